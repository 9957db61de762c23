// What every PhotoCache must do, with real photos over loopback: keep a photo once shown and read it back
// (after a new start too), leave out what is no photo, hold its bound by dropping the photos kept
// longest, and drop what the board no longer names.
import { afterEach, describe, expect, inject, it } from 'vitest';
import iconUrl from '../../assets/images/icon-512x512.png';
import type { PhotoCache } from '../platform';

export interface PhotoCacheOptions {
  /** The same name is the same store: a second cache of that name is the next start's. */
  name: string;
  maxBytes: number;
  now: () => number;
}

export interface PhotoAddresses {
  /** Photos of the same size, at addresses of their own. */
  photo(n: number): string;
  /** An address that answers 404. */
  missing: string;
  /** An address that answers 200 with something other than an image. */
  notImage: string;
  /** An address where nothing answers. */
  unreachable: string;
}

/**
 * Photos from the test page's own server: an image that the page may read whatever its client (the
 * page's fetch takes only what CORS allows).
 */
export function pageServedPhotos(): PhotoAddresses {
  const origin = location.origin;
  return {
    photo: (n) => `${new URL(iconUrl, origin).href}?photo=${n}`,
    // The page's server answers every missing file with its page; the stand-in's API says 404, with CORS.
    missing: `${inject('standIn').primaryUrl}/api/display/snapshot/no-such-shop.png`,
    notImage: `${origin}/package.json`,
    // A port nothing listens on.
    unreachable: 'http://127.0.0.1:9/photo.png',
  };
}

export interface PhotoCacheUnderTest {
  make(options: PhotoCacheOptions): PhotoCache;
  /** Forgets the store of that name. */
  drop(name: string): Promise<void>;
  addresses(): PhotoAddresses;
}

let runs = 0;

export function photoCacheContract(name: string, under: PhotoCacheUnderTest) {
  describe(`PhotoCache contract: ${name}`, () => {
    const used: string[] = [];
    afterEach(async () => {
      await Promise.all(used.splice(0).map((n) => under.drop(n)));
    });

    function setup(maxBytes = 50 * 1024 * 1024) {
      const store = `photo-contract-${Date.now().toString(36)}-${runs++}`;
      used.push(store);
      let clock = 1_000;
      const options = { name: store, maxBytes, now: () => clock };
      return {
        photos: under.make(options),
        again: () => under.make(options),
        tick: () => {
          clock += 1_000;
        },
        at: under.addresses(),
      };
    }

    async function photoSize(at: PhotoAddresses): Promise<number> {
      const { photos } = setup();
      await photos.keep(at.photo(0));
      const kept = await photos.read(at.photo(0));
      if (kept === null) throw new Error('a photo was not kept');
      return kept.size;
    }

    it('keeps a photo it was given, reads it back with its type, and still has it at the next start', async () => {
      const { photos, again, at } = setup();
      expect(await photos.read(at.photo(1))).toBeNull();
      await photos.keep(at.photo(1));
      const kept = await photos.read(at.photo(1));
      expect(kept?.type).toMatch(/^image\//);
      const direct = await (await fetch(at.photo(1))).arrayBuffer();
      expect(new Uint8Array(await (kept as Blob).arrayBuffer())).toEqual(new Uint8Array(direct));
      expect((await again().read(at.photo(1)))?.size).toBe(direct.byteLength);
      expect(await photos.read(at.photo(2))).toBeNull();
    });

    it.each<[string, (at: PhotoAddresses) => string]>([
      ['an address that answers 404', (at) => at.missing],
      ['an answer that is not an image', (at) => at.notImage],
      ['an address where nothing answers', (at) => at.unreachable],
    ])('leaves out %s, and resolves', async (_label, address) => {
      const { photos, at } = setup();
      await expect(photos.keep(address(at))).resolves.toBeUndefined();
      expect(await photos.read(address(at))).toBeNull();
    });

    it('holds its bound: the photos kept longest go first, and one larger than the bound is never kept', async () => {
      const at = under.addresses();
      const size = await photoSize(at);
      const { photos, tick } = setup(Math.floor(size * 2.5));
      for (const n of [1, 2, 3]) {
        await photos.keep(at.photo(n));
        tick();
      }
      const present = async () =>
        Promise.all([1, 2, 3, 4].map(async (n) => (await photos.read(at.photo(n))) !== null));
      expect(await present()).toEqual([false, true, true, false]);
      // Reading or keeping again does not make a photo younger.
      await photos.keep(at.photo(2));
      await photos.keep(at.photo(4));
      expect(await present()).toEqual([false, false, true, true]);

      const small = setup(size - 1).photos;
      await small.keep(at.photo(5));
      expect(await small.read(at.photo(5))).toBeNull();
    });

    it('drops every photo that is not named, and keeps those that are', async () => {
      const { photos, at } = setup();
      await Promise.all([1, 2, 3].map((n) => photos.keep(at.photo(n))));
      await photos.keepOnly([at.photo(2), at.photo(9)]);
      const present = await Promise.all(
        [1, 2, 3].map(async (n) => (await photos.read(at.photo(n))) !== null),
      );
      expect(present).toEqual([false, true, false]);
      await photos.keepOnly([]);
      expect(await photos.read(at.photo(2))).toBeNull();
    });
  });
}
