// The busy shop of the rescue benchmarks: 50,000 sales with three lines each (150,000 lines) and
// 2,000 customers, inserted by three statements so the seeding takes seconds, not minutes.

export const RESCUE_SALES = 50_000;
const LINES_PER_SALE = 3;
const CUSTOMERS = 2_000;

export function rescueSeedStatements(sales = RESCUE_SALES): string[] {
  return [
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${CUSTOMERS})
     INSERT INTO clientes (name, phone, is_active, created_at, updated_at)
     SELECT 'Cliente ' || i, '11-' || (40000000 + i), 1, '2026-01-01T10:00:00.000', '2026-01-01T10:00:00.000' FROM n`,
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${sales})
     INSERT INTO ventas (ticket_number, customer_id, user_id, subtotal, discount, total, payment_method, amount_paid,
       created_at, updated_at)
     SELECT 'T-' || printf('%06d', i), CASE WHEN i % 3 = 0 THEN NULL ELSE 1 + i % ${CUSTOMERS} END, 1, 300.5, 0, 300.5,
       'cash', 300.5, '2026-03-01T12:00:00.000', '2026-03-01T12:00:00.000' FROM n`,
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${sales * LINES_PER_SALE - 1})
     INSERT INTO ventas_detalle (sale_id, product_name, quantity, unit_price, subtotal, created_at)
     SELECT 1 + i / ${LINES_PER_SALE}, 'Producto de prueba ' || (i % 500), 1.5, 66.8, 100.2, '2026-03-01T12:00:00.000'
     FROM n`,
  ];
}
