import { atom } from 'jotai';
import { whenIdle } from '../../lib/idle';
import { int, type Json, num, obj, optStr, str } from '../../lib/json_read';
import { metaOf, readAllAfter } from '../../lib/keyed_paging';
import { readAllPages } from '../../lib/paging';
import { databaseProvider, type MaroventDatabase } from '../local/local_database';
import {
  type CatalogueJson,
  type CopyKey,
  type LocalStore,
  lowerMark,
  type WritableTable,
} from '../local/local_store';
import { Category, Product } from '../models/api_models';
import { type ApiClient, apiClientProvider } from './api_client';
import { type ProductChanges, readProductChanges } from './catalogue_changes';
import { type CataloguePack, packCatalogue, packHead, unpackCatalogue } from './catalogue_pack';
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
/** Idle time on the page (soon at the latest): work no one waits for. */
const idle = () => new Promise<void>((resolve) => whenIdle(resolve));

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

/** A mark for the page's performance timeline once a copy stands marked (read by the register benchmark). */
const markCopied = () => globalThis.performance?.mark?.('catalogue:copied');

/** Work done in the first and the last transaction of a write. */
interface Around {
  begin?(s: LocalStore): Promise<void>;
  end?(s: LocalStore): Promise<void>;
}

/** Whose the device's copies are: one user of one organisation. */
export const copyOwnerOf = (user: { orgId: string; id: string }) => `${user.orgId}:${user.id}`;

/** The device's catalogue copy as `readCopy` gives it. */
export interface DeviceCopy {
  mark: Promise<string | null>;
  /** The products and active categories, in the backend's order. */
  list(): Promise<{ products: readonly Product[]; categories: readonly Category[] }>;
}

/** Whose copy is written, and the mark the rows were read at. */
export interface CopyOf {
  /** `<organisation>:<user>`. */
  owner: string;
  mark: string;
}

/**
 * A whole list read at `copy.mark` is being written: its mark is kept as pending at the start, so
 * writes of older rows meanwhile lower it, and it stands once the last rows are in.
 */
function wholeCopy(key: CopyKey, copy: CopyOf, removeAbsent?: (s: LocalStore) => Promise<void>): Around {
  return {
    begin: (s) => s.setCopyMark(key, { ...copy, pending: true }),
    async end(s) {
      await removeAbsent?.(s);
      const now = await s.getCopyMark(key);
      // Another owner's whole read took the copy over meanwhile.
      if (!now || now.owner !== copy.owner || !now.pending) return;
      await s.setCopyMark(key, { owner: copy.owner, mark: now.mark });
      if (key === 'catalogue') markCopied();
    },
  };
}

/**
 * The changes since `since` are in: the copy moves on to `copy.mark` when it still stood at
 * `since`; when anything else moved it meanwhile, the rows written may be older than that, so it
 * takes the lower of the two.
 */
async function advanceCopy(s: LocalStore, key: CopyKey, copy: CopyOf, since: string): Promise<void> {
  const now = await s.getCopyMark(key);
  if (!now || now.owner !== copy.owner) return;
  if (!now.pending && now.mark === since) await s.setCopyMark(key, { owner: copy.owner, mark: copy.mark });
  else if (lowerMark(now.mark, copy.mark) !== now.mark)
    await s.setCopyMark(key, { ...now, mark: lowerMark(now.mark, copy.mark) });
}

/** Products from the local catalogue's JSON texts. */
function productsOfJson(text: CatalogueJson): Product[] {
  const byProduct = new Map<string, Json[]>();
  for (const v of JSON.parse(text.variants) as Json[]) {
    const id = String(v.product_id);
    const list = byProduct.get(id);
    if (list) list.push(v);
    else byProduct.set(id, [v]);
  }
  return (JSON.parse(text.products) as Json[]).map((p) => {
    p.variants = byProduct.get(String(p.id)) ?? [];
    return Product.fromJson(p);
  });
}

