import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { isCalendarDay, wibDateKey, wibStartOfDay } from '../../shared/dates';
import { postGatewayRefundToLedger, settleGatewayFeeInLedger } from '../books';
import { raiseAutoTaskSafely } from '../comms';
import {
  ApiError,
  type AuthContext,
  forbidden,
  isOwnerLike,
  notFound,
  readBody,
  requireAuth,
  validationFailed,
} from '../core/http';
import { recordForKey, rememberKey, requestKeyOf } from '../core/request_keys';
import { announceRefunded } from '../sales';

/**
 * The owner's side of the payment gateway: signing the business up, its payments with refunds, and the
 * reconciliation by day and method, all computed from the stored charges.
 */
export const REFUND_REASONS = [
  'REQUESTED_BY_CUSTOMER',
  'DUPLICATE',
  'CANCELLATION',
  'FRAUDULENT',
  'OTHERS',
] as const;
const BLOCKING = ['INVITED', 'REGISTERED', 'AWAITING_DOCS', 'SUSPENDED'];
export const PAID = ['PAID', 'SETTLED'];
const DAY_MS = 24 * 60 * 60 * 1000;

/** The fee by the gateway's rates. */
function gatewayFeeRate(method: string, amount: number): number {
  // In whole numbers, halves up: a rate in floating point can land a hair below a half.
  const perMille = (rate: number) => Math.floor((amount * rate + 500) / 1000);
  if (method === 'QRIS') return perMille(7);
  if (method === 'EWALLET_OVO') return perMille(15);
  if (method.startsWith('EWALLET_')) return perMille(20);
  if (method.startsWith('VA_')) return Math.min(4000, amount);
  return 0;
}

/** The gateway's fee on a paid charge, whole Rupiah: never more than the charge itself. */
export const gatewayFee = (method: string, amount: number): number =>
  Math.max(0, Math.min(gatewayFeeRate(method, amount), amount));

/**
 * The amount a refund request comes to, or why it is refused: QRIS only in full and only once, never more
 * than is still refundable.
 */
/** The gateway's payments and reconciliation are the owner's screens, like its refunds. */
function ownersOnly(auth: AuthContext): void {
  if (!isOwnerLike(auth.user))
    throw forbidden(
      'only the owner or an admin sees the gateway payments',
      'Hanya Owner yang dapat membuka halaman ini',
    );
}

export function refundAmount(
  payment: { method: string; amount: number; status: string },
  refunded: number,
  asked: number | undefined,
): { amount: number } | { error: string } {
  if (!PAID.includes(payment.status)) return { error: 'only a paid payment can be refunded' };
  const left = payment.amount - refunded;
  if (left <= 0) return { error: 'the payment is already refunded in full' };
  if (payment.method === 'QRIS') {
    if (refunded > 0 || (asked !== undefined && asked !== payment.amount))
      return { error: 'a QRIS payment is refunded only in full' };
    return { amount: payment.amount };
  }
  // What is left goes back whole even where an older charge took sen; an amount asked is whole Rupiah.
  const amount = asked ?? left;
  if ((asked !== undefined && !Number.isInteger(amount)) || amount <= 0)
    return { error: 'amount must be a whole number above 0' };
  if (amount > left) return { error: `at most ${left} can still be refunded` };
  return { amount };
}

/** What stays with the business of a paid charge once its refunds are taken off, after the fee on it. */
function netKept(c: { payment_method: string; amount: number; refunded: number }): number {
  const kept = Math.max(0, c.amount - c.refunded);
  return kept - gatewayFee(c.payment_method, kept);
}

interface Charge {
  id: string;
  payment_method: string;
  amount: number;
  status: string;
  created_at: number;
  expires_at: number;
  refunded: number;
  /** What of the charge is still held for the customer as an overpayment. */
  overpaid_held: number;
  transaction_id: string;
  transaction_number: string | null;
}

