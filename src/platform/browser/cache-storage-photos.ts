// A PhotoCache in the page's Cache Storage. Both builds use it: the Android shell's web view has Cache
// Storage too (its page is a secure context, https://localhost). Each build fetches the bytes its own
// way (see the fetchers below).
import type { HttpClient, PhotoCache } from '../platform';

/** A photo's answer, or null when it could not be fetched at all. */
export type PhotoFetch = (address: string) => Promise<Response | null>;

export const PHOTO_CACHE_NAME = 'zarnika-photos';
export const PHOTO_CACHE_BYTES = 50 * 1024 * 1024;
const FETCH_TIMEOUT_MS = 20_000;
// Each kept photo carries when it was kept and its size, so that trimming reads no bodies.
const KEPT_AT = 'x-zarnika-kept-at';
const KEPT_BYTES = 'x-zarnika-kept-bytes';

/**
 * The page's own fetch, which the browser answers from its HTTP cache when the photo has just been
 * drawn. A photo of another origin is read only if that origin allows it (CORS); one that does not is
 * not kept.
 */
export const pageFetch: PhotoFetch = (address) => fetch(address, { credentials: 'omit' }).catch(() => null);

/** Through the platform's HTTP client: the Android shell's native one knows no CORS or mixed content. */
export function httpClientFetch(http: HttpClient): PhotoFetch {
  return async (address) => {
    try {
      const answer = await http.request({ method: 'GET', url: address, timeoutMs: FETCH_TIMEOUT_MS });
      return new Response(answer.body as Uint8Array<ArrayBuffer>, {
        status: answer.status,
        headers: answer.headers,
      });
    } catch {
      return null;
    }
  };
}

function spelledAsRequest(address: string): string {
  try {
    return new URL(address).href;
  } catch {
    return address;
  }
}

export interface CacheStoragePhotosOptions {
  fetchPhoto: PhotoFetch;
  /** The page's Cache Storage; none where the page is not a secure context, and nothing is kept. */
  storage?: CacheStorage;
  cacheName?: string;
  maxBytes?: number;
  now?: () => number;
}

export class CacheStoragePhotos implements PhotoCache {
  private readonly storage: CacheStorage | undefined;
  private readonly cacheName: string;
  private readonly maxBytes: number;
  private readonly now: () => number;
  /** One change at a time: a trim never counts a photo that a keepOnly is dropping. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: CacheStoragePhotosOptions) {
    this.storage = 'storage' in options ? options.storage : globalThis.caches;
    this.cacheName = options.cacheName ?? PHOTO_CACHE_NAME;
    this.maxBytes = options.maxBytes ?? PHOTO_CACHE_BYTES;
    this.now = options.now ?? Date.now;
  }

  keep(address: string): Promise<void> {
    return this.serial(async (cache) => {
      if ((await cache.match(address)) !== undefined) return;
      const answer = await this.options.fetchPhoto(address);
      if (answer === null || !answer.ok) return;
      const type = answer.headers.get('content-type') ?? '';
      // An error page or a captive portal's answer is no photo.
      if (!/^image\//i.test(type)) return;
      const body = await answer.blob();
      if (body.size > this.maxBytes) return;
      const headers = {
        'content-type': type,
        [KEPT_AT]: String(this.now()),
        [KEPT_BYTES]: String(body.size),
      };
      await cache.put(address, new Response(body, { headers }));
      await this.trim(cache);
    });
  }

  async read(address: string): Promise<Blob | null> {
    if (this.storage === undefined) return null;
    try {
      await this.queue;
      const cache = await this.storage.open(this.cacheName);
      const kept = await cache.match(address);
      return kept === undefined ? null : await kept.blob();
    } catch {
      return null;
    }
  }

  keepOnly(addresses: readonly string[]): Promise<void> {
    // Kept under the address as a request spells it.
    const named = new Set(addresses.map(spelledAsRequest));
    return this.serial(async (cache) => {
      for (const request of await cache.keys()) {
        if (!named.has(request.url)) await cache.delete(request);
      }
    });
  }

  /** Drops the photos kept longest until the rest fit the bound. */
  private async trim(cache: Cache): Promise<void> {
    const entries: { request: Request; at: number; bytes: number }[] = [];
    for (const request of await cache.keys()) {
      const kept = await cache.match(request);
      if (kept === undefined) continue;
      const at = Number(kept.headers.get(KEPT_AT)) || 0;
      entries.push({ request, at, bytes: Number(kept.headers.get(KEPT_BYTES)) || 0 });
    }
    let total = entries.reduce((sum, e) => sum + e.bytes, 0);
    // A stable sort: photos kept in the same millisecond go in the order they were kept.
    for (const oldest of entries.slice().sort((a, b) => a.at - b.at)) {
      if (total <= this.maxBytes) break;
      await cache.delete(oldest.request);
      total -= oldest.bytes;
    }
  }

  private serial(change: (cache: Cache) => Promise<void>): Promise<void> {
    const storage = this.storage;
    if (storage === undefined) return Promise.resolve();
    const run = this.queue
      .then(async () => change(await storage.open(this.cacheName)))
      .catch(() => undefined);
    this.queue = run;
    return run;
  }
}
