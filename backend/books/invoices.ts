/*
 * Serves customer invoices from issue to payment, cancellation or write-off, and keeps the
 * receivables account in step. Each change of state posts or reverses a journal in the same
 * transaction as its row updates, so both are stored or neither is. Amounts are kept in sen,
 * handed to the journals in rupiah and converted with fromSen for answers. The routes check access
 * and input; issueInvoice and payInvoice do the storing and posting and rely on those checks. The
 * amount due is not stored but worked out by dueSen wherever it is needed.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../core/db';
import {
  ApiError,
  type AppContext,
  type AuthContext,
  MAX_TEXT_LENGTH,
  outletOf,
  readBody,
  requireAuth,
  requireOutlet,
  validationFailed,
} from '../core/http';
import { listPageOf, pageMeta } from '../core/paging';
import { keepInRupiahRange, refuseSen } from './cash_accounts';
import { PL_VIEW, requireFinanceKey } from './ledger/access';
import { postAutoJournal, reverseAutoJournals } from './ledger/auto';
import { nextMonthNumber } from './ledger/books';
import { Accounts } from './ledger/chart';
import {
  addDays,
  agingBucket,
  daysBetween,
  effectiveInvoiceStatus,
  fromSen,
  PAYMENT_TERM_DAYS,
  toSen,
  wibDay,
} from './ledger/math';

/** Customer invoices on credit: issue, payments, cancellation, write-off and the receivables reports. */

export const INVOICE_PAYMENT_METHODS = ['cash', 'bank_transfer', 'qris', 'edc_debit', 'edc_credit', 'giro'];
/**
 * The stored statuses that still owe money. "Overdue" is not among them, since it is worked out
 * from the due date and never written by this code.
 */
const OPEN = ['issued', 'partial'];

/**
 * A row as stored. Payments add to paid_sen and a write-off fills written_off_sen, while total_sen
 * stays as issued, so a closed invoice still shows how it was settled.
 */
export interface InvoiceRow {
  id: string;
  org_id: string;
  outlet_id: string;
  customer_id: string;
  invoice_number: string;
  status: string;
  issue_date: string;
  due_date: string;
  payment_terms: string;
  /**
   * Filled only for the term 'Custom'; for a named term it is null and due_date carries the
   * result.
   */
  custom_days: number | null;
  notes: string | null;
  total_sen: number;
  paid_sen: number;
  written_off_sen: number;
  write_off_reason: string | null;
  /**
   * Null between the insert and the posting of the invoice's journal, and afterwards too if the
   * posting returned none.
   */
  journal_id: string | null;
  created_at: string;
}

/**
 * Input that is well formed but breaks a business rule: a 422 with the same text for both message
 * arguments.
 */
const refused = (code: string, text: string) => new ApiError(422, code, text, text);
/**
 * A cancelled or written-off invoice owes nothing, whatever its amounts say; a cancelled one keeps
 * its full total_sen. Otherwise 52,500,100 sen with 26,250,000 paid leaves 26,250,100.
 */
const dueSen = (i: InvoiceRow) =>
  i.status === 'cancelled' || i.status === 'written_off' ? 0 : i.total_sen - i.paid_sen - i.written_off_sen;

/**
 * Null both for a customer that is gone and for one without a name, so an invoice can still be
 * shown.
 */
function customerName(db: Db, id: string): string | null {
  const row = db.prepare('SELECT name FROM customers WHERE id = ?').get(id) as
    | { name: string | null }
    | undefined;
  return row?.name ?? null;
}

/**
 * The status shown can differ from the one stored, because it also depends on `today`. The caller
 * passes that day in, so all rows of one answer are judged by the same date. Lists leave `full`
 * off and skip the two extra queries per invoice.
 */
