// The stand-in shown to a shop owner: everything from the panel, the TV beside it. Pair, move the prices
// and see them flash, take the servers off the air and see the TV on its own, then live again. And the
// pages a phone opens fit it.
import { expect, screenPath, test } from './support/fixtures';
import { control, fallbackUrl, primaryUrl, shownCode, tvUrl } from './support/stand-in';

test.beforeEach(async () => {
  await control('reset');
});

// The prices' own moves are a setting, which a reset keeps: back to the stand-in's 15 s.
test.afterEach(async () => {
  await control('settings', { walkIntervalMs: 15_000 });
});

test('a demo from the panel: pair, move the prices, an outage and back', async ({ page, pageErrors }) => {
  // The outage's refusals, as the engine reports them (the first update check may fall into it).
  pageErrors.allow(/status of 503 .*\/api\/(display\/snapshot|tv\/version)[/?]/);
  // Prices move only when the panel says so, and the TV asks every 5 s.
  await control('settings', { walkIntervalMs: 0 });
  await control('shop', { username: 'demo-gold', refreshIntervalSeconds: 5 });
  await page.goto(tvUrl());
  const code = await shownCode(page);

  const panel = await page.context().newPage();
  await panel.goto(`${primaryUrl()}/panel`);
  const waiting = panel.locator(`[data-code="${code}"]`);
  await expect(waiting).toContainText('ثانیه پیش');
  await waiting.locator('[name="username"]').selectOption('demo-gold');
  await waiting.locator('[type="submit"]').click();
  await expect(panel.getByRole('status')).toContainText(code);
  await expect(page.getByTestId('board-header')).toBeVisible({ timeout: 5_000 });
  await expect(page.getByTestId('status-badge')).toHaveAttribute('data-status', 'online');
  await expect(page.getByTestId('price-card').first()).toBeVisible();
  await expect(page.getByTestId('price-flash')).toHaveCount(0);

  await panel.locator('[data-username="demo-gold"] [data-action="move"]').click();
  await expect(panel.getByRole('status')).toContainText('حداکثر تا ۵ ثانیه دیگر');
  await expect(page.getByTestId('price-flash').first()).toBeVisible({ timeout: 7_000 });
  await page.screenshot({ path: screenPath('demo-moved') });

  // The primary down: the TV reads the mirror and stays live.
  await panel.getByRole('button', { name: 'سرور اصلی قطع' }).click();
  await expect(panel.locator('[data-outage="primary"]')).toBeVisible();
  const fromMirror = await page.waitForResponse(
    (r) => r.url().startsWith(`${fallbackUrl()}/api/display/snapshot/demo-gold`),
    { timeout: 8_000 },
  );
  expect(fromMirror.status()).toBe(200);
  await expect(page.getByTestId('status-badge')).toHaveAttribute('data-status', 'online');

  // Both down: the TV shows the board it kept, marked as backup.
  await panel.getByRole('button', { name: 'هر دو سرور قطع' }).click();
  await expect(page.getByTestId('status-badge')).toHaveAttribute('data-status', 'backup', { timeout: 8_000 });
  await expect(page.getByTestId('price-card').first()).toBeVisible();
  await page.screenshot({ path: screenPath('demo-outage') });
  await panel.screenshot({ path: screenPath('demo-panel-outage'), fullPage: true });

  await panel.getByRole('button', { name: 'بدون قطعی' }).click();
  await expect(page.getByTestId('status-badge')).toHaveAttribute('data-status', 'online', { timeout: 8_000 });
});

test('the pairing page and the panel fit a phone from 320 px up, in the bundled font', async ({ page }) => {
  const { activation_code: code } = (await (
    await fetch(`${primaryUrl()}/api/tv/register-session`, { method: 'POST', body: '{}' })
  ).json()) as { activation_code: string };
  for (const [name, path] of [
    ['pairing', `/p/${code}`],
    ['panel', '/panel'],
  ]) {
    for (const width of [320, 360, 412]) {
      await page.setViewportSize({ width, height: 740 });
      await page.goto(`${primaryUrl()}${path}`);
      const fit = await page.evaluate(async () => {
        await document.fonts.ready;
        const families: string[] = [];
        document.fonts.forEach((f) => {
          if (f.status === 'loaded') families.push(f.family.replace(/"/g, ''));
        });
        const root = document.documentElement;
        const code = document.querySelector('.code')?.getBoundingClientRect();
        return {
          sideways: root.scrollWidth - root.clientWidth,
          codeInside: code === undefined || (code.left >= 0 && code.right <= root.clientWidth),
          vazirmatn: families.includes('Vazirmatn'),
        };
      });
      expect(fit, `${name} at ${width} px`).toEqual({ sideways: 0, codeInside: true, vazirmatn: true });
      if (width === 360) await page.screenshot({ path: screenPath(`phone-${name}-360`), fullPage: true });
    }
  }
});
