// Start-up of the web build: the browser platform, the API and update clients, the display requests and
// the pairing decision, then the app root with its first screen.
import { Capacitor } from '@capacitor/core';
import { lazy, StrictMode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { registerAppShellWorker } from './app/app-shell-worker';
import { runStartUp } from './app/start-up';
import { type ScreenFactories, ZarnikaTvApp } from './app/ZarnikaTvApp';
import { clientUserAgent, config } from './config';
import { createBrowserPlatform } from './platform/browser/browser-platform';
import { BoardScreen } from './screens/board/BoardScreen';
import { ApiService } from './services/api-service';
import { UpdateService } from './services/update-service';

// What a paired TV's first screen does not need is loaded apart from the app: its code is not compiled
// and run before the board can draw.
const loadPairingScreen = () => import('./features/pairing/PairingScreen');
const PairingScreen = lazy(async () => ({ default: (await loadPairingScreen()).PairingScreen }));

async function main(): Promise<void> {
  // Inside the Android shell the native plugin is the host; anywhere else the browser stands in for it.
  const isNative = Capacitor.isNativePlatform();
  const platform = isNative
    ? (await import('./platform/android/android-platform')).createAndroidPlatform()
    : createBrowserPlatform();
  const api = new ApiService({
    primaryBaseUrl: config.primaryBaseUrl,
    fallbackBaseUrl: config.fallbackBaseUrl,
    settings: platform.settings,
    secrets: platform.secrets,
    http: platform.http,
    log: platform.log,
    now: () => Date.now(),
    userAgent: clientUserAgent(),
  });
  const updates = new UpdateService({
    primaryBaseUrl: config.primaryBaseUrl,
    fallbackBaseUrl: config.fallbackBaseUrl,
    http: platform.http,
    files: platform.files,
    host: platform.host,
    log: platform.log,
    now: () => Date.now(),
    userAgent: clientUserAgent(),
  });
  const decision = await runStartUp(platform, api);

  const screens: ScreenFactories = {
    board: (username, onUnpaired) => (
      <BoardScreen
        username={username}
        api={api}
        settings={platform.settings}
        host={platform.host}
        systemUi={platform.systemUi}
        log={platform.log}
        now={() => Date.now()}
        onUnpaired={onUnpaired}
        updates={updates}
        webViews={platform.webViews}
        primaryBaseUrl={config.primaryBaseUrl}
        reload={() => window.location.reload()}
        photoCache={platform.photos}
      />
    ),
    pairing: (onPaired) => (
      <Suspense fallback={null}>
        <PairingScreen api={api} log={platform.log} network={platform.host} onPaired={onPaired} />
      </Suspense>
    ),
  };

  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('index.html has no #root');
  const app = <ZarnikaTvApp isPaired={decision.isPaired} username={decision.username} screens={screens} />;
  // An error that a part of the board caught has been logged by that part, through the platform's log;
  // React would print it to the console once more. In development StrictMode mounts every screen twice,
  // which a screen controller takes as a stop and a start.
  createRoot(rootElement, { onCaughtError: () => {} }).render(
    import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app,
  );
  if (import.meta.env.PROD && !isNative) registerAppShellWorker(platform.log);
}

void main();
