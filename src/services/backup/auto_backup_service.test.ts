/*
 * Tests automatic backups on real files, with a clock that moves only when a test advances it.
 * Each test resets the services, installs the platform and fixes the time, so file names and
 * stored dates can be compared exactly. The groups follow a backup's path: the schedule, the
 * backup with its stored date, the public copies with their list of names, and reading the date
 * back. Failures are provoked through the file system, by removing a folder or putting a file in
 * its place.
 */
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushAsync } from '../../test_support/wait_until';
import { fixedClock, installClock, systemClock } from '../../platform/clock';
import { installNodePlatform } from '../../platform/node/index';
import { platform } from '../../platform/platform';
import {
  AutoBackupService,
  DOWNLOADS_FOLDER,
  DOWNLOADS_NAMES_KEY,
  LAST_AUTO_BACKUP_DATE_KEY,
} from './auto_backup_service';
import { BackupService } from './backup_service';
import { SecurityService } from '../core/security_service';
import { resetTestServices, testDatabase, testServices } from '../../test_support/test_services';

const PHRASE = 'Mi perro se llama Firulais 2024';
/**
 * Months count from zero, so 2 is March. The time is local, matching stored dates, which carry no
 * zone.
 */
const NOW = new Date(2025, 2, 7, 14, 5, 9, 123);

let dataDir: string;
let time: ReturnType<typeof fixedClock>;

/**
 * A function and not a constant, because dataDir is set only in beforeEach.
 */
const downloads = (): string => join(dataDir, 'shared', 'Download', DOWNLOADS_FOLDER);
const storedDate = (): string | null => platform().preferences.getString(LAST_AUTO_BACKUP_DATE_KEY);
const storedNames = (): string[] | null => platform().preferences.getStringList(DOWNLOADS_NAMES_KEY);

/**
 * Asks the service and not the folder, so the result is what the app itself would list as backups.
 */
async function privateBackups(): Promise<string[]> {
  return (await new BackupService(testDatabase(), new SecurityService()).listBackups()).map((file) => file.name);
}

/**
 * Sorted because readdir promises no order.
 */
async function folderNames(folder: string): Promise<string[]> {
  return (await readdir(folder)).sort();
}

beforeEach(async () => {
  await resetTestServices();
  dataDir = await installNodePlatform();
  time = fixedClock(NOW.getTime());
  installClock(time);
});

// Puts the real clock back, so the fixed time does not leak out of the test.
afterEach(async () => {
  await resetTestServices();
  installClock(systemClock);
});

describe('the periodic task', () => {
  it('runs first 300 seconds after registration, then every 7200 seconds; registering again keeps the schedule', async () => {
    const asked: string[] = [];
    // Stands in for the real background work and only records the name, so the test measures the
    // schedule alone.
    platform().scheduler.executeTask(async (taskName) => {
      asked.push(taskName);
      return true;
    });
    await AutoBackupService.initialize(testServices().get(BackupService));
    // The second registration comes at 200 s. Had it restarted the delay, the first run would fall
    // at 500 s; the checks below expect it at 300 s.
    time.advance(200_000);
    await AutoBackupService.registerPeriodicTask();

    // Now at 299,999 ms, one short of the delay. The flush gives a run started too early the
    // chance to show up before the list is checked.
    time.advance(99_999);
    await flushAsync();
    expect(asked).toEqual([]);
    time.advance(1);
    await vi.waitFor(() => expect(asked).toEqual(['velm_periodic_backup']));

    // The same edge for the period: nothing after 7,199,999 ms, a second run one millisecond
    // later.
    time.advance(7_199_999);
    await flushAsync();
    expect(asked).toHaveLength(1);
    time.advance(1);
    await vi.waitFor(() => expect(asked).toEqual(['velm_periodic_backup', 'velm_periodic_backup']));
  });
});

describe('an automatic backup', () => {
  it('writes nothing and stores no date before a security phrase exists', async () => {
    // Opens the database first, so the false result comes from the missing phrase and not from a
    // missing database.
    await testDatabase().database;
    expect(await AutoBackupService.executeBackup(testServices().get(BackupService))).toBe(false);
    expect(await privateBackups()).toEqual([]);
    expect(storedDate()).toBeNull();
    // The attempt ends before the copy step, so not even the public folder is created.
    expect(await platform().files.exists(downloads())).toBe(false);
    expect(await AutoBackupService.getLastBackupDate()).toBeNull();
  });

  it('makes a backup, copies it into Download and stores the time', async () => {
    await new SecurityService().setupSecurity(PHRASE);
    await testDatabase().database;
    expect(await AutoBackupService.executeBackup(testServices().get(BackupService))).toBe(true);

    // The name holds the kind and the fixed time, with hyphens for the colons of 14:05:09.
    const name = 'backup_auto_2025-03-07T14-05-09.123.velm';
    expect(await privateBackups()).toEqual([name]);
    const original = await readFile(join(dataDir, 'documents', 'backups', name));
    expect((await readFile(join(downloads(), name))).equals(original)).toBe(true);
    expect(storedNames()).toEqual([name]);
    expect(storedDate()).toBe('2025-03-07T14:05:09.123');
    expect((await AutoBackupService.getLastBackupDate())?.getTime()).toBe(NOW.getTime());
  });

  it('still counts the backup as made when the Download copy fails', async () => {
    await new SecurityService().setupSecurity(PHRASE);
    await testDatabase().database;
    await mkdir(join(dataDir, 'shared', 'Download'), { recursive: true });
    // A plain file takes the folder's path, so the folder cannot be created and the copy fails.
    await writeFile(downloads(), 'un archivo donde iría la carpeta');

    expect(await AutoBackupService.executeBackup(testServices().get(BackupService))).toBe(true);
    expect(await privateBackups()).toHaveLength(1);
    expect(storedDate()).toBe('2025-03-07T14:05:09.123');
    // The name is stored only after a successful copy, so the list was never written, while the
    // date above was.
    expect(storedNames()).toBeNull();
  });

  it('fails without a database, leaves the date unchanged and never throws from the periodic run', async () => {
    await new SecurityService().setupSecurity(PHRASE);
    // An older date is stored beforehand, so the test can tell "left unchanged" from "never
    // written".
    await platform().preferences.setString(LAST_AUTO_BACKUP_DATE_KEY, '2025-03-01T08:00:00.000');
    await rm(join(dataDir, 'databases'), { recursive: true, force: true });

    expect(await AutoBackupService.executeBackup(testServices().get(BackupService))).toBe(false);
    // The periodic run drops the false result, so it resolves to undefined on failure too.
    await expect(AutoBackupService.runPeriodicBackup(testServices().get(BackupService))).resolves.toBeUndefined();
    expect(storedDate()).toBe('2025-03-01T08:00:00.000');
    expect(await privateBackups()).toEqual([]);
  });
});

