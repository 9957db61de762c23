// HttpClient over the host plugin's native client. The web view's fetch cannot do what the service
// needs: it drops our User-Agent header, and it is held to CORS, which the service's servers do not
// answer. The native client sends headers as given and knows no CORS. Bodies come back as bytes; the
// services decode them by the response's charset, as on every other host.
//
// Time limits: a request's limit covers the whole exchange. The native side enforces it, and a timer
// here does too, so the app's wait ends on time even if the native answer is late; the exchange is then
// cancelled on the native side.
//
// Downloads stream natively into the file, at the native side's own pace: after each chunk is written it
// reports the progress ("downloadProgress"), and the call resolves with the totals after the last report
// (events and answers share the bridge's one queue). Nothing crosses the bridge per chunk the other way:
// an aborted signal, or a progress callback that throws, sends one "downloadCancel", which closes the
// native connection at once and lets no further chunk be written. The native side follows redirects
// itself and holds each one to the download's address rule.

import { addressForLog } from '../../core/web-address';
import type { DownloadRequest, DownloadResult, HttpClient, HttpRequest, HttpResponse } from '../platform';
import { base64ToBytes, bytesToBase64 } from './base64';
import {
  type DownloadProgressEvent,
  type ListenerHandle,
  nativeError,
  type ZarnikaHostPlugin,
} from './native-plugin';

type HttpPlugin = Pick<
  ZarnikaHostPlugin,
  'httpRequest' | 'httpCancel' | 'download' | 'downloadCancel' | 'addListener'
>;

interface ActiveDownload {
  req: DownloadRequest;
  /** The native side has been told to stop; its later reports are not passed on. */
  stopped: boolean;
  /** A throw of the caller's progress callback, which ends the download with that error. */
  failure: { error: unknown } | null;
  /** Tells the native side to stop, once. */
  stop(): void;
}

function timeoutError(ms: number): Error {
  const e = new Error(`TimeoutException after ${ms} ms`);
  e.name = 'TimeoutError';
  return e;
}

function webAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new TypeError(`Invalid URL: ${addressForLog(url)}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new TypeError(`only http and https addresses are fetched, not ${parsed.protocol}`);
  }
  return parsed.href;
}

function lowerCaseNames(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) out[name.toLowerCase()] = value;
  return out;
}

function bodyBase64(body: string | Uint8Array | undefined): string | null {
  if (body === undefined) return null;
  return bytesToBase64(typeof body === 'string' ? new TextEncoder().encode(body) : body);
}

export class AndroidHttpClient implements HttpClient {
  private seq = 0;
  private readonly downloads = new Map<string, ActiveDownload>();
  private listening: Promise<ListenerHandle> | null = null;

  constructor(private readonly plugin: HttpPlugin) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    const url = webAddress(req.url);
    const id = `request-${++this.seq}`;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        this.plugin.httpCancel({ id }).catch(() => {});
        reject(timeoutError(req.timeoutMs));
      }, req.timeoutMs);
    });
    const answer = this.plugin.httpRequest({
      id,
      method: req.method,
      url,
      headers: { ...req.headers },
      bodyBase64: bodyBase64(req.body),
      timeoutMs: req.timeoutMs,
    });
    // The native answer may still come after the timer; nothing waits for it then.
    answer.catch(() => {});
    try {
      const response = await Promise.race([answer, late]);
      return {
        status: response.status,
        headers: lowerCaseNames(response.headers),
        body: base64ToBytes(response.bodyBase64 ?? ''),
      };
    } catch (e) {
      throw e instanceof Error && e.name === 'TimeoutError' ? e : nativeError(e);
    } finally {
      clearTimeout(timer);
    }
  }

  async download(req: DownloadRequest): Promise<DownloadResult> {
    const url = webAddress(req.url);
    const cancelled: DownloadResult = { status: 0, total: -1, received: 0, cancelled: true, sha256: null };
    if (req.signal?.aborted) return cancelled;
    await this.listen();
    const id = `download-${++this.seq}`;
    const active: ActiveDownload = {
      req,
      stopped: false,
      failure: null,
      // The native side may be blocked in a read that no byte will end: closing its connection ends it.
      stop: () => {
        if (active.stopped) return;
        active.stopped = true;
        this.plugin.downloadCancel({ id }).catch(() => {});
      },
    };
    this.downloads.set(id, active);
    try {
      const answer = this.plugin.download({
        id,
        url,
        headers: { ...req.headers },
        connectTimeoutMs: req.connectTimeoutMs,
        path: req.path,
        httpOrigin: req.httpOrigin,
      });
      req.signal?.addEventListener('abort', active.stop);
      if (req.signal?.aborted) active.stop();
      let result: Awaited<ReturnType<HttpPlugin['download']>>;
      try {
        result = await answer;
      } catch (e) {
        if (active.failure) throw active.failure.error;
        if (active.stopped) return cancelled;
        throw nativeError(e);
      }
      if (active.failure) throw active.failure.error;
      // A closed connection can end the body early without an error: a stopped transfer is never whole.
      if (active.stopped) return { ...cancelled, status: result.status, received: result.received };
      return {
        status: result.status,
        total: result.total,
        received: result.received,
        cancelled: result.cancelled,
        sha256: result.sha256 ?? null,
      };
    } finally {
      req.signal?.removeEventListener('abort', active.stop);
      this.downloads.delete(id);
    }
  }

  private listen(): Promise<ListenerHandle> {
    if (!this.listening) {
      const listening = this.plugin.addListener('downloadProgress', this.onProgress);
      this.listening = listening;
      listening.catch(() => {
        if (this.listening === listening) this.listening = null;
      });
    }
    return this.listening;
  }

  private readonly onProgress = (event: DownloadProgressEvent): void => {
    const active = this.downloads.get(event.id);
    // A report that was already on its way when the download stopped or ended goes no further.
    if (!active || active.stopped) return;
    try {
      active.req.onProgress(event.received, event.total);
    } catch (error) {
      active.failure = { error };
      active.stop();
    }
  };
}
