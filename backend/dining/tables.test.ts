/*
 * Drives the dining routes against a fresh sales fixture for each test, often reading the outcome
 * back through the plan that GET /tables returns. Small helpers find a table by its number, read
 * its plan entry, and send a kitchen order to it. The cases follow a table through orders,
 * payments, voids and transfers, then cover merge groups, table records and guest QR codes. They
 * depend on the seeded tables: there are ten, table 7 is reserved and table 9 is already merged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SalesFixture, salesFixture } from '../sales/sales_test_fixture';
import { cashierToken } from '../test_support';

let f: SalesFixture;
beforeEach(async () => {
  f = await salesFixture();
});
afterEach(() => f.close());

type Row = Record<string, unknown>;
const rows = (body: Row) => body.data as Row[];
/**
 * Reads the fixture's database when called, so use it only inside a test, once beforeEach has set
 * the fixture. A number that does not exist throws on the missing row.
 */
const tableId = (number: string) =>
  (
    f.t.app.ctx.db
      .prepare('SELECT id FROM dining_tables WHERE outlet_id = ? AND table_number = ?')
      .get(f.outletId, number) as { id: string }
  ).id;
/**
 * Lists active tables only, each in the form tableJson gives it.
 */
const plan = async () => rows((await f.call('GET', '/tables?is_active=true')).body);
/**
 * The cast hides an undefined result: a number absent from the plan fails at the assertion or
 * property read that follows.
 */
const tableAt = async (number: string) => (await plan()).find((t) => t.table_number === number) as Row;

/**
 * Seats guests at a table by sending it an order, and returns the order's body, whose id, number
 * and total the tests compare with the plan.
 */
async function sendToKitchen(table: string, guests = 2) {
  // An order needs a shift first; a 409 is accepted too, so a refused opening does not stop the
  // helper.
  const shift = await f.call('POST', '/shifts/open', { outlet_id: f.outletId, opening_cash: 0 });
  expect([200, 409]).toContain(shift.status);
  const r = await f.call('POST', '/orders/send-to-kitchen', {
    outlet_id: f.outletId,
    table_id: tableId(table),
    guest_count: guests,
    order_type: 'dine_in',
    items: [
      { variant_id: f.variants[0].id, quantity: 2 },
      { variant_id: f.variants[1].id, quantity: 1 },
    ],
  });
  expect(r.status).toBe(200);
  return r.body;
}

