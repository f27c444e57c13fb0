import { atom } from 'jotai';
import { int, type Json, num, obj, optStr, str } from '../../lib/json_read';
import { readAllAfter } from '../../lib/keyed_paging';
import { readAllPages } from '../../lib/paging';
import { databaseProvider, type MaroventDatabase } from '../local/local_database';
import type { WritableTable } from '../local/local_store';
import { Category, Product, type ProductVariant } from '../models/api_models';
import { type ApiClient, apiClientProvider } from './api_client';
import { rowFingerprint } from './row_fingerprint';

const log = (line: string) => console.debug(line);

const idOf = (row: unknown) =>
  row && typeof row === 'object' && typeof (row as Json).id === 'string'
    ? ((row as Json).id as string)
    : null;

/** Rows per transaction of a cache write. */
const CACHE_SLICE = 1000;
/** Rows prepared on the page between two pauses. */
const CACHE_STRETCH = 100;
/** Rows compared with what was written before, between two pauses. */
const SCAN_STRETCH = 250;
/** A macrotask's pause: input and other callers of the database get their turn. */
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The list under `data`; a missing `data` is an empty list. */
function dataOf(body: unknown): Json[] {
  const d = obj(body, 'answer').data;
  if (d === undefined || d === null) return [];
  if (!Array.isArray(d)) throw new Error('"data": expected a list');
  return d.map((e) => obj(e, 'data'));
}

type Rows = [WritableTable, Record<string, unknown>][];

/** A row to write, with its fingerprint (0 where none is kept). */
type Pending = [WritableTable, Record<string, unknown>, number];

/** The catalogue changed under rows held back as unchanged. */
class Moved extends Error {}

interface Step {
  what: string;
  /** Rows equal to what this cache last wrote are not written again (the catalogue tables). */
  fingerprinted?: boolean;
  /** Table names recorded in the sync metadata after the write. */
  tables: string[];
  /** Rows to write per local table, from the elements of one answer. */
  rows: (items: Json[]) => [WritableTable, Record<string, unknown>][];
}

const PRODUCTS: Step = {
  what: 'products',
  fingerprinted: true,
  tables: ['products', 'product_variants'],
  rows: (items) =>
    items.flatMap((e) => {
      const p = Product.fromJson(e);
      return [
        [
          'local_products',
          {
            id: p.id,
            orgId: p.orgId,
            categoryId: p.categoryId ?? null,
            name: p.name,
            description: p.description ?? null,
            imageUrl: p.imageUrl ?? null,
            barcode: p.barcode ?? null,
            productType: p.productType,
            isActive: p.isActive,
          },
        ],
        ...p.variants.map((v): [WritableTable, Record<string, unknown>] => [
          'local_product_variants',
          {
            id: v.id,
            productId: v.productId,
            sku: v.sku ?? null,
            variantName: v.variantName ?? null,
            price: v.price,
            cost: v.cost,
            barcode: v.barcode ?? null,
            isDefault: v.isDefault,
          },
        ]),
      ] as [WritableTable, Record<string, unknown>][];
    }),
};

const CATEGORIES: Step = {
  what: 'categories',
  fingerprinted: true,
  tables: ['categories'],
  rows: (items) =>
    items.map((e) => {
      const c = Category.fromJson(e);
      return [
        'local_categories',
        {
          id: c.id,
          orgId: c.orgId,
          name: c.name,
          color: c.color ?? null,
          icon: c.icon ?? null,
          sortOrder: c.sortOrder,
          isActive: c.isActive,
        },
      ];
    }),
};

const CUSTOMERS: Step = {
  what: 'customers',
  tables: ['customers'],
  rows: (items) =>
    items.map((e) => [
      'local_customers',
      {
        id: str(e, 'id'),
        orgId: str(e, 'org_id'),
        name: optStr(e, 'name') ?? null,
        phone: optStr(e, 'phone') ?? null,
        email: optStr(e, 'email') ?? null,
        tier: str(e, 'tier', 'bronze'),
        totalPoints: int(e, 'total_points'),
        totalSpent: num(e, 'total_spent'),
        totalVisits: int(e, 'total_visits'),
      },
    ]),
};

const INVENTORY: Step = {
  what: 'inventory items',
  tables: ['inventory_items'],
  rows: (items) =>
    items.map((e) => [
      'local_inventory_items',
      {
        id: str(e, 'id'),
        variantId: str(e, 'variant_id'),
        outletId: str(e, 'outlet_id'),
        quantity: num(e, 'quantity'),
        minStock: num(e, 'min_stock'),
        unit: str(e, 'unit', 'pcs'),
      },
    ]),
};

