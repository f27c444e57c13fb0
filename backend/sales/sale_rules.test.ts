/*
 * Puts sales, payments, voids, redemptions and stock counts through the backend, then checks both
 * the answer and the rows left in the database. Before each test a new fixture, a cashier's token,
 * an open shift and the outlet's tax rate go into shared variables, so the helpers must read them
 * when called, not when defined. offlineSale builds a batch of changes whose figures agree, and a
 * test bends it through overrides. push sends the batch for a registered device and returns just
 * the refusal reasons, so an empty list means everything was taken. Direct SQL sets stock, points,
 * prices and thresholds, and reads back what was stored.
 */
import { randomUUID } from 'node:crypto';
import { parse, parseNumberAndBigInt } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { taxInside } from '../../shared/tax_inside';
import { bearer, cashierToken, openShift, signIn } from '../test_support';
import { type SalesFixture, salesFixture } from './sales_test_fixture';

/**
 * The sale rules over real HTTP, the REST routes and the sync push side by side: a paid sale cannot be
 * rewritten, a pushed sale is judged as its REST twin, and racing requests settle once.
 */

type Json = Record<string, unknown>;

let f: SalesFixture;
let cashier: string;
/**
 * Read from the outlet's own row, because offlineSale must charge the same tax the server checks;
 * a rate written into the tests would turn sound sales into totals_mismatch if the outlet's rate
 * differed.
 */
let rate: number;
/**
 * Not reset between tests. It fills the low 16 bits of a stamp, so it has to stay below 65,536 or
 * it would run into the bits that hold the time.
 */
let counter = 0;

beforeEach(async () => {
  f = await salesFixture();
  cashier = await cashierToken(f.t);
  rate = db().prepare('SELECT ppn_rate FROM outlets WHERE id = ?').pluck().get(f.outletId) as number;
  f.t.advance(60_000);
  await openShift(f.t.app, cashier, f.outletId);
});
afterEach(() => f.close());

/**
 * A function, since f is replaced before each test; a handle taken once at load time would be read
 * before any fixture exists.
 */
const db = () => f.t.app.ctx.db;
// A device's stamps come after what the stand-in has stamped so far.
const fresh = () => {
  f.t.advance(1);
  // Milliseconds sit above the low 16 bits and the counter within them: a clock of 1,000 and a
  // counter of 1 give 1,000 × 65,536 + 1 = 65,536,001. BigInt is needed because present-day
  // milliseconds shifted this far exceed the integers a number holds exactly.
  return (BigInt(f.t.now()) << 16n) | BigInt(++counter);
};
/**
 * Returns the first matching row. With no match the result is undefined in spite of the cast, so a
 * test that reads a field from it must know the row exists.
 */
const one = (sql: string, ...params: unknown[]) =>
  db()
    .prepare(sql)
    .get(...params) as Json;
const orgId = () => db().prepare('SELECT org_id FROM outlets WHERE id = ?').pluck().get(f.outletId) as string;

/**
 * Calls a route with the given token, where f.call acts for the owner. The payload key is left out
 * altogether when there is none, so a GET carries no body. The answer must be JSON, as it is
 * parsed whatever the status.
 */
async function as(token: string, method: string, url: string, payload?: unknown) {
  const res = await f.t.app.inject({
    method: method as 'POST',
    url: `/api/v1${url}`,
    headers: { ...bearer(token), 'x-outlet-id': f.outletId },
    ...(payload === undefined ? {} : { payload: payload as Json }),
  });
  return { status: res.statusCode, body: res.json() as Json };
}

/**
 * The default token is evaluated at each call, so it is the cashier signed in for the current
 * test. A test registers its device before pushing, since each push names the device_id returned
 * here.
 */
async function register(token = cashier): Promise<string> {
  return (await as(token, 'POST', '/sync/register', { device_name: 'tab', device_type: 'android' })).body
    .device_id as string;
}

interface Change {
  table: string;
  id: string;
  data: Json;
}

/**
 * Sends the changes in one request, in array order, and returns the reason of each conflict. The
 * HTTP status is not checked here: an answer without a conflicts list makes the map below throw,
 * which fails the test.
 */
