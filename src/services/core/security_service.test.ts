/*
 * Checks how the phrase's hash and master seed are derived, stored, moved and erased, against the
 * secure store and preferences of the Node platform, which is installed before each test. Expected
 * values are pinned, and what ends up stored is read straight from the platform, past the service.
 * Interrupted writes are imitated by a store that refuses one chosen operation on one chosen key;
 * a second service on the working store then plays the restarted app. Key order matters
 * throughout: the service writes the pending record, then the hash, then the seed, so the key that
 * fails decides which state is left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installNodePlatform } from '../../platform/node/index';
import { platform, type SecureStore } from '../../platform/platform';
import {
  constantTimeEquals,
  MASTER_SEED_KEY,
  MASTER_SEED_SALT,
  PASSPHRASE_HASH_KEY,
  PENDING_PHRASE_KEY,
  SecurityService,
} from './security_service';

/**
 * Needs at least one capital: a case below lower-cases it and expects a different seed.
 */
const PHRASE = 'Mi perro se llama Firulais 2024';
// Frozen: backups made on one device are opened on another with the seed of the same phrase.
const PHRASE_SEED = 'ba39f675e6c89aa28e67fa580af141a44d94f3fb3fa145e3bce2dbb503806ad2';
/**
 * What sha256Hex gives for PHRASE. Some tests plant it as a preference copy, so it must stay in
 * step with the phrase.
 */
const PHRASE_HASH = '1edf021eeec57d3a7ed6c8818258feec2128d622ac8d172bfe91f517302fb774';

type Operation = 'read' | 'write' | 'delete';

/** The real secure store, with chosen operations on chosen keys made to fail. */
function failingStore(failures: Array<[Operation, string]>): SecureStore {
  // Taken when the helper is called, so call it inside a test, once beforeEach has installed the
  // platform.
  const real = platform().secureStore;
  const check = (operation: Operation, key: string): void => {
    if (failures.some(([op, k]) => op === operation && k === key)) throw new Error('almacén no disponible');
  };
  return {
    // The check runs first, so a refused operation never touches the real store. Being async, the
    // arrow turns the throw into a rejected promise, as a real store failure would arrive.
    read: async (key) => (check('read', key), real.read(key)),
    write: async (key, value) => (check('write', key), real.write(key, value)),
    delete: async (key) => (check('delete', key), real.delete(key)),
    containsKey: (key) => real.containsKey(key),
  };
}

/**
 * Reads the platform directly because the service's own readers would finish a pending pair and
 * change what is being looked at. The pending record is not included, so four nulls do not mean
 * that nothing waits.
 */
async function storedState(): Promise<Record<string, string | null>> {
  const { secureStore, preferences } = platform();
  return {
    secureHash: await secureStore.read(PASSPHRASE_HASH_KEY),
    secureSeed: await secureStore.read(MASTER_SEED_KEY),
    prefHash: preferences.getString(PASSPHRASE_HASH_KEY),
    prefSeed: preferences.getString(MASTER_SEED_KEY),
  };
}

beforeEach(async () => {
  await installNodePlatform();
});

describe('master seed derivation', () => {
  it('uses a fixed 29-character salt of capitals, digits and hyphens', () => {
    // Only the shape is checked here; another salt of the same shape is caught by the pinned seed
    // in the next test.
    expect(MASTER_SEED_SALT).toMatch(/^[A-Z0-9-]{29}$/);
  });

  it('gives the pinned seed for a known phrase, every time', async () => {
    const service = new SecurityService();
    expect(await service.generateMasterSeed(PHRASE)).toBe(PHRASE_SEED);
    // A second instance shows that the seed depends on the phrase alone and not on anything kept
    // in the service.
    expect(await new SecurityService().generateMasterSeed(PHRASE)).toBe(PHRASE_SEED);
  });

  it.each([
    ['letter case', PHRASE.toLowerCase()],
    ['a trailing blank', `${PHRASE} `],
    ['a leading blank', ` ${PHRASE}`],
  ])('phrases differing by %s give other seeds and hashes', async (_label, other) => {
    const service = new SecurityService();
    const seed = await service.generateMasterSeed(other);
    expect(seed).toMatch(/^[0-9a-f]{64}$/);
    expect(seed).not.toBe(PHRASE_SEED);
    // Validation is tried both ways, so trimming or case folding slipped into either the stored or
    // the checked phrase would show up.
    expect(await service.setupSecurity(other)).toBe(true);
    expect(await service.validatePassphrase(PHRASE)).toBe(false);
    expect(await service.validatePassphrase(other)).toBe(true);
  });
});

