// One process of the stop-anywhere test of the product file import and the family price change:
// installs the Node platform over a data folder (with a secure store on disk), then runs the
// import of PRODUCT_FILE or the price change of the test's products of family 1. With KILL_AT set it
// kills itself with SIGKILL just before its KILL_AT-th statement inside a transaction; with
// KILL_AFTER_AUDIT set, just after its KILL_AFTER_AUDIT-th audit write (before that transaction
// commits). When it ends on its own it reports the statements and audit writes it made.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { installNodePlatform } from '../src/platform/node/index';
import { platform, setPlatform } from '../src/platform/platform';
import type { SqliteDatabase, SqliteEngine, SqliteExecutor } from '../src/platform/sqlite/types';
import { DatabaseService } from '../src/services/core/database_service';
import { importProductCsv, shopFamilyOptions } from '../src/services/inventory/product_csv_service';
import { ProductService } from '../src/services/inventory/product_service';
import { FileSecureStore } from '../src/test_support/file_secure_store';

const dataDir = process.env.DATA_DIR!;
const mode = process.env.MODE as 'import' | 'price';
const killAt = Number(process.env.KILL_AT ?? '0');
const killAfterAudit = Number(process.env.KILL_AFTER_AUDIT ?? '0');
let watching = false;
let statements = 0;
let auditWrites = 0;

function kill(): void {
  process.kill(process.pid, 'SIGKILL');
}

function beforeStatement(): void {
  if (!watching) return;
  statements += 1;
  if (statements === killAt) kill();
}

function afterStatement(sql: string): void {
  if (!watching || !/^INSERT INTO logs\b/.test(sql)) return;
  auditWrites += 1;
  if (auditWrites === killAfterAudit) kill();
}

/** The transaction's executor, each statement counted (an insert through `insert` names its table). */
function watchedTransaction(txn: SqliteExecutor): SqliteExecutor {
  const watched = Object.create(txn) as SqliteExecutor;
  const wrap = <A extends unknown[], R>(run: (...args: A) => Promise<R>, sqlOf: (...args: A) => string) =>
    async (...args: A): Promise<R> => {
      beforeStatement();
      const result = await run.apply(txn, args);
      afterStatement(sqlOf(...args));
      return result;
    };
  watched.rawQuery = wrap(txn.rawQuery, (sql) => sql);
  watched.rawUpdate = wrap(txn.rawUpdate, (sql) => sql);
  watched.insert = wrap(txn.insert, (table) => `INSERT INTO ${table}`);
  watched.update = wrap(txn.update, (table) => `UPDATE ${table}`);
  watched.delete = wrap(txn.delete, (table) => `DELETE FROM ${table}`);
  return watched;
}

function watchedDatabase(db: SqliteDatabase): SqliteDatabase {
  const watched = Object.create(db) as SqliteDatabase;
  watched.transaction = (action, options) => db.transaction((txn) => action(watchedTransaction(txn)), options);
  return watched;
}

async function main(): Promise<void> {
  await installNodePlatform({ dataDir });
  const current = platform();
  const engine = Object.create(current.sqlite) as SqliteEngine;
  engine.open = async (path, options) => watchedDatabase(await current.sqlite.open(path, options));
  setPlatform({ ...current, secureStore: new FileSecureStore(join(dataDir, 'secure.json')), sqlite: engine });
  const db = await DatabaseService.instance.database;
  const service = new ProductService();
  if (mode === 'import') {
    const text = await readFile(process.env.PRODUCT_FILE!, 'utf8');
    const names = (await service.getAllProducts()).map((product) => product.name);
    process.send?.('ready');
    watching = true;
    const families = await shopFamilyOptions(service);
    await importProductCsv(text, { existingNames: names, ...families, createBatch: (batch) => service.createProducts(batch), emptyFileMessage: 'vacío' });
  } else {
    const rows = await db.rawQuery("SELECT id FROM productos WHERE family_id = 1 AND is_active = 1 AND name LIKE 'Familia %' ORDER BY name");
    const ids = rows.map((row) => Number(row.id));
    process.send?.('ready');
    watching = true;
    await service.recordPriceSnapshot(1, ids, 'Aumento de 10%');
    await service.updateSalePricesByFactor(ids, 1.1, 1);
  }
  process.send?.({ statements, auditWrites });
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
