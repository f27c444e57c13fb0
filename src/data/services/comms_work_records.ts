/*
 * Turns the JSON of hand-overs, automation rules, keywords, recurring tasks and templates into
 * typed records, and writes the Indonesian labels for schedules and categories. Each reader takes
 * one object and returns a new record, and nested lists go through listOf with a reader for the
 * entries. Some fields are read just for their type check and then dropped. Template entries are
 * the one type converted both ways, so their two functions must keep the same key names.
 */
import { wibParts } from '../../../shared/dates';
import type { Json } from '../../lib/json_read';
import {
  checkTexts,
  flag,
  integer,
  lenientTime,
  listOf,
  optInteger,
  optionalTime,
  requiredId,
  strictTime,
  text,
} from './comms_records';

const isObj = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);

export interface HandoverTask {
  text: string;
  status: string;
  skipReason?: string;
}

/**
 * The results of the three time reads are thrown away; they are there to refuse a task whose times
 * have the wrong type. An empty object passes and becomes an open task with empty text.
 */
function handoverTaskFromJson(j: Json): HandoverTask {
  checkTexts(j, 'requestor_id', 'message_id', 'done_by');
  strictTime(j, 'due_at');
  strictTime(j, 'created_at');
  optionalTime(j, 'done_at');
  return { text: text(j, 'text', ''), status: text(j, 'status', 'open'), skipReason: text(j, 'skip_reason') };
}

export interface ShiftHandover {
  id: string;
  outletName?: string;
  handedByName?: string;
  acceptedByName?: string;
  title: string;
  toUserName?: string;
  contextType: string;
  shiftDate?: Date;
  pendingTasks: HandoverTask[];
  status: string;
  priority: string;
  createdAt: Date;
}

/**
 * A text that is no date leaves shiftDate undefined, whereas the number 5 throws. Entries of
 * pending_tasks that are not objects are dropped, so [1, {}] gives one task and positions in the
 * result can differ from those in the reply.
 */
export function shiftHandoverFromJson(j: Json): ShiftHandover {
  checkTexts(j, 'org_id', 'outlet_id', 'verified_by_name', 'to_user_id', 'accepted_by');
  // Read for the check alone: the record tells that a hand-over was accepted or closed through
  // `status`, not through these times.
  for (const k of ['accepted_at', 'verified_at', 'closed_at']) optionalTime(j, k);
  return {
    id: requiredId(j),
    outletName: text(j, 'outlet_name'),
    handedByName: text(j, 'handed_by_name'),
    acceptedByName: text(j, 'accepted_by_name'),
    title: text(j, 'title', ''),
    toUserName: text(j, 'to_user_name'),
    contextType: text(j, 'context_type', 'shift'),
    shiftDate: optionalTime(j, 'shift_date'),
    pendingTasks: listOf(j, 'pending_tasks', handoverTaskFromJson),
    status: text(j, 'status', 'pending'),
    priority: text(j, 'priority', 'normal'),
    createdAt: strictTime(j, 'created_at'),
  };
}

export interface HandoverNote {
  id: string;
  authorName?: string;
  kind: string;
  body: string;
  createdAt: Date;
}

export function handoverNoteFromJson(j: Json): HandoverNote {
  checkTexts(j, 'handover_id', 'author_id');
  return {
    id: requiredId(j),
    authorName: text(j, 'author_name'),
    kind: text(j, 'kind', 'note'),
    body: text(j, 'body', ''),
    createdAt: strictTime(j, 'created_at'),
  };
}

export interface AutoTaskRule {
  id: string;
  eventType: string;
  assigneeRole: string;
  priority: string;
  threshold?: Json;
  taskTemplate: string;
  isActive: boolean;
}

/**
 * A rule without is_active counts as active.
 */
export function autoTaskRuleFromJson(j: Json): AutoTaskRule {
  checkTexts(j, 'org_id');
  strictTime(j, 'created_at');
  return {
    id: requiredId(j),
    eventType: text(j, 'event_type', ''),
    assigneeRole: text(j, 'assignee_role', ''),
    priority: text(j, 'priority', 'normal'),
    threshold: isObj(j.threshold) ? { ...j.threshold } : undefined,
    taskTemplate: text(j, 'task_template', ''),
    isActive: flag(j, 'is_active', true),
  };
}

export interface AutoDetectionKeyword {
  id: string;
  orgId?: string;
  keywords: string[];
  featureKey: string;
  urlPattern: string;
  priority: number;
}

