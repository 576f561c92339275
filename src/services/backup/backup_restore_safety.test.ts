/*
 * Exercises backup and restore against real files in a fresh data folder, with single engine calls
 * made to fail where an interruption is to be imitated. Each test starts from new services, a new
 * platform and a clock that moves only when told to, so the stamps in file names can be compared
 * exactly. The restore tests share one pattern: `backupBeforeChange` leaves a backup with one
 * customer and a database with two, so the names found afterwards show which database is in place.
 * `resetTestServices` between steps stands for a restart, and the next query then opens the
 * database anew.
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixedClock, installClock, systemClock } from '../../platform/clock';
import { installNodePlatform, recordedOutputs } from '../../platform/node/index';
import { platform, setPlatform } from '../../platform/platform';
import type { SqliteEngine } from '../../platform/sqlite/types';
import { AutoBackupService } from './auto_backup_service';
import { BackupService, KEPT_AUTOMATIC_BACKUPS, MAX_IMAGE_BYTES } from './backup_service';
import { InstallationSettings } from '../core/installation_settings';
import { SecurityService, sha256Hex } from '../core/security_service';
import { customerNames, storeCustomer } from '../../test_support/shop_test_fixtures';
import { resetTestServices, testDatabase, testServices } from '../../test_support/test_services';
import { failureText } from '../../test_support/failure_text';

const PHRASE = 'la frase del equipo de la tienda';
/**
 * Months count from 0, so this is 10 June 2025, 09:30 local time, which file names show as
 * "2025-06-10T09-30-00.000".
 */
const NOW = new Date(2025, 5, 10, 9, 30, 0, 0);

let dataDir: string;
let security: SecurityService;
let service: BackupService;
let time: ReturnType<typeof fixedClock>;

async function databaseFiles(): Promise<string[]> {
  return (await readdir(join(dataDir, 'databases'))).sort();
}

function backupsDir(): string {
  return join(dataDir, 'documents', 'backups');
}

/** Replaces some engine calls with failing ones (the rest stay the real engine). */
function withEngine(change: (real: SqliteEngine) => Partial<SqliteEngine>): SqliteEngine {
  // The real engine is captured before the swap and handed to `change`, so a replacement can pass
  // other calls on to it without calling itself. It is also the return value, which
  // `restoreEngine` needs to undo the swap.
  const real = platform().sqlite;
  setPlatform({ ...platform(), sqlite: { ...real, ...change(real) } });
  return real;
}

function restoreEngine(real: SqliteEngine): void {
  setPlatform({ ...platform(), sqlite: real });
}

/** A backup holding "Antes", then "Después" added after it. */
async function backupBeforeChange(): Promise<string> {
  await security.setupSecurity(PHRASE);
  await storeCustomer('Antes');
  const made = await service.createBackup('manual');
  expect(made.success).toBe(true);
  time.advance(1000);
  await storeCustomer('Después');
  return made.backuppath!;
}

beforeEach(async () => {
  // The old services are reset before the platform is replaced, and the new service is built only
  // after the platform and the fixed clock are installed.
  await resetTestServices();
  dataDir = await installNodePlatform();
  time = fixedClock(NOW.getTime());
  installClock(time);
  security = new SecurityService();
  service = new BackupService(testDatabase(), security);
});

afterEach(async () => {
  await resetTestServices();
  // The clock is process-wide, so the real one has to be put back for whatever runs next.
  installClock(systemClock);
});

