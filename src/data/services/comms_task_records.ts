/*
 * Turns the JSON of quick tasks, announcements and kudos into typed records, and answers the
 * display questions about them: label, overdue, waiting, colour, link and pinning. The readers
 * check types as they go, so one mistyped field can refuse a whole record, while an absent
 * optional field becomes undefined or takes a default. The rules work on the finished records and,
 * where time matters, take a `now` that a caller may pass in. Calls share nothing but the constant
 * tables.
 */
import type { Json } from '../../lib/json_read';
import {
  checkTexts,
  flag,
  integer,
  lenientTime,
  object,
  requiredId,
  strictTime,
  text,
  textList,
} from './comms_records';

/**
 * The same nine values are the keys of STATUS_LABELS, so a new status needs an entry there too or
 * it is displayed as its raw key. QuickTask.status stays a plain string, which lets a status
 * outside this list through.
 */
export const QUICK_TASK_STATUSES = [
  'pending',
  'in_progress',
  'snoozed',
  'done',
  'verified',
  'reopened',
  'delegated',
  'cancelled',
  'expired',
] as const;

const STATUS_LABELS: Record<string, string> = {
  pending: 'Menunggu',
  in_progress: 'Dikerjakan',
  snoozed: 'Ditunda',
  done: 'Selesai',
  verified: 'Terverifikasi',
  reopened: 'Dibuka Lagi',
  delegated: 'Didelegasi',
  cancelled: 'Dibatalkan',
  expired: 'Kedaluwarsa',
};

export interface QuickTask {
  id: string;
  requestorUserId: string;
  assigneeUserId: string;
  hashtagType: string;
  priority: string;
  taskText: string;
  completionNote?: string;
  /** None when the task has no due time: such a task is never overdue. */
  dueAt?: Date;
  startedAt?: Date;
  completedAt?: Date;
  verifiedAt?: Date;
  snoozedUntil?: Date;
  status: string;
  /**
   * A whole number: the reader cuts a fraction off, so 2.9 becomes 2.
   */
  delegatedCount: number;
  recurringTemplateId?: string;
  autoLinkFeature?: string;
  /**
   * Kept as a raw object; taskAutoLinkUrl reads url_pattern from it and checks the type itself.
   */
  autoLinkParams?: Json;
  createdAt: Date;
  requestorName?: string;
  assigneeName?: string;
}

export function quickTaskFromJson(j: Json): QuickTask {
  // These fields are not copied into the record. They are checked so that a reply of the wrong
  // shape fails here, for example with room_id 5, instead of passing unnoticed.
  checkTexts(
    j,
    'org_id',
    'outlet_id',
    'message_id',
    'room_id',
    'due_time_parsed_from',
    'due_time_method',
    'delegated_from',
  );
  return {
    id: requiredId(j),
    requestorUserId: text(j, 'requestor_user_id', ''),
    assigneeUserId: text(j, 'assignee_user_id', ''),
    hashtagType: text(j, 'hashtag_type', 'todo'),
    priority: text(j, 'priority', 'normal'),
    taskText: text(j, 'task_text', ''),
    completionNote: text(j, 'completion_note'),
    dueAt: lenientTime(j, 'due_at'),
    startedAt: lenientTime(j, 'started_at'),
    completedAt: lenientTime(j, 'completed_at'),
    verifiedAt: lenientTime(j, 'verified_at'),
    snoozedUntil: lenientTime(j, 'snoozed_until'),
    status: text(j, 'status', 'pending'),
    delegatedCount: integer(j, 'delegated_count'),
    recurringTemplateId: text(j, 'recurring_template_id'),
    autoLinkFeature: text(j, 'auto_link_feature'),
    autoLinkParams: object(j, 'auto_link_params'),
    createdAt: lenientTime(j, 'created_at') ?? new Date(),
    requestorName: text(j, 'requestor_name'),
    assigneeName: text(j, 'assignee_name'),
  };
}

/**
 * Reopened and delegated tasks do not count as active, so isTaskOverdue is false for them however
 * old the due time is.
 */
export const isTaskActive = (t: QuickTask) => ['pending', 'in_progress', 'snoozed'].includes(t.status);

/**
 * The comparison is strict: a task due at 03:00:00.000 is not yet overdue at that very
 * millisecond, but is one millisecond later. A snoozed task can be overdue as well, because
 * snoozedUntil plays no part here.
 */
export const isTaskOverdue = (t: QuickTask, now = new Date()) =>
  isTaskActive(t) && t.dueAt !== undefined && now.getTime() > t.dueAt.getTime();

/**
 * Needs all three: the snoozed status, a recurring template and a snooze end still ahead. Without
 * the template id it is an ordinary snooze, and once the end is reached the task no longer waits,
 * even if its status is still snoozed.
 */
