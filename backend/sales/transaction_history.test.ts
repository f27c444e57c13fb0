/*
 * Exercises the sales list, the void-approval threshold, voiding and the complimentary report
 * through HTTP requests, with a new fixture and cashier token for each test. Two callers take
 * part: the fixture's own call does the privileged work, such as setting the threshold and
 * approving requests, while asCashier sends what a cashier may or may not do. Most cases first
 * make a sale, then set the threshold from its total, and last try the void. The steps depend on
 * that order, since the sale's total decides whether approval is needed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { wibDateKey } from '../../shared/dates';
import { bearer, cashierToken } from '../test_support';
import { type SalesFixture, salesFixture } from './sales_test_fixture';

let f: SalesFixture;
let cashier: string;
beforeEach(async () => {
  f = await salesFixture();
  // The token is issued by the fixture's app, so the fixture has to exist first.
  cashier = await cashierToken(f.t);
});
afterEach(() => f.close());

/** A request as the cashier, at the fixture's outlet. */
async function asCashier(method: string, url: string, payload?: Record<string, unknown>) {
  // The cast only satisfies inject's parameter type; the method passed in is the one sent.
  const res = await f.t.app.inject({
    method: method as 'GET',
    url: `/api/v1${url}`,
    headers: { ...bearer(cashier), 'x-outlet-id': f.outletId },
    ...(payload === undefined ? {} : { payload }),
  });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

/** A completed sale paid in cash; its id and total. */
async function paidSale(quantity = 1): Promise<{ id: string; total: number; number: string }> {
  // The sale is completed before it is paid, so without the payment below it would be a completed
  // but unpaid sale, which a void treats differently. Amount and received amount are equal, so no
  // change is due.
  const id = await f.sale([[0, quantity]]);
  const txn = (await f.call('GET', `/transactions/${id}`)).body;
  const pay = await f.call('POST', '/payments', {
    transaction_id: id,
    method: 'cash',
    amount: txn.total,
    received_amount: txn.total,
  });
  // A failed payment stops the test here rather than showing up later as a void that passed
  // without approval.
  expect(pay.status).toBe(201);
  return { id, total: txn.total as number, number: txn.transaction_number as string };
}

const setThreshold = (amount: number) =>
  f.call('PUT', '/settings/void-approval-threshold', { void_approval_threshold: amount });

describe('the sales list', () => {
  it('pages the outlet’s sales newest first, filters by status and searches the number literally', async () => {
    const ids: string[] = [];
    for (let i = 0; i < 3; i++) {
      // The second of the three sales stays a draft, which gives the status filter below exactly
      // one match. The minute between sales gives each its own creation time, so newest first has
      // one right answer.
      ids.push(await f.sale([[0, 1]], { complete: i !== 1 }));
      f.t.advance(60_000);
    }
    const other = f.t.app.ctx.db.prepare("SELECT id FROM outlets WHERE code <> 'SDR'").get() as {
      id: string;
    };
    // A sale at another outlet of the same database. It must stay out of the list, which is why
    // the total below is 3 and not 4.
    await f.call(
      'POST',
      '/transactions',
      { outlet_id: other.id, order_type: 'takeaway' },
      { 'x-outlet-id': other.id },
    );

    const first = await f.call('GET', `/transactions?per_page=2&page=1&outlet_id=${f.outletId}`);
    const second = await f.call('GET', `/transactions?per_page=2&page=2&outlet_id=${f.outletId}`);
    const rows = [...(first.body.data as { id: string }[]), ...(second.body.data as { id: string }[])];
    // Three sales at two per page make a full page and a page of one, and joining them shows that
    // no row is repeated or lost between pages.
    expect(rows.map((r) => r.id)).toEqual([ids[2], ids[1], ids[0]]);
    expect(first.body.meta).toMatchObject({ total: 3, has_more: true });
    expect(second.body.meta).toMatchObject({ has_more: false });

    const drafts = await f.call('GET', `/transactions?status=draft&outlet_id=${f.outletId}`);
    expect((drafts.body.data as { id: string }[]).map((r) => r.id)).toEqual([ids[1]]);

    // The first row is the newest sale. The last six characters of its number are enough to find
    // it and no other, which shows the search matches inside the number.
    const number = (first.body.data as { transaction_number: string }[])[0].transaction_number;
    const hit = await f.call('GET', `/transactions?search=${encodeURIComponent(number.slice(-6))}`);
    expect((hit.body.data as { id: string }[]).map((r) => r.id)).toEqual([ids[2]]);
    // Unescaped, a percent sign is a LIKE wildcard and would match every sale. Taken literally it
    // matches none, as no number or customer name here contains one.
    const wildcard = await f.call('GET', `/transactions?search=${encodeURIComponent('%')}`);
    expect(wildcard.body.data).toEqual([]);
  });
});

describe('a sale refunded in full', () => {
  it('is listed as refunded, and its range figures are net of the refund', async () => {
    const kept = await paidSale();
    // Left open, because the gateway payment below is what completes it.
    const sale = await f.sale([[1, 1]], { complete: false });
    const total = (await f.call('GET', `/transactions/${sale}`)).body.total as number;
    const charge = (
      await f.call('POST', '/xendit-pos/payments', {
        pos_transaction_id: sale,
        payment_method: 'QRIS',
        amount: total,
      })
    ).body.id as string;
    // Reports the charge as paid through the app's test route, as no real gateway answers here.
    // The refund needs a paid charge.
    await f.t.app.inject({
      method: 'POST',
      url: '/api/v1/__test/xendit/payments/status',
      payload: { status: 'PAID', id: charge },
    });
    expect((await f.call('POST', `/xendit-pos/payments/${charge}/refund`, { reason: 'OTHERS' })).status).toBe(
      201,
    );

    const ids = async (q: string) =>
      ((await f.call('GET', `/transactions?${q}`)).body.data as { id: string }[]).map((t) => t.id);
    expect(await ids('status=refunded')).toEqual([sale]);
    // The refunded sale keeps the status completed, so it appears under both filters; being
    // refunded is worked out from the money given back.
    expect(await ids('status=completed')).toEqual(expect.arrayContaining([sale, kept.id]));
    // The WIB days of the two sales (one, unless they straddle midnight).
    const [from, to] = await Promise.all(
      [kept.id, sale].map(async (id) =>
        wibDateKey(new Date((await f.call('GET', `/transactions/${id}`)).body.created_at as string)),
      ),
    );
    // With a kept sale of 30000 and a refunded one of 20000, the amount would be 30000 + (20000 -
    // 20000) = 30000, while the count stays 2.
    const summary = (await f.call('GET', `/transactions?status=completed&from=${from}&to=${to}`)).body
      .summary as { count: number; total_amount: number };
    // Both sales counted; the refunded one adds nothing to the amount.
    expect(summary).toMatchObject({ count: 2, total_amount: kept.total });
  });
});

describe('the void-approval threshold', () => {
  it('reads 0 until the owner sets it, refuses a cashier’s change and stores a negative amount as 0', async () => {
    expect((await asCashier('GET', '/settings/void-approval-threshold')).body).toEqual({
      void_approval_threshold: 0,
    });
    // Changing the threshold takes the owner or admin role, though a cashier may read it.
    const refused = await asCashier('PUT', '/settings/void-approval-threshold', {
      void_approval_threshold: 1,
    });
    expect(refused.status).toBe(403);
    expect((await setThreshold(150_000)).body).toEqual({ void_approval_threshold: 150_000 });
    expect((await asCashier('GET', '/settings/void-approval-threshold')).body.void_approval_threshold).toBe(
      150_000,
    );
    expect((await setThreshold(-5)).body.void_approval_threshold).toBe(0);
    // A number sent as text is refused rather than converted.
    expect(
      (await f.call('PUT', '/settings/void-approval-threshold', { void_approval_threshold: '9' })).status,
    ).toBe(400);
  });
});

/**
 * The ways a void can be backed: nothing, a PIN typed with the request, or a remote request that
 * was granted for this sale, granted for another, or not yet answered.
 */
type Approval = 'none' | 'owner pin' | 'cashier pin' | 'approved for it' | 'approved for another' | 'pending';

describe('a void of a paid sale', () => {
  // Each row gives the test name, where the sale stands against the threshold, the approval
  // offered, and the expected status and error code.
  it.each<[string, 'below' | 'at', Approval, number, string | undefined]>([
    ['below the threshold passes without approval', 'below', 'none', 200, undefined],
    ['at the threshold needs approval', 'at', 'none', 403, 'approval_required'],
    ['at the threshold passes with the owner’s PIN', 'at', 'owner pin', 200, undefined],
    ['is refused with a cashier’s PIN', 'at', 'cashier pin', 403, 'invalid_pin'],
    ['passes with an approved request for that sale', 'at', 'approved for it', 200, undefined],
    [
      'is refused with an approval granted for another sale',
      'at',
      'approved for another',
      403,
      'approval_required',
    ],
    ['is refused while the request still waits', 'at', 'pending', 403, 'approval_required'],
  ])('%s', async (_name, where, approval, status, code) => {
    const sale = await paidSale();
    // Approval is needed once the total reaches the threshold. A sale of 20000 is at it with 20000
    // and needs approval, and below it with 20001 and passes.
    await setThreshold(where === 'at' ? sale.total : sale.total + 1);
    const body: Record<string, unknown> = { reason: 'Salah order' };
    if (approval === 'owner pin') body.approver_pin = f.t.config.demo.ownerPin;
    if (approval === 'cashier pin') body.approver_pin = f.t.config.demo.cashierPin;
    if (approval === 'approved for it' || approval === 'approved for another' || approval === 'pending') {
      // The request carries no sale id, so the number inside the label is what ties an approval to
      // a sale. The other number here belongs to no sale in the test.
      const number = approval === 'approved for another' ? 'INV-SDR-00000000-9999' : sale.number;
      const req = await asCashier('POST', '/pin-approval/request', {
        surface: 'void_transaction',
        action_label: `void Rp ${sale.total} (${number})`,
      });
      // A pending request is created the same way but never granted, so its mere existence must
      // not let the void through.
      if (approval !== 'pending') {
        const ok = await f.call('POST', `/pin-approval/${req.body.id}/approve`, {});
        expect(ok.status).toBe(200);
      }
    }
    const res = await asCashier('POST', `/transactions/${sale.id}/void`, body);
    expect(res.status).toBe(status);
    if (code) expect(res.body.code).toBe(code);
    // A refusal must also leave the sale untouched, so the stored status is read back as well as
    // the response.
    expect((await f.call('GET', `/transactions/${sale.id}`)).body.status).toBe(
      status === 200 ? 'voided' : 'completed',
    );
  });

  it('uses a remote approval once', async () => {
    const sale = await paidSale();
    await setThreshold(sale.total);
    const req = await asCashier('POST', '/pin-approval/request', {
      surface: 'void_transaction',
      action_label: `void Rp ${sale.total} (${sale.number})`,
    });
    await f.call('POST', `/pin-approval/${req.body.id}/approve`, {});
    expect((await asCashier('POST', `/transactions/${sale.id}/void`, { reason: 'x' })).status).toBe(200);
    // The void that used the approval stamps it as consumed.
    expect((await asCashier('GET', `/pin-approval/${req.body.id}`)).body.consumed_at).not.toBeNull();
    // No second sale can carry the same number and so reuse it; another sale needs its own.
    const again = await paidSale();
    // An approval is matched by sale number, so the database's unique constraint on that number is
    // part of what keeps it to a single sale.
    expect(() =>
      f.t.app.ctx.db
        .prepare('UPDATE transactions SET transaction_number = ? WHERE id = ?')
        .run(sale.number, again.id),
    ).toThrow(/UNIQUE/);
    expect((await asCashier('POST', `/transactions/${again.id}/void`, { reason: 'x' })).body.code).toBe(
      'approval_required',
    );
  });

  it.each([
    ['an unpaid sale whose payment was cancelled', 'unpaid'],
    ['an open order being cancelled', 'open'],
  ])('needs no approval for %s', async (_name, kind) => {
    // The unpaid case is a sale completed without any payment; the open one never completes.
    const id = await f.sale([[0, 3]], { complete: kind !== 'open' });
    // A threshold of 1 puts the sale's amount over the limit, so the void can pass only because no
    // money was taken.
    await setThreshold(1);
    const res = await asCashier('POST', `/transactions/${id}/void`, { reason: 'Dibatalkan (pending)' });
    expect(res.status).toBe(200);
  });
});

describe('the complimentary report', () => {
  it('lists the sales marked free on the chosen WIB days with their given-away value', async () => {
    // Marked before its money, as the till does; a paid one stays as it was paid.
    const id = await f.sale([[0, 2]]);
    const kept = { id, number: (await f.call('GET', `/transactions/${id}`)).body.transaction_number };
    const paid = await paidSale();
    // The note has spaces around it on purpose: the report is expected to show it trimmed.
    const mark = (saleId: string) =>
      f.call('POST', `/transactions/${saleId}/complimentary`, {
        comp_category: 'staff_meal',
        reason_note: ' makan siang ',
        approver_pin: f.t.config.demo.ownerPin,
      });
    // A paid sale can no longer be made free, so it must be missing from the report too.
    expect((await mark(paid.id)).body.code).toBe('transaction_closed');
    const marked = await mark(kept.id);
    expect(marked.status).toBe(200);
    await f.call('POST', `/transactions/${kept.id}/complete`, {});
    // WIB is seven hours ahead of UTC, so the shift is added before the date is cut out. At 18:30
    // UTC on 1 March the WIB day is already 2 March.
    const today = new Date(f.t.now() + 7 * 3600_000).toISOString().slice(0, 10);
    const report = await f.call('GET', `/transactions/complimentary/report?from=${today}&to=${today}`);
    // The value given away is the subtotal, since a sale made free no longer shows it in what is
    // charged.
    expect(report.body).toMatchObject({ total_count: 1, total_amount: marked.body.subtotal });
    expect(report.body.transactions).toEqual([
      expect.objectContaining({
        id: kept.id,
        code: kept.number,
        complimentary_reason: 'Makan Karyawan — makan siang',
        total_amount: marked.body.subtotal,
      }),
    ]);
    const earlier = await f.call('GET', '/transactions/complimentary/report?from=2020-01-01&to=2020-01-31');
    expect(earlier.body).toMatchObject({ total_count: 0, transactions: [] });
  });

  // The requests are wrapped in functions because this table is built before beforeEach runs, when
  // neither the fixture nor the token exists yet.
  it.each([
    [
      'a cashier',
      () => asCashier('GET', '/transactions/complimentary/report?from=2026-01-01&to=2026-01-02'),
      403,
    ],
    [
      'a day that is no date',
      () => f.call('GET', '/transactions/complimentary/report?from=2026-13-01&to=2026-01-02'),
      400,
    ],
    [
      'a range that ends before it starts',
      () => f.call('GET', '/transactions/complimentary/report?from=2026-02-01&to=2026-01-02'),
      400,
    ],
  ])('refuses %s', async (_name, request, status) => {
    expect((await request()).status).toBe(status);
  });
});
