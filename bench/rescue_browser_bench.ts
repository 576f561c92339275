// The data-rescue workbook of 50,000 sales with 150,000 lines made in the browser, with the real
// services, the database worker and the rescue worker: export time, peak JavaScript heap of the
// page (the rows pass through it) and the peak resident memory of Chromium's renderer processes
// (the tab with its workers), read from /proc every 100 ms. The page (`rescue_page/`) is built and
// served as the open benchmark's page is.
import type { Server } from 'node:http';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium_path';
import type { BenchResult } from './bench_result';
import { buildBenchPage } from './browser_page_run';
import { RESCUE_SALES } from './rescue_seed';
import { serve } from './static_server';
import type { RescueBenchFigures } from './rescue_page/rescue_bench_page';

const PAGE_TIMEOUT_MS = 600_000;
const pageRoot = join(dirname(fileURLToPath(import.meta.url)), 'rescue_page');

/** Resident memory of the Chromium renderer processes started from this process, in MB (Linux /proc). */
async function rendererRssMb(): Promise<number> {
  const parents = new Map<number, number>();
  const renderers = new Set<number>();
  for (const name of (await readdir('/proc')).filter((entry) => /^\d+$/.test(entry))) {
    try {
      const stat = await readFile(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      if ((await readFile(`/proc/${name}/cmdline`, 'utf8')).includes('--type=renderer')) renderers.add(Number(name));
    } catch {
      // the process ended meanwhile
    }
  }
  const ours = (pid: number): boolean => {
    for (let current = parents.get(pid); current !== undefined && current > 1; current = parents.get(current)) {
      if (current === process.pid) return true;
    }
    return false;
  };
  let kb = 0;
  for (const pid of renderers) {
    if (!ours(pid)) continue;
    try {
      kb += Number(/VmRSS:\s+(\d+)/.exec(await readFile(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
    } catch {
      // the process ended meanwhile
    }
  }
  return kb / 1024;
}

async function measureInChromium(url: string): Promise<{ figures: RescueBenchFigures; peakRendererMb: number }> {
  const args = [...chromiumArgs, '--enable-precise-memory-info', '--enable-blink-features=ForceEagerMeasureMemory'];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args, headless: true });
  let peakRendererMb = 0;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peakRendererMb = Math.max(peakRendererMb, await rendererRssMb());
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  try {
    const page = await browser.newPage({ acceptDownloads: true });
    await page.goto(url);
    await page.waitForFunction(() => window.rescueBench?.figures ?? window.rescueBench?.error, undefined, {
      timeout: PAGE_TIMEOUT_MS,
      polling: 1000,
    });
    const outcome = await page.evaluate(() => window.rescueBench);
    if (!outcome?.figures) throw new Error(`the bench page failed: ${outcome?.error ?? 'no result'}`);
    return { figures: outcome.figures, peakRendererMb };
  } finally {
    sampling = false;
    await sampler;
    await browser.close();
  }
}

export async function run(): Promise<BenchResult[]> {
  const outDir = await mkdtemp(join(tmpdir(), 'velm-bench-rescue-'));
  let server: Server | null = null;
  try {
    await buildBenchPage(pageRoot, outDir);
    server = await serve(outDir);
    const { port } = server.address() as AddressInfo;
    const { figures, peakRendererMb } = await measureInChromium(`http://127.0.0.1:${port}/?sales=${RESCUE_SALES}`);
    const results: BenchResult[] = [
      { name: `browser: rescue workbook of ${figures.sales} sales / ${figures.sales * 3} lines: export time`, value: figures.exportMs / 1000, unit: 's' },
      { name: 'browser: peak JavaScript heap of the page during the export', value: figures.peakPageHeapMb, unit: 'MB' },
      { name: 'browser: peak resident memory of the renderer (tab and its workers, seeding included)', value: peakRendererMb, unit: 'MB' },
    ];
    return results;
  } finally {
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    await rm(outDir, { recursive: true, force: true });
  }
}
