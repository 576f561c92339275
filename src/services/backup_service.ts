// Encrypted backup files of the one database of the device: made, listed, checked, restored and
// deleted here. A file carries the whole database as a plain SQLite image, encrypted under a key
// derived from the backup master seed, inside an envelope of a header line and a checksum.
import { clock } from '../platform/clock';
import { childPath } from '../platform/file_paths';
import { platform, type FileEntry } from '../platform/platform';
import { AppException, errorText } from '../utils/app_exception';
import { toLocalIso, tryParseIso } from '../utils/local_time';
import { AutoBackupService } from './auto_backup_service';
import type { DatabaseService } from './database_service';
import { InstallationSettings } from './installation_settings';
import type { SecurityService } from './security_service';

type Bytes = Uint8Array<ArrayBuffer>;

export type BackupKind = 'manual' | 'auto' | 'imported';

export const BACKUPS_FOLDER = 'backups';
export const BACKUP_EXTENSION = '.velm';

/** What `createBackup` answers; `backuppath` only on success. */
export interface CreateBackupResult {
  success: boolean;
  message: string;
  backuppath?: string;
}

export type BackupStatus = 'valid' | 'invalid_phrase' | 'notvelm' | 'error';

/** What `validateBackup` answers; `seed` and `decryptedBytes` only when the status is "valid". */
export interface ValidateBackupResult {
  status: BackupStatus;
  message: string;
  /** The secret that opens the file: the master seed of the text given, or the text itself when that is what opened it. */
  seed?: string;
  /** The database image inside the file. */
  decryptedBytes?: Uint8Array;
}

/** One file of the backups folder. */
export interface BackupInfo {
  name: string;
  path: string;
  /** The kind read from the name ("manual", "auto", "imported", …). */
  type: string;
  date: Date;
  size: number;
}

/** A backup as the screens list it. */
export class BackupFile {
  constructor(
    readonly path: string,
    readonly name: string,
    readonly date: Date,
    readonly size: number,
    readonly isAuto: boolean,
  ) {}

  get sizeFormatted(): string {
    if (this.size < KIB) return `${this.size} B`;
    if (this.size >= MIB) return `${(this.size / MIB).toFixed(1)} MB`;
    return `${(this.size / KIB).toFixed(1)} KB`;
  }
}

/** Result of reading a file's envelope: the payload when valid, else the reason. */
interface ParsedBackup {
  valid: boolean;
  data?: Bytes;
  error?: string;
}

const KIB = 1024;
const MIB = 1024 * 1024;

const encoder = new TextEncoder();

const ENVELOPE_HEADER = encoder.encode('VELM_BACKUP_V1\n');
const ENVELOPE_PREFIX = 'VELM_BACKUP';
/** Shorter files are never taken as an envelope. */
const MIN_ENVELOPE_LENGTH = 12;
/** A header line longer than this is not an envelope. */
const MAX_HEADER_LINE = 64;
const LINE_FEED = 0x0a;
const CHECKSUM_LENGTH = 32;

const GCM_MAGIC = encoder.encode('VELM_V2_');
const OLD_GCM_MAGIC = encoder.encode('VELMBK20');
const LEGACY_CBC_MAGIC = new Uint8Array([0x56, 0x45, 0x4c, 0x4d, 0x01, 0x00, 0x00, 0x00]);
const MAGIC_LENGTH = 8;
const SALT_LENGTH = 16;
const NONCE_LENGTH = 12;
const GCM_HEADER_LENGTH = MAGIC_LENGTH + SALT_LENGTH + NONCE_LENGTH;
const TAG_BITS = 128;
const FILE_KEY_ITERATIONS = 10000;
const AES_BLOCK = 16;
const LEGACY_CBC_HEADER_LENGTH = MAGIC_LENGTH + AES_BLOCK;
const BARE_CBC_MIN_LENGTH = 2 * AES_BLOCK;

