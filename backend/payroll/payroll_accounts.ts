import {
  Accounts,
  EMPLOYEE_LOAN_RECEIVABLE,
  ensureAccount,
  PPH21_PAYABLE,
  SALARY_PAYABLE,
  SHORTFALL_RECEIVABLE,
} from '../books';
import type { Db } from '../core/db';

/** The ledger accounts payroll books on; the six of its own are added to a chart that lacks them. */
export const PayrollAccounts = {
  cash: Accounts.cash,
  bank: Accounts.bank,
  employeeReceivable: Accounts.employeeLoanReceivable,
  /** What a "Potong gaji" shortfall is owed on until the payroll deducts it. */
  shortfallReceivable: Accounts.shortfallReceivable,
  // Below 2400, so the cash-flow statement reads it as operating, not financing.
  salaryPayable: SALARY_PAYABLE.code,
  bpjsPayable: '2410',
  pph21Payable: Accounts.pph21Payable,
  salaryExpense: '6100',
  bpjsExpense: '6110',
} as const;

export function ensurePayrollAccounts(db: Db, orgId: string, nowIso: string): void {
  for (const account of [
    SHORTFALL_RECEIVABLE,
    EMPLOYEE_LOAN_RECEIVABLE,
    SALARY_PAYABLE,
    { code: '2410', name: 'Utang BPJS', type: 'liability' },
    PPH21_PAYABLE,
    { code: '6110', name: 'Beban BPJS Perusahaan', type: 'expense' },
  ])
    ensureAccount(db, orgId, account, nowIso);
}
