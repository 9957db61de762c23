// The board screen's state and refresh cycle (fetch, show, wait the interval that the snapshot sets,
// 15 s after a failure, fetch again), and what the remote does to it: keys and host calls, zoom, eco
// mode, the feedback toast, the settings menu, the exit and unpair dialog, the update checks with their
// dialogs, the web board with its loading cover, and the daily fresh start.

import {
  initialUpdateFlowState,
  type UpdateClient,
  type UpdateDialogKind,
  UpdateFlow,
  type UpdateFlowState,
} from '../../features/updates/update-flow';
import {
  initialWebBoardState,
  WebBoardSession,
  type WebBoardState,
} from '../../features/web-board/web-board-session';
import type { Log, NativeHost, SettingsStore, SystemUi, WebViewHost } from '../../platform/platform';
import type { ClockNotifier } from '../../ui/clock/clock-notifier';
import { DialogSlot } from '../../ui/dialog/dialog-slot';
import { DialogStack, type OpenDialog } from '../../ui/dialog/dialog-stack';
import { FocusMover } from '../../ui/focus/focus-mover';
import { type Command, hostKeyCommand } from '../../ui/input/commands';
import { isFreshKeyDown, type KeyEventLike, keyCommand } from '../../ui/input/key-map';
import { ScreenController } from '../../ui/screen-controller';
import { DailyRestart } from './daily-restart';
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

/** The native host as the board uses it. */
export type BoardHostChannel = Pick<NativeHost, 'setDialogState' | 'setKeyHandler' | 'onNetworkAvailable'>;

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
  updates?: UpdateClient;
  /** Makes the web board's view; without one the web mode shows only its cover. */
  webViews?: WebViewHost;
  /** Base of the web board's address (and of the header's QR link); the built-in one by default. */
  primaryBaseUrl?: string;
  /** Starts the app afresh (the page loaded again); without it the board never restarts itself. */
  reload?(): void;
}

/** The board's menus and dialogs. */
export type BoardDialogKind = 'exit' | 'menu' | UpdateDialogKind;

export interface BoardState extends RefreshState, DisplayState, WebBoardState, UpdateFlowState {
  /** At least one of the board's menus and dialogs is open; keys and host calls leave the board alone. */
  readonly isDialogOpen: boolean;
  /** The open menus and dialogs, bottom first. */
  readonly dialogs: readonly OpenDialog<BoardDialogKind>[];
  /** The app was asked to leave and the window stayed: the board has ended and a closed screen shows. */
  readonly isAppClosed: boolean;
  /** The daily fresh start is due, and no menu or dialog is open: the view keeps a copy and reloads. */
  readonly isRestartDue: boolean;
}

export class BoardController extends ScreenController<BoardState> {
  readonly username: string;
  protected readonly deps: BoardControllerDeps;
  /** The board's focus: its key listener and footer chips, and a scope above them per open dialog. */
  readonly boardFocus = new FocusMover();
  private readonly dialogs: DialogStack<BoardDialogKind>;
  private readonly menu: DialogSlot<BoardDialogKind>;
  private readonly exitDialog: DialogSlot<BoardDialogKind>;
  private readonly refresh: RefreshCycle;
  private readonly display: DisplayPreferences;
  private readonly web: WebBoardSession;
  private readonly updates: UpdateFlow;
  private stopNetworkWatch: (() => void) | null = null;
  private readonly dailyRestart: DailyRestart;
  /** The restart hour came while a menu or dialog was open: the restart waits for the last to close. */
  private restartWaits = false;
  /** The view has drawn a screen of its own: from then on a start makes the web board's view at once. */
  private screenDrawn = false;

  constructor(deps: BoardControllerDeps) {
    super({
      ...initialRefreshState(deps.api),
      ...initialDisplayState,
      ...initialWebBoardState,
      ...initialUpdateFlowState,
      isDialogOpen: false,
      dialogs: [],
      isAppClosed: false,
      isRestartDue: false,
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
      onLongPress: () => this.command('menu'),
      onChange: (state) => this.setState(state),
    });
    this.dialogs = new DialogStack<BoardDialogKind>({
      host: deps.host,
      onChange: (open) => {
        this.setState({ dialogs: open, isDialogOpen: open.length > 0 });
        if (open.length === 0 && this.restartWaits) this.restartNow();
      },
      returnFocus: () => this.boardFocus.focusHome(),
    });
    this.menu = new DialogSlot(this.dialogs, 'menu');
    this.exitDialog = new DialogSlot(this.dialogs, 'exit');
    this.updates = new UpdateFlow({
      client: deps.updates,
      dialogs: this.dialogs,
      log: deps.log,
      onChange: (state) => this.setState(state),
    });
    this.dailyRestart = new DailyRestart({
      now: () => deps.now(),
      onDue: () => {
        if (this.dialogs.isOpen) this.restartWaits = true;
        else this.restartNow();
      },
    });
  }

  private restartNow(): void {
    this.restartWaits = false;
    if (this.isRunning && this.deps.reload) this.setState({ isRestartDue: true });
  }

  /** The view has kept its copy for the next start: load the app afresh. */
  restart(): void {
    if (this.getState().isRestartDue) this.deps.reload?.();
  }

  /** The board's current time; only the header clock redraws at a tick. */
  get clockNotifier(): ClockNotifier {
    return this.refresh.clock;
  }

