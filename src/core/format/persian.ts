import { toJalaali } from 'jalaali-js';
import { cityDisplayName } from '../model/city-names';
import { priceDigits, readDecimal } from '../model/number-reader';
import { MONTH_NAMES, WEEKDAY_NAMES } from '../texts/calendar';
import { DEFAULT_CITY_NAME } from '../texts/cities';

export { MONTH_NAMES, WEEKDAY_NAMES };

const DEFAULT_CITY = DEFAULT_CITY_NAME;

/** Price-row symbols whose prices carry two decimals; exact, case-sensitive. */
const TWO_DECIMAL_SYMBOLS: readonly string[] = Object.freeze(['ounce', 'bitcoin']);

const INT64_MAX = '9223372036854775807';

// Contains a character of the Arabic script block, which holds the Persian letters.
const ARABIC_BLOCK = /[\u0600-\u06FF]/;

const PERSIAN_DIGIT_ZERO = 0x06f0;

function decimalsFor(symbol: string): number {
  return TWO_DECIMAL_SYMBOLS.indexOf(symbol) !== -1 ? 2 : 0;
}

/**
 * A digit string as a number: exact (bigint) while it fits a signed 64-bit integer, a double beyond
 * that (which may be Infinity for hundreds of digits). Undefined for an empty string.
 */
function parseDigits(digits: string): bigint | number | undefined {
  if (digits === '') return undefined;
  const significant = digits.replace(/^0+/, '');
  if (
    significant.length < INT64_MAX.length ||
    (significant.length === INT64_MAX.length && significant <= INT64_MAX)
  ) {
    return BigInt(digits);
  }
  return Number(digits);
}

/** Parses a real-number literal; anything else, and values that are not finite, count as 0. */
function parseReal(text: string): number {
  return readDecimal(text) ?? 0;
}

/** Exact decimal digits of a whole, finite, non-negative double, without exponent form. */
function wholeDigits(value: number): string {
  return BigInt(value).toString();
}

/**
 * Fixed-point text of a finite, non-negative double with the given number of decimals (0 to 100).
 * toFixed switches to exponent form from 1e21 on; such doubles are whole, so their digits are exact.
 */
function fixedPoint(value: number, decimals: number): string {
  if (value >= 1e21) {
    const whole = wholeDigits(value);
    return decimals > 0 ? `${whole}.${'0'.repeat(decimals)}` : whole;
  }
  return value.toFixed(decimals);
}

function clampDecimals(decimals: number): number {
  if (!(decimals >= 1)) return 0;
  // toFixed accepts at most 100 fraction digits.
  return Math.min(Math.trunc(decimals), 100);
}

function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

function isValidDate(date: Date): boolean {
  return date instanceof Date && !Number.isNaN(date.getTime());
}

/** Replaces ASCII digits by Persian digits; every other character passes unchanged. */
export function toPersianDigits(text: string): string {
  return String(text).replace(/[0-9]/g, (d) =>
    String.fromCharCode(PERSIAN_DIGIT_ZERO + d.charCodeAt(0) - 48),
  );
}

/** Puts a comma after every complete group of three characters counted from the right. */
export function groupDigits(text: string): string {
  if (text.length <= 3) return text;
  const out: string[] = [];
  for (let i = text.length - 1, count = 0; i >= 0; i--, count++) {
    if (count > 0 && count % 3 === 0) out.push(',');
    out.push(text[i]);
  }
  return out.reverse().join('');
}

/**
 * Groups and converts a number: rounded half away from zero without decimals, fixed-point with
 * them. Values that are not finite show as zero.
 */
