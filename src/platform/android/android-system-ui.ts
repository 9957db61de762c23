// SystemUi over the host plugin and @capacitor/app. The shell already starts landscape, immersive and
// with the screen kept on (manifest and MainActivity); these calls repeat the requests at start-up as
// the app asks, and a refusal is logged, never thrown.
import type { Log, SystemUi } from '../platform';
import { type AppApi, nativeError, type ZarnikaHostPlugin } from './native-plugin';

type WindowPlugin = Pick<ZarnikaHostPlugin, 'lockLandscape' | 'setImmersiveSticky' | 'keepScreenOn'>;

export class AndroidSystemUi implements SystemUi {
  constructor(
    private readonly plugin: WindowPlugin,
    private readonly app: AppApi,
    private readonly log: Log,
  ) {}

  async lockLandscape(): Promise<void> {
    await this.quietly('lockLandscape', () => this.plugin.lockLandscape());
  }

  async setImmersiveSticky(): Promise<void> {
    await this.quietly('setImmersiveSticky', () => this.plugin.setImmersiveSticky());
  }

  async keepScreenOn(on: boolean): Promise<void> {
    await this.quietly('keepScreenOn', () => this.plugin.keepScreenOn({ on }));
  }

  async exitApp(): Promise<boolean> {
    try {
      await this.app.exitApp();
      return true;
    } catch (e) {
      this.log.debug(`[ZarnikaTV] exitApp failed: ${nativeError(e).message}`);
      return false;
    }
  }

  private async quietly(what: string, call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (e) {
      this.log.debug(`[ZarnikaTV] ${what} failed: ${nativeError(e).message}`);
    }
  }
}
