// User accounts of the table `usuarios` and their stored password hashes. Exactly one
// administrator may exist; accounts are soft-deleted so their rows (and audit trail) stay.
import { clock } from '../../platform/clock';
import { platform } from '../../platform/platform';
import type { SqlRow, SqliteExecutor, SqlValue } from '../../platform/sqlite/types';
import { User } from '../../models/user';
import { UserRole, UserRoleExtension } from '../../models/user_role';
import { AppException, labelled } from '../../utils/app_exception';
import { toLocalIso } from '../../utils/local_time';
import { hasEdgeBlanks, PASSWORD_EDGE_BLANKS_REFUSAL } from '../../utils/password_rules';
import { DatabaseService } from './database_service';
import { DEFAULT_ADMIN } from './database_schema';
import { constantTimeEquals, pbkdf2Sha256Hex, sha256Hex, toHex } from './security_service';

const TABLE = 'usuarios';
const PBKDF2_PREFIX = '$pbkdf2$';
const DEFAULT_PBKDF2_ITERATIONS = 10000;
const SALT_BYTES = 16;
const ADMIN_ROLE = 'admin';
const CURRENT_USER_PREFERENCE = 'current_user';
/**
 * Checked when no account has the typed name, so an unknown name costs the same derivation as a
 * wrong password and the answer time does not tell which names exist. Matches no password.
 */
const DUMMY_HASH = `${PBKDF2_PREFIX}${DEFAULT_PBKDF2_ITERATIONS}$${'0'.repeat(SALT_BYTES * 2)}$${'0'.repeat(64)}`;

type AuditValue = string | number | null;

function auditValueText(value: AuditValue): string {
  if (value === null) return 'null';
  return typeof value === 'number' ? String(value) : JSON.stringify(value);
}

/** The one-line object of the account rows: `{"key": value, "key": value}`. */
function auditText(values: Record<string, AuditValue>): string {
  const pairs = Object.entries(values).map(([key, value]) => `${JSON.stringify(key)}: ${auditValueText(value)}`);
  return `{${pairs.join(', ')}}`;
}

/** A stored column as an audit value: numbers stay bare, texts are quoted. */
function storedValue(value: SqlValue | undefined): AuditValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Uint8Array) return null;
  return value;
}

function storedText(row: SqlRow, column: string): string | null {
  const value = row[column];
  return typeof value === 'string' ? value : null;
}

function refuseEdgeBlanks(password: string): void {
  if (hasEdgeBlanks(password)) throw new AppException(PASSWORD_EDGE_BLANKS_REFUSAL);
}

/** Whether some row of `usuarios` matches. */
async function anyRow(db: SqliteExecutor, where: string, whereArgs: SqlValue[]): Promise<boolean> {
  const rows = await db.query(TABLE, { columns: ['id'], where, whereArgs, limit: 1 });
  return rows.length > 0;
}

interface NewAccount {
  username: string;
  passwordHash: string;
  fullName: string;
  role: string;
}

/** Runs an operation's body; any failure, its own refusals included, becomes label + the failure's text. */
async function guarded<T>(label: string, body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    throw new AppException(labelled(label, error));
  }
}

export class AuthService {
  constructor(private readonly databaseService: DatabaseService = DatabaseService.instance) {}

  /** The stored form "$pbkdf2$<iterations>$<salt text>$<key hex>". */
  async hashPasswordPBKDF2(password: string, salt?: string, iterations = DEFAULT_PBKDF2_ITERATIONS): Promise<string> {
    const saltText = salt ?? this.generateSaltHex();
    // The salt bytes are the UTF-8 of the hexadecimal text itself: stored hashes depend on it.
    const key = await pbkdf2Sha256Hex(password, saltText, iterations);
    return `${PBKDF2_PREFIX}${iterations}$${saltText}$${key}`;
  }

  /** Checks a password against either stored form: current PBKDF2 or the older unsalted SHA-256. */
  async verifyPassword(password: string, storedHash: string): Promise<boolean> {
    const parts = storedHash.split('$');
    if (storedHash.startsWith(PBKDF2_PREFIX) && parts.length >= 5) {
      const iterations = /^[+-]?\d+$/.test(parts[2]) ? Number(parts[2]) : DEFAULT_PBKDF2_ITERATIONS;
      // No hash is ever made with such a count, and the derivation would refuse it.
      if (!Number.isSafeInteger(iterations) || iterations < 1) return false;
      return constantTimeEquals(await this.hashPasswordPBKDF2(password, parts[3], iterations), storedHash);
    }
    return constantTimeEquals(await sha256Hex(password), storedHash);
  }

