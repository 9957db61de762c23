import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoardModel } from '../../core/model/board-model';
import {
  MemoryHostChannel,
  MemoryLog,
  MemorySettingsStore,
  MemoryWebView,
  MemoryWebViewHost,
} from '../../platform/memory/memory-platform';
import type { SystemUi } from '../../platform/platform';
import { UpdateInfo } from '../../services/update-service';
import { UpdaterChannel } from '../../services/updater-channel';
import { BoardController, type BoardUpdates, boardWebViewConfig, webTuningScript } from './board-controller';

/** A fetch whose answers the test hands out one by one. */
class ScriptedApi {
  readonly calls: string[] = [];
  private pending: ((m: BoardModel | null) => void)[] = [];
  fetchSnapshot(username: string): Promise<BoardModel | null> {
    this.calls.push(username);
    return new Promise((resolve) => this.pending.push(resolve));
  }
  answer(model: BoardModel | null): void {
    const next = this.pending.shift();
    if (!next) throw new Error('no fetch is waiting');
    next(model);
  }
  get waiting(): number {
    return this.pending.length;
  }
  unpairCalls = 0;
  private unpairDone: (() => void) | null = null;
  /** When held, unpair() waits until release(). */
  holdUnpair = false;
  unpair(): Promise<void> {
    this.unpairCalls++;
    if (!this.holdUnpair) return Promise.resolve();
    return new Promise((resolve) => (this.unpairDone = resolve));
  }
  releaseUnpair(): void {
    this.unpairDone?.();
  }
}

/** A system UI whose request to leave the app is granted or refused. */
class ExitUi implements Pick<SystemUi, 'exitApp'> {
  calls = 0;
  constructor(private readonly leaves: boolean | Error) {}
  async exitApp(): Promise<boolean> {
    this.calls++;
    if (this.leaves instanceof Error) throw this.leaves;
    return this.leaves;
  }
}

const model = (doc: Record<string, unknown> = {}) => BoardModel.fromJson(doc, 'https://primary.test');

function makeBoard(settings = new MemorySettingsStore(), exitLeaves: boolean | Error = true) {
  const api = new ScriptedApi();
  const host = new MemoryHostChannel();
  const log = new MemoryLog();
  const systemUi = new ExitUi(exitLeaves);
  const unpaired: number[] = [];
  const board = new BoardController({
    username: ' shop ',
    api,
    settings,
    host: new UpdaterChannel(host, log),
    systemUi,
    log,
    now: () => Date.now(),
    onUnpaired: () => unpaired.push(Date.now()),
  });
  return { api, board, settings, host, systemUi, unpaired, log };
}

async function flush() {
  await vi.advanceTimersByTimeAsync(0);
}

describe('board refresh cycle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [2, 5],
    [1000, 300],
    [45, 45],
  ])('a snapshot interval of %i s refreshes every %i s', async (interval, expected) => {
    const { api, board } = makeBoard();
    board.start();
    api.answer(model({ refreshIntervalSeconds: interval }));
    await flush();
    expect(board.getState()).toMatchObject({ isLoading: false, hasError: false });
    await vi.advanceTimersByTimeAsync(expected * 1000 - 1);
    expect(api.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.calls).toHaveLength(2);
    api.answer(model({ refreshIntervalSeconds: interval }));
    await flush();
    await vi.advanceTimersByTimeAsync(expected * 1000);
    expect(api.calls).toHaveLength(3);
    board.dispose();
  });

  it('goes loading → error → retry → board, retrying every 15 s after a failure', async () => {
    const { api, board } = makeBoard();
    board.start();
    expect(board.getState()).toMatchObject({ isLoading: true, hasError: false, model: null });
    expect(api.calls).toEqual([' shop ']);
    api.answer(null);
    await flush();
    expect(board.getState()).toMatchObject({ isLoading: false, hasError: true, model: null });
    await vi.advanceTimersByTimeAsync(14_999);
    expect(api.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.calls).toHaveLength(2);
    api.answer(null);
    await flush();
    board.retry();
    expect(board.getState().isLoading).toBe(true);
    expect(api.calls).toHaveLength(3);
    const fresh = model({ username: 'shop' });
    api.answer(fresh);
    await flush();
    expect(board.getState()).toMatchObject({ isLoading: false, hasError: false, model: fresh });
    // The retry's result re-armed the one pending refresh; the earlier failure's 15 s timer is gone.
    expect(board.hasPendingRefresh).toBe(true);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(api.calls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(45_000);
    expect(api.calls).toHaveLength(4);
    board.dispose();
  });

  it('keeps the board on a failure after a success, and shows a stale cached model', async () => {
    const { api, board } = makeBoard();
    board.start();
    const first = model({ refreshIntervalSeconds: 30 });
    api.answer(first);
    await flush();
    await vi.advanceTimersByTimeAsync(30_000);
    api.answer(null);
    await flush();
    expect(board.getState()).toMatchObject({ model: first, hasError: true });
    await vi.advanceTimersByTimeAsync(15_000);
    const cached = model({ refreshIntervalSeconds: 20, isStale: true });
    api.answer(cached);
    await flush();
    expect(board.getState()).toMatchObject({ model: cached, hasError: false });
    expect(board.getState().model?.isStale).toBe(true);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(api.calls).toHaveLength(4);
    board.dispose();
  });

  it('does nothing when a fetch completes after disposal, and leaves no timer', async () => {
    const { api, board } = makeBoard();
    board.start();
    expect(board.liveTimerCount).toBeGreaterThan(0);
    board.dispose();
    expect(board.liveTimerCount).toBe(0);
    const before = board.getState();
    api.answer(model());
    await flush();
    expect(board.getState()).toBe(before);
    expect(board.liveTimerCount).toBe(0);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(api.calls).toHaveLength(1);
  });

  it('ticks the clock every second without touching the board state', async () => {
    vi.setSystemTime(new Date(2026, 0, 1, 10, 0, 0));
    const { api, board } = makeBoard();
    board.start();
    api.answer(model());
    await flush();
    const state = board.getState();
    const ticks: Date[] = [];
    board.clockNotifier.subscribe(() => ticks.push(board.clockNotifier.now()));
    await vi.advanceTimersByTimeAsync(3000);
    expect(ticks.map((d) => d.getSeconds())).toEqual([1, 2, 3]);
    expect(board.getState()).toBe(state);
    board.dispose();
  });

  it('restores the saved mode, zoom and eco flag, applied unchanged', async () => {
    const settings = new MemorySettingsStore();
    await settings.setBool('tv_webview_mode', true);
    await settings.setDouble('zarnika_zoom_level', 1.234);
    await settings.setBool('tv_eco_mode', true);
    const { board } = makeBoard(settings);
    board.start();
    await flush();
    expect(board.getState()).toMatchObject({ isWebMode: true, zoomLevel: 1.234, isEcoMode: true });
    board.dispose();

    const empty = makeBoard();
    empty.board.start();
    await flush();
    expect(empty.board.getState()).toMatchObject({ isWebMode: false, zoomLevel: 1.0, isEcoMode: false });
    empty.board.dispose();
  });
});

