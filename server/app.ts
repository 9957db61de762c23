// One instance of the service stand-in ('primary' or 'fallback'). Both instances are handed the
// same state, so the fallback is a true mirror of the primary.
import { existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HttpBindings } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { PRODUCT_IMAGES } from '../fixtures/seed/products';
import { CURRENT_VERSION, PACKAGE_FILE_NAME, PACKAGE_PATH } from '../fixtures/seed/versions';
import type { PairingStatusDocument, RegisteredSessionDocument } from '../fixtures/wire-types';
import { controlRoutes } from './control';
import { type FaultEndpoint, faultGate, type InstanceName } from './faults';
import { jsonError, originOf, readJson, sendJson, sendJsonText } from './http-util';
import { renderProductPng, wallpaperSvg } from './images';
import { isDown } from './outage';
import { formatFileSize, packageSha256, packageStream } from './package-file';
import { pageRoutes } from './page-routes';
import { messagePage, PAGE_FONTS } from './pages';
import { buildSnapshot } from './shops';
import { type StandInState, walkIfDue } from './state';

export interface ServiceAppOptions {
  name: InstanceName;
  state: StandInState;
  /** Mounts the control routes under /__control/. */
  testMode?: boolean;
  /** Folder of the built web app for /tv/; when absent the shared state's folder is used. */
  appDir?: string;
  /** The app icon served at /icons/icon-512x512.png. */
  iconPath?: string;
  log?: (line: string) => void;
}

type Env = { Bindings: HttpBindings };

const SERVER_DIR = path.dirname(fileURLToPath(import.meta.url));
const DEFAULT_ICON = path.resolve(SERVER_DIR, '../src/assets/images/icon-512x512.png');
const requireHere = createRequire(import.meta.url);

const productPngs = new Map<string, Uint8Array<ArrayBuffer>>();

function productPng(file: string): Uint8Array<ArrayBuffer> | undefined {
  if (!Object.prototype.hasOwnProperty.call(PRODUCT_IMAGES, file)) return undefined;
  let png = productPngs.get(file);
  if (!png) {
    png = new Uint8Array(renderProductPng(PRODUCT_IMAGES[file]));
    productPngs.set(file, png);
  }
  return png;
}

function isApiPath(p: string): boolean {
  return /^\/(api|__control|download)(\/|$)/.test(p);
}

