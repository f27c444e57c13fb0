import type { FastifyInstance } from 'fastify';
import { analysisRoutes } from './analysis_routes';
import { assistantRoutes } from './assistant_routes';
import { expenseRoutes } from './expense_routes';
import { insightsTestControlRoutes } from './insights_test_controls';

/** The assistants: expense capture, the data assistant, insights and alerts, forecasts and reorder suggestions. */
export async function insightsDomain(app: FastifyInstance): Promise<void> {
  for (const family of [expenseRoutes, assistantRoutes, analysisRoutes]) await app.register(family);
  if (app.ctx.config.testMode) await app.register(insightsTestControlRoutes);
}
