import { formatQuantity, formatRp, groupThousands, roundHalfAwayFromZero } from '../../shared/number_text';
import type { AppContext } from '../core/http';
import { iso, parseJson } from './comms_common';
import { createQuickTask, type QuickTaskRow } from './comms_task_store';

// Measures in Rupiah and in percent, by name; every other number is a count or a quantity.
const MONEY = /^(total|amount|difference)$|_(amount|total|value|cash|spent|difference)$/;
const PERCENT = /_percent$/;

/**
 * A measure as the task text writes it: Rupiah as "Rp 84.360" (the bare figure after a template's own
 * "Rp"), a percentage as "26,15%" (without a second "%"), other numbers as "1.250" or "2,5".
 */
function measureText(name: string, value: unknown, before: string, after: string): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return String(value);
  if (MONEY.test(name)) {
    if (!/rp\.?\s*$/i.test(before)) return formatRp(value);
    const rounded = roundHalfAwayFromZero(value);
    return `${rounded < 0 ? '-' : ''}${groupThousands(rounded)}`;
  }
  if (PERCENT.test(name)) return `${formatQuantity(value, null, 2)}${/^\s*%/.test(after) ? '' : '%'}`;
  return formatQuantity(value);
}

/** Whether an event's measures meet a threshold: "max_x" while x is at most the limit, "min_x" while at least it. */
function meets(threshold: Record<string, number>, payload: Record<string, unknown>): boolean {
  for (const [key, limit] of Object.entries(threshold)) {
    const measure = Number(payload[key.slice(4)]);
    if (!Number.isFinite(measure)) return false;
    if (key.startsWith('max_') ? measure > limit : measure < limit) return false;
  }
  return true;
}

/**
 * Whether an event's measures trip a rule, every threshold entry alike; a rule without a threshold fires
 * on every event. The task text fills {placeholders}, numbers written as the screens write them.
 */
export function evaluateRule(
  rule: { threshold: Record<string, number> | null; task_template: string },
  payload: Record<string, unknown>,
) {
  if (!meets(rule.threshold ?? {}, payload)) return null;
  const template = rule.task_template;
  // "{qty}", offered by older editors, names the event's quantity.
  const measureOf = (name: string) => payload[name] ?? (name === 'qty' ? payload.quantity : undefined);
  return template.replace(/\{([a-z0-9_]+)\}/gi, (whole, name: string, at: number) =>
    measureOf(name) === undefined
      ? whole
      : measureText(
          name === 'qty' ? 'quantity' : name,
          measureOf(name),
          template.slice(0, at),
          template.slice(at + whole.length),
        ),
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
  /** Who it is about (the cashier who voided, the clerk late): never the task's requestor. */
  actorId?: string | null;
  /**
   * The measures before the happening (a stock row before it moved): a rule with a threshold then fires
   * only when this event crosses it, not again while the measure stays past it.
   */
  before?: Record<string, unknown>;
  /** Whether a rule without a threshold of its own takes this event (default yes). */
  bare?: boolean;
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
  const threshold = parseJson<Record<string, number> | null>(rule.threshold, null);
  if (threshold === null && e.bare === false) return null;
  const text = evaluateRule({ threshold, task_template: rule.task_template }, e.payload);
  if (text === null) return null;
  if (threshold !== null && e.before && meets(threshold, { ...e.payload, ...e.before })) return null;
  const assignee = assigneeFor(ctx, e.orgId, rule.assignee_role);
  if (!assignee) return null;
  // The rule asks, on the owner's behalf: the person the event is about never sees it as their own request.
  const requestor = assigneeFor(ctx, e.orgId, 'owner') ?? assignee;
  return ctx.db.transaction(() => {
    const claimed = ctx.db
      .prepare(
        'INSERT OR IGNORE INTO auto_task_events (org_id, event_type, event_key, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(e.orgId, e.type, e.key, iso(ctx)).changes;
    if (claimed === 0) return null;
    const task = createQuickTask(ctx, {
      orgId: e.orgId,
      requestor,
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
