/*
 * Follows sales, payments, voids and refunds through the routes and checks what they leave on the
 * ledger accounts. Most tests take balances before and after an action and compare the difference
 * in sen, so the amounts already in the fixture do not matter. Direct database access serves to
 * set up states, such as a changed cost or an old bank account, and to read rows that the reports
 * do not show. The first group covers cost and voids, including a void pushed by a device; the
 * second covers which bank account receives money and which one gives it back.
 */
import { randomUUID } from 'node:crypto';
import { stringify } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SalesFixture, salesFixture } from '../sales/sales_test_fixture';
import { salesByDay } from './cogs';

/** What a sale and its void leave in the books. */

let f: SalesFixture;
beforeEach(async () => {
  f = await salesFixture();
});
afterEach(() => f.close());

/**
 * Reads the trial balance report and gives debit minus credit as whole sen, so a credit balance is
 * negative. An account missing from the report counts as 0, the same as one that balances out.
 */
const net = async (code: string) => {
  const body = (await f.call('GET', '/accounting/reports/trial-balance')).body as {
    data: { account_code: string; debit_balance: number; credit_balance: number }[];
  };
  const r = body.data.find((x) => x.account_code === code);
  return r ? Math.round((r.debit_balance - r.credit_balance) * 100) : 0;
};
/**
 * Keys the balances by account code, so two snapshots can be compared whole with `toEqual`.
 */
const nets = async (...codes: string[]) =>
  Object.fromEntries(await Promise.all(codes.map(async (c) => [c, await net(c)])));
const costOf = (variantId: string) =>
  (
    f.t.app.ctx.db.prepare('SELECT cost FROM product_variants WHERE id = ?').get(variantId) as {
      cost: number;
    }
  ).cost;

