import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RegisteredSessionDocument } from '../fixtures/wire-types';
import { type StandIn, startStandIn } from './start';
import { control, postForm, postJson, registerFrom } from './test-helpers';

let clock = 1_800_000_000_000;
let standIn: StandIn;
let base: string;

beforeAll(async () => {
  standIn = await startStandIn({ testMode: true, sessionTtlMs: 60_000, now: () => clock });
  base = standIn.primaryUrl;
});
afterAll(() => standIn.close());
beforeEach(() => control(base, 'reset'));

async function register(url = base) {
  const res = await postJson(`${url}/api/tv/register-session`, {});
  expect(res.status).toBe(200);
  return (await res.json()) as RegisteredSessionDocument;
}

async function check(session: string, url = base) {
  const res = await fetch(`${url}/api/tv/check/${session}`, { headers: { Accept: 'application/json' } });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('pairing', () => {
  it('registers, waits, and pairs once the code is confirmed in the panel', async () => {
    const session = await register();
    expect(session.success).toBe(true);
    expect(session.activation_code).toMatch(/^\d{6}$/);
    expect(session.session_code).toMatch(/^[A-Za-z0-9_-]{16,}$/);
    expect(session.session_code).not.toContain(session.activation_code);

    expect(await check(session.session_code)).toEqual({ status: 200, body: { paired: false } });

    const panel = await (await fetch(`${base}/panel`)).text();
    expect(panel).toContain(`data-code="${session.activation_code}"`);

    const confirm = await postForm(`${base}/panel/confirm`, {
      code: session.activation_code,
      username: 'demo-pearl',
    });
    expect(confirm.status).toBe(303);
    expect(confirm.headers.get('location')).toMatch(/^\/panel\?notice=confirmed/);

    // The fallback mirror knows the pairing as well.
    const first = await check(session.session_code, standIn.fallbackUrl);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ paired: true, username: 'demo-pearl' });
    expect(first.body.device_token).toMatch(/^[0-9a-f]{48}$/);
    expect((await check(session.session_code)).body.device_token).toBe(first.body.device_token);

    // A confirmed code no longer waits in the panel.
    expect(await (await fetch(`${base}/panel`)).text()).not.toContain(
      `data-code="${session.activation_code}"`,
    );
  });

  it('gives every live session its own codes', async () => {
    // Twenty TVs, each from an address of its own (one address alone may register ten at once).
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => registerFrom(base, `127.0.1.${i + 1}`)),
    );
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
    const sessions = answers.map((a) => JSON.parse(a.body) as RegisteredSessionDocument);
    expect(new Set(sessions.map((s) => s.activation_code)).size).toBe(20);
    expect(new Set(sessions.map((s) => s.session_code)).size).toBe(20);
  });

  it('keeps a polled session alive and lets an abandoned one expire', async () => {
    const polled = await register();
    const abandoned = await register();
    for (let i = 0; i < 5; i++) {
      clock += 50_000;
      expect((await check(polled.session_code)).status).toBe(200);
    }
    expect(await check(abandoned.session_code)).toEqual({
      status: 404,
      body: { error: expect.any(String) },
    });
    // Its code can no longer be confirmed either.
    const late = await postForm(`${base}/panel/confirm`, {
      code: abandoned.activation_code,
      username: 'demo-gold',
    });
    expect(late.headers.get('location')).toBe('/panel?error=unknown-code');
    clock += 61_000;
    expect((await check(polled.session_code)).status).toBe(404);
  });

  it.each([
    ['an unknown code', { code: '000000', username: 'demo-gold' }, 'unknown-code'],
    ['a code that is not six digits', { code: '12345', username: 'demo-gold' }, 'bad-form'],
    ['an unknown shop', { code: 'LIVE', username: 'no-such-shop' }, 'unknown-shop'],
    ['no shop at all', { code: 'LIVE' }, 'bad-form'],
  ])('refuses a confirmation with %s', async (_case, fields, error) => {
    const session = await register();
    const form = { ...fields, code: fields.code === 'LIVE' ? session.activation_code : fields.code };
    const res = await postForm(`${base}/panel/confirm`, form as Record<string, string>);
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toBe(`/panel?error=${error}`);
    expect((await check(session.session_code)).body).toEqual({ paired: false });
  });

  it('keeps the first shop when a code is confirmed twice', async () => {
    const session = await register();
    await postForm(`${base}/panel/confirm`, { code: session.activation_code, username: 'demo-gold' });
    const again = await postForm(`${base}/panel/confirm`, {
      code: session.activation_code,
      username: 'demo-bing',
    });
    expect(again.headers.get('location')).toBe('/panel?error=taken-code');
    expect((await check(session.session_code)).body.username).toBe('demo-gold');
  });

  it.each([
    ['from another site', { Origin: 'http://evil.example' }],
    ['with Origin "null" (a sandboxed frame, a no-referrer page)', { Origin: 'null' }],
    ['without an Origin', { Origin: '' }],
    ['from the fallback mirror', { Origin: 'FALLBACK' }],
  ])('refuses a panel form posted %s, on both of its routes', async (_case, headers) => {
    const origin = headers.Origin === 'FALLBACK' ? new URL(standIn.fallbackUrl).origin : headers.Origin;
    // An empty value leaves the header out.
    const sent: Record<string, string> = origin === '' ? {} : { Origin: origin };
    const session = await register();
    const confirm = await fetch(`${base}/panel/confirm`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...sent },
      body: new URLSearchParams({ code: session.activation_code, username: 'demo-gold' }).toString(),
      redirect: 'manual',
    });
    const theme = await fetch(`${base}/panel/theme`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...sent },
      body: new URLSearchParams({ username: 'demo-gold', theme: 'purple-haze' }).toString(),
      redirect: 'manual',
    });
    expect([confirm.status, theme.status]).toEqual([403, 403]);
    expect((await check(session.session_code)).body).toEqual({ paired: false });
    const snapshot = (await (await fetch(`${base}/api/display/snapshot/demo-gold`)).json()) as {
      settings: { theme_mode: string };
    };
    expect(snapshot.settings.theme_mode).not.toBe('purple-haze');
  });

  it('confirms from the pairing page and shows the result there', async () => {
    const session = await register();
    const code = session.activation_code;
    const page = await fetch(`${base}/p/${code}`);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain(code);
    expect(html).toContain('action="/panel/confirm"');

    const res = await postForm(`${base}/panel/confirm`, { code, username: 'demo-emerald', from: 'pairing' });
    expect(res.headers.get('location')).toMatch(new RegExp(`^/p/${code}\\?notice=confirmed`));
    const after = await (await fetch(`${base}/p/${code}`)).text();
    expect(after).toContain('گالری زمرد');
    expect(after).not.toContain('action="/panel/confirm"');
    expect((await fetch(`${base}/p/999999`)).status).toBe(404);
  });

  it('confirms through the control route as well', async () => {
    const session = await register();
    await control(standIn.fallbackUrl, 'confirm', { code: session.activation_code, username: 'bench-shop' });
    expect((await check(session.session_code)).body).toMatchObject({ paired: true, username: 'bench-shop' });
  });
});
