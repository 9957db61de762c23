// What a viewer and a remote feel of the running board, against the plain page doing the same, both
// read at once in browsers of their own: how long a refresh blocks the main thread, and how long a key
// takes to show its effect, idle and while a refresh is under way. Everything runs on the page's own
// clock: animations, the board's web view with its page, ticks, slides, the ends of the price flashes.
//
// The board refreshes on its own timer every `EVENT_REFRESH_S`; the page refreshes (its least refresh,
// `plainRefresh()`, of the same snapshot) the moment the board's request is seen. Each refresh is one
// cycle: in turns, it is traced, or a key is pressed a moment after it; halfway to the next refresh
// a key is pressed on both while nothing else is due.
import { setTimeout as sleep } from 'node:timers/promises';
import { BoardRefreshes, type SeenRefresh, SNAPSHOT_PATH } from '../lib/board-refreshes';
import type { Harness, Session } from '../lib/harness';
import { armKey } from '../lib/key-probe';
import { PAGE_SHOWS } from '../lib/plain-page';
import { atMost, type Column, median, num, quantile } from '../lib/report';
import type { Scenario } from '../lib/scenario';
import {
  describeTask,
  marksOf,
  recordTrace,
  requestsOf,
  type Task,
  type TraceEvent,
  tasksOf,
  tasksWithin,
} from '../lib/trace';

/** The board's refresh interval here: one cycle. What a refresh does does not depend on it. */
const EVENT_REFRESH_S = 10;
/** The window that `refresh.block` reads: from the refresh's request on. */
const BLOCK_WINDOW_MS = 2500;
/** A board's trace runs this long after its refresh's request: past the end of its flashes. */
const BOARD_TRACE_MS = 4200;
/** Tracing starts this long before the board's refresh is due. */
const TRACE_LEAD_MS = 1500;
/** The idle keys are pressed this long after a cycle's refresh: the flashes are over by then. */
const IDLE_AT_MS = 5500;
/** What a frame after the flashes' end needs to be drawn. */
const FRAME_AFTER_MS = 200;
const LONG_TASK_MS = 50;
const FLASHES_OVER = 'bench:flashes-over';

const KEYS = {
  menu: { press: 'm', back: 'Escape', board: '[data-testid="settings-menu"]', page: PAGE_SHOWS.menu },
  chip: {
    press: 'ArrowLeft',
    back: 'ArrowRight',
    board: '[data-testid="footer-chip-eco"][data-focused="true"]',
    page: PAGE_SHOWS.chip,
  },
} as const;
type KeyName = keyof typeof KEYS;

interface Side {
  session: Session;
  frameId: string;
  /** The selector that shows each key's effect. */
  shows: (key: KeyName) => string;
  /** What the side does when the board's refresh is seen (the page refreshes; the board already is). */
  onRefresh: () => Promise<void>;
}

interface BlockSample {
  longestMs: number;
  longTasks: number;
  busyMs: number;
  longest: Task | null;
}

/** The refresh's window in a trace of one side: the longest task, the long ones, the busy time. */
function blockSample(
  events: readonly TraceEvent[],
  side: Side,
  board: boolean,
  note: (t: string) => void,
): BlockSample {
  const [request] = requestsOf(events, side.frameId, SNAPSHOT_PATH);
  if (!request) throw new Error("a refresh's trace holds no snapshot request");
  const thread = { pid: request.pid, tid: request.tid };
  let toUs = request.ts + BLOCK_WINDOW_MS * 1000;
  if (board) {
    const over = marksOf(events, request.pid, FLASHES_OVER).find((m) => m.ts > request.ts);
    if (over) toUs = Math.max(toUs, over.ts + FRAME_AFTER_MS * 1000);
    else note('a traced refresh whose flashes had not ended when its trace did');
  }
  const tasks = tasksWithin(tasksOf(events, thread), request.ts, toUs);
  const longest = tasks.reduce<Task | null>((a, t) => (a === null || t.durUs > a.durUs ? t : a), null);
  return {
    longestMs: (longest?.durUs ?? 0) / 1000,
    longTasks: tasks.filter((t) => t.durUs > LONG_TASK_MS * 1000).length,
    busyMs: tasks.reduce((sum, t) => sum + t.durUs, 0) / 1000,
    longest,
  };
}

/** Presses `key` on one side `delayMs` after `at` (Date.now()), and reads it; then undoes it. */
async function keySample(
  side: Side,
  key: KeyName,
  refresh: Promise<SeenRefresh> | null,
  delayMs: number,
): Promise<number> {
  const { page } = side.session;
  const keys = KEYS[key];
  const reading = await armKey(page, keys.press, side.shows(key));
  if (refresh) {
    await refresh;
    await side.onRefresh();
  }
  if (delayMs > 0) await sleep(delayMs);
  await page.keyboard.press(keys.press);
  const { ms } = await reading();
  await page.keyboard.press(keys.back);
  await sleep(300);
  if (await page.evaluate(`!!document.querySelector(${JSON.stringify(side.shows(key))})`))
    throw new Error(`${keys.back} did not undo ${keys.press}`);
  return ms;
}

async function sleepUntil(at: number): Promise<void> {
  const left = at - Date.now();
  if (left > 0) await sleep(left);
}

type Pair<T> = [T[], T[]];
const pair = <T>(): Pair<T> => [[], []];

