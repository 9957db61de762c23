// What every HttpClient's download must do, against the service stand-in over loopback: stream the
// package into its file, stop at once when its signal aborts (even while the server sends nothing), and
// hold the address that redirects end at to the same rule as the first. Each case tags its faults, so
// clients tested side by side against one stand-in keep them apart.
import { describe, expect, it } from 'vitest';
import { PACKAGE_FILE_NAME, PACKAGE_PATH } from '../../../fixtures/seed/versions';
import type { DownloadRequest, DownloadResult, Files, HttpClient } from '../platform';

export interface DownloadClientUnderTest {
  http: HttpClient;
  /** The files the client writes into, to look at what it left. */
  files: Files;
}

export interface StandInAddresses {
  primaryUrl: string;
  fallbackUrl: string;
}

let runs = 0;

export function httpDownloadContract(
  name: string,
  make: () => Promise<DownloadClientUnderTest>,
  standIn: () => StandInAddresses,
) {
  describe(`HttpClient download contract: ${name}`, () => {
    async function setup() {
      const under = await make();
      const tag = `c${Date.now().toString(36)}${runs++}`;
      const dir = `${await under.files.tempDir()}/contract-${tag}`;
      const { primaryUrl, fallbackUrl } = standIn();
      const fault = async (body: Record<string, unknown>) => {
        const res = await fetch(`${primaryUrl}/__control/fault`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ endpoint: 'download', tag, ...body }),
        });
        if (res.status !== 200) throw new Error(`fault refused: ${await res.text()}`);
      };
      const faults = async () =>
        (
          (await (await fetch(`${primaryUrl}/__control/faults`)).json()) as { faults: { tag?: string }[] }
        ).faults.filter((f) => f.tag === tag);
      const progress: number[] = [];
      const request = (overrides: Partial<DownloadRequest> = {}): DownloadRequest => ({
        url: `${primaryUrl}${PACKAGE_PATH}?faultTag=${tag}`,
        connectTimeoutMs: 10_000,
        path: `${dir}/${PACKAGE_FILE_NAME}`,
        httpOrigin: new URL(primaryUrl).origin,
        onProgress: (received) => progress.push(received),
        ...overrides,
      });
      return { ...under, tag, primaryUrl, fallbackUrl, fault, faults, progress, request };
    }

    async function packageDigest(primaryUrl: string): Promise<string> {
      return ((await (await fetch(`${primaryUrl}/api/tv/version`)).json()) as { sha256: string }).sha256;
    }

    async function expectWhole(s: Awaited<ReturnType<typeof setup>>, result: DownloadResult) {
      expect(result).toMatchObject({
        status: 200,
        cancelled: false,
        sha256: await packageDigest(s.primaryUrl),
      });
      expect(result.received).toBe(result.total);
      expect(await s.files.size(s.request().path)).toBe(result.total);
    }

    it('streams the package into its file, with its length and digest', async () => {
      const s = await setup();
      await expectWhole(s, await s.http.download(s.request()));
      expect(s.progress[s.progress.length - 1]).toBe(await s.files.size(s.request().path));
    });

    it('an abort while the server sends nothing ends the transfer at once; the next one runs', async () => {
      const s = await setup();
      await s.fault({ kind: 'stall', afterBytes: 1000, times: 1 });
      const controller = new AbortController();
      const run = s.http.download(s.request({ signal: controller.signal }));
      await expect.poll(() => s.progress[s.progress.length - 1]).toBe(1000);
      // The client now waits in a read that no byte will end.
      await new Promise((resolve) => setTimeout(resolve, 100));
      controller.abort();
      const result = await run;
      expect(result).toMatchObject({ cancelled: true, sha256: null });
      expect(s.progress).toEqual(s.progress.filter((received) => received <= 1000));
      s.progress.length = 0;
      await expectWhole(s, await s.http.download(s.request()));
    });

    it('an abort before the answer arrives ends the wait and writes nothing', async () => {
      const s = await setup();
      await s.fault({ kind: 'delay', delayMs: 60_000, times: 1 });
      const controller = new AbortController();
      const run = s.http.download(s.request({ signal: controller.signal }));
      await new Promise((resolve) => setTimeout(resolve, 200));
      controller.abort();
      expect(await run).toMatchObject({ cancelled: true, received: 0, sha256: null });
      expect(await s.files.exists(s.request().path)).toBe(false);
      expect(s.progress).toEqual([]);
    });

    it('a signal aborted before the start asks nothing', async () => {
      const s = await setup();
      await s.fault({ kind: 'status', status: 500, times: 1 });
      const aborted = new AbortController();
      aborted.abort();
      const result = await s.http.download(s.request({ signal: aborted.signal }));
      expect(result).toMatchObject({ cancelled: true, received: 0 });
      expect(await s.faults()).toHaveLength(1);
    });

    it('refuses a redirect to plain http on another origin, and writes nothing', async () => {
      const s = await setup();
      await s.fault({ kind: 'redirect', location: `${s.fallbackUrl}${PACKAGE_PATH}` });
      await expect(s.http.download(s.request())).rejects.toMatchObject({
        name: 'UnsafeAddressError',
        message: `Refusing package address on ${s.fallbackUrl}`,
      });
      expect(await s.files.exists(s.request().path)).toBe(false);
      expect(s.progress).toEqual([]);
    });

    it('follows a redirect that stays on the allowed origin', async () => {
      const s = await setup();
      const location = `${s.primaryUrl}${PACKAGE_PATH}?faultTag=${s.tag}-moved`;
      await s.fault({ kind: 'redirect', status: 301, location, times: 1 });
      await expectWhole(s, await s.http.download(s.request()));
    });

    it('refuses a first address on plain http from another origin without asking for it', async () => {
      const s = await setup();
      await s.fault({ instance: 'fallback', kind: 'status', status: 500, times: 1 });
      const url = `${s.fallbackUrl}${PACKAGE_PATH}?faultTag=${s.tag}`;
      await expect(s.http.download(s.request({ url }))).rejects.toMatchObject({ name: 'UnsafeAddressError' });
      expect(await s.faults()).toHaveLength(1);
    });
  });
}
