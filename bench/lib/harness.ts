// The bench's world: one stand-in (primary and fallback, test controls on), one build of the app
// against it, one Chromium, and the pages it measures: the board as a paired TV opens it, and the
// plain page of the board's look.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright';
import { BENCH_SHOP } from '../../fixtures/seed/shops';
import { buildApp, ROOT } from '../../scripts/build-app';
import { chromium84, currentChromium } from '../../scripts/chromium-path';
import { type StandIn, startStandIn } from '../../server/start';
import { webBoardAddress } from '../../src/features/web-board/web-board-session';
import { DEFAULT_SETTINGS_PREFIX } from '../../src/platform/browser/local-storage-settings-store';
import { boardStoreKeys } from '../../src/screens/board/display-preferences';
import { storeKeys } from '../../src/services/api-service';
import type { BenchOptions } from './options';
import { Probe } from './probe';

const VIEWPORT = { width: 1920, height: 1080 };
/** CI keeps a copy of shared/ beside the clone. */
const LIMIT_PAGE_FILE = path.resolve(ROOT, '..', 'shared', 'bench', 'limit-board.html');
const LIMIT_PAGE_PATH = '/__bench/limit-board.html';
/** Fake clocks start here, and stay paused until a scenario moves them. */
const CLOCK_START = new Date('2026-01-10T09:00:00Z').getTime();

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
   * A fake clock (timers, Date, animation frames; CSS animations keep real time): paused from the
   * start, so that only the scenario moves it, or running until the scenario pauses it.
   */
  clock?: 'paused' | 'running';
  /** Another CPU rate than the run's. */
  cpuRate?: number;
  /** The board's web view gets an empty page in place of the web board. */
  blankWebView?: boolean;
  /** The plain page without its ticking clock. */
  noClock?: boolean;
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

export class Harness {
  private constructor(
    readonly opts: BenchOptions,
    private readonly standIn: StandIn,
    readonly appDir: string,
    private readonly browser: Browser,
    private readonly limitHtml: string,
    private readonly fontPath: string | null,
  ) {}

  static async start(opts: BenchOptions): Promise<Harness> {
    const limitHtml = readFileSync(LIMIT_PAGE_FILE, 'utf8');
    const standIn = await startStandIn({ port: 0, fallbackPort: 0, testMode: true, walkIntervalMs: 0 });
    try {
      const appDir = path.join(ROOT, 'dist-bench');
      await buildApp(standIn.primaryUrl, standIn.fallbackUrl, appDir);
      standIn.state.web.appDir = appDir;
      const font = readdirSync(path.join(appDir, 'assets')).find((f) => f.endsWith('.woff2'));
      const browser = await chromium.launch(opts.chromium84 ? chromium84() : currentChromium());
      return new Harness(opts, standIn, appDir, browser, limitHtml, font ? `/tv/assets/${font}` : null);
    } catch (error) {
      await standIn.close();
      throw error;
    }
  }

  /** Which build the stand-in serves at /tv/ (the bench's own by default). */
  serveApp(dir: string = this.appDir): void {
    this.standIn.state.web.appDir = dir;
  }

  get primaryUrl(): string {
    return this.standIn.primaryUrl;
  }

  get username(): string {
    return BENCH_SHOP;
  }

  async close(): Promise<void> {
    await this.browser.close();
    await this.standIn.close();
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

  /** A fresh profile: its own storage and cache. */
  newContext(): Promise<BrowserContext> {
    return this.browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  }

  /** A throttled page in the context, with the fake clock when asked for, at `url`. */
  async openIn(context: BrowserContext, url: string, o: OpenOptions = {}): Promise<Session> {
    const page = await context.newPage();
    const probe = await Probe.attach(page, o.cpuRate ?? this.opts.cpuRate);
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

  /** The paired board in a profile of its own, once its header is shown. */
  async openBoard(o: OpenOptions = {}): Promise<Session> {
    const context = await this.newContext();
    await this.pairTv(context, o.eco);
    if (o.blankWebView) {
      await context.route(
        (url) => url.href.startsWith(this.webBoardUrl),
        (route) => route.fulfill({ body: '<!doctype html><title></title>', contentType: 'text/html' }),
      );
    }
    const session = await this.openIn(context, this.boardUrl, o);
    await session.page.getByTestId('board-header').waitFor({ timeout: 30_000 });
    return { ...session, close: () => context.close() };
  }

  /**
   * The board's look drawn plainly. It is served from the stand-in's address (intercepted, never
   * reaching the server) so that it can use the app's own font file.
   */
  async openLimitPage(o: OpenOptions = {}): Promise<Session> {
    const context = await this.newContext();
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
    const query = new URLSearchParams();
    if (o.eco) query.set('eco', '1');
    if (o.noClock) query.set('noclock', '1');
    if (this.fontPath) query.set('font', this.fontPath);
    return `${address}?${query}`;
  }
}
