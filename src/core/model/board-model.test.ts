import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { config } from '../../config';
import { BoardModel, PriceRow, ProductItem, type ProductItemInit, SnapshotFormatError } from './board-model';
import { readJson } from './json-reader';

const DEFAULT_SHOP = 'طلا و جواهر زرنیکا';
const ZERO = '۰';
const TOMAN = 'تومان';
const TEHRAN = 'تهران';
const MASHHAD = 'مشهد';
const HAMEDAN = 'همدان';

const BASE = 'https://boards.example';

/** Reads a document given as JSON text the way the app does. */
function read(text: string): BoardModel {
  return BoardModel.fromJson(readJson(text), BASE);
}

/** Reads a document given as a value, once through each reader; both must agree. */
function both(doc: object): BoardModel {
  const text = JSON.stringify(doc);
  const viaReader = read(text);
  expect(BoardModel.fromJson(JSON.parse(text), BASE)).toEqual(viaReader);
  return viaReader;
}

function feed(...symbols: string[]): object[] {
  return symbols.map((symbol) => ({ symbol, label: `L-${symbol}`, value: `${symbol}-v` }));
}

const rowKeys = (m: BoardModel) => m.priceRows.map((r) => r.key);
const rowLabels = (m: BoardModel) => m.priceRows.map((r) => r.label);

