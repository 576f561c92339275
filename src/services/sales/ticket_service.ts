import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { Customer } from '../../models/customer';
import type { Sale } from '../../models/sale';
import { platform } from '../../platform/platform';
import { AppException } from '../../utils/app_exception';
import { moneyText as money, quantityText } from '../../utils/sale_text';
import { renderPdf } from '../core/pdf_renderer';
import { winAnsiText } from '../core/win_ansi_text';
import { storedProfileName } from '../settings/business_config_service';
import { receiptBusinessName } from '../settings/receipt_business_name';

/** The preferences that head the receipt; other documents read the same keys. */
const KEYS = {
  name: 'business_name',
  address: 'business_address',
  phone: 'business_phone',
} as const;

const DEFAULT_NAME = 'Velm Work';

/** The business data that heads the receipt; every entry is always present. */
export interface BusinessInfo {
  name: string;
  address: string;
  phone: string;
}

/** The receipt of a sale and the business data that heads it. It keeps no state of its own. */
export class TicketService {
  async getBusinessInfo(): Promise<BusinessInfo> {
    const prefs = platform().preferences;
    return {
      name: prefs.getString(KEYS.name) ?? DEFAULT_NAME,
      address: prefs.getString(KEYS.address) ?? '',
      phone: prefs.getString(KEYS.phone) ?? '',
    };
  }

  /** The receipt as an HTML page; every text taken from data is escaped. */
  async generateTicketHtml(sale: Sale, customer: Customer | null): Promise<string> {
    return receiptHtml(receiptOf(sale, customer, await this.getBusinessInfo()));
  }

  /** The receipt as a PDF on A4 with 2 cm margins, its blocks drawn as real text. */
  async generateTicketPdf(sale: Sale, customer: Customer | null): Promise<Uint8Array<ArrayBuffer>> {
    return renderPdf(receiptPdfDefinition(receiptOf(sale, customer, await this.getBusinessInfo())));
  }

  /** True once the print dialog has returned (printed or cancelled); false when any step failed. */
  async printTicket(sale: Sale, customer: Customer | null): Promise<boolean> {
    try {
      const pdf = await this.generateTicketPdf(sale, customer);
      await platform().printer.printPdf(pdf, `Ticket_${sale.ticketNumber}`);
      return true;
    } catch {
      return false;
    }
  }

  /** Hands the receipt PDF to the share sheet (a download where there is none); failures are silent. */
  async shareTicket(sale: Sale): Promise<void> {
    try {
      const pdf = await this.generateTicketPdf(sale, null);
      await platform().share.shareFiles([{ name: `Ticket_${sale.ticketNumber}.pdf`, mimeType: 'application/pdf', bytes: pdf }]);
    } catch {
      // Sharing reports nothing by design; the caller's own flow goes on.
    }
  }

  /** Stores the texts as given (the caller trims them), one write after the other. */
  async updateBusinessInfo(name: string, address: string, phone: string): Promise<void> {
    await store(KEYS.name, name);
    await store(KEYS.address, address);
    await store(KEYS.phone, phone);
  }
}

/** A refused write is a failure: the caller must not report the data as saved. */
async function store(key: string, value: string): Promise<void> {
  if (!(await platform().preferences.setString(key, value))) {
    throw new AppException(`No se pudo guardar "${key}" en las preferencias`);
  }
}

/** What the receipt shows, taken once from the sale, the customer and the business data. */
interface Receipt {
  heading: string;
  /** The address and "Tel: " lines that are not empty. */
  businessLines: string[];
  ticketNumber: string;
  date: string;
  time: string;
  customerName: string | null;
  sellerName: string | null;
  lines: { name: string; quantity: string; unitPrice: string; subtotal: string }[];
  subtotal: string;
  total: string;
  method: string;
  pending: boolean;
}

const PAYMENT_METHOD_NAMES: Record<string, string> = {
  cash: 'Efectivo',
  card: 'Tarjeta',
  transfer: 'Transferencia',
  mixed: 'Mixto',
  credit: 'Cuenta Corriente',
};

export function paymentMethodName(key: string): string {
  return Object.hasOwn(PAYMENT_METHOD_NAMES, key) ? PAYMENT_METHOD_NAMES[key] : key;
}


function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

export function formatReceiptDate(time: Date): string {
  return `${twoDigits(time.getDate())}/${twoDigits(time.getMonth() + 1)}/${time.getFullYear()}`;
}