  /** The active account whose password matches, or none; both outcomes are audited. */
  authenticate(username: string, password: string): Promise<User | null> {
    return guarded('Error al autenticar', async () => {
      const db = await this.databaseService.database;
      const rows = await db.query(TABLE, { where: 'username = ? AND is_active = 1', whereArgs: [username], limit: 1 });
      const row = rows[0];
      const matches = await this.verifyPassword(password, row ? (storedText(row, 'password_hash') ?? '') : DUMMY_HASH);
      if (row && matches) {
        const user = User.fromMap(row);
        if (!user.passwordHash.startsWith(PBKDF2_PREFIX)) await this.upgradeHash(user.id, password);
        await this.databaseService.logAction(
          user.id ?? 0,
          'LOGIN',
          TABLE,
          user.id,
          null,
          auditText({ username: storedText(row, 'username'), role: user.role }),
        );
        return user;
      }
      await this.databaseService.logAction(
        0,
        'LOGIN_FAILED',
        TABLE,
        null,
        null,
        auditText({ username, reason: 'credenciales_invalidas' }),
      );
      return null;
    });
  }

  /** Audits the sign-out of a known user and forgets the stored current user. */
  async logout(userId?: number | null): Promise<void> {
    if (userId !== null && userId !== undefined) {
      await this.databaseService.logAction(userId, 'LOGOUT', TABLE, userId);
    }
    await platform().preferences.remove(CURRENT_USER_PREFERENCE);
  }

  createUser(username: string, password: string, fullName: string, role: string): Promise<boolean> {
    return guarded('Error al crear usuario', async () => {
      refuseEdgeBlanks(password);
      const db = await this.databaseService.database;
      const passwordHash = await this.hashPasswordPBKDF2(password);
      const id = await this.insertAccount(db, { username, passwordHash, fullName, role });
      await this.auditCreated(id, username, fullName, role);
      return true;
    });
  }

  /**
   * The owner's administrator in place of the built-in one: the built-in row goes and the new
   * account is stored in one transaction, so a failure in between leaves the built-in row.
   */
  replaceBuiltInAdministrator(username: string, password: string): Promise<void> {
    return guarded('Error al crear usuario', async () => {
      refuseEdgeBlanks(password);
      const db = await this.databaseService.database;
      const passwordHash = await this.hashPasswordPBKDF2(password);
      const id = await db.transaction(async (txn) => {
        await txn.delete(TABLE, { where: 'role = ? AND username = ?', whereArgs: [ADMIN_ROLE, DEFAULT_ADMIN.username] });
        return this.insertAccount(txn, { username, passwordHash, fullName: username, role: ADMIN_ROLE });
      });
      await this.auditCreated(id, username, username, ADMIN_ROLE);
    });
  }

  /** Stores an account after the single-administrator and unique-name checks; its new id. */
  private async insertAccount(db: SqliteExecutor, account: NewAccount): Promise<number> {
    const { username, passwordHash, fullName, role } = account;
    if (role === ADMIN_ROLE && (await anyRow(db, 'role = ?', [ADMIN_ROLE]))) {
      throw new AppException('Velm solo permite un Administrador único en el sistema.');
    }
    if (await anyRow(db, 'username = ?', [username])) throw new AppException('El nombre de usuario ya existe');
    const now = toLocalIso(clock.now());
    return db.insert(TABLE, {
      username,
      password_hash: passwordHash,
      full_name: fullName,
      role,
      is_active: 1,
      created_at: now,
      updated_at: now,
    });
  }

  private auditCreated(id: number, username: string, fullName: string, role: string): Promise<void> {
    return this.databaseService.logAction(0, 'CREATE', TABLE, id, null, auditText({ username, full_name: fullName, role }));
  }

  /** Stores the user's full name and role; the single-administrator rule holds. */
  updateUser(user: User): Promise<boolean> {
    return guarded('Error al actualizar usuario', async () => {
      const db = await this.databaseService.database;
      const stored = await this.readRow(user.id, ['full_name', 'role']);
      const storedRole = storedText(stored, 'role');
      if (storedRole !== user.role) {
        if (user.role === UserRole.admin && (await this.anyRow('role = ? AND id != ?', [ADMIN_ROLE, user.id]))) {
          throw new AppException('No se puede asignar rol Administrador. Ya existe un Administrador único.');
        }
        if (user.role === UserRole.employee && storedRole === ADMIN_ROLE) {
          throw new AppException('No se puede cambiar el rol del Administrador único.');
        }
      }
      await db.update(TABLE, { full_name: user.fullName, role: user.role }, { where: 'id = ?', whereArgs: [user.id] });
      await this.databaseService.logAction(
        0,
        'UPDATE',
        TABLE,
        user.id,
        auditText({ full_name: storedValue(stored['full_name']), role: storedValue(stored['role']) }),
        auditText({ full_name: user.fullName, role: UserRoleExtension.text(user.role) }),
      );
      return true;
    });
  }

