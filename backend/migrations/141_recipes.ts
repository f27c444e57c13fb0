/*
 * Creates the recipe tables, adds a category link to ingredients, and turns the old store's
 * name-based recipe lines into rows linked by id. Each line is matched to a product and an
 * ingredient by exact name within its business, and takes its outlet from the ingredient found.
 * Migration 140 must have run first, since it creates the ingredients table and fills it with the
 * old rows searched here.
 */
import type Database from 'better-sqlite3';
import type { Migration } from './types';

/**
 * Ingredient categories and each product's recipe lines, per outlet. A line's quantity is thousandths of its
 * recipe unit; the manual factor (ingredient units in one recipe unit) stays a plain number, since the
 * device sends its inverse. The old store's recipe lines move over with their ids, matched by name.
 */
export const recipes: Migration = {
  version: 141,
  name: 'recipes',
  up(db) {
    // The UNIQUE rule allows an ingredient once per product and outlet, so a repeated ingredient
    // has to be one line with a larger quantity.
    db.exec(`
CREATE TABLE IF NOT EXISTS ingredient_categories (
  org_id TEXT NOT NULL REFERENCES organisations(id),
  id TEXT NOT NULL,
  outlet_id TEXT NOT NULL,
  name TEXT NOT NULL,
  color TEXT,
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (org_id, id)
);
CREATE INDEX IF NOT EXISTS ingredient_categories_by_outlet ON ingredient_categories(org_id, outlet_id, position);
CREATE TABLE IF NOT EXISTS recipe_lines (
  org_id TEXT NOT NULL REFERENCES organisations(id),
  id TEXT NOT NULL,
  outlet_id TEXT NOT NULL,
  product_id TEXT NOT NULL,
  ingredient_id TEXT NOT NULL,
  quantity_milli INTEGER NOT NULL,
  unit TEXT NOT NULL,
  conversion_factor REAL,
  notes TEXT,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  PRIMARY KEY (org_id, id),
  UNIQUE (org_id, outlet_id, product_id, ingredient_id)
);
CREATE INDEX IF NOT EXISTS recipe_lines_by_product ON recipe_lines(org_id, outlet_id, product_id, sort_order);
-- A business listed here has had its demo categories and recipes.
CREATE TABLE IF NOT EXISTS recipes_seeded (org_id TEXT PRIMARY KEY);
`);
    // SQLite's ADD COLUMN has no IF NOT EXISTS and fails on a duplicate, so the column list is
    // checked first.
    const cols = db.prepare('PRAGMA table_info(ingredients)').all() as { name: string }[];
    if (!cols.some((c) => c.name === 'category_id'))
      db.exec('ALTER TABLE ingredients ADD COLUMN category_id TEXT');
    moveRecipeLines(db);
  },
};

function moveRecipeLines(db: Database.Database): void {
  const hasStore = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'supply_records'")
    .get();
  if (!hasStore) return;
  const rows = db
    .prepare(
      "SELECT org_id, id, position, body FROM supply_records WHERE kind = 'recipe_line' ORDER BY org_id, position",
    )
    .all() as { org_id: string; id: string; position: number; body: string }[];
  const product = db.prepare('SELECT id FROM products WHERE org_id = ? AND name = ? LIMIT 1');
  const ingredient = db.prepare(
    'SELECT id, outlet_id FROM ingredients WHERE org_id = ? AND name = ? LIMIT 1',
  );
  // When two old lines name the same product and ingredient, the UNIQUE rule makes OR IGNORE keep
  // the first, which is the one with the lower position.
  const put = db.prepare(
    `INSERT OR IGNORE INTO recipe_lines (org_id, id, outlet_id, product_id, ingredient_id, quantity_milli, unit,
       conversion_factor, notes, sort_order, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = new Date().toISOString();
  for (const r of rows) {
    const b = JSON.parse(r.body) as Record<string, unknown>;
    const p = product.get(r.org_id, String(b.product_name ?? '')) as { id: string } | undefined;
    // The outlet comes along with the id, because a recipe line must sit in the outlet that holds
    // its ingredient.
    const i = ingredient.get(r.org_id, String(b.ingredient_name ?? '')) as
      | { id: string; outlet_id: string }
      | undefined;
    // Thousandths of the recipe unit: 0.25 becomes 250, while 0.0004 rounds to 0 and is skipped
    // below.
    const qty = typeof b.quantity === 'number' ? Math.round(b.quantity * 1000) : 0;
    // Both links are NOT NULL, so a line missing either match cannot be stored.
    if (!p || !i || qty <= 0) continue;
    // A factor of zero or less has no usable inverse, so it is stored as NULL, meaning no manual
    // factor.
    const cf =
      typeof b.conversion_factor === 'number' && b.conversion_factor > 0 ? b.conversion_factor : null;
    put.run(
      r.org_id,
      r.id,
      i.outlet_id,
      p.id,
      i.id,
      qty,
      String(b.unit ?? 'gram'),
      cf,
      null,
      r.position,
      now,
    );
  }
  db.prepare("DELETE FROM supply_records WHERE kind = 'recipe_line'").run();
}
