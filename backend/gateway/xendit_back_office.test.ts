/*
 * Checks the owner's side of the payment gateway at two levels: the pure refund rule called
 * directly, and the HTTP routes driven through a test app. Most route tests make a charge, mark it
 * paid through a test-only endpoint, refund it, and then read the effect back from another route,
 * such as the payment list, trial balance, reconciliation, sales report or device sync. Balances
 * and reports are compared before and after, so a snapshot has to be taken after the payment and
 * before the refund. The app and its data are shared through one fixture variable that is replaced
 * for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SalesFixture, salesFixture } from '../sales/sales_test_fixture';
import { bearer, cashierToken } from '../test_support';
import { refundAmount } from './xendit_back_office';

/**
 * The helpers below read this variable when they are called, not when they are defined, so they
 * follow the fixture of the running test.
 */
let f: SalesFixture;
beforeEach(async () => {
  f = await salesFixture();
});
afterEach(() => f.close());

/**
 * Puts the gateway account straight into a given status, standing in for onboarding steps that
 * happen on the gateway's side.
 */
const account = (status: string) =>
  f.t.app.inject({ method: 'POST', url: '/api/v1/__test/xendit/account', payload: { status } });

/**
 * Returns the id of a charge that is already paid. Without a sale it opens a new order of its own,
 * so two such calls give payments of two different sales.
 */
async function paidCharge(method: string, amount: number, sale?: string): Promise<string> {
  // Thirty cups: the charges of these tests stay below the sale's total, so it is still an open order.
  sale ??= await f.sale([[0, 30]], { complete: false });
  const charge = await f.call('POST', '/xendit-pos/payments', {
    pos_transaction_id: sale,
    payment_method: method,
    amount,
  });
  const id = charge.body.id as string;
  // A new charge stays pending until this call, and a pending charge can neither be refunded nor
  // count as gross in the reconciliation.
  await f.t.app.inject({
    method: 'POST',
    url: '/api/v1/__test/xendit/payments/status',
    payload: { status: 'PAID', id },
  });
  return id;
}

describe('refund rules', () => {
  const paid = (method: string, amount = 100000) => ({ method, amount, status: 'PAID' });
  // Columns: case name, payment, sum already refunded, amount asked (undefined means the rest),
  // expected result. In "more than is left", 100000 - 40000 leaves 60000, so asking 60001 is
  // refused and the message must name the 60000.
  it.each([
    ['QRIS in full', paid('QRIS'), 0, undefined, { amount: 100000 }],
    ['QRIS in part', paid('QRIS'), 0, 40000, { error: expect.stringContaining('full') }],
    ['QRIS twice', paid('QRIS'), 100000, undefined, { error: expect.any(String) }],
    ['e-wallet in part', paid('EWALLET_GOPAY'), 0, 40000, { amount: 40000 }],
    ['e-wallet rest by default', paid('EWALLET_GOPAY'), 40000, undefined, { amount: 60000 }],
    ['more than is left', paid('VA_BCA'), 40000, 60001, { error: expect.stringContaining('60000') }],
    ['zero', paid('VA_BCA'), 0, 0, { error: expect.any(String) }],
    ['sen asked', paid('EWALLET_GOPAY'), 0, 1.5, { error: expect.stringContaining('whole') }],
    ['the rest of an older charge with sen', paid('EWALLET_GOPAY', 1.5), 0, undefined, { amount: 1.5 }],
    [
      'not paid',
      { method: 'QRIS', amount: 100000, status: 'PENDING' },
      0,
      undefined,
      { error: expect.any(String) },
    ],
  ])('%s', (_, payment, refunded, asked, expected) => {
    expect(refundAmount(payment, refunded, asked)).toEqual(expected);
  });
});