describe('a table follows the sale served at it', () => {
  it('is occupied by a kitchen order with its number, total, lines and minutes, and free once it is paid', async () => {
    const order = await sendToKitchen('3', 3);
    // Moves the fixture's clock, not real time: 125 minutes is 7,500,000 ms, which the plan must
    // report as 125.
    f.t.advance(125 * 60_000);
    // The item count is 2 because order lines are counted, not the three units ordered.
    expect(await tableAt('3')).toMatchObject({
      status: 'occupied',
      guest_count: 3,
      current_transaction_id: order.id,
      transaction_number: order.transaction_number,
      transaction_total: order.total,
      transaction_item_count: 2,
      occupied_duration_min: 125,
      occupied_by_name: expect.any(String),
    });
    // The other nine tables stay in the total, and the summary sees the same derived status as the
    // plan.
    expect((await f.call('GET', '/tables/summary')).body).toMatchObject({ occupied: 1, total: 10 });

    // Settling the sale must free the table by itself; the test makes no call to the status route.
    expect((await f.payInFull(order.id as string)).status).toBe(200);
    expect(await tableAt('3')).toMatchObject({
      status: 'available',
      guest_count: 0,
      current_transaction_id: null,
      transaction_number: null,
      transaction_total: null,
      occupied_duration_min: null,
    });
  });

  it('shows what its order holds and what remains once a part is paid', async () => {
    const order = await sendToKitchen('3');
    const total = order.total as number;
    expect(await tableAt('3')).toMatchObject({ transaction_paid: 0, transaction_due: total });
    // Rounded down to keep the amount whole. For a total of 101, the part would be 50 and the due
    // amount 51.
    const part = Math.floor(total / 2);
    const paid = await f.call('POST', '/payments', {
      transaction_id: order.id,
      method: 'cash',
      amount: part,
      received_amount: part,
    });
    expect(paid.status).toBe(201);
    expect(await tableAt('3')).toMatchObject({
      status: 'occupied',
      transaction_total: total,
      transaction_paid: part,
      transaction_due: total - part,
    });
    // A table without an order reports null, which keeps "no order" distinct from "nothing paid
    // yet".
    expect((await tableAt('1')).transaction_paid).toBeNull();
  });

  it('is freed by a voided order too, and refuses another status while the order is open', async () => {
    const order = await sendToKitchen('4');
    // Refused because the order is still open; the same request succeeds below once the order is
    // voided.
    const busy = await f.call('PUT', `/tables/${tableId('4')}/status`, { status: 'cleaning' });
    expect(busy).toMatchObject({ status: 409, body: { code: 'table_busy' } });
    expect((await f.call('POST', `/transactions/${order.id}/void`, { reason: 'batal' })).status).toBe(200);
    expect((await tableAt('4')).status).toBe('available');
    expect((await f.call('PUT', `/tables/${tableId('4')}/status`, { status: 'cleaning' })).status).toBe(200);
    expect((await tableAt('4')).status).toBe('cleaning');
  });

  it('moves with its order to a free table, which notes where it came from', async () => {
    const order = await sendToKitchen('1');
    const moved = await f.call('POST', '/tables/transfer', {
      from_table_id: tableId('1'),
      to_table_id: tableId('2'),
    });
    expect(moved.status).toBe(200);
    expect(await tableAt('1')).toMatchObject({ status: 'available', current_transaction_id: null });
    expect(await tableAt('2')).toMatchObject({
      status: 'occupied',
      current_transaction_id: order.id,
      notes: 'Dipindahkan dari 1',
    });
    // The sale carries its own copy of the table number, which the transfer must rewrite as well.
    expect((await f.call('GET', `/transactions/${order.id}`)).body.table_number).toBe('2');
    // Paying the moved order frees the table it now stands at.
    await f.payInFull(order.id as string);
    expect((await tableAt('2')).status).toBe('available');
  });

  // The order always sits at table 1. Moving 5 to 6 fails for want of an order, 1 to 7 because 7
  // is reserved, and 1 to 1 with 400, since equal ids are rejected before any table is read. Rows
  // give numbers rather than ids because the fixture does not exist yet when this list is built.
  it.each([
    ['a source without an order', '5', '6', 409],
    ['a target that is not free', '1', '7', 409],
    ['one table twice', '1', '1', 400],
  ])('refuses to move %s', async (_name, from, to, status) => {
    await sendToKitchen('1');
    const r = await f.call('POST', '/tables/transfer', {
      from_table_id: tableId(from),
      to_table_id: tableId(to),
    });
    expect(r.status).toBe(status);
  });
});

describe('merge groups', () => {
  it('mark the first table primary and the others by note, and split back whole', async () => {
    // The numbers are out of order, so table 3 can be primary only through its place in the
    // request.
    const ids = ['3', '1', '2'].map(tableId);
    expect((await f.call('POST', '/tables/merge', { table_ids: ids })).status).toBe(200);
    // The primary lists the others in request order, while a member lists just the primary.
    expect(await tableAt('3')).toMatchObject({ merged_with: [ids[1], ids[2]] });
    expect(await tableAt('1')).toMatchObject({ merged_with: [ids[0]], notes: 'Digabung ke meja utama' });
    // Splitting from a member separates the whole group.
    expect((await f.call('POST', `/tables/${ids[2]}/split`, {})).status).toBe(200);
    // Members lose the merge mark along with their list, so their notes are null again.
    for (const n of ['3', '1', '2']) expect(await tableAt(n)).toMatchObject({ merged_with: [], notes: null });
  });

  // A single table fails validation with 400, while the reserved and the merged table are refused
  // with 409; hence both codes are accepted.
  it.each([
    ['one table', ['1']],
    ['a reserved table', ['1', '7']],
    ['a table already merged', ['1', '9']],
  ])('refuse %s', async (_name, numbers) => {
    const r = await f.call('POST', '/tables/merge', { table_ids: numbers.map(tableId) });
    expect([400, 409]).toContain(r.status);
    // Table 1 passes the checks on its own, so this shows that a refusal further down the list
    // leaves it unwritten.
    expect((await tableAt('1')).merged_with).toEqual([]);
  });

  it('moving the order of a merged table separates its group', async () => {
    // Table 3 becomes the primary and 4 its member; the order is sent to 3 only after the merge.
    await f.call('POST', '/tables/merge', { table_ids: [tableId('3'), tableId('4')] });
    await sendToKitchen('3');
    await f.call('POST', '/tables/transfer', { from_table_id: tableId('3'), to_table_id: tableId('5') });
    expect((await tableAt('3')).merged_with).toEqual([]);
    // Table 4 takes no part in the transfer itself, yet must lose its pointer to 3 and its mark.
    expect(await tableAt('4')).toMatchObject({ merged_with: [], notes: null });
  });
});

