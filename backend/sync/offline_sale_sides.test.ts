/*
 * Checks what the server makes of sales rung up offline and pushed later: the points they redeem,
 * the promotions they use, their discount and the cashier they name. A test registers a device,
 * puts a customer or promotion straight into the database, sends a sale with pushSale and compares
 * the reasons it gets back with the rows left behind. A sale may be accepted, accepted with a flag
 * and a task for the owner, or refused with a reason and no transaction row. The server and its
 * data are set up anew before each test.
 */
import { randomUUID } from 'node:crypto';
import { parse, parseNumberAndBigInt } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { taxInside } from '../../shared/tax_inside';
import { bearer, cashierToken, openShift, signIn, startTestServer, type TestServer } from '../test_support';

type Json = Record<string, unknown>;

let server: TestServer;
let owner: string;
let outletId: string;
let variant: { id: string; price: number };
let rate: number;

beforeEach(async () => {
  server = startTestServer();
  owner = await signIn(server.app, server.config.demo.ownerEmail, server.config.demo.ownerPassword);
  outletId = db().prepare("SELECT id FROM outlets WHERE code = 'SDR'").pluck().get() as string;
  // With a price of at least 10,000, two units come to 20,000 or more, so a redeem limit of half
  // the bill leaves room for the 5,000 that 50 points are worth.
  variant = db()
    .prepare(
      `SELECT variant_id AS id, price FROM inventory_items JOIN product_variants ON product_variants.id = variant_id
       WHERE outlet_id = ? AND price >= 10000 ORDER BY inventory_items.rowid LIMIT 1`,
    )
    .get(outletId) as typeof variant;
  // Read from the outlet so that the totals built in pushSale follow its own tax rate, whatever
  // the seed holds.
  rate = db().prepare('SELECT ppn_rate FROM outlets WHERE id = ?').pluck().get(outletId) as number;
  // The demo's own promotions and customers' points stay out of the figures.
  db().prepare('UPDATE promotions SET is_active = 0').run();
  // The figures below rest on these values: a point is worth 100, so 50 points go with a discount
  // of 5,000, and points may cover at most 50 percent.
  db()
    .prepare(
      'UPDATE loyalty_config SET redeem_enabled = 1, redeem_value_per_point = 100, max_redeem_percent = 50',
    )
    .run();
  server.advance(60_000);
  // Opened with the owner's token, which is also the default for register, pullAll and pushSale.
  await openShift(server.app, owner, outletId);
});
afterEach(async () => {
  await server.close();
});

/**
 * A function and not a constant, because beforeEach replaces the server for each test. The hook
 * above can call it since hooks run after the module has loaded.
 */
const db = () => server.app.ctx.db;
let counter = 0;
/**
 * Milliseconds shifted left by 16 bits, with a counter in the low bits, so stamps keep rising even
 * while the clock stands still. At 1,000 ms with the counter at 1 the stamp is 1,000 * 65,536 + 1
 * = 65,536,001. Real times give values beyond what a number holds exactly, hence BigInt.
 */
const fresh = () => (BigInt(server.now()) << 16n) | BigInt(++counter);

/**
 * Whose token is used matters: the cashier tests depend on which user registered the device.
 */
async function register(token = owner): Promise<string> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/v1/sync/register',
    headers: bearer(token),
    payload: { device_name: 'tab', device_type: 'android' },
  });
  return res.json().device_id;
}

/** The device's pull up to now: what it knows of every balance. */
async function pullAll(device: string, token = owner) {
  let since = '0';
  // Goes through the feed page by page, each request starting from the last stamp of the page
  // before, until has_more is false.
  for (;;) {
    const res = await server.app.inject({
      method: 'GET',
      url: `/api/v1/sync/pull?device_id=${device}&since_hlc=${since}&limit=1000`,
      headers: bearer(token),
    });
    expect(res.statusCode).toBe(200);
    // JSON.parse would round stamps above 2^53 and the next page could start at the wrong place;
    // this parser keeps whole numbers as BigInt.
    const page = parse(res.body, null, parseNumberAndBigInt) as { changes: Json[]; has_more: boolean };
    if (!page.has_more) return;
    // Relies on a page with has_more holding at least one change, as the last entry is read
    // without a check.
    since = String(page.changes[page.changes.length - 1].hlc_timestamp);
  }
}