async function push(device: string, changes: Change[], token = cashier) {
  // The body is assembled by hand because JSON.stringify throws on a BigInt, and the stamp has to
  // travel as a bare integer. The record itself is stringified twice, since change_data is a
  // string that contains JSON. Keys set to undefined drop out on the way.
  const body = `{"device_id":${JSON.stringify(device)},"changes":[${changes
    .map(
      (c) =>
        `{"table_name":"${c.table}","record_id":${JSON.stringify(c.id)},"operation":"update",` +
        `"change_data":${JSON.stringify(JSON.stringify(c.data))},"hlc_timestamp":${fresh()}}`,
    )
    .join(',')}]}`;
  const res = await f.t.app.inject({
    method: 'POST',
    url: '/api/v1/sync/push',
    headers: { ...bearer(token), 'content-type': 'application/json' },
    payload: body,
  });
  // A plain JSON.parse would round any integer beyond 2^53, such as a stamp sent back; this parser
  // turns integers into BigInt instead.
  const answer = parse(res.body, null, parseNumberAndBigInt) as Json;
  return (answer.conflicts as Json[]).map((c) => c.reason);
}

/** An offline sale as the register writes it: the sale, its lines, its payment. */
function offlineSale(
  lines: { v: number; qty: number; price?: number; discount?: number }[],
  over: Json = {},
  lineOver: Json = {},
) {
  // The sale's id is made on the device's side, so the lines and the payment can point at it
  // before the server has seen any of them.
  const id = randomUUID();
  const items = lines.map((l) => {
    const price = l.price ?? f.variants[l.v].price;
    const discount = l.discount ?? 0;
    // lineOver is spread last and goes onto every line, so it wins over the derived figures. With
    // a total of 1 the line no longer equals price times quantity, yet the subtotal below still
    // adds up from it, which leaves the line itself as the thing that is wrong.
    return {
      transaction_id: id,
      variant_id: f.variants[l.v].id,
      product_name: f.variants[l.v].name,
      quantity: l.qty,
      unit_price: price,
      discount_amount: discount,
      total: price * l.qty - discount,
      ...lineOver,
    };
  });
  const subtotal = items.reduce((s, i) => s + i.total, 0);
  // Whole Rupiah, as the register charges it.
  const total = (over.total as number | undefined) ?? Math.round(subtotal + subtotal * rate);
  // over also wins last, but only total feeds back into another figure: the tax is worked out from
  // the overridden total. Overriding subtotal or tax_amount changes that one field and leaves the
  // rest as they were, so the batch then contradicts itself in just that place.
  const sale = {
    outlet_id: f.outletId,
    transaction_number: `TRX-${id.slice(0, 8)}`,
    status: 'completed',
    subtotal,
    discount_amount: 0,
    // The tax inside what was paid, as the register stores it.
    tax_amount: taxInside(total, rate),
    total,
    completed_at: new Date(f.t.now()).toISOString(),
    ...over,
  };
  // Sale first, then its lines, then the payment. Tests rely on both ends: the first change is
  // repeated alone as the sale, and the last is edited as the payment. The payment takes
  // sale.total after the overrides, so it always covers the stated bill.
  const changes: Change[] = [
    { table: 'transactions', id, data: sale },
    ...items.map((i) => ({ table: 'transaction_items', id: randomUUID(), data: i })),
    {
      table: 'payments',
      id: randomUUID(),
      data: { transaction_id: id, method: 'cash', amount: sale.total, status: 'completed' },
    },
  ];
  return { id, sale, changes };
}

const setThreshold = (threshold: number) =>
  db()
    .prepare('INSERT INTO void_approval_settings (org_id, threshold, updated_at) VALUES (?, ?, ?)')
    .run(orgId(), threshold, new Date().toISOString());

const setStock = (v: number, quantity: number) =>
  db()
    .prepare('UPDATE inventory_items SET quantity = ? WHERE variant_id = ? AND outlet_id = ?')
    .run(quantity, f.variants[v].id, f.outletId);

/** The owner's paid REST sale. */
async function paidSale(lines: [number, number][]): Promise<Json> {
  // Each pair is a variant's index and a quantity. The total is fetched first, as the payment has
  // to match the bill the server worked out. The row is read back after paying, so callers hold
  // the completed sale exactly as stored and can spread it into a rewrite.
  const id = await f.sale(lines);
  const sale = (await f.call('GET', `/transactions/${id}`)).body;
  const paid = await f.call('POST', '/payments', { transaction_id: id, method: 'cash', amount: sale.total });
  expect(paid.status).toBeLessThan(300);
  return one('SELECT * FROM transactions WHERE id = ?', id);
}

