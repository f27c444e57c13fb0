import type { Migration } from './types';

/**
 * The two staff receivables were both called "Piutang Karyawan", so a balance sheet showed two
 * lines of the same name. Only the old name is replaced: a name the owner chose stays.
 */
export const staffReceivableNames: Migration = {
  version: 48,
  name: 'staff_receivable_names',
  up(db) {
    db.exec(`
UPDATE coa_accounts SET name = 'Piutang Karyawan (Selisih Kas)' WHERE code = '1320' AND name = 'Piutang Karyawan';
UPDATE coa_accounts SET name = 'Piutang Pinjaman Karyawan' WHERE code = '1350' AND name = 'Piutang Karyawan';
`);
  },
};
