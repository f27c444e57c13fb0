import { atom } from 'jotai';
import { authProvider } from '../../../core/session/auth_notifier';
import { errorText } from '../../../core/utils/api_error';
import { Category, Product, Shift } from '../../../data/models/api_models';
import { type ApiClient, apiClientProvider } from '../../../data/services/api_client';
import {
  PRODUCTS_PER_KEYED_PAGE,
  type ProductChanges,
  readProductChanges,
} from '../../../data/services/catalogue_changes';
import type { CataloguePack } from '../../../data/services/catalogue_pack';
import {
  type CopyOf,
  copyOwnerOf,
  type DeviceCopy,
  offlineCacheProvider,
} from '../../../data/services/offline_cache_service';
import { syncEngineProvider } from '../../../data/services/sync_engine';
import { type Container, containerOf, Notifier } from '../../../lib/container';
import { whenIdle } from '../../../lib/idle';
import { type Json, obj } from '../../../lib/json_read';
import { metaOf, readAllAfter } from '../../../lib/keyed_paging';
import { dataItems, readAllPages } from '../../../lib/paging';
import { isRequestFailure } from '../../../lib/request_failure';
import { substringIndexOf } from '../../../lib/substring_index';

const log = (line: string) => console.debug(line);

/** A mark for the page's performance timeline (read by the register benchmark). */
const markLoaded = () => globalThis.performance?.mark?.('products:loaded');

/** Page sizes the register asks for; the lists are read page by page until they end. */
export const PRODUCTS_PER_PAGE = 100;
/** Keyed pages cost the backend the same at any depth, so the whole list goes in larger ones. */
export { PRODUCTS_PER_KEYED_PAGE };
export const INVENTORY_PER_PAGE = 500;
/** How long a register load waits for the sign-in's device list before it reads on its own. */
const WARM_WAIT_MS = 1000;

/** Stock of the active outlet by variant id; a variant missing from it has no limit. */
export const inventoryMapProvider = atom<ReadonlyMap<string, number>>(new Map());

/**
 * The mark the register's stock figures stand at, and whose figures they are (`<organisation>:<user>:<outlet>`):
 * the register opened again asks only for the rows changed since.
 */
export const heldStockMarkProvider = atom<{ key: string; mark: string } | null>(null);

/** Raised by one after every paid sale so the home screen reloads. */
export const berandaDataVersionProvider = atom(0);

/** The table chosen on the table screen, taken over once by the register or the payment screen. */
export interface PreselectedTable {
  id?: string;
  number?: string;
}
export const preselectedTableProvider = atom<PreselectedTable | null>(null);

export { dataItems, readAllPages } from '../../../lib/paging';

const idKey = (row: unknown): string | null => {
  const id = row && typeof row === 'object' ? (row as Json).id : undefined;
  return id === undefined || id === null ? null : String(id);
};

/**
 * Every product of the catalogue, in the backend's order; `onProgress` sees the pages read so far,
 * and `rawRows`, when given, receives the rows as the backend sent them.
 */
export async function fetchAllProducts(
  api: ApiClient,
  token: string,
  onProgress?: (products: Product[], total: number | null) => void,
  rawRows?: unknown[],
  /** Receives the mark to ask for later changes by, when the backend gives one. */
  marked?: { mark?: string },
  signal?: AbortSignal,
): Promise<Product[]> {
  const read: Product[] = [];
  const rows = await readAllAfter(
    async (params) => {
      const body = (await api.get('/products', { token, params, signal })).data;
      if (marked && params.after === '') {
        const mark = metaOf(body).changed_mark;
        marked.mark = typeof mark === 'string' ? mark : undefined;
      }
      return body;
    },
    { keyed: PRODUCTS_PER_KEYED_PAGE, numbered: PRODUCTS_PER_PAGE },
    idKey,
    onProgress &&
      ((soFar, total) => {
        for (let i = read.length; i < soFar.length; i++) read.push(Product.fromJson(obj(soFar[i], 'data')));
        onProgress([...read], total);
      }),
  );
  rawRows?.push(...rows);
  return onProgress ? read : rows.map((e) => Product.fromJson(obj(e, 'data')));
}

