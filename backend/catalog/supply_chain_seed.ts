/** A few demo rows of each supply-chain list, given to every organisation. */
export type Kind =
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
 * The fields of one record, which differ by kind, so a reader must narrow each value before using
 * it. A body is stored with JSON.stringify and read back with JSON.parse, so only plain JSON
 * values survive: a Date would come back as a string and an undefined field would vanish. Write
 * null for a value that is not known.
 */
export type Rec = Record<string, unknown>;

/**
 * Array order is the order the lists come back in, since the index becomes the position. The same
 * ids are inserted for each organisation, so a lookup by id must also filter by organisation. A
 * maintenance entry is reachable only if its parent is the id of an equipment entry: both samples
 * hang on eq-1, so eq-2 returns an empty list. Recipe costs are stored and not computed, so a
 * changed quantity needs its line_cost changed too (18 x 250 = 4500). An edit here does not reach
 * organisations that already have records.
 */
export const SEED: { kind: Kind; id: string; parent?: string; body: Rec }[] = [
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
