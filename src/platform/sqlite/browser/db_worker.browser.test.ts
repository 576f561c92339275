import { afterEach, describe, expect, it } from 'vitest';
import { browserEngine } from './browser_engine';

// Files of the databases folder must outlive the worker (a page reload starts a new one).

const workers: Worker[] = [];

function engineWithOwnWorker(): ReturnType<typeof browserEngine> {
  return browserEngine(() => {
    const worker = new Worker(new URL('./db_worker.ts', import.meta.url), { type: 'module' });
    workers.push(worker);
    return worker;
  });
}

afterEach(() => {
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
    await first.writeAll('restart_encrypted_image.db', await first.readAll('restart_made.db'));
    await first.writeAll('restart_plain_image.db', await first.exportPlainImage('restart_made.db', password));
    await first.copy('restart_made.db', 'restart_made.db.tempbackup');
    await first.exportEncrypted('restart_plain_image.db', 'restart_exported.db', password);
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
      await second.delete(path);
    }
  });
});
