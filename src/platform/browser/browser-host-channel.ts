// The browser's stand-in for the native host side of the method channel.
//
// Keys: the native host forwards remote keys as host calls because on a TV the native side sees some of
// them before the app does. In a browser the page itself receives every key as a key event, and the
// board handles the context-menu key there; forwarding it as well would deliver the same press twice.
// So this host forwards no keys at all, and simulateHostCall() drives the host-to-app path in tests.
// It does stop the browser's own context menu, which the menu key or a right click would otherwise open
// over the board.
import type { Files, HostCallHandler, HostChannel, Log } from '../platform';

export const HOST_CHANNEL_NAME = 'ir.zarnika.tv/updater';
export const BROWSER_CACHE_DIR = '/zarnika-cache';
export const INSTALL_REQUEST_EVENT = 'zarnika:install-request';

export interface InstallRequest {
  filePath: string;
  size: number;
}

declare global {
  interface Window {
    /** Install requests seen by the browser host, for end-to-end tests. */
    __zarnikaInstallRequests?: InstallRequest[];
  }
}

export interface BrowserHostChannelOptions {
  files: Files;
  log: Log;
  versionCode: number;
  versionName: string;
  /** Window to report install requests to and to guard against its context menu; none in unit use. */
  window?: Window | null;
}

export class MissingPluginException extends Error {
  constructor(method: string) {
    super(
      `MissingPluginException(No implementation found for method ${method} on channel ${HOST_CHANNEL_NAME})`,
    );
    this.name = 'MissingPluginException';
  }
}

export class BrowserHostChannel implements HostChannel {
  readonly installRequests: InstallRequest[] = [];
  /** The last state sent by setDialogState, null before the first. */
  lastDialogState: boolean | null = null;
  private handler: HostCallHandler | null = null;
  private readonly win: Window | null;
  private readonly onContextMenu = (e: Event) => e.preventDefault();

  constructor(private readonly options: BrowserHostChannelOptions) {
    this.win = options.window ?? null;
    this.win?.addEventListener('contextmenu', this.onContextMenu);
  }

  async invoke(method: string, args?: Record<string, unknown>): Promise<unknown> {
    switch (method) {
      case 'getAppVersion':
        return { versionCode: this.options.versionCode, versionName: this.options.versionName };
      case 'getCacheDir':
        return BROWSER_CACHE_DIR;
      case 'installApk':
        return this.installApk(args?.filePath);
      case 'setDialogState':
        this.lastDialogState = args?.isOpen === true;
        return null;
      default:
        throw new MissingPluginException(method);
    }
  }

  setHandler(handler: HostCallHandler | null): void {
    this.handler = handler;
  }

  /** Delivers a host-to-app call, as the native host does for remote keys. */
  simulateHostCall(method: string, args: unknown = null): void {
    this.handler?.(method, args);
  }

  dispose(): void {
    this.win?.removeEventListener('contextmenu', this.onContextMenu);
    this.handler = null;
  }

  private async installApk(filePath: unknown): Promise<boolean> {
    if (typeof filePath !== 'string' || filePath === '') return false;
    if (!(await this.options.files.exists(filePath))) {
      this.options.log.debug(`[ZarnikaTV] installApk: no package at ${filePath}`);
      return false;
    }
    const size = await this.options.files.size(filePath);
    if (size <= 0) {
      this.options.log.debug(`[ZarnikaTV] installApk: empty package at ${filePath}`);
      return false;
    }
    const request: InstallRequest = { filePath, size };
    this.installRequests.push(request);
    if (this.win) {
      if (!this.win.__zarnikaInstallRequests) this.win.__zarnikaInstallRequests = [];
      this.win.__zarnikaInstallRequests.push({ ...request });
      this.win.dispatchEvent(
        new CustomEvent<InstallRequest>(INSTALL_REQUEST_EVENT, { detail: { ...request } }),
      );
    }
    // A browser cannot start a package installer; the request is what the tests check.
    return true;
  }
}
