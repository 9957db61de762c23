// Server-rendered pages: pairing page, shop panel, web board, and the plain error pages. Every
// value that reaches the markup passes through escapeHtml; scripts take data only from attributes.
import { toPersianDigits } from '../src/core/format/persian';
import { REFRESH_SECONDS } from '../src/core/model/settings-rules';
import { headerTexts } from '../src/core/texts/board';
import { themeNameTexts } from '../src/core/texts/themes';
import { THEME_KEYS, type ThemeKey } from '../src/core/theme/theme-keys';
import type { Outage } from './outage';

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch]);
}

/** Every theme has its name: a key without one does not compile. */
const THEME_NAMES: Readonly<Record<ThemeKey, string>> = themeNameTexts;

/** A theme as the panel names it: its name, its key beside it. */
export function themeLabel(key: string): string {
  const name = (THEME_NAMES as Readonly<Record<string, string>>)[key];
  return name === undefined ? key : `${name} (${key})`;
}

/** The two weights the pages use, from the app's own font package (served at /fonts/). */
export const PAGE_FONTS = ['Vazirmatn-Regular.woff2', 'Vazirmatn-Bold.woff2'] as const;

const FONT_FACES = PAGE_FONTS.map(
  (file, i) =>
    `@font-face{font-family:Vazirmatn;src:url('/fonts/${file}') format('woff2');font-weight:${i === 0 ? 400 : 700};font-display:swap}`,
).join('\n');

const BASE_CSS = `
${FONT_FACES}
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;font-family:Vazirmatn,Tahoma,sans-serif;background:#0f172a;color:#e2e8f0;line-height:1.7}
main{max-width:980px;margin:0 auto;padding:24px}
@media (max-width:480px){main{padding:12px}section,.box{padding:12px}}
h1{font-size:24px;margin:0 0 16px;color:#f59e0b}
h2{font-size:18px;margin:28px 0 10px;color:#38bdf8}
a{color:#38bdf8}
section,.box{background:#1e293b;border:1px solid #334155;border-radius:12px;padding:16px;margin-bottom:16px}
table{width:100%;border-collapse:collapse}
th,td{padding:8px;border-bottom:1px solid #334155;text-align:right;vertical-align:middle}
input,select,button{font:inherit;padding:6px 10px;border-radius:8px;border:1px solid #334155;background:#0f172a;color:#e2e8f0;max-width:100%}
button{background:#f59e0b;color:#111;border-color:#f59e0b;cursor:pointer;font-weight:bold}
button.quiet{background:#0f172a;color:#e2e8f0;border-color:#334155;font-weight:normal}
button[aria-pressed="true"]{background:#38bdf8;border-color:#38bdf8;color:#0f172a;font-weight:bold}
form.inline{display:inline-flex;gap:8px;align-items:center;flex-wrap:wrap;margin:0;max-width:100%}
.code{font-family:monospace;font-size:28px;letter-spacing:6px;color:#f59e0b;direction:ltr;display:inline-block}
/* The code as the TV shows it, but never wider than a phone: six digits and their spacing in 5.1em. */
.phone-code{font-size:min(64px,13vw);letter-spacing:.25em;max-width:100%}
.shops{display:flex;flex-wrap:wrap;gap:12px}
.shop{flex:1 1 280px;min-width:0;background:#0f172a;border:1px solid #334155;border-radius:12px;padding:12px}
.shop h3{margin:0;font-size:17px;color:#f8fafc}
.shop p{margin:6px 0}
.shop form{margin-top:8px}
.pending{display:flex;flex-wrap:wrap;gap:8px 16px;align-items:center;padding:8px 0;border-bottom:1px solid #334155}
.pending:last-child{border-bottom:0}
.notice{background:#064e3b;border-color:#10b981}
.error{background:#7f1d1d;border-color:#ff5252}
.muted{color:#94a3b8;font-size:14px}
.ltr{direction:ltr;unicode-bidi:embed}
`;

export interface PageOptions {
  nonce?: string;
  css?: string;
  bodyAttributes?: string;
  script?: string;
}

