/*
 * Drives the device's sync stack over HTTP against a backend running in the same process, from an
 * offline sale to the rows it leaves on both sides. `device` builds a signed-in client that has
 * finished its first sync, and `sellOffline` cuts the connection and writes a sale to the local
 * database. The tests then restore the connection, wait for the engine's state to settle and count
 * rows directly in the backend's database. Backend and base address are module variables replaced
 * before each test, so the helpers work only inside a running test.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../backend/test_support';
import { createContainer } from '../../lib/container';
import { MemoryConnectivity, MemorySecureStorage } from '../../platform/memory';
import { MaroventDatabase } from '../local/local_database';
import { nodeDatabaseOpener } from '../local/node_driver';
import { localTransactions } from '../local/schema';
import { ApiClient } from './api_client';
import { refusedSaleKey, SyncEngine } from './sync_engine';
import { SyncWriteService } from './sync_service';

let server: TestServer;
let base: string;
/**
 * Holds each engine a test creates, including those made for a restart, so that teardown can stop
 * them even when an assertion fails halfway.
 */
const engines: SyncEngine[] = [];

beforeEach(async () => {
  server = startTestServer();
  // Port 0 lets the system choose a free port, so the base address is known only once `listen` has
  // resolved.
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  base = `${address}/api/v1`;
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the engines over, so the next test starts with none.
  // Engines stop before the backend they talk to closes. The restart test also disposes engines
  // itself, so `dispose` must bear a second call.
  for (const e of engines.splice(0)) e.dispose();
  await server.close();
});

interface Session {
  token: string;
  orgId: string;
  userId: string;
  outletId: string;
}

async function signIn(api: ApiClient, storage: MemorySecureStorage): Promise<Session> {
  const { demo } = server.config;
  const res = await api.post<{ access_token: string; user: { id: string; org_id: string } }>('/auth/login', {
    data: { email: demo.ownerEmail, password: demo.ownerPassword },
  });
  const token = res.data.access_token;
  const outlets = await api.get<{ data: { id: string }[] }>('/outlets', { token });
  const outletId = outlets.data.data[0].id;
  // The outlet goes into the same storage the `ApiClient` was built on, before the engine is
  // configured. The token is not stored here; callers pass it on explicitly.
  await storage.write('outlet_id', outletId);
  return { token, orgId: res.data.user.org_id, userId: res.data.user.id, outletId };
}

/**
 * The order matters: sign in for a token and outlet, open the shift, then configure the engine
 * with both ids in hand. Each call has its own storage and database, while the backend is shared
 * within a test.
 */
async function device() {
  const storage = new MemorySecureStorage();
  const api = new ApiClient(storage, base);
  const connectivity = new MemoryConnectivity(true);
  const db = new MaroventDatabase(nodeDatabaseOpener());
  const engine = new SyncEngine(createContainer(), api, db, connectivity);
  engines.push(engine);
  const session = await signIn(api, storage);
  // Offline sales are rung up in an open shift, which dates them.
  await api.post('/shifts/open', {
    token: session.token,
    data: { outlet_id: session.outletId, opening_cash: 0 },
  });
  await engine.configure(session.orgId, session.token);
  // `sellOffline` picks its variant from the local stock, so a device is handed out only after the
  // first pull has filled it.
  await vi.waitFor(() => expect(engine.state.status).toBe('synced'));
  return { api, connectivity, db, engine, session, writer: new SyncWriteService(db, engine) };
}

/**
 * The text is placed right after FROM, so it may carry a WHERE clause; values belong in `params`,
 * which are bound to the placeholders.
 */
