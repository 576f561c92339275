// A secure store kept in one JSON file, for tests whose processes stop and start again over the
// same data folder (the Node build's own store lives in memory only). Written whole under a
// temporary name and renamed, so a stop never leaves half a file.
import { readFileSync } from 'node:fs';
import { rename, writeFile } from 'node:fs/promises';
import type { SecureStore } from '../platform/platform';

export class FileSecureStore implements SecureStore {
  private readonly values: Record<string, string>;

  constructor(private readonly file: string) {
    try {
      this.values = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
    } catch {
      this.values = {};
    }
  }

  async read(key: string): Promise<string | null> {
    return this.values[key] ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values[key] = value;
    await this.save();
  }

  async delete(key: string): Promise<void> {
    delete this.values[key];
    await this.save();
  }

  async containsKey(key: string): Promise<boolean> {
    return key in this.values;
  }

  private async save(): Promise<void> {
    const partial = `${this.file}.${process.pid}.tmp`;
    await writeFile(partial, JSON.stringify(this.values));
    await rename(partial, this.file);
  }
}
