// How every NativeHost hands a key or a network report to the app: the app's own failure is logged and
// goes no further, so a native host never sees it as the outcome of its call.
import { errorText } from '../core/error-text';
import type { HostKey, HostKeyHandler, Log, Unsubscribe } from './platform';

export function deliverHostKey(handler: HostKeyHandler | null, key: HostKey, log: Log): void {
  if (handler === null) return;
  try {
    handler(key);
  } catch (e) {
    log.debug(`[ZarnikaTV] Host key ${key} error: ${errorText(e)}`);
  }
}

/** The listeners of a host's network reports; each hears every report, and one that throws is logged. */
export class NetworkListeners {
  private readonly listeners = new Set<() => void>();

  constructor(private readonly log: Log) {}

  get size(): number {
    return this.listeners.size;
  }

  add(listener: () => void): Unsubscribe {
    // A wrapper per call, so the same function added twice is two listeners, removed one by one.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  report(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        this.log.debug(`[ZarnikaTV] Network listener error: ${errorText(e)}`);
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}
