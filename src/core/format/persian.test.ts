import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CITY_NAMES, cityDisplayName } from '../model/city-names';
import {
  formatClock,
  formatHourMinute,
  formatNumber,
  formatPrice,
  formatSignedChangeValue,
  formatSignedPercent,
  getShamsiDateString,
  groupDigits,
  MONTH_NAMES,
  resolveCityName,
  toPersianDigits,
  WEEKDAY_NAMES,
} from './persian';

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const ZWNJ = '\u200c';

/** Test oracle: writes the ASCII digits of an expected text as Persian digits. */
function fa(ascii: string): string {
  let out = '';
  for (const ch of ascii) out += ch >= '0' && ch <= '9' ? PERSIAN_DIGITS[Number(ch)] : ch;
  return out;
}

describe('toPersianDigits', () => {
  it('maps each ASCII digit to U+06F0 + digit', () => {
    const converted = toPersianDigits('0123456789');
    expect(converted).toBe(PERSIAN_DIGITS);
    expect([...converted].map((c) => c.codePointAt(0))).toEqual([...Array(10).keys()].map((d) => 0x06f0 + d));
  });

  it.each([
    ['ab12.5', fa('ab12.5')],
    ['+1,250/5%', fa('+1,250/5%')],
    ['', ''],
    ['no digits', 'no digits'],
    // Arabic-Indic digits and Persian digits already present stay as they are.
    ['\u0660\u0661\u0669', '\u0660\u0661\u0669'],
    [`${PERSIAN_DIGITS}7`, `${PERSIAN_DIGITS}${PERSIAN_DIGITS[7]}`],
  ])('%j gives %j', (input, expected) => {
    expect(toPersianDigits(input)).toBe(expected);
  });

  it('leaves no ASCII digit and is idempotent', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const once = toPersianDigits(text);
        expect(once).not.toMatch(/[0-9]/);
        expect(toPersianDigits(once)).toBe(once);
        expect(once.length).toBe(text.length);
      }),
    );
  });
});

describe('groupDigits', () => {
  it.each([
    ['', ''],
    ['7', '7'],
    ['123', '123'],
    ['1000', '1,000'],
    ['123456', '123,456'],
    ['1234567', '1,234,567'],
    ['12345678901', '12,345,678,901'],
    ['9223372036854775807', '9,223,372,036,854,775,807'],
  ])('%j gives %j', (input, expected) => {
    expect(groupDigits(input)).toBe(expected);
  });
});

describe('formatNumber', () => {
  it.each<[number | bigint, number, string]>([
    [1234567, 0, '1,234,567'],
    [999, 0, '999'],
    [2345.678, 2, '2,345/68'],
    [0.5, 2, '0/50'],
    [12, 2, '12/00'],
    [0, 0, '0'],
    [0, 2, '0/00'],
    [1234.5, 1, '1,234/5'],
    // Halves away from zero without decimals.
    [2.5, 0, '3'],
    [0.5, 0, '1'],
    [1234.4999, 0, '1,234'],
    [0.49999999999999994, 0, '0'],
    // Fixed-point works on the exact double: 1.005 is slightly below 1.005.
    [1.005, 2, '1/00'],
    [1.125, 2, '1/13'],
    // toFixed would switch to exponent form here.
    [1e21, 0, '1,000,000,000,000,000,000,000'],
    [1e21, 2, '1,000,000,000,000,000,000,000/00'],
    [2 ** 70, 0, '1,180,591,620,717,411,303,424'],
    [9223372036854775807n, 0, '9,223,372,036,854,775,807'],
    [123n, 2, '123/00'],
    [Number.NaN, 0, '0'],
    [Number.POSITIVE_INFINITY, 2, '0/00'],
    [Number.NEGATIVE_INFINITY, 0, '0'],
    // Negative input is not expected; it keeps its sign, except where it shows as zero.
    [-2.5, 0, '-3'],
    [-1234.5, 2, '-1,234/50'],
    [-123n, 0, '-123'],
    [-0.4, 0, '0'],
    [-0.001, 2, '0/00'],
  ])('%s with %i decimals gives %j', (value, decimals, expected) => {
    expect(formatNumber(value, decimals)).toBe(fa(expected));
  });

  it.each([
    [-1, '13'],
    [0.7, '13'],
    [Number.NaN, '13'],
    [1.9, '12/5'],
    // toFixed itself stops at 100 fraction digits.
    [150, `12/5${'0'.repeat(99)}`],
  ])('reads decimals %s sensibly', (decimals, expected) => {
    expect(formatNumber(12.5, decimals)).toBe(fa(expected));
  });
});

