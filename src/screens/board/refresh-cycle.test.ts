/*
 * Drives the refresh cycle on fake timers against a scripted source, so a test decides both when a
 * fetch answers and how much time passes. The usual path is to start a cycle, give an answer,
 * flush so that the awaiting code runs on, and then check the state, the number of calls made and
 * the timers still armed. An answer shows in the state only after the flush, while a fetch counts
 * in the calls as soon as it is started. The timer counts tell a cycle that goes on (tick and
 * refresh) from one that is paused or stopped (none).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoardModel } from '../../core/model/board-model';
import { MemoryLog } from '../../platform/memory/memory-platform';
import { ScriptedSource } from '../../test-support/scripted-source';
import { RefreshCycle, type RefreshState } from './refresh-cycle';

const model = (doc: Record<string, unknown> = {}) => BoardModel.fromJson(doc, 'https://primary.test');

/**
 * Collects every state the cycle reports, in order. The spaces around the user name are deliberate
 * input: the cycle hands the name to the source as it stands, and a test below checks that.
 */
function makeCycle(api = new ScriptedSource()) {
  const log = new MemoryLog();
  const changes: RefreshState[] = [];
  const cycle = new RefreshCycle({
    username: ' shop ',
    api,
    log,
    // Read at each call, so the cycle's time follows the faked one, whether timers are advanced or
    // the system time is set.
    now: () => Date.now(),
    onChange: (state) => changes.push(state),
  });
  return { api, cycle, changes, log };
}

