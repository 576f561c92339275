// AES-256-GCM applied piece by piece, giving exactly what Web Crypto's one-shot AES-GCM gives
// (96-bit nonce, no associated data, 128-bit tag). Web Crypto has no streaming GCM, but GHASH is
// linear: each piece is sealed by Web Crypto's own AES-GCM under a 16-byte IV chosen so that its
// counter blocks continue the message's, and the piece's GHASH, read back from its tag, is folded
// into the message's with a few multiplications in GF(2^128). The cipher and the hash of the
// bytes thus run in the browser's native code, off the page's thread.
import type { Bytes } from './backup_format';

const BLOCK = 16;
const TAG_LENGTH = 16;
const TAG_BITS = 128;
/** GCM's counter field: the last 32 bits of the counter block. */
const COUNTER_BITS = 32;
/** The first counter block of the ciphertext: J0 + 1, with J0 = nonce ‖ 0x00000001. */
const FIRST_DATA_COUNTER = 2;

/** An element of GF(2^128) in GCM's bit order: four big-endian words of the 16-byte block. */
type Field = [number, number, number, number];

const ZERO: Field = [0, 0, 0, 0];
/** The element 1: GCM numbers the bits from the first byte's highest. */
const ONE: Field = [0x80000000 | 0, 0, 0, 0];

export function fieldOf(bytes: Uint8Array): Field {
  const view = new DataView(bytes.buffer, bytes.byteOffset, BLOCK);
  return [view.getInt32(0), view.getInt32(4), view.getInt32(8), view.getInt32(12)];
}

export function bytesOf(field: Field): Bytes {
  const bytes = new Uint8Array(BLOCK);
  const view = new DataView(bytes.buffer);
  field.forEach((word, index) => view.setInt32(index * 4, word));
  return bytes;
}

function xor(a: Field, b: Field): Field {
  return [a[0] ^ b[0], a[1] ^ b[1], a[2] ^ b[2], a[3] ^ b[3]];
}

/** x · y in GCM's field (the bit-serial multiplication of its definition). */
export function multiply(x: Field, y: Field): Field {
  let z0 = 0, z1 = 0, z2 = 0, z3 = 0;
  let [v0, v1, v2, v3] = y;
  for (let bit = 0; bit < 128; bit += 1) {
    if ((x[bit >>> 5] >>> (31 - (bit & 31))) & 1) {
      z0 ^= v0; z1 ^= v1; z2 ^= v2; z3 ^= v3;
    }
    const carry = v3 & 1;
    v3 = (v3 >>> 1) | (v2 << 31);
    v2 = (v2 >>> 1) | (v1 << 31);
    v1 = (v1 >>> 1) | (v0 << 31);
    v0 = (v0 >>> 1) ^ (carry ? 0xe1000000 | 0 : 0);
  }
  return [z0, z1, z2, z3];
}

/** x^n for a whole n ≥ 0. */
function power(x: Field, n: number): Field {
  let result = ONE;
  let base = x;
  for (let rest = n; rest > 0; rest = Math.floor(rest / 2)) {
    if (rest % 2 === 1) result = multiply(result, base);
    base = multiply(base, base);
  }
  return result;
}

/** x^-1 = x^(2^128 - 2); x must not be 0. */
function inverse(x: Field): Field {
  let result = x;
  for (let i = 0; i < 126; i += 1) result = multiply(multiply(result, result), x);
  return multiply(result, result);
}

/** The length block of a GHASH: no associated data, `bytes` of ciphertext. */
function lengthBlock(bytes: number): Field {
  const bits = bytes * 8;
  return [0, 0, Math.floor(bits / 0x100000000) | 0, bits | 0];
}

function counterBlock(nonce: Uint8Array, counter: number): Bytes {
  const block = new Uint8Array(BLOCK);
  block.set(nonce);
  new DataView(block.buffer).setUint32(12, counter >>> 0);
  return block;
}

async function keystreamBlock(key: CryptoKey, counter: Bytes): Promise<Bytes> {
  return new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CTR', counter, length: COUNTER_BITS }, key, new Uint8Array(BLOCK)));
}

/** The same AES-256 key as Web Crypto holds it for each use: GCM for the pieces, CTR for single blocks and deciphering. */
export interface GcmKeys {
  gcm: CryptoKey;
  ctr: CryptoKey;
}

