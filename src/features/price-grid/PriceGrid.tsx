// The price rows as a grid of cards: a top band of up to three large cards and bands of four below,
// right to left, in the rows' own order.
import { type CSSProperties, memo, useEffect, useState } from 'react';
import { boardTexts, type CellInsets, splitBands } from '../../core/board-layout';
import { formatPrice } from '../../core/format/persian';
import type { PriceRow } from '../../core/model/board-model';
import { argb, type BoardThemeData } from '../../core/theme/board-theme';
import type { Log } from '../../platform/platform';
import type { TickSource } from '../../ui/loop-animation';
import { PartBoundary } from '../../ui/PartBoundary';
import { FrameWrites } from './frame-writes';
import { PriceCard } from './PriceCard';

export interface PriceGridProps {
  rows: readonly PriceRow[];
  theme: BoardThemeData;
  isEcoMode: boolean;
  /** The board's clock, handed to the cards. */
  ticks?: TickSource;
  /** Where a card that cannot be drawn is reported. */
  log?: Log;
}

const NO_LOG: Log = { debug() {} };

/** What stands in a card's place when it cannot be drawn: its label and price as plain text. */
function CardFallback({ row, theme }: { row: PriceRow; theme: BoardThemeData }) {
  let price = row.value;
  try {
    price = formatPrice(row.value, row.key);
  } catch {
    // The value as it came.
  }
  return (
    <div
      dir="rtl"
      data-testid="price-card-fallback"
      style={{
        boxSizing: 'border-box',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: 26,
        border: `1px solid ${argb(theme.cardBorder)}`,
        color: argb(theme.textPrimary),
        fontFamily: "Vazirmatn, 'Zarnika Symbols', sans-serif",
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: 22, fontWeight: 700 }}>{row.label}</div>
      <div style={{ fontSize: 38, fontWeight: 800 }}>{price}</div>
    </div>
  );
}

const gridStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
};

const emptyStyle: CSSProperties = {
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  fontSize: 22,
};

function bandStyle(share: number): CSSProperties {
  return { flex: `${share} 1 0`, minHeight: 0, display: 'flex', flexDirection: 'row' };
}

// Cells share the band's width equally, padding included: the padding sits on an inner box, since a
// padded flex item with a zero basis would start from its padding and come out wider than its neighbours.
// A cell's size never depends on its card, so it is size-contained. (No paint containment: it would clip
// the card's shadow.)
const cellStyle: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  minHeight: 0,
  display: 'flex',
  contain: 'size layout',
};

// The inner box is a block, not a flex container: layout never stops at a flex item, so only a card
// that is not one is a layout boundary, and a new price lays out its own card and nothing around it.
function insetStyle(insets: CellInsets): CSSProperties {
  return {
    boxSizing: 'border-box',
    flex: '1 1 0',
    minWidth: 0,
    minHeight: 0,
    display: 'block',
    paddingTop: insets.top,
    paddingRight: insets.right,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left,
  };
}

/** A refresh's new prices are written this many cards a frame (the top band's three and two more). */
const CARDS_PER_FRAME = 5;

function PriceGridImpl({ rows, theme, isEcoMode, ticks, log = NO_LOG }: PriceGridProps) {
  const [writes] = useState(() => new FrameWrites(CARDS_PER_FRAME));
  useEffect(() => () => writes.clear(), [writes]);
  if (rows.length === 0) {
    return (
      <div style={{ ...emptyStyle, color: argb(theme.textSecondary) }} data-testid="price-grid-empty">
        {boardTexts.emptyGrid}
      </div>
    );
  }
  // Bands and cells are keyed by their place, never by a row: a card keeps comparing the price it
  // showed with whatever row now stands at its place.
  return (
    <div dir="rtl" style={gridStyle} data-testid="price-grid">
      {splitBands(rows).map((band, b) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a band is its place in the grid
          key={b}
          style={bandStyle(band.share)}
          data-testid="grid-band"
          data-band={band.isTop ? 'top' : 'lower'}
        >
          {band.cells.map((cell) => (
            <div
              key={cell.position}
              style={cellStyle}
              data-testid="grid-cell"
              data-position={cell.position}
              data-empty={cell.row === null ? 'true' : undefined}
            >
              <div style={insetStyle(cell.insets)}>
                {cell.row !== null ? (
                  <PartBoundary
                    part={`price card ${cell.position}`}
                    log={log}
                    resetKey={rows}
                    fallback={<CardFallback row={cell.row} theme={theme} />}
                  >
                    <PriceCard
                      row={cell.row}
                      theme={theme}
                      isFeatured={cell.isFeatured}
                      isLarge={cell.isLarge}
                      isEcoMode={isEcoMode}
                      ticks={ticks}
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

/** The grid of cards: rebuilt only when the rows, the theme or eco mode change. */
export const PriceGrid = memo(PriceGridImpl);
