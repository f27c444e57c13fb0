import type { Migration } from './types';

/**
 * Indexes for what every completed sale, push, void and shift close reads about its outlet and its
 * cashier: the sales of the last hour at one total (the double-entry check), the day's voids, a shift's
 * sales, the cashier's open and last closed shift, and a sale's promotion uses. Without them each of
 * those reads the whole history.
 */
export const salePathIndexes: Migration = {
  version: 229,
  name: 'sale_path_indexes',
  up(db) {
    db.exec(`
CREATE INDEX IF NOT EXISTS transactions_outlet_status ON transactions(outlet_id, status, completed_at);
CREATE INDEX IF NOT EXISTS transactions_outlet_voided ON transactions(outlet_id, voided_at) WHERE status = 'voided';
CREATE INDEX IF NOT EXISTS shifts_user_outlet ON shifts(user_id, outlet_id, status, closed_at);
CREATE INDEX IF NOT EXISTS promotion_usages_sale ON promotion_usages(transaction_id);
`);
  },
};
