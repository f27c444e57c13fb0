/*
 * Gives the demo organisation bank accounts, a twelve-month budget, cost entries and a break-even
 * row. An existing bank account, also one entered by hand, is the sign that nothing is to be done,
 * so the inserts share one transaction: a failure takes the accounts back too, and the next run
 * starts again. Amounts are written in rupiah here and stored times 100.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { addBankLedgerAccount, ensureChart } from './ledger/chart';
import { unheldBankLedgerCode } from './ledger/receiving';

type Db = Database.Database;

/**
 * The demo café's money set-up: the operating costs and break-even settings of its first outlet, two bank
 * accounts, each on its own account under Bank in the chart, and this year's plan for sales and the
 * main costs. Runs once.
 */
export function seedCashBudget(db: Db, orgSlug: string): void {
  const org = db.prepare('SELECT id FROM organisations WHERE slug = ?').get(orgSlug) as
    | { id: string }
    | undefined;
  if (!org || db.prepare('SELECT 1 FROM bank_accounts WHERE org_id = ? LIMIT 1').get(org.id)) return;
  const outlet = db
    .prepare('SELECT id FROM outlets WHERE org_id = ? ORDER BY created_at LIMIT 1')
    .get(org.id) as { id: string } | undefined;
  const now = new Date().toISOString();
  // Seven hours are added before the UTC year is read, which gives the year in WIB: at 18:00 UTC
  // on 31 December 2025 the plan is already for 2026.
  const year = new Date(Date.now() + 7 * 3_600_000).getUTCFullYear();
  ensureChart(db, org.id, now);
  db.transaction(() => {
    for (const [i, [name, bank, number]] of [
      ['BCA Operasional', 'BCA', '1234567890'],
      ['Mandiri Tabungan', 'Mandiri', '1370009876543'],
    ].entries()) {
      // Money booked before the first bank account existed waits on an account of its own: the first takes it.
      const code =
        (i === 0 ? unheldBankLedgerCode(db, org.id) : undefined) ??
        addBankLedgerAccount(db, org.id, `${bank} - ${name}`, now);
      if (!code) continue;
      db.prepare(
        `INSERT INTO bank_accounts (id, org_id, account_name, bank_name, account_number, account_code, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(randomUUID(), org.id, name, bank, number, code, now);
    }
    const plan: [code: string, rupiah: number][] = [
      ['4100', 45_000_000],
      ['5100', 15_000_000],
      ['6100', 9_000_000],
      ['6200', 5_000_000],
      ['6300', 1_500_000],
    ];
    for (const [code, rupiah] of plan) {
      for (let month = 1; month <= 12; month++) {
        // 45,000,000 rupiah is stored as 4,500,000,000. OR IGNORE skips a row that clashes with a
        // unique key instead of failing the whole transaction.
        db.prepare(
          `INSERT OR IGNORE INTO budgets (id, org_id, account_code, year, month, amount_sen, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(randomUUID(), org.id, code, year, month, rupiah * 100, now);
      }
    }
    // Returning from the callback commits, so without an outlet the bank accounts and the plan are
    // kept and only the outlet's own rows are left out.
    if (!outlet) return;
    const costs: [category: string, name: string, rupiah: number, recurrence: string][] = [
      ['rent', 'Sewa ruko Sudirman', 5_000_000, 'monthly'],
      ['salary', 'Gaji barista & kasir', 9_000_000, 'monthly'],
      ['utility', 'Listrik & air', 1_500_000, 'monthly'],
      ['internet', 'Internet kafe', 450_000, 'monthly'],
      ['insurance', 'Asuransi toko', 2_400_000, 'yearly'],
    ];
    for (const [category, name, rupiah, recurrence] of costs) {
      // A yearly cost is stored whole with its recurrence: 2,400,000 becomes 240,000,000, not a
      // twelfth for each month.
      db.prepare(
        `INSERT INTO cost_entries (id, org_id, outlet_id, category, name, amount_sen, recurrence, is_active, notes,
           created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 1, NULL, ?, ?)`,
      ).run(randomUUID(), org.id, outlet.id, category, name, rupiah * 100, recurrence, now, now);
    }
    db.prepare(
      `INSERT OR IGNORE INTO bep_settings (org_id, outlet_id, working_days_per_month, manual_target_monthly_sen,
         contribution_margin_override) VALUES (?, ?, 30, NULL, NULL)`,
    ).run(org.id, outlet.id);
  })();
}
