// A fresh TV pairs through the panel, shows the live board, survives both servers failing, and reopens
// its board after a reload.

import { FIRST_FRAME_STORE_KEY } from '../src/screens/board/first-frame';
import { expect, screenPath, test } from './support/fixtures';
import { confirmInPanel, control, decodeQrIn, primaryUrl, shownCode, tvUrl } from './support/stand-in';

test.beforeEach(async () => {
  await control('reset');
});

test('a fresh TV pairs, shows the live board and keeps it from the cache when both servers fail', async ({
  page,
  pageErrors,
}) => {
  // The dropped connections below, as the engine reports them.
  pageErrors.allow(/^Failed to load resource: net::ERR_EMPTY_RESPONSE \(.*\/api\/display\/snapshot\//);
  // Quick refreshes so the flow sees several of them.
  await control('shop', { username: 'demo-gold', refreshIntervalSeconds: 5 });
  await page.goto(tvUrl());
  const code = await shownCode(page);
  expect(await decodeQrIn(page, '[data-testid="pairing-qr-card"] svg')).toBe(`${primaryUrl()}/p/${code}`);
  await page.screenshot({ path: screenPath('pairing') });

  await confirmInPanel(page, code, 'demo-gold');
  // One poll (3 s) and one fetch later the board is there.
  await expect(page.getByTestId('board-header')).toBeVisible({ timeout: 5_000 });
  await expect(page.getByTestId('status-badge')).toHaveAttribute('data-status', 'online');
  await expect(page.getByTestId('price-card').first()).toBeVisible();
  await expect(page.getByTestId('price-flash')).toHaveCount(0);

  await control('move', { username: 'demo-gold', direction: 'up' });
  await expect(page.getByTestId('price-flash').first()).toBeVisible({ timeout: 7_000 });
  await page.screenshot({ path: screenPath('board-flash') });

  await control('fault', { instance: 'both', endpoint: 'snapshot', kind: 'drop' });
  await expect(page.getByTestId('status-badge')).toHaveAttribute('data-status', 'backup', { timeout: 8_000 });
  await expect(page.locator('[data-status="disconnected"]')).toHaveCount(0);

  await control('faults/clear');
  await page.reload();
  await expect(page.getByTestId('board-header')).toBeVisible({ timeout: 5_000 });
  await expect(page.getByTestId('pairing-page')).toHaveCount(0);
});

test('a TV whose session the server has lost shows a new code, and that one pairs', async ({
  page,
  pageErrors,
}) => {
  // The browser reports each check of the lost session that the servers answer with 404.
  pageErrors.allow(/status of 404 .*\/api\/tv\/check\//);
  await page.goto(tvUrl());
  const first = await shownCode(page);
  // The stand-in forgets every session, as a restarted server does.
  await control('reset');
  const code = page.getByTestId('activation-code');
  await expect(code).not.toHaveText(first, { timeout: 8_000 });
  const second = await shownCode(page);
  await page.screenshot({ path: screenPath('pairing-new-code') });
  await confirmInPanel(page, second, 'demo-gold');
  await expect(page.getByTestId('board-header')).toBeVisible({ timeout: 5_000 });
});

test('a paired TV starts on the copy of its last board, and the live board takes its place', async ({
  page,
  pageErrors,
}) => {
  await page.goto(tvUrl());
  await confirmInPanel(page, await shownCode(page), 'demo-gold');
  await expect(page.getByTestId('board-header')).toBeVisible({ timeout: 5_000 });
  const shopName = await page.locator('[data-testid="board-header"] .zk-header__shop-name').textContent();
  // The trend badges' masks come inside the stylesheet: a copy draws them in its first frame.
  expect(
    await page
      .locator('.zk-trend__icon')
      .first()
      .evaluate((icon) => {
        // Engines before Chromium 120 know only the prefixed property.
        const style = getComputedStyle(icon);
        return style.maskImage || style.webkitMaskImage;
      }),
  ).toMatch(/^url\("data:image\/png;base64,/);
  // Every text of the board is drawn in the app's own fonts, the monospace lines apart: a character
  // that they lack would send each start's first layout looking through the system's fonts.
  const texts = await page.evaluate(() => {
    const holders = new Set<Element>();
    const walker = document.createTreeWalker(
      document.querySelector('[data-testid="board-screen"]')!,
      NodeFilter.SHOW_TEXT,
    );
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const holder = node.parentElement!;
      if (node.textContent!.trim() && !getComputedStyle(holder).fontFamily.startsWith('monospace'))
        holders.add(holder);
    }
    for (const holder of holders) holder.setAttribute('data-e2e-text', '');
    return holders.size;
  });
  expect(texts).toBeGreaterThan(100);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
    nodeId: root.nodeId,
    selector: '[data-e2e-text]',
  });
  const systemFonts = new Set<string>();
  for (const nodeId of nodeIds) {
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    for (const font of fonts) if (!font.isCustomFont) systemFonts.add(font.familyName);
  }
  await cdp.detach();
  await page.evaluate(() => {
    for (const holder of document.querySelectorAll('[data-e2e-text]'))
      holder.removeAttribute('data-e2e-text');
  });
  expect([nodeIds.length, [...systemFonts]]).toEqual([texts, []]);
  // The board keeps its copy a few seconds after it has drawn.
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key) !== null, FIRST_FRAME_STORE_KEY), {
      timeout: 10_000,
    })
    .toBe(true);

  // What the page holds at each change of its tree, from the start of the next load.
  await page.addInitScript(() => {
    const seen: { copy: string | null; live: boolean }[] = [];
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver(() => {
      const copy = document.querySelector('[data-zarnika-first-frame] .zk-header__shop-name');
      const live = document.querySelector('[data-testid="board-header"]') !== null;
      const last = seen[seen.length - 1];
      const entry = { copy: copy ? copy.textContent : null, live };
      if (!last || last.copy !== entry.copy || last.live !== entry.live) seen.push(entry);
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(page.getByTestId('board-header')).toBeVisible({ timeout: 5_000 });
  const seen = await page.evaluate(() => (window as unknown as { __seen: { copy: string | null }[] }).__seen);
  // From the copy's arrival: the copy alone, then the live board alone; never both, never neither.
  expect(seen.slice(seen.findIndex((entry) => entry.copy !== null))).toEqual([
    { copy: shopName, live: false },
    { copy: null, live: true },
  ]);
  await expect(page.locator('.zk-header')).toHaveCount(1);

  // An app whose code does not load leaves no board standing that only looks alive.
  pageErrors.allow(/\/assets\/main-[^/]*\.js\b/);
  await page.route(/\/assets\/main-[^/]*\.js$/, (route) => route.abort());
  await page.reload();
  await expect
    .poll(async () => {
      const changes = await page.evaluate(
        () => (window as unknown as { __seen: { copy: string | null }[] }).__seen,
      );
      return changes.slice(changes.findIndex((entry) => entry.copy !== null));
    })
    .toEqual([
      { copy: shopName, live: false },
      { copy: null, live: false },
    ]);
  await expect(page.locator('.zk-header')).toHaveCount(0);
});
