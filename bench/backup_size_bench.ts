// A backup and a restore of a 100 MB database in the browser, with the real services, the worker
// and OPFS: time of each and the peak JavaScript heap of the page. The page
// (`backup_page/`) is built and served as the open benchmark's page is. BACKUP_BENCH_MB sets
// another size; BACKUP_BENCH_STEPS=1 logs the restore's file steps one by one.
import type { Server } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium_path';
import type { BenchResult } from './bench_result';
import { buildBenchPage } from './browser_open_bench';
import { serve } from './static_server';
import type { BackupBenchFigures } from './backup_page/backup_bench_page';

const DATABASE_MB = Number(process.env.BACKUP_BENCH_MB ?? '100');
const PAGE_TIMEOUT_MS = 600_000;
const pageRoot = join(dirname(fileURLToPath(import.meta.url)), 'backup_page');

async function measureInChromium(url: string): Promise<BackupBenchFigures> {
  const args = [...chromiumArgs, '--enable-precise-memory-info'];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args, headless: true });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
    page.on('console', (message) => console.log(`page: ${message.text()}`));
    await page.goto(url);
    await page.waitForFunction(() => window.backupBench?.figures ?? window.backupBench?.error, undefined, { timeout: PAGE_TIMEOUT_MS, polling: 1000 });
    const outcome = await page.evaluate(() => window.backupBench);
    if (!outcome?.figures) throw new Error(`the bench page failed: ${outcome?.error ?? 'no result'}`);
    return outcome.figures;
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<BenchResult[]> {
  const outDir = await mkdtemp(join(tmpdir(), 'velm-bench-backup-'));
  let server: Server | null = null;
  try {
    await buildBenchPage(pageRoot, outDir);
    server = await serve(outDir);
    const { port } = server.address() as AddressInfo;
    const figures = await measureInChromium(`http://127.0.0.1:${port}/?mb=${DATABASE_MB}${process.env.BACKUP_BENCH_STEPS ? '&steps' : ''}`);
    return [
      { name: `browser: manual backup of a ${figures.databaseMb} MB database`, value: figures.backupMs, unit: 'ms' },
      { name: `browser: restore of that backup (${figures.backupFileMb.toFixed(1)} MB file)`, value: figures.restoreMs, unit: 'ms' },
      { name: 'browser: peak JavaScript heap of the page during backup and restore', value: figures.peakPageHeapMb, unit: 'MB' },
    ];
  } finally {
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    await rm(outDir, { recursive: true, force: true });
  }
}
