// The contents of the database file: table and index definitions, the columns that older
// files may lack, and the rows seeded into a new or upgraded file. Foreign keys are declared
// but never enforced, so no deletion cascades.

export const SCHEMA_VERSION = 2;

/**
 * Has no IF NOT EXISTS, like the other core tables: `createDatabase` runs it on a new file, and a
 * second run would fail because the table exists. Both times lack a default, so an insert must
 * supply them.
 */
const CREATE_USUARIOS = `CREATE TABLE usuarios (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  full_name TEXT NOT NULL,
  role TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
)`;

/**
 * The first row inserted here gets id 1, which `DEFAULT_FAMILY_ID` relies on. During creation the
 * workshop services are inserted before this row exists, which works only because the foreign key
 * is not enforced.
 */
const CREATE_FAMILIAS = `CREATE TABLE familias (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  description TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
)`;

/**
 * `barcode` may be null and is not UNIQUE, so the seeds can leave it out and the table accepts the
 * same code twice. `stock` is REAL and so can hold fractions such as 0.5. `unit` is more than a
 * label: `SERVICES_PRESENT` searches it to decide whether the services are seeded.
 */
const CREATE_PRODUCTOS = `CREATE TABLE productos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  barcode TEXT,
  name TEXT NOT NULL,
  description TEXT,
  family_id INTEGER NOT NULL,
  cost_price REAL NOT NULL DEFAULT 0,
  sale_price REAL NOT NULL,
  stock REAL NOT NULL DEFAULT 0,
  min_stock REAL DEFAULT 0,
  unit TEXT NOT NULL DEFAULT 'unidad',
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  FOREIGN KEY (family_id) REFERENCES familias (id)
)`;

/**
 * Two customers may share a name, since the id alone tells them apart. Setting `is_active` to 0
 * takes a customer out of the check-up's count while sales and vehicles can still refer to the
 * row.
 */
const CREATE_CLIENTES = `CREATE TABLE clientes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  phone TEXT,
  email TEXT,
  address TEXT,
  notes TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
)`;

/**
 * `customer_id` may be null, for a sale without a customer. A row with `is_cancelled` = 1 stays in
 * the table but drops out of the check-up's count and of `idx_ventas_debts`; the default status
 * 'completed' is outside that index too. A column added here must also go into
 * `VENTAS_ADDED_COLUMNS`, or existing files will not get it.
 */
const CREATE_VENTAS = `CREATE TABLE ventas (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ticket_number TEXT NOT NULL UNIQUE,
  customer_id INTEGER,
  user_id INTEGER NOT NULL,
  subtotal REAL NOT NULL,
  discount REAL NOT NULL DEFAULT 0,
  total REAL NOT NULL,
  payment_method TEXT NOT NULL,
  payment_status TEXT NOT NULL DEFAULT 'completed',
  amount_paid REAL NOT NULL DEFAULT 0,
  amount_pending REAL NOT NULL DEFAULT 0,
  bank_transfer_id TEXT,
  signature_path TEXT,
  is_cancelled INTEGER NOT NULL DEFAULT 0,
  notes TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  FOREIGN KEY (customer_id) REFERENCES clientes (id),
  FOREIGN KEY (user_id) REFERENCES usuarios (id)
)`;

/**
 * A line holds its own product name and price, so it can be read when `product_id` is null or the
 * product has changed since. The cascade does not run while foreign keys are off: code that
 * deletes a sale must delete its lines itself.
 */
const CREATE_VENTAS_DETALLE = `CREATE TABLE ventas_detalle (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sale_id INTEGER NOT NULL,
  product_id INTEGER,
  product_name TEXT NOT NULL,
  quantity REAL NOT NULL,
  unit_price REAL NOT NULL,
  subtotal REAL NOT NULL,
  is_various INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  FOREIGN KEY (sale_id) REFERENCES ventas (id) ON DELETE CASCADE,
  FOREIGN KEY (product_id) REFERENCES productos (id)
)`;

/**
 * One sale may have several payments, found through `idx_account_payments_sale_id`. Nothing in the
 * schema ties their sum to `amount_paid` or `amount_pending` in `ventas`, so code that writes a
 * payment has to keep those figures in step.
 */
const CREATE_ACCOUNT_PAYMENTS = `CREATE TABLE account_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sale_id INTEGER NOT NULL,
  amount REAL NOT NULL,
  payment_method TEXT NOT NULL,
  notes TEXT,
  user_id INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  FOREIGN KEY (sale_id) REFERENCES ventas (id),
  FOREIGN KEY (user_id) REFERENCES usuarios (id)
)`;

