import type { Migration } from './types';

/** A reused stamp is kept once: the push looks its refusal up by record, on every push. */
export const syncRefusedLookup: Migration = {
  version: 283,
  name: 'sync_refused_lookup',
  up(db) {
    db.exec(
      'CREATE INDEX IF NOT EXISTS sync_refused_record ON sync_refused(device_id, table_name, record_id)',
    );
  },
};
