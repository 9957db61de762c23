// Start: from navigation to the first frame of the board, for a paired TV whose servers answer at once,
// and for one whose servers both refuse connections while the cache holds a snapshot.
import type { BrowserContext } from 'playwright';
import type { Harness } from '../lib/harness';
import { Probe } from '../lib/probe';
import { atMost, median, num, type Report } from '../lib/report';
import type { Scenario } from '../lib/scenario';

const LIMIT_MS = 1500;

// Marks the first frame that draws the board's header: the frame after the commit that adds it. The
// message after the animation frame runs once that frame's rendering is done.
const FIRST_FRAME_SCRIPT = `(() => {
  const mark = () => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { window.__benchFirstBoardFrame = performance.now(); };
    channel.port2.postMessage(0);
  });
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid="board-header"]')) { observer.disconnect(); mark(); }
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

/** Milliseconds from the start of navigation (the page's time origin) to the first board frame. */
async function firstBoardFrame(h: Harness, context: BrowserContext, offline: boolean): Promise<number> {
  const page = await context.newPage();
  try {
    await Probe.attach(page, h.opts.cpuRate);
    await page.addInitScript(FIRST_FRAME_SCRIPT);
    if (offline) await page.route(/\/api\/display\/snapshot\//, (route) => route.abort('connectionrefused'));
    await page.goto(h.boardUrl);
    const handle = await page.waitForFunction('window.__benchFirstBoardFrame', undefined, {
      timeout: 30_000,
    });
    return (await handle.jsonValue()) as number;
  } finally {
    await page.close();
  }
}

export const start: Scenario = {
  title: 'start',
  targets: ['start.online', 'start.cached'],

  async run(h: Harness, report: Report): Promise<void> {
    await h.resetShop();
    const context = await h.newContext();
    try {
      await h.pairTv(context);
      // One load first: the app's files in the browser's cache, as they are on the TV, and the
      // snapshot in the store.
      await firstBoardFrame(h, context, false);
      for (const [name, offline] of [
        ['start.online', false],
        ['start.cached', true],
      ] as const) {
        const runs: number[] = [];
        for (let i = 0; i < h.opts.startRuns; i++) runs.push(await firstBoardFrame(h, context, offline));
        const ms = median(runs);
        const what = offline ? 'both servers refusing, from the cache' : 'servers answering';
        report.target(name, `${num(ms, 0)} ms (${what})`, ms, atMost(LIMIT_MS));
      }
    } finally {
      await context.close();
    }
  },
};
