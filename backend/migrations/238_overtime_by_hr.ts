import { addColumn } from './columns';
import type { Migration } from './types';

/** Marks a punch whose overtime minutes HR set by hand: those minutes are what payroll pays, on any day. */
export const overtimeByHr: Migration = {
  version: 238,
  name: 'overtime_by_hr',
  up(db) {
    addColumn(db, 'attendance_records', 'overtime_set_by_hr', 'INTEGER NOT NULL DEFAULT 0');
  },
};
