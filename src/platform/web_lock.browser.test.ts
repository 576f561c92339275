/*
 * Runs the app lock against the browser's real Web Locks, covering the attempt that answers at
 * once and the one that queues. Locks taken through the app's functions are not released while the
 * page lives, so each test works on random names of its own.
 */
import { describe, expect, it } from 'vitest';
import { waitUntil } from '../test_support/wait_until';
import { acquireAppLock, waitForAppLock } from './web_lock';

/**
 * Counts the requests queued for this name only; other names in the origin are ignored.
 */
async function pendingRequests(name: string): Promise<number> {
  const state = await navigator.locks.query();
  return state.pending?.filter((lock) => lock.name === name).length ?? 0;
}

describe('app lock', () => {
  it('goes to the first request only, and stays held', async () => {
    const name = `velm-lock-test-${crypto.randomUUID()}`;
    expect(await acquireAppLock(name)).toBe(true);
    expect(await acquireAppLock(name)).toBe(false);
    const held = await navigator.locks.query();
    // The refused request must not have added a second holder.
    expect(held.held?.filter((lock) => lock.name === name)).toHaveLength(1);
    expect(await acquireAppLock(name)).toBe(false);
  });

  it('is taken by a first request while another name is held', async () => {
    expect(await acquireAppLock(`velm-lock-test-${crypto.randomUUID()}`)).toBe(true);
    expect(await acquireAppLock(`velm-lock-test-${crypto.randomUUID()}`)).toBe(true);
  });

  it('is taken by a waiting page as soon as its holder lets go, and then held', async () => {
    const name = `velm-lock-test-${crypto.randomUUID()}`;
    let release = (): void => undefined;
    // The callback runs once the lock is granted and only then puts the real resolver in
    // `release`; hence the wait for the lock to show as held.
    const holder = navigator.locks.request(name, () => new Promise<void>((resolve) => (release = resolve)));
    await waitUntil(async () => (await navigator.locks.query()).held?.some((lock) => lock.name === name) === true, { timeout: 5000 });
    let taken = false;
    const waiting = waitForAppLock(name).then(() => (taken = true));
    // Without this wait, `taken` could be false merely because the request had not reached the
    // queue yet.
    await waitUntil(async () => (await pendingRequests(name)) === 1, { timeout: 5000 });
    expect(taken).toBe(false);
    release();
    await holder;
    await waiting;
    expect(taken).toBe(true);
    // Resolving the wait must not free the lock: a further request is still refused.
    expect(await acquireAppLock(name)).toBe(false);
  });
});
