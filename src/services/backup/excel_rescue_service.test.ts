/*
 * Checks the rescue service end to end: who may export, and what the exported workbook holds. One
 * database, opened in `beforeAll` with four accounts and a security phrase, is shared by the whole
 * run, and the clock is pinned so that file names and dates are exact. Tests about content usually
 * empty the business tables, insert rows, export, then parse the bytes of the last recorded share
 * back into a workbook. Tests that replace a method or wipe the secrets restore them in `finally`,
 * because later tests use the same objects. The tables dropped near the end stay dropped, so tests
 * that call `emptyShop` have to run before that.
 */
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock, installClock } from '../../platform/clock';
import { installNodePlatform, recordedOutputs } from '../../platform/node/index';
import { platform } from '../../platform/platform';
import type { SqliteDatabase } from '../../platform/sqlite/types';
import { AuthService } from '../core/auth_service';
import { DatabaseService } from '../core/database_service';
import { ExcelRescueService, rescueFileName, XLSX_MIME_TYPE } from './excel_rescue_service';
import { MASTER_SEED_KEY, SecurityService } from '../core/security_service';

const PHRASE = 'tres gatos azules tocan';
/**
 * Months count from zero, so 11 is December. The hour, minute and second have one digit on
 * purpose: the file name must show them padded, as 090507.
 */
const NOW = new Date(2026, 11, 24, 9, 5, 7);
/**
 * Stored as text and exported unchanged, so date cells are compared with this same string.
 */
const STAMP = '2026-12-20T10:00:00.000';
/**
 * The summary comes first although its counts are known only after the data sheets are written.
 * `slice(1)` therefore gives the data sheets, in the order of the service's sheet plans.
 */
const SHEET_ORDER = [
  'Resumen', 'Clientes', 'Inventario', 'Ventas', 'Detalle Ventas', 'Cuentas Corrientes', 'Cierres de Caja',
  'Obras y Proyectos', 'Vehículos', 'Trabajos Taller',
];

let db: SqliteDatabase;

/**
 * Stores the hash made by `AuthService`, the class the service verifies passwords with, so the
 * plain password given here is the one to type in a test. The full name starts with "Nombre",
 * which tells these accounts apart from the "Administrador" expected for user 1.
 */
async function addUser(username: string, password: string, role: string, active = true): Promise<void> {
  await db.insert('usuarios', {
    username,
    password_hash: await new AuthService().hashPasswordPBKDF2(password),
    full_name: `Nombre ${username}`,
    role,
    is_active: active ? 1 : 0,
    created_at: STAMP,
    updated_at: STAMP,
  });
}

/**
 * Leaves `usuarios` alone, so the accounts from `beforeAll` survive. It fails once one of these
 * tables has been dropped.
 */
async function emptyShop(): Promise<void> {
  for (const table of ['ventas_detalle', 'account_payments', 'ventas', 'productos', 'clientes', 'cierre_caja',
    'trabajo_motor_repuestos', 'trabajos_motores', 'vehiculos', 'obra_items', 'certificados_avance', 'obras']) {
    await db.execute(`DELETE FROM ${table}`);
  }
}

async function lastWorkbook(): Promise<ExcelJS.Workbook> {
  // Takes the newest share, so the export under test must have reached the share step; one that
  // fails earlier adds nothing, and an older workbook would be read.
  const share = recordedOutputs().shares.at(-1)!;
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(Buffer.from(share.files[0].bytes) as unknown as ExcelJS.Buffer);
  return workbook;
}

/**
 * Gives the rows as plain arrays counted from zero: index 0 is sheet row 1, the header row on data
 * sheets.
 */
function sheetValues(workbook: ExcelJS.Workbook, name: string): unknown[][] {
  const rows: unknown[][] = [];
  // Blank rows are kept so that positions stay true: without them the summary's rows after a
  // spacer would move up and the fixed indexes below would point at other lines.
  workbook.getWorksheet(name)!.eachRow({ includeEmpty: true }, (row) => {
    // ExcelJS counts columns from 1 and leaves index 0 of `values` unused; the slice drops that
    // slot.
    rows.push((row.values as unknown[]).slice(1));
  });
  return rows;
}

