/*
 * Drives sales through the HTTP API and the sync push, then checks what became of them: status,
 * revenue journals, register clearing balance and automatic tasks. Each test gets a new fixture
 * with two task rules, and the helpers read that fixture when called. A table of cases covers
 * card, cash, part payment and voids; separate tests cover stock, a sale repeated offline and a
 * payment pushed after a refund. Clearing is compared as a change from a balance taken before the
 * sale.
 */
import { randomUUID } from 'node:crypto';
import { parse, parseNumberAndBigInt } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, openShift } from '../test_support';
import { type SalesFixture, salesFixture } from './sales_test_fixture';

let f: SalesFixture;
/**
 * Not reset between tests, so the counter part of a sync stamp keeps rising for the whole run.
 */
let counter = 0;
beforeEach(async () => {
  f = await salesFixture();
  f.t.advance(60_000);
  // Every completed sale and every void raise a task, whatever their size.
  for (const [event_type, task_template] of [
    ['pos.unusual_transaction', 'RULE besar {transaction_number}'],
    ['pos.high_void', 'RULE void {transaction_number}'],
  ]) {
    const saved = await f.call('POST', '/comms/integrations/auto-task-rules', {
      event_type,
      task_template,
      assignee_role: 'owner',
      priority: 'normal',
      is_active: true,
    });
    // If a rule were refused, the cases that expect no tasks would pass for the wrong reason.
    expect(saved.status).toBe(200);
  }
});
afterEach(() => f.close());

const db = () => f.t.app.ctx.db;
type Json = Record<string, unknown>;

/** What the register holds of one sale and what the books and the task rules made of it. */
async function outcome(id: string) {
  const sale = db().prepare('SELECT status, transaction_number FROM transactions WHERE id = ?').get(id) as {
    status: string;
    transaction_number: string;
  };
  // Counts posted sale journals that are neither a reversal nor reversed, so a sale that was
  // booked and then voided gives 0. The inner IS NOT NULL is needed: in SQL, NOT IN over a list
  // holding a NULL is never true, and the count would always be 0.
  const revenue = db()
    .prepare(
      `SELECT COUNT(*) FROM journals WHERE source_type = 'sale' AND source_id = ? AND status = 'posted'
         AND reversal_of IS NULL AND id NOT IN (SELECT reversal_of FROM journals WHERE reversal_of IS NOT NULL)`,
    )
    .pluck()
    .get(id) as number;
  // Takes the rule tasks of the whole database in the order they were created. Only this sale's
  // number becomes "#", so a task raised by another sale keeps its own number and fails the
  // comparison.
  const tasks = (
    db()
      .prepare("SELECT task_text FROM quick_tasks WHERE task_text LIKE 'RULE %' ORDER BY rowid")
      .pluck()
      .all() as string[]
  ).map((t) => t.replace(sale.transaction_number, '#'));
  return { status: sale.status, revenue, clearing: await clearing(), tasks };
}

/** The register clearing account's balance in sen: what the register says is owed and no money settled. */
async function clearing(): Promise<number> {
  const body = (await f.call('GET', '/accounting/reports/trial-balance')).body as {
    data: { account_code: string; debit_balance: number; credit_balance: number }[];
  };
  const r = body.data.find((x) => x.account_code === '1190');
  // An account absent from the report counts as 0, and a credit balance comes out negative.
  // Rounding gives whole sen, since 1.1 * 100 is 110.00000000000001 in floating point.
  return r ? Math.round((r.debit_balance - r.credit_balance) * 100) : 0;
}

const totalOf = async (id: string) => (await f.call('GET', `/transactions/${id}`)).body.total as number;

