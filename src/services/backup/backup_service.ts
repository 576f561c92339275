// Encrypted backup files of the one database of the device: made, listed, checked, restored,
// imported, shared and deleted here (the file format is `backup_format.ts`). Every file is
// written under a temporary name and renamed when complete; backups and restores take the one
// exclusive database lock, so they never overlap each other or the optimisation.
import { clock } from '../../platform/clock';
import { DATABASE_EXCLUSIVE_LOCK, runExclusive } from '../../platform/exclusive_lock';
import { childPath } from '../../platform/file_paths';
import { platform } from '../../platform/platform';
import { AppException, errorText } from '../../utils/app_exception';
import type { FileWriter } from '../../platform/platform';
import { isPlainDatabaseImage, SEED_PATTERN } from './backup_format';
import { memorySink, openBackupStream, writeBackupStream, type ImagePieces, type ImageSink, type PieceSource } from './backup_stream';
import {
  BACKUP_EXTENSION,
  backupFileName,
  lastSegment,
  newestFirst,
  partialName,
  PARTIAL_SUFFIX,
  type BackupInfo,
  type BackupKind,
} from './backup_names';
import type { DatabaseService } from '../core/database_service';
import { copyToDownloads } from './download_copies';
import { SecurityService } from '../core/security_service';
import type { ServiceScope } from '../core/service_scope';

export { BACKUP_EXTENSION, type BackupInfo, type BackupKind } from './backup_names';

export const BACKUPS_FOLDER = 'backups';
/** Automatic backups kept in the backups folder; manual and imported ones are never pruned. */
export const KEPT_AUTOMATIC_BACKUPS = 30;
/**
 * The largest database image a backup may hold. A backup and a restore stream the image through
 * the page in pieces (`backup_stream.ts`), so memory does not bound it; a file of this size
 * still takes a phone's storage twice over (the file and the database) and some seconds a pass.
 */
export const MAX_IMAGE_BYTES = 1024 * 1024 * 1024;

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
  /** The secret that opened the file: the master seed of the text given, or the text itself for an old file keyed by it. */
  seed?: string;
  /** The database image inside the file. */
  decryptedBytes?: Uint8Array;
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

const KIB = 1024;
const MIB = 1024 * 1024;

const MSG_NO_PASSPHRASE = 'No hay frase de seguridad configurada';
const MSG_NOT_CREATED = 'No se pudo crear el backup';
const MSG_CREATED = 'Backup creado exitosamente';
const MSG_CREATE_FAILED = 'Error al crear backup: ';
const MSG_NO_DATABASE = 'La base de datos no existe';
const MSG_NOT_PLAIN_IMAGE = 'La copia de la base de datos no es una imagen SQLite sin cifrar';
const MSG_DELETE_FAILED = 'Error al eliminar backup: ';
const MSG_VALID = 'Backup válido';
const MSG_WRONG_PHRASE = 'Frase de seguridad incorrecta';
const MSG_NOT_VELM = 'El archivo no es un backup válido de Velm (.velm)';
const MSG_FILE_MISSING = 'El archivo no existe';
const MSG_RESTORE_MISSING = 'El archivo de backup no existe';
const MSG_RESTORE_UNDECRYPTABLE = 'No se pudo descifrar el backup o la frase de seguridad es incorrecta';
const MSG_APPLY_FAILED = 'Fallo al aplicar restaurado: ';
const MSG_IMPORT_FAILED = 'Error al importar backup: ';
const MSG_TOO_LARGE = `El archivo supera el tamaño máximo admitido de ${MAX_IMAGE_BYTES / MIB} MB`;
const HEADER_PROBE = 16;

const SHARE_SUBJECT = 'Backup Velm';
const SHARE_TEXT = [
  'Backup CIFRADO de Velm',
  '',
  'Para restaurar:',
  '1. Instala Velm en el nuevo dispositivo',
  '2. Ve a Configuración → Respaldos → Importar',
  '3. Selecciona este archivo .velm',
  '4. Ingresa tu FRASE DE SEGURIDAD',
  '',
  'Sin la frase correcta NO podrás restaurar.',
].join('\n');

const SANITY_QUERY = 'SELECT COUNT(*) as count FROM usuarios';

/** A file the size of a backup of the largest accepted image, or any larger file, is refused before it is read. */
const MAX_FILE_BYTES = MAX_IMAGE_BYTES + 1024;

