// The API client against the service stand-in over loopback, with its fault switch.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../../server/start';
import { control } from '../../server/test-helpers';
import { FetchHttpClient } from '../platform/browser/fetch-http-client';
import {
  MemoryFiles,
  MemoryLog,
  MemorySecretStore,
  MemorySettingsStore,
} from '../platform/memory/memory-platform';
import { ApiService, sessionUnknown } from './api-service';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, fallbackPort: 0, testMode: true });
});
afterAll(() => standIn.close());
beforeEach(() => control(standIn.primaryUrl, 'reset'));

function client(overrides: { primaryBaseUrl?: string; fallbackBaseUrl?: string; now?: () => number } = {}) {
  const settings = new MemorySettingsStore();
  const secrets = new MemorySecretStore();
  const log = new MemoryLog();
  const api = new ApiService({
    primaryBaseUrl: overrides.primaryBaseUrl ?? standIn.primaryUrl,
    fallbackBaseUrl: overrides.fallbackBaseUrl ?? standIn.fallbackUrl,
    settings,
    secrets,
    http: new FetchHttpClient(new MemoryFiles(), { sendUserAgent: true }),
    log,
    now: overrides.now ?? (() => 1_700_000_000_000),
    userAgent: 'ZarnikaTV-Test/2.0',
    timeoutsMs: { register: 400, check: 400, snapshot: 400 },
  });
  return { api, settings, secrets, log };
}

const fault = (body: Record<string, unknown>) => control(standIn.primaryUrl, 'fault', body);

/** Log lines with the variable parts (addresses, stack traces) kept apart for readable assertions. */
const tagged = (log: MemoryLog) => log.lines.filter((l) => l.startsWith('[ZarnikaTV] '));

