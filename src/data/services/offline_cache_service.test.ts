/*
 * Exercises the offline cache against a fake backend and a real local database, checking what ends
 * up in the local rows, which requests went out and which marks were kept. Handlers given to
 * `setup` replace backend answers, and a cache call then writes through to the database the same
 * container provides. The first group covers plain caching and paging. The second counts the rows
 * written when a catalogue is stored again. The last follows the mark that says how far a user's
 * copy is whole, and the packed list kept beside the rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeBackendContainer, type Handler, type Reply } from '../../test_support/fake_backend';
import { workerTransport } from '../../test_support/worker_transport';
import { databaseOpenerAtom, databaseProvider, type MaroventDatabase } from '../local/local_database';
import { nodeDatabaseOpener } from '../local/node_driver';
import { localCustomers, localInventoryItems, localProductVariants } from '../local/schema';
import { type WorkerPost, workerConnection } from '../local/worker_driver';
import { offlineCacheProvider } from './offline_cache_service';
import { applyChange } from './sync_apply';

/**
 * A backend product with one default variant whose id is derived from its own: `p1` gets `p1-v`,
 * and a price of 22000 gives a cost of 11000. `extra` is spread last, so it can replace any field,
 * `variants` included.
 */
const product = (id: string, price: number, extra: Record<string, unknown> = {}) => ({
  id,
  org_id: 'org',
  category_id: 'c1',
  name: `Produk ${id}`,
  is_active: true,
  variants: [{ id: `${id}-v`, product_id: id, sku: `SKU-${id}`, price, cost: price / 2, is_default: true }],
  ...extra,
});

/**
 * Default answers, none of which carries a `meta` block or a mark. An entry in `over` replaces the
 * whole route, not parts of its answer.
 */
const routes = (over: Record<string, Handler | Reply> = {}) => ({
  'GET /products': {
    status: 200,
    data: { data: [product('p1', 22000), product('p2', 18000, { is_active: false })] },
  },
  'GET /categories': {
    status: 200,
    data: {
      data: [
        { id: 'c1', org_id: 'org', name: 'Kopi', sort_order: 2 },
        { id: 'c2', org_id: 'org', name: 'Lama', sort_order: 1, is_active: false },
      ],
    },
  },
  'GET /customers': { status: 200, data: { data: [{ id: 'k1', org_id: 'org', name: 'Ani' }] } },
  'GET /inventory': {
    status: 200,
    data: { data: [{ id: 'i1', variant_id: 'p1-v', outlet_id: 'out', quantity: 10 }] },
  },
  ...over,
});

/**
 * The opener is set before `databaseProvider` is first read, so the database and the cache are
 * built on it. Pass `open` to run the same cache over another driver, as the worker tests do.
 */
async function setup(over: Record<string, Handler | Reply> = {}, open = nodeDatabaseOpener()) {
  const backend = fakeBackendContainer(routes(over));
  backend.container.set(databaseOpenerAtom, { open });
  await backend.platform.secureStorage.write('outlet_id', 'out');
  const db = backend.container.get(databaseProvider);
  return { ...backend, db, cache: backend.container.get(offlineCacheProvider) };
}

