// The new-sale tab in the browser: from a keystroke to the painted product cards over 50,000
// products in the encrypted OPFS database. The page (`sale_search_page/`) is built with Vite into
// a temporary folder, served with the app's isolation headers and loaded in headless Chromium.
import type { Server } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium_path';
import type { BenchResult } from './bench_result';
import { serve } from './static_server';
import type { SaleSearchFigures } from './sale_search_page/sale_search_page';

const PAGE_TIMEOUT_MS = 240_000;
const pageRoot = join(dirname(fileURLToPath(import.meta.url)), 'sale_search_page');

async function measureInChromium(url: string): Promise<SaleSearchFigures> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  try {
    const page = await browser.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.saleSearchBench?.figures ?? window.saleSearchBench?.error, undefined, { timeout: PAGE_TIMEOUT_MS });
    const outcome = await page.evaluate(() => window.saleSearchBench);
    if (!outcome?.figures) throw new Error(`the bench page failed: ${outcome?.error ?? 'no result'}`);
    return outcome.figures;
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<BenchResult[]> {
  const outDir = await mkdtemp(join(tmpdir(), 'velm-bench-sale-search-'));
  let server: Server | null = null;
  try {
    await build({
      configFile: false,
      root: pageRoot,
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir, emptyOutDir: true, target: 'es2022' },
      worker: { format: 'es' },
      optimizeDeps: { exclude: ['@evolu/sqlite-wasm'] },
    });
    server = await serve(outDir);
    const { port } = server.address() as AddressInfo;
    const figures = await measureInChromium(`http://127.0.0.1:${port}/`);
    return [
      {
        name: `browser: keystroke to painted cards over ${figures.products} products (median of ${figures.samples})`,
        value: figures.medianMs,
        unit: 'ms',
      },
    ];
  } finally {
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    await rm(outDir, { recursive: true, force: true });
  }
}
