/*
 * Exercises the local database through its own methods and through raw SQL, on SQLite opened by
 * the Node driver. Each test builds a new database, writes through the upsert or change log
 * methods, and reads back either typed rows or what the file really holds. The cases run from
 * table layout and defaults, through the check made before a write and the reads a screen needs,
 * to the change log, clearing and rollback. No data is shared between tests, but the order of
 * writes within one often matters, since ids, later rows and sync marks depend on it.
 */
import { getTableColumns } from 'drizzle-orm';
import type { SQLiteColumn, SQLiteTable } from 'drizzle-orm/sqlite-core';
import { describe, expect, it } from 'vitest';
import { NOT_NULLABLE, REQUIRED } from './integrity';
import { MaroventDatabase, userValueKey } from './local_database';
import { nodeDatabaseOpener } from './node_driver';
import * as schema from './schema';

/**
 * A whole second on purpose: date-times are stored without milliseconds, so this value comes back
 * equal to itself.
 */
const T0 = new Date('2026-03-01T05:00:00.000Z');

/**
 * The clock is injected so that age limits and sync times can be computed exactly. Column defaults
 * such as a transaction's creation time do not follow it.
 */
function freshDb(clock: () => Date = () => T0) {
  return new MaroventDatabase(nodeDatabaseOpener(), clock);
}

/**
 * Goes around the typed layer to see what is stored. Integers can come back as bigint here, which
 * is why callers wrap them in Number or compare with 0n.
 */
const raw = (db: MaroventDatabase, sql: string, params: unknown[] = []) =>
  db.transaction((s) => s.query(sql, params));

/**
 * Keyed by SQL table name so the layout test can look up the typed table for each definition in
 * TABLES. A table added there needs an entry here too, or the column lookup gets undefined.
 */
const DRIZZLE: Record<string, SQLiteTable> = {
  local_organizations: schema.localOrganizations,
  local_outlets: schema.localOutlets,
  local_categories: schema.localCategories,
  local_products: schema.localProducts,
  local_product_variants: schema.localProductVariants,
  local_inventory_items: schema.localInventoryItems,
  local_customers: schema.localCustomers,
  local_transactions: schema.localTransactions,
  local_transaction_items: schema.localTransactionItems,
  local_payments: schema.localPayments,
  local_sync_changelog: schema.localSyncChangelog,
  local_device_info: schema.localDeviceInfo,
  local_sync_metadata: schema.localSyncMetadata,
  local_promotions: schema.localPromotions,
};

describe('a new file', () => {
  it('has the fourteen tables in order, empty, at version 3', async () => {
    const db = freshDb();
    // Rows of sqlite_master ordered by rowid follow creation order, so this checks the order as
    // well as the names. sqlite_sequence is SQLite's own bookkeeping table for AUTOINCREMENT and
    // is filtered out below.
    const tables = await raw(db, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    expect(tables.map((t) => t.name).filter((n) => n !== 'sqlite_sequence')).toEqual(
      schema.TABLES.map((t) => t.name),
    );
    expect(Number((await raw(db, 'PRAGMA user_version'))[0].user_version)).toBe(5);
    expect(await db.getAllProducts()).toEqual([]);
    expect(await db.insertSyncChange('payments', 'p1', 'insert', '{}', 1n)).toBe(1);
  });

  it('declares columns exactly as the typed layer reads and writes them', async () => {
    const db = freshDb();
    // Three descriptions of a table must agree: the created SQL, the typed columns and the field
    // list in the definition. If they drift apart, a value could be checked under one rule and
    // stored under another.
    for (const def of schema.TABLES) {
      const info = await raw(db, `PRAGMA table_info("${def.name}")`);
      const typed = Object.entries(getTableColumns(DRIZZLE[def.name]) as Record<string, SQLiteColumn>);
      expect(info.map((c) => c.name)).toEqual(typed.map(([, c]) => c.name));
      expect(typed.map(([field]) => field)).toEqual(def.columns.map((c) => c.field));
      expect(info.map((c) => Number(c.notnull) === 1)).toEqual(typed.map(([, c]) => c.notNull));
      // The change log's primary key is the exception: the typed layer counts the generated id as
      // a default, while SQLite reports no default expression for it.
      expect(info.map((c) => c.dflt_value !== null)).toEqual(
        typed.map(([, c]) => c.hasDefault && !(c.primary && def.name === 'local_sync_changelog')),
      );
    }
    // table_info does not report CHECK constraints, so the stored CREATE text is compared
    // directly.
    const [sqlText] = await raw(db, "SELECT sql FROM sqlite_master WHERE name = 'local_product_variants'");
    expect(sqlText.sql).toContain(`"is_active" INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1))`);
    expect(sqlText.sql).toContain('"cost" REAL NOT NULL DEFAULT 0.0');
    expect(sqlText.sql).toContain('"barcode" TEXT NULL, ');
    expect(sqlText.sql).toMatch(/PRIMARY KEY \("id"\)\)$/);
  });
});

