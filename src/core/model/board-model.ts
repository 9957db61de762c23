// The board snapshot: what the server says the shop's board shows, read leniently into immutable values.
// Documents come either from readJson (numbers as JsonNumber) or from JSON.parse (plain numbers); both read
// the same, except that only the former still knows that a number was written as 12.0 or had 20 digits.

import { config } from '../../config';
import { resolveCityName } from '../format/persian';
import { appTexts } from '../texts/app';
import { isJsonObject, jsonField, valueText } from './json-reader';
import { readBoolean, readDecimal, readInteger } from './number-reader';
import { REFRESH_SECONDS, readSetting, SLIDE_SECONDS } from './settings-rules';

const DEFAULT_SHOP_NAME = appTexts.defaultShopName;
// One Persian zero digit: the default price text, and the display price when there is none.
const PERSIAN_ZERO = '۰';
const DEFAULT_UNIT = appTexts.toman;

/** The document cannot be used at all; callers treat it like a body that is not JSON. */
export class SnapshotFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SnapshotFormatError';
  }
}

type JsonObject = Record<string, unknown>;

/**
 * The top-level keys that give a board something of its own: the shop, its settings, its prices and
 * products, and the keys that stand in for settings (shop name, city) or dress the board (wallpaper).
 * The time keys ("updatedAt", "dataAgeSeconds", "isStale", "refreshIntervalSeconds") describe no board.
 */
const SNAPSHOT_KEYS = [
  'username',
  'settings',
  'priceFeed',
  'displayItems',
  'products',
  'galleryDisplayName',
  'shopName',
  'citySlug',
  'cityName',
  'cityFullDisplay',
  'bingWallpaper',
] as const;

/**
 * Whether a document is a snapshot at all: it holds one of the keys above with a value (null counts as
 * missing, as everywhere in the reader). "{}", or a proxy's "{"error": ...}", is not; read as one it would
 * be an empty board.
 */
export function isSnapshotDocument(document: JsonObject): boolean {
  return SNAPSHOT_KEYS.some((key) => {
    const value = jsonField(document, key);
    return value !== undefined && value !== null;
  });
}

/** A product field read as a number: a decimal text, spaces ignored; anything else (or Infinity) is null. */
function readNumber(text: string | null): number | null {
  return text === null ? null : readDecimal(text);
}

function trimmedText(value: unknown): string | null {
  const text = valueText(value);
  return text === null ? null : text.trim();
}

function nonEmptyTrimmed(value: unknown): string | null {
  const text = trimmedText(value);
  return text === null || text === '' ? null : text;
}

/** An array, or null for missing/null; anything else makes the document unusable. */
function arrayOrNull(value: unknown, what: string): readonly unknown[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new SnapshotFormatError(`${what} is not an array`);
  return value;
}

export interface PriceRowInit {
  key: string;
  label: string;
  value: string;
  buyPrice?: string | null;
  unit: string;
  direction: number;
  changePercent?: string | null;
  changeValue?: string | null;
  isStale: boolean;
}

export class PriceRow {
  readonly key: string;
  readonly label: string;
  readonly value: string;
  readonly buyPrice: string | null;
  readonly unit: string;
  readonly direction: number;
  readonly changePercent: string | null;
  readonly changeValue: string | null;
  readonly isStale: boolean;

  constructor(init: PriceRowInit) {
    this.key = init.key;
    this.label = init.label;
    this.value = init.value;
    this.buyPrice = init.buyPrice ?? null;
    this.unit = init.unit;
    this.direction = init.direction;
    this.changePercent = init.changePercent ?? null;
    this.changeValue = init.changeValue ?? null;
    this.isStale = init.isStale;
    Object.freeze(this);
  }

  /** The row the board prices products from when the model has no rows at all. */
  static placeholder(): PriceRow {
    return new PriceRow({ key: '', label: '', value: '0', unit: '', direction: 0, isStale: false });
  }
}

export interface ProductItemInit {
  title: string;
  weightGram?: string | null;
  finalPrice?: string | null;
  laborFee?: string | null;
  profitValue?: string | null;
  profitType?: string | null;
  badge?: string | null;
  imageUrls?: readonly string[];
}

