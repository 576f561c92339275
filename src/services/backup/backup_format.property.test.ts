/*
 * Makes one real backup, then damages copies of it in random ways and checks that validation turns
 * each down with a status instead of an exception. `beforeAll` fills the shared `original` and
 * `otherPayload` once, and the cases only read them. For each case fast-check draws a `Change`,
 * `changed` applies it to a copy, and the result goes through a file on disk into
 * `validateBackup`.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installNodePlatform } from '../../platform/node/index';
import { createBackupFile, encryptAesGcm } from './backup_format';
import { BackupService } from './backup_service';
import { SecurityService } from '../core/security_service';
import { resetTestServices, testDatabase } from '../../test_support/test_services';

/**
 * Being 64 hex digits, it matches `SEED_PATTERN`, so `secretCandidates` takes it as it is, without
 * the phrase derivation.
 */
const SEED = '0f1e2d3c4b5a69788796a5b4c3d2e1f00f1e2d3c4b5a69788796a5b4c3d2e1f0';
const OTHER_SEED = 'a'.repeat(64);

let dataDir: string;
let service: BackupService;
let original: Uint8Array;
let otherPayload: Uint8Array;
let caseNumber = 0;
const HEADER_CHECKED_BYTES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 14];
/**
 * `envelopeLayout` does not compare these three bytes, so a change here can leave a file that
 * still validates, which would break the property.
 */
const FREE_HEADER_BYTES = [11, 12, 13];

/** How a changed copy of a real backup is made from the original bytes. */
type Change =
  | { kind: 'truncate'; length: number }
  | { kind: 'flip'; index: number; bit: number }
  | { kind: 'header'; index: number; value: number }
  | { kind: 'checksum'; index: number; value: number }
  | { kind: 'swap' };

function changed(bytes: Uint8Array, change: Change): Uint8Array {
  const copy = new Uint8Array(bytes);
  switch (change.kind) {
    case 'truncate':
      // The remainder is at most `byteLength - 1`, so at least one byte is lost: with 5000 bytes,
      // a drawn 12003 keeps 2003 and a drawn 5000 keeps none.
      return copy.slice(0, change.length % bytes.byteLength);
    case 'flip': {
      // A flip landing on 12 goes to 15, the first checksum byte.
      const at = change.index % copy.byteLength;
      // Bytes 11-13 ("_V1") are the header line's free part; a flip there moves past it.
      copy[FREE_HEADER_BYTES.includes(at) ? at + 3 : at] ^= 1 << change.bit;
      return copy;
    }
    case 'header':
      // The "VELM_BACKUP" prefix and the line feed; the rest of the header line is free by design.
      copy[HEADER_CHECKED_BYTES[change.index % HEADER_CHECKED_BYTES.length]] = change.value;
      return copy;
    case 'checksum':
      // The header line ends at byte 14, so the 32 checksum bytes are 15 to 46.
      copy[15 + (change.index % 32)] = change.value;
      return copy;
    case 'swap':
      // Another file's payload behind this file's header and checksum.
      return new Uint8Array([...copy.subarray(0, 47), ...otherPayload]);
  }
}

const changes: fc.Arbitrary<Change> = fc.oneof(
  fc.record({ kind: fc.constant('truncate' as const), length: fc.nat() }),
  fc.record({ kind: fc.constant('flip' as const), index: fc.nat(), bit: fc.integer({ min: 0, max: 7 }) }),
  fc.record({ kind: fc.constant('header' as const), index: fc.nat(), value: fc.integer({ min: 0, max: 255 }) }),
  fc.record({ kind: fc.constant('checksum' as const), index: fc.nat(), value: fc.integer({ min: 0, max: 255 }) }),
  fc.constant({ kind: 'swap' as const }),
);

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.byteLength === b.byteLength && a.every((byte, i) => byte === b[i]);
}

beforeAll(async () => {
  dataDir = await installNodePlatform();
  service = new BackupService(testDatabase(), new SecurityService());
  const db = await testDatabase().database;
  await db.insert('clientes', { name: 'Cliente de prueba', created_at: '2025-01-01T00:00:00.000', updated_at: '2025-01-01T00:00:00.000' });
  const made = await service.createBackupInternal(SEED, 'manual');
  const { readFile } = await import('node:fs/promises');
  original = new Uint8Array(await readFile(made!));
  const image = (await service.validateBackup(made!, SEED)).decryptedBytes!;
  // The same image under another seed, wrapped and then cut at 47 (15 header bytes plus 32
  // checksum bytes). The payload is well formed in itself, but it does not match the checksum in
  // `original`.
  const other = await createBackupFile(await encryptAesGcm(new Uint8Array(image), OTHER_SEED));
  otherPayload = other.slice(47);
});

afterAll(async () => {
  await resetTestServices();
});

describe('validating changed copies of a real backup', () => {
  it('the original is valid under its seed', async () => {
    const path = join(dataDir, 'original.velm');
    await writeFile(path, original);
    expect((await service.validateBackup(path, SEED)).status).toBe('valid');
  });

  it('never throws and never answers "valid" for a truncated, bit-flipped, re-headed, re-checksummed or swapped file', async () => {
    await fc.assert(
      fc.asyncProperty(changes, async (change) => {
        const bytes = changed(original, change);
        // A header or checksum draw can pick the value already there, such as 86 ("V") at index 0.
        // That file would rightly be valid, so the case is skipped and does not count as a run.
        fc.pre(!sameBytes(bytes, original));
        const path = join(dataDir, `cambiado_${++caseNumber}.velm`);
        await writeFile(path, bytes);
        const result = await service.validateBackup(path, SEED);
        expect(['invalid_phrase', 'notvelm', 'error']).toContain(result.status);
        expect(typeof result.message).toBe('string');
        expect(result.decryptedBytes).toBeUndefined();
      }),
      { numRuns: 2500 },
    );
  }, 120_000);
});
