import type { FastifyInstance } from 'fastify';
import type { DemoSeed } from '../core/db';
import { payrollDutyRoutes, payrollTestControlRoutes } from './payroll_duties';
import { payrollLoanRoutes } from './payroll_loans';
import { payrollRunRoutes } from './payroll_runs';
import { seedPayroll } from './seed_payroll';

/** Payroll: monthly runs with their records and pay slips, employee loans, BPJS remittances, THR and severance. */
export async function payrollDomain(app: FastifyInstance): Promise<void> {
  for (const family of [payrollRunRoutes, payrollLoanRoutes, payrollDutyRoutes]) await app.register(family);
  if (app.ctx.config.testMode) await app.register(payrollTestControlRoutes);
}

export const payrollDemoSeed: DemoSeed = (db, demo) =>
  seedPayroll(db, demo.orgSlug, Date.now(), demo.history);
