import { installBrowserPlatform } from '../../src/platform/index';
import { DatabaseService } from '../../src/services/core/database_service';
import { ExcelRescueService } from '../../src/services/backup/excel_rescue_service';
import { errorText } from '../../src/utils/app_exception';
import { rescueSeedStatements } from '../rescue_seed';

// Measured in the page, with the real services over the database worker. Loaded with "seed", it
// seeds the shop; loaded again with "export" (a new page and database worker, as after a restart,
// so the engine's memory holds no trace of the seeding), it waits until the runner says go (the
// runner notes the renderer's memory in between), then makes one whole export (pages of rows,
// workbook, bytes, download), timed, with the page's JavaScript heap sampled (the renderer's
// memory is sampled from outside).

export interface RescueBenchFigures {
  sales: number;
  exportMs: number;
  peakPageHeapMb: number;
}

declare global {
  interface Window {
    rescueBench?: { figures?: RescueBenchFigures; error?: string; seeded?: boolean };
    rescueGo?: () => void;
  }
}

const MB = 1024 * 1024;

interface MemoryPerformance {
  memory?: { usedJSHeapSize: number };
}

const perf = performance as unknown as MemoryPerformance;

async function measure(sales: number): Promise<RescueBenchFigures> {
  installBrowserPlatform();
  await DatabaseService.instance.database;
  await new Promise<void>((resolve) => {
    window.rescueGo = resolve;
    window.rescueBench = { seeded: true };
  });
  let peakHeap = 0;
  const heapTimer = setInterval(() => {
    peakHeap = Math.max(peakHeap, perf.memory?.usedJSHeapSize ?? 0);
  }, 20);
  const start = performance.now();
  const result = await ExcelRescueService.instance.exportAllDataToExcel();
  const exportMs = performance.now() - start;
  clearInterval(heapTimer);
  if (!result.success) throw new Error(result.error);
  if (result.ventasCount !== sales) throw new Error(`the workbook has ${result.ventasCount} sales of ${sales}`);
  return {
    sales,
    exportMs,
    peakPageHeapMb: peakHeap / MB,
  };
}

async function seed(sales: number): Promise<void> {
  installBrowserPlatform();
  const db = await DatabaseService.instance.database;
  for (const statement of rescueSeedStatements(sales)) await db.execute(statement);
  window.rescueBench = { seeded: true };
}

window.rescueBench = {};
const query = new URLSearchParams(location.search);
const sales = Number(query.get('sales') ?? '50000');
(query.has('seed') ? seed(sales).then(() => undefined) : measure(sales)).then(
  (figures) => {
    if (figures) window.rescueBench = { figures };
  },
  (error: unknown) => {
    window.rescueBench = { error: errorText(error) };
  },
);