export const isTaskRecurringWaiting = (t: QuickTask, now = new Date()) =>
  t.status === 'snoozed' &&
  t.recurringTemplateId !== undefined &&
  t.snoozedUntil !== undefined &&
  t.snoozedUntil.getTime() > now.getTime();

/**
 * The order of the tests is the precedence: an urgent task of type 'approve' is red, not blue.
 * Types without a colour of their own, such as 'question' or an unknown one, end up yellow.
 */
export function taskStickyColor(t: QuickTask): 'red' | 'blue' | 'green' | 'yellow' {
  if (t.priority === 'urgent') return 'red';
  if (t.hashtagType === 'approve') return 'blue';
  if (t.hashtagType === 'handover') return 'green';
  return 'yellow';
}

/**
 * An unknown status is displayed as it came, so 'aneh' stays 'aneh'.
 */
export const taskStatusLabel = (status: string) => STATUS_LABELS[status] ?? status;

/**
 * Keys are matched exactly, including case. Several features may share one screen, as the three
 * sales reports do with /reports. An entry here takes precedence over the pattern stored with a
 * task, so adding a key changes the link of existing tasks with that feature.
 */
const FEATURE_ROUTES: Record<string, string> = {
  'reports.sales': '/reports',
  'reports.sales_month': '/reports',
  'reports.sales_year': '/reports',
  'reports.transactions': '/orders',
  'pos.shift_close': '/shift',
  'pos.shift_open': '/shift',
  'pos.new_transaction': '/pos',
  'pos.order_history': '/orders',
  'inventory.opname': '/inventory/opname',
  'inventory.transfer': '/inventory/transfers',
  'inventory.list': '/inventory',
  'inventory.reorder': '/reorder',
  'inventory.forecast': '/forecast',
  'customer.list': '/customers',
  'customer.segmentation': '/segmentation',
  'customer.loyalty': '/loyalty',
  'marketing.whatsapp': '/crm/campaigns',
  'marketing.promotion': '/promotions',
  'tax.dashboard': '/tax',
  'tax.calendar': '/tax-calendar',
  'tax.optimizer': '/tax-optimizer',
  'tax.payroll': '/payroll-tax',
  'tax.deductible': '/deductible',
  'wfm.attendance': '/wfm/attendance',
  'wfm.payroll': '/wfm/me/payslips',
  'wfm.shift_schedule': '/wfm/me/schedule',
  'wfm.leave': '/wfm/me/leave',
  'ops.tables': '/tables',
  'ops.kds': '/kds',
  'ops.reservations': '/reservations',
  'ops.online_orders': '/online-orders',
  'supply.purchase_order': '/purchase-orders',
  'supply.suppliers': '/suppliers',
  'supply.ingredients': '/ingredients',
  'supply.recipes': '/recipes',
  'supply.equipment': '/equipment',
  'accounting.dashboard': '/accounting',
  'accounting.journal': '/journal',
  'accounting.cash': '/cash-transactions',
  'accounting.bank_recon': '/bank-reconciliation',
  'accounting.balance_sheet': '/balance-sheet',
  'accounting.income_statement': '/income-statement',
  'accounting.cash_flow': '/cash-flow',
  'accounting.budget': '/budget',
  'accounting.general_ledger': '/general-ledger',
  'accounting.coa': '/chart-of-accounts',
  'accounting.fiscal_periods': '/fiscal-close',
  'invoice.list': '/invoices',
  'insights.ai_query': '/ai-query',
  'insights.dashboard': '/insights',
  'product.list': '/products',
};

export function taskAutoLinkUrl(t: QuickTask): string | undefined {
  if (t.autoLinkFeature === undefined) return undefined;
  const route = FEATURE_ROUTES[t.autoLinkFeature];
  if (route) return route;
  const pattern = t.autoLinkParams?.url_pattern;
  // autoLinkParams is untyped JSON, so the type is tested here; an empty pattern counts as no
  // link.
  return typeof pattern === 'string' && pattern ? pattern : undefined;
}

export interface QuickTaskHistoryEntry {
  fromStatus?: string;
  toStatus: string;
  note?: string;
  createdAt: Date;
}

/**
 * The entry keeps neither its id nor the two checked fields; they are read for their checks alone.
 * Unlike a quick task, created_at has no fallback here, so whatever strictTime refuses makes the
 * entry fail.
 */
export function quickTaskHistoryFromJson(j: Json): QuickTaskHistoryEntry {
  requiredId(j);
  checkTexts(j, 'quick_task_id', 'changed_by');
  return {
    fromStatus: text(j, 'from_status'),
    toStatus: text(j, 'to_status', ''),
    note: text(j, 'note'),
    createdAt: strictTime(j, 'created_at'),
  };
}

export interface QuickTaskDetail {
  task: QuickTask;
  history: QuickTaskHistoryEntry[];
}