describe('a sale in the books', () => {
  it('books its cost at the variants’ cost, once, and a void takes it back', async () => {
    const before = await nets('5100', '1400');
    const [a, b] = f.variants;
    // With a cost of zero the checks below would pass even if no cost were booked.
    expect(costOf(a.id)).toBeGreaterThan(0);
    // Each pair is a variant's index and a quantity: two of the first, one of the second. The sale
    // is left open so that the payment below is what finishes it.
    const id = await f.sale(
      [
        [0, 2],
        [1, 1],
      ],
      { complete: false },
    );
    // Worked out before the cost is changed, and rounded per line. With costs of 5.000 and 3.000
    // this gives 1.000.000 + 300.000 = 1.300.000 sen.
    const cost = Math.round(2 * costOf(a.id) * 100) + Math.round(costOf(b.id) * 100);
    const total = (await f.call('GET', `/transactions/${id}`)).body.total as number;
    expect(
      (await f.call('POST', '/payments', { transaction_id: id, method: 'cash', amount: total })).status,
    ).toBe(201);
    // A later change of the variant's cost does not change what the sale cost.
    f.t.app.ctx.db.prepare('UPDATE product_variants SET cost = cost * 2 WHERE id = ?').run(a.id);
    const sold = await nets('5100', '1400');
    // The cost is added to 5100 and the same amount leaves 1400; booking it twice would double
    // both differences.
    expect(sold['5100'] - before['5100']).toBe(cost);
    expect(sold['1400'] - before['1400']).toBe(-cost);
    // Shifts the clock by seven hours before cutting out the day, so that the report is asked for
    // the WIB day and not the UTC one.
    const day = new Date(f.t.now() + 7 * 3_600_000).toISOString().slice(0, 10);
    const margin = (await f.call('GET', `/accounting/charts/margin?start_date=${day}&end_date=${day}`)).body;
    expect(margin.margin).toBeLessThan(1);
    // The break-even contribution reads the same cost as the books.
    const orgId = (
      f.t.app.ctx.db.prepare('SELECT org_id FROM outlets WHERE id = ?').get(f.outletId) as { org_id: string }
    ).org_id;
    expect(salesByDay(f.t.app.ctx.db, orgId, f.outletId, day, day).get(day)?.cogs).toBe(cost);

    expect((await f.call('POST', `/transactions/${id}/void`, { reason: 'salah input' })).status).toBe(200);
    // Holds only if the void reverses the amount booked at the sale. Using the doubled cost, the
    // example above would give back 2.300.000 sen instead of 1.300.000.
    expect(await nets('5100', '1400')).toEqual(before);
  });

  it('a held order voided after a part payment leaves no payment in the books', async () => {
    const before = await nets('1100', '1190', '1200');
    const id = await f.sale([[0, 2]], { complete: false });
    const total = (await f.call('GET', `/transactions/${id}`)).body.total as number;
    const paid = await f.call('POST', '/payments', { transaction_id: id, method: 'cash', amount: total / 2 });
    expect(paid.status).toBe(201);
    // The part payment reaches 1100 at once, while the order is still open, so the void has
    // something to take back.
    expect((await nets('1100'))['1100']).toBe(before['1100'] + Math.round((total / 2) * 100));

    expect((await f.call('POST', `/transactions/${id}/void`, { reason: 'batal' })).status).toBe(200);
    // Comparing the three accounts together also catches money that was merely moved from one to
    // another.
    expect(await nets('1100', '1190', '1200')).toEqual(before);
    const db = f.t.app.ctx.db;
    const payment = db.prepare('SELECT id, status FROM payments WHERE transaction_id = ?').get(id) as {
      id: string;
      status: string;
    };
    expect(payment.status).toBe('voided');
    // Devices hear of it through the feed.
    const fed = db
      .prepare(
        "SELECT change_data FROM sync_changes WHERE table_name = 'payments' AND record_id = ? ORDER BY hlc_timestamp DESC",
      )
      .get(payment.id) as { change_data: string };
    // The query sorts the newest change first and `get` takes one row, so this is the last state
    // sent out for the payment.
    expect(JSON.parse(fed.change_data).status).toBe('voided');
    // Voiding again books nothing more.
    await f.call('POST', `/transactions/${id}/void`, { reason: 'batal' });
    expect(await nets('1100', '1190', '1200')).toEqual(before);
  });

  it('a device’s void of a part-paid order takes its payment back too', async () => {
    const before = await nets('1100', '1190');
    // Goes through `inject` with a body from lossless-json, because the clocks are BigInt values
    // and `JSON.stringify` throws on those.
    const push = async (payload: unknown) => {
      const res = await f.t.app.inject({
        method: 'POST',
        url: '/api/v1/sync/push',
        headers: { authorization: `Bearer ${f.owner}`, 'content-type': 'application/json' },
        payload: stringify(payload) as string,
      });
      expect(res.statusCode).toBe(200);
      return JSON.parse(res.body) as { conflicts: unknown[] };
    };
    const device = (
      await f.call('POST', '/sync/register', {
        device_name: 'tab-1',
        device_type: 'android',
        app_version: '1',
      })
    ).body.device_id as string;
    // The ids are made up on the device's side, so the payment can name its order before the
    // server has seen either.
    const [txn, payment] = [randomUUID(), randomUUID()];
    // Milliseconds sit above a 16-bit counter that starts at 1: 1.000 ms becomes 65.536.001. For
    // present-day times the result is beyond what a Number holds exactly, and steps of 1 would be
    // lost.
    const base = (BigInt(f.t.now()) << 16n) | 1n;
    // Only the status differs between the two versions of the order, so the second push changes
    // nothing but that.
    const sale = (status: string) =>
      JSON.stringify({
        outlet_id: f.outletId,
        transaction_number: 'OFF-9',
        status,
        subtotal: 40000,
        tax_amount: 0,
        total: 40000,
      });
    // `i` moves the clock forward. The order, its payment and the void use 0, 1 and 2, which makes
    // the void the latest change.
    const change = (table_name: string, record_id: string, data: string, i: number) => ({
      table_name,
      record_id,
      operation: 'update',
      change_data: data,
      crdt_clock: base + BigInt(i),
      hlc_timestamp: base + BigInt(i),
    });
    const paid = JSON.stringify({ transaction_id: txn, method: 'cash', amount: 20000, status: 'completed' });
    // The order stands ahead of the payment that refers to it, both in the list and by clock.
    const first = await push({
      device_id: device,
      changes: [change('transactions', txn, sale('draft'), 0), change('payments', payment, paid, 1)],
    });
    expect(first.conflicts).toEqual([]);
    // Half of the 40.000 order was paid: 20.000 rupiah, or 2.000.000 sen.
    expect((await nets('1100'))['1100']).toBe(before['1100'] + 2_000_000);
    // Pushes the voided order alone. The device says nothing about the payment, so the server has
    // to void it and reverse its booking by itself.
    await push({ device_id: device, changes: [change('transactions', txn, sale('voided'), 2)] });
    expect(await nets('1100', '1190')).toEqual(before);
    const row = f.t.app.ctx.db.prepare('SELECT status FROM payments WHERE id = ?').get(payment) as {
      status: string;
    };
    expect(row.status).toBe('voided');
  });
});

