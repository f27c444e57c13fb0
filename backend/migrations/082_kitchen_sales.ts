import type { Migration } from './types';

/** Kitchen tickets of register sales: a ticket knows its sale, and each item the sale line it cooks. */
export const kitchenSales: Migration = {
  version: 82,
  name: 'kitchen_sales',
  up(db) {
    const cols = (table: string) =>
      (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
    if (!cols('kds_tickets').includes('transaction_id'))
      db.exec('ALTER TABLE kds_tickets ADD COLUMN transaction_id TEXT REFERENCES transactions(id)');
    if (!cols('kds_items').includes('transaction_item_id'))
      db.exec('ALTER TABLE kds_items ADD COLUMN transaction_item_id TEXT');
    db.exec(`
CREATE INDEX IF NOT EXISTS kds_tickets_sale ON kds_tickets(transaction_id);
CREATE UNIQUE INDEX IF NOT EXISTS kds_items_sale_line ON kds_items(transaction_item_id);
`);
  },
};
