// The update client against the service stand-in over loopback, with the real fetch client.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { APP_VERSION_CODE, APP_VERSION_NAME } from '../../fixtures/seed/app-version';
import { NEWER_VERSION, PACKAGE_PATH } from '../../fixtures/seed/versions';
import { type StandIn, startStandIn } from '../../server/start';
import { control } from '../../server/test-helpers';
import { clientUserAgent } from '../config';
import { addressForLog } from '../core/web-address';
import { FetchHttpClient } from '../platform/browser/fetch-http-client';
import { MemoryFiles, MemoryLog, MemoryNativeHost } from '../platform/memory/memory-platform';
import type {
  DownloadRequest,
  DownloadResult,
  HttpClient,
  HttpRequest,
  HttpResponse,
  InstalledVersion,
  NativeHost,
} from '../platform/platform';
import { UpdateInfo, UpdateService, type UpdateServiceDeps, updateTexts } from './update-service';

const PACKAGE_SIZE = 300_001;
const NOW = 1_760_000_000_000;
const USER_AGENT = clientUserAgent('Test');
const CACHE_DIR = '/data/cache';
const TARGET = `${CACHE_DIR}/zarnika-tv-update.apk`;

let standIn: StandIn;
let primary: string;
let fallback: string;

beforeAll(async () => {
  standIn = await startStandIn({
    port: 0,
    fallbackPort: 0,
    testMode: true,
    walkIntervalMs: 0,
    packageSize: PACKAGE_SIZE,
  });
  primary = standIn.primaryUrl;
  fallback = standIn.fallbackUrl;
});
afterAll(() => standIn.close());
beforeEach(() => control(primary, 'reset'));

/** The real client, with every request it is handed written down. */
class RecordingHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  readonly downloads: DownloadRequest[] = [];
  constructor(private readonly inner: HttpClient) {}
  request(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    return this.inner.request(req);
  }
  download(req: DownloadRequest): Promise<DownloadResult> {
    this.downloads.push(req);
    return this.inner.download(req);
  }
}

interface Setup {
  /** Calls of the host answered otherwise than by a healthy device. */
  answers?: Partial<Pick<NativeHost, 'getAppVersion' | 'getCacheDir' | 'installApk'>>;
  files?: MemoryFiles;
  deps?: Partial<UpdateServiceDeps>;
}

function setup({ answers = {}, files = new MemoryFiles('/tmp'), deps = {} }: Setup = {}) {
  const host = new MemoryNativeHost(files);
  const events: string[] = [];
  host.version = { versionCode: APP_VERSION_CODE, versionName: APP_VERSION_NAME };
  host.cacheDir = CACHE_DIR;
  const install = host.installApk.bind(host);
  host.installApk = (filePath) => {
    events.push('installApk');
    return install(filePath);
  };
  Object.assign(host, answers);
  const log = new MemoryLog();
  const http = new RecordingHttpClient(new FetchHttpClient(files, { sendUserAgent: true }));
  const service = new UpdateService({
    primaryBaseUrl: primary,
    fallbackBaseUrl: fallback,
    http,
    files,
    host,
    log,
    now: () => NOW,
    userAgent: USER_AGENT,
    timeoutsMs: { check: 400 },
    ...deps,
  });
  return { service, host, files, log, http, events };
}

/** One download run with its callbacks recorded. */
async function runDownload(
  s: ReturnType<typeof setup>,
  url: string,
  options: {
    expectedSha256?: string | null;
    cancelWhen?: (received: number) => boolean;
    signal?: AbortSignal;
  } = {},
) {
  const errors: string[] = [];
  const progress: Array<[number, number]> = [];
  let cancelled = false;
  await s.service.downloadAndInstall(
    url,
    () => cancelled,
    (message) => {
      s.events.push('onError');
      errors.push(message);
    },
    () => s.events.push('onInstalling'),
    (received, total) => {
      progress.push([received, total]);
      if (options.cancelWhen?.(received)) cancelled = true;
    },
    options.expectedSha256,
    options.signal,
  );
  return { errors, progress };
}

/** The newer release, keeping the address each instance fills in for itself. */
const newerFields = Object.fromEntries(
  Object.entries(NEWER_VERSION).filter(([key]) => key !== 'download_url'),
);

