import { installBrowserPlatform } from '../../src/platform/index';
import { platform } from '../../src/platform/platform';
import { BackupService } from '../../src/services/backup/backup_service';
import { STREAM_PIECE } from '../../src/services/backup/backup_stream';
import { GcmStream } from '../../src/services/backup/gcm_stream';
import { Sha256 } from '../../src/services/backup/sha256';
import { MASTER_SEED_KEY, SecurityService } from '../../src/services/core/security_service';
import { InstallationSettings } from '../../src/services/core/installation_settings';
import { testDatabase, testServices } from '../../src/test_support/test_services';
import { publishBenchOutcome } from '../bench_page_outcome';

// Measured in the page, with the real services over the worker and OPFS: a database filled to the
// asked size, then one manual backup and one restore of it, each timed, with the peak JavaScript
// heap of the page sampled meanwhile (the worker's engine memory is not visible from the page).
// Then each step of the two on its own, on the same image, so the time of each shows: the
// engine's plain image read into the page, the cipher with its tag, the checksum, the file
// written, the public copy; the backup file read, the decipher, the image written into the pool,
// its encryption there, and the move and opening of the restored file. In a backup these overlap:
// each piece is ciphered and written while the engine reads the next. Two references beside
// them: the key derivation a second connection would pay, and the checksum of a payload too
// large to be held whole.

export interface BackupBenchFigures {
  databaseMb: number;
  backupMs: number;
  restoreMs: number;
  peakPageHeapMb: number;
  backupFileMb: number;
  steps: Array<[step: string, ms: number]>;
}

const MB = 1024 * 1024;
const CHUNK = 'x'.repeat(MB - 64);

interface MemoryPerformance {
  memory?: { usedJSHeapSize: number };
}

const perf = performance as unknown as MemoryPerformance;
let peakHeap = 0;
setInterval(() => {
  peakHeap = Math.max(peakHeap, perf.memory?.usedJSHeapSize ?? 0);
}, 20);

async function forEachPiece(size: number, read: (offset: number, length: number) => Promise<Uint8Array>, take: (piece: Uint8Array<ArrayBuffer>) => Promise<void> | void): Promise<void> {
  for (let offset = 0; offset < size; offset += STREAM_PIECE) {
    await take((await read(offset, Math.min(STREAM_PIECE, size - offset))) as Uint8Array<ArrayBuffer>);
  }
}

