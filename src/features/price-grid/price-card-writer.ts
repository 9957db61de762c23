// The parts of a price card that a refresh changes: the price with its flash, the buy price, the change
// pill and the trend badge. They are written straight into the card's elements, as the clock's text is,
// so fifteen new prices cost fifteen small DOM writes and no render. React builds the card around them
// and never touches what is written here.

import { formatPrice, formatSignedChangeValue, formatSignedPercent } from '../../core/format/persian';
import type { PriceRow } from '../../core/model/board-model';
import type { BoardThemeData } from '../../core/theme/board-theme';
import { startNow, type TickSource } from '../../ui/loop-animation';
import {
  FLASH_DURATION_MS,
  FLASH_FADE_FROM,
  highlightedSplit,
  initialPriceState,
  nextPriceState,
  type PriceFlashState,
} from './price-flash';

export type Trend = 'up' | 'down' | 'flat';

export function trendOf(direction: number): Trend {
  if (direction >= 1) return 'up';
  if (direction < 0) return 'down';
  return 'flat';
}

// The highlight holds until 87% of the flash, then fades into the base colour drawn beneath it. Run
// through element.animate(): a CSS animation's start and end events would each wake React.
const FLASH_FRAMES: Keyframe[] = [
  { offset: 0, opacity: 1 },
  { offset: FLASH_FADE_FROM, opacity: 1 },
  { offset: 1, opacity: 0 },
];
const FLASH_TIMING = { duration: FLASH_DURATION_MS, easing: 'linear', fill: 'forwards' } as const;

// With the board's clock, a flash ends on the clock's first tick after it, for every card at once and in
// the frame the clock draws anyway. Its fade then runs past the flash, holding 0, so that it does not
// end by itself first and cost a frame of its own.
const TICKED_FLASH_MS = FLASH_DURATION_MS + 1500;
const TICKED_FLASH_FRAMES: Keyframe[] = [
  { offset: 0, opacity: 1 },
  { offset: (FLASH_FADE_FROM * FLASH_DURATION_MS) / TICKED_FLASH_MS, opacity: 1 },
  { offset: FLASH_DURATION_MS / TICKED_FLASH_MS, opacity: 0 },
  { offset: 1, opacity: 0 },
];
const TICKED_FLASH_TIMING = { ...FLASH_TIMING, duration: TICKED_FLASH_MS };

const canAnimate = typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function';

/** Puts the nodes in place of the element's children (`replaceChildren` came only in Chromium 86). */
function setChildren(element: HTMLElement, ...nodes: Node[]): void {
  element.textContent = '';
  for (const node of nodes) element.appendChild(node);
}

/** The card's elements that this writer owns; React renders them empty. */
export interface CardSlots {
  price: HTMLElement | null;
  buyValue: HTMLElement | null;
  changePill: HTMLElement | null;
  trend: HTMLElement | null;
}

/**
 * One element's text as a single text node, written through its data: a new text is one write, with
 * no read of the page and no node made or dropped. Made again when React hands over another element.
 */
class TextSlot {
  private node: Text | null = null;

  /** Whether the element holds this slot's node. */
  holds(element: HTMLElement | null): boolean {
    return element === null || (this.node !== null && this.node.parentNode === element);
  }

  write(element: HTMLElement | null, text: string): void {
    if (!element) return;
    const node = this.node;
    if (node === null || node.parentNode !== element) {
      this.node = document.createTextNode(text);
      setChildren(element, this.node);
    } else if (node.data !== text) {
      node.data = text;
    }
  }
}

function changeText(row: PriceRow): string {
  return `${formatSignedPercent(row.changePercent)} | ${formatSignedChangeValue(row.changeValue, row.key)}`;
}

/**
 * The price's nodes, made once and kept: the head and the tail as text, the tail in a box that the
 * flash overlay is laid over. Out of a flash the head holds the whole price and the tail is empty; the
 * overlay is in the page only while its flash runs.
 */
interface PriceNodes {
  element: HTMLElement;
  head: Text;
  tail: Text;
  flash: HTMLElement;
  flashText: Text;
}

