// The board screen's state and refresh cycle (fetch, show, wait the interval that the snapshot sets,
// 15 s after a failure, fetch again), and what the remote does to it: keys and host calls, zoom, eco
// mode, the feedback toast, the settings menu, the exit and unpair dialog, the update checks with their
// dialogs, and the web board with its loading cover.
import { config } from '../../config';
import { errorText } from '../../core/error-text';
import type { BoardModel } from '../../core/model/board-model';
import { ecoTexts } from '../../core/texts/dialogs';
import { updateStatusTexts } from '../../core/texts/updates';
import { steppedZoom, ZOOM_RESET, zoomInFeedback, zoomOutFeedback, zoomTexts } from '../../core/zoom';
import type {
  Log,
  SettingsStore,
  SystemUi,
  WebView,
  WebViewConfig,
  WebViewHost,
} from '../../platform/platform';
import { pathSegment } from '../../services/http';
import type { UpdateInfo, UpdateService } from '../../services/update-service';
import { ClockNotifier } from '../../ui/clock/clock-notifier';
import { type DialogHandle, DialogStack, type OpenDialog } from '../../ui/dialog/dialog-stack';
import { FocusMover } from '../../ui/focus/focus-mover';
import { boardKeyAction, isFreshKeyDown, type KeyEventLike } from '../../ui/input/key-map';
import { ScreenController } from '../../ui/screen-controller';

export const boardStoreKeys = {
  webMode: 'tv_webview_mode',
  zoom: 'zarnika_zoom_level',
  ecoMode: 'tv_eco_mode',
} as const;

export interface BoardApi {
  fetchSnapshot(username: string): Promise<BoardModel | null>;
  /** The last snapshot kept on the device, marked stale, read without asking a server. */
  readCachedSnapshot?(): Promise<BoardModel | null>;
  /** Forgets the pairing on this device; the server is not told. */
  unpair(): Promise<void>;
}

/** The host channel as the board uses it; the updater channel has this shape. */
export interface BoardHostChannel {
  setDialogState(isOpen: boolean): void;
  setHandler(handler: ((method: string) => void) | null): void;
}

/** The board's one web view, as the platform's web view host makes it. */
export type BoardWebController = WebView;

/** The update client as the board uses it. */
export type BoardUpdates = Pick<UpdateService, 'getAppVersion' | 'checkUpdate' | 'downloadAndInstall'>;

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
  /** The over-the-air update client; without one the board reads no version and checks nothing. */
  updates?: BoardUpdates;
  /** Makes the web board's view; without one the web mode shows only its cover. */
  webViews?: WebViewHost;
  /** Base of the web board's address (and of the header's QR link); the built-in one by default. */
  primaryBaseUrl?: string;
}

/** The board's menus and dialogs. */
export type BoardDialogKind = 'exit' | 'menu' | 'checking' | 'upToDate' | 'update';

/** The update dialog's own state while it is open; it is gone once the dialog closes. */
export interface UpdateDialogState {
  readonly info: UpdateInfo;
  readonly isDownloading: boolean;
  /** 0..1; 0 while the package length is not declared. */
  readonly progress: number;
  readonly receivedBytes: number;
  /** The declared length; -1 when the response declares none, 0 before the first chunk. */
  readonly totalBytes: number;
  readonly statusText: string;
  readonly errorText: string | null;
  readonly isCancelled: boolean;
}

export interface BoardState {
  model: BoardModel | null;
  isLoading: boolean;
  /**
   * The kept snapshot is being read at creation. The screen draws nothing meanwhile, so that the copy
   * of the last board drawn at start-up stays until the board can be drawn from that snapshot.
   */
  awaitsCache: boolean;
  hasError: boolean;
  isWebMode: boolean;
  isWebLoading: boolean;
  zoomLevel: number;
  isEcoMode: boolean;
  installedVersionName: string;
  /** At least one of the board's menus and dialogs is open; keys and host calls leave the board alone. */
  isDialogOpen: boolean;
  zoomFeedbackText: string | null;
  /** The newest update that a check found; kept for as long as the board lives. */
  availableUpdate: UpdateInfo | null;
  /** The update dialog's state while it is open. */
  update: UpdateDialogState | null;
  /** The open menus and dialogs, bottom first. */
  dialogs: readonly OpenDialog<BoardDialogKind>[];
  /** The app was asked to leave and the window stayed: the board has ended and a closed screen shows. */
  isAppClosed: boolean;
}

