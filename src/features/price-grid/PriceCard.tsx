// One price row on the board's grid. The grid keys cards by their place, so a card compares the price
// it showed with the one it is handed now and flashes the characters that changed.
import { memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PriceRow } from '../../core/model/board-model';
import { priceCardTexts } from '../../core/texts/board';
import type { BoardThemeData } from '../../core/theme/board-theme';
import { useFailToBoundary } from '../../ui/fail-to-boundary';
import { type TickSource, useLoopAnimation } from '../../ui/loop-animation';
import type { FrameWrites } from './frame-writes';
import { type CardSlots, PriceCardWriter } from './price-card-writer';
import './price-card.css';

export interface PriceCardProps {
  row: PriceRow;
  theme: BoardThemeData;
  isFeatured: boolean;
  /** A card of the top band: larger type and inner spacing. */
  isLarge: boolean;
  /** No background blur behind the card. */
  isEcoMode: boolean;
  /** The board's clock: a flash ends on its first tick after 2300 ms. */
  ticks?: TickSource;
  /** The board's prices are live (true by default); when not, every card shows its stale pill. */
  isLive?: boolean;
  /** Where a new row waits for a frame with room for it (the grid's); without one it is written at once. */
  writes?: FrameWrites;
}

const FEATURED_KEY = 'gold18';

const LIVE_TEXT = priceCardTexts.live;
const STALE_TEXT = priceCardTexts.stale;
const BUY_LABEL = priceCardTexts.buyLabel;

/** A fitted line's two widths as last reported, and the scale last written to its inner box. */
interface FitState {
  inner: HTMLElement;
  available: number;
  needed: number;
  written: string;
}

function refit(line: FitState): void {
  const { available, needed } = line;
  if (Number.isNaN(available) || Number.isNaN(needed)) return;
  const scale = needed > available && available > 0 ? `scale(${available / needed})` : '';
  // Only a new scale is written: a write dirties the style.
  if (scale === line.written) return;
  line.written = scale;
  line.inner.style.transform = scale;
}

// The room's content width or the text's border width, in whole pixels as the elements' own widths
// read; the rectangle (made on reading) only where an engine reports no box sizes.
function reportedWidth(entry: ResizeObserverEntry, isOuter: boolean): number {
  const size = (isOuter ? entry.contentBoxSize : entry.borderBoxSize)?.[0]?.inlineSize;
  return Math.round(typeof size === 'number' ? size : entry.contentRect.width);
}

/** Each observed box: its line, and whether it is the room (outer) or the text (inner). */
const fitBoxes = new WeakMap<Element, { line: FitState; isOuter: boolean }>();
let fitObserver: ResizeObserver | null = null;

/**
 * One observer for every fitted line on the page: one call a frame for all the lines whose widths
 * changed, with the widths in its entries, so fitting reads nothing from the page.
 */
function sharedFitObserver(): ResizeObserver {
  fitObserver ??= new ResizeObserver((entries) => {
    const changed = new Set<FitState>();
    for (const entry of entries) {
      const box = fitBoxes.get(entry.target);
      if (!box) continue;
      if (box.isOuter) box.line.available = reportedWidth(entry, true);
      else box.line.needed = reportedWidth(entry, false);
      changed.add(box.line);
    }
    for (const line of changed) refit(line);
  });
  return fitObserver;
}

/**
 * A single line scaled down as a whole to fit its container's width, never wrapped. Fitted after
 * layout and again whenever the container or the text changes size (a new price, the font arriving);
 * the scale is written to the element directly, so fitting never re-renders the card, and only when
 * it changes.
 */
