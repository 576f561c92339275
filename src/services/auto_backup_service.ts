// A backup every two hours through the periodic task scheduler, and public copies of the latest
// backups (at most three) in a folder of the Download area, where any file manager reaches them.
import { clock } from '../platform/clock';
import { childPath } from '../platform/file_paths';
import { platform } from '../platform/platform';
import { toLocalIso, tryParseIso } from '../utils/local_time';
import { BACKUP_EXTENSION, BackupService } from './backup_service';
import { DatabaseService } from './database_service';
import { SecurityService } from './security_service';

export const PERIODIC_BACKUP_TASK_NAME = 'velm_periodic_backup';
export const LAST_AUTO_BACKUP_DATE_KEY = 'last_auto_backup_date';
export const DOWNLOADS_NAMES_KEY = 'auto_backup_downloads_names';
export const DOWNLOADS_FOLDER = 'Velm_KORU';

const FREQUENCY_MS = 7_200_000;
const INITIAL_DELAY_MS = 300_000;
const KEPT_COPIES = 3;

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Plain code-unit order, highest first. */
function descending(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? 1 : -1;
}

export class AutoBackupService {
  /** Registers the periodic task; called at every start once the first-run wizard is done. Never fails. */
  static async initialize(): Promise<void> {
    await AutoBackupService.registerPeriodicTask();
  }

  /** An existing registration under the same unique name keeps its schedule. Failures are ignored. */
  static async registerPeriodicTask(): Promise<void> {
    try {
      await platform().scheduler.registerPeriodicTask({
        uniqueName: PERIODIC_BACKUP_TASK_NAME,
        taskName: PERIODIC_BACKUP_TASK_NAME,
        frequencyMs: FREQUENCY_MS,
        initialDelayMs: INITIAL_DELAY_MS,
        keepExisting: true,
      });
    } catch {
      // Without the schedule only manual backups are made; the next start registers again.
    }
  }

  /** One automatic backup attempt, for the background task; its result is not passed on. */
  static async runPeriodicBackup(): Promise<void> {
    await AutoBackupService.executeBackup();
  }

  /** True when a backup was made. Nothing is written before a security phrase exists. Never throws. */
  static async executeBackup(): Promise<boolean> {
    try {
      const backups = new BackupService(DatabaseService.instance, new SecurityService());
      if (!(await backups.hasPassphraseConfigured())) return false;
      const result = await backups.createBackup('auto');
      if (!result.success || !result.backuppath) return false;
      await AutoBackupService.copyToDownloads(result.backuppath);
      await platform().preferences.setString(LAST_AUTO_BACKUP_DATE_KEY, toLocalIso(clock.now()));
      return true;
    } catch {
      return false;
    }
  }

  /** Copies a backup into the Download area's folder; a failed copy is ignored. */
  static async copyToDownloads(path: string): Promise<void> {
    try {
      await AutoBackupService._copyAndroid(path);
    } catch {
      // The backup itself is made; only its public copy is missing.
    }
  }

  /** The time of the last automatic backup, or null when none is stored or it cannot be read. */
  static async getLastBackupDate(): Promise<Date | null> {
    try {
      const text = platform().preferences.getString(LAST_AUTO_BACKUP_DATE_KEY);
      return text === null ? null : tryParseIso(text);
    } catch {
      return null;
    }
  }

  private static async _copyAndroid(path: string): Promise<void> {
    const files = platform().files;
    const folder = childPath(await files.downloadPath(), DOWNLOADS_FOLDER);
    await files.createDirectory(folder);
    const name = fileName(path);
    await files.copy(path, childPath(folder, name));
    await AutoBackupService._registerBackupName(name);
    await AutoBackupService._cleanDirectory(folder);
  }

  /** Appends the name to the stored list of copies, which keeps only the last three. */
  private static async _registerBackupName(name: string): Promise<void> {
    const preferences = platform().preferences;
    const names = preferences.getStringList(DOWNLOADS_NAMES_KEY) ?? [];
    await preferences.setStringList(DOWNLOADS_NAMES_KEY, [...names, name].slice(-KEPT_COPIES));
  }

  /** Keeps the three backup files whose paths sort highest; other files are never touched. */
  private static async _cleanDirectory(folder: string): Promise<void> {
    const files = platform().files;
    const backups = (await files.list(folder))
      .filter((entry) => !entry.isDirectory && entry.path.endsWith(BACKUP_EXTENSION))
      .map((entry) => entry.path)
      .sort(descending);
    for (const path of backups.slice(KEPT_COPIES)) await files.delete(path);
  }
}