export interface Announcement {
  id: string;
  title: string;
  body: string;
  category: string;
  targetRoles: string[];
  targetOutlets: string[];
  requireAck: boolean;
  pinnedUntil?: Date;
  publishedAt?: Date;
  createdAt: Date;
  callerAcknowledged: boolean;
  creatorName?: string;
  creatorRole?: string;
  createdBy?: string;
}

/**
 * created_by is both checked and kept, whereas the other names passed to checkTexts are checked
 * and dropped. The category defaults to 'umum', and a missing created_at is replaced by the time
 * of reading.
 */
export function announcementFromJson(j: Json): Announcement {
  checkTexts(j, 'org_id', 'created_by', 'approved_by', 'status', 'media_url');
  return {
    id: requiredId(j),
    title: text(j, 'title', ''),
    body: text(j, 'body', ''),
    category: text(j, 'category', 'umum'),
    targetRoles: textList(j, 'target_roles'),
    targetOutlets: textList(j, 'target_outlets'),
    requireAck: flag(j, 'require_ack'),
    pinnedUntil: lenientTime(j, 'pinned_until'),
    publishedAt: lenientTime(j, 'published_at'),
    createdAt: lenientTime(j, 'created_at') ?? new Date(),
    callerAcknowledged: flag(j, 'caller_acknowledged'),
    creatorName: text(j, 'creator_name'),
    creatorRole: text(j, 'creator_role'),
    createdBy: text(j, 'created_by'),
  };
}

/** Who confirmed reading an announcement, and who of its readers has not yet. */
export interface AnnouncementAcks {
  /**
   * Comes from the reply as its own number and is not compared with the lengths of the two lists.
   */
  total: number;
  acknowledged: { userId: string; name: string; at?: Date }[];
  pending: { userId: string; name: string }[];
}

export function announcementAcksFromJson(j: Json): AnnouncementAcks {
  // Reads one of the two lists. An absent or null list is taken as empty, but another type throws,
  // and so does an entry that is not an object: ['a'] is refused, not skipped.
  const people = (key: string) => {
    const list = j[key];
    if (list !== undefined && list !== null && !Array.isArray(list))
      throw new TypeError(`"${key}": expected a list`);
    return ((list ?? []) as Json[]).map((p) => {
      if (typeof p !== 'object' || p === null || Array.isArray(p))
        throw new TypeError(`"${key}": expected objects`);
      return {
        userId: text(p, 'user_id', ''),
        name: text(p, 'name', ''),
        at: lenientTime(p, 'acknowledged_at'),
      };
    });
  };
  const acknowledged = people('acknowledged');
  // The shared reader adds `at` to both lists; it is removed here because someone who has not
  // confirmed has no time of confirmation.
  const pending = people('pending').map(({ userId, name }) => ({ userId, name }));
  return { total: integer(j, 'total'), acknowledged, pending };
}

/**
 * No end time means not pinned, not pinned for ever. The pin is already gone at the exact end
 * time, because the comparison is strict.
 */
export const isAnnouncementPinned = (a: Announcement, now = new Date()) =>
  a.pinnedUntil !== undefined && a.pinnedUntil.getTime() > now.getTime();

export interface Kudos {
  id: string;
  giverUserId: string;
  category: string;
  message: string;
  createdAt: Date;
}

/**
 * The receiver's id is checked for its type but not kept, so a caller that needs the receiver has
 * to know it from the request.
 */
export function kudosFromJson(j: Json): Kudos {
  checkTexts(j, 'org_id', 'receiver_user_id');
  return {
    id: requiredId(j),
    giverUserId: text(j, 'giver_user_id', ''),
    category: text(j, 'category', 'other'),
    message: text(j, 'message', ''),
    createdAt: strictTime(j, 'created_at'),
  };
}

export interface KudosQuota {
  used: number;
  limit: number;
  remaining: number;
}

/**
 * `remaining` is read from the reply, not worked out as limit minus used, so the three numbers
 * agree just as far as the reply does. The limit becomes 5 when it is absent; the other two have
 * no default of their own.
 */
export function kudosQuotaFromJson(j: Json): KudosQuota {
  checkTexts(j, 'period');
  return { used: integer(j, 'used'), limit: integer(j, 'limit', 5), remaining: integer(j, 'remaining') };
}

export interface KudosLeaderboardEntry {
  receiverName: string;
  count: number;
}

/**
 * Drops the receiver's id after checking it, which leaves the name as the sole mark of a person;
 * two people with equal names cannot be told apart in the result.
 */
export function leaderboardEntryFromJson(j: Json): KudosLeaderboardEntry {
  checkTexts(j, 'receiver_user_id');
  return { receiverName: text(j, 'receiver_name', ''), count: integer(j, 'count') };
}

export interface KudosLeaderboardMonth {
  period: string;
  count: number;
}

export const leaderboardMonthFromJson = (j: Json): KudosLeaderboardMonth => ({
  period: text(j, 'period', ''),
  count: integer(j, 'count'),
});