const down = (key: string, more: { repeat?: boolean; defaultPrevented?: boolean } = {}) => ({
  type: 'keydown',
  key,
  ...more,
});

/** The host's record of setDialogState calls, in order. */
function dialogStates(host: MemoryHostChannel): boolean[] {
  return host.calls.filter((c) => c.method === 'setDialogState').map((c) => c.args?.isOpen === true);
}

const zoomInText = (digits: string) => `بزرگ\u200cنمایی: ${digits}\u066a`;
const zoomOutText = (digits: string) => `کوچک\u200cنمایی: ${digits}\u066a`;

describe('remote keys, zoom and eco mode', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function startedBoard(stored: { zoom?: number; eco?: boolean; web?: boolean } = {}, exit?: boolean) {
    const settings = new MemorySettingsStore();
    if (stored.zoom !== undefined) await settings.setDouble('zarnika_zoom_level', stored.zoom);
    if (stored.eco !== undefined) await settings.setBool('tv_eco_mode', stored.eco);
    if (stored.web !== undefined) await settings.setBool('tv_webview_mode', stored.web);
    const made = makeBoard(settings, exit);
    made.board.start();
    await flush();
    return made;
  }

  it('zooms in eleven times from 1.0, stopping at 1.35 after the seventh, and says so each time', async () => {
    const { board, settings } = await startedBoard();
    const expected: [number, string][] = [
      [1.05, '۱۰۵'],
      [1.1, '۱۱۰'],
      [1.15, '۱۱۵'],
      [1.2, '۱۲۰'],
      [1.25, '۱۲۵'],
      [1.3, '۱۳۰'],
      [1.35, '۱۳۵'],
      [1.35, '۱۳۵'],
      [1.35, '۱۳۵'],
      [1.35, '۱۳۵'],
      [1.35, '۱۳۵'],
    ];
    for (const [zoom, digits] of expected) {
      board.handleKey(down('ArrowUp'));
      await flush();
      expect(board.getState().zoomLevel).toBe(zoom);
      expect(await settings.getDouble('zarnika_zoom_level')).toBe(zoom);
      expect(board.getState().zoomFeedbackText).toBe(zoomInText(digits));
    }
    // And back down the grid exactly.
    for (const zoom of [1.3, 1.25, 1.2]) {
      board.handleKey(down('ArrowDown'));
      await flush();
      expect(board.getState().zoomLevel).toBe(zoom);
    }
    board.dispose();
  });

  it('zooms out from 0.75 to 0.7 and stays there, showing the limit again', async () => {
    const { board, settings } = await startedBoard({ zoom: 0.75 });
    for (let i = 0; i < 2; i++) {
      board.handleKey(down('ArrowDown'));
      await flush();
      expect(board.getState().zoomLevel).toBe(0.7);
      expect(board.getState().zoomFeedbackText).toBe(zoomOutText('۷۰'));
    }
    expect(await settings.getDouble('zarnika_zoom_level')).toBe(0.7);
    board.dispose();
  });

  it.each([
    [1.234, 'ArrowUp', 1.28],
    [1.234, 'ArrowDown', 1.18],
    [2.0, 'ArrowUp', 1.35],
    [2.0, 'ArrowDown', 1.35],
    [0.5, 'ArrowUp', 0.7],
    [0.5, 'PageDown', 0.7],
    // A broken store entry is not left to poison every later step.
    [Number.NaN, 'PageUp', 1.05],
  ])('shows a stored %f as stored, and %s brings it to %f', async (stored, key, after) => {
    const { board, settings } = await startedBoard({ zoom: stored });
    expect(board.getState().zoomLevel).toBe(stored);
    board.handleKey(down(key));
    await flush();
    expect(board.getState().zoomLevel).toBe(after);
    expect(await settings.getDouble('zarnika_zoom_level')).toBe(after);
    board.dispose();
  });

  it('moves one step per press of a quick burst, before any store write completes', async () => {
    const { board } = await startedBoard();
    board.handleKey(down('ArrowUp'));
    board.handleKey(down('PageUp'));
    board.handleKey(down('ArrowUp'));
    expect(board.getState().zoomLevel).toBe(1.15);
    await flush();
    expect(board.getState().zoomFeedbackText).toBe(zoomInText('۱۱۵'));
    board.dispose();
  });

  it.each([
    ['a key-repeat of arrow up', down('ArrowUp', { repeat: true })],
    ['a key-up of arrow up', { type: 'keyup', key: 'ArrowUp' }],
    ['an arrow up a chip has handled', down('ArrowUp', { defaultPrevented: true })],
    ['a key the board does not use', down('a')],
  ])('ignores %s', async (_name, event) => {
    const { board, settings } = await startedBoard();
    const menu = vi.spyOn(board, 'showSettingsMenu');
    const before = board.getState();
    board.handleKey(event);
    await flush();
    expect(board.getState()).toBe(before);
    expect(menu).not.toHaveBeenCalled();
    expect(await settings.getDouble('zarnika_zoom_level')).toBeNull();
    board.dispose();
  });

  it.each(['ContextMenu', 'm', 'M', 'Enter'])('opens the settings menu on %s', async (key) => {
    const { board } = await startedBoard();
    const menu = vi.spyOn(board, 'showSettingsMenu');
    board.handleKey(down(key));
    expect(menu).toHaveBeenCalledTimes(1);
    board.dispose();
  });

  it('leaves select to a focused chip, and keeps zooming with a chip focused', async () => {
    const { board } = await startedBoard();
    const menu = vi.spyOn(board, 'showSettingsMenu');
    // Which stop has the focus is the DOM's to say (the focus mover's browser tests); here, the first chip.
    const focused = vi.spyOn(board.boardFocus, 'focusedStop', 'get').mockReturnValue(0);
    board.handleKey(down('Enter'));
    expect(menu).not.toHaveBeenCalled();
    board.handleKey(down('ArrowUp'));
    expect(board.getState().zoomLevel).toBe(1.05);
    focused.mockReturnValue(null);
    board.handleKey(down('Enter'));
    expect(menu).toHaveBeenCalledTimes(1);
    board.dispose();
  });

  it('opens the exit dialog on Escape and Backspace, and then leaves every key to the dialog', async () => {
    for (const key of ['Escape', 'Backspace']) {
      const { board, host } = await startedBoard();
      const menu = vi.spyOn(board, 'showSettingsMenu');
      board.handleKey(down(key));
      expect(board.getState()).toMatchObject({ isDialogOpen: true, dialogs: [{ kind: 'exit' }] });
      expect(dialogStates(host)).toEqual([true]);
      for (const other of ['Escape', 'ArrowUp', 'PageDown', 'Enter', 'ContextMenu'])
        board.handleKey(down(other));
      await flush();
      expect(board.getState()).toMatchObject({ zoomLevel: 1.0, dialogs: [{ kind: 'exit' }] });
      expect(menu).not.toHaveBeenCalled();
      board.dispose();
    }
  });

  it('leaves web mode on Escape instead of opening the exit dialog', async () => {
    const { board, settings } = await startedBoard({ web: true });
    expect(board.getState().isWebMode).toBe(true);
    board.handleKey(down('Escape'));
    await flush();
    expect(board.getState()).toMatchObject({ isWebMode: false, isDialogOpen: false });
    expect(await settings.getBool('tv_webview_mode')).toBe(false);
    board.handleKey(down('Escape'));
    expect(board.getState().isDialogOpen).toBe(true);
    board.dispose();
  });

  it('follows host calls only while no dialog is open and the board is shown', async () => {
    const { board, host } = await startedBoard();
    const menu = vi.spyOn(board, 'showSettingsMenu');
    host.callApp('onDpadUp');
    await flush();
    expect(board.getState().zoomLevel).toBe(1.05);
    host.callApp('onDpadDown');
    host.callApp('onDpadDown');
    await flush();
    expect(board.getState().zoomLevel).toBe(0.95);
    host.callApp('onMenuPressed');
    host.callApp('onSomethingElse');
    expect(menu).toHaveBeenCalledTimes(1);
    expect(board.getState().dialogs.map((d) => d.kind)).toEqual(['menu']);
    board.closeSettingsMenu();

    board.showExitDialog();
    host.callApp('onDpadUp');
    host.callApp('onMenuPressed');
    await flush();
    expect(board.getState().zoomLevel).toBe(0.95);
    expect(menu).toHaveBeenCalledTimes(1);

    board.closeExitDialog();
    host.callApp('onDpadUp');
    await flush();
    expect(board.getState().zoomLevel).toBe(1.0);

    const state = board.getState();
    board.dispose();
    host.callApp('onDpadUp');
    await flush();
    expect(board.getState()).toBe(state);
    expect(board.liveTimerCount).toBe(0);
  });

  it('hands the host handler to the next board', async () => {
    const first = await startedBoard();
    const settings = new MemorySettingsStore();
    const second = new BoardController({
      username: 'other',
      api: new ScriptedApi(),
      settings,
      host: new UpdaterChannel(first.host, first.log),
      systemUi: new ExitUi(true),
      log: first.log,
      now: () => Date.now(),
      onUnpaired: () => {},
    });
    second.start();
    await flush();
    first.host.callApp('onDpadUp');
    await flush();
    expect(first.board.getState().zoomLevel).toBe(1.0);
    expect(second.getState().zoomLevel).toBe(1.05);
    first.board.dispose();
    second.dispose();
  });

  it('keeps a press that comes before the saved values have been read', async () => {
    const settings = new MemorySettingsStore();
    await settings.setDouble('zarnika_zoom_level', 1.2);
    await settings.setBool('tv_eco_mode', false);
    const { board } = makeBoard(settings);
    board.start();
    board.handleKey(down('ArrowUp'));
    void board.toggleEcoMode();
    await flush();
    // The press stepped from the initial 1.0 and stored its result; the late read does not undo it.
    expect(board.getState()).toMatchObject({ zoomLevel: 1.05, isEcoMode: true });
    expect(await settings.getDouble('zarnika_zoom_level')).toBe(1.05);
    expect(await settings.getBool('tv_eco_mode')).toBe(true);
    board.dispose();
  });

  it('toggles eco mode twice within 2 s: the second text replaces the first and hides 2 s later', async () => {
    const { board, settings } = await startedBoard();
    await board.toggleEcoMode();
    expect(board.getState()).toMatchObject({ isEcoMode: true, zoomFeedbackText: 'حالت سبک فعال شد (روان)' });
    expect(await settings.getBool('tv_eco_mode')).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    await board.toggleEcoMode();
    expect(board.getState()).toMatchObject({ isEcoMode: false, zoomFeedbackText: 'حالت سبک غیرفعال شد' });
    expect(await settings.getBool('tv_eco_mode')).toBe(false);
    await vi.advanceTimersByTimeAsync(1999);
    expect(board.getState().zoomFeedbackText).toBe('حالت سبک غیرفعال شد');
    await vi.advanceTimersByTimeAsync(1);
    expect(board.getState().zoomFeedbackText).toBeNull();
    board.dispose();
  });

  it('resets the zoom to 1.0 with its own text', async () => {
    const { board, settings } = await startedBoard({ zoom: 1.3 });
    await board.resetZoom();
    expect(board.getState()).toMatchObject({ zoomLevel: 1.0, zoomFeedbackText: 'مقیاس: ۱۰۰٪' });
    expect(await settings.getDouble('zarnika_zoom_level')).toBe(1.0);
    board.dispose();
  });

  it('sends the zoom keys into the web board in web mode, and zooms the native board as well', async () => {
    const { board } = await startedBoard({ web: true });
    const web = new MemoryWebView(
      { backgroundColor: 0, userAgent: '', javaScriptEnabled: true, mediaPlaybackRequiresUserGesture: false },
      { onPageStarted() {}, onProgress() {}, onPageFinished() {}, onResourceError() {}, onLongPress() {} },
    );
    board.webController = web;
    await board.zoomIn();
    await board.zoomOut();
    await board.resetZoom();
    expect(web.commands).toEqual([
      "js window.dispatchEvent(new KeyboardEvent('keydown', { key: '+' }));",
      "js window.dispatchEvent(new KeyboardEvent('keydown', { key: '-' }));",
      "js window.dispatchEvent(new KeyboardEvent('keydown', { key: '0' }));",
    ]);
    await board.zoomIn();
    expect(board.getState().zoomLevel).toBe(1.05);
    await board.setWebViewMode(false);
    await board.zoomIn();
    expect(web.commands).toHaveLength(4);
    expect(board.getState().zoomLevel).toBe(1.1);
    board.dispose();
  });

  it('does nothing once the board has gone, and leaves no timer behind', async () => {
    const { board, settings } = await startedBoard();
    board.dispose();
    await board.zoomIn();
    await board.toggleEcoMode();
    board.showZoomFeedback('x');
    board.handleKey(down('Escape'));
    expect(board.liveTimerCount).toBe(0);
    expect(await settings.getDouble('zarnika_zoom_level')).toBeNull();
    expect(await settings.getBool('tv_eco_mode')).toBeNull();
  });

  it('closes the topmost dialog on the back action and gives the focus back to the board', async () => {
    const { board, host } = await startedBoard();
    const root = vi.spyOn(board.boardFocus, 'focusHome');
    board.handleBack();
    expect(board.getState().isDialogOpen).toBe(true);
    board.handleBack();
    expect(board.getState()).toMatchObject({ isDialogOpen: false, dialogs: [] });
    expect(dialogStates(host)).toEqual([true, false]);
    expect(root).toHaveBeenCalledTimes(1);
    board.dispose();
  });
});

