import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  // Relative asset paths: the same build serves at /tv/ or at a site's root.
  base: './',
  plugins: [react()],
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
