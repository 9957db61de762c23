import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoardModel } from '../../core/model/board-model';
import {
  MemoryHostChannel,
  MemoryLog,
  MemorySettingsStore,
  type MemoryWebView,
  MemoryWebViewHost,
} from '../../platform/memory/memory-platform';
import type { SystemUi } from '../../platform/platform';
import { UpdaterChannel } from '../../services/updater-channel';
import { nothingNew, offered, ScriptedUpdates } from '../../test-support/scripted-updates';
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

describe('the board at its start and end', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('does nothing when a fetch completes after disposal, and leaves no timer', async () => {
    const { api, board } = makeBoard();
    board.start();
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    board.dispose();
    expect(vi.getTimerCount()).toBe(0);
    const before = board.getState();
    api.answer(model());
    await flush();
    expect(board.getState()).toBe(before);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(api.calls).toHaveLength(1);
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

  it('moves one step per press of a quick burst, before any store write completes', async () => {
    const { board } = await startedBoard();
    board.handleKey(down('ArrowUp'));
    board.handleKey(down('PageUp'));
    board.handleKey(down('ArrowUp'));
    expect(board.getState().zoomLevel).toBe(1.15);
    await flush();
    expect(board.getState().feedbackText).toBe(zoomInText('۱۱۵'));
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
    board.boardFocus.chipRef(0)(focusCounter());
    board.boardFocus.chipFocused(0);
    board.handleKey(down('Enter'));
    expect(menu).not.toHaveBeenCalled();
    board.handleKey(down('ArrowUp'));
    expect(board.getState().zoomLevel).toBe(1.05);
    board.boardFocus.chipBlurred(0);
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
    expect(vi.getTimerCount()).toBe(0);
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

  it('does nothing once the board has gone, and leaves no timer behind', async () => {
    const { board, settings } = await startedBoard();
    board.dispose();
    await board.zoomIn();
    await board.toggleEcoMode();
    board.handleKey(down('Escape'));
    expect(vi.getTimerCount()).toBe(0);
    expect(await settings.getDouble('zarnika_zoom_level')).toBeNull();
    expect(await settings.getBool('tv_eco_mode')).toBeNull();
  });

  it('closes the topmost dialog on the back action and gives the focus back to the board', async () => {
    const { board, host } = await startedBoard();
    const root = focusCounter();
    board.boardFocus.boardRef(root);
    board.handleBack();
    expect(board.getState().isDialogOpen).toBe(true);
    board.handleBack();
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
    expect(vi.getTimerCount()).toBe(0);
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
  const root = focusCounter();
  board.boardFocus.boardRef(root);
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

describe('the update dialogs on the board', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hands the menu over to the checking and then the up-to-date dialog without a gap', async () => {
    const { board, updates, host, kinds, root } = await startedFullBoard();
    board.showSettingsMenu();
    board.menuUpdate();
    expect(kinds()).toEqual(['checking']);
    // The board leaves the back key to the dialog, which may not be dismissed.
    board.handleKey(down('Escape'));
    expect(kinds()).toEqual(['checking']);
    updates.answerCheck(nothingNew());
    await flush();
    expect(kinds()).toEqual(['upToDate']);
    expect(dialogStates(host)).toEqual([true]);
    expect(root.count).toBe(0);
    board.closeUpToDateDialog();
    expect(kinds()).toEqual([]);
    expect(dialogStates(host)).toEqual([true, false]);
    expect(root.count).toBe(1);
    expect(board.getState().isDialogOpen).toBe(false);
    board.dispose();
  });

  it('offers from the menu the update a check found, and its download ends with the board', async () => {
    const { board, updates, kinds } = await startedFullBoard();
    await vi.advanceTimersByTimeAsync(12_000);
    const info = offered();
    updates.answerCheck(info);
    await flush();
    expect(kinds()).toEqual(['update']);
    expect(board.getState()).toMatchObject({ availableUpdate: info, update: { info, phase: 'idle' } });
    board.closeUpdateDialog();
    board.showSettingsMenu();
    board.menuUpdate();
    expect(kinds()).toEqual(['update']);
    board.startUpdateDownload();
    await flush();
    expect(board.getState().update?.phase).toBe('downloading');
    board.dispose();
    expect(updates.downloads[0].signal?.aborted).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('applies nothing when the board has gone before the check or the version read returns', async () => {
    const made = makeFullBoard();
    let release: (v: { versionCode: number; versionName: string }) => void = () => {};
    made.updates.getAppVersion = () => new Promise((r) => (release = r));
    made.board.start();
    made.board.showSettingsMenu();
    made.board.menuUpdate();
    made.board.dispose();
    release({ versionCode: 21, versionName: '9.9.9' });
    made.updates.answerCheck(offered());
    await flush();
    expect(made.board.getState()).toMatchObject({ installedVersionName: '1.0.0', availableUpdate: null });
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
    expect(root.count).toBe(1);
    board.dispose();
  });

  it('hands over to the exit dialog: still open for the host, the focus not back on the board', async () => {
    const { board, host, kinds, root } = await startedFullBoard();
    board.showSettingsMenu();
    board.menuExit();
    expect(kinds()).toEqual(['exit']);
    expect(board.getState().isDialogOpen).toBe(true);
    expect(dialogStates(host)).toEqual([true]);
    expect(root.count).toBe(0);
    board.closeExitDialog();
    expect(dialogStates(host)).toEqual([true, false]);
    expect(root.count).toBe(1);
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

    // Back on the native board: a fetch at once, the clock again, the view hidden.
    await board.setWebViewMode(false);
    expect(api.calls).toHaveLength(2);
    expect(view().visible).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ticks).toHaveLength(1);
    api.answer(model({ refreshIntervalSeconds: 10 }));
    await flush();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.calls).toHaveLength(3);
    board.dispose();
  });

  it('does not let a fetch that was on its way restart the cycle in web mode', async () => {
    const { board, api } = await startedFullBoard();
    await board.setWebViewMode(true);
    api.answer(model({ refreshIntervalSeconds: 5 }));
    await flush();
    expect(board.getState().model).not.toBeNull();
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

  it('sends the zoom keys into the web board in web mode, and zooms the native board as well', async () => {
    const settings = new MemorySettingsStore();
    await settings.setBool('tv_webview_mode', true);
    const { board, view } = await startedFullBoard({ settings });
    const loads = view().commands.length;
    await board.zoomIn();
    await board.zoomOut();
    await board.resetZoom();
    expect(view().commands.slice(loads)).toEqual([
      "js window.dispatchEvent(new KeyboardEvent('keydown', { key: '+' }));",
      "js window.dispatchEvent(new KeyboardEvent('keydown', { key: '-' }));",
      "js window.dispatchEvent(new KeyboardEvent('keydown', { key: '0' }));",
    ]);
    await board.zoomIn();
    expect(board.getState().zoomLevel).toBe(1.05);
    await board.setWebViewMode(false);
    await board.zoomIn();
    expect(view().commands.slice(loads)).toHaveLength(4);
    expect(board.getState().zoomLevel).toBe(1.1);
    board.dispose();
  });

  it('makes its one web view for the shop at start, and ignores the page once the board has gone', async () => {
    const { board, view, webViews } = await startedFullBoard();
    expect(webViews.created).toHaveLength(1);
    expect(view().commands).toEqual([`load https://primary.test/${encodeURIComponent(' shop ')}?tv=1&app=1`]);
    const page = view().callbacks;
    board.dispose();
    expect(view().disposed).toBe(true);
    const state = board.getState();
    page.onPageStarted('u');
    page.onProgress(100);
    page.onPageFinished('u');
    page.onLongPress();
    expect(board.getState()).toBe(state);
    expect(vi.getTimerCount()).toBe(0);
  });
});