describe('a completed sale through sync', () => {
  it('is closed: a rewrite of its figures, user or lines is refused and nothing changes', async () => {
    const sale = await paidSale([[0, 2]]);
    const device = await register();
    const item = one('SELECT * FROM transaction_items WHERE transaction_id = ?', sale.id);
    // Five ways in: a changed total, a reopened status, a changed line, an extra line under a new
    // id and an extra payment. For the extra line the undefined id is dropped from the JSON, so
    // only the new record_id identifies it.
    const rewrites: Change[] = [
      { table: 'transactions', id: sale.id as string, data: { ...sale, total: 1 } },
      { table: 'transactions', id: sale.id as string, data: { ...sale, status: 'draft' } },
      { table: 'transaction_items', id: item.id as string, data: { ...item, quantity: 1, total: 1 } },
      { table: 'transaction_items', id: randomUUID(), data: { ...item, id: undefined } },
      {
        table: 'payments',
        id: randomUUID(),
        data: { transaction_id: sale.id, method: 'cash', amount: 5 },
      },
    ];
    // Pushed one at a time, so each refusal stands on its own change and not on a neighbour in the
    // same batch.
    for (const change of rewrites) expect(await push(device, [change])).toEqual(['transaction_closed']);
    expect(one('SELECT * FROM transactions WHERE id = ?', sale.id)).toEqual(sale);
    expect(db().prepare('SELECT COUNT(*) FROM payments WHERE transaction_id = ?').pluck().get(sale.id)).toBe(
      1,
    );
    const revenue = await f.call('GET', '/accounting/reports/trial-balance');
    expect(revenue.body.is_balanced).toBe(true);
  });

  it('is voided only with the approval its stored total needs, on REST and sync alike', async () => {
    const sale = await paidSale([[0, 2]]);
    // The threshold is set equal to the sale's total, which shows that the limit is inclusive: a
    // void of exactly that amount already needs approval.
    setThreshold(Number(sale.total));
    const device = await register();
    const before = f.stockOf(f.variants[0].id);
    // The order matters. The first change tries to shrink the total below the threshold, the
    // second does so in the same step as the void, and both count as rewrites. Only the third
    // leaves the figures alone, so it alone gets as far as the approval rule, which still sees the
    // stored total.
    expect(
      await push(device, [
        { table: 'transactions', id: sale.id as string, data: { ...sale, total: 1 } },
        { table: 'transactions', id: sale.id as string, data: { ...sale, total: 1, status: 'voided' } },
        { table: 'transactions', id: sale.id as string, data: { ...sale, status: 'voided' } },
      ]),
    ).toEqual(['transaction_closed', 'transaction_closed', 'void_approval_required']);
    expect((await as(cashier, 'POST', `/transactions/${sale.id}/void`, {})).status).toBe(403);
    expect(one('SELECT status, total FROM transactions WHERE id = ?', sale.id)).toEqual({
      status: 'completed',
      total: sale.total,
    });
    expect(f.stockOf(f.variants[0].id)).toBe(before);
  });
});

