/** The role of a user account, in this order: administrator, employee. */
export const UserRole = { admin: 'admin', employee: 'employee' } as const;
export type UserRole = (typeof UserRole)[keyof typeof UserRole];

const ADMIN_PERMISSIONS: readonly string[] = [
  'view_products',
  'create_products',
  'edit_products',
  'delete_products',
  'view_costs',
  'manage_families',
  'manage_users',
  'manage_products',
  'view_reports',
  'manage_backups',
  'manage_sales',
  'view_customers',
  'manage_customers',
];

const EMPLOYEE_PERMISSIONS: readonly string[] = ['view_products', 'manage_sales', 'view_customers'];

export const UserRoleExtension = {
  permissions(role: UserRole): readonly string[] {
    return role === UserRole.admin ? ADMIN_PERMISSIONS : EMPLOYEE_PERMISSIONS;
  },

  /** Exact, case-sensitive test of a permission key. */
  hasPermission(role: UserRole, permission: string): boolean {
    return UserRoleExtension.permissions(role).includes(permission);
  },

  /** "UserRole." + the role's name, as it appears in logs and audit rows. */
  text(role: UserRole): string {
    return `UserRole.${role}`;
  },

  /** "admin" or "administrador" in any case is the administrator; anything else an employee. */
  parse(text: string | null | undefined): UserRole {
    const lower = (text ?? '').toLowerCase();
    return lower === 'admin' || lower === 'administrador' ? UserRole.admin : UserRole.employee;
  },
};
