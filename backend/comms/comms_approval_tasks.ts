import type { AppContext } from '../core/http';
import { iso } from './comms_common';
import { createQuickTask, emitTask, history, type QuickTaskRow } from './comms_task_store';

const OPEN = ['pending', 'in_progress', 'snoozed', 'reopened'];

export type ApprovalKind = 'pin_approval' | 'transfer_approval';

const refOf = (kind: ApprovalKind, id: string) => `${kind}:${id}`;

/**
 * One "#approve" task per approver for a request waiting on a decision; the card decides it through
 * the request's own endpoint, which then closes every copy.
 */
export function openApprovalTasks(
  ctx: AppContext,
  a: {
    orgId: string;
    requestor: string;
    approverIds: readonly string[];
    kind: ApprovalKind;
    id: string;
    text: string;
    dueAt?: string | null;
  },
): QuickTaskRow[] {
  const params = a.kind === 'pin_approval' ? { request_id: a.id } : { transfer_id: a.id };
  const setRef = ctx.db.prepare('UPDATE quick_tasks SET approval_ref = ? WHERE id = ?');
  return [...new Set(a.approverIds)].map((assignee) => {
    const row = createQuickTask(ctx, {
      orgId: a.orgId,
      requestor: a.requestor,
      assignee,
      text: a.text,
      hashtagType: 'approve',
      dueAt: a.dueAt ?? null,
      autoLinkFeature: a.kind,
      autoLinkParams: params,
    });
    setRef.run(refOf(a.kind, a.id), row.id);
    return row;
  });
}

/** Closes the open approval tasks of a request once it is decided, wherever that happened. */
export function closeApprovalTasks(
  ctx: AppContext,
  orgId: string,
  kind: ApprovalKind,
  id: string,
  by: string | null,
  note: string,
): number {
  const rows = ctx.db
    .prepare(
      `SELECT * FROM quick_tasks WHERE org_id = ? AND approval_ref = ?
         AND status IN (${OPEN.map(() => '?').join(',')})`,
    )
    .all(orgId, refOf(kind, id), ...OPEN) as QuickTaskRow[];
  const at = iso(ctx);
  const update = ctx.db.prepare(
    "UPDATE quick_tasks SET status = 'done', completed_at = ?, completion_note = ?, updated_at = ? WHERE id = ?",
  );
  for (const t of rows) {
    update.run(at, note, at, t.id);
    history(ctx, t.id, t.status, 'done', note, by ?? t.assignee_user_id);
    emitTask(ctx, { ...t, status: 'done' }, 'quick_task.updated');
  }
  return rows.length;
}
