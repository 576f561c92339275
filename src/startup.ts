import { platform } from './platform/platform';
import { CrashLoggerService } from './services/settings/crash_logger_service';
import { BusinessConfigService } from './services/settings/business_config_service';
import { NotificationService } from './services/settings/notification_service';
import { DatabaseService } from './services/core/database_service';
import { registerServiceWorker } from './platform/service_worker';
import { markStartup } from './platform/startup_marks';

/** The one periodic background task, registered by the automatic-backup scheduling. */
export const PERIODIC_BACKUP_TASK = 'velm_periodic_backup';

/** Answers one due background task: true when done, false when it failed. */
export async function backgroundTaskHandler(taskName: string, _inputData: Record<string, unknown>): Promise<boolean> {
  try {
    if (taskName === PERIODIC_BACKUP_TASK) {
      const { AutoBackupService } = await import('./services/backup/auto_backup_service');
      await AutoBackupService.runPeriodicBackup();
    }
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
 * (and its permission question) and the remote link wait until the first screen is usable:
 * `runDeferredStartup`.
 */
export async function runStartupSequence(previousToolkitHandler?: (error: unknown, context?: string) => void): Promise<void> {
  CrashLoggerService.instance.init(previousToolkitHandler);
  await platform().orientations.setPreferredOrientations(['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']);
  await platform().scheduler.initialize(callbackDispatcher);
  await BusinessConfigService.instance.init();
  markStartup('startup-sequence-done');
}

let deferred: Promise<void> | null = null;

/** The remote link's host: its pairing read, and its connection when it is switched on. */
async function startLinkHost(): Promise<void> {
  const { VelmLinkHostService } = await import('./services/link/velm_link_host_service');
  await VelmLinkHostService.instance.init();
}

/**
 * The start-up work no first screen needs, run once that screen is usable: the service worker
 * (whose first install fetches every file of the app), the notification set-up with its
 * permission question, the remote link, the repairs of the database's other tables. Never fails.
 */
export function runDeferredStartup(): Promise<void> {
  deferred ??= (async () => {
    await Promise.all([
      registerServiceWorker(),
      NotificationService.instance.init(),
      startLinkHost().catch(() => undefined),
      DatabaseService.instance.openingSettled,
    ]);
    markStartup('deferred-work-done');
  })().catch(() => undefined);
  return deferred;
}
