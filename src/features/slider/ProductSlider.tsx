// The product showcase beside the price grid: one product at a time with a slowly moving photo, a badge,
// a caption with chips and the price, and a segmented bar that shows which slide is up.
//
// What it shows and when is the slide show's (slide-show.ts); this view draws the frame once, hands the
// show the elements it writes into (the texts, the bar's fills, the motion and the photo layers), and
// renders the two photo layers as the show says: a slide change renders only them.
import { Gem } from 'lucide-react';
import { memo, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import appIcon from '../../assets/images/icon-512x512.png';
import type { ProductItem } from '../../core/model/board-model';
import { useFailToBoundary, useGuardedTicks } from '../../ui/fail-to-boundary';
import { type TickSource, useLoopAnimation } from '../../ui/loop-animation';
import type { OfflinePhotos } from '../../ui/offline-photos';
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
  /** Price per gram that products are priced from; 0 or less means none. */
  goldPrice: number;
  /** No blur of what lies behind the slider. */
  isEcoMode: boolean;
  /** The board's clock: a finished fade is let go on its tick. */
  ticks?: TickSource;
  /** Where photos are kept for the times the servers are out. */
  offline?: OfflinePhotos;
}

const SPIN: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];
const SPIN_TIMING = { duration: 1000, easing: 'linear' };

type Refs = SlideElements['refs'];

/** The app's icon on a flat ground; an outlined diamond if the icon itself cannot be drawn. */
function PhotoPlaceholder() {
  const [iconFailed, setIconFailed] = useState(false);
  if (iconFailed) {
    return (
      <div className="zk-slider__placeholder" data-testid="slider-placeholder" data-fallback="diamond">
        <Gem className="zk-slider__diamond" size={72} aria-hidden="true" />
      </div>
    );
  }
  return (
    <div className="zk-slider__placeholder" data-testid="slider-placeholder">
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

function LoadingRing() {
  const ref = useRef<HTMLSpanElement>(null);
  useLoopAnimation(ref, SPIN, SPIN_TIMING);
  return <span ref={ref} className="zk-slider__spinner" data-testid="slider-spinner" />;
}

/**
 * What a photo layer draws: the photo, under its loading ring until it is in, or the placeholder.
 * A layer keeps its image from photo to photo and only points it at the new address: a slide change
 * then makes and drops no element. Until the new address has loaded the image is hidden, since it
 * still holds the photo before.
 */
const LayerContent = memo(function LayerContent({ photo, show }: { photo: LayerPhoto; show: SlideShow }) {
  if (photo.look === 'placeholder') return <PhotoPlaceholder />;
  const { id, source } = photo;
  const loading = photo.look === 'loading';
  // Events of an address the image no longer shows are not this photo's.
  const isShown = (image: HTMLImageElement) => image.getAttribute('src') === source;
  return (
    <>
      <img
        className={loading ? 'zk-slider__photo zk-slider__photo--loading' : 'zk-slider__photo'}
        src={source}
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
      {loading ? <LoadingRing /> : null}
    </>
  );
});

/** The promotional badge: its look and text are the show's. */
const DynamicTopBadge = memo(function DynamicTopBadge({ refs }: { refs: Refs }) {
  return (
    <div ref={refs.badge} className="zk-slider__badge" data-testid="slider-badge">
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
const SegmentedStoryBar = memo(function SegmentedStoryBar({ count, refs }: { count: number; refs: Refs }) {
  const width = segmentWidth(count);
  return (
    <div ref={refs.bar} className="zk-slider__bar" data-testid="slider-bar">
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
function PriceBox({ refs }: { refs: Refs }) {
  return (
    <div ref={refs.priceBox} className="zk-slider__price-box" data-testid="slider-price-box">
      <div className="zk-slider__price-head">
        <PulsingLiveDot className="zk-slider__price-dot" size={6} />
        <span className="zk-slider__price-head-text">{PRICE_CAPTION}</span>
      </div>
    </div>
  );
}

/** The caption: the title and the chips, which the show fills, and the price box. */
const SlideCaption = memo(function SlideCaption({ refs }: { refs: Refs }) {
  return (
    <div className="zk-slider__caption" data-testid="slider-caption">
      <div className="zk-slider__info">
        <p ref={refs.title} className="zk-slider__title" data-testid="slider-title" />
        <div ref={refs.chips} className="zk-slider__chips" />
      </div>
      <PriceBox refs={refs} />
    </div>
  );
});

function ProductSliderImpl({
  products,
  intervalSeconds,
  goldPrice,
  isEcoMode,
  ticks: boardTicks,
  offline,
}: ProductSliderProps) {
  // What the show draws at a timer or a tick fails the slider alone.
  const fail = useFailToBoundary();
  const ticks = useGuardedTicks(boardTicks, fail);
  // The board hands the one clock it keeps for its life.
  const [show] = useState(
    () => new SlideShow({ products, intervalSeconds, goldPrice }, { ticks, fail, offline }),
  );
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
  const className = isEcoMode ? 'zk-slider' : 'zk-slider zk-slider--blur';

  if (count === 0) {
    return (
      <div className={className} dir="rtl" data-testid="product-slider">
        <PhotoPlaceholder />
      </div>
    );
  }

  return (
    <div
      className={className}
      dir="rtl"
      data-testid="product-slider"
      data-index={index}
      data-moving={moving ? 'true' : 'false'}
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
              {photo !== null ? <LayerContent photo={photo} show={show} /> : null}
            </div>
          </div>
        ))}
      </div>
      <div className="zk-slider__shade" />
      <DynamicTopBadge refs={refs} />
      {moving ? <SegmentedStoryBar count={count} refs={refs} /> : null}
      <SlideCaption refs={refs} />
    </div>
  );
}

export const ProductSlider = memo(ProductSliderImpl);
