/*
 * Fills a database with demo data for trying out the register, in two independent ways: a
 * hand-written café set and a numbered bulk catalogue of any size. Both entry points look up the
 * organisation and its outlets by slug, do nothing when the slug is unknown, and pass every
 * product through one shared writer inside a single transaction. What separates them is the change
 * feed: the café set supplies one, so its rows carry the clock value the feed returns, while the
 * bulk set supplies none and its rows carry zero. Stock goes only to outlets that are not fuel
 * stations, and the order of those outlets decides which one counts as the first.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../core/db';
import { appendChange, type FeedEntry, seedDemoCatalog, serverClock } from '../core/schema_sync';

/**
 * The café the register is tried on: more products for the demo organisation (variants with
 * their own barcodes, stock that runs out or runs low at the first outlet), its tables and a few
 * more customers. Runs once per data dir, after the demo catalogue.
 */

/** Codes the browser journeys and the manual try-out rely on. */
export const CafeSeed = {
  /** Stock 3 at the first outlet: the tap stops at the fourth unit. */
  lowStockProduct: 'Brownies Panggang',
  lowStock: 3,
  /** Stock 0 at the first outlet. */
  soldOutProduct: 'Cheesecake Lotus',
  /** A product barcode and the barcode of a second variant. */
  scanProductBarcode: '8992000000017',
  scanProductName: 'Air Mineral',
  scanVariantBarcode: '8993000000022',
  scanVariantProductName: 'Es Kopi Gula Aren',
  marker: 'CAFE-001-1',
} as const;

/**
 * The name is null where a product has just one form, as with a plain drink at [null, 8000, 2500].
 * A barcode left out is stored as null.
 */
type V = [name: string | null, price: number, cost: number, barcode?: string];

/**
 * The stock figure applies to each variant, not to the product as a whole: 40 on a product with
 * two sizes gives 40 of each size at the first stock outlet.
 */
interface CafeProduct {
  /**
   * Must match a category name exactly, capitals included, because the id is looked up by this
   * text. A name that is not found leaves the product without a category.
   */
  category: string;
  name: string;
  barcode?: string;
  variants: V[];
  /** Stock at the first outlet; the other outlets get `restock`. */
  stock: number;
  restock?: number;
  unit?: string;
}

/**
 * Name, colour and icon. Other categories that the products name, such as Kopi or Makanan, have to
 * be in the database already.
 */
const EXTRA_CATEGORIES: [string, string, string][] = [
  ['Minuman Dingin', '#0891B2', 'local_drink'],
  ['Dessert', '#DB2777', 'cake'],
];

/**
 * Position matters: the SKU comes from the index, so the first entry's first variant gets
 * CAFE-001-1, the very marker that shows the café was seeded. Keep an entry with at least one
 * variant in first place. Inserting in the middle shifts the SKUs after it, and a database that
 * already holds the marker does not pick up new entries.
 */
