// The kiosk build's service worker (made by vite.config.ts): it keeps the app's own files, so that a
// start during an outage opens the app and its last board. Off in the Android shell, whose package holds
// the files, and in development, where it would serve yesterday's modules.
import type { Log } from '../platform/platform';

/**
 * At a start, before the app loads: a new build's worker that installed during the last run and waited
 * takes over now, and the page starts again on that build's files. A reload alone would not let it: the
 * old page still holds the old worker while the new one is asked for. Resolves true when that second
 * start is under way, and the app is not to load.
 */
export async function startOnWaitingBuild(): Promise<boolean> {
  if (!('serviceWorker' in navigator) || navigator.serviceWorker.controller === null) return false;
  const waiting = (await navigator.serviceWorker.getRegistration().catch(() => undefined))?.waiting;
  if (!waiting) return false;
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
    once: true,
  });
  // The generated worker's own word for taking over at once.
  waiting.postMessage({ type: 'SKIP_WAITING' });
  return true;
}

/**
 * Registers the worker beside the page. A new build's worker installs in the background and waits: it
 * takes over at the next start of the app (see startOnWaitingBuild), never under a board on show. Pages that are not a secure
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