describe('a pushed sale is judged as its REST twin', () => {
  // The table below is built while tests are collected, before beforeEach has filled f. Prices are
  // therefore read through a function, and each row holds a function that makes its sale once the
  // test runs.
  const price = () => f.variants[0].price;
  it.each<[string, () => ReturnType<typeof offlineSale>, string]>([
    [
      'a sale discount of its value less 1 with no promotion',
      () => {
        const s = offlineSale([{ v: 0, qty: 2 }]);
        // The value includes tax, and the discount and total still add up to it: a value of 22,200
        // gives a discount of 22,199 and a total of 1. The arithmetic holds, so the missing
        // promotion is what gets the sale refused.
        const value = s.sale.total;
        return offlineSale([{ v: 0, qty: 2 }], { discount_amount: value - 1, total: 1 });
      },
      'discount_not_allowed',
    ],
    [
      'a line discount ten times the line',
      () => offlineSale([{ v: 0, qty: 1, discount: price() * 10 }]),
      'invalid_line_discount',
    ],
    ['a unit price of 1', () => offlineSale([{ v: 0, qty: 1, price: 1 }]), 'price_mismatch'],
    ['a total of 1 over its lines', () => offlineSale([{ v: 0, qty: 3 }], { total: 1 }), 'totals_mismatch'],
    ['a subtotal below its lines', () => offlineSale([{ v: 0, qty: 3 }], { subtotal: 5 }), 'totals_mismatch'],
    ['no tax', () => offlineSale([{ v: 0, qty: 3 }], { tax_amount: 0 }), 'totals_mismatch'],
    [
      'a line total below its price',
      () => offlineSale([{ v: 0, qty: 3 }], {}, { total: 1 }),
      'totals_mismatch',
    ],
    [
      'a variant of nowhere',
      () => offlineSale([{ v: 0, qty: 1 }], {}, { variant_id: 'nope' }),
      'unknown_variant',
    ],
    ['no lines at all', () => ({ ...offlineSale([{ v: 0, qty: 1 }]), changes: [] }), 'empty_transaction'],
  ])('refuses %s, with its lines and payment, and keeps what was sent', async (_name, make, reason) => {
    const device = await register();
    const before = f.stockOf(f.variants[0].id);
    const s = make();
    // The case without lines has an empty change list, which would push nothing at all; the sale's
    // own row is sent alone instead.
    const changes = s.changes.length > 0 ? s.changes : [{ table: 'transactions', id: s.id, data: s.sale }];
    // Each refused change reports a reason. The set folds them together, so this passes only if
    // the sale, its lines and its payment were all turned down for the same one.
    expect(new Set(await push(device, changes))).toEqual(new Set([reason]));
    expect(one('SELECT COUNT(*) AS n FROM transactions WHERE id = ?', s.id)).toEqual({ n: 0 });
    expect(
      db().prepare('SELECT COUNT(*) FROM transaction_items WHERE transaction_id = ?').pluck().get(s.id),
    ).toBe(0);
    expect(f.stockOf(f.variants[0].id)).toBe(before);
    const kept = db()
      .prepare(
        "SELECT reason, change_data FROM sync_refused WHERE record_id = ? AND table_name = 'transactions'",
      )
      .all(s.id) as Json[];
    expect(kept).toEqual([{ reason, change_data: JSON.stringify(s.sale) }]);
  });

  it('takes a sound sale whole, at a price the variant had since the device last pulled', async () => {
    const device = await register();
    // v.price is the fixture's copy and stays put while move changes the database. With a copy of
    // 20,000, the stored price goes to 21,000, the device pulls, then it goes to 22,000: a sale at
    // 21,000 passes and one at 20,000 does not.
    const v = f.variants[0];
    const move = (p: number) =>
      db().prepare('UPDATE product_variants SET price = ? WHERE id = ?').run(p, v.id);
    // Sold offline at the price it held; the price went up meanwhile.
    move(v.price + 1000);
    const held = offlineSale([{ v: 0, qty: 1, price: v.price }]);
    expect(await push(device, held.changes)).toEqual([]);
    // After a pull, a price older than the one then current no longer passes.
    const pulled = await as(cashier, 'GET', `/sync/pull?device_id=${device}`);
    expect(pulled.status).toBe(200);
    move(v.price + 2000);
    expect(await push(device, offlineSale([{ v: 0, qty: 1, price: v.price + 1000 }]).changes)).toEqual([]);
    // toContain is used because the refusal is repeated for the other changes of the same sale.
    expect(await push(device, offlineSale([{ v: 0, qty: 1, price: v.price }]).changes)).toContain(
      'price_mismatch',
    );
    expect(one('SELECT status, user_id FROM transactions WHERE id = ?', held.id)).toMatchObject({
      status: 'completed',
    });
  });

  it('judges the tax of an outlet whose prices hold it', async () => {
    db().prepare('UPDATE outlets SET include_tax = 1 WHERE id = ?').run(f.outletId);
    const device = await register();
    // With tax held in the prices, the bill is the subtotal itself. At a rate of 0.11, a subtotal
    // of 40,000 holds about 3,964 of tax: the push naming 3,962 is refused, and so is the one that
    // adds the tax on top of the total.
    const subtotal = f.variants[0].price * 2;
    const held = taxInside(subtotal, rate);
    const line = { v: 0, qty: 2 };
    expect(await push(device, offlineSale([line], { tax_amount: held, total: subtotal }).changes)).toEqual(
      [],
    );
    expect(
      await push(
        device,
        offlineSale([line], { tax_amount: Math.round((subtotal * rate) / (1 + rate)) - 2, total: subtotal })
          .changes,
      ),
    ).toContain('totals_mismatch');
    expect(
      await push(device, offlineSale([line], { tax_amount: held, total: subtotal + held }).changes),
    ).toContain('totals_mismatch');
  });

  it('takes a discount the points it carries allow, and no more', async () => {
    const device = await register();
    const andi = db().prepare("SELECT id FROM customers WHERE name = 'Andi Pratama'").pluck().get() as string;
    db().prepare('UPDATE customers SET total_points = 1000 WHERE id = ?').run(andi);
    const base = offlineSale([{ v: 0, qty: 2 }]);
    const taxed = base.sale.total;
    // 50 % of the taxed subtotal at most, in points of Rp 100.
    const most = Math.floor(Math.min(taxed / 2, 100_000) / 100);
    // The total follows whatever discount is passed, so the sums agree in every case and a refusal
    // can only come from the points. A taxed bill of 44,400 allows 22,200, or 222 points; 223
    // breaks the limit, and 10 points cannot carry a discount of 1,100.
    const withPoints = (points: number, customer: string | null, discount = points * 100) =>
      offlineSale([{ v: 0, qty: 2 }], {
        customer_id: customer,
        points_redeemed: points,
        discount_amount: discount,
        total: taxed - discount,
      }).changes;
    expect(await push(device, withPoints(most, andi))).toEqual([]);
    expect(await push(device, withPoints(most + 1, andi))).toContain('redeem_limit');
    expect(await push(device, withPoints(10, null))).toContain('redeem_without_customer');
    expect(await push(device, withPoints(10, andi, 1100))).toContain('discount_not_allowed');
    expect(await push(device, withPoints(0, andi, 1000))).toContain('discount_not_allowed');
    // Points spent at another register before this offline sale arrived: the cash it took still stands.
    db().prepare('UPDATE customers SET total_points = 0 WHERE id = ?').run(andi);
    expect(await push(device, withPoints(most, andi))).toEqual([]);
  });

  it('keeps a sale whose number another sale carries under the next free one, which its device then pulls', async () => {
    const owners = await paidSale([[0, 1]]);
    const number = owners.transaction_number as string;
    const device = await register();
    // Both sales claim the number the owner's sale already has. They are pushed in turn, so the
    // first is stored with the suffix -2 and the second finds that taken too and gets -3.
    const [first, second] = [0, 1].map(() => offlineSale([{ v: 0, qty: 1 }], { transaction_number: number }));
    expect(await push(device, first.changes)).toEqual([]);
    expect(await push(device, second.changes)).toEqual([]);
    // The device still holds its own number: repeating the sale with it is no rewrite.
    expect(await push(device, [first.changes[0]])).toEqual([]);
    const numberOf = (id: unknown) =>
      db().prepare('SELECT transaction_number FROM transactions WHERE id = ?').pluck().get(id);
    expect([owners.id, first.id, second.id].map(numberOf)).toEqual([number, `${number}-2`, `${number}-3`]);
    expect(
      await push(device, [{ ...first.changes[0], data: { ...first.sale, transaction_number: 'X' } }]),
    ).toEqual(['transaction_closed']);
    // A record may appear more than once among the pulled changes, so the last entry for the
    // second sale is the one checked: it must carry the number the server gave, not the one the
    // device sent.
    const pulled = await as(cashier, 'GET', `/sync/pull?device_id=${device}&tables=transactions&limit=1000`);
    const given = (pulled.body.changes as Json[])
      .filter((c) => c.record_id === second.id)
      .map((c) => JSON.parse(c.change_data as string).transaction_number);
    expect(given.at(-1)).toBe(`${number}-3`);
  });
});

