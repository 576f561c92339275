// The product file import of 5,000 records and the family price change over 1,670 products in
// Chromium, with the real services, the database worker and OPFS (see product_writes.ts), then
// each split into its steps. The page runs with a profile on disk, as the installed app does;
// the same writes in a private context (files in memory, each file call of the pool between
// processes) are printed beside it. PRODUCT_WRITES_PRIVATE=0 leaves the private run out.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BenchResult } from './bench_result';
import { runBenchPage } from './browser_page_run';
import { ENGINE_ROWS, FAMILY_ROWS, IMPORT_ROWS, type Steps } from './product_writes';
import type { ProductWritesFigures } from './product_writes_page/product_writes_page';

const pageRoot = join(dirname(fileURLToPath(import.meta.url)), 'product_writes_page');

function measure(profileOnDisk: boolean): Promise<ProductWritesFigures> {
  return runBenchPage<ProductWritesFigures>(pageRoot, 'productWritesBench', { timeoutMs: 600_000, logPage: true, profileOnDisk });
}

function stepResults(label: string, steps: Steps): BenchResult[] {
  return steps.map(([step, ms]) => ({ name: `browser: ${label}, step: ${step}`, value: ms, unit: 'ms' }));
}

export async function run(): Promise<BenchResult[]> {
  const figures = await measure(true);
  const importName = `product file import of ${IMPORT_ROWS} records`;
  const priceName = `family price change of ${FAMILY_ROWS} products`;
  const results: BenchResult[] = [
    {
      name: `browser: ${importName}`,
      value: figures.importMs,
      unit: 'ms',
      ratio: figures.importMs / figures.engineMs,
      reference: `the engine alone storing ${ENGINE_ROWS} plain rows in one transaction (${Math.round(figures.engineMs)} ms)`,
    },
    { name: `browser: ${priceName}`, value: figures.priceChangeMs, unit: 'ms' },
    ...stepResults('import', figures.importSteps),
    ...stepResults('price change', figures.priceChangeSteps),
  ];
  if (process.env.PRODUCT_WRITES_PRIVATE !== '0') {
    const inMemory = await measure(false);
    results.push(
      { name: `browser, private context: ${importName}`, value: inMemory.importMs, unit: 'ms', ratio: inMemory.importMs / figures.importMs, reference: 'the profile on disk' },
      { name: `browser, private context: ${priceName}`, value: inMemory.priceChangeMs, unit: 'ms', ratio: inMemory.priceChangeMs / figures.priceChangeMs, reference: 'the profile on disk' },
      ...stepResults('private context, import', inMemory.importSteps),
    );
  }
  return results;
}
