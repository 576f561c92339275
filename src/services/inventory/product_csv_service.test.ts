/*
 * Exercises the product CSV export and import through their public functions, on the Node platform
 * with the clock held at one fixed time. The writer cases compare whole lines, file names and
 * shared bytes with literal text. The reader cases mostly pass through `importText`, which runs
 * the import against an in-memory `createBatch` and returns the result together with the products
 * that were accepted. Header and line from the writer are also fed back to the reader, so a change
 * to the format has to keep both sides in step. The platform must be installed before the cases
 * run, and the clock is installed again before each one.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Product } from '../../models/product';
import { fixedClock, installClock } from '../../platform/clock';
import { installNodePlatform, recordedOutputs } from '../../platform/node/index';
import { platform } from '../../platform/platform';
import {
  csvRecords,
  exportProductCsv,
  importProductCsv,
  parseCsvLine,
  PRODUCT_CSV_HEADER,
  productCsvFileName,
  productCsvLine,
  productCsvPreview,
  type ProductCsvImportResult,
} from './product_csv_service';
import { guardCsvFormula, unguardCsvFormula } from '../../utils/csv_formula_guard';
import { ROWS_PER_TRANSACTION } from '../core/bulk_insert';
import { QRService } from './qr_service';

/**
 * Months count from zero, so this is 1 March 2025. It is built from local parts, as are the
 * expected local times in the CSV lines, so the cases do not depend on the machine's time zone.
 */
const NOW = new Date(2025, 2, 1, 9, 30, 0, 0);
const EMPTY = 'El archivo CSV está vacío';

/**
 * The overrides are spread last, so an explicit null replaces a default: `product({ id: null })`
 * has no id, while `product()` keeps 7.
 */
function product(fields: Partial<ConstructorParameters<typeof Product>[0]> = {}): Product {
  return new Product({
    id: 7,
    name: 'Martillo',
    familyId: 3,
    salePrice: 1500,
    costPrice: 900.5,
    stock: 12,
    minStock: 2,
    barcode: '7791234567893',
    description: null,
    createdAt: NOW,
    updatedAt: new Date(2025, 2, 2, 18, 5, 1, 20),
    isActive: true,
    familyName: 'Herramientas',
    ...fields,
  });
}

// The shop's families; the reserved one is made on first need with the id 50.
const FAMILIES = [
  { id: 1, name: 'General' },
  { id: 3, name: 'Herramientas' },
  { id: 4, name: 'Pinturas' },
];
/**
 * No entry of `FAMILIES` has this id, so a product that ends up with 50 can only have got it from
 * `defaultFamilyId`.
 */
const RESERVED = 50;

/** Runs the import keeping the created products, over the given names already stored. */
async function importText(text: string, existing: string[] = [], refuse: string[] = []) {
  const created: Product[] = [];
  let reservedAsked = 0;
  const result = await importProductCsv(text, {
    existingNames: existing,
    emptyFileMessage: EMPTY,
    families: FAMILIES,
    // Counts the calls, so a case can check that the reserved family is not asked for when no row
    // needs it.
    defaultFamilyId: async () => {
      reservedAsked += 1;
      return RESERVED;
    },
    // The answer keeps the batch's order and length: an id for a stored product, null for a
    // refused one. The import relies on this to tie a refusal to its record. Ids are the running
    // count, so the first stored product gets 1.
    createBatch: async (batch) =>
      batch.map((made) => {
        if (refuse.includes(made.name)) return null;
        created.push(made);
        return created.length;
      }),
  });
  return { result, created, reservedAsked };
}

beforeAll(async () => {
  await installNodePlatform();
});

beforeEach(() => {
  installClock(fixedClock(NOW.getTime()));
});