const PRODUCTS: CafeProduct[] = [
  {
    category: 'Minuman Dingin',
    name: 'Air Mineral',
    barcode: CafeSeed.scanProductBarcode,
    variants: [[null, 8000, 2500]],
    stock: 48,
    unit: 'btl',
  },
  {
    category: 'Minuman Dingin',
    name: 'Es Kopi Gula Aren',
    barcode: '8992000000024',
    variants: [
      ['Regular', 24000, 8000, '8993000000015'],
      ['Jumbo', 32000, 10500, CafeSeed.scanVariantBarcode],
    ],
    stock: 40,
  },
  {
    category: 'Minuman Dingin',
    name: 'Es Teh Manis',
    barcode: '8992000000031',
    variants: [[null, 12000, 3000]],
    stock: 60,
  },
  {
    category: 'Minuman Dingin',
    name: 'Es Jeruk',
    barcode: '8992000000048',
    variants: [[null, 15000, 5000]],
    stock: 4,
  },
  {
    category: 'Minuman Dingin',
    name: 'Lemon Tea',
    barcode: '8992000000055',
    variants: [[null, 18000, 5500]],
    stock: 0,
  },
  {
    category: 'Minuman Dingin',
    name: 'Smoothie Mangga',
    barcode: '8992000000062',
    variants: [
      ['Regular', 28000, 11000],
      ['Large', 34000, 13000],
    ],
    stock: 12,
  },
  {
    category: 'Minuman Dingin',
    name: 'Soda Gembira',
    barcode: '8992000000079',
    variants: [[null, 20000, 7000]],
    stock: 5,
  },
  {
    category: 'Kopi',
    name: 'Flat White',
    barcode: '8992000000086',
    variants: [[null, 30000, 11000]],
    stock: 35,
  },
  {
    category: 'Kopi',
    name: 'Kopi Tubruk',
    barcode: '8992000000093',
    variants: [[null, 15000, 4000]],
    stock: 70,
  },
  {
    category: 'Kopi',
    name: 'Mocha',
    barcode: '8992000000109',
    variants: [
      ['Panas', 30000, 11500],
      ['Dingin', 32000, 12000],
    ],
    stock: 2,
  },
  {
    category: 'Kopi',
    name: 'V60 Aceh Gayo',
    barcode: '8992000000116',
    variants: [[null, 35000, 14000]],
    stock: 9,
  },
  {
    category: 'Non-Kopi',
    name: 'Red Velvet Latte',
    barcode: '8992000000123',
    variants: [[null, 29000, 10500]],
    stock: 22,
  },
  {
    category: 'Non-Kopi',
    name: 'Wedang Jahe',
    barcode: '8992000000130',
    variants: [[null, 17000, 5000]],
    stock: 1,
  },
  {
    category: 'Makanan',
    name: 'Nasi Ayam Geprek',
    barcode: '8992000000147',
    variants: [[null, 33000, 14000]],
    stock: 18,
  },
  {
    category: 'Makanan',
    name: 'Sop Buntut',
    barcode: '8992000000154',
    variants: [[null, 55000, 26000]],
    stock: 0,
  },
  {
    category: 'Makanan',
    name: 'Roti Bakar',
    barcode: '8992000000161',
    variants: [
      ['Cokelat Keju', 22000, 8000],
      ['Srikaya', 20000, 7000],
    ],
    stock: 15,
  },
  {
    category: 'Makanan',
    name: 'Indomie Telur',
    barcode: '8992000000178',
    variants: [[null, 18000, 6000]],
    stock: 40,
  },
  {
    category: 'Makanan',
    name: 'Sate Ayam',
    barcode: '8992000000185',
    variants: [[null, 38000, 17000]],
    stock: 5,
  },
  {
    category: 'Camilan',
    name: 'Kentang Goreng',
    barcode: '8992000000192',
    variants: [[null, 22000, 7500]],
    stock: 30,
  },
  {
    category: 'Camilan',
    name: 'Tahu Cabai Garam',
    barcode: '8992000000208',
    variants: [[null, 20000, 6500]],
    stock: 3,
  },
  {
    category: 'Camilan',
    name: 'Cireng Rujak',
    barcode: '8992000000215',
    variants: [[null, 16000, 5000]],
    stock: 25,
  },
  {
    category: 'Camilan',
    name: 'Kacang Sangrai',
    barcode: '8992000000222',
    variants: [[null, 10000, 3000]],
    stock: 2.5,
    unit: 'kg',
  },
  {
    category: 'Dessert',
    name: CafeSeed.lowStockProduct,
    barcode: '8992000000239',
    variants: [[null, 25000, 9000]],
    stock: CafeSeed.lowStock,
  },
  {
    category: 'Dessert',
    name: CafeSeed.soldOutProduct,
    barcode: '8992000000246',
    variants: [[null, 38000, 15000]],
    stock: 0,
  },
  {
    category: 'Dessert',
    name: 'Es Krim',
    barcode: '8992000000253',
    variants: [
      ['Vanila', 18000, 6000],
      ['Cokelat', 18000, 6000],
      ['Stroberi', 18000, 6000],
    ],
    stock: 20,
  },
  {
    category: 'Dessert',
    name: 'Klepon Pandan',
    barcode: '8992000000260',
    variants: [[null, 15000, 5000]],
    stock: 6,
  },
  {
    category: 'Dessert',
    name: 'Pudding Mangga',
    barcode: '8992000000277',
    variants: [[null, 20000, 7000]],
    stock: 4,
  },
  {
    category: 'Dessert',
    name: 'Pancake Madu',
    barcode: '8992000000284',
    variants: [[null, 27000, 9500]],
    stock: 14,
  },
];

/**
 * Name, phone and email; either contact may be null. They start with zero points, so the loyalty
 * seed, which skips unlisted customers without a balance, books no history for them.
 */
const CUSTOMERS: [string, string | null, string | null][] = [
  ['Siti Rahmawati', '081298765401', 'siti@contoh.id'],
  ['Joko Susilo', '081298765402', null],
  ['Lina Marlina', null, 'lina@contoh.id'],
  ['Bambang Wijaya', '081298765404', null],
];

