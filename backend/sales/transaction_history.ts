/*
 * Registers the routes that read past sales and the one setting kept beside them. The query
 * helpers turn raw parameters into checked text and WIB days, and a bad value ends the request
 * with a validation error before any SQL runs. The list builds one FROM and WHERE text with one
 * set of bound values, and its count, page and range summary all share them, so they describe the
 * same sales. The report filters its days in code instead, after loading the organisation's
 * complimentary sales.
 */
import type { FastifyInstance } from 'fastify';
import { rupiahProblem } from '../../shared/bounds';
import { isCalendarDay, parseServerTime, wibDateKey, wibStartOfDay } from '../../shared/dates';
import { ApiError, outletOf, readBody, requireAuth, requireRole, validationFailed } from '../core/http';
import { escapeLike } from '../core/like';
import { listPageOf, pageMeta } from '../core/paging';
import { refundedOfSql } from './sale_rules';
import { COMP_CATEGORIES, type TransactionRow, transactionJson } from './transactions';
import { voidThresholdOf } from './void_approval';

/**
 * The sales history (the outlet's list, newest first), the organisation's void-approval threshold and the
 * complimentary-sales report.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

// ---- the list ---------------------------------------------------------------------------------

function textParam(q: Record<string, unknown>, name: string): string | null {
  // A missing or blank parameter means no filter. Other text is returned untrimmed, so a caller
  // that wants it trimmed does that itself.
  const v = q[name];
  if (v === undefined || v === null) return null;
  // A key repeated in the query string arrives as an array, which is refused.
  if (typeof v !== 'string') throw validationFailed(`${name} must be given once`);
  return v.trim() === '' ? null : v;
}

/** "yyyy-MM-dd" of a required query key. */
function dayParam(q: Record<string, unknown>, name: string): string {
  const v = q[name];
  // A missing key fails this check as well, which is what makes the parameter required.
  if (!isCalendarDay(v)) throw validationFailed(`${name} must be a date as yyyy-MM-dd`);
  return v;
}

/** The instants of `from` .. `to` (WIB days, both included), when either is given. */
function rangeOf(q: Record<string, unknown>): { start: string; end: string } | null {
  // With one end given, the other takes the same day, so from=2026-02-01 alone means that single
  // day.
  if (q.from === undefined && q.to === undefined) return null;
  const from = dayParam(q, q.from === undefined ? 'to' : 'from');
  const to = dayParam(q, q.to === undefined ? 'from' : 'to');
  // Days written as yyyy-MM-dd sort as text in date order.
  if (from > to) throw validationFailed('from must not be after to');
  // The end is the first instant after the last day and is itself excluded. For 2026-02-01 alone
  // the range runs from 2026-01-31T17:00Z up to 2026-02-01T17:00Z. Adding a fixed 24 hours is
  // right because WIB has no daylight saving.
  return {
    start: wibStartOfDay(from).toISOString(),
    end: new Date(wibStartOfDay(to).getTime() + DAY_MS).toISOString(),
  };
}

/**
 * A sale with its complimentary details joined on. The label is the linked customer's name or,
 * without one, the name written on the sale.
 */
interface ComplimentaryRow extends TransactionRow {
  comp_category: string | null;
  comp_reason_note: string | null;
  customer_label: string | null;
}

