/*
 * Registers the HTTP routes for two tables kept per organisation: rules that turn an event type
 * into a task, and keyword sets that link chat words to a page. Each route starts with
 * requireAuth, and the four that save or delete a rule or keyword set then call onlyOwner before
 * they read the request further. Thresholds and word lists are stored as JSON text and flags as 0
 * or 1; ruleJson and keywordJson turn them back into objects and booleans for the answers. The
 * test route goes further than a lookup and raises a task through raiseAutoTask.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import {
  ApiError,
  type AuthContext,
  forbidden,
  isOwnerLike,
  notFound,
  requireAuth,
  validationFailed,
} from '../core/http';
import { evaluateRule, type RuleRow, raiseAutoTask } from './comms_auto_tasks';
import { bodyObject, idParam, iso, parseJson } from './comms_common';
import { taskJson } from './comms_task_store';

/**
 * Both the save and the test route refuse a type that is not in this list, so a new event needs an
 * entry here before a rule can be saved for it.
 */
export const EVENT_TYPES = [
  'pos.high_void',
  'pos.high_manual_discount',
  'pos.cash_drawer_discrepancy',
  'pos.refund_no_approval',
  'pos.late_transaction',
  'pos.negative_stock',
  'pos.zero_price_product',
  'pos.duplicate_transaction',
  'pos.unusual_transaction',
  'pos.low_stock',
  'inventory.opname_discrepancy',
  'inventory.expired_soon',
  'inventory.no_movement',
  'supply.po_overdue',
  'supply.payable_due',
  'hr.attendance_late',
  'hr.attendance_absent',
  'sales.target_below',
  'customer.churn_risk',
  'pos.high_refund',
  'pos.no_shift_close',
  'pos.shift_overdue_close',
];
const ROLES = ['owner', 'manager', 'staff', 'cashier'];

/**
 * The test route also passes this result to evaluateRule, so the parsed threshold matters there as
 * well as in the answers.
 */
const ruleJson = (r: RuleRow) => ({
  ...r,
  threshold: parseJson<Record<string, number> | null>(r.threshold, null),
  is_active: r.is_active === 1,
});

/**
 * Throws instead of returning a flag, so a route must call it before its first write.
 */
function onlyOwner(auth: AuthContext): void {
  if (!isOwnerLike(auth.user))
    throw forbidden('only the owner edits automation', 'Hanya Owner yang bisa mengubah pengaturan ini.');
}

/** Up to ten "max_" or "min_" keys, each with a number, kept as sent; or nothing. */
export function thresholdOf(value: unknown): Record<string, number> | null {
  // Missing and null both mean a rule without a threshold, while an empty object is refused below.
  if (value === undefined || value === null) return null;
  // An array is also of type "object", hence its own test.
  if (typeof value !== 'object' || Array.isArray(value))
    throw validationFailed('threshold must be an object');
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length < 1 || entries.length > 10) throw validationFailed('threshold holds 1 to 10 entries');
  // A key is at most 64 characters, four of prefix and 60 more. A numeric string such as "5" is
  // refused, and so are NaN and Infinity, which JSON.stringify would write as null.
  for (const [key, v] of entries)
    if (!/^(max|min)_.{0,60}$/s.test(key) || typeof v !== 'number' || !Number.isFinite(v))
      throw validationFailed('threshold keys begin with max_ or min_ and hold a number');
  return Object.fromEntries(entries) as Record<string, number>;
}

/**
 * The context is read once, at registration, so app.ctx must be set before these routes are
 * registered.
 */