/** Per outlet: number, location, capacity, status; two sections. Tables "9" and "10" stand merged, 9 first. */
const TABLES: [string, string, number, string][] = [
  ['1', 'indoor', 2, 'available'],
  ['2', 'indoor', 2, 'available'],
  ['3', 'indoor', 4, 'available'],
  ['4', 'indoor', 4, 'available'],
  ['5', 'indoor', 6, 'available'],
  ['6', 'outdoor', 4, 'available'],
  ['7', 'outdoor', 4, 'reserved'],
  ['8', 'outdoor', 2, 'available'],
  ['9', 'vip', 6, 'available'],
  ['10', 'vip', 6, 'available'],
];

interface SeedContext {
  db: Db;
  orgId: string;
  /** The outlets that hold the café's stock. */
  stockOutlets: string[];
  at: string;
  /**
   * Records one inserted row for syncing and returns the clock value to store in that row's hlc
   * column. Without it nothing is announced and hlc becomes 0n.
   */
  feed?: (e: Omit<FeedEntry, 'orgId' | 'operation'>) => bigint;
}

const insertProductSql = `INSERT INTO products (id, org_id, category_id, name, description, image_url, barcode,
  product_type, is_active, created_at, hlc) VALUES (?, ?, ?, ?, NULL, NULL, ?, ?, 1, ?, ?)`;
const insertVariantSql = `INSERT INTO product_variants (id, product_id, sku, variant_name, price, cost, barcode,
  is_default, sort_order, is_active, hlc) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`;
