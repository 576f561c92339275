/*
 * Runs the account service against the Node platform's SQLite database and checks what it returns,
 * the rows it leaves in `usuarios`, the audit rows in `logs` and the exact text of its failures.
 * Before each test the database is reset, the clock is fixed, a new service is built and the log
 * is emptied, so a test starts from the seeded administrator and no audit rows. The helpers near
 * the top read rows back with raw SQL rather than through the service, so a wrong write can't be
 * hidden by a matching wrong read. The remaining groups follow an account through hashing,
 * sign-in, creation, change, removal, listing and sign-out, and end with a check that no password
 * reaches the log.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { installNodePlatform } from '../../platform/node/index';
import { fixedClock, installClock } from '../../platform/clock';
import { platform } from '../../platform/platform';
import type { SqlRow, SqlValue } from '../../platform/sqlite/types';
import { User } from '../../models/user';
import { UserRole } from '../../models/user_role';
import { toLocalIso } from '../../utils/local_time';
import { AuthService } from './auth_service';
import { DatabaseService } from './database_service';
import { InstallationSettings } from './installation_settings';
import { failureText } from '../../test_support/failure_text';

/**
 * Milliseconds since the epoch. Expected times are built from it with `toLocalIso`, so the tests
 * hold in whatever time zone they run.
 */
const NOW_MS = 1_718_000_000_000;
const SALT = '0123456789abcdef0123456789abcdef';
// Frozen: hashes already stored on devices must keep verifying.
const KNOWN_HASH =
  '$pbkdf2$10000$0123456789abcdef0123456789abcdef$74b2f35a91fecfc7fbe7217741e23dbdefbd5d970759b7d35bb16b244cee4409';
/**
 * The same password as above with another salt and 2000 iterations, to show that verification
 * takes the count from the stored text and not from the default.
 */
const KNOWN_HASH_2000 =
  '$pbkdf2$2000$00ff00ff00ff00ff00ff00ff00ff00ff$c94bc9e2a53114632e5f17626b72548f6b07db1b78d06b2a8d12cc9523960484';
/**
 * The form new hashes must have: count, 32 hex digits of salt and 64 of key, in lower case.
 */
const CURRENT_FORM = /^\$pbkdf2\$10000\$[0-9a-f]{32}\$[0-9a-f]{64}$/;

/**
 * Replaced before each test, so a spy placed on one instance doesn't reach the next test.
 */
let service: AuthService;

/**
 * Builds the older stored form, a bare lower-case hex SHA-256 of the password with no salt, for
 * comparing with the seeded row and for the verification cases.
 */
function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/**
 * Asks for the database on each call instead of keeping it, because `beforeEach` resets the
 * service behind it between tests.
 */
async function db() {
  return DatabaseService.instance.database;
}

/**
 * An id without a row gives undefined despite the declared type, so callers pass ids they have
 * just created or looked up.
 */
async function userRow(id: number): Promise<SqlRow> {
  const rows = await (await db()).rawQuery('SELECT * FROM usuarios WHERE id = ?', [id]);
  return rows[0];
}

/**
 * Looks the administrator up by name, so it works only while the seeded row still exists under
 * that name.
 */
async function adminId(): Promise<number> {
  const rows = await (await db()).rawQuery("SELECT id FROM usuarios WHERE username = 'admin'");
  return Number(rows[0]['id']);
}

/**
 * `createUser` returns a boolean, so the new id has to be read back by name. The match is exact,
 * and a soft-deleted account no longer has its old name.
 */
async function idOf(username: string): Promise<number> {
  const rows = await (await db()).rawQuery('SELECT id FROM usuarios WHERE username = ?', [username]);
  return Number(rows[0]['id']);
}

/**
 * User, action, table, record, old values, new values, in the order of the SELECT below. The time
 * of writing is left out, so expected rows can be written as short literals.
 */
type AuditRow = [SqlValue, SqlValue, SqlValue, SqlValue, SqlValue, SqlValue];

/**
 * Ordering by id gives the order of writing, which lets tests address rows by position.
 */