describe('fetchSnapshot', () => {
  it('takes the primary answer, caches its body and does not ask the fallback', async () => {
    const { api, settings, log } = client();
    const model = await api.fetchSnapshot('demo-gold');
    expect(model?.username).toBe('demo-gold');
    expect(model?.isStale).toBe(false);
    const cached = await settings.getString('tv_last_snapshot');
    expect(JSON.parse(cached ?? '').username).toBe('demo-gold');
    // The address without its query (the "t" that defeats caches), as every address in a log line.
    const url = `${standIn.primaryUrl}/api/display/snapshot/demo-gold`;
    expect(tagged(log)).toEqual([
      `[ZarnikaTV] Fetching snapshot from: ${url}`,
      `[ZarnikaTV] Snapshot response HTTP 200 from ${standIn.primaryUrl}`,
      `[ZarnikaTV] Snapshot body length: ${cached?.length}`,
      `[ZarnikaTV] Successfully parsed BoardModel: ${model?.priceRows.length} rows, ${model?.products.length} products`,
    ]);
  });

  it('moves on from a 500 with the first 300 characters of its body, then uses the fallback', async () => {
    const errorBody = `oops ${'x'.repeat(400)}`;
    await fault({ instance: 'primary', endpoint: 'snapshot', kind: 'status', status: 500, body: errorBody });
    const { api, settings, log } = client();
    const model = await api.fetchSnapshot('demo-gold');
    expect(model?.username).toBe('demo-gold');
    expect(await settings.getString('tv_last_snapshot')).not.toBeNull();
    expect(log.lines).toContain(`[ZarnikaTV] Snapshot HTTP 500: ${errorBody.slice(0, 300)}`);
    expect(log.lines).toContain(`[ZarnikaTV] Snapshot response HTTP 200 from ${standIn.fallbackUrl}`);
  });

  it('falls back to the cache, marked stale, when the primary sends no JSON and the fallback times out', async () => {
    let clock = 1_700_000_000_000;
    const { api, settings, log } = client({ now: () => clock });
    const fresh = await api.fetchSnapshot('demo-gold');
    expect(fresh?.isStale).toBe(false);
    clock += 60_000;
    log.lines.length = 0;
    await fault({ instance: 'primary', endpoint: 'snapshot', kind: 'malformed' });
    await fault({ instance: 'fallback', endpoint: 'snapshot', kind: 'delay', delayMs: 1500 });
    const model = await api.fetchSnapshot('demo-gold');
    expect(model?.isStale).toBe(true);
    expect(model?.priceRows).toEqual(fresh?.priceRows);
    // Both carry the moment the server answered, not the moment the copy was read back.
    expect([fresh?.answeredAt, model?.answeredAt]).toEqual([1_700_000_000_000, 1_700_000_000_000]);
    const lines = log.lines;
    const parseError = lines.findIndex((l) => l.startsWith('[ZarnikaTV] ERROR parsing snapshot JSON: '));
    const timeout = lines.findIndex((l) =>
      l.startsWith(`[ZarnikaTV] Snapshot fetch error on ${standIn.fallbackUrl}: TimeoutError`),
    );
    expect(parseError).toBeGreaterThan(-1);
    expect(timeout).toBeGreaterThan(parseError);
    // Each error report is followed by its stack trace as a line of its own.
    expect(lines[parseError + 1]).toMatch(/\n\s+at /);
    expect(lines[timeout + 1]).toMatch(/\n\s+at /);
    expect(lines.at(-1)).toBe('[ZarnikaTV] Attempting offline fallback from cache');
    // The cache still holds the body that parsed, not the broken one.
    expect(JSON.parse((await settings.getString('tv_last_snapshot')) ?? '').isStale).toBe(false);
  });

  it.each([
    '{}',
    '{"error": "upstream timed out"}',
    '{"username": null, "priceFeed": null, "products": null, "settings": null}',
    '{"updatedAt": "2025-01-01 10:00", "isStale": false, "refreshIntervalSeconds": 30}',
  ])('counts a 200 answer of %s as a failed attempt: the fallback is asked, the cache kept', async (body) => {
    const { api, settings, log } = client();
    const fresh = await api.fetchSnapshot('demo-gold');
    const cached = await settings.getString('tv_last_snapshot');
    log.lines.length = 0;
    await fault({ instance: 'primary', endpoint: 'snapshot', kind: 'status', status: 200, body, times: 1 });
    const fromFallback = await api.fetchSnapshot('demo-gold');
    expect(fromFallback?.priceRows).toEqual(fresh?.priceRows);
    expect(tagged(log)).toContain(
      '[ZarnikaTV] ERROR parsing snapshot JSON: SnapshotFormatError: the answer has no snapshot field',
    );
    expect(tagged(log)).toContain(`[ZarnikaTV] Snapshot response HTTP 200 from ${standIn.fallbackUrl}`);

    await fault({ instance: 'both', endpoint: 'snapshot', kind: 'status', status: 200, body });
    const offline = await api.fetchSnapshot('demo-gold');
    expect(offline).toMatchObject({ username: 'demo-gold', isStale: true });
    expect(offline?.priceRows.length).toBeGreaterThan(0);
    expect(await settings.getString('tv_last_snapshot')).toBe(cached);
  });

  it.each([
    ['username', '{"username": "demo-gold"}'],
    ['products', '{"products": []}'],
    ['settings', '{"settings": {}}'],
    ['shopName', '{"shopName": "Pearl Gallery"}'],
    ['cityName', '{"cityName": "tabriz"}'],
  ])('reads a document with only %s as today, and caches it', async (_, body) => {
    await fault({ instance: 'primary', endpoint: 'snapshot', kind: 'status', status: 200, body, times: 1 });
    const { api, settings } = client();
    const model = await api.fetchSnapshot('demo-gold');
    expect(model?.priceRows).toEqual([]);
    expect(model?.isStale).toBe(false);
    expect(await settings.getString('tv_last_snapshot')).toBe(body);
  });

  it('gives nothing, without a fallback line, when both servers fail and nothing is cached', async () => {
    await fault({ instance: 'both', endpoint: 'snapshot', kind: 'drop' });
    const { api, log } = client();
    expect(await api.fetchSnapshot('demo-gold')).toBeNull();
    expect(log.lines.filter((l) => l.startsWith('[ZarnikaTV] Snapshot fetch error on '))).toHaveLength(2);
    expect(log.lines.some((l) => l.includes('offline fallback'))).toBe(false);
  });

  it.each([204, 304, 201])('does not accept status %i from the primary', async (status) => {
    await fault({ instance: 'primary', endpoint: 'snapshot', kind: 'status', status });
    const { api, log } = client();
    const model = await api.fetchSnapshot('demo-gold');
    expect(model?.username).toBe('demo-gold');
    expect(log.lines).toContain(`[ZarnikaTV] Snapshot response HTTP ${status} from ${standIn.primaryUrl}`);
    expect(log.lines).toContain(`[ZarnikaTV] Snapshot response HTTP 200 from ${standIn.fallbackUrl}`);
  });

  it('counts a body that stalls after the headers against the time limit', async () => {
    await fault({ instance: 'both', endpoint: 'snapshot', kind: 'stall' });
    const { api, log } = client();
    expect(await api.fetchSnapshot('demo-gold')).toBeNull();
    const errors = log.lines.filter((l) => l.startsWith('[ZarnikaTV] Snapshot fetch error on '));
    expect(errors).toEqual([
      expect.stringContaining(`${standIn.primaryUrl}: TimeoutError`),
      expect.stringContaining(`${standIn.fallbackUrl}: TimeoutError`),
    ]);
  });

  it('treats a truncated body like one that is not JSON', async () => {
    await fault({ instance: 'both', endpoint: 'snapshot', kind: 'truncated' });
    const { api, log, settings } = client();
    expect(await api.fetchSnapshot('demo-gold')).toBeNull();
    expect(log.lines.filter((l) => l.startsWith('[ZarnikaTV] ERROR parsing snapshot JSON: '))).toHaveLength(
      2,
    );
    expect(await settings.getString('tv_last_snapshot')).toBeNull();
  });

  it('decodes application/json without a charset as UTF-8, and a text type without one as Latin-1', async () => {
    const { api: reference } = client();
    const shopName = (await reference.fetchSnapshot('demo-gold'))?.shopName ?? '';
    expect(shopName).toMatch(/[\u0600-\u06ff]/);

    await fault({ instance: 'both', endpoint: 'snapshot', kind: 'charset', contentType: 'application/json' });
    expect((await client().api.fetchSnapshot('demo-gold'))?.shopName).toBe(shopName);

    await fault({ instance: 'both', endpoint: 'snapshot', kind: 'charset', contentType: 'text/plain' });
    const latin1 = Buffer.from(shopName, 'utf8').toString('latin1');
    expect((await client().api.fetchSnapshot('demo-gold'))?.shopName).toBe(latin1);
  });

  it('refuses invalid UTF-8 and bytes above 0x7F under US-ASCII', async () => {
    await fault({ instance: 'both', endpoint: 'snapshot', kind: 'charset', charset: 'us-ascii' });
    const { api, log } = client();
    expect(await api.fetchSnapshot('demo-gold')).toBeNull();
    expect(log.lines.filter((l) => l.includes('ERROR parsing snapshot JSON: CharsetError'))).toHaveLength(2);
  });

  it.each(['.', '..'])('never sends the user name %j as a path segment', async (name) => {
    const { api, log } = client();
    expect(await api.fetchSnapshot(name)).toBeNull();
    expect(log.lines.filter((l) => l.startsWith('[ZarnikaTV] Snapshot fetch error on '))).toHaveLength(2);
    expect(log.lines.some((l) => l.startsWith('[ZarnikaTV] Fetching snapshot from: '))).toBe(false);
  });

  it('logs no user info of a base URL, in its own lines or in the errors they quote', async () => {
    const withCredentials = (base: string) => base.replace('http://', 'http://tv:s3cret@');
    const { api, log } = client({
      primaryBaseUrl: withCredentials(standIn.primaryUrl),
      fallbackBaseUrl: withCredentials(standIn.fallbackUrl),
    });
    expect(await api.fetchSnapshot('demo-gold')).toBeNull();
    expect(await api.createPairingSession()).toBeNull();
    expect(log.lines.filter((l) => l.includes('s3cret') || l.includes('tv:'))).toEqual([]);
    expect(tagged(log)).toContain(
      `[ZarnikaTV] Snapshot fetch error on ${standIn.primaryUrl}: TypeError: Request cannot be constructed from a URL that includes credentials: ${standIn.primaryUrl}/api/display/snapshot/demo-gold`,
    );
    expect(tagged(log)).toContain(
      `[ZarnikaTV] Fetching snapshot from: ${standIn.fallbackUrl}/api/display/snapshot/demo-gold`,
    );
  });

  it('sends a user name with path characters as one encoded segment', async () => {
    const { api, log } = client();
    expect(await api.fetchSnapshot('demo-gold/../x?y')).toBeNull();
    expect(log.lines[0]).toBe(
      `[ZarnikaTV] Fetching snapshot from: ${standIn.primaryUrl}/api/display/snapshot/demo-gold%2F..%2Fx%3Fy`,
    );
    expect(log.lines).toContain(`[ZarnikaTV] Snapshot response HTTP 404 from ${standIn.primaryUrl}`);
  });
  it('shows a good answer even when the store refuses to keep it, and says so in the log', async () => {
    const { api, settings, log } = client();
    // A several-megabyte snapshot can be over the browser store's quota: the write throws.
    settings.setString = async () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    const model = await api.fetchSnapshot('demo-gold');
    expect([model?.username, model?.isStale]).toEqual(['demo-gold', false]);
    expect(log.lines.some((l) => l.startsWith('[ZarnikaTV] Snapshot not kept: '))).toBe(true);
    expect(log.lines.some((l) => l.includes('ERROR parsing'))).toBe(false);
    // The fallback was not asked: the primary's answer was good.
    expect(log.lines.some((l) => l.includes(standIn.fallbackUrl))).toBe(false);
  });
});

