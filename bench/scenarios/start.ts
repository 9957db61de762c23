// Start: from navigation to the first frame of the board, for a paired TV whose servers answer at once,
// and for one whose servers both refuse connections while the cache holds a snapshot.
import { createServer } from 'node:net';
import path from 'node:path';
import type { BrowserContext } from 'playwright';
import { buildApp, ROOT } from '../../scripts/build-app';
import { FIRST_FRAME_STORE_KEY } from '../../src/app/first-frame';
import type { Harness } from '../lib/harness';
import { Probe } from '../lib/probe';
import { atMost, median, num, type Report } from '../lib/report';
import type { Scenario } from '../lib/scenario';

const LIMIT_MS = 1500;

// Marks the first frame that draws the board's header, the live board's or that of the copy kept from
// the last run: the frame after the header is added. The message after the animation frame runs once
// that frame's rendering is done. The time comes back as a console line: waiting on a script in the
// page would put the automation's own script on the page's main thread while it starts.
const FIRST_FRAME_MARK = 'bench:first-board-frame';
const FIRST_FRAME_SCRIPT = `(() => {
  const mark = () => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => console.debug('${FIRST_FRAME_MARK} ' + performance.now());
    channel.port2.postMessage(0);
  });
  const observer = new MutationObserver(() => {
    if (document.querySelector('.zk-header')) { observer.disconnect(); mark(); }
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

/** A loopback address that refuses connections: a port that was free a moment ago. */
async function refusingUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** Milliseconds from the start of navigation (the page's time origin) to the first board frame. */
async function firstBoardFrame(h: Harness, context: BrowserContext): Promise<number> {
  const page = await context.newPage();
  try {
    await Probe.attach(page, h.opts.cpuRate);
    await page.addInitScript(FIRST_FRAME_SCRIPT);
    const marked = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(FIRST_FRAME_MARK),
      timeout: 30_000,
    });
    await page.goto(h.boardUrl, { waitUntil: 'commit' });
    const message = await marked;
    return Number(message.text().slice(FIRST_FRAME_MARK.length + 1));
  } finally {
    await page.close();
  }
}

/**
 * The TV's last run: the app's files into the browser cache, and the board shown until it has kept its
 * first frame for the next start.
 */
async function lastRun(h: Harness, context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  try {
    await Probe.attach(page, h.opts.cpuRate);
    await page.goto(h.boardUrl);
    await page.getByTestId('board-header').waitFor({ timeout: 30_000 });
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, FIRST_FRAME_STORE_KEY, {
      timeout: 60_000,
      polling: 500,
    });
  } finally {
    await page.close();
  }
}

async function startTime(h: Harness, context: BrowserContext, name: string, report: Report): Promise<number> {
  await lastRun(h, context);
  const runs: number[] = [];
  for (let i = 0; i < h.opts.startRuns; i++) runs.push(await firstBoardFrame(h, context));
  report.note(`${name} samples, ms: ${runs.map((r) => num(r, 0)).join(' ')}`);
  return median(runs);
}

export const start: Scenario = {
  title: 'start',
  targets: ['start.online', 'start.cached'],

  async run(h: Harness, report: Report): Promise<void> {
    await h.resetShop();
    // The same app built against two addresses where nothing listens: both servers refuse.
    const offlineDir = path.join(ROOT, 'dist-bench-refused');
    await buildApp(await refusingUrl(), await refusingUrl(), offlineDir);
    const context = await h.newContext();
    try {
      await h.pairTv(context);
      const online = await startTime(h, context, 'start.online', report);
      report.target('start.online', `${num(online, 0)} ms (servers answering)`, online, atMost(LIMIT_MS));
      // The store keeps the snapshot of the loads above.
      h.serveApp(offlineDir);
      const cached = await startTime(h, context, 'start.cached', report);
      report.target(
        'start.cached',
        `${num(cached, 0)} ms (both servers refusing, from the cache)`,
        cached,
        atMost(LIMIT_MS),
      );
    } finally {
      h.serveApp();
      await context.close();
    }
  },
};
