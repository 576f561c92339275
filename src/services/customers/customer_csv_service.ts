// The customer CSV file: the export's writer, the import's reader with its separator
// detection, the preview, the duplicate rule and the import of the records. Pure: the caller
// hands in the stored customers and the function that creates one.
import { Customer } from '../../models/customer';
import { clock } from '../../platform/clock';
import { AppException, errorText } from '../../utils/app_exception';
import { guardCsvFormulaKeepingNumbers, unguardCsvFormula } from '../../utils/csv_formula_guard';
import { toLocalIso } from '../../utils/local_time';

export const CUSTOMER_CSV_HEADER = ['id', 'name', 'phone', 'email', 'address', 'created_at'] as const;

const CANDIDATE_SEPARATORS = [',', ';', '\t', '|'] as const;
const SCORED_LINES = 10;
const PREVIEW_ROWS = 5;

/** One field as written: quoted when it holds a comma, a quote, CR or LF, or starts or ends with a space. */
export function csvField(value: string): string {
  if (/[",\r\n]/.test(value) || value.startsWith(' ') || value.endsWith(' ')) return `"${value.replace(/"/g, '""')}"`;
  return value;
}

/** Records joined by CR LF, no line end after the last one, no byte-order mark. */
export function writeCsv(records: readonly (readonly string[])[]): string {
  return records.map((record) => record.map(csvField).join(',')).join('\r\n');
}

/** The export's text: the header, then one record per customer in the given order. */
export function customersCsv(customers: readonly Customer[]): string {
  const rows = customers.map((customer) => [
    customer.id === null ? '' : String(customer.id),
    guardCsvFormulaKeepingNumbers(customer.name),
    guardCsvFormulaKeepingNumbers(customer.phone ?? ''),
    guardCsvFormulaKeepingNumbers(customer.email ?? ''),
    guardCsvFormulaKeepingNumbers(customer.address ?? ''),
    toLocalIso(customer.createdAt),
  ]);
  return writeCsv([CUSTOMER_CSV_HEADER, ...rows]);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "backup_clientes_<business name, cleaned>_<yyyyMMdd>.csv". */
export function customersCsvFileName(businessName: string, date: Date): string {
  const namePart = businessName.replace(/[^A-Za-z0-9_\s-]/g, '').replace(/ /g, '_');
  return `backup_clientes_${namePart}_${csvDate(date)}.csv`;
}

/** Today's date as "yyyyMMdd", as the export's file name and subject carry it. */
export function csvDate(date: Date): string {
  return `${date.getFullYear()}${twoDigits(date.getMonth() + 1)}${twoDigits(date.getDate())}`;
}

function lines(text: string): string[] {
  return text.split(/\r\n|\r|\n/);
}

function occurrences(line: string, separator: string): number {
  return line.split(separator).length - 1;
}

/**
 * The separator among "," ";" tab "|": per line of the first ten that holds it, its count,
 * plus 2 when that equals the count of the previous line that held it. The highest score wins,
 * the earlier candidate on a tie; "," when none occurs.
 */
export function detectSeparator(text: string): string {
  const head = lines(text).slice(0, SCORED_LINES);
  let best: string = ',';
  let bestScore = -1;
  for (const candidate of CANDIDATE_SEPARATORS) {
    if (!text.includes(candidate)) continue;
    let score = 0;
    let previous: number | null = null;
    for (const line of head) {
      const count = line === '' ? 0 : occurrences(line, candidate);
      if (count === 0) continue;
      score += count + (count === previous ? 2 : 0);
      previous = count;
    }
    if (score > bestScore) {
      best = candidate;
      bestScore = score;
    }
  }
  return best;
}

/** A leading "sep=<x>" line, which is no record: its separator (null when blank) and the text after it. */
function separatorLine(text: string): { separator: string | null; rest: string } | null {
  const match = /^sep=([^\r\n]*)(\r\n|\r|\n)/.exec(text);
  if (!match) return null;
  const separator = match[1].trim();
  return { separator: separator === '' ? null : separator, rest: text.slice(match[0].length) };
}

/** Splits the text into records with the given separator; quoted fields may hold anything. */
function splitRecords(text: string, separator: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let field = '';
  let quoted = false;
  let i = 0;
  const endField = (): void => {
    record.push(field);
    field = '';
  };
  const endRecord = (): void => {
    endField();
    records.push(record);
    record = [];
  };
  while (i < text.length) {
    const char = text[i];
    if (quoted) {
      if (char === '"' && text[i + 1] === '"') {
        field += '"';
        i += 2;
        continue;
      }
      if (char === '"') quoted = false;
      else field += char;
      i += 1;
    } else if (char === '"' && field === '') {
      quoted = true;
      i += 1;
    } else if (text.startsWith(separator, i)) {
      endField();
      i += separator.length;
    } else if (char === '\r' || char === '\n') {
      endRecord();
      i += char === '\r' && text[i + 1] === '\n' ? 2 : 1;
    } else {
      field += char;
      i += 1;
    }
  }
  if (field !== '' || record.length > 0) endRecord();
  return records.filter((fields) => fields.some((value) => value !== ''));
}

/**
 * The records of a CSV text: a byte-order mark is skipped, a first "sep=" line sets the
 * separator (else it is detected), records end at CR, LF or CR LF, and records whose fields are
 * all empty are dropped. Every value stays text.
 */
export function readCsv(text: string): string[][] {
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const declared = separatorLine(body);
  const rest = declared ? declared.rest : body;
  return splitRecords(rest, declared?.separator ?? detectSeparator(rest));
}

export interface CsvPreviewRow {
  name: string;
  phone: string;
  email: string;
}

export interface CsvPreview {
  /** The data records the import will take (the header not counted). */
  recordCount: number;
  rows: CsvPreviewRow[];
}

/**
 * The preview, made by the import's own reader: the records as the import reads them (quoted
 * line breaks kept in their field, all-empty records dropped), the columns found by the header
 * and the values trimmed as the import takes them; the first five records that give a customer
 * (two fields or more, a name) shown. Null when the file holds no record.
 */
export function csvPreview(text: string): CsvPreview | null {
  const records = readCsv(text);
  if (records.length === 0) return null;
  const positions = columnPositions(records[0]);
  const rows: CsvPreviewRow[] = [];
  for (const record of records.slice(1)) {
    if (rows.length === PREVIEW_ROWS) break;
    if (record.length < 2) continue;
    const value = columnReader(record, positions);
    if (value('name') !== '') rows.push({ name: value('name'), phone: value('phone'), email: value('email') });
  }
  return { recordCount: records.length - 1, rows };
}

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

function present(text: string | null): text is string {
  return text !== null && text !== '';
}

/**
 * Whether the customer is already in the list: by the digits of the phone when both have one,
 * else by the name ignoring case and surrounding blanks.
 */
export function isDuplicateCustomer(customer: Customer, list: readonly Customer[]): boolean {
  return list.some((listed) => {
    if (present(customer.phone) && present(listed.phone)) return digitsOf(customer.phone) === digitsOf(listed.phone);
    return customer.name.toLowerCase().trim() === listed.name.toLowerCase().trim();
  });
}

export interface CsvImportResult {
  imported: number;
  skipped: number;
  errors: number;
  errorMessages: string[];
}

/** The texts of the import's error messages, in the user's language. */
export interface CsvImportTexts {
  line: string;
  emptyName: string;
  errorCreatingCustomer: (name: string) => string;
  emptyCSV: string;
}

type Column = 'name' | 'phone' | 'email' | 'address';

/** Where each column is: the first header field equal to its word, else its place in the export. */
function columnPositions(header: readonly string[]): Record<Column, number> {
  const words = header.map((field) => field.toLowerCase().trim());
  const at = (word: Column, fallback: number): number => {
    const index = words.indexOf(word);
    return index >= 0 ? index : fallback;
  };
  return { name: at('name', 1), phone: at('phone', 2), email: at('email', 3), address: at('address', 4) };
}

/** A record's value of a column as the import stores it: trimmed, without the formula guard. */
function columnReader(record: readonly string[], positions: Record<Column, number>): (column: Column) => string {
  return (column) => unguardCsvFormula((record[positions[column]] ?? '').trim());
}

function emptyToNull(value: string): string | null {
  return value === '' ? null : value;
}

/**
 * Creates one customer per usable record, one after the other, skipping duplicates of the
 * stored customers and of those created before. A failing record is counted and listed; it
 * never stops the import. Throws only for a text with no record at all (its text is `emptyCSV`).
 */
export async function importCustomersCsv(
  text: string,
  stored: readonly Customer[],
  create: (customer: Customer) => Promise<boolean>,
  texts: CsvImportTexts,
): Promise<CsvImportResult> {
  const records = readCsv(text);
  if (records.length === 0) throw new AppException(texts.emptyCSV);
  const positions = columnPositions(records[0]);
  const known = [...stored];
  const result: CsvImportResult = { imported: 0, skipped: 0, errors: 0, errorMessages: [] };
  const fail = (lineNumber: number, message: string): void => {
    result.errors += 1;
    result.errorMessages.push(`${texts.line} ${lineNumber}: ${message}`);
  };
  for (let index = 1; index < records.length; index += 1) {
    const record = records[index];
    const lineNumber = index + 1;
    if (record.length < 2) continue;
    try {
      const value = columnReader(record, positions);
      const name = value('name');
      if (name === '') {
        fail(lineNumber, texts.emptyName);
        continue;
      }
      const now = clock.now();
      const customer = new Customer({
        name,
        phone: emptyToNull(value('phone')),
        email: emptyToNull(value('email')),
        address: emptyToNull(value('address')),
        isActive: true,
        createdAt: now,
        updatedAt: now,
      });
      if (isDuplicateCustomer(customer, known)) {
        result.skipped += 1;
        continue;
      }
      if (await create(customer)) {
        result.imported += 1;
        known.push(customer);
      } else {
        fail(lineNumber, texts.errorCreatingCustomer(name));
      }
    } catch (error) {
      fail(lineNumber, errorText(error));
    }
  }
  return result;
}
