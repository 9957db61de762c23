import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoardModel } from '../../models/board-model';
import { MemoryLog, MemorySettingsStore } from '../../platform/memory/memory-platform';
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
}

const model = (doc: Record<string, unknown> = {}) => BoardModel.fromJson(doc, 'https://primary.test');

function makeBoard(settings = new MemorySettingsStore()) {
  const api = new ScriptedApi();
  const board = new BoardController({
    username: ' shop ',
    api,
    settings,
    log: new MemoryLog(),
    now: () => Date.now(),
  });
  return { api, board, settings };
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
