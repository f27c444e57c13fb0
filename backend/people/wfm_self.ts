/*
 * Lets a signed-in employee read their own records and send requests about them, from signing a
 * payslip to offering a shift or asking for a data copy. Handlers take the user from requireAuth;
 * an id in the path names a record, and its owner is checked in the query or right after it.
 * ctx.now is the clock: WIB decides which day or month it is, while stored timestamps are UTC ISO
 * text. Swap and deletion requests save their row and notify the approvers in one transaction.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { wibDateKey, wibParts } from '../../shared/dates';
import { RELEASED_SLIP_STATUSES } from '../../shared/payslip_release';
import type { Db } from '../core/db';
import {
  ApiError,
  ATTEMPT_LIMIT,
  forbidden,
  MAX_ID_LENGTH,
  notFound,
  requireAuth,
  validate,
  validationFailed,
} from '../core/http';
import { limitedTry } from '../core/limits';
import { verifySecret } from '../core/secrets';
import { payslipPdf } from './payslip_pdf';
import { daysBetween, isCalendarDay } from './self_service_rules';
import { approversOf, notify } from './wfm_notifications';

/** How long after one data-copy request the next is refused. */
export const DATA_EXPORT_COOLDOWN_MS = 10 * 60 * 1000;

/**
 * The first argument is the Indonesian text for the user, the second the English detail; the
 * forbidden call further down takes them in the opposite order.
 */
const conflict = (text: string, message: string) => new ApiError(409, 'conflict', text, message);
/**
 * Hands the id back so that the length check can sit inline where the id is bound to a query.
 */
const checkId = (id: string) => {
  if (id.length > MAX_ID_LENGTH) throw validationFailed('id is too long');
  return id;
};
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * These statuses are spliced into the SQL text rather than bound, so they must remain code
 * constants without quotes in them, never request input.
 */
const RELEASED_SQL = RELEASED_SLIP_STATUSES.map((x) => `'${x}'`).join(', ');

/**
 * The three acknowledged fields are null until the slip is signed and are then set together by one
 * update.
 */
interface SlipRow {
  id: string;
  user_id: string;
  period_year: number;
  period_month: number;
  gross_salary: number;
  bpjs_employee: number;
  pph21: number;
  other_deductions: number;
  net_salary: number;
  status: string;
  acknowledged_at: string | null;
  acknowledged_method: string | null;
  acknowledged_signature: string | null;
}

// A slip payroll has not released yet is not the employee's to read, download or sign.
function ownSlip(db: Db, id: string, userId: string): SlipRow {
  // A slip that is missing, belongs to someone else or is not released gives the same not-found
  // answer, so the caller cannot tell these cases apart.
  const slip = db
    .prepare(`SELECT * FROM payslips WHERE id = ? AND user_id = ? AND status IN (${RELEASED_SQL})`)
    .get(checkId(id), userId) as SlipRow | undefined;
  if (!slip) throw notFound('no such payslip of yours');
  return slip;
}

/**
 * Counts completed months, and gives 0 for a missing or malformed join date.
 */
function tenureMonths(joinDate: string | null, today: string): number {
  if (!joinDate || !isCalendarDay(joinDate)) return 0;
  const [y, m, d] = joinDate.split('-').map(Number);
  const [ty, tm, td] = today.split('-').map(Number);
  // The running month counts only once its day reaches the join day. Joined 2024-03-15 and today
  // 2026-01-10: 24 - 2 - 1 = 21 months. A join date in the future is held at 0.
  return Math.max(0, (ty - y) * 12 + (tm - m) - (td < d ? 1 : 0));
}