/**
 * `pruneOldAuditRows` deletes by `created_at`: on 30 June 2024 the cut-off is 1 April at the same
 * time of day. The text must sort in time order for the index to help, and a value that datetime()
 * cannot read gives NULL, so its row stays.
 */
const CREATE_LOGS = `CREATE TABLE logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  action TEXT NOT NULL,
  table_name TEXT NOT NULL,
  record_id INTEGER,
  old_values TEXT,
  new_values TEXT,
  created_at TEXT NOT NULL,
  FOREIGN KEY (user_id) REFERENCES usuarios (id)
)`;

/** The eight tables of a new file, in creation order. */
export const CORE_TABLES: readonly string[] = [
  CREATE_USUARIOS,
  CREATE_FAMILIAS,
  CREATE_PRODUCTOS,
  CREATE_CLIENTES,
  CREATE_VENTAS,
  CREATE_VENTAS_DETALLE,
  CREATE_ACCOUNT_PAYMENTS,
  CREATE_LOGS,
];

/** The indexes made with the core tables, in creation order. */
export const CORE_INDEXES: readonly string[] = [
  'CREATE INDEX idx_productos_family_id ON productos(family_id)',
  'CREATE INDEX idx_productos_barcode ON productos(barcode)',
  'CREATE INDEX idx_ventas_created_at ON ventas(created_at)',
  'CREATE INDEX idx_ventas_payment_status ON ventas(payment_status)',
  'CREATE INDEX idx_ventas_customer_id ON ventas(customer_id)',
  'CREATE INDEX idx_ventas_detalle_sale_id ON ventas_detalle(sale_id)',
  'CREATE INDEX idx_account_payments_sale_id ON account_payments(sale_id)',
  'CREATE INDEX idx_logs_created_at ON logs(created_at)',
];

/**
 * Not among the core tables: even a new file gets it from the checks of every opening, hence IF
 * NOT EXISTS. That clause leaves an existing table unchanged, so `ensureCierreCajaTable` looks for
 * `opened_at` separately. The column stays nullable because closings stored before it was added
 * have no value for it.
 */
export const CREATE_CIERRE_CAJA = `CREATE TABLE IF NOT EXISTS cierre_caja (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  user_name TEXT,
  opened_at TEXT,
  closed_at TEXT NOT NULL,
  total_cash REAL NOT NULL DEFAULT 0,
  total_card REAL NOT NULL DEFAULT 0,
  total_transfer REAL NOT NULL DEFAULT 0,
  total_credit REAL NOT NULL DEFAULT 0,
  total_sales_amount REAL NOT NULL DEFAULT 0,
  counted_cash REAL NOT NULL DEFAULT 0,
  cash_difference REAL NOT NULL DEFAULT 0,
  notes TEXT
)`;

/**
 * `patente` is unique over all rows, including those with `activo` = 0, so a retired vehicle still
 * holds its plate and a second insert with the same text fails.
 */
const CREATE_VEHICULOS = `CREATE TABLE IF NOT EXISTS vehiculos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cliente_id INTEGER NOT NULL,
  patente TEXT NOT NULL UNIQUE,
  marca TEXT NOT NULL,
  modelo TEXT NOT NULL,
  anio INTEGER,
  color TEXT,
  motor TEXT,
  combustible TEXT,
  kilometraje INTEGER,
  numero_chasis_vin TEXT,
  notas TEXT,
  activo INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  FOREIGN KEY (cliente_id) REFERENCES clientes (id)
)`;

/**
 * Customer and vehicle details are stored as text beside their ids, so an order keeps what was
 * written on it; a later change in `clientes` or `vehiculos` does not reach it. The totals and the
 * balance are plain columns that start at 0, and the code that saves an order must write them.
 */
