import { addColumn } from './columns';
import type { Migration } from './types';

/** The last day of an employee who left: set by the termination, read by attendance and payroll. */
export const employeeExit: Migration = {
  version: 231,
  name: 'employee_exit',
  up(db) {
    addColumn(db, 'employees', 'exit_date', 'TEXT');
  },
};