  /** The board's first subscriber (its view, mounted) starts it, and a later one starts it again. */
  protected override onStart(): void {
    if (this.screenDrawn) this.web.start(this.getState().isWebMode);
    this.listenToHost();
    this.updates.start();
    this.display.start();
    this.refresh.start();
    this.stopNetworkWatch = this.deps.host.onNetworkAvailable(() => this.refresh.networkAvailable());
    this.dailyRestart.start();
  }

  /**
   * The view has drawn its first screen (the board, its loading view or the web board): the web board's
   * view is made and starts loading now. Made in the board's first render, its frame and empty first
   * document were built on the main thread before the live board could draw.
   */
  screenShown(): void {
    this.screenDrawn = true;
    if (this.isRunning) this.web.start(this.getState().isWebMode);
  }

  /** The last subscriber has gone: no timer, no web view, no dialog left, and the host told so. */
  protected override onStop(): void {
    this.stopNetworkWatch?.();
    this.stopNetworkWatch = null;
    this.dailyRestart.stop();
    this.refresh.stop();
    this.display.stop();
    this.updates.stop();
    this.web.stop();
    for (const dialog of [...this.dialogs.open].reverse()) this.dialogs.close(dialog.id);
  }

  /** The error view's retry button. */
  retry(): void {
    if (this.isRunning) this.refresh.retry();
  }

  // The remote: keys, host calls and a long press, as commands.

  /**
   * The board's key listener hands it every key event that reaches the document while the board is
   * shown (a menu or dialog keeps its own keys from it). It only observes: nothing is stopped. A key
   * that a chip of the board has already acted on (and marked as handled) is left alone.
   */
  handleKey(event: KeyEventLike): void {
    if (!isFreshKeyDown(event) || event.defaultPrevented === true) return;
    const command = keyCommand(event.key);
    if (command !== null) this.command(command);
  }

  /**
   * What the remote asks of the board, by a key, a host call or a long press: the one place where it
   * acts. While a menu or dialog is open the board leaves every command to it.
   */
  command(command: Command): void {
    if (!this.isRunning || this.dialogs.isOpen) return;
    switch (command) {
      case 'menu':
        this.menu.open();
        return;
      case 'select':
        // Select on a focused chip presses that chip only.
        if (this.boardFocus.focusedStop === null) this.menu.open();
        return;
      // The board's stops run from right to left only: up and down zoom.
      case 'zoomIn':
      case 'up':
        void this.zoomIn();
        return;
      case 'zoomOut':
      case 'down':
        void this.zoomOut();
        return;
      case 'back':
        // Out of web mode, or the question whether to leave.
        if (this.getState().isWebMode) void this.setWebViewMode(false);
        else this.exitDialog.open();
        return;
      case 'left':
      case 'right':
        this.boardFocus.move(command);
        return;
    }
  }

  /**
   * Installs the handler for keys that the host sends as calls. It replaces the handler of any earlier
   * board and is never removed: once this board has gone it ignores every call.
   */
  private listenToHost(): void {
    this.deps.host.setKeyHandler((key) => this.command(hostKeyCommand(key)));
  }

  // The settings menu.

  /** The close button, a tap outside or the back action. */
  closeSettingsMenu(): void {
    this.menu.close();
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
    if (this.isRunning && web !== this.getState().isWebMode) void this.setWebViewMode(web);
  }

  /** The update box's button: install what a check found, or check now. */
  menuUpdate(): void {
    this.closeMenuInto(() => this.updates.offerOrCheck());
  }

  /** "Refresh data": the web page in web mode, the snapshot otherwise. */
  menuRefresh(): void {
    this.closeSettingsMenu();
    if (!this.isRunning) return;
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
    if (!this.isRunning || !(await this.display.setWebMode(on))) return;
    this.web.switchTo(on);
    if (on) this.refresh.pause();
    else this.refresh.resume();
  }

  // The update dialogs.

  closeUpToDateDialog(): void {
    this.updates.closeUpToDate();
  }

  /** The close button and "cancel" of an update that is not mandatory. */
  closeUpdateDialog(): void {
    this.updates.closeUpdateDialog();
  }

  /** "Download and install". */
  startUpdateDownload(): void {
    this.updates.startDownload();
  }

  /** "Cancel download". */
  cancelUpdateDownload(): void {
    this.updates.cancelDownload();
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
    if (this.isRunning && (await this.display.zoom(step))) this.web.forwardZoom(step);
  }

  async toggleEcoMode(): Promise<void> {
    if (this.isRunning) await this.display.toggleEco();
  }

  // The exit and unpair dialog.

  /** Opens the exit dialog. It does not look at `isDialogOpen`: its callers do. */
  showExitDialog(): void {
    if (this.isRunning) this.exitDialog.open();
  }

  /** "Cancel", the back action or a tap outside: the board is as it was. */
  closeExitDialog(): void {
    this.exitDialog.close();
  }

  /** Forgets the pairing and hands over to a new pairing screen; the cache and display settings stay. */
  async unpair(): Promise<void> {
    this.closeExitDialog();
    try {
      await this.deps.api.unpair();
    } catch (e) {
      this.deps.log.debug(`[ZarnikaTV] Unpair error: ${String(e)}`);
    }
    if (this.isRunning) this.deps.onUnpaired();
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
    if (left || !this.isRunning) return;
    this.setState({ isAppClosed: true });
    this.dispose();
  }

  protected override onDispose(): void {
    this.dialogs.dispose();
    this.boardFocus.dispose();
    this.refresh.clock.dispose();
  }
}
