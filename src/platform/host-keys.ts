// How every NativeHost hands a key to the app: the app's own failure is logged and goes no further, so a
// native host never sees it as the outcome of its call.
import { errorText } from '../core/error-text';
import type { HostKey, HostKeyHandler, Log } from './platform';

export function deliverHostKey(handler: HostKeyHandler | null, key: HostKey, log: Log): void {
  if (handler === null) return;
  try {
    handler(key);
  } catch (e) {
    log.debug(`[ZarnikaTV] Host key ${key} error: ${errorText(e)}`);
  }
}
