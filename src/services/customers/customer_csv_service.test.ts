/*
 * Exercises the customer CSV export and import over in-memory lists, with no database behind them.
 * `customer` builds records with one fixed timestamp, and `importInto` runs the import with a
 * `create` callback that collects the accepted customers, so a test can check the counters and the
 * created customers together. Export text is also fed back through the reader and the import,
 * which ties quoting, the formula guard and the duplicate rule into one round trip. The preview is
 * compared with what the import stores from the same text, so a change to one must be matched in
 * the other.
 */
import { describe, expect, it } from 'vitest';
import { Customer } from '../../models/customer';
import {
  csvField,
  csvPreview,
  customersCsv,
  customersCsvFileName,
  detectSeparator,
  importCustomersCsv,
  isDuplicateCustomer,
  readCsv,
  type CsvImportTexts,
} from './customer_csv_service';
import { guardCsvFormulaKeepingNumbers as guardCsvFormula, unguardCsvFormula } from '../../utils/csv_formula_guard';

const texts: CsvImportTexts = {
  line: 'Línea',
  emptyName: 'Nombre vacío',
  errorCreatingCustomer: (name) => `Error al crear cliente ${name}`,
  emptyCSV: 'El archivo CSV está vacío',
};

/**
 * Months count from zero, so 2 is March. The date is built from local parts and exported in local
 * time, as 2025-03-14T09:05:07.042.
 */
const CREATED = new Date(2025, 2, 14, 9, 5, 7, 42);

function customer(name: string, phone: string | null = null, extra: Partial<{ id: number; email: string; address: string }> = {}): Customer {
  return new Customer({ id: extra.id ?? null, name, phone, email: extra.email ?? null, address: extra.address ?? null, createdAt: CREATED, updatedAt: CREATED });
}

/** Imports into an in-memory store; answers the result and the customers created. */
async function importInto(text: string, stored: Customer[] = [], refuse: (c: Customer) => boolean = () => false) {
  const created: Customer[] = [];
  const result = await importCustomersCsv(
    text,
    stored,
    async (c) => {
      // A false answer stands for a store that refused the customer: the import records an error
      // and does not add the customer to those later records are compared with.
      if (refuse(c)) return false;
      created.push(c);
      return true;
    },
    texts,
  );
  return { result, created };
}

describe('the writer', () => {
  // A semicolon stays bare because the writer separates with commas, and a quote inside a field is
  // doubled.
  it.each([
    ['plain', 'Ana', 'Ana'],
    ['empty', '', ''],
    ['a comma', 'Pérez, Ana', '"Pérez, Ana"'],
    ['a quote', 'Ana "la tía"', '"Ana ""la tía"""'],
    ['a CR', 'a\rb', '"a\rb"'],
    ['an LF', 'Calle 1\nPiso 2', '"Calle 1\nPiso 2"'],
    ['a leading blank', ' Ana', '" Ana"'],
    ['a trailing blank', 'Ana ', '"Ana "'],
    ['a blank inside', 'Ana Pérez', 'Ana Pérez'],
    ['a semicolon', 'a;b', 'a;b'],
  ])('writes a field with %s as %j', (_case, value, written) => {
    expect(csvField(value)).toBe(written);
  });

  it('writes the header and one record per customer, CRLF between records and none at the end', () => {
    // Beto has no id, phone, email or address, so his record starts with a comma but still has six
    // fields.
    const text = customersCsv([
      customer('Ana Pérez', '+54 11 5555-0101', { id: 3, email: 'ana@example.com', address: 'Calle 1, Piso 2' }),
      customer('Beto'),
    ]);
    expect(text).toBe(
      'id,name,phone,email,address,created_at\r\n' +
        '3,Ana Pérez,+54 11 5555-0101,ana@example.com,"Calle 1, Piso 2",2025-03-14T09:05:07.042\r\n' +
        ',Beto,,,,2025-03-14T09:05:07.042',
    );
    expect(text.startsWith('\uFEFF')).toBe(false);
  });

  // Characters other than ASCII letters, digits, underscores, hyphens and whitespace are dropped
  // before spaces become underscores. "Tomás & Hijos" loses "á" and "&", and the two spaces left
  // side by side give "Toms__Hijos".
  it.each([
    ['Negocio', 'backup_clientes_Negocio_20250314.csv'],
    ['Ferretería Tomás & Hijos', 'backup_clientes_Ferretera_Toms__Hijos_20250314.csv'],
    ['', 'backup_clientes__20250314.csv'],
    ['../../etc', 'backup_clientes_etc_20250314.csv'],
  ])('names the export of %j %s', (business, name) => {
    expect(customersCsvFileName(business, CREATED)).toBe(name);
  });
});

