import { and, asc, count, eq, getTableColumns, inArray, lt, type SQL, sql } from 'drizzle-orm';
import type { SQLiteColumn, SQLiteTable } from 'drizzle-orm/sqlite-core';
import type { LocalOrm, SqlConnection } from './driver';

/** A change-log row held aside as plain JSON (stamps as decimal text). */
export interface HeldChange {
  changeTable: string;
  recordId: string;
  operation: string;
  changeData: string;
  crdtClock: string;
  hlcTimestamp: string;
}

import { checkCompanion } from './integrity';
import {
  type LocalCategoriesCompanion,
  type LocalCategory,
  type LocalCustomer,
  type LocalCustomersCompanion,
  type LocalInventoryItem,
  type LocalInventoryItemsCompanion,
  type LocalPaymentsCompanion,
  type LocalProduct,
  type LocalProductsCompanion,
  type LocalProductVariant,
  type LocalProductVariantsCompanion,
  type LocalSyncChangelogData,
  type LocalSyncMetadataData,
  type LocalTransactionItemsCompanion,
  type LocalTransactionsCompanion,
  localCategories,
  localCustomers,
  localDeviceInfo,
  localInventoryItems,
  localPayments,
  localProducts,
  localProductVariants,
  localSyncChangelog,
  localSyncMetadata,
  localTransactionItems,
  localTransactions,
  type TableDef,
  tableDef,
} from './schema';

const SEVEN_DAYS_S = 604_800;

/**
 * Where a copy's mark is kept among the device values: `catalogue` for the products, variants and
 * categories, `stock:<outlet>` for one outlet's stock.
 */
export type CopyKey = 'catalogue' | `stock:${string}`;

/**
 * A copy known to hold every change up to `mark` (the backend's `changed_mark`), read for `owner`.
 * Every write of older rows over the copy lowers the mark to what those rows stand for.
 */
export interface CopyMark {
  /** `<organisation>:<user>`: another user's sign-in reads whole. */
  owner: string;
  mark: string;
  /** A whole list is still being written: the copy is not whole yet, but writes meanwhile lower it. */
  pending?: boolean;
}

function readCopyMark(text: string | undefined): CopyMark | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text) as Partial<CopyMark>;
    if (typeof v.owner !== 'string' || typeof v.mark !== 'string' || !/^\d{1,20}$/.test(v.mark)) return null;
    return v.pending === true
      ? { owner: v.owner, mark: v.mark, pending: true }
      : { owner: v.owner, mark: v.mark };
  } catch {
    return null;
  }
}

/** The local catalogue as JSON texts of lists in the backend's field names. */
export interface CatalogueJson {
  products: string;
  variants: string;
  categories: string;
}

/** The lower of two marks. */
export const lowerMark = (a: string, b: string): string => (BigInt(a) <= BigInt(b) ? a : b);
/** Changes per push. */
export const UNSYNCED_BATCH = 100;

type Row = Record<string, unknown>;

/** The tables that pulled changes and cached lists write, by SQL name. */
const WRITABLE: Record<string, SQLiteTable> = {
  local_categories: localCategories,
  local_products: localProducts,
  local_product_variants: localProductVariants,
  local_inventory_items: localInventoryItems,
  local_customers: localCustomers,
  local_transactions: localTransactions,
  local_transaction_items: localTransactionItems,
  local_payments: localPayments,
};

export type WritableTable = keyof typeof WRITABLE;

/** The tables the catalogue cache keeps fingerprints of (see `CatalogueGeneration`). */
const CATALOGUE = new Set<string>(['local_products', 'local_product_variants', 'local_categories']);

/**
 * Counts changes to the catalogue tables by anything but the catalogue cache's own writes: the
 * cache trusts what it last wrote only while this stands still. It moves before the change lands
 * (a rolled-back change moves it too, which only costs a rewrite).
 */
export interface CatalogueGeneration {
  value: number;
}

/** Where the register's packed list is kept among the device values (see `catalogue_pack.ts`). */
export const CATALOGUE_PACK_KEY = 'catalogue_pack';

