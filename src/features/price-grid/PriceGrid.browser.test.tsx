// The price grid in real Chromium: where each card lands, measured on the rendered page.
import '../../app/app.css';
import { beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { GRID_SYMBOLS, MARKET_ROWS } from '../../../fixtures/seed/market-rows';
import { boardTexts } from '../../core/board-layout';
import { PriceRow } from '../../core/model/board-model';
import { argb, BoardThemeData } from '../../core/theme/board-theme';
import { ThemeScope } from '../../test-support/theme-scope';
import { PriceGrid } from './PriceGrid';

const SYMBOLS = GRID_SYMBOLS;

/**
 * The price defaults to the seed's base with its own number of decimals, without grouping commas.
 * The symbol must be a key of MARKET_ROWS: for an unknown one, reading the seed's label throws.
 */
function priceRow(symbol: string, value?: string): PriceRow {
  const seed = MARKET_ROWS[symbol];
  return new PriceRow({
    key: symbol,
    label: seed.label,
    value: value ?? seed.base.toFixed(seed.decimals),
    unit: seed.unit,
    direction: 0,
    isStale: false,
  });
}

/**
 * Asking for more rows than there are symbols gives a shorter list and no error, so a test that
 * counts on n cards needs at least n symbols.
 */
function rows(n: number, symbols: readonly string[] = SYMBOLS): PriceRow[] {
  return symbols.slice(0, n).map((s) => priceRow(s));
}

const theme = BoardThemeData.fromKey('imperial-onyx');

// The body of the 1920×1080 board: the canvas less its insets, header and footer; the grid takes all of
// its width without products and 13 of 20 shares beside the slider (after the 16-unit gap).
const BODY_HEIGHT = 780;
/**
 * 1920 − 72 = 1848, so a lower band's four cells are 462 wide each.
 */
const FULL_WIDTH = 1920 - 2 * 36;
/**
 * (1848 − 16) × 13 / 20 = 1190.8: a fractional width, which is one reason the measurements below
 * allow a small tolerance.
 */
const BESIDE_SLIDER = ((FULL_WIDTH - 16) * 13) / 20;

/**
 * The host has a fixed size, so the grid is measured against known numbers. No clock is passed, so
 * a price flash here ends by its card's own timer.
 */
async function renderGrid(list: readonly PriceRow[], width: number) {
  const screen = await render(
    <ThemeScope theme={theme}>
      <div data-testid="host" style={{ position: 'relative', width, height: BODY_HEIGHT }}>
        <PriceGrid rows={list} theme={theme} isEcoMode />
      </div>
    </ThemeScope>,
  );
  const host = screen.container.querySelector('[data-testid="host"]') as HTMLElement;
  return { screen, host };
}

const box = (el: Element) => el.getBoundingClientRect();

/** A CSS colour as the browser reports it back. */
function computedColor(css: string): string {
  // The probe must be in the document while it is read, since a detached element has no computed
  // style. Both sides of a comparison then have the browser's own notation.
  const probe = document.createElement('span');
  probe.style.color = css;
  document.body.append(probe);
  const color = getComputedStyle(probe).color;
  probe.remove();
  return color;
}

function cellsOf(band: Element): HTMLElement[] {
  // Direct children only, so the result holds a band's own cells in document order, empty ones
  // included.
  return [...band.querySelectorAll<HTMLElement>(':scope > [data-testid="grid-cell"]')];
}

function cardOf(cell: Element): HTMLElement | null {
  return cell.querySelector<HTMLElement>('[data-testid="price-card"]');
}

/** Expected padding of a cell, by physical side. */
function expectedInsets(isTop: boolean, position: number, count: number) {
  // Position 0 is the rightmost cell. A lower band's last place is 3 even when it holds fewer
  // cards, so a lone card there keeps its left inset of 5. A lone card in the top band is first
  // and last at once and has no side insets.
  const last = isTop ? count - 1 : 3;
  return {
    top: isTop ? 0 : 5,
    bottom: 5,
    right: position === 0 ? 0 : 5,
    left: position === last ? 0 : 5,
  };
}

beforeAll(async () => {
  await page.viewport(1920, 1080);
});

describe.each([
  ['without products', FULL_WIDTH],
  ['beside the product slider', BESIDE_SLIDER],
])('price grid %s', (_, width) => {
  // The top band has only as many cells as it has rows, up to three, so it never has an empty
  // slot. Lower bands always have four: 12 rows are 3 + 4 + 4 + 1, which leaves three slots empty
  // in the last.
  it.each([
    [1, [1], 0],
    [3, [3], 0],
    [4, [3, 1], 3],
    [11, [3, 4, 4], 0],
    [12, [3, 4, 4, 1], 3],
  ])('%d rows: cards per band %j, %d empty slots', async (n, perBand, emptySlots) => {
    const list = rows(n);
    const { screen, host } = await renderGrid(list, width);
    const area = box(host);
    const grid = screen.container.querySelector('[data-testid="price-grid"]')!;
    expect(box(grid).width).toBeCloseTo(area.width, 1);
    expect(box(grid).height).toBeCloseTo(area.height, 1);

    const bands = [...grid.querySelectorAll<HTMLElement>(':scope > [data-testid="grid-band"]')];
    // Comparing the whole array also fixes the number of bands, not just the cards in each.
    expect(bands.map((b) => cellsOf(b).filter((c) => cardOf(c) !== null).length)).toEqual(perBand);
    expect(screen.container.querySelectorAll('[data-empty="true"]')).toHaveLength(emptySlots);

    // Heights share 14 : 10 : 10 … and fill the grid; every band spans its full width.
    const shares = bands.map((_, i) => (i === 0 ? 14 : 10));
    // With 12 rows the shares are 14 + 10 + 10 + 10 = 44, so a unit is 780 / 44 ≈ 17.73: about
    // 248.2 for the top band and 177.3 for each lower one.
    const unit = area.height / shares.reduce((a, b) => a + b, 0);
    bands.forEach((band, i) => {
      expect(box(band).height).toBeCloseTo(shares[i] * unit, 1);
      expect(box(band).width).toBeCloseTo(area.width, 1);
    });
    if (bands.length > 1) expect(box(bands[0]).height / box(bands[1]).height).toBeCloseTo(1.4, 3);

    const shown: string[] = [];
    bands.forEach((band, b) => {
      const isTop = b === 0;
      const cells = cellsOf(band);
      const slots = isTop ? Math.min(n, 3) : 4;
      expect(cells).toHaveLength(slots);
      cells.forEach((cell, position) => {
        const c = box(cell);
        // Equal widths, empty slots included, laid out from the right.
        expect(c.width).toBeCloseTo(area.width / slots, 1);
        expect(c.right).toBeCloseTo(area.right - position * (area.width / slots), 1);
        const card = cardOf(cell);
        // An empty slot has been checked for its width and place by now; it has no card to measure
        // or to add to the labels.
        if (card === null) return;
        const k = box(card);
        const insets = expectedInsets(isTop, position, slots);
        expect(k.top - c.top).toBeCloseTo(insets.top, 1);
        expect(c.bottom - k.bottom).toBeCloseTo(insets.bottom, 1);
        expect(c.right - k.right).toBeCloseTo(insets.right, 1);
        expect(k.left - c.left).toBeCloseTo(insets.left, 1);
        shown.push(card.querySelector('.zk-card__label')!.textContent!);
      });
    });
    // Read right to left, band by band: the rows in their own order, none dropped or repeated.
    expect(shown).toEqual(list.map((r) => r.label));

    // The cards reach the grid's outer edges; only inner sides are inset.
    const cards = [...grid.querySelectorAll<HTMLElement>('[data-testid="price-card"]')].map(box);
    // The bottom edge is left out on purpose of the layout: each cell keeps a bottom inset of 5,
    // even in the last band.
    expect(Math.max(...cards.map((k) => k.right))).toBeCloseTo(area.right, 1);
    expect(Math.min(...cards.map((k) => k.left))).toBeCloseTo(area.left, 1);
    expect(Math.min(...cards.map((k) => k.top))).toBeCloseTo(area.top, 1);
  });
});

describe('price grid cards', () => {
  it.each([
    ['gold18 first', ['gold18', 'coin_emami', 'mesghal', 'usd', 'eur']],
    ['gold18 second', ['coin_emami', 'gold18', 'mesghal', 'usd', 'eur']],
    ['gold18 in a lower band', ['coin_emami', 'mesghal', 'usd', 'gold18', 'eur']],
    ['no gold18', ['coin_emami', 'mesghal', 'usd', 'eur', 'gbp']],
  ])('%s: only the gold18 card has the featured look, large only in the top band', async (_, symbols) => {
    const { screen } = await renderGrid(rows(symbols.length, symbols), FULL_WIDTH);
    const cards = [...screen.container.querySelectorAll<HTMLElement>('[data-testid="price-card"]')];
    expect(cards.map((c) => c.dataset.featured === 'true')).toEqual(symbols.map((s) => s === 'gold18'));
    // Top-band labels are set large (22), lower-band ones small (17).
    const labelSizes = cards.map((c) => getComputedStyle(c.querySelector('.zk-card__label')!).fontSize);
    // The index in the list tells the band, because the cards come in document order and the first
    // three rows fill the top band.
    expect(labelSizes).toEqual(symbols.map((_, i) => (i < 3 ? '22px' : '17px')));
  });

  it('matches cards to their places: a reordered feed makes each place compare its old price', async () => {
    const before = [priceRow('gold24', '14,200,000'), priceRow('usd', '112,350'), priceRow('eur', '131,200')];
    const { screen } = await renderGrid(before, FULL_WIDTH);
    const cardsBefore = [...screen.container.querySelectorAll('[data-testid="price-card"]')];
    // A card's first price has nothing to be compared with, so no flash may show before the
    // rerender.
    expect(screen.container.querySelectorAll('[data-testid="price-flash"]')).toHaveLength(0);

    // The server swaps the first two rows and leaves the third as it was.
    const after = [before[1], before[0], before[2]];
    // The element tree has the shape that renderGrid built. With another shape React would mount
    // new cards, which remember no earlier price and would not flash.
    await screen.rerender(
      <ThemeScope theme={theme}>
        <div data-testid="host" style={{ position: 'relative', width: FULL_WIDTH, height: BODY_HEIGHT }}>
          <PriceGrid rows={after} theme={theme} isEcoMode />
        </div>
      </ThemeScope>,
    );
    const cardsAfter = [...screen.container.querySelectorAll('[data-testid="price-card"]')];
    expect(cardsAfter).toHaveLength(3);
    cardsAfter.forEach((card, i) => {
      // Identity, not equality: the same DOM node must still stand at each place, although its row
      // has changed.
      expect(card).toBe(cardsBefore[i]);
    });
    const flashes = cardsAfter.map((card) => card.querySelector<HTMLElement>('[data-testid="price-flash"]'));
    // Place 0 went from 14,200,000 down to 112,350; place 1 up; place 2 kept its price.
    expect(flashes[0] && getComputedStyle(flashes[0]).color).toBe('rgb(244, 63, 94)');
    expect(flashes[1] && getComputedStyle(flashes[1]).color).toBe('rgb(16, 185, 129)');
    expect(flashes[2]).toBeNull();
  });

  describe('a refresh of fifteen new prices', () => {
    // An overlay is in the page only while its flash runs, so this counts the cards already
    // written with a new price, as long as no flash has ended yet.
    const flashing = (el: Element) => el.querySelectorAll('[data-testid="price-flash"]').length;
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // The same tree as renderGrid's, so that the rerender updates the grid rather than mounting a new one.
    const grid = (list: readonly PriceRow[], look: BoardThemeData) => (
      <ThemeScope theme={look}>
        <div data-testid="host" style={{ position: 'relative', width: BESIDE_SLIDER, height: BODY_HEIGHT }}>
          <PriceGrid rows={list} theme={look} isEcoMode />
        </div>
      </ThemeScope>
    );
    // Commas are stripped because Number('112,350') is NaN. Doubling changes any price but zero,
    // so each card has a reason to flash; an unchanged price would keep the count below fifteen.
    const raised = (list: readonly PriceRow[]) =>
      list.map((r) => priceRow(r.key, String(Number(r.value.replace(/,/g, '')) * 2)));

    it('is written five cards a frame, the first five with the render', async () => {
      const before = rows(15);
      const { screen } = await renderGrid(before, BESIDE_SLIDER);
      await screen.rerender(grid(raised(before), theme));
      // Sampled once a frame: no frame draws more than five new cards.
      const counts = [flashing(screen.container)];
      // The limit of 20 samples ends the loop if the writes stall, and the check for fifteen below
      // then fails instead of the test hanging.
      while (counts[counts.length - 1] < 15 && counts.length < 20) {
        await nextFrame();
        counts.push(flashing(screen.container));
      }
      // FrameWrites runs the first five at once, and the next frame only clears their count. The
      // two frames after it run five each, so the total can go 5, 5, 10, 15.
      expect(counts[0]).toBeGreaterThan(0);
      expect(counts[0]).toBeLessThanOrEqual(5);
      expect(counts[counts.length - 1]).toBe(15);
      for (let i = 1; i < counts.length; i++) expect(counts[i] - counts[i - 1]).toBeLessThanOrEqual(5);
    });

    it('in a new theme is written at once', async () => {
      const before = rows(15);
      const { screen } = await renderGrid(before, BESIDE_SLIDER);
      // PriceCardWriter.shows is false for a theme other than the one last written, so a card has
      // no up-to-date look to keep while it waits. The count is read with no frame awaited in
      // between.
      await screen.rerender(grid(raised(before), BoardThemeData.fromKey('imperial-pearl')));
      expect(flashing(screen.container)).toBe(15);
    });
  });

  it('without rows shows the centred empty-grid message in the secondary text colour', async () => {
    const { screen, host } = await renderGrid([], BESIDE_SLIDER);
    expect(screen.container.querySelector('[data-testid="price-card"]')).toBeNull();
    const message = screen.getByText(boardTexts.emptyGrid).element() as HTMLElement;
    const style = getComputedStyle(message);
    expect(style.fontSize).toBe('22px');
    // The expected colour goes through the probe as well, so that the two strings differ only if
    // the colours do.
    expect(style.color).toBe(computedColor(argb(theme.textSecondary)));
    // Centred in the grid's area: the text's own line box sits in the middle.
    const range = document.createRange();
    range.selectNodeContents(message);
    const text = range.getBoundingClientRect();
    const area = box(host);
    // The midpoints of text and host are compared, with less than one pixel allowed for rounding
    // and glyph widths.
    expect(Math.abs((text.left + text.right) / 2 - (area.left + area.right) / 2)).toBeLessThan(1);
    expect(Math.abs((text.top + text.bottom) / 2 - (area.top + area.bottom) / 2)).toBeLessThan(1);
  });
});
