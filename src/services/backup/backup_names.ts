// Names of backup files: the kind and the local time they were made, read back from the name.
import type { FileEntry } from '../../platform/platform';
import { toLocalIso, tryParseIso } from '../../utils/local_time';

export type BackupKind = 'manual' | 'auto' | 'imported';

export const BACKUP_EXTENSION = '.velm';
/** A file being written carries this ending until it is complete, so no listing ever shows it. */
export const PARTIAL_SUFFIX = '.part';

/** One file of a backups folder. */
export interface BackupInfo {
  name: string;
  path: string;
  /** The kind read from the name ("manual", "auto", "imported", …). */
  type: string;
  date: Date;
  size: number;
}

/** "backup_" + kind + "_" + the local time with every ":" turned into "-", + ".velm". */
export function backupFileName(kind: BackupKind, when: Date): string {
  return `backup_${kind}_${toLocalIso(when).replaceAll(':', '-')}${BACKUP_EXTENSION}`;
}

/** A unique temporary name beside the final one; it does not end in ".velm". */
export function partialName(finalPath: string): string {
  return `${finalPath}.${crypto.randomUUID()}${PARTIAL_SUFFIX}`;
}

/** The time in a name's stamp: the "-" between hours, minutes and seconds become ":" again. */
function stampTime(stamp: string): Date | null {
  const t = stamp.indexOf('T');
  const text = t < 0 ? stamp : stamp.slice(0, t + 1) + stamp.slice(t + 1).replaceAll('-', ':');
  return tryParseIso(text);
}

/** Kind and date of a listed file: from its name, the modification time where the name has none. */
export function backupInfo(entry: FileEntry): BackupInfo {
  const parts = entry.name.replaceAll(BACKUP_EXTENSION, '').split('_');
  const modified = new Date(entry.modifiedMs);
  const base = { name: entry.name, path: entry.path, size: entry.size };
  if (parts.length < 3) return { ...base, type: 'manual', date: modified };
  return { ...base, type: parts[1], date: stampTime(parts[2]) ?? modified };
}

/** The backup files of a listing (exact-case ".velm", no folders), newest first. */
export function newestFirst(entries: readonly FileEntry[]): BackupInfo[] {
  return entries
    .filter((entry) => !entry.isDirectory && entry.path.endsWith(BACKUP_EXTENSION))
    .map(backupInfo)
    .sort((a, b) => b.date.getTime() - a.date.getTime());
}

/** The last segment of a path, after "/" or "\". */
export function lastSegment(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}