const USER_VALUE_PREFIX = 'user:';
/** A device value that belongs to one signed-in user: no other user reads it, and sign-out drops it. */
export const userValueKey = (userId: string, name: string): string => `${USER_VALUE_PREFIX}${userId}:${name}`;
/** The tables the packed list holds. */
const PACKED = new Set<string>(['local_products', 'local_product_variants']);

/**
 * Every write to the products and variants, the cache's own included: the packed list holds only
 * while none lands after it. `packStands` is false once the pack is known gone (null: not known).
 */
export interface CatalogueWrites {
  count: number;
  packStands: boolean | null;
}

function keyColumn(table: SQLiteTable, def: TableDef): SQLiteColumn {
  const cols = getTableColumns(table) as Record<string, SQLiteColumn>;
  const key = Object.entries(cols).find(([, c]) => c.name === def.key);
  if (!key) throw new Error(`no key column on ${def.name}`);
  return key[1];
}

/** A change-log row, checked. */
function changeRow(
  changeTable: string,
  recordId: string,
  operation: string,
  changeData: string,
  clock: bigint,
) {
  const row = {
    changeTable,
    recordId,
    operation,
    changeData,
    crdtClock: clock,
    hlcTimestamp: clock,
    isSynced: false,
  };
  checkCompanion(tableDef('local_sync_changelog'), row, true);
  return row;
}

/**
 * The named operations on one connection, without locking: `MaroventDatabase` serialises callers and
 * hands a store to a transaction body, so everything inside one body runs atomically.
 */
export class LocalStore {
  /**
   * Reads, and writes to tables other than the catalogue: a catalogue write through it (or through
   * `query`) would not move `catalogue`; use `write`, `deleteById`, `deactivate`.
   */
  readonly orm: LocalOrm;
  private readonly prepared = new Map<string, { run(values: Row): unknown }>();

  constructor(
    private readonly conn: SqlConnection,
    private readonly clock: () => Date,
    readonly catalogue: CatalogueGeneration = { value: 0 },
    readonly writes: CatalogueWrites = { count: 0, packStands: null },
  ) {
    this.orm = conn.orm;
  }

  private touched(name: string) {
    if (CATALOGUE.has(name)) this.catalogue.value++;
  }

  /** Before any write to the products or variants: the packed list no longer matches the rows. */
  private async catalogueWrite(name: string): Promise<void> {
    if (PACKED.has(name)) await this.forgetCataloguePack();
  }

  /** Counts a catalogue write and removes the packed list. */
  async forgetCataloguePack(): Promise<void> {
    this.writes.count++;
    if (this.writes.packStands === false) return;
    await this.deleteDeviceInfoValue(CATALOGUE_PACK_KEY);
    this.writes.packStands = false;
  }

  /** The packed list (see `catalogue_pack.ts`), when one is kept. */
  async getCataloguePack(): Promise<string | undefined> {
    const text = await this.getDeviceInfoValue(CATALOGUE_PACK_KEY);
    this.writes.packStands = text !== undefined;
    return text;
  }

  /**
   * Keeps `text` as the packed list when no catalogue write came after the count `seen` (the rows
   * then hold what it holds); false when one did.
   */
  async putCataloguePack(text: string, seen: number): Promise<boolean> {
    if (this.writes.count !== seen) return false;
    await this.setDeviceInfoValue(CATALOGUE_PACK_KEY, text);
    this.writes.packStands = true;
    return true;
  }

  query(sqlText: string, params?: unknown[]) {
    return this.conn.query(sqlText, params);
  }

  /** Plain writes inside `fn` go to the database together (see `SqlConnection.deferWrites`). */
  deferWrites<T>(fn: (mark: (tag: number) => void) => Promise<T>) {
    return this.conn.deferWrites(fn);
  }

  // ---- catalogue reads ----

  async getAllCategories(): Promise<LocalCategory[]> {
    return this.orm
      .select()
      .from(localCategories)
      .where(eq(localCategories.isActive, true))
      .orderBy(asc(localCategories.sortOrder));
  }

