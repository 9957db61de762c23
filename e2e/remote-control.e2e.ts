// The remote on a paired TV, with real key presses: the arrows zoom the board and the toast confirms
// it, the eco chip is reached with the arrows, Escape opens the exit dialog and "cancel" gives the
// arrows back, and unpairing returns to a new pairing screen whose next board keeps zoom and eco mode.
import type { Page } from '@playwright/test';
import { expect, screenPath, test } from './support/fixtures';
import { confirmInPanel, control, shownCode, tvUrl } from './support/stand-in';

const zoomIn = (digits: string) => `بزرگ\u200cنمایی: ${digits}\u066a`;
const zoomOut = (digits: string) => `کوچک\u200cنمایی: ${digits}\u066a`;
const ECO_ON = 'حالت سبک فعال شد (روان)';
const CANCEL = 'انصراف';
const UNPAIR = 'قطع اتصال (Unpair)';

test.beforeEach(async () => {
  await control('reset');
});

/** The board's canvas width on screen, which the zoom scales. */
async function canvasWidth(page: Page): Promise<number> {
  const box = await page.getByTestId('board-screen').locator('[data-zarnika-stage]').boundingBox();
  if (!box) throw new Error('no board canvas');
  return box.width;
}

async function pairWith(page: Page, username: string): Promise<string> {
  const code = await shownCode(page);
  await confirmInPanel(page, code, username);
  await expect(page.getByTestId('board-footer')).toBeVisible({ timeout: 10_000 });
  // The board's key listener holds the focus once its first frame is drawn.
  await expect(page.getByTestId('board-screen')).toBeFocused();
  return code;
}

test('the remote zooms, toggles eco mode, cancels the exit dialog and unpairs', async ({
  page,
  pageErrors,
}) => {
  // A product of the light-themed shop has no picture on the stand-in: its slide shows the fallback.
  pageErrors.allow(/the server responded with a status of 404 .*\/storage\/products\/ring-men\.png\)$/);
  await page.goto(tvUrl());
  const firstCode = await pairWith(page, 'demo-gold');
  const board = page.getByTestId('board-screen');
  const footer = page.getByTestId('board-footer');
  const toast = page.getByTestId('feedback-toast');
  const unzoomed = await canvasWidth(page);
  // Footer shots at zoom 1.0: a zoomed board pushes the footer off the screen.
  await footer.screenshot({ path: screenPath('footer-dark-eco-off') });

  // Left reaches the eco chip; select presses it and nothing else; right goes back to the board.
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByTestId('footer-chip-eco')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(footer).toHaveAttribute('data-eco', 'on');
  await expect(toast).toHaveText(ECO_ON);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await footer.screenshot({ path: screenPath('footer-dark-eco-on') });
  await page.keyboard.press('ArrowRight');
  await expect(board).toBeFocused();

  await page.keyboard.press('ArrowUp');
  await expect(toast).toHaveText(zoomIn('۱۰۵'));
  await expect.poll(async () => (await canvasWidth(page)) / unzoomed).toBeCloseTo(1.05, 2);
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(toast).toHaveText(zoomIn('۱۱۵'));
  await page.keyboard.press('ArrowDown');
  await expect(toast).toHaveText(zoomOut('۱۱۰'));
  await expect.poll(async () => (await canvasWidth(page)) / unzoomed).toBeCloseTo(1.1, 2);
  // The toast goes 2 s after the last message.
  await expect(toast).toBeHidden({ timeout: 4_000 });

  await page.keyboard.press('Escape');
  const dialog = page.getByTestId('exit-dialog');
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: screenPath('exit-dialog'), animations: 'disabled' });
  // It opens on "cancel", its first action; arrows stay in the dialog, and the board does not zoom.
  await expect(page.getByRole('button', { name: CANCEL })).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(page.getByRole('button', { name: CANCEL })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(board).toBeFocused();
  await expect(toast).toHaveCount(0);
  await expect.poll(async () => (await canvasWidth(page)) / unzoomed).toBeCloseTo(1.1, 2);
  await page.keyboard.press('ArrowUp');
  await expect(toast).toHaveText(zoomIn('۱۱۵'));
  await expect.poll(async () => (await canvasWidth(page)) / unzoomed).toBeCloseTo(1.15, 2);

  // Unpair: a new pairing screen with a new code.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  await page.getByRole('button', { name: UNPAIR }).click();
  await expect(page.getByTestId('pairing-page')).toBeVisible();
  await expect(board).toHaveCount(0);
  const secondCode = await shownCode(page);
  expect(secondCode).not.toBe(firstCode);

  // Paired again (a light-themed shop this time): zoom and eco mode are as they were.
  await pairWith(page, 'demo-pearl');
  await expect(footer).toHaveAttribute('data-eco', 'on');
  await expect.poll(async () => (await canvasWidth(page)) / unzoomed).toBeCloseTo(1.15, 2);
  await expect(toast).toHaveCount(0);

  for (let i = 0; i < 3; i++) await page.keyboard.press('PageDown');
  await expect(toast).toHaveText(zoomOut('۱۰۰'));
  await expect.poll(async () => (await canvasWidth(page)) / unzoomed).toBeCloseTo(1, 2);
  await footer.screenshot({ path: screenPath('footer-light-eco-on') });
  await footer.getByTestId('footer-chip-eco').click();
  await expect(footer).toHaveAttribute('data-eco', 'off');
  await footer.screenshot({ path: screenPath('footer-light-eco-off') });
});
