import { Family } from '../../src/models/family';
import { installBrowserPlatform } from '../../src/platform/index';
import type { SqliteDatabase } from '../../src/platform/sqlite/types';
import { insertRows } from '../../src/services/core/bulk_insert';
import { DatabaseService } from '../../src/services/core/database_service';
import { ProductService } from '../../src/services/inventory/product_service';
import { errorText } from '../../src/utils/app_exception';
import { checkImported, ENGINE_ROWS, FAMILY_ROWS, IMPORT_ROWS, productFile, storeFamily, timeImport, timePriceChange } from '../product_writes';

// Measured in the page, with the real services over the database worker and OPFS, as the
// products and families screens run them: the product file import and the family price change.

export interface ProductWritesFigures {
  importMs: number;
  priceChangeMs: number;
  /** The engine alone: 10,000 plain rows stored in one transaction, through the same worker. */
  engineMs: number;
}

declare global {
  interface Window {
    productWritesBench?: { figures?: ProductWritesFigures; error?: string };
  }
}

async function engineAlone(db: SqliteDatabase): Promise<number> {
  await db.execute('CREATE TABLE bench_rows (n INTEGER, label TEXT, amount REAL)');
  const rows = Array.from({ length: ENGINE_ROWS }, (_, i) => ({ n: i, label: `fila ${i}`, amount: i / 4 }));
  const start = performance.now();
  await db.transaction((txn) => insertRows(txn, 'bench_rows', rows));
  return performance.now() - start;
}

async function measure(): Promise<ProductWritesFigures> {
  installBrowserPlatform();
  const db = await DatabaseService.instance.database;
  const engineMs = await engineAlone(db);
  const service = new ProductService();
  const imported = await timeImport(service, productFile(IMPORT_ROWS, 'navegador'));
  checkImported(imported.result, IMPORT_ROWS);
  const now = new Date();
  await service.createFamily(new Family({ name: 'Ferretería', createdAt: now, updatedAt: now, isActive: true }), 1);
  const { familyId, ids } = await storeFamily(service, 'Ferretería', FAMILY_ROWS);
  const priceChange = await timePriceChange(service, familyId, ids);
  return { importMs: imported.ms, priceChangeMs: priceChange.ms, engineMs };
}

window.productWritesBench = {};
measure().then(
  (figures) => {
    window.productWritesBench = { figures };
  },
  (error: unknown) => {
    window.productWritesBench = { error: errorText(error) };
  },
);
