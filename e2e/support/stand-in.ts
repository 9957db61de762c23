// What the flows need of the stand-in: its addresses, its control routes, and pairing a TV.
import { expect, type Page } from '@playwright/test';

export function primaryUrl(): string {
  const url = process.env.E2E_PRIMARY_URL;
  if (!url) throw new Error('E2E_PRIMARY_URL is not set: run the flows through playwright.config.ts');
  return url;
}

export function fallbackUrl(): string {
  const url = process.env.E2E_FALLBACK_URL;
  if (!url) throw new Error('E2E_FALLBACK_URL is not set');
  return url;
}

export const tvUrl = () => `${primaryUrl()}/tv/`;

export async function control(route: string, body: unknown = {}): Promise<Record<string, unknown>> {
  const res = await fetch(`${primaryUrl()}/__control/${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as Record<string, unknown>;
  if (res.status !== 200) throw new Error(`control ${route}: ${res.status} ${JSON.stringify(json)}`);
  return json;
}

/** The activation code that the pairing screen shows, once it shows one. */
export async function shownCode(page: Page): Promise<string> {
  const code = page.getByTestId('activation-code');
  await expect(code).toHaveText(/^\d{6}$/, { timeout: 15_000 });
  return (await code.textContent()) ?? '';
}

/** Confirms a code for a shop the way a person does it: in the panel. */
export async function confirmInPanel(page: Page, code: string, username: string): Promise<void> {
  const panel = await page.context().newPage();
  await panel.goto(`${primaryUrl()}/panel`);
  const form = panel
    .locator('form[action="/panel/confirm"]')
    .filter({ has: panel.locator('input[name="code"]:not([type="hidden"])') });
  await form.locator('[name="code"]').fill(code);
  await form.locator('[name="username"]').selectOption(username);
  await form.locator('[type="submit"]').click();
  await panel.waitForLoadState();
  await panel.close();
}

/** Reads the QR code drawn in an element: the SVG is rasterised in the page and decoded here. */
export async function decodeQrIn(page: Page, selector: string): Promise<string | null> {
  const raster = await page
    .locator(selector)
    .first()
    .evaluate(async (svg) => {
      const size = 400;
      const xml = new XMLSerializer().serializeToString(svg);
      const img = new Image();
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(xml)}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, size, size);
      ctx.drawImage(img, 0, 0, size, size);
      return { size, data: Array.from(ctx.getImageData(0, 0, size, size).data) };
    });
  const { default: jsQR } = await import('jsqr');
  return jsQR(Uint8ClampedArray.from(raster.data), raster.size, raster.size)?.data ?? null;
}

/** The key the browser's settings store keeps a setting under (see local-storage-settings-store.ts). */
const SETTINGS_PREFIX = 'zarnika:';

/**
 * Makes the TV start as paired with a shop, without going through the pairing screen: the saved user
 * name is written before the app's first script runs, unless one is there already (so a reload keeps
 * whatever the app has stored since, and an unpairing stays undone).
 */
export async function startPairedAs(page: Page, username: string): Promise<void> {
  await page.addInitScript(
    ({ key, value }) => {
      // The web board page in the app's web view shares this origin; only the app's own page writes.
      if (window.top !== window) return;
      if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
    },
    { key: `${SETTINGS_PREFIX}tv_username`, value: JSON.stringify({ t: 's', v: username }) },
  );
}

/** Opens the TV as paired with a shop and waits until its board is up and holds the keys. */
export async function openBoard(page: Page, username: string): Promise<void> {
  await startPairedAs(page, username);
  await page.goto(tvUrl());
  await expect(page.getByTestId('board-footer')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('board-screen')).toBeFocused();
}

/** Install requests the browser's host has recorded (see browser-host-channel.ts). */
export async function installRequests(page: Page): Promise<{ filePath: string; size: number }[]> {
  return page.evaluate(
    () =>
      (window as unknown as { __zarnikaInstallRequests?: { filePath: string; size: number }[] })
        .__zarnikaInstallRequests ?? [],
  );
}

/** The board's web view: the iframe the browser's web view host puts under the app. */
export const webViewFrame = (page: Page) => page.locator('#webview-layer iframe');