describe('a restore stopped part-way', () => {
  it('puts the previous database back at the next opening when it stopped after removing it', async () => {
    const path = await backupBeforeChange();
    const databasePath = await testDatabase().getDatabasePath();
    // Every move into the database's place fails: the swap and the in-process put-back alike.
    const real = withEngine((engine) => ({
      rename: async (from, to) => {
        if (to === databasePath) throw new Error('disco lleno');
        return engine.rename(from, to);
      },
    }));

    expect(await failureText(service.restoreBackup(path, PHRASE))).toMatch(/^Exception: Fallo al aplicar restaurado: .*disco lleno/);
    // The previous database had already been moved aside and both moves into its place failed, so
    // the rollback copy is the only file left and holds all the data.
    expect(await databaseFiles()).toEqual(['velm_v2.db.restore_rollback']);

    // The real engine must be back before `customerNames` opens the database, because that opening
    // has to rename the rollback copy into place.
    restoreEngine(real);
    await resetTestServices();
    expect(await customerNames()).toEqual(['Antes', 'Después']);
    expect(await databaseFiles()).toEqual(['velm_v2.db']);
  });

  it('keeps the restored file when only the removal of the rollback copy was missed', async () => {
    const path = await backupBeforeChange();
    // Only the removal of the rollback copy fails here; the swap itself has succeeded by then, so
    // the restore still reports true and both files remain.
    const real = withEngine((engine) => ({
      delete: async (file) => {
        if (file.endsWith('.restore_rollback')) throw new Error('interrumpido');
        return engine.delete(file);
      },
    }));
    expect(await service.restoreBackup(path, PHRASE)).toBe(true);
    expect(await databaseFiles()).toEqual(['velm_v2.db', 'velm_v2.db.restore_rollback']);

    restoreEngine(real);
    await resetTestServices();
    // Here the database file exists beside the rollback copy, so the opening keeps it and deletes
    // the copy. In the test above the database file was missing, and the copy was put back
    // instead.
    expect(await customerNames()).toEqual(['Antes']);
    expect(await databaseFiles()).toEqual(['velm_v2.db']);
  });

  it('never leaves a plain image in the database place: the image arrives encrypted', async () => {
    const path = await backupBeforeChange();
    const databasePath = await testDatabase().getDatabasePath();
    const heads: string[] = [];
    withEngine((engine) => ({
      rename: async (from, to) => {
        // Reads the file just before it moves into place. 16 bytes are enough, as a plain database
        // begins with the 16 bytes "SQLite format 3" and a zero.
        if (to === databasePath) heads.push(Buffer.from(await engine.readHead(from, 16)).toString('latin1'));
        return engine.rename(from, to);
      },
    }));
    expect(await service.restoreBackup(path, PHRASE)).toBe(true);
    // Exactly one move into the database's place shows that the replacement ran and that no other
    // file passed through there.
    expect(heads).toHaveLength(1);
    expect(heads[0]).not.toContain('SQLite format');
  });

  it('restores on a first-run device under a fresh stored key, never the legacy one', async () => {
    const path = await backupBeforeChange();
    // The bytes are read while `dataDir` still names the first installation; the lines below
    // replace it with an empty one that has no phrase set up and no database opened.
    const file = await readFile(path);
    await resetTestServices();
    dataDir = await installNodePlatform();
    installClock(time);
    service = new BackupService(testDatabase(), new SecurityService());
    const copy = join(dataDir, 'traido.velm');
    await writeFile(copy, file);

    expect(await service.restoreBackup(copy, PHRASE)).toBe(true);
    const key = await platform().secureStore.read(InstallationSettings.dbPasswordKey);
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(key).not.toBe(await sha256Hex(InstallationSettings.legacyKeyFallbackSalt));
    // The service lets go of its database before the file is opened directly. Opening it with the
    // stored key then proves that the file is encrypted under that key, which the key's own format
    // cannot show.
    await resetTestServices();
    const db = await platform().sqlite.open(await testDatabase().getDatabasePath(), { password: key });
    expect((await db.rawQuery('SELECT name FROM clientes')).map((row) => row.name)).toEqual(['Antes']);
    await db.close();
  });
});

describe('opening and closing around a restore', () => {
  it('opens a file whose re-key was cut short: the stored key fails, the legacy key opens, the re-key runs again', async () => {
    await storeCustomer('Cliente');
    // Read after `storeCustomer`, whose opening of the database put the key in the store.
    const key = (await platform().secureStore.read(InstallationSettings.dbPasswordKey))!;
    const legacy = await sha256Hex(InstallationSettings.legacyKeyFallbackSalt);
    const db = await testDatabase().database;
    // Puts the file back under the legacy key while the store keeps the new one, the state a
    // cut-short re-key leaves.
    await db.execute(`PRAGMA rekey = '${legacy}';`);
    await resetTestServices();

    expect(await customerNames()).toEqual(['Cliente']);
    await resetTestServices();
    // Opens the file with the stored key and without the service's fallback, so it succeeds only
    // if the previous opening changed the key again.
    const again = await platform().sqlite.open(await testDatabase().getDatabasePath(), { password: key });
    await again.close();
  });

  it('waits for an opening under way and closes the handle it produced', async () => {
    // Deliberately not awaited, so that `close` arrives while the opening is still running. A
    // `close` that looked only at finished handles would leave this one open, and the query below
    // would succeed.
    const opening = testDatabase().database;
    await testDatabase().close();
    const handle = await opening;
    await expect(handle.rawQuery('SELECT 1')).rejects.toThrow(/closed/);
  });
});

