// Files over the host plugin. On the device every path must lie inside the app's cache directory,
// which is also the system's temporary directory; the native side refuses anything else. A file is
// written chunk by chunk over the bridge, never as one base64 blob of the whole file.
import type { Files, FileWriter } from '../platform';
import { bytesToBase64 } from './base64';
import { nativeError, type ZarnikaHostPlugin } from './native-plugin';

type FilePlugin = Pick<
  ZarnikaHostPlugin,
  | 'getTempDir'
  | 'fileExists'
  | 'fileDelete'
  | 'fileSize'
  | 'fileOpenWrite'
  | 'fileWrite'
  | 'fileFlush'
  | 'fileClose'
>;

/** Larger chunks are sent in pieces of this size, so no single bridge message grows without bound. */
const MAX_PIECE = 512 * 1024;

async function native<T>(call: Promise<T>): Promise<T> {
  try {
    return await call;
  } catch (e) {
    throw nativeError(e);
  }
}

class AndroidFileWriter implements FileWriter {
  private closed = false;

  constructor(
    private readonly plugin: FilePlugin,
    private readonly handle: number,
    private readonly path: string,
  ) {}

  async write(chunk: Uint8Array): Promise<void> {
    if (this.closed) throw new Error(`write after close: ${this.path}`);
    for (let at = 0; at < chunk.length; at += MAX_PIECE) {
      const piece = chunk.subarray(at, at + MAX_PIECE);
      await native(this.plugin.fileWrite({ handle: this.handle, dataBase64: bytesToBase64(piece) }));
    }
  }

  async flush(): Promise<void> {
    if (this.closed) throw new Error(`flush after close: ${this.path}`);
    await native(this.plugin.fileFlush({ handle: this.handle }));
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await native(this.plugin.fileClose({ handle: this.handle }));
  }
}

export class AndroidFiles implements Files {
  constructor(private readonly plugin: FilePlugin) {}

  async tempDir(): Promise<string> {
    return (await native(this.plugin.getTempDir())).path;
  }

  async exists(path: string): Promise<boolean> {
    return (await native(this.plugin.fileExists({ path }))).exists === true;
  }

  async delete(path: string): Promise<void> {
    await native(this.plugin.fileDelete({ path }));
  }

  async size(path: string): Promise<number> {
    return (await native(this.plugin.fileSize({ path }))).size;
  }

  async openWrite(path: string): Promise<FileWriter> {
    const { handle } = await native(this.plugin.fileOpenWrite({ path }));
    return new AndroidFileWriter(this.plugin, handle, path);
  }
}