export function htmlPage(title: string, body: string, options: PageOptions = {}): string {
  const script =
    options.script && options.nonce ? `<script nonce="${options.nonce}">${options.script}</script>` : '';
  return `<!DOCTYPE html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${options.css ?? BASE_CSS}</style>
</head>
<body${options.bodyAttributes ?? ''}>
${body}
${script}
</body>
</html>`;
}

export function messagePage(title: string, message: string): string {
  return htmlPage(
    title,
    `<main><h1>${escapeHtml(title)}</h1><section><p>${escapeHtml(message)}</p>
<p><a href="/panel">پنل فروشگاه</a></p></section></main>`,
  );
}

export interface ShopLine {
  username: string;
  name: string;
  /** The Persian city line, as the board shows it. */
  city: string;
  theme: string;
  /** Seconds between two fetches of the shop's TVs. */
  refreshSeconds: number;
}

export interface PendingLine {
  code: string;
  ageSeconds: number;
}

export interface PanelView {
  pending: PendingLine[];
  shops: ShopLine[];
  /** Seconds between the prices' own moves; 0 when they stand still. */
  walkSeconds: number;
  /** The outage switch, shown in a demo only. */
  outage?: Outage;
  notice?: string;
  error?: string;
}

/** Whole seconds in Persian digits. */
export function seconds(n: number): string {
  return `${toPersianDigits(String(n))} ثانیه`;
}

/** How long ago a code appeared: seconds in the first minute, then minutes. */
export function ageText(ageSeconds: number): string {
  const s = Math.max(0, Math.floor(ageSeconds));
  return s < 60 ? `${seconds(s)} پیش` : `${toPersianDigits(String(Math.floor(s / 60)))} دقیقه پیش`;
}

/** When a change reaches the shop's TVs: at their next fetch. */
export function whenShown(refreshSeconds: number): string {
  return `روی تلویزیون حداکثر تا ${seconds(refreshSeconds)} دیگر (هر ${seconds(refreshSeconds)} تازه می\u200cشود)`;
}

function shopOptions(shops: ShopLine[], selected?: string): string {
  return shops
    .map((s) => {
      const mark = s.username === selected ? ' selected' : '';
      return `<option value="${escapeHtml(s.username)}"${mark}>${escapeHtml(s.name)} (${escapeHtml(s.username)})</option>`;
    })
    .join('');
}

function themeOptions(selected: string): string {
  return THEME_KEYS.map(
    (key) =>
      `<option value="${key}"${key === selected ? ' selected' : ''}>${escapeHtml(themeLabel(key))}</option>`,
  ).join('');
}

function confirmForm(shops: ShopLine[], code?: string, from?: string): string {
  // A phone's Persian keyboard types Persian digits: the server reads them as well.
  const codeField =
    code === undefined
      ? '<input name="code" inputmode="numeric" pattern="[0-9\u06f0-\u06f9\u0660-\u0669]{6}" maxlength="6" placeholder="کد ۶ رقمی" required class="ltr" aria-label="کد ۶ رقمی تلویزیون">'
      : `<input type="hidden" name="code" value="${escapeHtml(code)}">`;
  const fromField = from ? `<input type="hidden" name="from" value="${escapeHtml(from)}">` : '';
  return `<form class="inline" method="post" action="/panel/confirm">${codeField}${fromField}
<select name="username" aria-label="فروشگاه">${shopOptions(shops)}</select>
<button type="submit">تأیید اتصال</button></form>`;
}

function flash(view: { notice?: string; error?: string }): string {
  if (view.error) return `<section class="error" role="alert">${escapeHtml(view.error)}</section>`;
  if (view.notice) return `<section class="notice" role="status">${escapeHtml(view.notice)}</section>`;
  return '';
}

const OUTAGE_CHOICES: ReadonlyArray<{ value: Outage; label: string; shows: string }> = [
  {
    value: 'off',
    label: 'بدون قطعی',
    shows: 'هر دو سرور پاسخ می\u200cدهند و تابلو برخط است.',
  },
  {
    value: 'primary',
    label: 'سرور اصلی قطع',
    shows:
      'تلویزیون از سرور پشتیبان (آینه) می\u200cخواند و تابلو با همان نرخ\u200cهای زنده برخط می\u200cماند.',
  },
  {
    value: 'both',
    label: 'هر دو سرور قطع',
    shows: `تلویزیون آفلاین است: آخرین تابلوی ذخیره\u200cشده را با نشان «${headerTexts.statusBackup}» نشان می\u200cدهد؛ تلویزیونی که هنوز تابلویی نگرفته «${headerTexts.statusError}».`,
  },
];

