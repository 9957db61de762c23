// Helpers for the stand-in's own tests: real requests over loopback, nothing mocked.
import { request as httpRequest, type RequestOptions } from 'node:http';

export async function postJson(url: string, body: unknown): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8', Accept: 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** Calls a control route and fails loudly when the stand-in refuses. */
export async function control(
  base: string,
  route: string,
  body: unknown = {},
): Promise<Record<string, unknown>> {
  const res = await postJson(`${base}/__control/${route}`, body);
  const json = (await res.json()) as Record<string, unknown>;
  if (res.status !== 200) throw new Error(`control ${route}: ${res.status} ${JSON.stringify(json)}`);
  return json;
}

/** A form as the panel's own page posts it: with the panel's origin, unless the test says otherwise. */
export function postForm(url: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: new URL(url).origin, ...headers },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One request over node:http, its whole answer read as text. */
function rawRequest(options: RequestOptions, body?: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(options, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** A GET with the path sent byte for byte as given (fetch would normalise dot segments). */
export function rawGet(base: string, path: string): Promise<RawAnswer> {
  const { hostname, port } = new URL(base);
  return rawRequest({ hostname, port, path, method: 'GET' });
}

/**
 * Registers a pairing session as a TV at another address would: the request leaves from that loopback
 * address (any 127.x.y.z reaches the stand-in on Linux), so the stand-in sees a client of its own.
 */
export function registerFrom(base: string, localAddress: string): Promise<RawAnswer> {
  const { hostname, port } = new URL(base);
  const body = '{}';
  return rawRequest(
    {
      hostname,
      port,
      localAddress,
      path: '/api/tv/register-session',
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=UTF-8', 'content-length': body.length },
      agent: false,
    },
    body,
  );
}
