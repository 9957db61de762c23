import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  isJsonNumber,
  isJsonObject,
  JsonNumber,
  jsonField,
  jsonNumberValue,
  readJson,
  toJsonText,
  toPlainJson,
  valueText,
} from './json-reader';

/** Every value of a reader result, depth first. */
function leaves(v: unknown): unknown[] {
  if (Array.isArray(v)) return v.flatMap(leaves);
  if (isJsonObject(v)) return Object.keys(v).flatMap((k) => leaves(v[k]));
  return [v];
}

describe('readJson', () => {
  it('turns every number into a JsonNumber that keeps the characters as sent', () => {
    const doc = readJson('{"a": 12.0, "b": [1e3, -0, 12345678901234567890], "c": {"d": 2.50}}');
    expect(leaves(doc).every(isJsonNumber)).toBe(true);
    expect(leaves(doc).map((n) => (n as JsonNumber).text)).toEqual([
      '12.0',
      '1e3',
      '-0',
      '12345678901234567890',
      '2.50',
    ]);
    expect(leaves(doc).map((n) => (n as JsonNumber).value)).toEqual([
      12,
      1000,
      -0,
      Number('12345678901234567890'),
      2.5,
    ]);
  });

  it('leaves no foreign number class in its output', () => {
    const doc = readJson('[1, 2.5, {"x": 3}]') as unknown[];
    for (const n of leaves(doc)) expect(Object.getPrototypeOf(n)).toBe(JsonNumber.prototype);
  });

  it('keeps strings, booleans and null as JSON.parse does', () => {
    const text = '{"s": "\\u0633\\u0644\\u0627\\u0645 \\"x\\"", "t": true, "f": false, "n": null, "e": ""}';
    expect(readJson(text)).toEqual(JSON.parse(text));
  });

  it.each([
    ['{"a": 1, "a": 2}', '2'],
    ['{"a": "x", "a": null}', null],
    ['{"a": [1], "a": "y"}', 'y'],
    ['{"a": 1, "b": 0, "a": 1.0}', '1.0'],
  ])('lets a repeated key keep its last value: %s', (text, expected) => {
    const doc = readJson(text) as Record<string, unknown>;
    expect(valueText(doc.a)).toBe(expected);
    expect(Object.keys(doc)).toEqual(Object.keys(JSON.parse(text)));
  });

  it('stores "__proto__" as an ordinary key without touching the prototype', () => {
    const doc = readJson('{"__proto__": {"polluted": 1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(doc)).toBe(Object.prototype);
    expect(Object.keys(doc)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each(['', '{', '{"a": 1,}', '[1 2]', 'NaN', '{"a": .5}', '01', "{'a': 1}"])(
    'rejects text that is not JSON with a SyntaxError: %j',
    (text) => {
      expect(() => readJson(text)).toThrow(SyntaxError);
    },
  );

  it('reads a number beyond the double range without failing', () => {
    const n = readJson('1e400') as JsonNumber;
    expect(n.value).toBe(Number.POSITIVE_INFINITY);
    expect(n.text).toBe('1e400');
    expect(valueText(n)).toBe('Infinity');
    expect(toJsonText(n)).toBe('1e400');
  });

  it('gives back what JSON.parse gives, once numbers are plain again', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        expect(toPlainJson(readJson(text))).toEqual(JSON.parse(text));
      }),
    );
  });

  it('re-encodes losslessly: its JSON text reads back to the same value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const first = readJson(JSON.stringify(value));
        expect(readJson(toJsonText(first))).toEqual(first);
      }),
    );
    expect(toJsonText(readJson('{"a":[12.0,1e3,"x"],"b":null,"c":12345678901234567890}'))).toBe(
      '{"a":[12.0,1e3,"x"],"b":null,"c":12345678901234567890}',
    );
  });
});

describe('valueText', () => {
  it.each([
    ['12', '12'],
    ['12.0', '12.0'],
    ['12.50', '12.5'],
    ['1e3', '1000.0'],
    ['2.5e6', '2500000.0'],
    ['1E2', '100.0'],
    ['0.1', '0.1'],
    ['5e-7', '5e-7'],
    ['-3.0', '-3.0'],
    ['-0', '-0'],
    ['0', '0'],
    ['12345678901234567890', '12345678901234567890'],
    ['-98765432109876543210123', '-98765432109876543210123'],
    ['1e20', '100000000000000000000.0'],
    ['1e21', '1e+21'],
    ['1.5e300', '1.5e+300'],
    ['"12.0"', '12.0'],
    ['" x "', ' x '],
    ['""', ''],
    ['true', 'true'],
    ['false', 'false'],
    ['null', null],
    ['[1.0, "a", null]', '[1.0,"a",null]'],
    ['{"url": "a", "n": 2.50}', '{"url":"a","n":2.50}'],
  ])('of the read document %s is %j', (text, expected) => {
    expect(valueText(readJson(text))).toBe(expected);
  });

  it.each([
    [undefined, null],
    [null, null],
    [12, '12'],
    [12.5, '12.5'],
    [-0, '0'],
    [1e21, '1e+21'],
    [true, 'true'],
    ['', ''],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('of the plain value %j is %j', (value, expected) => {
    expect(valueText(value)).toBe(expected);
  });

  it('agrees between both readers for every number that JSON.stringify writes', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        const text = JSON.stringify(n);
        expect(valueText(readJson(text))).toBe(valueText(JSON.parse(text)));
      }),
    );
  });
});

describe('number and object helpers', () => {
  it.each([
    [new JsonNumber('2.5'), 2.5],
    [7, 7],
    ['7', null],
    [true, null],
    [null, null],
    [undefined, null],
  ])('jsonNumberValue(%j) is %j', (value, expected) => {
    expect(jsonNumberValue(value)).toBe(expected);
  });

  it('lets a JsonNumber act as its value in arithmetic', () => {
    const n = new JsonNumber('2.50');
    expect(Number(n) * 2).toBe(5);
    expect(String(n)).toBe('2.50');
    expect(Object.isFrozen(n)).toBe(true);
  });

  it.each([
    [{}, true],
    [Object.create(null), true],
    [readJson('{"a":1}'), true],
    [[], false],
    [null, false],
    [new JsonNumber('1'), false],
    ['{}', false],
    [new Date(0), false],
  ])('isJsonObject(%j) is %j', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });

  it('reads own fields only', () => {
    const doc = readJson('{"title": "x"}') as Record<string, unknown>;
    expect(jsonField(doc, 'title')).toBe('x');
    expect(jsonField(doc, 'constructor')).toBeUndefined();
    expect(jsonField(doc, 'toString')).toBeUndefined();
  });
});