const CREATE_TRABAJOS_MOTORES = `CREATE TABLE IF NOT EXISTS trabajos_motores (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  numero_orden TEXT NOT NULL UNIQUE,
  cliente_id INTEGER NOT NULL,
  cliente_nombre TEXT,
  cliente_telefono TEXT,
  vehiculo_id INTEGER NOT NULL,
  patente TEXT NOT NULL,
  vehiculo_descripcion TEXT,
  kilometraje_ingreso INTEGER,
  nivel_combustible TEXT,
  falla_declarada TEXT NOT NULL,
  diagnostico_taller TEXT,
  trabajos_realizados TEXT,
  estado TEXT NOT NULL DEFAULT 'ingresado',
  es_presupuesto_aprobado INTEGER NOT NULL DEFAULT 0,
  total_repuestos REAL NOT NULL DEFAULT 0,
  total_mano_obra REAL NOT NULL DEFAULT 0,
  total_general REAL NOT NULL DEFAULT 0,
  sena_anticipo REAL NOT NULL DEFAULT 0,
  saldo_pendiente REAL NOT NULL DEFAULT 0,
  fecha_ingreso TEXT NOT NULL,
  fecha_prometida TEXT,
  fecha_finalizacion TEXT,
  fecha_entrega TEXT,
  notas TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  FOREIGN KEY (cliente_id) REFERENCES clientes (id),
  FOREIGN KEY (vehiculo_id) REFERENCES vehiculos (id)
)`;

/**
 * `producto_id` may be null for a part that is not in `productos`, so `descripcion` is the
 * required field. `subtotal` is not computed by SQLite: 4 units at 1500 need 6000 written, and if
 * it is left out it stays 0.
 */
const CREATE_TRABAJO_MOTOR_REPUESTOS = `CREATE TABLE IF NOT EXISTS trabajo_motor_repuestos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  trabajo_id INTEGER NOT NULL,
  producto_id INTEGER,
  codigo TEXT,
  descripcion TEXT NOT NULL,
  cantidad REAL NOT NULL DEFAULT 1,
  precio_unitario REAL NOT NULL DEFAULT 0,
  subtotal REAL NOT NULL DEFAULT 0,
  FOREIGN KEY (trabajo_id) REFERENCES trabajos_motores (id) ON DELETE CASCADE,
  FOREIGN KEY (producto_id) REFERENCES productos (id)
)`;

/** The workshop tables, then their indexes; safe to repeat. */
export const WORKSHOP_TABLES: readonly string[] = [CREATE_VEHICULOS, CREATE_TRABAJOS_MOTORES, CREATE_TRABAJO_MOTOR_REPUESTOS];

/**
 * Must run after the tables, since an index on a missing table fails. Such a failure would also
 * end `createTallerMotorTables` before it seeds the services.
 */
export const WORKSHOP_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_vehiculos_cliente_id ON vehiculos(cliente_id)',
  'CREATE INDEX IF NOT EXISTS idx_vehiculos_patente ON vehiculos(patente)',
  'CREATE INDEX IF NOT EXISTS idx_trabajos_motores_patente ON trabajos_motores(patente)',
  'CREATE INDEX IF NOT EXISTS idx_trabajos_motores_estado ON trabajos_motores(estado)',
  'CREATE INDEX IF NOT EXISTS idx_trabajos_motores_vehiculo_id ON trabajos_motores(vehiculo_id)',
  'CREATE INDEX IF NOT EXISTS idx_trabajo_repuestos_trabajo_id ON trabajo_motor_repuestos(trabajo_id)',
];

/**
 * `cliente_id` is optional but `cliente_nombre` is not, so a work can be recorded for someone
 * without a customer row. Unlike an order's number, `codigo` may repeat. SQLite's = tells upper
 * from lower case, so a filter on `estado` must spell 'Presupuesto' exactly.
 */
const CREATE_OBRAS = `CREATE TABLE IF NOT EXISTS obras (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  codigo TEXT NOT NULL,
  nombre TEXT NOT NULL,
  cliente_id INTEGER,
  cliente_nombre TEXT NOT NULL,
  cliente_telefono TEXT,
  direccion TEXT,
  tipo_obra TEXT NOT NULL DEFAULT 'Construcción Nueva',
  superficie_m2 REAL NOT NULL DEFAULT 0,
  estado TEXT NOT NULL DEFAULT 'Presupuesto',
  fecha_inicio TEXT NOT NULL,
  fecha_estimada TEXT,
  fecha_finalizacion TEXT,
  total_materiales REAL NOT NULL DEFAULT 0,
  total_mano_obra REAL NOT NULL DEFAULT 0,
  total_general REAL NOT NULL DEFAULT 0,
  adelanto_materiales REAL NOT NULL DEFAULT 0,
  adelanto_mano_obra REAL NOT NULL DEFAULT 0,
  saldo_pendiente REAL NOT NULL DEFAULT 0,
  notas TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  FOREIGN KEY (cliente_id) REFERENCES clientes (id)
)`;