describe('setupSecurity and regenerateSeed', () => {
  it.each(['setupSecurity', 'regenerateSeed'] as const)(
    '%s stores the hash and the seed in the secure store and clears preference copies',
    async (operation) => {
      // Stale copies are planted first, so the nulls expected below prove removal and not mere
      // absence.
      await platform().preferences.setString(PASSPHRASE_HASH_KEY, 'viejo');
      await platform().preferences.setString(MASTER_SEED_KEY, 'viejo');
      expect(await new SecurityService()[operation](PHRASE)).toBe(true);
      expect(await storedState()).toEqual({ secureHash: PHRASE_HASH, secureSeed: PHRASE_SEED, prefHash: null, prefSeed: null });
    },
  );

  it('a second setup with another phrase replaces both values', async () => {
    const service = new SecurityService();
    await service.setupSecurity(PHRASE);
    await service.setupSecurity('otra frase distinta');
    expect(await service.validatePassphrase(PHRASE)).toBe(false);
    expect(await service.validatePassphrase('otra frase distinta')).toBe(true);
    // generateMasterSeed stores nothing, so the expected value cannot influence the stored one.
    expect(await service.getMasterSeed()).toBe(await service.generateMasterSeed('otra frase distinta'));
  });

  it('a stop between the hash and the seed leaves the new pair, which the next reader completes', async () => {
    await new SecurityService().setupSecurity('frase vieja');
    // The store stops taking writes after the new hash: the seed stays the old phrase's.
    expect(await new SecurityService(failingStore([['write', MASTER_SEED_KEY]])).regenerateSeed(PHRASE)).toBe(true);
    // Read from the store itself: getMasterSeed would find the pending record and complete the
    // pair before answering.
    expect(await platform().secureStore.read(MASTER_SEED_KEY)).not.toBe(PHRASE_SEED);

    const restarted = new SecurityService();
    // This first read does the repair: it finds the pending record, writes hash and seed under
    // their own keys and returns the record's seed. The checks after it see the finished state.
    expect(await restarted.getMasterSeed()).toBe(PHRASE_SEED);
    expect(await restarted.validatePassphrase(PHRASE)).toBe(true);
    expect(await restarted.validatePassphrase('frase vieja')).toBe(false);
    expect(await storedState()).toEqual({ secureHash: PHRASE_HASH, secureSeed: PHRASE_SEED, prefHash: null, prefSeed: null });
    // storedState does not cover this key, so the record's removal is checked apart.
    expect(await platform().secureStore.containsKey(PENDING_PHRASE_KEY)).toBe(false);
  });

  it('a check of the phrase also completes a pair cut short', async () => {
    // The hash is written before the seed, so refusing it skips the seed too; the pair then exists
    // only in the pending record, and the state below is all null.
    await new SecurityService(failingStore([['write', PASSPHRASE_HASH_KEY]])).setupSecurity(PHRASE);
    expect(await storedState()).toEqual({ secureHash: null, secureSeed: null, prefHash: null, prefSeed: null });
    expect(await new SecurityService().validatePassphrase(PHRASE)).toBe(true);
    expect(await storedState()).toEqual({ secureHash: PHRASE_HASH, secureSeed: PHRASE_SEED, prefHash: null, prefSeed: null });
  });

  it('answers false and keeps the previous pair when the new pair cannot be written at all', async () => {
    const service = new SecurityService();
    await service.setupSecurity('frase vieja');
    const before = await storedState();
    // The pending record is the first write. When it fails, neither final key has been touched,
    // which is why the old pair survives intact.
    expect(await new SecurityService(failingStore([['write', PENDING_PHRASE_KEY]])).regenerateSeed(PHRASE)).toBe(false);
    expect(await storedState()).toEqual(before);
    expect(await service.validatePassphrase('frase vieja')).toBe(true);
  });

  it('a reset drops a pair cut short, so nothing brings it back', async () => {
    // Leaves the new hash, no seed and a pending record. Had the reset kept that record, the
    // getMasterSeed call below would return its seed.
    await new SecurityService(failingStore([['write', MASTER_SEED_KEY]])).setupSecurity(PHRASE);
    const service = new SecurityService();
    await service.resetSecurity();
    expect(await service.getMasterSeed()).toBeNull();
    expect(await service.validatePassphrase(PHRASE)).toBe(false);
  });
});

describe('validatePassphrase', () => {
  it('answers false for every phrase on a new installation, the empty one included', async () => {
    const service = new SecurityService();
    for (const phrase of ['', PHRASE, ' ']) expect(await service.validatePassphrase(phrase)).toBe(false);
  });

  it('checks against a preference copy without moving it', async () => {
    await platform().preferences.setString(PASSPHRASE_HASH_KEY, PHRASE_HASH);
    const service = new SecurityService();
    expect(await service.validatePassphrase(PHRASE)).toBe(true);
    expect(await service.validatePassphrase(`${PHRASE}.`)).toBe(false);
    // Only getMasterSeed moves preference copies; validation just falls back to reading them.
    expect(await storedState()).toEqual({ secureHash: null, secureSeed: null, prefHash: PHRASE_HASH, prefSeed: null });
  });

  it('answers false when the secure store cannot be read', async () => {
    await new SecurityService().setupSecurity(PHRASE);
    // The pending record can still be read and is already gone, so the failure comes from the hash
    // read itself.
    const service = new SecurityService(failingStore([['read', PASSPHRASE_HASH_KEY]]));
    expect(await service.validatePassphrase(PHRASE)).toBe(false);
  });
});

