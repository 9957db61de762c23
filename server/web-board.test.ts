// The web board page in a real Chromium: the keys the app sends zoom the stage, and the page
// keeps its prices live on its own.
import { type Browser, chromium, type Page } from 'playwright';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chromiumArgs, chromiumPath } from '../scripts/chromium-path';
import { boardPrice } from './pages';
import { type StandIn, startStandIn } from './start';
import { control } from './test-helpers';

let standIn: StandIn;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  standIn = await startStandIn({ testMode: true, walkIntervalMs: 0 });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
});
afterAll(async () => {
  await browser?.close();
  await standIn.close();
});
beforeEach(async () => {
  await control(standIn.primaryUrl, 'reset');
  page = await browser.newPage();
  return () => page.close();
});

const stage = () =>
  page.$eval('#tv-stage-canvas', (el) => ({
    scale: el.getAttribute('data-scale'),
    transform: getComputedStyle(el).transform,
  }));

describe('web board page', () => {
  it('zooms on the keys "+", "-" and "0", whether typed or sent by script', async () => {
    await page.goto(`${standIn.primaryUrl}/demo-gold?tv=1&app=1`);
    // The way the app sends them into its web view.
    const send = (key: string) =>
      page.evaluate((k) => window.dispatchEvent(new KeyboardEvent('keydown', { key: k })), key);

    expect((await stage()).scale).toBe('1');
    await page.keyboard.press('+');
    await send('+');
    expect(await stage()).toMatchObject({ scale: '1.2' });
    await page.waitForFunction(() => {
      const t = getComputedStyle(document.getElementById('tv-stage-canvas') as HTMLElement).transform;
      return t === 'matrix(1.2, 0, 0, 1.2, 0, 0)';
    });
    await send('-');
    expect((await stage()).scale).toBe('1.1');
    await page.keyboard.press('0');
    expect((await stage()).scale).toBe('1');
    for (let i = 0; i < 8; i++) await send('-');
    expect((await stage()).scale).toBe('0.5');
    await send('x');
    expect((await stage()).scale).toBe('0.5');
  });

  it.each([
    [0, '5'],
    [45, '45'],
    [999, '300'],
  ])('waits as the board would for an interval of %i s: %s s', async (seconds, waited) => {
    await control(standIn.primaryUrl, 'shop', { username: 'demo-rates', refreshIntervalSeconds: seconds });
    await page.goto(`${standIn.primaryUrl}/demo-rates?tv=1&app=1`);
    expect(await page.$eval('body', (el) => el.getAttribute('data-refresh'))).toBe(waited);
  });

  it('shows new prices without a reload', async () => {
    await control(standIn.primaryUrl, 'shop', { username: 'demo-rates', refreshIntervalSeconds: 5 });
    await page.goto(`${standIn.primaryUrl}/demo-rates?tv=1&app=1`);
    const shown = () => page.$eval('[data-symbol="usd"] .value', (el) => el.firstChild?.textContent ?? '');
    const before = await shown();
    const moved = (await control(standIn.primaryUrl, 'move', {
      username: 'demo-rates',
      direction: 'up',
    })) as {
      priceFeed: Array<{ symbol: string; value: string }>;
    };
    const usd = moved.priceFeed.find((e) => e.symbol === 'usd')?.value ?? '';
    expect(boardPrice(usd)).not.toBe(before);
    await expect.poll(shown, { timeout: 12_000, interval: 250 }).toBe(boardPrice(usd));
    expect(await page.$eval('[data-symbol="usd"]', (el) => el.className)).toContain('up');
  });
});
