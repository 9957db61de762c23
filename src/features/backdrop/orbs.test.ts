import { describe, expect, it } from 'vitest';
import {
  ORB_SWING_X,
  ORB_SWING_Y,
  ORBS,
  orbCentre,
  orbColor,
  orbOffset,
  orbRasterScale,
  orbRasterSize,
  orbStops,
  orbSwingKeys,
  type SwingKey,
} from './orbs';

const W = 1920;
const H = 1080;

describe('orb table', () => {
  it('holds twelve orbs in painting order, cycling through six colour slots twice', () => {
    expect(ORBS).toHaveLength(12);
    expect(ORBS.map((o) => o.colorIndex)).toEqual([0, 1, 2, 3, 4, 5, 0, 1, 2, 3, 4, 5]);
    expect(ORBS.map((o) => o.radius)).toEqual([520, 480, 460, 560, 500, 540, 440, 460, 480, 450, 470, 490]);
  });
});

describe('orb centres', () => {
  // Worked by hand from the rest position, the phase and the two swings (sin for x, cos of 0.8a for y).
  it.each([
    { orb: 1, progress: 0, x: 0.82 * W, y: 0.12 * H + 44 },
    {
      orb: 1,
      progress: 0.5,
      x: 0.82 * W + 55 * Math.sin(Math.PI),
      y: 0.12 * H + 44 * Math.cos(0.8 * Math.PI),
    },
    { orb: 2, progress: 0, x: 0.15 * W + 55 * Math.sin(1.2), y: 0.18 * H + 44 * Math.cos(0.96) },
    {
      orb: 6,
      progress: 0.5,
      x: 0.48 * W + 55 * Math.sin(1.3 * Math.PI + 0.8),
      y: 0.42 * H + 44 * Math.cos(0.8 * (1.3 * Math.PI + 0.8)),
    },
    {
      orb: 12,
      progress: 0.5,
      x: 0.64 * W + 55 * Math.sin(0.9 * Math.PI + 2.8),
      y: 0.76 * H + 44 * Math.cos(0.8 * (0.9 * Math.PI + 2.8)),
    },
  ])('orb $orb at progress $progress', ({ orb, progress, x, y }) => {
    const c = orbCentre(ORBS[orb - 1], progress, W, H);
    expect(c.x).toBeCloseTo(x, 9);
    expect(c.y).toBeCloseTo(y, 9);
  });

  it('places orb 1 at (0.82 W, 0.12 H + 44) at the start, in any area', () => {
    expect(orbCentre(ORBS[0], 0, 1000, 500)).toEqual({ x: 820, y: 60 + 44 });
  });

  it('keeps every orb within its swing of the rest position over the cycle', () => {
    for (const o of ORBS) {
      for (let i = 0; i <= 100; i++) {
        const c = orbCentre(o, i / 100, W, H);
        expect(Math.abs(c.x - o.x * W)).toBeLessThanOrEqual(ORB_SWING_X + 1e-9);
        expect(Math.abs(c.y - o.y * H)).toBeLessThanOrEqual(ORB_SWING_Y + 1e-9);
      }
    }
  });

  it('brings orbs of whole speed back to their start at the end of a cycle, and not the others', () => {
    const closes = ORBS.map((o) => {
      const a = orbCentre(o, 0, W, H);
      const b = orbCentre(o, 1, W, H);
      return Math.hypot(a.x - b.x, a.y - b.y) < 1e-6;
    });
    // Only a whole number of turns on both swings closes the path: speed 1 turns the vertical swing by
    // 0.8 of a turn, so no orb's path closes at all.
    expect(closes).toEqual(ORBS.map(() => false));
    const horizontal = ORBS.map((o) => Math.abs(orbCentre(o, 1, W, H).x - orbCentre(o, 0, W, H).x) < 1e-6);
    expect(horizontal).toEqual(ORBS.map((o) => Number.isInteger(o.speed)));
  });
});