/** What a change of the outage switch tells the panel's user. */
export function outageNotice(outage: Outage): string {
  const choice = OUTAGE_CHOICES.find((c) => c.value === outage) ?? OUTAGE_CHOICES[0];
  return `${choice.label}: ${choice.shows} تلویزیون در نوبت بعدی دریافتش این را نشان می\u200cدهد.`;
}

function outageSection(outage: Outage): string {
  const buttons = OUTAGE_CHOICES.map(
    (c) =>
      `<button type="submit" name="outage" value="${c.value}" class="quiet" aria-pressed="${c.value === outage}">${escapeHtml(c.label)}</button>`,
  ).join('');
  const lines = OUTAGE_CHOICES.map(
    (c) => `<li><b>${escapeHtml(c.label)}:</b> ${escapeHtml(c.shows)}</li>`,
  ).join('');
  return `<h2>نمایش قطعی سرویس (فقط در نسخه نمایشی)</h2><section data-outage="${outage}">
<form class="inline" method="post" action="/panel/outage">${buttons}</form>
<ul class="muted">${lines}</ul></section>`;
}

function shopCard(s: ShopLine): string {
  const user = escapeHtml(s.username);
  return `<article class="shop" data-username="${user}"><h3>${escapeHtml(s.name)}</h3>
<div class="muted ltr">${user}</div>
<p>شهر: ${escapeHtml(s.city)}</p>
<form class="inline" method="post" action="/panel/theme"><input type="hidden" name="username" value="${user}">
<select name="theme" aria-label="پوسته">${themeOptions(s.theme)}</select><button type="submit">ذخیره پوسته</button></form>
<form class="inline" method="post" action="/panel/move"><input type="hidden" name="username" value="${user}">
<button type="submit" class="quiet" data-action="move">حرکت قیمت\u200cها همین حالا</button></form>
<p class="muted">${escapeHtml(whenShown(s.refreshSeconds))}</p>
<p><a href="/${encodeURIComponent(s.username)}?tv=1&amp;app=1">تابلوی وب</a></p></article>`;
}

/** A waiting code as the TV shows it (its ASCII digits), its age, and the form that pairs it. */
function pendingLine(p: PendingLine, shops: ShopLine[]): string {
  return `<div class="pending" data-code="${escapeHtml(p.code)}"><span class="code">${escapeHtml(p.code)}</span>
<span class="muted">${escapeHtml(ageText(p.ageSeconds))}</span>${confirmForm(shops, p.code)}</div>`;
}

export function panelPage(view: PanelView): string {
  const pending = view.pending.length
    ? view.pending.map((p) => pendingLine(p, view.shops)).join('')
    : '<p class="muted">هیچ تلویزیونی در انتظار اتصال نیست. تلویزیون را باز کنید تا کد ۶ رقمی\u200cاش را نشان دهد.</p>';
  const walk =
    view.walkSeconds > 0
      ? `قیمت\u200cها هر ${seconds(view.walkSeconds)} خودبه\u200cخود جابه\u200cجا می\u200cشوند؛ دکمه «حرکت قیمت\u200cها همین حالا» منتظر نمی\u200cماند.`
      : 'قیمت\u200cها تنها با دکمه «حرکت قیمت\u200cها همین حالا» جابه\u200cجا می\u200cشوند.';
  return htmlPage(
    'پنل فروشگاه',
    `<main><h1>پنل فروشگاه زرنیکا</h1>${flash(view)}
<h2>تلویزیون\u200cهای در انتظار اتصال</h2><section>${pending}</section>
<h2>اتصال با کد</h2><section>${confirmForm(view.shops)}
<p class="muted">کدی را که تلویزیون نشان می\u200cدهد وارد کنید و فروشگاه را برگزینید؛ تلویزیون چند ثانیه بعد تابلوی آن را نشان می\u200cدهد.</p></section>
<h2>فروشگاه\u200cها</h2><section><p class="muted">${escapeHtml(walk)}</p><div class="shops">${view.shops.map(shopCard).join('')}</div></section>
${view.outage === undefined ? '' : outageSection(view.outage)}
<p class="muted"><a href="/tv/">اپ تلویزیون</a></p></main>`,
  );
}

