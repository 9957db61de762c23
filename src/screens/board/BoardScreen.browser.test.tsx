// The board screen's look in real Chromium, driven by a small fake of the snapshot call: the loading and
// error views, the theme, the wallpaper and orbs layers and the layout of the board itself.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { commands, page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MARKET_ROWS } from '../../../fixtures/seed/market-rows';
import { PRODUCTS } from '../../../fixtures/seed/products';
import { DARK_BOARD_SNAPSHOT } from '../../../fixtures/snapshots';
import type { PriceFeedEntry, SnapshotDocument } from '../../../fixtures/wire-types';
import { ZarnikaTvApp } from '../../app/ZarnikaTvApp';
import { boardTexts, maxGridCards } from '../../core/board-layout';
import { formatHourMinute, formatPrice, getShamsiDateString } from '../../core/format/persian';
import { BoardModel } from '../../core/model/board-model';
import { readJson } from '../../core/model/json-reader';
import { freshnessTexts, priceCardTexts } from '../../core/texts/board';
import { argb, BoardThemeData } from '../../core/theme/board-theme';
import { exitTexts } from '../../features/dialogs/ExitDialog';
import { CacheStoragePhotos, pageFetch } from '../../platform/browser/cache-storage-photos';
import { MemoryLog, MemorySettingsStore, MemoryWebViewHost } from '../../platform/memory/memory-platform';
import type { PhotoCache, WebViewHost } from '../../platform/platform';
import { showKeptBoard } from '../../test-support/kept-board';
import { inside, removeWindowHosts, windowHost } from '../../test-support/page-boxes';
import { BoardScreen, FIRST_FRAME_SAVE_DELAY_MS } from './BoardScreen';
import type { BoardApi } from './board-controller';
import { boardStoreKeys } from './display-preferences';
import { FIRST_FRAME_STORE_KEY } from './first-frame';

/**
 * The spaces around the name are part of the check. The first test expects both the fetch and the
 * error text to carry the name with them, so a trim along the way would fail there.
 */
const USERNAME = ' demo-gold ';

/** A snapshot call that waits until the test answers it; with `kept`, a read of the kept one as well. */
function fakeApi(kept = false) {
  // A first-in, first-out queue of the resolvers of unanswered fetches. `fetchSnapshot` pushes one
  // and `answer` takes the oldest, so after an answer to a single fetch `pending` is back at 0 and
  // a later 1 means the board has asked again.
  const waiting: ((model: BoardModel | null) => void)[] = [];
  const reads: ((model: BoardModel | null) => void)[] = [];
  const usernames: string[] = [];
  const api: BoardApi = {
    fetchSnapshot: (username) => {
      usernames.push(username);
      return new Promise((resolve) => waiting.push(resolve));
    },
    // Resolves at once and records nothing, so a test that presses unpair would have no trace of
    // it here.
    unpair: async () => {},
  };
  // The method is added only on request and is otherwise absent, not a read that finds nothing.
  // Without it the board goes straight to its loading view; with it the board draws nothing until
  // `keep` answers.
  if (kept) api.readCachedSnapshot = () => new Promise((resolve) => reads.push(resolve));
  return {
    api,
    usernames,
    // A getter, so `fake.pending` gives the present queue length each time a poll reads it. Taken
    // out by destructuring it would stay at the number of that moment.
    get pending() {
      return waiting.length;
    },
    answer(model: BoardModel | null) {
      const next = waiting.shift();
      // An answer sent before the board has asked fails here by name rather than being lost, which
      // is why the tests usually poll `pending` for 1 first.
      if (!next) throw new Error('no fetch is waiting');
      next(model);
    },
    /** Answers the read of the kept snapshot. */
    keep(model: BoardModel | null) {
      const next = reads.shift();
      if (!next) throw new Error('no read of the kept snapshot is waiting');
      next(model);
    },
  };
}

/**
 * What a test may change in the fixture snapshot. A field left out keeps the fixture's own value.
 * `products` acts only when false, and a `wallpaper` of null changes nothing, the same as leaving
 * it out.
 */
interface DocOptions {
  theme?: string;
  wallpaper?: string | null;
  products?: boolean;
  /** Extra market rows after the fixture's own. */
  extraRows?: readonly string[];
  productImage?: string;
}

/**
 * Builds a snapshot document that the caller may change freely: the round trip through JSON makes
 * a deep copy, so pushes and emptied lists never reach the shared fixture. The trailing underscore
 * keeps the global `document`, which this file uses throughout, from being shadowed.
 */
function document_(options: DocOptions = {}): SnapshotDocument {
  const doc: SnapshotDocument = JSON.parse(JSON.stringify(DARK_BOARD_SNAPSHOT));
  if (options.theme !== undefined) doc.settings.theme_mode = options.theme;
  if (options.wallpaper !== undefined && options.wallpaper !== null)
    doc.bingWallpaper = { url: options.wallpaper };
  if (options.products === false) doc.products = [];
  // Replaces the products with two that share one photo. The two other image fields are cleared so
  // that `images` is the one place an address can come from. Since both products name the same
  // address, the photo cache tests expect a single entry for it.
  if (options.productImage !== undefined) {
    doc.products = [PRODUCTS.ringSolitaire, PRODUCTS.coinParsian].map((p) => ({
      ...p,
      images: [{ url: options.productImage as string }],
      image_urls: undefined,
      image_url: undefined,
    }));
  }
  // Adds a row in two places, the price feed for its values and the display items to have it
  // shown. The buying price is the base less its spread without decimals: a base of 1000 with a
  // spread of 0.02 gives '980'. A spread that is missing or zero leaves the buying price out. A
  // symbol without an entry in MARKET_ROWS throws at `seed.label`.
  for (const symbol of options.extraRows ?? []) {
    const seed = MARKET_ROWS[symbol];
    const entry: PriceFeedEntry = {
      symbol,
      label: seed.label,
      value: seed.base.toFixed(seed.decimals),
      buy_price: seed.buySpread ? (seed.base * (1 - seed.buySpread)).toFixed(0) : undefined,
      unit: seed.unit,
      direction: 'flat',
      change_percent: '0.00',
      change_value: '0',
      is_stale: false,
    };
    doc.priceFeed.push(entry);
    doc.displayItems.push({ key: symbol, enabled: true });
  }
  return doc;
}

/**
 * Parses a fresh model at each call, so two calls with the same options still give two different
 * objects. The page's own origin is passed as the server address, the same one `renderBoard`
 * passes as `primaryBaseUrl`, so path addresses are asked of the test server.
 */
function model(options: DocOptions = {}): BoardModel {
  return BoardModel.fromJson(document_(options), location.origin);
}

// Many checks below search the whole document, so a host left behind by one test would be counted
// in the next one.
afterEach(removeWindowHosts);

/**
 * Mounts the whole app with the board as its home and gives back the handles to drive it. The
 * defaults are evaluated at each call, so a call without arguments gets new settings and a new
 * host. Settings a test wants in force at the start must be stored before this call.
 */
async function renderBoard(
  settings = new MemorySettingsStore(),
  kept = false,
  host = windowHost(),
  {
    now = () => Date.now(),
    reload,
    photoCache,
    webViews,
  }: { now?: () => number; reload?: () => void; photoCache?: PhotoCache; webViews?: WebViewHost } = {},
) {
  const fake = fakeApi(kept);
  const log = new MemoryLog();
  // The platform around the board is inert: leaving the app reports false, and the network
  // listener is accepted but never called. New fetches therefore come from the board itself, by
  // its interval, the retry button, the menu's refresh or a change of mode.
  const screen = await render(
    <ZarnikaTvApp
      home={
        <BoardScreen
          username={USERNAME}
          api={fake.api}
          settings={settings}
          host={{ setDialogState: () => {}, setKeyHandler: () => {}, onNetworkAvailable: () => () => {} }}
          systemUi={{ exitApp: async () => false }}
          log={log}
          now={now}
          onUnpaired={() => {}}
          primaryBaseUrl={location.origin}
          reload={reload}
          photoCache={photoCache}
          webViews={webViews}
        />
      }
    />,
    { container: host },
  );
  // Looks the element up again at each call, so a poll follows elements that are replaced between
  // renders. It searches the render container and gives null when nothing matches.
  const q = (selector: string) => screen.container.querySelector<HTMLElement>(selector);
  return { screen, fake, q, log };
}

