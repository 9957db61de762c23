// A stand-in for the native side of the Android shell, for tests only: it answers the bridge as the
// Java plugin does (android/app/src/main/java/ir/zarnika/tv/host/ZarnikaHostPlugin.java), with the
// same shapes, null values, rejections and event order, so the Android implementations can be tested in
// a browser. Its network is real fetch unless a test hands in another; its file system, Keystore and
// web views live in memory.

import { isSafeDownloadAddress, UnsafeAddressError } from '../../core/web-address';
import type {
  AppApi,
  DownloadProgressEvent,
  HostCallEvent,
  ListenerHandle,
  NativeDownloadResult,
  NativeHttpResponse,
  PreferencesApi,
  WebViewEvent,
  ZarnikaHostPlugin,
} from './native-plugin';

export const SIMULATED_CACHE_DIR = '/data/user/0/ir.zarnika.tv/cache';

/** A rejection as the bridge delivers it: "JavaType: message", and a code for time-outs. */
export class NativeRejection extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export type Network = (url: string, init: RequestInit) => Promise<Response>;

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: Uint8Array | null;
}

export interface SimulatedWebView {
  config: Parameters<ZarnikaHostPlugin['webViewCreate']>[0];
  url: string | null;
  visible: boolean;
  disposed: boolean;
  commands: string[];
}

type Listener = (event: never) => void;

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.host !== '';
  } catch {
    return false;
  }
}

