/*
 * Checks the link envelope against a second implementation built on Node's crypto module, so that
 * an error shared by encrypt and decrypt cannot hide. Helpers build envelopes from chosen padded
 * bytes with a valid MAC, flip single bits and capture the error text of a failed decrypt. The
 * cases cover round trips, key derivation, altered envelopes, bad padding and malformed input,
 * then the shape of generated secrets and room ids. All envelope cases share one secret made when
 * the module loads.
 */
import { createCipheriv, createHash, createHmac, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { errorText } from '../../utils/app_exception';
import { HMAC_MISMATCH, VelmLinkCrypto } from './velm_link_crypto';

const SECRET = VelmLinkCrypto.generateSecretKey();

/**
 * The time is optional because some cases build or send envelopes without it.
 */
interface Envelope {
  iv: string;
  data: string;
  mac: string;
  t?: number;
}

/** An envelope made with Node's own cipher (no padding added by it): the format, independently. */
function nodeEnvelope(secret: string, padded: Buffer, iv = randomBytes(16)): Envelope {
  // One SHA-256 digest of the secret's text serves as both the AES key and the HMAC key.
  const key = createHash('sha256').update(secret, 'utf8').digest();
  // Without automatic padding the input must be a multiple of 16 bytes or final() throws; in
  // return a case can encrypt deliberately wrong padding.
  const cipher = createCipheriv('aes-256-cbc', key, iv).setAutoPadding(false);
  const data = Buffer.concat([cipher.update(padded), cipher.final()]);
  // The MAC covers the raw bytes, IV first and then ciphertext, not their base64 text.
  const mac = createHmac('sha256', key).update(Buffer.concat([iv, data])).digest();
  return { iv: iv.toString('base64'), data: data.toString('base64'), mac: mac.toString('base64'), t: 1 };
}

function pkcs7(bytes: Buffer): Buffer {
  // Gives 1 to 16, never 0: 15 bytes get one byte of padding, 16 bytes get a whole extra block.
  const n = 16 - (bytes.length % 16);
  return Buffer.concat([bytes, Buffer.alloc(n, n)]);
}

async function failure(secret: string, envelope: string): Promise<string> {
  try {
    await VelmLinkCrypto.decrypt(secret, envelope);
  } catch (error) {
    return errorText(error);
  }
  // Stands outside the try, otherwise the catch would return this text as if decrypt had failed.
  throw new Error('decrypt did not fail');
}

function flipBit(base64: string, bit: number): string {
  const bytes = Buffer.from(base64, 'base64');
  // Bit 77 is bit 5 of byte 9. The modulo keeps the index inside shorter inputs, and re-encoding
  // keeps the base64 well formed, so the refusal comes from the MAC and not from decoding.
  bytes[Math.floor(bit / 8) % bytes.length] ^= 1 << (bit % 8);
  return bytes.toString('base64');
}

describe('VelmLinkCrypto envelope', () => {
  // The last column is the expected number of cipher blocks. The accented text takes 23 bytes in
  // UTF-8, hence 2.
  it.each([
    ['empty', '', 1],
    ['15 bytes', 'a'.repeat(15), 1],
    ['exactly one block', 'b'.repeat(16), 2],
    ['accents and emoji', '{"name":"Ñandú 🧉"}', 2],
  ])('round-trips %s with PKCS#7 to whole blocks, readable by an independent AES-CBC/HMAC', async (_label, text, blocks) => {
    const envelope = await VelmLinkCrypto.encrypt(SECRET, text);
    const parsed = JSON.parse(envelope) as Envelope;
    expect(Object.keys(parsed)).toEqual(['iv', 'data', 'mac', 't']);
    expect(Buffer.from(parsed.data, 'base64').length).toBe(16 * blocks);
    expect(await VelmLinkCrypto.decrypt(SECRET, envelope)).toBe(text);
    const key = createHash('sha256').update(SECRET, 'utf8').digest();
    const iv = Buffer.from(parsed.iv, 'base64');
    const data = Buffer.from(parsed.data, 'base64');
    expect(createHmac('sha256', key).update(Buffer.concat([iv, data])).digest('base64')).toBe(parsed.mac);
    // The opposite direction: an envelope made by Node must open here.
    expect(await VelmLinkCrypto.decrypt(SECRET, JSON.stringify(nodeEnvelope(SECRET, pkcs7(Buffer.from(text)))))).toBe(text);
  });

  it('gives fresh IV, data and MAC each time, and ignores "t" and extra keys', async () => {
    const [a, b] = [await VelmLinkCrypto.encrypt(SECRET, 'hola'), await VelmLinkCrypto.encrypt(SECRET, 'hola')].map(
      (text) => JSON.parse(text) as Envelope,
    );
    expect([a.iv === b.iv, a.data === b.data, a.mac === b.mac]).toEqual([false, false, false]);
    // The time is not part of the MAC input, so dropping or changing it leaves the envelope valid.
    const { t: _t, ...withoutTime } = a;
    expect(await VelmLinkCrypto.decrypt(SECRET, JSON.stringify({ ...withoutTime, extra: [1, 2] }))).toBe('hola');
    expect(await VelmLinkCrypto.decrypt(SECRET, JSON.stringify({ ...a, t: -5e15 }))).toBe('hola');
  });

  it('derives the key from the 44 secret characters, not from the bytes they encode', async () => {
    const fromText = nodeEnvelope(SECRET, pkcs7(Buffer.from('x')));
    expect(await VelmLinkCrypto.decrypt(SECRET, JSON.stringify(fromText))).toBe('x');
    // Decoding the secret gives 32 bytes, a valid AES-256 key, so this envelope is well formed and
    // differs only in how its key was obtained.
    const fromBytes = Buffer.from(SECRET.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
    const key = fromBytes;
    const iv = randomBytes(16);
    const cipher = createCipheriv('aes-256-cbc', key, iv);
    const data = Buffer.concat([cipher.update('x'), cipher.final()]);
    const mac = createHmac('sha256', key).update(Buffer.concat([iv, data])).digest();
    const wrong = { iv: iv.toString('base64'), data: data.toString('base64'), mac: mac.toString('base64') };
    expect(await failure(SECRET, JSON.stringify(wrong))).toBe(`Exception: ${HMAC_MISMATCH}`);
  });

  it('refuses any flipped bit of iv, data or mac, a 31- or 33-byte mac and another secret with the HMAC text', async () => {
    const envelope = JSON.parse(await VelmLinkCrypto.encrypt(SECRET, 'stock 7')) as Envelope;
    const variants: Envelope[] = [];
    for (const key of ['iv', 'data', 'mac'] as const) {
      for (const bit of [0, 7, 77, 127]) variants.push({ ...envelope, [key]: flipBit(envelope[key], bit) });
    }
    // Both variants keep at least the first 31 bytes correct, so only the length check can refuse
    // the longer one.
    const mac = Buffer.from(envelope.mac, 'base64');
    variants.push({ ...envelope, mac: mac.subarray(0, 31).toString('base64') });
    variants.push({ ...envelope, mac: Buffer.concat([mac, Buffer.from([0])]).toString('base64') });
    for (const variant of variants) expect(await failure(SECRET, JSON.stringify(variant))).toBe(`Exception: ${HMAC_MISMATCH}`);
    // Swaps one character for a different one whatever the random secret holds at that position.
    const other = SECRET.slice(0, 10) + (SECRET[10] === 'A' ? 'B' : 'A') + SECRET.slice(11);
    expect(await failure(other, JSON.stringify(envelope))).toBe(`Exception: ${HMAC_MISMATCH}`);
  });

  // Each input is exactly 16 bytes, so the cipher accepts it. 0 and 17 lie outside the range 1 to
  // 16; in the mixed case the last byte announces four padding bytes, but the first of them is 3.
  it.each([
    ['last byte 0', Buffer.concat([Buffer.from('abc'), Buffer.alloc(13, 0)]), 'Exception: Padding PKCS7 inválido'],
    ['last byte 17', Buffer.concat([Buffer.from('abc'), Buffer.alloc(13, 17)]), 'Exception: Padding PKCS7 inválido'],
    ['mixed padding bytes', Buffer.concat([Buffer.from('abcdefghijkl'), Buffer.from([3, 4, 4, 4])]), 'Exception: Padding PKCS7 corrupto'],
  ])('judges the padding itself after a valid MAC: %s', async (_label, padded, text) => {
    expect(await failure(SECRET, JSON.stringify(nodeEnvelope(SECRET, padded)))).toBe(text);
  });

  it('decrypts an empty "data" with a matching MAC to the empty text; refuses malformed input with an error', async () => {
    // With no cipher blocks there is no padding to remove, and the MAC covers the IV alone.
    expect(await VelmLinkCrypto.decrypt(SECRET, JSON.stringify(nodeEnvelope(SECRET, Buffer.alloc(0))))).toBe('');
    const valid = nodeEnvelope(SECRET, pkcs7(Buffer.from('ok')));
    const urlSafe = { ...valid, data: valid.data.replace(/\+/g, '-').replace(/\//g, '_') };
    expect(await VelmLinkCrypto.decrypt(SECRET, JSON.stringify(urlSafe))).toBe('ok');
    // 0xc3 opens a two-byte character that 0x28 cannot continue. MAC and padding are valid, so the
    // failure comes from the strict UTF-8 decoding.
    const badUtf8 = nodeEnvelope(SECRET, pkcs7(Buffer.from([0x61, 0xc3, 0x28])));
    const shortIv = nodeEnvelope(SECRET, pkcs7(Buffer.from('x')));
    const key = createHash('sha256').update(SECRET, 'utf8').digest();
    const iv8 = Buffer.alloc(8, 1);
    const data = Buffer.from(shortIv.data, 'base64');
    // The MAC is recomputed over the 8-byte IV, so the envelope passes that check and reaches the
    // IV length test.
    const shortIvEnvelope = { iv: iv8.toString('base64'), data: shortIv.data, mac: createHmac('sha256', key).update(Buffer.concat([iv8, data])).digest('base64') };
    const cases = [
      'not json',
      '[1,2]',
      'null',
      JSON.stringify({ iv: valid.iv, data: valid.data }),
      JSON.stringify({ ...valid, iv: 5 }),
      JSON.stringify({ ...valid, data: valid.data.replace(/=+$/, '') + (valid.data.endsWith('=') ? '' : 'A') }),
      JSON.stringify({ ...valid, mac: '@@@@' }),
      JSON.stringify(badUtf8),
      JSON.stringify(shortIvEnvelope),
    ];
    // Asks only for some error text, since the wording of JSON parse errors depends on the engine.
    for (const envelope of cases) expect((await failure(SECRET, envelope)).length).toBeGreaterThan(0);
  });
});

describe('VelmLinkCrypto identifiers', () => {
  it('makes 44-character URL-safe padded secrets and VELM-XXXX-XXXX room ids without I, O, 0 or 1', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i += 1) {
      expect(VelmLinkCrypto.generateSecretKey()).toMatch(/^[A-Za-z0-9_-]{43}=$/);
      const room = VelmLinkCrypto.generateRoomId();
      expect(room).toMatch(/^VELM-[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/);
      // slice(5) drops "VELM-" and the replace drops the remaining hyphen, leaving 8 letters.
      for (const char of room.slice(5).replace('-', '')) seen.add(char);
    }
    // 200 ids give 1600 random letters, so missing one of the 32 by chance is practically
    // impossible.
    expect(seen.size).toBe(32);
  });
});