const failureRetrySeconds = 15;
const feedbackMs = 2000;

export { ecoTexts, updateStatusTexts };

/** The web board's view: scripts on, the dark background, media without a gesture, the TV's agent. */
export const boardWebViewConfig: WebViewConfig = {
  backgroundColor: 0xff020617,
  userAgent:
    'Mozilla/5.0 (Linux; Android 10; SmartTV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 ZarnikaTV/2.0',
  javaScriptEnabled: true,
  mediaPlaybackRequiresUserGesture: false,
};

const TUNING_ID = 'zarnika-app-tuning';
const TUNING_RULE = '#tv-stage-canvas { transform-style: flat !important; }';

/**
 * Run after every finished page: adds the style rule once per document. Plain ES5 with the id and the
 * rule as JSON literals, since old TV web views run it.
 */
export const webTuningScript =
  `(function(){if(document.getElementById(${JSON.stringify(TUNING_ID)}))return;` +
  `var s=document.createElement('style');s.id=${JSON.stringify(TUNING_ID)};` +
  `s.textContent=${JSON.stringify(TUNING_RULE)};(document.head||document.documentElement).appendChild(s);})();`;

const WEB_RESOURCE_ERROR = '[ZarnikaTV] Web resource error: ';

/** How long the loading cover may stay after a page start, and after a switch to web mode. */
const COVER_AFTER_PAGE_START_MS = 4000;
const COVER_AFTER_SWITCH_MS = 3500;
const FIRST_UPDATE_CHECK_MS = 12_000;
const UPDATE_CHECK_PERIOD_MS = 1800_000;

/**
 * The shop's web board: the primary base URL, the user name as one percent-encoded path segment (as
 * in the snapshot address, so a name cannot move the path), and the TV's query. Throws for "." and
 * "..", which no encoding keeps from moving the path.
 */
export function webBoardAddress(primaryBaseUrl: string, username: string): string {
  return `${primaryBaseUrl}/${pathSegment(username)}?tv=1&app=1`;
}

/** One download run of the update dialog; the dialog closing by any path cancels it. */
interface DownloadRun {
  cancelled: boolean;
  /** Ends the transfer at once, even while the server sends nothing. */
  readonly transfer: AbortController;
}

