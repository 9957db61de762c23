// Draws the price card's three trend arrows into the bitmaps that its badge uses as masks:
// `npx tsx scripts/trend-icons.tsx`. The icon set's own drawing at the badge's stroke, four times the
// badge's 14 px, drawn by Chromium with a clear background: only the alpha channel counts. A bitmap mask
// costs a paint next to nothing, where an SVG one is drawn again at every paint of its badge.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { ArrowDown, ArrowUp, type LucideIcon, Minus } from 'lucide-react';
import { chromium } from 'playwright';
import { renderToStaticMarkup } from 'react-dom/server';
import { chromiumArgs, chromiumPath } from './chromium-path';

const SIDE = 56;
const STROKE = 2.75;
const OUT_DIR = path.resolve(import.meta.dirname, '../src/features/price-grid/icons');
const ICONS: [string, LucideIcon][] = [
  ['trend-up', ArrowUp],
  ['trend-down', ArrowDown],
  ['trend-flat', Minus],
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage({ viewport: { width: SIDE, height: SIDE } });
  for (const [name, Icon] of ICONS) {
    const svg = renderToStaticMarkup(<Icon size={SIDE} strokeWidth={STROKE} color="#000" />);
    await page.setContent(`<body style="margin:0">${svg}</body>`);
    const file = path.join(OUT_DIR, `${name}.png`);
    writeFileSync(file, await page.locator('svg').screenshot({ omitBackground: true }));
    console.log(file);
  }
} finally {
  await browser.close();
}
