/*
 * Exercises online orders and the kitchen tickets made from them, mostly through the app's own
 * HTTP routes. One table checks the money arithmetic directly, with no request. The rest send
 * requests and read back both sides, because accepting an order creates a ticket, item progress
 * moves the order, and a finished order refuses further changes. Every test gets its own fixture,
 * and exact counts such as one order or one ticket depend on that.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SalesFixture, salesFixture } from '../sales/sales_test_fixture';
import { orderFigures } from './online_orders';

let f: SalesFixture;
beforeEach(async () => {
  f = await salesFixture();
});
afterEach(() => f.close());

/**
 * Sends an order in through the test control, which needs the full path and answers with just the
 * id. Checking for 201 here makes a failed setup show up at once instead of as a puzzling failure
 * later in the test.
 */
const push = async (body: Record<string, unknown>) => {
  const res = await f.t.app.inject({ method: 'POST', url: '/api/v1/__test/online-orders', payload: body });
  expect(res.statusCode).toBe(201);
  return res.json().id as string;
};

describe('order figures', () => {
  it.each([
    [
      [{ quantity: 2, unit_price: 15000 }],
      0,
      20,
      { subtotal: 30000, commission_amount: 6000, net_revenue: 24000, total: 30000 },
    ],
    [
      [
        { quantity: 2, unit_price: 15000 },
        { quantity: 1, unit_price: 10000 },
      ],
      8000,
      20,
      { subtotal: 40000, commission_amount: 8000, net_revenue: 32000, total: 48000 },
    ],
    [
      [{ quantity: 3, unit_price: 333 }],
      0,
      12.5,
      { subtotal: 999, commission_amount: 125, net_revenue: 874, total: 999 },
    ],
  ])('lines %j, fee %d, rate %d', (lines, fee, rate, expected) => {
    // The third row pins the rounding: 3 × 333 = 999, and 12.5 % of that is 124.875, stored as
    // 125, which leaves 874. The second shows that the fee of 8000 raises the total but not the
    // commission.
    expect(
      orderFigures(
        lines.map((l) => ({ product_name: 'x', ...l })),
        fee,
        rate,
      ),
    ).toMatchObject(expected);
  });
});

