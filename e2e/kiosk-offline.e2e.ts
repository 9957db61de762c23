// A kiosk browser that reloads while both servers are down: the service worker opens the app from its
// own copy, the app draws its last board from the kept snapshot, marked stale, and the photos and the
// wallpaper come from the photos kept when they were shown. A new build, meanwhile, waits for the next
// start. The flows have a stand-in and a build of their own, so that stopping both servers, or building
// anew, is real and leaves the other flows theirs.
import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { buildApp, ROOT } from '../scripts/build-app';
import { type StandIn, startStandIn } from '../server/start';
import { PHOTO_CACHE_NAME } from '../src/platform/browser/cache-storage-photos';
import { FIRST_FRAME_STORE_KEY } from '../src/screens/board/first-frame';
import { expect, screenPath, test } from './support/fixtures';
import { startPairedAs } from './support/stand-in';

test.use({ serviceWorkers: 'allow' });

let standIn: StandIn | null = null;
let outDir = '';

test.beforeEach(async () => {
  standIn = await startStandIn({ port: 0, fallbackPort: 0, testMode: true });
  outDir = path.join(ROOT, 'test-results', `kiosk-app-${test.info().project.name}`);
  await buildApp(standIn.primaryUrl, standIn.fallbackUrl, outDir);
  standIn.state.web.appDir = outDir;
});

test.afterEach(async () => {
  await standIn?.close();
  standIn = null;
  rmSync(outDir, { recursive: true, force: true });
});

/** The addresses kept in the photo cache. */
const keptPhotos = (page: Page) =>
  page.evaluate(async (name) => {
    const cache = await caches.open(name);
    return (await cache.keys()).map((request) => request.url).sort();
  }, PHOTO_CACHE_NAME);

/** Whether an image has drawn its picture (a broken one has no size). */
const drawn = (image: HTMLImageElement) => image.complete && image.naturalWidth > 0;

test('a reload with both servers stopped opens the last board with its photos, marked stale', async ({
  page,
  pageErrors,
}) => {
  if (standIn === null) throw new Error('no stand-in');
  const { primaryUrl } = standIn;
  await startPairedAs(page, 'demo-bing');
  // A kiosk's start address may carry a query of its own.
  await page.goto(`${primaryUrl}/tv/?kiosk=1`);
  await expect(page.getByTestId('board-footer')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('status-badge')).toHaveAttribute('data-status', 'online');
  // The worker is in place (it controls the next start, not this one), the board's copy is kept.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key) !== null, FIRST_FRAME_STORE_KEY), {
      timeout: 15_000,
    })
    .toBe(true);
  // Every product comes round once (six seconds a slide), each photo kept once shown; the wallpaper too.
  const wallpaper = `${primaryUrl}/storage/wallpapers/bing-daily.svg`;
  await expect
    .poll(() => keptPhotos(page), { timeout: 40_000, intervals: [1_000] })
    .toEqual(
      [
        wallpaper,
        ...['set-bridal', 'bracelet-chain', 'ring-solitaire', 'coin-parsian'].map(
          (name) => `${primaryUrl}/storage/products/${name}.png`,
        ),
      ].sort(),
    );
  // Nothing of the API and nothing but the app's own files is in any other cache.
  const otherCached = await page.evaluate(async (photos) => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      if (name === photos) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) out.push(new URL(request.url).pathname);
    }
    return out;
  }, PHOTO_CACHE_NAME);
  expect(otherCached.filter((p) => !/^\/tv\/(index\.html|assets\/[^/]+)$/.test(p))).toEqual([]);
  expect(otherCached).toContain('/tv/index.html');
  expect(otherCached.some((p) => p.endsWith('.woff2'))).toBe(true);

  await standIn.close();
  // The browser's HTTP cache would still answer for the photos within their max-age; after a night
  // off it would not, and only the kept copies are left.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  // What the page asks of the servers now fails; the browser says so in the console.
  pageErrors.allow(/Failed to load resource: net::ERR_CONNECTION_REFUSED/);
  await page.reload();

  await expect(page.getByTestId('board-footer')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('status-badge')).not.toHaveAttribute('data-status', 'online');
  await expect(page.getByTestId('status-badge')).toHaveAttribute('data-status', /backup|offline/);
  // The photo on show and the wallpaper are drawn from their kept copies.
  const photo = page.locator('[data-testid="slider-photo"]:not(.zk-slider__photo--loading)').first();
  await expect(photo).toHaveAttribute('src', /^blob:/, { timeout: 10_000 });
  await expect.poll(() => photo.evaluate(drawn)).toBe(true);
  const wallpaperImage = page.locator('.zk-board__wallpaper-image');
  await expect(wallpaperImage).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => wallpaperImage.evaluate(drawn)).toBe(true);
  await expect(page.getByTestId('slider-placeholder')).toHaveCount(0);
  const shot = screenPath('kiosk-offline-reload');
  await page.screenshot({ path: shot });
  await page.screenshot({ path: `/work/shots/46/kiosk-offline-reload-${test.info().project.name}.png` });
});

test('a new build waits through the board on show and takes over at the next start', async ({ page }) => {
  if (standIn === null) throw new Error('no stand-in');
  const { primaryUrl, fallbackUrl } = standIn;
  await startPairedAs(page, 'demo-gold');
  await page.goto(`${primaryUrl}/tv/`);
  const domain = page.getByTestId('board-footer').getByText(/\.(ir|example)$/);
  await expect(domain).toHaveText('zarnika.ir', { timeout: 10_000 });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // The next build, told apart by the address its footer shows; the page looks for it as it does.
  process.env.VITE_SERVICE_DOMAIN = 'next-build.example';
  try {
    await buildApp(primaryUrl, fallbackUrl, outDir);
  } finally {
    delete process.env.VITE_SERVICE_DOMAIN;
  }
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
  });
  await expect
    .poll(
      () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null),
      {
        timeout: 15_000,
      },
    )
    .toBe(true);
  // Under the board on show nothing changes.
  await expect(domain).toHaveText('zarnika.ir');

  await page.reload();
  await expect(domain).toHaveText('next-build.example', { timeout: 15_000 });
  await expect(page.getByTestId('status-badge')).toHaveAttribute('data-status', 'online');
});
