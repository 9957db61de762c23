import { describe, expect, it } from 'vitest';
import { getShamsiDateString, MONTH_NAMES, WEEKDAY_NAMES } from './persian';

// An independent calendar: the engine's ICU Persian calendar, read part by part (its English string
// form is "Wednesday, 1/1/1403 AP").
const icu = new Intl.DateTimeFormat('en-u-ca-persian', {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  weekday: 'long',
});

const WEEK_FROM_SATURDAY = ['Saturday', 'Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];

interface ShamsiParts {
  year: number;
  month: number;
  day: number;
  weekday: number;
}

function icuParts(date: Date): ShamsiParts {
  const parts: Record<string, string> = {};
  for (const part of icu.formatToParts(date)) parts[part.type] = part.value;
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    weekday: WEEK_FROM_SATURDAY.indexOf(parts.weekday) + 1,
  };
}

/** Reads the date line back into numbers: "<weekday>، <day> <month> <year>". */
function ownParts(line: string): ShamsiParts {
  const [weekdayName, rest] = line.split('\u060c ');
  const [day, monthName, year] = rest.split(' ');
  const ascii = (text: string) =>
    Number(text.replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0)));
  return {
    year: ascii(year),
    month: MONTH_NAMES.indexOf(monthName) + 1,
    day: ascii(day),
    weekday: WEEKDAY_NAMES.indexOf(weekdayName) + 1,
  };
}

describe('getShamsiDateString against the ICU Persian calendar', () => {
  it('agrees on every day of the years 1395 to 1410', () => {
    const mismatches: string[] = [];
    const daysPerYear = new Map<number, number>();
    // Local noon keeps every step on its own calendar date across daylight-saving changes.
    for (let date = new Date(2016, 2, 1, 12); date <= new Date(2032, 2, 31, 12); ) {
      const expected = icuParts(date);
      const actual = ownParts(getShamsiDateString(date));
      if (JSON.stringify(actual) !== JSON.stringify(expected)) {
        mismatches.push(`${date.toDateString()}: ${JSON.stringify(actual)} != ${JSON.stringify(expected)}`);
      }
      daysPerYear.set(expected.year, (daysPerYear.get(expected.year) ?? 0) + 1);
      date = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1, 12);
    }
    expect(mismatches).toEqual([]);
    // Every year of the range was walked whole: 365 days, 366 in leap years.
    for (let year = 1395; year <= 1410; year++) {
      expect([365, 366]).toContain(daysPerYear.get(year));
    }
    expect(daysPerYear.get(1403)).toBe(366);
  });

  it('has the leap day 30 Esfand 1403 on 20 March 2025', () => {
    const leapDay = new Date(2025, 2, 20, 12);
    expect(icuParts(leapDay)).toEqual({ year: 1403, month: 12, day: 30, weekday: 6 });
    expect(ownParts(getShamsiDateString(leapDay))).toEqual(icuParts(leapDay));
  });
});