const packageUrl = () => primary + PACKAGE_PATH;
const errorLine = (base: string, error: string) => `[UpdateService] checkUpdate error on ${base}: ${error}`;

async function packageDigest(): Promise<string> {
  const doc = (await (await fetch(`${primary}/api/tv/version`)).json()) as { sha256: string };
  return doc.sha256;
}

/** Sets the version answer of one instance only (the shared document serves both). */
function versionBodyOn(instance: 'primary' | 'fallback', body: string) {
  return control(primary, 'fault', { instance, endpoint: 'version', kind: 'status', status: 200, body });
}

describe('UpdateInfo', () => {
  it('holds its fields in order, frozen', () => {
    const info = UpdateInfo.noUpdate('2.0.0');
    expect(Object.keys(info)).toEqual([
      'hasUpdate',
      'currentVersion',
      'latestVersion',
      'downloadUrl',
      'fileSize',
      'changelog',
      'mandatory',
      'title',
      'sha256',
    ]);
    expect({ ...info }).toEqual({
      hasUpdate: false,
      currentVersion: '2.0.0',
      latestVersion: '2.0.0',
      downloadUrl: '',
      fileSize: '',
      changelog: '',
      mandatory: false,
      title: updateTexts.defaultTitle,
      sha256: null,
    });
    expect(() => {
      (info as { hasUpdate: boolean }).hasUpdate = true;
    }).toThrow(TypeError);
  });
});

