// Remote keys by their meaning (the key's logical identity, not its position) as commands, and where an
// arrow key leads among the buttons of a menu or dialog.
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

/** A box on the screen, in any one coordinate system. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The index of the box that an arrow leads to from `from`: among the boxes whose centre lies in that
 * direction, the nearest, counting sideways offset double so that a box in line wins over one that is
 * closer but diagonal. With no current box, the first box (reading order) is the way in. -1 when
 * nothing lies that way.
 */
export function nextInDirection(from: Box | null, boxes: readonly Box[], direction: Direction): number {
  if (from === null) return boxes.length > 0 ? 0 : -1;
  const fx = from.left + from.width / 2;
  const fy = from.top + from.height / 2;
  let best = -1;
  let bestScore = Number.POSITIVE_INFINITY;
  boxes.forEach((box, i) => {
    const dx = box.left + box.width / 2 - fx;
    const dy = box.top + box.height / 2 - fy;
    // Half a unit of slack: boxes of one row may differ by rounding.
    const along = direction === 'left' ? -dx : direction === 'right' ? dx : direction === 'up' ? -dy : dy;
    const across = direction === 'left' || direction === 'right' ? Math.abs(dy) : Math.abs(dx);
    if (along <= 0.5) return;
    const score = along + 2 * across;
    if (score < bestScore) {
      bestScore = score;
      best = i;
    }
  });
  return best;
}