describe('non-cash money in the books', () => {
  const bankCards = async () =>
    (await f.call('GET', '/accounting/banks')).body.data as { id: string; account_code: string }[];
  // Pays a new sale in full by the given method and returns the total in sen, ready to compare
  // with `nets`.
  const paidSale = async (method: string) => {
    const id = await f.sale([[0, 1]]);
    const total = (await f.call('GET', `/transactions/${id}`)).body.total as number;
    const r = await f.call('POST', '/payments', { transaction_id: id, method, amount: total });
    expect(r.status, JSON.stringify(r.body)).toBe(201);
    return Math.round(total * 100);
  };

  it('lands each way of paying in the chosen bank account, and a refund leaves from where it came', async () => {
    const [bca, mandiri] = await bankCards();
    const settings = await f.call('GET', '/settings/payment-methods');
    // Nothing chosen: the first bank account receives.
    expect(settings.body).toMatchObject({ deposit_bank_account_id: bca.id, deposit_bank_chosen: false });
    const choose = (deposit_bank_account_id: string | null) =>
      f.call('PUT', '/settings/payment-methods', { methods: ['cash', 'qris'], deposit_bank_account_id });
    expect((await choose('no-such-account')).status).toBe(422);
    expect((await choose(mandiri.id)).body).toMatchObject({ deposit_bank_account_id: mandiri.id });

    for (const method of ['qris', 'transfer', 'edc_credit']) {
      // Taken anew for each method, so that every payment is measured by itself.
      const before = await nets('1100', '1200', bca.account_code, mandiri.account_code);
      const total = await paidSale(method);
      // Only Mandiri's balance is replaced in the expected object; the cash account, 1200 and BCA
      // must stay as they were.
      expect(await nets('1100', '1200', bca.account_code, mandiri.account_code), method).toEqual({
        ...before,
        [mandiri.account_code]: before[mandiri.account_code] + total,
      });
    }
    const before = await nets('1100', '1200');
    const cash = await paidSale('cash');
    expect(await nets('1100', '1200')).toEqual({ '1100': before['1100'] + cash, '1200': 0 });

    // A gateway payment received into Mandiri is given back from Mandiri, though BCA receives by then.
    const sale = await f.sale([[1, 1]], { complete: false });
    const total = (await f.call('GET', `/transactions/${sale}`)).body.total as number;
    const charge = (
      await f.call('POST', '/xendit-pos/payments', {
        pos_transaction_id: sale,
        payment_method: 'QRIS',
        amount: total,
      })
    ).body.id as string;
    // Marks the charge as paid through a test route, since no real gateway answers here.
    await f.t.app.inject({
      method: 'POST',
      url: '/api/v1/__test/xendit/payments/status',
      payload: { status: 'PAID', id: charge },
    });
    expect((await f.call('POST', `/transactions/${sale}/complete`, {})).status).toBe(200);
    // The snapshot is taken after the sale is completed and before the receiving bank changes, so
    // the comparison below shows the refund alone.
    const paid = await nets(bca.account_code, mandiri.account_code);
    await choose(null);
    expect((await f.call('GET', '/settings/payment-methods')).body.deposit_bank_account_id).toBe(bca.id);
    // On a total of 100.000, Mandiri gives back 10.000.000 sen and regains a fee of 700 rupiah,
    // 70.000 sen, for a net fall of 9.930.000. The fee is rounded to whole rupiah before it is
    // turned into sen.
    expect((await f.call('POST', `/xendit-pos/payments/${charge}/refund`, { reason: 'OTHERS' })).status).toBe(
      201,
    );
    // The gateway's fee on it comes back too, from where it was charged.
    expect(await nets(bca.account_code, mandiri.account_code)).toEqual({
      ...paid,
      [mandiri.account_code]:
        paid[mandiri.account_code] - Math.round(total * 100) + Math.round(total * 0.007) * 100,
    });
    // Counts lines instead of reading the balance, because money passing in and out of 1200 would
    // also leave a balance of zero.
    const onBank = f.t.app.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM journal_lines WHERE account_code = '1200'")
      .get() as { n: number };
    expect(onBank.n).toBe(0);
  });

  it('never receives into a bank account kept from before on stock, even when it was chosen', async () => {
    const [bca] = await bankCards();
    const db = f.t.app.ctx.db;
    const orgId = (
      db.prepare('SELECT org_id FROM outlets WHERE id = ?').get(f.outletId) as { org_id: string }
    ).org_id;
    // Written straight to the table, with a creation time meant to lie before the other accounts',
    // so a default chosen by age would land on it as well.
    db.prepare(
      `INSERT INTO bank_accounts (id, org_id, account_name, bank_name, account_number, account_code, created_at)
       VALUES ('on-stock', ?, 'Lama', 'BRI', '5', '1400', '2020-01-01T00:00:00.000Z')`,
    ).run(orgId);
    // Updates the organisation's row if a choice is already stored, so the stock account is the
    // chosen one either way.
    db.prepare(
      `INSERT INTO bank_receiving (org_id, bank_account_id, updated_at) VALUES (?, 'on-stock', '2020-01-01')
       ON CONFLICT(org_id) DO UPDATE SET bank_account_id = 'on-stock'`,
    ).run(orgId);
    const before = await net(bca.account_code);
    const total = await paidSale('qris');
    // The payment falls back to the first regular bank account, despite the stored choice.
    expect(await net(bca.account_code)).toBe(before + total);
    // Limited to sale payments because the cost of a sale also books lines on 1400.
    const onStock = db
      .prepare(
        `SELECT COUNT(*) AS n FROM journal_lines l JOIN journals j ON j.id = l.journal_id
         WHERE j.source_type = 'sale_payment' AND l.account_code = '1400'`,
      )
      .get() as { n: number };
    expect(onStock.n).toBe(0);
  });

  it('books a sale paid before any bank account existed on the account the first one then takes over', async () => {
    const db = f.t.app.ctx.db;
    db.prepare('DELETE FROM bank_accounts').run();
    const total = await paidSale('qris');
    const waiting = db
      .prepare("SELECT account_code FROM journal_lines WHERE account_code LIKE '12%' AND debit_sen = ?")
      .get(total) as { account_code: string };
    // Accepts 1201 to 1299 but not 1200 itself.
    expect(waiting.account_code).toMatch(/^12(0[1-9]|[1-9]\d)$/);
    const first = await f.call('POST', '/accounting/banks', {
      account_name: 'Operasional',
      bank_name: 'BNI',
      account_number: '9',
    });
    // The new bank account must take over the very code the payment was booked on, or that money
    // would belong to no bank account.
    expect(first.body).toMatchObject({ account_code: waiting.account_code });
    // At least the sale's total, since earlier bookings may already stand on the same code.
    expect(Math.round((first.body.current_balance as number) * 100)).toBeGreaterThanOrEqual(total);
  });
});
