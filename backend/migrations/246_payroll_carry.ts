import { addColumn } from './columns';
import type { Migration } from './types';

/**
 * What a payroll record could not take and carries to the next month, the shortfalls it names, and the
 * year's tax of a last period beside what the year withheld; a punch's review settled by HR.
 */
export const payrollCarry: Migration = {
  version: 246,
  name: 'payroll_carry',
  up(db) {
    addColumn(db, 'payroll_records', 'shortfall_lines', "TEXT NOT NULL DEFAULT '[]'");
    addColumn(db, 'payroll_records', 'shortfall_carried', 'INTEGER NOT NULL DEFAULT 0');
    addColumn(db, 'payroll_records', 'loan_carried', 'INTEGER NOT NULL DEFAULT 0');
    addColumn(db, 'payroll_records', 'pph21_year_tax', 'INTEGER');
    addColumn(db, 'payroll_records', 'pph21_year_withheld', 'INTEGER');
    addColumn(db, 'attendance_records', 'review_decision', 'TEXT');
    addColumn(db, 'attendance_records', 'review_decided_by', 'TEXT');
    addColumn(db, 'attendance_records', 'review_decided_at', 'TEXT');
  },
};
