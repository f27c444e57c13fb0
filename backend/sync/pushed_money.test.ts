/*
 * Checks sales pushed from an offline device against an app built afresh before each test, through
 * its HTTP routes and by reading its database directly. offlineSale builds the rows of a sale, a
 * test bends one of them, and push sends the batch and hands back the refusal reasons, an empty
 * list meaning that nothing was refused. To prove that a refusal left no trace, the tests take
 * ledger before and after and compare the two, count the stored rows and read the device's refused
 * list. The fixture, device and tax rate are shared variables that the setup fills, so anything
 * that reads them must run inside a test and not while the tests are being declared.
 */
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

/**
 * Replaced before each test, so nothing read from it may be kept from one test to the next.
 */
let f: SalesFixture;
let device: string;
let rate: number;
/**
 * Not reset between tests. It fills the low 16 bits of a stamp, so two rows pushed at the same
 * clock reading still get different, rising stamps; this holds while it stays below 65536.
 */
let counter = 0;

beforeEach(async () => {
  f = await salesFixture();
  // The clock moves once before the shift opens and once after, so a sale dated at the current
  // time falls a minute inside the open shift rather than on its edge.
  f.t.advance(60_000);
  await openShift(f.t.app, f.owner, f.outletId);
  f.t.advance(60_000);
  device = (await f.call('POST', '/sync/register', { device_name: 'tab', device_type: 'android' })).body
    .device_id as string;
  // Read from the outlet's own row, so the totals built here follow the fixture's rate. It is a
  // fraction: a price of 20000 at 0.25 gives a total of 25000.
  rate = db().prepare('SELECT ppn_rate FROM outlets WHERE id = ?').pluck().get(f.outletId) as number;
});
afterEach(() => f.close());

/**
 * A function and not a value, because the fixture behind it changes with each test.
 */
const db = () => f.t.app.ctx.db;

/**
 * One row of a batch. Without a stamp of its own it gets the next one from the clock and the
 * counter while push writes the body, so unstamped rows are stamped in the order they are listed.
 */
interface Change {
  table: string;
  id: string;
  data: Json;
  stamp?: bigint;
}

/**
 * Sends the changes as one batch in the given order and returns the reason of each conflict in the
 * order of the reply. The body is put together as text because a stamp is a bigint above 2^53:
 * JSON.stringify throws on a bigint, and a plain number would lose the low bits that hold the
 * counter. The row's data is stringified twice, since change_data travels as a string that itself
 * holds JSON.
 */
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
  // A batch with refused rows still answers 200, so a refusal shows in the conflicts and not in
  // the status. The body is passed along to be printed when the check fails.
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

/**
 * Counts journals booked for the sale itself and for its stored payments. The payments are found
 * through their table, so when none is stored the count rests on the sale's id alone.
 */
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