describe('OfflineCacheService', () => {
  it('seeds products with variants, categories, customers and stock, and records each refresh', async () => {
    const { cache, db, seen } = await setup();
    await cache.cacheAll('tok', { outletId: 'out' });
    const inventoryCall = seen.find((r) => r.url.startsWith('/inventory'));
    // Stock is asked for in pages of 500, while the first product page asks for 100. The empty
    // `after` requests the first page by key.
    expect(inventoryCall?.params).toEqual({ outlet_id: 'out', per_page: 500, after: '' });
    expect(inventoryCall?.headers['X-Outlet-ID']).toBe('out');
    expect(seen.find((r) => r.url.startsWith('/products'))?.params).toEqual({ per_page: 100, after: '' });

    const products = await cache.getLocalProducts();
    expect(products.map((p) => [p.id, p.isActive, p.variants.map((v) => v.price)])).toEqual([
      ['p1', true, [22000]],
      ['p2', false, [18000]],
    ]);
    // The inactive category `c2` is left out here, although the inactive product `p2` above is
    // still returned with its flag.
    expect((await cache.getLocalCategories()).map((c) => c.id)).toEqual(['c1']);
    const [customer] = await db.withOrm((orm) => orm.select().from(localCustomers));
    // The backend row held just an id, an org and a name, so these values are the defaults filled
    // in on the way to the database. The stock row below gets its unit and minimum the same way.
    expect(customer).toMatchObject({ tier: 'bronze', totalPoints: 0, totalSpent: 0, email: null });
    const [stock] = await db.withOrm((orm) => orm.select().from(localInventoryItems));
    expect(stock).toMatchObject({ unit: 'pcs', minStock: 0, quantity: 10 });
    expect((await db.getAllSyncMetadata()).map((m) => m.syncTable).sort()).toEqual([
      'categories',
      'customers',
      'inventory_items',
      'product_variants',
      'products',
    ]);
  });

  // The failed customers step must not reject `cacheAll`, and it leaves no metadata, so a failed
  // refresh can't be mistaken for a finished one. Stock needs an outlet id, so without one the
  // request isn't sent at all.
  it('keeps going when one step fails, and fetches no stock without an outlet', async () => {
    const { cache, db, seen } = await setup({ 'GET /customers': { status: 500 } });
    await cache.cacheAll('tok');
    expect(seen.some((r) => r.url.startsWith('/inventory'))).toBe(false);
    expect(await db.getAllProducts()).toHaveLength(2);
    expect(await db.withOrm((orm) => orm.select().from(localCustomers))).toEqual([]);
    expect(await db.getSyncMetadata('customers')).toBeUndefined();
  });

  it('a catalogue read stopped for a caller that reads it itself asks no further page and writes nothing', async () => {
    // Replaced by the promise's `resolve` once the first page is requested, which lets the test
    // hold that answer back while it stops the read.
    let answer: (r: Reply) => void = () => {};
    const { cache, db, seen } = await setup({
      'GET /products': (req) =>
        req.params?.after === ''
          ? new Promise<Reply>((resolve) => {
              answer = resolve;
            })
          : { status: 200, data: { data: [product('p2', 18000)], meta: { has_more: false } } },
    });
    // The return value tells whether a read was running to be stopped: false before one starts,
    // true while its page is outstanding, false again once the step has ended.
    expect(cache.stopCatalogueRead()).toBe(false);
    const step = cache.cacheProducts('tok');
    // The stop has to land while the request is in flight; without this wait it could come before
    // there is anything to stop.
    await vi.waitFor(() => expect(seen.some((r) => r.url === '/products')).toBe(true));
    expect(cache.stopCatalogueRead()).toBe(true);
    // The answer offers a further page on purpose. With `has_more` false, a single request would
    // prove nothing about the stop.
    answer({
      status: 200,
      data: { data: [product('p1', 22000)], meta: { has_more: true, next_after: 'p1' } },
    });
    await step;
    expect(seen.filter((r) => r.url === '/products')).toHaveLength(1);
    expect(await db.getAllProducts()).toEqual([]);
    expect(await db.getSyncMetadata('products')).toBeUndefined();
    expect(cache.stopCatalogueRead()).toBe(false);
  });

  // A missing list is treated as an empty answer rather than a failure, so the metadata row is
  // written even though no category is.
  it('an answer without data writes nothing but still records the refresh', async () => {
    const { cache, db } = await setup({ 'GET /categories': { status: 200, data: {} } });
    await cache.cacheCategories('tok');
    expect(await db.getAllCategories()).toEqual([]);
    expect((await db.getSyncMetadata('categories'))?.lastPullHlc).toBe(0n);
  });

  it('replaces a resent product and keeps one the backend no longer sends', async () => {
    // Read by the handler at request time. At 22000 it sends both products; after the change to
    // 25000 it sends `p1` alone. These answers have no mark, so the absence of `p2` isn't taken as
    // a removal.
    let price = 22000;
    const { cache, db } = await setup({
      'GET /products': () => ({
        status: 200,
        data: { data: price === 22000 ? [product('p1', price), product('p2', 1)] : [product('p1', price)] },
      }),
    });
    await cache.cacheProducts('tok');
    price = 25000;
    await cache.cacheProducts('tok');
    const local = await cache.getLocalProducts();
    expect(local.map((p) => [p.id, p.variants[0].price])).toEqual([
      ['p1', 25000],
      ['p2', 1],
    ]);
    expect(await db.getAllProducts()).toHaveLength(2);
  });

  const numbered: Handler = (req) => {
    // Ignores `after` and counts pages from 1: ids p0 to p99, then p100 to p199, then the seven
    // ids p200 to p206. That makes 207 products in three requests, with no `meta` to say where the
    // list ends.
    const page = Number(req.params?.page ?? 1);
    const ids = Array.from({ length: page < 3 ? 100 : 7 }, (_, i) => `p${(page - 1) * 100 + i}`);
    return { status: 200, data: { data: ids.map((id) => product(id, 1000)) } };
  };
  // 207 products by key: 100 on the first page, then up to 500 after the last id read.
  const keyed: Handler = (req) => {
    // Padding to three digits keeps text order equal to numeric order, which reading by key relies
    // on: unpadded, `p10` would sort before `p2`.
    const all = Array.from({ length: 207 }, (_, i) => `p${String(i).padStart(3, '0')}`);
    // Starts just past the last id read. After `p099` that is index 100, and a page of up to 500
    // returns the remaining 107.
    const from = req.params?.after ? all.indexOf(String(req.params.after)) + 1 : 0;
    const ids = all.slice(from, from + Number(req.params?.per_page));
    // On the second page 100 + 107 is not below 207, so `has_more` is false and `next_after` is
    // null, which ends the read after two requests.
    const more = from + ids.length < all.length;
    return {
      status: 200,
      data: {
        data: ids.map((id) => product(id, 1000)),
        meta: { has_more: more, next_after: more ? ids.at(-1) : null },
      },
    };
  };
  it.each([
    ['by page number', numbered, 3],
    ['by key', keyed, 2],
  ])('caches a catalogue larger than one page whole, read %s', async (_, handler, requests) => {
    const { cache, db, seen } = await setup({ 'GET /products': handler });
    await cache.cacheProducts('tok');
    expect(await db.getAllProducts()).toHaveLength(207);
    expect(seen.filter((r) => r.url.startsWith('/products'))).toHaveLength(requests);
  });

  it('writes a large catalogue over the worker in a few batches per thousand rows', async () => {
    const worker = workerTransport();
    const { cache, db } = await setup({}, worker.opener);
    // Opens the database first, so the messages sent while opening it are not counted once the log
    // is cleared.
    await db.getAllProducts();
    worker.sent.length = 0;
    // 1,250 products with one variant each: 2,500 rows, three slices.
    const products = Array.from({ length: 1250 }, (_, i) => product(`p${i}`, 1000 + i));
    await cache.storeCatalog(products, []);
    const batches = worker.sent.filter((m) => m === 'batch').length;
    expect(batches).toBe(3);
    // Bounds all messages, not just batches: one message per row would be 2,500. The exact number
    // is left open, as reads and bookkeeping also cross to the worker.
    expect(worker.sent.length).toBeLessThan(40);
    const stored = await cache.getLocalProducts();
    expect(stored).toHaveLength(1250);
    expect(stored.find((p) => p.id === 'p1249')?.variants.map((v) => v.price)).toEqual([2249]);
    expect((await db.getAllSyncMetadata()).map((m) => m.syncTable).sort()).toEqual([
      'categories',
      'product_variants',
      'products',
    ]);
  });

  it('does not overwrite a stock row whose offline change is still waiting to be pushed', async () => {
    const { cache, db } = await setup({
      'GET /inventory': {
        status: 200,
        data: {
          data: [
            { id: 'i1', variant_id: 'v1', outlet_id: 'out', quantity: 10 },
            { id: 'i2', variant_id: 'v2', outlet_id: 'out', quantity: 7 },
          ],
        },
      },
    });
    await db.upsertInventoryItem({ id: 'i1', variantId: 'v1', outletId: 'out', quantity: 8 });
    await db.upsertInventoryItem({ id: 'i2', variantId: 'v2', outletId: 'out', quantity: 1 });
    // Queues a change for `i1` alone. The backend's 10 must therefore not replace the local 8,
    // which would lose the offline sale from view until the push, while `i2` has nothing waiting
    // and goes from 1 to 7.
    await db.insertSyncChange('inventory_items', 'i1', 'update', '{"quantity":8.0}', 1n);
    await cache.cacheInventory('tok', 'out');
    expect([...(await db.getInventoryMap('out'))]).toEqual([
      ['v1', 8],
      ['v2', 7],
    ]);
  });
});