async function backupsFolder(create: boolean): Promise<string> {
  const files = platform().files;
  const folder = childPath(await files.documentsPath(), BACKUPS_FOLDER);
  if (create) await files.createDirectory(folder);
  return folder;
}

/** Writes the bytes under a temporary name, then gives the file its final name. */
async function writeWhole(target: string, bytes: Uint8Array): Promise<void> {
  const files = platform().files;
  const partial = partialName(target);
  try {
    await files.writeBytes(partial, bytes);
    await files.rename(partial, target);
  } catch (error) {
    await files.delete(partial).catch(() => undefined);
    throw error;
  }
}

/** Writes a new file in pieces under a temporary name, then gives it its final name. */
async function writeInPieces(target: string, produce: (writer: FileWriter) => Promise<void>): Promise<void> {
  const files = platform().files;
  const partial = partialName(target);
  const writer = await files.openWriter(partial);
  try {
    await produce(writer);
    await writer.close();
    await files.rename(partial, target);
  } catch (error) {
    await writer.abort();
    await files.delete(partial).catch(() => undefined);
    throw error;
  }
}

/** The backup file, read in pieces; a file too large for any accepted image is refused before it is read. */
async function backupSource(path: string): Promise<PieceSource> {
  const files = platform().files;
  const size = await files.size(path);
  if (size > MAX_FILE_BYTES) throw new AppException(MSG_TOO_LARGE);
  return { size, read: (offset, length) => files.readRange(path, offset, length) };
}

/** The image written in pieces to a file of the databases folder. */
function databaseFileSink(path: string): ImageSink {
  const sqlite = platform().sqlite;
  return {
    reset: () => sqlite.delete(path),
    write: (offset, bytes) => sqlite.writeAt(path, offset, bytes),
  };
}

