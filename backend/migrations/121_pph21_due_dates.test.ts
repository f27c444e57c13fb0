/*
 * Runs the migrations up to 120, stores tax periods and calendar entries as they stood then,
 * applies 121 and compares every row. The rows that must stay unchanged matter as much as those
 * that move.
 */
import Database from 'better-sqlite3';
import { expect, it } from 'vitest';
import { migrate } from '../core/migrations';
import { migrations } from './index';

it('moves PPh 21 stored at the 10th to the 15th and closes the report deadlines of filed months', () => {
  const db = new Database(':memory:');
  migrate(
    db,
    migrations.filter((m) => m.version < 121),
  );
  // The rows below name an organisation 'org' that is never inserted; with enforcement on, the
  // reference on org_id would refuse them.
  db.pragma('foreign_keys = OFF');
  const period = db.prepare(
    `INSERT INTO tax_periods (id, org_id, tax_type, period_year, period_month, status, due_date, filed_at)
     VALUES (?, 'org', ?, 2026, ?, ?, ?, ?)`,
  );
  period.run('jan', 'pph21', 1, 'paid', '2026-02-10', '2026-02-10T03:00:00.000Z');
  period.run('feb', 'pph21', 2, 'draft', '2026-03-10', null);
  // Moved by the tax office: stays.
  period.run('mar', 'pph21', 3, 'calculated', '2026-04-13', null);
  // Another tax type, already on the 15th: it must come through untouched.
  period.run('final', 'pph_final', 1, 'draft', '2026-02-15', null);
  const entry = db.prepare(
    `INSERT INTO tax_calendar (id, org_id, year, item_key, tax_type, title, description, due_date, status)
     VALUES (?, 'org', 2026, ?, 'pph21', ?, '', ?, ?)`,
  );
  // A completed payment entry keeps the 10th, although the January period itself moves to the
  // 15th.
  entry.run('s1', 'setor:pph21:2026-1', 'Setor PPh 21 Januari 2026', '2026-02-10', 'completed');
  entry.run('s2', 'setor:pph21:2026-2', 'Setor PPh 21 Februari 2026', '2026-03-10', 'upcoming');
  entry.run('l1', 'lapor:pph21:2026-1', 'Lapor SPT Masa PPh 21 Januari 2026', '2026-02-20', 'upcoming');
  entry.run('l2', 'lapor:pph21:2026-2', 'Lapor SPT Masa PPh 21 Februari 2026', '2026-03-20', 'upcoming');
  migrate(
    db,
    migrations.filter((m) => m.version <= 121),
  );
  expect(db.prepare('SELECT id, due_date FROM tax_periods ORDER BY id').all()).toEqual([
    { id: 'feb', due_date: '2026-03-15' },
    { id: 'final', due_date: '2026-02-15' },
    { id: 'jan', due_date: '2026-02-15' },
    { id: 'mar', due_date: '2026-04-13' },
  ]);
  // The January report takes its completed_at from the period's filed_at. February has no
  // filed_at, so its report stays upcoming, while its open payment entry moves to the 15th.
  expect(db.prepare('SELECT id, due_date, status, completed_at FROM tax_calendar ORDER BY id').all()).toEqual(
    [
      { id: 'l1', due_date: '2026-02-20', status: 'completed', completed_at: '2026-02-10T03:00:00.000Z' },
      { id: 'l2', due_date: '2026-03-20', status: 'upcoming', completed_at: null },
      { id: 's1', due_date: '2026-02-10', status: 'completed', completed_at: null },
      { id: 's2', due_date: '2026-03-15', status: 'upcoming', completed_at: null },
    ],
  );
});
