/*
 * Runs backups and restores in child processes that are killed part-way, then reopens each data
 * folder in this process and judges what is left. `beforeAll` builds one template installation,
 * and every run works on its own copy, so no kill affects another. A run without a kill first
 * gives the number of file operations and the duration, from which the kill points are chosen. The
 * customer count tells which database survived, since the template holds 5 customers and its
 * backup 3.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { platform } from '../../platform/platform';
import { inBatches, installOver, KillTestFolders, runKillChild } from '../../test_support/kill_test_runs';
import { appBackupService } from './backup_access';
import { DatabaseService } from '../core/database_service';
import { MASTER_SEED_KEY, SecurityService } from '../core/security_service';

// Processes killed with SIGKILL at every file operation of a backup and of a restore, and at
// random moments: each restart must open the old or the restored database whole, and list only
// backups that open.

const CHILD = join(__dirname, '..', '..', '..', 'scripts', 'backup_kill_child.ts');
const PHRASE = 'frase de la prueba de cortes';
const OLD_CUSTOMERS = 5;
const RESTORED_CUSTOMERS = 3;
const KILLS_EACH = 40;
const PARALLEL = 4;

const folders = new KillTestFolders('velm-kill');
let backupInTemplate: string;

interface ChildEnd {
  killed: boolean;
  operations: number | null;
}

/**
 * `killAt` counts file operations from 1, and 0 aims at none; `killAfterMs` sets a timed kill
 * instead. `operations` is null when the child left no report.
 */
async function runChild(dataDir: string, mode: 'backup' | 'restore', killAt: number, killAfterMs?: number): Promise<ChildEnd> {
  const env = { DATA_DIR: dataDir, MODE: mode, KILL_AT: String(killAt), BACKUP_PATH: join(dataDir, backupInTemplate) };
  const run = await runKillChild<{ operations: number }>(CHILD, env, killAfterMs);
  return { killed: run.killed, operations: run.report?.operations ?? null };
}


async function customerCount(): Promise<number> {
  const rows = await (await DatabaseService.instance.database).rawQuery('SELECT COUNT(*) AS n FROM clientes');
  return Number(rows[0]?.n);
}

async function addCustomers(count: number): Promise<void> {
  const db = await DatabaseService.instance.database;
  for (let i = 0; i < count; i++) await db.insert('clientes', { name: `Cliente ${i}`, created_at: '2025-01-01T00:00:00.000', updated_at: '2025-01-01T00:00:00.000' });
}

/** What a restart finds: the customer count of the opened database and whether every listed backup opens. */
async function restartState(dataDir: string): Promise<{ customers: number; listed: number; allOpen: boolean }> {
  await installOver(dataDir);
  const customers = await customerCount();
  const service = appBackupService();
  const seed = (await platform().secureStore.read(MASTER_SEED_KEY))!;
  const listed = await service.listBackups();
  const checks = await Promise.all(listed.map((backup) => service.validateBackup(backup.path, seed)));
  // `every` is true for an empty list, so the caller also checks that `listed` is at least 1.
  return { customers, listed: listed.length, allOpen: checks.every((check) => check.status === 'valid') };
}



// The order fixes the counts: 3 customers are stored, the backup is made, then 5 - 3 = 2 more are
// added. The database service is reset last, before any copy of the template is taken.
beforeAll(async () => {
  const template = await folders.makeTemplate();
  await installOver(template);
  await new SecurityService().setupSecurity(PHRASE);
  await addCustomers(RESTORED_CUSTOMERS);
  const made = await appBackupService().createBackup('auto');
  expect(made.success).toBe(true);
  // Kept relative to the template folder, so that `runChild` can join it to the folder of each
  // copy.
  backupInTemplate = made.backuppath!.slice(template.length + 1);
  await addCustomers(OLD_CUSTOMERS - RESTORED_CUSTOMERS);
  await DatabaseService.resetForTests();
}, 60_000);

afterEach(async () => {
  await DatabaseService.resetForTests();
});

afterAll(async () => {
  await folders.removeAll();
});

describe.each<['backup' | 'restore', number[]]>([
  ['backup', [OLD_CUSTOMERS]],
  ['restore', [OLD_CUSTOMERS, RESTORED_CUSTOMERS]],
])('a %s killed at any moment', (mode, acceptable) => {
  it(`restarts on a whole database with only complete backups listed (${KILLS_EACH} kills)`, async () => {
    const dry = await folders.copyOfTemplate();
    const started = Date.now();
    const full = await runChild(dry, mode, 0);
    const duration = Date.now() - started;
    expect(full.killed).toBe(false);
    const steps = full.operations!;
    expect(steps).toBeGreaterThan(2);

    // At most 20 kills are aimed, one at each operation from the first; the rest are timed. A run
    // of 12 operations gives 12 aimed and 28 timed kills, a run of 50 gives 20 and 20.
    const aimed = Array.from({ length: Math.min(steps, KILLS_EACH / 2) }, (_, i) => ({ killAt: i + 1 }));
    const random = Array.from({ length: KILLS_EACH - aimed.length }, () => ({ killAt: 0, afterMs: Math.random() * duration }));
    const outcomes: string[] = [];
    await inBatches<{ killAt: number; afterMs?: number }>([...aimed, ...random], PARALLEL, async ({ killAt, afterMs }) => {
      const dir = await folders.copyOfTemplate();
      // The result is not looked at: a timed kill may come after the child has finished, and a
      // finished run must pass the same checks.
      await runChild(dir, mode, killAt, afterMs);
      outcomes.push(dir);
    });
    // One folder at a time, because `restartState` works through the single
    // `DatabaseService.instance`.
    for (const dir of outcomes) {
      const state = await restartState(dir);
      expect(acceptable, `customers after a kill in ${dir}`).toContain(state.customers);
      expect(state.allOpen, `every listed backup opens in ${dir}`).toBe(true);
      expect(state.listed).toBeGreaterThanOrEqual(1);
      // Read after `restartState`, since the opening itself clears what an interrupted restore
      // left behind.
      const databases = await readdir(join(dir, 'databases'));
      expect(databases, `no leftovers beside the database in ${dir}`).toEqual(['velm_v2.db']);
    }
  }, 120_000);
});
