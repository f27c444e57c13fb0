/*
 * Compares stored dates with the current WIB day and raises automatic tasks for two kinds of row:
 * approved or ordered purchase orders whose expected day has passed, and incoming stock movements
 * whose expiry day is today or later. It stores no mark of what it raised, so a later call hands
 * over the same rows again, with the row's id as the key.
 */
import { raiseAutoTaskSafely } from '../comms';
import type { AppContext } from '../core/http';

/**
 * Supply events that happen by time passing, looked at by the server's timer: an order still not
 * received after its expected day, and a received batch nearing its expiry. Each once per order or batch.
 */

const WIB_MS = 7 * 3_600_000;
const DAY_MS = 86_400_000;

/** The WIB calendar day of an instant, as "YYYY-MM-DD". */
const wibDay = (ms: number) => new Date(ms + WIB_MS).toISOString().slice(0, 10);
/**
 * Both days are read as UTC midnight, so the difference is whole days: 2026-03-01 to 2026-03-04
 * gives 3, and the reverse gives -3.
 */
const daysBetween = (from: string, to: string) =>
  Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);

export function supplyChecked(ctx: AppContext): void {
  const today = wibDay(ctx.now());
  // Strictly before today, so an order due today is not late and days_overdue starts at 1.
  // Comparing text works because YYYY-MM-DD sorts by date.
  const late = ctx.db
    .prepare(
      `SELECT org_id, id, po_number, supplier_name, expected_date, created_by FROM purchase_orders
        WHERE status IN ('approved', 'ordered') AND expected_date IS NOT NULL AND substr(expected_date, 1, 10) < ?`,
    )
    .all(today) as {
    org_id: string;
    id: string;
    po_number: string;
    supplier_name: string;
    expected_date: string;
    created_by: string | null;
  }[];
  for (const po of late)
    raiseAutoTaskSafely(ctx, {
      orgId: po.org_id,
      type: 'supply.po_overdue',
      key: po.id,
      actorId: po.created_by,
      payload: {
        po_number: po.po_number,
        supplier_name: po.supplier_name,
        expected_date: po.expected_date.slice(0, 10),
        days_overdue: daysBetween(po.expected_date.slice(0, 10), today),
      },
    });
  // A batch expiring today still counts, with days_left 0. The LEFT JOIN keeps a movement that
  // matches no outlet.
  const batches = ctx.db
    .prepare(
      `SELECT m.org_id, m.id, m.ingredient_name, m.batch_number, m.expiry_date, m.quantity_milli, m.unit,
              o.name AS outlet_name
         FROM ingredient_movements m LEFT JOIN outlets o ON o.id = m.outlet_id
        WHERE m.quantity_milli > 0 AND m.expiry_date IS NOT NULL AND substr(m.expiry_date, 1, 10) >= ?`,
    )
    .all(today) as {
    org_id: string;
    id: string;
    ingredient_name: string;
    batch_number: string | null;
    expiry_date: string;
    quantity_milli: number;
    unit: string;
    outlet_name: string | null;
  }[];
  for (const b of batches)
    raiseAutoTaskSafely(ctx, {
      orgId: b.org_id,
      type: 'inventory.expired_soon',
      key: b.id,
      payload: {
        product_name: b.ingredient_name,
        batch_number: b.batch_number ?? '',
        expiry_date: b.expiry_date.slice(0, 10),
        days_left: daysBetween(today, b.expiry_date.slice(0, 10)),
        quantity: b.quantity_milli / 1000,
        unit: b.unit,
        outlet_name: b.outlet_name ?? '',
      },
    });
}
