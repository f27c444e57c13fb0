import type { AppContext } from '../core/http';
import { iso, parseJson } from './comms_common';
import { createQuickTask, type QuickTaskRow } from './comms_task_store';

/**
 * Whether an event's measures trip a rule: "max_x" fires while x is at most the limit, "min_x" while x is
 * at least it, every entry alike; a rule without a threshold fires on every event. The task text fills
 * {placeholders}.
 */
export function evaluateRule(
  rule: { threshold: Record<string, number> | null; task_template: string },
  payload: Record<string, unknown>,
) {
  for (const [key, limit] of Object.entries(rule.threshold ?? {})) {
    const measure = Number(payload[key.slice(4)]);
    if (!Number.isFinite(measure)) return null;
    if (key.startsWith('max_') ? measure > limit : measure < limit) return null;
  }
  return rule.task_template.replace(/\{([a-z0-9_]+)\}/gi, (whole, name: string) =>
    payload[name] === undefined ? whole : String(payload[name]),
  );
}

export interface RuleRow {
  id: string;
  org_id: string;
  event_type: string;
  assignee_role: string;
  priority: string;
  threshold: string | null;
  task_template: string;
  is_active: number;
  created_at: string;
}

/** The colleague a rule's task goes to: the longest-standing active user holding its role. */
function assigneeFor(ctx: AppContext, orgId: string, role: string): string | null {
  return (
    (ctx.db
      .prepare(
        'SELECT id FROM users WHERE org_id = ? AND is_active = 1 AND lower(role_name) = lower(?) ORDER BY created_at LIMIT 1',
      )
      .pluck()
      .get(orgId, role) as string | undefined) ?? null
  );
}

export interface BusinessEvent {
  orgId: string;
  type: string;
  /** Names the happening (a sale, a stock movement): the same key never raises a second task. */
  key: string;
  payload: Record<string, unknown>;
  /** Who caused it; the task's requestor. Without one the assignee asks it of themselves. */
  actorId?: string | null;
}

/**
 * Runs the organisation's active rule for the event: when its threshold is met, the rule's role gets one
 * task, once per event key. Answers the task, or null when no rule fired (or it fired before).
 */
export function raiseAutoTask(ctx: AppContext, e: BusinessEvent): QuickTaskRow | null {
  const rule = ctx.db
    .prepare('SELECT * FROM auto_task_rules WHERE org_id = ? AND event_type = ? AND is_active = 1')
    .get(e.orgId, e.type) as RuleRow | undefined;
  if (!rule) return null;
  const text = evaluateRule(
    {
      threshold: parseJson<Record<string, number> | null>(rule.threshold, null),
      task_template: rule.task_template,
    },
    e.payload,
  );
  if (text === null) return null;
  const assignee = assigneeFor(ctx, e.orgId, rule.assignee_role);
  if (!assignee) return null;
  return ctx.db.transaction(() => {
    const claimed = ctx.db
      .prepare(
        'INSERT OR IGNORE INTO auto_task_events (org_id, event_type, event_key, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(e.orgId, e.type, e.key, iso(ctx)).changes;
    if (claimed === 0) return null;
    const task = createQuickTask(ctx, {
      orgId: e.orgId,
      requestor: e.actorId ?? assignee,
      assignee,
      text: text.slice(0, 4000),
      hashtagType: 'todo',
      priority: rule.priority,
    });
    ctx.db
      .prepare(
        'UPDATE auto_task_events SET quick_task_id = ? WHERE org_id = ? AND event_type = ? AND event_key = ?',
      )
      .run(task.id, e.orgId, e.type, e.key);
    return task;
  })();
}

/** Raises a rule's task without letting a fault in the automation undo the sale or stock move behind it. */
export function raiseAutoTaskSafely(ctx: AppContext, e: BusinessEvent): void {
  try {
    raiseAutoTask(ctx, e);
  } catch {
    // The event itself stands; a rule that cannot be applied simply does not fire.
  }
}

/**
 * A task for the organisation's owner that no rule needs to ask for (money given away that the books
 * could not cover), once per event key. Answers the task, or null when it was raised before or the
 * organisation has no active owner.
 */
export function raiseOwnerTask(
  ctx: AppContext,
  e: { orgId: string; type: string; key: string; text: string; actorId?: string | null },
): QuickTaskRow | null {
  const owner = assigneeFor(ctx, e.orgId, 'owner');
  if (!owner) return null;
  const claimed = ctx.db
    .prepare(
      'INSERT OR IGNORE INTO auto_task_events (org_id, event_type, event_key, created_at) VALUES (?, ?, ?, ?)',
    )
    .run(e.orgId, e.type, e.key, iso(ctx)).changes;
  if (claimed === 0) return null;
  const task = createQuickTask(ctx, {
    orgId: e.orgId,
    requestor: e.actorId ?? owner,
    assignee: owner,
    text: e.text.slice(0, 4000),
    hashtagType: 'todo',
    priority: 'high',
  });
  ctx.db
    .prepare(
      'UPDATE auto_task_events SET quick_task_id = ? WHERE org_id = ? AND event_type = ? AND event_key = ?',
    )
    .run(task.id, e.orgId, e.type, e.key);
  return task;
}
