import { fork } from 'node:child_process';
import { cp, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installNodePlatform } from '../../platform/node/index';
import { platform, setPlatform } from '../../platform/platform';
import { FileSecureStore } from '../../test_support/file_secure_store';
import { BackupService } from './backup_service';
import { MASTER_SEED_KEY, SecurityService } from '../core/security_service';
import { resetTestServices, testDatabase, testServices } from '../../test_support/test_services';

// Processes killed with SIGKILL at every file operation of a backup and of a restore, and at
// random moments: each restart must open the old or the restored database whole, and list only
// backups that open.

const CHILD = join(__dirname, '..', '..', '..', 'scripts', 'backup_kill_child.ts');
const PHRASE = 'frase de la prueba de cortes';
const OLD_CUSTOMERS = 5;
const RESTORED_CUSTOMERS = 3;
const KILLS_EACH = 40;
const PARALLEL = 4;
const CHILD_TIMEOUT_MS = 30_000;

let template: string;
let backupInTemplate: string;

interface ChildEnd {
  killed: boolean;
  operations: number | null;
}

function runChild(dataDir: string, mode: 'backup' | 'restore', killAt: number, killAfterMs?: number): Promise<ChildEnd> {
  return new Promise((resolve, reject) => {
    const child = fork(CHILD, [], {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, DATA_DIR: dataDir, MODE: mode, KILL_AT: String(killAt), BACKUP_PATH: join(dataDir, backupInTemplate) },
      stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
    });
    let operations: number | null = null;
    let stderr = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the child did not end within ${CHILD_TIMEOUT_MS} ms`));
    }, CHILD_TIMEOUT_MS);
    child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('message', (message) => {
      if (message === 'ready' && killAfterMs !== undefined) setTimeout(() => child.kill('SIGKILL'), killAfterMs);
      else if (typeof message === 'object' && message !== null && 'operations' in message) operations = Number(message.operations);
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (signal === 'SIGKILL') resolve({ killed: true, operations });
      else if (code === 0) resolve({ killed: false, operations });
      else reject(new Error(`the child failed (${code}): ${stderr}`));
    });
  });
}

async function installOver(dataDir: string): Promise<void> {
  await resetTestServices();
  await installNodePlatform({ dataDir });
  setPlatform({ ...platform(), secureStore: new FileSecureStore(join(dataDir, 'secure.json')) });
}

async function customerCount(): Promise<number> {
  const rows = await (await testDatabase().database).rawQuery('SELECT COUNT(*) AS n FROM clientes');
  return Number(rows[0]?.n);
}

async function addCustomers(count: number): Promise<void> {
  const db = await testDatabase().database;
  for (let i = 0; i < count; i++) await db.insert('clientes', { name: `Cliente ${i}`, created_at: '2025-01-01T00:00:00.000', updated_at: '2025-01-01T00:00:00.000' });
}

/** What a restart finds: the customer count of the opened database and whether every listed backup opens. */
async function restartState(dataDir: string): Promise<{ customers: number; listed: number; allOpen: boolean }> {
  await installOver(dataDir);
  const customers = await customerCount();
  const service = testServices().get(BackupService);
  const seed = (await platform().secureStore.read(MASTER_SEED_KEY))!;
  const listed = await service.listBackups();
  const checks = await Promise.all(listed.map((backup) => service.validateBackup(backup.path, seed)));
  return { customers, listed: listed.length, allOpen: checks.every((check) => check.status === 'valid') };
}

const made: string[] = [];

async function copyOfTemplate(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'velm-kill-'));
  made.push(dir);
  await cp(template, dir, { recursive: true });
  return dir;
}

/** Runs the cases a few at a time. */
async function inBatches<T>(cases: T[], run: (item: T) => Promise<void>): Promise<void> {
  for (let i = 0; i < cases.length; i += PARALLEL) await Promise.all(cases.slice(i, i + PARALLEL).map(run));
}

beforeAll(async () => {
  template = await mkdtemp(join(tmpdir(), 'velm-kill-template-'));
  await installOver(template);
  await new SecurityService().setupSecurity(PHRASE);
  await addCustomers(RESTORED_CUSTOMERS);
  const made = await testServices().get(BackupService).createBackup('auto');
  expect(made.success).toBe(true);
  backupInTemplate = made.backuppath!.slice(template.length + 1);
  await addCustomers(OLD_CUSTOMERS - RESTORED_CUSTOMERS);
  await resetTestServices();
}, 60_000);

afterEach(async () => {
  await resetTestServices();
});

afterAll(async () => {
  for (const dir of [template, ...made]) await rm(dir, { recursive: true, force: true });
});

describe.each<['backup' | 'restore', number[]]>([
  ['backup', [OLD_CUSTOMERS]],
  ['restore', [OLD_CUSTOMERS, RESTORED_CUSTOMERS]],
])('a %s killed at any moment', (mode, acceptable) => {
  it(`restarts on a whole database with only complete backups listed (${KILLS_EACH} kills)`, async () => {
    const dry = await copyOfTemplate();
    const started = Date.now();
    const full = await runChild(dry, mode, 0);
    const duration = Date.now() - started;
    expect(full.killed).toBe(false);
    const steps = full.operations!;
    expect(steps).toBeGreaterThan(2);

    const aimed = Array.from({ length: Math.min(steps, KILLS_EACH / 2) }, (_, i) => ({ killAt: i + 1 }));
    const random = Array.from({ length: KILLS_EACH - aimed.length }, () => ({ killAt: 0, afterMs: Math.random() * duration }));
    const outcomes: string[] = [];
    await inBatches<{ killAt: number; afterMs?: number }>([...aimed, ...random], async ({ killAt, afterMs }) => {
      const dir = await copyOfTemplate();
      await runChild(dir, mode, killAt, afterMs);
      outcomes.push(dir);
    });
    for (const dir of outcomes) {
      const state = await restartState(dir);
      expect(acceptable, `customers after a kill in ${dir}`).toContain(state.customers);
      expect(state.allOpen, `every listed backup opens in ${dir}`).toBe(true);
      expect(state.listed).toBeGreaterThanOrEqual(1);
      const databases = await readdir(join(dir, 'databases'));
      expect(databases, `no leftovers beside the database in ${dir}`).toEqual(['velm_v2.db']);
    }
  }, 120_000);
});