export interface PairingView {
  code: string;
  /** The shop the code was confirmed for, when it has been. */
  pairedWith?: string;
  shops: ShopLine[];
  notice?: string;
  error?: string;
}

export function pairingPage(view: PairingView): string {
  const action = view.pairedWith
    ? `<p>این تلویزیون به فروشگاه «${escapeHtml(view.pairedWith)}» متصل شد.</p>`
    : `<p>فروشگاهی را که این تلویزیون باید نرخ\u200cهای آن را نشان دهد انتخاب کنید:</p>${confirmForm(view.shops, view.code, 'pairing')}`;
  return htmlPage(
    'اتصال تلویزیون',
    `<main><h1>اتصال تلویزیون به پنل</h1>${flash(view)}
<section><p>کد فعال\u200cسازی تلویزیون:</p><p><span class="code phone-code">${escapeHtml(view.code)}</span></p>${action}</section>
<p><a href="/panel">پنل فروشگاه</a></p></main>`,
  );
}

export interface BoardRowView {
  symbol: string;
  label: string;
  value: string;
  unit: string;
  direction: string;
  changePercent: string;
}

export interface WebBoardView {
  username: string;
  shopName: string;
  city: string;
  updatedAt: string;
  isDark: boolean;
  rows: BoardRowView[];
}

const PERSIAN_DIGITS = toPersianDigits('0123456789');

/** A price text with thousands separators and Persian digits, as the web board shows it. */
export function boardPrice(value: string): string {
  const [whole, fraction] = value.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return toPersianDigits(fraction === undefined ? grouped : `${grouped}/${fraction}`);
}

const BOARD_CSS = `
${FONT_FACES}
*{box-sizing:border-box}
html,body{margin:0;height:100%;overflow:hidden;font-family:Vazirmatn,Tahoma,sans-serif}
body{background:#020617;color:#f8fafc}
body[data-dark="false"]{background:#f8fafc;color:#0f172a}
#tv-stage{position:fixed;top:0;right:0;bottom:0;left:0;overflow:hidden}
#tv-stage-canvas{width:100%;height:100%;padding:3vh 3vw;transform-origin:50% 50%;transition:transform .2s ease-out}
header{display:flex;justify-content:space-between;align-items:center;border-bottom:2px solid #f59e0b;padding-bottom:1vh;margin-bottom:2vh}
h1{margin:0;font-size:5vh;color:#f59e0b}
.meta{font-size:2.4vh;opacity:.8}
#prices{display:flex;flex-wrap:wrap;margin:-0.8vh}
.row{width:calc(25% - 1.6vh);margin:.8vh;padding:1.6vh;border-radius:1.6vh;background:rgba(148,163,184,.12);border:1px solid rgba(245,158,11,.35)}
.label{font-size:2.6vh;opacity:.85}
.value{font-size:4.6vh;font-weight:bold;font-variant-numeric:tabular-nums}
.unit{font-size:2vh;opacity:.7;margin-right:.6vh}
.change{font-size:2.2vh;direction:ltr;text-align:right}
.up .change{color:#10b981}.down .change{color:#ff5252}
#status{font-size:2.2vh}
`;

