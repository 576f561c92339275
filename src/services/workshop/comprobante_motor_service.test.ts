/*
 * Checks what a workshop order looks like once it leaves the program: amounts, file name, WhatsApp
 * message and PDF receipt. PDFs are generated, written to a temporary file and read back with the
 * external commands pdftotext and pdfinfo, which must be installed where the tests run. Orders
 * come from one builder with defaults that a test overrides. Business data lives in the platform's
 * preferences and is cleared before each test, while printing and sharing are observed through the
 * outputs the Node platform records.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Customer } from '../../models/customer';
import { TrabajoMotor, type TrabajoMotorFields } from '../../models/trabajo_motor';
import { TrabajoMotorRepuesto } from '../../models/trabajo_motor_repuesto';
import { Vehiculo } from '../../models/vehiculo';
import { installNodePlatform, recordedOutputs } from '../../platform/node/index';
import { platform } from '../../platform/platform';
import { amountInputText, moneyMotor, moneyMotorWhole, quantityMotor } from '../../utils/taller_format';
import {
  compartirPdf,
  generatePdfBytes,
  imprimirComprobante,
  receiptFileName,
  whatsAppLink,
  whatsAppText,
} from './comprobante_motor_service';

/**
 * A new directory per call lets the fixed file name be reused without one PDF overwriting another.
 */
function pdfFile(bytes: Uint8Array): string {
  const file = join(mkdtempSync(join(tmpdir(), 'velm-orden-')), 'orden.pdf');
  writeFileSync(file, bytes);
  return file;
}

function pdfText(bytes: Uint8Array): string {
  // The layout option keeps the columns of a table row on one text line, which the row patterns
  // below rely on; the final dash sends the text to standard output.
  return execFileSync('pdftotext', ['-layout', pdfFile(bytes), '-'], { encoding: 'utf8' });
}

function pdfPages(bytes: Uint8Array): number {
  const info = execFileSync('pdfinfo', [pdfFile(bytes)], { encoding: 'utf8' });
  // If the page line is missing this gives NaN, which fails the comparison instead of passing as a
  // count.
  return Number(/Pages:\s+(\d+)/.exec(info)?.[1]);
}

function part(descripcion: string, cantidad: number, precioUnitario: number): TrabajoMotorRepuesto {
  return new TrabajoMotorRepuesto({ trabajoId: 1, descripcion, cantidad, precioUnitario });
}

/**
 * Parts are read first so their subtotals add up to totalRepuestos; the spread at the end still
 * lets a test override that sum or another default.
 */
function orden(fields: Partial<TrabajoMotorFields> = {}): TrabajoMotor {
  const repuestos = fields.repuestos ?? [];
  return new TrabajoMotor({
    id: 1,
    numeroOrden: 'ORD-2026-0007',
    clienteId: 3,
    clienteNombre: 'Rosa Peña',
    clienteTelefono: '+54 (11) 5555-1234',
    vehiculoId: 4,
    patente: 'ab123cd',
    vehiculoDescripcion: 'Ford Focus (2018)',
    kilometrajeIngreso: 75000,
    nivelCombustible: '1/2',
    fallaDeclarada: 'Ruido al frenar',
    totalRepuestos: repuestos.reduce((sum, p) => sum + p.subtotal, 0),
    totalManoObra: 1500,
    senaAnticipo: 0,
    fechaIngreso: '2026-03-05T09:07:00.000',
    ...fields,
  });
}

beforeAll(async () => {
  await installNodePlatform();
});

beforeEach(async () => {
  const prefs = platform().preferences;
  // Preferences outlast a test, so a name stored by one would otherwise appear on the receipts of
  // the next.
  for (const key of ['business_name', 'business_address', 'business_phone']) await prefs.remove(key);
});

describe('workshop number texts', () => {
  // Halves go away from zero (0.5 gives 1, -2.5 gives -3), where Math.round would give -2 for the
  // latter. The sign follows the currency symbol, and an amount that rounds to nothing loses its
  // minus.
  it.each([
    [1234.5, '$1234.50', '$1235'],
    [0.125, '$0.13', '$0'],
    [0.5, '$0.50', '$1'],
    [-500, '$-500.00', '$-500'],
    [-2.5, '$-2.50', '$-3'],
    [-0.001, '$0.00', '$0'],
    [28.349999999999998, '$28.35', '$28'],
    [1500.75, '$1500.75', '$1501'],
  ])('amount %d reads %s, in whole units %s', (amount, money, whole) => {
    expect(moneyMotor(amount)).toBe(money);
    expect(moneyMotorWhole(amount)).toBe(whole);
  });

  // One decimal at most, with halves going up (0.25 reads 0.3), and whole quantities show none.
  it.each([[3, '3'], [1.5, '1.5'], [0.25, '0.3'], [2.25, '2.3'], [10, '10']])('quantity %d reads %s', (quantity, text) => {
    expect(quantityMotor(quantity)).toBe(text);
  });

  it('shows an amount in its input with two decimals, and nothing for 0', () => {
    expect([amountInputText(1500), amountInputText(0), amountInputText(1500.5)]).toEqual(['1500.00', '', '1500.50']);
  });
});

