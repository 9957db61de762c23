// One price row on the board's grid. The grid keys cards by their place, so a card compares the price
// it showed with the one it is handed now and flashes the characters that changed.
import { ArrowDown, ArrowUp, Minus } from 'lucide-react';
import { memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PriceRow } from '../models/board-model';
import { argb, type BoardThemeData, linearGradientCss, withOpacity } from '../theme/board-theme';
import { PersianUtils } from '../utils/persian-utils';
import { useLoopAnimation, useRunAnimation } from './loop-animation';
import {
  FLASH_DURATION_MS,
  highlightedSplit,
  initialPriceState,
  nextPriceState,
  type PriceFlashState,
} from './price-flash';
import './widgets.css';

export interface PriceCardProps {
  row: PriceRow;
  theme: BoardThemeData;
  isFeatured: boolean;
  /** A card of the top band: larger type and inner spacing. */
  isLarge: boolean;
  /** No background blur behind the card. */
  isEcoMode: boolean;
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const LIGHT_PRICE = 0xff0f172a;
const FLASH_UP = 0xff10b981;
const FLASH_DOWN = 0xfff43f5e;
const SPARKLE = 0xfff59e0b;
const FEATURED_HIGHLIGHT = 0xfffef08a;
const SHIMMER_GOLD = 0xfffde68a;
const FEATURED_KEY = 'gold18';

const LIVE_TEXT = 'لحظهای';
const STALE_TEXT = 'قدیمی';
const BUY_LABEL = 'خرید: ';

interface Sizes {
  padX: number;
  padY: number;
  label: number;
  price: number;
  priceGap: number;
  buyLabel: number;
  buyValue: number;
  chip: number;
}

const LARGE: Sizes = {
  padX: 20,
  padY: 16,
  label: 22,
  price: 58,
  priceGap: 6,
  buyLabel: 14,
  buyValue: 17,
  chip: 12,
};
const SMALL: Sizes = {
  padX: 16,
  padY: 12,
  label: 17,
  price: 38,
  priceGap: 2,
  buyLabel: 12,
  buyValue: 15,
  chip: 11,
};

type Trend = 'up' | 'down' | 'flat';

function trendOf(direction: number): Trend {
  if (direction >= 1) return 'up';
  if (direction < 0) return 'down';
  return 'flat';
}

function pillColors(theme: BoardThemeData, trend: Trend): { bg: number; border: number; text: number } {
  if (trend === 'up')
    return { bg: theme.upPillBackground, border: theme.upPillBorder, text: theme.upPillText };
  if (trend === 'down') {
    return { bg: theme.downPillBackground, border: theme.downPillBorder, text: theme.downPillText };
  }
  return { bg: theme.flatPillBackground, border: theme.flatPillBorder, text: theme.flatPillText };
}

/**
 * A single line scaled down as a whole to fit its container's width, never wrapped. Measured after
 * layout and again whenever the container or the text changes size (a new price, the font arriving);
 * the scale is written to the element directly, so fitting never re-renders the card.
 */
function FitLine({ className, children }: { className?: string; children: ReactNode }) {
  const outerRef = useRef<HTMLDivElement>(null);
  const innerRef = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = outerRef.current;
    const inner = innerRef.current;
    if (!outer || !inner) return;
    const refit = () => {
      const available = outer.clientWidth;
      const needed = inner.offsetWidth;
      inner.style.transform = needed > available && available > 0 ? `scale(${available / needed})` : '';
    };
    refit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(refit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={outerRef} className={`zk-fit${className ? ` ${className}` : ''}`}>
      <span ref={innerRef} className="zk-fit__inner">
        {children}
      </span>
    </div>
  );
}

function PriceCardImpl({ row, theme, isFeatured, isLarge, isEcoMode }: PriceCardProps) {
  const featured = isFeatured || row.key === FEATURED_KEY;
  const dark = theme.isDark;
  const sizes = isLarge ? LARGE : SMALL;

  const [price, setPrice] = useState<PriceFlashState>(() => initialPriceState(row.value, row.key));
  const [endedFlash, setEndedFlash] = useState(0);
  // The sparkle's endless cycle exists only for a card that was featured when it was created.
  const [hasSparkleCycle] = useState(featured);

  if (row.value !== price.value || row.key !== price.key) {
    // Adjusting state to new props during render: React re-renders at once with the new state.
    setPrice(nextPriceState(price, row.value, row.key));
  }

  // The end of a flash is a timer of the card, so fake clocks move it and removal cancels it.
  useEffect(() => {
    if (price.flashSeq === 0) return;
    const seq = price.flashSeq;
    const timer = setTimeout(() => setEndedFlash(seq), FLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, [price.flashSeq]);

  const flashRunning = price.flashSeq > endedFlash;
  const baseColor = featured ? theme.featuredText : dark ? theme.accent : LIGHT_PRICE;
  const flashColor = price.wentUp ? FLASH_UP : FLASH_DOWN;

  const frameStyle = {
    background: linearGradientCss(featured ? theme.featuredGradient : theme.cardGradient),
    borderColor: argb(featured ? theme.featuredBorder : theme.cardBorder),
    borderWidth: featured ? 2 : 1.2,
    boxShadow: featured
      ? `0 6px 22px ${withOpacity(theme.accent, dark ? 0.35 : 0.25)}`
      : `0 6px 14px ${withOpacity(BLACK, dark ? 0.35 : 0.06)}`,
  };

  const highlight = withOpacity(featured ? FEATURED_HIGHLIGHT : WHITE, dark ? 0.35 : 0.65);
  const highlightFade = withOpacity(featured ? FEATURED_HIGHLIGHT : WHITE, 0);

  return (
    <div
      className={`zk-card${isEcoMode ? '' : ' zk-card--blur'}`}
      dir="rtl"
      style={frameStyle}
      data-featured={featured ? 'true' : 'false'}
      data-testid="price-card"
    >
      {featured && hasSparkleCycle ? _buildShimmerBeam(dark) : null}
      <div
        className="zk-card__top-highlight"
        style={{ background: `linear-gradient(to right, ${highlightFade}, ${highlight}, ${highlightFade})` }}
      />
      <div className="zk-card__content" style={{ padding: `${sizes.padY}px ${sizes.padX}px` }}>
        <div className="zk-card__top">
          <div className="zk-card__title">
            {featured ? _buildSparkle(hasSparkleCycle) : null}
            <span
              className="zk-card__label"
              style={{
                fontSize: sizes.label,
                color: argb(featured ? theme.featuredText : theme.textPrimary),
              }}
            >
              {row.label}
            </span>
            {_buildStatusPill(row.isStale, theme)}
          </div>
          {_buildTrendIcon(row.direction, theme)}
        </div>
        <div className="zk-card__price-block" style={{ padding: `${sizes.priceGap}px 0` }}>
          <FitLine className="zk-price" key="price">
            {_buildPriceNumber(price, flashRunning, baseColor, flashColor, sizes.price)}
          </FitLine>
          {hasBuyPrice(row.buyPrice) ? (
            <FitLine className="zk-card__buy" key="buy">
              <span style={{ fontSize: sizes.buyLabel, color: argb(theme.textMuted) }}>{BUY_LABEL}</span>
              <span
                className="zk-card__buy-value"
                style={{ fontSize: sizes.buyValue, color: argb(theme.textSecondary) }}
              >
                {PersianUtils.formatPrice(row.buyPrice, row.key)}
              </span>
            </FitLine>
          ) : null}
        </div>
        <div className="zk-card__hairline" style={{ background: withOpacity(dark ? WHITE : BLACK, 0.08) }} />
        <div className="zk-card__bottom">
          {_buildChangePill(row, theme, sizes.chip)}
          <span
            className="zk-unit-chip"
            style={{
              fontSize: sizes.chip,
              color: argb(theme.unitChipText),
              background: argb(theme.unitChipBackground),
              borderColor: argb(theme.unitChipBorder),
            }}
          >
            {row.unit}
          </span>
        </div>
      </div>
    </div>
  );
}

function hasBuyPrice(buyPrice: string | null | undefined): buyPrice is string {
  return buyPrice != null && buyPrice.trim() !== '';
}

function _buildStatusPill(isStale: boolean, theme: BoardThemeData) {
  const bg = isStale ? theme.stalePillBackground : theme.livePillBackground;
  const border = isStale ? theme.stalePillBorder : theme.livePillBorder;
  const text = isStale ? theme.stalePillText : theme.livePillText;
  const dot = isStale ? theme.accent : theme.upColor;
  return (
    <span
      className="zk-pill"
      data-testid="status-pill"
      style={{ background: argb(bg), borderColor: argb(border), color: argb(text) }}
    >
      <span
        className="zk-pill__dot"
        style={{ background: argb(dot), boxShadow: `0 0 4px ${withOpacity(dot, 0.6)}` }}
      />
      {isStale ? STALE_TEXT : LIVE_TEXT}
    </span>
  );
}

// Memoized: a refresh re-renders every card whose price moved, and the icon, which changes far less
// often, would otherwise be built again each time.
const TrendIcon = memo(function TrendIcon({ trend, color }: { trend: Trend; color: number }) {
  const Icon = trend === 'up' ? ArrowUp : trend === 'down' ? ArrowDown : Minus;
  return <Icon size={14} color={argb(color)} strokeWidth={2.75} aria-hidden="true" />;
});

function _buildTrendIcon(direction: number, theme: BoardThemeData) {
  const trend = trendOf(direction);
  const colors = pillColors(theme, trend);
  const iconColor = trend === 'up' ? theme.upColor : trend === 'down' ? theme.downColor : theme.flatPillText;
  return (
    <span
      className="zk-trend"
      data-trend={trend}
      style={{ background: argb(colors.bg), borderColor: argb(colors.border) }}
    >
      <TrendIcon trend={trend} color={iconColor} />
    </span>
  );
}

// The highlight holds until 87% of the flash, then fades into the base colour drawn beneath it. Run
// through element.animate(): a CSS animation's start and end events would each wake React, fifteen
// cards at a time.
const FLASH_FRAMES: Keyframe[] = [
  { offset: 0, opacity: 1 },
  { offset: 0.87, opacity: 1 },
  { offset: 1, opacity: 0 },
];
const FLASH_TIMING = { duration: FLASH_DURATION_MS, easing: 'linear', fill: 'forwards' } as const;

function PriceFlash({ text, color }: { text: string; color: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  useRunAnimation(ref, FLASH_FRAMES, FLASH_TIMING, 0);
  return (
    <span
      ref={ref}
      className="zk-price__flash"
      data-testid="price-flash"
      aria-hidden="true"
      style={{ color: argb(color) }}
    >
      {text}
    </span>
  );
}

function _buildPriceNumber(
  price: PriceFlashState,
  flashRunning: boolean,
  baseColor: number,
  flashColor: number,
  fontSize: number,
) {
  const split = highlightedSplit(price, flashRunning);
  const base = argb(baseColor);
  if (!split) {
    return (
      <span dir="ltr" data-testid="price" style={{ fontSize, color: base }}>
        {price.formattedPrice}
      </span>
    );
  }
  // The changed tail is drawn twice: in the base colour, and above it in the flash colour, whose
  // opacity fades out over the last 13% of the flash (a linear blend into the base colour).
  return (
    <span dir="ltr" data-testid="price" style={{ fontSize, color: base }}>
      {split.head ? <span data-testid="price-head">{split.head}</span> : null}
      <span className="zk-price__tail">
        {split.tail}
        {/* A new overlay per flash starts the fade again. */}
        <PriceFlash key={price.flashSeq} text={split.tail} color={flashColor} />
      </span>
    </span>
  );
}

function _buildChangePill(row: PriceRow, theme: BoardThemeData, fontSize: number) {
  const trend = trendOf(row.direction);
  const colors = pillColors(theme, trend);
  const text =
    `${PersianUtils.formatSignedPercent(row.changePercent)} | ` +
    PersianUtils.formatSignedChangeValue(row.changeValue, row.key);
  return (
    <span
      className="zk-change-pill"
      data-testid="change-pill"
      data-trend={trend}
      style={{
        fontSize,
        background: argb(colors.bg),
        borderColor: argb(colors.border),
        color: argb(colors.text),
      }}
    >
      {text}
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
      style={{ color: argb(SPARKLE) }}
      aria-hidden="true"
    >
      ✦
    </span>
  );
}

function _buildSparkle(pulsing: boolean) {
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

function ShimmerBand({ band }: { band: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useLoopAnimation(ref, SHIMMER_FRAMES, SHIMMER_TIMING);
  return (
    <div ref={ref} className="zk-card__shimmer-band" data-testid="shimmer" style={{ background: band }} />
  );
}

function _buildShimmerBeam(dark: boolean) {
  const clear = withOpacity(WHITE, 0);
  const band =
    `linear-gradient(to right, ${clear} 0%, ${withOpacity(WHITE, dark ? 0.12 : 0.3)} 45%, ` +
    `${withOpacity(SHIMMER_GOLD, dark ? 0.22 : 0.35)} 55%, ${withOpacity(SHIMMER_GOLD, 0)} 100%)`;
  return (
    <div className="zk-card__shimmer-clip" aria-hidden="true">
      <ShimmerBand band={band} />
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
  return (
    prev.theme === next.theme &&
    prev.isFeatured === next.isFeatured &&
    prev.isLarge === next.isLarge &&
    prev.isEcoMode === next.isEcoMode &&
    sameRow(prev.row, next.row)
  );
}

export const PriceCard = memo(PriceCardImpl, samePriceCardProps);
