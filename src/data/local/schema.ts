/*
 * Describes each table of the local SQLite database twice. The Drizzle tables give typed queries,
 * with value types that convert between SQLite integers and numbers, BigInts, booleans or dates.
 * `TABLES` lists the same columns as short specs, which `columns` parses into `ColumnDef` records
 * and `createTableSql` turns into CREATE TABLE text. The compiler does not tie the two together,
 * so a new column, default or nullability must be entered in both, with the Drizzle key equal to
 * the camel-cased column name.
 */
import { sql } from 'drizzle-orm';
import { customType, real, sqliteTable, text } from 'drizzle-orm/sqlite-core';

// Integer-backed value types. The Node driver reads every INTEGER as a BigInt (so 64-bit stamps stay
// exact) and the worker returns numbers or BigInts, so each reader accepts both.

/** A whole number that always fits a double (counts, sort orders, points, the change-log id). */
const whole = customType<{ data: number; driverData: number | bigint }>({
  dataType: () => 'integer',
  // Writes have no converter, so the number goes to the driver unchanged. On reading, a BigInt
  // above 2^53 would be rounded here, which is why clock values use `stamp` instead.
  fromDriver: (v) => Number(v),
});

/** A 64-bit hybrid-logical-clock stamp: above 2^53, so never a plain number. */
const stamp = customType<{ data: bigint; driverData: number | bigint }>({
  dataType: () => 'integer',
  toDriver: (v) => v,
  // A BigInt passes through as it is and a number is widened, so 0 reads as 0n. A number already
  // rounded past 2^53 cannot regain its digits here, so the driver has to deliver large values as
  // BigInts.
  fromDriver: (v) => BigInt(v),
});

/** 1 or 0 in storage; reads 0 as false and any other value as true. */
const flag = customType<{ data: boolean; driverData: number | bigint }>({
  dataType: () => 'integer',
  toDriver: (v) => (v ? 1 : 0),
  fromDriver: (v) => Number(v) !== 0,
});

/** Whole seconds since the epoch; a fraction of a second is dropped on write. */
const dateTime = customType<{ data: Date; driverData: number | bigint }>({
  dataType: () => 'integer',
  // Milliseconds become seconds: 1700000000123 is stored as 1700000000 and reads back as
  // 1700000000000. A date compared with its stored copy can therefore differ by up to 999 ms.
  // Flooring also moves times before 1970 to the earlier second, so -1 ms becomes -1.
  toDriver: (d) => Math.floor(d.getTime() / 1000),
  fromDriver: (v) => new Date(Number(v) * 1000),
});

/** The insert-time "now" default, the same expression as in the CREATE TABLE text. */
const NOW_SQL = "(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))";
/**
 * Raw SQL, so that it is placed in the statement as an expression and computed by SQLite. Drizzle
 * writes the default of a left-out column into its INSERT itself, so typed inserts use the
 * defaults given on these tables, while hand-written SQL falls back on those in the CREATE TABLE
 * text.
 */
const now = sql.raw(NOW_SQL);

/**
 * The primary key is not declared here but in the `key` of the matching `TABLES` entry.
 * `settings`, like the other JSON-looking columns below, is plain text to this layer: callers get
 * and give a string, and do the parsing themselves.
 */
export const localOrganizations = sqliteTable('local_organizations', {
  id: text('id').notNull(),
  name: text('name').notNull(),
  slug: text('slug').notNull(),
  industryType: text('industry_type').notNull().default('general'),
  settings: text('settings').notNull().default('{}'),
  updatedAt: dateTime('updated_at').notNull().default(now),
});

/**
 * Shared by the Drizzle default and the column spec, so both ways of inserting give a new outlet
 * the same text. It must stay on one line, because the spec pattern's `.` does not match a line
 * break.
 */
export const DEFAULT_TAX_CONFIG = '{"ppn_rate":0.10,"include_tax":true,"tax_type":"pb1"}';

