/*
 * Serves one page of the organisation's audit log to callers allowed `settings.roles`. The query
 * string gives the page and up to two filters; the same conditions then drive both the row query
 * and the count, so the page figures match the rows. Stored JSON columns are turned back into
 * values before they are sent.
 */
import type { FastifyInstance } from 'fastify';
import { MAX_ID_LENGTH, requireAuth, validationFailed } from '../core/http';
import { listPageOf, pageMeta } from '../core/paging';
import { requireAllowed } from './hr_access';

/**
 * Text that is not valid JSON is returned as it stands, so one odd row cannot make the whole page
 * fail.
 */
const parsed = (text: string | null) => {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
};

/** The audit log, newest first, filtered by entity type and action; read-only. */
export async function hrAuditRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  app.get('/wfm/audit-log', async (req) => {
    const auth = requireAuth(req);
    requireAllowed(auth, 'settings.roles');
    const q = (req.query ?? {}) as Record<string, unknown>;
    // Pages (`page`, `per_page`) reach the whole log; a bare `limit` reads its newest entries only.
    const page = listPageOf(req, 100, 500);
    // An empty value counts as no filter. A parameter given twice arrives as an array and gets a
    // 400.
    const filter = (name: string) => {
      const v = q[name];
      if (v === undefined || v === '') return null;
      if (typeof v !== 'string' || v.length > MAX_ID_LENGTH) throw validationFailed(`${name} must be text`);
      return v;
    };
    const entity = filter('entity_type');
    const action = filter('action');
    // Only the filters given, so the entity/action index serves them.
    const where = ['a.org_id = @org'];
    // Only fixed fragments enter the SQL; the filter values are bound by name.
    if (entity !== null) where.push('a.entity_type = @entity');
    if (action !== null) where.push('a.action = @action');
    // `rowid` orders entries with an equal `created_at`, which keeps them from swapping places
    // between pages.
    const rows = db
      .prepare(
        `SELECT a.id, a.action, a.entity_type, a.entity_id, a.actor_role, COALESCE(a.actor_name, u.name) AS actor_name,
           a.actor_id AS actor_user_id, a.ip_address, a.reason, a.changed_fields, a.before_data, a.after_data,
           a.outlet_id, a.created_at
         FROM audit_log a LEFT JOIN users u ON u.id = a.actor_id
         WHERE ${where.join(' AND ')} ORDER BY a.created_at DESC, a.rowid DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ org: auth.org.id, entity, action, limit: page.perPage, offset: page.offset }) as Record<
      string,
      string | null
    >[];
    const total = db
      .prepare(`SELECT COUNT(*) FROM audit_log a WHERE ${where.join(' AND ')}`)
      .pluck()
      .get({ org: auth.org.id, entity, action }) as number;
    return {
      meta: pageMeta(page, total),
      data: rows.map((r) => ({
        ...r,
        changed_fields: parsed(r.changed_fields),
        before_data: parsed(r.before_data),
        after_data: parsed(r.after_data),
      })),
    };
  });
}