describe('formatPrice', () => {
  it.each<[string | null | undefined, string | undefined, string]>([
    [undefined, undefined, '0'],
    [null, undefined, '0'],
    [undefined, 'ounce', '0'],
    ['', undefined, '0'],
    ['', 'ounce', '0'],
    ['   ', undefined, '0'],
    ['abc', undefined, '0'],
    ['abc', 'ounce', '0/00'],
    ['123', undefined, '123'],
    ['1000', undefined, '1,000'],
    ['12.6', undefined, '13'],
    ['12.6', 'ounce', '12/60'],
    ['12.6', 'bitcoin', '12/60'],
    ['12.6', 'Ounce', '13'],
    ['12.6', 'gold18', '13'],
    ['12.5', undefined, '13'],
    ['.75', undefined, '1'],
    ['.75', 'ounce', '0/75'],
    ['1.2.3', 'ounce', '1/20'],
    ['12.', undefined, '12'],
    ['12.', 'ounce', '12/00'],
    ['-500', undefined, '500'],
    ['-1,250', undefined, '1,250'],
    [`2,450,000 ${'تومان'}`, undefined, '2,450,000'],
    ['  1 234 567  ', undefined, '1,234,567'],
    ['1,234.5x6', 'ounce', '1,234/56'],
    [PERSIAN_DIGITS.slice(1, 4), undefined, '0'],
    [`12.${PERSIAN_DIGITS.slice(1, 3)}`, 'ounce', '12/00'],
  ])('%j with symbol %j gives %j', (value, symbol, expected) => {
    const text = symbol === undefined ? formatPrice(value) : formatPrice(value, symbol);
    expect(text).toBe(fa(expected));
  });

  it.each<[string, string, string]>([
    // Largest signed 64-bit integer: exact, where a double would give ...808.
    ['9223372036854775807', '', '9,223,372,036,854,775,807'],
    ['9,223,372,036,854,775,806', '', '9,223,372,036,854,775,806'],
    ['0009223372036854775807', '', '9,223,372,036,854,775,807'],
    ['9223372036854775807', 'ounce', '9,223,372,036,854,775,807/00'],
    // One past the range: read as a double (2^63 is exact as a double).
    ['9223372036854775808', '', '9,223,372,036,854,775,808'],
    // 20 digits: read as the nearest double, 12345678901234567168.
    ['12345678901234567891', '', '12,345,678,901,234,567,168'],
    ['10000000000000000000000', '', '10,000,000,000,000,000,000,000'],
    // Hundreds of digits overflow to infinity and show as zero.
    ['9'.repeat(400), '', '0'],
    ['9'.repeat(400), 'ounce', '0/00'],
    [`${'9'.repeat(400)}.5`, 'ounce', '0/00'],
  ])('large integer %s (symbol %j) gives %s', (value, symbol, expected) => {
    expect(formatPrice(value, symbol)).toBe(fa(expected));
  });

  it('shows every 64-bit integer exactly, whether sent grouped or not', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 2n ** 63n - 1n }), (n) => {
        const expected = fa(n.toLocaleString('en-US'));
        expect(formatPrice(n.toString())).toBe(expected);
        expect(formatPrice(` ${n.toLocaleString('en-US')} `)).toBe(expected);
      }),
    );
  });
});

