// The same frame on both engines: each screen is opened on today's Chromium and on Chromium 84 side
// by side, in step, every animation is held at the same moment and the clock stands still, and the
// two screenshots must match within the tolerances below. A missing effect (the orbs' drift, a blur,
// a gradient) breaks the match; the engines' different font rasterising does not.
import { writeFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { NEWER_VERSION } from '../fixtures/seed/versions';
import { chromium84, currentChromium, type EngineLaunch } from '../scripts/chromium-path';
import { expect, test } from './support/fixtures';
import { compareFrames, holdAnimations } from './support/frames';
import { control, startPairedAs, tvUrl } from './support/stand-in';

/**
 * Tolerances per screen, in percent of the frame's pixels: `sharp` for the frame as it is, `bareSharp`
 * and `bareBroad` for the frame with its text and icons drawn transparent (see `compareFrames` for the
 * measures). Text is compared apart because the engines shape and rasterise it differently (a price
 * in the heavy face comes out a pixel or two narrower on 84 and sits off by as much), and the bare
 * frame holds every effect without that noise. Each limit is what the two engines differ by on that
 * screen as measured (pairing 0.20 / 0.01 / 0.16, board 1.80 / 0.60 / 10.6, menu 0.71 / 0.46 / 6.6,
 * exit dialog 0.71 / 0.15 / 2.8, update dialog 0.89 / 0.54 / 7.0, eco board 1.51 / 0.51 / 4.9, web mode
 * 0.62 / 0 / 0 in the bundled font; what is left there is 84's frosted glass sampling the orbs a
 * little off, its borders snapped to whole pixels, and the glyphs) with a quarter and a little more
 * on top. The
 * effects they guard take far more: the orbs without their vertical drift on 84 give the board 18.5
 * (exit dialog 4.9), the cards without their shadows 15.8, the dialogs without their backdrop blur
 * 23, the cards without their gradient 45.
 */
const TOLERANCES: Record<string, { sharp: number; bareSharp: number; bareBroad: number }> = {
  pairing: { sharp: 0.6, bareSharp: 0.2, bareBroad: 0.7 },
  board: { sharp: 2.6, bareSharp: 1.0, bareBroad: 13.5 },
  'settings-menu': { sharp: 1.2, bareSharp: 0.8, bareBroad: 8.5 },
  'exit-dialog': { sharp: 1.2, bareSharp: 0.4, bareBroad: 3.9 },
  'update-dialog': { sharp: 1.5, bareSharp: 0.9, bareBroad: 9 },
  'board-eco': { sharp: 2.2, bareSharp: 0.9, bareBroad: 6.6 },
  'web-mode': { sharp: 0.8, bareSharp: 0.2, bareBroad: 0.5 },
};

/** The moment the pages' clocks stand at, so the header's clock and date agree. */
const FIXED_NOW = new Date('2026-03-15T10:20:30');
const FIXED_CODE = '418263';

// One run drives both engines; the other project has nothing to add.
test.skip(() => test.info().project.name !== 'chromium', 'compares both engines in one run');

/** A screenshot with every text and icon drawn transparent, in place: the frame's effects alone. */
async function withoutText(page: Page): Promise<Buffer> {
  const css =
    '*{color:transparent!important;-webkit-text-fill-color:transparent!important;text-shadow:none!important}';
  const handles: { evaluate(fn: (style: HTMLStyleElement) => void): Promise<void> }[] = [];
  for (const frame of page.frames()) handles.push(await frame.addStyleTag({ content: css }));
  const shot = await page.screenshot();
  for (const handle of handles) await handle.evaluate((style) => style.remove());
  return shot;
}

const ENGINES: [string, () => EngineLaunch][] = [
  ['chromium', currentChromium],
  ['chromium-84', chromium84],
];

test('every screen draws the same frame on Chromium 84 as on today’s Chromium', async ({ playwright }) => {
  test.setTimeout(180_000);
  const info = test.info();
  await control('reset');
  // Prices stand still and the first slide stays (the steps take longer than a slide): both engines
  // show the same board.
  await control('settings', { walkIntervalMs: 0 });
  await control('shop', { username: 'demo-gold', settings: { slider_interval_sec: 60 } });
  const browsers: Browser[] = [];
  const pages: Page[] = [];
  const both = <T>(step: (page: Page) => Promise<T>) => Promise.all(pages.map(step));
  const results: Record<string, { sharp: number; bareSharp: number; bareBroad: number }> = {};

  async function compare(screen: string): Promise<void> {
    await both((page) => page.evaluate(() => document.fonts.ready.then(() => undefined)));
    await both(holdAnimations);
    const shots = await both((page) => page.screenshot());
    const bare = await both(withoutText);
    for (const [i, [name]] of ENGINES.entries()) {
      writeFileSync(info.outputPath(`${screen}-${name}.png`), shots[i]);
      writeFileSync(info.outputPath(`${screen}-bare-${name}.png`), bare[i]);
    }
    const d = compareFrames(shots[0], shots[1]);
    const e = compareFrames(bare[0], bare[1]);
    writeFileSync(info.outputPath(`${screen}-diff.png`), d.diff);
    writeFileSync(info.outputPath(`${screen}-bare-diff.png`), e.diff);
    results[screen] = { sharp: d.sharp * 100, bareSharp: e.sharp * 100, bareBroad: e.broad * 100 };
  }

  try {
    for (const [, launch] of ENGINES) {
      const browser = await playwright.chromium.launch(launch());
      browsers.push(browser);
      const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
      // Pages of a browser launched here do not take the config's action limit: a click that cannot
      // happen must fail the step, not wait out the whole test.
      page.setDefaultTimeout(15_000);
      await page.clock.setFixedTime(FIXED_NOW);
      pages.push(page);
    }

    // The pairing screen, with one activation code for both.
    await both(async (page) => {
      await page.route('**/api/tv/register-session', async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as Record<string, unknown>;
        await route.fulfill({ response, json: { ...body, activation_code: FIXED_CODE } });
      });
      await page.goto(tvUrl());
      await expect(page.getByTestId('activation-code')).toHaveText(FIXED_CODE);
    });
    await compare('pairing');

    // The board with all its effects, then its overlays. Its automatic update check, 12 s in, must find
    // nothing: a dialog it opened would land between two steps, over whatever the next one presses.
    const firstChecks = pages.map((page) =>
      page.waitForResponse((r) => r.url().includes('/api/tv/version'), { timeout: 60_000 }),
    );
    await both(async (page) => {
      await startPairedAs(page, 'demo-gold');
      await page.goto(tvUrl());
      await expect(page.getByTestId('board-footer')).toBeVisible({ timeout: 10_000 });
      await expect(page.getByTestId('board-screen')).toBeFocused();
      await expect(page.locator('[data-testid="ambient-orb"]')).toHaveCount(12);
      await expect(page.getByTestId('slider-spinner')).toHaveCount(0, { timeout: 10_000 });
      await expect
        .poll(() =>
          page
            .getByTestId('slider-photo')
            .first()
            .evaluate((img: HTMLImageElement) => img.complete),
        )
        .toBe(true);
    });
    await compare('board');

    await both(async (page) => {
      await page.keyboard.press('m');
      await expect(page.getByTestId('settings-menu')).toBeVisible();
    });
    await compare('settings-menu');

    await both(async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('settings-menu')).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('exit-dialog')).toBeVisible();
    });
    await compare('exit-dialog');

    // Past the automatic check, a newer version waits for the one the menu asks for.
    await Promise.all(firstChecks);
    await control('version', {
      version_code: NEWER_VERSION.version_code,
      version: NEWER_VERSION.version,
      changelog: NEWER_VERSION.changelog,
    });
    await both(async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('exit-dialog')).toHaveCount(0);
      await page.keyboard.press('m');
      await page.getByRole('button', { name: 'بررسی' }).click();
      await expect(page.getByTestId('update-dialog')).toBeVisible({ timeout: 8_000 });
    });
    await compare('update-dialog');

    await both(async (page) => {
      await page.getByTestId('update-cancel').click();
      await expect(page.getByTestId('update-dialog')).toHaveCount(0);
      await page.getByTestId('footer-chip-eco').click();
      await expect(page.getByTestId('board-footer')).toHaveAttribute('data-eco', 'on');
      await expect(page.getByTestId('ambient-orbs')).toHaveCount(0);
      await expect(page.getByTestId('feedback-toast')).toHaveCount(0, { timeout: 5_000 });
      await page.getByTestId('board-screen').focus();
    });
    await compare('board-eco');

    await both(async (page) => {
      await page.getByTestId('footer-chip-web').click();
      await expect(page.getByTestId('board-screen')).toHaveAttribute('data-mode', 'web');
      await expect(page.getByTestId('web-cover')).toHaveCount(0, { timeout: 8_000 });
      await expect(page.frameLocator('#webview-layer iframe').locator('#shop-name')).toBeVisible();
      await expect(page.getByTestId('feedback-toast')).toHaveCount(0, { timeout: 5_000 });
    });
    await compare('web-mode');
  } finally {
    for (const browser of browsers) await browser.close();
  }
  console.log(
    `frames, % of pixels (sharp, bare sharp, bare broad): ${Object.entries(results)
      .map(
        ([screen, d]) =>
          `${screen} ${[d.sharp, d.bareSharp, d.bareBroad].map((v) => v.toFixed(3)).join(' ')}`,
      )
      .join('; ')}`,
  );
  expect(Object.keys(results)).toEqual(Object.keys(TOLERANCES));
  for (const [screen, d] of Object.entries(results)) {
    for (const measure of ['sharp', 'bareSharp', 'bareBroad'] as const) {
      expect.soft(d[measure], `${screen}: ${measure}`).toBeLessThanOrEqual(TOLERANCES[screen][measure]);
    }
  }
});