  /** The device's customers whose name, phone or email holds `text` (case-insensitive), by name, at most `limit`. */
  async searchCustomers(text: string, limit: number): Promise<LocalCustomer[]> {
    const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
    const holds = (col: SQLiteColumn) => sql`lower(coalesce(${col}, '')) LIKE ${pattern} ESCAPE '\\'`;
    return this.orm
      .select()
      .from(localCustomers)
      .where(
        sql`(${holds(localCustomers.name)} OR ${holds(localCustomers.phone)} OR ${holds(localCustomers.email)})`,
      )
      .orderBy(asc(localCustomers.name), asc(localCustomers.id))
      .limit(limit);
  }

  async getAllProducts(): Promise<LocalProduct[]> {
    return this.orm.select().from(localProducts).orderBy(asc(localProducts.name), asc(localProducts.id));
  }

  /**
   * The local catalogue as JSON text in the backend's field names: the products by name then id,
   * with their category's name, every variant, each product's in its stored order, and the active
   * categories by sort order. One text each crosses from the worker, instead of a row object per product.
   */
  async getCatalogueJson(): Promise<CatalogueJson> {
    const flag = (col: string) => `CASE WHEN ${col} THEN json('true') ELSE json('false') END`;
    const [products] = await this.conn.query(
      `SELECT json_group_array(json(j)) AS j FROM (SELECT json_object('id', p.id, 'org_id', p.org_id,
         'category_id', p.category_id, 'category_name', c.name, 'name', p.name, 'description', p.description,
         'image_url', p.image_url, 'barcode', p.barcode, 'product_type', p.product_type,
         'is_active', ${flag('p.is_active')}) AS j
       FROM local_products p LEFT JOIN local_categories c ON c.id = p.category_id ORDER BY p.name, p.id)`,
    );
    const [variants] = await this.conn.query(
      `SELECT json_group_array(json(j)) AS j FROM (SELECT json_object('id', id, 'product_id', product_id,
         'sku', sku, 'variant_name', variant_name, 'price', price, 'cost', cost, 'barcode', barcode,
         'is_default', ${flag('is_default')}) AS j
       FROM local_product_variants ORDER BY product_id, sort_order, rowid)`,
    );
    const [categories] = await this.conn.query(
      `SELECT json_group_array(json(j)) AS j FROM (SELECT json_object('id', id, 'org_id', org_id, 'name', name,
         'color', color, 'icon', icon, 'sort_order', sort_order, 'is_active', json('true')) AS j
       FROM local_categories WHERE is_active ORDER BY sort_order)`,
    );
    return {
      products: String(products?.j ?? '[]'),
      variants: String(variants?.j ?? '[]'),
      categories: String(categories?.j ?? '[]'),
    };
  }

  async getVariantsForProduct(productId: string): Promise<LocalProductVariant[]> {
    return this.orm.select().from(localProductVariants).where(eq(localProductVariants.productId, productId));
  }

  /** The outlet's stock by variant id, read as one JSON text (a later row of a variant wins). */
  async getInventoryMap(outletId: string): Promise<Map<string, number>> {
    const [row] = await this.conn.query(
      'SELECT json_group_array(json_array(variant_id, quantity)) AS j FROM local_inventory_items WHERE outlet_id = ?',
      [outletId],
    );
    return new Map(JSON.parse(String(row?.j ?? '[]')) as [string, number][]);
  }

  async findInventoryItems(variantId: string, outletId: string): Promise<LocalInventoryItem[]> {
    return this.orm
      .select()
      .from(localInventoryItems)
      .where(and(eq(localInventoryItems.variantId, variantId), eq(localInventoryItems.outletId, outletId)));
  }

  // ---- upserts ----

  /**
   * Insert, or on a conflicting key update exactly the present columns (from SQLite's `excluded` row).
   * With `replace`, an existing row is overwritten whole: absent columns go back to their defaults.
   */
  async write(name: WritableTable, row: Row, mode: 'upsert' | 'replace' = 'upsert'): Promise<void> {
    this.touched(name);
    await this.put(name, row, mode);
  }

