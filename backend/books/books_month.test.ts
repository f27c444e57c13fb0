import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SalesFixture, salesFixture } from '../sales/sales_test_fixture';
import { bearer, signIn } from '../test_support';
import { addDays } from './ledger/math';

/**
 * A month of a shop's trading, walked through the stand-in and read as an accountant would: sales with
 * their cost, a split bill voided after a part payment, a gateway refund, two bank accounts reconciled,
 * a stock count with a loss, and the month closed. Every figure is worked out here by hand, in sen.
 */

let f: SalesFixture;
let token: string;
beforeEach(async () => {
  f = await salesFixture();
  // A month of its own, two months on: nothing else is booked in it.
  const now = new Date(f.t.now());
  const target = Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 2, 10, 3, 0, 0);
  f.t.advance(target - f.t.now());
  token = await signIn(f.t.app, f.t.config.demo.ownerEmail, f.t.config.demo.ownerPassword);
});
afterEach(() => f.close());

const call = (method: string, url: string, payload?: unknown) => f.call(method, url, payload, bearer(token));
const sen = (rupiah: unknown) => Math.round(Number(rupiah) * 100);
const ok = async (method: string, url: string, payload?: unknown) => {
  const r = await call(method, url, payload);
  if (r.status >= 300) throw new Error(`${method} ${url}: ${r.status} ${JSON.stringify(r.body)}`);
  return r.body;
};

async function order(lines: [number, number][]) {
  const id = (await ok('POST', '/transactions', { outlet_id: f.outletId, order_type: 'takeaway' }))
    .id as string;
  for (const [index, quantity] of lines) {
    await ok('POST', `/transactions/${id}/items`, {
      variant_id: f.variants[index].id,
      quantity,
      discount_amount: 0,
    });
  }
  const t = (await ok('GET', `/transactions/${id}`)) as { total: number; tax_amount: number };
  return { id, total: sen(t.total), tax: sen(t.tax_amount) };
}