async function auditRows(): Promise<AuditRow[]> {
  const rows = await (await db()).rawQuery(
    'SELECT user_id, action, table_name, record_id, old_values, new_values FROM logs ORDER BY id',
  );
  return rows.map((r) => [r['user_id'], r['action'], r['table_name'], r['record_id'], r['old_values'], r['new_values']]);
}

async function lastAudit(): Promise<AuditRow> {
  const rows = await auditRows();
  return rows[rows.length - 1];
}

/**
 * Goes through the service, so it also leaves a CREATE row in the log; tests that count or index
 * audit rows must allow for it.
 */
async function createEmployee(username: string, fullName: string, password = 'clave-123'): Promise<number> {
  await service.createUser(username, password, fullName, 'employee');
  return idOf(username);
}

// The order matters: the old database is dropped first, and the platform and the fixed clock are
// in place before the last step asks for a database. Emptying the log at the end lets tests
// compare the whole table with an exact list.
beforeEach(async () => {
  await DatabaseService.resetForTests();
  await installNodePlatform();
  installClock(fixedClock(NOW_MS));
  service = new AuthService();
  await (await db()).execute('DELETE FROM logs');
});

// No `beforeEach` follows the last test, so its database is reset here.
afterAll(() => DatabaseService.resetForTests());

describe('hashPasswordPBKDF2', () => {
  // The length follows from the parts: 8 for the `$pbkdf2$` prefix, 5 for the count, 32 for the
  // salt, 64 for the key and 2 for the separators between them, 111 together.
  it('gives the pinned 111-character text for a known password, salt and count', async () => {
    const hash = await service.hashPasswordPBKDF2('Contraseña-1', SALT, 10000);
    expect(hash).toBe(KNOWN_HASH);
    expect(hash).toHaveLength(111);
    // Leaving out the count must give the same text, which pins the default at 10000.
    expect(await service.hashPasswordPBKDF2('Contraseña-1', SALT)).toBe(KNOWN_HASH);
    expect(await service.hashPasswordPBKDF2('Contraseña-1', '00ff00ff00ff00ff00ff00ff00ff00ff', 2000)).toBe(KNOWN_HASH_2000);
  });

  // Equal passwords must not give equal stored texts. Both still verify because each text carries
  // its own salt.
  it('makes a fresh salt each time; both hashes verify', async () => {
    const first = await service.hashPasswordPBKDF2('secreto');
    const second = await service.hashPasswordPBKDF2('secreto');
    expect(first).toMatch(CURRENT_FORM);
    expect(second).toMatch(CURRENT_FORM);
    expect(first).not.toBe(second);
    expect(await service.verifyPassword('secreto', first)).toBe(true);
    expect(await service.verifyPassword('secreto', second)).toBe(true);
  });
});

describe('verifyPassword', () => {
  // The text starts with `$`, so splitting gives an empty part first, then the name, the count,
  // the salt and the key at index 4. That makes the five parts a case below refers to.
  const keyOf = (hash: string): string => hash.split('$')[4];

  // The malformed texts must resolve to false rather than throw. The case with a word as its count
  // carries the salt and key that are right for 10000 and still fails, so a matching key alone is
  // not enough. The capitals case shows that the older form is compared with regard to letter
  // case.
  it.each([
    ['the current form, right password', 'Contraseña-1', KNOWN_HASH, true],
    ['the current form, wrong password', 'contraseña-1', KNOWN_HASH, false],
    ['another iteration count', 'Contraseña-1', KNOWN_HASH_2000, true],
    ['the older form, right password', 'viejaClave', sha256('viejaClave'), true],
    ['the older form, wrong password', 'viejaclave', sha256('viejaClave'), false],
    ['the older form in capitals', 'viejaClave', sha256('viejaClave').toUpperCase(), false],
    ['a count that is not a number (read as 10000)', 'Contraseña-1', `$pbkdf2$diez$${SALT}$${keyOf(KNOWN_HASH)}`, false],
    ['a count of zero', 'x', `$pbkdf2$0$${SALT}$${keyOf(KNOWN_HASH)}`, false],
    ['fewer than five parts (compared as the older form)', 'Contraseña-1', `$pbkdf2$10000$${SALT}`, false],
    ['an empty stored text', '', '', false],
  ])('%s', async (_label, password, stored, expected) => {
    expect(await service.verifyPassword(password, stored)).toBe(expected);
  });
});

