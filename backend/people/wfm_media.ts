import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../core/db';
import { hasPermission, isOwnerLike, notFound, requireAuth } from '../core/http';
import { prep } from '../core/schema_sync';

/**
 * Attendance selfies and leave attachments: kept in the uploads folder but never served from it;
 * here, with a token, to the employee and to those who may see that record (owner, HR, managers).
 */
export function isPrivateUpload(db: Db, name: string): boolean {
  return !!prep(db, 'SELECT 1 FROM uploads WHERE name = ? AND purpose IS NOT NULL').get(name);
}

export async function wfmMediaRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  app.get('/wfm/media/:name', async (req, reply) => {
    const auth = requireAuth(req);
    const name = (req.params as { name: string }).name;
    if (!/^[0-9a-f]{32}\.(jpg|png)$/.test(name)) throw notFound('no such file');
    const row = prep(
      ctx.db,
      'SELECT user_id, mime FROM uploads WHERE name = ? AND org_id = ? AND purpose IS NOT NULL',
    ).get(name, auth.org.id) as { user_id: string; mime: string } | undefined;
    const role = auth.user.role_name.trim().toLowerCase();
    const mayView =
      row?.user_id === auth.user.id ||
      isOwnerLike(auth.user) ||
      role === 'manager' ||
      role === 'hr' ||
      hasPermission(auth.user, 'employee.view') ||
      hasPermission(auth.user, 'wfm.attendance.read');
    if (!row || !mayView) throw notFound('no such file');
    const bytes = await readFile(join(ctx.uploadsDir, name));
    return reply
      .header('content-type', row.mime)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=86400')
      .send(bytes);
  });
}