/**
 * Writes the balance in two places that must agree: total_points and, when it is above zero, a
 * bonus entry in the ledger. Both are dated an hour back, so the points are older than the sales
 * under test.
 */
function customer(points: number): string {
  const id = randomUUID();
  const org = db().prepare('SELECT org_id FROM outlets WHERE id = ?').pluck().get(outletId);
  const at = new Date(server.now() - 3_600_000).toISOString();
  db()
    .prepare('INSERT INTO customers (id, org_id, name, total_points, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(id, org, `Pelanggan ${id.slice(0, 4)}`, points, at);
  if (points > 0)
    db()
      .prepare(
        "INSERT INTO loyalty_ledger (id, org_id, customer_id, kind, points, created_at) VALUES (?, ?, ?, 'bonus', ?, ?)",
      )
      .run(randomUUID(), org, id, points, at);
  return id;
}

/**
 * Takes a fixed 2,000 off, the same amount pushSale claims for each promotion. A limit that is not
 * given is stored as null.
 */
function promotion(limits: { total?: number; perCustomer?: number }): string {
  const id = randomUUID();
  const org = db().prepare('SELECT org_id FROM outlets WHERE id = ?').pluck().get(outletId);
  db()
    .prepare(
      `INSERT INTO promotions (id, org_id, name, discount_type, discount_value, max_usage_total,
         max_usage_per_customer, created_at) VALUES (?, ?, 'Hemat', 'fixed_amount', 2000, ?, ?, ?)`,
    )
    .run(id, org, limits.total ?? null, limits.perCustomer ?? null, new Date(server.now()).toISOString());
  return id;
}

/**
 * What a test can vary about a sale. Points and promotions just state what the discount is made of
 * and add nothing to it, so the test sets the sum itself: 50 points need a discount of 5000.
 */
interface Sold {
  customerId?: string | null;
  discount?: number;
  points?: number;
  promotions?: string[];
  userId?: string;
}

/** Two of the variant sold offline, its discount and what it says the discount is made of. */
async function pushSale(device: string, s: Sold, token = owner) {
  const txn = randomUUID();
  const subtotal = variant.price * 2;
  const discount = s.discount ?? 0;
  // With a price of 10,000 and a rate of 0.1 this is 20,000 + 2,000, less a discount of 5,000, so
  // 17,000. The tax amount is then worked out from this discounted total, not from the subtotal.
  const total = subtotal + subtotal * rate - discount;
  // The user_id key is left out altogether when a test names no cashier, instead of being sent as
  // null.
  const data: Json = {
    outlet_id: outletId,
    transaction_number: `OFF-${txn.slice(0, 8)}`,
    status: 'completed',
    customer_id: s.customerId ?? null,
    subtotal,
    tax_amount: taxInside(total, rate),
    discount_amount: discount,
    total,
    points_redeemed: s.points ?? 0,
    promotions: (s.promotions ?? []).map((id) => ({ promotion_id: id, discount: 2000 })),
    ...(s.userId ? { user_id: s.userId } : {}),
    completed_at: new Date(server.now()).toISOString(),
  };
  // The line carries the full price of both units; the discount is stated on the sale alone.
  const lineData = {
    transaction_id: txn,
    variant_id: variant.id,
    product_name: 'Kopi',
    quantity: 2,
    unit_price: variant.price,
    total: subtotal,
  };
  // The sale comes before the line that refers to it and, as the entries are built in order, also
  // has the lower stamp.
  const changes = [
    { table_name: 'transactions', record_id: txn, operation: 'update', data, stamp: fresh() },
    {
      table_name: 'transaction_items',
      record_id: randomUUID(),
      operation: 'update',
      data: lineData,
      stamp: fresh(),
    },
  ];
  // Put together as text because JSON.stringify throws on a BigInt, and turning the stamp into a
  // number would lose digits. The record is stringified twice: first into JSON text, then into a
  // quoted string holding that text.
  const body = `{"device_id":${JSON.stringify(device)},"changes":[${changes
    .map(
      (c) =>
        `{"table_name":"${c.table_name}","record_id":"${c.record_id}","operation":"update",` +
        `"change_data":${JSON.stringify(JSON.stringify(c.data))},"hlc_timestamp":${c.stamp}}`,
    )
    .join(',')}]}`;
  const answer = await pushBody(body, token);
  // The body is handed back so that a test can push exactly the same request again.
  return { txn, reasons: answer, taxed: subtotal + subtotal * rate, body };
}

/**
 * The status is 200 even when records are refused. Refusals arrive in the conflicts list, so an
 * empty result means that no conflict was reported.
 */
async function pushBody(body: string, token = owner) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/v1/sync/push',
    headers: { ...bearer(token), 'content-type': 'application/json' },
    payload: body,
  });
  expect(res.statusCode).toBe(200);
  const answer = parse(res.body, null, parseNumberAndBigInt) as Json;
  return (answer.conflicts as Json[]).map((c) => c.reason);
}