describe('authenticate', () => {
  it('signs in the seeded administrator and moves its older hash to the current form', async () => {
    const id = await adminId();
    // Confirms the starting point: without an older hash in the row, the upgrade checked below
    // would prove nothing.
    expect((await userRow(id))['password_hash']).toBe(sha256(InstallationSettings.initialAdminPassword));

    const user = await service.authenticate('admin', InstallationSettings.initialAdminPassword);
    expect(user).toBeInstanceOf(User);
    expect([user?.id, user?.username, user?.role]).toEqual([id, 'admin', UserRole.admin]);
    const upgraded = await userRow(id);
    expect(upgraded['password_hash']).toMatch(CURRENT_FORM);
    expect(upgraded['updated_at']).toBe(toLocalIso(new Date(NOW_MS)));
    // Comparing the whole log shows that the hash upgrade adds no row of its own beside the
    // sign-in.
    expect(await auditRows()).toEqual([[id, 'LOGIN', 'usuarios', id, null, '{"username": "admin", "role": "admin"}']]);

    // The clock moves on a minute so that a second rewrite would show, both in `updated_at` and in
    // the hash, which would get a fresh salt.
    installClock(fixedClock(NOW_MS + 60_000));
    expect((await service.authenticate('admin', InstallationSettings.initialAdminPassword))?.id).toBe(id);
    const after = await userRow(id);
    expect(after['password_hash']).toBe(upgraded['password_hash']);
    expect(after['updated_at']).toBe(upgraded['updated_at']);
    expect(await service.authenticate('admin', `${InstallationSettings.initialAdminPassword}x`)).toBeNull();
  });

  it('audits an employee sign-in with the role name and keeps a current hash as it is', async () => {
    const id = await createEmployee('ana', 'Ana Pérez', 'clave-ana');
    // Read before signing in: hashing again would draw a new salt, so an equal text afterwards
    // means the row was left alone.
    const hash = (await userRow(id))['password_hash'];
    const user = await service.authenticate('ana', 'clave-ana');
    expect(user?.fullName).toBe('Ana Pérez');
    expect((await userRow(id))['password_hash']).toBe(hash);
    expect(await lastAudit()).toEqual([id, 'LOGIN', 'usuarios', id, null, '{"username": "ana", "role": "employee"}']);
  });

  it('reads a stored "Administrador" role as the administrator in the sign-in row', async () => {
    const id = await createEmployee('jefa', 'Jefa');
    // Written straight to the table, since the service refuses to give a second account this role.
    // The audit text must then carry the role as the service understood it, `admin`, not the
    // stored word.
    await (await db()).rawUpdate("UPDATE usuarios SET role = 'Administrador' WHERE id = ?", [id]);
    expect((await service.authenticate('jefa', 'clave-123'))?.role).toBe(UserRole.admin);
    expect((await lastAudit())[5]).toBe('{"username": "jefa", "role": "admin"}');
  });

  // `ana` exists in each case, so the differently cased name and the unknown one are refused
  // although there is an account they could be confused with.
  it.each([
    ['a wrong password', 'ana', 'clave-mala', false],
    ['a name differing in letter case', 'Ana', 'clave-123', false],
    ['an unknown name', 'nadie', 'clave-123', false],
    ['an inactive account', 'ana', 'clave-123', true],
  ])('refuses %s and audits only the typed name as user 0', async (_label, name, password, deactivate) => {
    const id = await createEmployee('ana', 'Ana');
    if (deactivate) await service.toggleUserStatus(id);
    // Counted after the set-up, because creating the account and deactivating it add rows of their
    // own.
    const before = (await auditRows()).length;
    expect(await service.authenticate(name, password)).toBeNull();
    const rows = await auditRows();
    expect(rows).toHaveLength(before + 1);
    // The four cases give the same row apart from the typed name: user 0, no record id and one
    // shared reason. The log therefore doesn't tell whether the account exists.
    expect(rows[before]).toEqual([
      0, 'LOGIN_FAILED', 'usuarios', null, null, `{"username": "${name}", "reason": "credenciales_invalidas"}`,
    ]);
  });

  // If an unknown name skipped the derivation, its refusal would come back noticeably sooner and
  // reveal which names exist.
  it('runs the same key derivation for an unknown name as for a known name with a wrong password', async () => {
    await createEmployee('ana', 'Ana');
    // The spy still runs the real method. It sees the calls only if the service goes through its
    // own `hashPasswordPBKDF2`, and it is placed after the account is created so that hash isn't
    // counted.
    const derivations = vi.spyOn(service, 'hashPasswordPBKDF2');
    const workOf = async (name: string): Promise<unknown[][]> => {
      // Drops the recorded calls but keeps the spy, so each name's work is counted by itself.
      derivations.mockClear();
      expect(await service.authenticate(name, 'clave-mala')).toBeNull();
      // The salt differs per account; the count of derivations and their iterations must not.
      return derivations.mock.calls.map(([password, , iterations]) => [password, iterations]);
    };
    const known = await workOf('ana');
    // Exactly one derivation, with the count passed explicitly; a call relying on the default
    // would be recorded here with undefined.
    expect(known).toEqual([['clave-mala', 10000]]);
    expect(await workOf('nadie')).toEqual(known);
    expect(await workOf('Ana')).toEqual(known);
  });

  // A database error's own message follows the label directly, whereas the service's own refusals,
  // tested further down, show a second `Exception:` after it.
  it('fails with its label when the database fails', async () => {
    await (await db()).execute('DROP TABLE usuarios');
    expect(await failureText(service.authenticate('admin', 'x'))).toBe(
      'Exception: Error al autenticar: no such table: usuarios',
    );
  });
});

