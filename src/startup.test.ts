/*
 * Checks how background task names turn into automatic backups, running the real services on the
 * Node platform with its data under dataDir. The hooks share dataDir and a fixed clock with the
 * tests, so file names and the stored date can be compared exactly. Most cases call the handler
 * directly; the last goes through the scheduler. Results are read back from folders and
 * preferences, because the handler's answer alone does not tell whether a backup was made.
 */
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixedClock, installClock, systemClock } from './platform/clock';
import { installNodePlatform } from './platform/node/index';
import { platform } from './platform/platform';
import { AutoBackupService, LAST_AUTO_BACKUP_DATE_KEY } from './services/backup/auto_backup_service';
import { BackupService } from './services/backup/backup_service';
import { SecurityService } from './services/core/security_service';
import { backgroundTaskHandler, callbackDispatcher } from './startup';
import { resetTestServices, testDatabase, testServices } from './test_support/test_services';

const PHRASE = 'Mi perro se llama Firulais 2024';
/**
 * Months count from 0, so 2 is March: local time 2025-03-07 14:05:09.123.
 */
const NOW = new Date(2025, 2, 7, 14, 5, 9, 123);

let dataDir: string;
let time: ReturnType<typeof fixedClock>;

/**
 * A folder that cannot be read counts as empty, so [] also covers one never created. Sorting
 * removes any dependence on directory order.
 */
async function folderNames(...parts: string[]): Promise<string[]> {
  try {
    return (await readdir(join(dataDir, ...parts))).sort();
  } catch {
    return [];
  }
}

const storedDate = (): string | null => platform().preferences.getString(LAST_AUTO_BACKUP_DATE_KEY);

beforeEach(async () => {
  await resetTestServices();
  dataDir = await installNodePlatform();
  time = fixedClock(NOW.getTime());
  installClock(time);
});

// Puts the system clock back so the fixed time does not leak into later tests.
afterEach(async () => {
  await resetTestServices();
  installClock(systemClock);
});

describe('backgroundTaskHandler', () => {
  it('runs an automatic backup for "velm_periodic_backup" and answers true', async () => {
    await new SecurityService().setupSecurity(PHRASE);
    await testDatabase().database;
    expect(await backgroundTaskHandler(testServices(), 'velm_periodic_backup', {})).toBe(true);
    expect(await folderNames('documents', 'backups')).toEqual(['backup_auto_2025-03-07T14-05-09.123.velm']);
    expect(await folderNames('shared', 'Download', 'Velm_KORU')).toEqual(['backup_auto_2025-03-07T14-05-09.123.velm']);
    expect(storedDate()).toBe('2025-03-07T14:05:09.123');
  });

  it('answers true and makes no backup before a security phrase exists', async () => {
    await testDatabase().database;
    expect(await backgroundTaskHandler(testServices(), 'velm_periodic_backup', {})).toBe(true);
    expect(await folderNames('documents', 'backups')).toEqual([]);
    expect(storedDate()).toBeNull();
  });

  // The handler compares names exactly: a change of case or a trailing space makes another task.
  it.each(['otra_tarea', 'VELM_PERIODIC_BACKUP', 'velm_periodic_backup ', ''])('answers true to "%s" and touches nothing', async (name) => {
    await new SecurityService().setupSecurity(PHRASE);
    // Taken after the phrase is set up, so keys written by that step are not counted as changes.
    const keys = platform().preferences.getKeys();
    expect(await backgroundTaskHandler(testServices(), name, { extra: 1 })).toBe(true);
    expect(await folderNames('documents')).toEqual([]);
    expect(await folderNames('databases')).toEqual([]);
    expect(platform().preferences.getKeys()).toEqual(keys);
  });

  it('answers true when the backup run fails for a real reason, which the run itself catches', async () => {
    await new SecurityService().setupSecurity(PHRASE);
    await rm(join(dataDir, 'databases'), { recursive: true, force: true });
    // The handler turns a thrown error into false, so true here shows that the error never reached
    // it.
    expect(await backgroundTaskHandler(testServices(), 'velm_periodic_backup', {})).toBe(true);
    expect(await folderNames('documents', 'backups')).toEqual([]);
    expect(storedDate()).toBeNull();
  });

  it('is what the scheduler runs once the periodic backup is registered', async () => {
    await new SecurityService().setupSecurity(PHRASE);
    await testDatabase().database;
    await platform().scheduler.initialize(() => callbackDispatcher(testServices()));
    await AutoBackupService.initialize(testServices().get(BackupService));

    // 300,000 ms is five minutes, moving 14:05:09.123 to 14:10:09.123. The run is not awaited
    // here, so the stored date is polled before the folder is read.
    time.advance(300_000);
    await vi.waitFor(() => expect(storedDate()).toBe('2025-03-07T14:10:09.123'));
    expect(await folderNames('documents', 'backups')).toEqual(['backup_auto_2025-03-07T14-10-09.123.velm']);
  });
});
