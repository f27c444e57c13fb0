/*
 * Drives the promotion endpoints through HTTP calls against a fixture built anew for each test,
 * reading or changing the database directly where the API cannot show or cause a state. The usual
 * path is to ask `/promotions/apply` what a sale would get, hand that answer to
 * `/promotions/record-usage`, then compare the sale's totals, the usage count and the history.
 * Apply books nothing, so a discount counts only once record-usage has worked it out again from
 * the stored sale. Other cases cover who may write promotions, which input is refused, and the
 * reason given when a sale does not get a promotion.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, cashierToken } from '../test_support';
import { type SalesFixture, salesFixture } from './sales_test_fixture';

/**
 * Replaced before each test, so usage counts and bookings made by one test cannot use up a limit
 * in the next. The helpers below read it when called, which lets them be defined before it has a
 * value.
 */
let f: SalesFixture;
beforeEach(async () => {
  f = await salesFixture();
});
afterEach(() => f.close());

/**
 * With no items the backend has no priced lines, so the result rests on the subtotal, the code and
 * the outlet's tax.
 */
const apply = (subtotal: number, code: string | null) =>
  f.call('POST', '/promotions/apply', { items: [], subtotal, customer_id: null, promo_code: code });

describe('promotions', () => {
  it.each([
    // subtotal, code → names, total discount. The outlet's prices are before an 11 % tax: a percentage
    // is of what the sale costs with it.
    [100000, 'HEMAT10', ['Hemat 10%'], 11100],
    [100000, ' hemat10 ', ['Hemat 10%'], 11100],
    [400000, 'HEMAT10', ['Hemat 10%'], 25000],
    [20000, 'HEMAT10', [], 0],
    [100000, 'TIDAKADA', [], 0],
    [100000, null, [], 0],
    [1000000, null, ['Belanja Besar 5%'], 55500],
    [1000000, 'POTONG20', ['Belanja Besar 5%', 'Potong Rp 20.000'], 75500],
  ])('subtotal %d with code %j', async (subtotal, code, names, discount) => {
    const res = await apply(subtotal, code);
    expect(res.status).toBe(200);
    // Both sides are sorted because the order of the promotions is not part of the expectation;
    // the spread keeps the table's own array from being reordered.
    expect((res.body.promos as { name: string }[]).map((p) => p.name).sort()).toEqual([...names].sort());
    // With 11 % tax 100000 becomes 111000, and 10 % of that is 11100. For 400000 the tenth would
    // be 44400, but this promotion stops at 25000. For 1000000, 5 % of 1110000 is 55500, and the
    // fixed 20000 on top makes 75500.
    expect(res.body.total_discount).toBe(discount);
  });

  it('books a promotion once per sale and lowers the sale total by it', async () => {
    const id = await f.sale([[0, 4]]);
    const before = (await f.call('POST', `/transactions/${id}/complete`, {})).body as {
      subtotal: number;
      total: number;
    };
    // The subtotal goes in, not the total: the route adds the outlet's tax itself, so passing the
    // total would tax the sale twice.
    const promos = (await apply(before.subtotal, 'HEMAT10')).body.promos;
    const usage = { transaction_id: id, customer_id: null, promos };
    expect((await f.call('POST', '/promotions/record-usage', usage)).body).toMatchObject({ recorded: 1 });
    // The repeated call finds the promotion already booked on this sale and skips it before it
    // counts as asked for. It is therefore neither recorded nor refused, yet the answer still
    // lists it because `promos` shows everything the sale holds.
    expect((await f.call('POST', '/promotions/record-usage', usage)).body).toMatchObject({
      recorded: 0,
      refused: [],
      promos: [expect.objectContaining({ code: 'HEMAT10', discount: Math.round(before.total * 0.1) })],
    });
    const after = (await f.call('POST', `/transactions/${id}/complete`, {})).body as {
      total: number;
      bill_discount: number;
    };
    const discount = Math.round(before.total * 0.1);
    expect(after.bill_discount).toBe(discount);
    // Compared with a tolerance, since totals are floating-point numbers.
    expect(after.total).toBeCloseTo(before.total - discount, 6);
  });

  it('refuses usage of an unknown sale', async () => {
    // An empty list is valid input, so the 404 comes from looking up the sale and not from
    // checking the body.
    const res = await f.call('POST', '/promotions/record-usage', { transaction_id: 'nope', promos: [] });
    expect(res.status).toBe(404);
  });
});

