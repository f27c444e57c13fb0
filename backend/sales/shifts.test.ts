/*
 * Drives the shift routes over HTTP against a fixture built anew for each test. The tests open a
 * shift and check what follows from it: the running figures and the ones kept at the close, the
 * journal lines a counted shortage or surplus posts, and the message sent to open sockets. The
 * order of calls matters, because a sale counts for a shift when it completes at or after the
 * opening.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SalesFixture, salesFixture } from './sales_test_fixture';

let f: SalesFixture;
beforeEach(async () => {
  f = await salesFixture();
});
afterEach(() => f.close());

const current = async () => (await f.call('GET', '/shifts/current')).body.shift as Record<string, unknown>;
/**
 * Narrows a shift to the three figures under test, so an open shift and a close response can be
 * compared without their status, cash and time fields.
 */
const figures = (s: Record<string, unknown>) => ({
  total_transactions: s.total_transactions,
  total_revenue: s.total_revenue,
  total_voids: s.total_voids,
});

describe("an open shift's figures", () => {
  it('count its completed sales and voids as they happen, and close with the same figures', async () => {
    expect(
      (await f.call('POST', '/shifts/open', { outlet_id: f.outletId, opening_cash: 100000 })).status,
    ).toBe(200);
    expect(figures(await current())).toEqual({ total_transactions: 0, total_revenue: 0, total_voids: 0 });

    // The expected revenue is built from the totals the server reports, so the test does not
    // depend on the fixture's prices.
    const totals: number[] = [];
    for (const lines of [[[0, 2]], [[1, 1]], [[2, 3]]] as [number, number][][]) {
      const id = await f.sale(lines, { paid: true });
      const txn = (await f.call('GET', `/transactions/${id}`)).body;
      totals.push(Number(txn.total));
    }
    // A sale still open on the register is no figure yet.
    await f.sale([[0, 1]], { complete: false });
    // Once voided, this sale leaves the completed count and revenue and counts under voids
    // instead.
    const voided = await f.sale([[3, 1]], { paid: true });
    await f.call('POST', `/transactions/${voided}/void`, { reason: 'Salah input' });
    // A card sale cancelled before it was paid voided nothing that happened.
    const dropped = await f.sale([[1, 1]], { complete: false });
    expect((await f.call('POST', `/transactions/${dropped}/void`, { reason: 'Batal' })).status).toBe(200);

    const revenue = totals.reduce((a, b) => a + b, 0);
    const open = figures(await current());
    // Six sales were made: three stay completed, one is still open, one was voided after payment
    // and one was dropped unpaid. That gives 3 transactions and 1 void.
    expect(open).toEqual({ total_transactions: 3, total_revenue: revenue, total_voids: 1 });

    const closed = (await f.call('POST', '/shifts/close', { closing_cash: 100000 })).body;
    expect(figures(closed)).toEqual(open);
  });

  it('leave out what was sold before the shift opened', async () => {
    await f.sale([[0, 1]], { paid: true });
    // The shift counts sales with completed_at at or after opened_at, so a sale completed in the
    // same instant would be included. The minute puts this one clearly before.
    f.t.advance(60_000);
    await f.call('POST', '/shifts/open', { outlet_id: f.outletId, opening_cash: 0 });
    expect(figures(await current())).toEqual({ total_transactions: 0, total_revenue: 0, total_voids: 0 });
  });
});

describe("a shift's close in the books", () => {
  // The argument is the difference from the expected cash, not the amount counted. The single sale
  // is paid into this drawer and nothing is given back, so expected cash is the opening 100000
  // plus revenue; -15000 then closes with 15000 too little.
  const closeWith = async (closingCash: number) => {
    await f.call('POST', '/shifts/open', { outlet_id: f.outletId, opening_cash: 100000 });
    await f.sale([[0, 1]], { paid: true });
    const shift = await current();
    const expected = 100000 + Number(shift.total_revenue);
    const closed = (await f.call('POST', '/shifts/close', { closing_cash: expected + closingCash })).body;
    // Journals posted by the close carry the shift's id as their source. Amounts are stored in
    // sen, so 1500000 reads back as 15000.
    return f.t.app.ctx.db
      .prepare(
        `SELECT l.account_code, l.debit_sen / 100 AS debit, l.credit_sen / 100 AS credit FROM journals j
         JOIN journal_lines l ON l.journal_id = j.id WHERE j.source_id = ? ORDER BY j.created_at, l.line_no`,
      )
      .all(closed.id);
  };

  it.each([
    [
      'short: the cashier owes it',
      -15000,
      [
        { account_code: '1320', debit: 15000, credit: 0 },
        { account_code: '1100', debit: 0, credit: 15000 },
      ],
    ],
    [
      "over: the surplus is the business's other income",
      7000,
      [
        { account_code: '1100', debit: 7000, credit: 0 },
        { account_code: '4920', debit: 0, credit: 7000 },
      ],
    ],
    ['even: nothing', 0, []],
  ])('%s', async (_name, difference, lines) => {
    expect(await closeWith(difference)).toEqual(lines);
  });

  it('names the surplus account "Selisih Kas" as other income', async () => {
    // The close ensures this account only when it finds a surplus, so one of 1000 is made before
    // the account is looked up.
    await closeWith(1000);
    expect(
      f.t.app.ctx.db.prepare("SELECT name, account_type FROM coa_accounts WHERE code = '4920'").get(),
    ).toEqual({ name: 'Selisih Kas', account_type: 'other_income' });
  });
});

describe("a shift's close on one device", () => {
  it("tells the organisation's open sockets which shift closed, so the cashier's other devices let it go", async () => {
    const opened = (await f.call('POST', '/shifts/open', { outlet_id: f.outletId, opening_cash: 100000 }))
      .body;
    // The socket plugin has to be loaded before injectWS can be used.
    await f.t.app.ready();
    const ws = await f.t.app.injectWS(`/api/v1/ws?token=${f.owner}`);
    const frames: { type: string; data: Record<string, unknown> }[] = [];
    // Listening starts before the close, so its frame cannot arrive unheard.
    ws.on('message', (raw) => frames.push(JSON.parse(String(raw))));
    expect((await f.call('POST', '/shifts/close', { closing_cash: 100000 })).status).toBe(200);
    // The frame arrives apart from the HTTP response, so the check is retried until it is there.
    await expect
      .poll(() => frames.find((e) => e.type === 'shift.closed')?.data)
      .toEqual({ id: opened.id, user_id: opened.user_id, outlet_id: f.outletId });
    // Closed already: the other device's own close is refused, and the shift stays as first closed.
    expect((await f.call('POST', '/shifts/close', { closing_cash: 5000 })).status).toBe(404);
    expect((await f.call('GET', '/shifts/current')).body.shift).toBeNull();
    // Drops the connection at once, so no socket is left open when the fixture closes the app.
    ws.terminate();
  });
});
