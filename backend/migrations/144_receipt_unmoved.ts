import { addColumn } from './columns';
import type { Migration } from './types';

/** What a receipt took in a unit the ingredient's stock could not be reckoned in, kept until it is converted. */
export const receiptUnmoved: Migration = {
  version: 144,
  name: 'receipt_unmoved',
  up(db) {
    addColumn(db, 'purchase_order_items', 'unmoved_milli', 'INTEGER NOT NULL DEFAULT 0');
  },
};