export function formatReceiptTime(time: Date): string {
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

function present(text: string | null | undefined): string | null {
  return text === null || text === undefined || text === '' ? null : text;
}

/**
 * The receipt's heading: the receipt's business name; while none was saved (or it was saved
 * empty), the name the business profile was given; the product's name only when neither exists.
 */
function receiptHeading(): string {
  return [receiptBusinessName(), storedProfileName()].find((name) => name !== null && name.trim() !== '') ?? DEFAULT_NAME;
}

function businessLines(business: BusinessInfo): string[] {
  const lines = [business.address.trim()];
  if (business.phone.trim() !== '') lines.push(`Tel: ${business.phone}`);
  return lines.filter((line) => line !== '');
}

function receiptOf(sale: Sale, customer: Customer | null, business: BusinessInfo): Receipt {
  return {
    heading: receiptHeading(),
    businessLines: businessLines(business),
    ticketNumber: sale.ticketNumber,
    date: formatReceiptDate(sale.createdAt),
    time: formatReceiptTime(sale.createdAt),
    customerName: present(sale.customerName) ?? present(customer?.name),
    sellerName: present(sale.userName),
    lines: (sale.details ?? []).map((line) => ({
      name: line.productName,
      quantity: quantityText(line.quantity),
      unitPrice: money(line.unitPrice),
      subtotal: money(line.subtotal),
    })),
    subtotal: money(sale.subtotal),
    total: money(sale.total),
    method: paymentMethodName(sale.paymentMethod),
    pending: sale.paymentStatus === 'credit',
  };
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text safe inside HTML content and attributes. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]);
}

const RECEIPT_CSS = `* { margin: 0; padding: 0; box-sizing: border-box; }
body { font-family: 'Courier New', monospace; font-size: 12px; line-height: 1.4; padding: 10px; max-width: 300px; margin: 0 auto; }
.header { text-align: center; border-bottom: 2px solid #000; padding-bottom: 10px; margin-bottom: 10px; }
.business-name { font-size: 18px; font-weight: bold; margin-bottom: 5px; }
.business-info { font-size: 10px; }
.ticket-info { margin: 10px 0; font-size: 11px; }
.ticket-number { font-size: 14px; font-weight: bold; text-align: center; margin: 10px 0; padding: 5px; border: 1px solid #000; }
table { width: 100%; margin: 10px 0; font-size: 11px; }
.items-header { border-bottom: 1px solid #000; font-weight: bold; }
.total-section { border-top: 2px solid #000; margin-top: 10px; padding-top: 10px; }
.total-row { display: flex; justify-content: space-between; margin: 5px 0; }
.total-final { font-size: 16px; font-weight: bold; border-top: 1px solid #000; padding-top: 5px; }
.footer { margin-top: 20px; text-align: center; font-size: 10px; border-top: 1px dashed #000; padding-top: 10px; }
@page { size: A4; margin: 2cm; }`;

function receiptHtml(receipt: Receipt): string {
  const e = escapeHtml;
  const info = [`<div>Fecha: ${e(receipt.date)}</div>`, `<div>Hora: ${e(receipt.time)}</div>`];
  if (receipt.customerName !== null) info.push(`<div>Cliente: ${e(receipt.customerName)}</div>`);
  if (receipt.sellerName !== null) info.push(`<div>Vendedor: ${e(receipt.sellerName)}</div>`);
  const rows = receipt.lines.map(
    (line) =>
      `<tr><td style="padding: 4px 0;">${e(line.name)}</td><td style="text-align: center;">${e(line.quantity)}</td>` +
      `<td style="text-align: right;">${e(line.unitPrice)}</td><td style="text-align: right;">${e(line.subtotal)}</td></tr>`,
  );
  const pending = receipt.pending ? '<div class="total-row" style="color: red;"><span>PENDIENTE DE PAGO</span></div>' : '';
  const businessInfo = receipt.businessLines.length === 0 ? '' : `<div class="business-info">${receipt.businessLines.map(e).join('<br>')}</div>`;
  return `<!DOCTYPE html>
<html><head><meta charset="UTF-8"><style>${RECEIPT_CSS}</style></head><body>
<div class="header"><div class="business-name">${e(receipt.heading)}</div>${businessInfo}</div>
<div class="ticket-number">N° ${e(receipt.ticketNumber)}</div>
<div class="ticket-info">${info.join('')}</div>
<table><tr class="items-header"><td>Producto</td><td style="text-align: center;">Cant</td><td style="text-align: right;">Precio</td><td style="text-align: right;">Total</td></tr>${rows.join('')}</table>
<div class="total-section"><div class="total-row"><span>Subtotal:</span><span>${e(receipt.subtotal)}</span></div><div class="total-row total-final"><span>TOTAL:</span><span>${e(receipt.total)}</span></div><div class="total-row"><span>Método:</span><span>${e(receipt.method)}</span></div>${pending}</div>
<div class="footer"><p>¡Gracias por su preferencia!</p><p style="margin-top: 5px; font-size: 9px; color: #666;">Documento interno - No válido como factura</p></div>
</body></html>`;
}

