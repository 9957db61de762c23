// The running board against the plain page, all effects and eco, both as the shop runs them: its
// refresh every minute, its slides every 8 s, every animation running and the web view's page loaded.
// Main-thread busy share, frame rate (or dropped frames), composited layers; the web view's share.
import { setTimeout as sleep } from 'node:timers/promises';
import { BoardRefreshes } from '../lib/board-refreshes';
import type { Harness, Session } from '../lib/harness';
import type { FrameRun, Layers, Metrics } from '../lib/probe';
import { atLeast, atMost, type Column, median, num } from '../lib/report';
import type { Scenario } from '../lib/scenario';

/** The shop's own slide interval. */
const SLIDE_SECONDS = 8;
/** Headless Chromium draws at most 60 frames a second. */
const FRAME_CAP = 60;
/** A page at 95 % of the cap or more is at the cap: its frame rate cannot tell two pages apart. */
const AT_CAP = 0.95 * FRAME_CAP;
/** The busy window opens this long before a refresh of the board is due. */
const LEAD_MS = 3000;

const modes = [
  { name: 'all', eco: false },
  { name: 'eco', eco: true },
] as const;

function share(start: Metrics, end: Metrics): number {
  return (end.taskMs - start.taskMs) / (end.atMs - start.atMs);
}

/**
 * Busy shares of the board and the page over one window of whole refresh intervals, read at once on
 * both: it opens a little before a refresh of the board is due, so that it holds as many refreshes as
 * intervals (the page's follow the board's), and as many slide changes as 8 s fit in it.
 */
async function busyShares(
  h: Harness,
  board: Session,
  page: Session,
  refreshes: BoardRefreshes,
  out: Column,
): Promise<[number, number]> {
  const intervalMs = h.opts.steadyRefreshS * 1000;
  const last = refreshes.last ?? (await refreshes.next(intervalMs + 30_000));
  const opensIn = last.at + intervalMs - LEAD_MS - Date.now();
  if (opensIn > 0) await sleep(opensIn);
  const windowMs = h.opts.steadyRefreshes * intervalMs;
  const from = Date.now();
  const starts = await Promise.all([board.probe.metrics(), page.probe.metrics()]);
  await sleep(windowMs);
  const ends = await Promise.all([board.probe.metrics(), page.probe.metrics()]);
  const held = refreshes.countBetween(from, Date.now());
  out.note(`busy window ${num(windowMs / 1000, 0)} s with ${held} refreshes of the board (and of the page)`);
  if (held !== h.opts.steadyRefreshes) out.note(`the window should have held ${h.opts.steadyRefreshes}`);
  return [share(starts[0], ends[0]), share(starts[1], ends[1])];
}

/** Layer readings taken in turns; each page's reading of median area. */
async function layersInTurns(h: Harness, board: Session, page: Session): Promise<[Layers, Layers, number]> {
  const readings: [Layers[], Layers[]] = [[], []];
  const exact = h.engine !== '84';
  for (let i = 0; i < h.opts.layerReadings; i++) {
    readings[0].push(await board.probe.layers(exact));
    readings[1].push(await page.probe.layers(exact));
  }
  const mid = (list: Layers[]) => [...list].sort((a, b) => a.screens - b.screens)[list.length >> 1];
  return [mid(readings[0]), mid(readings[1]), Math.max(...readings[0].map((l) => l.screens))];
}

interface Frames {
  fps: number;
  /** Frames missed per hundred that the cap would draw. */
  dropped: number;
}

function framesOf(runs: readonly FrameRun[]): Frames {
  const fps = runs.map((r) => (r.frames * 1000) / r.elapsedMs);
  const dropped = runs.map((r) => {
    const due = (r.elapsedMs * FRAME_CAP) / 1000;
    return Math.max(0, ((due - r.frames) / due) * 100);
  });
  return { fps: median(fps), dropped: median(dropped) };
}

async function framesInTurns(h: Harness, board: Session, page: Session): Promise<[Frames, Frames]> {
  const runs: [FrameRun[], FrameRun[]] = [[], []];
  for (let i = 0; i < h.opts.fpsRuns; i++) {
    runs[0].push(await board.probe.frameRun(h.opts.fpsMs));
    runs[1].push(await page.probe.frameRun(h.opts.fpsMs));
  }
  return [framesOf(runs[0]), framesOf(runs[1])];
}

