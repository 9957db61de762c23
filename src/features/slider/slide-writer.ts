// The parts of the slider that a slide change changes: the badge, the title, the chips, the price and
// the bar's fills. They are written straight into elements that React renders empty and keeps, as the
// price cards' prices are, so a slide change renders only the photo layers: on a weak TV box React's
// render of the whole caption cost more than the rest of the change together.

import { toPersianDigits } from '../../core/format/persian';
import type { ProductItem } from '../../core/model/board-model';
import { appTexts } from '../../core/texts/app';
import { productTexts } from '../../core/texts/board';
import { writeText } from '../../ui/clock/clock-text';
import type { Slot } from './slide-animations';
import type { SlideElements } from './slide-elements';
import {
  type BadgeLook,
  badgeLook,
  productChips,
  segmentFills,
  segmentWidth,
  shownPrice,
} from './slider-logic';

export const PRICE_CAPTION = productTexts.priceCaption;
const CURRENCY = appTexts.toman;
const WAITING = productTexts.waiting;

/** Gap on each segment's left. */
const SEGMENT_GAP = 6;

/** The slider's elements that this writer fills; the view renders them empty. */
export type SlideSlots = Pick<
  SlideElements,
  'badge' | 'badgeText' | 'title' | 'chips' | 'priceBox' | 'bar' | 'runners'
>;

export interface SlideView {
  product: ProductItem;
  goldPrice: number;
  index: number;
  count: number;
  /** The running fill of this slide; the other one stands full on the segment before. */
  runner: Slot;
}

function element(tag: string, className: string, testId?: string, text?: string): HTMLElement {
  const made = document.createElement(tag);
  made.className = className;
  if (testId !== undefined) made.dataset.testid = testId;
  if (text !== undefined) made.textContent = text;
  return made;
}

/** A chip: its label, then its value (in Persian digits already). */
function slideChip(label: string, value: string): HTMLElement {
  const chip = element('span', 'zk-slider__chip', 'slider-chip');
  chip.append(element('span', 'zk-slider__chip-label', undefined, label));
  chip.append(element('span', 'zk-slider__chip-value', undefined, value));
  return chip;
}

/** The price of a product at a gold price, or null for the waiting chip. */
function priceText(product: ProductItem, goldPrice: number): string | null {
  try {
    return shownPrice(product.getDisplayPrice(goldPrice));
  } catch {
    // A price that cannot be worked out must not stop the board: it waits like an unknown one.
    return null;
  }
}

/** What a product's slide shows, worked out once a product (and once a gold price): the slides come round. */
interface SlideTexts {
  chips: readonly { label: string; value: string }[];
  goldPrice?: number;
  price: string | null;
}

export class SlideWriter {
  private readonly chips: HTMLElement[] = [];
  private readonly texts = new WeakMap<ProductItem, SlideTexts>();
  /** The badge last styled, and its look: reading a gradient back from the style costs more than this. */
  private styledBadge: HTMLElement | null = null;
  private badgeStyle: BadgeLook | null = null;
  private priceLine: HTMLElement | null = null;
  private price: HTMLElement | null = null;
  private waiting: HTMLElement | null = null;

  constructor(private readonly slots: SlideSlots) {}

  /** Brings the slots up to the slide; what already shows it is left as it is. */
  show(view: SlideView): void {
    const { product } = view;
    const { badge, badgeText, title } = this.slots;
    const look = badgeLook(product.badge);
    if (badge && (badge !== this.styledBadge || look !== this.badgeStyle)) {
      this.styledBadge = badge;
      this.badgeStyle = look;
      badge.dataset.badge = look.kind;
    }
    if (badgeText) writeText(badgeText, look.text);
    if (title) writeText(title, product.title);
    const texts = this.textsOf(product, view.goldPrice);
    this.showChips(texts.chips);
    this.showPrice(texts.price);
    this.showBar(view);
  }

  private textsOf(product: ProductItem, goldPrice: number): SlideTexts {
    let texts = this.texts.get(product);
    if (texts === undefined) {
      const chips = productChips(product).map((c) => ({
        label: c.label,
        value: toPersianDigits(c.value),
      }));
      texts = { chips, price: null };
      this.texts.set(product, texts);
    }
    if (!Object.is(texts.goldPrice, goldPrice)) {
      texts.goldPrice = goldPrice;
      texts.price = priceText(product, goldPrice);
    }
    return texts;
  }

  private showChips(chips: SlideTexts['chips']): void {
    const box = this.slots.chips;
    if (!box) return;
    chips.forEach((c, i) => {
      let chip = this.chips[i];
      if (chip === undefined) {
        chip = slideChip(c.label, c.value);
        this.chips.push(chip);
      } else {
        writeText(chip.firstElementChild!, c.label);
        writeText(chip.lastElementChild!, c.value);
      }
      // In order: a chip already in its place stays.
      if (box.children[i] !== chip) box.insertBefore(chip, box.children[i] ?? null);
    });
    while (box.children.length > chips.length) box.lastElementChild!.remove();
  }

  private showPrice(price: string | null): void {
    const box = this.slots.priceBox;
    if (!box) return;
    let shown: HTMLElement;
    if (price !== null) {
      if (this.priceLine === null || this.price === null) {
        this.priceLine = element('div', 'zk-slider__price-line');
        this.price = element('span', 'zk-slider__price', 'slider-price');
        this.priceLine.append(this.price, element('span', 'zk-slider__currency', undefined, CURRENCY));
      }
      writeText(this.price, price);
      shown = this.priceLine;
    } else {
      this.waiting ??= element('div', 'zk-slider__waiting', 'slider-waiting', WAITING);
      shown = this.waiting;
    }
    // After the head, which React keeps as the box's first child.
    if (shown.parentNode !== box || box.lastChild !== shown) {
      (shown === this.waiting ? this.priceLine : this.waiting)?.remove();
      box.appendChild(shown);
    }
  }

  private showBar({ index, count, runner }: SlideView): void {
    const bar = this.slots.bar;
    if (!bar) return;
    segmentFills(count, index).forEach((state, i) => {
      const segment = bar.children[i] as HTMLElement | undefined;
      if (!segment) return;
      // A full segment takes the fill's look from the stylesheet: an attribute, no element.
      if (segment.dataset.fill !== state) segment.dataset.fill = state;
    });
    const width = segmentWidth(count);
    this.slots.runners.forEach((fill, slot) => {
      if (!fill) return;
      // The running fill on the current segment, the other full on the one before (none at the first).
      const segment = slot === runner ? index : index - 1;
      // Segments run right to left, the first rightmost.
      const right = `${Math.max(0, segment) * (width + SEGMENT_GAP)}px`;
      if (fill.style.right !== right) fill.style.right = right;
      // Hidden by its opacity: a fill that draws nothing (hidden by its visibility) is taken off the
      // compositor, and set on it again when it shows, each a frame more at the first slide and the next.
      const opacity = segment < 0 ? '0' : '';
      if (fill.style.opacity !== opacity) fill.style.opacity = opacity;
    });
  }
}
