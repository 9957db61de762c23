// The product showcase beside the price grid: one product at a time with a slowly moving photo, a badge,
// a caption with chips and the price, and a segmented bar that shows which slide is up.
//
// What it shows and when is the slide show's (slide-show.ts); this view draws the frame once, hands the
// show the elements it writes into (the texts, the bar's fills, the motion and the photo layers), and
// renders the two photo layers as the show says: a slide change renders only them.
import { Gem } from 'lucide-react';
import { type CSSProperties, memo, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import appIcon from '../../assets/images/icon-512x512.png';
import type { ProductItem } from '../../core/model/board-model';
import { argb, type BoardThemeData, linearGradientCss, withOpacity } from '../../core/theme/board-theme';
import { useFailToBoundary, useGuardedTicks } from '../../ui/fail-to-boundary';
import { type TickSource, useLoopAnimation } from '../../ui/loop-animation';
import { PulsingLiveDot } from '../../ui/PulsingLiveDot';
import './product-slider.css';
import type { Slot } from './slide-animations';
import type { SlideElements } from './slide-elements';
import { type LayerPhoto, layerPhase } from './slide-photos';
import { SlideShow } from './slide-show';
import { PRICE_CAPTION } from './slide-writer';
import { segmentWidth } from './slider-logic';

export interface ProductSliderProps {
  products: readonly ProductItem[];
  /** Seconds per slide; clamped to 3..60, as the model does. */
  intervalSeconds: number;
  theme: BoardThemeData;
  /** Price per gram that products are priced from; 0 or less means none. */
  goldPrice: number;
  /** No blur of what lies behind the slider. */
  isEcoMode: boolean;
  /** The board's clock: a finished fade is let go on its tick. */
  ticks?: TickSource;
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const PLACEHOLDER_DARK = 0xff0f172a;
const PLACEHOLDER_LIGHT = 0xffffffff;
const FALLBACK_LIGHT = 0xfff8fafc;

const SPIN: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];
const SPIN_TIMING = { duration: 1000, easing: 'linear' };

type Refs = SlideElements['refs'];

/** The app's icon on a flat ground; an outlined diamond if the icon itself cannot be drawn. */
function PhotoPlaceholder({ theme }: { theme: BoardThemeData }) {
  const [iconFailed, setIconFailed] = useState(false);
  if (iconFailed) {
    return (
      <div
        className="zk-slider__placeholder"
        data-testid="slider-placeholder"
        data-fallback="diamond"
        style={{ background: argb(theme.isDark ? PLACEHOLDER_DARK : FALLBACK_LIGHT) }}
      >
        <Gem size={72} color={withOpacity(theme.accent, 0.35)} aria-hidden="true" />
      </div>
    );
  }
  return (
    <div
      className="zk-slider__placeholder"
      data-testid="slider-placeholder"
      style={{ background: argb(theme.isDark ? PLACEHOLDER_DARK : PLACEHOLDER_LIGHT) }}
    >
      <img
        className="zk-slider__icon"
        src={appIcon}
        alt=""
        draggable={false}
        onError={() => setIconFailed(true)}
      />
    </div>
  );
}

function LoadingRing({ color }: { color: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLoopAnimation(ref, SPIN, SPIN_TIMING);
  return (
    <span
      ref={ref}
      className="zk-slider__spinner"
      data-testid="slider-spinner"
      style={{ borderColor: argb(color), borderBottomColor: 'transparent' }}
    />
  );
}

/**
 * What a photo layer draws: the photo, under its loading ring until it is in, or the placeholder.
 * A layer keeps its image from photo to photo and only points it at the new address: a slide change
 * then makes and drops no element. Until the new address has loaded the image is hidden, since it
 * still holds the photo before.
 */
const LayerContent = memo(function LayerContent({
  photo,
  theme,
  show,
}: {
  photo: LayerPhoto;
  theme: BoardThemeData;
  show: SlideShow;
}) {
  if (photo.look === 'placeholder') return <PhotoPlaceholder theme={theme} />;
  const { id, address } = photo;
  const loading = photo.look === 'loading';
  // Events of an address the image no longer shows are not this photo's.
  const isShown = (image: HTMLImageElement) => image.getAttribute('src') === address;
  return (
    <>
      <img
        className={loading ? 'zk-slider__photo zk-slider__photo--loading' : 'zk-slider__photo'}
        src={address}
        alt=""
        draggable={false}
        decoding="async"
        data-testid="slider-photo"
        onLoad={(event) => {
          if (isShown(event.currentTarget)) show.photoLoaded(id);
        }}
        onError={(event) => {
          if (isShown(event.currentTarget)) show.photoFailed(id);
        }}
      />
      {loading ? <LoadingRing color={theme.accent} /> : null}
    </>
  );
});

/** The promotional badge: its look and text are the show's. */
const DynamicTopBadge = memo(function DynamicTopBadge({ refs }: { refs: Refs }) {
  return (
    <div
      ref={refs.badge}
      className="zk-slider__badge"
      data-testid="slider-badge"
      style={{ borderColor: withOpacity(WHITE, 0.4) }}
    >
      <PulsingLiveDot className="zk-slider__badge-dot" size={8} />
      <span ref={refs.badgeText} className="zk-slider__badge-text" />
    </div>
  );
});

/**
 * The bar: a segment per product, and two running fills that take turns,
 * one filling the current segment and the other full on the one before (hidden at the first); they
 * are moved, not made anew, and their animations repeat with the slides. Which segments are full and
 * where the fills stand is the show's.
 */
const SegmentedStoryBar = memo(function SegmentedStoryBar({
  count,
  theme,
  refs,
}: {
  count: number;
  theme: BoardThemeData;
  refs: Refs;
}) {
  const width = segmentWidth(count);
  const track = argb(theme.isDark ? 0x3dffffff : 0x42000000);
  const fill = theme.isDark ? WHITE : PLACEHOLDER_DARK;
  const colors = {
    '--zk-bar-track': track,
    '--zk-bar-fill': argb(fill),
    '--zk-bar-glow': withOpacity(fill, 0.5),
  } as CSSProperties;
  return (
    <div ref={refs.bar} className="zk-slider__bar" data-testid="slider-bar" style={colors}>
      {Array.from({ length: count }, (_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: one segment per position, in product order
          key={i}
          className="zk-slider__segment"
          data-testid="slider-segment"
          style={{ width }}
        />
      ))}
      {refs.runners.map((ref, slot) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the two running fills are kept by their place
          key={slot}
          ref={ref}
          className="zk-slider__fill zk-slider__runner"
          data-testid="slider-runner"
          style={{ width }}
        />
      ))}
    </div>
  );
});

/** The price box: its head; the price or the waiting chip after it is the show's. */
function PriceBox({ theme, refs }: { theme: BoardThemeData; refs: Refs }) {
  return (
    <div
      ref={refs.priceBox}
      className="zk-slider__price-box"
      data-testid="slider-price-box"
      style={{
        backgroundImage: linearGradientCss(theme.featuredGradient),
        borderColor: argb(theme.featuredBorder),
        boxShadow: `0 4px 14px ${withOpacity(theme.accent, 0.25)}`,
        color: argb(theme.featuredText),
      }}
    >
      <div className="zk-slider__price-head">
        <PulsingLiveDot className="zk-slider__price-dot" size={6} />
        <span className="zk-slider__price-head-text">{PRICE_CAPTION}</span>
      </div>
    </div>
  );
}

/** The caption: the title and the chips, which the show fills, and the price box. */
const SlideCaption = memo(function SlideCaption({ theme, refs }: { theme: BoardThemeData; refs: Refs }) {
  const tint = theme.isDark ? WHITE : BLACK;
  // The colours of what the show adds: chips, currency and the waiting chip.
  const style = {
    background: withOpacity(theme.headerBackground, theme.isDark ? 0.88 : 0.94),
    borderColor: argb(theme.cardBorder),
    boxShadow: `0 8px 20px ${withOpacity(BLACK, theme.isDark ? 0.45 : 0.1)}`,
    '--zk-chip-ground': withOpacity(tint, 0.06),
    '--zk-chip-border': withOpacity(tint, 0.12),
    '--zk-chip-label': argb(theme.textSecondary),
    '--zk-chip-value': argb(theme.accent),
    '--zk-currency': withOpacity(theme.featuredText, 0.85),
    '--zk-waiting': withOpacity(theme.accent, 0.2),
  } as CSSProperties;
  return (
    <div className="zk-slider__caption" data-testid="slider-caption" style={style}>
      <div className="zk-slider__info">
        <p
          ref={refs.title}
          className="zk-slider__title"
          data-testid="slider-title"
          style={{ color: argb(theme.textPrimary) }}
        />
        <div ref={refs.chips} className="zk-slider__chips" />
      </div>
      <PriceBox theme={theme} refs={refs} />
    </div>
  );
});

function ProductSliderImpl({
  products,
  intervalSeconds,
  theme,
  goldPrice,
  isEcoMode,
  ticks: boardTicks,
}: ProductSliderProps) {
  // What the show draws at a timer or a tick fails the slider alone.
  const fail = useFailToBoundary();
  const ticks = useGuardedTicks(boardTicks, fail);
  // The board hands the one clock it keeps for its life.
  const [show] = useState(() => new SlideShow({ products, intervalSeconds, goldPrice }, { ticks, fail }));
  const { index, layers } = useSyncExternalStore(show.subscribe, show.getState);
  // Once the elements are in: the show writes into them at once.
  useLayoutEffect(() => {
    show.update({ products, intervalSeconds, goldPrice });
  }, [show, products, intervalSeconds, goldPrice]);
  // A remount (strict mode's included) starts the slides afresh.
  useLayoutEffect(() => () => show.stop(), [show]);

  const { refs } = show.elements;
  const count = products.length;
  const moving = count >= 2;
  const blur = isEcoMode ? undefined : 'blur(12px)';
  const rootStyle = {
    borderColor: argb(theme.cardBorder),
    boxShadow: `0 10px 30px ${withOpacity(BLACK, theme.isDark ? 0.5 : 0.12)}`,
    backdropFilter: blur,
    WebkitBackdropFilter: blur,
  };

  if (count === 0) {
    return (
      <div className="zk-slider" dir="rtl" data-testid="product-slider" style={rootStyle}>
        <PhotoPlaceholder theme={theme} />
      </div>
    );
  }

  const shade = theme.isDark ? [0x0005070c, 0x9905070c, 0xfa05070c] : [0x00ffffff, 0x99ffffff, 0xfaffffff];

  return (
    <div
      className="zk-slider"
      dir="rtl"
      data-testid="product-slider"
      data-index={index}
      data-moving={moving ? 'true' : 'false'}
      style={rootStyle}
    >
      <div
        ref={refs.motion}
        className={moving ? 'zk-slider__motion zk-slider__motion--moving' : 'zk-slider__motion'}
        data-testid="slider-motion"
      >
        {layers.photos.map((photo, slot) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the two layers are kept by their place
            key={slot}
            ref={refs.layers[slot]}
            className="zk-slider__layer"
            data-testid="slider-layer"
            data-phase={layerPhase(layers, slot as Slot)}
            data-address={photo?.address}
          >
            {/* What the layer draws, hidden apart from the layer's own animation while it rests. */}
            <div className="zk-slider__layer-content">
              {photo !== null ? <LayerContent photo={photo} theme={theme} show={show} /> : null}
            </div>
          </div>
        ))}
      </div>
      <div className="zk-slider__shade" style={{ backgroundImage: linearGradientCss(shade, 'to bottom') }} />
      <DynamicTopBadge refs={refs} />
      {moving ? <SegmentedStoryBar count={count} theme={theme} refs={refs} /> : null}
      <SlideCaption theme={theme} refs={refs} />
    </div>
  );
}

export const ProductSlider = memo(ProductSliderImpl);
