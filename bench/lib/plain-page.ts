// What the bench adds to the plain page so that it has the board's remote parts too: the settings menu
// with the board's texts, its barrier and blur and its fade, opened by the menu key and closed by back;
// and the footer's three chips, which the left and right keys focus as the board's do. Both are drawn
// the plainest way: markup written when the menu opens, a focus ring from `:focus`. The page itself
// (`../shared/bench/limit-board.html`) is shared material and stays as it is.
import { toPersianDigits } from '../../src/core/format/persian';
import { footerTexts } from '../../src/core/texts/board';
import { menuTexts } from '../../src/core/texts/dialogs';
import { zoomPercentText } from '../../src/core/zoom';

/** The board's font files as the stand-in serves them. */
export interface PageFonts {
  /** Vazirmatn, one face per weight. */
  weights: Record<number, string>;
  symbolsLight: string | null;
  symbolsBold: string | null;
  emoji: string | null;
}

/** What a key probe waits for on the plain page: the menu's panel, the first chip's focus. */
export const PAGE_SHOWS = { menu: '.bm-panel', chip: '.bm-chip:focus' } as const;

const VERSION = '2.0.0';

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function symbolFaces(fonts: PageFonts): string {
  const face = (url: string | null, range: string, weight: string) =>
    url
      ? `@font-face{font-family:"Bench Symbols";src:url(${JSON.stringify(url)});unicode-range:${range};font-weight:${weight}}`
      : '';
  const arrows = 'U+2191,U+2193,U+2726';
  const emoji = 'U+26A1,U+1F310,U+1F50C';
  return [
    face(fonts.symbolsLight, arrows, '100 550'),
    face(fonts.symbolsBold, arrows, '551 1000'),
    face(fonts.emoji, emoji, '100 1000'),
  ].join('');
}

// Sizes are the board's overlay units (960×540) doubled, as the board's overlay stage draws them at
// 1920×1080. Spacing by margins: Chromium 84 spaces flex items by gap only in grids.
const STYLE = `
.bm-layer{position:absolute;top:0;right:0;bottom:0;left:0;z-index:5;font-family:B,"Bench Symbols",sans-serif}
.bm-barrier{position:absolute;top:0;right:0;bottom:0;left:0;background:rgba(0,0,0,.7);backdrop-filter:blur(24px);-webkit-backdrop-filter:blur(24px)}
.bm-centre{position:absolute;top:0;right:0;bottom:0;left:0;display:flex;align-items:center;justify-content:center}
.bm-panel{width:1360px;box-sizing:border-box;padding:32px 36px 28px;border-radius:48px;border:3px solid rgba(245,158,11,.4);background:rgba(15,23,42,.96);box-shadow:0 24px 72px rgba(0,0,0,.55);color:#fff;outline:none;animation:bm-in 150ms cubic-bezier(0,0,.58,1)}
@keyframes bm-in{from{opacity:0;transform:scale(.96)}to{opacity:1;transform:scale(1)}}
.bm-row{display:flex;flex-direction:row;align-items:center}
.bm-row>*+*,.bm-cols>*+*{-webkit-margin-start:16px}
.bm-col>*+*{margin-top:24px}
.bm-title{margin:0;font-size:32px;font-weight:900}
.bm-status{padding:2px 20px;border-radius:999px;border:2px solid rgba(16,185,129,.4);background:rgba(16,185,129,.2);color:#10b981;font-size:22px;font-weight:700}
.bm-small{font-size:22px;color:#94a3b8;white-space:nowrap}
.bm-flex{flex:1}
.bm-divider{height:2px;margin:24px 0;background:#334155}
.bm-cols{display:flex}
.bm-col{flex:1;display:flex;flex-direction:column}
.bm-box{padding:24px;border-radius:28px;border:2px solid #334155;background:#1e293b}
.bm-label{font-size:22px;font-weight:700;color:#94a3b8}
.bm-strong{font-size:26px;font-weight:700}
.bm-btn{box-sizing:border-box;height:76px;padding:0 24px;border-radius:20px;border:3px solid #475569;background:transparent;color:#fff;font:700 24px B,"Bench Symbols",sans-serif;outline:none;white-space:nowrap}
.bm-btn:focus{box-shadow:0 0 0 4px #0f172a,0 0 0 8px #fff}
.bm-wide{flex:1}
.footer{display:flex;flex-direction:row;align-items:center;padding:0 20px}
.bm-chips{display:flex;flex-direction:row;align-items:center;-webkit-margin-start:auto}
.bm-chip{box-sizing:border-box;height:34px;margin:0;padding:0 12px;border-radius:14px;border:1px solid rgba(255,255,255,.12);background:rgba(255,255,255,.06);color:#cbd5e1;font:700 14px B,"Bench Symbols",sans-serif;outline:none;white-space:nowrap}
.bm-chip+.bm-chip{-webkit-margin-start:8px}
.bm-chip:focus{box-shadow:0 0 0 3px #f8fafc}
`;

