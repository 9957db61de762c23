// The keyboard focus of a screen, in scopes stacked one above the other: the screen's own at the bottom
// (the element that holds its key listener, and the few stops the arrows reach on it, such as the
// board's footer chips), and one above it for each menu or dialog while it is open. A dialog's scope
// opens on its first action; the arrows go by where the stops are on the screen, so that in a
// right-to-left row the left key walks on from the first stop, the rightmost. Stops are counted in
// document order, which is reading order in these right-to-left layouts.
//
// Focus that a removed element takes with it would stay on the page's body, where no scope hears a key:
// it comes back to the home of the top scope. That is also how a dialog closing over another hands the
// focus down, and how a menu closing into the next dialog never drops it to the board in between: by
// the time the focus is looked at, the next dialog has opened on its first action.
import type { Direction } from '../input/key-map';
import { nextInDirection } from './geometry';

// Focusing scrolls the element into view by default, and the stages clip rather than scroll: a zoomed
// board would slide sideways under a focused chip.
const NO_SCROLL = { preventScroll: true } as const;

/**
 * Marks a dialog's first action in reading order, which holds the focus when the dialog opens (a
 * remote answers a fresh dialog with select alone): spread it onto that button.
 */
export const firstAction = { 'data-first-action': '' } as const;
const FIRST_ACTION = '[data-first-action]';

/** Marks an element the arrows reach: the board's chips, or a dialog's part that is not a button. */
export const focusStop = { 'data-focus-stop': '' } as const;

interface ScopeRules {
  /** The elements inside the home that the arrows reach. */
  readonly stops: string;
  /** Whether an arrow with no stop that way takes the focus home (the board's chips) or leaves it. */
  readonly pastTheEndGoesHome: boolean;
}

/** The screen's own scope: the marked stops only, and past either end back to the key listener. */
const SCREEN_RULES: ScopeRules = { stops: '[data-focus-stop]', pastTheEndGoesHome: true };
/** A menu or dialog: its enabled buttons and marked stops, and the arrows never leave it. */
const DIALOG_RULES: ScopeRules = {
  stops: 'button:not([disabled]), [data-focus-stop]',
  pastTheEndGoesHome: false,
};

function isShown(el: HTMLElement): boolean {
  const box = el.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}

/** One place the focus can live: a home element and the stops inside it. */
export class FocusScope {
  constructor(
    private readonly rules: ScopeRules,
    private homeElement: HTMLElement | null,
    private readonly onClose: (scope: FocusScope) => void = () => {},
  ) {}

  get home(): HTMLElement | null {
    return this.homeElement;
  }

  setHome(home: HTMLElement | null): void {
    this.homeElement = home;
  }

  private active(): Element | null {
    return this.homeElement?.ownerDocument.activeElement ?? null;
  }

  /** The stops the arrows can reach now, in reading order; hidden ones are left out. */
  private stops(): HTMLElement[] {
    if (this.homeElement === null) return [];
    return Array.from(this.homeElement.querySelectorAll<HTMLElement>(this.rules.stops)).filter(isShown);
  }

  /** The stop that holds the focus, by its place in reading order; null when none does. */
  get focusedStop(): number | null {
    const home = this.homeElement;
    const active = this.active();
    if (home === null || active === null || active === home || !home.contains(active)) return null;
    const index = Array.from(home.querySelectorAll(this.rules.stops)).indexOf(active);
    return index >= 0 ? index : null;
  }

  focusHome(): void {
    this.homeElement?.focus(NO_SCROLL);
  }

  /** Where a dialog opens: its first action, or its home when it has none (the check under way). */
  focusFirstAction(): void {
    const home = this.homeElement;
    (home?.querySelector<HTMLElement>(FIRST_ACTION) ?? home)?.focus(NO_SCROLL);
  }

  /** An arrow: to the stop that lies that way; with none focused, to the first stop. */
  move(direction: Direction): void {
    const stops = this.stops();
    if (stops.length === 0) return;
    const current = stops.indexOf(this.active() as HTMLElement);
    const boxes = stops.map((el) => el.getBoundingClientRect());
    const next = nextInDirection(current >= 0 ? boxes[current] : null, boxes, direction);
    if (next >= 0) stops[next].focus(NO_SCROLL);
    else if (this.rules.pastTheEndGoesHome) this.focusHome();
  }

