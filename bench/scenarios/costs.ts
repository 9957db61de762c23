// Main-thread cost of single events on a fake clock: one clock tick on the board and on the plain page,
// and one refresh with all fifteen prices changed, beside the smallest refresh of the plain page.
//
// Each sample is a pair of windows of the same length: one in which the clock moves over the event,
// one in which it does not move at all. The event's cost is the first window's task time less the
// second's (scaled to the same length). Animations are held before the windows, and the board's web
// view gets an empty page, so that the windows hold the board's own event alone; what the web view
// adds to the board is the steady figures' `webview.share`.
import { setTimeout as sleep } from 'node:timers/promises';
import { REFRESH_SECONDS, SLIDE_SECONDS } from '../../src/core/model/settings-rules';
import { type Harness, type Session, slideIndex } from '../lib/harness';
import type { Window } from '../lib/probe';
import { RefreshClock } from '../lib/refresh-clock';
import { atMost, median, num, type Report } from '../lib/report';
import type { Scenario } from '../lib/scenario';

/** Real time left after an event for its render and frame, at rate 10. */
const TAIL_MS = 400;
/** Past the board's first update check (12 s after start), which would land in a window. */
const PAST_START_MS = 13_000;
/** Real time given to one refresh at rate 10: the answer, the parse, the render and the frame. */
const REFRESH_WINDOW_MS = 2500;
/** After the clock has run up to a refresh: the flash ends and ticks that it fired are drawn. */
const REST_MS = 1000;

function extraCost(event: Window, quiet: Window): number {
  return event.taskMs - quiet.taskMs * (event.elapsedMs / quiet.elapsedMs);
}

/** Brings a paused clock past the board's start and holds the animations, ready for tick samples. */
async function readyForTicks(session: Session, settleMs: number): Promise<void> {
  await sleep(settleMs);
  await session.page.clock.runFor(PAST_START_MS + 500);
  await session.probe.holdAnimations();
  await sleep(settleMs);
}

/** The cost of one 1 s step of a paused clock (exactly one tick), against a step of nothing. */
async function tickSample(session: Session): Promise<number> {
  const { clock } = session.page;
  const quiet = await session.probe.window(() => clock.runFor(0), TAIL_MS);
  const tick = await session.probe.window(() => clock.runFor(1000), TAIL_MS);
  return extraCost(tick, quiet);
}

/**
 * Median tick costs of the board and the page, open side by side and sampled in turns: the host's
 * speed drifts within minutes, and samples taken one page after the other would hold that drift.
 */
async function tickCosts(h: Harness, report: Report): Promise<[number, number]> {
  await h.resetShop({ refreshIntervalSeconds: REFRESH_SECONDS.max, sliderIntervalSec: SLIDE_SECONDS.max });
  const board = await h.openBoard({ clock: 'paused', blankWebView: true });
  try {
    const page = await h.openLimitPage({ clock: 'paused' });
    try {
      await readyForTicks(board, h.opts.settleMs);
      await readyForTicks(page, h.opts.settleMs);
      const costs: [number[], number[]] = [[], []];
      for (let i = 0; i < h.opts.tickSamples; i++) {
        costs[0].push(await tickSample(board));
        costs[1].push(await tickSample(page));
      }
      for (const [k, name] of ['board', 'page'].entries())
        report.note(`${name} tick samples, ms: ${costs[k].map((c) => num(c, 1)).join(' ')}`);
      return [median(costs[0]), median(costs[1])];
    } finally {
      await page.close();
    }
  } finally {
    await board.close();
  }
}

/** One refresh of the board, with prices already moved on the stand-in. */
async function refreshSample(session: Session, refreshes: RefreshClock): Promise<number> {
  // Everything due before the refresh (ticks, the end of the last flash, a slide) runs now; a slide
  // change (a new photo to decode) is given longer to be drawn.
  const slide = await slideIndex(session);
  await refreshes.toBeforeRefresh();
  await session.probe.holdAnimations();
  await sleep((await slideIndex(session)) === slide ? REST_MS : 3 * REST_MS);
  // As long as the refresh's own window: most of a quiet window is the fixed cost of moving the clock
  // and reading the metrics, which scaling a shorter one up would take off several times.
  const quiet = await session.probe.window(() => session.page.clock.runFor(0), REFRESH_WINDOW_MS);
  const fired = await refreshes.before();
  const refresh = await session.probe.window(() => refreshes.fire(), REFRESH_WINDOW_MS);
  await refreshes.handled(fired);
  if ((await session.page.getByTestId('price-flash').count()) === 0) {
    throw new Error('a refresh with changed prices showed no flash');
  }
  return extraCost(refresh, quiet);
}

