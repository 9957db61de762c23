import { describe, expect, it } from 'vitest';
import {
  firstDifference,
  highlightedSplit,
  initialPriceState,
  nextPriceState,
  type PriceFlashState,
  priceNumber,
} from './price-flash';

/** The highlighted tail after the card showed `from` and is handed `to`, or null for none. */
function tailAfter(
  from: [string, string],
  to: [string, string],
): { state: PriceFlashState; tail: string | null } {
  const state = nextPriceState(initialPriceState(from[0], from[1]), to[0], to[1]);
  return { state, tail: highlightedSplit(state, true)?.tail ?? null };
}

describe('price flash', () => {
  it.each([
    // old value, old key, new value, new key, shown text, highlighted tail, rise
    ['2450000', 'gold18', '2460000', 'gold18', '۲,۴۶۰,۰۰۰', '۶۰,۰۰۰', true],
    ['2450000', 'gold18', '2440000', 'gold18', '۲,۴۴۰,۰۰۰', '۴۰,۰۰۰', false],
    ['2 450 000', 'coin', '2450001', 'coin', '۲,۴۵۰,۰۰۱', '۱', true],
    // A new group shifts the commas: everything from the first differing character lights up.
    ['999', 'usd', '1000', 'usd', '۱,۰۰۰', '۱,۰۰۰', true],
    ['99500', 'usd', '100500', 'usd', '۱۰۰,۵۰۰', '۱۰۰,۵۰۰', true],
    ['123456', 'usd', '1234567', 'usd', '۱,۲۳۴,۵۶۷', ',۲۳۴,۵۶۷', true],
    ['1000', 'usd', '999', 'usd', '۹۹۹', '۹۹۹', false],
    // The old text is a prefix of the new one: only the new last character.
    ['12', 'usd', '123', 'usd', '۱۲۳', '۳', true],
    ['2345.67', 'ounce', '2345.68', 'ounce', '۲,۳۴۵/۶۸', '۸', true],
    ['2345.67', 'ounce', '2346', 'ounce', '۲,۳۴۶/۰۰', '۶/۰۰', true],
    // Each side is formatted with its own row's key.
    ['12.6', 'gold18', '12.7', 'ounce', '۱۲/۷۰', '۲/۷۰', true],
  ])(
    '%s (%s) to %s (%s) shows %s and highlights %s',
    (oldValue, oldKey, newValue, newKey, shown, tail, up) => {
      const result = tailAfter([oldValue, oldKey], [newValue, newKey]);
      expect(result.state.formattedPrice).toBe(shown);
      expect(result.tail).toBe(tail);
      expect(result.state.wentUp).toBe(up);
      expect(result.state.flashSeq).toBe(1);
      expect(shown.slice(0, result.state.changedIndex) + tail).toBe(shown);
    },
  );

  it.each([
    ['only the separators change', '2,450,000', '2450000', '۲,۴۵۰,۰۰۰'],
    ['spaces around and inside', '2450000', ' 2 450 000 ', '۲,۴۵۰,۰۰۰'],
    ['neither side parses', 'abc', 'n/a', '۰'],
    ['unparseable to zero', 'abc', '0', '۰'],
    ['Persian digits read as zero', '۱۲۳', '۱۲۴', '۰'],
  ])('no flash when %s', (_name, oldValue, newValue, shown) => {
    const before = initialPriceState(oldValue, 'gold18');
    const after = nextPriceState(before, newValue, 'gold18');
    expect(after.formattedPrice).toBe(shown);
    expect(after.changedIndex).toBe(-1);
    expect(after.flashSeq).toBe(0);
    expect(highlightedSplit(after, true)).toBeNull();
  });

  it('a number change that leaves the shown text as it was highlights nothing', () => {
    const after = nextPriceState(initialPriceState('12.4', 'gold18'), '12.3', 'gold18');
    expect(after.formattedPrice).toBe('۱۲');
    expect(after.wentUp).toBe(false);
    expect(highlightedSplit(after, true)).toBeNull();
  });

  it('the first build highlights nothing', () => {
    const first = initialPriceState('2450000', 'gold18');
    expect(first).toMatchObject({ formattedPrice: '۲,۴۵۰,۰۰۰', changedIndex: -1, flashSeq: 0 });
    expect(highlightedSplit(first, true)).toBeNull();
  });

  it('the same row again changes nothing; a new key alone reformats without touching a running flash', () => {
    const flashing = nextPriceState(initialPriceState('12', 'usd'), '12.5', 'usd');
    expect(flashing).toMatchObject({ formattedPrice: '۱۳', changedIndex: 1, flashSeq: 1 });
    expect(nextPriceState(flashing, '12.5', 'usd')).toBe(flashing);

    const rekeyed = nextPriceState(flashing, '12.5', 'ounce');
    expect(rekeyed).toMatchObject({ formattedPrice: '۱۲/۵۰', key: 'ounce', changedIndex: 1, flashSeq: 1 });
    expect(highlightedSplit(rekeyed, true)?.tail).toBe('۲/۵۰');
  });

  it('compares with the price last shown: every change starts a new flash', () => {
    let state = initialPriceState('100', 'usd');
    state = nextPriceState(state, '105', 'usd');
    state = nextPriceState(state, '95', 'usd');
    expect(state).toMatchObject({ formattedPrice: '۹۵', changedIndex: 0, wentUp: false, flashSeq: 2 });
    // A change of separators only ends the highlight but starts no flash.
    state = nextPriceState(state, '9,5', 'usd');
    expect(state).toMatchObject({ changedIndex: -1, flashSeq: 2 });
  });

  it('a flash that is over highlights nothing', () => {
    const state = nextPriceState(initialPriceState('100', 'usd'), '105', 'usd');
    expect(highlightedSplit(state, true)).toEqual({ head: '۱۰', tail: '۵' });
    expect(highlightedSplit(state, false)).toBeNull();
  });

  it.each([
    ['1,250', 1250],
    [' 12.5 ', 12.5],
    ['2 450 000', 2450000],
    ['-5', -5],
    ['1e3', 1000],
    ['.5', 0.5],
    ['', 0],
    ['abc', 0],
    ['12.5.1', 0],
    ['۱۲۳', 0],
    ['Infinity', 0],
  ])('reads %j as %d for the change test', (raw, expected) => {
    expect(priceNumber(raw)).toBe(expected);
  });

  it.each([
    ['abc', 'abd', 2],
    ['abc', 'abc', 3],
    ['ab', 'abc', 2],
    ['abc', 'ab', 2],
    ['', 'a', 0],
    ['xbc', 'abc', 0],
  ])('first difference of %j and %j is %d', (a, b, index) => {
    expect(firstDifference(a, b)).toBe(index);
  });
});