function FitLine({ className, children }: { className?: string; children: ReactNode }) {
  const outerRef = useRef<HTMLDivElement>(null);
  const innerRef = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = outerRef.current;
    const inner = innerRef.current;
    if (!outer || !inner) return;
    const line: FitState = {
      inner,
      available: Number.NaN,
      needed: Number.NaN,
      written: inner.style.transform,
    };
    if (typeof ResizeObserver === 'undefined') {
      line.available = outer.clientWidth;
      line.needed = inner.offsetWidth;
      refit(line);
      return;
    }
    // The observer's first report comes after the frame's layout and before its paint, once the
    // card's writer has filled the line: measuring here would lay out the card once more, empty.
    const observer = sharedFitObserver();
    fitBoxes.set(outer, { line, isOuter: true });
    fitBoxes.set(inner, { line, isOuter: false });
    observer.observe(outer);
    observer.observe(inner);
    return () => {
      observer.unobserve(outer);
      observer.unobserve(inner);
      fitBoxes.delete(outer);
      fitBoxes.delete(inner);
    };
  }, []);
  return (
    <div ref={outerRef} className={`zk-fit${className ? ` ${className}` : ''}`}>
      <span ref={innerRef} className="zk-fit__inner">
        {children}
      </span>
    </div>
  );
}

interface CardShellProps extends PriceCardProps {
  slots: CardSlots;
}

/**
 * Everything of a card but what a refresh changes: rebuilt only for a new theme, label, unit, size or
 * status. The price, the buy price, the change pill and the trend badge are rendered empty and filled
 * by the card's writer. Its colours are the theme's, from the board's custom properties.
 */
function CardShellImpl({ row, isFeatured, isLarge, isEcoMode, isLive = true, slots }: CardShellProps) {
  const featured = isFeatured || row.key === FEATURED_KEY;
  // The sparkle's endless cycle exists only for a card that was featured when it was created.
  const [hasSparkleCycle] = useState(featured);

  return (
    <div
      className={`zk-card ${isLarge ? 'zk-card--large' : 'zk-card--small'}${isEcoMode ? '' : ' zk-card--blur'}`}
      dir="rtl"
      data-featured={featured ? 'true' : 'false'}
      data-testid="price-card"
    >
      {featured && hasSparkleCycle ? shimmerBeam() : null}
      <div className="zk-card__top-highlight" />
      <div className="zk-card__content">
        <div className="zk-card__top">
          <div className="zk-card__title">
            {featured ? sparkle(hasSparkleCycle) : null}
            <span className="zk-card__label">{row.label}</span>
            {statusPill(row.isStale || !isLive)}
          </div>
          <span
            className="zk-trend"
            ref={(el) => {
              slots.trend = el;
            }}
          >
            <span className="zk-trend__icon" aria-hidden="true" />
          </span>
        </div>
        <div className="zk-card__price-block">
          <FitLine className="zk-price" key="price">
            <span
              className="zk-price__text"
              dir="ltr"
              data-testid="price"
              ref={(el) => {
                slots.price = el;
              }}
            />
          </FitLine>
          {hasBuyPrice(row.buyPrice) ? (
            <FitLine className="zk-card__buy" key="buy">
              <span className="zk-card__buy-label">{BUY_LABEL}</span>
              <span
                className="zk-card__buy-value"
                ref={(el) => {
                  slots.buyValue = el;
                }}
              />
            </FitLine>
          ) : null}
        </div>
        <div className="zk-card__hairline" />
        <div className="zk-card__bottom">
          <span
            className="zk-change-pill"
            data-testid="change-pill"
            ref={(el) => {
              slots.changePill = el;
            }}
          />
          <span className="zk-unit-chip">{row.unit}</span>
        </div>
      </div>
    </div>
  );
}

function sameLook(prev: PriceCardProps, next: PriceCardProps): boolean {
  return (
    prev.theme === next.theme &&
    prev.isFeatured === next.isFeatured &&
    prev.isLarge === next.isLarge &&
    prev.isEcoMode === next.isEcoMode &&
    (prev.isLive ?? true) === (next.isLive ?? true)
  );
}

// What the shell shows of a row; the rest is the writer's.
function sameShellProps(prev: CardShellProps, next: CardShellProps): boolean {
  const a = prev.row;
  const b = next.row;
  return (
    prev.slots === next.slots &&
    sameLook(prev, next) &&
    a.key === b.key &&
    a.label === b.label &&
    a.unit === b.unit &&
    a.isStale === b.isStale &&
    hasBuyPrice(a.buyPrice) === hasBuyPrice(b.buyPrice)
  );
}

const CardShell = memo(CardShellImpl, sameShellProps);

/**
 * The card compares the price it showed with the one it is handed now and flashes the characters that
 * changed. A new row re-renders this component alone; its writer brings the shell's elements up to it.
 */
