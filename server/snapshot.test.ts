import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { APP_VERSION_CODE } from '../fixtures/seed/app-version';
import { BENCH_SHOP, SHOP_SEEDS } from '../fixtures/seed/shops';
import type { PriceFeedEntry, SnapshotDocument, VersionDocument } from '../fixtures/wire-types';
import { isBingTheme, THEME_KEYS } from '../src/core/theme/theme-keys';
import { type StandIn, startStandIn } from './start';
import { control } from './test-helpers';

let standIn: StandIn;
let base: string;

beforeAll(async () => {
  standIn = await startStandIn({ testMode: true, walkIntervalMs: 0, packageSize: 300_001 });
  base = standIn.primaryUrl;
});
afterAll(() => standIn.close());
beforeEach(() => control(base, 'reset'));

async function snapshot(username: string, url = base): Promise<SnapshotDocument> {
  const res = await fetch(`${url}/api/display/snapshot/${encodeURIComponent(username)}?t=${Date.now()}`, {
    headers: { Accept: 'application/json', 'Cache-Control': 'no-cache' },
  });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return (await res.json()) as SnapshotDocument;
}

const optionalText = (v: unknown) => v === undefined || typeof v === 'string';

describe('snapshot document', () => {
  it.each(SHOP_SEEDS.map((s) => [s.username]))('of %s has every field a board reads', async (username) => {
    const doc = await snapshot(username);
    expect(doc.username).toBe(username);
    expect(doc.updatedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+03:30$/);
    expect(Number.isInteger(doc.dataAgeSeconds) && doc.dataAgeSeconds >= 0).toBe(true);
    expect(doc.isStale).toBe(false);
    expect(doc.refreshIntervalSeconds).toBeGreaterThanOrEqual(5);
    expect(doc.refreshIntervalSeconds).toBeLessThanOrEqual(300);
    const s = doc.settings;
    expect(s.shop_name.trim()).not.toBe('');
    expect(typeof s.phone).toBe('string');
    for (const key of ['instagram', 'rubika', 'qr_link', 'qr_label', 'qr_desc'] as const) {
      expect(optionalText(s[key])).toBe(true);
    }
    expect(THEME_KEYS).toContain(s.theme_mode);
    expect(Number.isInteger(s.slider_interval_sec)).toBe(true);
    expect(doc.galleryDisplayName.trim()).not.toBe('');
    expect(doc.citySlug).toMatch(/^[a-z-]+$/);

    expect(doc.priceFeed.length).toBeGreaterThan(0);
    for (const e of doc.priceFeed) {
      expect(e.symbol).toMatch(/^[a-z0-9_]+$/);
      expect(e.label.trim()).not.toBe('');
      expect(e.value).toMatch(/^\d+(\.\d+)?$/);
      expect(optionalText(e.buy_price)).toBe(true);
      expect(e.unit.trim()).not.toBe('');
      expect(['up', 'down', 'flat']).toContain(e.direction);
      expect(e.change_percent).toMatch(/^-?\d+\.\d{2}$/);
      expect(e.change_value).toMatch(/^-?\d+(\.\d+)?$/);
      expect(typeof e.is_stale).toBe('boolean');
    }
    const symbols = new Set(doc.priceFeed.map((e) => e.symbol));
    expect(symbols.size).toBe(doc.priceFeed.length);
    for (const item of doc.displayItems) expect(symbols.has(item.key)).toBe(true);

    for (const p of doc.products) {
      expect(typeof p.is_visible).toBe('boolean');
      expect(p.title.trim()).not.toBe('');
      for (const key of ['weight_gram', 'final_price', 'labor_fee', 'profit_value'] as const) {
        expect(p[key] === undefined || /^\d+(\.\d+)?$/.test(p[key] ?? '')).toBe(true);
      }
      expect(p.weight_gram !== undefined || p.final_price !== undefined).toBe(true);
    }

    if (isBingTheme(s.theme_mode)) {
      expect(doc.bingWallpaper?.url).toMatch(new RegExp(`^${base}/storage/wallpapers/[a-z-]+\\.svg$`));
      const wallpaper = await fetch(doc.bingWallpaper?.url ?? '');
      expect(wallpaper.status).toBe(200);
      expect(wallpaper.headers.get('content-type')).toBe('image/svg+xml');
      expect(await wallpaper.text()).toMatch(/^<svg /);
    } else {
      expect(doc.bingWallpaper).toBeUndefined();
    }
  });

  it('holds realistic Iranian rows', async () => {
    const rows = new Map((await snapshot(BENCH_SHOP)).priceFeed.map((e) => [e.symbol, e]));
    const value = (symbol: string) => Number(rows.get(symbol)?.value);
    expect(value('gold18')).toBeGreaterThan(1_000_000);
    expect(value('gold24')).toBeGreaterThan(value('gold18'));
    expect(value('coin_emami')).toBeGreaterThan(value('coin_nim'));
    expect(value('coin_nim')).toBeGreaterThan(value('coin_rob'));
    expect(value('coin_rob')).toBeGreaterThan(value('coin_gerami'));
    expect(rows.get('ounce')?.value).toMatch(/^\d+\.\d{2}$/);
    expect(rows.get('bitcoin')?.value).toMatch(/^\d+\.\d{2}$/);
    expect(rows.get('ounce')?.buy_price).toBeUndefined();
    expect(Number(rows.get('usd')?.buy_price)).toBeLessThan(value('usd'));
  });

  it('gives the benchmark shop 15 rows and 6 products in imperial-onyx', async () => {
    const doc = await snapshot(BENCH_SHOP);
    expect(doc.priceFeed).toHaveLength(15);
    expect(doc.displayItems).toHaveLength(15);
    expect(doc.products.filter((p) => p.is_visible)).toHaveLength(6);
    expect(doc.settings.theme_mode).toBe('imperial-onyx');
  });

  it('is served the same by the fallback mirror', async () => {
    const [primary, fallback] = await Promise.all([
      snapshot('demo-gold'),
      snapshot('demo-gold', standIn.fallbackUrl),
    ]);
    expect(fallback.priceFeed).toEqual(primary.priceFeed);
    expect(fallback.settings).toEqual(primary.settings);
  });

  it('serves the product photos it names, and a missing photo as 404', async () => {
    const paths = (await snapshot('demo-pearl')).products.flatMap((p) =>
      (p.images ?? []).map((i) => (typeof i === 'string' ? i : i.url)),
    );
    const answers = await Promise.all(paths.map((p) => fetch(base + p)));
    const found = answers.filter((a) => a.status === 200);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 404]);
    for (const a of found) {
      expect(a.headers.get('content-type')).toBe('image/png');
      expect([...new Uint8Array(await a.arrayBuffer()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    }
  });
});

describe('price walk', () => {
  function expectConsistent(before: PriceFeedEntry[], after: PriceFeedEntry[]) {
    for (const [i, row] of after.entries()) {
      const old = Number(before[i].value);
      const change = Number(row.change_value);
      expect(Number(row.value) - old).toBeCloseTo(change, 6);
      expect(row.direction).toBe(change > 0 ? 'up' : change < 0 ? 'down' : 'flat');
      expect(row.change_percent).toBe(((change / old) * 100).toFixed(2));
      if (change !== 0) expect(Number(row.change_percent)).not.toBe(0);
    }
  }

  it('reports every move consistently with the values before it', async () => {
    let before = (await snapshot(BENCH_SHOP)).priceFeed;
    const seen = new Set<string>();
    for (let i = 0; i < 8; i++) {
      await control(base, 'move', { username: BENCH_SHOP });
      const after = (await snapshot(BENCH_SHOP)).priceFeed;
      expectConsistent(before, after);
      for (const row of after) seen.add(row.direction);
      before = after;
    }
    expect(seen).toEqual(new Set(['up', 'down', 'flat']));
  });

  it.each(['up', 'down'] as const)(
    'forces every chosen row %s, leaving the others flat',
    async (direction) => {
      const before = (await snapshot('demo-gold')).priceFeed;
      await control(base, 'move', { username: 'demo-gold', direction, symbols: ['gold18', 'usd'] });
      const after = (await snapshot('demo-gold')).priceFeed;
      expectConsistent(before, after);
      for (const row of after) {
        expect(row.direction).toBe(['gold18', 'usd'].includes(row.symbol) ? direction : 'flat');
      }
    },
  );

  it('walks the same way after every reset', async () => {
    const walk = async () => {
      await control(base, 'reset');
      for (let i = 0; i < 3; i++) await control(base, 'move', { username: 'demo-bing' });
      return (await snapshot('demo-bing')).priceFeed.map((e) => e.value);
    };
    expect(await walk()).toEqual(await walk());
  });

  it('moves on its own once the walk interval has passed', async () => {
    await control(base, 'settings', { walkIntervalMs: 1 });
    try {
      const first = (await snapshot('demo-rates')).priceFeed;
      await new Promise((r) => setTimeout(r, 5));
      const second = (await snapshot('demo-rates')).priceFeed;
      expectConsistent(first, second);
    } finally {
      await control(base, 'settings', { walkIntervalMs: 0 });
    }
  });
});

describe('shop changes from tests', () => {
  it('sets rows, products, theme and refresh interval', async () => {
    await control(base, 'shop', {
      username: 'demo-gold',
      theme: 'bing-studio',
      refreshIntervalSeconds: 5,
      rows: [
        { symbol: 'gold18', value: 12_345_678 },
        'usd',
        { symbol: 'silver', label: 'نقره', value: 56_000 },
      ],
      displayItems: [],
      products: [{ id: 1, is_visible: true, title: 'تک', weight_gram: '1' }],
    });
    const doc = await snapshot('demo-gold');
    expect(doc.settings.theme_mode).toBe('bing-studio');
    expect(doc.bingWallpaper?.url).toBe(`${base}/storage/wallpapers/bing-studio.svg`);
    expect(doc.refreshIntervalSeconds).toBe(5);
    expect(doc.priceFeed.map((e) => [e.symbol, e.value, e.direction])).toEqual([
      ['gold18', '12345678', 'flat'],
      ['usd', '112350', 'flat'],
      ['silver', '56000', 'flat'],
    ]);
    expect(doc.products).toEqual([{ id: 1, is_visible: true, title: 'تک', weight_gram: '1' }]);
  });

  it('creates a shop and can serve a document verbatim', async () => {
    const text = '{"username":"odd","priceFeed":[{"symbol":"gold18","value":12.0}]}';
    await control(base, 'shop', { username: 'odd', create: true, documentText: text });
    const res = await fetch(`${base}/api/display/snapshot/odd`);
    expect(await res.text()).toBe(text);
  });

  it('rejects a change it cannot apply, and applies none of it', async () => {
    const res = await fetch(`${base}/__control/shop`, {
      method: 'POST',
      body: JSON.stringify({ username: 'demo-gold', theme: 'rose-dark', rows: [{ label: 'no symbol' }] }),
    });
    expect(res.status).toBe(400);
    expect((await snapshot('demo-gold')).settings.theme_mode).toBe('gold-royal');
  });
});

describe('version and package', () => {
  async function version(url = base): Promise<VersionDocument> {
    const res = await fetch(`${url}/api/tv/version?t=${Date.now()}`, {
      headers: { Accept: 'application/json' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    return (await res.json()) as VersionDocument;
  }

  it('offers no update by default, with a package that matches its digest', async () => {
    const doc = await version();
    expect(doc.version_code).toBe(APP_VERSION_CODE);
    expect(doc.download_url).toBe(`${base}/download/zarnika-tv-update.apk`);
    expect(doc.file_size).toBe('293 KB');
    expect(typeof doc.changelog).toBe('string');
    expect(doc.mandatory).toBe(false);
    expect(doc.sha256).toMatch(/^[0-9a-f]{64}$/);

    const res = await fetch(doc.download_url);
    expect(res.headers.get('content-length')).toBe('300001');
    const hash = sha256.create();
    let received = 0;
    let chunks = 0;
    for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
      hash.update(chunk);
      received += chunk.length;
      chunks++;
    }
    expect(received).toBe(300_001);
    expect(chunks).toBeGreaterThan(1);
    expect(bytesToHex(hash.digest())).toBe(doc.sha256);
  });

  it('points each instance at its own package and can offer a newer version', async () => {
    await control(base, 'version', {
      version_code: APP_VERSION_CODE + 1,
      version: '2.1.0',
      packageSize: 2 * 1024 * 1024,
    });
    const doc = await version(standIn.fallbackUrl);
    expect(doc).toMatchObject({ version_code: APP_VERSION_CODE + 1, version: '2.1.0', file_size: '2.0 MB' });
    expect(doc.download_url).toBe(`${standIn.fallbackUrl}/download/zarnika-tv-update.apk`);
  });

  it('can be started with a newer version code', async () => {
    const other = await startStandIn({ versionCode: 99 });
    try {
      expect((await version(other.primaryUrl)).version_code).toBe(99);
      expect((await fetch(`${other.primaryUrl}/__control/reset`, { method: 'POST' })).status).toBe(404);
    } finally {
      await other.close();
    }
  });
});
