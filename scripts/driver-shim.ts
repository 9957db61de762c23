// What Playwright needs of an old engine to drive it. Its page script (1.66) decides visibility with
// `Element.prototype.checkVisibility`, which came in Chromium 105; on Chromium 84 every visibility
// check, click and locator screenshot throws inside the driver. Playwright evaluates its selector
// engines in each world where its page script runs (its own isolated one, and the page's when a test
// reads an element there), so an engine that finds nothing carries a stand-in with the same answer
// (no box, not visible: 84 has no content-visibility yet). It is the driver's need, not the app's:
// the engine check keeps the app's sources off the function.
import type { Selectors } from 'playwright';

const SHIM_ENGINE = `(() => {
  if (typeof Element.prototype.checkVisibility !== 'function') {
    Object.defineProperty(Element.prototype, 'checkVisibility', {
      configurable: true,
      writable: true,
      value() { return this.getClientRects().length > 0; },
    });
  }
  return { query() { return null; }, queryAll() { return []; } };
})()`;

/** Registers the stand-in with a Playwright instance's selectors, once; contexts made later carry it. */
export async function registerDriverShim(selectors: Selectors): Promise<void> {
  try {
    await selectors.register('zk-driver-shim', { content: SHIM_ENGINE });
  } catch (error) {
    if (!/already registered/.test(String(error))) throw error;
  }
}