export { type ProductChanges, readProductChanges } from '../../../data/services/catalogue_changes';

/** The backend's order of the catalogue: by name, then id. */
const byNameThenId = (a: Product, b: Product) =>
  a.name < b.name ? -1 : a.name > b.name ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0;

/**
 * `products` with the changed ones in their new state and place and the removed ones gone, in the
 * backend's order; the same list when nothing changed, so what is built on it (the search index) stays.
 */
export function applyProductChanges(
  products: readonly Product[],
  changed: readonly Product[],
  removed: readonly string[],
): readonly Product[] {
  if (changed.length === 0 && removed.length === 0) return products;
  const touched = new Set([...removed, ...changed.map((p) => p.id)]);
  const out = products.filter((p) => !touched.has(p.id));
  if (changed.length > 64) return out.concat(changed).sort(byNameThenId);
  for (const p of changed) {
    let lo = 0;
    let hi = out.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (byNameThenId(out[mid], p) < 0) lo = mid + 1;
      else hi = mid;
    }
    out.splice(lo, 0, p);
  }
  return out;
}

/** One read of the outlet's stock: rows by variant id, and the mark to ask for later changes by. */
export interface StockRead {
  map: Map<string, number>;
  /** Absent when the backend pages by number only (then every read is whole). */
  mark?: string;
}

function stockRows(rows: readonly unknown[], map = new Map<string, number>()): Map<string, number> {
  for (const raw of rows) {
    const row = obj(raw, 'data');
    const variant = row.variant_id;
    const variantId = variant === undefined || variant === null ? '' : String(variant);
    if (variantId === '') continue;
    const quantity = row.quantity;
    if (quantity !== undefined && quantity !== null && typeof quantity !== 'number') {
      throw new Error(`quantity of ${variantId} is not a number`);
    }
    map.set(variantId, quantity ?? 0);
  }
  return map;
}

/**
 * The outlet's stock by variant id, read through every page by key (`after` the last key seen);
 * `changedSince` asks only for rows changed after an earlier read's mark. A backend that pages by
 * number only is read page by page. A later row of a variant wins.
 */
export async function readStock(
  api: ApiClient,
  token: string,
  outletId: string,
  opts: { signal?: AbortSignal; changedSince?: string | null } = {},
): Promise<StockRead> {
  const { signal, changedSince } = opts;
  const get = async (params: Record<string, string | number>) =>
    (
      await api.get('/inventory', {
        token,
        signal,
        params: { outlet_id: outletId, per_page: INVENTORY_PER_PAGE, ...params },
      })
    ).data;
  const since: Record<string, string> = changedSince ? { changed_since: changedSince } : {};
  const first = await get({ after: '', ...since });
  const firstMeta = metaOf(first);
  if (!('next_after' in firstMeta)) {
    const rows = await readAllPages(
      async (page) => (page === 1 ? first : get({ page })),
      INVENTORY_PER_PAGE,
      // Stock rows are kept in full (a later row for a variant overwrites an earlier one).
      () => null,
    );
    return { map: stockRows(rows) };
  }
  const map = stockRows(dataItems(first));
  let meta = firstMeta;
  while (meta.has_more === true && typeof meta.next_after === 'string') {
    const body = await get({ after: meta.next_after, ...since });
    stockRows(dataItems(body), map);
    meta = metaOf(body);
  }
  return { map, mark: typeof firstMeta.changed_mark === 'string' ? firstMeta.changed_mark : undefined };
}

/** The outlet's whole stock by variant id. */
export async function fetchInventoryMap(
  api: ApiClient,
  token: string,
  outletId: string,
): Promise<Map<string, number>> {
  return (await readStock(api, token, outletId)).map;
}

// ---- catalogue ----------------------------------------------------------------

