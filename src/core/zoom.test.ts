import { describe, expect, it } from 'vitest';
import {
  steppedZoom,
  zoomInFeedback,
  zoomOutFeedback,
  zoomPercent,
  zoomPercentText,
  zoomTexts,
} from './zoom';

describe('zoom arithmetic', () => {
  it('stays exactly on the grid of hundredths over a full sweep up and down', () => {
    let zoom = 1.0;
    const up: number[] = [];
    for (let i = 0; i < 15; i++) {
      zoom = steppedZoom(zoom, 1);
      up.push(zoom);
    }
    const down: number[] = [];
    for (let i = 0; i < 15; i++) {
      zoom = steppedZoom(zoom, -1);
      down.push(zoom);
    }
    expect(up.slice(0, 8)).toEqual([1.05, 1.1, 1.15, 1.2, 1.25, 1.3, 1.35, 1.35]);
    expect(down).toEqual([1.3, 1.25, 1.2, 1.15, 1.1, 1.05, 1, 0.95, 0.9, 0.85, 0.8, 0.75, 0.7, 0.7, 0.7]);
    for (const z of [...up, ...down]) expect(Math.round(z * 100) / 100).toBe(z);
  });

  it.each([
    [1.234, 1, 1.28],
    [1.234, -1, 1.18],
    [2, 1, 1.35],
    [2, -1, 1.35],
    [0.1, -1, 0.7],
    [-3, 1, 0.7],
    [Number.POSITIVE_INFINITY, -1, 1.35],
    [Number.NaN, -1, 0.95],
  ] as const)('steps %f by %i to %f', (from, direction, to) => {
    expect(steppedZoom(from, direction)).toBe(to);
  });

  it.each([
    [1.15, 115],
    [0.7, 70],
    [1.234, 123],
    [1.235, 124],
    [-0.005, -1],
  ])('gives %f as %i percent', (zoom, percent) => {
    expect(zoomPercent(zoom)).toBe(percent);
  });

  it('writes the percentage in Persian digits with the Arabic percent sign, after the joined prefixes', () => {
    expect(zoomPercentText(1.35)).toBe('\u06f1\u06f3\u06f5\u066a');
    expect(zoomInFeedback(0.7)).toBe(`${zoomTexts.zoomInPrefix}\u06f7\u06f0\u066a`);
    expect(zoomOutFeedback(1)).toBe(`${zoomTexts.zoomOutPrefix}\u06f1\u06f0\u06f0\u066a`);
    expect(zoomTexts.zoomInPrefix).toBe('بزرگ\u200cنمایی: ');
    expect(zoomTexts.zoomOutPrefix).toBe('کوچک\u200cنمایی: ');
    // The joiner sits inside the first word, between its two parts.
    for (const prefix of [zoomTexts.zoomInPrefix, zoomTexts.zoomOutPrefix]) {
      expect(prefix.split('\u200c')).toHaveLength(2);
      expect(prefix.indexOf('\u200c')).toBeLessThan(prefix.indexOf(' '));
    }
  });
});
