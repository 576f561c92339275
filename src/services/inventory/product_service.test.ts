/*
 * Runs ProductService against an SQLite shop and checks both what it returns and what it leaves in
 * the tables. Most tests put rows in place through fixtures or raw SQL, call the service, then
 * read back product rows and the audit rows in logs, whose JSON texts are compared character by
 * character. The sale search is held against a plain SQL scan written here, which acts as the
 * reference for its index and its shortcut. The module variable service is rebuilt before each
 * test, after the shop fixture has been set up with a fixed time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Family } from '../../models/family';
import { Product } from '../../models/product';
import { toLocalIso } from '../../utils/local_time';
import { ensurePriceSnapshotsTable } from '../core/price_snapshots';
import { ProductService, SALE_SEARCH_FIRST_NAMES } from './product_service';
import { ROWS_PER_TRANSACTION } from '../core/bulk_insert';
import { auditRows, productRow, shopDatabase, storedProduct, storeProduct, withEmptyShop } from '../../test_support/shop_test_fixtures';
import { resetTestServices, testDatabase } from '../../test_support/test_services';
import { failureText } from '../../test_support/failure_text';

/**
 * The month argument counts from zero, so 2 is March. The milliseconds are not zero, so a time
 * stamp that lost them would not equal toLocalIso(NOW) in the checks below.
 */
const NOW = new Date(2025, 2, 7, 14, 5, 9, 120);
let service: ProductService;

/**
 * The given fields are spread last and so win over the defaults. The default times lie in 2020,
 * well away from NOW, which lets the create test tell a time set by the service from one copied
 * out of the record. No id is set, as for a product not stored yet.
 */
function newProduct(fields: Partial<ConstructorParameters<typeof Product>[0]> = {}): Product {
  return new Product({
    name: 'Martillo',
    familyId: 1,
    salePrice: 1500,
    costPrice: 900,
    stock: 5,
    minStock: 2,
    createdAt: new Date(2020, 0, 1),
    updatedAt: new Date(2020, 0, 1),
    isActive: true,
    ...fields,
  });
}

function newFamily(name: string, description: string | null = null): Family {
  return new Family({ name, description, createdAt: NOW, updatedAt: NOW, isActive: true });
}

// Called at the top level ahead of the beforeEach below, because vitest runs before-hooks in the
// order they were registered and the service needs the shop's database. The time given here is the
// one the tests later expect in created_at and updated_at. The shop is empty of products, yet it
// already holds the family "General".
withEmptyShop(NOW.getTime());

beforeEach(async () => {
  service = new ProductService(testDatabase());
});

describe('product reads', () => {
  it('lists active products by name with their family name, also when the family row is missing', async () => {
    await storeProduct({ name: 'b-lower' });
    await storeProduct({ name: 'Zeta', familyId: 77 });
    await storeProduct({ name: 'Alfa' });
    await storeProduct({ name: 'Oculto', isActive: false });
    const products = await service.getAllProducts();
    // The order is by character code, so capitals come before small letters and "Zeta" precedes
    // "b-lower". Family 77 has no row: its product must still be listed, with null as the family
    // name, which a plain inner join would drop.
    expect(products.map((p) => [p.name, p.familyName])).toEqual([
      ['Alfa', 'General'],
      ['Zeta', null],
      ['b-lower', 'General'],
    ]);
  });

  it('gives each listed product every field the product read alone has, shared and distinct time stamps alike', async () => {
    const db = await shopDatabase();
    const ids = [
      await storeProduct({ name: 'Caño ñandú 🔩', barcode: '7790001', description: 'de 3/4"', stock: 2.7, minStock: null }),
      await storeProduct({ name: 'Tornillo', familyId: 77, salePrice: 0.3 }),
      await storeProduct({ name: 'Arandela', stock: -4 }),
    ];
    // Gives one product an updated_at that differs from its created_at, while the other stamps are
    // all equal. The list must keep the two apart and must not hand one product's date to another.
    await db.rawUpdate('UPDATE productos SET updated_at = ? WHERE id = ?', [toLocalIso(new Date(2025, 5, 1, 8, 30, 0, 5)), ids[1]]);
    const listed = await service.getAllProducts();
    expect(listed.map((product) => product.name)).toEqual(['Arandela', 'Caño ñandú 🔩', 'Tornillo']);
    for (const product of listed) {
      const alone = await service.getProductById(product.id!);
      // The second argument of expect is the message shown on failure, so it names the product
      // whose fields differ between the two reads.
      expect(alone !== null && product.hasSameFields(alone), product.name).toBe(true);
    }
    // The stored 2.7 is read as the whole number 2, and a NULL minimum is read as 0. The low stock
    // test below shows that the database's own comparison still tells NULL from 0.
    expect(listed[1]).toMatchObject({ stock: 2, minStock: 0, barcode: '7790001', description: 'de 3/4"', familyName: 'General' });
    expect(listed[2].updatedAt).toEqual(new Date(2025, 5, 1, 8, 30, 0, 5));
    expect(listed[2].createdAt).toEqual(NOW);
    // Products that share a time stamp still hold dates of their own.
    expect(listed[0].createdAt).not.toBe(listed[1].createdAt);
  });

  it('reads a value of an unusual kind as the product read alone does', async () => {
    const id = await storeProduct({ name: 'Lejano' });
    await storeProduct({ name: 'Común' });
    // This is 9007199254740993, the first whole number a JavaScript number cannot hold exactly: it
    // would round to 9007199254740992. The test fixes no particular result for it, but the list
    // and the single read must agree.
    await (await shopDatabase()).rawUpdate('UPDATE productos SET family_id = ? WHERE id = ?', [2n ** 53n + 1n, id]);
    const listed = await service.getAllProducts();
    const alone = await service.getProductById(id);
    expect(listed.map((product) => product.name)).toEqual(['Común', 'Lejano']);
    expect(alone !== null && listed[1].hasSameFields(alone)).toBe(true);
  });

  it.each([
    ['a time stamp that is not one', "created_at = 'ayer'", 'ayer'],
    ['a stock that is a word', "stock = 'mucho'", 'stock'],
    ['a name that is not a text', "name = x'00'", 'name'],
  ])('fails the whole list with its label on %s', async (_, change, cause) => {
    const id = await storeProduct({ name: 'Roto' });
    await storeProduct({ name: 'Sano' });
    // The change is spliced in as SQL text because it carries its own column and literal, such as
    // the blob x'00'; the id stays a bound value. One bad row must fail the whole list, although
    // "Sano" is readable, so a caller never gets a list that is silently short.
    await (await shopDatabase()).rawUpdate(`UPDATE productos SET ${change} WHERE id = ?`, [id]);
    const failure = await failureText(service.getAllProducts());
    expect(failure).toMatch(/^Exception: Error al obtener productos: /);
    expect(failure).toContain(cause);
  });

  it('finds a product by id only while it is active', async () => {
    const active = await storeProduct({ name: 'Activo' });
    const inactive = await storeProduct({ name: 'Inactivo', isActive: false });
    expect((await service.getProductById(active))?.familyName).toBe('General');
    // The inactive product is asked for through the sale variant, the unknown id through the plain
    // one. Both answer null instead of throwing.
    expect(await service.getProductByIdForSale(inactive)).toBeNull();
    expect(await service.getProductById(9999)).toBeNull();
  });

  it('lists low stock at or below the minimum, never with a NULL minimum, by stock then name', async () => {
    await storeProduct({ name: 'Igual', stock: 5, minStock: 5 });
    await storeProduct({ name: 'SinMinimo', stock: 0, minStock: null });
    await storeProduct({ name: 'Cero', stock: 0, minStock: 0 });
    await storeProduct({ name: 'Alto', stock: 9, minStock: 5 });
    await storeProduct({ name: 'Bajo', stock: 2.7, minStock: 3 });
    const low = await service.getLowStockProducts();
    // "Bajo" is compared by its stored stock, 2.7 <= 3, and then shown as 2. "Igual" is in because
    // 5 <= 5 counts, "Alto" is out because 9 > 5, and "SinMinimo" is out because a comparison with
    // NULL is never true in SQL, even with a stock of 0.
    expect(low.map((p) => [p.name, p.stock, p.minStock])).toEqual([
      ['Cero', 0, 0],
      ['Bajo', 2, 3],
      ['Igual', 5, 5],
    ]);
  });
});

