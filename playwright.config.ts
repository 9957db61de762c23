import { defineConfig } from '@playwright/test';
import { chromium84, currentChromium } from './scripts/chromium-path.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Playwright empties its output folder; keep it apart from the runners' reports and the screenshots.
  outputDir: 'test-results/e2e-output',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  globalSetup: './e2e/global-setup.ts',
  use: {
    viewport: { width: 1280, height: 720 },
    // An action that cannot happen fails its step instead of waiting out the flow.
    actionTimeout: 15_000,
    // The app's service worker would answer the page from its own copy and hide what the flows route
    // or fault; the flow of an offline start allows it.
    serviceWorkers: 'block',
  },
  // Every flow on today's engine and on the oldest we ship on.
  projects: [
    { name: 'chromium', use: { launchOptions: currentChromium() } },
    { name: 'chromium-84', use: { launchOptions: chromium84() } },
  ],
});
