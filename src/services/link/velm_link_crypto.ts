// The encrypted, authenticated envelope of every link message, and the random identifiers of
// a pairing (the room id at the relay and the link secret).
import { clock } from '../../platform/clock';
import { AppException } from '../../utils/app_exception';

const ROOM_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const BLOCK = 16;

export const HMAC_MISMATCH = 'Firma HMAC inválida: El paquete fue alterado o la clave es incorrecta.';
export const PADDING_INVALID = 'Padding PKCS7 inválido';
export const PADDING_CORRUPT = 'Padding PKCS7 corrupto';

type Bytes = Uint8Array<ArrayBuffer>;

function randomBytes(count: number): Bytes {
  const bytes = new Uint8Array(count);
  crypto.getRandomValues(bytes);
  return bytes;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export function base64UrlPadded(bytes: Uint8Array): string {
  return toBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_');
}

const BASE64_SHAPE = /^(?:[A-Za-z0-9+/\-_]{4})*(?:[A-Za-z0-9+/\-_]{2}==|[A-Za-z0-9+/\-_]{3}=)?$/;

/** Standard or URL-safe base64, "=" padding required; anything else is refused. */
export function decodeBase64Padded(text: string): Bytes {
  if (!BASE64_SHAPE.test(text)) throw new FormatException('Base64 inválido');
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

interface DerivedKey {
  aes: CryptoKey;
  hmac: CryptoKey;
}

// Hosts encrypt many messages with one secret; its derived keys are kept for the latest secret.
let cachedKey: { secret: string; key: Promise<DerivedKey> } | null = null;

async function importKeys(secret: string): Promise<DerivedKey> {
  const raw = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(secret));
  const [aes, hmac] = await Promise.all([
    crypto.subtle.importKey('raw', raw, { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']),
    crypto.subtle.importKey('raw', raw, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']),
  ]);
  return { aes, hmac };
}

function deriveKey(secret: string): Promise<DerivedKey> {
  if (cachedKey?.secret !== secret) cachedKey = { secret, key: importKeys(secret) };
  return cachedKey.key;
}

function concat(a: Uint8Array, b: Uint8Array): Bytes {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

async function mac(key: DerivedKey, iv: Uint8Array, data: Uint8Array): Promise<Bytes> {
  return new Uint8Array(await crypto.subtle.sign('HMAC', key.hmac, concat(iv, data)));
}

/** Plain CBC over already padded data: the cipher's own padding block is cut off again. */
async function cbcEncryptRaw(key: DerivedKey, iv: Bytes, padded: Bytes): Promise<Bytes> {
  const out = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key.aes, padded));
  return out.slice(0, padded.length);
}

/**
 * Plain CBC decryption without the cipher's padding check, so the padding can be judged here
 * with our own error texts: a block that decrypts to a full padding block is appended first.
 */
async function cbcDecryptRaw(key: DerivedKey, iv: Bytes, data: Bytes): Promise<Bytes> {
  if (iv.length !== BLOCK) throw new FormatException(`El IV debe tener ${BLOCK} bytes (tiene ${iv.length})`);
  if (data.length % BLOCK !== 0) throw new FormatException(`Datos cifrados de longitud inválida: ${data.length}`);
  if (data.length === 0) return data;
  const last = data.slice(data.length - BLOCK);
  const fullPad = new Uint8Array(BLOCK).fill(BLOCK);
  const tail = (await cbcEncryptRaw(key, last, fullPad)).slice(0, BLOCK);
  return new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, key.aes, concat(data, tail)));
}

function addPkcs7Padding(bytes: Uint8Array): Bytes {
  const n = BLOCK - (bytes.length % BLOCK);
  const out = new Uint8Array(bytes.length + n).fill(n);
  out.set(bytes, 0);
  return out;
}

function removePkcs7Padding(bytes: Bytes): Bytes {
  if (bytes.length === 0) return bytes;
  const n = bytes[bytes.length - 1];
  if (n === 0 || n > BLOCK || n > bytes.length) throw new AppException(PADDING_INVALID);
  for (let i = bytes.length - n; i < bytes.length; i += 1) {
    if (bytes[i] !== n) throw new AppException(PADDING_CORRUPT);
  }
  return bytes.slice(0, bytes.length - n);
}

/** Compares every byte whatever the first difference, so timing tells nothing of the MAC. */
function constantTimeEquals(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i += 1) diff |= a[i] ^ b[i];
  return diff === 0;
}

function envelopeText(envelope: unknown, key: string): string {
  const value = (envelope as Record<string, unknown>)[key];
  if (typeof value !== 'string') throw new FormatException(`Campo "${key}" ausente o no es texto`);
  return value;
}

/** A decrypted envelope with its checked MAC (which names the message, e.g. to refuse a replay). */
export interface OpenedEnvelope {
  plaintext: string;
  mac: Bytes;
}

export class VelmLinkCrypto {
  /** The envelope {"iv","data","mac","t"} as compact JSON. */
  static async encrypt(secret: string, plaintext: string): Promise<string> {
    const key = await deriveKey(secret);
    const iv = randomBytes(BLOCK);
    const data = await cbcEncryptRaw(key, iv, addPkcs7Padding(new TextEncoder().encode(plaintext)));
    const signature = await mac(key, iv, data);
    return JSON.stringify({ iv: toBase64(iv), data: toBase64(data), mac: toBase64(signature), t: Math.trunc(clock.nowMs()) });
  }

  static async decrypt(secret: string, envelope: string): Promise<string> {
    return (await VelmLinkCrypto.open(secret, envelope)).plaintext;
  }

  /** Checks the MAC before anything is decrypted; every failure raises. */
  static async open(secret: string, envelope: string): Promise<OpenedEnvelope> {
    const key = await deriveKey(secret);
    const parsed: unknown = JSON.parse(envelope);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new FormatException('El paquete no es un objeto JSON');
    }
    const iv = decodeBase64Padded(envelopeText(parsed, 'iv'));
    const data = decodeBase64Padded(envelopeText(parsed, 'data'));
    const given = decodeBase64Padded(envelopeText(parsed, 'mac'));
    const expected = await mac(key, iv, data);
    if (!constantTimeEquals(expected, given)) throw new AppException(HMAC_MISMATCH);
    const padded = await cbcDecryptRaw(key, iv, data);
    const plaintext = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(removePkcs7Padding(padded));
    return { plaintext, mac: expected };
  }

  /** 32 random bytes in URL-safe base64 with "=" padding: 44 characters. */
  static generateSecretKey(): string {
    return base64UrlPadded(randomBytes(32));
  }

  /** "VELM-XXXX-XXXX" from an alphabet without I, O, 0 or 1. */
  static generateRoomId(): string {
    // 32 letters divide 256 evenly, so taking the low five bits of a byte has no bias.
    const chars = Array.from(randomBytes(8), (byte) => ROOM_ALPHABET[byte & 31]);
    return `VELM-${chars.slice(0, 4).join('')}-${chars.slice(4).join('')}`;
  }
}