/** The device's refusal of a package address, as its bridge delivers it. */
function unsafeAddress(url: string): NativeRejection {
  return new NativeRejection(
    `UnsafeAddressException: ${new UnsafeAddressError(url).message}`,
    'UNSAFE_ADDRESS',
  );
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

export class SimulatedHostPlugin implements ZarnikaHostPlugin {
  versionCode = 20;
  versionName: string | null = '2.0.0';
  /** "Install unknown apps" for this app, as the device settings say. */
  installsAllowed = true;
  readonly installRequests: string[] = [];
  dialogOpen = false;
  /** The network the native client reaches; real fetch by default. */
  network: Network = (url, init) => fetch(url, init);
  readonly requests: RecordedRequest[] = [];
  readonly cancelledRequests: string[] = [];
  /** Files of the cache directory, by absolute path. */
  readonly files = new Map<string, Uint8Array>();
  /** What the simulated Keystore store keeps: sealed bytes only. */
  readonly sealed = new Map<string, Uint8Array>();
  readonly webViews = new Map<string, SimulatedWebView>();
  readonly windowCalls: string[] = [];
  /** Makes the window calls fail, as on a box that refuses them. */
  windowFails = false;
  /** Makes the secret calls fail, as with a broken Keystore. */
  keystoreFails = false;

  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly open = new Map<number, { path: string }>();
  private nextHandle = 1;
  private keyPromise: Promise<CryptoKey> | null = null;
  private readonly inFlight = new Map<string, AbortController>();

  // ---- events

  async addListener(event: string, listener: Listener): Promise<ListenerHandle> {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  emit(event: 'hostCall', data: HostCallEvent): void;
  emit(event: 'downloadProgress', data: DownloadProgressEvent): void;
  emit(event: 'webViewEvent', data: WebViewEvent): void;
  emit(event: string, data: unknown): void {
    for (const l of this.listeners.get(event) ?? []) (l as (e: unknown) => void)(data);
  }

  /** A remote key the native side turned into a host call. */
  emitHostCall(method: string, args?: unknown): void {
    // The Java side sends no argument as null.
    this.emit('hostCall', { method, args: args === undefined ? null : args });
  }

  // ---- host channel

  async getAppVersion() {
    const out: { versionCode: number; versionName?: string | null } = { versionCode: this.versionCode };
    if (this.versionName !== null) out.versionName = this.versionName;
    return out;
  }

  async getCacheDir() {
    return { path: SIMULATED_CACHE_DIR };
  }

  async installApk({ filePath }: { filePath: string }) {
    let path: string;
    try {
      path = this.resolve(filePath);
    } catch {
      return { started: false };
    }
    const file = this.files.get(path);
    if (!file || file.length === 0 || !this.installsAllowed) return { started: false };
    this.installRequests.push(path);
    return { started: true };
  }

  async setDialogState({ isOpen }: { isOpen: boolean }) {
    this.dialogOpen = isOpen === true;
  }

  // ---- secrets: AES-GCM under a key that cannot leave, the entry's name bound into the tag

  private key(): Promise<CryptoKey> {
    if (!this.keyPromise) {
      this.keyPromise = crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]) as Promise<CryptoKey>;
    }
    return this.keyPromise;
  }

  private aad(name: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(`zarnika-secret:${name}`);
  }

  async secretGet({ key }: { key: string }) {
    if (this.keystoreFails) throw new NativeRejection('KeyStoreException');
    const entry = this.sealed.get(key);
    if (!entry) return { value: null };
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.slice(1, 13), additionalData: this.aad(key) },
        await this.key(),
        entry.slice(13),
      );
      return { value: new TextDecoder().decode(plain) };
    } catch {
      throw new NativeRejection('AEADBadTagException');
    }
  }

  async secretSet({ key, value }: { key: string; value: string }) {
    if (this.keystoreFails) throw new NativeRejection('KeyStoreException');
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ct = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: this.aad(key) },
        await this.key(),
        new TextEncoder().encode(value),
      ),
    );
    this.sealed.set(key, concat(concat(new Uint8Array([1]), iv), ct));
  }

  async secretRemove({ key }: { key: string }) {
    this.sealed.delete(key);
  }

  // ---- HTTP

  async httpRequest(o: Parameters<ZarnikaHostPlugin['httpRequest']>[0]): Promise<NativeHttpResponse> {
    if (!isWebAddress(o.url))
      throw new NativeRejection('IOException: only http and https addresses are fetched');
    const body = o.bodyBase64 === null ? null : fromBase64(o.bodyBase64);
    this.requests.push({ method: o.method, url: o.url, headers: { ...o.headers }, body });
    const controller = new AbortController();
    this.inFlight.set(o.id, controller);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, o.timeoutMs);
    try {
      const response = await this.network(o.url, {
        method: o.method,
        headers: o.headers,
        body: body ?? undefined,
        signal: controller.signal,
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, headers, bodyBase64: toBase64(bytes) };
    } catch (e) {
      if (timedOut) throw new NativeRejection(`TimeoutException after ${o.timeoutMs} ms`, 'TIMEOUT');
      if (controller.signal.aborted) throw new NativeRejection('IOException: request cancelled', 'NETWORK');
      throw new NativeRejection(`IOException: ${e instanceof Error ? e.message : String(e)}`, 'NETWORK');
    } finally {
      clearTimeout(timer);
      this.inFlight.delete(o.id);
    }
  }

  async httpCancel({ id }: { id: string }) {
    this.cancelledRequests.push(id);
    this.inFlight.get(id)?.abort();
  }

  async download(o: Parameters<ZarnikaHostPlugin['download']>[0]): Promise<NativeDownloadResult> {
    const path = this.resolve(o.path);
    if (!isWebAddress(o.url))
      throw new NativeRejection('IOException: only http and https addresses are fetched');
    if (!isSafeDownloadAddress(o.url, o.httpOrigin)) throw unsafeAddress(o.url);
    this.requests.push({ method: 'GET', url: o.url, headers: { ...o.headers }, body: null });
    const controller = new AbortController();
    this.inFlight.set(o.id, controller);
    try {
      return await this.transfer(o, path, controller);
    } catch (e) {
      if (e instanceof NativeRejection) throw e;
      if (controller.signal.aborted) throw new NativeRejection('IOException: request cancelled', 'NETWORK');
      throw new NativeRejection(`IOException: ${e instanceof Error ? e.message : String(e)}`, 'NETWORK');
    } finally {
      this.inFlight.delete(o.id);
    }
  }

  /** As downloadCancel on the device: the connection closes, and no further chunk is written. */
  async downloadCancel({ id }: { id: string }) {
    this.cancelledRequests.push(id);
    this.inFlight.get(id)?.abort();
  }

  private async transfer(
    o: Parameters<ZarnikaHostPlugin['download']>[0],
    path: string,
    controller: AbortController,
  ): Promise<NativeDownloadResult> {
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, o.connectTimeoutMs);
    let response: Response;
    try {
      response = await this.network(o.url, { method: 'GET', headers: o.headers, signal: controller.signal });
    } catch (e) {
      if (timedOut) throw new NativeRejection(`TimeoutException after ${o.connectTimeoutMs} ms`, 'TIMEOUT');
      throw e;
    } finally {
      clearTimeout(timer);
    }
    // The device follows redirects one by one and checks each; here only where they ended is known.
    if (!isSafeDownloadAddress(response.url || o.url, o.httpOrigin)) {
      await response.body?.cancel().catch(() => {});
      throw unsafeAddress(response.url);
    }
    const declared = response.headers.get('content-length');
    const total = declared !== null && /^\d+$/.test(declared) ? Number(declared) : -1;
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => {});
      return { status: response.status, total, received: 0, cancelled: false, sha256: null };
    }
    this.files.set(path, new Uint8Array(0));
    let received = 0;
    const reader = response.body?.getReader();
    while (reader) {
      const { done, value } = await reader.read();
      if (done) break;
      if (value.length === 0) continue;
      // The device's gate: a cancelled download writes no further chunk.
      if (controller.signal.aborted) break;
      this.files.set(path, concat(this.files.get(path) ?? new Uint8Array(0), value));
      received += value.length;
      this.emit('downloadProgress', { id: o.id, received, total });
    }
    // As on the device, a cancelled transfer is never whole, even when its body had ended.
    if (controller.signal.aborted) {
      await reader?.cancel().catch(() => {});
      return { status: response.status, total, received, cancelled: true, sha256: null };
    }
    const written = (this.files.get(path) ?? new Uint8Array(0)) as Uint8Array<ArrayBuffer>;
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', written));
    const sha256 = Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
    return { status: response.status, total, received, cancelled: false, sha256 };
  }

  // ---- files, all inside the cache directory

  /** As the Java side checks: absolute, no "." or ".." segments, below the cache directory. */
  private resolve(path: string): string {
    if (typeof path !== 'string' || !path.startsWith('/'))
      throw new NativeRejection(`IOException: not an absolute path: ${path}`);
    const parts = path.split('/');
    if (parts.some((p) => p === '.' || p === '..'))
      throw new NativeRejection(`IOException: unsupported path segment in ${path}`);
    const clean = `/${parts.filter((p) => p !== '').join('/')}`;
    if (!clean.startsWith(`${SIMULATED_CACHE_DIR}/`)) {
      throw new NativeRejection(`IOException: path outside the app's cache directory: ${path}`);
    }
    return clean;
  }

  readFile(path: string): Uint8Array {
    const data = this.files.get(this.resolve(path));
    if (!data) throw new Error(`no such file: ${path}`);
    return data;
  }

  async getTempDir() {
    return { path: SIMULATED_CACHE_DIR };
  }

  async fileExists({ path }: { path: string }) {
    return { exists: this.files.has(this.resolve(path)) };
  }

  async fileDelete({ path }: { path: string }) {
    this.files.delete(this.resolve(path));
  }

  async fileSize({ path }: { path: string }) {
    const data = this.files.get(this.resolve(path));
    if (!data) throw new NativeRejection(`FileNotFoundException: no such file: ${path}`);
    return { size: data.length };
  }

  async fileOpenWrite({ path }: { path: string }) {
    const clean = this.resolve(path);
    this.files.set(clean, new Uint8Array(0));
    const handle = this.nextHandle++;
    this.open.set(handle, { path: clean });
    return { handle };
  }

  private writer(handle: number): { path: string } {
    const w = this.open.get(handle);
    if (!w) throw new NativeRejection(`IOException: file handle ${handle} is not open (write after close?)`);
    return w;
  }

  async fileWrite({ handle, dataBase64 }: { handle: number; dataBase64: string }) {
    const w = this.writer(handle);
    this.files.set(w.path, concat(this.files.get(w.path) ?? new Uint8Array(0), fromBase64(dataBase64)));
  }

  async fileFlush({ handle }: { handle: number }) {
    this.writer(handle);
  }

  async fileClose({ handle }: { handle: number }) {
    this.open.delete(handle);
  }

  get openHandles(): number {
    return this.open.size;
  }

  // ---- web views

  async webViewCreate(config: Parameters<ZarnikaHostPlugin['webViewCreate']>[0]) {
    if (this.webViews.has(config.id))
      throw new NativeRejection('IllegalStateException: a web view with this id exists');
    this.webViews.set(config.id, { config, url: null, visible: true, disposed: false, commands: [] });
  }

  private view(id: string): SimulatedWebView | null {
    const v = this.webViews.get(id);
    return v && !v.disposed ? v : null;
  }

  async webViewLoadUrl({ id, url }: { id: string; url: string }) {
    const v = this.view(id);
    if (!v || !isWebAddress(url)) return;
    v.commands.push(`load ${url}`);
    v.url = url;
    // A native page reports its way through loading later, on its own.
    setTimeout(() => {
      if (!this.view(id)) return;
      this.emit('webViewEvent', { id, type: 'started', url });
      this.emit('webViewEvent', { id, type: 'progress', percent: 100 });
      this.emit('webViewEvent', { id, type: 'finished', url });
    }, 0);
  }

  async webViewReload({ id }: { id: string }) {
    const v = this.view(id);
    v?.commands.push('reload');
    if (v?.url) await this.webViewLoadUrl({ id, url: v.url });
  }

  async webViewRunJavaScript({ id, script }: { id: string; script: string }) {
    this.view(id)?.commands.push(`js ${script}`);
  }

  async webViewSetVisible({ id, visible }: { id: string; visible: boolean }) {
    const v = this.view(id);
    if (v) v.visible = visible;
  }

  async webViewDispose({ id }: { id: string }) {
    const v = this.webViews.get(id);
    if (v) v.disposed = true;
  }

  // ---- window

  private async window(call: string): Promise<void> {
    if (this.windowFails) throw new NativeRejection(`IllegalStateException: ${call} refused`);
    this.windowCalls.push(call);
  }

  lockLandscape() {
    return this.window('lockLandscape');
  }

  setImmersiveSticky() {
    return this.window('setImmersiveSticky');
  }

  keepScreenOn({ on }: { on: boolean }) {
    return this.window(`keepScreenOn ${on}`);
  }

  /** The lines written to logcat. */
  readonly logcat: string[] = [];

  async log({ line }: { line: string }) {
    this.logcat.push(line);
  }
}

/** @capacitor/preferences as the device keeps it: text under text keys; a missing key is null. */
export class SimulatedPreferences implements PreferencesApi {
  readonly entries = new Map<string, string>();

  async get({ key }: { key: string }) {
    return { value: this.entries.has(key) ? this.entries.get(key)! : null };
  }

  async set({ key, value }: { key: string; value: string }) {
    this.entries.set(key, value);
  }

  async remove({ key }: { key: string }) {
    this.entries.delete(key);
  }
}

/** @capacitor/app's exitApp, which ends the activity; fails when told to. */
export class SimulatedApp implements AppApi {
  exits = 0;
  fails = false;

  async exitApp() {
    if (this.fails) throw new NativeRejection('IllegalStateException: no activity');
    this.exits++;
  }
}
