/*
 * Drives the loyalty programme through its HTTP routes and then reads the ledger and the
 * customers' balances straight from the database, so an answer and what was stored are checked
 * apart. A new fixture is built before each test and shared through `f`, `andi` and `rudi`. Most
 * tests make a sale, act on it with points, a promotion, a payment or a void, and compare the
 * result with known opening balances: 60 points for Rudi and 1,250 for Andi. Expected points
 * follow from the rate of one per Rp 10.000 paid and a worth of Rp 100 per point redeemed. Calls
 * through `f.call` run with the owner's rights; `as` takes the token of another user.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, cashierToken, signIn } from '../test_support';
import { EARNED_SQL } from './loyalty_points';
import { type SalesFixture, salesFixture } from './sales_test_fixture';

/**
 * Replaced before each test, so a test may change settings, spend points or move the clock without
 * putting them back. Nothing here may be read while the tests are being declared, for it is still
 * unset then.
 */
let f: SalesFixture;
let andi: string;
let rudi: string;
/**
 * A name missing from the fixture data throws here, which fails the set-up instead of letting
 * tests run with an undefined customer id.
 */
const idOf = (name: string) =>
  (f.t.app.ctx.db.prepare('SELECT id FROM customers WHERE name = ?').get(name) as { id: string }).id;
/**
 * Reads the stored column, not a route's answer, so a route that reports one balance and keeps
 * another is caught.
 */
const balanceOf = (id: string) =>
  f.t.app.ctx.db.prepare('SELECT total_points FROM customers WHERE id = ?').pluck().get(id) as number;
/**
 * Ordered by rowid, that is by insertion, so a test can also check which entry came first. Entries
 * made by hand carry no sale and do not show up here.
 */
const rowsOf = (saleId: string) =>
  f.t.app.ctx.db
    .prepare('SELECT kind, points FROM loyalty_ledger WHERE transaction_id = ? ORDER BY rowid')
    .all(saleId) as { kind: string; points: number }[];

beforeEach(async () => {
  // The fixture has to stand before the two lookups below, which query its database.
  f = await salesFixture();
  andi = idOf('Andi Pratama');
  rudi = idOf('Rudi Hartono');
});
afterEach(() => f.close());

/** A call as another signed-in user. */
const as = async (token: string, method: string, url: string, payload?: unknown) => {
  // `inject` runs the request inside the process without opening a port. The cast merely satisfies
  // the type; the method passed in is what is sent.
  const res = await f.t.app.inject({
    method: method as 'GET',
    url: `/api/v1${url}`,
    headers: { ...bearer(token), 'x-outlet-id': f.outletId },
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });
  // An empty body becomes `{}`, since parsing an empty string as JSON would throw.
  return { status: res.statusCode, body: res.body ? (res.json() as Record<string, unknown>) : {} };
};

