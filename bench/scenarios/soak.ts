// Soak: thousands of refreshes (prices moving on each) and slide changes on a fast-forwarded clock, with
// every fade let to finish between them: the page's animations run faster (the document timeline's
// rate), and each refresh waits for its flash's fade before the clock is moved on. Heap, DOM nodes and
// event listeners after a forced collection, at the end against halfway, both read at the same point
// of the cycle: flashes over, the same slide phase.
import { setTimeout as sleep } from 'node:timers/promises';
import { type Harness, type Session, slideIndex } from '../lib/harness';
import type { Metrics } from '../lib/probe';
import { RefreshClock } from '../lib/refresh-clock';
import { atMost, type Column, num } from '../lib/report';
import type { Scenario } from '../lib/scenario';

const REFRESH_S = 5;
/** A slide changes on every fifth refresh: 5,000 refreshes bring 1,000 slides. */
const SLIDE_S = 25;
/** Past the end of the flashes (2.3 s) and short of the next refresh. */
const SETTLE_CLOCK_MS = 2500;
/**
 * The page's animations run this many times faster than real time, so that a fade finishes in a few
 * tens of milliseconds.
 */
const ANIMATION_RATE = 100;
/**
 * A flash ends on the board clock's first tick once its fade has played 2.3 s; the fade (3.8 s with the
 * hold after it) runs on the document's timeline, from the frame after the refresh. The clock is moved
 * over the next ticks only after this much real time.
 */
const FADE_REAL_MS = Math.ceil(3800 / ANIMATION_RATE) + 20;
/** Fake time for the frames after a refresh, in which the grid writes its new prices. */
const WRITE_FRAMES_MS = 100;
const SOAK_CPU_RATE = 1;
/** The stand-in's walk: prices move on every snapshot request at least this long after the last. */
const WALK_MS = 1;

interface Reading extends Metrics {
  /** Nodes in each document's tree (the board's, then its web view's): the rest of `nodes` is detached. */
  trees: number[];
}

const TREE_NODES = `(() => {
  const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
  let n = 1;
  while (walker.nextNode()) n++;
  return n;
})()`;

async function reading(session: Session, refreshes: RefreshClock): Promise<Reading> {
  await sleep(FADE_REAL_MS);
  await refreshes.advance(SETTLE_CLOCK_MS);
  await sleep(500);
  if ((await session.page.getByTestId('price-flash').count()) > 0)
    throw new Error('a flash outlived its fade');
  const metrics = await session.probe.afterCollection();
  const trees: number[] = [];
  for (const frame of session.page.frames()) trees.push((await frame.evaluate(TREE_NODES)) as number);
  return { ...metrics, trees };
}

/**
 * The refresh before a reading brings no price change and no change marks at all, so that both
 * readings see the board in the same state whatever the walk did; after it, prices walk again.
 */
async function calmPrices(h: Harness, calm: boolean): Promise<void> {
  await h.control('settings', { walkIntervalMs: calm ? 0 : WALK_MS });
  if (calm) await h.control('move', { username: h.username, symbols: [] });
}

/** Counts slide changes from the slider's index, looked at after every refresh (a slide lasts five). */
function slideCounter(session: Session) {
  let last: string | null = null;
  let changes = 0;
  return {
    async count(): Promise<number> {
      const index = await slideIndex(session);
      if (last !== null && index !== last) changes += 1;
      last = index;
      return changes;
    },
  };
}

export const soak: Scenario = {
  title: 'soak',
  targets: ['soak.heap', 'soak.nodes', 'soak.listeners'],

  async run(h: Harness, out: Column): Promise<void> {
    const { soakRefreshes: total, soakFirstReading: first } = h.opts;
    // Prices move on every snapshot request, so that every refresh flashes.
    await h.resetShop({
      refreshIntervalSeconds: REFRESH_S,
      sliderIntervalSec: SLIDE_S,
      walkIntervalMs: WALK_MS,
    });
    // Unthrottled: these figures are bytes and counts, not times, and at rate 10 the soak would take
    // hours.
    const session = await h.openBoard({ clock: 'running', cpuRate: SOAK_CPU_RATE });
    try {
      await session.probe.animationRate(ANIMATION_RATE);
      const refreshes = await RefreshClock.take(session, REFRESH_S * 1000);
      const started = Date.now();
      const slides = slideCounter(session);
      const readings: Reading[] = [];
      let firstSlides = 0;
      // The refresh that `take` waited for is the first.
      for (let n = 2; n <= total; n++) {
        const readAfter = n === first || n === total;
        if (readAfter) await calmPrices(h, true);
        await refreshes.next();
        // The frames that write the new prices (a few cards each) come on the page's clock.
        await refreshes.advance(WRITE_FRAMES_MS);
        // The flash's fade plays out before the clock moves on to the next refresh.
        await sleep(FADE_REAL_MS);
        const slideCount = await slides.count();
        if (!readAfter) continue;
        readings.push(await reading(session, refreshes));
        if (n === first) firstSlides = slideCount;
        await calmPrices(h, false);
      }
      const [start, end] = readings;
      if (!start || !end) throw new Error('the soak is shorter than its first reading');
      const took = `${total} refreshes, ${await slides.count()} slides in ${Math.round((Date.now() - started) / 1000)} s`;
      const mb = (bytes: number) => bytes / 1024 / 1024;
      const heap = mb(end.heapBytes - start.heapBytes);
      out.target(
        'soak.heap',
        `${num(heap, 2, true)} MB (${num(mb(start.heapBytes), 1)} MB after ${first} refreshes and ${firstSlides} slides, ${num(mb(end.heapBytes), 1)} MB after ${took})`,
        heap,
        atMost(1),
      );
      const nodes = end.nodes - start.nodes;
      out.target(
        'soak.nodes',
        `${num(nodes, 0, true)} nodes (${start.nodes} → ${end.nodes}; in the documents' trees ${start.trees.join('+')} → ${end.trees.join('+')})`,
        nodes,
        atMost(0),
      );
      const listeners = end.listeners - start.listeners;
      out.target(
        'soak.listeners',
        `${num(listeners, 0, true)} listeners (${start.listeners} → ${end.listeners})`,
        listeners,
        atMost(0),
      );
    } finally {
      await session.close();
    }
  },
};