  /**
   * The catalogue cache's own whole-row write: it leaves `catalogue` where it is, since the cache
   * records what it wrote itself.
   */
  writeCached(name: WritableTable, row: Row): Promise<void> {
    return this.put(name, row, 'replace');
  }

  private async put(name: WritableTable, row: Row, mode: 'upsert' | 'replace'): Promise<void> {
    await this.catalogueWrite(name);
    const def = tableDef(name);
    checkCompanion(def, row, true);
    // The shape key: one bit per present column.
    let key = `${name}|${mode}|`;
    for (const c of def.columns) key += row[c.field] === undefined ? '0' : '1';
    let statement = this.prepared.get(key);
    if (!statement) {
      const present = def.columns.filter((c) => row[c.field] !== undefined).map((c) => c.field);
      statement = this.prepareWrite(name, def, present, mode);
      this.prepared.set(key, statement);
    }
    await statement.run(row);
  }

  // One prepared statement per table, mode and set of present columns: the pull writes thousands of
  // rows of the same shape, so the SQL is built and compiled once.
  private prepareWrite(name: WritableTable, def: TableDef, present: string[], mode: 'upsert' | 'replace') {
    const table = WRITABLE[name];
    const values = Object.fromEntries(present.map((f) => [f, sql.placeholder(f)]));
    const set: Record<string, SQL> = {};
    for (const c of def.columns) {
      if (c.name === def.key) continue;
      if (mode === 'replace' || present.includes(c.field)) set[c.field] = sql.raw(`excluded."${c.name}"`);
    }
    // biome-ignore lint/suspicious/noExplicitAny: one writer for all tables; the companion was checked above
    const insert = this.orm.insert(table).values(values as any);
    const statement =
      Object.keys(set).length === 0
        ? insert.onConflictDoNothing()
        : insert.onConflictDoUpdate({ target: keyColumn(table, def), set });
    return statement.prepare();
  }

  upsertCategory(c: LocalCategoriesCompanion) {
    return this.write('local_categories', c);
  }
  upsertProduct(c: LocalProductsCompanion) {
    return this.write('local_products', c);
  }
  upsertProductVariant(c: LocalProductVariantsCompanion) {
    return this.write('local_product_variants', c);
  }
  upsertInventoryItem(c: LocalInventoryItemsCompanion) {
    return this.write('local_inventory_items', c);
  }
  upsertCustomer(c: LocalCustomersCompanion) {
    return this.write('local_customers', c);
  }
  upsertTransaction(c: LocalTransactionsCompanion) {
    return this.write('local_transactions', c);
  }
  upsertTransactionItem(c: LocalTransactionItemsCompanion) {
    return this.write('local_transaction_items', c);
  }
  upsertPayment(c: LocalPaymentsCompanion) {
    return this.write('local_payments', c);
  }

  /** Deletes one row by its `id`. */
  async deleteById(name: WritableTable, id: string): Promise<void> {
    this.touched(name);
    await this.catalogueWrite(name);
    const table = WRITABLE[name];
    await this.orm.delete(table).where(eq(keyColumn(table, tableDef(name)), id));
  }

  /**
   * Removes the catalogue rows of `name` whose id is not in `keep` (a whole list just written), or,
   * for variants with `ofProducts`, the variants of those products that `keep` leaves out.
   */
  async deleteAbsent(
    name: 'local_products' | 'local_product_variants' | 'local_categories',
    keep: readonly string[],
    ofProducts?: readonly string[],
  ): Promise<void> {
    this.touched(name);
    await this.catalogueWrite(name);
    const scope = ofProducts ? ' AND "product_id" IN (SELECT value FROM json_each(?))' : '';
    await this.conn.query(
      `DELETE FROM "${name}" WHERE "id" NOT IN (SELECT value FROM json_each(?))${scope}`,
      ofProducts ? [JSON.stringify(keep), JSON.stringify(ofProducts)] : [JSON.stringify(keep)],
    );
  }

