// Reference market rows (Iranian market, prices in Toman unless marked otherwise) from which the
// seeded shops pick their boards. `base` is the opening price; every move of the random walk
// changes it by about `volatility` (a fraction) and rounds it to `step`.

export interface MarketRowSeed {
  symbol: string;
  label: string;
  unit: string;
  base: number;
  /** Digits after the point in the value text; 0 for whole Toman amounts. */
  decimals: number;
  step: number;
  volatility: number;
  /** Buying price as a fraction below the selling price; absent when the row has no buy price. */
  buySpread?: number;
}

export const TOMAN = 'تومان';
export const US_DOLLAR_UNIT = 'دلار';

const gram = { unit: TOMAN, decimals: 0, step: 1000, volatility: 0.0025, buySpread: 0.012 };
const coin = { unit: TOMAN, decimals: 0, step: 50_000, volatility: 0.003, buySpread: 0.01 };
const cash = { unit: TOMAN, decimals: 0, step: 10, volatility: 0.0015, buySpread: 0.005 };

export const MARKET_ROWS: Record<string, MarketRowSeed> = {
  gold18: { symbol: 'gold18', label: 'طلای ۱۸ عیار', base: 10_650_000, ...gram },
  gold24: { symbol: 'gold24', label: 'طلای ۲۴ عیار', base: 14_200_000, ...gram },
  mesghal: { symbol: 'mesghal', label: 'مثقال طلا', base: 46_130_000, ...gram, step: 5000 },
  melted: { symbol: 'melted', label: 'طلای آب\u200cشده نقدی', base: 45_980_000, ...gram, step: 5000 },
  coin_emami: { symbol: 'coin_emami', label: 'سکه امامی', base: 112_500_000, ...coin },
  coin_bahar: { symbol: 'coin_bahar', label: 'سکه بهار آزادی', base: 104_800_000, ...coin },
  coin_nim: { symbol: 'coin_nim', label: 'نیم سکه', base: 61_200_000, ...coin },
  coin_rob: { symbol: 'coin_rob', label: 'ربع سکه', base: 35_400_000, ...coin },
  coin_gerami: { symbol: 'coin_gerami', label: 'سکه گرمی', base: 17_850_000, ...coin, step: 10_000 },
  usd: { symbol: 'usd', label: 'دلار آمریکا', base: 112_350, ...cash },
  eur: { symbol: 'eur', label: 'یورو', base: 131_200, ...cash },
  aed: { symbol: 'aed', label: 'درهم امارات', base: 30_590, ...cash, step: 5 },
  gbp: { symbol: 'gbp', label: 'پوند انگلیس', base: 150_400, ...cash },
  ounce: {
    symbol: 'ounce',
    label: 'انس جهانی طلا',
    unit: US_DOLLAR_UNIT,
    base: 4052.35,
    decimals: 2,
    step: 0.01,
    volatility: 0.002,
  },
  bitcoin: {
    symbol: 'bitcoin',
    label: 'بیت\u200cکوین',
    unit: US_DOLLAR_UNIT,
    base: 97_250.4,
    decimals: 2,
    step: 0.01,
    volatility: 0.006,
  },
};

/** Fifteen feed symbols in the order the grid and look tests lay them out (gold18 first). */
export const GRID_SYMBOLS: readonly string[] = [
  'gold18',
  'coin_emami',
  'mesghal',
  'gold24',
  'melted',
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
