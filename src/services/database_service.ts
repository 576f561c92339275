// The one handle to the encrypted database of this execution context: its opening (password,
// encryption of a plain file, re-key of a legacy file, schema creation and upgrade, the checks
// of every opening), its closing around a restore, the audit log and the maintenance report.
import { clock } from '../platform/clock';
import { platform } from '../platform/platform';
import { SQLITE_NOTADB, SqliteError, type SqliteDatabase, type SqliteExecutor, type SqlRow } from '../platform/sqlite/types';
import { AppException, errorText } from '../utils/app_exception';
import { toLocalIso } from '../utils/local_time';
import {
  ADD_CIERRE_CAJA_OPENED_AT,
  ADD_VENTAS_DETALLE_IS_VARIOUS,
  CONSTRUCTION_CATALOG,
  CONSTRUCTION_CATALOG_PRESENT,
  CORE_INDEXES,
  CORE_TABLES,
  CREATE_CIERRE_CAJA,
  DEFAULT_ADMIN,
  DEFAULT_FAMILY,
  DEFAULT_FAMILY_ID,
  SCHEMA_VERSION,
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
import { ensureProductSearchIndex } from './product_search_index';
import { InstallationSettings } from './installation_settings';
import { sha256Hex, toHex } from './security_service';

export const MIGRATION_BACKUP_SUFFIX = '.migration_backup';
export const TEMP_BACKUP_SUFFIX = '.tempbackup';

/** "SQLite format 3" and its terminating zero: the first bytes of every plain database file. */
const PLAIN_SQLITE_HEADER = [0x53, 0x51, 0x4c, 0x69, 0x74, 0x65, 0x20, 0x66, 0x6f, 0x72, 0x6d, 0x61, 0x74, 0x20, 0x33, 0x00];
const PASSWORD_BYTES = 32;
const LOG_RETENTION_DAYS = 90;
const SQLITE_CORRUPT = 11;

const ENCRYPTION_FAILED = 'DATABASE_ENCRYPTION_FAILED: Error al cifrar base de datos. ';
const PASSWORD_NOT_KEPT = 'No se pudo guardar la clave de la base de datos en el almacén seguro';
const WRONG_KEY_OR_DAMAGED = 'No se pudo abrir la base de datos: la clave no corresponde o el archivo está dañado';

const INTEGRITY_OK = 'OK - Cifrado e Integridad 100%';
const INTEGRITY_REVIEW = 'Revisión requerida';
const ENCRYPTION_LABEL = 'SQLCipher AES-256 (Blindado)';

/** What the settings screen's diagnostics show, keys in display order. */
export interface DatabaseDiagnostics {
  integrity: string;
  execution_time_ms: number;
  products_count: number;
  customers_count: number;
  sales_count: number;
  audit_logs_count: number;
  db_size_kb: string;
  encryption: string;
}

function firstValue(rows: SqlRow[]): unknown {
  const row = rows[0];
  return row === undefined ? undefined : Object.values(row)[0];
}

function firstInt(rows: SqlRow[]): number {
  const value = firstValue(rows);
  return typeof value === 'number' || typeof value === 'bigint' ? Number(value) : 0;
}

function newPassword(): string {
  return toHex(crypto.getRandomValues(new Uint8Array(PASSWORD_BYTES)));
}

/** The local wall-clock time `days` calendar days back, to the second (as SQLite's day modifier). */
function localDaysBefore(now: Date, days: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, now.getHours(), now.getMinutes(), now.getSeconds());
}

function isWrongKeyOrDamaged(error: unknown): boolean {
  if (!(error instanceof SqliteError)) return false;
  const primary = error.code & 0xff;
  return primary === SQLITE_NOTADB || primary === SQLITE_CORRUPT;
}

