// Shop accounts: their boards, their price walks and the snapshot document written from them.
import { MARKET_ROWS, type MarketRowSeed } from '../fixtures/seed/market-rows';
import type { ShopSeed } from '../fixtures/seed/shops';
import type { DisplayItem, ProductEntry, ShopSettings, SnapshotDocument } from '../fixtures/wire-types';
import { isBingTheme } from '../src/core/theme/theme-keys';
import { createRow, type ForcedDirection, feedEntry, moveRow, type RowState } from './market';
import { Prng } from './prng';

export interface ShopState {
  username: string;
  galleryDisplayName: string;
  citySlug: string;
  cityName?: string;
  refreshIntervalSeconds: number;
  settings: ShopSettings & Record<string, unknown>;
  rows: RowState[];
  displayItems: DisplayItem[];
  products: ProductEntry[];
  isStale: boolean;
  /** Fixed data age; absent means the seconds since the last move. */
  dataAgeSeconds?: number;
  prng: Prng;
  lastMoveAt: number;
  /** Sent instead of the composed document (tests of odd documents). */
  documentText?: string;
}

export function createShop(seed: ShopSeed, now: number): ShopState {
  const stale = new Set(seed.staleRows ?? []);
  return {
    username: seed.username,
    galleryDisplayName: seed.galleryDisplayName,
    citySlug: seed.citySlug,
    cityName: seed.cityName,
    refreshIntervalSeconds: seed.refreshIntervalSeconds,
    settings: { ...seed.settings },
    rows: seed.rows.map((symbol) => createRow(MARKET_ROWS[symbol], stale.has(symbol))),
    displayItems: seed.displayItems.map((item) => ({ ...item })),
    products: copyJson(seed.products),
    isStale: false,
    prng: new Prng(seed.seed),
    lastMoveAt: now,
  };
}

function copyJson<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

export interface MoveOptions {
  /** Every row that way; 'either': every row moves, each its own way; absent: the walk decides. */
  direction?: ForcedDirection | 'either';
  /** Rows to move; all rows when absent. Rows left out report no change. */
  symbols?: string[];
}

export function movePrices(shop: ShopState, now: number, options: MoveOptions = {}): void {
  const only = options.symbols ? new Set(options.symbols) : undefined;
  for (const row of shop.rows) {
    if (only && !only.has(row.seed.symbol)) row.lastChange = 0;
    else if (options.direction === 'either') moveRow(row, shop.prng, shop.prng.next() < 0.5 ? 'up' : 'down');
    else moveRow(row, shop.prng, options.direction);
  }
  shop.lastMoveAt = now;
}

const TEHRAN_OFFSET_MS = 3.5 * 3600_000;

/** Tehran local time with its offset (Iran keeps +03:30 all year). */
export function tehranTimestamp(ms: number): string {
  return `${new Date(ms + TEHRAN_OFFSET_MS).toISOString().slice(0, 19)}+03:30`;
}

export function wallpaperPath(themeKey: string): string {
  return `/storage/wallpapers/${themeKey}.svg`;
}

export function buildSnapshot(shop: ShopState, now: number, origin: string): SnapshotDocument {
  const theme = String(shop.settings.theme_mode ?? '');
  const doc: SnapshotDocument = {
    username: shop.username,
    updatedAt: tehranTimestamp(shop.lastMoveAt),
    dataAgeSeconds: shop.dataAgeSeconds ?? Math.max(0, Math.floor((now - shop.lastMoveAt) / 1000)),
    isStale: shop.isStale,
    refreshIntervalSeconds: shop.refreshIntervalSeconds,
    settings: { ...shop.settings },
    galleryDisplayName: shop.galleryDisplayName,
    citySlug: shop.citySlug,
    priceFeed: shop.rows.map(feedEntry),
    displayItems: shop.displayItems,
    products: shop.products,
  };
  if (shop.cityName !== undefined) doc.cityName = shop.cityName;
  if (isBingTheme(theme)) doc.bingWallpaper = { url: origin + wallpaperPath(theme) };
  return doc;
}

/** A row given by a test: a catalogue symbol with overrides, or a row of its own. */
export function rowSeedFrom(
  input: Partial<MarketRowSeed> & { symbol: string; value?: number },
): MarketRowSeed {
  const base = MARKET_ROWS[input.symbol];
  const decimals = input.decimals ?? base?.decimals ?? 0;
  // An exact value given by a test is kept exactly: its step is the smallest the text can show.
  const exactStep = input.value !== undefined ? 10 ** -decimals : undefined;
  const seed: MarketRowSeed = {
    symbol: input.symbol,
    label: input.label ?? base?.label ?? input.symbol,
    unit: input.unit ?? base?.unit ?? MARKET_ROWS.gold18.unit,
    base: input.value ?? input.base ?? base?.base ?? 1000,
    decimals,
    step: input.step ?? exactStep ?? base?.step ?? 1,
    volatility: input.volatility ?? base?.volatility ?? 0.002,
    buySpread: 'buySpread' in input ? input.buySpread : base?.buySpread,
  };
  return seed;
}
