// What every Files implementation must do. readBack is the test's own view of a file's bytes, since
// the interface itself cannot read.
import { describe, expect, it } from 'vitest';
import type { Files } from '../platform';

export interface FilesUnderTest {
  files: Files;
  readBack(path: string): Promise<Uint8Array>;
}

const bytes = (...values: number[]) => new Uint8Array(values);

export function filesContract(name: string, make: () => Promise<FilesUnderTest>) {
  describe(`Files contract: ${name}`, () => {
    let n = 0;
    /** A fresh path below the temporary directory for each test. */
    async function setup(file = 'zarnika-tv-update.apk') {
      const under = await make();
      const dir = `${await under.files.tempDir()}/contract-${Date.now()}-${n++}`;
      return { ...under, dir, path: `${dir}/${file}` };
    }

    it('gives an absolute temporary directory without a trailing slash', async () => {
      const { files } = await make();
      const dir = await files.tempDir();
      expect(dir.startsWith('/')).toBe(true);
      expect(dir.length > 1 && dir.endsWith('/')).toBe(false);
    });

    it('reports a missing file as absent, rejects its size and deletes it without complaint', async () => {
      const { files, dir, path } = await setup();
      expect(await files.exists(path)).toBe(false);
      await expect(files.size(path)).rejects.toThrow();
      await files.delete(path);
      await files.delete(`${dir}/no-such-dir/x.bin`);
      expect(await files.exists(path)).toBe(false);
    });

    it('writes chunks in order, flushes and closes', async () => {
      const { files, readBack, path } = await setup();
      const w = await files.openWrite(path);
      await w.write(bytes(1, 2, 3));
      await w.write(new Uint8Array(0));
      await w.write(bytes(4, 5));
      await w.flush();
      expect(await files.size(path)).toBe(5);
      await w.write(bytes(6));
      await w.close();
      expect(await files.exists(path)).toBe(true);
      expect(await files.size(path)).toBe(6);
      expect([...(await readBack(path))]).toEqual([1, 2, 3, 4, 5, 6]);
    });

    it('writes a large file in many chunks', async () => {
      const { files, readBack, path } = await setup();
      const chunk = new Uint8Array(64 * 1024);
      for (let i = 0; i < chunk.length; i++) chunk[i] = i % 251;
      const w = await files.openWrite(path);
      for (let i = 0; i < 16; i++) await w.write(chunk);
      await w.flush();
      await w.close();
      expect(await files.size(path)).toBe(16 * chunk.length);
      const back = await readBack(path);
      expect(back[15 * chunk.length + 300]).toBe(300 % 251);
    });

    it('re-opening an existing file truncates it at once', async () => {
      const { files, readBack, path } = await setup();
      const first = await files.openWrite(path);
      await first.write(bytes(9, 9, 9, 9));
      await first.close();
      const second = await files.openWrite(path);
      expect(await files.size(path)).toBe(0);
      await second.write(bytes(7));
      await second.close();
      expect([...(await readBack(path))]).toEqual([7]);
    });

    it('rejects a write after close and keeps what was written', async () => {
      const { files, path } = await setup();
      const w = await files.openWrite(path);
      await w.write(bytes(1, 2));
      await w.close();
      await expect(w.write(bytes(3))).rejects.toThrow();
      expect(await files.size(path)).toBe(2);
    });

    it('delete removes one file and leaves its neighbour', async () => {
      const { files, dir, path } = await setup();
      const other = `${dir}/other.bin`;
      for (const p of [path, other]) {
        const w = await files.openWrite(p);
        await w.write(bytes(1));
        await w.close();
      }
      await files.delete(path);
      expect([await files.exists(path), await files.exists(other)]).toEqual([false, true]);
    });

    it('creates missing directories on the way to a new file', async () => {
      const { files, path } = await setup('deeper/still/file.bin');
      const w = await files.openWrite(path);
      await w.write(bytes(1, 2, 3));
      await w.close();
      expect(await files.size(path)).toBe(3);
    });
  });
}
