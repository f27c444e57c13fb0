import type { FastifyInstance } from 'fastify';
import { catalogRoutes } from './catalog';
import { opnameRoutes } from './opname';
import { productRoutes } from './products';
import { supplyChainRoutes } from './supply_chain';
import { transferRoutes } from './transfers';

export { openStockRowsOfOutlet } from './stock_book';

/** Products and their stock: the catalogue, stock counts (opname), transfers between outlets, the supply chain. */
export async function catalogDomain(app: FastifyInstance): Promise<void> {
  for (const family of [catalogRoutes, productRoutes, opnameRoutes, transferRoutes, supplyChainRoutes])
    await app.register(family);
}
