// The one lenient reader of numbers and flags as documents and price texts carry them: JSON numbers,
// booleans or texts, white space around a text ignored. The snapshot model, the Persian formatting,
// the price grid and the stand-in all read through it.

import { jsonNumberValue } from './json-reader';

// A decimal number as texts may carry it: integer or real, optional sign and exponent; no hex, no "Infinity".
const DECIMAL_TEXT = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** A decimal text as a finite number, white space around it ignored; null for anything else (Infinity included). */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_TEXT.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

/**
 * A whole number from a JSON number or a decimal text, truncated toward zero. Anything else (missing,
 * null, a boolean, any other text, a number without a finite value) gives the fallback.
 */
export function readInteger(value: unknown, fallback: number): number {
  const n = jsonNumberValue(value) ?? (typeof value === 'string' ? readDecimal(value) : null);
  // "|| 0" turns a truncated -0 into 0.
  return n !== null && Number.isFinite(n) ? Math.trunc(n) || 0 : fallback;
}

/**
 * A flag from a JSON boolean, a number (true unless zero) or the texts "true", "1", "false" and "0"
 * in any case; anything else gives the fallback.
 */
export function readBoolean(value: unknown, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value;
  const n = jsonNumberValue(value);
  if (n !== null) return n !== 0;
  if (typeof value !== 'string') return fallback;
  const text = value.toLowerCase().trim();
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  return fallback;
}

/** ASCII digits and nothing else, as a number; null for any other text. For counts and ports. */
export function readWholeNumber(text: string): number | null {
  return /^[0-9]+$/.test(text) ? Number(text) : null;
}

function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * The digits of a price text: every character but the ASCII digits is dropped, so grouping commas,
 * signs and unit words vanish and Persian digits count for nothing. The first "." separates the
 * fraction; a second one cuts it short.
 */
export function priceDigits(text: string): { readonly whole: string; readonly fraction: string } {
  if (text.indexOf('.') === -1) return { whole: digitsOnly(text), fraction: '' };
  const pieces = text.split('.');
  return { whole: digitsOnly(pieces[0]), fraction: digitsOnly(pieces[1]) };
}

/** A price text as a number, read by its digits as above; 0 when none are left. */
export function parsePrice(text: string): number {
  const { whole, fraction } = priceDigits(text);
  return Number(`${whole || '0'}.${fraction || '0'}`);
}
