// A day at the till in the browser: sales stored one after the other (SALE_MEMORY_SALES, 3,000
// by default). The page samples its own memory and its database worker's every 500 sales (the
// browser's per-context measurement: JavaScript heaps, not the engine's WebAssembly memory) and
// the database file's size; the driver samples the resident memory of the renderer process that
// holds both, so a creeping renderer shows which part grows.
import { execFileSync } from 'node:child_process';
import type { Server } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium_path';
import type { BenchResult } from './bench_result';
import { buildBenchPage } from './browser_page_run';
import { serve } from './static_server';
import type { SaleMemoryFigures } from './sale_memory_page/sale_memory_page';

const pageRoot = join(dirname(fileURLToPath(import.meta.url)), 'sale_memory_page');
const SALES = Number(process.env.SALE_MEMORY_SALES ?? 3000);
const RSS_EVERY_SALES = 500;
const MIB = 1024 * 1024;

/** Resident KiB of the renderer processes of the browser whose profile folder is `profile`. */
function rendererRssKib(profile: string): number {
  const lines = execFileSync('ps', ['-eo', 'rss=,args='], { encoding: 'utf8', maxBuffer: 16 * MIB }).split('\n');
  return lines
    .filter((line) => line.includes('--type=renderer') && line.includes(profile))
    .reduce((sum, line) => sum + Number(line.trim().split(/\s+/)[0]), 0);
}

/** The renderer's resident memory each RSS_EVERY_SALES sales, until the page answers. */
async function runWatched(page: Page, profile: string): Promise<{ figures: SaleMemoryFigures; rss: Array<[number, number]> }> {
  const rss: Array<[number, number]> = [];
  for (;;) {
    const state = await page.evaluate(() => ({ outcome: window.saleMemoryBench, sales: window.saleMemoryProgress ?? 0 }));
    if (state.outcome?.error) throw new Error(`the bench page failed: ${state.outcome.error}`);
    const due = rss.length === 0 ? 0 : rss[rss.length - 1][0] + RSS_EVERY_SALES;
    if (state.sales >= due) rss.push([state.sales, rendererRssKib(profile) / 1024]);
    if (state.outcome?.figures) return { figures: state.outcome.figures, rss };
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

export async function run(): Promise<BenchResult[]> {
  const outDir = await mkdtemp(join(tmpdir(), 'velm-bench-memory-'));
  const profile = await mkdtemp(join(tmpdir(), 'velm-bench-memory-profile-'));
  let server: Server | null = null;
  // Measures at once instead of at the next garbage collection.
  const args = [...chromiumArgs, '--enable-blink-features=ForceEagerMeasureMemory'];
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args, headless: true });
  try {
    await buildBenchPage(pageRoot, outDir);
    server = await serve(outDir);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/?sales=${SALES}`);
    const { figures, rss } = await runWatched(page, profile);
    const results: BenchResult[] = [];
    for (const { sales, pageBytes, workerBytes, fileBytes } of figures.samples) {
      results.push(
        { name: `after ${sales} sales: page JavaScript memory`, value: pageBytes / MIB, unit: 'MiB' },
        { name: `after ${sales} sales: database worker JavaScript memory`, value: workerBytes / MIB, unit: 'MiB' },
        { name: `after ${sales} sales: database file`, value: fileBytes / MIB, unit: 'MiB' },
      );
    }
    for (const [sales, mib] of rss) results.push({ name: `after about ${sales} sales: renderer resident memory (page and worker)`, value: mib, unit: 'MiB' });
    return results;
  } finally {
    await context.close();
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    await rm(outDir, { recursive: true, force: true });
    await rm(profile, { recursive: true, force: true });
  }
}
