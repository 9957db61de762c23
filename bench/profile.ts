// `npm run bench:profile [-- --engine=84]`: where the board's main thread spends the two moments that
// the bench finds slowest, a refresh that brings fifteen new prices and the menu key, read by the engine's
// sampling profiler on a build without minification (so that functions keep their names) at the run's
// CPU rate. It prints the functions with the most self time and the most total time in each moment, per
// occurrence; it finds what to change, it is no figure.
import { setTimeout as sleep } from 'node:timers/promises';
import type { CDPSession } from 'playwright';
import { FIRST_FRAME_STORE_KEY } from '../src/screens/board/first-frame';
import { BoardRefreshes, SNAPSHOT_PATH } from './lib/board-refreshes';
import { engineOf, Harness, type Session } from './lib/harness';
import { benchOptions } from './lib/options';
import { Probe } from './lib/probe';
import { num } from './lib/report';
import { describeTask, recordTrace, requestsOf, type Task, type TraceEvent, tasksOf } from './lib/trace';

const REFRESH_S = 10;
const TIMES = 5;
/** Profiled from this long before a refresh is due to this long after its request. */
const LEAD_MS = 500;
const AFTER_MS = 2500;
const TOP = 22;
/** Tasks of a traced moment at least this long are listed with their main events. */
const LISTED_TASK_MS = 16;

/** The events of a task that took at least 2 ms, outermost first, with what the trace counts of them. */
function taskEvents(task: Task): string[] {
  return task.events
    .filter((e) => (e.dur ?? 0) >= 2000)
    .slice(0, 14)
    .map((e) => {
      const data = { ...(e.args?.data ?? {}), ...(e.args?.beginData as object | undefined) };
      const counts = ['elementCount', 'dirtyObjects', 'totalObjects', 'functionName', 'type', 'url']
        .filter((k) => k in data)
        .map(
          (k) =>
            `${k}=${String((data as Record<string, unknown>)[k])
              .split('/')
              .pop()}`,
        )
        .join(' ');
      return `      ${num((e.dur ?? 0) / 1000, 1).padStart(6)} ms ${e.name}${counts ? ` (${counts})` : ''}`;
    });
}

