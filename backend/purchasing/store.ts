/*
 * Holds what purchasing routes share: permission gates, the choice of outlet, row shapes, their
 * JSON forms and two lookups. A request passes readAccess or changeAccess first; the AuthContext
 * that comes back goes to scopeOf, and the business and outlet ids then narrow the queries. Rows
 * keep quantities in whole thousandths and prices in whole sen, and the JSON builders divide them
 * on the way out. Nothing here writes to the database.
 */
import type { FastifyRequest } from 'fastify';
import type { Db } from '../core/db';
import {
  type AuthContext,
  forbidden,
  hasPermission,
  isOwnerLike,
  notFound,
  outletOf,
  requireAuth,
  validationFailed,
} from '../core/http';

/** Whole thousandths and sen as the numbers the API shows. */
export const fromMilli = (milli: number) => milli / 1000;
export const fromSen = (sen: number) => sen / 100;

// The owner and managers always pass; anyone else needs the menu's right.
const passes = (auth: AuthContext) =>
  isOwnerLike(auth.user) || auth.user.role_name.trim().toLowerCase() === 'manager';

/**
 * Either inventory right is enough to read, so someone who may adjust stock needs no separate view
 * right. The AuthContext is returned so that callers take the business id from it and not from the
 * request.
 */
export function readAccess(req: FastifyRequest): AuthContext {
  const auth = requireAuth(req);
  if (
    passes(auth) ||
    hasPermission(auth.user, 'inventory.view') ||
    hasPermission(auth.user, 'inventory.adjust')
  )
    return auth;
  throw forbidden('permission inventory.view required');
}

/**
 * Stricter than readAccess: inventory.view alone does not pass here.
 */
export function changeAccess(req: FastifyRequest): AuthContext {
  const auth = requireAuth(req);
  if (passes(auth) || hasPermission(auth.user, 'inventory.adjust')) return auth;
  throw forbidden('permission inventory.adjust required');
}

/** The outlet the request names; a request naming none (older exports) means the business's first outlet. */
export function scopeOf(req: FastifyRequest, auth: AuthContext, explicit?: unknown): string {
  const named = outletOf(req, auth, explicit);
  if (named) return named.id;
  // The rowid settles equal creation times, so the same outlet is picked on each call. The demo
  // seed picks its outlet with the same order, so its rows show up for a request that names none.
  const first = req.server.ctx.db
    .prepare('SELECT id FROM outlets WHERE org_id = ? ORDER BY created_at, rowid LIMIT 1')
    .get(auth.org.id) as { id: string } | undefined;
  // Reached only when the business has no outlet at all.
  if (!first) throw validationFailed('outlet_id is required');
  return first.id;
}

/**
 * The columns as SELECT * gives them. Rows are cast to this type without a runtime check, so it
 * has to follow the table.
 */
export interface SupplierRow {
  org_id: string;
  id: string;
  outlet_id: string;
  name: string;
  category: string;
  contact_person: string;
  phone: string;
  email: string;
  address: string;
  payment_terms: string;
  bank_name: string;
  bank_account: string;
  npwp: string;
  notes: string;
  created_at: string;
  updated_at: string;
}

/**
 * Drives the form check, the INSERT and UPDATE column lists and the JSON alike, so their order
 * agrees by construction. The names go straight into SQL text: each must be a real column and a
 * key of SupplierRow, and must stay a constant.
 */
export const SUPPLIER_FIELDS = [
  'name',
  'category',
  'contact_person',
  'phone',
  'email',
  'address',
  'payment_terms',
  'bank_name',
  'bank_account',
  'npwp',
  'notes',
] as const;

/**
 * Leaves org_id out of the answer.
 */
export function supplierJson(r: SupplierRow) {
  const out: Record<string, unknown> = { id: r.id, outlet_id: r.outlet_id };
  for (const k of SUPPLIER_FIELDS) out[k] = r[k];
  out.created_at = r.created_at;
  out.updated_at = r.updated_at;
  return out;
}

/**
 * Stock is in thousandths of `unit` and cost_sen is the price of one whole unit: 3000 gram at Rp
 * 12.5 is stored as 3,000,000 and 1250.
 */
export interface IngredientRow {
  org_id: string;
  id: string;
  outlet_id: string;
  name: string;
  sku: string | null;
  unit: string;
  stock_milli: number;
  min_stock_milli: number;
  cost_sen: number;
  category_id: string | null;
  category_name: string | null;
  supplier_id: string | null;
  supplier_name: string | null;
  location: string | null;
  notes: string | null;
  created_at: string;
}