/**
 * The plain page has no refresh of its own, so it is given the smallest one: a timer that fetches the
 * board's snapshot as the board does, reads it, and writes its fifteen prices into the cards' text.
 * That is what a refresh costs any board drawn in the page's way, before flashes, buy prices and the
 * rest of what the board's cards show.
 */
function plainRefreshScript(snapshotUrl: string): string {
  return `(() => {
    const digits = '۰۱۲۳۴۵۶۷۸۹';
    const texts = [...document.querySelectorAll('.card')].map((card) =>
      [...card.childNodes].find((node) => node.nodeType === Node.TEXT_NODE));
    const format = (value) => String(Math.round(Number(value) || 0))
      .replace(/\\B(?=(\\d{3})+(?!\\d))/g, ',').replace(/\\d/g, (d) => digits[d]);
    window.__benchRefreshes = 0;
    window.__benchArmRefresh = () => setTimeout(async () => {
      const response = await fetch(${JSON.stringify(snapshotUrl)} + '?t=' + Date.now(), { cache: 'no-store' });
      const rows = (await response.json()).priceFeed;
      rows.slice(0, texts.length).forEach((row, i) => { texts[i].data = format(row.value); });
      window.__benchRefreshes += 1;
    }, 100);
  })()`;
}

/** One refresh of the plain page, against a window in which its clock does not move. */
async function plainRefreshSample(session: Session): Promise<number> {
  const { page } = session;
  const quiet = await session.probe.window(() => page.clock.runFor(0), REFRESH_WINDOW_MS);
  const before = (await page.evaluate('window.__benchRefreshes')) as number;
  await page.evaluate('window.__benchArmRefresh()');
  const refresh = await session.probe.window(() => page.clock.runFor(200), REFRESH_WINDOW_MS);
  if ((await page.evaluate('window.__benchRefreshes')) !== before + 1) {
    throw new Error('the plain page did not finish its refresh in the window');
  }
  return extraCost(refresh, quiet);
}

/**
 * Median cost of one refresh with every price changed: fetch, parse, render and the frame. The window
 * is long enough for all of it, and nothing in the page is waited on inside it, which would cost
 * main-thread time of its own; that the refresh was shown is checked after the window. The plain
 * page, open beside the board, takes its smallest refresh after each of the board's.
 */
async function refreshCosts(h: Harness, samples: number, report: Report): Promise<[number, number]> {
  const intervalMs = 5000;
  await h.resetShop({ refreshIntervalSeconds: intervalMs / 1000, sliderIntervalSec: SLIDE_SECONDS.max });
  const session = await h.openBoard({ clock: 'running', blankWebView: true });
  try {
    const refreshes = await RefreshClock.take(session, intervalMs);
    const plain = await h.openLimitPage({ clock: 'paused', noClock: true });
    try {
      await plain.page.evaluate(plainRefreshScript(`${h.primaryUrl}/api/display/snapshot/${h.username}`));
      await plain.probe.holdAnimations();
      await sleep(h.opts.settleMs);
      const costs: [number[], number[]] = [[], []];
      for (let i = 0; i < samples; i++) {
        await h.control('move', { username: h.username, direction: i % 2 === 0 ? 'up' : 'down' });
        costs[0].push(await refreshSample(session, refreshes));
        costs[1].push(await plainRefreshSample(plain));
      }
      for (const [k, name] of ['refresh', 'plain page refresh'].entries())
        report.note(`${name} samples, ms: ${costs[k].map((c) => num(c, 1)).join(' ')}`);
      return [median(costs[0]), median(costs[1])];
    } finally {
      await plain.close();
    }
  } finally {
    await session.close();
  }
}

export const costs: Scenario = {
  title: 'clock tick and refresh',
  targets: ['tick', 'refresh'],

  async run(h: Harness, report: Report): Promise<void> {
    const [boardTick, pageTick] = await tickCosts(h, report);
    report.twin('tick', boardTick, pageTick, 'ms', 1, atMost(1.25));

    const [refresh, plainRefresh] = await refreshCosts(h, h.opts.refreshSamples, report);
    report.target(
      'refresh',
      `${num(refresh, 1)} ms page-tick ${num(pageTick, 1)} ms ratio ${num(refresh / pageTick, 2)}`,
      refresh / pageTick,
      atMost(4),
    );
    report.info(
      'refresh.plain',
      `${num(refresh, 1)} ms page ${num(plainRefresh, 1)} ms ratio ${num(refresh / plainRefresh, 2)} ` +
        `page-ticks ${num(plainRefresh / pageTick, 2)}`,
    );
  },
};