/** A CSS colour as the browser reports it back. */
function computedColor(css: string, property: 'color' | 'backgroundColor' = 'color'): string {
  const probe = document.createElement('span');
  probe.style[property] = css;
  // The probe has to be in the page, as a detached element reports empty computed styles. The
  // value must also be read before the probe is removed, because the style object is live.
  document.body.append(probe);
  const value = getComputedStyle(probe)[property];
  probe.remove();
  return value;
}

/**
 * The counterpart for gradients. Setting the shorthand and reading `backgroundImage` gives the
 * browser's own spelling of the gradient, so the comparison does not depend on spacing or on how
 * the colours are written.
 */
function backgroundImageOf(css: string): string {
  const probe = document.createElement('div');
  probe.style.background = css;
  document.body.append(probe);
  const value = getComputedStyle(probe).backgroundImage;
  probe.remove();
  return value;
}

const box = (el: Element) => el.getBoundingClientRect();

/**
 * The theme holds its colours as numbers. `argb` turns one into CSS, and the probe turns that into
 * the form `backgroundOf` reads from the page, so the two can be compared as strings.
 */
const bg = (color: number) => computedColor(argb(color), 'backgroundColor');

function backgroundOf(selector: string): string {
  return getComputedStyle(document.querySelector(selector)!).backgroundColor;
}

beforeAll(async () => {
  // With the window at the size of the canvas, the board is drawn at scale 1 when the zoom is 1.
  // The pixel numbers below rest on this: insets of 36 and 20, a width of 1920 and a centre at
  // 960, 540.
  await page.viewport(1920, 1080);
});

describe('BoardScreen views', () => {
  it('goes from loading to the error view, back to loading on retry, then to the board', async () => {
    const { screen, fake, q } = await renderBoard();
    // A null key gives the default theme. The loading and error views are compared with it because
    // no snapshot has named a theme yet.
    const fallback = BoardThemeData.fromKey(null);

    await expect.element(screen.getByText(boardTexts.loading)).toBeVisible();
    expect(getComputedStyle(screen.getByText(boardTexts.loading).element()).color).toBe(
      computedColor(argb(fallback.textSecondary)),
    );
    // The progress ring is an SVG circle, so its colour is found in `stroke`, which the browser
    // reports in the same form as a text colour.
    expect(getComputedStyle(q('[role="progressbar"] circle')!).stroke).toBe(
      computedColor(argb(fallback.accent)),
    );
    await expect.poll(() => fake.pending).toBe(1);
    // The whole list is compared, so this also shows that a single fetch was made up to here.
    expect(fake.usernames).toEqual([USERNAME]);

    fake.answer(null);
    await expect.poll(() => q('[data-testid="board-error"]')).not.toBeNull();
    const message = q('[data-testid="board-error"] > div')!;
    // The user name goes in untrimmed, as text.
    expect(message.textContent).toBe(`${boardTexts.errorBefore}${USERNAME}${boardTexts.errorAfter}`);
    expect(getComputedStyle(message).color).toBe(computedColor(argb(fallback.downColor)));
    expect(getComputedStyle(message).fontSize).toBe('22px');
    const retry = screen.getByRole('button', { name: boardTexts.retry });
    expect(getComputedStyle(retry.element()).backgroundColor).toBe(
      computedColor(argb(fallback.accent), 'backgroundColor'),
    );
    expect(getComputedStyle(retry.element()).color).toBe('rgb(0, 0, 0)');
    // While there is no snapshot, the theme is the default one, whatever the next snapshot brings.
    expect(backgroundOf('[data-zarnika-stage]')).toBe(bg(fallback.background));
    expect(q('[data-testid="board-header"]')).toBeNull();

    await retry.click();
    await expect.element(screen.getByText(boardTexts.loading)).toBeVisible();
    expect(q('[data-testid="board-error"]')).toBeNull();
    // The first fetch was answered, which emptied the queue, so this one is the fetch that the
    // retry started.
    await expect.poll(() => fake.pending).toBe(1);

    fake.answer(model({ theme: 'imperial-pearl' }));
    await expect.poll(() => q('[data-testid="board-header"]')).not.toBeNull();
    expect(q('[data-testid="board-loading"]')).toBeNull();
    // The same element had the default background a moment ago. The theme now comes from the
    // snapshot, and it is applied together with the board.
    expect(backgroundOf('[data-zarnika-stage]')).toBe(
      bg(BoardThemeData.fromKey('imperial-pearl').background),
    );
  });

  it('keeps the board with the disconnected badge when a later fetch fails', async () => {
    const { fake, q } = await renderBoard();
    await expect.poll(() => fake.pending).toBe(1);
    const doc = document_({ theme: 'emerald-night' });
    // A short interval lets the test wait for a real refresh. The poll below allows 8 seconds for
    // one that is due after 5.
    doc.refreshIntervalSeconds = 5;
    fake.answer(BoardModel.fromJson(doc, location.origin));
    await expect.poll(() => q('[data-testid="status-badge"]')?.dataset.status).toBe('online');
    // Counted before the failure, so the later check compares the board with itself and does not
    // depend on how many rows the fixture has.
    const cards = q('[data-testid="price-grid"]')!.querySelectorAll('[data-testid="price-card"]').length;
    // The next refresh follows the snapshot's own interval.
    await expect.poll(() => fake.pending, { timeout: 8000 }).toBe(1);
    fake.answer(null);
    await expect.poll(() => q('[data-testid="status-badge"]')?.dataset.status).toBe('disconnected');
    // A failure leads to the error view only while there is no snapshot to show. Here the last
    // board stays, with its own theme and its cards, and the badge alone tells of the failure.
    expect(q('[data-testid="board-error"]')).toBeNull();
    expect(q('[data-testid="board-screen"]')!.dataset.theme).toBe('emerald-night');
    expect(q('[data-testid="price-grid"]')!.querySelectorAll('[data-testid="price-card"]')).toHaveLength(
      cards,
    );
  });

  it.each(['imperial-onyx', 'imperial-pearl', 'gold-royal', 'pure-black', 'bing-ceramic'])(
    'paints the %s background behind the canvas and in the letterbox',
    async (key) => {
      const { fake, q } = await renderBoard();
      await expect.poll(() => fake.pending).toBe(1);
      fake.answer(model({ theme: key }));
      await expect.poll(() => q('[data-testid="board-header"]')).not.toBeNull();
      const expected = bg(BoardThemeData.fromKey(key).background);
      // Two elements are checked because the canvas does not cover the window at other
      // proportions: the host behind it fills the bars, and a different colour there would frame
      // the board.
      expect(backgroundOf('[data-zarnika-stage]')).toBe(expected);
      expect(backgroundOf('[data-zarnika-stage-host]')).toBe(expected);
    },
  );
});

describe('BoardScreen first frame', () => {
  it('drops the copy shown at start-up once it draws the board, and keeps its own once it has settled', async () => {
    // Puts last run's copy on the page and gives back the function that undoes it. The `finally`
    // below runs that function even when a check fails, so the copy does not leak into later
    // tests.
    const restore = showKeptBoard('last run');
    try {
      const copy = () => document.querySelector('[data-zarnika-first-frame]');

      const { fake, q } = await renderBoard();
      await expect.poll(() => fake.pending).toBe(1);
      // With no kept snapshot the loading view is the first screen: the copy goes with it.
      expect(q('[data-testid="board-loading"]')).not.toBeNull();
      expect(copy()).toBeNull();
      // Faked after the first fetch has started and before its answer, so the timer that saves the
      // drawn board is set on the fake clock. Intervals and the date stay real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      fake.answer(model());
      await expect.poll(() => q('[data-testid="board-header"]')).not.toBeNull();

      const kept = () => localStorage.getItem(FIRST_FRAME_STORE_KEY) ?? '';
      // Stops 100 ms short of the delay, where the store must still hold the last run. The further
      // 100 ms below reach the delay exactly, and the new copy has to be there by then.
      vi.advanceTimersByTime(FIRST_FRAME_SAVE_DELAY_MS - 100);
      expect(kept()).toContain('last run');
      vi.advanceTimersByTime(100);
      const shopName = q('[data-testid="board-header"] .zk-header__shop-name')!.textContent!;
      expect(kept()).not.toContain('last run');
      expect(kept()).toContain(shopName);
      // The test ids are left out of what is stored, so a query by test id on the next start
      // cannot find the copy in place of the live board.
      expect(kept()).not.toContain('data-testid');
      // Its prices will be old at the next start: the copy's badge and its cards' pills say so.
      const html = (JSON.parse(kept()) as { html: string }).html;
      expect(html).toContain('data-status="backup"');
      expect(html).not.toContain('وضعیت: برخط');
      expect(html).not.toContain('zk-status-badge__dot');
      const pills = new DOMParser().parseFromString(html, 'text/html').querySelectorAll('.zk-pill');
      // Guards the next check by showing that several cards were stored. The set then shrinks
      // their texts to one, so a single pill with another text would fail it.
      expect(pills.length).toBeGreaterThan(3);
      expect(new Set([...pills].map((p) => p.textContent))).toEqual(new Set([priceCardTexts.stale]));
    } finally {
      vi.useRealTimers();
      restore();
    }
  });
});