describe('the programme settings', () => {
  it('answers the ten keys and merges what a PUT sends', async () => {
    const before = (await f.call('GET', '/loyalty/config')).body;
    // Both lists are sorted, so the order of the keys is free, but a missing or an extra key
    // fails.
    expect(Object.keys(before).sort()).toEqual(
      [
        'enabled',
        'points_per_rupiah',
        'earn_description',
        'redeem_enabled',
        'redeem_value_per_point',
        'points_expiry_days',
        'tier_silver_points',
        'tier_gold_points',
        'tier_platinum_points',
        'max_redeem_percent',
      ].sort(),
    );
    expect(before).toMatchObject({
      points_expiry_days: 365,
      tier_silver_points: 100,
      max_redeem_percent: 50,
    });
    const put = await f.call('PUT', '/loyalty/config', { points_per_rupiah: 5000, points_expiry_days: 180 });
    expect(put.status).toBe(200);
    // Spreading `before` first demands that the eight keys the PUT did not name keep their values.
    expect((await f.call('GET', '/loyalty/config')).body).toEqual({
      ...before,
      points_per_rupiah: 5000,
      points_expiry_days: 180,
    });
  });

  it.each([
    ['a text for a number', { points_per_rupiah: '5000' }],
    ['a negative number', { tier_gold_points: -1 }],
    ['a fraction', { redeem_value_per_point: 12.5 }],
    ['a number for a switch', { enabled: 1 }],
    ['a share above 100', { max_redeem_percent: 101 }],
  ])('refuses %s and stores nothing of the body', async (_name, wrong) => {
    // Compared as a whole after the refusal, so a partly stored body shows.
    const before = (await f.call('GET', '/loyalty/config')).body;
    // The valid 30 days travel beside the wrong value. Were keys stored as they are checked, the
    // expiry would move from 365 to 30 although the answer is 400.
    const res = await f.call('PUT', '/loyalty/config', { points_expiry_days: 30, ...wrong });
    expect(res.status).toBe(400);
    expect((await f.call('GET', '/loyalty/config')).body).toEqual(before);
  });

  it('is changed by the owner only', async () => {
    // The body itself is valid, so the 403 comes from the role.
    const res = await as(await cashierToken(f.t), 'PUT', '/loyalty/config', { enabled: false });
    expect(res.status).toBe(403);
  });

  it('sets the tiers again when a threshold moves', async () => {
    // Andi earned 1,450 points over time (gold); with gold from 2,000 he is silver.
    expect((await f.call('GET', `/customers/${andi}/profile`)).body.loyalty).toMatchObject({
      tier: 'gold',
      next_tier: 'platinum',
      points_to_next_tier: 550,
    });
    // Platinum stood at 2,000 (1,450 earned plus the 550 still to go), so it moves up together
    // with gold to keep the thresholds ascending.
    await f.call('PUT', '/loyalty/config', { tier_gold_points: 2000, tier_platinum_points: 5000 });
    const overview = (await f.call('GET', '/loyalty/overview')).body;
    // Bronze is worked out from the member count, so the four tiers must add up to all members
    // whatever number of customers the fixture holds.
    expect(overview.tiers).toEqual([
      { tier: 'bronze', count: (overview.members as number) - 2 },
      { tier: 'silver', count: 2 },
      { tier: 'gold', count: 0 },
      { tier: 'platinum', count: 0 },
    ]);
  });
});