/** The signed-in employee's own payslips, schedule, scores, reviews, profile and data requests. */
export async function wfmSelfRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;

  app.get('/wfm/me/payslips', async (req) => {
    const { user } = requireAuth(req);
    const raw = (req.query as Record<string, unknown>).months;
    const months = raw === undefined ? 36 : Number(raw);
    if (!Number.isInteger(months) || months < 1 || months > 120)
      throw validationFailed('months must be 1 to 120');
    const now = wibParts(new Date(ctx.now()));
    // Year * 12 + month numbers the months in one unbroken sequence, so the window can cross a
    // year end. For month 1 of 2026 and months = 3, from is 24313 - 3 = 24310, and the strict
    // comparison keeps 24311 to 24313: November, December and January.
    const from = now.year * 12 + now.month - months;
    const rows = db
      .prepare(
        `SELECT id, period_year, period_month, gross_salary, bpjs_employee, pph21, other_deductions, net_salary, status,
           paid_at, acknowledged_at, acknowledged_method, acknowledged_signature FROM payslips
         WHERE user_id = ? AND status IN (${RELEASED_SQL}) AND period_year * 12 + period_month > ? ORDER BY period_year DESC, period_month DESC`,
      )
      .all(user.id, from);
    return { data: rows };
  });

  app.get('/wfm/payroll/slip/:id/pdf', async (req, reply) => {
    const auth = requireAuth(req);
    const slip = ownSlip(db, (req.params as { id: string }).id, auth.user.id);
    // A user may have no employee row; the PDF is then made with a null employee number.
    const emp = db.prepare('SELECT employee_number FROM employees WHERE user_id = ?').get(auth.user.id) as
      | { employee_number: string }
      | undefined;
    const bytes = await payslipPdf({
      ...slip,
      org_name: auth.org.name,
      employee_name: auth.user.name,
      employee_number: emp?.employee_number ?? null,
    });
    return reply
      .header('content-type', 'application/pdf')
      .header(
        'content-disposition',
        `attachment; filename="slip_${slip.period_year}_${slip.period_month}.pdf"`,
      )
      .send(Buffer.from(bytes));
  });

  app.post('/wfm/payroll/slip/:id/acknowledge', async (req) => {
    const auth = requireAuth(req);
    const slip = ownSlip(db, (req.params as { id: string }).id, auth.user.id);
    const body = validate(req.body ?? {}, { method: 'string?' });
    // A repeated call returns the stored acknowledgement and never makes a new signature. This
    // comes before the status check, so a signed slip still answers if its status has since moved
    // to another released one.
    if (slip.acknowledged_at)
      return {
        acknowledged_at: slip.acknowledged_at,
        method: slip.acknowledged_method,
        signature: slip.acknowledged_signature,
      };
    // Signing has its own status list on top of the released one, so adding a status to the shared
    // constant makes slips readable without making them signable.
    if (slip.status !== 'paid' && slip.status !== 'approved')
      throw conflict('Slip ini belum bisa dikonfirmasi', `slip is ${slip.status}`);
    const at = iso(ctx.now());
    // A missing or empty method counts as self; other text is kept, cut to 20 characters.
    const method = body.method === 'self' || !body.method ? 'self' : body.method.slice(0, 20);
    // The WIB date without dashes, then three random bytes as six hex digits: a signature made on
    // 5 January 2026 starts with SG-20260105-.
    const signature = `SG-${wibDateKey(new Date(ctx.now())).replaceAll('-', '')}-${randomBytes(3).toString('hex').toUpperCase()}`;
    // The null test lets the first acknowledgement win. If another writer got in after the slip
    // was read, this update changes nothing.
    db.prepare(
      `UPDATE payslips SET acknowledged_at = ?, acknowledged_method = ?, acknowledged_signature = ?
       WHERE id = ? AND acknowledged_at IS NULL`,
    ).run(at, method, signature, slip.id);
    // Read again instead of echoing the local values, so the answer carries the signature that was
    // really stored, even when the update above matched no row.
    const stored = db.prepare('SELECT * FROM payslips WHERE id = ?').get(slip.id) as SlipRow;
    return {
      acknowledged_at: stored.acknowledged_at,
      method: stored.acknowledged_method,
      signature: stored.acknowledged_signature,
    };
  });

  // The week of every outlet the caller works at that week: their own shifts and their colleagues'.
  app.get('/wfm/me/schedule', async (req) => {
    const { user } = requireAuth(req);
    const week = (req.query as Record<string, unknown>).week;
    if (!isCalendarDay(week)) throw validationFailed('week must be yyyy-MM-dd');
    // Parsing and formatting both in UTC keeps the server's time zone from shifting the day. The
    // range is seven days with both ends included: 2026-01-05 ends at 2026-01-11. The start may be
    // any weekday.
    const end = new Date(Date.parse(`${week}T00:00:00Z`) + 6 * 86_400_000).toISOString().slice(0, 10);
    // The caller's own shifts are matched separately from the outlet list, so one without an
    // outlet still appears; a null outlet_id would never match IN.
    const rows = db
      .prepare(
        `SELECT a.id, a.user_id, u.name AS user_name, a.work_date, a.template_name, a.scheduled_start,
           a.scheduled_end, a.status, a.outlet_id FROM shift_assignments a JOIN users u ON u.id = a.user_id
         WHERE a.org_id = ? AND a.work_date BETWEEN ? AND ?
           AND (a.user_id = ? OR a.outlet_id IN (SELECT outlet_id FROM shift_assignments WHERE user_id = ?
             AND work_date BETWEEN ? AND ?))
         ORDER BY a.work_date, a.scheduled_start, u.name`,
      )
      .all(user.org_id, week, end, user.id, user.id, week, end);
    return { data: rows };
  });

  app.post('/wfm/shift/schedule/:id/swap', async (req) => {
    const auth = requireAuth(req);
    const id = checkId((req.params as { id: string }).id);
    const body = validate(req.body ?? {}, { swap_to_user_id: 'string', reason: 'string?' });
    // The lookup is limited to the organisation but not to the user, so a colleague's shift is
    // refused as forbidden while one from another organisation is simply not found.
    const shift = db
      .prepare('SELECT * FROM shift_assignments WHERE id = ? AND org_id = ?')
      .get(id, auth.org.id) as
      | { id: string; user_id: string; work_date: string; template_name: string; status: string }
      | undefined;
    if (!shift) throw notFound('no such shift');
    if (shift.user_id !== auth.user.id)
      throw forbidden('only your own shift can be offered', 'Hanya shift Anda sendiri yang bisa ditukar.');
    // An empty status is accepted as swappable alongside published and confirmed.
    if (!['published', 'confirmed', ''].includes(shift.status))
      throw conflict('Shift ini tidak bisa ditukar', `shift is ${shift.status}`);
    // The difference is negative only for days before today in WIB, so a shift dated today can
    // still be offered, even after its start time.
    if (daysBetween(wibDateKey(new Date(ctx.now())), shift.work_date) < 0)
      throw new ApiError(
        422,
        'swap_refused',
        'Shift yang sudah lewat tidak bisa ditukar',
        'shift is in the past',
      );
    // The colleague must be active and in the same organisation. An unknown id and the caller's
    // own id get the same refusal.
    const target = db
      .prepare('SELECT id, name FROM users WHERE id = ? AND org_id = ? AND is_active = 1')
      .get(body.swap_to_user_id, auth.org.id) as { id: string; name: string } | undefined;
    if (!target || target.id === auth.user.id)
      throw new ApiError(422, 'swap_refused', 'Rekan tujuan tidak valid', 'unknown or own colleague');
    // A shift can have one open swap at a time. The insert below names no status, so this check
    // depends on the table giving new rows the status pending.
    if (
      db
        .prepare("SELECT 1 FROM shift_swap_requests WHERE assignment_id = ? AND status = 'pending'")
        .get(shift.id)
    )
      throw conflict('Permintaan tukar untuk shift ini masih menunggu', 'a swap is already pending');
    const swapId = randomUUID();
    const reason = body.reason?.trim() || null;
    // The request and its notifications are saved together; if one notification fails, the request
    // is rolled back too and no swap is left that nobody was told about.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO shift_swap_requests (id, org_id, assignment_id, requested_by, swap_to_user_id, reason, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(swapId, auth.org.id, shift.id, auth.user.id, target.id, reason, iso(ctx.now()));
      // The chosen colleague is notified here only if they are an approver themselves. refId ties
      // each notification to the swap it asks about.
      for (const approver of approversOf(db, auth.org.id, auth.user.id))
        notify(
          db,
          auth.org.id,
          approver,
          {
            kind: 'swap_requested',
            title: `${auth.user.name} minta tukar shift`,
            body: `${shift.template_name} · ${shift.work_date} → ${target.name}${reason ? ` · ${reason}` : ''}`,
            actionable: true,
            refId: swapId,
          },
          ctx.now(),
        );
    })();
    return { data: { id: swapId, status: 'pending' }, message: 'Permintaan tukar terkirim ke manager' };
  });

  app.get('/wfm/me/performance', async (req) => {
    const { user } = requireAuth(req);
    const raw = (req.query as Record<string, unknown>).months;
    const months = raw === undefined ? 6 : Number(raw);
    if (!Number.isInteger(months) || months < 1 || months > 24)
      throw validationFailed('months must be 1 to 24');
    const today = wibDateKey(new Date(ctx.now()));
    const now = wibParts(new Date(ctx.now()));
    const key = now.year * 12 + now.month;
    // The window is open at the old end and closed at the current month, so months = 6 means this
    // month and the five before it, and later months are left out. Oldest first is the order the
    // trend is returned in.
    const rows = db
      .prepare(
        `SELECT * FROM performance_scores WHERE user_id = ? AND year * 12 + month > ? AND year * 12 + month <= ?
         ORDER BY year, month`,
      )
      .all(user.id, key - months, key) as {
      year: number;
      month: number;
      profile_name: string;
      performance_score: number;
      attendance_rate: number;
      sales_percentile: number;
      breakdown: string;
    }[];
    // Without a row for the current WIB month the score is null, though the trend may still hold
    // earlier months.
    const current = rows.find((r) => r.year === now.year && r.month === now.month);
    const emp = db.prepare('SELECT join_date FROM employees WHERE user_id = ?').get(user.id) as
      | { join_date: string }
      | undefined;
    // breakdown is stored as JSON text and must parse, since a malformed value would fail the
    // whole request, trend included.
    return {
      score: current
        ? {
            performance_score: current.performance_score,
            profile_name: current.profile_name,
            attendance_rate: current.attendance_rate,
            sales_percentile: current.sales_percentile,
            tenure_months: tenureMonths(emp?.join_date ?? null, today),
            breakdown: JSON.parse(current.breakdown),
          }
        : null,
      trend: rows.map((r) => ({ year: r.year, month: r.month, performance_score: r.performance_score })),
    };
  });

  app.get('/wfm/me/reviews', async (req) => {
    const { user } = requireAuth(req);
    // The left join keeps a review whose reviewer no longer has a user row; reviewer_name is then
    // null.
    const rows = db
      .prepare(
        `SELECT r.id, r.period_year, r.period_quarter, r.overall_score, r.strengths, r.improvements, r.comments,
           r.reviewed_at, r.acknowledged_at, u.name AS reviewer_name FROM quarterly_reviews r
         LEFT JOIN users u ON u.id = r.reviewer_id WHERE r.user_id = ?
         ORDER BY r.period_year DESC, r.period_quarter DESC`,
      )
      .all(user.id);
    return { data: rows };
  });

  app.put('/wfm/performance/reviews/:id/acknowledge', async (req) => {
    const { user } = requireAuth(req);
    const id = checkId((req.params as { id: string }).id);
    const row = db
      .prepare('SELECT acknowledged_at FROM quarterly_reviews WHERE id = ? AND user_id = ?')
      .get(id, user.id) as { acknowledged_at: string | null } | undefined;
    if (!row) throw notFound('no such review of yours');
    // The first acknowledgement time is kept, and repeating the call still answers ok. Ownership
    // was settled by the select above, so the id is enough here.
    if (!row.acknowledged_at)
      db.prepare('UPDATE quarterly_reviews SET acknowledged_at = ? WHERE id = ?').run(iso(ctx.now()), id);
    return { ok: true };
  });

  app.get('/wfm/me/profile', async (req) => {
    const { user } = requireAuth(req);
    const emp = db.prepare('SELECT * FROM employees WHERE user_id = ?').get(user.id) as
      | Record<string, string | null>
      | undefined;
    // Fields are picked one by one although the query reads the whole row, so a column added to
    // employees does not reach the client by itself. Without an employee row these fields are
    // null, and employment_type is filled from contract_type.
    return {
      data: {
        user_id: user.id,
        name: user.name,
        email: user.email,
        phone: user.phone,
        employee_number: emp?.employee_number ?? null,
        join_date: emp?.join_date ?? null,
        employment_status: emp?.employment_status ?? null,
        employment_type: emp?.contract_type ?? null,
        bank_name: emp?.bank_name ?? null,
        bank_account_holder: emp?.bank_account_holder ?? null,
        emergency_contact_name: emp?.emergency_contact_name ?? null,
        emergency_contact_phone: emp?.emergency_contact_phone ?? null,
      },
    };
  });

  // The PIN is checked under the sign-in PIN limits; a copy is produced at most once per cool-down.
  app.post('/wfm/me/data-export', async (req) => {
    const auth = requireAuth(req);
    const body = validate(req.body ?? {}, { pin: 'string' });
    // ISO timestamps in UTC sort as text in time order, so the first row is the latest export
    // request.
    const last = db
      .prepare(
        "SELECT created_at FROM personal_data_requests WHERE user_id = ? AND kind = 'export' ORDER BY created_at DESC LIMIT 1",
      )
      .get(auth.user.id) as { created_at: string } | undefined;
    // Checked before the PIN, so a request that comes too early does not use up a PIN try. With
    // the last copy asked for at 12:00:00 and now 12:04:00, retry-after is 360 seconds; rounding
    // up keeps a client from returning a moment too soon.
    if (last && ctx.now() - Date.parse(last.created_at) < DATA_EXPORT_COOLDOWN_MS)
      throw new ApiError(
        429,
        'too_soon',
        'Anda baru saja meminta salinan — coba lagi nanti.',
        'a data copy was requested moments ago',
        {
          'retry-after': String(
            Math.ceil((Date.parse(last.created_at) + DATA_EXPORT_COOLDOWN_MS - ctx.now()) / 1000),
          ),
        },
      );
    const pinHash = auth.user.pin_hash;
    // The user's own PIN: wrong tries lock this user's copies, not the store's PIN sign-in.
    const ok = await limitedTry(
      ctx,
      [{ key: `pin-export:${auth.user.id}`, limit: ATTEMPT_LIMIT, mode: 'lock' }],
      () => verifySecret(body.pin, pinHash),
    );
    if (!ok) throw new ApiError(401, 'invalid_pin', 'PIN salah', 'wrong PIN');
    const id = randomUUID();
    // This row is what starts the next cool-down. It is written only after the PIN has matched, so
    // a wrong PIN does not delay the user's next attempt through the cool-down.
    db.prepare(
      "INSERT INTO personal_data_requests (id, org_id, user_id, kind, created_at) VALUES (?, ?, ?, 'export', ?)",
    ).run(id, auth.org.id, auth.user.id, iso(ctx.now()));
    return {
      data: { id, status: 'received' },
      message: 'Permintaan diterima. Salinan PDF akan dikirim ke Chat Anda (Tamiro System).',
    };
  });

  app.post('/wfm/me/data-deletion', async (req) => {
    const auth = requireAuth(req);
    // While a deletion request is still received, asking again returns its id, without a second
    // row or another round of notifications.
    const open = db
      .prepare(
        "SELECT id FROM personal_data_requests WHERE user_id = ? AND kind = 'deletion' AND status = 'received'",
      )
      .get(auth.user.id) as { id: string } | undefined;
    if (open) return { data: { id: open.id, status: 'received', review_eta_days: 30 } };
    const id = randomUUID();
    // As with swaps, the request and its notifications are saved or rolled back as one.
    db.transaction(() => {
      db.prepare(
        "INSERT INTO personal_data_requests (id, org_id, user_id, kind, created_at) VALUES (?, ?, ?, 'deletion', ?)",
      ).run(id, auth.org.id, auth.user.id, iso(ctx.now()));
      // No actionable flag is passed, so unlike a swap request this is stored as a plain notice
      // with an empty body.
      for (const approver of approversOf(db, auth.org.id, auth.user.id))
        notify(
          db,
          auth.org.id,
          approver,
          { kind: 'data_deletion_requested', title: `${auth.user.name} minta hapus data pribadi`, refId: id },
          ctx.now(),
        );
    })();
    return { data: { id, status: 'received', review_eta_days: 30 } };
  });
}
