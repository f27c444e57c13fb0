import { wibDateKey } from '../../shared/dates';
import type { Db } from '../core/db';
import { nextPoNumber } from './rules';

/**
 * Demo purchasing rows for each business that never had any, at its first outlet: three suppliers, a few
 * ingredients in several stock units, a received order, an ordered one partly received and a draft.
 */
const SUPPLIERS = [
  ['sup-1', 'CV Biji Kopi Nusantara', 'Bahan Baku', 'Agus', '0812-1111-2222', 'NET 14'],
  ['sup-2', 'UD Susu Segar', 'Bahan Baku', 'Wati', '0813-3333-4444', 'COD'],
  ['sup-3', 'Toko Sembako Makmur', 'Sembako', 'Hendra', '0812-3456-789', '30 hari'],
] as const;

// id, name, unit, stock, min, cost per unit (rupiah), supplier
const INGREDIENTS = [
  ['ing-1', 'Biji Kopi Arabika', 'gram', 4500, 1000, 250, 'sup-1'],
  ['ing-2', 'Susu Full Cream', 'ml', 12000, 5000, 22, 'sup-2'],
  ['ing-3', 'Gula Aren Cair', 'ml', 800, 1000, 40, null],
  ['ing-4', 'Gula Pasir', 'kg', 12, 5, 16000, 'sup-3'],
  ['ing-5', 'Tepung Terigu', 'gram', 3000, 1000, 12.5, 'sup-3'],
  ['ing-6', 'Telur Ayam', 'lusin', 4, 2, 24000, 'sup-3'],
  ['ing-7', 'Sedotan Kertas', 'pcs', 500, 200, 150, null],
] as const;

// order id, supplier, status, order date, expected, received date, notes
const ORDERS = [
  ['po-1', 'sup-1', 'received', '2026-11-28', '2026-12-01', '2026-12-01', ''],
  ['po-2', 'sup-2', 'ordered', '2026-12-20', '2026-12-27', null, 'Kirim pagi'],
  ['po-3', 'sup-3', 'draft', '2026-12-22', null, null, ''],
] as const;

// line id, order, ingredient, quantity, unit, unit cost, received, batch, expiry
const LINES = [
  ['poi-1', 'po-1', 'ing-1', 5000, 'gram', 250, 5000, 'B-1128', '2027-05-01'],
  ['poi-2', 'po-2', 'ing-2', 20000, 'ml', 22, 8000, 'S-1220', '2027-01-05'],
  ['poi-4', 'po-3', 'ing-4', 10, 'kg', 16000, 0, null, null],
  ['poi-5', 'po-3', 'ing-6', 24, 'pcs', 2000, 0, null, null],
] as const;

/** The day the purchasing story below is told from; seeded on another day, each of its dates moves with it. */
const STORY_DAY = '2026-12-30';

/** A date or instant of the story, moved by as many days as `now`'s WIB day is from the story's. */
export function storyMover(now: number): (text: string) => string {
  const days = Math.round((Date.parse(wibDateKey(new Date(now))) - Date.parse(STORY_DAY)) / 86_400_000);
  return (text) => {
    const out = new Date(Date.parse(text.length === 10 ? `${text}T00:00:00Z` : text) + days * 86_400_000);
    return text.length === 10 ? out.toISOString().slice(0, 10) : out.toISOString();
  };
}

