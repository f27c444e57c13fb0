/*
 * Runs one sale per table row through the routes, from tax setting to payment, then compares the
 * sale's stored figures with its posted journal. The promotion is recorded while the sale is still
 * open, so payment has to settle total, tax and revenue on the reduced bill. The fixture is built
 * anew before each test, because a run changes the tax setting, a price and the promotions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SalesFixture, salesFixture } from './sales_test_fixture';

/** The tax a sale stores and books is the one inside what the customer paid, after its promotion. */

let f: SalesFixture;
beforeEach(async () => {
  f = await salesFixture();
});
afterEach(() => f.close());

const POTONG = 'POTONG17';

async function sell(rate: number, taxType: string, promotion: number) {
  const db = f.t.app.ctx.db;
  await f.call('PUT', `/settings/tax?outlet_id=${f.outletId}`, {
    ppn_rate: rate,
    tax_type: taxType,
    include_tax: false,
  });
  // Set before the sale is opened, so that ten units come to 80,000 before tax.
  db.prepare('UPDATE product_variants SET price = 8000 WHERE id = ?').run(f.variants[0].id);
  const id = await f.sale([[0, 10]], { complete: false });
  if (promotion > 0) {
    const made = await f.call('POST', '/promotions', {
      name: 'Potongan',
      discount_type: 'fixed_amount',
      discount_value: promotion,
      promo_code: POTONG,
    });
    expect(made.status).toBe(201);
    const promos = [{ id: made.body.id, code: POTONG, discount: promotion }];
    const used = await f.call('POST', '/promotions/record-usage', { transaction_id: id, promos });
    expect(used.body).toMatchObject({ recorded: 1 });
  }
  const done = await f.payInFull(id);
  const lines = db
    .prepare(
      `SELECT l.account_code, l.debit_sen, l.credit_sen FROM journal_lines l JOIN journals j ON j.id = l.journal_id
       WHERE j.source_type = 'sale' AND j.source_id = ? AND j.status = 'posted' AND j.reversal_of IS NULL
       ORDER BY l.line_no`,
    )
    .all(id) as { account_code: string; debit_sen: number; credit_sen: number }[];
  // Debits come out positive and credits negative, in sen. A second line on the same account would
  // replace the first, not add to it.
  const book = Object.fromEntries(lines.map((l) => [l.account_code, l.debit_sen - l.credit_sen]));
  return {
    sale: done.body as { total: number; tax_amount: number; discount_amount: number; bill_discount: number },
    book,
  };
}

describe('the tax of a sale', () => {
  it.each([
    // rate, type, promotion → total, tax, revenue
    [0.11, 'ppn', 17_000, 71_800, 7_115, 64_685],
    [0.11, 'ppn', 0, 88_800, 8_800, 80_000],
    [0.1, 'ppn', 17_000, 71_000, 6_455, 64_545],
    [0, 'ppn', 17_000, 63_000, 0, 63_000],
    // A regional tax charged at its rate is held the same way.
    [0.1, 'pb1', 17_000, 71_000, 6_455, 64_545],
  ])(
    '10 × 8.000 at %d %s less %d: total %d, tax %d, revenue %d',
    async (rate, type, promotion, total, tax, revenue) => {
      // First row: 80,000 × 1.11 = 88,800, less 17,000 is 71,800; the tax inside is 71,800 × 0.11
      // ÷ 1.11 ≈ 7,115, leaving 64,685 and a discount_amount of 15,315.
      const { sale, book } = await sell(rate, type, promotion);
      // The bill lost the promotion; the subtotal lost what takes it to the DPP.
      expect(sale).toMatchObject({
        total,
        tax_amount: tax,
        bill_discount: promotion,
        discount_amount: 80_000 - revenue,
      });
      // The match is exact, so at a zero rate even a tax line of 0 would fail.
      expect(book).toEqual({
        '1190': total * 100,
        '4100': -revenue * 100,
        ...(tax > 0 ? { '2200': -tax * 100 } : {}),
      });
    },
  );
});
