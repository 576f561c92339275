// The two documents of an engine work order for its customer: the one-page A4 receipt
// (print or share) and the WhatsApp summary. No state of their own.
import type { Content, ContentTable, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { Customer } from '../../models/customer';
import type { TrabajoMotor } from '../../models/trabajo_motor';
import type { TrabajoMotorRepuesto } from '../../models/trabajo_motor_repuesto';
import type { Vehiculo } from '../../models/vehiculo';
import { platform } from '../../platform/platform';
import { canLaunchUrl, launchUrl } from '../../platform/url_launcher';
import { tryParseIso } from '../../utils/local_time';
import { dayTimeText, moneyMotor, quantityMotor } from '../../utils/taller_format';
import { renderPdf } from '../core/pdf_renderer';

/**
 * An empty address or phone means "not set", and the receipt header then leaves that line out. The
 * WhatsApp summary uses the name alone.
 */
export interface BusinessInfoMotor {
  name: string;
  address: string;
  phone: string;
}

const ACCENT = '#E65100';
const DARK = '#263238';
const LIGHT_FILL = '#F5F5F5';
const LIGHT_GREY = '#E0E0E0';
const BORDER = '#BDBDBD';
/**
 * Height of an A4 page in points. The footer is placed from the top of the page with it, so it has
 * to change together with the page size in generatePdfBytes.
 */
const PAGE_HEIGHT = 841.89;
/**
 * Used for all four page margins and for the footer's position. A4 is about 595 points wide, so
 * 595 - 2 × 32 leaves some 531 points for content; the fixed line lengths below are chosen within
 * that.
 */
const MARGIN = 32;
/** Beyond these the receipt would need a second page: further parts fold into one row, texts are cut. */
const MAX_PART_ROWS = 14;
/**
 * Counted in UTF-16 units for each text on its own, with the ellipsis included.
 */
const MAX_TEXT_LENGTH = 420;
const SEPARATOR = '-'.repeat(34);
const WHATSAPP_HOST = 'https://wa.me';

/**
 * Works in two passes: first each character outside the allowed set becomes "_", then a run of two
 * or more dots becomes a single "_". "AB 12/C" gives "AB_12_C" and "a..b" gives "a_b", while a
 * single dot stays. Accented letters are replaced too, and two different texts can end up equal.
 */
function fileNamePart(text: string): string {
  return text.replace(/[^A-Za-z0-9._-]/g, '_').replace(/\.{2,}/g, '_');
}

/** "Orden_<number>_<plate>.pdf" with only letters, digits, ".", "_" and "-"; ".." never passes. */
export function receiptFileName(trabajo: TrabajoMotor): string {
  return `Orden_${fileNamePart(trabajo.numeroOrden)}_${fileNamePart(trabajo.patente)}.pdf`;
}

/**
 * What is written on the order wins over the customer record. Only null or undefined moves on to
 * the next source; an empty string on the order counts as a value.
 */
function customerName(trabajo: TrabajoMotor, customer: Customer | null): string {
  return trabajo.clienteNombre ?? customer?.name ?? 'Consumidor Final';
}

/**
 * Same precedence as the name, but without a default: a null result prints as "-" on the receipt
 * and leaves the WhatsApp link without a number.
 */
function customerPhone(trabajo: TrabajoMotor, customer: Customer | null): string | null {
  return trabajo.clienteTelefono ?? customer?.phone ?? null;
}

/**
 * Null is left to the caller to show: the receipt prints "-", the WhatsApp line nothing after the
 * dash.
 */
function vehicleText(trabajo: TrabajoMotor, vehiculo: Vehiculo | null): string | null {
  return trabajo.vehiculoDescripcion ?? vehiculo?.descripcionCompleta ?? null;
}

function stateText(trabajo: TrabajoMotor): string {
  return trabajo.estadoLabel.toUpperCase();
}

/**
 * The type predicate lets callers use the text as a string after the check. A text of spaces alone
 * still counts as content.
 */
function notEmpty(text: string | null): text is string {
  return text !== null && text !== '';
}

/**
 * A date that can't be parsed is printed as stored, so a malformed value doesn't stop the receipt.
 */
function entryDateText(trabajo: TrabajoMotor): string {
  const date = tryParseIso(trabajo.fechaIngreso);
  return date === null ? trabajo.fechaIngreso : dayTimeText(date);
}

/**
 * A text of 420 passes unchanged; one of 421 keeps its first 419 units plus "…", which makes 420
 * again.
 */
function cut(text: string): string {
  return text.length > MAX_TEXT_LENGTH ? `${text.slice(0, MAX_TEXT_LENGTH - 1)}…` : text;
}

/**
 * The style may also carry layout keys such as width, margin or fillColor, since pdfmake reads
 * them from the same node as the text.
 */
function t(text: string, style: Record<string, unknown> = {}): Content {
  return { text, ...style };
}

/**
 * The line is 515 points long and so stays inside the roughly 531 points between the margins.
 */
function rule(width: number, color = DARK): Content {
  return { canvas: [{ type: 'line', x1: 0, y1: 0, x2: 515, y2: 0, lineWidth: width, lineColor: color }], margin: [0, 3, 0, 3] };
}

/** One framed box: a one-cell table carries the fill and the border. */
function box(stack: Content[], options: { fill?: string; border?: string; padding: number }): ContentTable {
  // Callers spread the returned node to add their own width or margin, so those keys are not set
  // here.
  const pad = options.padding;
  return {
    table: { widths: ['*'], body: [[{ stack, fillColor: options.fill }]] },
    layout: {
      // pdfmake asks these functions line by line and cell by cell; constant answers give the same
      // frame and padding on all sides.
      hLineColor: () => options.border ?? BORDER,
      vLineColor: () => options.border ?? BORDER,
      hLineWidth: () => 0.75,
      vLineWidth: () => 0.75,
      paddingLeft: () => pad,
      paddingRight: () => pad,
      paddingTop: () => pad,
      paddingBottom: () => pad,
    },
  };
}

/**
 * The left column takes the width that remains after the right one, which is as wide as its text.
 * The border has the fill's colour, so no frame shows around the dark band.
 */
function header(trabajo: TrabajoMotor, business: BusinessInfoMotor): Content {
  const left: Content[] = [t(business.name, { bold: true, fontSize: 18, color: 'white' })];
  if (business.address !== '') left.push(t(business.address, { fontSize: 10, color: LIGHT_GREY }));
  if (business.phone !== '') left.push(t(`Tel: ${business.phone}`, { fontSize: 10, color: LIGHT_GREY }));
  const right: Content[] = [
    t('ORDEN DE SERVICIO', { bold: true, fontSize: 14, color: ACCENT }),
    t(trabajo.numeroOrden, { bold: true, fontSize: 16, color: 'white' }),
    t(`Fecha: ${entryDateText(trabajo)}`, { fontSize: 9, color: LIGHT_GREY }),
  ];
  return box([{ columns: [{ stack: left, width: '*' }, { stack: right, width: 'auto', alignment: 'right' }] }], {
    fill: DARK,
    border: DARK,
    padding: 12,
  });
}

/**
 * The two boxes share the width equally: (531 - 12) / 2 is about 259 points each, and 8 points of
 * padding per side leave some 243, enough for the 230-point line under each title.
 */
function infoBoxes(trabajo: TrabajoMotor, customer: Customer | null, vehiculo: Vehiculo | null): Content {
  const cliente: Content[] = [
    t('DATOS DEL CLIENTE', { bold: true, fontSize: 10, color: DARK }),
    { canvas: [{ type: 'line', x1: 0, y1: 0, x2: 230, y2: 0, lineWidth: 0.5 }], margin: [0, 3, 0, 3] },
    t(`Nombre: ${customerName(trabajo, customer)}`, { fontSize: 10 }),
    t(`Teléfono: ${customerPhone(trabajo, customer) ?? '-'}`, { fontSize: 10 }),
  ];
  // Unlike name and phone, the address is read from the customer record alone, so an order without
  // a customer has no such line.
  if (customer !== null && notEmpty(customer.address)) cliente.push(t(`Dirección: ${customer.address}`, { fontSize: 10 }));
  const plateLine: Content[] = [t(`Patente: ${trabajo.patente}`, { bold: true, fontSize: 11, color: ACCENT, width: '*' })];
  // Only null leaves the mileage out; an intake of 0 is printed.
  if (trabajo.kilometrajeIngreso !== null) plateLine.push(t(`Km: ${trabajo.kilometrajeIngreso} km`, { fontSize: 10, width: 'auto' }));
  const unidad: Content[] = [
    t('UNIDAD / VEHÍCULO', { bold: true, fontSize: 10, color: DARK }),
    { canvas: [{ type: 'line', x1: 0, y1: 0, x2: 230, y2: 0, lineWidth: 0.5 }], margin: [0, 3, 0, 3] },
    { columns: plateLine },
    t(`Vehículo: ${vehicleText(trabajo, vehiculo) ?? '-'}`, { fontSize: 10 }),
  ];
  if (notEmpty(trabajo.nivelCombustible)) unidad.push(t(`Combustible: ${trabajo.nivelCombustible}`, { fontSize: 10 }));
  return {
    columns: [
      { ...box(cliente, { fill: LIGHT_FILL, padding: 8 }), width: '*' },
      { ...box(unidad, { fill: LIGHT_FILL, padding: 8 }), width: '*' },
    ],
    columnGap: 12,
    margin: [0, 14, 0, 0],
  };
}

/**
 * The declared fault is printed even when empty, the other two texts only when they have content.
 * Each is cut separately, so the box holds at most 3 × 420 units of free text.
 */
function faultBox(trabajo: TrabajoMotor): Content {
  const stack: Content[] = [
    t('SÍNTOMA / FALLA DECLARADA:', { bold: true, fontSize: 9, color: DARK }),
    t(cut(trabajo.fallaDeclarada), { fontSize: 10 }),
  ];
  // Label and text are pushed together, so a missing text leaves no heading behind.
  const add = (label: string, text: string | null): void => {
    if (!notEmpty(text)) return;
    stack.push(t(label, { bold: true, fontSize: 9, color: DARK, margin: [0, 6, 0, 0] }), t(cut(text), { fontSize: 10 }));
  };
  add('DIAGNÓSTICO TÉCNICO:', trabajo.diagnosticoTaller);
  add('TAREAS EFECTUADAS:', trabajo.trabajosRealizados);
  return { ...box(stack, { border: LIGHT_GREY, padding: 10 }), margin: [0, 12, 0, 0] };
}

/** The listed rows; parts beyond the page's room fold into one row with their summed subtotal. */
function partRows(repuestos: readonly TrabajoMotorRepuesto[]): Content[][] {
  const cell = (text: string, alignment: string): Content => t(text, { fontSize: 9, alignment });
  // One row is kept back for the fold. 14 parts are all listed; 15 parts give 13 listed rows plus
  // one row standing for the other 2, again 14 in all.
  const shown = repuestos.length > MAX_PART_ROWS ? repuestos.slice(0, MAX_PART_ROWS - 1) : repuestos;
  const rows = shown.map((part) => [
    cell(cut(part.descripcion), 'left'),
    cell(quantityMotor(part.cantidad), 'center'),
    cell(moneyMotor(part.precioUnitario), 'right'),
    cell(moneyMotor(part.subtotal), 'right'),
  ]);
  // Empty when every part is shown, because the slice then starts at the end of the list.
  const rest = repuestos.slice(shown.length);
  if (rest.length > 0) {
    const sum = rest.reduce((total, part) => total + part.subtotal, 0);
    // All four cells are needed to match the four columns. Quantity and unit price stay blank
    // because the folded parts have no common value.
    rows.push([cell(`(+${rest.length} ítems más)`, 'left'), cell('', 'center'), cell('', 'right'), cell(moneyMotor(sum), 'right')]);
  }
  return rows;
}

/**
 * Returns a list so that an order without parts adds nothing to the page when the result is spread
 * into the content.
 */
function partsTable(trabajo: TrabajoMotor): Content[] {
  if (trabajo.repuestos.length === 0) return [];
  const head = (text: string, alignment: string): Content => t(text, { bold: true, fontSize: 9, alignment, fillColor: '#EEEEEE' });
  return [
    t('DETALLE DE REPUESTOS E INSUMOS', { bold: true, fontSize: 10, color: DARK, margin: [0, 12, 0, 4] }),
    {
      table: {
        widths: ['44.4%', '11.1%', '22.2%', '22.3%'],
        headerRows: 1,
        body: [[head('Descripción', 'left'), head('Cant.', 'center'), head('P. Unit', 'right'), head('Subtotal', 'right')], ...partRows(trabajo.repuestos)],
      },
      layout: {
        hLineWidth: () => 1,
        vLineWidth: () => 1,
        paddingLeft: () => 4,
        paddingRight: () => 4,
        paddingTop: () => 4,
        paddingBottom: () => 4,
      },
      margin: [0, 0, 0, 10],
    },
  ];
}

/** One row of the totals box: label at the left, amount (in `color` when given) at the right. */
export function buildRowMoney(label: string, amount: number, options: { color?: string; size?: number; bold?: boolean } = {}): Content {
  const size = options.size ?? 10;
  const bold = options.bold ?? false;
  // Without a colour the key is left out, so the amount takes the document's default black.
  return {
    columns: [
      t(label, { fontSize: size, bold, width: '*' }),
      t(moneyMotor(amount), { fontSize: size, bold, width: 'auto', ...(options.color ? { color: options.color } : {}) }),
    ],
    margin: [0, 2, 0, 2],
  };
}

/**
 * The amounts are taken from the order as they are, not added up from the printed rows, so folding
 * parts in the table doesn't affect them.
 */
function totalsBox(trabajo: TrabajoMotor): Content {
  // 224 points is the inner width of the box: 240 less 8 points of padding on each side.
  const line = (width: number): Content => ({ canvas: [{ type: 'line', x1: 0, y1: 0, x2: 224, y2: 0, lineWidth: width }], margin: [0, 2, 0, 2] });
  const rows: Content[] = [];
  if (trabajo.totalRepuestos > 0) rows.push(buildRowMoney('Subtotal Repuestos:', trabajo.totalRepuestos));
  rows.push(buildRowMoney('Mano de Obra / Servicios:', trabajo.totalManoObra), line(1));
  rows.push(buildRowMoney('TOTAL:', trabajo.totalGeneral, { bold: true, size: 12 }));
  // Without a deposit the box ends at TOTAL, as a separate balance is only listed next to a
  // deposit.
  if (trabajo.senaAnticipo > 0) {
    rows.push(
      buildRowMoney('Seña / Anticipo:', trabajo.senaAnticipo, { color: '#388E3C' }),
      line(0.5),
      buildRowMoney('SALDO A ABONAR:', trabajo.saldoPendiente, { bold: true, color: ACCENT }),
    );
  }
  // The empty stretching column pushes the 240-point box to the right edge. The parts table brings
  // its own 10 points of space below; without it the box needs 12 points above.
  return {
    columns: [{ text: '', width: '*' }, { ...box(rows, { fill: LIGHT_FILL, padding: 8 }), width: 240 }],
    margin: [0, trabajo.repuestos.length === 0 ? 12 : 0, 0, 0],
  };
}

/** The footer sits on the bottom margin whatever the height of the content above. */
function footer(trabajo: TrabajoMotor): Content {
  // y is 841.89 - 32 - 22 = 787.89, which leaves 22 points above the bottom margin for the rule
  // and one line of text. An absolute position takes no room in the flow, so the content above
  // doesn't move it.
  return {
    absolutePosition: { x: MARGIN, y: PAGE_HEIGHT - MARGIN - 22 },
    stack: [
      rule(0.5),
      {
        columns: [
          t(`Estado: ${stateText(trabajo)}`, { bold: true, fontSize: 9, color: DARK, width: '*' }),
          t('Documento de Gestión Taller • Velm Motors', { fontSize: 8, color: '#757575', width: 'auto' }),
        ],
      },
    ],
  };
}

/** The three receipt preferences; an absent name is the workshop's own default. */
export function getBusinessInfo(): Promise<BusinessInfoMotor> {
  // Read afresh on each call, so a changed preference shows on the next document. Only an absent
  // name gets the default; a stored empty one is kept.
  const prefs = platform().preferences;
  return Promise.resolve({
    name: prefs.getString('business_name') ?? 'Taller Mecánico Especializado',
    address: prefs.getString('business_address') ?? '',
    phone: prefs.getString('business_phone') ?? '',
  });
}

/**
 * Shared by printing and sharing, so both give out the same page. The order of the content entries
 * is their order on the page.
 */
export async function generatePdfBytes(trabajo: TrabajoMotor, customer: Customer | null, vehiculo: Vehiculo | null): Promise<Uint8Array<ArrayBuffer>> {
  const business = await getBusinessInfo();
  const document: TDocumentDefinitions = {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [MARGIN, MARGIN, MARGIN, MARGIN],
    defaultStyle: { font: 'Helvetica', fontSize: 10, color: 'black' },
    content: [
      header(trabajo, business),
      infoBoxes(trabajo, customer, vehiculo),
      faultBox(trabajo),
      ...partsTable(trabajo),
      totalsBox(trabajo),
      footer(trabajo),
    ],
  };
  return renderPdf(document);
}

/**
 * The printer is reached only after rendering has succeeded; a failure in either step rejects the
 * returned promise.
 */
export async function imprimirComprobante(trabajo: TrabajoMotor, customer: Customer | null, vehiculo: Vehiculo | null): Promise<void> {
  const bytes = await generatePdfBytes(trabajo, customer, vehiculo);
  await platform().printer.printPdf(bytes, receiptFileName(trabajo));
}

export async function compartirPdf(trabajo: TrabajoMotor, customer: Customer | null, vehiculo: Vehiculo | null): Promise<void> {
  const bytes = await generatePdfBytes(trabajo, customer, vehiculo);
  await platform().share.shareFiles([{ name: receiptFileName(trabajo), mimeType: 'application/pdf', bytes }]);
}

/** The summary's lines, each ending in a line feed; asterisks are WhatsApp's bold marks. */
export function whatsAppText(trabajo: TrabajoMotor, vehiculo: Vehiculo | null, business: BusinessInfoMotor): string {
  // U+FE0F after a symbol asks for its coloured emoji form. A missing vehicle description leaves
  // the plate followed by " - ".
  const lines: string[] = [
    `\u{1F6E0}\u{FE0F} *${business.name}*`,
    `\u{1F4CB} *ORDEN DE SERVICIO:* ${trabajo.numeroOrden}`,
    `\u{1F697} *VEHÍCULO:* ${trabajo.patente} - ${vehicleText(trabajo, vehiculo) ?? ''}`,
  ];
  if (trabajo.kilometrajeIngreso !== null) lines.push(`\u{1F4CD} *Kilometraje:* ${trabajo.kilometrajeIngreso} km`);
  // Texts go out uncut here and all parts are listed, since the page limits of the receipt don't
  // apply to a message.
  lines.push(SEPARATOR, `\u{26A0}\u{FE0F} *Falla / Motivo:* ${trabajo.fallaDeclarada}`);
  if (notEmpty(trabajo.diagnosticoTaller)) lines.push(`\u{1F50D} *Diagnóstico:* ${trabajo.diagnosticoTaller}`);
  if (notEmpty(trabajo.trabajosRealizados)) lines.push(`\u{1F527} *Trabajos realizados:* ${trabajo.trabajosRealizados}`);
  if (trabajo.repuestos.length > 0) {
    lines.push(SEPARATOR, '\u{1F529} *Repuestos e Insumos:*');
    for (const part of trabajo.repuestos) {
      lines.push(` • ${part.descripcion} x${quantityMotor(part.cantidad)}: ${moneyMotor(part.subtotal)}`);
    }
  }
  lines.push(SEPARATOR);
  if (trabajo.totalRepuestos > 0) lines.push(`\u{1F529} *Total Repuestos:* ${moneyMotor(trabajo.totalRepuestos)}`);
  lines.push(`\u{1F468}\u{1F527} *Mano de Obra:* ${moneyMotor(trabajo.totalManoObra)}`);
  lines.push(`\u{1F4B0} *TOTAL GENERAL:* ${moneyMotor(trabajo.totalGeneral)}`);
  if (trabajo.senaAnticipo > 0) {
    lines.push(`\u{1F4B5} *Seña abonada:* ${moneyMotor(trabajo.senaAnticipo)}`);
    lines.push(`\u{1F4B3} *Saldo pendiente:* ${moneyMotor(trabajo.saldoPendiente)}`);
  }
  lines.push(SEPARATOR, `\u{1F4CC} *Estado:* ${stateText(trabajo)}`);
  // The feed is added to each line instead of joining with it, so the last line ends in one as
  // well.
  return lines.map((line) => `${line}\n`).join('');
}

/** The click-to-chat link: the phone's digits only (no country code added) and the encoded text. */
export function whatsAppLink(phone: string | null, text: string): string {
  // "+12 (3) 45-67" becomes "1234567". A null phone gives no digits, and the link then carries
  // only the text.
  const digits = (phone ?? '').replace(/[^0-9]/g, '');
  // Encoding turns line feeds into %0A and keeps an "&" or "#" in the order's texts from ending
  // the parameter.
  return `${WHATSAPP_HOST}/${digits}?text=${encodeURIComponent(text)}`;
}

export async function compartirWhatsApp(trabajo: TrabajoMotor, customer: Customer | null, vehiculo: Vehiculo | null): Promise<void> {
  const text = whatsAppText(trabajo, vehiculo, await getBusinessInfo());
  const link = whatsAppLink(customerPhone(trabajo, customer), text);
  // When the platform can't open the link nothing is launched, and the promise still resolves.
  if (canLaunchUrl(link)) launchUrl(link);
}

/** The operations the board and the detail start without waiting. */
export const ComprobanteMotorService = {
  getBusinessInfo,
  generatePdfBytes,
  imprimirComprobante,
  compartirPdf,
  compartirWhatsApp,
};