describe('createUser', () => {
  it('stores an active account with a salted hash and audits it as user 0', async () => {
    expect(await service.createUser('ana', 'clave-123', 'Ana Pérez', 'employee')).toBe(true);
    const id = await idOf('ana');
    const row = await userRow(id);
    const now = toLocalIso(new Date(NOW_MS));
    // Both times come from the same fixed clock, and the active flag is stored as the integer 1.
    expect([row['full_name'], row['role'], row['is_active'], row['created_at'], row['updated_at']]).toEqual([
      'Ana Pérez', 'employee', 1, now, now,
    ]);
    expect(row['password_hash']).toMatch(CURRENT_FORM);
    expect(await service.verifyPassword('clave-123', String(row['password_hash']))).toBe(true);
    expect(await auditRows()).toEqual([
      [0, 'CREATE', 'usuarios', id, null, '{"username": "ana", "full_name": "Ana Pérez", "role": "employee"}'],
    ]);
  });

  // The audit values are JSON text, so a raw quote would end the string early. The name `o"b\`
  // must be logged as `o\"b\\`; the literal below doubles each backslash once more for TypeScript.
  it('escapes quotes and backslashes of names in the audit text', async () => {
    await service.createUser('o"b\\', 'clave-123', 'Dan "el" Z', 'employee');
    expect((await lastAudit())[5]).toBe('{"username": "o\\"b\\\\", "full_name": "Dan \\"el\\" Z", "role": "employee"}');
  });

  it.each([true, false])('refuses a second administrator (existing one active: %s)', async (active) => {
    // Set by SQL because `toggleUserStatus` refuses the administrator. An inactive administrator
    // still occupies the single place.
    if (!active) await (await db()).rawUpdate("UPDATE usuarios SET is_active = 0 WHERE role = 'admin'");
    expect(await failureText(service.createUser('jefe', 'clave-123', 'Jefe', 'admin'))).toBe(
      'Exception: Error al crear usuario: Exception: Velm solo permite un Administrador único en el sistema.',
    );
    expect((await (await db()).rawQuery("SELECT COUNT(*) AS n FROM usuarios WHERE username = 'jefe'"))[0]['n']).toBe(0);
    expect(await auditRows()).toEqual([]);
  });

  // The row is really deleted here, not deactivated, which is what opens the role to a new
  // account.
  it('creates the administrator once the built-in row is gone', async () => {
    await (await db()).rawUpdate("DELETE FROM usuarios WHERE username = 'admin'");
    expect(await service.createUser('dueño', 'clave-123', 'dueño', 'admin')).toBe(true);
    expect((await service.authenticate('dueño', 'clave-123'))?.role).toBe(UserRole.admin);
  });

  // Deactivating keeps the name, since the account may come back; soft deletion renames the row,
  // so the name can be given out again.
  it('refuses a name held by a deactivated account and frees that of a soft-deleted one', async () => {
    const inactive = await createEmployee('ana', 'Ana');
    await service.toggleUserStatus(inactive);
    expect(await failureText(service.createUser('ana', 'otra-clave', 'Otra Ana', 'employee'))).toBe(
      'Exception: Error al crear usuario: Exception: El nombre de usuario ya existe',
    );
    const deleted = await createEmployee('beto', 'Beto');
    await service.deleteUser(deleted);
    expect(await service.createUser('beto', 'otra-clave', 'Beto Nuevo', 'employee')).toBe(true);
    expect((await service.authenticate('beto', 'otra-clave'))?.fullName).toBe('Beto Nuevo');
  });
});

