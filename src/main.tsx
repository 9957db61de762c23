// Start-up of the web build: the browser platform, the display requests, then the app root.
import { createRoot } from 'react-dom/client';
import { APP_BACKGROUND } from './app/app-shell';
import { FittedStage } from './app/FittedStage';
import { ZarnikaTvApp } from './app/ZarnikaTvApp';
import { createBrowserPlatform } from './platform/browser/browser-platform';
import type { Log } from './platform/platform';
import { argb } from './theme/board-theme';

/** A display request may be refused or, in some browsers, never answered: neither may hold up start-up. */
async function displayStep(name: string, step: () => Promise<void>, log: Log): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([step(), new Promise<void>((resolve) => (timer = setTimeout(resolve, 1000)))]);
  } catch (e) {
    log.debug(`[ZarnikaTV] ${name} failed: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    clearTimeout(timer);
  }
}

async function main(): Promise<void> {
  const platform = createBrowserPlatform();
  await displayStep('lockLandscape', () => platform.systemUi.lockLandscape(), platform.log);
  await displayStep('setImmersiveSticky', () => platform.systemUi.setImmersiveSticky(), platform.log);

  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('index.html has no #root');
  // No StrictMode: a screen controller is disposed for good on unmount, so a double mount would kill it.
  createRoot(rootElement).render(<ZarnikaTvApp home={<FittedStage background={argb(APP_BACKGROUND)} />} />);
}

void main();