/**
 * Items carry no product id: description, unit and price are copies, so a later price change in
 * `productos` leaves them alone. Deleting a work needs its own deletion of these rows.
 */
const CREATE_OBRA_ITEMS = `CREATE TABLE IF NOT EXISTS obra_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  obra_id INTEGER NOT NULL,
  tipo TEXT NOT NULL,
  rubro TEXT NOT NULL,
  descripcion TEXT NOT NULL,
  cantidad REAL NOT NULL DEFAULT 1,
  unidad TEXT NOT NULL DEFAULT 'un',
  precio_unitario REAL NOT NULL DEFAULT 0,
  subtotal REAL NOT NULL DEFAULT 0,
  FOREIGN KEY (obra_id) REFERENCES obras (id) ON DELETE CASCADE
)`;

/**
 * `numero` is not unique, even within one work, so the code that adds a certificate must choose
 * the next number. The table checks neither the range of `porcentaje_avance` nor that `saldo`
 * agrees with the amounts beside it.
 */
const CREATE_CERTIFICADOS_AVANCE = `CREATE TABLE IF NOT EXISTS certificados_avance (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  obra_id INTEGER NOT NULL,
  numero INTEGER NOT NULL,
  fecha TEXT NOT NULL,
  etapa TEXT NOT NULL,
  porcentaje_avance REAL NOT NULL DEFAULT 0,
  monto_certificado REAL NOT NULL DEFAULT 0,
  pagado REAL NOT NULL DEFAULT 0,
  saldo REAL NOT NULL DEFAULT 0,
  aprobado INTEGER NOT NULL DEFAULT 0,
  notas TEXT,
  FOREIGN KEY (obra_id) REFERENCES obras (id) ON DELETE CASCADE
)`;

/** The works tables, then their indexes; safe to repeat. */
export const WORKS_TABLES: readonly string[] = [CREATE_OBRAS, CREATE_OBRA_ITEMS, CREATE_CERTIFICADOS_AVANCE];

/**
 * Run between the works tables and the catalogue's seeding; an error here skips the seeding until
 * the next opening.
 */
export const WORKS_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_obras_cliente_id ON obras(cliente_id)',
  'CREATE INDEX IF NOT EXISTS idx_obras_estado ON obras(estado)',
  'CREATE INDEX IF NOT EXISTS idx_obra_items_obra_id ON obra_items(obra_id)',
  'CREATE INDEX IF NOT EXISTS idx_certificados_obra_id ON certificados_avance(obra_id)',
];

/**
 * The open debts' covering index, added by the checks of every opening: the debts list, the
 * account figures and today's debt read it alone, each customer's sales in the order the list
 * shows them (newest first). Safe to repeat.
 */
export const REPORT_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_ventas_debts ON ventas(is_cancelled, customer_id, created_at DESC, id, ticket_number, total, amount_paid, ' +
    "amount_pending, payment_status, payment_method) WHERE is_cancelled = 0 AND payment_status IN ('pending', 'partial', 'credit')",
];

/** Report indexes of earlier builds, dropped by the checks of every opening: each one slowed every sale. */
export const RETIRED_INDEXES: readonly string[] = ['idx_ventas_period_figures', 'idx_ventas_detalle_sale_lines', 'idx_ventas_owing'];

/**
 * Both fields are pasted unescaped into an ALTER TABLE statement, so they must be constants from
 * the code, never input.
 */
export interface ColumnAddition {
  readonly name: string;
  /**
   * SQLite adds a NOT NULL column only with a non-null default, which existing rows then show;
   * PRIMARY KEY and UNIQUE are refused here.
   */
  readonly definition: string;
}

/** Columns of `ventas` that files made by older builds may lack, added in this order. */
export const VENTAS_ADDED_COLUMNS: readonly ColumnAddition[] = [
  { name: 'bank_transfer_id', definition: 'TEXT' },
  { name: 'signature_path', definition: 'TEXT' },
  { name: 'amount_paid', definition: 'REAL NOT NULL DEFAULT 0' },
  { name: 'amount_pending', definition: 'REAL NOT NULL DEFAULT 0' },
];

/**
 * ADD COLUMN has no IF NOT EXISTS, so the column list is read first. Existing lines read 0, the
 * same default as in a new file.
 */
