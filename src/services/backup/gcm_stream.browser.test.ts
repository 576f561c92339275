/*
 * Seals random bytes piece by piece with one GcmStream, opens each sealed piece at once with a
 * second, and compares ciphertext, tags and plaintext with one-shot AES-GCM under the same key and
 * nonce. Both streams advance in step, and their tags are read only after the last piece.
 */
import { describe, expect, it } from 'vitest';
import { GcmStream } from './gcm_stream';

// The pieces are sealed under 16-byte IVs: the browser's own AES-GCM must take them and agree
// with its one-shot result, tag included.

const PIECE = 64 * 1024;

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  // getRandomValues refuses more than 65536 bytes a call: 196613 bytes take four calls, the last
  // for 5.
  for (let at = 0; at < length; at += 65536) crypto.getRandomValues(bytes.subarray(at, Math.min(length, at + 65536)));
  return bytes;
}

describe('GcmStream in the browser', () => {
  it.each([1, 4097, 3 * PIECE, 3 * PIECE + 5])('seals and opens %i bytes in pieces as one-shot AES-GCM does', async (length) => {
    const raw = randomBytes(32);
    const oneShot = await crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt']);
    const keys = {
      gcm: await crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt']),
      ctr: await crypto.subtle.importKey('raw', raw, 'AES-CTR', false, ['encrypt']),
    };
    const nonce = randomBytes(12);
    const plain = randomBytes(length);
    const expected = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce, tagLength: 128 }, oneShot, plain));

    const sealing = await GcmStream.start(keys, nonce);
    const opening = await GcmStream.start(keys, nonce);
    const sealed = new Uint8Array(length);
    const opened = new Uint8Array(length);
    // Only the last piece may end inside a block; 65536 bytes are 4096 whole blocks.
    for (let at = 0; at < length; at += PIECE) {
      const piece = await sealing.encrypt(plain.slice(at, at + PIECE));
      sealed.set(piece, at);
      opened.set(await opening.decrypt(piece.slice()), at);
    }
    // The one-shot output is the ciphertext followed by its 16-byte tag, so `length` splits them.
    expect(sealed).toEqual(expected.slice(0, length));
    expect(sealing.tag()).toEqual(expected.slice(length));
    expect(opening.tag()).toEqual(expected.slice(length));
    expect(opened).toEqual(plain);
  });
});
