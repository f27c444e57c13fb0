/*
 * Checks step 280 from two sides: that rebuilding `sync_received` under a new key loses no row and
 * changes no stamp, and that SQLite's query plans really use the indexes left afterwards. The
 * first test fills the table before the step, the second only reads plans on an empty, fully
 * migrated database.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from '../core/migrations';
import { migrations } from './index';

const before = migrations.filter((m) => m.version !== 280);

describe('sync append keys', () => {
  it('keeps every answer a file had, still finds a replay, and still refuses a second copy', () => {
    const db = new Database(':memory:');
    migrate(db, before);
    const remember = db.prepare(
      'INSERT INTO sync_received (device_id, table_name, record_id, hlc_timestamp, outcome) VALUES (?, ?, ?, ?, ?)',
    );
    // The stamps lie above 2^53, where a JavaScript number can't hold odd integers, so any pass
    // through a number would alter them. Two devices share a record and stamp, which the key must
    // allow since it starts with the device.
    const rows = [
      ['dev-a', 'transactions', 'f0-sale', 9_007_199_254_740_993n, null],
      ['dev-a', 'payments', '01-pay', 9_007_199_254_740_995n, 'stale_change'],
      ['dev-b', 'transactions', 'f0-sale', 9_007_199_254_740_993n, null],
    ] as const;
    for (const r of rows) remember.run(...r);
    migrate(db);

    const all = db
      .prepare('SELECT device_id, table_name, record_id, hlc_timestamp, outcome FROM sync_received')
      .safeIntegers(true)
      .raw()
      .all();
    // Sets are compared because the new key may return rows in another order; bigints become
    // strings because `JSON.stringify` throws on them.
    expect(
      new Set(all.map((r) => JSON.stringify(r, (_, v) => (typeof v === 'bigint' ? `${v}` : v)))),
    ).toEqual(new Set(rows.map((r) => JSON.stringify(r, (_, v) => (typeof v === 'bigint' ? `${v}` : v)))));
    const seen = db.prepare(
      'SELECT outcome FROM sync_received WHERE device_id = ? AND table_name = ? AND record_id = ? AND hlc_timestamp = ?',
    );
    expect(seen.get('dev-a', 'payments', '01-pay', 9_007_199_254_740_995n)).toEqual({
      outcome: 'stale_change',
    });
    // One below the stored stamp must find nothing, so the match is exact to the last digit.
    expect(seen.get('dev-a', 'payments', '01-pay', 9_007_199_254_740_994n)).toBeUndefined();
    expect(() => remember.run('dev-a', 'transactions', 'f0-sale', 9_007_199_254_740_993n, null)).toThrow(
      /UNIQUE|PRIMARY KEY/,
    );
    // The same record at a newer stamp is a new change.
    remember.run('dev-a', 'transactions', 'f0-sale', 9_007_199_254_740_997n, null);
  });

  it('finds the replay and a sale lines by index after the narrower index is gone', () => {
    const db = new Database(':memory:');
    migrate(db);
    const plan = (sql: string) =>
      (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[])
        .map((r) => r.detail)
        .join(' | ');
    // The plan lists columns in key order, not in the order of the WHERE; all four must appear, or
    // the search would scan part of a device's rows.
    expect(
      plan(
        "SELECT outcome FROM sync_received WHERE device_id = 'd' AND table_name = 't' AND record_id = 'r' AND hlc_timestamp = 1",
      ),
    ).toMatch(
      /SEARCH sync_received USING PRIMARY KEY \(device_id=\? AND hlc_timestamp=\? AND table_name=\? AND record_id=\?\)/,
    );
    expect(plan("SELECT id, quantity FROM transaction_items WHERE transaction_id = 't'")).toMatch(
      /SEARCH transaction_items USING INDEX transaction_items_demand \(transaction_id=\?\)/,
    );
    expect(
      db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'transaction_items_txn'").get(),
    ).toBeUndefined();
  });
});