describe('defaults and value storage', () => {
  it('fills a transaction given only its required columns', async () => {
    const db = freshDb();
    await db.upsertTransaction({
      id: 't1',
      orgId: 'o',
      outletId: 'out',
      userId: 'u',
      transactionNumber: 'N1',
    });
    const [row] = await db.withOrm((orm) => orm.select().from(schema.localTransactions));
    expect(row).toMatchObject({
      status: 'draft',
      type: 'sale',
      subtotal: 0,
      discountAmount: 0,
      taxAmount: 0,
      serviceCharge: 0,
      total: 0,
      crdtClock: 0n,
      hlcTimestamp: 0n,
      isSynced: false,
      deviceId: null,
      customerId: null,
      completedAt: null,
      voidedAt: null,
      voidReason: null,
    });
    // The creation time comes from the real time, not from T0, hence the comparison with
    // Date.now() and a tolerance of 5 seconds.
    expect(Math.abs(row.createdAt.getTime() - Date.now())).toBeLessThan(5000);
    expect(row.createdAt.getMilliseconds()).toBe(0);
  });

  it.each([
    [
      'payment status',
      'local_payments',
      { id: 'p', transactionId: 't', method: 'cash', amount: 1 },
      'status',
      'completed',
    ],
    ['stock unit', 'local_inventory_items', { id: 'i', variantId: 'v', outletId: 'o' }, 'unit', 'pcs'],
    ['customer tier', 'local_customers', { id: 'c', orgId: 'o' }, 'tier', 'bronze'],
    [
      'line quantity',
      'local_transaction_items',
      { id: 'l', transactionId: 't', variantId: 'v', productName: 'Kopi', unitPrice: 1, total: 1 },
      'quantity',
      1,
    ],
  ] as const)('%s takes its default', async (_n, table, row, column, expected) => {
    const db = freshDb();
    // Writes by SQL table name with only the required fields, so the column read back can have
    // come from nowhere but its default.
    await db.transaction((s) => s.write(table, { ...row }));
    const [stored] = await raw(db, `SELECT "${column}" AS v FROM "${table}"`);
    // Evens out the storage class: an integer column may arrive as bigint, a real one as number.
    expect(typeof stored.v === 'bigint' ? Number(stored.v) : stored.v).toBe(expected);
  });

  it('drops the milliseconds of a date-time and keeps a 64-bit stamp exact', async () => {
    const db = freshDb();
    await db.upsertInventoryItem({
      id: 'i',
      variantId: 'v',
      outletId: 'o',
      updatedAt: new Date('2026-01-02T03:04:05.678Z'),
    });
    // About 1.18e17, well above 2^53, where doubles are 16 apart. The low bits 0xfffe are not a
    // multiple of 16, so a trip through a JavaScript number would change the value and fail the
    // comparison.
    const big = (1_798_000_000_000n << 16n) | 0xfffen;
    await db.insertSyncChange('payments', 'p', 'insert', '{}', big);
    const [item] = await db.withOrm((orm) => orm.select().from(schema.localInventoryItems));
    expect(item.updatedAt.toISOString()).toBe('2026-01-02T03:04:05.000Z');
    const [change] = await db.getUnsyncedChanges();
    expect(change.hlcTimestamp).toBe(big);
    // One stamp passed to insertSyncChange fills both clock columns.
    expect(change.crdtClock).toBe(big);
  });

  it('refuses anything but 0 and 1 in a boolean column', async () => {
    const db = freshDb();
    // Raw SQL skips the check of partial rows, so it is the table's own constraint that has to
    // refuse the 2.
    await expect(
      raw(db, "INSERT INTO local_categories (id, org_id, name, is_active) VALUES ('c', 'o', 'n', 2)"),
    ).rejects.toThrow(/CHECK constraint/);
  });
});

