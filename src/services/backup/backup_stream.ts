// The ".velm" format (`backup_format.ts`) read and written in pieces, so no large backup needs
// the whole image, payload or file in the page's memory: the GCM cipher is applied piece by piece
// (`gcm_stream.ts`), the payload's SHA-256 is computed as it streams (a payload of a fixed size
// or less is held whole meanwhile and hashed by Web Crypto in one call), and the file is written
// in pieces with its checksum put in place once the payload is complete. Byte for byte the same
// files as the whole-buffer functions.
import type { FileWriter } from '../../platform/platform';
import type { PlainImageTaker } from '../../platform/sqlite/types';
import {
  bytesEqual,
  CHECKSUM_LENGTH,
  concatBytes,
  ENVELOPE_HEAD_LENGTH,
  ENVELOPE_HEADER,
  envelopeLayout,
  GCM_HEADER_LENGTH,
  GCM_MAGIC,
  isBarePayload,
  isGcmPayload,
  isValidSQLite,
  MAGIC_LENGTH,
  MSG_BAD_CHECKSUM,
  MSG_EMPTY_FILE,
  MSG_NOT_A_BACKUP,
  NONCE_LENGTH,
  openPayload,
  randomBytes,
  SALT_LENGTH,
  secretCandidates,
  sha256,
  streamKeys,
  type Bytes,
} from './backup_format';
import { GcmStream } from './gcm_stream';
import { Sha256 } from './sha256';

/** Bytes read, ciphered, hashed and written together: a whole number of cipher blocks. */
export const STREAM_PIECE = 4 * 1024 * 1024;
const TAG_LENGTH = 16;
/**
 * A payload up to this size is held whole while it streams and hashed by Web Crypto in one call
 * (several times faster than hashing it here); a larger one is hashed in pieces as it streams.
 */
export const WHOLE_HASH_LIMIT = 64 * 1024 * 1024;

/** The SHA-256 of a payload of known length, fed in order. */
interface PayloadHash {
  update(bytes: Uint8Array): void;
  digest(): Promise<Bytes>;
  /** The payload as fed, when it is held whole. */
  readonly held: Bytes | null;
}

function payloadHash(length: number, wholeLimit: number): PayloadHash {
  if (length > wholeLimit) {
    const hash = new Sha256();
    return { update: (bytes) => hash.update(bytes), digest: async () => hash.digest(), held: null };
  }
  const whole = new Uint8Array(length);
  let filled = 0;
  return {
    update(bytes) {
      whole.set(bytes, filled);
      filled += bytes.byteLength;
    },
    digest: () => sha256(whole.subarray(0, filled)),
    held: whole,
  };
}

/** Bytes held in memory, read in pieces. */
function heldSource(bytes: Bytes): PieceSource {
  return { size: bytes.byteLength, read: async (offset, length) => bytes.subarray(offset, offset + length) };
}

/** Bytes read in pieces: a file, a part of one, or a snapshot of the database. */
export interface PieceSource {
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
}

/** A plain image handed to `take` in pieces, in order, each with the image's size (`SqliteDatabase.readPlainImage`); answers the size. */
export type ImagePieces = (take: PlainImageTaker) => Promise<number>;

/** Takes a decrypted image in pieces, in order from offset 0; `reset` starts a new attempt (or drops one). */
export interface ImageSink {
  reset(length: number): Promise<void>;
  write(offset: number, bytes: Bytes): Promise<void>;
}

/** A file read in pieces: refused before any key is made, not opened by any candidate, or opened. */
export type StreamedBackup =
  | { kind: 'refused'; error: string }
  | { kind: 'undecryptable' }
  | { kind: 'opened'; secret: string };

/**
 * Files made by the old whole-buffer writers (the CBC forms) were never larger than this: such a
 * payload, or a GCM one no candidate opened in pieces, is read whole and tried every old way.
 */
export const MAX_WHOLE_PAYLOAD_BYTES = 128 * 1024 * 1024 + 1024;

