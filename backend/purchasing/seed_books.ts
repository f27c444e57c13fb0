import { wibDateKey } from '../../shared/dates';
import type { AppContext } from '../core/http';
import { ingredientMoved, movedRupiah, purchaseReceived, receivedRupiah } from './receipts';

const dayOf = (iso: string) => wibDateKey(new Date(Date.parse(iso)));

/**
 * Puts freshly seeded ingredients on the books the way live use would have: what each held before its seeded
 * movements is its opening stock (a movement of its own, on the day it was made), and each movement by hand
 * is handed to the books on its own day; their orders' receipts are `bookUnbookedReceipts`'s.
 */
export function bookSeededIngredients(ctx: AppContext, orgIds: readonly string[]): void {
  const { db } = ctx;
  db.transaction(() => {
    for (const org of orgIds) {
      const ingredients = db
        .prepare(
          `SELECT i.id, i.outlet_id, i.name, i.unit, i.stock_milli, i.cost_sen, i.created_at,
                  COALESCE((SELECT SUM(m.quantity_milli) FROM ingredient_movements m
                            WHERE m.org_id = i.org_id AND m.ingredient_id = i.id), 0) AS moved_milli
           FROM ingredients i WHERE i.org_id = ? ORDER BY i.rowid`,
        )
        .all(org) as {
        id: string;
        outlet_id: string;
        name: string;
        unit: string;
        stock_milli: number;
        cost_sen: number;
        created_at: string;
        moved_milli: number;
      }[];
      const moves = db
        .prepare(
          `SELECT id, ingredient_id, ingredient_name, movement_type, quantity_milli, unit, created_at FROM ingredient_movements
           WHERE org_id = ? AND po_id IS NULL ORDER BY created_at, rowid`,
        )
        .all(org) as {
        id: string;
        ingredient_id: string;
        ingredient_name: string;
        movement_type: string;
        quantity_milli: number;
        unit: string;
        created_at: string;
      }[];
      const costOf = new Map(ingredients.map((i) => [i.id, i.cost_sen]));
      for (const i of ingredients) {
        const opening = i.stock_milli - i.moved_milli;
        if (opening <= 0) continue;
        const id = `${i.id}-awal`;
        db.prepare(
          `INSERT INTO ingredient_movements (org_id, id, outlet_id, ingredient_id, ingredient_name, movement_type,
             quantity_milli, unit, notes, created_at) VALUES (?, ?, ?, ?, ?, 'adjust', ?, ?, 'Stok awal', ?)`,
        ).run(org, id, i.outlet_id, i.id, i.name, opening, i.unit, i.created_at);
        ingredientMoved(ctx, {
          orgId: org,
          movementId: id,
          ingredientName: i.name,
          kind: 'adjust',
          opening: true,
          quantityMilli: opening,
          unit: i.unit,
          rupiah: movedRupiah(opening, i.cost_sen),
          day: dayOf(i.created_at),
          userId: null,
        });
      }
      for (const m of moves) {
        const cost = costOf.get(m.ingredient_id) ?? 0;
        ingredientMoved(ctx, {
          orgId: org,
          movementId: m.id,
          ingredientName: m.ingredient_name,
          kind: m.movement_type,
          quantityMilli: m.quantity_milli,
          unit: m.unit,
          rupiah: movedRupiah(m.quantity_milli, cost),
          day: dayOf(m.created_at),
          userId: null,
        });
      }
    }
  })();
}

/**
 * Hands the books every order whose received goods no receipt journal holds yet, on the day they came: the
 * seeded orders, and those of a data file from before receipts were booked. The books take each receipt once,
 * so this runs at every start; an order paid before its goods were booked is then settled, not left in advance.
 */
export function bookUnbookedReceipts(ctx: AppContext): void {
  const { db } = ctx;
  const orders = db
    .prepare(
      `SELECT o.org_id, o.id, o.po_number, o.supplier_name, o.order_date, o.received_date, m.last_in
       FROM purchase_orders o
       LEFT JOIN (SELECT org_id, po_id, MAX(created_at) AS last_in FROM ingredient_movements
                  WHERE po_id IS NOT NULL GROUP BY org_id, po_id) m ON m.org_id = o.org_id AND m.po_id = o.id
       WHERE EXISTS (SELECT 1 FROM purchase_order_items i WHERE i.org_id = o.org_id AND i.po_id = o.id
                       AND i.received_milli > 0)
       ORDER BY o.rowid`,
    )
    .all() as {
    org_id: string;
    id: string;
    po_number: string;
    supplier_name: string | null;
    order_date: string;
    received_date: string | null;
    last_in: string | null;
  }[];
  const linesOf = db.prepare(
    'SELECT received_milli, unit_cost_sen FROM purchase_order_items WHERE org_id = ? AND po_id = ?',
  );
  db.transaction(() => {
    for (const o of orders) {
      const value = receivedRupiah(
        linesOf.all(o.org_id, o.id) as { received_milli: number; unit_cost_sen: number }[],
      );
      if (value <= 0) continue;
      purchaseReceived(ctx, {
        orgId: o.org_id,
        poId: o.id,
        poNumber: o.po_number,
        supplierName: o.supplier_name ?? '',
        day: o.received_date ?? (o.last_in ? dayOf(o.last_in) : o.order_date),
        receivedRupiah: value,
        userId: null,
      });
    }
  })();
}
