// The human side of the service: the shop panel, the pairing page, the home page and the web board.
import { randomBytes } from 'node:crypto';
import type { HttpBindings } from '@hono/node-server';
import type { Context, Hono, MiddlewareHandler } from 'hono';
import type { SnapshotDocument } from '../fixtures/wire-types';
import { resolveCityName } from '../src/core/format/persian';
import { REFRESH_SECONDS, readSetting } from '../src/core/model/settings-rules';
import { isLightThemeKey, isThemeKey } from '../src/core/theme/theme-keys';
import type { FaultEndpoint, InstanceName } from './faults';
import { originOf } from './http-util';
import { isOutage } from './outage';
import {
  type BoardRowView,
  escapeHtml,
  htmlPage,
  messagePage,
  outageNotice,
  pairingPage,
  panelPage,
  themeLabel,
  webBoardPage,
  whenShown,
} from './pages';
import { buildSnapshot, movePrices, type ShopState } from './shops';
import { type StandInState, walkIfDue } from './state';

type Env = { Bindings: HttpBindings };

export interface PageRouteContext {
  name: InstanceName;
  state: StandInState;
  log: (line: string) => void;
  gate: (endpoint: FaultEndpoint) => MiddlewareHandler<Env>;
  limit: MiddlewareHandler<Env>;
}

/** The rows as a board shows them: display items in order when there are any, else the feed. */
function boardRows(doc: SnapshotDocument): BoardRowView[] {
  const bySymbol = new Map(doc.priceFeed.map((e) => [e.symbol, e]));
  const picked = doc.displayItems.length
    ? doc.displayItems
        .filter((item) => item.enabled !== false)
        .flatMap((item) => {
          const entry = bySymbol.get(item.key);
          return entry ? [{ ...entry, label: item.label || entry.label }] : [];
        })
    : doc.priceFeed;
  return picked.map((e) => ({
    symbol: e.symbol,
    label: e.label,
    value: e.value,
    unit: e.unit,
    direction: e.direction,
    changePercent: e.change_percent,
  }));
}

/** The city line a board shows for the shop (a Persian name wins over the slug). */
function cityLine(shop: { cityName?: string; citySlug: string }): string {
  return resolveCityName(shop.cityName ?? shop.citySlug);
}

function shopLines(state: StandInState) {
  return [...state.shops.values()].map((s) => ({
    username: s.username,
    name: s.galleryDisplayName,
    city: cityLine(s),
    theme: String(s.settings.theme_mode ?? ''),
    refreshSeconds: readSetting(s.refreshIntervalSeconds, REFRESH_SECONDS),
  }));
}

/** Digits as a phone's Persian or Arabic keyboard types them, read as ASCII. */
function asciiDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) & 0xf));
}

function shopName(state: StandInState, username: string | undefined): string {
  return (username && state.shops.get(username)?.galleryDisplayName) || username || '';
}

const PANEL_ERRORS: Record<string, string> = {
  'unknown-code': 'این کد پیدا نشد یا منقضی شده است.',
  'unknown-shop': 'فروشگاه پیدا نشد.',
  'unknown-theme': 'پوسته نامعتبر است.',
  'bad-form': 'فرم کامل نیست.',
  'taken-code': 'این کد پیش\u200cتر برای فروشگاه دیگری تأیید شده است.',
};

