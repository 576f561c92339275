/*
 * Checks the product link, the code type rules and the QR image of the service, mostly against
 * literal texts and numbers. Links are written by the service or by hand, then read back through
 * two helpers that both go through verifyProductQR, one expecting a valid result and one an error.
 * The clock is shared state: tests that write a link whose timestamp matters install a fixed one,
 * and a hook restores the system clock after each test. The image tests read the PNG pixel by
 * pixel and then with a second library, whose WebAssembly module has to be loaded first.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { Product } from '../../models/product';
import { fixedClock, installClock, systemClock } from '../../platform/clock';
import { pngPixels } from '../../test_support/png_pixels';
import {
  barcodeWithoutCost,
  LINK_FIELD_LIMITS,
  linkProductFields,
  QR_LINK_BASE,
  QR_LINK_HOST,
  QRService,
  type ProductLinkData,
} from './qr_service';

const service = new QRService();
/**
 * The odd 123 milliseconds show that the timestamp keeps its milliseconds and is not rounded to a
 * whole second.
 */
const NOW_MS = 1_735_689_600_123;

/**
 * The default name holds quotes, a backslash and non-ASCII letters, so JSON escaping and
 * percent-encoding are both exercised. One price is whole and one is not, which shows the ".0"
 * rule. The overrides are spread last, so a test can also set a default to null.
 */
function product(fields: Partial<ConstructorParameters<typeof Product>[0]> = {}): Product {
  return new Product({
    id: 42,
    name: 'Tornillo "3" mm ñandú\\',
    familyId: 3,
    salePrice: 1500,
    costPrice: 12.5,
    stock: 40,
    minStock: 5,
    barcode: null,
    description: null,
    createdAt: new Date(2024, 0, 1),
    updatedAt: new Date(2024, 0, 1),
    isActive: true,
    ...fields,
  });
}

/**
 * Cuts by length without checking the prefix, so it suits only links in the "#druv=" form.
 */
function payloadOf(link: string): string {
  return decodeURIComponent(link.slice(`${QR_LINK_BASE}#druv=`.length));
}

/**
 * Takes raw JSON text, so tests can build payloads that generateProductQR does not write, such as
 * a foreign type or broken JSON.
 */
function link(json: string): string {
  return `${QR_LINK_BASE}#druv=${encodeURIComponent(json)}`;
}

/**
 * Throwing on the unexpected branch also narrows the union, so "error" can be read without a cast.
 */
function errorOf(text: string): string {
  const result = service.verifyProductQR(text);
  if (result.valid) throw new Error(`expected an invalid link, got ${JSON.stringify(result.data)}`);
  return result.error;
}

function dataOf(text: string): ProductLinkData {
  const result = service.verifyProductQR(text);
  if (!result.valid) throw new Error(`expected a valid link, got ${result.error}`);
  expect(result.type).toBe('DRUVQR');
  expect(result.fromotherinstallation).toBe(false);
  return result.data;
}

// Runs after a failed test too; a fixed clock left installed would leak into the tests that
// follow.
afterEach(() => installClock(systemClock));

