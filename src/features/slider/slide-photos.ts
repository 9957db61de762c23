// The slider's photos, without drawing them: which photo each of the two cross-fade layers holds and how
// far it has loaded, the photos the slider keeps once loaded, and the one photo it loads ahead.
// Only the photo on show, the one it replaced and the next slide's first image are ever loaded.
import type { ProductItem } from '../../core/model/board-model';
import type { Slot } from './slide-animations';
import { isPhotoAddress, productImageAddress, shownIndex } from './slider-logic';

/** What a layer draws: its photo, the photo still loading (under a ring), or the placeholder. */
export type PhotoLook = 'loading' | 'shown' | 'placeholder';

/** A photo put on a layer: a new one each time a photo is put on a layer, even at the same address. */
export interface LayerPhoto {
  /** Which putting it is: the view's load and error events name their photo by it. */
  readonly id: number;
  readonly address: string;
  /** What the layer's image loads: the address, or the kept copy's page address when that failed. */
  readonly source: string;
  readonly look: PhotoLook;
}

/**
 * The two photo layers of the cross-fade, kept for the slider's life: a new slide's photo goes on the
 * layer that is not on show, which then fades in over the other.
 */
export interface PhotoLayers {
  /** The slide's photo on show: normalized address + "-" + index; null without products. */
  readonly shownKey: string | null;
  /** The layer on show. */
  readonly current: Slot;
  readonly photos: readonly [LayerPhoto | null, LayerPhoto | null];
  /** Counts the cross-fades. */
  readonly fades: number;
  /** Counts the photos put on the layers. */
  readonly put: number;
}

/** The photo of a slide: its key and address; null without products. */
export interface SlidePhoto {
  readonly key: string;
  readonly address: string;
}

export function slidePhoto(products: readonly ProductItem[], slideIndex: number): SlidePhoto | null {
  if (products.length === 0) return null;
  const index = shownIndex(slideIndex, products.length);
  const address = productImageAddress(products[index]);
  return { key: `${address}-${index}`, address };
}

/** On show: `in` once it has faded in, `steady` before any cross-fade; the other layer rests hidden. */
export function layerPhase(layers: PhotoLayers, slot: Slot): 'steady' | 'in' | 'out' {
  if (slot !== layers.current) return 'out';
  return layers.fades > 0 ? 'in' : 'steady';
}

/**
 * How a photo put on a layer starts: at once as shown when the page keeps it, or when the layer's image
 * shows it already; a failed photo is tried again.
 */
function lookOnPut(address: string, before: LayerPhoto | null, kept: KeptPhotos): PhotoLook {
  if (!isPhotoAddress(address)) return 'placeholder';
  if (kept.has(address) || sameAddress(before, address) !== null) return 'shown';
  return 'loading';
}

function sameAddress(before: LayerPhoto | null, address: string): LayerPhoto | null {
  return before !== null && before.address === address && before.look === 'shown' ? before : null;
}

function put(layers: PhotoLayers, slot: Slot, photo: SlidePhoto | null, kept: KeptPhotos) {
  const id = layers.put + 1;
  const entry =
    photo === null
      ? null
      : {
          id,
          address: photo.address,
          // The layer's image keeps a kept copy it shows already.
          source: sameAddress(layers.photos[slot], photo.address)?.source ?? photo.address,
          look: lookOnPut(photo.address, layers.photos[slot], kept),
        };
  const photos: PhotoLayers['photos'] = slot === 0 ? [entry, layers.photos[1]] : [layers.photos[0], entry];
  return { photos, put: id };
}

export function firstLayers(photo: SlidePhoto | null, kept: KeptPhotos): PhotoLayers {
  const empty: PhotoLayers = { shownKey: null, current: 0, photos: [null, null], fades: 0, put: 0 };
  return { ...empty, shownKey: photo?.key ?? null, ...put(empty, 0, photo, kept) };
}

