// The ".velm" backup file format: an envelope (a header line, the payload's SHA-256, the payload)
// around an AES-256-GCM payload keyed from the backup master seed. The writer makes one form; the
// reader also takes three older payload forms and payloads without the envelope. Pure functions:
// no files, no stored state.
import { errorText } from '../../utils/app_exception';
import { MASTER_SEED_ITERATIONS, MASTER_SEED_SALT, pbkdf2Sha256Hex } from '../core/security_service';
import type { GcmKeys } from './gcm_stream';

export type Bytes = Uint8Array<ArrayBuffer>;

/** Result of reading a file's envelope: the payload when valid, else the reason. */
export interface ParsedBackup {
  valid: boolean;
  data?: Bytes;
  error?: string;
}

/** A payload opened: the database image and the candidate secret that opened it. */
export interface OpenedPayload {
  image: Bytes;
  secret: string;
}

const encoder = new TextEncoder();

export const ENVELOPE_HEADER = encoder.encode('VELM_BACKUP_V1\n');
const ENVELOPE_PREFIX = 'VELM_BACKUP';
/** Shorter files are never taken as an envelope. */
const MIN_ENVELOPE_LENGTH = 12;
/** A header line longer than this is not an envelope. */
const MAX_HEADER_LINE = 64;
const LINE_FEED = 0x0a;
export const CHECKSUM_LENGTH = 32;

export const GCM_MAGIC = encoder.encode('VELM_V2_');
export const OLD_GCM_MAGIC = encoder.encode('VELMBK20');
const LEGACY_CBC_MAGIC = new Uint8Array([0x56, 0x45, 0x4c, 0x4d, 0x01, 0x00, 0x00, 0x00]);
export const MAGIC_LENGTH = 8;
export const SALT_LENGTH = 16;
export const NONCE_LENGTH = 12;
export const GCM_HEADER_LENGTH = MAGIC_LENGTH + SALT_LENGTH + NONCE_LENGTH;
const TAG_BITS = 128;
const FILE_KEY_ITERATIONS = 10000;
const AES_BLOCK = 16;
const LEGACY_CBC_HEADER_LENGTH = MAGIC_LENGTH + AES_BLOCK;
const BARE_CBC_MIN_LENGTH = 2 * AES_BLOCK;

const SQLITE_SIGNATURE = 'SQLite format';
const SQLITE_SIGNATURE_SPAN = 15;
const MIN_IMAGE_LENGTH = 16;
/** "SQLite format 3" and its terminating zero: how every plain database file begins. */
const PLAIN_DATABASE_HEADER = encoder.encode('SQLite format 3\0');

/** A text of exactly this form is a master seed itself, not a phrase. */
export const SEED_PATTERN = /^[0-9a-fA-F]{64}$/;

export const MSG_EMPTY_FILE = 'Archivo de backup vacío';
export const MSG_BAD_CHECKSUM = 'Checksum inválido (archivo corrupto)';
export const MSG_NOT_A_BACKUP = 'No es un archivo de backup válido de Velm';

// ─── Byte helpers ─────────────────────────────────────────────────────────────

export function concatBytes(...parts: Uint8Array[]): Bytes {
  const joined = new Uint8Array(parts.reduce((total, part) => total + part.byteLength, 0));
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.byteLength;
  }
  return joined;
}

/** The bytes read one byte per character. */
export function latin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

export function startsWithBytes(bytes: Uint8Array, prefix: Uint8Array): boolean {
  return bytes.byteLength >= prefix.byteLength && prefix.every((byte, i) => bytes[i] === byte);
}

/** The index of the first line feed, or -1. */
export function indexOfLineFeed(bytes: Uint8Array): number {
  return bytes.indexOf(LINE_FEED);
}

export function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  return a.byteLength === b.byteLength && a.every((byte, i) => byte === b[i]);
}

export function randomBytes(count: number): Bytes {
  return crypto.getRandomValues(new Uint8Array(count));
}

export async function sha256(bytes: Bytes): Promise<Bytes> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
}

// ─── Images ───────────────────────────────────────────────────────────────────

/** The reader's test of a decrypted plaintext: at least 16 bytes, "SQLite format" in the first 15. */
export function isValidSQLite(bytes: Uint8Array): boolean {
  return bytes.byteLength >= MIN_IMAGE_LENGTH && latin1(bytes.subarray(0, SQLITE_SIGNATURE_SPAN)).includes(SQLITE_SIGNATURE);
}

/** The writer's stricter test: the image is a plain database file, beginning "SQLite format 3\0". */
export function isPlainDatabaseImage(bytes: Uint8Array): boolean {
  return startsWithBytes(bytes, PLAIN_DATABASE_HEADER);
}

