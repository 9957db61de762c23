// The board's refreshes on its own clock, as the bench sees them: the moment each snapshot request
// leaves the board's page (not its web view's, which asks for the same snapshot) and when its answer
// has come in.
import type { Page, Request } from 'playwright';

/** Where the board (and its web view's page) asks for the shop's snapshot. */
export const SNAPSHOT_PATH = '/api/display/snapshot/';

export interface SeenRefresh {
  /** Date.now() when the request was seen. */
  at: number;
  finishedAt: number | null;
}

export class BoardRefreshes {
  readonly seen: SeenRefresh[] = [];
  private readonly byRequest = new Map<Request, SeenRefresh>();
  private readonly listeners = new Set<(refresh: SeenRefresh) => void>();

  constructor(page: Page) {
    const isSnapshot = (r: Request) => r.url().includes(SNAPSHOT_PATH) && r.frame() === page.mainFrame();
    page.on('request', (r) => {
      if (!isSnapshot(r)) return;
      const refresh: SeenRefresh = { at: Date.now(), finishedAt: null };
      this.seen.push(refresh);
      this.byRequest.set(r, refresh);
      for (const listener of this.listeners) listener(refresh);
    });
    const onEnd = (r: Request) => {
      const refresh = this.byRequest.get(r);
      if (refresh) refresh.finishedAt = Date.now();
      this.byRequest.delete(r);
    };
    page.on('requestfinished', onEnd);
    page.on('requestfailed', onEnd);
  }

  get last(): SeenRefresh | null {
    return this.seen[this.seen.length - 1] ?? null;
  }

  /** Calls `listener` at each refresh from now on; the returned function stops it. */
  onEach(listener: (refresh: SeenRefresh) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The next refresh, once its request is seen. */
  next(timeoutMs: number): Promise<SeenRefresh> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        stop();
        reject(new Error(`no refresh of the board within ${Math.round(timeoutMs / 1000)} s`));
      }, timeoutMs);
      const stop = this.onEach((refresh) => {
        clearTimeout(timer);
        stop();
        resolve(refresh);
      });
    });
  }

  /** How many refreshes were seen between two moments (Date.now()). */
  countBetween(from: number, to: number): number {
    return this.seen.filter((r) => r.at >= from && r.at < to).length;
  }
}
