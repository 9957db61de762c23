// The board's data and time. At the first start the snapshot kept on the device is read once; then the
// cycle fetches, shows, waits the interval that the snapshot sets (15 s after a failure) and fetches
// again; and the clock ticks every second. While paused (the web board shows) the native board neither
// fetches nor ticks. Stopped, it arms nothing; an answer still under way is shown when it comes.
import { errorText } from '../../core/error-text';
import type { BoardModel } from '../../core/model/board-model';
import type { Log } from '../../platform/platform';
import { ClockNotifier } from '../../ui/clock/clock-notifier';
import { TimerSlots } from '../../ui/timer-slot';

/** Where the board's snapshots come from. */
export interface SnapshotSource {
  fetchSnapshot(username: string): Promise<BoardModel | null>;
  /** The last snapshot kept on the device, marked stale, read without asking a server. */
  readCachedSnapshot?(): Promise<BoardModel | null>;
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
}

export interface RefreshCycleDeps {
  username: string;
  api: SnapshotSource;
  log: Log;
  now(): number;
  onChange(state: RefreshState): void;
}

export function initialRefreshState(api: SnapshotSource): RefreshState {
  return { model: null, isLoading: true, awaitsCache: api.readCachedSnapshot !== undefined, hasError: false };
}

const FAILURE_RETRY_SECONDS = 15;
const TICK_MS = 1000;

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

  constructor(private readonly deps: RefreshCycleDeps) {
    this.state = initialRefreshState(deps.api);
    this.clock = new ClockNotifier(new Date(deps.now()));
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

  private startTicking(): void {
    this.tick.every(TICK_MS, () => this.clock.set(new Date(this.deps.now())));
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
    this.state = { ...this.state, ...patch };
    this.deps.onChange(this.state);
  }
}