export async function xenditBackOfficeRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;

  app.get('/xendit-pos/sub-account', async (req) => {
    const auth = requireAuth(req);
    const a = db.prepare('SELECT * FROM gateway_accounts WHERE org_id = ?').get(auth.org.id) as
      | { status: string; is_live: number; account_email: string | null; business_name: string | null }
      | undefined;
    if (!a || a.status === 'NOT_ONBOARDED')
      throw new ApiError(
        404,
        'NOT_ONBOARDED',
        'Akun pembayaran digital belum dibuat.',
        'no gateway sub-account',
      );
    return {
      status: a.status,
      is_live: a.is_live === 1,
      is_blocking: BLOCKING.includes(a.status),
      account_email: a.account_email ?? '',
      business_name: a.business_name ?? auth.org.name,
    };
  });

  app.post('/xendit-pos/sub-account', async (req, reply) => {
    const auth = requireAuth(req);
    if (!isOwnerLike(auth.user)) throw forbidden('only the owner signs the business up');
    const body = readBody(req, { account_email: 'string', business_name: 'string' });
    const email = body.account_email.trim();
    const name = body.business_name.trim();
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
      throw validationFailed('account_email is not an e-mail address');
    if (name.length > 255) throw validationFailed('business_name must be at most 255 characters');
    const a = db.prepare('SELECT status FROM gateway_accounts WHERE org_id = ?').get(auth.org.id) as
      | { status: string }
      | undefined;
    if (a && a.status !== 'NOT_ONBOARDED')
      throw new ApiError(409, 'already_onboarded', 'Akun pembayaran sudah terdaftar.', 'sub-account exists');
    db.prepare(
      `INSERT INTO gateway_accounts (org_id, status, is_live, updated_at, account_email, business_name)
       VALUES (?, 'INVITED', 0, ?, ?, ?)
       ON CONFLICT(org_id) DO UPDATE SET status = 'INVITED', is_live = 0, updated_at = excluded.updated_at,
         account_email = excluded.account_email, business_name = excluded.business_name`,
    ).run(auth.org.id, new Date(ctx.now()).toISOString(), email, name);
    return reply.code(201).send({ status: 'INVITED', message: `Berhasil! Cek email ${email} dari Xendit.` });
  });

  const charges = (orgId: string, where = '', args: unknown[] = [], limit = 10_000) =>
    db
      .prepare(
        `SELECT p.id, p.payment_method, p.amount, p.status, p.created_at, p.expires_at,
           COALESCE((SELECT SUM(r.amount) FROM gateway_refunds r WHERE r.payment_id = p.id), 0) AS refunded,
           p.overpaid - COALESCE((SELECT SUM(r.from_overpaid) FROM gateway_refunds r WHERE r.payment_id = p.id), 0)
             AS overpaid_held, p.transaction_id,
           (SELECT t.transaction_number FROM transactions t WHERE t.id = p.transaction_id) AS transaction_number
         FROM gateway_payments p WHERE p.org_id = ? ${where} ORDER BY p.created_at DESC, p.rowid DESC LIMIT ?`,
      )
      .all(orgId, ...args, limit) as Charge[];

  // Each payment names its sale, so the owner finds it in the order history; `transaction_id` keeps one
  // sale's payments (its detail sheet offers their refunds).
  app.get<{ Querystring: { transaction_id?: unknown } }>('/xendit-pos/payments', async (req) => {
    const auth = requireAuth(req);
    ownersOnly(auth);
    const sale = req.query.transaction_id;
    if (sale !== undefined && (typeof sale !== 'string' || sale.trim() === ''))
      throw validationFailed('transaction_id must be given once');
    const now = ctx.now();
    const list =
      sale === undefined
        ? charges(auth.org.id, '', [], 200)
        : charges(auth.org.id, 'AND p.transaction_id = ?', [sale], 200);
    return {
      payments: list.map((c) => {
        const status =
          c.status === 'PENDING' && now > (c as unknown as { expires_at?: number }).expires_at!
            ? 'EXPIRED'
            : c.status;
        const paid = PAID.includes(status);
        return {
          ID: c.id,
          PaymentMethod: c.payment_method,
          Amount: c.amount,
          AmountNetToWarung: paid ? netKept(c) : 0,
          AmountRefunded: c.refunded,
          Status: paid && c.refunded >= c.amount ? 'REFUNDED' : status,
          CreatedAt: new Date(c.created_at).toISOString(),
          TransactionId: c.transaction_id,
          TransactionNumber: c.transaction_number ?? '',
        };
      }),
    };
  });

  app.post<{ Params: { id: string } }>('/xendit-pos/payments/:id/refund', async (req, reply) => {
    const auth = requireAuth(req);
    if (!isOwnerLike(auth.user))
      throw forbidden('only the owner may refund', 'Hanya Owner yang dapat melakukan refund');
    const body = readBody(req, { reason: 'string', reason_note: 'string?', amount: 'integer?' });
    if (!(REFUND_REASONS as readonly string[]).includes(body.reason))
      throw validationFailed('unknown reason');
    const [c] = charges(auth.org.id, 'AND p.id = ?', [req.params.id]);
    if (!c) throw notFound('no such gateway payment');
    // A refund resent under its key (an answer lost on the way) is answered again, never paid twice.
    const key = requestKeyOf(req);
    const scope = `gateway_refund:${c.id}`;
    const earlier = recordForKey(db, auth, scope, key);
    if (earlier !== null) {
      const done = db.prepare('SELECT id, amount FROM gateway_refunds WHERE id = ?').get(earlier) as {
        id: string;
        amount: number;
      };
      return reply.code(201).send({ id: done.id, amount: done.amount, refundable: c.amount - c.refunded });
    }
    const result = refundAmount(
      { method: c.payment_method, amount: c.amount, status: c.status },
      c.refunded,
      body.amount,
    );
    if ('error' in result)
      throw new ApiError(422, 'refund_refused', 'Refund tidak bisa dilakukan.', result.error);
    // What is held for the customer goes back first; the rest is the sale's money, which a void already
    // took off the books.
    const fromOverpaid = Math.min(result.amount, Math.max(0, c.overpaid_held));
    const status = db.prepare('SELECT status FROM transactions WHERE id = ?').pluck().get(c.transaction_id);
    if (result.amount > fromOverpaid && status === 'voided')
      throw new ApiError(
        409,
        'transaction_voided',
        'Transaksi sudah dibatalkan; uangnya sudah dicatat kembali.',
        'the sale is voided: its money is already off the books',
      );
    const id = randomUUID();
    db.transaction(() => {
      db.prepare(
        `INSERT INTO gateway_refunds (id, org_id, payment_id, amount, from_overpaid, reason, reason_note, created_by,
           created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        auth.org.id,
        c.id,
        result.amount,
        fromOverpaid,
        body.reason,
        body.reason_note?.trim() || null,
        auth.user.id,
        ctx.now(),
      );
      const sale = db
        .prepare('SELECT transaction_id, reference_id FROM gateway_payments WHERE id = ?')
        .get(c.id) as { transaction_id: string; reference_id: string };
      postGatewayRefundToLedger(ctx, auth, {
        id,
        saleId: sale.transaction_id,
        amount: result.amount,
        fromOverpaid,
      });
      // The fee follows what the business keeps of the payment, as the gateway's payout does.
      settleGatewayFeeInLedger(ctx, auth, {
        gatewayPaymentId: c.id,
        saleId: sale.transaction_id,
        reference: sale.reference_id,
        dueRupiah: gatewayFee(c.payment_method, c.amount - c.refunded - result.amount),
      });
      rememberKey(db, auth, scope, key, id);
    })();
    // The refunds of the WIB day so far, this one included, for the owner's high-refund rule.
    const day = db
      .prepare(
        'SELECT COUNT(*) AS count, COALESCE(SUM(amount), 0) AS total FROM gateway_refunds WHERE org_id = ? AND created_at >= ?',
      )
      .get(auth.org.id, wibStartOfDay(wibDateKey(new Date(ctx.now()))).getTime()) as {
      count: number;
      total: number;
    };
    raiseAutoTaskSafely(ctx, {
      orgId: auth.org.id,
      type: 'pos.high_refund',
      key: id,
      actorId: auth.user.id,
      payload: {
        amount: result.amount,
        refund_amount: result.amount,
        refund_total: day.total,
        refund_count: day.count,
        reason: body.reason,
      },
    });
    // A refund of the sale's own money changes what it kept, on every screen and device.
    if (result.amount > fromOverpaid && c.transaction_id) announceRefunded(ctx, auth, c.transaction_id);
    return reply
      .code(201)
      .send({ id, amount: result.amount, refundable: c.amount - c.refunded - result.amount });
  });

  app.get<{ Querystring: { from?: string; to?: string } }>('/xendit-pos/reconciliation', async (req) => {
    const auth = requireAuth(req);
    ownersOnly(auth);
    const from = req.query.from ?? wibDateKey(new Date(ctx.now()));
    const to = req.query.to ?? from;
    if (!isCalendarDay(from) || !isCalendarDay(to)) throw validationFailed('from and to must be yyyy-MM-dd');
    const start = wibStartOfDay(from).getTime();
    const end = wibStartOfDay(to).getTime() + DAY_MS;
    const rows = charges(auth.org.id, 'AND p.created_at >= ? AND p.created_at < ?', [start, end]).reverse();
    const summary = {
      gross: 0,
      fee: 0,
      net: 0,
      paid_count: 0,
      pending_count: 0,
      expired_count: 0,
      failed_count: 0,
    };
    const byMethod = new Map<
      string,
      { payment_method: string; count: number; gross: number; fee: number; net: number }
    >();
    const byDay = new Map<
      string,
      {
        Date: string;
        PaymentMethod: string;
        Count: number;
        GrossAmount: number;
        FeeAmount: number;
        NetAmount: number;
      }
    >();
    for (const c of rows) {
      if (!PAID.includes(c.status)) {
        if (c.status === 'PENDING') summary.pending_count++;
        else if (c.status === 'EXPIRED') summary.expired_count++;
        else if (c.status === 'FAILED') summary.failed_count++;
        continue;
      }
      // What was refunded never reached the business; a payment refunded in full is no paid payment.
      const kept = c.amount - c.refunded;
      if (kept <= 0) continue;
      const fee = gatewayFee(c.payment_method, kept);
      summary.paid_count++;
      summary.gross += kept;
      summary.fee += fee;
      summary.net += kept - fee;
      const m = byMethod.get(c.payment_method) ?? {
        payment_method: c.payment_method,
        count: 0,
        gross: 0,
        fee: 0,
        net: 0,
      };
      m.count++;
      m.gross += kept;
      m.fee += fee;
      m.net += kept - fee;
      byMethod.set(c.payment_method, m);
      const date = wibDateKey(new Date(c.created_at));
      const key = `${date}|${c.payment_method}`;
      const d = byDay.get(key) ?? {
        Date: date,
        PaymentMethod: c.payment_method,
        Count: 0,
        GrossAmount: 0,
        FeeAmount: 0,
        NetAmount: 0,
      };
      d.Count++;
      d.GrossAmount += kept;
      d.FeeAmount += fee;
      d.NetAmount += kept - fee;
      byDay.set(key, d);
    }
    return { summary, by_method: [...byMethod.values()], by_day: [...byDay.values()] };
  });
}
