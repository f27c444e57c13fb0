/*
 * Serves the routes that list, record, edit, approve, reject and cancel cash transactions of an
 * organisation. Each handler passes access first, reads the row within the caller's organisation,
 * and answers with a fresh read turned into JSON. Approval is the step that posts a journal and
 * stores its id on the row; cancelling later uses that id to post the counter-entry. Where a
 * purchase order is linked, its payment mark changes in the same database transaction as the row,
 * so the two cannot drift apart. Amounts are held in sen and converted only at the edges.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  ApiError,
  type AuthContext,
  notFound,
  outletOf,
  requireAuth,
  validate,
  validationFailed,
} from '../core/http';
import { listPageOf, pageMeta } from '../core/paging';
import { purchaseOrderPayment, setPurchaseOrderPayment } from '../purchasing';
import { CASH_CATEGORIES, categoryAccount, methodAccount, PAYMENT_METHODS, senOf } from './cash_accounts';
import { CASHFLOW_VIEW, requireCashDecider, requireFinanceKey } from './ledger/access';
import { postAutoJournal } from './ledger/auto';
import { firstOpenDay, reverseJournal } from './ledger/books';
import { ensureChart } from './ledger/chart';
import { fromSen, isDay, wibDay } from './ledger/math';
import { orderPaymentLines, orderRefundLines } from './ledger/purchase_orders';

/**
 * Cash in and out outside the register: recorded as pending, booked when approved, reversed when an approved
 * one is cancelled. A payment of a purchase order marks the order paid until it is rejected or cancelled.
 */

export interface CashRow {
  id: string;
  org_id: string;
  outlet_id: string | null;
  transaction_type: string;
  category: string;
  /**
   * Whole sen, a hundredth of the currency unit: 1500000 here leaves cashJson as 15000.
   */
  amount_sen: number;
  description: string;
  payment_method: string;
  transaction_date: string;
  /**
   * Moves from pending or draft to approved or rejected, and from approved to cancelled. No
   * handler here leads out of rejected or cancelled.
   */
  status: string;
  /**
   * Set at creation and left alone by the edit route, so a transaction cannot be moved to another
   * order or detached from one.
   */
  po_id: string | null;
  created_by: string | null;
  /**
   * Null until approval, and still null afterwards if posting yielded no journal; cancel must cope
   * with both.
   */
  journal_id: string | null;
  /**
   * Filled by cancel alone, and left null when the approved row had no journal to undo.
   */
  reversal_journal_id: string | null;
  created_at: string;
  updated_at: string;
  /** The day its journal stands on, read with the row. */
  booked_on?: string | null;
}

/** A cash transaction with the day its journal was booked: a closed month moves it to the first open day. */
const CASH_SELECT =
  'SELECT c.*, j.entry_date AS booked_on FROM cash_transactions c LEFT JOIN journals j ON j.id = c.journal_id';

/**
 * The states in which nothing is booked yet. The same list gates edit, approve and reject, so a
 * state added here opens all three.
 */
const EDITABLE = ['pending', 'draft'];

const conflict = (code: string, text: string) => new ApiError(409, code, text, text);

/**
 * Leaves org_id and created_by out of the answer. booked_on becomes null while no journal is
 * joined, and may differ from transaction_date once there is one.
 */
