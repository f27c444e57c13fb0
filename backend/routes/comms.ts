import type { FastifyInstance } from 'fastify';
import { readBody, requireAuth, validationFailed } from '../http';

const MAX_TOKEN = 4096;

function pushToken(value: string): string {
  const token = value.trim();
  if (token.length > MAX_TOKEN) throw validationFailed(`token is longer than ${MAX_TOKEN} characters`);
  return token;
}

export async function commsRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;

  // One push token belongs to the user last signed in on its device.
  app.post('/comms/device-tokens', async (req) => {
    const { user, org } = requireAuth(req);
    const body = readBody(req, { token: 'text', platform: 'string?' });
    const platform = (body.platform ?? 'android').trim().toLowerCase();
    if (!/^[a-z]{1,20}$/.test(platform)) throw validationFailed('platform must be a short name');
    ctx.db
      .prepare(
        `INSERT INTO device_tokens (token, user_id, org_id, platform, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, org_id = excluded.org_id,
           platform = excluded.platform, updated_at = excluded.updated_at`,
      )
      .run(pushToken(body.token), user.id, org.id, platform, ctx.now());
    return { ok: true };
  });

  // Removing a token that is not (or no longer) the caller's changes nothing.
  app.delete('/comms/device-tokens', async (req) => {
    const { user } = requireAuth(req);
    const body = readBody(req, { token: 'text' });
    ctx.db
      .prepare('DELETE FROM device_tokens WHERE token = ? AND user_id = ?')
      .run(pushToken(body.token), user.id);
    return { ok: true };
  });

  // Chat rooms do not exist yet, so nothing is unread.
  app.get('/comms/rooms/unread-summary', async (req) => {
    requireAuth(req);
    return { total: 0 };
  });
}
