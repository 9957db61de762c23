// The bridge to the native side of the Android shell: the TypeScript face of the Java plugin
// "ZarnikaHost" (android/app/src/main/java/ir/zarnika/tv/host/ZarnikaHostPlugin.java), and of the two
// Capacitor plugins we use. Only types here: nothing runs at import.
//
// Conventions of the bridge: bytes travel as base64, one chunk per call (never a whole file); the
// native side answers a missing value with null, which may arrive as an absent key; a rejection
// carries "JavaType: message", with code "TIMEOUT" for a time limit that ran out and "UNSAFE_ADDRESS"
// for a download address (or redirect) that the package rule refuses.

export const HOST_PLUGIN_NAME = 'ZarnikaHost';

export interface ListenerHandle {
  remove(): Promise<void>;
}

/** Host-to-app call of the method channel (remote keys). */
export interface HostCallEvent {
  method: string;
  args?: unknown;
}

/** A download's chunk is written: the bytes written so far, and the declared length or -1. */
export interface DownloadProgressEvent {
  id: string;
  received: number;
  total: number;
}

export type WebViewEventType = 'started' | 'progress' | 'finished' | 'error' | 'longpress';

export interface WebViewEvent {
  id: string;
  type: WebViewEventType;
  url?: string;
  percent?: number;
  description?: string;
}

export interface NativeHttpResponse {
  status: number;
  headers: Record<string, string>;
  bodyBase64: string;
}

export interface NativeDownloadResult {
  status: number;
  total: number;
  received: number;
  cancelled: boolean;
  sha256?: string | null;
}

export interface ZarnikaHostPlugin {
  // The host channel.
  getAppVersion(): Promise<{ versionCode: number; versionName?: string | null }>;
  getCacheDir(): Promise<{ path: string }>;
  installApk(options: { filePath: string }): Promise<{ started: boolean }>;
  setDialogState(options: { isOpen: boolean }): Promise<void>;

  // The secret store (Keystore key on the device).
  secretGet(options: { key: string }): Promise<{ value?: string | null }>;
  secretSet(options: { key: string; value: string }): Promise<void>;
  secretRemove(options: { key: string }): Promise<void>;

  // HTTP.
  httpRequest(options: {
    id: string;
    method: string;
    url: string;
    headers: Record<string, string>;
    bodyBase64: string | null;
    timeoutMs: number;
  }): Promise<NativeHttpResponse>;
  httpCancel(options: { id: string }): Promise<void>;
  download(options: {
    id: string;
    url: string;
    headers: Record<string, string>;
    connectTimeoutMs: number;
    path: string;
    /** The one origin allowed over plain http, checked at the first address and at every redirect. */
    httpOrigin: string | null;
  }): Promise<NativeDownloadResult>;
  /** Ends a download at once: its connection is closed, no further chunk is written. */
  downloadCancel(options: { id: string }): Promise<void>;

  // Files, all inside the app's cache directory.
  getTempDir(): Promise<{ path: string }>;
  fileExists(options: { path: string }): Promise<{ exists: boolean }>;
  fileDelete(options: { path: string }): Promise<void>;
  fileSize(options: { path: string }): Promise<{ size: number }>;
  fileOpenWrite(options: { path: string }): Promise<{ handle: number }>;
  fileWrite(options: { handle: number; dataBase64: string }): Promise<void>;
  fileFlush(options: { handle: number }): Promise<void>;
  fileClose(options: { handle: number }): Promise<void>;

  // The web board.
  webViewCreate(options: {
    id: string;
    /** ARGB as an unsigned 32-bit number. */
    backgroundColor: number;
    userAgent: string;
    javaScriptEnabled: boolean;
    mediaPlaybackRequiresUserGesture: boolean;
  }): Promise<void>;
  webViewLoadUrl(options: { id: string; url: string }): Promise<void>;
  webViewReload(options: { id: string }): Promise<void>;
  webViewRunJavaScript(options: { id: string; script: string }): Promise<void>;
  webViewSetVisible(options: { id: string; visible: boolean }): Promise<void>;
  webViewDispose(options: { id: string }): Promise<void>;

  // The window.
  lockLandscape(): Promise<void>;
  setImmersiveSticky(): Promise<void>;
  keepScreenOn(options: { on: boolean }): Promise<void>;

  /** One diagnostic line to logcat (tag "ZarnikaTV"). */
  log(options: { line: string }): Promise<void>;

  addListener(event: 'hostCall', listener: (event: HostCallEvent) => void): Promise<ListenerHandle>;
  addListener(
    event: 'downloadProgress',
    listener: (event: DownloadProgressEvent) => void,
  ): Promise<ListenerHandle>;
  addListener(event: 'webViewEvent', listener: (event: WebViewEvent) => void): Promise<ListenerHandle>;
}

/** The part of @capacitor/preferences the settings store uses. */
export interface PreferencesApi {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** The part of @capacitor/app the system UI uses. */
export interface AppApi {
  exitApp(): Promise<void>;
}

/** A rejection of the native side as an Error named after the Java exception, as the logs show it. */
export function nativeError(e: unknown): Error {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  const carried = typeof e === 'object' && e !== null ? (e as { message?: unknown }).message : undefined;
  const message = typeof carried === 'string' ? carried : String(e);
  if (code === 'TIMEOUT' || code === 'UNSAFE_ADDRESS') {
    const error = new Error(message.replace(/^UnsafeAddressException: /, ''));
    error.name = code === 'TIMEOUT' ? 'TimeoutError' : 'UnsafeAddressError';
    return error;
  }
  const m = /^([A-Za-z_$][\w$]*(?:Exception|Error))(?:: ([\s\S]*))?$/.exec(message);
  const error = new Error(m ? (m[2] ?? '') : message);
  error.name = m ? m[1] : 'NativeError';
  return error;
}