/**
 * A category_id that is undefined turns into null, so the key stays in the JSON.
 */
export function ingredientJson(r: IngredientRow) {
  return {
    id: r.id,
    outlet_id: r.outlet_id,
    name: r.name,
    sku: r.sku,
    unit: r.unit,
    current_stock: fromMilli(r.stock_milli),
    min_stock: fromMilli(r.min_stock_milli),
    cost_per_unit: fromSen(r.cost_sen),
    category_id: r.category_id ?? null,
    category_name: r.category_name,
    supplier_id: r.supplier_id,
    supplier_name: r.supplier_name,
    location: r.location,
    notes: r.notes,
  };
}

/**
 * supplier_name is the order's own copy, so it can still be shown once the supplier row is gone.
 * The status is plain text here; checkTransition accepts any string and refuses those it does not
 * know.
 */
export interface OrderRow {
  org_id: string;
  id: string;
  outlet_id: string;
  po_number: string;
  supplier_id: string | null;
  supplier_name: string;
  status: string;
  order_date: string;
  expected_date: string | null;
  received_date: string | null;
  notes: string;
  payment_status: string;
  paid_by_cash_transaction: string | null;
  created_by: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * quantity_milli and received_milli both count in the line's own `unit`, which may differ from the
 * ingredient's stock unit.
 */
export interface ItemRow {
  org_id: string;
  id: string;
  po_id: string;
  position: number;
  ingredient_id: string | null;
  ingredient_name: string;
  quantity_milli: number;
  unit: string;
  unit_cost_sen: number;
  received_milli: number;
  batch_number: string | null;
  expiry_date: string | null;
  /** Received in a unit the stock could not be reckoned in; moves when the line is converted. */
  unmoved_milli: number;
}

// A line's whole-rupiah total, halves up (every amount here is at least 0), in SQL's integer arithmetic.
export const LINE_TOTAL_SQL = '((i.quantity_milli * i.unit_cost_sen + 50000) / 100000)';

/**
 * The total and the line count come from the caller, as the order row has no columns for them.
 */
export function orderJson(r: OrderRow, extra: { total: number; item_count: number }) {
  return {
    id: r.id,
    outlet_id: r.outlet_id,
    po_number: r.po_number,
    supplier_id: r.supplier_id,
    supplier_name: r.supplier_name,
    status: r.status,
    order_date: r.order_date,
    expected_date: r.expected_date,
    received_date: r.received_date,
    notes: r.notes,
    payment_status: r.payment_status,
    paid_by_cash_transaction: r.paid_by_cash_transaction,
    item_count: extra.item_count,
    total: extra.total,
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}

/**
 * The total goes out as given, while quantities and the unit price are divided. A row without
 * unmoved_milli shows 0.
 */
export function itemJson(r: ItemRow, total: number) {
  return {
    id: r.id,
    ingredient_id: r.ingredient_id,
    ingredient_name: r.ingredient_name,
    quantity: fromMilli(r.quantity_milli),
    unit: r.unit,
    unit_cost: fromSen(r.unit_cost_sen),
    total,
    received_qty: fromMilli(r.received_milli),
    unmoved_qty: fromMilli(r.unmoved_milli ?? 0),
    batch_number: r.batch_number,
    expiry_date: r.expiry_date,
  };
}

/**
 * An order of another business or outlet gets the same error as one that does not exist. The
 * org_id is needed because ids can repeat between businesses, as the seeded 'po-1' does.
 */
export function orderOf(db: Db, orgId: string, outletId: string, id: string): OrderRow {
  const row = db
    .prepare('SELECT * FROM purchase_orders WHERE org_id = ? AND outlet_id = ? AND id = ?')
    .get(orgId, outletId, id) as OrderRow | undefined;
  if (!row) throw notFound('no such purchase order');
  return row;
}

/**
 * Filters by business and order only and gives an empty array for an unknown order; the outlet
 * check is orderOf's. Lines with equal positions fall back to the order they were inserted in.
 */
export function itemsOf(db: Db, orgId: string, poId: string): ItemRow[] {
  return db
    .prepare('SELECT * FROM purchase_order_items WHERE org_id = ? AND po_id = ? ORDER BY position, rowid')
    .all(orgId, poId) as ItemRow[];
}
