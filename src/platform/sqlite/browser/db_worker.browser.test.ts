/*
 * Checks the database worker through engines that each start a worker of their own, which the
 * tests can terminate at will. One test writes files in several forms, kills the worker and reads
 * them all through a second one. The others reuse SQL texts on one connection to exercise the
 * prepared statements the worker keeps: their bindings, a failed step, a schema change, eviction
 * and closing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { browserEngine } from './browser_engine';

// Files of the databases folder must outlive the worker (a page reload starts a new one).

const workers: Worker[] = [];

/**
 * The engine calls this starter on its first request, not when it is made, so the worker joins
 * `workers` only then.
 */
function engineWithOwnWorker(): ReturnType<typeof browserEngine> {
  return browserEngine(() => {
    const worker = new Worker(new URL('./db_worker.ts', import.meta.url), { type: 'module' });
    workers.push(worker);
    return worker;
  });
}

afterEach(() => {
  // `splice(0)` empties the list as it goes, so no worker is terminated twice. Ending the worker
  // releases its exclusive file handles, which the next test's worker needs to open the same pool.
  for (const worker of workers.splice(0)) worker.terminate();
});

describe('database worker restart', () => {
  it('keeps databases, encrypted images and plain images written before', async () => {
    const password = 'e'.repeat(64);
    const first = engineWithOwnWorker();
    const made = await first.open('restart_made.db', {
      password,
      version: 2,
      onCreate: (txn) => txn.execute('CREATE TABLE items (name TEXT); INSERT INTO items VALUES (\'hecha\');'),
    });
    await made.close();
    // The two images take different ways in: encrypted bytes have no plain header and are written
    // through the pool's VFS, while the plain image on the next line goes through `importDb`.
    await first.writeAll('restart_encrypted_image.db', await first.readAll('restart_made.db'));
    await first.writeAll('restart_plain_image.db', await first.exportPlainImage('restart_made.db', password));
    await first.copy('restart_made.db', 'restart_made.db.tempbackup');
    await first.exportEncrypted('restart_plain_image.db', 'restart_exported.db', password);
    // Termination gives the worker no chance to finish anything, so the second one finds only what
    // had already reached the pool.
    workers.splice(0).forEach((worker) => worker.terminate());

    const second = engineWithOwnWorker();
    for (const [path, key] of [
      ['restart_made.db', password],
      ['restart_encrypted_image.db', password],
      ['restart_plain_image.db', null],
      ['restart_made.db.tempbackup', password],
      ['restart_exported.db', password],
    ] as const) {
      expect(await second.exists(path)).toBe(true);
      const db = await second.open(path, { password: key });
      expect(await db.rawQuery('SELECT name FROM items')).toEqual([{ name: 'hecha' }]);
      expect(await db.getVersion()).toBe(2);
      await db.close();
      // Clears the pool for a later run, where `exportEncrypted` would refuse an existing
      // `restart_exported.db`.
      await second.delete(path);
    }
  });
});

describe('statements kept prepared by the worker', () => {
  it('start each use with every parameter unbound and follow the schema', async () => {
    const engine = engineWithOwnWorker();
    const db = await engine.open('kept_statements.db', { password: null, version: 1, onCreate: (txn) => txn.execute('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT UNIQUE)') });
    // The same text finds the same kept statement. Were 'texto' still bound at the second use, it
    // would answer 0 instead of 1.
    const unbound = 'SELECT ? IS NULL AS unbound';
    expect(await db.rawQuery(unbound, ['texto'])).toEqual([{ unbound: 0 }]);
    expect(await db.rawQuery(unbound)).toEqual([{ unbound: 1 }]);

    const insert = 'INSERT INTO items (name) VALUES (?)';
    await db.execute(insert, ['uno']);
    // The step fails midway; the statement must be reset after it, or the insert of 'dos' could
    // not use it again. The failed row takes no id, so 'dos' gets 2.
    await expect(db.execute(insert, ['uno'])).rejects.toThrow(/UNIQUE/);
    await db.execute(insert, ['dos']);

    const all = 'SELECT * FROM items ORDER BY id';
    expect(await db.rawQuery(all)).toEqual([{ id: 1, name: 'uno' }, { id: 2, name: 'dos' }]);
    await db.execute('ALTER TABLE items ADD COLUMN note TEXT');
    // SQLite prepares the kept statement again when its step meets the new schema, and the columns
    // are read after that first step, so `note` appears.
    expect(await db.rawQuery(all)).toEqual([{ id: 1, name: 'uno', note: null }, { id: 2, name: 'dos', note: null }]);
    await db.close();
    await engine.delete('kept_statements.db');
  });

  it('keep a bounded number and let the connection close and open again', async () => {
    const engine = engineWithOwnWorker();
    const db = await engine.open('many_statements.db', { password: null });
    // 100 different texts against a cache of 64: at the end at most those from n = 36 to 99 are
    // kept, and the earlier ones are finalized.
    for (let n = 0; n < 100; n += 1) expect(await db.rawQuery(`SELECT ${n} AS n, ? AS text`, [`t${n}`])).toEqual([{ n, text: `t${n}` }]);
    // The text of n = 0 was evicted long before, so it has to be prepared afresh.
    expect(await db.rawQuery('SELECT 0 AS n, ? AS text', ['again'])).toEqual([{ n: 0, text: 'again' }]);
    await db.close();
    // Opening again shows that the close went through with dozens of statements still kept.
    const reopened = await engine.open('many_statements.db', { password: null });
    expect(await reopened.rawQuery('SELECT 1 AS n')).toEqual([{ n: 1 }]);
    await reopened.close();
    await engine.delete('many_statements.db');
  });
});