/** The cross-fade: a new slide photo goes on the layer not on show, which fades in over the other. */
export function showOnLayers(layers: PhotoLayers, photo: SlidePhoto | null, kept: KeptPhotos): PhotoLayers {
  const key = photo?.key ?? null;
  if (layers.shownKey === key) return layers;
  // Nothing on show to fade from: the photo takes the layer on show.
  if (layers.photos[layers.current] === null)
    return { ...layers, shownKey: key, ...put(layers, layers.current, photo, kept) };
  // Even a layer still fading out is taken: the one that covers it starts its fade-out from full.
  const next: Slot = layers.current === 0 ? 1 : 0;
  return { shownKey: key, current: next, fades: layers.fades + 1, ...put(layers, next, photo, kept) };
}

/** The layers with photo `id` drawn as `look`; the same layers when it is gone or looks so already. */
export function withLook(layers: PhotoLayers, id: number, look: PhotoLook): PhotoLayers {
  const [a, b] = layers.photos;
  if (a?.id === id && a.look !== look) return { ...layers, photos: [{ ...a, look }, b] };
  if (b?.id === id && b.look !== look) return { ...layers, photos: [a, { ...b, look }] };
  return layers;
}

/** The layers with photo `id` loading from `source` instead; the same layers when it is gone. */
export function withSource(layers: PhotoLayers, id: number, source: string): PhotoLayers {
  const [a, b] = layers.photos;
  if (a?.id === id) return { ...layers, photos: [{ ...a, source, look: 'loading' }, b] };
  if (b?.id === id) return { ...layers, photos: [a, { ...b, source, look: 'loading' }] };
  return layers;
}

/** What loads a photo for the slider; what it hands back holds the photo in the page's memory. */
export interface PhotoLoader {
  /** Loads a photo; `loaded` gets what holds it once it is in. Gives back a way to stop listening. */
  load(address: string, loaded: (held: unknown) => void): () => void;
  /** Holds a photo that the page has loaded already: it comes from the page's memory at once. */
  hold(address: string): unknown;
}

function image(address: string, loaded?: (held: unknown) => void): HTMLImageElement {
  const made = new Image();
  made.decoding = 'async';
  if (loaded !== undefined) made.onload = () => loaded(made);
  made.src = address;
  return made;
}

/** The page's own images. */
export const imageLoader: PhotoLoader = {
  load(address, loaded) {
    const loading = image(address, loaded);
    return () => {
      loading.onload = null;
    };
  },
  hold: (address) => image(address),
};

/**
 * Photos that loaded lately are kept, each held by an image of its own: a layer that shows one again
 * starts without its ring and finds the photo in the page's memory, where a weak box would otherwise
 * read it back from the browser's disk cache at every turn of the slides.
 */
export const REMEMBERED_PHOTOS = 16;

export class KeptPhotos {
  /** In the order they were last loaded or shown; the oldest goes first. */
  private readonly held = new Map<string, unknown>();
  private ahead: { address: string; stop: () => void } | null = null;

  constructor(private readonly loader: PhotoLoader) {}

  has(address: string): boolean {
    return this.held.has(address);
  }

  /** A photo that has loaded, held by `held` or else by a new hold of the loader's. */
  remember(address: string, held?: unknown): void {
    const holder = held ?? this.held.get(address) ?? this.loader.hold(address);
    this.held.delete(address);
    this.held.set(address, holder);
    for (const oldest of this.held.keys()) {
      if (this.held.size <= REMEMBERED_PHOTOS) break;
      this.held.delete(oldest);
    }
  }

  /**
   * Loads the next slide's photo ahead of it, unless it is the photo on show, no photo at all, or kept
   * already (from the second round on, none is loaded). A photo asked for before and not come yet is
   * not waited for; one that came is kept.
   */
  loadAhead(next: string | null, onShow: string | null): void {
    const wanted = next !== null && next !== onShow && isPhotoAddress(next) && !this.has(next) ? next : null;
    if (wanted === (this.ahead?.address ?? null)) return;
    this.stopAhead();
    if (wanted === null) return;
    const stop = this.loader.load(wanted, (held) => this.remember(wanted, held));
    this.ahead = { address: wanted, stop };
  }

  stopAhead(): void {
    this.ahead?.stop();
    this.ahead = null;
  }
}
