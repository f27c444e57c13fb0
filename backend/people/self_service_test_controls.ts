/*
 * Lets a test do over HTTP what other people would do: decide a leave request, or send a user a
 * notification. Both writes go through the imported decideLeave and notify with the server's own
 * clock, and a third route lists the stored leave requests so that a test can check the outcome. A
 * write that finds no matching row ends in a 404.
 */
import type { FastifyInstance } from 'fastify';
import { notFound, validate, validationFailed } from '../core/http';
import { decideLeave } from './wfm_leave';
import { notify } from './wfm_notifications';

/** Test-mode stand-ins for the approver's decision and for notifications from elsewhere. */
export async function selfServiceTestControlRoutes(app: FastifyInstance): Promise<void> {
  const open = { config: { public: true } };
  const { db } = app.ctx;

  // Decides the given pending request, else the newest pending one.
  app.post('/__test/leave/decide', open, async (req) => {
    const body = validate(req.body ?? {}, { id: 'string?', status: 'string', reason: 'string?' });
    if (body.status !== 'approved' && body.status !== 'rejected')
      throw validationFailed('status must be approved or rejected');
    // An id that is unknown or already decided finds nothing, just as having no pending request
    // does. Without an id, rowid breaks the tie between requests with the same created_at, so the
    // later insert wins.
    const row = (
      body.id
        ? db.prepare("SELECT id FROM leave_requests WHERE id = ? AND status = 'pending'").get(body.id)
        : db
            .prepare(
              "SELECT id FROM leave_requests WHERE status = 'pending' ORDER BY created_at DESC, rowid DESC LIMIT 1",
            )
            .get()
    ) as { id: string } | undefined;
    if (!row) throw notFound('no pending leave request');
    const decided = decideLeave(db, app.ctx.now(), row.id, body.status, body.reason ?? null, null);
    if (!decided) throw notFound('the request was decided meanwhile');
    return { id: row.id, status: body.status };
  });

  app.get('/__test/leave/requests', open, async () => ({
    data: db
      .prepare(
        'SELECT id, user_id, status, idempotency_key, start_date, end_date FROM leave_requests ORDER BY created_at',
      )
      .all(),
  }));

  app.post('/__test/notifications', open, async (req) => {
    const body = validate(req.body ?? {}, {
      email: 'string?',
      kind: 'string',
      title: 'string',
      body: 'string',
      actionable: 'boolean?',
      ref_id: 'string?',
    });
    // Without an address the notification goes to the demo owner; a given one is trimmed and
    // lower-cased before the exact match below.
    const email = (body.email ?? app.ctx.config.demo.ownerEmail).trim().toLowerCase();
    const user = db.prepare('SELECT id, org_id FROM users WHERE email = ?').get(email) as
      | { id: string; org_id: string }
      | undefined;
    if (!user) throw notFound('no user with that e-mail');
    const id = notify(
      db,
      user.org_id,
      user.id,
      {
        kind: body.kind,
        title: body.title,
        body: body.body,
        actionable: body.actionable,
        refId: body.ref_id,
      },
      app.ctx.now(),
    );
    return { id };
  });
}
