// The flows' `test`: every page of a flow is watched, and an uncaught error or a console error that the
// flow did not say it expects fails the flow, on whichever engine it runs.
import { test as base, type ConsoleMessage, type Page } from '@playwright/test';

export { expect } from '@playwright/test';

export interface PageErrors {
  /** Lets errors whose text matches through, for a flow that causes them on purpose. */
  allow(pattern: RegExp): void;
}

/**
 * Playwright's own page script (1.66) decides visibility with `Element.prototype.checkVisibility`,
 * which came in Chromium 105; on an older engine every visibility check throws inside the driver. The
 * driver evaluates its selector engines in each world where it runs (its own isolated one, and the
 * page's when a flow reads an element there), so an engine that does nothing carries a stand-in with
 * the same answer (no box, not visible: Chromium 84 has no content-visibility yet). It is the driver's
 * need, not the app's: the engine check keeps the app's sources off the function.
 */
const DRIVER_SHIM = `(() => {
  if (typeof Element.prototype.checkVisibility !== 'function') {
    Object.defineProperty(Element.prototype, 'checkVisibility', {
      configurable: true,
      writable: true,
      value() { return this.getClientRects().length > 0; },
    });
  }
  return { query() { return null; }, queryAll() { return []; } };
})()`;

export const test = base.extend<{ pageErrors: PageErrors }, { driverShim: undefined }>({
  driverShim: [
    async ({ playwright }, use) => {
      await playwright.selectors.register('zk-driver-shim', { content: DRIVER_SHIM });
      await use(undefined);
    },
    { scope: 'worker', auto: true },
  ],
  pageErrors: [
    async ({ context }, use, testInfo) => {
      // The browser asks the stand-in's pages for an icon of its own accord; no page asked for it.
      const allowed: RegExp[] = [/status of 404 .*\/favicon\.ico\)$/];
      const seen: string[] = [];
      const note = (page: Page, kind: string, text: string) => {
        if (!allowed.some((pattern) => pattern.test(text))) seen.push(`${kind} on ${page.url()}: ${text}`);
      };
      const watch = (page: Page) => {
        page.on('pageerror', (error) => note(page, 'page error', `${error.name}: ${error.message}`));
        page.on('console', (message: ConsoleMessage) => {
          if (message.type() !== 'error') return;
          const source = message.location().url;
          note(page, 'console error', source ? `${message.text()} (${source})` : message.text());
        });
      };
      for (const page of context.pages()) watch(page);
      context.on('page', watch);
      await use({ allow: (pattern) => allowed.push(pattern) });
      if (seen.length > 0 && testInfo.status === testInfo.expectedStatus) {
        throw new Error(`unexpected errors in the page:\n  ${seen.join('\n  ')}`);
      }
    },
    { auto: true },
  ],
});

/** Where a flow puts a screenshot: one folder per engine, so that the two runs keep theirs apart. */
export function screenPath(name: string): string {
  return `test-results/screens/${test.info().project.name}/${name}.png`;
}