describe('the formula guard', () => {
  // A signed number such as "-12.5" stays bare, while "-2+3*A1" gets an apostrophe. Text that
  // already reads "'=x" gets a second one; otherwise stripping the guard would turn it into "=x".
  it.each([
    ['=HYPERLINK("http://x")', `'=HYPERLINK("http://x")`],
    ['+cmd|calc', `'+cmd|calc`],
    ['-2+3*A1', `'-2+3*A1`],
    ['@SUM(A1)', `'@SUM(A1)`],
    ['\tx', `'\tx`],
    ['\rx', `'\rx`],
    [`'=x`, `''=x`],
    ['+54 11 5555-0101', '+54 11 5555-0101'],
    ['(011) 5555-0101', '(011) 5555-0101'],
    ['-12.5', '-12.5'],
    ['Ana', 'Ana'],
    [`'Pocho'`, `'Pocho'`],
    ['', ''],
  ])('guards %j as %j and reads it back unchanged', (text, guarded) => {
    expect(guardCsvFormula(text)).toBe(guarded);
    expect(unguardCsvFormula(guardCsvFormula(text))).toBe(text);
  });

  it('guards exported cells and the import strips the guard', async () => {
    const text = customersCsv([customer('=1+1', '+54 9 11 5555-0101', { email: '@x', address: '-calle' })]);
    // `readCsv` leaves the apostrophes in place; they go later, when the import reads a column's
    // value.
    expect(readCsv(text)[1]).toEqual(['', `'=1+1`, '+54 9 11 5555-0101', `'@x`, `'-calle`, '2025-03-14T09:05:07.042']);
    const { created } = await importInto(text);
    expect([created[0].name, created[0].phone, created[0].email, created[0].address]).toEqual(['=1+1', '+54 9 11 5555-0101', '@x', '-calle']);
  });
});

describe('the reader', () => {
  // A line scores its count of the separator, plus 2 when that count repeats. In the steady case
  // semicolons get 2 + 4 + 4 = 10 against 6 for the single line of commas. In the tie both score
  // 1, and the comma stays because a later candidate must score higher.
  it.each([
    ['commas', 'a,b,c\n1,2,3', ','],
    ['semicolons', 'a;b;c\r\n1;2;3', ';'],
    ['tabs', 'a\tb\tc\n1\t2\t3', '\t'],
    ['pipes', 'a|b|c\n1|2|3', '|'],
    ['no candidate', 'nombre\nAna', ','],
    ['a tie of counts, the earlier wins', 'a,b;c', ','],
    ['steady counts beating a larger one-off', 'a;b;c\n1;2;3\n4;5;6\nx,,,,,,y', ';'],
    ['lines past the tenth not scored', `${'a;b\n'.repeat(10)}${',,,,,,,,,,,,,,,,,,,,,,,\n'.repeat(3)}`, ';'],
  ])('detects the separator with %s', (_case, text, separator) => {
    expect(detectSeparator(text)).toBe(separator);
  });

  it('honours a sep= line, which is no record', () => {
    expect(readCsv('sep=|\r\nname|phone\nAna, la tía|111')).toEqual([
      ['name', 'phone'],
      ['Ana, la tía', '111'],
    ]);
    // Blanks around the declared separator are trimmed, so " ;  " still means a semicolon.
    expect(readCsv('sep= ;  \nname;phone\nAna;111')).toEqual([
      ['name', 'phone'],
      ['Ana', '111'],
    ]);
  });

  it('keeps separators, quotes and line breaks inside quoted fields, skips a BOM and drops all-empty records', () => {
    // Beto's record ends at a lone CR right after a comma, which gives him an empty third field.
    // The CR LF inside the quoted address stays in the value instead of ending the record.
    expect(readCsv('\uFEFFid,name,address\r\n1,"Ana ""la tía""","Calle 1\r\nPiso 2, B"\r\n,,\n\n2,Beto,\r3,Caro,x')).toEqual([
      ['id', 'name', 'address'],
      ['1', 'Ana "la tía"', 'Calle 1\r\nPiso 2, B'],
      ['2', 'Beto', ''],
      ['3', 'Caro', 'x'],
    ]);
  });

  it('keeps every value as text', () => {
    expect(readCsv('id,total\n007,1e3')).toEqual([
      ['id', 'total'],
      ['007', '1e3'],
    ]);
  });
});