describe('the integrity check', () => {
  it('names every missing required column in column order and writes nothing', async () => {
    const db = freshDb();
    // Turns the rejection into a value so the whole message can be compared. Of the absent columns
    // only productId and price are reported; the others are nullable or have a default, yet the
    // printed row still lists them as absent.
    const err = await db.upsertProductVariant({ id: 'v1', sku: 'S' }).catch((e: Error) => e);
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).message).toBe(
      'Sorry, LocalProductVariantsCompanion(id: Value(v1), productId: Value.absent(), sku: Value(S), ' +
        'variantName: Value.absent(), price: Value.absent(), cost: Value.absent(), barcode: Value.absent(), ' +
        'modifiers: Value.absent(), isDefault: Value.absent(), sortOrder: Value.absent(), ' +
        'isActive: Value.absent(), rowid: Value.absent()) cannot be used for that because: \n' +
        `• productId: ${REQUIRED}\n• price: ${REQUIRED}\n`,
    );
    expect(await raw(db, 'SELECT * FROM local_product_variants')).toEqual([]);
  });

  it('refuses null in a NOT NULL column and a value of the wrong type', async () => {
    const db = freshDb();
    // The cast gets a null past the type. A null that is present fails even for a column that
    // could be left out, since only undefined counts as absent.
    await expect(db.upsertProduct({ id: 'p', orgId: 'o', name: null as unknown as string })).rejects.toThrow(
      `• name: ${NOT_NULLABLE}\n`,
    );
    // totalPoints holds whole numbers, so 1.5 is refused before any SQL runs rather than rounded
    // or stored as a real.
    await expect(db.upsertCustomer({ id: 'c', orgId: 'o', totalPoints: 1.5 })).rejects.toThrow(
      '• totalPoints: This value has the wrong type',
    );
  });
});

describe('upserts', () => {
  it('update only the present columns of an existing row and write NULL for a present null', async () => {
    const db = freshDb();
    await db.upsertProduct({ id: 'p', orgId: 'o', name: 'Kopi', barcode: '899', description: 'lama' });
    // Absent and null differ: description is not given and keeps 'lama', while barcode is given as
    // null and loses '899'.
    await db.upsertProduct({ id: 'p', orgId: 'o', name: 'Kopi Susu', barcode: null });
    const [p] = await db.getAllProducts();
    expect(p).toMatchObject({ name: 'Kopi Susu', barcode: null, description: 'lama', productType: 'simple' });
  });

  it('refuse a change set without its required columns even when the row exists', async () => {
    const db = freshDb();
    await db.upsertInventoryItem({ id: 'i', variantId: 'v', outletId: 'o', quantity: 5 });
    // The check treats every upsert as a possible insert and runs before any SQL, so an existing
    // row does not excuse missing columns. Callers must send the required ones even to change a
    // quantity; here the stored 5 stays.
    await expect(db.upsertInventoryItem({ id: 'i', quantity: 3 })).rejects.toThrow(
      `• variantId: ${REQUIRED}`,
    );
    expect((await db.getInventoryMap('o')).get('v')).toBe(5);
  });
});

