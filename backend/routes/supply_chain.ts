/*
 * Serves supply-chain records that are stored as JSON text in one shared table, told apart by
 * kind. At registration, organisations with no records receive a copy of the demo set; after that
 * the routes just read. Each handler checks the user first, then uses that user's organisation id
 * in every query. Child records such as maintenance entries and order items are found through
 * their parent's id.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { notFound, requireAuth, requireRole } from '../http';
import { pageOf } from './catalog';

/**
 * Read-only supply-chain lists (ingredients, movements, suppliers, supplies, equipment with maintenance,
 * purchase orders with items, recipe lines) for the spreadsheet exports; each organisation gets a few demo
 * rows of each.
 */
type Kind =
  | 'ingredient'
  | 'ingredient_movement'
  | 'supplier'
  | 'supply'
  | 'equipment'
  | 'maintenance'
  | 'purchase_order'
  | 'po_item'
  | 'recipe_line';

/**
 * A parsed record body. Its fields differ by kind and are passed on to the client unchecked.
 */
type Rec = Record<string, unknown>;

/**
 * The demo set copied to each organisation. A parent must be the id of another entry here, as mt-1
 * points to eq-1. Amounts are literals that no code recalculates, so keep related ones in step by
 * hand: item poi-1 is 5000 at 250, which is the 1250000 total of po-1, and movements of 5000 and
 * -500 leave the 4500 in stock for ing-1.
 */
