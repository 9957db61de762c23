// One engine's bench world: a stand-in of its own (primary and fallback, test controls on), the app built
// against it, and two browsers of the engine: one for the board, one for the plain page of its look, so
// that the two never share a GPU process (side by side in one browser, each drew about half its frames).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { type Browser, type BrowserContext, chromium, type Page, selectors } from 'playwright';
import { BENCH_SHOP } from '../../fixtures/seed/shops';
import { buildApp, ROOT } from '../../scripts/build-app';
import { chromium84, currentChromium, type EngineLaunch } from '../../scripts/chromium-path';
import { registerDriverShim } from '../../scripts/driver-shim';
import { type StandIn, startStandIn } from '../../server/start';
import { webBoardAddress } from '../../src/features/web-board/web-board-session';
import { DEFAULT_SETTINGS_PREFIX } from '../../src/platform/browser/local-storage-settings-store';
import { boardStoreKeys } from '../../src/screens/board/display-preferences';
import { storeKeys } from '../../src/services/api-service';
import { SNAPSHOT_PATH } from './board-refreshes';
import { keyProbeScript } from './key-probe';
import type { BenchOptions, EngineName } from './options';
import { type PageFonts, plainPageAdditions } from './plain-page';
import { Probe } from './probe';

const VIEWPORT = { width: 1920, height: 1080 };
/** CI keeps a copy of shared/ beside the clone. */
const LIMIT_PAGE_FILE = path.resolve(ROOT, '..', 'shared', 'bench', 'limit-board.html');
const LIMIT_PAGE_PATH = '/__bench/limit-board.html';
/** Fake clocks start here, and stay paused until a scenario moves them. */
const CLOCK_START = new Date('2026-01-10T09:00:00Z').getTime();
/** The board's six faces by weight, as the build names their files. */
const FACES: Record<string, number> = {
  Regular: 400,
  Medium: 500,
  SemiBold: 600,
  Bold: 700,
  ExtraBold: 800,
  Black: 900,
};

export interface Session {
  page: Page;
  probe: Probe;
  /** When the page was sent to its address (Date.now()). */
  openedAt: number;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Eco mode (no orbs, no blur), as saved by the board. */
  eco?: boolean;
  /**
   * A fake clock (timers, Date, animation frames; CSS animations keep real time), paused from the
   * start so that only the scenario moves it, or running until the scenario pauses it. Without one the
   * page keeps its own clock.
   */
  clock?: 'paused' | 'running';
  /** Another CPU rate than the run's. */
  cpuRate?: number;
  /** The plain page without its ticking clock. */
  noClock?: boolean;
  /** Marks the end of the board's price flashes in its trace (`bench:flashes-over`). */
  markFlashEnds?: boolean;
}

export interface ShopPatch {
  refreshIntervalSeconds?: number;
  sliderIntervalSec?: number;
  /** Prices move on every snapshot request this long after the last move; 0 never. */
  walkIntervalMs?: number;
}

/** The board's slide: the product slider's index (absent while it shows no product). */
export async function slideIndex(session: Session): Promise<string | null> {
  const index = await session.page.evaluate(
    `document.querySelector('[data-testid="product-slider"]')?.getAttribute('data-index') ?? null`,
  );
  return index as string | null;
}

/** A stored entry of the browser settings store: its type tag and its text. */
function storedEntry(tag: 's' | 'b', value: string): string {
  return JSON.stringify({ t: tag, v: value });
}

// Vite takes the service addresses from the environment, so builds run one at a time.
let buildQueue: Promise<unknown> = Promise.resolve();
function buildInTurn(primary: string, fallback: string, outDir: string): Promise<void> {
  const next = buildQueue.then(() => buildApp(primary, fallback, outDir));
  buildQueue = next.catch(() => undefined);
  return next;
}

// Marks the moment the last price flash leaves the board, in the page's own timeline (and so in a
// trace); only childList changes are looked at, which a refresh's text writes are not.
const FLASH_END_SCRIPT = `(() => {
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.removedNodes) {
        if (node.dataset && node.dataset.testid === 'price-flash' &&
            !document.querySelector('[data-testid="price-flash"]')) {
          performance.mark('bench:flashes-over');
          return;
        }
      }
    }
  });
  addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true }));
})();`;

export interface Engine {
  name: EngineName;
  launch: EngineLaunch;
}

export function engineOf(name: EngineName): Engine {
  return { name, launch: name === '84' ? chromium84() : currentChromium() };
}

export class Harness {
  private refusedDir: Promise<string> | null = null;

