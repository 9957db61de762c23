// One price row of a shop and its random walk. Values are kept as integers in units of the row's
// step so that rounding never drifts; texts are produced only when a document is written.
import type { MarketRowSeed } from '../fixtures/seed/market-rows';
import type { Direction, PriceFeedEntry } from '../fixtures/wire-types';
import type { Prng } from './prng';

export interface RowState {
  seed: MarketRowSeed;
  label: string;
  /** Current value in steps. */
  steps: number;
  /** Change of the last move, in steps. */
  lastChange: number;
  isStale: boolean;
}

export function createRow(seed: MarketRowSeed, isStale = false): RowState {
  return { seed, label: seed.label, steps: Math.round(seed.base / seed.step), lastChange: 0, isStale };
}

export type ForcedDirection = 'up' | 'down';

/**
 * Moves the row one step of the walk. Small moves count as no move, so every reported change is
 * visible in its two-decimal percentage; a forced direction moves at least half a typical step.
 */
export function moveRow(row: RowState, prng: Prng, forced?: ForcedDirection): void {
  const spread = Math.max(1, Math.round(row.steps * row.seed.volatility));
  let change = Math.round(prng.normal() * spread);
  if (Math.abs(change) < spread * 0.15) change = 0;
  const least = Math.max(1, Math.ceil(spread / 2));
  if (forced === 'up') change = Math.max(least, Math.abs(change));
  if (forced === 'down') change = -Math.max(least, Math.abs(change));
  // Prices stay positive whatever the walk does.
  if (row.steps + change < 1) change = 1 - row.steps;
  row.steps += change;
  row.lastChange = change;
}

function amountText(steps: number, seed: MarketRowSeed): string {
  const amount = steps * seed.step;
  return seed.decimals > 0 ? amount.toFixed(seed.decimals) : String(Math.round(amount));
}

export function rowValue(row: RowState): number {
  return Number(amountText(row.steps, row.seed));
}

export function feedEntry(row: RowState): PriceFeedEntry {
  const { seed } = row;
  const before = row.steps - row.lastChange;
  const direction: Direction = row.lastChange > 0 ? 'up' : row.lastChange < 0 ? 'down' : 'flat';
  const percent = before > 0 ? (row.lastChange / before) * 100 : 0;
  const entry: PriceFeedEntry = {
    symbol: seed.symbol,
    label: row.label,
    value: amountText(row.steps, seed),
    unit: seed.unit,
    direction,
    change_percent: percent.toFixed(2),
    change_value: amountText(row.lastChange, seed),
    is_stale: row.isStale,
  };
  if (seed.buySpread !== undefined) {
    entry.buy_price = amountText(Math.round(row.steps * (1 - seed.buySpread)), seed);
  }
  return entry;
}
