// Texts of the activity-log viewer: relative ages, dates, value rendering, user names,
// cash differences and the in-memory search.
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { AuditLogRow } from '../../services/reports/audit_log_service';
import { tryParseIso } from '../../utils/local_time';
import { moneyMotor } from '../../utils/taller_format';
import type { AuditUser } from '../../services/reports/audit_log_service';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

function two(value: number): string {
  return String(value).padStart(2, '0');
}

function clockTime(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** d/M/yyyy, without leading zeros. */
export function shortDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** dd/MM/yyyy HH:mm of a stored time stamp; the text itself when it does not parse. */
export function closingDate(text: string): string {
  const date = tryParseIso(text);
  if (date === null) return text;
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${clockTime(date)}`;
}

/** How long ago a stored time stamp was, or null when it does not parse. */
export function relativeDateTime(createdAt: unknown, now: Date, l10n: AppLocalizations): string | null {
  if (typeof createdAt !== 'string') return null;
  const date = tryParseIso(createdAt);
  if (date === null) return null;
  const elapsed = now.getTime() - date.getTime();
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (minutes < 1) return l10n.justNow;
  if (minutes < 60) return l10n.minutesAgo(minutes);
  if (hours < 24 && date.getDate() === now.getDate()) return `${l10n.today} ${clockTime(date)}`;
  if (hours >= 48) return `${shortDate(date)} ${clockTime(date)}`;
  return `${l10n.yesterday} ${clockTime(date)}`;
}

/** A plain text substitution that puts each member of a JSON text on its own line. */
export function formatJson(text: string): string {
  try {
    return text.replaceAll('{', '{\n  ').replaceAll('}', '\n}').replaceAll(',', ',\n  ').replaceAll(':', ': ');
  } catch {
    return text;
  }
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The acting user's full name, else user name, else "Sistema" (user 0 or a removed user). */
export function logUserName(row: AuditLogRow, l10n: AppLocalizations): string {
  return textOf(row.user_name) ?? textOf(row.username) ?? l10n.system;
}

/** The name of a user-filter chip. */
export function filterUserName(userId: number, users: readonly AuditUser[], l10n: AppLocalizations): string {
  const name = users.find((user) => user.id === userId)?.fullName;
  return name ? name : l10n.userNumber(userId);
}

export function dateRangeText(from: Date | null, until: Date | null, l10n: AppLocalizations): string {
  if (from !== null && until !== null) return `${shortDate(from)} - ${shortDate(until)}`;
  if (from !== null) return `${l10n.from} ${shortDate(from)}`;
  return until !== null ? `${l10n.until} ${shortDate(until)}` : '';
}

export type DifferenceTone = 'surplus' | 'shortage' | 'match';

/** The cash difference of a closing: surplus above a cent, shortage below minus a cent, else a match. */
export function cashDifference(value: unknown): { text: string; tone: DifferenceTone } {
  const difference = Number(value ?? 0);
  if (difference > 0.01) return { text: `Sobrante: +${moneyMotor(difference)}`, tone: 'surplus' };
  if (difference < -0.01) return { text: `Faltante: -${moneyMotor(Math.abs(difference))}`, tone: 'shortage' };
  return { text: 'Coincide', tone: 'match' };
}

function lower(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase() : '';
}

/** Whether an audit row contains the (trimmed, lower-cased) query in its action, table, user or values. */
export function logMatches(row: AuditLogRow, query: string): boolean {
  const userText = row.user_name ?? row.username;
  return [row.action, row.table_name, userText, row.new_values, row.old_values].some((value) => lower(value).includes(query));
}

/** Whether a closing contains the query in its user name, notes or stored closing time. */
export function closingMatches(row: AuditLogRow, query: string): boolean {
  return [row.user_name, row.notes, row.closed_at].some((value) => lower(value).includes(query));
}
