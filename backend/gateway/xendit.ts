import { randomInt, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { mostPayable } from '../../shared/cash_tender';
import { formatRp } from '../../shared/number_text';
import { postOverpaymentToLedger, settleGatewayFeeInLedger } from '../books';
import { raiseOwnerTask } from '../comms';
import type { Db } from '../core/db';
import type { AppContext, AuthContext } from '../core/http';
import { ApiError, notFound, readBody, requireAuth, validationFailed } from '../core/http';
import {
  announceCompleted,
  checkAmount,
  completeIfPaid,
  dueOf,
  recordPayment,
  type TransactionRow,
  transactionFor,
} from '../sales';
import { gatewayFee, PAID } from './xendit_back_office';

/**
 * The payment gateway as the register sees it: the business's gateway account and its charges. The
 * stand-in never reaches a real gateway; a charge stays PENDING until it expires or a test control
 * (test mode only) sets its status.
 */
export const GATEWAY_STATUSES = ['PENDING', 'PAID', 'SETTLED', 'EXPIRED', 'FAILED'] as const;
export const ACCOUNT_STATUSES = [
  'NOT_ONBOARDED',
  'INVITED',
  'REGISTERED',
  'AWAITING_DOCS',
  'PENDING_VERIFICATION',
  'LIVE',
  'SUSPENDED',
] as const;

/** The register's method code of a gateway method: QRIS → qris, EWALLET_GOPAY → ewallet_gopay. */
const paymentMethodOf = (gateway: string) => gateway.toLowerCase();

/** A charge is good for this long. */
export const CHARGE_TTL_MS = 15 * 60 * 1000;

const EWALLETS: Record<string, string> = { GOPAY: 'GoPay', SHOPEEPAY: 'ShopeePay', OVO: 'OVO', DANA: 'DANA' };
const BANKS = ['BCA', 'BNI', 'BRI', 'MANDIRI', 'PERMATA'];

interface ChargeRow {
  id: string;
  org_id: string;
  transaction_id: string;
  payment_method: string;
  amount: number;
  status: string;
  reference_id: string;
  qr_string: string | null;
  checkout_url: string | null;
  account_number: string | null;
  bank_name: string | null;
  is_push: number;
  expires_at: number;
}

function seedGatewayAccounts(db: Db, now: () => number): void {
  // The demo business is already live, so the register's gateway methods can be tried.
  const at = new Date(now()).toISOString();
  for (const { id } of db.prepare('SELECT id FROM organisations').all() as { id: string }[]) {
    db.prepare(
      "INSERT OR IGNORE INTO gateway_accounts (org_id, status, is_live, updated_at) VALUES (?, 'LIVE', 1, ?)",
    ).run(id, at);
  }
}

const digits = (n: number) => Array.from({ length: n }, () => randomInt(10)).join('');

/** An EMV-style QRIS payload for the charge (the stand-in's, never a payable code). */
function qrisPayload(reference: string, amount: number): string {
  const amountText = String(Math.round(amount));
  const field = (id: string, value: string) => `${id}${String(value.length).padStart(2, '0')}${value}`;
  return (
    field('00', '01') +
    field('01', '12') +
    field('26', field('00', 'ID.CO.TAMIRO.WWW') + field('01', reference.slice(0, 25))) +
    field('52', '5812') +
    field('53', '360') +
    field('54', amountText) +
    field('58', 'ID') +
    field('59', 'TAMIRO POS') +
    field('60', 'JAKARTA') +
    '6304' +
    digits(4)
  );
}

/** The charge's status as it is now: a pending charge past its expiry reads EXPIRED. */
function statusOf(db: Db, c: ChargeRow, now: number): string {
  if (c.status === 'PENDING' && now > c.expires_at) {
    db.prepare("UPDATE gateway_payments SET status = 'EXPIRED', updated_at = ? WHERE id = ?").run(now, c.id);
    return 'EXPIRED';
  }
  return c.status;
}

export async function xenditRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;
  seedGatewayAccounts(db, ctx.now);

  const accountOf = (orgId: string) =>
    (db.prepare('SELECT status, is_live FROM gateway_accounts WHERE org_id = ?').get(orgId) as
      | { status: string; is_live: number }
      | undefined) ?? { status: 'NOT_ONBOARDED', is_live: 0 };

  app.post('/xendit-pos/payments', async (req, reply) => {
    const auth = requireAuth(req);
    const body = readBody(req, {
      pos_transaction_id: 'string',
      payment_method: 'string',
      amount: 'number',
      customer_phone: 'string?',
    });
    checkAmount(body.amount, null);
    const account = accountOf(auth.org.id);
    if (account.is_live !== 1 && account.status !== 'LIVE') {
      throw new ApiError(
        422,
        'gateway_not_live',
        'Pembayaran digital belum aktif.',
        'the gateway account is not live',
      );
    }
    const t = transactionFor(db, auth, body.pos_transaction_id);
    if (t.status === 'voided') {
      throw new ApiError(409, 'transaction_closed', 'Transaksi sudah dibatalkan.', 'transaction is voided');
    }
    // A charge asks for at most what the sale still owes, and nothing of a sale already paid.
    const due = dueOf(db, t);
    if (mostPayable(due) === 0)
      throw new ApiError(409, 'transaction_paid', 'Transaksi sudah lunas.', 'the sale is paid');
    if (body.amount > mostPayable(due))
      throw new ApiError(
        422,
        'amount_exceeds_due',
        'Jumlah pembayaran melebihi sisa tagihan.',
        `amount ${body.amount} exceeds the ${due} still due`,
      );
    const method = body.payment_method.toUpperCase();
    const id = randomUUID();
    const reference = `TMR-${id.slice(0, 8).toUpperCase()}`;
    const now = ctx.now();
    const charge: ChargeRow = {
      id,
      org_id: auth.org.id,
      transaction_id: t.id,
      payment_method: method,
      amount: body.amount,
      status: 'PENDING',
      reference_id: reference,
      qr_string: null,
      checkout_url: null,
      account_number: null,
      bank_name: null,
      is_push: 0,
      expires_at: now + CHARGE_TTL_MS,
    };
    if (method === 'QRIS') {
      charge.qr_string = qrisPayload(reference, body.amount);
    } else if (method.startsWith('EWALLET_') && EWALLETS[method.slice(8)]) {
      const wallet = method.slice(8);
      if (wallet === 'OVO') {
        const phone = (body.customer_phone ?? '').trim();
        if (phone.length < 10) throw validationFailed('customer_phone is required for OVO');
        charge.is_push = 1;
      } else {
        charge.checkout_url = `${req.protocol}://${req.host}/api/v1/xendit-pos/checkout/${id}`;
      }
    } else if (method.startsWith('VA_') && BANKS.includes(method.slice(3))) {
      charge.account_number = `8808${digits(12)}`;
      charge.bank_name = method.slice(3);
    } else {
      throw validationFailed(`unknown payment_method ${body.payment_method}`);
    }
    db.transaction(() => {
      // A new charge replaces the one still waiting: the customer can pay only one of them.
      db.prepare(
        "UPDATE gateway_payments SET status = 'EXPIRED', updated_at = ? WHERE transaction_id = ? AND status = 'PENDING'",
      ).run(now, t.id);
      db.prepare(
        `INSERT INTO gateway_payments (id, org_id, transaction_id, payment_method, amount, status, reference_id, qr_string,
           checkout_url, account_number, bank_name, is_push, customer_phone, expires_at, created_at, updated_at)
         VALUES (@id, @org_id, @transaction_id, @payment_method, @amount, @status, @reference_id, @qr_string,
           @checkout_url, @account_number, @bank_name, @is_push, @customer_phone, @expires_at, @now, @now)`,
      ).run({ ...charge, customer_phone: body.customer_phone ?? null, now });
    })();
    return reply.code(201).send({
      id,
      order_id: reference,
      status: 'PENDING',
      payment_method: method,
      amount: body.amount,
      qr_string: charge.qr_string,
      checkout_url: charge.checkout_url,
      account_number: charge.account_number,
      bank_name: charge.bank_name,
      is_push: charge.is_push === 1,
      expires_at: new Date(charge.expires_at).toISOString(),
    });
  });

  app.get<{ Params: { id: string } }>('/xendit-pos/payments/:id/status', async (req) => {
    const auth = requireAuth(req);
    const c = db
      .prepare('SELECT * FROM gateway_payments WHERE id = ? AND org_id = ?')
      .get(req.params.id, auth.org.id) as ChargeRow | undefined;
    if (!c) throw notFound('no such gateway payment');
    return { id: c.id, order_id: c.reference_id, status: statusOf(db, c, ctx.now()), amount: c.amount };
  });

  if (!ctx.config.testMode) return;

  // What the gateway's notification does: a charge that becomes paid is booked on its sale once.
  const settle = (id: string, status: string) => {
    let completed: { auth: AuthContext; saleId: string } | null = null;
    db.transaction(() => {
      const c = db.prepare('SELECT * FROM gateway_payments WHERE id = ?').get(id) as ChargeRow;
      // A notice is booked once per charge: a charge held wholly as an overpayment has no payment row
      // to tell a repeat by, so its own status does.
      const wasPaid = PAID.includes(c.status);
      if (wasPaid && status !== 'SETTLED') return;
      db.prepare('UPDATE gateway_payments SET status = ?, updated_at = ? WHERE id = ?').run(
        status,
        ctx.now(),
        id,
      );
      if (wasPaid || !PAID.includes(status)) return;
      const t = db.prepare('SELECT * FROM transactions WHERE id = ?').get(c.transaction_id) as TransactionRow;
      // Only the charge's own payment: a slip or a push that borrowed its reference is not the charge.
      const booked = db
        .prepare('SELECT 1 FROM payments WHERE transaction_id = ? AND reference_id = ? AND method = ?')
        .get(t.id, c.reference_id, paymentMethodOf(c.payment_method));
      if (booked) return;
      const user = db.prepare('SELECT * FROM users WHERE id = ?').get(t.user_id) as AuthContext['user'];
      const org = db.prepare('SELECT * FROM organisations WHERE id = ?').get(t.org_id) as AuthContext['org'];
      const auth = { user, org };
      // Only what the sale still owes is its money; the rest is the customer's, to be given back.
      const due = t.status === 'voided' ? 0 : dueOf(db, t);
      const toSale = c.amount <= mostPayable(due) ? c.amount : due;
      const over = c.amount - toSale;
      if (toSale > 0) {
        recordPayment(ctx as AppContext, auth, t, {
          method: paymentMethodOf(c.payment_method),
          amount: toSale,
          receivedAmount: toSale,
          referenceId: c.reference_id,
        });
        // The customer has paid: the sale waiting on this charge is complete.
        if (completeIfPaid(ctx as AppContext, auth, t.id, 'offline')) completed = { auth, saleId: t.id };
      }
      if (over > 0) {
        db.prepare('UPDATE gateway_payments SET overpaid = ? WHERE id = ?').run(over, c.id);
        postOverpaymentToLedger(ctx as AppContext, auth, {
          chargeId: c.id,
          saleNumber: t.transaction_number,
          reference: c.reference_id,
          method: paymentMethodOf(c.payment_method),
          amount: over,
        });
        raiseOwnerTask(ctx as AppContext, {
          orgId: t.org_id,
          type: 'gateway.overpaid',
          key: c.id,
          text: `Kelebihan bayar ${formatRp(over)} lewat ${c.payment_method} (${c.reference_id}) pada transaksi ${t.transaction_number}: kembalikan ke pelanggan lewat refund.`,
        });
      }
      // The gateway reports its fee with the payment and pays out the rest.
      settleGatewayFeeInLedger(ctx as AppContext, auth, {
        gatewayPaymentId: c.id,
        saleId: t.id,
        reference: c.reference_id,
        dueRupiah: gatewayFee(c.payment_method, c.amount),
      });
    })();
    const done = completed as { auth: AuthContext; saleId: string } | null;
    if (done) announceCompleted(ctx as AppContext, done.auth, done.saleId);
  };
  const open = { config: { public: true } };

  // Stands in for the customer paying (or the charge lapsing): the given charge, or the newest one.
  app.post('/__test/xendit/payments/status', open, async (req) => {
    const body = readBody(req, { status: 'string', id: 'string?' });
    const status = body.status.toUpperCase();
    if (!(GATEWAY_STATUSES as readonly string[]).includes(status)) throw validationFailed('unknown status');
    const row = (
      body.id
        ? db.prepare('SELECT id FROM gateway_payments WHERE id = ?').get(body.id)
        : db.prepare('SELECT id FROM gateway_payments ORDER BY created_at DESC, rowid DESC LIMIT 1').get()
    ) as { id: string } | undefined;
    if (!row) throw notFound('no gateway payment');
    settle(row.id, status);
    return { id: row.id, status };
  });

  app.post('/__test/xendit/account', open, async (req) => {
    const body = readBody(req, { status: 'string', is_live: 'boolean?' });
    if (!(ACCOUNT_STATUSES as readonly string[]).includes(body.status))
      throw validationFailed('unknown status');
    const live = body.is_live ?? body.status === 'LIVE';
    db.prepare('UPDATE gateway_accounts SET status = ?, is_live = ?, updated_at = ?').run(
      body.status,
      live ? 1 : 0,
      new Date(ctx.now()).toISOString(),
    );
    return { status: body.status, is_live: live };
  });
}
