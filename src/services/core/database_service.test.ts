/*
 * Drives the opening of the application's SQLite database through real files and checks what comes
 * out: schema and seeds, encryption of plain files, password handling, upgrades, restore, pruning
 * and diagnosis. A test first puts a file, a stored password or a broken platform member in place,
 * then asks the shared service for its handle, because the opening starts only at that request.
 * Faults are injected by wrapping members of the installed platform, and a saved platform is set
 * again where the same test must go on to succeed. Before a file is opened directly with the
 * engine, the service is closed or reset so that two handles do not compete for it.
 */
import { createHash } from 'node:crypto';
import { statSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock, installClock, systemClock } from '../../platform/clock';
import { installNodePlatform } from '../../platform/node/index';
import { platform, setPlatform, type DeviceInfo, type SecureStore } from '../../platform/platform';
import { SqliteError, type ConflictAlgorithm, type SqliteDatabase, type SqliteEngine, type SqliteExecutor, type SqlValue } from '../../platform/sqlite/types';
import { errorText } from '../../utils/app_exception';
import { toLocalIso } from '../../utils/local_time';
import { writeAuditRow } from './audit_log';
import { MIGRATION_BACKUP_SUFFIX, TEMP_BACKUP_SUFFIX } from './database_files';
import { InstallationSettings } from './installation_settings';
import { resetTestServices, testDatabase } from '../../test_support/test_services';

/**
 * The 16 bytes that begin an unencrypted SQLite file: 15 characters and the closing NUL. SQLCipher
 * overwrites them by default, so comparing a file's head with this constant tells a plain file
 * from an encrypted one.
 */
const PLAIN_HEADER = Buffer.from('SQLite format 3\0', 'latin1');
/**
 * Anchored at both ends, so a longer text or one with capitals fails. A SHA-256 digest in hex has
 * this shape too, which is why the legacy tests also check that the new password differs from the
 * derived one.
 */
const HEX64 = /^[0-9a-f]{64}$/;

/**
 * Gives lower-case hex over the UTF-8 bytes. The tests use it to work out independently both the
 * administrator's stored hash and the legacy file passwords.
 */
function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/**
 * These are functions and not constants because `override`, `setPlatform` and
 * `installNodePlatform` swap the platform during a test. A value kept from earlier would still
 * point at the previous engine, path or store.
 */
const engine = (): SqliteEngine => platform().sqlite;
const dbPath = (): Promise<string> => testDatabase().getDatabasePath();
const storedPassword = (): Promise<string | null> => platform().secureStore.read(InstallationSettings.dbPasswordKey);

/**
 * Acts as a restart of the application: the service is dropped while the platform stays, so the
 * next opening meets the same file and the same stored password.
 */
async function reopen(): Promise<SqliteDatabase> {
  await resetTestServices();
  return testDatabase().database;
}

/**
 * Leaves out SQLite's own objects, such as `sqlite_sequence` and the automatic indexes behind
 * UNIQUE columns. The result is sorted by name, so the lists it is compared with must be in that
 * order.
 */
async function names(db: SqliteDatabase, type: 'table' | 'index' | 'trigger'): Promise<string[]> {
  const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name", [type]);
  return rows.map((row) => String(row.name));
}

async function columns(db: SqliteDatabase, table: string): Promise<string[]> {
  return (await db.rawQuery(`PRAGMA table_info(${table})`)).map((row) => String(row.name));
}

/**
 * Takes the first column of the first row whatever it is called, so `{ 'COUNT(*)': 33 }` gives 33.
 * No row, or a NULL in it, gives 0.
 */
async function count(db: SqliteDatabase, sql: string, args: (string | number)[] = []): Promise<number> {
  return Number(Object.values((await db.rawQuery(sql, args))[0] ?? {})[0] ?? 0);
}

async function head(path: string): Promise<Buffer> {
  return Buffer.from(await engine().readHead(path, 16));
}

