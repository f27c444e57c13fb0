import { addColumn } from './columns';
import type { Migration } from './types';

/**
 * Where the station's money moves: the ledger account a delivery order was paid from, and a settlement's
 * cash put into the bank (the day, the amount, the account and its journal).
 */
export const stationMoney: Migration = {
  version: 132,
  name: 'station_money',
  up(db) {
    addColumn(db, 'spbu_deliveries', 'paid_from', 'TEXT');
    addColumn(db, 'spbu_settlements', 'deposit_date', 'TEXT');
    addColumn(db, 'spbu_settlements', 'deposit_amount', 'INTEGER');
    addColumn(db, 'spbu_settlements', 'deposit_account', 'TEXT');
    addColumn(db, 'spbu_settlements', 'deposit_journal_id', 'TEXT');
  },
};
