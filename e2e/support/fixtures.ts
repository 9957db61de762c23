// The flows' `test`: every page of a flow is watched, and an uncaught error or a console error that the
// flow did not say it expects fails the flow, on whichever engine it runs.
import { test as base, type ConsoleMessage, type Page } from '@playwright/test';
import { registerDriverShim } from '../../scripts/driver-shim';

export { expect } from '@playwright/test';

export interface PageErrors {
  /** Lets errors whose text matches through, for a flow that causes them on purpose. */
  allow(pattern: RegExp): void;
}

export const test = base.extend<{ pageErrors: PageErrors }, { driverShim: undefined }>({
  driverShim: [
    async ({ playwright }, use) => {
      // Chromium 84 needs it (see driver-shim.ts); today's engine has the function and skips it.
      await registerDriverShim(playwright.selectors);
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
