import { randomUUID } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import { HybridLogicalClock } from '../../shared/sync_clock';
import type { Db } from './db';

/**
 * The sync bookkeeping of the catalogue, stock, customers and sales (their tables are made by the
 * migrations). Every record carries `hlc`, the stamp of the change that last wrote it; every write is
 * also appended to `sync_changes`, the feed that devices pull in stamp order.
 */
const clocks = new WeakMap<Db, HybridLogicalClock>();
const statements = new WeakMap<Db, Map<string, Statement>>();

/** A prepared statement kept per database: the sync routes run the same few statements per change. */
export function prep(db: Db, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let stmt = cache.get(sql);
  if (!stmt) {
    stmt = db.prepare(sql);
    cache.set(sql, stmt);
  }
  return stmt;
}

/** The server's clock for this database: it never stamps behind a stamp already in the feed. */
export function serverClock(db: Db, now: () => number): HybridLogicalClock {
  let clock = clocks.get(db);
  if (!clock) {
    clock = new HybridLogicalClock(now);
    const row = db.prepare('SELECT MAX(hlc_timestamp) AS m FROM sync_changes').safeIntegers(true).get() as {
      m: bigint | null;
    };
    if (row.m !== null) clock.receive(row.m);
    clocks.set(db, clock);
  }
  return clock;
}

export interface FeedEntry {
  orgId: string;
  /** Set for stock and sales, so a pull can be kept to one outlet. */
  outletId: string | null;
  table: string;
  recordId: string;
  operation: 'insert' | 'update' | 'delete';
  data: Record<string, unknown>;
  deviceId?: string | null;
}