export async function commsRuleRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const db = ctx.db;

  app.get('/comms/integrations/auto-task-rules', async (req) => {
    const auth = requireAuth(req);
    const rows = db
      .prepare('SELECT * FROM auto_task_rules WHERE org_id = ? ORDER BY created_at')
      .all(auth.org.id) as RuleRow[];
    return { rules: rows.map(ruleJson) };
  });

  // One rule per event type: sending a rule for a type that has one replaces it.
  app.post('/comms/integrations/auto-task-rules', async (req) => {
    const auth = requireAuth(req);
    onlyOwner(auth);
    const b = bodyObject(req);
    if (typeof b.event_type !== 'string' || !EVENT_TYPES.includes(b.event_type))
      throw validationFailed('unknown event_type');
    // A value that is not a string becomes '' and fails the same check as a blank one. The length
    // is measured after trimming.
    const template = typeof b.task_template === 'string' ? b.task_template.trim() : '';
    if (template === '' || template.length > 1000)
      throw validationFailed('task_template must be 1 to 1000 characters');
    // Folded before the check, so " Manager " is accepted and stored as "manager".
    const role = typeof b.assignee_role === 'string' ? b.assignee_role.trim().toLowerCase() : '';
    if (!ROLES.includes(role))
      throw validationFailed('assignee_role must be owner, manager, staff or cashier');
    const priority = b.priority ?? 'normal';
    if (priority !== 'normal' && priority !== 'urgent')
      throw validationFailed('priority must be normal or urgent');
    // Only a missing is_active takes the default of true; null is refused.
    if (b.is_active !== undefined && typeof b.is_active !== 'boolean')
      throw validationFailed('is_active must be true or false');
    const threshold = thresholdOf(b.threshold);
    // On a conflict the row keeps its id and created_at, so the new UUID is dropped and the rule
    // holds its place in the list. The other columns are overwritten as a whole: leaving out
    // threshold clears the saved one, and leaving out is_active turns the rule on again.
    db.prepare(
      `INSERT INTO auto_task_rules (id, org_id, event_type, assignee_role, priority, threshold, task_template, is_active, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(org_id, event_type) DO UPDATE SET assignee_role = excluded.assignee_role, priority = excluded.priority,
         threshold = excluded.threshold, task_template = excluded.task_template, is_active = excluded.is_active`,
    ).run(
      randomUUID(),
      auth.org.id,
      b.event_type,
      role,
      priority,
      threshold ? JSON.stringify(threshold) : null,
      template,
      b.is_active === false ? 0 : 1,
      iso(ctx),
    );
    // Read back by organisation and event type, because after a replacement the row does not carry
    // the UUID generated above.
    return ruleJson(
      db
        .prepare('SELECT * FROM auto_task_rules WHERE org_id = ? AND event_type = ?')
        .get(auth.org.id, b.event_type) as RuleRow,
    );
  });

  // Each run builds its key from a new UUID, so two tests with the same payload carry different
  // keys.
  app.post('/comms/integrations/auto-task-rules/test', async (req) => {
    const auth = requireAuth(req);
    const b = bodyObject(req);
    if (typeof b.event_type !== 'string' || !EVENT_TYPES.includes(b.event_type))
      throw validationFailed('unknown event_type');
    const payload = b.payload ?? {};
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload))
      throw validationFailed('payload must be an object');
    const rule = db
      .prepare('SELECT * FROM auto_task_rules WHERE org_id = ? AND event_type = ? AND is_active = 1')
      .get(auth.org.id, b.event_type) as RuleRow | undefined;
    // An inactive rule gets this answer too, since the query asks for is_active = 1.
    if (!rule) return { matched: false, reason: 'no active rule for this event' };
    // A test is one more event of the type: it raises the rule's task as the event would.
    const task = raiseAutoTask(ctx, {
      orgId: auth.org.id,
      type: rule.event_type,
      key: `test:${randomUUID()}`,
      payload: payload as Record<string, unknown>,
      actorId: auth.user.id,
    });
    // No task can mean two things, so the rule is evaluated again to tell them apart: a result
    // other than null means the threshold was met and the assignee was lacking.
    if (!task) {
      const reachable = evaluateRule(ruleJson(rule), payload as Record<string, unknown>) !== null;
      return {
        matched: false,
        reason: reachable ? 'nobody holds the assignee role' : 'threshold not reached',
      };
    }
    return { matched: true, task: taskJson(ctx, task) };
  });

  app.delete('/comms/integrations/auto-task-rules/:id', async (req) => {
    const auth = requireAuth(req);
    onlyOwner(auth);
    // With org_id in the condition, another organisation's rule changes no rows and gets the same
    // answer as an id that does not exist.
    const gone = db
      .prepare('DELETE FROM auto_task_rules WHERE id = ? AND org_id = ?')
      .run(idParam(req), auth.org.id).changes;
    if (gone === 0) throw notFound('no such rule');
    return { ok: true };
  });

  // ---- detection keywords ----

  const keywordJson = (k: Record<string, unknown>) => ({
    ...k,
    keywords: parseJson<string[]>(k.keywords as string, []),
    active: k.active === 1,
  });

  // Rows with a null org_id are built-in sets, listed beside the organisation's own. Inactive sets
  // are listed too.
  app.get('/comms/auto-detection/keywords', async (req) => {
    const auth = requireAuth(req);
    const rows = db
      .prepare(
        'SELECT * FROM auto_detection_keywords WHERE org_id IS NULL OR org_id = ? ORDER BY priority DESC, created_at',
      )
      .all(auth.org.id) as Record<string, unknown>[];
    return { keywords: rows.map(keywordJson) };
  });

  app.post('/comms/auto-detection/keywords', async (req, reply) => {
    const auth = requireAuth(req);
    onlyOwner(auth);
    const b = bodyObject(req);
    if (!Array.isArray(b.keywords) || b.keywords.length === 0 || b.keywords.length > 30)
      throw validationFailed('keywords must be a list of 1 to 30 words');
    // The limit of 60 counts the word as sent, surrounding spaces included.
    const words = b.keywords.map((w) => {
      if (typeof w !== 'string' || w.trim() === '' || w.length > 60)
        throw validationFailed('keywords must be short texts');
      return w.trim().toLowerCase();
    });
    // Needs a dot after the first part: "pos.kasir" passes, "pos" does not. Capitals are refused,
    // not folded.
    const feature = typeof b.feature_key === 'string' ? b.feature_key.trim() : '';
    if (!/^[a-z0-9_]+\.[a-z0-9_.]+$/.test(feature))
      throw validationFailed('feature_key must look like area.page');
    // The character after the first slash may not be a slash or backslash, because browsers read
    // "//host" and "/\host" as another site. "/" alone has no second character, so it is tested
    // separately.
    const url = typeof b.url_pattern === 'string' ? b.url_pattern.trim() : '';
    // An in-app route or an https address, as a task card follows them; never a script, http or another scheme.
    if (url.length > 500 || !(/^\/[^/\\]/.test(url) || url === '/' || /^https:\/\/[^\s/]\S*$/i.test(url)))
      throw validationFailed('url_pattern must start with / or https://');
    const priority = b.priority ?? 10;
    if (!Number.isInteger(priority) || (priority as number) < 0 || (priority as number) > 1000)
      throw validationFailed('priority must be a whole number from 0 to 1000');
    // Words are already trimmed and in lower case here, so collapsing inner spaces makes "Tutup
    // Kasir" and "tutup kasir" one entry.
    const unique = [...new Set(words.map((w) => w.replace(/\s+/g, ' ')))];
    // One word opens one page: a word the organisation already saved is refused, naming it.
    const saved = new Set(
      (
        db
          .prepare('SELECT keywords FROM auto_detection_keywords WHERE org_id = ? AND active = 1')
          .pluck()
          .all(auth.org.id) as string[]
      ).flatMap((k) => parseJson<string[]>(k, []).map((w) => w.toLowerCase().replace(/\s+/g, ' '))),
    );
    // Only the organisation's own active sets are compared, so a word from a built-in or inactive
    // set can still be saved. The first clash alone is named, and nothing is stored.
    const taken = unique.find((w) => saved.has(w));
    if (taken !== undefined)
      throw new ApiError(
        409,
        'shortcut_exists',
        `Kata "${taken}" sudah dipakai pintasan lain.`,
        `the word ${JSON.stringify(taken)} is already a shortcut`,
      );
    const id = randomUUID();
    db.prepare(
      'INSERT INTO auto_detection_keywords (id, org_id, keywords, feature_key, url_pattern, priority, active, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      id,
      auth.org.id,
      JSON.stringify(unique),
      feature,
      url,
      priority,
      b.active === false ? 0 : 1,
      iso(ctx),
    );
    reply.code(201);
    return keywordJson(
      db.prepare('SELECT * FROM auto_detection_keywords WHERE id = ?').get(id) as Record<string, unknown>,
    );
  });

  app.delete('/comms/auto-detection/keywords/:id', async (req) => {
    const auth = requireAuth(req);
    onlyOwner(auth);
    // The row is read first to tell the cases apart: a missing set or another organisation's is
    // not found, a built-in one is forbidden, and only the organisation's own reaches the delete.
    const row = db.prepare('SELECT org_id FROM auto_detection_keywords WHERE id = ?').get(idParam(req)) as
      | { org_id: string | null }
      | undefined;
    if (!row || (row.org_id !== null && row.org_id !== auth.org.id)) throw notFound('no such keyword');
    if (row.org_id === null) throw forbidden('built-in keywords stay', 'Pintasan bawaan tidak bisa dihapus.');
    db.prepare('DELETE FROM auto_detection_keywords WHERE id = ?').run(idParam(req));
    return { ok: true };
  });
}
