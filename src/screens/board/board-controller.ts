// The board screen's state and refresh cycle: fetch, show, wait the interval that the snapshot sets
// (15 s after a failure), fetch again.
import type { BoardModel } from '../../models/board-model';
import type { Log, SettingsStore } from '../../platform/platform';
import { ScreenController } from '../screen-controller';
import { ClockNotifier } from './clock-notifier';

export const boardStoreKeys = {
  webMode: 'tv_webview_mode',
  zoom: 'zarnika_zoom_level',
  ecoMode: 'tv_eco_mode',
} as const;

export interface BoardApi {
  fetchSnapshot(username: string): Promise<BoardModel | null>;
}

export interface BoardControllerDeps {
  username: string;
  api: BoardApi;
  settings: SettingsStore;
  log: Log;
  now(): number;
}

export interface BoardState {
  model: BoardModel | null;
  isLoading: boolean;
  hasError: boolean;
  isWebMode: boolean;
  isWebLoading: boolean;
  zoomLevel: number;
  isEcoMode: boolean;
  installedVersionName: string;
  isDialogOpen: boolean;
  zoomFeedbackText: string | null;
}

const failureRetrySeconds = 15;

type Timer = ReturnType<typeof setTimeout>;

export class BoardController extends ScreenController<BoardState> {
  readonly username: string;
  readonly clockNotifier: ClockNotifier;
  protected readonly deps: BoardControllerDeps;
  private refreshTimer: Timer | null = null;
  private clockTimer: Timer | null = null;
  private started = false;

  constructor(deps: BoardControllerDeps) {
    super({
      model: null,
      isLoading: true,
      hasError: false,
      isWebMode: false,
      isWebLoading: true,
      zoomLevel: 1.0,
      isEcoMode: false,
      installedVersionName: '1.0.0',
      isDialogOpen: false,
      zoomFeedbackText: null,
    });
    this.deps = deps;
    this.username = deps.username;
    this.clockNotifier = new ClockNotifier(new Date(deps.now()));
  }

  /** The creation steps; the view calls this once after mounting. */
  start(): void {
    if (this.started || !this.isAlive) return;
    this.started = true;
    void this._loadSavedMode();
    void this._loadSavedZoom();
    void this._loadSavedEcoMode();
    void this._fetchData();
    this._startClockTimer();
  }

  private async readStore<T>(read: () => Promise<T | null>): Promise<T | null> {
    try {
      return await read();
    } catch (e) {
      this.deps.log.debug(`[ZarnikaTV] Settings read error: ${String(e)}`);
      return null;
    }
  }

  async _loadSavedMode(): Promise<void> {
    const on = await this.readStore(() => this.deps.settings.getBool(boardStoreKeys.webMode));
    if (this.isAlive && on === true) this.setState({ isWebMode: true });
  }

  async _loadSavedZoom(): Promise<void> {
    const zoom = await this.readStore(() => this.deps.settings.getDouble(boardStoreKeys.zoom));
    if (this.isAlive) this.setState({ zoomLevel: zoom ?? 1.0 });
  }

  async _loadSavedEcoMode(): Promise<void> {
    const eco = await this.readStore(() => this.deps.settings.getBool(boardStoreKeys.ecoMode));
    if (this.isAlive) this.setState({ isEcoMode: eco ?? false });
  }

  async _fetchData(): Promise<void> {
    let model: BoardModel | null;
    try {
      model = await this.deps.api.fetchSnapshot(this.username);
    } catch (e) {
      // The client never throws; should it ever, treat it as no answer rather than stop the cycle.
      this.deps.log.debug(`[ZarnikaTV] Snapshot fetch failed: ${String(e)}`);
      model = null;
    }
    if (!this.isAlive) return;
    if (model === null) {
      this.setState({ hasError: true, isLoading: false });
      this._scheduleNextRefresh(failureRetrySeconds);
      return;
    }
    this.setState({ model, isLoading: false, hasError: false });
    this._scheduleNextRefresh(model.refreshIntervalSeconds);
  }

  /** The error view's retry button. */
  retry(): void {
    this.setState({ isLoading: true });
    void this._fetchData();
  }

  _scheduleNextRefresh(seconds: number): void {
    this.cancelTimer(this.refreshTimer);
    this.refreshTimer = this.startTimeout(() => {
      this.refreshTimer = null;
      void this._fetchData();
    }, seconds * 1000);
  }

  protected _cancelRefresh(): void {
    this.cancelTimer(this.refreshTimer);
    this.refreshTimer = null;
  }

  _startClockTimer(): void {
    this.cancelTimer(this.clockTimer);
    this.clockTimer = this.startInterval(() => {
      this.clockNotifier.set(new Date(this.deps.now()));
    }, 1000);
  }

  protected _stopClockTimer(): void {
    this.cancelTimer(this.clockTimer);
    this.clockTimer = null;
  }

  /** Whether a refresh is armed; at most one ever is. */
  get hasPendingRefresh(): boolean {
    return this.refreshTimer !== null;
  }

  protected override onDispose(): void {
    this.refreshTimer = null;
    this.clockTimer = null;
    this.clockNotifier.dispose();
  }
}