/**
 * Copies the catalogue, customers and the active outlet's stock from the backend into the local
 * database after sign-in, and reads the catalogue back when the backend cannot be reached.
 */
export class OfflineCacheService {
  /**
   * Fingerprints of the catalogue rows as this cache last wrote them, by table and id: a register
   * open that brings the same catalogue writes nothing. They hold while the database's catalogue
   * generation stays at `writtenAt`; any other write to those tables (a pulled change, logout) moves
   * it and they are dropped. They live with the service, which lives with its database.
   */
  private readonly written = new Map<string, Map<string, number>>();
  private writtenAt = 0;

  /** The products read of `cacheProducts` while it runs. */
  private productsRead: AbortController | null = null;

  constructor(
    private readonly db: MaroventDatabase,
    private readonly api: ApiClient,
  ) {}

  async cacheAll(token: string, opts: { outletId?: string | null } = {}): Promise<void> {
    const steps = [this.cacheProducts(token), this.cacheCategories(token), this.cacheCustomers(token)];
    if (opts.outletId) steps.push(this.cacheInventory(token, opts.outletId));
    await Promise.all(steps);
    log('[Cache] Initial cache complete');
  }

  /** Stores a catalogue the caller has just read whole, so it is not fetched a second time. */
  async storeCatalog(products: readonly unknown[], categories: readonly unknown[]): Promise<void> {
    await Promise.all([
      this.run(PRODUCTS, async () => ({ data: { data: products } })),
      this.run(CATEGORIES, async () => ({ data: { data: categories } })),
    ]);
  }

  cacheProducts(token: string): Promise<void> {
    const read = new AbortController();
    this.productsRead = read;
    return this.run(PRODUCTS, () =>
      this.all('/products', { keyed: 500, numbered: 100 }, token, {}, read.signal),
    ).finally(() => {
      if (this.productsRead === read) this.productsRead = null;
    });
  }

  /**
   * Stops the catalogue read of `cacheProducts` if one is still running: the caller reads the whole
   * catalogue itself and stores it (the register just after sign-in, which would otherwise read it
   * twice at once). True when a read was stopped, so a caller whose own read fails can start it again.
   */
  stopCatalogueRead(): boolean {
    const read = this.productsRead;
    if (!read) return false;
    read.abort();
    this.productsRead = null;
    return true;
  }

  cacheCategories(token: string): Promise<void> {
    return this.run(CATEGORIES, () => this.api.get('/categories', { token }));
  }

  cacheCustomers(token: string): Promise<void> {
    return this.run(CUSTOMERS, () => this.numbered('/customers', 100, token));
  }

  cacheInventory(token: string, outletId: string): Promise<void> {
    return this.run(INVENTORY, () =>
      this.all('/inventory', { keyed: 500, numbered: 500 }, token, { outlet_id: outletId }),
    );
  }

  /** Every page of a list, so a shop larger than one page is cached whole. */
  private async numbered(path: string, perPage: number, token: string) {
    const rows = await readAllPages(
      async (page) => (await this.api.get(path, { token, params: { per_page: perPage, page } })).data,
      perPage,
      idOf,
    );
    return { data: { data: rows } };
  }

  /** The whole list by key where the backend offers it (each page costs it the same at any depth). */
  private async all(
    path: string,
    pages: { keyed: number; numbered: number },
    token: string,
    params: Record<string, string> = {},
    signal?: AbortSignal,
  ) {
    const rows = await readAllAfter(
      async (p) => (await this.api.get(path, { token, params: { ...params, ...p }, signal })).data,
      pages,
      idOf,
    );
    return { data: { data: rows } };
  }

  /** One step: fetch, write the rows, record the refresh; a failure is only logged. */
  private async run(step: Step, fetch: () => Promise<{ data: unknown }>): Promise<void> {
    try {
      const items = dataOf((await fetch()).data);
      const rows = step.rows(items);
      try {
        await this.write(step, rows, true);
      } catch (e) {
        if (!(e instanceof Moved)) throw e;
        // Something else wrote the catalogue while rows were held back as unchanged: write them all.
        await this.write(step, rows, false);
      }
      log(`[Cache] Cached ${items.length} ${step.what}`);
    } catch (e) {
      log(`[Cache] Failed to cache ${step.what === 'inventory items' ? 'inventory' : step.what}: ${e}`);
    }
  }

