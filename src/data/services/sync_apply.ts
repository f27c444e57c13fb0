import { parseServerTime } from '../../../shared/dates';
import type { LocalStore } from '../local/local_database';
import type { WritableTable } from '../local/local_store';

/** The eight backend tables a pull asks for, in this order. */
export const PULL_TABLES = [
  'products',
  'product_variants',
  'categories',
  'customers',
  'transactions',
  'transaction_items',
  'payments',
  'inventory_items',
] as const;

export const CATALOG_TABLES = new Set(['products', 'product_variants', 'categories']);

// How a pulled key becomes a column: text with a default, text-or-NULL, real with a default,
// real-or-NULL, integer with a default, boolean with a default, a time (absent: the row keeps its own).
type Rule =
  | { t: 'time' }
  | { t: 'text'; def: string }
  | { t: 'text?' }
  | { t: 'real'; def: number }
  | { t: 'real?' }
  | { t: 'int'; def: number }
  | { t: 'bool'; def: boolean };

const text = (def = ''): Rule => ({ t: 'text', def });
const textOrNull: Rule = { t: 'text?' };
const realNum = (def = 0): Rule => ({ t: 'real', def });
const realOrNull: Rule = { t: 'real?' };
const int = (def = 0): Rule => ({ t: 'int', def });
const bool = (def: boolean): Rule => ({ t: 'bool', def });
const time: Rule = { t: 'time' };

interface Applier {
  local: WritableTable;
  /** A pulled delete keeps the row inactive instead of removing it. */
  deactivateOnDelete?: boolean;
  /** JSON key (= column) → field of the partial row, with its rule. */
  columns: [string, string, Rule][];
  stampUpdatedAt?: boolean;
  fixed?: Record<string, unknown>;
}

const col = (key: string, rule: Rule): [string, string, Rule] => [
  key,
  key.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase()),
  rule,
];

export const APPLIERS: Record<string, Applier> = {
  products: {
    local: 'local_products',
    deactivateOnDelete: true,
    columns: [
      col('org_id', text()),
      col('category_id', textOrNull),
      col('name', text()),
      col('description', textOrNull),
      col('image_url', textOrNull),
      col('barcode', textOrNull),
      col('product_type', text('simple')),
      col('is_active', bool(true)),
    ],
    stampUpdatedAt: true,
  },
  product_variants: {
    local: 'local_product_variants',
    columns: [
      col('product_id', text()),
      col('sku', textOrNull),
      col('variant_name', textOrNull),
      col('price', realNum()),
      col('cost', realNum()),
      col('barcode', textOrNull),
      col('is_default', bool(false)),
    ],
  },
  categories: {
    local: 'local_categories',
    deactivateOnDelete: true,
    columns: [
      col('org_id', text()),
      col('name', text()),
      col('color', textOrNull),
      col('icon', textOrNull),
      col('sort_order', int()),
      col('is_active', bool(true)),
    ],
  },
  customers: {
    local: 'local_customers',
    columns: [
      col('org_id', text()),
      col('name', textOrNull),
      col('phone', textOrNull),
      col('email', textOrNull),
      col('tier', text('bronze')),
      col('total_points', int()),
      col('total_spent', realNum()),
      col('total_visits', int()),
    ],
    stampUpdatedAt: true,
  },
  transactions: {
    local: 'local_transactions',
    columns: [
      col('org_id', text()),
      col('outlet_id', text()),
      col('user_id', text()),
      col('customer_id', textOrNull),
      col('transaction_number', text()),
      col('status', text('draft')),
      col('type', text('sale')),
      col('subtotal', realNum()),
      col('discount_amount', realNum()),
      col('tax_amount', realNum()),
      col('service_charge', realNum()),
      col('total', realNum()),
      col('table_number', textOrNull),
      col('order_type', textOrNull),
      col('notes', textOrNull),
      // Carried beside the record so a device that rang none of the day's sales shows them as they were.
      col('user_name', textOrNull),
      col('customer_name', textOrNull),
      col('is_complimentary', bool(false)),
      col('refunded_amount', realNum()),
      col('created_at', time),
      col('completed_at', time),
      col('voided_at', textOrNull),
      col('void_reason', textOrNull),
    ],
    fixed: { isSynced: true },
  },
  transaction_items: {
    local: 'local_transaction_items',
    columns: [
      col('transaction_id', text()),
      col('variant_id', text()),
      col('product_name', text()),
      col('variant_name', textOrNull),
      col('quantity', realNum(1)),
      col('unit_price', realNum()),
      col('discount_amount', realNum()),
      col('total', realNum()),
    ],
  },
  payments: {
    local: 'local_payments',
    columns: [
      col('transaction_id', text()),
      col('method', text('cash')),
      col('amount', realNum()),
      col('received_amount', realOrNull),
      col('change_amount', realOrNull),
      col('status', text('completed')),
    ],
  },
  inventory_items: {
    local: 'local_inventory_items',
    columns: [
      col('variant_id', text()),
      col('outlet_id', text()),
      col('quantity', realNum()),
      col('min_stock', realNum()),
      col('unit', text('pcs')),
    ],
    stampUpdatedAt: true,
  },
};