describe('exit and unpair', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function boardWithExitDialog(exitLeaves: boolean | Error = true) {
    const settings = new MemorySettingsStore();
    await settings.setDouble('zarnika_zoom_level', 1.2);
    await settings.setBool('tv_eco_mode', true);
    const made = makeBoard(settings, exitLeaves);
    made.board.start();
    await flush();
    made.board.handleKey(down('Escape'));
    return made;
  }

  it('cancel closes the dialog and the arrows zoom again', async () => {
    const { board, api, systemUi } = await boardWithExitDialog();
    board.closeExitDialog();
    expect(board.getState().isDialogOpen).toBe(false);
    board.handleKey(down('ArrowUp'));
    expect(board.getState().zoomLevel).toBe(1.25);
    expect(api.unpairCalls).toBe(0);
    expect(systemUi.calls).toBe(0);
    board.dispose();
  });

  it('unpair closes the dialog, forgets the pairing and hands over; the display settings stay', async () => {
    const { board, api, host, unpaired, settings } = await boardWithExitDialog();
    await board.unpair();
    expect(api.unpairCalls).toBe(1);
    expect(unpaired).toHaveLength(1);
    expect(board.getState().isDialogOpen).toBe(false);
    expect(dialogStates(host)).toEqual([true, false]);
    expect(await settings.getDouble('zarnika_zoom_level')).toBe(1.2);
    expect(await settings.getBool('tv_eco_mode')).toBe(true);
    board.dispose();
  });

  it('makes no screen change when the board has gone before the unpairing finished', async () => {
    const { board, api, unpaired } = await boardWithExitDialog();
    api.holdUnpair = true;
    const done = board.unpair();
    board.dispose();
    api.releaseUnpair();
    await done;
    expect(unpaired).toHaveLength(0);
  });

  it('exit asks the platform to leave and, when it has, changes nothing else', async () => {
    const { board, systemUi, api } = await boardWithExitDialog(true);
    await board.exitApp();
    expect(systemUi.calls).toBe(1);
    expect(api.unpairCalls).toBe(0);
    expect(board.isAlive).toBe(true);
    expect(board.getState()).toMatchObject({ isAppClosed: false, isDialogOpen: false });
    board.dispose();
  });

  it.each([
    ['refuses', false],
    ['fails', new Error('no window')],
  ])('when the platform %s to leave, the board ends behind a closed screen', async (_name, leaves) => {
    const { board, host, settings } = await boardWithExitDialog(leaves);
    await board.exitApp();
    expect(board.getState()).toMatchObject({ isAppClosed: true, isDialogOpen: false });
    expect(board.isAlive).toBe(false);
    expect(board.liveTimerCount).toBe(0);
    expect(dialogStates(host)).toEqual([true, false]);
    // Nothing is cleared: the next start opens the same board.
    expect(await settings.getDouble('zarnika_zoom_level')).toBe(1.2);
  });

  it('opens one exit dialog at a time', async () => {
    const { board } = await boardWithExitDialog();
    board.showExitDialog();
    expect(board.getState().dialogs).toHaveLength(1);
    board.dispose();
  });
});