  /** Tab and shift-Tab: the next or the previous stop in reading order, round from the end. */
  cycle(step: 1 | -1): void {
    const stops = this.stops();
    if (stops.length === 0) return;
    const current = stops.indexOf(this.active() as HTMLElement);
    const next =
      current < 0 ? (step > 0 ? 0 : stops.length - 1) : (current + step + stops.length) % stops.length;
    stops[next].focus(NO_SCROLL);
  }

  /** Takes the scope off the stack; the focus it holds stays until its element goes. */
  close(): void {
    this.onClose(this);
  }
}

/**
 * The focus of one screen. Its own surface is the screen scope's (the key listener as home, its stops,
 * the arrows among them); menus and dialogs open their scopes above it.
 */
export class FocusMover {
  private readonly screen = new FocusScope(SCREEN_RULES, null);
  private scopes: FocusScope[] = [this.screen];
  private watched: Document | null = null;
  /** Elements that lost the focus to nothing since the last look. */
  private lost: Node[] = [];

  /** Ref callback for the element that holds the screen's key listener. */
  readonly homeRef = (home: HTMLElement | null): void => {
    this.screen.setHome(home);
    if (home !== null) this.watch(home.ownerDocument);
  };

  /** Gives the focus to the screen's key listener. */
  focusHome(): void {
    this.screen.focusHome();
  }

  /** An arrow on the screen: to its stop that lies that way; past the last one, back home. */
  move(direction: Direction): void {
    this.screen.move(direction);
  }

  /** The screen's stop that holds the focus (0 is the first in reading order), or null. */
  get focusedStop(): number | null {
    return this.screen.focusedStop;
  }

  /** Opens a menu's or dialog's scope above the others, on its first action. */
  openScope(home: HTMLElement): FocusScope {
    const scope = new FocusScope(DIALOG_RULES, home, (closed) => {
      this.scopes = this.scopes.filter((s) => s !== closed);
    });
    this.scopes = [...this.scopes, scope];
    this.watch(home.ownerDocument);
    scope.focusFirstAction();
    return scope;
  }

  /** Forgets every element and stops watching; a home given later starts it again. */
  dispose(): void {
    this.watched?.removeEventListener('focusout', this.onFocusOut, true);
    this.watched = null;
    this.lost = [];
    this.screen.setHome(null);
    this.scopes = [this.screen];
  }

  private watch(doc: Document): void {
    if (this.watched === doc) return;
    this.watched?.removeEventListener('focusout', this.onFocusOut, true);
    doc.addEventListener('focusout', this.onFocusOut, true);
    this.watched = doc;
  }

  private readonly onFocusOut = (event: FocusEvent): void => {
    if (event.relatedTarget !== null || !(event.target instanceof Node)) return;
    // Looked at once the change that removed it is complete: a dialog opening in the same change
    // takes the focus itself.
    if (this.lost.length === 0) queueMicrotask(this.settle);
    this.lost.push(event.target);
  };

  private readonly settle = (): void => {
    const lost = this.lost;
    this.lost = [];
    const doc = this.watched;
    if (doc === null) return;
    const active = doc.activeElement;
    if (active !== null && active !== doc.body) return;
    // A plain blur leaves the focus where it was put; only focus that went with its element comes
    // back. It comes to the home, never to a stop that took the gone one's place: a second select
    // must not undo what the first started (the download that replaces its button with "cancel").
    if (lost.every((node) => node.isConnected)) return;
    this.focusTopHome();
  };

  /** Gives the focus to the home of the topmost open scope: where focus that lost its place goes. */
  focusTopHome(): void {
    for (let i = this.scopes.length - 1; i >= 0; i--) {
      const home = this.scopes[i].home;
      if (home?.isConnected) {
        home.focus(NO_SCROLL);
        return;
      }
    }
  }
}
