// The one handle to the encrypted database of this execution context: its opening (password,
// encryption of a plain file, re-key of a legacy file, schema creation and upgrade, the checks
// of every opening), its closing around a restore, the audit log and the maintenance report.
import { clock } from '../../platform/clock';
import { DATABASE_EXCLUSIVE_LOCK, runExclusive } from '../../platform/exclusive_lock';
import { platform } from '../../platform/platform';
import { SQLITE_NOTADB, SqliteError, type SqliteDatabase, type SqliteExecutor, type SqlRow } from '../../platform/sqlite/types';
import { AppException, errorText } from '../../utils/app_exception';
import { toLocalIso } from '../../utils/local_time';
import { createDatabase, runEveryOpenChecks, upgradeDatabase } from './database_migrations';
import { SCHEMA_VERSION } from './database_schema';
import { InstallationSettings } from './installation_settings';
import { sha256Hex, toHex } from './security_service';
import { markStartup } from '../../platform/startup_marks';

export const MIGRATION_BACKUP_SUFFIX = '.migration_backup';
export const TEMP_BACKUP_SUFFIX = '.tempbackup';
/** The database as it was before a restore; it outlives every opening until the restored file passed its check. */
export const RESTORE_ROLLBACK_SUFFIX = '.restore_rollback';
const RESTORE_PLAIN_SUFFIX = '.restore_plain';
const RESTORE_NEW_SUFFIX = '.restore_new';
/** Where an engine encrypts a copy before it takes its name (see `exportEncrypted`). */
const ENCRYPTING_SUFFIX = '.encrypting';
/** Leftovers of a stop, removed at every opening (never the rollback copy itself). */
const LEFTOVER_SUFFIXES = [
  TEMP_BACKUP_SUFFIX,
  MIGRATION_BACKUP_SUFFIX,
  RESTORE_PLAIN_SUFFIX,
  RESTORE_NEW_SUFFIX,
  ENCRYPTING_SUFFIX,
  RESTORE_NEW_SUFFIX + ENCRYPTING_SUFFIX,
];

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

