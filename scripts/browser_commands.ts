import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserCommandContext } from 'vitest/node';

type NodeEngineModule = typeof import('../src/platform/sqlite/node/node_engine');

/**
 * The Node build of the database adapter, loaded through the test server's module runner when
 * a command runs: the config loader never follows it, so loading the config never pulls the
 * native database module in.
 */
function nodeEngineModule(ctx: BrowserCommandContext): Promise<NodeEngineModule> {
  return ctx.project.import<NodeEngineModule>('/src/platform/sqlite/node/node_engine.ts');
}

// Server-side commands that browser tests call to move files between the Node build
// and the browser build of the database (cross-open tests).

/** Runs `work` in a fresh temporary folder, removed afterwards. */
async function inTempDir<T>(work: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), 'velm-cross-'));
  try {
    return await work(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export const browserCommands = {
  /** Creates a database with the Node build (schema version 2) and returns its bytes as base64. */
  async nodeMakeDatabase(ctx: BrowserCommandContext, password: string, rows: string[]): Promise<string> {
    const { nodeEngine } = await nodeEngineModule(ctx);
    return inTempDir(async (dir) => {
      const path = join(dir, 'cross.db');
      const db = await nodeEngine(dir).open(path, {
        password,
        version: 2,
        onCreate: (txn) => txn.execute('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL)'),
      });
      for (const name of rows) await db.insert('items', { name });
      await db.close();
      return (await readFile(path)).toString('base64');
    });
  },
  /** Opens bytes made by the browser build with the Node build; returns the names stored and the version. */
  async nodeReadDatabase(ctx: BrowserCommandContext, base64: string, password: string): Promise<{ names: string[]; version: number }> {
    const { nodeEngine } = await nodeEngineModule(ctx);
    return inTempDir(async (dir) => {
      const path = join(dir, 'cross.db');
      await writeFile(path, Buffer.from(base64, 'base64'));
      const db = await nodeEngine(dir).open(path, { password });
      try {
        const rows = await db.rawQuery('SELECT name FROM items ORDER BY id');
        return { names: rows.map((row) => row.name as string), version: await db.getVersion() };
      } finally {
        await db.close();
      }
    });
  },
};