describe('the promotion records', () => {
  // A complete valid record that the tests vary by spreading over it. The code is in lower case
  // with spaces around it, so finding it later as KOPI10 also proves that it is normalised before
  // storing.
  const body = {
    name: 'Kopi Pagi',
    description: '',
    discount_type: 'percentage',
    discount_value: 10,
    min_purchase: 0,
    max_discount: null,
    promo_code: ' kopi10 ',
    start_date: '2026-01-01',
    end_date: null,
    max_usage_total: null,
    max_usage_per_customer: null,
    is_stackable: false,
    applies_to: 'all',
    target_ids: [],
    is_active: true,
    priority: 0,
  };
  // Sends a request as the holder of the given token. The payload key is left out when there is
  // none, so a DELETE goes without a body, and an empty reply reads as an empty object.
  const as = async (token: string, method: string, url: string, payload?: unknown) => {
    const res = await f.t.app.inject({
      method: method as 'GET',
      url: `/api/v1${url}`,
      headers: bearer(token),
      ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
    });
    return { status: res.statusCode, body: res.body ? (res.json() as Record<string, unknown>) : {} };
  };
  // The surface text must equal the one the route passes to its approval check. Creating has no
  // record yet, so its grant carries no id.
  const grant = (token: string, surface: string, recordId?: string) =>
    as(token, 'POST', '/pin-approval/grant', {
      surface,
      pin: f.t.config.demo.ownerPin,
      ...(recordId ? { record_id: recordId } : {}),
    });

  it('are written by a cashier only with an approval bound to that promotion and action', async () => {
    const cashier = await cashierToken(f.t);
    // The same token succeeds once a grant exists, so what is missing here is the approval and not
    // the permission to edit promotions.
    expect((await as(cashier, 'POST', '/promotions', body)).status).toBe(403);
    await grant(cashier, 'membuat promosi');
    const made = await as(cashier, 'POST', '/promotions', body);
    expect(made.status).toBe(201);
    expect(made.body).toMatchObject({ promo_code: 'KOPI10', is_active: true, current_usage: 0 });
    // The approval was spent by that write.
    expect((await as(cashier, 'POST', '/promotions', { ...body, promo_code: 'LAIN' })).status).toBe(403);
    const id = made.body.id as string;
    const other = ((await f.call('GET', '/promotions?search=HEMAT10')).body.data as { id: string }[])[0].id;
    await grant(cashier, 'menonaktifkan promosi', id);
    // Bound to the record and the action: neither another promotion nor another action passes.
    expect((await as(cashier, 'PUT', `/promotions/${other}`, { is_active: false })).status).toBe(403);
    expect((await as(cashier, 'DELETE', `/promotions/${id}`)).status).toBe(403);
    // The two refused attempts above did not spend the grant, so it still serves the one write it
    // was given for.
    expect((await as(cashier, 'PUT', `/promotions/${id}`, { is_active: false })).status).toBe(200);
    const stored = (await f.call('GET', `/promotions?search=kopi`)).body.data as Record<string, unknown>[];
    // The switch changed that alone.
    expect(stored[0]).toMatchObject({ name: 'Kopi Pagi', discount_value: 10, is_active: false });
    await grant(cashier, 'menghapus promosi', id);
    expect((await as(cashier, 'DELETE', `/promotions/${id}`)).status).toBe(200);
    expect((await f.call('GET', '/promotions?search=kopi')).body.data).toEqual([]);
  });

  // The upper bound is 1e13, so the 2e13 in the table is already outside it.
  const rp = 'harus antara Rp 0 dan Rp 10.000.000.000.000';
  it.each([
    [{ discount_type: 'fixed_amount', discount_value: 1e15 }, `Nominal ${rp}`],
    [{ min_purchase: 2e13 }, `Min. Pembelian ${rp}`],
    [{ max_discount: 1e300 }, `Maks diskon ${rp}`],
    [{ discount_type: 'bundle', bundle_price: 1e14, applies_to: 'all' }, `Harga Bundle ${rp}`],
    [{ max_usage_total: 1e10 }, 'Maks total harus antara 0 dan 1.000.000.000'],
    [{ max_usage_per_customer: 5e9 }, 'Maks per pelanggan harus antara 0 dan 1.000.000.000'],
    [
      { discount_type: 'buy_x_get_y', buy_qty: 2e9, get_qty: 1 },
      'Beli (qty) harus antara 1 dan 1.000.000.000',
    ],
    [
      { start_date: '2026-12-27T25:00:00' },
      'Tanggal mulai bukan tanggal yang valid (tulis TTTT-BB-HH, mis. 2027-01-31)',
    ],
    [
      { end_date: '2027-01-31garbage' },
      'Tanggal selesai bukan tanggal yang valid (tulis TTTT-BB-HH, mis. 2027-01-31)',
    ],
  ])('refuses %j naming the field and its range, storing nothing', async (over, message) => {
    // Counted in the table itself, because the list endpoint works in pages and hides deleted
    // records.
    const before = (f.t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM promotions').get() as { n: number }).n;
    const res = await f.call('POST', '/promotions', { ...body, ...over });
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(message);
    expect((f.t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM promotions').get() as { n: number }).n).toBe(
      before,
    );
  });

  it('keeps codes unique in the organisation, whatever their case', async () => {
    expect((await f.call('POST', '/promotions', body)).status).toBe(201);
    const again = await f.call('POST', '/promotions', { ...body, name: 'Lain', promo_code: 'Kopi10' });
    expect(again.status).toBe(409);
    expect((await f.call('POST', '/promotions', { ...body, promo_code: 'hemat10' })).status).toBe(409);
  });

  it('replaces a record with a full body and filters the list by the switch', async () => {
    const id = (await f.call('POST', '/promotions', body)).body.id as string;
    // More than `is_active` in the body means a full replacement. Sending the same code again is
    // accepted because the uniqueness check leaves out the record being replaced.
    const put = await f.call('PUT', `/promotions/${id}`, {
      ...body,
      discount_type: 'buy_x_get_y',
      buy_qty: 3,
      get_qty: 1,
      is_active: false,
    });
    expect(put.body).toMatchObject({
      discount_type: 'buy_x_get_y',
      buy_qty: 3,
      get_qty: 1,
      promo_code: 'KOPI10',
    });
    const inactive = (await f.call('GET', '/promotions?is_active=false')).body;
    expect((inactive.data as { id: string }[]).map((p) => p.id)).toContain(id);
    const active = (await f.call('GET', '/promotions?is_active=true&per_page=200')).body.data as {
      is_active: boolean;
    }[];
    expect(active.every((p) => p.is_active)).toBe(true);
  });

  // The calendar day at UTC+7, the day promotions run by: 18:30 UTC on 1 March is already 2 March
  // there. A plain UTC date would be a day behind during the first seven hours of each local day.
  const today = () => new Date(Date.now() + 7 * 3_600_000).toISOString().slice(0, 10);
  const day = (offset: number) =>
    new Date(Date.now() + 7 * 3_600_000 + offset * 86_400_000).toISOString().slice(0, 10);

  // Dates are written as offsets and resolved when the test runs. The last day counts as running.
  // A limit of 0 is used up from the start, as 0 uses are not fewer than 0. The minimum is held
  // against the 200000 before tax; with tax the sale would reach 222000 and pass 200001.
  it.each([
    ['ending today', { end_date: 'today' }, 1],
    ['ended yesterday', { start_date: 'day-3', end_date: 'day-1' }, 0],
    ['starting tomorrow', { start_date: 'day+1' }, 0],
    ['used up', { max_usage_total: 0 }, 0],
    ['below its minimum', { min_purchase: 200001 }, 0],
  ])('applies a code promotion %s as it should', async (_name, over, count) => {
    // `day-3` loses its first three characters and becomes -3, `day+1` becomes 1; values that are
    // not text pass through unchanged.
    const dates = Object.fromEntries(
      Object.entries(over).map(([k, v]) => [
        k,
        v === 'today' ? today() : typeof v === 'string' ? day(Number(v.slice(3))) : v,
      ]),
    );
    // The default start lies ten days back so that the promotion has begun, and comes before the
    // spread so that a row can still move it.
    expect((await f.call('POST', '/promotions', { ...body, start_date: day(-10), ...dates })).status).toBe(
      201,
    );
    const res = await apply(200000, 'KOPI10');
    expect((res.body.promos as unknown[]).length).toBe(count);
  });

  it('counts a limited promotion once per use, also when two sales race for the last one', async () => {
    const made = await f.call('POST', '/promotions', { ...body, max_usage_total: 1 });
    // Fetched once while a use is left and sent for both sales, so each of them asks for the same
    // last use.
    const promos = (await apply(100000, 'KOPI10')).body.promos;
    const [s1, s2] = [await f.sale([[0, 4]]), await f.sale([[0, 4]])];
    const results = await Promise.all(
      [s1, s2].map((id) => f.call('POST', '/promotions/record-usage', { transaction_id: id, promos })),
    );
    // Sorted because either sale may win. The booking transaction reads the usage count afresh, so
    // the second one sees 1 of 1 used.
    expect(results.map((r) => r.body.recorded).sort()).toEqual([0, 1]);
    // The loser is told which promotion it did not get, and the total it must be paid on.
    const lost = results.find((r) => r.body.recorded === 0)?.body as Record<string, unknown>;
    const won = results.find((r) => r.body.recorded === 1)?.body as Record<string, unknown>;
    expect(lost).toMatchObject({ promos: [], refused: [{ id: made.body.id, code: 'KOPI10' }] });
    const full = (await f.call('POST', `/transactions/${s1}/complete`, {})).body.subtotal as number;
    // Both sales hold the same lines, so their totals differ by the discount alone.
    expect(won.total as number).toBeLessThan(lost.total as number);
    expect(lost.total as number).toBeGreaterThanOrEqual(full);
    const list = (await f.call('GET', '/promotions?search=kopi')).body.data as Record<string, unknown>[];
    expect(list[0]).toMatchObject({ id: made.body.id, current_usage: 1 });
    expect(((await apply(100000, 'KOPI10')).body.promos as unknown[]).length).toBe(0);
    const history = (await f.call('GET', '/promotions/usage-history?search=kopi')).body;
    expect(history.meta).toMatchObject({ total: 1, has_more: false });
    expect((history.data as Record<string, unknown>[])[0]).toMatchObject({
      promotion_name: 'Kopi Pagi',
      promo_code: 'KOPI10',
      discount_type: 'percentage',
      cashier_name: expect.any(String),
    });
  });

  it('answers whether its uses are counted, and gives a voided sale’s use back', async () => {
    await f.call('POST', '/promotions', { ...body, max_usage_total: 1 });
    const promos = (await apply(100000, 'KOPI10')).body.promos as Record<string, unknown>[];
    expect(promos[0].limited).toBe(true);
    // This promotion applies without a code and has neither a total nor a per-customer limit.
    expect(((await apply(1000000, null)).body.promos as Record<string, unknown>[])[0].limited).toBe(false);
    const sale = await f.sale([[0, 4]]);
    await f.call('POST', '/promotions/record-usage', { transaction_id: sale, promos });
    expect(((await apply(100000, 'KOPI10')).body.promos as unknown[]).length).toBe(0);
    expect((await f.call('POST', `/transactions/${sale}/void`, { reason: 'batal' })).status).toBe(200);
    // Voiding must lower the usage count as well as drop the history row: apply looks at the
    // count, the history at the row.
    expect(((await apply(100000, 'KOPI10')).body.promos as unknown[]).length).toBe(1);
    expect((await f.call('GET', '/promotions/usage-history?search=kopi')).body.meta).toMatchObject({
      total: 0,
    });
  });

  const record = (sale: string, promos: unknown[]) =>
    f.call('POST', '/promotions/record-usage', { transaction_id: sale, customer_id: null, promos });

  it('adds a promotion beside a booked one that has ended since it was booked', async () => {
    // Both promotions must be stackable, since one booked promotion that is not would keep any
    // other off the sale.
    const first = await f.call('POST', '/promotions', { ...body, is_stackable: true, end_date: today() });
    await f.call('POST', '/promotions', {
      ...body,
      name: 'Kopi Siang',
      promo_code: 'SIANG5',
      discount_value: 5,
      is_stackable: true,
    });
    const sale = await f.sale([[0, 4]], { complete: false });
    // The code goes along with the id because an entry whose code does not match is passed over
    // silently, without a refusal.
    expect((await record(sale, [{ id: first.body.id, code: 'KOPI10' }])).body.recorded).toBe(1);
    // The day turns: the first promotion's last day is behind the sale that booked it.
    f.t.app.ctx.db.prepare('UPDATE promotions SET end_date = ? WHERE id = ?').run(day(-1), first.body.id);
    const second = (await apply(100000, 'SIANG5')).body.promos as unknown[];
    // The check after booking covers everything the sale holds, including the promotion that has
    // ended. It must not fail on that one, or the whole transaction would roll back with a 409.
    const res = await record(sale, second);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ recorded: 1, refused: [] });
    expect((res.body.promos as unknown[]).length).toBe(2);
  });

  // Reasons are tested in a fixed order and the first that holds is given; `not_combinable` is
  // what remains when no other applies.
  it.each<[string, Record<string, unknown>, string]>([
    ['ended', { start_date: 'day-3', end_date: 'day-1' }, 'ended'],
    ['not started', { start_date: 'day+1' }, 'not_started'],
    ['used up', { max_usage_total: 0 }, 'used_up'],
    ['switched off', { is_active: false }, 'inactive'],
    ['below its minimum', { min_purchase: 10_000_000 }, 'not_applicable'],
    ['beside a booked one that is alone', { booked_alone: true }, 'not_combinable'],
  ])('refuses a promotion %s for that reason', async (_name, over, reason) => {
    // `booked_alone` steers the test and is no promotion field, so it is taken out before the body
    // is built.
    const { booked_alone, ...fields } = over;
    const dates = Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [k, typeof v === 'string' ? day(Number(v.slice(3))) : v]),
    );
    const sale = await f.sale([[0, 4]], { complete: false });
    if (booked_alone) {
      const alone = await f.call('POST', '/promotions', { ...body, promo_code: 'SENDIRI' });
      expect((await record(sale, [{ id: alone.body.id, code: 'SENDIRI' }])).body.recorded).toBe(1);
    }
    // Stackable, so that in the last case the refusal comes from the promotion already booked and
    // not from this one.
    const made = await f.call('POST', '/promotions', { ...body, is_stackable: true, ...dates });
    expect(made.status).toBe(201);
    // Asked for by id directly, because apply would not offer these promotions in the first place.
    const res = await record(sale, [{ id: made.body.id, code: 'KOPI10' }]);
    expect(res.body).toMatchObject({ recorded: 0, refused: [{ id: made.body.id, reason }] });
  });

  it('holds the limit per customer', async () => {
    await f.call('POST', '/promotions', { ...body, max_usage_per_customer: 1 });
    const andi = (
      f.t.app.ctx.db.prepare("SELECT id FROM customers WHERE name = 'Andi Pratama'").get() as { id: string }
    ).id;
    const sale = await f.sale([[0, 4]], { body: { customer_id: andi } });
    const ask = () =>
      f.call('POST', '/promotions/apply', {
        items: [],
        subtotal: 100000,
        customer_id: andi,
        promo_code: 'KOPI10',
      });
    const promos = (await ask()).body.promos;
    await f.call('POST', '/promotions/record-usage', { transaction_id: sale, customer_id: andi, promos });
    expect(((await ask()).body.promos as unknown[]).length).toBe(0);
    const again = await f.sale([[0, 4]], { body: { customer_id: andi }, complete: false });
    // No customer is sent here: the route takes the one stored on the sale. The earlier answer is
    // reused because apply no longer offers the promotion to this customer, whose one use is gone.
    const res = await f.call('POST', '/promotions/record-usage', { transaction_id: again, promos });
    expect(res.body).toMatchObject({ recorded: 0, refused: [{ reason: 'customer_limit' }] });
  });
});