describe('searchProductsForSale', () => {
  // The rows come in near pairs that separate one rule from its neighbour: barcode "ABC" against
  // "ABCD", stock 0.4 against 0, "50%" against "50 pesos", and "a_b" against "axb", which an
  // unescaped underscore would also match.
  beforeEach(async () => {
    await storeProduct({ name: 'Tornillo ABC' });
    await storeProduct({ name: 'Clavo', description: 'Incluye abc de regalo' });
    await storeProduct({ name: 'Arandela', barcode: 'ABC' });
    await storeProduct({ name: 'Tuerca', barcode: 'ABCD' });
    await storeProduct({ name: 'abc fraccion', stock: 0.4 });
    await storeProduct({ name: 'abc agotado', stock: 0 });
    await storeProduct({ name: 'abc inactivo', isActive: false });
    await storeProduct({ name: 'Oferta 50% off' });
    await storeProduct({ name: 'Oferta 50 pesos' });
    await storeProduct({ name: 'a_b' });
    await storeProduct({ name: 'axb' });
  });

  it.each([
    ['abc', ['Arandela', 'Clavo', 'Tornillo ABC', 'abc fraccion']],
    ['ABC', ['Arandela', 'Clavo', 'Tornillo ABC', 'abc fraccion']],
    ['50%', ['Oferta 50% off']],
    ['a_b', ['a_b']],
    ['%', ['Oferta 50% off']],
    ['abcd', ['Tuerca']],
  ])('"%s" finds %j', async (query, names) => {
    // A barcode must match as a whole, ignoring case: "abc" finds "Arandela" with barcode "ABC"
    // but not "Tuerca" with "ABCD", which "abcd" does find. Names and descriptions match on any
    // part. A stock of 0.4 still counts as in stock, and % and _ stand for themselves.
    expect((await service.searchProductsForSale(query)).map((p) => p.name)).toEqual(names);
  });

  it('returns at most 20 products', async () => {
    for (let i = 0; i < 25; i += 1) await storeProduct({ name: `Serie ${String(i).padStart(2, '0')}` });
    const found = await service.searchProductsForSale('serie');
    expect(found).toHaveLength(20);
    // Names run from "Serie 00" to "Serie 24". With the first 20 kept in name order, the last one
    // is number 19, so the cut is made after sorting and not before.
    expect(found[19].name).toBe('Serie 19');
  });
});