describe('the points of a sale', () => {
  it('earns floor(total / rate) once on what was paid after the points, and a void takes both back', async () => {
    // Taken before the sale, to show at the end that a void also undoes the lifetime sum that the
    // tiers rest on.
    const earnedBefore = f.t.app.ctx.db
      .prepare(`SELECT ${EARNED_SQL} FROM loyalty_ledger WHERE customer_id = ?`)
      .pluck()
      .get(rudi);
    // Left unpaid, because the points have to be redeemed on it before the money comes in.
    const id = await f.sale([[0, 3]], { body: { customer_id: rudi } });
    const total = (await f.call('GET', `/transactions/${id}`)).body.total as number;
    // Points paying Rp 1.000 of it lower the total before the money, and what it earns with it.
    await f.call('POST', '/loyalty/redeem', { customer_id: rudi, points: 10, transaction_id: id });
    await f.payInFull(id);
    // A total of Rp 45.000, for example, would leave 44.000 after the points and earn floor(4.4) =
    // 4.
    const after = Math.floor((total - 1000) / 10000);
    // With 0 points earned, the checks below would not tell one earning from two.
    expect(after).toBeGreaterThan(0);
    // Completing again earns nothing more.
    await f.call('POST', `/transactions/${id}/complete`, {});
    // The whole list is compared in order: the redemption came before the payment, and the second
    // completion added no row.
    expect(rowsOf(id)).toEqual([
      { kind: 'redeem', points: -10 },
      { kind: 'earn', points: after },
    ]);
    expect(balanceOf(rudi)).toBe(60 + after - 10);
    expect((await f.call('POST', `/transactions/${id}/void`, { reason: 'salah input' })).status).toBe(200);
    // The second void is there for its effect on the ledger; its status is left unchecked.
    await f.call('POST', `/transactions/${id}/void`, {});
    // The reversal takes back the earned points alone; the spent ones return under a kind of their
    // own.
    expect(rowsOf(id).filter((r) => r.kind === 'reversal')).toEqual([{ kind: 'reversal', points: -after }]);
    // The points spent on it come back, once, and were never earned.
    expect(rowsOf(id).filter((r) => r.kind === 'adjust')).toEqual([{ kind: 'adjust', points: 10 }]);
    // 60 - 10 + earned - earned + 10 = 60.
    expect(balanceOf(rudi)).toBe(60);
    const lifetime = f.t.app.ctx.db
      .prepare(`SELECT ${EARNED_SQL} FROM loyalty_ledger WHERE customer_id = ?`)
      .pluck()
      .get(rudi);
    // So a reversal counts against the lifetime sum, while the 10 points given back as an
    // adjustment do not raise it.
    expect(lifetime).toBe(earnedBefore);
  });

  it('earns nothing while the programme is off, or without a customer', async () => {
    await f.call('PUT', '/loyalty/config', { enabled: false });
    const off = await f.sale([[0, 3]], { paid: true, body: { customer_id: rudi } });
    // Switched on again before the second sale, so that one can earn nothing only for want of a
    // customer.
    await f.call('PUT', '/loyalty/config', { enabled: true });
    const walkIn = await f.sale([[0, 3]], { paid: true });
    expect([...rowsOf(off), ...rowsOf(walkIn)]).toEqual([]);
    expect(balanceOf(rudi)).toBe(60);
  });

  it('sets the points to expire after the programme days, and lapsed ones leave once', async () => {
    // 0 days means the points do not expire; their ledger row gets no expiry date.
    await f.call('PUT', '/loyalty/config', { points_expiry_days: 0 });
    const never = await f.sale([[0, 3]], { paid: true, body: { customer_id: rudi } });
    await f.call('PUT', '/loyalty/config', { points_expiry_days: 30 });
    const month = await f.sale([[0, 3]], { paid: true, body: { customer_id: rudi } });
    const expiry = (id: string) =>
      f.t.app.ctx.db
        .prepare('SELECT expires_at FROM loyalty_ledger WHERE transaction_id = ?')
        .pluck()
        .get(id);
    // Read after the setting moved to 30 days: the expiry is fixed on the row when the points are
    // earned, and a later change leaves it alone.
    expect(expiry(never)).toBeNull();
    // Milliseconds to days. Three decimals allow about 43 seconds of difference.
    const days = (Date.parse(expiry(month) as string) - f.t.now()) / 86_400_000;
    expect(days).toBeCloseTo(30, 3);
    // The paid sale has a single row, its earning, so the first one holds the points that will
    // lapse.
    const lapsing = rowsOf(month)[0].points;
    const before = balanceOf(rudi);
    // One day beyond the 30, so the second sale's points are past their date while the first
    // sale's have none.
    f.t.advance(31 * 86_400_000);
    // A month on, the sign-in of the morning has lapsed too.
    const owner = await signIn(f.t.app, f.t.config.demo.ownerEmail, f.t.config.demo.ownerPassword);
    const first = await as(owner, 'POST', '/loyalty/expire', {});
    // A lower bound, because this run covers all customers and others may have points that lapse
    // as well.
    expect(first.body.expired).toBeGreaterThanOrEqual(lapsing);
    expect((await as(owner, 'POST', '/loyalty/expire', {})).body).toEqual({ expired: 0 });
    // Just the 30-day points are gone; Rudi's opening points and those without an expiry stay.
    expect(balanceOf(rudi)).toBe(before - lapsing);
    // A void after the points lapsed takes nothing more.
    expect((await as(owner, 'POST', `/transactions/${month}/void`, {})).status).toBe(200);
    // Taking the earned points back again would charge Rudi twice for the same ones.
    expect(balanceOf(rudi)).toBe(before - lapsing);
  });
});

