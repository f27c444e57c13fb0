/*
 * Drives purchasing, cash and stock through the HTTP routes and then reads the journals straight
 * from the database to see what was booked. The shared fixture f is rebuilt before each test, and
 * the helpers ok, ordered, journalsOf and net all work on it. Balances are mostly compared with a
 * figure taken at the start of the test, so what the fixture already holds does not matter. The
 * cases cover deliveries, payments before and after them, cancelled payments and stock moved by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SalesFixture, salesFixture } from '../sales/sales_test_fixture';
import { bookUnbookedReceipts } from './seed_books';

// A purchase order's goods and their payment, as the books take them.
let f: SalesFixture;
// Each test gets a fixture of its own, so journals and stock from one never show in the balances
// of another.
beforeEach(async () => {
  f = await salesFixture();
});
afterEach(() => f.close());

type Body = Record<string, unknown>;
/**
 * For calls that must succeed: a failure shows the response body in the assertion message. Calls
 * expected to be refused go through f.call directly.
 */
const ok = async (method: string, url: string, payload?: unknown) => {
  const r = await f.call(method, url, payload);
  expect(r.status, JSON.stringify(r.body)).toBeLessThan(300);
  return r.body as Body;
};

/** An order sent to its supplier with the given lines: [ingredient, quantity, unit, unit cost]. */
async function ordered(lines: [string, number, string, number][]) {
  // The steps follow the order's own path: lines go in while it is a draft, then come the approval
  // and the sending. Deliveries in these tests start from that state.
  const { id } = await ok('POST', '/purchase-orders', {
    supplier_id: 'sup-3',
    expected_date: null,
    notes: '',
  });
  for (const [ingredient_id, quantity, unit, unit_cost] of lines)
    await ok('POST', `/purchase-orders/${id}/items`, { ingredient_id, quantity, unit, unit_cost });
  // The PIN is verified for this very order, as the approve route only takes a token issued for
  // the same record.
  const pin = await ok('POST', '/verify-owner-pin', {
    pin: f.t.config.demo.ownerPin,
    purpose: 'purchase_order.approve',
    record_id: id,
  });
  await ok('POST', `/purchase-orders/${id}/approve`, { approval_token: pin.approval_token });
  await ok('POST', `/purchase-orders/${id}/order`);
  const items = (await ok('GET', `/purchase-orders/${id}`)).items as { id: string }[];
  return { id: id as string, items: items.map((i) => i.id) };
}

/** The posted journals of a source, each as its lines [account, debit, credit] in rupiah. */
const journalsOf = (sourceId: string) =>
  (
    f.t.app.ctx.db
      .prepare(
        `SELECT j.id, j.source_type, l.account_code, l.debit_sen, l.credit_sen FROM journals j
         JOIN journal_lines l ON l.journal_id = j.id WHERE j.source_id = ? AND j.status = 'posted'
         ORDER BY j.rowid, l.line_no`,
      )
      .all(sourceId) as {
      id: string;
      source_type: string;
      account_code: string;
      debit_sen: number;
      credit_sen: number;
    }[]
  ).reduce<Record<string, [string, number, number][]>>((all, l) => {
    // Lines are grouped by journal in the order they were posted, so the last value is the latest
    // journal. Dividing by 100 turns sen into rupiah.
    all[l.id] = [...(all[l.id] ?? []), [l.account_code, l.debit_sen / 100, l.credit_sen / 100]];
    return all;
  }, {});

/**
 * Debit less credit over all booked lines of an account, in rupiah. Stock and cash grow upwards,
 * while a debt to a supplier shows as a negative figure.
 */
const net = (code: string) =>
  (
    f.t.app.ctx.db
      .prepare(
        'SELECT COALESCE(SUM(debit_sen - credit_sen), 0) AS sen FROM journal_lines WHERE account_code = ? AND booked = 1',
      )
      .get(code) as { sen: number }
  ).sen / 100;

