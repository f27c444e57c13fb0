/*
 * Runs the schema migrations against in-memory SQLite databases. Most tests bring a database part
 * of the way by passing `migrate` a shortened step list, insert rows as they looked at that point,
 * then run the rest and check what became of them. Others pass made-up steps to check which ones
 * run and in what order. Each test opens its own database, so nothing carries over between them.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrations } from '../migrations/index';
import { migrate } from './migrations';

const tablesOf = (db: Database.Database) =>
  (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[]
  ).map((r) => r.name);

describe('migrations', () => {
  it('bring a fresh file to the newest version, and a second run changes nothing', () => {
    const db = new Database(':memory:');
    migrate(db);
    // Taken as the maximum rather than from the last entry, so the test does not depend on how the
    // list is sorted.
    const newest = Math.max(...migrations.map((m) => m.version));
    expect(db.pragma('user_version', { simple: true })).toBe(newest);
    const tables = tablesOf(db);
    for (const t of ['customers', 'transactions', 'sync_received', 'promotions', 'receipt_templates']) {
      expect(tables).toContain(t);
    }
    migrate(db);
    expect(tablesOf(db)).toEqual(tables);
  });

  it('mark the lines of closing journals a file booked before they were marked', () => {
    const db = new Database(':memory:');
    // Leaves out step 45 alone, so later steps are already applied when the rows go in. The plain
    // `migrate(db)` further down then has just that one step to run.
    migrate(
      db,
      migrations.filter((m) => m.version !== 45),
    );
    // The rows below name an organisation that is never inserted, so foreign key checks must be
    // off for them to go in.
    db.pragma('foreign_keys = OFF');
    // Two journals on the same day and account, one with source type `closing` and one with
    // `sale`. Just the line of the first may end up marked.
    db.exec(`INSERT INTO journals (id, org_id, entry_number, entry_date, description, status, source_type, total_sen,
        created_at) VALUES ('c', 'o', 'CLS-JRN-202611-0001', '2026-11-30', 'Tutup', 'posted', 'closing', 100, 'x'),
        ('s', 'o', 'SAL-202611-0001', '2026-11-30', 'Jual', 'posted', 'sale', 100, 'x');
      INSERT INTO journal_lines (journal_id, org_id, line_no, account_code, debit_sen, credit_sen, booked, entry_date)
        VALUES ('c', 'o', 1, '4100', 100, 0, 1, '2026-11-30'), ('s', 'o', 1, '4100', 0, 100, 1, '2026-11-30');`);
    migrate(db);
    expect(db.prepare('SELECT journal_id, closing FROM journal_lines ORDER BY journal_id').all()).toEqual([
      { journal_id: 'c', closing: 1 },
      { journal_id: 's', closing: 0 },
    ]);
  });

  it('upgrade a file whose tables were made before the numbered steps', () => {
    const db = new Database(':memory:');
    // Applies the first step alone. The hand-made `customers` table then stands in the way of the
    // later steps, which must accept it and add the columns it lacks, such as `address`.
    migrate(db, migrations.slice(0, 1));
    db.exec(`CREATE TABLE customers (id TEXT PRIMARY KEY, org_id TEXT NOT NULL, name TEXT NOT NULL,
      phone TEXT, email TEXT, tier TEXT, total_points INTEGER NOT NULL DEFAULT 0,
      total_spent REAL NOT NULL DEFAULT 0, total_visits INTEGER NOT NULL DEFAULT 0, created_at TEXT,
      hlc INTEGER NOT NULL DEFAULT 0)`);
    migrate(db);
    const columns = (db.prepare('PRAGMA table_info(customers)').all() as { name: string }[]).map(
      (c) => c.name,
    );
    expect(columns).toContain('address');
  });

  it('apply a step numbered below one already applied, and never one twice', () => {
    const ran: number[] = [];
    const step = (version: number) => ({
      version,
      name: `step${version}`,
      up: () => void ran.push(version),
    });
    const db = new Database(':memory:');
    // The first call runs 1 and 70, the second finds 40 new and runs it despite its lower number,
    // and the third runs nothing, which gives 1, 70, 40.
    migrate(db, [step(1), step(70)]);
    migrate(db, [step(1), step(40), step(70)]);
    migrate(db, [step(1), step(40), step(70)]);
    expect(ran).toEqual([1, 70, 40]);
    // Running 40 after 70 must not pull the stored version back down to 40.
    expect(db.pragma('user_version', { simple: true })).toBe(70);
  });

  it('take a file from before the applied list as having every step up to its version', () => {
    const ran: number[] = [];
    const step = (version: number) => ({ version, name: `s${version}`, up: () => void ran.push(version) });
    const db = new Database(':memory:');
    // The file has a version but no record of single steps, so 1 and 16 both count as done and
    // just 40 is left to run.
    db.pragma('user_version = 16');
    migrate(db, [step(1), step(16), step(40)]);
    expect(ran).toEqual([40]);
  });

  it('page stock by the outlet key with the stamp in the index, without a sort', () => {
    const db = new Database(':memory:');
    migrate(db);
    const plan = (
      db
        .prepare(
          `EXPLAIN QUERY PLAN SELECT id FROM inventory_items WHERE outlet_id = ? AND id > ? AND hlc > ?
           ORDER BY id LIMIT 501`,
        )
        .all('o', '', -1) as { detail: string }[]
    ).map((r) => r.detail);
    // A covering index answers the query without visiting the table, so the `hlc` test and the
    // selected `id` both come from the index itself.
    expect(plan.join(' | ')).toMatch(/COVERING INDEX inventory_items_outlet_key \(outlet_id=\? AND id>\?\)/);
    // SQLite reports a separate sorting pass as a temporary B-tree. Its absence shows that rows
    // already leave the index in `id` order.
    expect(plan.join(' | ')).not.toMatch(/TEMP B-TREE/);
  });

  it('move users of an older file from the old register keys to the ones the checks name', () => {
    const db = new Database(':memory:');
    migrate(
      db,
      migrations.filter((m) => m.version < 18),
    );
    const user = db.prepare(
      `INSERT INTO users (id, org_id, role_id, role_name, name, permissions, created_at)
       VALUES (?, 'org', 'role', 'Cashier', 'Sari', ?, '2026-01-01T00:00:00Z')`,
    );
    db.prepare(
      "INSERT INTO organisations (id, name, slug, created_at) VALUES ('org', 'Kopi', 'kopi', '2026-01-01')",
    ).run();
    // Each case holds the user id, the stored permissions and the expected result. `staff` already
    // has one of the new keys and must not get it twice. A plain string as the result means the
    // stored text has to survive unchanged.
    const cases: [string, string, string[] | string][] = [
      ['cashier', '["pos.sell","pos.shift"]', ['pos.transaction.create', 'pos.transaction.view']],
      [
        'staff',
        '["pos.sell","pos.shift","pos.transaction.create","pos.order.view"]',
        ['pos.transaction.create', 'pos.transaction.view', 'pos.order.view'],
      ],
      ['owner', '["admin.all"]', ['admin.all']],
      ['unreadable', 'pos.sell', 'pos.sell'],
    ];
    for (const [id, permissions] of cases) user.run(id, permissions);
    // Later keys added to the till's roles are another step's (below).
    migrate(
      db,
      migrations.filter((m) => m.version !== 222),
    );
    for (const [id, , expected] of cases) {
      const row = db.prepare('SELECT permissions FROM users WHERE id = ?').get(id) as { permissions: string };
      // The `unreadable` text is not JSON, so parsing it here would throw; it is compared as it
      // stands.
      expect(typeof expected === 'string' ? row.permissions : JSON.parse(row.permissions)).toEqual(expected);
    }
  });

  it('open the loyalty and promotion screens to the till roles of an older file, once', () => {
    const db = new Database(':memory:');
    migrate(
      db,
      migrations.filter((m) => m.version < 222),
    );
    db.prepare(
      "INSERT INTO organisations (id, name, slug, created_at) VALUES ('org', 'Kopi', 'kopi', '2026-01-01')",
    ).run();
    const user = db.prepare(
      `INSERT INTO users (id, org_id, role_id, role_name, name, permissions, created_at)
       VALUES (?, 'org', 'role', ?, 'Sari', ?, '2026-01-01T00:00:00Z')`,
    );
    // Each case holds id, role name, stored permissions and expected result. The spaces and
    // capital in ` Cashier ` must not stop the role from matching, the manager gets just the key
    // still missing, and the kitchen role gets nothing.
    const cases: [string, string, string, string[] | string][] = [
      [
        'cashier',
        ' Cashier ',
        '["pos.transaction.create"]',
        ['pos.transaction.create', 'customer.loyalty_adjust', 'marketing.promotion.edit'],
      ],
      [
        'manager',
        'Manager',
        '["customer.loyalty_adjust"]',
        ['customer.loyalty_adjust', 'marketing.promotion.edit'],
      ],
      ['kitchen', 'Kitchen', '["pos.order.view"]', ['pos.order.view']],
      ['unreadable', 'Staff', 'pos.sell', 'pos.sell'],
    ];
    for (const [id, role, permissions] of cases) user.run(id, role, permissions);
    migrate(db);
    // The second run must leave the permissions alone; keys added again would show up as repeated
    // entries below.
    migrate(db);
    for (const [id, , , expected] of cases) {
      const row = db.prepare('SELECT permissions FROM users WHERE id = ?').get(id) as { permissions: string };
      expect(typeof expected === 'string' ? row.permissions : JSON.parse(row.permissions)).toEqual(expected);
    }
  });

  it('carry the older promotions, their uses and the expiry setting over to the new records', () => {
    const db = new Database(':memory:');
    migrate(
      db,
      migrations.filter((m) => m.version < 220),
    );
    db.prepare(
      "INSERT INTO organisations (id, name, slug, created_at) VALUES ('org', 'Kopi', 'kopi', '2026-01-01')",
    ).run();
    // WIB is UTC+7, so the start, 18:00 UTC on 31 May, is 01:00 on 1 June there, and the end,
    // 16:59:59 UTC on 30 June, is 23:59:59 the same day. Cutting the date off the UTC text would
    // put the start a day early.
    db.prepare(
      `INSERT INTO promotions (id, org_id, name, code, promo_type, value, min_subtotal, max_discount, starts_at, ends_at,
         quota, used_count, is_active, created_at)
       VALUES ('p', 'org', 'Potong', 'POTONG20', 'fixed', 20000, 100000, NULL, '2026-05-31T18:00:00.000Z',
         '2026-06-30T16:59:59.000Z', 100, 7, 1, '2026-05-01')`,
    ).run();
    // One recorded use against a `used_count` of 7: the counter has to be carried over as it is,
    // not recounted from these rows.
    db.prepare(
      "INSERT INTO promotion_usages (promotion_id, transaction_id, customer_id, discount, created_at) VALUES ('p', 't', NULL, 20000, '2026-06-02')",
    ).run();
    db.prepare("INSERT INTO loyalty_config (org_id, expiry_days) VALUES ('org', 90)").run();
    migrate(db);
    expect(db.prepare('SELECT * FROM promotions').get()).toMatchObject({
      discount_type: 'fixed_amount',
      discount_value: 20000,
      min_purchase: 100000,
      promo_code: 'POTONG20',
      // The WIB days of the old instants.
      start_date: '2026-06-01',
      end_date: '2026-06-30',
      max_usage_total: 100,
      current_usage: 7,
      is_stackable: 1,
    });
    // The usage row went in without an organisation, so the upgrade has to fill it in.
    expect(db.prepare('SELECT org_id FROM promotion_usages').pluck().get()).toBe('org');
    expect(db.prepare('SELECT points_expiry_days FROM loyalty_config').pluck().get()).toBe(90);
  });
});
