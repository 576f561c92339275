import type { PreferenceBackend } from '../typed_preferences';

/** Preference texts kept in memory for one run (tests, tools). */
export class MemoryPreferenceBackend implements PreferenceBackend {
  private readonly values = new Map<string, string>();

  read(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  write(key: string, raw: string): void {
    this.values.set(key, raw);
  }

  remove(key: string): void {
    this.values.delete(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }
}