describe('receipt file name', () => {
  // Characters outside plain letters, digits, dot, hyphen and underscore become one underscore
  // each, and a pair of dots becomes a single one. So "../../" yields four, after the underscore
  // that separates number and plate, while the lone dot in "A.B" stays.
  it.each([
    ['ORD-2026-0001', 'AB 123 CD', 'Orden_ORD-2026-0001_AB_123_CD.pdf'],
    ['ORD-2026-0001', '../../ETC/PASSWD', 'Orden_ORD-2026-0001_____ETC_PASSWD.pdf'],
    ['ORD/..\\X', '..', 'Orden_ORD___X__.pdf'],
    ['ORD-1', 'ÑANDÚ:*?"<>|', 'Orden_ORD-1__AND________.pdf'],
    ['ORD-1', 'A.B', 'Orden_ORD-1_A.B.pdf'],
  ])('%s with plate %s is %s', (numeroOrden, patente, expected) => {
    const name = receiptFileName(orden({ numeroOrden, patente }));
    expect(name).toBe(expected);
    // These two checks state the rule apart from the exact names: a narrow character set and no
    // double dot.
    expect(name).toMatch(/^[A-Za-z0-9._-]+$/);
    expect(name).not.toContain('..');
  });
});

describe('WhatsApp summary', () => {
  it('writes every line of an order with parts, labour, deposit and balance, and links the phone digits', () => {
    const trabajo = orden({
      repuestos: [part('Pastillas de freno', 2, 4500), part('Líquido DOT4', 0.25, 1000)],
      diagnosticoTaller: 'Pastillas gastadas',
      trabajosRealizados: '',
      senaAnticipo: 5000,
      estado: 'en_reparacion',
    });
    const text = whatsAppText(trabajo, null, { name: 'Taller Sur', address: '', phone: '' });
    // Parts are 2 × 4500 + 0.25 × 1000 = 9250, with labour 10750, less the deposit 5750. The
    // quantity 0.25 is shown as 0.3 but priced exactly. The empty text for work done gives no
    // line, and the closing empty entry comes from the final line break.
    expect(text.split('\n')).toEqual([
      '\u{1F6E0}\u{FE0F} *Taller Sur*',
      '\u{1F4CB} *ORDEN DE SERVICIO:* ORD-2026-0007',
      '\u{1F697} *VEHÍCULO:* AB123CD - Ford Focus (2018)',
      '\u{1F4CD} *Kilometraje:* 75000 km',
      '----------------------------------',
      '\u{26A0}\u{FE0F} *Falla / Motivo:* Ruido al frenar',
      '\u{1F50D} *Diagnóstico:* Pastillas gastadas',
      '----------------------------------',
      '\u{1F529} *Repuestos e Insumos:*',
      ' • Pastillas de freno x2: $9000.00',
      ' • Líquido DOT4 x0.3: $250.00',
      '----------------------------------',
      '\u{1F529} *Total Repuestos:* $9250.00',
      '\u{1F468}\u{1F527} *Mano de Obra:* $1500.00',
      '\u{1F4B0} *TOTAL GENERAL:* $10750.00',
      '\u{1F4B5} *Seña abonada:* $5000.00',
      '\u{1F4B3} *Saldo pendiente:* $5750.00',
      '----------------------------------',
      '\u{1F4CC} *Estado:* EN FOSA / REPARACIÓN',
      '',
    ]);
    const link = whatsAppLink(trabajo.clienteTelefono, text);
    // The phone is reduced to its digits: "+54 (11) 5555-1234" becomes 541155551234.
    expect(link.startsWith('https://wa.me/541155551234?text=')).toBe(true);
    expect(decodeURIComponent(link.slice(link.indexOf('=') + 1))).toBe(text);
    expect(link).toContain('%0A');
    expect(link).toContain('%20');
    const query = link.slice(link.indexOf('?text=') + 6);
    // Spaces, line breaks, $, colons and slashes must be escaped, while asterisks and parentheses
    // stay as they are, as encodeURIComponent leaves them.
    expect(query).not.toMatch(/[ \n$:/]|%2A|%28/);
    expect(query).toContain('*ORDEN%20DE%20SERVICIO%3A*');
    expect(query).toContain('(2018)');
  });

  it('leaves out parts, deposit and empty texts, takes the vehicle as fallback and links without a number', () => {
    const vehiculo = new Vehiculo({ id: 4, clienteId: 3, patente: 'X', marca: 'Fiat', modelo: 'Uno', anio: null, motor: null, combustible: null });
    const trabajo = orden({ vehiculoDescripcion: null, kilometrajeIngreso: null, diagnosticoTaller: '', estado: 'raro', clienteTelefono: null });
    const lines = whatsAppText(trabajo, vehiculo, { name: 'T', address: '', phone: '' }).split('\n');
    // Make and model stand in for the missing description, but the plate is still the order's and
    // not the vehicle's X. An unknown state is printed in capitals as it stands.
    expect(lines).toEqual([
      '\u{1F6E0}\u{FE0F} *T*',
      '\u{1F4CB} *ORDEN DE SERVICIO:* ORD-2026-0007',
      '\u{1F697} *VEHÍCULO:* AB123CD - Fiat Uno',
      '----------------------------------',
      '\u{26A0}\u{FE0F} *Falla / Motivo:* Ruido al frenar',
      '----------------------------------',
      '\u{1F468}\u{1F527} *Mano de Obra:* $1500.00',
      '\u{1F4B0} *TOTAL GENERAL:* $1500.00',
      '----------------------------------',
      '\u{1F4CC} *Estado:* RARO',
      '',
    ]);
    expect(whatsAppLink(null, 'a b')).toBe('https://wa.me/?text=a%20b');
  });
});

