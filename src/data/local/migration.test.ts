/*
 * Builds SQLite files in the layouts of versions 1 to 4, lets the app's database class upgrade
 * them, and compares what is on disk before and after. A test writes a file with a raw connection,
 * stamps its version and closes it, then runs one query through the class so that the migration
 * takes place. The result is read back over a separate connection, so the checks see what was
 * stored and not what the class reports. Two more files are made by hand: one stamped above the
 * current version, and one whose upgrade must fail.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { MaroventDatabase } from './local_database';
import { nodeDatabaseOpener } from './node_driver';
import { createTableSql, TABLES, tableDef } from './schema';

const dirs: string[] = [];
// Emptying the list while looping over it means a directory is removed once and not tried again
// after the next test.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function tempFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'marovent-'));
  dirs.push(dir);
  return join(dir, 'marovent.db');
}

// The layouts this app once wrote: up to version 2 the line table had the same columns under an older
// definition (no defaults), version 1 lacked the device and sync tables and the void columns, and up to
// version 3 a sale had no cashier's or customer's name and no give-away mark, up to version 4 no refunded amount.
const OLD_ITEMS = `CREATE TABLE local_transaction_items (id TEXT NOT NULL PRIMARY KEY, transaction_id TEXT NOT NULL,
  variant_id TEXT NOT NULL, product_name TEXT NOT NULL, variant_name TEXT, quantity REAL NOT NULL,
  unit_price REAL NOT NULL, discount_amount REAL NOT NULL, tax_amount REAL NOT NULL, total REAL NOT NULL,
  applied_modifiers TEXT NOT NULL, notes TEXT, sort_order INTEGER NOT NULL)`;
/**
 * Columns each old layout must leave out. The lists nest because an older file also lacks
 * everything added later: version 4 lacks one column, versions 2 and 3 lack four, and version 1
 * lacks six.
 */
const SINCE_5 = ['refunded_amount'];
const SINCE_4 = ['user_name', 'customer_name', 'is_complimentary', ...SINCE_5];
const SINCE_2 = ['voided_at', 'void_reason'];

/**
 * Derives the old layout by taking columns away from today's definitions. A column newly added to
 * local_transactions therefore also has to join these lists, or the old files would already
 * contain it and the upgrade's ADD COLUMN would fail as a duplicate.
 */
function buildOldFile(version: 1 | 2 | 3 | 4): string {
  const file = tempFile();
  const db = new Database(file);
  for (const t of TABLES) {
    if (t.name === 'local_transaction_items' && version < 3) db.exec(OLD_ITEMS);
    else if (version === 1 && (t.name === 'local_device_info' || t.name === 'local_sync_metadata')) continue;
    else if (t.name === 'local_transactions') {
      const later = version === 1 ? [...SINCE_4, ...SINCE_2] : version === 4 ? SINCE_5 : SINCE_4;
      db.exec(createTableSql({ ...t, columns: t.columns.filter((c) => !later.includes(c.name)) }));
    } else db.exec(createTableSql(t));
  }
  // Dropping a table drops its indexes too, so this one shows whether the rebuild puts them back.
  db.exec('CREATE INDEX items_by_txn ON local_transaction_items (transaction_id)');
  // Names only columns that all four layouts have; the rest fall to their defaults or null.
  db.prepare(
    `INSERT INTO local_transactions (id, org_id, outlet_id, user_id, transaction_number, total)
     VALUES ('t1', 'o', 'out', 'u', 'INV-1', 15000.0)`,
  ).run();
  // The values go in by position, so OLD_ITEMS and the current definition must keep the same 13
  // columns in the same order.
  const line = db.prepare(
    `INSERT INTO local_transaction_items VALUES (?, 't1', 'v1', 'Kopi', ?, ?, 15000.0, 0.0, 0.0, ?, '[]', NULL, ?)`,
  );
  // A fractional quantity (0.25 × 15000 = 3750) and, in the next row, a null variant name check
  // that copying keeps both as they are.
  line.run('l1', 'Besar', 0.25, 3750.0, 0);
  line.run('l2', null, 2, 30000.0, 1);
  // The stamp picks the upgrade steps. Left at 0, the file would be taken for a new one and get no
  // ALTER at all.
  db.pragma(`user_version = ${version}`);
  db.close();
  return file;
}

/**
 * Gives an empty list when the table doesn't exist, and sorts by id so that two snapshots compare
 * row by row.
 */
function rows(db: Database.Database, table: string): Record<string, unknown>[] {
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
  return exists
    ? (db.prepare(`SELECT * FROM "${table}" ORDER BY id`).all() as Record<string, unknown>[])
    : [];
}

/**
 * Takes its snapshot read-only, so looking can't alter the file. Indexes without SQL text are
 * skipped, as those are the ones SQLite makes itself for a primary key.
 */
function inspect(file: string) {
  const db = new Database(file, { readonly: true });
  try {
    return {
      version: db.pragma('user_version', { simple: true }),
      tables: (
        db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
      ).map((r) => r.name),
      itemsSql: (
        db.prepare("SELECT sql FROM sqlite_master WHERE name = 'local_transaction_items'").get() as
          | { sql: string }
          | undefined
      )?.sql,
      indexes: (
        db
          .prepare(
            "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'local_transaction_items' AND sql IS NOT NULL",
          )
          .all() as { name: string }[]
      ).map((r) => r.name),
      items: rows(db, 'local_transaction_items'),
      txns: rows(db, 'local_transactions'),
    };
  } finally {
    db.close();
  }
}

