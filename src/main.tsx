// Start-up of the web build: the browser platform and the API client, the display requests and the
// pairing decision, then the app root with its first screen.
import { createRoot } from 'react-dom/client';
import { runStartUp } from './app/start-up';
import { type ScreenFactories, ZarnikaTvApp } from './app/ZarnikaTvApp';
import { clientUserAgent, config } from './config';
import { createBrowserPlatform } from './platform/browser/browser-platform';
import { BoardScreen } from './screens/board/BoardScreen';
import { PairingScreen } from './screens/pairing/PairingScreen';
import { ApiService } from './services/api-service';
import { UpdaterChannel } from './services/updater-channel';

async function main(): Promise<void> {
  const platform = createBrowserPlatform();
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
  const host = new UpdaterChannel(platform.host, platform.log);
  const decision = await runStartUp(platform, api);

  const screens: ScreenFactories = {
    board: (username, onUnpaired) => (
      <BoardScreen
        username={username}
        api={api}
        settings={platform.settings}
        host={host}
        systemUi={platform.systemUi}
        log={platform.log}
        now={() => Date.now()}
        onUnpaired={onUnpaired}
      />
    ),
    pairing: (onPaired) => <PairingScreen api={api} log={platform.log} onPaired={onPaired} />,
  };

  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('index.html has no #root');
  // No StrictMode: a screen controller is disposed for good on unmount, so a double mount would kill it.
  createRoot(rootElement).render(
    <ZarnikaTvApp isPaired={decision.isPaired} username={decision.username} screens={screens} />,
  );
}

void main();
