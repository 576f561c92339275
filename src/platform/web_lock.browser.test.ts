import { describe, expect, it } from 'vitest';
import { acquireAppLock } from './web_lock';

describe('app lock', () => {
  it('goes to the first request only, and stays held', async () => {
    const name = `velm-lock-test-${crypto.randomUUID()}`;
    expect(await acquireAppLock(name)).toBe(true);
    expect(await acquireAppLock(name)).toBe(false);
    const held = await navigator.locks.query();
    expect(held.held?.filter((lock) => lock.name === name)).toHaveLength(1);
    expect(await acquireAppLock(name)).toBe(false);
  });

  it('is taken by a first request while another name is held', async () => {
    expect(await acquireAppLock(`velm-lock-test-${crypto.randomUUID()}`)).toBe(true);
    expect(await acquireAppLock(`velm-lock-test-${crypto.randomUUID()}`)).toBe(true);
  });
});
