/*
 * Checks the slider's pure decisions against tables of inputs and expected results, with no
 * element drawn: how a photo path becomes an address and which addresses are loaded, which slide
 * follows or survives a restart, how the progress bar is divided, and what the chips, price and
 * badge say. Products are built with the real model class, so the computed price near the end
 * passes through the model before it reaches the slider's own rule. The cases share no changing
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ProductItem, type ProductItemInit } from '../../core/model/board-model';
import {
  badgeLook,
  indexOnRestart,
  isPhotoAddress,
  nextSlideIndex,
  normalizeImageUrl,
  productChips,
  productImageAddress,
  restartOnNewParams,
  segmentFills,
  segmentWidth,
  shownIndex,
  shownPrice,
} from './slider-logic';

/**
 * Handed to the address functions in place of their default, `config.primaryBaseUrl`, so the
 * expected addresses hold whatever the app is configured with.
 */
const BASE = 'https://shop.example';

/**
 * A case names just the fields its rule reads; `init` is spread last, so it could replace the
 * title as well.
 */
function product(init: Partial<ProductItemInit> = {}): ProductItem {
  return new ProductItem({ title: 'انگشتر', ...init });
}

describe('normalizeImageUrl', () => {
  it.each([
    { raw: '/uploads/a.jpg', url: `${BASE}/uploads/a.jpg` },
    { raw: '  /uploads/a.jpg \n', url: `${BASE}/uploads/a.jpg` },
    { raw: 'storage/p/1.png', url: `${BASE}/storage/p/1.png` },
    { raw: 'p/1.png', url: `${BASE}/storage/p/1.png` },
    { raw: '//cdn.example/x.webp', url: 'https://cdn.example/x.webp' },
    { raw: 'http://img.example/a.jpg', url: 'http://img.example/a.jpg' },
    { raw: 'https://img.example/a.jpg?s=1', url: 'https://img.example/a.jpg?s=1' },
    { raw: '', url: `${BASE}/icons/icon-512x512.png` },
    { raw: '   ', url: `${BASE}/icons/icon-512x512.png` },
    // Not a recognised form: read as a file under storage, never as a scheme of its own.
    { raw: 'javascript:alert(1)', url: `${BASE}/storage/javascript:alert(1)` },
    { raw: 'HTTPS://img.example/a.jpg', url: `${BASE}/storage/HTTPS://img.example/a.jpg` },
    { raw: 'storage', url: `${BASE}/storage/storage` },
  ])('$raw → $url', ({ raw, url }) => {
    expect(normalizeImageUrl(raw, BASE)).toBe(url);
  });

  it('uses only the first image of a product', () => {
    expect(productImageAddress(product({ imageUrls: ['p/1.png', 'p/2.png'] }), BASE)).toBe(
      `${BASE}/storage/p/1.png`,
    );
    // An empty list is read as an empty text, which leads to the fallback icon and not to a bare
    // `/storage/` address.
    expect(productImageAddress(product({ imageUrls: [] }), BASE)).toBe(`${BASE}/icons/icon-512x512.png`);
  });
});

// The icon is recognised by its name anywhere in the address, so neither a longer file name nor a
// query gets it loaded as a photo. A path such as `/storage/a.jpg` fails too: an address has to be
// made absolute before it is asked about.
describe('isPhotoAddress', () => {
  it.each([
    { address: 'https://img.example/a.jpg', photo: true },
    { address: 'http://127.0.0.1:8080/storage/p/1.png', photo: true },
    { address: 'https://img.example/icons/icon-512x512.png', photo: false },
    { address: 'https://img.example/other-icon-512x512.png?v=2', photo: false },
    { address: '', photo: false },
    { address: 'data:image/png;base64,AAAA', photo: false },
    { address: 'javascript:alert(1)', photo: false },
    { address: 'ftp://img.example/a.jpg', photo: false },
    { address: '/storage/a.jpg', photo: false },
  ])('$address → $photo', ({ address, photo }) => {
    expect(isPhotoAddress(address)).toBe(photo);
  });
});

describe('slide timing', () => {
  it('runs A, B, C, A, … and never moves a single product', () => {
    const seen: number[] = [0];
    // Each result is fed back in as the next index; (2 + 1) % 3 = 0 closes the round.
    for (let i = 0; i < 4; i++) seen.push(nextSlideIndex(seen[seen.length - 1], 3));
    expect(seen).toEqual([0, 1, 2, 0, 1]);
    // Below two products the index comes back untouched, which also keeps a count of 0 out of the
    // remainder, where it would give NaN.
    expect(nextSlideIndex(0, 1)).toBe(0);
    expect(nextSlideIndex(0, 0)).toBe(0);
  });

  // An index left from a longer list shows the last product: min(2, max(0, 5)) = 2. An empty list
  // needs its own answer, since count - 1 would make it -1.
  it.each([
    { index: 2, count: 3, shown: 2 },
    { index: 5, count: 3, shown: 2 },
    { index: -1, count: 3, shown: 0 },
    { index: 0, count: 0, shown: 0 },
  ])('index $index of $count products shows $shown', ({ index, count, shown }) => {
    expect(shownIndex(index, count)).toBe(shown);
  });

  // The intervals are compared as given, before any clamping, so going from 1 to 2 seconds
  // restarts the slide even if both run equally long.
  it.each([
    { name: 'first parameters', prev: null, next: { intervalSeconds: 8, count: 3 }, restart: 'restart' },
    {
      name: 'a new interval',
      prev: { intervalSeconds: 8, count: 3 },
      next: { intervalSeconds: 10, count: 3 },
      restart: 'restart',
    },
    {
      name: 'a new interval that clamps to the same duration',
      prev: { intervalSeconds: 1, count: 3 },
      next: { intervalSeconds: 2, count: 3 },
      restart: 'restart',
    },
    {
      name: 'another number of products',
      prev: { intervalSeconds: 8, count: 3 },
      next: { intervalSeconds: 8, count: 2 },
      restart: 'restart',
    },
    {
      name: 'the same interval and count',
      prev: { intervalSeconds: 8, count: 3 },
      next: { intervalSeconds: 8, count: 3 },
      restart: 'none',
    },
  ] as const)('$name: $restart', ({ prev, next, restart }) => {
    expect(restartOnNewParams(prev, next)).toBe(restart);
  });

  // Unlike `shownIndex`, a restart does not clamp to the last product: index 4 of 2 is shown as 1
  // but starts again at 0.
  it.each([
    { index: 1, count: 3, start: 1 },
    { index: 2, count: 2, start: 0 },
    { index: 4, count: 2, start: 0 },
    { index: 0, count: 1, start: 0 },
  ])('a restart at index $index with $count products starts at $start', ({ index, count, start }) => {
    expect(indexOnRestart(index, count)).toBe(start);
  });
});

