// The shop panel in a real browser: its own forms pair a code and change a theme; the same forms posted
// from a page elsewhere (another site, a sandboxed frame, a no-referrer page) change nothing.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { expect, screenPath, test } from './support/fixtures';
import { control, primaryUrl } from './support/stand-in';

/** The panel's refusal of a form from elsewhere (its 403 page). */
const REFUSED = 'این فرم باید از همین پنل فرستاده شود.';

test.beforeEach(async () => {
  await control('reset');
});

async function pendingCode(): Promise<{ code: string; session: string }> {
  const res = await fetch(`${primaryUrl()}/api/tv/register-session`, { method: 'POST', body: '{}' });
  const body = (await res.json()) as { activation_code: string; session_code: string };
  return { code: body.activation_code, session: body.session_code };
}

async function pairedWith(session: string): Promise<unknown> {
  return ((await (await fetch(`${primaryUrl()}/api/tv/check/${session}`)).json()) as { username?: string })
    .username;
}

async function themeOf(username: string): Promise<string> {
  const doc = (await (await fetch(`${primaryUrl()}/api/display/snapshot/${username}`)).json()) as {
    settings: { theme_mode: string };
  };
  return doc.settings.theme_mode;
}

/** Both panel forms, auto-submitted from a page that is not the panel, each into its own frame. */
function attackPage(code: string, frame: 'plain' | 'sandboxed', referrer = ''): string {
  const forms = `
<form target="a" method="post" action="${primaryUrl()}/panel/confirm">
  <input name="code" value="${code}"><input name="username" value="demo-bing"></form>
<form target="b" method="post" action="${primaryUrl()}/panel/theme">
  <input name="username" value="demo-gold"><input name="theme" value="purple-haze"></form>
<iframe name="a"></iframe><iframe name="b"></iframe>
<script>for (const f of document.forms) f.submit();</script>`;
  const head = referrer ? `<meta name="referrer" content="${referrer}">` : '';
  if (frame === 'plain') return `<!doctype html><html><head>${head}</head><body>${forms}</body></html>`;
  const inner = forms.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return `<!doctype html><html><body><iframe sandbox="allow-forms allow-scripts" srcdoc="${inner}"></iframe></body></html>`;
}

/**
 * Opens a page of another origin on the same network: a server of its own on loopback. (A public site
 * is no place for it: today's Chromium keeps public pages away from local addresses by itself, but
 * older engines and other browsers do not.)
 */
async function openElsewhere(page: Page, html: string): Promise<void> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  } finally {
    server.close();
  }
}

test('the panel pairs a pending code and changes a theme through its own forms', async ({ page }) => {
  const { code, session } = await pendingCode();
  await page.goto(`${primaryUrl()}/panel`);
  const row = page.locator(`[data-code="${code}"]`);
  await row.locator('[name="username"]').selectOption('demo-emerald');
  await row.locator('[type="submit"]').click();
  await expect(page.getByRole('status')).toContainText(code);
  expect(await pairedWith(session)).toBe('demo-emerald');

  const shop = page.locator('[data-username="demo-gold"]');
  await shop.locator('[name="theme"]').selectOption('purple-haze');
  await shop.locator('form[action="/panel/theme"] [type="submit"]').click();
  await expect(page.getByRole('status')).toContainText('purple-haze');
  expect(await themeOf('demo-gold')).toBe('purple-haze');
  await page.screenshot({ path: screenPath('panel-theme-changed') });
});

for (const [name, frame, referrer] of [
  ['another site', 'plain', ''],
  ['a page with no-referrer', 'plain', 'no-referrer'],
  ['a sandboxed frame', 'sandboxed', ''],
] as const) {
  test(`the panel's forms posted from ${name} are refused and change nothing`, async ({
    page,
    pageErrors,
  }) => {
    // The refusals are what the flow looks for; the browser also reports them, and the attack page's
    // own server has no icon to give.
    pageErrors.allow(/status of 403 .*\/panel\/(confirm|theme)\)$/);
    pageErrors.allow(/ERR_CONNECTION_REFUSED .*\/favicon\.ico\)$/);
    const { code, session } = await pendingCode();
    const before = await themeOf('demo-gold');
    await openElsewhere(page, attackPage(code, frame, referrer));
    // Both posts reached the panel and got its refusal page, read from the frames they landed in. Not
    // from the page's answer events: today's engine may put a sandboxed frame in a process of its own,
    // whose first navigation can come and go before the driver is attached to it.
    const landed = () =>
      page
        .frames()
        .map((f) => f.url())
        .filter((url) => url.startsWith(`${primaryUrl()}/panel/`))
        .sort();
    await expect.poll(landed).toEqual([`${primaryUrl()}/panel/confirm`, `${primaryUrl()}/panel/theme`]);
    for (const target of page.frames().filter((f) => f.url().startsWith(`${primaryUrl()}/panel/`))) {
      await expect(target.locator('body')).toContainText(REFUSED);
    }
    expect(await pairedWith(session)).toBeUndefined();
    expect(await themeOf('demo-gold')).toBe(before);
  });
}

test('a request with Origin "null" is refused', async ({ page }) => {
  const { code, session } = await pendingCode();
  const res = await page.request.post(`${primaryUrl()}/panel/confirm`, {
    headers: { Origin: 'null' },
    form: { code, username: 'demo-gold' },
    maxRedirects: 0,
  });
  expect(res.status()).toBe(403);
  expect(await pairedWith(session)).toBeUndefined();
});
