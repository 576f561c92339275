/*
 * Exercises the typed preference store through its public getters and setters, over an in-memory
 * backend. Most tests begin with an empty store from `fresh`; the one about unreadable entries
 * plants raw text in the backend first and builds the store over it. `read` maps a kind name to
 * its getter, which lets one test ask every getter about the same key.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from './node/memory_preference_backend';
import { installNodePlatform } from './node/index';
import type { Preferences } from './platform';
import { TypedPreferences, type PreferenceBackend } from './typed_preferences';

await installNodePlatform();

function fresh(backend: PreferenceBackend = new MemoryPreferenceBackend()): TypedPreferences {
  return new TypedPreferences(backend);
}

type Kind = 'string' | 'int' | 'double' | 'bool' | 'stringList';

function read(prefs: Preferences, kind: Kind, key: string): unknown {
  switch (kind) {
    case 'string':
      return prefs.getString(key);
    case 'int':
      return prefs.getInt(key);
    case 'double':
      return prefs.getDouble(key);
    case 'bool':
      return prefs.getBool(key);
    case 'stringList':
      return prefs.getStringList(key);
  }
}

/**
 * All rows write to key `k`, with values that look alike across types: '42', 42 as an int and 42
 * as a double. A getter that converted instead of checking the stored type would answer for a
 * neighbour's value and fail.
 */
const written: Array<[Kind, (prefs: Preferences) => Promise<boolean>, unknown]> = [
  ['string', (prefs) => prefs.setString('k', '42'), '42'],
  ['int', (prefs) => prefs.setInt('k', 42), 42],
  ['double', (prefs) => prefs.setDouble('k', 42), 42],
  ['bool', (prefs) => prefs.setBool('k', true), true],
  ['stringList', (prefs) => prefs.setStringList('k', ['4', '2']), ['4', '2']],
];
const kinds: Kind[] = ['string', 'int', 'double', 'bool', 'stringList'];

describe('typed preferences', () => {
  it.each(written)('a %s value answers only its own getter', async (kind, write, expected) => {
    const prefs = fresh();
    expect(await write(prefs)).toBe(true);
    // The kind is paired with the answer so that a failure names the getter that gave it.
    for (const other of kinds) expect([other, read(prefs, other, 'k')]).toEqual([other, other === kind ? expected : null]);
    expect(prefs.containsKey('k')).toBe(true);
  });

  it('keeps doubles exactly, the odd ones included', async () => {
    const prefs = fresh();
    // JSON has no infinities and would turn them into null, so these values show that the text
    // form is what is stored.
    for (const value of [0.65, -2.5, 1e-300, Number.MAX_VALUE, Infinity, -Infinity]) {
      await prefs.setDouble('d', value);
      expect(prefs.getDouble('d')).toBe(value);
    }
    await prefs.setDouble('d', NaN);
    expect(prefs.getDouble('d')).toBeNaN();
  });

  it('refuses a non-integer as an int and keeps the value it had', async () => {
    const prefs = fresh();
    await prefs.setInt('n', 7);
    // 2 ** 53 is a whole number but lies one past the largest safe integer, so it is refused along
    // with the fractions and non-finite values.
    for (const bad of [2.5, NaN, Infinity, 2 ** 53]) {
      await expect(prefs.setInt('n', bad)).rejects.toThrow(`"n": ${bad} no es un número entero`);
    }
    expect(prefs.getInt('n')).toBe(7);
  });

  it('keeps a string list apart from the arrays passed in and handed out', async () => {
    const prefs = fresh();
    const list = ['a', 'b'];
    await prefs.setStringList('l', list);
    // Changes first the array that was passed in, then the one handed out; neither 'c' nor 'd' may
    // reach the stored list.
    list.push('c');
    prefs.getStringList('l')!.push('d');
    expect(prefs.getStringList('l')).toEqual(['a', 'b']);
    await prefs.setStringList('vacía', []);
    expect(prefs.getStringList('vacía')).toEqual([]);
  });

  it('replaces a value of one type with one of another', async () => {
    const prefs = fresh();
    await prefs.setString('x', 'texto');
    await prefs.setBool('x', false);
    expect([prefs.getString('x'), prefs.getBool('x')]).toEqual([null, false]);
  });

  it('removes keys and lists the ones it holds', async () => {
    const prefs = fresh();
    await prefs.setString('onboarding_completed', 'no');
    // The second write to the same key replaces the first, so the key is listed once below.
    await prefs.setBool('onboarding_completed', true);
    await prefs.setInt('velm_theme_hue', 200);
    await prefs.setString('applocale', 'es');
    // The order is alphabetical, not that of the writes, where `applocale` came last.
    expect(prefs.getKeys()).toEqual(['applocale', 'onboarding_completed', 'velm_theme_hue']);
    expect(await prefs.remove('applocale')).toBe(true);
    // Removing a key that was never stored still answers true: the result tells that the backend
    // did not fail, not that something was there.
    expect(await prefs.remove('nunca_guardada')).toBe(true);
    expect([prefs.containsKey('applocale'), prefs.getString('applocale')]).toEqual([false, null]);
    expect(prefs.getKeys()).toEqual(['onboarding_completed', 'velm_theme_hue']);
  });

  it('answers null for an entry it cannot read', async () => {
    const backend = new MemoryPreferenceBackend();
    // Two ways to be unreadable: this text fails to parse, while the next entry is valid JSON
    // whose 1.5 does not fit its `int` type.
    backend.write('roto', '{no es json');
    backend.write('ajeno', JSON.stringify({ type: 'int', value: 1.5 }));
    const prefs = fresh(backend);
    for (const kind of kinds) expect([read(prefs, kind, 'roto'), read(prefs, kind, 'ajeno')]).toEqual([null, null]);
  });
});
