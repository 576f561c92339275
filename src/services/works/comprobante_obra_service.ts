// The budget of one work as a flowing A4 PDF (header with the business identity, project box,
// materials and labour tables, the stored totals, notes and a signature footer), and its
// printing through the system print dialog.
import type { Column, Content, ContentTable, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { Obra } from '../../models/obra';
import type { ObraItem } from '../../models/obra_item';
import { clock } from '../../platform/clock';
import { platform } from '../../platform/platform';
import { budgetMoney, dateText, quantityText } from '../../utils/works_format';
import type { ServiceScope } from '../core/service_scope';
import { BusinessConfigService } from '../settings/business_config_service';
import { renderPdf } from '../core/pdf_renderer';

const DEFAULT_NAME = 'Constructora & Obras';

const C = {
  accent: '#F59E0B',
  dark: '#1A1D20',
  slate: '#4B5563',
  light: '#F3F4F6',
  grey61: '#616161',
  grey75: '#757575',
  greyBD: '#BDBDBD',
  greyE0: '#E0E0E0',
  grey42: '#424242',
  green: '#2E7D32',
  red: '#C62828',
} as const;

/**
 * A4 width in points; it must agree with the pageSize in documentDefinition, as the lines and the
 * banner are drawn to the 531.28 points left between the margins.
 */
const PAGE_WIDTH = 595.28;
const MARGIN = 32;
const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
/** Room under the flowing content for the footer, which sits at the bottom of the last page. */
const FOOTER_HEIGHT = 40;
/**
 * One ratio for each column of itemsTable: description, quantity, unit, unit price, subtotal.
 */
const COLUMN_RATIOS = [4, 1, 1.2, 2, 2];

export interface BudgetBusinessInfo {
  name: string;
  address: string;
  phone: string;
}

/**
 * Adds what comes from the profile; logo and banner hold data URLs, or null when there is nothing
 * to draw.
 */
interface Identity extends BudgetBusinessInfo {
  slogan: string;
  logo: string | null;
  banner: string | null;
}

/** A data URL for pdfmake, or null for files it cannot draw (only PNG and JPEG). */
function imageDataUrl(bytes: Uint8Array): string | null {
  // The type is judged by the leading signature bytes, not the file extension. A file too short
  // for them compares undefined and is refused.
  const png = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
  if (!png && !jpeg) return null;
  let binary = '';
  // Bytes go in as slices of 32768, since spreading a large picture into one call could exceed the
  // engine's argument limit. btoa needs this string of one character per byte.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/${png ? 'png' : 'jpeg'};base64,${btoa(binary)}`;
}

/** A picture of the profile; a missing or unreadable file is left out. */
async function readImage(path: string | null): Promise<string | null> {
  if (!path) return null;
  try {
    const files = platform().files;
    if (!(await files.exists(path))) return null;
    return imageDataUrl(await files.readBytes(path));
  } catch {
    return null;
  }
}

/**
 * Shares out the width left for text. Here 531.28 − 60 − 6 = 465.28 points are split over a ratio
 * sum of 10.2, so the description gets 4 parts, about 182.5 points, and the quantity about 45.6.
 */
function columnWidths(): number[] {
  // Each cell adds 12 points of margin and the grid 6 lines of 1 point.
  const free = CONTENT_WIDTH - COLUMN_RATIOS.length * 12 - (COLUMN_RATIOS.length + 1);
  const total = COLUMN_RATIOS.reduce((sum, ratio) => sum + ratio, 0);
  return COLUMN_RATIOS.map((ratio) => (free * ratio) / total);
}

function th(text: string, alignment: 'left' | 'center' | 'right'): TableCell {
  return { text, bold: true, fontSize: 9, alignment, fillColor: C.light };
}

function td(text: string, alignment: 'left' | 'center' | 'right'): TableCell {
  return { text, fontSize: 8.5, alignment };
}

/**
 * Row cells must keep the order and count of COLUMN_RATIOS. The single header row is repeated by
 * pdfmake when the table runs onto another page. The paddings of 6 left and right are the 12
 * points that columnWidths subtracts for each cell, so both must change together.
 */
function itemsTable(items: ObraItem[], firstHeading: string): ContentTable {
  return {
    table: {
      widths: columnWidths(),
      headerRows: 1,
      body: [
        [th(firstHeading, 'left'), th('Cant.', 'center'), th('Unidad', 'center'), th('P. Unitario', 'right'), th('Subtotal', 'right')],
        ...items.map((item) => [
          td(item.descripcion, 'left'),
          td(quantityText(item.cantidad), 'center'),
          td(item.unidad, 'center'),
          td(budgetMoney(item.precioUnitario), 'right'),
          td(budgetMoney(item.subtotal), 'right'),
        ]),
      ],
    },
    layout: { paddingLeft: () => 6, paddingRight: () => 6, paddingTop: () => 4, paddingBottom: () => 4 },
  };
}

/**
 * Returns a list to be spread into the content; with no items the title goes too, leaving no empty
 * table.
 */
function section(title: string, items: ObraItem[], firstHeading: string): Content[] {
  if (items.length === 0) return [];
  return [
    { text: title, fontSize: 12, bold: true, color: C.dark, margin: [0, 0, 0, 6] },
    { ...itemsTable(items, firstHeading), margin: [0, 0, 0, 12] },
  ];
}

/**
 * Draws a box as a one-cell table, whose cell carries the fill and whose layout carries border and
 * padding. The star width fills the space the box is given. Callers spread the result to add a
 * margin or width.
 */
function boxed(stack: Content[], options: { fill?: string; border: string; borderWidth: number; padding: number }): ContentTable {
  const pad = (): number => options.padding;
  return {
    table: { widths: ['*'], body: [[{ stack, fillColor: options.fill }]] },
    layout: {
      hLineWidth: () => options.borderWidth,
      vLineWidth: () => options.borderWidth,
      hLineColor: () => options.border,
      vLineColor: () => options.border,
      paddingLeft: pad,
      paddingRight: pad,
      paddingTop: pad,
      paddingBottom: pad,
    },
  };
}

/**
 * Builds two sides: logo and business details on the left, title, code and start date on the
 * right. Empty details are skipped so they leave no blank line. The star width of the details
 * pushes the auto-sized right side to the edge.
 */
function header(obra: Obra, identity: Identity): Content {
  const details: Content[] = [{ text: identity.name.toUpperCase(), fontSize: 16, bold: true, color: C.dark }];
  if (identity.slogan !== '') details.push({ text: identity.slogan, fontSize: 9, italics: true, color: C.slate });
  if (identity.address !== '') details.push({ text: identity.address, fontSize: 9.5, color: C.grey61 });
  if (identity.phone !== '') details.push({ text: `Tel: ${identity.phone}`, fontSize: 9.5, color: C.grey61 });
  const left: Column[] = [];
  if (identity.logo !== null) {
    // The width of 52 is the 49-point picture plus a 1.5-point border on both sides. The right
    // margin of 12 is the gap to the text, as columnGap is 0.
    left.push({
      width: 52,
      margin: [0, 0, 12, 0],
      ...boxed([{ image: identity.logo, cover: { width: 49, height: 49, align: 'center', valign: 'center' } }], { border: C.accent, borderWidth: 1.5, padding: 0 }),
    });
  }
  left.push({ width: '*', stack: details });
  const right: Column = {
    width: 'auto',
    alignment: 'right',
    stack: [
      { table: { body: [[{ text: 'PRESUPUESTO DE OBRA', fontSize: 10, bold: true, color: '#000000', fillColor: C.accent }]] }, layout: 'noBorders', margin: [0, 0, 0, 4] },
      { text: `N° ${obra.codigo}`, fontSize: 12, bold: true, color: C.dark },
      { text: `Fecha: ${dateText(obra.fechaInicio)}`, fontSize: 9, color: C.grey61 },
    ],
  };
  return { columns: [...left, right], columnGap: 0 };
}

function projectBox(obra: Obra): Content {
  const pair = (leftText: string, rightText: string | null): Content =>
    rightText === null ? { text: leftText, fontSize: 10 } : { columns: [{ text: leftText, fontSize: 10 }, { text: rightText, fontSize: 10 }] };
  const lines: Content[] = [
    {
      columns: [
        { text: `PROYECTO: ${obra.nombre.toUpperCase()}`, fontSize: 11, bold: true },
        { text: `ESTADO: ${obra.estado.toUpperCase()}`, fontSize: 10, bold: true, color: C.accent, alignment: 'right', width: 'auto' },
      ],
    },
    pair(`Comitente: ${obra.clienteNombre}`, obra.clienteTelefono !== '' ? `Contacto: ${obra.clienteTelefono}` : null),
  ];
  if (obra.direccion !== '') lines.push({ text: `Ubicación: ${obra.direccion}`, fontSize: 10 });
  // A surface of 0 counts as not given; 120 prints as 120.0 m².
  lines.push(pair(`Tipo: ${obra.tipoObra}`, obra.superficieM2 > 0 ? `Superficie: ${quantityText(obra.superficieM2)} m²` : null));
  return { ...boxed(lines, { fill: C.light, border: C.greyE0, borderWidth: 1, padding: 10 }), margin: [0, 0, 0, 16] };
}

/**
 * Prints the work's own amounts. With materials 150000, labour 80000.5 and advances of 50000 and
 * 1234.5, the total reads 230000.5 and the balance 178766. Advances are passed on without a change
 * of sign; their labels carry the minus.
 */
function totalsBox(obra: Obra): Content {
  const row = (label: string, amount: number, options: { bold?: boolean; color?: string } = {}): Content => ({
    columns: [
      { text: label, fontSize: 9.5, bold: options.bold ?? false },
      { text: budgetMoney(amount), fontSize: 9.5, bold: options.bold ?? false, color: options.color, alignment: 'right' },
    ],
  });
  // 26 is the box's padding of 12 and border of 1 on both sides; if those change, the line no
  // longer ends at the inner edge.
  const rule: Content = { canvas: [{ type: 'line', x1: 0, y1: 3, x2: CONTENT_WIDTH - 26, y2: 3, lineWidth: 0.8, lineColor: C.greyBD }], margin: [0, 0, 0, 3] };
  return {
    ...boxed(
      [
        row('Total Materiales:', obra.totalMateriales),
        row('Total Mano de Obra:', obra.totalManoObra),
        rule,
        row('TOTAL GENERAL DEL PROYECTO:', obra.totalGeneral, { bold: true }),
        { text: '', margin: [0, 0, 0, 4] },
        row('(-) Acopio Materiales Congelados:', obra.adelantoMateriales, { color: C.green }),
        row('(-) Anticipo Mano de Obra:', obra.adelantoManoObra, { color: C.green }),
        rule,
        row('SALDO PENDIENTE:', obra.saldoPendiente, { bold: true, color: C.red }),
      ],
      { border: C.slate, borderWidth: 1, padding: 12 },
    ),
    margin: [0, 0, 0, 14],
  };
}

function footer(): Content {
  // pdfmake lays a footer out over the full page width, so the side margins are repeated here.
  return {
    margin: [MARGIN, 0, MARGIN, MARGIN],
    columns: [
      {
        stack: [
          { text: 'Velm Work - Construcción & Cómputos', fontSize: 8, color: C.grey75 },
          { text: `Generado el ${dateText(clock.now())}`, fontSize: 8, color: C.grey75 },
        ],
      },
      {
        width: 140,
        stack: [
          { canvas: [{ type: 'line', x1: 0, y1: 0, x2: 140, y2: 0, lineWidth: 0.8, lineColor: C.grey75 }], margin: [0, 8, 0, 2] },
          { text: 'Firma del Comitente / Obra', fontSize: 8, color: C.grey61, alignment: 'center' },
        ],
      },
    ],
  };
}

/**
 * Content is pushed in printing order, and pdfmake breaks it into pages. An item whose tipo is
 * neither material nor mano_obra gets into no table, while the stored totals are printed
 * regardless.
 */
function documentDefinition(obra: Obra, items: ObraItem[], identity: Identity): TDocumentDefinitions {
  const content: Content[] = [];
  if (identity.banner !== null) {
    content.push({ image: identity.banner, cover: { width: CONTENT_WIDTH, height: 70, align: 'center', valign: 'center' }, margin: [0, 0, 0, 14] });
  }
  content.push(header(obra, identity));
  content.push({ canvas: [{ type: 'line', x1: 0, y1: 9, x2: CONTENT_WIDTH, y2: 9, lineWidth: 1.5, lineColor: C.slate }], margin: [0, 0, 0, 9] });
  content.push(projectBox(obra));
  content.push(...section('1. MATERIALES E INSUMOS DE OBRA', items.filter((item) => item.tipo === 'material'), 'Descripción'));
  content.push(...section('2. MANO DE OBRA Y TAREAS', items.filter((item) => item.tipo === 'mano_obra'), 'Tarea / Rubro'));
  content.push(totalsBox(obra));
  if (obra.notas !== null && obra.notas !== '') {
    content.push({ text: 'NOTAS Y ESPECIFICACIONES:', fontSize: 10, bold: true, margin: [0, 0, 0, 2] });
    content.push({ text: obra.notas, fontSize: 9, color: C.grey42, margin: [0, 0, 0, 14] });
  }
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [MARGIN, MARGIN, MARGIN, MARGIN + FOOTER_HEIGHT],
    content,
    // pdfmake calls this for each page with the final page count. The bottom margin of 32 + 40 =
    // 72 points is kept free on every page, but the footer is drawn on just the last.
    footer: (currentPage: number, pageCount: number) => (currentPage === pageCount ? footer() : null),
    defaultStyle: { color: C.dark },
  };
}