describe('receiving a purchase order', () => {
  it('books each delivery once on stock against the supplier, at the lines’ cost, even before its stock can move', async () => {
    // 2 kg at 12.500, 24 eggs at 2.000 and a pack the stock cannot be reckoned in yet.
    const po = await ordered([
      ['ing-5', 2, 'kg', 12_500],
      ['ing-6', 24, 'pcs', 2_000],
      ['ing-5', 1, 'pack', 5_000],
    ]);
    const [kg, eggs, pack] = po.items;
    const stock = net('1400');
    // One kg at 12.500 and one pack at 5.000 make 17.500. The pack is booked although its stock
    // cannot move yet.
    await ok('POST', `/purchase-orders/${po.id}/receive`, {
      items: [
        { item_id: kg, received_qty: 1 },
        { item_id: pack, received_qty: 1 },
      ],
    });
    expect(Object.values(journalsOf(po.id))).toEqual([
      [
        ['1400', 17_500, 0],
        ['2100', 0, 17_500],
      ],
    ]);
    // A refused receipt books nothing.
    expect(
      (
        await f.call('POST', `/purchase-orders/${po.id}/receive`, {
          items: [{ item_id: kg, received_qty: 0 }],
        })
      ).status,
    ).toBe(400);
    // The remaining kg at 12.500 and 24 eggs at 2.000 make 12.500 + 48.000 = 60.500. What the
    // first delivery booked must not come back in this journal.
    await ok('POST', `/purchase-orders/${po.id}/receive`, {
      items: [
        { item_id: kg, received_qty: 1 },
        { item_id: eggs, received_qty: 24 },
      ],
    });
    const booked = Object.values(journalsOf(po.id));
    expect(booked.at(-1)).toEqual([
      ['1400', 60_500, 0],
      ['2100', 0, 60_500],
    ]);
    expect(booked).toHaveLength(2);
    // Both deliveries together: 17.500 + 60.500 = 78.000, the full value of the order.
    expect(net('1400') - stock).toBe(78_000);
  });

  it('averages a price unlike the register’s into its cost, so using the stock takes off Persediaan what it held', async () => {
    // Stock and cost are read before the receipt, because the expected average needs the values
    // from before it.
    const held = f.t.app.ctx.db
      .prepare("SELECT stock_milli, cost_sen FROM ingredients WHERE id = 'ing-4'")
      .get() as { stock_milli: number; cost_sen: number };
    const stock = net('1400');
    const po = await ordered([['ing-4', 3, 'kg', 20_000]]);
    await ok('POST', `/purchase-orders/${po.id}/receive`, {
      items: [{ item_id: po.items[0], received_qty: 3 }],
    });
    const after = (await ok('GET', '/ingredients?per_page=200')).data as Body[];
    const kg = held.stock_milli / 1000;
    // The average weighs each price by its quantity and rounds to whole rupiah. With 5 kg held at
    // 16.000 and 3 kg bought at 20.000 it would be 140.000 / 8 = 17.500.
    const cost = Math.round((kg * (held.cost_sen / 100) + 3 * 20_000) / (kg + 3));
    expect(after.find((i) => i.id === 'ing-4')?.cost_per_unit).toBe(cost);
    // Using up everything, old and new, takes off the bought 60.000 along with the old value.
    // Against the balance from before the purchase, the account must then be lower by exactly what
    // the old stock was worth; a cost left unaveraged would show here as a difference.
    await ok('POST', '/ingredients/ing-4/adjust', { movement_type: 'use', quantity: kg + 3 });
    expect(net('1400') - stock).toBe(-kg * (held.cost_sen / 100));
  });

  it('books, at the next start, an order received before receipts were booked, so paying it settles the payable', async () => {
    const db = f.t.app.ctx.db;
    const po = await ordered([['ing-4', 2, 'kg', 16_000]]);
    await ok('POST', `/purchase-orders/${po.id}/receive`, {
      items: [{ item_id: po.items[0], received_qty: 2 }],
    });
    // As a data file from before receipts were booked holds it: received, with no journal.
    const old = db
      .prepare("SELECT id FROM journals WHERE source_type = 'purchase_receipt' AND source_id = ?")
      .pluck()
      .all(po.id) as string[];
    // Lines are deleted before the journal they belong to. The order itself stays received, which
    // is the state the catch-up has to find.
    for (const id of old) {
      db.prepare('DELETE FROM journal_lines WHERE journal_id = ?').run(id);
      db.prepare('DELETE FROM journals WHERE id = ?').run(id);
    }
    // Taken after the journals are gone, so the catch-up's credit of 32.000 and the payment's
    // debit of 32.000 must cancel out against it.
    const owed = net('2100');
    bookUnbookedReceipts(f.t.app.ctx);
    // The second run must find nothing left to do; the single journal expected below would become
    // two if it booked again.
    bookUnbookedReceipts(f.t.app.ctx);
    expect(Object.values(journalsOf(po.id))).toEqual([
      [
        ['1400', 32_000, 0],
        ['2100', 0, 32_000],
      ],
    ]);
    // The catch-up journal must carry the day the goods came in, as stored on the order.
    const day = db.prepare('SELECT received_date FROM purchase_orders WHERE id = ?').pluck().get(po.id);
    expect(
      db
        .prepare("SELECT entry_date FROM journals WHERE source_type = 'purchase_receipt' AND source_id = ?")
        .pluck()
        .get(po.id),
    ).toBe(day);
    const cash = await ok('POST', '/accounting/cash', {
      transaction_type: 'cash_out',
      category: 'pembayaran_po',
      po_id: po.id,
      amount: 32_000,
      description: 'Bayar PO',
      payment_method: 'cash',
    });
    // The payment's journal is looked up only after the approval, and its first line must debit
    // the supplier's account.
    await ok('POST', `/accounting/cash/${cash.id}/approve`);
    expect(Object.values(journalsOf(cash.id as string))[0][0]).toEqual(['2100', 32_000, 0]);
    expect(net('2100') - owed).toBe(0);
  });

  it('settles the payable when the order is paid, whether paid after its goods came or before', async () => {
    // Pays an order from cash, approves the payment and returns the journals it left.
    const pay = async (poId: string, amount: number) => {
      const cash = await ok('POST', '/accounting/cash', {
        transaction_type: 'cash_out',
        category: 'pembayaran_po',
        po_id: poId,
        amount,
        description: 'Bayar PO',
        payment_method: 'cash',
      });
      await ok('POST', `/accounting/cash/${cash.id}/approve`);
      return Object.values(journalsOf(cash.id as string));
    };
    const stock = net('1400');
    const owed = net('2100');
    const after = await ordered([['ing-4', 3, 'kg', 16_000]]);
    await ok('POST', `/purchase-orders/${after.id}/receive`, {
      items: [{ item_id: after.items[0], received_qty: 3 }],
    });
    // The goods are already in, 3 kg at 16.000, so the payment of 48.000 comes off the debt on
    // 2100.
    expect(await pay(after.id, 48_000)).toEqual([
      [
        ['2100', 48_000, 0],
        ['1100', 0, 48_000],
      ],
    ]);
    const before = await ordered([['ing-4', 1, 'kg', 16_000]]);
    // Nothing has been received yet, so there is no debt to settle: the payment stands on 1430 as
    // an advance, and 2100 must not move.
    expect(await pay(before.id, 16_000)).toEqual([
      [
        ['1430', 16_000, 0],
        ['1100', 0, 16_000],
      ],
    ]);
    expect(net('2100') - owed).toBe(0);
    await ok('POST', `/purchase-orders/${before.id}/receive`, {
      items: [{ item_id: before.items[0], received_qty: 1 }],
    });
    // The delivery uses up the advance and creates no debt, which is why the credit goes to 1430
    // and not to 2100.
    expect(Object.values(journalsOf(before.id)).at(-1)).toEqual([
      ['1400', 16_000, 0],
      ['1430', 0, 16_000],
    ]);
    expect(net('2100') - owed).toBe(0);
    expect(net('1430')).toBe(0);
    // The stock account rises by both orders, 48.000 + 16.000, whichever came first, payment or
    // goods.
    expect(net('1400') - stock).toBe(64_000);
  });

  // An order of 2 kg at 16.000. Each case: its events, then the end change of 1400, 1430, 2100 (credit
  // below zero) and Kas.
  type Step = ['pay', number] | ['receive', number] | ['cancel'];
  // Two traces. Paid 32.000 and half received: 16.000 of the advance goes to stock; cancelling the
  // payment returns the cash and leaves that 16.000 owed on 2100. Paid 40.000 for goods worth
  // 32.000: the 8.000 left over stays on 1430.
  it.each<[string, Step[], [number, number, number, number]]>([
    [
      'paid after its goods came',
      [
        ['receive', 2],
        ['pay', 32_000],
      ],
      [32_000, 0, 0, -32_000],
    ],
    [
      'paid before its goods came',
      [
        ['pay', 32_000],
        ['receive', 2],
      ],
      [32_000, 0, 0, -32_000],
    ],
    [
      'paid, then received in two deliveries',
      [
        ['pay', 32_000],
        ['receive', 1],
        ['receive', 1],
      ],
      [32_000, 0, 0, -32_000],
    ],
    [
      'half received, paid in full, then the rest received',
      [
        ['receive', 1],
        ['pay', 32_000],
        ['receive', 1],
      ],
      [32_000, 0, 0, -32_000],
    ],
    [
      'paid, half received, the payment cancelled',
      [['pay', 32_000], ['receive', 1], ['cancel']],
      [16_000, 0, -16_000, 0],
    ],
    [
      'paid, received, the payment cancelled',
      [['pay', 32_000], ['receive', 2], ['cancel']],
      [32_000, 0, -32_000, 0],
    ],
    [
      'paid, the payment cancelled, then received',
      [['pay', 32_000], ['cancel'], ['receive', 2]],
      [32_000, 0, -32_000, 0],
    ],
    [
      'paid twice, the first payment cancelled',
      [['pay', 32_000], ['cancel'], ['pay', 32_000], ['receive', 2]],
      [32_000, 0, 0, -32_000],
    ],
    [
      'paid more than its goods',
      [
        ['pay', 40_000],
        ['receive', 2],
      ],
      [32_000, 8_000, 0, -40_000],
    ],
  ])('keeps the books on their sides when %s', async (_name, steps, end) => {
    // The sequence matters: it is the one the expected changes are written in, and the check after
    // each step picks 1430 and 2100 out by position.
    const codes = ['1400', '1430', '2100', '1100'];
    const start = codes.map(net);
    const change = () => codes.map((c, i) => net(c) - start[i]);
    const po = await ordered([['ing-4', 2, 'kg', 16_000]]);
    // Holds the latest payment, so a cancel step always acts on the payment made last before it.
    let payment = '';
    for (const step of steps) {
      if (step[0] === 'pay') {
        const cash = await ok('POST', '/accounting/cash', {
          transaction_type: 'cash_out',
          category: 'pembayaran_po',
          po_id: po.id,
          amount: step[1],
          description: 'Bayar PO',
          payment_method: 'cash',
        });
        payment = cash.id as string;
        await ok('POST', `/accounting/cash/${payment}/approve`);
      } else if (step[0] === 'receive') {
        await ok('POST', `/purchase-orders/${po.id}/receive`, {
          items: [{ item_id: po.items[0], received_qty: step[1] }],
        });
      } else {
        const { journal_id } = await ok('POST', `/accounting/cash/${payment}/cancel`);
        // Taken back once: the payment's journal cannot be reversed again by hand.
        expect((await f.call('POST', `/accounting/journals/${journal_id}/reverse`)).status).toBe(409);
      }
      // Checked after every step and not just at the end, since an advance below zero or a debt
      // above it could be evened out again by a later step.
      const [, advance, payable] = change();
      expect(advance, `1430 after ${step[0]}`).toBeGreaterThanOrEqual(0);
      expect(payable, `2100 after ${step[0]}`).toBeLessThanOrEqual(0);
    }
    expect(change()).toEqual(end);
  });
});

