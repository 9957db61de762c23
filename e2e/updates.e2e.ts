// Over-the-air updates on a paired TV: a newer version on the stand-in opens the update dialog 12 s
// after the board opens (the page's clock is moved on, not waited for), the download runs to 100 % and
// reaches the browser host's installer; a mandatory update cannot be dismissed; a check the user starts
// from the menu with nothing newer shows the checking and then the up-to-date dialog.
import type { Locator, Page } from '@playwright/test';
import { APP_VERSION_CODE } from '../fixtures/seed/app-version';
import { MANDATORY_VERSION, NEWER_VERSION, UPDATE_TITLE } from '../fixtures/seed/versions';
import { expect, screenPath, test } from './support/fixtures';
import { control, installRequests, openBoard } from './support/stand-in';

const PACKAGE_SIZE = 3 * 1024 * 1024;
const PERCENT = '٪';
const INSTALLING = 'دانلود کامل شد! در حال اجرای نصاب اندروید...';
const RECEIVING = 'در حال دریافت فایل بروزرسانی...';
const CHECKING = 'در حال بررسی آخرین نسخه زرنیکا...';
const UP_TO_DATE = 'برنامه کاملاً بروز است';
const CHECK = 'بررسی';
const INSTALL = 'نصب آپدیت';
const MB_OF = ' مگابایت از ';

const fa = (text: string) => text.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
const shot = (page: Page, name: string) =>
  page.screenshot({ path: screenPath(name), animations: 'disabled' });

test.beforeEach(async () => {
  await control('reset');
});

/** Moves the focus with the left arrow until it reaches `target` (at most six presses). */
async function arrowTo(page: Page, target: Locator): Promise<void> {
  for (let i = 0; i < 6 && !(await target.evaluate((el) => el === document.activeElement)); i++)
    await page.keyboard.press('ArrowLeft');
}

/** Before Chromium 86 the browser's host has no private file system to keep a package in. */
const canDownload = (page: Page) => page.evaluate(() => 'getDirectory' in navigator.storage);

/** The next version answer takes a moment, long enough to see the checking dialog. */
const slowVersionAnswer = () =>
  control('fault', { instance: 'primary', endpoint: 'version', kind: 'delay', delayMs: 1500, times: 1 });

/** Offers a newer version; its package arrives slowly enough to watch the progress. */
async function offer(fields: Record<string, unknown>): Promise<void> {
  await control('version', { ...fields, packageSize: PACKAGE_SIZE, chunkDelayMs: 60 });
}

test('a newer version is offered 12 s after the board opens and downloads to the installer', async ({
  page,
}) => {
  await offer({
    version_code: NEWER_VERSION.version_code,
    version: NEWER_VERSION.version,
    changelog: NEWER_VERSION.changelog,
  });
  await page.clock.install();
  await openBoard(page, 'demo-gold');
  const dialog = page.getByTestId('update-dialog');

  await page.clock.runFor(11_000);
  await expect(page.getByTestId('board-footer')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await page.clock.runFor(1_000);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('heading')).toHaveText(UPDATE_TITLE);
  await expect(page.getByTestId('update-current-version')).toContainText(fa('2.0.0'));
  await expect(page.getByTestId('update-new-version')).toContainText(fa(NEWER_VERSION.version));
  await expect(page.getByTestId('update-size')).toContainText(fa('3.0 MB'));
  await expect(page.getByTestId('update-changelog')).toHaveText(NEWER_VERSION.changelog);
  // The dialog holds the keys, from its first action on: the board behind it does not zoom.
  await expect(page.getByTestId('update-download')).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(page.getByTestId('feedback-toast')).toHaveCount(0);
  await shot(page, 'update-dialog');

  // "Cancel" closes it; the menu keeps offering the update.
  await page.getByTestId('update-cancel').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('board-screen')).toBeFocused();
  await page.keyboard.press('m');
  const menu = page.getByTestId('settings-menu');
  await expect(menu).toBeVisible();
  await expect(page.getByTestId('menu-update-box')).toHaveAttribute('data-ready', 'true');
  await expect(page.getByTestId('menu-update-button')).toHaveText(INSTALL);
  await shot(page, 'menu-update-ready');
  await page.getByTestId('menu-update-button').click();
  await expect(menu).toHaveCount(0);
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('update-download')).toBeFocused();

  await page.getByTestId('update-download').click();
  if (!(await canDownload(page))) {
    // Before Chromium 86 the browser's host has no private file system to keep a package in: the
    // download fails at once, says so, and offers itself again; nothing reaches the installer.
    await expect(page.getByTestId('update-error')).toBeVisible();
    await expect(page.getByTestId('update-progress')).toHaveCount(0);
    await expect(page.getByTestId('update-download')).toBeVisible();
    expect(await installRequests(page)).toEqual([]);
    return;
  }
  const percent = page.getByTestId('update-percent');
  await expect(page.getByTestId('update-progress')).toBeVisible();
  await expect(page.getByTestId('update-close')).toHaveCount(0);
  // Somewhere on the way: neither nothing nor everything yet.
  await expect
    .poll(async () => (await percent.textContent()) ?? '', { timeout: 10_000 })
    .toMatch(/^[\u06f1-\u06f9][\u06f0-\u06f9]\u066a$/);
  await shot(page, 'update-dialog-progress');

  await expect(percent).toHaveText(`${fa('100')}${PERCENT}`, { timeout: 20_000 });
  await expect(page.getByTestId('update-status')).toHaveText(INSTALLING);
  await expect(page.getByTestId('update-amount')).toHaveText(`${fa('3.0')}${MB_OF}${fa('3.0')}`);
  await expect
    .poll(() => installRequests(page))
    .toEqual([{ filePath: '/zarnika-cache/zarnika-tv-update.apk', size: PACKAGE_SIZE }]);
  // The installer has the package; the dialog stays as it was.
  await expect(dialog).toBeVisible();
});

