// Shared pieces of the tests that kill child processes at random and aimed moments: the data
// folders (each a copy of one template), the runs a few at a time, and the restart over a folder.
import { fork } from 'node:child_process';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installNodePlatform } from '../platform/node/index';
import { platform, setPlatform } from '../platform/platform';
import { DatabaseService } from '../services/core/database_service';
import { FileSecureStore } from './file_secure_store';

/** A fresh start over the data folder, as a new process makes it (the secure store on disk). */
export async function installOver(dataDir: string): Promise<void> {
  await DatabaseService.resetForTests();
  await installNodePlatform({ dataDir });
  setPlatform({ ...platform(), secureStore: new FileSecureStore(join(dataDir, 'secure.json')) });
}

/** The template folder and its copies, one per child run; `removeAll` deletes every one. */
export class KillTestFolders {
  private readonly made: string[] = [];
  template = '';

  constructor(private readonly prefix: string) {}

  async makeTemplate(): Promise<string> {
    this.template = await this.folder(`${this.prefix}-template-`);
    return this.template;
  }

  async copyOfTemplate(): Promise<string> {
    const dir = await this.folder(`${this.prefix}-`);
    await cp(this.template, dir, { recursive: true });
    return dir;
  }

  async removeAll(): Promise<void> {
    for (const dir of this.made) await rm(dir, { recursive: true, force: true });
  }

  private async folder(prefix: string): Promise<string> {
    const dir = await mkdtemp(join(tmpdir(), prefix));
    this.made.push(dir);
    return dir;
  }
}

/** Runs the cases `parallel` at a time. */
export async function inBatches<T>(cases: T[], parallel: number, run: (item: T) => Promise<void>): Promise<void> {
  for (let i = 0; i < cases.length; i += parallel) await Promise.all(cases.slice(i, i + parallel).map(run));
}

const CHILD_TIMEOUT_MS = 30_000;

/** How a child run ended: killed or on its own, with the report it sent on its own end. */
export interface ChildRun<R> {
  killed: boolean;
  report: R | null;
  /** From its "ready" message to its report. */
  workMs: number | null;
}

/**
 * Runs `script` (TypeScript, through tsx) in a child process with `env` added. The child sends
 * "ready" when its work starts and an object report when it ends; with `killAfterMs` it is
 * killed with SIGKILL that long after "ready". Fails when the child fails or outlives 30 s.
 */
export function runKillChild<R extends object>(script: string, env: Record<string, string>, killAfterMs?: number): Promise<ChildRun<R>> {
  return new Promise((resolve, reject) => {
    const child = fork(script, [], { execArgv: ['--import', 'tsx'], env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe', 'ipc'] });
    const run: ChildRun<R> = { killed: false, report: null, workMs: null };
    let readyAt = 0;
    let stderr = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the child did not end within ${CHILD_TIMEOUT_MS} ms`));
    }, CHILD_TIMEOUT_MS);
    child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('message', (message) => {
      if (message === 'ready') {
        readyAt = Date.now();
        if (killAfterMs !== undefined) setTimeout(() => child.kill('SIGKILL'), killAfterMs);
      } else if (typeof message === 'object' && message !== null) {
        run.report = message as R;
        run.workMs = Date.now() - readyAt;
      }
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (signal === 'SIGKILL') resolve({ ...run, killed: true });
      else if (code === 0) resolve(run);
      else reject(new Error(`the child failed (${code}): ${stderr}`));
    });
  });
}
