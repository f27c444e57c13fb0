import { addColumn } from './columns';
import type { Migration } from './types';

/**
 * How a THR or severance record was paid: the day, the run it went with or the account it left from, and
 * the month ("yyyy-MM") whose PPh 21 return holds its withholding.
 */
export const settlementPayments: Migration = {
  version: 249,
  name: 'settlement_payments',
  up(db) {
    for (const table of ['thr_records', 'severance_records']) {
      addColumn(db, table, 'paid_by', 'TEXT');
      addColumn(db, table, 'paid_at', 'TEXT');
      addColumn(db, table, 'paid_day', 'TEXT');
      addColumn(db, table, 'paid_run_id', 'TEXT');
      addColumn(db, table, 'paid_from_account', 'TEXT');
      addColumn(db, table, 'pph21_period', 'TEXT');
    }
  },
};