/**
 * `isActive` defaults to `true`, which `flag` writes as 1, the same value as the `=1` in the
 * column spec.
 */
export const localOutlets = sqliteTable('local_outlets', {
  id: text('id').notNull(),
  orgId: text('org_id').notNull(),
  name: text('name').notNull(),
  code: text('code'),
  address: text('address'),
  city: text('city'),
  timezone: text('timezone').notNull().default('Asia/Jakarta'),
  taxConfig: text('tax_config').notNull().default(DEFAULT_TAX_CONFIG),
  isActive: flag('is_active').notNull().default(true),
});

/**
 * `parentId` is an ordinary nullable text column. No table here declares a foreign key, so a
 * category can be stored before its parent, and deleting a parent leaves its children in place.
 */
export const localCategories = sqliteTable('local_categories', {
  id: text('id').notNull(),
  orgId: text('org_id').notNull(),
  parentId: text('parent_id'),
  name: text('name').notNull(),
  color: text('color'),
  icon: text('icon'),
  sortOrder: whole('sort_order').notNull().default(0),
  isActive: flag('is_active').notNull().default(true),
});

/**
 * The `updatedAt` default applies to inserts alone. An update that should move the time has to set
 * the column itself.
 */
export const localProducts = sqliteTable('local_products', {
  id: text('id').notNull(),
  orgId: text('org_id').notNull(),
  categoryId: text('category_id'),
  name: text('name').notNull(),
  description: text('description'),
  imageUrl: text('image_url'),
  barcode: text('barcode'),
  productType: text('product_type').notNull().default('simple'),
  attributes: text('attributes').notNull().default('{}'),
  isActive: flag('is_active').notNull().default(true),
  updatedAt: dateTime('updated_at').notNull().default(now),
});

/**
 * `price` has no default and must be given, while `cost` falls back to 0. Neither `sku`, `barcode`
 * nor the `isDefault` flag is unique, so the database accepts two default variants for one
 * product.
 */
export const localProductVariants = sqliteTable('local_product_variants', {
  id: text('id').notNull(),
  productId: text('product_id').notNull(),
  sku: text('sku'),
  variantName: text('variant_name'),
  price: real('price').notNull(),
  cost: real('cost').notNull().default(0),
  barcode: text('barcode'),
  modifiers: text('modifiers').notNull().default('[]'),
  isDefault: flag('is_default').notNull().default(false),
  sortOrder: whole('sort_order').notNull().default(0),
  isActive: flag('is_active').notNull().default(true),
});

/**
 * The key is `id` alone, so the database does not stop two rows for the same variant and outlet.
 * Quantities are REAL, which allows fractions such as 1.5.
 */
export const localInventoryItems = sqliteTable('local_inventory_items', {
  id: text('id').notNull(),
  variantId: text('variant_id').notNull(),
  outletId: text('outlet_id').notNull(),
  quantity: real('quantity').notNull().default(0),
  minStock: real('min_stock').notNull().default(0),
  unit: text('unit').notNull().default('pcs'),
  updatedAt: dateTime('updated_at').notNull().default(now),
});

export const localCustomers = sqliteTable('local_customers', {
  id: text('id').notNull(),
  orgId: text('org_id').notNull(),
  name: text('name'),
  phone: text('phone'),
  email: text('email'),
  tier: text('tier').notNull().default('bronze'),
  totalPoints: whole('total_points').notNull().default(0),
  totalSpent: real('total_spent').notNull().default(0),
  totalVisits: whole('total_visits').notNull().default(0),
  preferences: text('preferences').notNull().default('{}'),
  updatedAt: dateTime('updated_at').notNull().default(now),
});

/**
 * A new row starts as an unsynced draft with both clocks at 0n. The clocks are BigInts in
 * TypeScript and must not be mixed with plain numbers in arithmetic. `voidedAt` is text and comes
 * back as a string, unlike `createdAt` and `completedAt`, which are converted to `Date`.
 */
