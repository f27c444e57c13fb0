import type { FastifyInstance } from 'fastify';
import { backfillSaleJournals } from '../books';
import { stockSeededSales } from '../catalog';
import { onAutomationTick } from '../comms';
import { churnChecked } from './churn_alerts';
import { campaignRoutes } from './crm_campaigns';
import { customerRoutes } from './crm_customers';
import { dealRoutes } from './crm_deals';
import { csAiRoutes, csAiTestControlRoutes } from './cs_ai';
import { seedCrm } from './seed_crm';
import { segmentRoutes } from './segments';

/** Customer relations: hub, customers and their follow-ups, leads and deals, campaigns, segments, the WhatsApp agent. */
export async function crmDomain(app: FastifyInstance): Promise<void> {
  // After the books, whose demo history brings the sales the demo customers are given.
  const seeded = seedCrm(app.ctx.db, app.ctx.config.demo);
  // The promotion uses the seed adds are sales like the café's own: they take their stock, and the
  // books get their journals.
  if (seeded) {
    const ids = app.ctx.db
      .prepare('SELECT id FROM transactions WHERE org_id = ? AND notes = ?')
      .pluck()
      .all(seeded.org, 'Pakai promo') as string[];
    stockSeededSales(app.ctx, seeded.org, ids);
    backfillSaleJournals(app.ctx, seeded.org, seeded.owner);
  }
  await app.register(customerRoutes);
  await app.register(dealRoutes);
  await app.register(campaignRoutes);
  await app.register(segmentRoutes);
  await app.register(csAiRoutes);
  if (app.ctx.config.testMode) await app.register(csAiTestControlRoutes);
  onAutomationTick(app.ctx, churnChecked);
}
