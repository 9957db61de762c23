import { describe, expect, it } from 'vitest';
import {
  BURN_IN_LOOP,
  BURN_IN_STEP_MS,
  burnInShift,
  fitStage,
  type StageShift,
  stageTransform,
  untilNextShift,
} from './stage-fit';

describe('fitStage', () => {
  it.each([
    ['16:9, same size', 1920, 1080, 1, { scale: 1, x: 0, y: 0 }],
    ['16:9, smaller', 1280, 720, 1, { scale: 2 / 3, x: 0, y: 0 }],
    ['4:3 letterboxes top and bottom', 1024, 768, 1, { scale: 1024 / 1920, x: 0, y: 96 }],
    ['21:9 letterboxes left and right', 2560, 1080, 1, { scale: 1, x: 320, y: 0 }],
    ['zoomed in grows about the centre', 1920, 1080, 1.25, { scale: 1.25, x: -240, y: -135 }],
    ['zoomed out shrinks about the centre', 1920, 1080, 0.5, { scale: 0.5, x: 480, y: 270 }],
    ['a zero-size host draws nothing', 0, 0, 1, { scale: 0, x: 0, y: 0 }],
    ['a zoom that is not a number counts as 1', 1920, 1080, Number.NaN, { scale: 1, x: 0, y: 0 }],
    ['a zoom of zero counts as 1', 1920, 1080, 0, { scale: 1, x: 0, y: 0 }],
  ])('%s', (_label, w, h, zoom, expected) => {
    const fit = fitStage(w, h, 1920, 1080, zoom);
    expect(fit.scale).toBeCloseTo(expected.scale, 10);
    expect(fit.x).toBeCloseTo(expected.x, 10);
    expect(fit.y).toBeCloseTo(expected.y, 10);
  });

  it('writes one translate and one scale', () => {
    expect(stageTransform({ scale: 0.5, x: 480, y: -2.5 })).toBe('translate(480px, -2.5px) scale(0.5)');
  });
});

describe('the burn-in loop', () => {
  const distance = (a: StageShift, b: StageShift) => Math.hypot(a.x - b.x, a.y - b.y);

  it('keeps every place at most 4 px from every other, each step a pixel or a diagonal pixel, the loop closed', () => {
    for (const a of BURN_IN_LOOP) for (const b of BURN_IN_LOOP) expect(distance(a, b)).toBeLessThanOrEqual(4);
    BURN_IN_LOOP.forEach((place, i) => {
      const next = BURN_IN_LOOP[(i + 1) % BURN_IN_LOOP.length];
      expect(distance(place, next)).toBeGreaterThan(0);
      expect(distance(place, next)).toBeLessThanOrEqual(Math.SQRT2);
    });
    // Both axes move, so no edge keeps its pixels.
    expect(new Set(BURN_IN_LOOP.map((p) => p.x)).size).toBeGreaterThan(1);
    expect(new Set(BURN_IN_LOOP.map((p) => p.y)).size).toBeGreaterThan(1);
  });

  it('steps only every 3 minutes, by the clock alone, and goes round', () => {
    const t = Date.UTC(2026, 0, 1, 10, 0, 0);
    const start = t - (t % BURN_IN_STEP_MS);
    expect(burnInShift(start)).toBe(burnInShift(start + BURN_IN_STEP_MS - 1));
    expect(burnInShift(start + BURN_IN_STEP_MS)).not.toBe(burnInShift(start));
    expect(burnInShift(start + BURN_IN_LOOP.length * BURN_IN_STEP_MS)).toBe(burnInShift(start));
    const seen = new Set(BURN_IN_LOOP.map((_, i) => burnInShift(start + i * BURN_IN_STEP_MS)));
    expect(seen.size).toBe(BURN_IN_LOOP.length);
    expect(untilNextShift(start + 1000)).toBe(BURN_IN_STEP_MS - 1000);
    expect(untilNextShift(start)).toBe(BURN_IN_STEP_MS);
    expect(burnInShift(-1)).toBe(BURN_IN_LOOP[BURN_IN_LOOP.length - 1]);
    expect(burnInShift(Number.NaN)).toEqual({ x: 0, y: 0 });
  });

  it('adds the shift to the translate, in host pixels, not scaled', () => {
    expect(stageTransform({ scale: 0.5, x: 480, y: 0 }, { x: -2, y: 1 })).toBe(
      'translate(478px, 1px) scale(0.5)',
    );
  });
});
