/** A few demo rows of each supply-chain list, given to every organisation. */
export type Kind =
  | 'ingredient'
  | 'ingredient_movement'
  | 'supplier'
  | 'supply'
  | 'equipment'
  | 'maintenance'
  | 'purchase_order'
  | 'po_item';

export type Rec = Record<string, unknown>;

export const SEED: { kind: Kind; id: string; parent?: string; body: Rec }[] = [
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
];