  /**
   * The rows go in slices of `CACHE_SLICE`, each one transaction sent as one batch, with a pause
   * between them: a catalogue of 20,000 products then neither holds the database from a sale nor the
   * page from a tap. With `skip`, fingerprinted rows equal to what was last written stay out.
   */
  private async write(step: Step, rows: Rows, skip: boolean): Promise<void> {
    const held = this.db.catalogueGeneration;
    const todo: Pending[] = !step.fingerprinted
      ? rows.map(([t, r]) => [t, r, 0])
      : skip
        ? await this.unwritten(rows, held)
        : rows.map(([t, r]) => [t, r, rowFingerprint(t, r)]);
    for (let from = 0; from < todo.length || from === 0; from += CACHE_SLICE) {
      if (from > 0) await pause();
      const slice = todo.slice(from, from + CACHE_SLICE);
      const last = from + CACHE_SLICE >= todo.length;
      const at = await this.db.transaction(async (s) => {
        const at = this.db.catalogueGeneration;
        if (step.fingerprinted && skip && at !== held) throw new Moved();
        // A stock row lowered by an offline sale that is still waiting to be pushed keeps its local
        // quantity: the backend's older figure would undo the sale on the register until the push lands.
        const pending = step === INVENTORY ? await s.pendingRecordIds('inventory_items') : new Set<string>();
        const { failed } = await s.deferWrites(async () => {
          for (let i = 0; i < slice.length; i++) {
            // Held writes cost the page only their statement's parameters; a short pause every
            // few of them keeps each stretch of that work well inside a frame.
            if (i > 0 && i % CACHE_STRETCH === 0) await pause();
            const [table, row] = slice[i];
            if (pending.has(row.id as string)) continue;
            if (step.fingerprinted) await s.writeCached(table, row);
            else await s.write(table, row, 'replace');
          }
        });
        // A refused row takes its slice back with it.
        if (failed.size > 0) throw new Error([...failed.values()][0]);
        if (last) for (const t of step.tables) await s.updateSyncMetadata(t);
        return at;
      });
      if (step.fingerprinted) this.remember(slice, at);
    }
  }

  /** The rows that differ from what this cache last wrote, with their fingerprints. */
  private async unwritten(rows: Rows, generation: number): Promise<Pending[]> {
    if (generation !== this.writtenAt) {
      this.written.clear();
      this.writtenAt = generation;
    }
    // A row sent twice is compared with its first copy that goes out, not with the stored one.
    const sent = new Map<string, number>();
    const out: Pending[] = [];
    for (let i = 0; i < rows.length; i++) {
      if (i > 0 && i % SCAN_STRETCH === 0) await pause();
      const [table, row] = rows[i];
      const print = rowFingerprint(table, row);
      const key = `${table}\u0000${row.id}`;
      const before = sent.get(key) ?? this.written.get(table)?.get(row.id as string);
      if (before === print) continue;
      sent.set(key, print);
      out.push([table, row, print]);
    }
    return out;
  }

  /** Records a committed slice, written when the catalogue generation was `at`. */
  private remember(slice: readonly Pending[], at: number): void {
    // A later change is already known: the slice's rows may have been written over since.
    if (at < this.writtenAt) return;
    if (at > this.writtenAt) {
      this.written.clear();
      this.writtenAt = at;
    }
    for (const [table, row, print] of slice) {
      let prints = this.written.get(table);
      if (!prints) {
        prints = new Map();
        this.written.set(table, prints);
      }
      prints.set(row.id as string, print);
    }
  }

  /** Every local product by name, with its local variants; no category name. */
  async getLocalProducts(): Promise<Product[]> {
    const products = await this.db.getAllProducts();
    const out: Product[] = [];
    for (const p of products) {
      const variants: ProductVariant[] = (await this.db.getVariantsForProduct(p.id)).map((v) => ({
        id: v.id,
        productId: v.productId,
        sku: v.sku ?? undefined,
        variantName: v.variantName ?? undefined,
        price: v.price,
        cost: v.cost,
        barcode: v.barcode ?? undefined,
        isDefault: v.isDefault,
      }));
      out.push(
        new Product(
          p.id,
          p.orgId,
          p.categoryId ?? undefined,
          p.name,
          p.description ?? undefined,
          p.imageUrl ?? undefined,
          p.barcode ?? undefined,
          p.productType,
          p.isActive,
          variants,
          undefined,
        ),
      );
    }
    return out;
  }

  /** The active local categories by sort order; no slug. */
  async getLocalCategories(): Promise<Category[]> {
    return (await this.db.getAllCategories()).map((c) => ({
      id: c.id,
      orgId: c.orgId,
      name: c.name,
      color: c.color ?? undefined,
      icon: c.icon ?? undefined,
      sortOrder: c.sortOrder,
      isActive: c.isActive,
    }));
  }
}

export const offlineCacheProvider = atom(
  (get) => new OfflineCacheService(get(databaseProvider), get(apiClientProvider)),
);