export function createServiceApp(options: ServiceAppOptions): Hono<Env> {
  const { name, state } = options;
  const log = options.log ?? (() => {});
  const iconPath = options.iconPath ?? DEFAULT_ICON;
  const appDir = () => options.appDir ?? state.web.appDir;
  const app = new Hono<Env>();
  const gate = (endpoint: FaultEndpoint): MiddlewareHandler<Env> => {
    const faults = faultGate(state.faults, name, endpoint, state.openResponses);
    return async (c, next) => {
      if (!isDown(state.outage, name)) return faults(c, next);
      c.header('Retry-After', '30');
      return endpoint === 'webboard'
        ? c.html(messagePage('سرویس در دسترس نیست', 'این سرور اکنون پاسخ نمی\u200cدهد.'), 503)
        : jsonError(c, 503, 'service unavailable');
    };
  };
  const limit = bodyLimit({
    maxSize: 256 * 1024,
    // The rest of the body is never read, so the connection cannot carry another request.
    onError: (c) => {
      c.header('Connection', 'close');
      return jsonError(c, 413, 'body too large');
    },
  });
  const corsRules = cors({
    origin: '*',
    allowMethods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowHeaders: ['Content-Type', 'Accept', 'Cache-Control', 'User-Agent'],
    exposeHeaders: ['Content-Length', 'Content-Type'],
    maxAge: 600,
  });
  app.use('/api/*', corsRules);
  app.use('/download/*', corsRules);

  // --- API -----------------------------------------------------------------------------------

  app.post('/api/tv/register-session', limit, gate('register'), async (c) => {
    const body = await readJson(c);
    if (!body.ok) return jsonError(c, 400, 'malformed JSON body');
    const allowed = state.registrations.take(c.env.incoming.socket.remoteAddress ?? 'unknown');
    if (!allowed.ok) {
      const retryAfter = String(Math.ceil(allowed.retryAfterMs / 1000));
      return sendJson(c, { error: 'too many registrations' }, 429, { 'Retry-After': retryAfter });
    }
    const session = state.sessions.register();
    if (!session) {
      return sendJson(c, { error: 'pairing is busy, try again later' }, 503, { 'Retry-After': '60' });
    }
    log(`[${name}] pairing session registered, code ${session.activationCode}`);
    const registered: RegisteredSessionDocument = {
      success: true,
      activation_code: session.activationCode,
      session_code: session.sessionCode,
    };
    return sendJson(c, registered);
  });

  app.get('/api/tv/check/:session', gate('check'), (c) => {
    const session = state.sessions.poll(c.req.param('session'));
    if (!session) return jsonError(c, 404, 'unknown or expired session');
    const status: PairingStatusDocument =
      session.username === undefined || session.deviceToken === undefined
        ? { paired: false }
        : { paired: true, username: session.username, device_token: session.deviceToken };
    return sendJson(c, status);
  });

  app.get('/api/display/snapshot/:username', gate('snapshot'), (c) => {
    const shop = state.shops.get(c.req.param('username'));
    if (!shop) return jsonError(c, 404, 'unknown shop');
    if (shop.documentText !== undefined) return sendJsonText(c, shop.documentText);
    walkIfDue(state, shop);
    return sendJson(c, buildSnapshot(shop, state.now(), originOf(c)));
  });

  app.get('/api/tv/version', gate('version'), (c) => {
    const version = state.version;
    if (version.documentText !== undefined) return sendJsonText(c, version.documentText);
    return sendJson(c, {
      ...CURRENT_VERSION,
      download_url: originOf(c) + PACKAGE_PATH,
      file_size: formatFileSize(version.packageSize),
      sha256: packageSha256(version.packageSize),
      ...version.fields,
    });
  });

  app.get(PACKAGE_PATH, gate('download'), () => {
    const { packageSize, chunkDelayMs } = state.version;
    return new Response(packageStream(packageSize, chunkDelayMs), {
      headers: {
        'Content-Type': 'application/vnd.android.package-archive',
        'Content-Length': String(packageSize),
        'Content-Disposition': `attachment; filename="${PACKAGE_FILE_NAME}"`,
        'Cache-Control': 'no-store',
      },
    });
  });

  // --- Pictures --------------------------------------------------------------------------------

  app.get('/storage/products/:file', (c) => {
    const png = productPng(c.req.param('file'));
    if (!png) return c.text('not found', 404);
    return c.body(png, 200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' });
  });

  app.get('/storage/wallpapers/:file', (c) => {
    const match = /^([a-z-]+)\.svg$/.exec(c.req.param('file'));
    const svg = match ? wallpaperSvg(match[1]) : undefined;
    if (!svg) return c.text('not found', 404);
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' });
  });

  // The pages' font: the same files the app bundles, from its own font package.
  app.get('/fonts/:file', async (c) => {
    const file = c.req.param('file');
    if (!(PAGE_FONTS as readonly string[]).includes(file)) return c.text('not found', 404);
    const woff2 = await readFile(requireHere.resolve(`vazirmatn/fonts/webfonts/${file}`));
    return c.body(new Uint8Array(woff2), 200, {
      'Content-Type': 'font/woff2',
      'Cache-Control': 'public, max-age=86400',
      // Fonts load under CORS: a page of the stand-in shown in a sandboxed frame (origin "null") too.
      'Access-Control-Allow-Origin': '*',
    });
  });

  app.get('/icons/icon-512x512.png', async (c) => {
    try {
      const png = await readFile(iconPath);
      return c.body(new Uint8Array(png), 200, {
        'Content-Type': 'image/png',
        'Cache-Control': 'public, max-age=3600',
      });
    } catch {
      return c.text('not found', 404);
    }
  });

  // --- The web app -----------------------------------------------------------------------------

  const statics = new Map<string, MiddlewareHandler<Env>>();
  const staticFor = (dir: string) => {
    let handler = statics.get(dir);
    if (!handler) {
      handler = serveStatic<Env>({
        root: dir,
        rewriteRequestPath: (p) => p.replace(/^\/tv/, ''),
        onFound: (file, c) => {
          c.header('Cache-Control', file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600');
        },
      });
      statics.set(dir, handler);
    }
    return handler;
  };

  // Relative asset addresses of the build only resolve under the folder form of the address.
  app.get('/tv', (c) => {
    const query = new URL(c.req.url).search;
    return c.redirect(`/tv/${query}`, 301);
  });

  app.get('/tv/*', async (c, next) => {
    const dir = appDir();
    if (!dir || !existsSync(dir) || !statSync(dir).isDirectory()) {
      const reason = state.web.unavailable ?? 'اپ تلویزیون ساخته نشده است.';
      return c.html(messagePage('اپ تلویزیون در دسترس نیست', reason), 503);
    }
    return staticFor(dir)(c, next);
  });

  // --- Test controls ---------------------------------------------------------------------------

  if (options.testMode) {
    // Browser tests drive the fault switch from their own page, on another origin.
    app.use('/__control/*', corsRules);
    app.route('/__control', controlRoutes(state, name));
  }

  // Last: the web board takes every one-segment address the routes above leave.
  pageRoutes(app, { name, state, log, gate, limit });

  // --- Errors ----------------------------------------------------------------------------------

  app.notFound((c) =>
    isApiPath(c.req.path)
      ? jsonError(c, 404, 'not found')
      : c.html(messagePage('پیدا نشد', 'این صفحه پیدا نشد.'), 404),
  );

  app.onError((err, c) => {
    log(
      `[${name}] error on ${c.req.method} ${c.req.path}: ${err instanceof Error ? err.message : String(err)}`,
    );
    return isApiPath(c.req.path)
      ? jsonError(c, 500, 'internal error')
      : c.html(messagePage('خطا', 'خطایی در سرور رخ داد.'), 500);
  });

  return app;
}
