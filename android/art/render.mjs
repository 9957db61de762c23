// Draws the launcher icons and the TV banner of the Android package from gem.svg, in headless
// Chromium, into android/app/src/main/res. Run again after changing the drawing:
//
//   node android/art/render.mjs
//
// The banner's name is read from res/values/strings.xml (app_name), and is set in Vazirmatn.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Found from the script's own folder, so the script can be run from any working directory.
 */
const root = path.resolve(here, '../..');
const res = path.join(root, 'android/app/src/main/res');
const gem = readFileSync(path.join(here, 'gem.svg'), 'utf8');
/**
 * If strings.xml has no such plain `app_name` entry, `exec` gives null and the script stops here,
 * before a browser starts or an image changes. The name stays as escaped in the XML and goes into
 * the banner's markup that way, so an `&amp;` still shows as one ampersand.
 */
const appName = /<string name="app_name">([^<]*)<\/string>/.exec(
  readFileSync(path.join(res, 'values/strings.xml'), 'utf8'),
)[1];
const font = pathToFileURL(path.join(root, 'node_modules/vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2')).href;

/**
 * Pixels per dp. The 48 dp icons come out at 48, 72, 96, 144 and 192 pixels, the 108 dp foreground
 * at 108 to 432. Viewport sizes must be whole numbers, so a new scale has to keep both products
 * whole.
 */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/**
 * The fixed height on `html` and `body` is what the `height="100%"` of the icon drawings resolves
 * against.
 */
const page = (body, w, h) => `<!doctype html><html><head><style>
  @font-face { font-family: Vazirmatn; src: url("${font}") format("woff2"); font-weight: 100 900; }
  html, body { margin: 0; width: ${w}px; height: ${h}px; overflow: hidden; background: transparent; }
  svg { display: block; }
</style></head><body>${body}</body></html>`;

/** The dark tile behind the gem on launchers without adaptive icons. */
const tile = (shape) => `<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="100%" viewBox="0 0 108 108">
  <defs>
    <radialGradient id="glow" cx="50%" cy="45%" r="60%">
      <stop offset="0" stop-color="#1E293B"/><stop offset="1" stop-color="#020617"/>
    </radialGradient>
  </defs>
  ${shape === 'round' ? '<circle cx="54" cy="54" r="52" fill="url(#glow)" stroke="#B45309" stroke-width="2"/>' : '<rect x="2" y="2" width="104" height="104" rx="22" fill="url(#glow)" stroke="#B45309" stroke-width="2"/>'}
  <g transform="translate(54 54) scale(0.78) translate(-54 -54)">${gem}</g>
</svg>`;

/** The adaptive icon's foreground: the gem inside the 66-unit safe circle of the 108-unit canvas. */
const foreground = `<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="100%" viewBox="0 0 108 108">
  <g transform="translate(54 54) scale(0.56) translate(-54 -54)">${gem}</g>
</svg>`;

/**
 * Transforms apply from right to left: the gem's centre (54, 54) moves to the origin, is scaled,
 * then lands at (252, 86), the centre of the halo. At scale 1.05 the right edge of its 108-unit
 * canvas falls at 252 + 56.7 = 308.7, inside the 320 width.
 */
const banner = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#0F172A"/><stop offset="1" stop-color="#020617"/>
    </linearGradient>
    <radialGradient id="halo" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#F59E0B" stop-opacity="0.28"/><stop offset="1" stop-color="#F59E0B" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FDE68A"/><stop offset="1" stop-color="#F59E0B"/>
    </linearGradient>
  </defs>
  <rect width="320" height="180" fill="url(#bg)"/>
  <rect x="0" y="172" width="320" height="8" fill="#B45309" opacity="0.55"/>
  <circle cx="252" cy="86" r="70" fill="url(#halo)"/>
  <g transform="translate(252 86) scale(1.05) translate(-54 -54)">${gem}</g>
  <text x="104" y="102" text-anchor="middle" direction="rtl" font-family="Vazirmatn" font-weight="800"
        font-size="40" fill="url(#gold)">${appName}</text>
</svg>`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
// A failed drawing still closes the browser, then ends the run with its error; images written
// before it stay replaced.
try {
  const shots = [];
  for (const [density, scale] of Object.entries(densities)) {
    const dir = path.join(res, `mipmap-${density}`);
    shots.push([tile('square'), 48 * scale, path.join(dir, 'ic_launcher.png')]);
    shots.push([tile('round'), 48 * scale, path.join(dir, 'ic_launcher_round.png')]);
    shots.push([foreground, 108 * scale, path.join(dir, 'ic_launcher_foreground.png')]);
  }
  const page1 = await browser.newPage();
  // One page serves all the shots in turn, as `setContent` replaces the whole document.
  for (const [svg, size, file] of shots) {
    await page1.setViewportSize({ width: size, height: size });
    await page1.setContent(page(svg, size, size));
    // Without `omitBackground` the corners around the tiles and the space around the foreground
    // gem would be white instead of transparent.
    await page1.screenshot({ path: file, omitBackground: true });
  }
  await page1.setViewportSize({ width: 320, height: 180 });
  await page1.setContent(page(banner, 320, 180));
  // Only the banner holds text, so only it waits for font loading to settle before the picture is
  // taken.
  await page1.evaluate(() => document.fonts.ready);
  await page1.screenshot({ path: path.join(res, 'drawable-xhdpi/banner.png') });
  // Five densities of three icons make 15 shots; the one added is the banner.
  console.log(`drew ${shots.length + 1} images`);
} finally {
  await browser.close();
}
