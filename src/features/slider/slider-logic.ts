// What the product slider decides without drawing: slide timing, image addresses, the progress bar's
// segments, the chips and the badge of a product. Pure, so the rules can be tested without a browser.
import { config } from '../../config';
import { formatPrice } from '../../core/format/persian';
import type { ProductItem } from '../../core/model/board-model';
import { badgeTexts, productTexts } from '../../core/texts/board';

/** Cross-fade between two photos. */
export const PHOTO_FADE_MS = 700;

/** The index actually shown: the stored index clamped to the list. */
export function shownIndex(currentIndex: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, currentIndex));
}

/** The slide after the current one; a single product never changes. */
export function nextSlideIndex(currentIndex: number, count: number): number {
  return count >= 2 ? (currentIndex + 1) % count : currentIndex;
}

export interface SliderParams {
  readonly intervalSeconds: number;
  readonly count: number;
}

export type SlideRestart = 'none' | 'restart';

/**
 * What new parameters do to the slide under way: a new interval or a new number of products restarts the
 * current slide; anything else (the products themselves included) lets it run on.
 */
export function restartOnNewParams(previous: SliderParams | null, next: SliderParams): SlideRestart {
  if (previous === null) return 'restart';
  if (previous.intervalSeconds !== next.intervalSeconds) return 'restart';
  if (previous.count !== next.count) return 'restart';
  return 'none';
}

/**
 * The index a restarted slide starts from: the same product while it still exists, else the first.
 * Applied after an interval change too, so that the next slide never repeats the one on show.
 */
export function indexOnRestart(currentIndex: number, count: number): number {
  return currentIndex >= count || currentIndex < 0 ? 0 : currentIndex;
}

/** Width of one progress segment for a number of products. */
export function segmentWidth(count: number): number {
  if (count <= 4) return 44;
  if (count <= 8) return 32;
  return 20;
}

export type SegmentFill = 'full' | 'running' | 'empty';

/** One segment per product: full behind the current slide, running on it, empty after it. */
export function segmentFills(count: number, currentIndex: number): SegmentFill[] {
  const fills: SegmentFill[] = [];
  for (let i = 0; i < count; i++)
    fills.push(i < currentIndex ? 'full' : i === currentIndex ? 'running' : 'empty');
  return fills;
}

/** The address of a product photo as the server may write it, made absolute. */
export function normalizeImageUrl(raw: string, primaryBaseUrl: string = config.primaryBaseUrl): string {
  const text = raw.trim();
  if (text === '') return `${primaryBaseUrl}/icons/icon-512x512.png`;
  if (text.indexOf('//') === 0) return `https:${text}`;
  if (text.indexOf('/') === 0) return primaryBaseUrl + text;
  if (text.indexOf('http://') === 0 || text.indexOf('https://') === 0) return text;
  if (text.indexOf('storage/') === 0) return `${primaryBaseUrl}/${text}`;
  return `${primaryBaseUrl}/storage/${text}`;
}

/** The photo address of a product: its first image only. */
export function productImageAddress(product: ProductItem, primaryBaseUrl?: string): string {
  return normalizeImageUrl(product.imageUrls.length > 0 ? product.imageUrls[0] : '', primaryBaseUrl);
}

/**
 * Whether an address is loaded as a photo: only http and https go into an image's src, and the app's own
 * fallback icon is drawn from the bundled asset instead of being fetched.
 */
export function isPhotoAddress(address: string): boolean {
  if (address === '' || address.indexOf('icon-512x512') !== -1) return false;
  return /^https?:\/\/[^\s]/i.test(address);
}

export interface Chip {
  readonly label: string;
  /** The value before its digits turn Persian. */
  readonly value: string;
}

const LABEL_WEIGHT = productTexts.weightLabel;
const LABEL_PROFIT = productTexts.profitLabel;
const LABEL_WAGE = productTexts.wageLabel;
const GRAM_SUFFIX = productTexts.gramSuffix;
const PER_GRAM_SUFFIX = productTexts.perGramSuffix;
const TOMAN_SUFFIX = productTexts.tomanSuffix;

function usable(text: string | null): text is string {
  return text !== null && text !== '';
}

/** The caption chips of a product, in order: weight, then profit, or labour when there is no profit. */
export function productChips(product: ProductItem): Chip[] {
  const chips: Chip[] = [];
  if (usable(product.weightGram))
    chips.push({ label: LABEL_WEIGHT, value: product.weightGram + GRAM_SUFFIX });
  const profit = product.profitValue;
  const hasProfit = usable(profit) && profit !== '0';
  if (hasProfit) {
    if (product.profitType === 'percent') chips.push({ label: LABEL_PROFIT, value: `${profit}%` });
    else if (product.profitType === 'amount_per_gram')
      chips.push({ label: LABEL_WAGE, value: formatPrice(profit) + PER_GRAM_SUFFIX });
    else chips.push({ label: LABEL_WAGE, value: formatPrice(profit) + TOMAN_SUFFIX });
  } else if (usable(product.laborFee) && product.laborFee !== '0') {
    chips.push({ label: LABEL_WAGE, value: product.laborFee });
  }
  return chips;
}

const PERSIAN_ZERO = '۰';
const PLAIN_NUMBER = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/**
 * The price text to show for a display price, or null for the waiting chip: only a price that reads as a
 * finite number above zero is shown, so a fixed price with separators or words waits.
 */
export function shownPrice(displayPrice: string): string | null {
  if (displayPrice === PERSIAN_ZERO) return null;
  const text = displayPrice.trim();
  if (!PLAIN_NUMBER.test(text)) return null;
  const n = Number(text);
  if (!Number.isFinite(n) || n <= 0) return null;
  return formatPrice(displayPrice);
}

export interface BadgeLook {
  readonly text: string;
  /** The kind the stylesheet colours the badge by (its `data-badge`). */
  readonly kind: string;
}

const BADGES: Readonly<Record<string, BadgeLook>> = Object.freeze({
  no_wage: { text: badgeTexts.no_wage, kind: 'no_wage' },
  best_seller: { text: badgeTexts.best_seller, kind: 'best_seller' },
  new_collection: { text: badgeTexts.new_collection, kind: 'new_collection' },
  special_discount: { text: badgeTexts.special_discount, kind: 'special_discount' },
});

const DEFAULT_BADGE: BadgeLook = Object.freeze({ text: badgeTexts.default, kind: 'default' });

/** The promotional badge of a product; every product has one. */
export function badgeLook(badge: string | null): BadgeLook {
  if (badge !== null && Object.prototype.hasOwnProperty.call(BADGES, badge)) return BADGES[badge];
  return DEFAULT_BADGE;
}