describe('the product file writer', () => {
  it('writes the header, quoted texts, reals with ".0", whole numbers, SI/NO and local times', () => {
    // The null description becomes an empty quoted text, 1500 gains ".0" while the stock 12 stays
    // whole, and 1 second 20 milliseconds is padded to "01.020".
    expect(productCsvLine(product(), true)).toBe(
      '7,"Martillo","","7791234567893",3,"Herramientas",900.5,1500.0,12,2,SI,2025-03-01T09:30:00.000,2025-03-02T18:05:01.020',
    );
    // A missing id leaves the first field empty and unquoted, and a missing family name is written
    // as "Sin familia".
    expect(productCsvLine(product({ id: null, familyName: null, barcode: null, isActive: false, salePrice: 12.5 }), true)).toBe(
      ',"Martillo","","",3,"Sin familia",900.5,12.5,12,2,NO,2025-03-01T09:30:00.000,2025-03-02T18:05:01.020',
    );
  });

  it('carries no cost for a user who may not see costs, keeping the columns and the owner\'s line', () => {
    const line = productCsvLine(product(), false);
    // Splitting the header at commas counts its columns; the line itself needs the parser, since
    // its quoted texts may hold commas.
    expect(parseCsvLine(line)).toHaveLength(PRODUCT_CSV_HEADER.split(',').length);
    expect(parseCsvLine(line)[6]).toBe('');
    // The QR text stored as a barcode carries the cost too, so blanking the cost column alone
    // would still reveal it. The employee's copy must lose it and yet pass verification with the
    // name and price intact.
    const linked = product({ barcode: new QRService().generateProductQR(product()) });
    const [employee, owner] = [productCsvLine(linked, false), productCsvLine(linked, true)];
    expect(decodeURIComponent(employee)).not.toContain('cost');
    expect(decodeURIComponent(parseCsvLine(owner)[3])).toContain('"cost":900.5');
    expect(new QRService().verifyProductQR(parseCsvLine(employee)[3])).toMatchObject({ valid: true, data: { name: 'Martillo', price: 1500 } });
  });

  // A text already starting with an apostrophe and a formula sign gets a second apostrophe.
  // Otherwise "'=ya" would read back as "=ya", since reading removes one. "'normal" needs none,
  // because no formula sign follows its apostrophe.
  it.each([
    ['=cmd', "'=cmd"],
    ['+54 11', "'+54 11"],
    ['-5 unidades', "'-5 unidades"],
    ['@sum', "'@sum"],
    ['\tx', "'\tx"],
    ['\rx', "'\rx"],
    ["'=ya", "''=ya"],
    ["'normal", "'normal"],
    ['Tornillo', 'Tornillo'],
  ])('guards %j as %j and reads it back', (text, guarded) => {
    expect(guardCsvFormula(text)).toBe(guarded);
    expect(unguardCsvFormula(guardCsvFormula(text))).toBe(text);
  });

  it.each([
    ['Café & Bar', 'backup_productos_Caf__Bar_20250301.csv'],
    ['Kiosco-Centro_2', 'backup_productos_Kiosco-Centro_2_20250301.csv'],
    ['../../etc', 'backup_productos_etc_20250301.csv'],
  ])('names the file of %j %j', (name, file) => {
    expect(productCsvFileName(name, NOW)).toBe(file);
  });

  it('writes into the shared Documents folder, replacing the same day\'s file, and shares it with its subject', async () => {
    await platform().preferences.setString('business_name', 'Café & Bar');
    // Exported first under the same name and day, so the exact comparison below fails if the
    // second export appends instead of replacing.
    await exportProductCsv([product({ name: 'Viejo' })], true);
    expect(await exportProductCsv([product()], true)).toBe(1);
    const path = `${await platform().files.sharedDocumentsPath()}/DRUV_Backups/backup_productos_Caf__Bar_20250301.csv`;
    const text = await platform().files.readText(path);
    expect(text).toBe(`${PRODUCT_CSV_HEADER}\n${productCsvLine(product(), true)}\n`);
    const share = recordedOutputs().shares.at(-1)!;
    expect([share.files[0].name, share.text, share.subject]).toEqual([
      'backup_productos_Caf__Bar_20250301.csv',
      'Productos exportados desde Velm V4',
      'Backup Productos - Café & Bar - 20250301',
    ]);
    expect(new TextDecoder().decode(share.files[0].bytes)).toBe(text);
  });
});