/**
 * The active flag and the creation time are checked but not kept, so a caller cannot tell from the
 * record whether a keyword is in use.
 */
export function autoDetectionKeywordFromJson(j: Json): AutoDetectionKeyword {
  flag(j, 'active');
  strictTime(j, 'created_at');
  const kw = j.keywords;
  // A value that is no list is refused, but odd entries inside a list are just filtered out below:
  // [3, 'omzet', 'laba'] gives two keywords.
  if (kw !== undefined && kw !== null && !Array.isArray(kw)) throw new TypeError('"keywords": expected list');
  return {
    id: requiredId(j),
    orgId: text(j, 'org_id'),
    keywords: Array.isArray(kw) ? kw.filter((k): k is string => typeof k === 'string') : [],
    featureKey: text(j, 'feature_key', ''),
    urlPattern: text(j, 'url_pattern', ''),
    priority: integer(j, 'priority'),
  };
}

export interface RecurringTemplate {
  id: string;
  taskText: string;
  priority: string;
  rrule: string;
  timeOfDay: string;
  active: boolean;
  nextRunAt?: Date;
  latestInstanceStatus?: string;
  latestInstanceUpdatedAt?: Date;
  doneCount: number;
  totalCount: number;
}

/**
 * Absent fields are filled so that the labels below still work: the time becomes '09:00' and the
 * template counts as active. An unscheduled template has no nextRunAt, which nextRunFormattedWIB
 * turns into a text of its own.
 */
export function recurringTemplateFromJson(j: Json): RecurringTemplate {
  checkTexts(j, 'hashtag_type');
  return {
    id: requiredId(j),
    taskText: text(j, 'task_text', ''),
    priority: text(j, 'priority', 'normal'),
    rrule: text(j, 'rrule', ''),
    timeOfDay: text(j, 'time_of_day', '09:00'),
    active: flag(j, 'active', true),
    nextRunAt: lenientTime(j, 'next_run_at'),
    latestInstanceStatus: text(j, 'latest_instance_status'),
    latestInstanceUpdatedAt: lenientTime(j, 'latest_instance_updated_at'),
    doneCount: integer(j, 'done_count'),
    totalCount: integer(j, 'total_count'),
  };
}

/**
 * Pairs the two-letter day codes of an iCalendar rule with the Indonesian day names.
 */
const WEEKDAYS = [
  ['MO', 'Senin'],
  ['TU', 'Selasa'],
  ['WE', 'Rabu'],
  ['TH', 'Kamis'],
  ['FR', 'Jumat'],
  ['SA', 'Sabtu'],
  ['SU', 'Minggu'],
];

/** "Setiap Senin 09:00" and the like; an rrule of another kind is shown as written. */
export function scheduleLabel(t: Pick<RecurringTemplate, 'rrule' | 'timeOfDay'>): string {
  // Upper case is used for matching alone; a rule of an unknown kind is returned from the original
  // text, with its case kept and without the time.
  const r = t.rrule.toUpperCase();
  let prefix: string | null = null;
  if (r.includes('FREQ=DAILY')) prefix = 'Setiap hari ';
  else if (r.includes('FREQ=WEEKLY')) {
    // The code must stand directly after 'BYDAY=', so just the first day of the rule can match.
    // 'FREQ=WEEKLY;BYDAY=TU,MO' at 07:30 gives 'Setiap Selasa 07:30', and a weekly rule without a
    // day gives 'Mingguan 07:30'.
    const day = WEEKDAYS.find(([code]) => r.includes(`BYDAY=${code}`));
    prefix = day ? `Setiap ${day[1]} ` : 'Mingguan ';
  } else if (r.includes('FREQ=MONTHLY')) prefix = 'Bulanan ';
  else if (r.includes('FREQ=YEARLY')) prefix = 'Tahunan ';
  return prefix === null ? t.rrule : prefix + t.timeOfDay;
}

/**
 * Starts with Sunday because getUTCDay returns 0 for it; WEEKDAYS starts with Monday, so the two
 * orders are not interchangeable.
 */
const DAY_NAMES = ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Ags', 'Sep', 'Okt', 'Nov', 'Des'];

