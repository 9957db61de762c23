// The board's data and time. At the first start the snapshot kept on the device is read once; then the
// cycle fetches, shows, waits the interval that the snapshot sets (15 s after a failure) and fetches
// again; and the clock ticks every second. The network coming back brings the next fetch forward. While
// paused (the web board shows) the native board neither fetches nor ticks. Stopped, it arms nothing; an
// answer still under way is shown when it comes. At each tick and each new board it sees whether the
// prices on screen are older than the board's clock allows.
import { errorText } from '../../core/error-text';
import type { BoardModel } from '../../core/model/board-model';
import type { Log } from '../../platform/platform';
import { BurstGate } from '../../ui/burst-gate';
import { ClockNotifier } from '../../ui/clock/clock-notifier';
import { TimerSlots } from '../../ui/timer-slot';

/** Where the board's snapshots come from. */
export interface SnapshotSource {
  fetchSnapshot(username: string): Promise<BoardModel | null>;
  /** The last snapshot kept on the device, marked stale, read without asking a server. */
  readCachedSnapshot?(): Promise<BoardModel | null>;
}

/** The prices on screen are more than `MAX_PRICE_AGE_MS` old by the board's clock. */
export interface OutdatedPrices {
  /** When a server gave them, in ms by the board's clock; null when not known. */
  readonly answeredAt: number | null;
  /** That moment fell on the board clock's current day (true when not known). */
  readonly isToday: boolean;
}

export interface RefreshState {
  readonly model: BoardModel | null;
  readonly isLoading: boolean;
  /**
   * The kept snapshot is being read at the start. The screen draws nothing meanwhile, so that the copy
   * of the last board drawn at start-up stays until the board can be drawn from that snapshot.
   */
  readonly awaitsCache: boolean;
  readonly hasError: boolean;
  /** Set while the prices on screen are old; null while they are new enough, or there are none. */
  readonly outdated: OutdatedPrices | null;
}

export interface RefreshCycleDeps {
  username: string;
  api: SnapshotSource;
  log: Log;
  now(): number;
  onChange(state: RefreshState): void;
}

export function initialRefreshState(api: SnapshotSource): RefreshState {
  return {
    model: null,
    isLoading: true,
    awaitsCache: api.readCachedSnapshot !== undefined,
    hasError: false,
    outdated: null,
  };
}

const FAILURE_RETRY_SECONDS = 15;
const TICK_MS = 1000;
/** Prices older than this, counted from the server's answer, are marked on the board. */
export const MAX_PRICE_AGE_MS = 10 * 60 * 1000;
/** Network reports closer together than this bring one fetch forward. */
export const NETWORK_BURST_MS = 5000;

function sameDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/**
 * Whether the board's prices are old at `now`. A kept copy that does not say when it was answered (one
 * kept by an earlier build) counts as old at once; a fresh board without a time is new.
 */
export function outdatedPrices(model: BoardModel | null, now: number): OutdatedPrices | null {
  if (model === null) return null;
  const at = model.answeredAt;
  if (at === null) return model.isStale ? { answeredAt: null, isToday: true } : null;
  if (now - at <= MAX_PRICE_AGE_MS) return null;
  return { answeredAt: at, isToday: sameDay(at, now) };
}

function sameOutdated(a: OutdatedPrices | null, b: OutdatedPrices | null): boolean {
  return a === b || (a !== null && b !== null && a.answeredAt === b.answeredAt && a.isToday === b.isToday);
}

export class RefreshCycle {
  /** The board's current time, set at every tick; only its listeners (the header clock) redraw. */
  readonly clock: ClockNotifier;
  private state: RefreshState;
  private readonly timers = new TimerSlots();
  private readonly nextFetch = this.timers.slot();
  private readonly tick = this.timers.slot();
  private running = false;
  private paused = false;
  private keptRead = false;
  private fetchesUnderWay = 0;
  /** Fetches are numbered; an answer older than the one shown is dropped. */
  private fetchesStarted = 0;
  private shownFetch = 0;
  /** The network's reports that bring a fetch forward, one per burst, by the board's clock. */
  private readonly networkReports: BurstGate;

  constructor(private readonly deps: RefreshCycleDeps) {
    this.state = initialRefreshState(deps.api);
    this.clock = new ClockNotifier(new Date(deps.now()));
    this.networkReports = new BurstGate(NETWORK_BURST_MS, () => deps.now());
  }