/**
 * The worker stand-in, noting every catalogue row written as `table:id`; `refuse(n)` makes the n-th
 * batch of writes from now come back refused, as a full disk would; `during(n, fn)` calls `fn` as
 * the n-th batch from now goes out.
 */
function watchedWorker() {
  // The counters and sets below live as long as this worker, so `batches` keeps rising across
  // several stores in one test.
  const worker = workerTransport();
  const written: string[] = [];
  const refused = new Set<number>();
  const hooks = new Map<number, () => void>();
  let batches = 0;
  // Matches inserts into the three catalogue tables and ignores other statements, updates
  // included. It relies on the id being the first bound parameter of the insert.
  const note = (sql: string, params: unknown[]) => {
    const table = /^insert into "(local_(?:products|product_variants|categories))"/.exec(sql)?.[1];
    if (table) written.push(`${table}:${params[0]}`);
  };
  const post: WorkerPost = async (request) => {
    if (request.mode === 'batch') {
      // Counted before the hook and the refusal are looked up, so the first batch after
      // `refuse(1)` is the one refused.
      batches++;
      // Runs before the batch is handed on, so whatever the hook starts overlaps with the store
      // that sent the batch.
      hooks.get(batches)?.();
      // One error per statement, and the batch never reaches the real worker: a refused row is
      // neither stored nor noted in `written`.
      if (refused.has(batches)) return request.items.map(() => 'database or disk is full');
      for (const item of request.items) note(item.sql, item.params);
    } else if ('sql' in request) note(request.sql, request.params);
    return worker.post(request);
  };
  return {
    opener: async () => workerConnection(post),
    written,
    // Relative to the batches already sent: with 5 behind it, `refuse(2)` marks batch 7. Call it
    // right before the store under test, or other batches shift the target.
    refuse: (n: number) => refused.add(batches + n),
    during: (n: number, fn: () => void) => hooks.set(batches + n, fn),
  };
}