// The payments in the table are functions of the total, because the table is built before any
// fixture exists. For a bill of 25000, the first case hands over 175000 in cash and the third pays
// 25001.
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
    ['Rp 1 more than the total', (t) => ({ amount: t + 1 }), 422, 'amount_exceeds_due', 'amount_exceeds_due'],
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
      // Taken after the pending sale is registered, so whatever that sale did to the figures is
      // already in it and the comparison sees the payment's effect alone.
      const before = await ledger();
      const answer = await f.call('POST', '/payments', {
        transaction_id: rest.id,
        method: 'cash',
        amount: rest.total,
        ...payment(rest.total),
      });
      expect([answer.status, answer.body.code]).toEqual([status, code]);
      // The refused payment must leave the sale as it was: still pending, with no payment listed
      // and the whole total due.
      expect((await f.call('GET', `/transactions/${rest.id}`)).body).toMatchObject({
        status: 'pending',
        payments: [],
        due_amount: rest.total,
      });
      expect(await ledger()).toEqual(before);

      // The same payment of a sale rung up offline.
      const s = offlineSale({});
      // The same object that sits in the batch, so giving it new data changes what is pushed.
      const p = s.changes[2];
      p.data = { ...p.data, ...payment(s.total) };
      // The fault is in the payment alone, yet the sale and its line come back with the payment's
      // reason too.
      expect(await push(s.changes)).toEqual([reason, reason, reason]);
      expect(db().prepare('SELECT COUNT(*) FROM transactions WHERE id = ?').pluck().get(s.id)).toBe(0);
      expect(
        db().prepare('SELECT COUNT(*) FROM transaction_items WHERE transaction_id = ?').pluck().get(s.id),
      ).toBe(0);
      expect(journalsOf(s.id)).toBe(0);
      // Still the snapshot from before the route was tried: neither the route nor the push may
      // move an account or a shift figure.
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
    // Just the order row goes up; its line and payment stay behind.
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
    // Taken once the charge is waiting, so the refused attempts below are measured against a state
    // that already includes it.
    const before = await ledger();
    // Rp 1 under its reference, then the whole amount before it is paid.
    for (const [amount, code] of [
      [1, 'reference_mismatch'],
      [s.total, 'charge_not_paid'],
    ] as const) {
      const named = { method: 'qris', amount, received_amount: amount, reference_id: reference };
      const rest = await f.call('POST', '/payments', { transaction_id: s.id, ...named });
      // A wrong amount under the reference is a 422, while the right amount for a charge not yet
      // paid is a 409. The push gives the same code as its reason in both cases.
      expect([rest.status, rest.body.code]).toEqual([code === 'charge_not_paid' ? 409 : 422, code]);
      // Built anew in each round, so the line and the payment get fresh ids. The three rows are
      // then pointed at the order already stored, which makes the batch a completion of that order
      // and not a second sale.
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
    // Exactly one fee journal: none would mean the fee was not booked, two that it was booked
    // twice.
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
    // The time sits above the low 16 bits, so the hour (3600000 ms) is added before the shift.
    // Only the payment gets this stamp; the sale and its line are stamped from the current clock
    // and are refused along with it.
    s.changes[2].stamp = BigInt(f.t.now() + 3_600_000) << 16n;
    expect(await push(s.changes)).toEqual(Array(3).fill('hlc_timestamp_ahead'));
    expect(db().prepare('SELECT COUNT(*) FROM transactions WHERE id = ?').pluck().get(s.id)).toBe(0);
    expect(await ledger()).toEqual(before);
  });
});

/**
 * Ordered by rowid, so the rows are compared in the order they were put on the list.
 */
const refusedRows = () =>
  db().prepare('SELECT table_name, reason FROM sync_refused WHERE device_id = ? ORDER BY rowid').all(device);

/**
 * Counts the sale, its lines and its payments separately, so a half-stored sale shows which part
 * stayed behind.
 */
const storedOf = (saleId: string) => ({
  sales: db().prepare('SELECT COUNT(*) FROM transactions WHERE id = ?').pluck().get(saleId),
  lines: db().prepare('SELECT COUNT(*) FROM transaction_items WHERE transaction_id = ?').pluck().get(saleId),
  payments: db().prepare('SELECT COUNT(*) FROM payments WHERE transaction_id = ?').pluck().get(saleId),
});

