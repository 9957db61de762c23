import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { selectors } from 'playwright';
import { type Plugin, transformWithOxc } from 'vite';
import { defineConfig } from 'vitest/config';
import { chromium84, currentChromium } from './scripts/chromium-path.ts';
import { registerDriverShim } from './scripts/driver-shim.ts';

// The browser provider drives Chromium 84 through this same Playwright instance.
await registerDriverShim(selectors);

/**
 * Vitest's page code is written for today's engines (`??=` among others); lowered like the app's own
 * build, it runs on Chromium 84. The app's modules go through the same lowering, as they do when built.
 */
function lowerForChromium84(): Plugin {
  return {
    name: 'lower-for-chromium-84',
    enforce: 'post',
    async transform(code, id) {
      const file = id.split('?')[0];
      if (!/\.[cm]?[jt]sx?$/.test(file)) return;
      const lowered = await transformWithOxc(code, file.replace(/\.[cm]?[jt]sx?$/, '.js'), {
        target: 'chrome84',
        lang: 'js',
      });
      return { code: lowered.code, map: lowered.map };
    },
  };
}

const browserTests = {
  include: ['src/**/*.browser.test.{ts,tsx}'],
  globalSetup: ['./src/test-support/stand-in-setup.ts'],
  testTimeout: 20_000,
};

export default defineConfig({
  plugins: [react()],
  // Pre-bundle up front: a dependency found mid-run makes Vite re-bundle and load a second React.
  optimizeDeps: {
    include: [
      'react',
      'react-dom',
      'react-dom/client',
      'lucide-react',
      'uqr',
      'jsqr',
      'jalaali-js',
      'lossless-json',
      'vitest-browser-react',
    ],
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'server/**/*.test.ts',
            'fixtures/**/*.test.ts',
            'scripts/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
          exclude: ['**/*.browser.test.*', 'node_modules/**'],
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          ...browserTests,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({ launchOptions: currentChromium() }),
            instances: [{ browser: 'chromium', viewport: { width: 1280, height: 720 } }],
          },
        },
      },
      {
        extends: true,
        plugins: [lowerForChromium84()],
        // The stylesheets as the build writes them for the old engine (prefixed mask properties and
        // the like): the dev server serves them as written otherwise.
        css: { transformer: 'lightningcss', lightningcss: { targets: { chrome: 84 << 16 } } },
        test: {
          name: 'browser-84',
          ...browserTests,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            testerHtmlPath: './scripts/chromium-84-tester.html',
            provider: playwright({ launchOptions: chromium84() }),
            instances: [{ browser: 'chromium', name: 'chromium-84', viewport: { width: 1280, height: 720 } }],
          },
        },
      },
    ],
  },
});