const SQLITE_SIGNATURE = 'SQLite format';
const SQLITE_SIGNATURE_SPAN = 15;
const MIN_IMAGE_LENGTH = 16;

/** A text of exactly this form is a master seed itself, not a phrase. */
const SEED_PATTERN = /^[0-9a-fA-F]{64}$/;

const MSG_EMPTY_FILE = 'Archivo de backup vacío';
const MSG_BAD_CHECKSUM = 'Checksum inválido (archivo corrupto)';
const MSG_NOT_A_BACKUP = 'No es un archivo de backup válido de Velm';
const MSG_NO_PASSPHRASE = 'No hay frase de seguridad configurada';
const MSG_NOT_CREATED = 'No se pudo crear el backup';
const MSG_CREATED = 'Backup creado exitosamente';
const MSG_CREATE_FAILED = 'Error al crear backup: ';
const MSG_NO_DATABASE = 'La base de datos no existe';
const MSG_DELETE_FAILED = 'Error al eliminar backup: ';
const MSG_VALID = 'Backup válido';
const MSG_WRONG_PHRASE = 'Frase de seguridad incorrecta';
const MSG_NOT_VELM = 'El archivo no es un backup válido de Velm (.velm)';
const MSG_INVALID_FILE = 'Archivo inválido';
const MSG_FILE_MISSING = 'El archivo no existe';
const MSG_RESTORE_MISSING = 'El archivo de backup no existe';
const MSG_RESTORE_INVALID = 'Archivo de backup inválido';
const MSG_RESTORE_UNDECRYPTABLE = 'No se pudo descifrar el backup o la frase de seguridad es incorrecta';
const MSG_APPLY_FAILED = 'Fallo al aplicar restaurado: ';

const SANITY_QUERY = 'SELECT COUNT(*) as count FROM usuarios';

// Backups and restores of this execution context run one at a time: a backup taken while a
// restore replaces the database file would read a closed or half-written database.
let exclusiveTail: Promise<unknown> = Promise.resolve();

function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  const run = exclusiveTail.then(work, work);
  exclusiveTail = run.catch(() => undefined);
  return run;
}

function concat(...parts: Uint8Array[]): Bytes {
  const joined = new Uint8Array(parts.reduce((total, part) => total + part.byteLength, 0));
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.byteLength;
  }
  return joined;
}

/** The bytes read one byte per character. */
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

function randomBytes(count: number): Bytes {
  return crypto.getRandomValues(new Uint8Array(count));
}

async function sha256(bytes: Bytes): Promise<Bytes> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
}

/** The AES-256-GCM key of a file: PBKDF2-HMAC-SHA256 over the UTF-8 secret text with the file's salt. */
async function fileKey(secret: string, salt: Bytes, usage: KeyUsage): Promise<CryptoKey> {
  const base = await crypto.subtle.importKey('raw', encoder.encode(secret), 'PBKDF2', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: FILE_KEY_ITERATIONS },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    [usage],
  );
}

/**
 * AES-256-CBC decryption of whole blocks, padding left in place. Web Crypto insists on valid
 * padding, so a block that decrypts to one full padding block is appended after the last one.
 */
async function decryptCbcBlocks(key: CryptoKey, iv: Bytes, ciphertext: Bytes): Promise<Bytes> {
  const paddingBlock = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-CBC', iv: ciphertext.slice(-AES_BLOCK) }, key, new Uint8Array(0)),
  );
  return new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, key, concat(ciphertext, paddingBlock)));
}

function startsWith(bytes: Uint8Array, prefix: Uint8Array): boolean {
  return bytes.byteLength >= prefix.byteLength && prefix.every((byte, i) => bytes[i] === byte);
}

/** "backup_" + kind + "_" + the local time with every ":" turned into "-", + ".velm". */
function backupFileName(kind: BackupKind, when: Date): string {
  return `backup_${kind}_${toLocalIso(when).replaceAll(':', '-')}${BACKUP_EXTENSION}`;
}

