// The product slider's slide show, without React: which product is on show, how long its slide lasts,
// what restarts it, and which photo each of the two cross-fade layers holds.
//
// A slide lasts its interval from its own start, on a timer of the show's (so fake clocks move it),
// whatever the board's clock does. (Ending it on the clock's tick nearest its end shared the tick's
// frame, but left the first slide after a start or a restart up to half a tick off.) At each change the
// show writes the slide's texts and the bar's fills into the elements that the view hands it (see
// slide-writer), sets the compositor animations going (see slide-animations), and only then tells the
// view, which renders the photo layers alone: a slide change is one render.
import type { ProductItem } from '../../core/model/board-model';
import { clampSlideSeconds } from '../../core/model/settings-rules';
import type { TickSource } from '../../ui/loop-animation';
import type { OfflinePhotos } from '../../ui/offline-photos';
import { SlideAnimations, type Slot } from './slide-animations';
import { SlideElements } from './slide-elements';
import {
  firstLayers,
  imageLoader,
  KeptPhotos,
  type PhotoLayers,
  type PhotoLoader,
  showOnLayers,
  slidePhoto,
  withLook,
  withSource,
} from './slide-photos';
import { SlideWriter } from './slide-writer';
import {
  indexOnRestart,
  nextSlideIndex,
  productImageAddress,
  restartOnNewParams,
  type SliderParams,
  shownIndex,
} from './slider-logic';

/** What the board hands the slider, each time it draws it. */
export interface SlideShowParams {
  readonly products: readonly ProductItem[];
  /** Seconds per slide as the shop set them; the show clamps them. */
  readonly intervalSeconds: number;
  /** Price per gram that products are priced from; 0 or less means none. */
  readonly goldPrice: number;
}

/** What the view renders: the product on show and the photo layers. */
export interface SlideShowState {
  /** The product on show (0 without products). */
  readonly index: number;
  readonly layers: PhotoLayers;
}

export interface SlideShowOptions {
  /** The board's clock, which the animations let go of a finished fade on. */
  ticks?: TickSource;
  loader?: PhotoLoader;
  /** Keeps the photos that load and gives back those that fail while the servers are out. */
  offline?: OfflinePhotos;
  /** Gets what a slide change throws: it happens on a timer, where nobody else would hear it. */
  fail?: (error: unknown) => void;
}

interface Slide {
  index: number;
  /** Counts the slide starts; the bar and the motion start again whenever it changes. */
  seq: number;
  /** A slide after the one before, or the current one started again. */
  cause: 'next' | 'restart';
}

function rethrow(error: unknown): never {
  throw error;
}

export class SlideShow {
  readonly elements = new SlideElements();
  private readonly writer = new SlideWriter(this.elements);
  private readonly animations: SlideAnimations;
  private readonly photos: KeptPhotos;
  private readonly fail: (error: unknown) => void;
  private readonly offline: OfflinePhotos | undefined;
  private readonly listeners = new Set<() => void>();
  private params: SlideShowParams;
  /** What the slides run with; null until the first parameters, and again once stopped. */
  private running: SliderParams | null = null;
  private slide: Slide = { index: 0, seq: 0, cause: 'restart' };
  private state: SlideShowState;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** What the animations were last set for: a new slide, a restart or a cross-fade within a slide. */
  private animated: { seq: number; fades: number } | null = null;

  constructor(params: SlideShowParams, options: SlideShowOptions = {}) {
    this.params = params;
    this.animations = new SlideAnimations(options.ticks);
    this.photos = new KeptPhotos(options.loader ?? imageLoader);
    this.fail = options.fail ?? rethrow;
    this.offline = options.offline;
    this.state = { index: 0, layers: firstLayers(slidePhoto(params.products, 0), this.photos) };
  }

  readonly getState = (): SlideShowState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * New parameters. The first (and the first after a stop) start the slide on show; so do a new
   * interval and a new number of products. Anything else, the products themselves included, lets the
   * slide under way run on, with the texts, price and photo of what it now shows.
   */
  update(params: SlideShowParams): void {
    const previous = this.running;
    this.params = params;
    this.running = { intervalSeconds: params.intervalSeconds, count: params.products.length };
    if (restartOnNewParams(previous, this.running) === 'restart') this.startSlide();
    else this.showSlide();
  }

