// The steady board against the plain page, all effects and eco: main-thread busy share, frame rate and
// composited layers; and the web view's share of the board's main thread.
import { setTimeout as sleep } from 'node:timers/promises';
import { REFRESH_SECONDS } from '../../src/core/model/settings-rules';
import type { Harness, Session } from '../lib/harness';
import type { BenchOptions } from '../lib/options';
import type { Layers, Window } from '../lib/probe';
import { atLeast, atMost, median, num, type Report } from '../lib/report';
import type { Scenario } from '../lib/scenario';

interface Look {
  busy: number;
  fps: number;
  /** The reading of median area. */
  layers: Layers;
  /** The largest area read: a cross-fade of the slider lifts both photos onto layers for its 700 ms. */
  maxScreens: number;
}

/** Layer readings a second apart: one reading could fall on a slide's cross-fade. */
const LAYER_READINGS = 5;
const LAYER_GAP_MS = 1000;

const modes = [
  { name: 'all', eco: false },
  { name: 'eco', eco: true },
] as const;

/** Waits until the board is past what it does once after its start; the start has figures of its own. */
async function pastStart(h: Harness, session: Session): Promise<void> {
  const left = session.openedAt + h.opts.pastStartMs - Date.now();
  if (left > 0) await sleep(left);
  const webView = session.page.frames().find((f) => f.url().startsWith(h.webBoardUrl));
  await webView?.waitForLoadState('load');
}

/**
 * The busy windows are cut into this many slices, taken in turns on the board and on the page. A slice
 * lasts a whole slide (20 s in two, slides of 10 s), so each holds exactly one slide change: with the
 * shop's 8 s slides a 20 s window held two or three, and the board's reading moved by a fifth with that.
 */
const BUSY_SLICES = 2;
const SLIDE_SECONDS = 10;

/** The busy share of several windows together. */
function shareOf(windows: readonly Window[]): number {
  return windows.reduce((sum, w) => sum + w.taskMs, 0) / windows.reduce((sum, w) => sum + w.elapsedMs, 0);
}

/**
 * Busy shares of two pages open side by side, read in turns of slices of `ms` in all for each: both
 * readings then share whatever the host does meanwhile, which one window after the other would not.
 */
async function busyInTurns(a: Session, b: Session, ms: number, report: Report): Promise<[number, number]> {
  const windows: Window[][] = [[], []];
  for (let i = 0; i < BUSY_SLICES; i++) {
    for (const [k, s] of [a, b].entries())
      windows[k].push(await s.probe.window(async () => {}, ms / BUSY_SLICES));
  }
  const slices = (ws: Window[]) => ws.map((w) => num((w.taskMs / w.elapsedMs) * 100, 1)).join(' ');
  report.note(`busy slices, %: board ${slices(windows[0])} page ${slices(windows[1])}`);
  return [shareOf(windows[0]), shareOf(windows[1])];
}

async function layersAndFrames(session: Session, opts: BenchOptions): Promise<Omit<Look, 'busy'>> {
  const readings: Layers[] = [];
  for (let i = 0; i < LAYER_READINGS; i++) {
    if (i > 0) await sleep(LAYER_GAP_MS);
    readings.push(await session.probe.layers());
  }
  readings.sort((a, b) => a.screens - b.screens);
  const layers = readings[Math.floor(readings.length / 2)];
  const maxScreens = readings[readings.length - 1].screens;
  const runs: number[] = [];
  for (let i = 0; i < opts.fpsRuns; i++) runs.push(await session.probe.frameRate(opts.fpsMs));
  return { fps: median(runs), layers, maxScreens };
}

/**
 * The web view's part of the board's busy share: the board with its web view's page, and with that
 * page replaced by an empty one, in turns of slices. A web view in the page shares its main thread,
 * and each frame that the web board needs is a frame of the whole page. Read one after the other, the
 * board's own share falls by about as much as the web view's from one window to the next.
 */
async function webViewShare(h: Harness, board: Session): Promise<string> {
  const frame = board.page.frames().find((f) => f.url().startsWith(h.webBoardUrl));
  if (!frame) return '0% (the board holds no web view)';
  const address = frame.url();
  const windows: [Window[], Window[]] = [[], []];
  for (let i = 0; i < BUSY_SLICES; i++) {
    for (const [k, url] of [address, 'about:blank'].entries()) {
      if (frame.url() !== url) {
        await frame.goto(url);
        await sleep(h.opts.settleMs);
      }
      windows[k].push(await board.probe.window(async () => {}, h.opts.steadyMs / BUSY_SLICES));
    }
  }
  const [busy, without] = windows.map(shareOf);
  return `${num((busy - without) * 100, 1)}% (board ${num(busy * 100, 1)}% with its web view's page, ${num(without * 100, 1)}% with its web view's page emptied, in turns)`;
}

/**
 * Busy shares with the board and the page side by side, in turns; then each one's layers and frames
 * alone, since side by side they would share the one GPU process as well.
 */
async function measureLooks(
  h: Harness,
  eco: boolean,
  report: Report,
): Promise<{ looks: [Look, Look]; share: string }> {
  let busy: [number, number];
  let boardRest: Omit<Look, 'busy'>;
  let share = '';
  const board = await h.openBoard({ eco });
  try {
    await pastStart(h, board);
    const page = await h.openLimitPage({ eco });
    try {
      await sleep(h.opts.settleMs);
      busy = await busyInTurns(board, page, h.opts.steadyMs, report);
    } finally {
      await page.close();
    }
    await sleep(h.opts.settleMs);
    boardRest = await layersAndFrames(board, h.opts);
    if (!eco) share = await webViewShare(h, board);
  } finally {
    await board.close();
  }
  const page = await h.openLimitPage({ eco });
  let pageRest: Omit<Look, 'busy'>;
  try {
    await sleep(h.opts.settleMs);
    pageRest = await layersAndFrames(page, h.opts);
  } finally {
    await page.close();
  }
  return {
    looks: [
      { busy: busy[0], ...boardRest },
      { busy: busy[1], ...pageRest },
    ],
    share,
  };
}

export const steady: Scenario = {
  title: 'steady board',
  targets: modes.flatMap((m) => [`busy.${m.name}`, `fps.${m.name}`, `layers.${m.name}.area`]),

  async run(h: Harness, report: Report): Promise<void> {
    // No refresh and no price change inside the windows; a slide change in each slice.
    await h.resetShop({ refreshIntervalSeconds: REFRESH_SECONDS.max, sliderIntervalSec: SLIDE_SECONDS });
    for (const mode of modes) {
      const { looks, share } = await measureLooks(h, mode.eco, report);
      const [boardLook, pageLook] = looks;
      report.twin(`busy.${mode.name}`, boardLook.busy * 100, pageLook.busy * 100, '%', 1, atMost(1.25));
      report.twin(`fps.${mode.name}`, boardLook.fps, pageLook.fps, 'fps', 1, atLeast(0.9));
      report.info(
        `layers.${mode.name}.count`,
        `${boardLook.layers.count} layers page ${pageLook.layers.count} layers (median of ${LAYER_READINGS} readings; largest board area ${num(boardLook.maxScreens, 2)} screens)`,
      );
      report.twin(
        `layers.${mode.name}.area`,
        boardLook.layers.screens,
        pageLook.layers.screens,
        'screens',
        2,
        atMost(1.25),
      );
      if (share) report.info('webview.share', share);
    }
  },
};
