// The package download path of the browser build: fetch streaming into the private file system.
import { bytesToHex } from '@noble/hashes/utils.js';
import fontUrl from 'vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2?url';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { httpDownloadContract } from '../contract/http-download-contract';
import { MemoryFiles } from '../memory/memory-platform';
import type { Files, FileWriter } from '../platform';
import { FetchHttpClient } from './fetch-http-client';
import { OpfsFiles } from './opfs-files';

const dir = `/test-download-${Date.now()}`;

/** Chromium before 86 has no origin private file system, so nothing can be downloaded into it. */
const hasOpfs = typeof (navigator.storage as { getDirectory?: unknown }).getDirectory === 'function';

afterAll(async () => {
  if (!hasOpfs) return;
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(dir.slice(1), { recursive: true }).catch(() => {});
});

/** Files whose writers fail at one step, to see that the download reports it. */
class FailingFiles implements Files {
  private readonly inner = new MemoryFiles();
  constructor(private readonly failAt: 'write' | 'close') {}
  tempDir = () => this.inner.tempDir();
  exists = (p: string) => this.inner.exists(p);
  delete = (p: string) => this.inner.delete(p);
  size = (p: string) => this.inner.size(p);
  async openWrite(path: string): Promise<FileWriter> {
    const w = await this.inner.openWrite(path);
    const fail = (step: string) => async () => {
      if (this.failAt === step) throw new Error(`disk full at ${step}`);
    };
    return {
      write: async (chunk) => {
        await fail('write')();
        await w.write(chunk);
      },
      flush: () => w.flush(),
      close: async () => {
        await w.close();
        await fail('close')();
      },
    };
  }
}

const request = (path: string) => ({
  url: new URL(fontUrl, location.href).href,
  connectTimeoutMs: 10_000,
  path,
  httpOrigin: location.origin,
  onProgress: () => {},
});

describe.skipIf(!hasOpfs)('on an engine with OPFS', () => {
  httpDownloadContract(
    'FetchHttpClient into OPFS',
    async () => {
      const files = new OpfsFiles();
      return { http: new FetchHttpClient(files, { sendUserAgent: false }), files };
    },
    () => inject('standIn'),
  );
});

describe('FetchHttpClient download into OPFS', () => {
  it.skipIf(!hasOpfs)('streams a served file into the private file system with its SHA-256', async () => {
    const expected = new Uint8Array(await (await fetch(fontUrl)).arrayBuffer());
    const expectedHash = bytesToHex(new Uint8Array(await crypto.subtle.digest('SHA-256', expected)));
    const files = new OpfsFiles();
    const path = `${dir}/zarnika-tv-update.apk`;
    const result = await new FetchHttpClient(files, { sendUserAgent: false }).download(request(path));
    expect(result).toMatchObject({
      status: 200,
      received: expected.length,
      cancelled: false,
      sha256: expectedHash,
    });
    expect(await files.size(path)).toBe(expected.length);
  });

  it.each(['write', 'close'] as const)('rejects when the file fails at %s', async (step) => {
    const client = new FetchHttpClient(new FailingFiles(step), { sendUserAgent: false });
    await expect(client.download(request('/tmp/x.apk'))).rejects.toThrow(`disk full at ${step}`);
  });
});
