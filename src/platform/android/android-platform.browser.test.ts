// The Android platform in real Chromium, over a simulated native plugin that answers the bridge as the
// Java side does: the shared contracts first, then what only this host does.
import fontUrl from 'vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2?url';
import { describe, expect, inject, it } from 'vitest';
import { sendRequest } from '../../services/http';
import { packageFileName, UpdateService, updateTexts } from '../../services/update-service';
import { CacheStoragePhotos, httpClientFetch } from '../browser/cache-storage-photos';
import { filesContract } from '../contract/files-contract';
import { httpDownloadContract } from '../contract/http-download-contract';
import { nativeHostContract } from '../contract/native-host-contract';
import { pageServedPhotos, photoCacheContract } from '../contract/photo-cache-contract';
import { secretStoreContract } from '../contract/secret-store-contract';
import { settingsStoreContract } from '../contract/settings-store-contract';
import { systemUiContract } from '../contract/system-ui-contract';
import {
  boardWebViewConfig,
  recordingCallbacks,
  webViewHostContract,
} from '../contract/web-view-host-contract';
import { MemoryLog } from '../memory/memory-platform';
import type { DownloadRequest, HostKey, InstalledVersion } from '../platform';
import { AndroidFiles } from './android-files';
import { AndroidHttpClient } from './android-http-client';
import { AndroidNativeHost, HostAnswerError, NETWORK_AVAILABLE_CALL } from './android-native-host';
import { AndroidSecretStore } from './android-secret-store';
import { AndroidSettingsStore } from './android-settings-store';
import { AndroidSystemUi } from './android-system-ui';
import { AndroidWebViewHost } from './android-web-view-host';
import { buildAndroidPlatform } from './build-android-platform';
import {
  NativeRejection,
  SIMULATED_CACHE_DIR,
  SimulatedApp,
  SimulatedHostPlugin,
  SimulatedPreferences,
} from './simulated-plugin';

const UA = 'ZarnikaTV-AndroidTV/2.0';
const servedFile = () => new URL(fontUrl, location.href).href;

async function servedBytes(): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(fontUrl)).arrayBuffer());
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A body in the given chunks. With a signal it does not end after them: it stalls until the signal
 * aborts, and then fails, as a connection that the client closes.
 */
function chunkedBody(chunks: Uint8Array[], stallUntil?: AbortSignal | null): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (i < chunks.length) controller.enqueue(chunks[i++]);
      else if (!stallUntil) controller.close();
      else {
        return new Promise<void>((_, reject) => {
          stallUntil.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        });
      }
    },
  });
}

/** A network that never answers, as a server that accepts and says nothing; ends only when aborted. */
function silentNetwork(init: RequestInit): Promise<Response> {
  return new Promise((_, reject) => {
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });
}

