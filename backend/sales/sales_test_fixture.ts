import { bearer, signIn, startTestServer, type TestServer } from '../test_support';

/** A fresh stand-in with the owner signed in, the first outlet and a few sellable variants. */
export interface SalesFixture {
  t: TestServer;
  owner: string;
  outletId: string;
  /** Variants of the demo catalogue with their price and the first outlet's stock. */
  variants: { id: string; name: string; price: number; stock: number }[];
  call(method: string, url: string, payload?: unknown, headers?: Record<string, string>): Promise<Reply>;
  /**
   * POST /transactions, one POST …/items per line, then the completion (which, unpaid, leaves the sale
   * pending) unless `complete` is false, or with `paid` the cash that completes it; the transaction's id.
   */
  sale(
    lines: [number, number][],
    opts?: { complete?: boolean; paid?: boolean; body?: Record<string, unknown> },
  ): Promise<string>;
  /** Pays in cash what the sale still owes (its total less the money it holds) and completes it; the completion's answer. */
  payInFull(id: string, method?: string): Promise<Reply>;
  stockOf(variantId: string): number;
  close(): Promise<void>;
}

export interface Reply {
  status: number;
  body: Record<string, unknown>;
}

export async function salesFixture(env: Record<string, string> = {}): Promise<SalesFixture> {
  const t = startTestServer({ TAMIRO_TEST_MODE: '1', ...env });
  const owner = await signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
  const db = t.app.ctx.db;
  const outlet = db.prepare("SELECT id FROM outlets WHERE code = 'SDR'").get() as { id: string };
  const variants = (
    db
      .prepare(
        `SELECT product_variants.id, products.name, product_variants.price, inventory_items.quantity AS stock
         FROM product_variants JOIN products ON products.id = product_variants.product_id
         JOIN inventory_items ON inventory_items.variant_id = product_variants.id AND inventory_items.outlet_id = ?
         ORDER BY products.name, product_variants.sort_order`,
      )
      .all(outlet.id) as { id: string; name: string; price: number; stock: number }[]
  ).slice(0, 4);

  const call = async (
    method: string,
    url: string,
    payload?: unknown,
    headers: Record<string, string> = {},
  ) => {
    const res = await t.app.inject({
      method: method as 'GET',
      url: `/api/v1${url}`,
      headers: { ...bearer(owner), 'x-outlet-id': outlet.id, ...headers },
      ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
    });
    return { status: res.statusCode, body: res.body ? (res.json() as Record<string, unknown>) : {} };
  };

  const sale = async (
    lines: [number, number][],
    opts: { complete?: boolean; paid?: boolean; body?: Record<string, unknown> } = {},
  ) => {
    const created = await call('POST', '/transactions', {
      outlet_id: outlet.id,
      order_type: 'takeaway',
      ...opts.body,
    });
    if (created.status !== 201) throw new Error(`create failed: ${JSON.stringify(created.body)}`);
    const id = created.body.id as string;
    for (const [index, quantity] of lines) {
      const r = await call('POST', `/transactions/${id}/items`, {
        variant_id: variants[index].id,
        quantity,
        discount_amount: 0,
      });
      if (r.status !== 201) throw new Error(`item failed: ${JSON.stringify(r.body)}`);
    }
    if (opts.paid) await payInFull(id);
    else if (opts.complete !== false) {
      // Without its money the sale waits as pending; a payment covering it completes it.
      const r = await call('POST', `/transactions/${id}/complete`, {});
      if (r.status !== 200) throw new Error(`complete failed: ${JSON.stringify(r.body)}`);
    }
    return id;
  };

  /** Pays what the sale still owes in cash, which completes it (a sale given away only completes). */
  const payInFull = async (id: string, method = 'cash') => {
    const now = await call('GET', `/transactions/${id}`);
    const due = now.body.due_amount as number;
    if (due > 0) {
      const p = await call('POST', '/payments', { transaction_id: id, method, amount: due });
      if (p.status !== 201) throw new Error(`payment failed: ${JSON.stringify(p.body)}`);
    }
    const r = await call('POST', `/transactions/${id}/complete`, {});
    if (r.status !== 200 || r.body.status !== 'completed')
      throw new Error(`complete failed: ${JSON.stringify(r.body)}`);
    return r;
  };

  const stockOf = (variantId: string) =>
    (
      db
        .prepare('SELECT quantity FROM inventory_items WHERE variant_id = ? AND outlet_id = ?')
        .get(variantId, outlet.id) as {
        quantity: number;
      }
    ).quantity;

  return { t, owner, outletId: outlet.id, variants, call, sale, payInFull, stockOf, close: () => t.close() };
}
