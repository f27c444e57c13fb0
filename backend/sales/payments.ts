import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { rupiahProblem, wholeRupiahProblem } from '../../shared/bounds';
import { cashTenderProblem, mostPayable } from '../../shared/cash_tender';
import { formatRp } from '../../shared/number_text';
import { postSalePaymentToLedger } from '../books';
import type { Db } from '../core/db';
import {
  ApiError,
  type AppContext,
  type AuthContext,
  readBody,
  requireAuth,
  validationFailed,
} from '../core/http';
import { recordForKey, rememberKey, requestKeyOf } from '../core/request_keys';
import { takeIntoDrawer } from './drawers';
import { dueOf } from './sale_rules';
import { announceCompleted, completeIfPaid, feed, type TransactionRow, transactionFor } from './transactions';

/** What POST /payments accepts as "method". */
export const PAYMENT_METHODS = [
  'cash',
  'qris',
  'gopay',
  'shopeepay',
  'transfer',
  'ovo',
  'dana',
  'edc',
  'edc_debit',
  'edc_credit',
  'edc_gpn',
  'ewallet_gopay',
  'ewallet_shopeepay',
  'ewallet_ovo',
  'va_bca',
  'va_bni',
  'va_bri',
  'bank_bca',
  'bank_bni',
  'bank_bri',
  'bank_mandiri',
  'bank_permata',
];

export interface NewPayment {
  method: string;
  amount: number;
  receivedAmount: number | null;
  referenceId: string | null;
  approvalCode?: string | null;
  cardLastFour?: string | null;
  cardBrand?: string | null;
  bank?: string | null;
}

const payable = (t: Pick<TransactionRow, 'status'>) => {
  if (t.status === 'voided') {
    throw new PaymentRefused(
      'transaction_closed',
      409,
      'transaction_closed',
      'Transaksi sudah dibatalkan.',
      'transaction is voided',
    );
  }
};

/**
 * A payment refused by the rule the payment routes and the push share: the routes answer the error,
 * the push answers `reason` as the change's conflict.
 */
export class PaymentRefused extends ApiError {
  constructor(
    readonly reason: string,
    status: number,
    code: string,
    userText: string,
    message: string,
  ) {
    super(status, code, userText, message);
  }
}

const invalid = (reason: string, text: string) =>
  new PaymentRefused(reason, 400, 'validation_failed', text, text);

const overpaid = (message: string) =>
  new PaymentRefused(
    'amount_exceeds_due',
    422,
    'amount_exceeds_due',
    'Jumlah pembayaran melebihi sisa tagihan.',
    message,
  );

/**
 * Refuses a payment the sale cannot take: of a voided sale, booking more than is due, cash below the
 * payment, or cash far beyond it (the register's own rule). `received` is the cash handed over, if any.
 */
export function checkAgainstDue(
  db: Db,
  t: Pick<TransactionRow, 'id' | 'total' | 'status'>,
  method: string,
  amount: number,
  received: number | null,
  exceptPaymentId = '',
): void {
  payable(t);
  if (method === 'cash' && received !== null && received < amount)
    throw invalid('received_below_amount', 'Uang diterima kurang dari jumlah pembayaran');
  const due = dueOf(db, t, exceptPaymentId);
  if (amount > mostPayable(due)) throw overpaid(`amount ${amount} exceeds the ${due} still due`);
  const tender = method === 'cash' && received !== null ? cashTenderProblem(received, amount) : null;
  if (tender)
    throw new PaymentRefused(
      'cash_tender_too_large',
      422,
      'cash_tender_too_large',
      tender,
      `received_amount ${received} for ${amount} leaves change beyond the largest note`,
    );
}

/**
 * A payment naming a gateway charge's reference is that charge, which only the gateway's paid report books:
 * the register's word is taken for the same sale and amount once the charge is paid, and never stands in
 * for a charge still waiting.
 */
