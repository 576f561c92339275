/*
 * Checks that the piecewise backup writer and reader agree with the whole-buffer functions in both
 * directions: a file made by one side is opened by the other and the images are compared byte for
 * byte. The in-memory source, piece feeder and writer stand in for real file handles. The whole
 * suite runs once per hash limit, because the limit also decides whether the reader deciphers from
 * memory or reads the source a second time.
 */
import { describe, expect, it } from 'vitest';
import type { FileWriter } from '../../platform/platform';
import { createBackupFile, encryptAesGcm, MSG_BAD_CHECKSUM, openPayload, parseBackupFile, type Bytes } from './backup_format';
import {
  memorySink,
  openBackupStream,
  STREAM_PIECE,
  WHOLE_HASH_LIMIT,
  writeBackupStream,
  type ImagePieces,
  type PieceSource,
} from './backup_stream';

const SEED = 'ab'.repeat(32);

/** A plain image that crosses pieces: the SQLite header, then varied bytes. */
function image(length: number): Bytes {
  const bytes = new Uint8Array(length);
  // Web Crypto refuses to fill more than 65536 bytes in one call, so longer images are filled
  // chunk by chunk.
  for (let at = 0; at < length; at += 65536) crypto.getRandomValues(bytes.subarray(at, Math.min(length, at + 65536)));
  // The reader drops a candidate whose first decrypted piece fails the SQLite check, so random
  // bytes alone would never open. The header takes 16 bytes, and a shorter image would make `set`
  // throw.
  bytes.set(new TextEncoder().encode('SQLite format 3\0'));
  return bytes;
}

function source(bytes: Uint8Array): PieceSource {
  return { size: bytes.byteLength, read: async (offset, length) => bytes.slice(offset, offset + length) };
}

/** The image handed over in pieces, as an open handle hands its image. */
function pieces(bytes: Uint8Array): ImagePieces {
  return async (take) => {
    // Each call carries the full size, since the writer sizes its payload hash at the first piece.
    // For 8,400,953 bytes the pieces are 4,194,304, 4,194,304 and 12,345.
    for (let offset = 0; offset < bytes.byteLength; offset += STREAM_PIECE) await take(bytes.slice(offset, offset + STREAM_PIECE), bytes.byteLength);
    return bytes.byteLength;
  };
}

/** A writer into memory, with `writeAt` as a file has it. */
function memoryWriter(): FileWriter & { bytes(): Bytes } {
  let file = new Uint8Array(0);
  return {
    async write(bytes) {
      const grown = new Uint8Array(file.byteLength + bytes.byteLength);
      grown.set(file);
      grown.set(bytes, file.byteLength);
      file = grown;
    },
    async writeAt(position, bytes) {
      // Overwrites in place and throws past the current end, so the checksum's room must have been
      // written beforehand.
      file.set(bytes, position);
    },
    async close() {},
    async abort() {},
    bytes: () => file,
  };
}

/** Payloads hashed whole by Web Crypto, and hashed in pieces as they stream (a limit below every payload). */
const HASH_LIMITS = [['held whole', WHOLE_HASH_LIMIT], ['hashed in pieces', 0]] as const;

describe.each(HASH_LIMITS)('backup files in pieces, the payload %s', (_way, hashLimit) => {
  it.each([100, STREAM_PIECE, 2 * STREAM_PIECE + 12_345])('writes a %i-byte image as a file the whole-buffer reader opens', async (length) => {
    const plain = image(length);
    const writer = memoryWriter();
    await writeBackupStream(pieces(plain), SEED, writer, hashLimit);
    const parsed = await parseBackupFile(writer.bytes());
    expect(parsed.valid).toBe(true);
    const opened = await openPayload(parsed.data!, SEED);
    expect(opened?.secret).toBe(SEED);
    expect(Buffer.from(opened!.image).equals(Buffer.from(plain))).toBe(true);
  });

  it('opens in pieces a file the whole-buffer writer made, with the phrase\'s candidate that opens it', async () => {
    // The second piece is 777 bytes, which ends in a partial cipher block of 9 bytes.
    const plain = image(STREAM_PIECE + 777);
    const file = await createBackupFile(await encryptAesGcm(plain, SEED));
    const sink = memorySink();
    expect(await openBackupStream(source(file), SEED, sink, hashLimit)).toEqual({ kind: 'opened', secret: SEED });
    expect(Buffer.from(sink.image()).equals(Buffer.from(plain))).toBe(true);
  });

  it('refuses a changed payload before any key is made, and leaves a wrong secret with nothing', async () => {
    const file = await createBackupFile(await encryptAesGcm(image(5000), SEED));
    const changed = file.slice();
    // The tag is the last 16 bytes, so this flips a bit of the ciphertext.
    changed[changed.byteLength - 100] ^= 1;
    expect(await openBackupStream(source(changed), SEED, memorySink(), hashLimit)).toEqual({ kind: 'refused', error: MSG_BAD_CHECKSUM });
    const sink = memorySink();
    expect(await openBackupStream(source(file), 'cd'.repeat(32), sink, hashLimit)).toEqual({ kind: 'undecryptable' });
    expect(sink.image().byteLength).toBe(0);
  });
});
