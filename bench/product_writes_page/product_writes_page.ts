import { Family } from '../../src/models/family';
import { installBrowserPlatform } from '../../src/platform/index';
import type { SqliteDatabase } from '../../src/platform/sqlite/types';
import { insertRows } from '../../src/services/core/bulk_insert';
import { ProductService } from '../../src/services/inventory/product_service';
import { checkImported, ENGINE_ROWS, FAMILY_ROWS, IMPORT_ROWS, productFile, productWriteStep, stepsOf, storeFamily, timeImport, timePriceChange, type Steps } from '../product_writes';
import { StepTimedDatabaseService, StepTimes } from '../step_timed_database';
import { testDatabase } from '../../src/test_support/test_services';
import { publishBenchOutcome } from '../bench_page_outcome';

// Measured in the page, with the real services over the database worker and OPFS, as the
// products and families screens run them: the product file import and the family price change,
// each split into its steps.

export interface ProductWritesFigures {
  importMs: number;
  priceChangeMs: number;
  /** The engine alone: 10,000 plain rows stored in one transaction, through the same worker. */
  engineMs: number;
  importSteps: Steps;
  priceChangeSteps: Steps;
}

async function engineAlone(db: SqliteDatabase): Promise<number> {
  await db.execute('CREATE TABLE bench_rows (n INTEGER, label TEXT, amount REAL)');
  const rows = Array.from({ length: ENGINE_ROWS }, (_, i) => ({ n: i, label: `fila ${i}`, amount: i / 4 }));
  const start = performance.now();
  await db.transaction((txn) => insertRows(txn, 'bench_rows', rows));
  return performance.now() - start;
}

async function storeFamilyOf(service: ProductService, name: string): Promise<{ familyId: number; ids: number[] }> {
  const now = new Date();
  await service.createFamily(new Family({ name, createdAt: now, updatedAt: now, isActive: true }), 1);
  return storeFamily(service, name, FAMILY_ROWS);
}

async function measure(): Promise<ProductWritesFigures> {
  installBrowserPlatform();
  const db = await testDatabase().database;
  const engineMs = await engineAlone(db);
  // Through a handle that times each statement: a few calls more per batch, none in the engine.
  const times = new StepTimes();
  const service = new ProductService(new StepTimedDatabaseService(testDatabase(), productWriteStep, times));
  const imported = await timeImport(service, productFile(IMPORT_ROWS, 'navegador'));
  checkImported(imported.result, IMPORT_ROWS);
  const importSteps = stepsOf(times, imported.ms);
  const { familyId, ids } = await storeFamilyOf(service, 'Ferretería');
  times.take();
  const priceChange = await timePriceChange(service, familyId, ids);
  const priceChangeSteps = stepsOf(times, priceChange.ms);
  return { importMs: imported.ms, priceChangeMs: priceChange.ms, engineMs, importSteps, priceChangeSteps };
}

publishBenchOutcome('productWritesBench', measure);