const SEED: { kind: Kind; id: string; parent?: string; body: Rec }[] = [
  {
    kind: 'supplier',
    id: 'sup-1',
    body: {
      name: 'CV Biji Kopi Nusantara',
      contact_person: 'Agus',
      phone: '0812-1111-2222',
      email: 'order@bijikopi.id',
      address: 'Jl. Pasar Baru 3, Bandung',
      payment_terms: 'NET 14',
      bank_name: 'BCA',
      bank_account: '1234567890',
      npwp: '01.234.567.8-901.000',
    },
  },
  {
    kind: 'supplier',
    id: 'sup-2',
    body: {
      name: 'UD Susu Segar',
      contact_person: 'Wati',
      phone: '0813-3333-4444',
      email: null,
      address: 'Lembang',
      payment_terms: 'COD',
      bank_name: 'BRI',
      bank_account: '9876543210',
      npwp: null,
    },
  },
  {
    kind: 'ingredient',
    id: 'ing-1',
    body: {
      name: 'Biji Kopi Arabika',
      sku: 'BK-ARB',
      unit: 'gram',
      current_stock: 4500,
      min_stock: 1000,
      cost_per_unit: 250,
      category_name: 'Kopi',
      supplier_name: 'CV Biji Kopi Nusantara',
      location: 'Gudang',
    },
  },
  {
    kind: 'ingredient',
    id: 'ing-2',
    body: {
      name: 'Susu Full Cream',
      sku: 'SS-FC',
      unit: 'ml',
      current_stock: 12000,
      min_stock: 5000,
      cost_per_unit: 22,
      category_name: 'Susu',
      supplier_name: 'UD Susu Segar',
      location: 'Kulkas',
    },
  },
  {
    kind: 'ingredient',
    id: 'ing-3',
    body: {
      name: 'Gula Aren Cair',
      sku: 'GA-01',
      unit: 'ml',
      current_stock: 800,
      min_stock: 1000,
      cost_per_unit: 40,
      category_name: 'Pemanis',
      supplier_name: null,
      location: 'Bar',
    },
  },
  {
    kind: 'ingredient_movement',
    id: 'mov-1',
    body: {
      ingredient_name: 'Biji Kopi Arabika',
      movement_type: 'purchase',
      quantity: 5000,
      unit: 'gram',
      notes: 'PO-2026-0001',
      created_at: '2026-12-01T09:00:00+07:00',
    },
  },
  {
    kind: 'ingredient_movement',
    id: 'mov-2',
    body: {
      ingredient_name: 'Biji Kopi Arabika',
      movement_type: 'usage',
      quantity: -500,
      unit: 'gram',
      notes: null,
      created_at: '2026-12-02T18:00:00+07:00',
    },
  },
  {
    kind: 'supply',
    id: 'spl-1',
    body: {
      name: 'Cup Plastik 16oz',
      category: 'Kemasan',
      unit: 'pcs',
      current_stock: 850,
      min_stock: 300,
      cost_per_unit: 650,
      location: 'Gudang',
    },
  },
  {
    kind: 'supply',
    id: 'spl-2',
    body: {
      name: 'Tisu Makan',
      category: 'Kebersihan',
      unit: 'pak',
      current_stock: 24,
      min_stock: 10,
      cost_per_unit: 12000,
      location: 'Bar',
    },
  },
  {
    kind: 'equipment',
    id: 'eq-1',
    body: {
      name: 'Mesin Espresso',
      category: 'Bar',
      condition: 'baik',
      brand: 'Rancilio',
      model: 'Silvia',
      serial_number: 'RS-2291',
      location: 'Bar',
      purchase_cost: 18500000,
      purchase_date: '2025-06-01',
      warranty_until: '2027-06-01',
      maintenance_interval_days: 90,
    },
  },
  {
    kind: 'equipment',
    id: 'eq-2',
    body: {
      name: 'Grinder',
      category: 'Bar',
      condition: 'perlu servis',
      brand: 'Mazzer',
      model: 'Mini',
      serial_number: null,
      location: 'Bar',
      purchase_cost: 7200000,
      purchase_date: '2025-06-01',
      warranty_until: null,
      maintenance_interval_days: 180,
    },
  },
  {
    kind: 'maintenance',
    id: 'mt-1',
    parent: 'eq-1',
    body: {
      maintenance_type: 'rutin',
      description: 'Descaling dan ganti gasket',
      performed_by: 'Teknisi Jaya',
      performer_phone: '0815-5555-6666',
      cost: 350000,
      performed_at: '2026-11-15',
      supervisor_confirmed: true,
      supervisor_name: 'Budi Santoso',
    },
  },
  {
    kind: 'maintenance',
    id: 'mt-2',
    parent: 'eq-1',
    body: {
      maintenance_type: 'perbaikan',
      description: 'Ganti selang uap',
      performed_by: 'Teknisi Jaya',
      performer_phone: null,
      cost: 150000,
      performed_at: '2026-12-10',
      supervisor_confirmed: false,
      supervisor_name: null,
    },
  },
  {
    kind: 'purchase_order',
    id: 'po-1',
    body: {
      po_number: 'PO-2026-0001',
      supplier_name: 'CV Biji Kopi Nusantara',
      status: 'received',
      order_date: '2026-11-28',
      expected_date: '2026-12-01',
      received_date: '2026-12-01',
      total: 1250000,
      notes: null,
    },
  },
  {
    kind: 'purchase_order',
    id: 'po-2',
    body: {
      po_number: 'PO-2026-0002',
      supplier_name: 'UD Susu Segar',
      status: 'ordered',
      order_date: '2026-12-20',
      expected_date: '2026-12-27',
      received_date: null,
      total: 440000,
      notes: 'Kirim pagi',
    },
  },
  {
    kind: 'po_item',
    id: 'poi-1',
    parent: 'po-1',
    body: {
      ingredient_name: 'Biji Kopi Arabika',
      quantity: 5000,
      received_qty: 5000,
      unit: 'gram',
      unit_cost: 250,
      total: 1250000,
      batch_number: 'B-1128',
      expiry_date: '2027-05-01',
    },
  },
  {
    kind: 'po_item',
    id: 'poi-2',
    parent: 'po-2',
    body: {
      ingredient_name: 'Susu Full Cream',
      quantity: 20000,
      received_qty: 0,
      unit: 'ml',
      unit_cost: 22,
      total: 440000,
      batch_number: null,
      expiry_date: null,
    },
  },
  {
    kind: 'recipe_line',
    id: 'rl-1',
    body: {
      product_name: 'Kopi Susu Gula Aren',
      ingredient_name: 'Biji Kopi Arabika',
      quantity: 18,
      unit: 'gram',
      cost_per_unit: 250,
      line_cost: 4500,
      conversion_factor: null,
    },
  },
  {
    kind: 'recipe_line',
    id: 'rl-2',
    body: {
      product_name: 'Kopi Susu Gula Aren',
      ingredient_name: 'Susu Full Cream',
      quantity: 150,
      unit: 'ml',
      cost_per_unit: 22,
      line_cost: 3300,
      conversion_factor: null,
    },
  },
  {
    kind: 'recipe_line',
    id: 'rl-3',
    body: {
      product_name: 'Kopi Susu Gula Aren',
      ingredient_name: 'Gula Aren Cair',
      quantity: 20,
      unit: 'ml',
      cost_per_unit: 40,
      line_cost: 800,
      conversion_factor: 1,
    },
  },
  {
    kind: 'recipe_line',
    id: 'rl-4',
    body: {
      product_name: 'Espresso',
      ingredient_name: 'Biji Kopi Arabika',
      quantity: 18,
      unit: 'gram',
      cost_per_unit: 250,
      line_cost: 4500,
      conversion_factor: null,
    },
  },
];

/**
 * Fills in organisations that have no supply records at all. One existing record is enough to be
 * skipped, so later edits to the demo set do not reach organisations already seeded, and running
 * it again adds no duplicates.
 */