describe('backup files', () => {
  it('answers "Error al crear backup" and writes nothing when the engine hands back an image that is not plain', async () => {
    await security.setupSecurity(PHRASE);
    const db = await testDatabase().database;
    const engine = platform().sqlite;
    // Hands over the stored file's bytes in place of a plain image. They lack the "SQLite format
    // 3" beginning that `isPlainDatabaseImage` requires of an image to be backed up.
    vi.spyOn(db, 'readPlainImage').mockImplementation(async (take) => {
      const stored = new Uint8Array(await engine.readAll(db.path));
      await take(stored, stored.byteLength);
      return stored.byteLength;
    });
    const result = await service.createBackup('manual');
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/^Error: Exception: Error al crear backup: /);
    // An empty folder means that neither a finished backup nor a ".part" file stayed behind.
    expect(await readdir(backupsDir())).toEqual([]);
  });

  it('never lists a half-written file, and removes such leftovers at start-up', async () => {
    await mkdir(backupsDir(), { recursive: true });
    const downloads = join(dataDir, 'shared', 'Download', 'Velm_KORU');
    await mkdir(downloads, { recursive: true });
    // The name contains ".velm" but ends in ".part", and `newestFirst` goes by the ending, so the
    // listing passes over it.
    await writeFile(join(backupsDir(), 'backup_manual_2025-06-10T09-00-00.000.velm.1234.part'), 'medio');
    await writeFile(join(downloads, 'backup_manual_2025-06-10T09-00-00.000.velm.1234.part'), '');
    // A file of another kind, to show that the clean-up removes leftovers and does not empty the
    // folder.
    await writeFile(join(backupsDir(), 'notas.txt'), 'se queda');
    expect(await service.listBackups()).toEqual([]);

    await AutoBackupService.initialize(testServices().get(BackupService));
    expect(await readdir(backupsDir())).toEqual(['notas.txt']);
    expect(await readdir(downloads)).toEqual([]);
  });

  it(`keeps the newest ${KEPT_AUTOMATIC_BACKUPS} automatic backups and never prunes manual or imported ones`, async () => {
    await security.setupSecurity(PHRASE);
    await testDatabase().database;
    await mkdir(backupsDir(), { recursive: true });
    // Days count up from 1 May, so `older[0]` is the oldest. The limit is already reached, and the
    // backup made below goes one over it. The files hold only their own names as content, so
    // pruning has to work from the names.
    const older = Array.from({ length: KEPT_AUTOMATIC_BACKUPS }, (_, i) => `backup_auto_2025-05-${String(i + 1).padStart(2, '0')}T10-00-00.000.velm`);
    const others = ['backup_manual_2024-01-01T10-00-00.000.velm', 'backup_imported_2024-01-02T10-00-00.000.velm'];
    for (const name of [...older, ...others]) await writeFile(join(backupsDir(), name), name);

    expect((await service.createBackup('auto')).success).toBe(true);
    const names = (await readdir(backupsDir())).sort();
    expect(names.filter((name) => name.includes('_auto_'))).toHaveLength(KEPT_AUTOMATIC_BACKUPS);
    expect(names).not.toContain(older[0]);
    expect(names).toContain('backup_auto_2025-06-10T09-30-00.000.velm');
    // Both are dated 2024, older than every automatic backup here, so pruning by age alone would
    // have removed them first.
    expect(names).toEqual(expect.arrayContaining(others));
  });

  it('imports a picked file as an imported backup, twice under two stamps; nothing picked gives null', async () => {
    // The queue answers the three imports in order, the last with null for a cancelled choice. The
    // three bytes are no real backup: importing copies the content as it is and leaves checking it
    // to validation.
    recordedOutputs().filesToPick.push({ name: 'de_otro.velm', bytes: new Uint8Array([1, 2, 3]) }, { name: 'de_otro.velm', bytes: new Uint8Array([1, 2, 3]) }, null);
    const first = await service.importBackup();
    // The stamp has milliseconds, so 5 ms turn ".000" into ".005". With the clock standing still,
    // both imports would ask for the same name.
    time.advance(5);
    const second = await service.importBackup();
    expect(first).toBe(join(backupsDir(), 'backup_imported_2025-06-10T09-30-00.000.velm'));
    expect(second).toBe(join(backupsDir(), 'backup_imported_2025-06-10T09-30-00.005.velm'));
    expect([...(await readFile(first!))]).toEqual([1, 2, 3]);
    expect(await service.importBackup()).toBeNull();
    expect((await service.listBackups()).map((backup) => backup.name)).toHaveLength(2);
  });

  it('refuses a picked file beyond the largest accepted size with a clear message, writing nothing', async () => {
    // 4096 bytes over the limit; the message gives the limit itself in MB, hence the two divisions
    // by 1024.
    recordedOutputs().filesToPick.push({ name: 'enorme.velm', bytes: new Uint8Array(MAX_IMAGE_BYTES + 4096) });
    expect(await failureText(service.importBackup())).toBe(
      `Exception: Error al importar backup: Exception: El archivo supera el tamaño máximo admitido de ${MAX_IMAGE_BYTES / 1024 / 1024} MB`,
    );
    expect(await service.listBackups()).toEqual([]);
  });

  it('shares a backup with its subject and instructions, and refuses a missing file', async () => {
    const path = await backupBeforeChange();
    await service.shareBackup(path);
    const [shared] = recordedOutputs().shares;
    expect(shared?.subject).toBe('Backup Velm');
    expect(shared?.text?.split('\n')).toEqual([
      'Backup CIFRADO de Velm',
      '',
      'Para restaurar:',
      '1. Instala Velm en el nuevo dispositivo',
      '2. Ve a Configuración → Respaldos → Importar',
      '3. Selecciona este archivo .velm',
      '4. Ingresa tu FRASE DE SEGURIDAD',
      '',
      'Sin la frase correcta NO podrás restaurar.',
    ]);
    // The stamp is the time the backup was made, although the clock has moved on a second since:
    // sharing keeps the file's own name.
    expect(shared?.files[0]?.name).toBe('backup_manual_2025-06-10T09-30-00.000.velm');
    expect([...shared.files[0].bytes]).toEqual([...(await readFile(path))]);
    expect(await failureText(service.shareBackup(join(backupsDir(), 'no_esta.velm')))).toBe('Exception: El archivo de backup no existe');
  });
});
