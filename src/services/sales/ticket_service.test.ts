/*
 * Tests TicketService from stored business data to finished receipt. The business name, address
 * and phone go through the platform's preferences, and the receipt is checked both as HTML and as
 * a printed or shared PDF. Sales come from one builder whose defaults each test changes in part,
 * and print jobs and shares are read back from the recorded outputs of the node platform. The
 * tests share that global platform, so it is installed again before each one. Reading the PDF text
 * needs the pdftotext program on the machine.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { Customer } from '../../models/customer';
import { Sale } from '../../models/sale';
import { SaleDetail } from '../../models/sale_detail';
import { installNodePlatform, recordedOutputs } from '../../platform/node/index';
import { MemoryPreferenceBackend } from '../../platform/node/memory_preference_backend';
import { platform, setPlatform } from '../../platform/platform';
import { TypedPreferences } from '../../platform/typed_preferences';
import { errorText } from '../../utils/app_exception';
import { pdfFontNames } from '../../test_support/pdf_fonts';
import { toLocalIso } from '../../utils/local_time';
import { TicketService } from './ticket_service';

// Runs while the module loads, so a platform is in place before the describe bodies below are
// evaluated.
await installNodePlatform();

/** A store that is full for one key: its writes are refused, as a browser's full storage does. */
class FullForKey extends MemoryPreferenceBackend {
  /**
   * The refused key is kept as a field; writes to other keys behave as in the plain memory
   * backend.
   */
  constructor(private readonly refused: string) {
    super();
  }

  override write(key: string, raw: string): void {
    // Throwing before the call to super leaves whatever the key held before untouched.
    if (key === this.refused) throw new Error('QuotaExceededError');
    super.write(key, raw);
  }
}

// Tests store names, replace parts of the platform and read the first recorded job or share.
// Without a new platform, the defaults test would depend on what ran before it.
beforeEach(async () => {
  await installNodePlatform();
});

describe('TicketService business data', () => {
  it('answers the defaults while nothing is stored', async () => {
    expect(await new TicketService().getBusinessInfo()).toEqual({ name: 'Velm Work', address: '', phone: '' });
  });

  // The last case has blanks around its texts: they must be stored as given, since trimming is
  // left to the point where the receipt is made.
  it.each([
    { given: ['Ferretería Don José', 'Av. Siempre Viva 742', '+54 11 5555-0101'] },
    { given: ['', '', ''] },
    { given: ['  con blancos  ', ' calle ', ' 123 '] },
  ])('stores $given unchanged and reads it back, empty texts included', async ({ given }) => {
    const [name, address, phone] = given;
    await new TicketService().updateBusinessInfo(name, address, phone);
    const prefs = platform().preferences;
    // Reads the raw keys, so renaming one fails here even if the service still reads back what it
    // writes.
    expect([prefs.getString('business_name'), prefs.getString('business_address'), prefs.getString('business_phone')]).toEqual(given);
    // A second instance does the reading, so the values may not live only in the instance that
    // stored them.
    expect(await new TicketService().getBusinessInfo()).toEqual({ name, address, phone });
  });

  it('fails on a refused write, keeping what was written before it and writing nothing after', async () => {
    // Only the preferences are replaced; the rest of the installed platform is carried over.
    setPlatform({ ...platform(), preferences: new TypedPreferences(new FullForKey('business_address')) });
    const service = new TicketService();
    // The catch turns the rejection into a value to inspect; a call that wrongly succeeded would
    // leave undefined here.
    const failure = await service.updateBusinessInfo('Kiosco Sol', 'Mitre 10', '4444').catch((error: unknown) => error);
    // The message names the key that could not be saved, not the storage error underneath.
    expect(errorText(failure)).toBe('Exception: No se pudo guardar "business_address" en las preferencias');
    // The writes go in the order name, address, phone. The name stays stored, the address falls
    // back to its default, and the phone "4444" is never reached.
    expect(await service.getBusinessInfo()).toEqual({ name: 'Kiosco Sol', address: '', phone: '' });
  });
});

/**
 * Builds a paid cash sale without customer or seller unless `changes` says otherwise. Replacement
 * names take their quantities by position, so a list may hold at most three: a fourth would have
 * no quantity and a subtotal of NaN.
 */
