import { randomUUID } from 'node:crypto';
import { parse, parseNumberAndBigInt } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { taxInside } from '../../shared/tax_inside';
import { type SalesFixture, salesFixture } from '../sales/sales_test_fixture';
import { bearer, openShift } from '../test_support';

/**
 * The money of a sale follows one rule on the payment route and on the push: a payment the route refuses
 * is refused by the push too, and then the pushed sale goes back whole, leaving no books and no shift figure.
 */

type Json = Record<string, unknown>;

let f: SalesFixture;
let device: string;
let rate: number;
let counter = 0;

beforeEach(async () => {
  f = await salesFixture();
  f.t.advance(60_000);
  await openShift(f.t.app, f.owner, f.outletId);
  f.t.advance(60_000);
  device = (await f.call('POST', '/sync/register', { device_name: 'tab', device_type: 'android' })).body
    .device_id as string;
  rate = db().prepare('SELECT ppn_rate FROM outlets WHERE id = ?').pluck().get(f.outletId) as number;
});
afterEach(() => f.close());

const db = () => f.t.app.ctx.db;

interface Change {
  table: string;
  id: string;
  data: Json;
  stamp?: bigint;
}

async function push(changes: Change[]): Promise<string[]> {
  const body = `{"device_id":${JSON.stringify(device)},"changes":[${changes
    .map(
      (c) =>
        `{"table_name":"${c.table}","record_id":${JSON.stringify(c.id)},"operation":"update",` +
        `"change_data":${JSON.stringify(JSON.stringify(c.data))},"hlc_timestamp":${c.stamp ?? (BigInt(f.t.now()) << 16n) | BigInt(++counter)}}`,
    )
    .join(',')}]}`;
  const res = await f.t.app.inject({
    method: 'POST',
    url: '/api/v1/sync/push',
    headers: { ...bearer(f.owner), 'content-type': 'application/json' },
    payload: body,
  });
  expect(res.statusCode, res.body).toBe(200);
  return ((parse(res.body, null, parseNumberAndBigInt) as Json).conflicts as Json[]).map(
    (c) => c.reason as string,
  );
}

/** One cup of the first variant rung up offline: the sale (with `over`), its line and, unless null, its payment. */
function offlineSale(payment: Json | null, over: Json = {}) {
  const id = randomUUID();
  const v = f.variants[0];
  const total = (over.total as number | undefined) ?? v.price * (1 + rate);
  const changes: Change[] = [
    {
      table: 'transactions',
      id,
      data: {
        outlet_id: f.outletId,
        transaction_number: `OFF-${id.slice(0, 8)}`,
        status: 'completed',
        subtotal: v.price,
        tax_amount: taxInside(total, rate),
        total,
        completed_at: new Date(f.t.now()).toISOString(),
        ...over,
      },
    },
    {
      table: 'transaction_items',
      id: randomUUID(),
      data: {
        transaction_id: id,
        variant_id: v.id,
        product_name: v.name,
        quantity: 1,
        unit_price: v.price,
        total: v.price,
      },
    },
  ];
  if (payment)
    changes.push({
      table: 'payments',
      id: randomUUID(),
      data: { transaction_id: id, method: 'cash', amount: total, status: 'completed', ...payment },
    });
  return { id, total, changes };
}

/** What each account holds (debit less credit, in sen) and the open shift's figures. */
async function ledger() {
  const rows = db()
    .prepare(
      `SELECT account_code, SUM(debit_sen - credit_sen) AS sen FROM journal_lines WHERE booked = 1
       GROUP BY account_code HAVING sen <> 0`,
    )
    .all() as { account_code: string; sen: number }[];
  const shift = (await f.call('GET', '/shifts/current')).body.shift as Json;
  return {
    accounts: Object.fromEntries(rows.map((r) => [r.account_code, r.sen])),
    shift: {
      sales: shift.total_transactions,
      revenue: shift.total_revenue,
      cash_in: shift.cash_in,
    },
  };
}

