// The steady board against the plain page, all effects and eco: main-thread busy share, frame rate and
// composited layers; and the web view's share of the board's main thread.
import { setTimeout as sleep } from 'node:timers/promises';
import type { Harness, Session } from '../lib/harness';
import type { BenchOptions } from '../lib/options';
import type { Layers } from '../lib/probe';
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

/** Busy share first, with nothing else running in the page; then the layers; then the frames. */
async function measureLook(session: Session, opts: BenchOptions): Promise<Look> {
  await sleep(opts.settleMs);
  const busy = await session.probe.busyShare(opts.steadyMs);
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
  return { busy, fps: median(runs), layers, maxScreens };
}

/**
 * The web view's part of the board's busy share: the same board again once the web view's page is
 * emptied. A web view in the page shares its main thread, and each frame that the web board needs is
 * a frame of the whole page.
 */
async function webViewShare(h: Harness, session: Session, busy: number): Promise<string> {
  const frame = session.page.frames().find((f) => f.url().startsWith(h.webBoardUrl));
  if (!frame) return '0% (the board holds no web view)';
  await frame.goto('about:blank');
  await sleep(h.opts.settleMs);
  const without = await session.probe.busyShare(h.opts.steadyMs);
  return `${num((busy - without) * 100, 1)}% (board ${num(busy * 100, 1)}%, ${num(without * 100, 1)}% once its web view's page is emptied)`;
}

async function measured<T>(session: Session, measure: (s: Session) => Promise<T>): Promise<T> {
  try {
    return await measure(session);
  } finally {
    await session.close();
  }
}

export const steady: Scenario = {
  title: 'steady board',
  targets: modes.flatMap((m) => [`busy.${m.name}`, `fps.${m.name}`, `layers.${m.name}.area`]),

  async run(h: Harness, report: Report): Promise<void> {
    // No refresh and no price change inside the windows; slides change as usual.
    await h.resetShop({ refreshIntervalSeconds: 300 });
    for (const mode of modes) {
      let share = '';
      const board = await measured(await h.openBoard({ eco: mode.eco }), async (s) => {
        await pastStart(h, s);
        const look = await measureLook(s, h.opts);
        if (!mode.eco) share = await webViewShare(h, s, look.busy);
        return look;
      });
      const page = await measured(await h.openLimitPage({ eco: mode.eco }), (s) => measureLook(s, h.opts));
      report.twin(`busy.${mode.name}`, board.busy * 100, page.busy * 100, '%', 1, atMost(1.25));
      report.twin(`fps.${mode.name}`, board.fps, page.fps, 'fps', 1, atLeast(0.9));
      report.info(
        `layers.${mode.name}.count`,
        `${board.layers.count} layers page ${page.layers.count} layers (median of ${LAYER_READINGS} readings; largest board area ${num(board.maxScreens, 2)} screens)`,
      );
      report.twin(
        `layers.${mode.name}.area`,
        board.layers.screens,
        page.layers.screens,
        'screens',
        2,
        atMost(1.25),
      );
      if (share) report.info('webview.share', share);
    }
  },
};
