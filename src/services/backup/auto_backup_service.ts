// A backup every two hours through the periodic task scheduler; the public copies in the
// Download area are `download_copies.ts`.
import { clock } from '../../platform/clock';
import { platform } from '../../platform/platform';
import { toLocalIso, tryParseIso } from '../../utils/local_time';
import type { BackupService } from './backup_service';
import { copyToDownloads as copyIntoDownloads, removePartialCopies } from './download_copies';

export { DOWNLOADS_FOLDER, DOWNLOADS_NAMES_KEY } from './download_copies';

export const PERIODIC_BACKUP_TASK_NAME = 'velm_periodic_backup';
export const LAST_AUTO_BACKUP_DATE_KEY = 'last_auto_backup_date';

const FREQUENCY_MS = 7_200_000;
const INITIAL_DELAY_MS = 300_000;

export class AutoBackupService {
  /**
   * Called at every start once the first-run wizard is done: removes backup files a stop left
   * half written, then registers the periodic task. Never fails.
   */
  static async initialize(backups: BackupService): Promise<void> {
    await backups.removePartialFiles();
    await removePartialCopies();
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
  static async runPeriodicBackup(backups: BackupService): Promise<void> {
    await AutoBackupService.executeBackup(backups);
  }

  /** True when a backup was made. Nothing is written before a security phrase exists. Never throws. */
  static async executeBackup(backups: BackupService): Promise<boolean> {
    try {
      if (!(await backups.hasPassphraseConfigured())) return false;
      const result = await backups.createBackup('auto');
      if (!result.success || !result.backuppath) return false;
      await copyIntoDownloads(result.backuppath);
      await platform().preferences.setString(LAST_AUTO_BACKUP_DATE_KEY, toLocalIso(clock.now()));
      return true;
    } catch {
      return false;
    }
  }

  /** Copies a backup into the Download area's folder; a failed copy is ignored. */
  static copyToDownloads(path: string): Promise<void> {
    return copyIntoDownloads(path);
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
}