test('a download cancelled while the server stalls leaves at once, and the next one runs to the installer', async ({
  page,
}) => {
  await offer({ version_code: NEWER_VERSION.version_code, version: NEWER_VERSION.version });
  // The first answer sends 1,000 bytes and then nothing, with its connection left open.
  await control('fault', {
    instance: 'primary',
    endpoint: 'download',
    kind: 'stall',
    afterBytes: 1000,
    times: 1,
  });
  await page.clock.install();
  await openBoard(page, 'demo-gold');
  // Without a file system nothing is downloaded, so there is no transfer to cancel (see above).
  test.skip(!(await canDownload(page)), 'the browser host downloads only where the engine has OPFS');
  await page.clock.runFor(12_000);
  const dialog = page.getByTestId('update-dialog');
  await expect(dialog).toBeVisible();
  await page.getByTestId('update-download').click();
  await expect(page.getByTestId('update-status')).toHaveText(RECEIVING);
  await expect(page.getByTestId('update-percent')).toHaveText(`${fa('0')}${PERCENT}`);
  await shot(page, 'update-dialog-stalled');
  await page.getByTestId('update-cancel-download').click();
  await expect(dialog).toHaveCount(0);

  await page.keyboard.press('m');
  await page.getByTestId('menu-update-button').click();
  await expect(dialog).toBeVisible();
  await page.getByTestId('update-download').click();
  await expect(page.getByTestId('update-percent')).toHaveText(`${fa('100')}${PERCENT}`, { timeout: 20_000 });
  await expect
    .poll(() => installRequests(page))
    .toEqual([{ filePath: '/zarnika-cache/zarnika-tv-update.apk', size: PACKAGE_SIZE }]);
});

test('a mandatory update cannot be dismissed', async ({ page }) => {
  await offer({
    version_code: MANDATORY_VERSION.version_code,
    version: MANDATORY_VERSION.version,
    mandatory: true,
  });
  expect(MANDATORY_VERSION.version_code).toBeGreaterThan(APP_VERSION_CODE);
  await page.clock.install();
  await openBoard(page, 'demo-gold');
  await page.clock.runFor(12_000);
  const dialog = page.getByTestId('update-dialog');
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('update-close')).toHaveCount(0);
  await expect(page.getByTestId('update-cancel')).toHaveCount(0);
  await expect(page.getByTestId('update-download')).toBeVisible();
  await shot(page, 'update-dialog-mandatory');

  await page.keyboard.press('Escape');
  await page.keyboard.press('Backspace');
  await page.getByTestId('update-dialog-barrier').click({ position: { x: 8, y: 8 } });
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('exit-dialog')).toHaveCount(0);
  // The next silent check finds the same update and leaves the open dialog alone.
  const checked = page.waitForResponse((r) => r.url().includes('/api/tv/version'));
  await page.clock.fastForward(1_800_000);
  await checked;
  await page.waitForTimeout(300);
  await expect(dialog).toHaveCount(1);
  await expect(page.getByTestId('update-download')).toBeFocused();
});