export function formatNumber(number: number | bigint, decimals: number): string {
  const places = clampDecimals(decimals);
  let negative: boolean;
  let integerPart: string;
  let fraction = '';
  if (typeof number === 'bigint') {
    negative = number < BigInt(0);
    integerPart = (negative ? -number : number).toString();
    fraction = '0'.repeat(places);
  } else {
    const value = Number.isFinite(number) ? number : 0;
    negative = value < 0;
    const magnitude = Math.abs(value);
    if (places === 0) {
      // Math.round on the magnitude rounds halves up, which is away from zero.
      integerPart = wholeDigits(Math.round(magnitude));
    } else {
      const fixed = fixedPoint(magnitude, places);
      const point = fixed.indexOf('.');
      integerPart = fixed.slice(0, point);
      fraction = fixed.slice(point + 1);
    }
  }
  let text = groupDigits(integerPart);
  if (places > 0) text += `/${fraction}`;
  // No sign on a value that shows as zero.
  if (negative && /[1-9]/.test(integerPart + fraction)) text = `-${text}`;
  return toPersianDigits(text);
}

/** A price as sent by the server: digits only, two decimals for "ounce" and "bitcoin". */
export function formatPrice(value: string | null | undefined, symbol = ''): string {
  const decimals = decimalsFor(symbol);
  if (value == null) return formatNumber(0, 0);
  const text = String(value);
  if (text.trim() === '') return formatNumber(0, 0);
  const { whole, fraction } = priceDigits(text);
  const number = fraction === '' ? (parseDigits(whole) ?? 0) : Number(`${whole}.${fraction}`);
  return formatNumber(number, decimals);
}

/** A change amount with its sign ("+" above zero, "-" below, none at zero). */
export function formatSignedChangeValue(value: string | null | undefined, symbol: string): string {
  const decimals = decimalsFor(symbol);
  if (value == null) return formatNumber(0, 0);
  const number = parseReal(String(value).trim());
  const sign = number > 0 ? '+' : number < 0 ? '-' : '';
  return toPersianDigits(sign + formatNumber(Math.abs(number), decimals));
}

/** A change in percent with its sign and two decimals; the integer part is not grouped. */
export function formatSignedPercent(value: string | null | undefined): string {
  const text = value == null ? '0' : String(value).split('%').join('').trim();
  const number = parseReal(text);
  // The sign comes from the value before rounding: 0.004 shows as +0/00%.
  const sign = number > 0 ? '+' : number < 0 ? '-' : '';
  const fixed = fixedPoint(Math.abs(number), 2);
  const point = fixed.indexOf('.');
  return toPersianDigits(`${sign}${fixed.slice(0, point)}/${fixed.slice(point + 1)}%`);
}

/**
 * The Solar Hijri date line of the local calendar date, e.g. weekday, day, month name, year.
 * An invalid date, or one the calendar conversion cannot represent, gives an empty text.
 */
export function getShamsiDateString(date: Date): string {
  if (!isValidDate(date)) return '';
  let jalaali: { jy: number; jm: number; jd: number };
  try {
    jalaali = toJalaali(date);
  } catch {
    // Only for years far outside present-day use.
    return '';
  }
  // getDay() counts from Sunday = 0; the Solar Hijri week starts on Saturday = 1.
  const weekday = ((date.getDay() + 1) % 7) + 1;
  const line = `${WEEKDAY_NAMES[weekday - 1]}\u060c ${jalaali.jd} ${MONTH_NAMES[jalaali.jm - 1]} ${jalaali.jy}`;
  return toPersianDigits(line);
}

/** The local time as HH:MM:SS in Persian digits; an invalid date gives an empty text. */
export function formatClock(date: Date): string {
  if (!isValidDate(date)) return '';
  const clock = `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
  return toPersianDigits(clock);
}

/** The local time as HH:MM in Persian digits; an invalid date gives an empty text. */
export function formatHourMinute(date: Date): string {
  if (!isValidDate(date)) return '';
  return toPersianDigits(`${pad2(date.getHours())}:${pad2(date.getMinutes())}`);
}

/** The Persian city line for a city value of the snapshot. */
export function resolveCityName(value: string | null | undefined): string {
  if (value == null) return DEFAULT_CITY;
  const trimmed = String(value).trim();
  if (trimmed === '') return DEFAULT_CITY;
  if (ARABIC_BLOCK.test(trimmed)) return trimmed;
  return cityDisplayName(trimmed.toLowerCase()) ?? trimmed;
}