function priceNodes(element: HTMLElement): PriceNodes {
  const head = document.createTextNode('');
  const tailBox = document.createElement('span');
  tailBox.className = 'zk-price__tail';
  const tail = document.createTextNode('');
  tailBox.appendChild(tail);
  const flash = document.createElement('span');
  flash.className = 'zk-price__flash';
  flash.dataset.testid = 'price-flash';
  flash.setAttribute('aria-hidden', 'true');
  const flashText = document.createTextNode('');
  flash.appendChild(flashText);
  setChildren(element, head, tailBox);
  return { element, head, tail, flash, flashText };
}

function setData(node: Text, text: string): void {
  if (node.data !== text) node.data = text;
}

export class PriceCardWriter {
  readonly slots: CardSlots = { price: null, buyValue: null, changePill: null, trend: null };

  /**
   * `fail` takes what the writer throws when it draws outside a render (at a clock tick or the flash's
   * timer), so that the card, not the board's clock, gives way; without one it is thrown on.
   */
  constructor(
    private readonly fail: (error: unknown) => void = (error) => {
      throw error;
    },
  ) {}

  private ticks: TickSource | null = null;
  private unsubscribe: (() => void) | null = null;
  private price: PriceFlashState | null = null;
  private flashEnd: ReturnType<typeof setTimeout> | null = null;
  private flashRunning = false;
  private nodes: PriceNodes | null = null;
  /** The overlay's fade, made once and played again for each flash. Cancelled when the overlay goes:
   *  a finished fade that holds its end value would keep the overlay on a layer of its own. */
  private fade: Animation | null = null;
  /** Whether `fade` runs past the flash (with the board's clock) or ends with it. */
  private fadeTicked = false;
  private readonly buyText = new TextSlot();
  private readonly change = new TextSlot();
  private shownRow: PriceRow | null = null;
  private shownTheme: BoardThemeData | null = null;
  private shownTrend: Trend | null = null;
  private styledPill: HTMLElement | null = null;
  private styledBadge: HTMLElement | null = null;

  /** The board's clock, whose ticks end flashes; without one, each flash ends by a timer of its own. */
  listenTo(ticks: TickSource | null): void {
    if (ticks === this.ticks) return;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.ticks = ticks;
    if (ticks && canAnimate) this.unsubscribe = ticks.subscribe(this.onTick);
  }

  /** Brings the elements up to `row`; a changed price starts its flash. */
  show(row: PriceRow, theme: BoardThemeData): void {
    const themeChanged = theme !== this.shownTheme;
    if (row === this.shownRow && !themeChanged) return;
    this.shownTheme = theme;
    const last = this.shownRow;
    this.shownRow = row;
    this.showPrice(row, themeChanged);
    const { buyValue, changePill, trend } = this.slots;
    // Formatted only when the row brings another value, or React has put in another element.
    const sameBuy = last !== null && last.buyPrice === row.buyPrice && last.key === row.key;
    if (row.buyPrice != null && !(sameBuy && this.buyText.holds(buyValue))) {
      this.buyText.write(buyValue, formatPrice(row.buyPrice, row.key));
    }
    const sameChange =
      last !== null &&
      last.changePercent === row.changePercent &&
      last.changeValue === row.changeValue &&
      last.key === row.key;
    if (!(sameChange && this.change.holds(changePill))) this.change.write(changePill, changeText(row));
    // The trend's colours are the stylesheet's, so a new trend is one attribute on each element.
    const direction = trendOf(row.direction);
    if (direction === this.shownTrend && changePill === this.styledPill && trend === this.styledBadge) return;
    this.shownTrend = direction;
    this.styledPill = changePill;
    this.styledBadge = trend;
    if (changePill) changePill.dataset.trend = direction;
    if (trend) trend.dataset.trend = direction;
  }

  /**
   * Whether the card's elements show a row in `theme` as this writer wrote them, so that a new row
   * may wait for its frame: not before its first row, for a new theme, or once React has put in
   * other elements (rendered empty).
   */
  shows(theme: BoardThemeData): boolean {
    const { price, buyValue, changePill, trend } = this.slots;
    return (
      this.shownRow !== null &&
      theme === this.shownTheme &&
      (price === null || this.nodes?.element === price) &&
      this.buyText.holds(buyValue) &&
      this.change.holds(changePill) &&
      changePill === this.styledPill &&
      trend === this.styledBadge
    );
  }