export async function transactionHistoryRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;

  /**
   * Count and amount of the matching rows, in all and per WIB day of their creation; a sale's amount is
   * its total less what was refunded of it, the revenue every screen of the day shows.
   */
  const rangeSummary = (from: string, params: Record<string, unknown>) => {
    // Takes the list's own FROM text and values, so the summary follows the same filters. Rows
    // come back as arrays in column order, matching the pair type below.
    const rows = db
      .prepare(`SELECT t.created_at, t.total - ${refundedOfSql('t.id')} ${from}`)
      .raw()
      .all(params) as [string, number][];
    const days = new Map<string, { date: string; count: number; total_amount: number }>();
    let amount = 0;
    for (const [createdAt, total] of rows) {
      amount += total;
      const at = parseServerTime(createdAt);
      // A sale whose creation time cannot be parsed still counts in the overall figures but
      // belongs to no day, so the days may add up to less than the whole.
      if (!at) continue;
      const date = wibDateKey(at);
      const d = days.get(date) ?? { date, count: 0, total_amount: 0 };
      d.count++;
      d.total_amount += total;
      days.set(date, d);
    }
    // Rounding happens once per sum, not per sale. With fractional amounts, two days of 10.4 show
    // as 10 each while the whole shows 21.
    return {
      count: rows.length,
      total_amount: Math.round(amount),
      by_day: [...days.values()]
        .sort((a, b) => a.date.localeCompare(b.date))
        .map((d) => ({ ...d, total_amount: Math.round(d.total_amount) })),
    };
  };

  // Newest first; `status` is matched exactly, `search` within the number and the customer's name.
  app.get('/transactions', async (req) => {
    const auth = requireAuth(req);
    const outlet = outletOf(req, auth);
    const q = (req.query ?? {}) as Record<string, unknown>;
    const status = textParam(q, 'status');
    const search = textParam(q, 'search');
    const page = listPageOf(req, 20, 100);
    const range = rangeOf(q);
    // Only fixed text is added to these conditions; values from the request are bound by name. The
    // organisation condition is always present, whatever the filters.
    const where = ['t.org_id = @org'];
    if (outlet) where.push('t.outlet_id = @outlet');
    // A sale whose money all went back is listed as refunded, as the history shows it.
    const refundedInFull = `(t.status = 'completed' AND t.total > 0 AND ${refundedOfSql('t.id')} >= t.total)`;
    // A fully refunded sale keeps its completed status, so it is found by comparing refunds with
    // the total. Requiring a total above 0 keeps free sales out, since 0 refunded of 0 would pass
    // as well. Filtering by completed still returns these sales.
    if (status === 'refunded') where.push(`(t.status = 'refunded' OR ${refundedInFull})`);
    else if (status) where.push('t.status = @status');
    // This compares text, so it relies on created_at being stored in the same ISO form as the
    // range's ends.
    if (range) where.push('t.created_at >= @start AND t.created_at < @end');
    if (search)
      where.push(
        `(t.transaction_number LIKE @like ESCAPE '\\' OR COALESCE(c.name, d.customer_name, '') LIKE @like ESCAPE '\\')`,
      );
    // One object serves the count, the page and the summary; names a statement does not use are
    // ignored. The search text is escaped to match the ESCAPE clause, so % and _ stand for
    // themselves.
    const params = {
      org: auth.org.id,
      outlet: outlet?.id ?? null,
      status,
      like: search ? `%${escapeLike(search.trim())}%` : null,
      limit: page.perPage,
      offset: page.offset,
      start: range?.start ?? null,
      end: range?.end ?? null,
    };
    // Left joins keep sales that have no customer or no details. The count relies on each sale
    // having at most one details row.
    const from = `FROM transactions t
      LEFT JOIN customers c ON c.id = t.customer_id
      LEFT JOIN transaction_details d ON d.transaction_id = t.id
      WHERE ${where.join(' AND ')}`;
    const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }).n;
    // The rowid settles ties between sales created at the same instant, so they do not swap places
    // between pages.
    const rows = db
      .prepare(`SELECT t.* ${from} ORDER BY t.created_at DESC, t.rowid DESC LIMIT @limit OFFSET @offset`)
      .all(params) as TransactionRow[];
    return {
      data: rows.map((t) => transactionJson(db, t)),
      meta: pageMeta(page, total),
      // A range's figures over every matching row, not only this page.
      ...(range ? { summary: rangeSummary(from, params) } : {}),
    };
  });

  // ---- the threshold ----------------------------------------------------------------------------

  app.get('/settings/void-approval-threshold', async (req) => {
    const auth = requireAuth(req);
    return { void_approval_threshold: voidThresholdOf(db, auth.org.id) };
  });

  // A negative amount switches approval off like 0 does, and is stored as 0.
  app.put('/settings/void-approval-threshold', async (req) => {
    const auth = requireAuth(req);
    requireRole(auth, 'owner', 'admin');
    const body = readBody(req, { void_approval_threshold: 'number' });
    // Clamped before the range check, so -5 is stored as 0 instead of being refused.
    const threshold = Math.max(0, body.void_approval_threshold);
    const wrong = rupiahProblem('Ambang void', threshold);
    if (wrong) throw new ApiError(400, 'validation_failed', wrong, wrong);
    // Each organisation has one row: the first change inserts it and later ones overwrite it.
    db.prepare(
      `INSERT INTO void_approval_settings (org_id, threshold, updated_at) VALUES (?, ?, ?)
       ON CONFLICT(org_id) DO UPDATE SET threshold = excluded.threshold, updated_at = excluded.updated_at`,
    ).run(auth.org.id, threshold, new Date(ctx.now()).toISOString());
    return { void_approval_threshold: threshold };
  });

  // ---- the complimentary report -----------------------------------------------------------------

  // Sales marked complimentary and made on the WIB days `from` to `to` (both included).
  app.get('/transactions/complimentary/report', async (req) => {
    const auth = requireAuth(req);
    requireRole(auth, 'manager', 'admin');
    // Without a named outlet the report covers the whole organisation.
    const outlet = outletOf(req, auth);
    const q = (req.query ?? {}) as Record<string, unknown>;
    const fromDay = dayParam(q, 'from');
    const toDay = dayParam(q, 'to');
    if (fromDay > toDay) throw validationFailed('from must not be after to');
    const start = wibStartOfDay(fromDay).getTime();
    const end = wibStartOfDay(toDay).getTime() + DAY_MS;
    // Voided sales are left out, as nothing was given away in them. The days are not part of this
    // query, so it loads the complimentary sales of every date.
    const rows = db
      .prepare(
        `SELECT t.*, d.comp_category, d.comp_reason_note, COALESCE(c.name, d.customer_name) AS customer_label
         FROM transactions t
         JOIN transaction_details d ON d.transaction_id = t.id AND d.is_complimentary = 1
         LEFT JOIN customers c ON c.id = t.customer_id
         WHERE t.org_id = @org AND (@outlet IS NULL OR t.outlet_id = @outlet) AND t.status <> 'voided'
         ORDER BY t.created_at DESC, t.rowid DESC`,
      )
      .all({ org: auth.org.id, outlet: outlet?.id ?? null }) as ComplimentaryRow[];
    // Compares parsed instants, start included and end excluded. A sale whose time cannot be
    // parsed is dropped.
    const inRange = rows.filter((r) => {
      const at = parseServerTime(r.created_at)?.getTime();
      return at !== undefined && at >= start && at < end;
    });
    const transactions = inRange.map((r) => {
      // An unknown category shows its stored id, and a missing one shows nothing. Empty parts are
      // removed before joining, so staff_meal with the note " makan siang " gives "Makan Karyawan
      // — makan siang", and without a note just the label.
      const category = COMP_CATEGORIES.find((c) => c.id === r.comp_category)?.label ?? r.comp_category ?? '';
      const note = (r.comp_reason_note ?? '').trim();
      return {
        id: r.id,
        code: r.transaction_number,
        created_at: r.created_at,
        comp_category: r.comp_category,
        complimentary_reason: [category, note].filter((s) => s !== '').join(' — '),
        customer_name: r.customer_label,
        // What was given away: the lines' value before the sale was made free.
        total_amount: r.subtotal,
      };
    });
    // Count and amount are taken from the filtered list, so they agree with the rows returned and
    // are 0 when there are none.
    return {
      from: fromDay,
      to: toDay,
      total_count: transactions.length,
      total_amount: transactions.reduce((s, r) => s + r.total_amount, 0),
      transactions,
    };
  });
}
