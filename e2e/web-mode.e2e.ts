// The web board on a paired TV: switched on from the settings menu it shows the stand-in's web board at
// once (the page loaded in the background, so no cover); the arrows zoom the page and the native board
// alike; Escape goes back to the native board, which fetches at once; and a TV restarted in web mode
// shows the web board straight away.
import type { Page } from '@playwright/test';
import { expect, screenPath, test } from './support/fixtures';
import { control, openBoard, webViewFrame } from './support/stand-in';

/** The zoom-in toast's prefix. */
const ZOOM_IN = 'بزرگ\u200cنمایی: ';

test.beforeEach(async () => {
  await control('reset');
});

const fa = (text: string) => text.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));

const page$ = (page: Page) => page.frameLocator('#webview-layer iframe');

async function canvasWidth(page: Page): Promise<number> {
  const box = await page.getByTestId('board-screen').locator('[data-zarnika-stage]').boundingBox();
  if (!box) throw new Error('no board canvas');
  return box.width;
}

/** The web board page's own zoom, as it marks it on its stage. */
const pageScale = (page: Page) => page$(page).locator('#tv-stage-canvas').getAttribute('data-scale');

test('the menu switches to the web board, the arrows zoom it, and Escape comes back', async ({ page }) => {
  await openBoard(page, 'demo-gold');
  const unzoomed = await canvasWidth(page);
  const frame = webViewFrame(page);
  // Loaded at once in the background, whatever the mode, but hidden under the native board.
  await expect(page$(page).locator('#tv-stage-canvas')).toHaveAttribute('data-scale', '1', {
    timeout: 3_000,
  });
  await expect(frame).toBeHidden();
  await expect(frame).toHaveAttribute('src', /\/demo-gold\?tv=1&app=1$/);

  await page.keyboard.press('m');
  await expect(page.getByTestId('settings-menu')).toBeVisible();
  await expect(page.getByTestId('menu-mode-native')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('menu-mode-web').click();
  await expect(page.getByTestId('settings-menu')).toHaveCount(0);

  const board = page.getByTestId('board-screen');
  await expect(board).toHaveAttribute('data-mode', 'web');
  await expect(page.getByTestId('web-board')).toHaveAttribute('data-loading', 'false');
  await expect(page.getByTestId('web-cover')).toHaveCount(0);
  await expect(frame).toBeVisible();
  await expect(page$(page).locator('#shop-name')).toBeVisible();
  // The tuning rule is in the page once.
  await expect(page$(page).locator('#zarnika-app-tuning')).toHaveCount(1);
  await expect(board).toBeFocused();
  await page.screenshot({ path: screenPath('web-mode'), animations: 'disabled' });

  // The arrows reach the page through the board, which keeps the keys.
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => pageScale(page)).toBe('1.1');
  await expect(page.getByTestId('feedback-toast')).toHaveText(`${ZOOM_IN}${fa('105')}\u066a`);
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => pageScale(page)).toBe('1.1');
  await expect(board).toBeFocused();

  // A long press on the web board opens the menu; select and the menu key would as well.
  const { width, height } = page.viewportSize() ?? { width: 1280, height: 720 };
  await page.mouse.move(width / 2, height / 2);
  await page.mouse.down();
  await expect(page.getByTestId('settings-menu')).toBeVisible({ timeout: 2_000 });
  await page.mouse.up();
  await expect(page.getByTestId('menu-mode-web')).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: screenPath('menu-web-mode'), animations: 'disabled' });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('settings-menu')).toHaveCount(0);
  await expect(board).toHaveAttribute('data-mode', 'web');

  // Escape leaves the web board; the native board fetches at once and kept the zoom.
  const fetched = page.waitForRequest((r) => r.url().includes('/api/display/snapshot/'), { timeout: 3_000 });
  await page.keyboard.press('Escape');
  await fetched;
  await expect(board).toHaveAttribute('data-mode', 'native');
  await expect(frame).toBeHidden();
  await expect(page.getByTestId('board-footer')).toBeVisible();
  await expect.poll(async () => (await canvasWidth(page)) / unzoomed).toBeCloseTo(1.05, 2);
  await expect(page.getByTestId('exit-dialog')).toHaveCount(0);
});

test('a TV restarted in web mode shows the web board at once', async ({ page }) => {
  await openBoard(page, 'demo-gold');
  await page.getByTestId('footer-chip-web').click();
  await expect(page.getByTestId('board-screen')).toHaveAttribute('data-mode', 'web');

  const fetched = page.waitForRequest((r) => r.url().includes('/api/display/snapshot/'));
  await page.reload();
  await expect(page.getByTestId('board-screen')).toHaveAttribute('data-mode', 'web');
  await expect(page.getByTestId('board-footer')).toHaveCount(0);
  // The snapshot is still fetched in the background, and the page comes up under the cover.
  await fetched;
  await expect(page.getByTestId('web-cover')).toHaveCount(0, { timeout: 5_000 });
  await expect(webViewFrame(page)).toBeVisible();
  await expect(page$(page).locator('#tv-stage-canvas')).toBeVisible();
  await expect(page.getByTestId('board-screen')).toBeFocused();
});

test('keys alone: into web mode by the footer chip or the menu, out by Escape, Back or the menu', async ({
  page,
}) => {
  await openBoard(page, 'demo-gold');
  const board = page.getByTestId('board-screen');
  const menu = page.getByTestId('settings-menu');
  const toWeb = async () => {
    await expect(board).toHaveAttribute('data-mode', 'web');
    await expect(page.getByTestId('board-footer')).toHaveCount(0);
    await expect(board).toBeFocused();
  };
  const toNative = async () => {
    await expect(board).toHaveAttribute('data-mode', 'native');
    await expect(page.getByTestId('board-footer')).toBeVisible();
    await expect(board).toBeFocused();
    await expect(page.getByTestId('exit-dialog')).toHaveCount(0);
  };

  // The footer's web chip, reached with the arrows and pressed with select.
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
  await expect(page.getByTestId('footer-chip-web')).toBeFocused();
  await page.keyboard.press('Enter');
  await toWeb();
  // The keys still reach the web board and the menu.
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => pageScale(page)).toBe('1.1');
  await page.keyboard.press('Escape');
  await toNative();

  // The menu's web chip: select opens the menu on its first entry, left reaches the web chip.
  await page.keyboard.press('Enter');
  await expect(menu).toBeVisible();
  await expect(page.getByTestId('menu-mode-native')).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByTestId('menu-mode-web')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(menu).toHaveCount(0);
  await toWeb();
  // The remote's back key, as the browser names it.
  await page.keyboard.press('Backspace');
  await toNative();

  // In again by the footer chip; out by the menu, whose first entry is then the way back.
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
  await toWeb();
  await page.keyboard.press('m');
  await expect(page.getByTestId('menu-mode-native')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(menu).toHaveCount(0);
  await toNative();
  await page.keyboard.press('ArrowUp');
  await expect(page.getByTestId('feedback-toast')).toBeVisible();
});
