// The data-rescue workbook of a busy shop: 50,000 sales with 150,000 sale lines (plus 2,000
// customers and the seeded catalogue), read from a real encrypted database and built with
// exceljs in this Node process. Figures: the whole export's time (queries, workbook, xlsx
// bytes, share), the workbook's size, and the process's peak resident memory (RSS sampled
// every 20 ms) above the RSS measured just before the export started.
import { installNodePlatform, recordedOutputs } from '../src/platform/node/index';
import { DatabaseService } from '../src/services/database_service';
import { ExcelRescueService } from '../src/services/excel_rescue_service';
import type { BenchResult } from './bench_result';

const SALES = 50_000;
const LINES_PER_SALE = 3;
const CUSTOMERS = 2_000;
const MB = 1024 * 1024;

const SEED = [
  `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${CUSTOMERS})
   INSERT INTO clientes (name, phone, is_active, created_at, updated_at)
   SELECT 'Cliente ' || i, '11-' || (40000000 + i), 1, '2026-01-01T10:00:00.000', '2026-01-01T10:00:00.000' FROM n`,
  `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${SALES})
   INSERT INTO ventas (ticket_number, customer_id, user_id, subtotal, discount, total, payment_method, amount_paid,
     created_at, updated_at)
   SELECT 'T-' || printf('%06d', i), CASE WHEN i % 3 = 0 THEN NULL ELSE 1 + i % ${CUSTOMERS} END, 1, 300.5, 0, 300.5,
     'cash', 300.5, '2026-03-01T12:00:00.000', '2026-03-01T12:00:00.000' FROM n`,
  `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${SALES * LINES_PER_SALE - 1})
   INSERT INTO ventas_detalle (sale_id, product_name, quantity, unit_price, subtotal, created_at)
   SELECT 1 + i / ${LINES_PER_SALE}, 'Producto de prueba ' || (i % 500), 1.5, 66.8, 100.2, '2026-03-01T12:00:00.000' FROM n`,
];

export async function run(): Promise<BenchResult[]> {
  await installNodePlatform();
  const db = await DatabaseService.instance.database;
  for (const statement of SEED) await db.execute(statement);

  global.gc?.();
  const baseline = process.memoryUsage().rss;
  let peak = baseline;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 20);
  const start = performance.now();
  const result = await ExcelRescueService.instance.exportAllDataToExcel();
  const elapsed = performance.now() - start;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  if (!result.success) throw new Error(result.error);
  if (result.ventasCount !== SALES) throw new Error(`expected ${SALES} sales, the workbook has ${result.ventasCount}`);
  const bytes = recordedOutputs().shares.at(-1)!.files[0]!.bytes.byteLength;
  await DatabaseService.resetForTests();
  return [
    { name: 'rescue workbook of 50,000 sales / 150,000 lines: export time', value: elapsed / 1000, unit: 's' },
    { name: 'rescue workbook: xlsx size', value: bytes / MB, unit: 'MB' },
    { name: 'rescue workbook: peak RSS above the RSS before the export', value: (peak - baseline) / MB, unit: 'MB' },
    { name: 'rescue workbook: peak RSS of the process', value: peak / MB, unit: 'MB' },
  ];
}
