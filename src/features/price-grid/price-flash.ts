// What a price card remembers between rebuilds, and which characters of its price light up when the
// price changes. Pure: the card owns the timer that ends a flash.
import { formatPrice } from '../../core/format/persian';
import { readDecimal } from '../../core/model/number-reader';

/** How long the changed digits stay highlighted. */
export const FLASH_DURATION_MS = 2300;
/** Share of the flash after which the highlight fades back into the base colour. */
export const FLASH_FADE_FROM = 0.87;

export interface PriceFlashState {
  /** The raw value of the row last shown, compared as text. */
  readonly value: string;
  /** The key of that row: it decides the decimals of the formatted price. */
  readonly key: string;
  readonly formattedPrice: string;
  /** First highlighted character of `formattedPrice`; -1 when nothing is to be highlighted. */
  readonly changedIndex: number;
  readonly wentUp: boolean;
  /** Counts the flashes started; 0 until the first price change. */
  readonly flashSeq: number;
}

/** The state of a card at its first build: nothing changed, so nothing flashes. */
export function initialPriceState(value: string, key: string): PriceFlashState {
  return {
    value,
    key,
    formattedPrice: formatPrice(value, key),
    changedIndex: -1,
    wentUp: true,
    flashSeq: 0,
  };
}

/** A raw price read as a number for the change test: commas and spaces dropped; anything unreadable is 0. */
export function priceNumber(raw: string): number {
  return readDecimal(raw.replace(/[, ]/g, '')) ?? 0;
}

/**
 * Index of the first character at which the two texts differ; the length of the shorter one when it
 * is a prefix of the longer (equal texts give their length).
 */
export function firstDifference(oldText: string, newText: string): number {
  const shorter = Math.min(oldText.length, newText.length);
  for (let i = 0; i < shorter; i++) {
    if (oldText.charCodeAt(i) !== newText.charCodeAt(i)) return i;
  }
  return shorter;
}

/**
 * The state after the card is handed a row with `value` and `key`. Returns `prev` itself when the row
 * is the one already shown, so a rebuild with the same row changes nothing.
 */
export function nextPriceState(prev: PriceFlashState, value: string, key: string): PriceFlashState {
  if (value === prev.value) {
    if (key === prev.key) return prev;
    // Same price text under another key: only the decimals may differ; a running flash goes on.
    return { ...prev, key, formattedPrice: formatPrice(value, key) };
  }
  // Every state's formattedPrice is formatPrice of its own value and key.
  const oldFormatted = prev.formattedPrice;
  const formattedPrice = formatPrice(value, key);
  const oldNumber = priceNumber(prev.value);
  const newNumber = priceNumber(value);
  if (oldNumber === newNumber) {
    return { ...prev, value, key, formattedPrice, changedIndex: -1 };
  }
  return {
    value,
    key,
    formattedPrice,
    changedIndex: firstDifference(oldFormatted, formattedPrice),
    wentUp: newNumber > oldNumber,
    flashSeq: prev.flashSeq + 1,
  };
}

/** The highlighted tail of the price, or null when the whole price is drawn in the base colour. */
export function highlightedSplit(
  state: PriceFlashState,
  flashRunning: boolean,
): { head: string; tail: string } | null {
  const { formattedPrice, changedIndex } = state;
  if (!flashRunning || changedIndex < 0 || changedIndex >= formattedPrice.length) return null;
  return { head: formattedPrice.slice(0, changedIndex), tail: formattedPrice.slice(changedIndex) };
}
