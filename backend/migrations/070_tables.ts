import type { Migration } from './types';

/**
 * The table plan's own columns: section, notes (which carry the merge and move markers), shape, the
 * guests seated and the sale and person that took the table, and the guest QR token.
 */
const COLUMNS: [string, string][] = [
  ['section', 'TEXT'],
  ['notes', 'TEXT'],
  ['shape', "TEXT NOT NULL DEFAULT 'rectangle'"],
  ['guest_count', 'INTEGER NOT NULL DEFAULT 0'],
  ['current_transaction_id', 'TEXT'],
  ['occupied_since', 'TEXT'],
  ['occupied_by', 'TEXT'],
  ['qr_token', 'TEXT'],
];

export const tablePlan: Migration = {
  version: 70,
  name: 'table_plan',
  up(db) {
    const have = new Set(
      (db.prepare('PRAGMA table_info(dining_tables)').all() as { name: string }[]).map((c) => c.name),
    );
    for (const [name, type] of COLUMNS) {
      if (!have.has(name)) db.exec(`ALTER TABLE dining_tables ADD COLUMN ${name} ${type}`);
    }
    db.exec('CREATE UNIQUE INDEX IF NOT EXISTS dining_tables_qr ON dining_tables(qr_token)');
  },
};