/** What a register search looks in: the name, barcode, and each variant's SKU and name. */
const searchTexts = (p: Product): (string | undefined)[] => [
  p.name,
  p.barcode,
  ...p.variants.flatMap((v) => [v.sku, v.variantName]),
];

/** The search index of a catalogue list, built once per list and kept with it. */
export const catalogueIndexOf = (products: readonly Product[]) => substringIndexOf(products, searchTexts);

/** How far a whole read of the catalogue is: the products read so far, of the total when told. */
export interface CatalogueProgress {
  loaded: number;
  total: number | null;
}

interface ProductsFields {
  isLoading: boolean;
  /** A whole read is running: how far it is. */
  progress: CatalogueProgress | null;
  /** The whole read failed with nothing on the device to show: why. */
  loadError: string | null;
  /** The list shown is the one held from before, while what changed since is read. */
  isRefreshing: boolean;
  products: readonly Product[];
  categories: readonly Category[];
  selectedCategoryId: string | undefined;
  searchQuery: string;
}

/** A read of what changed since a mark, with the categories. */
type ChangesRead = Promise<[ProductChanges | null, unknown[]]>;

/** A whole read and the device's copy, whichever is first decided. */
interface Race {
  /** The whole read has its answer: a copy found later is not shown. */
  settled: boolean;
  /** The copy took over (the whole read was stopped); true when its changes were read by mark. */
  copy: Promise<boolean> | null;
  read: AbortController;
}

/** The register's catalogue with its category and search filters. */
export class ProductsState implements ProductsFields {
  readonly isLoading: boolean;
  readonly progress: CatalogueProgress | null;
  readonly loadError: string | null;
  readonly isRefreshing: boolean;
  readonly products: readonly Product[];
  readonly categories: readonly Category[];
  readonly selectedCategoryId: string | undefined;
  readonly searchQuery: string;
  // The state never changes, so its filtered view can be kept once computed.
  private filteredCache: readonly Product[] | null = null;

  constructor(f: Partial<ProductsFields> = {}) {
    this.isLoading = f.isLoading ?? false;
    this.progress = f.progress ?? null;
    this.loadError = f.loadError ?? null;
    this.isRefreshing = f.isRefreshing ?? false;
    this.products = f.products ?? [];
    this.categories = f.categories ?? [];
    this.selectedCategoryId = f.selectedCategoryId;
    this.searchQuery = f.searchQuery ?? '';
  }

  /** Active products of the chosen category whose name, barcode, SKU or variant name holds the query. */
  get filtered(): readonly Product[] {
    if (this.filteredCache) return this.filteredCache;
    const category = this.selectedCategoryId;
    const keep = (p: Product) => p.isActive && (category === undefined || p.categoryId === category);
    let out: Product[];
    if (this.searchQuery === '') out = this.products.filter(keep);
    else {
      const products = this.products;
      out = [];
      for (const i of catalogueIndexOf(products).match(this.searchQuery))
        if (keep(products[i])) out.push(products[i]);
    }
    this.filteredCache = out;
    return out;
  }
}

/**
 * The device's copy of the catalogue: what the register shows at once after the app starts again,
 * and when the backend cannot be reached.
 */
export interface LocalCatalog {
  getLocalProducts(): Promise<Product[]>;
  getLocalCategories(): Promise<Category[]>;
  /** The copy, and the mark it was read whole at for this owner (null when it is not known whole). */
  readCopy(owner: string): DeviceCopy;
  /**
   * Keeps the local copy fresh after a whole load: the rows just read (with `copy`, they replace
   * the copy and mark it), and the customers. Resolves to the count of catalogue writes once its
   * own are in.
   */
  refresh(
    token: string,
    products: readonly unknown[],
    categories: readonly unknown[],
    copy?: CopyOf,
  ): Promise<number>;
  /** The changes read since `since` go into the copy; resolves as `refresh`. */
  refreshChanges(
    token: string,
    changes: ProductChanges,
    categories: readonly unknown[],
    copy: CopyOf,
    since: string,
  ): Promise<number>;
  /** Keeps `list` for the app's next start once `written` (a refresh's count) still stands; never throws. */
  keepPack(list: CataloguePack, written: Promise<number>): void;
  /** Stops the cache's own catalogue read if it runs (this load stores its rows); true when it did. */
  stopCacheRead(): boolean;
  /** Starts the cache's own catalogue read again. */
  restartCacheRead(token: string, owner: string | null): void;
}