/**
 * One GCM message, ciphered or deciphered in pieces of any length; pieces must come in order and
 * every piece but the last must be a whole number of blocks.
 */
export class GcmStream {
  private blocksDone = 0;
  private bytesDone = 0;
  /** The GHASH of the ciphertext so far, before its length block and last multiplication by H. */
  private sum: Field = ZERO;
  private readonly powersOfH = new Map<number, Field>();

  private constructor(
    private readonly keys: GcmKeys,
    private readonly nonce: Uint8Array,
    private readonly h: Field,
    private readonly hInverse: Field,
    /** (H^-2, and L·H for the length block L of a 16-byte IV): what turns a wanted J0 into the IV that gives it. */
    private readonly ivFactor: Field,
    private readonly ivOffset: Field,
    private readonly tagMask: Uint8Array,
  ) {}

  static async start(keys: GcmKeys, nonce: Uint8Array): Promise<GcmStream> {
    const h = fieldOf(await keystreamBlock(keys.ctr, new Uint8Array(BLOCK)));
    const mask = await keystreamBlock(keys.ctr, counterBlock(nonce, FIRST_DATA_COUNTER - 1));
    const hInverse = inverse(h);
    const ivOffset = multiply(lengthBlock(BLOCK), h);
    return new GcmStream(keys, nonce, h, hInverse, multiply(hInverse, hInverse), ivOffset, mask);
  }

  async encrypt(plain: Bytes): Promise<Bytes> {
    if (plain.byteLength === 0) return new Uint8Array(0);
    return this.sealPiece(plain);
  }

  async decrypt(sealed: Bytes): Promise<Bytes> {
    if (sealed.byteLength === 0) return new Uint8Array(0);
    const counter = counterBlock(this.nonce, FIRST_DATA_COUNTER + this.blocksDone);
    const plain = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CTR', counter, length: COUNTER_BITS }, this.keys.ctr, sealed));
    // Sealing the plaintext again under the same counters gives this ciphertext, and its hash.
    await this.sealPiece(plain);
    return plain;
  }

  tag(): Bytes {
    const hash = bytesOf(multiply(xor(this.sum, lengthBlock(this.bytesDone)), this.h));
    const tag = new Uint8Array(TAG_LENGTH);
    for (let i = 0; i < TAG_LENGTH; i += 1) tag[i] = hash[i] ^ this.tagMask[i];
    return tag;
  }

  /** Seals one piece at its place in the message and folds its GHASH into the message's. */
  private async sealPiece(plain: Bytes): Promise<Bytes> {
    const blocks = Math.ceil(plain.byteLength / BLOCK);
    // The piece's J0: its first counter block is J0 + 1.
    const j0 = counterBlock(this.nonce, FIRST_DATA_COUNTER - 1 + this.blocksDone);
    // A 16-byte IV gives J0 = GHASH(IV ‖ L) = IV·H² ⊕ L·H.
    const iv = bytesOf(multiply(xor(fieldOf(j0), this.ivOffset), this.ivFactor));
    const [output, pieceMask] = await Promise.all([
      crypto.subtle.encrypt({ name: 'AES-GCM', iv, tagLength: TAG_BITS }, this.keys.gcm, plain),
      keystreamBlock(this.keys.ctr, j0),
    ]);
    const sealed = new Uint8Array(output, 0, plain.byteLength);
    const pieceTag = fieldOf(new Uint8Array(output, plain.byteLength, TAG_LENGTH));
    // The piece's hash G = (S·H ⊕ L)·H, with S the sum of its blocks times powers of H.
    const pieceHash = xor(pieceTag, fieldOf(pieceMask));
    const pieceSum = xor(multiply(pieceHash, this.hInverse), lengthBlock(plain.byteLength));
    this.sum = xor(multiply(this.sum, this.powerOfH(blocks)), pieceSum);
    this.blocksDone += blocks;
    this.bytesDone += plain.byteLength;
    return sealed;
  }

  private powerOfH(blocks: number): Field {
    let found = this.powersOfH.get(blocks);
    if (!found) {
      found = power(this.h, blocks);
      this.powersOfH.set(blocks, found);
    }
    return found;
  }
}