describe('readCachedSnapshot', () => {
  it('reads the kept snapshot at once, marked stale, without asking a server; nothing kept gives null', async () => {
    const { api, settings, log } = client({
      primaryBaseUrl: 'http://127.0.0.1:9',
      fallbackBaseUrl: 'http://127.0.0.1:9',
    });
    expect(await api.readCachedSnapshot()).toBeNull();
    const good = client();
    await good.api.fetchSnapshot('demo-gold');
    await settings.setString('tv_last_snapshot', (await good.settings.getString('tv_last_snapshot')) ?? '');
    log.lines.length = 0;
    const cached = await api.readCachedSnapshot();
    // A copy kept without its time (as earlier builds kept it) tells none.
    expect([cached?.username, cached?.isStale, cached?.answeredAt]).toEqual(['demo-gold', true, null]);
    expect(tagged(log).some((line) => line.includes('Fetching'))).toBe(false);
    await settings.setString('tv_last_snapshot', '{not json');
    expect(await api.readCachedSnapshot()).toBeNull();
  });
});

describe('pairing', () => {
  it('registers, polls and sees the confirmation', async () => {
    const { api } = client();
    const session = await api.createPairingSession();
    expect(session).toMatchObject({ success: true });
    const code = String(session?.activation_code);
    const sessionCode = String(session?.session_code);
    expect(code).toMatch(/^\d{6}$/);
    expect(await api.checkPairingStatus(sessionCode)).toEqual({ paired: false });
    await control(standIn.primaryUrl, 'confirm', { code, username: 'demo-gold' });
    expect(await api.checkPairingStatus(sessionCode)).toMatchObject({
      paired: true,
      username: 'demo-gold',
      device_token: expect.any(String),
    });
  });

  it('accepts a 201 answer to register-session', async () => {
    const body = '{"success": true, "activation_code": "123456", "session_code": "s-1"}';
    await fault({ instance: 'primary', endpoint: 'register', kind: 'status', status: 201, body });
    const { api, log } = client();
    expect(await api.createPairingSession()).toEqual({
      success: true,
      activation_code: '123456',
      session_code: 's-1',
    });
    expect(log.lines).toEqual([]);
  });

  it('logs a 2xx answer that is a JSON array and tries the fallback', async () => {
    await fault({ instance: 'primary', endpoint: 'register', kind: 'status', status: 200, body: '[1, 2]' });
    const { api, log } = client();
    expect(await api.createPairingSession()).toMatchObject({ success: true });
    expect(log.lines).toEqual([
      `[ZarnikaTV] createPairingSession error on ${standIn.primaryUrl}: TypeError: The answer is not a JSON object`,
    ]);
  });

  it('moves on silently from an unaccepted status, and logs a time-out', async () => {
    await fault({ instance: 'primary', endpoint: 'check', kind: 'status', status: 503 });
    await fault({ instance: 'fallback', endpoint: 'check', kind: 'delay', delayMs: 1500 });
    const { api, log } = client();
    const session = await api.createPairingSession();
    expect(await api.checkPairingStatus(String(session?.session_code))).toBeNull();
    expect(log.lines).toEqual([
      expect.stringMatching(
        new RegExp(`^\\[ZarnikaTV\\] checkPairingStatus error on ${standIn.fallbackUrl}: TimeoutError`),
      ),
    ]);
  });

  it('tells an unknown session only when every server answers 404', async () => {
    const { api } = client();
    expect(await api.checkPairingStatus('no-such-session')).toBe(sessionUnknown);
    // A server that cannot say leaves it open.
    await fault({ instance: 'fallback', endpoint: 'check', kind: 'status', status: 503, times: 1 });
    expect(await api.checkPairingStatus('no-such-session')).toBeNull();
    await fault({ instance: 'primary', endpoint: 'check', kind: 'status', status: 404, times: 1 });
    const session = await api.createPairingSession();
    expect(await api.checkPairingStatus(String(session?.session_code))).toEqual({ paired: false });
  });

  it('gives no session when both servers refuse a registration under load', async () => {
    await fault({ instance: 'primary', endpoint: 'register', kind: 'status', status: 429 });
    await fault({ instance: 'fallback', endpoint: 'register', kind: 'status', status: 503 });
    const { api, log } = client();
    expect(await api.createPairingSession()).toBeNull();
    expect(log.lines).toEqual([]);
  });

  it('refuses a session code that would move the request path', async () => {
    const { api, log } = client();
    expect(await api.checkPairingStatus('..')).toBeNull();
    expect(log.lines).toHaveLength(2);
    expect(log.lines[0]).toContain('checkPairingStatus error on');
  });
});

