/*
 * Keeps secrets as plain text in a map of its own behind the asynchronous SecureStore methods, so
 * each new instance starts empty.
 */
import type { SecureStore } from '../platform';

/** Secrets kept in memory for one run (tests, tools). */
export class MemorySecureStore implements SecureStore {
  private readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    // A key never written, or deleted since, reads as null.
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  async containsKey(key: string): Promise<boolean> {
    return this.values.has(key);
  }
}