export const events: Scenario = {
  title: 'refresh and keys',
  targets: [
    'refresh.block',
    'refresh.long',
    'key.menu.idle',
    'key.menu.refresh',
    'key.chip.idle',
    'key.chip.refresh',
  ],

  async run(h: Harness, out: Column): Promise<void> {
    await h.resetShop({ refreshIntervalSeconds: EVENT_REFRESH_S, sliderIntervalSec: 8 });
    const boardSession = await h.openBoard({ markFlashEnds: true });
    try {
      const refreshes = new BoardRefreshes(boardSession.page);
      const pageSession = await h.openLimitPage();
      try {
        const board: Side = {
          session: boardSession,
          frameId: await boardSession.probe.mainFrameId(),
          shows: (key) => KEYS[key].board,
          onRefresh: async () => {},
        };
        const page: Side = {
          session: pageSession,
          frameId: await pageSession.probe.mainFrameId(),
          shows: (key) => KEYS[key].page,
          onRefresh: async () => {
            await pageSession.page.evaluate('void window.plainRefresh()');
          },
        };
        const sides = [board, page] as const;
        const timeoutMs = EVENT_REFRESH_S * 1000 + 30_000;
        await h.pastStart(boardSession);
        await refreshes.next(timeoutMs);

        const blocks = pair<BlockSample>();
        const keys: Record<string, Pair<number>> = {};
        const keyPair = (name: string) => {
          keys[name] ??= pair<number>();
          return keys[name];
        };
        const rounds = h.opts.eventRounds;
        for (let round = 0; round < rounds; round++) {
          for (const kind of ['block', 'menu', 'chip'] as const) {
            const cycle = round * 3 + ['block', 'menu', 'chip'].indexOf(kind);
            // The coming refresh brings fifteen new prices.
            await h.control('move', { username: h.username, direction: cycle % 2 === 0 ? 'up' : 'down' });
            const last = refreshes.last as SeenRefresh;
            const due = (last.finishedAt ?? last.at) + EVENT_REFRESH_S * 1000;
            const next = refreshes.next(timeoutMs);
            if (kind === 'block') {
              await sleepUntil(due - TRACE_LEAD_MS);
              const traces = await Promise.all(
                sides.map((side, k) =>
                  recordTrace(h.browser(k === 0 ? 'board' : 'page'), async () => {
                    await next;
                    await side.onRefresh();
                    await sleep(k === 0 ? BOARD_TRACE_MS : BLOCK_WINDOW_MS + FRAME_AFTER_MS);
                  }),
                ),
              );
              for (const [k, side] of sides.entries())
                blocks[k].push(blockSample(traces[k], side, k === 0, (t) => out.note(t)));
            } else {
              // A key a moment after the refresh was asked for: 0 to 900 ms, across the rounds.
              const delayMs = Math.round((round * 1000) / rounds) % 1000;
              const ms = await Promise.all(sides.map((side) => keySample(side, kind, next, delayMs)));
              for (const [k, v] of ms.entries()) keyPair(`${kind}.refresh`)[k].push(v);
            }
            const refresh = await next;
            await sleepUntil(refresh.at + IDLE_AT_MS);
            const idleKey: KeyName = cycle % 2 === 0 ? 'menu' : 'chip';
            const ms = await Promise.all(sides.map((side) => keySample(side, idleKey, null, 0)));
            for (const [k, v] of ms.entries()) keyPair(`${idleKey}.idle`)[k].push(v);
          }
        }
        report(out, blocks, keys);
      } finally {
        await pageSession.close();
      }
    } finally {
      await boardSession.close();
    }
  },
};

function report(out: Column, blocks: Pair<BlockSample>, keys: Record<string, Pair<number>>): void {
  const longest = blocks.map((b) => b.map((s) => s.longestMs));
  for (const [k, name] of ['board', 'page'].entries())
    out.note(`${name} refresh, longest task, ms: ${longest[k].map((v) => num(v, 1)).join(' ')}`);
  out.twin('refresh.block', median(longest[0]), median(longest[1]), 'ms', 1, atMost(1.5));
  // The sample of median length says what the longest task is made of.
  for (const [k, name] of ['refresh.block.board', 'refresh.block.page'].entries()) {
    const sorted = [...blocks[k]].sort((a, b) => a.longestMs - b.longestMs);
    const typical = sorted[sorted.length >> 1]?.longest;
    out.info(name, typical ? describeTask(typical) : 'no task');
    for (const sample of blocks[k]) if (sample.longest) out.note(`${name}: ${describeTask(sample.longest)}`);
  }
  const long = blocks.map((b) => b.map((s) => s.longTasks));
  const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);
  out.target(
    'refresh.long',
    `${num(mean(long[0]), 1)} tasks over ${LONG_TASK_MS} ms a refresh (${long[0].join(' ')}) page ${num(mean(long[1]), 1)} (${long[1].join(' ')})`,
    mean(long[0]),
    atMost(0),
  );
  const busy = blocks.map((b) => median(b.map((s) => s.busyMs)));
  out.info(
    'refresh.busy',
    `${num(busy[0], 1)} ms page ${num(busy[1], 1)} ms ratio ${num(busy[0] / busy[1], 2)} (main-thread tasks in the window, median)`,
  );
  for (const name of ['menu.idle', 'menu.refresh', 'chip.idle', 'chip.refresh']) {
    const samples = keys[name] ?? pair<number>();
    for (const [k, side] of ['board', 'page'].entries())
      out.note(`key.${name} ${side}, ms: ${samples[k].map((v) => num(v, 0)).join(' ')}`);
    const [b90, p90] = samples.map((s) => quantile(s, 0.9));
    const [b50, p50] = samples.map((s) => median(s));
    out.target(
      `key.${name}`,
      `p90 ${num(b90, 0)} ms (median ${num(b50, 0)}) page p90 ${num(p90, 0)} ms (median ${num(p50, 0)}) ratio ${num(b90 / p90, 2)}`,
      b90 / p90,
      atMost(1.25),
    );
  }
}
