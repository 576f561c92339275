// The data-rescue workbook written as a stream: each data sheet is written as its rows are read,
// deflated into the archive at once, so only the compressed workbook grows with the history.
// The "Resumen" sheet, which counts the rows, is written last and listed first. Cells are
// typed (number, boolean, date, text); the styles are the four of the rescue.
import { APP_VERSION } from '../../build_settings';
import type { Compression } from '../../platform/platform';
import { ZipWriter, type ZipEntryWriter } from './zip_writer';

/** A typed cell: number, boolean, date or text; a missing value is the empty text. */
export type RescueCell = string | number | boolean | Date;

export interface RescueCounts {
  clientes: number;
  productos: number;
  ventas: number;
  detalles: number;
  pagos: number;
  cierres: number;
  /** Works, vehicles and work orders together. */
  modulo: number;
}

export interface RescueSummary {
  /** The export time as "dd/MM/yyyy HH:mm:ss". */
  exportTime: string;
  /** The operating system's name in capitals. */
  device: string;
  counts: RescueCounts;
}

/** A data sheet being written: rows in order after its header row. */
export interface RescueSheetWriter {
  addRows(rows: readonly RescueCell[][]): Promise<void>;
  close(): Promise<void>;
}

const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const RELATIONSHIPS_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PACKAGE_RELATIONSHIPS_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const SHEET_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml';

const BRAND_BLUE = 'FF1E3A8A';
const SLATE = 'FF475569';
const WHITE = 'FFFFFFFF';

/** Indexes of `cellXfs` in the styles part below. */
const STYLE = { plain: 0, title: 1, subtitle: 2, section: 3, header: 4, date: 5 } as const;
type StyleIndex = (typeof STYLE)[keyof typeof STYLE];

const STYLES_XML =
  `${XML_DECLARATION}<styleSheet xmlns="${MAIN_NS}">` +
  '<fonts count="5">' +
  '<font><sz val="11"/><name val="Calibri"/><family val="2"/></font>' +
  `<font><b/><sz val="14"/><color rgb="${BRAND_BLUE}"/><name val="Calibri"/><family val="2"/></font>` +
  `<font><i/><sz val="10"/><color rgb="${SLATE}"/><name val="Calibri"/><family val="2"/></font>` +
  '<font><b/><sz val="11"/><name val="Calibri"/><family val="2"/></font>' +
  `<font><b/><sz val="11"/><color rgb="${WHITE}"/><name val="Calibri"/><family val="2"/></font>` +
  '</fonts>' +
  '<fills count="3"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill>' +
  `<fill><patternFill patternType="solid"><fgColor rgb="${BRAND_BLUE}"/><bgColor indexed="64"/></patternFill></fill></fills>` +
  '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="6">' +
  '<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>' +
  '<xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/>' +
  '<xf numFmtId="0" fontId="2" fillId="0" borderId="0" xfId="0" applyFont="1"/>' +
  '<xf numFmtId="0" fontId="3" fillId="0" borderId="0" xfId="0" applyFont="1"/>' +
  '<xf numFmtId="0" fontId="4" fillId="2" borderId="0" xfId="0" applyFont="1" applyFill="1" applyAlignment="1">' +
  '<alignment horizontal="center" vertical="center"/></xf>' +
  '<xf numFmtId="14" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>' +
  '</cellXfs>' +
  '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
  '</styleSheet>';

const EMPTY_TEXT_INDEX = 0;
const SHARED_STRINGS_XML = `${XML_DECLARATION}<sst xmlns="${MAIN_NS}" count="1" uniqueCount="1"><si><t></t></si></sst>`;

const MIN_COLUMN_WIDTH = 12;
const MAX_COLUMN_WIDTH = 40;
const SUMMARY_WIDTHS = [48, 24];
/** Days from the spreadsheet epoch (1899-12-30) to 1970-01-01, and milliseconds in a day. */
const EPOCH_DAYS = 25569;
const DAY_MS = 86_400_000;

type SummaryRow = [string] | [string, string | number] | [];