  /** Removes products and their variants for good. */
  async deleteProducts(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    this.touched('local_products');
    await this.catalogueWrite('local_products');
    const list = JSON.stringify(ids);
    await this.conn.query(
      'DELETE FROM "local_product_variants" WHERE "product_id" IN (SELECT value FROM json_each(?))',
      [list],
    );
    await this.conn.query('DELETE FROM "local_products" WHERE "id" IN (SELECT value FROM json_each(?))', [
      list,
    ]);
  }

  // ---- copy marks ----

  /** The mark a copy was read at, and whose copy it is; none when the copy is not known whole. */
  async getCopyMark(key: CopyKey): Promise<CopyMark | null> {
    return readCopyMark(await this.getDeviceInfoValue(key));
  }

  async setCopyMark(key: CopyKey, mark: CopyMark | null): Promise<void> {
    if (mark === null) await this.orm.delete(localDeviceInfo).where(eq(localDeviceInfo.key, key));
    else await this.setDeviceInfoValue(key, JSON.stringify(mark));
  }

  /**
   * Pulled changes up to `stamp` were written over a copy: rows may now stand as they were at that
   * stamp, so the copies of that kind are only known whole up to it.
   */
  async lowerCopyMarks(kind: 'catalogue' | 'stock', stamp: bigint): Promise<void> {
    const rows = await this.orm
      .select()
      .from(localDeviceInfo)
      .where(sql`${localDeviceInfo.key} = ${kind} OR ${localDeviceInfo.key} LIKE ${`${kind}:%`}`);
    for (const row of rows) {
      const mark = readCopyMark(row.value);
      if (mark && BigInt(mark.mark) > stamp)
        await this.setDeviceInfoValue(row.key, JSON.stringify({ ...mark, mark: String(stamp) }));
    }
  }

  /** Sets `is_active` false on one row, leaving every other column as it is. */
  async deactivate(name: 'local_products' | 'local_categories', id: string): Promise<void> {
    this.touched(name);
    await this.catalogueWrite(name);
    const table = name === 'local_products' ? localProducts : localCategories;
    checkCompanion(tableDef(name), { isActive: false }, false);
    await this.orm.update(table).set({ isActive: false }).where(eq(table.id, id));
  }

  // ---- change log ----

  async insertSyncChange(
    changeTable: string,
    recordId: string,
    operation: string,
    changeData: string,
    clock: bigint,
  ): Promise<number> {
    const inserted = await this.orm
      .insert(localSyncChangelog)
      .values(changeRow(changeTable, recordId, operation, changeData, clock))
      .returning({ id: localSyncChangelog.id });
    return inserted[0].id;
  }

  /** `insertSyncChange` without the id back: a plain write, so it can travel with others in a batch. */
  async appendSyncChange(
    changeTable: string,
    recordId: string,
    operation: string,
    changeData: string,
    clock: bigint,
  ): Promise<void> {
    await this.orm
      .insert(localSyncChangelog)
      .values(changeRow(changeTable, recordId, operation, changeData, clock));
  }

  async getUnsyncedChanges(): Promise<LocalSyncChangelogData[]> {
    return this.orm
      .select()
      .from(localSyncChangelog)
      .where(eq(localSyncChangelog.isSynced, false))
      .orderBy(asc(localSyncChangelog.hlcTimestamp))
      .limit(UNSYNCED_BATCH);
  }

  async unsyncedChangeCount(): Promise<number> {
    const rows = await this.orm
      .select({ n: count() })
      .from(localSyncChangelog)
      .where(eq(localSyncChangelog.isSynced, false));
    return Number(rows[0]?.n ?? 0);
  }

  /** Record ids of one table that still have an unsynced change waiting. */
  async pendingRecordIds(changeTable: string): Promise<Set<string>> {
    const rows = await this.orm
      .selectDistinct({ id: localSyncChangelog.recordId })
      .from(localSyncChangelog)
      .where(and(eq(localSyncChangelog.isSynced, false), eq(localSyncChangelog.changeTable, changeTable)));
    return new Set(rows.map((r) => r.id));
  }

