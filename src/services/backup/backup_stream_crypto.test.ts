import { describe, expect, it } from 'vitest';
import { GcmStream } from './gcm_stream';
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
    if (blocks) length = Math.ceil(length / 16) * 16;
    pieces.push(bytes.slice(at, at + length));
    at += length;
  }
  return pieces;
}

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

async function keys(): Promise<{ gcm: CryptoKey; ctr: CryptoKey }> {
  const raw = randomBytes(32);
  return {
    gcm: await crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']),
    ctr: await crypto.subtle.importKey('raw', raw, 'AES-CTR', false, ['encrypt']),
  };
}

describe('GcmStream', () => {
  it.each(LENGTHS)('seals %i random bytes in pieces exactly as one-shot AES-GCM does, and opens them back', async (length) => {
    const { gcm, ctr } = await keys();
    const nonce = randomBytes(12);
    const plain = randomBytes(length);
    const expected = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce, tagLength: 128 }, gcm, plain));

    const sealing = await GcmStream.start(ctr, nonce);
    const sealed: Uint8Array[] = [];
    for (const piece of randomPieces(plain, true)) sealed.push(await sealing.encrypt(piece));
    sealed.push(sealing.tag());
    expect(Buffer.concat(sealed)).toEqual(Buffer.from(expected));

    const opening = await GcmStream.start(ctr, nonce);
    const opened: Uint8Array[] = [];
    for (const piece of randomPieces(expected.slice(0, length), true)) opened.push(await opening.decrypt(piece));
    expect(Buffer.concat(opened)).toEqual(Buffer.from(plain));
    expect(Buffer.from(opening.tag())).toEqual(Buffer.from(expected.slice(length)));
  });

  it('gives another tag for one changed ciphertext byte, or another key', async () => {
    const { gcm, ctr } = await keys();
    const nonce = randomBytes(12);
    const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, gcm, randomBytes(5000)));
    const tag = sealed.slice(-16);
    const tampered = sealed.slice(0, -16);
    tampered[1234] ^= 1;
    const checking = await GcmStream.start(ctr, nonce);
    checking.authenticate(tampered);
    expect(Buffer.from(checking.tag())).not.toEqual(Buffer.from(tag));
    const otherKey = await GcmStream.start((await keys()).ctr, nonce);
    otherKey.authenticate(sealed.slice(0, -16));
    expect(Buffer.from(otherKey.tag())).not.toEqual(Buffer.from(tag));
  });
});
