import type { PreferenceBackend } from '../typed_preferences';

/** The prefix that sets the app's preferences apart from anything else in the origin's storage. */
export const PREFERENCE_PREFIX = 'velm.';

/** Preference texts in `localStorage`, under the app's prefix. */
export class LocalStorageBackend implements PreferenceBackend {
  constructor(private readonly storage: Storage = localStorage) {}

  read(key: string): string | null {
    return this.storage.getItem(PREFERENCE_PREFIX + key);
  }

  write(key: string, raw: string): void {
    this.storage.setItem(PREFERENCE_PREFIX + key, raw);
  }

  remove(key: string): void {
    this.storage.removeItem(PREFERENCE_PREFIX + key);
  }

  keys(): string[] {
    const keys: string[] = [];
    for (let index = 0; index < this.storage.length; index++) {
      const stored = this.storage.key(index);
      if (stored?.startsWith(PREFERENCE_PREFIX)) keys.push(stored.slice(PREFERENCE_PREFIX.length));
    }
    return keys;
  }
}