/**
 * Gives undefined when the sale was not stored, which is what the refusal tests look for.
 */
const saleRow = (txn: string) =>
  db().prepare('SELECT status, bill_discount, user_id FROM transactions WHERE id = ?').get(txn) as
    | { status: string; bill_discount: number; user_id: string }
    | undefined;
/**
 * Redeemed points are booked as negative numbers: 50 points taken appear as -50.
 */
const redeemRows = (txn: string) =>
  db()
    .prepare("SELECT points, description FROM loyalty_ledger WHERE transaction_id = ? AND kind = 'redeem'")
    .all(txn) as { points: number; description: string }[];
const flags = (txn: string) =>
  db().prepare('SELECT kind, points FROM sync_sale_flags WHERE transaction_id = ? ORDER BY kind').all(txn);
/**
 * Matches the tasks written for accepted sales that need a look. Refused sales use another
 * wording, which refusedTasks reads.
 */
const ownerTasks = () =>
  db()
    .prepare(
      `SELECT q.task_text FROM quick_tasks q JOIN users u ON u.id = q.assignee_user_id
       WHERE lower(u.role_name) = 'owner' AND q.task_text LIKE 'Cek transaksi offline%'`,
    )
    .pluck()
    .all() as string[];
const balance = (id: string) =>
  db().prepare('SELECT total_points FROM customers WHERE id = ?').pluck().get(id) as number;

