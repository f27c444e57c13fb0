import Database from 'better-sqlite3';
import { expect, it } from 'vitest';
import { migrate } from '../core/migrations';
import { migrations } from './index';

const day = '2026-12-21T';

it("puts an older file's payments in the drawer of their sale's cashier at the time they came in", () => {
  const db = new Database(':memory:');
  migrate(
    db,
    migrations.filter((m) => m.version < 227),
  );
  // The rows stand for themselves: no business, outlet or user behind them.
  db.pragma('foreign_keys = OFF');
  const shift = db.prepare(
    `INSERT INTO shifts (id, org_id, outlet_id, user_id, status, opening_cash, expected_cash, opened_at, closed_at)
     VALUES (?, 'org', 'out', 'kasir', ?, 100000, ?, ?, ?)`,
  );
  shift.run('morning', 'closed', 150000, `${day}01:00:00.000Z`, `${day}05:00:00.000Z`);
  shift.run('afternoon', 'open', null, `${day}06:00:00.000Z`, null);
  const sale = db.prepare(
    `INSERT INTO transactions (id, org_id, outlet_id, user_id, transaction_number, status, total, created_at,
       completed_at) VALUES (?, 'org', 'out', 'kasir', ?, ?, 50000, ?, ?)`,
  );
  const payment = db.prepare(
    `INSERT INTO payments (id, transaction_id, method, amount, status, created_at)
     VALUES (?, ?, 'cash', 50000, ?, ?)`,
  );
  // Paid at the till in the afternoon.
  sale.run('till', 'T-1', 'completed', `${day}07:00:00.000Z`, `${day}07:00:00.000Z`);
  payment.run('p-till', 'till', 'completed', `${day}07:00:00.000Z`);
  // Rung up offline in the morning, pushed in the afternoon.
  sale.run('pushed', 'T-2', 'completed', `${day}04:00:00.000Z`, `${day}04:00:00.000Z`);
  payment.run('p-pushed', 'pushed', 'completed', `${day}08:00:00.000Z`);
  // Voided: its cash went back with it.
  sale.run('voided', 'T-3', 'voided', `${day}07:30:00.000Z`, `${day}07:30:00.000Z`);
  payment.run('p-voided', 'voided', 'voided', `${day}07:30:00.000Z`);
  // Taken before any shift opened.
  sale.run('early', 'T-4', 'completed', `${day}00:30:00.000Z`, `${day}00:30:00.000Z`);
  payment.run('p-early', 'early', 'completed', `${day}00:30:00.000Z`);

  migrate(db);

  expect(db.prepare('SELECT id, taken_by, shift_id FROM payments ORDER BY id').all()).toEqual([
    { id: 'p-early', taken_by: 'kasir', shift_id: null },
    { id: 'p-pushed', taken_by: 'kasir', shift_id: 'morning' },
    { id: 'p-till', taken_by: 'kasir', shift_id: 'afternoon' },
    { id: 'p-voided', taken_by: 'kasir', shift_id: null },
  ]);
  // A closed shift keeps what it closed with.
  expect(db.prepare("SELECT expected_cash, cash_in FROM shifts WHERE id = 'morning'").get()).toEqual({
    expected_cash: 150000,
    cash_in: null,
  });
});
