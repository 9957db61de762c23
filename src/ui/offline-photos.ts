// The photos of a board (product photos, the wallpaper) for the times the servers are out. A photo that
// has loaded from its address is handed to the platform's PhotoCache; one that fails to load is looked
// up there and drawn from a page address of its own (an object URL) that lives as long as the board
// names the photo.
import type { PhotoCache } from '../platform/platform';

export class OfflinePhotos {
  /** Photos handed to the cache in this run: each goes once. */
  private readonly handed = new Set<string>();
  /** The page addresses of kept photos read back, by the photo's own address. */
  private readonly sources = new Map<string, Promise<string | null>>();

  constructor(private readonly cache: PhotoCache) {}

  /** A photo has loaded from its own address: it is kept for later. */
  loaded(address: string): void {
    if (this.handed.has(address)) return;
    this.handed.add(address);
    void this.cache.keep(address);
  }

  /** Where a photo that could not load from its address is drawn from instead; null when none is kept. */
  fallback(address: string): Promise<string | null> {
    const known = this.sources.get(address);
    if (known !== undefined) return known;
    const found = this.cache.read(address).then((photo) => {
      if (photo !== null) return URL.createObjectURL(photo);
      // Not kept yet: it may be once it has loaded, so the next failure asks again.
      this.sources.delete(address);
      return null;
    });
    this.sources.set(address, found);
    return found;
  }

  /** The photos the board names now: the cache drops every other, and their page addresses go. */
  nameOnly(addresses: readonly string[]): void {
    const named = new Set(addresses);
    for (const address of [...this.sources.keys()]) if (!named.has(address)) this.release(address);
    for (const address of [...this.handed]) if (!named.has(address)) this.handed.delete(address);
    void this.cache.keepOnly(addresses);
  }

  /** Lets every page address go; the kept photos stay for the next start. */
  dispose(): void {
    for (const address of [...this.sources.keys()]) this.release(address);
  }

  private release(address: string): void {
    const source = this.sources.get(address);
    this.sources.delete(address);
    void source?.then((url) => {
      if (url !== null) URL.revokeObjectURL(url);
    });
  }
}
