// The board's menus and dialogs are counted, not flagged: the host hears about the first to open and
// the last to close, and only the last close gives the keyboard focus back to the board. A hand-over
// (the menu closing into the exit dialog) opens the next one before the first has closed, or from its
// close handler; either way the host and the focus see no gap in between.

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