describe('loyalty on one sale', () => {
  it('redeems the points of one customer, within the cap over every redemption', async () => {
    const [andi, other] = db()
      .prepare('SELECT id FROM customers ORDER BY name LIMIT 2')
      .pluck()
      .all() as string[];
    db().prepare('UPDATE customers SET total_points = 100000').run();
    const id = await f.sale([[0, 10]], { body: { customer_id: andi }, complete: false });
    const sale = one('SELECT total FROM transactions WHERE id = ?', id);
    // Points of Rp 100 pay at most half of the taxed subtotal.
    const half = Math.floor((sale.total as number) / 2 / 100);
    const redeem = (customer: string, points: number) =>
      f.call('POST', '/loyalty/redeem', { customer_id: customer, points, transaction_id: id });
    expect((await redeem(other, 10)).body.code).toBe('redeem_customer_mismatch');
    // One point below the cap, so that the next call for 2 points would pass it if redemptions
    // were added up. It answers with the first result instead, as does the call for half + 1, and
    // the balance drops by half - 1 just once.
    expect((await redeem(andi, half - 1)).status).toBe(200);
    // A second redemption of the sale's customer is the first one again.
    expect((await redeem(andi, 2)).body).toEqual({ redeemed: half - 1, current_balance: 100000 - half + 1 });
    expect((await redeem(andi, half + 1)).body.redeemed).toBe(half - 1);
    // This sale names no customer, so the first redemption settles whose points it takes, and a
    // second customer is then refused.
    const bare = await f.sale([[0, 10]], { complete: false });
    const first = await f.call('POST', '/loyalty/redeem', {
      customer_id: andi,
      points: half,
      transaction_id: bare,
    });
    expect(first.status).toBe(200);
    const second = await f.call('POST', '/loyalty/redeem', {
      customer_id: other,
      points: half,
      transaction_id: bare,
    });
    expect(second.body.code).toBe('redeem_customer_mismatch');
  });

  it.each([
    ['this app', (discount: number) => ({ bill_discount: discount, discount_amount: 1 })],
    [
      'an older app, which sent the bill discount under the discount',
      (discount: number) => ({ discount_amount: discount }),
    ],
  ])("stores a pushed sale's discounts by the one rule, from %s", async (_from, figures) => {
    const device = await register();
    const andi = db().prepare("SELECT id FROM customers WHERE name = 'Andi Pratama'").pluck().get() as string;
    db().prepare('UPDATE customers SET total_points = 1000 WHERE id = ?').run(andi);
    const taxed = offlineSale([{ v: 0, qty: 2 }]).sale.total;
    const discount = 2_000;
    // The 20 points are worth the 2,000 of discount. The figures come last, so the first case
    // sends a discount_amount of 1 beside the real bill_discount, and the second sends the 2,000
    // as discount_amount alone.
    const s = offlineSale([{ v: 0, qty: 2 }], {
      customer_id: andi,
      points_redeemed: 20,
      total: taxed - discount,
      ...figures(discount),
    });
    expect(await push(device, s.changes)).toEqual([]);
    const row = one(
      'SELECT subtotal, discount_amount, bill_discount, tax_amount, total FROM transactions WHERE id = ?',
      s.id,
    ) as {
      subtotal: number;
      discount_amount: number;
      bill_discount: number;
      tax_amount: number;
      total: number;
    };
    expect(row.bill_discount).toBe(discount);
    // Its own figure, whatever was sent: the subtotal less it is the DPP.
    expect(row.subtotal - row.discount_amount).toBeCloseTo(row.total - row.tax_amount, 6);
  });

  it('keeps the total an offline sale was paid with when its points were spent before it arrived', async () => {
    const device = await register();
    const andi = db().prepare("SELECT id FROM customers WHERE name = 'Andi Pratama'").pluck().get() as string;
    const base = offlineSale([{ v: 0, qty: 2 }]);
    const taxed = base.sale.total;
    // Points of Rp 100, within half of the taxed subtotal.
    const points = Math.floor(Math.min(taxed / 2, 10_000) / 100);
    const discount = points * 100;
    db().prepare('UPDATE customers SET total_points = 3 WHERE id = ?').run(andi);
    const s = offlineSale([{ v: 0, qty: 2 }], {
      customer_id: andi,
      points_redeemed: points,
      discount_amount: discount,
      total: taxed - discount,
    });
    // Another register spent most of the points before this sale arrived.
    expect(await push(device, s.changes)).toEqual([]);
    expect(one('SELECT total, bill_discount FROM transactions WHERE id = ?', s.id)).toEqual({
      total: taxed - discount,
      bill_discount: discount,
    });
    const row = one(
      "SELECT points, description FROM loyalty_ledger WHERE transaction_id = ? AND kind = 'redeem'",
      s.id,
    );
    // Only the 3 points still there are booked, so the balance does not go below zero, and the
    // description keeps the rest. For 100 points it would name a shortfall of 97.
    expect(row).toEqual({
      points: -3,
      description: `Tukar poin ${points} poin (offline, saldo kurang ${points - 3} poin)`,
    });
    // The redemption sent again on its own books nothing more.
    const res = await as(cashier, 'POST', '/loyalty/redeem', {
      customer_id: andi,
      points,
      description: 'Diskon poin',
      transaction_id: s.id,
    });
    expect(res.status).toBe(200);
    const earned = db()
      .prepare(
        "SELECT COALESCE(SUM(points), 0) FROM loyalty_ledger WHERE transaction_id = ? AND kind = 'earn'",
      )
      .pluck()
      .get(s.id);
    // The 3 points were all spent, so whatever this sale earned is the whole balance; a second
    // booking of the redemption would leave it lower.
    expect(db().prepare('SELECT total_points FROM customers WHERE id = ?').pluck().get(andi)).toBe(earned);
  });
});

