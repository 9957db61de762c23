// The Platform of the web build in a browser.
import { config } from '../../config';
import type { Platform } from '../platform';
import { BrowserNativeHost } from './browser-native-host';
import { BrowserSystemUi } from './browser-system-ui';
import { CacheStoragePhotos, pageFetch } from './cache-storage-photos';
import { ConsoleLog } from './console-log';
import { EncryptedSecretStore } from './encrypted-secret-store';
import { FetchHttpClient } from './fetch-http-client';
import { IframeWebViewHost } from './iframe-web-view-host';
import { LocalStorageSettingsStore } from './local-storage-settings-store';
import { OpfsFiles } from './opfs-files';

export const WEB_VIEW_LAYER_ID = 'webview-layer';

export interface BrowserPlatformOptions {
  /** Where web views go; by default #webview-layer, created under the app root when missing. */
  webViewContainer?: HTMLElement;
}

function webViewLayer(doc: Document): HTMLElement {
  const existing = doc.getElementById(WEB_VIEW_LAYER_ID);
  if (existing) return existing;
  const layer = doc.createElement('div');
  layer.id = WEB_VIEW_LAYER_ID;
  doc.body.prepend(layer);
  return layer;
}

export function createBrowserPlatform(options: BrowserPlatformOptions = {}): Platform {
  const log = new ConsoleLog();
  const files = new OpfsFiles();
  return {
    settings: new LocalStorageSettingsStore(),
    secrets: new EncryptedSecretStore({ log }),
    // The browser will not send a page's own User-Agent header.
    http: new FetchHttpClient(files, { sendUserAgent: false }),
    host: new BrowserNativeHost({
      files,
      log,
      versionCode: config.versionCode,
      versionName: config.versionName,
      window,
    }),
    files,
    webViews: new IframeWebViewHost(options.webViewContainer ?? webViewLayer(document), { log }),
    systemUi: new BrowserSystemUi(window),
    photos: new CacheStoragePhotos({ fetchPhoto: pageFetch }),
    log,
    now: () => Date.now(),
  };
}
