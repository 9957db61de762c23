// Server-rendered pages: pairing page, shop panel, web board, and the plain error pages. Every
// value that reaches the markup passes through escapeHtml; scripts take data only from attributes.
import { REFRESH_SECONDS } from '../src/core/model/settings-rules';
import { THEME_KEYS } from '../src/core/theme/theme-keys';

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

const BASE_CSS = `
*{box-sizing:border-box}
body{margin:0;font-family:Vazirmatn,Tahoma,sans-serif;background:#0f172a;color:#e2e8f0;line-height:1.7}
main{max-width:980px;margin:0 auto;padding:24px}
h1{font-size:24px;margin:0 0 16px;color:#f59e0b}
h2{font-size:18px;margin:28px 0 10px;color:#38bdf8}
a{color:#38bdf8}
section,.box{background:#1e293b;border:1px solid #334155;border-radius:12px;padding:16px;margin-bottom:16px}
table{width:100%;border-collapse:collapse}
th,td{padding:8px;border-bottom:1px solid #334155;text-align:right;vertical-align:middle}
input,select,button{font:inherit;padding:6px 10px;border-radius:8px;border:1px solid #334155;background:#0f172a;color:#e2e8f0}
button{background:#f59e0b;color:#111;border-color:#f59e0b;cursor:pointer;font-weight:bold}
form.inline{display:inline-flex;gap:8px;align-items:center;flex-wrap:wrap;margin:0}
.code{font-family:monospace;font-size:28px;letter-spacing:6px;color:#f59e0b;direction:ltr;display:inline-block}
.big{font-size:64px;letter-spacing:16px}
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
  city: string;
  theme: string;
}

export interface PendingLine {
  code: string;
  ageSeconds: number;
}

export interface PanelView {
  pending: PendingLine[];
  shops: ShopLine[];
  notice?: string;
  error?: string;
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
    (key) => `<option value="${key}"${key === selected ? ' selected' : ''}>${key}</option>`,
  ).join('');
}

function confirmForm(shops: ShopLine[], code?: string, from?: string): string {
  const codeField =
    code === undefined
      ? '<input name="code" inputmode="numeric" pattern="[0-9]{6}" maxlength="6" placeholder="کد ۶ رقمی" required class="ltr">'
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

export function panelPage(view: PanelView): string {
  const pending = view.pending.length
    ? `<table><thead><tr><th>کد</th><th>ثبت</th><th>اتصال به فروشگاه</th></tr></thead><tbody>${view.pending
        .map(
          (
            p,
          ) => `<tr data-code="${escapeHtml(p.code)}"><td><span class="code">${escapeHtml(p.code)}</span></td>
<td class="muted">${escapeHtml(p.ageSeconds)} ثانیه پیش</td><td>${confirmForm(view.shops, p.code)}</td></tr>`,
        )
        .join('')}</tbody></table>`
    : '<p class="muted">هیچ تلویزیونی در انتظار اتصال نیست.</p>';
  const shops = view.shops
    .map(
      (
        s,
      ) => `<tr data-username="${escapeHtml(s.username)}"><td>${escapeHtml(s.name)}<div class="muted ltr">${escapeHtml(s.username)}</div></td>
<td>${escapeHtml(s.city)}</td>
<td><form class="inline" method="post" action="/panel/theme"><input type="hidden" name="username" value="${escapeHtml(s.username)}">
<select name="theme" aria-label="پوسته">${themeOptions(s.theme)}</select><button type="submit">ذخیره</button></form></td>
<td><a href="/${encodeURIComponent(s.username)}?tv=1&amp;app=1">تابلوی وب</a></td></tr>`,
    )
    .join('');
  return htmlPage(
    'پنل فروشگاه',
    `<main><h1>پنل فروشگاه زرنیکا</h1>${flash(view)}
<h2>تلویزیون\u200cهای در انتظار اتصال</h2><section>${pending}</section>
<h2>اتصال با کد</h2><section>${confirmForm(view.shops)}</section>
<h2>فروشگاه\u200cها</h2><section><table><thead><tr><th>فروشگاه</th><th>شهر</th><th>پوسته</th><th></th></tr></thead>
<tbody>${shops}</tbody></table></section>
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
<section><p>کد فعال\u200cسازی تلویزیون:</p><p><span class="code big">${escapeHtml(view.code)}</span></p>${action}</section>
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

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

export function persianDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]);
}

/** A price text with thousands separators and Persian digits, as the web board shows it. */
export function boardPrice(value: string): string {
  const [whole, fraction] = value.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return persianDigits(fraction === undefined ? grouped : `${grouped}/${fraction}`);
}

const BOARD_CSS = `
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
<div class="change">${escapeHtml(persianDigits(r.changePercent))}%</div></div>`;
    })
    .join('');
  const body = `<div id="tv-stage"><div id="tv-stage-canvas" data-scale="1">
<header><h1 id="shop-name">${escapeHtml(view.shopName)}</h1>
<div class="meta"><span id="city">${escapeHtml(view.city)}</span> · <span id="updated-at">${escapeHtml(
    persianDigits(view.updatedAt.replace('T', ' ').slice(0, 16)),
  )}</span> <span id="status">●</span></div></header>
<div id="prices">${rows}</div></div></div>`;
  return htmlPage(view.shopName, body, {
    css: BOARD_CSS,
    nonce,
    script: BOARD_SCRIPT,
    bodyAttributes: ` data-username="${escapeHtml(view.username)}" data-dark="${view.isDark}" data-refresh="${refreshSeconds}"`,
  });
}