export function cashJson(r: CashRow) {
  return {
    id: r.id,
    transaction_type: r.transaction_type,
    category: r.category,
    amount: fromSen(r.amount_sen),
    description: r.description,
    payment_method: r.payment_method,
    transaction_date: r.transaction_date,
    booked_on: r.booked_on ?? null,
    status: r.status,
    outlet_id: r.outlet_id,
    po_id: r.po_id,
    journal_id: r.journal_id,
    reversal_journal_id: r.reversal_journal_id,
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}

/**
 * The fields an edit may replace. Outlet and order are absent on purpose of the flow: the create
 * route reads those two from the raw body.
 */
interface CashInput {
  transaction_type: string;
  category: string;
  amount_sen: number;
  description: string;
  payment_method: string;
  transaction_date: string;
}

/**
 * Shared by create and edit; today is only the fallback day, and edit passes the stored
 * transaction_date so leaving the date out keeps it. The other optional fields do not fall back to
 * the stored row: without them an edit writes an empty description and the method cash.
 */
function readCash(body: unknown, today: string): CashInput {
  const b = validate(body, {
    transaction_type: 'string',
    category: 'string',
    amount: 'number',
    description: 'string?',
    payment_method: 'string?',
    transaction_date: 'string?',
  });
  if (b.transaction_type !== 'cash_in' && b.transaction_type !== 'cash_out') {
    throw validationFailed('transaction_type must be cash_in or cash_out');
  }
  if (!CASH_CATEGORIES.has(b.category)) throw validationFailed(`unknown category ${b.category}`);
  const method = b.payment_method ?? 'cash';
  if (!PAYMENT_METHODS.includes(method)) throw validationFailed(`unknown payment_method ${method}`);
  const day = b.transaction_date ?? today;
  if (!isDay(day)) throw validationFailed('transaction_date must be yyyy-MM-dd');
  return {
    transaction_type: b.transaction_type,
    category: b.category,
    amount_sen: senOf(b.amount, 'Jumlah', { positive: true }),
    description: (b.description ?? '').trim(),
    payment_method: method,
    transaction_date: day,
  };
}

export async function cashTransactionRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;
  const iso = () => new Date(ctx.now()).toISOString();

  // Chart setup runs on every request that passes the permission check, reads included, so by the
  // time a handler resolves accounts or posts a journal the organisation's chart has been ensured.
  const access = (req: FastifyRequest): AuthContext => {
    const auth = requireAuth(req);
    requireFinanceKey(auth, CASHFLOW_VIEW);
    ensureChart(db, auth.org.id, iso());
    return auth;
  };
  // The organisation is part of the lookup, so an id belonging to another one gives the same
  // not-found as an unknown id. Later updates filter by id alone and depend on this check having
  // run.
  const rowOf = (orgId: string, id: string) => {
    const r = db.prepare(`${CASH_SELECT} WHERE c.org_id = ? AND c.id = ?`).get(orgId, id) as
      | CashRow
      | undefined;
    if (!r) throw notFound('no such cash transaction');
    return r;
  };

  app.get('/accounting/cash', async (req) => {
    const auth = access(req);
    const p = listPageOf(req, 20, 100);
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM cash_transactions WHERE org_id = ?').get(auth.org.id) as {
        n: number;
      }
    ).n;
    // Many rows share a transaction_date, and some may share created_at; rowid breaks the last
    // ties so that rows do not jump between pages.
    const rows = db
      .prepare(
        `${CASH_SELECT} WHERE c.org_id = ? ORDER BY c.transaction_date DESC, c.created_at DESC, c.rowid DESC
         LIMIT ? OFFSET ?`,
      )
      .all(auth.org.id, p.perPage, p.offset) as CashRow[];
    // total_pages is at least 1: no rows gives 1, and 41 rows at 20 per page give 3.
    return {
      data: rows.map(cashJson),
      page: p.page,
      per_page: p.perPage,
      total,
      total_pages: Math.max(1, Math.ceil(total / p.perPage)),
      meta: pageMeta(p, total),
    };
  });

  app.get<{ Params: { id: string } }>('/accounting/cash/:id', async (req) =>
    cashJson(rowOf(access(req).org.id, req.params.id)),
  );

  app.post('/accounting/cash', async (req, reply) => {
    const auth = access(req);
    const input = readCash(req.body, wibDay(ctx.now()));
    // readCash does not return outlet_id and po_id, so they are taken from the body it has just
    // validated.
    const raw = req.body as Record<string, unknown>;
    const outlet = outletOf(req, auth, raw.outlet_id ?? undefined);
    let poId: string | null = null;
    // Undefined, null and an empty string all mean that no order is being paid.
    if (raw.po_id !== undefined && raw.po_id !== null && raw.po_id !== '') {
      if (input.category !== 'pembayaran_po' || input.transaction_type !== 'cash_out') {
        throw validationFailed('po_id belongs only to a cash_out of category pembayaran_po');
      }
      poId = String(raw.po_id);
      const po = purchaseOrderPayment(db, auth.org.id, poId);
      if (!po) throw notFound('no such purchase order');
      // No await stands between this check and the transaction below, so another request in this
      // process cannot pay the same order in between.
      if (po.payment_status === 'paid') throw conflict('po_paid', 'PO ini sudah dibayar.');
    }
    const now = iso();
    const id = randomUUID();
    // The row and the order's mark are written together: a failure on either leaves neither. The
    // order counts as paid from here on, before approval, which is what blocks a second payment
    // while this one waits.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO cash_transactions (id, org_id, outlet_id, transaction_type, category, amount_sen, description,
           payment_method, transaction_date, status, po_id, created_by, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?, ?)`,
      ).run(
        id,
        auth.org.id,
        outlet?.id ?? null,
        input.transaction_type,
        input.category,
        input.amount_sen,
        input.description,
        input.payment_method,
        input.transaction_date,
        poId,
        auth.user.id,
        now,
        now,
      );
      if (poId) setPurchaseOrderPayment(db, auth.org.id, poId, 'paid', id);
    })();
    return reply.code(201).send(cashJson(rowOf(auth.org.id, id)));
  });

  app.put<{ Params: { id: string } }>('/accounting/cash/:id', async (req) => {
    const auth = access(req);
    const r = rowOf(auth.org.id, req.params.id);
    if (!EDITABLE.includes(r.status)) {
      throw conflict('not_editable', 'Transaksi yang sudah diproses tidak dapat diubah.');
    }
    // Validates the whole body again, since the update overwrites all six fields, not just those
    // that were sent.
    const input = readCash(req.body, r.transaction_date);
    // A payment of an order stays one: its order would otherwise stay marked paid by nothing.
    if (r.po_id && (input.transaction_type !== 'cash_out' || input.category !== 'pembayaran_po')) {
      throw validationFailed('a purchase-order payment keeps its direction and category');
    }
    db.prepare(
      `UPDATE cash_transactions SET transaction_type = ?, category = ?, amount_sen = ?, description = ?,
         payment_method = ?, transaction_date = ?, updated_at = ? WHERE id = ?`,
    ).run(
      input.transaction_type,
      input.category,
      input.amount_sen,
      input.description,
      input.payment_method,
      input.transaction_date,
      iso(),
      r.id,
    );
    return cashJson(rowOf(auth.org.id, r.id));
  });

  // Common entry for approve, reject and cancel. The creator's id goes to the permission check, so
  // who recorded the transaction can affect who may decide it.
  const decide = (req: FastifyRequest<{ Params: { id: string } }>) => {
    const auth = access(req);
    const r = rowOf(auth.org.id, req.params.id);
    requireCashDecider(auth, r.created_by);
    return { auth, r };
  };

  app.post<{ Params: { id: string } }>('/accounting/cash/:id/approve', async (req) => {
    const { auth, r } = decide(req);
    if (!EDITABLE.includes(r.status)) throw conflict('not_pending', 'Transaksi ini tidak sedang menunggu.');
    const now = iso();
    // Journal and status change commit together; if posting throws, the row stays undecided and
    // can be approved again.
    db.transaction(() => {
      const money = methodAccount(r.payment_method);
      const amount = fromSen(r.amount_sen);
      const incoming = r.transaction_type === 'cash_in';
      // Kept as a function so the category account is looked up only for transactions without an
      // order. For a cash_in of 50000 the money account is debited 50000 and the category account
      // credited 50000; a cash_out swaps the sides.
      const plain = () => {
        const other = categoryAccount(db, auth.org.id, r.transaction_type, r.category, now);
        return incoming
          ? [
              { account_code: money, debit: amount },
              { account_code: other, credit: amount },
            ]
          : [
              { account_code: other, debit: amount },
              { account_code: money, credit: amount },
            ];
      };
      // The lines for an order take the amount in sen, while the plain lines carry the converted
      // amount.
      const journal = postAutoJournal(ctx, auth.org.id, {
        description: r.description || `Kas ${incoming ? 'masuk' : 'keluar'}: ${r.category}`,
        sourceType: 'cash_transaction',
        sourceId: r.id,
        prefix: 'KAS',
        day: r.transaction_date,
        userId: auth.user.id,
        lines: r.po_id ? orderPaymentLines(ctx, auth.org.id, r.po_id, r.amount_sen, money) : plain(),
      });
      db.prepare(
        "UPDATE cash_transactions SET status = 'approved', journal_id = ?, decided_by = ?, updated_at = ? WHERE id = ?",
      ).run(journal?.id ?? null, auth.user.id, now, r.id);
    })();
    return cashJson(rowOf(auth.org.id, r.id));
  });

  app.post<{ Params: { id: string } }>('/accounting/cash/:id/reject', async (req) => {
    const { auth, r } = decide(req);
    if (!EDITABLE.includes(r.status))
      throw conflict('not_pending', 'Hanya transaksi yang menunggu yang dapat ditolak.');
    // Nothing was booked for an undecided row, so no reversal is needed; only the order has to be
    // released for another payment.
    db.transaction(() => {
      db.prepare(
        "UPDATE cash_transactions SET status = 'rejected', decided_by = ?, updated_at = ? WHERE id = ?",
      ).run(auth.user.id, iso(), r.id);
      if (r.po_id) setPurchaseOrderPayment(db, auth.org.id, r.po_id, 'unpaid', null);
    })();
    return cashJson(rowOf(auth.org.id, r.id));
  });

  app.post<{ Params: { id: string } }>('/accounting/cash/:id/cancel', async (req) => {
    const { auth, r } = decide(req);
    if (r.status !== 'approved') {
      throw conflict('not_approved', 'Hanya transaksi yang sudah disetujui yang dapat dibatalkan.');
    }
    const now = iso();
    // Three cases: an order payment gets freshly computed refund lines, another booked transaction
    // gets its journal reversed, and one without a journal only changes status with a null
    // reversal.
    db.transaction(() => {
      let reversal: string | null = null;
      if (r.journal_id && r.po_id) {
        // The money comes back to the account it left, against what the order holds now: its receipts
        // may have used the advance since.
        const paidFrom = db
          .prepare('SELECT account_code FROM journal_lines WHERE journal_id = ? AND credit_sen > 0 LIMIT 1')
          .pluck()
          .get(r.journal_id) as string;
        reversal =
          postAutoJournal(ctx, auth.org.id, {
            description: `Pembatalan: ${r.description || 'Pembayaran PO'}`,
            sourceType: 'cash_transaction',
            sourceId: r.id,
            prefix: 'REV',
            userId: auth.user.id,
            reverses: r.journal_id,
            lines: orderRefundLines(ctx, auth.org.id, r.po_id, r.amount_sen, paidFrom),
          })?.id ?? null;
      } else if (r.journal_id) {
        // Dated from today's WIB day moved to the first open day, not from the original
        // transaction_date, whose month may be closed by now.
        reversal = reverseJournal(
          db,
          auth.org.id,
          r.journal_id,
          { date: firstOpenDay(db, auth.org.id, wibDay(ctx.now())), auto: true, userId: auth.user.id },
          now,
        ).id;
      }
      db.prepare(
        `UPDATE cash_transactions SET status = 'cancelled', reversal_journal_id = ?, decided_by = ?, updated_at = ?
         WHERE id = ?`,
      ).run(reversal, auth.user.id, now, r.id);
      // Clears the payment link as well, so the create route accepts a new payment for this order.
      if (r.po_id) setPurchaseOrderPayment(db, auth.org.id, r.po_id, 'unpaid', null);
    })();
    return cashJson(rowOf(auth.org.id, r.id));
  });
}
