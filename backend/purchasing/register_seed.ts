/*
 * Fills the recipe, supply and equipment registers with demo rows for each business that has not
 * had them yet. The three seeders share one pattern: pick the businesses absent from a marker
 * table, find the earliest outlet of each, then write the marker and the rows in one transaction.
 * The marker makes a later run skip that business, so demo rows a user has deleted don't come
 * back. The constant tables hold whole units and rupiah, which are scaled to thousandths and sen
 * on insert.
 */
import type { Db } from '../core/db';
import { storyMover } from './seed';

/**
 * Demo ingredient categories, a kg ingredient costed per kg, and recipes for a few café products (one line
 * needing a manual factor), once for each business at its first outlet.
 */
const CATEGORIES = [
  ['icat-1', 'Kopi & Teh', '#7C3AED'],
  ['icat-2', 'Susu & Olahan', '#2563EB'],
  ['icat-3', 'Pemanis', '#DB2777'],
  ['icat-4', 'Bahan Kering', '#D97706'],
  ['icat-5', 'Protein', '#DC2626'],
  ['icat-6', 'Kemasan', '#10B981'],
] as const;

// ingredient id -> category id
const CATEGORY_OF: Record<string, string> = {
  'ing-1': 'icat-1',
  'ing-2': 'icat-2',
  'ing-3': 'icat-3',
  'ing-4': 'icat-3',
  'ing-5': 'icat-4',
  'ing-6': 'icat-5',
  'ing-7': 'icat-6',
  'ing-8': 'icat-5',
};

// line id, product name, ingredient, quantity, unit, manual factor
const LINES = [
  ['rcp-1', 'Espresso', 'ing-1', 18, 'gram', null],
  ['rcp-2', 'Kopi Susu Senja', 'ing-1', 18, 'gram', null],
  ['rcp-3', 'Kopi Susu Senja', 'ing-2', 150, 'ml', null],
  ['rcp-4', 'Kopi Susu Senja', 'ing-3', 2, 'sdm', null],
  ['rcp-5', 'Nasi Goreng Kampung', 'ing-8', 1, 'butir', 0.0625],
] as const;

/**
 * Depends on the rows of other seeders: the recipe lines need products, and ingredients other than
 * ing-8, to be there already. A line whose product or ingredient is missing is left out, and since
 * the marker is written anyway, a later run won't add it.
 */