export const localTransactions = sqliteTable('local_transactions', {
  id: text('id').notNull(),
  orgId: text('org_id').notNull(),
  outletId: text('outlet_id').notNull(),
  deviceId: text('device_id'),
  userId: text('user_id').notNull(),
  customerId: text('customer_id'),
  transactionNumber: text('transaction_number').notNull(),
  status: text('status').notNull().default('draft'),
  type: text('type').notNull().default('sale'),
  subtotal: real('subtotal').notNull().default(0),
  discountAmount: real('discount_amount').notNull().default(0),
  taxAmount: real('tax_amount').notNull().default(0),
  serviceCharge: real('service_charge').notNull().default(0),
  total: real('total').notNull().default(0),
  tableNumber: text('table_number'),
  orderType: text('order_type'),
  notes: text('notes'),
  crdtClock: stamp('crdt_clock').notNull().default(0n),
  hlcTimestamp: stamp('hlc_timestamp').notNull().default(0n),
  isSynced: flag('is_synced').notNull().default(false),
  createdAt: dateTime('created_at').notNull().default(now),
  completedAt: dateTime('completed_at'),
  voidedAt: text('voided_at'),
  voidReason: text('void_reason'),
  userName: text('user_name'),
  customerName: text('customer_name'),
  isComplimentary: flag('is_complimentary').notNull().default(false),
  /** What was refunded of a pulled sale, so the history shown offline reads it net. */
  refundedAmount: real('refunded_amount').notNull().default(0),
});

/**
 * Product name, variant name and unit price are columns of the line itself, so a line can be shown
 * without joining the product tables. `unitPrice` and `total` have no default, and `total` is
 * stored as given rather than computed by the database.
 */
export const localTransactionItems = sqliteTable('local_transaction_items', {
  id: text('id').notNull(),
  transactionId: text('transaction_id').notNull(),
  variantId: text('variant_id').notNull(),
  productName: text('product_name').notNull(),
  variantName: text('variant_name'),
  quantity: real('quantity').notNull().default(1),
  unitPrice: real('unit_price').notNull(),
  discountAmount: real('discount_amount').notNull().default(0),
  taxAmount: real('tax_amount').notNull().default(0),
  total: real('total').notNull(),
  appliedModifiers: text('applied_modifiers').notNull().default('[]'),
  notes: text('notes'),
  sortOrder: whole('sort_order').notNull().default(0),
});

/**
 * `transactionId` is not unique, so one transaction can have several payments. `receivedAmount`
 * and `changeAmount` may be null, which keeps "not recorded" apart from 0.
 */
export const localPayments = sqliteTable('local_payments', {
  id: text('id').notNull(),
  transactionId: text('transaction_id').notNull(),
  method: text('method').notNull(),
  amount: real('amount').notNull(),
  receivedAmount: real('received_amount'),
  changeAmount: real('change_amount'),
  referenceId: text('reference_id'),
  status: text('status').notNull().default('completed'),
  createdAt: dateTime('created_at').notNull().default(now),
});

/**
 * Both clocks must be supplied here, unlike in `localTransactions`, where they default to 0n.
 * AUTOINCREMENT does not hand out the id of a deleted row again, so ids keep rising in insert
 * order even after old entries are removed.
 */
export const localSyncChangelog = sqliteTable('local_sync_changelog', {
  // Always written as NULL, so SQLite's AUTOINCREMENT assigns it.
  id: whole('id').primaryKey().default(sql`null`),
  changeTable: text('change_table').notNull(),
  recordId: text('record_id').notNull(),
  operation: text('operation').notNull(),
  changeData: text('change_data').notNull(),
  crdtClock: stamp('crdt_clock').notNull(),
  hlcTimestamp: stamp('hlc_timestamp').notNull(),
  isSynced: flag('is_synced').notNull().default(false),
  createdAt: dateTime('created_at').notNull().default(now),
});

