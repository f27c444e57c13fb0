/*
 * Drives the reservation endpoints through a sales fixture and checks the answers they give. The
 * tests fall into three groups: booking and table choice, moves between states, and the day's list
 * and counts. Bookings go through one helper whose defaults hold a table for 120 minutes, a 90
 * minute visit plus 30 of blocking, and the expected times follow from that. The fixture is
 * rebuilt before each test and closed after it, so tests can reuse the same table and hour.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { wibDateKey } from '../../shared/dates';
import { type SalesFixture, salesFixture } from '../sales/sales_test_fixture';

let f: SalesFixture;
beforeEach(async () => {
  f = await salesFixture();
});
afterEach(() => f.close());

type Row = Record<string, unknown>;
/**
 * Must not fall on the fixture's own today, where the seed puts three reservations: the summary
 * test expects a total of 3 for this day and would count 6.
 */
const day = '2031-03-14';
/**
 * Fails with a TypeError when the outlet has no table of that number, because the missing row is
 * read without a check.
 */
const tableId = (number: string) =>
  (
    f.t.app.ctx.db
      .prepare('SELECT id FROM dining_tables WHERE outlet_id = ? AND table_number = ?')
      .get(f.outletId, number) as { id: string }
  ).id;
/**
 * `extra` is spread last, so a test can override a default or add a `table_id`. Without one the
 * server picks the table.
 */
const book = (time: string, extra: Row = {}) =>
  f.call('POST', '/reservations', {
    outlet_id: f.outletId,
    customer_name: 'Siti Rahmawati',
    customer_phone: '081298765401',
    customer_email: null,
    party_size: 2,
    reservation_date: day,
    reservation_time: time,
    duration_minutes: 90,
    blocking_minutes: 30,
    source: 'manual',
    notes: null,
    special_request: null,
    ...extra,
  });

describe('booking a table', () => {
  // The first booking holds the table from 20:00 to 22:00, so 21:59 still clashes and 22:00 does
  // not. One at 18:00 is held until exactly 20:00, and touching ends are no overlap. In the last
  // case the range starts at minute 1410 and runs to 1530, past the 1440 of its day, and 23:45 is
  // minute 1425.
  it.each([
    ['starts while the other still holds it', '20:00', '21:30', 409],
    ['starts in the blocking time after it', '20:00', '21:59', 409],
    ['starts once the blocking time is over', '20:00', '22:00', 201],
    ['ends just when the other starts', '20:00', '18:00', 201],
    ['spills over midnight into a booking the next morning', '23:30', '23:45', 409],
  ])('a second booking on one table that %s answers %s', async (_name, first, second, status) => {
    const table = tableId('3');
    expect((await book(first, { table_id: table })).status).toBe(201);
    expect((await book(second, { table_id: table })).status).toBe(status);
  });

  it('frees the time again once the first booking is cancelled', async () => {
    const table = tableId('3');
    const first = await book('19:00', { table_id: table });
    await f.call('POST', `/reservations/${first.body.id}/cancel`, { reason: 'ganti hari' });
    expect((await book('19:30', { table_id: table })).status).toBe(201);
  });

  it('seats a party without a table asked for at the smallest free table that fits', async () => {
    // The first two parties want the same hour, so the second finds table 1 held and gets table 2.
    // Five guests skip the tables too small for them.
    const a = await book('19:00', { party_size: 2 });
    const b = await book('19:00', { party_size: 2 });
    const c = await book('19:00', { party_size: 5 });
    expect([a.body.table_number, b.body.table_number, c.body.table_number]).toEqual(['1', '2', '5']);
    // The end time is 19:00 plus the 90 minute visit; the 30 blocking minutes are not shown to the
    // caller as part of it.
    expect(a.body).toMatchObject({
      end_time: '20:30',
      status: 'pending',
      source: 'manual',
      reminder_sent: false,
    });
  });

  it.each([
    ['a name of only spaces', { customer_name: '   ' }],
    ['no guests', { party_size: 0 }],
    ['a day that does not exist', { reservation_date: '2031-02-30' }],
    ['a time that is no time', { reservation_time: '25:00' }],
  ])('refuses %s', async (_name, extra) => {
    expect((await book('19:00', extra)).status).toBe(400);
  });
});

