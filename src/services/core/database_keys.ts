// The database key: the stored random password, the legacy device-derived one, and the move of a
// legacy-keyed file to a stored password (resumed when a stop cut it short).
import { platform } from '../../platform/platform';
import type { SqliteDatabase } from '../../platform/sqlite/types';
import { AppException } from '../../utils/app_exception';
import { closeQuietly } from './database_files';
import { InstallationSettings } from './installation_settings';
import { sha256Hex, toHex } from './security_service';

const PASSWORD_BYTES = 32;
const PASSWORD_NOT_KEPT = 'No se pudo guardar la clave de la base de datos en el almacén seguro';

function newPassword(): string {
  return toHex(crypto.getRandomValues(new Uint8Array(PASSWORD_BYTES)));
}

export async function readStoredPassword(): Promise<string | null> {
  try {
    return await platform().secureStore.read(InstallationSettings.dbPasswordKey);
  } catch {
    return null;
  }
}

/** Stores the password and reads it back: true only when the store really holds it. */
async function keepPassword(password: string): Promise<boolean> {
  try {
    await platform().secureStore.write(InstallationSettings.dbPasswordKey, password);
  } catch {
    return false;
  }
  return (await readStoredPassword()) === password;
}

async function forgetPassword(): Promise<void> {
  try {
    await platform().secureStore.delete(InstallationSettings.dbPasswordKey);
  } catch {
    // Nothing more can be done about a store that refuses both writes and deletes.
  }
}

/** A fresh random password, stored and read back first. */
async function storedNewPassword(): Promise<string> {
  const password = newPassword();
  if (!(await keepPassword(password))) throw new AppException(PASSWORD_NOT_KEPT);
  return password;
}

/** The stored database key, or a fresh random one stored and read back first (never the legacy key). */
export async function keyForImage(): Promise<string> {
  return (await readStoredPassword()) ?? storedNewPassword();
}

export async function legacyKey(): Promise<string> {
  let id: string;
  try {
    id = await platform().deviceInfo.id();
  } catch {
    return sha256Hex(InstallationSettings.legacyKeyFallbackSalt);
  }
  return sha256Hex(id + InstallationSettings.legacyKeySeparator + InstallationSettings.legacyKeySalt);
}

/**
 * The key to open the file at `path` with: the stored one; for a new file a fresh stored one;
 * for a legacy file the key it carries once moved to a stored password (the legacy key when
 * that move cannot be made).
 */
export async function databaseKey(path: string): Promise<string> {
  const stored = await readStoredPassword();
  if (stored) return stored;
  let fileExists: boolean;
  let legacy: string;
  try {
    fileExists = await platform().sqlite.exists(path);
    legacy = await legacyKey();
  } catch {
    return legacyKey();
  }
  if (!fileExists) return storedNewPassword();
  return rekeyLegacyFile(path, legacy);
}

/**
 * Moves a file keyed with the device-derived password to a new stored one. Whenever that
 * cannot be completed the file keeps the legacy password, so the next opening tries again.
 */
async function rekeyLegacyFile(path: string, legacy: string): Promise<string> {
  let db: SqliteDatabase | null = null;
  try {
    db = await platform().sqlite.open(path, { password: legacy });
    await db.rawQuery('SELECT COUNT(*) FROM sqlite_master');
    const password = newPassword();
    if (!(await keepPassword(password))) {
      await forgetPassword();
      return legacy;
    }
    try {
      await db.execute(`PRAGMA rekey = '${password}';`);
    } catch {
      await forgetPassword();
      return legacy;
    }
    return password;
  } catch {
    return legacy;
  } finally {
    await closeQuietly(db);
  }
}

/**
 * A stop during a re-key leaves the new key stored while the file still opens with the legacy
 * one: that file is re-keyed again. True when it now carries the stored key.
 */
export async function resumeCutShortRekey(path: string, password: string): Promise<boolean> {
  let db: SqliteDatabase | null = null;
  try {
    const legacy = await legacyKey();
    if (legacy === password) return false;
    db = await platform().sqlite.open(path, { password: legacy });
    await db.execute(`PRAGMA rekey = '${password}';`);
    return true;
  } catch {
    return false;
  } finally {
    await closeQuietly(db);
  }
}
