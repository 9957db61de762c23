// The parts of a price card that a refresh changes: the price with its flash, the buy price, the change
// pill and the trend badge. They are written straight into the card's elements, as the clock's text is,
// so fifteen new prices cost fifteen small DOM writes and no render. React builds the card around them
// and never touches what is written here.
import type { PriceRow } from '../models/board-model';
import { argb, type BoardThemeData } from '../theme/board-theme';
import { PersianUtils } from '../utils/persian-utils';
import { startNow, type TickSource } from './loop-animation';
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

export function pillColors(
  theme: BoardThemeData,
  trend: Trend,
): { bg: number; border: number; text: number } {
  if (trend === 'up')
    return { bg: theme.upPillBackground, border: theme.upPillBorder, text: theme.upPillText };
  if (trend === 'down') {
    return { bg: theme.downPillBackground, border: theme.downPillBorder, text: theme.downPillText };
  }
  return { bg: theme.flatPillBackground, border: theme.flatPillBorder, text: theme.flatPillText };
}

const FLASH_UP = 0xff10b981;
const FLASH_DOWN = 0xfff43f5e;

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

/** The card's elements that this writer owns; React renders them empty. */
export interface CardSlots {
  price: HTMLElement | null;
  buyValue: HTMLElement | null;
  changePill: HTMLElement | null;
  trend: HTMLElement | null;
}

function setText(element: HTMLElement, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}

function changeText(row: PriceRow): string {
  return (
    `${PersianUtils.formatSignedPercent(row.changePercent)} | ` +
    PersianUtils.formatSignedChangeValue(row.changeValue, row.key)
  );
}

export class PriceCardWriter {
  readonly slots: CardSlots = { price: null, buyValue: null, changePill: null, trend: null };
  private ticks: TickSource | null = null;
  private unsubscribe: (() => void) | null = null;
  private price: PriceFlashState | null = null;
  private flashEnd: ReturnType<typeof setTimeout> | null = null;
  private flashRunning = false;
  /** The overlay's fade. Cancelled when its nodes go: a finished fade that holds its end value would
   *  keep them alive, detached, for as long as the page runs. */
  private fade: Animation | null = null;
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
    if (
      buyValue &&
      row.buyPrice != null &&
      (buyValue.textContent === '' || last?.buyPrice !== row.buyPrice || last.key !== row.key)
    ) {
      setText(buyValue, PersianUtils.formatPrice(row.buyPrice, row.key));
    }
    if (changePill) setText(changePill, changeText(row));
    // Colours and trend only when they change: a write dirties the element's style even when it
    // writes what is there.
    const direction = trendOf(row.direction);
    const restyle =
      themeChanged ||
      direction !== this.shownTrend ||
      changePill !== this.styledPill ||
      trend !== this.styledBadge;
    if (!restyle) return;
    this.shownTrend = direction;
    this.styledPill = changePill;
    this.styledBadge = trend;
    const colors = pillColors(theme, direction);
    for (const element of [changePill, trend]) {
      if (!element) continue;
      element.dataset.trend = direction;
      element.style.background = argb(colors.bg);
      element.style.borderColor = argb(colors.border);
    }
    if (changePill) changePill.style.color = argb(colors.text);
  }

  /** Stops the flash's timer and its fade, and stops listening to the clock: the card is going. */
  dispose(): void {
    this.stopTimer();
    this.dropFade();
    this.listenTo(null);
  }

  private readonly onTick = (): void => {
    if (!this.flashRunning || this.flashEnd !== null) return;
    const played = this.fade?.currentTime;
    if (typeof played === 'number' && played >= FLASH_DURATION_MS) this.endFlash();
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

  private dropFade(): void {
    this.fade?.cancel();
    this.fade = null;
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
      if (!this.unsubscribe) this.flashEnd = setTimeout(() => this.endFlash(), FLASH_DURATION_MS);
    }
    const empty = this.slots.price?.textContent === '';
    if (flashStarted || next !== prev || themeChanged || empty) this.drawPrice(flashStarted);
  }

  /** The price as plain text, or with its changed tail drawn again above itself in the flash colour. */
  private drawPrice(restartFlash: boolean): void {
    const element = this.slots.price;
    const state = this.price;
    if (!element || !state) return;
    const split = highlightedSplit(state, this.flashRunning);
    // A flash under way that is drawn again (new text or theme) goes on from where it was.
    const playedMs = split && !restartFlash ? (this.fade?.currentTime ?? null) : null;
    this.dropFade();
    if (!split) {
      if (element.childElementCount > 0 || element.textContent !== state.formattedPrice) {
        element.textContent = state.formattedPrice;
      }
      return;
    }
    const parts: Node[] = [];
    if (split.head) {
      const head = document.createElement('span');
      head.dataset.testid = 'price-head';
      head.textContent = split.head;
      parts.push(head);
    }
    // The changed tail is drawn twice: in the base colour, and above it in the flash colour, whose
    // opacity fades out over the last 13% of the flash (a linear blend into the base colour).
    const tail = document.createElement('span');
    tail.className = 'zk-price__tail';
    tail.textContent = split.tail;
    const flash = document.createElement('span');
    flash.className = 'zk-price__flash';
    flash.dataset.testid = 'price-flash';
    flash.setAttribute('aria-hidden', 'true');
    flash.style.color = argb(state.wentUp ? FLASH_UP : FLASH_DOWN);
    flash.textContent = split.tail;
    tail.appendChild(flash);
    parts.push(tail);
    element.replaceChildren(...parts);
    if (typeof flash.animate !== 'function') return;
    this.fade = this.unsubscribe
      ? flash.animate(TICKED_FLASH_FRAMES, TICKED_FLASH_TIMING)
      : flash.animate(FLASH_FRAMES, FLASH_TIMING);
    startNow(this.fade, flash);
    if (typeof playedMs === 'number') this.fade.currentTime = playedMs;
  }
}