function menuMarkup(): string {
  const t = (text: string) => escapeHtml(text);
  const version = toPersianDigits(VERSION);
  return `<div class="bm-barrier"></div><div class="bm-centre"><div class="bm-panel" role="dialog" tabindex="-1" dir="rtl">
<div class="bm-row"><h2 class="bm-title">${t(menuTexts.title)}</h2><span class="bm-status">${t(menuTexts.online)}</span><span class="bm-small">${t(menuTexts.versionPrefix + version)}</span><span class="bm-flex"></span><button class="bm-btn">×</button></div>
<div class="bm-divider"></div>
<div class="bm-cols"><div class="bm-col">
<div class="bm-box"><div class="bm-label">${t(menuTexts.modeLabel)}</div><div class="bm-row"><button class="bm-btn bm-wide" data-first>${t(menuTexts.modeNative)}</button><button class="bm-btn bm-wide">${t(menuTexts.modeWeb)}</button></div></div>
<div class="bm-box"><div class="bm-row"><span class="bm-label">${t(menuTexts.zoomLabel)}</span><span class="bm-small">${t(menuTexts.zoomHint)}</span></div><div class="bm-row"><button class="bm-btn" aria-label="${t(menuTexts.zoomOut)}">−</button><button class="bm-btn">${t(zoomPercentText(1))}</button><button class="bm-btn" aria-label="${t(menuTexts.zoomIn)}">+</button></div></div>
</div><div class="bm-col">
<div class="bm-box bm-row"><div class="bm-flex"><div class="bm-strong">${t(menuTexts.otaTitle)}</div><div class="bm-small">${t(menuTexts.yourVersion + version)}</div></div><button class="bm-btn">${t(menuTexts.check)}</button></div>
<div class="bm-box bm-row"><button class="bm-btn bm-wide">${t(menuTexts.refreshData)}</button><button class="bm-btn bm-wide">${t(menuTexts.exitUnpair)}</button></div>
</div></div>
<div class="bm-small" style="margin-top:24px">${t(menuTexts.hint)}</div>
</div></div>`;
}

function chipsMarkup(): string {
  const chip = (emoji: string, label: string) =>
    `<button class="bm-chip" tabindex="-1">${escapeHtml(emoji)} ${escapeHtml(label)}</button>`;
  return `<div class="bm-chips">${chip(footerTexts.ecoEmoji, footerTexts.eco)}${chip(footerTexts.exitEmoji, footerTexts.exit)}${chip(footerTexts.webEmoji, footerTexts.web)}</div>`;
}

/** An init script for the plain page: installs the menu and the chips once the page has drawn its own. */
export function plainPageAdditions(fonts: PageFonts): string {
  return `(() => {
  if (window.top !== window) return;
  const style = ${JSON.stringify(symbolFaces(fonts) + STYLE)};
  const menu = ${JSON.stringify(menuMarkup())};
  const chips = ${JSON.stringify(chipsMarkup())};
  addEventListener('DOMContentLoaded', () => {
    document.head.insertAdjacentHTML('beforeend', '<style>' + style + '</style>');
    const stage = document.getElementById('stage');
    const footer = document.querySelector('.footer');
    if (footer) footer.insertAdjacentHTML('beforeend', chips);
    const chipList = [...document.querySelectorAll('.bm-chip')];
    let layer = null;
    let focused = -1;
    const open = () => {
      layer = document.createElement('div');
      layer.className = 'bm-layer';
      layer.innerHTML = menu;
      stage.appendChild(layer);
      layer.querySelector('[data-first]').focus({ preventScroll: true });
    };
    const close = () => {
      layer.remove();
      layer = null;
      focused = -1;
      document.activeElement && document.activeElement.blur && document.activeElement.blur();
    };
    // The board's rule: left goes on from the rightmost chip, and past either end back to the board.
    const move = (step) => {
      const next = focused < 0 ? 0 : focused + step;
      if (next >= 0 && next < chipList.length) {
        focused = next;
        chipList[next].focus({ preventScroll: true });
      } else {
        focused = -1;
        document.activeElement && document.activeElement.blur && document.activeElement.blur();
      }
    };
    document.addEventListener('keydown', (e) => {
      if (e.repeat) return;
      if (e.key === 'm' || e.key === 'M' || e.key === 'ContextMenu') { if (!layer) open(); }
      else if (e.key === 'Escape') { if (layer) close(); }
      else if (!layer && e.key === 'ArrowLeft') move(1);
      else if (!layer && e.key === 'ArrowRight') move(-1);
    });
  });
})();`;
}