describe('points an offline sale redeemed', () => {
  // What is taken is the smaller of the points redeemed and the points left, and short is the
  // rest. In the second case 120 - 100 leaves 20, so 20 of the 50 are taken and 30 are short.
  it.each<[string, { held: number; spentSince: number; redeemed: number; taken: number; short: number }]>([
    ['covered by the balance', { held: 120, spentSince: 0, redeemed: 50, taken: 50, short: 0 }],
    [
      'partly spent elsewhere since the last sync',
      { held: 120, spentSince: 100, redeemed: 50, taken: 20, short: 30 },
    ],
    [
      'never held by a customer created a moment ago',
      { held: 0, spentSince: 0, redeemed: 50, taken: 0, short: 50 },
    ],
  ])('are booked with the sale when %s', async (_n, c) => {
    const device = await register();
    const who = customer(c.held);
    // The pull comes before the redemption below, so in the second case the device has seen 120
    // points while the server holds 20 when the sale arrives.
    await pullAll(device);
    server.advance(60_000);
    if (c.spentSince > 0) {
      const spent = await server.app.inject({
        method: 'POST',
        url: '/api/v1/loyalty/redeem',
        headers: bearer(owner),
        payload: { customer_id: who, points: c.spentSince },
      });
      expect(spent.statusCode).toBe(200);
    }
    const { txn, reasons } = await pushSale(device, {
      customerId: who,
      discount: c.redeemed * 100,
      points: c.redeemed,
    });
    expect(reasons).toEqual([]);
    // The customer paid the discounted total: the sale stands as paid whatever the balance covered.
    expect(saleRow(txn)).toMatchObject({ status: 'completed', bill_discount: c.redeemed * 100 });
    const [row] = redeemRows(txn);
    // Compared as a sum because toBe tells 0 from -0: expecting -c.taken would fail in the case
    // where nothing is taken.
    expect(row.points + c.taken).toBe(0);
    // The sale may earn points of its own, so they are read from the ledger and added to the
    // expected balance instead of being assumed.
    const earned = db()
      .prepare(
        "SELECT COALESCE(SUM(points), 0) FROM loyalty_ledger WHERE transaction_id = ? AND kind = 'earn'",
      )
      .pluck()
      .get(txn) as number;
    expect(balance(who)).toBe(c.held - c.spentSince - c.taken + earned);
    // The description names the shortfall in points when there is one and otherwise ends plainly.
    expect(row.description.endsWith(c.short > 0 ? `(offline, saldo kurang ${c.short} poin)` : ' poin')).toBe(
      true,
    );
    // A shortfall leaves one flag with the missing points and one task for the owner; a covered
    // redemption leaves neither.
    expect(flags(txn)).toEqual(c.short > 0 ? [{ kind: 'points', points: c.short }] : []);
    expect(ownerTasks()).toHaveLength(c.short > 0 ? 1 : 0);
  });

  it('takes the points of two offline sales of one customer in turn, the second short', async () => {
    const device = await register();
    const who = customer(70);
    await pullAll(device);
    const first = await pushSale(device, { customerId: who, discount: 5000, points: 50 });
    // What is left, with what the first sale earned, pays the second as far as it goes.
    const left = balance(who);
    // If the first sale earned nothing, 70 - 50 leaves 20 points, so this one takes 20 and is
    // flagged for 30. The check uses the balance actually read, so earned points do not upset it.
    const second = await pushSale(device, { customerId: who, discount: 5000, points: 50 });
    expect([...first.reasons, ...second.reasons]).toEqual([]);
    expect(redeemRows(first.txn)[0].points).toBe(-50);
    expect(redeemRows(second.txn)[0].points).toBe(-left);
    expect(flags(second.txn)).toEqual([{ kind: 'points', points: 50 - left }]);
    // One task for two sales, because the first was fully covered.
    expect(ownerTasks()).toHaveLength(1);
  });

  // Each case is built to break one rule. The 300 points are worth exactly the 30,000 taken off,
  // so just the share of the bill is too high; in the last case 50 points explain 5,000 of the
  // 9,000, and nothing accounts for the other 4,000.
  it.each<[string, (who: string) => Sold, string]>([
    [
      'half off for a known customer, no points named',
      (who) => ({ customerId: who, discount: 17_000 }),
      'discount_not_allowed',
    ],
    ['points without a customer', () => ({ discount: 5000, points: 50 }), 'redeem_without_customer'],
    [
      'points beyond the configured share of the bill',
      (who) => ({ customerId: who, discount: 30_000, points: 300 }),
      'redeem_limit',
    ],
    [
      'more off than the points and promotion named',
      (who) => ({ customerId: who, discount: 9000, points: 50 }),
      'discount_not_allowed',
    ],
  ])('refuse %s, keeping the sale aside', async (_n, sold, reason) => {
    const device = await register();
    const who = customer(1000);
    const { txn, reasons } = await pushSale(device, sold(who));
    // Just the first reason is compared, so the test does not depend on what is answered for the
    // sale's line.
    expect(reasons[0]).toBe(reason);
    expect(saleRow(txn)).toBeUndefined();
    // A refused sale must not touch the balance, neither taking points nor earning them.
    expect(balance(who)).toBe(1000);
    expect(
      db()
        .prepare("SELECT reason FROM sync_refused WHERE record_id = ? AND table_name = 'transactions'")
        .pluck()
        .get(txn),
    ).toBe(reason);
  });
});

