/*
 * Tests signing in and out, permissions and password changes through the provider, using the real
 * authentication service and a test database. Each test gets a new provider with a listener that
 * counts notifications, so tests can check both the final state and how often screens were told.
 * Failures are provoked by dropping tables, deleting the account or swapping in preferences that
 * throw. Audit rows are read straight from the `logs` table.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { installNodePlatform } from '../platform/node/index';
import { fixedClock, installClock } from '../platform/clock';
import { platform, setPlatform, type Preferences } from '../platform/platform';
import type { SqlValue } from '../platform/sqlite/types';
import { UserRoleExtension, UserRole } from '../models/user_role';
import { AuthService } from '../services/core/auth_service';
import { InstallationSettings } from '../services/core/installation_settings';
import { AuthProvider } from './auth_provider';
import { resetTestServices, testDatabase, testServices } from '../test_support/test_services';

/**
 * Taken from the administrator's role, so a permission added to that role is tested without
 * touching this list.
 */
const ALL_KEYS = UserRoleExtension.permissions(UserRole.admin);
/**
 * Written out by hand, which makes a change to what employees may do fail here until this list is
 * changed too.
 */
const EMPLOYEE_KEYS = ['view_products', 'manage_sales', 'view_customers'];

let provider: AuthProvider;
let notifications: number;

async function db() {
  return testDatabase().database;
}

/**
 * Rows come in the order they were written, so the last one belongs to the latest action.
 */
async function auditActions(): Promise<SqlValue[][]> {
  const rows = await (await db()).rawQuery('SELECT user_id, action, record_id FROM logs ORDER BY id');
  return rows.map((r) => [r['user_id'], r['action'], r['record_id']]);
}

