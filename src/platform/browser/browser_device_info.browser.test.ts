/*
 * Runs in a real browser, so it compares with `navigator` and loose patterns instead of fixed
 * names.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDeviceInfo } from './browser_device_info';

describe('browser device info', () => {
  it('has no device id, and tells the system and browser', async () => {
    const info = new BrowserDeviceInfo();
    await expect(info.id()).rejects.toThrow('El navegador no da un identificador del dispositivo');
    const facts = await info.systemFacts();
    expect(facts.os_version).toBe(navigator.userAgent);
    expect(facts.browser).toMatch(/\d/);
    expect(facts.os).toBeTruthy();
    // The system name was just found present, so the last fallback, 'web', is not reached.
    expect(await info.model()).toBe(facts.model ?? facts.os);
  });
});