describe('progress bar', () => {
  // The rows stand on both sides of each step, 4 to 5 and 8 to 9. The slide writer places its
  // fills by this width plus its gap of 6, so with four products the segment at index 2 lies 2 ×
  // 50 = 100px from the right.
  it.each([
    { count: 2, width: 44 },
    { count: 4, width: 44 },
    { count: 5, width: 32 },
    { count: 8, width: 32 },
    { count: 9, width: 20 },
    { count: 30, width: 20 },
  ])('$count products give segments of $width', ({ count, width }) => {
    expect(segmentWidth(count)).toBe(width);
  });

  it.each([
    { index: 0, fills: ['running', 'empty', 'empty', 'empty'] },
    { index: 2, fills: ['full', 'full', 'running', 'empty'] },
    { index: 3, fills: ['full', 'full', 'full', 'running'] },
  ])('slide $index of four', ({ index, fills }) => {
    expect(segmentFills(4, index)).toEqual(fills);
  });
});

// The digits are expected as `productChips` leaves them: weight, percent and labour fee come
// through as given, while a profit in money has been through `formatPrice`. The writer turns the
// remaining digits Persian. In the first row the labour fee of 50 is missing because a usable
// profit takes its place.
describe('caption chips', () => {
  it.each([
    {
      name: 'weight and percent profit',
      init: { weightGram: '2.5', profitValue: '10', profitType: 'percent', laborFee: '50' },
      chips: [
        { label: 'وزن:', value: '2.5 گرم' },
        { label: 'سود:', value: '10%' },
      ],
    },
    {
      name: 'profit per gram, grouped',
      init: { profitValue: '150000', profitType: 'amount_per_gram' },
      chips: [{ label: 'اجرت:', value: '۱۵۰,۰۰۰ ت/گرم' }],
    },
    {
      name: 'profit of another type',
      init: { profitValue: '3000', profitType: 'fixed' },
      chips: [{ label: 'اجرت:', value: '۳,۰۰۰ ت' }],
    },
    {
      name: 'profit of "0" lets the labour fee show, ungrouped',
      init: { weightGram: '3', profitValue: '0', laborFee: '250000' },
      chips: [
        { label: 'وزن:', value: '3 گرم' },
        { label: 'اجرت:', value: '250000' },
      ],
    },
    { name: 'empty texts and "0" fee show nothing', init: { weightGram: '', laborFee: '0' }, chips: [] },
    { name: 'nothing at all', init: {}, chips: [] },
  ])('$name', ({ init, chips }) => {
    expect(productChips(product(init))).toEqual(chips);
  });
});

// Null means that the waiting text is shown. `Infinity` already fails the number pattern; the
// finite check behind it is for a text like `1e999`, which fits the pattern but overflows.
describe('price box text', () => {
  it.each([
    { display: '330', shown: '۳۳۰' },
    { display: '12500000', shown: '۱۲,۵۰۰,۰۰۰' },
    { display: ' 4500 ', shown: '۴,۵۰۰' },
    { display: '۰', shown: null },
    { display: '0', shown: null },
    { display: '-5', shown: null },
    { display: '12,500,000', shown: null },
    { display: 'تماس بگیرید', shown: null },
    { display: 'Infinity', shown: null },
  ])('$display → $shown', ({ display, shown }) => {
    expect(shownPrice(display)).toBe(shown);
  });

  it('shows the computed price of a product through the model', () => {
    // 2.5 × 100 = 250, plus 50 is 300, plus 10% is 330.
    const p = product({ weightGram: '2.5', laborFee: '50', profitValue: '10', profitType: 'percent' });
    expect(shownPrice(p.getDisplayPrice(100))).toBe('۳۳۰');
    expect(shownPrice(product({ finalPrice: '1,200' }).getDisplayPrice(0))).toBeNull();
  });
});

describe('badge', () => {
  it.each(['no_wage', 'best_seller', 'new_collection', 'special_discount'])(
    '%s has its own look',
    (badge) => {
      const look = badgeLook(badge);
      expect(look.kind).toBe(badge);
      // Compared by identity, not by content: one shared object per look is also what lets the
      // slide writer skip a badge that already has it.
      expect(look).not.toBe(badgeLook(null));
    },
  );

  // `toString` and `__proto__` can be reached on any plain object through its prototype, so a bare
  // lookup would return something for them; the own-property check sends them to the default.
  it.each([null, '', 'unknown', 'toString', '__proto__'])('%s gets the default badge', (badge) => {
    expect(badgeLook(badge)).toBe(badgeLook(null));
    expect(badgeLook(badge).kind).toBe('default');
  });
});
