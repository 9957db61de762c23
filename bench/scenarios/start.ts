// Start: from navigation to the first frame of the board, for a paired TV whose servers answer at once,
// and for one whose servers both refuse connections while the cache holds a snapshot.
import { createServer } from 'node:net';
import path from 'node:path';
import type { BrowserContext } from 'playwright';
import { buildApp, ROOT } from '../../scripts/build-app';
import { FIRST_FRAME_STORE_KEY } from '../../src/screens/board/first-frame';
import type { Harness } from '../lib/harness';
import { Probe } from '../lib/probe';
import { atMost, median, num, type Report } from '../lib/report';
import type { Scenario } from '../lib/scenario';

const LIMIT_MS = 1500;

// Marks the first frame that draws a header (`selector`): for the board, the live board's or that of the
// copy kept from the last run; the frame after the header is added. The message after the animation
// frame runs once that frame's rendering is done. The time comes back as a console line: waiting on a
// script in the page would put the automation's own script on the page's main thread while it starts.
const FIRST_FRAME_MARK = 'bench:first-frame';
const firstFrameScript = (selector: string) => `(() => {
  const mark = () => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => console.debug('${FIRST_FRAME_MARK} ' + performance.now());
    channel.port2.postMessage(0);
  });
  const observer = new MutationObserver(() => {
    if (document.querySelector(${JSON.stringify(selector)})) { observer.disconnect(); mark(); }
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;
const BOARD_HEADER = '.zk-header';
const PAGE_HEADER = '.header';

/** A loopback address that refuses connections: a port that was free a moment ago. */
async function refusingUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** Milliseconds from the start of navigation (the time origin) to the first frame with its header. */
async function firstFrame(
  h: Harness,
  context: BrowserContext,
  url: string,
  selector: string,
): Promise<number> {
  const page = await context.newPage();
  try {
    await Probe.attach(page, h.opts.cpuRate);
    await page.addInitScript(firstFrameScript(selector));
    const marked = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(FIRST_FRAME_MARK),
      timeout: 30_000,
    });
    await page.goto(url, { waitUntil: 'commit' });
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

/**
 * The board's start, median of `startRuns`; with `plain`, each load is followed by one of the plain page
 * (whose files are cached by a load before), so that both share what the host does meanwhile.
 */
async function startTime(
  h: Harness,
  context: BrowserContext,
  name: string,
  report: Report,
  plain?: { context: BrowserContext; url: string },
): Promise<{ board: number; page: number }> {
  await lastRun(h, context);
  if (plain) await firstFrame(h, plain.context, plain.url, PAGE_HEADER);
  const board: number[] = [];
  const page: number[] = [];
  for (let i = 0; i < h.opts.startRuns; i++) {
    board.push(await firstFrame(h, context, h.boardUrl, BOARD_HEADER));
    if (plain) page.push(await firstFrame(h, plain.context, plain.url, PAGE_HEADER));
  }
  report.note(`${name} samples, ms: ${board.map((r) => num(r, 0)).join(' ')}`);
  if (plain) report.note(`start.plain samples, ms: ${page.map((r) => num(r, 0)).join(' ')}`);
  return { board: median(board), page: median(page) };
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
    const plainContext = await h.newContext();
    try {
      await h.pairTv(context);
      const plain = { context: plainContext, url: await h.limitPageIn(plainContext) };
      const online = await startTime(h, context, 'start.online', report, plain);
      report.target(
        'start.online',
        `${num(online.board, 0)} ms (servers answering)`,
        online.board,
        atMost(LIMIT_MS),
      );
      // The store keeps the snapshot of the loads above.
      h.serveApp(offlineDir);
      const cached = await startTime(h, context, 'start.cached', report);
      report.target(
        'start.cached',
        `${num(cached.board, 0)} ms (both servers refusing, from the cache)`,
        cached.board,
        atMost(LIMIT_MS),
      );
      report.info(
        'start.plain',
        `${num(online.page, 0)} ms (the plain page, loaded after each online start) ` +
          `board ${num(online.board, 0)} ms ratio ${num(online.board / online.page, 2)}`,
      );
    } finally {
      h.serveApp();
      await Promise.all([context.close(), plainContext.close()]);
    }
  },
};
