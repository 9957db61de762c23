// Where an arrow leads on the screen: pure geometry over boxes, so that left is left whatever the
// writing direction, and a right-to-left row is walked from its right end by the left key.
import type { Direction } from '../input/key-map';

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
