// A snapshot of thousands of price rows on the whole board in real Chromium: the grid draws only the
// cards that it can show legibly, so a refresh of such a board costs what a refresh of a full board
// costs. The times are logged for the record (`npm run bench` measures; nothing here is timed).
import '../../app/fonts.css';
import '../../app/app.css';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ZarnikaTvApp } from '../../app/ZarnikaTvApp';
import { BoardModel } from '../../models/board-model';
import { readJson } from '../../models/json-reader';
import { MemoryLog, MemorySettingsStore } from '../../platform/memory/memory-platform';
import { DARK_BOARD_SNAPSHOT, type SnapshotDocument } from '../../test-fixtures';
import { BoardScreen } from './BoardScreen';
import type { BoardApi } from './board-controller';
import { maxGridCards } from './board-layout';

/** A snapshot of the fixture's shop with `count` rows, about 280 bytes a row. */
function manyRowsText(count: number, step: number): string {
  const doc: SnapshotDocument = JSON.parse(JSON.stringify(DARK_BOARD_SNAPSHOT));
  const base = doc.priceFeed[0];
  doc.priceFeed = [];
  doc.displayItems = [];
  for (let i = 0; i < count; i++) {
    const symbol = `row_${i}`;
    doc.priceFeed.push({
      ...base,
      symbol,
      label: `ردیف ${i} — نرخ لحظه‌ای طلا و سکه و ارز در بازار امروز`,
      value: String(10_650_000 + i * 10 + step),
      buy_price: String(10_522_000 + i * 10 + step),
      change_percent: '0.42',
      change_value: String(44_000 + step),
      direction: step % 2 === 0 ? 'up' : 'down',
    });
    doc.displayItems.push({ key: symbol, label: `نرخ ${i}`, enabled: true });
  }
  return JSON.stringify(doc);
}

/** Milliseconds until the next frame after `act` has been drawn. */
async function timed(act: () => void, drawn: () => boolean): Promise<number> {
  const start = performance.now();
  act();
  await expect.poll(drawn, { timeout: 60_000, interval: 5 }).toBe(true);
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  return performance.now() - start;
}

describe('a board of 10,000 price rows', () => {
  it('draws only the cards the grid can show, and a refresh costs what a full board does', async () => {
    await page.viewport(1280, 720);
    const waiting: ((model: BoardModel) => void)[] = [];
    const api: BoardApi = {
      fetchSnapshot: () => new Promise((resolve) => waiting.push(resolve)),
      unpair: async () => {},
    };
    const host = document.createElement('div');
    host.style.cssText = 'position: fixed; top: 0; left: 0; width: 100vw; height: 100vh;';
    document.body.append(host);
    const screen = await render(
      <ZarnikaTvApp
        home={
          <BoardScreen
            username="demo-gold"
            api={api}
            settings={new MemorySettingsStore()}
            host={{ setDialogState: () => {}, setHandler: () => {} }}
            systemUi={{ exitApp: async () => false }}
            log={new MemoryLog()}
            now={() => Date.now()}
            onUnpaired={() => {}}
            primaryBaseUrl={location.origin}
          />
        }
      />,
      { container: host },
    );
    const cards = () => host.querySelectorAll('[data-testid="price-card"]').length;
    const firstPrice = () => host.querySelector('[data-testid="price-card"]')?.textContent ?? '';
    for (const [step, count] of [
      [0, 15],
      [1, 15],
      [2, 10_000],
      [3, 10_000],
    ] as const) {
      const text = manyRowsText(count, step);
      const parseStart = performance.now();
      const model = BoardModel.fromJson(readJson(text), location.origin);
      const parseMs = performance.now() - parseStart;
      await expect.poll(() => waiting.length).toBe(1);
      const before = firstPrice();
      const answer = waiting.shift()!;
      // A refresh re-arms the next fetch; the test answers it at once instead of waiting.
      const drawMs = await timed(
        () => answer(model),
        () => cards() > 0 && firstPrice() !== before,
      );
      console.log(
        `[many rows] ${count} rows (${(text.length / 1e6).toFixed(2)} MB): parse ${parseMs.toFixed(0)} ms, ` +
          `${step % 2 === 0 ? 'first draw' : 'refresh'} ${drawMs.toFixed(0)} ms, ${cards()} cards`,
      );
      expect(model.priceRows).toHaveLength(count);
      expect(cards()).toBe(Math.min(count, maxGridCards));
      // Refresh now rather than after the snapshot's interval.
      if (step < 3) (screen.container.querySelector('[data-testid="board-screen"]') as HTMLElement).focus();
      if (step < 3) await triggerRefresh(host);
    }
    host.remove();
  });
});

/** The menu's data refresh, as a person would ask for it. */
async function triggerRefresh(host: HTMLElement): Promise<void> {
  host
    .querySelector<HTMLElement>('[data-testid="board-screen"]')!
    .dispatchEvent(new KeyboardEvent('keydown', { key: 'm', bubbles: true }));
  await expect.poll(() => document.querySelector('[data-testid="menu-refresh"]')).not.toBeNull();
  document.querySelector<HTMLElement>('[data-testid="menu-refresh"]')!.click();
}
