/*
 * Handles leave from filing to decision: employees list leave types, preview the charged days,
 * upload proof, file or cancel requests and see their balance, while decideLeave settles a pending
 * request for its callers. A request starts as pending and moves once, to approved, rejected or
 * cancelled; the updates here repeat the pending condition to hold that. Filing runs its checks in
 * order, from the idempotency key through type, dates and overlap to the balance, and then stores
 * the request and notifies approvers in one transaction. Proof is uploaded first, and the returned
 * url is sent along with the request.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { wibDateKey } from '../../shared/dates';
import type { Db } from '../core/db';
import type { AuthContext } from '../core/http';
import {
  ApiError,
  hasPermission,
  isOwnerLike,
  MAX_ID_LENGTH,
  notFound,
  outletOf,
  requireAuth,
  validate,
  validationFailed,
} from '../core/http';
import { readMultipartForm } from '../core/multipart_form';
import { listPageOf, pageMeta } from '../core/paging';
import { sniffImage } from '../core/uploads';
import { leaveTypeJson } from './leave_type_record';
import { daysBetween, isCalendarDay, leaveBalance, leaveRuleBreak } from './self_service_rules';
import { approversOf, notify } from './wfm_notifications';
import { chargedLeaveDays } from './work_calendar';

/**
 * 10,485,760 bytes, the figure the upload route passes to the form reader.
 */
const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;

/**
 * For well-formed input that breaks a leave rule; the text is meant for the employee. Malformed
 * input goes through validationFailed instead.
 */
const refused = (text: string, message = 'leave request refused') =>
  new ApiError(422, 'leave_refused', text, message);
const conflict = (text: string, message: string) => new ApiError(409, 'conflict', text, message);

/**
 * A leave type as stored, with flags as 0 or 1. A null entitled_days means that the type has no
 * balance: filing skips the balance check and the balance route leaves the type out.
 */
export interface LeaveTypeRow {
  id: string;
  org_id: string;
  code: string;
  name_id: string;
  legal_basis: string | null;
  affects_salary: number;
  requires_proof: number;
  max_consecutive_days: number | null;
  min_advance_notice_days: number | null;
  entitled_days: number | null;
  is_active: number;
}

/**
 * total_days holds the charged days worked out at filing, not the calendar span. Balances add up
 * this stored figure, so they do not recount old requests.
 */
interface LeaveRow {
  id: string;
  org_id: string;
  user_id: string;
  leave_type_id: string;
  start_date: string;
  end_date: string;
  total_days: number;
  reason: string;
  attachment_url: string | null;
  status: string;
  decision_reason: string | null;
  decided_at: string | null;
  idempotency_key: string;
  created_at: string;
}

/**
 * Turns the stored 0 and 1 flags into booleans for the reply.
 */
const typeJson = (t: LeaveTypeRow) => ({
  id: t.id,
  code: t.code,
  name_id: t.name_id,
  legal_basis: t.legal_basis,
  affects_salary: t.affects_salary === 1,
  requires_proof: t.requires_proof === 1,
  max_consecutive_days: t.max_consecutive_days,
  min_advance_notice_days: t.min_advance_notice_days,
  entitled_days: t.entitled_days,
});

/**
 * Shared by the single lookup and the list, so both give the same fields. Callers append their own
 * WHERE clause.
 */
const REQUEST_SELECT = `SELECT r.*, t.name_id AS leave_type_name, t.code AS leave_type_code, u.name AS user_name
  FROM leave_requests r JOIN leave_types t ON t.id = r.leave_type_id JOIN users u ON u.id = r.user_id`;

function requestById(db: Db, id: string) {
  return db.prepare(`${REQUEST_SELECT} WHERE r.id = ?`).get(id) as
    | (LeaveRow & Record<string, unknown>)
    | undefined;
}

/**
 * In this code it only widens the request list to the whole organisation. The role names manager
 * and hr are enough by themselves, and so is any one of the three permissions.
 */