async function flush() {
  // Advancing by zero passes no time but lets settled promises run their continuations; without it
  // the checks after an answer would still see the state before it.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the refresh cycle', () => {
  // The first number is what the document asks for, the second the wait that results: 2 is raised
  // to 5, 1000 is cut to 300, and 45 is kept.
  it.each([
    [2, 5],
    [1000, 300],
    [45, 45],
  ])('a snapshot interval of %i s refreshes every %i s', async (interval, expected) => {
    const { api, cycle } = makeCycle();
    cycle.start();
    api.answer(model({ refreshIntervalSeconds: interval }));
    await flush();
    expect(cycle.current).toMatchObject({ isLoading: false, hasError: false });
    // Stops one millisecond short, at 44,999 ms for the 45 s row, to show that the refresh does
    // not come early; the next millisecond brings it.
    await vi.advanceTimersByTimeAsync(expected * 1000 - 1);
    expect(api.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.calls).toHaveLength(2);
    // A refresh is armed once per answer, not repeated, so the third call comes only because this
    // second answer arms it.
    api.answer(model({ refreshIntervalSeconds: interval }));
    await flush();
    await vi.advanceTimersByTimeAsync(expected * 1000);
    expect(api.calls).toHaveLength(3);
    cycle.stop();
  });

  it('goes loading → error → retry → board, retrying every 15 s after a failure', async () => {
    const { api, cycle } = makeCycle();
    cycle.start();
    expect(cycle.current).toMatchObject({ isLoading: true, hasError: false, model: null });
    expect(api.calls).toEqual([' shop ']);
    api.answer(null);
    await flush();
    expect(cycle.current).toMatchObject({ isLoading: false, hasError: true, model: null });
    await vi.advanceTimersByTimeAsync(14_999);
    expect(api.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.calls).toHaveLength(2);
    api.answer(null);
    await flush();
    // Pressed while the second failure's 15 s timer is armed. retry() leaves that timer alone; the
    // new answer replaces it in the same slot.
    cycle.retry();
    expect(cycle.current.isLoading).toBe(true);
    expect(api.calls).toHaveLength(3);
    const fresh = model({ username: 'shop' });
    api.answer(fresh);
    await flush();
    expect(cycle.current).toMatchObject({ isLoading: false, hasError: false, model: fresh });
    // The retry's result re-armed the one pending refresh (beside the clock's tick); the earlier
    // failure's 15 s timer is gone.
    expect(vi.getTimerCount()).toBe(2);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(api.calls).toHaveLength(3);
    // 15 s and 45 s make 60 s since the answer; by then the refresh has come, though the document
    // names no interval.
    await vi.advanceTimersByTimeAsync(45_000);
    expect(api.calls).toHaveLength(4);
    cycle.stop();
  });

  it('keeps the board on a failure after a success, and shows a stale cached model', async () => {
    const { api, cycle } = makeCycle();
    cycle.start();
    const first = model({ refreshIntervalSeconds: 30 });
    api.answer(first);
    await flush();
    await vi.advanceTimersByTimeAsync(30_000);
    // A failure changes only the flags and never touches the model, so the board stays. The next
    // wait is then 15 s, not the model's 30 s.
    api.answer(null);
    await flush();
    expect(cycle.current).toMatchObject({ model: first, hasError: true });
    await vi.advanceTimersByTimeAsync(15_000);
    const cached = model({ refreshIntervalSeconds: 20, isStale: true });
    api.answer(cached);
    await flush();
    expect(cycle.current).toMatchObject({ model: cached, hasError: false });
    expect(cycle.current.model?.isStale).toBe(true);
    // A stale model counts as an answer, so its own interval of 20 s applies. The calls fall at 0,
    // 30, 45 and 65 s.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(api.calls).toHaveLength(4);
    cycle.stop();
  });

  it('treats a fetch that throws as no answer and goes on', async () => {
    const api = new ScriptedSource();
    // Replaced before the start, since the cycle looks the method up on the source at each fetch.
    api.fetchSnapshot = () => Promise.reject(new Error('boom'));
    const { cycle, log } = makeCycle(api);
    cycle.start();
    await flush();
    expect(cycle.current).toMatchObject({ hasError: true, isLoading: false });
    expect(log.lines.some((l) => l.includes('Snapshot fetch failed') && l.includes('boom'))).toBe(true);
    // The tick and the 15 s retry: a rejected fetch arms the next one just as an empty answer
    // does.
    expect(vi.getTimerCount()).toBe(2);
    cycle.stop();
  });

  it('ticks the clock every second without a change of state', async () => {
    vi.setSystemTime(new Date(2026, 0, 1, 10, 0, 0));
    const { api, cycle, changes } = makeCycle();
    cycle.start();
    api.answer(model());
    await flush();
    // Counted once the answer has settled, so that only a tick could add to it. A tick reports a
    // change only when the mark for old prices changes.
    const seen = changes.length;
    const ticks: Date[] = [];
    cycle.clock.subscribe(() => ticks.push(cycle.clock.now()));
    await vi.advanceTimersByTimeAsync(3000);
    expect(ticks.map((d) => d.getSeconds())).toEqual([1, 2, 3]);
    expect(changes).toHaveLength(seen);
    cycle.stop();
  });

  it('paused, fetches and ticks nothing, a fetch under way included; resumed, fetches at once', async () => {
    vi.setSystemTime(new Date(2026, 0, 1, 10, 0, 0));
    const { api, cycle } = makeCycle();
    cycle.start();
    const ticks: Date[] = [];
    cycle.clock.subscribe(() => ticks.push(cycle.clock.now()));
    // Clears the timers but cannot call back the fetch under way. Its answer is still shown, yet
    // arms nothing, hence no timers below.
    cycle.pause();
    api.answer(model({ refreshIntervalSeconds: 5 }));
    await flush();
    expect(cycle.current.model).not.toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(api.calls).toHaveLength(1);
    expect(ticks).toEqual([]);

    cycle.resume();
    expect(api.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ticks).toHaveLength(1);
    api.answer(model({ refreshIntervalSeconds: 5 }));
    await flush();
    // The 5 s count from the answer, not from the fetch that resume() sent a second earlier.
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.calls).toHaveLength(3);
    cycle.stop();
  });
});

describe('the refresh cycle stopped and started again', () => {
  it('arms nothing once stopped; an answer under way is shown, and a start fetches at once', async () => {
    const { api, cycle } = makeCycle();
    cycle.start();
    // Only the clock's tick: a refresh is armed when an answer comes, not when the fetch starts.
    expect(vi.getTimerCount()).toBe(1);
    cycle.stop();
    expect(vi.getTimerCount()).toBe(0);
    const answer = model({ refreshIntervalSeconds: 5 });
    api.answer(answer);
    await flush();
    expect(cycle.current.model).toBe(answer);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(api.calls).toHaveLength(1);

    cycle.start();
    expect(api.calls).toHaveLength(2);
    api.answer(model({ refreshIntervalSeconds: 5 }));
    await flush();
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.calls).toHaveLength(3);
    cycle.stop();
  });

  it('started again while a fetch is under way, waits for it rather than fetching twice', async () => {
    const { api, cycle } = makeCycle();
    cycle.start();
    cycle.stop();
    cycle.start();
    // Does nothing, as the cycle already runs. The start before it found the first fetch still
    // under way and only started the tick again.
    cycle.start();
    expect(api.calls).toHaveLength(1);
    api.answer(model({ refreshIntervalSeconds: 10 }));
    await flush();
    // One cycle: one refresh armed beside the clock's tick.
    expect(vi.getTimerCount()).toBe(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.calls).toHaveLength(2);
    cycle.stop();
  });

  it('paused when stopped, stays paused when started again', async () => {
    const { api, cycle } = makeCycle();
    cycle.start();
    cycle.pause();
    cycle.stop();
    api.answer(model());
    await flush();
    // Stopping does not lift the pause, so this start marks the cycle as running but neither ticks
    // nor fetches; resume() does both.
    cycle.start();
    expect(api.calls).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
    cycle.resume();
    expect(api.calls).toHaveLength(2);
    cycle.stop();
  });
});