/**
 * The web view's part of the board's busy share: the board with its web view's page, and with that
 * page replaced by an empty one, in turns of slices. A web view in the page shares its main thread,
 * and each frame that the web board needs is a frame of the whole page.
 */
async function webViewShare(h: Harness, board: Session): Promise<string> {
  const frame = board.page.frames().find((f) => f.url().startsWith(h.webBoardUrl));
  if (!frame) return '0% (the board holds no web view)';
  const address = frame.url();
  const shares: [number[], number[]] = [[], []];
  for (let i = 0; i < 2; i++) {
    for (const [k, url] of [address, 'about:blank'].entries()) {
      if (frame.url() !== url) {
        await frame.goto(url);
        await sleep(h.opts.settleMs);
      }
      const start = await board.probe.metrics();
      await sleep(h.opts.webViewSliceMs);
      shares[k].push(share(start, await board.probe.metrics()));
    }
  }
  if (frame.url() !== address) await frame.goto(address);
  const [busy, without] = shares.map((s) => s.reduce((a, b) => a + b, 0) / s.length);
  return `${num((busy - without) * 100, 1)}% (board ${num(busy * 100, 1)}% with its web view's page, ${num(without * 100, 1)}% with it emptied, in turns)`;
}

async function measureMode(h: Harness, mode: (typeof modes)[number], out: Column): Promise<void> {
  const board = await h.openBoard({ eco: mode.eco });
  try {
    const refreshes = new BoardRefreshes(board.page);
    await h.pastStart(board);
    const page = await h.openLimitPage({ eco: mode.eco });
    // The page refreshes as the board does: the same snapshot, fetched when the board fetches it.
    const stop = refreshes.onEach(() => void page.page.evaluate('window.plainRefresh()').catch(() => {}));
    try {
      await sleep(h.opts.settleMs);
      const [boardBusy, pageBusy] = await busyShares(h, board, page, refreshes, out);
      out.twin(`busy.${mode.name}`, boardBusy * 100, pageBusy * 100, '%', 1, atMost(1.25));

      const [boardFrames, pageFrames] = await framesInTurns(h, board, page);
      const rates = `${num(boardFrames.fps, 1)} fps page ${num(pageFrames.fps, 1)} fps ratio ${num(boardFrames.fps / pageFrames.fps, 2)}`;
      const drops = `${num(boardFrames.dropped, 1)} page ${num(pageFrames.dropped, 1)} per 100 frames (more ${num(boardFrames.dropped - pageFrames.dropped, 1)})`;
      if (pageFrames.fps < AT_CAP) {
        out.target(`fps.${mode.name}`, rates, boardFrames.fps / pageFrames.fps, atLeast(0.9));
        out.info(`fps.${mode.name}.dropped`, drops);
      } else {
        out.info(`fps.${mode.name}`, `${rates} (the page at the ${FRAME_CAP} fps cap)`);
        out.target(`fps.${mode.name}.dropped`, drops, boardFrames.dropped - pageFrames.dropped, atMost(1));
      }

      const [boardLayers, pageLayers, largest] = await layersInTurns(h, board, page);
      out.info(
        `layers.${mode.name}.count`,
        `${boardLayers.count} layers page ${pageLayers.count} layers (reading of median area of ${h.opts.layerReadings}; largest board area ${num(largest, 2)} screens)`,
      );
      out.twin(`layers.${mode.name}.area`, boardLayers.screens, pageLayers.screens, 'screens', 2, atMost(1));
      out.info(
        `layers.${mode.name}.texture`,
        `${num(boardLayers.textureScreens, 2)} screens page ${num(pageLayers.textureScreens, 2)} screens ratio ${num(boardLayers.textureScreens / pageLayers.textureScreens, 2)}`,
      );
    } finally {
      stop();
      await page.close();
    }
    if (!mode.eco) out.info('webview.share', await webViewShare(h, board));
  } finally {
    await board.close();
  }
}

export const steady: Scenario = {
  title: 'steady board',
  targets: modes.flatMap((m) => [`busy.${m.name}`, `layers.${m.name}.area`]),

  async run(h: Harness, out: Column): Promise<void> {
    await h.resetShop({ refreshIntervalSeconds: h.opts.steadyRefreshS, sliderIntervalSec: SLIDE_SECONDS });
    for (const mode of modes) await measureMode(h, mode, out);
  },
};
