/*
 * Measures one undisturbed child run of each mode, then repeats it on fresh folder copies with
 * kills placed from those measurements. The template is seeded once with products to raise and a
 * CSV to import, and each run works on its own copy. Children run several at a time, but the
 * copies are reopened one by one, because the queries go through the single DatabaseService
 * instance. For this reason installOver must come before each check. A check both asserts the
 * audit pairing and returns how many changes survived.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Product } from '../../models/product';
import type { SqlRow } from '../../platform/sqlite/types';
import { inBatches, installOver, KillTestFolders, runKillChild } from '../../test_support/kill_test_runs';
import { DatabaseService } from '../core/database_service';
import { PRODUCT_CSV_HEADER, productCsvLine } from './product_csv_service';
import { ProductService } from './product_service';
import { ROWS_PER_TRANSACTION } from '../core/bulk_insert';

// Processes killed with SIGKILL while they import a product file or change a family's prices:
// at aimed statements, just after each audit write (before its commit) and at random moments.
// Each restart must find every stored change with its audit row, and each batch whole.

const CHILD = join(__dirname, '..', '..', '..', 'scripts', 'product_kill_child.ts');
const IMPORT_RECORDS = 1_200;
const FAMILY_PRODUCTS = 900;
const PRICE = 100;
/**
 * The sale price expected after the change; checkPriceChange accepts this or PRICE and nothing
 * between, so it must match what the child's change makes of 100.
 */
const RAISED = 110;
const KILLS_EACH = 18;
const PARALLEL = 4;

type Mode = 'import' | 'price';

/**
 * killsFor sets one field per kill; with none set, as in the dry run, the child is left to finish.
 */
interface Kill {
  killAt?: number;
  killAfterAudit?: number;
  afterMs?: number;
}

interface ChildEnd {
  killed: boolean;
  statements: number | null;
  auditWrites: number | null;
  /** From "ready" to the end of the work, when it ended on its own. */
  workMs: number | null;
}

const folders = new KillTestFolders('velm-product-kill');
let productFile: string;

async function runChild(dataDir: string, mode: Mode, kill: Kill): Promise<ChildEnd> {
  // Environment values are strings, so an absent aim becomes "0"; aimed kills count from 1, so 0
  // stands for no kill.
  const env = {
    DATA_DIR: dataDir,
    MODE: mode,
    PRODUCT_FILE: productFile,
    KILL_AT: String(kill.killAt ?? 0),
    KILL_AFTER_AUDIT: String(kill.killAfterAudit ?? 0),
  };
  const run = await runKillChild<{ statements: number; auditWrites: number }>(CHILD, env, kill.afterMs);
  return { killed: run.killed, statements: run.report?.statements ?? null, auditWrites: run.report?.auditWrites ?? null, workMs: run.workMs };
}


async function query(sql: string): Promise<SqlRow[]> {
  return (await DatabaseService.instance.database).rawQuery(sql);
}

function product(name: string, id: number | null = null): Product {
  const at = new Date(2025, 0, 1);
  return new Product({ id, name, familyId: 1, salePrice: PRICE, costPrice: 60, stock: 3, minStock: 1, createdAt: at, updatedAt: at, isActive: true });
}

/** Products the import made and CREATE rows, matched by id both ways; the number imported. */
async function checkImport(dir: string): Promise<number> {
  // `<> 1` catches a product whose audit row is missing as well as one logged twice.
  const orphans = await query(
    "SELECT p.id FROM productos p WHERE p.name LIKE 'Importado %' AND (SELECT COUNT(*) FROM logs l WHERE l.action = 'CREATE' AND l.record_id = p.id) <> 1",
  );
  expect(orphans, `imported products without exactly one CREATE row in ${dir}`).toEqual([]);
  // The reverse direction: an audit row without its product would mean the two were not stored
  // together.
  const rowsWithoutProduct = await query(
    "SELECT l.record_id FROM logs l WHERE l.action = 'CREATE' AND l.table_name = 'productos' AND NOT EXISTS (SELECT 1 FROM productos p WHERE p.id = l.record_id)",
  );
  expect(rowsWithoutProduct, `CREATE rows without their product in ${dir}`).toEqual([]);
  return Number((await query("SELECT COUNT(*) AS n FROM productos WHERE name LIKE 'Importado %'"))[0].n);
}