const insertStockSql = `INSERT INTO inventory_items (id, variant_id, outlet_id, quantity, min_stock, unit, updated_at, hlc)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;

/** Writes one product with its variants and its stock per outlet; feed entries when the context has a feed. */
function writeProduct(
  ctx: SeedContext,
  categoryId: string | null,
  p: {
    name: string;
    barcode?: string;
    variants: V[];
    skuPrefix: string;
    /**
     * Receives the position within the stock outlets, not an outlet id and not the position among
     * all outlets.
     */
    stockAt: (outlet: number) => number;
    unit: string;
  },
): void {
  const { db, orgId, stockOutlets, at, feed } = ctx;
  const id = randomUUID();
  // Follows the number of variants alone: two sizes make it 'variant', a single unnamed entry
  // makes it 'simple'.
  const type = p.variants.length > 1 ? 'variant' : 'simple';
  // The feed entry comes before the insert because the row stores the value it returns. The data
  // repeats the row's columns, with booleans where the table holds 0 or 1, so a column added to
  // one side needs a look at the other.
  const hlc =
    feed?.({
      outletId: null,
      table: 'products',
      recordId: id,
      data: {
        id,
        org_id: orgId,
        category_id: categoryId,
        name: p.name,
        description: null,
        image_url: null,
        barcode: p.barcode ?? null,
        product_type: type,
        is_active: true,
      },
    }) ?? 0n;
  db.prepare(insertProductSql).run(id, orgId, categoryId, p.name, p.barcode ?? null, type, at, hlc);
  p.variants.forEach(([variantName, price, cost, barcode], vi) => {
    const variantId = randomUUID();
    // Numbered from 1 within the product: prefix CAFE-002 with two variants gives CAFE-002-1 and
    // CAFE-002-2.
    const sku = `${p.skuPrefix}-${vi + 1}`;
    const vh =
      feed?.({
        outletId: null,
        table: 'product_variants',
        recordId: variantId,
        data: {
          id: variantId,
          product_id: id,
          sku,
          variant_name: variantName,
          price,
          cost,
          barcode: barcode ?? null,
          is_default: vi === 0,
        },
      }) ?? 0n;
    // The first variant in the list is the default one, and the list order becomes sort_order,
    // counted from 0.
    db.prepare(insertVariantSql).run(
      variantId,
      id,
      sku,
      variantName,
      price,
      cost,
      barcode ?? null,
      vi === 0 ? 1 : 0,
      vi,
      vh,
    );
    // Makes one stock row for every pairing of variant and stock outlet, so three variants at two
    // outlets give six rows. Unlike products and variants, these feed entries name their outlet.
    stockOutlets.forEach((outletId, oi) => {
      const itemId = randomUUID();
      const quantity = p.stockAt(oi);
      const ih =
        feed?.({
          outletId,
          table: 'inventory_items',
          recordId: itemId,
          data: {
            id: itemId,
            variant_id: variantId,
            outlet_id: outletId,
            quantity,
            min_stock: 5,
            unit: p.unit,
          },
        }) ?? 0n;
      db.prepare(insertStockSql).run(itemId, variantId, outletId, quantity, 5, p.unit, at, ih);
    });
  });
}

/**
 * Splits the outlets in two: the full list, which gets dining tables, and the stock list, which
 * leaves out any outlet with a tank or a nozzle. Returns null when no organisation has the slug.
 */
function orgAndOutlets(
  db: Db,
  orgSlug: string,
): { orgId: string; outlets: string[]; stockOutlets: string[] } | null {
  const org = db.prepare('SELECT id FROM organisations WHERE slug = ?').get(orgSlug) as
    | { id: string }
    | undefined;
  if (!org) return null;
  // Creation order fixes which outlet is first, and rowid settles equal timestamps, so the special
  // stock figures land on the same outlet each time.
  const rows = db
    .prepare(
      `SELECT o.id, EXISTS (SELECT 1 FROM spbu_tanks k WHERE k.outlet_id = o.id)
         OR EXISTS (SELECT 1 FROM spbu_nozzles n WHERE n.outlet_id = o.id) AS station
       FROM outlets o WHERE o.org_id = ? ORDER BY o.created_at, o.rowid`,
    )
    .all(org.id) as { id: string; station: number }[];
  // A fuel station sells no café products, so it holds none of their stock.
  const stockOutlets = rows.filter((o) => o.station === 0).map((o) => o.id);
  return { orgId: org.id, outlets: rows.map((o) => o.id), stockOutlets };
}

/**
 * Maps category name to id within one organisation. If two categories share a name, the one read
 * last wins.
 */
function categoryIdsOf(db: Db, orgId: string): Map<string, string> {
  const rows = db.prepare('SELECT id, name FROM categories WHERE org_id = ?').all(orgId) as {
    id: string;
    name: string;
  }[];
  return new Map(rows.map((r) => [r.name, r.id]));
}

/** Seeds the café once per data dir (the marker SKU tells); the demo catalogue comes first. */
export function seedCafe(db: Db, orgSlug: string, now: () => number): void {
  // Runs on every call, ahead of the marker check, since the café products build on what is there
  // already.
  seedDemoCatalog(db, orgSlug, now);
  const found = orgAndOutlets(db, orgSlug);
  if (!found) return;
  // Looks for the marker across all products, not per organisation. The marker is written in the
  // same transaction as everything else, so a failed run leaves none behind and the next call
  // starts over.
  if (db.prepare('SELECT 1 FROM product_variants WHERE sku = ?').get(CafeSeed.marker)) return;
  const clock = serverClock(db, now);
  // Taken once, so all rows of this run share one creation time.
  const at = new Date(now()).toISOString();
  const ctx: SeedContext = {
    db,
    ...found,
    at,
    feed: (e) => appendChange(db, clock, { ...e, orgId: found.orgId, operation: 'insert' }, at),
  };

  db.transaction(() => {
    const maxOrder = (
      db
        .prepare('SELECT COALESCE(MAX(sort_order), 0) AS m FROM categories WHERE org_id = ?')
        .get(found.orgId) as { m: number }
    ).m;
    EXTRA_CATEGORIES.forEach(([name, color, icon], i) => {
      const id = randomUUID();
      // Continues after the highest existing position: with a maximum of 4 the two new categories
      // get 5 and 6, and with no categories they get 1 and 2.
      const sortOrder = maxOrder + i + 1;
      const hlc = ctx.feed?.({
        outletId: null,
        table: 'categories',
        recordId: id,
        data: { id, org_id: found.orgId, name, color, icon, sort_order: sortOrder, is_active: true },
      });
      db.prepare(
        `INSERT INTO categories (id, org_id, name, slug, color, icon, sort_order, is_active, hlc)
         VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      ).run(
        id,
        found.orgId,
        name,
        name.toLowerCase().replace(/\s+/g, '-'),
        color,
        icon,
        sortOrder,
        hlc ?? 0n,
      );
    });
    // Read only after the inserts above, so that the new categories are in the map too; read
    // earlier, the cold drinks and desserts would end up without a category.
    const categories = categoryIdsOf(db, found.orgId);
    PRODUCTS.forEach((p, i) => {
      writeProduct(ctx, categories.get(p.category) ?? null, {
        name: p.name,
        barcode: p.barcode,
        variants: p.variants,
        skuPrefix: `CAFE-${String(i + 1).padStart(3, '0')}`,
        // The first stock outlet gets the listed figure, even when it is 0, so sold-out products
        // stay sold out there. Others get 50 unless restock says otherwise: a listed 48 becomes
        // 48, 50, 50 over three outlets.
        stockAt: (outlet) => (outlet === 0 ? p.stock : (p.restock ?? 50)),
        unit: p.unit ?? 'pcs',
      });
    });
    for (const [name, phone, email] of CUSTOMERS) {
      const id = randomUUID();
      const hlc = ctx.feed?.({
        outletId: null,
        table: 'customers',
        recordId: id,
        data: {
          id,
          org_id: found.orgId,
          name,
          phone,
          email,
          tier: 'bronze',
          total_points: 0,
          total_spent: 0,
          total_visits: 0,
        },
      });
      db.prepare(
        `INSERT INTO customers (id, org_id, name, phone, email, tier, total_points, total_spent, total_visits, created_at, hlc)
         VALUES (?, ?, ?, ?, ?, 'bronze', 0, 0, 0, ?, ?)`,
      ).run(id, found.orgId, name, phone, email, at, hlc ?? 0n);
    }
    // Covers all outlets, fuel stations included. Tables get no feed entry and no hlc value.
    for (const outletId of found.outlets) {
      const ids = new Map<string, string>();
      // All ids are drawn before the first insert because tables 9 and 10 point at each other: 9
      // is written first and already needs the id of 10.
      for (const [number] of TABLES) ids.set(number, randomUUID());
      for (const [number, location, capacity, status] of TABLES) {
        const merged = number === '9' ? [ids.get('10')] : number === '10' ? [ids.get('9')] : [];
        db.prepare(
          `INSERT INTO dining_tables (id, org_id, outlet_id, table_number, location, capacity, status, merged_with,
             is_active, created_at, section, notes) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
        ).run(
          ids.get(number),
          found.orgId,
          outletId,
          number,
          location,
          capacity,
          status,
          JSON.stringify(merged),
          at,
          Number(number) <= 5 ? 'Lantai 1' : 'Lantai 2',
          number === '10' ? 'Digabung ke meja utama' : null,
        );
      }
    }
  })();
}

/**
 * Adds `count` products (one or two variants each, stock at every outlet) for load trials. They
 * are not put in the sync feed: a device pulling twenty thousand rows would distort what is measured.
 */
export function seedLargeCatalog(db: Db, orgSlug: string, count: number, now: () => number): void {
  // Only looks the organisation up; no demo catalogue is seeded here. Nor is there a marker check:
  // numbering starts at 1 on each call, so a second call repeats the same SKUs and barcodes.
  const found = orgAndOutlets(db, orgSlug);
  if (!found) return;
  const at = new Date(now()).toISOString();
  const categories = [...categoryIdsOf(db, found.orgId).values()];
  // Leaving out the feed is what keeps these rows out of sync.
  const ctx: SeedContext = { db, ...found, at };
  const words = ['Kopi', 'Teh', 'Roti', 'Kue', 'Nasi', 'Mie', 'Jus', 'Susu', 'Keripik', 'Sambal'];
  const tastes = ['Original', 'Pedas', 'Manis', 'Gurih', 'Keju', 'Cokelat', 'Pandan', 'Durian'];
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const n = String(i + 1).padStart(4, '0');
      // Every fifth product has two sizes, the rest one unnamed variant, with prices cycling in
      // steps of 500. For i = 5 the sizes cost 12500 and 17500; for i = 6 the single price is
      // 11000.
      const variants: V[] =
        i % 5 === 0
          ? [
              ['Kecil', 10000 + (i % 40) * 500, 4000],
              ['Besar', 15000 + (i % 40) * 500, 6000],
            ]
          : [[null, 8000 + (i % 60) * 500, 3000]];
      // Categories are dealt out in turn, with null when there are none. Words and tastes repeat
      // after 40 products, so the number keeps names distinct: i = 12 gives "Roti Keju 0013" with
      // barcode 7700000000013.
      writeProduct(ctx, categories.length ? categories[i % categories.length] : null, {
        name: `${words[i % words.length]} ${tastes[i % tastes.length]} ${n}`,
        barcode: `77${String(i + 1).padStart(11, '0')}`,
        variants,
        skuPrefix: `BULK-${n}`,
        // Every seventeenth product, starting with the first, is sold out at all stock outlets;
        // the others hold 1 to 50. So i = 17 gives 0 and i = 18 gives 19.
        stockAt: () => (i % 17 === 0 ? 0 : (i % 50) + 1),
        unit: 'pcs',
      });
    }
  })();
}