describe('the kept snapshot', () => {
  const stale = () => model({ isStale: true, shopName: 'kept' });

  it('is awaited from the start, shown while the first fetch runs, and read only once', async () => {
    const api = new ScriptedSource(true);
    const { cycle } = makeCycle(api);
    // Already set before start(), so the screen knows from its first draw that it should wait for
    // the kept snapshot.
    expect(cycle.current).toMatchObject({ awaitsCache: true, isLoading: true, model: null });
    cycle.start();
    cycle.stop();
    cycle.start();
    expect(api.keptReadCount).toBe(1);
    const kept = stale();
    api.keep(kept);
    await flush();
    // Still loading, because the kept snapshot only fills the wait; the first fetch has yet to
    // answer.
    expect(cycle.current).toMatchObject({ awaitsCache: false, isLoading: true, model: kept });
    const fresh = model();
    api.answer(fresh);
    await flush();
    expect(cycle.current).toMatchObject({ isLoading: false, model: fresh });
    cycle.stop();
  });

  it.each([
    ['a fetch that has answered first keeps its own result', 'first'],
    ['nothing kept leaves the loading view', 'none'],
    ['a read that fails leaves the loading view and says why', 'fails'],
  ] as const)('%s', async (_name, how) => {
    const api = new ScriptedSource(true);
    // The method still exists, so the cycle starts out awaiting the snapshot and must end that
    // wait itself when the read fails.
    if (how === 'fails') api.readCachedSnapshot = () => Promise.reject(new Error('broken'));
    const { cycle, log } = makeCycle(api);
    cycle.start();
    const fresh = model();
    if (how === 'first') {
      api.answer(fresh);
      await flush();
      // Comes too late: the fetch has ended the loading and set a model, and a kept snapshot is
      // taken only while neither has happened.
      api.keep(stale());
    } else if (how === 'none') {
      api.keep(null);
    }
    await flush();
    expect(cycle.current.awaitsCache).toBe(false);
    expect(cycle.current.model).toBe(how === 'first' ? fresh : null);
    expect(log.lines.some((l) => l.startsWith('[ZarnikaTV] Kept snapshot unreadable'))).toBe(how === 'fails');
    cycle.stop();
  });

  it('is not awaited from a source that keeps none', () => {
    expect(makeCycle().cycle.current.awaitsCache).toBe(false);
  });
});

