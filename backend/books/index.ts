/*
 * Puts the books together for the rest of the backend: it re-exports the ledger functions other
 * domains may call, and booksDomain connects the routes. Two hooks let purchasing trigger ledger
 * bookings, so goods received and ingredient moves reach the journals without a route here. The
 * demo seed is a separate export, run with a database and the demo settings, not with the app.
 */
import type { FastifyInstance } from 'fastify';
import type { DemoSeed } from '../core/db';
import { onIngredientMoved, onPurchaseReceived } from '../purchasing';
import { accountingRoutes } from './accounting';
import { accountingReportRoutes } from './accounting_reports';
import { bankRoutes } from './banks';
import { budgetRoutes } from './budgets';
import { cashTransactionRoutes } from './cash_transactions';
import { cogsRoutes } from './cogs';
import { invoiceRoutes } from './invoices';
import { bookIngredientMove } from './ledger/ingredient_moves';
import { bookPurchaseReceipt } from './ledger/purchase_receipts';
import { seedCashBudget } from './seed_cash_budget';

export { PL_VIEW, requireFinanceKey } from './ledger/access';
export {
  CUSTOMER_OVERPAYMENTS,
  postAutoJournal,
  postGatewayRefundToLedger,
  postOverpaymentToLedger,
  postPushedSalesToLedger,
  postSalePaymentToLedger,
  postSaleToLedger,
  reverseAutoJournals,
  reverseSaleInLedger,
  settleGatewayFeeInLedger,
  stockChangeLines,
  stockVarianceLines,
} from './ledger/auto';
export { backfillSaleJournals } from './ledger/backfill';
export { type DrawerCash, holdFundsCheck, readOpenDrawersWith, releaseFundsCheck } from './ledger/books';
export {
  Accounts,
  CASH_OVER,
  EMPLOYEE_LOAN_RECEIVABLE,
  ensureAccount,
  INPUT_VAT,
  OPENING_EQUITY,
  PPH21_PAYABLE,
  SALARY_PAYABLE,
  SHORTFALL_RECEIVABLE,
} from './ledger/chart';
export { lastDayOfMonth } from './ledger/math';
export { paidFromAccount } from './ledger/paid_from';
export { bookStockPurchase } from './ledger/purchase_receipts';
export {
  bankLedgerCodeOf,
  chooseReceivingBank,
  chosenReceivingBankId,
  receivingBankCode,
  receivingBankId,
} from './ledger/receiving';
export { booksFirstDay } from './ledger/seed';
export { closeFiledDemoMonths } from './seed_period_close';
export { seedStatements, tradingFirstDay } from './seed_statements';

/** The books: the ledger and its statements, invoices, cash and bank, budgets, costs and break-even. */
export async function booksDomain(app: FastifyInstance): Promise<void> {
  // Both hooks are attached to this app's context before any route of the books is registered. The
  // import runs from books to purchasing, which receives the booking functions as arguments.
  onPurchaseReceived(app.ctx, bookPurchaseReceipt);
  onIngredientMoved(app.ctx, bookIngredientMove);
  // Registered one after another; a family that fails to register rejects booksDomain and the ones
  // after it aren't reached.
  for (const family of [
    accountingRoutes,
    accountingReportRoutes,
    invoiceRoutes,
    cashTransactionRoutes,
    bankRoutes,
    budgetRoutes,
    cogsRoutes,
  ])
    await app.register(family);
}

/**
 * Passes on only the organisation's slug from the demo settings.
 */
export const booksDemoSeed: DemoSeed = (db, demo) => seedCashBudget(db, demo.orgSlug);
