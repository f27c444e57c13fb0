import { addColumn } from './columns';
import type { Migration } from './types';

/**
 * A pushed sale keeps the time it was rung up in `created_at`/`completed_at` (what reports, shifts,
 * points and the tax month read); the time it reached the stand-in is kept beside it.
 */
export const pushedSaleArrival: Migration = {
  version: 282,
  name: 'pushed_sale_arrival',
  up(db) {
    addColumn(db, 'transactions', 'received_at', 'TEXT');
  },
};