describe('checkUpdate', () => {
  it('asks the primary server once, with the time in the address and the client headers', async () => {
    const s = setup();
    const info = await s.service.checkUpdate();
    expect({ ...info }).toEqual({
      hasUpdate: false,
      currentVersion: APP_VERSION_NAME,
      latestVersion: APP_VERSION_NAME,
      downloadUrl: packageUrl(),
      fileSize: '293 KB',
      changelog: expect.any(String),
      mandatory: false,
      title: updateTexts.defaultTitle,
      sha256: await packageDigest(),
    });
    expect(s.http.requests).toEqual([
      {
        method: 'GET',
        url: `${primary}/api/tv/version?t=${NOW}`,
        headers: { Accept: 'application/json', 'User-Agent': USER_AGENT },
        timeoutMs: 400,
      },
    ]);
    expect(s.log.lines).toEqual([]);
  });

  it('offers a higher version code, with the document read through its UTF-8 charset', async () => {
    await control(primary, 'version', { ...newerFields, mandatory: true });
    const info = await setup().service.checkUpdate();
    expect(info).toMatchObject({
      hasUpdate: true,
      currentVersion: APP_VERSION_NAME,
      latestVersion: NEWER_VERSION.version,
      changelog: NEWER_VERSION.changelog,
      mandatory: true,
      title: NEWER_VERSION.title,
    });
  });

  it.each([
    ['equal to the installed one', { version_code: APP_VERSION_CODE }, false],
    ['lower', { version_code: APP_VERSION_CODE - 1 }, false],
    ['higher only in its fraction', { version_code: APP_VERSION_CODE + 0.9 }, false],
    ['one higher', { version_code: APP_VERSION_CODE + 1 }, true],
    ['missing', {}, false],
    ['null', { version_code: null }, false],
  ])('compares a version code %s only by its integer part', async (_, fields, hasUpdate) => {
    // The name says nothing: a far newer name with a code that is not higher is no update.
    await control(primary, 'version', { documentText: JSON.stringify({ version: '9.9.9', ...fields }) });
    const info = await setup().service.checkUpdate();
    expect([info.hasUpdate, info.latestVersion]).toEqual([hasUpdate, '9.9.9']);
  });

  it('fills every other key with its default when the document has only version_code', async () => {
    await control(primary, 'version', {
      documentText: `{"version_code": ${APP_VERSION_CODE + 1}, "ignored": [1, {"x": null}]}`,
    });
    const info = await setup().service.checkUpdate();
    expect({ ...info }).toEqual({
      hasUpdate: true,
      currentVersion: APP_VERSION_NAME,
      latestVersion: '1.0.1',
      downloadUrl: '',
      fileSize: '26.8 MB',
      changelog: updateTexts.defaultChangelog,
      mandatory: false,
      title: updateTexts.defaultTitle,
      sha256: null,
    });
  });

  it('treats null values as absent', async () => {
    const nulls = ['version', 'download_url', 'file_size', 'changelog', 'mandatory', 'title', 'sha256'];
    const doc = Object.fromEntries([['version_code', 99], ...nulls.map((k) => [k, null])]);
    await control(primary, 'version', { documentText: JSON.stringify(doc) });
    expect(await setup().service.checkUpdate()).toMatchObject({
      hasUpdate: true,
      latestVersion: '1.0.1',
      fileSize: '26.8 MB',
      mandatory: false,
      sha256: null,
    });
  });

  it('takes the fallback answer after a 500 from the primary and logs nothing for it', async () => {
    await control(primary, 'fault', {
      instance: 'primary',
      endpoint: 'version',
      kind: 'status',
      status: 500,
    });
    const s = setup();
    const info = await s.service.checkUpdate();
    expect(info.downloadUrl).toBe(fallback + PACKAGE_PATH);
    expect(s.http.requests.map((r) => r.url)).toEqual([
      `${primary}/api/tv/version?t=${NOW}`,
      `${fallback}/api/tv/version?t=${NOW}`,
    ]);
    expect(s.log.lines).toEqual([]);
  });

  it.each([201, 204, 304, 404])('moves on silently from status %i', async (status) => {
    await control(primary, 'fault', { instance: 'primary', endpoint: 'version', kind: 'status', status });
    const s = setup();
    expect((await s.service.checkUpdate()).downloadUrl).toBe(fallback + PACKAGE_PATH);
    expect(s.log.lines).toEqual([]);
  });

  it('gives up on a primary that does not answer in time, with one line, and asks the fallback', async () => {
    await control(primary, 'fault', {
      instance: 'primary',
      endpoint: 'version',
      kind: 'delay',
      delayMs: 1500,
    });
    const s = setup();
    const info = await s.service.checkUpdate();
    expect(info.downloadUrl).toBe(fallback + PACKAGE_PATH);
    expect(s.log.lines).toEqual([errorLine(primary, 'TimeoutError: TimeoutException after 400 ms')]);
  });

  it('allows 8 s per server unless told otherwise', async () => {
    const s = setup({ deps: { timeoutsMs: {} } });
    await s.service.checkUpdate();
    expect(s.http.requests[0].timeoutMs).toBe(8000);
  });

  it.each([
    [
      'the wrong type for file_size',
      '{"version_code": 99, "file_size": 26.8}',
      'TypeError: "file_size" must be a string, not a number',
    ],
    [
      'version_code as a text',
      '{"version_code": "99"}',
      'TypeError: "version_code" must be a number, not a string',
    ],
    [
      'mandatory as a text',
      '{"version_code": 99, "mandatory": "true"}',
      'TypeError: "mandatory" must be a boolean, not a string',
    ],
    [
      'a list as title',
      '{"version_code": 99, "title": ["a"]}',
      'TypeError: "title" must be a string, not an array',
    ],
    [
      'an object as changelog',
      '{"version_code": 99, "changelog": {}}',
      'TypeError: "changelog" must be a string, not an object',
    ],
    [
      'a number as download_url',
      '{"version_code": 99, "download_url": 1}',
      'TypeError: "download_url" must be a string, not a number',
    ],
    [
      'a number as sha256',
      '{"version_code": 99, "sha256": 12}',
      'TypeError: "sha256" must be a string, not a number',
    ],
    [
      'a short sha256',
      `{"version_code": 99, "sha256": "${'a'.repeat(63)}"}`,
      'TypeError: "sha256" must be 64 hexadecimal digits',
    ],
    [
      'a sha256 that is not hex',
      `{"version_code": 99, "sha256": "${'g'.repeat(64)}"}`,
      'TypeError: "sha256" must be 64 hexadecimal digits',
    ],
    ['a JSON list', '[{"version_code": 99}]', 'TypeError: The version answer is not a JSON object'],
    ['a JSON text', '"99"', 'TypeError: The version answer is not a JSON object'],
  ])('fails the whole answer with %s and asks the next server', async (_, body, error) => {
    await versionBodyOn('primary', body);
    const s = setup();
    const info = await s.service.checkUpdate();
    expect(info.downloadUrl).toBe(fallback + PACKAGE_PATH);
    expect(info.hasUpdate).toBe(false);
    expect(s.log.lines).toEqual([errorLine(primary, error)]);
  });

  it('accepts a digest in capitals as sent', async () => {
    const digest = 'AB'.repeat(32);
    await versionBodyOn('primary', `{"version_code": 99, "sha256": "${digest}"}`);
    expect((await setup().service.checkUpdate()).sha256).toBe(digest);
  });

  it.each([
    ['no JSON', { kind: 'malformed' }, /^SyntaxError: /],
    // Halving the bytes may split a UTF-8 sequence, which fails before the syntax does.
    ['half a document', { kind: 'truncated' }, /^(SyntaxError|CharsetError): /],
    [
      'UTF-8 bytes declared as US-ASCII',
      { kind: 'charset', charset: 'us-ascii' },
      /^CharsetError: Invalid US-ASCII/,
    ],
    ['a dropped connection', { kind: 'drop' }, /^TypeError: fetch failed/],
  ])('logs %s and asks the next server', async (_, fault, error) => {
    await control(primary, 'fault', { instance: 'primary', endpoint: 'version', ...fault });
    const s = setup();
    expect((await s.service.checkUpdate()).downloadUrl).toBe(fallback + PACKAGE_PATH);
    expect(s.log.lines).toHaveLength(1);
    expect(s.log.lines[0].startsWith(`[UpdateService] checkUpdate error on ${primary}: `)).toBe(true);
    expect(s.log.lines[0].slice(errorLine(primary, '').length)).toMatch(error);
  });

  it('reads a text type without charset as ISO-8859-1', async () => {
    await control(primary, 'version', newerFields);
    await control(primary, 'fault', {
      instance: 'primary',
      endpoint: 'version',
      kind: 'charset',
      contentType: 'text/plain',
    });
    const info = await setup().service.checkUpdate();
    const garbled = String.fromCharCode(...new TextEncoder().encode(NEWER_VERSION.changelog));
    expect(info.changelog).toBe(garbled);
    expect(info.downloadUrl).toBe(packageUrl());
  });

  it.each([
    ['both answer 500', { kind: 'status', status: 500 }, 0],
    ['both drop the connection', { kind: 'drop' }, 2],
    ['both send no JSON', { kind: 'malformed' }, 2],
  ])('offers no update with the installed name when %s', async (_, fault, lines) => {
    await control(primary, 'fault', { instance: 'both', endpoint: 'version', ...fault });
    const s = setup({
      answers: { getAppVersion: async () => ({ versionCode: 20, versionName: '2.0.0-tv' }) },
    });
    expect(await s.service.checkUpdate()).toEqual(UpdateInfo.noUpdate('2.0.0-tv'));
    expect(s.log.lines).toHaveLength(lines);
    expect(s.log.lines.map((l) => l.slice(0, l.indexOf(': ')))).toEqual(
      [primary, fallback].slice(0, lines).map((b) => `[UpdateService] checkUpdate error on ${b}`),
    );
  });

  it('compares with the default code 1 when the host cannot tell its version', async () => {
    await control(primary, 'version', { version_code: 2 });
    const s = setup({ answers: { getAppVersion: () => Promise.reject(new Error('no host')) } });
    expect(await s.service.checkUpdate()).toMatchObject({ hasUpdate: true, currentVersion: '1.0.0' });
    expect(s.log.lines).toEqual(['[UpdateService] getAppVersion error: Error: no host']);
  });
});

