// Shapes of the documents the service sends, as the stand-in writes them. Readers stay lenient;
// these types only keep the fixtures and the stand-in honest with each other.

export type Direction = 'up' | 'down' | 'flat';

export interface PriceFeedEntry {
  symbol: string;
  label: string;
  value: string;
  buy_price?: string;
  unit: string;
  direction: Direction;
  change_percent: string;
  change_value: string;
  is_stale: boolean;
}

export interface DisplayItem {
  key: string;
  label?: string;
  enabled?: boolean;
}

export interface ProductImage {
  url: string;
}

export interface ProductEntry {
  id: number;
  sort_order: number;
  is_visible: boolean;
  title: string;
  weight_gram?: string;
  final_price?: string;
  labor_fee?: string;
  profit_value?: string;
  profit_type?: string;
  badge?: string;
  images?: Array<ProductImage | string>;
  image_urls?: string[];
  image_url?: string;
}

export interface ShopSettings {
  shop_name: string;
  phone: string;
  instagram?: string;
  rubika?: string;
  qr_link?: string;
  qr_label?: string;
  qr_desc?: string;
  city_slug: string;
  theme_mode: string;
  slider_interval_sec: number;
  subtitle?: string;
  custom_message?: string;
}

export interface SnapshotDocument {
  username: string;
  updatedAt: string;
  dataAgeSeconds: number;
  isStale: boolean;
  refreshIntervalSeconds: number;
  settings: ShopSettings;
  galleryDisplayName: string;
  citySlug: string;
  cityName?: string;
  priceFeed: PriceFeedEntry[];
  displayItems: DisplayItem[];
  products: ProductEntry[];
  bingWallpaper?: { url: string };
}

export interface VersionDocument {
  version_code: number;
  version: string;
  download_url: string;
  file_size: string;
  changelog: string;
  mandatory: boolean;
  title: string;
  sha256?: string;
}