function summaryRows({ counts, exportTime, device }: RescueSummary): SummaryRow[] {
  const rows: SummaryRow[] = [
    ['VELM - REPORTE DE RESCATE CONSOLIDADO DE DATOS'],
    ['"Tus datos, tu negocio son tuyos" - Exportación Segura Local'],
    [],
    ['Aplicación:', 'Velm Work'],
    ['Versión:', APP_VERSION],
    ['Fecha de Exportación:', exportTime],
    ['Dispositivo:', device],
    [],
    ['DECLARACIÓN DE SOBERANÍA DE DATOS:'],
    ['Este archivo contiene la totalidad de los datos operativos registrados en esta instalación.'],
    ['Los datos le pertenecen exclusiva e inalienablemente al titular del negocio.'],
    [
      'La información fue extraída directamente de la base de datos local del dispositivo, sin intermediarios ni retención alguna por parte de Velm.',
    ],
    [],
    ['RESUMEN DE REGISTROS INCLUIDOS EN ESTE LIBRO:'],
    ['• Clientes registrados:', counts.clientes],
    ['• Productos / Ítems en inventario:', counts.productos],
    ['• Ventas históricas:', counts.ventas],
    ['• Renglones de detalle de venta:', counts.detalles],
    ['• Movimientos de cuenta corriente:', counts.pagos],
    ['• Cierres de caja registrados:', counts.cierres],
  ];
  if (counts.modulo > 0) rows.push(['• Registros de módulo específico (Obras/Taller):', counts.modulo]);
  return rows;
}

/** The styled first cells of "Resumen", by row number. */
const SUMMARY_STYLES: Record<number, StyleIndex> = { 1: STYLE.title, 2: STYLE.subtitle, 9: STYLE.section, 14: STYLE.section };

