// The method channel to the native host, as typed calls. Every call either has a neutral answer or
// fails in the one way its caller handles, so no screen has to guard against the host itself.

import { errorText } from '../core/error-text';
import type { HostChannel, Log } from '../platform/platform';

/** The channel the native side registers its handler under. */
export const updaterChannelName = 'ir.zarnika.tv/updater';

export interface AppVersion {
  versionCode: number;
  versionName: string;
}

const defaultVersionCode = 1;
const defaultVersionName = '1.0.0';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function own(map: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

export class UpdaterChannel {
  constructor(
    private readonly host: HostChannel,
    private readonly log: Log,
  ) {}

  private logVersionError(error: unknown): void {
    this.log.debug(`[UpdateService] getAppVersion error: ${errorText(error)}`);
  }

  /** The installed package's version; never fails. */
  async getAppVersion(): Promise<AppVersion> {
    let result: unknown;
    try {
      result = await this.host.invoke('getAppVersion');
    } catch (e) {
      this.logVersionError(e);
      return { versionCode: defaultVersionCode, versionName: defaultVersionName };
    }
    if (result === null || result === undefined) {
      return { versionCode: defaultVersionCode, versionName: defaultVersionName };
    }
    if (!isMap(result)) {
      this.logVersionError(new TypeError(`the answer is not a map: ${typeof result}`));
      return { versionCode: defaultVersionCode, versionName: defaultVersionName };
    }
    // A key of the wrong type counts as missing, so one bad value does not cost the other.
    let versionCode = defaultVersionCode;
    const code = own(result, 'versionCode');
    if (typeof code === 'number' && Number.isFinite(code)) {
      versionCode = Math.trunc(code);
    } else if (code !== undefined && code !== null) {
      this.logVersionError(new TypeError(`versionCode is not a number: ${String(code)}`));
    }
    let versionName = defaultVersionName;
    const name = own(result, 'versionName');
    if (typeof name === 'string') {
      versionName = name;
    } else if (name !== undefined && name !== null) {
      this.logVersionError(new TypeError(`versionName is not a string: ${String(name)}`));
    }
    return { versionCode, versionName };
  }

  /** A writable directory, or null when the host has none to give (the caller uses the temporary one). */
  async getCacheDir(): Promise<string | null> {
    try {
      const dir = await this.host.invoke('getCacheDir');
      return typeof dir === 'string' && dir !== '' ? dir : null;
    } catch {
      return null;
    }
  }

  /** True only when the host says the installer has started; rejects when the call itself fails. */
  async installApk(filePath: string): Promise<boolean> {
    const answer = await this.host.invoke('installApk', { filePath });
    return answer === true;
  }

  /** Fire and forget: the host only uses it to route keys. */
  setDialogState(isOpen: boolean): void {
    try {
      this.host.invoke('setDialogState', { isOpen }).catch(() => {});
    } catch {
      // A host that throws before it even returns a promise is ignored the same way.
    }
  }

  /** Host-to-app calls reach the handler by name only; the host always gets an empty answer. */
  setHandler(handler: ((method: string) => void) | null): void {
    if (handler === null) {
      this.host.setHandler(null);
      return;
    }
    this.host.setHandler((method) => {
      try {
        handler(method);
      } catch (e) {
        // The host must not see the app's own failure as the call's answer.
        this.log.debug(`[ZarnikaTV] Host call ${method} error: ${errorText(e)}`);
      }
    });
  }
}
