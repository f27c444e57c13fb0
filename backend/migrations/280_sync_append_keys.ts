import type { Migration } from './types';

/**
 * Keys that grow at one end. The answer to each pushed change was keyed by the device's random
 * record id, so every push touched pages all over that tree; keyed by device and stamp first, a push
 * appends (the replay lookup names all four columns, so their order does not matter to it). The lines
 * of a sale are found by their own index on (transaction_id, variant_id, quantity), so the older one on
 * transaction_id alone only cost writes.
 */
export const syncAppendKeys: Migration = {
  version: 280,
  name: 'sync_append_keys',
  up(db) {
    db.exec(`
CREATE TABLE sync_received_by_stamp (
  device_id TEXT NOT NULL,
  table_name TEXT NOT NULL,
  record_id TEXT NOT NULL,
  hlc_timestamp INTEGER NOT NULL,
  outcome TEXT,
  PRIMARY KEY (device_id, hlc_timestamp, table_name, record_id)
) WITHOUT ROWID;
INSERT INTO sync_received_by_stamp (device_id, table_name, record_id, hlc_timestamp, outcome)
  SELECT device_id, table_name, record_id, hlc_timestamp, outcome FROM sync_received;
DROP TABLE sync_received;
ALTER TABLE sync_received_by_stamp RENAME TO sync_received;
`);
    const hasDemand = db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = 'transaction_items_demand'")
      .get();
    if (hasDemand) db.exec('DROP INDEX IF EXISTS transaction_items_txn');
  },
};