describe('a reservation moves through its states', () => {
  // A text in the last column is the status the reservation must end in; a number is the HTTP
  // status of a refused move.
  it.each([
    ['confirm', 'pending', 'confirmed'],
    ['seat', 'pending', 'seated'],
    ['no-show', 'pending', 'no_show'],
    ['cancel', 'pending', 'cancelled'],
    ['complete', 'pending', 409],
    ['confirm', 'seated', 409],
    ['seat', 'completed', 409],
    ['cancel', 'completed', 409],
  ])('%s from %s gives %s', async (action, from, expected) => {
    const r = await book('19:00', { table_id: tableId('4') });
    const id = r.body.id as string;
    // A completed reservation can only be reached by seating it first, so that case runs both
    // calls.
    if (from === 'seated' || from === 'completed') await f.call('POST', `/reservations/${id}/seat`, {});
    if (from === 'completed') await f.call('POST', `/reservations/${id}/complete`, {});
    const res = await f.call(
      'POST',
      `/reservations/${id}/${action}`,
      action === 'cancel' ? { reason: '' } : {},
    );
    if (typeof expected === 'number') expect(res.status).toBe(expected);
    else expect(res.body.status).toBe(expected);
  });

  it('seating takes the table and completing frees it', async () => {
    const r = await book('19:00', { table_id: tableId('4'), party_size: 3 });
    const id = r.body.id as string;
    const table = async () =>
      ((await f.call('GET', '/tables')).body.data as Row[]).find((t) => t.table_number === '4') as Row;
    await f.call('POST', `/reservations/${id}/seat`, {});
    // The guest count is the party size of the reservation, copied to the table on seating.
    expect(await table()).toMatchObject({ status: 'occupied', guest_count: 3 });
    await f.call('POST', `/reservations/${id}/complete`, {});
    expect((await table()).status).toBe('available');
  });

  it('sends a reminder once, and only with a phone', async () => {
    const r = await book('19:00');
    expect((await f.call('POST', `/reservations/${r.body.id}/reminder`, {})).body.reminder_sent).toBe(true);
    expect((await f.call('POST', `/reservations/${r.body.id}/reminder`, {})).status).toBe(409);
    // Another hour and no phone; the reservation is still open, so the answer comes from the phone
    // check and not from the state check.
    const noPhone = await book('12:00', { customer_phone: null });
    expect((await f.call('POST', `/reservations/${noPhone.body.id}/reminder`, {})).status).toBe(422);
  });

  it('keeps the reason of a cancellation', async () => {
    const r = await book('19:00');
    await f.call('POST', `/reservations/${r.body.id}/cancel`, { reason: 'hujan' });
    // The status filter takes several values split by commas.
    const list = (await f.call('GET', `/reservations?date=${day}&status=cancelled,no_show`)).body
      .data as Row[];
    expect(list.map((x) => [x.id, x.cancel_reason])).toEqual([[r.body.id, 'hujan']]);
  });
});

describe('the day', () => {
  it('lists by time with a status filter and counts from the stored rows', async () => {
    const late = await book('20:00', { party_size: 4 });
    const early = await book('11:00', { party_size: 3 });
    await book('13:00', { party_size: 5 });
    await f.call('POST', `/reservations/${late.body.id}/confirm`, {});
    await f.call('POST', `/reservations/${early.body.id}/no-show`, {});
    const all = (await f.call('GET', `/reservations?date=${day}`)).body.data as Row[];
    expect(all.map((x) => x.reservation_time)).toEqual(['11:00', '13:00', '20:00']);
    const active = (await f.call('GET', `/reservations?date=${day}&status=pending,confirmed`)).body
      .data as Row[];
    expect(active.map((x) => x.reservation_time)).toEqual(['13:00', '20:00']);
    // Guests are 4 + 5 = 9: the no-show party of 3 stays in the total of reservations but not in
    // the guests. `toEqual` also requires the states with no rows to be present as 0.
    expect((await f.call('GET', `/reservations/summary?date=${day}`)).body).toEqual({
      total: 3,
      guests: 9,
      pending: 1,
      confirmed: 1,
      seated: 0,
      completed: 0,
      cancelled: 0,
      no_show: 1,
    });
    expect((await f.call('GET', `/reservations?date=${day}&status=gone`)).status).toBe(400);
  });

  it('starts with a few seeded reservations today, with their tables', async () => {
    // Taken from the fixture's clock, as the seed does, so the two agree on the day.
    const today = wibDateKey(new Date(f.t.now()));
    const list = (await f.call('GET', `/reservations?date=${today}`)).body.data as Row[];
    expect(list.map((x) => [x.reservation_time, x.table_number, x.status])).toEqual([
      ['12:00', '4', 'pending'],
      ['19:00', '7', 'confirmed'],
      ['20:00', null, 'pending'],
    ]);
    // This is the status of the table's own row, which the seeding of reservations does not set.
    expect(list[1].table_status).toBe('reserved');
  });
});
