// The data rescue: every table of the business as one readable workbook, handed out only to an
// administrator who also proves the security phrase. Each table is read a page of rows at a time
// and written into the workbook as it is read (`rescue_workbook.ts`), so only the compressed
// workbook is held; it is shared from memory: no readable copy of the data is ever left on disk.
import { clock } from '../../platform/clock';
import { platform } from '../../platform/platform';
import type { SqliteDatabase, SqlValue } from '../../platform/sqlite/types';
import { AppException, errorText } from '../../utils/app_exception';
import { AuthService } from '../core/auth_service';
import { DatabaseService } from '../core/database_service';
import { RescueWorkbookWriter, type RescueCell } from './rescue_workbook';
import { constantTimeEquals, SecurityService } from '../core/security_service';

export type RescueCredentialsResult = { valid: true } | { valid: false; error: string };

export type RescueExportResult =
  | { success: true; fileName: string; clientesCount: number; productosCount: number; ventasCount: number }
  | { success: false; error: string };

export const XLSX_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const SHARE_TEXT = 'Respaldo completo de datos de mi negocio generado desde Velm Work.';
const SHARE_SUBJECT = 'Rescate de Datos - Velm Work';
const ADMIN_ROLES = new Set(['admin', 'administrador']);

/** How a NULL is written: the empty text, or 0.0 for money and quantities. */
type ColumnKind = 'text' | 'amount';

interface SheetPlan {
  name: string;
  table: string;
  /** One entry per column, in header order: header, selected expression, kind. */
  columns: ReadonlyArray<readonly [header: string, expression: string, kind: ColumnKind]>;
  /** The FROM clause with its joins. */
  from: string;
  /** The row id the rows are listed by, and the direction. */
  key: string;
  order: 'ASC' | 'DESC';
}

const ACTIVE = (column: string): string => `CASE WHEN ${column} = 1 THEN 'Activo' ELSE 'Inactivo' END`;

