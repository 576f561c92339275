// The first run's stored state. The phrase goes to the secure store before the administrator
// account is created, and "onboarding_completed" only at the end, so an interrupted first run
// may have stored part of it.
import { clock } from '../../platform/clock';
import type { SqlRow } from '../../platform/sqlite/types';
import { toLocalIso } from '../../utils/local_time';
import { AuthService } from './auth_service';
import type { DatabaseService } from './database_service';
import type { ServiceScope } from './service_scope';
import { DEFAULT_ADMIN } from './database_schema';
import { InstallationSettings } from './installation_settings';
import { SecurityService } from './security_service';

const SECURITY_VERSION = '2.0-PBKDF2';

/**
 * What the last step of the first run ended in: the owner's account stored, an installation
 * that already had its own administrator and phrase (left untouched), one with its own
 * administrator but no phrase (refused, nothing changed), or a phrase that could not be stored.
 */
export type OwnerSetupOutcome = 'created' | 'alreadyComplete' | 'administratorWithoutPhrase' | 'phraseNotStored';

export class SetupService {
  static inScope(services: ServiceScope): SetupService {
    return new SetupService(services.database, services.get(SecurityService), services.get(AuthService));
  }

  constructor(
    private readonly databaseService: DatabaseService,
    private readonly security: SecurityService = new SecurityService(),
    private readonly auth: AuthService = new AuthService(databaseService),
  ) {}

  /** Whether `usuarios` holds an administrator of the owner's own (active or not), not the built-in row. */
  async hasOwnAdministrator(): Promise<boolean> {
    const db = await this.databaseService.database;
    const rows = await db.query('usuarios', { columns: ['username', 'password_hash'], where: 'role = ?', whereArgs: [DEFAULT_ADMIN.role] });
    for (const row of rows) {
      if (!(await this.isBuiltInAdministrator(row))) return true;
    }
    return false;
  }

  /** Whether a security phrase is configured on this device. */
  async hasPhrase(): Promise<boolean> {
    const seed = await this.security.getMasterSeed();
    return seed !== null && seed.length > 0;
  }

  /**
   * Whether the first run already stored everything (an own administrator and a phrase) and only
   * "onboarding_completed" is missing. The database is opened only when a phrase is configured.
   */
  async isComplete(): Promise<boolean> {
    if (!(await this.hasPhrase())) return false;
    return this.hasOwnAdministrator();
  }

  /** Whether a row of `usuarios` holds exactly this user name, in whatever state. */
  async usernameTaken(username: string): Promise<boolean> {
    const db = await this.databaseService.database;
    const rows = await db.query('usuarios', { columns: ['id'], where: 'username = ?', whereArgs: [username], limit: 1 });
    return rows.length > 0;
  }

  /**
   * Stores the phrase, then the owner's administrator in place of the built-in row, then the
   * installation notes. An installation with its own administrator keeps everything it has.
   */
  async storeOwnerSetup(username: string, password: string, phrase: string): Promise<OwnerSetupOutcome> {
    if (await this.hasOwnAdministrator()) return (await this.hasPhrase()) ? 'alreadyComplete' : 'administratorWithoutPhrase';
    if (!(await this.security.setupSecurity(phrase))) return 'phraseNotStored';
    try {
      await this.auth.replaceBuiltInAdministrator(username, password);
    } catch (failure) {
      await this.security.resetSecurity();
      throw failure;
    }
    await this.saveSecurityMetadata();
    return 'created';
  }

  /** Records when the installation was set up and its security scheme; a failure is ignored. */
  async saveSecurityMetadata(): Promise<void> {
    try {
      const db = await this.databaseService.database;
      const now = toLocalIso(clock.now());
      await db.insert('app_metadata', { key: 'installation_date', value: now, created_at: now, updated_at: now }, { conflictAlgorithm: 'ignore' });
      await db.insert('app_metadata', { key: 'security_version', value: SECURITY_VERSION, created_at: now, updated_at: now }, { conflictAlgorithm: 'replace' });
    } catch {
      // These rows only document the installation; the setup goes on without them.
    }
  }

  /** The administrator row every new database is created with, still holding the initial password. */
  private async isBuiltInAdministrator(row: SqlRow): Promise<boolean> {
    const hash = row['password_hash'];
    return row['username'] === DEFAULT_ADMIN.username && typeof hash === 'string' && (await this.auth.verifyPassword(InstallationSettings.initialAdminPassword, hash));
  }
}