async function readExactly(source: PieceSource, offset: number, length: number): Promise<Bytes> {
  const bytes = await source.read(offset, length);
  if (bytes.byteLength !== length) throw new Error(`a piece came short: ${bytes.byteLength} of ${length} bytes at ${offset}`);
  return bytes as Bytes;
}

/**
 * Hands the bytes from `start` to `end` to `take` a piece at a time, until it answers false. The
 * next piece is read while `take` works on this one.
 */
async function eachPiece(
  source: PieceSource,
  start: number,
  end: number,
  take: (piece: Bytes, offset: number) => Promise<boolean | void>,
): Promise<void> {
  const read = (offset: number): Promise<Bytes> | null =>
    offset < end ? readExactly(source, offset, Math.min(STREAM_PIECE, end - offset)) : null;
  let next = read(start);
  for (let offset = start; next; offset += STREAM_PIECE) {
    const piece = await next;
    next = read(offset + STREAM_PIECE);
    if ((await take(piece, offset - start)) === false) {
      await next?.catch(() => undefined);
      return;
    }
  }
}

/**
 * Writes one after another, each started without waiting for it: the next piece is prepared
 * while the last one is written, and at most one write is under way.
 */
function writeBehind(): { write: (run: () => Promise<void>) => Promise<void>; done: () => Promise<void> } {
  let underWay: Promise<void> = Promise.resolve();
  return {
    async write(run) {
      await underWay;
      underWay = run();
      underWay.catch(() => undefined);
    },
    done: () => underWay,
  };
}

/** The part of `source` from `start` to its end. */
function tailOf(source: PieceSource, start: number): PieceSource {
  return { size: source.size - start, read: (offset, length) => source.read(start + offset, length) };
}

/**
 * Writes the backup file of the plain image `readImage` hands over to `writer`: the header line,
 * room for the checksum, the payload ("VELM_V2_", salt, nonce, ciphertext, tag), then the
 * checksum in its room. Each piece is ciphered and written as it comes.
 */
export async function writeBackupStream(readImage: ImagePieces, masterSeed: string, writer: FileWriter, wholeHashLimit = WHOLE_HASH_LIMIT): Promise<void> {
  const salt = randomBytes(SALT_LENGTH);
  const nonce = randomBytes(NONCE_LENGTH);
  const gcm = await GcmStream.start(await streamKeys(masterSeed, salt), nonce);
  let checksum: PayloadHash | null = null;
  const writes = writeBehind();
  const emit = async (hash: PayloadHash, bytes: Uint8Array): Promise<void> => {
    hash.update(bytes);
    await writes.write(() => writer.write(bytes));
  };
  /** The payload's hash, begun with the payload's header once the image's size is known. */
  const payload = async (imageSize: number): Promise<PayloadHash> => {
    if (checksum) return checksum;
    checksum = payloadHash(GCM_HEADER_LENGTH + imageSize + TAG_LENGTH, wholeHashLimit);
    await emit(checksum, concatBytes(GCM_MAGIC, salt, nonce));
    return checksum;
  };
  await writer.write(ENVELOPE_HEADER);
  await writer.write(new Uint8Array(CHECKSUM_LENGTH));
  try {
    await readImage(async (piece, imageSize) => {
      const hash = await payload(imageSize);
      await emit(hash, await gcm.encrypt(piece));
    });
  } catch (error) {
    await writes.done().catch(() => undefined);
    throw error;
  }
  const hash = await payload(0);
  await emit(hash, gcm.tag());
  await writes.done();
  await writer.writeAt(ENVELOPE_HEADER.byteLength, await hash.digest());
}

/**
 * Opens a backup file read in pieces, as `parseBackupFile` and `openPayload` open it whole: the
 * envelope's checksum is checked first, then each candidate secret; the image goes to `sink`. A
 * payload held whole for its checksum is deciphered from memory, not read again.
 */