test('a check the user starts with nothing newer shows the checking and the up-to-date dialog', async ({
  page,
}) => {
  await slowVersionAnswer();
  await openBoard(page, 'demo-gold');
  await page.keyboard.press('m');
  const menu = page.getByTestId('settings-menu');
  await expect(menu).toBeVisible();
  await expect(page.getByTestId('menu-update-box')).toHaveAttribute('data-ready', 'false');
  await expect(page.getByTestId('menu-version')).toContainText(fa('2.0.0'));
  await shot(page, 'menu');

  await page.getByRole('button', { name: CHECK }).click();
  await expect(menu).toHaveCount(0);
  const checking = page.getByTestId('checking-dialog');
  await expect(checking).toHaveText(CHECKING);
  await shot(page, 'update-checking');
  // It cannot be tapped away.
  await page.getByTestId('checking-dialog-barrier').click({ position: { x: 8, y: 8 } });
  await expect(checking).toBeVisible();

  const upToDate = page.getByTestId('up-to-date-dialog');
  await expect(upToDate).toBeVisible({ timeout: 8_000 });
  await expect(checking).toHaveCount(0);
  await expect(upToDate.getByRole('heading')).toHaveText(UP_TO_DATE);
  await expect(upToDate).toContainText(fa('2.0.0'));
  await shot(page, 'update-up-to-date');

  await page.getByTestId('up-to-date-ok').click();
  await expect(upToDate).toHaveCount(0);
  await expect(page.getByTestId('board-screen')).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(page.getByTestId('feedback-toast')).toBeVisible();
});

test('keys alone: every dialog answered by select', async ({ page }) => {
  await openBoard(page, 'demo-gold');
  const board = page.getByTestId('board-screen');
  const menu = page.getByTestId('settings-menu');

  // The menu opens on its first entry: select keeps the native board and closes it.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('menu-mode-native')).toBeFocused();
  await shot(page, 'menu-first-action');
  await page.keyboard.press('Enter');
  await expect(menu).toHaveCount(0);
  await expect(board).toHaveAttribute('data-mode', 'native');
  await expect(board).toBeFocused();

  // The exit dialog opens on "cancel".
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('exit-dialog-cancel')).toBeFocused();
  await shot(page, 'exit-dialog-first-action');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('exit-dialog')).toHaveCount(0);
  await expect(board).toBeFocused();

  // A check from the menu, reached with the arrows: the checking dialog holds the focus with no action,
  // and the up-to-date dialog opens on its button.
  await slowVersionAnswer();
  await page.keyboard.press('Enter');
  const check = page.getByTestId('menu-update-button');
  await arrowTo(page, check);
  await expect(check).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('checking-dialog')).toBeFocused();
  await shot(page, 'checking-dialog-focus');
  const ok = page.getByTestId('up-to-date-ok');
  await expect(ok).toBeFocused({ timeout: 8_000 });
  await shot(page, 'up-to-date-first-action');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('up-to-date-dialog')).toHaveCount(0);
  await expect(board).toBeFocused();

  // An offer found by the next check opens on "download and install", which select starts.
  await offer({ version_code: NEWER_VERSION.version_code, version: NEWER_VERSION.version });
  await page.keyboard.press('Enter');
  await arrowTo(page, check);
  await page.keyboard.press('Enter');
  const download = page.getByTestId('update-download');
  await expect(download).toBeFocused({ timeout: 8_000 });
  await shot(page, 'update-dialog-first-action');
  await page.keyboard.press('Enter');
  if (!(await canDownload(page))) {
    // Select started the download, which fails at once where there is no file system to keep it in.
    await expect(page.getByTestId('update-error')).toBeVisible();
    return;
  }
  await expect(page.getByTestId('update-progress')).toBeVisible();
  // The focus stays off "cancel download": a second select does not stop what the first started.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('update-progress')).toBeVisible();
  await expect(page.getByTestId('update-percent')).toHaveText(`${fa('100')}${PERCENT}`, { timeout: 20_000 });
});

test('keys alone: a mandatory update answered by select', async ({ page }) => {
  await offer({
    version_code: MANDATORY_VERSION.version_code,
    version: MANDATORY_VERSION.version,
    mandatory: true,
  });
  await page.clock.install();
  await openBoard(page, 'demo-gold');
  await page.clock.runFor(12_000);
  const download = page.getByTestId('update-download');
  await expect(download).toBeFocused();
  await shot(page, 'update-dialog-mandatory-first-action');
  await page.keyboard.press('Enter');
  // Select started the download; where there is no file system to keep it in, it fails at once.
  if (await canDownload(page)) await expect(page.getByTestId('update-progress')).toBeVisible();
  else await expect(page.getByTestId('update-error')).toBeVisible();
});
