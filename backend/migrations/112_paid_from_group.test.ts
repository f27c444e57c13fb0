/*
 * Books a delivery through the API of a test server, notes the account it was paid from,
 * overwrites that with the group code and runs step 112 directly. The step must bring back the
 * noted account, which it can only find through the delivery's journal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { wibDateKey } from '../../shared/dates';
import { bearer, signIn, startTestServer, type TestServer } from '../test_support';
import { paidFromGroup } from './112_paid_from_group';

let t: TestServer;
beforeEach(() => {
  t = startTestServer({ TAMIRO_TEST_MODE: '1' });
});
afterEach(() => t.close());

describe('a delivery stored as paid from the Bank group', () => {
  it('takes the account its journal paid from', async () => {
    const db = t.app.ctx.db;
    // Returns the id of the first row found; with no row, reading id throws and the test stops
    // there.
    const id = (sql: string, ...args: string[]) => (db.prepare(sql).get(...args) as { id: string }).id;
    const station = id("SELECT id FROM outlets WHERE name = 'SPBU Senja'");
    const fuel = id("SELECT id FROM spbu_fuels WHERE outlet_id = ? AND name = 'Pertalite'", station);
    const owner = await signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/v1/spbu/deliveries?outlet_id=${station}`,
      headers: bearer(owner),
      payload: {
        fuel_id: fuel,
        tank_id: id('SELECT id FROM spbu_tanks WHERE fuel_id = ?', fuel),
        do_date: wibDateKey(new Date(t.now())),
        // A small load: without the trading history the demo bank holds little once the payroll is paid.
        tebus_liters: 100,
        kirim_liters: 100,
        cost: 1_112_500,
      },
    });
    expect(res.statusCode, res.body).toBe(201);
    const { id: delivery, paid_from: paidFrom } = res.json() as { id: string; paid_from: string };
    expect(paidFrom).toMatch(/^12\d\d$/);
    // The pattern above also admits 1200, so this makes sure the overwrite below really changes
    // the record.
    expect(paidFrom).not.toBe('1200');
    // Only the delivery is changed; its posted journal still credits the real account.
    db.prepare("UPDATE spbu_deliveries SET paid_from = '1200' WHERE id = ?").run(delivery);
    paidFromGroup.up(db);
    expect(db.prepare('SELECT paid_from FROM spbu_deliveries WHERE id = ?').pluck().get(delivery)).toBe(
      paidFrom,
    );
  });
});
