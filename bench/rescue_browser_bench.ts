// The data-rescue workbook of 50,000 sales with 150,000 lines made in the browser, with the real
// services and the database worker, in a profile on disk: export time, peak JavaScript heap of
// the page (the rows pass through it) and the resident memory of Chromium's renderer processes
// (the tab with its workers), read from /proc every 100 ms: before the export and at its peak
// during it (the shop is seeded in a first load of the page, the export runs in a second), and
// over the whole run. The page (`rescue_page/`) is built and served as the open benchmark's page is.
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

interface RendererMemory {
  figures: RescueBenchFigures;
  /** Over the whole run, seeding included. */
  peakRendererMb: number;
  /** Before the export, the page loaded again on the seeded shop. */
  seededRendererMb: number;
  /** From the start of the export to its end. */
  peakExportRendererMb: number;
}

async function measureInChromium(url: string): Promise<RendererMemory> {
  const args = [...chromiumArgs, '--enable-precise-memory-info', '--enable-blink-features=ForceEagerMeasureMemory'];
  // A profile on disk, as the installed app has (a private context keeps the origin's files in
  // memory, each read of the database a call between processes).
  const profile = await mkdtemp(join(tmpdir(), 'velm-bench-profile-'));
  const browser = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args, headless: true, acceptDownloads: true });
  let peakRendererMb = 0;
  let peakExportRendererMb = 0;
  let exporting = false;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const rss = await rendererRssMb();
      peakRendererMb = Math.max(peakRendererMb, rss);
      if (exporting) peakExportRendererMb = Math.max(peakExportRendererMb, rss);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  try {
    const page = await browser.newPage();
    const seeded = async (): Promise<void> => {
      await page.waitForFunction(() => window.rescueBench?.seeded ?? window.rescueBench?.error, undefined, {
        timeout: PAGE_TIMEOUT_MS,
        polling: 500,
      });
    };
    await page.goto(`${url}&seed`);
    await seeded();
    await page.goto(`${url}&export`);
    await seeded();
    const seededRendererMb = await rendererRssMb();
    exporting = true;
    await page.evaluate(() => window.rescueGo?.());
    await page.waitForFunction(() => window.rescueBench?.figures ?? window.rescueBench?.error, undefined, {
      timeout: PAGE_TIMEOUT_MS,
      polling: 1000,
    });
    const outcome = await page.evaluate(() => window.rescueBench);
    if (!outcome?.figures) throw new Error(`the bench page failed: ${outcome?.error ?? 'no result'}`);
    exporting = false;
    return { figures: outcome.figures, peakRendererMb, seededRendererMb, peakExportRendererMb };
  } finally {
    sampling = false;
    await sampler;
    await browser.close();
    await rm(profile, { recursive: true, force: true });
  }
}

export async function run(): Promise<BenchResult[]> {
  const outDir = await mkdtemp(join(tmpdir(), 'velm-bench-rescue-'));
  let server: Server | null = null;
  try {
    await buildBenchPage(pageRoot, outDir);
    server = await serve(outDir);
    const { port } = server.address() as AddressInfo;
    const { figures, peakRendererMb, seededRendererMb, peakExportRendererMb } = await measureInChromium(`http://127.0.0.1:${port}/?sales=${RESCUE_SALES}`);
    const results: BenchResult[] = [
      { name: `browser: rescue workbook of ${figures.sales} sales / ${figures.sales * 3} lines: export time`, value: figures.exportMs / 1000, unit: 's' },
      { name: 'browser: peak JavaScript heap of the page during the export', value: figures.peakPageHeapMb, unit: 'MB' },
      { name: 'browser: peak resident memory of the renderer during the export (tab and its workers)', value: peakExportRendererMb, unit: 'MB', ratio: peakExportRendererMb / seededRendererMb, reference: 'the renderer before the export' },
      { name: 'browser: resident memory of the renderer before the export (the page loaded again on the seeded shop)', value: seededRendererMb, unit: 'MB' },
      { name: 'browser: peak resident memory of the renderer (seeding included)', value: peakRendererMb, unit: 'MB' },
    ];
    return results;
  } finally {
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    await rm(outDir, { recursive: true, force: true });
  }
}