/** The time in a name's stamp: the "-" between hours, minutes and seconds become ":" again. */
function stampTime(stamp: string): Date | null {
  const t = stamp.indexOf('T');
  const text = t < 0 ? stamp : stamp.slice(0, t + 1) + stamp.slice(t + 1).replaceAll('-', ':');
  return tryParseIso(text);
}

function backupInfo(entry: FileEntry): BackupInfo {
  const parts = entry.name.replaceAll(BACKUP_EXTENSION, '').split('_');
  const modified = new Date(entry.modifiedMs);
  const base = { name: entry.name, path: entry.path, size: entry.size };
  if (parts.length < 3) return { ...base, type: 'manual', date: modified };
  return { ...base, type: parts[1], date: stampTime(parts[2]) ?? modified };
}

export class BackupService {
  constructor(
    private readonly databaseService: DatabaseService,
    private readonly securityService: SecurityService,
  ) {}

  async hasPassphraseConfigured(): Promise<boolean> {
    return Boolean(await this.securityService.getMasterSeed());
  }

  /** Makes a backup of the given kind; a manual one is also copied to the Download folder. Never throws. */
  async createBackup(kind: BackupKind): Promise<CreateBackupResult> {
    try {
      const seed = await this.securityService.getMasterSeed();
      if (!seed) return { success: false, message: MSG_NO_PASSPHRASE };
      const path = await this._createBackupInternal(seed, kind);
      if (path === null) return { success: false, message: MSG_NOT_CREATED };
      if (kind === 'manual') await AutoBackupService.copyToDownloads(path);
      return { success: true, message: MSG_CREATED, backuppath: path };
    } catch (error) {
      return { success: false, message: `Error: ${errorText(error)}` };
    }
  }

  /** Writes a new backup file; its path, or null when the file cannot be found afterwards. */
  _createBackupInternal(seed: string, kind: BackupKind): Promise<string | null> {
    return oneAtATime(async () => {
      try {
        const sqlite = platform().sqlite;
        const files = platform().files;
        const databasePath = await this.databaseService.getDatabasePath();
        if (!(await sqlite.exists(databasePath))) throw new AppException(MSG_NO_DATABASE);
        const target = childPath(await this.backupsFolder(true), backupFileName(kind, clock.now()));
        const image = await this.plainImage(databasePath);
        await files.writeBytes(target, await this._createBackupFile(await this._encryptAESGCM(image, seed)));
        return (await files.exists(target)) ? target : null;
      } catch (error) {
        throw new AppException(MSG_CREATE_FAILED + errorText(error));
      }
    });
  }

  /** The backups folder's files, newest first; a failure reaches the caller. */
  async getBackupList(): Promise<BackupInfo[]> {
    const files = platform().files;
    const folder = await this.backupsFolder(false);
    if (!(await files.exists(folder))) return [];
    const entries = (await files.list(folder)).filter((entry) => !entry.isDirectory && entry.path.endsWith(BACKUP_EXTENSION));
    return entries.map(backupInfo).sort((a, b) => b.date.getTime() - a.date.getTime());
  }

  /** The backups as the screens show them; empty when the folder cannot be read. */
  async listBackups(): Promise<BackupFile[]> {
    try {
      return (await this.getBackupList()).map((info) => new BackupFile(info.path, info.name, info.date, info.size, info.type === 'auto'));
    } catch {
      return [];
    }
  }

  async deleteBackup(path: string): Promise<boolean> {
    try {
      const files = platform().files;
      if (await files.exists(path)) await files.delete(path);
      return true;
    } catch (error) {
      throw new AppException(MSG_DELETE_FAILED + errorText(error));
    }
  }

