// The method channel "ir.zarnika.tv/updater" over the host plugin. The native side answers the four
// app-to-host methods and sends the remote's menu and up/down keys as host calls while no dialog is
// open (those presses never reach the app as key events as well); setDialogState tells it when.
import type { HostCallHandler, HostChannel, Log } from '../platform';
import type { ListenerHandle, ZarnikaHostPlugin } from './native-plugin';

export const HOST_CHANNEL_NAME = 'ir.zarnika.tv/updater';

export class MissingPluginException extends Error {
  constructor(method: string) {
    super(
      `MissingPluginException(No implementation found for method ${method} on channel ${HOST_CHANNEL_NAME})`,
    );
    this.name = 'MissingPluginException';
  }
}

type HostPlugin = Pick<
  ZarnikaHostPlugin,
  'getAppVersion' | 'getCacheDir' | 'installApk' | 'setDialogState' | 'addListener'
>;

export class AndroidHostChannel implements HostChannel {
  private handler: HostCallHandler | null = null;
  private listening: Promise<ListenerHandle> | null = null;

  constructor(
    private readonly plugin: HostPlugin,
    private readonly log: Log,
  ) {}

  async invoke(method: string, args?: Record<string, unknown>): Promise<unknown> {
    switch (method) {
      case 'getAppVersion': {
        const { versionCode, versionName } = await this.plugin.getAppVersion();
        return { versionCode, versionName: versionName ?? null };
      }
      case 'getCacheDir':
        return (await this.plugin.getCacheDir()).path;
      case 'installApk': {
        const filePath = args?.filePath;
        if (typeof filePath !== 'string' || filePath === '') return false;
        return (await this.plugin.installApk({ filePath })).started === true;
      }
      case 'setDialogState':
        await this.plugin.setDialogState({ isOpen: args?.isOpen === true });
        return null;
      default:
        throw new MissingPluginException(method);
    }
  }

  setHandler(handler: HostCallHandler | null): void {
    this.handler = handler;
    if (handler && !this.listening) {
      // One native listener for the life of the app; the handler it calls is swapped underneath.
      const listening = this.plugin.addListener('hostCall', (event) => {
        this.handler?.(event.method, event.args ?? null);
      });
      this.listening = listening;
      listening.catch((e) => {
        if (this.listening === listening) this.listening = null;
        this.log.debug(
          `[ZarnikaTV] Host calls cannot be received: ${e instanceof Error ? e.message : String(e)}`,
        );
      });
    }
  }
}
