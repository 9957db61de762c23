// Showcase products and the product photos the stand-in draws for them. Image addresses use the
// several forms a shop's panel produces (absolute path, "storage/…", bare relative path).
import type { ProductEntry } from './documents';

export type ProductShape = 'ring' | 'coin' | 'necklace' | 'bangle' | 'drop' | 'chain';

export interface ProductImageSeed {
  shape: ProductShape;
  /** Hue of the velvet backdrop, 0..359. */
  hue: number;
}

/** Photos served under /storage/products/<file>; any other file there is missing. */
export const PRODUCT_IMAGES: Record<string, ProductImageSeed> = {
  'ring-solitaire.png': { shape: 'ring', hue: 340 },
  'necklace-venetian.png': { shape: 'necklace', hue: 220 },
  'bangle-cartier.png': { shape: 'bangle', hue: 28 },
  'earring-drop.png': { shape: 'drop', hue: 280 },
  'coin-parsian.png': { shape: 'coin', hue: 200 },
  'bracelet-chain.png': { shape: 'chain', hue: 160 },
  'set-bridal.png': { shape: 'necklace', hue: 0 },
  'pendant-heart.png': { shape: 'drop', hue: 320 },
};

export const PRODUCTS = {
  ringSolitaire: {
    id: 101,
    sort_order: 3,
    is_visible: true,
    title: 'انگشتر سولیتر برلیان',
    weight_gram: '3.45',
    labor_fee: '1850000',
    profit_value: '7',
    profit_type: 'percent',
    badge: 'پرفروش',
    images: [{ url: '/storage/products/ring-solitaire.png' }],
  },
  necklaceVenetian: {
    id: 102,
    sort_order: 1,
    is_visible: true,
    title: 'گردنبند ونیزی',
    weight_gram: '8.2',
    labor_fee: '2400000',
    profit_value: '450000',
    profit_type: 'amount_per_gram',
    badge: 'جدید',
    image_urls: ['storage/products/necklace-venetian.png'],
  },
  bangleCartier: {
    id: 103,
    sort_order: 2,
    is_visible: true,
    title: 'النگو طرح کارتیه',
    weight_gram: '12.75',
    labor_fee: '3100000',
    profit_value: '2500000',
    profit_type: 'fixed',
    images: ['products/bangle-cartier.png'],
  },
  earringDrop: {
    id: 104,
    sort_order: 4,
    is_visible: true,
    title: 'گوشواره آویز اشک',
    weight_gram: '4.1',
    labor_fee: '1500000',
    profit_value: '8',
    profit_type: 'percent',
    badge: 'تخفیف ویژه',
    images: [{ url: '/storage/products/earring-drop.png' }],
  },
  coinParsian: {
    id: 105,
    sort_order: 5,
    is_visible: true,
    title: 'سکه پارسیان ۱ گرمی',
    final_price: '12850000',
    image_url: '/storage/products/coin-parsian.png',
  },
  braceletChain: {
    id: 106,
    sort_order: 6,
    is_visible: true,
    title: 'دستبند زنجیری',
    weight_gram: '6.3',
    labor_fee: '1950000',
    profit_value: '6',
    profit_type: 'percent',
    images: [{ url: '/storage/products/bracelet-chain.png' }],
  },
  setBridal: {
    id: 107,
    sort_order: 7,
    is_visible: true,
    title: 'سرویس عروس',
    weight_gram: '38.6',
    labor_fee: '9800000',
    profit_value: '5',
    profit_type: 'percent',
    badge: 'سفارشی',
    images: [{ url: '/storage/products/set-bridal.png' }, { url: '/storage/products/necklace-venetian.png' }],
  },
  pendantHeart: {
    id: 108,
    sort_order: 8,
    is_visible: true,
    title: 'آویز قلب',
    weight_gram: '2.15',
    labor_fee: '980000',
    profit_value: '120000',
    profit_type: 'amount_per_gram',
    images: ['/storage/products/pendant-heart.png'],
  },
  ringMen: {
    // Its photo was never uploaded: the board shows its placeholder.
    id: 109,
    sort_order: 9,
    is_visible: true,
    title: 'انگشتر مردانه',
    weight_gram: '5.8',
    labor_fee: '1200000',
    profit_value: '7',
    profit_type: 'percent',
    images: [{ url: '/storage/products/ring-men.png' }],
  },
  halfSetDraft: {
    id: 110,
    sort_order: 10,
    is_visible: false,
    title: 'نیم\u200cست در حال ساخت',
    weight_gram: '15.2',
    labor_fee: '4200000',
    images: [{ url: '/storage/products/set-bridal.png' }],
  },
} satisfies Record<string, ProductEntry>;