describe('a discounted sale', () => {
  it('shows its discounted total under its own number in the history, and answers the points it booked', async () => {
    const id = await f.sale(
      [
        [0, 3],
        [1, 3],
        [2, 3],
      ],
      { body: { customer_id: rudi } },
    );
    const sale = (await f.call('GET', `/transactions/${id}`)).body;
    // Applying only works out the promotions; recording them below is what puts them on the sale
    // and answers its new total.
    const promos = (
      await f.call('POST', '/promotions/apply', { items: [], subtotal: sale.subtotal, promo_code: 'HEMAT10' })
    ).body.promos;
    const usage = await f.call('POST', '/promotions/record-usage', { transaction_id: id, promos });
    const total = usage.body.total as number;
    // Makes sure the code did lower the total, as otherwise the checks below would also pass on
    // the undiscounted one.
    expect(total).toBeLessThan(sale.total as number);
    await f.payInFull(id);
    // Looked up by sale, since Rudi's history may hold other entries.
    const row = (
      (await f.call('GET', `/loyalty/history/${rudi}`)).body.data as Record<string, unknown>[]
    ).find((r) => r.transaction_id === id);
    expect(row?.description).toBe(`Belanja ${Math.round(total)} (${sale.transaction_number})`);
    const balance = (await f.call('GET', `/loyalty/balance/${rudi}?transaction_id=${id}`)).body;
    // Points follow the discounted total, and the balance answered must match the stored column.
    expect(balance).toMatchObject({
      points_earned: Math.floor(total / 10000),
      current_balance: balanceOf(rudi),
    });
    // The balance route and the history have to agree on the points of the same sale.
    expect(balance.points_earned).toBe(row?.points);
  });
});

describe('the expiry of lapsed points', () => {
  it('runs over the whole organisation for an owner or manager only; the till lapses one customer', async () => {
    const cashier = await cashierToken(f.t);
    const manager = await signIn(f.t.app, f.t.config.demo.managerEmail, f.t.config.demo.managerPassword);
    // Without a customer the call means the whole organisation, which a cashier may not run; the
    // next line names one customer and passes.
    expect((await as(cashier, 'POST', '/loyalty/expire', {})).status).toBe(403);
    expect((await as(cashier, 'POST', '/loyalty/expire', { customer_id: rudi })).status).toBe(200);
    expect((await as(cashier, 'POST', '/loyalty/expire', { customer_id: 'nope' })).status).toBe(404);
    expect((await as(manager, 'POST', '/loyalty/expire', {})).status).toBe(200);
  });
});