describe('getAppVersion', () => {
  it.each<[string, InstalledVersion, { versionCode: number; versionName: string }]>([
    ['a full answer', { versionCode: 21, versionName: '2.1.0' }, { versionCode: 21, versionName: '2.1.0' }],
    ['no code', { versionCode: null, versionName: '2.1.0' }, { versionCode: 1, versionName: '2.1.0' }],
    ['no name', { versionCode: 7, versionName: null }, { versionCode: 7, versionName: '1.0.0' }],
    ['neither', { versionCode: null, versionName: null }, { versionCode: 1, versionName: '1.0.0' }],
  ])('reads %s, a missing value as its default, without a log line', async (_, answer, expected) => {
    const s = setup({ answers: { getAppVersion: async () => answer } });
    expect(await s.service.getAppVersion()).toEqual(expected);
    expect(s.log.lines).toEqual([]);
  });

  it.each<[string, NativeHost['getAppVersion'], string]>([
    ['a rejected call', () => Promise.reject(new Error('host gone')), 'Error: host gone'],
    [
      'a host that throws before it returns',
      () => {
        throw new TypeError('bad codec');
      },
      'TypeError: bad codec',
    ],
  ])('falls back to 1 / "1.0.0" on %s and logs it', async (_, getAppVersion, error) => {
    const s = setup({ answers: { getAppVersion } });
    expect(await s.service.getAppVersion()).toEqual({ versionCode: 1, versionName: '1.0.0' });
    expect(s.log.lines).toEqual([`[UpdateService] getAppVersion error: ${error}`]);
  });
});

