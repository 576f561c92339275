/*
 * Runs SetupService against a test database on the Node platform and checks three things: when a
 * first run counts as complete, what installation metadata it writes, and how the owner's
 * administrator takes the place of the built-in one. The tests build their services directly
 * around testDatabase(), so separate instances meet only in the stored state. That state is reset
 * before each test, and a test may therefore change rows, add a trigger or fix the clock without
 * undoing everything itself.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock, installClock, systemClock } from '../../platform/clock';
import { installNodePlatform } from '../../platform/node/index';
import { platform } from '../../platform/platform';
import { AuthService } from './auth_service';
import { InstallationSettings } from './installation_settings';
import { SecurityService } from './security_service';
import { SetupService } from './setup_service';
import { resetTestServices, testDatabase } from '../../test_support/test_services';

await installNodePlatform();

const INITIAL = InstallationSettings.initialAdminPassword;

/**
 * Works only while the built-in row is still there: with no match, reading the id of the missing
 * first row throws.
 */
async function builtInId(): Promise<number> {
  const db = await testDatabase().database;
  return Number((await db.rawQuery("SELECT id FROM usuarios WHERE username = 'admin'"))[0]['id']);
}

/**
 * Deletes the built-in row directly, so 'dueno' ends as the only administrator. The account is
 * created active and switched off afterwards when an inactive one is wanted.
 */
async function ownAdministrator(active = true): Promise<void> {
  const db = await testDatabase().database;
  await db.delete('usuarios', { where: "username = 'admin'" });
  await new AuthService(testDatabase()).createUser('dueno', 'clave', 'dueno', 'admin');
  if (!active) await db.update('usuarios', { is_active: 0 }, { where: "username = 'dueno'" });
}

// The reset comes first and the platform is installed afterwards, so a phrase or database file
// left by one test can't decide the result of the next.
beforeEach(async () => {
  await resetTestServices();
  await installNodePlatform();
});

// The metadata test installs a fixed clock, which would otherwise stay in force for the tests
// after it.
afterEach(() => installClock(systemClock));

afterAll(async () => {
  await resetTestServices();
});

describe('whether an earlier first run already stored everything', () => {
  // `arrange` prepares the accounts and `phrase` tells whether a phrase is stored after that. Only
  // an administrator of the owner's own together with a phrase gives true.
  const cases: Array<{ name: string; phrase: boolean; arrange: () => Promise<void>; complete: boolean }> = [
    { name: 'a new installation', phrase: false, arrange: async () => undefined, complete: false },
    { name: 'the phrase with only the built-in administrator', phrase: true, arrange: async () => undefined, complete: false },
    {
      name: 'the built-in administrator signed in once with the initial password (hash upgraded)',
      phrase: true,
      // Signing in may store a new hash of the same password, so the built-in row has to be
      // recognised by verifying the initial password, not by comparing hashes.
      arrange: async () => void (await new AuthService(testDatabase()).authenticate('admin', INITIAL)),
      complete: false,
    },
    {
      name: 'the built-in row with a password of the owner',
      phrase: true,
      // The user name stays 'admin', but the initial password no longer verifies against the hash,
      // so the row counts as the owner's own.
      arrange: async () => void (await new AuthService(testDatabase()).resetUserPassword(await builtInId(), 'otra-clave')),
      complete: true,
    },
    { name: 'an own administrator and the phrase', phrase: true, arrange: () => ownAdministrator(), complete: true },
    { name: 'an inactive own administrator and the phrase', phrase: true, arrange: () => ownAdministrator(false), complete: true },
    { name: 'an own administrator without a phrase', phrase: false, arrange: () => ownAdministrator(), complete: false },
  ];

  it.each(cases)('$name → $complete', async ({ phrase, arrange, complete }) => {
    // Opening the database creates the built-in row, which the cases with an empty `arrange` rely
    // on.
    await testDatabase().database;
    await arrange();
    // Checked here so that a phrase that failed to store isn't mistaken for an incomplete setup
    // below.
    if (phrase) expect(await new SecurityService().setupSecurity('frase de prueba')).toBe(true);
    expect(await new SetupService(testDatabase()).isComplete()).toBe(complete);
  });

  it('does not open the database while no phrase is configured', async () => {
    expect(await new SetupService(testDatabase()).isComplete()).toBe(false);
    const path = await testDatabase().getDatabasePath();
    // The missing file shows that isComplete stopped at the phrase check and never opened the
    // database.
    expect(await platform().sqlite.exists(path)).toBe(false);
  });
});

