import { installBrowserPlatform } from '../../src/platform/index';
import { platform } from '../../src/platform/platform';
import { BackupService } from '../../src/services/backup/backup_service';
import { MASTER_SEED_KEY, SecurityService } from '../../src/services/core/security_service';
import { errorText } from '../../src/utils/app_exception';
import { testDatabase, testServices } from '../../src/test_support/test_services';

// Measured in the page, with the real services over the worker and OPFS: a database filled to the
// asked size, then one manual backup and one restore of it, each timed, with the peak JavaScript
// heap of the page sampled meanwhile (the worker's engine memory is not visible from the page).
// With "steps" in the address it also logs the time of each file step of a restore on its own.

export interface BackupBenchFigures {
  databaseMb: number;
  backupMs: number;
  restoreMs: number;
  peakPageHeapMb: number;
  backupFileMb: number;
}

declare global {
  interface Window {
    backupBench?: { figures?: BackupBenchFigures; error?: string };
  }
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

async function timeSteps(path: string, seed: string): Promise<void> {
  const sqlite = platform().sqlite;
  const service = testServices().get(BackupService);
  let t = performance.now();
  const lap = (label: string): void => {
    console.log(`${label}: ${Math.round(performance.now() - t)} ms`);
    t = performance.now();
  };
  const result = await service.validateBackup(path, seed);
  lap('validate');
  await sqlite.writeAll('/databases/x.plain', result.decryptedBytes!);
  lap('writeAll plain');
  await sqlite.exportEncrypted('/databases/x.plain', '/databases/x.enc', '5f'.repeat(32));
  lap('exportEncrypted');
  await sqlite.rename('/databases/x.enc', '/databases/x.moved');
  lap('rename');
  await sqlite.copy('/databases/x.moved', '/databases/x.copy');
  lap('copy');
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
  if (new URLSearchParams(location.search).has('steps')) await timeSteps(made.backuppath, seed);
  const restoreStart = performance.now();
  await service.restoreBackup(made.backuppath, seed);
  const restoreMs = performance.now() - restoreStart;
  const rows = await (await testDatabase().database).rawQuery('SELECT COUNT(*) AS n FROM clientes');
  if (Number(rows[0]?.n) !== sizeMb) throw new Error(`restored ${String(rows[0]?.n)} rows of ${sizeMb}`);
  return {
    databaseMb: sizeMb,
    backupMs,
    restoreMs,
    peakPageHeapMb: peakHeap / MB,
    backupFileMb: (await platform().files.size(made.backuppath)) / MB,
  };
}

window.backupBench = {};
const size = Number(new URLSearchParams(location.search).get('mb') ?? '100');
measure(size).then(
  (figures) => {
    window.backupBench = { figures };
  },
  (error: unknown) => {
    window.backupBench = { error: errorText(error) };
  },
);
