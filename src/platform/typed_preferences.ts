/*
 * Turns typed values into tagged JSON text and back over a pluggable key-value backend. A setter
 * wraps its value with a type tag and passes it to `store`; a getter goes through `typed`, which
 * reads, parses and checks the entry on each call. Nothing is cached, so the backend holds the
 * only state. A write the backend refuses comes back as false, not as a thrown error.
 */
import type { Preferences } from './platform';

/** Where preference values live, as text; the typing is `TypedPreferences`' own. */
export interface PreferenceBackend {
  /**
   * Null means there is no entry; `containsKey` and `typed` both rely on that.
   */
  read(key: string): string | null;
  /** Throws when the store refuses the value (full, unavailable). */
  write(key: string, raw: string): void;
  remove(key: string): void;
  /**
   * The caller gets an array it may reorder: `getKeys` sorts it in place.
   */
  keys(): string[];
}

/**
 * The stored format, one shape per type. `setDouble('d', 0.65)` writes
 * {"type":"double","value":"0.65"}. Renaming a tag would make entries already stored under it read
 * as null.
 */
type Typed =
  | { type: 'string'; value: string }
  | { type: 'int'; value: number }
  | { type: 'double'; value: string }
  | { type: 'bool'; value: boolean }
  | { type: 'stringList'; value: string[] };

/**
 * Checks the tag and the value together, since parsed text can have any shape. Getters use `value`
 * without further checks once this has passed.
 */
function isTyped(value: unknown): value is Typed {
  if (typeof value !== 'object' || value === null) return false;
  const { type, value: inner } = value as { type?: unknown; value?: unknown };
  switch (type) {
    case 'string':
    case 'double':
      return typeof inner === 'string';
    case 'int':
      // The same range `setInt` accepts, so an entry holding 1.5 is rejected as a whole instead of
      // being rounded.
      return typeof inner === 'number' && Number.isSafeInteger(inner);
    case 'bool':
      return typeof inner === 'boolean';
    case 'stringList':
      return Array.isArray(inner) && inner.every((item) => typeof item === 'string');
    default:
      return false;
  }
}

/**
 * Typed preferences over a text backend: every value is kept with its type, so each getter
 * answers only values of its own type (null otherwise, and for unreadable entries).
 * Doubles are kept as text so NaN and the infinities survive.
 */
export class TypedPreferences implements Preferences {
  constructor(private readonly backend: PreferenceBackend) {}

  getString(key: string): string | null {
    const typed = this.typed(key);
    return typed?.type === 'string' ? typed.value : null;
  }

  getInt(key: string): number | null {
    const typed = this.typed(key);
    return typed?.type === 'int' ? typed.value : null;
  }

  getDouble(key: string): number | null {
    const typed = this.typed(key);
    // `Number` undoes the `String` of `setDouble`, including "NaN", "Infinity" and exponents such
    // as "1e-300".
    return typed?.type === 'double' ? Number(typed.value) : null;
  }

  getBool(key: string): boolean | null {
    const typed = this.typed(key);
    return typed?.type === 'bool' ? typed.value : null;
  }

  getStringList(key: string): string[] | null {
    const typed = this.typed(key);
    return typed?.type === 'stringList' ? [...typed.value] : null;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.store(key, { type: 'string', value });
  }

  setInt(key: string, value: number): Promise<boolean> {
    // A bad number is the caller's mistake, so it rejects, whereas a refusing store answers false.
    // Nothing has been written by then, and the earlier value stays.
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`"${key}": ${value} no es un número entero`));
    return this.store(key, { type: 'int', value });
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.store(key, { type: 'double', value: String(value) });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.store(key, { type: 'bool', value });
  }

  setStringList(key: string, value: string[]): Promise<boolean> {
    return this.store(key, { type: 'stringList', value: [...value] });
  }

  async remove(key: string): Promise<boolean> {
    try {
      this.backend.remove(key);
      return true;
    } catch {
      return false;
    }
  }

  containsKey(key: string): boolean {
    // Asks only whether an entry exists. An unreadable one counts as present here although every
    // getter answers null for it.
    return this.backend.read(key) !== null;
  }

  getKeys(): string[] {
    return this.backend.keys().sort();
  }

  /**
   * Gives null alike for a missing key, text that is not JSON and JSON of the wrong shape, so
   * getters need only compare the tag.
   */
  private typed(key: string): Typed | null {
    const raw = this.backend.read(key);
    if (raw === null) return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      return isTyped(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }

  /**
   * There is no `await` in the body, so the write has already happened when the promise is
   * returned: a getter called straight after a setter sees the new value.
   */
  private async store(key: string, typed: Typed): Promise<boolean> {
    try {
      this.backend.write(key, JSON.stringify(typed));
      return true;
    } catch {
      return false;
    }
  }
}