describe('BoardScreen claims no more freshness than it has', () => {
  // `at` is the moment the snapshot is taken to have been answered, which the board compares with
  // its clock for the freshness line. `isStale` is a separate mark and drives the pills, the badge
  // and the menu's status.
  const answered = (at: number, isStale = false) =>
    BoardModel.fromJson({ ...document_(), isStale }, location.origin, at);
  const pills = () => [...document.querySelectorAll('[data-testid="status-pill"]')].map((p) => p.textContent);
  // Gives null when there is no line at all, which the checks can tell apart from a line with
  // empty text.
  const line = () => document.querySelector('[data-testid="freshness-line"]')?.textContent ?? null;

  it("the kept copy: the cards' stale pills and the menu offline, live again with an answer", async () => {
    const { fake, q } = await renderBoard(new MemorySettingsStore(), true);
    // The fetch is waiting at the same time in a queue of its own, so answering the kept read
    // leaves it open. It is answered further down, while the menu is open.
    fake.keep(answered(Date.now() - 60_000, true));
    await expect.poll(() => q('[data-testid="status-badge"]')?.dataset.status).toBe('backup');
    expect(pills().length).toBeGreaterThan(3);
    expect(new Set(pills())).toEqual(new Set([priceCardTexts.stale]));
    // A minute old: no line yet.
    expect(line()).toBeNull();
    await userEvent.keyboard('m');
    // The network has not failed here. The menu says offline because `BoardDialog` treats a stale
    // model like an error, and it follows the next model without being reopened.
    await expect.poll(() => q('[data-testid="menu-status"]')?.dataset.status).toBe('offline');
    fake.answer(answered(Date.now()));
    await expect.poll(() => q('[data-testid="menu-status"]')?.dataset.status).toBe('online');
    expect(new Set(pills())).toEqual(new Set([priceCardTexts.live]));
    await userEvent.keyboard('{Escape}');
  });

  it('the line over the body, by the board clock: after 10 minutes, with the date once not today, gone at the answer', async () => {
    // Moves the board's clock without moving its timers: `now` adds this to the real time, so the
    // age of the snapshot jumps by minutes or hours while the screen goes on ticking at its usual
    // pace.
    let ahead = 0;
    const { fake, q } = await renderBoard(new MemorySettingsStore(), false, windowHost(), {
      now: () => Date.now() + ahead,
    });
    const at = Date.now();
    fake.answer(answered(at));
    await expect.poll(() => q('[data-testid="board-header"]')).not.toBeNull();
    // Five seconds under the limit. After the wait of 1.1 seconds the snapshot is about 9 minutes
    // 56 seconds old, so the line must still be absent even though the screen has had time to look
    // at its clock again.
    ahead = 10 * 60_000 - 5000;
    await new Promise((r) => setTimeout(r, 1100));
    expect(line()).toBeNull();
    ahead = 10 * 60_000 + 1000;
    const time = formatHourMinute(new Date(at));
    await expect.poll(line).toBe(freshnessTexts.outdated + time);
    // Above the body, across it, in the stale pill's colours.
    const theme = BoardThemeData.fromKey(model().themeMode);
    const el = q('[data-testid="freshness-line"]')!;
    expect(box(el).bottom).toBeLessThanOrEqual(box(q('[data-testid="board-body"]')!).top);
    // The content is 1920 less twice 36, so 1848 wide. A bound of 1500 tells a line across the
    // board from one as wide as its text.
    expect(box(el).width).toBeGreaterThan(1500);
    expect(getComputedStyle(el).color).toBe(computedColor(argb(theme.stalePillText)));
    // 36 hours ahead falls on a later calendar day at whatever hour the test runs. A shorter step,
    // such as 12 hours, would stay on the same day in a morning run, and the date would not
    // appear.
    ahead = 36 * 60 * 60_000;
    await expect
      .poll(line)
      .toBe(`${freshnessTexts.outdated + time}\u060c ${getShamsiDateString(new Date(at))}`);
    // "Refresh data" asks at once.
    await userEvent.keyboard('m');
    await expect.poll(() => q('[data-testid="menu-refresh"]')).not.toBeNull();
    q('[data-testid="menu-refresh"]')!.click();
    await expect.poll(() => fake.pending).toBe(1);
    // Stamped by the board's shifted clock, so the answer has no age. With the plain time it would
    // count as 36 hours old, and the line would stay.
    fake.answer(answered(Date.now() + ahead));
    await expect.poll(line).toBeNull();
  });
});