const canApprove = (auth: AuthContext) => {
  const role = auth.user.role_name.trim().toLowerCase();
  return (
    isOwnerLike(auth.user) ||
    role === 'manager' ||
    role === 'hr' ||
    hasPermission(auth.user, 'leave.approve') ||
    hasPermission(auth.user, 'wfm.leave.read') ||
    hasPermission(auth.user, 'wfm.leave.write')
  );
};

/** Approves or rejects a pending request and tells its employee; the decided request, or null. */
export function decideLeave(
  db: Db,
  nowMs: number,
  id: string,
  status: 'approved' | 'rejected',
  reason: string | null,
  deciderId: string | null,
) {
  // The pending condition inside the UPDATE settles races: of two decisions on one request, the
  // second changes no row, gets null and sends no notification. Neither the caller's rights nor
  // the organisation is checked here, so that has to happen before the call.
  const done = db
    .prepare(
      `UPDATE leave_requests SET status = ?, decision_reason = ?, decided_by = ?, decided_at = ?
       WHERE id = ? AND status = 'pending'`,
    )
    .run(status, reason, deciderId, new Date(nowMs).toISOString(), id);
  if (done.changes !== 1) return null;
  const row = requestById(db, id);
  if (!row) return null;
  const name = String(row.leave_type_name);
  notify(
    db,
    row.org_id,
    row.user_id,
    {
      kind: status === 'approved' ? 'leave_approved' : 'leave_rejected',
      title: `${name} ${status === 'approved' ? 'disetujui' : 'ditolak'}`,
      body: `${row.start_date} s/d ${row.end_date}${reason ? ` · ${reason}` : ''}`,
      refId: id,
    },
    nowMs,
  );
  return row;
}

/**
 * Adds up charged days by the year of the start date. Leave from 30 December to 2 January
 * therefore counts wholly towards the old year. With no matching rows SUM gives null, which
 * COALESCE turns into 0.
 */
function daysOf(
  db: Db,
  userId: string,
  typeId: string,
  year: number,
  status: string,
  exceptId?: string,
): number {
  return (
    db
      .prepare(
        `SELECT COALESCE(SUM(total_days), 0) AS n FROM leave_requests WHERE user_id = ? AND leave_type_id = ?
           AND status = ? AND substr(start_date, 1, 4) = ? AND id <> ?`,
      )
      .get(userId, typeId, status, String(year), exceptId ?? '') as { n: number }
  ).n;
}

/**
 * A missing entitlement or carry-over row counts as 0 days. Approved and pending days are passed
 * separately, so leaveBalance can tell days already granted from those still waiting.
 */
function balanceOf(db: Db, userId: string, t: LeaveTypeRow, year: number) {
  const carry = db
    .prepare('SELECT days FROM leave_carry_over WHERE user_id = ? AND leave_type_id = ? AND year = ?')
    .get(userId, t.id, year) as { days: number } | undefined;
  return leaveBalance({
    entitled: t.entitled_days ?? 0,
    carryOver: carry?.days ?? 0,
    approvedDays: daysOf(db, userId, t.id, year, 'approved'),
    pendingDays: daysOf(db, userId, t.id, year, 'pending'),
  });
}

/**
 * Takes the key from the header or the body. When both are present they must be equal after
 * trimming, since otherwise it would be unclear which request is being repeated. Blank text counts
 * as absent, and having neither is an error.
 */
function idempotencyKeyOf(req: FastifyRequest, body: Record<string, unknown>): string {
  const header = req.headers['idempotency-key'];
  const fromHeader = typeof header === 'string' ? header.trim() : '';
  const fromBody = typeof body.idempotency_key === 'string' ? body.idempotency_key.trim() : '';
  if (fromHeader && fromBody && fromHeader !== fromBody)
    throw validationFailed('Idempotency-Key header and idempotency_key differ');
  const key = fromHeader || fromBody;
  if (!key) throw validationFailed('Idempotency-Key is required');
  if (key.length > MAX_ID_LENGTH) throw validationFailed('Idempotency-Key is too long');
  return key;
}

