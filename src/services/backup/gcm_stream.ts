// AES-256-GCM applied piece by piece, giving exactly what Web Crypto's one-shot AES-GCM gives
// (96-bit nonce, no associated data, 128-bit tag): Web Crypto has no streaming GCM, so the
// counter-mode pieces come from its AES-CTR and the tag's GHASH is computed here.
import type { Bytes } from './backup_format';
import { BlockFeeder } from './block_feeder';

const BLOCK = 16;
const TAG_LENGTH = 16;
/** GCM's counter field: the last 32 bits of the counter block. */
const COUNTER_BITS = 32;
/** The first counter block of the ciphertext: J0 + 1, with J0 = nonce ‖ 0x00000001. */
const FIRST_DATA_COUNTER = 2;

/** The multiplier tables of one hash key: for each byte position, the product of every byte value with H. */
function multiplierTables(h: Uint8Array): Int32Array {
  const powers = new Int32Array(128 * 4);
  const view = new DataView(h.buffer, h.byteOffset, BLOCK);
  let v0 = view.getInt32(0), v1 = view.getInt32(4), v2 = view.getInt32(8), v3 = view.getInt32(12);
  for (let bit = 0; bit < 128; bit += 1) {
    powers.set([v0, v1, v2, v3], bit * 4);
    const carry = v3 & 1;
    v3 = (v3 >>> 1) | (v2 << 31);
    v2 = (v2 >>> 1) | (v1 << 31);
    v1 = (v1 >>> 1) | (v0 << 31);
    v0 = (v0 >>> 1) ^ (carry ? 0xe1000000 | 0 : 0);
  }
  // Signed words throughout: values above 2^31 would leave the engine's small-integer fast path.
  const tables = new Int32Array(BLOCK * 256 * 4);
  for (let position = 0; position < BLOCK; position += 1) {
    for (let value = 1; value < 256; value += 1) {
      const lowest = value & -value;
      const rest = value ^ lowest;
      const bit = position * 8 + (7 - Math.log2(lowest));
      const at = (position * 256 + value) * 4;
      const restAt = (position * 256 + rest) * 4;
      for (let word = 0; word < 4; word += 1) tables[at + word] = tables[restAt + word] ^ powers[bit * 4 + word];
    }
  }
  return tables;
}

/** GHASH over a stream of whole blocks (the last one zero-padded), then the length block. */
class Ghash {
  private readonly tables: Int32Array;
  private readonly state = new Int32Array(4);
  private readonly blocks = new BlockFeeder(BLOCK, (bytes, offset) => this.absorb(bytes, offset));

  constructor(h: Uint8Array) {
    this.tables = multiplierTables(h);
  }

  update(bytes: Uint8Array): void {
    this.blocks.feed(bytes);
  }

  /** The hash with the length block of no associated data and the bytes given as ciphertext. */
  finish(): Uint8Array {
    const { pending, pendingLength, totalLength } = this.blocks;
    if (pendingLength > 0) {
      pending.fill(0, pendingLength);
      this.absorb(pending, 0);
    }
    const lengths = new Uint8Array(BLOCK);
    const bits = totalLength * 8;
    const view = new DataView(lengths.buffer);
    view.setUint32(8, Math.floor(bits / 0x100000000));
    view.setUint32(12, bits >>> 0);
    this.absorb(lengths, 0);
    const out = new Uint8Array(BLOCK);
    const outView = new DataView(out.buffer);
    for (let word = 0; word < 4; word += 1) outView.setInt32(word * 4, this.state[word]);
    return out;
  }

  /** state = (state ⊕ block) · H, one table row per byte. */
  private absorb(bytes: Uint8Array, offset: number): void {
    const s = this.state;
    const t = this.tables;
    let z0 = 0, z1 = 0, z2 = 0, z3 = 0;
    for (let word = 0; word < 4; word += 1) {
      const j = offset + word * 4;
      const x = s[word] ^ ((bytes[j] << 24) | (bytes[j + 1] << 16) | (bytes[j + 2] << 8) | bytes[j + 3]);
      const base = word * 4 * 256;
      let at = (base + ((x >>> 24) & 0xff)) << 2;
      z0 ^= t[at]; z1 ^= t[at + 1]; z2 ^= t[at + 2]; z3 ^= t[at + 3];
      at = (base + 256 + ((x >>> 16) & 0xff)) << 2;
      z0 ^= t[at]; z1 ^= t[at + 1]; z2 ^= t[at + 2]; z3 ^= t[at + 3];
      at = (base + 512 + ((x >>> 8) & 0xff)) << 2;
      z0 ^= t[at]; z1 ^= t[at + 1]; z2 ^= t[at + 2]; z3 ^= t[at + 3];
      at = (base + 768 + (x & 0xff)) << 2;
      z0 ^= t[at]; z1 ^= t[at + 1]; z2 ^= t[at + 2]; z3 ^= t[at + 3];
    }
    s[0] = z0;
    s[1] = z1;
    s[2] = z2;
    s[3] = z3;
  }
}

function counterBlock(nonce: Uint8Array, counter: number): Bytes {
  const block = new Uint8Array(BLOCK);
  block.set(nonce);
  new DataView(block.buffer).setUint32(12, counter >>> 0);
  return block;
}

async function keystreamBlock(key: CryptoKey, counter: Bytes): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CTR', counter, length: COUNTER_BITS }, key, new Uint8Array(BLOCK)));
}

/**
 * One GCM message, ciphered or deciphered in pieces of any length; pieces must come in order and
 * every piece but the last must be a whole number of blocks. `key` is an AES-CTR key.
 */
export class GcmStream {
  private blocksDone = 0;

  private constructor(
    private readonly key: CryptoKey,
    private readonly nonce: Uint8Array,
    private readonly ghash: Ghash,
    private readonly tagMask: Uint8Array,
  ) {}

  static async start(key: CryptoKey, nonce: Uint8Array): Promise<GcmStream> {
    const h = await keystreamBlock(key, new Uint8Array(BLOCK));
    const mask = await keystreamBlock(key, counterBlock(nonce, FIRST_DATA_COUNTER - 1));
    return new GcmStream(key, nonce, new Ghash(h), mask);
  }

  async encrypt(plain: Bytes): Promise<Bytes> {
    const sealed = await this.applyCounter(plain);
    this.ghash.update(sealed);
    return sealed;
  }

  async decrypt(sealed: Bytes): Promise<Bytes> {
    this.ghash.update(sealed);
    return this.applyCounter(sealed);
  }

  /** Takes the ciphertext into the tag without deciphering it (a check of the tag alone). */
  authenticate(sealed: Uint8Array): void {
    this.ghash.update(sealed);
  }

  tag(): Bytes {
    const hash = this.ghash.finish();
    const tag = new Uint8Array(TAG_LENGTH);
    for (let i = 0; i < TAG_LENGTH; i += 1) tag[i] = hash[i] ^ this.tagMask[i];
    return tag;
  }

  private async applyCounter(bytes: Bytes): Promise<Bytes> {
    if (bytes.byteLength === 0) return new Uint8Array(0);
    const counter = counterBlock(this.nonce, FIRST_DATA_COUNTER + this.blocksDone);
    this.blocksDone += Math.ceil(bytes.byteLength / BLOCK);
    return new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CTR', counter, length: COUNTER_BITS }, this.key, bytes));
  }
}