describe('AndroidSettingsStore', () => {
  settingsStoreContract('AndroidSettingsStore', () => new AndroidSettingsStore(new SimulatedPreferences()));

  it('keeps each value with its type, since Preferences hold text only', async () => {
    const prefs = new SimulatedPreferences();
    const store = new AndroidSettingsStore(prefs);
    await store.setString('tv_username', 'shop-1');
    await store.setBool('tv_eco_mode', true);
    await store.setDouble('zarnika_zoom_level', 1.15);
    expect(Object.fromEntries(prefs.entries)).toEqual({
      tv_username: '{"t":"s","v":"shop-1"}',
      tv_eco_mode: '{"t":"b","v":"true"}',
      zarnika_zoom_level: '{"t":"d","v":"1.15"}',
    });
  });

  it.each([
    ['plain text from elsewhere', 'shop-1'],
    ['not JSON', '{{'],
    ['a number entry without a payload', '{"t":"d","v":""}'],
    ['an entry of an unknown type', '{"t":"x","v":"1"}'],
  ])('reads %s as null under every type', async (_label, raw) => {
    const prefs = new SimulatedPreferences();
    prefs.entries.set('k', raw);
    const store = new AndroidSettingsStore(prefs);
    expect([await store.getString('k'), await store.getBool('k'), await store.getDouble('k')]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('passes a failure of the store on to its caller', async () => {
    const prefs = new SimulatedPreferences();
    prefs.get = async () => {
      throw new NativeRejection('IllegalStateException: store closed');
    };
    await expect(new AndroidSettingsStore(prefs).getString('tv_username')).rejects.toThrow(/store closed/);
  });
});

describe('AndroidSecretStore', () => {
  secretStoreContract(
    'AndroidSecretStore',
    () => new AndroidSecretStore(new SimulatedHostPlugin(), new MemoryLog()),
  );

  it('keeps nothing of the value on this side of the bridge', async () => {
    const plugin = new SimulatedHostPlugin();
    const secret = `device-token-${crypto.getRandomValues(new Uint32Array(2)).join('')}`;
    const before = JSON.stringify({ ...localStorage });
    await new AndroidSecretStore(plugin, new MemoryLog()).set('tv_device_token', secret);
    expect(JSON.stringify({ ...localStorage })).toBe(before);
    const sealed = new TextDecoder('latin1').decode(plugin.sealed.get('tv_device_token'));
    expect(sealed).not.toContain(secret);
  });

  it('with a broken Keystore: nothing stored, one log line each way, never with the value', async () => {
    const plugin = new SimulatedHostPlugin();
    plugin.keystoreFails = true;
    const log = new MemoryLog();
    const store = new AndroidSecretStore(plugin, log);
    await store.set('tv_device_token', 'clear-token');
    expect(await store.get('tv_device_token')).toBeNull();
    expect(plugin.sealed.size).toBe(0);
    expect(log.lines).toEqual([
      '[ZarnikaTV] Secret "tv_device_token" not stored: KeyStoreException',
      '[ZarnikaTV] Stored secret "tv_device_token" could not be read: KeyStoreException',
    ]);
  });

  it('an entry that no longer opens (a wiped Keystore key) reads as null', async () => {
    const plugin = new SimulatedHostPlugin();
    const log = new MemoryLog();
    const store = new AndroidSecretStore(plugin, log);
    await store.set('tv_device_token', 'secret-value');
    plugin.sealed.get('tv_device_token')![20] ^= 1;
    expect(await store.get('tv_device_token')).toBeNull();
    expect(log.lines).toEqual([
      '[ZarnikaTV] Stored secret "tv_device_token" could not be read: AEADBadTagException',
    ]);
  });
});

describe('AndroidNativeHost', () => {
  const make = () => {
    const plugin = new SimulatedHostPlugin();
    const log = new MemoryLog();
    return { plugin, log, host: new AndroidNativeHost(plugin, log) };
  };
  /** The host calls of the Java side's key routing. */
  const javaCalls: Record<HostKey, string> = {
    menu: 'onMenuPressed',
    dpadUp: 'onDpadUp',
    dpadDown: 'onDpadDown',
  };

  nativeHostContract('AndroidNativeHost', () => {
    const { plugin, log, host } = make();
    return {
      host,
      installed: { versionCode: 20, versionName: '2.0.0' },
      pressKey: (key) => plugin.emitHostCall(javaCalls[key]),
      reportNetwork: () => plugin.emitHostCall(NETWORK_AVAILABLE_CALL),
      dialogOpen: () => plugin.dialogOpen,
      installRequests: () => plugin.installRequests,
      putFile: async (path, length) => void plugin.files.set(path, new Uint8Array(length)),
      logLines: () => log.lines,
    };
  });

  it.each<[string, unknown, InstalledVersion]>([
    ['a full answer', { versionCode: 21, versionName: '2.1.0' }, { versionCode: 21, versionName: '2.1.0' }],
    [
      'a fractional code',
      { versionCode: 21.9, versionName: '2.1.0' },
      { versionCode: 21, versionName: '2.1.0' },
    ],
    [
      'a negative fractional code',
      { versionCode: -2.5, versionName: 'x' },
      { versionCode: -2, versionName: 'x' },
    ],
    ['no code', { versionName: '2.1.0' }, { versionCode: null, versionName: '2.1.0' }],
    [
      'no name (null, as Java sends it)',
      { versionCode: 7, versionName: null },
      { versionCode: 7, versionName: null },
    ],
    ['an empty map', {}, { versionCode: null, versionName: null }],
    ['no result (null)', null, { versionCode: null, versionName: null }],
    ['no result (undefined)', undefined, { versionCode: null, versionName: null }],
  ])('reads the version from %s', async (_label, answer, expected) => {
    const { plugin, host, log } = make();
    plugin.getAppVersion = async () => answer as never;
    expect(await host.getAppVersion()).toEqual(expected);
    expect(log.lines).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    ['no map', '2.1.0', 'getAppVersion: the answer is not a map: string'],
    ['a list', [21, '2.1.0'], 'getAppVersion: the answer is not a map: object'],
    [
      'a code that is text',
      { versionCode: '21', versionName: '2.1.0' },
      'getAppVersion: versionCode is not a number: 21',
    ],
    [
      'a code that is no number',
      { versionCode: Number.NaN },
      'getAppVersion: versionCode is not a number: NaN',
    ],
    [
      'a name that is a number',
      { versionCode: 21, versionName: 210 },
      'getAppVersion: versionName is not a string: 210',
    ],
  ])('refuses a version answer with %s as a HostAnswerError', async (_label, answer, message) => {
    const { plugin, host } = make();
    plugin.getAppVersion = async () => answer as never;
    const error = await host.getAppVersion().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostAnswerError);
    expect([(error as Error).name, (error as Error).message]).toEqual(['HostAnswerError', message]);
  });

  it('a call the native side refuses rejects, named after its Java exception', async () => {
    const { plugin, host } = make();
    plugin.getAppVersion = async () => {
      throw new NativeRejection('NameNotFoundException: ir.zarnika.tv');
    };
    await expect(host.getAppVersion()).rejects.toMatchObject({
      name: 'NameNotFoundException',
      message: 'ir.zarnika.tv',
    });
    plugin.getCacheDir = async () => {
      throw new NativeRejection('no cache directory');
    };
    await expect(host.getCacheDir()).rejects.toMatchObject({
      name: 'NativeError',
      message: 'no cache directory',
    });
  });

  it('answers the cache directory of the native side', async () => {
    expect(await make().host.getCacheDir()).toBe(SIMULATED_CACHE_DIR);
  });

  it.each<[string, unknown]>([
    ['an empty path', { path: '' }],
    ['no path', {}],
    ['a path that is no text', { path: 42 }],
    ['no result', null],
  ])('refuses a cache directory answer with %s as a HostAnswerError', async (_label, answer) => {
    const { plugin, host } = make();
    plugin.getCacheDir = async () => answer as never;
    await expect(host.getCacheDir()).rejects.toMatchObject({
      name: 'HostAnswerError',
      message: 'getCacheDir: no directory',
    });
  });

  const apk = `${SIMULATED_CACHE_DIR}/${packageFileName}`;
  it.each<[string, string, boolean]>([
    ['a package, installs from this app not allowed', apk, false],
    ['a path outside the cache directory', '/etc/passwd', true],
  ])('installApk with %s answers false and starts nothing', async (_label, path, allowed) => {
    const { plugin, host } = make();
    plugin.installsAllowed = allowed;
    plugin.files.set(apk, new Uint8Array(2048));
    expect(await host.installApk(path)).toBe(false);
    expect(plugin.installRequests).toEqual([]);
  });

  it.each([[{ started: 'true' }], [{ started: 1 }], [{}], [null]])(
    'takes only started: true as a started installer, not %j',
    async (answer) => {
      const { plugin, host } = make();
      plugin.installApk = async () => answer as never;
      expect(await host.installApk(apk)).toBe(false);
    },
  );

  it('drops a setDialogState that the bridge refuses, or that throws before it returns', async () => {
    const { plugin, host, log } = make();
    // A rejection that escaped would fail this run as an unhandled rejection.
    plugin.setDialogState = async () => {
      throw new NativeRejection('IllegalStateException: closed');
    };
    host.setDialogState(true);
    plugin.setDialogState = () => {
      throw new Error('not attached');
    };
    expect(() => host.setDialogState(false)).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.lines).toEqual([]);
  });

  it('keeps one native listener however often the handler changes', async () => {
    const { plugin, host } = make();
    const seen: string[] = [];
    host.setKeyHandler(() => seen.push('a'));
    host.setKeyHandler(null);
    host.setKeyHandler((key) => seen.push(key));
    plugin.emitHostCall('onDpadDown');
    expect(plugin.listenerCount('hostCall')).toBe(1);
    expect(seen).toEqual(['dpadDown']);
  });

  it('ignores a host call of another name, with a log line', () => {
    const { plugin, host, log } = make();
    const seen: HostKey[] = [];
    host.setKeyHandler((key) => seen.push(key));
    plugin.emitHostCall('onSomethingElse', { keyCode: 82 });
    plugin.emitHostCall('onMenuPressed', { keyCode: 82 });
    expect(seen).toEqual(['menu']);
    expect(log.lines).toEqual(['[ZarnikaTV] Host call ignored: onSomethingElse']);
  });
});

describe('AndroidFiles', () => {
  filesContract('AndroidFiles', async () => {
    const plugin = new SimulatedHostPlugin();
    return { files: new AndroidFiles(plugin), readBack: async (path) => plugin.readFile(path) };
  });

  it('the temporary directory is the cache directory, where the host puts the package', async () => {
    expect(await new AndroidFiles(new SimulatedHostPlugin()).tempDir()).toBe(SIMULATED_CACHE_DIR);
  });

  it('a chunk larger than one bridge message arrives whole and in order', async () => {
    const plugin = new SimulatedHostPlugin();
    const files = new AndroidFiles(plugin);
    const chunk = new Uint8Array(700_000);
    for (let i = 0; i < chunk.length; i++) chunk[i] = (i * 31) % 256;
    const path = `${SIMULATED_CACHE_DIR}/big.bin`;
    const w = await files.openWrite(path);
    await w.write(chunk);
    await w.close();
    const back = plugin.readFile(path);
    expect(back.length).toBe(chunk.length);
    expect(back.findIndex((b, i) => b !== chunk[i])).toBe(-1);
    expect(plugin.openHandles).toBe(0);
  });

  it('a path the native side refuses rejects with its reason, named as on the device', async () => {
    const files = new AndroidFiles(new SimulatedHostPlugin());
    const error = await files.openWrite('/data/data/other.app/x').catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect([(error as Error).name, (error as Error).message]).toEqual([
      'IOException',
      "path outside the app's cache directory: /data/data/other.app/x",
    ]);
  });
});

describe('AndroidHttpClient request', () => {
  it('hands method, address and headers (User-Agent too) to the native client; raw bytes come back', async () => {
    const plugin = new SimulatedHostPlugin();
    const response = await new AndroidHttpClient(plugin).request({
      method: 'GET',
      url: servedFile(),
      headers: { Accept: 'application/json', 'User-Agent': UA },
      timeoutMs: 10_000,
    });
    expect(response.status).toBe(200);
    expect(response.body).toEqual(await servedBytes());
    expect(response.headers['content-type']).toMatch(/font\/woff2/);
    expect(plugin.requests).toEqual([
      {
        method: 'GET',
        url: servedFile(),
        headers: { Accept: 'application/json', 'User-Agent': UA },
        body: null,
      },
    ]);
  });

  it('every byte survives the bridge, and the charset rule above it decodes them', async () => {
    const plugin = new SimulatedHostPlugin();
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    plugin.network = async () =>
      new Response(all, { status: 500, headers: { 'Content-Type': 'text/plain', 'X-Shop': 'a' } });
    const response = await sendRequest(new AndroidHttpClient(plugin), {
      method: 'GET',
      url: 'https://zarnika.ir/api/tv/version?t=1',
      timeoutMs: 5000,
    });
    expect([response.status, response.headers['x-shop']]).toEqual([500, 'a']);
    expect(response.bytes).toEqual(all);
    // text/plain without a charset is ISO-8859-1: each byte one character.
    expect(response.text()).toBe(String.fromCharCode(...all));
  });

  it('a text body goes as UTF-8 bytes', async () => {
    const plugin = new SimulatedHostPlugin();
    plugin.network = async () => new Response('{}', { status: 201 });
    const body = '{"name":"طلا"}';
    const response = await new AndroidHttpClient(plugin).request({
      method: 'POST',
      url: 'https://zarnika.ir/api/tv/register-session',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body,
      timeoutMs: 5000,
    });
    expect(response.status).toBe(201);
    expect(plugin.requests[0].body).toEqual(new TextEncoder().encode(body));
  });

  it('the time limit covers the whole exchange: a body that never ends times out', async () => {
    const plugin = new SimulatedHostPlugin();
    plugin.network = async (_url, init) =>
      new Response(chunkedBody([new Uint8Array([123])], init.signal), { status: 200 });
    await expect(
      new AndroidHttpClient(plugin).request({ method: 'GET', url: 'https://zarnika.ir/x', timeoutMs: 200 }),
    ).rejects.toMatchObject({ name: 'TimeoutError', message: 'TimeoutException after 200 ms' });
  });

  it('ends the wait on time even when the native answer is late, and cancels the native exchange', async () => {
    const plugin = new SimulatedHostPlugin();
    // A native side that misses its own deadline: the network ignores the abort.
    plugin.network = () => new Promise(() => {});
    await expect(
      new AndroidHttpClient(plugin).request({ method: 'GET', url: 'https://zarnika.ir/x', timeoutMs: 150 }),
    ).rejects.toMatchObject({ name: 'TimeoutError', message: 'TimeoutException after 150 ms' });
    expect(plugin.cancelledRequests).toHaveLength(1);
  });

  it('a native failure rejects with the Java exception as the error name', async () => {
    const plugin = new SimulatedHostPlugin();
    plugin.network = async () => {
      throw new TypeError('Unable to resolve host "zarnika.ir"');
    };
    await expect(
      new AndroidHttpClient(plugin).request({ method: 'GET', url: 'https://zarnika.ir/x', timeoutMs: 5000 }),
    ).rejects.toMatchObject({ name: 'IOException', message: 'Unable to resolve host "zarnika.ir"' });
  });

  it.each([
    'file:///etc/passwd',
    'javascript:alert(1)',
    'content://ir.zarnika.tv.fileprovider/x',
    'not a url',
  ])('refuses %s before the native side sees it', async (url) => {
    const plugin = new SimulatedHostPlugin();
    await expect(
      new AndroidHttpClient(plugin).request({ method: 'GET', url, timeoutMs: 1000 }),
    ).rejects.toThrow();
    expect(plugin.requests).toEqual([]);
  });
});

photoCacheContract('CacheStoragePhotos over the native HTTP client', {
  make: ({ name, maxBytes, now }) =>
    new CacheStoragePhotos({
      fetchPhoto: httpClientFetch(new AndroidHttpClient(new SimulatedHostPlugin())),
      cacheName: name,
      maxBytes,
      now,
    }),
  drop: async (name) => {
    await caches.delete(name);
  },
  addresses: pageServedPhotos,
});

describe('AndroidHttpClient download', () => {
  httpDownloadContract(
    'AndroidHttpClient',
    async () => {
      const plugin = new SimulatedHostPlugin();
      return { http: new AndroidHttpClient(plugin), files: new AndroidFiles(plugin) };
    },
    () => inject('standIn'),
  );

  const path = `${SIMULATED_CACHE_DIR}/${packageFileName}`;

  function recording(overrides: Partial<DownloadRequest> = {}) {
    const events: string[] = [];
    const req: DownloadRequest = {
      url: servedFile(),
      headers: { 'user-agent': UA, accept: '*/*' },
      connectTimeoutMs: 10_000,
      path,
      httpOrigin: location.origin,
      onProgress: (received, total) => events.push(`progress ${received}/${total}`),
      ...overrides,
    };
    return { req, events };
  }

  /** The plugin, with the name of every bridge call the app makes written down. */
  function countingCalls(plugin: SimulatedHostPlugin) {
    const calls: string[] = [];
    const counted = new Proxy(plugin, {
      get(target, name, receiver) {
        const value = Reflect.get(target, name, receiver);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          calls.push(String(name));
          return value.apply(target, args);
        };
      },
    });
    return { counted, calls };
  }

  it('streams a served file into the cache directory, reporting after each chunk', async () => {
    const plugin = new SimulatedHostPlugin();
    const expected = await servedBytes();
    const { req, events } = recording();
    const result = await new AndroidHttpClient(plugin).download(req);
    expect(result).toEqual({
      status: 200,
      total: expected.length,
      received: expected.length,
      cancelled: false,
      sha256: await sha256Hex(expected),
    });
    expect(plugin.readFile(path)).toEqual(expected);
    const received = events.map((e) => Number(/^progress (\d+)\//.exec(e)?.[1]));
    expect(received.every((n, i) => n > 0 && (i === 0 || n > received[i - 1]))).toBe(true);
    expect(events[events.length - 1]).toBe(`progress ${expected.length}/${expected.length}`);
    expect(plugin.requests[0].headers).toEqual({ 'user-agent': UA, accept: '*/*' });
  });

  it('asks nothing of the native side per chunk: one call for the download, one for its cancel', async () => {
    const plugin = new SimulatedHostPlugin();
    const chunks = Array.from({ length: 5 }, () => new Uint8Array(10));
    plugin.network = async () => new Response(chunkedBody(chunks));
    const whole = countingCalls(plugin);
    const { req, events } = recording();
    expect((await new AndroidHttpClient(whole.counted).download(req)).received).toBe(50);
    expect(events).toHaveLength(5);
    expect(whole.calls).toEqual(['addListener', 'download']);

    const cancelled = countingCalls(plugin);
    const controller = new AbortController();
    const stopped = recording({
      signal: controller.signal,
      onProgress: (received) => {
        if (received === 20) controller.abort();
      },
    });
    expect(await new AndroidHttpClient(cancelled.counted).download(stopped.req)).toMatchObject({
      cancelled: true,
    });
    expect(cancelled.calls).toEqual(['addListener', 'download', 'downloadCancel']);
  });

  it('an abort stops the native transfer: no further chunk is written or reported', async () => {
    const plugin = new SimulatedHostPlugin();
    const chunks = [new Uint8Array([1, 2, 3]), new Uint8Array([4, 5]), new Uint8Array([6])];
    plugin.network = async () => new Response(chunkedBody(chunks), { headers: { 'Content-Length': '6' } });
    const controller = new AbortController();
    const { req, events } = recording({
      signal: controller.signal,
      onProgress: (received, total) => {
        events.push(`progress ${received}/${total}`);
        controller.abort();
      },
    });
    const result = await new AndroidHttpClient(plugin).download(req);
    expect(result).toMatchObject({ status: 200, received: 3, cancelled: true, sha256: null });
    expect(events).toEqual(['progress 3/6']);
    // The simulated device hears the cancel before its next chunk; a real one may write a chunk or
    // two more into the partial file, which the update client deletes.
    expect(plugin.readFile(path)).toEqual(new Uint8Array([1, 2, 3]));
    expect(plugin.cancelledRequests).toHaveLength(1);
  });

  it('without a declared length every report has -1 as the total', async () => {
    const plugin = new SimulatedHostPlugin();
    plugin.network = async () => new Response(chunkedBody([new Uint8Array(4), new Uint8Array(5)]));
    const { req, events } = recording();
    const result = await new AndroidHttpClient(plugin).download(req);
    expect(result.total).toBe(-1);
    expect(events).toEqual(['progress 4/-1', 'progress 9/-1']);
  });

  it('a status outside 2xx resolves with it and leaves the file alone', async () => {
    const plugin = new SimulatedHostPlugin();
    plugin.network = async () => new Response('gone', { status: 404 });
    const { req, events } = recording();
    const result = await new AndroidHttpClient(plugin).download(req);
    expect(result).toMatchObject({ status: 404, received: 0, cancelled: false, sha256: null });
    expect(plugin.files.has(path)).toBe(false);
    expect(events).toEqual([]);
  });

  it('a throwing progress callback ends the download with that error; nothing more is written', async () => {
    const plugin = new SimulatedHostPlugin();
    plugin.network = async () =>
      new Response(chunkedBody([new Uint8Array(2), new Uint8Array(3), new Uint8Array(4)]));
    const { req } = recording({
      onProgress: () => {
        throw new Error('progress bar gone');
      },
    });
    await expect(new AndroidHttpClient(plugin).download(req)).rejects.toThrow('progress bar gone');
    expect(plugin.readFile(path)).toHaveLength(2);
    expect(plugin.cancelledRequests).toHaveLength(1);
  });

  it('no response headers within the connect time-out: rejects as a time-out', async () => {
    const plugin = new SimulatedHostPlugin();
    plugin.network = (_url, init) => silentNetwork(init);
    const { req } = recording({ connectTimeoutMs: 150 });
    await expect(new AndroidHttpClient(plugin).download(req)).rejects.toMatchObject({
      name: 'TimeoutError',
      message: 'TimeoutException after 150 ms',
    });
  });

  it('two downloads at once keep their own reports apart', async () => {
    const plugin = new SimulatedHostPlugin();
    plugin.network = async (url) =>
      new Response(
        chunkedBody(url.endsWith('a') ? [new Uint8Array(1), new Uint8Array(1)] : [new Uint8Array(7)]),
      );
    const client = new AndroidHttpClient(plugin);
    const a = recording({ url: 'https://zarnika.ir/a', path: `${SIMULATED_CACHE_DIR}/a.apk` });
    const b = recording({ url: 'https://zarnika.ir/b', path: `${SIMULATED_CACHE_DIR}/b.apk` });
    const [ra, rb] = await Promise.all([client.download(a.req), client.download(b.req)]);
    expect([ra.received, rb.received]).toEqual([2, 7]);
    expect(a.events).toEqual(['progress 1/-1', 'progress 2/-1']);
    expect(b.events).toEqual(['progress 7/-1']);
    expect(plugin.listenerCount('downloadProgress')).toBe(1);
  });
});

describe('UpdateService over the Android platform', () => {
  // The update client's download algorithm runs unchanged above the Android pieces.
  function service() {
    const plugin = new SimulatedHostPlugin();
    const log = new MemoryLog();
    const platform = buildAndroidPlatform({
      host: plugin,
      preferences: new SimulatedPreferences(),
      app: new SimulatedApp(),
      document: null,
      log,
    });
    const updates = new UpdateService({
      primaryBaseUrl: location.origin,
      fallbackBaseUrl: location.origin,
      http: platform.http,
      files: platform.files,
      host: platform.host,
      log,
      now: () => Date.now(),
      userAgent: UA,
    });
    return { plugin, log, updates };
  }

  function run(updates: UpdateService, isCancelled: () => boolean = () => false) {
    const calls: string[] = [];
    let progress = 0;
    const done = updates.downloadAndInstall(
      servedFile(),
      isCancelled,
      (message) => calls.push(`error ${message}`),
      () => calls.push('installing'),
      () => {
        progress++;
      },
    );
    return done.then(() => ({ calls, progress }));
  }

  const apk = `${SIMULATED_CACHE_DIR}/${packageFileName}`;

  it('downloads into the cache directory and starts the installer for that file', async () => {
    const { plugin, updates } = service();
    plugin.files.set(apk, new Uint8Array([9, 9])); // left by an earlier run
    const { calls, progress } = await run(updates);
    expect(calls).toEqual(['installing']);
    expect(progress).toBeGreaterThan(0);
    expect(plugin.readFile(apk)).toEqual(await servedBytes());
    expect(plugin.installRequests).toEqual([apk]);
    expect(plugin.requests[0].headers).toEqual({ 'user-agent': UA, accept: '*/*' });
  });

  it('installs from this app not allowed: the installer message comes after onInstalling', async () => {
    const { plugin, updates } = service();
    plugin.installsAllowed = false;
    const { calls } = await run(updates);
    expect(calls).toEqual(['installing', `error ${updateTexts.installerFailed}`]);
  });

  it('cancelled mid-transfer: the partial file is deleted and no callback is called', async () => {
    const { plugin, updates } = service();
    plugin.network = async () =>
      new Response(chunkedBody([new Uint8Array(100), new Uint8Array(100), new Uint8Array(1)]));
    let asked = 0;
    const { calls, progress } = await run(updates, () => ++asked === 2);
    expect(calls).toEqual([]);
    expect(progress).toBe(1);
    expect(plugin.files.has(apk)).toBe(false);
    expect(plugin.installRequests).toEqual([]);
  });

  it('reads the installed version; a package without a name gets the default one', async () => {
    const { plugin, updates, log } = service();
    expect(await updates.getAppVersion()).toEqual({ versionCode: 20, versionName: '2.0.0' });
    plugin.versionName = null;
    expect(await updates.getAppVersion()).toEqual({ versionCode: 20, versionName: '1.0.0' });
    plugin.getAppVersion = async () => ({ versionCode: '21' }) as never;
    expect(await updates.getAppVersion()).toEqual({ versionCode: 1, versionName: '1.0.0' });
    expect(log.lines).toEqual([
      '[UpdateService] getAppVersion error: HostAnswerError: getAppVersion: versionCode is not a number: 21',
    ]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['refuses', () => Promise.reject(new NativeRejection('no cache directory'))],
    ['answers an empty path', async () => ({ path: '' })],
    ['answers nothing', async () => null],
  ])('puts the package into the temporary directory when getCacheDir %s', async (_label, answer) => {
    const { plugin, updates } = service();
    const temp = `${SIMULATED_CACHE_DIR}/tmp`;
    plugin.getCacheDir = answer as never;
    plugin.getTempDir = async () => ({ path: temp });
    const { calls } = await run(updates);
    expect(calls).toEqual(['installing']);
    expect(plugin.installRequests).toEqual([`${temp}/${packageFileName}`]);
  });
});

describe('AndroidWebViewHost', () => {
  const make = (doc: Document | null = null) => {
    const plugin = new SimulatedHostPlugin();
    const log = new MemoryLog();
    return { plugin, log, host: new AndroidWebViewHost(plugin, log, doc) };
  };
  const settle = () => new Promise<void>((r) => setTimeout(r, 20));

  webViewHostContract('AndroidWebViewHost', async () => ({
    host: make().host,
    pageUrl: 'https://zarnika.ir/demo?tv=1&app=1',
    settle,
  }));

  it('creates the native view with the board configuration, the colour as unsigned ARGB', async () => {
    const { plugin, host } = make();
    const view = host.create(boardWebViewConfig, recordingCallbacks());
    await settle();
    expect(plugin.webViews.get(view.id)?.config).toEqual({
      id: view.id,
      backgroundColor: 4278322711,
      userAgent: boardWebViewConfig.userAgent,
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserGesture: false,
    });
  });

  it('sends the commands in order and reports the page of its own view only', async () => {
    const { plugin, host } = make();
    const mine = recordingCallbacks();
    const other = recordingCallbacks();
    const view = host.create(boardWebViewConfig, mine);
    host.create(boardWebViewConfig, other);
    view.loadUrl('https://zarnika.ir/demo?tv=1&app=1');
    view.runJavaScript("window.dispatchEvent(new KeyboardEvent('keydown', { key: '+' }));");
    view.setVisible(false);
    await expect.poll(() => mine.calls.length).toBe(3);
    plugin.emit('webViewEvent', { id: view.id, type: 'error', description: 'net::ERR_NAME_NOT_RESOLVED' });
    plugin.emit('webViewEvent', { id: view.id, type: 'progress', percent: 70 });
    plugin.emit('webViewEvent', { id: view.id, type: 'longpress' });
    expect(mine.calls).toEqual([
      'started https://zarnika.ir/demo?tv=1&app=1',
      'progress 100',
      'finished https://zarnika.ir/demo?tv=1&app=1',
      'error net::ERR_NAME_NOT_RESOLVED',
      'progress 70',
      'longpress',
    ]);
    expect(other.calls).toEqual([]);
    const native = plugin.webViews.get(view.id)!;
    expect(native.commands).toEqual([
      'load https://zarnika.ir/demo?tv=1&app=1',
      "js window.dispatchEvent(new KeyboardEvent('keydown', { key: '+' }));",
    ]);
    expect(native.visible).toBe(false);
  });

  it.each([
    'javascript:alert(1)',
    'file:///sdcard/board.html',
    'data:text/html,<p>x</p>',
    'intent://x#Intent;end',
    'shop-1',
  ])('refuses to load %s, with one log line', async (url) => {
    const { plugin, host, log } = make();
    const callbacks = recordingCallbacks();
    const view = host.create(boardWebViewConfig, callbacks);
    view.loadUrl(url);
    await settle();
    expect(plugin.webViews.get(view.id)?.commands).toEqual([]);
    expect(callbacks.calls).toEqual([]);
    expect(log.lines).toHaveLength(1);
  });

  it('while the board is visible the page is transparent; hidden or gone, its own background returns', () => {
    const doc = document.implementation.createHTMLDocument('app');
    doc.body.style.background = 'red';
    const { host } = make(doc);
    const backgrounds = () => [doc.documentElement.style.background, doc.body.style.background];
    const view = host.create(boardWebViewConfig, recordingCallbacks());
    expect(backgrounds()).toEqual(['transparent', 'transparent']);
    view.setVisible(false);
    expect(backgrounds()).toEqual(['', 'red']);
    view.setVisible(true);
    expect(backgrounds()).toEqual(['transparent', 'transparent']);
    view.dispose();
    expect(backgrounds()).toEqual(['', 'red']);
  });

  it('a native command that fails is logged and nothing throws', async () => {
    const { plugin, host, log } = make();
    plugin.webViewRunJavaScript = async () => {
      throw new NativeRejection('IllegalStateException: renderer gone');
    };
    host.create(boardWebViewConfig, recordingCallbacks()).runJavaScript('void 0;');
    await expect
      .poll(() => log.lines)
      .toEqual(['[ZarnikaTV] Web view runJavaScript failed: IllegalStateException: renderer gone']);
  });
});

describe('AndroidLog', () => {
  it('writes each line to logcat through the host plugin, and a failing write is dropped', async () => {
    const plugin = new SimulatedHostPlugin();
    const platform = buildAndroidPlatform({
      host: plugin,
      preferences: new SimulatedPreferences(),
      app: new SimulatedApp(),
      document: null,
    });
    platform.log.debug('[ZarnikaTV] Fetching snapshot from: https://zarnika.ir/api/display/snapshot/shop-1');
    // Whoever wrote a line, no address in it keeps user info, query or fragment.
    platform.log.debug('[ZarnikaTV] Web resource error: https://tv:pw@zarnika.ir/a.js?sig=s3cret#x failed');
    await expect
      .poll(() => plugin.logcat)
      .toEqual([
        '[ZarnikaTV] Fetching snapshot from: https://zarnika.ir/api/display/snapshot/shop-1',
        '[ZarnikaTV] Web resource error: https://zarnika.ir/a.js failed',
      ]);
    plugin.log = async () => {
      throw new NativeRejection('IllegalStateException: bridge gone');
    };
    expect(() => platform.log.debug('lost')).not.toThrow();
  });
});

describe('AndroidSystemUi', () => {
  systemUiContract(
    'AndroidSystemUi',
    () => new AndroidSystemUi(new SimulatedHostPlugin(), new SimulatedApp(), new MemoryLog()),
  );

  it('asks the native window for each request', async () => {
    const plugin = new SimulatedHostPlugin();
    const ui = new AndroidSystemUi(plugin, new SimulatedApp(), new MemoryLog());
    await ui.lockLandscape();
    await ui.setImmersiveSticky();
    await ui.keepScreenOn(true);
    await ui.keepScreenOn(false);
    expect(plugin.windowCalls).toEqual([
      'lockLandscape',
      'setImmersiveSticky',
      'keepScreenOn true',
      'keepScreenOn false',
    ]);
  });

  it('on a box that refuses, every request still settles and each refusal is one log line', async () => {
    const plugin = new SimulatedHostPlugin();
    plugin.windowFails = true;
    const log = new MemoryLog();
    const ui = new AndroidSystemUi(plugin, new SimulatedApp(), log);
    await ui.lockLandscape();
    await ui.setImmersiveSticky();
    expect(log.lines).toEqual([
      '[ZarnikaTV] lockLandscape failed: lockLandscape refused',
      '[ZarnikaTV] setImmersiveSticky failed: setImmersiveSticky refused',
    ]);
  });

  it.each([
    ['the activity ends', false, true, 1],
    ['the call fails', true, false, 0],
  ])('exitApp when %s answers %s', async (_label, fails, expected, exits) => {
    const app = new SimulatedApp();
    app.fails = fails;
    expect(await new AndroidSystemUi(new SimulatedHostPlugin(), app, new MemoryLog()).exitApp()).toBe(
      expected,
    );
    expect(app.exits).toBe(exits);
  });
});