export function invoiceJson(db: Db, i: InvoiceRow, today: string, full = false) {
  const base = {
    id: i.id,
    invoice_number: i.invoice_number,
    outlet_id: i.outlet_id,
    customer_id: i.customer_id,
    customer_name: customerName(db, i.customer_id),
    status: effectiveInvoiceStatus(i.status, i.due_date, today),
    issue_date: i.issue_date,
    due_date: i.due_date,
    payment_terms: i.payment_terms,
    custom_days: i.custom_days,
    notes: i.notes,
    total: fromSen(i.total_sen),
    amount_paid: fromSen(i.paid_sen),
    amount_written_off: fromSen(i.written_off_sen),
    amount_due: fromSen(dueSen(i)),
    write_off_reason: i.write_off_reason,
    created_at: i.created_at,
  };
  if (!full) return base;
  const items = (
    db.prepare('SELECT * FROM invoice_items WHERE invoice_id = ? ORDER BY line_no').all(i.id) as {
      description: string;
      quantity: number;
      unit_price_sen: number;
      total_sen: number;
    }[]
  ).map((l) => ({
    description: l.description,
    quantity: l.quantity,
    unit_price: fromSen(l.unit_price_sen),
    total: fromSen(l.total_sen),
  }));
  // Payments recorded at the same moment are told apart by rowid, which keeps them in the order
  // they were inserted.
  const payments = (
    db
      .prepare('SELECT * FROM invoice_payments WHERE invoice_id = ? ORDER BY payment_date, rowid')
      .all(i.id) as {
      id: string;
      amount_sen: number;
      payment_method: string;
      reference: string | null;
      notes: string | null;
      payment_date: string;
    }[]
  ).map((p) => ({
    id: p.id,
    amount: fromSen(p.amount_sen),
    payment_method: p.payment_method,
    reference: p.reference,
    notes: p.notes,
    payment_date: p.payment_date,
  }));
  return { ...base, items, payments, transactions: [] };
}

/** "FKT-<yyyymm>-<running number>", unique within the organisation, past 9,999 a month too. */
function nextInvoiceNumber(db: Db, orgId: string, day: string): string {
  return nextMonthNumber(db, 'invoices', orgId, 'FKT', day);
}

/**
 * What issueInvoice needs, already checked by the caller. paymentTerms has to be 'Custom' or a key
 * of PAYMENT_TERM_DAYS, or there is no number of days to add to the issue date. The customer and
 * outlet have to belong to the organisation, which is not checked again.
 */
export interface NewInvoice {
  outletId: string;
  customerId: string;
  paymentTerms: string;
  customDays: number | null;
  notes: string | null;
  items: { description: string; quantity: number; unitPriceSen: number }[];
  issueDate: string;
  userId: string | null;
}