beforeAll(async () => {
  await installNodePlatform();
  // The export reads the time once from this clock and uses it for both the summary date and the
  // file name.
  installClock(fixedClock(NOW.getTime()));
  db = await DatabaseService.instance.database;
  await new SecurityService().setupSecurity(PHRASE);
  // The four accounts reach different branches: a plain admin, a role that matches only after
  // lower-casing, an active user without the admin role, and an admin the `is_active = 1` filter
  // hides.
  await addUser('dueno', 'clave-dueno', 'admin');
  await addUser('jefa', 'clave-jefa', 'ADMINISTRADOR');
  await addUser('cajero', 'clave-cajero', 'employee');
  await addUser('viejo', 'clave-viejo', 'admin', false);
});

afterAll(async () => {
  await DatabaseService.resetForTests();
});

beforeEach(() => {
  ExcelRescueService.resetForTests();
});

describe('ExcelRescueService.verifyRescueCredentials', () => {
  // The service checks user, role, password and phrase in that order and stops at the first
  // failure. Each case is valid up to the check it aims at: the employee has the right password,
  // and the blank phrases come with a correct one. Unknown and inactive users share a message
  // because one query covers both. The password is compared untrimmed, so a trailing blank makes
  // it wrong.
  it.each([
    ['an unknown user', 'clave', PHRASE, 'nadie', 'Usuario no encontrado o inactivo.'],
    ['an inactive administrator', 'clave-viejo', PHRASE, 'viejo', 'Usuario no encontrado o inactivo.'],
    ['an active employee with the right password', 'clave-cajero', PHRASE, 'cajero',
      'Acceso denegado: solo el Administrador puede rescatar la base de datos.'],
    ['a wrong password', 'otra', PHRASE, 'dueno', 'Contraseña o PIN de administrador incorrecto.'],
    ['a password with a trailing blank', 'clave-dueno ', PHRASE, 'dueno', 'Contraseña o PIN de administrador incorrecto.'],
    ['no phrase', 'clave-dueno', '', 'dueno', 'Debes ingresar la frase semilla o clave de seguridad.'],
    ['a phrase of blanks', 'clave-dueno', '   ', 'dueno', 'Debes ingresar la frase semilla o clave de seguridad.'],
    ['a wrong phrase', 'clave-dueno', 'dos perros', 'dueno',
      'Frase semilla de seguridad incorrecta. Verificá tu resguardo inicial.'],
  ])('refuses %s with its message', async (_case, password, phrase, username, error) => {
    expect(await ExcelRescueService.instance.verifyRescueCredentials(password, phrase, username)).toEqual({ valid: false, error });
  });

  // Unlike the password, the phrase and the user name are trimmed before use, and the role is
  // lower-cased before the lookup.
  it.each([
    ['the phrase with surrounding blanks and the user name with blanks', 'clave-dueno', `  ${PHRASE} `, ' dueno '],
    ['a role written in capitals', 'clave-jefa', PHRASE, 'jefa'],
  ])('accepts %s', async (_case, password, phrase, username) => {
    expect(await ExcelRescueService.instance.verifyRescueCredentials(password, phrase, username)).toEqual({ valid: true });
  });

  it('accepts the 64-character master seed typed instead of the phrase, and nothing once no secret is stored', async () => {
    // Read before the reset below, so that the old seed can still be typed after it is gone from
    // the store.
    const seed = (await platform().secureStore.read(MASTER_SEED_KEY))!;
    expect(seed).toHaveLength(64);
    const service = ExcelRescueService.instance;
    expect(await service.verifyRescueCredentials('clave-dueno', seed, 'dueno')).toEqual({ valid: true });
    // With no stored seed, the service's `seed &&` guard skips the comparison, and the phrase has
    // nothing to match either. Both secrets then end in the wrong-phrase answer rather than an
    // exception.
    await new SecurityService().resetSecurity();
    try {
      for (const typed of [PHRASE, seed]) {
        expect(await service.verifyRescueCredentials('clave-dueno', typed, 'dueno')).toEqual({
          valid: false,
          error: 'Frase semilla de seguridad incorrecta. Verificá tu resguardo inicial.',
        });
      }
    } finally {
      // Puts the phrase back even when an assertion fails, since the secrets are shared by the
      // whole run.
      await new SecurityService().setupSecurity(PHRASE);
    }
  });

  it('turns a failing database into "Error de verificación: " and its text', async () => {
    // Bound to `db` so that it still works when assigned back as a plain function property.
    const original = db.query.bind(db);
    // The user lookup is the first query of the check, so the rejection lands in its `catch`
    // before any credential is compared.
    db.query = () => Promise.reject(new Error('disco roto'));
    try {
      expect(await ExcelRescueService.instance.verifyRescueCredentials('clave-dueno', PHRASE, 'dueno')).toEqual({
        valid: false,
        error: 'Error de verificación: disco roto',
      });
    } finally {
      db.query = original;
    }
  });
});

