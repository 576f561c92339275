// How the backup screens write times and sizes.
import type { AppLocalizations } from '../../l10n/app_localizations';

const DAY_MS = 86_400_000;
const MIB = 1024 * 1024;

function two(value: number): string {
  return String(value).padStart(2, '0');
}

function clockText(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

/**
 * "Hoy HH:mm", "Ayer HH:mm", "n días atrás" below a week, else d/M/yyyy HH:mm. A time later
 * than now (a clock set back) shows its full date rather than a negative count.
 */
export function formatBackupTime(time: Date, now: Date, l10n: AppLocalizations): string {
  const days = Math.trunc((now.getTime() - time.getTime()) / DAY_MS);
  const full = `${time.getDate()}/${time.getMonth() + 1}/${time.getFullYear()} ${clockText(time)}`;
  if (now.getTime() < time.getTime()) return full;
  if (days === 0) return `${l10n.today} ${clockText(time)}`;
  if (days === 1) return `${l10n.yesterday} ${clockText(time)}`;
  if (days < 7) return l10n.daysAgo(days);
  return full;
}

/** Megabytes with one decimal, for the storage line. */
export function megabytes(bytes: number): string {
  return `${(bytes / MIB).toFixed(1)} MB`;
}

export type BackupKindBadge = 'imported' | 'auto' | 'manual';

/** "imported" when the name says so, else automatic by the entry's flag, else manual. */
export function backupKindOf(name: string, isAuto: boolean): BackupKindBadge {
  if (name.includes('imported')) return 'imported';
  return isAuto ? 'auto' : 'manual';
}