describe('catalogue and stock reads', () => {
  it('lists active categories by sort order and every product by name', async () => {
    const db = freshDb();
    await db.upsertCategory({ id: 'c1', orgId: 'o', name: 'Teh', sortOrder: 2 });
    await db.upsertCategory({ id: 'c2', orgId: 'o', name: 'Kopi', sortOrder: 1 });
    // Sort order 0 would put this category first, so its absence from the result shows the filter
    // on active rows at work.
    await db.upsertCategory({ id: 'c3', orgId: 'o', name: 'Lama', sortOrder: 0, isActive: false });
    await db.upsertProduct({ id: 'p1', orgId: 'o', name: 'Teh Manis' });
    // Products are not filtered the same way: an inactive one is still returned, and sorts first
    // by name.
    await db.upsertProduct({ id: 'p2', orgId: 'o', name: 'Americano', isActive: false });
    expect((await db.getAllCategories()).map((c) => c.id)).toEqual(['c2', 'c1']);
    expect((await db.getAllProducts()).map((p) => p.id)).toEqual(['p2', 'p1']);
  });

  it('maps stock of one outlet by variant, the later row winning', async () => {
    const db = freshDb();
    await db.upsertInventoryItem({ id: 'a', variantId: 'v1', outletId: 'o1', quantity: 3 });
    // Two rows for the same variant and outlet are both stored, since their ids differ. The map
    // keeps 7, the later one; it neither adds them to 10 nor keeps the first.
    await db.upsertInventoryItem({ id: 'b', variantId: 'v1', outletId: 'o1', quantity: 7 });
    await db.upsertInventoryItem({ id: 'c', variantId: 'v2', outletId: 'o2', quantity: 1 });
    expect([...(await db.getInventoryMap('o1'))]).toEqual([['v1', 7]]);
    expect((await db.getInventoryMap('nowhere')).size).toBe(0);
  });
});

describe('the customer search', () => {
  it('finds by name, phone or email regardless of case, by name, and reads % and _ as themselves', async () => {
    const db = freshDb();
    // Inserted out of name order so that sorting shows, and with one customer lacking phone and
    // email, because a NULL there must not stop a match on the name.
    const rows = [
      { id: 'c1', name: 'Yudi Prakoso', phone: '0812-1111', email: 'yudi@x.id' },
      { id: 'c2', name: 'Vina Oktavia', phone: '0813-2222', email: 'vina_o@x.id' },
      { id: 'c3', name: 'Wulan 100%', phone: null, email: null },
    ];
    for (const r of rows) await db.upsertCustomer({ ...r, orgId: 'o' });
    const names = async (text: string) => (await db.searchCustomers(text, 20)).map((c) => c.name);
    expect(await names('YUDI')).toEqual(['Yudi Prakoso']);
    expect(await names('2222')).toEqual(['Vina Oktavia']);
    expect(await names('a')).toEqual(['Vina Oktavia', 'Wulan 100%', 'Yudi Prakoso']);
    // Matches the email vina_o literally. As a LIKE wildcard the underscore would also accept the
    // 'ako' in Prakoso and bring in a second customer.
    expect(await names('a_o')).toEqual(['Vina Oktavia']);
    // Read as a wildcard, the percent sign would reduce this to any text with a 0, which both
    // phone numbers contain.
    expect(await names('0%')).toEqual(['Wulan 100%']);
    expect(await names('%')).toEqual(['Wulan 100%']);
    expect(await db.searchCustomers('a', 1)).toHaveLength(1);
  });
});

