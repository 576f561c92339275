// The low-stock report opened in the browser over 5,000 products below their minimum, measured
// by the page in `low_stock_page/`: from the screen's mount to its cards painted.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { BenchResult } from './bench_result';
import { runBenchPage } from './browser_page_run';
import type { LowStockFigures } from './low_stock_page/low_stock_page';

const pageRoot = join(dirname(fileURLToPath(import.meta.url)), 'low_stock_page');

export async function run(): Promise<BenchResult[]> {
  const figures = await runBenchPage<LowStockFigures>(pageRoot, 'lowStockBench', { timeoutMs: 240_000, plugins: [react()] });
  return [{ name: `browser: low-stock report open to painted cards, ${figures.rows} rows (median of ${figures.opens})`, value: figures.medianMs, unit: 'ms' }];
}
