// Drives the board's refresh cycle on a fake clock. The clock runs while the board starts, so that the
// refresh timer is armed off the clock's one-second grid (a window around a refresh holds no tick);
// it is then paused and stepped until the first refresh fires. From then on the next refresh is due
// one interval after the moment the last one was handled, and the clock only moves when told.
import { setTimeout as sleep } from 'node:timers/promises';
import type { Request } from 'playwright';
import { DEFAULT_SETTINGS_PREFIX } from '../../src/platform/browser/local-storage-settings-store';
import { storeKeys } from '../../src/services/api-service';
import { SNAPSHOT_PATH } from './board-refreshes';
import type { Session } from './harness';

const STORED_SNAPSHOT = JSON.stringify(DEFAULT_SETTINGS_PREFIX + storeKeys.lastSnapshot);
const STEP_MS = 100;

/** What was there before a refresh fired, to tell when it has been handled. */
export interface Fired {
  requests: number;
  stored: unknown;
}

async function until(what: string, done: () => boolean | Promise<boolean>, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await done())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(5);
  }
}

/**
 * Pauses a running clock a moment ahead of its time. On a slow machine the page's time can pass that
 * moment before the pause arrives: then again from its new time.
 */
async function pauseSoon(session: Session): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const now = (await session.page.evaluate('Date.now()')) as number;
    try {
      await session.page.clock.pauseAt(now + 1000 * attempt);
      return;
    } catch (error) {
      if (attempt >= 3 || !String(error).includes('past')) throw error;
    }
  }
}

export class RefreshClock {
  /** The board's snapshot requests since the bench took the clock, in order, and those that ended. */
  private readonly requests: Request[] = [];
  private readonly ended = new Set<Request>();
  /** Fake time moved since the last refresh was handled (when the next one was armed). */
  private sinceRefreshMs = 0;

  private constructor(
    private readonly session: Session,
    readonly intervalMs: number,
  ) {
    // The web board in the board's web view asks for the same snapshot: only the board's own count.
    const isSnapshot = (r: Request) =>
      r.url().includes(SNAPSHOT_PATH) && r.frame() === session.page.mainFrame();
    session.page.on('request', (r) => {
      if (isSnapshot(r)) this.requests.push(r);
    });
    const onEnd = (r: Request) => {
      if (isSnapshot(r)) this.ended.add(r);
    };
    session.page.on('requestfinished', onEnd);
    session.page.on('requestfailed', onEnd);
  }

  /** For a board opened with a running clock, once its first snapshot is shown. */
  static async take(session: Session, intervalMs: number): Promise<RefreshClock> {
    const rc = new RefreshClock(session, intervalMs);
    const { clock } = session.page;
    const fired = await rc.before();
    await pauseSoon(session);
    for (let step = 0; rc.requests.length === fired.requests; step++) {
      if (step * STEP_MS > 2 * intervalMs) throw new Error('the board did not refresh');
      await clock.runFor(STEP_MS);
      await sleep(20);
    }
    await rc.handled(fired);
    return rc;
  }

  private async stored(): Promise<unknown> {
    return this.session.page.evaluate(`localStorage.getItem(${STORED_SNAPSHOT})`);
  }

  /** Take before `fire`, to tell when the refresh has been handled. */
  async before(): Promise<Fired> {
    return { requests: this.requests.length, stored: await this.stored() };
  }

  /** Moves the clock without reaching the next refresh. */
  async advance(ms: number): Promise<void> {
    if (this.sinceRefreshMs + ms >= this.intervalMs) throw new Error('that would reach the refresh');
    await this.session.page.clock.runFor(ms);
    this.sinceRefreshMs += ms;
  }

  /** Moves the clock to one millisecond before the next refresh. */
  async toBeforeRefresh(): Promise<void> {
    await this.advance(this.intervalMs - 1 - this.sinceRefreshMs);
  }

  /** Moves the clock onto the next refresh and returns at once. */
  async fire(): Promise<void> {
    await this.session.page.clock.runFor(this.intervalMs - this.sinceRefreshMs);
  }

  /** Waits until the refresh is answered and its snapshot stored: the next one is armed by then. */
  async handled(fired: Fired): Promise<void> {
    const answered = () => {
      const since = this.requests.slice(fired.requests);
      return since.length > 0 && since.every((r) => this.ended.has(r));
    };
    await until(
      `the snapshot answer (${this.requests.length} requests, ${this.ended.size} ended so far)`,
      answered,
      20_000,
    );
    // The board stores the snapshot and arms the next refresh in the same task. A snapshot equal to
    // the stored one cannot be told apart: that wait ends on its own.
    await until('the stored snapshot', async () => (await this.stored()) !== fired.stored, 3000).catch(
      () => {},
    );
    this.sinceRefreshMs = 0;
  }

  /** One whole cycle: the clock onto the refresh, and the refresh answered and handled. */
  async next(): Promise<void> {
    const fired = await this.before();
    await this.fire();
    await this.handled(fired);
  }
}
