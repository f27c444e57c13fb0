/*
 * Checks that a completed or voided sale can no longer be changed, and that a refused attempt
 * leaves no trace. A table of attempted changes is run against both closed states, with a snapshot
 * of the sale and what hangs on it taken before and after. The last test turns this round: it
 * applies the first two changes to an unpaid sale, where they must work and lower what is owed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SalesFixture, salesFixture } from './sales_test_fixture';

let f: SalesFixture;
let andi: string;
beforeEach(async () => {
  f = await salesFixture();
  const db = f.t.app.ctx.db;
  andi = db.prepare("SELECT id FROM customers WHERE name = 'Andi Pratama'").pluck().get() as string;
  // Gives the customer ample points, so that redeeming 10 is refused because the sale is closed
  // and not for want of points.
  db.prepare('UPDATE customers SET total_points = 5000 WHERE id = ?').run(andi);
});
afterEach(() => f.close());

/** Everything of a sale that its money, books and tax were taken on, and what hangs on it. */
function standing(id: string) {
  // Counts and sums rather than full rows: a refused change that still added a line, a promotion
  // use or a journal entry would show up as a different number.
  const db = f.t.app.ctx.db;
  const one = (sql: string) => db.prepare(sql).get(id);
  return {
    sale: one('SELECT status, subtotal, discount_amount, tax_amount, total FROM transactions WHERE id = ?'),
    lines: one(
      'SELECT COUNT(*) AS n, COALESCE(SUM(quantity), 0) AS q FROM transaction_items WHERE transaction_id = ?',
    ),
    promotions: one('SELECT COUNT(*) AS n FROM promotion_usages WHERE transaction_id = ?'),
    points: db.prepare('SELECT total_points FROM customers WHERE id = ?').pluck().get(andi),
    complimentary: one(
      'SELECT COALESCE(MAX(is_complimentary), 0) AS c FROM transaction_details WHERE transaction_id = ?',
    ),
    books: one('SELECT COUNT(*) AS n, COALESCE(SUM(total_sen), 0) AS sen FROM journals WHERE source_id = ?'),
  };
}

type Ask = (id: string) => Promise<{ status: number; body: Record<string, unknown> }>;

/**
 * The order matters: the last test takes the first two entries as the changes an unpaid sale still
 * accepts.
 */
const changes: [string, Ask][] = [
  [
    'a promotion recorded on it',
    async (id) => {
      const subtotal = (await f.call('GET', `/transactions/${id}`)).body.subtotal;
      const promos = (
        await f.call('POST', '/promotions/apply', { items: [], subtotal, promo_code: 'HEMAT10' })
      ).body.promos;
      // Makes sure there is a real promotion to record; with an empty list the request would prove
      // nothing.
      expect(promos).toHaveLength(1);
      return f.call('POST', '/promotions/record-usage', { transaction_id: id, customer_id: andi, promos });
    },
  ],
  [
    'points redeemed on it',
    (id) => f.call('POST', '/loyalty/redeem', { customer_id: andi, points: 10, transaction_id: id }),
  ],
  [
    'a line added',
    (id) => f.call('POST', `/transactions/${id}/items`, { variant_id: f.variants[0].id, quantity: 1 }),
  ],
  [
    'a line added to it as an order',
    (id) =>
      f.call('POST', `/orders/${id}/add-items`, { items: [{ variant_id: f.variants[0].id, quantity: 1 }] }),
  ],
  [
    'a line taken off it',
    async (id) => {
      const items = (await f.call('GET', `/transactions/${id}`)).body.items as { id: string }[];
      return f.call('POST', `/orders/${id}/remove-item/${items[0].id}`, {});
    },
  ],
  [
    'being given away',
    (id) =>
      f.call('POST', `/transactions/${id}/complimentary`, {
        comp_category: 'family',
        reason_note: 'Ulang tahun',
        approver_pin: f.t.config.demo.ownerPin,
      }),
  ],
];

describe('a closed sale', () => {
  // Six changes in two states give twelve tests.
  it.each(
    changes.flatMap(([name, ask]) =>
      (['completed', 'voided'] as const).map((state) => ({ name, ask, state })),
    ),
  )('refuses $name when $state, and nothing of it changes', async ({ ask, state }) => {
    const id = await f.sale(
      [
        [0, 4],
        [1, 2],
      ],
      { paid: true, body: { customer_id: andi } },
    );
    // A void starts from the paid sale, and the snapshot is taken after it, so the void's own
    // effects are not mistaken for the change under test.
    if (state === 'voided')
      expect((await f.call('POST', `/transactions/${id}/void`, { reason: 'salah' })).status).toBe(200);
    const before = standing(id);
    const res = await ask(id);
    expect(res.status, JSON.stringify(res.body)).toBe(409);
    // The code is checked beside the 409, since another kind of conflict could give the same
    // status.
    expect(res.body.code).toBe('transaction_closed');
    expect(standing(id)).toEqual(before);
  });

  it('still takes its promotion and points while it waits for its money', async () => {
    const id = await f.sale([[0, 4]], { body: { customer_id: andi } });
    const before = (await f.call('GET', `/transactions/${id}`)).body.total as number;
    // Both changes go to the same sale one after the other, so the amount paid next has to reflect
    // the promotion and the points together.
    for (const [name, ask] of changes.slice(0, 2)) expect((await ask(id)).status, name).toBe(200);
    const paid = await f.payInFull(id);
    expect(paid.body.total).toBeLessThan(before);
    expect(paid.body.status).toBe('completed');
  });
});
