/*
 * Creates the catalogue as a chain: a product may have a category, variants belong to a product,
 * and stock belongs to a variant at an outlet. Price and cost sit on the variant, so a product
 * needs at least one variant to have either. It refers to organisations and outlets, so it comes
 * after the accounts step.
 */
import { addColumn } from './columns';
import type { Migration } from './types';

/** Categories, products and their variants, stock per outlet with its movements, and customers. */
export const catalog: Migration = {
  version: 2,
  name: 'catalog',
  up(db) {
    // The UNIQUE pair allows one stock row per variant and outlet, which is why stockedProducts
    // gets one row per variant. Quantities are REAL, so 2.5 is valid, and no CHECK stops them
    // going below zero; urgencyOf treats that like empty stock. A movement stores both the change
    // and the resulting quantity: selling 2 from 10 would be -2 and 8. The last products index
    // adds id after name, which suits listings that break ties between equal names by id.
    db.exec(`
CREATE TABLE IF NOT EXISTS categories (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  name TEXT NOT NULL,
  slug TEXT,
  color TEXT,
  icon TEXT,
  sort_order INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1,
  hlc INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS categories_org ON categories(org_id, sort_order);
CREATE TABLE IF NOT EXISTS products (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  category_id TEXT REFERENCES categories(id),
  name TEXT NOT NULL,
  description TEXT,
  image_url TEXT,
  barcode TEXT,
  product_type TEXT NOT NULL DEFAULT 'simple',
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  hlc INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS products_org ON products(org_id, name);
CREATE TABLE IF NOT EXISTS product_variants (
  id TEXT PRIMARY KEY,
  product_id TEXT NOT NULL REFERENCES products(id),
  sku TEXT,
  variant_name TEXT,
  price REAL NOT NULL,
  cost REAL NOT NULL DEFAULT 0,
  barcode TEXT,
  is_default INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1,
  hlc INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS product_variants_product ON product_variants(product_id, sort_order);
CREATE TABLE IF NOT EXISTS inventory_items (
  id TEXT PRIMARY KEY,
  variant_id TEXT NOT NULL REFERENCES product_variants(id),
  outlet_id TEXT NOT NULL REFERENCES outlets(id),
  quantity REAL NOT NULL DEFAULT 0,
  min_stock REAL NOT NULL DEFAULT 0,
  unit TEXT NOT NULL DEFAULT 'pcs',
  updated_at TEXT NOT NULL,
  hlc INTEGER NOT NULL DEFAULT 0,
  UNIQUE (variant_id, outlet_id)
);
CREATE INDEX IF NOT EXISTS inventory_items_outlet ON inventory_items(outlet_id);
CREATE TABLE IF NOT EXISTS stock_movements (
  id TEXT PRIMARY KEY,
  inventory_item_id TEXT NOT NULL REFERENCES inventory_items(id),
  variant_id TEXT NOT NULL,
  outlet_id TEXT NOT NULL,
  movement_type TEXT NOT NULL,
  quantity_change REAL NOT NULL,
  quantity_after REAL NOT NULL,
  device_id TEXT,
  user_id TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS stock_movements_item ON stock_movements(inventory_item_id, created_at);
CREATE TABLE IF NOT EXISTS customers (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  name TEXT,
  phone TEXT,
  email TEXT,
  tier TEXT NOT NULL DEFAULT 'bronze',
  total_points INTEGER NOT NULL DEFAULT 0,
  total_spent REAL NOT NULL DEFAULT 0,
  total_visits INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  hlc INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS customers_org ON customers(org_id, name);
CREATE INDEX IF NOT EXISTS products_org_name_id ON products(org_id, name, id);
`);
    // Added separately because CREATE TABLE IF NOT EXISTS skips a customers table that already
    // exists. It must follow the exec, which makes sure the table is there, and it is nullable so
    // that rows without an address stay valid.
    addColumn(db, 'customers', 'address', 'TEXT');
  },
};