describe('OfflineCacheService rewrites only what changed', () => {
  // Restores the clock even when a test fails halfway, so a frozen date can't leak into the next
  // one.
  afterEach(() => vi.useRealTimers());

  const categories = [
    { id: 'c1', org_id: 'org', name: 'Kopi', sort_order: 2 },
    { id: 'c2', org_id: 'org', name: 'Teh', sort_order: 1 },
  ];
  const catalogue = [product('p1', 22000), product('p2', 18000)];
  // Both products, their variants and both categories. Comparisons sort the two sides, so the
  // order of writing is not part of what is checked.
  const everything = [
    'local_products:p1',
    'local_product_variants:p1-v',
    'local_products:p2',
    'local_product_variants:p2-v',
    'local_categories:c1',
    'local_categories:c2',
  ];
  const now = new Date('2026-03-02T03:00:00Z');

  async function stored(db: MaroventDatabase) {
    const variants = await db.readOrm((orm) => orm.select().from(localProductVariants));
    const products = await db.getAllProducts();
    return {
      prices: Object.fromEntries(variants.map((v) => [v.id, v.price])),
      active: Object.fromEntries(products.map((p) => [p.id, p.isActive])),
      categories: (await db.getAllCategories()).map((c) => c.name),
    };
  }

  // Columns are the case, what happens between the two stores, the second catalogue and the rows
  // it must write. A new price touches just `p1-v`, because the price sits on the variant row.
  // Once something other than the cache has written to the catalogue, what it remembers no longer
  // describes the rows, so all six go out again even if one row was touched.
  it.each<[string, (db: MaroventDatabase) => Promise<unknown>, ReturnType<typeof product>[], string[]]>([
    ['the same catalogue again', async () => {}, catalogue, []],
    [
      'a changed price',
      async () => {},
      [product('p1', 25000), product('p2', 18000)],
      ['local_product_variants:p1-v'],
    ],
    ['a catalogue emptied by logout', (db) => db.clearAllData(), catalogue, everything],
    [
      'a variant changed by a pulled change',
      (db) =>
        db.transaction((s) =>
          applyChange(s, 'product_variants', 'p1-v', 'update', { product_id: 'p1', price: 1 }, now),
        ),
      catalogue,
      everything,
    ],
    [
      'a product deactivated by a pulled delete',
      (db) => db.transaction((s) => applyChange(s, 'products', 'p2', 'delete', {}, now)),
      catalogue,
      everything,
    ],
    [
      'a price changed by a query of its own',
      (db) => db.withOrm((orm) => orm.update(localProductVariants).set({ price: 5 })),
      catalogue,
      everything,
    ],
  ])('after %s, writes what the local rows lack', async (_, between, second, rewritten) => {
    const worker = watchedWorker();
    const { cache, db } = await setup({}, worker.opener);
    await cache.storeCatalog(catalogue, categories);
    expect([...worker.written].sort()).toEqual([...everything].sort());
    await between(db);
    // Cleared after `between` has run, so writes made by that step are not mistaken for those of
    // the second store.
    worker.written.length = 0;

    await cache.storeCatalog(second, categories);
    expect([...worker.written].sort()).toEqual([...rewritten].sort());
    // The skipped rows must be right too, so the full end state is compared. `p2` is active again
    // after the pulled delete, and Teh precedes Kopi because its `sort_order` is 1 against 2.
    expect(await stored(db)).toEqual({
      prices: Object.fromEntries(second.map((p) => [`${p.id}-v`, p.variants[0].price])),
      active: { p1: true, p2: true },
      categories: ['Teh', 'Kopi'],
    });
  });

  it('records the refresh even when every row was already there', async () => {
    // Fakes `Date` alone. Faking the timers as well could stall asynchronous work that waits on
    // them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const worker = watchedWorker();
    const { cache, db } = await setup({}, worker.opener);
    await cache.storeCatalog(catalogue, categories);
    const later = new Date(now.getTime() + 60_000);
    vi.setSystemTime(later);
    worker.written.length = 0;
    await cache.storeCatalog(catalogue, categories);
    expect(worker.written).toEqual([]);
    for (const t of ['products', 'product_variants', 'categories'])
      expect((await db.getSyncMetadata(t))?.lastSyncAt).toEqual(later);
  });

  it('a refused slice is remembered as unwritten, and goes out on the next store', async () => {
    const worker = watchedWorker();
    const { cache, db } = await setup({}, worker.opener);
    // Opening the database may send batches of its own; done here, they can't be taken for the
    // second slice of the store.
    await db.getAllProducts();
    // 1,250 products: slices of rows 0-999, 1000-1999 (refused) and 2000-2499 (never reached).
    const products = Array.from({ length: 1250 }, (_, i) => product(`p${i}`, 1000 + i));
    worker.refuse(2);
    await cache.storeCatalog(products, []);
    // The first 1,000 rows are 500 products, each with its variant. The refused slice stops the
    // store without rejecting it, and the refresh isn't recorded because the catalogue is
    // incomplete.
    expect(await db.getAllProducts()).toHaveLength(500);
    expect(await db.getSyncMetadata('products')).toBeUndefined();

    worker.written.length = 0;
    await cache.storeCatalog(products, []);
    // 2,500 rows less the 1,000 that went in. Remembering the refused slice as written would leave
    // 750 products missing for as long as the backend sent them unchanged.
    expect(worker.written).toHaveLength(1500);
    expect(worker.written).not.toContain('local_products:p0');
    expect(await db.getAllProducts()).toHaveLength(1250);
    expect(await db.getSyncMetadata('products')).toBeDefined();
  });

  it('a pulled change landing between two slices is written over with the rest', async () => {
    const worker = watchedWorker();
    const { cache, db } = await setup({}, worker.opener);
    const products = (price: number) => Array.from({ length: 1250 }, (_, i) => product(`p${i}`, price));
    await cache.storeCatalog(products(1000), []);
    // Every price changes: 1,250 variant rows in two slices, the products held back as unchanged.
    worker.during(1, () => {
      // Started but not awaited, since the hook is synchronous. The delete hits `p5`, whose
      // product row this store had meant to skip, so the store has to notice the write and send
      // that row as well, or `p5` would stay inactive.
      void db.transaction((s) => applyChange(s, 'products', 'p5', 'delete', {}, now));
    });
    await cache.storeCatalog(products(2000), []);
    expect(await stored(db)).toMatchObject({ active: { p5: true }, prices: { 'p5-v': 2000 } });
  });

  it('a fresh database is written whole by its own cache', async () => {
    const worker = watchedWorker();
    const { cache, container } = await setup({}, worker.opener);
    await cache.storeCatalog(catalogue, categories);
    const next = watchedWorker();
    // Swapping the opener makes the container build a new database and a new cache. What the first
    // cache knew of its rows must not carry over, or the empty database would be left with gaps.
    container.set(databaseOpenerAtom, { open: next.opener });
    await container.get(offlineCacheProvider).storeCatalog(catalogue, categories);
    expect([...next.written].sort()).toEqual([...everything].sort());
  });
});

