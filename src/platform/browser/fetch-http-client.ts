// HttpClient over the standard fetch API; runs in browsers and in Node.
import { isSafeDownloadAddress, UnsafeAddressError } from '../../core/web-address';
import type {
  DownloadRequest,
  DownloadResult,
  Files,
  FileWriter,
  HttpClient,
  HttpRequest,
  HttpResponse,
} from '../platform';

type HashModules = [typeof import('@noble/hashes/sha2.js'), typeof import('@noble/hashes/utils.js')];

export interface FetchHttpClientOptions {
  /**
   * Browsers do not let a page set User-Agent (Chromium drops it silently), so the browser build
   * leaves it out rather than pretend; Node sends it as given.
   */
  sendUserAgent: boolean;
}

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

function outgoingHeaders(headers: Record<string, string> | undefined, sendUserAgent: boolean) {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (!sendUserAgent && name.toLowerCase() === 'user-agent') continue;
    out[name] = value;
  }
  return out;
}

function timeoutError(ms: number): Error {
  const e = new Error(`TimeoutException after ${ms} ms`);
  e.name = 'TimeoutError';
  return e;
}

export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly files: Files,
    private readonly options: FetchHttpClientOptions,
  ) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, req.timeoutMs);
    try {
      const response = await fetch(req.url, {
        method: req.method,
        headers: outgoingHeaders(req.headers, this.options.sendUserAgent),
        body: req.body as BodyInit | undefined,
        signal: controller.signal,
        cache: 'no-store',
        redirect: 'follow',
      });
      // In one piece, with no script run between its chunks. The time limit still covers the body,
      // whose read the abort ends.
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: headersOf(response), body };
    } catch (e) {
      throw timedOut ? timeoutError(req.timeoutMs) : e;
    } finally {
      clearTimeout(timer);
    }
  }

  async download(req: DownloadRequest): Promise<DownloadResult> {
    if (!isSafeDownloadAddress(req.url, req.httpOrigin)) throw new UnsafeAddressError(req.url);
    const cancelled = (status: number, total: number, received: number): DownloadResult => ({
      status,
      total,
      received,
      cancelled: true,
      sha256: null,
    });
    if (req.signal?.aborted) return cancelled(0, -1, 0);
    const controller = new AbortController();
    // The caller's cancel ends the exchange wherever it waits: for the headers or for the next chunk.
    const onAbort = () => controller.abort();
    req.signal?.addEventListener('abort', onAbort);
    const aborted = () => req.signal?.aborted === true;
    try {
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, req.connectTimeoutMs);
      let response: Response;
      try {
        response = await fetch(req.url, {
          method: 'GET',
          headers: outgoingHeaders(req.headers, this.options.sendUserAgent),
          signal: controller.signal,
          cache: 'no-store',
          redirect: 'follow',
        });
      } catch (e) {
        if (aborted()) return cancelled(0, -1, 0);
        throw timedOut ? timeoutError(req.connectTimeoutMs) : e;
      } finally {
        clearTimeout(timer);
      }
      // fetch follows redirects on its own; where they ended must pass the same rule as the first address.
      const finalUrl = response.url || req.url;
      if (!isSafeDownloadAddress(finalUrl, req.httpOrigin)) {
        controller.abort();
        await response.body?.cancel().catch(() => {});
        throw new UnsafeAddressError(finalUrl);
      }
      const declared = Number(response.headers.get('content-length'));
      const total = response.headers.has('content-length') && Number.isFinite(declared) ? declared : -1;
      if (response.status < 200 || response.status > 299) {
        await response.body?.cancel().catch(() => {});
        return { status: response.status, total, received: 0, cancelled: false, sha256: null };
      }
      return await this.writeBody(req, response, total, controller);
    } finally {
      req.signal?.removeEventListener('abort', onAbort);
    }
  }

  private async writeBody(
    req: DownloadRequest,
    response: Response,
    total: number,
    controller: AbortController,
  ): Promise<DownloadResult> {
    let writer: FileWriter;
    let hashing: HashModules;
    try {
      // The hash is loaded with the first download, not with the app: a start does not need it.
      hashing = await Promise.all([import('@noble/hashes/sha2.js'), import('@noble/hashes/utils.js')]);
      writer = await this.files.openWrite(req.path);
    } catch (e) {
      // Stop the transfer: nothing will read the body any more.
      controller.abort();
      throw e;
    }
    const [{ sha256 }, { bytesToHex }] = hashing;
    const hash = sha256.create();
    let received = 0;
    let complete = false;
    const reader = response.body?.getReader();
    const cancelled = (): DownloadResult => ({
      status: response.status,
      total,
      received,
      cancelled: true,
      sha256: null,
    });
    try {
      while (reader) {
        const { done, value } = await reader.read();
        if (done) break;
        if (req.signal?.aborted) {
          controller.abort();
          await reader.cancel().catch(() => {});
          return cancelled();
        }
        await writer.write(value);
        hash.update(value);
        received += value.length;
        req.onProgress(received, total);
      }
      await writer.flush();
      complete = true;
    } catch (e) {
      controller.abort();
      if (req.signal?.aborted) return cancelled();
      throw e;
    } finally {
      if (!complete) await writer.close().catch(() => {});
    }
    // Some file systems publish the bytes only on close, so its failure is the download's failure.
    await writer.close();
    return { status: response.status, total, received, cancelled: false, sha256: bytesToHex(hash.digest()) };
  }
}