/** Characters XML 1.0 cannot hold at all (control characters but tab and line breaks, lone surrogates). */
// eslint-disable-next-line no-control-regex
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** Any character `escapeXml` changes: most texts have none and are written as they are. */
// eslint-disable-next-line no-control-regex
const NEEDS_ESCAPE = /[&<>"\u0000-\u0008\u000B\u000C\u000E-\u001F\uD800-\uDFFF\uFFFE\uFFFF]/;

function escapeXml(text: string): string {
  if (!NEEDS_ESCAPE.test(text)) return text;
  return text.replace(NOT_XML, '').replace(/[&<>"]/g, (character) => ESCAPES[character]);
}

/** "A", "B", … "Z", "AA", … for a column index from 0. */
function columnName(index: number): string {
  let name = '';
  for (let rest = index + 1; rest > 0; rest = Math.floor((rest - 1) / 26)) name = String.fromCharCode(65 + ((rest - 1) % 26)) + name;
  return name;
}

const COLUMN_NAMES = Array.from({ length: 64 }, (_, index) => columnName(index));

/**
 * A text cell. The empty text is the one shared string (an empty value element reads as no
 * value at all); every other text is written in its cell.
 */
function textCell(ref: string, text: string, style: StyleIndex): string {
  const styled = style === STYLE.plain ? '' : ` s="${style}"`;
  if (text === '') return `<c r="${ref}"${styled} t="s"><v>${EMPTY_TEXT_INDEX}</v></c>`;
  return `<c r="${ref}"${styled} t="str"><v>${escapeXml(text)}</v></c>`;
}

function cellXml(ref: string, value: RescueCell, style: StyleIndex = STYLE.plain): string {
  if (typeof value === 'number') return Number.isFinite(value) ? `<c r="${ref}"><v>${value}</v></c>` : textCell(ref, String(value), style);
  if (typeof value === 'boolean') return `<c r="${ref}" t="b"><v>${value ? 1 : 0}</v></c>`;
  if (value instanceof Date) return `<c r="${ref}" s="${STYLE.date}"><v>${EPOCH_DAYS + value.getTime() / DAY_MS}</v></c>`;
  return textCell(ref, value, style);
}

function rowXml(number: number, cells: readonly RescueCell[], styleOf?: (column: number) => StyleIndex): string {
  const row = String(number);
  let xml = `<row r="${row}">`;
  for (let column = 0; column < cells.length; column += 1) {
    const ref = (COLUMN_NAMES[column] ?? columnName(column)) + row;
    xml += cellXml(ref, cells[column], styleOf ? styleOf(column) : STYLE.plain);
  }
  return `${xml}</row>`;
}

function sheetStart(widths: readonly number[]): string {
  const columns = widths.map((width, index) => `<col min="${index + 1}" max="${index + 1}" width="${width}" customWidth="1"/>`);
  return `${XML_DECLARATION}<worksheet xmlns="${MAIN_NS}" xmlns:r="${RELATIONSHIPS_NS}"><cols>${columns.join('')}</cols><sheetData>`;
}

const SHEET_END = '</sheetData></worksheet>';

function headerWidth(header: string): number {
  return Math.min(MAX_COLUMN_WIDTH, Math.max(MIN_COLUMN_WIDTH, header.length + 4));
}

const sheetPart = (number: number): string => `xl/worksheets/sheet${number}.xml`;

/** Writes the workbook: data sheets first, one at a time, then `finish` with the summary. */
export class RescueWorkbookWriter {
  private readonly zip: ZipWriter;
  private readonly dataSheets: string[] = [];

  constructor(compression: Compression) {
    this.zip = new ZipWriter(compression);
  }

  /** Starts a data sheet with its header row (header style) and columns as wide as their headers ask. */
  async startSheet(name: string, headers: readonly string[]): Promise<RescueSheetWriter> {
    this.dataSheets.push(name);
    // "Resumen" is sheet 1; data sheets follow it.
    const entry: ZipEntryWriter = this.zip.startEntry(sheetPart(this.dataSheets.length + 1));
    await entry.write(sheetStart(headers.map(headerWidth)) + rowXml(1, headers, () => STYLE.header));
    let written = 1;
    return {
      async addRows(rows) {
        let xml = '';
        for (const row of rows) xml += rowXml(++written, row);
        await entry.write(xml);
      },
      async close() {
        await entry.write(SHEET_END);
        await entry.close();
      },
    };
  }

  /** Writes "Resumen" and the workbook's parts; the xlsx bytes. */
  async finish(summary: RescueSummary): Promise<Uint8Array<ArrayBuffer>> {
    const rows = summaryRows(summary).map((cells, index) => (cells.length === 0 ? '' : rowXml(index + 1, cells, (column) => (column === 0 ? SUMMARY_STYLES[index + 1] ?? STYLE.plain : STYLE.plain))));
    await this.writePart(sheetPart(1), sheetStart(SUMMARY_WIDTHS) + rows.join('') + SHEET_END);
    const names = ['Resumen', ...this.dataSheets];
    await this.writePart('xl/workbook.xml', workbookXml(names));
    await this.writePart('xl/_rels/workbook.xml.rels', workbookRelationships(names.length));
    await this.writePart('xl/styles.xml', STYLES_XML);
    await this.writePart('xl/sharedStrings.xml', SHARED_STRINGS_XML);
    await this.writePart('_rels/.rels', `${XML_DECLARATION}<Relationships xmlns="${PACKAGE_RELATIONSHIPS_NS}">` +
      `<Relationship Id="rId1" Type="${RELATIONSHIPS_NS}/officeDocument" Target="xl/workbook.xml"/></Relationships>`);
    await this.writePart('[Content_Types].xml', contentTypes(names.length));
    return this.zip.finish();
  }

  private async writePart(name: string, xml: string): Promise<void> {
    const entry = this.zip.startEntry(name);
    await entry.write(xml);
    await entry.close();
  }
}

function workbookXml(names: readonly string[]): string {
  const sheets = names.map((name, index) => `<sheet name="${escapeXml(name)}" sheetId="${index + 1}" r:id="rId${index + 1}"/>`);
  return `${XML_DECLARATION}<workbook xmlns="${MAIN_NS}" xmlns:r="${RELATIONSHIPS_NS}">` +
    '<bookViews><workbookView xWindow="0" yWindow="0" windowWidth="10000" windowHeight="20000" firstSheet="0" activeTab="0"/></bookViews>' +
    `<sheets>${sheets.join('')}</sheets></workbook>`;
}

function workbookRelationships(sheetCount: number): string {
  const sheets = Array.from({ length: sheetCount }, (_, index) =>
    `<Relationship Id="rId${index + 1}" Type="${RELATIONSHIPS_NS}/worksheet" Target="worksheets/sheet${index + 1}.xml"/>`);
  return `${XML_DECLARATION}<Relationships xmlns="${PACKAGE_RELATIONSHIPS_NS}">${sheets.join('')}` +
    `<Relationship Id="rId${sheetCount + 1}" Type="${RELATIONSHIPS_NS}/styles" Target="styles.xml"/>` +
    `<Relationship Id="rId${sheetCount + 2}" Type="${RELATIONSHIPS_NS}/sharedStrings" Target="sharedStrings.xml"/></Relationships>`;
}

function contentTypes(sheetCount: number): string {
  const sheets = Array.from({ length: sheetCount }, (_, index) => `<Override PartName="/${sheetPart(index + 1)}" ContentType="${SHEET_TYPE}"/>`);
  return `${XML_DECLARATION}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
    `${sheets.join('')}<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>` +
    '<Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/></Types>';
}
