// The board controller as the composition of its owners: the remote's commands in one place, the menu
// and its hand-overs, exit and unpair, the web board switched on and off, and the board's own life.
// Each owner's own rules are tested beside it (refresh-cycle, display-preferences, update-flow,
// update-download, web-board-session).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoardModel } from '../../core/model/board-model';
import {
  MemoryLog,
  MemoryNativeHost,
  MemorySettingsStore,
  type MemoryWebView,
  MemoryWebViewHost,
} from '../../platform/memory/memory-platform';
import type { HostKey, SystemUi } from '../../platform/platform';
import { ScriptedSource } from '../../test-support/scripted-source';
import { nothingNew, offered, ScriptedUpdates } from '../../test-support/scripted-updates';
import { BoardController } from './board-controller';
import { boardStoreKeys } from './display-preferences';

/** A snapshot source the test answers, and an unpair that it can hold. */
class ScriptedApi extends ScriptedSource {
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

interface BoardOptions {
  saved?: { zoom?: number; eco?: boolean; web?: boolean };
  exitLeaves?: boolean | Error;
  username?: string;
  host?: MemoryNativeHost;
  reload?: () => void;
}

async function makeBoard(options: BoardOptions = {}) {
  const settings = new MemorySettingsStore();
  const { saved = {} } = options;
  if (saved.zoom !== undefined) await settings.setDouble(boardStoreKeys.zoom, saved.zoom);
  if (saved.eco !== undefined) await settings.setBool(boardStoreKeys.ecoMode, saved.eco);
  if (saved.web !== undefined) await settings.setBool(boardStoreKeys.webMode, saved.web);
  const api = new ScriptedApi();
  const host = options.host ?? new MemoryNativeHost();
  const log = new MemoryLog();
  const systemUi = new ExitUi(options.exitLeaves ?? true);
  const updates = new ScriptedUpdates();
  const webViews = new MemoryWebViewHost();
  const unpaired: number[] = [];
  const board = new BoardController({
    username: options.username ?? ' shop ',
    api,
    settings,
    host,
    systemUi,
    log,
    now: () => Date.now(),
    onUnpaired: () => unpaired.push(Date.now()),
    updates,
    webViews,
    primaryBaseUrl: 'https://primary.test',
    reload: options.reload,
  });
  // The board's key listener, as the focus sees it: how often the focus is given back to it.
  const root = vi.spyOn(board.boardFocus, 'focusHome');
  const kinds = () => board.getState().dialogs.map((d) => d.kind);
  const view = () => webViews.created[0] as MemoryWebView;
  return { api, board, settings, host, systemUi, unpaired, log, updates, webViews, root, kinds, view };
}

type Board = Awaited<ReturnType<typeof makeBoard>>;

/** Starts the board as its mounted view does, by subscribing, and lets its first reads settle. */
async function started(options: BoardOptions = {}) {
  const made = await makeBoard(options);
  const unsubscribe = made.board.subscribe(() => {});
  made.board.screenShown();
  await flush();
  return { ...made, unsubscribe };
}

async function flush() {
  await vi.advanceTimersByTimeAsync(0);
}

const down = (key: string, more: { repeat?: boolean; defaultPrevented?: boolean } = {}) => ({
  type: 'keydown',
  key,
  ...more,
});

/** The host's record of setDialogState calls, in order. */
function dialogStates(host: MemoryNativeHost): boolean[] {
  return [...host.dialogStates];
}

/** What a scenario step can see of the board. */
function seen({ board, kinds }: Board) {
  const { zoomLevel, isWebMode } = board.getState();
  const chip = board.boardFocus.focusedStop;
  return {
    zoom: `zoom ${zoomLevel}`,
    dialogs: `dialogs ${kinds().join('+') || 'none'}`,
    mode: isWebMode ? 'web' : 'native',
    focus: chip === null ? 'focus board' : `focus chip ${chip}`,
  };
}

/**
 * Three footer chips in a right-to-left row, as the focus mover walks them on screen: left goes on from
 * the rightmost, past the last back to the board. The real walk by geometry is the focus mover's
 * browser tests'; here only where the board sends the arrows matters.
 */
function threeChips(board: BoardController): void {
  let focused: number | null = null;
  vi.spyOn(board.boardFocus, 'focusedStop', 'get').mockImplementation(() => focused);
  vi.spyOn(board.boardFocus, 'move').mockImplementation((direction) => {
    if (direction === 'left') focused = focused === null ? 0 : focused < 2 ? focused + 1 : null;
    else if (direction === 'right') focused = focused === null ? 0 : focused > 0 ? focused - 1 : null;
  });
}

/**
 * Plays the remote on a started board whose footer has three chips. A step is a key-down ("key
 * ArrowUp"), a key-down that repeats, a key-up or one a chip has handled ("repeat", "up", "handled"),
 * a key the host sends as a call ("host dpadUp"), or "close" (the topmost dialog closes, as its own back action does).
 * Each step gives what changed ("zoom 1.05", "dialogs menu", "web", "focus chip 0"), or "nothing".
 */
async function play(made: Board, ...steps: string[]): Promise<string[]> {
  const { board, host } = made;
  threeChips(board);
  const results: string[] = [];
  for (const step of steps) {
    const before = seen(made);
    const [kind, name] = step.split(' ');
    if (kind === 'key') board.handleKey(down(name));
    else if (kind === 'repeat') board.handleKey(down(name, { repeat: true }));
    else if (kind === 'up') board.handleKey({ type: 'keyup', key: name });
    else if (kind === 'handled') board.handleKey(down(name, { defaultPrevented: true }));
    else if (kind === 'host') host.pressKey(name as HostKey);
    else if (kind === 'close') closeTopmost(made);
    else throw new Error(`no step ${step}`);
    await flush();
    const after = seen(made);
    const changed = (Object.keys(after) as (keyof typeof after)[]).filter((k) => after[k] !== before[k]);
    results.push(changed.map((k) => after[k]).join(', ') || 'nothing');
  }
  return results;
}

function closeTopmost({ board, kinds }: Board): void {
  const top = kinds().at(-1);
  if (top === 'menu') board.closeSettingsMenu();
  else if (top === 'exit') board.closeExitDialog();
  else throw new Error(`no dialog to close: ${top}`);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the remote: keys and host calls as one set of commands', () => {
  it.each<[string, string[], string[]]>([
    [
      'up and down zoom the board, by key or by host call, one step per press',
      ['key ArrowUp', 'key PageUp', 'host dpadUp', 'key ArrowDown', 'key PageDown', 'host dpadDown'],
      ['zoom 1.05', 'zoom 1.1', 'zoom 1.15', 'zoom 1.1', 'zoom 1.05', 'zoom 1'],
    ],
    [
      'the menu opens on its key, on m, on select and on the host call, and then has every key',
      [
        'key ContextMenu',
        'key ArrowUp',
        'host dpadUp',
        'host menu',
        'key Escape',
        'key ArrowLeft',
        'close',
        'key m',
        'close',
        'key M',
        'close',
        'key Enter',
        'close',
        'key Select',
        'close',
        'host menu',
      ],
      [
        'dialogs menu',
        'nothing',
        'nothing',
        'nothing',
        'nothing',
        'nothing',
        'dialogs none',
        'dialogs menu',
        'dialogs none',
        'dialogs menu',
        'dialogs none',
        'dialogs menu',
        'dialogs none',
        'dialogs menu',
        'dialogs none',
        'dialogs menu',
      ],
    ],
    [
      'every back key asks whether to leave, and the question then has every key',
      [
        'key Escape',
        'key Escape',
        'key PageDown',
        'key Enter',
        'host menu',
        'close',
        'key Backspace',
        'close',
        'key BrowserBack',
        'close',
        'key GoBack',
      ],
      [
        'dialogs exit',
        'nothing',
        'nothing',
        'nothing',
        'nothing',
        'dialogs none',
        'dialogs exit',
        'dialogs none',
        'dialogs exit',
        'dialogs none',
        'dialogs exit',
      ],
    ],
    [
      'left and right walk the footer chips from the right and back onto the board',
      ['key ArrowLeft', 'key ArrowLeft', 'key ArrowLeft', 'key ArrowLeft', 'key ArrowLeft', 'key ArrowRight'],
      ['focus chip 0', 'focus chip 1', 'focus chip 2', 'focus board', 'focus chip 0', 'focus board'],
    ],
    [
      'select on a focused chip is the chip’s; zoom keys still zoom there',
      ['key ArrowLeft', 'handled Enter', 'key Enter', 'key ArrowUp', 'key ArrowRight', 'key Enter'],
      ['focus chip 0', 'nothing', 'nothing', 'zoom 1.05', 'focus board', 'dialogs menu'],
    ],
    [
      'repeats, releases, keys a chip has handled and unknown keys do nothing',
      ['repeat ArrowUp', 'up ArrowUp', 'handled ArrowUp', 'key a', 'key Tab', 'repeat Escape'],
      ['nothing', 'nothing', 'nothing', 'nothing', 'nothing', 'nothing'],
    ],
  ])('%s', async (_name, steps, expected) => {
    const made = await started();
    expect(await play(made, ...steps)).toEqual(expected);
    made.board.dispose();
  });

  it('leaves web mode on the back key, and asks whether to leave on the next', async () => {
    const made = await started({ saved: { web: true } });
    expect(await play(made, 'key Escape', 'key Escape')).toEqual(['native', 'dialogs exit']);
    expect(await made.settings.getBool(boardStoreKeys.webMode)).toBe(false);
    made.board.dispose();
  });

  it('opens the menu on a long press on the web page, while nothing else is open', async () => {
    const made = await started();
    made.view().callbacks.onLongPress();
    made.view().callbacks.onLongPress();
    expect(made.kinds()).toEqual(['menu']);
    made.board.closeSettingsMenu();
    made.board.command('back');
    made.view().callbacks.onLongPress();
    expect(made.kinds()).toEqual(['exit']);
    made.board.dispose();
  });

  it('gives the focus back to the board when the last dialog closes, and tells the host', async () => {
    const { board, host, root } = await started();
    board.handleKey(down('Escape'));
    expect(board.getState().isDialogOpen).toBe(true);
    board.closeExitDialog();
    expect(board.getState()).toMatchObject({ isDialogOpen: false, dialogs: [] });
    expect(dialogStates(host)).toEqual([true, false]);
    expect(root).toHaveBeenCalledTimes(1);
    board.dispose();
  });

  it('hands the host handler to the next board; a board that has gone hears nothing', async () => {
    const first = await started();
    const second = await started({ host: first.host });
    first.host.pressKey('dpadUp');
    await flush();
    expect(first.board.getState().zoomLevel).toBe(1.0);
    expect(second.board.getState().zoomLevel).toBe(1.05);
    second.board.dispose();
    const state = second.board.getState();
    first.host.pressKey('dpadUp');
    await flush();
    expect(second.board.getState()).toBe(state);
    first.board.dispose();
  });
});

