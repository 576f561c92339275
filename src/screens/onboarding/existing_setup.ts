// What an earlier, interrupted first run may already have stored: the phrase goes to the secure
// store before the administrator account is created, and "onboarding_completed" only at the end.
import type { SqlRow, SqliteExecutor } from '../../platform/sqlite/types';
import { AuthService } from '../../services/auth_service';
import { DatabaseService } from '../../services/database_service';
import { DEFAULT_ADMIN } from '../../services/database_schema';
import { InstallationSettings } from '../../services/installation_settings';
import { SecurityService } from '../../services/security_service';

/** The administrator row every new database is created with, still holding the initial password. */
async function isBuiltInAdministrator(row: SqlRow, auth: AuthService): Promise<boolean> {
  const hash = row['password_hash'];
  return row['username'] === DEFAULT_ADMIN.username && typeof hash === 'string' && (await auth.verifyPassword(InstallationSettings.initialAdminPassword, hash));
}

export const ExistingSetup = {
  /** Whether `usuarios` holds an administrator of the owner's own (active or not), not the built-in row. */
  async hasOwnAdministrator(db: SqliteExecutor): Promise<boolean> {
    const rows = await db.query('usuarios', { columns: ['username', 'password_hash'], where: 'role = ?', whereArgs: [DEFAULT_ADMIN.role] });
    const auth = new AuthService();
    for (const row of rows) {
      if (!(await isBuiltInAdministrator(row, auth))) return true;
    }
    return false;
  },

  /** Whether a security phrase is configured on this device. */
  async hasPhrase(security: SecurityService = new SecurityService()): Promise<boolean> {
    const seed = await security.getMasterSeed();
    return seed !== null && seed.length > 0;
  },

  /**
   * Whether the first run already stored everything (an own administrator and a phrase) and only
   * "onboarding_completed" is missing. The database is opened only when a phrase is configured.
   */
  async isComplete(): Promise<boolean> {
    if (!(await ExistingSetup.hasPhrase())) return false;
    return ExistingSetup.hasOwnAdministrator(await DatabaseService.instance.database);
  },
};
