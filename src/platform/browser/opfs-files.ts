// Files over the Origin Private File System. An absolute path such as "/zarnika-cache/x.apk" names
// directories below the origin's root and a file in the last one. OPFS exists only in a secure context
// (and from Chromium 86); without it every operation rejects, so a package download fails cleanly.
/* eslint-disable engine/typed-compat -- every handle here comes from the root that storage.getDirectory()
   gives, which the constructor checks for first: an engine without OPFS never reaches them. */
import type { Files, FileWriter } from '../platform';

type StorageWithDirectory = { getDirectory(): Promise<FileSystemDirectoryHandle> };

export const OPFS_TEMP_DIR = '/tmp';

function unavailable(): Error {
  const e = new Error('Origin Private File System is not available here (it needs a secure context)');
  e.name = 'NotSupportedError';
  return e;
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/** Splits an absolute path into its directory names and file name; rejects anything that is not plain. */
export function splitOpfsPath(path: string): { dirs: string[]; name: string } {
  if (!path.startsWith('/')) throw new Error(`not an absolute path: ${path}`);
  const parts = path.split('/').filter((p) => p !== '');
  for (const p of parts) {
    if (p === '.' || p === '..' || p.includes('\\')) throw new Error(`unsupported path segment in ${path}`);
  }
  const name = parts.pop();
  if (name === undefined) throw new Error(`no file name in the path ${path}`);
  return { dirs: parts, name };
}

class OpfsFileWriter implements FileWriter {
  private stream: FileSystemWritableFileStream | null;
  private closed = false;

  constructor(
    private readonly handle: FileSystemFileHandle,
    stream: FileSystemWritableFileStream,
    private readonly path: string,
  ) {
    this.stream = stream;
  }

  async write(chunk: Uint8Array): Promise<void> {
    if (this.closed) throw new Error(`write after close: ${this.path}`);
    if (!this.stream) {
      // Reopened after a flush: keep what was committed and go on at its end.
      const stream = await this.handle.createWritable({ keepExistingData: true });
      await stream.seek((await this.handle.getFile()).size);
      this.stream = stream;
    }
    await this.stream.write(chunk as Uint8Array<ArrayBuffer>);
  }

  /**
   * A writable stream of OPFS publishes its bytes only when it is closed, so flush closes it; the next
   * write opens a new one. Flushing once at the end, as the downloader does, costs nothing extra.
   */
  async flush(): Promise<void> {
    if (this.closed) throw new Error(`flush after close: ${this.path}`);
    const stream = this.stream;
    this.stream = null;
    await stream?.close();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const stream = this.stream;
    this.stream = null;
    await stream?.close();
  }
}

export class OpfsFiles implements Files {
  /** storage: null when OPFS is not there; by default the page's navigator.storage. */
  constructor(
    private readonly storage: StorageWithDirectory | null = typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function'
      ? navigator.storage
      : null,
  ) {}

  get isAvailable(): boolean {
    return this.storage !== null;
  }

  async tempDir(): Promise<string> {
    await this.root();
    return OPFS_TEMP_DIR;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.fileHandle(path)) !== null;
  }

  async delete(path: string): Promise<void> {
    const { dirs, name } = splitOpfsPath(path);
    const dir = await this.directory(dirs, false);
    if (!dir) return;
    try {
      await dir.getFileHandle(name);
    } catch (e) {
      if (isNotFound(e)) return;
      throw e;
    }
    await dir.removeEntry(name);
  }

  async size(path: string): Promise<number> {
    const handle = await this.fileHandle(path);
    if (!handle) throw new Error(`no such file: ${path}`);
    return (await handle.getFile()).size;
  }

  async openWrite(path: string): Promise<FileWriter> {
    const { dirs, name } = splitOpfsPath(path);
    const dir = (await this.directory(dirs, true))!;
    const handle = await dir.getFileHandle(name, { create: true });
    // Commit an empty file first: a writable stream would leave the old bytes visible until it closes.
    const truncate = await handle.createWritable({ keepExistingData: false });
    await truncate.close();
    const stream = await handle.createWritable({ keepExistingData: false });
    return new OpfsFileWriter(handle, stream, path);
  }

  private async root(): Promise<FileSystemDirectoryHandle> {
    if (!this.storage) throw unavailable();
    return this.storage.getDirectory();
  }

  private async directory(dirs: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let dir = await this.root();
    for (const d of dirs) {
      try {
        dir = await dir.getDirectoryHandle(d, { create });
      } catch (e) {
        if (!create && isNotFound(e)) return null;
        throw e;
      }
    }
    return dir;
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle | null> {
    const { dirs, name } = splitOpfsPath(path);
    const dir = await this.directory(dirs, false);
    if (!dir) return null;
    try {
      return await dir.getFileHandle(name);
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }
}
