// What every NativeHost must do. The host under test says what it was set up to answer, and drives its
// native side however that host does it: a key of the remote, a package file in its cache directory.
import { describe, expect, it } from 'vitest';
import type { HostKey, InstalledVersion, NativeHost } from '../platform';

export interface NativeHostUnderTest {
  host: NativeHost;
  /** The version the host was set up to report. */
  installed: InstalledVersion;
  /** Makes the native side send a key, as it does for the remote. */
  pressKey(key: HostKey): void;
  /** Makes the native side report that the network is back, as the system tells it. */
  reportNetwork(): void;
  /** Whether the native side last heard that a dialog is open. */
  dialogOpen(): boolean;
  /** The packages the native side's installer was started for. */
  installRequests(): string[];
  /** Writes a file of `length` bytes at `path`. */
  putFile(path: string, length: number): Promise<void>;
  logLines(): string[];
}

let files = 0;

export function nativeHostContract(
  name: string,
  make: () => NativeHostUnderTest | Promise<NativeHostUnderTest>,
  /** False where the host cannot keep a file here (a browser without the private file system). */
  storesFiles = true,
) {
  describe(`NativeHost contract: ${name}`, () => {
    it('answers the installed version, its code an integer', async () => {
      const { host, installed } = await make();
      const version = await host.getAppVersion();
      expect(version).toEqual(installed);
      expect(version.versionCode === null || Number.isInteger(version.versionCode)).toBe(true);
    });

    it('answers a cache directory as an absolute path without a trailing slash', async () => {
      const { host } = await make();
      expect(await host.getCacheDir()).toMatch(/^\/(.*[^/])?$/);
    });

    it.skipIf(!storesFiles).each<[string, number | null, boolean]>([
      ['a package with content', 2048, true],
      ['an empty package', 0, false],
      ['no package', null, false],
    ])('installApk with %s in the cache directory answers %s', async (_label, length, started) => {
      const under = await make();
      const path = `${await under.host.getCacheDir()}/contract-${Date.now().toString(36)}-${files++}.apk`;
      if (length !== null) await under.putFile(path, length);
      expect(await under.host.installApk(path)).toBe(started);
      expect(under.installRequests()).toEqual(started ? [path] : []);
    });

    it('installApk without a path answers false and starts nothing', async () => {
      const under = await make();
      expect(await under.host.installApk('')).toBe(false);
      expect(under.installRequests()).toEqual([]);
    });

    it('setDialogState returns at once, and the host hears each state in order', async () => {
      const under = await make();
      expect(under.host.setDialogState(true)).toBeUndefined();
      await expect.poll(() => under.dialogOpen()).toBe(true);
      under.host.setDialogState(false);
      await expect.poll(() => under.dialogOpen()).toBe(false);
    });

    it('delivers the keys in order; a new handler replaces the old one, and null stops delivery', async () => {
      const under = await make();
      const seen: string[] = [];
      under.host.setKeyHandler((key) => seen.push(`first ${key}`));
      under.pressKey('menu');
      under.host.setKeyHandler((key) => seen.push(key));
      under.pressKey('dpadUp');
      under.pressKey('dpadDown');
      under.host.setKeyHandler(null);
      under.pressKey('menu');
      expect(seen).toEqual(['first menu', 'dpadUp', 'dpadDown']);
    });

    it('logs a handler that throws, keeps it from the host, and delivers the next key', async () => {
      const under = await make();
      const seen: HostKey[] = [];
      under.host.setKeyHandler((key) => {
        if (key === 'menu') throw new Error('screen gone');
        seen.push(key);
      });
      expect(() => under.pressKey('menu')).not.toThrow();
      under.pressKey('dpadUp');
      expect(seen).toEqual(['dpadUp']);
      expect(under.logLines()).toEqual(['[ZarnikaTV] Host key menu error: Error: screen gone']);
    });

    it('tells every network listener of each report until it is removed; a throwing one is logged', async () => {
      const under = await make();
      const seen: string[] = [];
      const removeA = under.host.onNetworkAvailable(() => seen.push('a'));
      under.host.onNetworkAvailable(() => {
        throw new Error('screen gone');
      });
      const removeC = under.host.onNetworkAvailable(() => seen.push('c'));
      under.reportNetwork();
      removeA();
      removeA();
      under.reportNetwork();
      removeC();
      under.reportNetwork();
      expect(seen).toEqual(['a', 'c', 'c']);
      expect(under.logLines()).toEqual(
        Array(3).fill('[ZarnikaTV] Network listener error: Error: screen gone'),
      );
    });
  });
}