export const localDeviceInfo = sqliteTable('local_device_info', {
  key: text('key').notNull(),
  value: text('value').notNull(),
});

/**
 * Keyed by `syncTable`, so there is one row per synced table. A row inserted with its name alone
 * starts with both stamps at 0n, no sync time and `needsFullSync` true.
 */
export const localSyncMetadata = sqliteTable('local_sync_metadata', {
  syncTable: text('sync_table').notNull(),
  lastPullHlc: stamp('last_pull_hlc').notNull().default(0n),
  lastPushHlc: stamp('last_push_hlc').notNull().default(0n),
  lastSyncAt: dateTime('last_sync_at'),
  needsFullSync: flag('needs_full_sync').notNull().default(true),
});

/**
 * `startDate` is required and has no default. `endDate` and `value` may be null, so readers have
 * to handle both cases.
 */
export const localPromotions = sqliteTable('local_promotions', {
  id: text('id').notNull(),
  orgId: text('org_id').notNull(),
  name: text('name').notNull(),
  type: text('type').notNull(),
  value: real('value'),
  conditions: text('conditions').notNull().default('{}'),
  isActive: flag('is_active').notNull().default(true),
  startDate: dateTime('start_date').notNull(),
  endDate: dateTime('end_date'),
});

// Row records.
export type LocalOrganization = typeof localOrganizations.$inferSelect;
/**
 * The row types are inferred from the tables, so changing a column's type or nullability above
 * shows up as a compile error where its rows are used. A nullable column reads as null, not as a
 * missing key.
 */
export type LocalOutlet = typeof localOutlets.$inferSelect;
export type LocalCategory = typeof localCategories.$inferSelect;
export type LocalProduct = typeof localProducts.$inferSelect;
export type LocalProductVariant = typeof localProductVariants.$inferSelect;
export type LocalInventoryItem = typeof localInventoryItems.$inferSelect;
export type LocalCustomer = typeof localCustomers.$inferSelect;
export type LocalTransaction = typeof localTransactions.$inferSelect;
export type LocalTransactionItem = typeof localTransactionItems.$inferSelect;
export type LocalPayment = typeof localPayments.$inferSelect;
export type LocalSyncChangelogData = typeof localSyncChangelog.$inferSelect;
export type LocalDeviceInfoData = typeof localDeviceInfo.$inferSelect;
export type LocalSyncMetadataData = typeof localSyncMetadata.$inferSelect;
export type LocalPromotion = typeof localPromotions.$inferSelect;

// Partial rows: a key left out is absent (not written); a key given as null writes NULL.
export type LocalCategoriesCompanion = Partial<typeof localCategories.$inferInsert>;
/**
 * `Partial` makes required columns optional too, so the compiler accepts a row without `id` or
 * `name`. On insert such a gap is caught at run time, at the latest by the NOT NULL constraint.
 */
export type LocalProductsCompanion = Partial<typeof localProducts.$inferInsert>;
export type LocalProductVariantsCompanion = Partial<typeof localProductVariants.$inferInsert>;
export type LocalInventoryItemsCompanion = Partial<typeof localInventoryItems.$inferInsert>;
export type LocalCustomersCompanion = Partial<typeof localCustomers.$inferInsert>;
export type LocalTransactionsCompanion = Partial<typeof localTransactions.$inferInsert>;
export type LocalTransactionItemsCompanion = Partial<typeof localTransactionItems.$inferInsert>;
export type LocalPaymentsCompanion = Partial<typeof localPayments.$inferInsert>;
export type LocalSyncChangelogCompanion = Partial<typeof localSyncChangelog.$inferInsert>;
export type LocalDeviceInfoCompanion = Partial<typeof localDeviceInfo.$inferInsert>;
export type LocalSyncMetadataCompanion = Partial<typeof localSyncMetadata.$inferInsert>;