describe('the Download copies', () => {
  // Writes a small file whose content is its own name, in the private backup folder, and returns
  // its path. Copying does not need a real backup.
  async function backupFile(name: string): Promise<string> {
    const folder = join(dataDir, 'documents', 'backups');
    await mkdir(folder, { recursive: true });
    await writeFile(join(folder, name), name);
    return join(folder, name);
  }

  it('keep the three newest by the stamp in their names, so a new automatic copy outlives older manual ones', async () => {
    // A folder with the backup extension must neither count as a copy nor be deleted.
    await mkdir(join(downloads(), 'subcarpeta.velm'), { recursive: true });
    const kept = ['backup_manual_2025-01-01T10-00-00.000.velm', 'backup_manual_2025-01-02T10-00-00.000.velm', 'backup_manual_2025-01-03T10-00-00.000.velm'];
    // Two more names that must survive: another extension, and the same one in capitals, since the
    // match is case-sensitive.
    for (const name of [...kept, 'leeme.txt', 'foto.VELM']) await writeFile(join(downloads(), name), name);

    await AutoBackupService.copyToDownloads(await backupFile('backup_auto_2025-03-07T14-05-09.123.velm'));

    // By stamp, 7 March, 3 January and 2 January stay and 1 January goes. Sorting by whole name
    // would put "backup_auto" below each "backup_manual" and delete the copy just made.
    expect(await folderNames(downloads())).toEqual(['backup_auto_2025-03-07T14-05-09.123.velm', 'backup_manual_2025-01-02T10-00-00.000.velm', 'backup_manual_2025-01-03T10-00-00.000.velm', 'foto.VELM', 'leeme.txt', 'subcarpeta.velm']);
    // Only the copied name is listed; the manual files were placed in the folder directly.
    expect(storedNames()).toEqual(['backup_auto_2025-03-07T14-05-09.123.velm']);
  });

  it('register at most the last three names, oldest first; a copy replaces one of the same name', async () => {
    const names = ['01', '02', '03', '04', '05'].map((day) => `backup_auto_2025-03-${day}T00-00-00.000.velm`);
    for (const name of names) await AutoBackupService.copyToDownloads(await backupFile(name));
    // Five copies with a limit of three leave 03, 04 and 05, both in the list and in the folder.
    expect(storedNames()).toEqual(names.slice(2));
    expect(await folderNames(downloads())).toEqual(names.slice(2));

    // The source changes under an unchanged name, so the new text in the public folder proves that
    // the existing copy was overwritten.
    await writeFile(join(dataDir, 'documents', 'backups', names[4]), 'contenido nuevo');
    await AutoBackupService.copyToDownloads(join(dataDir, 'documents', 'backups', names[4]));
    expect(await readFile(join(downloads(), names[4]), 'utf8')).toBe('contenido nuevo');
    expect(storedNames()).toHaveLength(3);
  });

  it('leave the list unchanged when the copy fails before its name is registered', async () => {
    await platform().preferences.setStringList(DOWNLOADS_NAMES_KEY, ['backup_auto_a.velm']);
    // The source does not exist; the call still resolves, and the stored list keeps its one
    // earlier name.
    await expect(AutoBackupService.copyToDownloads(join(dataDir, 'no_existe.velm'))).resolves.toBeUndefined();
    expect(storedNames()).toEqual(['backup_auto_a.velm']);
  });
});

describe('the last automatic backup time', () => {
  // Each row holds a label, the stored text and the expected time. A Date has only milliseconds,
  // so ".123456" reads as 123 ms, the same instant as ".123".
  it.each<[string, string | null, number | null]>([
    ['missing', null, null],
    ['not a time', 'ayer a la tarde', null],
    ['with microseconds', '2025-03-07T14:05:09.123456', new Date(2025, 2, 7, 14, 5, 9, 123).getTime()],
    ['with milliseconds', '2025-03-07T14:05:09.123', new Date(2025, 2, 7, 14, 5, 9, 123).getTime()],
  ])('reads a %s value', async (_label, stored, expected) => {
    // The "missing" row writes nothing, so the key stays unset instead of holding an empty text.
    if (stored !== null) await platform().preferences.setString(LAST_AUTO_BACKUP_DATE_KEY, stored);
    expect((await AutoBackupService.getLastBackupDate())?.getTime() ?? null).toBe(expected);
  });
});