const CM = 72 / 2.54;
const RECEIPT_WIDTH = 225;

function rule(width: number, dash = false): Content {
  return {
    canvas: [{ type: 'line', x1: 0, y1: 0, x2: RECEIPT_WIDTH, y2: 0, lineWidth: width, ...(dash ? { dash: { length: 2 } } : {}) }],
    margin: [0, 4, 0, 4],
  };
}

function totalRow(label: string, value: string, style: Record<string, unknown> = {}): Content {
  return { columns: [{ text: label }, { text: value, alignment: 'right' }], margin: [0, 2, 0, 2], ...style };
}

/**
 * A text taken from data, in the receipt's Courier when that font has all its letters; a name in
 * another script keeps them in the proportional default font rather than print as "?".
 */
function dataText(text: string, style: Record<string, unknown> = {}): Content {
  return winAnsiText(text) === text ? { text, ...style } : { text, font: 'Roboto', ...style };
}

/**
 * The receipt's blocks, in the HTML's order, as pdfmake text in a till-receipt-wide column, set
 * in Courier (PDF's built-in monospaced font), the till font of the HTML's style sheet.
 */
function receiptPdfDefinition(receipt: Receipt): TDocumentDefinitions {
  const info: Content[] = [`Fecha: ${receipt.date}`, `Hora: ${receipt.time}`];
  if (receipt.customerName !== null) info.push(dataText(`Cliente: ${receipt.customerName}`));
  if (receipt.sellerName !== null) info.push(dataText(`Vendedor: ${receipt.sellerName}`));
  const body: Content[][] = [
    [{ text: 'Producto', bold: true }, { text: 'Cant', bold: true, alignment: 'center' }, { text: 'Precio', bold: true, alignment: 'right' }, { text: 'Total', bold: true, alignment: 'right' }],
    ...receipt.lines.map((line): Content[] => [
      dataText(line.name),
      { text: line.quantity, alignment: 'center' },
      { text: line.unitPrice, alignment: 'right' },
      { text: line.subtotal, alignment: 'right' },
    ]),
  ];
  const content: Content[] = [
    dataText(receipt.heading, { fontSize: 18 * 0.75, bold: true, alignment: 'center', margin: [0, 0, 0, 4] }),
    ...receipt.businessLines.map((line) => dataText(line, { fontSize: 10 * 0.75, alignment: 'center' })),
    rule(1.5),
    {
      table: { widths: ['*'], body: [[{ text: `N° ${receipt.ticketNumber}`, bold: true, alignment: 'center', fontSize: 14 * 0.75 }]] },
      margin: [0, 6, 0, 6],
    },
    { stack: info, fontSize: 11 * 0.75, margin: [0, 0, 0, 6] },
    {
      table: { headerRows: 1, widths: ['*', 'auto', 'auto', 'auto'], body },
      layout: { hLineWidth: (row: number) => (row === 1 ? 0.75 : 0), vLineWidth: () => 0 },
      fontSize: 11 * 0.75,
    },
    rule(1.5),
    totalRow('Subtotal:', receipt.subtotal),
    totalRow('TOTAL:', receipt.total, { bold: true, fontSize: 16 * 0.75 }),
    totalRow('Método:', receipt.method),
    ...(receipt.pending ? [{ text: 'PENDIENTE DE PAGO', color: 'red', margin: [0, 2, 0, 2] } as Content] : []),
    rule(0.75, true),
    { text: '¡Gracias por su preferencia!', alignment: 'center', fontSize: 10 * 0.75, margin: [0, 6, 0, 0] },
    { text: 'Documento interno - No válido como factura', alignment: 'center', fontSize: 9 * 0.75, color: '#666666', margin: [0, 4, 0, 0] },
  ];
  return {
    pageSize: 'A4',
    pageMargins: [2 * CM, 2 * CM, 2 * CM, 2 * CM],
    info: { title: `Ticket_${receipt.ticketNumber}` },
    defaultStyle: { font: 'Courier', fontSize: 12 * 0.75 },
    content: [{ columns: [{ width: '*', text: '' }, { width: RECEIPT_WIDTH, stack: content }, { width: '*', text: '' }] }],
  };
}
