/*
 * Creates the purchasing tables, then empties the matching kinds of the generic supply_records
 * table into them. Each old row holds its fields as JSON in body; the move parses it, converts
 * numbers to thousandths or sen, fills required columns with defaults and inserts the row under
 * its old id. Suppliers and ingredients go in first because later rows look them up by name. The
 * old rows are deleted last, and those of a business without an outlet stay where they are, since
 * the new tables require one.
 */
import type Database from 'better-sqlite3';
import type { Migration } from './types';

/**
 * Suppliers, ingredients with their movements, and purchase orders with their lines, each kept per outlet.
 * Quantities are thousandths (`_milli`) and prices sen, so totals are reckoned in whole numbers. The rows
 * the read-only supply store held move over with their ids to each business's first outlet.
 */
export const purchasing: Migration = {
  version: 140,
  name: 'purchasing',
  // Tables come before the move because its INSERT statements are compiled against them; preparing
  // one for a missing table would throw.
  up(db) {
    // Keys pair org_id with id, so two businesses may hold the same id without a clash, and an
    // order number is unique only within its business. Links such as po_id and ingredient_id are
    // plain text without a foreign key, so the database does not check them or clean up after a
    // deleted parent.
    db.exec(`
CREATE TABLE IF NOT EXISTS suppliers (
  org_id TEXT NOT NULL REFERENCES organisations(id),
  id TEXT NOT NULL,
  outlet_id TEXT NOT NULL,
  name TEXT NOT NULL,
  category TEXT NOT NULL DEFAULT '',
  contact_person TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  payment_terms TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  bank_account TEXT NOT NULL DEFAULT '',
  npwp TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (org_id, id)
);
CREATE INDEX IF NOT EXISTS suppliers_by_outlet ON suppliers(org_id, outlet_id, name);
CREATE TABLE IF NOT EXISTS ingredients (
  org_id TEXT NOT NULL REFERENCES organisations(id),
  id TEXT NOT NULL,
  outlet_id TEXT NOT NULL,
  name TEXT NOT NULL,
  sku TEXT,
  unit TEXT NOT NULL DEFAULT 'pcs',
  stock_milli INTEGER NOT NULL DEFAULT 0,
  min_stock_milli INTEGER NOT NULL DEFAULT 0,
  cost_sen INTEGER NOT NULL DEFAULT 0,
  category_name TEXT,
  supplier_id TEXT,
  supplier_name TEXT,
  location TEXT,
  notes TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (org_id, id)
);
CREATE INDEX IF NOT EXISTS ingredients_by_outlet ON ingredients(org_id, outlet_id, name);
CREATE TABLE IF NOT EXISTS ingredient_movements (
  org_id TEXT NOT NULL REFERENCES organisations(id),
  id TEXT NOT NULL,
  outlet_id TEXT NOT NULL,
  ingredient_id TEXT,
  ingredient_name TEXT NOT NULL,
  movement_type TEXT NOT NULL,
  quantity_milli INTEGER NOT NULL,
  unit TEXT NOT NULL,
  batch_number TEXT,
  expiry_date TEXT,
  po_id TEXT,
  notes TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (org_id, id)
);
CREATE INDEX IF NOT EXISTS ingredient_movements_by_outlet ON ingredient_movements(org_id, outlet_id, created_at);
CREATE TABLE IF NOT EXISTS purchase_orders (
  org_id TEXT NOT NULL REFERENCES organisations(id),
  id TEXT NOT NULL,
  outlet_id TEXT NOT NULL,
  po_number TEXT NOT NULL,
  supplier_id TEXT,
  supplier_name TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'draft',
  order_date TEXT NOT NULL,
  expected_date TEXT,
  received_date TEXT,
  notes TEXT NOT NULL DEFAULT '',
  payment_status TEXT NOT NULL DEFAULT 'unpaid',
  paid_by_cash_transaction TEXT,
  created_by TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (org_id, id),
  UNIQUE (org_id, po_number)
);
CREATE INDEX IF NOT EXISTS purchase_orders_by_outlet ON purchase_orders(org_id, outlet_id, created_at);
CREATE TABLE IF NOT EXISTS purchase_order_items (
  org_id TEXT NOT NULL REFERENCES organisations(id),
  id TEXT NOT NULL,
  po_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  ingredient_id TEXT,
  ingredient_name TEXT NOT NULL,
  quantity_milli INTEGER NOT NULL,
  unit TEXT NOT NULL,
  unit_cost_sen INTEGER NOT NULL,
  received_milli INTEGER NOT NULL DEFAULT 0,
  batch_number TEXT,
  expiry_date TEXT,
  PRIMARY KEY (org_id, id)
);
CREATE INDEX IF NOT EXISTS purchase_order_items_by_po ON purchase_order_items(org_id, po_id, position);
CREATE TABLE IF NOT EXISTS purchase_order_approvals (
  token_hash TEXT PRIMARY KEY,
  org_id TEXT NOT NULL,
  po_id TEXT NOT NULL,
  approver_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
-- A business listed here has had its demo rows; an emptied list is not filled again.
CREATE TABLE IF NOT EXISTS purchasing_seeded (org_id TEXT PRIMARY KEY);
`);
    moveStoredRows(db);
  },
};