export function chargeNamed(
  db: Db,
  auth: AuthContext,
  t: Pick<TransactionRow, 'id'>,
  reference: string,
  amount: number,
): boolean {
  const charge = db
    .prepare(
      'SELECT transaction_id, amount, status FROM gateway_payments WHERE org_id = ? AND reference_id = ?',
    )
    .get(auth.org.id, reference) as { transaction_id: string; amount: number; status: string } | undefined;
  if (!charge) return false;
  if (charge.transaction_id !== t.id)
    throw new PaymentRefused(
      'reference_mismatch',
      422,
      'reference_mismatch',
      'Referensi ini milik tagihan digital transaksi lain.',
      'the reference names a gateway charge of another sale',
    );
  if (charge.amount !== amount)
    throw new PaymentRefused(
      'reference_mismatch',
      422,
      'reference_mismatch',
      `Jumlah tidak sama dengan tagihan digitalnya (${formatRp(charge.amount)}).`,
      `the charge under this reference is for ${charge.amount}`,
    );
  if (charge.status !== 'PAID' && charge.status !== 'SETTLED')
    throw new PaymentRefused(
      'charge_not_paid',
      409,
      'charge_not_paid',
      'Pembayaran digital belum diterima. Tunggu konfirmasinya.',
      `the gateway charge is ${charge.status}`,
    );
  return true;
}

/** Records one payment of a sale, with its feed entry; returns the payment's id. */
export function recordPayment(ctx: AppContext, auth: AuthContext, t: TransactionRow, p: NewPayment): string {
  payable(t);
  const id = randomUUID();
  const at = new Date(ctx.now()).toISOString();
  const change =
    p.receivedAmount === null ? null : Math.max(0, Math.round((p.receivedAmount - p.amount) * 1e6) / 1e6);
  const row = {
    id,
    transaction_id: t.id,
    method: p.method,
    amount: p.amount,
    received_amount: p.receivedAmount,
    change_amount: change,
    reference_id: p.referenceId,
    status: 'completed',
  };
  const hlc = feed(ctx, auth, 'payments', id, t.outlet_id, row, 'insert');
  ctx.db
    .prepare(
      `INSERT INTO payments (id, transaction_id, method, amount, received_amount, change_amount, reference_id, status,
         created_at, hlc) VALUES (@id, @transaction_id, @method, @amount, @received_amount, @change_amount,
         @reference_id, @status, @at, @hlc)`,
    )
    .run({ ...row, at, hlc });
  takeIntoDrawer(ctx.db, id, { org_id: t.org_id, outlet_id: t.outlet_id, user_id: auth.user.id }, at);
  postSalePaymentToLedger(ctx, auth, t, id, p.method, p.amount);
  if (p.approvalCode || p.cardLastFour || p.cardBrand || p.bank) {
    ctx.db
      .prepare(
        'INSERT INTO payment_details (payment_id, approval_code, card_last_four, card_brand, bank) VALUES (?, ?, ?, ?, ?)',
      )
      .run(id, p.approvalCode ?? null, p.cardLastFour ?? null, p.cardBrand ?? null, p.bank ?? null);
  }
  return id;
}

/** A payment's method is one the register knows. */
export function checkMethod(method: string): void {
  if (!PAYMENT_METHODS.includes(method))
    throw new PaymentRefused(
      'unknown_method',
      400,
      'validation_failed',
      'Data yang dikirim tidak valid.',
      `unknown method ${method}`,
    );
}

/** Money in is bounded like every money field: above 0, within the largest Rupiah figure, in whole Rupiah. */
export function checkAmount(amount: number, received: number | null | undefined): void {
  if (!(amount > 0)) throw invalid('invalid_amount', 'Jumlah harus lebih dari Rp 0');
  for (const [label, v, key] of [
    ['Jumlah', amount, 'amount'],
    ['Uang diterima', received, 'received_amount'],
  ] as const) {
    if (typeof v !== 'number') continue;
    const range = rupiahProblem(label, v);
    if (range) throw invalid(`out_of_range_${key}`, range);
    const sen = wholeRupiahProblem(label, v);
    if (sen) throw invalid(`not_whole_rupiah_${key}`, sen);
  }
}

const lastFour = (v: string | undefined) => {
  const s = (v ?? '').trim();
  if (s !== '' && !/^\d{4}$/.test(s)) throw validationFailed('card_last_four must be 4 digits');
  return s === '' ? null : s;
};

