/*
 * Checks the table-driven crc32 against known values and against a bit-by-bit calculation, both in
 * one call and chained over consecutive pieces.
 */
import { describe, expect, it } from 'vitest';
import { crc32 } from './zip_writer';

/** The byte-at-a-time CRC-32 of the zip format's definition. */
function crc32ByBytes(bytes: Uint8Array): number {
  let c = ~0;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return ~c >>> 0;
}

const text = (value: string): Uint8Array => new TextEncoder().encode(value);

describe('crc32', () => {
  it.each([
    ['', 0],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('gives the published CRC-32 of "%s"', (value, expected) => {
    expect(crc32(0, text(value))).toBe(expected);
  });

  // Length 7 runs only crc32's byte-wise tail, 8 only its eight-byte step, and 9 both.
  it.each([1, 7, 8, 9, 15, 16, 17, 1000, 65_531])('agrees with the byte-wise definition on %i random bytes, whole and in pieces', (length) => {
    const bytes = crypto.getRandomValues(new Uint8Array(length));
    const expected = crc32ByBytes(bytes);
    expect(crc32(0, bytes)).toBe(expected);
    // Length 17 is cut into 5, 5 and 7 bytes; length 1 gives two empty pieces first, which must
    // leave the CRC at 0.
    const cut = Math.floor(length / 3);
    expect(crc32(crc32(crc32(0, bytes.subarray(0, cut)), bytes.subarray(cut, 2 * cut)), bytes.subarray(2 * cut))).toBe(expected);
  });
});
