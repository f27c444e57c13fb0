import type { Migration } from './types';

/** An open shift's figures are counted on every read: its cashier's sales at the outlet, by status and time. */
export const shiftFigures: Migration = {
  version: 228,
  name: 'shift_figures',
  up(db) {
    db.exec(
      'CREATE INDEX IF NOT EXISTS transactions_shift ON transactions(outlet_id, user_id, status, completed_at)',
    );
  },
};
