import type { FastifyInstance } from 'fastify';
import { kdsRoutes } from './kds';
import { onlineOrderRoutes } from './online_orders';
import { reservationRoutes } from './reservations';
import { tableRoutes } from './tables';

export { closeSaleTickets, dropSaleLine, ticketPushedSales, ticketSale, wentToKitchen } from './kds';
export {
  OPEN_ORDER,
  occupyTableForOrder,
  readHeldMoneyWith,
  releaseTableOf,
  type TableRow,
  tableHasOpenOrder,
} from './tables';

/** Tables with their groups and QR codes, reservations, the kitchen display and online orders. */
export async function diningDomain(app: FastifyInstance): Promise<void> {
  for (const family of [tableRoutes, reservationRoutes, onlineOrderRoutes, kdsRoutes])
    await app.register(family);
}