class WrongValue extends Error {}

function fail(key: string, want: string, v: unknown): never {
  throw new WrongValue(`"${key}": expected ${want}, got ${typeof v === 'number' ? 'a fraction' : typeof v}`);
}

function read(key: string, rule: Rule, v: unknown): unknown {
  const missing = v === undefined || v === null;
  switch (rule.t) {
    case 'time': {
      if (missing) return undefined;
      const at = typeof v === 'string' ? parseServerTime(v) : null;
      return at ?? fail(key, 'a time', v);
    }
    case 'text':
      return missing ? rule.def : typeof v === 'string' ? v : fail(key, 'text', v);
    case 'text?':
      return missing ? null : typeof v === 'string' ? v : fail(key, 'text', v);
    case 'real':
      return missing ? rule.def : typeof v === 'number' ? v : fail(key, 'a number', v);
    case 'real?':
      return missing ? null : typeof v === 'number' ? v : fail(key, 'a number', v);
    case 'int':
      return missing
        ? rule.def
        : typeof v === 'number' && Number.isInteger(v)
          ? v
          : fail(key, 'an integer', v);
    case 'bool':
      return missing ? rule.def : typeof v === 'boolean' ? v : fail(key, 'a boolean', v);
  }
}

/**
 * `change_data` as the pull sends it: absent or null is an empty object; text must hold a JSON
 * object. Text that is not valid JSON, or not an object, fails the change instead of being applied as
 * an empty record over a good row.
 */
export function decodeChangeData(v: unknown): Record<string, unknown> {
  if (v === undefined || v === null) return {};
  if (typeof v !== 'string') throw new WrongValue('change_data must be text');
  let parsed: unknown;
  try {
    parsed = JSON.parse(v);
  } catch (e) {
    throw new WrongValue(`change_data is not valid JSON: ${e instanceof Error ? e.message : e}`);
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new WrongValue('change_data is not a JSON object');
  }
  return parsed as Record<string, unknown>;
}

// JSON.parse reads 5.0 as 5; an integer column still refuses a number written with a fraction.
const fractionWritten = (raw: string, key: string) => new RegExp(`"${key}"\\s*:\\s*-?\\d+[.eE]`).test(raw);

/** Writes one pulled change; throws when it cannot be applied, so the caller skips it. */
export async function applyChange(
  store: LocalStore,
  table: string,
  recordId: string,
  operation: string,
  data: Record<string, unknown>,
  now: Date,
  raw = '',
): Promise<void> {
  const a = APPLIERS[table];
  if (operation === 'delete') {
    if (a.deactivateOnDelete)
      await store.deactivate(a.local as 'local_products' | 'local_categories', recordId);
    else await store.deleteById(a.local, recordId);
    return;
  }
  const row: Record<string, unknown> = { id: recordId };
  for (const [key, field, rule] of a.columns) {
    if (rule.t === 'int' && typeof data[key] === 'number' && fractionWritten(raw, key)) {
      throw new WrongValue(`"${key}": expected an integer, got a fraction`);
    }
    row[field] = read(key, rule, data[key]);
  }
  if (a.stampUpdatedAt) row.updatedAt = now;
  Object.assign(row, a.fixed);
  await store.write(a.local, row);
}