function receiptSale(changes: { status?: string; method?: string; customerName?: string | null; userName?: string | null; names?: string[] } = {}): Sale {
  // Months count from 0, so this is 3 April 2025 at 09:05 local time; the receipt must show it day
  // first, as 03/04/2025.
  const at = new Date(2025, 3, 3, 9, 5, 0);
  const names = changes.names ?? ['Tornillo', 'Cable', 'Arandela'];
  // A whole number, one decimal and three decimals, to show how quantities are printed. At 1500
  // each the lines come to 4500, 3750 and 187.5, which is the total of 8437.5 below.
  const quantities = [3, 2.5, 0.125];
  const details = names.map(
    (productName, index) =>
      new SaleDetail({ saleId: 7, productId: index + 1, productName, quantity: quantities[index], unitPrice: 1500, subtotal: 1500 * quantities[index], isVarious: false }),
  );
  // Goes through the map form because the customer and seller names are given as columns of the
  // row; the lines are not part of it and are added by copyWith.
  return Sale.fromMap({
    id: 7, ticket_number: 'T20250403-9A1B2C3D', customer_id: null, user_id: 1, subtotal: 8437.5, discount: 0, total: 8437.5,
    payment_method: changes.method ?? 'cash', bank_transfer_id: null, notes: null, signature_path: null,
    created_at: toLocalIso(at), updated_at: toLocalIso(at), is_cancelled: 0, payment_status: changes.status ?? 'paid',
    amount_paid: 0, amount_pending: 0, customer_name: changes.customerName ?? null, user_name: changes.userName ?? null,
  }).copyWith({ details });
}

function customerNamed(name: string): Customer {
  const now = new Date(2025, 0, 1);
  return new Customer({ id: 3, name, phone: null, email: null, address: null, createdAt: now, updatedAt: now, isActive: true });
}

/** The text of the receipt's body, tags dropped and blanks folded. */
function bodyText(html: string): string {
  // The style block goes first, with its content: dropping only its tags would leave the CSS in
  // the text. Line breaks are turned into newlines before the remaining tags become blanks, and
  // the folding spares those newlines.
  return html.replace(/<style>[\s\S]*<\/style>/, '').replace(/<br>/g, '\n').replace(/<[^>]+>/g, ' ').replace(/[ \t]+/g, ' ');
}

