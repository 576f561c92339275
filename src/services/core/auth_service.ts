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
import { writeAuditRow, writeEventRow } from './audit_log';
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

async function readRow(db: SqliteExecutor, userId: number | null, columns: string[]): Promise<SqlRow> {
  const rows = await db.query(TABLE, { columns, where: 'id = ?', whereArgs: [userId], limit: 1 });
  if (rows.length === 0) throw new AppException('Usuario no encontrado');
  return rows[0];
}

function auditCreated(txn: SqliteExecutor, id: number, username: string, fullName: string, role: string): Promise<void> {
  return writeAuditRow(txn, { userId: 0, action: 'CREATE', tableName: TABLE, recordId: id, newValues: auditText({ username, full_name: fullName, role }) });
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
        await writeEventRow(this.databaseService.database, {
          userId: user.id ?? 0,
          action: 'LOGIN',
          tableName: TABLE,
          recordId: user.id,
          newValues: auditText({ username: storedText(row, 'username'), role: user.role }),
        });
        return user;
      }
      await writeEventRow(this.databaseService.database, {
        userId: 0,
        action: 'LOGIN_FAILED',
        tableName: TABLE,
        newValues: auditText({ username, reason: 'credenciales_invalidas' }),
      });
      return null;
    });
  }

  /** Audits the sign-out of a known user and forgets the stored current user. */
  async logout(userId?: number | null): Promise<void> {
    if (userId !== null && userId !== undefined) {
      await writeEventRow(this.databaseService.database, { userId, action: 'LOGOUT', tableName: TABLE, recordId: userId });
    }
    await platform().preferences.remove(CURRENT_USER_PREFERENCE);
  }

  createUser(username: string, password: string, fullName: string, role: string): Promise<boolean> {
    return guarded('Error al crear usuario', async () => {
      refuseEdgeBlanks(password);
      const db = await this.databaseService.database;
      const passwordHash = await this.hashPasswordPBKDF2(password);
      await db.transaction(async (txn) => {
        const id = await this.insertAccount(txn, { username, passwordHash, fullName, role });
        await auditCreated(txn, id, username, fullName, role);
      });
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
      await db.transaction(async (txn) => {
        await txn.delete(TABLE, { where: 'role = ? AND username = ?', whereArgs: [ADMIN_ROLE, DEFAULT_ADMIN.username] });
        const id = await this.insertAccount(txn, { username, passwordHash, fullName: username, role: ADMIN_ROLE });
        await auditCreated(txn, id, username, username, ADMIN_ROLE);
      });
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

  /** Stores the user's full name and role; the single-administrator rule holds. */
  updateUser(user: User): Promise<boolean> {
    return guarded('Error al actualizar usuario', async () => {
      const db = await this.databaseService.database;
      await db.transaction(async (txn) => {
        const stored = await readRow(txn, user.id, ['full_name', 'role']);
        const storedRole = storedText(stored, 'role');
        if (storedRole !== user.role) {
          if (user.role === UserRole.admin && (await anyRow(txn, 'role = ? AND id != ?', [ADMIN_ROLE, user.id]))) {
            throw new AppException('No se puede asignar rol Administrador. Ya existe un Administrador único.');
          }
          if (user.role === UserRole.employee && storedRole === ADMIN_ROLE) {
            throw new AppException('No se puede cambiar el rol del Administrador único.');
          }
        }
        await txn.update(TABLE, { full_name: user.fullName, role: user.role }, { where: 'id = ?', whereArgs: [user.id] });
        await writeAuditRow(txn, {
          userId: 0,
          action: 'UPDATE',
          tableName: TABLE,
          recordId: user.id,
          oldValues: auditText({ full_name: storedValue(stored['full_name']), role: storedValue(stored['role']) }),
          newValues: auditText({ full_name: user.fullName, role: UserRoleExtension.text(user.role) }),
        });
      });
      return true;
    });
  }

  /** Soft delete: the row stays inactive and gives up its user name. */
  deleteUser(userId: number): Promise<boolean> {
    return guarded('Error al eliminar usuario', async () => {
      const db = await this.databaseService.database;
      await db.transaction(async (txn) => {
        const stored = await readRow(txn, userId, ['username', 'full_name', 'role']);
        if (storedText(stored, 'role') === ADMIN_ROLE) throw new AppException('No es posible eliminar al Administrador');
        await txn.update(
          TABLE,
          { is_active: 0, username: `deleted_${userId}_${clock.nowMs()}` },
          { where: 'id = ?', whereArgs: [userId] },
        );
        await writeAuditRow(txn, {
          userId: 0,
          action: 'DELETE',
          tableName: TABLE,
          recordId: userId,
          oldValues: auditText({
            username: storedValue(stored['username']),
            full_name: storedValue(stored['full_name']),
            role: storedValue(stored['role']),
          }),
        });
      });
      return true;
    });
  }

  /** Deactivates an active account or reactivates an inactive one; never the administrator. */
  toggleUserStatus(userId: number): Promise<boolean> {
    return guarded('Error al cambiar estado', async () => {
      const db = await this.databaseService.database;
      await db.transaction(async (txn) => {
        const stored = await readRow(txn, userId, ['is_active', 'username', 'role']);
        if (storedText(stored, 'role') === ADMIN_ROLE) throw new AppException('No es posible desactivar al Administrador');
        const oldState = storedValue(stored['is_active']);
        const newState = oldState === 1 ? 0 : 1;
        await txn.update(TABLE, { is_active: newState }, { where: 'id = ?', whereArgs: [userId] });
        await writeAuditRow(txn, {
          userId: 0,
          action: newState === 0 ? 'DELETE' : 'UPDATE',
          tableName: TABLE,
          recordId: userId,
          oldValues: auditText({ is_active: oldState }),
          newValues: auditText({ is_active: newState, username: storedValue(stored['username']) }),
        });
      });
      return true;
    });
  }

  /** Stores a fresh hash of the new password; an id without a row is refused. */
  resetUserPassword(userId: number, newPassword: string): Promise<boolean> {
    return guarded('Error al resetear contraseña', async () => {
      refuseEdgeBlanks(newPassword);
      const db = await this.databaseService.database;
      const passwordHash = await this.hashPasswordPBKDF2(newPassword);
      await db.transaction(async (txn) => {
        const changed = await txn.update(TABLE, { password_hash: passwordHash }, { where: 'id = ?', whereArgs: [userId] });
        if (changed === 0) throw new AppException('Usuario no encontrado');
        await writeAuditRow(txn, {
          userId,
          action: 'UPDATE',
          tableName: TABLE,
          recordId: userId,
          newValues: auditText({ action: 'password_reset', target_user_id: userId }),
        });
      });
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

}
