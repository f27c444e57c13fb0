/*
 * Drives the sales routes over HTTP and checks the money rules the server applies: what a discount
 * may take off, how much a payment may bring in, and how long a text may be. A fresh fixture in
 * `f` is built before each test and closed after it, so sales, usages and balances do not carry
 * over. Tests mostly act through `f.call` and `f.sale`; `raw` posts hand-written JSON, and
 * `saleRow` reads the stored sale to confirm what was booked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SalesFixture, salesFixture } from './sales_test_fixture';

let f: SalesFixture;
beforeEach(async () => {
  f = await salesFixture();
});
afterEach(() => f.close());

const saleRow = (id: string) =>
  f.t.app.ctx.db.prepare('SELECT total, bill_discount, status FROM transactions WHERE id = ?').get(id) as {
    total: number;
    bill_discount: number;
    status: string;
  };

/** Sends a JSON text as it is, so values JSON.stringify cannot write (1e400) reach the server. */
const raw = async (url: string, body: string) => {
  // JSON.parse reads 1e400 as Infinity, but JSON.stringify would write Infinity as null, so an
  // object payload would test a null amount instead.
  const res = await f.t.app.inject({
    method: 'POST',
    url: `/api/v1${url}`,
    headers: { authorization: `Bearer ${f.owner}`, 'content-type': 'application/json' },
    payload: body,
  });
  return res.statusCode;
};

describe('the backend computes the discounts', () => {
  it('books the discount a promotion really gives, whatever figure is sent', async () => {
    const id = await f.sale([[1, 4]]);
    const before = saleRow(id);
    // The join through the outlet picks the promotion of the fixture's own organisation; the code
    // alone does not say whose it is.
    const hemat = f.t.app.ctx.db
      .prepare(
        "SELECT promotions.id FROM promotions JOIN outlets ON outlets.org_id = promotions.org_id WHERE promotions.promo_code = 'HEMAT10' AND outlets.id = ?",
      )
      .get(f.outletId) as {
      id: string;
    };
    const res = await f.call('POST', '/promotions/record-usage', {
      transaction_id: id,
      promos: [{ id: hemat.id, code: 'HEMAT10', discount: 999999999 }],
    });
    // 88,000 plus 11% is 97,680, and a tenth of that is 9,768, so the 999,999,999 in the request
    // has no influence on what is recorded.
    expect(res.body).toMatchObject({ recorded: 1, promos: [expect.objectContaining({ discount: 9768 })] });
    // 10% of the 88,000 subtotal with its 11 % tax.
    expect(saleRow(id).bill_discount).toBe(9768);
    expect(saleRow(id).total).toBeCloseTo(before.total - 9768, 6);
  });

  // The line is one unit at 8,000, and the limit is inclusive: 8,000 brings the line to zero and
  // is taken, while 8,001 would make it negative.
  it.each([
    ['above the line value', 8001, 400],
    ['of the whole line value', 8000, 201],
  ])('takes a line discount %s with %i', async (_name, discount, status) => {
    const created = await f.call('POST', '/transactions', { outlet_id: f.outletId, order_type: 'takeaway' });
    const id = created.body.id as string;
    const res = await f.call('POST', `/transactions/${id}/items`, {
      variant_id: f.variants[0].id,
      quantity: 1,
      discount_amount: discount,
    });
    expect(res.status).toBe(status);
  });

  it('refuses to complete a sale its discounts give away, unless it is marked complimentary', async () => {
    const created = await f.call('POST', '/transactions', { outlet_id: f.outletId, order_type: 'takeaway' });
    const id = created.body.id as string;
    await f.call('POST', `/transactions/${id}/items`, {
      variant_id: f.variants[0].id,
      quantity: 1,
      discount_amount: 8000,
    });
    const refused = await f.call('POST', `/transactions/${id}/complete`, {});
    expect(refused.status).toBe(422);
    expect(refused.body.code).toBe('complimentary_required');
    // The refusal leaves the sale a draft, which lets the same sale be marked complimentary and
    // completed below.
    expect(saleRow(id).status).toBe('draft');

    const comp = await f.call('POST', `/transactions/${id}/complimentary`, {
      comp_category: 'staff_meal',
      approver_pin: f.t.config.demo.ownerPin,
    });
    expect(comp.status).toBe(200);
    expect((await f.call('POST', `/transactions/${id}/complete`, {})).status).toBe(200);
  });

  // The share is 4,440, so 44 points (4,400) fit and 45 points (4,500) do not.
  it.each([
    ['within the share points may pay', 44, 200],
    ['beyond the share points may pay', 45, 422],
    ['beyond the balance', 1251, 422],
  ])('redeems points %s', async (_name, points, status) => {
    const andi = (
      f.t.app.ctx.db.prepare("SELECT id FROM customers WHERE name = 'Andi Pratama'").get() as { id: string }
    ).id;
    // One 8,000 line taxed at 11%: at most 50% of 8,880 may be paid with points of Rp 100.
    const id = await f.sale([[0, 1]], { body: { customer_id: andi } });
    const res = await f.call('POST', '/loyalty/redeem', { customer_id: andi, points, transaction_id: id });
    expect(res.status).toBe(status);
  });
});