describe("the device's copy and its mark", () => {
  /** A keyed catalogue whose `changed_since` answers `changed`, `removed` and the mark `mark`. */
  function markedBackend() {
    // Handlers read this object at each request, so a test changes the backend between two calls
    // by assigning to its fields.
    const state = {
      rows: [product('p1', 1000), product('p2', 2000), product('p3', 3000)] as Record<string, unknown>[],
      changed: [] as Record<string, unknown>[],
      removed: [] as string[],
      mark: '10',
      stock: [{ id: 'i1', variant_id: 'p1-v', outlet_id: 'out', quantity: 5 }] as Record<string, unknown>[],
    };
    // A single, final page carrying the current mark. `extra` adds to `meta`, which is where the
    // list of removed ids travels.
    const page = (data: unknown[], extra = {}) => ({
      status: 200,
      data: { data, meta: { has_more: false, next_after: null, changed_mark: state.mark, ...extra } },
    });
    return {
      state,
      routes: {
        'GET /products': (req) =>
          req.params?.changed_since === undefined
            ? page(state.rows)
            : page(state.changed, { removed: state.removed }),
        'GET /inventory': () => page(state.stock),
      } as Record<string, Handler>,
    };
  }

  it('a whole read replaces the copy exactly and marks it for its owner; changes then move it on', async () => {
    const { state, routes } = markedBackend();
    const { cache, seen } = await setup(routes);
    // A product the backend no longer has, left from before.
    await cache.storeCatalog([product('old', 1)], []);
    // With an owner given and a mark in the answer, the read counts as whole, so `old` is removed.
    // Compare the markless answers further up, where a product no longer sent is kept.
    await cache.cacheProducts('tok', 'org:u1');
    expect((await cache.getLocalProducts()).map((p) => p.id)).toEqual(['p1', 'p2', 'p3']);
    expect(await cache.catalogueMark('org:u1')).toBe('10');
    expect(await cache.catalogueMark('org:u2')).toBeNull();

    // p1 loses its variant for two new ones, p2 goes, p4 comes.
    state.changed = [
      product('p1', 1500, {
        variants: [
          { id: 'p1-b', product_id: 'p1', price: 1600 },
          { id: 'p1-a', product_id: 'p1', price: 1500 },
        ],
      }),
      product('p4', 4000),
    ];
    state.removed = ['p2'];
    state.mark = '20';
    await cache.cacheProducts('tok', 'org:u1');
    // The first read has no mark to start from and asks for everything; the second sends the
    // stored `10` and receives changes alone.
    expect(seen.filter((r) => r.url === '/products').map((r) => r.params?.changed_since)).toEqual([
      undefined,
      '10',
    ]);
    const local = await cache.getLocalProducts();
    // `p3` was in neither the changes nor the removals and must survive. The variants of `p1` keep
    // the order they were sent in, not the order of their ids, and the old `p1-v` is gone.
    expect(local.map((p) => [p.id, p.variants.map((v) => v.id)])).toEqual([
      ['p1', ['p1-b', 'p1-a']],
      ['p3', ['p3-v']],
      ['p4', ['p4-v']],
    ]);
    // No test step calls `cacheCategories`, so the name shows that `cacheProducts` brings the
    // categories along.
    expect(local[0].categoryName).toBe('Kopi');
    expect(await cache.catalogueMark('org:u1')).toBe('20');
    const copy = cache.readCopy('org:u1');
    expect(await copy.mark).toBe('20');
    const list = await copy.list();
    expect(list.products).toEqual(local);
    expect(list.categories.map((c) => c.id)).toEqual(['c1']);
    expect(await cache.readCopy('org:u2').mark).toBeNull();
  });

  it('a pull written over the copy lowers its mark, and changes read meanwhile do not raise it past that', async () => {
    const { state, routes } = markedBackend();
    const { cache, db } = await setup(routes);
    await cache.cacheProducts('tok', 'org:u1');
    // The mark drops from 10 to 7: after older rows were written over it, the copy can be vouched
    // for only up to 7.
    await db.transaction((s) => s.lowerCopyMarks('catalogue', 7n));
    expect(await cache.catalogueMark('org:u1')).toBe('7');
    // Changes read from an older in-memory mark: the copy only holds whole up to the lower one.
    state.mark = '30';
    // The last argument is the mark the changes were read from. Starting at 10 leaves 7 to 10
    // uncovered, so raising the mark to 30 would hide that gap and those changes would never be
    // asked for again.
    await cache.storeCatalogChanges(
      { rows: [], removed: [], mark: '30' },
      [],
      { owner: 'org:u1', mark: '30' },
      '10',
    );
    expect(await cache.catalogueMark('org:u1')).toBe('7');
    // Read from where the copy stands, it moves on.
    await cache.storeCatalogChanges(
      { rows: [], removed: [], mark: '30' },
      [],
      { owner: 'org:u1', mark: '30' },
      '7',
    );
    expect(await cache.catalogueMark('org:u1')).toBe('30');
    // A pull that stands later changes nothing.
    await db.transaction((s) => s.lowerCopyMarks('catalogue', 40n));
    expect(await cache.catalogueMark('org:u1')).toBe('30');
  });

  it('a whole write is not a copy until its last rows are in, and a pull meanwhile lowers what it becomes', async () => {
    const { routes } = markedBackend();
    const { cache, db } = await setup(routes);
    const rows = Array.from({ length: 1500 }, (_, i) => product(`p${String(i).padStart(4, '0')}`, 1000));
    // Not awaited yet: 1,500 products with a variant each make 3,000 rows, enough slices to catch
    // the write halfway.
    const storing = cache.storeCatalog(rows, [], { owner: 'org:u1', mark: '50' });
    // Between two slices of the write.
    while (!(await db.getCopyMark('catalogue'))?.pending) await new Promise((r) => setTimeout(r, 0));
    // A half-written catalogue must not be offered as a copy, so the mark reads as null while it
    // is pending.
    expect(await cache.catalogueMark('org:u1')).toBeNull();
    await db.transaction((s) => s.lowerCopyMarks('catalogue', 45n));
    await storing;
    // The lower of the two wins: the write aimed at 50, but the pull at 45 arrived before it
    // finished.
    expect(await cache.catalogueMark('org:u1')).toBe('45');
  });

  it('stock: read whole once per owner and outlet, then only what changed; logout drops both marks', async () => {
    const { state, routes } = markedBackend();
    const { cache, db, seen } = await setup(routes);
    await cache.cacheAll('tok', { outletId: 'out', owner: 'org:u1' });
    expect(await cache.stockMark('org:u1', 'out')).toBe('10');
    // Stock marks are held per outlet as well as per owner, so a copy of `out` says nothing about
    // another outlet.
    expect(await cache.stockMark('org:u1', 'other')).toBeNull();
    state.stock = [{ id: 'i1', variant_id: 'p1-v', outlet_id: 'out', quantity: 3 }];
    state.mark = '12';
    await cache.cacheInventory('tok', 'out', 'org:u1');
    expect(seen.filter((r) => r.url === '/inventory').map((r) => r.params?.changed_since)).toEqual([
      undefined,
      '10',
    ]);
    expect(await db.getInventoryMap('out')).toEqual(new Map([['p1-v', 3]]));
    expect(await cache.stockMark('org:u1', 'out')).toBe('12');
    await db.clearAllData();
    expect(await cache.stockMark('org:u1', 'out')).toBeNull();
    expect(await cache.catalogueMark('org:u1')).toBeNull();
  });

  describe('the packed list', () => {
    /** A copy read whole for org:u1 at mark 10, with its list packed. */
    async function packed() {
      const { state, routes } = markedBackend();
      const set = await setup(routes);
      const { cache } = set;
      await cache.cacheProducts('tok', 'org:u1');
      await cache.cacheCategories('tok');
      // The list to pack is read back from the rows, so pack and rows agree at this point and
      // differ just in their marks, 11 and 10. `keepPack` also takes the write count as it stood
      // when the list was stored.
      const list = await cache.getLocalProducts();
      // The register's list stands one mark ahead of the rows' own (it read changes since).
      await cache.keepPack(
        { owner: 'org:u1', mark: '11', products: list },
        Promise.resolve(set.db.catalogueWrites),
      );
      return { ...set, state, list };
    }
    const readMark = (cache: Awaited<ReturnType<typeof packed>>['cache'], owner = 'org:u1') =>
      cache.readCopy(owner).mark;

    it('is what the app started again reads for its owner, with the categories from their rows', async () => {
      const { cache, list } = await packed();
      const copy = cache.readCopy('org:u1');
      // 11 is the mark of the pack and 10 that of the rows, so this value shows which of the two
      // was read.
      expect(await copy.mark).toBe('11');
      const read = await copy.list();
      expect(read.products).toEqual(list);
      expect(read.categories.map((c) => c.id)).toEqual(['c1']);
      // Another user reads the rows, which are not known whole for them.
      expect(await readMark(cache, 'org:u2')).toBeNull();
    });

    it.each<[string, (db: MaroventDatabase) => Promise<unknown>, string]>([
      [
        'a pulled variant',
        (db) =>
          db.transaction((s) =>
            applyChange(s, 'product_variants', 'p1-v', 'update', { product_id: 'p1', price: 1 }, new Date()),
          ),
        '10',
      ],
      [
        'a pulled delete',
        (db) => db.transaction((s) => applyChange(s, 'products', 'p2', 'delete', {}, new Date())),
        '10',
      ],
      ['logout', (db) => db.clearAllData(), 'none'],
    ])('goes with %s, and the rows are read again', async (_, write, after) => {
      const { cache, db } = await packed();
      await write(db);
      // After a pulled change the mark falls back from the pack's 11 to the rows' 10. Logout
      // clears the rows' mark too, and null is turned into `none` to fit the table.
      expect((await readMark(cache)) ?? 'none').toBe(after);
      expect(await db.getCataloguePack()).toBeUndefined();
    });

    // The pack holds products, and categories are read from their own rows, so writing those again
    // doesn't make it stale.
    it('stays when only the categories are written again', async () => {
      const { cache } = await packed();
      await cache.cacheCategories('tok');
      expect(await readMark(cache)).toBe('11');
    });

    it('is not kept when products were written after the list was stored', async () => {
      const { cache, db, list } = await packed();
      // Drops the pack made by `packed()`, so that one found at the end could only come from the
      // late `keepPack` below.
      await db.clearAllData();
      await cache.cacheProducts('tok', 'org:u1');
      // Taken before the delete of `p3`, so it no longer matches the database's count when
      // `keepPack` runs. Keeping the list anyway would bring the deleted product back, under the
      // higher mark 12.
      const written = db.catalogueWrites;
      await db.transaction((s) => applyChange(s, 'products', 'p3', 'delete', {}, new Date()));
      await cache.keepPack({ owner: 'org:u1', mark: '12', products: list }, Promise.resolve(written));
      expect(await db.getCataloguePack()).toBeUndefined();
      expect(await readMark(cache)).toBe('10');
    });
  });
});
