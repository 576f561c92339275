// The products screen's search over 50,000 products in memory, in Chromium: from the keystroke
// to the painted list (the screen's filter plus the virtualised list's redraw). The page
// (`products_search_page/`) is built with Vite, served on loopback and loaded headless. A Node
// figure of the filter alone runs beside it.
import type { Server } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { Product } from '../src/models/product';
import { filterProducts } from '../src/screens/products/product_filter';
import { chromiumArgs, chromiumPath } from '../scripts/chromium_path';
import type { BenchResult } from './bench_result';
import { serve } from './static_server';
import type { SearchBenchFigures } from './products_search_page/products_search_page';

/**
 * Limits only the wait for the page to publish its outcome, not the build or the navigation.
 */
const PAGE_TIMEOUT_MS = 120_000;
const pageRoot = join(dirname(fileURLToPath(import.meta.url)), 'products_search_page');

/**
 * Loads the built page, waits for it to publish window.searchBench and returns its figures. A
 * failure reported by the page becomes an exception here.
 */
async function measureInChromium(url: string): Promise<SearchBenchFigures> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  try {
    // A phone-sized viewport; the list is virtualised, so the visible height bears on how many
    // rows a redraw makes.
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(url);
    // Either field ends the wait, so a page that fails is reported at once instead of running into
    // the timeout. The undefined fills the argument slot that precedes the options.
    await page.waitForFunction(() => window.searchBench?.figures ?? window.searchBench?.error, undefined, { timeout: PAGE_TIMEOUT_MS });
    const outcome = await page.evaluate(() => window.searchBench);
    if (!outcome?.figures) throw new Error(`the bench page failed: ${outcome?.error ?? 'no result'}`);
    return outcome.figures;
  } finally {
    await browser.close();
  }
}

/**
 * Times one filter call per search text, with no React or layout, over a simpler catalogue than
 * the page's.
 */
function filterOnlyMedianMs(): number {
  const when = new Date(2025, 0, 1);
  const products = Array.from({ length: 50_000 }, (_, index) =>
    new Product({ id: index, name: `Producto ${index}`, familyId: 1, salePrice: 1, stock: index % 9, createdAt: when, updatedAt: when, isActive: true, barcode: `${index}` }),
  );
  const times: number[] = [];
  for (const search of ['p', 'pr', 'pro', 'producto 4', 'producto 49', '', '123']) {
    const start = performance.now();
    filterProducts(products, { search, familyId: null, tab: 0 });
    times.push(performance.now() - start);
  }
  // The comparator matters: the default sort compares numbers as text and would put 10 before 9.
  // With seven searches the index is 3, the fourth smallest time.
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
}

export async function run(): Promise<BenchResult[]> {
  const outDir = await mkdtemp(join(tmpdir(), 'velm-bench-search-'));
  // Declared outside the try so the cleanup can see it; it stays null when the build fails.
  let server: Server | null = null;
  try {
    // No Vite config file is read, so the React plugin has to be passed here.
    await build({ configFile: false, root: pageRoot, logLevel: 'warn', plugins: [react()], build: { outDir, emptyOutDir: true, target: 'es2022' } });
    server = await serve(outDir);
    const { port } = server.address() as AddressInfo;
    const figures = await measureInChromium(`http://127.0.0.1:${port}/`);
    // The ratio is the share of a frame used: a median of 8 ms gives 0.5. The Node filter runs
    // while this array is built, after Chromium has closed, so the two don't compete for the
    // processor.
    return [
      {
        name: `products search, keystroke to list rendered and laid out (median of ${figures.keystrokes}, ${figures.products} products)`,
        value: figures.medianMs,
        unit: 'ms',
        ratio: figures.medianMs / 16,
        reference: 'one 60 Hz frame (16 ms)',
      },
      { name: 'products search, keystroke to list rendered and laid out (95th percentile)', value: figures.p95Ms, unit: 'ms' },
      { name: 'products search, keystroke to the painted frame (median, vsync wait included)', value: figures.paintedMedianMs, unit: 'ms' },
      { name: 'products search, filter alone in Node (median, 50000 products)', value: filterOnlyMedianMs(), unit: 'ms' },
    ];
  } finally {
    // Resolves at once if no server was started; otherwise the folder is removed only after the
    // server has stopped serving from it.
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    await rm(outDir, { recursive: true, force: true });
  }
}
