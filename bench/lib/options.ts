// How long and how often each figure is measured: the full run, or `--quick` (every duration and count
// shortened so that the whole run stays under three minutes).

export interface BenchOptions {
  quick: boolean;
  /** `--chromium-84`: measure on the oldest engine we ship on rather than today's Chromium. */
  chromium84: boolean;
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
  /** Window of the steady busy share. */
  steadyMs: number;
  /** Window of one frame-rate run; the figure is the median of `fpsRuns` runs. */
  fpsMs: number;
  fpsRuns: number;
  /** Pairs of windows (with and without the event) for the clock tick and the refresh. */
  tickSamples: number;
  refreshSamples: number;
  /** Refreshes of the soak; a slide changes every fifth. */
  soakRefreshes: number;
  /** The soak's first reading is taken after this many refreshes. */
  soakFirstReading: number;
  /** Page loads per start case (median). */
  startRuns: number;
  /** Rounds of the loop that reads the throttle's real rate. */
  cpuRounds: number;
}

const full: BenchOptions = {
  quick: false,
  chromium84: false,
  cpuRate: 10,
  settleMs: 4000,
  pastStartMs: 45_000,
  steadyMs: 20_000,
  fpsMs: 5000,
  fpsRuns: 3,
  tickSamples: 41,
  refreshSamples: 20,
  soakRefreshes: 5000,
  soakFirstReading: 50,
  startRuns: 9,
  cpuRounds: 12,
};

const quick: BenchOptions = {
  ...full,
  quick: true,
  settleMs: 1000,
  pastStartMs: 13_000,
  steadyMs: 3000,
  fpsMs: 1000,
  tickSamples: 6,
  refreshSamples: 5,
  soakRefreshes: 200,
  startRuns: 1,
  cpuRounds: 4,
};

export function benchOptions(argv: readonly string[]): BenchOptions {
  return { ...(argv.includes('--quick') ? quick : full), chromium84: argv.includes('--chromium-84') };
}