describe('table records', () => {
  it('are created, edited with their shape and section, and deleted only when free and unmerged', async () => {
    // The spaces around the number are deliberate input: it must be stored trimmed, as A1.
    const created = await f.call('POST', `/tables?outlet_id=${f.outletId}`, {
      table_number: ' A1 ',
      section: null,
      location: 'terrace',
      capacity: 2,
      shape: 'round',
      notes: null,
    });
    expect(created).toMatchObject({
      status: 201,
      body: { table_number: 'A1', shape: 'round', status: 'available' },
    });
    const id = created.body.id as string;
    // Differs from A1 only in case, which still counts as the same number.
    const dup = await f.call('POST', '/tables', { table_number: 'a1', location: 'indoor', capacity: 4 });
    expect(dup).toMatchObject({ status: 409, body: { code: 'table_number_taken' } });
    const edited = await f.call('PUT', `/tables/${id}`, {
      table_number: 'A1',
      section: 'Teras',
      location: 'terrace',
      capacity: 6,
      shape: 'round',
      notes: null,
    });
    expect(edited.body).toMatchObject({ capacity: 6, section: 'Teras', shape: 'round' });
    // Capacity must be from 1 to 100, so 0 is a validation error.
    expect((await f.call('PUT', `/tables/${id}`, { table_number: 'A1', capacity: 0 })).status).toBe(400);
    // Table 9 belongs to a merge group and therefore cannot be deleted.
    expect((await f.call('DELETE', `/tables/${tableId('9')}`)).status).toBe(409);
    expect((await f.call('DELETE', `/tables/${id}`)).status).toBe(200);
    expect((await plan()).some((t) => t.id === id)).toBe(false);
  });

  it('are managed by owners and managers only, and read within the organisation', async () => {
    // A cashier is signed in but lacks the manager role, so the answer is 403 rather than 401.
    const token = await cashierToken(f.t);
    const r = await f.call('POST', '/tables', { table_number: 'X' }, { authorization: `Bearer ${token}` });
    expect(r.status).toBe(403);
    // An id that matches no table of the organisation gives 404.
    expect((await f.call('GET', '/tables/nope/qr')).status).toBe(404);
  });
});

describe('the guest QR code', () => {
  it('is issued, shows the running guest session, and a new code ends that session', async () => {
    // Table 6 starts without a code in the fixture.
    const id = tableId('6');
    expect((await f.call('GET', `/tables/${id}/qr`)).body).toMatchObject({
      qr_token: '',
      active_session: null,
    });
    const first = (await f.call('POST', `/tables/${id}/qr/generate`, {})).body;
    expect(first.qr_url).toMatch(new RegExp(`/order/${first.token}$`));
    // Sent straight to the app without an authorization header, which the public test route
    // accepts.
    await f.t.app.inject({
      method: 'POST',
      url: `/api/v1/__test/tables/${id}/qr-session`,
      payload: { guest_name: 'Dewi', guest_count: 2 },
    });
    // The test route links no sale to the session, so its transaction status is null.
    expect((await f.call('GET', `/tables/${id}/qr`)).body).toMatchObject({
      qr_token: first.token,
      active_session: { guest_name: 'Dewi', guest_count: 2, transaction_status: null },
    });
    const second = (await f.call('POST', `/tables/${id}/qr/generate`, {})).body;
    expect(second.token).not.toBe(first.token);
    // The earlier session has been ended and also holds the old token, so the new code starts with
    // none.
    expect((await f.call('GET', `/tables/${id}/qr`)).body).toMatchObject({
      qr_token: second.token,
      active_session: null,
    });
  });
});
