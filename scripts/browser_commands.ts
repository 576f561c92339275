import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Server-side commands that browser tests call to move files between the Node build
// and the browser build of the database (cross-open tests).
export const browserCommands = {
  /** Creates a database with the Node build and returns its bytes as base64. */
  async nodeMakeDatabase(_ctx: unknown, password: string, rows: string[]): Promise<string> {
    const { nodeEngine } = await import('../src/platform/sqlite/node/node_engine');
    const dir = await mkdtemp(join(tmpdir(), 'velm-cross-'));
    const path = join(dir, 'cross.db');
    const db = await nodeEngine(dir).open(path, { password, version: 2 });
    await db.execute('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    for (const name of rows) await db.insert('items', { name });
    await db.close();
    return (await readFile(path)).toString('base64');
  },
  /** Opens bytes made by the browser build with the Node build; returns the names stored. */
  async nodeReadDatabase(_ctx: unknown, base64: string, password: string): Promise<string[]> {
    const { nodeEngine } = await import('../src/platform/sqlite/node/node_engine');
    const dir = await mkdtemp(join(tmpdir(), 'velm-cross-'));
    const path = join(dir, 'cross.db');
    await writeFile(path, Buffer.from(base64, 'base64'));
    const db = await nodeEngine(dir).open(path, { password });
    const rows = await db.rawQuery('SELECT name FROM items ORDER BY id');
    await db.close();
    return rows.map((row) => String(row.name));
  },
};