/** An update client whose checks and downloads the test answers one by one. */
class ScriptedUpdates implements BoardUpdates {
  versionName = '2.0.0';
  versionCalls = 0;
  private checks: ((info: UpdateInfo) => void)[] = [];
  readonly downloads: {
    url: string;
    isCancelled: () => boolean;
    onError: (message: string) => void;
    onInstalling: () => void;
    onProgress: (received: number, total: number) => void;
    sha256: string | null | undefined;
    signal: AbortSignal | null | undefined;
    finish: () => void;
  }[] = [];

  async getAppVersion() {
    this.versionCalls++;
    return { versionCode: 20, versionName: this.versionName };
  }
  checkUpdate(): Promise<UpdateInfo> {
    return new Promise((resolve) => this.checks.push(resolve));
  }
  get pendingChecks(): number {
    return this.checks.length;
  }
  answerCheck(info: UpdateInfo): void {
    const next = this.checks.shift();
    if (!next) throw new Error('no check is waiting');
    next(info);
  }
  downloadAndInstall(
    url: string,
    isCancelled: () => boolean,
    onError: (message: string) => void,
    onInstalling: () => void,
    onProgress: (received: number, total: number) => void,
    sha256?: string | null,
    signal?: AbortSignal | null,
  ): Promise<void> {
    return new Promise((finish) =>
      this.downloads.push({ url, isCancelled, onError, onInstalling, onProgress, sha256, signal, finish }),
    );
  }
}