export async function paymentRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;

  app.post('/payments', async (req, reply) => {
    const auth = requireAuth(req);
    const body = readBody(req, {
      transaction_id: 'string',
      method: 'string',
      amount: 'number',
      received_amount: 'number?',
      reference_id: 'string?',
      approval_code: 'string?',
      card_last_four: 'string?',
    });
    checkMethod(body.method);
    checkAmount(body.amount, body.received_amount);
    const t = transactionFor(db, auth, body.transaction_id);
    const key = requestKeyOf(req);
    const scope = `payments:${t.id}`;
    const earlier = recordForKey(db, auth, scope, key);
    if (earlier) return { id: earlier, transaction_id: t.id };
    const isCharge = !!body.reference_id && chargeNamed(db, auth, t, body.reference_id, body.amount);
    // The gateway has already booked a paid charge under its reference.
    if (body.reference_id) {
      const booked = db
        .prepare('SELECT id FROM payments WHERE transaction_id = ? AND reference_id = ?')
        .get(t.id, body.reference_id) as { id: string } | undefined;
      if (booked) {
        // The gateway's notice booked the money; the register's own word completes the sale if it has not.
        if (db.transaction(() => completeIfPaid(ctx, auth, t.id, 'strict'))())
          announceCompleted(ctx, auth, t.id);
        return { id: booked.id, transaction_id: t.id };
      }
      // Its report held the whole charge for the customer: the sale takes none of it.
      if (isCharge) return { id: null, transaction_id: t.id };
    }
    const received = body.received_amount ?? body.amount;
    checkAgainstDue(db, t, body.method, body.amount, received);
    // The payment and the completion it brings are one: a cart the shelf cannot cover takes no money.
    const { id, completed } = db.transaction(() => {
      const paymentId = recordPayment(ctx, auth, t, {
        method: body.method,
        amount: body.amount,
        receivedAmount: received,
        referenceId: body.reference_id ?? null,
        approvalCode: body.approval_code ?? null,
        cardLastFour: lastFour(body.card_last_four),
      });
      rememberKey(db, auth, scope, key, paymentId);
      return {
        id: paymentId,
        // The register's own payment: only a device's push may sell past the shelf.
        completed: completeIfPaid(ctx, auth, t.id, 'strict'),
      };
    })();
    if (completed) announceCompleted(ctx, auth, t.id);
    return reply.code(201).send({ id, transaction_id: t.id });
  });

  // The card terminal's slip, confirmed by the cashier: recorded as one card payment of the sale.
  app.post('/payments/edc-confirm', async (req, reply) => {
    const auth = requireAuth(req);
    const body = readBody(req, {
      transaction_id: 'string',
      amount: 'number',
      approval_code: 'string',
      card_last_four: 'string?',
      card_brand: 'string?',
      bank: 'string?',
    });
    checkAmount(body.amount, null);
    const t = transactionFor(db, auth, body.transaction_id);
    if (
      db
        .prepare('SELECT 1 FROM gateway_payments WHERE org_id = ? AND reference_id = ?')
        .get(auth.org.id, body.approval_code.trim())
    )
      throw new ApiError(
        422,
        'reference_mismatch',
        'Kode approval ini adalah referensi tagihan digital, bukan slip kartu.',
        'the approval code names a gateway charge',
      );
    checkAgainstDue(db, t, 'edc', body.amount, null);
    // The card was charged at the terminal: the sale completes even if the shelf has run short.
    const { id, completed } = db.transaction(() => ({
      id: recordPayment(ctx, auth, t, {
        method: 'edc',
        amount: body.amount,
        receivedAmount: body.amount,
        referenceId: body.approval_code.trim(),
        approvalCode: body.approval_code.trim(),
        cardLastFour: lastFour(body.card_last_four),
        cardBrand: (body.card_brand ?? '').trim() || null,
        bank: (body.bank ?? '').trim() || null,
      }),
      completed: completeIfPaid(ctx, auth, t.id, 'offline'),
    }))();
    if (completed) announceCompleted(ctx, auth, t.id);
    return reply.code(201).send({ id, transaction_id: t.id });
  });
}
