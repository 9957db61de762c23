import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The entry script blocks rendering until it has run (an attribute that engines before Chromium 105
 * ignore). Without it the page draws one empty frame between its stylesheet and the script, a frame
 * that costs a weak box tens of milliseconds at each start before the kept copy can be drawn.
 */
function renderBlockingEntry(): Plugin {
  const tag = '<script type="module" crossorigin';
  return {
    name: 'render-blocking-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes(tag)) throw new Error('render-blocking-entry: no entry script in index.html');
        return html.replace(tag, '<script type="module" blocking="render" crossorigin');
      },
    },
  };
}

/**
 * The service worker of the kiosk build: it keeps the app's own files (scripts, stylesheet, page, fonts,
 * icon), so that a reload or a power cycle during an outage still opens the app, which then draws its
 * last board. It keeps nothing else: the API, photos and every other address go to the network as if it
 * were not there (the photos the board keeps itself, see PhotoCache). A new build's worker waits until
 * every page of the old one has closed and takes over at the next start, never under a board on show.
 * The Android package holds the files already: `--mode android` builds none.
 */
function appShellWorker(mode: string): Plugin[] {
  return VitePWA({
    disable: mode === 'android',
    // Registered by main.tsx, which knows whether it runs in the Android shell.
    injectRegister: false,
    registerType: 'prompt',
    manifest: false,
    filename: 'sw.js',
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,png,svg}'],
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      // The app's address opens its page whatever its query says. No other page is answered: at a site's
      // root the worker's scope holds the web board's pages too.
      ignoreURLParametersMatching: [/./],
      runtimeCaching: [],
    },
  });
}

export default defineConfig(({ mode }) => ({
  // Relative asset paths: the same build serves at /tv/ or at a site's root.
  base: './',
  plugins: [react(), renderBlockingEntry(), appShellWorker(mode)],
  build: {
    // Syntax is lowered to ES2019 so old WebViews never meet ?. or ??; APIs and CSS stay at Chromium 84.
    target: 'es2019',
    cssTarget: 'chrome84',
    outDir: process.env.ZARNIKA_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    // Files stay files, but for the trend badges' masks: the first frame draws them with the stylesheet.
    assetsInlineLimit: (file) => /[\\/]icons[\\/]trend-[a-z]+\.png$/.test(file),
    // Every engine the app runs on has module preloading (Chromium 66 on); the polyfill would only run at
    // each start.
    modulePreload: { polyfill: false },
    // One stylesheet, linked from the page: the board's first frame is drawn before any script chunk loads.
    cssCodeSplit: false,
    // Readable profiles: ZARNIKA_MINIFY=0.
    minify: process.env.ZARNIKA_MINIFY !== '0',
  },
}));
