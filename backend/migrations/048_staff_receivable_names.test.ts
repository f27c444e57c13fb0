/*
 * Checks the rename of version 48 by building an in-memory database at the schema before it,
 * adding accounts under old and chosen names, and migrating the rest of the way.
 */
import Database from 'better-sqlite3';
import { expect, it } from 'vitest';
import { migrate } from '../core/migrations';
import { migrations } from './index';

const at = '2026-12-01T00:00:00.000Z';

it('gives the two staff receivables of an older file their own names, keeping a name the owner chose', () => {
  const db = new Database(':memory:');
  // Stopping below 48 lets the accounts be inserted before the rename runs; after a full migration
  // there would be nothing left to rename.
  migrate(
    db,
    migrations.filter((m) => m.version < 48),
  );
  const account = db.prepare(
    `INSERT INTO coa_accounts (org_id, code, name, account_type, normal_balance, created_at)
     VALUES (?, ?, ?, 'asset', 'debit', ?)`,
  );
  for (const org of ['old', 'renamed']) {
    db.prepare('INSERT INTO organisations (id, name, slug, created_at) VALUES (?, ?, ?, ?)').run(
      org,
      org,
      org,
      at,
    );
    // Code 1300 is outside the rename and must come through unchanged.
    account.run(org, '1300', 'Piutang Usaha', at);
  }
  account.run('old', '1320', 'Piutang Karyawan', at);
  account.run('old', '1350', 'Piutang Karyawan', at);
  // Just one of this organisation's two names was chosen by the owner, which shows that each code
  // is judged separately.
  account.run('renamed', '1320', 'Kasbon Kasir', at);
  account.run('renamed', '1350', 'Piutang Karyawan', at);

  migrate(db);

  expect(db.prepare('SELECT org_id, code, name FROM coa_accounts ORDER BY org_id, code').all()).toEqual([
    { org_id: 'old', code: '1300', name: 'Piutang Usaha' },
    { org_id: 'old', code: '1320', name: 'Piutang Karyawan (Selisih Kas)' },
    { org_id: 'old', code: '1350', name: 'Piutang Pinjaman Karyawan' },
    { org_id: 'renamed', code: '1300', name: 'Piutang Usaha' },
    { org_id: 'renamed', code: '1320', name: 'Kasbon Kasir' },
    { org_id: 'renamed', code: '1350', name: 'Piutang Pinjaman Karyawan' },
  ]);
});
