// Web addresses as the app may show them in log lines and error texts, and the rule for where a
// downloaded package may come from.

/** An address without its user info, query and fragment: what a log line or an error text may show. */
export function addressForLog(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    // Not an address the parser takes: still cut what could carry a secret.
    return address.replace(/[?#].*$/s, '').replace(/^([a-zA-Z][a-zA-Z0-9+.-]*:\/\/)[^/@]*@/, '$1');
  }
  if (url.host === '') return `${url.protocol}${url.pathname}`;
  // A base address keeps its look: the parser's "/" for an empty path is not added.
  const path = url.pathname === '/' && !address.replace(/[?#].*$/s, '').endsWith('/') ? '' : url.pathname;
  return `${url.protocol}//${url.host}${path}`;
}

const ADDRESS_IN_TEXT = /[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^\s"'<>`]*/g;

/** The text with every web address in it shown as addressForLog shows it. */
export function withoutAddressSecrets(text: string): string {
  return text.replace(ADDRESS_IN_TEXT, addressForLog);
}

/**
 * Whether a file may be downloaded from this address: https from anywhere, plain http only from
 * httpOrigin (the primary server's own origin). Unparsable addresses, and a null origin, vouch for
 * nothing.
 */
export function isSafeDownloadAddress(address: string, httpOrigin: string | null | undefined): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:' || !httpOrigin) return false;
  let allowed: string;
  try {
    allowed = new URL(httpOrigin).origin;
  } catch {
    return false;
  }
  return allowed !== 'null' && url.origin === allowed;
}

/** A download address that breaks the rule above; it names only scheme and host. */
export class UnsafeAddressError extends Error {
  constructor(address: string) {
    let shown: string;
    try {
      const url = new URL(address);
      shown = `${url.protocol}//${url.host}`;
    } catch {
      shown = 'an address that does not parse';
    }
    super(`Refusing package address on ${shown}`);
    this.name = 'UnsafeAddressError';
  }
}

/** The origin of an address, or null when it has none (unparsable, or not hierarchical). */
export function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}