/** Appends one change to the feed under a fresh server stamp and returns the stamp. */
export function appendChange(db: Db, clock: HybridLogicalClock, e: FeedEntry, at: string): bigint {
  const stamp = clock.now();
  prep(
    db,
    `INSERT INTO sync_changes (org_id, outlet_id, table_name, record_id, operation, change_data, hlc_timestamp,
       device_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    e.orgId,
    e.outletId,
    e.table,
    e.recordId,
    e.operation,
    JSON.stringify(e.data),
    stamp,
    e.deviceId ?? null,
    at,
  );
  return stamp;
}

/**
 * Drops the feed's older entries of these records, keeping each one's latest. Every entry carries the whole
 * row and a device writes it whether or not it holds the row, so the latest alone brings any device, at
 * any point of its pull, to the row as it stands: the demo's past reaches a new device as its end state.
 */
export function keepLatestChanges(
  db: Db,
  orgId: string,
  table: string,
  recordIds: readonly string[],
): number {
  if (recordIds.length === 0) return 0;
  // Each record's latest stamp is found in one pass, so a grown feed is read twice, not once per entry.
  return db
    .prepare(
      `DELETE FROM sync_changes WHERE rowid IN (
         SELECT c.rowid FROM sync_changes c
         JOIN (SELECT record_id, MAX(hlc_timestamp) AS latest FROM sync_changes
               WHERE org_id = @org AND table_name = @table AND record_id IN (SELECT value FROM json_each(@ids))
               GROUP BY record_id) k ON k.record_id = c.record_id
         WHERE c.org_id = @org AND c.table_name = @table AND c.hlc_timestamp < k.latest)`,
    )
    .run({ org: orgId, table, ids: JSON.stringify(recordIds) }).changes;
}

// ---- demo catalogue --------------------------------------------------------------------------------

interface SeedProduct {
  category: string;
  name: string;
  description?: string;
  variants: [string | null, number, number][];
  stock: number;
  minStock: number;
  unit?: string;
}

const CATEGORIES: [string, string, string][] = [
  ['Kopi', '#6F4E37', 'coffee'],
  ['Non-Kopi', '#2D6A4F', 'local_cafe'],
  ['Makanan', '#D97706', 'restaurant'],
  ['Camilan', '#9333EA', 'bakery_dining'],
];

const PRODUCTS: SeedProduct[] = [
  {
    category: 'Kopi',
    name: 'Espresso',
    variants: [[null, 18000, 6000]],
    stock: 120,
    minStock: 10,
    unit: 'cup',
  },
  {
    category: 'Kopi',
    name: 'Americano',
    variants: [
      ['Regular', 22000, 7000],
      ['Large', 27000, 8500],
    ],
    stock: 100,
    minStock: 10,
    unit: 'cup',
  },
  {
    category: 'Kopi',
    name: 'Kopi Susu Senja',
    description: 'Kopi susu gula aren khas Senja',
    variants: [
      ['Regular', 25000, 9000],
      ['Large', 30000, 11000],
    ],
    stock: 80,
    minStock: 10,
    unit: 'cup',
  },
  {
    category: 'Kopi',
    name: 'Cappuccino',
    variants: [[null, 28000, 10000]],
    stock: 60,
    minStock: 8,
    unit: 'cup',
  },
  {
    category: 'Kopi',
    name: 'Caffe Latte',
    variants: [[null, 28000, 10000]],
    stock: 60,
    minStock: 8,
    unit: 'cup',
  },
  {
    category: 'Non-Kopi',
    name: 'Teh Tarik',
    variants: [[null, 20000, 6000]],
    stock: 50,
    minStock: 5,
    unit: 'cup',
  },
  {
    category: 'Non-Kopi',
    name: 'Matcha Latte',
    variants: [[null, 30000, 12000]],
    stock: 40,
    minStock: 5,
    unit: 'cup',
  },
  {
    category: 'Non-Kopi',
    name: 'Cokelat Panas',
    variants: [[null, 26000, 9000]],
    stock: 40,
    minStock: 5,
    unit: 'cup',
  },
  {
    category: 'Makanan',
    name: 'Nasi Goreng Kampung',
    variants: [[null, 35000, 15000]],
    stock: 25,
    minStock: 5,
  },
  { category: 'Makanan', name: 'Mie Goreng Jawa', variants: [[null, 32000, 13000]], stock: 25, minStock: 5 },
  {
    category: 'Camilan',
    name: 'Pisang Goreng Keju',
    variants: [[null, 18000, 7000]],
    stock: 30,
    minStock: 5,
  },
  {
    category: 'Camilan',
    name: 'Croissant',
    variants: [
      ['Original', 22000, 9000],
      ['Cokelat', 25000, 10500],
    ],
    stock: 20,
    minStock: 4,
  },
];

const CUSTOMERS: [string, string, string | null, string, number, number, number][] = [
  ['Andi Pratama', '081234567801', 'andi@contoh.id', 'gold', 1250, 2750000.0, 48],
  ['Dewi Anggraini', '081234567802', null, 'silver', 420, 980000.0, 17],
  ['Rudi Hartono', '081234567803', 'rudi@contoh.id', 'bronze', 60, 150000.0, 3],
  ['Maya Kusuma', '081234567804', null, 'bronze', 0, 0.0, 0],
];

/** Seeds the demo organisation's catalogue, stock and customers once, with their feed entries. */
export function seedDemoCatalog(db: Db, orgSlug: string, now: () => number): void {
  const org = db.prepare('SELECT id FROM organisations WHERE slug = ?').get(orgSlug) as
    | { id: string }
    | undefined;
  if (!org) return;
  if (db.prepare('SELECT 1 FROM products WHERE org_id = ? LIMIT 1').get(org.id)) return;
  // The café's stock sits at its own outlets: a fuel station (an outlet with tanks or nozzles) holds none.
  const outlets = (
    db
      .prepare(
        `SELECT o.id FROM outlets o WHERE o.org_id = ?
           AND NOT EXISTS (SELECT 1 FROM spbu_tanks k WHERE k.outlet_id = o.id)
           AND NOT EXISTS (SELECT 1 FROM spbu_nozzles n WHERE n.outlet_id = o.id)
         ORDER BY o.created_at, o.rowid`,
      )
      .all(org.id) as { id: string }[]
  ).map((o) => o.id);
  const clock = serverClock(db, now);
  const at = new Date(now()).toISOString();
  const feed = (e: Omit<FeedEntry, 'orgId' | 'operation'>) =>
    appendChange(db, clock, { ...e, orgId: org.id, operation: 'insert' }, at);

  db.transaction(() => {
    const categoryIds = new Map<string, string>();
    CATEGORIES.forEach(([name, color, icon], i) => {
      const row = { id: randomUUID(), org_id: org.id, name, color, icon, sort_order: i + 1, is_active: true };
      const hlc = feed({ outletId: null, table: 'categories', recordId: row.id, data: row });
      db.prepare(
        `INSERT INTO categories (id, org_id, name, slug, color, icon, sort_order, is_active, hlc)
         VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      ).run(row.id, org.id, name, name.toLowerCase(), color, icon, row.sort_order, hlc);
      categoryIds.set(name, row.id);
    });
    PRODUCTS.forEach((p, pi) => {
      const product = {
        id: randomUUID(),
        org_id: org.id,
        category_id: categoryIds.get(p.category) ?? null,
        name: p.name,
        description: p.description ?? null,
        image_url: null,
        barcode: `8991000${String(pi + 1).padStart(5, '0')}`,
        product_type: p.variants.length > 1 ? 'variant' : 'simple',
        is_active: true,
      };
      const hlc = feed({ outletId: null, table: 'products', recordId: product.id, data: product });
      db.prepare(
        `INSERT INTO products (id, org_id, category_id, name, description, image_url, barcode, product_type,
           is_active, created_at, hlc) VALUES (?, ?, ?, ?, ?, NULL, ?, ?, 1, ?, ?)`,
      ).run(
        product.id,
        org.id,
        product.category_id,
        p.name,
        product.description,
        product.barcode,
        product.product_type,
        at,
        hlc,
      );
      p.variants.forEach(([variantName, price, cost], vi) => {
        const variant = {
          id: randomUUID(),
          product_id: product.id,
          sku: `KS-${String(pi + 1).padStart(3, '0')}-${vi + 1}`,
          variant_name: variantName,
          price,
          cost,
          barcode: null,
          is_default: vi === 0,
        };
        const vh = feed({ outletId: null, table: 'product_variants', recordId: variant.id, data: variant });
        db.prepare(
          `INSERT INTO product_variants (id, product_id, sku, variant_name, price, cost, barcode, is_default,
             sort_order, is_active, hlc) VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?, 1, ?)`,
        ).run(variant.id, product.id, variant.sku, variantName, price, cost, vi === 0 ? 1 : 0, vi, vh);
        for (const outletId of outlets) {
          const item = {
            id: randomUUID(),
            variant_id: variant.id,
            outlet_id: outletId,
            quantity: p.stock,
            min_stock: p.minStock,
            unit: p.unit ?? 'pcs',
          };
          const ih = feed({ outletId, table: 'inventory_items', recordId: item.id, data: item });
          db.prepare(
            `INSERT INTO inventory_items (id, variant_id, outlet_id, quantity, min_stock, unit, updated_at, hlc)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(item.id, variant.id, outletId, item.quantity, item.min_stock, item.unit, at, ih);
        }
      });
    });
    for (const [name, phone, email, tier, points, spent, visits] of CUSTOMERS) {
      const c = {
        id: randomUUID(),
        org_id: org.id,
        name,
        phone,
        email,
        tier,
        total_points: points,
        total_spent: spent,
        total_visits: visits,
      };
      const hlc = feed({ outletId: null, table: 'customers', recordId: c.id, data: c });
      db.prepare(
        `INSERT INTO customers (id, org_id, name, phone, email, tier, total_points, total_spent, total_visits,
           created_at, hlc) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(c.id, org.id, name, phone, email, tier, points, spent, visits, at, hlc);
    }
  })();
}