describe('formatSignedChangeValue', () => {
  it.each<[string | null | undefined, string, string]>([
    [undefined, '', '0'],
    [null, 'ounce', '0'],
    ['1500', '', '+1,500'],
    ['-12.4', '', '-12'],
    ['-12.4', 'ounce', '-12/40'],
    ['0', '', '0'],
    ['-0', '', '0'],
    ['0.0', 'ounce', '0/00'],
    ['-500', '', '-500'],
    ['abc', '', '0'],
    ['abc', 'ounce', '0/00'],
    ['', '', '0'],
    ['   ', '', '0'],
    // Nothing is filtered out before parsing.
    ['1,250', '', '0'],
    ['12 %', '', '0'],
    ['+3', '', '+3'],
    ['.5', '', '+1'],
    ['5.', '', '+5'],
    ['1e3', '', '+1,000'],
    ['-2.5E-1', 'bitcoin', '-0/25'],
    ['  42  ', '', '+42'],
    // The sign comes from the value, not from its rounded text.
    ['0.4', '', '+0'],
    ['0x10', '', '0'],
    ['1_000', '', '0'],
    ['.', '', '0'],
    ['e5', '', '0'],
    ['NaN', '', '0'],
    ['-Infinity', 'ounce', '0/00'],
    ['1e400', '', '0'],
  ])('%j with symbol %j gives %j', (value, symbol, expected) => {
    expect(formatSignedChangeValue(value, symbol)).toBe(fa(expected));
  });
});

describe('formatSignedPercent', () => {
  it.each<[string | null | undefined, string]>([
    [undefined, '0/00%'],
    [null, '0/00%'],
    ['3', '+3/00%'],
    ['-0.5%', '-0/50%'],
    ['1234.5', '+1234/50%'],
    ['', '0/00%'],
    ['abc', '0/00%'],
    ['0', '0/00%'],
    ['0.004', '+0/00%'],
    ['-0.004', '-0/00%'],
    ['%', '0/00%'],
    ['12%%', '+12/00%'],
    [' 5 % ', '+5/00%'],
    ['%-7.125', '-7/13%'],
    ['1,5', '0/00%'],
    ['1e21', '+1000000000000000000000/00%'],
    ['NaN', '0/00%'],
    ['Infinity%', '0/00%'],
    ['1e400', '0/00%'],
  ])('%j gives %j', (value, expected) => {
    expect(formatSignedPercent(value)).toBe(fa(expected));
  });
});

describe('formatClock', () => {
  it.each([
    [9, 5, 7, '09:05:07'],
    [23, 59, 59, '23:59:59'],
    [0, 0, 0, '00:00:00'],
    [12, 30, 9, '12:30:09'],
  ])('%i:%i:%i gives %s', (h, m, s, expected) => {
    expect(formatClock(new Date(2024, 2, 20, h, m, s, 999))).toBe(fa(expected));
  });

  it('gives an empty text for an invalid date', () => {
    expect(formatClock(new Date(Number.NaN))).toBe('');
  });

  it('and HH:MM alone, padded, the seconds dropped rather than rounded', () => {
    expect(formatHourMinute(new Date(2024, 2, 20, 9, 5, 59, 999))).toBe(fa('09:05'));
    expect(formatHourMinute(new Date(2024, 2, 20, 23, 59, 59))).toBe(fa('23:59'));
    expect(formatHourMinute(new Date(Number.NaN))).toBe('');
  });
});