describe('the product file reader', () => {
  it('keeps a quoted line break inside its field and drops blank records', () => {
    // Only line feeds outside quotes end a record, so the carriage return stays at the end of the
    // first one. The record of two spaces counts as blank.
    expect(csvRecords('a,b\r\n\n"x\ny",2\n  \n"z""",3\n')).toEqual(['a,b\r', '"x\ny",2', '"z""",3']);
    expect(parseCsvLine('"a, ""b""",c,,"d"')).toEqual(['a, "b"', 'c', '', 'd']);
  });

  it('round-trips the export of a product with quotes, a multi-line description and a formula name', async () => {
    // Combines what a naive reader would break on: a leading "=" and "+", doubled quotes, a comma
    // inside quotes and a line break in the description.
    const tricky = product({ name: '=cmd "grande", 2"', description: 'Línea uno\nLínea "dos", fin', barcode: '+123' });
    // The leading byte order mark must not become part of the first column's name.
    const text = `\uFEFF${PRODUCT_CSV_HEADER}\n${productCsvLine(tricky, true)}\n${productCsvLine(product({ name: 'Pala' }), true)}\n`;
    // The data fills three physical lines but two records, and the preview counts records.
    expect(productCsvPreview(text).dataCount).toBe(2);
    const { result, created } = await importText(text);
    // The stock of 12 in the file is not taken over: the created product starts at 0 and without
    // an id, while its minimum stock of 2 is kept.
    expect(result).toEqual({ total: 2, created: 2, skipped: 0, errors: 0, errorMessages: [] });
    expect(created[0]).toMatchObject({
      name: '=cmd "grande", 2"',
      description: 'Línea uno\nLínea "dos", fin',
      barcode: '+123',
      familyId: 3,
      salePrice: 1500,
      costPrice: 900.5,
      stock: 0,
      minStock: 2,
      isActive: true,
      id: null,
    });
    expect(created[0].createdAt).toEqual(NOW);
  });

  it('reads columns by name in any case and order, pads short records and ignores extra fields', async () => {
    // The first row ends before `familia_id` and the second holds 0 there; both fall back to
    // family 1. The fourth field "sobra" has no column.
    const { created } = await importText(' PRECIO_VENTA ,Nombre , familia_id\n12.5,Tuerca\n3,Clavo,0,sobra\n');
    expect(created.map((p) => [p.name, p.salePrice, p.familyId, p.description, p.barcode])).toEqual([
      ['Tuerca', 12.5, 1, null, null],
      ['Clavo', 3, 1, null, null],
    ]);
  });

  it('counts skipped names case-insensitively, also those created by the same file', async () => {
    const { result, created } = await importText('nombre\nTornillo\nTORNILLO\nmartillo\n', ['Martillo']);
    expect([result.created, result.skipped, created.map((p) => p.name)]).toEqual([1, 2, ['Tornillo']]);
  });

  // Without a family name column, a cell that is not a positive whole number gives family 1. A
  // well-formed but unknown id such as 99 goes to the reserved family instead.
  it.each([
    ['0', 1],
    ['-3', 1],
    ['2.0', 1],
    ['abc', 1],
    ['', 1],
    ['+4', 4],
  ])('reads familia_id %j as %d', async (cell, family) => {
    const { created } = await importText(`nombre,familia_id\nA,${cell}\n`);
    expect(created[0].familyId).toBe(family);
  });

  it('reports refused records with their record numbers and goes on', async () => {
    // Messages number records, with the header as 1, not physical lines: A's description spans two
    // lines, yet the nameless record after it is still number 3.
    const text = [
      'nombre,precio_venta,precio_costo,descripcion',
      'A,"12,50",1,"dos',
      'líneas"',
      ',5,1,x',
      'B,-1,0,x',
      'C,1,-2,x',
      'D,1e2,,x',
      'E,1,0,x',
    ].join('\n');
    const { result, created } = await importText(text, [], ['E']);
    expect(result).toEqual<ProductCsvImportResult>({
      total: 6,
      created: 1,
      skipped: 0,
      errors: 5,
      errorMessages: [
        'Error en línea 2: Exception: Número inválido en precio_venta: 12,50',
        'Error en línea 3: Exception: El nombre del producto es obligatorio',
        'Error en línea 4: Exception: El precio de venta no puede ser negativo',
        'Error en línea 5: Exception: El precio de costo no puede ser negativo',
        'Error al crear producto "E" en línea 7',
      ],
    });
    // "1e2" is accepted as 100, and an empty cost counts as 0.
    expect([created[0].name, created[0].salePrice, created[0].costPrice]).toEqual(['D', 100, 0]);
  });

  // The name decides before the id: a known name wins over any id, and an unknown name goes to the
  // reserved family even if the id exists. The id counts only when the name is empty.
  it.each([
    ['an id that does not exist here', '99', '', RESERVED],
    ['an unknown id with a known name', '99', '"Herramientas"', 3],
    ['a known id with a name unknown here', '3', '"Bebidas"', RESERVED],
    ['a known id under another name', '4', '"Herramientas"', 3],
    ['a name in other capitals', '1', ' HERRAMIENTAS ', 3],
    ['a known id without a name', '4', '', 4],
    ['the export\'s "no family"', '7', '"Sin familia"', RESERVED],
  ])('puts %s into its family', async (_case, id, name, family) => {
    const { created } = await importText(`nombre,familia_id,familia_nombre\nA,${id},${name}\n`);
    expect(created[0].familyId).toBe(family);
  });

  it('makes the reserved family only for a row that needs it', async () => {
    // The first file has a known family, a record refused for its empty name and a skipped
    // duplicate; the last two carry the unknown id 99 but must not cause the family to be made.
    expect((await importText('nombre,familia_id\nA,3\n,99\nMartillo,99\n', ['Martillo'])).reservedAsked).toBe(0);
    expect((await importText('nombre,familia_id\nA,99\n')).reservedAsked).toBe(1);
  });

  it('keeps prices in cents and refuses what no product may hold', async () => {
    // 12.344 rounds to 12.34 and 0.000001 to 0. The cost 100000000.01 is one cent over the limit,
    // and the last name is one character too long.
    const text = ['nombre,precio_venta,precio_costo,stock_minimo', 'A,12.344,0.000001,1', 'B,99999999999,1,0', 'C,1,100000000.01,0', 'D,1,1,-2', `${'n'.repeat(101)},1,1,0`].join('\n');
    const { result, created } = await importText(text);
    expect([created[0].salePrice, created[0].costPrice]).toEqual([12.34, 0]);
    expect(result.errorMessages).toEqual([
      'Error en línea 3: Exception: El precio de venta no puede superar $100000000.00',
      'Error en línea 4: Exception: El precio de costo no puede superar $100000000.00',
      'Error en línea 5: Exception: El stock mínimo no puede ser negativo',
      'Error en línea 6: Exception: El nombre del producto no puede superar 100 caracteres',
    ]);
  });

  it('stores a batch at a time, keeping record order in the messages and trying a repeat again when its first was refused', async () => {
    const names = Array.from({ length: ROWS_PER_TRANSACTION + 20 }, (_, i) => `P${i}`);
    // P3 is refused in the first batch; its repeat in the second batch is then created.
    const lines = ['nombre,precio_venta', ...names.map((name) => `${name},1`), 'P3,1', 'X,abc', 'p5,1'];
    const batches: number[] = [];
    const progress: number[] = [];
    let refused = false;
    const created: string[] = [];
    const result = await importProductCsv(lines.join('\n'), {
      existingNames: [],
      emptyFileMessage: EMPTY,
      families: FAMILIES,
      defaultFamilyId: async () => RESERVED,
      onProgress: (done) => progress.push(done),
      createBatch: async (batch) => {
        batches.push(batch.length);
        return batch.map((made) => {
          // Refuses P3 once only, so its repeat can succeed.
          if (made.name === 'P3' && !refused) {
            refused = true;
            return null;
          }
          created.push(made.name);
          return created.length;
        });
      },
    });
    // The second batch holds the 20 remaining names and the repeated P3. "X,abc" fails before
    // storing and "p5" is skipped as a duplicate of P5, so neither takes a place.
    expect(batches).toEqual([ROWS_PER_TRANSACTION, 21]);
    // Progress ends at the full record count, including the skipped and refused ones.
    expect(progress.at(-1)).toBe(ROWS_PER_TRANSACTION + 23);
    expect(result).toEqual<ProductCsvImportResult>({
      total: ROWS_PER_TRANSACTION + 23,
      created: ROWS_PER_TRANSACTION + 20,
      skipped: 1,
      errors: 2,
      errorMessages: ['Error al crear producto "P3" en línea 5', `Error en línea ${ROWS_PER_TRANSACTION + 23}: Exception: Número inválido en precio_venta: abc`],
    });
    expect(created.filter((name) => name === 'P3')).toHaveLength(1);
  });

  it('fails an empty file and gives a total of 0 for a header alone', async () => {
    // Blank lines alone count as an empty file and reject with the caller's message, whereas the
    // preview of an empty text returns empty values without throwing.
    await expect(importText(' \n\n')).rejects.toThrow(EMPTY);
    expect((await importText('nombre\n')).result.total).toBe(0);
    expect(productCsvPreview('')).toEqual({ header: '', dataCount: 0, sample: [] });
  });
});