/** A device's offline sale of one cup, paid in cash, pushed as the register's outbox sends it. */
async function pushOfflineSale(): Promise<string> {
  await openShift(f.t.app, f.owner, f.outletId);
  const device = (await f.call('POST', '/sync/register', { device_name: 'tab', device_type: 'android' })).body
    .device_id as string;
  const id = randomUUID();
  const v = f.variants[0];
  // The rate is read from the outlet so that the pushed total agrees with its tax: a price of
  // 8,000 at 0.11 gives 8,880.
  const rate = db().prepare('SELECT ppn_rate FROM outlets WHERE id = ?').pluck().get(f.outletId) as number;
  const total = v.price * (1 + rate);
  // Parent first: the sale, then its line, then its payment, with stamps rising in the same order.
  const changes = [
    {
      table: 'transactions',
      id,
      data: {
        outlet_id: f.outletId,
        transaction_number: `TRX-${id.slice(0, 8)}`,
        status: 'completed',
        subtotal: v.price,
        discount_amount: 0,
        tax_amount: v.price * rate,
        total,
        completed_at: new Date(f.t.now()).toISOString(),
      },
    },
    {
      table: 'transaction_items',
      id: randomUUID(),
      data: {
        transaction_id: id,
        variant_id: v.id,
        product_name: v.name,
        quantity: 1,
        unit_price: v.price,
        discount_amount: 0,
        total: v.price,
      },
    },
    {
      table: 'payments',
      id: randomUUID(),
      data: { transaction_id: id, method: 'cash', amount: total, status: 'completed' },
    },
  ];
  // Puts the clock's milliseconds above the low 16 bits and the counter in them: time 1000 with
  // counter 3 gives 65,536,003. Real clock values shifted this way exceed what a number holds
  // exactly, hence BigInt. Moving the clock on by 1 ms makes each stamp later than the last.
  const stamp = () => {
    f.t.advance(1);
    return (BigInt(f.t.now()) << 16n) | BigInt(++counter);
  };
  // Built by hand because JSON.stringify throws on a BigInt and the stamp has to appear as bare
  // digits. The change data is encoded twice, as it travels as a string that itself holds JSON.
  const body = `{"device_id":${JSON.stringify(device)},"changes":[${changes
    .map(
      (c) =>
        `{"table_name":"${c.table}","record_id":${JSON.stringify(c.id)},"operation":"update",` +
        `"change_data":${JSON.stringify(JSON.stringify(c.data))},"hlc_timestamp":${stamp()}}`,
    )
    .join(',')}]}`;
  const res = await f.t.app.inject({
    method: 'POST',
    url: '/api/v1/sync/push',
    headers: { ...bearer(f.owner), 'content-type': 'application/json' },
    payload: body,
  });
  // An empty conflict list shows that the sale, line and payment were all accepted. The lossless
  // parser keeps large integers in the reply exact.
  expect((parse(res.body, null, parseNumberAndBigInt) as Json).conflicts).toEqual([]);
  return id;
}

describe('a sale and its money', () => {
  // Each row holds a title, what happens to the sale and the expected outcome. A field left out of
  // the outcome is not compared by toMatchObject.
  it.each<[string, (id: string) => Promise<void>, Partial<Awaited<ReturnType<typeof outcome>>>]>([
    [
      'a card sale whose screen was closed before the terminal confirmed waits as pending',
      async (id) => {
        expect((await f.call('POST', `/transactions/${id}/complete`, {})).body.status).toBe('pending');
      },
      { status: 'pending', revenue: 0, clearing: 0, tasks: [] },
    ],
    [
      'the terminal confirmation of a pending card sale completes it',
      async (id) => {
        // Completing without a payment leaves the sale pending, as the case above shows; the slip
        // for the full total is what completes it.
        await f.call('POST', `/transactions/${id}/complete`, {});
        const slip = { transaction_id: id, amount: await totalOf(id), approval_code: '482913' };
        expect((await f.call('POST', '/payments/edc-confirm', slip)).status).toBe(201);
      },
      { status: 'completed', revenue: 1, clearing: 0, tasks: ['RULE besar #'] },
    ],
    [
      'a cash payment completes the sale it covers',
      async (id) => {
        const cash = { transaction_id: id, method: 'cash', amount: await totalOf(id) };
        expect((await f.call('POST', '/payments', cash)).status).toBe(201);
      },
      { status: 'completed', revenue: 1, clearing: 0, tasks: ['RULE besar #'] },
    ],
    [
      'a part payment leaves the sale open',
      async (id) => {
        // The expected clearing is left out of this row because it depends on the sale's total;
        // the end of the test works it out.
        const half = { transaction_id: id, method: 'cash', amount: Math.floor((await totalOf(id)) / 2) };
        expect((await f.call('POST', '/payments', half)).status).toBe(201);
        expect((await f.call('POST', `/transactions/${id}/complete`, {})).body.status).toBe('pending');
      },
      // The half paid waits in the clearing account as the customer's advance, and no revenue.
      { status: 'pending', revenue: 0, tasks: [] },
    ],
    [
      'the register dropping a checkout that took no money raises nothing',
      async (id) => {
        // No payment was taken, so neither rule may fire, unlike the void of a paid sale in the
        // next case.
        const reason = { reason: 'Pembayaran dialihkan ke mode offline' };
        expect((await f.call('POST', `/transactions/${id}/void`, reason)).status).toBe(200);
      },
      { status: 'voided', revenue: 0, clearing: 0, tasks: [] },
    ],
    [
      'a person voiding a paid sale is told to the owner',
      async (id) => {
        // Paying in full completes the sale and raises the first task; the void then adds the
        // second and takes the revenue back to 0.
        await f.payInFull(id);
        expect((await f.call('POST', `/transactions/${id}/void`, { reason: 'salah input' })).status).toBe(
          200,
        );
      },
      { status: 'voided', revenue: 0, clearing: 0, tasks: ['RULE besar #', 'RULE void #'] },
    ],
  ])('%s', async (_, happen, want) => {
    const before = await clearing();
    const id = await f.sale([[0, 2]], { complete: false });
    await happen(id);
    // Replaces the absolute balance from outcome with the change since the sale began.
    const got = { ...(await outcome(id)), clearing: (await clearing()) - before };
    expect(got).toMatchObject(want);
    // Runs only for the part payment. A total of 17,760 gives a half of 8,880, so the account must
    // move by -888,000 sen, a credit.
    if (want.clearing === undefined) expect(got.clearing).toBe(-Math.floor((await totalOf(id)) / 2) * 100);
  });

  it('a pending sale is listed with the pending ones and took no stock', async () => {
    const stock = f.stockOf(f.variants[0].id);
    const id = await f.sale([[0, 2]]);
    const listed = (await f.call('GET', '/transactions?status=pending')).body.data as { id: string }[];
    expect(listed.map((t) => t.id)).toContain(id);
    expect(f.stockOf(f.variants[0].id)).toBe(stock);
  });

  it('a payment that failed, then the same cart sold offline, gives one sale, one task and books once', async () => {
    const before = await clearing();
    // Online: the sale is recorded, its payment never arrives, and the register drops it.
    const online = await f.sale([[0, 1]], { complete: false });
    // The online sale is dropped before the offline one is pushed, so only one of the two can end
    // as completed.
    await f.call('POST', `/transactions/${online}/void`, { reason: 'Pembayaran dialihkan ke mode offline' });
    const offline = await pushOfflineSale();
    expect((await outcome(online)).status).toBe('voided');
    // Because the task list spans all sales, this single entry also proves that the dropped sale
    // raised none.
    expect(await outcome(offline)).toMatchObject({
      status: 'completed',
      revenue: 1,
      tasks: ['RULE besar #'],
    });
    // Measured across both sales, so money left in clearing by either would show.
    expect((await clearing()) - before).toBe(0);
  });
});

