// A backup and a restore of a database in the browser, with the real services, the worker and
// OPFS: time of each and the peak JavaScript heap of the page. BACKUP_BENCH_MB sets the size
// (20 MB by default; the encryption of a restore writes the image page by page into OPFS, the
// one step that grows with the size); BACKUP_BENCH_STEPS=1 logs the restore's file steps one by one.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BenchResult } from './bench_result';
import { runBenchPage } from './browser_page_run';
import type { BackupBenchFigures } from './backup_page/backup_bench_page';

const DATABASE_MB = Number(process.env.BACKUP_BENCH_MB ?? '20');
const pageRoot = join(dirname(fileURLToPath(import.meta.url)), 'backup_page');

export async function run(): Promise<BenchResult[]> {
  const figures = await runBenchPage<BackupBenchFigures>(pageRoot, 'backupBench', {
    timeoutMs: 1_800_000,
    query: `?mb=${DATABASE_MB}${process.env.BACKUP_BENCH_STEPS ? '&steps' : ''}`,
    extraArgs: ['--enable-precise-memory-info'],
    logPage: true,
  });
  return [
    { name: `browser: manual backup of a ${figures.databaseMb} MB database`, value: figures.backupMs, unit: 'ms' },
    { name: `browser: restore of that backup (${figures.backupFileMb.toFixed(1)} MB file)`, value: figures.restoreMs, unit: 'ms' },
    { name: 'browser: peak JavaScript heap of the page during backup and restore', value: figures.peakPageHeapMb, unit: 'MB' },
  ];
}
