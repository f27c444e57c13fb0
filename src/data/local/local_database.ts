import { atom } from 'jotai';
import type { DatabaseOpener, LocalOrm, SqlConnection } from './driver';
import {
  type CatalogueGeneration,
  type CatalogueJson,
  type CatalogueWrites,
  type CopyKey,
  type CopyMark,
  LocalStore,
  type WritableTable,
} from './local_store';
import { migrate } from './migration';
import type {
  LocalCategoriesCompanion,
  LocalCategory,
  LocalCustomer,
  LocalCustomersCompanion,
  LocalInventoryItem,
  LocalInventoryItemsCompanion,
  LocalPaymentsCompanion,
  LocalProduct,
  LocalProductsCompanion,
  LocalProductVariant,
  LocalProductVariantsCompanion,
  LocalSyncChangelogData,
  LocalSyncMetadataData,
  LocalTransactionItemsCompanion,
  LocalTransactionsCompanion,
} from './schema';
import * as schema from './schema';
import { openWorkerDatabase } from './worker_driver';

export { type CopyKey, type CopyMark, LocalStore, userValueKey } from './local_store';
export const schemaVersion = schema.SCHEMA_VERSION;
/** The local database's page cache. */
const PAGE_CACHE_KIB = 16 * 1024;

/**
 * The device's SQLite database `marovent.db`. The connection opens on the first call; every call is
 * queued behind the previous one, so a transaction body (which gets the store directly) never
 * interleaves with another caller's statements.
 */
export class MaroventDatabase {
  private opened: Promise<LocalStore> | null = null;
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;
  /** Kept here, not on the store, so it belongs to this database for its whole life. */
  private readonly catalogue: CatalogueGeneration = { value: 0 };
  private readonly writes: CatalogueWrites = { count: 0, packStands: null };

  readonly localOrganizations = schema.localOrganizations;
  readonly localOutlets = schema.localOutlets;
  readonly localCategories = schema.localCategories;
  readonly localProducts = schema.localProducts;
  readonly localProductVariants = schema.localProductVariants;
  readonly localInventoryItems = schema.localInventoryItems;
  readonly localCustomers = schema.localCustomers;
  readonly localTransactions = schema.localTransactions;
  readonly localTransactionItems = schema.localTransactionItems;
  readonly localPayments = schema.localPayments;
  readonly localSyncChangelog = schema.localSyncChangelog;
  readonly localDeviceInfo = schema.localDeviceInfo;
  readonly localSyncMetadata = schema.localSyncMetadata;
  readonly localPromotions = schema.localPromotions;

