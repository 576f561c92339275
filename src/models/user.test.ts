/*
 * Pins down how `User.fromMap` turns loose database rows into a user, and which permission keys
 * each role grants. The codec cases feed partial or odd rows and expect fallback values instead of
 * exceptions. The permission cases ask the role helper first and then a `User`, which must give
 * the same answer. The clock is shared by the whole module, so the test that replaces it relies on
 * the hook below to put it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fixedClock, installClock, systemClock } from '../platform/clock';
import { User } from './user';
import { UserRole, UserRoleExtension } from './user_role';

// Runs after a failed test too, so a fixed clock cannot leak into later cases.
afterEach(() => installClock(systemClock));

describe('User codec', () => {
  it.each([
    ['admin', UserRole.admin],
    ['ADMIN', UserRole.admin],
    ['Administrador', UserRole.admin],
    ['aDmInIsTrAdOr', UserRole.admin],
    ['employee', UserRole.employee],
    ['administrator', UserRole.employee],
    [' admin', UserRole.employee],
    ['', UserRole.employee],
    [null, UserRole.employee],
    [undefined, UserRole.employee],
  ])('reads role %s as %s', (role, expected) => {
    // Case is ignored but nothing is trimmed: ' admin' with its leading space falls to the lesser
    // role.
    expect(User.fromMap({ id: 1, role }).role).toBe(expected);
  });

  it('reads a complete row', () => {
    const user = User.fromMap({
      id: 5, username: 'ana', password_hash: 'h', full_name: 'Ana P', role: 'employee',
      created_at: '2025-03-07T14:05:09.120', updated_at: 'ignored', is_active: 1,
    });
    expect([user.id, user.username, user.passwordHash, user.fullName, user.isActive]).toEqual([5, 'ana', 'h', 'Ana P', true]);
    // Months count from 0 in `Date`, so 2 is March; the stored text has no offset and is read as
    // local time.
    expect(user.createdAt).toEqual(new Date(2025, 2, 7, 14, 5, 9, 120));
    expect(String(user)).toBe('User(id: 5, username: ana, fullName: Ana P, role: UserRole.employee)');
  });

  // '07-03-2025' is text that is not ISO, while null and 42 are rejected earlier for not being
  // strings.
  it.each([['07-03-2025'], [null], [42]])('reads an unreadable creation time %s as now', (createdAt) => {
    const now = new Date(2025, 0, 2, 3, 4, 5).getTime();
    installClock(fixedClock(now));
    const user = User.fromMap({ created_at: createdAt });
    expect(user.createdAt.getTime()).toBe(now);
    expect([user.id, user.username, user.passwordHash, user.fullName]).toEqual([null, '', '', '']);
  });

  it.each([[1, true], [true, true], [2, false], [0, false], [null, false], ['1', false]])(
    'reads is_active %s as %s',
    (value, expected) => {
      // Just 1 and true count as active here; 2 and the text '1' do not.
      expect(User.fromMap({ is_active: value }).isActive).toBe(expected);
    },
  );
});

describe('UserRole permissions', () => {
  it('lists the administrator keys and the employee keys in order', () => {
    expect(UserRoleExtension.permissions(UserRole.admin)).toEqual([
      'view_products', 'create_products', 'edit_products', 'delete_products', 'view_costs', 'manage_families',
      'manage_users', 'manage_products', 'view_reports', 'manage_backups', 'manage_sales', 'view_customers',
      'manage_customers',
    ]);
    expect(UserRoleExtension.permissions(UserRole.employee)).toEqual(['view_products', 'manage_sales', 'view_customers']);
  });

  it.each([
    [UserRole.employee, 'manage_sales', true],
    [UserRole.employee, 'view_costs', false],
    [UserRole.employee, 'VIEW_PRODUCTS', false],
    [UserRole.admin, 'manage_backups', true],
    [UserRole.admin, 'unknown', false],
  ])('%s has %s: %s, through the role and the user', (role, key, expected) => {
    expect(UserRoleExtension.hasPermission(role, key)).toBe(expected);
    expect(User.fromMap({ role }).hasPermission(key)).toBe(expected);
  });

  it('writes the role text form', () => {
    expect([UserRoleExtension.text(UserRole.admin), UserRoleExtension.text(UserRole.employee)]).toEqual([
      'UserRole.admin', 'UserRole.employee',
    ]);
  });
});