async function timeSteps(backupPath: string): Promise<Array<[string, number]>> {
  const sqlite = platform().sqlite;
  const files = platform().files;
  const steps: Array<[string, number]> = [];
  let t = performance.now();
  const lap = (label: string): void => {
    steps.push([label, performance.now() - t]);
    t = performance.now();
  };
  const databasePath = await testDatabase().getDatabasePath();
  const password = await platform().secureStore.read(InstallationSettings.dbPasswordKey);
  await (await sqlite.open(databasePath, { password })).close();
  lap('reference: a second connection opened with the key (the key derivation that reading through the open handle skips)');
  const pieces: Uint8Array<ArrayBuffer>[] = [];
  await (await testDatabase().database).readPlainImage(async (piece) => {
    pieces.push(piece);
  });
  lap('backup step: plain image read through the open handle into the page in pieces (pages read and deciphered by the engine)');
  const raw = crypto.getRandomValues(new Uint8Array(32));
  const keys = {
    gcm: await crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt']),
    ctr: await crypto.subtle.importKey('raw', raw, 'AES-CTR', false, ['encrypt']),
  };
  t = performance.now();
  const sealing = await GcmStream.start(keys, new Uint8Array(12));
  const sealed: Uint8Array<ArrayBuffer>[] = [];
  for (const piece of pieces) sealed.push(await sealing.encrypt(piece));
  sealing.tag();
  lap('backup step: AES-GCM of the image in pieces (Web Crypto per piece, the GHASH folded across pieces)');
  const whole = new Uint8Array(sealed.reduce((total, piece) => total + piece.byteLength, 0));
  let filled = 0;
  for (const piece of sealed) {
    whole.set(piece, filled);
    filled += piece.byteLength;
  }
  await crypto.subtle.digest('SHA-256', whole);
  lap('backup step: SHA-256 of the payload held whole (Web Crypto, one call; payloads up to 64 MB)');
  const hash = new Sha256();
  for (const piece of sealed) hash.update(piece);
  hash.digest();
  lap('reference: SHA-256 of the payload in pieces (the way of payloads over 64 MB)');
  const opening = await GcmStream.start(keys, new Uint8Array(12));
  for (const piece of sealed) await opening.decrypt(piece);
  opening.tag();
  lap('restore step: AES-GCM decipher of the image in pieces (Web Crypto, the tag checked)');
  const writer = await files.openWriter(`${await files.temporaryPath()}/bench.velm`);
  for (const piece of sealed) await writer.write(piece);
  await writer.close();
  lap('backup step: file written to OPFS in pieces');
  pieces.length = 0;
  sealed.length = 0;
  await files.copy(backupPath, `${await files.temporaryPath()}/bench-copy.velm`);
  lap('backup step: public copy of the file (Download folder)');

  const fileSize = await files.size(backupPath);
  await forEachPiece(fileSize, (offset, length) => files.readRange(backupPath, offset, length), () => undefined);
  lap('restore step: backup file read in pieces');
  const plain = '/databases/bench.plain';
  const image: Uint8Array<ArrayBuffer>[] = [];
  await (await testDatabase().database).readPlainImage(async (piece) => {
    image.push(piece);
  });
  t = performance.now();
  let at = 0;
  for (const piece of image) {
    await sqlite.writeAt(plain, at, piece);
    at += piece.byteLength;
  }
  image.length = 0;
  lap('restore step: image written into the pool in pieces (page to worker)');
  await sqlite.exportEncrypted(plain, '/databases/bench.encrypted', '5f'.repeat(32));
  lap('restore step: image encrypted in the pool (VACUUM INTO, key derivation, check)');
  await sqlite.rename('/databases/bench.encrypted', '/databases/bench.moved');
  lap('restore step: encrypted file moved into place (the pool copies)');
  await (await sqlite.open('/databases/bench.moved', { password: '5f'.repeat(32) })).close();
  lap('restore step: restored file opened with its key (key derivation)');
  for (const name of [plain, '/databases/bench.moved']) await sqlite.delete(name);
  return steps;
}

async function measure(sizeMb: number): Promise<BackupBenchFigures> {
  installBrowserPlatform();
  await new SecurityService().setupSecurity('frase del banco de pruebas');
  const db = await testDatabase().database;
  for (let i = 0; i < sizeMb; i += 1) {
    await db.insert('clientes', { name: `Cliente ${i}`, notes: CHUNK + String(i), created_at: '2025-01-01T00:00:00.000', updated_at: '2025-01-01T00:00:00.000' });
  }
  const service = testServices().get(BackupService);
  peakHeap = 0;
  const backupStart = performance.now();
  const made = await service.createBackup('manual');
  const backupMs = performance.now() - backupStart;
  if (!made.success || !made.backuppath) throw new Error(made.message);
  const seed = (await platform().secureStore.read(MASTER_SEED_KEY))!;
  const restoreStart = performance.now();
  await service.restoreBackup(made.backuppath, seed);
  const restoreMs = performance.now() - restoreStart;
  const peakPageHeapMb = peakHeap / MB;
  const rows = await (await testDatabase().database).rawQuery('SELECT COUNT(*) AS n FROM clientes');
  if (Number(rows[0]?.n) !== sizeMb) throw new Error(`restored ${String(rows[0]?.n)} rows of ${sizeMb}`);
  const steps = new URLSearchParams(location.search).has('steps') ? await timeSteps(made.backuppath) : [];
  return {
    databaseMb: sizeMb,
    backupMs,
    restoreMs,
    peakPageHeapMb,
    backupFileMb: (await platform().files.size(made.backuppath)) / MB,
    steps,
  };
}

const size = Number(new URLSearchParams(location.search).get('mb') ?? '100');
publishBenchOutcome('backupBench', () => measure(size));