describe('BoardScreen daily fresh start', () => {
  it('reloads at 04:00 on its clock, not before', async () => {
    // Local time, with months counted from 0, so this is 5 January at 03:58:50. The first minute
    // leads to 03:59:50, still too early, and the second to 04:00:50, just past the hour.
    let clock = new Date(2026, 0, 5, 3, 58, 50).getTime();
    const reloads: number[] = [];
    // Intervals alone are faked, so the board's periodic check runs when the test says so, while
    // the short `setTimeout` wait below still passes in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const { fake, q } = await renderBoard(new MemorySettingsStore(), false, windowHost(), {
        now: () => clock,
        reload: () => reloads.push(clock),
      });
      fake.answer(model());
      await expect.poll(() => q('[data-testid="board-header"]')).not.toBeNull();
      // The clock moves before the timers, because the check that runs inside
      // `advanceTimersByTime` reads it. In the other order each check would see the time of a
      // minute ago.
      clock += 60_000;
      vi.advanceTimersByTime(60_000);
      // An absence cannot be polled for, as the first look would already pass. The wait gives a
      // wrong reload time to happen before the empty list is checked.
      await new Promise((r) => setTimeout(r, 50));
      expect(reloads).toEqual([]);
      clock += 60_000;
      vi.advanceTimersByTime(60_000);
      await expect.poll(() => reloads.length).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('BoardScreen start from the kept snapshot', () => {
  const copy = () => document.querySelector<HTMLElement>('[data-zarnika-first-frame]');
  const stale = () => BoardModel.fromJson({ ...document_(), isStale: true }, location.origin);

  it('draws the kept snapshot marked stale while the first fetch runs, and drops the copy at once', async () => {
    const restore = showKeptBoard('last run');
    try {
      const { fake, q } = await renderBoard(new MemorySettingsStore(), true);
      // The fetch starts without waiting for the kept read, so a slow store does not hold up fresh
      // prices.
      await expect.poll(() => fake.pending).toBe(1);
      // Until the kept snapshot is read the screen draws nothing, and the copy stays.
      expect(q('[data-testid="board-content"]')).toBeNull();
      expect(copy()).not.toBeNull();
      fake.keep(stale());
      await expect.poll(() => q('[data-testid="board-header"]')).not.toBeNull();
      expect(copy()).toBeNull();
      // The live board itself, marked stale and loading: no loading view over it.
      expect(q('[data-testid="board-loading"]')).toBeNull();
      expect(q('[data-testid="status-badge"]')?.dataset.status).toBe('backup');
      // The footer shows the loading text in place of the slogan while the first fetch is open,
      // and changes back with the answer.
      expect(q('[data-testid="footer-loading"]')?.textContent).toBe(boardTexts.loading);
      expect(q('[data-testid="footer-slogan"]')).toBeNull();
      fake.answer(model());
      await expect.poll(() => q('[data-testid="status-badge"]')?.dataset.status).toBe('online');
      expect(q('[data-testid="footer-loading"]')).toBeNull();
      expect(q('[data-testid="footer-slogan"]')).not.toBeNull();
    } finally {
      restore();
    }
  });

  it("makes the web board's view once the board is on screen, not in the render that draws it", async () => {
    const webViews = new MemoryWebViewHost();
    const { fake, q } = await renderBoard(new MemorySettingsStore(), true, windowHost(), { webViews });
    await expect.poll(() => fake.pending).toBe(1);
    // Minus one means that the header has not been seen yet. It is replaced once, by the number of
    // web views that existed when the header first appeared.
    let viewsAtHeader = -1;
    // The callback runs right after the change to the page, before later tasks get their turn. A
    // view made in the same render as the header would already be counted as 1 there, while one
    // made afterwards leaves 0.
    const watch = new MutationObserver(() => {
      if (viewsAtHeader < 0 && q('[data-testid="board-header"]')) viewsAtHeader = webViews.created.length;
    });
    watch.observe(document.body, { childList: true, subtree: true });
    try {
      expect(webViews.created).toHaveLength(0);
      fake.keep(stale());
      await expect.poll(() => webViews.created.length).toBe(1);
      // Zero rules out both other outcomes: 1 would mean that the view was made along with the
      // board, and -1 that the header was never observed.
      expect(viewsAtHeader).toBe(0);
    } finally {
      watch.disconnect();
    }
  });

  it('keeps the first fetch result when the kept snapshot comes after it', async () => {
    const { fake, q } = await renderBoard(new MemorySettingsStore(), true);
    await expect.poll(() => fake.pending).toBe(1);
    fake.answer(model());
    await expect.poll(() => q('[data-testid="status-badge"]')?.dataset.status).toBe('online');
    // The older data arrives last. The board must drop it, or the live prices would be replaced by
    // stale ones until the next refresh.
    fake.keep(stale());
    await new Promise((r) => setTimeout(r, 50));
    expect(q('[data-testid="status-badge"]')?.dataset.status).toBe('online');
    expect(q('[data-testid="footer-loading"]')).toBeNull();
  });

  it('never covers what the app draws: a dialog opened under way shows above the copy', async () => {
    // The app's root as the page has it, there before the copy.
    const host = windowHost();
    host.id = 'root';
    const restore = showKeptBoard('last run');
    try {
      const { fake, q } = await renderBoard(new MemorySettingsStore(), true, host);
      await expect.poll(() => fake.pending).toBe(1);
      expect(copy()).not.toBeNull();
      // Nothing of the board is drawn yet, but the screen already hears its keys, so Escape opens
      // the exit dialog even during this wait.
      await userEvent.keyboard('{Escape}');
      await expect.poll(() => document.querySelector('[data-dialog-kind="exit"]')).not.toBeNull();
      const cancel = document.querySelector<HTMLElement>('[data-testid="exit-dialog-cancel"]')!;
      // Taken for a target here, to see which of the two lies on top.
      copy()!.style.pointerEvents = 'auto';
      const at = cancel.getBoundingClientRect();
      // `elementFromPoint` gives the topmost element that takes pointer events at the middle of
      // the button. If the copy lay above the dialog, it would be returned instead.
      expect(document.elementFromPoint(at.left + at.width / 2, at.top + at.height / 2)).toBe(cancel);
      copy()!.style.pointerEvents = 'none';
      expect(copy()).not.toBeNull();
      // Null means that nothing was kept. The screen then has something of its own to draw, the
      // loading view, and the copy goes with that first drawing.
      fake.keep(null);
      await expect.poll(() => q('[data-testid="board-loading"]')).not.toBeNull();
      expect(copy()).toBeNull();
    } finally {
      restore();
    }
  });
});

describe('BoardScreen with 10,000 price rows', () => {
  /** A snapshot of the fixture's shop with `count` rows, about 280 bytes a row. */
  function manyRows(count: number, step: number): string {
    const doc = document_();
    const base = doc.priceFeed[0];
    doc.priceFeed = [];
    doc.displayItems = [];
    // The row's number and the step both go into the values, so rows differ and so do two
    // snapshots of one size. Row 3 of step 1 gets 10,650,000 + 30 + 1 = 10,650,031. Were the step
    // left out, the first price would not change on a refresh and the wait below would never end.
    for (let i = 0; i < count; i++) {
      const symbol = `row_${i}`;
      doc.priceFeed.push({
        ...base,
        symbol,
        label: `ردیف ${i} — نرخ لحظه‌ای طلا و سکه و ارز در بازار امروز`,
        value: String(10_650_000 + i * 10 + step),
        buy_price: String(10_522_000 + i * 10 + step),
        change_percent: '0.42',
        change_value: String(44_000 + step),
        direction: step % 2 === 0 ? 'up' : 'down',
      });
      doc.displayItems.push({ key: symbol, label: `نرخ ${i}`, enabled: true });
    }
    return JSON.stringify(doc);
  }

  // The times are logged for the record, not asserted: `npm run bench` measures.
  it('draws only the cards that can be read, so a refresh costs what a full board does', async () => {
    const { fake, q } = await renderBoard();
    const cards = () =>
      q('[data-testid="price-grid"]')?.querySelectorAll('[data-testid="price-card"]').length ?? 0;
    const firstPrice = () => q('[data-testid="price-card"]')?.textContent ?? '';
    // Each size is sent twice. The even step brings the board to that size and the odd one
    // refreshes it, so the log can set the two costs side by side for 15 rows and for 10,000.
    for (const [step, count] of [
      [0, 15],
      [1, 15],
      [2, 10_000],
      [3, 10_000],
    ] as const) {
      const text = manyRows(count, step);
      const parseStart = performance.now();
      const next = BoardModel.fromJson(readJson(text), location.origin);
      const parseMs = performance.now() - parseStart;
      await expect.poll(() => fake.pending).toBe(1);
      // Read just before the answer. A changed text on the first card is the sign that the new
      // snapshot has been drawn, as the number of cards may well stay the same.
      const before = firstPrice();
      const start = performance.now();
      fake.answer(next);
      await expect
        .poll(() => cards() > 0 && firstPrice() !== before, { timeout: 60_000, interval: 5 })
        .toBe(true);
      // A timer set inside a frame callback runs after that frame's work, so the measured time
      // takes in style and layout as well as the script.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const drawMs = performance.now() - start;
      console.log(
        `[many rows] ${count} rows (${(text.length / 1e6).toFixed(2)} MB): parse ${parseMs.toFixed(0)} ms, ` +
          `${step % 2 === 0 ? 'first draw' : 'refresh'} ${drawMs.toFixed(0)} ms, ${cards()} cards`,
      );
      expect(next.priceRows).toHaveLength(count);
      // The model holds the full count while the grid draws no more than `maxGridCards`. This
      // bound is what keeps a refresh with 10,000 rows at the cost of a full board.
      expect(cards()).toBe(Math.min(count, maxGridCards));
      // The menu's data refresh asks for the next snapshot now rather than after the interval.
      if (step < 3) {
        await userEvent.keyboard('m');
        await expect.poll(() => document.querySelector('[data-testid="menu-refresh"]')).not.toBeNull();
        document.querySelector<HTMLElement>('[data-testid="menu-refresh"]')!.click();
      }
    }
  });
});

describe('BoardScreen layers', () => {
  // An http address the test server answers with a picture.
  const picture = `${location.origin}/src/assets/images/icon-512x512.png`;

  it.each([
    ['bing-daily', true],
    ['bing-studio', true],
    ['bing-ceramic', true],
    ['imperial-onyx', false],
    ['light-modern', false],
  ] as const)('%s with an http wallpaper address: wallpaper shown %s', async (key, shown) => {
    const { fake, q } = await renderBoard();
    await expect.poll(() => fake.pending).toBe(1);
    fake.answer(model({ theme: key, wallpaper: picture }));
    await expect.poll(() => q('[data-testid="board-header"]')).not.toBeNull();
    const image = q('[data-testid="board-wallpaper"] img') as HTMLImageElement | null;
    // For a theme without a wallpaper the whole layer is missing, not just its picture, even
    // though the snapshot carries an address.
    if (!shown) {
      expect(q('[data-testid="board-wallpaper"]')).toBeNull();
      return;
    }
    expect(image!.getAttribute('src')).toBe(picture);
    // `complete` is also true for a picture that failed to load, so the natural width has to show
    // that there are real pixels.
    await expect.poll(() => image!.complete && image!.naturalWidth > 0).toBe(true);
    // The image fills the canvas, below the content.
    const canvas = box(q('[data-zarnika-stage]')!);
    const shot = box(image!);
    expect([shot.left, shot.top, shot.width, shot.height]).toEqual([
      canvas.left,
      canvas.top,
      canvas.width,
      canvas.height,
    ]);
  });

  it.each([
    [
      'bing-daily',
      'linear-gradient(to bottom, rgba(2, 6, 23, 0.502), rgba(2, 6, 23, 0.651), rgba(2, 6, 23, 0.902))',
    ],
    ['bing-studio', 'rgba(2, 6, 23, 0.502)'],
    ['bing-ceramic', 'rgba(2, 6, 23, 0.2)'],
  ])('%s lays its own shade over the wallpaper', async (key, shade) => {
    const { fake, q } = await renderBoard();
    await expect.poll(() => fake.pending).toBe(1);
    fake.answer(model({ theme: key, wallpaper: picture }));
    await expect.poll(() => q('[data-testid="board-wallpaper-shade"]')).not.toBeNull();
    const actual = getComputedStyle(q('[data-testid="board-wallpaper-shade"]')!);
    // A gradient arrives in the background image and a plain colour in the background colour. The
    // flat case also asks for an image of 'none', so a gradient laid over the right colour would
    // not pass.
    if (shade.startsWith('linear-gradient')) {
      expect(actual.backgroundImage).toBe(backgroundImageOf(shade));
    } else {
      expect(actual.backgroundColor).toBe(computedColor(shade, 'backgroundColor'));
      expect(actual.backgroundImage).toBe('none');
    }
  });

  // A protocol-relative address starts with '/', so it is read as a path on the primary server, where
  // it fails to load like any missing file (how soon, the test cannot tell); it never reaches the other host.
  it.each([
    ['a data: address', 'data:image/png;base64,iVBORw0KGgo=', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a protocol-relative address', '//example.com/w.png', true],
  ])('never loads %s as the wallpaper', async (_, url, pathOnOwnServer) => {
    const { fake, q, screen } = await renderBoard();
    await expect.poll(() => fake.pending).toBe(1);
    fake.answer(model({ theme: 'bing-daily', wallpaper: url }));
    await expect.poll(() => q('[data-testid="board-header"]')).not.toBeNull();
    // For the path on the own server an image element may exist until its load fails, so its
    // absence is checked for the two other addresses alone.
    if (!pathOnOwnServer) expect(q('[data-testid="board-wallpaper"] img')).toBeNull();
    // `img.src` is the resolved address. A data: or script address has an empty host, which
    // differs from the page's, so such a picture would be listed here as well.
    const elsewhere = [
      ...screen.container.querySelectorAll<HTMLImageElement>('[data-testid="board-wallpaper"] img'),
    ].filter((img) => new URL(img.src).host !== location.host);
    expect(elsewhere).toEqual([]);
  });

  it('shows no wallpaper layer for a bing theme without an address; the orbs still follow their rule', async () => {
    const { fake, q } = await renderBoard();
    await expect.poll(() => fake.pending).toBe(1);
    fake.answer(model({ theme: 'bing-daily', wallpaper: null }));
    await expect.poll(() => q('[data-testid="board-header"]')).not.toBeNull();
    expect(q('[data-testid="board-wallpaper"]')).toBeNull();
    expect(q('[data-testid="ambient-orbs"]')).not.toBeNull();
  });

  it('leaves the layer empty, without an error mark, when the wallpaper does not load', async () => {
    const { fake, q } = await renderBoard();
    await expect.poll(() => fake.pending).toBe(1);
    // The time in the name makes the address new in each run, so no earlier reply for it can be
    // used again.
    fake.answer(
      model({ theme: 'bing-daily', wallpaper: `${location.origin}/no-such-wallpaper-${Date.now()}.png` }),
    );
    await expect.poll(() => q('[data-testid="board-wallpaper"]')).not.toBeNull();
    // The layer comes first and the picture leaves it once the load has failed. The shade stays,
    // as the list of children below shows.
    await expect.poll(() => q('[data-testid="board-wallpaper"] img')).toBeNull();
    const layer = q('[data-testid="board-wallpaper"]')!;
    expect([...layer.children].map((c) => c.getAttribute('data-testid'))).toEqual(['board-wallpaper-shade']);
    expect(layer.textContent).toBe('');
  });

  it.each([
    ['imperial-onyx', false, true],
    ['imperial-onyx', true, false],
    ['pure-black', false, false],
    ['bing-studio', false, true],
    ['imperial-pearl', true, false],
  ])('%s with eco mode %s: orbs %s', async (key, eco, shown) => {
    const settings = new MemorySettingsStore();
    await settings.setBool(boardStoreKeys.ecoMode, eco);
    const { fake, q } = await renderBoard(settings);
    await expect.poll(() => fake.pending).toBe(1);
    fake.answer(model({ theme: key }));
    await expect.poll(() => q('[data-testid="board-header"]')).not.toBeNull();
    const orbs = q('[data-testid="ambient-orbs"]');
    // The table holds both reasons for leaving the orbs out: `pure-black` has none even with eco
    // mode off, and eco mode takes them from themes that have them.
    expect(orbs !== null).toBe(shown);
    if (orbs) {
      // Behind the content, filling the canvas.
      const canvas = box(q('[data-zarnika-stage]')!);
      expect(box(orbs).width).toBeCloseTo(canvas.width, 1);
      expect(box(orbs).height).toBeCloseTo(canvas.height, 1);
      // The exact value says that the content comes after the orbs in the page and does not lie
      // inside them, since containment would add another bit to the result.
      expect(orbs.compareDocumentPosition(q('[data-testid="board-content"]')!)).toBe(
        Node.DOCUMENT_POSITION_FOLLOWING,
      );
    }
  });

  it('shows the orbs while loading too: they do not wait for a snapshot', async () => {
    const { q } = await renderBoard();
    await expect.poll(() => q('[data-testid="board-loading"]')).not.toBeNull();
    expect(q('[data-testid="ambient-orbs"]')).not.toBeNull();
  });
});

describe('BoardScreen photos kept for the times the servers are out', () => {
  // A cache of its own for this run, so photos that the page keeps under other names do not show
  // up in the lists compared here.
  const cacheName = `board-photos-test-${Date.now()}`;
  // A new object for each render, with the same cache behind it. That is how the second render
  // meets the photos the first one kept, as after a restart.
  const photos = () => new CacheStoragePhotos({ fetchPhoto: pageFetch, cacheName });
  // A picture the test server answers (not the app's icon, which the board never loads as a photo).
  const served = (what: string) => `${location.origin}/src/features/price-grid/icons/trend-up.png?${what}`;
  // Sorted because the order in which the photos finish is not fixed. The expected lists of
  // several addresses are sorted in the same way.
  const kept = async () => (await (await caches.open(cacheName)).keys()).map((r) => r.url).sort();
  afterEach(async () => {
    await caches.delete(cacheName);
  });

  it('keeps the wallpaper and the product photo once shown, and drops them when a board no longer names them', async () => {
    const first = await renderBoard(new MemorySettingsStore(), false, windowHost(), { photoCache: photos() });
    await expect.poll(() => first.fake.pending).toBe(1);
    first.fake.answer(
      model({ theme: 'bing-daily', wallpaper: served('wallpaper'), productImage: served('ring') }),
    );
    await expect.poll(kept).toEqual([served('ring'), served('wallpaper')].sort());
    // Ends the first run before the second board mounts; otherwise two boards with different
    // photos would be working on one cache at the same time.
    await first.screen.unmount();

    // The next start's board names another photo and no wallpaper.
    const next = await renderBoard(new MemorySettingsStore(), false, windowHost(), { photoCache: photos() });
    await expect.poll(() => next.fake.pending).toBe(1);
    next.fake.answer(model({ theme: 'imperial-onyx', productImage: served('coin') }));
    // The ring photo and the wallpaper are gone because this board names neither. The equality
    // covers the whole cache, so a leftover would fail it.
    await expect.poll(kept).toEqual([served('coin')]);
  });

  it('draws the kept wallpaper when its address does not load', async () => {
    const gone = `${location.origin}/no-such-wallpaper-${Date.now()}.png`;
    const picture = await (await fetch(served('picture'))).blob();
    // Stores a real picture under an address the server does not have, so the network load fails
    // while the cache can still supply it.
    await (await caches.open(cacheName)).put(
      gone,
      new Response(picture, { headers: { 'content-type': 'image/png' } }),
    );
    const { fake, q } = await renderBoard(new MemorySettingsStore(), false, windowHost(), {
      photoCache: photos(),
    });
    await expect.poll(() => fake.pending).toBe(1);
    fake.answer(model({ theme: 'bing-daily', wallpaper: gone }));
    const image = () => q('[data-testid="board-wallpaper"] img') as HTMLImageElement | null;
    // A blob: address shows that the picture comes from the stored bytes. The page's own address
    // in its place would mean that the board was still trying the network.
    await expect.poll(() => image()?.getAttribute('src')).toMatch(/^blob:/);
    await expect.poll(() => image()!.complete && image()!.naturalWidth > 0).toBe(true);
    expect(await kept()).toEqual([gone]);
  });
});

describe('BoardScreen layout', () => {
  it.each([
    ['with products', true],
    ['without products', false],
  ])('%s: insets, gaps and the body split', async (_, products) => {
    // Read from the outside inwards: the content's insets in the canvas, then header, body and
    // footer down the column, then the split of the body. With a precision of 1, `toBeCloseTo`
    // allows a difference of less than 0.05 pixels.
    const { fake, q } = await renderBoard();
    await expect.poll(() => fake.pending).toBe(1);
    fake.answer(model({ theme: 'imperial-onyx', products }));
    await expect.poll(() => q('[data-testid="price-grid"]')).not.toBeNull();

    const canvas = box(q('[data-zarnika-stage]')!);
    expect([canvas.width, canvas.height]).toEqual([1920, 1080]);
    const content = box(q('[data-testid="board-content"]')!);
    expect([content.left - canvas.left, canvas.right - content.right]).toEqual([36, 36]);
    expect([content.top - canvas.top, canvas.bottom - content.bottom]).toEqual([20, 20]);

    const header = box(q('[data-testid="board-header"]')!);
    const body = box(q('[data-testid="board-body"]')!);
    expect(header.top).toBeCloseTo(content.top, 1);
    expect([header.left, header.right]).toEqual([content.left, content.right]);
    expect(body.top - header.bottom).toBeCloseTo(14, 1);
    expect([body.left, body.right]).toEqual([content.left, content.right]);
    // The body takes the height that is left, 12 above the footer, which closes the column.
    const footer = box(q('[data-testid="board-footer"]')!);
    expect(footer.top - body.bottom).toBeCloseTo(12, 1);
    expect(footer.bottom).toBeCloseTo(content.bottom, 1);
    expect([footer.left, footer.right]).toEqual([content.left, content.right]);

    const grid = box(q('[data-testid="board-grid-panel"]')!);
    const slider = q('[data-testid="board-slider-panel"]');
    expect(grid.height).toBeCloseTo(body.height, 1);
    expect(box(q('[data-testid="price-grid"]')!).width).toBeCloseTo(grid.width, 1);
    // Without products the slider's panel is not there at all, so the grid reaches both edges of
    // the body and no gap of 16 is left at the side.
    if (!products) {
      expect(slider).toBeNull();
      expect(q('[data-testid="product-slider"]')).toBeNull();
      expect([grid.left, grid.right]).toEqual([body.left, body.right]);
      return;
    }
    const s = box(slider!);
    // Right to left: the slider at the body's right edge, 16 to the grid, shares 7 : 13.
    expect(s.right).toBeCloseTo(body.right, 1);
    expect(s.left - grid.right).toBeCloseTo(16, 1);
    expect(grid.left).toBeCloseTo(body.left, 1);
    // Worked out, the body is 1848 wide. Less the gap of 16 this leaves 1832 for 20 shares of
    // 91.6, so the slider gets 641.2 and the grid 1190.8.
    expect(s.width / grid.width).toBeCloseTo(7 / 13, 3);
    expect(s.height).toBeCloseTo(body.height, 1);
    expect(box(q('[data-testid="product-slider"]')!).width).toBeCloseTo(s.width, 1);
  });

  it('puts the slider beside the empty-grid message when there are products but no rows', async () => {
    const { fake, q, screen } = await renderBoard();
    await expect.poll(() => fake.pending).toBe(1);
    const doc = document_({ theme: 'imperial-onyx' });
    // Both lists are emptied, so neither the feed nor the display items can bring up a card, while
    // the fixture's products remain and keep the slider.
    doc.priceFeed = [];
    doc.displayItems = [];
    fake.answer(BoardModel.fromJson(doc, location.origin));
    await expect.element(screen.getByText(boardTexts.emptyGrid)).toBeVisible();
    const slider = box(q('[data-testid="board-slider-panel"]')!);
    const grid = box(q('[data-testid="board-grid-panel"]')!);
    expect(slider.left).toBeGreaterThan(grid.right);
    expect(slider.width / grid.width).toBeCloseTo(7 / 13, 3);
  });

  it('scales the canvas by the stored zoom about its centre', async () => {
    const settings = new MemorySettingsStore();
    // Stored before the render, since the board takes its first zoom from the settings.
    await settings.setDouble(boardStoreKeys.zoom, 1.2);
    const { fake, q } = await renderBoard(settings);
    await expect.poll(() => fake.pending).toBe(1);
    fake.answer(model());
    // 1920 times 1.2 is 2304, wider than the window, so the canvas reaches past it on both sides.
    // The centre is therefore what can be compared.
    await expect.poll(() => box(q('[data-zarnika-stage]')!).width).toBeCloseTo(1920 * 1.2, 1);
    const canvas = box(q('[data-zarnika-stage]')!);
    // Off the centre by the burn-in shift of the moment alone.
    const [dx, dy] = q('[data-zarnika-stage]')!.dataset.shift!.split(',').map(Number);
    expect(Math.hypot(dx, dy)).toBeLessThanOrEqual(2);
    // The shift is taken off before the comparison: with a shift of 1, -1 the measured centre is
    // 961, 539, which comes back to 960, 540.
    expect((canvas.left + canvas.right) / 2 - dx).toBeCloseTo(960, 1);
    expect((canvas.top + canvas.bottom) / 2 - dy).toBeCloseTo(540, 1);
  });
});

describe('BoardScreen key listener', () => {
  it("takes the focus after the first frame; the remote's keys then act on the board", async () => {
    const { fake, q } = await renderBoard();
    const root = q('[data-testid="board-screen"]')!;
    // A tab index of -1 lets the code give the board the focus while keeping it out of the Tab
    // order.
    expect(root.tabIndex).toBe(-1);
    await expect.poll(() => document.activeElement).toBe(root);
    await expect.poll(() => fake.pending).toBe(1);
    fake.answer(model());
    await expect.poll(() => q('[data-testid="board-header"]')).not.toBeNull();
    await userEvent.keyboard('{ArrowUp}');
    // One press is a step of 0.05, so the width becomes 2016. The two presses down that follow
    // lead through 1 to 0.95, a width of 1824.
    await expect.poll(() => box(q('[data-zarnika-stage]')!).width).toBeCloseTo(1920 * 1.05, 1);
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    await expect.poll(() => box(q('[data-zarnika-stage]')!).width).toBeCloseTo(1920 * 0.95, 1);
  });

  it('lets the exit dialog take its own keys: Escape opens it, and Escape in it only closes it', async () => {
    const { screen, fake, q } = await renderBoard();
    const root = q('[data-testid="board-screen"]')!;
    await expect.poll(() => document.activeElement).toBe(root);
    await expect.poll(() => fake.pending).toBe(1);
    fake.answer(model());
    await expect.poll(() => q('[data-testid="board-header"]')).not.toBeNull();
    await userEvent.keyboard('{Escape}');
    await expect.element(screen.getByText(exitTexts.title)).toBeVisible();
    // The dialog lies outside the board's root element, on the overlay stage. Its keys still have
    // to be kept from the board, which the second Escape tests.
    expect(root.contains(screen.getByText(exitTexts.title).element())).toBe(false);
    await userEvent.keyboard('{Escape}');
    // `BoardOverlays` sets this attribute on open dialogs alone. The exit dialog may stay built
    // while closed, so looking for its content would not tell whether it is open.
    await expect.poll(() => q('[data-dialog-kind]')).toBeNull();
    // The board has the focus back, and nothing opened the dialog again.
    await new Promise((r) => setTimeout(r, 100));
    expect(q('[data-dialog-kind]')).toBeNull();
    await expect.poll(() => document.activeElement).toBe(root);
  });

  it('keeps every key alive into web mode by the footer chip and back out by Escape', async () => {
    const { fake, q } = await renderBoard();
    const root = q('[data-testid="board-screen"]')!;
    await expect.poll(() => fake.pending).toBe(1);
    fake.answer(model());
    await expect.poll(() => q('[data-testid="board-footer"]')).not.toBeNull();
    await expect.poll(() => document.activeElement).toBe(root);
    // Three steps to the left lead from the board to the web chip in the footer. A chip added or
    // moved there changes how many presses are needed.
    await userEvent.keyboard('{ArrowLeft}{ArrowLeft}{ArrowLeft}');
    expect(document.activeElement).toBe(q('[data-testid="footer-chip-web"]'));
    // The chip goes with the native board; the focus must not stay behind on the page's body.
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => root.dataset.mode).toBe('web');
    expect(q('[data-testid="board-footer"]')).toBeNull();
    // The browser drops the focus to the body when the focused element is removed, so the board
    // has to take it back along with the change of mode.
    expect(document.activeElement).toBe(root);
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => root.dataset.mode).toBe('native');
    // Coming back to the native board asks for a new snapshot, and the footer is waited for after
    // that answer.
    await expect.poll(() => fake.pending).toBe(1);
    fake.answer(model());
    await expect.poll(() => q('[data-testid="board-footer"]')).not.toBeNull();
    // The one Escape was spent on leaving web mode. Had it been handled a second time by the
    // native board, the exit dialog would be open now.
    expect(q('[data-dialog-kind]')).toBeNull();
    expect(document.activeElement).toBe(root);
  });

  it('hears its keys even where the focus has fallen to the body', async () => {
    const { fake, q } = await renderBoard();
    await expect.poll(() => fake.pending).toBe(1);
    fake.answer(model());
    await expect.poll(() => q('[data-testid="board-header"]')).not.toBeNull();
    // Puts the focus where it lands when a focused element vanishes. A listener on the board's
    // root alone would no longer hear the keys from there.
    (document.activeElement as HTMLElement).blur();
    expect(document.activeElement).toBe(document.body);
    await userEvent.keyboard('{ArrowUp}');
    await expect.poll(() => box(q('[data-zarnika-stage]')!).width).toBeCloseTo(1920 * 1.05, 1);
    await userEvent.keyboard('m');
    await expect.poll(() => q('[data-dialog-kind="menu"]')).not.toBeNull();
    // The menu takes its own keys: they do not reach the board as well.
    await userEvent.keyboard('{ArrowUp}{Escape}');
    await expect.poll(() => q('[data-dialog-kind]')).toBeNull();
    // The width still belongs to the zoom of 1.05 set before the menu opened. Had the menu's arrow
    // key also reached the board, it would have grown by another step.
    expect(box(q('[data-zarnika-stage]')!).width).toBeCloseTo(1920 * 1.05, 1);
  });

  it("drops the orbs when the footer's eco chip is pressed", async () => {
    const { screen, fake, q } = await renderBoard();
    await expect.poll(() => fake.pending).toBe(1);
    fake.answer(model({ theme: 'imperial-onyx' }));
    await expect.poll(() => q('[data-testid="ambient-orbs"]')).not.toBeNull();
    await screen.getByTestId('footer-chip-eco').click();
    await expect.poll(() => q('[data-testid="ambient-orbs"]')).toBeNull();
    // Eco mode takes the blur off the cards too, not just the orbs behind them.
    expect(q('.zk-card--blur')).toBeNull();
  });

  it('keeps the focus when the retry button is pressed and goes away', async () => {
    const { screen, fake, q } = await renderBoard();
    const root = q('[data-testid="board-screen"]')!;
    await expect.poll(() => fake.pending).toBe(1);
    fake.answer(null);
    await screen.getByRole('button', { name: boardTexts.retry }).click();
    await expect.poll(() => q('[data-testid="board-loading"]')).not.toBeNull();
    // The pressed button had the focus and disappeared with the error view, so without a step to
    // take the focus back it would rest on the body.
    await expect.poll(() => document.activeElement).toBe(root);
  });

  it('opens the settings menu on a long press over the prices, not on a tap', async () => {
    const menu = () => document.querySelector('[data-dialog-kind="menu"]');
    const { fake, q } = await renderBoard();
    await expect.poll(() => fake.pending).toBe(1);
    fake.answer(model());
    await expect.poll(() => q('[data-testid="price-card"]')).not.toBeNull();
    // Pressed where a finger lands: on whatever is drawn topmost over the grid.
    const grid = q('[data-testid="price-grid"]')!.getBoundingClientRect();
    const clientX = grid.left + grid.width / 2;
    const clientY = grid.top + grid.height / 2;
    const target = document.elementFromPoint(clientX, clientY)!;
    // Makes sure the press starts inside the board's body. If something outside it covered this
    // point, the test would be pressing the wrong thing.
    expect(q('[data-testid="board-body"]')!.contains(target)).toBe(true);
    const at = { clientX, clientY, bubbles: true, pointerType: 'touch', isPrimary: true };
    target.dispatchEvent(new PointerEvent('pointerdown', at));
    target.dispatchEvent(new PointerEvent('pointerup', at));
    // The tap has ended, so a hold timer left running by it gets 700 ms to open the menu by
    // mistake.
    await new Promise((r) => setTimeout(r, 700));
    expect(menu()).toBeNull();
    // This time the release waits until the menu is open, so it is the hold that opens it and not
    // the end of the press.
    target.dispatchEvent(new PointerEvent('pointerdown', at));
    await expect.poll(menu, { timeout: 2000 }).not.toBeNull();
    target.dispatchEvent(new PointerEvent('pointerup', at));
    // The release after the hold must not act as a further press: one dialog is open, not a second
    // on top.
    expect(document.querySelectorAll('[data-dialog-kind]')).toHaveLength(1);
  });
});

// Whole boards with photos and a wallpaper: every panel stays inside the content area. The pictures are
// drawn here and served by the test server over http, as the board loads only http(s) addresses. Set
// VITE_WIDGET_SHOTS=1 to also keep screenshots to look at.
const keepShots = Boolean(import.meta.env.VITE_WIDGET_SHOTS);
/** Project-relative folder of the drawn pictures and the screenshots (ignored by git). */
const SHOTS = 'src/screens/board/__screenshots__/BoardScreen';

describe('BoardScreen whole boards', () => {
  async function servedPicture(
    name: string,
    width: number,
    height: number,
    draw: (c: CanvasRenderingContext2D) => void,
  ) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    draw(canvas.getContext('2d')!);
    // A data URL is a header, a comma and the encoded bytes. The file command wants the bytes
    // alone, so what stands before the comma is cut off.
    const base64 = canvas.toDataURL('image/png').split(',')[1];
    const path = `${SHOTS}/${name}`;
    // The file must be written before its address is handed out, or the board could ask for the
    // picture too early and get a failed load.
    await commands.writeFile(path, base64, 'base64');
    return `${location.origin}/${path}`;
  }

  function drawWallpaper(c: CanvasRenderingContext2D) {
    const { width: w, height: h } = c.canvas;
    const sky = c.createLinearGradient(0, 0, 0, h);
    sky.addColorStop(0, '#1e3a8a');
    sky.addColorStop(0.55, '#f59e0b');
    sky.addColorStop(1, '#7c2d12');
    c.fillStyle = sky;
    c.fillRect(0, 0, w, h);
    c.fillStyle = 'rgba(254, 243, 199, 0.9)';
    c.beginPath();
    c.arc(w * 0.7, h * 0.5, h * 0.09, 0, 2 * Math.PI);
    c.fill();
    c.fillStyle = '#1c1917';
    c.beginPath();
    c.moveTo(0, h);
    // Draws the ridge in steps of a twelfth of the width, at heights between 0.50 and 0.74 of the
    // picture. For 900 pixels that is 450 to 666, starting at 558 where the sine is 0. The line to
    // the lower right corner afterwards closes the shape even if rounding drops the last step.
    for (let x = 0; x <= w; x += w / 12) c.lineTo(x, h * (0.62 + 0.12 * Math.sin(x / 90)));
    c.lineTo(w, h);
    c.fill();
  }

  function drawProduct(c: CanvasRenderingContext2D) {
    const { width: w, height: h } = c.canvas;
    const velvet = c.createRadialGradient(w / 2, h / 2, 20, w / 2, h / 2, w * 0.7);
    velvet.addColorStop(0, '#7f1d1d');
    velvet.addColorStop(1, '#1c0606');
    c.fillStyle = velvet;
    c.fillRect(0, 0, w, h);
    const gold = c.createLinearGradient(0, 0, w, h);
    gold.addColorStop(0, '#fde68a');
    gold.addColorStop(0.5, '#d97706');
    gold.addColorStop(1, '#fef3c7');
    c.strokeStyle = gold;
    c.lineWidth = w * 0.06;
    c.beginPath();
    // On the picture of 800 by 800 the ring has its centre at 400, 464 and radii of 192 and 160,
    // so its top is at 304. The stone drawn next ends at 320 and so sits on the band.
    c.ellipse(w / 2, h * 0.58, w * 0.24, h * 0.2, 0, 0, 2 * Math.PI);
    c.stroke();
    c.fillStyle = '#e0f2fe';
    c.beginPath();
    c.moveTo(w / 2, h * 0.22);
    c.lineTo(w * 0.58, h * 0.33);
    c.lineTo(w / 2, h * 0.4);
    c.lineTo(w * 0.42, h * 0.33);
    c.fill();
  }

  it.each([
    ['imperial-onyx', false, []],
    ['imperial-pearl', false, ['gold24', 'melted', 'coin_bahar', 'coin_nim', 'coin_rob', 'eur']],
    ['bing-daily', true, ['gold24', 'coin_bahar']],
  ] as const)('%s: the panels stay in the content area', async (key, withWallpaper, extraRows) => {
    const wallpaper = withWallpaper ? await servedPicture('wallpaper.png', 1600, 900, drawWallpaper) : null;
    const photo = await servedPicture('product.png', 800, 800, drawProduct);
    const { fake, q } = await renderBoard();
    await expect.poll(() => fake.pending).toBe(1);
    fake.answer(model({ theme: key, wallpaper, extraRows, productImage: photo }));
    await expect.poll(() => q('[data-testid="price-grid"]')).not.toBeNull();
    // Asks for the three weights outright and waits for them. Text measured in a substitute font
    // would have other widths, and the check of the panels would then judge a layout that is about
    // to change.
    await Promise.all([
      document.fonts.load('900 40px Vazirmatn'),
      document.fonts.load('700 16px Vazirmatn'),
      document.fonts.load('400 16px Vazirmatn'),
    ]);
    await document.fonts.ready;
    if (wallpaper !== null) {
      await expect
        .poll(() => (q('[data-testid="board-wallpaper"] img') as HTMLImageElement | null)?.naturalWidth ?? 0)
        .toBeGreaterThan(0);
    }
    // One loaded picture is enough, as both products share the same address. An image element
    // without pixels yet does not count.
    await expect
      .poll(() =>
        [...document.querySelectorAll<HTMLImageElement>('[data-testid="product-slider"] img')].some(
          (i) => i.naturalWidth > 0,
        ),
      )
      .toBe(true);
    const content = box(q('[data-testid="board-content"]')!);
    for (const part of document.querySelectorAll(
      '[data-testid="board-header"], [data-testid="product-slider"], [data-testid="price-card"], [data-testid="board-footer"]',
    )) {
      // The part's test id is passed as the message, so a failure names the panel that sticks out.
      expect(inside(box(part), content), part.getAttribute('data-testid')!).toBe(true);
    }
    // The fixture brings five cards and each extra row one more: 11 for `imperial-pearl` and 7 for
    // `bing-daily`. A card pushed out of the grid would pass the check above unseen but is missed
    // here.
    expect(document.querySelectorAll('[data-testid="price-card"]')).toHaveLength(5 + extraRows.length);
    if (!keepShots) return;
    // Let the first photo finish fading in.
    await new Promise((r) => setTimeout(r, 1500));
    // Beside this file, in the folder of SHOTS; the runner shows the frame scaled to its window.
    await page.screenshot({ path: `__screenshots__/BoardScreen/board-${key}.png` });
  });
});

