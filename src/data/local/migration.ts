import { createTableSql, SCHEMA_VERSION, TABLES, tableDef } from './schema';

type Query = (sql: string, params?: unknown[]) => Promise<Record<string, unknown>[]>;

const first = async (q: Query, sql: string): Promise<unknown> => {
  const rows = await q(sql);
  const row = rows[0];
  return row ? Object.values(row)[0] : undefined;
};

async function onCreate(q: Query): Promise<void> {
  for (const t of TABLES) await q(createTableSql(t));
}

// Indexes are this device's own: they change no column or version a peer reads, so every opening
// makes sure of them (files written before they existed get them too).
const INDEXES: [table: string, sql: string][] = [
  [
    'local_sync_changelog',
    'CREATE INDEX IF NOT EXISTS "local_sync_changelog_pending" ON "local_sync_changelog" ("is_synced", "hlc_timestamp")',
  ],
];

async function ensureIndexes(q: Query): Promise<void> {
  const tables = new Set(
    (await q("SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) => String(r.name)),
  );
  for (const [table, sql] of INDEXES) if (tables.has(table)) await q(sql);
}

/** Rebuilds a table to its current definition, keeping its rows (copied column by column). */
async function rebuild(q: Query, name: string): Promise<void> {
  const def = tableDef(name);
  const fkOn = Number(await first(q, 'PRAGMA foreign_keys')) === 1;
  const legacyOn = Number(await first(q, 'PRAGMA legacy_alter_table')) === 1;
  if (fkOn) await q('PRAGMA foreign_keys = OFF');
  const temp = `tmp_for_copy_${name}`;
  const cols = def.columns.map((c) => `"${c.name}"`).join(', ');
  await q('BEGIN');
  try {
    const extras = await q(
      "SELECT sql FROM sqlite_master WHERE tbl_name = ? AND type IN ('trigger', 'view', 'index') AND sql IS NOT NULL",
      [name],
    );
    await q(createTableSql(def, temp));
    await q(`INSERT INTO "${temp}" (${cols}) SELECT ${cols} FROM "${name}"`);
    await q(`DROP TABLE "${name}"`);
    if (!legacyOn) await q('PRAGMA legacy_alter_table = ON');
    await q(`ALTER TABLE "${temp}" RENAME TO "${name}"`);
    if (!legacyOn) await q('PRAGMA legacy_alter_table = OFF');
    for (const row of extras) await q(String(row.sql));
    await q('COMMIT');
  } catch (e) {
    await q('ROLLBACK').catch(() => {});
    throw e;
  } finally {
    if (fkOn) await q('PRAGMA foreign_keys = ON');
  }
}

async function onUpgrade(q: Query, from: number): Promise<void> {
  if (from < 2) {
    await q(createTableSql(tableDef('local_device_info')));
    await q(createTableSql(tableDef('local_sync_metadata')));
    await q('ALTER TABLE "local_transactions" ADD COLUMN "voided_at" TEXT NULL');
    await q('ALTER TABLE "local_transactions" ADD COLUMN "void_reason" TEXT NULL');
  }
  if (from < 3) await rebuild(q, 'local_transaction_items');
  if (from < 4) {
    // What a pulled sale says of its cashier, customer and give-away, for the history shown offline.
    await q('ALTER TABLE "local_transactions" ADD COLUMN "user_name" TEXT NULL');
    await q('ALTER TABLE "local_transactions" ADD COLUMN "customer_name" TEXT NULL');
    await q(
      'ALTER TABLE "local_transactions" ADD COLUMN "is_complimentary" INTEGER NOT NULL DEFAULT 0 CHECK ("is_complimentary" IN (0, 1))',
    );
  }
  // What was refunded of a pulled sale.
  if (from < 5)
    await q('ALTER TABLE "local_transactions" ADD COLUMN "refunded_amount" REAL NOT NULL DEFAULT 0.0');
}

/**
 * The schema check at opening: a new file gets every table, an older one the upgrade steps, and the
 * stored version becomes 5. A file stamped above 5 runs no step and is stamped 5.
 */
export async function migrate(q: Query): Promise<void> {
  const stored = Number(await first(q, 'PRAGMA user_version'));
  if (stored !== SCHEMA_VERSION) {
    if (stored === 0) await onCreate(q);
    else if (stored < SCHEMA_VERSION) await onUpgrade(q, stored);
    await q(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  }
  await ensureIndexes(q);
}