  async markChangesSynced(ids: readonly number[]): Promise<number> {
    if (ids.length === 0) return 0;
    const changed = await this.orm
      .update(localSyncChangelog)
      .set({ isSynced: true })
      .where(inArray(localSyncChangelog.id, [...ids]))
      .returning({ id: localSyncChangelog.id });
    return changed.length;
  }

  /** Deletes synced rows created more than seven days ago; a row exactly at the cut-off stays. */
  async cleanupSyncedChanges(): Promise<number> {
    const cutoff = new Date((Math.floor(this.clock().getTime() / 1000) - SEVEN_DAYS_S) * 1000);
    const deleted = await this.orm
      .delete(localSyncChangelog)
      .where(and(eq(localSyncChangelog.isSynced, true), lt(localSyncChangelog.createdAt, cutoff)))
      .returning({ id: localSyncChangelog.id });
    return deleted.length;
  }

  // ---- device values ----

  async getDeviceInfoValue(key: string): Promise<string | undefined> {
    const rows = await this.orm
      .select({ value: localDeviceInfo.value })
      .from(localDeviceInfo)
      .where(eq(localDeviceInfo.key, key));
    return rows[0]?.value;
  }

  async setDeviceInfoValue(key: string, value: string): Promise<void> {
    checkCompanion(tableDef('local_device_info'), { key, value }, true);
    await this.orm
      .insert(localDeviceInfo)
      .values({ key, value })
      .onConflictDoUpdate({ target: localDeviceInfo.key, set: { value: sql.raw('excluded."value"') } });
  }

  async deleteDeviceInfoValue(key: string): Promise<void> {
    await this.orm.delete(localDeviceInfo).where(eq(localDeviceInfo.key, key));
  }

  /** The keys under `prefix` that hold exactly `value`. */
  async deviceInfoKeysHolding(prefix: string, value: string): Promise<string[]> {
    const rows = await this.orm
      .select({ key: localDeviceInfo.key })
      .from(localDeviceInfo)
      .where(
        and(
          eq(localDeviceInfo.value, value),
          sql`substr(${localDeviceInfo.key}, 1, ${prefix.length}) = ${prefix}`,
        ),
      );
    return rows.map((r) => r.key);
  }

  /** A sale as kept on this device, with its lines and payments; null when it is not here. */
  async saleWithParts(id: string) {
    const [sale] = await this.orm.select().from(localTransactions).where(eq(localTransactions.id, id));
    if (!sale) return null;
    const items = await this.orm
      .select()
      .from(localTransactionItems)
      .where(eq(localTransactionItems.transactionId, id))
      .orderBy(asc(localTransactionItems.sortOrder));
    const payments = await this.orm.select().from(localPayments).where(eq(localPayments.transactionId, id));
    return { sale, items, payments };
  }

  // ---- sync positions ----

  async getSyncMetadata(syncTable: string): Promise<LocalSyncMetadataData | undefined> {
    const rows = await this.orm
      .select()
      .from(localSyncMetadata)
      .where(eq(localSyncMetadata.syncTable, syncTable));
    return rows[0];
  }

  async getAllSyncMetadata(): Promise<LocalSyncMetadataData[]> {
    return this.orm.select().from(localSyncMetadata);
  }

  async updateSyncMetadata(syncTable: string, opts: { lastPullHlc?: bigint } = {}): Promise<void> {
    const existing = await this.getSyncMetadata(syncTable);
    const now = this.clock();
    if (!existing) {
      await this.orm.insert(localSyncMetadata).values({
        syncTable,
        lastPullHlc: opts.lastPullHlc ?? 0n,
        lastPushHlc: 0n,
        lastSyncAt: now,
        needsFullSync: false,
      });
      return;
    }
    await this.orm
      .update(localSyncMetadata)
      .set({
        ...(opts.lastPullHlc !== undefined ? { lastPullHlc: opts.lastPullHlc } : {}),
        lastSyncAt: now,
        needsFullSync: false,
      })
      .where(eq(localSyncMetadata.syncTable, syncTable));
  }

