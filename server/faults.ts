// Fault switch for tests: per instance and per endpoint, the next answers can fail in the ways a
// real network and a real server fail. A fault set with a tag spoils only the requests that carry it
// ("?faultTag=<tag>"), so tests running side by side against one stand-in keep their faults apart.
import type { ServerResponse } from 'node:http';
import type { HttpBindings } from '@hono/node-server';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import type { Context, MiddlewareHandler } from 'hono';
import { readWholeNumber } from '../src/core/model/number-reader';

export const INSTANCES = ['primary', 'fallback'] as const;
export type InstanceName = (typeof INSTANCES)[number];

export const FAULT_ENDPOINTS = ['snapshot', 'register', 'check', 'version', 'download', 'webboard'] as const;
export type FaultEndpoint = (typeof FAULT_ENDPOINTS)[number];

export const FAULT_KINDS = [
  'status',
  'delay',
  'malformed',
  'truncated',
  'charset',
  'drop',
  'stall',
  'redirect',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  kind: FaultKind;
  /** status: the status to answer with (default 500); redirect: the 3xx status (default 302). */
  status?: number;
  /** redirect: where to send the client, as the Location header says it. */
  location?: string;
  /** status: the body to send instead of a short JSON error. */
  body?: string;
  /** delay: milliseconds to wait before answering normally. */
  delayMs?: number;
  /** charset: the Content-Type to send the unchanged UTF-8 bytes under. */
  contentType?: string;
  /** drop and stall: bytes of the body sent before the connection dies or goes quiet. */
  afterBytes?: number;
  /** How many answers the fault spoils before it clears itself; forever when absent. */
  times?: number;
}

const keyOf = (instance: InstanceName, endpoint: FaultEndpoint, tag: string | undefined) =>
  tag === undefined ? `${instance}:${endpoint}` : `${instance}:${endpoint}:${tag}`;

export class FaultBoard {
  private readonly faults = new Map<string, Fault>();

  set(instance: InstanceName, endpoint: FaultEndpoint, fault: Fault, tag?: string): void {
    this.faults.set(keyOf(instance, endpoint, tag), { ...fault });
  }

  clear(): void {
    this.faults.clear();
  }

  /** The fault for this answer, counting it as used; a tagged request sees only its own tag's faults. */
  take(instance: InstanceName, endpoint: FaultEndpoint, tag?: string): Fault | undefined {
    const key = keyOf(instance, endpoint, tag);
    const fault = this.faults.get(key);
    if (fault?.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(key);
    }
    return fault;
  }

  list(): Array<{ instance: string; endpoint: string; tag?: string } & Fault> {
    return [...this.faults].map(([key, fault]) => {
      const [instance, endpoint, tag] = key.split(':');
      return tag === undefined ? { instance, endpoint, ...fault } : { instance, endpoint, tag, ...fault };
    });
  }
}

export interface FaultRequest {
  instances: InstanceName[];
  endpoint: FaultEndpoint;
  fault: Fault;
  tag?: string;
}

const TAG = /^[A-Za-z0-9_-]{1,40}$/;

function isInt(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** Reads a control request; the instance that received it is the default target. */
export function parseFaultRequest(body: unknown, receivedBy: InstanceName): FaultRequest | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'body must be a JSON object';
  const b = body as Record<string, unknown>;
  const instance = b.instance ?? receivedBy;
  if (instance !== 'both' && !INSTANCES.includes(instance as InstanceName)) return 'unknown instance';
  if (!FAULT_ENDPOINTS.includes(b.endpoint as FaultEndpoint)) return 'unknown endpoint';
  if (!FAULT_KINDS.includes(b.kind as FaultKind)) return 'unknown kind';
  const fault: Fault = { kind: b.kind as FaultKind };
  if (b.status !== undefined) {
    if (!isInt(b.status, 200, 599)) return 'status must be an integer from 200 to 599';
    fault.status = b.status;
  }
  if (b.body !== undefined) {
    if (typeof b.body !== 'string' || b.body.length > 100_000) return 'body must be a text';
    fault.body = b.body;
  }
  if (b.delayMs !== undefined) {
    if (!isInt(b.delayMs, 0, 600_000)) return 'delayMs must be an integer from 0 to 600000';
    fault.delayMs = b.delayMs;
  }
  if (b.contentType !== undefined) {
    if (typeof b.contentType !== 'string' || !/^[\x20-\x7e]{1,200}$/.test(b.contentType)) {
      return 'contentType must be printable ASCII';
    }
    fault.contentType = b.contentType;
  }
  if (b.charset !== undefined) {
    if (typeof b.charset !== 'string' || !/^[A-Za-z0-9._-]{1,40}$/.test(b.charset)) return 'bad charset';
    fault.contentType = `application/json; charset=${b.charset}`;
  }
  if (b.afterBytes !== undefined) {
    if (!isInt(b.afterBytes, 0, Number.MAX_SAFE_INTEGER)) return 'afterBytes must be a whole number';
    fault.afterBytes = b.afterBytes;
  }
  if (b.times !== undefined) {
    if (!isInt(b.times, 1, 1_000_000)) return 'times must be a positive integer';
    fault.times = b.times;
  }
  if (fault.kind === 'redirect') {
    if (typeof b.location !== 'string' || !/^[\x21-\x7e]{1,2000}$/.test(b.location)) {
      return 'redirect needs a location of printable ASCII';
    }
    if (fault.status !== undefined && (fault.status < 300 || fault.status > 399)) {
      return 'a redirect status must be 3xx';
    }
    fault.location = b.location;
  }
  if (b.tag !== undefined && (typeof b.tag !== 'string' || !TAG.test(b.tag))) {
    return 'tag must be 1 to 40 letters, digits, "-" or "_"';
  }
  const instances = instance === 'both' ? [...INSTANCES] : [instance as InstanceName];
  const request: FaultRequest = { instances, endpoint: b.endpoint as FaultEndpoint, fault };
  if (typeof b.tag === 'string') request.tag = b.tag;
  return request;
}

