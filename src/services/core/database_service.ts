// The one handle to the encrypted database of this execution context: its opening (key, the
// encryption of a plain file, schema creation and upgrade, the checks of every opening) and its
// closing around a restore. The steps themselves live beside it: keys (database_keys), plain-file
// encryption (database_encryption), restore (database_restore), maintenance (database_maintenance);
// audit rows are written by audit_log.
import { DATABASE_EXCLUSIVE_LOCK, runExclusive } from '../../platform/exclusive_lock';
import { platform } from '../../platform/platform';
import type { SqliteDatabase } from '../../platform/sqlite/types';
import { AppException } from '../../utils/app_exception';
import { markStartup } from '../../platform/startup_marks';
import { createDatabase, runEveryOpenChecks, upgradeDatabase } from './database_migrations';
import { SCHEMA_VERSION } from './database_schema';
import { databaseFilePath, isWrongKeyOrDamaged } from './database_files';
import { encryptPlainFileIfNeeded } from './database_encryption';
import { databaseKey, resumeCutShortRekey } from './database_keys';
import { diagnose, pruneOldAuditRows, removeLeftoverFiles, type DatabaseDiagnostics } from './database_maintenance';
import { recoverInterruptedRestore, replaceFileWithPlainImage, restorePlainPath } from './database_restore';

const WRONG_KEY_OR_DAMAGED = 'No se pudo abrir la base de datos: la clave no corresponde o el archivo está dañado';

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
    return this.opening ?? this.keepOpening(this.openDatabase());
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

  getDatabasePath(): Promise<string> {
    return databaseFilePath();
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
      return await this.keepOpening(this.openDatabase());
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

  /** Where a restore writes its plain image, whole or in pieces, before `replaceWithPlainImage`. */
  async restorePlainPath(): Promise<string> {
    return restorePlainPath(await this.getDatabasePath());
  }

  /**
   * Puts the plain database image written at `restorePlainPath()` in place of the database,
   * keeping every other request waiting until the file is replaced and reopened (or, on failure,
   * the previous one is back); the reopened file must pass `check`. See `replaceFileWithPlainImage`.
   */
  async replaceWithPlainImage(check: (db: SqliteDatabase) => Promise<void>): Promise<void> {
    const path = await this.getDatabasePath();
    await this.whileReplacing(() =>
      replaceFileWithPlainImage(
        {
          close: () => this.close(),
          reopen: (restoring) => (restoring ? this.openAfterRestore() : this.keepOpening(this.openDatabase())),
        },
        path,
        check,
      ),
    );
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

  // ─── Maintenance ──────────────────────────────────────────────────────────

  /** Checks, compacts and counts; never while a backup or a restore runs. */
  optimizeAndDiagnose(): Promise<DatabaseDiagnostics> {
    return runExclusive(DATABASE_EXCLUSIVE_LOCK, async () => diagnose(await this.database));
  }

  // ─── Opening ──────────────────────────────────────────────────────────────

  private async openDatabase(): Promise<SqliteDatabase> {
    let readable = (): void => undefined;
    this.readableOpening = new Promise<void>((resolve) => {
      readable = resolve;
    });
    const path = await this.getDatabasePath();
    // A restore under way keeps its rollback copy until its own check has passed.
    if (!this.restoring) await recoverInterruptedRestore(path);
    const password = await databaseKey(path);
    await encryptPlainFileIfNeeded(path, password);
    const db = await this.openSchema(path, password);
    markStartup('first-read');
    readable();
    await runEveryOpenChecks(db);
    await pruneOldAuditRows(db);
    await removeLeftoverFiles();
    markStartup('database-maintained');
    return db;
  }

  private async openSchema(path: string, password: string): Promise<SqliteDatabase> {
    try {
      return await this.openWithSchema(path, password);
    } catch (error) {
      if (isWrongKeyOrDamaged(error) && (await resumeCutShortRekey(path, password))) return this.openWithSchema(path, password);
      throw isWrongKeyOrDamaged(error) ? new AppException(WRONG_KEY_OR_DAMAGED) : error;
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
}
