// The board's menus and dialogs are counted, not flagged: the host hears about the first to open and
// the last to close, and only the last close gives the keyboard focus back to the board. A hand-over
// (the menu closing into the exit dialog) opens the next one before the first has closed, or from its
// close handler; either way the host and the focus see no gap in between.

/** Anything that can take the keyboard focus; a DOM element is one. */
export interface Focusable {
  focus(options?: { preventScroll?: boolean }): void;
}

// Focusing scrolls the element into view by default, and the board's stage clips rather than scrolls:
// a zoomed board would slide sideways under a focused chip.
const NO_SCROLL = { preventScroll: true } as const;

/** The host side of the dialog state (the native host). */
export interface DialogStateSink {
  setDialogState(isOpen: boolean): void;
}

export interface OpenDialog<K extends string> {
  readonly id: number;
  readonly kind: K;
  /** Whether the back action and a tap outside close it (not a mandatory update, not the check). */
  readonly dismissible: boolean;
}

export interface DialogOptions {
  dismissible?: boolean;
  /** Runs once when the dialog closes, by whatever path. */
  onClose?: () => void;
}

export interface DialogHandle {
  readonly id: number;
  readonly isOpen: boolean;
  close(): void;
}

export interface DialogStackOptions<K extends string> {
  host: DialogStateSink;
  /** The open dialogs, bottom first, after every change. */
  onChange(open: readonly OpenDialog<K>[]): void;
  /** Called when the last open dialog has closed. */
  returnFocus(): void;
}

export class DialogStack<K extends string> {
  private entries: readonly OpenDialog<K>[] = [];
  private readonly onClose = new Map<number, () => void>();
  private nextId = 1;
  private disposed = false;
  /** What the host was last told; a hand-over inside a close handler changes nothing for it. */
  private hostOpen = false;

  constructor(private readonly options: DialogStackOptions<K>) {}

  get open(): readonly OpenDialog<K>[] {
    return this.entries;
  }

  get count(): number {
    return this.entries.length;
  }

  get isOpen(): boolean {
    return this.entries.length > 0;
  }

  get topmost(): OpenDialog<K> | null {
    return this.entries.length > 0 ? this.entries[this.entries.length - 1] : null;
  }

  /** Puts a dialog on top. After dispose it opens nothing and its handle is already closed. */
  openDialog(kind: K, options: DialogOptions = {}): DialogHandle {
    const id = this.nextId++;
    if (this.disposed) return { id, isOpen: false, close() {} };
    const entry: OpenDialog<K> = { id, kind, dismissible: options.dismissible !== false };
    if (options.onClose) this.onClose.set(id, options.onClose);
    this.entries = [...this.entries, entry];
    this.options.onChange(this.entries);
    if (!this.hostOpen) {
      this.hostOpen = true;
      this.options.host.setDialogState(true);
    }
    const stack = this;
    return {
      id,
      get isOpen() {
        return stack.isOpenId(id);
      },
      close: () => this.close(id),
    };
  }

  isOpenId(id: number): boolean {
    return this.entries.some((e) => e.id === id);
  }

  /** Closes one dialog; closing one that is already closed does nothing. */
  close(id: number): void {
    if (!this.isOpenId(id)) return;
    this.entries = this.entries.filter((e) => e.id !== id);
    const onClose = this.onClose.get(id);
    this.onClose.delete(id);
    this.options.onChange(this.entries);
    onClose?.();
    // A close handler may have opened the next dialog: then the board still has one open.
    if (this.entries.length === 0 && this.hostOpen && !this.disposed) {
      this.hostOpen = false;
      this.options.host.setDialogState(false);
      this.options.returnFocus();
    }
  }

  /**
   * The back action while dialogs are open: closes the topmost one when it may be dismissed. True when
   * a dialog was open, so the back action is spent either way.
   */
  back(): boolean {
    const top = this.topmost;
    if (top === null) return false;
    if (top.dismissible) this.close(top.id);
    return true;
  }

  /** The board has gone: forget the dialogs and tell the host none is open any more. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.entries = [];
    this.onClose.clear();
    if (this.hostOpen) {
      this.hostOpen = false;
      this.options.host.setDialogState(false);
    }
  }
}

/**
 * The board's keyboard focus: the board itself (its key listener) and the footer's chips, which the
 * left and right keys reach. The chips sit in one right-to-left row, chip 0 at the right; past either
 * end the focus goes back to the board.
 */
export class BoardFocus {
  private board: Focusable | null = null;
  private readonly chips: (Focusable | null)[] = [];
  private focused: number | null = null;

  /** Ref callback for the element that holds the board's key listener. */
  readonly boardRef = (target: Focusable | null): void => {
    this.board = target;
  };

  get hasBoard(): boolean {
    return this.board !== null;
  }

  /** Ref callback for chip `index` (0 is the rightmost). */
  chipRef(index: number): (target: Focusable | null) => void {
    return (target) => {
      this.chips[index] = target;
      if (target === null && this.focused === index) this.focused = null;
    };
  }

  /** The chip that holds the focus, or null when none does. */
  get focusedChip(): number | null {
    return this.focused;
  }

  chipFocused(index: number): void {
    this.focused = index;
  }

  chipBlurred(index: number): void {
    if (this.focused === index) this.focused = null;
  }

  focusBoard(): void {
    this.board?.focus(NO_SCROLL);
  }

  /** The left or right key on the board. */
  move(direction: 'left' | 'right'): void {
    const count = this.chips.length;
    if (count === 0 || this.chips.every((c) => c == null)) return;
    let next: number;
    if (this.focused === null) next = 0;
    else next = this.focused + (direction === 'left' ? 1 : -1);
    const target = next >= 0 && next < count ? this.chips[next] : null;
    if (target) {
      target.focus(NO_SCROLL);
      // The element's focus event says so too; do not wait for it.
      this.focused = next;
    } else {
      this.focused = null;
      this.focusBoard();
    }
  }

  dispose(): void {
    this.board = null;
    this.chips.length = 0;
    this.focused = null;
  }
}