describe('BoardModel.fromJson defaults', () => {
  it('reads an empty object into the default board', () => {
    const m = both({});
    expect(m).toEqual(
      new BoardModel({
        username: '',
        phone: '',
        cityDisplayName: TEHRAN,
        shopName: DEFAULT_SHOP,
        themeMode: 'luxury-dark',
        sliderIntervalSec: 8,
        priceRows: [],
        products: [],
        updatedAt: '',
        dataAgeSeconds: 0,
        isStale: false,
        refreshIntervalSeconds: 60,
      }),
    );
    expect([m.instagram, m.rubika, m.qrLink, m.qrLabel, m.qrDesc, m.bingWallpaperUrl]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it('treats null like a missing key everywhere', () => {
    const m = read(
      '{"username":null,"updatedAt":null,"settings":null,"priceFeed":null,"displayItems":null,"products":null,' +
        '"bingWallpaper":null,"cityName":null,"shopName":null,"refreshIntervalSeconds":null,"isStale":null}',
    );
    expect(m).toEqual(read('{}'));
  });

  it('keeps the fields in their documented order and freezes everything', () => {
    const m = read(
      '{"priceFeed":[{"symbol":"gold18"}],"products":[{"title":"a","image_urls":["x"]}],"settings":{"phone":"1"}}',
    );
    expect(Object.keys(m)).toEqual([
      'username',
      'phone',
      'instagram',
      'rubika',
      'qrLink',
      'qrLabel',
      'qrDesc',
      'cityDisplayName',
      'shopName',
      'bingWallpaperUrl',
      'themeMode',
      'sliderIntervalSec',
      'priceRows',
      'products',
      'updatedAt',
      'dataAgeSeconds',
      'isStale',
      'refreshIntervalSeconds',
      'answeredAt',
    ]);
    expect(Object.keys(m.priceRows[0])).toEqual([
      'key',
      'label',
      'value',
      'buyPrice',
      'unit',
      'direction',
      'changePercent',
      'changeValue',
      'isStale',
    ]);
    expect(Object.keys(m.products[0])).toEqual([
      'title',
      'weightGram',
      'finalPrice',
      'laborFee',
      'profitValue',
      'profitType',
      'badge',
      'imageUrls',
    ]);
    for (const frozen of [
      m,
      m.priceRows,
      m.products,
      m.priceRows[0],
      m.products[0],
      m.products[0].imageUrls,
    ]) {
      expect(Object.isFrozen(frozen)).toBe(true);
    }
  });
});

describe('integer and boolean fields', () => {
  it.each([
    ['1', 5],
    ['999', 300],
    ['"45"', 45],
    ['"12.9"', 12],
    ['"abc"', 60],
    ['" +45 "', 45],
    ['"-5"', 5],
    ['12.9', 12],
    ['"1e2"', 100],
    ['1e400', 60],
    ['"NaN"', 60],
    ['"Infinity"', 60],
    ['"0x1F"', 60],
    ['""', 60],
    ['true', 60],
    ['[30]', 60],
    ['{"v":30}', 60],
  ])('refreshIntervalSeconds %s gives %i', (sent, expected) => {
    expect(read(`{"refreshIntervalSeconds": ${sent}}`).refreshIntervalSeconds).toBe(expected);
  });

  it.each([
    ['0', 3],
    ['120', 60],
    ['"10"', 10],
    ['"x"', 8],
  ])('slider_interval_sec %s gives %i', (sent, expected) => {
    expect(read(`{"settings": {"slider_interval_sec": ${sent}}}`).sliderIntervalSec).toBe(expected);
  });

  it.each([
    ['0', 0],
    ['"-0.5"', 0],
    ['-7.9', -7],
    ['"  42  "', 42],
    ['12345678901234567890', Number('12345678901234567890')],
  ])('dataAgeSeconds %s gives %d, never negative zero', (sent, expected) => {
    const age = read(`{"dataAgeSeconds": ${sent}}`).dataAgeSeconds;
    expect(Object.is(age, expected)).toBe(true);
  });

  it.each([
    ['"TRUE "', true],
    ['1', true],
    ['true', true],
    ['"1"', true],
    ['" True"', true],
    ['0.5', true],
    ['"yes"', false],
    ['"false"', false],
    ['"0"', false],
    ['0', false],
    ['0.0', false],
    ['[true]', false],
  ])('isStale %s gives %s', (sent, expected) => {
    expect(read(`{"isStale": ${sent}}`).isStale).toBe(expected);
  });
});

describe('shop, contacts, theme and wallpaper', () => {
  it.each([
    [{ galleryDisplayName: ' G ', shopName: 'S', settings: { shop_name: 'T' } }, 'G'],
    [{ galleryDisplayName: '  ', shopName: ' S ', settings: { shop_name: 'T' } }, 'S'],
    [{ shopName: '', settings: { shop_name: ' T ' } }, 'T'],
    [{ shopName: null, settings: { shop_name: '   ' } }, DEFAULT_SHOP],
    [{ settings: { shop_name: 42 } }, '42'],
  ])('shop name of %j is %j', (doc, expected) => {
    expect(both(doc).shopName).toBe(expected);
  });

  it('takes contacts and the theme from the settings as sent', () => {
    const m = both({
      username: 'shop1',
      updatedAt: ' 2024-05-01 10:00 ',
      settings: {
        phone: ' 0912 ',
        instagram: 'insta',
        rubika: '',
        qr_link: 'https://x.example/q',
        qr_label: 'L',
        qr_desc: 'D',
        theme_mode: 'no-such-theme',
      },
    });
    expect(m.username).toBe('shop1');
    expect(m.updatedAt).toBe(' 2024-05-01 10:00 ');
    expect([m.phone, m.instagram, m.rubika, m.qrLink, m.qrLabel, m.qrDesc]).toEqual([
      ' 0912 ',
      'insta',
      '',
      'https://x.example/q',
      'L',
      'D',
    ]);
    expect(m.themeMode).toBe('no-such-theme');
  });

  it.each([
    ['[1]', null],
    ['"text"', null],
    ['5', null],
  ])('ignores settings of the wrong kind (%s) without failing', (settings, _unused) => {
    expect(read(`{"settings": ${settings}, "shopName": "S"}`)).toEqual(read('{"shopName": "S"}'));
  });

  it.each([
    ['"/wall/today.jpg"', `${BASE}/wall/today.jpg`],
    ['"https://img.example/a.jpg"', 'https://img.example/a.jpg'],
    ['" /x.jpg"', ' /x.jpg'],
    ['""', null],
    ['5', null],
    ['true', null],
    ['[]', null],
    ['["/a.jpg"]', null],
    ['{"url": "/b.jpg"}', `${BASE}/b.jpg`],
    ['{"url": "https://img.example/b.jpg"}', 'https://img.example/b.jpg'],
    ['{"url": ""}', null],
    ['{"url": null}', null],
    ['{}', null],
  ])('bingWallpaper %s gives %j', (sent, expected) => {
    expect(read(`{"bingWallpaper": ${sent}}`).bingWallpaperUrl).toBe(expected);
  });

  it('puts the configured primary base URL in front by default', () => {
    expect(BoardModel.fromJson({ bingWallpaper: '/w.jpg' }).bingWallpaperUrl).toBe(
      `${config.primaryBaseUrl}/w.jpg`,
    );
  });
});

describe('city line', () => {
  it.each([
    [{ cityFullDisplay: 'null', cityName: 'tehran' }, TEHRAN],
    [{ cityFullDisplay: '  ', cityName: ' mashhad ' }, MASHHAD],
    [{ cityFullDisplay: ` ${HAMEDAN} `, cityName: 'tehran', citySlug: 'mashhad' }, HAMEDAN],
    [{ cityName: '', citySlug: 'MASHHAD', settings: { city_name: 'tehran' } }, MASHHAD],
    [{ cityName: null, settings: { city_name: 'mashhad' }, citySlug: 'tehran' }, MASHHAD],
    [{ settings: { city_full_display: 'Dubai Marina', city_name: 'mashhad' } }, 'Dubai Marina'],
    [{ cityFullDisplay: '', settings: { city_full_display: 'mashhad' } }, TEHRAN],
    [{ settings: { city_slug: 'mashhad' } }, MASHHAD],
    [{ citySlug: 'dubai' }, 'dubai'],
    [{ citySlug: '   ' }, TEHRAN],
    [{ cityName: 'NULL' }, 'NULL'],
  ])('of %j is %j', (doc, expected) => {
    expect(both(doc).cityDisplayName).toBe(expected);
  });
});

describe('price rows', () => {
  it('follows the feed order when displayItems is missing or empty', () => {
    const doc = { priceFeed: feed('gold18', 'coin', 'usd') };
    expect(rowKeys(both(doc))).toEqual(['gold18', 'coin', 'usd']);
    expect(rowKeys(both({ ...doc, displayItems: [] }))).toEqual(['gold18', 'coin', 'usd']);
  });

  it('follows displayItems and skips unknown or disabled items', () => {
    const m = both({
      priceFeed: feed('gold18', 'coin', 'ounce', 'usd'),
      displayItems: [
        { key: 'ounce' },
        { key: 'missing' },
        { key: 'usd', enabled: false },
        { key: ' gold18 ' },
        'coin',
        null,
        { label: 'no key' },
      ],
    });
    expect(rowKeys(m)).toEqual(['ounce', 'gold18']);
  });

  it.each([
    ['missing', {}],
    ['null', { enabled: null }],
    ['true', { enabled: true }],
    ['the text false', { enabled: 'false' }],
    ['the number 0', { enabled: 0 }],
  ])('keeps an item whose "enabled" is %s', (_what, extra) => {
    expect(rowKeys(both({ priceFeed: feed('coin'), displayItems: [{ key: 'coin', ...extra }] }))).toEqual([
      'coin',
    ]);
  });

  it('never falls back to the feed when the items yield no rows', () => {
    expect(both({ priceFeed: feed('gold18'), displayItems: [{ key: 'usd' }] }).priceRows).toEqual([]);
    expect(both({ priceFeed: feed('gold18'), displayItems: [1, 'gold18'] }).priceRows).toEqual([]);
  });

  it('gives two rows for a key listed twice', () => {
    const m = both({
      priceFeed: feed('coin'),
      displayItems: [{ key: 'coin' }, { key: 'coin', label: 'again' }],
    });
    expect(rowLabels(m)).toEqual(['L-coin', 'again']);
  });

  it('keeps one row, with the later data, at the position of the first of two equal symbols', () => {
    const m = both({
      priceFeed: [
        { symbol: 'gold18', value: 'old', label: 'first' },
        { symbol: 'coin', value: 'c' },
        { symbol: ' gold18 ', value: 'new' },
      ],
    });
    expect(rowKeys(m)).toEqual(['gold18', 'coin']);
    expect(m.priceRows[0].value).toBe('new');
    expect(m.priceRows[0].label).toBe('gold18');
  });

  it('skips feed entries that are not objects or have no symbol', () => {
    const m = both({
      priceFeed: ['gold18', 7, null, [{ symbol: 'x' }], { symbol: '  ' }, { label: 'none' }, { symbol: 18 }],
    });
    expect(rowKeys(m)).toEqual(['18']);
  });

  it.each([
    ['feed order, entry label trimmed', { priceFeed: [{ symbol: 'a', label: ' A ' }] }, 'A'],
    ['feed order, entry label empty', { priceFeed: [{ symbol: 'a', label: '  ' }] }, ''],
    ['feed order, no label', { priceFeed: [{ symbol: 'a' }] }, 'a'],
    [
      'item label wins',
      { priceFeed: [{ symbol: 'a', label: 'A' }], displayItems: [{ key: 'a', label: ' I ' }] },
      'I',
    ],
    [
      'blank item label falls back to the entry',
      { priceFeed: [{ symbol: 'a', label: 'A' }], displayItems: [{ key: 'a', label: ' ' }] },
      'A',
    ],
    [
      'blank item label, blank entry label',
      { priceFeed: [{ symbol: 'a', label: '' }], displayItems: [{ key: 'a', label: '' }] },
      '',
    ],
    ['no labels at all', { priceFeed: [{ symbol: 'a' }], displayItems: [{ key: 'a' }] }, 'a'],
  ])('labels a row (%s)', (_what, doc, expected) => {
    expect(rowLabels(both(doc))).toEqual([expected]);
  });

  it.each([
    ['UP', 1],
    ['up', 1],
    [' up', 0],
    ['Down', -1],
    ['flat', 0],
    ['sideways', 0],
    [null, 0],
    [1, 0],
  ])('direction %j gives %i', (direction, expected) => {
    expect(both({ priceFeed: [{ symbol: 'a', direction }] }).priceRows[0].direction).toBe(expected);
  });

  it('fills the other row fields from the entry, with their defaults', () => {
    const m = read(
      '{"priceFeed": [' +
        '{"symbol":"gold18","value":4520000,"buy_price":"4,400,000","unit":"USD","change_percent":" +1.2 ",' +
        '"change_value":" 52000 ","is_stale":"1"},' +
        '{"symbol":"ounce","value":2345.50,"change_percent":0.0}]}',
    );
    expect(m.priceRows).toEqual([
      new PriceRow({
        key: 'gold18',
        label: 'gold18',
        value: '4520000',
        buyPrice: '4,400,000',
        unit: 'USD',
        direction: 0,
        changePercent: '+1.2',
        changeValue: '52000',
        isStale: true,
      }),
      new PriceRow({
        key: 'ounce',
        label: 'ounce',
        value: '2345.5',
        unit: TOMAN,
        direction: 0,
        changePercent: '0.0',
        isStale: false,
      }),
    ]);
    expect(read('{"priceFeed": [{"symbol":"x"}]}').priceRows[0].value).toBe(ZERO);
  });

  it('offers the placeholder row that prices products when there are no rows', () => {
    expect(PriceRow.placeholder()).toEqual(
      new PriceRow({ key: '', label: '', value: '0', unit: '', direction: 0, isStale: false }),
    );
    expect(PriceRow.placeholder().buyPrice).toBeNull();
  });
});

describe('products', () => {
  it.each([
    ['"0"', false],
    ['0', false],
    ['false', false],
    ['" FALSE"', false],
    ['"1"', true],
    ['true', true],
    ['"yes"', true],
    ['null', true],
  ])('a product with is_visible %s is shown: %s', (sent, shown) => {
    expect(read(`{"products": [{"title": "p", "is_visible": ${sent}}]}`).products.length).toBe(shown ? 1 : 0);
  });

  it('shows a product without is_visible, and skips elements that are not objects', () => {
    const m = read('{"products": [{"title": "a"}, "b", 3, null, [], {"title": "c"}]}');
    expect(m.products.map((p) => p.title)).toEqual(['a', 'c']);
  });

  it('keeps document order and ignores sort_order', () => {
    const m = both({
      products: [
        { id: 2, title: 'second', sort_order: 2 },
        { id: 1, title: 'first', sort_order: 1 },
      ],
    });
    expect(m.products.map((p) => p.title)).toEqual(['second', 'first']);
  });

  it('reads the text fields untrimmed, numbers in their text form', () => {
    const m = read(
      '{"products":[{"title":" Ring ","weight_gram":12.0,"final_price":"","labor_fee":150000,' +
        '"profit_value":"7","profit_type":"percent","badge":"no_wage"}]}',
    );
    expect(m.products[0]).toEqual(
      new ProductItem({
        title: ' Ring ',
        weightGram: '12.0',
        finalPrice: '',
        laborFee: '150000',
        profitValue: '7',
        profitType: 'percent',
        badge: 'no_wage',
        imageUrls: [],
      }),
    );
    expect(read('{"products":[{}]}').products[0]).toEqual(new ProductItem({ title: '' }));
  });

  it('collects the three images of the example and ignores image_url', () => {
    const m = read(
      '{"products":[{"images":["  /uploads/a.jpg  ",{"url":"storage/p/1.png"},5],' +
        '"image_urls":["https://cdn.example/c.jpg"],"image_url":"ignored.jpg"}]}',
    );
    expect(m.products[0].imageUrls).toEqual([
      '/uploads/a.jpg',
      'storage/p/1.png',
      'https://cdn.example/c.jpg',
    ]);
  });

  it.each([
    [
      'images only, blanks and non-texts dropped',
      '{"images":[" ","",{"url":" "},{"url":null},{},true,null,{"url":7}]}',
      ['7'],
    ],
    [
      'image_urls untrimmed, nulls and empties dropped, numbers as text',
      '{"image_urls":[" a ",null,"",12.0,"a"]}',
      [' a ', '12.0', 'a'],
    ],
    [
      'image_url when nothing else',
      '{"images":[],"image_urls":[null],"image_url":" single.jpg "}',
      ['single.jpg'],
    ],
    ['blank image_url', '{"image_url":"  "}', []],
    ['nothing', '{}', []],
    [
      'duplicates kept, relative stays relative',
      '{"images":["p/1.png"],"image_urls":["p/1.png"]}',
      ['p/1.png', 'p/1.png'],
    ],
  ])('builds imageUrls: %s', (_what, product, expected) => {
    expect(read(`{"products":[${product}]}`).products[0].imageUrls).toEqual(expected);
  });
});

describe('unusable documents', () => {
  it.each([
    ['"products" as an object', '{"products": {"0": {"title": "a"}}}'],
    ['"products" as a text', '{"products": "[]"}'],
    ['"priceFeed" as an object', '{"priceFeed": {"symbol": "gold18"}}'],
    ['"priceFeed" as a number', '{"priceFeed": 0}'],
    ['"displayItems" as a text', '{"displayItems": ""}'],
    ['"displayItems" as a boolean', '{"displayItems": false}'],
    ['a visible product\'s "images" as an object', '{"products": [{"images": {"url": "a"}}]}'],
    [
      'a visible product\'s "image_urls" as a text',
      '{"products": [{"is_visible": "1", "image_urls": "a.jpg"}]}',
    ],
    ['a document that is an array', '[{"products": []}]'],
    ['a document that is a text', '"{}"'],
    ['a document that is a number', '42'],
    ['a document that is null', 'null'],
  ])('%s throws SnapshotFormatError', (_what, text) => {
    expect(() => read(text)).toThrow(SnapshotFormatError);
    expect(() => BoardModel.fromJson(JSON.parse(text), BASE)).toThrow(SnapshotFormatError);
  });

  it.each([
    ['"settings" as an array', '{"settings": []}'],
    ['"settings" as a text', '{"settings": "dark"}'],
    ['"bingWallpaper" as an array', '{"bingWallpaper": ["/a.jpg"]}'],
    ['"bingWallpaper" as a number', '{"bingWallpaper": 3}'],
    [
      'a hidden product with bad "images"',
      '{"products": [{"is_visible": 0, "images": "x", "image_urls": {}}]}',
    ],
    ['a product that is not an object', '{"products": ["images"]}'],
    ['"image_url" as an object', '{"products": [{"image_url": {"u": 1}}]}'],
    ['a feed entry that is an array', '{"priceFeed": [[1, 2]]}'],
  ])('%s is absorbed', (_what, text) => {
    expect(read(text)).toBeInstanceOf(BoardModel);
  });

  it('names the error so callers can log it', () => {
    const error = (() => {
      try {
        read('{"products": {}}');
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).name).toBe('SnapshotFormatError');
    expect((error as Error).message).toContain('products');
  });
});

describe('both readers', () => {
  const fixture = `{
    "username": "zarin-gallery",
    "galleryDisplayName": "Zarin Gallery",
    "citySlug": "hamedan",
    "updatedAt": "2024-05-01T10:15:00+03:30",
    "dataAgeSeconds": 12,
    "isStale": false,
    "refreshIntervalSeconds": 30,
    "bingWallpaper": {"url": "/storage/bing/today.jpg"},
    "settings": {
      "phone": "0918 000 0000", "instagram": "zarin.gallery", "qr_link": "https://example.com/zarin",
      "theme_mode": "royal-gold", "slider_interval_sec": 10, "subtitle": "ignored", "custom_message": "ignored"
    },
    "priceFeed": [
      {"symbol": "gold18", "label": "Gold 18", "value": "4,520,000", "direction": "up",
       "change_percent": 1.25, "change_value": "+56,000", "is_stale": false},
      {"symbol": "coin_emami", "label": "Emami", "value": 48500000, "direction": "down", "change_percent": -0.5},
      {"symbol": "usd", "label": "USD", "value": "59,800", "unit": "USD", "direction": "flat"},
      {"symbol": "ounce", "label": "Ounce", "value": 2345.75, "is_stale": 1}
    ],
    "displayItems": [
      {"key": "gold18", "enabled": true}, {"key": "ounce", "label": "Gold ounce"},
      {"key": "usd", "enabled": false}, {"key": "coin_emami"}
    ],
    "products": [
      {"id": 11, "sort_order": 2, "title": "Ring", "weight_gram": 3.75, "labor_fee": 250000,
       "profit_value": 7, "profit_type": "percent", "badge": "best_seller",
       "images": [{"url": "storage/p/ring.jpg"}], "image_urls": ["/storage/p/ring-2.jpg"]},
      {"id": 12, "title": "Bracelet", "weight_gram": "12.5", "final_price": "98000000", "is_visible": "1",
       "image_url": "storage/p/bracelet.jpg"},
      {"id": 13, "title": "Hidden", "is_visible": 0}
    ]
  }`;

  it('read a realistic document into the same model', () => {
    const viaReader = read(fixture);
    expect(BoardModel.fromJson(JSON.parse(fixture), BASE)).toEqual(viaReader);
    expect(rowKeys(viaReader)).toEqual(['gold18', 'ounce', 'coin_emami']);
    expect(rowLabels(viaReader)).toEqual(['Gold 18', 'Gold ounce', 'Emami']);
    expect(viaReader.priceRows.map((r) => [r.value, r.direction, r.changePercent, r.isStale])).toEqual([
      ['4,520,000', 1, '1.25', false],
      ['2345.75', 0, null, true],
      ['48500000', -1, '-0.5', false],
    ]);
    expect(viaReader.products.map((p) => [p.title, p.weightGram, p.imageUrls])).toEqual([
      ['Ring', '3.75', ['storage/p/ring.jpg', '/storage/p/ring-2.jpg']],
      ['Bracelet', '12.5', ['storage/p/bracelet.jpg']],
    ]);
    expect(viaReader.cityDisplayName).toBe(HAMEDAN);
    expect(viaReader.shopName).toBe('Zarin Gallery');
    expect(viaReader.bingWallpaperUrl).toBe(`${BASE}/storage/bing/today.jpg`);
    expect([viaReader.sliderIntervalSec, viaReader.refreshIntervalSeconds, viaReader.dataAgeSeconds]).toEqual(
      [10, 30, 12],
    );
  });

  it('differ only where the document wrote a whole number with a fraction', () => {
    const text =
      '{"priceFeed":[{"symbol":"a","value":12.0}],"products":[{"weight_gram":5.0,"final_price":100}]}';
    const viaReader = read(text);
    const viaParse = BoardModel.fromJson(JSON.parse(text), BASE);
    expect([viaReader.priceRows[0].value, viaReader.products[0].weightGram]).toEqual(['12.0', '5.0']);
    expect([viaParse.priceRows[0].value, viaParse.products[0].weightGram]).toEqual(['12', '5']);
    expect([viaReader.products[0].finalPrice, viaParse.products[0].finalPrice]).toEqual(['100', '100']);
  });

  it('keep a 20-digit price whole only through the reader', () => {
    const text = '{"priceFeed":[{"symbol":"a","value":12345678901234567891}]}';
    expect(read(text).priceRows[0].value).toBe('12345678901234567891');
    expect(BoardModel.fromJson(JSON.parse(text), BASE).priceRows[0].value).toBe('12345678901234567000');
  });

  it('let the last of two repeated keys win, like JSON.parse', () => {
    const text = '{"products": {}, "isStale": 0, "products": [{"title": "a"}], "isStale": "true"}';
    const m = read(text);
    expect(m.products.map((p) => p.title)).toEqual(['a']);
    expect(m.isStale).toBe(true);
  });
});

describe('ProductItem.getDisplayPrice', () => {
  type Case = [string, number, Omit<ProductItemInit, 'title'>, string];
  const cases: Case[] = [
    [
      'percent profit on base',
      100,
      { weightGram: '2.5', laborFee: '50', profitValue: '10', profitType: 'percent' },
      '330',
    ],
    [
      'per-gram profit, half rounds up',
      100,
      { weightGram: '2.5', laborFee: '50', profitValue: '3', profitType: 'amount_per_gram' },
      '308',
    ],
    ['no profit type: fixed amount', 100, { weightGram: '2.5', laborFee: '50', profitValue: '3' }, '303'],
    [
      'unknown profit type: fixed amount',
      100,
      { weightGram: '2.5', laborFee: '50', profitValue: '3', profitType: 'Percent' },
      '303',
    ],
    [
      'fraction below a half rounds down',
      333,
      { weightGram: '1', profitValue: '10', profitType: 'percent' },
      '366',
    ],
    ['a half of a unit rounds away from zero', 1, { weightGram: '0.5' }, '1'],
    ['no labor, no profit', 1000, { weightGram: '3' }, '3000'],
    ['labor that is not a number counts as 0', 100, { weightGram: '2', laborFee: 'free' }, '200'],
    [
      'profit that is not a number counts as 0',
      100,
      { weightGram: '2', profitValue: '5%', profitType: 'percent' },
      '200',
    ],
    ['weight with spaces and exponent', 10, { weightGram: ' 1e1 ' }, '100'],
    ['computed price wins over the final price', 100, { weightGram: '1', finalPrice: '999' }, '100'],
    ['large totals in plain digits', 1e20, { weightGram: '10' }, '1000000000000000000000'],
    ['gold price 0: final price', 0, { weightGram: '2', finalPrice: '5000000' }, '5000000'],
    ['no weight: final price as it came', 100, { finalPrice: '5,000,000' }, '5,000,000'],
    ['weight not a number: final price', 100, { weightGram: '2,5', finalPrice: '77' }, '77'],
    ['negative gold price: final price', -5, { weightGram: '2', finalPrice: '77' }, '77'],
    [
      'total not above zero: final price',
      100,
      { weightGram: '1', profitValue: '-200', finalPrice: '77' },
      '77',
    ],
    ['total rounds to zero: nothing', 0.4, { weightGram: '1' }, ZERO],
    ['final price "0": nothing', 0, { weightGram: '2', finalPrice: '0' }, ZERO],
    ['empty final price: nothing', 0, { finalPrice: '' }, ZERO],
    ['no prices at all', 0, {}, ZERO],
    ['overflowing total: final price', 1e308, { weightGram: '10', finalPrice: '77' }, '77'],
    ['overflowing total, no final price', 1e308, { weightGram: '10' }, ZERO],
    ['weight Infinity text counts as no weight', 100, { weightGram: 'Infinity' }, ZERO],
    ['gold price NaN', Number.NaN, { weightGram: '1', finalPrice: '8' }, '8'],
  ];

  it.each(cases)('%s', (_what, goldPrice, fields, expected) => {
    expect(new ProductItem({ title: 'p', ...fields }).getDisplayPrice(goldPrice)).toBe(expected);
  });

  it('reads the product fields as the document sent them', () => {
    const m = read(
      '{"products":[{"weight_gram":2.50,"labor_fee":50,"profit_value":10,"profit_type":"percent"}]}',
    );
    expect(m.products[0].getDisplayPrice(100)).toBe('330');
  });
});

// ---- Properties over arbitrary documents -------------------------------------------------------------

const anyJson = fc.jsonValue({ maxDepth: 2 });
const flag = fc.oneof(
  fc.constantFrom<unknown>(true, false, 0, 1, 0.5, '0', '1', 'true', ' FALSE ', 'yes', '', null),
  anyJson,
);
// Lists are mostly arrays, so that most documents get past the structural checks and reach deeper rules.
const images = fc.oneof(
  { weight: 1, arbitrary: anyJson },
  {
    weight: 6,
    arbitrary: fc.array(fc.oneof(anyJson, fc.record({ url: anyJson }, { requiredKeys: [] })), {
      maxLength: 4,
    }),
  },
);
const product = fc.record(
  {
    is_visible: flag,
    title: anyJson,
    weight_gram: fc.oneof(anyJson, fc.constantFrom('2.5', '0', ' 1e3 ')),
    final_price: anyJson,
    labor_fee: anyJson,
    profit_value: anyJson,
    profit_type: fc.oneof(anyJson, fc.constantFrom('percent', 'amount_per_gram')),
    badge: anyJson,
    images,
    image_urls: images,
    image_url: anyJson,
  },
  { requiredKeys: [] },
);
const symbol = fc.oneof(fc.constantFrom('gold18', ' gold18 ', 'ounce', 'usd', '', '  '), anyJson);
const priceEntry = fc.record(
  {
    symbol,
    label: anyJson,
    value: anyJson,
    buy_price: anyJson,
    unit: anyJson,
    direction: fc.oneof(fc.constantFrom('up', 'DOWN', ' up'), anyJson),
    change_percent: anyJson,
    change_value: anyJson,
    is_stale: flag,
  },
  { requiredKeys: [] },
);
const displayItem = fc.record({ key: symbol, label: anyJson, enabled: flag }, { requiredKeys: [] });
const listOr = <T>(item: fc.Arbitrary<T>) =>
  fc.oneof(
    { weight: 1, arbitrary: anyJson },
    {
      weight: 6,
      arbitrary: fc.array(fc.oneof({ weight: 4, arbitrary: item }, { weight: 1, arbitrary: anyJson }), {
        maxLength: 6,
      }),
    },
  );
const settings = fc.oneof(
  anyJson,
  fc.record(
    {
      shop_name: anyJson,
      phone: anyJson,
      city_slug: fc.oneof(anyJson, fc.constantFrom('tehran', 'MASHHAD')),
      city_name: anyJson,
      city_full_display: anyJson,
      theme_mode: anyJson,
      slider_interval_sec: anyJson,
    },
    { requiredKeys: [] },
  ),
);
const documentArb = fc.oneof(
  { weight: 1, arbitrary: anyJson },
  {
    weight: 6,
    arbitrary: fc
      .tuple(
        fc.record(
          {
            username: anyJson,
            isStale: flag,
            refreshIntervalSeconds: anyJson,
            dataAgeSeconds: anyJson,
            settings,
            shopName: anyJson,
            galleryDisplayName: anyJson,
            bingWallpaper: fc.oneof(anyJson, fc.record({ url: anyJson }, { requiredKeys: [] })),
            citySlug: anyJson,
            cityName: anyJson,
            cityFullDisplay: fc.oneof(anyJson, fc.constant('null')),
            priceFeed: listOr(priceEntry),
            displayItems: listOr(displayItem),
            products: listOr(product),
          },
          { requiredKeys: [] },
        ),
        fc.dictionary(fc.string(), anyJson, { maxKeys: 3 }),
      )
      .map(([known, extra]) => ({ ...extra, ...known })),
  },
);

type Plain = Record<string, unknown>;
const isObject = (v: unknown): v is Plain => typeof v === 'object' && v !== null && !Array.isArray(v);
const own = (o: Plain, k: string): unknown => Object.getOwnPropertyDescriptor(o, k)?.value;
const badList = (v: unknown) => v !== undefined && v !== null && !Array.isArray(v);

/** Written apart from the model's own conversions: is this product shown on the board? */
function oracleVisible(value: unknown): boolean {
  if (value === false) return false;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    return t !== 'false' && t !== '0';
  }
  return true;
}

/** The documented structural failures, and nothing else. */
function unusable(doc: unknown): boolean {
  if (!isObject(doc)) return true;
  if (['priceFeed', 'displayItems', 'products'].some((k) => badList(own(doc, k)))) return true;
  const products = own(doc, 'products');
  return (
    Array.isArray(products) &&
    products.some(
      (p) =>
        isObject(p) &&
        oracleVisible(own(p, 'is_visible')) &&
        (badList(own(p, 'images')) || badList(own(p, 'image_urls'))),
    )
  );
}

function outcome(run: () => BoardModel): BoardModel | 'unusable' {
  try {
    return run();
  } catch (e) {
    if (e instanceof SnapshotFormatError) return 'unusable';
    throw e;
  }
}

describe('fromJson over arbitrary documents', () => {
  it('returns a model or throws SnapshotFormatError exactly for the structural failures', () => {
    fc.assert(
      fc.property(documentArb, (doc) => {
        const text = JSON.stringify(doc);
        const viaParse = outcome(() => BoardModel.fromJson(JSON.parse(text), BASE));
        const viaReader = outcome(() => BoardModel.fromJson(readJson(text), BASE));
        expect(viaParse === 'unusable').toBe(unusable(JSON.parse(text)));
        // JSON.stringify writes whole numbers without a fraction, so both readers must agree fully.
        expect(viaReader).toEqual(viaParse);
      }),
      { numRuns: 500 },
    );
  });

  it('keeps its invariants on every model it returns', () => {
    fc.assert(
      fc.property(documentArb, fc.double(), (doc, goldPrice) => {
        const m = outcome(() => BoardModel.fromJson(readJson(JSON.stringify(doc)), BASE));
        if (m === 'unusable') return;
        expect(m.refreshIntervalSeconds).toBeGreaterThanOrEqual(5);
        expect(m.refreshIntervalSeconds).toBeLessThanOrEqual(300);
        expect(m.sliderIntervalSec).toBeGreaterThanOrEqual(3);
        expect(m.sliderIntervalSec).toBeLessThanOrEqual(60);
        expect(Number.isInteger(m.dataAgeSeconds)).toBe(true);
        expect(m.cityDisplayName.trim()).not.toBe('');
        expect(m.shopName.trim()).not.toBe('');
        for (const row of m.priceRows) {
          expect(row.key).not.toBe('');
          expect([-1, 0, 1]).toContain(row.direction);
        }
        for (const p of m.products) {
          expect(p.imageUrls.every((u) => u !== '')).toBe(true);
          expect(typeof p.getDisplayPrice(goldPrice)).toBe('string');
        }
      }),
      { numRuns: 300 },
    );
  });
});
