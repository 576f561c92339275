// Shared pieces of the tests that kill child processes at random and aimed moments: the data
// folders (each a copy of one template), the runs a few at a time, and the restart over a folder.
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