describe('stock that adds up', () => {
  it('sells the last units once when many carts complete at once', async () => {
    setStock(0, 3);
    const manager = await signIn(f.t.app, f.t.config.demo.managerEmail, f.t.config.demo.managerPassword);
    const tokens = [f.owner, cashier, manager, f.owner, cashier, manager, f.owner, cashier];
    const carts: [string, string, number][] = [];
    // Carts are filled one after another, and all eight lines are accepted although three units
    // are in stock: a line reserves nothing, so the shelf is decided at payment.
    for (const token of tokens) {
      const t = await as(token, 'POST', '/transactions', { outlet_id: f.outletId, order_type: 'takeaway' });
      const id = t.body.id as string;
      const line = await as(token, 'POST', `/transactions/${id}/items`, {
        variant_id: f.variants[0].id,
        quantity: 1,
      });
      expect(line.status).toBe(201);
      carts.push([token, id, line.body.total as number]);
    }
    // Each cart's cash payment completes it: a cart the shelf no longer covers takes no money.
    const answers = await Promise.all(
      carts.map(([token, id, total]) =>
        as(token, 'POST', '/payments', { transaction_id: id, method: 'cash', amount: total }),
      ),
    );
    expect(answers.filter((a) => a.status === 201)).toHaveLength(3);
    const refused = answers.filter((a) => a.status !== 201);
    expect(refused.map((a) => [a.status, a.body.code])).toEqual(Array(5).fill([409, 'insufficient_stock']));
    expect(f.stockOf(f.variants[0].id)).toBe(0);
    expect(db().prepare("SELECT COUNT(*) FROM transactions WHERE status = 'completed'").pluck().get()).toBe(
      3,
    );
    expect(db().prepare('SELECT COUNT(*) FROM payments').pluck().get()).toBe(3);
  });

  it('refuses the second of two carts the shelf covers one at a time, writing nothing of it', async () => {
    setStock(0, 3);
    const first = await f.sale([[0, 3]], { complete: false });
    const second = await f.sale([[0, 3]], { complete: false });
    await f.payInFull(first);
    const total = (await f.call('GET', `/transactions/${second}`)).body.total;
    const res = await f.call('POST', '/payments', { transaction_id: second, method: 'cash', amount: total });
    // The shelf covered this cart when it was filled, but the first sale has emptied it since. The
    // single stock movement counted below belongs to that first sale.
    expect(res).toMatchObject({ status: 409, body: { code: 'insufficient_stock' } });
    expect(res.body.error).toContain('sisa 0');
    expect(one('SELECT status FROM transactions WHERE id = ?', second)).toEqual({ status: 'draft' });
    expect(db().prepare('SELECT COUNT(*) FROM stock_movements').pluck().get()).toBe(1);
    expect(db().prepare('SELECT COUNT(*) FROM payments WHERE transaction_id = ?').pluck().get(second)).toBe(
      0,
    );
  });

  it('books an offline oversell as a shortfall, and its void gives back only what the shelf gave', async () => {
    setStock(0, 60);
    const device = await register();
    const s = offlineSale([{ v: 0, qty: 100_000 }]);
    expect(await push(device, s.changes)).toEqual([]);
    expect(f.stockOf(f.variants[0].id)).toBe(0);
    const moves = db()
      .prepare('SELECT movement_type, quantity_change, quantity_after FROM stock_movements ORDER BY rowid')
      .all();
    // The two movements add up to the 100,000 sold: 60 the shelf had and 99,940 it did not. Both
    // end at 0, as the shortfall leaves the quantity untouched, and the void afterwards returns
    // the 60 alone.
    expect(moves).toEqual([
      { movement_type: 'offline_sale', quantity_change: -60, quantity_after: 0 },
      { movement_type: 'shortfall', quantity_change: -99_940, quantity_after: 0 },
    ]);
    expect(
      (await f.call('POST', `/transactions/${s.id}/void`, { approver_pin: f.t.config.demo.ownerPin })).status,
    ).toBe(200);
    expect(f.stockOf(f.variants[0].id)).toBe(60);
  });

  it("refuses a cashier device's count that raises the shelf or moves the minimum", async () => {
    const device = await register();
    const item = one(
      'SELECT * FROM inventory_items WHERE variant_id = ? AND outlet_id = ?',
      f.variants[0].id,
      f.outletId,
    );
    const count = (data: Json) => push(device, [{ table: 'inventory_items', id: item.id as string, data }]);
    expect(await count({ quantity: 100_000 })).toEqual(['approval_required']);
    // The quantity is sent unchanged, so the new minimum is the only thing left to refuse.
    expect(await count({ quantity: item.quantity, min_stock: 99 })).toEqual(['forbidden']);
    expect(one('SELECT quantity, min_stock FROM inventory_items WHERE id = ?', item.id)).toEqual({
      quantity: item.quantity,
      min_stock: item.min_stock,
    });
  });

  it('settles parallel voids once: one answers 200, the others 409, stock and books move once', async () => {
    const sale = await paidSale([[0, 2]]);
    // With so low a threshold the void needs approval, so every racing request carries the owner's
    // PIN and none of them can fail for want of it.
    setThreshold(1);
    const before = f.stockOf(f.variants[0].id);
    const pin = f.t.config.demo.ownerPin;
    const answers = await Promise.all(
      [1, 2, 3, 4].map(() => f.call('POST', `/transactions/${sale.id}/void`, { approver_pin: pin })),
    );
    // Sorted because any of the four may win. The sale has one line, so a single void movement of
    // 2 units is the full reversal.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409, 409]);
    expect(f.stockOf(f.variants[0].id)).toBe(before + 2);
    const reversals = db()
      .prepare("SELECT COUNT(*) FROM stock_movements WHERE movement_type = 'void'")
      .pluck()
      .get();
    expect(reversals).toBe(1);
    const tb = await f.call('GET', '/accounting/reports/trial-balance');
    expect(tb.body.is_balanced).toBe(true);
  });
});