const backendCount = (sql: string, ...params: unknown[]) =>
  (server.app.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${sql}`).get(...params) as { n: number }).n;

/**
 * Leaves the device offline, so the caller has to reconnect it. Each call makes new ids but reuses
 * the default number, which lets two calls produce two different sales with one transaction
 * number. Some locally stocked variant must cost 22000 on the backend, otherwise there is nothing
 * to destructure and the helper throws.
 */
async function sellOffline(d: Awaited<ReturnType<typeof device>>, transactionNumber = 'OFF-0001') {
  // An Rp 22.000 variant: the backend checks the price the device sold at.
  const [variantId, quantity] = [...(await d.db.getInventoryMap(d.session.outletId))].find(
    ([id]) =>
      server.app.ctx.db.prepare('SELECT price FROM product_variants WHERE id = ?').pluck().get(id) === 22000,
  ) as [string, number];
  const txn = randomUUID();
  d.connectivity.set(false);
  // The amounts have to agree with each other: 2 x 22000 = 44000, plus 4840 tax gives 48840, and
  // 50000 received leaves 1160 change.
  await d.writer.saveOfflineSale({
    transaction: {
      id: txn,
      orgId: d.session.orgId,
      outletId: d.session.outletId,
      userId: d.session.userId,
      transactionNumber,
      subtotal: 44000,
      taxAmount: 4840,
      total: 48840,
      orderType: 'takeaway',
    },
    items: [
      {
        id: randomUUID(),
        transactionId: txn,
        variantId,
        productName: 'Americano',
        variantName: 'Regular',
        quantity: 2,
        unitPrice: 22000,
        discountAmount: 0,
        total: 44000,
      },
    ],
    payment: {
      id: randomUUID(),
      transactionId: txn,
      method: 'cash',
      amount: 48840,
      receivedAmount: 50000,
      changeAmount: 1160,
    },
    deductions: [{ variantId, outletId: d.session.outletId, quantity: 2 }],
  });
  // `quantity` is the stock read before the sale, so a test can expect `quantity - 2` afterwards.
  return { txn, variantId, quantity };
}

describe('an offline sale against the stand-in backend', () => {
  it('registers, pulls the catalogue, and after reconnecting lands exactly one sale and one stock movement', async () => {
    const d = await device();
    expect((await d.db.getAllProducts()).length).toBe(backendCount('products'));
    const { txn, variantId, quantity } = await sellOffline(d);
    // Four changes wait: the sale, its one line, its payment and the lowered stock row.
    expect(d.engine.state).toMatchObject({ status: 'offline', pendingChanges: 4 });

    d.connectivity.set(true);
    await vi.waitFor(() => expect(d.engine.state).toMatchObject({ status: 'synced', pendingChanges: 0 }), {
      timeout: 5000,
    });
    expect(backendCount('transactions WHERE id = ?', txn)).toBe(1);
    expect(backendCount('transaction_items WHERE transaction_id = ?', txn)).toBe(1);
    expect(backendCount('payments WHERE transaction_id = ?', txn)).toBe(1);
    expect(backendCount('stock_movements WHERE variant_id = ? AND quantity_change = -2', variantId)).toBe(1);
    const stock = server.app.ctx.db
      .prepare('SELECT quantity FROM inventory_items WHERE variant_id = ? AND outlet_id = ?')
      .get(variantId, d.session.outletId) as { quantity: number };
    expect(stock.quantity).toBe(quantity - 2);
    // The pull that follows the push brings the backend's copy back: the local sale is now synced.
    const [local] = await d.db.withOrm((orm) => orm.select().from(localTransactions));
    expect(local.isSynced).toBe(true);
  });

  it('creates nothing twice when the first push answer is lost and the batch is sent again', async () => {
    const d = await device();
    const { txn } = await sellOffline(d);
    expect(d.engine.state).toMatchObject({ status: 'offline', pendingChanges: 4 });
    let dropped = 0;
    // The interceptor runs once the backend has answered, so the sale is already committed there
    // while the device sees a failed push. The counter lets later pushes through.
    d.api.http.interceptors.response.use((res) => {
      if (res.config.url === '/sync/push' && dropped === 0) {
        dropped++;
        throw new Error('connection reset after the backend committed');
      }
      return res;
    });
    d.connectivity.set(true);
    await vi.waitFor(() => expect(d.engine.state.status).toBe('error'));
    expect(d.engine.state.errorMessage).toMatch(/^Gagal push: /);
    expect(backendCount('transactions WHERE id = ?', txn)).toBe(1);
    // Without an answer the device cannot mark anything as sent, so all four rows stay queued
    // although the backend holds the sale.
    expect(await d.db.unsyncedChangeCount()).toBe(4);

    // The queued rows go out again under the same ids. A `rejectedCount` of 0 shows that the
    // repeat is accepted, not refused as a duplicate.
    await d.engine.pushChanges();
    expect(d.engine.state).toMatchObject({ status: 'synced', pendingChanges: 0, rejectedCount: 0 });
    expect(dropped).toBe(1);
    expect(backendCount('transactions WHERE id = ?', txn)).toBe(1);
    expect(backendCount('transaction_items WHERE transaction_id = ?', txn)).toBe(1);
    expect(backendCount('payments WHERE transaction_id = ?', txn)).toBe(1);
    // Counted over the whole table: a second movement of any kind would mean the retry touched the
    // stock again.
    expect(backendCount('stock_movements')).toBe(1);
  });
});

describe('sales the backend once refused', () => {
  it('sends a sale refused for a taken number once more, under a free number, and leaves other refusals', async () => {
    const d = await device();
    const first = await sellOffline(d);
    d.connectivity.set(true);
    await vi.waitFor(() => expect(d.engine.state).toMatchObject({ status: 'synced', pendingChanges: 0 }), {
      timeout: 5000,
    });
    // Two sales as an older backend left them: pushed, and refused with the reason kept on the device.
    const collided = await sellOffline(d);
    const mispriced = await sellOffline(d, 'OFF-0002');
    // Marking the rows as synced takes both sales out of the queue, as after a push that was
    // answered. The device is still offline from `sellOffline`, so nothing is sent in between.
    await d.db.markChangesSynced((await d.db.getUnsyncedChanges()).map((c) => c.id));
    await d.db.setDeviceInfoValue(refusedSaleKey(collided.txn), 'duplicate_transaction_number');
    await d.db.setDeviceInfoValue(refusedSaleKey(mispriced.txn), 'price_mismatch');
    d.engine.dispose();

    // The app starts again on the same database.
    const engine = new SyncEngine(createContainer(), d.api, d.db, d.connectivity);
    engines.push(engine);
    await engine.ready;
    // Checked while still offline: starting the engine has put one sale back in the queue, the one
    // refused for its number, and not the mispriced one.
    expect(await d.db.unsyncedSaleCount()).toBe(1);
    d.connectivity.set(true);
    await engine.configure(d.session.orgId, d.session.token);
    await vi.waitFor(() => expect(engine.state).toMatchObject({ status: 'synced', pendingChanges: 0 }), {
      timeout: 5000,
    });

    const numberOf = (id: string) =>
      server.app.ctx.db.prepare('SELECT transaction_number FROM transactions WHERE id = ?').pluck().get(id);
    expect(numberOf(first.txn)).toBe('OFF-0001');
    // OFF-0001 belongs to the first sale, so the resent one gets the suffix -2.
    expect(numberOf(collided.txn)).toBe('OFF-0001-2');
    expect(backendCount('transaction_items WHERE transaction_id = ?', collided.txn)).toBe(1);
    expect(backendCount('payments WHERE transaction_id = ?', collided.txn)).toBe(1);
    // `get` gives undefined when no row matches, so this sale never reached the backend's table.
    expect(numberOf(mispriced.txn)).toBeUndefined();
    // The accepted sale has lost its refusal, while the other keeps its reason.
    expect([...(await engine.refusedSales([collided.txn, mispriced.txn]))]).toEqual([
      [mispriced.txn, 'price_mismatch'],
    ]);

    // Only once: a later start finds nothing more to send.
    engine.dispose();
    const again = new SyncEngine(createContainer(), d.api, d.db, d.connectivity);
    engines.push(again);
    await again.ready;
    expect(await d.db.unsyncedChangeCount()).toBe(0);
  });
});