describe('the preview', () => {
  /** What the import stores of each created customer, as the preview shows it. */
  async function imported(text: string) {
    const stored: { name: string; phone: string; email: string }[] = [];
    await importCustomersCsv(text, [], async (made) => {
      // The import stores null for an empty phone or email where the preview shows an empty
      // string, so null is turned back before comparing.
      stored.push({ name: made.name, phone: made.phone ?? '', email: made.email ?? '' });
      return true;
    }, texts);
    return stored;
  }

  it.each([
    ['columns found by the header in another order', 'id,phone,name,email\n1,1155550101,Ana,ana@x.com\n2,,Beto,\n'],
    ['a quoted line break kept in its field', 'id,name,phone,email\n1,"Ana\nMaría",11,a@x.com\n2,Beto,12,\n'],
    ['blanks around values, blank lines and all-empty records', 'id,name,phone,email\r\n\r\n 1 ,  Ana  , 11 ,  a@x.com \r\n , , , \r\n2,Beto,,\r\n'],
    ['semicolons, a formula guard and a record of one field', 'sep=;\nname;phone\n\'=Ana;11\nsolo\nBeto;12'],
  ])('shows what the import stores: %s', async (_case, text) => {
    const preview = csvPreview(text);
    expect(preview?.rows).toEqual(await imported(text));
    // Two empty lists would also be equal, so this makes sure the comparison covered at least two
    // customers.
    expect(preview?.rows.length).toBeGreaterThan(1);
  });

  it('counts the data records as the import reads them and shows the first five', async () => {
    const body = Array.from({ length: 7 }, (_, i) => `${i},Cliente ${i},11${i},c${i}@x.com`).join('\n');
    // This makes nine records: seven clients, the line of blanks, and the last one, which its
    // quoted line break does not split. The empty line and ",,," are dropped.
    const text = `id,name,phone,email\n\n   \n${body}\n,,,\n"Nota\ncon salto",9`;
    const preview = csvPreview(text);
    // The line of blanks is a record of one field: counted, never shown, passed over by the import.
    expect(preview?.recordCount).toBe(9);
    expect(preview?.rows).toEqual((await imported(text)).slice(0, 5));
  });

  it('has no rows for a header alone, leaves out records the import passes over, and is null for a file without records', () => {
    expect(csvPreview('id,name,phone\n')).toEqual({ recordCount: 0, rows: [] });
    // "Ana" has a single field, so it is counted but not shown, while "," is dropped before
    // counting.
    expect(csvPreview('name,phone\nAna\n,\nBeto,1')).toEqual({ recordCount: 2, rows: [{ name: 'Beto', phone: '1', email: '' }] });
    // A blank is not an empty field, so the first line counts as a header and the result is not
    // null.
    expect(csvPreview(' \n\r\n')).toEqual({ recordCount: 0, rows: [] });
    expect(csvPreview('\n\r\n')).toBeNull();
  });
});

describe('the duplicate rule', () => {
  // Ana has a phone and Beto has none, which covers both branches: digits decide when both sides
  // have a phone, and names are compared otherwise.
  const stored = [customer('Ana Pérez', '+54 (11) 5555-0101'), customer('Beto')];
  it.each([
    ['the same phone digits written otherwise', customer('Otra', '541155550101'), true],
    ['another phone under the same name', customer('Ana Pérez', '999'), false],
    ['the same name in another case without phone', customer('  ana pérez '), true],
    ['a name listed without phone, the new one with', customer('beto', '111'), true],
    ['a new name', customer('Caro'), false],
  ])('%s: %s', (_case, candidate, duplicate) => {
    expect(isDuplicateCustomer(candidate, stored)).toBe(duplicate);
  });
});

