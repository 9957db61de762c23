import { describe, expect, it } from 'vitest';
import { fitStage, stageTransform } from './stage-fit';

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
