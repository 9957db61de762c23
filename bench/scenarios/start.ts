// Start: from navigation to the first frame of the live board whose keys work, for a paired TV whose
// servers answer at once, and for one whose servers both refuse connections while the cache holds a
// snapshot; and, as it goes, the first frame that draws a board at all (the kept copy's, as a rule).
import { createServer } from 'node:net';
import type { BrowserContext, ConsoleMessage } from 'playwright';
import { FIRST_FRAME_STORE_KEY } from '../../src/screens/board/first-frame';
import type { Harness } from '../lib/harness';
import { Probe } from '../lib/probe';
import { atMost, type Column, median, num } from '../lib/report';
import type { Scenario } from '../lib/scenario';

const LIMIT_MS = 1200;
const MARK = 'bench:start';

// A script added before the page's own. `drawn`: the first frame that draws a header (`selector`),
// the copy's or the live board's: the frame after the header is added, whose end is the message after
// its animation frame. `live`: the live board (its header inside the app's root) once it has the
// keyboard focus, which the board takes when its key handling has started: the end of the frame in
// which it takes it (the board focuses from an animation frame), or of the frame after the header
// comes, whichever is later. Times come back as console lines: waiting on a script in the page would
// put the automation's own script on the page's main thread while it starts.
const startScript = (selector: string) => `(() => {
  const report = (name) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => console.debug('${MARK} ' + name + ' ' + performance.now());
    channel.port2.postMessage(0);
  };
  const afterFrame = (name) => requestAnimationFrame(() => report(name));
  let drawn = false, live = false, focused = false;
  const check = (inFrame) => {
    if (!drawn && document.querySelector(${JSON.stringify(selector)})) { drawn = true; afterFrame('drawn'); }
    if (!live && focused && document.querySelector('#root [data-testid="board-header"]')) {
      live = true;
      if (inFrame) report('live'); else afterFrame('live');
    }
  };
  new MutationObserver(() => check(false)).observe(document, { childList: true, subtree: true });
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof Element && event.target.closest('#root')) { focused = true; check(true); }
  }, true);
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

interface Start {
  drawn: number;
  live: number;
}

/** Milliseconds from the start of navigation (the time origin) to each mark that `wanted` names. */
async function load(
  h: Harness,
  context: BrowserContext,
  url: string,
  selector: string,
  wanted: (keyof Start)[],
): Promise<Start> {
  const page = await context.newPage();
  try {
    await Probe.attach(page, h.opts.cpuRate);
    await page.addInitScript(startScript(selector));
    const times: Partial<Start> = {};
    const all = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no ${wanted.filter((w) => !(w in times)).join(', ')} within 30 s`)),
        30_000,
      );
      page.on('console', (message: ConsoleMessage) => {
        const [mark, name, at] = message.text().split(' ');
        if (mark !== MARK) return;
        times[name as keyof Start] = Number(at);
        if (wanted.every((w) => w in times)) {
          clearTimeout(timer);
          resolve();
        }
      });
    });
    await page.goto(url, { waitUntil: 'commit' });
    await all;
    return { drawn: times.drawn ?? Number.NaN, live: times.live ?? Number.NaN };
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
 * The board's starts, `startRuns` of them; with `plain`, each load is followed by one of the plain page
 * (whose files are cached by a load before), so that both share what the host does meanwhile.
 */
async function starts(
  h: Harness,
  context: BrowserContext,
  name: string,
  out: Column,
  plain?: { context: BrowserContext; url: string },
): Promise<{ drawn: number; live: number; page: number }> {
  await lastRun(h, context);
  if (plain) await load(h, plain.context, plain.url, PAGE_HEADER, ['drawn']);
  const board: Start[] = [];
  const page: number[] = [];
  for (let i = 0; i < h.opts.startRuns; i++) {
    board.push(await load(h, context, h.boardUrl, BOARD_HEADER, ['drawn', 'live']));
    if (plain) page.push((await load(h, plain.context, plain.url, PAGE_HEADER, ['drawn'])).drawn);
  }
  out.note(`${name} live board, ms: ${board.map((r) => num(r.live, 0)).join(' ')}`);
  out.note(`${name} first board drawn, ms: ${board.map((r) => num(r.drawn, 0)).join(' ')}`);
  if (plain) out.note(`start.plain, ms: ${page.map((r) => num(r, 0)).join(' ')}`);
  return {
    drawn: median(board.map((s) => s.drawn)),
    live: median(board.map((s) => s.live)),
    page: median(page),
  };
}

export const start: Scenario = {
  title: 'start',
  targets: ['start.live.online', 'start.live.cached'],

  async run(h: Harness, out: Column): Promise<void> {
    await h.resetShop();
    const refusedDir = await h.refusingApp(refusingUrl);
    const context = await h.newContext('board');
    const plainContext = await h.newContext('page');
    try {
      await h.pairTv(context);
      const plain = { context: plainContext, url: await h.limitPageIn(plainContext) };
      const online = await starts(h, context, 'start online', out, plain);
      // The store keeps the snapshot of the loads above.
      h.serveApp(refusedDir);
      const cached = await starts(h, context, 'start cached', out);
      for (const [name, s, how] of [
        ['online', online, 'servers answering'],
        ['cached', cached, 'both servers refusing, from the cache'],
      ] as const) {
        out.target(`start.live.${name}`, `${num(s.live, 0)} ms (${how})`, s.live, atMost(LIMIT_MS));
      }
      for (const [name, s] of [
        ['online', online],
        ['cached', cached],
      ] as const) {
        out.info(
          `start.drawn.${name}`,
          `${num(s.drawn, 0)} ms (the first frame with a board, the kept copy's or the live one's)`,
        );
      }
      out.info(
        'start.plain',
        `${num(online.page, 0)} ms (the plain page's first frame, loaded after each online start) board ${num(online.drawn, 0)} ms ratio ${num(online.drawn / online.page, 2)}`,
      );
    } finally {
      h.serveApp();
      await Promise.all([context.close(), plainContext.close()]);
    }
  },
};