const MALFORMED_BODY =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

const NULL_BODY_STATUSES = new Set([204, 205, 304]);

type Env = { Bindings: HttpBindings };

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

function declaredLength(res: Response): number | undefined {
  const text = res.headers.get('content-length');
  return (text === null ? null : readWholeNumber(text)) ?? undefined;
}

/** The first `limit` bytes of a body (all of it when no limit), without reading further. */
async function readBody(res: Response, limit?: number): Promise<Uint8Array<ArrayBuffer>> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  const reader = res.body?.getReader();
  while (reader && (limit === undefined || length < limit)) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.length;
  }
  if (reader) await reader.cancel().catch(() => {});
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return limit === undefined ? out : out.subarray(0, Math.min(limit, length));
}

/** Writes the head with the full declared length and part of the body, then kills or abandons it. */
async function sendPart(
  c: Context<Env>,
  cut: (full: number) => number,
  then: 'drop' | 'stall',
  open: Set<ServerResponse>,
): Promise<void> {
  const res = c.res;
  const declared = declaredLength(res);
  const whole = declared === undefined ? await readBody(res) : undefined;
  const full = declared ?? whole?.length ?? 0;
  const part = whole ? whole.subarray(0, cut(full)) : await readBody(res, cut(full));
  const out = c.env.outgoing;
  const headers: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    headers[name] = value;
  });
  headers['content-length'] = String(full);
  out.writeHead(res.status, headers);
  if (then === 'stall') {
    open.add(out);
    out.on('close', () => open.delete(out));
    out.write(part);
  } else {
    out.write(part, () => out.socket?.destroy());
  }
  markSent(c);
}

/**
 * Tells the adapter that the answer went out by hand. Set on the context (after next() a returned
 * answer is ignored), and without the merge of earlier headers, which would turn the marker into a
 * plain answer.
 */
function markSent(c: Context<Env>): void {
  (c as { res: Response | undefined }).res = undefined;
  c.res = RESPONSE_ALREADY_SENT;
}

function replaceBody(c: Context<Env>, body: Uint8Array<ArrayBuffer>, contentType?: string): void {
  const res = c.res;
  // The context merges the old headers into the new answer; its length must not survive.
  res.headers.delete('content-length');
  const headers = new Headers({ 'content-length': String(body.length) });
  headers.set('content-type', contentType ?? res.headers.get('content-type') ?? 'application/octet-stream');
  c.res = new Response(body, { status: res.status, headers });
}

/** Middleware that spoils the endpoint's answers while a fault is set for it. */
export function faultGate(
  board: FaultBoard,
  instance: InstanceName,
  endpoint: FaultEndpoint,
  open: Set<ServerResponse>,
): MiddlewareHandler<Env> {
  return async (c, next) => {
    const fault = board.take(instance, endpoint, c.req.query('faultTag'));
    if (!fault) return next();
    const half = (full: number) => Math.floor(full / 2);
    switch (fault.kind) {
      case 'status': {
        const status = fault.status ?? 500;
        if (NULL_BODY_STATUSES.has(status)) return new Response(null, { status });
        const body = fault.body ?? JSON.stringify({ error: `injected status ${status}` });
        return new Response(body, {
          status,
          headers: {
            'content-type': fault.body === undefined ? 'application/json; charset=utf-8' : 'text/plain',
          },
        });
      }
      case 'delay':
        await sleep(fault.delayMs ?? 1000);
        return next();
      case 'redirect':
        return new Response(null, {
          status: fault.status ?? 302,
          headers: { location: fault.location ?? '/' },
        });
      case 'malformed':
        return new Response(MALFORMED_BODY, {
          status: 200,
          headers: { 'content-type': 'application/json; charset=utf-8' },
        });
      case 'truncated': {
        await next();
        const full = await readBody(c.res);
        replaceBody(c, full.subarray(0, half(full.length)));
        return;
      }
      case 'charset': {
        await next();
        replaceBody(c, await readBody(c.res), fault.contentType ?? 'text/plain');
        return;
      }
      case 'drop':
        if (fault.afterBytes === undefined) {
          c.env.incoming.socket.destroy();
          markSent(c);
          return;
        }
        await next();
        await sendPart(c, (full) => Math.min(full, fault.afterBytes ?? 0), 'drop', open);
        return;
      case 'stall':
        await next();
        await sendPart(
          c,
          (full) => (fault.afterBytes === undefined ? half(full) : Math.min(full, fault.afterBytes)),
          'stall',
          open,
        );
        return;
    }
  };
}
