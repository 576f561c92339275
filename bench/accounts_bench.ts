// The current accounts over a long history (see owing_sales.ts): the debts list must stay quick
// enough to open the accounts screen without a wait. Measured in Node and in Chromium (the
// database worker and OPFS, as the app runs it), each with the owing sales' read apart; the rest
// is the service's own work (grouping, the debts, the customers' names). The screen shows each
// account's figures and makes an account's sales when it is opened: the list with every
// account's sales made (dates parsed, `Sale`s built) is measured too.
// ACCOUNTS_BROWSER=0 leaves the browser run out.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BenchResult } from './bench_result';
import { runBenchPage } from './browser_page_run';
import { freshDatabase } from './fresh_database';
import { OWING_SALES, SALES, storeOwingSales, timeDebtsList, type DebtsListFigures } from './owing_sales';
import { testDatabase } from '../src/test_support/test_services';

const pageRoot = join(dirname(fileURLToPath(import.meta.url)), 'accounts_page');

function results(where: string, figures: DebtsListFigures): BenchResult[] {
  const name = `${where}getCustomersWithDebts over ${SALES} sales, ${OWING_SALES} owing`;
  return [
    { name: `${name} (median of ${figures.runs})`, value: figures.medianMs, unit: 'ms/call' },
    { name: `${name}, step: the owing sales' read (median)`, value: figures.owingReadMs, unit: 'ms' },
    { name: `${name}, with every account's sales made (median)`, value: figures.withSalesMs, unit: 'ms/call' },
  ];
}

export async function run(): Promise<BenchResult[]> {
  await storeOwingSales(await freshDatabase());
  const measured = results('', await timeDebtsList(testDatabase()));
  if (process.env.ACCOUNTS_BROWSER === '0') return measured;
  const browser = await runBenchPage<DebtsListFigures>(pageRoot, 'accountsBench', { timeoutMs: 240_000, profileOnDisk: true });
  return [...measured, ...results('browser: ', browser)];
}
