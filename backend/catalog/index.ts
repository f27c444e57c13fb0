import type { FastifyInstance } from 'fastify';
import type { Db } from '../core/db';
import { catalogRoutes } from './catalog';
import { masterDataCopyRoutes } from './master_data_copy';
import { opnameRoutes } from './opname';
import { productRoutes } from './products';
import { transferRoutes } from './transfers';

export { stockSeededSales } from './seed_sale_stock';
export { openStockRowsOfOutlet, stockFigureProblem } from './stock_book';

/** Products and their stock: the catalogue, stock counts (opname), transfers between outlets, and copying master data to a new outlet. */
export async function catalogDomain(app: FastifyInstance): Promise<void> {
  for (const family of [catalogRoutes, productRoutes, opnameRoutes, transferRoutes, masterDataCopyRoutes])
    await app.register(family);
}

/** The name of a product of the business, or undefined when it has none by that id. */
export function productNameOf(db: Db, orgId: string, id: string): string | undefined {
  return (
    db.prepare('SELECT name FROM products WHERE org_id = ? AND id = ?').get(orgId, id) as
      | { name: string }
      | undefined
  )?.name;
}