describe('the import', () => {
  it('re-importing an export skips every customer as a duplicate and creates nobody', async () => {
    const stored = [
      customer('Ana Pérez', '+54 11 5555-0101', { id: 1, email: 'ana@x.com', address: 'Calle 1\nPiso 2' }),
      customer('Beto', null, { id: 2 }),
      customer('=Caro', '-', { id: 3 }),
    ];
    // Each record matches its stored customer after quoting and guarding are undone, so `create`
    // is not reached.
    expect(await importInto(customersCsv(stored), stored)).toEqual({
      result: { imported: 0, skipped: 3, errors: 0, errorMessages: [] },
      created: [],
    });
  });

  it('finds columns by header word in any case or padding, else at the export positions', async () => {
    // Phone is found at position 0 and name at 1. Email and address fall back to 3 and 4, past the
    // end of these records, and become null.
    const { result, created } = await importInto(' PHONE ;Name\n111;Ana\n222;Beto');
    expect(result.imported).toBe(2);
    expect(created.map((c) => [c.name, c.phone, c.email, c.address])).toEqual([
      ['Ana', '111', null, null],
      ['Beto', '222', null, null],
    ]);
    // "nombre" and "telefono" are not the header words looked for, so name and phone come from
    // positions 1 and 2.
    const spanish = await importInto('id;nombre;telefono\n1;Ana;111');
    expect(spanish.created.map((c) => [c.name, c.phone])).toEqual([['Ana', '111']]);
    expect(created.every((c) => c.isActive && c.id === null)).toBe(true);
  });

  it('skips duplicates inside the file, counts empty names and refused stores with their line, and goes on', async () => {
    // "11-5555" and "115555" have the same digits, so Ana Dos is skipped despite the other name.
    // The two Betos have different phones and are both created. "solo" has one field and is passed
    // over without being counted.
    const text = [
      'name,phone',
      'Ana,11-5555',
      'Ana Dos,115555',
      '   ,123',
      'Beto,1',
      'Beto,2',
      'solo',
      'Caro,3',
    ].join('\n');
    const { result, created } = await importInto(text, [], (c) => c.name === 'Caro');
    expect(created.map((c) => c.name)).toEqual(['Ana', 'Beto', 'Beto']);
    expect(result).toEqual({
      imported: 3,
      skipped: 1,
      errors: 2,
      errorMessages: ['Línea 4: Nombre vacío', 'Línea 8: Error al crear cliente Caro'],
    });
  });

  it('lists every failing record and a failure of the store as its text', async () => {
    // The names hold zero, one or two blanks, and trimming makes them all empty. The header is
    // number 1, so the twelfth data record is reported as 13.
    const blankNames = Array.from({ length: 12 }, (_, i) => `${i},${' '.repeat(i % 3)}`).join('\n');
    const { result } = await importInto(`id,name\n${blankNames}`);
    expect(result.errors).toBe(12);
    expect(result.errorMessages[11]).toBe('Línea 13: Nombre vacío');
    // The second field keeps the record from being passed over as too short. The rejection is
    // caught per record, so the import still resolves with a result.
    const thrown = await importCustomersCsv('name\nAna,1', [], () => Promise.reject(new Error('disco lleno')), texts);
    expect(thrown.errorMessages).toEqual(['Línea 2: disco lleno']);
  });

  it('refuses a text without records with the empty-file text, and a one-column file imports nothing', async () => {
    await expect(importInto('\n,,\r\n,\n')).rejects.toThrow('El archivo CSV está vacío');
    // The header gives a record, so nothing is thrown; the one-field lines after it add to no
    // counter.
    expect((await importInto('nombre\nAna\nBeto')).result).toEqual({ imported: 0, skipped: 0, errors: 0, errorMessages: [] });
  });
});
