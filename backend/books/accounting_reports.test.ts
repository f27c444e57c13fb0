/*
 * Checks over HTTP that the balance sheet, income statement, cash flow, dashboard, charts and
 * general ledger report the same figures for the same days. Before each test a sales fixture is
 * opened with the demo history switched on, and it is closed afterwards. Tests then add trade
 * through the routes, or post journals and edit rows directly where no route would do, and read
 * several reports to compare them. Money is compared in whole sen wherever sums are involved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SalesFixture, salesFixture } from '../sales/sales_test_fixture';
import { cashierToken, DEMO_YEAR_MS } from '../test_support';
import { postAutoJournal } from './ledger/auto';
import { ensureAccount } from './ledger/chart';
import { addDays, wibDay } from './ledger/math';

/**
 * Reassigned before each test, so the helpers below must read it when they are called and never
 * keep a copy.
 */
let f: SalesFixture;
// The last argument is vitest's timeout for this hook in milliseconds; the hook includes loading
// the demo history. Several tests depend on that history for closed months, input tax, and
// investing and financing movements.
beforeEach(async () => {
  f = await salesFixture({ TAMIRO_DEMO_HISTORY: '1' });
}, DEMO_YEAR_MS);
afterEach(() => f.close());

/**
 * A convenience type without any runtime check: callers that need lists or text from an answer
 * cast it again through unknown.
 */
type Body = Record<string, number>;
/**
 * Turns rupiah into whole sen so that sums compare exactly. Floating point gives 1.15 * 100 =
 * 114.99999999999999, which rounds to 115.
 */
const sen = (rupiah: unknown) => Math.round((rupiah as number) * 100);
/**
 * The answer's body is the assertion's message, so a refused request shows the server's own error
 * instead of only a status.
 */
const get = async (url: string) => {
  const r = await f.call('GET', url);
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  return r.body as unknown as Body;
};
/**
 * The month up to the given day, not the full month: 2026-03-17 gives 2026-03-01 to 2026-03-17.
 * Passing a month's last day gives the whole month.
 */
const monthOf = (day: string) => ({ start: `${day.slice(0, 8)}01`, end: day });

/** A day of trading on top of the seeded history: paid in cash and by QRIS, one sale voided after payment. */
async function tradeOneDay() {
  const ids = [
    await f.sale([[0, 2]]),
    await f.sale([
      [1, 1],
      [2, 3],
    ]),
    await f.sale([[3, 1]]),
  ];
  for (const [id, method] of [
    [ids[0], 'cash'],
    [ids[1], 'qris'],
    [ids[2], 'cash'],
  ]) {
    // The amount due is read back from the server, so each payment settles its sale exactly
    // whatever the seeded prices are.
    const total = ((await f.call('GET', `/transactions/${id}`)).body as { total: number }).total;
    expect((await f.call('POST', '/payments', { transaction_id: id, method, amount: total })).status).toBe(
      201,
    );
  }
  // The void comes after the payment, so the statements have to absorb a sale whose money was
  // already received and not merely an unpaid one.
  expect((await f.call('POST', `/transactions/${ids[2]}/void`, { reason: 'salah input' })).status).toBe(200);
}