const journalsOf = (saleId: string) =>
  db()
    .prepare(
      `SELECT COUNT(*) FROM journals WHERE source_id = ? OR source_id IN
         (SELECT id FROM payments WHERE transaction_id = ?)`,
    )
    .pluck()
    .get(saleId, saleId) as number;

/** The sale the payment route is asked to take money for: one cup, waiting for its money as pending; its id and total. */
async function registerSale(): Promise<{ id: string; total: number }> {
  const id = await f.sale([[0, 1]]);
  return { id, total: (await f.call('GET', `/transactions/${id}`)).body.total as number };
}

describe('a payment the payment route refuses', () => {
  // The payment, relative to the sale's total T; the route's answer; the push's reason.
  it.each<[string, (t: number) => Json, number, string, string]>([
    [
      'cash handed over far beyond the bill',
      (t) => ({ received_amount: t + 150_000 }),
      422,
      'cash_tender_too_large',
      'cash_tender_too_large',
    ],
    ['more than the total', (t) => ({ amount: t + 5000 }), 422, 'amount_exceeds_due', 'amount_exceeds_due'],
    ['an amount in sen', () => ({ amount: 0.5 }), 400, 'validation_failed', 'not_whole_rupiah_amount'],
    [
      'cash handed over in sen',
      (t) => ({ received_amount: t + 0.5 }),
      400,
      'validation_failed',
      'not_whole_rupiah_received_amount',
    ],
    [
      'a method the register does not know',
      () => ({ method: 'bitcoin' }),
      400,
      'validation_failed',
      'unknown_method',
    ],
    ['nothing', () => ({ amount: 0 }), 400, 'validation_failed', 'invalid_amount'],
  ])(
    '%s: the route answers it, the push refuses the sale whole',
    async (_name, payment, status, code, reason) => {
      // The payment route.
      const rest = await registerSale();
      const before = await ledger();
      const answer = await f.call('POST', '/payments', {
        transaction_id: rest.id,
        method: 'cash',
        amount: rest.total,
        ...payment(rest.total),
      });
      expect([answer.status, answer.body.code]).toEqual([status, code]);
      expect((await f.call('GET', `/transactions/${rest.id}`)).body).toMatchObject({
        status: 'pending',
        payments: [],
        due_amount: rest.total,
      });
      expect(await ledger()).toEqual(before);

      // The same payment of a sale rung up offline.
      const s = offlineSale({});
      const p = s.changes[2];
      p.data = { ...p.data, ...payment(s.total) };
      expect(await push(s.changes)).toEqual([reason, reason, reason]);
      expect(db().prepare('SELECT COUNT(*) FROM transactions WHERE id = ?').pluck().get(s.id)).toBe(0);
      expect(
        db().prepare('SELECT COUNT(*) FROM transaction_items WHERE transaction_id = ?').pluck().get(s.id),
      ).toBe(0);
      expect(journalsOf(s.id)).toBe(0);
      expect(await ledger()).toEqual(before);
      // Kept on the device's refused list, every row with the payment's reason.
      expect(
        db()
          .prepare('SELECT table_name, reason FROM sync_refused WHERE device_id = ? ORDER BY rowid')
          .all(device),
      ).toEqual(
        ['transactions', 'transaction_items', 'payments'].map((table_name) => ({ table_name, reason })),
      );
    },
  );

  it("naming a waiting gateway charge's reference is refused on both routes, and the charge's money is the gateway's to book", async () => {
    // An open order the device pushed, with a gateway charge waiting for its whole total.
    const s = offlineSale({}, { status: 'open', completed_at: undefined });
    expect(await push(s.changes.slice(0, 1))).toEqual([]);
    const charge = await f.call('POST', '/xendit-pos/payments', {
      pos_transaction_id: s.id,
      payment_method: 'QRIS',
      amount: s.total,
    });
    expect(charge.status, JSON.stringify(charge.body)).toBe(201);
    const reference = db()
      .prepare('SELECT reference_id FROM gateway_payments WHERE id = ?')
      .pluck()
      .get(charge.body.id) as string;
    const before = await ledger();
    // Rp 1 under its reference, then the whole amount before it is paid.
    for (const [amount, code] of [
      [1, 'reference_mismatch'],
      [s.total, 'charge_not_paid'],
    ] as const) {
      const named = { method: 'qris', amount, received_amount: amount, reference_id: reference };
      const rest = await f.call('POST', '/payments', { transaction_id: s.id, ...named });
      expect([rest.status, rest.body.code]).toEqual([code === 'charge_not_paid' ? 409 : 422, code]);
      const completing = offlineSale(named, { total: s.total });
      const changes = [
        { ...completing.changes[0], id: s.id },
        { ...completing.changes[1], data: { ...completing.changes[1].data, transaction_id: s.id } },
        { ...completing.changes[2], data: { ...completing.changes[2].data, transaction_id: s.id } },
      ];
      expect(await push(changes)).toEqual([code, code, code]);
    }
    expect(await ledger()).toEqual(before);
    expect(db().prepare('SELECT COUNT(*) FROM payments WHERE transaction_id = ?').pluck().get(s.id)).toBe(0);
    // Paid, the charge is booked whole with its fee, and the order owes nothing more.
    await f.t.app.inject({
      method: 'POST',
      url: '/api/v1/__test/xendit/payments/status',
      payload: { status: 'PAID', id: charge.body.id },
    });
    expect((await f.call('GET', `/transactions/${s.id}`)).body).toMatchObject({
      kept_amount: s.total,
      due_amount: 0,
    });
    expect(
      db()
        .prepare("SELECT COUNT(*) FROM journals WHERE source_type = 'gateway_fee' AND source_id = ?")
        .pluck()
        .get(charge.body.id),
    ).toBe(1);
  });
});

