import { addColumn } from './columns';
import type { Migration } from './types';

/** The divisor of a day's wage a business declares in place of 21 or 25 by its working week; none by default. */
export const dayWageDivisor: Migration = {
  version: 249,
  name: 'day_wage_divisor',
  up(db) {
    addColumn(db, 'payroll_settings', 'day_wage_divisor', 'INTEGER');
  },
};
