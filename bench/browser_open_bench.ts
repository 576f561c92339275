// The database adapter in the browser: the first open of the encrypted database (the worker and
// the WASM engine load, the key is derived) and later opens, measured by the page in `browser_page/`.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BenchResult } from './bench_result';
import { runBenchPage } from './browser_page_run';
import type { OpenBenchFigures } from './browser_page/open_bench_page';

const pageRoot = join(dirname(fileURLToPath(import.meta.url)), 'browser_page');

export async function run(): Promise<BenchResult[]> {
  const figures = await runBenchPage<OpenBenchFigures>(pageRoot, 'openBench', { timeoutMs: 120_000 });
  return [
    { name: 'browser: first open (worker and WASM load, new encrypted file)', value: figures.firstOpenMs, unit: 'ms' },
    { name: `browser: open the encrypted database (mean of ${figures.runs})`, value: figures.openMs, unit: 'ms' },
  ];
}