describe('a month of trading, closed', () => {
  it('reads the same before and after its close, and every figure is what the hand sums give', async () => {
    const db = f.t.app.ctx.db;
    const day = new Date(f.t.now() + 7 * 3_600_000).toISOString().slice(0, 10);
    const [year, month] = [Number(day.slice(0, 4)), Number(day.slice(5, 7))];
    const start = `${day.slice(0, 8)}01`;
    const end = new Date(Date.UTC(year, month, 0)).toISOString().slice(0, 10);
    const costSen = (index: number, qty: number) =>
      Math.round(
        qty *
          (
            db.prepare('SELECT cost FROM product_variants WHERE id = ?').get(f.variants[index].id) as {
              cost: number;
            }
          ).cost *
          100,
      );
    const banks = (await ok('GET', '/accounting/banks')).data as {
      id: string;
      account_code: string;
      current_balance: number;
    }[];
    const [bca, mandiri] = banks;
    // The demo's own bank money is in BCA, the first bank account.
    const opening = [bca, mandiri].map((x) => sen(x.current_balance));

    // The owner puts money in both bank accounts.
    for (const [code, amount] of [
      [bca.account_code, 10_000_000],
      [mandiri.account_code, 2_000_000],
    ] as const) {
      await ok('POST', '/accounting/journals', {
        entry_date: day,
        description: 'Setoran modal',
        post: true,
        lines: [
          { account_code: code, debit: amount, credit: 0 },
          { account_code: '3100', debit: 0, credit: amount },
        ],
      });
    }

    // Two sales paid in full: one in cash, one by QRIS into the receiving bank account.
    const a = await order([
      [0, 2],
      [1, 1],
    ]);
    await ok('POST', `/transactions/${a.id}/complete`, {});
    await ok('POST', '/payments', { transaction_id: a.id, method: 'cash', amount: a.total / 100 });
    const b = await order([[2, 1]]);
    await ok('POST', `/transactions/${b.id}/complete`, {});
    await ok('POST', '/payments', { transaction_id: b.id, method: 'qris', amount: b.total / 100 });

    // A split bill: half paid, then the order is voided.
    const split = await order([[3, 2]]);
    await ok('POST', '/payments', { transaction_id: split.id, method: 'cash', amount: split.total / 200 });
    await ok('POST', `/transactions/${split.id}/void`, { reason: 'pelanggan batal' });

    // A sale paid through the gateway and refunded in full: its revenue goes, its cost stays.
    const c = await order([[1, 1]]);
    const charge = (
      await ok('POST', '/xendit-pos/payments', {
        pos_transaction_id: c.id,
        payment_method: 'QRIS',
        amount: c.total / 100,
      })
    ).id as string;
    await f.t.app.inject({
      method: 'POST',
      url: '/api/v1/__test/xendit/payments/status',
      payload: { status: 'PAID', id: charge },
    });
    await ok('POST', `/transactions/${c.id}/complete`, {});
    await ok('POST', `/xendit-pos/payments/${charge}/refund`, { reason: 'OTHERS' });

    // Both bank statements, line by line: BCA, which receives the non-cash money, charged a fee of 6.500;
    // Mandiri paid 1.250 interest. Only those two are booked, each once the owner says what it is.
    const line = (amount: number, description = '') => ({ date: day, amount, description });
    for (const [bank, lines, extra, kind] of [
      [
        bca,
        [line(10_000_000), line(b.total / 100), line(c.total / 100), line(-c.total / 100)],
        line(-6_500, 'Biaya admin'),
        'bank_fee',
      ],
      [mandiri, [line(2_000_000)], line(1_250, 'Bunga'), 'interest'],
    ] as const) {
      const all = [...lines, extra];
      const cards = (await ok('GET', '/accounting/banks')).data as { id: string; current_balance: number }[];
      const books = cards.find((x) => x.id === bank.id)?.current_balance ?? 0;
      const rec = await ok('POST', '/accounting/reconciliations', {
        bank_account_id: bank.id,
        period_start: start,
        period_end: day,
        // The statement holds what the books hold (the demo's opening money included) and the one line more.
        bank_balance: books + extra.amount,
        statement_lines: all,
      });
      const open = (rec.statement_lines as { line_no: number; matched: boolean }[]).filter((l) => !l.matched);
      expect(open.map((l) => l.line_no)).toEqual([all.length]);
      const done = await ok('POST', `/accounting/reconciliations/${rec.id}/lines/${all.length}/confirm`, {
        kind,
      });
      expect(done).toMatchObject({ difference: 0, status: 'reconciled' });
    }

    // A stock count: one unit of the first variant is gone.
    const session = (await ok('POST', '/inventory/opname', { outlet_id: f.outletId, scope: 'full' }))
      .id as string;
    const items = (await ok('GET', `/inventory/opname/${session}`)).items as {
      variant_id: string;
      system_qty: number;
    }[];
    const counted = items.find((i) => i.variant_id === f.variants[0].id) as { system_qty: number };
    await ok('PUT', `/inventory/opname/${session}/items`, {
      items: [
        { variant_id: f.variants[0].id, counted_qty: counted.system_qty - 1, variance_reason: 'hilang' },
      ],
    });
    expect((await ok('POST', `/inventory/opname/${session}/post`)).status).toBe('posted');
    await ok('POST', '/accounting/budgets', { account_code: '4100', year, month, amount: 1_000_000 });

    // By hand.
    const revenue = a.total - a.tax + (b.total - b.tax);
    const cogs = costSen(0, 2) + costSen(1, 1) + costSen(2, 1) + costSen(1, 1);
    const loss = costSen(0, 1);
    const expenses = 650_000 + loss;
    const otherIncome = 125_000;
    const net = revenue + otherIncome - cogs - expenses;
    expect(cogs).toBeGreaterThan(0);

    const read = async () => {
      const income = await ok(
        'GET',
        `/accounting/reports/income-statement?start_date=${start}&end_date=${end}`,
      );
      const budget = await ok('GET', `/accounting/budgets/vs-actual?year=${year}&month=${month}`);
      const margin = await ok('GET', `/accounting/charts/margin?start_date=${start}&end_date=${end}`);
      const cards = (await ok('GET', '/accounting/banks')).data as { id: string; current_balance: number }[];
      return {
        income: [
          income.total_revenue,
          income.total_cogs,
          income.total_operating_expenses,
          income.total_other_income,
          income.net_income,
        ].map(sen),
        budget: [budget.total_actual_rev, budget.total_actual_cost, budget.actual_net_income].map(sen),
        margin: [margin.margin, sen(margin.gross_profit)],
        banks: [bca, mandiri].map((x) => sen(cards.find((k) => k.id === x.id)?.current_balance)),
      };
    };
    const trial = async () => {
      const tb = (await ok('GET', `/accounting/reports/trial-balance?as_of_date=${end}`)) as {
        data: { account_code: string; account_type: string; debit_balance: number; credit_balance: number }[];
        is_balanced: boolean;
      };
      expect(tb.is_balanced).toBe(true);
      const at = (code: string) => {
        const r = tb.data.find((x) => x.account_code === code);
        return r ? sen(r.debit_balance) - sen(r.credit_balance) : 0;
      };
      return {
        at,
        results: tb.data.filter((r) =>
          ['revenue', 'other_income', 'cogs', 'expense'].includes(r.account_type),
        ),
      };
    };
    const sheet = async () => {
      const bs = await ok('GET', `/accounting/reports/balance-sheet?as_of_date=${end}`);
      expect(bs.is_balanced).toBe(true);
      return bs as { retained_earnings: number; equity: { account_code: string; amount: number }[] };
    };

    // The month closes once it has ended: read from its first day after.
    f.t.advance(Date.parse(`${addDays(end, 1)}T03:00:00Z`) - f.t.now());
    token = await signIn(f.t.app, f.t.config.demo.ownerEmail, f.t.config.demo.ownerPassword);
    const before = await read();
    expect(before).toEqual({
      income: [revenue, cogs, expenses, otherIncome, net],
      // The budget's income side counts other income too.
      budget: [revenue + otherIncome, cogs + expenses, net],
      margin: [Math.round(((revenue - cogs) / revenue) * 10_000) / 10_000, revenue - cogs],
      banks: [opening[0] + 999_350_000 + b.total, opening[1] + 200_125_000],
    });
    const tbBefore = await trial();
    // The voided split bill and the refund leave nothing on the register's clearing account.
    expect(tbBefore.at('1190')).toBe(0);
    // What the seeded registers booked before the month is not the month's.
    const prior = (
      (await ok('GET', `/accounting/reports/trial-balance?as_of_date=${addDays(start, -1)}`)) as {
        data: { account_code: string; debit_balance: number; credit_balance: number }[];
      }
    ).data;
    const priorAt = (code: string) => {
      const r = prior.find((x) => x.account_code === code);
      return r ? sen(r.debit_balance) - sen(r.credit_balance) : 0;
    };
    expect([tbBefore.at('5100') - priorAt('5100'), tbBefore.at('6700') - priorAt('6700')]).toEqual([
      cogs,
      loss,
    ]);
    const sheetBefore = await sheet();

    const period = await ok('POST', '/accounting/fiscal-periods', {
      name: 'Bulan uji',
      period_type: 'monthly',
      start_date: start,
      end_date: end,
    });
    await ok('POST', `/accounting/fiscal-periods/${period.id}/close`);

    expect(await read()).toEqual(before);
    const tbAfter = await trial();
    expect(tbAfter.at('3300') - tbBefore.at('3300')).toBe(-net);
    for (const code of ['1100', '1190', '1200', bca.account_code, mandiri.account_code, '1400', '2200']) {
      expect(tbAfter.at(code)).toBe(tbBefore.at(code));
    }
    const sheetAfter = await sheet();
    expect(sen(sheetAfter.retained_earnings)).toBe(sen(sheetBefore.retained_earnings) - net);
    const equity = (s: typeof sheetAfter) =>
      sen(s.equity.find((e) => e.account_code === '3300')?.amount ?? 0);
    expect(equity(sheetAfter) - equity(sheetBefore)).toBe(net);
  });
});