describe('updateUser', () => {
  async function storedUser(id: number): Promise<User> {
    return User.fromMap(await userRow(id));
  }

  // Copies the stored user and changes just the given fields, so a refusal can be traced to the
  // one field a test edits.
  function edited(user: User, changes: { fullName?: string; role?: UserRole }): User {
    return new User({ ...user, ...changes });
  }

  it('stores the new full name and audits the old role bare and the new one by its text form', async () => {
    const id = await createEmployee('ana', 'Ana');
    const before = await userRow(id);
    // Five seconds later than creation, so that the unchanged `updated_at` below is a real result
    // and not two equal clock readings.
    installClock(fixedClock(NOW_MS + 5_000));
    expect(await service.updateUser(edited(await storedUser(id), { fullName: 'Ana María' }))).toBe(true);
    const after = await userRow(id);
    expect([after['full_name'], after['role'], after['updated_at']]).toEqual(['Ana María', 'employee', before['updated_at']]);
    expect(await lastAudit()).toEqual([
      0, 'UPDATE', 'usuarios', id,
      '{"full_name": "Ana", "role": "employee"}',
      '{"full_name": "Ana María", "role": "UserRole.employee"}',
    ]);
  });

  // The rule about the single administrator concerns the role; an edit that keeps the role passes.
  it('lets the administrator be renamed', async () => {
    const id = await adminId();
    await service.updateUser(edited(await storedUser(id), { fullName: 'La Dueña' }));
    expect((await userRow(id))['full_name']).toBe('La Dueña');
    expect((await lastAudit())[5]).toBe('{"full_name": "La Dueña", "role": "UserRole.admin"}');
  });

  it('refuses to make a second administrator or to demote the administrator', async () => {
    const employee = await createEmployee('ana', 'Ana');
    expect(await failureText(service.updateUser(edited(await storedUser(employee), { role: UserRole.admin })))).toBe(
      'Exception: Error al actualizar usuario: Exception: No se puede asignar rol Administrador. Ya existe un Administrador único.',
    );
    const admin = await adminId();
    expect(await failureText(service.updateUser(edited(await storedUser(admin), { role: UserRole.employee })))).toBe(
      'Exception: Error al actualizar usuario: Exception: No se puede cambiar el rol del Administrador único.',
    );
    // Both refusals must leave the stored roles as they were, not just report an error.
    expect([(await userRow(employee))['role'], (await userRow(admin))['role']]).toEqual(['employee', 'admin']);
  });

  it('refuses an account that does not exist', async () => {
    // Built by hand because there is no row with this id to load.
    const ghost = new User({
      id: 999, username: 'x', passwordHash: '', fullName: 'X', role: UserRole.employee, createdAt: new Date(NOW_MS), isActive: true,
    });
    expect(await failureText(service.updateUser(ghost))).toBe(
      'Exception: Error al actualizar usuario: Exception: Usuario no encontrado',
    );
    expect(await auditRows()).toEqual([]);
  });
});