export const ADD_VENTAS_DETALLE_IS_VARIOUS = 'ALTER TABLE ventas_detalle ADD COLUMN is_various INTEGER NOT NULL DEFAULT 0';
export const ADD_CIERRE_CAJA_OPENED_AT = 'ALTER TABLE cierre_caja ADD COLUMN opened_at TEXT';

/**
 * Inserted by `createDefaultFamily` while a new file is made. An error there is not caught, so it
 * stops the creation.
 */
export const DEFAULT_FAMILY = { name: 'General', description: 'Familia de productos general' } as const;
/** Every seeded product points at the default family, which a new file gives id 1. */
export const DEFAULT_FAMILY_ID = 1;

/** Notes on the installation itself (when it was set up, its security scheme); made at every opening. */
export const CREATE_APP_METADATA =
  'CREATE TABLE IF NOT EXISTS app_metadata (key TEXT PRIMARY KEY, value TEXT NOT NULL, created_at TEXT NOT NULL, updated_at TEXT NOT NULL)';

/**
 * `insertDefaultAdmin` looks for the role, not the username: one existing user with this role is
 * enough to skip the insert.
 */
export const DEFAULT_ADMIN = { username: 'admin', fullName: 'Administrador', role: 'admin' } as const;

/**
 * `insertSeedProducts` supplies the remaining columns: no barcode, cost 0, the default family and
 * the shared stock figure.
 */
export interface SeedProduct {
  readonly name: string;
  readonly salePrice: number;
  readonly unit: string;
  /**
   * For the catalogue this text is also the marker `CONSTRUCTION_CATALOG_PRESENT` looks for. If no
   * row contained 'Construcción' or 'Obra', the whole list would be inserted again at each
   * opening.
   */
  readonly description: string;
}

/**
 * Both written to the seeded services and searched for afterwards. With another text here, files
 * holding 'servicio' rows would seem to have no services and would get a second set.
 */
export const SERVICE_UNIT = 'servicio';

/**
 * Fixes the unit so that every service built here is found by `SERVICES_PRESENT`.
 */
function service(name: string, salePrice: number, description: string): SeedProduct {
  return { name, salePrice, unit: SERVICE_UNIT, description };
}

/** The workshop's service products, inserted in this order. */
export const WORKSHOP_SERVICES: readonly SeedProduct[] = [
  service('Cambio de Aceite y Filtros', 35000, 'Servicio preventivo de lubricación y filtros de aire, aceite y combustible'),
  service('Revisión y Cambio de Frenos', 45000, 'Pastillas de freno, rectificado o discos y líquido de freno'),
  service('Kit de Distribución y Bomba de Agua', 120000, 'Reemplazo de correa/cadena de distribución, tensores y bomba de agua'),
  service('Alineación, Balanceo y Rotación', 28000, 'Calibración computarizada del tren rodante y neumáticos'),
  service('Diagnóstico y Escaneo Computarizado', 25000, 'Lectura OBD-II, borrado de fallas y análisis en tiempo real'),
  service('Tren Delantero y Suspensión', 65000, 'Amortiguadores, bujes, extremos, bieletas y rótulas'),
  service('Embrague y Transmisión', 150000, 'Placa, disco, crapodina y fluidos de caja'),
  service('Afinación y Limpieza de Inyectores', 55000, 'Limpieza por ultrasonido, bujías y cuerpo de mariposa'),
  service('Carga de Aire Acondicionado Automotor', 48000, 'Prueba de vacío, detección de fugas y carga de gas R134a/R1234yf'),
];

/**
 * Takes the unit as its third argument, before the description. It must not be 'servicio', or
 * catalogue rows would count as workshop services.
 */
function item(name: string, salePrice: number, unit: string, description: string): SeedProduct {
  return { name, salePrice, unit, description };
}