const SHEETS: readonly SheetPlan[] = [
  {
    name: 'Clientes',
    table: 'clientes',
    columns: [
      ['ID', 'id', 'text'], ['Nombre / Razón Social', 'name', 'text'], ['Teléfono', 'phone', 'text'],
      ['Email', 'email', 'text'], ['Dirección', 'address', 'text'], ['Notas', 'notes', 'text'],
      ['Estado', ACTIVE('is_active'), 'text'], ['Fecha Registro', 'created_at', 'text'],
    ],
    from: 'clientes',
    key: 'id',
    order: 'ASC',
  },
  {
    name: 'Inventario',
    table: 'productos',
    columns: [
      ['ID', 'p.id', 'text'], ['Código / Barra', 'p.barcode', 'text'], ['Nombre / Descripción', 'p.name', 'text'],
      ['Rubro / Familia', "COALESCE(f.name, 'Sin rubro')", 'text'], ['Precio Costo', 'p.cost_price', 'amount'],
      ['Precio Venta', 'p.sale_price', 'amount'], ['Stock Actual', 'p.stock', 'amount'],
      ['Stock Mínimo', 'p.min_stock', 'amount'], ['Unidad', "COALESCE(p.unit, 'unidad')", 'text'],
      ['Estado', ACTIVE('p.is_active'), 'text'], ['Fecha Alta', 'p.created_at', 'text'],
    ],
    from: 'productos p LEFT JOIN familias f ON f.id = p.family_id',
    key: 'p.id',
    order: 'ASC',
  },
  {
    name: 'Ventas',
    table: 'ventas',
    columns: [
      ['ID', 'v.id', 'text'], ['Nro Ticket', 'v.ticket_number', 'text'], ['Fecha y Hora', 'v.created_at', 'text'],
      ['Cliente', "COALESCE(c.name, 'Consumidor Final')", 'text'], ['Vendedor', "COALESCE(u.full_name, 'Admin')", 'text'],
      ['Subtotal', 'v.subtotal', 'amount'], ['Descuento', 'v.discount', 'amount'], ['Total', 'v.total', 'amount'],
      ['Medio de Pago', "COALESCE(v.payment_method, 'Efectivo')", 'text'],
      ['Estado Pago', "COALESCE(v.payment_status, 'Completado')", 'text'],
      ['Monto Pagado', 'v.amount_paid', 'amount'], ['Saldo Pendiente', 'v.amount_pending', 'amount'],
      ['Anulada', "CASE WHEN v.is_cancelled = 1 THEN 'SÍ' ELSE 'NO' END", 'text'], ['Notas', 'v.notes', 'text'],
    ],
    from: 'ventas v LEFT JOIN clientes c ON c.id = v.customer_id LEFT JOIN usuarios u ON u.id = v.user_id',
    key: 'v.id',
    order: 'DESC',
  },
  {
    name: 'Detalle Ventas',
    table: 'ventas_detalle',
    columns: [
      ['ID Detalle', 'd.id', 'text'], ['ID Venta', 'd.sale_id', 'text'], ['Nro Ticket', 'v.ticket_number', 'text'],
      ['Producto', 'd.product_name', 'text'], ['Cantidad', 'd.quantity', 'amount'],
      ['Precio Unitario', 'd.unit_price', 'amount'], ['Subtotal', 'd.subtotal', 'amount'],
    ],
    from: 'ventas_detalle d LEFT JOIN ventas v ON v.id = d.sale_id',
    key: 'd.id',
    order: 'DESC',
  },
  {
    name: 'Cuentas Corrientes',
    table: 'account_payments',
    columns: [
      ['ID Pago', 'p.id', 'text'], ['ID Venta', 'p.sale_id', 'text'], ['Ticket Venta', 'v.ticket_number', 'text'],
      ['Cliente', 'c.name', 'text'], ['Fecha', 'p.created_at', 'text'], ['Monto', 'p.amount', 'amount'],
      ['Medio de Pago', 'p.payment_method', 'text'], ['Registrado por', 'u.full_name', 'text'], ['Notas', 'p.notes', 'text'],
    ],
    from: 'account_payments p LEFT JOIN ventas v ON v.id = p.sale_id LEFT JOIN clientes c ON c.id = v.customer_id ' +
      'LEFT JOIN usuarios u ON u.id = p.user_id',
    key: 'p.id',
    order: 'DESC',
  },
  {
    name: 'Cierres de Caja',
    table: 'cierre_caja',
    columns: [
      ['ID', 'id', 'text'], ['Fecha Cierre', 'closed_at', 'text'], ['Fecha Apertura', 'opened_at', 'text'],
      ['Usuario', 'user_name', 'text'], ['Total Efectivo', 'total_cash', 'amount'], ['Total Tarjeta', 'total_card', 'amount'],
      ['Total Transferencia', 'total_transfer', 'amount'], ['Total Crédito', 'total_credit', 'amount'],
      ['Total Ventas', 'total_sales_amount', 'amount'], ['Efectivo Contado', 'counted_cash', 'amount'],
      ['Diferencia', 'cash_difference', 'amount'], ['Notas', 'notes', 'text'],
    ],
    from: 'cierre_caja',
    key: 'id',
    order: 'DESC',
  },
  {
    name: 'Obras y Proyectos',
    table: 'obras',
    columns: [
      ['ID', 'o.id', 'text'], ['Código', 'o.codigo', 'text'], ['Nombre Obra', 'o.nombre', 'text'],
      // A work's client is often typed by name only: the joined customer first, else that name.
      ['Cliente', 'COALESCE(c.name, o.cliente_nombre)', 'text'], ['Dirección', 'o.direccion', 'text'], ['Presupuesto Total', 'o.total_general', 'amount'],
      ['Estado', 'o.estado', 'text'], ['Fecha Inicio', 'o.fecha_inicio', 'text'],
      ['Fecha Fin', 'o.fecha_finalizacion', 'text'], ['Fecha Creación', 'o.created_at', 'text'],
    ],
    from: 'obras o LEFT JOIN clientes c ON c.id = o.cliente_id',
    key: 'o.id',
    order: 'DESC',
  },
  {
    name: 'Vehículos',
    table: 'vehiculos',
    columns: [
      ['ID', 'v.id', 'text'], ['Cliente', 'c.name', 'text'], ['Marca', 'v.marca', 'text'], ['Modelo', 'v.modelo', 'text'],
      ['Año', 'v.anio', 'text'], ['Patente / Dominio', 'v.patente', 'text'],
      ['Nro Motor / Chasis', 'v.numero_chasis_vin', 'text'], ['Color', 'v.color', 'text'], ['Notas', 'v.notas', 'text'],
    ],
    from: 'vehiculos v LEFT JOIN clientes c ON c.id = v.cliente_id',
    key: 'v.id',
    order: 'DESC',
  },
  {
    name: 'Trabajos Taller',
    table: 'trabajos_motores',
    columns: [
      ['ID', 't.id', 'text'], ['Nro Trabajo', 't.numero_orden', 'text'], ['Cliente', 'c.name', 'text'],
      ['Vehículo', "CASE WHEN v.id IS NULL THEN '' ELSE v.marca || ' ' || v.modelo || ' (' || v.patente || ')' END", 'text'],
      ['Estado', 't.estado', 'text'], ['Mano de Obra', 't.total_mano_obra', 'amount'],
      ['Repuestos', 't.total_repuestos', 'amount'], ['Total', 't.total_general', 'amount'],
      ['Fecha Ingreso', 't.fecha_ingreso', 'text'], ['Fecha Entrega', 't.fecha_entrega', 'text'],
      ['Observaciones', 't.notas', 'text'],
    ],
    from: 'trabajos_motores t LEFT JOIN clientes c ON c.id = t.cliente_id LEFT JOIN vehiculos v ON v.id = t.vehiculo_id',
    key: 't.id',
    order: 'DESC',
  },
];

