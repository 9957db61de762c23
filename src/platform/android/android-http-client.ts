// HttpClient over the host plugin's native client. The web view's fetch cannot do what the service
// needs: it drops our User-Agent header, and it is held to CORS, which the service's servers do not
// answer. The native client sends headers as given and knows no CORS. Bodies come back as bytes; the
// services decode them by the response's charset, as on every other host.
//
// Time limits: a request's limit covers the whole exchange. The native side enforces it, and a timer
// here does too, so the app's wait ends on time even if the native answer is late; the exchange is then
// cancelled on the native side.
//
// Downloads stream natively into the file. For each chunk the native side asks first ("downloadChunk"),
// the answer is isCancelled() at that moment, and only a yes is written; the answer's reply comes back
// once the chunk is on disk and carries the progress. So the update client's loop holds as it is: asked
// before each chunk is written, told after each one. An aborted signal does not wait for the next
// chunk: "downloadCancel" closes the native connection at once. The native side follows redirects
// itself and holds each one to the download's address rule.

import { addressForLog } from '../../core/web-address';
import type { DownloadRequest, DownloadResult, HttpClient, HttpRequest, HttpResponse } from '../platform';
import { base64ToBytes, bytesToBase64 } from './base64';
import {
  type DownloadChunkEvent,
  type ListenerHandle,
  nativeError,
  type ZarnikaHostPlugin,
} from './native-plugin';

type HttpPlugin = Pick<
  ZarnikaHostPlugin,
  'httpRequest' | 'httpCancel' | 'download' | 'downloadProceed' | 'downloadCancel' | 'addListener'
>;

interface ActiveDownload {
  req: DownloadRequest;
  /** The caller's signal has aborted: every later chunk is refused, and the native side told to stop. */
  aborted: boolean;
  /** The answers in flight, in order; the result waits for the last of them. */
  steps: Promise<void>;
  /** A throw of the caller's own callbacks, which ends the download with that error. */
  failure: { error: unknown } | null;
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
    const active: ActiveDownload = { req, aborted: false, steps: Promise.resolve(), failure: null };
    this.downloads.set(id, active);
    // The native side may be blocked in a read that no chunk will end: closing its connection ends it.
    const onAbort = () => {
      active.aborted = true;
      this.plugin.downloadCancel({ id }).catch(() => {});
    };
    try {
      const answer = this.plugin.download({
        id,
        url,
        headers: { ...req.headers },
        connectTimeoutMs: req.connectTimeoutMs,
        path: req.path,
        httpOrigin: req.httpOrigin,
      });
      req.signal?.addEventListener('abort', onAbort);
      if (req.signal?.aborted) onAbort();
      let result: Awaited<ReturnType<HttpPlugin['download']>>;
      try {
        result = await answer;
      } catch (e) {
        await active.steps;
        if (active.failure) throw active.failure.error;
        if (active.aborted) return cancelled;
        throw nativeError(e);
      }
      // The last chunk's progress is reported before the result.
      await active.steps;
      if (active.failure) throw active.failure.error;
      // A closed connection can end the body early without an error: an aborted transfer is never whole.
      if (active.aborted) return { ...cancelled, status: result.status, received: result.received };
      return {
        status: result.status,
        total: result.total,
        received: result.received,
        cancelled: result.cancelled,
        sha256: result.sha256 ?? null,
      };
    } finally {
      req.signal?.removeEventListener('abort', onAbort);
      this.downloads.delete(id);
    }
  }

  private listen(): Promise<ListenerHandle> {
    if (!this.listening) {
      const listening = this.plugin.addListener('downloadChunk', this.onChunk);
      this.listening = listening;
      listening.catch(() => {
        if (this.listening === listening) this.listening = null;
      });
    }
    return this.listening;
  }

  private readonly onChunk = (event: DownloadChunkEvent): void => {
    const active = this.downloads.get(event.id);
    if (!active) {
      // Not ours any more: let the native side stop.
      this.plugin.downloadProceed({ id: event.id, write: false }).catch(() => {});
      return;
    }
    let write = false;
    if (!active.failure && !active.aborted) {
      try {
        write = active.req.isCancelled() !== true;
      } catch (error) {
        active.failure = { error };
      }
    }
    const step = this.plugin.downloadProceed({ id: event.id, write }).then(
      (progress) => {
        if (!write || !progress.written || active.failure) return;
        try {
          active.req.onProgress(progress.received, progress.total);
        } catch (error) {
          // Stops the transfer at the next chunk, and the download rejects with this error.
          active.failure = { error };
        }
      },
      () => {
        // The download call itself reports what went wrong.
      },
    );
    active.steps = active.steps.then(() => step);
  };
}
