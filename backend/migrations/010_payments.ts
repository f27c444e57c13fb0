/*
 * Creates an optional one-to-one extension of payments: payment_id is both the primary key and the
 * reference.
 */
import type { Migration } from './types';

/** Card details of payments. */
export const payments: Migration = {
  version: 10,
  name: 'payments',
  up(db) {
    db.exec(`
CREATE TABLE IF NOT EXISTS payment_details (
  payment_id TEXT PRIMARY KEY REFERENCES payments(id),
  approval_code TEXT,
  card_last_four TEXT,
  card_brand TEXT,
  bank TEXT
);
`);
  },
};
