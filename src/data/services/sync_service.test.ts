/*
 * Tests how sales are written on a device that stays offline, looking at the local tables and at
 * the change log that a later push would send. `setup` joins a fresh database, an engine and the
 * write service, `sale` supplies a consistent sale to vary, and `changeLog` reads back what was
 * recorded. The tests cover the exact change text, rollback after a failure and stock limits. The
 * last group repeats saves through a worker transport, where the number and kind of messages can
 * be observed as well.
 */
import { describe, expect, it } from 'vitest';
import { createContainer } from '../../lib/container';
import { MemoryConnectivity, MemorySecureStorage } from '../../platform/memory';
import { workerTransport } from '../../test_support/worker_transport';
import type { DatabaseOpener } from '../local/driver';
import { MaroventDatabase } from '../local/local_database';
import { nodeDatabaseOpener } from '../local/node_driver';
import { localPayments, localTransactionItems, localTransactions } from '../local/schema';
import { ApiClient } from './api_client';
import { SyncEngine } from './sync_engine';
import { type OfflineSale, SyncWriteService } from './sync_service';

/**
 * The opener is a parameter so that the same wiring can run on the plain Node driver or through
 * the worker.
 */
function setup(opener: DatabaseOpener = nodeDatabaseOpener()) {
  const container = createContainer();
  const db = new MaroventDatabase(opener);
  // Connectivity starts off and no test here turns it on, so recorded changes stay in the log
  // where they can be counted.
  const engine = new SyncEngine(
    container,
    new ApiClient(new MemorySecureStorage(), 'http://127.0.0.1:9/api/v1'),
    db,
    new MemoryConnectivity(false),
  );
  return { db, engine, service: new SyncWriteService(db, engine) };
}

/**
 * Overrides replace whole top-level parts, not single fields, which is why tests that change one
 * field spread `sale().transaction` first. The figures agree: 3 x 5000 = 15000, plus 1500 tax is
 * 16500, and 20000 received leaves 3500 change.
 */
function sale(overrides: Partial<OfflineSale> = {}): OfflineSale {
  return {
    transaction: {
      id: 't1',
      orgId: 'org',
      outletId: 'out',
      userId: 'u1',
      transactionNumber: 'OFF-001',
      subtotal: 15000,
      taxAmount: 1500,
      total: 16500,
      orderType: 'takeaway',
    },
    items: [
      {
        id: 'l1',
        transactionId: 't1',
        variantId: 'v1',
        productName: 'Kopi Susu',
        variantName: 'Regular',
        quantity: 3,
        unitPrice: 5000,
        discountAmount: 0,
        total: 15000,
      },
    ],
    payment: {
      id: 'p1',
      transactionId: 't1',
      method: 'cash',
      amount: 16500,
      receivedAmount: 20000,
      changeAmount: 3500,
    },
    deductions: [{ variantId: 'v1', outletId: 'out', quantity: 3 }],
    ...overrides,
  };
}

/**
 * Ordering by id gives the rows in the order they were recorded, which the tests rely on when they
 * pick entries by index.
 */
const changeLog = (db: MaroventDatabase) =>
  db.transaction((s) =>
    s.query(
      'SELECT change_table, record_id, operation, change_data, hlc_timestamp FROM local_sync_changelog ORDER BY id',
    ),
  );

