import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RegisteredSessionDocument } from '../fixtures/wire-types';
import { type StandIn, startStandIn } from './start';
import { control, postForm, postJson, rawGet } from './test-helpers';

let standIn: StandIn;
let base: string;
let root: string;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'standin-'));
  const appDir = path.join(root, 'app');
  mkdirSync(path.join(appDir, 'assets'), { recursive: true });
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>tv app</title>');
  writeFileSync(path.join(appDir, 'assets', 'main.js'), 'console.log(1);');
  writeFileSync(path.join(root, 'secret.txt'), 'TOP-SECRET');
  standIn = await startStandIn({ testMode: true, walkIntervalMs: 0, appDir });
  base = standIn.primaryUrl;
});
afterAll(async () => {
  await standIn.close();
  rmSync(root, { recursive: true, force: true });
});
beforeEach(() => control(base, 'reset'));

describe('CORS', () => {
  it.each([
    ['POST', '/api/tv/register-session'],
    ['GET', '/api/tv/check/abc'],
    ['GET', '/api/display/snapshot/demo-gold'],
    ['GET', '/api/tv/version'],
    ['GET', '/download/zarnika-tv-update.apk'],
  ])('allows a preflight for %s %s with the headers the client sends', async (method, route) => {
    const res = await fetch(base + route, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': method,
        'Access-Control-Request-Headers': 'content-type,accept,cache-control,user-agent',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')?.split(',')).toContain(method);
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(',');
    expect(allowed).toEqual(
      expect.arrayContaining(['content-type', 'accept', 'cache-control', 'user-agent']),
    );
  });

  it('marks ordinary API answers as readable from any origin', async () => {
    const res = await fetch(`${base}/api/tv/version`, { headers: { Origin: 'http://tv.example' } });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('bad input', () => {
  it.each([
    ['a register body that is not JSON', () => postJson(`${base}/api/tv/register-session`, '{"oops'), 400],
    ['an unknown shop', () => fetch(`${base}/api/display/snapshot/nobody`), 404],
    ['an unknown session', () => fetch(`${base}/api/tv/check/never-registered`), 404],
    ['an empty session code', () => fetch(`${base}/api/tv/check/`), 404],
    ['an unknown API route', () => fetch(`${base}/api/tv/unknown`), 404],
    ['a wrong method', () => fetch(`${base}/api/tv/register-session`), 404],
    [
      'a huge register body',
      () => postJson(`${base}/api/tv/register-session`, `[${'1,'.repeat(200_000)}1]`),
      413,
    ],
    ['a control body that is not JSON', () => postJson(`${base}/__control/move`, '{'), 400],
    ['a control body that is no object', () => postJson(`${base}/__control/move`, '[1]'), 400],
    ['a move for an unknown shop', () => postJson(`${base}/__control/move`, { username: 'nobody' }), 404],
    [
      'a shop with a reserved name',
      () => postJson(`${base}/__control/shop`, { username: 'panel', create: true }),
      400,
    ],
  ])('answers %s with a JSON error', async (_case, send, status) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });

  it.each([
    ['an empty body', ''],
    ['an empty object', '{}'],
  ])('registers a session with %s', async (_case, body) => {
    const res = await postJson(`${base}/api/tv/register-session`, body);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ success: true });
  });
});

describe('the app at /tv/', () => {
  it('serves the build with its content types', async () => {
    const index = await fetch(`${base}/tv/`);
    expect(index.status).toBe(200);
    expect(index.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await index.text()).toContain('tv app');
    const script = await fetch(`${base}/tv/assets/main.js`);
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
    const bare = await fetch(`${base}/tv?x=1`, { redirect: 'manual' });
    expect(bare.status).toBe(301);
    expect(bare.headers.get('location')).toBe('/tv/?x=1');
    expect((await fetch(`${base}/tv/assets/missing.js`)).status).toBe(404);
  });

  it.each([
    '/tv/../secret.txt',
    '/tv/%2e%2e/secret.txt',
    '/tv/..%2fsecret.txt',
    '/tv/%2e%2e%2fsecret.txt',
    '/tv/assets/..%2f..%2fsecret.txt',
    '/tv/..%5csecret.txt',
    '/tv/..\\secret.txt',
    '/tv//../secret.txt',
    '/tv/%252e%252e/secret.txt',
  ])('refuses to leave its folder for %s', async (route) => {
    const answer = await rawGet(base, route);
    expect(answer.body).not.toContain('TOP-SECRET');
    expect(answer.status).toBeGreaterThanOrEqual(300);
  });

  it('says the app is unavailable when there is no build', async () => {
    const bare = await startStandIn();
    try {
      const res = await fetch(`${bare.primaryUrl}/tv/`);
      expect(res.status).toBe(503);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    } finally {
      await bare.close();
    }
  });
});

describe('pages', () => {
  const hostile = '<script>alert("x")</script>';
  const escaped = '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;';

  it.each([
    ['the panel', '/panel'],
    ['the web board', '/demo-gold?tv=1&app=1'],
    ['the home page', '/'],
  ])('escapes a shop name on %s', async (_case, route) => {
    await control(base, 'shop', { username: 'demo-gold', galleryDisplayName: hostile });
    const html = await (await fetch(base + route)).text();
    expect(html).toContain(escaped);
    expect(html).not.toContain(hostile);
  });

  it('escapes the shop list of the pairing page and the values taken from the address', async () => {
    await control(base, 'shop', { username: 'demo-gold', galleryDisplayName: hostile });
    const session = (await (
      await postJson(`${base}/api/tv/register-session`, {})
    ).json()) as RegisteredSessionDocument;
    const pairing = await (await fetch(`${base}/p/${session.activation_code}`)).text();
    expect(pairing).toContain(escaped);
    expect(pairing).not.toContain(hostile);
    const panel = await (
      await fetch(`${base}/panel?notice=confirmed&code=${encodeURIComponent(hostile)}`)
    ).text();
    expect(panel).toContain(escaped);
    expect(panel).not.toContain(hostile);
  });

  it('changes a theme from the panel and refuses a key outside the thirteen', async () => {
    const ok = await postForm(`${base}/panel/theme`, { username: 'demo-pearl', theme: 'rose-dark' });
    expect(ok.status).toBe(303);
    const bad = await postForm(`${base}/panel/theme`, { username: 'demo-pearl', theme: 'luxury-dark' });
    expect(bad.headers.get('location')).toBe('/panel?error=unknown-theme');
    const doc = (await (await fetch(`${base}/api/display/snapshot/demo-pearl`)).json()) as {
      settings: { theme_mode: string };
    };
    expect(doc.settings.theme_mode).toBe('rose-dark');
    expect(await (await fetch(`${base}/panel`)).text()).toMatch(/<option value="rose-dark" selected>/);
  });

  it('serves the web board without shadowing the other routes', async () => {
    const board = await fetch(`${base}/demo-gold?tv=1&app=1`);
    expect(board.status).toBe(200);
    const html = await board.text();
    expect(html).toMatch(/<html lang="fa" dir="rtl">/);
    expect(html).toContain('id="tv-stage-canvas" data-scale="1"');
    expect(html).toContain('data-symbol="gold18"');
    expect((await fetch(`${base}/nobody?tv=1&app=1`)).status).toBe(404);
    expect(await (await fetch(`${base}/panel`)).text()).toContain('action="/panel/confirm"');
    expect((await fetch(`${base}/p/123`)).status).toBe(404);
  });

  it('serves the app icon while the file exists', async () => {
    const iconPath = path.join(root, 'icon.png');
    const other = await startStandIn({ iconPath });
    try {
      const icon = () => fetch(`${other.primaryUrl}/icons/icon-512x512.png`);
      expect((await icon()).status).toBe(404);
      writeFileSync(iconPath, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
      const res = await icon();
      expect(res.headers.get('content-type')).toBe('image/png');
      expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    } finally {
      await other.close();
    }
  });
});
