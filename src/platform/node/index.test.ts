/*
 * Checks what installNodePlatform promises to other tests: a fresh data folder or the given one,
 * empty in-memory stores, the system clock, a new record of notifications and no timers left from
 * before. The platform is global state, so the tests install again for themselves and compare what
 * is visible before and after a second install.
 */
import { mkdtemp, readdir, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { clock, fixedClock, installClock } from '../clock';
import { platform } from '../platform';
import { installNodePlatform, shownNotifications } from './index';

await installNodePlatform();

describe('installNodePlatform', () => {
  it('gives each install a new data folder with its databases folder, and keeps the database there', async () => {
    const first = await installNodePlatform();
    const second = await installNodePlatform();
    expect(first).not.toBe(second);
    expect((await stat(join(second, 'databases'))).isDirectory()).toBe(true);
    // The engine must follow the latest install, not the first one.
    expect(await platform().sqlite.databasesPath()).toBe(join(second, 'databases'));

    const db = await platform().sqlite.open(join(second, 'databases', 'prueba.db'), { password: 'clave', version: 1 });
    await db.execute('CREATE TABLE t (a INTEGER)');
    await db.close();
    expect(await readdir(join(second, 'databases'))).toContain('prueba.db');
    expect(await readdir(first)).not.toContain('prueba.db');
  });

  it('uses the data folder it is given for the files', async () => {
    const given = await mkdtemp(join(tmpdir(), 'velm-given-'));
    expect(await installNodePlatform({ dataDir: given })).toBe(given);
    expect(await platform().files.documentsPath()).toBe(join(given, 'documents'));
    expect((await stat(join(given, 'databases'))).isDirectory()).toBe(true);
  });

  it('starts with empty preferences and secure store, and the system clock', async () => {
    await installNodePlatform();
    await platform().preferences.setBool('onboarding_completed', true);
    await platform().secureStore.write('security_master_seed', 'semilla');
    // Leaves the clock standing at 1970, so the next install has something to put back.
    installClock(fixedClock(0));
    await installNodePlatform();
    expect(platform().preferences.getKeys()).toEqual([]);
    expect(await platform().secureStore.containsKey('security_master_seed')).toBe(false);
    // With the fixed clock still in place the difference would be decades; five seconds leave room
    // for a slow run.
    expect(Math.abs(clock.nowMs() - Date.now())).toBeLessThan(5_000);
  });

  it.each([
    [{ deviceId: 'equipo-7' }, 'equipo-7'],
    [{}, null],
  ])('answers the device id it was given (%j), else throws', async (options, expected) => {
    await installNodePlatform(options);
    // A rejection becomes null, so one comparison serves both rows: the given id, or null where
    // id() throws.
    const id = await platform().deviceInfo.id().catch(() => null);
    expect(id).toBe(expected);
    expect(await platform().deviceInfo.model()).toBe('node');
  });

  it('records the notifications shown since the last install', async () => {
    await installNodePlatform();
    const request = { id: 12, title: '⚠️ Stock Crítico', body: 'Quedan solo 2', channelId: 'velm_stock_channel', channelName: 'Stock', payload: 'stock_alert' };
    await platform().notifications.show(request);
    expect(shownNotifications()).toEqual([request]);
    // The second install swaps in a new recorder, so shownNotifications() reads an empty list
    // while the old recorder is simply dropped.
    await installNodePlatform();
    expect(shownNotifications()).toEqual([]);
  });

  it('stops the task timers of the previous install', async () => {
    await installNodePlatform();
    // The order matters: an install puts the system clock back, so the fixed one goes in after it,
    // and before the task is registered so that its timer belongs to `time`.
    const time = fixedClock(1_000_000);
    installClock(time);
    let runs = 0;
    const scheduler = platform().scheduler;
    // The work counts a run and reports success; the comma expression yields true.
    await scheduler.initialize(() => scheduler.executeTask(async () => (runs++, true)));
    await scheduler.registerPeriodicTask({ uniqueName: 't', taskName: 't', frequencyMs: 1000, initialDelayMs: 1000, keepExisting: true });
    await installNodePlatform();
    // Moves the old clock, which is no longer installed but still holds any timer not cleared. Ten
    // seconds cover ten periods of the task, so a surviving timer would raise the count.
    time.advance(10_000);
    expect(runs).toBe(0);
  });
});
