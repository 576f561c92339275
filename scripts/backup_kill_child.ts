// One process of the stop-anywhere test of backups and restores: installs the Node platform over
// a data folder (with a secure store on disk), then makes a backup or restores one. With KILL_AT
// set it kills itself with SIGKILL just before its KILL_AT-th file operation; it reports the
// number of file operations it made when it ends on its own.
import { join } from 'node:path';
import { installNodePlatform } from '../src/platform/node/index';
import { platform, setPlatform } from '../src/platform/platform';
import { BackupService } from '../src/services/backup/backup_service';
import { ServiceScope } from '../src/services/core/service_scope';
import { MASTER_SEED_KEY } from '../src/services/core/security_service';
import { FileSecureStore } from '../src/test_support/file_secure_store';

const dataDir = process.env.DATA_DIR!;
const mode = process.env.MODE as 'backup' | 'restore';
const killAt = Number(process.env.KILL_AT ?? '0');
let operations = 0;

function step(): void {
  operations += 1;
  if (operations === killAt) process.kill(process.pid, 'SIGKILL');
}

function counted<T extends object>(target: T, names: readonly (keyof T)[]): T {
  const wrapped = Object.create(target) as T;
  for (const name of names) {
    const original = target[name] as unknown as (...args: unknown[]) => Promise<unknown>;
    (wrapped as Record<keyof T, unknown>)[name] = async (...args: unknown[]) => {
      step();
      return original.apply(target, args);
    };
  }
  return wrapped;
}

async function main(): Promise<void> {
  await installNodePlatform({ dataDir });
  const current = platform();
  const files = current.files;
  setPlatform({
    ...current,
    secureStore: new FileSecureStore(join(dataDir, 'secure.json')),
    sqlite: counted(current.sqlite, ['copy', 'rename', 'delete', 'writeAll', 'exportEncrypted']),
    files: counted(files, ['writeBytes', 'rename', 'copy', 'delete']),
  });
  const seed = (await platform().secureStore.read(MASTER_SEED_KEY))!;
  const service = new ServiceScope().get(BackupService);
  process.send?.('ready');
  if (mode === 'backup') {
    const result = await service.createBackup('manual');
    if (!result.success) throw new Error(result.message);
  } else {
    await service.restoreBackup(process.env.BACKUP_PATH!, seed);
  }
  process.send?.({ operations });
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