describe('product link writing and reading', () => {
  it('writes the members in order, reals with a point, and reads every one back', () => {
    installClock(fixedClock(NOW_MS));
    const written = service.generateProductQR(product({ description: 'Acero', barcode: '' }));
    expect(written.startsWith(`${QR_LINK_BASE}#druv=%7B%22type%22`)).toBe(true);
    expect(written.includes(QR_LINK_HOST)).toBe(true);
    // Compares the text, not the parsed object: after parsing, 1500.0 and 1500 are the same number
    // and the member order no longer counts.
    expect(payloadOf(written)).toBe(
      '{"type":"DRUV_PRODUCT","id":42,"name":"Tornillo \\"3\\" mm ñandú\\\\","desc":"Acero","barcode":"",' +
        `"price":1500.0,"cost":12.5,"stock":40,"family_id":3,"timestamp":${NOW_MS}}`,
    );
    expect(dataOf(written)).toEqual({
      type: 'DRUV_PRODUCT',
      id: 42,
      name: 'Tornillo "3" mm ñandú\\',
      desc: 'Acero',
      barcode: '',
      price: 1500,
      cost: 12.5,
      stock: 40,
      family_id: 3,
      timestamp: NOW_MS,
    });
  });

  it('writes a missing id as null and missing texts as empty; percent-encodes as a URI component', () => {
    // The marks in this name are the ones encodeURIComponent leaves alone. The blank must become
    // %20, because the fragment is read with plain decodeURIComponent, which would keep a "+" as a
    // plus sign.
    const written = service.generateProductQR(product({ id: null, name: "a b!~*'()-_.", costPrice: 0 }));
    const json = payloadOf(written);
    expect(json).toContain('"id":null,"name":"a b!~*\'()-_.","desc":"","barcode":""');
    expect(json).toContain('"cost":0.0');
    expect(written).toContain("a%20b!~*'()-_.");
  });

  it('reads the query forms, the "druv" prefix and both type spellings', () => {
    const json = '{"type":"DRUVPRODUCT","name":"Clavo","price":2}';
    // In the third form "druv" must win over "p", whose {} has no accepted type. In the fourth,
    // the payload decodes to "druv{...", and parseObject drops those four letters. The last has no
    // scheme, which splitting by hand allows.
    const cases = [
      `${QR_LINK_BASE}/?druv=${encodeURIComponent(json)}`,
      `${QR_LINK_BASE}?p=${encodeURIComponent(json).replace(/%20/g, '+')}`,
      `${QR_LINK_BASE}?x=1&druv=${encodeURIComponent(json)}&p=%7B%7D`,
      `${QR_LINK_BASE}#druv=druv${encodeURIComponent(json)}`,
      `${QR_LINK_HOST}/#druv=${encodeURIComponent(json)}`,
    ];
    for (const text of cases) expect(dataOf(text).name, text).toBe('Clavo');
  });

  it('takes only the piece between two "druv=" marks of the fragment', () => {
    // Splitting at the mark gives an empty text, the first payload and the second; only index 1 is
    // read. A written payload cannot hold the mark itself, since its "=" is encoded as %3D.
    const text = `${QR_LINK_BASE}#druv=${encodeURIComponent('{"type":"DRUV_PRODUCT","name":"A"}')}druv=${encodeURIComponent('{"x":1}')}`;
    expect(dataOf(text).name).toBe('A');
  });

  it('answers each reader error text', () => {
    // The first two lack the host and are refused before any payload is looked for. The bare base
    // address gives a null payload and the next two an empty one, with the same answer. A missing
    // type is reported as an empty one.
    const cases: [string, string][] = [
      ['7791234567890', 'No es un QR de DRUV'],
      ['https://example.com/#druv=%7B%7D', 'No es un QR de DRUV'],
      [QR_LINK_BASE, 'QR corrupto o incompleto'],
      [`${QR_LINK_BASE}#druv=`, 'QR corrupto o incompleto'],
      [`${QR_LINK_BASE}?druv=`, 'QR corrupto o incompleto'],
      [link('{"type":"OTRO","name":"x"}'), 'Formato de QR no reconocido (type: OTRO)'],
      [link('{"name":"x"}'), 'Formato de QR no reconocido (type: )'],
    ];
    for (const [text, error] of cases) expect(errorOf(text), text).toBe(error);
  });

  it('reports a payload that is no JSON object, or a broken escape, as a processing error', () => {
    // The array, the number and null are valid JSON but are refused by parseObject; "{roto" fails
    // in JSON.parse and the cut escape in decodeURIComponent. The pattern asks only for some
    // detail after the prefix, since engines word their errors differently.
    for (const text of [link('[1,2]'), link('12'), link('{roto'), link('null'), `${QR_LINK_BASE}#druv=%E0%A4%A`]) {
      expect(errorOf(text), text).toMatch(/^Error al procesar QR: ./);
    }
  });

  it('writes a link again without its cost for a user who may not see costs, every other member as it was', () => {
    installClock(fixedClock(NOW_MS));
    const written = service.generateProductQR(product({ description: 'Acero', barcode: '' }));
    const withoutCost = barcodeWithoutCost(written);
    // Comparing payload texts proves that the order, the timestamp and "1500.0" survive the
    // rewriting.
    expect(payloadOf(withoutCost)).toBe(payloadOf(written).replace(',"cost":12.5', ''));
    expect(dataOf(withoutCost)).not.toHaveProperty('cost');
    // A query link comes back in the fragment form, with its type spelling kept and the price 2
    // written as 2.0.
    expect(barcodeWithoutCost(`${QR_LINK_BASE}/?druv=${encodeURIComponent('{"type":"DRUVPRODUCT","cost":3,"price":2}')}`)).toBe(
      `${QR_LINK_BASE}#druv=${encodeURIComponent('{"type":"DRUVPRODUCT","price":2.0}')}`,
    );
    // This payload does not parse, so its cost cannot be taken out member by member; the whole
    // payload is dropped instead.
    expect(barcodeWithoutCost(`${QR_LINK_BASE}#druv=%7Broto%22cost%22:5`)).toBe(QR_LINK_BASE);
    expect(barcodeWithoutCost('7791234567890')).toBe('7791234567890');
  });

  it('caps the texts a reader takes from a hostile link', () => {
    const huge = 'x'.repeat(5000);
    const fields = linkProductFields({ name: huge, desc: huge, barcode: huge, price: 1e300 * 10 });
    expect(fields.name).toHaveLength(LINK_FIELD_LIMITS.name);
    expect(fields.desc).toHaveLength(LINK_FIELD_LIMITS.desc);
    expect(fields.barcode).toHaveLength(LINK_FIELD_LIMITS.barcode);
    expect(linkProductFields({ price: 1500 }).price).toBe('1500.0');
    // Absent members stay null and do not become empty texts.
    expect(linkProductFields({})).toEqual({ name: null, desc: null, price: null, barcode: null });
  });
});