describe('ExcelRescueService.exportAllDataToExcel', () => {
  it('gives an empty shop a summary with zero counts and no module line, and header-only data sheets', async () => {
    await emptyShop();
    const result = await ExcelRescueService.instance.exportAllDataToExcel();
    // The pinned time gives 20261224 for the date and 090507 for the time.
    expect(result).toEqual({ success: true, fileName: 'Velm_Work_Rescate_Datos_20261224_090507.xlsx',
      clientesCount: 0, productosCount: 0, ventasCount: 0 });
    const share = recordedOutputs().shares.at(-1)!;
    expect(share.files.map((file) => [file.name, file.mimeType])).toEqual([[rescueFileName(NOW), XLSX_MIME_TYPE]]);
    expect([share.text, share.subject]).toEqual([
      'Respaldo completo de datos de mi negocio generado desde Velm Work.',
      'Rescate de Datos - Velm Work',
    ]);

    const workbook = await lastWorkbook();
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(SHEET_ORDER);
    // A workbook with no stored view or no active tab opens on the first sheet, hence the fallback
    // to 0.
    expect(workbook.views[0]?.activeTab ?? 0).toBe(0);
    const summary = sheetValues(workbook, 'Resumen');
    // Fourteen rows of title, facts and headings, then six count lines at indexes 14 to 19. The
    // module line would be a seventh and is absent when its count is 0.
    expect(summary).toHaveLength(20);
    expect(summary[0]).toEqual(['VELM - REPORTE DE RESCATE CONSOLIDADO DE DATOS']);
    expect(summary[1]).toEqual(['"Tus datos, tu negocio son tuyos" - Exportación Segura Local']);
    // The device is the first word of the operating system's name in capitals, or WEB, so it
    // depends on the machine and only its form is checked.
    expect(summary.slice(3, 7)).toEqual([
      ['Aplicación:', 'Velm Work'], ['Versión:', '5.0.0'], ['Fecha de Exportación:', '24/12/2026 09:05:07'],
      ['Dispositivo:', expect.stringMatching(/^[A-Z0-9]+$/)],
    ]);
    expect(summary.slice(14).map((row) => row[1])).toEqual([0, 0, 0, 0, 0, 0]);
    // A row count of 1 is the header alone. The name is paired with it so that a failure tells
    // which sheet differs.
    for (const name of SHEET_ORDER.slice(1)) expect([name, workbook.getWorksheet(name)!.rowCount]).toEqual([name, 1]);
  });

  it('styles the title, subtitle, sections and every header cell', async () => {
    await emptyShop();
    await ExcelRescueService.instance.exportAllDataToExcel();
    const workbook = await lastWorkbook();
    const summary = workbook.getWorksheet('Resumen')!;
    expect(summary.getCell('A1').font).toMatchObject({ bold: true, size: 14, color: { argb: 'FF1E3A8A' } });
    expect(summary.getCell('A2').font).toMatchObject({ italic: true, size: 10, color: { argb: 'FF475569' } });
    expect(summary.getCell('A9').font).toMatchObject({ bold: true });
    expect(summary.getCell('A14').font).toMatchObject({ bold: true });
    for (const sheet of workbook.worksheets.slice(1)) {
      const header = sheet.getRow(1);
      // `eachCell` makes no assertion on an empty row, so this line keeps a missing header from
      // passing.
      expect(header.cellCount).toBeGreaterThan(0);
      header.eachCell((cell) => {
        expect([sheet.name, cell.font]).toEqual([sheet.name, expect.objectContaining({ bold: true, color: { argb: 'FFFFFFFF' } })]);
        expect(cell.fill).toMatchObject({ type: 'pattern', pattern: 'solid', fgColor: { argb: 'FF1E3A8A' } });
        expect(cell.alignment).toMatchObject({ horizontal: 'center', vertical: 'middle' });
      });
    }
  });

  it('writes every table with its headers, order, defaults and typed cells, and counts them', async () => {
    await emptyShop();
    const client = await db.insert('clientes', { name: 'Ana', phone: '11-5555', is_active: 1, created_at: STAMP, updated_at: STAMP });
    await db.insert('clientes', { name: 'Beto', is_active: 0, created_at: STAMP, updated_at: STAMP });
    // Family 999 matches no row, so the left join gives NULL and the cell reads "Sin rubro". The
    // NULL minimum stock is an amount and becomes 0, while the absent barcode is text and becomes
    // empty.
    await db.insert('productos', { name: 'Tornillo', family_id: 999, sale_price: 10, cost_price: 4, stock: 3, min_stock: null,
      is_active: 0, created_at: STAMP, updated_at: STAMP });
    // No customer and an unmatched user, to reach the "Consumidor Final" and "Admin" fallbacks.
    const sale = await db.insert('ventas', { ticket_number: 'T-1', customer_id: null, user_id: 9999, subtotal: 100,
      total: 100, payment_method: 'cash', is_cancelled: 1, created_at: STAMP, updated_at: STAMP });
    await db.insert('ventas', { ticket_number: 'T-2', customer_id: client, user_id: 1, subtotal: 50.5, total: 50.5,
      payment_method: 'credit', created_at: STAMP, updated_at: STAMP });
    await db.insert('ventas_detalle', { sale_id: sale, product_name: 'Tornillo', quantity: 2.5, unit_price: 40,
      subtotal: 100, created_at: STAMP });
    // Sale 4242 does not exist: the payment must still be listed, with ticket and client empty.
    await db.insert('account_payments', { sale_id: 4242, amount: 30, payment_method: 'cash', user_id: 1, created_at: STAMP });
    await db.insert('cierre_caja', { user_id: 1, closed_at: STAMP, total_cash: 150.5 });
    const vehicle = await db.insert('vehiculos', { cliente_id: client, patente: 'AB123CD', marca: 'Ford', modelo: 'Ka',
      created_at: STAMP, updated_at: STAMP });
    await db.insert('trabajos_motores', { numero_orden: 'ORD-1', cliente_id: client, vehiculo_id: vehicle, patente: 'AB123CD',
      falla_declarada: 'ruido', fecha_ingreso: STAMP, created_at: STAMP, updated_at: STAMP });
    // Vehicle 777 is unmatched, so the vehicle cell must be empty although the job has its own
    // plate.
    await db.insert('trabajos_motores', { numero_orden: 'ORD-2', cliente_id: client, vehiculo_id: 777, patente: 'ZZ',
      falla_declarada: 'nada', fecha_ingreso: STAMP, created_at: STAMP, updated_at: STAMP });

    const result = await ExcelRescueService.instance.exportAllDataToExcel();
    expect(result).toMatchObject({ success: true, clientesCount: 2, productosCount: 1, ventasCount: 2 });
    const workbook = await lastWorkbook();
    const summary = sheetValues(workbook, 'Resumen');
    // The module line adds three sheets: 0 works, 1 vehicle and 2 workshop jobs make 3.
    expect(summary.slice(14)).toEqual([
      ['• Clientes registrados:', 2], ['• Productos / Ítems en inventario:', 1], ['• Ventas históricas:', 2],
      ['• Renglones de detalle de venta:', 1], ['• Movimientos de cuenta corriente:', 1],
      ['• Cierres de caja registrados:', 1], ['• Registros de módulo específico (Obras/Taller):', 3],
    ]);
    // Clients are listed by ascending id. Beto was inserted right after Ana, hence `client + 1`.
    expect(sheetValues(workbook, 'Clientes')).toEqual([
      ['ID', 'Nombre / Razón Social', 'Teléfono', 'Email', 'Dirección', 'Notas', 'Estado', 'Fecha Registro'],
      [client, 'Ana', '11-5555', '', '', '', 'Activo', STAMP],
      [client + 1, 'Beto', '', '', '', '', 'Inactivo', STAMP],
    ]);
    expect(sheetValues(workbook, 'Inventario')[1]).toEqual([
      expect.any(Number), '', 'Tornillo', 'Sin rubro', 4, 10, 3, 0, 'unidad', 'Inactivo', STAMP,
    ]);
    const ventas = sheetValues(workbook, 'Ventas');
    expect(ventas[0]).toEqual(['ID', 'Nro Ticket', 'Fecha y Hora', 'Cliente', 'Vendedor', 'Subtotal', 'Descuento', 'Total',
      'Medio de Pago', 'Estado Pago', 'Monto Pagado', 'Saldo Pendiente', 'Anulada', 'Notas']);
    // Sales run by descending id, so T-2 comes first. Neither insert sets a payment status:
    // "completed" is the value stored by the table, since the query's own fallback for NULL would
    // read "Completado".
    expect(ventas.slice(1).map((row) => [row[1], row[3], row[4], row[8], row[9], row[12]])).toEqual([
      ['T-2', 'Ana', 'Administrador', 'credit', 'completed', 'NO'],
      ['T-1', 'Consumidor Final', 'Admin', 'cash', 'completed', 'SÍ'],
    ]);
    expect(sheetValues(workbook, 'Detalle Ventas')[1]).toEqual([expect.any(Number), sale, 'T-1', 'Tornillo', 2.5, 40, 100]);
    expect(sheetValues(workbook, 'Cuentas Corrientes')[1]).toEqual([
      expect.any(Number), 4242, '', '', STAMP, 30, 'cash', expect.any(String), '',
    ]);
    expect(sheetValues(workbook, 'Cierres de Caja')[1]).toEqual([
      expect.any(Number), STAMP, '', '', 150.5, 0, 0, 0, 0, 0, 0, '',
    ]);
    expect(sheetValues(workbook, 'Vehículos')[1]).toEqual([vehicle, 'Ana', 'Ford', 'Ka', '', 'AB123CD', '', '', '']);
    expect(sheetValues(workbook, 'Trabajos Taller').slice(1).map((row) => [row[1], row[3]])).toEqual([
      ['ORD-2', ''],
      ['ORD-1', 'Ford Ka (AB123CD)'],
    ]);
  });

  it('fills the client of a work from its customer, else from the name typed on the work', async () => {
    await emptyShop();
    const client = await db.insert('clientes', { name: 'Constructora Sur', is_active: 1, created_at: STAMP, updated_at: STAMP });
    const work = { codigo: 'OB-1', nombre: 'Casa', fecha_inicio: STAMP, created_at: STAMP, updated_at: STAMP };
    // The linked customer's current name must win over the older name typed on the work.
    await db.insert('obras', { ...work, cliente_id: client, cliente_nombre: 'Nombre viejo' });
    await db.insert('obras', { ...work, codigo: 'OB-2', cliente_id: null, cliente_nombre: 'Marta Gómez' });
    await ExcelRescueService.instance.exportAllDataToExcel();
    const rows = sheetValues(await lastWorkbook(), 'Obras y Proyectos').slice(1);
    expect(rows.map((row) => [row[1], row[3]])).toEqual([['OB-2', 'Marta Gómez'], ['OB-1', 'Constructora Sur']]);
  });

  it('writes a table longer than one page of rows whole and in order, with columns sized from their headers', async () => {
    await emptyShop();
    // With pages of 5000 rows this takes three reads: 5000, 5000 and 2345. The short third page
    // ends the loop. A row lost or repeated at a page boundary would show in the comparisons
    // below.
    const total = 12_345;
    // One transaction for all 24,690 inserts; outside it each insert would be a commit of its own.
    // The two tables cover both paging directions, clients ascending and cash closings descending.
    await db.transaction(async (txn) => {
      for (let i = 0; i < total; i += 1) await txn.insert('clientes', { name: `Cliente ${i}`, is_active: 1, created_at: STAMP, updated_at: STAMP });
      for (let i = 0; i < total; i += 1) await txn.insert('cierre_caja', { user_id: 1, closed_at: STAMP, total_cash: i });
    });
    const result = await ExcelRescueService.instance.exportAllDataToExcel();
    expect(result).toMatchObject({ success: true, clientesCount: total });
    const workbook = await lastWorkbook();
    const names = sheetValues(workbook, 'Clientes').slice(1).map((row) => row[1]);
    expect(names).toEqual(Array.from({ length: total }, (_, i) => `Cliente ${i}`));
    const cash = sheetValues(workbook, 'Cierres de Caja').slice(1).map((row) => row[4]);
    // `total_cash` holds the insertion number, so newest first means 12344 down to 0.
    expect(cash).toEqual(Array.from({ length: total }, (_, i) => total - 1 - i));
    expect(sheetValues(workbook, 'Resumen')[19]).toEqual(['• Cierres de caja registrados:', total]);
    const widths = (name: string): unknown[] => workbook.getWorksheet(name)!.columns.map((column) => column.width);
    expect(widths('Resumen')).toEqual([48, 24]);
    // These widths equal the header's length plus 4, with 12 as the least: "Nombre / Razón Social"
    // has 21 characters and gives 25, "ID" gives 12. The longest client name does not count.
    expect(widths('Clientes')).toEqual([12, 25, 12, 12, 13, 12, 12, 18]);
  });

  it('leaves out the sheet of a missing table and counts it as 0', async () => {
    await emptyShop();
    // The drops are not undone, so this test stays after those that call `emptyShop`, which
    // deletes from these three tables.
    await db.execute('DROP TABLE certificados_avance');
    await db.execute('DROP TABLE obra_items');
    await db.execute('DROP TABLE obras');
    await ExcelRescueService.instance.exportAllDataToExcel();
    const workbook = await lastWorkbook();
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(SHEET_ORDER.filter((name) => name !== 'Obras y Proyectos'));
  });

  it('reports a failed share, and a closed share sheet, as failures with their text', async () => {
    const outputs = recordedOutputs();
    const original = outputs.shareFiles.bind(outputs);
    try {
      // A rejected share keeps the bare message of a plain `Error`.
      outputs.shareFiles = () => Promise.reject(new Error('sin espacio'));
      expect(await ExcelRescueService.instance.exportAllDataToExcel()).toEqual({
        success: false,
        error: 'Error al exportar datos a Excel: sin espacio',
      });
      // Here the share resolves normally and the service itself throws, as nobody received the
      // workbook. Its `AppException` is what puts "Exception: " before the text.
      outputs.shareFiles = () => Promise.resolve('dismissed');
      expect(await ExcelRescueService.instance.exportAllDataToExcel()).toEqual({
        success: false,
        error: 'Error al exportar datos a Excel: Exception: Se cerró el menú de compartir sin enviar el libro.',
      });
    } finally {
      outputs.shareFiles = original;
    }
  });

  it('writes nothing to any folder: the workbook leaves only through the share', async () => {
    const files = platform().files;
    // Listed beforehand because the folder need not be empty: what matters is that the export adds
    // nothing to it.
    const before = await files.list(await files.temporaryPath());
    await ExcelRescueService.instance.exportAllDataToExcel();
    expect(await files.list(await files.temporaryPath())).toEqual(before);
  });
});
