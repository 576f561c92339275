/*
 * Writes small workbooks with RescueWorkbookWriter and reads them back through ExcelJS, so cell
 * types, texts and sheet names are judged by a separate xlsx reader. Each sheet must be closed
 * before `finish` adds the summary and returns the bytes.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { inlineCompression } from '../../platform/stream_deflater';
import { RescueWorkbookWriter, type RescueCell } from './rescue_workbook';

/**
 * With `modulo` at 0 the summary leaves out its optional last row.
 */
const SUMMARY = {
  exportTime: '24/12/2026 09:05:07',
  device: 'WEB',
  counts: { clientes: 0, productos: 0, ventas: 0, detalles: 0, pagos: 0, cierres: 0, modulo: 0 },
};

async function read(bytes: Uint8Array): Promise<ExcelJS.Workbook> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(Buffer.from(bytes) as unknown as ExcelJS.Buffer);
  return workbook;
}

describe('RescueWorkbookWriter', () => {
  it('keeps each cell its type, and any text as written, markup characters and all', async () => {
    const writer = new RescueWorkbookWriter(inlineCompression);
    const sheet = await writer.startSheet('Datos & "más" <hoja>', ['A', 'B']);
    // Built in UTC because the cell holds a day count from UTC milliseconds: here 46380 plus
    // 32707/86400.
    const when = new Date(Date.UTC(2026, 11, 24, 9, 5, 7));
    const rows: RescueCell[][] = [
      [1, 2.5, -0.125, 12345678901, true, false],
      [when, '', '  con blancos  ', 'a < b && c > "d"', 'Ñandú ⚠️ 价格', 'línea 1\nlínea 2'],
    ];
    await sheet.addRows(rows);
    await sheet.close();
    const workbook = await read(await writer.finish(SUMMARY));
    // "Resumen" is written last but must be listed first.
    expect(workbook.worksheets.map((each) => each.name)).toEqual(['Resumen', 'Datos & "más" <hoja>']);
    const data = workbook.worksheets[1];
    // Row 1 holds the headers, and ExcelJS numbers row values from 1, so slice(1) drops the unused
    // slot 0.
    expect((data.getRow(2).values as unknown[]).slice(1)).toEqual(rows[0]);
    expect((data.getRow(3).values as unknown[]).slice(1)).toEqual(rows[1]);
  });

  it('drops the control characters XML cannot hold instead of writing a broken file', async () => {
    const writer = new RescueWorkbookWriter(inlineCompression);
    const sheet = await writer.startSheet('Hoja', ['Texto']);
    // U+0001 and U+001F must vanish, while the tab, which XML allows, stays.
    await sheet.addRows([['a\u0001b\u001fc\td']]);
    await sheet.close();
    const workbook = await read(await writer.finish(SUMMARY));
    expect(workbook.worksheets[1].getCell('A2').value).toBe('abc\td');
  });
});
