// The board's timed settings as the snapshot sets them, each with its one range and default: the
// model holds what the server sends to them, and the slider, the stand-in and the benchmarks use the
// same numbers.

import { readInteger } from './number-reader';

export interface SettingRange {
  readonly min: number;
  readonly max: number;
  /** What the board uses when the server sends nothing it can read. */
  readonly fallback: number;
}

/** Seconds from one snapshot fetch to the next ("refreshIntervalSeconds"). */
export const REFRESH_SECONDS: SettingRange = Object.freeze({ min: 5, max: 300, fallback: 60 });

/** Seconds per product slide (the setting "slider_interval_sec"). */
export const SLIDE_SECONDS: SettingRange = Object.freeze({ min: 3, max: 60, fallback: 8 });

/** A number held to the range; one that is not a number at all (NaN, Infinity) gives the fallback. */
export function clampSetting(value: number, range: SettingRange): number {
  if (!Number.isFinite(value)) return range.fallback;
  return Math.min(range.max, Math.max(range.min, value));
}

/** A setting as a document sends it: read as a whole number (the fallback if it is none), then clamped. */
export function readSetting(value: unknown, range: SettingRange): number {
  return clampSetting(readInteger(value, range.fallback), range);
}

export function clampSlideSeconds(seconds: number): number {
  return clampSetting(seconds, SLIDE_SECONDS);
}