/** Whether the integrity check of a diagnosis found the database sound. */
export function integrityPassed(diagnostics: DatabaseDiagnostics): boolean {
  return diagnostics.integrity === INTEGRITY_OK;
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
  /** Set while a restore replaces the file; requests for the handle wait for it. */
  private replacement: Promise<void> | null = null;
  /** Settles once the opening under way has read its schema version (its repairs may still run). */
  private readableOpening: Promise<void> | null = null;

  private constructor() {}

  // ─── Handle ───────────────────────────────────────────────────────────────

  get database(): Promise<SqliteDatabase> {
    // While the file is being replaced every request waits, then gets the new handle.
    if (this.replacement) return this.replacement.then(() => this.database);
    if (this.handle) return Promise.resolve(this.handle);
    return this.opening ?? this.keepOpening(this._initDatabase());
  }

  /**
   * Settles as soon as the file is open and its schema version read, before the repairs of the
   * other tables end: enough for the sign-in screen to show. Fails as the opening fails. Every
   * use of the data still goes through `database`, which waits for the repairs.
   */
  get readable(): Promise<void> {
    const opened = this.database.then(() => undefined);
    const readable = this.opening ? this.readableOpening : null;
    return readable ? Promise.race([opened, readable]) : opened;
  }

  /** Settles (never fails) when the opening under way, repairs included, has ended. */
  get openingSettled(): Promise<void> {
    return (this.opening ?? Promise.resolve()).then(
      () => undefined,
      () => undefined,
    );
  }

  async getDatabasePath(): Promise<string> {
    return `${await platform().sqlite.databasesPath()}/${InstallationSettings.databaseName}`;
  }

  /**
   * Closes the open handle; an opening still under way is waited for and its handle closed too.
   * A handle that fails to close stays set. Never fails.
   */
  async close(): Promise<void> {
    if (this.opening) await this.opening.catch(() => undefined);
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
  async openAfterRestore(): Promise<SqliteDatabase> {
    this.restoring = true;
    try {
      return await this.keepOpening(this._initDatabase());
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

  // ─── Replacing the file (restore) ─────────────────────────────────────────

  /**
   * Puts a plain database image in place of the database, keeping every other request waiting.
   * The previous file is first copied, complete, under its rollback name; the image is encrypted
   * under a temporary name and only then takes the database's place; the reopened file must pass
   * `check`. Any failure puts the previous file back and reopens it before the error goes on. A
   * stop anywhere leaves either the previous or the new file complete: the next opening finds the
   * rollback copy and decides (see `recoverInterruptedRestore`).
   */
  async replaceWithImage(image: Uint8Array, check: (db: SqliteDatabase) => Promise<void>): Promise<void> {
    await platform().sqlite.writeAll(await this.restorePlainPath(), image);
    await this.replaceWithPlainImage(check);
  }

  /** Where a restore writes its plain image (whole or in pieces) before `replaceWithPlainImage`; a leftover of a stop. */
  async restorePlainPath(): Promise<string> {
    return (await this.getDatabasePath()) + RESTORE_PLAIN_SUFFIX;
  }

  /** `replaceWithImage` for the image already written at `restorePlainPath()`; that file is removed either way. */
  async replaceWithPlainImage(check: (db: SqliteDatabase) => Promise<void>): Promise<void> {
    const sqlite = platform().sqlite;
    const plain = await this.restorePlainPath();
    try {
      await this.whileReplacing(async () => {
        const path = await this.getDatabasePath();
        const rollback = path + RESTORE_ROLLBACK_SUFFIX;
        await this.close();
        const hadDatabase = await this.prepareRollback(path, rollback);
        try {
          const ready = await this.encryptedImage(path, plain, await this.keyForImage());
          await sqlite.delete(path);
          await sqlite.rename(ready, path);
          await check(await this.openAfterRestore());
        } catch (error) {
          await this.putRollbackBack(path, rollback, hadDatabase);
          throw error;
        }
        // A copy that cannot be removed now is removed by the next opening, which finds the restored file whole.
        await sqlite.delete(rollback).catch(() => undefined);
      });
    } finally {
      await sqlite.delete(plain).catch(() => undefined);
    }
  }

  private async whileReplacing(work: () => Promise<void>): Promise<void> {
    let release = (): void => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.replacement = gate;
    try {
      await work();
    } finally {
      this.replacement = null;
      release();
    }
  }

  /**
   * Writes the complete rollback copy; false when there is no database yet. A copy cut short is
   * harmless: the database itself is still whole, and the next opening keeps it (see
   * `recoverInterruptedRestore`).
   */
  private async prepareRollback(path: string, rollback: string): Promise<boolean> {
    const sqlite = platform().sqlite;
    try {
      if (!(await sqlite.exists(path))) return false;
      await sqlite.copy(path, rollback);
      return true;
    } catch (error) {
      await this.reopenQuietly(false);
      throw error;
    }
  }

  /** The stored database key, or a fresh random one stored and read back first (never the legacy key). */
  private async keyForImage(): Promise<string> {
    const stored = await this.readStoredPassword();
    if (stored) return stored;
    const password = newPassword();
    if (!(await this.keepPassword(password))) throw new AppException(PASSWORD_NOT_KEPT);
    return password;
  }

  /** The plain image at `plain`, encrypted under `password`, complete under a temporary name; that name is returned. */
  private async encryptedImage(path: string, plain: string, password: string): Promise<string> {
    const sqlite = platform().sqlite;
    const ready = path + RESTORE_NEW_SUFFIX;
    await sqlite.delete(ready);
    await sqlite.exportEncrypted(plain, ready, password);
    return ready;
  }

  private async putRollbackBack(path: string, rollback: string, hadDatabase: boolean): Promise<void> {
    const sqlite = platform().sqlite;
    await sqlite.delete(path + RESTORE_NEW_SUFFIX).catch(() => undefined);
    try {
      await this.close();
      await sqlite.delete(path);
      if (hadDatabase && (await sqlite.exists(rollback))) await sqlite.rename(rollback, path);
    } catch {
      // The rollback copy stays on disk and nothing is opened: the next opening puts the copy back.
      return;
    }
    // Without a previous database (a first run) a new one is made instead of keeping the image.
    await this.reopenQuietly(hadDatabase);
  }

  private async reopenQuietly(restoring: boolean): Promise<void> {
    try {
      if (restoring) await this.openAfterRestore();
      else await this.keepOpening(this._initDatabase());
    } catch {
      // The next use of the database tries again.
    }
  }

  /**
   * A restore stopped before it ended leaves its rollback copy. When the file in the database's
   * place opens whole it is kept (the restore had finished its swap); otherwise the copy goes back.
   */
  private async recoverInterruptedRestore(path: string): Promise<void> {
    const sqlite = platform().sqlite;
    const rollback = path + RESTORE_ROLLBACK_SUFFIX;
    if (!(await sqlite.exists(rollback))) return;
    if ((await sqlite.exists(path)) && (await this.opensWhole(path))) {
      await sqlite.delete(rollback);
      return;
    }
    await sqlite.delete(path);
    await sqlite.rename(rollback, path);
  }

  private async opensWhole(path: string): Promise<boolean> {
    let db: SqliteDatabase | null = null;
    try {
      db = await platform().sqlite.open(path, { password: await this.readStoredPassword() });
      if (firstValue(await db.rawQuery('PRAGMA quick_check')) !== 'ok') return false;
      await db.rawQuery('SELECT COUNT(*) FROM usuarios');
      return true;
    } catch {
      return false;
    } finally {
      await closeQuietly(db);
    }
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

  /** Checks, compacts and counts; never while a backup or a restore runs. */
  optimizeAndDiagnose(): Promise<DatabaseDiagnostics> {
    return runExclusive(DATABASE_EXCLUSIVE_LOCK, () => this.diagnose());
  }

  private async diagnose(): Promise<DatabaseDiagnostics> {
    const db = await this.database;
    const started = clock.nowMs();
    const integrity = (await this.integrityCheckPassed(db)) ? INTEGRITY_OK : INTEGRITY_REVIEW;
    // A damaged file is left exactly as it is until it has been backed up.
    if (integrity === INTEGRITY_OK) await this.vacuumAndAnalyze(db);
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

  /** A page that no longer decrypts or parses stops the check itself: that too is damage found. */
  private async integrityCheckPassed(db: SqliteDatabase): Promise<boolean> {
    try {
      return firstValue(await db.rawQuery('PRAGMA integrity_check;')) === 'ok';
    } catch (error) {
      if (isWrongKeyOrDamaged(error)) return false;
      throw error;
    }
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
    let readable = (): void => undefined;
    this.readableOpening = new Promise<void>((resolve) => {
      readable = resolve;
    });
    const path = await this.getDatabasePath();
    // A restore under way keeps its rollback copy until its own check has passed.
    if (!this.restoring) await this.recoverInterruptedRestore(path);
    const password = await this._getDatabaseKey(path);
    await this._migrateToEncryptedIfNeeded(path, password);
    const db = await this.openSchema(path, password);
    markStartup('first-read');
    readable();
    await runEveryOpenChecks(db);
    await this._pruneOldLogs(db);
    await this._cleanOrphanTempFiles();
    markStartup('database-maintained');
    return db;
  }

  private async openSchema(path: string, password: string): Promise<SqliteDatabase> {
    try {
      return await this.openWithSchema(path, password);
    } catch (error) {
      if (isWrongKeyOrDamaged(error) && (await this.resumeCutShortRekey(path, password))) return this.openWithSchema(path, password);
      throw isWrongKeyOrDamaged(error) ? new AppException(WRONG_KEY_OR_DAMAGED) : error;
    }
  }

  /**
   * A stop during a re-key leaves the new key stored while the file still opens with the legacy
   * one: that file is re-keyed again. True when it now carries the stored key.
   */
  private async resumeCutShortRekey(path: string, password: string): Promise<boolean> {
    let db: SqliteDatabase | null = null;
    try {
      const legacy = await this._getLegacyKey();
      if (legacy === password) return false;
      db = await platform().sqlite.open(path, { password: legacy });
      await db.execute(`PRAGMA rekey = '${password}';`);
      return true;
    } catch {
      return false;
    } finally {
      await closeQuietly(db);
    }
  }

  private openWithSchema(path: string, password: string): Promise<SqliteDatabase> {
    return platform().sqlite.open(path, {
      password,
      version: SCHEMA_VERSION,
      ...(this.restoring ? {} : { onCreate: createDatabase }),
      onUpgrade: upgradeDatabase,
    });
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
      for (const suffix of LEFTOVER_SUFFIXES) await this.deleteIfPresent(path + suffix);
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