/** Rows read and written together: the page's memory holds one page of them at a time. */
const PAGE_ROWS = 5000;
/** The alias of the row id a page ends at. */
const KEY_ALIAS = 'page_key';

/** A stored value as JSON can hold it: a BLOB is named by its size, as `toCellValue` names it. */
function jsonSafe(column: string): string {
  return `CASE WHEN typeof(${column}) = 'blob' THEN '[' || length(${column}) || ' bytes]' ELSE ${column} END`;
}

/**
 * One page of the sheet's rows after the row id `after` (from the first row when null), as one
 * JSON text: an array of rows, each the columns' values in header order and then the row id.
 * The engine writes the page in one value, instead of handing each value over on its own.
 */
function pageQuery(plan: SheetPlan, after: SqlValue): string {
  const selected = plan.columns.map(([, expression], index) => `${expression} AS c${index}`);
  const from = after === null ? plan.from : `${plan.from} WHERE ${plan.key} ${plan.order === 'ASC' ? '>' : '<'} ?`;
  const rows = `SELECT ${selected.join(', ')}, ${plan.key} AS ${KEY_ALIAS} FROM ${from} ORDER BY ${plan.key} ${plan.order} LIMIT ?`;
  const values = plan.columns.map((_, index) => jsonSafe(`c${index}`));
  return `SELECT json_group_array(json_array(${values.join(', ')}, ${KEY_ALIAS}) ORDER BY ${KEY_ALIAS} ${plan.order}) AS page FROM (${rows})`;
}

type PageRow = Array<string | number | null>;

/**
 * Reads the sheet's rows a page at a time, by row id, handing each page to `take`; the number of
 * rows. The next page is asked for before `take` writes this one, so the database worker reads
 * while the page writes.
 */
async function readPages(db: SqliteDatabase, plan: SheetPlan, take: (rows: RescueCell[][]) => Promise<void>): Promise<number> {
  const page = async (after: SqlValue): Promise<PageRow[]> => {
    const rows = await db.rawQuery(pageQuery(plan, after), after === null ? [PAGE_ROWS] : [after, PAGE_ROWS]);
    return JSON.parse(String(rows[0]?.page ?? '[]')) as PageRow[];
  };
  let next: Promise<PageRow[]> | null = page(null);
  let count = 0;
  while (next) {
    const rows: PageRow[] = await next;
    next = rows.length === PAGE_ROWS ? page(rows[rows.length - 1].at(-1) ?? null) : null;
    if (rows.length > 0) await take(rows.map((row) => rowCells(row, plan)));
    count += rows.length;
  }
  return count;
}