describe('a sen in any money field', () => {
  // A function, like the one below, because the table of cases is built before the fixture exists.
  // Where a case changes a line's price or discount it changes the line's total to match, so the
  // line still adds up and the reason concerns the sen; the case that raises the total alone gets
  // totals_mismatch instead.
  const price = () => f.variants[0].price;
  const whole = () => price() * (1 + rate);
  // The row of the pushed sale it sits in, what it changes, the push's reason; and its REST twin, where the
  // register sends that figure itself (the routes compute the others).
  it.each<[string, 0 | 1 | 2, () => Json, string, ((sale: string) => Promise<number>)?]>([
    ["the sale's subtotal", 0, () => ({ subtotal: price() + 0.01 }), 'not_whole_rupiah_subtotal'],
    ["the sale's discount", 0, () => ({ discount_amount: 0.01 }), 'not_whole_rupiah_discount_amount'],
    ["the sale's bill discount", 0, () => ({ bill_discount: 0.5 }), 'not_whole_rupiah_bill_discount'],
    [
      "the sale's tax",
      0,
      () => ({ tax_amount: taxInside(whole(), rate) + 0.5 }),
      'not_whole_rupiah_tax_amount',
    ],
    ["the sale's service charge", 0, () => ({ service_charge: 0.5 }), 'not_whole_rupiah_service_charge'],
    ["the sale's total", 0, () => ({ total: whole() + 0.5 }), 'not_whole_rupiah_total'],
    [
      "a line's price",
      1,
      () => ({ unit_price: price() + 0.01, total: price() + 0.01 }),
      'not_whole_rupiah_unit_price',
    ],
    [
      "a line's discount",
      1,
      () => ({ discount_amount: 0.01, total: price() - 0.01 }),
      'not_whole_rupiah_discount_amount',
      async (sale) =>
        (
          await f.call('POST', `/transactions/${sale}/items`, {
            variant_id: f.variants[0].id,
            quantity: 1,
            discount_amount: 0.01,
          })
        ).status,
    ],
    ["a line's total beyond its price", 1, () => ({ total: price() + 0.01 }), 'totals_mismatch'],
    [
      "the payment's change",
      2,
      () => ({ received_amount: whole() + 1, change_amount: 0.5 }),
      'not_whole_rupiah_change_amount',
    ],
  ])('%s refuses the pushed sale whole, as its route refuses it', async (_name, row, sen, reason, rest) => {
    const before = await ledger();
    if (rest) {
      // An empty sale left open, so that the route has something to add the line to.
      const open = await f.sale([], { complete: false });
      expect(await rest(open)).toBe(400);
      expect(storedOf(open).lines).toBe(0);
    }
    const s = offlineSale({});
    // Merged over the finished row after the sale is built, so the other rows keep their whole
    // amounts. In the case of the sale's total, the payment still carries the total without the
    // extra half rupiah.
    s.changes[row].data = { ...s.changes[row].data, ...sen() };
    expect(await push(s.changes)).toEqual([reason, reason, reason]);
    expect(storedOf(s.id)).toEqual({ sales: 0, lines: 0, payments: 0 });
    expect(journalsOf(s.id)).toBe(0);
    expect(await ledger()).toEqual(before);
    expect(refusedRows()).toEqual(
      ['transactions', 'transaction_items', 'payments'].map((table_name) => ({ table_name, reason })),
    );
  });
});

describe('a sale refused whole', () => {
  it('leaves nothing of the draft it began as in the same batch, and every row of it is on the refused list', async () => {
    const s = offlineSale({}, { subtotal: f.variants[0].price + 0.01 });
    // Carries the same id as the completion, so the batch holds two changes to one sale.
    const draft = {
      table: 'transactions',
      id: s.id,
      data: { outlet_id: f.outletId, transaction_number: `OFF-${s.id.slice(0, 8)}`, status: 'draft' },
    };
    const [completion, line, payment] = s.changes;
    // The fault is in the completion, which comes third, yet the draft and the line sent before it
    // are refused with the same reason.
    expect(await push([draft, line, completion, payment])).toEqual(
      Array(4).fill('not_whole_rupiah_subtotal'),
    );
    expect(storedOf(s.id)).toEqual({ sales: 0, lines: 0, payments: 0 });
    const drafts = (await f.call('GET', '/transactions?status=draft')).body.data as Json[];
    expect(drafts.map((d) => d.id)).not.toContain(s.id);
    // The sale's table appears twice, once for the draft and once for the completion: the list
    // keeps a row for each change refused, not one per sale.
    expect(refusedRows()).toEqual(
      ['transactions', 'transaction_items', 'transactions', 'payments'].map((table_name) => ({
        table_name,
        reason: 'not_whole_rupiah_subtotal',
      })),
    );
  });
});

