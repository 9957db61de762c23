/*
 * Writes figures through per-engine columns, then checks the lines and the met count read back
 * from the same report; quantiles are checked apart.
 */
import { describe, expect, it } from 'vitest';
import { atLeast, atMost, quantile, Report } from './report';

describe('the report', () => {
  it('prints a column per engine and counts each reading of a target', () => {
    const report = new Report(() => {});
    const today = report.column('C150');
    const old = report.column('C84');
    today.twin('tick', 30, 25, 'ms', 1, atMost(1.25));
    old.twin('tick', 40, 25, 'ms', 1, atMost(1.25));
    today.target('fps', '60 fps', 60, atLeast(50));
    old.info('fps', 'page at the cap');
    report.column(null).info('size.css', '7 kB');
    expect(report.lines(['C150', 'C84'])).toEqual([
      'tick target<=1.25 | C150 30.0 ms page 25.0 ms ratio 1.20 met | C84 40.0 ms page 25.0 ms ratio 1.60 missed',
      'fps target>=50 | C150 60 fps met | C84 page at the cap info',
      'size.css info | 7 kB',
    ]);
    // 30/25 = 1.20 and 60 fps meet their targets, 40/25 = 1.60 misses; the two info readings stay
    // out of the total.
    expect(report.summary()).toBe('bench: 2/3 targets met');
  });

  // As plain ratios, -4.8/2.5 = -1.92 and 3/-1 = -3 would pass the 1.25 limit.
  it.each([
    [-4.8, 2.5],
    [3, 0],
    [3, -1],
  ])('counts a twin read at or below zero (%d against %d) as missed', (board, page) => {
    const report = new Report(() => {});
    report.column('C84').twin('tick', board, page, 'ms', 1, atMost(1.25));
    expect(report.lines(['C84'])[0]).toMatch(/no ratio.* missed$/);
    expect(report.summary()).toBe('bench: 0/1 targets met');
  });

  it('interpolates quantiles between samples', () => {
    // Eleven samples put 0.9 at index 10 × 0.9 = 9, exactly on 100, so nothing is interpolated.
    expect(quantile([10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110], 0.9)).toBe(100);
    expect(quantile([1, 2], 0.9)).toBeCloseTo(1.9);
  });
});