// ---- SQL definitions ------------------------------------------------------------------------------------

type Kind = 'text' | 'integer' | 'real' | 'boolean' | 'datetime';

/** One column as the CREATE TABLE text declares it; `field` is its name in rows and partial rows. */
export interface ColumnDef {
  name: string;
  /**
   * Derived from `name` by `camel` and must equal the key in the Drizzle table: `org_id` pairs
   * with `orgId`.
   */
  field: string;
  kind: Kind;
  nullable: boolean;
  /** The SQL literal or expression of the default; none means no default. */
  defaultSql?: string;
  /**
   * Set for a key that SQLite numbers itself. `columnSql` then ignores kind, nullability and
   * default, and `createTableSql` leaves out the separate PRIMARY KEY clause.
   */
  autoKey?: boolean;
}

export interface TableDef {
  name: string;
  /** The companion type's name, used in the integrity error. */
  companion: string;
  /**
   * The SQL name of the single primary key column, not its field name: `sync_table`, not
   * `syncTable`.
   */
  key: string;
  columns: ColumnDef[];
}

/**
 * Turns `last_pull_hlc` into `lastPullHlc`. Only an underscore before a lower-case letter is
 * removed, so one before a digit would stay.
 */
const camel = (s: string) => s.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());
/**
 * Makes a SQL string literal by doubling inner single quotes, so `it's` becomes `'it''s'`. Double
 * quotes, as in the JSON defaults, need no change.
 */
const quote = (s: string) => `'${s.replaceAll("'", "''")}'`;

// `name:kind` with `?` for nullable and `=default`; kinds t(ext), i(nteger), r(eal), b(oolean), d(ate-time).
const KINDS: Record<string, Kind> = { t: 'text', i: 'integer', r: 'real', b: 'boolean', d: 'datetime' };

/**
 * Parses each spec into a `ColumnDef`, keeping the order given. `cost:r=0.0` becomes a REAL column
 * that is not nullable, with default `0.0`, and `code:t?` becomes nullable text without a default.
 */
function columns(...specs: string[]): ColumnDef[] {
  return specs.map((spec) => {
    // The pattern covers the whole spec, and `?` must come before `=`. Everything after the first
    // `=` that follows the kind belongs to the default, so JSON with colons and commas needs no
    // escaping. Names may hold lower-case letters and underscores only.
    const m = /^([a-z_]+):([tirbd])(\?)?(?:=(.*))?$/.exec(spec);
    // `TABLES` is built while the module loads, so a mistyped spec stops the import instead of
    // surfacing at the first query.
    if (!m) throw new Error(`bad column spec ${spec}`);
    const [, name, k, nullable, def] = m;
    const kind = KINDS[k];
    let defaultSql: string | undefined;
    // `now` is tested before the kind, so it is a reserved word even for text columns. Other text
    // defaults are quoted, and defaults of the remaining kinds go into the SQL exactly as written.
    // A spec without `=` leaves `defaultSql` undefined, which differs from an empty text default.
    if (def === 'now') defaultSql = NOW_SQL;
    else if (def !== undefined) defaultSql = kind === 'text' ? quote(def) : def;
    return { name, field: camel(name), kind, nullable: nullable === '?', defaultSql };
  });
}

function table(name: string, companion: string, key: string, cols: ColumnDef[]): TableDef {
  return { name, companion, key, columns: cols };
}

