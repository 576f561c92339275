// Fixed values of an installation. Secrets and built-in texts that the code needs live here,
// in one place, rather than scattered through the services that use them.

export interface InstallationSettingsValues {
  /** File name of the database in the platform's databases folder. */
  readonly databaseName: string;
  /** Secure-store entry that holds the database password. */
  readonly dbPasswordKey: string;
  /**
   * Password of the administrator seeded into a new database (stored only as its unsalted
   * SHA-256 hex); signing in with it forces a change.
   */
  readonly initialAdminPassword: string;
  /**
   * The pieces of the device-derived password of older installations. A legacy file opens only
   * with the values of the builds that made it: never change them.
   */
  readonly legacyKeySeparator: string;
  readonly legacyKeySalt: string;
  /** Used alone when the device identifier cannot be read. */
  readonly legacyKeyFallbackSalt: string;
}

export const InstallationSettings: InstallationSettingsValues = Object.freeze({
  databaseName: 'velm_v2.db',
  dbPasswordKey: 'velm_sqlcipher_master_key_v2',
  initialAdminPassword: 'admin123',
  legacyKeySeparator: '|',
  legacyKeySalt: 'VELM-WORK-DEVICE-KEY-2024-01',
  legacyKeyFallbackSalt: 'VELM-WORK-FALLBACK-SALT-2024-01',
});
