// Small helpers shared by the routes.
import type { Context } from 'hono';

export const JSON_TYPE = 'application/json; charset=utf-8';

export function sendJson(
  c: Context,
  value: unknown,
  status = 200,
  headers: Record<string, string> = {},
): Response {
  return sendJsonText(c, JSON.stringify(value), status, headers);
}

export function sendJsonText(
  c: Context,
  text: string,
  status = 200,
  headers: Record<string, string> = {},
): Response {
  // c.body keeps the headers that earlier middleware (CORS) prepared.
  return c.body(text, status as 200, { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store', ...headers });
}

export function jsonError(c: Context, status: number, message: string): Response {
  return sendJson(c, { error: message }, status);
}

export type JsonBody = { ok: true; value: unknown } | { ok: false };

/** The request's JSON body; an empty body reads as absent, a body that is not JSON fails. */
export async function readJson(c: Context): Promise<JsonBody> {
  const text = await c.req.text();
  if (text.trim() === '') return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export function originOf(c: Context): string {
  return new URL(c.req.url).origin;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