  /** Checks that the file is a backup the phrase (or seed) opens; writes nothing and never throws. */
  async validateBackup(path: string, phrase: string): Promise<ValidateBackupResult> {
    try {
      const files = platform().files;
      if (!(await files.exists(path))) return { status: 'error', message: MSG_FILE_MISSING };
      if (!path.toLowerCase().endsWith(BACKUP_EXTENSION)) return { status: 'notvelm', message: MSG_NOT_VELM };
      const parsed = await this._parseBackupFile(await files.readBytes(path));
      if (!parsed.valid || !parsed.data) return { status: 'notvelm', message: parsed.error ?? MSG_INVALID_FILE };
      const opened = await this.openPayload(parsed.data, phrase);
      if (!opened) return { status: 'invalid_phrase', message: MSG_WRONG_PHRASE };
      return { status: 'valid', message: MSG_VALID, seed: opened.secret, decryptedBytes: opened.image };
    } catch (error) {
      return { status: 'error', message: errorText(error) };
    }
  }

  /**
   * Replaces the database with the backup's image. The secret is a phrase or a master seed.
   * Refusals come before anything on disk changes; a failure while the image is applied puts the
   * previous database back. A phrase is stored as the device's new phrase; with a seed the caller
   * stores the phrase it came from, since a seed cannot give the phrase back.
   */
  restoreBackup(path: string, secret: string): Promise<boolean> {
    return oneAtATime(async () => {
      const image = await this.readImage(path, secret);
      await this.applyImage(image);
      if (!SEED_PATTERN.test(secret)) await this.securityService.regenerateSeed(secret);
      return true;
    });
  }

  // ─── Making and applying images ───────────────────────────────────────────

  private async backupsFolder(create: boolean): Promise<string> {
    const files = platform().files;
    const folder = childPath(await files.documentsPath(), BACKUPS_FOLDER);
    if (create) await files.createDirectory(folder);
    return folder;
  }

  /** The plain image of the open database, read through the engine with the database's own key. */
  private async plainImage(databasePath: string): Promise<Bytes> {
    await this.databaseService.database;
    const password = await platform().secureStore.read(InstallationSettings.dbPasswordKey);
    return new Uint8Array(await platform().sqlite.exportPlainImage(databasePath, password));
  }

  /** Steps of a restore that change nothing: the file, its envelope and its image. */
  private async readImage(path: string, secret: string): Promise<Bytes> {
    const files = platform().files;
    if (!(await files.exists(path))) throw new AppException(MSG_RESTORE_MISSING);
    const parsed = await this._parseBackupFile(await files.readBytes(path));
    if (!parsed.valid || !parsed.data) throw new AppException(parsed.error ?? MSG_RESTORE_INVALID);
    const image = await this._decryptPayloadUniversal(parsed.data, secret);
    if (!image) throw new AppException(MSG_RESTORE_UNDECRYPTABLE);
    return image;
  }

  /**
   * Puts the image in place of the database and reopens it. The rollback copy is kept as bytes in
   * memory, so the cleaning of temporary files at every opening cannot remove it.
   */
  private async applyImage(image: Bytes): Promise<void> {
    const databasePath = await this.databaseService.getDatabasePath();
    await this.databaseService.close();
    const rollback = await this.rollbackCopy(databasePath);
    try {
      await this.replaceDatabaseFile(databasePath, image);
      await this.databaseService.openAfterRestore();
      await (await this.databaseService.database).rawQuery(SANITY_QUERY);
    } catch (error) {
      await this.rollBack(databasePath, rollback);
      throw new AppException(MSG_APPLY_FAILED + errorText(error));
    }
  }

  /** The database file as stored, or null when there is none yet; a failed read reopens before it goes on. */
  private async rollbackCopy(databasePath: string): Promise<Bytes | null> {
    const sqlite = platform().sqlite;
    try {
      return (await sqlite.exists(databasePath)) ? new Uint8Array(await sqlite.readAll(databasePath)) : null;
    } catch (error) {
      await this.reopenQuietly();
      throw error;
    }
  }

  private async replaceDatabaseFile(databasePath: string, image: Bytes): Promise<void> {
    const sqlite = platform().sqlite;
    for (const file of [databasePath, `${databasePath}-wal`, `${databasePath}-shm`]) await sqlite.delete(file);
    await sqlite.writeAll(databasePath, image);
  }

