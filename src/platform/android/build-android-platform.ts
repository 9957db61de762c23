// The Platform of the Android shell, from the native plugins it talks to. Kept apart from
// createAndroidPlatform() so that tests assemble it over a simulated plugin without loading Capacitor.
import { CacheStoragePhotos, httpClientFetch } from '../browser/cache-storage-photos';
import type { Log, Platform } from '../platform';
import { AndroidFiles } from './android-files';
import { AndroidHttpClient } from './android-http-client';
import { AndroidLog } from './android-log';
import { AndroidNativeHost } from './android-native-host';
import { AndroidSecretStore } from './android-secret-store';
import { AndroidSettingsStore } from './android-settings-store';
import { AndroidSystemUi } from './android-system-ui';
import { AndroidWebViewHost } from './android-web-view-host';
import type { AppApi, PreferencesApi, ZarnikaHostPlugin } from './native-plugin';

export interface AndroidPlugins {
  host: ZarnikaHostPlugin;
  preferences: PreferencesApi;
  app: AppApi;
  /** The app's page, made transparent where the web board shows; null in a test without one. */
  document: Document | null;
  log?: Log;
}

export function buildAndroidPlatform(plugins: AndroidPlugins): Platform {
  const log = plugins.log ?? new AndroidLog(plugins.host);
  const http = new AndroidHttpClient(plugins.host);
  return {
    settings: new AndroidSettingsStore(plugins.preferences),
    secrets: new AndroidSecretStore(plugins.host, log),
    http,
    host: new AndroidNativeHost(plugins.host, log),
    files: new AndroidFiles(plugins.host),
    webViews: new AndroidWebViewHost(plugins.host, log, plugins.document),
    systemUi: new AndroidSystemUi(plugins.host, plugins.app, log),
    // The web view's own Cache Storage, filled over the native client.
    photos: new CacheStoragePhotos({ fetchPhoto: httpClientFetch(http) }),
    log,
    now: () => Date.now(),
  };
}
