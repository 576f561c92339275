// The data-rescue workbook: a "Resumen" sheet and one sheet per table, built from rows that
// were already read. Shared by the main thread (Node, small sizes) and the rescue worker.
import type { Font, Worksheet } from 'exceljs';
import { APP_VERSION } from '../../build_settings';

/** A typed cell: number, boolean, date or text; a missing value is the empty text. */
export type RescueCell = string | number | boolean | Date;

export interface RescueSheet {
  name: string;
  headers: readonly string[];
  rows: RescueCell[][];
}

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

export interface RescueWorkbookInput {
  /** The export time as "dd/MM/yyyy HH:mm:ss". */
  exportTime: string;
  /** The operating system's name in capitals. */
  device: string;
  counts: RescueCounts;
  sheets: RescueSheet[];
}

const BRAND_BLUE = 'FF1E3A8A';
const SLATE = 'FF475569';
const WHITE = 'FFFFFFFF';
const TITLE_FONT: Partial<Font> = { bold: true, size: 14, color: { argb: BRAND_BLUE } };
const SUBTITLE_FONT: Partial<Font> = { italic: true, size: 10, color: { argb: SLATE } };
const SECTION_FONT: Partial<Font> = { bold: true };
const HEADER_FONT: Partial<Font> = { bold: true, color: { argb: WHITE } };
const MIN_COLUMN_WIDTH = 12;
const MAX_COLUMN_WIDTH = 40;

type SummaryRow = [string] | [string, string | number] | [];

function summaryRows(input: RescueWorkbookInput): SummaryRow[] {
  const { counts } = input;
  const rows: SummaryRow[] = [
    ['VELM - REPORTE DE RESCATE CONSOLIDADO DE DATOS'],
    ['"Tus datos, tu negocio son tuyos" - Exportación Segura Local'],
    [],
    ['Aplicación:', 'Velm Work'],
    ['Versión:', APP_VERSION],
    ['Fecha de Exportación:', input.exportTime],
    ['Dispositivo:', input.device],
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

function writeSummary(sheet: Worksheet, input: RescueWorkbookInput): void {
  summaryRows(input).forEach((values, index) => {
    const row = sheet.getRow(index + 1);
    values.forEach((value, column) => {
      row.getCell(column + 1).value = value;
    });
  });
  sheet.getCell('A1').font = TITLE_FONT;
  sheet.getCell('A2').font = SUBTITLE_FONT;
  sheet.getCell('A9').font = SECTION_FONT;
  sheet.getCell('A14').font = SECTION_FONT;
  sheet.getColumn(1).width = 48;
  sheet.getColumn(2).width = 24;
}

function styleHeader(sheet: Worksheet, headers: readonly string[]): void {
  const row = sheet.getRow(1);
  headers.forEach((header, index) => {
    const cell = row.getCell(index + 1);
    cell.font = HEADER_FONT;
    cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: BRAND_BLUE } };
    cell.alignment = { horizontal: 'center', vertical: 'middle' };
    sheet.getColumn(index + 1).width = Math.min(MAX_COLUMN_WIDTH, Math.max(MIN_COLUMN_WIDTH, header.length + 4));
  });
}

/** The xlsx bytes of the workbook; exceljs is loaded only when a workbook is made. */
export async function buildRescueWorkbook(input: RescueWorkbookInput): Promise<Uint8Array<ArrayBuffer>> {
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'Velm Work';
  const summary = workbook.addWorksheet('Resumen');
  writeSummary(summary, input);
  for (const data of input.sheets) {
    const sheet = workbook.addWorksheet(data.name);
    sheet.addRow([...data.headers]);
    styleHeader(sheet, data.headers);
    sheet.addRows(data.rows);
  }
  workbook.views = [{ x: 0, y: 0, width: 10000, height: 20000, firstSheet: 0, activeTab: 0, visibility: 'visible' }];
  const buffer = await workbook.xlsx.writeBuffer({ useSharedStrings: false });
  const bytes = new Uint8Array(buffer.byteLength);
  bytes.set(new Uint8Array(buffer));
  return bytes;
}