// Plain ES5: the page also runs in old TV web views.
const BOARD_SCRIPT = `(function(){
var canvas=document.getElementById('tv-stage-canvas');
var scale=1;
function applyScale(){canvas.style.transform='scale('+scale+')';canvas.setAttribute('data-scale',String(scale));}
window.addEventListener('keydown',function(e){
if(e.key==='+'){scale=Math.min(2,Math.round(scale*10+1)/10);}
else if(e.key==='-'){scale=Math.max(0.5,Math.round(scale*10-1)/10);}
else if(e.key==='0'){scale=1;}
else{return;}
applyScale();
});
var digits='${PERSIAN_DIGITS}';
function fa(t){return String(t).replace(/[0-9]/g,function(d){return digits.charAt(Number(d));});}
function price(v){var p=String(v).split('.');var w=p[0].replace(/\\B(?=(\\d{3})+(?!\\d))/g,',');return fa(p.length>1?w+'/'+p[1]:w);}
function text(o,k){var v=o&&o[k];return v===undefined||v===null?'':String(v);}
function rowsOf(doc){
var feed=doc.priceFeed||[];var items=doc.displayItems||[];var bySymbol={};var i;
for(i=0;i<feed.length;i++){if(feed[i]&&feed[i].symbol){bySymbol[String(feed[i].symbol)]=feed[i];}}
if(!items.length){return feed;}
var out=[];
for(i=0;i<items.length;i++){var it=items[i];if(!it||it.enabled===false){continue;}var e=bySymbol[text(it,'key')];
if(e){out.push({symbol:e.symbol,label:text(it,'label')||e.label,value:e.value,unit:e.unit,direction:e.direction,change_percent:e.change_percent});}}
return out;
}
function el(tag,cls,t){var n=document.createElement(tag);if(cls){n.className=cls;}if(t!==undefined){n.textContent=t;}return n;}
function render(doc){
var list=document.getElementById('prices');var rows=rowsOf(doc);
while(list.firstChild){list.removeChild(list.firstChild);}
for(var i=0;i<rows.length;i++){var r=rows[i];var dir=text(r,'direction').toLowerCase();
var box=el('div','row '+(dir==='up'?'up':dir==='down'?'down':'flat'));box.setAttribute('data-symbol',text(r,'symbol'));
box.appendChild(el('div','label',text(r,'label')));
var v=el('div','value',price(text(r,'value')));v.appendChild(el('span','unit',text(r,'unit')));box.appendChild(v);
box.appendChild(el('div','change',fa(text(r,'change_percent'))+'%'));list.appendChild(box);}
document.getElementById('updated-at').textContent=fa(text(doc,'updatedAt').replace('T',' ').slice(0,16));
}
var user=document.body.getAttribute('data-username');
function status(ok){document.getElementById('status').textContent=ok?'\\u25cf':'\\u25cb';}
function poll(){
var done=false;
function later(s){if(!done){done=true;setTimeout(poll,s*1000);}}
fetch('/api/display/snapshot/'+encodeURIComponent(user)+'?t='+Date.now(),{cache:'no-store',headers:{'Accept':'application/json'}})
.then(function(r){if(r.status!==200){throw new Error('HTTP '+r.status);}return r.json();})
.then(function(doc){render(doc);status(true);var s=parseInt(doc.refreshIntervalSeconds,10);later(isNaN(s)?${REFRESH_SECONDS.fallback}:Math.min(${REFRESH_SECONDS.max},Math.max(${REFRESH_SECONDS.min},s)));})
.catch(function(){status(false);later(15);});
}
applyScale();
var first=parseInt(document.body.getAttribute('data-refresh'),10);
setTimeout(poll,(isNaN(first)?${REFRESH_SECONDS.fallback}:first)*1000);
})();`;

export function webBoardPage(view: WebBoardView, refreshSeconds: number, nonce: string): string {
  const rows = view.rows
    .map((r) => {
      const dir = r.direction === 'up' || r.direction === 'down' ? r.direction : 'flat';
      return `<div class="row ${dir}" data-symbol="${escapeHtml(r.symbol)}"><div class="label">${escapeHtml(r.label)}</div>
<div class="value">${escapeHtml(boardPrice(r.value))}<span class="unit">${escapeHtml(r.unit)}</span></div>
<div class="change">${escapeHtml(toPersianDigits(r.changePercent))}%</div></div>`;
    })
    .join('');
  const body = `<div id="tv-stage"><div id="tv-stage-canvas" data-scale="1">
<header><h1 id="shop-name">${escapeHtml(view.shopName)}</h1>
<div class="meta"><span id="city">${escapeHtml(view.city)}</span> · <span id="updated-at">${escapeHtml(
    toPersianDigits(view.updatedAt.replace('T', ' ').slice(0, 16)),
  )}</span> <span id="status">●</span></div></header>
<div id="prices">${rows}</div></div></div>`;
  return htmlPage(view.shopName, body, {
    css: BOARD_CSS,
    nonce,
    script: BOARD_SCRIPT,
    bodyAttributes: ` data-username="${escapeHtml(view.username)}" data-dark="${view.isDark}" data-refresh="${refreshSeconds}"`,
  });
}