/**
 * The awaited query makes sure the upgrade has finished before closing; a failed migration would
 * reject here.
 */
async function openAndClose(file: string) {
  const db = new MaroventDatabase(nodeDatabaseOpener(file));
  await db.getAllProducts();
  await db.close();
}

describe('opening an older file', () => {
  it('upgrades version 1: device and sync tables, void columns, rebuilt lines', async () => {
    const file = buildOldFile(1);
    const before = inspect(file).items;
    await openAndClose(file);
    const after = inspect(file);
    expect(after.version).toBe(5);
    expect(after.tables).toEqual(expect.arrayContaining(['local_device_info', 'local_sync_metadata']));
    expect(after.txns[0]).toMatchObject({
      id: 't1',
      voided_at: null,
      void_reason: null,
      user_name: null,
      is_complimentary: 0,
      total: 15000,
    });
    expect(after.items).toEqual(before);
    // SQLite stores the statement without IF NOT EXISTS, and the rename puts the final name in
    // place of the temporary one, so the text must match exactly.
    expect(after.itemsSql).toBe(
      createTableSql(tableDef('local_transaction_items')).replace(' IF NOT EXISTS', ''),
    );
    expect(after.indexes).toEqual(['items_by_txn']);
    expect(after.tables).not.toContain('tmp_for_copy_local_transaction_items');
  });

  it('upgrades version 2 by rebuilding only the line table, rows unchanged', async () => {
    const file = buildOldFile(2);
    const before = inspect(file);
    await openAndClose(file);
    const after = inspect(file);
    expect(after.version).toBe(5);
    expect(after.items).toEqual(before.items);
    expect(after.txns).toEqual(
      before.txns.map((t) => ({
        ...t,
        user_name: null,
        customer_name: null,
        is_complimentary: 0,
        refunded_amount: 0,
      })),
    );
    // Sorted because a rebuilt table may move within SQLite's catalogue.
    expect(after.tables.sort()).toEqual(before.tables.sort());
    // The old definition had no default here, so this text proves the rebuild ran; equal rows
    // alone would not.
    expect(after.itemsSql).toContain('"quantity" REAL NOT NULL DEFAULT 1.0');
  });

  it("upgrades version 3 by giving a sale its cashier's and customer's names and its give-away mark", async () => {
    const file = buildOldFile(3);
    const before = inspect(file);
    await openAndClose(file);
    const after = inspect(file);
    expect(after.version).toBe(5);
    expect(after.items).toEqual(before.items);
    expect(after.txns).toEqual(
      before.txns.map((t) => ({
        ...t,
        user_name: null,
        customer_name: null,
        is_complimentary: 0,
        refunded_amount: 0,
      })),
    );
  });

  it('upgrades version 4 by giving a sale its refunded amount, nothing refunded', async () => {
    const file = buildOldFile(4);
    const before = inspect(file);
    await openAndClose(file);
    const after = inspect(file);
    expect(after.version).toBe(5);
    expect(after.items).toEqual(before.items);
    expect(after.txns).toEqual(before.txns.map((t) => ({ ...t, refunded_amount: 0 })));
  });

  it('stamps a file of a newer version with 5 and runs no step', async () => {
    const file = tempFile();
    const db = new Database(file);
    // Creates the full current layout, since with 7 stored no step would add anything that was
    // lacking.
    for (const t of TABLES) db.exec(createTableSql(t));
    db.pragma('user_version = 7');
    db.close();
    await openAndClose(file);
    expect(inspect(file).version).toBe(5);
  });

  it('gives a version-3 file without it the pending-changes index, which the push batch reads by', async () => {
    const file = buildOldFile(3);
    await openAndClose(file);
    const check = new Database(file, { readonly: true });
    try {
      const plan = check
        .prepare(
          'EXPLAIN QUERY PLAN SELECT * FROM local_sync_changelog WHERE is_synced = 0 ORDER BY hlc_timestamp LIMIT 100',
        )
        .all() as { detail: string }[];
      const details = plan.map((p) => p.detail).join(' | ');
      expect(details).toContain('local_sync_changelog_pending');
      // With is_synced fixed by equality, the index already yields rows in hlc_timestamp order. A
      // temporary B-tree in the plan would mean SQLite still had to sort them.
      expect(details).not.toContain('TEMP B-TREE');
      expect(check.pragma('user_version', { simple: true })).toBe(5);
    } finally {
      check.close();
    }
  });

  it('keeps the version when a step fails and fails every later call the same way', async () => {
    const file = tempFile();
    const db = new Database(file);
    // Stamped 1 but already holding voided_at, so the upgrade's first ADD COLUMN fails.
    db.exec('CREATE TABLE local_transactions (id TEXT NOT NULL PRIMARY KEY, voided_at TEXT)');
    db.pragma('user_version = 1');
    db.close();
    const local = new MaroventDatabase(nodeDatabaseOpener(file));
    await expect(local.getAllProducts()).rejects.toThrow(/duplicate column name: voided_at/);
    await expect(local.unsyncedChangeCount()).rejects.toThrow(/duplicate column name: voided_at/);
    // The new version is written after all steps, so a failure leaves the old stamp.
    expect(inspect(file).version).toBe(1);
  });
});