function cancelRun(run: DownloadRun | null): void {
  if (run === null) return;
  run.cancelled = true;
  run.transfer.abort();
}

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
  /** The board's focus: its key listener and footer chips, and a scope above them per open dialog. */
  readonly boardFocus = new FocusMover();
  readonly dialogs: DialogStack<BoardDialogKind>;
  /** The web board's view, made at start whatever the mode; zoom keys reach it in web mode. */
  webController: BoardWebController | null = null;
  private refreshTimer: Timer | null = null;
  private clockTimer: Timer | null = null;
  private zoomFeedbackTimer: Timer | null = null;
  private firstUpdateCheckTimer: Timer | null = null;
  private updateCheckTimer: Timer | null = null;
  private pageStartCoverTimer: Timer | null = null;
  private switchCoverTimer: Timer | null = null;
  private exitDialog: DialogHandle | null = null;
  private menuDialog: DialogHandle | null = null;
  private upToDateDialog: DialogHandle | null = null;
  private updateDialog: DialogHandle | null = null;
  private downloadRun: DownloadRun | null = null;
  /** Runs follow one another: a cancelled run owns the file until its aborted transfer has let go of it. */
  private downloadChain: Promise<void> = Promise.resolve();
  /** Set by the first zoom, eco or mode change, after which the saved value read at creation is stale. */
  private zoomChanged = false;
  private ecoChanged = false;
  private modeChanged = false;
  /** The web mode was switched on: the native board fetches nothing and its clock stands still. */
  private nativePaused = false;
  private started = false;

  constructor(deps: BoardControllerDeps) {
    super({
      model: null,
      isLoading: true,
      awaitsCache: deps.api.readCachedSnapshot !== undefined,
      hasError: false,
      isWebMode: false,
      isWebLoading: true,
      zoomLevel: 1.0,
      isEcoMode: false,
      installedVersionName: '1.0.0',
      isDialogOpen: false,
      zoomFeedbackText: null,
      availableUpdate: null,
      update: null,
      dialogs: [],
      isAppClosed: false,
    });
    this.deps = deps;
    this.username = deps.username;
    this.clockNotifier = new ClockNotifier(new Date(deps.now()));
    this.dialogs = new DialogStack<BoardDialogKind>({
      host: deps.host,
      onChange: (open) => this.setState({ dialogs: open, isDialogOpen: open.length > 0 }),
      returnFocus: () => this.boardFocus.focusHome(),
    });
  }

  /** The creation steps; the view calls this once after mounting. */
  start(): void {
    if (this.started || !this.isAlive) return;
    this.started = true;
    this.initWebViewController();
    this.setupNativeKeyHandler();
    void this.loadInstalledVersion();
    void this.loadSavedMode();
    void this.loadSavedZoom();
    void this.loadSavedEcoMode();
    void this.loadCachedSnapshot();
    void this.fetchData();
    this.startClockTimer();
    this.armUpdateChecks();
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

  async loadSavedMode(): Promise<void> {
    const on = await this.readStore(() => this.deps.settings.getBool(boardStoreKeys.webMode));
    // Only the mode: the refresh cycle and the clock started with the board go on in the background.
    if (!this.isAlive || on !== true || this.modeChanged) return;
    this.setState({ isWebMode: true });
    this.webController?.setVisible(true);
  }

  async loadSavedZoom(): Promise<void> {
    const zoom = await this.readStore(() => this.deps.settings.getDouble(boardStoreKeys.zoom));
    // A press that came before the read has already stored its own value, which must stay on screen.
    if (this.isAlive && !this.zoomChanged) this.setState({ zoomLevel: zoom ?? 1.0 });
  }

  async loadSavedEcoMode(): Promise<void> {
    const eco = await this.readStore(() => this.deps.settings.getBool(boardStoreKeys.ecoMode));
    if (this.isAlive && !this.ecoChanged) this.setState({ isEcoMode: eco ?? false });
  }

  /**
   * The kept snapshot, shown marked stale while the first fetch is under way (with both servers silent
   * that takes two time limits); a fetch that has answered first keeps its own result.
   */
  async loadCachedSnapshot(): Promise<void> {
    const api = this.deps.api;
    let cached: BoardModel | null = null;
    try {
      cached = (await api.readCachedSnapshot?.()) ?? null;
    } catch (e) {
      this.deps.log.debug(`[ZarnikaTV] Kept snapshot unreadable: ${errorText(e)}`);
    }
    if (!this.isAlive) return;
    const { isLoading, model } = this.getState();
    if (cached !== null && isLoading && model === null) this.setState({ model: cached, awaitsCache: false });
    else if (this.getState().awaitsCache) this.setState({ awaitsCache: false });
  }

  async fetchData(): Promise<void> {
    let model: BoardModel | null;
    try {
      model = await this.deps.api.fetchSnapshot(this.username);
    } catch (e) {
      // The client never throws; should it ever, treat it as no answer rather than stop the cycle.
      this.deps.log.debug(`[ZarnikaTV] Snapshot fetch failed: ${String(e)}`);
      model = null;
    }
    if (!this.isAlive) return;
    // A fetch that was on its way when the web mode was switched on does not restart the cycle.
    if (model === null) {
      this.setState({ hasError: true, isLoading: false, awaitsCache: false });
      if (!this.nativePaused) this.scheduleNextRefresh(failureRetrySeconds);
      return;
    }
    this.setState({ model, isLoading: false, hasError: false, awaitsCache: false });
    if (!this.nativePaused) this.scheduleNextRefresh(model.refreshIntervalSeconds);
  }

  /** The error view's retry button. */
  retry(): void {
    this.setState({ isLoading: true });
    void this.fetchData();
  }

  scheduleNextRefresh(seconds: number): void {
    this.cancelTimer(this.refreshTimer);
    this.refreshTimer = this.startTimeout(() => {
      this.refreshTimer = null;
      void this.fetchData();
    }, seconds * 1000);
  }

  protected cancelRefresh(): void {
    this.cancelTimer(this.refreshTimer);
    this.refreshTimer = null;
  }

  startClockTimer(): void {
    this.cancelTimer(this.clockTimer);
    this.clockTimer = this.startInterval(() => {
      this.clockNotifier.set(new Date(this.deps.now()));
    }, 1000);
  }

  protected stopClockTimer(): void {
    this.cancelTimer(this.clockTimer);
    this.clockTimer = null;
  }

  /** Whether a refresh is armed; at most one ever is. */
  get hasPendingRefresh(): boolean {
    return this.refreshTimer !== null;
  }

  // Remote keys and host calls.

  /**
   * The board's key listener hands it every key event that reaches the document while the board is
   * shown (a menu or dialog keeps its own keys from it). It only observes: nothing is stopped. A key that a chip of the board has already acted on (and marked
   * as handled) is left alone.
   */
  handleKey(event: KeyEventLike): void {
    if (!this.isAlive || !isFreshKeyDown(event) || event.defaultPrevented === true) return;
    const action = boardKeyAction(event.key);
    if (action === null || this.getState().isDialogOpen) return;
    switch (action) {
      case 'menu':
        this.showSettingsMenu();
        return;
      case 'select':
        // Select on a focused chip presses that chip only.
        if (this.boardFocus.focusedStop === null) this.showSettingsMenu();
        return;
      case 'zoomIn':
        void this.zoomIn();
        return;
      case 'zoomOut':
        void this.zoomOut();
        return;
      case 'back':
        this.handleBack();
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
  handleBack(): void {
    if (!this.isAlive) return;
    if (this.dialogs.back()) return;
    if (this.getState().isWebMode) void this.setWebViewMode(false);
    else this.showExitDialog();
  }

  /**
   * Installs the handler for keys that the host sends as calls. It replaces the handler of any earlier
   * board and is never removed: once this board has gone it ignores every call.
   */
  setupNativeKeyHandler(): void {
    this.deps.host.setHandler((method) => {
      if (!this.isAlive || this.getState().isDialogOpen) return;
      switch (method) {
        case 'onMenuPressed':
          this.showSettingsMenu();
          return;
        case 'onDpadUp':
          void this.zoomIn();
          return;
        case 'onDpadDown':
          void this.zoomOut();
          return;
      }
    });
  }

  // The settings menu.

  /** Opens the settings menu over the board or the web board; nothing when a menu or dialog is open. */
  showSettingsMenu(): void {
    if (!this.isAlive || this.getState().isDialogOpen) return;
    this.menuDialog = this.dialogs.openDialog('menu', { onClose: () => (this.menuDialog = null) });
  }

  /** The close button, a tap outside or the back action. */
  closeSettingsMenu(): void {
    this.menuDialog?.close();
  }

  /**
   * Closes the menu into the dialog that `open` shows. The new dialog opens first, so the dialog count
   * never drops to zero in between: the board stays idle, the host hears nothing, and the focus moves
   * from the menu into the new dialog rather than back to the board.
   */
  private closeMenuInto(open: () => void): void {
    open();
    this.closeSettingsMenu();
  }

  /** A display-mode chip: the chip already selected only closes the menu. */
  menuSelectMode(web: boolean): void {
    this.closeSettingsMenu();
    if (this.isAlive && web !== this.getState().isWebMode) void this.setWebViewMode(web);
  }

  /** The update box's button: install what a check found, or check now. */
  menuUpdate(): void {
    const info = this.getState().availableUpdate;
    if (info !== null) this.closeMenuInto(() => this.showUpdateDialog(info));
    else this.closeMenuInto(() => void this.checkForUpdate(true));
  }

  /** "Refresh data": the web page in web mode, the snapshot otherwise. */
  menuRefresh(): void {
    this.closeSettingsMenu();
    if (!this.isAlive) return;
    if (this.getState().isWebMode) this.webController?.reload();
    else void this.fetchData();
  }

  menuExit(): void {
    this.closeMenuInto(() => this.showExitDialog());
  }

  // The web board.

  /** Makes the one web view and starts loading the shop's web board, whatever the mode. */
  initWebViewController(): void {
    const host = this.deps.webViews;
    if (!this.isAlive || host === undefined || this.webController !== null) return;
    let view: BoardWebController;
    try {
      view = host.create(boardWebViewConfig, {
        onPageStarted: () => this.onWebPageStarted(),
        onProgress: (percent) => this.onWebProgress(percent),
        onPageFinished: () => this.onWebPageFinished(),
        onResourceError: (description) => this.onWebResourceError(description),
        onLongPress: () => this.showSettingsMenu(),
      });
    } catch (e) {
      this.deps.log.debug(`[ZarnikaTV] Web view could not be made: ${errorText(e)}`);
      return;
    }
    this.webController = view;
    view.setVisible(this.getState().isWebMode);
    let address: string;
    try {
      address = webBoardAddress(this.deps.primaryBaseUrl ?? config.primaryBaseUrl, this.username);
    } catch (e) {
      this.deps.log.debug(`[ZarnikaTV] Web board not loaded: ${errorText(e)}`);
      return;
    }
    view.loadUrl(address);
  }

  private clearWebCover(): void {
    if (this.isAlive && this.getState().isWebLoading) this.setState({ isWebLoading: false });
  }

  onWebPageStarted(): void {
    if (!this.isAlive) return;
    this.setState({ isWebLoading: true });
    // One cover limit per page: an earlier start's timer must not cut a reload's cover short.
    this.cancelTimer(this.pageStartCoverTimer);
    this.pageStartCoverTimer = this.startTimeout(() => {
      this.pageStartCoverTimer = null;
      this.clearWebCover();
    }, COVER_AFTER_PAGE_START_MS);
  }

  onWebProgress(percent: number): void {
    if (percent >= 70) this.clearWebCover();
  }

  onWebPageFinished(): void {
    if (!this.isAlive) return;
    if (this.getState().isWebLoading) this.setState({ isWebLoading: false });
    this.runInWebBoard(webTuningScript);
  }

  onWebResourceError(description: string): void {
    this.deps.log.debug(WEB_RESOURCE_ERROR + description);
    this.clearWebCover();
  }

  private runInWebBoard(script: string): void {
    try {
      this.webController?.runJavaScript(script);
    } catch (e) {
      this.deps.log.debug(`[ZarnikaTV] Web script error: ${String(e)}`);
    }
  }

  /**
   * Switches between the native and the web board and remembers the choice. While the web board
   * shows, the hidden native board neither fetches nor ticks; coming back it fetches at once.
   */
  async setWebViewMode(on: boolean): Promise<void> {
    this.modeChanged = true;
    await this.writeStore(() => this.deps.settings.setBool(boardStoreKeys.webMode, on));
    if (!this.isAlive) return;
    this.setState({ isWebMode: on });
    this.webController?.setVisible(on);
    this.cancelTimer(this.switchCoverTimer);
    this.switchCoverTimer = null;
    if (on) {
      this.nativePaused = true;
      this.cancelRefresh();
      this.stopClockTimer();
      this.switchCoverTimer = this.startTimeout(() => {
        this.switchCoverTimer = null;
        this.clearWebCover();
      }, COVER_AFTER_SWITCH_MS);
    } else {
      this.nativePaused = false;
      this.startClockTimer();
      void this.fetchData();
    }
  }

  // Over-the-air updates.

  /** The automatic checks: 12 s after the board opens, then every 30 minutes. */
  private armUpdateChecks(): void {
    if (this.deps.updates === undefined) return;
    this.cancelTimer(this.firstUpdateCheckTimer);
    this.firstUpdateCheckTimer = this.startTimeout(() => {
      this.firstUpdateCheckTimer = null;
      void this.checkForUpdate(false);
      this.cancelTimer(this.updateCheckTimer);
      this.updateCheckTimer = this.startInterval(
        () => void this.checkForUpdate(false),
        UPDATE_CHECK_PERIOD_MS,
      );
    }, FIRST_UPDATE_CHECK_MS);
  }

  async loadInstalledVersion(): Promise<void> {
    const updates = this.deps.updates;
    if (updates === undefined) return;
    let versionName: string;
    try {
      versionName = (await updates.getAppVersion()).versionName;
    } catch (e) {
      this.deps.log.debug(`[ZarnikaTV] Installed version unreadable: ${errorText(e)}`);
      return;
    }
    if (this.isAlive) this.setState({ installedVersionName: versionName });
  }

  /**
   * Asks the server for a newer version. A check the user asked for shows the checking dialog and then
   * the result. A silent one shows the update dialog only onto a board with nothing open: an unattended
   * TV must not pile dialogs up, so otherwise it only records the update, which the menu then offers
   * and the next silent check shows.
   */
  async checkForUpdate(interactive: boolean): Promise<void> {
    const updates = this.deps.updates;
    if (!this.isAlive || updates === undefined) return;
    const checking = interactive ? this.dialogs.openDialog('checking', { dismissible: false }) : null;
    let info: UpdateInfo | null = null;
    try {
      info = await updates.checkUpdate();
    } catch (e) {
      // The client never throws; should it ever, the check found nothing.
      this.deps.log.debug(`[ZarnikaTV] Update check failed: ${errorText(e)}`);
    }
    if (!this.isAlive) return;
    if (info?.hasUpdate) {
      this.setState({ availableUpdate: info });
      if (checking !== null || !this.dialogs.isOpen) this.showUpdateDialog(info);
    } else if (checking !== null) {
      this.showUpToDateDialog();
    }
    // The result is already up: closing only the checking dialog hands over without a gap.
    checking?.close();
  }

  showUpToDateDialog(): void {
    if (!this.isAlive || this.upToDateDialog?.isOpen) return;
    this.upToDateDialog = this.dialogs.openDialog('upToDate', {
      onClose: () => (this.upToDateDialog = null),
    });
  }

  closeUpToDateDialog(): void {
    this.upToDateDialog?.close();
  }

  /** Shows the update dialog for `info`; one at a time. A mandatory update cannot be dismissed. */
  showUpdateDialog(info: UpdateInfo): void {
    if (!this.isAlive || this.updateDialog?.isOpen) return;
    this.setState({
      update: {
        info,
        isDownloading: false,
        progress: 0,
        receivedBytes: 0,
        totalBytes: 0,
        statusText: '',
        errorText: null,
        isCancelled: false,
      },
    });
    this.updateDialog = this.dialogs.openDialog('update', {
      dismissible: !info.mandatory,
      onClose: () => this.onUpdateDialogClosed(),
    });
  }

  /** Closing the dialog by any path ends its download: no callback may outlive the dialog. */
  private onUpdateDialogClosed(): void {
    this.updateDialog = null;
    cancelRun(this.downloadRun);
    this.downloadRun = null;
    this.setState({ update: null });
  }

  private patchUpdate(patch: Partial<UpdateDialogState>): void {
    const update = this.getState().update;
    if (update !== null) this.setState({ update: { ...update, ...patch } });
  }

  /** The close button and "cancel" of a dialog that may be dismissed. */
  closeUpdateDialog(): void {
    if (this.getState().update?.info.mandatory) return;
    this.updateDialog?.close();
  }

  /** "Cancel download": the transfer ends at once, and the run deletes its partial file. */
  cancelUpdateDownload(): void {
    cancelRun(this.downloadRun);
    this.patchUpdate({ isCancelled: true });
    this.updateDialog?.close();
  }

  /** "Download and install": one run at a time; a retry clears the last error at once. */
  startUpdateDownload(): void {
    const updates = this.deps.updates;
    const update = this.getState().update;
    if (!this.isAlive || updates === undefined || update === null || update.isDownloading) return;
    if (!this.updateDialog?.isOpen) return;
    const { info } = update;
    const run: DownloadRun = { cancelled: false, transfer: new AbortController() };
    this.downloadRun = run;
    this.patchUpdate({
      isDownloading: true,
      errorText: null,
      statusText: updateStatusTexts.connecting,
      progress: 0,
      receivedBytes: 0,
      totalBytes: 0,
    });
    const current = () => this.isAlive && this.downloadRun === run && !run.cancelled;
    const download = () =>
      updates.downloadAndInstall(
        info.downloadUrl,
        () => run.cancelled || !this.isAlive,
        (message) => {
          if (current()) this.patchUpdate({ isDownloading: false, errorText: message });
        },
        () => {
          if (current()) this.patchUpdate({ statusText: updateStatusTexts.installing });
        },
        (received, total) => {
          if (!current()) return;
          this.patchUpdate({
            receivedBytes: received,
            totalBytes: total,
            progress: total >= 1 ? Math.min(1, Math.max(0, received / total)) : 0,
            statusText: updateStatusTexts.receiving,
          });
        },
        info.sha256,
        run.transfer.signal,
      );
    // Both runs would write the same file: the next waits until the last has let go of it.
    this.downloadChain = this.downloadChain
      .then(() => (current() ? download() : undefined))
      .catch((e) => this.deps.log.debug(`[ZarnikaTV] Update download failed: ${errorText(e)}`));
  }

  // Zoom, eco mode and the toast.

  async zoomIn(): Promise<void> {
    await this.stepZoom(1);
  }

  async zoomOut(): Promise<void> {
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
    this.showZoomFeedback(direction > 0 ? zoomInFeedback(zoom) : zoomOutFeedback(zoom));
  }

  async resetZoom(): Promise<void> {
    if (!this.isAlive) return;
    this.zoomChanged = true;
    this.setState({ zoomLevel: ZOOM_RESET });
    await this.writeStore(() => this.deps.settings.setDouble(boardStoreKeys.zoom, ZOOM_RESET));
    if (!this.isAlive) return;
    this.sendToWebBoard(webZoomScripts.reset);
    this.showZoomFeedback(zoomTexts.reset);
  }

  /** In web mode the page zooms itself; the board's own zoom has changed as well. */
  private sendToWebBoard(script: string): void {
    if (this.getState().isWebMode) this.runInWebBoard(script);
  }

  async toggleEcoMode(): Promise<void> {
    if (!this.isAlive) return;
    const on = !this.getState().isEcoMode;
    this.ecoChanged = true;
    this.setState({ isEcoMode: on });
    await this.writeStore(() => this.deps.settings.setBool(boardStoreKeys.ecoMode, on));
    if (!this.isAlive) return;
    this.showZoomFeedback(on ? ecoTexts.on : ecoTexts.off);
  }

  /** Shows the toast; a new message replaces the one shown, and the toast hides 2 s after the last. */
  showZoomFeedback(text: string): void {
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
  showExitDialog(): void {
    if (!this.isAlive || this.exitDialog?.isOpen) return;
    this.exitDialog = this.dialogs.openDialog('exit', { onClose: () => (this.exitDialog = null) });
  }

  /** "Cancel", the back action or a tap outside: the board is as it was. */
  closeExitDialog(): void {
    this.exitDialog?.close();
  }

  /** Forgets the pairing and hands over to a new pairing screen; the cache and display settings stay. */
  async unpair(): Promise<void> {
    this.closeExitDialog();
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
  async exitApp(): Promise<void> {
    this.closeExitDialog();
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
    this.firstUpdateCheckTimer = null;
    this.updateCheckTimer = null;
    this.pageStartCoverTimer = null;
    this.switchCoverTimer = null;
    this.exitDialog = null;
    this.menuDialog = null;
    this.upToDateDialog = null;
    this.updateDialog = null;
    cancelRun(this.downloadRun);
    this.downloadRun = null;
    const web = this.webController;
    this.webController = null;
    try {
      web?.dispose();
    } catch (e) {
      this.deps.log.debug(`[ZarnikaTV] Web view dispose error: ${String(e)}`);
    }
    this.dialogs.dispose();
    this.boardFocus.dispose();
    this.clockNotifier.dispose();
  }
}