const SHA = 'ab'.repeat(32);

function offered(fields: Partial<ConstructorParameters<typeof UpdateInfo>[0]> = {}): UpdateInfo {
  return new UpdateInfo({
    hasUpdate: true,
    currentVersion: '2.0.0',
    latestVersion: '2.1.0',
    downloadUrl: 'https://primary.test/download/zarnika-tv-update.apk',
    fileSize: '3.0 MB',
    changelog: 'x',
    mandatory: false,
    title: 't',
    sha256: SHA,
    ...fields,
  });
}

const nothingNew = () => UpdateInfo.noUpdate('2.0.0');

function makeFullBoard(options: { username?: string; settings?: MemorySettingsStore } = {}) {
  const api = new ScriptedApi();
  const host = new MemoryHostChannel();
  const log = new MemoryLog();
  const updates = new ScriptedUpdates();
  const webViews = new MemoryWebViewHost();
  const board = new BoardController({
    username: options.username ?? ' shop ',
    api,
    settings: options.settings ?? new MemorySettingsStore(),
    host: new UpdaterChannel(host, log),
    systemUi: new ExitUi(true),
    log,
    now: () => Date.now(),
    onUnpaired: () => {},
    updates,
    webViews,
    primaryBaseUrl: 'https://primary.test',
  });
  // The board's key listener, as the focus sees it: how often the focus is given back to it.
  const root = vi.spyOn(board.boardFocus, 'focusHome');
  const kinds = () => board.getState().dialogs.map((d) => d.kind);
  const view = () => webViews.created[0] as MemoryWebView;
  return { api, host, log, updates, webViews, board, root, kinds, view };
}

async function startedFullBoard(options: Parameters<typeof makeFullBoard>[0] = {}) {
  const made = makeFullBoard(options);
  made.board.start();
  await flush();
  return made;
}