  get current(): RefreshState {
    return this.state;
  }

  /** Reads the kept snapshot (the first time), fetches and ticks; a fetch under way is not doubled. */
  start(): void {
    if (this.running) return;
    this.running = true;
    if (!this.keptRead) {
      this.keptRead = true;
      void this.readKeptSnapshot();
    }
    if (this.paused) return;
    this.startTicking();
    if (this.fetchesUnderWay === 0) void this.fetch();
  }

  stop(): void {
    this.running = false;
    this.timers.clear();
  }

  /** The web board shows: no fetch, no tick, until resume(). */
  pause(): void {
    this.paused = true;
    this.timers.clear();
  }

  /** Back on the native board: the clock again, and a fetch at once. */
  resume(): void {
    this.paused = false;
    if (!this.running) return;
    this.startTicking();
    void this.fetch();
  }

  /** The error view's retry button: the loading view again while it fetches. */
  retry(): void {
    this.set({ isLoading: true });
    void this.fetch();
  }

  /** "Refresh data": a fetch now, beside any under way. */
  refreshNow(): void {
    void this.fetch();
  }

  /**
   * The network is back: the armed fetch is brought forward to now. A fetch under way went out over the
   * dead network and may hang until its time limit, so this one goes beside it. One fetch for a burst
   * of reports (within `NETWORK_BURST_MS` of the one that fetched), none while paused or stopped.
   */
  networkAvailable(): void {
    if (!this.running || this.paused || !this.networkReports.pass()) return;
    this.nextFetch.clear();
    void this.fetch();
  }

  private startTicking(): void {
    this.tick.every(TICK_MS, () => {
      const now = this.deps.now();
      this.clock.set(new Date(now));
      const outdated = outdatedPrices(this.state.model, now);
      if (!sameOutdated(outdated, this.state.outdated)) this.set({ outdated });
    });
  }

  /**
   * The kept snapshot, shown marked stale while the first fetch is under way (with both servers silent
   * that takes two time limits); a fetch that has answered first keeps its own result.
   */
  private async readKeptSnapshot(): Promise<void> {
    let kept: BoardModel | null = null;
    try {
      kept = (await this.deps.api.readCachedSnapshot?.()) ?? null;
    } catch (e) {
      this.deps.log.debug(`[ZarnikaTV] Kept snapshot unreadable: ${errorText(e)}`);
    }
    const { isLoading, model, awaitsCache } = this.state;
    if (kept !== null && isLoading && model === null) this.set({ model: kept, awaitsCache: false });
    else if (awaitsCache) this.set({ awaitsCache: false });
  }

  private async fetch(): Promise<void> {
    this.fetchesUnderWay++;
    const number = ++this.fetchesStarted;
    let model: BoardModel | null;
    try {
      model = await this.deps.api.fetchSnapshot(this.deps.username);
    } catch (e) {
      // The client never throws; should it ever, treat it as no answer rather than stop the cycle.
      this.deps.log.debug(`[ZarnikaTV] Snapshot fetch failed: ${String(e)}`);
      model = null;
    } finally {
      this.fetchesUnderWay--;
    }
    // A later fetch has answered already (one brought forward beside a hanging one): its board stays.
    if (number < this.shownFetch) return;
    this.shownFetch = number;
    if (model === null) {
      this.set({ hasError: true, isLoading: false, awaitsCache: false });
      this.armNextFetch(FAILURE_RETRY_SECONDS);
      return;
    }
    this.set({ model, isLoading: false, hasError: false, awaitsCache: false });
    this.armNextFetch(model.refreshIntervalSeconds);
  }

  /** One refresh armed at most; none while paused (a fetch under way at the switch included) or stopped. */
  private armNextFetch(seconds: number): void {
    if (!this.running || this.paused) return;
    this.nextFetch.after(seconds * 1000, () => void this.fetch());
  }

  private set(patch: Partial<RefreshState>): void {
    const next = { ...this.state, ...patch };
    if (patch.model !== undefined) {
      const outdated = outdatedPrices(next.model, this.deps.now());
      if (!sameOutdated(outdated, next.outdated)) next.outdated = outdated;
    }
    this.state = next;
    this.deps.onChange(this.state);
  }
}