describe('old prices, by the board clock', () => {
  const answered = (at: number, doc: Record<string, unknown> = {}) =>
    BoardModel.fromJson({ refreshIntervalSeconds: 300, ...doc }, 'https://primary.test', at);

  it('marks the prices once they are more than 10 minutes older than the clock, until the next answer', async () => {
    const start = new Date(2026, 0, 1, 10, 0, 0).getTime();
    vi.setSystemTime(start);
    const { api, cycle, changes } = makeCycle();
    cycle.start();
    api.answer(answered(start));
    await flush();
    // The server set an odd time of its own; the answer's moment counts.
    expect(cycle.current.outdated).toBeNull();
    await vi.advanceTimersByTimeAsync(300_000);
    api.answer(answered(start, { isStale: true }));
    await flush();
    // An answer without a new time (the kept copy) leaves the clock running from the old one.
    await vi.advanceTimersByTimeAsync(300_000);
    // Exactly 600,000 ms old, which is still allowed; the tick one second later sees 601,000 ms
    // and sets the mark.
    expect(cycle.current.outdated).toBeNull();
    const before = changes.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(cycle.current.outdated).toEqual({ answeredAt: start, isToday: true });
    // One change when the mark appears, none at the ticks after it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(changes).toHaveLength(before + 1);
    // Midnight passes: the same mark, now with the date.
    vi.setSystemTime(new Date(2026, 0, 1, 23, 59, 59));
    await vi.advanceTimersByTimeAsync(1000);
    expect(cycle.current.outdated).toEqual({ answeredAt: start, isToday: false });
    api.answer(answered(Date.now()));
    await flush();
    expect(cycle.current.outdated).toBeNull();
    cycle.stop();
  });

  // The last column is the expected mark, null for none. With the clock at 10:00, an answer from
  // 9:49 is 11 minutes old and marked, one from 9:51 is not.
  it.each<[string, number | null, boolean, { answeredAt: number | null; isToday: boolean } | null]>([
    [
      'answered yesterday',
      new Date(2025, 11, 31, 18, 5).getTime(),
      true,
      { answeredAt: new Date(2025, 11, 31, 18, 5).getTime(), isToday: false },
    ],
    [
      'answered 11 minutes ago',
      new Date(2026, 0, 1, 9, 49).getTime(),
      true,
      { answeredAt: new Date(2026, 0, 1, 9, 49).getTime(), isToday: true },
    ],
    ['answered 9 minutes ago', new Date(2026, 0, 1, 9, 51).getTime(), true, null],
    ['of no known time', null, true, { answeredAt: null, isToday: true }],
  ])('a kept copy %s is marked at once, or not', async (_label, at, isStale, expected) => {
    vi.setSystemTime(new Date(2026, 0, 1, 10, 0, 0));
    const { api, cycle } = makeCycle(new ScriptedSource(true));
    cycle.start();
    api.keep(BoardModel.fromJson({ isStale }, 'https://primary.test', at));
    // No tick has passed: the age is worked out as soon as a model is set.
    await flush();
    expect(cycle.current.outdated).toEqual(expected);
    cycle.stop();
  });
});

describe('the network coming back', () => {
  it('brings the armed retry forward: one fetch for a burst within 5 s, another after it', async () => {
    const { api, cycle } = makeCycle();
    cycle.start();
    api.answer(null);
    await flush();
    await vi.advanceTimersByTimeAsync(3000);
    cycle.networkAvailable();
    cycle.networkAvailable();
    expect(api.calls).toHaveLength(2);
    api.answer(null);
    await flush();
    await vi.advanceTimersByTimeAsync(4000);
    // 4 s after the report that fetched, so it is refused. It does not lengthen the burst either:
    // 1 s later, at 5 s, a report passes.
    cycle.networkAvailable();
    expect(api.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    cycle.networkAvailable();
    expect(api.calls).toHaveLength(3);
    api.answer(model({ refreshIntervalSeconds: 60 }));
    await flush();
    // The retry armed before the reports is gone; the answer's interval counts.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(api.calls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.calls).toHaveLength(4);
    cycle.stop();
  });

  it('fetches beside one that hangs on the dead network, whose late failure is dropped', async () => {
    const { api, cycle } = makeCycle();
    cycle.start();
    // Unlike start(), this does not wait for a fetch under way, since that one may hang.
    cycle.networkAvailable();
    expect(api.calls).toHaveLength(2);
    const board = model({ refreshIntervalSeconds: 60 });
    api.answerLatest(board);
    await flush();
    // The first fetch fails after the second has been shown. Its lower number makes the cycle drop
    // it before it can set the error or arm a retry.
    api.answer(null);
    await flush();
    expect(cycle.current).toMatchObject({ model: board, hasError: false });
    // Only the shown answer armed a refresh (beside the tick).
    expect(vi.getTimerCount()).toBe(2);
    cycle.stop();
  });

  it('fetches nothing while paused or stopped', async () => {
    const { api, cycle } = makeCycle();
    cycle.networkAvailable();
    cycle.start();
    api.answer(null);
    await flush();
    cycle.pause();
    cycle.networkAvailable();
    cycle.resume();
    api.answer(null);
    await flush();
    cycle.stop();
    // Longer than the 5 s burst, so it is the stop alone that holds the last report back. The two
    // calls are those of start() and resume().
    await vi.advanceTimersByTimeAsync(6000);
    cycle.networkAvailable();
    expect(api.calls).toHaveLength(2);
  });
});