  // ---- maintenance ----

  /**
   * Empties the local tables at logout, except organisations, outlets, promotions and device
   * values (the catalogue's and stock's marks and the packed list go with their copies, a user's own
   * values with the session), and except
   * what has not reached the backend yet: unsynced change-log rows and the records they describe (a
   * sale with its lines and payment, a stock row) stay for the next sign-in of the same organisation.
   */
  async clearAllData(): Promise<void> {
    const keep = (changeTable: string) =>
      sql`(select ${localSyncChangelog.recordId} from ${localSyncChangelog} where ${localSyncChangelog.isSynced} = 0 and ${localSyncChangelog.changeTable} = ${changeTable})`;
    const keptSales = keep('transactions');
    this.catalogue.value++;
    await this.catalogueWrite('local_products');
    for (const t of [localProducts, localProductVariants, localCategories]) await this.orm.delete(t);
    await this.orm.delete(localCustomers).where(sql`${localCustomers.id} not in ${keep('customers')}`);
    await this.orm
      .delete(localTransactionItems)
      .where(
        and(
          sql`${localTransactionItems.id} not in ${keep('transaction_items')}`,
          sql`${localTransactionItems.transactionId} not in ${keptSales}`,
        ),
      );
    await this.orm
      .delete(localPayments)
      .where(
        and(
          sql`${localPayments.id} not in ${keep('payments')}`,
          sql`${localPayments.transactionId} not in ${keptSales}`,
        ),
      );
    await this.orm.delete(localTransactions).where(sql`${localTransactions.id} not in ${keptSales}`);
    await this.orm
      .delete(localInventoryItems)
      .where(sql`${localInventoryItems.id} not in ${keep('inventory_items')}`);
    await this.orm.delete(localSyncChangelog).where(eq(localSyncChangelog.isSynced, true));
    await this.orm.delete(localSyncMetadata);
    await this.orm.delete(localDeviceInfo).where(
      sql`${localDeviceInfo.key} IN ('catalogue', ${CATALOGUE_PACK_KEY}) OR ${localDeviceInfo.key} LIKE 'stock:%'
          OR ${localDeviceInfo.key} LIKE ${`${USER_VALUE_PREFIX}%`}`,
    );
    this.writes.packStands = false;
  }

  /** How many sales still wait in the change log. */
  async unsyncedSaleCount(): Promise<number> {
    const rows = await this.orm
      .select({ n: sql<number>`count(distinct ${localSyncChangelog.recordId})` })
      .from(localSyncChangelog)
      .where(and(eq(localSyncChangelog.isSynced, false), eq(localSyncChangelog.changeTable, 'transactions')));
    return Number(rows[0]?.n ?? 0);
  }

  /** The sales that still wait in the change log, by id. */
  async unsyncedSaleIds(): Promise<Set<string>> {
    const rows = await this.orm
      .selectDistinct({ id: localSyncChangelog.recordId })
      .from(localSyncChangelog)
      .where(and(eq(localSyncChangelog.isSynced, false), eq(localSyncChangelog.changeTable, 'transactions')));
    return new Set(rows.map((r) => r.id));
  }

  /** Takes every unsynced change-log row out of the log (to hold it for another organisation). */
  async takeUnsyncedChanges(): Promise<LocalSyncChangelogData[]> {
    return this.orm.delete(localSyncChangelog).where(eq(localSyncChangelog.isSynced, false)).returning();
  }

  /** Puts held change-log rows back, keeping their stamps. */
  async restoreChanges(rows: readonly HeldChange[]): Promise<void> {
    for (const r of rows) {
      await this.orm.insert(localSyncChangelog).values({
        changeTable: r.changeTable,
        recordId: r.recordId,
        operation: r.operation,
        changeData: r.changeData,
        crdtClock: BigInt(r.crdtClock),
        hlcTimestamp: BigInt(r.hlcTimestamp),
        isSynced: false,
      });
    }
  }
}
