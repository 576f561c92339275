// Stored time stamps are local time as ISO-8601 text without a zone:
// yyyy-MM-ddTHH:mm:ss.SSS (readers also take six fraction digits).

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The local date and time as "yyyy-MM-ddTHH:mm:ss.SSS". */
export function toLocalIso(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** "yyyy-MM-dd" of the local date. */
export function toLocalDate(date: Date): string {
  return toLocalIso(date).slice(0, 10);
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Parses an ISO-8601 date or date-time. Without a zone it is local time; with "Z" or an
 * offset it is converted to local. Returns null when the text is not such a time stamp.
 */
export function tryParseIso(text: string): Date | null {
  const match = ISO_PATTERN.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = match;
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  let date: Date;
  if (zone) {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
    }
    date = new Date(Date.UTC(Number(y), month - 1, day, hour, minute - offsetMinutes, second, ms));
  } else {
    date = new Date(Number(y), month - 1, day, hour, minute, second, ms);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Strict parse: a text that is not a time stamp is an error. */
export function parseIso(text: string): Date {
  const date = tryParseIso(text);
  if (!date) throw new FormatException(`Invalid date format: ${text}`);
  return date;
}

export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

const DAY_MS = 86_400_000;

/** The number written by the digits of `text` in [start, end), or NaN when one is not a digit. */
function digitsAt(text: string, start: number, end: number): number {
  let value = 0;
  for (let i = start; i < end; i += 1) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return NaN;
    value = value * 10 + digit;
  }
  return value;
}

/** Whether the text has the separators of the stored form "yyyy-MM-ddTHH:mm:ss.SSS". */
function hasStoredShape(text: string): boolean {
  return (
    text.length === 23 && text[4] === '-' && text[7] === '-' && text[10] === 'T' && text[13] === ':' && text[16] === ':' && text[19] === '.'
  );
}

/**
 * A strict parser for a batch of time stamps (thousands of sales at once). Building a local
 * date costs a time-zone lookup, so each day's local midnight is worked out once, and a stored
 * time on a day of exactly 24 hours is that midnight plus its clock time; days with a clock
 * change and texts in other forms take the general parse. Same results as `parseIso`.
 */
export function batchIsoParser(): (text: string) => Date {
  const midnights = new Map<number, number | null>();
  return (text) => {
    if (!hasStoredShape(text)) return parseIso(text);
    const year = digitsAt(text, 0, 4);
    const month = digitsAt(text, 5, 7);
    const day = digitsAt(text, 8, 10);
    const hour = digitsAt(text, 11, 13);
    const minute = digitsAt(text, 14, 16);
    const second = digitsAt(text, 17, 19);
    const ms = digitsAt(text, 20, 23);
    // NaN fails every comparison, so a non-digit also goes to the general parse (which refuses it).
    if (!(month >= 1 && month <= 12 && day >= 1 && day <= 31 && hour <= 24 && minute <= 59 && second <= 59 && year >= 0 && ms >= 0)) {
      return parseIso(text);
    }
    const key = (year * 100 + month) * 100 + day;
    let midnight = midnights.get(key);
    if (midnight === undefined) {
      const start = new Date(year, month - 1, day).getTime();
      midnight = new Date(year, month - 1, day + 1).getTime() - start === DAY_MS ? start : null;
      midnights.set(key, midnight);
    }
    if (midnight === null) return parseIso(text);
    return new Date(midnight + ((hour * 60 + minute) * 60 + second) * 1000 + ms);
  };
}
