/*
 * Drives the kitchen display over its HTTP routes and checks which tickets exist and what status
 * they and their lines carry. Each test creates sales, open orders or an online order through the
 * shared fixture, moves them along, then reads the tickets back from the display route. Tickets
 * are snapshots, so a test reads them again after a change. Order of calls matters, since whether
 * added items join a ticket or start another depends on what the kitchen has already done.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SalesFixture, salesFixture } from '../sales/sales_test_fixture';

/**
 * Replaced before each test, so the exact ticket counts below start from a fresh fixture.
 */
let f: SalesFixture;
beforeEach(async () => {
  f = await salesFixture();
});
afterEach(() => f.close());

interface Ticket {
  id: string;
  status: string;
  order_number: string;
  table_number: string;
  items: { id: string; status: string; quantity: number; product_name: string }[];
}
/**
 * Takes a comma-separated list of statuses. With no argument, served and cancelled tickets come
 * back too, which the tests on finished rounds rely on.
 */
const tickets = async (status = '') =>
  (await f.call('GET', `/kds/orders?status=${status}`)).body.data as Ticket[];

describe('register sales in the kitchen', () => {
  it('gives a paid sale one ticket with its lines, and none to a sale not paid or voided', async () => {
    // Each pair is a variant index and a quantity: [0, 2] sells two of f.variants[0], hence the
    // quantities 2 and 1 on the ticket.
    const paid = await f.sale(
      [
        [0, 2],
        [1, 1],
      ],
      { paid: true },
    );
    await f.sale([[2, 1]], { complete: false });
    // Any ticket for the incomplete sale would land in more, so the empty check covers it.
    const [ticket, ...more] = await tickets();
    expect(more).toEqual([]);
    const sale = (await f.call('GET', `/transactions/${paid}`)).body;
    expect(ticket).toMatchObject({ status: 'pending', order_number: sale.transaction_number });
    expect(ticket.items.map((i) => i.quantity)).toEqual([2, 1]);
    expect(ticket.items[0].product_name).toContain(f.variants[0].name);
    // Completing again answers the sale as it is and cooks nothing twice.
    await f.call('POST', `/transactions/${paid}/complete`, {});
    expect(await tickets()).toHaveLength(1);

    await f.call('POST', `/transactions/${paid}/void`, { reason: 'salah input' });
    // This filter leaves out cancelled tickets, so it shows only that the kitchen has no open work
    // left from the voided sale.
    expect((await tickets('pending,preparing,ready')).length).toBe(0);
  });

  it('cancels the ticket of a voided order with its lines, while a round already served stays served', async () => {
    expect((await f.call('POST', '/shifts/open', { outlet_id: f.outletId, opening_cash: 0 })).status).toBe(
      200,
    );
    const [a, b] = f.variants;
    const sent = await f.call('POST', '/orders/send-to-kitchen', {
      outlet_id: f.outletId,
      items: [{ variant_id: a.id, quantity: 1 }],
    });
    const id = sent.body.id as string;
    const [first] = await tickets();
    // Serving the first ticket before adding items is what puts them on a second one.
    await f.call('PUT', `/kds/orders/${first.id}/status`, { status: 'served' });
    await f.call('POST', `/orders/${id}/add-items`, { items: [{ variant_id: b.id, quantity: 2 }] });
    const [, second] = await tickets();
    // The line is already being cooked when the void comes, so cancelling has to reach started
    // work as well.
    await f.call('PUT', `/kds/items/${second.items[0].id}/status`, { status: 'preparing' });

    expect((await f.call('POST', `/transactions/${id}/void`, { reason: 'tamu batal' })).status).toBe(200);
    const all = await tickets();
    // A line has no served status here: it stays ready while its ticket is served.
    expect(all.map((t) => [t.status, t.items.map((i) => i.status)])).toEqual([
      ['served', ['ready']],
      ['cancelled', ['cancelled']],
    ]);
    expect(await tickets('cancelled')).toHaveLength(1);
    expect(await tickets('pending,preparing,ready')).toEqual([]);
    // The kitchen cannot take a cancelled ticket or its lines up again.
    for (const [url, status] of [
      [`/kds/orders/${second.id}/status`, 'served'],
      [`/kds/items/${second.items[0].id}/status`, 'ready'],
    ])
      expect((await f.call('PUT', url, { status })).status).toBe(400);
    expect((await tickets())[1].status).toBe('cancelled');
  });

  it('leaves the sales of a business without a kitchen, and sales for delivery, out', async () => {
    f.t.app.ctx.db.prepare("UPDATE users SET enabled_modules = '[]'").run();
    await f.sale([[0, 1]], { paid: true });
    // The kitchen is back on, so only the delivery order type can keep the next sale out.
    f.t.app.ctx.db.prepare('UPDATE users SET enabled_modules = \'["fnb"]\'').run();
    await f.sale([[0, 1]], { body: { order_type: 'delivery' } });
    expect(await tickets()).toEqual([]);
  });

  it('makes the ticket of an order sent to the kitchen then, once, and follows what is added or taken off', async () => {
    expect((await f.call('POST', '/shifts/open', { outlet_id: f.outletId, opening_cash: 0 })).status).toBe(
      200,
    );
    const [a, b, c] = f.variants;
    const sent = await f.call('POST', '/orders/send-to-kitchen', {
      outlet_id: f.outletId,
      items: [{ variant_id: a.id, quantity: 1 }],
    });
    expect(sent.status).toBe(200);
    const id = sent.body.id as string;
    const [first] = await tickets();
    expect(first.items).toHaveLength(1);

    await f.call('POST', `/orders/${id}/add-items`, { items: [{ variant_id: b.id, quantity: 2 }] });
    let [ticket, ...more] = await tickets();
    expect(more).toEqual([]);
    expect(ticket.items.map((i) => i.quantity)).toEqual([1, 2]);

    // A ready ticket that gets more to cook is back in the works.
    await f.call('PUT', `/kds/orders/${ticket.id}/status`, { status: 'ready' });
    const added = await f.call('POST', `/orders/${id}/add-items`, {
      items: [{ variant_id: c.id, quantity: 1 }],
    });
    [ticket] = await tickets();
    expect(ticket).toMatchObject({ status: 'preparing' });
    // Marking the ticket ready took its two lines along. The third arrives pending, and that mix
    // puts the ticket back to preparing.
    expect(ticket.items.map((i) => i.status)).toEqual(['ready', 'ready', 'pending']);

    // Removal needs the id of the order line, not of the ticket item. Looking it up by variant
    // works because c was added just once.
    const last = (added.body.items as { id: string; variant_id: string }[]).find(
      (l) => l.variant_id === c.id,
    );
    await f.call('POST', `/orders/${id}/remove-item/${last?.id}`);
    [ticket] = await tickets();
    expect(ticket.items).toHaveLength(2);
    // With the only pending line gone, the two left are both ready, and so is the ticket again.
    expect(ticket.status).toBe('ready');

    // Paying it brings nothing new; a round after the first was served is a ticket of its own.
    await f.call('PUT', `/kds/orders/${ticket.id}/status`, { status: 'served' });
    await f.call('POST', `/orders/${id}/add-items`, { items: [{ variant_id: a.id, quantity: 3 }] });
    expect((await f.payInFull(id)).status).toBe(200);
    const all = await tickets();
    // The second number counts lines, not pieces: three of variant a make one line.
    expect(all.map((t) => [t.status, t.items.length])).toEqual([
      ['served', 2],
      ['pending', 1],
    ]);
  });
});

