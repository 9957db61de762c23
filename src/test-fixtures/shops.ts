// Seeded shop accounts of the stand-in. Each board is a pick of market rows plus the shop's own
// settings, display order and showcase.
import type { DisplayItem, ProductEntry, ShopSettings } from './documents';
import { PRODUCTS as P } from './products';

export interface ShopSeed {
  username: string;
  /** Seed of the shop's own price walk. */
  seed: number;
  galleryDisplayName: string;
  citySlug: string;
  /** Persian city line sent beside the slug; absent lets the board resolve the slug. */
  cityName?: string;
  refreshIntervalSeconds: number;
  settings: ShopSettings;
  /** Symbols of MARKET_ROWS, in feed order. */
  rows: string[];
  /** Rows whose source has gone quiet (shown with a stale mark). */
  staleRows?: string[];
  displayItems: DisplayItem[];
  products: ProductEntry[];
}

export const BENCH_SHOP = 'bench-shop';

const BENCH_ROWS = [
  'gold18',
  'gold24',
  'mesghal',
  'melted',
  'coin_emami',
  'coin_bahar',
  'coin_nim',
  'coin_rob',
  'coin_gerami',
  'usd',
  'eur',
  'aed',
  'gbp',
  'ounce',
  'bitcoin',
];

export const SHOP_SEEDS: ShopSeed[] = [
  {
    username: 'demo-gold',
    seed: 1401,
    galleryDisplayName: 'گالری طلای زرین',
    citySlug: 'tehran',
    cityName: 'تهران',
    refreshIntervalSeconds: 30,
    settings: {
      shop_name: 'طلافروشی زرین',
      phone: '021-66712345',
      instagram: 'zarin.gallery',
      rubika: 'zarin_gallery',
      qr_link: 'https://instagram.com/zarin.gallery',
      qr_label: 'اینستاگرام گالری',
      qr_desc: 'مدل\u200cهای تازه را ببینید',
      city_slug: 'tehran',
      theme_mode: 'gold-royal',
      slider_interval_sec: 8,
      subtitle: 'بازار بزرگ، راسته طلافروشان',
    },
    rows: [
      'gold18',
      'gold24',
      'mesghal',
      'coin_emami',
      'coin_bahar',
      'coin_nim',
      'coin_rob',
      'coin_gerami',
      'usd',
      'eur',
      'aed',
      'gbp',
      'ounce',
    ],
    displayItems: [
      { key: 'gold18', enabled: true },
      { key: 'coin_emami', label: 'سکه تمام امامی', enabled: true },
      { key: 'mesghal', enabled: true },
      { key: 'gold24', enabled: true },
      { key: 'coin_bahar', enabled: true },
      { key: 'coin_nim', enabled: true },
      { key: 'coin_rob', enabled: true },
      { key: 'coin_gerami', enabled: true },
      { key: 'usd', enabled: true },
      { key: 'eur', enabled: true },
      { key: 'aed', enabled: true },
      { key: 'gbp', enabled: false },
      { key: 'ounce', enabled: true },
    ],
    products: [P.ringSolitaire, P.necklaceVenetian, P.bangleCartier, P.coinParsian, P.halfSetDraft],
  },
  {
    username: 'demo-pearl',
    seed: 1402,
    galleryDisplayName: 'جواهری مروارید',
    citySlug: 'isfahan',
    refreshIntervalSeconds: 60,
    settings: {
      shop_name: 'جواهری مروارید',
      phone: '031-32214567',
      instagram: 'morvarid.jewelry',
      qr_link: 'https://instagram.com/morvarid.jewelry',
      qr_label: 'صفحه ما',
      qr_desc: 'برای سفارش اسکن کنید',
      city_slug: 'isfahan',
      theme_mode: 'imperial-pearl',
      slider_interval_sec: 10,
    },
    rows: ['gold18', 'gold24', 'coin_emami', 'coin_nim', 'coin_rob', 'usd', 'eur'],
    displayItems: [],
    products: [P.earringDrop, P.ringMen, P.pendantHeart],
  },
  {
    username: 'demo-bing',
    seed: 1403,
    galleryDisplayName: 'طلافروشی آفتاب',
    citySlug: 'mashhad',
    cityName: 'مشهد',
    refreshIntervalSeconds: 45,
    settings: {
      shop_name: 'طلافروشی آفتاب',
      phone: '051-38456789',
      instagram: 'aftab.gold',
      rubika: 'aftab_gold',
      city_slug: 'mashhad',
      theme_mode: 'bing-daily',
      slider_interval_sec: 6,
    },
    rows: [
      'gold18',
      'mesghal',
      'melted',
      'coin_emami',
      'coin_bahar',
      'coin_gerami',
      'usd',
      'aed',
      'ounce',
      'bitcoin',
    ],
    displayItems: [],
    products: [P.setBridal, P.braceletChain, P.ringSolitaire, P.coinParsian],
  },
  {
    username: 'demo-emerald',
    seed: 1404,
    galleryDisplayName: 'گالری زمرد',
    citySlug: 'robat-karim',
    refreshIntervalSeconds: 20,
    settings: {
      shop_name: 'گالری زمرد',
      phone: '021-56401234',
      instagram: 'zomorod.gallery',
      qr_link: 'https://zomorod-gallery.example/catalog',
      qr_label: 'کاتالوگ آنلاین',
      qr_desc: 'همه محصولات با قیمت روز',
      city_slug: 'robat-karim',
      theme_mode: 'emerald-night',
      slider_interval_sec: 12,
    },
    rows: ['gold18', 'coin_emami', 'coin_bahar', 'coin_nim', 'coin_rob', 'usd', 'eur', 'gbp', 'aed'],
    staleRows: ['aed'],
    displayItems: [
      { key: 'gold18' },
      { key: 'coin_emami' },
      { key: 'coin_bahar' },
      { key: 'coin_nim' },
      { key: 'coin_rob' },
      { key: 'usd', label: 'دلار' },
      { key: 'eur' },
      { key: 'gbp' },
      { key: 'aed' },
    ],
    products: [P.necklaceVenetian, P.pendantHeart],
  },
  {
    username: 'demo-ceramic',
    seed: 1405,
    galleryDisplayName: 'طلا و جواهر نگین',
    citySlug: 'shiraz',
    refreshIntervalSeconds: 60,
    settings: {
      shop_name: 'طلا و جواهر نگین',
      phone: '071-32345678',
      instagram: 'negin.jewel',
      city_slug: 'shiraz',
      theme_mode: 'bing-ceramic',
      slider_interval_sec: 8,
      custom_message: 'ساخت و تعمیر انواع زیورآلات',
    },
    rows: ['gold18', 'gold24', 'coin_emami', 'usd', 'ounce'],
    displayItems: [],
    products: [P.bangleCartier, P.earringDrop, P.braceletChain],
  },
  {
    username: 'demo-rates',
    seed: 1406,
    galleryDisplayName: 'صرافی و طلای البرز',
    citySlug: 'karaj',
    refreshIntervalSeconds: 15,
    settings: {
      shop_name: 'صرافی و طلای البرز',
      phone: '026-34412233',
      city_slug: 'karaj',
      theme_mode: 'blue-ocean',
      slider_interval_sec: 8,
    },
    rows: ['usd', 'eur', 'aed', 'gbp', 'gold18', 'coin_emami', 'ounce', 'bitcoin'],
    displayItems: [],
    products: [],
  },
  {
    username: BENCH_SHOP,
    seed: 1407,
    galleryDisplayName: 'گالری طلای سنجش',
    citySlug: 'tehran',
    refreshIntervalSeconds: 60,
    settings: {
      shop_name: 'گالری طلای سنجش',
      phone: '021-88001122',
      instagram: 'bench.gold',
      rubika: 'bench_gold',
      qr_link: 'https://instagram.com/bench.gold',
      qr_label: 'اینستاگرام',
      qr_desc: 'قیمت\u200cها هر دقیقه به\u200cروز می\u200cشوند',
      city_slug: 'tehran',
      theme_mode: 'imperial-onyx',
      slider_interval_sec: 8,
    },
    rows: BENCH_ROWS,
    displayItems: BENCH_ROWS.map((key) => ({ key, enabled: true })),
    products: [
      P.ringSolitaire,
      P.necklaceVenetian,
      P.bangleCartier,
      P.earringDrop,
      P.braceletChain,
      P.setBridal,
    ],
  },
];

export function shopSeed(username: string): ShopSeed | undefined {
  return SHOP_SEEDS.find((s) => s.username === username);
}