describe('a pushed sale breaking the discount rule', () => {
  const refusedTasks = () =>
    db()
      .prepare("SELECT task_text FROM quick_tasks WHERE task_text LIKE 'Transaksi offline % ditolak%'")
      .pluck()
      .all() as string[];

  // The two promotions explain the whole 4,000 at 2,000 each, so the amount is right and the
  // combination alone is refused. In the second case the points are named but the discount stays
  // 0.
  it.each<[string, (who: string) => Sold, string]>([
    [
      'two promotions that may not be combined',
      () => ({ discount: 4000, promotions: [promotion({}), promotion({})] }),
      'promotions_not_combinable',
    ],
    [
      'points with no discount for them',
      (who) => ({ customerId: who, points: 50 }),
      'points_without_discount',
    ],
  ])('is kept aside, not changed, and the owner hears of it: %s', async (_n, sold, reason) => {
    const device = await register();
    const who = customer(1000);
    const { txn, reasons } = await pushSale(device, sold(who));
    expect(reasons[0]).toBe(reason);
    expect(saleRow(txn)).toBeUndefined();
    expect(balance(who)).toBe(1000);
    expect(
      db()
        .prepare("SELECT reason FROM sync_refused WHERE record_id = ? AND table_name = 'transactions'")
        .pluck()
        .get(txn),
    ).toBe(reason);
    // Exactly one task is expected, and its text must carry the reason code.
    expect(refusedTasks()).toEqual([expect.stringContaining(reason)]);
  });

  // The sign counts before anything else: -5,000 gives the same reason with 50 points named as it
  // does alone, and a promotion beside it changes nothing.
  it.each<[string, () => Sold]>([
    ['alone', () => ({ discount: -5000 })],
    ['beside a promotion', () => ({ discount: -2000, promotions: [promotion({})] })],
    ['with points', () => ({ discount: -5000, points: 50 })],
  ])('refuses a negative discount %s as bad input, not as a breach for the owner', async (_n, sold) => {
    const device = await register();
    const who = customer(1000);
    const { txn, reasons } = await pushSale(device, { customerId: who, ...sold() });
    expect(reasons[0]).toBe('invalid_discount');
    expect(saleRow(txn)).toBeUndefined();
    expect(balance(who)).toBe(1000);
    // Unlike the breaches in the test above, this refusal writes no task.
    expect(refusedTasks()).toEqual([]);
  });

  it('refuses a promotion dated after the sale', async () => {
    const device = await register();
    const promo = promotion({});
    // Set with an update because the promotion helper takes limits but no dates.
    db().prepare("UPDATE promotions SET start_date = '2099-01-01' WHERE id = ?").run(promo);
    const { reasons } = await pushSale(device, { discount: 2000, promotions: [promo] });
    expect(reasons[0]).toBe('promotion_not_running');
  });
});

describe('limited promotions an offline sale applied', () => {
  it('count every use, and a use past the total limit is written down with one task per sale', async () => {
    const device = await register();
    const promo = promotion({ total: 1 });
    const sales = [];
    // Each push is awaited before the next, so the uses are counted in a known order.
    for (let i = 0; i < 3; i++) sales.push(await pushSale(device, { discount: 2000, promotions: [promo] }));
    expect(sales.flatMap((s) => s.reasons)).toEqual([]);
    // The counter goes on to 3 although the limit is 1, since the sales have already taken place.
    expect(db().prepare('SELECT current_usage FROM promotions WHERE id = ?').pluck().get(promo)).toBe(3);
    expect(
      db().prepare('SELECT COUNT(*) FROM promotion_usages WHERE promotion_id = ?').pluck().get(promo),
    ).toBe(3);
    // The first use is within the limit of 1, so just the second and third sales are flagged, each
    // with its own task.
    expect(sales.map((s) => flags(s.txn).length)).toEqual([0, 1, 1]);
    expect(ownerTasks()).toHaveLength(2);
  });

  it('write down a second use by the same customer of a once-per-customer promotion', async () => {
    const device = await register();
    const promo = promotion({ perCustomer: 1 });
    const who = customer(0);
    const first = await pushSale(device, { customerId: who, discount: 2000, promotions: [promo] });
    // Another customer's use in between shows that the limit is counted per customer and not over
    // all sales.
    const other = await pushSale(device, { customerId: customer(0), discount: 2000, promotions: [promo] });
    const again = await pushSale(device, { customerId: who, discount: 2000, promotions: [promo] });
    // A promotion flag carries 0 points; that figure is used for a shortfall of points.
    expect([first, other, again].map((s) => flags(s.txn))).toEqual([
      [],
      [],
      [{ kind: 'promotion', points: 0 }],
    ]);
  });

  it('count a use once however often the sale is pushed', async () => {
    const device = await register();
    const promo = promotion({ total: 5 });
    const { txn, body } = await pushSale(device, { discount: 2000, promotions: [promo] });
    // The repeated body has the same record ids and stamps. It must come back without conflicts
    // and add neither a usage row nor a count.
    expect(await pushBody(body)).toEqual([]);
    expect(
      db().prepare('SELECT COUNT(*) FROM promotion_usages WHERE transaction_id = ?').pluck().get(txn),
    ).toBe(1);
    expect(db().prepare('SELECT current_usage FROM promotions WHERE id = ?').pluck().get(promo)).toBe(1);
  });
});