describe('gateway back office', () => {
  it('signs up from no account through the onboarding sequence', async () => {
    // A stored NOT_ONBOARDED row must act like no account at all: reading it gives 404, and the
    // sign-up below overwrites it.
    await account('NOT_ONBOARDED');
    expect((await f.call('GET', '/xendit-pos/sub-account')).status).toBe(404);
    // The address is checked before anything is written, so this failed attempt leaves the way
    // free for the valid one.
    const bad = await f.call('POST', '/xendit-pos/sub-account', {
      account_email: 'nope',
      business_name: 'Warung',
    });
    expect(bad.status).toBe(400);
    const ok = await f.call('POST', '/xendit-pos/sub-account', {
      account_email: 'bu@sri.id',
      business_name: ' Warung Bu Sri ',
    });
    expect(ok.status).toBe(201);
    // An exact match: the name comes back trimmed, and INVITED counts as a blocking status while
    // the account is not live.
    expect((await f.call('GET', '/xendit-pos/sub-account')).body).toEqual({
      status: 'INVITED',
      is_live: false,
      is_blocking: true,
      account_email: 'bu@sri.id',
      business_name: 'Warung Bu Sri',
    });
    // Once the status has left NOT_ONBOARDED, a second sign-up is a conflict, even with the same
    // address.
    expect(
      (await f.call('POST', '/xendit-pos/sub-account', { account_email: 'bu@sri.id', business_name: 'x' }))
        .status,
    ).toBe(409);
    await account('LIVE');
    expect((await f.call('GET', '/xendit-pos/sub-account')).body).toMatchObject({
      is_live: true,
      is_blocking: false,
    });
  });

  it('refunds in part, lowers what is left, and lets only the owner refund', async () => {
    const id = await paidCharge('EWALLET_GOPAY', 50000);
    const cashier = await cashierToken(f.t);
    const refused = await f.call(
      'POST',
      `/xendit-pos/payments/${id}/refund`,
      { reason: 'DUPLICATE' },
      bearer(cashier),
    );
    // The refusal comes before any refund is stored, so the full 50000 is still there for the
    // steps below.
    expect(refused.status).toBe(403);
    const part = await f.call('POST', `/xendit-pos/payments/${id}/refund`, {
      reason: 'DUPLICATE',
      amount: 20000,
    });
    expect(part.body).toMatchObject({ amount: 20000, refundable: 30000 });
    // One Rupiah above the 30000 left, which pins the limit exactly.
    expect(
      (await f.call('POST', `/xendit-pos/payments/${id}/refund`, { reason: 'DUPLICATE', amount: 30001 }))
        .status,
    ).toBe(422);
    expect((await f.call('POST', `/xendit-pos/payments/${id}/refund`, { reason: 'WHATEVER' })).status).toBe(
      400,
    );
    // No amount asks for the rest: 50000 - 20000 = 30000. Neither refused request above may have
    // reduced it.
    await f.call('POST', `/xendit-pos/payments/${id}/refund`, { reason: 'OTHERS' });
    const [p] = (await f.call('GET', '/xendit-pos/payments')).body.payments as Record<string, unknown>[];
    // REFUNDED is worked out when listing, from refunds reaching the amount; the charge's own
    // amount stays at 50000.
    expect(p).toMatchObject({ ID: id, Status: 'REFUNDED', AmountRefunded: 50000, Amount: 50000 });
  });

  it('answers a refund resent under its key again, and refunds once', async () => {
    const id = await paidCharge('EWALLET_GOPAY', 50000);
    // Same key and same body on each call, as a client would resend after losing the answer.
    const send = () =>
      f.call(
        'POST',
        `/xendit-pos/payments/${id}/refund`,
        { reason: 'DUPLICATE', amount: 20000 },
        { 'idempotency-key': 'refund-1' },
      );
    const first = await send();
    const again = await send();
    expect(first.status).toBe(201);
    // The amount limit alone would not stop a second refund, since 20000 twice still fits in
    // 50000. Only the key does, so the same id must come back and the refunded sum must stay at
    // 20000.
    expect(again.body).toMatchObject({ id: first.body.id, amount: 20000 });
    const [p] = (await f.call('GET', '/xendit-pos/payments')).body.payments as Record<string, unknown>[];
    expect(p).toMatchObject({ ID: id, AmountRefunded: 20000 });
  });

  it('books each refund: off the revenue and its tax on a completed sale, due again on an open order, the fee following', async () => {
    // Debit less credit of one account in whole sen, so a credit balance is negative. Rounding
    // removes floating-point residue, and an account without a row counts as 0.
    const net = async (code: string) => {
      const rows = (await f.call('GET', '/accounting/reports/trial-balance')).body.data as {
        account_code: string;
        debit_balance: number;
        credit_balance: number;
      }[];
      const r = rows.find((x) => x.account_code === code);
      return r ? Math.round((r.debit_balance - r.credit_balance) * 100) : 0;
    };
    // Gateway money is received into the first bank account's own ledger account.
    const codes = ['1190', '1201', '2200', '4100'];
    const books = async () =>
      Object.fromEntries(await Promise.all(codes.map(async (c) => [c, await net(c)])));
    // Movement from snapshot a to snapshot b; positive means the account was debited on balance.
    // The movements expected below add up to the fee given back, whose other side is on an account
    // outside these codes.
    const moved = (a: Record<string, number>, b: Record<string, number>) =>
      Object.fromEntries(codes.map((c) => [c, b[c] - a[c]]));

    const open = await paidCharge('EWALLET_GOPAY', 50000);
    // Taken after the payment, so the difference holds the refund alone. In sen, 20000 Rupiah
    // becomes due again on 1190 (2,000,000), and 1201 falls by that less the 400 of fee, which is
    // 1,960,000.
    let before = await books();
    await f.call('POST', `/xendit-pos/payments/${open}/refund`, { reason: 'DUPLICATE', amount: 20000 });
    // The gateway's 2 % follows what is kept: 1.000 on 50.000, 600 on the 30.000 left, 400 back.
    expect(moved(before, await books())).toEqual({
      '1190': 2_000_000,
      '1201': -2_000_000 + 40_000,
      '2200': 0,
      '4100': 0,
    });

    // Kept open so the charge can be attached and cover the whole total before the sale is
    // completed.
    const sale = await f.sale([[0, 1]], { complete: false });
    const t = (await f.call('GET', `/transactions/${sale}`)).body as { total: number; tax_amount: number };
    const paid = await paidCharge('QRIS', t.total, sale);
    expect((await f.call('POST', `/transactions/${sale}/complete`, {})).status).toBe(200);
    // A new snapshot after completion, otherwise the revenue and tax booked by completing would
    // mix with their reversal.
    before = await books();
    await f.call('POST', `/xendit-pos/payments/${paid}/refund`, { reason: 'OTHERS' });
    // Refunded in full, the payment bears no fee: its 0,7 % comes back with the refund.
    expect(moved(before, await books())).toEqual({
      '1190': 0,
      '1201': -Math.round(t.total * 100) + Math.round(t.total * 0.007) * 100,
      '2200': Math.round(t.tax_amount * 100),
      '4100': Math.round((t.total - t.tax_amount) * 100),
    });
  });

  it('reconciles the stored payments by day and method', async () => {
    await paidCharge('QRIS', 100000);
    await paidCharge('VA_BCA', 50000);
    // Left unpaid on purpose: it may raise only the pending count, not gross, fee or net.
    await f.call('POST', '/xendit-pos/payments', {
      pos_transaction_id: await f.sale([[0, 2]], { complete: false }),
      payment_method: 'QRIS',
      amount: 9000,
    });
    const res = await f.call('GET', '/xendit-pos/reconciliation');
    // The QRIS fee is 0.7 % of 100000 = 700 and the VA fee a flat 4000, so net is 150000 - 4700 =
    // 145300.
    expect(res.body.summary).toEqual({
      gross: 150000,
      fee: 700 + 4000,
      net: 145300,
      paid_count: 2,
      pending_count: 1,
      expired_count: 0,
      failed_count: 0,
    });
    expect(res.body.by_method).toEqual(
      expect.arrayContaining([expect.objectContaining({ payment_method: 'QRIS', count: 1, net: 99300 })]),
    );
    // A row stands for one day and one method, so two methods give two rows even on the same day.
    expect((res.body.by_day as unknown[]).length).toBe(2);
    // An explicit range replaces the default of today, and the charges made just now fall outside
    // it.
    expect(
      (await f.call('GET', '/xendit-pos/reconciliation?from=2020-01-01&to=2020-01-02')).body.summary,
    ).toMatchObject({ gross: 0 });
  });
});