/** Stores an issued invoice and posts its receivable; the caller holds the transaction. */
export function issueInvoice(ctx: AppContext, orgId: string, n: NewInvoice): InvoiceRow {
  const { db } = ctx;
  // Each line is rounded to whole sen before summing, so the total is exactly the sum of the
  // stored lines: 0.333 × 10,001 sen is 3,330.33 and counts as 3,330.
  const lines = n.items.map((l) => ({ ...l, totalSen: Math.round(l.quantity * l.unitPriceSen) }));
  const total = lines.reduce((s, l) => s + l.totalSen, 0);
  // Checked before anything is written or a number is taken. Single lines may be 0 as long as the
  // whole invoice is not.
  if (total <= 0) throw refused('empty_invoice', 'Total faktur harus lebih dari 0.');
  // A custom term without days falls back to 30, while an explicit 0 stays 0 and makes the invoice
  // due on its issue date.
  const days = n.paymentTerms === 'Custom' ? (n.customDays ?? 30) : PAYMENT_TERM_DAYS[n.paymentTerms];
  const id = randomUUID();
  const number = nextInvoiceNumber(db, orgId, n.issueDate);
  const nowIso = new Date(ctx.now()).toISOString();
  // The invoice goes in first, without a journal_id, and gets it once the journal has been posted
  // under this id.
  db.prepare(
    `INSERT INTO invoices (id, org_id, outlet_id, customer_id, invoice_number, status, issue_date, due_date, payment_terms,
       custom_days, notes, total_sen, created_by, created_at)
     VALUES (?, ?, ?, ?, ?, 'issued', ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    orgId,
    n.outletId,
    n.customerId,
    number,
    n.issueDate,
    addDays(n.issueDate, days),
    n.paymentTerms,
    n.paymentTerms === 'Custom' ? days : null,
    n.notes,
    total,
    n.userId,
    nowIso,
  );
  const insert = db.prepare(
    'INSERT INTO invoice_items (invoice_id, line_no, description, quantity, unit_price_sen, total_sen) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // line_no starts at 1 and keeps the order the items were sent in; invoiceJson sorts by it.
  lines.forEach((l, i) => {
    insert.run(id, i + 1, l.description, l.quantity, l.unitPriceSen, l.totalSen);
  });
  // The whole total becomes a receivable against sales on the issue date, before any money comes
  // in. The source type 'invoice' with this id is the key by which cancelling later finds the
  // journal to reverse.
  const journal = postAutoJournal(ctx, orgId, {
    description: `Faktur ${number}`,
    sourceType: 'invoice',
    sourceId: id,
    prefix: 'INVJ',
    day: n.issueDate,
    userId: n.userId,
    lines: [
      { account_code: Accounts.receivables, debit: total / 100 },
      { account_code: Accounts.sales, credit: total / 100 },
    ],
  });
  db.prepare('UPDATE invoices SET journal_id = ? WHERE id = ?').run(journal?.id ?? null, id);
  // Read back so that the returned row includes the journal_id just set.
  return db.prepare('SELECT * FROM invoices WHERE id = ?').get(id) as InvoiceRow;
}

/** Records a payment of an open invoice, never more than it still owes, and posts it. */
export function payInvoice(
  ctx: AppContext,
  orgId: string,
  inv: InvoiceRow,
  p: {
    amountSen: number;
    method: string;
    reference: string | null;
    notes: string | null;
    userId: string | null;
  },
): void {
  // The new paid amount is computed from the `inv` passed in, not from the database, so the row
  // has to be freshly read. With an old row, a payment made in between would be overwritten. The
  // caller also holds the transaction around the journal, the payment and the update.
  const { db } = ctx;
  if (!OPEN.includes(inv.status))
    throw new ApiError(409, 'not_payable', 'Faktur ini tidak dapat dibayar.', `invoice is ${inv.status}`);
  const due = dueSen(inv);
  // Paying exactly the amount due is allowed and closes the invoice.
  if (p.amountSen > due) {
    throw refused(
      'overpayment',
      `Pembayaran melebihi sisa tagihan (Rp ${fromSen(due).toLocaleString('id-ID')}).`,
    );
  }
  // The id is made before the journal is posted, because the journal names the payment as its
  // source and the payment row in turn stores the journal's id.
  const id = randomUUID();
  const at = new Date(ctx.now()).toISOString();
  // Only 'cash' goes to the cash account; the other methods, QRIS and giro included, are booked to
  // the bank. Sales are not touched here, as they were credited when the invoice was issued.
  const journal = postAutoJournal(ctx, orgId, {
    description: `Pembayaran faktur ${inv.invoice_number}`,
    sourceType: 'invoice_payment',
    sourceId: id,
    prefix: 'INVP',
    userId: p.userId,
    lines: [
      { account_code: p.method === 'cash' ? Accounts.cash : Accounts.bank, debit: p.amountSen / 100 },
      { account_code: Accounts.receivables, credit: p.amountSen / 100 },
    ],
  });
  db.prepare(
    `INSERT INTO invoice_payments (id, invoice_id, amount_sen, payment_method, reference, notes, payment_date, journal_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, inv.id, p.amountSen, p.method, p.reference, p.notes, at, journal?.id ?? null);
  // For a total of 52,500,100 sen, a first payment of 26,250,000 gives 'partial' and a second of
  // 26,250,100 gives 'paid'.
  const paid = inv.paid_sen + p.amountSen;
  db.prepare('UPDATE invoices SET paid_sen = ?, status = ? WHERE id = ?').run(
    paid,
    paid >= inv.total_sen ? 'paid' : 'partial',
    inv.id,
  );
}

export async function invoiceRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;
  // A function and not a constant, so a server that runs past midnight moves on to the new day.
  const today = () => wibDay(ctx.now());

  // Each route starts here: a signed-in user with the finance key PL_VIEW. The same key covers
  // reading and changing invoices.
  const caller = (req: FastifyRequest): AuthContext => {
    const auth = requireAuth(req);
    requireFinanceKey(auth, PL_VIEW);
    return auth;
  };
  // The organisation is part of the lookup, so another organisation's invoice gives the same 404
  // as one that does not exist.
  const invoiceFor = (req: FastifyRequest, auth: AuthContext, id: string): InvoiceRow => {
    const inv = db.prepare('SELECT * FROM invoices WHERE id = ? AND org_id = ?').get(id, auth.org.id) as
      | InvoiceRow
      | undefined;
    if (!inv) throw new ApiError(404, 'not_found', 'Faktur tidak ditemukan.', 'no such invoice');
    outletOf(req, auth); // an outlet named by the caller must be theirs
    return inv;
  };
  /** The invoices of the outlet the request names, or of every outlet when it names none. */
  const scope = (req: FastifyRequest, auth: AuthContext): [string, unknown[]] => {
    // Returns an SQL condition with its arguments in the order of the placeholders. The
    // organisation is in both forms, so leaving out the outlet widens the result to the
    // organisation's outlets and no further.
    const outlet = outletOf(req, auth);
    return outlet
      ? ['org_id = ? AND outlet_id = ?', [auth.org.id, outlet.id]]
      : ['org_id = ?', [auth.org.id]];
  };

  // Fixed paths first, so "outstanding" and "ar-aging" are never taken for an invoice id.
  app.get('/invoices/outstanding', async (req) => {
    const auth = caller(req);
    const [where, args] = scope(req, auth);
    const rows = db
      .prepare(`SELECT * FROM invoices WHERE ${where} AND status IN ('issued', 'partial')`)
      .all(...args) as InvoiceRow[];
    const t = today();
    let outstanding = 0;
    let overdue = 0;
    for (const i of rows) {
      outstanding += dueSen(i);
      // Strictly earlier than today: an invoice due today is outstanding but not yet overdue. The
      // overdue sum is a part of the outstanding one, not an addition to it.
      if (i.due_date < t) overdue += dueSen(i);
    }
    return {
      total_outstanding: fromSen(outstanding),
      total_overdue: fromSen(overdue),
      invoice_count: rows.length,
    };
  });

  app.get('/invoices/ar-aging', async (req) => {
    const auth = caller(req);
    const [where, args] = scope(req, auth);
    const invoices = db
      .prepare(
        `SELECT * FROM invoices WHERE ${where} AND status IN ('issued', 'partial') ORDER BY due_date, invoice_number`,
      )
      .all(...args) as InvoiceRow[];
    const t = today();
    // These keys have to match the names agingBucket returns. A bucket missing here would start as
    // undefined and turn its sum into NaN.
    const sums: Record<string, number> = { current: 0, '1-30': 0, '31-60': 0, '61-90': 0, '>90': 0 };
    let total = 0;
    const rows = invoices.map((i) => {
      const days = daysBetween(i.due_date, t);
      const bucket = agingBucket(days);
      const due = dueSen(i);
      // Bucket and total grow by the same amount in the same step, so the five buckets add up to
      // the total in sen.
      sums[bucket] += due;
      total += due;
      return {
        customer_id: i.customer_id,
        customer_name: customerName(db, i.customer_id),
        invoice_id: i.id,
        invoice_number: i.invoice_number,
        due_date: i.due_date,
        days_overdue: days,
        amount_due: fromSen(due),
        aging_bucket: bucket,
      };
    });
    return {
      as_of_date: t,
      current: fromSen(sums.current),
      days_1_30: fromSen(sums['1-30']),
      days_31_60: fromSen(sums['31-60']),
      days_61_90: fromSen(sums['61-90']),
      over_90: fromSen(sums['>90']),
      total: fromSen(total),
      rows,
    };
  });

  app.get('/invoices', async (req) => {
    const auth = caller(req);
    const q = req.query as Record<string, string | undefined>;
    const p = listPageOf(req, 20, 100);
    const { page, perPage } = p;
    const [where, args] = scope(req, auth);
    // The query below joins customers, which has an org_id of its own, so the bare column names
    // from scope() get the invoice alias to stay unambiguous.
    const clauses = [where.replace(/(org_id|outlet_id)/g, 'i.$1')];
    const params = [...args];
    const t = today();
    if (q.status) {
      // 'overdue' is no stored status, so it is translated into open invoices whose due date has
      // passed.
      if (q.status === 'overdue') {
        clauses.push("i.status IN ('issued', 'partial') AND i.due_date < ?");
        params.push(t);
      } else if (q.status === 'issued' || q.status === 'partial') {
        // Leaves out invoices past their due date, which are found under 'overdue' instead. An
        // issued invoice that was due yesterday is listed there and not under 'issued'.
        clauses.push('i.status = ? AND i.due_date >= ?');
        params.push(q.status, t);
      } else {
        // Other values are compared as stored, and an unknown status gives an empty list, not an
        // error.
        clauses.push('i.status = ?');
        params.push(q.status);
      }
    }
    const search = (q.search ?? '').trim();
    if (search !== '') {
      // The characters that LIKE treats specially are escaped, so a search for 50% looks for that
      // text and not for anything beginning with 50.
      const like = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      clauses.push("(i.invoice_number LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\')");
      params.push(like, like);
    }
    // The left join keeps invoices whose customer row is missing. Count and page share this text
    // and its parameters, so the total always belongs to the same filter as the rows.
    const from = `FROM invoices i LEFT JOIN customers c ON c.id = i.customer_id WHERE ${clauses.join(' AND ')}`;
    const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...params) as { n: number }).n;
    // The invoice number settles the order within one issue date, which keeps pages from
    // overlapping. Page 3 at 20 a page skips 40 rows.
    const rows = db
      .prepare(`SELECT i.* ${from} ORDER BY i.issue_date DESC, i.invoice_number DESC LIMIT ? OFFSET ?`)
      .all(...params, perPage, (page - 1) * perPage) as InvoiceRow[];
    // last_page is at least 1, also when nothing was found.
    return {
      data: rows.map((i) => invoiceJson(db, i, t)),
      total,
      page,
      per_page: perPage,
      last_page: Math.max(1, Math.ceil(total / perPage)),
      meta: pageMeta(p, total),
    };
  });

  app.get<{ Params: { id: string } }>('/invoices/:id', async (req) => {
    const auth = caller(req);
    return invoiceJson(db, invoiceFor(req, auth, req.params.id), today(), true);
  });

  app.post('/invoices', async (req, reply) => {
    const auth = caller(req);
    const body = readBody(req, {
      customer_id: 'string',
      payment_terms: 'string',
      custom_days: 'integer?',
      notes: 'string?',
    });
    // Issuing needs a definite outlet, unlike the reports, which cover the whole organisation when
    // none is named.
    const outlet = requireOutlet(req, auth);
    // The customer has to belong to the caller's organisation; issueInvoice stores the id without
    // looking it up.
    const customer = db
      .prepare('SELECT id FROM customers WHERE id = ? AND org_id = ?')
      .get(body.customer_id, auth.org.id);
    if (!customer) throw refused('unknown_customer', 'Pelanggan tidak ditemukan.');
    if (body.payment_terms !== 'Custom' && PAYMENT_TERM_DAYS[body.payment_terms] === undefined) {
      throw validationFailed('unknown payment_terms');
    }
    // Both ends, 0 and 365, are allowed. Days left out pass here and become 30 in issueInvoice,
    // and days sent with a named term are ignored there.
    if (
      body.payment_terms === 'Custom' &&
      body.custom_days !== undefined &&
      (body.custom_days < 0 || body.custom_days > 365)
    ) {
      throw refused('bad_days', 'Jatuh tempo custom harus 0 sampai 365 hari.');
    }
    // The items are taken from the raw body because the readBody call above names only the plain
    // fields, so their shape is checked by hand below.
    const raw = (req.body as Record<string, unknown>).items;
    if (!Array.isArray(raw) || raw.length === 0)
      throw refused('no_items', 'Faktur membutuhkan minimal 1 item.');
    const items = raw.map((r, i) => {
      // An entry that is not an object is treated as an empty one, so reading its fields can't
      // throw.
      const l = (typeof r === 'object' && r !== null ? r : {}) as Record<string, unknown>;
      const description = typeof l.description === 'string' ? l.description.trim() : '';
      const quantity = l.quantity;
      keepInRupiahRange(`Harga item ${i + 1}`, l.unit_price);
      // A missing price counts as 0, and a price of 0 is accepted: a free line may stand beside
      // paid ones, since issueInvoice looks at the total.
      const price = toSen(l.unit_price ?? 0);
      if (description === '') throw refused('bad_item', `Item ${i + 1} belum punya deskripsi.`);
      if (description.length > MAX_TEXT_LENGTH)
        throw refused('bad_item', `Deskripsi item ${i + 1} maksimal ${MAX_TEXT_LENGTH} karakter.`);
      // Fractions are allowed, up to a million. The type check comes first, so a number sent as
      // text is refused and not converted.
      if (typeof quantity !== 'number' || !Number.isFinite(quantity) || quantity <= 0 || quantity > 1e6) {
        throw refused('bad_item', `Jumlah item ${i + 1} harus lebih dari 0.`);
      }
      if (price === undefined || price < 0) throw refused('bad_item', `Harga item ${i + 1} tidak valid.`);
      // The price is in sen, so the line total is divided by 100 to be checked in rupiah. Price
      // and quantity can each be in range while their product is not.
      keepInRupiahRange(`Total item ${i + 1}`, (price * quantity) / 100);
      // The line total below is rounded to six decimals of a rupiah first, so floating-point noise
      // isn't taken for a fraction. A price of 25,001 rupiah passes by itself, but 1.5 of it is
      // 37,501.5, and that half rupiah is what refuseSen gets to see.
      refuseSen(`Harga item ${i + 1}`, l.unit_price);
      // An invoice is paid in Rupiah: a quantity may be a fraction, its line total may not hold a sen.
      refuseSen(`Total item ${i + 1}`, Math.round(price * quantity * 1e4) / 1e6);
      return { description, quantity, unitPriceSen: price };
    });
    // The number, the invoice, its items and the journal are stored together. If posting fails, no
    // invoice stays behind without its receivable.
    const inv = db.transaction(() =>
      issueInvoice(ctx, auth.org.id, {
        outletId: outlet.id,
        customerId: body.customer_id,
        paymentTerms: body.payment_terms,
        customDays: body.custom_days ?? null,
        notes: body.notes?.trim() || null,
        items,
        issueDate: today(),
        userId: auth.user.id,
      }),
    )();
    return reply.code(201).send(invoiceJson(db, inv, today(), true));
  });

  app.post<{ Params: { id: string } }>('/invoices/:id/payments', async (req, reply) => {
    const auth = caller(req);
    const body = readBody(req, {
      amount: 'number',
      payment_method: 'string',
      reference: 'string?',
      notes: 'string?',
    });
    if (!INVOICE_PAYMENT_METHODS.includes(body.payment_method))
      throw validationFailed('unknown payment_method');
    // Checked as sent, in rupiah, before the conversion to sen; zero, negative and unconvertible
    // amounts are caught after it.
    keepInRupiahRange('Jumlah pembayaran', body.amount);
    refuseSen('Jumlah pembayaran', body.amount);
    const amount = toSen(body.amount);
    if (amount === undefined || amount <= 0)
      throw refused('bad_amount', 'Jumlah pembayaran harus lebih dari 0 (maks. 2 desimal).');
    // Read right before the payment, with no await in between, so no other request in this process
    // can change the row before payInvoice uses its amounts.
    const inv = invoiceFor(req, auth, req.params.id);
    db.transaction(() =>
      payInvoice(ctx, auth.org.id, inv, {
        amountSen: amount,
        method: body.payment_method,
        reference: body.reference?.trim() || null,
        notes: body.notes?.trim() || null,
        userId: auth.user.id,
      }),
    )();
    // `inv` still holds the amounts from before the payment, so the row is read again for the
    // answer.
    return reply.code(201).send(invoiceJson(db, invoiceFor(req, auth, inv.id), today(), true));
  });

  // Cancelling takes the receivable back; an invoice with payments is written off instead.
  app.post<{ Params: { id: string } }>('/invoices/:id/cancel', async (req) => {
    const auth = caller(req);
    const inv = invoiceFor(req, auth, req.params.id);
    // An invoice past its due date is still stored as 'issued' and can be cancelled. The check on
    // paid_sen stands beside the status, so money already received is never left without its
    // invoice.
    if (!['draft', 'issued'].includes(inv.status) || inv.paid_sen > 0) {
      throw new ApiError(
        409,
        'not_cancellable',
        'Faktur yang sudah dibayar atau ditutup tidak dapat dibatalkan.',
        `invoice is ${inv.status}`,
      );
    }
    db.transaction(() => {
      // Reverses the journal that issueInvoice posted under the source type 'invoice' and this id;
      // another type or id here would miss it. Reversal and status change commit together.
      reverseAutoJournals(ctx, auth.org.id, 'invoice', inv.id);
      db.prepare("UPDATE invoices SET status = 'cancelled' WHERE id = ?").run(inv.id);
    })();
    return invoiceJson(db, invoiceFor(req, auth, inv.id), today(), true);
  });

  app.post<{ Params: { id: string } }>('/invoices/:id/write-off', async (req) => {
    const auth = caller(req);
    // The reason is read as optional so that a missing one and one made of spaces get the same
    // message from the next line.
    const reason = (readBody(req, { reason: 'string?' }).reason ?? '').trim();
    if (reason === '') throw refused('no_reason', 'Alasan write off wajib diisi.');
    const inv = invoiceFor(req, auth, req.params.id);
    if (!OPEN.includes(inv.status)) {
      throw new ApiError(
        409,
        'not_open',
        'Hanya faktur yang belum lunas yang dapat dihapuskan.',
        `invoice is ${inv.status}`,
      );
    }
    // Taken before the update, because once the status is 'written_off' dueSen returns 0.
    const due = dueSen(inv);
    // Only the unpaid rest moves from receivables to bad debt. With 525,001 rupiah invoiced and
    // 262,500 paid, 262,501 is written off; the payment and the sale stay booked.
    db.transaction(() => {
      postAutoJournal(ctx, auth.org.id, {
        description: `Penghapusan piutang ${inv.invoice_number}: ${reason}`,
        sourceType: 'invoice_write_off',
        sourceId: inv.id,
        prefix: 'WO',
        userId: auth.user.id,
        lines: [
          { account_code: Accounts.badDebt, debit: due / 100 },
          { account_code: Accounts.receivables, credit: due / 100 },
        ],
      });
      db.prepare(
        "UPDATE invoices SET status = 'written_off', written_off_sen = ?, write_off_reason = ? WHERE id = ?",
      ).run(due, reason, inv.id);
    })();
    return invoiceJson(db, invoiceFor(req, auth, inv.id), today(), true);
  });
}
