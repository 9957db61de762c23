// One request helper over the platform HttpClient: the time limit covers the whole exchange (the client
// enforces it), and bodies are turned into text by the server's declared charset.

import type { HttpClient, HttpRequest } from '../platform/platform';

/** A body whose bytes are not valid in the charset its answer declares. */
export class CharsetError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CharsetError';
  }
}

export interface TextResponse {
  status: number;
  headers: Record<string, string>;
  bytes: Uint8Array;
  /** The body decoded by the charset rule; throws CharsetError on bytes invalid in that charset. */
  text(): string;
}

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const knownCharsets: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso_8859_1: 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
};

/**
 * "application/json" without a charset is UTF-8; a charset we know is used as named; anything else,
 * a missing header included, is ISO-8859-1.
 */
export function charsetOf(contentType: string | undefined): Charset {
  if (!contentType) return 'iso-8859-1';
  const [mime, ...params] = contentType.split(';').map((p) => p.trim());
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const name = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return knownCharsets[name] ?? 'iso-8859-1';
  }
  return mime.toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

function latin1(bytes: Uint8Array): string {
  // True Latin-1, byte for byte; TextDecoder('iso-8859-1') would be windows-1252.
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 8192)));
  }
  return out;
}

export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === 'utf-8') {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new CharsetError('Invalid UTF-8 byte sequence in the response body');
    }
  }
  if (charset === 'us-ascii') {
    const bad = bytes.findIndex((b) => b > 0x7f);
    if (bad >= 0) throw new CharsetError(`Invalid US-ASCII byte 0x${bytes[bad].toString(16)} at ${bad}`);
  }
  return latin1(bytes);
}

/** Decodes without failing, for log lines about answers that are not used. */
export function decodeBodyLoosely(bytes: Uint8Array, contentType: string | undefined): string {
  try {
    return decodeBody(bytes, contentType);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

export async function sendRequest(http: HttpClient, req: HttpRequest): Promise<TextResponse> {
  const response = await http.request(req);
  return {
    status: response.status,
    headers: response.headers,
    bytes: response.body,
    text: () => decodeBody(response.body, response.headers['content-type']),
  };
}

/**
 * A value placed into a request path as one segment. "." and ".." would still move the path
 * (URL parsers collapse them even when encoded), so they are refused.
 */
export function pathSegment(value: string): string {
  if (value === '.' || value === '..') throw new Error(`Refusing path segment "${value}"`);
  return encodeURIComponent(value);
}
