// Key to screen, inside the page: from a key event's own time stamp (when the browser took the key,
// so the time it waited behind a busy main thread counts) to the end of the first frame whose DOM shows
// what the key asks for. The probe is armed before the key is sent, and does nothing else: no script
// of the automation runs in the page while a key is on its way. Its reading comes back as a console
// line once that frame is done.
import type { Page } from 'playwright';

const KEY_MARK = 'bench:key';

/**
 * `__benchKey(key, selector)` arms it for the next key-down of `key`; from the key's handlers on,
 * each animation frame looks for `selector` before it draws, and the message after the frame that
 * found it runs once that frame's rendering is done.
 */
export const keyProbeScript = `(() => {
  const frame = window.requestAnimationFrame.bind(window);
  const now = performance.now.bind(performance);
  let armed = null;
  window.__benchKey = (key, selector) => { armed = { key, selector }; };
  addEventListener('keydown', (event) => {
    if (armed === null || event.key !== armed.key) return;
    const { selector } = armed;
    armed = null;
    const sent = event.timeStamp;
    const handled = now();
    const look = () => {
      if (!document.querySelector(selector)) { frame(look); return; }
      const channel = new MessageChannel();
      channel.port1.onmessage = () =>
        console.debug('${KEY_MARK} ' + JSON.stringify({ ms: now() - sent, waitedMs: handled - sent }));
      channel.port2.postMessage(0);
    };
    frame(look);
  }, true);
})();`;

export interface KeyReading {
  /** Key event to the end of the frame that shows its effect. */
  ms: number;
  /** Of that, the time before the page's first key handler ran. */
  waitedMs: number;
}

/** Arms the probe; returns the reading's promise, which settles after the key has been pressed. */
export async function armKey(page: Page, key: string, selector: string): Promise<() => Promise<KeyReading>> {
  const reading = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(KEY_MARK),
    timeout: 20_000,
  });
  // Read by the caller; a caller that fails before it would leave it unheard.
  reading.catch(() => undefined);
  await page.evaluate(`window.__benchKey(${JSON.stringify(key)}, ${JSON.stringify(selector)})`);
  return async () => JSON.parse((await reading).text().slice(KEY_MARK.length + 1)) as KeyReading;
}
