// The steps that build and mend the schema held in `database_schema.ts`: the creation of a new
// file, the upgrade of an older one, and the checks of every opening that add what older files
// lack. The checks end silently on failure: each one is tried again at the next opening.
import { clock } from '../../platform/clock';
import type { SqliteDatabase, SqliteExecutor, SqlRow } from '../../platform/sqlite/types';
import { toLocalIso } from '../../utils/local_time';
import {
  ADD_CIERRE_CAJA_OPENED_AT,
  ADD_VENTAS_DETALLE_IS_VARIOUS,
  CONSTRUCTION_CATALOG,
  CONSTRUCTION_CATALOG_PRESENT,
  CORE_INDEXES,
  CORE_TABLES,
  CREATE_APP_METADATA,
  CREATE_CIERRE_CAJA,
  DEFAULT_ADMIN,
  DEFAULT_FAMILY,
  DEFAULT_FAMILY_ID,
  REPORT_INDEXES,
  RETIRED_INDEXES,
  SEED_PRODUCT_STOCK,
  SERVICE_UNIT,
  SERVICES_PRESENT,
  VENTAS_ADDED_COLUMNS,
  WORKS_INDEXES,
  WORKS_TABLES,
  WORKSHOP_INDEXES,
  WORKSHOP_SERVICES,
  WORKSHOP_TABLES,
  type SeedProduct,
} from './database_schema';
import { InstallationSettings } from './installation_settings';
import { ensurePriceSnapshotsTable } from './price_snapshots';
import { ensureProductSearchIndex } from './product_search_index';
import { ensureSalesDaySummary } from './sales_day_summary';
import { sha256Hex } from './security_service';

function firstInt(rows: SqlRow[]): number {
  const row = rows[0];
  const value = row === undefined ? undefined : Object.values(row)[0];
  return typeof value === 'number' || typeof value === 'bigint' ? Number(value) : 0;
}

async function columnNames(db: SqliteExecutor, table: string): Promise<Set<string>> {
  const rows = await db.rawQuery(`PRAGMA table_info(${table})`);
  return new Set(rows.map((row) => String(row.name)));
}

async function runAll(db: SqliteExecutor, statements: readonly string[]): Promise<void> {
  for (const sql of statements) await db.execute(sql);
}

async function insertSeedProducts(db: SqliteExecutor, products: readonly SeedProduct[]): Promise<void> {
  const now = toLocalIso(clock.now());
  for (const product of products) {
    await db.insert('productos', {
      barcode: null,
      name: product.name,
      description: product.description,
      family_id: DEFAULT_FAMILY_ID,
      cost_price: 0,
      sale_price: product.salePrice,
      stock: SEED_PRODUCT_STOCK,
      min_stock: 0,
      unit: product.unit,
      is_active: 1,
      created_at: now,
      updated_at: now,
    });
  }
}

// ─── Creation and upgrade (run inside the opening's exclusive transaction) ──

export async function createDatabase(db: SqliteExecutor, _version: number): Promise<void> {
  await runAll(db, CORE_TABLES);
  await createTallerMotorTables(db);
  await runAll(db, CORE_INDEXES);
  await createDefaultFamily(db);
  await insertDefaultAdmin(db);
}

export async function upgradeDatabase(db: SqliteExecutor, oldVersion: number, _newVersion: number): Promise<void> {
  if (oldVersion < 2) await createTallerMotorTables(db);
}

async function createTallerMotorTables(db: SqliteExecutor): Promise<void> {
  await runAll(db, WORKSHOP_TABLES);
  await runAll(db, WORKSHOP_INDEXES);
  await seedDefaultWorkshopServices(db);
}

async function createObrasTables(db: SqliteExecutor): Promise<void> {
  await runAll(db, WORKS_TABLES);
  await runAll(db, WORKS_INDEXES);
  await seedConstructionCatalog(db);
}

