import { describe, expect, it } from 'vitest';
import { clampSetting, clampSlideSeconds, REFRESH_SECONDS } from './settings-rules';

describe('the timed settings', () => {
  it.each([
    { seconds: 1, clamped: 3 },
    { seconds: 3, clamped: 3 },
    { seconds: 8, clamped: 8 },
    { seconds: 60, clamped: 60 },
    { seconds: 120, clamped: 60 },
    { seconds: 500, clamped: 60 },
    { seconds: -4, clamped: 3 },
    { seconds: Number.NaN, clamped: 8 },
    { seconds: Number.POSITIVE_INFINITY, clamped: 8 },
  ])('a slide interval of $seconds s gives $clamped s slides', ({ seconds, clamped }) => {
    expect(clampSlideSeconds(seconds)).toBe(clamped);
  });

  it.each([
    { seconds: 0, clamped: 5 },
    { seconds: 45, clamped: 45 },
    { seconds: 999, clamped: 300 },
    { seconds: Number.NaN, clamped: 60 },
  ])('a refresh interval of $seconds s gives $clamped s', ({ seconds, clamped }) => {
    expect(clampSetting(seconds, REFRESH_SECONDS)).toBe(clamped);
  });
});
