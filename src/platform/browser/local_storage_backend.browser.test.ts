/*
 * Tests typed preferences together with the localStorage backend in a real browser: values and
 * their types across a reload, separation from foreign keys, and a full storage. Every test works
 * under a random prefix, which the clean-up then uses to find what to remove.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TypedPreferences } from '../typed_preferences';
import { LocalStorageBackend } from './local_storage_backend';

// Each test has a prefix of its own: other test files share the origin's localStorage.
let prefix = '';

function preferences(): TypedPreferences {
  return new TypedPreferences(new LocalStorageBackend(prefix));
}

beforeEach(() => {
  prefix = `velm-test-${crypto.randomUUID()}.`;
});

afterEach(() => {
  // Object.keys returns a finished list, so removing entries inside the loop does not make it skip
  // any.
  for (const key of Object.keys(localStorage)) if (key.startsWith(prefix)) localStorage.removeItem(key);
});

describe('preferences over localStorage', () => {
  it('keeps every type across a reload, read synchronously from localStorage', async () => {
    const before = preferences();
    await before.setString('applocale', 'gn');
    await before.setInt('velm_theme_hue', 210);
    await before.setDouble('velm_wallpaper_opacity', 0.65);
    await before.setBool('onboarding_completed', true);
    await before.setStringList('recientes', ['a', 'b']);

    // A second object over the same prefix plays the reload.
    const after = preferences();
    expect([
      after.getString('applocale'),
      after.getInt('velm_theme_hue'),
      after.getDouble('velm_wallpaper_opacity'),
      after.getBool('onboarding_completed'),
      after.getStringList('recientes'),
    ]).toEqual(['gn', 210, 0.65, true, ['a', 'b']]);
    // Reading with another type's getter gives null instead of a conversion: 0.65 stored as a
    // double is not readable as an int.
    expect([after.getInt('applocale'), after.getString('velm_theme_hue'), after.getInt('velm_wallpaper_opacity')]).toEqual([null, null, null]);
    expect(JSON.parse(localStorage.getItem(`${prefix}velm_theme_hue`)!)).toEqual({ type: 'int', value: 210 });
  });

  it('lists and clears only its own keys, leaving the rest of the origin storage alone', async () => {
    // This key contains the prefix but does not start with it, so a looser match would wrongly
    // list it.
    localStorage.setItem(`sin-prefijo-${prefix}`, 'x');
    const prefs = preferences();
    await prefs.setString('business_name', 'Ferretería');
    await prefs.setString('current_user', '{"id":1}');
    expect(prefs.getKeys()).toEqual(['business_name', 'current_user']);
    expect(prefs.containsKey(`sin-prefijo-${prefix}`)).toBe(false);
    await prefs.remove('current_user');
    expect(prefs.getKeys()).toEqual(['business_name']);
    expect(localStorage.getItem(`sin-prefijo-${prefix}`)).toBe('x');
    localStorage.removeItem(`sin-prefijo-${prefix}`);
  });

  it('answers false when the storage is full and keeps the earlier value', async () => {
    const prefs = preferences();
    await prefs.setString('velm_biz_name', 'Velm');
    // Over six million characters exceed the usual localStorage quota, and a refused setItem
    // leaves the old value in place.
    expect(await prefs.setString('velm_biz_name', 'x'.repeat(6 * 1024 * 1024))).toBe(false);
    expect(prefs.getString('velm_biz_name')).toBe('Velm');
  });
});