function seedOrgs(db: Db): void {
  const orgs = db
    .prepare('SELECT id FROM organisations WHERE id NOT IN (SELECT DISTINCT org_id FROM supply_records)')
    .all() as { id: string }[];
  const insert = db.prepare(
    'INSERT INTO supply_records (org_id, kind, id, parent_id, position, body) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // One transaction covers all organisations. Without it, a failure midway could leave one partly
  // filled, and the next run would skip it because it already has records.
  db.transaction(() => {
    for (const org of orgs) {
      // The index in the demo set becomes the stored position and is shared by all kinds: po-1
      // gets 13 and po-2 gets 14. Lists sort by it, so reordering entries changes the order for
      // newly seeded organisations.
      for (const [i, r] of SEED.entries()) {
        // The id is copied into the body because the readers return just the parsed body, without
        // the table's other columns.
        insert.run(org.id, r.kind, r.id, r.parent ?? null, i, JSON.stringify({ id: r.id, ...r.body }));
      }
    }
  })();
}

export async function supplyChainRoutes(app: FastifyInstance): Promise<void> {
  const db = app.ctx.db;
  seedOrgs(db);

  // Returns the parsed bodies of one kind in seed order. IS is used instead of = because it also
  // matches NULL: with no parent given, the query finds top-level records, where = would find
  // none. Child kinds therefore need their parent's id.
  const read = (orgId: string, kind: Kind, parent: string | null = null) =>
    (
      db
        .prepare(
          `SELECT body FROM supply_records WHERE org_id = ? AND kind = ? AND parent_id IS ? ORDER BY position`,
        )
        .all(orgId, kind, parent) as { body: string }[]
    ).map((r) => JSON.parse(r.body) as Rec);

  // Loads a single record or throws not found. The organisation must be part of the lookup, since
  // every organisation is seeded with the same ids, such as po-1.
  const one = (orgId: string, kind: Kind, id: string) => {
    const row = db
      .prepare('SELECT body FROM supply_records WHERE org_id = ? AND kind = ? AND id = ?')
      .get(orgId, kind, id) as { body: string } | undefined;
    if (!row) throw notFound();
    return JSON.parse(row.body) as Rec;
  };

  // Shared gate for all routes below: it identifies the user, then checks the role, and throws if
  // either fails. Handlers take the organisation from its result, so no query runs before the
  // check.
  const auth = (req: FastifyRequest) => {
    const a = requireAuth(req);
    requireRole(a, 'manager');
    return a;
  };

  // Cuts one page out of rows already loaded in full, so total is the count across all pages. With
  // 45 rows and 20 per page, offset 20 returns rows 21 to 40 and has_more is true, as 40 is below
  // 45; offset 40 returns the last 5 and has_more is false. An offset past the end gives an empty
  // list.
  const paged = (req: FastifyRequest, rows: Rec[]) => {
    const p = pageOf(req, 20, 100);
    return {
      data: rows.slice(p.offset, p.offset + p.perPage),
      meta: {
        page: p.page,
        per_page: p.perPage,
        total: rows.length,
        has_more: p.offset + p.perPage < rows.length,
      },
    };
  };

  // Top-level kinds that share the same paged handler. A kind whose records have a parent would
  // come back empty here, because read is called without one.
  const lists: [string, Kind][] = [
    ['/ingredients', 'ingredient'],
    ['/ingredient-movements', 'ingredient_movement'],
    ['/suppliers', 'supplier'],
    ['/supplies', 'supply'],
    ['/equipment', 'equipment'],
    ['/purchase-orders', 'purchase_order'],
  ];
  for (const [path, kind] of lists) {
    // The argument auth(req) is evaluated before read runs, so a refused user causes no query on
    // the records.
    app.get(path, async (req) => paged(req, read(auth(req).org.id, kind)));
  }

  app.get('/equipment/:id/maintenance', async (req) => {
    const { org } = auth(req);
    const { id } = req.params as { id: string };
    // Called for its error alone. It separates unknown equipment, which is not found, from
    // equipment without maintenance such as eq-2, which gets an empty list.
    one(org.id, 'equipment', id);
    return read(org.id, 'maintenance', id);
  });

  app.get('/purchase-orders/:id', async (req) => {
    const { org } = auth(req);
    const { id } = req.params as { id: string };
    // The order's fields stay at the top level and its lines are added under items. If the order
    // does not exist, the lookup throws before the lines are read.
    return { ...one(org.id, 'purchase_order', id), items: read(org.id, 'po_item', id) };
  });

  // The recipe lines come as a bare list.
  app.get('/recipes', async (req) => read(auth(req).org.id, 'recipe_line'));
}