describe('code types', () => {
  // Only 6, 8, 12 and 13 digits have a type of their own; other lengths, such as 7 or 14, fall
  // back to BARCODE. The text is not trimmed and only ASCII digits count, so a leading blank or
  // Arabic digits give UNKNOWN. The host is looked for first and may stand anywhere in the text.
  it.each([
    ['7791234567890', 'EAN-13'],
    ['12345678', 'EAN-8'],
    ['123456', 'UPC-E'],
    ['123456789012', 'UPC-A'],
    ['1234567', 'BARCODE'],
    ['1', 'BARCODE'],
    ['12345678901234', 'BARCODE'],
    ['779123456789X', 'UNKNOWN'],
    ['1234-5678', 'UNKNOWN'],
    [' 12345678', 'UNKNOWN'],
    ['١٢٣٤٥٦', 'UNKNOWN'],
    ['', 'UNKNOWN'],
    ['https://otro.com', 'UNKNOWN'],
    [`${QR_LINK_BASE}#druv=x`, 'DRUVQR'],
    [`hola ${QR_LINK_HOST}`, 'DRUVQR'],
  ])('%j is %s', (text, type) => {
    expect(service.detectBarcodeType(text)).toBe(type);
  });
});

describe('QR image', () => {
  beforeAll(async () => {
    const require = createRequire(import.meta.url);
    // The resolved entry lies somewhere under the package's dist folder, so everything from
    // "dist/" on is replaced to reach the binary.
    const wasmPath = require.resolve('zxing-wasm/reader').replace(/dist\/.*$/, 'dist/reader/zxing_reader.wasm');
    await prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasmPath).buffer }, fireImmediately: true });
  });

  it('is a 512 × 512 PNG, opaque black on white with a quiet zone, that an independent reader decodes as it is', async () => {
    installClock(fixedClock(NOW_MS));
    const text = service.generateProductQR(product({ description: 'Con descripción larga '.repeat(4) }));
    const png = await service.generateQRImage(text);
    const { width, height, rgba } = pngPixels(png);
    expect([width, height]).toEqual([512, 512]);
    // Four bytes per pixel, row by row: at width 512, pixel (1, 2) starts at byte (2 * 512 + 1) *
    // 4 = 4100.
    const pixel = (x: number, y: number): number[] => [...rgba.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)];
    const colours = new Set<string>();
    // The channels are joined into a text because a Set compares arrays by identity and would keep
    // one entry per pixel.
    for (let i = 0; i < width * height; i += 1) colours.add(pixel(i % width, Math.floor(i / width)).join(','));
    expect([...colours].sort()).toEqual(['0,0,0,255', '255,255,255,255']);
    // The top-left finder pattern is 7 modules of black; in front of it, 4 modules of white.
    const firstDark = [...Array(width).keys()].find((x) => pixel(x, x)[0] === 0)!;
    // The diagonal meets the pattern at its top-left corner, so walking right from there measures
    // its full upper edge, up to the white separator.
    let run = 0;
    while (pixel(firstDark + run, firstDark)[0] === 0) run += 1;
    // The run is 7 modules wide, so 4/7 of it is the quiet zone in pixels: a run of 42 means 6
    // pixels per module and at least 24 white ones.
    expect(firstDark).toBeGreaterThanOrEqual(Math.floor((4 * run) / 7));
    // With the extra attempts off, the reader gets no help from rotating, inverting or shrinking
    // the image.
    const [decoded] = await readBarcodes(png, { formats: ['QRCode'], tryHarder: false, tryRotate: false, tryInvert: false, tryDownscale: false });
    expect(decoded?.text).toBe(text);
    expect(decoded?.ecLevel).toBe('H');
  });

  it('fails with its own text when the text does not fit any version', async () => {
    // Lowercase letters need byte mode, where the largest version holds 1273 bytes at level H, far
    // below 4000.
    await expect(service.generateQRImage('x'.repeat(4000))).rejects.toThrow('Error al generar imagen del QR');
  });
});
