import { describe, expect, it } from 'vitest';
import { type Box, nextInDirection } from './geometry';

const box = (left: number, top: number, width = 80, height = 30): Box => ({ left, top, width, height });

describe('nextInDirection', () => {
  // A right-to-left row of three buttons (reading order: right first) above a wide button.
  const row = [box(300, 100), box(200, 100), box(100, 100), box(100, 200, 280)];

  it.each([
    [0, 'left', 1],
    [1, 'left', 2],
    [2, 'left', -1],
    [2, 'right', 1],
    [0, 'right', -1],
    [1, 'down', 3],
    [0, 'down', 3],
    [3, 'up', 1],
    [1, 'up', -1],
  ] as const)('from box %i goes %s to %i', (from, direction, to) => {
    expect(nextInDirection(row[from], row, direction)).toBe(to);
  });

  it('prefers a box in line over a nearer diagonal one', () => {
    const boxes = [box(0, 0), box(-100, 0), box(-60, 60)];
    expect(nextInDirection(boxes[0], boxes, 'left')).toBe(1);
  });

  it('enters at the first box in reading order when nothing is focused', () => {
    expect(nextInDirection(null, row, 'right')).toBe(0);
    expect(nextInDirection(null, [], 'right')).toBe(-1);
  });
});