export function seedRegisters(db: Db, now = Date.now()): void {
  // Outlets created at the same moment are told apart by rowid, so the choice is stable. outlet_id
  // is null for a business without an outlet.
  const orgs = db
    .prepare(
      `SELECT o.id AS org_id, (SELECT id FROM outlets WHERE org_id = o.id ORDER BY created_at, rowid LIMIT 1) AS outlet_id
       FROM organisations o WHERE o.id NOT IN (SELECT org_id FROM recipes_seeded)`,
    )
    .all() as { org_id: string; outlet_id: string | null }[];
  // Made with the purchasing story's ingredients, on its day.
  const at = storyMover(now)('2026-11-01T02:00:00.000Z');
  // One transaction covers all the businesses: if any insert throws, the markers go back with the
  // rows and the next run starts over.
  db.transaction(() => {
    for (const { org_id: org, outlet_id: outlet } of orgs) {
      // Skipped before the marker is written, so the business is still picked up by a later run
      // once it has an outlet.
      if (!outlet) continue;
      db.prepare('INSERT INTO recipes_seeded (org_id) VALUES (?)').run(org);
      // The same ids are used in each business, so an id here only means something together with
      // its org_id. OR IGNORE leaves a conflicting existing row as it is.
      CATEGORIES.forEach(([id, name, color], i) => {
        db.prepare(
          'INSERT OR IGNORE INTO ingredient_categories (org_id, id, outlet_id, name, color, position) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(org, id, outlet, name, color, i);
      });
      // 3 kg in stock, a minimum of 1 kg and 2800000 sen, that is Rp 28.000 per kg. It has to come
      // before the category update and the recipe lines below, as both look for ing-8.
      db.prepare(
        `INSERT OR IGNORE INTO ingredients (org_id, id, outlet_id, name, unit, stock_milli, min_stock_milli, cost_sen,
           created_at) VALUES (?, 'ing-8', ?, 'Telur Ayam Negeri', 'kg', 3000, 1000, 2800000, ?)`,
      ).run(org, outlet, at);
      // Sets a category just where there is none, so one chosen earlier stays. The name is copied
      // onto the ingredient along with the id; an ingredient the business lacks simply matches no
      // row.
      for (const [ing, cat] of Object.entries(CATEGORY_OF)) {
        const name = CATEGORIES.find((c) => c[0] === cat)?.[1] ?? null;
        db.prepare(
          'UPDATE ingredients SET category_id = ?, category_name = ? WHERE org_id = ? AND id = ? AND category_id IS NULL',
        ).run(cat, name, org, ing);
      }
      LINES.forEach(([id, productName, ing, qty, unit, factor], i) => {
        // Found by name, because the constants hold no product ids; the first match is taken if
        // two products share the name.
        const product = db
          .prepare('SELECT id FROM products WHERE org_id = ? AND name = ? LIMIT 1')
          .get(org, productName) as { id: string } | undefined;
        const hasIngredient = db
          .prepare('SELECT 1 FROM ingredients WHERE org_id = ? AND id = ?')
          .get(org, ing);
        // Leaves this one line out; the others still go in.
        if (!product || !hasIngredient) return;
        // The position is the index in the whole LINES table, so the three lines of Kopi Susu
        // Senja get 1, 2 and 3. Sorting needs just their relative order. A quantity of 18 is
        // stored as 18000.
        db.prepare(
          `INSERT OR IGNORE INTO recipe_lines (org_id, id, outlet_id, product_id, ingredient_id, quantity_milli, unit,
             conversion_factor, sort_order, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(org, id, outlet, product.id, ing, qty * 1000, unit, factor, i, at);
      });
    }
  })();
}

// id, name, category, unit, stock, min, cost, location
const SUPPLIES = [
  ['spl-1', 'Cup Plastik 16oz', 'packaging', 'pcs', 850, 300, 650, 'Gudang'],
  ['spl-2', 'Tisu Makan', 'cleaning', 'pak', 24, 10, 12000, 'Bar'],
  ['spl-3', 'Sabun Cuci Piring', 'cleaning', 'botol', 3, 4, 18500, 'Dapur'],
  ['spl-4', 'Kertas Struk 58mm', 'office', 'roll', 12, 5, 4500, 'Kasir'],
  ['spl-5', 'Plastik Wrap', 'kitchen', 'roll', 2, 2, 32000, 'Dapur'],
  ['spl-6', 'Lakban', 'general', 'pcs', 6, 2, 9000, 'Gudang'],
] as const;

/** Supplies in every category, once for each business that never had any, at its first outlet. */
export function seedSupplies(db: Db): void {
  // Has its own marker table, so supplies are seeded independently of recipes and equipment.
  const orgs = db
    .prepare(
      `SELECT o.id AS org_id, (SELECT id FROM outlets WHERE org_id = o.id ORDER BY created_at, rowid LIMIT 1) AS outlet_id
       FROM organisations o WHERE o.id NOT IN (SELECT org_id FROM supplies_seeded)`,
    )
    .all() as { org_id: string; outlet_id: string | null }[];
  // Stored as written, without being moved relative to the current day as in seedRegisters.
  const at = '2026-11-01T02:00:00.000Z';
  db.transaction(() => {
    for (const { org_id: org, outlet_id: outlet } of orgs) {
      if (!outlet) continue;
      db.prepare('INSERT INTO supplies_seeded (org_id) VALUES (?)').run(org);
      // 850 cups become 850000 thousandths and Rp 650 becomes 65000 sen. Sabun Cuci Piring starts
      // below its minimum (3 against 4) and Plastik Wrap exactly at it, so both cases show in the
      // demo data.
      for (const [id, name, category, unit, stock, min, cost, location] of SUPPLIES)
        db.prepare(
          `INSERT OR IGNORE INTO supplies (org_id, id, outlet_id, name, category, unit, stock_milli, min_stock_milli,
             cost_sen, location, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(org, id, outlet, name, category, unit, stock * 1000, min * 1000, cost * 100, location, at);
    }
  })();
}

// id, name, category, condition, brand, model, location, cost, purchased, warranty, interval
const EQUIPMENT = [
  [
    'eq-1',
    'Mesin Espresso',
    'kitchen',
    'good',
    'Rancilio',
    'Silvia',
    'Bar',
    18500000,
    '2025-06-01',
    '2027-06-01',
    90,
  ],
  ['eq-2', 'Grinder', 'kitchen', 'needs_repair', 'Mazzer', 'Mini', 'Bar', 7200000, '2025-06-01', null, 180],
  [
    'eq-3',
    'Kulkas Showcase',
    'storage',
    'good',
    'GEA',
    'Expo-58',
    'Dapur',
    5400000,
    '2026-10-01',
    '2027-10-01',
    180,
  ],
] as const;

// id, equipment, kind, description, performer, phone, cost, date, confirmed by
const ENTRIES = [
  [
    'mt-1',
    'eq-1',
    'routine',
    'Descaling dan ganti gasket',
    'Teknisi Jaya',
    '0815-5555-6666',
    350000,
    '2026-11-15',
    true,
  ],
  ['mt-2', 'eq-1', 'repair', 'Ganti selang uap', 'Teknisi Jaya', null, 150000, '2026-12-10', false],
] as const;

/** Equipment with one item overdue and one log entry not yet confirmed, once per business. */
export function seedEquipment(db: Db): void {
  const orgs = db
    .prepare(
      `SELECT o.id AS org_id, (SELECT id FROM outlets WHERE org_id = o.id ORDER BY created_at, rowid LIMIT 1) AS outlet_id
       FROM organisations o WHERE o.id NOT IN (SELECT org_id FROM equipment_seeded)`,
    )
    .all() as { org_id: string; outlet_id: string | null }[];
  // This and the dates in EQUIPMENT and ENTRIES are fixed, so how overdue an item looks depends on
  // the day it is viewed. eq-2 has no log entry, so its 180 days run from its purchase on
  // 2025-06-01.
  const at = '2026-11-01T02:00:00.000Z';
  db.transaction(() => {
    for (const { org_id: org, outlet_id: outlet } of orgs) {
      if (!outlet) continue;
      db.prepare('INSERT INTO equipment_seeded (org_id) VALUES (?)').run(org);
      // Written before the log entries, which refer to eq-1 by id. Null for the warranty means no
      // end date is recorded.
      for (const [
        id,
        name,
        category,
        condition,
        brand,
        model,
        location,
        cost,
        purchased,
        warranty,
        interval,
      ] of EQUIPMENT)
        db.prepare(
          `INSERT OR IGNORE INTO equipment (org_id, id, outlet_id, name, category, condition, brand, model, location,
             purchase_cost_sen, purchase_date, warranty_until, maintenance_interval_days, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          org,
          id,
          outlet,
          name,
          category,
          condition,
          brand,
          model,
          location,
          cost * 100,
          purchased,
          warranty,
          interval,
          at,
        );
      // Matched without regard to case. The name goes on the confirmed entry as its supervisor.
      const owner = db
        .prepare("SELECT name FROM users WHERE org_id = ? AND LOWER(role_name) = 'owner' LIMIT 1")
        .get(org) as { name: string } | undefined;
      // The unconfirmed entry stores 0 and no supervisor name. A confirmed one also gets a null
      // name when the business has no owner.
      for (const [id, eq, kind, description, by, phone, cost, day, confirmed] of ENTRIES)
        db.prepare(
          `INSERT OR IGNORE INTO equipment_maintenance (org_id, id, equipment_id, maintenance_type, description,
             performed_by, performer_phone, cost_sen, performed_at, supervisor_confirmed, supervisor_name, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          org,
          id,
          eq,
          kind,
          description,
          by,
          phone,
          cost * 100,
          day,
          confirmed ? 1 : 0,
          confirmed ? (owner?.name ?? null) : null,
          at,
        );
    }
  })();
}
