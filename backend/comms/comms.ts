import type { FastifyInstance } from 'fastify';
import {
  ApiError,
  type AppContext,
  authenticate,
  readBody,
  requireAuth,
  validationFailed,
} from '../core/http';
import { sha256 } from '../core/secrets';
import {
  addSocket,
  CROWDED_OUT_CODE,
  CROWDED_OUT_REASON,
  emitToOrg,
  SIGN_IN_AGAIN_CODE,
  signInAgainReason,
} from '../core/sockets';

/**
 * Sends one event frame `{type, data}` to every live socket of the organisation: for events every member
 * may see (sales, attendance, transfers). Room events go to the room's members only (comms_live.ts).
 */
export function broadcastToOrg(_ctx: AppContext, orgId: string, type: string, data: unknown = {}): void {
  emitToOrg(orgId, { type, data });
}

const MAX_TOKEN = 4096;
/** How often an open socket's token is checked again. */
const SOCKET_RECHECK_MS = 60_000;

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

  // The live socket: the access token rides in the query; frames are JSON {type, data}.
  app.get('/ws', { websocket: true, config: { public: true } }, (socket, req) => {
    const token = (req.query as { token?: unknown }).token;
    let auth: ReturnType<typeof authenticate>;
    try {
      req.headers.authorization = `Bearer ${typeof token === 'string' ? token : ''}`;
      auth = authenticate(req);
    } catch (e) {
      socket.close(SIGN_IN_AGAIN_CODE, refusedReason(e));
      return;
    }
    const remove = addSocket(
      auth.org.id,
      {
        send: (text) => {
          if (socket.readyState === 1) socket.send(text);
        },
        end: (why) => {
          remove();
          socket.close(SIGN_IN_AGAIN_CODE, signInAgainReason(why));
        },
        crowdOut: () => socket.close(CROWDED_OUT_CODE, CROWDED_OUT_REASON),
      },
      auth.user.id,
      sha256(String(token)),
    );
    // A token that expires or is revoked (a password change signs other devices out) ends the socket too.
    const stillValid = () => {
      try {
        authenticate(req);
        return true;
      } catch (e) {
        remove();
        socket.close(SIGN_IN_AGAIN_CODE, refusedReason(e));
        return false;
      }
    };
    const recheck = setInterval(stillValid, SOCKET_RECHECK_MS);
    socket.on('message', (raw) => {
      try {
        const msg = JSON.parse(String(raw)) as { type?: unknown };
        if (msg.type === 'ping' && stillValid()) socket.send(JSON.stringify({ type: 'pong', data: {} }));
      } catch {
        // frames that are not JSON are ignored
      }
    });
    socket.on('close', () => {
      clearInterval(recheck);
      remove();
    });
  });
}

/** The close reason of a socket whose token was refused: the app words its sign-in screen after it. */
function refusedReason(e: unknown): string {
  return signInAgainReason(e instanceof ApiError && e.code === 'session_idle' ? 'idle' : undefined);
}
