import { describe, expect, it } from 'vitest';
import {
  addressForLog,
  isSafeDownloadAddress,
  UnsafeAddressError,
  withoutAddressSecrets,
} from './web-address';

describe('addressForLog', () => {
  it.each([
    ['https://user:pw@zarnika.ir/download/x.apk?token=s3cret#part', 'https://zarnika.ir/download/x.apk'],
    ['https://user@zarnika.ir:8443/x', 'https://zarnika.ir:8443/x'],
    [
      'http://127.0.0.1:8080/api/display/snapshot/shop-1?t=1',
      'http://127.0.0.1:8080/api/display/snapshot/shop-1',
    ],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['https://zarnika.ir/', 'https://zarnika.ir/'],
    ['http://u:p@[bad/x?q=1', 'http://[bad/x'],
    ['not an address?q=1#f', 'not an address'],
  ])('shows %s as %s', (address, shown) => {
    expect(addressForLog(address)).toBe(shown);
  });
});

describe('withoutAddressSecrets', () => {
  it('cuts every address in a text and leaves the rest', () => {
    expect(
      withoutAddressSecrets(
        'TypeError: Request cannot be constructed from a URL that includes credentials: https://u:p@h.example/a?b=1, then http://10.0.0.2:8080/y#z',
      ),
    ).toBe(
      // What follows "?" or "#" up to the next space is cut, punctuation included.
      'TypeError: Request cannot be constructed from a URL that includes credentials: https://h.example/a then http://10.0.0.2:8080/y',
    );
    expect(withoutAddressSecrets('[ZarnikaTV] Snapshot body length: 120')).toBe(
      '[ZarnikaTV] Snapshot body length: 120',
    );
  });
});

describe('isSafeDownloadAddress', () => {
  const primary = 'http://192.168.1.20:8080';
  it.each<[string, string | null, boolean]>([
    ['https://cdn.example/zarnika-tv-update.apk', null, true],
    ['HTTPS://CDN.EXAMPLE/x.apk', primary, true],
    ['http://192.168.1.20:8080/download/x.apk', primary, true],
    ['http://192.168.1.20:8080/download/x.apk', `${primary}/api`, true],
    ['http://192.168.1.20:80/x.apk', 'http://192.168.1.20', true],
    ['http://192.168.1.20:8081/x.apk', primary, false],
    ['http://192.168.1.21:8080/x.apk', primary, false],
    ['http://192.168.1.20:8080/x.apk', null, false],
    ['http://zarnika.ir/x.apk', 'https://zarnika.ir', false],
    ['http://zarnika.ir@evil.example/x.apk', 'http://zarnika.ir', false],
    ['ftp://zarnika.ir/x.apk', 'http://zarnika.ir', false],
    ['data:application/octet-stream;base64,AAAA', 'http://zarnika.ir', false],
    ['/download/x.apk', primary, false],
    ['http://192.168.1.20:8080/x.apk', 'not an origin', false],
  ])('%s, with plain http from %s: %s', (address, httpOrigin, safe) => {
    expect(isSafeDownloadAddress(address, httpOrigin)).toBe(safe);
  });

  it('names only scheme and host when it refuses', () => {
    expect(new UnsafeAddressError('http://u:p@evil.example:81/x?t=1').message).toBe(
      'Refusing package address on http://evil.example:81',
    );
  });
});