describe('refunds in the figures', () => {
  it('takes a full and a partial refund off the reconciliation and the payment net', async () => {
    const full = await paidCharge('QRIS', 100000);
    const part = await paidCharge('EWALLET_GOPAY', 100000);
    await f.call('POST', `/xendit-pos/payments/${full}/refund`, { reason: 'CANCELLATION' });
    await f.call('POST', `/xendit-pos/payments/${part}/refund`, { reason: 'DUPLICATE', amount: 40000 });
    const res = await f.call('GET', '/xendit-pos/reconciliation');
    // 60.000 stays of the e-wallet payment, with its 2 % fee of 1.200; nothing of the QRIS one.
    expect(res.body.summary).toMatchObject({ gross: 60000, fee: 1200, net: 58800, paid_count: 1 });
    // An exact list: a method whose only payment was refunded in full gets no row, not a row of
    // zeros.
    expect(res.body.by_method).toEqual([
      { payment_method: 'EWALLET_GOPAY', count: 1, gross: 60000, fee: 1200, net: 58800 },
    ]);
    expect((res.body.by_day as { NetAmount: number }[]).map((d) => d.NetAmount)).toEqual([58800]);
    // The payment list, unlike the reconciliation, keeps the fully refunded payment, with nothing
    // left for the business. The partly refunded one still reads PAID.
    const payments = (await f.call('GET', '/xendit-pos/payments')).body.payments as Record<string, unknown>[];
    expect(payments.map((p) => [p.ID, p.Status, p.AmountNetToWarung])).toEqual(
      expect.arrayContaining([
        [full, 'REFUNDED', 0],
        [part, 'PAID', 58800],
      ]),
    );
  });
});

