import { platform } from './platform/platform';
import { CrashLoggerService } from './services/crash_logger_service';
import { BusinessConfigService } from './services/business_config_service';
import { NotificationService } from './services/notification_service';
import { VelmLinkHostService } from './services/velm_link_host_service';
import { AutoBackupService } from './services/auto_backup_service';
import { DatabaseService } from './services/database_service';
import { registerServiceWorker } from './platform/service_worker';
import { markStartup } from './platform/startup_marks';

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
 * Everything that must be ready before the first screen, in order. The notification set-up
 * (and its permission question) waits until the first screen is usable: `runDeferredStartup`.
 */
export async function runStartupSequence(previousToolkitHandler?: (error: unknown, context?: string) => void): Promise<void> {
  CrashLoggerService.instance.init(previousToolkitHandler);
  await platform().orientations.setPreferredOrientations(['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']);
  await platform().scheduler.initialize(callbackDispatcher);
  await BusinessConfigService.instance.init();
  await VelmLinkHostService.instance.init();
  markStartup('startup-sequence-done');
}

let deferred: Promise<void> | null = null;

/**
 * The start-up work no first screen needs, run once that screen is usable: the service worker
 * (whose first install fetches every file of the app), the notification set-up with its
 * permission question, the repairs of the database's other tables. Never fails.
 */
export function runDeferredStartup(): Promise<void> {
  deferred ??= (async () => {
    await Promise.all([
      registerServiceWorker(),
      NotificationService.instance.init(),
      DatabaseService.instance.openingSettled,
    ]);
    markStartup('deferred-work-done');
  })().catch(() => undefined);
  return deferred;
}
