// A paired TV starting again while both servers hang: the copy of its last board comes first, marked
// as backup, beneath the app; the live board takes over at once with the kept snapshot, marked stale
// and loading, and whatever the app draws meanwhile (the menu) is seen; the first answer makes it live.

import { FIRST_FRAME_STORE_KEY } from '../src/screens/board/first-frame';
import { expect, screenPath, test } from './support/fixtures';
import { control, openBoard } from './support/stand-in';

test.beforeEach(async () => {
  await control('reset');
});

const BACKUP = 'حالت پشتیبان';

test('a restart with both servers hanging shows the kept board marked stale, never over the app', async ({
  page,
}) => {
  await openBoard(page, 'demo-gold');
  // The board keeps its copy for the next start once it has settled.
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key) !== null, FIRST_FRAME_STORE_KEY), {
      timeout: 15_000,
    })
    .toBe(true);

  for (const instance of ['primary', 'fallback'])
    await control('fault', { instance, endpoint: 'snapshot', kind: 'delay', delayMs: 6000, times: 1 });
  // The app's code is held back for a moment, so that the copy can be seen alone first.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.reload({ waitUntil: 'domcontentloaded' });
  const copy = page.locator('[data-zarnika-first-frame]');
  await expect(copy).toBeVisible();
  await expect(copy.locator('.zk-status-badge')).toHaveText(BACKUP);
  await expect(copy.locator('.zk-status-badge')).toHaveAttribute('data-status', 'backup');
  await page.screenshot({ path: screenPath('start-copy') });

  release();
  // The live board, from the kept snapshot, while both servers still hang.
  const board = page.getByTestId('board-screen');
  await expect(page.getByTestId('board-header')).toBeVisible({ timeout: 4_000 });
  await expect(copy).toHaveCount(0);
  await expect(page.getByTestId('status-badge')).toHaveAttribute('data-status', 'backup');
  await expect(page.getByTestId('footer-loading')).toBeVisible();
  await expect(page.getByTestId('board-loading')).toHaveCount(0);
  await page.screenshot({ path: screenPath('start-kept-board') });
  await expect(board).toBeFocused();
  await page.keyboard.press('m');
  await expect(page.getByTestId('menu-mode-native')).toBeFocused();
  await expect(page.getByTestId('settings-menu')).toBeVisible();
  await page.keyboard.press('Escape');

  // The first answer (the primary's, six seconds late) makes it live.
  await expect(page.getByTestId('status-badge')).toHaveAttribute('data-status', 'online', {
    timeout: 10_000,
  });
  await expect(page.getByTestId('footer-loading')).toHaveCount(0);
  await expect(page.getByTestId('footer-slogan')).toBeVisible();
});
