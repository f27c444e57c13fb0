import { describe, expect, it } from 'vitest';
import { fakeBackendContainer, type Handler, type Reply } from '../../test_support/fake_backend';
import { workerTransport } from '../../test_support/worker_transport';
import { databaseOpenerAtom, databaseProvider } from '../local/local_database';
import { nodeDatabaseOpener } from '../local/node_driver';
import { localCustomers, localInventoryItems } from '../local/schema';
import { offlineCacheProvider } from './offline_cache_service';

const product = (id: string, price: number, extra: Record<string, unknown> = {}) => ({
  id,
  org_id: 'org',
  category_id: 'c1',
  name: `Produk ${id}`,
  is_active: true,
  variants: [{ id: `${id}-v`, product_id: id, sku: `SKU-${id}`, price, cost: price / 2, is_default: true }],
  ...extra,
});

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
    expect(inventoryCall?.params).toEqual({ outlet_id: 'out', per_page: 500, after: '' });
    expect(inventoryCall?.headers['X-Outlet-ID']).toBe('out');
    expect(seen.find((r) => r.url.startsWith('/products'))?.params).toEqual({ per_page: 100, after: '' });

    const products = await cache.getLocalProducts();
    expect(products.map((p) => [p.id, p.isActive, p.variants.map((v) => v.price)])).toEqual([
      ['p1', true, [22000]],
      ['p2', false, [18000]],
    ]);
    expect((await cache.getLocalCategories()).map((c) => c.id)).toEqual(['c1']);
    const [customer] = await db.withOrm((orm) => orm.select().from(localCustomers));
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

  it('keeps going when one step fails, and fetches no stock without an outlet', async () => {
    const { cache, db, seen } = await setup({ 'GET /customers': { status: 500 } });
    await cache.cacheAll('tok');
    expect(seen.some((r) => r.url.startsWith('/inventory'))).toBe(false);
    expect(await db.getAllProducts()).toHaveLength(2);
    expect(await db.withOrm((orm) => orm.select().from(localCustomers))).toEqual([]);
    expect(await db.getSyncMetadata('customers')).toBeUndefined();
  });

  it('an answer without data writes nothing but still records the refresh', async () => {
    const { cache, db } = await setup({ 'GET /categories': { status: 200, data: {} } });
    await cache.cacheCategories('tok');
    expect(await db.getAllCategories()).toEqual([]);
    expect((await db.getSyncMetadata('categories'))?.lastPullHlc).toBe(0n);
  });

  it('replaces a resent product and keeps one the backend no longer sends', async () => {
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
    const page = Number(req.params?.page ?? 1);
    const ids = Array.from({ length: page < 3 ? 100 : 7 }, (_, i) => `p${(page - 1) * 100 + i}`);
    return { status: 200, data: { data: ids.map((id) => product(id, 1000)) } };
  };
  // 207 products by key: 100 on the first page, then up to 500 after the last id read.
  const keyed: Handler = (req) => {
    const all = Array.from({ length: 207 }, (_, i) => `p${String(i).padStart(3, '0')}`);
    const from = req.params?.after ? all.indexOf(String(req.params.after)) + 1 : 0;
    const ids = all.slice(from, from + Number(req.params?.per_page));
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
    await db.getAllProducts();
    worker.sent.length = 0;
    // 1,250 products with one variant each: 2,500 rows, three slices.
    const products = Array.from({ length: 1250 }, (_, i) => product(`p${i}`, 1000 + i));
    await cache.storeCatalog(products, []);
    const batches = worker.sent.filter((m) => m === 'batch').length;
    expect(batches).toBe(3);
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
    await db.insertSyncChange('inventory_items', 'i1', 'update', '{"quantity":8.0}', 1n);
    await cache.cacheInventory('tok', 'out');
    expect([...(await db.getInventoryMap('out'))]).toEqual([
      ['v1', 8],
      ['v2', 7],
    ]);
  });
});
