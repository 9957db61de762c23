/*
 * Runs SlideShow on fake timers with no page: a test advances the clock, reads the outcome from
 * getState, and plays the view's part by calling photoLoaded or photoFailed with the id of a photo
 * on a layer. Photos loaded ahead go through a fake loader that answers when told to. The show's
 * first update must come before the clock moves, because that update arms the slide timer. Timing
 * comes first, then new parameters, stopping and failures, then the photos on the two layers, kept
 * in memory and kept offline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductItem } from '../../core/model/board-model';
import type { PhotoCache } from '../../platform/platform';
import { OfflinePhotos } from '../../ui/offline-photos';
import { type PhotoLoader, REMEMBERED_PHOTOS } from './slide-photos';
import { SlideShow, type SlideShowParams } from './slide-show';

/**
 * A form that isPhotoAddress accepts, so such a photo starts as loading and not as the
 * placeholder.
 */
const photo = (name: string) => `https://shop.example/${name}.jpg`;

/**
 * Without a list of its own, a product gets one image named after its title, so different titles
 * give different photos.
 */
function item(title: string, imageUrls: readonly string[] = [photo(title)]): ProductItem {
  return new ProductItem({ title, imageUrls });
}

const ABC = [item('A'), item('B'), item('C')];

/** A loader that loads only when the test says, and records what it was asked for. */
function fakeLoader() {
  // Keeps the order of the requests, and keeps an address even after its load was stopped; a
  // repeated request would show as a second entry.
  const asked: string[] = [];
  // An address stays here from its request until it arrives or the show stops listening.
  const waiting = new Map<string, (held: unknown) => void>();
  // Filled when KeptPhotos remembers a photo without being handed something that holds it, as
  // happens when a layer's image did the loading.
  const holds: string[] = [];
  const loader: PhotoLoader = {
    load(address, loaded) {
      asked.push(address);
      waiting.set(address, loaded);
      // Dropping the callback does what clearing onload does in imageLoader: a later arrive for
      // this address reaches nobody.
      return () => waiting.delete(address);
    },
    hold(address) {
      holds.push(address);
      return { holds: address };
    },
  };
  return {
    loader,
    asked,
    holds,
    /** Whether a load is still listened to. */
    waiting: (address: string) => waiting.has(address),
    arrive(address: string) {
      // An address that nobody waits for is passed over silently. The object stands for the loaded
      // image and becomes what KeptPhotos holds.
      waiting.get(address)?.({ preloaded: address });
      waiting.delete(address);
    },
  };
}

/**
 * The constructor already puts the first photo on layer 0; update then starts the slide, arms the
 * timer and looks ahead. The listener joins after that, so `changes` counts from the running first
 * slide.
 */
function started(params: Partial<SlideShowParams> = {}, loader = fakeLoader().loader) {
  const all: SlideShowParams = { products: ABC, intervalSeconds: 3, goldPrice: 0, ...params };
  // No fail handler is given, so an error in a slide change is rethrown out of advanceTimersByTime
  // and fails the test.
  const show = new SlideShow(all, { loader });
  show.update(all);
  const changes = vi.fn();
  show.subscribe(changes);
  return { show, params: all, changes };
}

/** The titles on show, one per step of `ms`. */
function titles(show: SlideShow, products: readonly ProductItem[], steps: number, ms: number): string[] {
  const seen: string[] = [];
  for (let i = 0; i < steps; i++) {
    vi.advanceTimersByTime(ms);
    // The state holds just an index, so `products` must be the list the show currently runs with.
    seen.push(products[show.getState().index].title);
  }
  return seen;
}

/** The addresses on the two layers, the layer on show marked with a star. */
function onLayers(show: SlideShow): string[] {
  const { layers } = show.getState();
  // The position is the layer, not the age of the photo: after one change from A to B this gives
  // A, then B with the star.
  return layers.photos.map((p, slot) => `${p?.address ?? '-'}${slot === layers.current ? '*' : ''}`);
}

