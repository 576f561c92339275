// A backup and a restore of a database in the browser, with the real services, the worker and
// OPFS: time of each, the peak JavaScript heap of the page, then the time of each step on its
// own. The page runs with a profile on disk, as the installed app does; the same backup and
// restore in a private context (files in memory, each file call of the pool between processes)
// are printed beside it for reference. BACKUP_BENCH_MB sets the size (20 MB by default; the
// steps are timed at sizes up to 100 MB); BACKUP_BENCH_PRIVATE=0 leaves the private run out.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BenchResult } from './bench_result';
import { runBenchPage } from './browser_page_run';
import type { BackupBenchFigures } from './backup_page/backup_bench_page';

const DATABASE_MB = Number(process.env.BACKUP_BENCH_MB ?? '20');
const STEPS_UP_TO_MB = 100;
const pageRoot = join(dirname(fileURLToPath(import.meta.url)), 'backup_page');

function measure(profileOnDisk: boolean, steps: boolean): Promise<BackupBenchFigures> {
  return runBenchPage<BackupBenchFigures>(pageRoot, 'backupBench', {
    timeoutMs: 1_800_000,
    query: `?mb=${DATABASE_MB}${steps ? '&steps' : ''}`,
    extraArgs: ['--enable-precise-memory-info'],
    logPage: true,
    profileOnDisk,
  });
}

export async function run(): Promise<BenchResult[]> {
  const figures = await measure(true, DATABASE_MB <= STEPS_UP_TO_MB);
  const results: BenchResult[] = [
    { name: `browser: manual backup of a ${figures.databaseMb} MB database`, value: figures.backupMs, unit: 'ms' },
    { name: `browser: restore of that backup (${figures.backupFileMb.toFixed(1)} MB file)`, value: figures.restoreMs, unit: 'ms' },
    {
      name: 'browser: peak JavaScript heap of the page during backup and restore',
      value: figures.peakPageHeapMb,
      unit: 'MB',
      ratio: figures.peakPageHeapMb / figures.databaseMb,
      reference: 'the database size',
    },
    ...figures.steps.map(([step, ms]): BenchResult => ({ name: `browser: ${step}`, value: ms, unit: 'ms' })),
  ];
  if (process.env.BACKUP_BENCH_PRIVATE !== '0') {
    const inMemory = await measure(false, false);
    results.push(
      { name: 'browser, private context: manual backup', value: inMemory.backupMs, unit: 'ms', ratio: inMemory.backupMs / figures.backupMs, reference: 'the profile on disk' },
      { name: 'browser, private context: restore', value: inMemory.restoreMs, unit: 'ms', ratio: inMemory.restoreMs / figures.restoreMs, reference: 'the profile on disk' },
    );
  }
  return results;
}