  /**
   * Puts the previous database back and reopens it. Without a previous database (a first run)
   * the failed image is removed, so the next opening makes a new database instead of keeping it.
   */
  private async rollBack(databasePath: string, rollback: Bytes | null): Promise<void> {
    const sqlite = platform().sqlite;
    try {
      await this.databaseService.close();
      await sqlite.delete(databasePath);
      if (rollback) {
        await sqlite.writeAll(databasePath, rollback);
        await this.databaseService.openAfterRestore();
      } else {
        await this.databaseService.database;
      }
    } catch {
      // The restore's own failure is what gets reported; the next use of the database opens it again.
    }
  }

  private async reopenQuietly(): Promise<void> {
    try {
      await this.databaseService.database;
    } catch {
      // The next use of the database tries again.
    }
  }

  // ─── File format ──────────────────────────────────────────────────────────

  /** "VELM_V2_", salt, nonce, then the AES-256-GCM ciphertext and its tag. */
  private async _encryptAESGCM(plaintext: Bytes, masterSeed: string): Promise<Bytes> {
    const salt = randomBytes(SALT_LENGTH);
    const nonce = randomBytes(NONCE_LENGTH);
    const key = await fileKey(masterSeed, salt, 'encrypt');
    const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce, tagLength: TAG_BITS }, key, plaintext));
    return concat(GCM_MAGIC, salt, nonce, sealed);
  }

  /** The header line, the payload's SHA-256 and the payload. */
  private async _createBackupFile(payload: Bytes): Promise<Bytes> {
    return concat(ENVELOPE_HEADER, await sha256(payload), payload);
  }

  /** Finds the payload of a file with or without its envelope. Never throws. */
  private async _parseBackupFile(bytes: Uint8Array): Promise<ParsedBackup> {
    try {
      const file = new Uint8Array(bytes);
      if (file.byteLength === 0) return { valid: false, error: MSG_EMPTY_FILE };
      const envelope = await this.readEnvelope(file);
      if (envelope) return envelope;
      const hasMagic = [GCM_MAGIC, OLD_GCM_MAGIC, LEGACY_CBC_MAGIC].some((magic) => startsWith(file, magic));
      if (hasMagic || file.byteLength >= BARE_CBC_MIN_LENGTH) return { valid: true, data: file };
      return { valid: false, error: MSG_NOT_A_BACKUP };
    } catch (error) {
      return { valid: false, error: errorText(error) };
    }
  }

  /** The envelope's verdict, or null when the file has no envelope. The checksum is checked before any key is made. */
  private async readEnvelope(file: Bytes): Promise<ParsedBackup | null> {
    if (file.byteLength < MIN_ENVELOPE_LENGTH) return null;
    const lineEnd = this._indexOfByte(file);
    if (lineEnd < 0 || lineEnd >= MAX_HEADER_LINE) return null;
    if (!latin1(file.subarray(0, lineEnd)).startsWith(ENVELOPE_PREFIX)) return null;
    const payloadStart = lineEnd + 1 + CHECKSUM_LENGTH;
    if (file.byteLength < payloadStart) return null;
    const payload = file.slice(payloadStart);
    if (!this._listEquals(await sha256(payload), file.subarray(lineEnd + 1, payloadStart))) {
      return { valid: false, error: MSG_BAD_CHECKSUM };
    }
    return { valid: true, data: payload };
  }

  /** The database image in the payload, or null when no form and no candidate secret gives one. Never throws. */
  private async _decryptPayloadUniversal(payload: Bytes, secret: string): Promise<Bytes | null> {
    return (await this.openPayload(payload, secret))?.image ?? null;
  }

  /** The image and the candidate secret that opened it. */
  private async openPayload(payload: Bytes, secret: string): Promise<{ image: Bytes; secret: string } | null> {
    try {
      if (payload.byteLength === 0) return null;
      const candidates = await this.candidates(secret);
      const attempts: Array<(candidate: string) => Promise<Bytes | null>> = [];
      if (payload.byteLength >= GCM_HEADER_LENGTH && (startsWith(payload, GCM_MAGIC) || startsWith(payload, OLD_GCM_MAGIC))) {
        attempts.push((candidate) => this.decryptGcm(payload, candidate));
      }
      if (payload.byteLength >= LEGACY_CBC_HEADER_LENGTH && startsWith(payload, LEGACY_CBC_MAGIC)) {
        const iv = payload.slice(MAGIC_LENGTH, LEGACY_CBC_HEADER_LENGTH);
        attempts.push((candidate) => this._decryptCBCWithKey(payload.slice(LEGACY_CBC_HEADER_LENGTH), iv, candidate));
      }
      if (payload.byteLength >= BARE_CBC_MIN_LENGTH) {
        const iv = payload.slice(0, AES_BLOCK);
        attempts.push((candidate) => this._decryptCBCWithKey(payload.slice(AES_BLOCK), iv, candidate));
      }
      for (const attempt of attempts) {
        for (const candidate of candidates) {
          const image = await attempt(candidate);
          if (image && this._isValidSQLite(image)) return { image, secret: candidate };
        }
      }
      return null;
    } catch {
      return null;
    }
  }

  /** A 64-hex text is a master seed itself; any other text is tried through its seed first, then as it is. */
  private async candidates(secret: string): Promise<string[]> {
    if (SEED_PATTERN.test(secret)) return [secret];
    return [await this.securityService.generateMasterSeed(secret), secret];
  }

  private async decryptGcm(payload: Bytes, candidate: string): Promise<Bytes | null> {
    try {
      const salt = payload.slice(MAGIC_LENGTH, MAGIC_LENGTH + SALT_LENGTH);
      const nonce = payload.slice(MAGIC_LENGTH + SALT_LENGTH, GCM_HEADER_LENGTH);
      const key = await fileKey(candidate, salt, 'decrypt');
      const opened = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: nonce, tagLength: TAG_BITS },
        key,
        payload.slice(GCM_HEADER_LENGTH),
      );
      return new Uint8Array(opened);
    } catch {
      return null;
    }
  }

  /** AES-256-CBC with the SHA-256 of the UTF-8 candidate as key, padding removed leniently; null on any failure. */
  private async _decryptCBCWithKey(ciphertext: Bytes, iv: Bytes, candidate: string): Promise<Bytes | null> {
    try {
      if (ciphertext.byteLength === 0 || ciphertext.byteLength % AES_BLOCK !== 0) return null;
      const rawKey = await sha256(encoder.encode(candidate));
      const key = await crypto.subtle.importKey('raw', rawKey, 'AES-CBC', false, ['encrypt', 'decrypt']);
      return this._removePKCS7Padding(await decryptCbcBlocks(key, iv, ciphertext));
    } catch {
      return null;
    }
  }

  /** Drops the last n bytes when the last byte n is 1 to 16, without looking at them; otherwise keeps all. */
  private _removePKCS7Padding(bytes: Bytes): Bytes {
    const last = bytes[bytes.byteLength - 1];
    if (last === undefined || last < 1 || last > AES_BLOCK) return bytes;
    return bytes.slice(0, bytes.byteLength - last);
  }

  private _isValidSQLite(bytes: Uint8Array): boolean {
    return bytes.byteLength >= MIN_IMAGE_LENGTH && latin1(bytes.subarray(0, SQLITE_SIGNATURE_SPAN)).includes(SQLITE_SIGNATURE);
  }

  private _indexOfByte(bytes: Uint8Array): number {
    return bytes.indexOf(LINE_FEED);
  }

  private _listEquals(a: Uint8Array, b: Uint8Array): boolean {
    return a.byteLength === b.byteLength && a.every((byte, i) => byte === b[i]);
  }
}
