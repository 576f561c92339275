/*
 * Runs the shared engine contract against the Node engine, then checks its file locking and its
 * path handling on real files in one databases folder.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { describe, expect, it } from 'vitest';
import { installNodePlatform } from '../../node/index';
import { engineContract } from '../../../test_support/engine_contract';
import { nodeEngine } from './node_engine';

const dataDir = join(await installNodePlatform(), 'databases');
const engine = nodeEngine(dataDir);

engineContract('node', async () => engine);

describe('node engine', () => {
  it('holds the file exclusively while the version callbacks run', async () => {
    const path = join(dataDir, 'exclusive.db');
    let outsideRead: unknown = null;
    const db = await engine.open(path, {
      password: 'k',
      version: 1,
      onCreate: async (txn) => {
        await txn.execute('CREATE TABLE t (a INTEGER)');
        // A second connection with the same key stands in for another process. With `timeout: 0` a
        // locked file fails at once instead of being waited for.
        const other = new Database(path, { timeout: 0 });
        try {
          other.pragma("cipher = 'sqlcipher'");
          other.pragma('legacy = 4');
          other.pragma("key = 'k'");
          other.prepare('SELECT count(*) FROM sqlite_master').get();
        } catch (error) {
          outsideRead = error;
        } finally {
          other.close();
        }
      },
    });
    await db.close();
    // The code is checked, not just that something was thrown: a key mismatch would give
    // SQLITE_NOTADB, and a read that succeeded leaves `outsideRead` null, so both fail here.
    expect((outsideRead as { code?: string } | null)?.code).toBe('SQLITE_BUSY');
  });

  it('resolves names without a folder in the databases folder', async () => {
    expect(await engine.databasesPath()).toBe(dataDir);
    const db = await engine.open('relative.db', { password: 'k' });
    await db.close();
    expect(await engine.exists(join(dataDir, 'relative.db'))).toBe(true);
  });
});
