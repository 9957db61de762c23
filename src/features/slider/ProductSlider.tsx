// The product showcase beside the price grid: one product at a time with a slowly moving photo, a badge,
// a caption with chips and the price, and a segmented bar that shows which slide is up.
//
// The slide change is a timer of this component (so fake clocks move it), armed for the interval from
// the slide's start, whatever the board's clock does; the bar, the photo's motion and the cross-fade are
// compositor animations that repeat with the slides, so no JavaScript runs per frame and a slide change
// starts no new animation.
// Two photo layers are kept for the slider's life, and a new photo goes on the one not on show; only the
// photo on show, the one it replaced and the next slide's first image are ever loaded.
// What a slide shows besides its photo (badge, caption, the bar's fills) is written into elements that
// React keeps (see slide-writer), so a slide change renders only the photo layers.
import { Gem } from 'lucide-react';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import appIcon from '../../assets/images/icon-512x512.png';
import type { ProductItem } from '../../core/model/board-model';
import { clampSlideSeconds } from '../../core/model/settings-rules';
import { argb, type BoardThemeData, linearGradientCss, withOpacity } from '../../core/theme/board-theme';
import { useFailToBoundary, useGuardedTicks } from '../../ui/fail-to-boundary';
import { type TickSource, useLoopAnimation } from '../../ui/loop-animation';
import { PulsingLiveDot } from '../../ui/PulsingLiveDot';
import './product-slider.css';
import { SlideAnimations, type Slot } from './slide-animations';
import { PRICE_CAPTION, SlideWriter } from './slide-writer';
import {
  indexOnRestart,
  isPhotoAddress,
  nextSlideIndex,
  productImageAddress,
  restartOnNewParams,
  type SliderParams,
  segmentWidth,
  shownIndex,
} from './slider-logic';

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

/**
 * Photos that loaded lately are kept, each held by an image of its own: a layer that shows one again
 * starts without its ring and finds the photo in the page's memory, where a weak box would otherwise
 * read it back from the browser's disk cache at every turn of the slides.
 */
const REMEMBERED_PHOTOS = 16;

/** An image of a photo the page has loaded already: it comes from the page's memory at once. */
function holdPhoto(address: string): HTMLImageElement {
  const image = new Image();
  image.decoding = 'async';
  image.src = address;
  return image;
}

const SPIN: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];
const SPIN_TIMING = { duration: 1000, easing: 'linear' };

interface Slide {
  index: number;
  /** Counts the slide starts; the bar and the motion restart whenever it changes. */
  seq: number;
  /** A slide after the one before, or the current one started again. */
  cause: 'next' | 'restart';
}

type LayerPhase = 'steady' | 'in' | 'out';

interface LayerEntry {
  address: string;
}

/**
 * The two photo layers of the cross-fade, kept for the slider's life: a new identity (normalized
 * address + "-" + index) goes on the layer that is not on show, which then fades in over the other.
 */
interface Layers {
  currentId: string | null;
  current: Slot;
  entries: readonly [LayerEntry | null, LayerEntry | null];
  /** Counts the cross-fades. */
  fades: number;
}

