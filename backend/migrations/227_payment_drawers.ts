import { addColumn } from './columns';
import type { Migration } from './types';

/**
 * Cash is counted in the drawer that took it: each payment keeps who took it and in which shift, and cash
 * given back (a void's) keeps the drawer it left. A shift keeps its cash taken, cash given back and
 * gateway refunds as they stood at its close.
 *
 * Payments written before this keep the old reckoning: the sale's cashier, the shift that held the
 * payment's time. A voided sale's cash went back with it and counts in no drawer, as it did.
 */
export const paymentDrawers: Migration = {
  version: 227,
  name: 'payment_drawers',
  up(db) {
    addColumn(db, 'payments', 'taken_by', 'TEXT');
    addColumn(db, 'payments', 'shift_id', 'TEXT');
    addColumn(db, 'shifts', 'cash_in', 'REAL');
    addColumn(db, 'shifts', 'cash_refunded', 'REAL');
    addColumn(db, 'shifts', 'gateway_refunded', 'REAL');
    db.exec(`
CREATE TABLE IF NOT EXISTS cash_returns (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL,
  outlet_id TEXT NOT NULL,
  transaction_id TEXT NOT NULL,
  payment_id TEXT,
  user_id TEXT NOT NULL,
  shift_id TEXT,
  amount REAL NOT NULL,
  reason TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS cash_returns_shift ON cash_returns(shift_id);
CREATE INDEX IF NOT EXISTS payments_shift ON payments(shift_id, method);
CREATE INDEX IF NOT EXISTS gateway_refunds_giver ON gateway_refunds(created_by, created_at);
`);
    db.exec(`
UPDATE payments SET taken_by = (SELECT t.user_id FROM transactions t WHERE t.id = payments.transaction_id)
 WHERE taken_by IS NULL;
UPDATE payments SET shift_id = (
  SELECT s.id FROM transactions t JOIN shifts s ON s.user_id = t.user_id AND s.outlet_id = t.outlet_id
   WHERE t.id = payments.transaction_id
     AND s.opened_at <= MIN(payments.created_at, COALESCE(t.completed_at, payments.created_at))
     AND (s.closed_at IS NULL OR s.closed_at >= MIN(payments.created_at, COALESCE(t.completed_at, payments.created_at)))
   ORDER BY s.opened_at DESC LIMIT 1)
 WHERE shift_id IS NULL AND status = 'completed'
   AND (SELECT t.status FROM transactions t WHERE t.id = payments.transaction_id) <> 'voided';
`);
  },
};
