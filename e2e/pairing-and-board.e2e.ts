// A fresh TV pairs through the panel, shows the live board, survives both servers failing, and reopens
// its board after a reload.
import { expect, test } from '@playwright/test';
import { confirmInPanel, control, decodeQrIn, primaryUrl, shownCode, tvUrl } from './support/stand-in';

test.beforeEach(async () => {
  await control('reset');
});

test('a fresh TV pairs, shows the live board and keeps it from the cache when both servers fail', async ({
  page,
}) => {
  // Quick refreshes so the flow sees several of them.
  await control('shop', { username: 'demo-gold', refreshIntervalSeconds: 5 });
  await page.goto(tvUrl());
  const code = await shownCode(page);
  expect(await decodeQrIn(page, '[data-testid="pairing-qr-card"] svg')).toBe(`${primaryUrl()}/p/${code}`);
  await page.screenshot({ path: 'test-results/screens/pairing.png' });

  await confirmInPanel(page, code, 'demo-gold');
  // One poll (3 s) and one fetch later the board is there.
  await expect(page.getByTestId('board-header')).toBeVisible({ timeout: 5_000 });
  await expect(page.getByTestId('status-badge')).toHaveAttribute('data-status', 'online');
  await expect(page.getByTestId('price-card').first()).toBeVisible();
  await expect(page.getByTestId('price-flash')).toHaveCount(0);

  await control('move', { username: 'demo-gold', direction: 'up' });
  await expect(page.getByTestId('price-flash').first()).toBeVisible({ timeout: 7_000 });
  await page.screenshot({ path: 'test-results/screens/board-flash.png' });

  await control('fault', { instance: 'both', endpoint: 'snapshot', kind: 'drop' });
  await expect(page.getByTestId('status-badge')).toHaveAttribute('data-status', 'backup', { timeout: 8_000 });
  await expect(page.locator('[data-status="disconnected"]')).toHaveCount(0);

  await control('faults/clear');
  await page.reload();
  await expect(page.getByTestId('board-header')).toBeVisible({ timeout: 5_000 });
  await expect(page.getByTestId('pairing-page')).toHaveCount(0);
});