  constructor(
    private readonly opener: DatabaseOpener,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  private conn: SqlConnection | null = null;

  /** A failed schema check is kept: every later call fails with the same error. */
  private store(): Promise<LocalStore> {
    if (this.closed) return Promise.reject(new Error('the local database is closed'));
    this.opened ??= (async () => {
      const conn = await this.opener();
      this.conn = conn;
      // A week of offline sales outgrows SQLite's 2 MiB default: the push and the counts then
      // re-read pages on every batch.
      await conn.query(`PRAGMA cache_size = -${PAGE_CACHE_KIB}`);
      await migrate((s, p) => conn.query(s, p));
      return new LocalStore(conn, this.clock, this.catalogue, this.writes);
    })();
    return this.opened;
  }

  private use<T>(fn: (s: LocalStore) => Promise<T>): Promise<T> {
    const run = this.tail.then(async () => fn(await this.store()));
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** Runs `fn` in one SQLite transaction: all its writes land, or (when it throws) none. */
  transaction<T>(fn: (s: LocalStore) => Promise<T>): Promise<T> {
    return this.use(async (s) => {
      await s.query('BEGIN');
      try {
        const result = await fn(s);
        await s.query('COMMIT');
        return result;
      } catch (e) {
        await s.query('ROLLBACK').catch(() => undefined);
        throw e;
      }
    });
  }

  /** How often the catalogue tables changed other than by the catalogue cache (see `LocalStore`). */
  get catalogueGeneration(): number {
    return this.catalogue.value;
  }

  /** Every write to the products and variants so far, the cache's own included (see `putCataloguePack`). */
  get catalogueWrites(): number {
    return this.writes.count;
  }

  /** True while the packed list is known to stand, with no catalogue write after it. */
  get cataloguePackStands(): boolean {
    return this.writes.packStands === true;
  }

  /** Queries and writes that other parts build themselves on the table accessors. */
  withOrm<T>(fn: (orm: LocalOrm) => Promise<T>): Promise<T> {
    // Whatever it writes, the catalogue cache stops trusting its fingerprints, and the packed list goes.
    return this.use(async (s) => {
      this.catalogue.value++;
      await s.forgetCataloguePack();
      return fn(s.orm);
    });
  }

  /** `withOrm` for queries that only read. */
  readOrm<T>(fn: (orm: LocalOrm) => Promise<T>): Promise<T> {
    return this.use((s) => fn(s.orm));
  }

  /** The database file as bytes, taken between two callers' statements so it is consistent. */
  exportFile(): Promise<Uint8Array> {
    return this.use(async () => (this.conn as SqlConnection).exportBytes());
  }

  /**
   * Puts `bytes` in place of the database file and leaves this database closed: every later call fails
   * until the app starts again and opens the new file.
   */
  async replaceFile(bytes: Uint8Array): Promise<void> {
    await this.store();
    await this.tail;
    this.closed = true;
    this.catalogue.value++;
    const conn = this.conn as SqlConnection;
    this.conn = null;
    await conn.replaceWith(bytes);
  }

  async close(): Promise<void> {
    await this.tail;
    this.closed = true;
    const conn = this.conn;
    this.conn = null;
    if (conn) await conn.close();
  }

  getAllCategories(): Promise<LocalCategory[]> {
    return this.use((s) => s.getAllCategories());
  }
  getAllProducts(): Promise<LocalProduct[]> {
    return this.use((s) => s.getAllProducts());
  }
  searchCustomers(text: string, limit: number): Promise<LocalCustomer[]> {
    return this.use((s) => s.searchCustomers(text, limit));
  }
  /** The local catalogue as JSON text (see `LocalStore.getCatalogueJson`). */
  getCatalogueJson(): Promise<CatalogueJson> {
    return this.use((s) => s.getCatalogueJson());
  }
  getCataloguePack(): Promise<string | undefined> {
    return this.use((s) => s.getCataloguePack());
  }
  /** See `LocalStore.putCataloguePack`. */
  putCataloguePack(text: string, seen: number): Promise<boolean> {
    return this.use((s) => s.putCataloguePack(text, seen));
  }
  getCopyMark(key: CopyKey): Promise<CopyMark | null> {
    return this.use((s) => s.getCopyMark(key));
  }
  getVariantsForProduct(productId: string): Promise<LocalProductVariant[]> {
    return this.use((s) => s.getVariantsForProduct(productId));
  }
  getInventoryMap(outletId: string): Promise<Map<string, number>> {
    return this.use((s) => s.getInventoryMap(outletId));
  }
  findInventoryItems(variantId: string, outletId: string): Promise<LocalInventoryItem[]> {
    return this.use((s) => s.findInventoryItems(variantId, outletId));
  }

  upsertCategory(c: LocalCategoriesCompanion) {
    return this.use((s) => s.upsertCategory(c));
  }
  upsertProduct(c: LocalProductsCompanion) {
    return this.use((s) => s.upsertProduct(c));
  }
  upsertProductVariant(c: LocalProductVariantsCompanion) {
    return this.use((s) => s.upsertProductVariant(c));
  }
  upsertInventoryItem(c: LocalInventoryItemsCompanion) {
    return this.use((s) => s.upsertInventoryItem(c));
  }
  upsertCustomer(c: LocalCustomersCompanion) {
    return this.use((s) => s.upsertCustomer(c));
  }
  upsertTransaction(c: LocalTransactionsCompanion) {
    return this.use((s) => s.upsertTransaction(c));
  }
  upsertTransactionItem(c: LocalTransactionItemsCompanion) {
    return this.use((s) => s.upsertTransactionItem(c));
  }
  upsertPayment(c: LocalPaymentsCompanion) {
    return this.use((s) => s.upsertPayment(c));
  }
  deleteById(table: WritableTable, id: string) {
    return this.use((s) => s.deleteById(table, id));
  }

  insertSyncChange(
    changeTable: string,
    recordId: string,
    operation: string,
    changeData: string,
    clock: bigint,
  ): Promise<number> {
    return this.use((s) => s.insertSyncChange(changeTable, recordId, operation, changeData, clock));
  }
  getUnsyncedChanges(): Promise<LocalSyncChangelogData[]> {
    return this.use((s) => s.getUnsyncedChanges());
  }
  unsyncedChangeCount(): Promise<number> {
    return this.use((s) => s.unsyncedChangeCount());
  }
  markChangesSynced(ids: readonly number[]): Promise<number> {
    return this.use((s) => s.markChangesSynced(ids));
  }
  cleanupSyncedChanges(): Promise<number> {
    return this.use((s) => s.cleanupSyncedChanges());
  }

  getDeviceInfoValue(key: string): Promise<string | undefined> {
    return this.use((s) => s.getDeviceInfoValue(key));
  }
  setDeviceInfoValue(key: string, value: string): Promise<void> {
    return this.use((s) => s.setDeviceInfoValue(key, value));
  }

  getSyncMetadata(syncTable: string): Promise<LocalSyncMetadataData | undefined> {
    return this.use((s) => s.getSyncMetadata(syncTable));
  }
  getAllSyncMetadata(): Promise<LocalSyncMetadataData[]> {
    return this.use((s) => s.getAllSyncMetadata());
  }
  updateSyncMetadata(syncTable: string, opts: { lastPullHlc?: bigint } = {}): Promise<void> {
    return this.use((s) => s.updateSyncMetadata(syncTable, opts));
  }

  clearAllData(): Promise<void> {
    return this.transaction((s) => s.clearAllData());
  }

  unsyncedSaleCount(): Promise<number> {
    return this.use((s) => s.unsyncedSaleCount());
  }
  unsyncedSaleIds(): Promise<Set<string>> {
    return this.use((s) => s.unsyncedSaleIds());
  }
}

/**
 * How this run opens its connection: the browser's worker by default; Node tests and the benchmark
 * set a better-sqlite3 opener (node_driver.ts).
 */
export const databaseOpenerAtom = atom<{ open: DatabaseOpener }>({ open: openWorkerDatabase });

export const databaseProvider = atom((get) => new MaroventDatabase(get(databaseOpenerAtom).open));