describe('SyncWriteService', () => {
  it('writes a whole offline sale with its change-log rows in order', async () => {
    const { db, engine, service } = setup();
    // The stock is set below the 3 cups sold, so that the deduction meets its lower limit.
    await db.upsertInventoryItem({
      id: 'i1',
      variantId: 'v1',
      outletId: 'out',
      quantity: 2,
      minStock: 1,
      unit: 'cup',
    });
    const before = Date.now();
    await service.saveOfflineSale(sale());

    const [txn] = await db.withOrm((orm) => orm.select().from(localTransactions));
    // The sale names none of these fields. `completedAt` stays null in the local row because the
    // save does not pass it to the table; the ring-up time travels in the change data instead.
    expect(txn).toMatchObject({
      status: 'completed',
      type: 'sale',
      serviceCharge: 0,
      discountAmount: 0,
      isSynced: false,
      deviceId: null,
      completedAt: null,
      customerId: null,
      notes: null,
    });
    expect(await db.withOrm((orm) => orm.select().from(localTransactionItems))).toHaveLength(1);
    const [payment] = await db.withOrm((orm) => orm.select().from(localPayments));
    expect(payment).toMatchObject({ referenceId: null, status: 'completed', receivedAmount: 20000 });
    // 3 sold of 2 cached: the stock stops at zero.
    expect((await db.getInventoryMap('out')).get('v1')).toBe(0);

    const log = await changeLog(db);
    // The sale comes before the lines and payment that refer to it, and the stock follows last.
    // The stock change is filed under the id of the stock row, i1, not under the variant.
    expect(log.map((r) => [r.change_table, r.record_id, r.operation])).toEqual([
      ['transactions', 't1', 'update'],
      ['transaction_items', 'l1', 'update'],
      ['payments', 'p1', 'insert'],
      ['inventory_items', 'i1', 'update'],
    ]);
    // Stamps are compared as BigInt because they may exceed what a double holds exactly.
    const stamps = log.map((r) => BigInt(r.hlc_timestamp as bigint));
    expect(stamps).toEqual([...stamps].sort((a, b) => (a < b ? -1 : 1)));
    // The sorted comparison alone would let equal stamps pass; four distinct values make the order
    // strict.
    expect(new Set(stamps).size).toBe(4);
    // A sale that names no ring-up time is rung up as it is written.
    const rungUp = JSON.parse(log[0].change_data as string).completed_at as string;
    // The time is taken during the save, so it must fall between the moment noted beforehand and
    // now.
    expect(Date.parse(rungUp)).toBeGreaterThanOrEqual(before);
    expect(Date.parse(rungUp)).toBeLessThanOrEqual(Date.now());
    // The whole text is compared, which fixes key order and number form too: money is written as a
    // real (15000.0), points as an integer (0).
    expect(log[0].change_data).toBe(
      '{"org_id":"org","outlet_id":"out","user_id":"u1","customer_id":null,"transaction_number":"OFF-001",' +
        '"status":"completed","type":"sale","subtotal":15000.0,"discount_amount":0.0,"tax_amount":1500.0,' +
        '"total":16500.0,"table_number":null,"order_type":"takeaway","notes":null,"points_redeemed":0,"promotions":[],' +
        `"completed_at":"${rungUp}"}`,
    );
    expect(log[2].change_data).toBe(
      '{"transaction_id":"t1","method":"cash","amount":16500.0,"received_amount":20000.0,' +
        '"change_amount":3500.0,"reference_id":null,"status":"completed"}',
    );
    // The change carries the stock that is left, not the amount sold: max(0, 2 - 3) gives 0.0.
    expect(log[3].change_data).toBe(
      '{"variant_id":"v1","outlet_id":"out","quantity":0.0,"min_stock":1.0,"unit":"cup"}',
    );
    expect(engine.state).toMatchObject({ pendingChanges: 4, status: 'offline' });
  });

  it('sends the time the sale was rung up with it', async () => {
    const { db, service } = setup();
    const rungUp = '2026-03-05T16:30:00.000Z';
    await service.saveOfflineSale(sale({ transaction: { ...sale().transaction, completedAt: rungUp } }));
    const [txn] = await changeLog(db);
    expect(JSON.parse(txn.change_data as string).completed_at).toBe(rungUp);
  });

  it('leaves nothing behind when the sale fails part-way', async () => {
    const { db, service } = setup();
    // Two stock rows for one variant and outlet make the deduction fail after the other writes.
    await db.upsertInventoryItem({ id: 'i1', variantId: 'v1', outletId: 'out', quantity: 5 });
    await db.upsertInventoryItem({ id: 'i2', variantId: 'v1', outletId: 'out', quantity: 5 });
    // The deduction runs after the sale, line and payment have been handed over, so this error
    // proves that the transaction takes those back as well.
    await expect(service.saveOfflineSale(sale())).rejects.toThrow(/more than one stock row/);
    expect(await db.withOrm((orm) => orm.select().from(localTransactions))).toEqual([]);
    expect(await db.withOrm((orm) => orm.select().from(localPayments))).toEqual([]);
    expect(await db.unsyncedChangeCount()).toBe(0);
    expect((await db.findInventoryItems('v1', 'out')).map((r) => r.quantity)).toEqual([5, 5]);
  });

  it('records no stock change for a variant the device never cached', async () => {
    const { db, service } = setup();
    await service.saveOfflineSale(sale());
    // With no stock row found, `deduct` returns before writing, so the sale is saved with three
    // changes and no stock row is invented.
    expect((await changeLog(db)).map((r) => r.change_table)).toEqual([
      'transactions',
      'transaction_items',
      'payments',
    ]);
    expect((await db.getInventoryMap('out')).size).toBe(0);
  });

  it('a discounted sale records the discount, so its total agrees with the payment', async () => {
    const { db, service } = setup();
    // 15000 + 1500 tax - 2500 discount = 14000.
    await service.saveTransaction({ ...sale().transaction, discountAmount: 2500, total: 14000 });
    const rows = await db.withOrm((orm) => orm.select().from(localTransactions));
    expect(rows[0]).toMatchObject({ subtotal: 15000, taxAmount: 1500, discountAmount: 2500, total: 14000 });
    expect((await changeLog(db))[0].change_data).toContain('"discount_amount":2500.0');
  });

  it('saving the same transaction twice overwrites the row and records two changes', async () => {
    const { db, service } = setup();
    await service.saveTransaction(sale().transaction);
    // The same id overwrites the local row, whereas the log only grows: each save adds its own
    // entry.
    await service.saveTransaction({ ...sale().transaction, total: 20000, notes: 'ganti' });
    const rows = await db.withOrm((orm) => orm.select().from(localTransactions));
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ total: 20000, notes: 'ganti' });
    expect(await db.unsyncedChangeCount()).toBe(2);
  });

  describe('over the database worker', () => {
    // Waits for the engine and seeds 10 cups before clearing the message list, so that `sent`
    // shows the sale alone.
    async function overWorker() {
      const worker = workerTransport();
      const t = setup(worker.opener);
      await t.engine.ready;
      await t.db.upsertInventoryItem({ id: 'i1', variantId: 'v1', outletId: 'out', quantity: 10 });
      // Setting the length empties the array in place; the caller receives this same array and
      // sees the messages added to it later.
      worker.sent.length = 0;
      return { ...t, sent: worker.sent };
    }

    it('a sale is its stock read and one batch of writes; two lines of one variant both count', async () => {
      const { db, service, sent } = await overWorker();
      await service.saveOfflineSale(
        sale({
          deductions: [
            { variantId: 'v1', outletId: 'out', quantity: 3 },
            { variantId: 'v1', outletId: 'out', quantity: 2 },
          ],
        }),
      );
      // BEGIN, the stock read, the writes, COMMIT, the pending count.
      expect(sent).toEqual(['objects', 'arrays', 'batch', 'objects', 'arrays']);
      // Both deductions work on the same row object: 10 - 3 = 7 is stored in it, then 7 - 2 = 5.
      // Starting each from the cached 10 would end at 8 and lose the first line.
      expect((await db.getInventoryMap('out')).get('v1')).toBe(5);
      expect((await changeLog(db)).map((r) => r.change_data).slice(-2)).toEqual([
        expect.stringContaining('"quantity":7.0'),
        expect.stringContaining('"quantity":5.0'),
      ]);
    });

    it('a write the database refuses takes the whole sale back', async () => {
      const { db, service } = await overWorker();
      // The trigger makes the payment insert fail inside the batch. Such a failure comes back in
      // the `failed` map of `deferWrites`, and the service has to throw it for the transaction to
      // roll back.
      await db.transaction((s) =>
        s.query(
          "CREATE TRIGGER refuse BEFORE INSERT ON local_payments BEGIN SELECT RAISE(ABORT, 'refused'); END",
        ),
      );
      await expect(service.saveOfflineSale(sale())).rejects.toThrow(/refused/);
      expect(await db.withOrm((orm) => orm.select().from(localTransactions))).toEqual([]);
      expect(await db.unsyncedChangeCount()).toBe(0);
      // The stock write travelled in the same batch as the refused payment, so the full 10 shows
      // that it was undone too.
      expect((await db.getInventoryMap('out')).get('v1')).toBe(10);
    });
  });
});
