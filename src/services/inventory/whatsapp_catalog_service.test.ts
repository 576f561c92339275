/*
 * Checks the catalogue in both directions: CSV text read into rows, products written as CSV, and
 * the two joined in round trips. The parsing and naming functions are called directly with literal
 * texts, while inserting and sharing go through the service on the Node platform and a real shop
 * database. The platform is installed before the database is opened, and the tables are cleared
 * before every test, so row counts start from zero. Shares are recorded by the platform and
 * inspected afterwards.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Product } from '../../models/product';
import { installNodePlatform, recordedOutputs } from '../../platform/node/index';
import { platform } from '../../platform/platform';
import { QR_LINK_BASE } from './qr_service';
import { clearShopTables, shopDatabase } from '../../test_support/shop_test_fixtures';
import {
  catalogBrand,
  catalogFileName,
  escapeCsv,
  findHeaderIndex,
  parseCatalogCsv,
  parseCsvRow,
  parsePrice,
  WhatsAppCatalogService,
} from './whatsapp_catalog_service';

const NOW = new Date(2025, 0, 2);

function product(fields: Partial<ConstructorParameters<typeof Product>[0]> = {}): Product {
  // Cost, minimum stock, barcode and description are left out, so a bare product exports with a
  // "PROD_" code and its name as description.
  return new Product({ id: 42, name: 'Mate', familyId: 1, salePrice: 1500, stock: 3, createdAt: NOW, updatedAt: NOW, isActive: true, ...fields });
}

beforeAll(async () => {
  await installNodePlatform();
  await shopDatabase();
});

beforeEach(async () => {
  await clearShopTables();
});

describe('reading a catalogue', () => {
  // With both separators present, the last one is the decimal mark. A lone comma is decimal too,
  // so "1,234" is 1.234 and rounds to 1.23, and "1.500" is one and a half. Two points do not form
  // a number and give 0. Signs, currency and letters are removed first, which turns "-5" into 5.
  // Results are amounts with two decimals, not counts of cents.
  it.each([
    ['1.234,56', 1234.56],
    ['1,234.56', 1234.56],
    ['1234,5', 1234.5],
    ['1,234', 1.23],
    ['0,000001', 0],
    ['1.500', 1.5],
    ['1.234.567', 0],
    ['-5', 5],
    ['$ 1500.00 ARS', 1500],
    ['  ', 0],
    ['gratis', 0],
  ])('reads the price %j as %d (in cents)', (text, value) => {
    expect(parsePrice(text)).toBe(value);
  });

  // Only the header line decides: ";" counts when the header has no comma, so the decimal comma in
  // the first data row does not matter. The second header holds both and is split at the comma.
  // The second value of each pair only labels the test.
  it.each([
    ['nombre;precio\nYerba;1.234,50', ';'],
    ['nombre,precio;x\n"Yerba",1234.5', ','],
    ['nombre\tprecio\nYerba\t1234,5', 'tab'],
  ])('picks the separator of %j (%s)', (text) => {
    const [row] = parseCatalogCsv(text);
    expect([row.name, row.sale_price]).toEqual(['Yerba', 1234.5]);
  });

  it('gives stock 10, minimum 2, no code, no description and a cost of 0.7 of the price for a bare row', () => {
    // The line break at the end would leave an empty line, which is filtered out and does not
    // become a row.
    const [row] = parseCatalogCsv('\uFEFFnombre;precio\r\nYerba;1.234,50\r\n');
    expect(row).toMatchObject({ name: 'Yerba', sale_price: 1234.5, barcode: null, description: null, stock: 10, min_stock: 2 });
    // 1234.5 * 0.7 is 864.15; the comparison is approximate because the parsed cost is a binary
    // fraction.
    expect(row.cost_price).toBeCloseTo(864.15, 10);
  });

  // Columns are tried from left to right and any candidate will do, so neither the order of the
  // candidates nor an exact match further right counts. "cantidad" is taken for "id" because it
  // contains those letters, ahead of the exact "codigo".
  it('matches headers by containment, the leftmost column winning', () => {
    expect(findHeaderIndex(['precio_costo', 'precio_venta'], ['price', 'precio'])).toBe(0);
    expect(findHeaderIndex(['descripcion', 'nombre'], ['title', 'nombre', 'descrip'])).toBe(0);
    expect(findHeaderIndex(['cantidad', 'codigo'], ['id', 'codigo'])).toBe(0);
    expect(findHeaderIndex(['x'], ['id'])).toBeNull();
  });

  // The known phrases must match the whole cell, ignoring case. Otherwise the digits are joined,
  // so "3.5" reads as 35, and a cell without digits gives the default of 10.
  it.each([
    ['in stock', 10],
    ['out of stock', 0],
    ['OUT_OF_STOCK', 0],
    ['no', 0],
    ['si', 10],
    ['12 unidades', 12],
    ['3.5', 35],
    ['pocas', 10],
  ])('reads the stock %j as %d', (text, stock) => {
    expect(parseCatalogCsv(`title,availability\nA,${text}`)[0].stock).toBe(stock);
  });

  it('falls back to the first cell for an empty name, skips a row without one, and drops made-up codes', () => {
    // X1 has no title, so its first cell serves as both name and code. Its cost cell is empty but
    // present, which reads as 0; the 0.7 share applies only when the cell is missing. The second
    // row has neither title nor first cell and is skipped. Bombilla loses its "PROD_" code and a
    // description that merely repeats the name.
    const rows = parseCatalogCsv('sku,title,price,costo,description\nX1,,10,,Mate\n,,5,1,y\nPROD_12,Bombilla,2,1,Bombilla\n779,Termo,3,,Acero');
    expect(rows.map((r) => [r.name, r.barcode, r.cost_price, r.description])).toEqual([
      ['X1', 'X1', 0, 'Mate'],
      ['Bombilla', null, 1, null],
      ['Termo', '779', 0, 'Acero'],
    ]);
    expect(parseCatalogCsv('nombre,precio\n')).toEqual([]);
    // The separator inside quotes stays in the cell, and a separator at the end of the line still
    // opens a last, empty cell.
    expect(parseCsvRow('a;"b;c";', ';')).toEqual(['a', 'b;c', '']);
  });
});

describe('the catalogue export', () => {
  // A describe body runs while tests are collected, before beforeAll, so obtaining the instance
  // must not need the platform or an open database.
  const service = WhatsAppCatalogService.instance;

  it('writes the header and a line per product, quoting only what needs it', () => {
    const text = service.exportMetaCatalogCsv(
      [
        product({ name: 'Mate, Bombilla', barcode: null, stock: 0 }),
        product({ id: 5, name: 'Termo', description: '', barcode: '7790,1', stock: 1, salePrice: 12.345 }),
        product({ id: 6, name: 'Yerba', barcode: `${QR_LINK_BASE}/#druv=%7B%22cost%22%7D`, description: 'Dice "suave"' }),
      ],
      'Kiosco, Centro',
    );
    // A missing description falls back to the name, but an empty one stays empty. The barcode that
    // is an own product link is replaced by "PROD_6", which keeps its cost out of the file. The
    // brand's comma becomes a blank next to the existing one, hence two blanks. The last empty
    // entry comes from the newline that ends the file.
    expect(text.split('\n')).toEqual([
      'id,title,description,availability,condition,price,link,brand',
      'PROD_42,"Mate, Bombilla","Mate, Bombilla",out of stock,new,1500.00 ARS,https://wa.me/?text=Consulta%20por%3A%20Mate%2C%20Bombilla,Kiosco  Centro',
      '"7790,1",Termo,,in stock,new,12.35 ARS,https://wa.me/?text=Consulta%20por%3A%20Termo,Kiosco  Centro',
      'PROD_6,Yerba,"Dice ""suave""",in stock,new,1500.00 ARS,https://wa.me/?text=Consulta%20por%3A%20Yerba,Kiosco  Centro',
      '',
    ]);
  });

  // The file name and the brand are cleaned separately: "¡¡!!" leaves nothing for the file name,
  // which falls back to "Velm", yet stays whole as a brand. " , " does the opposite: its two
  // blanks become "__" in the file name, while the brand trims to nothing and falls back.
  it.each([
    ['Kiosco, Centro', 'Catalogo_WhatsApp_Kiosco_Centro.csv', 'Kiosco  Centro'],
    ['Panadería Sol', 'Catalogo_WhatsApp_Panadera_Sol.csv', 'Panadería Sol'],
    ['¡¡!!', 'Catalogo_WhatsApp_Velm.csv', '¡¡!!'],
    [' , ', 'Catalogo_WhatsApp___.csv', 'Velm Store'],
  ])('names the file of %j %j with the brand %j', (name, file, brand) => {
    expect([catalogFileName(name), catalogBrand(name)]).toEqual([file, brand]);
  });

  it('quotes values with a comma, a quote or a line break only', () => {
    expect([escapeCsv('a'), escapeCsv('a,b'), escapeCsv('a"b'), escapeCsv('a\nb'), escapeCsv('a\r\nb')]).toEqual([
      'a',
      '"a,b"',
      '"a""b"',
      '"a\nb"',
      '"a\r\nb"',
    ]);
  });

  it('guards texts a spreadsheet would run as formulas, and reads its own guarded file back exactly', () => {
    // The description that already starts with an apostrophe must come back with it, so taking off
    // the guard may not remove a character the user typed.
    const risky = [
      product({ id: 1, name: '=1+1', description: '=HYPERLINK("http://x","y")', barcode: '+5491100' }),
      product({ id: 2, name: '@SUM(A1)', description: "'=ya guardado", barcode: '-12' }),
      product({ id: 3, name: 'Normal', description: '-5 de descuento' }),
    ];
    const text = service.exportMetaCatalogCsv(risky, '=marca');
    const lines = text.split('\n');
    // The guard goes on before the quoting, so the apostrophe stands inside the double quotes,
    // where a reader sees it as part of the cell.
    expect(lines[1]).toBe(
      `'+5491100,'=1+1,"'=HYPERLINK(""http://x"",""y"")",in stock,new,1500.00 ARS,https://wa.me/?text=Consulta%20por%3A%20%3D1%2B1,'=marca`,
    );
    // The slice leaves out the header and the empty text after the final newline.
    for (const line of lines.slice(1, -1)) {
      for (const cell of parseCsvRow(line, ',')) expect(cell, line).not.toMatch(/^[=+\-@]/);
    }
    expect(parseCatalogCsv(text).map((row) => [row.name, row.description, row.barcode])).toEqual([
      ['=1+1', '=HYPERLINK("http://x","y")', '+5491100'],
      ['@SUM(A1)', "'=ya guardado", '-12'],
      ['Normal', '-5 de descuento', null],
    ]);
  });

  it('shares the file from the temporary folder with its text and subject', async () => {
    expect(await service.shareMetaCatalog([product()], 'Panadería Sol')).toBe(true);
    // Takes the latest recorded share, the one just made.
    const share = recordedOutputs().shares.at(-1)!;
    expect([share.files[0].name, share.text, share.subject]).toEqual([
      'Catalogo_WhatsApp_Panadera_Sol.csv',
      'Catálogo de productos de Panadería Sol para WhatsApp Business / Meta Commerce',
      'Catálogo WhatsApp Business - Panadería Sol',
    ]);
    const stored = await platform().files.readText(`${await platform().files.temporaryPath()}/Catalogo_WhatsApp_Panadera_Sol.csv`);
    // Exporting again must give the same text, as the file depends only on the products and the
    // business name.
    expect(stored).toBe(service.exportMetaCatalogCsv([product()], 'Panadería Sol'));
  });

  it('creates new products from its own export again, as user 1, without a duplicate check', async () => {
    const exported = service.exportMetaCatalogCsv(
      [product({ barcode: '7791', description: 'Mate' }), product({ id: 9, name: 'Termo', stock: 0, description: 'Acero' })],
      'Velm',
    );
    const rows = service.parseCatalogCsv(exported);
    expect(await service.batchInsertProducts(rows)).toBe(2);
    // The same rows are accepted a second time, barcode 7791 included, so the table ends with four
    // products.
    expect(await service.batchInsertProducts(rows)).toBe(2);
    const stored = await (await shopDatabase()).rawQuery('SELECT name, barcode, description, sale_price, cost_price, stock, min_stock, family_id FROM productos ORDER BY id');
    // The file has no cost column, so the cost is 1500 * 0.7 = 1050. It carries availability but
    // no quantity: a stock of 3 comes back as the default 10, while 0 stays 0. The description
    // "Mate" equals the name and becomes null, and "PROD_9" is not kept as a barcode.
    expect(stored.slice(0, 2)).toEqual([
      { name: 'Mate', barcode: '7791', description: null, sale_price: 1500, cost_price: 1050, stock: 10, min_stock: 2, family_id: 1 },
      { name: 'Termo', barcode: null, description: 'Acero', sale_price: 1500, cost_price: 1050, stock: 0, min_stock: 2, family_id: 1 },
    ]);
    expect(stored).toHaveLength(4);
  });

  it('puts the products into the reserved family once family 1 is gone, never into a family that does not exist', async () => {
    const db = await shopDatabase();
    // Deactivating family 1 takes it out of the families the service chooses from, which leads to
    // getOrCreateDefaultFamily.
    await db.update('familias', { is_active: 0 }, { where: 'id = 1' });
    try {
      expect(await service.batchInsertProducts(service.parseCatalogCsv('nombre,precio\nYerba,10\nMate,20'))).toBe(2);
      const families = await db.rawQuery('SELECT DISTINCT f.name, f.is_active FROM productos p JOIN familias f ON f.id = p.family_id');
      // DISTINCT leaves one row, so both products went into the same active family.
      expect(families).toEqual([{ name: 'Sin Categoría', is_active: 1 }]);
    } finally {
      // Restored in finally, so a failed expectation does not leave the family inactive.
      await db.update('familias', { is_active: 1 }, { where: 'id = 1' });
    }
  });
});
