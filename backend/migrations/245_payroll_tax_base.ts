import { addColumn } from './columns';
import type { Migration } from './types';

/**
 * A payroll record's PPh 21 base: the employer-paid premiums counted as income, the gross the tax is
 * figured on, and December's refund of over-withheld tax.
 */
export const payrollTaxBase: Migration = {
  version: 245,
  name: 'payroll_tax_base',
  up(db) {
    addColumn(db, 'payroll_records', 'pph21_benefits', 'INTEGER NOT NULL DEFAULT 0');
    addColumn(db, 'payroll_records', 'pph21_gross', 'INTEGER');
    addColumn(db, 'payroll_records', 'pph21_refund', 'INTEGER NOT NULL DEFAULT 0');
  },
};
