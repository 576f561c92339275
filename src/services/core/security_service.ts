// The security phrase is never stored: only its hash (to check it again) and the backup master
// seed derived from it (the secret behind every backup file's key). Both live in the secure store.
// The store writes one key at a time, so a new pair is first written whole under one key of its
// own; every reader takes the pair from there while it exists and finishes moving it into place.
import { platform, type SecureStore } from '../../platform/platform';

export const PASSPHRASE_HASH_KEY = 'security_passphrase_hash';
export const MASTER_SEED_KEY = 'security_master_seed';
/** A new hash and seed written together, until both stand under their own keys. */
export const PENDING_PHRASE_KEY = 'security_phrase_pending';

/**
 * Salt of the master seed derivation. Every installation must use this same text, or a backup
 * made on one device cannot be opened with the phrase on another. Never change it.
 */
export const MASTER_SEED_SALT = 'VELM-WORK-BACKUP-SEED-SALT-01';
export const MASTER_SEED_ITERATIONS = 100000;
const KEY_BYTES = 32;

const encoder = new TextEncoder();

interface PhrasePair {
  hash: string;
  seed: string;
}

// Moves of a pair into place never interleave, so a reader finishing an older record cannot
// write its half between the halves of a newer one.
let pairMoves: Promise<unknown> = Promise.resolve();

function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  const result = pairMoves.then(work);
  pairMoves = result.catch(() => undefined);
  return result;
}

function pairFrom(text: string | null): PhrasePair | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<PhrasePair>;
    return typeof value.hash === 'string' && typeof value.seed === 'string' ? { hash: value.hash, seed: value.seed } : null;
  } catch {
    return null;
  }
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(text);
}

/** Each byte as two lower-case hexadecimal digits, in order. */
export function toHex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

/** Lower-case hexadecimal SHA-256 of the UTF-8 bytes of the text. */
export async function sha256Hex(text: string): Promise<string> {
  return toHex(new Uint8Array(await crypto.subtle.digest('SHA-256', utf8(text))));
}

/** PBKDF2-HMAC-SHA256 of UTF-8 password and salt texts, 32 bytes, as lower-case hexadecimal. */
export async function pbkdf2Sha256Hex(password: string, salt: string, iterations: number): Promise<string> {
  const key = await crypto.subtle.importKey('raw', utf8(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: utf8(salt), iterations },
    key,
    KEY_BYTES * 8,
  );
  return toHex(new Uint8Array(bits));
}

/** Compares two texts in time that depends only on their lengths, so a match is not guessed by timing. */
export function constantTimeEquals(a: string, b: string): boolean {
  let difference = a.length ^ b.length;
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i += 1) {
    difference |= (a.charCodeAt(i) | 0) ^ (b.charCodeAt(i) | 0);
  }
  return difference === 0;
}

export class SecurityService {
  constructor(private readonly store: SecureStore = platform().secureStore) {}

  /** Stores the hash and the master seed of a new phrase; false when anything fails. */
  setupSecurity(phrase: string): Promise<boolean> {
    return this.storePhrase(phrase);
  }

  /** Stores the hash and seed of the phrase that opened a restored backup; false on failure. */
  regenerateSeed(phrase: string): Promise<boolean> {
    return this.storePhrase(phrase);
  }

  /** The 64-hexadecimal master seed of the phrase exactly as given. */
  generateMasterSeed(phrase: string): Promise<string> {
    return pbkdf2Sha256Hex(phrase, MASTER_SEED_SALT, MASTER_SEED_ITERATIONS);
  }

  /** The stored seed; a copy found in the plain preferences is moved into the secure store. */
  async getMasterSeed(): Promise<string | null> {
    const pending = await this.pendingPair();
    if (pending) return pending.seed;
    try {
      const stored = await this.store.read(MASTER_SEED_KEY);
      if (stored) return stored;
      return await this.moveCopiesFromPreferences();
    } catch {
      return platform().preferences.getString(MASTER_SEED_KEY);
    }
  }

  /** Whether the phrase matches the stored hash; false when none is stored or on any failure. */
  async validatePassphrase(phrase: string): Promise<boolean> {
    try {
      const stored =
        (await this.pendingPair())?.hash ?? (await this.store.read(PASSPHRASE_HASH_KEY)) ?? platform().preferences.getString(PASSPHRASE_HASH_KEY);
      if (stored === null) return false;
      return constantTimeEquals(stored, await sha256Hex(phrase));
    } catch {
      return false;
    }
  }

  /** Erases the hash and the seed everywhere; a failure reaches the caller. */
  resetSecurity(): Promise<void> {
    return oneAtATime(async () => {
      await this.store.delete(PENDING_PHRASE_KEY);
      await this.store.delete(PASSPHRASE_HASH_KEY);
      await this.store.delete(MASTER_SEED_KEY);
      await this.removePreferenceCopies();
    });
  }

  /**
   * The pair is stored once its one record is written: a stop before that leaves the previous
   * pair, a stop after it leaves the record, which the next reader finishes moving into place.
   */
  private async storePhrase(phrase: string): Promise<boolean> {
    let pair: PhrasePair;
    try {
      pair = { hash: await sha256Hex(phrase), seed: await this.generateMasterSeed(phrase) };
    } catch {
      return false;
    }
    return oneAtATime(async () => {
      try {
        await this.store.write(PENDING_PHRASE_KEY, JSON.stringify(pair));
      } catch {
        return false;
      }
      await this.finishPair(pair);
      return true;
    });
  }

  /** The pair being stored, once more moved into place; null when none waits (or it cannot be read). */
  private pendingPair(): Promise<PhrasePair | null> {
    return oneAtATime(async () => {
      let pair: PhrasePair | null;
      try {
        pair = pairFrom(await this.store.read(PENDING_PHRASE_KEY));
      } catch {
        return null;
      }
      if (pair) await this.finishPair(pair);
      return pair;
    });
  }

  /** Writes the pair under its own keys, then drops its record; a failure leaves the record for the next reader. */
  private async finishPair(pair: PhrasePair): Promise<void> {
    try {
      await this.store.write(PASSPHRASE_HASH_KEY, pair.hash);
      await this.store.write(MASTER_SEED_KEY, pair.seed);
      await this.removePreferenceCopies();
      await this.store.delete(PENDING_PHRASE_KEY);
    } catch {
      // Every reader takes the pair from its record until this succeeds.
    }
  }

  private async moveCopiesFromPreferences(): Promise<string | null> {
    const preferences = platform().preferences;
    const seed = preferences.getString(MASTER_SEED_KEY);
    if (seed) {
      await this.store.write(MASTER_SEED_KEY, seed);
      if (preferences.containsKey(PASSPHRASE_HASH_KEY)) {
        await this.store.write(PASSPHRASE_HASH_KEY, preferences.getString(PASSPHRASE_HASH_KEY) ?? '');
      }
      await this.removePreferenceCopies();
    }
    return seed;
  }

  private async removePreferenceCopies(): Promise<void> {
    const preferences = platform().preferences;
    await preferences.remove(PASSPHRASE_HASH_KEY);
    await preferences.remove(MASTER_SEED_KEY);
  }
}
