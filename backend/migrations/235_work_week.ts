import { addColumn } from './columns';
import type { Migration } from './types';

/** The business's working week (five or six days), which decides days off and the holiday overtime rates. */
export const workWeek: Migration = {
  version: 235,
  name: 'work_week',
  up(db) {
    addColumn(db, 'attendance_settings', 'work_days_per_week', 'INTEGER NOT NULL DEFAULT 5');
  },
};
