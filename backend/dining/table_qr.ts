/*
 * Issues the token behind a table's guest ordering link and reports the guest session running on
 * it. The current token sits on the table row, and each session row keeps the token it was opened
 * with; a session is active only while the two match and it has no end time. Generating a token
 * ends the open sessions and replaces the token in one transaction. In test mode an extra route
 * inserts a session directly.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { notFound, requireAuth } from '../core/http';
import type { TableRow } from './table_rows';

interface Helpers {
  tableOf(orgId: string, id: string): TableRow;
}

interface SessionRow {
  id: string;
  guest_name: string | null;
  guest_count: number | null;
  /**
   * Null while no sale is linked to the session; the reply then has a null transaction_status.
   */
  transaction_id: string | null;
  started_at: string;
}

/** The guest ordering link a table's QR code carries, on the origin the app was reached at. */
function qrUrl(req: FastifyRequest, token: string): string {
  const proto = req.protocol === 'https' ? 'https' : 'http';
  // The header comes from the client, so characters outside a host and port are removed:
  // "shop:80/x" becomes "shop:80x". Brackets and colons stay for IPv6 hosts and ports.
  const host = (req.headers.host ?? 'localhost').replace(/[^\w.:[\]-]/g, '');
  return `${proto}://${host}/order/${token}`;
}

/** Each table's guest QR code and the guest session running on it. */
export async function tableQrRoutes(app: FastifyInstance, h: Helpers): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;
  const at = () => new Date(ctx.now()).toISOString();

  // If several sessions are open, the latest started wins. The token must match as well, so a
  // session from a replaced code is not reported.
  const openSession = (t: TableRow) =>
    t.qr_token
      ? (db
          .prepare(
            `SELECT * FROM table_qr_sessions WHERE table_id = ? AND qr_token = ? AND ended_at IS NULL
             ORDER BY started_at DESC LIMIT 1`,
          )
          .get(t.id, t.qr_token) as SessionRow | undefined)
      : undefined;
  // Returns how many sessions it closed. Those already ended keep their first end time.
  const endSessions = (tableId: string) =>
    db
      .prepare('UPDATE table_qr_sessions SET ended_at = ? WHERE table_id = ? AND ended_at IS NULL')
      .run(at(), tableId).changes;

  app.get<{ Params: { id: string } }>('/tables/:id/qr', async (req) => {
    const auth = requireAuth(req);
    const t = h.tableOf(auth.org.id, req.params.id);
    // A table without a code returns early, so the steps below can rely on a token.
    if (!t.qr_token) return { table_id: t.id, qr_token: '', qr_url: '', active_session: null };
    const s = openSession(t);
    // Null both when the session has no sale and when the sale's row is not found.
    const txnStatus = s?.transaction_id
      ? ((
          db.prepare('SELECT status FROM transactions WHERE id = ?').get(s.transaction_id) as
            | { status: string }
            | undefined
        )?.status ?? null)
      : null;
    return {
      table_id: t.id,
      qr_token: t.qr_token,
      qr_url: qrUrl(req, t.qr_token),
      active_session: s
        ? {
            guest_name: s.guest_name,
            guest_count: s.guest_count,
            started_at: s.started_at,
            transaction_status: txnStatus,
          }
        : null,
    };
  });

  // A new code ends the guest session of the old one: its link stops working.
  app.post<{ Params: { id: string } }>('/tables/:id/qr/generate', async (req) => {
    const auth = requireAuth(req);
    const t = h.tableOf(auth.org.id, req.params.id);
    // 18 random bytes encode to 24 base64url characters without padding (144 bits, 6 per
    // character), so the token fits in a URL path unescaped.
    const token = randomBytes(18).toString('base64url');
    // Ending and replacing succeed or fail together, so a failed update cannot close the sessions
    // while the old code stays current.
    db.transaction(() => {
      endSessions(t.id);
      db.prepare('UPDATE dining_tables SET qr_token = ? WHERE id = ?').run(token, t.id);
    })();
    return { token, qr_url: qrUrl(req, token) };
  });

  app.post<{ Params: { id: string } }>('/tables/:id/qr/close-session', async (req) => {
    const auth = requireAuth(req);
    const t = h.tableOf(auth.org.id, req.params.id);
    // The token is left as it is, so the same QR code can carry a new session. The count is 0 when
    // none was open.
    return { closed: endSessions(t.id) };
  });

  // Outside test mode this route is not registered at all.
  if (ctx.config.testMode) {
    // Stands in for a guest opening the table's link.
    app.post<{ Params: { id: string } }>(
      '/__test/tables/:id/qr-session',
      { config: { public: true } },
      async (req) => {
        // Looks the table up by id alone, because a public route has no signed-in organisation to
        // filter by.
        const t = db.prepare('SELECT * FROM dining_tables WHERE id = ?').get(req.params.id) as
          | TableRow
          | undefined;
        if (!t?.qr_token) throw notFound('table has no QR code');
        const body = (req.body ?? {}) as { guest_name?: unknown; guest_count?: unknown };
        // Copies the table's current token, which openSession compares. A name that is not text or
        // a count that is not an integer is stored as null.
        db.prepare(
          `INSERT INTO table_qr_sessions (id, table_id, qr_token, guest_name, guest_count, started_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(
          randomUUID(),
          t.id,
          t.qr_token,
          typeof body.guest_name === 'string' ? body.guest_name : null,
          Number.isInteger(body.guest_count) ? body.guest_count : null,
          at(),
        );
        return { ok: true };
      },
    );
  }
}
