// The board screen's state and refresh cycle (fetch, show, wait the interval that the snapshot sets,
// 15 s after a failure, fetch again), and what the remote does to it: keys and host calls, zoom, eco
// mode, the feedback toast, and the exit and unpair dialog.
import type { BoardModel } from '../../models/board-model';
import type { Log, SettingsStore, SystemUi } from '../../platform/platform';
import { ScreenController } from '../screen-controller';
import { ClockNotifier } from './clock-notifier';
import { BoardFocus, type DialogHandle, DialogStack, type OpenDialog } from './dialog-stack';
import { boardKeyAction, isFreshKeyDown, type KeyEventLike } from './key-map';
import { steppedZoom, ZOOM_RESET, zoomInFeedback, zoomOutFeedback, zoomTexts } from './zoom';

export const boardStoreKeys = {
  webMode: 'tv_webview_mode',
  zoom: 'zarnika_zoom_level',
  ecoMode: 'tv_eco_mode',
} as const;

export interface BoardApi {
  fetchSnapshot(username: string): Promise<BoardModel | null>;
  /** Forgets the pairing on this device; the server is not told. */
  unpair(): Promise<void>;
}

/** The host channel as the board uses it; the updater channel has this shape. */
export interface BoardHostChannel {
  setDialogState(isOpen: boolean): void;
  setHandler(handler: ((method: string) => void) | null): void;
}

/** The one thing the remote sends into the web board: a line of script. */
export interface BoardWebController {
  runJavaScript(script: string): void;
}

export interface BoardControllerDeps {
  username: string;
  api: BoardApi;
  settings: SettingsStore;
  host: BoardHostChannel;
  systemUi: Pick<SystemUi, 'exitApp'>;
  log: Log;
  now(): number;
  /** The pairing was removed while this board was shown: replace it with a new pairing screen. */
  onUnpaired(): void;
}

/** The board's menus and dialogs. */
export type BoardDialogKind = 'exit';

export interface BoardState {
  model: BoardModel | null;
  isLoading: boolean;
  hasError: boolean;
  isWebMode: boolean;
  isWebLoading: boolean;
  zoomLevel: number;
  isEcoMode: boolean;
  installedVersionName: string;
  /** At least one of the board's menus and dialogs is open; keys and host calls leave the board alone. */
  isDialogOpen: boolean;
  zoomFeedbackText: string | null;
  /** The open menus and dialogs, bottom first. */
  dialogs: readonly OpenDialog<BoardDialogKind>[];
  /** The app was asked to leave and the window stayed: the board has ended and a closed screen shows. */
  isAppClosed: boolean;
}

const failureRetrySeconds = 15;
const feedbackMs = 2000;

export const ecoTexts = {
  on: 'حالت سبک فعال شد (روان)',
  off: 'حالت سبک غیرفعال شد',
} as const;

/** Key events sent into the web board, which zooms itself. */
export const webZoomScripts = {
  zoomIn: "window.dispatchEvent(new KeyboardEvent('keydown', { key: '+' }));",
  zoomOut: "window.dispatchEvent(new KeyboardEvent('keydown', { key: '-' }));",
  reset: "window.dispatchEvent(new KeyboardEvent('keydown', { key: '0' }));",
} as const;

type Timer = ReturnType<typeof setTimeout>;

