import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RegisteredSessionDocument } from '../fixtures/wire-types';
import { type StandIn, startStandIn } from './start';
import { control, postJson } from './test-helpers';

let standIn: StandIn;
let base: string;

beforeAll(async () => {
  standIn = await startStandIn({ testMode: true, walkIntervalMs: 0, packageSize: 1024 * 1024 });
  base = standIn.primaryUrl;
});
afterAll(() => standIn.close());
beforeEach(() => control(base, 'reset'));

const VERSION = '/api/tv/version';
const SNAPSHOT = '/api/display/snapshot/demo-gold';

async function bytes(res: Response): Promise<Uint8Array> {
  return new Uint8Array(await res.arrayBuffer());
}

const requests: Record<string, (url: string) => Promise<Response>> = {
  register: (url) => postJson(`${url}/api/tv/register-session`, {}),
  check: (url) => fetch(`${url}/api/tv/check/any-session`),
  snapshot: (url) => fetch(url + SNAPSHOT),
  version: (url) => fetch(url + VERSION),
  download: (url) => fetch(`${url}/download/zarnika-tv-update.apk`),
  webboard: (url) => fetch(`${url}/demo-gold?tv=1&app=1`),
};

describe('fault switch', () => {
  it('answers with the status asked for, on that instance only', async () => {
    await control(base, 'fault', { endpoint: 'snapshot', kind: 'status', status: 503 });
    const res = await fetch(base + SNAPSHOT, { headers: { Origin: 'http://tv.example' } });
    expect(res.status).toBe(503);
    // A browser client must see the status, not a CORS failure.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toEqual({ error: expect.any(String) });
    expect((await fetch(standIn.fallbackUrl + SNAPSHOT)).status).toBe(200);
  });

  it.each([204, 304])('answers %i without a body', async (status) => {
    await control(base, 'fault', { endpoint: 'snapshot', kind: 'status', status });
    const res = await fetch(base + SNAPSHOT);
    expect(res.status).toBe(status);
    expect((await bytes(res)).length).toBe(0);
  });

  it('targets the fallback from the primary, or both at once', async () => {
    await control(base, 'fault', { instance: 'fallback', endpoint: 'version', kind: 'status', status: 500 });
    expect([
      (await fetch(base + VERSION)).status,
      (await fetch(standIn.fallbackUrl + VERSION)).status,
    ]).toEqual([200, 500]);
    await control(base, 'fault', { instance: 'both', endpoint: 'version', kind: 'status', status: 502 });
    expect([
      (await fetch(base + VERSION)).status,
      (await fetch(standIn.fallbackUrl + VERSION)).status,
    ]).toEqual([502, 502]);
  });

  it('waits before answering normally when delayed', async () => {
    await control(base, 'fault', { endpoint: 'check', kind: 'delay', delayMs: 400 });
    const session = (await (
      await postJson(`${base}/api/tv/register-session`, {})
    ).json()) as RegisteredSessionDocument;
    const check = (signal?: AbortSignal) => fetch(`${base}/api/tv/check/${session.session_code}`, { signal });
    await expect(check(AbortSignal.timeout(100))).rejects.toThrow();
    const started = performance.now();
    const res = await check();
    expect(performance.now() - started).toBeGreaterThanOrEqual(350);
    expect(await res.json()).toEqual({ paired: false });
  });

  it('sends a body that is no JSON when malformed', async () => {
    await control(base, 'fault', { endpoint: 'register', kind: 'malformed' });
    const res = await postJson(`${base}/api/tv/register-session`, {});
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const text = await res.text();
    expect(() => JSON.parse(text)).toThrow();
  });

  it('cuts the body in half under headers that still look right when truncated', async () => {
    const whole = await bytes(await fetch(base + VERSION));
    await control(base, 'fault', { endpoint: 'version', kind: 'truncated' });
    const res = await fetch(base + VERSION);
    const cut = await bytes(res);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.headers.get('content-length')).toBe(String(cut.length));
    expect(cut.length).toBe(Math.floor(whole.length / 2));
    expect(cut).toEqual(whole.subarray(0, cut.length));
    expect(() => JSON.parse(new TextDecoder().decode(cut))).toThrow();
  });

  it.each([
    [{ contentType: 'text/plain' }, 'text/plain'],
    [{ charset: 'iso-8859-1' }, 'application/json; charset=iso-8859-1'],
    [{}, 'text/plain'],
  ])('sends the same UTF-8 bytes under another type (%o)', async (options, expected) => {
    const whole = await bytes(await fetch(base + VERSION));
    await control(base, 'fault', { endpoint: 'version', kind: 'charset', ...options });
    const res = await fetch(base + VERSION);
    expect(res.headers.get('content-type')).toBe(expected);
    const body = await bytes(res);
    expect(body).toEqual(whole);
    // Read as Latin-1, as a client must for such a type, the Persian text comes out garbled.
    const changelog = (JSON.parse(new TextDecoder().decode(whole)) as { changelog: string }).changelog;
    expect(new TextDecoder('latin1').decode(body)).not.toContain(changelog);
  });

  it.each(Object.keys(requests))('drops the connection of %s without an answer', async (endpoint) => {
    await control(base, 'fault', { endpoint, kind: 'drop' });
    await expect(requests[endpoint](base)).rejects.toThrow();
    expect((await requests[endpoint](standIn.fallbackUrl)).status).toBeLessThan(500);
  });

  it('drops a download part way through', async () => {
    await control(base, 'fault', { endpoint: 'download', kind: 'drop', afterBytes: 200_000 });
    const res = await requests.download(base);
    expect(res.headers.get('content-length')).toBe(String(1024 * 1024));
    let received = 0;
    const read = async () => {
      for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) received += chunk.length;
    };
    await expect(read()).rejects.toThrow();
    expect(received).toBe(200_000);
  });

  it.each([
    ['snapshot', undefined],
    ['download', 5000],
  ])('stalls %s after part of the body until the client gives up', async (endpoint, afterBytes) => {
    await control(base, 'fault', { endpoint, kind: 'stall', afterBytes });
    const controller = new AbortController();
    const answer = await (endpoint === 'snapshot'
      ? fetch(base + SNAPSHOT, { signal: controller.signal })
      : fetch(`${base}/download/zarnika-tv-update.apk`, { signal: controller.signal }));
    const declared = Number(answer.headers.get('content-length'));
    const reader = (answer.body as ReadableStream<Uint8Array>).getReader();
    let received = 0;
    const expected = afterBytes ?? Math.floor(declared / 2);
    while (received < expected) received += (await reader.read()).value?.length ?? 0;
    expect(received).toBe(expected);
    const next = reader.read();
    setTimeout(() => controller.abort(), 200);
    await expect(next).rejects.toThrow();
  });

  it('spoils only as many answers as asked', async () => {
    await control(base, 'fault', { endpoint: 'version', kind: 'status', status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(base + VERSION)).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('redirects to the location asked for, with a CORS header a browser client needs', async () => {
    const location = `${standIn.fallbackUrl}/download/zarnika-tv-update.apk`;
    await control(base, 'fault', { endpoint: 'download', kind: 'redirect', location, times: 1 });
    const res = await fetch(`${base}/download/zarnika-tv-update.apk`, {
      redirect: 'manual',
      headers: { Origin: 'http://tv.example' },
    });
    expect([res.status, res.headers.get('location')]).toEqual([302, location]);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    await control(base, 'fault', { endpoint: 'download', kind: 'redirect', status: 308, location });
    const followed = await fetch(`${base}/download/zarnika-tv-update.apk`);
    expect([followed.status, followed.url]).toEqual([200, location]);
  });

  it('keeps a tagged fault to the requests that carry its tag', async () => {
    await control(base, 'fault', { endpoint: 'version', kind: 'status', status: 500, tag: 'run-1' });
    expect([
      (await fetch(`${base + VERSION}?faultTag=run-1`)).status,
      (await fetch(`${base + VERSION}?faultTag=run-2`)).status,
      (await fetch(base + VERSION)).status,
    ]).toEqual([500, 200, 200]);
    await control(base, 'fault', { endpoint: 'version', kind: 'status', status: 502 });
    expect((await fetch(`${base + VERSION}?faultTag=run-2`)).status).toBe(200);
    expect((await fetch(base + VERSION)).status).toBe(502);
  });

  it('clears every fault on reset', async () => {
    await control(base, 'fault', { instance: 'both', endpoint: 'snapshot', kind: 'drop' });
    await control(standIn.fallbackUrl, 'reset');
    expect((await fetch(base + SNAPSHOT)).status).toBe(200);
  });

  it.each([
    { endpoint: 'snapshot', kind: 'explode' },
    { endpoint: 'elsewhere', kind: 'drop' },
    { endpoint: 'snapshot', kind: 'drop', instance: 'third' },
    { endpoint: 'snapshot', kind: 'status', status: 99 },
    { endpoint: 'snapshot', kind: 'delay', delayMs: -5 },
    { endpoint: 'snapshot', kind: 'charset', charset: 'utf-8\r\nX-Evil: 1' },
    { endpoint: 'download', kind: 'redirect' },
    { endpoint: 'download', kind: 'redirect', location: '/x', status: 200 },
    { endpoint: 'download', kind: 'redirect', location: 'http://a.example/\r\nX-Evil: 1' },
    { endpoint: 'download', kind: 'status', tag: 'a b' },
  ])('refuses the fault request %o', async (body) => {
    const res = await postJson(`${base}/__control/fault`, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });
});
