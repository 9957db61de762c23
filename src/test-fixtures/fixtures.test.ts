import { describe, expect, it } from 'vitest';
import { config } from '../config';
import {
  APP_VERSION_CODE,
  APP_VERSION_NAME,
  BENCH_SHOP,
  DARK_BOARD_SNAPSHOT,
  isThemeKey,
  LIGHT_BING_BOARD_SNAPSHOT,
  MARKET_ROWS,
  PRODUCT_IMAGES,
  SHOP_SEEDS,
  shopSeed,
} from '.';

describe('fixtures', () => {
  it('carry the version the app reports about itself', () => {
    expect([APP_VERSION_CODE, APP_VERSION_NAME]).toEqual([config.versionCode, config.versionName]);
  });

  it.each(SHOP_SEEDS.map((s) => [s.username, s]))('seed %s a board that fits together', (_name, shop) => {
    expect(isThemeKey(shop.settings.theme_mode)).toBe(true);
    for (const symbol of shop.rows) expect(MARKET_ROWS[symbol]?.symbol).toBe(symbol);
    expect(new Set(shop.rows).size).toBe(shop.rows.length);
    for (const item of shop.displayItems) expect(shop.rows).toContain(item.key);
    for (const symbol of shop.staleRows ?? []) expect(shop.rows).toContain(symbol);
  });

  it('name only photos that exist, but for the one left missing on purpose', () => {
    const files = SHOP_SEEDS.flatMap((s) => s.products).flatMap((p) => [
      ...(p.images ?? []).map((i) => (typeof i === 'string' ? i : i.url)),
      ...(p.image_urls ?? []),
      ...(p.image_url ? [p.image_url] : []),
    ]);
    const missing = new Set(files.map((f) => f.split('/').pop() ?? '').filter((f) => !(f in PRODUCT_IMAGES)));
    expect([...missing]).toEqual(['ring-men.png']);
  });

  it('give the benchmark shop 15 rows and 6 visible products in imperial-onyx', () => {
    const bench = shopSeed(BENCH_SHOP);
    expect(bench?.rows).toHaveLength(15);
    expect(bench?.products.filter((p) => p.is_visible)).toHaveLength(6);
    expect(bench?.settings.theme_mode).toBe('imperial-onyx');
  });

  it.each([DARK_BOARD_SNAPSHOT, LIGHT_BING_BOARD_SNAPSHOT])(
    'hold frozen snapshots whose changes add up',
    (doc) => {
      for (const row of doc.priceFeed) {
        const change = Number(row.change_value);
        expect(row.direction).toBe(change > 0 ? 'up' : change < 0 ? 'down' : 'flat');
        const before = Number(row.value) - change;
        expect(Math.abs(Number(row.change_percent) - (change / before) * 100)).toBeLessThan(0.006);
      }
    },
  );
});