export class BoardController extends ScreenController<BoardState> {
  readonly username: string;
  readonly clockNotifier: ClockNotifier;
  protected readonly deps: BoardControllerDeps;
  /** The board's focus: its key listener, the footer chips, and the return from dialogs. */
  readonly boardFocus = new BoardFocus();
  readonly dialogs: DialogStack<BoardDialogKind>;
  /** The web board's view, once the web mode has made one; zoom keys reach it in web mode. */
  webController: BoardWebController | null = null;
  private refreshTimer: Timer | null = null;
  private clockTimer: Timer | null = null;
  private zoomFeedbackTimer: Timer | null = null;
  private exitDialog: DialogHandle | null = null;
  /** Set by the first zoom or eco change, after which the saved value read at creation is stale. */
  private zoomChanged = false;
  private ecoChanged = false;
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
      dialogs: [],
      isAppClosed: false,
    });
    this.deps = deps;
    this.username = deps.username;
    this.clockNotifier = new ClockNotifier(new Date(deps.now()));
    this.dialogs = new DialogStack<BoardDialogKind>({
      host: deps.host,
      onChange: (open) => this.setState({ dialogs: open, isDialogOpen: open.length > 0 }),
      returnFocus: () => this.boardFocus.focusBoard(),
    });
  }

  /** The creation steps; the view calls this once after mounting. */
  start(): void {
    if (this.started || !this.isAlive) return;
    this.started = true;
    this._setupNativeKeyHandler();
    void this._loadSavedMode();
    void this._loadSavedZoom();
    void this._loadSavedEcoMode();
    void this._fetchData();
    this._startClockTimer();
  }

  /** A store write's outcome is not examined: a value that does not persist holds until restart. */
  private async writeStore(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (e) {
      this.deps.log.debug(`[ZarnikaTV] Settings write error: ${String(e)}`);
    }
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
    // A press that came before the read has already stored its own value, which must stay on screen.
    if (this.isAlive && !this.zoomChanged) this.setState({ zoomLevel: zoom ?? 1.0 });
  }

  async _loadSavedEcoMode(): Promise<void> {
    const eco = await this.readStore(() => this.deps.settings.getBool(boardStoreKeys.ecoMode));
    if (this.isAlive && !this.ecoChanged) this.setState({ isEcoMode: eco ?? false });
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

  // Remote keys and host calls.

  /**
   * The board's key listener hands it every key event while the focus is on the board or inside it. It
   * only observes: nothing is stopped. A key that a chip of the board has already acted on (and marked
   * as handled) is left alone.
   */
  _handleKey(event: KeyEventLike): void {
    if (!this.isAlive || !isFreshKeyDown(event) || event.defaultPrevented === true) return;
    const action = boardKeyAction(event.key);
    if (action === null || this.getState().isDialogOpen) return;
    switch (action) {
      case 'menu':
        this._showSettingsMenu();
        return;
      case 'select':
        // Select on a focused chip presses that chip only.
        if (this.boardFocus.focusedChip === null) this._showSettingsMenu();
        return;
      case 'zoomIn':
        void this._zoomIn();
        return;
      case 'zoomOut':
        void this._zoomOut();
        return;
      case 'back':
        this._handleBack();
        return;
      case 'left':
      case 'right':
        this.boardFocus.move(action);
        return;
    }
  }

  /**
   * The back action, from a key or from the platform: closes the topmost menu or dialog when it may be
   * dismissed; with none open, leaves web mode or asks to exit.
   */
  _handleBack(): void {
    if (!this.isAlive) return;
    if (this.dialogs.back()) return;
    if (this.getState().isWebMode) void this._setWebViewMode(false);
    else this._showExitDialog();
  }

  /**
   * Installs the handler for keys that the host sends as calls. It replaces the handler of any earlier
   * board and is never removed: once this board has gone it ignores every call.
   */
  _setupNativeKeyHandler(): void {
    this.deps.host.setHandler((method) => {
      if (!this.isAlive || this.getState().isDialogOpen) return;
      switch (method) {
        case 'onMenuPressed':
          this._showSettingsMenu();
          return;
        case 'onDpadUp':
          void this._zoomIn();
          return;
        case 'onDpadDown':
          void this._zoomOut();
          return;
      }
    });
  }

  /** Opens the settings menu, which arrives with the update dialogs; until then nothing shows. */
  _showSettingsMenu(): void {
    // Intentionally empty for now: the menu and its dialogs are added on top of the dialog stack.
  }

  /**
   * Switches between the native and the web board and remembers the choice. The web view, its cover
   * and pausing the native board while it is hidden come with the web mode itself.
   */
  async _setWebViewMode(on: boolean): Promise<void> {
    await this.writeStore(() => this.deps.settings.setBool(boardStoreKeys.webMode, on));
    if (!this.isAlive) return;
    this.setState({ isWebMode: on });
  }

  // Zoom, eco mode and the toast.

  async _zoomIn(): Promise<void> {
    await this.stepZoom(1);
  }

  async _zoomOut(): Promise<void> {
    await this.stepZoom(-1);
  }

  private async stepZoom(direction: 1 | -1): Promise<void> {
    if (!this.isAlive) return;
    // The state changes before the write, so a burst of presses moves one step per press, in order.
    const zoom = steppedZoom(this.getState().zoomLevel, direction);
    this.zoomChanged = true;
    this.setState({ zoomLevel: zoom });
    await this.writeStore(() => this.deps.settings.setDouble(boardStoreKeys.zoom, zoom));
    if (!this.isAlive) return;
    this.sendToWebBoard(direction > 0 ? webZoomScripts.zoomIn : webZoomScripts.zoomOut);
    this._showZoomFeedback(direction > 0 ? zoomInFeedback(zoom) : zoomOutFeedback(zoom));
  }

  async _resetZoom(): Promise<void> {
    if (!this.isAlive) return;
    this.zoomChanged = true;
    this.setState({ zoomLevel: ZOOM_RESET });
    await this.writeStore(() => this.deps.settings.setDouble(boardStoreKeys.zoom, ZOOM_RESET));
    if (!this.isAlive) return;
    this.sendToWebBoard(webZoomScripts.reset);
    this._showZoomFeedback(zoomTexts.reset);
  }

  /** In web mode the page zooms itself; the board's own zoom has changed as well. */
  private sendToWebBoard(script: string): void {
    const web = this.webController;
    if (!this.getState().isWebMode || web === null) return;
    try {
      web.runJavaScript(script);
    } catch (e) {
      this.deps.log.debug(`[ZarnikaTV] Web script error: ${String(e)}`);
    }
  }

  async _toggleEcoMode(): Promise<void> {
    if (!this.isAlive) return;
    const on = !this.getState().isEcoMode;
    this.ecoChanged = true;
    this.setState({ isEcoMode: on });
    await this.writeStore(() => this.deps.settings.setBool(boardStoreKeys.ecoMode, on));
    if (!this.isAlive) return;
    this._showZoomFeedback(on ? ecoTexts.on : ecoTexts.off);
  }

  /** Shows the toast; a new message replaces the one shown, and the toast hides 2 s after the last. */
  _showZoomFeedback(text: string): void {
    if (!this.isAlive) return;
    this.cancelTimer(this.zoomFeedbackTimer);
    this.setState({ zoomFeedbackText: text });
    this.zoomFeedbackTimer = this.startTimeout(() => {
      this.zoomFeedbackTimer = null;
      this.setState({ zoomFeedbackText: null });
    }, feedbackMs);
  }

  // The exit and unpair dialog.

  /** Opens the exit dialog. It does not look at `isDialogOpen`: its callers do. */
  _showExitDialog(): void {
    if (!this.isAlive || this.exitDialog?.isOpen) return;
    this.exitDialog = this.dialogs.openDialog('exit', { onClose: () => (this.exitDialog = null) });
  }

  /** "Cancel", the back action or a tap outside: the board is as it was. */
  _closeExitDialog(): void {
    this.exitDialog?.close();
  }

  /** Forgets the pairing and hands over to a new pairing screen; the cache and display settings stay. */
  async _unpair(): Promise<void> {
    this._closeExitDialog();
    try {
      await this.deps.api.unpair();
    } catch (e) {
      this.deps.log.debug(`[ZarnikaTV] Unpair error: ${String(e)}`);
    }
    if (this.isAlive) this.deps.onUnpaired();
  }

  /**
   * Asks the platform to leave the app; nothing is cleared. Where the window stays (a browser tab that
   * may not close itself) the board ends and a closed screen takes its place.
   */
  async _exitApp(): Promise<void> {
    this._closeExitDialog();
    let left = false;
    try {
      left = await this.deps.systemUi.exitApp();
    } catch (e) {
      this.deps.log.debug(`[ZarnikaTV] Exit error: ${String(e)}`);
    }
    if (left || !this.isAlive) return;
    this.setState({ isAppClosed: true });
    this.dispose();
  }

  protected override onDispose(): void {
    this.refreshTimer = null;
    this.clockTimer = null;
    this.zoomFeedbackTimer = null;
    this.exitDialog = null;
    this.dialogs.dispose();
    this.boardFocus.dispose();
    this.clockNotifier.dispose();
  }
}