const idsOf = (items: readonly Json[]) => items.map((e) => String(e.id));
const variantIdsOf = (items: readonly Json[]) =>
  items.flatMap((e) => (Array.isArray(e.variants) ? e.variants.map((v) => String((v as Json).id)) : []));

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
        // The place in the backend's list, so the copy reads back in the same order.
        ...p.variants.map((v, i): [WritableTable, Record<string, unknown>] => [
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
            sortOrder: i,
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

  /** With `owner` (`<organisation>:<user>`), copies known whole for that owner take only what changed. */
  async cacheAll(token: string, opts: { outletId?: string | null; owner?: string } = {}): Promise<void> {
    const { owner } = opts;
    const steps = [this.cacheProducts(token, owner), this.cacheCategories(token), this.cacheCustomers(token)];
    if (opts.outletId) steps.push(this.cacheInventory(token, opts.outletId, owner));
    await Promise.all(steps);
    log('[Cache] Initial cache complete');
  }

  /**
   * Stores a catalogue the caller has just read whole, so it is not fetched a second time. With
   * `copy`, the local products become exactly these (others go) and the copy is marked as read
   * whole at `copy.mark` for `copy.owner`.
   */
  async storeCatalog(
    products: readonly unknown[],
    categories: readonly unknown[],
    copy?: CopyOf,
  ): Promise<number> {
    await this.run(
      PRODUCTS,
      async () => ({ data: { data: products } }),
      copy && this.wholeCatalogue(copy, products),
    );
    await this.run(CATEGORIES, async () => ({ data: { data: categories } }));
    return this.db.catalogueWrites;
  }

  /**
   * Stores the products changed since `since` (the categories whole, as they come): removed
   * products go with their variants, a changed product's variants are exactly its new ones, and a
   * copy that stood at `since` moves on to `copy.mark`. Resolves to the count of catalogue writes
   * once its own are in (see `keepPack`).
   */
  async storeCatalogChanges(
    changes: ProductChanges,
    categories: readonly unknown[],
    copy: CopyOf,
    since: string,
  ): Promise<number> {
    await this.run(PRODUCTS, async () => ({ data: { data: changes.rows } }), {
      async end(s) {
        const items = changes.rows.map((e) => obj(e, 'data'));
        if (items.length > 0)
          await s.deleteAbsent('local_product_variants', variantIdsOf(items), idsOf(items));
        await s.deleteProducts(changes.removed);
        await advanceCopy(s, 'catalogue', copy, since);
      },
    });
    await this.run(CATEGORIES, async () => ({ data: { data: categories } }));
    return this.db.catalogueWrites;
  }

  /**
   * Keeps the register's list packed for the app's next start, in idle time, once its rows are
   * stored: `written` is the count of product and variant writes then. Anything written to them
   * after that (a pulled change, another read) means the rows hold more than the list, and no pack
   * is kept.
   */
  async keepPack(pack: CataloguePack, written: Promise<number>): Promise<void> {
    const seen = await written;
    // A pack standing with nothing written since holds these very rows.
    if (this.db.catalogueWrites !== seen || this.db.cataloguePackStands) return;
    await idle();
    if (this.db.catalogueWrites !== seen) return;
    await this.db.putCataloguePack(packCatalogue(pack), seen);
  }

  /** The mark the local catalogue was read whole at for `owner`; null when it is not known whole. */
  async catalogueMark(owner: string): Promise<string | null> {
    const m = await this.db.getCopyMark('catalogue');
    return m && m.owner === owner && !m.pending ? m.mark : null;
  }

  /** The mark an outlet's local stock was read whole at for `owner`; null when it is not known whole. */
  async stockMark(owner: string, outletId: string): Promise<string | null> {
    const m = await this.db.getCopyMark(`stock:${outletId}`);
    return m && m.owner === owner && !m.pending ? m.mark : null;
  }

  /** A whole catalogue written as the copy: products and variants it does not hold go. */
  private wholeCatalogue(copy: CopyOf, rows: readonly unknown[]): Around {
    return wholeCopy('catalogue', copy, async (s) => {
      const items = rows.map((e) => obj(e, 'data'));
      await s.deleteAbsent('local_products', idsOf(items));
      await s.deleteAbsent('local_product_variants', variantIdsOf(items));
    });
  }

  /**
   * The catalogue after sign-in: with a copy known whole for `owner`, only what changed since its
   * mark; otherwise whole, and (with `owner`) the copy then marked.
   */
  cacheProducts(token: string, owner?: string): Promise<void> {
    const read = new AbortController();
    this.productsRead = read;
    return (async () => {
      const since = owner ? await this.catalogueMark(owner) : null;
      if (owner && since !== null) {
        const changes = await readProductChanges(this.api, token, since, read.signal);
        if (changes) {
          const categories = dataOf((await this.api.get('/categories', { token, signal: read.signal })).data);
          await this.storeCatalogChanges(changes, categories, { owner, mark: changes.mark }, since);
          return;
        }
      }
      const marked: { mark?: string } = {};
      const rows = await this.readWhole(
        '/products',
        { keyed: 500, numbered: 100 },
        token,
        {},
        read.signal,
        marked,
      );
      await this.run(
        PRODUCTS,
        async () => ({ data: { data: rows } }),
        owner && marked.mark !== undefined
          ? this.wholeCatalogue({ owner, mark: marked.mark }, rows)
          : undefined,
      );
    })()
      .catch((e: unknown) => log(`[Cache] Failed to cache products: ${e}`))
      .finally(() => {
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

  /**
   * The outlet's stock: with a copy known whole for `owner`, only the rows changed since its mark;
   * otherwise whole, and (with `owner`) the copy then marked.
   */
  async cacheInventory(token: string, outletId: string, owner?: string): Promise<void> {
    const key: CopyKey = `stock:${outletId}`;
    try {
      const since = owner ? await this.stockMark(owner, outletId) : null;
      const marked: { mark?: string } = {};
      const params: Record<string, string> = { outlet_id: outletId };
      if (since !== null) params.changed_since = since;
      const rows = await this.readWhole(
        '/inventory',
        { keyed: 500, numbered: 500 },
        token,
        params,
        undefined,
        marked,
      );
      const mark = marked.mark;
      let around: Around | undefined;
      if (owner && mark !== undefined) {
        const copy = { owner, mark };
        around = since === null ? wholeCopy(key, copy) : { end: (s) => advanceCopy(s, key, copy, since) };
      }
      await this.run(INVENTORY, async () => ({ data: { data: rows } }), around);
    } catch (e) {
      log(`[Cache] Failed to cache inventory: ${e}`);
    }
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

  /**
   * The whole list by key where the backend offers it (each page costs it the same at any depth);
   * `marked` receives the first page's `changed_mark`, when it has one.
   */
  private async readWhole(
    path: string,
    pages: { keyed: number; numbered: number },
    token: string,
    params: Record<string, string>,
    signal: AbortSignal | undefined,
    marked: { mark?: string },
  ): Promise<unknown[]> {
    return readAllAfter(
      async (p) => {
        const body = (await this.api.get(path, { token, params: { ...params, ...p }, signal })).data;
        if (p.after === '') {
          const mark = metaOf(body).changed_mark;
          marked.mark = typeof mark === 'string' ? mark : undefined;
        }
        return body;
      },
      pages,
      idOf,
    );
  }

  /** One step: fetch, write the rows, record the refresh; a failure is only logged. */
  private async run(step: Step, fetch: () => Promise<{ data: unknown }>, around?: Around): Promise<void> {
    try {
      const items = dataOf((await fetch()).data);
      const rows = step.rows(items);
      try {
        await this.write(step, rows, true, around);
      } catch (e) {
        if (!(e instanceof Moved)) throw e;
        // Something else wrote the catalogue while rows were held back as unchanged: write them all.
        await this.write(step, rows, false, around);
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
  private async write(step: Step, rows: Rows, skip: boolean, around?: Around): Promise<void> {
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
        if (from === 0) await around?.begin?.(s);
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
        if (last) {
          for (const t of step.tables) await s.updateSyncMetadata(t);
          await around?.end?.(s);
        }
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

  /** Every local product in the backend's order (name, then id), with its variants and category name. */
  async getLocalProducts(): Promise<Product[]> {
    return productsOfJson(await this.db.getCatalogueJson());
  }

  /**
   * The device's list for `owner` and the mark it holds every change up to (null when none is
   * known whole for that owner): the packed list when one is kept for that owner, otherwise the
   * rows, read right behind their mark in the database's queue so a caller can start on the mark
   * while they come.
   */
  readCopy(owner: string): DeviceCopy {
    // The packed list is one text to read and parse; the rows are the fallback.
    const packed = this.db
      .getCataloguePack()
      .then((text) => (text !== undefined && packHead(text)?.owner === owner ? text : null))
      .catch(() => null);
    const categories = this.getLocalCategories();
    categories.catch(() => {});
    const rowsMark = this.db.getCopyMark('catalogue');
    rowsMark.catch(() => {});
    let rows: Promise<CatalogueJson> | null = null;
    return {
      mark: packed.then(async (text) => {
        if (text !== null) return (packHead(text) as { mark: string }).mark;
        const m = await rowsMark;
        if (!m || m.owner !== owner || m.pending) return null;
        rows = this.db.getCatalogueJson();
        rows.catch(() => {});
        return m.mark;
      }),
      list: async () => {
        const text = await packed;
        if (text !== null) return { products: unpackCatalogue(text).products, categories: await categories };
        const json = await (rows ?? this.db.getCatalogueJson());
        return {
          products: productsOfJson(json),
          categories: (JSON.parse(json.categories) as Json[]).map((c) => Category.fromJson(c)),
        };
      },
    };
  }

  /** The device's customers matching `text`, in the backend's field names, for a search made offline. */
  async searchLocalCustomers(text: string, limit = 20): Promise<Json[]> {
    return (await this.db.searchCustomers(text, limit)).map((c) => ({
      id: c.id,
      org_id: c.orgId,
      name: c.name,
      phone: c.phone,
      email: c.email,
      tier: c.tier,
      total_points: c.totalPoints,
      total_spent: c.totalSpent,
      total_visits: c.totalVisits,
    }));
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
