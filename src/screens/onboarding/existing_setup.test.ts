/*
 * Checks when ExistingSetup.isComplete regards an interrupted first run as finished. Each table
 * row arranges the users table, optionally stores a phrase, and states the expected answer; the
 * database is reset before every test so that no row sees another's data. A separate test covers
 * the early exit that leaves the database file uncreated.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { installNodePlatform } from '../../platform/node/index';
import { platform } from '../../platform/platform';
import { AuthService } from '../../services/auth_service';
import { DatabaseService } from '../../services/database_service';
import { InstallationSettings } from '../../services/installation_settings';
import { SecurityService } from '../../services/security_service';
import { ExistingSetup } from './existing_setup';

await installNodePlatform();

const INITIAL = InstallationSettings.initialAdminPassword;

/**
 * Needs the built-in row to be present: with no match, index 0 is undefined and the property
 * access throws.
 */
async function builtInId(): Promise<number> {
  const db = await DatabaseService.instance.database;
  return Number((await db.rawQuery("SELECT id FROM usuarios WHERE username = 'admin'"))[0]['id']);
}

/**
 * Swaps the built-in row for an administrator with another name. Passing false deactivates that
 * account afterwards, which must not change the answer.
 */
async function ownAdministrator(active = true): Promise<void> {
  const db = await DatabaseService.instance.database;
  await db.delete('usuarios', { where: "username = 'admin'" });
  await new AuthService().createUser('dueno', 'clave', 'dueno', 'admin');
  if (!active) await db.update('usuarios', { is_active: 0 }, { where: "username = 'dueno'" });
}

beforeEach(async () => {
  await DatabaseService.resetForTests();
  await installNodePlatform();
});

afterAll(async () => {
  await DatabaseService.resetForTests();
});

describe('whether an earlier first run already stored everything', () => {
  const cases: Array<{ name: string; phrase: boolean; arrange: () => Promise<void>; complete: boolean }> = [
    { name: 'a new installation', phrase: false, arrange: async () => undefined, complete: false },
    { name: 'the phrase with only the built-in administrator', phrase: true, arrange: async () => undefined, complete: false },
    {
      name: 'the built-in administrator signed in once with the initial password (hash upgraded)',
      phrase: true,
      // Signing in may rewrite the stored hash, so the built-in row has to be recognised by
      // verifying the initial password, not by comparing hash strings.
      arrange: async () => void (await new AuthService().authenticate('admin', INITIAL)),
      complete: false,
    },
    {
      name: 'the built-in row with a password of the owner',
      phrase: true,
      // Same user name, different password: the row now counts as the owner's own.
      arrange: async () => void (await new AuthService().resetUserPassword(await builtInId(), 'otra-clave')),
      complete: true,
    },
    { name: 'an own administrator and the phrase', phrase: true, arrange: () => ownAdministrator(), complete: true },
    { name: 'an inactive own administrator and the phrase', phrase: true, arrange: () => ownAdministrator(false), complete: true },
    { name: 'an own administrator without a phrase', phrase: false, arrange: () => ownAdministrator(), complete: false },
  ];

  it.each(cases)('$name → $complete', async ({ phrase, arrange, complete }) => {
    // Opening the database first creates it with its built-in row, even for the cases whose
    // arrange step does nothing.
    await DatabaseService.instance.database;
    await arrange();
    if (phrase) expect(await new SecurityService().setupSecurity('frase de prueba')).toBe(true);
    expect(await ExistingSetup.isComplete()).toBe(complete);
  });

  // isComplete returns as soon as hasPhrase is false, before its database argument is evaluated.
  // The missing file proves that, because opening would have created it.
  it('does not open the database while no phrase is configured', async () => {
    expect(await ExistingSetup.isComplete()).toBe(false);
    const path = await DatabaseService.instance.getDatabasePath();
    expect(await platform().sqlite.exists(path)).toBe(false);
  });
});
