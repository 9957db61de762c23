import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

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

export default defineConfig({
  // Relative asset paths: the same build serves at /tv/ or at a site's root.
  base: './',
  plugins: [react(), renderBlockingEntry()],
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
});