export class ProductItem {
  readonly title: string;
  readonly weightGram: string | null;
  readonly finalPrice: string | null;
  readonly laborFee: string | null;
  readonly profitValue: string | null;
  readonly profitType: string | null;
  readonly badge: string | null;
  readonly imageUrls: readonly string[];

  constructor(init: ProductItemInit) {
    this.title = init.title;
    this.weightGram = init.weightGram ?? null;
    this.finalPrice = init.finalPrice ?? null;
    this.laborFee = init.laborFee ?? null;
    this.profitValue = init.profitValue ?? null;
    this.profitType = init.profitType ?? null;
    this.badge = init.badge ?? null;
    this.imageUrls = Object.freeze((init.imageUrls ?? []).slice());
    Object.freeze(this);
  }

  /**
   * The showcase price as text: computed from the gold price per gram when both it and the weight are
   * above zero, else the shop's fixed price, else a Persian zero (which the slider shows as "waiting").
   */
  getDisplayPrice(goldPrice: number): string {
    const weight = readNumber(this.weightGram) ?? 0;
    const labor = readNumber(this.laborFee) ?? 0;
    const profit = readNumber(this.profitValue) ?? 0;
    if (goldPrice > 0 && weight > 0) {
      const base = goldPrice * weight + labor;
      let profitAmount: number;
      if (this.profitType === 'percent') profitAmount = base * (profit / 100);
      else if (this.profitType === 'amount_per_gram') profitAmount = profit * weight;
      else profitAmount = profit;
      const raw = base + profitAmount;
      // Halves go away from zero (Math.round alone would take -2.5 to -2).
      const total = Math.sign(raw) * Math.round(Math.abs(raw));
      // Absurd inputs can overflow to Infinity; such a total is treated as no computed price.
      if (Number.isFinite(total) && total > 0) return BigInt(total).toString();
    }
    if (this.finalPrice !== null && this.finalPrice !== '' && this.finalPrice !== '0') return this.finalPrice;
    return PERSIAN_ZERO;
  }
}

export interface BoardModelInit {
  username: string;
  phone: string;
  instagram?: string | null;
  rubika?: string | null;
  qrLink?: string | null;
  qrLabel?: string | null;
  qrDesc?: string | null;
  cityDisplayName: string;
  shopName: string;
  bingWallpaperUrl?: string | null;
  themeMode: string;
  sliderIntervalSec: number;
  priceRows: readonly PriceRow[];
  products: readonly ProductItem[];
  updatedAt: string;
  dataAgeSeconds: number;
  isStale: boolean;
  refreshIntervalSeconds: number;
  answeredAt?: number | null;
}

export class BoardModel {
  readonly username: string;
  readonly phone: string;
  readonly instagram: string | null;
  readonly rubika: string | null;
  readonly qrLink: string | null;
  readonly qrLabel: string | null;
  readonly qrDesc: string | null;
  readonly cityDisplayName: string;
  readonly shopName: string;
  readonly bingWallpaperUrl: string | null;
  readonly themeMode: string;
  readonly sliderIntervalSec: number;
  readonly priceRows: readonly PriceRow[];
  readonly products: readonly ProductItem[];
  readonly updatedAt: string;
  readonly dataAgeSeconds: number;
  readonly isStale: boolean;
  readonly refreshIntervalSeconds: number;
  /**
   * When a server gave this snapshot to the device, in ms by the device's clock (not the document's own
   * time, which a server may set oddly); null when not known.
   */
  readonly answeredAt: number | null;

