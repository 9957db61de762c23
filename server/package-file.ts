// The update package offered for download: deterministic bytes of a chosen size, produced chunk by
// chunk so that even a large package is never held in memory whole.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

const CHUNK = 64 * 1024;
const SEED = 0x5a524e4b;

function wordAt(index: number): number {
  let x = (index ^ SEED) >>> 0;
  x = Math.imul(x ^ (x >>> 16), 0x7feb352d);
  x = Math.imul(x ^ (x >>> 15), 0x846ca68b);
  return (x ^ (x >>> 16)) >>> 0;
}

/** Bytes [offset, offset + length) of the package; offset must be a multiple of 4. */
function bytesAt(offset: number, length: number): Uint8Array {
  const words = new Uint32Array(Math.ceil(length / 4));
  const first = offset / 4;
  for (let i = 0; i < words.length; i++) words[i] = wordAt(first + i);
  return new Uint8Array(words.buffer, 0, length);
}

const digests = new Map<number, string>();

export function packageSha256(size: number): string {
  let digest = digests.get(size);
  if (digest === undefined) {
    const hash = sha256.create();
    for (let at = 0; at < size; at += CHUNK) hash.update(bytesAt(at, Math.min(CHUNK, size - at)));
    digest = bytesToHex(hash.digest());
    digests.set(size, digest);
  }
  return digest;
}

export function packageStream(size: number, chunkDelayMs = 0): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (at >= size) {
        controller.close();
        return;
      }
      if (chunkDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, chunkDelayMs).unref());
      const length = Math.min(CHUNK, size - at);
      controller.enqueue(bytesAt(at, length));
      at += length;
    },
  });
}

/** The size as the version document shows it, e.g. "26.8 MB". */
export function formatFileSize(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  if (bytes >= 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${bytes} B`;
}