  private constructor(
    readonly opts: BenchOptions,
    readonly engine: EngineName,
    /** The engine's major version, as the figure lines name it. */
    readonly label: string,
    private readonly standIn: StandIn,
    readonly appDir: string,
    private readonly boardBrowser: Browser,
    private readonly pageBrowser: Browser,
    private readonly limitHtml: string,
    private readonly fonts: PageFonts,
  ) {}

  /** `buildDir`: where the app is built, under the repository (each engine's own by default). */
  static async start(
    opts: BenchOptions,
    engine: Engine,
    buildDir = `dist-bench-${engine.name}`,
  ): Promise<Harness> {
    const limitHtml = readFileSync(LIMIT_PAGE_FILE, 'utf8');
    const standIn = await startStandIn({ port: 0, fallbackPort: 0, testMode: true, walkIntervalMs: 0 });
    const browsers: Browser[] = [];
    try {
      const appDir = path.join(ROOT, buildDir);
      await buildInTurn(standIn.primaryUrl, standIn.fallbackUrl, appDir);
      standIn.state.web.appDir = appDir;
      // Playwright's page script needs one function that Chromium 84 lacks.
      await registerDriverShim(selectors);
      browsers.push(await chromium.launch(engine.launch), await chromium.launch(engine.launch));
      const version = browsers[0].version().split('.')[0];
      return new Harness(
        opts,
        engine.name,
        `C${version}`,
        standIn,
        appDir,
        browsers[0],
        browsers[1],
        limitHtml,
        pageFonts(appDir),
      );
    } catch (error) {
      await Promise.all(browsers.map((b) => b.close()));
      await standIn.close();
      throw error;
    }
  }

  /** Which build the stand-in serves at /tv/ (the bench's own by default). */
  serveApp(dir: string = this.appDir): void {
    this.standIn.state.web.appDir = dir;
  }

  /** The same app built against two loopback addresses where nothing listens: both servers refuse. */
  refusingApp(refusing: () => Promise<string>): Promise<string> {
    this.refusedDir ??= (async () => {
      const dir = path.join(ROOT, `dist-bench-refused-${this.engine}`);
      await buildInTurn(await refusing(), await refusing(), dir);
      return dir;
    })();
    return this.refusedDir;
  }

  get primaryUrl(): string {
    return this.standIn.primaryUrl;
  }

  get username(): string {
    return BENCH_SHOP;
  }

  get snapshotUrl(): string {
    return `${this.primaryUrl}${SNAPSHOT_PATH}${BENCH_SHOP}`;
  }

  async close(): Promise<void> {
    await Promise.all([this.boardBrowser.close(), this.pageBrowser.close()]);
    await this.standIn.close();
  }

  /** The browser of the board's pages, or of the plain page's. */
  browser(of: 'board' | 'page'): Browser {
    return of === 'board' ? this.boardBrowser : this.pageBrowser;
  }

