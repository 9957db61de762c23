// The native host over the host plugin: the calls of the host channel "ir.zarnika.tv/updater" as the
// Java side answers them, read into typed answers here at the bridge, and the remote's menu and up/down
// keys, which the native side sends as host calls while no dialog is open (those presses never reach
// the app as key events as well); setDialogState tells it when. The system's network callback comes the
// same way, as the host call "onNetworkAvailable".
import { deliverHostKey, NetworkListeners } from '../host-keys';
import type { HostKey, HostKeyHandler, InstalledVersion, Log, NativeHost, Unsubscribe } from '../platform';
import {
  type HostCallEvent,
  type ListenerHandle,
  nativeError,
  type ZarnikaHostPlugin,
} from './native-plugin';

/** An answer of the native side that is not what the bridge promises. */
export class HostAnswerError extends Error {
  constructor(call: string, problem: string) {
    super(`${call}: ${problem}`);
    this.name = 'HostAnswerError';
  }
}

/** The host calls that the Java side's key routing sends, and the keys they stand for. */
export const hostKeyCalls: ReadonlyMap<string, HostKey> = new Map<string, HostKey>([
  ['onMenuPressed', 'menu'],
  ['onDpadUp', 'dpadUp'],
  ['onDpadDown', 'dpadDown'],
]);

/** The host call that the Java side's network callback sends when a network reaching the internet is up. */
export const NETWORK_AVAILABLE_CALL = 'onNetworkAvailable';

type HostPlugin = Pick<
  ZarnikaHostPlugin,
  'getAppVersion' | 'getCacheDir' | 'installApk' | 'setDialogState' | 'addListener'
>;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A key of the answer; the bridge delivers a missing value as null or leaves the key out. */
function own(map: Record<string, unknown>, key: string): unknown {
  const value = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  return value === undefined ? null : value;
}

async function bridged<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw nativeError(e);
  }
}

export class AndroidNativeHost implements NativeHost {
  private keyHandler: HostKeyHandler | null = null;
  private listening: Promise<ListenerHandle> | null = null;
  private readonly network: NetworkListeners;

  constructor(
    private readonly plugin: HostPlugin,
    private readonly log: Log,
  ) {
    this.network = new NetworkListeners(log);
  }

  async getAppVersion(): Promise<InstalledVersion> {
    const answer: unknown = await bridged(() => this.plugin.getAppVersion());
    if (answer === null || answer === undefined) return { versionCode: null, versionName: null };
    if (!isMap(answer)) {
      throw new HostAnswerError('getAppVersion', `the answer is not a map: ${typeof answer}`);
    }
    const code = own(answer, 'versionCode');
    if (code !== null && (typeof code !== 'number' || !Number.isFinite(code))) {
      throw new HostAnswerError('getAppVersion', `versionCode is not a number: ${String(code)}`);
    }
    const name = own(answer, 'versionName');
    if (name !== null && typeof name !== 'string') {
      throw new HostAnswerError('getAppVersion', `versionName is not a string: ${String(name)}`);
    }
    return { versionCode: code === null ? null : Math.trunc(code), versionName: name };
  }

  async getCacheDir(): Promise<string> {
    const answer: unknown = await bridged(() => this.plugin.getCacheDir());
    const path = isMap(answer) ? own(answer, 'path') : null;
    if (typeof path !== 'string' || path === '') throw new HostAnswerError('getCacheDir', 'no directory');
    return path;
  }

  async installApk(filePath: string): Promise<boolean> {
    if (filePath === '') return false;
    const answer: unknown = await bridged(() => this.plugin.installApk({ filePath }));
    return isMap(answer) && own(answer, 'started') === true;
  }

  setDialogState(isOpen: boolean): void {
    try {
      this.plugin.setDialogState({ isOpen }).catch(() => {});
    } catch {
      // The bridge itself is gone; the host routes the keys as it last heard.
    }
  }

  setKeyHandler(handler: HostKeyHandler | null): void {
    this.keyHandler = handler;
    if (handler) this.listen();
  }

  onNetworkAvailable(listener: () => void): Unsubscribe {
    const remove = this.network.add(listener);
    this.listen();
    return remove;
  }

  private listen(): void {
    if (!this.listening) {
      // One native listener for the life of the app; the handler it calls is swapped underneath.
      const listening = this.plugin.addListener('hostCall', (event) => this.onHostCall(event));
      this.listening = listening;
      listening.catch((e) => {
        if (this.listening === listening) this.listening = null;
        this.log.debug(
          `[ZarnikaTV] Host calls cannot be received: ${e instanceof Error ? e.message : String(e)}`,
        );
      });
    }
  }

  private onHostCall(event: HostCallEvent): void {
    if (event.method === NETWORK_AVAILABLE_CALL) {
      this.network.report();
      return;
    }
    const key = hostKeyCalls.get(event.method);
    if (key === undefined) {
      this.log.debug(`[ZarnikaTV] Host call ignored: ${event.method}`);
      return;
    }
    deliverHostKey(this.keyHandler, key, this.log);
  }
}
