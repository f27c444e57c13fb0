import { randomUUID } from 'node:crypto';
import type { AppContext, AuthContext } from '../core/http';
import { emitToUsers } from '../core/sockets';
import { iso, type MessageRow, mentionedIn, parseJson, type RoomRow } from './comms_common';

export const TASK_STATUSES = [
  'pending',
  'in_progress',
  'snoozed',
  'done',
  'verified',
  'reopened',
  'delegated',
  'cancelled',
  'expired',
];
const TASK_TAGS = ['todo', 'approve', 'handover', 'question'];

export interface QuickTaskRow {
  id: string;
  org_id: string;
  outlet_id: string | null;
  room_id: string | null;
  message_id: string | null;
  requestor_user_id: string;
  assignee_user_id: string;
  hashtag_type: string;
  priority: string;
  task_text: string;
  completion_note: string | null;
  due_at: string | null;
  started_at: string | null;
  completed_at: string | null;
  verified_at: string | null;
  snoozed_until: string | null;
  status: string;
  delegated_count: number;
  recurring_template_id: string | null;
  occurrence_at?: string | null;
  auto_link_feature: string | null;
  auto_link_params: string | null;
  created_at: string;
  updated_at: string;
}

/** Looks up user names, each id once: a list of tasks names the same few people again and again. */
export function userNames(ctx: AppContext): (id: string) => string | null {
  const name = ctx.db.prepare('SELECT name FROM users WHERE id = ?').pluck();
  const known = new Map<string, string | null>();
  return (id) => {
    let n = known.get(id);
    if (n === undefined) {
      n = (name.get(id) as string | undefined) ?? null;
      known.set(id, n);
    }
    return n;
  };
}

export function taskJson(
  ctx: AppContext,
  t: QuickTaskRow,
  nameOf: (id: string) => string | null = userNames(ctx),
): Record<string, unknown> {
  return {
    ...t,
    auto_link_params: parseJson<Record<string, unknown> | null>(t.auto_link_params, null),
    requestor_name: nameOf(t.requestor_user_id),
    assignee_name: nameOf(t.assignee_user_id),
  };
}

/** Tells the task's two people that it changed. */
export function emitTask(_ctx: AppContext, t: QuickTaskRow, type: string): void {
  emitToUsers(t.org_id, new Set([t.assignee_user_id, t.requestor_user_id]), {
    type,
    data: { id: t.id, status: t.status },
  });
}