async function createDefaultFamily(db: SqliteExecutor): Promise<void> {
  const now = toLocalIso(clock.now());
  await db.insert('familias', {
    name: DEFAULT_FAMILY.name,
    description: DEFAULT_FAMILY.description,
    is_active: 1,
    created_at: now,
    updated_at: now,
  });
}

async function insertDefaultAdmin(db: SqliteExecutor): Promise<void> {
  try {
    const admins = await db.query('usuarios', { where: 'role = ?', whereArgs: [DEFAULT_ADMIN.role], limit: 1 });
    if (admins.length > 0) return;
    const now = toLocalIso(clock.now());
    await db.insert('usuarios', {
      username: DEFAULT_ADMIN.username,
      password_hash: await sha256Hex(InstallationSettings.initialAdminPassword),
      full_name: DEFAULT_ADMIN.fullName,
      role: DEFAULT_ADMIN.role,
      is_active: 1,
      created_at: now,
      updated_at: now,
    });
  } catch {
    // The first-run wizard creates the administrator in any case.
  }
}

async function seedDefaultWorkshopServices(db: SqliteExecutor): Promise<void> {
  try {
    if (firstInt(await db.rawQuery(SERVICES_PRESENT, [SERVICE_UNIT])) > 0) return;
    await insertSeedProducts(db, WORKSHOP_SERVICES);
  } catch {
    // A seed is a convenience: the rows already inserted stay, the rest are skipped.
  }
}

async function seedConstructionCatalog(db: SqliteExecutor): Promise<void> {
  try {
    if (firstInt(await db.rawQuery(CONSTRUCTION_CATALOG_PRESENT)) > 0) return;
    await insertSeedProducts(db, CONSTRUCTION_CATALOG);
  } catch {
    // A seed is a convenience: the rows already inserted stay, the rest are skipped.
  }
}

// ─── Checks of every opening (each one ends silently on failure) ─────────────

async function ensureVentasColumns(db: SqliteExecutor): Promise<void> {
  const present = await columnNames(db, 'ventas');
  for (const column of VENTAS_ADDED_COLUMNS) {
    if (!present.has(column.name)) await db.execute(`ALTER TABLE ventas ADD COLUMN ${column.name} ${column.definition}`);
  }
}

async function ensureVentasDetalleColumns(db: SqliteExecutor): Promise<void> {
  if (!(await columnNames(db, 'ventas_detalle')).has('is_various')) await db.execute(ADD_VENTAS_DETALLE_IS_VARIOUS);
}

async function ensureCierreCajaTable(db: SqliteExecutor): Promise<void> {
  await db.execute(CREATE_CIERRE_CAJA);
  if (!(await columnNames(db, 'cierre_caja')).has('opened_at')) await db.execute(ADD_CIERRE_CAJA_OPENED_AT);
}

/** The repair steps of every opening, in order; a new one is one more line here. */
const EVERY_OPEN_CHECKS: ReadonlyArray<(db: SqliteDatabase) => Promise<void>> = [
  ensureVentasColumns,
  ensureVentasDetalleColumns,
  ensureCierreCajaTable,
  createTallerMotorTables,
  createObrasTables,
  ensureProductSearchIndex,
  createAppMetadataTable,
  ensurePriceSnapshotsTable,
  createReportIndexes,
  ensureSalesDaySummary,
];

async function createReportIndexes(db: SqliteExecutor): Promise<void> {
  for (const name of RETIRED_INDEXES) await db.execute(`DROP INDEX IF EXISTS ${name}`);
  await runAll(db, REPORT_INDEXES);
}

async function createAppMetadataTable(db: SqliteExecutor): Promise<void> {
  await db.execute(CREATE_APP_METADATA);
}

/** Adds to an opened file whatever tables, columns and seeds an older file lacks. Never fails. */
export async function runEveryOpenChecks(db: SqliteDatabase): Promise<void> {
  for (const check of EVERY_OPEN_CHECKS) {
    try {
      await check(db);
    } catch {
      // Retried at the next opening.
    }
  }
}
