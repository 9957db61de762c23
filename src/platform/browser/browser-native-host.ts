// The browser's stand-in for the native host.
//
// Keys: the native host sends remote keys as calls of its own because on a TV the native side sees some
// of them before the app does. In a browser the page itself receives every key as a key event, and the
// board handles the context-menu key there; sending it as well would deliver the same press twice. So
// this host sends no keys at all, and simulateKey() drives that path in tests. It does stop the
// browser's own context menu, which the menu key or a right click would otherwise open over the board.
import { deliverHostKey, NetworkListeners } from '../host-keys';
import type {
  Files,
  HostKey,
  HostKeyHandler,
  InstalledVersion,
  Log,
  NativeHost,
  Unsubscribe,
} from '../platform';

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

export interface BrowserNativeHostOptions {
  files: Files;
  log: Log;
  versionCode: number;
  versionName: string;
  /**
   * Window to report install requests to, to guard against its context menu, and whose "online" events
   * are the network coming back; none in unit use.
   */
  window?: Window | null;
}

export class BrowserNativeHost implements NativeHost {
  readonly installRequests: InstallRequest[] = [];
  /** The last state sent by setDialogState, null before the first. */
  lastDialogState: boolean | null = null;
  private keyHandler: HostKeyHandler | null = null;
  private readonly win: Window | null;
  private readonly network: NetworkListeners;
  private readonly onContextMenu = (e: Event) => e.preventDefault();
  private readonly onOnline = () => this.network.report();

  constructor(private readonly options: BrowserNativeHostOptions) {
    this.win = options.window ?? null;
    this.network = new NetworkListeners(options.log);
    this.win?.addEventListener('contextmenu', this.onContextMenu);
    this.win?.addEventListener('online', this.onOnline);
  }

  async getAppVersion(): Promise<InstalledVersion> {
    return { versionCode: this.options.versionCode, versionName: this.options.versionName };
  }

  async getCacheDir(): Promise<string> {
    return BROWSER_CACHE_DIR;
  }

  async installApk(filePath: string): Promise<boolean> {
    if (filePath === '') return false;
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

  setDialogState(isOpen: boolean): void {
    this.lastDialogState = isOpen;
  }

  setKeyHandler(handler: HostKeyHandler | null): void {
    this.keyHandler = handler;
  }

  /** Delivers a key as the native host does for the remote. */
  simulateKey(key: HostKey): void {
    deliverHostKey(this.keyHandler, key, this.options.log);
  }

  onNetworkAvailable(listener: () => void): Unsubscribe {
    return this.network.add(listener);
  }

  dispose(): void {
    this.win?.removeEventListener('contextmenu', this.onContextMenu);
    this.win?.removeEventListener('online', this.onOnline);
    this.network.clear();
    this.keyHandler = null;
  }
}