/** The local catalogue behind the offline cache service. */
function localCatalogOf(container: Container): LocalCatalog {
  const cache = () => container.get(offlineCacheProvider);
  return {
    getLocalProducts: () => cache().getLocalProducts(),
    getLocalCategories: () => cache().getLocalCategories(),
    readCopy: (owner) => cache().readCopy(owner),
    refresh: (token, products, categories, copy) =>
      Promise.all([cache().storeCatalog(products, categories, copy), cache().cacheCustomers(token)]).then(
        ([written]) => written,
      ),
    refreshChanges: (token, changes, categories, copy, since) =>
      Promise.all([
        cache().storeCatalogChanges(changes, categories, copy, since),
        cache().cacheCustomers(token),
      ]).then(([written]) => written),
    keepPack: (list, written) =>
      void cache()
        .keepPack(list, written)
        .catch((e: unknown) => log(`[Products] list not packed: ${e}`)),
    stopCacheRead: () => cache().stopCatalogueRead(),
    restartCacheRead: (token, owner) => void cache().cacheProducts(token, owner ?? undefined),
  };
}

/** Calls `onChange` whenever the sync state's catalogue version moves to a different value. */
function watchCatalogVersion(container: Container, onChange: () => void): void {
  try {
    container.get(syncEngineProvider).listen((next, previous) => {
      if (next.catalogVersion !== previous.catalogVersion) onChange();
    });
  } catch (e) {
    log(`[Products] catalogue version not watched: ${e}`);
  }
}

export class ProductsNotifier extends Notifier<ProductsState> {
  private loadSeq = 0;
  /** A load stopped the cache's catalogue read after sign-in and no load has stored the rows yet. */
  private cacheReadOwed = false;
  /** The backend's mark of the list held, and the session it was read for. */
  private held: { mark: string; token: string } | null = null;
  /** Whose list is shown (`<organisation>:<user>`). */
  private shownFor: string | null = null;
  /** The device's list being taken up at sign-in (see `warm`); a load waits for it. */
  private warming: Promise<void> | null = null;
  /** Counts the cashier's choices of search and category, so a load knows which came after it began. */
  private filtersChosen = 0;

  constructor(
    container: Container,
    private readonly api: ApiClient,
    private readonly local: LocalCatalog,
  ) {
    // Nothing has answered yet: the register shows its indicator, never an empty catalogue.
    super(container, new ProductsState({ isLoading: true }));
  }

