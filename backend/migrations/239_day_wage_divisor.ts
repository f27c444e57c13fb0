import { addColumn } from './columns';
import type { Migration } from './types';

/** The divisor of a day's wage a business declares beside its working week; none: 21 or 25 by the week. */
export const dayWageDivisor: Migration = {
  version: 239,
  name: 'day_wage_divisor',
  up(db) {
    addColumn(db, 'attendance_settings', 'day_wage_divisor', 'INTEGER');
  },
};
