/*
 * Runs `authorizes` against service instances on the node platform, one table row per kind of
 * answer. The set-up stores a device phrase and adds an employee account once, and the rows then
 * share that state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installNodePlatform } from '../../platform/node/index';
import { AuthService } from '../../services/core/auth_service';
import { InstallationSettings } from '../../services/core/installation_settings';
import { SecurityService } from '../../services/core/security_service';
import type { RestoreAuthorization } from './sign_in_dialogs';
import { authorizes } from './sign_in_restore_flow';
import { resetTestServices, testDatabase } from '../../test_support/test_services';

const DEVICE_PHRASE = 'la frase de este equipo';
const ADMIN_PASSWORD = InstallationSettings.initialAdminPassword;
/**
 * Rows spread this blank answer and fill in only what they are about, so the fields left empty are
 * part of the case.
 */
const none: RestoreAuthorization = { phrase: '', username: '', password: '' };

beforeAll(async () => {
  await installNodePlatform();
  await new SecurityService().setupSecurity(DEVICE_PHRASE);
  const auth = new AuthService(testDatabase());
  // Asserted here because the employee row expects `false`: if the account were missing, that row
  // would pass without ever testing the role.
  expect(await auth.createUser('cajero', 'clave-cajero', 'Cajero', 'employee')).toBe(true);
});

afterAll(async () => {
  await resetTestServices();
});

describe('what lets a restore at sign-in replace a device that has a phrase', () => {
  // The last row shows that the two ways are alternatives: 'mal' fails as a phrase, yet the
  // administrator's credentials beside it still authorize.
  it.each<[string, RestoreAuthorization, boolean]>([
    ["the device's phrase", { ...none, phrase: DEVICE_PHRASE }, true],
    ["the device's phrase with blanks around it", { ...none, phrase: `  ${DEVICE_PHRASE} ` }, true],
    ['another phrase', { ...none, phrase: 'otra frase cualquiera' }, false],
    ['nothing', none, false],
    ["an administrator's credentials", { ...none, username: 'admin', password: ADMIN_PASSWORD }, true],
    ["an administrator with a wrong password", { ...none, username: 'admin', password: 'otra' }, false],
    ["an employee's credentials", { ...none, username: 'cajero', password: 'clave-cajero' }, false],
    ['a wrong phrase beside right administrator credentials', { phrase: 'mal', username: 'admin', password: ADMIN_PASSWORD }, true],
  ])('%s → %s', async (_case, answer, allowed) => {
    expect(await authorizes(answer, new SecurityService(), new AuthService(testDatabase()))).toBe(allowed);
  });
});
