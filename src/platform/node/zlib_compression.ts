/*
 * Wraps a zlib stream so that `write` settles with its own chunk, and `close` waits until the
 * taker has received all the output.
 */
import { createDeflateRaw } from 'node:zlib';
import type { Compression, Deflater } from '../platform';

/** Raw deflate by zlib on Node's thread pool, beside the calling thread's work. */
export const zlibCompression: Compression = {
  deflateRaw(take: (compressed: Uint8Array<ArrayBuffer>) => void): Deflater {
    const stream = createDeflateRaw();
    stream.on('data', (chunk: Buffer) => take(new Uint8Array(chunk)));
    const ended = new Promise<void>((resolve, reject) => {
      stream.on('end', resolve);
      stream.on('error', reject);
    });
    // Keeps a stream error from surfacing as an unhandled rejection before `close` awaits `ended`,
    // which still rejects there.
    ended.catch(() => undefined);
    return {
      write: (bytes) =>
        new Promise<void>((resolve, reject) => {
          stream.write(bytes, (error) => (error ? reject(error) : resolve()));
        }),
      async close() {
        stream.end();
        await ended;
      },
    };
  },
};
