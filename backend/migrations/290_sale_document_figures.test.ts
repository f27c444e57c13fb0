/*
 * Stores sales as they were kept before step 290, runs the step, and checks that only the discount
 * is restated while total and tax stay as they were. The last part feeds a converted row to the
 * shared document builder to see that its printed lines still add up.
 */
import Database from 'better-sqlite3';
import { expect, it } from 'vitest';
import { storedSaleDocument } from '../../shared/sale_document';
import { migrate } from '../core/migrations';
import { migrations } from './index';

it("converts an older file's discounts into the subtotal's terms, keeping every total and tax", () => {
  const db = new Database(':memory:');
  // The sales name a business, outlet and user that are never inserted, which enforced foreign
  // keys would refuse.
  db.pragma('foreign_keys = OFF');
  migrate(
    db,
    migrations.filter((m) => m.version < 290),
  );
  const sale = db.prepare(
    `INSERT INTO transactions (id, org_id, outlet_id, user_id, transaction_number, status, subtotal, discount_amount,
       tax_amount, total, created_at) VALUES (?, 'o', 'out', 'u', ?, ?, ?, ?, ?, ?, '2026-12-01T03:00:00.000Z')`,
  );
  // As the register charged them: tax on the lines, the discount off the taxed sum, the tax inside the total.
  sale.run('potong20', 'INV-1', 'completed', 114_000, 20_000, 10_558, 106_540);
  sale.run('points-voided', 'INV-2', 'voided', 50_000, 5_000, 5_005, 50_500);
  // Here 100,000 - 20,000 is already the total, so the discount is in the subtotal's terms and
  // must stay 20,000.
  sale.run('prices-hold-tax', 'INV-3', 'completed', 100_000, 20_000, 7_928, 80_000);
  sale.run('plain', 'INV-4', 'completed', 50_000, 0, 5_500, 55_500);
  sale.run('complimentary', 'INV-5', 'completed', 57_000, 57_000, 0, 0);
  const before = db.prepare('SELECT id, total, tax_amount FROM transactions ORDER BY id').all();

  migrate(db);

  expect(db.prepare('SELECT id, total, tax_amount FROM transactions ORDER BY id').all()).toEqual(before);
  const rows = db
    .prepare(
      'SELECT id, subtotal, discount_amount, bill_discount, tax_amount, total FROM transactions ORDER BY id',
    )
    .all() as {
    id: string;
    subtotal: number;
    discount_amount: number;
    bill_discount: number;
    tax_amount: number;
    total: number;
  }[];
  // For 'potong20' the total without its tax is 106,540 - 10,558 = 95,982, and 114,000 - 95,982
  // gives 18,018; `bill_discount` keeps the 20,000 charged.
  expect(rows.map((r) => [r.id, r.discount_amount, r.bill_discount])).toEqual([
    ['complimentary', 57_000, 57_000],
    ['plain', 0, 0],
    ['points-voided', 4_505, 5_000],
    ['potong20', 18_018, 20_000],
    ['prices-hold-tax', 20_000, 20_000],
  ]);
  // Rows are sorted by id, so index 3 is 'potong20'.
  const potong = storedSaleDocument(rows[3], 'PPN').lines.map((l) => [l.label, l.amount]);
  // The converted row still shows the Rp 20.000 the customer was told, the total's DPP and PPN after it.
  expect(potong).toEqual([
    ['Subtotal', 114_000],
    ['PPN', 12_540],
    ['Diskon', -20_000],
    ['TOTAL', 106_540],
    ['DPP', 95_982],
    ['PPN (termasuk)', 10_558],
  ]);
});