async function closeQuietly(db: SqliteDatabase | null): Promise<void> {
  try {
    await db?.close();
  } catch {
    // Nothing is left to do with a handle that cannot be closed.
  }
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

export class DatabaseService {
  private static current: DatabaseService | null = null;

  static get instance(): DatabaseService {
    DatabaseService.current ??= new DatabaseService();
    return DatabaseService.current;
  }

  /** Closes the open handle and forgets the single instance, so the next use starts afresh. */
  static async resetForTests(): Promise<void> {
    await DatabaseService.current?.close();
    DatabaseService.current = null;
  }

  private handle: SqliteDatabase | null = null;
  /** The opening under way, shared by every caller that asks before it ends. */
  private opening: Promise<SqliteDatabase> | null = null;
  private restoring = false;

  private constructor() {}

  // ─── Handle ───────────────────────────────────────────────────────────────

  get database(): Promise<SqliteDatabase> {
    if (this.handle) return Promise.resolve(this.handle);
    return this.opening ?? this.keepOpening(this._initDatabase());
  }

  async getDatabasePath(): Promise<string> {
    return `${await platform().sqlite.databasesPath()}/${InstallationSettings.databaseName}`;
  }

  /** Closes the open handle; a handle that fails to close stays set. Never fails. */
  async close(): Promise<void> {
    const db = this.handle;
    if (!db) return;
    try {
      await db.close();
      this.handle = null;
    } catch {
      // The handle stays usable and set.
    }
  }

  /** Opens the file a restore has just put in place; no creation step runs on it. */
  async openAfterRestore(): Promise<void> {
    this.restoring = true;
    try {
      await this.keepOpening(this._initDatabase());
    } finally {
      this.restoring = false;
    }
  }

  private keepOpening(opening: Promise<SqliteDatabase>): Promise<SqliteDatabase> {
    const kept = opening
      .then((db) => {
        this.handle = db;
        return db;
      })
      .finally(() => {
        if (this.opening === kept) this.opening = null;
      });
    this.opening = kept;
    return kept;
  }

  // ─── Audit log and maintenance ────────────────────────────────────────────

  /** Writes one audit row; an audit row that cannot be written is dropped, never reported. */
  async logAction(
    userId: number,
    action: string,
    tableName: string,
    recordId?: number | null,
    oldValues?: string | null,
    newValues?: string | null,
  ): Promise<void> {
    try {
      const db = await this.database;
      await db.insert('logs', {
        user_id: userId,
        action,
        table_name: tableName,
        record_id: recordId ?? null,
        old_values: oldValues ?? null,
        new_values: newValues ?? null,
        created_at: toLocalIso(clock.now()),
      });
    } catch {
      // The audited operation has already succeeded and must not be affected.
    }
  }

  async optimizeAndDiagnose(): Promise<DatabaseDiagnostics> {
    const db = await this.database;
    const started = clock.nowMs();
    const integrity = firstValue(await db.rawQuery('PRAGMA integrity_check;')) === 'ok' ? INTEGRITY_OK : INTEGRITY_REVIEW;
    await this.vacuumAndAnalyze(db);
    const elapsed = Math.round(clock.nowMs() - started);
    const count = async (sql: string): Promise<number> => firstInt(await db.rawQuery(sql));
    const products = await count('SELECT COUNT(*) FROM productos WHERE is_active = 1');
    const customers = await count('SELECT COUNT(*) FROM clientes WHERE is_active = 1');
    const sales = await count('SELECT COUNT(*) FROM ventas WHERE is_cancelled = 0');
    const logs = await count('SELECT COUNT(*) FROM logs');
    const size = await this.databaseFileSize();
    return {
      integrity,
      execution_time_ms: elapsed,
      products_count: products,
      customers_count: customers,
      sales_count: sales,
      audit_logs_count: logs,
      db_size_kb: (size / 1024).toFixed(1),
      encryption: ENCRYPTION_LABEL,
    };
  }

  private async vacuumAndAnalyze(db: SqliteDatabase): Promise<void> {
    try {
      await db.execute('VACUUM;');
      await db.execute('ANALYZE;');
    } catch {
      // Maintenance is best effort: the report goes on without it.
    }
  }

  private async databaseFileSize(): Promise<number> {
    const sqlite = platform().sqlite;
    const path = await this.getDatabasePath();
    return (await sqlite.exists(path)) ? (await sqlite.readAll(path)).byteLength : 0;
  }

  // ─── Opening ──────────────────────────────────────────────────────────────

  private async _initDatabase(): Promise<SqliteDatabase> {
    const path = await this.getDatabasePath();
    const password = await this._getDatabaseKey(path);
    await this._migrateToEncryptedIfNeeded(path, password);
    const db = await this.openSchema(path, password);
    await this._ensureVentasColumns(db);
    await this._ensureVentasDetalleColumns(db);
    await this._ensureCierreCajaTable(db);
    await this._ensureTallerMotorTables(db);
    await this._ensureObrasTables(db);
    await ensureProductSearchIndex(db);
    await this._pruneOldLogs(db);
    await this._cleanOrphanTempFiles();
    return db;
  }

  private async openSchema(path: string, password: string): Promise<SqliteDatabase> {
    try {
      return await platform().sqlite.open(path, {
        password,
        version: SCHEMA_VERSION,
        ...(this.restoring ? {} : { onCreate: (db: SqliteExecutor, version: number) => this._createDatabase(db, version) }),
        onUpgrade: (db, oldVersion, newVersion) => this._upgradeDatabase(db, oldVersion, newVersion),
      });
    } catch (error) {
      throw isWrongKeyOrDamaged(error) ? new AppException(WRONG_KEY_OR_DAMAGED) : error;
    }
  }

  private async _getDatabaseKey(path: string): Promise<string> {
    const stored = await this.readStoredPassword();
    if (stored) return stored;
    let fileExists: boolean;
    let legacy: string;
    try {
      fileExists = await platform().sqlite.exists(path);
      legacy = await this._getLegacyKey();
    } catch {
      return this._getLegacyKey();
    }
    if (!fileExists) {
      const password = newPassword();
      if (!(await this.keepPassword(password))) throw new AppException(PASSWORD_NOT_KEPT);
      return password;
    }
    return this.rekeyLegacyFile(path, legacy);
  }

  private async readStoredPassword(): Promise<string | null> {
    try {
      return await platform().secureStore.read(InstallationSettings.dbPasswordKey);
    } catch {
      return null;
    }
  }

  /** Stores the password and reads it back: true only when the store really holds it. */
  private async keepPassword(password: string): Promise<boolean> {
    try {
      await platform().secureStore.write(InstallationSettings.dbPasswordKey, password);
    } catch {
      return false;
    }
    return (await this.readStoredPassword()) === password;
  }

  private async forgetPassword(): Promise<void> {
    try {
      await platform().secureStore.delete(InstallationSettings.dbPasswordKey);
    } catch {
      // Nothing more can be done about a store that refuses both writes and deletes.
    }
  }

  /**
   * Moves a file keyed with the device-derived password to a new stored one. Whenever that
   * cannot be completed the file keeps the legacy password, so the next opening tries again.
   */
  private async rekeyLegacyFile(path: string, legacy: string): Promise<string> {
    let db: SqliteDatabase | null = null;
    try {
      db = await platform().sqlite.open(path, { password: legacy });
      await db.rawQuery('SELECT COUNT(*) FROM sqlite_master');
      const password = newPassword();
      if (!(await this.keepPassword(password))) {
        await this.forgetPassword();
        return legacy;
      }
      try {
        await db.execute(`PRAGMA rekey = '${password}';`);
      } catch {
        await this.forgetPassword();
        return legacy;
      }
      return password;
    } catch {
      return legacy;
    } finally {
      await closeQuietly(db);
    }
  }

  private async _getLegacyKey(): Promise<string> {
    let id: string;
    try {
      id = await platform().deviceInfo.id();
    } catch {
      return sha256Hex(InstallationSettings.legacyKeyFallbackSalt);
    }
    return sha256Hex(id + InstallationSettings.legacyKeySeparator + InstallationSettings.legacyKeySalt);
  }

  private async _migrateToEncryptedIfNeeded(path: string, password: string): Promise<void> {
    try {
      await this.resumeCutShortEncryption(path);
      if (await this._isPlainSqlite(path)) await this._encryptExistingDatabase(path, password);
    } catch (error) {
      throw new AppException(ENCRYPTION_FAILED + errorText(error));
    }
  }

  /**
   * An encryption cut short after the plain file was removed leaves its only copy beside it. That
   * copy goes back in place to be encrypted again; otherwise a new database would be made and the
   * copy cleaned away with the other leftovers.
   */
  private async resumeCutShortEncryption(path: string): Promise<void> {
    const copy = path + MIGRATION_BACKUP_SUFFIX;
    const sqlite = platform().sqlite;
    if (!(await sqlite.exists(path)) && (await this._isPlainSqlite(copy))) await sqlite.copy(copy, path);
  }

  private async _isPlainSqlite(path: string): Promise<boolean> {
    try {
      const sqlite = platform().sqlite;
      if (!(await sqlite.exists(path))) return false;
      const head = await sqlite.readHead(path, PLAIN_SQLITE_HEADER.length);
      return head.length >= PLAIN_SQLITE_HEADER.length && PLAIN_SQLITE_HEADER.every((byte, i) => head[i] === byte);
    } catch {
      return false;
    }
  }

  /**
   * Encrypts a plain file in place; on failure the plain file is put back before the error goes on.
   * Until the plain file is removed it is the one to keep, so a copy that failed (perhaps half
   * written) is only thrown away, never put in its place.
   */
  private async _encryptExistingDatabase(path: string, password: string): Promise<void> {
    const sqlite = platform().sqlite;
    const copy = path + MIGRATION_BACKUP_SUFFIX;
    let plainRemoved = false;
    try {
      await sqlite.copy(path, copy);
      const version = await this.plainVersion(copy);
      plainRemoved = true;
      await sqlite.delete(path);
      await sqlite.exportEncrypted(copy, path, password);
      await this.keepVersion(path, password, version);
      await sqlite.delete(copy);
    } catch (error) {
      if (plainRemoved) await this.restorePlainCopy(path, copy);
      else await this.deleteIfPresent(copy);
      throw error;
    }
  }

  private async plainVersion(path: string): Promise<number> {
    let db: SqliteDatabase | null = null;
    try {
      db = await platform().sqlite.open(path);
      const version = firstInt(await db.rawQuery('PRAGMA user_version'));
      if (!Number.isSafeInteger(version)) throw new AppException(`Versión de esquema inválida: ${version}`);
      return version;
    } finally {
      await closeQuietly(db);
    }
  }

  /** Opens the encrypted copy with the password and gives it the plain file's schema version. */
  private async keepVersion(path: string, password: string, version: number): Promise<void> {
    let db: SqliteDatabase | null = null;
    try {
      db = await platform().sqlite.open(path, { password });
      await db.execute(`PRAGMA user_version = ${version}`);
      const written = await db.getVersion();
      if (written !== version) throw new AppException(`La versión de esquema no se conservó (${written} en lugar de ${version})`);
    } finally {
      await closeQuietly(db);
    }
  }

  private async restorePlainCopy(path: string, copy: string): Promise<void> {
    const sqlite = platform().sqlite;
    try {
      if (!(await sqlite.exists(copy))) return;
      await sqlite.delete(path);
      await sqlite.copy(copy, path);
      await sqlite.delete(copy);
    } catch {
      // The failure being reported is the encryption's; a copy that could not be put back stays.
    }
  }

  private async _cleanOrphanTempFiles(): Promise<void> {
    try {
      const path = await this.getDatabasePath();
      for (const suffix of [TEMP_BACKUP_SUFFIX, MIGRATION_BACKUP_SUFFIX]) await this.deleteIfPresent(path + suffix);
    } catch {
      // Leftover copies are removed at a later opening.
    }
  }

  private async deleteIfPresent(path: string): Promise<void> {
    const sqlite = platform().sqlite;
    try {
      if (await sqlite.exists(path)) await sqlite.delete(path);
    } catch {
      // Leftover copies are removed at a later opening.
    }
  }

  // ─── Schema: creation and upgrade ─────────────────────────────────────────

  private async _createDatabase(db: SqliteExecutor, _version: number): Promise<void> {
    await runAll(db, CORE_TABLES);
    await this._createTallerMotorTables(db);
    await runAll(db, CORE_INDEXES);
    await this._createDefaultFamily(db);
    await this._insertDefaultAdmin(db);
  }

  private async _upgradeDatabase(db: SqliteExecutor, oldVersion: number, _newVersion: number): Promise<void> {
    if (oldVersion < 2) await this._createTallerMotorTables(db);
  }

  private async _createTallerMotorTables(db: SqliteExecutor): Promise<void> {
    await runAll(db, WORKSHOP_TABLES);
    await runAll(db, WORKSHOP_INDEXES);
    await this._seedDefaultWorkshopServices(db);
  }

  private async _createObrasTables(db: SqliteExecutor): Promise<void> {
    await runAll(db, WORKS_TABLES);
    await runAll(db, WORKS_INDEXES);
    await this._seedConstructionCatalog(db);
  }

  private async _createDefaultFamily(db: SqliteExecutor): Promise<void> {
    const now = toLocalIso(clock.now());
    await db.insert('familias', {
      name: DEFAULT_FAMILY.name,
      description: DEFAULT_FAMILY.description,
      is_active: 1,
      created_at: now,
      updated_at: now,
    });
  }

  private async _insertDefaultAdmin(db: SqliteExecutor): Promise<void> {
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

  private async _seedDefaultWorkshopServices(db: SqliteExecutor): Promise<void> {
    try {
      if (firstInt(await db.rawQuery(SERVICES_PRESENT, [SERVICE_UNIT])) > 0) return;
      await insertSeedProducts(db, WORKSHOP_SERVICES);
    } catch {
      // A seed is a convenience: the rows already inserted stay, the rest are skipped.
    }
  }

  private async _seedConstructionCatalog(db: SqliteExecutor): Promise<void> {
    try {
      if (firstInt(await db.rawQuery(CONSTRUCTION_CATALOG_PRESENT)) > 0) return;
      await insertSeedProducts(db, CONSTRUCTION_CATALOG);
    } catch {
      // A seed is a convenience: the rows already inserted stay, the rest are skipped.
    }
  }

  // ─── Schema: checks of every opening (each one ends silently on failure) ──

  private async _ensureVentasColumns(db: SqliteExecutor): Promise<void> {
    try {
      const present = await columnNames(db, 'ventas');
      for (const column of VENTAS_ADDED_COLUMNS) {
        if (!present.has(column.name)) await db.execute(`ALTER TABLE ventas ADD COLUMN ${column.name} ${column.definition}`);
      }
    } catch {
      // The remaining columns are added at a later opening.
    }
  }

  private async _ensureVentasDetalleColumns(db: SqliteExecutor): Promise<void> {
    try {
      if (!(await columnNames(db, 'ventas_detalle')).has('is_various')) await db.execute(ADD_VENTAS_DETALLE_IS_VARIOUS);
    } catch {
      // Retried at the next opening.
    }
  }

  private async _ensureCierreCajaTable(db: SqliteExecutor): Promise<void> {
    try {
      await db.execute(CREATE_CIERRE_CAJA);
      if (!(await columnNames(db, 'cierre_caja')).has('opened_at')) await db.execute(ADD_CIERRE_CAJA_OPENED_AT);
    } catch {
      // Retried at the next opening.
    }
  }

  private async _ensureTallerMotorTables(db: SqliteExecutor): Promise<void> {
    try {
      await this._createTallerMotorTables(db);
    } catch {
      // Retried at the next opening.
    }
  }

  private async _ensureObrasTables(db: SqliteExecutor): Promise<void> {
    try {
      await this._createObrasTables(db);
    } catch {
      // Retried at the next opening.
    }
  }

  /**
   * Audit rows last 90 days. Stored times are local, so the cut-off is local too; the text
   * comparison uses the index, the datetime() one keeps the result exact for any stored form.
   */
  private async _pruneOldLogs(db: SqliteExecutor): Promise<void> {
    try {
      const cutoff = toLocalIso(localDaysBefore(clock.now(), LOG_RETENTION_DAYS));
      await db.rawUpdate('DELETE FROM logs WHERE created_at < ? AND datetime(created_at) < datetime(?)', [cutoff, cutoff]);
    } catch {
      // Retried at the next opening.
    }
  }

}