beforeEach(() => {
  // Must be in place before a show is made, since the slide timer is a plain setTimeout.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('slide timing', () => {
  it('runs A, B, C, A, each for exactly the interval, telling the view once a change', () => {
    const { show, changes } = started();
    expect(show.getState().index).toBe(0);
    vi.advanceTimersByTime(2999);
    expect(show.getState().index).toBe(0);
    vi.advanceTimersByTime(1);
    expect(show.getState().index).toBe(1);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(titles(show, ABC, 3, 3000)).toEqual(['C', 'A', 'B']);
    // One call for the first change and three for the steps above: the index and the layers change
    // in a single state.
    expect(changes).toHaveBeenCalledTimes(4);
    expect(vi.getTimerCount()).toBe(1);
  });

  // Covers both ends of the clamp, a value inside it, and NaN, which setTimeout would otherwise
  // treat as no delay at all.
  it.each([
    { seconds: 1, slideMs: 3000 },
    { seconds: 8, slideMs: 8000 },
    { seconds: 500, slideMs: 60_000 },
    { seconds: Number.NaN, slideMs: 8000 },
  ])('an interval of $seconds s gives slides of $slideMs ms', ({ seconds, slideMs }) => {
    const { show } = started({ intervalSeconds: seconds });
    vi.advanceTimersByTime(slideMs - 1);
    expect(show.getState().index).toBe(0);
    vi.advanceTimersByTime(1);
    expect(show.getState().index).toBe(1);
  });

  it('never changes a single product and arms no timer, until a second product arrives', () => {
    const { show, params } = started({ products: [item('A')] });
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(200_000);
    expect(show.getState().index).toBe(0);
    const two = [item('A'), item('B')];
    show.update({ ...params, products: two });
    // Going from one product to two restarts the slide on show, so A gets a full 3000 ms from the
    // update, however long it stood before.
    expect(titles(show, two, 2, 3000)).toEqual(['B', 'A']);
  });

  it('arms nothing without products', () => {
    const { show } = started({ products: [] });
    expect(vi.getTimerCount()).toBe(0);
    expect(show.getState()).toMatchObject({ index: 0, layers: { photos: [null, null] } });
  });
});

