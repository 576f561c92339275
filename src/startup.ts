import { platform } from './platform/platform';
import { CrashLoggerService } from './services/crash_logger_service';
import { BusinessConfigService } from './services/business_config_service';
import { NotificationService } from './services/notification_service';
import { VelmLinkHostService } from './services/velm_link_host_service';
import { AutoBackupService } from './services/auto_backup_service';

/** The one periodic background task, registered by the automatic-backup scheduling. */
export const PERIODIC_BACKUP_TASK = 'velm_periodic_backup';

/** Answers one due background task: true when done, false when it failed. */
export async function backgroundTaskHandler(taskName: string, _inputData: Record<string, unknown>): Promise<boolean> {
  try {
    if (taskName === PERIODIC_BACKUP_TASK) await AutoBackupService.runPeriodicBackup();
    return true;
  } catch {
    return false;
  }
}

/** Entry point of background work, handed to the task scheduler. */
export function callbackDispatcher(): void {
  platform().scheduler.executeTask(backgroundTaskHandler);
}

/**
 * Everything that must be ready before the first screen, in order. The database is not
 * opened here: the start-up gate opens it after the first frame.
 */
export async function runStartupSequence(previousToolkitHandler?: (error: unknown, context?: string) => void): Promise<void> {
  CrashLoggerService.instance.init(previousToolkitHandler);
  await platform().orientations.setPreferredOrientations(['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']);
  await platform().scheduler.initialize(callbackDispatcher);
  await BusinessConfigService.instance.init();
  await NotificationService.instance.init();
  await VelmLinkHostService.instance.init();
}