/** The construction catalogue, inserted in this order. */
export const CONSTRUCTION_CATALOG: readonly SeedProduct[] = [
  item('Cemento Portland Loma Negra / Holcim (50kg)', 9800, 'bolsa', 'Construcción - Cemento de alta resistencia para hormigón y morteros'),
  item('Cal Hidráulica Común (25kg)', 4200, 'bolsa', 'Construcción - Cal hidratada para mampostería y revoques gruesos'),
  item('Cal Aérea para Terminación Fina (25kg)', 5100, 'bolsa', 'Construcción - Cal aérea hidratada especial para revoque fino a la cal'),
  item('Arena Gruesa / Lavada (m³)', 24000, 'm3', 'Construcción - Árido para contrapisos, losas y hormigones'),
  item('Piedra Partida / Canto Rodado 6-20 (m³)', 34000, 'm3', 'Construcción - Grava partida clasificada para hormigón H21'),
  item('Cascote Picado Limpio de Ladrillo (m³)', 16000, 'm3', 'Construcción - Árido de relleno para contrapisos de cascote'),
  item('Ladrillo Cerámico Hueco 12x18x33', 460, 'un', 'Construcción - 9 tubos portante/cerramiento estándar 16 un/m2'),
  item('Ladrillo Cerámico Hueco 8x18x33', 420, 'un', 'Construcción - Tabique divisorio de 8cm'),
  item('Ladrillo Cerámico Hueco 18x18x33', 610, 'un', 'Construcción - Muro perimetral y portante de 18cm'),
  item('Ladrillo Común Macizo Seleccionado', 230, 'un', 'Construcción - Ladrillo cocido de campo para paredes vistas o 15/30cm'),
  item('Hierro Conformado ADN 420 ø10mm (Barra 12m)', 14200, 'barra', 'Construcción - Acero torsionado de alta resistencia para losas y vigas'),
  item('Hierro Conformado ADN 420 ø12mm (Barra 12m)', 20400, 'barra', 'Construcción - Acero para columnas principales y bases'),
  item('Hierro Conformado ADN 420 ø8mm (Barra 12m)', 9100, 'barra', 'Construcción - Acero para armaduras secundarias y vigas'),
  item('Hierro Liso ø6mm para Estribos (Barra 12m)', 5200, 'barra', 'Construcción - Hierro dulce para estribado cada 15/20cm'),
  item('Malla Electrosoldada 15x15 4.2mm (Paño 2x3m)', 25000, 'paño', 'Construcción - Armadura para capas de compresión y contrapisos'),
  item('Hidrófugo Químico Ceresita / Sika 1 (20kg)', 29500, 'balde', 'Construcción - Aditivo hidrófugo de masa para capas aisladoras y carpetas'),
  item('Mano de Obra: Mampostería Hueco 12x18x33 (m²)', 16500, 'm2', 'Mano de Obra - Levantado de pared con plomada y nivelación'),
  item('Mano de Obra: Revoque Grueso y Fino Fratachado (m²)', 19000, 'm2', 'Mano de Obra - Dos capas completas preparadas para pintar'),
  item('Mano de Obra: Losa Hormigón Armado con Viguetas (m²)', 29000, 'm2', 'Mano de Obra - Apuntalado, colocación de viguetas, bovedillas y colado'),
  item('Mano de Obra: Contrapiso sobre Tierra 10cm (m²)', 12500, 'm2', 'Mano de Obra - Nivelado de suelo y colado de hormigón pobre'),
  item('Mano de Obra: Carpeta Niveladora Hidrófuga (m²)', 10500, 'm2', 'Mano de Obra - Carpeta bajo piso con aislación hidrófuga'),
  item('Jornal Albañil Oficial (8 horas)', 45000, 'jornal', 'Mano de Obra - Oficial calificado'),
  item('Jornal Albañil Medio Oficial (8 horas)', 36000, 'jornal', 'Mano de Obra - Medio oficial'),
  item('Jornal Ayudante de Albañilería (8 horas)', 30000, 'jornal', 'Mano de Obra - Ayudante peón de obra'),
];

/** Rows that mark the catalogue as already present (SQLite LIKE: ASCII letters in any case). */
export const CONSTRUCTION_CATALOG_PRESENT =
  "SELECT COUNT(*) AS count FROM productos WHERE description LIKE '%Construcción%' OR description LIKE '%Obra%'";

/**
 * A single match is enough, active or not: if seeding stopped after 3 of the 9 services, the next
 * opening counts 3 and adds none. Deactivated services therefore stay away, but deleting every row
 * with this unit brings the full set back.
 */
export const SERVICES_PRESENT = 'SELECT COUNT(*) AS count FROM productos WHERE unit = ?';

/** Seed products carry no stock limit of their own. */
export const SEED_PRODUCT_STOCK = 9999;

/** Sale and cost prices of a family's products taken before a price change, for its undo. */
export const CREATE_PRICE_SNAPSHOTS = `CREATE TABLE IF NOT EXISTS price_snapshots (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  family_id INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  reason TEXT,
  product_data TEXT NOT NULL
)`;