describe('deleteUser', () => {
  // The new name joins the id and the clock's milliseconds, for instance `deleted_2_1718000000000`
  // for id 2. The audit row must hold the name from before the renaming, as it is then the one
  // place in these two tables that still shows it.
  it('deactivates the row, frees its name and audits the stored values', async () => {
    const id = await createEmployee('ana', 'Ana');
    expect(await service.deleteUser(id)).toBe(true);
    const row = await userRow(id);
    expect([row['is_active'], row['username']]).toEqual([0, `deleted_${id}_${NOW_MS}`]);
    expect(String(row['username'])).toMatch(/^deleted_\d+_\d{13}$/);
    expect((await service.getAllUsers()).map((u) => u.id)).not.toContain(id);
    expect(await lastAudit()).toEqual([
      0, 'DELETE', 'usuarios', id, '{"username": "ana", "full_name": "Ana", "role": "employee"}', null,
    ]);
  });

  it.each([
    ['the administrator', 'admin', 'Exception: Error al eliminar usuario: Exception: No es posible eliminar al Administrador'],
    ['a missing account', 'missing', 'Exception: Error al eliminar usuario: Exception: Usuario no encontrado'],
  ])('refuses %s and changes nothing', async (_label, which, text) => {
    const id = which === 'admin' ? await adminId() : 999;
    // A snapshot of the whole table, ordered by id, so that a change to any account would be
    // noticed and not just one to the refused account.
    const before = await (await db()).rawQuery('SELECT * FROM usuarios ORDER BY id');
    expect(await failureText(service.deleteUser(id))).toBe(text);
    expect(await (await db()).rawQuery('SELECT * FROM usuarios ORDER BY id')).toEqual(before);
    expect(await auditRows()).toEqual([]);
  });
});

describe('toggleUserStatus', () => {
  // The action depends on the direction: going inactive is logged as DELETE, coming back as
  // UPDATE. Unlike the DELETE row of `deleteUser`, this one also has new values, and the name
  // stays the same.
  it('deactivates with a DELETE row and reactivates with an UPDATE row', async () => {
    const id = await createEmployee('ana', 'Ana');
    expect(await service.toggleUserStatus(id)).toBe(true);
    expect((await userRow(id))['is_active']).toBe(0);
    expect(await lastAudit()).toEqual([0, 'DELETE', 'usuarios', id, '{"is_active": 1}', '{"is_active": 0, "username": "ana"}']);
    expect(await service.toggleUserStatus(id)).toBe(true);
    expect((await userRow(id))['is_active']).toBe(1);
    expect(await lastAudit()).toEqual([0, 'UPDATE', 'usuarios', id, '{"is_active": 0}', '{"is_active": 1, "username": "ana"}']);
  });

  it.each([
    ['the administrator', 'admin', 'Exception: Error al cambiar estado: Exception: No es posible desactivar al Administrador'],
    ['a missing account', 'missing', 'Exception: Error al cambiar estado: Exception: Usuario no encontrado'],
  ])('refuses %s', async (_label, which, text) => {
    const id = which === 'admin' ? await adminId() : 999;
    expect(await failureText(service.toggleUserStatus(id))).toBe(text);
    // The missing account has no row to look at, so the flag is checked for the administrator
    // alone.
    if (which === 'admin') expect((await userRow(id))['is_active']).toBe(1);
    expect(await auditRows()).toEqual([]);
  });
});

