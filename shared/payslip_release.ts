/** Payslip states an employee may see: payroll has approved or paid them. Drafts stay with HR. */
export const RELEASED_SLIP_STATUSES = ['approved', 'paid'] as const;

export const isReleasedSlip = (status: unknown): boolean =>
  (RELEASED_SLIP_STATUSES as readonly unknown[]).includes(status);