export function pageRoutes(app: Hono<Env>, { name, state, log, gate, limit }: PageRouteContext): void {
  // --- Panel and pairing page ------------------------------------------------------------------

  // The panel's forms change state, and anyone on the shop's network can reach them (HOST=0.0.0.0).
  // Browsers send Origin with every POST, and a page cannot set it: the panel's own forms carry the
  // panel's origin. A missing or "null" one is a page elsewhere (a sandboxed frame, a no-referrer
  // policy) or no browser at all, and is refused like a foreign one. Stateless, unlike a form token,
  // which the panel would need a session to bind to.
  const sameOrigin: MiddlewareHandler<Env> = async (c, next) => {
    if (c.req.header('origin') !== originOf(c)) {
      return c.html(messagePage('درخواست نامعتبر', 'این فرم باید از همین پنل فرستاده شود.'), 403);
    }
    return next();
  };

  const panelRedirect = (c: Context<Env>, params: Record<string, string>) => {
    const query = new URLSearchParams(params).toString();
    return c.redirect(`/panel?${query}`, 303);
  };

  app.get('/panel', (c) => {
    const q = c.req.query();
    let notice: string | undefined;
    if (q.notice === 'confirmed') notice = `کد ${q.code ?? ''} برای «${shopName(state, q.shop)}» تأیید شد.`;
    const refresh = state.shops.get(q.shop ?? '')?.refreshIntervalSeconds ?? REFRESH_SECONDS.fallback;
    const when = whenShown(readSetting(refresh, REFRESH_SECONDS));
    if (q.notice === 'theme')
      notice = `پوسته «${shopName(state, q.shop)}» به ${themeLabel(q.theme ?? '')} تغییر کرد؛ ${when}.`;
    if (q.notice === 'moved') notice = `قیمت\u200cهای «${shopName(state, q.shop)}» جابه\u200cجا شد؛ ${when}.`;
    const outage = q.outage ?? '';
    if (q.notice === 'outage' && isOutage(outage)) notice = outageNotice(outage);
    const error = q.error ? (PANEL_ERRORS[q.error] ?? PANEL_ERRORS['bad-form']) : undefined;
    const now = state.now();
    const pending = state.sessions.pending().map((s) => ({
      code: s.activationCode,
      ageSeconds: Math.floor((now - s.createdAt) / 1000),
    }));
    return c.html(
      panelPage({
        pending,
        shops: shopLines(state),
        walkSeconds: Math.round(state.walkIntervalMs / 1000),
        outage: state.demo ? state.outage : undefined,
        notice,
        error,
      }),
    );
  });

  app.post('/panel/confirm', limit, sameOrigin, async (c) => {
    const form = await c.req.parseBody();
    const code = typeof form.code === 'string' ? asciiDigits(form.code.trim()) : '';
    const username = typeof form.username === 'string' ? form.username : '';
    const fromPairing = form.from === 'pairing' && /^\d{6}$/.test(code);
    const back = (params: Record<string, string>) =>
      fromPairing
        ? c.redirect(`/p/${code}?${new URLSearchParams(params).toString()}`, 303)
        : panelRedirect(c, params);
    if (!/^\d{6}$/.test(code) || username === '') return back({ error: 'bad-form' });
    if (!state.shops.has(username)) return back({ error: 'unknown-shop' });
    const session = state.sessions.confirm(code, username);
    if (!session) return back({ error: 'unknown-code' });
    if (session.username !== username) return back({ error: 'taken-code' });
    log(`[${name}] code ${code} confirmed for ${username}`);
    return back({ notice: 'confirmed', code, shop: username });
  });

  app.post('/panel/theme', limit, sameOrigin, async (c) => {
    const form = await c.req.parseBody();
    const username = typeof form.username === 'string' ? form.username : '';
    const theme = typeof form.theme === 'string' ? form.theme : '';
    const shop = state.shops.get(username);
    if (!shop) return panelRedirect(c, { error: 'unknown-shop' });
    if (!isThemeKey(theme)) return panelRedirect(c, { error: 'unknown-theme' });
    shop.settings.theme_mode = theme;
    return panelRedirect(c, { notice: 'theme', shop: username, theme });
  });

  // "Move prices now": every row of the shop moves, each its own way, so that every card flashes.
  app.post('/panel/move', limit, sameOrigin, async (c) => {
    const form = await c.req.parseBody();
    const username = typeof form.username === 'string' ? form.username : '';
    const shop = state.shops.get(username);
    if (!shop) return panelRedirect(c, { error: 'unknown-shop' });
    movePrices(shop, state.now(), { direction: 'either' });
    log(`[${name}] prices of ${username} moved from the panel`);
    return panelRedirect(c, { notice: 'moved', shop: username });
  });

  app.post('/panel/outage', limit, sameOrigin, async (c) => {
    if (!state.demo) return c.html(messagePage('پیدا نشد', 'این صفحه پیدا نشد.'), 404);
    const form = await c.req.parseBody();
    const outage = typeof form.outage === 'string' ? form.outage : '';
    if (!isOutage(outage)) return panelRedirect(c, { error: 'bad-form' });
    state.outage = outage;
    log(`[${name}] demo outage: ${outage}`);
    return panelRedirect(c, { notice: 'outage', outage });
  });

  app.get('/p/:code', (c) => {
    const code = c.req.param('code');
    const session = /^\d{6}$/.test(code) ? state.sessions.byActivationCode(code) : undefined;
    if (!session) return c.html(messagePage('کد نامعتبر', 'این کد پیدا نشد یا منقضی شده است.'), 404);
    const q = c.req.query();
    const error = q.error ? (PANEL_ERRORS[q.error] ?? PANEL_ERRORS['bad-form']) : undefined;
    const pairedWith = session.username === undefined ? undefined : shopName(state, session.username);
    return c.html(pairingPage({ code, pairedWith, shops: shopLines(state), error }));
  });

  // --- Home and web board ----------------------------------------------------------------------

  app.get('/', (c) => {
    const links = shopLines(state)
      .map(
        (s) =>
          `<li><a href="/${encodeURIComponent(s.username)}?tv=1&amp;app=1">${escapeHtml(s.name)}</a></li>`,
      )
      .join('');
    return c.html(
      htmlPage(
        'زرنیکا',
        `<main><h1>سرویس آزمایشی زرنیکا (${escapeHtml(name)})</h1><section><p><a href="/tv/">اپ تلویزیون</a> · <a href="/panel">پنل فروشگاه</a></p>
<ul>${links}</ul></section></main>`,
      ),
    );
  });

  app.get('/:username', gate('webboard'), (c) => {
    const shop: ShopState | undefined = state.shops.get(c.req.param('username'));
    if (!shop) return c.html(messagePage('پیدا نشد', 'این فروشگاه پیدا نشد.'), 404);
    walkIfDue(state, shop);
    const doc = buildSnapshot(shop, state.now(), originOf(c));
    const theme = doc.settings.theme_mode;
    const nonce = randomBytes(16).toString('base64');
    const page = webBoardPage(
      {
        username: shop.username,
        shopName: doc.galleryDisplayName || doc.settings.shop_name,
        city: cityLine(doc),
        updatedAt: doc.updatedAt,
        isDark: !isLightThemeKey(theme),
        rows: boardRows(doc),
      },
      readSetting(doc.refreshIntervalSeconds, REFRESH_SECONDS),
      nonce,
    );
    return c.html(page, 200, {
      'Cache-Control': 'no-store',
      'Content-Security-Policy': `default-src 'self'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'`,
    });
  });
}