  /**
   * Loads categories and the whole catalogue; without the backend, the local copy; failing
   * that, keeps what it had. Filters are cleared at the start; a filter chosen during the load
   * survives. A newer load wins over an older one still running. Never throws.
   */
  async load(): Promise<void> {
    const chosenAt = this.filtersChosen;
    // Never held up for long by a database that does not answer: the backend is asked all the same.
    if (this.warming)
      await Promise.race([this.warming, new Promise((resolve) => setTimeout(resolve, WARM_WAIT_MS))]);
    const session = this.container.get(authProvider).state;
    const token = session.token;
    if (!token) return;
    const owner = session.user ? copyOwnerOf(session.user) : null;
    const seq = ++this.loadSeq;
    this.forgetOtherUser(owner);
    const held = this.held;
    if (held && held.token === token && this.state.products.length > 0) {
      if (await this.loadChanges(token, seq, held.mark, owner)) return;
      if (seq !== this.loadSeq) return;
    }
    this.held = null;
    // After the app starts again the device may hold a copy. The whole read starts at once all the
    // same (the database may still be busy with the sign-in's writes) and gives way when one turns up.
    const race: Race = { settled: false, copy: null, read: new AbortController() };
    if (owner) {
      const copy = this.local.readCopy(owner);
      const failed = (e: unknown) => {
        log(`[Products] device copy not read: ${e}`);
        return false;
      };
      void copy.mark
        .catch(() => null)
        .then((mark) => {
          if (mark === null || race.settled || seq !== this.loadSeq) return;
          race.read.abort();
          // What changed since is asked for while the copy's rows come from the database.
          const changes = this.readChanges(token, mark);
          changes.catch(() => {});
          race.copy = copy
            .list()
            .then((list) =>
              list.products.length === 0
                ? false
                : this.showCopy(token, seq, owner, { mark, ...list }, changes),
            )
            .catch(failed);
        });
    }
    await this.loadWhole(token, seq, owner, race, chosenAt);
  }

  /**
   * At sign-in: takes up the device's list for this user, as the list held at its mark, so the
   * register opens on it and reads only what changed since. Asks the backend nothing; never throws.
   */
  warm(): Promise<void> {
    const session = this.container.get(authProvider).state;
    const token = session.token;
    if (this.warming) return this.warming;
    const owner = session.user ? copyOwnerOf(session.user) : null;
    this.forgetOtherUser(owner);
    if (!token || !owner || this.state.products.length > 0) return Promise.resolve();
    const seq = this.loadSeq;
    const taken = async () => {
      const copy = this.local.readCopy(owner);
      const mark = await copy.mark;
      if (mark === null) return;
      const list = await copy.list();
      // A load or another session got here first.
      if (seq !== this.loadSeq || this.container.get(authProvider).state.token !== token) return;
      if (list.products.length === 0) return;
      const now = this.state;
      this.state = new ProductsState({
        products: list.products,
        categories: list.categories,
        selectedCategoryId: now.selectedCategoryId,
        searchQuery: now.searchQuery,
      });
      this.held = { mark, token };
      // No search index yet: the register builds it once it has opened (see `loadChanges`), so the
      // sign-in's idle time stays free.
    };
    this.warming = taken()
      .catch((e: unknown) => log(`[Products] device list not taken up: ${e}`))
      .finally(() => {
        this.warming = null;
      });
    return this.warming;
  }

  /** A list read for another user is never shown to this one, not even while the register loads. */
  private forgetOtherUser(owner: string | null): void {
    if (this.shownFor === owner) return;
    this.shownFor = owner;
    this.held = null;
    if (this.state.products.length > 0 || this.state.categories.length > 0)
      this.state = new ProductsState({ isLoading: true });
  }