  constructor(init: BoardModelInit) {
    this.username = init.username;
    this.phone = init.phone;
    this.instagram = init.instagram ?? null;
    this.rubika = init.rubika ?? null;
    this.qrLink = init.qrLink ?? null;
    this.qrLabel = init.qrLabel ?? null;
    this.qrDesc = init.qrDesc ?? null;
    this.cityDisplayName = init.cityDisplayName;
    this.shopName = init.shopName;
    this.bingWallpaperUrl = init.bingWallpaperUrl ?? null;
    this.themeMode = init.themeMode;
    this.sliderIntervalSec = init.sliderIntervalSec;
    this.priceRows = Object.freeze(init.priceRows.slice());
    this.products = Object.freeze(init.products.slice());
    this.updatedAt = init.updatedAt;
    this.dataAgeSeconds = init.dataAgeSeconds;
    this.isStale = init.isStale;
    this.refreshIntervalSeconds = init.refreshIntervalSeconds;
    this.answeredAt = init.answeredAt ?? null;
    Object.freeze(this);
  }

  /**
   * Reads a snapshot document. Throws SnapshotFormatError only when the document is unusable as a whole:
   * "priceFeed", "displayItems" or "products", or a visible product's "images" or "image_urls", holds
   * something other than an array (null counts as missing). A document that is not a JSON object at all
   * is unusable too and throws the same error, so callers need only one failure path. `answeredAt` is
   * the moment a server gave the document, when the caller knows it.
   */
  static fromJson(
    document: unknown,
    primaryBaseUrl: string = config.primaryBaseUrl,
    answeredAt: number | null = null,
  ): BoardModel {
    if (!isJsonObject(document)) throw new SnapshotFormatError('snapshot is not a JSON object');
    const doc = document;
    const top = (key: string): unknown => jsonField(doc, key);
    const settingsValue = top('settings');
    const settings: JsonObject = isJsonObject(settingsValue) ? settingsValue : {};
    const setting = (key: string): unknown => jsonField(settings, key);

    // Structural checks first, so an unusable document fails whatever else it holds.
    const feed = arrayOrNull(top('priceFeed'), '"priceFeed"') ?? [];
    const items = arrayOrNull(top('displayItems'), '"displayItems"') ?? [];
    const productList = arrayOrNull(top('products'), '"products"') ?? [];

    return new BoardModel({
      username: valueText(top('username')) ?? '',
      phone: valueText(setting('phone')) ?? '',
      instagram: valueText(setting('instagram')),
      rubika: valueText(setting('rubika')),
      qrLink: valueText(setting('qr_link')),
      qrLabel: valueText(setting('qr_label')),
      qrDesc: valueText(setting('qr_desc')),
      cityDisplayName: readCity(top, setting),
      shopName: readShopName(top, setting),
      bingWallpaperUrl: readWallpaper(top('bingWallpaper'), primaryBaseUrl),
      themeMode: valueText(setting('theme_mode')) ?? 'luxury-dark',
      sliderIntervalSec: readSetting(setting('slider_interval_sec'), SLIDE_SECONDS),
      priceRows: readPriceRows(feed, items),
      products: readProducts(productList),
      updatedAt: valueText(top('updatedAt')) ?? '',
      dataAgeSeconds: readInteger(top('dataAgeSeconds'), 0),
      isStale: readBoolean(top('isStale'), false),
      refreshIntervalSeconds: readSetting(top('refreshIntervalSeconds'), REFRESH_SECONDS),
      answeredAt,
    });
  }
}

type Lookup = (key: string) => unknown;

function readShopName(top: Lookup, setting: Lookup): string {
  const gallery = nonEmptyTrimmed(top('galleryDisplayName'));
  if (gallery !== null) return gallery;
  return nonEmptyTrimmed(top('shopName')) ?? nonEmptyTrimmed(setting('shop_name')) ?? DEFAULT_SHOP_NAME;
}

function readWallpaper(w: unknown, primaryBaseUrl: string): string | null {
  let url: string | null = null;
  if (isJsonObject(w)) {
    const u = valueText(jsonField(w, 'url'));
    if (u !== null && u !== '') url = u;
  } else if (typeof w === 'string' && w !== '') {
    url = w;
  }
  if (url?.startsWith('/')) return primaryBaseUrl + url;
  return url;
}