describe('update checks', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads the installed version at start and checks 12 s after, then every 30 minutes', async () => {
    const { board, updates } = await startedFullBoard();
    expect(board.getState().installedVersionName).toBe('2.0.0');
    await vi.advanceTimersByTimeAsync(11_999);
    expect(updates.pendingChecks).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(updates.pendingChecks).toBe(1);
    updates.answerCheck(nothingNew());
    await vi.advanceTimersByTimeAsync(1_800_000 - 1);
    expect(updates.pendingChecks).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(updates.pendingChecks).toBe(1);
    updates.answerCheck(nothingNew());
    await vi.advanceTimersByTimeAsync(1_800_000);
    expect(updates.pendingChecks).toBe(1);
    board.dispose();
    expect(board.liveTimerCount).toBe(0);
    updates.answerCheck(offered());
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(updates.pendingChecks).toBe(0);
    expect(board.getState().availableUpdate).toBeNull();
  });

  it('shows nothing for a silent check without an update, and the update dialog for one with', async () => {
    const { board, updates, host, kinds } = await startedFullBoard();
    void board.checkForUpdate(false);
    updates.answerCheck(nothingNew());
    await flush();
    expect(kinds()).toEqual([]);
    expect(dialogStates(host)).toEqual([]);

    const info = offered();
    void board.checkForUpdate(false);
    updates.answerCheck(info);
    await flush();
    expect(kinds()).toEqual(['update']);
    expect(board.getState()).toMatchObject({ availableUpdate: info, isDialogOpen: true });
    expect(board.getState().update).toMatchObject({
      info,
      isDownloading: false,
      progress: 0,
      errorText: null,
    });
    expect(dialogStates(host)).toEqual([true]);
    board.dispose();
  });

  it.each([
    ['the settings menu', (b: BoardController) => b.showSettingsMenu(), ['menu']],
    ['the exit dialog', (b: BoardController) => b.showExitDialog(), ['exit']],
    [
      'the update dialog',
      (b: BoardController) => b.showUpdateDialog(offered({ latestVersion: '2.0.5' })),
      ['update'],
    ],
  ])('a silent check that finds an update while %s is open only records it', async (_name, open, shown) => {
    const { board, updates, kinds, host } = await startedFullBoard();
    open(board);
    const before = board.getState().update;
    const info = offered({ latestVersion: '2.2.0' });
    void board.checkForUpdate(false);
    updates.answerCheck(info);
    await flush();
    expect(kinds()).toEqual(shown);
    expect(board.getState().update).toBe(before);
    expect(board.getState().availableUpdate).toBe(info);
    expect(dialogStates(host)).toEqual([true]);

    // Once nothing is open, the next silent check shows it.
    board.handleBack();
    expect(kinds()).toEqual([]);
    void board.checkForUpdate(false);
    updates.answerCheck(info);
    await flush();
    expect(kinds()).toEqual(['update']);
    expect(board.getState().update?.info).toBe(info);
    board.dispose();
  });

  it('hands the menu over to the checking and then the up-to-date dialog without a gap', async () => {
    const { board, updates, host, kinds, root } = await startedFullBoard();
    board.showSettingsMenu();
    board.menuUpdate();
    expect(kinds()).toEqual(['checking']);
    expect(board.getState().dialogs[0].dismissible).toBe(false);
    // The checking dialog stays through the back action.
    board.handleBack();
    expect(kinds()).toEqual(['checking']);
    updates.answerCheck(nothingNew());
    await flush();
    expect(kinds()).toEqual(['upToDate']);
    expect(dialogStates(host)).toEqual([true]);
    expect(root).toHaveBeenCalledTimes(0);
    board.closeUpToDateDialog();
    expect(kinds()).toEqual([]);
    expect(dialogStates(host)).toEqual([true, false]);
    expect(root).toHaveBeenCalledTimes(1);
    expect(board.getState().isDialogOpen).toBe(false);
    board.dispose();
  });

  it('a check the user asked for that finds an update opens its dialog; the menu then offers it', async () => {
    const { board, updates, kinds, host } = await startedFullBoard();
    board.showSettingsMenu();
    board.menuUpdate();
    const info = offered();
    updates.answerCheck(info);
    await flush();
    expect(kinds()).toEqual(['update']);
    expect(board.getState().availableUpdate).toBe(info);
    board.closeUpdateDialog();
    expect(kinds()).toEqual([]);

    // A later check that finds nothing does not take the offer away.
    void board.checkForUpdate(false);
    updates.answerCheck(nothingNew());
    await flush();
    board.showSettingsMenu();
    board.menuUpdate();
    expect(kinds()).toEqual(['update']);
    expect(updates.pendingChecks).toBe(0);
    expect(dialogStates(host)).toEqual([true, false, true]);
    board.dispose();
  });

  it('the end of a check closes the checking dialog only, never what is on top of it', async () => {
    const { board, updates, kinds } = await startedFullBoard();
    void board.checkForUpdate(true);
    board.showExitDialog();
    expect(kinds()).toEqual(['checking', 'exit']);
    updates.answerCheck(nothingNew());
    await flush();
    expect(kinds()).toEqual(['exit', 'upToDate']);
    board.dispose();
  });

  it('shows the up-to-date dialog when the check itself throws, and nothing when silent', async () => {
    const { board, updates, kinds, log } = await startedFullBoard();
    updates.checkUpdate = () => Promise.reject(new Error('boom'));
    await board.checkForUpdate(false);
    expect(kinds()).toEqual([]);
    await board.checkForUpdate(true);
    expect(kinds()).toEqual(['upToDate']);
    expect(log.lines.filter((l) => l.includes('boom'))).toHaveLength(2);
    board.dispose();
  });

  it('applies nothing when the board has gone before the check or the version read returns', async () => {
    const made = makeFullBoard();
    let release: (v: { versionCode: number; versionName: string }) => void = () => {};
    made.updates.getAppVersion = () => new Promise((r) => (release = r));
    made.board.start();
    void made.board.checkForUpdate(true);
    made.board.dispose();
    release({ versionCode: 21, versionName: '9.9.9' });
    made.updates.answerCheck(offered());
    await flush();
    expect(made.board.getState()).toMatchObject({ installedVersionName: '1.0.0', availableUpdate: null });
  });
});