  /** Soft delete: the row stays inactive and gives up its user name. */
  deleteUser(userId: number): Promise<boolean> {
    return guarded('Error al eliminar usuario', async () => {
      const db = await this.databaseService.database;
      const stored = await this.readRow(userId, ['username', 'full_name', 'role']);
      if (storedText(stored, 'role') === ADMIN_ROLE) throw new AppException('No es posible eliminar al Administrador');
      await db.update(
        TABLE,
        { is_active: 0, username: `deleted_${userId}_${clock.nowMs()}` },
        { where: 'id = ?', whereArgs: [userId] },
      );
      await this.databaseService.logAction(
        0,
        'DELETE',
        TABLE,
        userId,
        auditText({
          username: storedValue(stored['username']),
          full_name: storedValue(stored['full_name']),
          role: storedValue(stored['role']),
        }),
      );
      return true;
    });
  }

  /** Deactivates an active account or reactivates an inactive one; never the administrator. */
  toggleUserStatus(userId: number): Promise<boolean> {
    return guarded('Error al cambiar estado', async () => {
      const db = await this.databaseService.database;
      const stored = await this.readRow(userId, ['is_active', 'username', 'role']);
      if (storedText(stored, 'role') === ADMIN_ROLE) throw new AppException('No es posible desactivar al Administrador');
      const oldState = storedValue(stored['is_active']);
      const newState = oldState === 1 ? 0 : 1;
      await db.update(TABLE, { is_active: newState }, { where: 'id = ?', whereArgs: [userId] });
      await this.databaseService.logAction(
        0,
        newState === 0 ? 'DELETE' : 'UPDATE',
        TABLE,
        userId,
        auditText({ is_active: oldState }),
        auditText({ is_active: newState, username: storedValue(stored['username']) }),
      );
      return true;
    });
  }

  /** Stores a fresh hash of the new password; an id without a row is refused. */
  resetUserPassword(userId: number, newPassword: string): Promise<boolean> {
    return guarded('Error al resetear contraseña', async () => {
      refuseEdgeBlanks(newPassword);
      const db = await this.databaseService.database;
      const changed = await db.update(
        TABLE,
        { password_hash: await this.hashPasswordPBKDF2(newPassword) },
        { where: 'id = ?', whereArgs: [userId] },
      );
      if (changed === 0) throw new AppException('Usuario no encontrado');
      await this.databaseService.logAction(
        userId,
        'UPDATE',
        TABLE,
        userId,
        null,
        auditText({ action: 'password_reset', target_user_id: userId }),
      );
      return true;
    });
  }

  /** Active accounts, the administrator first, then by full name. */
  getAllUsers(): Promise<User[]> {
    return guarded('Error al obtener usuarios', async () => {
      const db = await this.databaseService.database;
      const rows = await db.query(TABLE, { where: 'is_active = ?', whereArgs: [1], orderBy: 'role ASC, full_name ASC' });
      return rows.map((row) => User.fromMap(row));
    });
  }

  /** Deactivated employees by full name; soft-deleted accounts ("deleted_{id}_{ms}") stay out. */
  getInactiveEmployees(): Promise<User[]> {
    return guarded('Error al obtener usuarios', async () => {
      const db = await this.databaseService.database;
      const rows = await db.query(TABLE, { where: 'is_active = ? AND role <> ?', whereArgs: [0, ADMIN_ROLE], orderBy: 'full_name ASC' });
      return rows
        .map((row) => User.fromMap(row))
        .filter((user) => !new RegExp(`^deleted_${user.id}_\\d+$`).test(user.username));
    });
  }

  /** The active administrators' `id`, `username`, `full_name` and `role`, by full name. */
  getAdminUsers(): Promise<SqlRow[]> {
    return guarded('Error al obtener usuarios admin', async () => {
      const db = await this.databaseService.database;
      return db.query(TABLE, {
        columns: ['id', 'username', 'full_name', 'role'],
        where: 'role = ? AND is_active = ?',
        whereArgs: [ADMIN_ROLE, 1],
        orderBy: 'full_name ASC',
      });
    });
  }

  /** 16 random bytes as 32 lower-case hexadecimal characters. */
  private generateSaltHex(): string {
    return toHex(crypto.getRandomValues(new Uint8Array(SALT_BYTES)));
  }

  private async upgradeHash(userId: number | null, password: string): Promise<void> {
    const db = await this.databaseService.database;
    await db.update(
      TABLE,
      { password_hash: await this.hashPasswordPBKDF2(password), updated_at: toLocalIso(clock.now()) },
      { where: 'id = ?', whereArgs: [userId] },
    );
  }

  private async readRow(userId: number | null, columns: string[]): Promise<SqlRow> {
    const db = await this.databaseService.database;
    const rows = await db.query(TABLE, { columns, where: 'id = ?', whereArgs: [userId], limit: 1 });
    if (rows.length === 0) throw new AppException('Usuario no encontrado');
    return rows[0];
  }

  private async anyRow(where: string, whereArgs: SqlValue[]): Promise<boolean> {
    return anyRow(await this.databaseService.database, where, whereArgs);
  }
}