describe('new parameters', () => {
  const XYZ = [item('X'), item('Y'), item('Z')];
  const PQ = [item('P'), item('Q')];
  const ABCD = [...ABC, item('D')];
  // `changesIn` is the time left after the update. At 4000 ms B has run since 3000, so a slide
  // that runs on ends in 2000 ms, while a restarted one gets its whole interval. At 7500 ms C is
  // on show at index 2, which a list of two lacks, so the show goes back to index 0. The interval
  // is compared as the shop set it, before clamping, so going from 3 to 2 restarts although both
  // last 3000 ms.
  it.each([
    {
      name: 'new products of the same number keep the slide under way and its time',
      at: 4000,
      next: { products: XYZ },
      list: XYZ,
      shows: 'Y',
      changesIn: 2000,
    },
    {
      name: 'too few products start again at the first, from zero',
      at: 7500,
      next: { products: PQ },
      list: PQ,
      shows: 'P',
      changesIn: 3000,
    },
    {
      name: 'more products restart the product on show from zero',
      at: 4500,
      next: { products: ABCD },
      list: ABCD,
      shows: 'B',
      changesIn: 3000,
    },
    {
      name: 'a new interval restarts the product on show with its duration',
      at: 5000,
      next: { intervalSeconds: 10 },
      list: ABC,
      shows: 'B',
      changesIn: 10_000,
    },
    {
      name: 'a new interval that clamps to the same duration restarts it too',
      at: 5000,
      next: { intervalSeconds: 2 },
      list: ABC,
      shows: 'B',
      changesIn: 3000,
    },
    {
      name: 'a new gold price lets the slide run on',
      at: 4000,
      next: { goldPrice: 100 },
      list: ABC,
      shows: 'B',
      changesIn: 2000,
    },
  ])('$name', ({ at, next, list, shows, changesIn }) => {
    const { show, params } = started();
    vi.advanceTimersByTime(at);
    show.update({ ...params, ...next });
    // Reads from the list valid after the update; the old list would give the wrong title for the
    // same index.
    const title = () => list[show.getState().index].title;
    expect(title()).toBe(shows);
    vi.advanceTimersByTime(changesIn - 1);
    expect(title()).toBe(shows);
    vi.advanceTimersByTime(1);
    expect(title()).not.toBe(shows);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops with no timer left, and starts the slide on show afresh with the next parameters', () => {
    const { show, params, changes } = started();
    vi.advanceTimersByTime(4000);
    show.stop();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(show.getState().index).toBe(1);
    expect(changes).toHaveBeenCalledTimes(1);
    // The parameters are the same as before, but stop cleared what the show ran with, so they
    // count as the first. B gets 3000 ms again, not the 2000 ms it had left.
    show.update(params);
    vi.advanceTimersByTime(2999);
    expect(show.getState().index).toBe(1);
    vi.advanceTimersByTime(1);
    expect(show.getState().index).toBe(2);
  });

  it('hands what a slide change throws to its failure handler, not to the timer', () => {
    // The title still comes from the product underneath; reading the images is what throws.
    const broken = Object.create(item('B'), {
      imageUrls: {
        get() {
          throw new TypeError('no images');
        },
      },
    }) as ProductItem;
    const fail = vi.fn();
    const params = { products: [item('A'), broken], intervalSeconds: 3, goldPrice: 0 };
    // Built by hand because the first update throws, which would end started() before it returned
    // the show.
    const show = new SlideShow(params, { loader: fakeLoader().loader, fail });
    // The first slide looks ahead at B's photo.
    expect(() => show.update(params)).toThrow('no images');
    // The timer is armed before the slide is drawn, so it still fires after the failed update.
    // This time B's own photo is read inside the timer's callback, where the error is caught and
    // handed to `fail`.
    expect(() => vi.advanceTimersByTime(3000)).not.toThrow();
    expect(fail).toHaveBeenCalledWith(new TypeError('no images'));
  });
});

