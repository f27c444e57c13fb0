import type { Migration } from './types';

/** The key stock is paged by (outlet, id), with the stamp a "changed since" read filters on. */
export const pagingKeys: Migration = {
  version: 17,
  name: 'paging_keys',
  up(db) {
    db.exec('CREATE INDEX IF NOT EXISTS inventory_items_outlet_key ON inventory_items(outlet_id, id, hlc)');
  },
};
