// The one JSON reader for server answers and the offline copy. Numbers keep the text in which the server
// wrote them, because the board shows several of them as text (a weight sent as 12.0 must read "12.0",
// and a 20-digit amount must not lose digits on its way through a double).

import { parse } from 'lossless-json';

/** A JSON number as the server wrote it. */
export class JsonNumber {
  /** The number's characters exactly as sent, e.g. "12.0" or "1e3". */
  readonly text: string;
  /** The nearest double; Infinity for a number beyond the double range (1e400). */
  readonly value: number;

  constructor(text: string) {
    this.text = text;
    this.value = Number(text);
    Object.freeze(this);
  }

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return this.text;
  }
}

/**
 * Parses JSON text like JSON.parse (a repeated key keeps its last value; syntax errors throw a SyntaxError),
 * except that every number becomes a JsonNumber.
 *
 * One quirk of the underlying parser: it only asks what to do with a repeated key when the two values
 * differ by its own deep comparison, which cannot tell an array from an object with the same index keys.
 * So `{"a": [], "a": {}}` keeps the array where JSON.parse keeps the object. Servers do not send that.
 */
export function readJson(text: string): unknown {
  return parse(text, null, {
    parseNumber: (digits) => new JsonNumber(digits),
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

export function isJsonNumber(v: unknown): v is JsonNumber {
  return v instanceof JsonNumber;
}

/** The numeric value of a JsonNumber or a plain number; null for anything else (texts included). */
export function jsonNumberValue(v: unknown): number | null {
  if (v instanceof JsonNumber) return v.value;
  if (typeof v === 'number') return v;
  return null;
}

/** A JSON object: a plain object, neither an array nor a number. */
export function isJsonObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v) || v instanceof JsonNumber) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * Reads an own property only, so keys such as "__proto__" or "constructor" that a document does not carry
 * never pick up something from Object.prototype.
 */
export function jsonField(object: Record<string, unknown>, key: string): unknown {
  // Object.hasOwn is missing on the Chromium 84 we target.
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

const PLAIN_INTEGER = /^-?[0-9]+$/;

function numberText(n: number): string {
  const text = String(n);
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? `${text}.0` : text;
}

/**
 * The text of a value, for the reader's output and for a plain JSON.parse result alike:
 * - missing (undefined) and null give null;
 * - a string is returned unchanged; true and false give "true" and "false";
 * - a JsonNumber written as a plain decimal integer keeps its digits ("-0", and 20 digits, stay as sent);
 *   any other JsonNumber gives its double in the shortest form, with ".0" when it is whole
 *   (12.0 → "12.0", 12.50 → "12.5", 1e3 → "1000.0"; 1e400 → "Infinity");
 * - a plain number no longer knows how it was written: a whole one gives String(n) without ".0";
 * - an array or an object gives its compact JSON text, numbers written as the server sent them.
 */
export function valueText(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v instanceof JsonNumber) return PLAIN_INTEGER.test(v.text) ? v.text : numberText(v.value);
  if (typeof v === 'number') return String(v);
  return toJsonText(v);
}

/** Compact JSON text of a reader value; a JsonNumber is written with its original characters. */
export function toJsonText(v: unknown): string {
  if (v instanceof JsonNumber) return v.text;
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string' || typeof v === 'boolean') return JSON.stringify(v);
  // JSON.stringify writes a non-finite number as null, as JSON must.
  if (typeof v === 'number') return JSON.stringify(v);
  if (Array.isArray(v)) return `[${v.map((item) => toJsonText(item)).join(',')}]`;
  if (typeof v === 'object') {
    const parts: string[] = [];
    for (const key of Object.keys(v)) {
      const item = (v as Record<string, unknown>)[key];
      if (item !== undefined) parts.push(`${JSON.stringify(key)}:${toJsonText(item)}`);
    }
    return `{${parts.join(',')}}`;
  }
  return 'null';
}

/** The value as JSON.parse would have given it: every JsonNumber becomes its double. */
export function toPlainJson(v: unknown): unknown {
  if (v instanceof JsonNumber) return v.value;
  if (Array.isArray(v)) return v.map((item) => toPlainJson(item));
  if (typeof v === 'object' && v !== null) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(v)) {
      const item = (v as Record<string, unknown>)[key];
      // defineProperty keeps a "__proto__" key an ordinary property, as JSON.parse does.
      Object.defineProperty(out, key, {
        value: toPlainJson(item),
        writable: true,
        enumerable: true,
        configurable: true,
      });
    }
    return out;
  }
  return v;
}