describe('an ingredient moved by hand', () => {
  // Each step: the change asked, then its one journal as the account debited, the account credited and the rupiah.
  it.each<[string, number, [Body, string, string, number][]]>([
    [
      'opening stock against opening equity, then waste and a correction out and in as stock variances at cost',
      4,
      [
        [{ movement_type: 'waste', quantity: 1.5 }, '6700', '1400', 18_750],
        [{ movement_type: 'use', quantity: 0.5 }, '6700', '1400', 6_250],
        [{ movement_type: 'adjust', direction: 'out', quantity: 1 }, '6700', '1400', 12_500],
        [{ movement_type: 'adjust', direction: 'in', quantity: 2 }, '1400', '6700', 25_000],
      ],
    ],
    [
      'bought and sent back by hand, against the supplier',
      0,
      [
        [{ movement_type: 'receive', quantity: 3 }, '1400', '2100', 37_500],
        [{ movement_type: 'return', quantity: 1 }, '2100', '1400', 12_500],
      ],
    ],
  ])('books %s, keeping Persediaan with the register', async (_name, opening, steps) => {
    const db = f.t.app.ctx.db;
    // Taken before the ingredient is made, so its opening stock counts in the comparison after
    // each step.
    const stockBefore = net('1400');
    const made = await ok('POST', '/ingredients', {
      name: `Bahan ${Math.random().toString(36).slice(2, 8)}`,
      unit: 'kg',
      current_stock: opening,
      cost_per_unit: 12_500,
    });
    const id = made.id as string;
    const held = () =>
      (db.prepare('SELECT stock_milli FROM ingredients WHERE id = ?').get(id) as { stock_milli: number })
        .stock_milli / 1000;
    // Journals of a hand-made move are filed under the movement's id, so the newest movement leads
    // to them. Going by rowid avoids a tie between movements made in the same instant.
    const lastMove = () =>
      db
        .prepare('SELECT id FROM ingredient_movements WHERE ingredient_id = ? ORDER BY rowid DESC LIMIT 1')
        .pluck()
        .get(id) as string;
    // Opening stock of 4 kg at 12.500 is 50.000 against 3050. With no opening stock there is no
    // journal to look for.
    if (opening > 0)
      expect(Object.values(journalsOf(lastMove()))).toEqual([
        [
          ['1400', opening * 12_500, 0],
          ['3050', 0, opening * 12_500],
        ],
      ]);
    // The rupiah in each case are the quantity at the fixed cost of 12.500, so 1.5 kg of waste is
    // 18.750.
    for (const [body, debit, credit, rupiah] of steps) {
      await ok('POST', `/ingredients/${id}/adjust`, body);
      expect(Object.values(journalsOf(lastMove()))).toEqual([
        [
          [debit, rupiah, 0],
          [credit, 0, rupiah],
        ],
      ]);
      // The account must equal the register after each move. After the first waste 4 - 1.5 = 2.5
      // kg remain, worth 31.250.
      expect(net('1400') - stockBefore).toBe(held() * 12_500);
    }
  });

  it('books nothing for a move refused for want of stock', async () => {
    const made = await ok('POST', '/ingredients', {
      name: 'Bahan tipis',
      unit: 'kg',
      current_stock: 1,
      cost_per_unit: 10_000,
    });
    // Read after the opening stock was booked, so only the refused move could still change it.
    const before = net('1400');
    // Asks for 2 kg where 1 kg is held, which has to be refused as a conflict and leave the stock
    // account as it was.
    const r = await f.call('POST', `/ingredients/${made.id}/adjust`, { movement_type: 'waste', quantity: 2 });
    expect(r.status).toBe(409);
    expect(net('1400')).toBe(before);
  });
});