// ─── Writing ──────────────────────────────────────────────────────────────────

/**
 * The AES-256 key of a file: PBKDF2-HMAC-SHA256 over the UTF-8 secret text with the file's salt.
 * The same key serves as AES-GCM, or as AES-CTR for the blocks of a streamed GCM (`gcm_stream.ts`).
 */
export async function fileKey(secret: string, salt: Bytes, usage: KeyUsage, algorithm: 'AES-GCM' | 'AES-CTR' = 'AES-GCM'): Promise<CryptoKey> {
  const base = await crypto.subtle.importKey('raw', encoder.encode(secret), 'PBKDF2', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: FILE_KEY_ITERATIONS },
    base,
    { name: algorithm, length: 256 },
    false,
    [usage],
  );
}

/** The file's key for the streamed GCM (`gcm_stream.ts`): the same key held for GCM pieces and for counter-mode blocks. */
export async function streamKeys(secret: string, salt: Bytes): Promise<GcmKeys> {
  const [gcm, ctr] = await Promise.all([fileKey(secret, salt, 'encrypt', 'AES-GCM'), fileKey(secret, salt, 'encrypt', 'AES-CTR')]);
  return { gcm, ctr };
}

/** "VELM_V2_", a fresh salt and nonce, then the AES-256-GCM ciphertext and its tag. */
export async function encryptAesGcm(plaintext: Bytes, masterSeed: string): Promise<Bytes> {
  const salt = randomBytes(SALT_LENGTH);
  const nonce = randomBytes(NONCE_LENGTH);
  const key = await fileKey(masterSeed, salt, 'encrypt');
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce, tagLength: TAG_BITS }, key, plaintext));
  return concatBytes(GCM_MAGIC, salt, nonce, sealed);
}

/** The header line, the payload's SHA-256 and the payload. */
export async function createBackupFile(payload: Bytes): Promise<Bytes> {
  return concatBytes(ENVELOPE_HEADER, await sha256(payload), payload);
}

// ─── Reading ──────────────────────────────────────────────────────────────────

/** Bytes of a file's head that hold its envelope's header line and checksum, when it has them. */
export const ENVELOPE_HEAD_LENGTH = MAX_HEADER_LINE + CHECKSUM_LENGTH;

/** Where a file's envelope puts the payload, and the checksum it carries. */
export interface EnvelopeLayout {
  payloadStart: number;
  checksum: Bytes;
}

/**
 * The envelope of a file of `size` bytes as its first `ENVELOPE_HEAD_LENGTH` bytes (`head`) show
 * it, or null when the file has none.
 */
export function envelopeLayout(head: Uint8Array, size: number): EnvelopeLayout | null {
  if (size < MIN_ENVELOPE_LENGTH) return null;
  const lineEnd = indexOfLineFeed(head.subarray(0, MAX_HEADER_LINE));
  if (lineEnd < 0) return null;
  if (!latin1(head.subarray(0, lineEnd)).startsWith(ENVELOPE_PREFIX)) return null;
  const payloadStart = lineEnd + 1 + CHECKSUM_LENGTH;
  if (size < payloadStart) return null;
  return { payloadStart, checksum: head.slice(lineEnd + 1, payloadStart) };
}

/** Whether a file without an envelope is taken whole as a payload: a known magic, or long enough for bare CBC. */
export function isBarePayload(head: Uint8Array, size: number): boolean {
  const hasMagic = [GCM_MAGIC, OLD_GCM_MAGIC, LEGACY_CBC_MAGIC].some((magic) => startsWithBytes(head, magic));
  return hasMagic || size >= BARE_CBC_MIN_LENGTH;
}

/** Whether a payload of `length` bytes beginning with `head` is one of the two GCM forms. */
export function isGcmPayload(head: Uint8Array, length: number): boolean {
  return length >= GCM_HEADER_LENGTH && (startsWithBytes(head, GCM_MAGIC) || startsWithBytes(head, OLD_GCM_MAGIC));
}

/** Finds the payload of a file with or without its envelope. Never throws. */
export async function parseBackupFile(bytes: Uint8Array): Promise<ParsedBackup> {
  try {
    const file = new Uint8Array(bytes);
    if (file.byteLength === 0) return { valid: false, error: MSG_EMPTY_FILE };
    const layout = envelopeLayout(file, file.byteLength);
    if (layout) {
      const payload = file.slice(layout.payloadStart);
      if (!bytesEqual(await sha256(payload), layout.checksum)) return { valid: false, error: MSG_BAD_CHECKSUM };
      return { valid: true, data: payload };
    }
    if (isBarePayload(file, file.byteLength)) return { valid: true, data: file };
    return { valid: false, error: MSG_NOT_A_BACKUP };
  } catch (error) {
    return { valid: false, error: errorText(error) };
  }
}

