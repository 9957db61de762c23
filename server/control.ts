// Control routes for tests (mounted only in test mode): faults, pairing, prices, shops, versions.
// The instances share their state, so a change made through either one holds for both.
import type { HttpBindings } from '@hono/node-server';
import { type Context, Hono } from 'hono';
import { FAULT_ENDPOINTS, type InstanceName, parseFaultRequest } from './faults';
import { isPlainObject, jsonError, originOf, readJson, sendJson } from './http-util';
import { feedEntry } from './market';
import { applyShopPatch, blankShop, usernameProblem } from './shop-patch';
import { buildSnapshot, movePrices } from './shops';
import type { StandInState } from './state';

type Env = { Bindings: HttpBindings };
type BodyHandler = (c: Context<Env>, body: Record<string, unknown>) => Response;

/** Wraps a handler that takes a JSON object body (an empty body counts as {}). */
function withBody(handle: BodyHandler) {
  return async (c: Context<Env>) => {
    const body = await readJson(c);
    if (!body.ok) return jsonError(c, 400, 'malformed JSON body');
    const value = body.value ?? {};
    if (!isPlainObject(value)) return jsonError(c, 400, 'body must be a JSON object');
    return handle(c, value);
  };
}

function isInt(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

export function controlRoutes(state: StandInState, instance: InstanceName): Hono<Env> {
  const routes = new Hono<Env>();

  routes.post('/reset', (c) => {
    state.reset();
    return sendJson(c, { ok: true });
  });

  routes.get('/faults', (c) => sendJson(c, { faults: state.faults.list() }));

  routes.post(
    '/fault',
    withBody((c, body) => {
      const request = parseFaultRequest(body, instance);
      if (typeof request === 'string') return jsonError(c, 400, request);
      for (const target of request.instances) {
        state.faults.set(target, request.endpoint, request.fault, request.tag);
      }
      return sendJson(c, { ok: true, faults: state.faults.list() });
    }),
  );

  routes.post('/faults/clear', (c) => {
    state.faults.clear();
    return sendJson(c, { ok: true, endpoints: FAULT_ENDPOINTS });
  });

  routes.post(
    '/settings',
    withBody((c, body) => {
      const { sessionTtlMs, walkIntervalMs } = body;
      if (sessionTtlMs !== undefined && !isInt(sessionTtlMs, 1, 86_400_000))
        return jsonError(c, 400, 'bad sessionTtlMs');
      if (walkIntervalMs !== undefined && !isInt(walkIntervalMs, 0, 86_400_000)) {
        return jsonError(c, 400, 'bad walkIntervalMs');
      }
      if (sessionTtlMs !== undefined) state.sessionTtlMs = sessionTtlMs;
      if (walkIntervalMs !== undefined) state.walkIntervalMs = walkIntervalMs;
      return sendJson(c, {
        ok: true,
        sessionTtlMs: state.sessionTtlMs,
        walkIntervalMs: state.walkIntervalMs,
      });
    }),
  );

  routes.get('/sessions', (c) =>
    sendJson(c, {
      pending: state.sessions
        .pending()
        .map((s) => ({ activation_code: s.activationCode, session_code: s.sessionCode })),
    }),
  );

  routes.post(
    '/confirm',
    withBody((c, body) => {
      const { code, username } = body;
      if (typeof code !== 'string' || typeof username !== 'string') {
        return jsonError(c, 400, 'code and username must be texts');
      }
      if (!state.shops.has(username)) return jsonError(c, 404, 'unknown shop');
      const session = state.sessions.confirm(code, username);
      if (!session) return jsonError(c, 404, 'unknown or expired code');
      return sendJson(c, { ok: true, session_code: session.sessionCode, username: session.username });
    }),
  );

  routes.post(
    '/move',
    withBody((c, body) => {
      const { username, direction, symbols } = body;
      const shop = typeof username === 'string' ? state.shops.get(username) : undefined;
      if (!shop) return jsonError(c, 404, 'unknown shop');
      if (direction !== undefined && direction !== 'up' && direction !== 'down') {
        return jsonError(c, 400, 'direction must be up or down');
      }
      if (symbols !== undefined && !(Array.isArray(symbols) && symbols.every((s) => typeof s === 'string'))) {
        return jsonError(c, 400, 'symbols must be an array of texts');
      }
      movePrices(shop, state.now(), { direction, symbols: symbols as string[] | undefined });
      return sendJson(c, { ok: true, priceFeed: shop.rows.map(feedEntry) });
    }),
  );

  routes.post(
    '/shop',
    withBody((c, body) => {
      const { username, create, ...patch } = body;
      let shop = typeof username === 'string' ? state.shops.get(username) : undefined;
      if (!shop) {
        if (create !== true) return jsonError(c, 404, 'unknown shop');
        const problem = usernameProblem(username);
        if (problem) return jsonError(c, 400, problem);
        shop = blankShop(username as string, state.now());
        const error = applyShopPatch(shop, patch);
        if (error) return jsonError(c, 400, error);
        state.shops.set(shop.username, shop);
      } else {
        const error = applyShopPatch(shop, patch);
        if (error) return jsonError(c, 400, error);
      }
      return sendJson(c, { ok: true, snapshot: buildSnapshot(shop, state.now(), originOf(c)) });
    }),
  );

  routes.post(
    '/version',
    withBody((c, body) => {
      const { documentText, document, packageSize, chunkDelayMs, reset, ...fields } = body;
      if (packageSize !== undefined && !isInt(packageSize, 0, 512 * 1024 * 1024))
        return jsonError(c, 400, 'bad packageSize');
      if (chunkDelayMs !== undefined && !isInt(chunkDelayMs, 0, 60_000))
        return jsonError(c, 400, 'bad chunkDelayMs');
      if (documentText !== undefined && documentText !== null && typeof documentText !== 'string') {
        return jsonError(c, 400, 'documentText must be a text');
      }
      const version = state.version;
      if (reset === true) version.fields = {};
      Object.assign(version.fields, fields);
      if (packageSize !== undefined) version.packageSize = packageSize;
      if (chunkDelayMs !== undefined) version.chunkDelayMs = chunkDelayMs;
      if (documentText !== undefined) version.documentText = documentText ?? undefined;
      if (document !== undefined)
        version.documentText = document === null ? undefined : JSON.stringify(document);
      return sendJson(c, { ok: true, fields: version.fields, packageSize: version.packageSize });
    }),
  );

  return routes;
}