describe('online orders', () => {
  it('computes a manual order from its lines and refuses bad lines', async () => {
    const base = { outlet_id: f.outletId, platform: 'grabfood', order_type: 'pickup', commission_rate: 20 };
    const ok = await f.call('POST', '/online-orders', {
      ...base,
      items: [{ product_name: 'Es Teh', quantity: 2, unit_price: 15000 }],
      subtotal: 1,
      net_revenue: 999999,
    });
    expect(ok.status).toBe(201);
    // The subtotal of 1 and net revenue of 999999 sent above must be ignored: 2 × 15000 gives
    // 30000, and 20 % of it is 6000.
    expect(ok.body).toMatchObject({
      status: 'new',
      subtotal: 30000,
      commission_amount: 6000,
      net_revenue: 24000,
    });
    // An empty list, then a quantity and a price one below their minimum of 1.
    for (const items of [
      [],
      [{ product_name: 'Es Teh', quantity: 0, unit_price: 15000 }],
      [{ product_name: 'Es Teh', quantity: 1, unit_price: 0 }],
    ]) {
      expect((await f.call('POST', '/online-orders', { ...base, items })).status).toBe(400);
    }
  });

  it.each([
    [
      { items: [{ product_name: 'Es Teh', quantity: 20_000, unit_price: 15000 }] },
      'Jumlah item 1 harus antara 1 dan 10.000',
    ],
    [
      { items: [{ product_name: 'Es Teh', quantity: 1, unit_price: 1e15 }] },
      'Harga item 1 harus antara Rp 1 dan Rp 1.000.000.000',
    ],
    [
      { delivery_fee: 1e12, items: [{ product_name: 'Es Teh', quantity: 1, unit_price: 15000 }] },
      'Ongkir harus antara Rp 0 dan Rp 1.000.000.000',
    ],
  ])('refuses %j naming the field and its range, storing no order', async (over, message) => {
    const orders = () =>
      (f.t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM online_orders').get() as { n: number }).n;
    // Compared with the count after the request, so the test shows that the refusal happened
    // before anything was inserted.
    const before = orders();
    const res = await f.call('POST', '/online-orders', {
      outlet_id: f.outletId,
      platform: 'grabfood',
      order_type: 'pickup',
      ...over,
    });
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(message);
    expect(orders()).toBe(before);
  });

  it('goes from a pushed order to a kitchen ticket and on to completion', async () => {
    const id = await push({
      outlet_id: f.outletId,
      platform: 'gofood',
      customer_name: 'Rina',
      items: [
        { product_name: 'Nasi Goreng', quantity: 1, unit_price: 25000 },
        { product_name: 'Es Teh', quantity: 2, unit_price: 5000 },
      ],
    });
    const summary = await f.call('GET', '/online-orders/summary');
    expect(summary.body).toMatchObject({ total: 1, new: 1 });
    expect((await f.call('POST', `/online-orders/${id}/accept`)).body.status).toBe('accepted');
    // A second accept must fail, since each accept creates a ticket; the single ticket expected
    // below relies on it.
    expect((await f.call('POST', `/online-orders/${id}/accept`)).status).toBe(409);

    const tickets = (await f.call('GET', '/kds/orders?status=pending,preparing,ready')).body.data as {
      id: string;
      items: { id: string }[];
    }[];
    expect(tickets).toHaveLength(1);
    const [first, second] = tickets[0].items;
    // One started item is enough to move the ticket to preparing, and the accepted order with it.
    await f.call('PUT', `/kds/items/${first.id}/status`, { status: 'preparing' });
    expect((await f.call('GET', `/online-orders/${id}`)).body.status).toBe('preparing');
    // The second item is still pending here, so the ticket stays in preparing until the next call.
    await f.call('PUT', `/kds/items/${first.id}/status`, { status: 'ready' });
    expect((await f.call('PUT', `/kds/items/${second.id}/status`, { status: 'ready' })).body).toMatchObject({
      status: 'ready',
      items_ready: 2,
      items_total: 2,
    });
    const order = (await f.call('GET', `/online-orders/${id}`)).body;
    expect(order).toMatchObject({ status: 'ready', accepted_by_name: expect.any(String) });
    expect(order.ready_at).toBeTruthy();
    expect((await f.call('PUT', `/kds/items/${second.id}/status`, { status: 'preparing' })).status).toBe(400);
    expect((await f.call('PUT', `/online-orders/${id}/status`, { status: 'completed' })).body.status).toBe(
      'completed',
    );
    // A reason is given, so the 409 comes from the completed status and not from a missing field.
    expect((await f.call('POST', `/online-orders/${id}/cancel`, { reason: 'x' })).status).toBe(409);
  });

  it('filters by status and platform and needs a reason to reject', async () => {
    const a = await push({
      outlet_id: f.outletId,
      platform: 'gofood',
      items: [{ product_name: 'A', quantity: 1, unit_price: 1000 }],
    });
    await push({
      outlet_id: f.outletId,
      platform: 'grabfood',
      items: [{ product_name: 'B', quantity: 1, unit_price: 1000 }],
    });
    // A blank reason is refused with 400 and leaves the order new, which is why the next reject
    // can succeed.
    expect((await f.call('POST', `/online-orders/${a}/reject`, { reason: '  ' })).status).toBe(400);
    expect((await f.call('POST', `/online-orders/${a}/reject`, { reason: 'Habis' })).body.reject_reason).toBe(
      'Habis',
    );
    const list = async (q: string) =>
      ((await f.call('GET', `/online-orders?${q}`)).body.data as unknown[]).length;
    // The rejected gofood order still matches its platform but no longer the status new, so
    // combining both filters finds nothing.
    expect(await list('status=new')).toBe(1);
    expect(await list('platform=gofood')).toBe(1);
    expect(await list('status=new&platform=gofood')).toBe(0);
    expect((await f.call('GET', '/online-orders?platform=x')).status).toBe(400);
  });

  it('times a waiting ticket from the test control and moves a whole ticket forward only', async () => {
    const res = await f.t.app.inject({
      method: 'POST',
      url: '/api/v1/__test/kds/tickets',
      payload: {
        outlet_id: f.outletId,
        table_number: '5',
        elapsed_sec: 601,
        items: [{ product_name: 'Kopi', quantity: 2 }],
      },
    });
    const id = res.json().id;
    // An empty status means no filter. The elapsed time is floored to whole seconds, so 601 holds
    // while less than a second passes between the two requests.
    const [t] = (await f.call('GET', '/kds/orders?status=')).body.data as { elapsed_sec: number }[];
    expect(t).toMatchObject({ table_number: '5', elapsed_sec: 601, status: 'pending' });
    // The count is of ticket lines, not portions: two coffees on one line count as 1.
    expect((await f.call('PUT', `/kds/orders/${id}/status`, { status: 'ready' })).body.items_ready).toBe(1);
    expect((await f.call('PUT', `/kds/orders/${id}/status`, { status: 'preparing' })).status).toBe(400);
    expect((await f.call('GET', '/kds/summary')).body).toEqual({
      pending: 0,
      preparing: 0,
      ready: 1,
      served: 0,
    });
  });
});
