// The data-rescue workbook of 50,000 sales with 150,000 lines made in the browser, with the real
// services and the database worker, in a profile on disk. Figures: the export time; the page's
// JavaScript heap at its peak (garbage not yet collected included); the live JavaScript memory of
// the page and of its workers (the database worker among them) at their peaks, as the browser
// measures it; and the resident memory of the tab's renderer process (the page, its workers and
// the engine's WebAssembly memory: everything the tab holds), read from /proc every 100 ms,
// before the export and at its peak during it (the shop is seeded in a first load of the page, the
// export runs in a second). The tab's renderer is the one that works during the export; the other
// renderer processes of the browser (the context's first blank tab, spare processes) are summed
// apart, for reference. The page (`rescue_page/`) is built and served as the open benchmark's page is.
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

/** One renderer process: resident memory in MB and processor time in clock ticks. */
interface RendererSample {
  rssMb: number;
  cpuTicks: number;
}

/** The Chromium renderer processes started from this process (Linux /proc), by process id. */
async function rendererSamples(): Promise<Map<number, RendererSample>> {
  const parents = new Map<number, number>();
  const stats = new Map<number, string[]>();
  const renderers = new Set<number>();
  for (const name of (await readdir('/proc')).filter((entry) => /^\d+$/.test(entry))) {
    try {
      const stat = await readFile(`/proc/${name}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parents.set(Number(name), Number(fields[1]));
      stats.set(Number(name), fields);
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
  const samples = new Map<number, RendererSample>();
  for (const pid of renderers) {
    if (!ours(pid)) continue;
    try {
      const kb = Number(/VmRSS:\s+(\d+)/.exec(await readFile(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
      // utime and stime: fields 14 and 15 of the stat line, 12 and 13 after the name.
      const fields = stats.get(pid) ?? [];
      samples.set(pid, { rssMb: kb / 1024, cpuTicks: Number(fields[11] ?? 0) + Number(fields[12] ?? 0) });
    } catch {
      // the process ended meanwhile
    }
  }
  return samples;
}

interface RendererMemory {
  figures: RescueBenchFigures;
  /** The tab's renderer before the export, the page loaded again on the seeded shop. */
  tabBeforeMb: number;
  /** The tab's renderer from the start of the export to its end. */
  tabPeakMb: number;
  /** The browser's other renderer processes, summed, at the tab's peak. */
  othersMb: number;
}

async function measureInChromium(url: string): Promise<RendererMemory> {
  const args = [...chromiumArgs, '--enable-precise-memory-info', '--enable-blink-features=ForceEagerMeasureMemory'];
  // A profile on disk, as the installed app has (a private context keeps the origin's files in
  // memory, each read of the database a call between processes).
  const profile = await mkdtemp(join(tmpdir(), 'velm-bench-profile-'));
  const browser = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args, headless: true, acceptDownloads: true });
  const during: Array<Map<number, RendererSample>> = [];
  let exporting = false;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const samples = await rendererSamples();
      if (exporting) during.push(samples);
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
    const before = await rendererSamples();
    exporting = true;
    await page.evaluate(() => window.rescueGo?.());
    await page.waitForFunction(() => window.rescueBench?.figures ?? window.rescueBench?.error, undefined, {
      timeout: PAGE_TIMEOUT_MS,
      polling: 1000,
    });
    exporting = false;
    const after = await rendererSamples();
    const outcome = await page.evaluate(() => window.rescueBench);
    if (!outcome?.figures) throw new Error(`the bench page failed: ${outcome?.error ?? 'no result'}`);
    // The tab's renderer is the one that did the export's work.
    const worked = (pid: number): number => (after.get(pid)?.cpuTicks ?? 0) - (before.get(pid)?.cpuTicks ?? 0);
    const tab = [...before.keys()].reduce((best, pid) => (worked(pid) > worked(best) ? pid : best));
    let tabPeakMb = before.get(tab)?.rssMb ?? 0;
    let othersMb = 0;
    for (const samples of [...during, after]) {
      const rss = samples.get(tab)?.rssMb ?? 0;
      if (rss < tabPeakMb) continue;
      tabPeakMb = rss;
      othersMb = [...samples].filter(([pid]) => pid !== tab).reduce((sum, [, sample]) => sum + sample.rssMb, 0);
    }
    return { figures: outcome.figures, tabBeforeMb: before.get(tab)?.rssMb ?? 0, tabPeakMb, othersMb };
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
    const { figures, tabBeforeMb, tabPeakMb, othersMb } = await measureInChromium(`http://127.0.0.1:${port}/?sales=${RESCUE_SALES}`);
    const results: BenchResult[] = [
      { name: `browser: rescue workbook of ${figures.sales} sales / ${figures.sales * 3} lines: export time`, value: figures.exportMs / 1000, unit: 's' },
      { name: 'browser: peak JavaScript heap of the page during the export (garbage not yet collected included)', value: figures.peakPageHeapMb, unit: 'MB' },
      { name: 'browser: peak live JavaScript memory of the page during the export', value: figures.peakLivePageMb, unit: 'MB' },
      { name: 'browser: peak live JavaScript memory of the workers during the export (the database worker\'s; its engine memory is in the renderer\'s figure)', value: figures.peakLiveWorkersMb, unit: 'MB' },
      { name: 'browser: peak resident memory of the tab\'s renderer process during the export (page, workers, engine)', value: tabPeakMb, unit: 'MB', ratio: tabPeakMb / tabBeforeMb, reference: 'the same process before the export' },
      { name: 'browser: resident memory of the tab\'s renderer process before the export (the page loaded again on the seeded shop)', value: tabBeforeMb, unit: 'MB' },
      { name: 'browser: resident memory of the browser\'s other renderer processes at that peak, summed (blank first tab, spare processes; not the tab)', value: othersMb, unit: 'MB' },
    ];
    return results;
  } finally {
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    await rm(outDir, { recursive: true, force: true });
  }
}