describe('the settings menu', () => {
  it('zooms the board behind it while it stays open, and closes back to the board', async () => {
    const { board, host, kinds, root } = await started();
    board.command('menu');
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
    const { board, host, kinds, root } = await started();
    board.command('menu');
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
    const { board, kinds, settings } = await started({ saved: web ? { web: true } : {} });
    board.command('menu');
    board.menuSelectMode(chip);
    expect(kinds()).toEqual([]);
    await flush();
    expect(board.getState().isWebMode).toBe(switches ? chip : web);
    expect(await settings.getBool(boardStoreKeys.webMode)).toBe(switches ? chip : web ? true : null);
    board.dispose();
  });

  it.each([
    [true, ['reload'], 1],
    [false, [], 2],
  ])('refreshes the web page (web mode %s) or the snapshot', async (web, commands, fetches) => {
    const { board, api, view, kinds } = await started({ saved: web ? { web: true } : {} });
    const loads = view().commands.length;
    board.command('menu');
    board.menuRefresh();
    expect(kinds()).toEqual([]);
    expect(view().commands.slice(loads)).toEqual(commands);
    expect(api.calls).toHaveLength(fetches);
    board.dispose();
  });

  it('hands over to the checking and then the up-to-date dialog without a gap', async () => {
    const { board, updates, host, kinds, root } = await started();
    board.command('menu');
    board.menuUpdate();
    expect(kinds()).toEqual(['checking']);
    // The board leaves the back key to the dialog, which may not be dismissed.
    board.handleKey(down('Escape'));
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
    board.dispose();
  });

  it('offers the update a check found, and its download ends with the board', async () => {
    const { board, updates, kinds } = await started();
    await vi.advanceTimersByTimeAsync(12_000);
    const info = offered();
    updates.answerCheck(info);
    await flush();
    expect(kinds()).toEqual(['update']);
    expect(board.getState()).toMatchObject({ availableUpdate: info, update: { info, phase: 'idle' } });
    board.closeUpdateDialog();
    board.command('menu');
    board.menuUpdate();
    expect(kinds()).toEqual(['update']);
    board.startUpdateDownload();
    await flush();
    expect(board.getState().update?.phase).toBe('downloading');
    board.dispose();
    expect(updates.downloads[0].signal?.aborted).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('exit and unpair', () => {
  async function withExitDialog(exitLeaves: boolean | Error = true) {
    const made = await started({ saved: { zoom: 1.2, eco: true }, exitLeaves });
    made.board.handleKey(down('Escape'));
    expect(made.kinds()).toEqual(['exit']);
    return made;
  }

  it('cancel closes the dialog and the arrows zoom again; the footer chip opens it once at a time', async () => {
    const { board, api, systemUi, kinds } = await withExitDialog();
    board.showExitDialog();
    expect(kinds()).toEqual(['exit']);
    board.closeExitDialog();
    expect(board.getState().isDialogOpen).toBe(false);
    board.handleKey(down('ArrowUp'));
    expect(board.getState().zoomLevel).toBe(1.25);
    expect(api.unpairCalls).toBe(0);
    expect(systemUi.calls).toBe(0);
    board.dispose();
  });

  it('unpair closes the dialog, forgets the pairing and hands over; the display settings stay', async () => {
    const { board, api, host, unpaired, settings } = await withExitDialog();
    await board.unpair();
    expect(api.unpairCalls).toBe(1);
    expect(unpaired).toHaveLength(1);
    expect(board.getState().isDialogOpen).toBe(false);
    expect(dialogStates(host)).toEqual([true, false]);
    expect(await settings.getDouble(boardStoreKeys.zoom)).toBe(1.2);
    expect(await settings.getBool(boardStoreKeys.ecoMode)).toBe(true);
    board.dispose();
  });

  it('makes no screen change when the board has gone before the unpairing finished', async () => {
    const { board, api, unpaired } = await withExitDialog();
    api.holdUnpair = true;
    const done = board.unpair();
    board.dispose();
    api.releaseUnpair();
    await done;
    expect(unpaired).toHaveLength(0);
  });

  it('exit asks the platform to leave and, when it has, changes nothing else', async () => {
    const { board, systemUi, api } = await withExitDialog(true);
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
    const { board, host, settings, view } = await withExitDialog(leaves);
    await board.exitApp();
    expect(board.getState()).toMatchObject({ isAppClosed: true, isDialogOpen: false });
    expect(board.isAlive).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(view().disposed).toBe(true);
    expect(dialogStates(host)).toEqual([true, false]);
    // Nothing is cleared: the next start opens the same board.
    expect(await settings.getDouble(boardStoreKeys.zoom)).toBe(1.2);
  });
});

describe('the web board', () => {
  it('switched on, pauses the native board, shows the view and lifts the cover 3.5 s later', async () => {
    vi.setSystemTime(new Date(2026, 0, 1, 10, 0, 0));
    const { board, api, view } = await started();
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
    const { board, api } = await started();
    await board.setWebViewMode(true);
    api.answer(model({ refreshIntervalSeconds: 5 }));
    await flush();
    expect(board.getState().model).not.toBeNull();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.calls).toHaveLength(1);
    board.dispose();
  });

  it('restored at start, shows the view at once and keeps the refresh cycle and clock running', async () => {
    const { board, api, view } = await started({ saved: { web: true } });
    expect(board.getState().isWebMode).toBe(true);
    expect(view().visible).toBe(true);
    api.answer(model({ refreshIntervalSeconds: 5 }));
    await flush();
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.calls).toHaveLength(2);
    board.dispose();
  });

  it('sends the zoom keys into the web board in web mode, and zooms the native board as well', async () => {
    const { board, view } = await started({ saved: { web: true } });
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
});

describe('the board started and stopped by its subscribers', () => {
  it('does nothing before its first subscriber, and stops with the last one leaving', async () => {
    const made = await makeBoard();
    const { board, api, host, webViews, kinds } = made;
    await flush();
    expect([api.calls.length, webViews.created.length, vi.getTimerCount()]).toEqual([0, 0, 0]);
    host.pressKey('menu');
    expect(kinds()).toEqual([]);

    const first = board.subscribe(() => {});
    const second = board.subscribe(() => {});
    await flush();
    // The web board's view waits for the board's first screen on show.
    expect([api.calls.length, webViews.created.length]).toEqual([1, 0]);
    board.screenShown();
    expect(webViews.created).toHaveLength(1);
    board.handleKey(down('m'));
    expect(kinds()).toEqual(['menu']);
    first();
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    second();
    expect(vi.getTimerCount()).toBe(0);
    expect(made.view().disposed).toBe(true);
    // The menu went with the board's view: the host routes keys as with no dialog open.
    expect(kinds()).toEqual([]);
    expect(dialogStates(host)).toEqual([true, false]);
    expect(board.isAlive).toBe(true);
    const state = board.getState();
    board.handleKey(down('ArrowUp'));
    host.pressKey('menu');
    await vi.advanceTimersByTimeAsync(600_000);
    expect(board.getState()).toBe(state);
    expect(api.calls).toHaveLength(1);
  });

  it('restarts at once, as a second mount does: one fetch cycle, one clock, a new web view, the keys', async () => {
    vi.setSystemTime(new Date(2026, 0, 1, 10, 0, 0));
    const made = await makeBoard({ saved: { zoom: 1.2 } });
    const { board, api, host, webViews } = made;
    const reads = vi.spyOn(made.settings, 'getDouble');
    const first = board.subscribe(() => {});
    board.screenShown();
    first();
    const unsubscribe = board.subscribe(() => {});
    await flush();
    expect(api.calls).toHaveLength(1);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(webViews.created.map((v) => (v as MemoryWebView).disposed)).toEqual([true, false]);
    api.answer(model({ refreshIntervalSeconds: 10 }));
    await flush();
    const ticks: Date[] = [];
    board.clockNotifier.subscribe(() => ticks.push(board.clockNotifier.now()));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.calls).toHaveLength(2);
    expect(ticks).toHaveLength(10);
    board.handleKey(down('ArrowUp'));
    host.pressKey('dpadUp');
    await flush();
    expect(board.getState().zoomLevel).toBe(1.3);
    unsubscribe();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stopped, ends a download and its dialog; started again, shows the board as it was', async () => {
    const made = await started();
    const { board, api, updates, kinds, host } = made;
    const shown = model();
    api.answer(shown);
    await vi.advanceTimersByTimeAsync(12_000);
    updates.answerCheck(offered());
    await flush();
    board.startUpdateDownload();
    await flush();
    made.unsubscribe();
    expect(updates.downloads[0].signal?.aborted).toBe(true);
    expect(board.getState()).toMatchObject({ update: null, dialogs: [], model: shown });
    expect(dialogStates(host)).toEqual([true, false]);

    const again = board.subscribe(() => {});
    expect(board.getState().model).toBe(shown);
    expect(api.calls).toHaveLength(2);
    board.handleKey(down('Escape'));
    expect(kinds()).toEqual(['exit']);
    again();
  });
});

describe('the network coming back', () => {
  it('fetches at once when the host reports it, and no longer once the board has stopped', async () => {
    const { api, host, unsubscribe } = await started();
    api.answer(null);
    await flush();
    expect(host.networkListenerCount).toBe(1);
    host.reportNetworkAvailable();
    expect(api.calls).toHaveLength(2);
    unsubscribe();
    expect(host.networkListenerCount).toBe(0);
  });
});

describe('the daily fresh start', () => {
  it('is due at 04:00 with no dialog open, and reloads once the view asks', async () => {
    vi.setSystemTime(new Date(2026, 0, 5, 3, 58, 30));
    const reloads: number[] = [];
    const { board } = await started({ reload: () => reloads.push(Date.now()) });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(board.getState().isRestartDue).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(board.getState().isRestartDue).toBe(true);
    expect(reloads).toEqual([]);
    board.restart();
    expect(reloads).toHaveLength(1);
  });

  it('waits for the last dialog to close when one is open at 04:00', async () => {
    vi.setSystemTime(new Date(2026, 0, 5, 3, 59, 30));
    const { board, kinds } = await started({ reload: () => {} });
    board.command('menu');
    board.menuExit();
    expect(kinds()).toEqual(['exit']);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(board.getState().isRestartDue).toBe(false);
    board.closeExitDialog();
    expect(board.getState().isRestartDue).toBe(true);
  });

  it('never comes without a way to reload, nor at another hour', async () => {
    vi.setSystemTime(new Date(2026, 0, 5, 3, 59, 30));
    const { board } = await started();
    await vi.advanceTimersByTimeAsync(24 * 60 * 60_000);
    expect(board.getState().isRestartDue).toBe(false);
    vi.setSystemTime(new Date(2026, 0, 5, 5, 0, 0));
    const other = await started({ reload: () => {} });
    await vi.advanceTimersByTimeAsync(22 * 60 * 60_000);
    expect(other.board.getState().isRestartDue).toBe(false);
  });
});

describe('the board at its end', () => {
  it('makes its one web view for the shop, and once gone ignores the page, the fetch and every press', async () => {
    const { board, view, webViews, api, settings, host } = await started();
    expect(webViews.created).toHaveLength(1);
    expect(view().commands).toEqual([`load https://primary.test/${encodeURIComponent(' shop ')}?tv=1&app=1`]);
    const page = view().callbacks;
    board.dispose();
    expect(view().disposed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    const state = board.getState();
    page.onPageStarted('u');
    page.onPageFinished('u');
    page.onLongPress();
    api.answer(model());
    board.handleKey(down('Escape'));
    host.pressKey('menu');
    await board.zoomIn();
    await board.toggleEcoMode();
    await board.setWebViewMode(true);
    board.retry();
    await flush();
    expect(board.getState()).toBe(state);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(api.calls).toHaveLength(1);
    expect(await settings.getDouble(boardStoreKeys.zoom)).toBeNull();
    expect(await settings.getBool(boardStoreKeys.ecoMode)).toBeNull();
    expect(await settings.getBool(boardStoreKeys.webMode)).toBeNull();
  });

  it('applies nothing when the board has gone before the check or the version read returns', async () => {
    const made = await makeBoard();
    let release: (v: { versionCode: number; versionName: string }) => void = () => {};
    made.updates.getAppVersion = () => new Promise((r) => (release = r));
    made.board.subscribe(() => {});
    made.board.command('menu');
    made.board.menuUpdate();
    made.board.dispose();
    release({ versionCode: 21, versionName: '9.9.9' });
    made.updates.answerCheck(offered());
    await flush();
    expect(made.board.getState()).toMatchObject({ installedVersionName: '1.0.0', availableUpdate: null });
  });
});