describe('installation metadata', () => {
  it('keeps the first installation date and rewrites the security version on a second run', async () => {
    // Month 4 is May, and the date is built in local time, as the expected texts are, so the test
    // doesn't depend on the machine's time zone.
    const clockAt = fixedClock(new Date(2024, 4, 2, 10, 30, 15, 250).getTime());
    installClock(clockAt);
    const db = await testDatabase().database;
    const setup = new SetupService(testDatabase());
    await setup.saveSecurityMetadata();
    // A changed value proves that the second run writes the version again instead of keeping the
    // row.
    await db.execute("UPDATE app_metadata SET value = 'old' WHERE key = 'security_version'");
    // Moves on one day. The 'ignore' insert keeps the row of 2 May, while 'replace' writes a whole
    // new row, so even its created_at becomes 3 May.
    clockAt.advance(86_400_000);
    await setup.saveSecurityMetadata();
    const rows = await db.rawQuery('SELECT key, value, created_at, updated_at FROM app_metadata ORDER BY key');
    expect(rows).toEqual([
      { key: 'installation_date', value: '2024-05-02T10:30:15.250', created_at: '2024-05-02T10:30:15.250', updated_at: '2024-05-02T10:30:15.250' },
      { key: 'security_version', value: '2.0-PBKDF2', created_at: '2024-05-03T10:30:15.250', updated_at: '2024-05-03T10:30:15.250' },
    ]);
  });
});

describe('the owner\'s administrator in place of the built-in one', () => {
  async function administrators(): Promise<string[]> {
    const db = await testDatabase().database;
    return (await db.rawQuery("SELECT username FROM usuarios WHERE role = 'admin' ORDER BY id")).map((row) => String(row['username']));
  }

  it('stores the phrase, the new administrator and the notes, and the built-in row is gone', async () => {
    expect(await new SetupService(testDatabase()).storeOwnerSetup('dueno', 'clave-dueno', 'frase de prueba')).toBe('created');
    expect(await administrators()).toEqual(['dueno']);
    expect(await new AuthService(testDatabase()).authenticate('dueno', 'clave-dueno')).not.toBeNull();
    expect(await new SetupService(testDatabase()).hasPhrase()).toBe(true);
    const db = await testDatabase().database;
    expect((await db.rawQuery('SELECT key FROM app_metadata ORDER BY key')).map((row) => row['key'])).toEqual(['installation_date', 'security_version']);
  });

  it('is one transaction: a failure while storing the new account leaves the built-in row and no phrase', async () => {
    const db = await testDatabase().database;
    // The trigger refuses inserts but not deletes, so the built-in row can survive only if its
    // removal is rolled back with the failed insert.
    await db.execute("CREATE TRIGGER refuse_new_account BEFORE INSERT ON usuarios BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    await expect(new SetupService(testDatabase()).storeOwnerSetup('dueno', 'clave-dueno', 'frase de prueba')).rejects.toThrow(
      'Error al crear usuario: disco lleno',
    );
    // The trigger was created outside the failed transaction, so the rollback doesn't remove it.
    await db.execute('DROP TRIGGER refuse_new_account');
    expect(await administrators()).toEqual(['admin']);
    expect(await new AuthService(testDatabase()).authenticate('admin', INITIAL)).not.toBeNull();
    // The phrase lies outside the database transaction; it is gone because storeOwnerSetup calls
    // resetSecurity when the replacement fails.
    expect(await new SetupService(testDatabase()).hasPhrase()).toBe(false);
  });

  it.each([
    { name: 'an own administrator and a phrase', phrase: true, outcome: 'alreadyComplete' },
    { name: 'an own administrator without a phrase', phrase: false, outcome: 'administratorWithoutPhrase' },
  ])('leaves $name untouched ($outcome)', async ({ phrase, outcome }) => {
    await ownAdministrator();
    const security = new SecurityService();
    if (phrase) await security.setupSecurity('frase anterior');
    // Comparing the seed before and after shows that 'frase nueva de prueba' neither replaced an
    // earlier phrase nor was stored where there was none.
    const seedBefore = await security.getMasterSeed();
    expect(await new SetupService(testDatabase()).storeOwnerSetup('otro', 'otra-clave', 'frase nueva de prueba')).toBe(outcome);
    expect(await administrators()).toEqual(['dueno']);
    expect(await security.getMasterSeed()).toEqual(seedBefore);
  });

  it('tells whether a user name is taken, whatever the state of its account', async () => {
    await ownAdministrator(false);
    const setup = new SetupService(testDatabase());
    // The name is compared exactly, so 'Dueno' is free although 'dueno' is taken, and the inactive
    // account still holds its name.
    expect([await setup.usernameTaken('dueno'), await setup.usernameTaken('Dueno'), await setup.usernameTaken('nadie')]).toEqual([true, false, false]);
  });
});