/** `base` with some of its members replaced; the others still act on `base`. */
function patched<T extends object>(base: T, parts: Partial<T>): T {
  return new Proxy(base, {
    get(target, key) {
      // An own-property check keeps inherited names such as `toString` from being taken out of
      // `parts`. A member that is present but undefined still counts as replaced.
      if (Object.prototype.hasOwnProperty.call(parts, key)) return parts[key as keyof T];
      const value: unknown = Reflect.get(target, key);
      // Methods are bound to the real object, so `this` inside them is not the proxy. As a result
      // a call that `base` makes to its own methods does not pass through the replacements.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/** Replaces parts of the installed platform for one test (the next install puts it back). */
function override(parts: { sqlite?: Partial<SqliteEngine>; secureStore?: Partial<SecureStore>; deviceInfo?: Partial<DeviceInfo> }): void {
  // Wraps whatever is installed now, so a second call adds to the first. A replacement that calls
  // `engine()` would reach itself through the new platform, which is why tests take the base
  // engine before overriding it.
  const current = platform();
  setPlatform({
    ...current,
    sqlite: patched(current.sqlite, parts.sqlite ?? {}),
    secureStore: patched(current.secureStore, parts.secureStore ?? {}),
    deviceInfo: patched(current.deviceInfo, parts.deviceInfo ?? {}),
  });
}

/** Opens `path` with the engine itself and runs `build` on it (no password: a plain file). */
async function makeFile(path: string, password: string | null, build: (db: SqliteDatabase) => Promise<void>): Promise<void> {
  // No version is given, so the file keeps the `user_version` that `build` leaves in it, and the
  // service later decides by that number.
  const db = await engine().open(path, { password });
  try {
    await build(db);
  } finally {
    // Closes even when `build` throws, for instance on a failed expectation inside it, so the file
    // is free for the next opening.
    await db.close();
  }
}

async function opensWith(path: string, password: string | null): Promise<boolean> {
  try {
    // The query matters: SQLCipher accepts a key without checking it, and a wrong one shows only
    // when a page is read. Reading `sqlite_master` works even on a database with no tables.
    await makeFile(path, password, async (db) => void (await db.rawQuery('SELECT COUNT(*) FROM sqlite_master')));
    return true;
  } catch {
    return false;
  }
}

/**
 * Sorted as SQLite compares text, by bytes, where the underscore comes before lower-case letters:
 * `obra_items` stands before `obras`. The search index has no `productos_fts_content` here, a
 * table FTS5 makes only when it stores the content itself.
 */
const TABLES = [
  'account_payments',
  'app_metadata',
  'certificados_avance',
  'cierre_caja',
  'clientes',
  'familias',
  'logs',
  'obra_items',
  'obras',
  // Prices before each family price change, for its undo.
  'price_snapshots',
  'productos',
  // The products' search index and its shadow tables.
  'productos_fts',
  'productos_fts_config',
  'productos_fts_data',
  'productos_fts_docsize',
  'productos_fts_idx',
  // The sales summed per day, and the products per month and year, kept by triggers.
  'sales_day_customers',
  'sales_day_products',
  'sales_day_totals',
  'sales_month_products',
  'sales_year_products',
  'trabajo_motor_repuestos',
  'trabajos_motores',
  'usuarios',
  'vehiculos',
  'ventas',
  'ventas_detalle',
];

const INDEXES: Array<[string, string, string]> = [
  ['idx_productos_family_id', 'productos', 'family_id'],
  ['idx_productos_barcode', 'productos', 'barcode'],
  ['idx_ventas_created_at', 'ventas', 'created_at'],
  ['idx_ventas_payment_status', 'ventas', 'payment_status'],
  ['idx_ventas_customer_id', 'ventas', 'customer_id'],
  ['idx_ventas_detalle_sale_id', 'ventas_detalle', 'sale_id'],
  ['idx_account_payments_sale_id', 'account_payments', 'sale_id'],
  ['idx_logs_created_at', 'logs', 'created_at'],
  ['idx_vehiculos_cliente_id', 'vehiculos', 'cliente_id'],
  ['idx_vehiculos_patente', 'vehiculos', 'patente'],
  ['idx_trabajos_motores_patente', 'trabajos_motores', 'patente'],
  ['idx_trabajos_motores_estado', 'trabajos_motores', 'estado'],
  ['idx_trabajos_motores_vehiculo_id', 'trabajos_motores', 'vehiculo_id'],
  ['idx_trabajo_repuestos_trabajo_id', 'trabajo_motor_repuestos', 'trabajo_id'],
  ['idx_obras_cliente_id', 'obras', 'cliente_id'],
  ['idx_obras_estado', 'obras', 'estado'],
  ['idx_obra_items_obra_id', 'obra_items', 'obra_id'],
  ['idx_certificados_obra_id', 'certificados_avance', 'obra_id'],
  ['idx_productos_barcode_nocase', 'productos', 'barcode'],
  ['idx_productos_name_search', 'productos', 'name, id, is_active, barcode, description'],
  ['idx_ventas_debts', 'ventas', 'is_cancelled, customer_id, created_at, id, ticket_number, total, amount_paid, amount_pending, payment_status, payment_method'],
];

// [name, sale_price, unit, description] of the seeded products, in id order from 1.
const SEEDED_PRODUCTS: Array<[string, number, string, string]> = [
  ['Cambio de Aceite y Filtros', 35000, 'servicio', 'Servicio preventivo de lubricación y filtros de aire, aceite y combustible'],
  ['Revisión y Cambio de Frenos', 45000, 'servicio', 'Pastillas de freno, rectificado o discos y líquido de freno'],
  ['Kit de Distribución y Bomba de Agua', 120000, 'servicio', 'Reemplazo de correa/cadena de distribución, tensores y bomba de agua'],
  ['Alineación, Balanceo y Rotación', 28000, 'servicio', 'Calibración computarizada del tren rodante y neumáticos'],
  ['Diagnóstico y Escaneo Computarizado', 25000, 'servicio', 'Lectura OBD-II, borrado de fallas y análisis en tiempo real'],
  ['Tren Delantero y Suspensión', 65000, 'servicio', 'Amortiguadores, bujes, extremos, bieletas y rótulas'],
  ['Embrague y Transmisión', 150000, 'servicio', 'Placa, disco, crapodina y fluidos de caja'],
  ['Afinación y Limpieza de Inyectores', 55000, 'servicio', 'Limpieza por ultrasonido, bujías y cuerpo de mariposa'],
  ['Carga de Aire Acondicionado Automotor', 48000, 'servicio', 'Prueba de vacío, detección de fugas y carga de gas R134a/R1234yf'],
  ['Cemento Portland Loma Negra / Holcim (50kg)', 9800, 'bolsa', 'Construcción - Cemento de alta resistencia para hormigón y morteros'],
  ['Cal Hidráulica Común (25kg)', 4200, 'bolsa', 'Construcción - Cal hidratada para mampostería y revoques gruesos'],
  ['Cal Aérea para Terminación Fina (25kg)', 5100, 'bolsa', 'Construcción - Cal aérea hidratada especial para revoque fino a la cal'],
  ['Arena Gruesa / Lavada (m³)', 24000, 'm3', 'Construcción - Árido para contrapisos, losas y hormigones'],
  ['Piedra Partida / Canto Rodado 6-20 (m³)', 34000, 'm3', 'Construcción - Grava partida clasificada para hormigón H21'],
  ['Cascote Picado Limpio de Ladrillo (m³)', 16000, 'm3', 'Construcción - Árido de relleno para contrapisos de cascote'],
  ['Ladrillo Cerámico Hueco 12x18x33', 460, 'un', 'Construcción - 9 tubos portante/cerramiento estándar 16 un/m2'],
  ['Ladrillo Cerámico Hueco 8x18x33', 420, 'un', 'Construcción - Tabique divisorio de 8cm'],
  ['Ladrillo Cerámico Hueco 18x18x33', 610, 'un', 'Construcción - Muro perimetral y portante de 18cm'],
  ['Ladrillo Común Macizo Seleccionado', 230, 'un', 'Construcción - Ladrillo cocido de campo para paredes vistas o 15/30cm'],
  ['Hierro Conformado ADN 420 ø10mm (Barra 12m)', 14200, 'barra', 'Construcción - Acero torsionado de alta resistencia para losas y vigas'],
  ['Hierro Conformado ADN 420 ø12mm (Barra 12m)', 20400, 'barra', 'Construcción - Acero para columnas principales y bases'],
  ['Hierro Conformado ADN 420 ø8mm (Barra 12m)', 9100, 'barra', 'Construcción - Acero para armaduras secundarias y vigas'],
  ['Hierro Liso ø6mm para Estribos (Barra 12m)', 5200, 'barra', 'Construcción - Hierro dulce para estribado cada 15/20cm'],
  ['Malla Electrosoldada 15x15 4.2mm (Paño 2x3m)', 25000, 'paño', 'Construcción - Armadura para capas de compresión y contrapisos'],
  ['Hidrófugo Químico Ceresita / Sika 1 (20kg)', 29500, 'balde', 'Construcción - Aditivo hidrófugo de masa para capas aisladoras y carpetas'],
  ['Mano de Obra: Mampostería Hueco 12x18x33 (m²)', 16500, 'm2', 'Mano de Obra - Levantado de pared con plomada y nivelación'],
  ['Mano de Obra: Revoque Grueso y Fino Fratachado (m²)', 19000, 'm2', 'Mano de Obra - Dos capas completas preparadas para pintar'],
  ['Mano de Obra: Losa Hormigón Armado con Viguetas (m²)', 29000, 'm2', 'Mano de Obra - Apuntalado, colocación de viguetas, bovedillas y colado'],
  ['Mano de Obra: Contrapiso sobre Tierra 10cm (m²)', 12500, 'm2', 'Mano de Obra - Nivelado de suelo y colado de hormigón pobre'],
  ['Mano de Obra: Carpeta Niveladora Hidrófuga (m²)', 10500, 'm2', 'Mano de Obra - Carpeta bajo piso con aislación hidrófuga'],
  ['Jornal Albañil Oficial (8 horas)', 45000, 'jornal', 'Mano de Obra - Oficial calificado'],
  ['Jornal Albañil Medio Oficial (8 horas)', 36000, 'jornal', 'Mano de Obra - Medio oficial'],
  ['Jornal Ayudante de Albañilería (8 horas)', 30000, 'jornal', 'Mano de Obra - Ayudante peón de obra'],
];

/** A plain file as an older build left it: version 1, `ventas` and its lines without the later columns. */
async function makeVersionOneTables(db: SqliteDatabase): Promise<void> {
  // The table definitions are written out here and not taken from the current schema, so later
  // schema changes leave this old layout as it is.
  await db.execute(`CREATE TABLE usuarios (id INTEGER PRIMARY KEY AUTOINCREMENT, username TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL, full_name TEXT NOT NULL, role TEXT NOT NULL, is_active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL)`);
  await db.execute(`CREATE TABLE familias (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL UNIQUE, description TEXT,
    is_active INTEGER NOT NULL DEFAULT 1, created_at TEXT NOT NULL, updated_at TEXT NOT NULL)`);
  await db.execute(`CREATE TABLE productos (id INTEGER PRIMARY KEY AUTOINCREMENT, barcode TEXT, name TEXT NOT NULL,
    description TEXT, family_id INTEGER NOT NULL, cost_price REAL NOT NULL DEFAULT 0, sale_price REAL NOT NULL,
    stock REAL NOT NULL DEFAULT 0, min_stock REAL DEFAULT 0, unit TEXT NOT NULL DEFAULT 'unidad',
    is_active INTEGER NOT NULL DEFAULT 1, created_at TEXT NOT NULL, updated_at TEXT NOT NULL)`);
  await db.execute(`CREATE TABLE clientes (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, phone TEXT, email TEXT,
    address TEXT, notes TEXT, is_active INTEGER NOT NULL DEFAULT 1, created_at TEXT NOT NULL, updated_at TEXT NOT NULL)`);
  // Has no `bank_transfer_id`, `signature_path`, `amount_paid` or `amount_pending`. The upgrade
  // tests look for exactly these columns afterwards.
  await db.execute(`CREATE TABLE ventas (id INTEGER PRIMARY KEY AUTOINCREMENT, ticket_number TEXT NOT NULL UNIQUE,
    customer_id INTEGER, user_id INTEGER NOT NULL, subtotal REAL NOT NULL, discount REAL NOT NULL DEFAULT 0,
    total REAL NOT NULL, payment_method TEXT NOT NULL, payment_status TEXT NOT NULL DEFAULT 'completed',
    is_cancelled INTEGER NOT NULL DEFAULT 0, notes TEXT, created_at TEXT NOT NULL, updated_at TEXT NOT NULL)`);
  // Lacks `is_various`, which the upgrade must add with the value 0 for the existing line.
  await db.execute(`CREATE TABLE ventas_detalle (id INTEGER PRIMARY KEY AUTOINCREMENT, sale_id INTEGER NOT NULL,
    product_id INTEGER, product_name TEXT NOT NULL, quantity REAL NOT NULL, unit_price REAL NOT NULL,
    subtotal REAL NOT NULL, created_at TEXT NOT NULL)`);
  await db.execute(`CREATE TABLE account_payments (id INTEGER PRIMARY KEY AUTOINCREMENT, sale_id INTEGER NOT NULL,
    amount REAL NOT NULL, payment_method TEXT NOT NULL, notes TEXT, user_id INTEGER NOT NULL, created_at TEXT NOT NULL)`);
  await db.execute(`CREATE TABLE logs (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, action TEXT NOT NULL,
    table_name TEXT NOT NULL, record_id INTEGER, old_values TEXT, new_values TEXT, created_at TEXT NOT NULL)`);
  // The names follow the pattern `idx_<table>_<column>`, for example `idx_ventas_created_at`, and
  // so match the first eight entries of `INDEXES`. An upgrade therefore meets indexes that already
  // exist.
  for (const [table, column] of [
    ['productos', 'family_id'],
    ['productos', 'barcode'],
    ['ventas', 'created_at'],
    ['ventas', 'payment_status'],
    ['ventas', 'customer_id'],
    ['ventas_detalle', 'sale_id'],
    ['account_payments', 'sale_id'],
    ['logs', 'created_at'],
  ]) {
    await db.execute(`CREATE INDEX idx_${table}_${column} ON ${table}(${column})`);
  }
  // One family, one sale and one line (3 × 500 = 1500) are the rows that later checks look for.
  // There are no users and no products, so any that appear after an opening were put there by the
  // service.
  await db.execute(`INSERT INTO familias (name, description, created_at, updated_at)
    VALUES ('General', 'Familia de productos general', '2024-01-01T10:00:00.000', '2024-01-01T10:00:00.000')`);
  await db.execute(`INSERT INTO ventas (ticket_number, user_id, subtotal, total, payment_method, created_at, updated_at)
    VALUES ('T-0001', 1, 1500, 1500, 'efectivo', '2024-01-02T11:00:00.000', '2024-01-02T11:00:00.000')`);
  await db.execute(`INSERT INTO ventas_detalle (sale_id, product_name, quantity, unit_price, subtotal, created_at)
    VALUES (1, 'Tornillo', 3, 500, 1500, '2024-01-02T11:00:00.000')`);
  await db.execute('PRAGMA user_version = 1');
}

/**
 * The bytes are read after `makeFile` has closed the file, so they are its complete content. Tests
 * compare them with the file after a failed encryption, where a single changed byte counts.
 */
async function makePlainVersionOneFile(path: string): Promise<Buffer> {
  await makeFile(path, null, makeVersionOneTables);
  return Buffer.from(await engine().readAll(path));
}

// The service is reset before the new platform goes in, so a handle left by an earlier test is let
// go while the platform it came from is still installed. The installation then gives an empty
// secure store and no database file.
beforeEach(async () => {
  installClock(systemClock);
  await resetTestServices();
  await installNodePlatform();
});

// Also runs after a failed test, so neither an open handle nor a fixed clock reaches the next one.
afterEach(async () => {
  await resetTestServices();
  installClock(systemClock);
});

describe('a new installation', () => {
  it('creates version 2 with the fifteen tables and eighteen indexes', async () => {
    const db = await testDatabase().database;
    expect(await db.getVersion()).toBe(2);
    expect(await names(db, 'table')).toEqual(TABLES);
    const indexes = await db.rawQuery("SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%'");
    // The length check together with the lookup of each expected entry makes the comparison exact:
    // a missing index fails the lookup, an extra one fails the count.
    expect(indexes).toHaveLength(INDEXES.length);
    for (const [name, table, column] of INDEXES) {
      expect(indexes).toContainEqual({ name, tbl_name: table });
      // `index_info` lists the columns in the order of the index. That order decides which queries
      // an index can serve, so a reordering must fail here.
      expect((await db.rawQuery(`PRAGMA index_info(${name})`)).map((row) => row.name)).toEqual(column.split(', '));
    }
    expect(await names(db, 'trigger')).toEqual([
      'productos_fts_delete',
      'productos_fts_insert',
      'productos_fts_update',
      'sales_day_line_added',
      'sales_day_line_changed',
      'sales_day_line_removed',
      'sales_day_sale_added',
      'sales_day_sale_changed',
      'sales_day_sale_removed',
    ]);
    expect(await count(db, "SELECT COUNT(*) FROM sqlite_master WHERE type = 'view'")).toBe(0);
  });

  it('declares the unique columns and the defaults of the schema', async () => {
    const db = await testDatabase().database;
    const now = '2024-05-01T10:00:00.000';
    await db.insert('usuarios', { username: 'ana', password_hash: 'x', full_name: 'Ana', role: 'employee', created_at: now, updated_at: now });
    // Only the username repeats; the other fields are valid, so the rejection comes from the
    // UNIQUE column.
    await expect(
      db.insert('usuarios', { username: 'ana', password_hash: 'y', full_name: 'Otra', role: 'employee', created_at: now, updated_at: now }),
    ).rejects.toThrow();
    const id = await db.insert('ventas', { ticket_number: 'T-1', user_id: 1, subtotal: 10, total: 10, payment_method: 'efectivo', created_at: now, updated_at: now });
    const [sale] = await db.query('ventas', { where: 'id = ?', whereArgs: [id] });
    // None of these columns was given in the insert, so the values come from the DEFAULT clauses.
    // Code that leaves them out depends on these.
    expect(sale).toMatchObject({ discount: 0, payment_status: 'completed', amount_paid: 0, amount_pending: 0, is_cancelled: 0 });
    const obra = await db.insert('obras', { codigo: 'OB-1', nombre: 'Casa', cliente_nombre: 'Ana', fecha_inicio: now, created_at: now, updated_at: now });
    expect((await db.query('obras', { where: 'id = ?', whereArgs: [obra] }))[0]).toMatchObject({
      tipo_obra: 'Construcción Nueva',
      estado: 'Presupuesto',
      superficie_m2: 0,
    });
  });

  it('seeds the default family, the administrator and the products with ids 1 to 33', async () => {
    const db = await testDatabase().database;
    const [family, ...otherFamilies] = await db.query('familias');
    expect(otherFamilies).toEqual([]);
    expect(family).toMatchObject({ id: 1, name: 'General', description: 'Familia de productos general', is_active: 1 });
    // Equal timestamps mean that both columns were filled from one reading of the clock, not from
    // two.
    expect(family.created_at).toBe(family.updated_at);

    const users = await db.query('usuarios');
    expect(users).toHaveLength(1);
    expect(users[0]).toMatchObject({
      username: 'admin',
      full_name: 'Administrador',
      role: 'admin',
      is_active: 1,
      password_hash: sha256(InstallationSettings.initialAdminPassword),
    });
    // The check above would follow the setting to any value; this one pins the value itself, so
    // changing the initial password breaks a test.
    expect(sha256(InstallationSettings.initialAdminPassword)).toBe(sha256('admin123'));

    const products = await db.query('productos', { orderBy: 'id' });
    // The ids run from 1 in list order (`i + 1`), so the order of the seeds is part of what is
    // checked, not only their content.
    expect(products.map((p) => [p.id, p.name, p.sale_price, p.unit, p.description])).toEqual(
      SEEDED_PRODUCTS.map(([name, price, unit, description], i) => [i + 1, name, price, unit, description]),
    );
    for (const product of products) {
      expect(product).toMatchObject({ barcode: null, family_id: 1, cost_price: 0, stock: 9999, min_stock: 0, is_active: 1 });
      expect(product.created_at).toBe(product.updated_at);
    }
  });

  it('makes a random 64-hex password, keeps it and encrypts the file with it', async () => {
    await testDatabase().database;
    const path = await dbPath();
    const password = await storedPassword();
    expect(password).toMatch(HEX64);
    expect((await head(path)).equals(PLAIN_HEADER)).toBe(false);
    // The service lets go of its handle first, so the two openings below test the file alone:
    // without a password it must fail, with the stored one it must work.
    await resetTestServices();
    expect(await opensWith(path, null)).toBe(false);
    expect(await opensWith(path, password)).toBe(true);

    // A second installation with an empty store must come to another password. A password derived
    // from constants would pass the shape check but fail this comparison.
    await installNodePlatform();
    await testDatabase().database;
    expect(await storedPassword()).toMatch(HEX64);
    expect(await storedPassword()).not.toBe(password);
  });

  it('reuses the stored password at the next start without asking for the device id', async () => {
    await testDatabase().database;
    const password = await storedPassword();
    await writeAuditRow(await testDatabase().database, { userId: 1, action: 'LOGIN', tableName: 'usuarios', recordId: 1 });
    let deviceReads = 0;
    // The comma expression counts the call and then returns an id. The device id matters only for
    // the legacy password, so with a stored password the counter must stay at 0.
    override({ deviceInfo: { id: async () => (deviceReads++, 'dispositivo') } });
    const db = await reopen();
    expect(await storedPassword()).toBe(password);
    expect(deviceReads).toBe(0);
    // The audit row from before the restart is still there, which proves that the same file was
    // opened and not a new one created. The 33 products show that the seeds were not added twice.
    expect(await count(db, 'SELECT COUNT(*) FROM logs')).toBe(1);
    expect(await count(db, 'SELECT COUNT(*) FROM productos')).toBe(33);
  });
});

describe('the shared handle', () => {
  it('shares one opening between callers that ask at the same time', async () => {
    let opens = 0;
    // Taken before the override, since calling `engine()` inside the replacement would run the
    // replacement again without end.
    const base = engine();
    override({ sqlite: { open: (path, options) => (opens++, base.open(path, options)) } });
    // Both getters are read before either promise can settle, so the second caller arrives while
    // the first opening is under way. It must join that opening: one `open` and one common handle.
    const [a, b] = await Promise.all([testDatabase().database, testDatabase().database]);
    expect(a).toBe(b);
    expect(opens).toBe(1);
    expect(await testDatabase().database).toBe(a);
  });

  it('opens again after close, and close without a handle does nothing', async () => {
    const service = testDatabase();
    // Nothing has been opened yet, so this close has no handle to act on. The two closes in a row
    // further down cover the same case after a handle existed.
    await service.close();
    const first = await service.database;
    await service.close();
    await service.close();
    const second = await service.database;
    expect(second).not.toBe(first);
    expect(await count(second, 'SELECT COUNT(*) FROM usuarios')).toBe(1);
  });

  it('is readable for sign-in before the repairs of the other tables end, hands the handle out after them, and fails as the opening fails', async () => {
    // The file is created first because the handle's own `execute` is what gets patched below.
    // During a creation the version callbacks work on a separate executor, which this patch would
    // not see.
    await testDatabase().database;
    await resetTestServices();
    // The two placeholders satisfy the type checker. A promise runs its executor at once, so
    // `release` and `reached` hold the real resolve functions before anything can call them.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let reached = (): void => undefined;
    const repairReached = new Promise<void>((resolve) => {
      reached = resolve;
    });
    const base = engine();
    override({
      sqlite: {
        open: async (path, options) => {
          const db = await base.open(path, options);
          return patched(db, {
            execute: async (sql: string, args?: SqlValue[]) => {
              // Stops the opening at the first statement that mentions `cierre_caja`: it reports
              // the arrival, then waits. After the release `held` stays resolved, so later
              // statements of the same kind pass straight through.
              if (sql.includes('cierre_caja')) {
                reached();
                await held;
              }
              return db.execute(sql, args);
            },
          });
        },
      },
    });
    const service = testDatabase();
    let handedOut = false;
    const handle = service.database.then((db) => {
      handedOut = true;
      return db;
    });
    // The order makes the check independent of timing. `readable` has to resolve while the repair
    // is still blocked, and once `repairReached` has resolved the opening is known to be stuck, so
    // the flag must still be false.
    await service.readable;
    await repairReached;
    expect(handedOut).toBe(false);
    release();
    expect(await columns(await handle, 'cierre_caja')).toContain('opened_at');
    await expect(service.readable).resolves.toBeUndefined();

    // With a well-formed but wrong password in the store, the opening fails. `readable` must then
    // reject with the same message; a sign-in waiting on it would otherwise hang.
    await resetTestServices();
    await platform().secureStore.write(InstallationSettings.dbPasswordKey, 'a'.repeat(64));
    await expect(testDatabase().readable).rejects.toThrow('la clave no corresponde');
  });

  it('keeps a handle whose close fails', async () => {
    const service = testDatabase();
    const db = await service.database;
    // Bound before the replacement, so that the real method can be put back at the end.
    const realClose = db.close.bind(db);
    db.close = async () => {
      throw new Error('ocupado');
    };
    // Resolves although the handle's close throws. The service must then go on giving out the same
    // handle, since opening a second one would leave two on one file.
    await service.close();
    expect(await service.database).toBe(db);
    // Puts the working close back, so the reset after the test can release the file.
    db.close = realClose;
  });
});

/** Holds nothing until written, then gives back a value other than the one written. */
function garbledStore(): Partial<SecureStore> {
  // The first read gives null, so the service takes the path of a new password. Only reading it
  // back after the write can show that the store did not keep it.
  let written = false;
  return {
    read: async () => (written ? 'f'.repeat(64) : null),
    write: async () => void (written = true),
  };
}

describe('the database password', () => {
  // Three ways for a store to fail: a loud error, a silent loss and a changed value. The last two
  // pass as successful writes, so they are found only by reading the password back.
  const refusals: Array<[string, Partial<SecureStore>]> = [
    ['a write that fails', { write: async () => { throw new Error('almacén bloqueado'); } }],
    ['a write that is silently dropped', { write: async () => undefined }],
    ['a store that gives back another value', garbledStore()],
  ];

  it.each(refusals)('fails the opening with a clear error and creates no file on %s', async (_case, store) => {
    const path = await dbPath();
    override({ secureStore: store });
    // Both handlers turn the outcome into a value: the error on failure, null on success. An
    // opening that wrongly succeeds therefore fails the message check below. Other tests use the
    // same form.
    const failure = await testDatabase().database.then(
      () => null,
      (error: unknown) => error,
    );
    expect(errorText(failure)).toBe('Exception: No se pudo guardar la clave de la base de datos en el almacén seguro');
    // The password has to be kept before the file exists. A file encrypted with a password that
    // was then lost could not be opened again.
    expect(await engine().exists(path)).toBe(false);
  });

  it('retries after a failed opening', async () => {
    const saved = platform();
    override({ secureStore: { write: async () => { throw new Error('almacén bloqueado'); } } });
    await expect(testDatabase().database).rejects.toThrow();
    // The service itself is not reset here, so the second request goes to the same object. It must
    // start a new opening and not hand out the rejected promise of the first.
    setPlatform(saved);
    const db = await testDatabase().database;
    expect(await db.getVersion()).toBe(2);
  });

  it('gives a clear error for a wrong password or a damaged file, and leaves the file as it was', async () => {
    await testDatabase().database;
    await resetTestServices();
    const path = await dbPath();
    // The cases run one after the other on the same path. The first changes the key and leaves the
    // file; the second overwrites the file with a fixed byte pattern that starts with 0 and so has
    // no plain SQLite header.
    const cases: Array<[string, () => Promise<void>]> = [
      ['another stored password', () => platform().secureStore.write(InstallationSettings.dbPasswordKey, 'a'.repeat(64))],
      ['random bytes', () => engine().writeAll(path, new Uint8Array(8192).map((_, i) => (i * 7919) % 251))],
    ];
    for (const [, prepare] of cases) {
      await prepare();
      // Read after `prepare`, because the second case replaces the content. The point is that the
      // failed opening itself writes nothing.
      const before = Buffer.from(await engine().readAll(path));
      const failure = await reopen().then(
        () => null,
        (error: unknown) => error,
      );
      expect(errorText(failure)).toBe('Exception: No se pudo abrir la base de datos: la clave no corresponde o el archivo está dañado');
      expect(Buffer.from(await engine().readAll(path)).equals(before)).toBe(true);
    }
  });
});

describe('encryption of a plain file', () => {
  it('turns a plain version-1 file into an encrypted version-2 file, keeping its rows', async () => {
    const path = await dbPath();
    await makePlainVersionOneFile(path);
    // A password stored beforehand sends the encryption straight to that one, so the derived
    // legacy password plays no part in this test.
    await platform().secureStore.write(InstallationSettings.dbPasswordKey, 'b'.repeat(64));
    const db = await testDatabase().database;

    expect((await head(path)).equals(PLAIN_HEADER)).toBe(false);
    expect(await engine().exists(path + MIGRATION_BACKUP_SUFFIX)).toBe(false);
    expect(await db.getVersion()).toBe(2);
    expect(await names(db, 'table')).toEqual(TABLES);
    expect(await columns(db, 'ventas')).toEqual(expect.arrayContaining(['bank_transfer_id', 'signature_path', 'amount_paid', 'amount_pending']));
    expect(await columns(db, 'ventas_detalle')).toContain('is_various');
    expect(await db.query('ventas')).toEqual([expect.objectContaining({ ticket_number: 'T-0001', total: 1500, amount_paid: 0, amount_pending: 0 })]);
    expect(await db.query('ventas_detalle')).toEqual([expect.objectContaining({ product_name: 'Tornillo', is_various: 0 })]);
    // The upgrade seeds selectively: the file's own family stays the only one and no administrator
    // is added, but the 33 products, 9 of them services, are filled in because the file held none.
    expect(await count(db, 'SELECT COUNT(*) FROM familias')).toBe(1);
    expect(await count(db, 'SELECT COUNT(*) FROM usuarios')).toBe(0);
    expect(await count(db, "SELECT COUNT(*) FROM productos WHERE unit = 'servicio'")).toBe(9);
    expect(await count(db, 'SELECT COUNT(*) FROM productos')).toBe(33);
    expect(await count(db, "SELECT COUNT(*) FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%'")).toBe(INDEXES.length);
    await resetTestServices();
    expect(await opensWith(path, 'b'.repeat(64))).toBe(true);
  });

  // Each entry holds a label, a function that builds the broken members from the working engine,
  // and the cause expected at the end of the message.
  const failures: Array<[string, (base: SqliteEngine) => Partial<SqliteEngine>, string]> = [
    ['the export fails', () => ({ exportEncrypted: async () => { throw new Error('disco lleno'); } }), 'disco lleno'],
    [
      'the export stops after writing',
      (base) => ({
        // The target is written in full before the error, so an encrypted file exists when the
        // failure is reported. The plain file must come back all the same.
        exportEncrypted: async (plain, target, password) => {
          await base.exportEncrypted(plain, target, password);
          throw new Error('escritura interrumpida');
        },
      }),
      'escritura interrumpida',
    ],
    [
      'the encrypted copy does not open',
      (base) => ({
        open: async (path, options) => {
          // A password without a version marks the opening that checks the encrypted copy; the
          // service's regular opening passes a version and goes through. If the check began to
          // pass a version, this case would no longer fail where it should.
          if (options?.password && !options.version) throw new Error('no se pudo verificar');
          return base.open(path, options);
        },
      }),
      'no se pudo verificar',
    ],
  ];

  it.each(failures)('puts the plain file back when %s, and the next opening succeeds', async (_case, broken, cause) => {
    const path = await dbPath();
    const plain = await makePlainVersionOneFile(path);
    await platform().secureStore.write(InstallationSettings.dbPasswordKey, 'c'.repeat(64));
    const saved = platform();
    // The broken members get the saved engine as their base, so their inner calls reach the
    // working one and not themselves.
    override({ sqlite: broken(saved.sqlite) });

    const failure = await testDatabase().database.then(
      () => null,
      (error: unknown) => error,
    );
    expect(errorText(failure)).toBe(`Exception: DATABASE_ENCRYPTION_FAILED: Error al cifrar base de datos. ${cause}`);
    // Compares the whole file, not just its rows: after a failure the user must have exactly the
    // file from before. The copy beside it must be gone as well, since a later opening could take
    // it for an interrupted encryption.
    expect(Buffer.from(await engine().readAll(path)).equals(plain)).toBe(true);
    expect(await engine().exists(path + MIGRATION_BACKUP_SUFFIX)).toBe(false);

    setPlatform(saved);
    const db = await testDatabase().database;
    expect(await count(db, 'SELECT COUNT(*) FROM ventas')).toBe(1);
  });

  it('keeps the plain file untouched when its copy is cut short', async () => {
    const path = await dbPath();
    const plain = await makePlainVersionOneFile(path);
    await platform().secureStore.write(InstallationSettings.dbPasswordKey, 'e'.repeat(64));
    const saved = platform();
    override({
      sqlite: {
        // Leaves half of the file at the target and then fails, as a full disk would. Putting back
        // from this copy would destroy the original, so the service must drop it and leave the
        // plain file alone.
        copy: async (from, to) => {
          const bytes = await saved.sqlite.readAll(from);
          await saved.sqlite.writeAll(to, bytes.subarray(0, bytes.length / 2));
          throw new Error('disco lleno');
        },
      },
    });

    const failure = await testDatabase().database.then(
      () => null,
      (error: unknown) => error,
    );
    expect(errorText(failure)).toBe('Exception: DATABASE_ENCRYPTION_FAILED: Error al cifrar base de datos. disco lleno');
    expect(Buffer.from(await engine().readAll(path)).equals(plain)).toBe(true);
    expect(await engine().exists(path + MIGRATION_BACKUP_SUFFIX)).toBe(false);

    setPlatform(saved);
    const db = await testDatabase().database;
    expect(await db.query('ventas_detalle')).toEqual([expect.objectContaining({ product_name: 'Tornillo' })]);
  });

  it('takes up an encryption cut short after the plain file was removed, from the copy left beside it', async () => {
    const path = await dbPath();
    // Builds the state of an interruption by hand: nothing at the database path, and the plain
    // data only under the backup suffix.
    await makePlainVersionOneFile(path + MIGRATION_BACKUP_SUFFIX);
    await platform().secureStore.write(InstallationSettings.dbPasswordKey, 'f'.repeat(64));

    const db = await testDatabase().database;
    expect(await db.query('ventas')).toEqual([expect.objectContaining({ ticket_number: 'T-0001' })]);
    // A new installation would have an administrator. Zero users, together with the old sale, show
    // that the copy was taken up and no empty database was made in its place.
    expect(await count(db, 'SELECT COUNT(*) FROM usuarios')).toBe(0);
    expect((await head(path)).equals(PLAIN_HEADER)).toBe(false);
    expect(await engine().exists(path + MIGRATION_BACKUP_SUFFIX)).toBe(false);
  });

  it('fails on a damaged plain file and leaves its bytes as they were', async () => {
    const path = await dbPath();
    // The right header followed by 200 bytes of the letter A: the file is taken for a plain one,
    // but its content cannot be read as a database, so the failure comes during the encryption.
    const damaged = Buffer.concat([PLAIN_HEADER, Buffer.alloc(200, 0x41)]);
    await engine().writeAll(path, damaged);
    const failure = await testDatabase().database.then(
      () => null,
      (error: unknown) => error,
    );
    // The last dot of the pattern asks for at least one character after the fixed text, so the
    // message must carry some cause. The cause itself comes from the engine and is not pinned.
    expect(errorText(failure)).toMatch(/^Exception: DATABASE_ENCRYPTION_FAILED: Error al cifrar base de datos\. ./);
    expect(Buffer.from(await engine().readAll(path)).equals(damaged)).toBe(true);
  });

  it('does not take a file shorter than the header for a plain one', async () => {
    const path = await dbPath();
    // 15 of the 16 header bytes, one short of a match. The file must not enter the encryption
    // path, so neither its error code nor its backup copy may appear.
    await engine().writeAll(path, PLAIN_HEADER.subarray(0, 15));
    const failure = await testDatabase().database.then(
      () => null,
      (error: unknown) => error,
    );
    expect(errorText(failure)).not.toContain('DATABASE_ENCRYPTION_FAILED');
    expect(await engine().exists(path + MIGRATION_BACKUP_SUFFIX)).toBe(false);
  });
});

describe('files of older installations', () => {
  // Works out the two legacy passwords independently of the service: the digest of device id,
  // separator and salt, or the digest of the fallback salt alone when there is no id. Changing one
  // of these texts would lock out the files made with it.
  const legacyCases: Array<[string, string | undefined, string]> = [
    ['a device id', 'R16NW.G9650ZHU2ARC6', sha256(`R16NW.G9650ZHU2ARC6${InstallationSettings.legacyKeySeparator}${InstallationSettings.legacyKeySalt}`)],
    ['no device id', undefined, sha256(InstallationSettings.legacyKeyFallbackSalt)],
  ];

  it.each(legacyCases)('re-keys a file made with the legacy password of %s to a stored random one', async (_case, deviceId, legacy) => {
    // Installed again to set the device id, and before the path is read, since the path belongs to
    // the installed platform. Without an id the option is left out altogether and not passed as
    // undefined.
    await installNodePlatform(deviceId === undefined ? {} : { deviceId });
    const path = await dbPath();
    // The file exists but the store holds no password. That combination is what makes the service
    // try the legacy one.
    await makeFile(path, legacy, makeVersionOneTables);

    const db = await testDatabase().database;
    const password = await storedPassword();
    expect(password).toMatch(HEX64);
    expect(password).not.toBe(legacy);
    expect(await db.getVersion()).toBe(2);
    expect(await count(db, 'SELECT COUNT(*) FROM ventas')).toBe(1);
    await resetTestServices();
    // The old password must stop working. If only the store had changed and not the file, this
    // would still open and the next line would fail.
    expect(await opensWith(path, legacy)).toBe(false);
    expect(await opensWith(path, password)).toBe(true);
  });

  it('keeps the legacy password, storing nothing, when the new one cannot be kept', async () => {
    const legacy = sha256(InstallationSettings.legacyKeyFallbackSalt);
    const path = await dbPath();
    await makeFile(path, legacy, makeVersionOneTables);
    // The write seems to succeed but keeps nothing. The file must then stay under the legacy
    // password, because a re-key to a password that nobody holds would lose the data.
    override({ secureStore: { write: async () => undefined } });

    const db = await testDatabase().database;
    expect(await count(db, 'SELECT COUNT(*) FROM ventas')).toBe(1);
    expect(await storedPassword()).toBeNull();
    await resetTestServices();
    expect(await opensWith(path, legacy)).toBe(true);
  });

  it('encrypts a plain file found without a stored password with the legacy one, then re-keys it', async () => {
    await installNodePlatform({ deviceId: 'equipo-7' });
    const legacy = sha256(`equipo-7${InstallationSettings.legacyKeySeparator}${InstallationSettings.legacyKeySalt}`);
    const path = await dbPath();
    await makePlainVersionOneFile(path);

    await testDatabase().database;
    // The first opening only encrypts, with the derived password, and stores nothing. The
    // re-keying to a random password follows at the second opening, so the two steps are checked
    // one after the other.
    expect(await storedPassword()).toBeNull();
    await resetTestServices();
    expect(await opensWith(path, legacy)).toBe(true);

    const db = await reopen();
    const password = await storedPassword();
    expect(password).toMatch(HEX64);
    expect(await count(db, 'SELECT COUNT(*) FROM ventas')).toBe(1);
    await resetTestServices();
    expect(await opensWith(path, password)).toBe(true);
  });

  it('brings an older encrypted file up to date without seeding over what it holds', async () => {
    await testDatabase().database;
    const password = await storedPassword();
    await resetTestServices();
    const path = await dbPath();
    // Only the file goes; the password stays in the store. The replacement is built with that
    // password, so the service opens it as its own and not as a legacy file.
    await engine().delete(path);
    const now = '2024-03-01T09:00:00.000';
    await makeFile(path, password, async (db) => {
      await makeVersionOneTables(db);
      await db.execute('CREATE TABLE cierre_caja (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, closed_at TEXT NOT NULL)');
      // Overrides the 1 set by the table builder. With the current version in the file no upgrade
      // is due, so the missing columns have to come from the repairs that run on an opened
      // database.
      await db.execute('PRAGMA user_version = 2');
      // An inactive service and a labour entry whose description uses other capitals. The count
      // below must stay at 2, so neither row may lead the service to add its seeds beside them.
      await db.insert('productos', { name: 'Service', family_id: 1, sale_price: 1, unit: 'servicio', is_active: 0, created_at: now, updated_at: now });
      await db.insert('productos', { name: 'Peón', family_id: 1, sale_price: 1, description: 'mano de OBRA', created_at: now, updated_at: now });
    });

    const db = await reopen();
    expect(await columns(db, 'cierre_caja')).toContain('opened_at');
    expect(await count(db, 'SELECT COUNT(*) FROM productos')).toBe(2);
    expect(await names(db, 'table')).toEqual(TABLES);
    expect(await columns(db, 'ventas')).toEqual(expect.arrayContaining(['amount_paid', 'amount_pending']));
  });
});

/**
 * An insert passes `table` and `values`, a statement passes `sql`, and the other fields are
 * undefined. A test on `table` thus does not match statements, and the reverse. Queries are not
 * shown to the predicate at all.
 */
type Refusal = (call: { table?: string; sql?: string; values?: Record<string, SqlValue> }) => boolean;

/** `db` whose inserts and statements matching `refuse` fail as the engine would; the rest run on `db`. */
function refusing<T extends SqliteExecutor>(db: T, refuse: Refusal): T {
  const refused = (): never => {
    // 19 is SQLite's result code SQLITE_CONSTRAINT, so code that looks at the code sees an
    // ordinary constraint failure.
    throw new SqliteError('constraint failed', 19);
  };
  return patched(db, {
    insert: (table: string, values: Record<string, SqlValue>, options?: { conflictAlgorithm?: ConflictAlgorithm }) =>
      refuse({ table, values }) ? Promise.reject(refused()) : db.insert(table, values, options),
    execute: (sql: string, args?: SqlValue[]) => (refuse({ sql }) ? Promise.reject(refused()) : db.execute(sql, args)),
  } as Partial<T>);
}

/** Opens through the engine with `refuse` applied inside the version callbacks and on the opened handle. */
function refuseOnOpen(refuse: Refusal): void {
  const base = engine();
  override({
    sqlite: {
      open: async (path, options = {}) => {
        // The callbacks run inside `base.open`, on an executor of their own. Wrapping only the
        // returned handle would miss the creation and the upgrade, so both get a wrapped executor.
        // Absent callbacks stay absent.
        const { onCreate, onUpgrade } = options;
        const db = await base.open(path, {
          ...options,
          ...(onCreate ? { onCreate: (txn: SqliteExecutor, version: number) => onCreate(refusing(txn, refuse), version) } : {}),
          ...(onUpgrade ? { onUpgrade: (txn: SqliteExecutor, from: number, to: number) => onUpgrade(refusing(txn, refuse), from, to) } : {}),
        });
        // Covers the work done after the opening, such as the repairs, which uses the handle and
        // not the callbacks' executor.
        return refusing(db, refuse);
      },
    },
  });
}

describe('failures while the schema is made', () => {
  it('rolls back the whole creation when the default family cannot be made, and the next opening starts afresh', async () => {
    const saved = platform();
    refuseOnOpen(({ table }) => table === 'familias');
    await expect(testDatabase().database).rejects.toThrow('constraint failed');

    setPlatform(saved);
    await resetTestServices();
    const path = await dbPath();
    const password = await storedPassword();
    // Looks at the file directly with the password that was stored before the creation failed.
    // Version 0 and no tables show that the creation is a single transaction, so the next opening
    // counts as a first one.
    await makeFile(path, password, async (db) => {
      expect(await db.getVersion()).toBe(0);
      expect(await names(db, 'table')).toEqual([]);
    });
    const db = await testDatabase().database;
    expect(await count(db, 'SELECT COUNT(*) FROM familias')).toBe(1);
    expect(await count(db, 'SELECT COUNT(*) FROM productos')).toBe(33);
  });

  it('keeps the seeded rows inserted before a failing one and still creates the file', async () => {
    refuseOnOpen(({ table, values }) => table === 'productos' && values?.name === 'Embrague y Transmisión');
    const db = await testDatabase().database;
    expect(await db.getVersion()).toBe(2);
    const services = await db.query('productos', { columns: ['name'], where: 'unit = ?', whereArgs: ['servicio'], orderBy: 'id' });
    // The refused product is the seventh service. The six before it stay and the eighth and ninth
    // are not tried, so a failing seed ends its group but neither undoes the earlier rows nor
    // fails the opening.
    expect(services.map((row) => row.name)).toEqual(SEEDED_PRODUCTS.slice(0, 6).map(([name]) => name));
    expect(await count(db, 'SELECT COUNT(*) FROM familias')).toBe(1);
    expect(await count(db, "SELECT COUNT(*) FROM usuarios WHERE role = 'admin'")).toBe(1);
  });

  it('stops adding the columns of ventas at the first failure and adds the rest at a later opening', async () => {
    const path = await dbPath();
    await makePlainVersionOneFile(path);
    await platform().secureStore.write(InstallationSettings.dbPasswordKey, 'd'.repeat(64));
    const saved = platform();
    // Matches the complete statement, so a change in its wording makes the refusal miss and the
    // test fail.
    refuseOnOpen(({ sql }) => sql === 'ALTER TABLE ventas ADD COLUMN signature_path TEXT');

    const db = await testDatabase().database;
    const present = await columns(db, 'ventas');
    expect(present).toContain('bank_transfer_id');
    // Each absent column gets a check of its own. With both names in one list, the negated match
    // would already pass if just one of them were missing.
    expect(present).not.toEqual(expect.arrayContaining(['signature_path']));
    expect(present).not.toEqual(expect.arrayContaining(['amount_paid']));
    // The failure stops only the columns of `ventas`; the other table is still brought up to date
    // in the same opening.
    expect(await columns(db, 'ventas_detalle')).toContain('is_various');

    setPlatform(saved);
    const reopened = await reopen();
    // The later opening adds what is missing by looking at the columns themselves.
    // `bank_transfer_id`, added the first time, must not get in its way.
    expect(await columns(reopened, 'ventas')).toEqual(expect.arrayContaining(['signature_path', 'amount_paid', 'amount_pending']));
  });
});

describe('temporary copies', () => {
  it.each([
    ['a new installation', false],
    ['an existing database', true],
  ])('are removed when %s is opened', async (_case, existing) => {
    // Creates the database for the second case; the reset that follows closes it. In the first
    // case no file exists at the path.
    if (existing) await reopen();
    await resetTestServices();
    const path = await dbPath();
    // Three bytes are no database. For a new installation this resembles an interrupted
    // encryption, with a copy but no main file, so the service must not take the copy up and has
    // to create a new database.
    for (const suffix of [TEMP_BACKUP_SUFFIX, MIGRATION_BACKUP_SUFFIX]) await engine().writeAll(path + suffix, new Uint8Array([1, 2, 3]));
    await testDatabase().database;
    expect(await engine().exists(path + TEMP_BACKUP_SUFFIX)).toBe(false);
    expect(await engine().exists(path + MIGRATION_BACKUP_SUFFIX)).toBe(false);
  });
});

describe('restore', () => {
  async function writePlainImage(build: (db: SqliteDatabase) => Promise<void>): Promise<string> {
    const path = await dbPath();
    const image = `${path}.image`;
    // Built under another name and then written over the database path. The path may already hold
    // an encrypted file, and opening that without a password to build on it would fail.
    await makeFile(image, null, build);
    await engine().writeAll(path, await engine().readAll(image));
    await engine().delete(image);
    return path;
  }

  it('opens a version-0 image without the default family or administrator', async () => {
    const service = testDatabase();
    // Opened and closed first, so that an encrypted database and its stored password exist, as
    // they would before a restore. The plain image then replaces the file while no handle is open.
    await service.database;
    await service.close();
    const path = await writePlainImage(async (db) => {
      await makeVersionOneTables(db);
      await db.execute('DELETE FROM familias');
      // Version 0 is also what a brand-new file has, so a normal opening would run the creation
      // with its default family and administrator. `openAfterRestore` must keep these out, because
      // the restored data decides what exists.
      await db.execute('PRAGMA user_version = 0');
    });

    await service.openAfterRestore();
    const db = await service.database;
    expect((await head(path)).equals(PLAIN_HEADER)).toBe(false);
    expect(await db.getVersion()).toBe(2);
    expect(await count(db, 'SELECT COUNT(*) FROM familias')).toBe(0);
    expect(await count(db, 'SELECT COUNT(*) FROM usuarios')).toBe(0);
    expect(await names(db, 'table')).toEqual(TABLES);
    // The exclusion covers only the family and the administrator: the product seeds are still
    // added to an image that has no products.
    expect(await count(db, "SELECT COUNT(*) FROM productos WHERE unit = 'servicio'")).toBe(9);
    expect(await count(db, 'SELECT COUNT(*) FROM ventas')).toBe(1);
    // The image's sale is summed into its day, and the sales after the restore are added to it.
    await db.insert('ventas', { ticket_number: 'T-0002', user_id: 1, subtotal: 500, total: 500, payment_method: 'efectivo', created_at: '2024-01-02T18:00:00.000', updated_at: '2024-01-02T18:00:00.000' });
    // The image's 1500 and the new 500 share day and payment method, which gives one row with 2
    // sales and 2000. A missing first sum would give 500, a doubled one 3500.
    expect(await db.rawQuery('SELECT day, payment_method, sales_count, amount FROM sales_day_totals')).toEqual([
      { day: '2024-01-02', payment_method: 'efectivo', sales_count: 2, amount: 2000 },
    ]);
    // The new sale has no lines, so the product sums show the image's line alone: 3 pieces, 1500,
    // one sale. The month and year tables below must agree with it.
    expect(await db.rawQuery('SELECT day, product_name, quantity, revenue, sales_count FROM sales_day_products')).toEqual([
      { day: '2024-01-02', product_name: 'Tornillo', quantity: 3, revenue: 1500, sales_count: 1 },
    ]);
    expect(await db.rawQuery('SELECT month, product_name, quantity, revenue, sales_count FROM sales_month_products')).toEqual([
      { month: '2024-01', product_name: 'Tornillo', quantity: 3, revenue: 1500, sales_count: 1 },
    ]);
    expect(await db.rawQuery('SELECT year, product_name, quantity, revenue, sales_count FROM sales_year_products')).toEqual([
      { year: '2024', product_name: 'Tornillo', quantity: 3, revenue: 1500, sales_count: 1 },
    ]);
  });

  it('clears the restoring state when the reopening fails', async () => {
    const service = testDatabase();
    await service.database;
    await service.close();
    await writePlainImage(makeVersionOneTables);
    const saved = platform();
    // The plain image has to be encrypted during the reopening, so a failing export makes
    // `openAfterRestore` fail halfway.
    override({ sqlite: { exportEncrypted: async () => { throw new Error('sin espacio'); } } });
    await expect(service.openAfterRestore()).rejects.toThrow('DATABASE_ENCRYPTION_FAILED');

    setPlatform(saved);
    // With the file gone the next opening is a new installation. If the service still believed it
    // was restoring, it would leave out the family and the administrator, so the two counts of 1
    // show that the state was cleared.
    await engine().delete(await dbPath());
    const db = await service.database;
    expect(await count(db, 'SELECT COUNT(*) FROM familias')).toBe(1);
    expect(await count(db, "SELECT COUNT(*) FROM usuarios WHERE username = 'admin'")).toBe(1);
  });
});

describe('pruning of audit rows', () => {
  const DAY = 86_400_000;
  const HOUR = 3_600_000;
  let savedTz: string | undefined;

  beforeEach(() => {
    savedTz = process.env.TZ;
  });

  afterEach(() => {
    // Assigning undefined to an environment variable stores the text "undefined", so a variable
    // that was not set before has to be deleted.
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  });

  it.each(['UTC', 'America/Argentina/Buenos_Aires', 'Asia/Tokyo'])('keeps 90 days of rows by local time in %s', async (tz) => {
    // Set before the first date is made, since both the clock value and the local timestamps
    // depend on it. Node applies a change of `TZ` while it runs.
    process.env.TZ = tz;
    // Months count from 0, so this is local noon on 20 September 2024. Ninety days earlier is noon
    // on 22 June, with no change of offset in between in the three zones.
    const now = new Date(2024, 8, 20, 12, 0, 0, 0).getTime();
    installClock(fixedClock(now));
    const db = await testDatabase().database;
    // The ages lie closer to the limit than the zones' offsets. In Buenos Aires the row of 89 days
    // and 22 hours reads 14:00 on 22 June; a limit written in UTC would read 15:00 and drop it. In
    // Tokyo such a limit would read 03:00 and keep the row of 90 days and 4 hours, which reads
    // 08:00.
    const ages: Array<[string, number]> = [
      ['91 days', 91 * DAY],
      ['90 days and 4 hours', 90 * DAY + 4 * HOUR],
      ['90 days and 1 second', 90 * DAY + 1000],
      ['89 days and 22 hours', 89 * DAY + 22 * HOUR],
      ['89 days and 20 hours', 89 * DAY + 20 * HOUR],
      ['89 days', 89 * DAY],
      ['today', 0],
    ];
    for (const [label, age] of ages) {
      await db.insert('logs', { user_id: 1, action: 'LOGIN', table_name: 'usuarios', new_values: label, created_at: toLocalIso(new Date(now - age)) });
    }
    // Uses a blank where the other rows have a T between date and time. Its date is three weeks
    // before the limit, so it has to go in either notation.
    await db.insert('logs', { user_id: 1, action: 'LOGIN', table_name: 'usuarios', new_values: 'old, written with a blank', created_at: '2024-06-01 08:00:00' });

    // The rows were added after the first opening, so it is this second one that prunes them. The
    // clock is still fixed, so the limit does not move during the test.
    const reopened = await reopen();
    const kept = (await reopened.query('logs', { orderBy: 'id' })).map((row) => row.new_values);
    expect(kept).toEqual(['89 days and 22 hours', '89 days and 20 hours', '89 days', 'today']);
  });
});

describe('optimizeAndDiagnose', () => {
  it('reports integrity, counts, size and encryption, keys in order', async () => {
    const service = testDatabase();
    const db = await service.database;
    const now = '2024-05-01T10:00:00.000';
    // Two of the 33 seeded products become inactive, hence the 31 in the report. The loops below
    // do the same for customers (one of three inactive) and sales (one of three cancelled), which
    // gives 2 and 2.
    await db.execute('UPDATE productos SET is_active = 0 WHERE id IN (1, 2)');
    for (const [name, active] of [['Ana', 1], ['Luis', 1], ['Eva', 0]] as const) {
      await db.insert('clientes', { name, is_active: active, created_at: now, updated_at: now });
    }
    for (const [ticket, cancelled] of [['T-1', 0], ['T-2', 1], ['T-3', 0]] as const) {
      await db.insert('ventas', { ticket_number: ticket, user_id: 1, subtotal: 5, total: 5, payment_method: 'efectivo', is_cancelled: cancelled, created_at: now, updated_at: now });
    }
    await writeAuditRow(db, { userId: 1, action: 'LOGIN', tableName: 'usuarios', recordId: 1 });

    const report = await service.optimizeAndDiagnose();
    // `toMatchObject` ignores the order of keys, so the order is checked here on its own.
    expect(Object.keys(report)).toEqual([
      'integrity',
      'execution_time_ms',
      'products_count',
      'customers_count',
      'sales_count',
      'audit_logs_count',
      'db_size_kb',
      'encryption',
    ]);
    expect(report).toMatchObject({
      integrity: 'OK - Cifrado e Integridad 100%',
      products_count: 31,
      customers_count: 2,
      sales_count: 2,
      audit_logs_count: 1,
      encryption: 'SQLCipher AES-256 (Blindado)',
    });
    expect(Number.isInteger(report.execution_time_ms)).toBe(true);
    expect(report.execution_time_ms).toBeGreaterThanOrEqual(0);
    // Measured after the report, so it holds only if nothing changes the file's size in between.
    // The value is a text with one decimal: 4096 bytes would give "4.0".
    expect(report.db_size_kb).toBe((statSync(await dbPath()).size / 1024).toFixed(1));
    expect(report.db_size_kb).toMatch(/^\d+\.\d$/);
  });

  it('raises a failing count to the caller', async () => {
    const db = await testDatabase().database;
    // Removes a table that the report counts. The error must reach the caller; a report with a 0
    // or a gap would hide the broken schema.
    await db.execute('DROP TABLE clientes');
    await expect(testDatabase().optimizeAndDiagnose()).rejects.toThrow();
  });
});

describe('installation settings', () => {
  it('has legacy texts of the fixed shapes', () => {
    // Groups of capitals and digits joined by single hyphens, at least two groups. Together with
    // the lengths this notices an accidental edit, which would change the derived passwords and
    // shut out older files.
    const words = /^[A-Z0-9]+(-[A-Z0-9]+)+$/;
    expect(InstallationSettings.legacyKeySalt).toMatch(words);
    expect(InstallationSettings.legacyKeySalt).toHaveLength(28);
    expect(InstallationSettings.legacyKeyFallbackSalt).toMatch(words);
    expect(InstallationSettings.legacyKeyFallbackSalt).toHaveLength(31);
    expect(InstallationSettings.legacyKeySeparator).toHaveLength(1);
    // Both names lead to existing data. Under another key the stored password would not be found,
    // and under another file name an installed application would start with an empty database.
    expect(InstallationSettings.dbPasswordKey).toBe('velm_sqlcipher_master_key_v2');
    expect(InstallationSettings.databaseName).toBe('velm_v2.db');
  });
});