describe('the change log', () => {
  it('hands out the 100 lowest stamps of 150 and counts all of them', async () => {
    const db = freshDb();
    // 7919 leaves 119 when divided by 150 and shares no factor with 150, so the remainders are 0
    // to 149, each once, in scrambled order: 0, 119, 88 and so on. Adding 2^60 puts the stamps
    // where doubles are 256 apart, so sorting them as numbers could not tell neighbours apart.
    const stamps = Array.from({ length: 150 }, (_, i) => BigInt((i * 7919) % 150) + (1n << 60n));
    for (const [i, s] of stamps.entries()) await db.insertSyncChange('payments', `p${i}`, 'insert', '{}', s);
    const batch = await db.getUnsyncedChanges();
    expect(batch).toHaveLength(100);
    // Insertion order differs from stamp order, so this passes only if the batch is picked and
    // sorted by stamp, not by id.
    expect(batch.map((c) => c.hlcTimestamp)).toEqual(
      [...stamps].sort((a, b) => (a < b ? -1 : 1)).slice(0, 100),
    );
    expect(await db.unsyncedChangeCount()).toBe(150);
    // An empty list is a valid call that changes nothing; otherwise the result is the number of
    // rows marked.
    expect(await db.markChangesSynced([])).toBe(0);
    expect(await db.markChangesSynced(batch.map((c) => c.id))).toBe(100);
    expect(await db.unsyncedChangeCount()).toBe(50);
  });

  it('trims only synced rows older than seven days and never reuses an id', async () => {
    const db = freshDb();
    const nowS = T0.getTime() / 1000;
    const week = 7 * 86_400;
    // Ages in seconds around the seven-day limit. One second past it is removed, exactly on it is
    // kept, and the 30-day row survives because it was never marked as synced.
    const ages = { old: week + 1, recent: 6 * 86_400, cutoff: week, unsynced: 30 * 86_400 };
    const ids: Record<string, number> = {};
    for (const [name, age] of Object.entries(ages)) {
      ids[name] = await db.insertSyncChange('payments', name, 'insert', '{}', 1n);
      // The insert takes no creation time, so the age is set afterwards, in the whole seconds the
      // column stores.
      await raw(db, 'UPDATE local_sync_changelog SET created_at = ? WHERE id = ?', [nowS - age, ids[name]]);
    }
    await db.markChangesSynced([ids.old, ids.recent, ids.cutoff]);
    expect(await db.cleanupSyncedChanges()).toBe(1);
    const left = await raw(db, 'SELECT record_id FROM local_sync_changelog ORDER BY id');
    expect(left.map((r) => r.record_id)).toEqual(['recent', 'cutoff', 'unsynced']);
    // Ids 1 to 4 were handed out above. Even with the table empty the next must be 5; a plain
    // rowid would start again at 1, and a new change could then be taken for an old one.
    await raw(db, 'DELETE FROM local_sync_changelog');
    expect(await db.insertSyncChange('payments', 'next', 'insert', '{}', 1n)).toBe(5);
  });
});