export class BackupService {
  static inScope(services: ServiceScope): BackupService {
    return new BackupService(services.database, services.get(SecurityService));
  }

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
      const path = await this.createBackupInternal(seed, kind);
      if (path === null) return { success: false, message: MSG_NOT_CREATED };
      if (kind === 'manual') await copyToDownloads(path);
      if (kind === 'auto') await this.pruneAutomaticBackups();
      return { success: true, message: MSG_CREATED, backuppath: path };
    } catch (error) {
      return { success: false, message: `Error: ${errorText(error)}` };
    }
  }

  /** Writes a new backup file; its path, or null when the file cannot be found afterwards. */
  createBackupInternal(seed: string, kind: BackupKind): Promise<string | null> {
    return runExclusive(DATABASE_EXCLUSIVE_LOCK, async () => {
      try {
        const files = platform().files;
        const databasePath = await this.databaseService.getDatabasePath();
        if (!(await platform().sqlite.exists(databasePath))) throw new AppException(MSG_NO_DATABASE);
        const target = childPath(await backupsFolder(true), backupFileName(kind, clock.now()));
        const image = await this.plainImage();
        await writeInPieces(target, (writer) => writeBackupStream(image, seed, writer));
        return (await files.exists(target)) ? target : null;
      } catch (error) {
        throw new AppException(MSG_CREATE_FAILED + errorText(error));
      }
    });
  }

  /** The backups folder's files, newest first; a failure reaches the caller. */
  async getBackupList(): Promise<BackupInfo[]> {
    const files = platform().files;
    const folder = await backupsFolder(false);
    if (!(await files.exists(folder))) return [];
    return newestFirst(await files.list(folder));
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
      const sink = memorySink();
      const opened = await openBackupStream(await backupSource(path), phrase, sink);
      if (opened.kind === 'refused') return { status: 'notvelm', message: opened.error };
      if (opened.kind === 'undecryptable') return { status: 'invalid_phrase', message: MSG_WRONG_PHRASE };
      return { status: 'valid', message: MSG_VALID, seed: opened.secret, decryptedBytes: sink.image() };
    } catch (error) {
      return { status: 'error', message: errorText(error) };
    }
  }

  /**
   * Replaces the database with the backup's image. The secret is what `validateBackup` answered
   * (a master seed, or the phrase of an old file) or a phrase. Refusals come before anything on
   * disk changes; a failure while the image is applied puts the previous database back. A phrase
   * is stored as the device's new phrase; a seed is never turned into another seed, so with one
   * the caller stores the phrase it came from.
   */
  restoreBackup(path: string, secret: string): Promise<boolean> {
    return runExclusive(DATABASE_EXCLUSIVE_LOCK, async () => {
      await this.writeRestoredImage(path, secret);
      try {
        await this.databaseService.replaceWithPlainImage(async (db) => {
          await db.rawQuery(SANITY_QUERY);
        });
      } catch (error) {
        throw new AppException(MSG_APPLY_FAILED + errorText(error));
      }
      if (!SEED_PATTERN.test(secret)) await this.securityService.regenerateSeed(secret);
      return true;
    });
  }

  /** Copies a file the user picks into the backups folder as an imported backup; null when nothing was picked. */
  async importBackup(): Promise<string | null> {
    try {
      const picked = await platform().filePicker.pickFile();
      if (!picked) return null;
      if (picked.bytes.byteLength > MAX_FILE_BYTES) throw new AppException(MSG_TOO_LARGE);
      const target = childPath(await backupsFolder(true), backupFileName('imported', clock.now()));
      await writeWhole(target, picked.bytes);
      return target;
    } catch (error) {
      throw new AppException(MSG_IMPORT_FAILED + errorText(error));
    }
  }

  /** Hands the file to the share sheet (a download where there is none); completes when it returns. */
  async shareBackup(path: string): Promise<void> {
    const files = platform().files;
    if (!(await files.exists(path))) throw new AppException(MSG_RESTORE_MISSING);
    const bytes = new Uint8Array(await files.readBytes(path));
    await platform().share.shareFiles([{ name: lastSegment(path), mimeType: 'application/octet-stream', bytes }], {
      text: SHARE_TEXT,
      subject: SHARE_SUBJECT,
    });
  }

  /** Removes backup files a stop left half written. Never fails. */
  async removePartialFiles(): Promise<void> {
    try {
      const files = platform().files;
      const folder = await backupsFolder(false);
      if (!(await files.exists(folder))) return;
      for (const entry of await files.list(folder)) {
        if (!entry.isDirectory && entry.name.endsWith(PARTIAL_SUFFIX)) await files.delete(entry.path);
      }
    } catch {
      // Tried again at the next start.
    }
  }

  // ─── Steps ────────────────────────────────────────────────────────────────

  /** Keeps the newest automatic backups only; a failure leaves the rest for the next run. */
  private async pruneAutomaticBackups(): Promise<void> {
    try {
      const automatic = (await this.getBackupList()).filter((info) => info.type === 'auto');
      for (const old of automatic.slice(KEPT_AUTOMATIC_BACKUPS)) await platform().files.delete(old.path);
    } catch {
      // The backup itself is made.
    }
  }

  /**
   * The plain image of the open database, read through its open (keyed) handle in pieces and
   * checked as it comes: a plain database file, no larger than a backup holds.
   */
  private async plainImage(): Promise<ImagePieces> {
    const db = await this.databaseService.database;
    return (take) => {
      let first = true;
      return db.readPlainImage(async (piece, imageSize) => {
        if (first && !isPlainDatabaseImage(piece.subarray(0, HEADER_PROBE))) throw new AppException(MSG_NOT_PLAIN_IMAGE);
        if (imageSize > MAX_IMAGE_BYTES) throw new AppException(MSG_TOO_LARGE);
        first = false;
        await take(piece, imageSize);
      });
    };
  }

  /**
   * Steps of a restore that leave the database as it is: the file, its envelope and its image,
   * decrypted in pieces into the database folder's file for a restored image; a refusal removes it.
   */
  private async writeRestoredImage(path: string, secret: string): Promise<void> {
    const files = platform().files;
    if (!(await files.exists(path))) throw new AppException(MSG_RESTORE_MISSING);
    const plainPath = await this.databaseService.restorePlainPath();
    const sink = databaseFileSink(plainPath);
    try {
      const opened = await openBackupStream(await backupSource(path), secret, sink);
      if (opened.kind === 'refused') throw new AppException(opened.error);
      if (opened.kind === 'undecryptable') throw new AppException(MSG_RESTORE_UNDECRYPTABLE);
    } catch (error) {
      await sink.reset(0).catch(() => undefined);
      throw error;
    }
  }
}