describe('TicketService receipt HTML', () => {
  it('heads with the default name and no empty address or "Tel: " line, then date, time and lines in the given forms', async () => {
    const html = await new TicketService().generateTicketHtml(receiptSale(), null);
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(html).toContain('<meta charset="UTF-8">');
    // The header closes right after the name, so an empty block for address and phone would fail
    // this.
    expect(html).toContain('<div class="header"><div class="business-name">Velm Work</div></div>');
    expect(html).not.toContain('Tel:');
    expect(html).toContain('<div class="ticket-number">N° T20250403-9A1B2C3D</div>');
    expect(html).toContain('<div>Fecha: 03/04/2025</div><div>Hora: 09:05</div></div>');
    // The quantity 0.125 is shown as 0.1 while its subtotal is still $187.50: rounding is for
    // display and must not enter the amounts.
    for (const [name, quantity, subtotal] of [['Tornillo', '3', '$4500.00'], ['Cable', '2.5', '$3750.00'], ['Arandela', '0.1', '$187.50']]) {
      expect(html).toContain(
        `<tr><td style="padding: 4px 0;">${name}</td><td style="text-align: center;">${quantity}</td>` +
          `<td style="text-align: right;">$1500.00</td><td style="text-align: right;">${subtotal}</td></tr>`,
      );
    }
    const blocks = ['class="header"', 'class="ticket-number"', 'class="ticket-info"', '<table>', 'class="total-section"', 'class="footer"'];
    const positions = blocks.map((block) => html.indexOf(block));
    // The blocks are in order when sorting changes nothing. The sort works on a copy, since it
    // would otherwise reorder `positions` itself and compare it with itself.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    expect(bodyText(html)).toContain('Documento interno - No válido como factura');
  });

  // A partly paid sale gets no pending row; only the credit case does. A method without a label of
  // its own, such as "cheque", is printed as it is stored.
  it.each([
    ['credit', 'credit', 'Cuenta Corriente', true],
    ['paid', 'cash', 'Efectivo', false],
    ['partial', 'mixed', 'Mixto', false],
    ['paid', 'cheque', 'cheque', false],
  ])('status %s with method %s shows "%s", pending row %s', async (status, method, label, pending) => {
    const html = await new TicketService().generateTicketHtml(receiptSale({ status, method }), null);
    expect(html).toContain(`<span>Método:</span><span>${label}</span>`);
    // Compares with the expected flag, so the row is checked for being absent as well as present.
    expect(html.includes('<div class="total-row" style="color: red;"><span>PENDIENTE DE PAGO</span></div>')).toBe(pending);
  });

  it.each([
    ['the sale’s own customer wins', { customerName: 'Ana' }, 'Bruno', 'Cliente: Ana'],
    ['the given customer otherwise', {}, 'Bruno', 'Cliente: Bruno'],
    ['no customer line without either', {}, null, null],
  ])('%s', async (_name, changes, given, expected) => {
    const html = await new TicketService().generateTicketHtml(receiptSale(changes), given === null ? null : customerNamed(given));
    // A null expectation means the whole line is left out, not printed with an empty name.
    if (expected === null) expect(html).not.toContain('Cliente:');
    else expect(html).toContain(`<div>${expected}</div>`);
    // None of these sales carries a seller name, so that line must be missing in each case.
    expect(html).not.toContain('Vendedor:');
  });

  // The heading takes the receipt name, then the profile name, then the default. A receipt name
  // that is empty or only blanks counts as not saved, so it does not hide the next choice.
  it.each([
    ['the receipt name wins over the profile name', { business_name: 'Kiosco Sol', velm_biz_name: 'Perfil' }, 'Kiosco Sol'],
    ['the profile name while no receipt name was saved', { velm_biz_name: 'Ferretería Don José' }, 'Ferretería Don José'],
    ['the profile name over a receipt name saved empty', { business_name: '', velm_biz_name: 'Perfil' }, 'Perfil'],
    ['the default when neither was saved', { business_name: ' ' }, 'Velm Work'],
  ])('heading: %s', async (_case, stored: Record<string, string>, heading) => {
    // Written straight to the preferences, so a case can hold one key and leave the other absent,
    // which differs from saving it empty.
    for (const [key, value] of Object.entries(stored)) await platform().preferences.setString(key, value);
    const html = await new TicketService().generateTicketHtml(receiptSale(), null);
    expect(html).toContain(`<div class="business-name">${heading}</div>`);
  });

  it('writes the address and the phone each on its line only when it is not empty', async () => {
    await new TicketService().updateBusinessInfo('Kiosco', '', '4444');
    expect(await new TicketService().generateTicketHtml(receiptSale(), null)).toContain('<div class="business-info">Tel: 4444</div>');
    // A phone of blanks is stored as given but counts as empty on the receipt, so no "Tel:"
    // follows the address.
    await new TicketService().updateBusinessInfo('Kiosco', 'Mitre 10', '  ');
    // The block must close right after the address; a leftover line break for the missing phone
    // would fail.
    expect(await new TicketService().generateTicketHtml(receiptSale(), null)).toContain('<div class="business-info">Mitre 10</div>');
  });

  it('names both the customer and the seller of a sale read with its names, as the history reprints it', async () => {
    const html = await new TicketService().generateTicketHtml(receiptSale({ method: 'cash', customerName: 'Ana', userName: 'Beto' }), null);
    expect(html).toContain('<div>Cliente: Ana</div><div>Vendedor: Beto</div>');
  });

  it('escapes every name taken from data, so markup in them stays text', async () => {
    await new TicketService().updateBusinessInfo('<script>alert(1)</script>', 'A & B "x"', "O'Higgins 12");
    const sale = receiptSale({ names: ['<b>x</b>', 'Cable', 'Arandela'], customerName: '<img src=x onerror=alert(1)>', userName: 'Ana <admin>' });
    const html = await new TicketService().generateTicketHtml(sale, null);
    // This covers the entire page, so the receipt's own template may not use these tags either.
    expect(html).not.toMatch(/<script|<b>|<img/);
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    // The ampersand is escaped once, and the line break between address and phone stays real
    // markup: the texts are escaped, not the joined block.
    expect(html).toContain('A &amp; B &quot;x&quot;<br>Tel: O&#39;Higgins 12');
    expect(html).toContain('<td style="padding: 4px 0;">&lt;b&gt;x&lt;/b&gt;</td>');
    expect(html).toContain('<div>Cliente: &lt;img src=x onerror=alert(1)&gt;</div><div>Vendedor: Ana &lt;admin&gt;</div>');
  });
});

