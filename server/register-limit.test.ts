// A flood of register-session calls cannot push out a TV that is waiting to be paired: one address gets
// a few registrations and then 429, and a full session table refuses new sessions (503) instead of
// evicting live ones.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from './start';
import { control, postForm, registerFrom } from './test-helpers';

let clock = 1_800_000_000_000;
let standIn: StandIn;
let base: string;

beforeAll(async () => {
  standIn = await startStandIn({ testMode: true, sessionTtlMs: 60_000, maxSessions: 40, now: () => clock });
  base = standIn.primaryUrl;
});
afterAll(() => standIn.close());

/** A TV at its own address shows a code and polls it. */
async function waitingTv(address = '127.0.0.2') {
  const answer = await registerFrom(base, address);
  expect(answer.status).toBe(200);
  return JSON.parse(answer.body) as { activation_code: string; session_code: string };
}

async function stillWaiting(tv: { activation_code: string; session_code: string }) {
  const check = await fetch(`${base}/api/tv/check/${tv.session_code}`);
  expect([check.status, await check.json()]).toEqual([200, { paired: false }]);
  const confirm = await postForm(`${base}/panel/confirm`, {
    code: tv.activation_code,
    username: 'demo-gold',
  });
  expect(confirm.headers.get('location')).toMatch(/^\/panel\?notice=confirmed/);
  expect(
    ((await (await fetch(`${base}/api/tv/check/${tv.session_code}`)).json()) as { paired: boolean }).paired,
  ).toBe(true);
}

describe('register-session under a flood', () => {
  it('gives one address ten at once, then 429 with a short JSON error, and one more every 6 s', async () => {
    await control(base, 'reset');
    const tv = await waitingTv();
    // Far above the table's room, from one address: without the limit the waiting TV would be pushed out.
    const flood = await Promise.all(Array.from({ length: 2000 }, () => registerFrom(base, '127.0.0.9')));
    const statuses = flood.map((a) => a.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(1990);
    const refused = flood.find((a) => a.status === 429)!;
    expect(JSON.parse(refused.body)).toEqual({ error: 'too many registrations' });
    expect(refused.headers['retry-after']).toBe('6');
    await stillWaiting(tv);

    clock += 6000;
    expect((await registerFrom(base, '127.0.0.9')).status).toBe(200);
    expect((await registerFrom(base, '127.0.0.9')).status).toBe(429);
    // Another address is not held back by that one.
    expect((await registerFrom(base, '127.0.0.10')).status).toBe(200);
  });

  it('refuses new sessions with 503 while the table is full of live ones; expired ones make room', async () => {
    await control(base, 'reset');
    const tv = await waitingTv();
    // One each from many addresses, beyond the table's 40.
    const flood = await Promise.all(
      Array.from({ length: 100 }, (_, i) => registerFrom(base, `127.0.2.${i + 1}`)),
    );
    const statuses = flood.map((a) => a.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(39);
    expect(statuses.filter((s) => s === 503)).toHaveLength(61);
    const busy = flood.find((a) => a.status === 503)!;
    expect(JSON.parse(busy.body)).toEqual({ error: expect.any(String) });
    expect(busy.headers['retry-after']).toBeDefined();
    await stillWaiting(tv);

    // The flood's sessions were never polled: a minute later they have expired, the TV's has not.
    clock += 30_000;
    expect((await fetch(`${base}/api/tv/check/${tv.session_code}`)).status).toBe(200);
    clock += 31_000;
    expect((await registerFrom(base, '127.0.3.1')).status).toBe(200);
    expect((await fetch(`${base}/api/tv/check/${tv.session_code}`)).status).toBe(200);
  });
});