describe('passwords with a blank at an end', () => {
  // Spaces, a tab and a line break, at the start or at the end, and one password made of blanks
  // alone. The same list is run against creation, reset and owner set-up, so the three paths keep
  // one rule.
  const refused = [' clave-123', 'clave-123 ', '\tclave-123', '      ', 'clave-123\n'];

  it.each(refused)('refuses to create an account with %j and stores nothing', async (password) => {
    expect(await failureText(service.createUser('ana', password, 'Ana', 'employee'))).toBe(
      'Exception: Error al crear usuario: Exception: La contraseña no puede empezar ni terminar con espacios',
    );
    expect((await (await db()).rawQuery("SELECT COUNT(*) AS n FROM usuarios WHERE username = 'ana'"))[0]['n']).toBe(0);
    expect(await auditRows()).toEqual([]);
  });

  it.each(refused)('refuses to reset to %j and keeps the old password', async (password) => {
    const id = await createEmployee('ana', 'Ana', 'vieja-clave');
    expect(await failureText(service.resetUserPassword(id, password))).toBe(
      'Exception: Error al resetear contraseña: Exception: La contraseña no puede empezar ni terminar con espacios',
    );
    // Signing in with the old password proves that the refusal came before the stored hash was
    // replaced.
    expect((await service.authenticate('ana', 'vieja-clave'))?.id).toBe(id);
  });

  // The failure carries the label of `createUser`. The built-in administrator must survive a
  // refused set-up, or nobody could sign in to try again.
  it.each(refused)('refuses to set up the owner with %j and keeps the built-in administrator', async (password) => {
    expect(await failureText(service.replaceBuiltInAdministrator('dueno', password))).toBe(
      'Exception: Error al crear usuario: Exception: La contraseña no puede empezar ni terminar con espacios',
    );
    expect((await (await db()).rawQuery("SELECT username FROM usuarios WHERE role = 'admin'")).map((row) => row['username'])).toEqual(['admin']);
  });

  // The rule looks at the two ends only; blanks in the middle, even two in a row, are part of the
  // password.
  it('accepts blanks inside a password, and the account signs in with it', async () => {
    await createEmployee('ana', 'Ana', 'mi clave  segura');
    expect((await service.authenticate('ana', 'mi clave  segura'))?.username).toBe('ana');
  });
});

describe('resetUserPassword', () => {
  // Creation, edits and deletion are logged as user 0, but a reset is logged under the id of the
  // account whose password changed.
  it('stores a fresh hash, leaves updated_at, and audits under the account id', async () => {
    const id = await createEmployee('ana', 'Ana', 'vieja-clave');
    const before = await userRow(id);
    installClock(fixedClock(NOW_MS + 5_000));
    expect(await service.resetUserPassword(id, 'nueva-clave')).toBe(true);
    const after = await userRow(id);
    expect(after['password_hash']).toMatch(CURRENT_FORM);
    expect(after['updated_at']).toBe(before['updated_at']);
    expect(await service.authenticate('ana', 'vieja-clave')).toBeNull();
    expect((await service.authenticate('ana', 'nueva-clave'))?.id).toBe(id);
    const rows = await auditRows();
    // Index 0 is the CREATE row from the set-up; the refused and the accepted sign-in above come
    // after the reset, at 2 and 3.
    expect(rows[1]).toEqual([id, 'UPDATE', 'usuarios', id, null, `{"action": "password_reset", "target_user_id": ${id}}`]);
  });

  it('fails for an account that does not exist and writes no audit row', async () => {
    expect(await failureText(service.resetUserPassword(999, 'nueva-clave'))).toBe(
      'Exception: Error al resetear contraseña: Exception: Usuario no encontrado',
    );
    expect(await auditRows()).toEqual([]);
  });
});