function readCity(top: Lookup, setting: Lookup): string {
  // The top-level key wins whenever it is there and not null, even with an empty text.
  const either = (topKey: string, settingKey: string): string | null =>
    valueText(top(topKey)) ?? valueText(setting(settingKey));
  const usable = (text: string | null): text is string => {
    if (text === null) return false;
    const trimmed = text.trim();
    return trimmed !== '' && trimmed !== 'null';
  };
  const slug = either('citySlug', 'city_slug');
  const name = either('cityName', 'city_name');
  const full = either('cityFullDisplay', 'city_full_display');
  if (usable(full)) return resolveCityName(full.trim());
  if (usable(name)) return resolveCityName(name.trim());
  return resolveCityName(slug);
}

function directionOf(value: unknown): number {
  const text = (valueText(value) ?? 'flat').toLowerCase();
  if (text === 'up') return 1;
  if (text === 'down') return -1;
  return 0;
}

function readPriceRows(feed: readonly unknown[], items: readonly unknown[]): PriceRow[] {
  // A Map keeps first-insertion order; a repeated symbol replaces the entry in place.
  const index = new Map<string, JsonObject>();
  for (const entry of feed) {
    if (!isJsonObject(entry)) continue;
    const symbol = trimmedText(jsonField(entry, 'symbol')) ?? '';
    if (symbol !== '') index.set(symbol, entry);
  }

  const rowFor = (key: string, label: string, entry: JsonObject): PriceRow =>
    new PriceRow({
      key,
      label,
      value: valueText(jsonField(entry, 'value')) ?? PERSIAN_ZERO,
      buyPrice: valueText(jsonField(entry, 'buy_price')),
      unit: valueText(jsonField(entry, 'unit')) ?? DEFAULT_UNIT,
      direction: directionOf(jsonField(entry, 'direction')),
      changePercent: trimmedText(jsonField(entry, 'change_percent')),
      changeValue: trimmedText(jsonField(entry, 'change_value')),
      isStale: readBoolean(jsonField(entry, 'is_stale'), false),
    });

  const rows: PriceRow[] = [];
  if (items.length === 0) {
    for (const [symbol, entry] of index) {
      rows.push(rowFor(symbol, trimmedText(jsonField(entry, 'label')) ?? symbol, entry));
    }
    return rows;
  }
  // Only the JSON boolean false hides an item; "false", 0 and null keep it.
  for (const item of items) {
    if (!isJsonObject(item) || jsonField(item, 'enabled') === false) continue;
    const key = trimmedText(jsonField(item, 'key')) ?? '';
    const entry = index.get(key);
    if (entry === undefined) continue;
    const label = nonEmptyTrimmed(jsonField(item, 'label')) ?? trimmedText(jsonField(entry, 'label')) ?? key;
    rows.push(rowFor(key, label, entry));
  }
  return rows;
}

function readImageUrls(product: JsonObject): string[] {
  const urls: string[] = [];
  const images = arrayOrNull(jsonField(product, 'images'), 'a product\'s "images"') ?? [];
  const imageUrls = arrayOrNull(jsonField(product, 'image_urls'), 'a product\'s "image_urls"') ?? [];
  for (const image of images) {
    let url: string | null = null;
    if (isJsonObject(image)) url = trimmedText(jsonField(image, 'url'));
    else if (typeof image === 'string') url = image.trim();
    if (url !== null && url !== '') urls.push(url);
  }
  for (const image of imageUrls) {
    const url = valueText(image);
    if (url !== null && url !== '') urls.push(url);
  }
  if (urls.length === 0) {
    const single = nonEmptyTrimmed(jsonField(product, 'image_url'));
    if (single !== null) urls.push(single);
  }
  return urls;
}

function readProducts(list: readonly unknown[]): ProductItem[] {
  const products: ProductItem[] = [];
  for (const product of list) {
    if (!isJsonObject(product) || !readBoolean(jsonField(product, 'is_visible'), true)) continue;
    const field = (key: string): string | null => valueText(jsonField(product, key));
    products.push(
      new ProductItem({
        title: field('title') ?? '',
        weightGram: field('weight_gram'),
        finalPrice: field('final_price'),
        laborFee: field('labor_fee'),
        profitValue: field('profit_value'),
        profitType: field('profit_type'),
        badge: field('badge'),
        imageUrls: readImageUrls(product),
      }),
    );
  }
  return products;
}