function printTasks(
  title: string,
  events: readonly TraceEvent[],
  thread: { pid: number; tid: number },
  originUs?: number,
): void {
  console.log(title);
  for (const task of tasksOf(events, thread).filter((t) => t.durUs >= LISTED_TASK_MS * 1000)) {
    const at = originUs === undefined ? '' : `at ${num((task.startUs - originUs) / 1000, 0)} ms: `;
    console.log(`  ${at}${describeTask(task)}`);
    for (const line of taskEvents(task)) console.log(line);
  }
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Self and total time by function over a set of profiles, µs. */
class Tally {
  readonly self = new Map<string, number>();
  readonly total = new Map<string, number>();

  add(profile: Profile): void {
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const parent = new Map<number, number>();
    for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
    const key = (node: ProfileNode) => {
      const { functionName, url, lineNumber } = node.callFrame;
      const file = url.split('/').pop();
      return `${functionName || '(anonymous)'}${file ? ` ${file}:${lineNumber + 1}` : ''}`;
    };
    for (let i = 0; i < profile.samples.length; i++) {
      // A sample stands for the time until the next one.
      const us = profile.timeDeltas[i + 1] ?? 0;
      let node = byId.get(profile.samples[i]);
      if (!node) continue;
      const own = key(node);
      this.self.set(own, (this.self.get(own) ?? 0) + us);
      const seen = new Set<string>();
      while (node) {
        const k = key(node);
        if (!seen.has(k)) {
          seen.add(k);
          this.total.set(k, (this.total.get(k) ?? 0) + us);
        }
        const up = parent.get(node.id);
        node = up === undefined ? undefined : byId.get(up);
      }
    }
  }

  print(title: string, times: number): void {
    const lines = (map: Map<string, number>) =>
      [...map.entries()]
        .filter(([k]) => k !== '(root)' && k !== '(idle)')
        .sort((a, b) => b[1] - a[1])
        .slice(0, TOP)
        .map(([k, us]) => `  ${num(us / 1000 / times, 1).padStart(7)} ms  ${k}`);
    console.log(`${title}: self time, per occurrence (${times})`);
    for (const line of lines(this.self)) console.log(line);
    console.log(`${title}: total time, per occurrence`);
    for (const line of lines(this.total)) console.log(line);
  }
}

async function profiled(cdp: CDPSession, during: () => Promise<void>): Promise<Profile> {
  await cdp.send('Profiler.start');
  await during();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  return profile;
}

async function refreshes(h: Harness, cdp: CDPSession, seen: BoardRefreshes): Promise<Tally> {
  const tally = new Tally();
  for (let i = 0; i < TIMES; i++) {
    await h.control('move', { username: h.username, direction: i % 2 === 0 ? 'up' : 'down' });
    const last = seen.last;
    if (!last) throw new Error('no refresh seen yet');
    const due = (last.finishedAt ?? last.at) + REFRESH_S * 1000;
    const next = seen.next(REFRESH_S * 1000 + 30_000);
    const wait = due - LEAD_MS - Date.now();
    if (wait > 0) await sleep(wait);
    tally.add(
      await profiled(cdp, async () => {
        await next;
        await sleep(AFTER_MS);
      }),
    );
  }
  return tally;
}

async function menuKeys(board: Session, cdp: CDPSession, seen: BoardRefreshes): Promise<Tally> {
  const tally = new Tally();
  const menu = board.page.getByTestId('settings-menu');
  for (let i = 0; i < TIMES; i++) {
    // Halfway between two refreshes: nothing else is due.
    const last = seen.last;
    if (last) {
      const wait = last.at + (REFRESH_S * 1000) / 2 - Date.now();
      if (wait > 0) await sleep(wait);
    }
    tally.add(
      await profiled(cdp, async () => {
        await board.page.keyboard.press('m');
        await menu.waitFor();
        await sleep(300);
      }),
    );
    await board.page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    await seen.next(REFRESH_S * 1000 + 30_000);
  }
  return tally;
}

/** One refresh and one menu key, traced: their tasks of at least `LISTED_TASK_MS`. */
async function tracedMoments(h: Harness, board: Session, seen: BoardRefreshes): Promise<void> {
  const frameId = await board.probe.mainFrameId();
  await h.control('move', { username: h.username, direction: 'up' });
  const last = seen.last;
  if (!last) throw new Error('no refresh seen yet');
  const next = seen.next(REFRESH_S * 1000 + 30_000);
  const wait = (last.finishedAt ?? last.at) + REFRESH_S * 1000 - LEAD_MS - Date.now();
  if (wait > 0) await sleep(wait);
  const refresh = await recordTrace(h.browser('board'), async () => {
    await next;
    await sleep(AFTER_MS);
  });
  const [request] = requestsOf(refresh, frameId, SNAPSHOT_PATH);
  if (!request) throw new Error("the refresh's trace holds no snapshot request");
  const thread = { pid: request.pid, tid: request.tid };
  printTasks("refresh, traced: tasks of the board's main thread", refresh, thread);
  await sleep(3000);
  const menu = board.page.getByTestId('settings-menu');
  const key = await recordTrace(h.browser('board'), async () => {
    await board.page.keyboard.press('m');
    await menu.waitFor();
    await sleep(300);
  });
  printTasks("menu key, traced: tasks of the board's main thread", key, thread);
  await board.page.keyboard.press('Escape');
}

/**
 * A start of a paired TV that has run before (its files cached, its first frame kept), traced: the
 * tasks of its page's main thread from the document's request to the live board's header, and 1 s on.
 */
async function tracedStart(h: Harness): Promise<void> {
  const context = await h.newContext('board');
  try {
    await h.pairTv(context);
    const before = await h.openIn(context, h.boardUrl);
    await before.page.getByTestId('board-header').waitFor({ timeout: 30_000 });
    await before.page.waitForFunction((key) => localStorage.getItem(key) !== null, FIRST_FRAME_STORE_KEY, {
      timeout: 60_000,
      polling: 500,
    });
    await before.close();
    const page = await context.newPage();
    const probe = await Probe.attach(page, h.opts.cpuRate);
    const frameId = await probe.mainFrameId();
    const events = await recordTrace(h.browser('board'), async () => {
      await page.goto(h.boardUrl);
      await page.locator('#root [data-testid="board-header"]').waitFor({ timeout: 30_000 });
      await sleep(1000);
    });
    const [document] = requestsOf(events, frameId, '/tv/');
    const [script] = requestsOf(events, frameId, '/tv/assets/');
    if (!document || !script) throw new Error("the start's trace holds none of its requests");
    printTasks(
      "start, traced: tasks of the page's main thread (from the document's request)",
      events,
      { pid: script.pid, tid: script.tid },
      document.ts,
    );
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const opts = { ...benchOptions([...argv, '--quick']), quick: false };
  process.env.ZARNIKA_MINIFY = '0';
  const h = await Harness.start(opts, engineOf(opts.engines[0]), `dist-bench-profile-${opts.engines[0]}`);
  try {
    await h.resetShop({ refreshIntervalSeconds: REFRESH_S, sliderIntervalSec: 8 });
    const board = await h.openBoard();
    const seen = new BoardRefreshes(board.page);
    await h.pastStart(board);
    await seen.next(REFRESH_S * 1000 + 30_000);
    const cdp = await board.page.context().newCDPSession(board.page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    console.log(`${h.label} at CPU rate ${opts.cpuRate}, unminified build`);
    (await refreshes(h, cdp, seen)).print('refresh (request - 0.5 s to + 2.5 s)', TIMES);
    (await menuKeys(board, cdp, seen)).print('menu key (press to menu shown + 0.3 s)', TIMES);
    await cdp.send('Profiler.disable');
    await tracedMoments(h, board, seen);
    await board.close();
    await tracedStart(h);
  } finally {
    await h.close();
  }
}

await main();
