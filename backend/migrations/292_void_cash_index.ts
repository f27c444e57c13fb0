import type { Migration } from './types';

/** A void reads the cash its sale gave back (a drawer's count put right after it): by the sale, not the whole history. */
export const voidCashIndex: Migration = {
  version: 292,
  name: 'void_cash_index',
  up(db) {
    db.exec('CREATE INDEX IF NOT EXISTS cash_returns_sale ON cash_returns(transaction_id)');
  },
};
