import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoardModel } from '../../models/board-model';
import {
  MemoryHostChannel,
  MemoryLog,
  MemorySettingsStore,
  MemoryWebView,
} from '../../platform/memory/memory-platform';
import type { SystemUi } from '../../platform/platform';
import { UpdaterChannel } from '../../services/updater-channel';
import { BoardController } from './board-controller';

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

/** A focus target that counts how often it was focused. */
function focusCounter() {
  const target = { count: 0, focus: () => target.count++ };
  return target;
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
      board._handleKey(down('ArrowUp'));
      await flush();
      expect(board.getState().zoomLevel).toBe(zoom);
      expect(await settings.getDouble('zarnika_zoom_level')).toBe(zoom);
      expect(board.getState().zoomFeedbackText).toBe(zoomInText(digits));
    }
    // And back down the grid exactly.
    for (const zoom of [1.3, 1.25, 1.2]) {
      board._handleKey(down('ArrowDown'));
      await flush();
      expect(board.getState().zoomLevel).toBe(zoom);
    }
    board.dispose();
  });

  it('zooms out from 0.75 to 0.7 and stays there, showing the limit again', async () => {
    const { board, settings } = await startedBoard({ zoom: 0.75 });
    for (let i = 0; i < 2; i++) {
      board._handleKey(down('ArrowDown'));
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
    board._handleKey(down(key));
    await flush();
    expect(board.getState().zoomLevel).toBe(after);
    expect(await settings.getDouble('zarnika_zoom_level')).toBe(after);
    board.dispose();
  });

  it('moves one step per press of a quick burst, before any store write completes', async () => {
    const { board } = await startedBoard();
    board._handleKey(down('ArrowUp'));
    board._handleKey(down('PageUp'));
    board._handleKey(down('ArrowUp'));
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
    const menu = vi.spyOn(board, '_showSettingsMenu');
    const before = board.getState();
    board._handleKey(event);
    await flush();
    expect(board.getState()).toBe(before);
    expect(menu).not.toHaveBeenCalled();
    expect(await settings.getDouble('zarnika_zoom_level')).toBeNull();
    board.dispose();
  });

  it.each(['ContextMenu', 'm', 'M', 'Enter'])('opens the settings menu on %s', async (key) => {
    const { board } = await startedBoard();
    const menu = vi.spyOn(board, '_showSettingsMenu');
    board._handleKey(down(key));
    expect(menu).toHaveBeenCalledTimes(1);
    board.dispose();
  });

  it('leaves select to a focused chip, and keeps zooming with a chip focused', async () => {
    const { board } = await startedBoard();
    const menu = vi.spyOn(board, '_showSettingsMenu');
    board.boardFocus.chipRef(0)(focusCounter());
    board.boardFocus.chipFocused(0);
    board._handleKey(down('Enter'));
    expect(menu).not.toHaveBeenCalled();
    board._handleKey(down('ArrowUp'));
    expect(board.getState().zoomLevel).toBe(1.05);
    board.boardFocus.chipBlurred(0);
    board._handleKey(down('Enter'));
    expect(menu).toHaveBeenCalledTimes(1);
    board.dispose();
  });

  it('opens the exit dialog on Escape and Backspace, and then leaves every key to the dialog', async () => {
    for (const key of ['Escape', 'Backspace']) {
      const { board, host } = await startedBoard();
      const menu = vi.spyOn(board, '_showSettingsMenu');
      board._handleKey(down(key));
      expect(board.getState()).toMatchObject({ isDialogOpen: true, dialogs: [{ kind: 'exit' }] });
      expect(dialogStates(host)).toEqual([true]);
      for (const other of ['Escape', 'ArrowUp', 'PageDown', 'Enter', 'ContextMenu'])
        board._handleKey(down(other));
      await flush();
      expect(board.getState()).toMatchObject({ zoomLevel: 1.0, dialogs: [{ kind: 'exit' }] });
      expect(menu).not.toHaveBeenCalled();
      board.dispose();
    }
  });

  it('leaves web mode on Escape instead of opening the exit dialog', async () => {
    const { board, settings } = await startedBoard({ web: true });
    expect(board.getState().isWebMode).toBe(true);
    board._handleKey(down('Escape'));
    await flush();
    expect(board.getState()).toMatchObject({ isWebMode: false, isDialogOpen: false });
    expect(await settings.getBool('tv_webview_mode')).toBe(false);
    board._handleKey(down('Escape'));
    expect(board.getState().isDialogOpen).toBe(true);
    board.dispose();
  });

  it('follows host calls only while no dialog is open and the board is shown', async () => {
    const { board, host } = await startedBoard();
    const menu = vi.spyOn(board, '_showSettingsMenu');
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

    board._showExitDialog();
    host.callApp('onDpadUp');
    host.callApp('onMenuPressed');
    await flush();
    expect(board.getState().zoomLevel).toBe(0.95);
    expect(menu).toHaveBeenCalledTimes(1);

    board._closeExitDialog();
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
    board._handleKey(down('ArrowUp'));
    void board._toggleEcoMode();
    await flush();
    // The press stepped from the initial 1.0 and stored its result; the late read does not undo it.
    expect(board.getState()).toMatchObject({ zoomLevel: 1.05, isEcoMode: true });
    expect(await settings.getDouble('zarnika_zoom_level')).toBe(1.05);
    expect(await settings.getBool('tv_eco_mode')).toBe(true);
    board.dispose();
  });

  it('toggles eco mode twice within 2 s: the second text replaces the first and hides 2 s later', async () => {
    const { board, settings } = await startedBoard();
    await board._toggleEcoMode();
    expect(board.getState()).toMatchObject({ isEcoMode: true, zoomFeedbackText: 'حالت سبک فعال شد (روان)' });
    expect(await settings.getBool('tv_eco_mode')).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    await board._toggleEcoMode();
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
    await board._resetZoom();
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
    await board._zoomIn();
    await board._zoomOut();
    await board._resetZoom();
    expect(web.commands).toEqual([
      "js window.dispatchEvent(new KeyboardEvent('keydown', { key: '+' }));",
      "js window.dispatchEvent(new KeyboardEvent('keydown', { key: '-' }));",
      "js window.dispatchEvent(new KeyboardEvent('keydown', { key: '0' }));",
    ]);
    await board._zoomIn();
    expect(board.getState().zoomLevel).toBe(1.05);
    await board._setWebViewMode(false);
    await board._zoomIn();
    expect(web.commands).toHaveLength(4);
    expect(board.getState().zoomLevel).toBe(1.1);
    board.dispose();
  });

  it('does nothing once the board has gone, and leaves no timer behind', async () => {
    const { board, settings } = await startedBoard();
    board.dispose();
    await board._zoomIn();
    await board._toggleEcoMode();
    board._showZoomFeedback('x');
    board._handleKey(down('Escape'));
    expect(board.liveTimerCount).toBe(0);
    expect(await settings.getDouble('zarnika_zoom_level')).toBeNull();
    expect(await settings.getBool('tv_eco_mode')).toBeNull();
  });

  it('closes the topmost dialog on the back action and gives the focus back to the board', async () => {
    const { board, host } = await startedBoard();
    const root = focusCounter();
    board.boardFocus.boardRef(root);
    board._handleBack();
    expect(board.getState().isDialogOpen).toBe(true);
    board._handleBack();
    expect(board.getState()).toMatchObject({ isDialogOpen: false, dialogs: [] });
    expect(dialogStates(host)).toEqual([true, false]);
    expect(root.count).toBe(1);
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
    made.board._handleKey(down('Escape'));
    return made;
  }

  it('cancel closes the dialog and the arrows zoom again', async () => {
    const { board, api, systemUi } = await boardWithExitDialog();
    board._closeExitDialog();
    expect(board.getState().isDialogOpen).toBe(false);
    board._handleKey(down('ArrowUp'));
    expect(board.getState().zoomLevel).toBe(1.25);
    expect(api.unpairCalls).toBe(0);
    expect(systemUi.calls).toBe(0);
    board.dispose();
  });

  it('unpair closes the dialog, forgets the pairing and hands over; the display settings stay', async () => {
    const { board, api, host, unpaired, settings } = await boardWithExitDialog();
    await board._unpair();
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
    const done = board._unpair();
    board.dispose();
    api.releaseUnpair();
    await done;
    expect(unpaired).toHaveLength(0);
  });

  it('exit asks the platform to leave and, when it has, changes nothing else', async () => {
    const { board, systemUi, api } = await boardWithExitDialog(true);
    await board._exitApp();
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
    await board._exitApp();
    expect(board.getState()).toMatchObject({ isAppClosed: true, isDialogOpen: false });
    expect(board.isAlive).toBe(false);
    expect(board.liveTimerCount).toBe(0);
    expect(dialogStates(host)).toEqual([true, false]);
    // Nothing is cleared: the next start opens the same board.
    expect(await settings.getDouble('zarnika_zoom_level')).toBe(1.2);
  });

  it('opens one exit dialog at a time', async () => {
    const { board } = await boardWithExitDialog();
    board._showExitDialog();
    expect(board.getState().dialogs).toHaveLength(1);
    board.dispose();
  });
});