describe('receipt PDF', () => {
  it('prints the order on one page with the deposit rows only when there is a deposit', async () => {
    // The order's own client name wins over this record's "Otro"; the address, which the order
    // here does not give, comes from the customer.
    const customer = new Customer({ id: 3, name: 'Otro', phone: null, address: 'Calle 1' });
    const conDeposito = pdfText(await generatePdfBytes(orden({ repuestos: [part('Filtro', 1.5, 100)], senaAnticipo: 2000 }), customer, null));
    expect(conDeposito).toContain('ORDEN DE SERVICIO');
    expect(conDeposito).toContain('Taller Mecánico Especializado');
    expect(conDeposito).not.toContain('Tel:');
    expect(conDeposito).toMatch(/Fecha: 05\/03\/2026 09:07/);
    expect(conDeposito).toContain('Nombre: Rosa Peña');
    expect(conDeposito).toContain('Dirección: Calle 1');
    expect(conDeposito).toMatch(/Filtro\s+1\.5\s+\$100\.00\s+\$150\.00/);
    // The deposit exceeds the total, and the balance goes below zero: 150 + 1500 - 2000 = -350.
    expect(conDeposito).toMatch(/SALDO A ABONAR:\s+\$-350\.00/);
    expect(conDeposito).toContain('Estado: INGRESO / PRESUPUESTO');

    // Covers the fallbacks: a date that cannot be parsed is printed as written, a missing name
    // becomes the generic consumer and a missing phone a dash.
    const sinDeposito = pdfText(await generatePdfBytes(orden({ clienteNombre: null, clienteTelefono: null, fechaIngreso: 'ayer' }), null, null));
    expect(sinDeposito).not.toContain('SALDO A ABONAR:');
    expect(sinDeposito).not.toContain('Seña / Anticipo:');
    expect(sinDeposito).not.toContain('Subtotal Repuestos:');
    expect(sinDeposito).not.toContain('DETALLE DE REPUESTOS');
    expect(sinDeposito).toContain('Nombre: Consumidor Final');
    expect(sinDeposito).toMatch(/Teléfono: -/);
    expect(sinDeposito).toContain('Fecha: ayer');
  });

  it('uses the stored business data, replaces what Helvetica cannot draw and stays on one page', async () => {
    const prefs = platform().preferences;
    await prefs.setString('business_name', 'Motores Ñandú');
    await prefs.setString('business_phone', '555-0101');
    const many = Array.from({ length: 40 }, (_, n) => part(`Pieza ${n}`, 1, 10));
    // The emoji is dropped together with its extra space and ő becomes o, while the long dash
    // survives. Forty parts and 2000 letters without a break press on the one-page limit.
    const trabajo = orden({ fallaDeclarada: 'Ruido 🚗 raro — revisar ő', repuestos: many, trabajosRealizados: 'x'.repeat(2000) });
    const bytes = await generatePdfBytes(trabajo, null, null);
    expect(pdfPages(bytes)).toBe(1);
    const text = pdfText(bytes);
    expect(text).toContain('Motores Ñandú');
    expect(text).toContain('Tel: 555-0101');
    expect(text).toContain('Ruido raro — revisar o');
    // Thirteen parts get rows of their own and the other 27 are folded into one line of 27 × 10 =
    // 270; the subtotal still covers all 40.
    expect(text).toMatch(/\(\+27 ítems más\)\s+\$270\.00/);
    expect(text).toMatch(/Subtotal Repuestos:\s+\$400\.00/);
  });

  it('prints and shares the same receipt under its file name', async () => {
    const trabajo = orden({ patente: 'AB 1/2' });
    await imprimirComprobante(trabajo, null, null);
    await compartirPdf(trabajo, null, null);
    // The newest entry is taken because the recorded lists may already hold earlier outputs.
    const job = recordedOutputs().printJobs.at(-1)!;
    const share = recordedOutputs().shares.at(-1)!;
    expect(job.jobName).toBe('Orden_ORD-2026-0007_AB_1_2.pdf');
    expect(share.files.map((f) => [f.name, f.mimeType])).toEqual([['Orden_ORD-2026-0007_AB_1_2.pdf', 'application/pdf']]);
    expect(share.text).toBeUndefined();
    // Reads the shared bytes back as a PDF, so the check covers the content as well as the name
    // and type.
    expect(pdfText(share.files[0].bytes)).toContain('ORDEN DE SERVICIO');
  });
});