describe('the update dialog and its download', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function openDialog(info = offered()) {
    const made = await startedFullBoard();
    made.board.showUpdateDialog(info);
    return made;
  }

  it('connects, receives, installs, and passes the address and the expected digest', async () => {
    const { board, updates } = await openDialog();
    board.startUpdateDownload();
    expect(board.getState().update).toMatchObject({
      isDownloading: true,
      statusText: 'در حال برقراری ارتباط با سرور...',
      progress: 0,
      receivedBytes: 0,
      errorText: null,
    });
    await flush();
    expect(updates.downloads).toHaveLength(1);
    const run = updates.downloads[0];
    expect(run.url).toBe('https://primary.test/download/zarnika-tv-update.apk');
    expect(run.sha256).toBe(SHA);
    expect(run.isCancelled()).toBe(false);
    run.onProgress(1024, 4096);
    expect(board.getState().update).toMatchObject({
      progress: 0.25,
      receivedBytes: 1024,
      totalBytes: 4096,
      statusText: 'در حال دریافت فایل بروزرسانی...',
    });
    run.onProgress(5000, 4096);
    expect(board.getState().update?.progress).toBe(1);
    run.onInstalling();
    expect(board.getState().update).toMatchObject({
      isDownloading: true,
      statusText: 'دانلود کامل شد! در حال اجرای نصاب اندروید...',
    });
    // A second press while it runs starts nothing.
    board.startUpdateDownload();
    run.finish();
    await flush();
    expect(updates.downloads).toHaveLength(1);
    board.dispose();
  });

  it('reads a length the response does not declare as no progress', async () => {
    const { board, updates } = await openDialog();
    board.startUpdateDownload();
    await flush();
    updates.downloads[0].onProgress(700, -1);
    expect(board.getState().update).toMatchObject({ progress: 0, receivedBytes: 700, totalBytes: -1 });
    board.dispose();
  });

  it('shows a failure and lets the user try again, the error gone as soon as the retry starts', async () => {
    const { board, updates } = await openDialog();
    board.startUpdateDownload();
    await flush();
    updates.downloads[0].onProgress(10, 100);
    updates.downloads[0].onError('E');
    updates.downloads[0].finish();
    expect(board.getState().update).toMatchObject({ isDownloading: false, errorText: 'E' });
    board.startUpdateDownload();
    expect(board.getState().update).toMatchObject({
      isDownloading: true,
      errorText: null,
      receivedBytes: 0,
      totalBytes: 0,
      progress: 0,
    });
    await flush();
    expect(updates.downloads).toHaveLength(2);
    board.dispose();
  });

  it.each([
    ['the cancel button', (b: BoardController) => b.cancelUpdateDownload()],
    ['the back action', (b: BoardController) => b.handleBack()],
    ['the close of a dialog that may be dismissed', (b: BoardController) => b.closeUpdateDialog()],
    ['the board going away', (b: BoardController) => b.dispose()],
  ])('cancels the running download on %s, and its late callbacks change nothing', async (_name, close) => {
    const { board, updates, host } = await openDialog();
    board.startUpdateDownload();
    await flush();
    const run = updates.downloads[0];
    expect(run.signal?.aborted).toBe(false);
    close(board);
    expect(run.isCancelled()).toBe(true);
    // The transfer is told at once, not at its next chunk, which a stalled server never sends.
    expect(run.signal?.aborted).toBe(true);
    const state = board.getState();
    // A board that has gone keeps its last state; one still shown has dropped the dialog.
    if (board.isAlive) expect(state).toMatchObject({ update: null, dialogs: [], isDialogOpen: false });
    run.onProgress(50, 100);
    run.onError('late');
    run.onInstalling();
    expect(board.getState()).toBe(state);
    expect(dialogStates(host)).toEqual([true, false]);
    if (board.isAlive) board.dispose();
  });

  it('starts a new run only once the cancelled one has let go of the file', async () => {
    const { board, updates } = await openDialog();
    board.startUpdateDownload();
    await flush();
    board.cancelUpdateDownload();
    board.showUpdateDialog(offered());
    board.startUpdateDownload();
    await flush();
    // The first run is still waiting for its next chunk: the second waits for it.
    expect(updates.downloads).toHaveLength(1);
    updates.downloads[0].finish();
    await flush();
    expect(updates.downloads).toHaveLength(2);
    expect(updates.downloads[1].isCancelled()).toBe(false);
    board.dispose();
  });

  it('skips a run whose dialog closed while it waited for the one before', async () => {
    const { board, updates } = await openDialog();
    board.startUpdateDownload();
    await flush();
    board.cancelUpdateDownload();
    board.showUpdateDialog(offered());
    board.startUpdateDownload();
    board.closeUpdateDialog();
    updates.downloads[0].finish();
    await flush();
    expect(updates.downloads).toHaveLength(1);
    board.dispose();
  });

  it('keeps a mandatory update open against the back action and its close, but not against cancel', async () => {
    const { board, kinds, updates } = await openDialog(offered({ mandatory: true }));
    expect(board.getState().dialogs[0].dismissible).toBe(false);
    board.handleBack();
    board.closeUpdateDialog();
    expect(kinds()).toEqual(['update']);
    board.startUpdateDownload();
    await flush();
    board.cancelUpdateDownload();
    expect(updates.downloads[0].isCancelled()).toBe(true);
    expect(kinds()).toEqual([]);
    board.dispose();
  });

  it('opens one update dialog at a time', async () => {
    const { board, kinds } = await openDialog();
    board.showUpdateDialog(offered({ latestVersion: '3.0.0' }));
    expect(kinds()).toEqual(['update']);
    expect(board.getState().update?.info.latestVersion).toBe('2.1.0');
    board.dispose();
  });
});

describe('the settings menu', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens once, from a key, a host call or a long press on the web view, and closes back to the board', async () => {
    const { board, host, kinds, root, view } = await startedFullBoard();
    board.handleKey(down('m'));
    host.callApp('onMenuPressed');
    view().callbacks.onLongPress();
    board.handleKey(down('ContextMenu'));
    expect(kinds()).toEqual(['menu']);
    expect(dialogStates(host)).toEqual([true]);
    // The zoom controls act while the menu stays open.
    await board.zoomOut();
    expect(kinds()).toEqual(['menu']);
    expect(board.getState().zoomLevel).toBe(0.95);
    board.closeSettingsMenu();
    expect(board.getState().isDialogOpen).toBe(false);
    expect(dialogStates(host)).toEqual([true, false]);
    expect(root).toHaveBeenCalledTimes(1);
    board.dispose();
  });

  it('hands over to the exit dialog: still open for the host, the focus not back on the board', async () => {
    const { board, host, kinds, root } = await startedFullBoard();
    board.showSettingsMenu();
    board.menuExit();
    expect(kinds()).toEqual(['exit']);
    expect(board.getState().isDialogOpen).toBe(true);
    expect(dialogStates(host)).toEqual([true]);
    expect(root).toHaveBeenCalledTimes(0);
    board.closeExitDialog();
    expect(dialogStates(host)).toEqual([true, false]);
    expect(root).toHaveBeenCalledTimes(1);
    board.dispose();
  });

  it.each([
    [false, false, false],
    [false, true, true],
    [true, true, false],
    [true, false, true],
  ])('in web mode %s, the chip for web %s closes the menu and switches: %s', async (web, chip, switches) => {
    const settings = new MemorySettingsStore();
    if (web) await settings.setBool('tv_webview_mode', true);
    const { board, kinds } = await startedFullBoard({ settings });
    board.showSettingsMenu();
    board.menuSelectMode(chip);
    expect(kinds()).toEqual([]);
    await flush();
    expect(board.getState().isWebMode).toBe(switches ? chip : web);
    expect(await settings.getBool('tv_webview_mode')).toBe(switches ? chip : web ? true : null);
    board.dispose();
  });

  it.each([
    [true, ['reload'], 1],
    [false, [], 2],
  ])('refreshes the web page (web mode %s) or the snapshot', async (web, commands, fetches) => {
    const settings = new MemorySettingsStore();
    if (web) await settings.setBool('tv_webview_mode', true);
    const { board, api, view, kinds } = await startedFullBoard({ settings });
    const loads = view().commands.length;
    board.showSettingsMenu();
    board.menuRefresh();
    expect(kinds()).toEqual([]);
    expect(view().commands.slice(loads)).toEqual(commands);
    expect(api.calls).toHaveLength(fetches);
    board.dispose();
  });
});

