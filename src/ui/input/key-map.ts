// Remote keys by their meaning (the key's logical identity, not its position).

/** What a key press asks of the board. */
export type BoardKeyAction = 'menu' | 'select' | 'zoomIn' | 'zoomOut' | 'back' | 'left' | 'right';

/** The parts of a key event the board reads; a DOM KeyboardEvent has them all. */
export interface KeyEventLike {
  readonly type: string;
  readonly key: string;
  readonly repeat?: boolean;
  /** Set when something inside the board (a focused chip) has already acted on the key. */
  readonly defaultPrevented?: boolean;
}

const BOARD_KEYS: Readonly<Record<string, BoardKeyAction>> = Object.freeze({
  ContextMenu: 'menu',
  m: 'menu',
  M: 'menu',
  // The remote's centre (OK) key arrives as Enter in Android's web view; some remotes name it Select.
  Enter: 'select',
  Select: 'select',
  ArrowUp: 'zoomIn',
  PageUp: 'zoomIn',
  ArrowDown: 'zoomOut',
  PageDown: 'zoomOut',
  Escape: 'back',
  Backspace: 'back',
  // The remote's back key, as browsers and TV web views name it.
  BrowserBack: 'back',
  GoBack: 'back',
  ArrowLeft: 'left',
  ArrowRight: 'right',
});

/** The board's action for a key, whatever the event type; null for keys the board does not use. */
export function boardKeyAction(key: string): BoardKeyAction | null {
  return Object.prototype.hasOwnProperty.call(BOARD_KEYS, key) ? BOARD_KEYS[key] : null;
}

/** A fresh key-down: key-up and auto-repeat events never act, so holding a key acts once. */
export function isFreshKeyDown(event: KeyEventLike): boolean {
  return event.type === 'keydown' && event.repeat !== true;
}

export function isSelectKey(key: string): boolean {
  return boardKeyAction(key) === 'select';
}

export function isBackKey(key: string): boolean {
  return boardKeyAction(key) === 'back';
}

export type Direction = 'up' | 'down' | 'left' | 'right';

const ARROWS: Readonly<Record<string, Direction>> = Object.freeze({
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
});

export function arrowDirection(key: string): Direction | null {
  return Object.prototype.hasOwnProperty.call(ARROWS, key) ? ARROWS[key] : null;
}