const MODULE_SHEETS = new Set(['Obras y Proyectos', 'Vehículos', 'Trabajos Taller']);

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** "dd/MM/yyyy HH:mm:ss", shown in the summary. */
export function summaryTime(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

/** "Velm_Work_Rescate_Datos_yyyyMMdd_HHmmss.xlsx". */
export function rescueFileName(date: Date): string {
  const stamp = `${date.getFullYear()}${pad2(date.getMonth() + 1)}${pad2(date.getDate())}_` +
    `${pad2(date.getHours())}${pad2(date.getMinutes())}${pad2(date.getSeconds())}`;
  return `${'Velm Work'.replace(' ', '_')}_Rescate_Datos_${stamp}.xlsx`;
}

/** The typed cell of a stored value; a NULL is the empty text. */
export function toCellValue(value: SqlValue | boolean | Date | undefined): RescueCell {
  if (value === null || value === undefined) return '';
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number' || typeof value === 'boolean' || value instanceof Date) return value;
  if (value instanceof Uint8Array) return `[${value.byteLength} bytes]`;
  return value;
}

function rowCells(row: PageRow, plan: SheetPlan): RescueCell[] {
  return plan.columns.map(([, , kind], index) => {
    const value = row[index];
    return (value === null || value === undefined) && kind === 'amount' ? 0 : toCellValue(value);
  });
}

/** The operating system's name in capitals ("ANDROID", "WINDOWS"), from the platform's facts. */
async function deviceName(): Promise<string> {
  try {
    const os = (await platform().deviceInfo.systemFacts()).os?.trim();
    const first = os?.split(/\s+/)[0];
    if (first) return first.toUpperCase();
  } catch {
    // the web may tell nothing
  }
  return 'WEB';
}

export class ExcelRescueService {
  private readonly security = new SecurityService();
  private readonly auth: AuthService;

  constructor(private readonly database: DatabaseService) {
    this.auth = new AuthService(database);
  }

  /** Checks an active administrator and the security phrase (or the backup seed); never throws. */
  async verifyRescueCredentials(password: string, phrase: string, username: string): Promise<RescueCredentialsResult> {
    try {
      const db = await this.database.database;
      const rows = await db.query('usuarios', {
        where: 'username = ? AND is_active = 1',
        whereArgs: [username.trim()],
        limit: 1,
      });
      const user = rows[0];
      if (!user) return { valid: false, error: 'Usuario no encontrado o inactivo.' };
      if (!ADMIN_ROLES.has(String(user.role ?? '').toLowerCase())) {
        return { valid: false, error: 'Acceso denegado: solo el Administrador puede rescatar la base de datos.' };
      }
      if (!(await this.auth.verifyPassword(password, String(user.password_hash ?? '')))) {
        return { valid: false, error: 'Contraseña o PIN de administrador incorrecto.' };
      }
      const typed = phrase.trim();
      if (typed === '') return { valid: false, error: 'Debes ingresar la frase semilla o clave de seguridad.' };
      if (await this.security.validatePassphrase(typed)) return { valid: true };
      const seed = await this.security.getMasterSeed();
      if (seed && constantTimeEquals(typed, seed)) return { valid: true };
      return { valid: false, error: 'Frase semilla de seguridad incorrecta. Verificá tu resguardo inicial.' };
    } catch (error) {
      return { valid: false, error: `Error de verificación: ${errorText(error)}` };
    }
  }

  /** Builds the workbook and hands it to the share sheet; answers after the sheet closed. Never throws. */
  async exportAllDataToExcel(): Promise<RescueExportResult> {
    try {
      const db = await this.database.database;
      const now = clock.now();
      const workbook = new RescueWorkbookWriter(platform().compression);
      const rowCounts = new Map<string, number>();
      for (const plan of SHEETS) {
        if (!(await this.tableExists(db, plan.table))) continue;
        const sheet = await workbook.startSheet(plan.name, plan.columns.map(([header]) => header));
        rowCounts.set(plan.name, await readPages(db, plan, (rows) => sheet.addRows(rows)));
        await sheet.close();
      }
      const count = (name: string): number => rowCounts.get(name) ?? 0;
      const counts = {
        clientes: count('Clientes'),
        productos: count('Inventario'),
        ventas: count('Ventas'),
        detalles: count('Detalle Ventas'),
        pagos: count('Cuentas Corrientes'),
        cierres: count('Cierres de Caja'),
        modulo: [...MODULE_SHEETS].reduce((sum, name) => sum + count(name), 0),
      };
      const bytes = await workbook.finish({ exportTime: summaryTime(now), device: await deviceName(), counts });
      if (bytes.byteLength === 0) return { success: false, error: 'No se pudieron generar los bytes del archivo Excel.' };
      const fileName = rescueFileName(now);
      const outcome = await platform().share.shareFiles(
        [{ name: fileName, mimeType: XLSX_MIME_TYPE, bytes }],
        { text: SHARE_TEXT, subject: SHARE_SUBJECT },
      );
      // A closed share sheet handed the workbook to nobody: that is no rescue.
      if (outcome === 'dismissed') throw new AppException('Se cerró el menú de compartir sin enviar el libro.');
      return {
        success: true,
        fileName,
        clientesCount: counts.clientes,
        productosCount: counts.productos,
        ventasCount: counts.ventas,
      };
    } catch (error) {
      return { success: false, error: `Error al exportar datos a Excel: ${errorText(error)}` };
    }
  }

  private async tableExists(db: SqliteDatabase, name: string): Promise<boolean> {
    try {
      const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [name]);
      return rows.length > 0;
    } catch {
      return false;
    }
  }
}