/** The budget document of a work, with the business profile's name, slogan and pictures. */
export class ComprobanteObraService {
  static inScope(services: ServiceScope): ComprobanteObraService {
    return new ComprobanteObraService(services.get(BusinessConfigService));
  }

  constructor(private readonly profile: BusinessConfigService) {}

  /**
   * Reads the receipt preferences. The default name applies only when the key is unset; a stored
   * empty name comes back empty and is handled in identity.
   */
  static async getBusinessInfo(): Promise<BudgetBusinessInfo> {
    const prefs = platform().preferences;
    return {
      name: prefs.getString('business_name') ?? DEFAULT_NAME,
      address: prefs.getString('business_address') ?? '',
      phone: prefs.getString('business_phone') ?? '',
    };
  }

  private async identity(): Promise<Identity> {
    const info = await ComprobanteObraService.getBusinessInfo();
    const profile = this.profile;
    // init has to finish before the name, slogan and picture paths are read from the profile.
    await profile.init();
    const logo = await readImage(profile.avatarPath);
    const banner = await readImage(profile.bannerPath);
    // Profile name first, then the receipt name, then the default; a blank at one level falls
    // through to the next.
    const name = profile.bizName !== '' ? profile.bizName : info.name !== '' ? info.name : DEFAULT_NAME;
    return { ...info, name, slogan: profile.bizSlogan, logo, banner };
  }

  /** The document shows the work's stored totals; it does not add up the items. */
  async generatePdfBytes(obra: Obra, items: ObraItem[]): Promise<Uint8Array<ArrayBuffer>> {
    return renderPdf(documentDefinition(obra, items, await this.identity()));
  }

  /**
   * If rendering fails, the error reaches the caller before anything is sent to the printer. The
   * job name uses the work's code, as in Presupuesto_OBR-1234.pdf.
   */
  async imprimirComprobante(obra: Obra, items: ObraItem[]): Promise<void> {
    const bytes = await this.generatePdfBytes(obra, items);
    await platform().printer.printPdf(bytes, `Presupuesto_${obra.codigo}.pdf`);
  }
}