type Body = Record<string, unknown>;
/**
 * For NOT NULL text columns: missing and null become '', while 0 becomes '0' and false becomes
 * 'false'. Callers that need a non-empty value add their own fallback with ||.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * For nullable columns: an empty string is stored as NULL too, so a blank has one form and callers
 * can chain a fallback with ??.
 */
const orNull = (v: unknown): string | null => (v === undefined || v === null || v === '' ? null : String(v));
/**
 * Rounds to whole thousandths, so 1.25 becomes 1250 and 0.0004 becomes 0. Negative values keep
 * their sign, so a movement of -0.5 is stored as -500. A number held as a string counts as 0.
 */
const milli = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.round(v * 1000) : 0;
/**
 * The same rule at a hundred to one: 12500.5 becomes 1250050.
 */
const sen = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v * 100) : 0);

/** The old store's suppliers, ingredients, movements, orders and lines, moved into their tables. */
function moveStoredRows(db: Database.Database): void {
  // A database that never had the old store, or has already dropped it, has nothing to move, and
  // the SELECT below would throw on the missing table.
  const hasStore = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'supply_records'")
    .get();
  if (!hasStore) return;
  // Shared by the SELECT and the final DELETE, so that exactly the kinds read here are the ones
  // removed. Other kinds in the store are left for later migrations.
  const kinds = "('supplier', 'ingredient', 'ingredient_movement', 'purchase_order', 'po_item')";
  const rows = db
    .prepare(`SELECT org_id, kind, id, parent_id, position, body FROM supply_records WHERE kind IN ${kinds}
      ORDER BY org_id, position`)
    .all() as {
    org_id: string;
    kind: string;
    id: string;
    parent_id: string | null;
    position: number;
    body: string;
  }[];
  // The oldest outlet by created_at; rowid settles a tie, so repeated lookups choose the same one.
  const firstOutlet = db.prepare(
    'SELECT id FROM outlets WHERE org_id = ? ORDER BY created_at, rowid LIMIT 1',
  );
  const outlets = new Map<string, string | null>();
  const outletOf = (org: string) => {
    // Tests with has rather than the value, so a business without an outlet is remembered as null
    // and not queried again for each of its rows.
    if (!outlets.has(org)) outlets.set(org, (firstOutlet.get(org) as { id: string } | undefined)?.id ?? null);
    return outlets.get(org) ?? null;
  };
  // One timestamp for the whole run, so rows without a date of their own share the same
  // created_at.
  const now = new Date().toISOString();
  // Prepared once and run for each row. OR IGNORE leaves a row that already holds the key
  // untouched instead of stopping the migration.
  const put = {
    supplier: db.prepare(
      `INSERT OR IGNORE INTO suppliers (org_id, id, outlet_id, name, category, contact_person, phone, email, address,
         payment_terms, bank_name, bank_account, npwp, notes, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    ingredient: db.prepare(
      `INSERT OR IGNORE INTO ingredients (org_id, id, outlet_id, name, sku, unit, stock_milli, min_stock_milli, cost_sen,
         category_name, supplier_name, location, notes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    movement: db.prepare(
      `INSERT OR IGNORE INTO ingredient_movements (org_id, id, outlet_id, ingredient_id, ingredient_name, movement_type,
         quantity_milli, unit, notes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    order: db.prepare(
      `INSERT OR IGNORE INTO purchase_orders (org_id, id, outlet_id, po_number, supplier_id, supplier_name, status,
         order_date, expected_date, received_date, notes, payment_status, paid_by_cash_transaction, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    item: db.prepare(
      `INSERT OR IGNORE INTO purchase_order_items (org_id, id, po_id, position, ingredient_id, ingredient_name,
         quantity_milli, unit, unit_cost_sen, received_milli, batch_number, expiry_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
  };
  // Finds an id by exact name within one business; an empty or unmatched name gives null, which
  // the link columns accept. If several rows share the name, one of them is taken without a
  // defined order. The table name is placed directly in the SQL, so it must stay limited to the
  // two literals of its type.
  const byName = (table: 'suppliers' | 'ingredients', org: string, name: unknown) =>
    name
      ? ((
          db
            .prepare(`SELECT id FROM ${table} WHERE org_id = ? AND name = ? LIMIT 1`)
            .get(org, String(name)) as { id: string } | undefined
        )?.id ?? null)
      : null;
  const order = ['supplier', 'ingredient', 'ingredient_movement', 'purchase_order', 'po_item'];
  // Puts parents ahead of the rows that look them up: an ingredient must be in its table before
  // byName can find it for a movement or order line, and a supplier before its orders. The sort is
  // stable, so within a kind the order by business and position from the query remains.
  rows.sort((a, b) => order.indexOf(a.kind) - order.indexOf(b.kind));
  const seeded = db.prepare('INSERT OR IGNORE INTO purchasing_seeded (org_id) VALUES (?)');
  for (const r of rows) {
    const outlet = outletOf(r.org_id);
    // Skipped rows are not lost: the DELETE at the end spares businesses without an outlet.
    if (!outlet) continue;
    // A body that is not valid JSON throws here and ends the migration before the DELETE is
    // reached.
    const b = JSON.parse(r.body) as Body;
    const at = orNull(b.created_at) ?? now;
    // Marks the business as filled, so demo rows are not added on top of its moved ones. It runs
    // for each row, and repeats are ignored.
    seeded.run(r.org_id);
    if (r.kind === 'supplier') {
      // The name is required, so a supplier without one is listed under its id. Both timestamps
      // take the same value, as the move reads no separate update time.
      put.supplier.run(
        r.org_id,
        r.id,
        outlet,
        text(b.name) || r.id,
        text(b.category),
        text(b.contact_person),
        text(b.phone),
        text(b.email),
        text(b.address),
        text(b.payment_terms),
        text(b.bank_name),
        text(b.bank_account),
        text(b.npwp),
        text(b.notes),
        at,
        at,
      );
    } else if (r.kind === 'ingredient') {
      // A stock of 2.5 at a cost of 1200 is stored as 2500 and 120000. A missing unit becomes
      // 'pcs', the same as the column's default.
      put.ingredient.run(
        r.org_id,
        r.id,
        outlet,
        text(b.name) || r.id,
        orNull(b.sku),
        text(b.unit) || 'pcs',
        milli(b.current_stock),
        milli(b.min_stock),
        sen(b.cost_per_unit),
        orNull(b.category_name),
        orNull(b.supplier_name),
        orNull(b.location),
        orNull(b.notes),
        at,
      );
    } else if (r.kind === 'ingredient_movement') {
      // The movement keeps the ingredient's name as text beside the looked-up id, so it stays
      // readable when no ingredient matches and the id is null.
      put.movement.run(
        r.org_id,
        r.id,
        outlet,
        byName('ingredients', r.org_id, b.ingredient_name),
        text(b.ingredient_name),
        text(b.movement_type) || 'adjustment',
        milli(b.quantity),
        text(b.unit),
        orNull(b.notes),
        at,
      );
    } else if (r.kind === 'purchase_order') {
      // A supplier id in the body wins, and the name lookup is only the fallback. Anything but
      // exactly 'paid' counts as unpaid. A missing order date becomes the first ten characters of
      // the ISO timestamp, which is the current day in UTC.
      put.order.run(
        r.org_id,
        r.id,
        outlet,
        text(b.po_number) || r.id,
        orNull(b.supplier_id) ?? byName('suppliers', r.org_id, b.supplier_name),
        text(b.supplier_name),
        text(b.status) || 'draft',
        text(b.order_date) || now.slice(0, 10),
        orNull(b.expected_date),
        orNull(b.received_date),
        text(b.notes),
        b.payment_status === 'paid' ? 'paid' : 'unpaid',
        orNull(b.paid_by_cash_transaction),
        at,
        at,
      );
    } else if (r.parent_id) {
      // parent_id is the order's old id; orders keep their ids in the move, so it serves as po_id
      // unchanged.
      put.item.run(
        r.org_id,
        r.id,
        r.parent_id,
        r.position,
        byName('ingredients', r.org_id, b.ingredient_name),
        text(b.ingredient_name),
        milli(b.quantity),
        text(b.unit) || 'pcs',
        sen(b.unit_cost),
        milli(b.received_qty),
        orNull(b.batch_number),
        orNull(b.expiry_date),
      );
    }
  }
  // Mirrors the skip in the loop: rows go only for businesses that have an outlet, and the rest
  // remain in the store.
  db.prepare(
    `DELETE FROM supply_records WHERE kind IN ${kinds} AND org_id IN (SELECT org_id FROM outlets)`,
  ).run();
}