describe('a redemption posted for a pushed sale', () => {
  // Posts to the same online route that spends points in the first group of tests, but here it
  // names the pushed sale.
  const redeem = (customerId: string, txn: string, points: number) =>
    server.app.inject({
      method: 'POST',
      url: '/api/v1/loyalty/redeem',
      headers: bearer(owner),
      payload: { customer_id: customerId, points, transaction_id: txn },
    });

  // A pushed sale is completed: it takes no points after it, only its own carried redemption answers.
  it.each<[string, 'other' | 'own', number, boolean, string | null]>([
    ['by another customer', 'other', 20, false, 'transaction_closed'],
    ['of a whole balance for a sale without a points discount', 'own', 1253, false, 'transaction_closed'],
    ['a second time after the sale carried its own', 'own', 30, true, null],
  ])('is held to the sale: %s', async (_n, whose, points, carried, code) => {
    const device = await register();
    const own = customer(1253);
    const other = customer(1253);
    // When carried is true the sale brings its own redemption of 50 points; otherwise it names the
    // customer but no discount.
    const { txn } = await pushSale(
      device,
      carried ? { customerId: own, discount: 5000, points: 50 } : { customerId: own },
    );
    // Taken after the push, so points the sale itself took or earned are already in, and the
    // comparison at the end covers the redeem call alone.
    const before = [balance(own), balance(other)];
    const res = await redeem(whose === 'own' ? own : other, txn, points);
    if (code) {
      expect(res.statusCode).toBe(409);
      expect(res.json().code).toBe(code);
    } else {
      // The redemption the sale carried answers for it: nothing is taken twice.
      expect(res.statusCode).toBe(200);
      // The request asked for 30 points, but the answer reports the 50 that the sale had carried.
      expect(res.json().redeemed).toBe(50);
    }
    expect([balance(own), balance(other)]).toEqual(before);
  });
});

describe('the cashier of a pushed sale', () => {
  // Picks the user created first with this role, comparing role names in lower case.
  const userOf = (role: string) =>
    db()
      .prepare('SELECT id FROM users WHERE lower(role_name) = ? ORDER BY created_at LIMIT 1')
      .pluck()
      .get(role) as string;

  it('stays the cashier who signed in on the device, whoever pushes it', async () => {
    const cashier = await cashierToken(server);
    await openShift(server.app, cashier, outletId);
    // Registered with the cashier's token while the sale is pushed with the owner's, so the device
    // is what links the sale to the cashier.
    const device = await register(cashier);
    const { txn, reasons } = await pushSale(device, { userId: userOf('cashier') }, owner);
    expect(reasons).toEqual([]);
    expect(saleRow(txn)?.user_id).toBe(userOf('cashier'));
    expect(flags(txn)).toEqual([]);
  });

  it.each<[string, () => string]>([
    ['a colleague who never signed in on the device', () => userOf('manager')],
    [
      'a user of another business',
      () =>
        db()
          .prepare('SELECT id FROM users WHERE org_id <> (SELECT org_id FROM outlets WHERE id = ?) LIMIT 1')
          .pluck()
          .get(outletId) as string,
    ],
  ])('is the pusher, written down, when it names %s', async (_n, named) => {
    // Just the owner has registered this device, so neither of the users named below has signed in
    // on it.
    const device = await register(owner);
    const { txn, reasons } = await pushSale(device, { userId: named() });
    expect(reasons).toEqual([]);
    // The sale is not refused over the name: it is stored under the owner, who pushed it, and the
    // mismatch is left as a flag with a task.
    expect(saleRow(txn)?.user_id).toBe(userOf('owner'));
    expect(flags(txn)).toEqual([{ kind: 'cashier', points: 0 }]);
    expect(ownerTasks()).toHaveLength(1);
  });
});