describe('getShamsiDateString', () => {
  it('writes weekday, day, month name and year', () => {
    expect(getShamsiDateString(new Date(2024, 2, 20, 10, 0, 0))).toBe('چهارشنبه، ۱ فروردین ۱۴۰۳');
  });

  it.each([
    // 1403 is a leap year: 30 Esfand exists, then 1 Farvardin 1404.
    [new Date(2025, 2, 20), 5, 30, 12, 1403],
    [new Date(2025, 2, 21), 6, 1, 1, 1404],
    [new Date(2024, 2, 19), 3, 29, 12, 1402],
    [new Date(2023, 2, 25), 0, 5, 1, 1402],
  ])('%s is weekday %i, %i/%i/%i', (date, weekdayIndex, day, month, year) => {
    const expected = `${WEEKDAY_NAMES[weekdayIndex]}\u060c ${fa(String(day))} ${MONTH_NAMES[month - 1]} ${fa(String(year))}`;
    expect(getShamsiDateString(date)).toBe(expected);
  });

  it('follows the local calendar date from its first to its last millisecond', () => {
    const first = getShamsiDateString(new Date(2025, 2, 20, 0, 0, 0, 0));
    expect(getShamsiDateString(new Date(2025, 2, 20, 23, 59, 59, 999))).toBe(first);
    expect(getShamsiDateString(new Date(2025, 2, 21, 0, 0, 0, 0))).not.toBe(first);
  });

  it.each([new Date(Number.NaN), new Date(-8.64e15), new Date(8.64e15)])(
    'gives an empty text for %s, which the calendar cannot show',
    (date) => {
      expect(getShamsiDateString(date)).toBe('');
    },
  );

  it('names seven weekdays and twelve months, with joiners only in Tuesday and Thursday', () => {
    expect(WEEKDAY_NAMES).toHaveLength(7);
    expect(MONTH_NAMES).toHaveLength(12);
    expect(WEEKDAY_NAMES.map((name) => name.includes(ZWNJ))).toEqual([
      false,
      false,
      false,
      true,
      false,
      true,
      false,
    ]);
    expect(MONTH_NAMES.some((name) => name.includes(ZWNJ))).toBe(false);
    expect(around(WEEKDAY_NAMES[3])).toEqual([0x0647, 0x200c, 0x0634]);
    expect(around(WEEKDAY_NAMES[5])).toEqual([0x062c, 0x200c, 0x0634]);
  });
});

/** The code points before, at and after the first joiner. */
function around(text: string): number[] {
  const i = text.indexOf(ZWNJ);
  return i < 1 ? [] : [text.charCodeAt(i - 1), text.charCodeAt(i), text.charCodeAt(i + 1)];
}

describe('resolveCityName', () => {
  const tehran = 'تهران';
  it.each<[string | null | undefined, string]>([
    [undefined, tehran],
    [null, tehran],
    ['', tehran],
    ['   ', tehran],
    ['\t\n', tehran],
    ['Tabriz', 'تبریز'],
    ['robat-karim', 'تهران (رباط\u200cکریم)'],
    ['Berlin', 'Berlin'],
    [' MASHHAD ', 'مشهد'],
    ['\tKISH\n', 'هرمزگان (کیش)'],
    ['همدان', 'همدان'],
    [' همدان ', 'همدان'],
    ['dubai', 'dubai'],
    [' Dubai ', 'Dubai'],
    // Any Arabic-block character keeps the text as sent, even with Latin letters.
    ['tehran \u0663', 'tehran \u0663'],
    ['\u00a0tehran\u2003', tehran],
    // Only the table's own slugs are names.
    ['constructor', 'constructor'],
    ['__proto__', '__proto__'],
    ['toString', 'toString'],
  ])('%j gives %j', (value, expected) => {
    expect(resolveCityName(value)).toBe(expected);
  });
});