  async control(route: string, body: unknown = {}): Promise<Record<string, unknown>> {
    const res = await fetch(`${this.primaryUrl}/__control/${route}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const json = (await res.json()) as Record<string, unknown>;
    if (res.status !== 200) throw new Error(`control ${route}: ${res.status} ${JSON.stringify(json)}`);
    return json;
  }

  /** The seeded shop again, with faults cleared and the timings a scenario wants. */
  async resetShop(patch: ShopPatch = {}): Promise<void> {
    await this.control('reset');
    await this.control('settings', { walkIntervalMs: patch.walkIntervalMs ?? 0 });
    const shop: Record<string, unknown> = { username: BENCH_SHOP };
    if (patch.refreshIntervalSeconds !== undefined)
      shop.refreshIntervalSeconds = patch.refreshIntervalSeconds;
    if (patch.sliderIntervalSec !== undefined)
      shop.settings = { slider_interval_sec: patch.sliderIntervalSec };
    await this.control('shop', shop);
  }

  /** A fresh profile in the board's browser or the page's: its own storage and cache. */
  newContext(of: 'board' | 'page' = 'board'): Promise<BrowserContext> {
    return this.browser(of).newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  }

  /** A throttled page in the context, with the fake clock when asked for, at `url`. */
  async openIn(context: BrowserContext, url: string, o: OpenOptions = {}): Promise<Session> {
    const page = await context.newPage();
    const probe = await Probe.attach(page, o.cpuRate ?? this.opts.cpuRate);
    await page.addInitScript(keyProbeScript);
    if (o.markFlashEnds) await page.addInitScript(FLASH_END_SCRIPT);
    if (o.clock) await page.clock.install({ time: CLOCK_START });
    if (o.clock === 'paused') await page.clock.pauseAt(CLOCK_START + 1000);
    const openedAt = Date.now();
    await page.goto(url);
    return { page, probe, openedAt, close: () => page.close() };
  }

  /** Writes the pairing (and the eco choice) into the context's storage before each load. */
  async pairTv(context: BrowserContext, eco = false): Promise<void> {
    const items = {
      [DEFAULT_SETTINGS_PREFIX + storeKeys.username]: storedEntry('s', BENCH_SHOP),
      [DEFAULT_SETTINGS_PREFIX + boardStoreKeys.ecoMode]: storedEntry('b', String(eco)),
    };
    await context.addInitScript(
      `for (const [k, v] of Object.entries(${JSON.stringify(items)})) localStorage.setItem(k, v);`,
    );
  }

  get boardUrl(): string {
    return `${this.primaryUrl}/tv/`;
  }

  /** The page that the board's web view loads. */
  get webBoardUrl(): string {
    return webBoardAddress(this.primaryUrl, BENCH_SHOP);
  }

  /**
   * Waits until the board is past what it does once after its start (the start has figures of its
   * own) and its web view's page has loaded: every window holds the web view's cost as a TV's does.
   */
  async pastStart(session: Session): Promise<void> {
    const left = session.openedAt + this.opts.pastStartMs - Date.now();
    if (left > 0) await sleep(left);
    const webView = session.page.frames().find((f) => f.url().startsWith(this.webBoardUrl));
    if (!webView) throw new Error("the board's web view holds no page");
    await webView.waitForLoadState('load');
  }

  /** The paired board in a profile of its own, once its header is shown. */
  async openBoard(o: OpenOptions = {}): Promise<Session> {
    const context = await this.newContext('board');
    await this.pairTv(context, o.eco);
    const session = await this.openIn(context, this.boardUrl, o);
    await session.page.getByTestId('board-header').waitFor({ timeout: 30_000 });
    return { ...session, close: () => context.close() };
  }

  /**
   * The board's look drawn plainly, with the board's six font faces and its snapshot's prices, and the
   * bench's additions (the menu and the footer's chips). It is served from the stand-in's address
   * (intercepted, never reaching the server) so that it can use the app's own font files.
   */
  async openLimitPage(o: OpenOptions = {}): Promise<Session> {
    const context = await this.newContext('page');
    const session = await this.openIn(context, await this.limitPageIn(context, o), o);
    await session.page.locator('#clock').waitFor();
    return { ...session, close: () => context.close() };
  }

  /** Serves the plain page in `context`; its address with the options asked for. */
  async limitPageIn(context: BrowserContext, o: Pick<OpenOptions, 'eco' | 'noClock'> = {}): Promise<string> {
    const address = `${this.primaryUrl}${LIMIT_PAGE_PATH}`;
    await context.route(
      (url) => url.href.startsWith(address),
      (route) => route.fulfill({ body: this.limitHtml, contentType: 'text/html; charset=utf-8' }),
    );
    await context.addInitScript(plainPageAdditions(this.fonts));
    const query = new URLSearchParams();
    if (o.eco) query.set('eco', '1');
    if (o.noClock) query.set('noclock', '1');
    query.set(
      'fonts',
      Object.entries(this.fonts.weights)
        .map(([w, url]) => `${w}:${url}`)
        .join(','),
    );
    query.set('snapshot', this.snapshotUrl);
    return `${address}?${query}`;
  }
}

/** The built font files, as the stand-in serves them under /tv/. */
function pageFonts(appDir: string): PageFonts {
  const files = readdirSync(path.join(appDir, 'assets')).filter((f) => f.endsWith('.woff2'));
  const url = (file: string) => `/tv/assets/${file}`;
  const weights: Record<number, string> = {};
  for (const [face, weight] of Object.entries(FACES)) {
    const file = files.find((f) => f.startsWith(`Vazirmatn-${face}-`));
    if (!file) throw new Error(`the build has no Vazirmatn ${face} face`);
    weights[weight] = url(file);
  }
  const find = (pattern: RegExp) => {
    const file = files.find((f) => pattern.test(f));
    return file ? url(file) : null;
  };
  return {
    weights,
    symbolsLight: find(/^dejavu-sans-(?!bold-)/),
    symbolsBold: find(/^dejavu-sans-bold-/),
    emoji: find(/^noto-emoji-/),
  };
}
