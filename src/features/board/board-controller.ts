// The board screen's state and refresh cycle (fetch, show, wait the interval that the snapshot sets,
// 15 s after a failure, fetch again), and what the remote does to it: keys and host calls, zoom, eco
// mode, the feedback toast, the settings menu, the exit and unpair dialog, the update checks with their
// dialogs, and the web board with its loading cover.
import { errorText } from '../../core/error-text';
import { updateStatusTexts } from '../../core/texts/updates';
import type { Log, SettingsStore, SystemUi, WebViewHost } from '../../platform/platform';
import type { UpdateInfo, UpdateService } from '../../services/update-service';
import type { ClockNotifier } from '../../ui/clock/clock-notifier';
import { BoardFocus, type DialogHandle, DialogStack, type OpenDialog } from '../../ui/dialog/dialog-stack';
import { boardKeyAction, isFreshKeyDown, type KeyEventLike } from '../../ui/input/key-map';
import { ScreenController } from '../../ui/screen-controller';
import { initialWebBoardState, WebBoardSession, type WebBoardState } from '../web-board/web-board-session';
import {
  DisplayPreferences,
  type DisplayState,
  initialDisplayState,
  type ZoomStep,
} from './display-preferences';
import { initialRefreshState, RefreshCycle, type RefreshState, type SnapshotSource } from './refresh-cycle';

export interface BoardApi extends SnapshotSource {
  /** Forgets the pairing on this device; the server is not told. */
  unpair(): Promise<void>;
}

/** The host channel as the board uses it; the updater channel has this shape. */
export interface BoardHostChannel {
  setDialogState(isOpen: boolean): void;
  setHandler(handler: ((method: string) => void) | null): void;
}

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

export interface BoardState extends RefreshState, DisplayState, WebBoardState {
  installedVersionName: string;
  /** At least one of the board's menus and dialogs is open; keys and host calls leave the board alone. */
  isDialogOpen: boolean;
  /** The newest update that a check found; kept for as long as the board lives. */
  availableUpdate: UpdateInfo | null;
  /** The update dialog's state while it is open. */
  update: UpdateDialogState | null;
  /** The open menus and dialogs, bottom first. */
  dialogs: readonly OpenDialog<BoardDialogKind>[];
  /** The app was asked to leave and the window stayed: the board has ended and a closed screen shows. */
  isAppClosed: boolean;
}

const FIRST_UPDATE_CHECK_MS = 12_000;
const UPDATE_CHECK_PERIOD_MS = 1800_000;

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

type Timer = ReturnType<typeof setTimeout>;

export class BoardController extends ScreenController<BoardState> {
  readonly username: string;
  protected readonly deps: BoardControllerDeps;
  /** The board's focus: its key listener, the footer chips, and the return from dialogs. */
  readonly boardFocus = new BoardFocus();
  readonly dialogs: DialogStack<BoardDialogKind>;
  private readonly refresh: RefreshCycle;
  private readonly display: DisplayPreferences;
  private readonly web: WebBoardSession;
  private firstUpdateCheckTimer: Timer | null = null;
  private updateCheckTimer: Timer | null = null;
  private exitDialog: DialogHandle | null = null;
  private menuDialog: DialogHandle | null = null;
  private upToDateDialog: DialogHandle | null = null;
  private updateDialog: DialogHandle | null = null;
  private downloadRun: DownloadRun | null = null;
  /** Runs follow one another: a cancelled run owns the file until its aborted transfer has let go of it. */
  private downloadChain: Promise<void> = Promise.resolve();
  private started = false;

  constructor(deps: BoardControllerDeps) {
    super({
      ...initialRefreshState(deps.api),
      ...initialDisplayState,
      ...initialWebBoardState,
      installedVersionName: '1.0.0',
      isDialogOpen: false,
      availableUpdate: null,
      update: null,
      dialogs: [],
      isAppClosed: false,
    });
    this.deps = deps;
    this.username = deps.username;
    this.refresh = new RefreshCycle({
      username: deps.username,
      api: deps.api,
      log: deps.log,
      now: deps.now,
      onChange: (state) => this.setState(state),
    });
    this.display = new DisplayPreferences({
      settings: deps.settings,
      log: deps.log,
      onChange: (state) => this.setState(state),
      onWebModeRestored: () => this.web.setShown(true),
    });
    this.web = new WebBoardSession({
      username: deps.username,
      webViews: deps.webViews,
      primaryBaseUrl: deps.primaryBaseUrl,
      log: deps.log,
      onLongPress: () => this.showSettingsMenu(),
      onChange: (state) => this.setState(state),
    });
    this.dialogs = new DialogStack<BoardDialogKind>({
      host: deps.host,
      onChange: (open) => this.setState({ dialogs: open, isDialogOpen: open.length > 0 }),
      returnFocus: () => this.boardFocus.focusBoard(),
    });
  }

  /** The board's current time; only the header clock redraws at a tick. */
  get clockNotifier(): ClockNotifier {
    return this.refresh.clock;
  }

  /** The creation steps; the view calls this once after mounting. */
  start(): void {
    if (this.started || !this.isAlive) return;
    this.started = true;
    this.web.start(this.getState().isWebMode);
    this.setupNativeKeyHandler();
    void this.loadInstalledVersion();
    this.display.start();
    this.refresh.start();
    this.armUpdateChecks();
  }

  /** The error view's retry button. */
  retry(): void {
    if (this.isAlive) this.refresh.retry();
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
        if (this.boardFocus.focusedChip === null) this.showSettingsMenu();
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
    if (this.getState().isWebMode) this.web.reload();
    else this.refresh.refreshNow();
  }

  menuExit(): void {
    this.closeMenuInto(() => this.showExitDialog());
  }

  /**
   * Switches between the native and the web board and remembers the choice. While the web board
   * shows, the hidden native board neither fetches nor ticks; coming back it fetches at once.
   */
  async setWebViewMode(on: boolean): Promise<void> {
    if (!this.isAlive || !(await this.display.setWebMode(on))) return;
    this.web.switchTo(on);
    if (on) this.refresh.pause();
    else this.refresh.resume();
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
    await this.zoom('in');
  }

  async zoomOut(): Promise<void> {
    await this.zoom('out');
  }

  async resetZoom(): Promise<void> {
    await this.zoom('reset');
  }

  /** In web mode the page zooms itself as well. */
  private async zoom(step: ZoomStep): Promise<void> {
    if (this.isAlive && (await this.display.zoom(step))) this.web.forwardZoom(step);
  }

  async toggleEcoMode(): Promise<void> {
    if (this.isAlive) await this.display.toggleEco();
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
    this.refresh.stop();
    this.display.stop();
    this.firstUpdateCheckTimer = null;
    this.updateCheckTimer = null;
    this.exitDialog = null;
    this.menuDialog = null;
    this.upToDateDialog = null;
    this.updateDialog = null;
    cancelRun(this.downloadRun);
    this.downloadRun = null;
    this.web.stop();
    this.dialogs.dispose();
    this.boardFocus.dispose();
    this.refresh.clock.dispose();
  }
}