describe('the web board', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('makes one web view at start, hidden, and loads the shop as one encoded path segment', async () => {
    const { board, webViews, view } = await startedFullBoard({ username: ' شاپ/../x ' });
    expect(webViews.created).toHaveLength(1);
    expect(view().config).toEqual(boardWebViewConfig);
    expect(view().config.userAgent).toContain('ZarnikaTV/2.0');
    expect(view().commands).toEqual([
      `load https://primary.test/${encodeURIComponent(' شاپ/../x ')}?tv=1&app=1`,
    ]);
    expect(view().visible).toBe(false);
    board.dispose();
    expect(view().disposed).toBe(true);
  });

  it.each(['.', '..'])('loads nothing for the name %j and says so', async (name) => {
    const { board, view, log } = await startedFullBoard({ username: name });
    expect(view().commands).toEqual([]);
    expect(log.lines.some((l) => l.startsWith('[ZarnikaTV] Web board not loaded'))).toBe(true);
    board.dispose();
  });

  it('lifts the cover on 70 %, on finish (then tunes the page), on an error, or 4 s after a start', async () => {
    const { board, view, log } = await startedFullBoard();
    const page = view().callbacks;
    expect(board.getState().isWebLoading).toBe(true);
    page.onProgress(69);
    expect(board.getState().isWebLoading).toBe(true);
    page.onProgress(70);
    expect(board.getState().isWebLoading).toBe(false);

    page.onPageStarted('u');
    expect(board.getState().isWebLoading).toBe(true);
    page.onPageFinished('u');
    expect(board.getState().isWebLoading).toBe(false);
    expect(view().commands[view().commands.length - 1]).toBe(`js ${webTuningScript}`);

    page.onPageStarted('u');
    page.onResourceError('net::ERR_FAILED');
    expect(board.getState().isWebLoading).toBe(false);
    expect(log.lines).toContain('[ZarnikaTV] Web resource error: net::ERR_FAILED');

    page.onPageStarted('u');
    await vi.advanceTimersByTimeAsync(3000);
    // A reload restarts the page's 4 s: the earlier start's timer does not cut this cover short.
    page.onPageStarted('u');
    await vi.advanceTimersByTimeAsync(3999);
    expect(board.getState().isWebLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(board.getState().isWebLoading).toBe(false);
    board.dispose();
  });

  it('switched on, pauses the native board, shows the view and lifts the cover 3.5 s later', async () => {
    vi.setSystemTime(new Date(2026, 0, 1, 10, 0, 0));
    const { board, api, view } = await startedFullBoard();
    api.answer(model({ refreshIntervalSeconds: 10 }));
    await flush();
    await board.setWebViewMode(true);
    expect(board.getState().isWebMode).toBe(true);
    expect(view().visible).toBe(true);
    const ticks: Date[] = [];
    board.clockNotifier.subscribe(() => ticks.push(board.clockNotifier.now()));
    await vi.advanceTimersByTimeAsync(3499);
    expect(board.getState().isWebLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(board.getState().isWebLoading).toBe(false);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(api.calls).toHaveLength(1);
    expect(ticks).toEqual([]);
    expect(board.hasPendingRefresh).toBe(false);

    // Back on the native board: a fetch at once, the clock again, the view hidden.
    await board.setWebViewMode(false);
    expect(api.calls).toHaveLength(2);
    expect(view().visible).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ticks).toHaveLength(1);
    api.answer(model({ refreshIntervalSeconds: 10 }));
    await flush();
    expect(board.hasPendingRefresh).toBe(true);
    board.dispose();
  });

  it('does not let a fetch that was on its way restart the cycle in web mode', async () => {
    const { board, api } = await startedFullBoard();
    await board.setWebViewMode(true);
    api.answer(model({ refreshIntervalSeconds: 5 }));
    await flush();
    expect(board.getState().model).not.toBeNull();
    expect(board.hasPendingRefresh).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.calls).toHaveLength(1);
    board.dispose();
  });

  it('restored at start, shows the view at once and keeps the refresh cycle and clock running', async () => {
    const settings = new MemorySettingsStore();
    await settings.setBool('tv_webview_mode', true);
    const { board, api, view } = await startedFullBoard({ settings });
    expect(board.getState().isWebMode).toBe(true);
    expect(view().visible).toBe(true);
    api.answer(model({ refreshIntervalSeconds: 5 }));
    await flush();
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.calls).toHaveLength(2);
    board.dispose();
  });

  it('ignores the page once the board has gone', async () => {
    const { board, view } = await startedFullBoard();
    const page = view().callbacks;
    board.dispose();
    const state = board.getState();
    page.onPageStarted('u');
    page.onProgress(100);
    page.onPageFinished('u');
    page.onLongPress();
    expect(board.getState()).toBe(state);
    expect(board.liveTimerCount).toBe(0);
  });
});