describe("a gateway-paid sale's void", () => {
  it('names who refunds and where, lists the payment under its sale, and voids once refunded', async () => {
    await account('LIVE');
    const sale = await f.sale([[0, 2]]);
    const { total, transaction_number: number } = (await f.call('GET', `/transactions/${sale}`)).body;
    const charge = await paidCharge('QRIS', total as number, sale);
    // Belongs to another sale, so the filter by transaction below has something to leave out.
    await paidCharge('QRIS', 10000);
    const cashier = await cashierToken(f.t);
    const refused = await f.call('POST', `/transactions/${sale}/void`, { reason: 'batal' }, bearer(cashier));
    // A conflict rather than a 403: the void is held up by the unrefunded payment, and the message
    // has to tell the cashier who can refund it and on which screens.
    expect(refused.status).toBe(409);
    expect(refused.body).toMatchObject({ code: 'refund_required' });
    expect(refused.body.error).toContain('Refund hanya bisa dilakukan Owner');
    expect(refused.body.error).toContain('Riwayat Pesanan');
    expect(refused.body.error).toContain('Daftar Transaksi POS');

    const all = (await f.call('GET', '/xendit-pos/payments')).body.payments as Record<string, unknown>[];
    expect(all.map((p) => p.TransactionNumber)).toContain(number);
    expect(all.every((p) => typeof p.TransactionNumber === 'string' && p.TransactionNumber !== '')).toBe(
      true,
    );
    const own = (await f.call('GET', `/xendit-pos/payments?transaction_id=${sale}`)).body.payments;
    expect(own).toEqual([
      expect.objectContaining({ ID: charge, TransactionId: sale, TransactionNumber: number, Status: 'PAID' }),
    ]);
    // An empty id is an error; treating it as no filter would list the payments of other sales
    // too.
    expect((await f.call('GET', '/xendit-pos/payments?transaction_id=')).status).toBe(400);
    expect(
      (await f.call('GET', `/xendit-pos/payments?transaction_id=${sale}`, undefined, bearer(cashier))).status,
    ).toBe(403);

    // The refund has to come before the void: once a sale is voided, refunding its own money is
    // refused with 409.
    expect(
      (await f.call('POST', `/xendit-pos/payments/${charge}/refund`, { reason: 'CANCELLATION' })).status,
    ).toBe(201);
    const voided = await f.call('POST', `/transactions/${sale}/void`, { reason: 'batal' });
    expect(voided.body).toMatchObject({ status: 'voided' });
  });
});