/** Leave types, the employee's own requests and balance, and proof photos. */
export async function wfmLeaveRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;

  app.get('/wfm/leave/types', async (req) => {
    const auth = requireAuth(req);
    // `active=false` (for the leave-type admin) includes the deactivated types.
    const all = (req.query as Record<string, unknown>).active === 'false';
    const rows = db
      .prepare(
        `SELECT * FROM leave_types WHERE org_id = ? ${all ? '' : 'AND is_active = 1'} ORDER BY sort_order, name_id`,
      )
      .all(auth.org.id) as LeaveTypeRow[];
    // The second spread wins where both objects share a key, so the fields of typeJson keep their
    // form here.
    return { data: rows.map((t) => ({ ...leaveTypeJson(t as never), ...typeJson(t) })) };
  });

  // Without a status filter: the caller's own requests. With one, approvers see the organisation's.
  app.get('/wfm/leave/requests', async (req) => {
    const auth = requireAuth(req);
    const q = req.query as Record<string, unknown>;
    const status = typeof q.status === 'string' && q.status !== '' ? q.status : null;
    if (status && !['pending', 'approved', 'rejected', 'cancelled'].includes(status))
      throw validationFailed('status must be pending, approved, rejected or cancelled');
    // Pages (`page`, `per_page`) reach every request; a bare `limit` reads the newest ones only.
    const page = listPageOf(req, 100, 500);
    // A caller who may not approve is not refused when sending a status; the filter then applies
    // to their own requests.
    const team = status !== null && canApprove(auth);
    const where = team ? 'r.org_id = ?' : 'r.user_id = ?';
    const args: unknown[] = [team ? auth.org.id : auth.user.id];
    let filter = '';
    if (status) {
      filter = ' AND r.status = ?';
      args.push(status);
    }
    // The conditions touch only columns of leave_requests, so the count does without the joins. It
    // uses args before the page values are added.
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM leave_requests r WHERE ${where}${filter}`).get(...args) as {
        n: number;
      }
    ).n;
    // The rowid settles the order of requests created at the same instant, newest insert first,
    // which keeps the pages steady.
    const rows = db
      .prepare(
        `${REQUEST_SELECT} WHERE ${where}${filter} ORDER BY r.created_at DESC, r.rowid DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, page.perPage, page.offset);
    return { data: rows, meta: pageMeta(page, total) };
  });

  // The form's preview of what a request over these days would charge the caller.
  app.get('/wfm/leave/day-count', async (req) => {
    const auth = requireAuth(req);
    const q = req.query as Record<string, unknown>;
    const start = typeof q.start_date === 'string' ? q.start_date : '';
    const end = typeof q.end_date === 'string' ? q.end_date : '';
    if (!isCalendarDay(start) || !isCalendarDay(end))
      throw validationFailed('start_date and end_date must be yyyy-MM-dd');
    // Both end days count: the 1st to the 3rd is a difference of 2 and a span of 3. An end one day
    // before the start gives 0 and is refused below. The limits come before the count, so it runs
    // over at most 366 days.
    const span = daysBetween(start, end) + 1;
    if (span < 1) throw refused('Tanggal selesai tidak boleh sebelum tanggal mulai');
    if (span > 366) throw refused('Cuti paling lama satu tahun');
    const count = chargedLeaveDays(db, auth.org.id, auth.user.id, start, end);
    return {
      start_date: start,
      end_date: end,
      calendar_days: span,
      total_days: count.total,
      holidays: count.holidays,
      days_off: count.daysOff,
    };
  });

  app.post('/wfm/leave/requests', async (req, reply) => {
    const auth = requireAuth(req);
    const raw = (req.body ?? {}) as Record<string, unknown>;
    const key = idempotencyKeyOf(req, raw);
    // Looked up before the rest of the body is checked. A retry of a stored request would
    // otherwise fail as overlapping with itself. Keys are matched per user, and the repeat answers
    // with the stored request whatever the new body says.
    const repeat = db
      .prepare('SELECT id FROM leave_requests WHERE user_id = ? AND idempotency_key = ?')
      .get(auth.user.id, key) as { id: string } | undefined;
    if (repeat) return { request: requestById(db, repeat.id), duplicate: true };

    const body = validate(raw, {
      leave_type_id: 'string',
      start_date: 'string',
      end_date: 'string',
      reason: 'string?',
      attachment_url: 'string?',
    });
    if (!isCalendarDay(body.start_date) || !isCalendarDay(body.end_date))
      throw validationFailed('start_date and end_date must be yyyy-MM-dd');
    // A missing reason becomes blank and fails the length test. Spaces around the text do not
    // count: ' ok ' has length 2 and is refused.
    const reason = (body.reason ?? '').trim();
    if (reason.length < 3) throw refused('Alasan wajib diisi minimal 3 karakter');
    const type = db
      .prepare('SELECT * FROM leave_types WHERE id = ? AND org_id = ? AND is_active = 1')
      .get(body.leave_type_id, auth.org.id) as LeaveTypeRow | undefined;
    if (!type) throw refused('Jenis cuti tidak ditemukan', 'unknown leave type');
    const attachment = body.attachment_url?.trim() || null;
    // A url is accepted only if its name is recorded as an upload of the caller's organisation, so
    // a request cannot point to an outside address or to another organisation's file.
    if (attachment) {
      const name = attachment.startsWith('/uploads/') ? attachment.slice('/uploads/'.length) : '';
      if (!db.prepare('SELECT 1 FROM uploads WHERE name = ? AND org_id = ?').get(name, auth.org.id))
        throw validationFailed('attachment_url is not an upload of this organisation');
    }
    // A returned text names the broken rule and is shown to the employee as it stands. The
    // attachment is passed in so that the rule can take proof into account.
    const ruleBreak = leaveRuleBreak(type, body.start_date, body.end_date, attachment, ctx.now());
    if (ruleBreak) throw refused(ruleBreak);
    // The difference is negative for a start in the past, counted from today in WIB. If today is
    // the 15th, a start on the 8th gives -7 and passes, while the 7th gives -8 and is refused.
    if (daysBetween(wibDateKey(new Date(ctx.now())), body.start_date) < -7)
      throw refused('Tanggal mulai paling lambat 7 hari yang lalu');
    // Two spans overlap when each starts no later than the other ends, so the new end is bound
    // before the new start. Against leave from the 10th to the 12th, a request for the 12th to the
    // 14th clashes and one for the 13th to the 14th does not. Rejected and cancelled requests do
    // not block.
    const overlap = db
      .prepare(
        `SELECT 1 FROM leave_requests WHERE user_id = ? AND status IN ('pending', 'approved')
           AND start_date <= ? AND end_date >= ?`,
      )
      .get(auth.user.id, body.end_date, body.start_date);
    if (overlap) throw conflict('Sudah ada pengajuan cuti di tanggal tersebut', 'overlapping leave request');
    // National holidays and the employee's days off inside the span are not leave days.
    const total = chargedLeaveDays(db, auth.org.id, auth.user.id, body.start_date, body.end_date).total;
    if (total === 0) throw refused('Tanggal yang dipilih semuanya hari libur — tidak perlu cuti');
    if (type.entitled_days !== null) {
      // The balance is that of the year in which the leave starts, matching how daysOf counts. The
      // new request is not stored yet, so it is not counted against itself. With 2 days left, a
      // request charging 3 is refused; a balance below zero is shown as 0.
      const left = balanceOf(db, auth.user.id, type, Number(body.start_date.slice(0, 4))).remaining;
      if (total > left) throw refused(`Sisa ${type.name_id} tinggal ${Math.max(0, left)} hari`);
    }
    const id = randomUUID();
    const outlet = outletOf(req, auth);
    // The request and its notifications are stored together or not at all. The handler has no
    // await between the duplicate, overlap and balance checks and this insert; adding one would
    // let another request of the same employee slip in after the checks.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO leave_requests (id, org_id, user_id, outlet_id, leave_type_id, start_date, end_date, total_days,
           reason, attachment_url, idempotency_key, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        auth.org.id,
        auth.user.id,
        outlet?.id ?? null,
        type.id,
        body.start_date,
        body.end_date,
        total,
        reason,
        attachment,
        key,
        new Date(ctx.now()).toISOString(),
      );
      for (const approver of approversOf(db, auth.org.id, auth.user.id))
        notify(
          db,
          auth.org.id,
          approver,
          {
            kind: 'leave_requested',
            title: `${auth.user.name} mengajukan ${type.name_id}`,
            body: `${body.start_date} s/d ${body.end_date} · ${total} hari · ${reason}`,
            actionable: true,
            refId: id,
          },
          ctx.now(),
        );
    })();
    // Marks a newly stored request; a repeated key returns earlier with the default status and the
    // duplicate flag.
    reply.code(201);
    return { request: requestById(db, id) };
  });

  app.delete('/wfm/leave/requests/:id', async (req) => {
    const auth = requireAuth(req);
    const { id } = req.params as { id: string };
    if (id.length > MAX_ID_LENGTH) throw validationFailed('id is too long');
    // The lookup includes the caller, so someone else's request gives the same 404 as one that
    // does not exist.
    const row = db
      .prepare('SELECT status FROM leave_requests WHERE id = ? AND user_id = ?')
      .get(id, auth.user.id) as { status: string } | undefined;
    if (!row) throw notFound('no such leave request of yours');
    if (row.status !== 'pending')
      throw conflict('Hanya pengajuan yang masih menunggu yang bisa dibatalkan', `request is ${row.status}`);
    // Cancelling keeps the row and changes its status. The request then no longer blocks its dates
    // or counts in the balance.
    db.prepare("UPDATE leave_requests SET status = 'cancelled' WHERE id = ? AND status = 'pending'").run(id);
    return { ok: true };
  });

  app.get('/wfm/me/leave-balance', async (req) => {
    const auth = requireAuth(req);
    // The year follows WIB, seven hours ahead of UTC: at 00:30 on 1 January there, UTC is still on
    // 31 December, and a UTC year would show the old balance.
    const year = Number(wibDateKey(new Date(ctx.now())).slice(0, 4));
    const types = db
      .prepare(
        'SELECT * FROM leave_types WHERE org_id = ? AND is_active = 1 AND entitled_days IS NOT NULL ORDER BY sort_order',
      )
      .all(auth.org.id) as LeaveTypeRow[];
    return {
      year,
      data: types.map((t) => ({
        leave_type_id: t.id,
        leave_type_name: t.name_id,
        leave_type_code: t.code,
        ...balanceOf(db, auth.user.id, t, year),
      })),
    };
  });

  app.post('/wfm/me/leave-attachments', async (req) => {
    const { user } = requireAuth(req);
    const form = await readMultipartForm(req, {
      file: 'file',
      maxBytes: MAX_ATTACHMENT_BYTES,
      tooLarge: () => new ApiError(413, 'payload_too_large', 'Foto maksimal 10 MB.', 'attachment too large'),
    });
    // An empty form passes the reader without a file, so its absence is tested here.
    if (!form.file) throw validationFailed('the form must carry one file field named file');
    const bytes = form.file;
    // The type is judged from the bytes themselves, not from the file name or the type the sender
    // declares. The extension and the stored mime both come from this result.
    const type = sniffImage(bytes);
    if (!type || (type.ext !== 'jpg' && type.ext !== 'png'))
      throw new ApiError(415, 'unsupported_media', 'Lampiran harus foto JPG atau PNG.', 'not a JPEG or PNG');
    // Sixteen random bytes give 32 hex characters, so the stored name owes nothing to the sender's
    // file name.
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
    // The wx flag makes the write fail if the name already exists, rather than overwrite a file.
    // The row follows the file, so a failed write leaves no record that a leave request could
    // refer to.
    await writeFile(join(ctx.uploadsDir, name), bytes, { flag: 'wx' });
    db.prepare(
      `INSERT INTO uploads (name, org_id, user_id, mime, size, created_at, purpose)
       VALUES (?, ?, ?, ?, ?, ?, 'leave_attachment')`,
    ).run(name, user.org_id, user.id, type.mime, bytes.length, new Date(ctx.now()).toISOString());
    // The prefix must stay the one that filing strips off before it looks the name up.
    return { url: `/uploads/${name}` };
  });
}