describe('online orders and their tickets', () => {
  it('moves the ticket along when the board moves the order, up to leaving the kitchen', async () => {
    const res = await f.t.app.inject({
      method: 'POST',
      url: '/api/v1/__test/online-orders',
      payload: {
        outlet_id: f.outletId,
        platform: 'gofood',
        order_type: 'pickup',
        items: [{ product_name: 'Nasi Goreng', quantity: 1, unit_price: 25000 }],
      },
    });
    const id = res.json().id as string;
    await f.call('POST', `/online-orders/${id}/accept`);
    // Pairs the status set on the order with the one expected on its ticket. The steps build on
    // each other, and completed leaves the ticket served, as picked_up did.
    for (const [order, ticket] of [
      ['preparing', 'preparing'],
      ['ready', 'ready'],
      ['picked_up', 'served'],
      ['completed', 'served'],
    ]) {
      expect((await f.call('PUT', `/online-orders/${id}/status`, { status: order })).status).toBe(200);
      const [t] = await tickets();
      // The order status is on both sides so that a failure shows which step broke.
      expect([order, t.status, t.items[0].status]).toEqual([
        order,
        ticket,
        ticket === 'preparing' ? 'preparing' : 'ready',
      ]);
    }
    expect(await tickets('pending,preparing,ready')).toEqual([]);
  });
});
