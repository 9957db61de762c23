// Main-thread cost of one clock tick on a fake clock, the board against the plain page, in turns.
//
// Each sample is a pair of windows of the same length: one in which the clock moves over the tick, one
// in which it does not move at all. The tick's cost is the first window's task time less the
// second's (scaled to the same length). Every animation keeps running and the board's web view keeps
// its page (its timers move with the same clock): both windows hold them alike. A sample of the board
// in which a slide changed or a refresh was asked for is taken again: those are events of their own.
import { setTimeout as sleep } from 'node:timers/promises';
import { SNAPSHOT_PATH } from '../lib/board-refreshes';
import { type Harness, type Session, slideIndex } from '../lib/harness';
import type { Window } from '../lib/probe';
import { atMost, type Column, median, num } from '../lib/report';
import type { Scenario } from '../lib/scenario';

/** Real time left after an event for its render and frame, at rate 10. */
const TAIL_MS = 400;
/** Past the board's first update check (12 s after start), which would land in a window. */
const PAST_START_MS = 13_000;
/** Real time given to what a slide change or a refresh left behind before the next sample. */
const AFTER_EVENT_MS = 1500;

function extraCost(event: Window, quiet: Window): number {
  return event.taskMs - quiet.taskMs * (event.elapsedMs / quiet.elapsedMs);
}

/** Brings a paused clock past the board's start, ready for tick samples. */
async function readyForTicks(session: Session, settleMs: number): Promise<void> {
  await sleep(settleMs);
  await session.page.clock.runFor(PAST_START_MS + 500);
  await sleep(settleMs);
}

/** The cost of one 1 s step of a paused clock (exactly one tick), against a step of nothing. */
async function tickSample(session: Session): Promise<number> {
  const { clock } = session.page;
  const quiet = await session.probe.window(() => clock.runFor(0), TAIL_MS);
  const tick = await session.probe.window(() => clock.runFor(1000), TAIL_MS);
  return extraCost(tick, quiet);
}

/** Counts the snapshot requests of the board and of its web view. */
function snapshotRequests(session: Session): { count: number } {
  const seen = { count: 0 };
  session.page.on('request', (r) => {
    if (r.url().includes(SNAPSHOT_PATH)) seen.count += 1;
  });
  return seen;
}

/** A tick sample of the board with nothing else in it. */
async function boardTickSample(
  board: Session,
  requests: { count: number },
): Promise<{ ms: number; retakes: number }> {
  for (let retakes = 0; retakes < 10; retakes++) {
    const slide = await slideIndex(board);
    const asked = requests.count;
    const ms = await tickSample(board);
    if ((await slideIndex(board)) === slide && requests.count === asked) return { ms, retakes };
    await sleep(AFTER_EVENT_MS);
  }
  throw new Error('ten tick samples in a row held a slide change or a refresh');
}

export const tick: Scenario = {
  title: 'clock tick',
  targets: ['tick'],

  async run(h: Harness, out: Column): Promise<void> {
    // The shop's own timings: a slide every 8 s, a refresh every minute.
    await h.resetShop({ refreshIntervalSeconds: 60, sliderIntervalSec: 8 });
    const board = await h.openBoard({ clock: 'paused' });
    try {
      const requests = snapshotRequests(board);
      const page = await h.openLimitPage({ clock: 'paused' });
      try {
        await readyForTicks(board, h.opts.settleMs);
        await readyForTicks(page, h.opts.settleMs);
        const costs: [number[], number[]] = [[], []];
        let retakes = 0;
        for (let i = 0; i < h.opts.tickSamples; i++) {
          const sample = await boardTickSample(board, requests);
          costs[0].push(sample.ms);
          retakes += sample.retakes;
          costs[1].push(await tickSample(page));
        }
        for (const [k, name] of ['board', 'page'].entries())
          out.note(`${name} tick samples, ms: ${costs[k].map((c) => num(c, 1)).join(' ')}`);
        out.note(`board tick samples taken again (a slide change or a refresh in them): ${retakes}`);
        out.twin('tick', median(costs[0]), median(costs[1]), 'ms', 1, atMost(1.25));
      } finally {
        await page.close();
      }
    } finally {
      await board.close();
    }
  },
};
