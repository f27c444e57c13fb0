/*
 * Pays a sale in full with cash through the payments route, then checks the wording of the
 * resulting journal straight from the database, on a fixture built anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SalesFixture, salesFixture } from '../../sales/sales_test_fixture';

let f: SalesFixture;
beforeEach(async () => {
  f = await salesFixture();
});
afterEach(() => f.close());

describe('the journal of a sale’s payment', () => {
  it('names the method in Indonesian, not by its stored code', async () => {
    const id = await f.sale([[0, 1]]);
    const txn = (await f.call('GET', `/transactions/${id}`)).body;
    const pay = await f.call('POST', '/payments', {
      transaction_id: id,
      method: 'cash',
      amount: txn.total,
      received_amount: txn.total,
    });
    expect(pay.status).toBe(201);
    // The query does not filter by payment, so it relies on this sale's journal being the only
    // sale_payment one in the fixture's database.
    const journal = f.t.app.ctx.db
      .prepare("SELECT description FROM journals WHERE source_type = 'sale_payment'")
      .get() as { description: string };
    expect(journal.description).toBe(`Pembayaran ${txn.transaction_number} (Tunai)`);
  });
});
