/*
 * Puts the register's route families behind one Fastify plugin and re-exports the sales functions,
 * so an importer can go through this module instead of the files behind it. `salesDomain` loads
 * the families one after another on the app it is given, then hooks two checks onto the automation
 * tick. Names left out of the re-exports, such as `lateCashOf` and `bookLateVoidedCash`, stay
 * reachable only by importing their own file.
 */
import type { FastifyInstance } from 'fastify';
import { onAutomationTick } from '../comms';
import { loyaltyRoutes } from './loyalty';
import { orderRoutes } from './orders';
import { paymentRoutes } from './payments';
import { promotionRoutes } from './promotions';
import { qrisTokoRoutes } from './qris_toko';
import { receiptSettingsRoutes } from './receipt_settings';
import { idleStockChecked, openShiftsChecked } from './sale_alerts';
import { shiftRoutes } from './shifts';
import { transactionHistoryRoutes } from './transaction_history';
import { transactionRoutes } from './transactions';

export { DISCOUNT_REFUSALS } from './discount_rule';
export { giveCashBack, shiftHolding, takeIntoDrawer, voidCashDrawers } from './drawers';
export {
  bookLateCountedCash,
  closedShiftShortfalls,
  readPayrollTakenWith,
  shiftShortfallOf,
} from './late_cash';
export { earnSalePoints, takeBackSalePoints } from './loyalty_points';
export { bookOfflineSaleSides, offlineDiscount, readOfflineClaims } from './offline_sale_sides';
export {
  chargeNamed,
  checkAgainstDue,
  checkAmount,
  checkMethod,
  PaymentRefused,
  recordPayment,
} from './payments';
export { discountOf, type PromotionRow, sumsAtTax } from './promotion_rules';
export { emitSaleEvent, type SaleEventData, type SaleEventType } from './sale_events';
export {
  devicePriceMark,
  dueOf,
  figuresProblem,
  gatewayMoneyKept,
  heldOf,
  isClosed,
  isNumberFrom,
  lineProblem,
  markDevicePrices,
  numberForPushedSale,
  ROUNDING_RP,
  refundedOfSql,
  type SaleLine,
  saleFigures,
  settleVoid,
  takeSaleStock,
} from './sale_rules';
export {
  announceCompleted,
  announceRefunded,
  completeIfPaid,
  type ItemRow,
  moveStock,
  type TransactionRow,
  transactionFor,
} from './transactions';
export { consumeApproval, voidNeedsApproval } from './void_approval';

/** The register: sales and their history, voids, payments, shifts, kitchen orders, promotions, loyalty, receipts, store QR. */
export async function salesDomain(app: FastifyInstance): Promise<void> {
  // Awaiting inside the loop loads one family before the next starts. A family that throws rejects
  // `salesDomain`, so the later ones and the tick checks below are not set up. Fastify refuses a
  // second route with the same method and URL.
  for (const family of [
    receiptSettingsRoutes,
    shiftRoutes,
    transactionRoutes,
    transactionHistoryRoutes,
    orderRoutes,
    paymentRoutes,
    promotionRoutes,
    loyaltyRoutes,
    qrisTokoRoutes,
  ])
    await app.register(family);
  // Passed as functions, not called here; `app.ctx` must be set before this domain is registered.
  onAutomationTick(app.ctx, openShiftsChecked);
  onAutomationTick(app.ctx, idleStockChecked);
}
export { stockMoved } from './sale_alerts';
