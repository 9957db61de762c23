// The kiosk build's service worker (made by vite.config.ts): it keeps the app's own files, so that a
// start during an outage opens the app and its last board. Off in the Android shell, whose package holds
// the files, and in development, where it would serve yesterday's modules.
import type { Log } from '../platform/platform';

/**
 * Registers the worker beside the page. A new build's worker installs in the background and waits: it
 * takes over at the next start of the app, never under a board on show. Pages that are not a secure
 * context have no service workers and keep running without one.
 */
export function registerAppShellWorker(log: Log, scriptUrl = './sw.js'): void {
  if (!('serviceWorker' in navigator)) {
    log.debug('app files not kept for an offline start: no service workers here');
    return;
  }
  navigator.serviceWorker.register(scriptUrl).catch((error: unknown) => {
    log.debug(`app files not kept for an offline start: ${String(error)}`);
  });
}
