/*
 * Exercises the register's catalogue loading, filtering and change merging, its inventory reading
 * and its shift handling against a scripted backend. A test gives routes to a fake container,
 * which returns the container, an API client and, in the order sent, the requests it saw.
 * Expectations then cover both the state a notifier ends in and the requests that led there.
 * Catalogue tests take the notifier from its provider, or build one directly when they need to
 * control the device's own copy. Many hold a reply back in a promise, so the order in which loads,
 * searches and answers happen is part of what they check.
 */
import { describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../../core/session/auth_notifier';
import { AuthState } from '../../../core/session/auth_state';
import { type Category, Product, User } from '../../../data/models/api_models';
import { offlineCacheProvider } from '../../../data/services/offline_cache_service';
import { syncEngineProvider } from '../../../data/services/sync_engine';
import { RequestFailure } from '../../../lib/request_failure';
import {
  fakeBackendContainer,
  type Handler,
  type Reply,
  type SeenRequest,
} from '../../../test_support/fake_backend';
import {
  applyProductChanges,
  fetchInventoryMap,
  isShiftGone,
  type LocalCatalog,
  ProductsNotifier,
  ProductsState,
  productsProvider,
  shiftProvider,
} from './pos_providers';
import { catalogueProgressText } from './register_rules';

/**
 * Builds a product row as the backend sends it, with one variant priced 1000 + i, so row 7 costs
 * 1007. The extras are spread last and therefore replace id, name or variants when they carry
 * those keys.
 */
const productJson = (i: number, extra: Record<string, unknown> = {}) => ({
  id: `p${i}`,
  name: `Produk ${i}`,
  variants: [{ id: `v${i}`, price: 1000 + i }],
  ...extra,
});

/**
 * Writes the session straight into the auth atom, so no login request shows up in `seen`. The
 * session has a token and an outlet but no user; tests that need an owner such as org:u1 put
 * another AuthState in its place.
 */
function signedIn(routes: Record<string, Handler | Reply>) {
  const setup = fakeBackendContainer(routes);
  const auth = setup.container.get(authProvider);
  setup.container.set(auth.stateAtom, new AuthState({ token: 'tok', outletId: 'o1' }));
  return setup;
}

/** A backend list of `total` rows served `per_page` at a time through `page`. */
const pagedList =
  (rows: unknown[]): Handler =>
  (req: SeenRequest) => {
    // A request that carries only `after` has no page and so gets page 1. With 250 rows at 100 a
    // page, page 3 slices from 200 to 300 and returns the last 50; a page past the end returns an
    // empty list. The reply has no meta, so the reader has to find the end from the rows alone.
    const perPage = Number(req.params?.per_page ?? 20);
    const page = Number(req.params?.page ?? 1);
    return { status: 200, data: { data: rows.slice((page - 1) * perPage, page * perPage) } };
  };

/**
 * A device copy that holds the given lists but has no mark, so there is no point from which to ask
 * for changes. Storing does nothing and `stopCacheRead` reports that no read was running. Tests
 * spread this object and replace just the calls they want to observe.
 */
const local = (products: Product[] = [], categories: Category[] = []): LocalCatalog => ({
  getLocalProducts: async () => products,
  getLocalCategories: async () => categories,
  readCopy: () => ({ mark: Promise.resolve(null), list: async () => ({ products, categories }) }),
  refresh: async () => 0,
  refreshChanges: async () => 0,
  keepPack: () => {},
  stopCacheRead: () => false,
  restartCacheRead: () => {},
});

describe('ProductsState.filtered', () => {
  // Product p4 is inactive but matches both c1 and "abc", so a filter that forgot to drop inactive
  // products would fail several rows below. Product p3 has "abc" only in its SKU and "Jumbo" only
  // in its variant name, which proves that variants are searched too.
  const products = [
    Product.fromJson(productJson(1, { name: 'abc', category_id: 'c1' })),
    Product.fromJson(productJson(2, { name: 'Kopi Susu', category_id: 'c2', barcode: '8991234' })),
    Product.fromJson({
      ...productJson(3, { name: 'Teh', category_id: 'c2' }),
      variants: [{ id: 'v3', price: 1, sku: 'x-abc-1', variant_name: 'Jumbo' }],
    }),
    Product.fromJson(productJson(4, { name: 'abc lama', is_active: false, category_id: 'c1' })),
  ];

  it.each([
    ['no filter keeps the active products in order', undefined, '', ['p1', 'p2', 'p3']],
    ['a category keeps its products', 'c2', '', ['p2', 'p3']],
    ['capitals find a variant SKU', undefined, 'ABC', ['p1', 'p3']],
    ['a leading space is not trimmed', undefined, ' abc', []],
    ['a barcode part matches', undefined, '1234', ['p2']],
    ['a variant name matches', undefined, 'jumbo', ['p3']],
    ['category and search combine', 'c1', 'abc', ['p1']],
  ])('%s', (_name, selectedCategoryId, searchQuery, ids) => {
    // Filtering is derived from the state's own fields, so the state is built directly and needs
    // no notifier or backend.
    const state = new ProductsState({ products, selectedCategoryId, searchQuery });
    expect(state.filtered.map((p) => p.id)).toEqual(ids);
  });
});

describe('ProductsNotifier filters', () => {
  it('choosing the selected category again shows all; choosing all while all changes nothing', () => {
    const { container } = signedIn({});
    const products = container.get(productsProvider);
    products.selectCategory('c1');
    expect(products.state.selectedCategoryId).toBe('c1');
    // The second call with the same id acts as a toggle. The cleared value is undefined rather
    // than null, also after `selectCategory(null)` below.
    products.selectCategory('c1');
    expect(products.state.selectedCategoryId).toBeUndefined();
    products.selectCategory(null);
    expect(products.state.selectedCategoryId).toBeUndefined();
  });
});

describe('ProductsNotifier.load', () => {
  it('is loading until the first answer, a search or category meanwhile included, and empty only after', async () => {
    // Takes the resolver of the products request, so the test decides when the first answer
    // arrives.
    const held: { answer?: (r: Reply) => void } = {};
    const { container } = signedIn({
      'GET /categories': { status: 200, data: { data: [] } },
      'GET /products': () => new Promise<Reply>((r) => (held.answer = r)),
    });
    const products = container.get(productsProvider);
    // Loading is already true before `load` is called. Otherwise the register would show an empty
    // catalogue for a moment before the first read.
    expect(products.state.isLoading).toBe(true);
    const loading = products.load();
    products.search('kopi');
    products.selectCategory('c1');
    expect(products.state.isLoading).toBe(true);
    // The request goes out some steps after `load` is called. Answering before the resolver exists
    // would be skipped silently by the optional call below, and `await loading` would then never
    // finish.
    await vi.waitFor(() => expect(held.answer).toBeDefined());
    held.answer?.({ status: 200, data: { data: [] } });
    await loading;
    expect(products.state.isLoading).toBe(false);
    expect(products.state.products).toEqual([]);
    expect(products.state.searchQuery).toBe('kopi');
  });

  it('reads the whole catalogue through its pages, not only the first 100', async () => {
    // 250 rows make pages of 100, 100 and 50, and the short third page ends the read.
    const rows = Array.from({ length: 250 }, (_, i) => productJson(i));
    const { container, seen } = signedIn({
      'GET /categories': { status: 200, data: { data: [{ id: 'c1', name: 'Kopi' }] } },
      'GET /products': pagedList(rows),
    });
    const products = container.get(productsProvider);
    await products.load();
    expect(products.state.products).toHaveLength(250);
    expect(products.state.products.at(-1)?.id).toBe('p249');
    expect(products.state.categories.map((c) => c.name)).toEqual(['Kopi']);
    expect(products.state.isLoading).toBe(false);
    const pages = seen.filter((r) => r.url === '/products').map((r) => r.params);
    // A backend that pages by number ignores `after` and answers without `next_after`.
    expect(pages).toEqual([
      { per_page: 100, after: '' },
      { per_page: 100, page: 2 },
      { per_page: 100, page: 3 },
    ]);
  });

  it('from a backend that pages by key: follows next_after to the end in larger pages, in order', async () => {
    // The ids are padded because the route compares them as strings: unpadded, "p1000" would sort
    // before "p999" and the key order would no longer match the row order.
    const rows = Array.from({ length: 1250 }, (_, i) =>
      productJson(i, { id: `p${String(i).padStart(4, '0')}` }),
    );
    const { container, seen } = signedIn({
      'GET /categories': { status: 200, data: { data: [] } },
      'GET /products': (req) => {
        // Keyed paging: rows with an id greater than `after` remain, and the page is cut from
        // their front. After "p0099" at 500 a page the answer is p0100 to p0599, and p0599 becomes
        // the next key.
        const from = rows.filter((r) => r.id > String(req.params?.after ?? ''));
        const perPage = Number(req.params?.per_page);
        const data = from.slice(0, perPage);
        // Compares what remains with the page size, so a last page that is exactly full still
        // reports no more rows and gives a null key.
        const more = from.length > perPage;
        return {
          status: 200,
          data: { data, meta: { has_more: more, next_after: more ? data.at(-1)?.id : null } },
        };
      },
    });
    const products = container.get(productsProvider);
    await products.load();
    expect(products.state.products.map((p) => p.id)).toEqual(rows.map((r) => r.id));
    const pages = seen.filter((r) => r.url === '/products').map((r) => r.params);
    // The four pages hold 100, 500, 500 and 150 rows, 1250 together. Only the first request uses
    // the small page.
    expect(pages).toEqual([
      { per_page: 100, after: '' },
      { per_page: 500, after: 'p0099' },
      { per_page: 500, after: 'p0599' },
      { per_page: 500, after: 'p1099' },
    ]);
  });

  it('with a reported total, asks the later pages a few at a time and keeps their order', async () => {
    const rows = Array.from({ length: 950 }, (_, i) => productJson(i));
    // `inFlight` counts the requests now waiting and `most` keeps its peak, which shows whether
    // pages were asked side by side.
    let inFlight = 0;
    let most = 0;
    const { container, seen } = signedIn({
      'GET /categories': { status: 200, data: { data: [] } },
      'GET /products': async (req) => {
        inFlight++;
        most = Math.max(most, inFlight);
        // Later pages answer first, so order has to be restored.
        const page = Number(req.params?.page ?? 1);
        // Page 10 waits 10 ms and page 2 waits 18 ms, so pages asked together come back in
        // reverse. Appending rows in order of arrival would fail the order check below.
        await new Promise((r) => setTimeout(r, 20 - page));
        inFlight--;
        return {
          status: 200,
          data: { data: rows.slice((page - 1) * 100, page * 100), meta: { total: 950 } },
        };
      },
    });
    const products = container.get(productsProvider);
    const shown: number[] = [];
    products.listen((next) => shown.push(next.products.length));
    await products.load();
    expect(products.state.products.map((p) => p.id)).toEqual(rows.map((r) => r.id));
    // 950 rows at 100 a page need ten requests, the last with 50 rows. The reported total lets the
    // reader know this after page one, so it need not probe for an end.
    expect(seen.filter((r) => r.url === '/products')).toHaveLength(10);
    // The lower bound proves that pages overlap; the upper one keeps a large catalogue from
    // flooding the backend with requests.
    expect(most).toBeGreaterThan(1);
    expect(most).toBeLessThanOrEqual(6);
    // The grid got the first page long before the last one.
    expect(shown.filter((n) => n > 0)[0]).toBe(100);
  });

  it('stops at a backend that ignores the page, without duplicates', async () => {
    // The fixed reply is a full page, so its length never signals the end. The second request
    // brings the same 100 ids again, and that repetition has to stop the read.
    const first = Array.from({ length: 100 }, (_, i) => productJson(i));
    const { container, seen } = signedIn({
      'GET /categories': { status: 200, data: { data: [] } },
      'GET /products': { status: 200, data: { data: first } },
    });
    const products = container.get(productsProvider);
    await products.load();
    expect(products.state.products).toHaveLength(100);
    expect(seen.filter((r) => r.url === '/products')).toHaveLength(2);
  });

  it('clears the filters when it starts, but keeps a filter chosen while it runs', async () => {
    let release: () => void = () => {};
    // Holding back the categories keeps the load open although the products are answered at once,
    // which leaves time to choose a filter in the middle of it.
    const answered = new Promise<Reply>((resolve) => {
      release = () => resolve({ status: 200, data: { data: [] } });
    });
    const { container } = signedIn({
      'GET /categories': () => answered,
      'GET /products': { status: 200, data: { data: [productJson(1)] } },
    });
    const products = container.get(productsProvider);
    products.selectCategory('c9');
    products.search('kopi');
    const loading = products.load();
    // Checked without an await after `load()`, so the filters must be cleared in its synchronous
    // part. Clearing them later could wipe out a choice the user made in the meantime.
    expect(products.state).toMatchObject({ isLoading: true, selectedCategoryId: undefined, searchQuery: '' });
    products.selectCategory('c2');
    release();
    await loading;
    // Category c2 was chosen during the load and stays. The search was cleared at the start and
    // nothing brings it back.
    expect(products.state).toMatchObject({ isLoading: false, selectedCategoryId: 'c2', searchQuery: '' });
  });

  it('tells how far a whole read is, page by page, of the total the first page gives', async () => {
    const rows = Array.from({ length: 1100 }, (_, i) =>
      productJson(i, { id: `p${String(i).padStart(4, '0')}` }),
    );
    const { container } = signedIn({
      'GET /categories': { status: 200, data: { data: [] } },
      'GET /products': (req) => {
        const after = String(req.params?.after ?? '');
        const from = rows.filter((r) => r.id > after);
        const data = from.slice(0, Number(req.params?.per_page));
        const more = from.length > data.length;
        const meta = { has_more: more, next_after: more ? data.at(-1)?.id : null };
        // Only the first page carries the total, so the notifier has to remember it for the
        // progress of later pages.
        return { status: 200, data: { data, meta: after === '' ? { ...meta, total: rows.length } : meta } };
      },
    });
    const products = container.get(productsProvider);
    const seen: string[] = [];
    products.listen((s) => {
      if (s.progress) seen.push(catalogueProgressText(s.progress));
    });
    await products.load();
    // The set drops repeats, since several state changes may carry the same progress. The counts
    // are running sums of the pages: 100, then 100 + 500, then 600 + 500.
    expect([...new Set(seen)]).toEqual([
      'Memuat katalog …',
      'Memuat katalog … 100 dari 1.100 produk',
      'Memuat katalog … 600 dari 1.100 produk',
      'Memuat katalog … 1.100 dari 1.100 produk',
    ]);
    // Progress returns to null after the read, so the register has no stale count left to show.
    expect(products.state.progress).toBeNull();
    expect(products.state.loadError).toBeNull();
  });

  it('a first load that fails with nothing on the device says why, and the next load clears it', async () => {
    let online = false;
    // The two requests fail in different ways, categories as offline and products with a 503; the
    // message expected below is the one about server trouble.
    const { container, api } = signedIn({
      'GET /categories': () => (online ? { status: 200, data: { data: [] } } : { fail: 'offline' }),
      'GET /products': () =>
        online ? { status: 200, data: { data: [productJson(1)] } } : { status: 503, data: {} },
    });
    // Built directly with an empty device copy, so there is no stored catalogue to fall back on
    // and the error has to be shown.
    const products = new ProductsNotifier(container, api, local());
    await products.load();
    expect(products.state).toMatchObject({
      isLoading: false,
      progress: null,
      loadError: 'Server sedang bermasalah. Coba lagi nanti.',
    });
    online = true;
    await products.load();
    expect(products.state.products.map((p) => p.id)).toEqual(['p1']);
    expect(products.state.loadError).toBeNull();
  });

  it('a newer load wins over an older answer that arrives later', async () => {
    // Resolvers are kept in the order the requests arrive: index 0 belongs to the older load and
    // index 1 to the newer.
    const replies: Array<(r: Reply) => void> = [];
    const { container } = signedIn({
      'GET /categories': { status: 200, data: { data: [] } },
      'GET /products': () => new Promise<Reply>((resolve) => replies.push(resolve)),
    });
    const products = container.get(productsProvider);
    const older = products.load();
    // Lets the first load send its products request before the second begins. Without this pause
    // the indexes in `replies` might not match the loads.
    await new Promise((r) => setTimeout(r, 0));
    const newer = products.load();
    await new Promise((r) => setTimeout(r, 0));
    replies[1]({ status: 200, data: { data: [productJson(2)] } });
    await newer;
    // The older answer arrives last, with p1. Writing it to the state would replace the newer p2
    // with outdated rows, so a load has to check that it is still the latest before it stores a
    // result.
    replies[0]({ status: 200, data: { data: [productJson(1)] } });
    await older;
    expect(products.state.products.map((p) => p.id)).toEqual(['p2']);
  });

  it.each([
    ['a filled local database shows the stored catalogue', [Product.fromJson(productJson(7))], ['p7']],
    ['an empty local database keeps what was shown', [], ['p1']],
  ])('backend unreachable: %s', async (_name, stored, ids) => {
    let online = true;
    // Only the categories route goes offline; products would still answer with p1. One failed half
    // is enough to make the load fall back to the device's copy, which is why p7 appears in the
    // first case.
    const { container, api } = signedIn({
      'GET /categories': () => (online ? { status: 200, data: { data: [] } } : { fail: 'offline' }),
      'GET /products': { status: 200, data: { data: [productJson(1)] } },
    });
    const products = new ProductsNotifier(container, api, local(stored));
    await products.load();
    online = false;
    // Set before the failing load to show that the filters are cleared at the start of a load,
    // whatever its outcome.
    products.search('x');
    await products.load();
    expect(products.state.products.map((p) => p.id)).toEqual(ids);
    expect(products.state).toMatchObject({
      isLoading: false,
      searchQuery: '',
      selectedCategoryId: undefined,
    });
  });

  it('reloads when a pull brings a new catalogue version, not for other sync changes', async () => {
    const { container, seen } = signedIn({
      'GET /categories': { status: 200, data: { data: [] } },
      'GET /products': { status: 200, data: { data: [productJson(1)] } },
    });
    // Taking the provider creates the notifier, and with it the listening for sync changes.
    // Without this line nothing would react to the new version.
    container.get(productsProvider);
    const engine = container.get(syncEngineProvider);
    await engine.ready;
    const reloads = () => seen.filter((r) => r.url === '/products').length;
    // Changes a field other than the catalogue version, so a notifier that reloaded on every
    // engine change would be caught here.
    container.set(engine.stateAtom, engine.state.copyWith({ pendingChanges: 3 }));
    expect(reloads()).toBe(0);
    container.set(
      engine.stateAtom,
      engine.state.copyWith({ catalogVersion: engine.state.catalogVersion + 1 }),
    );
    await vi.waitFor(() => expect(container.get(productsProvider).state.products).toHaveLength(1));
    // The local copy is refreshed from the rows just read, without a second read of the list.
    const cache = container.get(offlineCacheProvider);
    // Storing goes on after the state is set, so the cache is polled until the row is there.
    await vi.waitFor(async () => expect(await cache.getLocalProducts()).toHaveLength(1));
    // Counted after the cache is filled, so a second read of the list made for storing would show
    // up here.
    expect(reloads()).toBe(1);
  });

  it.each([
    ['stores its own rows when it succeeds', true, { refreshed: 1, restarted: [] }],
    ['gives the read back when it fails', false, { refreshed: 0, restarted: ['tok'] }],
  ])(
    "takes the place of the cache's catalogue read still running after sign-in, and %s",
    async (_n, up, want) => {
      const { container, api } = signedIn({
        'GET /categories': up ? { status: 200, data: { data: [] } } : { fail: 'offline' },
        'GET /products': { status: 200, data: { data: [productJson(1)] } },
      });
      // Stands for the cache's own read. `stopCacheRead` answers whether one was running and ends
      // it, so the first load gets true and the second false.
      let running = true;
      let refreshed = 0;
      const restarted: string[] = [];
      const products = new ProductsNotifier(container, api, {
        ...local(),
        refresh: async () => {
          refreshed++;
          return 0;
        },
        stopCacheRead: () => {
          const was = running;
          running = false;
          return was;
        },
        // The token is recorded so the test can tell that the read is handed back for the same
        // session. Two failing loads still give one entry, because only the load that stopped a
        // read has to restart it.
        restartCacheRead: (token) => restarted.push(token),
      });
      await products.load();
      // A second load, with no cache read left to stop, owes nothing more.
      await products.load();
      expect(running).toBe(false);
      // The number of stores is reduced to none or some, since both loads may store their rows.
      expect({ refreshed: refreshed > 0 ? 1 : 0, restarted }).toEqual(want);
    },
  );

  it('does nothing without a session token', async () => {
    // Uses the bare container, so the session has no token.
    const { container, seen } = fakeBackendContainer({});
    const products = container.get(productsProvider);
    const before = products.state;
    await products.load();
    // Compares identity: even setting an equal state would notify listeners, and the early return
    // must come before that.
    expect(products.state).toBe(before);
    expect(seen).toHaveLength(0);
  });
});

describe('the register reopened', () => {
  /** A keyed backend of `rows` that answers `changed_since` with `changes` (ids, removed, mark). */
  function keyedBackend(rows: Record<string, unknown>[]) {
    // The routes read this object on each request, so a test changes `changed`, `removed` or
    // `mark` between loads to act as a backend whose catalogue has moved on.
    const state = { rows, changed: [] as Record<string, unknown>[], removed: [] as string[], mark: '10' };
    const answer = (list: Record<string, unknown>[], after: string, perPage: number, extra = {}) => {
      // Whole reads and change reads share this paging; only the list passed in differs. Both
      // carry the current mark, which the notifier keeps for its next question.
      const from = list.filter((r) => String(r.id) > after);
      const data = from.slice(0, perPage);
      const more = from.length > perPage;
      return {
        status: 200,
        data: {
          data,
          meta: {
            has_more: more,
            next_after: more ? data.at(-1)?.id : null,
            changed_mark: state.mark,
            ...extra,
          },
        },
      };
    };
    const setup = signedIn({
      'GET /categories': { status: 200, data: { data: [] } },
      'GET /products': (req) => {
        const after = String(req.params?.after ?? '');
        const perPage = Number(req.params?.per_page);
        if (req.params?.changed_since === undefined) return answer(state.rows, after, perPage);
        // The removed ids come only with the first page of changes, so a reader has to keep them
        // while it follows further pages.
        return answer(state.changed, after, perPage, after === '' ? { removed: state.removed } : {});
      },
    });
    return { ...setup, state };
  }
  // The numbers in the names are padded so that name order equals row order, which makes the
  // places of merged products predictable.
  const rowsOf = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      productJson(i, { id: `p${i}`, name: `Produk ${String(i).padStart(2, '0')}` }),
    );

  it('shows the list held at once and reads only what changed since its mark, applied in place', async () => {
    const { container, api, seen, state } = keyedBackend(rowsOf(5));
    const stored: unknown[][] = [];
    const products = new ProductsNotifier(container, api, {
      ...local(),
      refresh: async (_t, rows) => {
        // Copies the rows at the moment of the call, so later changes to the array cannot alter
        // what was recorded.
        stored.push([...rows]);
        return 0;
      },
    });
    await products.load();
    const held = products.state.products;
    expect(held.map((p) => p.id)).toEqual(['p0', 'p1', 'p2', 'p3', 'p4']);

    // Product p2 is renamed to "Produk 99" and moves to the end. The new p9, "Produk 01a", falls
    // after "Produk 01" (p1) and before "Produk 04" (p4). With p3 removed the order becomes p0,
    // p1, p9, p4, p2.
    state.changed = [
      productJson(2, { id: 'p2', name: 'Produk 99', is_active: false }),
      productJson(9, { id: 'p9', name: 'Produk 01a' }),
    ];
    state.removed = ['p3'];
    state.mark = '20';
    const reopened = products.load();
    // While the changes are read the held list stays usable.
    expect(products.state).toMatchObject({ isLoading: false, isRefreshing: true, products: held });
    await reopened;
    expect(products.state.products.map((p) => p.id)).toEqual(['p0', 'p1', 'p9', 'p4', 'p2']);
    // A product that turns inactive stays in the held list, unlike a removed one; hiding it is
    // left to `filtered`.
    expect(products.state.products.find((p) => p.id === 'p2')?.isActive).toBe(false);
    expect(products.state.isRefreshing).toBe(false);
    // Only the changed rows go to the device's copy.
    expect(stored.at(-1)?.map((r) => (r as { id: string }).id)).toEqual(['p2', 'p9']);

    // The next reopen asks from the new mark; nothing changed keeps the very same list.
    state.changed = [];
    state.removed = [];
    const before = products.state.products;
    await products.load();
    const asked = seen.filter((r) => r.url === '/products').map((r) => r.params?.changed_since);
    // The first load has no mark and reads whole, the second asks from the first's mark 10 and the
    // third from the second's mark 20.
    expect(asked).toEqual([undefined, '10', '20']);
    expect(products.state.products).toBe(before);
  });

  it('reads the whole catalogue again for another session, or from a backend without marks', async () => {
    const { container, seen, state } = keyedBackend(rowsOf(3));
    const products = container.get(productsProvider);
    await products.load();
    // Only the token changes. A held list and its mark belong to one session, so this load must
    // not ask by the mark it already has.
    container.set(container.get(authProvider).stateAtom, new AuthState({ token: 'other', outletId: 'o1' }));
    await products.load();
    // Makes the backend answer without a mark; the cast is needed because the field is typed as a
    // string. The whole read in the third load therefore leaves no mark, and the fourth starts
    // whole at once.
    state.mark = undefined as unknown as string;
    await products.load();
    await products.load();
    const asked = seen.filter((r) => r.url === '/products' && r.params?.after === '');
    // The third asks by the second's mark, meets a backend without marks and reads whole.
    expect(asked.map((r) => r.params?.changed_since)).toEqual([
      undefined,
      undefined,
      '10',
      undefined,
      undefined,
    ]);
    expect(products.state.products).toHaveLength(3);
  });

  it('after the app starts again: shows the device copy at once, asks only from its mark, stores the changes', async () => {
    const { container, api, seen, state } = keyedBackend(rowsOf(3));
    container.set(
      container.get(authProvider).stateAtom,
      new AuthState({ token: 'tok', outletId: 'o1', user: User.fromJson({ id: 'u1', org_id: 'org' }) }),
    );
    const copy = rowsOf(3).map((r) => Product.fromJson(r));
    const stored: [string, string, string][] = [];
    let wholeReads = 0;
    const products = new ProductsNotifier(container, api, {
      ...local(copy),
      // The owner key joins organisation and user, here "org:u1". Another owner gets a null mark,
      // so this copy would not be used for them.
      readCopy: (owner) => ({
        mark: Promise.resolve(owner === 'org:u1' ? '10' : null),
        list: async () => ({ products: copy, categories: [] }),
      }),
      // Counts stores of a whole catalogue; it has to stay at 0, because only changes were read.
      refresh: async () => wholeReads++,
      // Records the mark the changes start from as well as the new one. The stored copy is right
      // only if changes from 10 to 15 are laid on a copy that stands at 10.
      refreshChanges: async (_t, changes, _c, to, since) => stored.push([to.owner, since, changes.mark]),
      // The list is recorded only after `written` resolves, so a pack never claims mark 15 before
      // the rows behind it are stored. `packs` is declared further down, which works because this
      // callback first runs during `load`.
      keepPack: (list, written) =>
        void written.then(() => packs.push([list.owner, list.mark, list.products])),
    });
    const packs: [string, string, readonly Product[]][] = [];
    state.changed = [productJson(1, { id: 'p1', name: 'Produk 01', is_active: false })];
    state.removed = ['p2'];
    state.mark = '15';
    const seenStates: ProductsState[] = [];
    products.listen((next) => seenStates.push(next));
    await products.load();
    // The copy is the first list shown, usable while the changes are read.
    expect(seenStates.find((st) => st.products.length > 0)).toMatchObject({
      products: copy,
      isLoading: false,
      isRefreshing: true,
    });
    expect(products.state.products.map((p) => [p.id, p.isActive])).toEqual([
      ['p0', true],
      ['p1', false],
    ]);
    expect(seen.filter((r) => r.url === '/products').map((r) => r.params?.changed_since)).toEqual(['10']);
    expect(stored).toEqual([['org:u1', '10', '15']]);
    expect(wholeReads).toBe(0);
    // The list as it now stands is kept for the next start, once its rows are stored.
    await Promise.resolve();
    expect(packs).toEqual([['org:u1', '15', products.state.products]]);
  });

  it("at sign-in takes up the device's list for that user only, and the register then reads only what changed", async () => {
    const { container, api, seen } = keyedBackend(rowsOf(3));
    // The token can differ while the user stays the same, which separates a renewed session from a
    // change of user.
    const signIn = (id: string, token = `tok-${id}`) =>
      container.set(
        container.get(authProvider).stateAtom,
        new AuthState({ token, outletId: 'o1', user: User.fromJson({ id, org_id: 'org' }) }),
      );
    const copy = rowsOf(3).map((r) => Product.fromJson(r));
    let reads = 0;
    const products = new ProductsNotifier(container, api, {
      ...local(copy),
      readCopy: (owner) => ({
        mark: Promise.resolve(owner === 'org:u1' ? '10' : null),
        list: async () => {
          reads++;
          return { products: copy, categories: [] };
        },
      }),
    });
    signIn('u2');
    // For u2 the mark is null, so the copy must not be shown although `list` would return it.
    await products.warm();
    expect(products.state.products).toEqual([]);
    signIn('u1');
    const warming = products.warm();
    // The register opened meanwhile waits for it instead of reading the copy again.
    await Promise.all([warming, products.load()]);
    // Both calls need the copy, yet it is read once: `load` joins the warming already under way.
    expect(reads).toBe(1);
    expect(seen.filter((r) => r.url === '/products').map((r) => r.params?.changed_since)).toEqual(['10']);
    expect(products.state.products.map((p) => p.id)).toEqual(copy.map((p) => p.id));
    // The same user on a new session keeps it; the next user never sees it, even before anything
    // of their own is read.
    signIn('u1', 'tok-again');
    await products.warm();
    expect(products.state.products).toHaveLength(copy.length);
    signIn('u3');
    // Not awaited, so the next check sees only what `warm` does before its first await. Clearing
    // the previous user's list has to happen there.
    void products.warm();
    expect(products.state.products).toEqual([]);
  });

  it('a database that never answers holds the register up for a moment only', async () => {
    // Fake timers must be in place before the notifier is used, otherwise its waiting limit would
    // run on the real clock.
    vi.useFakeTimers();
    try {
      const { container, api } = keyedBackend(rowsOf(2));
      container.set(
        container.get(authProvider).stateAtom,
        new AuthState({ token: 'tok', outletId: 'o1', user: User.fromJson({ id: 'u1', org_id: 'org' }) }),
      );
      const products = new ProductsNotifier(container, api, {
        ...local(),
        // Neither promise ever settles, so only a time limit inside the notifier can let the load
        // go on to the backend.
        readCopy: () => ({ mark: new Promise(() => {}), list: () => new Promise(() => {}) }),
      });
      void products.warm();
      const loading = products.load();
      // The async form also runs promise callbacks between timers, which the backend replies after
      // the limit depend on.
      await vi.advanceTimersByTimeAsync(1000);
      await loading;
      expect(products.state.products.map((p) => p.id)).toEqual(['p0', 'p1']);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave fake timers to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it.each([
    ['no device list', null],
    ['a device list', '10'],
  ])('a search typed while the sign-in takes up %s survives the load that waited for it', async (_, mark) => {
    const { container, api } = keyedBackend(rowsOf(3));
    container.set(
      container.get(authProvider).stateAtom,
      new AuthState({ token: 'tok', outletId: 'o1', user: User.fromJson({ id: 'u1', org_id: 'org' }) }),
    );
    // Starts as a no-op and becomes the resolver once `readCopy` is called. No await stands
    // between `warm()` and `answer(mark)`, so `warm` has to call `readCopy` before its first await
    // for the mark to arrive.
    let answer = (_: string | null) => {};
    const products = new ProductsNotifier(container, api, {
      ...local(),
      readCopy: () => ({
        mark: new Promise((resolve) => {
          answer = resolve;
        }),
        list: async () => ({ products: rowsOf(3).map((r) => Product.fromJson(r)), categories: [] }),
      }),
    });
    const warming = products.warm();
    const loading = products.load();
    // Typed while the load is still waiting. If the filters were cleared after the wait instead of
    // when the load was called, this text would be lost.
    products.search('Produk 01');
    answer(mark);
    await Promise.all([warming, loading]);
    expect(products.state.searchQuery).toBe('Produk 01');
    expect(products.state.filtered.map((p) => p.id)).toEqual(['p1']);
  });

  it.each([
    ['a copy found after the whole read has its answer is not shown', 'late', ['whole'], 'backend'],
    [
      'a copy the backend cannot bring up to date by mark gives way to a whole read',
      'unmarked',
      ['10', 'whole'],
      'backend',
    ],
  ])('%s', async (_name, kind, asked, shown) => {
    const backendRows = rowsOf(2);
    // A request with `changed_since` gets a reply without a mark, the sign of a backend that
    // cannot answer by mark; a whole read gets mark 12. The second case therefore asks by 10 first
    // and then reads whole.
    const { container, api, seen } = signedIn({
      'GET /categories': { status: 200, data: { data: [] } },
      'GET /products': (req) =>
        req.params?.changed_since !== undefined
          ? { status: 200, data: { data: [] } }
          : {
              status: 200,
              data: { data: backendRows, meta: { has_more: false, next_after: null, changed_mark: '12' } },
            },
    });
    container.set(
      container.get(authProvider).stateAtom,
      new AuthState({ token: 'tok', outletId: 'o1', user: User.fromJson({ id: 'u1', org_id: 'org' }) }),
    );
    const list = { products: [Product.fromJson(productJson(7, { id: 'copy' }))], categories: [] };
    let answerMark: (m: string) => void = () => {};
    const products = new ProductsNotifier(container, api, {
      ...local(),
      readCopy: () => ({
        mark: kind === 'late' ? new Promise((resolve) => (answerMark = resolve)) : Promise.resolve('10'),
        list: async () => list,
      }),
    });
    await products.load();
    answerMark('10');
    // Gives the late mark a turn to be handled. Without it the checks would run before a wrongly
    // shown copy could appear.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen.filter((r) => r.url === '/products').map((r) => r.params?.changed_since ?? 'whole')).toEqual(
      asked,
    );
    expect(products.state.products.map((p) => p.id)).toEqual(shown === 'backend' ? ['p0', 'p1'] : ['copy']);
    expect(products.state).toMatchObject({ isLoading: false, isRefreshing: false });
  });

  it('keeps the list held when the changes cannot be read', async () => {
    let online = true;
    const { container, api } = signedIn({
      'GET /categories': () => (online ? { status: 200, data: { data: [] } } : { fail: 'offline' }),
      'GET /products': () =>
        online
          ? {
              status: 200,
              data: { data: rowsOf(2), meta: { has_more: false, next_after: null, changed_mark: '5' } },
            }
          : { fail: 'offline' },
    });
    // The device's copy holds p7, so the result tells the two sources apart: a list already held
    // with a mark is kept rather than replaced by the stored one.
    const products = new ProductsNotifier(container, api, local([Product.fromJson(productJson(7))]));
    await products.load();
    online = false;
    await products.load();
    expect(products.state.products.map((p) => p.id)).toEqual(['p0', 'p1']);
    expect(products.state).toMatchObject({ isLoading: false, isRefreshing: false });
  });
});

describe('applyProductChanges', () => {
  // Names equal ids and the list is already in name order, which the merge builds on.
  const list = ['a', 'c', 'e'].map((n) => Product.fromJson({ id: n, name: n, variants: [] }));
  const p = (id: string, name = id) => Product.fromJson({ id, name, variants: [] });

  // In the last case z00 is named b69 and z69 is named b00, so sorting by name reverses the ids.
  // All 70 names fall between "a" and "c", and "e" is removed.
  it.each([
    ['a new product joins in name order', [p('d')], [], ['a', 'c', 'd', 'e']],
    ['a renamed product moves to its new place', [p('a', 'f')], [], ['c', 'e', 'a']],
    ['a removed product leaves', [], ['c'], ['a', 'e']],
    ['equal names keep id order', [p('b', 'c')], [], ['a', 'b', 'c', 'e']],
    [
      'many changes at once are sorted whole',
      Array.from({ length: 70 }, (_, i) =>
        p(`z${String(i).padStart(2, '0')}`, `b${String(69 - i).padStart(2, '0')}`),
      ),
      ['e'],
      ['a', ...Array.from({ length: 70 }, (_, i) => `z${String(69 - i).padStart(2, '0')}`), 'c'],
    ],
  ])('%s', (_what, changed, removed, ids) => {
    expect(applyProductChanges(list, changed, removed).map((x) => x.id)).toEqual(ids);
  });

  it('answers the same list when nothing changed', () => {
    // Identity matters here: the same array back lets the notifier keep the very list it holds
    // after an empty change read.
    expect(applyProductChanges(list, [], [])).toBe(list);
  });
});

describe('fetchInventoryMap', () => {
  it('from a backend that pages by number: reads every page, skips rows without a variant, a later row wins', async () => {
    // 1103 rows fill pages of 500, 500 and 103. The second v3 row and the row without a variant
    // add no key, so the map has 1100 + 1 = 1101 entries.
    const rows = [
      ...Array.from({ length: 1100 }, (_, i) => ({ variant_id: `v${i}`, quantity: i % 7 })),
      { variant_id: 'v3', quantity: 2.5 },
      { quantity: 9 },
      { variant_id: 42 },
    ];
    const { api, seen } = signedIn({ 'GET /inventory': pagedList(rows) });
    const map = await fetchInventoryMap(api, 'tok', 'o1');
    expect(map.size).toBe(1101);
    expect(map.get('v1099')).toBe(1099 % 7);
    // The first page gave v3 the quantity 3; the row on the third page replaces it. Fractions are
    // kept.
    expect(map.get('v3')).toBe(2.5);
    // A numeric variant id becomes a string key, and a missing quantity counts as 0.
    expect(map.get('42')).toBe(0);
    expect(seen.map((r) => r.params)).toEqual([
      { outlet_id: 'o1', per_page: 500, after: '' },
      { outlet_id: 'o1', per_page: 500, page: 2 },
      { outlet_id: 'o1', per_page: 500, page: 3 },
    ]);
  });

  // A missing quantity is accepted as 0, but the text "3" is refused instead of converted, so a
  // malformed reply does not turn into stock figures.
  it('fails on a quantity that is not a number', async () => {
    const { api } = signedIn({
      'GET /inventory': { status: 200, data: { data: [{ variant_id: 'v1', quantity: '3' }] } },
    });
    await expect(fetchInventoryMap(api, 'tok', 'o1')).rejects.toThrow();
  });
});

describe('ShiftNotifier', () => {
  const shift = { id: 's1', outlet_id: 'o1', status: 'active', opening_cash: 500000 };

  it.each([
    [
      '{"shift": null} lets a held shift go: it was closed elsewhere',
      true,
      { status: 200, data: { shift: null } },
      null,
    ],
    ['{"shift": null} leaves no shift as none', false, { status: 200, data: { shift: null } }, null],
    ['a bare shift object is accepted', false, { status: 200, data: shift }, 's1'],
    ['the shift under "shift" replaces a held one', true, { status: 200, data: { shift } }, 's1'],
    ['a failure keeps a held shift', true, { fail: 'offline' }, 's0'],
  ] as const)('checkCurrent: %s', async (_name, held, reply, id) => {
    // Opening gives s0 while the check answers s1, so the final id tells whether the held shift
    // was kept or replaced.
    const { container } = signedIn({
      'GET /shifts/current': reply as Reply,
      'POST /shifts/open': { status: 200, data: { ...shift, id: 's0' } },
    });
    const shifts = container.get(shiftProvider);
    // Not yet asked: no shift is not yet known to be none (the register says so, not "Belum buka shift").
    expect(shifts.state.checked).toBe(false);
    if (held) await shifts.openShift('o1', 0);
    await shifts.checkCurrent();
    expect(shifts.state.current?.id ?? null).toBe(id);
    // Holds for the failed check too: once an attempt has ended, the register no longer counts the
    // shift as unasked.
    expect(shifts.state.checked).toBe(true);
  });

  it.each([
    ['the live word of its close', 'heard'],
    ['a kitchen or close refusal naming it gone', 'refused'],
  ] as const)('a shift closed on another device is let go at %s, and says so', async (_name, how) => {
    const { container } = signedIn({
      'GET /shifts/current': { status: 200, data: { shift: null } },
      'POST /shifts/open': { status: 200, data: shift },
      'POST /shifts/close': { status: 404, data: { code: 'not_found', error: 'no open shift to close' } },
    });
    const shifts = container.get(shiftProvider);
    await shifts.openShift('o1', 0);
    // The word of another shift's close leaves this one held.
    shifts.heardClosed('other');
    // `heardClosed` compares ids, since word of other shifts' closes can arrive as well.
    expect(shifts.state.current?.id).toBe('s1');
    if (how === 'heard') shifts.heardClosed('s1');
    else expect(await shifts.closeShift(100)).toBe(false);
    expect(shifts.state).toMatchObject({ current: null, closedElsewhere: true, checked: true });
    // Opening a new one ends the note.
    await shifts.openShift('o1', 0);
    expect(shifts.state.closedElsewhere).toBeUndefined();
  });

  it.each([
    [409, { code: 'shift_not_open' }, true],
    [409, { code: 'order_not_open' }, false],
    [404, { code: 'not_found' }, true],
    [500, {}, false],
  ])('a refusal %i %j names the shift gone: %s', (status, data, gone) => {
    // Two refusals share status 409 and differ only in their code, so the status alone cannot
    // decide. An error that is not a `RequestFailure` never counts as a gone shift.
    expect(isShiftGone(new RequestFailure('badResponse', 'x', { status, data }))).toBe(gone);
    expect(isShiftGone(new Error('x'))).toBe(false);
  });

  it('a check answered after the shift was closed does not bring it back', async () => {
    let answer: (r: Reply) => void = () => {};
    const { container } = signedIn({
      'GET /shifts/current': () => new Promise<Reply>((r) => (answer = r)),
      'POST /shifts/open': { status: 200, data: shift },
      'POST /shifts/close': { status: 200, data: { ...shift, status: 'closed' } },
    });
    const shifts = container.get(shiftProvider);
    await shifts.openShift('o1', 0);
    // The check starts while s1 is held and its reply waits until the close is done. That reply
    // still names s1 as open, so `checkCurrent` has to notice that the shift changed meanwhile and
    // discard it.
    const check = shifts.checkCurrent();
    await shifts.closeShift(0);
    answer({ status: 200, data: { shift } });
    await check;
    expect(shifts.state.current).toBeNull();
  });

  it('openShift sends outlet and cash and holds the new shift', async () => {
    const { container, seen } = signedIn({ 'POST /shifts/open': { status: 200, data: shift } });
    const shifts = container.get(shiftProvider);
    expect(await shifts.openShift('o1', 250000)).toBe(true);
    expect(seen[0].data).toEqual({ outlet_id: 'o1', opening_cash: 250000 });
    // The opening cash is 500000 from the reply, not the 250000 that was sent: the backend's shift
    // is what gets held.
    expect(shifts.state).toEqual({
      current: expect.objectContaining({ id: 's1', openingCash: 500000 }),
      isLoading: false,
      checked: true,
    });
  });

  it('a failed openShift drops a held shift; a failed closeShift keeps it', async () => {
    let up = true;
    const { container } = signedIn({
      'POST /shifts/open': () => (up ? { status: 200, data: shift } : { fail: 'offline' }),
      'POST /shifts/close': { fail: 'offline' },
    });
    const shifts = container.get(shiftProvider);
    await shifts.openShift('o1', 0);
    // A failed close leaves s1 held, so the cashier can try again with the same shift.
    expect(await shifts.closeShift(100)).toBe(false);
    expect(shifts.state.current?.id).toBe('s1');
    up = false;
    expect(await shifts.openShift('o1', 0)).toBe(false);
    // After a failed open the earlier shift is gone and `checked` stays true, so the state reads
    // as known to have no shift.
    expect(shifts.state).toEqual({ current: null, isLoading: false, checked: true });
  });

  it('a successful closeShift sends the counted cash and leaves no shift', async () => {
    const { container, seen } = signedIn({
      'POST /shifts/open': { status: 200, data: shift },
      'POST /shifts/close': { status: 200, data: { ...shift, status: 'closed' } },
    });
    const shifts = container.get(shiftProvider);
    await shifts.openShift('o1', 0);
    expect(await shifts.closeShift(480000)).toBe(true);
    // Only the counted cash is sent; the request names no shift id.
    expect(seen.at(-1)?.data).toEqual({ closing_cash: 480000 });
    expect(shifts.state.current).toBeNull();
  });
});