describe('city table', () => {
  const entries = Object.entries(CITY_NAMES);
  const joinerSlugs = [
    'robat-karim',
    'najafabad',
    'khomeinishahr',
    'shahinshahr',
    'khorramabad',
    'qaemshahr',
  ];

  it('holds 94 lower-case slugs and is frozen', () => {
    expect(entries).toHaveLength(94);
    for (const [slug] of entries) expect(slug).toMatch(/^[a-z]+(-[a-z]+)*$/);
    expect(Object.isFrozen(CITY_NAMES)).toBe(true);
  });

  it('writes each name as a single name or a region with the city in parentheses', () => {
    for (const [, name] of entries) {
      expect(name).toMatch(/^[^\s()]+(?: [^\s()]+)*(?: \([^\s()]+(?: [^\s()]+)*\))?$/);
      expect(name).toMatch(/[\u0600-\u06FF]/);
    }
  });

  it('has a joiner in exactly the six names that need one', () => {
    const withJoiner = entries.filter(([, name]) => name.includes(ZWNJ)).map(([slug]) => slug);
    expect(withJoiner.sort()).toEqual([...joinerSlugs].sort());
  });

  it.each([
    ['robat-karim', [0x0637, 0x200c, 0x06a9]],
    ['najafabad', [0x0641, 0x200c, 0x0622]],
    ['khomeinishahr', [0x06cc, 0x200c, 0x0634]],
    ['shahinshahr', [0x0646, 0x200c, 0x0634]],
    ['khorramabad', [0x0645, 0x200c, 0x0622]],
    ['qaemshahr', [0x0645, 0x200c, 0x0634]],
  ])('%s has its joiner between the parts of the word', (slug, codePoints) => {
    const name = cityDisplayName(slug)!;
    expect(name.split(ZWNJ)).toHaveLength(2);
    expect(around(name)).toEqual(codePoints);
  });

  it('finds only exact slugs', () => {
    expect(cityDisplayName('tehran')).toBe('تهران');
    expect(cityDisplayName('Tehran')).toBeUndefined();
    expect(cityDisplayName('hasOwnProperty')).toBeUndefined();
  });
});

describe('never throws on any text', () => {
  const texts = fc.oneof(
    fc.string({ unit: 'grapheme' }),
    fc.string({ unit: 'binary' }),
    fc.stringMatching(/^\s*[+-]?\d{0,400}\.?\d{0,30}(?:[eE][+-]?\d{1,4})?%?\s*$/),
    fc.constantFrom('NaN', 'Infinity', '-Infinity', '.', '..', '%', '1e309', '\u06F1\u06F2', '0x1F'),
  );
  // What a Persian reader may see: Persian digits, separators, a sign and a percent sign.
  const numberText = /^[+-]?[\u06F0-\u06F9,]+(?:\/[\u06F0-\u06F9]+)?$/;
  const symbols = fc.constantFrom('', 'ounce', 'bitcoin', 'gold18');

  it('formatPrice, formatSignedChangeValue and formatSignedPercent give number texts', () => {
    fc.assert(
      fc.property(texts, symbols, (text, symbol) => {
        const price = formatPrice(text, symbol);
        expect(price).toMatch(numberText);
        expect(price).not.toMatch(/^[+-]/);
        expect(formatSignedChangeValue(text, symbol)).toMatch(numberText);
        const percent = formatSignedPercent(text);
        expect(percent.slice(0, -1)).toMatch(numberText);
        expect(percent.slice(-1)).toBe('%');
      }),
      { numRuns: 500 },
    );
  });

  it('toPersianDigits, groupDigits and resolveCityName', () => {
    fc.assert(
      fc.property(texts, (text) => {
        expect(typeof toPersianDigits(text)).toBe('string');
        expect(typeof groupDigits(text)).toBe('string');
        expect(resolveCityName(text).length).toBeGreaterThan(0);
      }),
      { numRuns: 500 },
    );
  });

  it('groupDigits only inserts commas', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^\d{0,40}$/), (digits) => {
        const grouped = groupDigits(digits);
        expect(grouped.split(',').join('')).toBe(digits);
        expect(grouped).toMatch(/^\d{0,3}(?:,\d{3})*$/);
      }),
    );
  });

  it('formatNumber on any number and any decimals', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.double(), fc.bigInt()),
        fc.oneof(fc.integer({ min: -5, max: 120 }), fc.double()),
        (value, decimals) => {
          expect(formatNumber(value, decimals)).toMatch(numberText);
        },
      ),
    );
  });

  it('the date operations on any date, valid or not', () => {
    fc.assert(
      fc.property(fc.date({ noInvalidDate: false }), (date) => {
        expect(typeof getShamsiDateString(date)).toBe('string');
        expect(formatClock(date)).toMatch(/^(?:[\u06F0-\u06F9]{2}:[\u06F0-\u06F9]{2}:[\u06F0-\u06F9]{2})?$/);
      }),
    );
  });
});