/** "Sen, 3 Mar 01:30 WIB", or "belum terjadwal". */
export function nextRunFormattedWIB(t: Pick<RecurringTemplate, 'nextRunAt'>): string {
  if (!t.nextRunAt) return 'belum terjadwal';
  const p = wibParts(t.nextRunAt);
  // The weekday is worked out from the WIB calendar date, not from the instant. 2025-03-02T18:30Z
  // is still Sunday in UTC, but its WIB date is 3 March, a Monday, so the result is 1 and 'Sen'.
  // Using UTC on both sides keeps the time zone of the device out of it. Months count from 1 in
  // `p` and from 0 in Date, hence the minus one.
  const weekday = new Date(Date.UTC(p.year, p.month - 1, p.day)).getUTCDay();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${DAY_NAMES[weekday]}, ${p.day} ${MONTHS[p.month - 1]} ${pad(p.hour)}:${pad(p.minute)} WIB`;
}

export interface RecurringOccurrence {
  scheduledAt: Date;
  status: string;
  completedAt?: Date;
}

export interface RecurringProgressResult {
  stats: { done: number; missed: number; upcoming: number; total: number; displayed: number };
  occurrences: RecurringOccurrence[];
}

/**
 * Missing or null stats read as an empty object, which makes the five numbers 0, while stats of
 * another type throw. The numbers are not counted from the occurrences, so the two can differ, for
 * example when the request limits the list. An occurrence without a readable time gets the time of
 * reading.
 */
export function recurringProgressFromJson(j: Json): RecurringProgressResult {
  const s = j.stats;
  if (s !== undefined && s !== null && !isObj(s)) throw new TypeError('"stats": expected object');
  const st = isObj(s) ? s : {};
  return {
    stats: {
      done: integer(st, 'done'),
      missed: integer(st, 'missed'),
      upcoming: integer(st, 'upcoming'),
      total: integer(st, 'total'),
      displayed: integer(st, 'displayed'),
    },
    occurrences: listOf(j, 'occurrences', (o) => ({
      scheduledAt: lenientTime(o, 'scheduled_at') ?? new Date(),
      status: text(o, 'status', 'upcoming'),
      completedAt: lenientTime(o, 'completed_at'),
    })),
  };
}

export interface TaskTemplateEntry {
  text: string;
  hashtagType: string;
  priority: string;
  assigneeRole: string;
  /**
   * Undefined when the entry depends on no other; 0 is a valid index, so test for undefined and
   * not for a falsy value.
   */
  dependsOnIndex?: number;
  dueOffsetHours: number;
}

export const taskTemplateEntryFromJson = (j: Json): TaskTemplateEntry => ({
  text: text(j, 'text', ''),
  hashtagType: text(j, 'hashtag_type', 'todo'),
  priority: text(j, 'priority', 'normal'),
  assigneeRole: text(j, 'assignee_role', 'manager'),
  dependsOnIndex: optInteger(j, 'depends_on_index'),
  dueOffsetHours: integer(j, 'due_offset_hours', 24),
});

/**
 * `??` keeps an index of 0 and turns just a missing one into null. The explicit null keeps the key
 * in the request, where undefined would be left out by JSON serialisation.
 */
export const taskTemplateEntryToJson = (e: TaskTemplateEntry): Json => ({
  text: e.text,
  hashtag_type: e.hashtagType,
  priority: e.priority,
  assignee_role: e.assigneeRole,
  depends_on_index: e.dependsOnIndex ?? null,
  due_offset_hours: e.dueOffsetHours,
});

export interface TaskTemplate {
  id: string;
  orgId?: string;
  name: string;
  description?: string;
  category: string;
  tasks: TaskTemplateEntry[];
  usageCount: number;
}

/**
 * The flag is checked and then dropped. A template without a category becomes 'other', which
 * templateCategoryLabel displays as 'Lainnya'.
 */
export function taskTemplateFromJson(j: Json): TaskTemplate {
  flag(j, 'active');
  return {
    id: requiredId(j),
    orgId: text(j, 'org_id'),
    name: text(j, 'name', ''),
    description: text(j, 'description'),
    category: text(j, 'category', 'other'),
    tasks: listOf(j, 'tasks', taskTemplateEntryFromJson),
    usageCount: integer(j, 'usage_count'),
  };
}

const CATEGORY_LABELS: Record<string, string> = {
  fnb: 'F&B',
  retail: 'Retail',
  hr: 'HR',
  finance: 'Keuangan',
  compliance: 'Compliance',
  cs: 'Customer Service',
  ops: 'Operasional',
  marketing: 'Marketing',
};

/**
 * Unknown categories are hidden behind a general label, unlike taskStatusLabel, which displays an
 * unknown key as it is.
 */
export const templateCategoryLabel = (category: string) => CATEGORY_LABELS[category] ?? 'Lainnya';