describe('device values and sync positions', () => {
  it('tell an empty value from a missing key', async () => {
    const db = freshDb();
    await db.setDeviceInfoValue('device_id', 'd1');
    await db.setDeviceInfoValue('device_id', '');
    expect(await db.getDeviceInfoValue('device_id')).toBe('');
    expect(await db.getDeviceInfoValue('device_name')).toBeUndefined();
  });

  it('create a position at 0 and keep the stored clock when none is given', async () => {
    let now = T0;
    // The closure reads the variable at each call, so reassigning it later moves the database's
    // clock.
    const db = freshDb(() => now);
    await db.updateSyncMetadata('products');
    expect(await db.getSyncMetadata('products')).toEqual({
      syncTable: 'products',
      lastPullHlc: 0n,
      lastPushHlc: 0n,
      lastSyncAt: T0,
      needsFullSync: false,
    });
    await db.updateSyncMetadata('products', { lastPullHlc: 123456n });
    now = new Date(T0.getTime() + 60_000);
    // With no clock given, only the sync time moves, by 60 seconds; the pull position stays at
    // 123456. Resetting it to 0 would lose the place reached.
    await db.updateSyncMetadata('products');
    expect(await db.getSyncMetadata('products')).toMatchObject({ lastPullHlc: 123456n, lastSyncAt: now });
  });

  it("clearAllData keeps device values and everything not yet sent, and drops the rest, a user's own values too", async () => {
    const db = freshDb();
    await db.setDeviceInfoValue('device_id', 'd1');
    // A value stored under a user's key shares the store with the device values, but must go when
    // the data is cleared.
    await db.setDeviceInfoValue(userValueKey('u1', 'history_seen:out'), '{}');
    await db.upsertProduct({ id: 'p', orgId: 'o', name: 'Kopi' });
    // Two sales alike in everything but their ids. Only the change log entries written below
    // decide which one is kept.
    for (const id of ['sent', 'waiting']) {
      await db.upsertTransaction({ id, orgId: 'o', outletId: 'out', userId: 'u', transactionNumber: id });
      await db.upsertTransactionItem({
        id: `i-${id}`,
        transactionId: id,
        variantId: 'v',
        productName: 'Kopi',
        unitPrice: 1,
        total: 1,
      });
      await db.upsertPayment({ id: `pay-${id}`, transactionId: id, method: 'cash', amount: 1 });
    }
    const sentId = await db.insertSyncChange('transactions', 'sent', 'insert', '{}', 1n);
    await db.markChangesSynced([sentId]);
    // The line item gets no change log entry of its own; it has to survive through the sale it
    // belongs to. The payment has one.
    await db.insertSyncChange('transactions', 'waiting', 'insert', '{}', 2n);
    await db.insertSyncChange('payments', 'pay-waiting', 'insert', '{}', 3n);
    await db.updateSyncMetadata('products');

    await db.clearAllData();

    expect(await db.getDeviceInfoValue('device_id')).toBe('d1');
    expect(await db.getDeviceInfoValue(userValueKey('u1', 'history_seen:out'))).toBeUndefined();
    expect(await db.getAllProducts()).toEqual([]);
    expect(await db.getAllSyncMetadata()).toEqual([]);
    // Two changes wait but only one sale: the payment's entry counts as a change, not as another
    // sale.
    expect(await db.unsyncedChangeCount()).toBe(2);
    expect(await db.unsyncedSaleCount()).toBe(1);
    const left = (table: string) =>
      raw(db, `SELECT id FROM ${table} ORDER BY id`).then((r) => r.map((x) => x.id));
    expect(await left('local_transactions')).toEqual(['waiting']);
    expect(await left('local_transaction_items')).toEqual(['i-waiting']);
    expect(await left('local_payments')).toEqual(['pay-waiting']);
    // Entries already sent are dropped from the change log as well, so clearing leaves nothing in
    // it but waiting work.
    expect(await raw(db, 'SELECT count(*) AS n FROM local_sync_changelog WHERE is_synced = 1')).toEqual([
      { n: 0n },
    ]);
  });
});

describe('transactions', () => {
  it('land all writes or none', async () => {
    const db = freshDb();
    await expect(
      db.transaction(async (s) => {
        // The first two writes are valid and would succeed alone. The third lacks required columns
        // and throws inside the callback, which must undo both and pass the error on to the
        // caller.
        await s.upsertProduct({ id: 'p', orgId: 'o', name: 'Kopi' });
        await s.insertSyncChange('products', 'p', 'update', '{}', 1n);
        await s.upsertProductVariant({ id: 'v' });
      }),
    ).rejects.toThrow(REQUIRED);
    // These reads use the same database after the failure, so they also show that it still answers
    // once the transaction has been rolled back.
    expect(await db.getAllProducts()).toEqual([]);
    expect(await db.unsyncedChangeCount()).toBe(0);
  });
});