/** The PDF written to a temporary file; its path. */
async function pdfFile(pdf: Uint8Array): Promise<string> {
  // Each call gets a directory of its own, so the fixed file name cannot clash between calls.
  const file = join(await mkdtemp(join(tmpdir(), 'receipt-')), 'r.pdf');
  await writeFile(file, pdf);
  return file;
}

/** The PDF's text as pdftotext reads it. */
async function pdfText(pdf: Uint8Array): Promise<string> {
  // The "-" sends the text to standard output, and -layout keeps words placed as on the page, so a
  // label and its value stay on one line. A missing program or a failing exit throws and fails the
  // test.
  return execFileSync('pdftotext', ['-layout', await pdfFile(pdf), '-'], { encoding: 'utf8' });
}

/** The names of the fonts the PDF uses. */
async function pdfFonts(pdf: Uint8Array): Promise<string[]> {
  return pdfFontNames(await pdfFile(pdf));
}

describe('TicketService print and share', () => {
  it('prints a real-text A4 PDF as job Ticket_<n>, with lines, totals, pending row and markup as text', async () => {
    await new TicketService().updateBusinessInfo('Ferretería Don José', 'Mitre 10', '4444');
    const ok = await new TicketService().printTicket(receiptSale({ status: 'credit', method: 'credit', names: ['<b>x</b>', 'Cable', 'Arandela'] }), customerNamed('Ana'));
    expect(ok).toBe(true);
    // The first job is this test's own only because the recorded outputs start empty.
    const [job] = recordedOutputs().printJobs;
    expect(job.jobName).toBe('Ticket_T20250403-9A1B2C3D');
    const text = await pdfText(job.pdf);
    // The product name appears with its angle brackets: in the PDF it is plain text, neither read
    // as markup nor shown as HTML entities.
    for (const expected of ['Ferretería Don José', 'Tel: 4444', 'N° T20250403-9A1B2C3D', 'Fecha: 03/04/2025', 'Cliente: Ana', '<b>x</b>', '$4500.00', 'TOTAL:', '$8437.50', 'Cuenta Corriente', 'PENDIENTE DE PAGO']) {
      expect(text).toContain(expected);
    }
    // Latin-1 gives every byte a character, so binary data in the file cannot break the decoding.
    // The page size must appear within the first 4000 bytes.
    const head = new TextDecoder('latin1').decode(job.pdf.slice(0, 4000));
    // A4 is 210 by 297 mm, about 595.28 by 841.89 points; the pattern leaves the further decimals
    // open.
    expect(head).toMatch(/MediaBox \[0 0 595\.2\d* 841\.8\d*\]/);
    // The list is exact: accented letters and the degree sign must not bring in another font.
    expect(await pdfFonts(job.pdf)).toEqual(['Courier', 'Courier-Bold']);
  });

  it('keeps the letters of a name Courier lacks, in the default font, and the rest in Courier', async () => {
    await new TicketService().printTicket(receiptSale({ names: ['Гвоздь', 'Cable', 'Arandela'] }), customerNamed('Zoë Ñandú'));
    const [job] = recordedOutputs().printJobs;
    const text = await pdfText(job.pdf);
    expect(text).toContain('Гвоздь');
    expect(text).toContain('Cliente: Zoë Ñandú');
    // Only the Cyrillic word calls for the extra font. The accents in the customer's name are
    // within Courier, as the test before shows for similar letters.
    expect(await pdfFonts(job.pdf)).toEqual(['Courier', 'Courier-Bold', 'Roboto-Regular']);
  });

  it('shares Ticket_<n>.pdf without the given customer, and answers false when the print dialog fails', async () => {
    const service = new TicketService();
    // Sharing takes no customer, and this sale has no customer name of its own, so the shared PDF
    // carries no such line.
    await service.shareTicket(receiptSale());
    const [share] = recordedOutputs().shares;
    expect(share.files.map((file) => [file.name, file.mimeType])).toEqual([['Ticket_T20250403-9A1B2C3D.pdf', 'application/pdf']]);
    expect(await pdfText(share.files[0].bytes)).not.toContain('Cliente:');
    // The printer is replaced after the service was created, so the service has to look it up when
    // it prints, not keep the one it started with.
    setPlatform({ ...platform(), printer: { printPdf: () => Promise.reject(new Error('sin impresora')) } });
    // The rejected print becomes a false result; callers get no exception to catch.
    expect(await service.printTicket(receiptSale(), null)).toBe(false);
  });
});
