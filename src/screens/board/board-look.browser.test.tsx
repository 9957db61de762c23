// The header and a full grid of cards on the 1920×1080 canvas, in a dark and a light theme: nothing
// spills out of its box. Set VITE_WIDGET_SHOTS=1 to also keep screenshots to look at (in the ignored
// __screenshots__ folder beside this file).
import '../../app/fonts.css';
import '../../app/app.css';
import { beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { GRID_SYMBOLS, MARKET_ROWS } from '../../../fixtures/seed/market-rows';
import { DARK_BOARD_SNAPSHOT } from '../../../fixtures/snapshots';
import { BoardModel, PriceRow } from '../../core/model/board-model';
import { argb, BoardThemeData } from '../../core/theme/board-theme';
import { themeProperties, themeTone } from '../../core/theme/theme-properties';
import { BoardHeader } from '../../features/header/BoardHeader';
import type { ClockSource } from '../../features/header/HeaderClock';
import { PriceCard } from '../../features/price-grid/PriceCard';
import { inside } from '../../test-support/page-boxes';

/**
 * Any non-empty value counts as set, so VITE_WIDGET_SHOTS=0 keeps shots too: Boolean of a
 * non-empty string is true.
 */
const keepShots = Boolean(import.meta.env.VITE_WIDGET_SHOTS);

const SYMBOLS = GRID_SYMBOLS;

/**
 * One row per grid symbol, in grid order. Calling it with 0 and then with 1 keeps keys, labels and
 * directions the same and shifts the values, which is what the test needs to bring about a price
 * change between two renders.
 */
function rows(bump: number): PriceRow[] {
  return SYMBOLS.map((symbol, i) => {
    const seed = MARKET_ROWS[symbol];
    // Directions cycle up, down, flat by index, so the three kinds of change pill stand side by
    // side. They do not follow the bump: index 4 gets -1 here while its value rises.
    const direction = i % 3 === 0 ? 1 : i % 3 === 1 ? -1 : 0;
    // With bump 1, even indexes go up one step and odd ones go down one, so both ways of moving
    // appear in one refresh. With bump 0 each value is its seed's base.
    const value = seed.base + (i % 2 === 0 ? bump : -bump) * seed.step;
    return new PriceRow({
      key: symbol,
      label: seed.label,
      value: value.toFixed(seed.decimals),
      buyPrice: seed.buySpread ? (value * (1 - seed.buySpread)).toFixed(0) : null,
      unit: seed.unit,
      direction,
      changePercent: (direction * 0.27).toFixed(2),
      changeValue: String(direction * seed.step * 3),
      isStale: symbol === 'gbp',
    });
  });
}

/**
 * A clock that stands still at 14:03:05 on 19 December 2026 (months count from 0). Its subscribe
 * never calls back, so the header does not change by a tick while boxes are being measured.
 */
const clock: ClockSource = {
  subscribe: () => () => {},
  now: () => new Date(2026, 11, 19, 14, 3, 5),
};

/** The grid of the board layout: three large cards on top, bands of four below (14 : 10). */
function Grid({ items, theme }: { items: PriceRow[]; theme: BoardThemeData }) {
  const top = items.slice(0, 3);
  const bands: PriceRow[][] = [];
  // Starts after the three top cards: 15 items give the slices 3–6, 7–10 and 11–14. A last band
  // with fewer than four items still gets four cells below, the spare ones empty, so its cards do
  // not stretch.
  for (let i = 3; i < items.length; i += 4) bands.push(items.slice(i, i + 4));
  // The zero minWidth lets a cell be narrower than its content would like, so a price that is too
  // long cannot widen its cell at the cost of the neighbours.
  const cell = (right: number, left: number, topInset: number, bottom: number) => ({
    flex: '1 1 0',
    minWidth: 0,
    padding: `${topInset}px ${left}px ${bottom}px ${right}px`,
    display: 'flex',
  });
  // With three bands the height is shared in 14 + 3 × 10 = 44 parts, so the top row gets 14/44 of
  // it, a little under a third. The 13 of the width stands against the 7 of the slider's place in
  // Board.
  return (
    <div style={{ flex: '13 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: '14 1 0', display: 'flex', minHeight: 0 }}>
        {top.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a card is matched to its place in the grid
          <div key={`top-${i}`} style={cell(i === 0 ? 0 : 5, i === top.length - 1 ? 0 : 5, 0, 5)}>
            <PriceCard
              row={row}
              theme={theme}
              isFeatured={i === 0 && row.key === 'gold18'}
              isLarge
              isEcoMode={false}
            />
          </div>
        ))}
      </div>
      {bands.map((band, b) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a card is matched to its place in the grid
        <div key={`band-${b}`} style={{ flex: '10 1 0', display: 'flex', minHeight: 0 }}>
          {[0, 1, 2, 3].map((j) => (
            <div key={`slot-${j}`} style={cell(j === 0 ? 0 : 5, j === 3 ? 0 : 5, 5, 5)}>
              {band[j] ? (
                <PriceCard row={band[j]} theme={theme} isFeatured={false} isLarge={false} isEcoMode={false} />
              ) : null}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * The stage that the boxes are measured against: a fixed 1920×1080 box at the top left, with plain
 * boxes holding the room of the slider and the footer. Its hidden overflow cuts off what is
 * painted, not what getBoundingClientRect reports, so a spilling part can still be found.
 */
function Board({ theme, items, model }: { theme: BoardThemeData; items: PriceRow[]; model: BoardModel }) {
  return (
    <div
      dir="rtl"
      data-testid="stage"
      data-tone={themeTone(theme)}
      style={{
        ...themeProperties(theme),
        position: 'absolute',
        top: 0,
        left: 0,
        width: 1920,
        height: 1080,
        overflow: 'hidden',
        background: argb(theme.background),
        padding: '20px 36px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <BoardHeader model={model} clockNotifier={clock} hasError={false} />
      <div style={{ height: 14, flexShrink: 0 }} />
      <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'row' }}>
        {/* Where the product slider stands. */}
        <div style={{ flex: '7 1 0', borderRadius: 26, border: `1px dashed ${argb(theme.cardBorder)}` }} />
        <div style={{ width: 16, flexShrink: 0 }} />
        <Grid items={items} theme={theme} />
      </div>
      <div style={{ height: 12, flexShrink: 0 }} />
      <div
        style={{ height: 64, flexShrink: 0, borderRadius: 20, background: argb(theme.footerBackground) }}
      />
    </div>
  );
}

beforeAll(async () => {
  await page.viewport(1920, 1080);
  // Text widths depend on the font, and a fallback face would give other boxes. Asking for the
  // three weights here starts their loading before anything is rendered.
  await Promise.all([
    document.fonts.load('900 40px Vazirmatn'),
    document.fonts.load('700 16px Vazirmatn'),
    document.fonts.load('400 16px Vazirmatn'),
  ]);
});

describe('board look', () => {
  it.each(['imperial-onyx', 'imperial-pearl'])(
    '%s: header and cards keep their parts inside',
    async (key) => {
      const theme = BoardThemeData.fromKey(key);
      // The same snapshot feeds the header in both runs; the colours come from the theme passed
      // beside it.
      const model = BoardModel.fromJson(DARK_BOARD_SNAPSHOT);
      const screen = await render(<Board theme={theme} items={rows(0)} model={model} />);
      // A refresh that moves every price: the cards flash their changed digits.
      await screen.rerender(<Board theme={theme} items={rows(1)} model={model} />);
      // Rendering can itself ask for further faces, so the wait is repeated before the first box
      // is read.
      await document.fonts.ready;

      const stage = screen.container.querySelector('[data-testid="stage"]')!.getBoundingClientRect();
      const header = screen.container.querySelector('[data-testid="board-header"]')!.getBoundingClientRect();
      expect(inside(header, stage)).toBe(true);
      // Being inside the stage is not enough: a header wrapped onto more lines would still fit
      // there while taking its height from the grid.
      expect(header.height).toBeLessThan(200);

      // Parts are held against their own column, so one that slides into the next column fails
      // even though it is still within the header.
      for (const column of screen.container.querySelectorAll('.zk-header__col')) {
        const box = column.getBoundingClientRect();
        for (const child of column.querySelectorAll(
          '.zk-contact, .zk-header__qr-label, .zk-status-badge, .zk-clock',
        )) {
          expect(inside(child.getBoundingClientRect(), box), child.className).toBe(true);
        }
      }

      const cards = [...screen.container.querySelectorAll<HTMLElement>('[data-testid="price-card"]')];
      // Three large cards and three bands of four.
      expect(cards).toHaveLength(15);
      // Shows that the second render was taken as a price change, so the parts below are checked
      // on cards that have flashed digits.
      expect(screen.container.querySelectorAll('[data-testid="price-flash"]').length).toBeGreaterThan(10);
      for (const card of cards) {
        const box = card.getBoundingClientRect();
        expect(inside(box, stage)).toBe(true);
        for (const part of card.querySelectorAll(
          '[data-testid="price"], .zk-card__buy-value, .zk-change-pill, .zk-unit-chip, .zk-card__label, .zk-trend',
        )) {
          // Polled because a part may still be moving or scaling: its box is read anew at each
          // try, while the card's box was read once above. The class name tells which part failed.
          await expect
            .poll(() => inside(part.getBoundingClientRect(), box), { message: part.className })
            .toBe(true);
        }
      }

      // Taken after the checks, so a theme that fails them leaves no new shot.
      if (keepShots) await page.screenshot({ path: `__screenshots__/board-look/${key}.png` });
    },
  );
});