  /** Stops the flash's timer and its fade, and stops listening to the clock: the card is going. */
  dispose(): void {
    this.stopTimer();
    this.fade?.cancel();
    this.fade = null;
    this.listenTo(null);
  }

  private readonly onTick = (): void => {
    if (!this.flashRunning || this.flashEnd !== null) return;
    const played = this.fade?.currentTime;
    if (typeof played !== 'number' || played < FLASH_DURATION_MS) return;
    try {
      this.endFlash();
    } catch (error) {
      this.fail(error);
    }
  };

  private endFlash(): void {
    this.flashEnd = null;
    this.flashRunning = false;
    this.drawPrice(false);
  }

  private stopTimer(): void {
    if (this.flashEnd !== null) clearTimeout(this.flashEnd);
    this.flashEnd = null;
  }

  private showPrice(row: PriceRow, themeChanged: boolean): void {
    const prev = this.price;
    const next =
      prev === null ? initialPriceState(row.value, row.key) : nextPriceState(prev, row.value, row.key);
    this.price = next;
    const flashStarted = prev !== null && next.flashSeq !== prev.flashSeq;
    if (flashStarted) {
      this.stopTimer();
      this.flashRunning = true;
      // Without the clock, the end of a flash is a timer of the card, so fake clocks move it and
      // removal cancels it.
      if (!this.unsubscribe) {
        this.flashEnd = setTimeout(() => {
          try {
            this.endFlash();
          } catch (error) {
            this.fail(error);
          }
        }, FLASH_DURATION_MS);
      }
    }
    const element = this.slots.price;
    const lost = element !== null && this.nodes?.element !== element;
    if (flashStarted || next !== prev || themeChanged || lost) this.drawPrice(flashStarted);
  }

  /** The price as plain text, or with its changed tail drawn again above itself in the flash colour. */
  private drawPrice(restartFlash: boolean): void {
    const element = this.slots.price;
    const state = this.price;
    if (!element || !state) return;
    if (this.nodes?.element !== element) {
      // A new element from React: the overlay and its fade belong to the old one.
      this.fade?.cancel();
      this.fade = null;
      this.nodes = priceNodes(element);
    }
    const nodes = this.nodes;
    const split = highlightedSplit(state, this.flashRunning);
    if (!split) {
      setData(nodes.head, state.formattedPrice);
      setData(nodes.tail, '');
      this.fade?.cancel();
      nodes.flash.remove();
      return;
    }
    // The changed tail is drawn twice: in the base colour, and above it in the flash colour, whose
    // opacity fades out over the last 13% of the flash (a linear blend into the base colour).
    setData(nodes.head, split.head);
    setData(nodes.tail, split.tail);
    setData(nodes.flashText, split.tail);
    // Its colour is the stylesheet's, by the way the price went.
    const went = state.wentUp ? 'up' : 'down';
    if (nodes.flash.dataset.went !== went) nodes.flash.dataset.went = went;
    if (nodes.flash.parentNode === null) nodes.tail.after(nodes.flash);
    if (typeof nodes.flash.animate !== 'function') return;
    const ticked = this.unsubscribe !== null;
    if (this.fade === null || this.fadeTicked !== ticked) {
      // A flash under way goes on from where it was in the new fade.
      const played = restartFlash ? null : (this.fade?.currentTime ?? null);
      this.fade?.cancel();
      this.fade = ticked
        ? nodes.flash.animate(TICKED_FLASH_FRAMES, TICKED_FLASH_TIMING)
        : nodes.flash.animate(FLASH_FRAMES, FLASH_TIMING);
      this.fadeTicked = ticked;
      startNow(this.fade, nodes.flash);
      if (typeof played === 'number') this.fade.currentTime = played;
      return;
    }
    // A flash under way that is drawn again (new text or theme) goes on from where it was.
    if (!restartFlash && this.fade.playState !== 'idle') return;
    this.fade.cancel();
    this.fade.play();
    startNow(this.fade, nodes.flash);
  }
}
