/*
 * Installs the browser platform once and uses several of its services against the browser's real
 * storage. Preferences and task registrations are checked by reading localStorage directly, which
 * fixes the stored form as well as the behaviour.
 */
import { describe, expect, it } from 'vitest';
import { PREFERENCE_PREFIX } from './browser/local_storage_backend';
import { installBrowserPlatform } from './index';
import { platform } from './platform';
import { registeredKey } from './scheduler';

describe('installBrowserPlatform', () => {
  it('installs the browser implementations, with task timing kept in localStorage', async () => {
    const installed = installBrowserPlatform();
    expect(platform()).toBe(installed);

    // Random names, because browser storage outlives an install and an entry left by another run
    // could change the result.
    const preference = `prueba_${crypto.randomUUID()}`;
    await platform().preferences.setBool(preference, true);
    expect(JSON.parse(localStorage.getItem(PREFERENCE_PREFIX + preference)!)).toEqual({ type: 'bool', value: true });
    await platform().preferences.remove(preference);
    expect(await platform().files.documentsPath()).toBe('/documents');
    await expect(platform().deviceInfo.id()).rejects.toThrow();

    const key = `prueba_${crypto.randomUUID()}`;
    await platform().secureStore.write(key, 'valor');
    expect(await platform().secureStore.read(key)).toBe('valor');
    await platform().secureStore.delete(key);

    const uniqueName = `tarea_${crypto.randomUUID()}`;
    // The first run is a minute away, so the entry found below comes from registering and not from
    // a run.
    await platform().scheduler.registerPeriodicTask({ uniqueName, taskName: uniqueName, frequencyMs: 60_000, initialDelayMs: 60_000, keepExisting: true });
    expect(localStorage.getItem(PREFERENCE_PREFIX + registeredKey(uniqueName))).not.toBeNull();
    await platform().scheduler.cancelByUniqueName(uniqueName);
    expect(localStorage.getItem(PREFERENCE_PREFIX + registeredKey(uniqueName))).toBeNull();
    // No value to compare: the test only needs this call to resolve.
    await platform().orientations.setPreferredOrientations(['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']);
  });
});
