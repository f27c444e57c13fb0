import type { FastifyInstance } from 'fastify';
import { annualRegisterRoutes } from './annual_registers';
import { annualTaxRoutes } from './annual_tax';
import { bookAllDepreciation } from './depreciation_books';
import { seedAnnualTax } from './seed_annual_tax';
import { taxRoutes } from './tax';
import { taxEmployeeRoutes } from './tax_employees';
import { taxOverviewRoutes } from './tax_overview';

export { type BpjsProgramme, bpjsDueDate, lateBpjsMonths } from './bpjs_deadlines';
export { recordPastMonth } from './pph21_employees';
export { storedPph21Months } from './pph21_history';
export { pph21PeriodFromRun } from './pph21_period';
export { type Pph21Month, pph21Month, terCategoryOf, terRate } from './pph21_ter';

/**
 * Taxes: the settings and periods, the overview figured from the books and the payroll, and the year-end
 * income tax with its registers and the employees' PPh 21.
 */
export async function taxDomain(app: FastifyInstance): Promise<void> {
  for (const family of [
    taxRoutes,
    taxOverviewRoutes,
    annualTaxRoutes,
    annualRegisterRoutes,
    taxEmployeeRoutes,
  ])
    await app.register(family);
  seedAnnualTax(app.ctx.db, app.ctx.config.demo.orgSlug, app.ctx.now());
  bookAllDepreciation(app.ctx);
}