describe('searchProductsForSale through the trigram index', () => {
  /** The search as a plain scan of the table: what the index must reproduce exactly. */
  async function plainScan(query: string): Promise<string[]> {
    // Puts a backslash before %, _ and the backslash itself, so "50%" becomes "%50\%%" and the
    // inner sign is literal. JavaScript lowers "Ñ" to "ñ", while SQLite's built-in LOWER changes
    // ASCII letters alone; the search has to reproduce that difference too, so the two must not be
    // evened out here.
    const lowered = `%${query.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // The barcode pattern has no surrounding % and thus asks for the whole code; LIKE itself
    // ignores ASCII case, so the text need not be lowered. Sorting by name alone is enough here
    // because the names in this group's fixture are distinct.
    const rows = await (await shopDatabase()).rawQuery(
      'SELECT p.name FROM productos p WHERE p.is_active = 1 AND p.stock > 0 AND ' +
        "(LOWER(p.name) LIKE ? ESCAPE '\\' OR p.barcode LIKE ? ESCAPE '\\' OR LOWER(p.description) LIKE ? ESCAPE '\\') " +
        'ORDER BY p.name LIMIT 20',
      [lowered, query.replace(/[\\%_]/g, (c) => `\\${c}`), lowered],
    );
    return rows.map((row) => String(row.name));
  }

  async function expectSameAsPlainScan(queries: readonly string[]): Promise<void> {
    for (const query of queries) {
      const found = (await service.searchProductsForSale(query)).map((p) => p.name);
      // The query is put into both objects so that a failed comparison shows which text caused it.
      expect({ query, found }).toEqual({ query, found: await plainScan(query) });
    }
  }

  // The texts mix lengths below and above three characters, LIKE wildcards, quotes that mean
  // something to SQL or to a full-text query, and letters with odd case rules: "İ" lowers to two
  // code points, and the last "Σ" of "ΣΑΣ" lowers to "ς".
  const QUERIES = [
    'a', 'ñ', 'Ñ', 'ca', 'CA', 'ña', '%', '_', '\\', '"', "'", ' ', '  ', 'caño', 'CAÑO', 'Caño', 'cano', 'ÁNGEL', 'ángel', 'angel',
    'café', 'CAFÉ', 'cafe', 'ÉXITO', 'éxito', '50%', '50%o', '5_0', 'a_b', 'x"y', "o'h", 'abc123', 'ABC123', 'abc12', '779000',
    '7790001000019', 'tornillo', 'TORNILLO 1', 'de regalo', 'xyz no existe', 'ΣΑΣ', 'σας', 'straße', 'STRASSE', 'İstanbul', '🔩 perno',
    'ornil', 'illo', 'or', 'l', 'rr', 'abcdef', 'ABCDEF', 'abc def', 'bcdef', '7790002', 'cable 779',
  ];

  beforeEach(async () => {
    const names: [string, Partial<Parameters<typeof storeProduct>[0]>][] = [
      ['Caño PVC', {}], ['CAÑO hierro', { description: 'Ángel distribuye' }], ['cano sin tilde', {}], ['Ángel de la guarda', {}],
      ['ángel minúscula', {}], ['Café molido', { barcode: 'ABC123' }], ['CAFÉ EN GRANO', { barcode: 'abc1234' }], ['ÉXITO total', {}],
      ['Oferta 50% off', {}], ['Oferta 50 pesos', {}], ['5_0 guion', {}], ['a_b', {}], ['axb', {}], ['x"y comillas', {}],
      ["O'Higgins", {}], ['Tornillo 1', { barcode: '7790001000019', description: 'Incluye arandela de regalo' }],
      ['Tornillo 2', { stock: 0 }], ['Tornillo 3', { isActive: false }], ['ΣΑΣ griego', {}], ['σας griego', {}], ['Straße', {}],
      ['İstanbul', {}], ['🔩 perno', {}], ['barra \\ invertida', {}],
      // Each holds every trigram of a cover of "abcdef" ("abc", "def") and only the first the text itself.
      ['abcdef bloque', {}], ['abc def separado', {}], ['defabc al revés', {}], ['Nombre abc', { description: 'con def al final' }],
      // Its barcode is the text, which its name also holds: found once.
      ['Cable 7790002', { barcode: '7790002' }],
    ];
    for (const [name, fields] of names) await storeProduct({ name, ...fields });
    // These push "tornillo" past the limit: 25 names here and "Tornillo 1" make 26 matches, of
    // which "Serie 00 tornillo" to "Serie 19 tornillo" are kept. An index answer that was cut
    // before sorting would differ from the scan.
    for (let i = 0; i < 25; i += 1) await storeProduct({ name: `Serie ${String(i).padStart(2, '0')} tornillo` });
  });

  it('answers exactly what the plain scan answers, for short texts, wildcards, accents and case', async () => {
    const db = await shopDatabase();
    // The spy still runs the real statement and merely records it. The reference scans may pass
    // through the same connection, so the calls are told apart by their SQL text.
    const spy = vi.spyOn(db, 'rawQuery');
    await expectSameAsPlainScan(QUERIES);
    const throughIndex = spy.mock.calls.filter(([sql]) => sql.includes('productos_fts MATCH')).length;
    // Texts of three or more code points must use the index, one statement each, as a trigram
    // index has nothing to look up for less: "50%" counts, "ca" does not. Spreading the string
    // counts code points, so the emoji in "🔩 perno" is one character. Lowering comes first because
    // it can change the length.
    expect(throughIndex).toBe(QUERIES.filter((query) => [...query.toLowerCase()].length >= 3).length);
    spy.mockRestore();
  });

  it('stays in step with renames, description changes, deletions and stock changes', async () => {
    const db = await shopDatabase();
    // These statements go past the service on purpose: the index is kept in step by triggers in
    // the database, not by the service's own writes. Afterwards "cano sin" and "de regalo" must
    // find nothing, since the rename and the new description removed those texts.
    await db.rawUpdate("UPDATE productos SET name = 'Caño renombrado' WHERE name = 'cano sin tilde'");
    await db.rawUpdate("UPDATE productos SET description = 'ahora sin regalo' WHERE name = 'Tornillo 1'");
    await db.rawUpdate("DELETE FROM productos WHERE name = 'Ángel de la guarda'");
    await db.rawUpdate("UPDATE productos SET stock = 4 WHERE name = 'Tornillo 2'");
    await expectSameAsPlainScan(['caño', 'renombrado', 'cano sin', 'de regalo', 'sin regalo', 'ángel', 'tornillo']);
    expect((await service.searchProductsForSale('renombrado')).map((p) => p.name)).toEqual(['Caño renombrado']);
  });

  it('is made and filled again at the next opening when the file lacks it', async () => {
    const db = await shopDatabase();
    // The triggers go before the table they feed. If one were left behind, storing the next
    // product would fire it against a table that no longer exists, and the insert would fail.
    for (const trigger of ['productos_fts_insert', 'productos_fts_delete', 'productos_fts_update']) await db.execute(`DROP TRIGGER ${trigger}`);
    await db.execute('DROP TABLE productos_fts');
    await db.execute('DROP INDEX idx_productos_name_search');
    await storeProduct({ name: 'Agregado sin índice' });
    // With the index gone, the search must still find a product rather than fail.
    expect((await service.searchProductsForSale('agregado')).map((p) => p.name)).toEqual(['Agregado sin índice']);
    await resetTestServices();
    // The service made in beforeEach belongs to the database from before the reset, so a new one
    // is needed. The product stored while no trigger existed proves that opening fills the index
    // from the table and does not just create it empty.
    service = new ProductService(testDatabase());
    const tables = await (await shopDatabase()).rawQuery(
      "SELECT name FROM sqlite_master WHERE name IN ('productos_fts', 'productos_fts_update', 'idx_productos_name_search')",
    );
    expect(tables.map((row) => row.name).sort()).toEqual(['idx_productos_name_search', 'productos_fts', 'productos_fts_update']);
    await expectSameAsPlainScan(['agregado', 'caño', 'tornillo', 'ángel']);
    expect((await service.searchProductsForSale('agregado')).map((p) => p.name)).toEqual(['Agregado sin índice']);
  });
});

describe('searchProductsForSale over more products than the first names it reads', () => {
  // More products than the search reads by name, so that some answers lie beyond that stretch. In
  // the statement below, row 7 becomes "Zeta 007" with barcode "B7", no description, stock 3,
  // active. Since 130 is a multiple of 5, names repeat every 130 rows, which is what makes the
  // twins.
  const PRODUCTS = SALE_SEARCH_FIRST_NAMES + 300;
  // Five groups of names in this order: "CAÑO", "Zeta", "cano", "caño", "Árbol"; each name held by
  // ten twins; some out of stock, some inactive; descriptions with and without "Ñ".
  const CATALOGUE =
    'INSERT INTO productos (name, barcode, description, family_id, sale_price, stock, is_active, created_at, updated_at) ' +
    `WITH RECURSIVE seq(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM seq WHERE i < ${PRODUCTS - 1}) ` +
    "SELECT CASE i % 5 WHEN 0 THEN 'CAÑO' WHEN 1 THEN 'caño' WHEN 2 THEN 'Zeta' WHEN 3 THEN 'Árbol' ELSE 'cano' END || printf(' %03d', i % 130), " +
    "'B' || i, CASE i % 9 WHEN 0 THEN 'Ñandú de lija' WHEN 1 THEN 'ñandú' END, 1, 10, " +
    "CASE i % 11 WHEN 0 THEN 0 WHEN 1 THEN 0.5 ELSE 3 END, CASE WHEN i % 13 = 0 THEN 0 ELSE 1 END, '2025-01-01T10:00:00.000', '2025-01-01T10:00:00.000' FROM seq";

  // Returns the condition text together with its arguments, which must stay in the order name,
  // barcode, description. The stock condition is spliced in as SQL, so the same text rules serve
  // both the in-stock and the out-of-stock search.
  function plainScanConditions(query: string, stockCondition: string): [string, string[]] {
    const lowered = `%${query.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    return [
      `p.is_active = 1 AND ${stockCondition} AND ` +
        "(LOWER(p.name) LIKE ? ESCAPE '\\' OR p.barcode LIKE ? ESCAPE '\\' OR LOWER(p.description) LIKE ? ESCAPE '\\')",
      [lowered, query.replace(/[\\%_]/g, (c) => `\\${c}`), lowered],
    ];
  }

  /** The answer of the plain scan, twins by id. */
  async function plainScanIds(query: string, stockCondition: string): Promise<number[]> {
    const [conditions, args] = plainScanConditions(query, stockCondition);
    // Twins share a name, so sorting by name alone would leave open which of them fall inside the
    // 20. The id settles it, and the service has to break ties the same way.
    const rows = await (await shopDatabase()).rawQuery(`SELECT p.id FROM productos p WHERE ${conditions} ORDER BY p.name, p.id LIMIT 20`, args);
    return rows.map((row) => Number(row.id));
  }

  /** Whether 20 products among the first names in order match: the search then answers from them alone. */
  async function firstNamesSuffice(query: string): Promise<boolean> {
    const [conditions, args] = plainScanConditions(query, 'p.stock > 0');
    // OFFSET counts from zero, so the subquery gives the name just after the first
    // SALE_SEARCH_FIRST_NAMES ones, and <= takes in its twins as well. The 20 below is the
    // search's own limit: with fewer matches, the first names cannot fill the answer.
    const rows = await (await shopDatabase()).rawQuery(
      `SELECT count(*) AS n FROM productos p WHERE p.name <= (SELECT name FROM productos ORDER BY name LIMIT 1 OFFSET ${SALE_SEARCH_FIRST_NAMES}) AND ${conditions}`,
      args,
    );
    return Number(rows[0].n) >= 20;
  }

  const QUERIES = [
    'zeta', 'ZETA', 'caño', 'CAÑO', 'cano', 'árbol', 'rbol', 'lija', 'ñandú', 'Ñandú', ' 01', 'ta 1', 'b1299', 'B12', 'zzz', 'o', 'ñ', '12', '%',
    // Past the first names: twins cut at the twentieth, and candidates of the index that the conditions refuse.
    'rbol 00', 'rbol 1', 'bol 12', 'ñandú de',
  ];

  beforeEach(async () => {
    await (await shopDatabase()).execute(CATALOGUE);
  });

  it('answers the plain scan exactly, twins in id order, in stock and out of it', async () => {
    for (const query of QUERIES) {
      const inStock = (await service.searchProductsForSale(query)).map((p) => p.id);
      const outOfStock = (await service.searchOutOfStockForSale(query)).map((p) => p.id);
      // Compares ids, because names cannot tell twins apart. The two conditions overlap: a stock
      // of 0.5 is above 0 and below 1, so such a product belongs to both answers.
      expect({ query, inStock, outOfStock }).toEqual({ query, inStock: await plainScanIds(query, 'p.stock > 0'), outOfStock: await plainScanIds(query, 'p.stock < 1') });
    }
  });

  it('covers texts the first names answer and texts they cannot', async () => {
    const suffice: string[] = [];
    for (const query of QUERIES) if ([...query].length >= 3 && (await firstNamesSuffice(query))) suffice.push(query);
    // Guards the test above: it shows that QUERIES contains texts for both ways of answering.
    // "rbol" is absent because "Árbol" sorts last, behind the first names. Texts under three
    // characters are skipped, as they do not use the index. A change to the catalogue, to QUERIES
    // or to SALE_SEARCH_FIRST_NAMES can change this list.
    expect(suffice).toEqual(['zeta', 'ZETA', 'caño', 'CAÑO', 'cano', 'lija', 'ñandú', 'Ñandú', ' 01', 'ta 1']);
  });
});

describe('product writes and their audit rows', () => {
  it('creates a product with creation times now and a CREATE row for the given user (1 by default)', async () => {
    const id = await service.createProduct(newProduct());
    const other = await service.createProduct(newProduct({ name: 'Pinza', salePrice: 12.5, stock: 0 }), { userId: 7 });
    const row = await productRow(id);
    // The record carried times from 2020, so finding NOW in both columns shows that creating sets
    // its own times.
    expect([row.created_at, row.updated_at, row.stock, row.sale_price]).toEqual([toLocalIso(NOW), toLocalIso(NOW), 5, 1500]);
    // An audit row reads: user, action, table, record id, old values, new values. The values are
    // JSON text, so number format matters: a price is written as a real, 1500.0, and the stock of
    // a record as a whole number, 5.
    expect(await auditRows()).toEqual([
      [1, 'CREATE', 'productos', id, null, '{"name":"Martillo","sale_price":1500.0,"stock":5}'],
      [7, 'CREATE', 'productos', other, null, '{"name":"Pinza","sale_price":12.5,"stock":0}'],
    ]);
  });

  it('updates every column and audits the stored REAL stock against the record stock', async () => {
    const id = await storeProduct({ name: 'Martillo', stock: 5, salePrice: 1000 });
    const product = (await storedProduct(id)).copyWith({ updatedAt: NOW, salePrice: 1200 });
    expect(await service.updateProduct(product, 3)).toBe(true);
    expect((await productRow(id)).sale_price).toBe(1200);
    // Old values come from the stored row, where stock is a real and prints as 5.0; new values
    // come from the record, where it is the whole number 5. The difference in format is expected.
    expect(await auditRows()).toEqual([
      [
        3,
        'UPDATE',
        'productos',
        id,
        '{"name":"Martillo","sale_price":1000.0,"stock":5.0}',
        '{"name":"Martillo","sale_price":1200.0,"stock":5}',
      ],
    ]);
  });

  it('answers false and writes no audit row when updating a product that is not stored', async () => {
    expect(await service.updateProduct(newProduct({ id: 4242 }), 1)).toBe(false);
    expect(await auditRows()).toEqual([]);
  });

  it('sets an absolute stock for a remote viewer as user 1, and refuses an unknown product', async () => {
    const id = await storeProduct({ name: 'Cable', stock: 7.5 });
    // No user is passed, and the audit row names user 1. The old value keeps the stored fraction,
    // 7.5, while the new one is the number given.
    expect(await service.updateStock(id, 3)).toBe(true);
    expect((await productRow(id)).stock).toBe(3);
    expect(await auditRows()).toEqual([
      [
        1,
        'STOCK_UPDATE',
        'productos',
        id,
        '{"stock":7.5,"reason":"Ajuste remoto desde Velm Link"}',
        '{"stock":3,"reason":"Ajuste remoto desde Velm Link"}',
      ],
    ]);
    // "Exception:" appears twice because the inner failure is wrapped whole in the label of the
    // operation.
    expect(await failureText(service.updateStock(999, 1))).toBe(
      'Exception: Error al actualizar stock: Exception: Producto no encontrado',
    );
  });

  it('changes a sale price by a factor from the stored price, leaving the stored stock alone', async () => {
    const id = await storeProduct({ name: 'Lija', salePrice: 19.99, stock: 8 });
    // Sets a fractional stock directly, since a product record holds whole numbers. A price change
    // that wrote the whole record back would turn 3.5 into 3.
    await (await shopDatabase()).rawUpdate('UPDATE productos SET stock = 3.5 WHERE id = ?', [id]);
    expect(await service.updateSalePriceByFactor(id, 1.15, 1)).toBe(true);
    const row = await productRow(id);
    // 19.99 * 1.15 is 22.9885, stored rounded to cents as 22.99. The row keeps its stock of 3.5,
    // although the new values in the audit text show the record's 3.
    expect([row.sale_price, row.stock, row.updated_at]).toEqual([22.99, 3.5, toLocalIso(NOW)]);
    expect((await auditRows())[0]).toEqual([
      1,
      'UPDATE',
      'productos',
      id,
      '{"name":"Lija","sale_price":19.99,"stock":3.5}',
      '{"name":"Lija","sale_price":22.99,"stock":3}',
    ]);
    expect(await service.updateSalePriceByFactor(9999, 2, 1)).toBe(false);
  });
});

describe('bulk writes: a file import and a price change', () => {
  it('creates many products, each with its CREATE row naming its own id, a batch per transaction', async () => {
    // Seven more than one transaction takes, so the import needs a second batch and the ids must
    // run on correctly across the border.
    const count = ROWS_PER_TRANSACTION + 7;
    const made = Array.from({ length: count }, (_, i) => newProduct({ name: `Producto ${i}`, salePrice: i + 0.5, stock: 1 }));
    const ids = await service.createProducts(made, { userId: 4 });
    expect(new Set(ids).size).toBe(count);
    // The join pairs each product with the CREATE row that names its id, so a row naming the wrong
    // id would change the count or the pairing. Sorting by id and comparing with ids also shows
    // that ids are returned in the order of the input.
    const stored = await (await shopDatabase()).rawQuery(
      "SELECT p.id, p.name, l.user_id, l.new_values FROM productos p JOIN logs l ON l.record_id = p.id AND l.action = 'CREATE' ORDER BY p.id",
    );
    expect(stored).toHaveLength(count);
    expect(stored.map((row) => row.id)).toEqual(ids);
    expect(stored[3]).toEqual({ id: ids[3], name: 'Producto 3', user_id: 4, new_values: '{"name":"Producto 3","sale_price":3.5,"stock":1}' });
    // The search index is kept in step by the same statement.
    expect((await service.searchProductsForSale('Producto 3'))[0].id).toBe(ids[3]);
  });

  it('stores the others when one product of a batch is refused', async () => {
    const db = await shopDatabase();
    await db.execute("CREATE TRIGGER refuse_bad BEFORE INSERT ON productos WHEN new.name = 'Malo' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    try {
      const ids = await service.createProducts(['Uno', 'Malo', 'Dos'].map((name) => newProduct({ name })));
      // The answer keeps one place per input product, with null for the refused one, so a caller
      // can match results to its records by position. The refused product leaves no audit row
      // either.
      expect(ids[1]).toBeNull();
      expect(ids.filter((id) => id !== null)).toHaveLength(2);
    } finally {
      // Dropped in a finally block so that a failed check cannot leave the trigger behind for
      // later tests.
      await db.execute('DROP TRIGGER refuse_bad');
    }
    expect((await auditRows()).map((row) => row[5])).toEqual([
      '{"name":"Uno","sale_price":1500.0,"stock":5}',
      '{"name":"Dos","sale_price":1500.0,"stock":5}',
    ]);
  });

  it('changes the prices of many products in batches, one UPDATE row each, in the given order', async () => {
    const ids: number[] = [];
    for (let i = 0; i < ROWS_PER_TRANSACTION + 3; i += 1) ids.push(await storeProduct({ name: `P${i}`, salePrice: 19.99, stock: i + 0.5 }));
    // Reversed so that the order given differs from the order of ids; the audit rows must follow
    // the former.
    ids.reverse();
    const progress: number[] = [];
    // The unknown id 99999 is not counted as changed but does count as progress. The list holds
    // ROWS_PER_TRANSACTION + 4 ids, so progress reports ROWS_PER_TRANSACTION and then ids.length +
    // 1, while the result is ids.length.
    expect(await service.updateSalePricesByFactor([...ids, 99_999], 1.15, 1, (done) => progress.push(done))).toBe(ids.length);
    expect(progress).toEqual([ROWS_PER_TRANSACTION, ids.length + 1]);
    const prices = await (await shopDatabase()).rawQuery('SELECT DISTINCT sale_price, updated_at FROM productos');
    expect(prices).toEqual([{ sale_price: 22.99, updated_at: toLocalIso(NOW) }]);
    const audit = await auditRows();
    expect(audit.map((row) => row[3])).toEqual(ids);
    expect(audit.at(-1)).toEqual([1, 'UPDATE', 'productos', ids.at(-1), '{"name":"P0","sale_price":19.99,"stock":0.5}', '{"name":"P0","sale_price":22.99,"stock":0}']);
  });

  it('keeps a failed batch of a price change out whole, prices and rows, and the batches before it', async () => {
    const ids: number[] = [];
    for (let i = 0; i < ROWS_PER_TRANSACTION + 3; i += 1) ids.push(await storeProduct({ name: `P${i}`, salePrice: 10 }));
    const db = await shopDatabase();
    // The second of the three ids in the second batch. The one before it has already been handled
    // when the failure comes, so its price shows whether the batch is really undone.
    const refused = ids[ROWS_PER_TRANSACTION + 1];
    // Refuses the audit row and not the price itself, which shows that both belong to one
    // transaction: a price cannot stay changed without its row in logs. Unlike the import above,
    // this call rejects and does not carry on with the others.
    await db.execute(`CREATE TRIGGER refuse_row BEFORE INSERT ON logs WHEN new.record_id = ${refused} BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    try {
      await expect(service.updateSalePricesByFactor(ids, 2, 1)).rejects.toThrow('refused');
    } finally {
      await db.execute('DROP TRIGGER refuse_row');
    }
    const prices = await db.rawQuery('SELECT sale_price, COUNT(*) AS n FROM productos GROUP BY sale_price ORDER BY sale_price');
    // The three ids of the failed batch are back at 10, and the completed first batch stays at 20.
    // A caller that tries again with the full list would therefore double the first batch twice.
    expect(prices).toEqual([
      { sale_price: 10, n: 3 },
      { sale_price: 20, n: ROWS_PER_TRANSACTION },
    ]);
    expect((await auditRows()).map((row) => row[3])).toEqual(ids.slice(0, ROWS_PER_TRANSACTION));
  });
});

describe('families', () => {
  it('counts only active products per active family, ordered by name', async () => {
    expect(await service.createFamily(newFamily('Pinturas', 'Látex'), 2)).toBe(true);
    const families = await service.getAllFamilies();
    const pinturas = families.find((f) => f.name === 'Pinturas')!;
    await storeProduct({ name: 'a', familyId: pinturas.id! });
    await storeProduct({ name: 'b', familyId: pinturas.id!, isActive: false });
    // "Pinturas" holds two products, one of them inactive, and counts 1. "General" is listed with
    // 0, so a family without products is not dropped.
    expect((await service.getAllFamilies()).map((f) => [f.name, f.productCount])).toEqual([
      ['General', 0],
      ['Pinturas', 1],
    ]);
    expect((await auditRows())[0]).toEqual([2, 'CREATE', 'familias', pinturas.id, null, '{"name":"Pinturas","description":"Látex"}']);
  });

  it('refuses a second family of the same name with the operation label', async () => {
    expect(await failureText(service.createFamily(newFamily('General'), 1))).toMatch(
      /^Exception: Error al crear familia: .*UNIQUE/,
    );
  });

  it('audits a family update with the stored values, and an unknown family with empty texts', async () => {
    // Inserted directly, so no CREATE row is written and the audit list below starts with the
    // update.
    const id = (await (await shopDatabase()).insert('familias', {
      name: 'Cables',
      description: null,
      is_active: 1,
      created_at: toLocalIso(NOW),
      updated_at: toLocalIso(NOW),
    }));
    const stored = (await service.getAllFamilies()).find((f) => f.id === id)!;
    const renamed = new Family({ ...stored, name: 'Cableado', description: 'Eléctrico' });
    expect(await service.updateFamily(renamed, 4)).toBe(true);
    // For an unknown family the answer is false, yet an audit row is written, with empty texts as
    // old values. Updating an unknown product, by contrast, writes none.
    expect(await service.updateFamily(new Family({ ...renamed, id: 555 }), 4)).toBe(false);
    expect(await auditRows()).toEqual([
      [4, 'UPDATE', 'familias', id, '{"name":"Cables","description":null}', '{"name":"Cableado","description":"Eléctrico"}'],
      [4, 'UPDATE', 'familias', 555, '{"name":"","description":""}', '{"name":"Cableado","description":"Eléctrico"}'],
    ]);
  });

  it('deletes a family by moving its active products to "Sin Categoría", made once and cached', async () => {
    await service.createFamily(newFamily('Viejos'), 1);
    const viejos = (await service.getAllFamilies()).find((f) => f.name === 'Viejos')!.id!;
    const kept = await storeProduct({ name: 'inactivo', familyId: viejos, isActive: false });
    await storeProduct({ name: 'uno', familyId: viejos });
    await storeProduct({ name: 'dos', familyId: viejos });
    const result = await service.deleteFamilyWithReassignment(viejos, 5);
    const reserved = await service.getOrCreateDefaultFamily();
    expect(result).toEqual({ success: true, family_name: 'Viejos', products_moved: 2 });
    expect([reserved.name, reserved.description]).toEqual(['Sin Categoría', 'Productos sin categoría asignada']);
    // The inactive product keeps pointing at the deleted family; it is neither moved nor counted
    // in products_moved.
    expect((await productRow(kept)).family_id).toBe(viejos);
    // The first row, skipped here, is the creation of "Viejos". Making "Sin Categoría" leaves no
    // audit row of its own. The move is logged before the deletion, with no record id because it
    // concerns many products.
    expect((await auditRows()).slice(1)).toEqual([
      [5, 'BULK_UPDATE', 'productos', null, `{"from_family_id":${viejos}}`, `{"to_family_id":${reserved.id},"products_moved":2}`],
      [5, 'DELETE', 'familias', viejos, '{"family_name":"Viejos","products_moved":2}', null],
    ]);
    const again = await service.deleteFamilyWithReassignment(viejos, 5);
    // A refusal comes back as a result with success false and a message, not as a thrown error, so
    // callers must look at success.
    expect(again).toEqual({ success: false, message: 'Exception: Familia no encontrada o ya eliminada' });
    const rows = await (await shopDatabase()).rawQuery("SELECT COUNT(*) as n FROM familias WHERE name = 'Sin Categoría'");
    expect(rows[0].n).toBe(1);
  });

  it('refuses to delete "Sin Categoría", and deletes an empty family without a BULK_UPDATE row', async () => {
    const reserved = await service.getOrCreateDefaultFamily();
    expect(await service.deleteFamilyWithReassignment(reserved.id!, 1)).toEqual({
      success: false,
      message: 'Exception: No se puede eliminar la familia "Sin Categoría"',
    });
    await service.createFamily(newFamily('Vacía'), 1);
    const vacia = (await service.getAllFamilies()).find((f) => f.name === 'Vacía')!.id!;
    expect(await service.deleteFamilyWithReassignment(vacia, 1)).toEqual({
      success: true,
      family_name: 'Vacía',
      products_moved: 0,
    });
    // Neither making the reserved family nor the refused attempt to delete it leaves a row; the
    // two actions listed both belong to "Vacía".
    expect((await auditRows()).map((row) => row[1])).toEqual(['CREATE', 'DELETE']);
  });
});

describe('generateSupplierOrderText', () => {
  it.each([
    [
      null,
      [{ name: 'Clavos' }],
      '📋 *PEDIDO DE REPOSICIÓN*\n\nEstimado proveedor, solicito la reposición de los siguientes ítems:\n\n' +
        '• 1u - Clavos\n\n¡Muchas gracias!\n',
    ],
    [
      '  ',
      [{ name: 'Clavos', quantity: 3, description: '' }],
      '📋 *PEDIDO DE REPOSICIÓN*\n\nEstimado proveedor, solicito la reposición de los siguientes ítems:\n\n' +
        '• 3u - Clavos\n\n¡Muchas gracias!\n',
    ],
    [
      ' Ferretería Sur ',
      [
        { name: 'Clavos', quantity: 10, description: '2 pulgadas' },
        { name: 'Lija', quantity: 2 },
      ],
      '📋 *PEDIDO DE REPOSICIÓN -  Ferretería Sur *\n\nEstimado proveedor, solicito la reposición de los siguientes ítems:\n\n' +
        '• 10u - Clavos (2 pulgadas)\n• 2u - Lija\n\n¡Muchas gracias!\n',
    ],
  ])('heading %j', (heading, items, text) => {
    // A null or blank heading gives the plain title, but any other heading is used untrimmed,
    // which is why " Ferretería Sur " leaves two spaces after the dash and one before the
    // asterisk. A missing quantity counts as 1, and an empty description adds no brackets.
    expect(service.generateSupplierOrderText(heading, items)).toBe(text);
  });
});

describe('price snapshots', () => {
  it('without the snapshot table finds no snapshot and has nothing to undo', async () => {
    const db = await shopDatabase();
    await db.execute('DROP TABLE price_snapshots');
    try {
      expect(await service.getLastPriceSnapshot(1)).toBeNull();
      expect(await service.rollbackLastPriceSnapshot(1)).toBe(false);
    } finally {
      // Puts the dropped table back even when a check fails, since the next test inserts into it.
      await ensurePriceSnapshotsTable(db);
    }
  });

  it('restores the newest snapshot in one transaction, deletes it and audits the count as user 1', async () => {
    const db = await shopDatabase();
    const a = await storeProduct({ name: 'a', salePrice: 110 });
    const b = await storeProduct({ name: 'b', salePrice: 220 });
    // Varies just the price of the first product, so the restored value tells which snapshot was
    // used: 100 comes from the newer one, 90 from the older.
    const data = (price: number) =>
      JSON.stringify({ products: [{ id: a, sale_price: price, cost_price: 40 }, { id: b, sale_price: 200, cost_price: 80 }] });
    await db.insert('price_snapshots', { family_id: 1, created_at: '2025-03-01T10:00:00.000', product_data: data(90) });
    await db.insert('price_snapshots', { family_id: 1, created_at: '2025-03-05T10:00:00.000', product_data: data(100) });
    expect((await service.getLastPriceSnapshot(1))?.created_at).toBe('2025-03-05T10:00:00.000');
    expect(await service.rollbackLastPriceSnapshot(1)).toBe(true);
    const rowA = await productRow(a);
    expect([rowA.sale_price, rowA.cost_price, (await productRow(b)).sale_price]).toEqual([100, 40, 200]);
    expect((await service.getLastPriceSnapshot(1))?.created_at).toBe('2025-03-01T10:00:00.000');
    // The record id here is the family id passed in, although the table named is productos. The
    // count of 2 is the number of products in the snapshot.
    expect(await auditRows()).toEqual([[1, 'ROLLBACK_PRICES', 'productos', 1, null, '{"rollback_count":2}']]);

    // Valid JSON without a products list. The undo must fail with its label and keep this
    // snapshot: one that was not applied may not be deleted.
    await db.insert('price_snapshots', { family_id: 1, created_at: '2025-03-09T10:00:00.000', product_data: '{"x":1}' });
    expect(await failureText(service.rollbackLastPriceSnapshot(1))).toMatch(/^Exception: Error al deshacer cambios de precio: /);
    expect((await service.getLastPriceSnapshot(1))?.created_at).toBe('2025-03-09T10:00:00.000');
  });
});

describe('the rules of every product, kept by each writer', () => {
  it('refuses what no product may hold, storing nothing and writing no audit row', async () => {
    // The price is within the limit of 100000000, but doubling it gives 120000000, so the last
    // refusal below depends on the new price and not on the stored one.
    const id = await storeProduct({ name: 'Pala', salePrice: 60_000_000, stock: 4 });
    const stored = await storedProduct(id);
    const before = [await productRow(id), await auditRows()];
    const refusals = [
      await failureText(service.createProduct(newProduct({ costPrice: -5 }))),
      await failureText(service.createProduct(newProduct({ salePrice: 99_999_999_999 }))),
      await failureText(service.updateProduct(new Product({ ...stored, stock: -3 }), 1)),
      await failureText(service.updateProductKeepingStock(new Product({ ...stored, minStock: -1 }), 1)),
      await failureText(service.updateStock(id, -3)),
      await failureText(service.updateSalePriceByFactor(id, 2, 1)),
    ];
    // The label shows which operation refused and the inner text which rule was broken. Changing a
    // price by a factor reports under the same label as a product update.
    expect(refusals).toEqual([
      'Exception: Error al crear producto: Exception: El precio de costo no puede ser negativo',
      'Exception: Error al crear producto: Exception: El precio de venta no puede superar $100000000.00',
      'Exception: Error al actualizar producto: Exception: El stock no puede ser negativo',
      'Exception: Error al actualizar producto: Exception: El stock mínimo no puede ser negativo',
      'Exception: Error al actualizar stock: Exception: El stock no puede ser negativo',
      'Exception: Error al actualizar producto: Exception: El precio de venta no puede superar $100000000.00',
    ]);
    expect([await productRow(id), await auditRows()]).toEqual(before);
    // One product means that neither of the two refused creations was stored.
    expect(await service.getAllProducts()).toHaveLength(1);
  });

  it('lets an edit that keeps the stored stock through whatever that stock is', async () => {
    // The fixture stores a negative stock, which the writers above refuse. An edit that leaves
    // stock alone must not be blocked by it, or such a product could not have its price changed;
    // the same method still refuses a negative minimum, as shown above.
    const id = await storeProduct({ name: 'Pala', stock: -2 });
    const stored = await storedProduct(id);
    expect(await service.updateProductKeepingStock(new Product({ ...stored, salePrice: 80 }), 1)).toBe(true);
    expect((await productRow(id)).sale_price).toBe(80);
  });
});