  private async loadWhole(
    token: string,
    seq: number,
    owner: string | null,
    race: Race | null,
    chosenAt: number,
  ): Promise<void> {
    const current = () => seq === this.loadSeq && !race?.copy;
    // Right after sign-in the cache is still reading the same catalogue: one read serves both.
    if (this.local.stopCacheRead()) this.cacheReadOwed = true;
    const before = this.state;
    // The filters go at the start; one chosen since the load was asked for stays.
    const kept: Partial<ProductsFields> = this.filtersChosen === chosenAt ? {} : before;
    this.state = new ProductsState({
      isLoading: true,
      progress: { loaded: 0, total: null },
      products: before.products,
      categories: before.categories,
      selectedCategoryId: kept.selectedCategoryId,
      searchQuery: kept.searchQuery,
    });
    // Installs a list with the filters the cashier holds at this moment.
    const show = (
      products: readonly Product[],
      categories: readonly Category[],
      isLoading: boolean,
      progress: CatalogueProgress | null = null,
    ) => {
      const now = this.state;
      this.state = new ProductsState({
        isLoading,
        progress,
        products,
        categories,
        selectedCategoryId: now.selectedCategoryId,
        searchQuery: now.searchQuery,
      });
    };
    try {
      let categories: Category[] | null = null;
      let categoryRows: unknown[] = [];
      const categoriesRead = this.api.get('/categories', { token }).then((res) => {
        categoryRows = dataItems(res.data);
        categories = categoryRows.map((e) => Category.fromJson(obj(e, 'data')));
        return categories;
      });
      categoriesRead.catch(() => {});
      // The grid is usable from the first page on; later pages join it as they arrive.
      const productRows: unknown[] = [];
      const marked: { mark?: string } = {};
      const products = await fetchAllProducts(
        this.api,
        token,
        (soFar, total) => {
          if (!current()) return;
          const progress = { loaded: soFar.length, total };
          if (categories) show(soFar, categories, false, progress);
          else show(this.state.products, this.state.categories, this.state.isLoading, progress);
        },
        productRows,
        marked,
        race?.read.signal,
      );
      const allCategories = await categoriesRead;
      if (race) race.settled = true;
      if (race?.copy) return await this.afterCopy(race.copy, token, seq, owner, chosenAt);
      if (!current()) return;
      show(products, allCategories, false);
      this.held = marked.mark === undefined ? null : { mark: marked.mark, token };
      markLoaded();
      this.buildIndexSoon(products);
      // The catalogue was just read whole: the cache takes those rows instead of reading them again.
      this.cacheReadOwed = false;
      const copy = owner && marked.mark !== undefined ? { owner, mark: marked.mark } : undefined;
      const stored = this.local.refresh(token, productRows, categoryRows, copy);
      void stored.catch((e: unknown) => log(`[Products] cache refresh failed: ${e}`));
      if (copy) this.local.keepPack({ ...copy, products }, stored);
    } catch (e) {
      if (race?.copy) return await this.afterCopy(race.copy, token, seq, owner, chosenAt);
      log(`[Products] API failed, loading from local cache: ${e}`);
      const reason = errorText(e);
      if (this.cacheReadOwed && seq === this.loadSeq) {
        this.cacheReadOwed = false;
        this.local.restartCacheRead(token, owner);
      }
      try {
        const products = await this.local.getLocalProducts();
        const categories = await this.local.getLocalCategories();
        if (seq !== this.loadSeq) return;
        if (products.length > 0 || categories.length > 0) {
          this.state = new ProductsState({ products, categories });
          this.buildIndexSoon(products);
          log(`[Products] Loaded ${products.length} products from cache`);
          return;
        }
      } catch (err) {
        log(`[Products] local cache failed: ${err}`);
      }
      if (seq !== this.loadSeq) return;
      this.state = new ProductsState({
        products: this.state.products,
        categories: this.state.categories,
        loadError: this.state.products.length === 0 ? reason : null,
      });
    }
  }

  /** The device's copy took over; without an answer by mark, the whole read comes after all. */
  private async afterCopy(
    copy: Promise<boolean>,
    token: string,
    seq: number,
    owner: string | null,
    chosenAt: number,
  ) {
    if (!(await copy) && seq === this.loadSeq) await this.loadWhole(token, seq, owner, null, chosenAt);
  }

  /**
   * The app started again: the device's copy, known whole up to its mark for this user, shows at
   * once and only what changed since is read. False when the backend cannot answer by mark (a
   * whole read follows).
   */
  private showCopy(
    token: string,
    seq: number,
    owner: string,
    copy: { mark: string; products: readonly Product[]; categories: readonly Category[] },
    changes: ChangesRead,
  ): Promise<boolean> {
    const now = this.state;
    this.state = new ProductsState({
      isRefreshing: true,
      products: copy.products,
      categories: copy.categories,
      selectedCategoryId: now.selectedCategoryId,
      searchQuery: now.searchQuery,
    });
    // Offline, the copy stays the list held, and the next load asks again from its mark.
    this.held = { mark: copy.mark, token };
    this.buildIndexSoon(copy.products);
    return this.loadChanges(token, seq, copy.mark, owner, changes);
  }