/** The real preferences, except that removing a key fails. */
function preferencesFailingOnRemove(real: Preferences): Preferences {
  // Everything but `remove` passes through to the real object. Methods are bound to it because
  // they would otherwise run with the proxy as `this`.
  return new Proxy(real, {
    get(target, property) {
      // Rejects when called. `TypedPreferences.remove` turns a backend failure into false, so a
      // failing backend alone would not produce this error.
      if (property === 'remove') return async () => { throw new Error('preferencias no disponibles'); };
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/**
 * The account is created through a separate service on the same database, then signed in through
 * the provider under test. It can be used once per test, as it creates `ana` anew.
 */
async function signInEmployee(): Promise<void> {
  await new AuthService(testDatabase()).createUser('ana', 'clave-ana', 'Ana', 'employee');
  expect(await provider.login('ana', 'clave-ana')).toBe(true);
}

async function signInAdmin(): Promise<void> {
  expect(await provider.login('admin', InstallationSettings.initialAdminPassword)).toBe(true);
}

beforeEach(async () => {
  await resetTestServices();
  await installNodePlatform();
  installClock(fixedClock(1_718_000_000_000));
  // Clears the audit rows so that a test can compare the whole log, as the sign-out with nobody
  // signed in does.
  await (await db()).execute('DELETE FROM logs');
  provider = new AuthProvider(testServices());
  notifications = 0;
  // Added after construction, so the count covers only what the test itself sets off.
  provider.addListener(() => (notifications += 1));
});

afterAll(() => resetTestServices());

describe('login', () => {
  it('starts signed out and signs in, notifying for busy on, busy off and the user', async () => {
    expect([provider.currentUser, provider.isLoading, provider.error]).toEqual([null, false, null]);
    await signInAdmin();
    expect(provider.currentUser?.username).toBe('admin');
    expect([provider.isLoading, provider.error, notifications]).toEqual([false, null, 3]);
  });

  it('keeps nobody signed in after a wrong password; a later success clears the error', async () => {
    expect(await provider.login('admin', 'mala')).toBe(false);
    // A refused sign-in notifies three times, just as a successful one does.
    expect([provider.currentUser, provider.error, provider.isLoading, notifications]).toEqual([
      null, 'Usuario o contraseña incorrectos', false, 3,
    ]);
    await signInAdmin();
    expect(provider.error).toBeNull();
  });

  it('tells a failing check apart from a wrong password', async () => {
    // Without the table the check itself fails, which has to be reported differently from a wrong
    // password.
    await (await db()).execute('DROP TABLE usuarios');
    expect(await provider.login('admin', 'x')).toBe(false);
    expect(provider.error).toBe('Error al iniciar sesión: Exception: Error al autenticar: no such table: usuarios');
    expect(provider.currentUser).toBeNull();
  });

  it('does not restore the user of an earlier holder', async () => {
    await signInAdmin();
    // A second provider over the same services starts with nobody, although the first one is still
    // signed in.
    expect(new AuthProvider(testServices()).currentUser).toBeNull();
  });
});

describe('hasPermission', () => {
  // Pairs each key with whether an employee holds it, giving one test per permission.
  it.each(ALL_KEYS.map((key) => [key, EMPLOYEE_KEYS.includes(key)]))(
    '%s: held by the administrator, by an employee %s, by nobody signed in never',
    async (key, employeeHas) => {
      expect(provider.hasPermission(key)).toBe(false);
      await signInAdmin();
      expect(provider.hasPermission(key)).toBe(true);
      // Signing out between the two roles shows that the employee's answers do not come from the
      // administrator's session.
      await provider.logout();
      await signInEmployee();
      expect(provider.hasPermission(key)).toBe(employeeHas);
      await provider.logout();
      expect(provider.hasPermission(key)).toBe(false);
    },
  );

  it('answers false for a key no role holds or that differs in case', async () => {
    await signInAdmin();
    expect(provider.hasPermission('VIEW_COSTS')).toBe(false);
    expect(provider.hasPermission('fly')).toBe(false);
  });
});

describe('logout', () => {
  it('audits the sign-out, forgets the user and clears the error', async () => {
    await signInAdmin();
    // Read beforehand, because signing out forgets the user and the audit row is compared with
    // this id.
    const id = provider.currentUser?.id;
    // Leaves an error for the sign-out to clear. The audit row still carries the administrator's
    // id, so a failed attempt does not end the running session.
    await provider.login('admin', 'mala');
    await provider.logout();
    expect([provider.currentUser, provider.error, provider.isLoading]).toEqual([null, null, false]);
    expect((await auditActions()).at(-1)).toEqual([id, 'LOGOUT', id]);
  });

  it('with nobody signed in writes no audit row and still removes the stored current user', async () => {
    // Planted directly, as no sign-in has happened that could have stored it.
    await platform().preferences.setString('current_user', 'ana');
    notifications = 0;
    await provider.logout();
    expect(await auditActions()).toEqual([]);
    expect(platform().preferences.containsKey('current_user')).toBe(false);
    expect(notifications).toBe(3);
  });

  it('forgets the user when the audit row cannot be written', async () => {
    await signInAdmin();
    // Makes the audit insert fail. That failure must neither stop the sign-out nor show up as an
    // error.
    await (await db()).execute('DROP TABLE logs');
    await provider.logout();
    expect([provider.currentUser, provider.error]).toEqual([null, null]);
    expect(provider.hasPermission('manage_users')).toBe(false);
  });

  it('forgets the user and keeps the error when the sign-out itself fails', async () => {
    await signInAdmin();
    // Swapped in after the sign-in, so only the sign-out meets the failing preferences. The other
    // platform parts are kept, and the next test's setup installs the platform again.
    setPlatform({ ...platform(), preferences: preferencesFailingOnRemove(platform().preferences) });
    await provider.logout();
    // The session must end even though the stored key could not be removed; the error is reported
    // alongside.
    expect(provider.currentUser).toBeNull();
    expect(provider.hasPermission('manage_users')).toBe(false);
    expect(provider.error).toBe('Error al cerrar sesión: preferencias no disponibles');
    expect(provider.isLoading).toBe(false);
  });
});

describe('changePassword', () => {
  it('with nobody signed in answers false without notifying', async () => {
    expect(await provider.changePassword('nueva-clave')).toBe(false);
    // The call returns before touching the busy flag, so listeners hear nothing.
    expect(notifications).toBe(0);
  });

  it('stores the new password of the signed-in user', async () => {
    await signInAdmin();
    // Drops the notifications of the sign-in, leaving the two raised by the password change.
    notifications = 0;
    expect(await provider.changePassword('nueva-clave')).toBe(true);
    expect([provider.isLoading, notifications]).toEqual([false, 2]);
    await provider.logout();
    // Signing in again proves that the new password was stored: the old one is refused and the new
    // one accepted.
    expect(await provider.login('admin', InstallationSettings.initialAdminPassword)).toBe(false);
    expect(await provider.login('admin', 'nueva-clave')).toBe(true);
  });

  it('reports a failure with its label when the account is gone', async () => {
    await signInEmployee();
    // The row goes while the provider still holds the user, so the change starts normally and
    // fails in the service.
    await (await db()).rawUpdate("DELETE FROM usuarios WHERE username = 'ana'");
    expect(await provider.changePassword('nueva-clave')).toBe(false);
    // Reads from the outside in: the provider's label, the service's label, then the cause.
    expect(provider.error).toBe(
      'Error al cambiar contraseña: Exception: Error al resetear contraseña: Exception: Usuario no encontrado',
    );
    expect(provider.isLoading).toBe(false);
  });
});

describe('clearError', () => {
  it('removes the error and notifies', async () => {
    // An unknown user name is a quick way to get an error; the counter is reset afterwards so that
    // only the clearing is counted.
    await provider.login('nadie', 'x');
    notifications = 0;
    provider.clearError();
    expect([provider.error, notifications]).toEqual([null, 1]);
  });
});