/** Seeds each business that has none yet; answers the businesses it seeded. */
export function seedPurchasing(db: Db, now = Date.now()): string[] {
  const moved = storyMover(now);
  const day = (text: string | null) => (text === null ? null : moved(text));
  const orgs = db
    .prepare(
      `SELECT o.id AS org_id, (SELECT id FROM outlets WHERE org_id = o.id ORDER BY created_at, rowid LIMIT 1) AS outlet_id
       FROM organisations o WHERE o.id NOT IN (SELECT org_id FROM purchasing_seeded)`,
    )
    .all() as { org_id: string; outlet_id: string | null }[];
  const at = moved('2026-11-01T02:00:00.000Z');
  const seeded: string[] = [];
  db.transaction(() => {
    for (const { org_id: org, outlet_id: outlet } of orgs) {
      if (!outlet) continue;
      db.prepare('INSERT INTO purchasing_seeded (org_id) VALUES (?)').run(org);
      seeded.push(org);
      const supplierName = new Map<string, string>();
      for (const [id, name, category, contact, phone, terms] of SUPPLIERS) {
        supplierName.set(id, name);
        db.prepare(
          `INSERT INTO suppliers (org_id, id, outlet_id, name, category, contact_person, phone, payment_terms,
             created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(org, id, outlet, name, category, contact, phone, terms, at, at);
      }
      const ingredientName = new Map<string, string>();
      for (const [id, name, unit, stock, min, cost, supplier] of INGREDIENTS) {
        ingredientName.set(id, name);
        db.prepare(
          `INSERT INTO ingredients (org_id, id, outlet_id, name, unit, stock_milli, min_stock_milli, cost_sen,
             supplier_id, supplier_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          org,
          id,
          outlet,
          name,
          unit,
          stock * 1000,
          min * 1000,
          Math.round(cost * 100),
          supplier,
          supplier ? (supplierName.get(supplier) ?? null) : null,
          at,
        );
      }
      // Each order is numbered in the year it is dated, as one placed that day would be.
      const numbers = new Map<string, string>();
      ORDERS.forEach(([id, supplier, status, date, expected, received, notes], i) => {
        const created = new Date(Date.parse(at) + i * 60_000).toISOString();
        const number = nextPoNumber(Number(moved(date).slice(0, 4)), [...numbers.values()]);
        numbers.set(id, number);
        db.prepare(
          `INSERT INTO purchase_orders (org_id, id, outlet_id, po_number, supplier_id, supplier_name, status, order_date,
             expected_date, received_date, notes, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          org,
          id,
          outlet,
          number,
          supplier,
          supplierName.get(supplier),
          status,
          day(date),
          day(expected),
          day(received),
          notes,
          created,
          created,
        );
      });
      LINES.forEach(([id, po, ing, qty, unit, cost, received, batch, expiry], i) => {
        db.prepare(
          `INSERT INTO purchase_order_items (org_id, id, po_id, position, ingredient_id, ingredient_name, quantity_milli,
             unit, unit_cost_sen, received_milli, batch_number, expiry_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          org,
          id,
          po,
          i,
          ing,
          ingredientName.get(ing),
          qty * 1000,
          unit,
          cost * 100,
          received * 1000,
          batch,
          day(expiry),
        );
      });
      db.prepare(
        `INSERT INTO ingredient_movements (org_id, id, outlet_id, ingredient_id, ingredient_name, movement_type,
           quantity_milli, unit, batch_number, expiry_date, po_id, notes, created_at)
         VALUES (?, 'mov-1', ?, 'ing-1', 'Biji Kopi Arabika', 'receive', 5000000, 'gram', 'B-1128', ?, 'po-1',
           ?, ?),
                (?, 'mov-2', ?, 'ing-1', 'Biji Kopi Arabika', 'use', -500000, 'gram', NULL, NULL, NULL, NULL, ?),
                (?, 'mov-3', ?, 'ing-2', 'Susu Full Cream', 'receive', 8000000, 'ml', 'S-1220', ?, 'po-2',
           ?, ?)`,
      ).run(
        org,
        outlet,
        day('2027-05-01'),
        numbers.get('po-1'),
        moved('2026-12-01T02:00:00.000Z'),
        org,
        outlet,
        moved('2026-12-02T11:00:00.000Z'),
        org,
        outlet,
        day('2027-01-05'),
        numbers.get('po-2'),
        moved('2026-12-23T02:00:00.000Z'),
      );
    }
  })();
  return seeded;
}

/** Empties the business's purchase orders (the journeys' clean start). */
export function clearPurchaseOrders(db: Db, orgId: string): void {
  db.transaction(() => {
    db.prepare('DELETE FROM purchase_order_items WHERE org_id = ?').run(orgId);
    db.prepare('DELETE FROM purchase_orders WHERE org_id = ?').run(orgId);
    db.prepare('DELETE FROM purchase_order_approvals WHERE org_id = ?').run(orgId);
  })();
}