/** Raised products and UPDATE rows, matched both ways; the number raised. */
async function checkPriceChange(dir: string): Promise<number> {
  // Both prices may appear at once, since a kill can leave some batches raised and the rest
  // untouched; a third value fails.
  const prices = await query(`SELECT DISTINCT sale_price FROM productos WHERE family_id = 1 AND name LIKE 'Familia %'`);
  expect(prices.map((row) => row.sale_price).every((price) => price === PRICE || price === RAISED), `prices in ${dir}`).toBe(true);
  const unaudited = await query(
    `SELECT p.id FROM productos p WHERE p.name LIKE 'Familia %' AND p.sale_price = ${RAISED} AND ` +
      "(SELECT COUNT(*) FROM logs l WHERE l.action = 'UPDATE' AND l.record_id = p.id) <> 1",
  );
  expect(unaudited, `raised products without exactly one UPDATE row in ${dir}`).toEqual([]);
  const unchanged = await query(
    `SELECT l.record_id FROM logs l JOIN productos p ON p.id = l.record_id WHERE l.action = 'UPDATE' AND (p.sale_price <> ${RAISED} OR p.name NOT LIKE 'Familia %')`,
  );
  expect(unchanged, `UPDATE rows of products not raised in ${dir}`).toEqual([]);
  return Number((await query(`SELECT COUNT(*) AS n FROM productos WHERE name LIKE 'Familia %' AND sale_price = ${RAISED}`))[0].n);
}



/** Kills spread over the run: before statements, just after audit writes, and at random times. */
function killsFor(full: ChildEnd): Kill[] {
  const third = KILLS_EACH / 3;
  // Spaces `count` positions evenly over 1 to `of`: six over 60 give 1, 11, 21, 31, 41, 51. With
  // fewer positions than kills some repeat, so six over 3 give 1, 1, 2, 2, 3, 3. None passes `of`,
  // so an aimed kill never waits for a statement or write beyond the measured run.
  const spread = (count: number, of: number): number[] => Array.from({ length: count }, (_, i) => 1 + Math.floor((i * of) / count));
  return [
    ...spread(third, full.statements!).map((killAt) => ({ killAt })),
    ...spread(third, full.auditWrites!).map((killAfterAudit) => ({ killAfterAudit })),
    ...Array.from({ length: KILLS_EACH - 2 * third }, () => ({ afterMs: Math.random() * full.workMs! })),
  ];
}

beforeAll(async () => {
  const template = await folders.makeTemplate();
  await installOver(template);
  const family = Array.from({ length: FAMILY_PRODUCTS }, (_, i) => product(`Familia ${i}`));
  expect((await new ProductService().createProducts(family)).every((id) => id !== null)).toBe(true);
  await (await DatabaseService.instance.database).execute('DELETE FROM logs');
  await DatabaseService.resetForTests();
  productFile = join(template, 'productos.csv');
  // The ids written here are not kept: productFromCsvRow never reads the id column, so the checks
  // find imported products by their name prefix.
  const lines = Array.from({ length: IMPORT_RECORDS }, (_, i) => productCsvLine(product(`Importado ${i}`, i + 1), true));
  await writeFile(productFile, `${[PRODUCT_CSV_HEADER, ...lines].join('\n')}\n`);
}, 60_000);

afterEach(async () => {
  await DatabaseService.resetForTests();
});

afterAll(async () => {
  await folders.removeAll();
});

describe.each<[Mode, (dir: string) => Promise<number>, number]>([
  ['import', checkImport, IMPORT_RECORDS],
  ['price', checkPriceChange, FAMILY_PRODUCTS],
])('a %s killed at any moment', (mode, check, whole) => {
  it(`restarts with every stored change beside its audit row, batch by batch (${KILLS_EACH} kills)`, async () => {
    const dry = await folders.copyOfTemplate();
    const full = await runChild(dry, mode, {});
    expect(full.killed).toBe(false);
    // One audit write per batch: with a batch size of 500, 1,200 records would make 3.
    expect(full.auditWrites).toBe(Math.ceil(whole / ROWS_PER_TRANSACTION));
    await installOver(dry);
    // The full run must count everything, which shows that the check sees the changes it later
    // counts after kills.
    expect(await check(dry)).toBe(whole);

    // Filled as children end, so the counts logged below follow finishing order, not the order of
    // `kills`.
    const ends: Array<{ dir: string; end: ChildEnd }> = [];
    const kills = killsFor(full);
    await inBatches(kills, PARALLEL, async (kill) => {
      const dir = await folders.copyOfTemplate();
      ends.push({ dir, end: await runChild(dir, mode, kill) });
    });
    const stored: number[] = [];
    for (const { dir } of ends) {
      await installOver(dir);
      const count = await check(dir);
      // A killed run may leave 0 or a multiple of the batch size; `whole` is allowed apart because
      // the last batch can be shorter.
      expect(count === whole || count % ROWS_PER_TRANSACTION === 0, `${count} changes stored in ${dir}: whole batches only`).toBe(true);
      stored.push(count);
    }
    const killed = ends.filter(({ end }) => end.killed).length;
    // Every aimed kill lands; a random one may come after the work has ended.
    expect(killed).toBeGreaterThanOrEqual(kills.filter((kill) => kill.afterMs === undefined).length);
    console.log(`${mode}: ${killed} kills of ${kills.length}; changes stored after each: ${stored.join(', ')}`);
  }, 120_000);
});
