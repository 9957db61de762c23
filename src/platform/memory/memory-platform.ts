// In-memory implementations of the platform interfaces, for tests and benchmarks.
import { deliverHostKey, NetworkListeners } from '../host-keys';
import type {
  Files,
  FileWriter,
  HostKey,
  HostKeyHandler,
  InstalledVersion,
  Log,
  NativeHost,
  SecretStore,
  SettingsStore,
  SystemUi,
  Unsubscribe,
  WebView,
  WebViewCallbacks,
  WebViewConfig,
  WebViewHost,
} from '../platform';

type Stored =
  { type: 'string'; value: string } | { type: 'bool'; value: boolean } | { type: 'double'; value: number };

export class MemorySettingsStore implements SettingsStore {
  readonly entries = new Map<string, Stored>();

  async getString(key: string): Promise<string | null> {
    const e = this.entries.get(key);
    return e?.type === 'string' ? e.value : null;
  }
  async getBool(key: string): Promise<boolean | null> {
    const e = this.entries.get(key);
    return e?.type === 'bool' ? e.value : null;
  }
  async getDouble(key: string): Promise<number | null> {
    const e = this.entries.get(key);
    return e?.type === 'double' ? e.value : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.entries.set(key, { type: 'string', value });
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.entries.set(key, { type: 'bool', value });
  }
  async setDouble(key: string, value: number): Promise<void> {
    this.entries.set(key, { type: 'double', value });
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

export class MemorySecretStore implements SecretStore {
  readonly entries = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

class MemoryFileWriter implements FileWriter {
  private closed = false;
  constructor(
    private readonly files: MemoryFiles,
    private readonly path: string,
  ) {}
  async write(chunk: Uint8Array): Promise<void> {
    if (this.closed) throw new Error(`write after close: ${this.path}`);
    const old = this.files.data.get(this.path) ?? new Uint8Array(0);
    const next = new Uint8Array(old.length + chunk.length);
    next.set(old, 0);
    next.set(chunk, old.length);
    this.files.data.set(this.path, next);
  }
  async flush(): Promise<void> {}
  async close(): Promise<void> {
    this.closed = true;
  }
}

export class MemoryFiles implements Files {
  readonly data = new Map<string, Uint8Array>();
  constructor(private readonly temp = '/tmp') {}
  async tempDir(): Promise<string> {
    return this.temp;
  }
  async exists(path: string): Promise<boolean> {
    return this.data.has(path);
  }
  async delete(path: string): Promise<void> {
    this.data.delete(path);
  }
  async size(path: string): Promise<number> {
    const d = this.data.get(path);
    if (!d) throw new Error(`no such file: ${path}`);
    return d.length;
  }
  async openWrite(path: string): Promise<FileWriter> {
    this.data.set(path, new Uint8Array(0));
    return new MemoryFileWriter(this, path);
  }
}

export class MemoryWebView implements WebView {
  readonly commands: string[] = [];
  visible = true;
  disposed = false;
  constructor(
    readonly config: WebViewConfig,
    readonly callbacks: WebViewCallbacks,
  ) {}
  loadUrl(url: string): void {
    this.commands.push(`load ${url}`);
  }
  reload(): void {
    this.commands.push('reload');
  }
  runJavaScript(script: string): void {
    this.commands.push(`js ${script}`);
  }
  setVisible(visible: boolean): void {
    this.visible = visible;
  }
  dispose(): void {
    this.disposed = true;
  }
}

export class MemoryWebViewHost implements WebViewHost {
  readonly created: MemoryWebView[] = [];
  create(config: WebViewConfig, callbacks: WebViewCallbacks): WebView {
    const view = new MemoryWebView(config, callbacks);
    this.created.push(view);
    return view;
  }
}

export class MemorySystemUi implements SystemUi {
  readonly calls: string[] = [];
  async lockLandscape(): Promise<void> {
    this.calls.push('lockLandscape');
  }
  async setImmersiveSticky(): Promise<void> {
    this.calls.push('setImmersiveSticky');
  }
  async keepScreenOn(on: boolean): Promise<void> {
    this.calls.push(`keepScreenOn ${on}`);
  }
  async exitApp(): Promise<boolean> {
    this.calls.push('exitApp');
    return true;
  }
}

export class MemoryLog implements Log {
  readonly lines: string[] = [];
  debug(line: string): void {
    this.lines.push(line);
  }
}

/**
 * A native host in memory, with a device's answers; what the app asked of it is written down. A test
 * that needs another answer replaces the method.
 */
export class MemoryNativeHost implements NativeHost {
  version: InstalledVersion = { versionCode: 20, versionName: '2.0.0' };
  cacheDir = '/cache';
  /** The packages the installer was started for. */
  readonly installRequests: string[] = [];
  /** Every setDialogState, in order. */
  readonly dialogStates: boolean[] = [];
  private keyHandler: HostKeyHandler | null = null;
  private readonly network: NetworkListeners;

  /** The installer takes only a package that is in `files` and not empty. */
  constructor(
    readonly files: Files = new MemoryFiles(),
    private readonly log: Log = new MemoryLog(),
  ) {
    this.network = new NetworkListeners(log);
  }

  async getAppVersion(): Promise<InstalledVersion> {
    return { ...this.version };
  }
  async getCacheDir(): Promise<string> {
    return this.cacheDir;
  }
  async installApk(filePath: string): Promise<boolean> {
    if (filePath === '' || !(await this.files.exists(filePath))) return false;
    if ((await this.files.size(filePath)) === 0) return false;
    this.installRequests.push(filePath);
    return true;
  }
  setDialogState(isOpen: boolean): void {
    this.dialogStates.push(isOpen);
  }
  setKeyHandler(handler: HostKeyHandler | null): void {
    this.keyHandler = handler;
  }
  /** A key as the host sends it for the remote. */
  pressKey(key: HostKey): void {
    deliverHostKey(this.keyHandler, key, this.log);
  }
  onNetworkAvailable(listener: () => void): Unsubscribe {
    return this.network.add(listener);
  }
  /** The network back, as the host reports it. */
  reportNetworkAvailable(): void {
    this.network.report();
  }
  get networkListenerCount(): number {
    return this.network.size;
  }
}
