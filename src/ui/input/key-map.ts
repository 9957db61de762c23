// Remote keys by their meaning (the key's logical identity, not its position) as commands.
import { type Command, type Direction, moveDirection } from './commands';

export type { Direction };

/** The parts of a key event the board reads; a DOM KeyboardEvent has them all. */
export interface KeyEventLike {
  readonly type: string;
  readonly key: string;
  readonly repeat?: boolean;
  /** Set when something inside the board (a focused chip) has already acted on the key. */
  readonly defaultPrevented?: boolean;
}

const KEYS: Readonly<Record<string, Command>> = Object.freeze({
  ContextMenu: 'menu',
  m: 'menu',
  M: 'menu',
  // The remote's centre (OK) key arrives as Enter in Android's web view; some remotes name it Select.
  Enter: 'select',
  Select: 'select',
  Escape: 'back',
  Backspace: 'back',
  // The remote's back key, as browsers and TV web views name it.
  BrowserBack: 'back',
  GoBack: 'back',
  PageUp: 'zoomIn',
  PageDown: 'zoomOut',
  // On the board up and down zoom as well; in a menu or dialog they move the focus.
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
});

/** The command of a key, whatever the event type; null for keys the app does not use. */
export function keyCommand(key: string): Command | null {
  return Object.prototype.hasOwnProperty.call(KEYS, key) ? KEYS[key] : null;
}

/** A fresh key-down: key-up and auto-repeat events never act, so holding a key acts once. */
export function isFreshKeyDown(event: KeyEventLike): boolean {
  return event.type === 'keydown' && event.repeat !== true;
}

export function isSelectKey(key: string): boolean {
  return keyCommand(key) === 'select';
}

export function isBackKey(key: string): boolean {
  return keyCommand(key) === 'back';
}

/** Where an arrow key moves the focus; null for every other key. */
export function arrowDirection(key: string): Direction | null {
  return moveDirection(keyCommand(key));
}