describe('lists', () => {
  // Zoe is created before Beto, so the expected order can't come from the order of insertion.
  it('getAllUsers lists active accounts, the administrator first, then by full name', async () => {
    await createEmployee('zoe', 'Zoe');
    await createEmployee('beto', 'Beto');
    const carla = await createEmployee('carla', 'Carla');
    await service.toggleUserStatus(carla);
    const users = await service.getAllUsers();
    expect(users.map((u) => u.username)).toEqual(['admin', 'beto', 'zoe']);
    expect(users.every((u) => u instanceof User)).toBe(true);
  });

  // A soft-deleted account has the inactive flag 0 as well, so the flag alone can't keep `gone`
  // out of this list. `ana` stays active and must be absent too.
  it('getInactiveEmployees lists deactivated employees by full name, never soft-deleted ones', async () => {
    const zoe = await createEmployee('zoe', 'Zoe');
    const beto = await createEmployee('beto', 'Beto');
    const gone = await createEmployee('gone', 'Gone');
    await createEmployee('ana', 'Ana');
    await service.toggleUserStatus(zoe);
    await service.toggleUserStatus(beto);
    await service.deleteUser(gone);
    expect((await service.getInactiveEmployees()).map((u) => u.username)).toEqual(['beto', 'zoe']);
  });

  it('getAdminUsers gives the active administrators as rows of four columns', async () => {
    await createEmployee('ana', 'Ana');
    const rows = await service.getAdminUsers();
    expect(rows).toHaveLength(1);
    // The exact list of keys also makes sure that the password hash is not handed out with these
    // rows.
    expect(Object.keys(rows[0])).toEqual(['id', 'username', 'full_name', 'role']);
    expect([rows[0]['id'], rows[0]['username'], rows[0]['role']]).toEqual([await adminId(), 'admin', 'admin']);
    await (await db()).rawUpdate("UPDATE usuarios SET is_active = 0 WHERE role = 'admin'");
    expect(await service.getAdminUsers()).toEqual([]);
  });

  // `as const` keeps the method names as literal types, which lets `service[operation]()`
  // type-check.
  it.each([
    ['getAllUsers', 'Exception: Error al obtener usuarios: no such table: usuarios'],
    ['getAdminUsers', 'Exception: Error al obtener usuarios admin: no such table: usuarios'],
  ] as const)('%s fails with its label', async (operation, text) => {
    await (await db()).execute('DROP TABLE usuarios');
    expect(await failureText(service[operation]())).toBe(text);
  });
});

describe('logout', () => {
  // No account 7 is created here: the id is logged as given, both as the user and as the record.
  it('audits a known user and removes the stored current user', async () => {
    await platform().preferences.setString('current_user', 'ana');
    await service.logout(7);
    expect(await auditRows()).toEqual([[7, 'LOGOUT', 'usuarios', 7, null, null]]);
    expect(platform().preferences.containsKey('current_user')).toBe(false);
  });

  // Null and a missing argument are treated alike. Removing the stored user doesn't depend on
  // knowing who it was.
  it('writes no audit row without a user id but still removes the stored current user', async () => {
    await platform().preferences.setString('current_user', 'ana');
    await service.logout(null);
    await service.logout();
    expect(await auditRows()).toEqual([]);
    expect(platform().preferences.containsKey('current_user')).toBe(false);
  });
});

describe('secrets', () => {
  // Covers the paths that handle a password: creation, a good and a bad sign-in, a reset, and the
  // administrator's sign-in that upgrades an older hash.
  it('never writes a password or a hash to the audit log', async () => {
    const id = await createEmployee('ana', 'Ana', 'clave-secreta-1');
    await service.authenticate('ana', 'clave-secreta-1');
    await service.authenticate('ana', 'clave-secreta-2');
    await service.resetUserPassword(id, 'clave-secreta-3');
    await service.authenticate('admin', InstallationSettings.initialAdminPassword);
    // Read after those steps, so the list holds the hashes as they stand after the reset and the
    // upgrade.
    const hashes = (await (await db()).rawQuery('SELECT password_hash FROM usuarios')).map((r) => String(r['password_hash']));
    const logged = JSON.stringify(await auditRows());
    // The first entry is the shared beginning of the three passwords used above, so it finds each
    // of them. The last one would catch a current-form hash that has since been replaced and is no
    // longer in the table.
    for (const secret of ['clave-secreta', InstallationSettings.initialAdminPassword, ...hashes, 'pbkdf2']) {
      expect(logged).not.toContain(secret);
    }
  });
});
