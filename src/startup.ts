import { platform } from './platform/platform';
import type { ServiceScope } from './services/core/service_scope';
import { CrashLoggerService } from './services/settings/crash_logger_service';
import { BusinessConfigService } from './services/settings/business_config_service';
import { NotificationService } from './services/settings/notification_service';
import { registerServiceWorker } from './platform/service_worker';
import { markStartup } from './platform/startup_marks';

/** The one periodic background task, registered by the automatic-backup scheduling. */
export const PERIODIC_BACKUP_TASK = 'velm_periodic_backup';

/** Answers one due background task: true when done, false when it failed. */
export async function backgroundTaskHandler(services: ServiceScope, taskName: string, _inputData: Record<string, unknown>): Promise<boolean> {
  try {
    if (taskName === PERIODIC_BACKUP_TASK) {
      const [{ AutoBackupService }, { BackupService }] = await Promise.all([
        import('./services/backup/auto_backup_service'),
        import('./services/backup/backup_service'),
      ]);
      await AutoBackupService.runPeriodicBackup(services.get(BackupService));
    }
    return true;
  } catch {
    return false;
  }
}

/** Entry point of background work, handed to the task scheduler. */
export function callbackDispatcher(services: ServiceScope): void {
  platform().scheduler.executeTask((taskName, inputData) => backgroundTaskHandler(services, taskName, inputData));
}

/**
 * Everything that must be ready before the first screen, in order. The notification set-up
 * (and its permission question) and the remote link wait until the first screen is usable:
 * `runDeferredStartup`.
 */
export async function runStartupSequence(services: ServiceScope, previousToolkitHandler?: (error: unknown, context?: string) => void): Promise<void> {
  services.get(CrashLoggerService).init(previousToolkitHandler);
  await platform().orientations.setPreferredOrientations(['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']);
  await platform().scheduler.initialize(() => callbackDispatcher(services));
  await services.get(BusinessConfigService).init();
  markStartup('startup-sequence-done');
}

let deferred: Promise<void> | null = null;

/** The remote link's host: its pairing read, and its connection when it is switched on. */
async function startLinkHost(services: ServiceScope): Promise<void> {
  const { VelmLinkHostService } = await import('./services/link/velm_link_host_service');
  await services.get(VelmLinkHostService).init();
}

/**
 * The start-up work no first screen needs, run once that screen is usable: the service worker
 * (whose first install fetches every file of the app), the notification set-up with its
 * permission question, the remote link, the repairs of the database's other tables. Never fails.
 */
export function runDeferredStartup(services: ServiceScope): Promise<void> {
  deferred ??= (async () => {
    await Promise.all([
      registerServiceWorker(),
      services.get(NotificationService).init(),
      startLinkHost(services).catch(() => undefined),
      services.database.openingSettled,
    ]);
    markStartup('deferred-work-done');
  })().catch(() => undefined);
  return deferred;
}
