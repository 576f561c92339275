// The product file import of 5,000 records and the family price change over 1,670 products in
// Chromium, with the real services, the database worker and OPFS (see product_writes.ts).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BenchResult } from './bench_result';
import { runBenchPage } from './browser_page_run';
import { ENGINE_ROWS, FAMILY_ROWS, IMPORT_ROWS } from './product_writes';
import type { ProductWritesFigures } from './product_writes_page/product_writes_page';

const pageRoot = join(dirname(fileURLToPath(import.meta.url)), 'product_writes_page');

export async function run(): Promise<BenchResult[]> {
  const figures = await runBenchPage<ProductWritesFigures>(pageRoot, 'productWritesBench', { timeoutMs: 600_000, logPage: true });
  return [
    {
      name: `browser: product file import of ${IMPORT_ROWS} records`,
      value: figures.importMs,
      unit: 'ms',
      ratio: figures.importMs / figures.engineMs,
      reference: `the engine alone storing ${ENGINE_ROWS} plain rows in one transaction (${Math.round(figures.engineMs)} ms)`,
    },
    { name: `browser: family price change of ${FAMILY_ROWS} products`, value: figures.priceChangeMs, unit: 'ms' },
  ];
}