describe('payments stay within what is due', () => {
  // Each sale is one 8,000 line, so 8,880 is due with tax. Malformed figures, meaning infinite
  // ones or fractions of a rupiah, get 400; well-formed ones that do not suit the sale get 422.
  // Change of 41,120 on 50,000 is accepted, while 108,880 would need 100,000 back and is refused.
  it.each<[string, string, string, number]>([
    ['an amount that is not finite', '/payments', '{"method":"qris","amount":1e400}', 400],
    ['more than is due', '/payments', '{"method":"qris","amount":8882}', 422],
    ['a fraction of a rupiah', '/payments', '{"method":"qris","amount":8879.5}', 400],
    [
      'cash handed over with sen',
      '/payments',
      '{"method":"cash","amount":8880,"received_amount":10000.5}',
      400,
    ],
    ['a card slip with sen', '/payments/edc-confirm', '{"approval_code":"1","amount":0.5}', 400],
    [
      'cash far beyond any change',
      '/payments',
      '{"method":"cash","amount":8880,"received_amount":108880}',
      422,
    ],
    ['cash with its change', '/payments', '{"method":"cash","amount":8880,"received_amount":50000}', 201],
    ['exactly what is due', '/payments', '{"method":"qris","amount":8880}', 201],
    ['a card slip that is not finite', '/payments/edc-confirm', '{"approval_code":"1","amount":-1e400}', 400],
    ['a card slip above what is due', '/payments/edc-confirm', '{"approval_code":"1","amount":20000}', 422],
  ])('refuse or take %s', async (_name, url, fields, status) => {
    const id = await f.sale([[0, 1]]);
    // `slice(1)` drops the opening brace of the row's JSON so the new sale's id can be put in
    // front of its fields, without parsing the text and losing 1e400.
    expect(await raw(url, `{"transaction_id":"${id}",${fields.slice(1)}`)).toBe(status);
  });

  it('lets split shares add up to the total and no further', async () => {
    const id = await f.sale([[0, 1]]);
    const share = (amount: number) =>
      f.call('POST', '/payments', { transaction_id: id, method: 'qris', amount });
    expect((await share(5000)).status).toBe(201);
    // 5,000 + 3,882 is 8,882, two above the 8,880 due. The refused share must leave nothing
    // booked, or the 3,880 that completes the total would no longer fit.
    expect((await share(3882)).status).toBe(422);
    expect((await share(3880)).status).toBe(201);
  });
});

describe('text lengths', () => {
  it.each([
    ['a customer name', '/customers', (long: string) => ({ name: long })],
    ['sale notes', '/transactions', (long: string) => ({ order_type: 'takeaway', notes: long })],
  ])('refuse %s of 900,000 characters', async (_name, url, body) => {
    const res = await f.call('POST', url, body('x'.repeat(900_000)));
    expect(res.status).toBe(400);
    // The message is checked because 400 alone could come from another rule, for instance on the
    // sale body, which names no outlet.
    expect(res.body.message).toMatch(/at most 1000 characters/);
  });
});
