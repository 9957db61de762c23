// The app talks to the outside world only through these interfaces. Each host (browser, Android shell,
// tests) hands the app one Platform bundle at start-up.

/** Persistent key-value settings. Missing keys, and values stored under another type, read as null. */
export interface SettingsStore {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getDouble(key: string): Promise<number | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Secrets (the device token): never kept in the clear. */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD' | 'OPTIONS';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Covers the whole exchange, from sending the request to the last byte of the body. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface DownloadRequest {
  url: string;
  headers?: Record<string, string>;
  /** Time allowed until the response headers arrive; the transfer itself has no limit. */
  connectTimeoutMs: number;
  /** Target file, opened for writing only once a 2xx status has arrived. */
  path: string;
  /**
   * The one origin that may serve the file over plain http (the primary server's), or null for none;
   * every other address must be https. The rule holds for the first address and for the one that the
   * redirects end at: a download that breaks it rejects with an error named "UnsafeAddressError", and
   * nothing is written.
   */
  httpOrigin: string | null;
  /**
   * The one way to cancel: aborting it ends the transfer at once, even while the server sends nothing,
   * and closes the connection; the download then resolves as cancelled (status 0 when no answer had
   * come yet), its file partial.
   */
  signal?: AbortSignal;
  /**
   * Called after each chunk is written; total is the declared length or -1. A throw ends the transfer,
   * and the download rejects with it.
   */
  onProgress(received: number, total: number): void;
}

export interface DownloadResult {
  status: number;
  /** Declared length, or -1. */
  total: number;
  /** Bytes written to the file. */
  received: number;
  cancelled: boolean;
  /** Lower-case hex SHA-256 of the bytes written; null when nothing was written (non-2xx, cancelled). */
  sha256: string | null;
}

export interface HttpClient {
  /** Rejects on network failure or time-out; any status resolves. */
  request(req: HttpRequest): Promise<HttpResponse>;
  /**
   * Streams a body to a file. Resolves with the status without touching the file when it is not 2xx.
   * Rejects on network failure, connect time-out, file errors or an unsafe address. The file may be
   * left partial on failure or cancel; callers delete it.
   */
  download(req: DownloadRequest): Promise<DownloadResult>;
}

/**
 * A remote key that the native host sends as a call of its own instead of a key event, while no menu or
 * dialog is open (see setDialogState).
 */
export type HostKey = 'menu' | 'dpadUp' | 'dpadDown';

export type HostKeyHandler = (key: HostKey) => void;

/** Removes the listener it was returned for; a second call does nothing. */
export type Unsubscribe = () => void;

/** The installed package's version; null where the package declares none. */
export interface InstalledVersion {
  /** An integer. */
  versionCode: number | null;
  versionName: string | null;
}

/**
 * The native side of the app shell: the installed version, a directory for the package, the system's
 * package installer, the remote's keys, and the network coming back. A call that fails rejects, with an
 * error named for what failed.
 */
export interface NativeHost {
  getAppVersion(): Promise<InstalledVersion>;
  /** A writable directory's absolute path, without a trailing slash; rejects when the host has none. */
  getCacheDir(): Promise<string>;
  /** Starts the system installer for the package file; true once it has started, false if it could not. */
  installApk(filePath: string): Promise<boolean>;
  /**
   * Whether one of the board's menus or dialogs is open; while one is, the host sends no keys as calls.
   * Fire and forget: it never throws, and a failure is dropped.
   */
  setDialogState(isOpen: boolean): void;
  /**
   * Installs the handler for the keys the host sends, replacing any earlier one; null stops delivery.
   * A handler that throws is logged; the host never hears of it.
   */
  setKeyHandler(handler: HostKeyHandler | null): void;
  /**
   * Adds a listener called each time the device's network comes back (a connection that reaches the
   * internet is up again); screens use it to ask the server at once instead of at their next retry.
   * Reports may come in bursts. A listener that throws is logged and the others still hear it.
   */
  onNetworkAvailable(listener: () => void): Unsubscribe;
}

export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface Files {
  /** The system's temporary directory, as an absolute path without a trailing slash. */
  tempDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Deleting a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** Size in bytes; rejects when the file does not exist. */
  size(path: string): Promise<number>;
  /** Creates or truncates the file. */
  openWrite(path: string): Promise<FileWriter>;
}

export interface WebViewConfig {
  backgroundColor: number;
  userAgent: string;
  javaScriptEnabled: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
}

export interface WebViewCallbacks {
  onPageStarted(url: string): void;
  onProgress(percent: number): void;
  onPageFinished(url: string): void;
  onResourceError(description: string): void;
  /** A press held for 500 ms on the web view. */
  onLongPress(): void;
}

export interface WebView {
  loadUrl(url: string): void;
  reload(): void;
  /** Fire and forget; failures are ignored by the host. */
  runJavaScript(script: string): void;
  setVisible(visible: boolean): void;
  dispose(): void;
}

export interface WebViewHost {
  create(config: WebViewConfig, callbacks: WebViewCallbacks): WebView;
}

export interface SystemUi {
  lockLandscape(): Promise<void>;
  setImmersiveSticky(): Promise<void>;
  keepScreenOn(on: boolean): Promise<void>;
  /** Resolves false when the host could not leave the app (a browser tab that may not close itself). */
  exitApp(): Promise<boolean>;
}

/**
 * Photos the board has shown (product photos, the wallpaper), kept by their address for showing again
 * while the servers are out: kept across starts, bounded in bytes, the longest kept going first.
 */
export interface PhotoCache {
  /**
   * Fetches the photo and keeps it, unless it is kept already. Never rejects: a photo that cannot be
   * fetched, is not an image, or is larger than the whole bound is left out.
   */
  keep(address: string): Promise<void>;
  /** The kept photo, or null when none is kept at the address. */
  read(address: string): Promise<Blob | null>;
  /** Drops every kept photo whose address is not among these. */
  keepOnly(addresses: readonly string[]): Promise<void>;
}

export interface Log {
  debug(line: string): void;
}

export interface Platform {
  settings: SettingsStore;
  secrets: SecretStore;
  http: HttpClient;
  host: NativeHost;
  files: Files;
  webViews: WebViewHost;
  systemUi: SystemUi;
  photos: PhotoCache;
  log: Log;
  now(): number;
}
