/*
 * Tests what the home screen and reports draw on: live events over the websocket, sales summaries
 * by WIB day, team attendance and the audit log. Every test gets a new fixture with its own
 * server, signed in as the owner by default. The live tests open a socket first, then act through
 * the API, wait briefly, and compare the collected frames with the exact list expected. The report
 * tests compare answers with the database or with demo data seeded for a chosen instant.
 */
import { randomUUID } from 'node:crypto';
import { stringify } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { wibDateKey, wibStartOfDay } from '../../shared/dates';
import { punch } from '../people/wfm_test_support';
import { type SalesFixture, salesFixture } from '../sales/sales_test_fixture';
import { bearer, cashierToken, openShift, signIn } from '../test_support';
import { seedHome } from './seed_home';

let f: SalesFixture;
beforeEach(async () => {
  f = await salesFixture();
});
afterEach(async () => {
  await f.close();
});

type Frame = { type: string; data: Record<string, unknown> };

/**
 * Call it before the action under test, since only messages arriving after the connection are
 * collected. The frames array is filled in place as they come, so it can be read later without
 * calling again. The app has to be ready before injectWS can open a socket. The default token is
 * read at each call and so belongs to the current fixture.
 */
async function listen(token = f.owner): Promise<{ frames: Frame[]; close: () => void }> {
  await f.t.app.ready();
  const ws = await f.t.app.injectWS(`/api/v1/ws?token=${token}`);
  const frames: Frame[] = [];
  ws.on('message', (raw) => frames.push(JSON.parse(String(raw))));
  return { frames, close: () => ws.terminate() };
}
/**
 * Frames arrive asynchronously, after the HTTP answer may already be back. The pause lets them
 * come in, and gives an unwanted extra frame time to show up.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('live sale events', () => {
  it('sends transaction.completed and transaction.voided for sales closed through the API', async () => {
    const live = await listen();
    const id = await f.sale([[0, 2]], { paid: true });
    // Asked to complete before its money, a sale waits as pending and closes nothing yet.
    await f.sale([[1, 1]]);
    expect((await f.call('POST', `/transactions/${id}/void`, { reason: 'salah' })).status).toBe(200);
    await settle();
    // The whole list is compared, so a frame for the pending sale, or a second one for this sale,
    // would fail the test.
    expect(live.frames.map((e) => [e.type, e.data.id])).toEqual([
      ['transaction.completed', id],
      ['transaction.voided', id],
    ]);
    expect(live.frames[0].data).toMatchObject({ outlet_id: f.outletId, total: expect.any(Number) });
    live.close();
  });

  it('sends them for sales pushed from a device, once even when the batch comes again', async () => {
    const live = await listen();
    const reg = await f.call('POST', '/sync/register', {
      device_name: 'tab',
      device_type: 'android',
      app_version: '1',
    });
    const device = reg.body.device_id as string;
    const txn = randomUUID();
    // The shift is opened first and the clock moved on a minute, so the sale's completed_at lies
    // inside the shift.
    await openShift(f.t.app, f.owner, f.outletId);
    f.t.advance(60_000);
    const rungUp = new Date(f.t.now()).toISOString();
    // Milliseconds moved up 16 bits, with a counter of 1 in the low bits. The result is beyond the
    // integers a JavaScript number holds exactly, so it has to stay a BigInt.
    const base = (BigInt(f.t.now()) << 16n) | 1n;
    const v = f.variants[0];
    // The outlet's own tax rate is read so that the pushed tax and total agree with it: total is
    // the price times 1 + rate.
    const rate = f.t.app.ctx.db
      .prepare('SELECT ppn_rate FROM outlets WHERE id = ?')
      .pluck()
      .get(f.outletId) as number;
    // Stamped base + 5, between the sale at base and the void at base + 10, so the changes have a
    // clear order.
    const line = {
      table_name: 'transaction_items',
      record_id: randomUUID(),
      operation: 'update',
      change_data: JSON.stringify({
        transaction_id: txn,
        variant_id: v.id,
        product_name: v.name,
        quantity: 1,
        unit_price: v.price,
        total: v.price,
      }),
      crdt_clock: base + 5n,
      hlc_timestamp: base + 5n,
    };
    // lossless-json writes the BigInt stamps as plain numbers; JSON.stringify would throw on them.
    // The sale's line goes along only with the completed status, so the void push carries the
    // transaction alone.
    const push = (status: string, stamp: bigint) =>
      f.t.app.inject({
        method: 'POST',
        url: '/api/v1/sync/push',
        headers: { ...bearer(f.owner), 'content-type': 'application/json' },
        payload: stringify({
          device_id: device,
          changes: [
            {
              table_name: 'transactions',
              record_id: txn,
              operation: 'update',
              change_data: JSON.stringify({
                outlet_id: f.outletId,
                transaction_number: 'OFF-9',
                status,
                type: 'sale',
                subtotal: v.price,
                tax_amount: v.price * rate,
                total: v.price * (1 + rate),
                completed_at: rungUp,
              }),
              crdt_clock: stamp,
              hlc_timestamp: stamp,
            },
            ...(status === 'completed' ? [line] : []),
          ],
        }) as string,
      });
    // The first two pushes are the same batch with the same ids and stamps, as when a device
    // retries. The void has a later stamp, so it counts as a newer change to the same sale.
    expect((await push('completed', base)).statusCode).toBe(200);
    await push('completed', base);
    expect((await push('voided', base + 10n)).statusCode).toBe(200);
    await settle();
    // Three pushes, two frames: the repeated batch must not announce the sale again.
    expect(live.frames.map((e) => [e.type, e.data.id])).toEqual([
      ['transaction.completed', txn],
      ['transaction.voided', txn],
    ]);
    live.close();
  });
});

describe('sales of a range', () => {
  it("answers every matching row's figures beside a capped page, by WIB day", async () => {
    await f.sale([[0, 1]], { paid: true });
    await f.sale([[1, 2]], { paid: true });
    // Not completed, so the status filter has to keep this sale out of both the page and the
    // summary.
    await f.sale([[0, 1]], { complete: false });
    const today = wibDateKey(new Date(f.t.now()));
    const res = await f.call('GET', `/transactions?from=${today}&to=${today}&limit=1&status=completed`);
    // The expected figures are taken from the database and not written out, so completed sales
    // that the fixture may already hold are counted too.
    const stored = f.t.app.ctx.db
      .prepare("SELECT COUNT(*) AS n, SUM(total) AS s FROM transactions WHERE status = 'completed'")
      .get() as { n: number; s: number };
    // limit=1 cuts the page to one row, while the summary still covers all the matching ones.
    expect(res.body.data).toHaveLength(1);
    expect(res.body.summary).toEqual({
      count: stored.n,
      total_amount: Math.round(stored.s),
      by_day: [{ date: today, count: stored.n, total_amount: Math.round(stored.s) }],
    });
    // A day earlier there are no sales: the answer is an empty page with zero figures, not an
    // error.
    const yesterday = wibDateKey(new Date(f.t.now() - 86_400_000));
    const none = await f.call('GET', `/transactions?from=${yesterday}&to=${yesterday}`);
    expect(none.body).toMatchObject({ data: [], summary: { count: 0, total_amount: 0 } });
    // A range that ends before it starts is refused, and so is a date written day first.
    expect((await f.call('GET', `/transactions?from=${today}&to=${yesterday}`)).status).toBe(400);
    expect((await f.call('GET', '/transactions?from=27-12-2026')).status).toBe(400);
  });

  it.each([
    // 00:30 WIB: the UTC date is still yesterday's, and the café has not opened yet.
    ['2026-12-26T17:30:00Z', 0, []],
    // 15:00 WIB: today's sales fall between the 07:00 opening and now.
    ['2026-12-27T08:00:00Z', 8, [7, 8, 9, 10, 11, 12, 13, 14]],
  ] as const)(
    "puts the demo sales on the WIB days of the server's clock, in opening hours (at %s)",
    async (at, todays, todayHours) => {
      // The seed gets the instant from the table and not the fixture's clock. Both instants fall
      // on 27 December in WIB: 17:30Z on the 26th plus seven hours is 00:30 on the 27th. That is
      // why the same two dates are asked for in both cases.
      seedHome(f.t.app.ctx.db, f.t.config.demo.orgSlug, Date.parse(at));
      const summary = async (day: string) =>
        (await f.call('GET', `/reports/sales/summary?start_date=${day}&end_date=${day}`)).body;
      const today = await summary('2026-12-27');
      const yesterday = await summary('2026-12-26');
      expect(today.total_transactions).toBe(todays);
      // Yesterday is a complete day in either case, so its figures do not depend on the hour of
      // seeding.
      expect(yesterday).toMatchObject({ total_transactions: 9, total_voids: 1 });
      const hours = async (day: string) =>
        (
          (await f.call('GET', `/reports/sales/by-hour?start_date=${day}&end_date=${day}`)).body.data as {
            hour: number;
          }[]
        ).map((h) => h.hour);
      expect(await hours('2026-12-27')).toEqual(todayHours);
      // Opening hours run from 7 up to but not including 22, so the last hour that may appear is
      // 21.
      expect((await hours('2026-12-26')).every((h) => h >= 7 && h < 22)).toBe(true);
    },
  );
});

describe('team attendance and the audit log', () => {
  it.each([
    // 15:00 WIB: both punches are due, one on time and one late.
    [15 * 60, ['late', 'present']],
    // 00:30 WIB: no punch of the day is due yet, so nobody has punched.
    [30, []],
  ] as const)(
    'counts the punches of the WIB day at minute %s, on-time ones as present, for managers only',
    async (minute, statuses) => {
      // A day no seeded shift reaches, so the day's punches are the home seed's alone.
      const today = wibDateKey(new Date(Date.now() + 400 * 86_400_000));
      // The minute is counted from WIB midnight: 15 * 60 is 900 minutes, or 15:00, and 30 is
      // 00:30.
      const at = wibStartOfDay(today).getTime() + minute * 60_000;
      seedHome(f.t.app.ctx.db, f.t.config.demo.orgSlug, at);
      const res = await f.call('GET', `/wfm/attendance/report?from=${today}&to=${today}`);
      expect(res.status).toBe(200);
      const rows = res.body.data as { status: string; employee_name: string; clock_in_at: string }[];
      // Sorted because the order of the rows is not what is tested; 'late' comes before 'present'
      // in the alphabet.
      expect(rows.map((r) => r.status).sort()).toEqual(statuses);
      // No seeded punch may lie in the future of the instant seeded for.
      for (const r of rows) expect(Date.parse(r.clock_in_at)).toBeLessThan(at);
      const cashier = await cashierToken(f.t);
      // The same request with the cashier's token, so only the role differs from the accepted one.
      const denied = await f.call(
        'GET',
        `/wfm/attendance/report?from=${today}&to=${today}`,
        undefined,
        bearer(cashier),
      );
      expect(denied.status).toBe(403);
    },
  );

  it('records voids in the audit log, newest first, for owners', async () => {
    const id = await f.sale([[0, 1]]);
    await f.call('POST', `/transactions/${id}/void`, { reason: 'x' });
    const log = await f.call('GET', '/wfm/audit-log?limit=5');
    // The void is the last action before the log is read, so with the newest first it has to be
    // the first entry.
    expect((log.body.data as Record<string, unknown>[])[0]).toMatchObject({
      action: 'void',
      entity_type: 'transaction',
      entity_id: id,
      actor_role: 'Owner',
    });
    // The audit log is narrower than the attendance report: even a manager is refused.
    const manager = await signIn(f.t.app, f.t.config.demo.managerEmail, f.t.config.demo.managerPassword);
    expect((await f.call('GET', '/wfm/audit-log', undefined, bearer(manager))).status).toBe(403);
  });

  it('tells the organisation of every clock-in and clock-out', async () => {
    // The socket belongs to the owner while the cashier does the punching, so the frames show that
    // the events reach someone other than the person who caused them.
    const live = await listen();
    const cashier = await cashierToken(f.t);
    const as = (method: 'PUT' | 'POST', url: string, payload: Record<string, unknown>) =>
      f.t.app.inject({ method, url: `/api/v1${url}`, headers: bearer(cashier), payload });
    await as('PUT', '/wfm/attendance/pin', { pin: '2468' });
    await as('POST', '/wfm/attendance/consent', { consented: true });
    // The same id goes into both punches, which is how the clock-out names the clock-in it belongs
    // to.
    const id = randomUUID();
    const where = { latitude: -6.2088, longitude: 106.8223, accuracy_m: 10, location_method: 'gps' };
    const at = { client_timestamp: new Date(f.t.now()).toISOString(), is_offline_sync: false };
    const inRes = await punch(f.t, 'clock-in', cashier, {
      client_generated_id: id,
      outlet_id: f.outletId,
      pin: '2468',
      is_mock_location: false,
      ...where,
      ...at,
    });
    expect(inRes.statusCode).toBe(200);
    // An hour passes on the server's clock, so the two punches do not fall on the same instant.
    f.t.advance(3_600_000);
    const outRes = await punch(f.t, 'clock-out', cashier, { client_generated_id: id, ...where, ...at }, null);
    expect(outRes.statusCode).toBe(200);
    await settle();
    expect(live.frames.map((e) => e.type)).toEqual(['attendance.clock_in', 'attendance.clock_out']);
    expect(live.frames[1].data.clock_out_at).not.toBeNull();
    live.close();
  });
});