function photoPlaceholder(theme: BoardThemeData, iconFailed: boolean, onIconError: () => void): ReactNode {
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
      <img className="zk-slider__icon" src={appIcon} alt="" draggable={false} onError={onIconError} />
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

interface PhotoProps {
  /** The photo put on the layer; a new one comes with each photo put on it, even at the same address. */
  entry: LayerEntry;
  theme: BoardThemeData;
  /** The photo loaded before: it is drawn at once from the browser's cache, with no loading ring. */
  seenBefore: boolean;
  onPhotoLoaded: (address: string) => void;
}

/** What a layer's photo shows, and whether it has loaded or failed. */
interface PhotoState {
  entry: LayerEntry;
  loaded: boolean;
  failed: boolean;
}

/**
 * One photo of the cross-fade: the photo, its loading ring, or the placeholder.
 * A layer keeps its image from photo to photo and only points it at the new address: a slide change
 * then makes and drops no element. Until the new address has loaded the image is hidden, since it
 * still holds the photo before. A photo that failed is tried again whenever it is put on the layer
 * again: the placeholder gives way to a new image.
 */
const Photo = memo(function Photo({ entry, theme, seenBefore, onPhotoLoaded }: PhotoProps) {
  const { address } = entry;
  const [state, setState] = useState<PhotoState>({ entry, loaded: seenBefore, failed: false });
  const [iconFailed, setIconFailed] = useState(false);
  const onIconError = useCallback(() => setIconFailed(true), []);
  let shown = state;
  if (state.entry !== entry) {
    // The same image at the same address has nothing new to load.
    const loaded = seenBefore || (state.entry.address === address && state.loaded);
    shown = { entry, loaded, failed: false };
    setState(shown);
  }
  if (!isPhotoAddress(address) || shown.failed) return photoPlaceholder(theme, iconFailed, onIconError);
  // Events of an address the image no longer shows are not this photo's.
  const isShown = (image: HTMLImageElement) => image.getAttribute('src') === address;
  return (
    <>
      <img
        className={shown.loaded ? 'zk-slider__photo' : 'zk-slider__photo zk-slider__photo--loading'}
        src={address}
        alt=""
        draggable={false}
        decoding="async"
        data-testid="slider-photo"
        onLoad={(event) => {
          if (!isShown(event.currentTarget)) return;
          onPhotoLoaded(address);
          // A photo kept from before is already shown as loaded: nothing to render again.
          if (!shown.loaded) setState((s) => (s.entry === entry ? { ...s, loaded: true } : s));
        }}
        onError={(event) => {
          if (!isShown(event.currentTarget)) return;
          setState((s) => (s.entry === entry ? { ...s, failed: true } : s));
        }}
      />
      {shown.loaded ? null : <LoadingRing color={theme.accent} />}
    </>
  );
});

/** The promotional badge: its look and text are the writer's. */
const DynamicTopBadge = memo(function DynamicTopBadge({ writer }: { writer: SlideWriter }) {
  return (
    <div
      ref={writer.refs.badge}
      className="zk-slider__badge"
      data-testid="slider-badge"
      style={{ borderColor: withOpacity(WHITE, 0.4) }}
    >
      <PulsingLiveDot color={WHITE} size={8} />
      <span ref={writer.refs.badgeText} className="zk-slider__badge-text" />
    </div>
  );
});

/**
 * The bar: a segment per product, and two running fills that take turns,
 * one filling the current segment and the other full on the one before (hidden at the first); they
 * are moved, not made anew, and their animations repeat with the slides. Which segments are full and
 * where the fills stand is the writer's.
 */
const SegmentedStoryBar = memo(function SegmentedStoryBar({
  count,
  theme,
  writer,
}: {
  count: number;
  theme: BoardThemeData;
  writer: SlideWriter;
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
    <div ref={writer.refs.bar} className="zk-slider__bar" data-testid="slider-bar" style={colors}>
      {Array.from({ length: count }, (_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: one segment per position, in product order
          key={i}
          className="zk-slider__segment"
          data-testid="slider-segment"
          style={{ width }}
        />
      ))}
      {writer.refs.runners.map((ref, slot) => (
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

/** The price box: its head; the price or the waiting chip after it is the writer's. */
function priceBox(theme: BoardThemeData, writer: SlideWriter): ReactNode {
  return (
    <div
      ref={writer.refs.priceBox}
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
        <PulsingLiveDot color={theme.accent} size={6} />
        <span className="zk-slider__price-head-text">{PRICE_CAPTION}</span>
      </div>
    </div>
  );
}

/** The caption: the title and the chips, which the writer fills, and the price box. */
const SlideCaption = memo(function SlideCaption({
  theme,
  writer,
}: {
  theme: BoardThemeData;
  writer: SlideWriter;
}) {
  const tint = theme.isDark ? WHITE : BLACK;
  // The colours of what the writer adds: chips, currency and the waiting chip.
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
          ref={writer.refs.title}
          className="zk-slider__title"
          data-testid="slider-title"
          style={{ color: argb(theme.textPrimary) }}
        />
        <div ref={writer.refs.chips} className="zk-slider__chips" />
      </div>
      {priceBox(theme, writer)}
    </div>
  );
});

interface SliderView {
  slide: Slide;
  layers: Layers;
}

interface LayerPhoto {
  /** Normalized address + "-" + index. */
  id: string;
  address: string;
}

/** The photo of a slide, or null without products. */
function photoOf(products: readonly ProductItem[], slideIndex: number): LayerPhoto | null {
  if (products.length === 0) return null;
  const index = shownIndex(slideIndex, products.length);
  const address = productImageAddress(products[index]);
  return { id: `${address}-${index}`, address };
}

function firstLayers(photo: LayerPhoto | null): Layers {
  return {
    currentId: photo?.id ?? null,
    current: 0,
    entries: [photo !== null ? { address: photo.address } : null, null],
    fades: 0,
  };
}

/** The cross-fade: a new identity goes on the layer not on show, which fades in over the other. */
function showOnLayers(layers: Layers, photo: LayerPhoto | null): Layers {
  const id = photo?.id ?? null;
  if (layers.currentId === id) return layers;
  const shown = layers.entries[layers.current];
  const entry = photo !== null ? { address: photo.address } : null;
  if (shown === null) {
    const entries: Layers['entries'] =
      layers.current === 0 ? [entry, layers.entries[1]] : [layers.entries[0], entry];
    return { ...layers, currentId: id, entries };
  }
  // Even a layer still fading out is taken: the one that covers it starts its fade-out from full.
  const next: Slot = layers.current === 0 ? 1 : 0;
  const entries: Layers['entries'] = next === 0 ? [entry, shown] : [shown, entry];
  return { currentId: id, current: next, entries, fades: layers.fades + 1 };
}

/** On show: `in` once it has faded in, `steady` before any cross-fade; the other layer rests hidden. */
function layerPhase(layers: Layers, slot: Slot): LayerPhase {
  if (slot !== layers.current) return 'out';
  return layers.fades > 0 ? 'in' : 'steady';
}

function ProductSliderImpl({
  products,
  intervalSeconds,
  theme,
  goldPrice,
  isEcoMode,
  ticks: boardTicks,
}: ProductSliderProps) {
  // What the slider draws at a tick fails the slider alone.
  const ticks = useGuardedTicks(boardTicks, useFailToBoundary());
  const count = products.length;
  const seconds = clampSlideSeconds(intervalSeconds);
  // The slide and its photo's place on the layers change together, so a slide change renders once.
  const [{ slide, layers }, setView] = useState<SliderView>(() => ({
    slide: { index: 0, seq: 0, cause: 'restart' },
    layers: firstLayers(photoOf(products, 0)),
  }));
  const productsRef = useRef(products);
  productsRef.current = products;
  const setSlide = useCallback((move: (s: Slide) => Slide) => {
    setView((v) => {
      const next = move(v.slide);
      return { slide: next, layers: showOnLayers(v.layers, photoOf(productsRef.current, next.index)) };
    });
  }, []);

  // The timer callbacks read the latest parameters, not those of the render that armed them.
  const countRef = useRef(count);
  const secondsRef = useRef(seconds);
  countRef.current = count;
  secondsRef.current = seconds;
  const aliveRef = useRef(false);
  const slideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const paramsRef = useRef<SliderParams | null>(null);
  const motionRef = useRef<HTMLDivElement>(null);
  const layerRefs = [useRef<HTMLDivElement>(null), useRef<HTMLDivElement>(null)] as const;
  const [writer] = useState(() => new SlideWriter());
  // In the order they were last loaded or shown; the oldest goes first.
  const [kept] = useState(() => new Map<string, HTMLImageElement>());
  const rememberPhoto = useCallback(
    (address: string, loaded?: HTMLImageElement) => {
      const image = loaded ?? kept.get(address) ?? holdPhoto(address);
      kept.delete(address);
      kept.set(address, image);
      for (const oldest of kept.keys()) {
        if (kept.size <= REMEMBERED_PHOTOS) break;
        kept.delete(oldest);
      }
    },
    [kept],
  );

  const clearSlideTimer = useCallback(() => {
    if (slideTimer.current !== null) clearTimeout(slideTimer.current);
    slideTimer.current = null;
  }, []);

  // A slide lasts its interval from its own start. (Ending it on the board's clock tick instead shared
  // the tick's frame, but left the first slide after a start or a restart up to half a tick off.)
  const armSlideTimer = useCallback(
    (goToNext: () => void) => {
      clearSlideTimer();
      if (countRef.current < 2) return;
      slideTimer.current = setTimeout(goToNext, secondsRef.current * 1000);
    },
    [clearSlideTimer],
  );

  const goToNextSlide = useCallback(() => {
    slideTimer.current = null;
    if (!aliveRef.current) return;
    const n = countRef.current;
    if (n < 2) return;
    setSlide((s) => ({ index: nextSlideIndex(s.index, n), seq: s.seq + 1, cause: 'next' }));
    armSlideTimer(goToNextSlide);
  }, [armSlideTimer, setSlide]);

  const startSlide = useCallback(() => {
    const n = countRef.current;
    if (n === 0) {
      clearSlideTimer();
      return;
    }
    setSlide((s) => ({ index: indexOnRestart(s.index, n), seq: s.seq + 1, cause: 'restart' }));
    armSlideTimer(goToNextSlide);
  }, [armSlideTimer, clearSlideTimer, goToNextSlide, setSlide]);

  useEffect(() => {
    aliveRef.current = true;
    return () => {
      aliveRef.current = false;
      clearSlideTimer();
      // A remount starts afresh, as a new slider would.
      paramsRef.current = null;
    };
  }, [clearSlideTimer]);

  useEffect(() => {
    const next = { intervalSeconds, count };
    const restart = restartOnNewParams(paramsRef.current, next);
    paramsRef.current = next;
    if (restart === 'restart') startSlide();
  }, [intervalSeconds, count, startSlide]);

  const index = shownIndex(slide.index, count);
  const product = count > 0 ? products[index] : null;
  const photo = photoOf(products, slide.index);
  const address = photo?.address ?? null;
  if (layers.currentId !== (photo?.id ?? null)) {
    // New products brought another photo for the slide on show.
    setView({ slide, layers: showOnLayers(layers, photo) });
  }

  // Load one slide ahead at most: only the next product's first image.
  const nextAddress = count >= 2 ? productImageAddress(products[nextSlideIndex(index, count)]) : null;
  useEffect(() => {
    if (nextAddress === null || nextAddress === address || !isPhotoAddress(nextAddress)) return;
    // A photo that the page keeps already needs no request: from the second round on, none does.
    if (kept.has(nextAddress)) return;
    const preload = new Image();
    preload.decoding = 'async';
    preload.onload = () => rememberPhoto(nextAddress, preload);
    preload.src = nextAddress;
    return () => {
      // A photo that has not come yet is not waited for; one that came is kept.
      preload.onload = null;
    };
  }, [nextAddress, address, rememberPhoto, kept]);

  const moving = count >= 2;
  // The running fills take turns with the slides.
  const runner: Slot = slide.seq % 2 === 0 ? 0 : 1;
  // The board hands the one clock it keeps for its life.
  const [animations] = useState(() => new SlideAnimations(ticks));
  // What the animations were last set for: a new slide, a restart or a cross-fade within a slide.
  const animated = useRef<{ seq: number; fades: number } | null>(null);
  useLayoutEffect(() => {
    const parts = {
      motion: motionRef.current,
      layers: [layerRefs[0].current, layerRefs[1].current] as const,
      runners: writer.slots.runners,
    };
    // The texts and fills first: the animations start from where the fills stand.
    if (product !== null) writer.show({ product, goldPrice, index, count, runner });
    const at = { index, count, seconds, layer: layers.current, runner };
    const last = animated.current;
    animated.current = { seq: slide.seq, fades: layers.fades };
    if (product === null) animations.cancel();
    else if (last === null || last.seq !== slide.seq) {
      if (last !== null && slide.cause === 'next' && moving) animations.next(parts, at);
      else animations.restart(parts, at, moving, last !== null && last.fades !== layers.fades);
    } else if (last.fades !== layers.fades) animations.photoChanged(parts, at);
  });
  useLayoutEffect(
    () => () => {
      animations.cancel();
      // A remount (strict mode's included) sets them up again.
      animated.current = null;
    },
    [animations],
  );
  const blur = isEcoMode ? undefined : 'blur(12px)';
  const rootStyle = {
    borderColor: argb(theme.cardBorder),
    boxShadow: `0 10px 30px ${withOpacity(BLACK, theme.isDark ? 0.5 : 0.12)}`,
    backdropFilter: blur,
    WebkitBackdropFilter: blur,
  };

  if (product === null) {
    return (
      <div className="zk-slider" dir="rtl" data-testid="product-slider" style={rootStyle}>
        {photoPlaceholder(theme, false, () => {})}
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
        ref={motionRef}
        className={moving ? 'zk-slider__motion zk-slider__motion--moving' : 'zk-slider__motion'}
        data-testid="slider-motion"
      >
        {layers.entries.map((entry, slot) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the two layers are kept by their place
            key={slot}
            ref={layerRefs[slot]}
            className="zk-slider__layer"
            data-testid="slider-layer"
            data-phase={layerPhase(layers, slot as Slot)}
            data-address={entry?.address}
          >
            {/* What the layer draws, hidden apart from the layer's own animation while it rests. */}
            <div className="zk-slider__layer-content">
              {entry !== null ? (
                <Photo
                  entry={entry}
                  theme={theme}
                  seenBefore={kept.has(entry.address)}
                  onPhotoLoaded={rememberPhoto}
                />
              ) : null}
            </div>
          </div>
        ))}
      </div>
      <div className="zk-slider__shade" style={{ backgroundImage: linearGradientCss(shade, 'to bottom') }} />
      <DynamicTopBadge writer={writer} />
      {moving ? <SegmentedStoryBar count={count} theme={theme} writer={writer} /> : null}
      <SlideCaption theme={theme} writer={writer} />
    </div>
  );
}

export const ProductSlider = memo(ProductSliderImpl);