/**
 * Makes the DOM refuse to put anything into the price of the card labelled `label`, the way a DOM
 * function that the engine lacks throws at the card's writer; gives back the undoing.
 */
function breakPriceOf(label: string): () => void {
  // The change is made on the prototype and so reaches the whole page, including the test's own
  // calls. The returned function has to run even after a failed check, which is what the `finally`
  // in the test is for.
  const original = Node.prototype.appendChild;
  Node.prototype.appendChild = function appendChild<T extends Node>(this: Node, node: T): T {
    // Picks out the price element of one card. Other nodes, and a price that is not yet inside a
    // card, give null or another title and go on to the original function, so the rest of the
    // board is built as usual.
    const card =
      this instanceof HTMLElement && this.dataset.testid === 'price' ? this.closest('.zk-card') : null;
    if (card?.querySelector('.zk-card__title')?.textContent?.includes(label)) {
      throw new TypeError('the price cannot be written');
    }
    // Called with the same `this`, which is why the replacement is a plain function: an arrow
    // function would not receive the node that is being filled.
    return original.call(this, node) as T;
  };
  return () => {
    Node.prototype.appendChild = original;
  };
}

describe('BoardScreen parts that fail', () => {
  // The second card of the top band.
  const failing = model().priceRows[1].label;

  it('draws a card that throws as its label and price, keeps the board around it, and tries it again on the next board', async () => {
    // Set before the render, so the card fails at its first drawing. The variable can be changed
    // because the test later undoes the break itself.
    let restore = breakPriceOf(failing);
    try {
      const { fake, q, log } = await renderBoard();
      await expect.poll(() => fake.pending).toBe(1);
      const shown = model();
      fake.answer(shown);
      await expect.poll(() => q('[data-testid="price-card-fallback"]')).not.toBeNull();
      const row = shown.priceRows.find((r) => r.label === failing)!;
      const fallback = q('[data-testid="price-card-fallback"]')!;
      expect(fallback.textContent).toBe(`${failing}${formatPrice(row.value, row.key)}`);
      // Everything else is there: every other card with its price, the header, the slider, the footer.
      const cards = [...document.querySelectorAll<HTMLElement>('[data-testid="price-card"]')];
      // One fewer than the rows, because the failed card appears under the fallback's test id and
      // not as a price card.
      expect(cards).toHaveLength(shown.priceRows.length - 1);
      for (const card of cards) expect(card.querySelector('[data-testid="price"]')!.textContent).not.toBe('');
      for (const part of ['board-header', 'product-slider', 'board-footer']) {
        expect(q(`[data-testid="${part}"]`), part).not.toBeNull();
      }
      const failures = () => log.lines.filter((line) => line.includes('could not be drawn'));
      expect(failures()).toEqual([
        '[ZarnikaTV] price card 1 could not be drawn: TypeError: the price cannot be written',
      ]);

      // A refresh draws it again; while it still throws, the same failure is not logged again.
      const refresh = async () => {
        await userEvent.keyboard('m');
        await expect.poll(() => q('[data-testid="menu-refresh"]')).not.toBeNull();
        // The answer to this refresh is a newly parsed model with the same content. A new object
        // is enough for the failed part to be tried again, even though its label and price have
        // not changed.
        q('[data-testid="menu-refresh"]')!.click();
        await expect.poll(() => fake.pending).toBe(1);
        fake.answer(model());
      };
      await refresh();
      await expect.poll(() => q('[data-testid="settings-menu"]')).toBeNull();
      await expect.poll(() => q('[data-testid="price-card-fallback"]')).not.toBeNull();
      // The card has now failed twice with the same error, and the log still holds the one line
      // from the first time.
      expect(failures()).toHaveLength(1);

      restore();
      // The break is already undone, so the `finally` below gets an empty function and does not
      // restore a second time.
      restore = () => {};
      await refresh();
      await expect.poll(() => q('[data-testid="price-card-fallback"]')).toBeNull();
      // With the break gone, the next board brings the card back in full, so the fallback lasts no
      // longer than the failure.
      expect(document.querySelectorAll('[data-testid="price-card"]')).toHaveLength(shown.priceRows.length);
    } finally {
      restore();
    }
  });
});
