// A board left on through an outage, on the page's own clock: with both servers gone every live claim
// goes within one refresh (the cards' pills, the menu's chip, the header's badge); after ten minutes
// the line over the body says since when; the network's return makes it live within a second. And
// the whole stage's slow burn-in shift, seen minutes apart.

import { formatHourMinute } from '../src/core/format/persian';
import { freshnessTexts, priceCardTexts } from '../src/core/texts/board';
import { BURN_IN_STEP_MS } from '../src/ui/stage/stage-fit';
import { expect, screenPath, test } from './support/fixtures';
import { control, openBoard } from './support/stand-in';

test.beforeEach(async () => {
  await control('reset');
});

/** demo-gold's snapshot interval. */
const REFRESH_MS = 30_000;
const START = new Date(2026, 0, 5, 10, 0, 20);

test('an outage: no live claim after one refresh, the line after 10 minutes, live again at the online event', async ({
  page,
  context,
  pageErrors,
}) => {
  // The engine reports each request that the outage stops.
  pageErrors.allow(/net::ERR_INTERNET_DISCONNECTED/);
  await page.clock.install({ time: START });
  await openBoard(page, 'demo-gold');
  const badge = page.getByTestId('status-badge');
  const pills = page.getByTestId('status-pill');
  const line = page.getByTestId('freshness-line');
  await expect(badge).toHaveAttribute('data-status', 'online');
  // The answer that will be the last for a while came now, by the page's clock.
  const answeredAt = await page.evaluate(() => Date.now());
  await expect(pills.first()).toHaveText(priceCardTexts.live);

  // Both servers stop, and the shop's connection with them.
  for (const instance of ['primary', 'fallback'])
    await control('fault', { instance, endpoint: 'snapshot', kind: 'drop' });
  await context.setOffline(true);
  await page.clock.runFor(REFRESH_MS + 1000);
  await expect(badge).toHaveAttribute('data-status', 'backup');
  const texts = await pills.allTextContents();
  expect(texts.length).toBeGreaterThan(3);
  expect(new Set(texts)).toEqual(new Set([priceCardTexts.stale]));
  await expect(line).toHaveCount(0);
  await page.keyboard.press('m');
  await expect(page.getByTestId('menu-status')).toHaveAttribute('data-status', 'offline');
  // The menu's 150 ms entrance runs on the engine's own time.
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenPath('outage-menu-offline') });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('settings-menu')).toHaveCount(0);
  await page.screenshot({ path: screenPath('outage-stale-pills') });

  // Ten minutes on from the last answer: the line, with that answer's time.
  await page.clock.fastForward(answeredAt + 10 * 60_000 - (await page.evaluate(() => Date.now())));
  await page.clock.runFor(2000);
  await expect(line).toHaveText(freshnessTexts.outdated + formatHourMinute(new Date(answeredAt)));
  await expect(line).toBeVisible();
  await page.screenshot({ path: screenPath('outage-freshness-line') });

  // The servers and the connection come back: the browser's online event fetches at once.
  await control('reset');
  const back = Date.now();
  await context.setOffline(false);
  await expect(line).toHaveCount(0, { timeout: 1000 });
  await expect(badge).toHaveAttribute('data-status', 'online', { timeout: 1000 });
  expect(Date.now() - back).toBeLessThan(1000);
  await expect(pills.first()).toHaveText(priceCardTexts.live);
  expect(new Set(await pills.allTextContents())).toEqual(new Set([priceCardTexts.live]));
});

test('the stage moves a pixel or two every few minutes on the page clock, the header with it', async ({
  page,
}) => {
  // Just before a step of the loop.
  const start = START.getTime() - (START.getTime() % BURN_IN_STEP_MS) + BURN_IN_STEP_MS - 20_000;
  await page.clock.install({ time: start });
  await openBoard(page, 'demo-gold');
  const stage = page.locator('[data-zarnika-stage]');
  const header = page.getByTestId('board-header');
  const shiftOf = async () => ((await stage.getAttribute('data-shift')) ?? '').split(',').map(Number);
  const before = await shiftOf();
  const headerBefore = await header.boundingBox();
  await page.screenshot({ path: screenPath('burn-in-before') });

  await page.clock.runFor(30_000);
  const after = await shiftOf();
  expect(after).not.toEqual(before);
  // At most 4 px from any other place of the loop, so at most 2 from its centre.
  expect(Math.hypot(after[0], after[1])).toBeLessThanOrEqual(2);
  const headerAfter = await header.boundingBox();
  expect((headerAfter?.x ?? 0) - (headerBefore?.x ?? 0)).toBeCloseTo(after[0] - before[0], 1);
  expect((headerAfter?.y ?? 0) - (headerBefore?.y ?? 0)).toBeCloseTo(after[1] - before[1], 1);
  await page.screenshot({ path: screenPath('burn-in-after') });

  // Three minutes more: the next place.
  await page.clock.runFor(BURN_IN_STEP_MS);
  expect(await shiftOf()).not.toEqual(after);
});