/** A 64-hex text is a master seed itself; any other text is tried through its seed first, then as it is. */
export async function secretCandidates(secret: string): Promise<string[]> {
  if (SEED_PATTERN.test(secret)) return [secret];
  return [await pbkdf2Sha256Hex(secret, MASTER_SEED_SALT, MASTER_SEED_ITERATIONS), secret];
}

/** The image and the candidate secret that opened it, or null when no form and no candidate gives one. Never throws. */
export async function openPayload(payload: Bytes, secret: string): Promise<OpenedPayload | null> {
  try {
    if (payload.byteLength === 0) return null;
    const candidates = await secretCandidates(secret);
    for (const attempt of payloadAttempts(payload)) {
      for (const candidate of candidates) {
        const image = await attempt(candidate);
        if (image && isValidSQLite(image)) return { image, secret: candidate };
      }
    }
    return null;
  } catch {
    return null;
  }
}

/** The decryptions to try, in order: GCM (both magics), legacy CBC, then bare CBC for any payload long enough. */
function payloadAttempts(payload: Bytes): Array<(candidate: string) => Promise<Bytes | null>> {
  const attempts: Array<(candidate: string) => Promise<Bytes | null>> = [];
  if (isGcmPayload(payload, payload.byteLength)) {
    attempts.push((candidate) => decryptGcm(payload, candidate));
  }
  if (payload.byteLength >= LEGACY_CBC_HEADER_LENGTH && startsWithBytes(payload, LEGACY_CBC_MAGIC)) {
    const iv = payload.slice(MAGIC_LENGTH, LEGACY_CBC_HEADER_LENGTH);
    attempts.push((candidate) => decryptCbcWithKey(payload.slice(LEGACY_CBC_HEADER_LENGTH), iv, candidate));
  }
  if (payload.byteLength >= BARE_CBC_MIN_LENGTH) {
    const iv = payload.slice(0, AES_BLOCK);
    attempts.push((candidate) => decryptCbcWithKey(payload.slice(AES_BLOCK), iv, candidate));
  }
  return attempts;
}

async function decryptGcm(payload: Bytes, candidate: string): Promise<Bytes | null> {
  try {
    const salt = payload.slice(MAGIC_LENGTH, MAGIC_LENGTH + SALT_LENGTH);
    const nonce = payload.slice(MAGIC_LENGTH + SALT_LENGTH, GCM_HEADER_LENGTH);
    const key = await fileKey(candidate, salt, 'decrypt');
    const opened = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: nonce, tagLength: TAG_BITS }, key, payload.slice(GCM_HEADER_LENGTH));
    return new Uint8Array(opened);
  } catch {
    return null;
  }
}

/**
 * AES-256-CBC decryption of whole blocks, padding left in place. Web Crypto insists on valid
 * padding, so a block that decrypts to one full padding block is appended after the last one.
 */
async function decryptCbcBlocks(key: CryptoKey, iv: Bytes, ciphertext: Bytes): Promise<Bytes> {
  const paddingBlock = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-CBC', iv: ciphertext.slice(-AES_BLOCK) }, key, new Uint8Array(0)),
  );
  return new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, key, concatBytes(ciphertext, paddingBlock)));
}

/** AES-256-CBC with the SHA-256 of the UTF-8 candidate as key, padding removed leniently; null on any failure. */
export async function decryptCbcWithKey(ciphertext: Bytes, iv: Bytes, candidate: string): Promise<Bytes | null> {
  try {
    if (ciphertext.byteLength === 0 || ciphertext.byteLength % AES_BLOCK !== 0) return null;
    const rawKey = await sha256(encoder.encode(candidate));
    const key = await crypto.subtle.importKey('raw', rawKey, 'AES-CBC', false, ['encrypt', 'decrypt']);
    return removePkcs7Padding(await decryptCbcBlocks(key, iv, ciphertext));
  } catch {
    return null;
  }
}

/** Drops the last n bytes when the last byte n is 1 to 16, without looking at them; otherwise keeps all. */
export function removePkcs7Padding(bytes: Bytes): Bytes {
  const last = bytes[bytes.byteLength - 1];
  if (last === undefined || last < 1 || last > AES_BLOCK) return bytes;
  return bytes.slice(0, bytes.byteLength - last);
}
