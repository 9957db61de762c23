// How long and how often each figure is measured: the full run, or `--quick` (every duration and count
// shortened so that the whole run, both engines, stays under four minutes).

export type EngineName = 'current' | '84';

export interface BenchOptions {
  quick: boolean;
  /** The engines measured (`--engine=current` or `--engine=84` for one); both by default. */
  engines: EngineName[];
  /** CPU slowdown of every measured page: rate 10 stands for a low-end TV box. */
  cpuRate: number;
  /** Wait after a page shows before anything is read (fonts, first slide, first compositing). */
  settleMs: number;
  /**
   * How long after it opens the steady board is first read: past what it does once after its start
   * (its web view's page starts loading with it, its first update check runs 12 s in, and the engine's
   * memory reducer collects the start's garbage in a few rounds some 25–40 s in).
   */
  pastStartMs: number;
  /** The shop's refresh interval in the steady windows (its own is 60 s). */
  steadyRefreshS: number;
  /** Refreshes in one steady window: the window lasts that many intervals. */
  steadyRefreshes: number;
  /** Layer readings of each page, in turns; the figure is the reading of median area. */
  layerReadings: number;
  /** Window of one frame-rate run; `fpsRuns` runs of each page, in turns. */
  fpsMs: number;
  fpsRuns: number;
  /** Slices of the web view's share, each way. */
  webViewSliceMs: number;
  /** Pairs of windows (with and without the tick) on each page. */
  tickSamples: number;
  /** Rounds of the event figures: each round takes one refresh and one of each key case per page. */
  eventRounds: number;
  /** Refreshes of the soak; the growth is read between `soakFirstReading` and the last. */
  soakRefreshes: number;
  soakFirstReading: number;
  /** Page loads per start case (median). */
  startRuns: number;
  /** Rounds of the loop that reads the throttle's real rate. */
  cpuRounds: number;
}

const full: BenchOptions = {
  quick: false,
  engines: ['current', '84'],
  cpuRate: 10,
  settleMs: 4000,
  pastStartMs: 45_000,
  steadyRefreshS: 60,
  steadyRefreshes: 2,
  layerReadings: 5,
  fpsMs: 5000,
  fpsRuns: 3,
  webViewSliceMs: 10_000,
  tickSamples: 41,
  eventRounds: 10,
  soakRefreshes: 5000,
  soakFirstReading: 2500,
  startRuns: 9,
  cpuRounds: 12,
};

const quick: BenchOptions = {
  ...full,
  quick: true,
  settleMs: 1000,
  pastStartMs: 13_000,
  steadyRefreshS: 10,
  steadyRefreshes: 1,
  layerReadings: 3,
  fpsMs: 1000,
  webViewSliceMs: 1500,
  tickSamples: 6,
  eventRounds: 1,
  soakRefreshes: 200,
  soakFirstReading: 100,
  startRuns: 1,
  cpuRounds: 4,
};

function enginesFrom(argv: readonly string[]): EngineName[] {
  const asked = argv.find((a) => a.startsWith('--engine='))?.slice('--engine='.length);
  if (asked === undefined) return full.engines;
  if (asked !== 'current' && asked !== '84') throw new Error(`--engine=${asked}: current or 84`);
  return [asked];
}

export function benchOptions(argv: readonly string[]): BenchOptions {
  return { ...(argv.includes('--quick') ? quick : full), engines: enginesFrom(argv) };
}
