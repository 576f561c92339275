import type { Compression, Deflater } from './platform';

/** Raw deflate by the engine's own `CompressionStream`, on the thread that calls it. */
export function streamDeflater(take: (compressed: Uint8Array<ArrayBuffer>) => void): Deflater {
  const stream = new CompressionStream('deflate-raw');
  const input = stream.writable.getWriter();
  const output = stream.readable.getReader();
  const drained = (async () => {
    for (;;) {
      const { value, done } = await output.read();
      if (done) return;
      take(value);
    }
  })();
  // A failure reaches `close`; the next write meets it too.
  drained.catch(() => undefined);
  return {
    write: (bytes) => input.write(bytes),
    async close() {
      await input.close();
      await drained;
    },
  };
}

/** Compression on the calling thread. */
export const inlineCompression: Compression = { deflateRaw: streamDeflater };
