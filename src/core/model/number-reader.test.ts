import { describe, expect, it } from 'vitest';
import { JsonNumber } from './json-reader';
import { parsePrice, readBoolean, readDecimal, readInteger, readWholeNumber } from './number-reader';

describe('readDecimal', () => {
  it.each<[string, number | null]>([
    [' 12.5 ', 12.5],
    ['-5', -5],
    ['+.5', 0.5],
    ['9.', 9],
    ['1e3', 1000],
    ['1E-2', 0.01],
    ['1e400', null],
    ['Infinity', null],
    ['NaN', null],
    ['0x1F', null],
    ['1,250', null],
    ['1_000', null],
    ['12.5.1', null],
    ['۱۲۳', null],
    ['.', null],
    ['', null],
  ])('%j gives %s', (text, expected) => {
    expect(readDecimal(text)).toBe(expected);
  });
});

describe('readInteger and readBoolean', () => {
  it.each([
    [undefined, 7, 7],
    [null, 7, 7],
    [new JsonNumber('-3.99'), 7, -3],
    [-3.99, 7, -3],
    [new JsonNumber('1e400'), 7, 7],
    [Number.NaN, 7, 7],
    [Number.NEGATIVE_INFINITY, 7, 7],
    [' 9 ', 7, 9],
    ['+9', 7, 9],
    ['9.', 7, 9],
    ['.9', 7, 0],
    ['1_000', 7, 7],
    ['9 9', 7, 7],
    [false, 7, 7],
  ])('readInteger(%j, %i) is %i', (value, def, expected) => {
    expect(readInteger(value, def)).toBe(expected);
  });

  it.each([
    [undefined, true, true],
    [null, false, false],
    [false, true, false],
    [new JsonNumber('0'), true, false],
    [new JsonNumber('-0.0'), true, false],
    [new JsonNumber('2'), false, true],
    [new JsonNumber('1e400'), false, true],
    [' FALSE ', true, false],
    ['maybe', true, true],
    ['maybe', false, false],
    ['', true, true],
    [{}, false, false],
  ])('readBoolean(%j, %s) is %s', (value, def, expected) => {
    expect(readBoolean(value, def)).toBe(expected);
  });
});

describe('readWholeNumber', () => {
  it.each<[string, number | null]>([
    ['8080', 8080],
    ['0', 0],
    ['007', 7],
    ['', null],
    [' 80', null],
    ['80.0', null],
    ['-1', null],
    ['1e3', null],
  ])('%j gives %s', (text, expected) => {
    expect(readWholeNumber(text)).toBe(expected);
  });
});

describe('parsePrice', () => {
  it.each([
    ['  10,674,000  ', 10674000],
    ['10674000', 10674000],
    ['1,234.5', 1234.5],
    ['2,650.75', 2650.75],
    ['123.', 123],
    ['.5', 0.5],
    ['007.50', 7.5],
    ['1.2.3', 1.2],
    ['10.674.000', 10.674],
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    ['-', 0],
    ['.', 0],
    ['۱۲۳۴۵', 0],
    ['۱۲.۵', 0],
    ['-42', 42],
    ['$ 1 200', 1200],
    ['1,2a3.4b5', 123.45],
    // Twenty-five digits before the point: the digits are read as written, not through a double's text.
    ['1234567890123456789012345.5', 1.2345678901234568e24],
  ])('%j gives %d', (text, expected) => {
    expect(parsePrice(text)).toBe(expected);
  });
});