describe('a refund on every screen', () => {
  it('comes off the break-even revenue, reaches what devices pull, and stays in the report after a void', async () => {
    await account('LIVE');
    // The day comes from the server's answer, so the report range matches the server's calendar
    // and not the test machine's.
    const today = (await f.call('GET', '/cogs/bep-progress')).body.date as string | undefined;
    const range = `start_date=${today ?? ''}&end_date=${today ?? ''}`;
    const sale = await f.sale([[0, 2]], { complete: false });
    const { total } = (await f.call('GET', `/transactions/${sale}`)).body as { total: number };
    // A VA charge, because the partial refund below would be refused for QRIS.
    const charge = await paidCharge('VA_BCA', total, sale);
    expect((await f.call('POST', `/transactions/${sale}/complete`, {})).status).toBe(200);
    const device = (
      await f.call('POST', '/sync/register', {
        device_name: 'tab-2',
        device_type: 'android',
        app_version: '1',
      })
    ).body.device_id as string;
    expect(
      (await f.call('GET', `/sync/pull?device_id=${device}&since_hlc=0&tables=transactions`)).status,
    ).toBe(200);
    // The stamps are exact integers beyond what a JSON number holds: read as text.
    const since = f.t.app.ctx.db
      .prepare('SELECT CAST(MAX(hlc_timestamp) AS TEXT) FROM sync_changes')
      .pluck()
      .get() as string;
    const bep = async () => (await f.call('GET', '/cogs/bep-progress')).body.today_revenue as number;
    const summary = async () => (await f.call('GET', `/reports/sales/summary?${range}`)).body;
    const [bepBefore, before] = [await bep(), await summary()];

    expect(
      (await f.call('POST', `/xendit-pos/payments/${charge}/refund`, { reason: 'DUPLICATE', amount: 10000 }))
        .status,
    ).toBe(201);
    const after = await summary();
    // The fall in revenue less the fall in tax, because the break-even figure is compared without
    // tax.
    const revenueBack =
      (before.total_revenue as number) -
      (after.total_revenue as number) -
      ((before.total_tax as number) - (after.total_tax as number));
    expect(revenueBack).toBeGreaterThan(0);
    // With 0 digits the two may differ by less than half a Rupiah, which leaves room for rounding.
    expect(bepBefore - (await bep())).toBeCloseTo(revenueBack, 0);
    // A device that pulled the sale before its refund pulls it again, carrying what was refunded.
    const pulled = (
      await f.call('GET', `/sync/pull?device_id=${device}&since_hlc=${since}&tables=transactions`)
    ).body.changes as { record_id: string; change_data: string }[];
    // The pull can carry other sales, and each change holds its record as JSON text. The last
    // entry for this sale is its newest state.
    const mine = pulled.filter((c) => c.record_id === sale).map((c) => JSON.parse(c.change_data));
    expect(mine.at(-1)).toMatchObject({ status: 'completed', refunded_amount: 10000 });

    // Takes the remaining total - 10000, so both refunds together must equal the sale's total.
    await f.call('POST', `/xendit-pos/payments/${charge}/refund`, { reason: 'CANCELLATION' });
    const refunded = (await summary()).total_refunds as number;
    expect(refunded).toBe(total);
    expect((await f.call('POST', `/transactions/${sale}/void`, { reason: 'batal' })).body).toMatchObject({
      status: 'voided',
    });
    // The money went back before the void: it stays a refund.
    expect((await summary()).total_refunds).toBe(refunded);
  });
});
