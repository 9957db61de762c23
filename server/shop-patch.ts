// Changes to a shop asked for by tests through the control routes, checked before any is applied.
import type { MarketRowSeed } from '../fixtures/seed/market-rows';
import type { DisplayItem, ProductEntry } from '../fixtures/wire-types';
import { REFRESH_SECONDS, SLIDE_SECONDS } from '../src/core/model/settings-rules';
import { isPlainObject } from './http-util';
import { createRow, type RowState } from './market';
import { Prng } from './prng';
import { rowSeedFrom, type ShopState } from './shops';

const RESERVED = new Set([
  'tv',
  'panel',
  'p',
  'api',
  'storage',
  'icons',
  'download',
  '__control',
  'favicon.ico',
]);

export function usernameProblem(username: unknown): string | undefined {
  if (typeof username !== 'string' || username.trim() === '' || username.length > 64) {
    return 'username must be a text of 1 to 64 characters';
  }
  if (/[/\\?#\s]/.test(username) || RESERVED.has(username)) return 'username not allowed';
  return undefined;
}

function hashSeed(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

export function blankShop(username: string, now: number): ShopState {
  return {
    username,
    galleryDisplayName: username,
    citySlug: 'tehran',
    refreshIntervalSeconds: REFRESH_SECONDS.fallback,
    settings: {
      shop_name: username,
      phone: '',
      city_slug: 'tehran',
      theme_mode: 'imperial-onyx',
      slider_interval_sec: SLIDE_SECONDS.fallback,
    },
    rows: [],
    displayItems: [],
    products: [],
    isStale: false,
    prng: new Prng(hashSeed(username)),
    lastMoveAt: now,
  };
}

const ROW_NUMBERS = ['value', 'base', 'decimals', 'step', 'volatility', 'buySpread'] as const;

function parseRow(input: unknown): RowState | string {
  if (typeof input === 'string') input = { symbol: input };
  if (!isPlainObject(input)) return 'a row is a symbol or an object';
  const { symbol, label, unit, isStale } = input;
  if (typeof symbol !== 'string' || symbol === '') return 'a row needs a symbol';
  if (label !== undefined && typeof label !== 'string') return 'row label must be a text';
  if (unit !== undefined && typeof unit !== 'string') return 'row unit must be a text';
  if (isStale !== undefined && typeof isStale !== 'boolean') return 'row isStale must be a boolean';
  for (const key of ROW_NUMBERS) {
    const n = input[key];
    if (n !== undefined && (typeof n !== 'number' || !Number.isFinite(n) || n < 0))
      return `row ${key} must be a number`;
  }
  const decimals = input.decimals as number | undefined;
  if (decimals !== undefined && (!Number.isInteger(decimals) || decimals > 8))
    return 'row decimals must be 0..8';
  const step = input.step as number | undefined;
  if (step !== undefined && step <= 0) return 'row step must be above 0';
  const seed = rowSeedFrom(input as Partial<MarketRowSeed> & { symbol: string; value?: number });
  return createRow(seed, isStale === true);
}

function isSettingValue(value: unknown): boolean {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

/** Applies the patch to the shop, all or nothing; returns the problem when it cannot. */
export function applyShopPatch(shop: ShopState, patch: Record<string, unknown>): string | undefined {
  const next: ShopState = { ...shop, settings: { ...shop.settings } };
  const texts = ['galleryDisplayName', 'citySlug'] as const;
  for (const key of texts) {
    if (patch[key] === undefined) continue;
    if (typeof patch[key] !== 'string') return `${key} must be a text`;
    next[key] = patch[key] as string;
  }
  if (patch.cityName !== undefined) {
    if (patch.cityName !== null && typeof patch.cityName !== 'string')
      return 'cityName must be a text or null';
    next.cityName = patch.cityName ?? undefined;
  }
  if (patch.refreshIntervalSeconds !== undefined) {
    if (typeof patch.refreshIntervalSeconds !== 'number' || !Number.isFinite(patch.refreshIntervalSeconds)) {
      return 'refreshIntervalSeconds must be a number';
    }
    next.refreshIntervalSeconds = patch.refreshIntervalSeconds;
  }
  if (patch.isStale !== undefined) {
    if (typeof patch.isStale !== 'boolean') return 'isStale must be a boolean';
    next.isStale = patch.isStale;
  }
  if (patch.dataAgeSeconds !== undefined) {
    const age = patch.dataAgeSeconds;
    if (age !== null && (typeof age !== 'number' || !Number.isInteger(age) || age < 0)) {
      return 'dataAgeSeconds must be a whole number or null';
    }
    next.dataAgeSeconds = age ?? undefined;
  }
  if (patch.settings !== undefined) {
    if (!isPlainObject(patch.settings)) return 'settings must be an object';
    for (const [key, value] of Object.entries(patch.settings)) {
      if (!isSettingValue(value)) return `settings.${key} must be a text, number, boolean or null`;
      if (value === null) delete next.settings[key];
      else next.settings[key] = value;
    }
  }
  const theme = patch.theme ?? patch.theme_mode;
  if (theme !== undefined) {
    if (typeof theme !== 'string') return 'theme must be a text';
    next.settings.theme_mode = theme;
  }
  if (patch.rows !== undefined) {
    if (!Array.isArray(patch.rows)) return 'rows must be an array';
    const rows: RowState[] = [];
    for (const input of patch.rows) {
      const row = parseRow(input);
      if (typeof row === 'string') return row;
      rows.push(row);
    }
    next.rows = rows;
  }
  if (patch.displayItems !== undefined) {
    if (!Array.isArray(patch.displayItems) || !patch.displayItems.every(isPlainObject)) {
      return 'displayItems must be an array of objects';
    }
    next.displayItems = patch.displayItems as unknown as DisplayItem[];
  }
  if (patch.products !== undefined) {
    if (!Array.isArray(patch.products) || !patch.products.every(isPlainObject)) {
      return 'products must be an array of objects';
    }
    next.products = patch.products as unknown as ProductEntry[];
  }
  if (patch.documentText !== undefined) {
    if (patch.documentText !== null && typeof patch.documentText !== 'string')
      return 'documentText must be a text';
    next.documentText = patch.documentText ?? undefined;
  }
  if (patch.document !== undefined) {
    next.documentText = patch.document === null ? undefined : JSON.stringify(patch.document);
  }
  Object.assign(shop, next);
  return undefined;
}