  /** Stops the slides and the animations; the next parameters start afresh, as a new slider would. */
  stop(): void {
    this.running = null;
    this.clearTimer();
    this.animations.cancel();
    this.animated = null;
    this.photos.stopAhead();
  }

  /**
   * The view's image has loaded photo `id`: it shows. One from its address the page keeps, in memory
   * and for the times the servers are out.
   */
  photoLoaded(id: number): void {
    const photo = this.layerPhoto(id);
    if (!photo) return;
    if (photo.source === photo.address) {
      this.photos.remember(photo.address);
      this.offline?.loaded(photo.address);
    }
    this.setLayers(withLook(this.state.layers, id, 'shown'));
  }

  /**
   * The view's image could not load photo `id`: its kept copy takes its place if there is one, the
   * placeholder if not, until the photo comes back.
   */
  photoFailed(id: number): void {
    const photo = this.layerPhoto(id);
    if (photo !== undefined && photo.source === photo.address && this.offline !== undefined) {
      this.offline
        .fallback(photo.address)
        .then(
          (source) =>
            this.setLayers(
              source === null
                ? withLook(this.state.layers, id, 'placeholder')
                : withSource(this.state.layers, id, source),
            ),
          this.fail,
        );
      return;
    }
    this.setLayers(withLook(this.state.layers, id, 'placeholder'));
  }

  private layerPhoto(id: number) {
    return this.state.layers.photos.find((p) => p?.id === id) ?? undefined;
  }

  private get count(): number {
    return this.params.products.length;
  }

  /** The shop's interval, clamped here alone. */
  private get seconds(): number {
    return clampSlideSeconds(this.params.intervalSeconds);
  }

  private startSlide(): void {
    const n = this.count;
    if (n === 0) {
      this.clearTimer();
    } else {
      const { index, seq } = this.slide;
      this.slide = { index: indexOnRestart(index, n), seq: seq + 1, cause: 'restart' };
      this.armTimer();
    }
    this.showSlide();
  }

  private readonly goToNextSlide = (): void => {
    this.timer = null;
    const n = this.count;
    if (n < 2) return;
    try {
      const { index, seq } = this.slide;
      this.slide = { index: nextSlideIndex(index, n), seq: seq + 1, cause: 'next' };
      this.armTimer();
      this.showSlide();
    } catch (error) {
      this.fail(error);
    }
  };

  private armTimer(): void {
    this.clearTimer();
    if (this.count < 2) return;
    this.timer = setTimeout(this.goToNextSlide, this.seconds * 1000);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Brings the elements and the animations, then the view, then the photo loaded ahead up to the slide. */
  private showSlide(): void {
    const { products } = this.params;
    const n = products.length;
    const index = shownIndex(this.slide.index, n);
    const layers = showOnLayers(this.state.layers, slidePhoto(products, this.slide.index), this.photos);
    this.animate(index, layers);
    if (index !== this.state.index || layers !== this.state.layers) this.setState({ index, layers });
    const next = n >= 2 ? productImageAddress(products[nextSlideIndex(index, n)]) : null;
    const onShow = n > 0 ? productImageAddress(products[index]) : null;
    this.photos.loadAhead(next, onShow);
  }

  private animate(index: number, layers: PhotoLayers): void {
    const { products, goldPrice } = this.params;
    const count = products.length;
    const { seq, cause } = this.slide;
    const moving = count >= 2;
    // The running fills take turns with the slides.
    const runner: Slot = seq % 2 === 0 ? 0 : 1;
    // The texts and fills first: the animations start from where the fills stand.
    if (count > 0) this.writer.show({ product: products[index], goldPrice, index, count, runner });
    const at = { index, count, seconds: this.seconds, layer: layers.current, runner };
    const last = this.animated;
    this.animated = { seq, fades: layers.fades };
    const parts = this.elements;
    if (count === 0) this.animations.cancel();
    else if (last === null || last.seq !== seq) {
      if (last !== null && cause === 'next' && moving) this.animations.next(parts, at);
      else this.animations.restart(parts, at, moving, last !== null && last.fades !== layers.fades);
    } else if (last.fades !== layers.fades) this.animations.photoChanged(parts, at);
  }

  private setLayers(layers: PhotoLayers): void {
    if (layers !== this.state.layers) this.setState({ ...this.state, layers });
  }

  private setState(state: SlideShowState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}
