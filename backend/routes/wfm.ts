import type { FastifyInstance } from 'fastify';
import { requireAuth } from '../http';

export async function wfmRoutes(app: FastifyInstance): Promise<void> {
  // No notification is written yet, so none is unread.
  app.get('/wfm/notifications/count', async (req) => {
    requireAuth(req);
    return { unread_count: 0 };
  });
}
