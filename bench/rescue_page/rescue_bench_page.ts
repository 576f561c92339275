import { installBrowserPlatform } from '../../src/platform/index';
import { ExcelRescueService } from '../../src/services/backup/excel_rescue_service';
import { errorText } from '../../src/utils/app_exception';
import { rescueSeedStatements } from '../rescue_seed';
import { testDatabase, testServices } from '../../src/test_support/test_services';

// Measured in the page, with the real services over the database worker. Loaded with "seed", it
// seeds the shop; loaded again with "export" (a new page and database worker, as after a restart,
// so the engine's memory holds no trace of the seeding), it waits until the runner says go (the
// runner notes the renderer's memory in between), then makes one whole export (pages of rows,
// workbook, bytes, download), timed, with the page's JavaScript heap sampled, and the live
// JavaScript memory of the page and of its workers as the browser measures it (the renderer's
// memory is sampled from outside).

export interface RescueBenchFigures {
  sales: number;
  exportMs: number;
  peakPageHeapMb: number;
  peakLivePageMb: number;
  peakLiveWorkersMb: number;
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

interface MemoryMeasurement {
  breakdown: Array<{ bytes: number; attribution: Array<{ scope: string }> }>;
}

/** The live JavaScript memory of the page and of its workers, in MB (the page is cross-origin isolated). */
async function liveMemory(): Promise<{ page: number; workers: number }> {
  const measuring = performance as unknown as { measureUserAgentSpecificMemory(): Promise<MemoryMeasurement> };
  const measured = await measuring.measureUserAgentSpecificMemory();
  let page = 0;
  let workers = 0;
  for (const entry of measured.breakdown) {
    if (entry.attribution.some((by) => by.scope === 'DedicatedWorkerGlobalScope')) workers += entry.bytes;
    else page += entry.bytes;
  }
  return { page: page / MB, workers: workers / MB };
}

async function measure(sales: number): Promise<RescueBenchFigures> {
  installBrowserPlatform();
  await testDatabase().database;
  await new Promise<void>((resolve) => {
    window.rescueGo = resolve;
    window.rescueBench = { seeded: true };
  });
  let peakHeap = 0;
  const heapTimer = setInterval(() => {
    peakHeap = Math.max(peakHeap, perf.memory?.usedJSHeapSize ?? 0);
  }, 20);
  const live = { page: 0, workers: 0 };
  let exporting = true;
  const liveSampler = (async () => {
    while (exporting) {
      const now = await liveMemory();
      live.page = Math.max(live.page, now.page);
      live.workers = Math.max(live.workers, now.workers);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  const start = performance.now();
  const result = await testServices().get(ExcelRescueService).exportAllDataToExcel();
  const exportMs = performance.now() - start;
  clearInterval(heapTimer);
  exporting = false;
  await liveSampler;
  if (!result.success) throw new Error(result.error);
  if (result.ventasCount !== sales) throw new Error(`the workbook has ${result.ventasCount} sales of ${sales}`);
  return {
    sales,
    exportMs,
    peakPageHeapMb: peakHeap / MB,
    peakLivePageMb: live.page,
    peakLiveWorkersMb: live.workers,
  };
}

async function seed(sales: number): Promise<void> {
  installBrowserPlatform();
  const db = await testDatabase().database;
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