export async function openBackupStream(file: PieceSource, secret: string, sink: ImageSink, wholeHashLimit = WHOLE_HASH_LIMIT): Promise<StreamedBackup> {
  if (file.size === 0) return { kind: 'refused', error: MSG_EMPTY_FILE };
  const head = await file.read(0, ENVELOPE_HEAD_LENGTH);
  const layout = envelopeLayout(head, file.size);
  let held: Bytes | null = null;
  if (layout) {
    const checksum = payloadHash(file.size - layout.payloadStart, wholeHashLimit);
    await eachPiece(file, layout.payloadStart, file.size, async (piece) => {
      checksum.update(piece);
    });
    if (!bytesEqual(await checksum.digest(), layout.checksum)) return { kind: 'refused', error: MSG_BAD_CHECKSUM };
    held = checksum.held;
  } else if (!isBarePayload(head, file.size)) {
    return { kind: 'refused', error: MSG_NOT_A_BACKUP };
  }
  const payload = held ? heldSource(held) : tailOf(file, layout?.payloadStart ?? 0);
  const opened = (await openGcmPieces(payload, secret, sink)) ?? (await openWholePayload(payload, secret, sink));
  return opened === null ? { kind: 'undecryptable' } : { kind: 'opened', secret: opened };
}

/** The candidate that opens a GCM payload in pieces, or null (not GCM, or no candidate opens it). */
async function openGcmPieces(payload: PieceSource, secret: string, sink: ImageSink): Promise<string | null> {
  if (payload.size < GCM_HEADER_LENGTH + TAG_LENGTH) return null;
  const header = await readExactly(payload, 0, GCM_HEADER_LENGTH);
  if (!isGcmPayload(header, payload.size)) return null;
  const tag = await readExactly(payload, payload.size - TAG_LENGTH, TAG_LENGTH);
  for (const candidate of await secretCandidates(secret)) {
    if (await decryptGcmPieces(payload, header, tag, candidate, sink)) return candidate;
  }
  return null;
}

/** True when the candidate's key gives an image (checked at its first piece) under a matching tag. */
async function decryptGcmPieces(payload: PieceSource, header: Bytes, tag: Bytes, candidate: string, sink: ImageSink): Promise<boolean> {
  const salt = header.slice(MAGIC_LENGTH, MAGIC_LENGTH + SALT_LENGTH);
  const nonce = header.slice(MAGIC_LENGTH + SALT_LENGTH, GCM_HEADER_LENGTH);
  const gcm = await GcmStream.start(await streamKeys(candidate, salt), nonce);
  const end = payload.size - TAG_LENGTH;
  await sink.reset(end - GCM_HEADER_LENGTH);
  let looksLikeImage = end > GCM_HEADER_LENGTH;
  const writes = writeBehind();
  try {
    await eachPiece(payload, GCM_HEADER_LENGTH, end, async (piece, offset) => {
      const plain = await gcm.decrypt(piece);
      if (offset === 0 && !isValidSQLite(plain)) looksLikeImage = false;
      else await writes.write(() => sink.write(offset, plain));
      return looksLikeImage;
    });
    await writes.done();
  } catch (error) {
    await writes.done().catch(() => undefined);
    await sink.reset(0);
    throw error;
  }
  if (looksLikeImage && bytesEqual(gcm.tag(), tag)) return true;
  await sink.reset(0);
  return false;
}

/** The old forms, tried whole as `openPayload` tries them, for a payload no larger than the old writers made. */
async function openWholePayload(payload: PieceSource, secret: string, sink: ImageSink): Promise<string | null> {
  if (payload.size === 0 || payload.size > MAX_WHOLE_PAYLOAD_BYTES) return null;
  const opened = await openPayload(await readExactly(payload, 0, payload.size), secret);
  if (!opened) return null;
  await sink.reset(opened.image.byteLength);
  await sink.write(0, opened.image);
  return opened.secret;
}

/** An image sink that keeps the image in memory. */
export function memorySink(): ImageSink & { image(): Bytes } {
  let image: Bytes = new Uint8Array(0);
  return {
    async reset(length) {
      image = new Uint8Array(length);
    },
    async write(offset, bytes) {
      image.set(bytes, offset);
    },
    image: () => image,
  };
}
