// The price rows as a grid of cards: a top band of up to three large cards and bands of four below,
// right to left, in the rows' own order.
import { type CSSProperties, memo, useEffect, useState } from 'react';
import { boardTexts, type CellInsets, splitBands } from '../../core/board-layout';
import { formatPrice } from '../../core/format/persian';
import type { PriceRow } from '../../core/model/board-model';
import type { BoardThemeData } from '../../core/theme/board-theme';
import type { Log } from '../../platform/platform';
import type { TickSource } from '../../ui/loop-animation';
import { PartBoundary } from '../../ui/PartBoundary';
import { FrameWrites } from './frame-writes';
import { PriceCard } from './PriceCard';
import './price-grid.css';

export interface PriceGridProps {
  rows: readonly PriceRow[];
  theme: BoardThemeData;
  isEcoMode: boolean;
  /** The board's clock, handed to the cards. */
  ticks?: TickSource;
  /** Where a card that cannot be drawn is reported. */
  log?: Log;
  /** The prices are live (true by default); when not, no card says so. */
  isLive?: boolean;
}

const NO_LOG: Log = { debug() {} };

/** What stands in a card's place when it cannot be drawn: its label and price as plain text. */
function CardFallback({ row }: { row: PriceRow }) {
  let price = row.value;
  try {
    price = formatPrice(row.value, row.key);
  } catch {
    // The value as it came.
  }
  return (
    <div dir="rtl" className="zk-card-fallback" data-testid="price-card-fallback">
      <div className="zk-card-fallback__label">{row.label}</div>
      <div className="zk-card-fallback__price">{price}</div>
    </div>
  );
}

// A band's share of the grid's height, and a cell's padding by its place: the layout's numbers.
function bandStyle(share: number): CSSProperties {
  return { flex: `${share} 1 0` };
}

function insetStyle(insets: CellInsets): CSSProperties {
  return {
    paddingTop: insets.top,
    paddingRight: insets.right,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left,
  };
}

/** A refresh's new prices are written this many cards a frame (the top band's three and two more). */
const CARDS_PER_FRAME = 5;

function PriceGridImpl({ rows, theme, isEcoMode, ticks, log = NO_LOG, isLive = true }: PriceGridProps) {
  const [writes] = useState(() => new FrameWrites(CARDS_PER_FRAME));
  useEffect(() => () => writes.clear(), [writes]);
  if (rows.length === 0) {
    return (
      <div className="zk-grid-empty" data-testid="price-grid-empty">
        {boardTexts.emptyGrid}
      </div>
    );
  }
  // Bands and cells are keyed by their place, never by a row: a card keeps comparing the price it
  // showed with whatever row now stands at its place.
  return (
    <div dir="rtl" className="zk-grid" data-testid="price-grid">
      {splitBands(rows).map((band, b) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a band is its place in the grid
          key={b}
          className="zk-grid__band"
          style={bandStyle(band.share)}
          data-testid="grid-band"
          data-band={band.isTop ? 'top' : 'lower'}
        >
          {band.cells.map((cell) => (
            <div
              key={cell.position}
              className="zk-grid__cell"
              data-testid="grid-cell"
              data-position={cell.position}
              data-empty={cell.row === null ? 'true' : undefined}
            >
              <div className="zk-grid__inset" style={insetStyle(cell.insets)}>
                {cell.row !== null ? (
                  <PartBoundary
                    part={`price card ${cell.position}`}
                    log={log}
                    resetKey={rows}
                    fallback={<CardFallback row={cell.row} />}
                  >
                    <PriceCard
                      row={cell.row}
                      theme={theme}
                      isFeatured={cell.isFeatured}
                      isLarge={cell.isLarge}
                      isEcoMode={isEcoMode}
                      ticks={ticks}
                      isLive={isLive}
                      writes={writes}
                    />
                  </PartBoundary>
                ) : null}
              </div>
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/** The grid of cards: rebuilt only when the rows, the theme, eco mode or liveness change. */
export const PriceGrid = memo(PriceGridImpl);