describe('photos', () => {
  it('puts each slide photo on the layer not on show, loading until its image says it is in', () => {
    const { show, changes } = started();
    expect(onLayers(show)).toEqual([`${photo('A')}*`, '-']);
    const first = show.getState().layers.photos[0]!;
    expect(first.look).toBe('loading');
    show.photoLoaded(first.id);
    expect(show.getState().layers.photos[0]!.look).toBe('shown');
    expect(changes).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(3000);
    expect(onLayers(show)).toEqual([photo('A'), `${photo('B')}*`]);
    expect(show.getState().layers.fades).toBe(1);
    vi.advanceTimersByTime(3000);
    // C takes layer 0, where A was, because B on layer 1 is the photo on show.
    expect(onLayers(show)).toEqual([`${photo('C')}*`, photo('B')]);
    // A's image answering late, after its layer took C, is not C's.
    changes.mockClear();
    // The ids run 1, 2, 3 for A, B and C. Id 1 is on neither layer by now, so the call returns
    // without touching C.
    show.photoLoaded(first.id);
    expect(show.getState().layers.photos[0]!.look).toBe('loading');
    expect(changes).not.toHaveBeenCalled();
  });

  it('loads only the next slide’s first image ahead, and none that it keeps, shows or that is no photo', () => {
    const loads = fakeLoader();
    const products = [
      item('A', [photo('A'), photo('A2')]),
      item('B', [photo('B'), photo('B2')]),
      item('C', []),
      item('D', [photo('A')]),
    ];
    const { show } = started({ products }, loads.loader);
    expect(loads.asked).toEqual([photo('B')]);
    loads.arrive(photo('B'));
    // B came ahead: it is kept, and put on its layer as shown.
    vi.advanceTimersByTime(3000);
    expect(show.getState().layers.photos[1]).toMatchObject({ address: photo('B'), look: 'shown' });
    // C has no image (the app's icon): nothing to load, and its layer shows the placeholder.
    vi.advanceTimersByTime(3000);
    expect(show.getState().layers.photos[0]).toMatchObject({ look: 'placeholder' });
    // D's photo is A's, which has not loaded yet: asked for ahead of D.
    expect(loads.asked).toEqual([photo('B'), photo('A')]);
    // On D's slide it is the photo on show, which its layer loads: the look ahead is not waited for.
    vi.advanceTimersByTime(3000);
    // After D comes A, whose address equals the photo on show, so nothing is wanted ahead and the
    // earlier request is dropped.
    expect(loads.waiting(photo('A'))).toBe(false);
    expect(loads.asked).toEqual([photo('B'), photo('A')]);
  });

  it('keeps what held a photo it loaded ahead, and holds one its layer loaded', () => {
    const loads = fakeLoader();
    const { show } = started({}, loads.loader);
    show.photoLoaded(show.getState().layers.photos[0]!.id);
    loads.arrive(photo('B'));
    // A was loaded by its layer and needs a hold of its own; B arrived with its holder, so the
    // loader is not asked to hold it.
    expect(loads.holds).toEqual([photo('A')]);
    // From the second round on, nothing is loaded ahead and no photo loads on its layer.
    vi.advanceTimersByTime(3000);
    vi.advanceTimersByTime(3000);
    // C's load ahead was dropped when its slide came, as the next photo, A, was kept already. C is
    // therefore kept through its layer's image.
    show.photoLoaded(show.getState().layers.photos[0]!.id);
    vi.advanceTimersByTime(3000);
    expect(loads.asked).toEqual([photo('B'), photo('C')]);
    // Layer 1 held B until now, so A starts as shown because it is kept, not because the layer had
    // it already.
    expect(show.getState().layers.photos[1]).toMatchObject({ address: photo('A'), look: 'shown' });
  });

  it.each([
    { count: REMEMBERED_PHOTOS, secondRound: 'shown' },
    { count: REMEMBERED_PHOTOS + 1, secondRound: 'loading' },
  ])('with $count products, each photo shown comes round again $secondRound', ({ count, secondRound }) => {
    const products = Array.from({ length: count }, (_, i) => item(`P${i}`));
    const { show } = started({ products });
    const looks: string[] = [];
    for (let i = 0; i < 2 * count; i++) {
      const { layers } = show.getState();
      // The look is read before the photo is reported as loaded, so it is the one the photo
      // started with.
      const onShow = layers.photos[layers.current]!;
      looks.push(onShow.look);
      show.photoLoaded(onShow.id);
      vi.advanceTimersByTime(3000);
    }
    // With 17 products the last photo pushes out P0 just before P0 returns; loading P0 again
    // pushes out P1, and so on through the round. With 16 nothing is pushed out. The fake loader
    // answers no load ahead, so that cannot help either count.
    expect(looks).toEqual([...Array(count).fill('loading'), ...Array(count).fill(secondRound)]);
  });

  it('shows the placeholder for a photo that failed, and tries it again when it comes back', () => {
    const { show } = started({ products: [item('A'), item('B')] });
    vi.advanceTimersByTime(3000);
    const b = show.getState().layers.photos[1]!;
    show.photoFailed(b.id);
    expect(show.getState().layers.photos[1]).toMatchObject({ id: b.id, look: 'placeholder' });
    vi.advanceTimersByTime(6000);
    const again = show.getState().layers.photos[1]!;
    expect(again).toMatchObject({ address: photo('B'), look: 'loading' });
    // A new id, though address and layer are the same, lets a late event of the failed image be
    // told apart from the new try.
    expect(again.id).not.toBe(b.id);
  });

  it('keeps a photo that loaded from its address, and shows its kept copy when it later fails', async () => {
    // Photos as the platform keeps them: handed over when loaded, read back as files.
    const kept = new Map<string, Blob>();
    const cache: PhotoCache = {
      // An async function runs at once up to its first await, so the photo is in the map when keep
      // returns.
      keep: async (address) => void kept.set(address, new Blob([address], { type: 'image/jpeg' })),
      read: async (address) => kept.get(address) ?? null,
      keepOnly: async () => {},
    };
    const offline = new OfflinePhotos(cache);
    const all: SlideShowParams = { products: [item('A'), item('B')], intervalSeconds: 3, goldPrice: 0 };
    const show = new SlideShow(all, { loader: fakeLoader().loader, offline });
    show.update(all);
    const a = show.getState().layers.photos[0]!;
    show.photoLoaded(a.id);
    expect([...kept.keys()]).toEqual([photo('A')]);

    // The servers go out: A fails on its next turn and comes from its kept copy; B, never shown, cannot.
    vi.advanceTimersByTime(3000);
    const b = show.getState().layers.photos[1]!;
    show.photoFailed(b.id);
    // The kept copy is looked up through a promise, so the look changes later and has to be polled
    // for.
    await vi.waitFor(() => expect(show.getState().layers.photos[1]!.look).toBe('placeholder'));
    vi.advanceTimersByTime(3000);
    const again = show.getState().layers.photos[0]!;
    expect(again).toMatchObject({ address: photo('A'), source: photo('A') });
    show.photoFailed(again.id);
    await vi.waitFor(() => expect(show.getState().layers.photos[0]!.source).toMatch(/^blob:/));
    const copy = show.getState().layers.photos[0]!;
    // Switching to the copy keeps the id, so the view's next load or error event still finds this
    // photo.
    expect(copy).toMatchObject({ id: again.id, look: 'loading' });
    show.photoLoaded(copy.id);
    expect(show.getState().layers.photos[0]!.look).toBe('shown');
    // Its copy failing too leaves the placeholder, and nothing new is kept from a copy.
    show.photoFailed(copy.id);
    // Checked without waiting: a photo whose source is no longer its address goes straight to the
    // placeholder, with no second lookup.
    expect(show.getState().layers.photos[0]!.look).toBe('placeholder');
    expect([...kept.keys()]).toEqual([photo('A')]);
    offline.dispose();
  });

  it('tells the view nothing, and asks for nothing again, when nothing it draws changes', () => {
    const loads = fakeLoader();
    const { show, params, changes } = started({}, loads.loader);
    const a = show.getState().layers.photos[0]!;
    show.photoLoaded(a.id);
    changes.mockClear();
    // A photo that shows already loads again; a refresh brings the same list anew, at a new price.
    show.photoLoaded(a.id);
    // The products are new objects, but a layer's photo is compared by address and index, and the
    // count and interval are unchanged. So there is no restart and no cross-fade, and B, still
    // awaited, is not requested twice.
    show.update({ ...params, products: [item('A'), item('B'), item('C')], goldPrice: 100 });
    expect(changes).not.toHaveBeenCalled();
    expect(loads.asked).toEqual([photo('B')]);
  });

  it('cross-fades within the slide when new products bring another photo for it', () => {
    const { show, params } = started({ products: [item('A'), item('B')] });
    show.update({ ...params, products: [item('D'), item('B')] });
    // The index stays 0, yet D's address gives another photo key, which is enough to move to the
    // other layer.
    expect(onLayers(show)).toEqual([photo('A'), `${photo('D')}*`]);
    expect(show.getState()).toMatchObject({ index: 0, layers: { fades: 1 } });
    // The same photo again changes nothing.
    show.update({ ...params, products: [item('D'), item('B')] });
    expect(show.getState().layers.fades).toBe(1);
  });
});