  /**
   * The register reopened: the list held stays on screen and only what changed since its mark is
   * read and applied. False when the backend cannot answer by mark (a whole read follows); a failed
   * read keeps the held list, the device's latest copy.
   */
  /** What changed since `mark`, and the categories whole. */
  private readChanges(token: string, mark: string): ChangesRead {
    return Promise.all([
      readProductChanges(this.api, token, mark),
      this.api.get('/categories', { token }).then((res) => dataItems(res.data)),
    ]);
  }

  private async loadChanges(
    token: string,
    seq: number,
    mark: string,
    owner: string | null,
    started?: ChangesRead,
  ): Promise<boolean> {
    const restate = (f: Partial<ProductsFields>) => {
      const now = this.state;
      this.state = new ProductsState({
        products: now.products,
        categories: now.categories,
        selectedCategoryId: now.selectedCategoryId,
        searchQuery: now.searchQuery,
        ...f,
      });
    };
    restate({ isRefreshing: true });
    try {
      const [changes, categoryRows] = await (started ?? this.readChanges(token, mark));
      if (seq !== this.loadSeq) return true;
      if (!changes) {
        restate({ isRefreshing: false });
        return false;
      }
      const changed = changes.rows.map((e) => Product.fromJson(obj(e, 'data')));
      const products = applyProductChanges(this.state.products, changed, changes.removed);
      const categories = categoryRows.map((e) => Category.fromJson(obj(e, 'data')));
      restate({ products, categories, isRefreshing: false });
      this.held = { mark: changes.mark, token };
      markLoaded();
      this.buildIndexSoon(products);
      const copy = owner ? { owner, mark: changes.mark } : null;
      const stored = copy
        ? this.local.refreshChanges(token, changes, categoryRows, copy, mark)
        : this.local.refresh(token, changes.rows, categoryRows);
      void stored.catch((e: unknown) => log(`[Products] cache refresh failed: ${e}`));
      if (copy) this.local.keepPack({ ...copy, products }, stored);
    } catch (e) {
      log(`[Products] changes not read, keeping the list held: ${e}`);
      if (seq === this.loadSeq) restate({ isRefreshing: false });
    }
    return true;
  }

  /** Builds the search index of a loaded list after the grid has drawn, not on the first keystroke. */
  private buildIndexSoon(products: readonly Product[]): void {
    const build = () => {
      if (this.state.products === products) catalogueIndexOf(products);
    };
    // In idle time, so a large list's index never stands between its state and its first paint
    // (a keystroke before then builds it on the spot).
    whenIdle(build, 1000);
  }

  search(text: string): void {
    this.filtersChosen++;
    const s = this.state;
    this.state = new ProductsState({
      isLoading: s.isLoading,
      progress: s.progress,
      loadError: s.loadError,
      isRefreshing: s.isRefreshing,
      products: s.products,
      categories: s.categories,
      selectedCategoryId: s.selectedCategoryId,
      searchQuery: text,
    });
  }

  /** Choosing the selected category again clears the selection; none selects all. */
  selectCategory(id: string | null | undefined): void {
    const s = this.state;
    const next = id === null || id === undefined || id === s.selectedCategoryId ? undefined : id;
    this.filtersChosen++;
    this.state = new ProductsState({
      isLoading: s.isLoading,
      progress: s.progress,
      loadError: s.loadError,
      isRefreshing: s.isRefreshing,
      products: s.products,
      categories: s.categories,
      selectedCategoryId: next,
      searchQuery: s.searchQuery,
    });
  }
}

export const productsProvider = atom((get) => {
  const container = containerOf(get);
  const notifier = new ProductsNotifier(container, get(apiClientProvider), localCatalogOf(container));
  watchCatalogVersion(container, () => void notifier.load());
  return notifier;
});

// ---- shift ---------------------------------------------------------------------

