// The database adapter on Node: the time to open the encrypted database, and bulk-insert
// throughput through the adapter, each against better-sqlite3 used directly on the same kind of
// file (same cipher settings), measured in the same run.
import Database from 'better-sqlite3-multiple-ciphers';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { installNodePlatform } from '../src/platform/node/index';
import { nodeEngine } from '../src/platform/sqlite/node/node_engine';
import { CONNECTION_PRAGMAS, KEY_CHECK_SQL, cipherPragmas } from '../src/platform/sqlite/cipher_settings';
import type { OpenOptions } from '../src/platform/sqlite/types';
import type { BenchResult } from './bench_result';
import { meanMs } from './bench_result';

/**
 * Both sides use this one password, 64 characters long: in openFigures, rawOpen opens the very
 * file the adapter encrypted, so a different password there would fail the key check.
 */
const PASSWORD = '3c'.repeat(32);
const OPEN_RUNS = 10;
const INSERT_ROWS = 20_000;
const INSERT_RUNS = 3;
const CREATE_ITEMS = 'CREATE TABLE items (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, price REAL NOT NULL, stock REAL, created_at TEXT NOT NULL)';

const openOptions: OpenOptions = {
  password: PASSWORD,
  version: 2,
  onCreate: (txn) => txn.execute(CREATE_ITEMS),
};

function rawOpen(path: string): Database.Database {
  const db = new Database(path);
  for (const pragma of cipherPragmas(PASSWORD)) db.exec(pragma);
  db.prepare(KEY_CHECK_SQL).get();
  for (const pragma of CONNECTION_PRAGMAS) db.exec(pragma);
  db.pragma('user_version', { simple: true });
  return db;
}

/**
 * The row depends on i alone, so both sides insert identical data. For i = 118 the price is 10 +
 * 18 / 4 = 14.5 and the stock 118 % 17 = 16. No id is given: the table assigns it, so repeated
 * runs don't collide.
 */
function itemAt(i: number): { name: string; price: number; stock: number; created_at: string } {
  return { name: `artículo ${i}`, price: 10 + (i % 100) / 4, stock: i % 17, created_at: '2024-05-01T10:00:00.000' };
}

async function openFigures(dir: string): Promise<BenchResult[]> {
  const engine = nodeEngine(dir);
  const path = join(dir, 'open.db');
  // Untimed: it creates the file with its table, so every timed open, the adapter's and the direct
  // one, meets an existing database. Each timed run includes its close.
  await (await engine.open(path, openOptions)).close();
  const adapterMs = await meanMs(OPEN_RUNS, async () => (await engine.open(path, openOptions)).close());
  const rawMs = await meanMs(OPEN_RUNS, () => rawOpen(path).close());
  return [
    {
      name: 'node: open the encrypted database (key check, schema version)',
      value: adapterMs,
      unit: 'ms',
      ratio: adapterMs / rawMs,
      reference: `better-sqlite3 opened directly (${rawMs.toFixed(1)} ms)`,
    },
  ];
}

async function insertFigures(dir: string): Promise<BenchResult[]> {
  const engine = nodeEngine(dir);
  const adapterPath = join(dir, 'insert_adapter.db');
  const rawPath = join(dir, 'insert_raw.db');
  const db = await engine.open(adapterPath, openOptions);
  const raw = rawOpen(rawPath);
  // rawOpen creates no tables, so the direct side makes the same one by hand before the insert is
  // prepared.
  raw.exec(CREATE_ITEMS);
  const rawInsert = raw.prepare('INSERT INTO items (name, price, stock, created_at) VALUES (@name, @price, @stock, @created_at)');
  const rawBulk = raw.transaction(() => {
    for (let i = 0; i < INSERT_ROWS; i += 1) rawInsert.run(itemAt(i));
  });

  // With the warm-up, the rows go in four times, so each table ends with 80,000. Both tables grow
  // alike, which keeps the two means comparable.
  const adapterMs = await meanMs(INSERT_RUNS, () =>
    db.transaction(async (txn) => {
      for (let i = 0; i < INSERT_ROWS; i += 1) await txn.insert('items', itemAt(i));
    }),
  );
  const rawMs = await meanMs(INSERT_RUNS, () => rawBulk());
  await db.close();
  raw.close();

  // Rows per second: 500 ms would give 20,000 / 0.5 = 40,000. Here a ratio above 1 means the
  // adapter is faster, the opposite of the open figure, which compares times.
  const adapterRate = INSERT_ROWS / (adapterMs / 1000);
  const rawRate = INSERT_ROWS / (rawMs / 1000);
  return [
    {
      name: `node: bulk insert through the adapter (${INSERT_ROWS} rows, one transaction)`,
      value: adapterRate,
      unit: 'rows/s',
      ratio: adapterRate / rawRate,
      reference: `better-sqlite3 directly (${Math.round(rawRate)} rows/s)`,
    },
  ];
}

export async function run(): Promise<BenchResult[]> {
  const dataDir = await installNodePlatform();
  const dir = join(dataDir, 'databases');
  try {
    return [...(await openFigures(dir)), ...(await insertFigures(dir))];
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}