/** The fourteen tables in the order a new file creates them. */
export const TABLES: TableDef[] = [
  table(
    'local_organizations',
    'LocalOrganizationsCompanion',
    'id',
    columns('id:t', 'name:t', 'slug:t', 'industry_type:t=general', 'settings:t={}', 'updated_at:d=now'),
  ),
  table(
    'local_outlets',
    'LocalOutletsCompanion',
    'id',
    columns(
      'id:t',
      'org_id:t',
      'name:t',
      'code:t?',
      'address:t?',
      'city:t?',
      'timezone:t=Asia/Jakarta',
      `tax_config:t=${DEFAULT_TAX_CONFIG}`,
      'is_active:b=1',
    ),
  ),
  table(
    'local_categories',
    'LocalCategoriesCompanion',
    'id',
    columns(
      'id:t',
      'org_id:t',
      'parent_id:t?',
      'name:t',
      'color:t?',
      'icon:t?',
      'sort_order:i=0',
      'is_active:b=1',
    ),
  ),
  table(
    'local_products',
    'LocalProductsCompanion',
    'id',
    columns(
      'id:t',
      'org_id:t',
      'category_id:t?',
      'name:t',
      'description:t?',
      'image_url:t?',
      'barcode:t?',
      'product_type:t=simple',
      'attributes:t={}',
      'is_active:b=1',
      'updated_at:d=now',
    ),
  ),
  table(
    'local_product_variants',
    'LocalProductVariantsCompanion',
    'id',
    columns(
      'id:t',
      'product_id:t',
      'sku:t?',
      'variant_name:t?',
      'price:r',
      'cost:r=0.0',
      'barcode:t?',
      'modifiers:t=[]',
      'is_default:b=0',
      'sort_order:i=0',
      'is_active:b=1',
    ),
  ),
  table(
    'local_inventory_items',
    'LocalInventoryItemsCompanion',
    'id',
    columns(
      'id:t',
      'variant_id:t',
      'outlet_id:t',
      'quantity:r=0.0',
      'min_stock:r=0.0',
      'unit:t=pcs',
      'updated_at:d=now',
    ),
  ),
  table(
    'local_customers',
    'LocalCustomersCompanion',
    'id',
    columns(
      'id:t',
      'org_id:t',
      'name:t?',
      'phone:t?',
      'email:t?',
      'tier:t=bronze',
      'total_points:i=0',
      'total_spent:r=0.0',
      'total_visits:i=0',
      'preferences:t={}',
      'updated_at:d=now',
    ),
  ),
  table(
    'local_transactions',
    'LocalTransactionsCompanion',
    'id',
    columns(
      'id:t',
      'org_id:t',
      'outlet_id:t',
      'device_id:t?',
      'user_id:t',
      'customer_id:t?',
      'transaction_number:t',
      'status:t=draft',
      'type:t=sale',
      'subtotal:r=0.0',
      'discount_amount:r=0.0',
      'tax_amount:r=0.0',
      'service_charge:r=0.0',
      'total:r=0.0',
      'table_number:t?',
      'order_type:t?',
      'notes:t?',
      'crdt_clock:i=0',
      'hlc_timestamp:i=0',
      'is_synced:b=0',
      'created_at:d=now',
      'completed_at:d?',
      'voided_at:t?',
      'void_reason:t?',
      'user_name:t?',
      'customer_name:t?',
      'is_complimentary:b=0',
      'refunded_amount:r=0.0',
    ),
  ),
  table(
    'local_transaction_items',
    'LocalTransactionItemsCompanion',
    'id',
    columns(
      'id:t',
      'transaction_id:t',
      'variant_id:t',
      'product_name:t',
      'variant_name:t?',
      'quantity:r=1.0',
      'unit_price:r',
      'discount_amount:r=0.0',
      'tax_amount:r=0.0',
      'total:r',
      'applied_modifiers:t=[]',
      'notes:t?',
      'sort_order:i=0',
    ),
  ),
  table(
    'local_payments',
    'LocalPaymentsCompanion',
    'id',
    columns(
      'id:t',
      'transaction_id:t',
      'method:t',
      'amount:r',
      'received_amount:r?',
      'change_amount:r?',
      'reference_id:t?',
      'status:t=completed',
      'created_at:d=now',
    ),
  ),
  table('local_sync_changelog', 'LocalSyncChangelogCompanion', 'id', [
    { name: 'id', field: 'id', kind: 'integer', nullable: false, autoKey: true },
    ...columns(
      'change_table:t',
      'record_id:t',
      'operation:t',
      'change_data:t',
      'crdt_clock:i',
      'hlc_timestamp:i',
      'is_synced:b=0',
      'created_at:d=now',
    ),
  ]),
  table('local_device_info', 'LocalDeviceInfoCompanion', 'key', columns('key:t', 'value:t')),
  table(
    'local_sync_metadata',
    'LocalSyncMetadataCompanion',
    'sync_table',
    columns(
      'sync_table:t',
      'last_pull_hlc:i=0',
      'last_push_hlc:i=0',
      'last_sync_at:d?',
      'needs_full_sync:b=1',
    ),
  ),
  table(
    'local_promotions',
    'LocalPromotionsCompanion',
    'id',
    columns(
      'id:t',
      'org_id:t',
      'name:t',
      'type:t',
      'value:r?',
      'conditions:t={}',
      'is_active:b=1',
      'start_date:d',
      'end_date:d?',
    ),
  ),
];

