/*
 * Checks the two pure functions behind the daily restart, the next 04:00 after a moment and
 * whether a step of the clock reaches it, on local times given as plain numbers, so no timer or
 * fake clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { nextRestartAfter, reachesRestartHour } from './daily-restart';

const at = (day: number, h: number, m: number, s = 0) => new Date(2026, 0, day, h, m, s).getTime();

describe('the daily restart hour', () => {
  it.each([
    ['before 04:00, the same day', at(5, 1, 30), at(5, 4, 0)],
    ['at 04:00 itself, the next day', at(5, 4, 0), at(6, 4, 0)],
    ['after it, the next day', at(5, 17, 0), at(6, 4, 0)],
    ['across the month', at(31, 23, 59), new Date(2026, 1, 1, 4, 0).getTime()],
  ])('%s', (_label, from, expected) => {
    expect(nextRestartAfter(from)).toBe(expected);
  });

  // The start of a step is excluded and its end included, so when two checks in a row share 04:00
  // exactly, the first reports it and the second does not.
  it.each<[string, number, number, boolean]>([
    ['a minute passing over 04:00', at(5, 3, 59, 30), at(5, 4, 0, 30), true],
    ['a minute ending at 04:00 exactly', at(5, 3, 59), at(5, 4, 0), true],
    ['a minute starting at 04:00', at(5, 4, 0), at(5, 4, 1), false],
    ['a minute at another hour', at(5, 12, 0), at(5, 12, 1), false],
    ['the clock set forward over 04:00 (a box setting its time after boot)', at(5, 1, 0), at(5, 9, 0), false],
    ['the clock set back', at(5, 4, 0, 30), at(5, 3, 59, 30), false],
  ])('%s: %s', (_label, from, to, expected) => {
    expect(reachesRestartHour(from, to)).toBe(expected);
  });
});
