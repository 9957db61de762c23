import { describe, expect, it } from 'vitest';
import {
  goldPrice,
  goldPriceRow,
  isHttpAddress,
  lowerSlotInsets,
  maxGridCards,
  splitBands,
  topCellInsets,
} from './board-layout';
import { PriceRow } from './model/board-model';

function row(key: string, value = '1000'): PriceRow {
  return new PriceRow({ key, label: key, value, unit: 'تومان', direction: 0, isStale: false });
}

function rows(n: number): PriceRow[] {
  return Array.from({ length: n }, (_, i) => row(`r${i}`, String(1000 + i)));
}

describe('gold price', () => {
  it('comes from the first gold18 row wherever it stands', () => {
    const list = [row('coin', '112,150,000'), row('gold18', '10,674,000'), row('gold18', '1')];
    expect(goldPriceRow(list)).toBe(list[1]);
    expect(goldPrice(list)).toBe(10674000);
  });

  it('falls back to the first row when there is no gold18 row', () => {
    const list = [row('usd', '71,250.5'), row('eur', '77,000')];
    expect(goldPriceRow(list)).toBe(list[0]);
    expect(goldPrice(list)).toBe(71250.5);
  });

  it('is 0 without rows, through the placeholder row', () => {
    expect(goldPriceRow([]).value).toBe('0');
    expect(goldPriceRow([]).key).toBe('');
    expect(goldPrice([])).toBe(0);
  });

  it('is matched by the exact key only', () => {
    const list = [row('Gold18', '5'), row('gold18 ', '6'), row('gold', '7')];
    expect(goldPrice(list)).toBe(5);
  });
});

describe('cell insets', () => {
  it.each([
    // position, count, right, left
    [0, 1, 0, 0],
    [0, 2, 0, 5],
    [1, 2, 5, 0],
    [0, 3, 0, 5],
    [1, 3, 5, 5],
    [2, 3, 5, 0],
  ])('top band cell %d of %d: right %d, left %d, 0 on top, 5 below', (position, count, right, left) => {
    expect(topCellInsets(position, count)).toEqual({ top: 0, right, bottom: 5, left });
  });

  it.each([
    [0, 0, 5],
    [1, 5, 5],
    [2, 5, 5],
    [3, 5, 0],
  ])('lower slot %d: right %d, left %d, 5 on top and below', (position, right, left) => {
    expect(lowerSlotInsets(position)).toEqual({ top: 5, right, bottom: 5, left });
  });
});

describe('splitBands', () => {
  it('gives no band without rows', () => {
    expect(splitBands([])).toEqual([]);
  });

  it.each([
    // rows, cards per band, slots per band
    [1, [1], [1]],
    [2, [2], [2]],
    [3, [3], [3]],
    [4, [3, 1], [3, 4]],
    [7, [3, 4], [3, 4]],
    [11, [3, 4, 4], [3, 4, 4]],
    [12, [3, 4, 4, 1], [3, 4, 4, 4]],
    [19, [3, 4, 4, 4, 4], [3, 4, 4, 4, 4]],
    // Past the fourth lower band the rows cannot be read: they are not drawn.
    [20, [3, 4, 4, 4, 4], [3, 4, 4, 4, 4]],
    [10_000, [3, 4, 4, 4, 4], [3, 4, 4, 4, 4]],
  ])('%d rows: cards %j in slots %j', (n, cards, slots) => {
    const all = rows(n);
    const list = all.slice(0, maxGridCards);
    const bands = splitBands(all);
    expect(bands.map((b) => b.cells.filter((c) => c.row !== null).length)).toEqual(cards);
    expect(bands.map((b) => b.cells.length)).toEqual(slots);
    expect(bands.map((b) => b.share)).toEqual(bands.map((_, i) => (i === 0 ? 14 : 10)));
    expect(bands.map((b) => b.isTop)).toEqual(bands.map((_, i) => i === 0));
    // The rows in their own order, each exactly once; empty slots only at the end of the last band.
    const placed = bands.flatMap((b) => b.cells.map((c) => c.row));
    expect(placed.filter((r) => r !== null)).toEqual(list);
    const firstEmpty = placed.indexOf(null);
    if (firstEmpty !== -1) expect(placed.slice(firstEmpty).every((r) => r === null)).toBe(true);
  });

  it('numbers cells from the right and gives each its insets and size', () => {
    const bands = splitBands(rows(5));
    expect(bands[0].cells.map((c) => [c.position, c.isLarge, c.insets])).toEqual([
      [0, true, topCellInsets(0, 3)],
      [1, true, topCellInsets(1, 3)],
      [2, true, topCellInsets(2, 3)],
    ]);
    expect(bands[1].cells.map((c) => [c.position, c.isLarge, c.insets])).toEqual([
      [0, false, lowerSlotInsets(0)],
      [1, false, lowerSlotInsets(1)],
      [2, false, lowerSlotInsets(2)],
      [3, false, lowerSlotInsets(3)],
    ]);
  });

  it('lets a lone top card span the band with no inset at either side', () => {
    const [top] = splitBands(rows(1));
    expect(top.cells).toHaveLength(1);
    expect(top.cells[0].insets).toEqual({ top: 0, right: 0, bottom: 5, left: 0 });
  });

  it.each([
    ['gold18 first', ['gold18', 'coin', 'usd', 'eur'], [true, false, false, false]],
    ['gold18 second', ['coin', 'gold18', 'usd', 'eur'], [false, false, false, false]],
    ['gold18 in a lower band', ['coin', 'usd', 'eur', 'gold18'], [false, false, false, false]],
    ['no gold18', ['coin', 'usd', 'eur', 'gbp'], [false, false, false, false]],
  ])('asks for the featured look only for gold18 at the first place: %s', (_, keys, featured) => {
    const cells = splitBands(keys.map((k) => row(k))).flatMap((b) => b.cells.filter((c) => c.row !== null));
    expect(cells.map((c) => c.isFeatured)).toEqual(featured);
  });
});

describe('isHttpAddress', () => {
  it.each([
    ['https://zarnika.ir/storage/wallpapers/a.jpg', true],
    ['http://127.0.0.1:8080/w.png', true],
    ['HTTPS://example.com/x', true],
    ['data:image/png;base64,AAAA', false],
    ['javascript:alert(1)', false],
    ['//example.com/x.png', false],
    ['/storage/x.png', false],
    ['ftp://example.com/x.png', false],
    [' https://example.com/x.png', false],
    ['https://', false],
    ['', false],
    [null, false],
  ])('%j: %s', (address, expected) => {
    expect(isHttpAddress(address)).toBe(expected);
  });
});