/**
 * Built once at load, so a definition added to `TABLES` later would not be found by `tableDef`.
 */
const BY_NAME = new Map(TABLES.map((t) => [t.name, t]));

/**
 * Looks up by the SQL table name and throws for an unknown one, so callers need no undefined check
 * and a misspelt name fails before any SQL is built from it.
 */
export const tableDef = (name: string): TableDef => {
  const t = BY_NAME.get(name);
  if (!t) throw new Error(`unknown table ${name}`);
  return t;
};

/**
 * Booleans and dates are INTEGER because `flag` and `dateTime` store them as 0 or 1 and as whole
 * seconds. The `Record<Kind, string>` type makes the compiler demand an entry for a newly added
 * kind.
 */
const SQL_TYPE: Record<Kind, string> = {
  text: 'TEXT',
  integer: 'INTEGER',
  real: 'REAL',
  boolean: 'INTEGER',
  datetime: 'INTEGER',
};

/**
 * Builds the parts in the order type, nullability, default, check. `is_active:b=1` gives
 * `"is_active" INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1))`.
 */
function columnSql(c: ColumnDef): string {
  // SQLite accepts AUTOINCREMENT only directly on an INTEGER PRIMARY KEY column, so this key
  // cannot use the table-level clause. Inserting NULL into such a column makes SQLite choose the
  // number despite NOT NULL.
  if (c.autoKey) return `"${c.name}" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT`;
  let s = `"${c.name}" ${SQL_TYPE[c.kind]} ${c.nullable ? 'NULL' : 'NOT NULL'}`;
  // SQLite requires an expression default to stand in parentheses, and `NOW_SQL` brings its own.
  if (c.defaultSql !== undefined) s += ` DEFAULT ${c.defaultSql}`;
  // Stricter than the reader: `flag` would take a stored 2 as true, but this check makes the
  // database refuse it, including in hand-written SQL.
  if (c.kind === 'boolean') s += ` CHECK ("${c.name}" IN (0, 1))`;
  return s;
}

/** CREATE TABLE IF NOT EXISTS text of one table, under its own or another (temporary) name. */
export function createTableSql(def: TableDef, as: string = def.name): string {
  const parts = def.columns.map(columnSql);
  // A self-numbering column has already declared the primary key, and SQLite refuses a table with
  // two. For `local_device_info` the clause added is `PRIMARY KEY ("key")`.
  if (!def.columns.some((c) => c.autoKey)) parts.push(`PRIMARY KEY ("${def.key}")`);
  // With IF NOT EXISTS a table already in the file keeps its old columns, so running this again
  // does not apply a changed definition. To rebuild a table, create it under another name through
  // `as`.
  return `CREATE TABLE IF NOT EXISTS "${as}" (${parts.join(', ')})`;
}

/**
 * A plain number kept by hand: editing `TABLES` does not change it.
 */
export const SCHEMA_VERSION = 5;
