/*
 * Starts the purchasing part of the server: it seeds data, runs the booking steps, hooks a check
 * to the automation tick and then adds the routes. The startup order matters, because the result
 * of the first seeding is handed to the booking of seeded ingredients. Two small functions besides
 * read and set how an order stands with its payment, each limited to one organisation.
 */
import type { FastifyInstance } from 'fastify';
import { onAutomationTick } from '../comms';
import type { Db } from '../core/db';
import { notFound } from '../core/http';
import { approvalRoutes } from './approval_routes';
import { equipmentRoutes } from './equipment_routes';
import { ingredientRoutes } from './ingredient_routes';
import { orderRoutes } from './order_routes';
import { recipeRoutes } from './recipe_routes';
import { seedEquipment, seedRegisters, seedSupplies } from './register_seed';
import { clearPurchaseOrders, seedPurchasing } from './seed';
import { bookSeededIngredients, bookUnbookedReceipts } from './seed_books';
import { supplierRoutes } from './supplier_routes';
import { supplyChecked } from './supply_alerts';
import { supplyRoutes } from './supply_routes';

/** Suppliers, the ingredient register with its movements, recipes priced per portion, operational supplies, equipment with its maintenance log, purchase orders with their approval, document and receipt. */
export async function purchasingDomain(app: FastifyInstance): Promise<void> {
  const seeded = seedPurchasing(app.ctx.db, app.ctx.now());
  seedRegisters(app.ctx.db, app.ctx.now());
  bookSeededIngredients(app.ctx, seeded);
  bookUnbookedReceipts(app.ctx);
  seedSupplies(app.ctx.db);
  seedEquipment(app.ctx.db);
  onAutomationTick(app.ctx, supplyChecked);
  await supplierRoutes(app);
  await ingredientRoutes(app);
  await recipeRoutes(app);
  await supplyRoutes(app);
  await equipmentRoutes(app);
  await orderRoutes(app);
  await approvalRoutes(app);
  // This route exists only when testMode is on. It is registered as public and clears the orders
  // of the demo organisation alone, found by its configured slug.
  if (app.ctx.config.testMode) {
    app.post('/__test/purchase-orders/clear', { config: { public: true } }, async () => {
      const org = app.ctx.db
        .prepare('SELECT id FROM organisations WHERE slug = ?')
        .get(app.ctx.config.demo.orgSlug) as { id: string } | undefined;
      if (!org) throw notFound('no demo business');
      clearPurchaseOrders(app.ctx.db, org.id);
      return { ok: true };
    });
  }
}

/** Whether a purchase order of the business exists, and how it stands with its payment. */
export function purchaseOrderPayment(
  db: Db,
  orgId: string,
  id: string,
): { payment_status: string } | undefined {
  // undefined means that no such order exists, which differs from an order that is unpaid.
  return db
    .prepare('SELECT payment_status FROM purchase_orders WHERE org_id = ? AND id = ?')
    .get(orgId, id) as { payment_status: string } | undefined;
}

/** Marks an order paid by a cash transaction, or unpaid again. */
export function setPurchaseOrderPayment(
  db: Db,
  orgId: string,
  id: string,
  status: 'paid' | 'unpaid',
  cashId: string | null,
): void {
  // An unknown id changes no row and raises no error, so a caller that needs to know must look
  // first with purchaseOrderPayment. cashId is stored as given with either status; pass null with
  // 'unpaid' to clear the link.
  db.prepare(
    'UPDATE purchase_orders SET payment_status = ?, paid_by_cash_transaction = ? WHERE org_id = ? AND id = ?',
  ).run(status, cashId, orgId, id);
}

export { type CopyKind, copyRegisters } from './copy';
export {
  type IngredientMove,
  onIngredientMoved,
  onPurchaseReceived,
  type PurchaseReceipt,
} from './receipts';
