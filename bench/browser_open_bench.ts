// The database adapter in the browser: the first open of the encrypted database (the worker and
// the WASM engine load, the key is derived) and later opens. The bench page (`browser_page/`) is
// built with Vite into a temporary folder, served by a small static server started and stopped
// here (with the isolation headers the app is served with), and loaded in Debian's Chromium,
// headless, through playwright-core.
import type { Server } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium_path';
import type { BenchResult } from './bench_result';
import { serve } from './static_server';
import type { OpenBenchFigures } from './browser_page/open_bench_page';

const PAGE_TIMEOUT_MS = 120_000;
const pageRoot = join(dirname(fileURLToPath(import.meta.url)), 'browser_page');

/** Builds one bench page folder with Vite (the database worker included). */
export async function buildBenchPage(root: string, outDir: string): Promise<void> {
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@evolu/sqlite-wasm'] },
  });
}

async function measureInChromium(url: string): Promise<OpenBenchFigures> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  try {
    const page = await browser.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.openBench?.figures ?? window.openBench?.error, undefined, { timeout: PAGE_TIMEOUT_MS });
    const outcome = await page.evaluate(() => window.openBench);
    if (!outcome?.figures) throw new Error(`the bench page failed: ${outcome?.error ?? 'no result'}`);
    return outcome.figures;
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<BenchResult[]> {
  const outDir = await mkdtemp(join(tmpdir(), 'velm-bench-page-'));
  let server: Server | null = null;
  try {
    await buildBenchPage(pageRoot, outDir);
    server = await serve(outDir);
    const { port } = server.address() as AddressInfo;
    const figures = await measureInChromium(`http://127.0.0.1:${port}/`);
    return [
      { name: 'browser: first open (worker and WASM load, new encrypted file)', value: figures.firstOpenMs, unit: 'ms' },
      { name: `browser: open the encrypted database (mean of ${figures.runs})`, value: figures.openMs, unit: 'ms' },
    ];
  } finally {
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    await rm(outDir, { recursive: true, force: true });
  }
}
