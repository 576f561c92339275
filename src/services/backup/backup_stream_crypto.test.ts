/*
 * Checks the streaming SHA-256 and AES-GCM code against Web Crypto's one-shot results and against
 * fixed vectors. Random data is cut into random pieces, so the results must not depend on where
 * the cuts fall. The field multiplication is tested on its own first, then sealing, opening and
 * the tag that both produce.
 */
import { describe, expect, it } from 'vitest';
import { bytesOf, fieldOf, GcmStream, multiply, type GcmKeys } from './gcm_stream';
import { Sha256 } from './sha256';

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  for (let at = 0; at < length; at += 65536) crypto.getRandomValues(bytes.subarray(at, Math.min(length, at + 65536)));
  return bytes;
}

/** Splits into pieces of random lengths (whole cipher blocks when `blocks`), the last one taking the rest. */
function randomPieces(bytes: Uint8Array<ArrayBuffer>, blocks: boolean): Uint8Array<ArrayBuffer>[] {
  const pieces: Uint8Array<ArrayBuffer>[] = [];
  let at = 0;
  while (at < bytes.byteLength) {
    let length = 1 + Math.floor(Math.random() * 5000);
    // Rounds up to whole 16-byte blocks, so 17 becomes 32 and 5000 becomes 5008. Only the last
    // piece can then end inside a block, because `slice` stops at the end of the data. Empty input
    // gives no pieces at all.
    if (blocks) length = Math.ceil(length / 16) * 16;
    pieces.push(bytes.slice(at, at + length));
    at += length;
  }
  return pieces;
}

/**
 * The lengths sit on either side of block edges: 16 bytes for AES and 64 for SHA-256. At 55 bytes
 * the SHA-256 padding and length field still fit in one block, while 56 needs a second.
 */
const LENGTHS = [0, 1, 15, 16, 17, 55, 56, 63, 64, 65, 1000, 65_537, 300_001];

describe('Sha256 fed in pieces', () => {
  it.each(LENGTHS)('matches Web Crypto for %i random bytes in random pieces', async (length) => {
    const data = randomBytes(length);
    const hash = new Sha256();
    for (const piece of randomPieces(data, false)) hash.update(piece);
    expect(Buffer.from(hash.digest())).toEqual(Buffer.from(await crypto.subtle.digest('SHA-256', data)));
  });

  it('refuses to go on once its digest was taken', () => {
    const hash = new Sha256();
    hash.digest();
    expect(() => hash.update(new Uint8Array(1))).toThrow();
  });
});

/**
 * Imports the same raw bytes once per algorithm, since a Web Crypto key works only with the
 * algorithm it was imported for. The stream's keys need only `encrypt` even for opening, because
 * counter mode applies the same keystream both ways. Without an argument each call makes a fresh
 * random key.
 */
async function keys(raw: Uint8Array<ArrayBuffer> = randomBytes(32)): Promise<{ oneShot: CryptoKey; stream: GcmKeys }> {
  return {
    oneShot: await crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']),
    stream: {
      gcm: await crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt']),
      ctr: await crypto.subtle.importKey('raw', raw, 'AES-CTR', false, ['encrypt']),
    },
  };
}

function hex(text: string): Uint8Array<ArrayBuffer> {
  // `match` gives null when the text holds no pair of digits, hence the fallback to an empty
  // array.
  return Uint8Array.from(text.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

function toHex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('hex');
}

async function sealInPieces(stream: GcmKeys, nonce: Uint8Array, plain: Uint8Array<ArrayBuffer>): Promise<Buffer> {
  const sealing = await GcmStream.start(stream, nonce);
  const sealed: Uint8Array[] = [];
  for (const piece of randomPieces(plain, true)) sealed.push(await sealing.encrypt(piece));
  // The tag is taken after the last piece and appended, which is the layout Web Crypto's AES-GCM
  // output has.
  sealed.push(sealing.tag());
  return Buffer.concat(sealed);
}

describe('GCM field arithmetic', () => {
  it('multiplies as the GCM definition does (the hash of its second test case)', () => {
    const h = fieldOf(hex('66e94bd4ef8a2c3b884cfa59ca342b2e'));
    const x1 = multiply(fieldOf(hex('0388dace60b6a392f328c2b971b2fe78')), h);
    expect(toHex(bytesOf(x1))).toBe('5e2ec746917062882c85b0685353deb7');
    // The closing block of the GCM hash holds bit lengths: no additional data, and 0x80 = 128 bits
    // for the single ciphertext block. It is XORed into the running value before the last
    // multiplication.
    const lengths = fieldOf(hex('00000000000000000000000000000080'));
    const hash = multiply([x1[0] ^ lengths[0], x1[1] ^ lengths[1], x1[2] ^ lengths[2], x1[3] ^ lengths[3]], h);
    expect(toHex(bytesOf(hash))).toBe('f38cbb1ad69223dcc3457ae5b6b0f885');
  });
});

describe('GcmStream', () => {
  it.each([
    ['', '530f8afbc74536b9a963b4f1c4cb738b'],
    ['00000000000000000000000000000000', 'cea7403d4d606b6e074ec5d3baf39d18d0d1c8a799996bf0265b98b5d48ab919'],
  ])('gives the published AES-256-GCM result for the zero key and nonce and plaintext "%s"', async (plain, expected) => {
    const { stream } = await keys(new Uint8Array(32));
    expect(toHex(await sealInPieces(stream, new Uint8Array(12), hex(plain)))).toBe(expected);
  });

  it.each(LENGTHS)('seals %i random bytes in pieces exactly as one-shot AES-GCM does, and opens them back', async (length) => {
    const { oneShot, stream } = await keys();
    const nonce = randomBytes(12);
    const plain = randomBytes(length);
    // A 128-bit tag adds 16 bytes, so 17 plain bytes give 33: the first 17 are ciphertext and the
    // rest is the tag.
    const expected = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce, tagLength: 128 }, oneShot, plain));
    expect(await sealInPieces(stream, nonce, plain)).toEqual(Buffer.from(expected));

    const opening = await GcmStream.start(stream, nonce);
    const opened: Uint8Array[] = [];
    // The ciphertext is cut afresh, so the pieces opened need not match the pieces sealed.
    for (const piece of randomPieces(expected.slice(0, length), true)) opened.push(await opening.decrypt(piece));
    expect(Buffer.concat(opened)).toEqual(Buffer.from(plain));
    expect(Buffer.from(opening.tag())).toEqual(Buffer.from(expected.slice(length)));
  });

  it('gives another tag for one changed ciphertext byte, or another key', async () => {
    const { oneShot, stream } = await keys();
    const nonce = randomBytes(12);
    const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, oneShot, randomBytes(5000)));
    const tag = sealed.slice(-16);
    const tampered = sealed.slice(0, -16);
    tampered[1234] ^= 1;
    const checking = await GcmStream.start(stream, nonce);
    // Decrypting does not reject the changed byte; the mismatch shows only when the caller
    // compares the tag afterwards.
    await checking.decrypt(tampered);
    expect(Buffer.from(checking.tag())).not.toEqual(Buffer.from(tag));
    const otherKey = await GcmStream.start((await keys()).stream, nonce);
    await otherKey.decrypt(sealed.slice(0, -16));
    expect(Buffer.from(otherKey.tag())).not.toEqual(Buffer.from(tag));
  });
});