describe('getMasterSeed', () => {
  it('returns none when nothing is set, and the stored seed once set', async () => {
    const service = new SecurityService();
    expect(await service.getMasterSeed()).toBeNull();
    await service.setupSecurity(PHRASE);
    expect(await service.getMasterSeed()).toBe(PHRASE_SEED);
  });

  it('moves both preference copies into the secure store', async () => {
    await platform().preferences.setString(PASSPHRASE_HASH_KEY, PHRASE_HASH);
    await platform().preferences.setString(MASTER_SEED_KEY, PHRASE_SEED);
    const service = new SecurityService();
    expect(await service.getMasterSeed()).toBe(PHRASE_SEED);
    expect(await storedState()).toEqual({ secureHash: PHRASE_HASH, secureSeed: PHRASE_SEED, prefHash: null, prefSeed: null });
    expect(await service.validatePassphrase(PHRASE)).toBe(true);
  });

  it('moves a lone preference seed; the phrase then still does not validate', async () => {
    await platform().preferences.setString(MASTER_SEED_KEY, PHRASE_SEED);
    const service = new SecurityService();
    expect(await service.getMasterSeed()).toBe(PHRASE_SEED);
    // The hash stays null, not an empty text, because it is written only when the preferences
    // contain its key.
    expect(await storedState()).toEqual({ secureHash: null, secureSeed: PHRASE_SEED, prefHash: null, prefSeed: null });
    expect(await service.validatePassphrase(PHRASE)).toBe(false);
  });

  it('moves an empty preference hash along with the seed', async () => {
    // Presence of the key, not its content, decides whether the hash is moved.
    await platform().preferences.setString(PASSPHRASE_HASH_KEY, '');
    await platform().preferences.setString(MASTER_SEED_KEY, PHRASE_SEED);
    await new SecurityService().getMasterSeed();
    expect(await storedState()).toEqual({ secureHash: '', secureSeed: PHRASE_SEED, prefHash: null, prefSeed: null });
  });

  it('looks in the preferences when the secure seed is empty, and returns an empty copy as it is', async () => {
    await platform().secureStore.write(MASTER_SEED_KEY, '');
    await platform().preferences.setString(MASTER_SEED_KEY, '');
    await platform().preferences.setString(PASSPHRASE_HASH_KEY, PHRASE_HASH);
    expect(await new SecurityService().getMasterSeed()).toBe('');
    // An empty seed counts as none to move, so the hash beside it stays in the preferences too.
    expect(await storedState()).toEqual({ secureHash: null, secureSeed: '', prefHash: PHRASE_HASH, prefSeed: '' });
  });

  it('answers from the preferences without moving anything when the secure store fails', async () => {
    await platform().preferences.setString(MASTER_SEED_KEY, PHRASE_SEED);
    await platform().preferences.setString(PASSPHRASE_HASH_KEY, PHRASE_HASH);
    // The read fails before any move begins, and the fallback only reads the preferences.
    const service = new SecurityService(failingStore([['read', MASTER_SEED_KEY]]));
    expect(await service.getMasterSeed()).toBe(PHRASE_SEED);
    expect(await storedState()).toEqual({ secureHash: null, secureSeed: null, prefHash: PHRASE_HASH, prefSeed: PHRASE_SEED });
  });
});

describe('resetSecurity', () => {
  it('erases both values from both places', async () => {
    const service = new SecurityService();
    await service.setupSecurity(PHRASE);
    // Planted after the setup, which clears preference copies; earlier ones would be gone before
    // the reset ran.
    await platform().preferences.setString(PASSPHRASE_HASH_KEY, PHRASE_HASH);
    await platform().preferences.setString(MASTER_SEED_KEY, PHRASE_SEED);
    await service.resetSecurity();
    expect(await storedState()).toEqual({ secureHash: null, secureSeed: null, prefHash: null, prefSeed: null });
    expect(await service.getMasterSeed()).toBeNull();
    expect(await service.validatePassphrase(PHRASE)).toBe(false);
  });

  it('lets a store failure reach the caller', async () => {
    // The seed is deleted after the pending record and the hash, so those two deletions have
    // already run when this one fails.
    const service = new SecurityService(failingStore([['delete', MASTER_SEED_KEY]]));
    await expect(service.resetSecurity()).rejects.toThrow('almacén no disponible');
  });
});

describe('constantTimeEquals', () => {
  it.each([
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['abc', 'ab', false],
    ['', '', true],
    ['', 'a', false],
    ['ñandú', 'ñandú', true],
  ])('%j against %j is %s', (a, b, expected) => {
    expect(constantTimeEquals(a, b)).toBe(expected);
    // Swapped as well, since the loop must run to the longer text whichever side it is on.
    expect(constantTimeEquals(b, a)).toBe(expected);
  });
});