describe('orb colours', () => {
  it.each([
    { colors: [0xff111111], expected: Array(12).fill(0xff111111) },
    {
      colors: [1, 2, 3, 4, 5, 6],
      expected: [1, 2, 3, 4, 5, 6, 1, 2, 3, 4, 5, 6],
    },
    { colors: [1, 2, 3], expected: [1, 2, 3, 1, 2, 3, 1, 2, 3, 1, 2, 3] },
  ])('with $colors.length colours', ({ colors, expected }) => {
    expect(ORBS.map((o) => orbColor(colors, o))).toEqual(expected);
  });

  it('gives no colour for an empty list', () => {
    expect(ORBS.map((o) => orbColor([], o))).toEqual(Array(12).fill(null));
  });

  it('fades from the orb opacity to transparent over four stops, alpha as rounded bytes', () => {
    // Orb 1: opacity 0.88 → 224.4, 0.572 → 145.86, 0.22 → 56.1, 0.
    expect(orbStops(ORBS[0])).toEqual([
      { offset: 0, alpha: 224 },
      { offset: 0.4, alpha: 146 },
      { offset: 0.75, alpha: 56 },
      { offset: 1, alpha: 0 },
    ]);
  });
});

/** Where the keys put an orb at a point of the cycle, read the way a browser reads them. */
function swingAt(keys: readonly SwingKey[], progress: number): number {
  let i = 0;
  while (i < keys.length - 2 && keys[i + 1].offset <= progress) i++;
  const [a, b] = [keys[i], keys[i + 1]];
  const t = (progress - a.offset) / (b.offset - a.offset);
  const m = /^cubic-bezier\(0\.333333, (-?[\d.e-]+), 0\.666667, (-?[\d.e-]+)\)$/.exec(a.easing);
  // Time handles at thirds: time runs evenly, and the progress is the cubic through the two handles.
  expect(m, a.easing).not.toBeNull();
  const [y1, y2] = [Number(m![1]), Number(m![2])];
  const eased = 3 * (1 - t) ** 2 * t * y1 + 3 * (1 - t) * t ** 2 * y2 + t ** 3;
  return a.value + (b.value - a.value) * eased;
}

describe('orb swing keys', () => {
  it.each(['x', 'y'] as const)('span the cycle from start to end on the %s axis', (axis) => {
    for (const o of ORBS) {
      const keys = orbSwingKeys(o, axis);
      const [first, last] = [keys[0], keys[keys.length - 1]];
      expect([first.offset, last.offset]).toEqual([0, 1]);
      expect(first.value).toBeCloseTo(orbOffset(o, 0)[axis], 9);
      expect(last.value).toBeCloseTo(orbOffset(o, 1)[axis], 9);
      expect(keys.every((k, n) => n === 0 || k.offset > keys[n - 1].offset)).toBe(true);
    }
  });

  it('draw the true path to within a tenth of a unit, with a fraction of the keys straight lines need', () => {
    for (const o of ORBS) {
      const [x, y] = [orbSwingKeys(o, 'x'), orbSwingKeys(o, 'y')];
      for (let j = 0; j <= 2000; j++) {
        const p = j / 2000;
        const want = orbOffset(o, p);
        expect(Math.abs(swingAt(x, p) - want.x)).toBeLessThan(0.1);
        expect(Math.abs(swingAt(y, p) - want.y)).toBeLessThan(0.1);
      }
      // Eight keys a turn on each axis, where straight segments within a quarter unit took about forty.
      expect(x.length + y.length).toBeLessThanOrEqual(Math.ceil(8 * o.speed * 1.8) + 4);
    }
  });
  it('scales each small raster square back to the full diameter', () => {
    for (const o of ORBS) {
      expect(orbRasterSize(o) * orbRasterScale(o)).toBeCloseTo(2 * o.radius, 9);
      expect(orbRasterSize(o)).toBeLessThanOrEqual(Math.ceil(o.radius / 4));
    }
  });
});