/**
 * The cashier's open shift (`current`, none when no shift is open); no sale, kitchen order or
 * payment starts without one. `isLoading` is true while a shift is being opened; `checked` once the
 * backend has been asked, so a shift still being looked up is not shown as none.
 */
export interface ShiftState {
  readonly current: Shift | null;
  readonly isLoading?: boolean;
  readonly checked?: boolean;
  /** The shift this device held was closed elsewhere (another device of the cashier). */
  readonly closedElsewhere?: boolean;
}

const shiftState = (current: Shift | null = null, isLoading = false, checked = true): ShiftState => ({
  current,
  isLoading,
  checked,
});
const closedElsewhere: ShiftState = { current: null, isLoading: false, checked: true, closedElsewhere: true };

/**
 * A refusal saying the shift this device holds is no longer open: no open shift for a sale or the kitchen,
 * or none to close.
 */
export function isShiftGone(e: unknown): boolean {
  if (!isRequestFailure(e)) return false;
  const status = e.response?.status;
  return (status === 409 && e.bodyMap?.code === 'shift_not_open') || status === 404;
}

export class ShiftNotifier extends Notifier<ShiftState> {
  constructor(
    container: Container,
    private readonly api: ApiClient,
  ) {
    super(container, shiftState(null, false, false));
  }

  private get token(): string | null {
    return this.container.get(authProvider).state.token;
  }

  /**
   * Takes the open shift the backend reports; an answer of no open shift lets a held one go (it was closed
   * on another device). A failure keeps what is held (offline, it is all the register knows); never throws.
   */
  async checkCurrent(): Promise<void> {
    const token = this.token;
    if (!token) return;
    const asked = this.state;
    try {
      const res = await this.api.get('/shifts/current', { token });
      // A shift opened or closed meanwhile is newer than this answer.
      if (this.state !== asked) return;
      const body = res.data && typeof res.data === 'object' ? (res.data as Json) : {};
      if (body.shift !== undefined && body.shift !== null) {
        this.state = shiftState(Shift.fromJson(obj(body.shift, 'shift')), false);
      } else if (body.id !== undefined && body.id !== null) {
        this.state = shiftState(Shift.fromJson(body), false);
      } else if (asked.current !== null) this.state = closedElsewhere;
      else if (!asked.checked) this.state = shiftState(asked.current, asked.isLoading);
    } catch (e) {
      log(`[POS] shift check failed: ${e}`);
      // Unanswered (offline): what the register holds is all it knows.
      if (this.state === asked && !asked.checked) this.state = shiftState(asked.current, asked.isLoading);
    }
  }

  /** The live word that a shift closed: the held one, when it is that shift, is let go. */
  heardClosed(shiftId: unknown): void {
    if (typeof shiftId === 'string' && this.state.current?.id === shiftId) this.state = closedElsewhere;
  }

  async openShift(outletId: string, openingCash: number): Promise<boolean> {
    const token = this.token;
    if (!token) return false;
    this.state = shiftState(null, true);
    try {
      const res = await this.api.post('/shifts/open', {
        token,
        data: { outlet_id: outletId, opening_cash: openingCash },
      });
      this.state = shiftState(Shift.fromJson(obj(res.data)), false);
      return true;
    } catch (e) {
      log(`[POS] open shift failed: ${e}`);
      this.state = shiftState(null, false);
      return false;
    }
  }

  /** The backend finds the shift from the session and the outlet header. */
  async closeShift(closingCash: number): Promise<boolean> {
    const token = this.token;
    if (!token) return false;
    try {
      await this.api.post('/shifts/close', { token, data: { closing_cash: closingCash } });
      this.state = shiftState();
      return true;
    } catch (e) {
      log(`[POS] close shift failed: ${e}`);
      // Refused as closed already (on another device): the backend's word is asked for again.
      if (isShiftGone(e)) await this.checkCurrent();
      return false;
    }
  }
}

export const shiftProvider = atom((get) => new ShiftNotifier(containerOf(get), get(apiClientProvider)));