describe('the pairing record', () => {
  it('keeps the token in the secret store only, and an earlier token when none is given', async () => {
    const { api, settings, secrets } = client();
    await api.savePairing(' shop ', 'token-1');
    expect(await settings.getString('tv_username')).toBe(' shop ');
    expect(await settings.getString('tv_device_token')).toBeNull();
    expect(await secrets.get('tv_device_token')).toBe('token-1');
    await api.savePairing('other', null);
    expect(await secrets.get('tv_device_token')).toBe('token-1');
    expect(await api.getSavedUsername()).toBe('other');
  });

  it('unpairs but keeps the cached snapshot', async () => {
    const { api, settings, secrets } = client();
    await api.fetchSnapshot('demo-gold');
    await api.savePairing('demo-gold', 'token-1');
    expect(await api.isPaired()).toBe(true);
    await api.unpair();
    expect(await api.isPaired()).toBe(false);
    expect(await secrets.get('tv_device_token')).toBeNull();
    expect(await settings.getString('tv_last_snapshot')).not.toBeNull();
  });

  it.each([
    [null, false],
    ['', false],
    ['   ', false],
    [' a ', true],
  ])('isPaired for a stored name %j is %s', async (name, expected) => {
    const { api, settings } = client();
    if (name !== null) await settings.setString('tv_username', name);
    expect(await api.isPaired()).toBe(expected);
  });

  it('never logs the device token', async () => {
    const { api, log } = client();
    const session = await api.createPairingSession();
    await control(standIn.primaryUrl, 'confirm', {
      code: String(session?.activation_code),
      username: 'demo-gold',
    });
    const answer = (await api.checkPairingStatus(String(session?.session_code))) as Record<string, unknown>;
    await api.savePairing('demo-gold', String(answer.device_token));
    expect(log.lines.join('\n')).not.toContain(String(answer.device_token));
  });
});