function PriceCardImpl(props: PriceCardProps) {
  const fail = useFailToBoundary();
  const [writer] = useState(() => new PriceCardWriter(fail));
  const { row, theme, ticks, writes } = props;
  useLayoutEffect(() => {
    writer.listenTo(ticks ?? null);
    if (!writes || !writer.shows(theme)) {
      writes?.drop(writer);
      writer.show(row, theme);
      return;
    }
    writes.put(writer, () => {
      try {
        writer.show(row, theme);
      } catch (error) {
        fail(error);
      }
    });
  });
  useEffect(
    () => () => {
      writes?.drop(writer);
      writer.dispose();
    },
    [writer, writes],
  );
  return <CardShell {...props} slots={writer.slots} />;
}

function hasBuyPrice(buyPrice: string | null | undefined): buyPrice is string {
  return buyPrice != null && buyPrice.trim() !== '';
}

/** Turns a drawn pill into its stale form: for a copy of the board kept for a later start. */
export function markPillStale(pill: HTMLElement): void {
  pill.dataset.stale = 'true';
  if (pill.lastChild !== null) pill.lastChild.textContent = STALE_TEXT;
}

function statusPill(isStale: boolean) {
  return (
    <span className="zk-pill" data-testid="status-pill" data-stale={isStale ? 'true' : 'false'}>
      <span className="zk-pill__dot" />
      {isStale ? STALE_TEXT : LIVE_TEXT}
    </span>
  );
}

const SPARKLE_FRAMES: Keyframe[] = [
  { transform: 'scale(0.85)' },
  { transform: 'scale(1.2)' },
  { transform: 'scale(0.85)' },
];
const SPARKLE_TIMING = { duration: 1000, easing: 'linear' };

function Sparkle({ pulsing }: { pulsing: boolean }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLoopAnimation(ref, SPARKLE_FRAMES, SPARKLE_TIMING, pulsing);
  return (
    <span
      ref={ref}
      className={`zk-card__sparkle${pulsing ? ' zk-card__sparkle--pulse' : ''}`}
      data-testid="sparkle"
      aria-hidden="true"
    >
      ✦
    </span>
  );
}

function sparkle(pulsing: boolean) {
  return <Sparkle pulsing={pulsing} />;
}

// The band crosses the card at a slant in the first 35% of the cycle, then stays out of sight. The slant
// is part of the band's own transform: the band moving inside a rotated parent repaints every frame.
const SHIMMER_FRAMES: Keyframe[] = [
  { offset: 0, transform: 'rotate(0.48rad) translateX(-100%)', opacity: 1 },
  { offset: 0.35, transform: 'rotate(0.48rad) translateX(200%)', opacity: 1 },
  { offset: 0.35001, transform: 'rotate(0.48rad) translateX(200%)', opacity: 0 },
  { offset: 1, transform: 'rotate(0.48rad) translateX(200%)', opacity: 0 },
];
const SHIMMER_TIMING = { duration: 6000, easing: 'linear' };

function ShimmerBand() {
  const ref = useRef<HTMLDivElement>(null);
  useLoopAnimation(ref, SHIMMER_FRAMES, SHIMMER_TIMING);
  return <div ref={ref} className="zk-card__shimmer-band" data-testid="shimmer" />;
}

function shimmerBeam() {
  return (
    <div className="zk-card__shimmer-clip" aria-hidden="true">
      <ShimmerBand />
    </div>
  );
}

function sameRow(a: PriceRow, b: PriceRow): boolean {
  return (
    a === b ||
    (a.key === b.key &&
      a.label === b.label &&
      a.value === b.value &&
      a.buyPrice === b.buyPrice &&
      a.unit === b.unit &&
      a.direction === b.direction &&
      a.changePercent === b.changePercent &&
      a.changeValue === b.changeValue &&
      a.isStale === b.isStale)
  );
}

// Each refresh brings new row objects; a card whose row reads the same is not rebuilt.
function samePriceCardProps(prev: PriceCardProps, next: PriceCardProps): boolean {
  return sameLook(prev, next) && prev.ticks === next.ticks && sameRow(prev.row, next.row);
}

export const PriceCard = memo(PriceCardImpl, samePriceCardProps);