describe('a payment the push cannot take for its form', () => {
  it('refuses its sale whole: a stamp from a clock an hour ahead', async () => {
    const before = await ledger();
    const s = offlineSale({});
    s.changes[2].stamp = BigInt(f.t.now() + 3_600_000) << 16n;
    expect(await push(s.changes)).toEqual(Array(3).fill('hlc_timestamp_ahead'));
    expect(db().prepare('SELECT COUNT(*) FROM transactions WHERE id = ?').pluck().get(s.id)).toBe(0);
    expect(await ledger()).toEqual(before);
  });
});

describe("a pushed sale's own figures", () => {
  it('in sen are refused whole, as the sale routes never charge a sen', async () => {
    const before = await ledger();
    const total = f.variants[0].price * (1 + rate) + 0.5;
    const s = offlineSale({ amount: total }, { total, tax_amount: taxInside(total, rate) });
    expect(await push(s.changes)).toEqual(Array(3).fill('not_whole_rupiah_total'));
    expect(db().prepare('SELECT COUNT(*) FROM transactions WHERE id = ?').pluck().get(s.id)).toBe(0);
    expect(await ledger()).toEqual(before);
  });
});

describe('what a sale owes', () => {
  it('is its total while nothing was paid, also of a sale pushed completed without its money', async () => {
    const s = offlineSale(null);
    expect(await push(s.changes)).toEqual([]);
    const sale = async () => (await f.call('GET', `/transactions/${s.id}`)).body;
    expect(await sale()).toMatchObject({ status: 'completed', payments: [], due_amount: s.total });
    // The register waits for its money in 1190 until it comes, by the same payment route.
    const clearing = () =>
      db()
        .prepare(
          "SELECT COALESCE(SUM(debit_sen - credit_sen), 0) FROM journal_lines WHERE account_code = '1190' AND booked = 1",
        )
        .pluck()
        .get() as number;
    const owed = clearing();
    const paid = await f.call('POST', '/payments', { transaction_id: s.id, method: 'cash', amount: s.total });
    expect(paid.status, JSON.stringify(paid.body)).toBe(201);
    expect(await sale()).toMatchObject({ status: 'completed', due_amount: 0 });
    expect(owed - clearing()).toBe(s.total * 100);
    // Paid in full, it takes no more.
    const again = await f.call('POST', '/payments', { transaction_id: s.id, method: 'cash', amount: 1000 });
    expect(again.body.code).toBe('amount_exceeds_due');
  });
});
