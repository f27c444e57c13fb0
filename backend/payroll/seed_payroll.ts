import { wibParts } from '../../shared/dates';
import type { Db } from '../core/db';
import type { AppContext, AuthContext } from '../core/http';
import { generateRemittance, generateThr, recordSeverance } from './payroll_duties';
import { grantLoan } from './payroll_loans';
import { calculateRun, payRun } from './payroll_runs';

/**
 * Payroll demo data: meal, transport and attendance allowances on the team's salaries, last month's run
 * paid, two active loans, last month's BPJS Kesehatan remittance paid, THR drafts for the coming Idul
 * Fitri and one resignation with its severance record. Runs once, after the demo team exists. Nothing
 * is booked: the demo history already carries the wages in its books.
 */
export function seedPayroll(db: Db, orgSlug: string, nowMs: number): void {
  const org = db.prepare('SELECT * FROM organisations WHERE slug = ?').get(orgSlug) as
    | AuthContext['org']
    | undefined;
  if (!org || db.prepare('SELECT 1 FROM payroll_runs WHERE org_id = ? LIMIT 1').get(org.id)) return;
  const owner = db
    .prepare(
      "SELECT * FROM users WHERE org_id = ? AND lower(role_name) = 'owner' ORDER BY created_at LIMIT 1",
    )
    .get(org.id) as AuthContext['user'] | undefined;
  if (!owner || !db.prepare('SELECT 1 FROM employees WHERE org_id = ? LIMIT 1').get(org.id)) return;
  const ctx = { db, now: () => nowMs } as AppContext;
  const auth: AuthContext = { user: owner, org };
  const iso = new Date(nowMs).toISOString();
  const p = wibParts(new Date(nowMs));
  const prev = p.month === 1 ? { year: p.year - 1, month: 12 } : { year: p.year, month: p.month - 1 };
  const byNumber = (nip: string) =>
    (
      db.prepare('SELECT user_id FROM employees WHERE org_id = ? AND employee_number = ?').get(org.id, nip) as
        | { user_id: string }
        | undefined
    )?.user_id;

  db.transaction(() => {
    db.prepare(
      `UPDATE employee_salaries SET meal_allowance_per_day = 25000, transport_allowance_per_day = 15000,
         attendance_bonus = 150000 WHERE user_id IN (SELECT user_id FROM employees WHERE org_id = ?)`,
    ).run(org.id);
    const { run } = calculateRun(ctx, auth, prev.year, prev.month, false);
    db.prepare(
      "UPDATE payroll_runs SET status = 'approved', reviewed_by = ?, reviewed_at = ?, approved_by = ?, approved_at = ? WHERE id = ?",
    ).run(owner.id, iso, owner.id, iso, run.id);
    payRun(ctx, auth, { ...run, status: 'approved' }, 'transfer', false);
    const paid = generateRemittance(db, org.id, prev.year, prev.month, 'kesehatan', iso);
    db.prepare(
      "UPDATE bpjs_remittances SET status = 'paid', payment_reference = 'BPJS-DEMO-0001', paid_at = ? WHERE id = ?",
    ).run(iso, paid.id);
    for (const [nip, principal, months] of [
      ['EMP-002', 1_500_000, 3],
      ['EMP-004', 600_000, 2],
    ] as const) {
      const userId = byNumber(nip);
      if (userId)
        grantLoan(
          ctx,
          auth,
          {
            user_id: userId,
            loan_type: 'salary_advance',
            principal,
            months,
            monthly: 0,
            start_year: p.year,
            start_month: p.month,
            via: 'cash',
            notes: null,
          },
          false,
        );
    }
    // The resignation comes first, so the leaver gets no THR.
    const leaver = byNumber('EMP-006');
    if (leaver) {
      const day = new Date(nowMs - 2 * 86_400_000).toISOString().slice(0, 10);
      recordSeverance(db, org.id, leaver, 'resign', day, iso);
    }
    const holiday = new Date(nowMs + 60 * 86_400_000).toISOString().slice(0, 10);
    generateThr(db, org.id, 'idul_fitri', holiday, iso);
  })();
}
