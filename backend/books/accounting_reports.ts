/*
 * Connects the statement routes to the ledger functions that do the calculating. Each handler
 * checks the caller first, then reads its days from the query and passes on the caller's own
 * organisation id, so no figure is worked out here.
 */
import type { FastifyInstance } from 'fastify';
import { accountingCharts } from './accounting_charts';
import { CASHFLOW_VIEW } from './ledger/access';
import { backfillSaleJournals } from './ledger/backfill';
import { wibDay } from './ledger/math';
import { booksAuth, dayParam, type Query, rangeParams } from './ledger/report_params';
import { balanceSheet, cashFlowStatement, incomeStatement } from './ledger/statements';

/** The statements: balance sheet, income statement, cash flow, the dashboard's figures and the backfill. */

export async function accountingReportRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;
  // A function and not a constant: the default day has to follow the clock in WIB while the server
  // keeps running.
  const today = () => wibDay(ctx.now());

  app.get('/accounting/reports/balance-sheet', async (req) => {
    const auth = booksAuth(req);
    return balanceSheet(db, auth.org.id, dayParam(req.query as Query, 'as_of_date', today()));
  });

  app.get('/accounting/reports/income-statement', async (req) => {
    const auth = booksAuth(req);
    const { start, end } = rangeParams(req.query as Query, today());
    return incomeStatement(db, auth.org.id, start, end);
  });

  app.get('/accounting/reports/cash-flow', async (req) => {
    const auth = booksAuth(req, CASHFLOW_VIEW);
    const { start, end } = rangeParams(req.query as Query, today());
    return cashFlowStatement(db, auth.org.id, start, end);
  });

  app.post('/accounting/backfill-journals', async (req) => {
    const auth = booksAuth(req);
    return backfillSaleJournals(ctx, auth.org.id, auth.user.id);
  });

  // The chart routes join the same app and are awaited, so they are registered before this
  // function resolves.
  await accountingCharts(app);
}