describe('a batch is judged the same whatever the order of its rows', () => {
  // The rows of one sale: D its draft (no figures yet), S its completion, L its line, P its payment.
  it.each(['SLP', 'PSL', 'LPS', 'PLS', 'DLPS', 'DPSL'])(
    '%s: the sale is stored completed and paid',
    async (order) => {
      const before = await ledger();
      const s = offlineSale({});
      const [completion, line, payment] = s.changes;
      const draft = {
        table: 'transactions',
        id: s.id,
        data: { outlet_id: f.outletId, transaction_number: `OFF-${s.id.slice(0, 8)}`, status: 'draft' },
      };
      // The letters pick rows by reference, so the stamps set next reach the batch. In DPSL the
      // payment arrives second but has the latest stamp, so the order of arrival and the order of
      // writing disagree. Where D is not in the order, the draft is stamped but not sent.
      const rows: Record<string, Change> = { D: draft, S: completion, L: line, P: payment };
      // Stamped in the order the device wrote them: the draft, then the sale with its line and payment.
      for (const key of 'DSLP') rows[key].stamp = (BigInt(f.t.now()) << 16n) | BigInt(++counter);
      expect(await push([...order].map((k) => rows[k]))).toEqual([]);
      expect((await f.call('GET', `/transactions/${s.id}`)).body).toMatchObject({
        status: 'completed',
        due_amount: 0,
      });
      // The draft and the completion share an id, so they end as one stored sale.
      expect(storedOf(s.id)).toEqual({ sales: 1, lines: 1, payments: 1 });
      // The register's clearing account is back where it was: the sale's money came with it.
      expect((await ledger()).accounts['1190']).toBe(before.accounts['1190']);
    },
  );
});

describe("a closed sale's own refused change", () => {
  it('leaves the sale the same batch completed as it stands: a void that needs its approval', async () => {
    const org = db().prepare('SELECT org_id FROM outlets WHERE id = ?').pluck().get(f.outletId);
    // A threshold of 1 is low enough for the void of this one-cup sale to need an approval, and
    // the void below brings none.
    db()
      .prepare('INSERT INTO void_approval_settings (org_id, threshold, updated_at) VALUES (?, 1, ?)')
      .run(org, new Date(f.t.now()).toISOString());
    const s = offlineSale({});
    // Repeats the sale's data under the same id with the status changed. It is listed last and has
    // no stamp of its own, so push gives it a later stamp than the completion.
    const voided = {
      ...s.changes[0],
      data: { ...s.changes[0].data, status: 'voided', void_reason: 'salah' },
    };
    // One reason for four rows: the refused void does not drag down the sale, line and payment
    // pushed with it.
    expect(await push([...s.changes, voided])).toEqual(['void_approval_required']);
    expect((await f.call('GET', `/transactions/${s.id}`)).body).toMatchObject({
      status: 'completed',
      due_amount: 0,
    });
    expect(storedOf(s.id)).toEqual({ sales: 1, lines: 1, payments: 1 });
  });
});

describe('what a sale owes', () => {
  it('is its total while nothing was paid, also of a sale pushed completed without its money', async () => {
    const s = offlineSale(null);
    expect(await push(s.changes)).toEqual([]);
    // Fetches the sale again at each call, since its due amount is checked before and after the
    // money comes in.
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
    // The account counts sen and the total is in rupiah, hence the factor of 100: a payment of
    // 25000 must lower the balance by 2500000.
    expect(owed - clearing()).toBe(s.total * 100);
    // Paid in full, it takes no more: not Rp 1 by any route, the push included.
    const paidUp = await ledger();
    for (const method of ['cash', 'qris']) {
      const again = await f.call('POST', '/payments', { transaction_id: s.id, method, amount: 1 });
      expect([again.status, again.body.code]).toEqual([422, 'amount_exceeds_due']);
    }
    const pushed = { transaction_id: s.id, method: 'qris', amount: 1, status: 'completed' };
    // The payment goes up alone, without its sale in the batch, so it is judged against the sale
    // already stored and gives a single reason.
    expect(await push([{ table: 'payments', id: randomUUID(), data: pushed }])).toEqual([
      'amount_exceeds_due',
    ]);
    expect(await sale()).toMatchObject({ due_amount: 0 });
    expect(await ledger()).toEqual(paidUp);
    expect(clearing()).toBe(owed - s.total * 100);
  });
});