function digestOf(bytes: Uint8Array | undefined): string {
  return bytesToHex(sha256(bytes ?? new Uint8Array(0)));
}

describe('downloadAndInstall', () => {
  it.each([
    ['without a digest', () => Promise.resolve(null)],
    ['with the digest of the version answer', packageDigest],
    ['with that digest in capitals', async () => (await packageDigest()).toUpperCase()],
  ])('streams the package into the cache directory and starts the installer (%s)', async (_, digest) => {
    const s = setup();
    const { errors, progress } = await runDownload(s, packageUrl(), { expectedSha256: await digest() });
    expect(errors).toEqual([]);
    expect(s.events).toEqual(['onInstalling', 'installApk']);
    expect(s.host.installRequests).toEqual([TARGET]);
    const file = s.files.data.get(TARGET);
    expect(file?.length).toBe(PACKAGE_SIZE);
    expect(digestOf(file)).toBe(await packageDigest());
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.every(([, total]) => total === PACKAGE_SIZE)).toBe(true);
    expect(progress.every(([received], i) => i === 0 || received > progress[i - 1][0])).toBe(true);
    expect(progress[progress.length - 1][0]).toBe(PACKAGE_SIZE);
    expect(s.http.downloads).toHaveLength(1);
    expect(s.http.downloads[0]).toMatchObject({
      url: packageUrl(),
      headers: { 'user-agent': USER_AGENT, accept: '*/*' },
      connectTimeoutMs: 15_000,
      path: TARGET,
    });
    expect(s.log.lines).toEqual([]);
  });

  it.each<[string, NativeHost['getCacheDir']]>([
    ['rejects', () => Promise.reject(new Error('no cache'))],
    [
      'throws before it returns',
      () => {
        throw new Error('not attached');
      },
    ],
  ])('uses the temporary directory when getCacheDir %s', async (_, getCacheDir) => {
    const s = setup({ answers: { getCacheDir } });
    const { errors } = await runDownload(s, packageUrl());
    expect(errors).toEqual([]);
    expect(s.host.installRequests).toEqual(['/tmp/zarnika-tv-update.apk']);
    expect(s.files.data.get('/tmp/zarnika-tv-update.apk')?.length).toBe(PACKAGE_SIZE);
  });

  it('removes a package left by an earlier run before it asks the server', async () => {
    await control(primary, 'fault', {
      instance: 'primary',
      endpoint: 'download',
      kind: 'status',
      status: 404,
    });
    const s = setup();
    s.files.data.set(TARGET, new Uint8Array([1, 2, 3]));
    const { errors, progress } = await runDownload(s, packageUrl());
    expect(errors).toEqual([`${updateTexts.serverStatusError}404)`]);
    expect(errors[0].endsWith('404)')).toBe(true);
    expect(s.files.data.has(TARGET)).toBe(false);
    expect(progress).toEqual([]);
    expect(s.events).toEqual(['onError']);
    expect(s.log.lines).toEqual([]);
  });

  it('goes on when the old package cannot be deleted', async () => {
    class StickyFiles extends MemoryFiles {
      override async delete(): Promise<void> {
        throw new Error('read-only');
      }
    }
    const s = setup({ files: new StickyFiles('/tmp') });
    s.files.data.set(TARGET, new Uint8Array([1, 2, 3]));
    const { errors } = await runDownload(s, packageUrl());
    expect(errors).toEqual([]);
    expect(s.files.data.get(TARGET)?.length).toBe(PACKAGE_SIZE);
    expect(s.events).toEqual(['onInstalling', 'installApk']);
  });

  it.each([500, 503])('reports status %i with its code', async (status) => {
    await control(primary, 'fault', { instance: 'primary', endpoint: 'download', kind: 'status', status });
    const s = setup();
    expect((await runDownload(s, packageUrl())).errors).toEqual([
      `${updateTexts.serverStatusError}${status})`,
    ]);
    expect(s.events).not.toContain('installApk');
  });

  it('reports an empty body as an incomplete file', async () => {
    await control(primary, 'version', { packageSize: 0 });
    const s = setup();
    const { errors } = await runDownload(s, packageUrl(), { expectedSha256: await packageDigest() });
    expect(errors).toEqual([updateTexts.incompleteFile]);
    expect(s.events).toEqual(['onError']);
  });

  it('deletes the partial file when cancelled mid-transfer and reports nothing', async () => {
    await control(primary, 'version', { packageSize: 1024 * 1024 });
    const s = setup();
    const { errors, progress } = await runDownload(s, packageUrl(), {
      cancelWhen: (received) => received > 0,
    });
    expect(errors).toEqual([]);
    expect(s.events).toEqual([]);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress[progress.length - 1][0]).toBeLessThan(1024 * 1024);
    expect(s.files.data.has(TARGET)).toBe(false);
    expect(s.log.lines).toEqual([]);
  });

  it('ends a cancelled run silently when a stalled connection then dies', async () => {
    await control(primary, 'fault', {
      instance: 'primary',
      endpoint: 'download',
      kind: 'stall',
      afterBytes: 65_536,
    });
    const s = setup();
    const run = runDownload(s, packageUrl(), {
      cancelWhen: (received) => {
        // Nothing more arrives after the stall, so the cancel waits for the connection to fail.
        if (received === 65_536)
          setTimeout(() => {
            for (const response of standIn.state.openResponses) response.destroy();
          }, 0);
        return received === 65_536;
      },
    });
    const { errors, progress } = await run;
    expect(progress[progress.length - 1][0]).toBe(65_536);
    expect(errors).toEqual([]);
    expect(s.events).toEqual([]);
    expect(s.files.data.has(TARGET)).toBe(false);
  });

  it('ends a stalled transfer at once when its signal aborts, silently and without the partial file', async () => {
    await control(primary, 'fault', {
      instance: 'primary',
      endpoint: 'download',
      kind: 'stall',
      afterBytes: 1000,
    });
    const s = setup();
    const controller = new AbortController();
    const run = runDownload(s, packageUrl(), {
      // The stalled server sends nothing more; only the abort can end the wait.
      cancelWhen: (received) => {
        if (received === 1000) setTimeout(() => controller.abort(), 50);
        return false;
      },
      signal: controller.signal,
    });
    const { errors, progress } = await run;
    expect(progress).toEqual([[1000, PACKAGE_SIZE]]);
    expect(errors).toEqual([]);
    expect(s.events).toEqual([]);
    expect(s.files.data.has(TARGET)).toBe(false);
    expect(s.log.lines).toEqual([]);
    // The connection is closed, not left to the stalled server.
    await expect.poll(() => standIn.state.openResponses.size).toBe(0);
  });

  it('reports a connection that dies mid-transfer with the general message and keeps the partial file', async () => {
    await control(primary, 'fault', {
      instance: 'primary',
      endpoint: 'download',
      kind: 'drop',
      afterBytes: 100_000,
    });
    const s = setup();
    const { errors } = await runDownload(s, packageUrl());
    expect(errors).toHaveLength(1);
    expect(errors[0].startsWith(updateTexts.generalError)).toBe(true);
    const error = errors[0].slice(updateTexts.generalError.length);
    expect(error).toMatch(/^TypeError: /);
    expect(s.log.lines).toEqual([`[UpdateService] Download/Install error: ${error}`]);
    expect(s.files.data.get(TARGET)?.length).toBe(100_000);
    expect(s.events).toEqual(['onError']);
  });

  it('gives up when the headers do not arrive within the connect time-out', async () => {
    await control(primary, 'fault', {
      instance: 'primary',
      endpoint: 'download',
      kind: 'delay',
      delayMs: 1500,
    });
    const s = setup({ deps: { timeoutsMs: { connect: 300 } } });
    const { errors } = await runDownload(s, packageUrl());
    expect(errors).toEqual([`${updateTexts.generalError}TimeoutError: TimeoutException after 300 ms`]);
    expect(s.log.lines).toEqual([
      '[UpdateService] Download/Install error: TimeoutError: TimeoutException after 300 ms',
    ]);
  });

  it('reports false from the installer after onInstalling', async () => {
    const s = setup({ answers: { installApk: async () => false } });
    const { errors } = await runDownload(s, packageUrl());
    expect(s.events).toEqual(['onInstalling', 'onError']);
    expect(errors).toEqual([updateTexts.installerFailed]);
    expect(s.log.lines).toEqual([]);
  });

  it('reports a failed installer call with the general message', async () => {
    const s = setup({ answers: { installApk: () => Promise.reject(new Error('ActivityNotFound')) } });
    const { errors } = await runDownload(s, packageUrl());
    expect(s.events).toEqual(['onInstalling', 'onError']);
    expect(errors).toEqual([`${updateTexts.generalError}Error: ActivityNotFound`]);
    expect(s.log.lines).toEqual(['[UpdateService] Download/Install error: Error: ActivityNotFound']);
  });

  it.each([
    ['a digest that does not match', () => Promise.resolve('0'.repeat(64)), {}],
    ['a body cut short under a matching length', packageDigest, { kind: 'truncated' }],
  ])('deletes the file and installs nothing for %s', async (_, digest, fault) => {
    if ('kind' in fault)
      await control(primary, 'fault', { instance: 'primary', endpoint: 'download', ...fault });
    const s = setup();
    const { errors } = await runDownload(s, packageUrl(), { expectedSha256: await digest() });
    expect(errors).toEqual([updateTexts.invalidFile]);
    expect(s.events).toEqual(['onError']);
    expect(s.files.data.has(TARGET)).toBe(false);
    expect(s.log.lines).toHaveLength(1);
    expect(s.log.lines[0]).toMatch(
      /^\[UpdateService\] Package digest mismatch: expected [0-9a-f]{64}, got [0-9a-f]{64}$/,
    );
  });

  it.each(['', 'not an address', PACKAGE_PATH])(
    'reports the address %j, which cannot be requested, with the general message',
    async (url) => {
      const s = setup();
      const { errors } = await runDownload(s, url);
      expect(errors).toEqual([`${updateTexts.generalError}TypeError: Invalid URL`]);
      expect(s.log.lines).toEqual(['[UpdateService] Download/Install error: TypeError: Invalid URL']);
      expect(s.http.downloads).toEqual([]);
      expect(s.events).toEqual(['onError']);
    },
  );

  it('refuses a plain-http package from another origin without asking for it', async () => {
    // A fault that the first request would use up shows whether the server was asked at all.
    await control(primary, 'fault', {
      instance: 'fallback',
      endpoint: 'download',
      kind: 'status',
      status: 500,
      times: 1,
    });
    const s = setup();
    const { errors } = await runDownload(s, fallback + PACKAGE_PATH);
    expect(errors).toEqual([updateTexts.unsafeAddress]);
    expect(s.events).toEqual(['onError']);
    expect(s.http.downloads).toEqual([]);
    expect(s.files.data.size).toBe(0);
    const faults = (await (await fetch(`${primary}/__control/faults`)).json()) as { faults: unknown[] };
    expect(faults.faults).toEqual([
      expect.objectContaining({ instance: 'fallback', endpoint: 'download', times: 1 }),
    ]);
    expect(s.log.lines).toEqual([
      `[UpdateService] Download/Install error: UnsafeAddressError: Refusing package address on ${fallback}`,
    ]);
  });

  it.each([
    'http://updates.example/zarnika-tv-update.apk',
    'ftp://updates.example/zarnika-tv-update.apk',
    'file:///data/local/tmp/evil.apk',
    'data:application/octet-stream;base64,AAAA',
    'javascript:alert(1)',
  ])('refuses %s', async (url) => {
    const s = setup();
    const { errors } = await runDownload(s, url);
    expect(errors).toEqual([updateTexts.unsafeAddress]);
    expect(s.http.downloads).toEqual([]);
  });

  it('refuses a package that redirects to plain http on another origin, and installs nothing', async () => {
    // No digest in the version answer: the address is the only guard of what the installer gets.
    await control(primary, 'fault', {
      instance: 'primary',
      endpoint: 'download',
      kind: 'redirect',
      location: fallback + PACKAGE_PATH,
    });
    const s = setup();
    const { errors, progress } = await runDownload(s, packageUrl());
    expect(errors).toEqual([updateTexts.unsafeAddress]);
    expect(progress).toEqual([]);
    expect(s.events).toEqual(['onError']);
    expect(s.files.data.has(TARGET)).toBe(false);
    expect(s.log.lines).toEqual([
      `[UpdateService] Download/Install error: UnsafeAddressError: Refusing package address on ${fallback}`,
    ]);
  });

  it('follows a redirect that stays on the primary server', async () => {
    await control(primary, 'fault', {
      instance: 'primary',
      endpoint: 'download',
      kind: 'redirect',
      status: 307,
      location: `${PACKAGE_PATH}?moved=1`,
      times: 1,
    });
    const s = setup();
    const { errors } = await runDownload(s, packageUrl(), { expectedSha256: await packageDigest() });
    expect(errors).toEqual([]);
    expect(s.events).toEqual(['onInstalling', 'installApk']);
    expect(s.files.data.get(TARGET)?.length).toBe(PACKAGE_SIZE);
  });

  it.each([
    ['an https address', 'https://tv:s3cret@127.0.0.1:1/zarnika-tv-update.apk?token=t0ken#part'],
    [
      'the primary server',
      () => `${primary.replace('http://', 'http://tv:s3cret@')}${PACKAGE_PATH}?token=t0ken`,
    ],
  ])(
    'shows and logs a package address on %s without its user info, query or fragment',
    async (_, address) => {
      const url = typeof address === 'string' ? address : address();
      const s = setup();
      const { errors } = await runDownload(s, url);
      expect(errors).toHaveLength(1);
      expect(errors[0].startsWith(updateTexts.generalError)).toBe(true);
      const shown = [...errors, ...s.log.lines].join('\n');
      expect(shown).toContain(addressForLog(url));
      for (const secret of ['s3cret', 'tv:', 't0ken', 'part']) expect(shown).not.toContain(secret);
    },
  );

  it('asks for an https package on any host', async () => {
    const s = setup();
    // Nothing listens on port 1, so the request that is made fails.
    const { errors } = await runDownload(s, 'https://127.0.0.1:1/zarnika-tv-update.apk');
    expect(s.http.downloads.map((d) => d.url)).toEqual(['https://127.0.0.1:1/zarnika-tv-update.apk']);
    expect(errors).toHaveLength(1);
    expect(errors[0].startsWith(updateTexts.generalError)).toBe(true);
  });

  describe('from a server that declares no length', () => {
    // The stand-in always sends Content-Length; this small server streams chunked instead.
    let server: Server;
    let origin: string;
    const chunks = [new Uint8Array(1000).fill(1), new Uint8Array(2000).fill(2), new Uint8Array(500).fill(3)];

    beforeAll(async () => {
      server = createServer((_req, res) => {
        res.writeHead(200, { 'content-type': 'application/vnd.android.package-archive' });
        const next = (i: number) => {
          if (i === chunks.length) return res.end();
          res.write(chunks[i], () => setTimeout(() => next(i + 1), 5));
        };
        next(0);
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

    it('reports -1 as the total every time', async () => {
      const s = setup({ deps: { primaryBaseUrl: origin } });
      const { errors, progress } = await runDownload(s, `${origin}/zarnika-tv-update.apk`);
      expect(errors).toEqual([]);
      expect(progress.length).toBeGreaterThan(1);
      expect(progress.every(([, total]) => total === -1)).toBe(true);
      expect(progress[progress.length - 1][0]).toBe(3500);
      expect(s.files.data.get(TARGET)?.length).toBe(3500);
      expect(s.events).toEqual(['onInstalling', 'installApk']);
    });
  });
});