describe('the statements agree with the books', () => {
  it('the balance sheet balances to the sen before and after a day of sales, the profit inside equity', async () => {
    const day = wibDay(f.t.now());
    // Round 0 reads the seeded history alone and then trades; round 1 repeats the same checks with
    // that trade in the books.
    for (let round = 0; round < 2; round++) {
      const bs = await get(`/accounting/reports/balance-sheet?as_of_date=${day}`);
      expect(sen(bs.total_assets)).toBeGreaterThan(0);
      expect(sen(bs.total_assets)).toBe(
        sen(bs.total_liabilities) + sen(bs.total_equity) + sen(bs.retained_earnings),
      );
      expect(sen(bs.total_liabilities_equity)).toBe(sen(bs.total_assets));
      // Equity lists only the equity accounts; the unclosed results are the retained earnings, the closed
      // months' results were moved onto 3300 by their closing journals.
      const all = await get(`/accounting/reports/income-statement?start_date=2000-01-01&end_date=${day}`);
      // Net credit that closing journals put on 3300: months closed with a profit raise it and
      // months with a loss lower it. It is 0 when no month has been closed.
      const closed = f.t.app.ctx.db
        .prepare(
          `SELECT COALESCE(SUM(credit_sen - debit_sen), 0) FROM journal_lines WHERE closing = 1 AND account_code = '3300'`,
        )
        .pluck()
        .get() as number;
      // Lifetime profit splits into a closed and an unclosed part. With a net income of 500 since
      // 2000 and 420 already moved to 3300, retained earnings must show 80.
      expect(sen(bs.retained_earnings) + closed).toBe(sen(all.net_income));
      if (round === 0) await tradeOneDay();
    }
  });

  it('the cash-flow statement reconciles: opening plus the month is the closing, and months chain', async () => {
    await tradeOneDay();
    const today = wibDay(f.t.now());
    const { start, end } = monthOf(today);
    // The range ends today, so its closing balance can be held against the dashboard and the
    // balance sheet further down.
    const cf = await get(`/accounting/reports/cash-flow?start_date=${start}&end_date=${end}`);
    expect(sen(cf.beginning_balance) + sen(cf.net_cash_flow)).toBe(sen(cf.ending_balance));
    expect(sen(cf.net_operating) + sen(cf.net_investing) + sen(cf.net_financing)).toBe(sen(cf.net_cash_flow));
    expect(sen(cf.operating_cash_in)).toBeGreaterThan(0);

    // The day before the first is the last day of the previous month, whatever its length:
    // 2026-03-01 gives 2026-02-28, and the slice then makes 2026-02-01 the start.
    const prevEnd = addDays(start, -1);
    const prev = await get(
      `/accounting/reports/cash-flow?start_date=${prevEnd.slice(0, 8)}01&end_date=${prevEnd}`,
    );
    // If a movement were dropped or counted twice at the month boundary, these two balances would
    // part even though each month adds up by itself.
    expect(sen(prev.ending_balance)).toBe(sen(cf.beginning_balance));
    expect(sen(prev.beginning_balance) + sen(prev.net_cash_flow)).toBe(sen(prev.ending_balance));

    const dash = await get('/accounting/dashboard');
    expect(sen(dash.cash_balance) + sen(dash.bank_balance)).toBe(sen(cf.ending_balance));
    const bs = await get(`/accounting/reports/balance-sheet?as_of_date=${today}`);
    const assets = (bs as unknown as { assets: { account_code: string; amount: number }[] }).assets;
    // Rebuilds the cash position from the balance sheet's own rows. Account 1190 shares the 11
    // prefix but is not part of the statement's cash, so it is taken out before summing.
    const cashBank = assets
      .filter((a) => a.account_code.startsWith('11') || a.account_code.startsWith('12'))
      .filter((a) => a.account_code !== '1190')
      .reduce((s, a) => s + sen(a.amount), 0);
    expect(cashBank).toBe(sen(cf.ending_balance));
  });

  it('still agree after a purchase order paid in cash, a bank reconciliation and a cancelled payment', async () => {
    await tradeOneDay();
    const today = wibDay(f.t.now());
    const { start, end } = monthOf(today);
    // Records a cash payment and approves it, since both steps are needed before the figures are
    // compared. The body is spread last, so a caller can override the defaults, and the id is
    // returned for a later cancel.
    const cash = async (body: Record<string, unknown>) => {
      const r = await f.call('POST', '/accounting/cash', {
        transaction_type: 'cash_out',
        payment_method: 'cash',
        description: 'Uji',
        ...body,
      });
      expect(r.status, JSON.stringify(r.body)).toBe(201);
      expect((await f.call('POST', `/accounting/cash/${r.body.id}/approve`)).status).toBe(200);
      return r.body.id as string;
    };
    // Taken after the day of trading, so the differences measured below come only from the
    // payments and the bank interest.
    const before = await get(`/accounting/reports/cash-flow?start_date=${start}&end_date=${end}`);
    await cash({ category: 'pembayaran_po', po_id: 'po-2', amount: 440000 });
    const power = await cash({ category: 'listrik', amount: 250000 });
    expect((await f.call('POST', `/accounting/cash/${power}/cancel`)).status).toBe(200);
    const banks = (await f.call('GET', '/accounting/banks')).body.data as {
      id: string;
      current_balance: number;
    }[];
    // Rounded to the sen but kept in rupiah, because the interest is added to it in rupiah before
    // the final comparison.
    const bankBook = sen((await get(`/accounting/dashboard`)).bank_balance) / 100;
    // The statement's balance is put exactly 150,000 above the books and its single line explains
    // that amount. The line stays open until it is confirmed as interest.
    const rec = await f.call('POST', '/accounting/reconciliations', {
      bank_account_id: banks[0].id,
      period_start: start,
      period_end: today,
      bank_balance: banks[0].current_balance + 150000,
      statement_lines: [{ date: today, amount: 150000, description: 'Bunga' }],
    });
    expect(rec.status, JSON.stringify(rec.body)).toBe(201);
    const confirmed = await f.call('POST', `/accounting/reconciliations/${rec.body.id}/lines/1/confirm`, {
      kind: 'interest',
    });
    // Confirming books 150,000 on the bank account, so the books reach the statement's balance and
    // no line is left open. Both are needed for the reconciled status.
    expect(confirmed.body).toMatchObject({ difference: 0, status: 'reconciled' });

    const bs = await get(`/accounting/reports/balance-sheet?as_of_date=${today}`);
    expect(sen(bs.total_liabilities_equity)).toBe(sen(bs.total_assets));
    const cf = await get(`/accounting/reports/cash-flow?start_date=${start}&end_date=${end}`);
    expect(sen(cf.beginning_balance) + sen(cf.net_cash_flow)).toBe(sen(cf.ending_balance));
    // The paid order goes out of operating cash; the cancelled payment and its reversal cancel out.
    expect(sen(cf.operating_cash_out) - sen(before.operating_cash_out)).toBe(sen(440000) + sen(250000));
    // The balance moves by -440,000 + 150,000 = -290,000. The cancelled 250,000 is missing here
    // although it still counts in gross operating cash out, because its reversal comes back as
    // cash in.
    expect(sen(cf.ending_balance) - sen(before.ending_balance)).toBe(sen(-440000) + sen(150000));
    const dash = await get('/accounting/dashboard');
    expect(sen(dash.bank_balance)).toBe(sen(bankBook + 150000));
    // The tiles' drill-downs list exactly the accounts their figures sum.
    for (const [group, total] of [
      ['cash_accounts', dash.cash_balance],
      ['bank_accounts', dash.bank_balance],
    ] as const) {
      const accounts = dash[group] as unknown as { account_code: string; balance: number }[];
      expect(accounts.reduce((s, a) => s + sen(a.balance), 0)).toBe(sen(total));
      expect(accounts.some((a) => a.account_code === '1190')).toBe(false);
    }
    // toEqual also fixes the order of the accounts, and the group account 1200 is listed beside
    // the two below it.
    expect((dash.bank_accounts as unknown as { account_code: string }[]).map((a) => a.account_code)).toEqual([
      '1200',
      '1201',
      '1202',
    ]);
  });

  it('the seeded history carries an investing and a financing movement into their own activities', async () => {
    const today = wibDay(f.t.now());
    // Starting in 2000 takes in the whole seeded history, so the test does not depend on which
    // month the two movements fall in.
    const cf = await get(`/accounting/reports/cash-flow?start_date=2000-01-01&end_date=${today}`);
    expect(sen(cf.investing_cash_out)).toBeGreaterThan(0);
    expect(sen(cf.financing_cash_in)).toBeGreaterThan(0);
  });

  it('the dashboard owes what the balance sheet owes, and the cash flow sorts accounts by what they are', async () => {
    const ctx = f.t.app.ctx;
    // The ledger functions are called directly here, without a signed-in request to supply the
    // organisation, so its id is looked up by the demo slug.
    const org = (
      ctx.db.prepare('SELECT id FROM organisations WHERE slug = ?').get(f.t.config.demo.orgSlug) as {
        id: string;
      }
    ).id;
    const nowIso = new Date(f.t.now()).toISOString();
    // Codes compare as text, which works because all have four digits: '1350' is below '2000' and
    // becomes an asset, the other three become liabilities.
    for (const [code, name] of [
      ['1350', 'Piutang Pinjaman Karyawan'],
      ['2400', 'Utang Pinjaman'],
      ['2410', 'Utang BPJS'],
      ['2420', 'Utang PPh 21'],
    ])
      ensureAccount(ctx.db, org, { code, name, type: code < '2000' ? 'asset' : 'liability' }, nowIso);
    const today = wibDay(f.t.now());
    const { start, end } = monthOf(today);
    // The seeded books already hold balances, so the checks below measure changes against this
    // snapshot instead of absolute figures.
    const before = {
      dash: await get('/accounting/dashboard'),
      cf: await get(`/accounting/reports/cash-flow?start_date=${start}&end_date=${end}`),
    };
    // Each tuple is account, debit and credit in rupiah. The random source id gives every posting
    // a source of its own.
    const post = (lines: [string, number, number][]) =>
      postAutoJournal(ctx, org, {
        description: 'Uji',
        sourceType: 'test',
        sourceId: String(Math.random()),
        lines: lines.map(([account_code, debit, credit]) => ({ account_code, debit, credit })),
      });
    // A payroll: the 1,000,000 expense equals 300,000 and 200,000 still owed plus 500,000 paid
    // out. Only the last part touches cash.
    post([
      ['6100', 1_000_000, 0],
      ['2410', 0, 300_000],
      ['2420', 0, 200_000],
      ['1100', 0, 500_000],
    ]);
    post([
      ['2410', 100_000, 0],
      ['1100', 0, 100_000],
    ]);
    post([
      ['1350', 400_000, 0],
      ['1100', 0, 400_000],
    ]);
    post([
      ['1100', 2_000_000, 0],
      ['2400', 0, 2_000_000],
    ]);
    const dash = await get('/accounting/dashboard');
    const bs = await get(`/accounting/reports/balance-sheet?as_of_date=${today}`);
    // The tax owed is the balance sheet's, less the input PPN its returns credit against the output PPN.
    const held = (code: string) =>
      ctx.db
        .prepare(
          'SELECT COALESCE(SUM(debit_sen - credit_sen), 0) FROM journal_lines WHERE org_id = ? AND booked = 1 AND account_code = ?',
        )
        .pluck()
        .get(org, code) as number;
    // Input tax can be credited only up to the output tax, and neither side may go below 0: 30
    // against 100 credits 30, 120 against 100 credits 100. The balance of 2200 is negated because
    // a liability sits on the credit side.
    const credited = Math.min(Math.max(0, held('1460')), Math.max(0, -held('2200')));
    expect(sen(dash.accounts_payable) + sen(dash.tax_liability) + credited).toBe(sen(bs.total_liabilities));
    // Its "Total Kewajiban" is the balance sheet's, whatever the returns credit.
    expect(credited).toBeGreaterThan(0);
    expect(dash.total_liabilities).toBe(bs.total_liabilities);
    // Only the 200,000 on 2420 counts as tax. What is owed on 2400 and 2410 must therefore show up
    // in accounts payable for the sum above to hold.
    expect(sen(dash.tax_liability) - sen(before.dash.tax_liability)).toBe(sen(200_000));
    // The staff loan is not a customer's debt.
    expect(dash.accounts_receivable).toBe(before.dash.accounts_receivable);
    const cf = await get(`/accounting/reports/cash-flow?start_date=${start}&end_date=${end}`);
    expect(sen(cf.financing_cash_in) - sen(before.cf.financing_cash_in)).toBe(sen(2_000_000));
    expect(cf.financing_cash_out).toBe(before.cf.financing_cash_out);
    // Payroll 500,000, the payment on 2410 of 100,000 and the staff loan of 400,000 make
    // 1,000,000. The staff loan is an asset movement, yet it belongs to operating cash.
    expect(sen(cf.operating_cash_out) - sen(before.cf.operating_cash_out)).toBe(sen(1_000_000));
  });

  it('the dashboard, the income statement and the charts read the same month', async () => {
    const today = wibDay(f.t.now());
    const { start, end } = monthOf(today);
    const dash = await get('/accounting/dashboard');
    const pl = await get(`/accounting/reports/income-statement?start_date=${start}&end_date=${end}`);
    // Compared without rounding: these fields must be the very same figure, not merely close to
    // each other.
    expect(dash.net_revenue).toBe(pl.total_revenue);
    expect(dash.net_income).toBe(pl.net_income);
    expect(dash.total_expenses).toBe(pl.total_operating_expenses);
    expect(sen(pl.total_revenue) - sen(pl.total_cogs)).toBe(sen(pl.gross_profit));

    const trend = (await get('/accounting/charts/revenue-trend?months=12')) as unknown as {
      labels: string[];
      values: number[];
    };
    expect(trend.labels).toHaveLength(12);
    // Twelve months run from oldest to newest, so index 11 is the current month. The cash-flow
    // chart below has three, which makes it index 2.
    expect(trend.values[11]).toBe(pl.total_revenue);
    // The margin is a fraction of revenue and not a percentage, so it is compared to four
    // decimals.
    const margin = await get(`/accounting/charts/margin?start_date=${start}&end_date=${end}`);
    // On a month's first day before any sale there is no revenue, and so no margin.
    if (pl.total_revenue === 0) expect(margin.margin).toBeNull();
    else expect(margin.margin).toBeCloseTo((pl.gross_profit as number) / (pl.total_revenue as number), 4);
    const cash = (await get('/accounting/charts/cash-flow?months=3')) as unknown as {
      cash_in: number[];
      cash_out: number[];
    };
    const cf = await get(`/accounting/reports/cash-flow?start_date=${start}&end_date=${end}`);
    expect(sen(cash.cash_in[2]) - sen(cash.cash_out[2])).toBe(sen(cf.net_cash_flow));

    const expenses = (await get(
      `/accounting/charts/expense-breakdown?start_date=${start}&end_date=${end}`,
    )) as unknown as {
      amounts: number[];
    };
    expect(expenses.amounts.reduce((s, a) => s + sen(a), 0)).toBe(sen(pl.total_operating_expenses));
    // A payment stamped with a device's own offset is placed by its instant: 05:00 at +14:00 on the
    // first is still the last day of the month before in WIB.
    await tradeOneDay();
    const db = f.t.app.ctx.db;
    const total = async () =>
      (
        (await get(
          `/accounting/charts/payment-breakdown?start_date=${start}&end_date=${end}`,
        )) as unknown as {
          amounts: number[];
        }
      ).amounts.reduce((s, a) => s + sen(a), 0);
    const before = await total();
    // Picks the newest payment of a completed sale, which leaves out the sale voided a moment ago.
    const moved = db
      .prepare(
        `SELECT p.id, p.amount FROM payments p JOIN transactions t ON t.id = p.transaction_id
         WHERE t.status = 'completed' ORDER BY p.rowid DESC LIMIT 1`,
      )
      .get() as { id: string; amount: number };
    // For March this is 2026-03-01T05:00+14:00, or 15:00 UTC and 22:00 WIB on 28 February.
    // Grouping by the text's first ten characters would wrongly keep it in March.
    db.prepare('UPDATE payments SET created_at = ? WHERE id = ?').run(`${start}T05:00:00+14:00`, moved.id);
    expect(before - (await total())).toBe(sen(moved.amount));
  });

  // Input that cannot be read, such as month 13 or "abc", answers 400, while two valid days in the
  // wrong order answer 422.
  it.each([
    ['/accounting/reports/income-statement?start_date=2026-13-01&end_date=2026-12-31', 400],
    ['/accounting/reports/cash-flow?start_date=2026-12-31&end_date=2026-12-01', 422],
    ['/accounting/charts/revenue-trend?months=0', 400],
    ['/accounting/charts/daily-cash?days=abc', 400],
  ])('refuses %s with %i', async (url, status) => {
    const r = await f.call('GET', url);
    expect(r.status).toBe(status);
    expect(r.body).toHaveProperty('error');
  });

  // The cashier is signed in, so the refusal must be 403 for a missing right and not 401.
  it('keeps the statements from a cashier', async () => {
    const token = await cashierToken(f.t);
    const r = await f.call('GET', '/accounting/dashboard', undefined, { authorization: `Bearer ${token}` });
    expect(r.status).toBe(403);
  });
});