describe('cash handed over', () => {
  // The bill of one line; what is handed over, relative to it or outright; whether the money is taken.
  it.each<[string, (bill: number) => number, boolean]>([
    ['exactly the bill', (bill) => bill, true],
    ['change just under the largest note', (bill) => bill + 99_999, true],
    ['change of the largest note', (bill) => bill + 100_000, false],
    ['a million on a small bill', () => 1_000_000, false],
  ])('%s: the payment route and the push answer alike', async (_name, tender, taken) => {
    // The payment route, on the owner's sale.
    const id = await f.sale([[0, 1]]);
    const bill = (await f.call('GET', `/transactions/${id}`)).body.total as number;
    const given = tender(bill);
    // amount is what the bill takes and received_amount is what the customer hands over; the limit
    // is on the difference. Change of 99,999 passes and change of 100,000 does not.
    const rest = await f.call('POST', '/payments', {
      transaction_id: id,
      method: 'cash',
      amount: bill,
      received_amount: given,
    });
    expect(rest.status).toBe(taken ? 201 : 422);
    if (!taken) {
      expect(rest.body.code).toBe('cash_tender_too_large');
      expect(rest.body.error).toMatch(/^Uang diterima terlalu besar: /);
      expect(one('SELECT status FROM transactions WHERE id = ?', id).status).toBe('pending');
    }
    // The same tender rung up offline and pushed.
    const device = await register();
    const s = offlineSale([{ v: 0, qty: 1 }]);
    // The payment is the last change offlineSale adds. Replacing its data here alters the batch
    // itself, since it is the same object that push will send.
    const payment = s.changes[s.changes.length - 1];
    payment.data = { ...payment.data, received_amount: given, change_amount: given - s.sale.total };
    // The tender was worked out from the REST bill, so the offline total has to match it;
    // otherwise the two routes would be judging different amounts of change.
    expect(s.sale.total).toBeCloseTo(bill, 6);
    // Refused, the sale goes back whole: its lines and payment with it, for the same reason.
    expect(await push(device, s.changes)).toEqual(taken ? [] : s.changes.map(() => 'cash_tender_too_large'));
    expect(one('SELECT COUNT(*) AS n FROM payments WHERE transaction_id = ?', s.id).n).toBe(taken ? 1 : 0);
    expect(one('SELECT COUNT(*) AS n FROM transactions WHERE id = ?', s.id).n).toBe(taken ? 1 : 0);
  });
});