describe('a pushed payment of an order whose gateway share was refunded', () => {
  it('may bring what the refund gave back, and no more', async () => {
    const device = (await f.call('POST', '/sync/register', { device_name: 'tab', device_type: 'android' }))
      .body.device_id as string;
    const stamp = () => {
      f.t.advance(1);
      return (BigInt(f.t.now()) << 16n) | BigInt(++counter);
    };
    // Returns the conflicts instead of asserting on them, since the last push of this test is
    // expected to be refused.
    const push = async (table: string, id: string, data: Json) => {
      const body =
        `{"device_id":${JSON.stringify(device)},"changes":[{"table_name":"${table}","record_id":"${id}",` +
        `"operation":"update","change_data":${JSON.stringify(JSON.stringify(data))},"hlc_timestamp":${stamp()}}]}`;
      const res = await f.t.app.inject({
        method: 'POST',
        url: '/api/v1/sync/push',
        headers: { ...bearer(f.owner), 'content-type': 'application/json' },
        payload: body,
      });
      return (parse(res.body, null, parseNumberAndBigInt) as Json).conflicts as Json[];
    };
    // A table order the device opened: two cups, 17.760.
    const sale = randomUUID();
    const v = f.variants[0];
    expect(
      await push('transactions', sale, {
        outlet_id: f.outletId,
        transaction_number: `TRX-${sale.slice(0, 8)}`,
        status: 'open',
        subtotal: v.price * 2,
        discount_amount: 0,
        tax_amount: 1760,
        total: 17_760,
      }),
    ).toEqual([]);
    // Half paid by GoPay at the register, then given back.
    const charge = await f.call('POST', '/xendit-pos/payments', {
      pos_transaction_id: sale,
      payment_method: 'EWALLET_GOPAY',
      amount: 8880,
    });
    // Marks the charge as paid through the test endpoint, so that the refund below has money to
    // give back.
    await f.t.app.inject({
      method: 'POST',
      url: '/api/v1/__test/xendit/payments/status',
      payload: { status: 'PAID', id: charge.body.id },
    });
    const refund = await f.call('POST', `/xendit-pos/payments/${charge.body.id}/refund`, {
      reason: 'OTHERS',
    });
    expect(refund.status).toBe(201);
    // Every call uses a new record id, so the second push is a further payment and not an update
    // of the first.
    const cash = (amount: number) =>
      push('payments', randomUUID(), { transaction_id: sale, method: 'cash', amount, status: 'completed' });
    // With the refund counted, the whole 17,760 is due again. If the 8,880 still counted as paid,
    // this push would exceed the remaining 8,880. Once it is accepted nothing is due, so even
    // 1,000 more is refused.
    expect(await cash(17_760)).toEqual([]);
    expect(await cash(1000)).toEqual([expect.objectContaining({ reason: 'amount_exceeds_due' })]);
  });
});