export function createQuickTask(
  ctx: AppContext,
  fields: {
    orgId: string;
    requestor: string;
    assignee: string;
    text: string;
    hashtagType?: string;
    priority?: string;
    dueAt?: string | null;
    roomId?: string | null;
    messageId?: string | null;
    recurringId?: string | null;
    /** The schedule's occurrence this task is (with `recurringId`). */
    occurrenceAt?: string | null;
    status?: string;
    snoozedUntil?: string | null;
    autoLinkFeature?: string | null;
    autoLinkParams?: Record<string, unknown> | null;
  },
): QuickTaskRow {
  const id = randomUUID();
  const at = iso(ctx);
  const status = fields.status ?? 'pending';
  ctx.db
    .prepare(
      `INSERT INTO quick_tasks (id, org_id, room_id, message_id, requestor_user_id, assignee_user_id, hashtag_type, priority,
         task_text, due_at, status, snoozed_until, recurring_template_id, occurrence_at, auto_link_feature, auto_link_params,
         created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      fields.orgId,
      fields.roomId ?? null,
      fields.messageId ?? null,
      fields.requestor,
      fields.assignee,
      fields.hashtagType ?? 'todo',
      fields.priority ?? 'normal',
      fields.text,
      fields.dueAt ?? null,
      status,
      fields.snoozedUntil ?? null,
      fields.recurringId ?? null,
      fields.occurrenceAt ?? null,
      fields.autoLinkFeature ?? null,
      fields.autoLinkParams ? JSON.stringify(fields.autoLinkParams) : null,
      at,
      at,
    );
  history(ctx, id, null, status, null, fields.requestor);
  const row = ctx.db.prepare('SELECT * FROM quick_tasks WHERE id = ?').get(id) as QuickTaskRow;
  emitTask(ctx, row, 'quick_task.created');
  return row;
}

export function history(
  ctx: AppContext,
  taskId: string,
  from: string | null,
  to: string,
  note: string | null,
  by: string,
) {
  ctx.db
    .prepare(
      'INSERT INTO quick_task_history (id, quick_task_id, from_status, to_status, note, changed_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(randomUUID(), taskId, from, to, note, by, iso(ctx));
}

export interface ShortcutMatch {
  feature: string;
  url: string;
  keyword: string;
}

/** Folds case and runs of spaces, so "Tutup  Kasir" is the saved "tutup kasir". */
const folded = (text: string) => text.toLowerCase().replace(/\s+/g, ' ').trim();

/**
 * The chat shortcut a message names: a saved word or phrase standing as whole words in it. The
 * organisation's own sets come before the built-in ones, then the higher priority, then the longer word.
 */
export function shortcutIn(ctx: AppContext, orgId: string, body: string): ShortcutMatch | null {
  const sets = ctx.db
    .prepare(
      `SELECT keywords, feature_key, url_pattern FROM auto_detection_keywords
       WHERE active = 1 AND (org_id IS NULL OR org_id = ?) ORDER BY org_id IS NULL, priority DESC, created_at`,
    )
    .all(orgId) as { keywords: string; feature_key: string; url_pattern: string }[];
  const text = ` ${folded(body).replace(/[^\p{L}\p{N}]+/gu, ' ')} `;
  for (const set of sets) {
    const words = parseJson<string[]>(set.keywords, [])
      .map((w) =>
        folded(w)
          .replace(/[^\p{L}\p{N}]+/gu, ' ')
          .trim(),
      )
      .filter((w) => w !== '')
      .sort((a, b) => b.length - a.length);
    const hit = words.find((w) => text.includes(` ${w} `));
    if (hit) return { feature: set.feature_key, url: set.url_pattern, keyword: hit };
  }
  return null;
}

/** The room's members a message names directly (not "@all" or a role), never the sender. */
export function namedIn(ctx: AppContext, auth: AuthContext, room: RoomRow, body: string): string[] {
  const members = ctx.db
    .prepare(
      `SELECT m.user_id, u.name, '' AS role_name FROM chat_members m JOIN users u ON u.id = m.user_id
       WHERE m.room_id = ? AND m.left_at IS NULL`,
    )
    .all(room.id) as { user_id: string; name: string; role_name: string }[];
  return [...mentionedIn(body.replace(/(^|\s)@all\b/gi, '$1'), members)].filter((id) => id !== auth.user.id);
}

/**
 * "@budi #todo cek stok" gives Budi a task from the sender; "#urgent" makes it urgent. Only people named
 * directly get one (not "@all" or a role), and never the sender. A message naming a chat shortcut links
 * its tasks to the shortcut's page; without a task hashtag the shortcut alone makes the task, for the
 * people named or, naming nobody, for the writer. Runs once, when the message is first stored.
 */
export function tasksFromMessage(
  ctx: AppContext,
  auth: AuthContext,
  room: RoomRow,
  message: MessageRow,
): QuickTaskRow[] {
  const tags = [...message.body.matchAll(/(?:^|\s)#([\p{L}\p{N}_]+)/gu)].map((m) => m[1].toLowerCase());
  const kind = tags.find((t) => TASK_TAGS.includes(t));
  const shortcut = shortcutIn(ctx, auth.org.id, message.body.replace(/(^|\s)[@#][\p{L}\p{N}_.-]+/gu, '$1'));
  if (!kind && !shortcut) return [];
  const named = namedIn(ctx, auth, room, message.body);
  const text =
    message.body
      .replace(/(^|\s)[@#][\p{L}\p{N}_.-]+/gu, '$1')
      .replace(/\s+/g, ' ')
      .trim() || message.body;
  const assignees = kind || named.length > 0 ? named : [auth.user.id];
  return assignees.map((assignee) =>
    createQuickTask(ctx, {
      orgId: auth.org.id,
      requestor: auth.user.id,
      assignee,
      text,
      hashtagType: kind ?? 'todo',
      priority: tags.includes('urgent') ? 'urgent' : 'normal',
      roomId: room.id,
      messageId: message.id,
      autoLinkFeature: shortcut?.feature ?? null,
      autoLinkParams: shortcut ? { url_pattern: shortcut.url, keyword: shortcut.keyword } : null,
    }),
  );
}
