// The web build's entry. The board as it was last drawn goes on screen first, from the markup kept at
// its last run; the app itself (its code, its platform, its first screen) loads once that frame is
// drawn. Both wait for the bundled font, which the browser would otherwise fetch only at the first
// layout, lay the Persian text out in a fallback font, and then lay it all out again.
import { startOnWaitingBuild } from './app/app-shell-worker';
import { dropFirstFrame, showFirstFrame } from './screens/board/first-frame';
import { afterNextFrame } from './ui/after-frame';

// Every weight that the board uses: each is a file of its own. The symbols' faces too, light and heavy:
// a symbol laid out before its face has come is looked for among the system's fonts.
const FONT_WEIGHTS = [400, 500, 600, 700, 800, 900];
const SYMBOLS = '\u2726\u26a1\u{1f50c}\u{1f310}';
const fontReady: Promise<unknown> = document.fonts
  ? Promise.all([
      ...FONT_WEIGHTS.map((weight) => document.fonts.load(`${weight} 1em Vazirmatn`)),
      ...[400, 900].map((weight) => document.fonts.load(`${weight} 1em "Zarnika Symbols"`, SYMBOLS)),
    ])
  : Promise.resolve();
// A new build that waited for this start takes it over, and the page starts again.
const newBuild = startOnWaitingBuild().catch(() => false);
void Promise.all([fontReady.catch(() => undefined), newBuild])
  .then(async ([, restarting]) => {
    if (restarting) return;
    if (showFirstFrame()) await new Promise<void>((resolve) => afterNextFrame(resolve));
    await import('./main');
  })
  .catch((error: unknown) => {
    // An app that cannot load must not stand behind the last board's copy.
    dropFirstFrame();
    throw error;
  });
