// The data-rescue workbook of a busy shop: 50,000 sales with 150,000 sale lines (plus 2,000
// customers and the seeded catalogue), read from a real encrypted database and built with
// exceljs in this Node process. Figures: the whole export's time (queries, workbook, xlsx
// bytes, share), the workbook's size, and the process's peak resident memory (RSS sampled
// every 20 ms) above the RSS measured just before the export started.
import { installNodePlatform, recordedOutputs } from '../src/platform/node/index';
import { ExcelRescueService } from '../src/services/backup/excel_rescue_service';
import type { BenchResult } from './bench_result';
import { RESCUE_SALES, rescueSeedStatements } from './rescue_seed';
import { resetTestServices, testDatabase, testServices } from '../src/test_support/test_services';

const MB = 1024 * 1024;

export async function run(): Promise<BenchResult[]> {
  await installNodePlatform();
  const db = await testDatabase().database;
  for (const statement of rescueSeedStatements()) await db.execute(statement);

  global.gc?.();
  const baseline = process.memoryUsage().rss;
  let peak = baseline;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 20);
  const start = performance.now();
  const result = await testServices().get(ExcelRescueService).exportAllDataToExcel();
  const elapsed = performance.now() - start;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  if (!result.success) throw new Error(result.error);
  if (result.ventasCount !== RESCUE_SALES) throw new Error(`expected ${RESCUE_SALES} sales, the workbook has ${result.ventasCount}`);
  const bytes = recordedOutputs().shares.at(-1)!.files[0].bytes.byteLength;
  await resetTestServices();
  return [
    { name: 'Node: rescue workbook of 50,000 sales / 150,000 lines: export time', value: elapsed / 1000, unit: 's' },
    { name: 'Node: rescue workbook: xlsx size', value: bytes / MB, unit: 'MB' },
    { name: 'Node: rescue workbook: peak RSS above the RSS before the export', value: (peak - baseline) / MB, unit: 'MB' },
    { name: 'Node: rescue workbook: peak RSS of the process', value: peak / MB, unit: 'MB' },
  ];
}