describe('points granted by hand', () => {
  // Tests spread this and then set the customer; keys written after the spread win, which is how
  // the refusal cases slip in their wrong values.
  const grant = { customer_id: '', points: 50, type: 'bonus', description: 'Bonus ulang tahun' };

  // Takes the values just outside both ends of the range, 0 and 1,000,001, and one far beyond
  // each.
  it.each([0, -5, 1_000_001, 1e12])(
    'refuses a grant of %d points naming the range, moving none',
    async (points) => {
      // Counts the rows of all customers, so a grant booked to the wrong one would be noticed too.
      const ledger = () =>
        (f.t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM loyalty_ledger').get() as { n: number }).n;
      const before = ledger();
      const res = await f.call('POST', '/loyalty/earn', { ...grant, customer_id: andi, points });
      expect(res.status).toBe(400);
      expect(res.body.error).toBe('Poin harus antara 1 dan 1.000.000');
      expect(ledger()).toBe(before);
    },
  );

  it('lets an owner grant directly; a cashier needs a manager PIN for that customer, spent once', async () => {
    // 1,250 + 50 = 1,300.
    expect((await f.call('POST', '/loyalty/earn', { ...grant, customer_id: andi })).body).toEqual({
      earned: 50,
      current_balance: 1300,
    });
    const cashier = await cashierToken(f.t);
    const demo = f.t.config.demo;
    const body = { ...grant, customer_id: rudi };
    // Refused before any approval exists, which shows that the later success is owed to the PIN.
    expect((await as(cashier, 'POST', '/loyalty/earn', body)).status).toBe(403);
    // The cashier's own PIN grants nothing.
    const own = await as(cashier, 'POST', '/pin-approval/grant', {
      surface: 'memberi poin',
      record_id: rudi,
      pin: demo.cashierPin,
    });
    expect(own.status).toBe(401);
    // A manager's PIN for Andi does not reach Rudi.
    await as(cashier, 'POST', '/pin-approval/grant', {
      surface: 'memberi poin',
      record_id: andi,
      pin: demo.managerPin,
    });
    // An approval is tied to the record it was given for, so Andi's leaves Rudi's grant refused.
    expect((await as(cashier, 'POST', '/loyalty/earn', body)).status).toBe(403);
    await as(cashier, 'POST', '/pin-approval/grant', {
      surface: 'memberi poin',
      record_id: rudi,
      pin: demo.managerPin,
    });
    // Two grants racing on one approval: one goes through.
    const raced = await Promise.all([
      as(cashier, 'POST', '/loyalty/earn', body),
      as(cashier, 'POST', '/loyalty/earn', body),
    ]);
    // Sorted, since either request may win; the other finds the approval already spent.
    expect(raced.map((r) => r.status).sort()).toEqual([200, 403]);
    // 60 + 50 = 110. Had both gone through it would be 160.
    expect(balanceOf(rudi)).toBe(110);
    const history = (await f.call('GET', `/loyalty/history/${rudi}?per_page=100`)).body.data as Record<
      string,
      unknown
    >[];
    // The newest entry comes first. A grant by hand belongs to no sale, hence the null.
    expect(history[0]).toMatchObject({
      type: 'bonus',
      points: 50,
      description: 'Bonus ulang tahun',
      transaction_id: null,
    });
  });

  it('lets a manager grant directly and keeps the type', async () => {
    const manager = await signIn(f.t.app, f.t.config.demo.managerEmail, f.t.config.demo.managerPassword);
    const res = await as(manager, 'POST', '/loyalty/earn', { ...grant, customer_id: rudi, type: 'referral' });
    expect(res.status).toBe(200);
    // The entry just made is at the top, so this reads back the type that was stored, not the
    // default of `grant`.
    expect(((await f.call('GET', `/loyalty/history/${rudi}`)).body.data as { type: string }[])[0].type).toBe(
      'referral',
    );
  });

  it('filters the history by type, its total and pages counting that type only', async () => {
    const manager = await signIn(f.t.app, f.t.config.demo.managerEmail, f.t.config.demo.managerPassword);
    // Two referrals with a bonus between them, so a filter that worked after paging would go wrong
    // on one of the pages.
    for (const type of ['referral', 'bonus', 'referral']) {
      expect((await as(manager, 'POST', '/loyalty/earn', { ...grant, customer_id: rudi, type })).status).toBe(
        200,
      );
    }
    const all = (await f.call('GET', `/loyalty/history/${rudi}`)).body as { meta: { total: number } };
    const first = (await f.call('GET', `/loyalty/history/${rudi}?type=referral&per_page=1`)).body as {
      data: { type: string }[];
      meta: { total: number };
    };
    const second = (await f.call('GET', `/loyalty/history/${rudi}?type=referral&per_page=1&page=2`)).body as {
      data: { type: string; id: string }[];
    };
    // The total counts both referrals although a page holds one, and leaves out the bonus.
    expect(first.meta.total).toBe(2);
    expect(all.meta.total).toBeGreaterThan(2);
    // Checks types, not ids: both pages are filled, and neither with the bonus.
    expect([...first.data, ...second.data].map((e) => e.type)).toEqual(['referral', 'referral']);
    const none = (await f.call('GET', `/loyalty/history/${rudi}?type=nothing`)).body as {
      data: unknown[];
      meta: { total: number };
    };
    // A type that matches nothing gives an empty list and a total of 0.
    expect([none.data.length, none.meta.total]).toEqual([0, 0]);
  });

  it.each([
    ['no points', { points: 0 }, 400],
    ['a fraction', { points: 2.5 }, 400],
    ['an unknown type', { type: 'gift' }, 400],
    ['an unknown customer', { customer_id: 'nobody' }, 404],
  ])('refuses %s', async (_name, over, status) => {
    // `over` is spread last so that its wrong value replaces the good one.
    expect((await f.call('POST', '/loyalty/earn', { ...grant, customer_id: andi, ...over })).status).toBe(
      status,
    );
  });
});

describe('redemptions', () => {
  it('redeems once per sale, books the discount on it and lowers the balance', async () => {
    // Unpaid, so nothing has been earned yet and the balance after redeeming is exactly 1,250 -
    // 50.
    const id = await f.sale([[0, 4]], { body: { customer_id: andi } });
    const redeem = {
      customer_id: andi,
      points: 50,
      description: 'Diskon Rp 5.000 (50 poin)',
      transaction_id: id,
    };
    const first = (await f.call('POST', '/loyalty/redeem', redeem)).body;
    // The same request sent again, as a till may do when an answer got lost, must get the first
    // answer and spend nothing more.
    expect((await f.call('POST', '/loyalty/redeem', redeem)).body).toEqual(first);
    expect(first).toEqual({ redeemed: 50, current_balance: 1200 });
    const txn = (await f.payInFull(id)).body;
    // 50 points at Rp 100 are Rp 5.000. A redemption booked twice would show 10.000.
    expect(txn.bill_discount).toBe(5000);
    // Paying completes the sale, which then earns points on top of the 1,200 left.
    expect(balanceOf(andi)).toBeGreaterThan(1200);
  });

  it('gives the last points to one of two sales racing for them, and the balance never goes below 0', async () => {
    const sales = [
      await f.sale([[0, 4]], { body: { customer_id: rudi } }),
      await f.sale([[0, 4]], { body: { customer_id: rudi } }),
    ];
    // What a sale may spend: the balance without the points that sale itself earns.
    const earnedBy = (id: string) =>
      f.t.app.ctx.db
        .prepare(
          "SELECT COALESCE(SUM(points), 0) FROM loyalty_ledger WHERE transaction_id = ? AND kind = 'earn'",
        )
        .pluck()
        .get(id) as number;
    const all = balanceOf(rudi);
    // Neither sale is paid, so neither has earned: both ask for the full 60, and together they
    // want 120.
    const asked = sales.map((id) => all - earnedBy(id));
    // Both requests are sent before either answer is awaited; which one wins is left open.
    const answers = await Promise.all(
      sales.map((id, i) =>
        f.call('POST', '/loyalty/redeem', { customer_id: rudi, points: asked[i], transaction_id: id }),
      ),
    );
    const won = answers.filter((a) => a.status === 200);
    const lost = answers.filter((a) => a.status !== 200);
    expect(won).toHaveLength(1);
    expect(lost).toHaveLength(1);
    const left = balanceOf(rudi);
    // Together with the next check this says that one redemption was taken, not both and not none.
    expect(left).toBeGreaterThanOrEqual(0);
    expect(left).toBeLessThan(all);
    // The winner is found by its place in `answers`, which has the same order as `sales` and
    // `asked`.
    expect(won[0].body).toMatchObject({ redeemed: asked[answers.indexOf(won[0])] });
    const loser = sales[answers.indexOf(lost[0])];
    // After the winner took 60 of 60 this is 0, and the refusal must name that figure, not the
    // balance from before the race.
    const spendable = Math.max(0, left - earnedBy(loser));
    expect(lost[0]).toMatchObject({
      status: 422,
      body: {
        code: 'insufficient_points',
        error: `Poin tidak cukup, sisa ${spendable} poin.`,
        current_balance: spendable,
      },
    });
    // The refused redemption must leave no discount behind on its sale, which can still be paid in
    // full.
    const completed = (await f.payInFull(loser)).body;
    expect(completed.discount_amount).toBe(0);
  });

  it('names the points left when the balance is short', async () => {
    // Read before the sale; as that stays unpaid, the figure still holds when the points are asked
    // for.
    const before = balanceOf(rudi);
    const id = await f.sale([[0, 4]], { body: { customer_id: rudi } });
    const res = await f.call('POST', '/loyalty/redeem', {
      customer_id: rudi,
      points: before + 1,
      transaction_id: id,
    });
    expect(res).toMatchObject({
      status: 422,
      body: { error: `Poin tidak cukup, sisa ${before} poin.`, current_balance: before },
    });
  });

  it('redeems by hand up to the whole balance, never above it, with no share-of-bill cap', async () => {
    // One point above the 60. Without a sale the refusal is the short text that names no
    // remainder.
    const res = await f.call('POST', '/loyalty/redeem', { customer_id: rudi, points: 61 });
    expect(res).toMatchObject({ status: 422, body: { error: 'Poin tidak cukup.' } });
    // The refused attempt took nothing, so the full 60 can still be redeemed next.
    expect(balanceOf(rudi)).toBe(60);
    const all = await f.call('POST', '/loyalty/redeem', {
      customer_id: rudi,
      points: 60,
      description: 'Tukar merchandise',
    });
    expect(all.body).toEqual({ redeemed: 60, current_balance: 0 });
  });

  it.each([
    ['more points than the balance', { points: 5000 }, 422],
    ['no points', { points: 0 }, 400],
    ['an unknown sale', { transaction_id: 'offline-sale-not-synced' }, 404],
  ])('refuses at a sale %s', async (_name, over, status) => {
    // A real sale stands behind the first two cases, so they fail on the points; the third swaps
    // in a sale id that is not known.
    const id = await f.sale([[0, 1]], { body: { customer_id: andi } });
    const res = await f.call('POST', '/loyalty/redeem', {
      customer_id: andi,
      points: 10,
      transaction_id: id,
      ...over,
    });
    expect(res.status).toBe(status);
  });
});

describe('the member screens', () => {
  it('answer the overview, the profile from the completed sales, and the history newest first', async () => {
    const id = await f.sale(
      [
        [0, 2],
        [1, 1],
      ],
      { paid: true, body: { customer_id: rudi } },
    );
    const overview = (await f.call('GET', '/loyalty/overview')).body;
    // Counts customers without points as well, and the overview's member figure has to do the
    // same.
    const all = f.t.app.ctx.db
      .prepare('SELECT COUNT(*) AS n, SUM(total_points) AS p FROM customers')
      .get() as {
      n: number;
      p: number;
    };
    expect(overview).toMatchObject({ members: all.n, points_issued: all.p });
    // The fixture's two other balances, 1,250 and 420, plus whatever Rudi holds after earning on
    // this sale.
    expect(all.p).toBe(1250 + 420 + balanceOf(rudi));
    const profile = (await f.call('GET', `/customers/${rudi}/profile`)).body as Record<
      string,
      Record<string, unknown>
    >;
    const sale = (await f.call('GET', `/transactions/${id}`)).body;
    // With a single completed sale the sum and the average are the same figure, both rounded to
    // whole Rupiah. Rudi's opening 60 points count as no visit.
    expect(profile.stats).toMatchObject({
      total_transactions: 1,
      total_spent: Math.round(sale.total as number),
      average_order: Math.round(sale.total as number),
      days_since_last_visit: 0,
    });
    // Quantities are summed, 2 + 1 = 3, not the two lines of the sale.
    expect((profile.recent_purchases as unknown as Record<string, unknown>[])[0]).toMatchObject({
      transaction_number: sale.transaction_number,
      item_count: 3,
    });
    // The product sold twice ranks ahead of the one sold once.
    expect((profile.top_products as unknown as { total_qty: number }[])[0].total_qty).toBe(2);
    const history = (await f.call('GET', `/loyalty/history/${rudi}`)).body.data as Record<string, unknown>[];
    expect(history[0]).toMatchObject({ type: 'earn', transaction_id: id });
    // Compares the first entry with the last; equal times are allowed.
    expect(Date.parse(history[0].created_at as string)).toBeGreaterThanOrEqual(
      Date.parse(history[history.length - 1].created_at as string),
    );
  });
});