describe('backfilling sale journals', () => {
  it('books a sale without journals on its own day once, however often it runs', async () => {
    const db = f.t.app.ctx.db;
    const id = await f.sale([[0, 1]]);
    const sale = db.prepare('SELECT total FROM transactions WHERE id = ?').get(id) as { total: number };
    await f.call('POST', '/payments', { transaction_id: id, method: 'qris', amount: sale.total });
    // As if the sale came from before the books: no journals, completed a week ago.
    const weekAgo = new Date(f.t.now() - 7 * 86_400_000).toISOString();
    // Lines go before journals, because they are found through the journals' source ids. A sale's
    // journals carry the sale's id, while a payment's journal carries the payment's id, hence the
    // two conditions.
    db.prepare(
      'DELETE FROM journal_lines WHERE journal_id IN (SELECT id FROM journals WHERE source_id = ? OR source_id IN (SELECT id FROM payments WHERE transaction_id = ?))',
    ).run(id, id);
    db.prepare(
      'DELETE FROM journals WHERE source_id = ? OR source_id IN (SELECT id FROM payments WHERE transaction_id = ?)',
    ).run(id, id);
    // The sale and its payment both move back a week, so a journal booked on the day of the
    // backfill would show up as a wrong date.
    db.prepare('UPDATE transactions SET completed_at = ? WHERE id = ?').run(weekAgo, id);
    db.prepare('UPDATE payments SET created_at = ? WHERE transaction_id = ?').run(weekAgo, id);

    const first = await f.call('POST', '/accounting/backfill-journals');
    // Three journals: the sale, its cost and the one payment. A count of one sale also shows that
    // the seeded sales already had theirs.
    expect(first.body).toMatchObject({ sales: 1, payments: 1, journals_posted: 3 });
    const again = await f.call('POST', '/accounting/backfill-journals');
    expect(again.body).toMatchObject({ journals_posted: 0 });
    // Sorted by type so that 'sale' comes before 'sale_cost' and the list can be compared as a
    // whole.
    const booked = db
      .prepare(
        "SELECT source_type, entry_date FROM journals WHERE source_type IN ('sale', 'sale_cost') AND source_id = ? ORDER BY source_type",
      )
      .all(id) as { source_type: string; entry_date: string }[];
    // The sale and its cost, both on the sale's own day.
    const day = wibDay(Date.parse(weekAgo));
    expect(booked).toEqual([
      { source_type: 'sale', entry_date: day },
      { source_type: 'sale_cost', entry_date: day },
    ]);
    const bs = await get(`/accounting/reports/balance-sheet?as_of_date=${wibDay(f.t.now())}`);
    expect(sen(bs.total_liabilities_equity)).toBe(sen(bs.total_assets));
  });
});

describe('the general ledger answer', () => {
  it('carries its entries under both names, each with both day keys', async () => {
    // Last month, which the seeded history always fills (the month to date may have no entry yet).
    const { start } = monthOf(wibDay(f.t.now()));
    // One day before WIB midnight on the first is the last day of the previous month, so monthOf
    // returns that month in full.
    const last = monthOf(wibDay(Date.parse(`${start}T00:00:00+07:00`) - 86_400_000));
    const body = (await get(
      `/accounting/reports/general-ledger?account_code=1100&start_date=${last.start}&end_date=${last.end}`,
    )) as unknown as { entries: Record<string, unknown>[]; data: Record<string, unknown>[] };
    // Without this check an empty ledger would pass, since the loop below would have nothing to
    // test.
    expect(body.entries.length).toBeGreaterThan(0);
    expect(body.data).toEqual(body.entries);
    for (const e of body.data) expect(e.date).toBe(e.entry_date);
  });
});
