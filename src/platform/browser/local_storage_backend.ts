import type { PreferenceBackend } from '../typed_preferences';

/** The prefix that sets the app's preferences apart from anything else in the origin's storage. */
export const PREFERENCE_PREFIX = 'velm.';

/** Preference texts in `localStorage`, under the app's prefix. */
export class LocalStorageBackend implements PreferenceBackend {
  constructor(
    private readonly prefix: string = PREFERENCE_PREFIX,
    private readonly storage: Storage = localStorage,
  ) {}

  read(key: string): string | null {
    return this.storage.getItem(this.prefix + key);
  }

  write(key: string, raw: string): void {
    this.storage.setItem(this.prefix + key, raw);
  }

  remove(key: string): void {
    this.storage.removeItem(this.prefix + key);
  }

  keys(): string[] {
    const keys: string[] = [];
    for (let index = 0; index < this.storage.length; index++) {
      const stored = this.storage.key(index);
      if (stored?.startsWith(this.prefix)) keys.push(stored.slice(this.prefix.length));
    }
    return keys;
  }
}
