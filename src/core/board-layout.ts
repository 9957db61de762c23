// The board's layout rules as plain values: the fixed sizes of the 1920×1080 canvas, the gold price the
// product slider works from, and how the price rows are cut into bands of cards.
import { PriceRow } from './model/board-model';
import { parsePrice } from './model/number-reader';
import { boardTexts } from './texts/board';

/** Canvas units of the board layout. */
export const boardLayout = {
  contentInsetX: 36,
  contentInsetY: 20,
  headerGap: 14,
  footerGap: 12,
  sliderShare: 7,
  gridShare: 13,
  sliderGap: 16,
  topBandShare: 14,
  lowerBandShare: 10,
  topBandCards: 3,
  lowerBandSlots: 4,
  /**
   * The most lower bands the grid draws. A small card's content (its padding, label, price, buy line and
   * chips) is about 140 units tall: with four lower bands a card is 139 (the body 818, the products
   * beside the grid), with five 116, and its price runs into its label. Rows past the fourth band cannot
   * be read on a TV, and drawing thousands of them stopped the board for seconds at every refresh.
   */
  maxLowerBands: 4,
  cellInset: 5,
} as const;

export { boardTexts };

/** The most cards the grid draws: the top band and the lower bands that can be read. */
export const maxGridCards = boardLayout.topBandCards + boardLayout.maxLowerBands * boardLayout.lowerBandSlots;

const GOLD_KEY = 'gold18';

/** The row products are priced from: the first "gold18" row, else the first row, else a row of "0". */
export function goldPriceRow(rows: readonly PriceRow[]): PriceRow {
  for (const row of rows) {
    if (row.key === GOLD_KEY) return row;
  }
  return rows.length > 0 ? rows[0] : PriceRow.placeholder();
}

export function goldPrice(rows: readonly PriceRow[]): number {
  return parsePrice(goldPriceRow(rows).value);
}

/** Padding of a grid cell, in canvas units, by physical side. */
export interface CellInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface GridCell {
  /** Place in its band, 0 at the right; cards are matched to it across rebuilds. */
  readonly position: number;
  /** Null for an empty slot, which still keeps its width. */
  readonly row: PriceRow | null;
  readonly isFeatured: boolean;
  readonly isLarge: boolean;
  readonly insets: CellInsets;
}

export interface GridBand {
  readonly isTop: boolean;
  /** Share of the grid's height. */
  readonly share: number;
  readonly cells: readonly GridCell[];
}

/** Cell i of a top band of `count` cells: no inset on top or at the grid's outer right and left edges. */
export function topCellInsets(position: number, count: number): CellInsets {
  const inner = boardLayout.cellInset;
  return {
    top: 0,
    right: position === 0 ? 0 : inner,
    bottom: inner,
    left: position === count - 1 ? 0 : inner,
  };
}

/** Slot j of a lower band, which always has four. */
export function lowerSlotInsets(position: number): CellInsets {
  const inner = boardLayout.cellInset;
  return {
    top: inner,
    right: position === 0 ? 0 : inner,
    bottom: inner,
    left: position === boardLayout.lowerBandSlots - 1 ? 0 : inner,
  };
}

/**
 * The rows in order as bands: up to three large cards on top, then groups of four in bands that always
 * have four slots, as many as can be read (`maxGridCards`); the rows after them are not drawn. No rows
 * give no bands. Rows are never reordered or repeated. The work is that of the cards drawn, however
 * many rows there are.
 */
export function splitBands(all: readonly PriceRow[]): GridBand[] {
  if (all.length === 0) return [];
  const rows = all.length > maxGridCards ? all.slice(0, maxGridCards) : all;
  const top = rows.slice(0, boardLayout.topBandCards);
  const bands: GridBand[] = [
    {
      isTop: true,
      share: boardLayout.topBandShare,
      cells: top.map((row, i) => ({
        position: i,
        row,
        isFeatured: i === 0 && row.key === GOLD_KEY,
        isLarge: true,
        insets: topCellInsets(i, top.length),
      })),
    },
  ];
  for (let start = boardLayout.topBandCards; start < rows.length; start += boardLayout.lowerBandSlots) {
    const group = rows.slice(start, start + boardLayout.lowerBandSlots);
    const cells: GridCell[] = [];
    for (let j = 0; j < boardLayout.lowerBandSlots; j++) {
      cells.push({
        position: j,
        row: j < group.length ? group[j] : null,
        isFeatured: false,
        isLarge: false,
        insets: lowerSlotInsets(j),
      });
    }
    bands.push({ isTop: false, share: boardLayout.lowerBandShare, cells });
  }
  return bands;
}

/** Only http and https addresses are ever loaded. */
export function isHttpAddress(address: string | null | undefined): address is string {
  return typeof address === 'string' && /^https?:\/\/\S/i.test(address);
}
