/*
 * Checks that money cannot leave the cash account or a bank account that lacks it, whichever route
 * asks for the payment. A table of routes feeds one shared test, which runs a row's setup, empties
 * the account by a posted journal, takes a snapshot, tries the payment and then compares. That
 * order matters, because a setup can itself put money into the account and the emptying adds a
 * journal of its own. Two further tests fix the exact limit and the case of a payment dated back.
 * Routes take amounts in rupiah while the journal lines hold sen, so balances differ from request
 * amounts by a factor of 100.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { wibDateKey } from '../../shared/dates';
import { type Reply, type SalesFixture, salesFixture } from '../sales/sales_test_fixture';

/**
 * Replaced before each test. The route table below is built while the module loads, when this is
 * still unset, so the table may touch it only inside functions.
 */
let f: SalesFixture;
beforeEach(async () => {
  f = await salesFixture();
});
afterEach(() => f.close());

const db = () => f.t.app.ctx.db;
const today = () => wibDateKey(new Date(f.t.now()));
/**
 * The row type is asserted, not checked. Callers that read a field straight off the result need
 * the row to exist; `rowStatus` is the one that allows for none.
 */
const one = <T>(sql: string, ...args: unknown[]) =>
  db()
    .prepare(sql)
    .get(...args) as T;
/**
 * The oldest bank account, with rowid settling equal creation times. Payments by transfer below
 * name no bank, and the tests expect them to leave from this one.
 */
const bank = () =>
  one<{ id: string; account_code: string }>(
    'SELECT id, account_code FROM bank_accounts ORDER BY created_at, rowid LIMIT 1',
  );
const station = () => one<{ id: string }>("SELECT id FROM outlets WHERE name = 'SPBU Senja'").id;

/** What an account holds by the books, sen, over every day booked. */
const held = (code: string) =>
  one<{ sen: number }>(
    'SELECT COALESCE(SUM(debit_sen - credit_sen), 0) AS sen FROM journal_lines WHERE account_code = ? AND booked = 1',
    code,
  ).sen;
/**
 * Counts journals of any status, so a refused payment that left even a draft behind would show.
 */
const journals = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM journals').n;

/** The owner takes out all the account holds, today, leaving it at nothing. */
async function drain(code: string) {
  const rupiah = held(code) / 100;
  // An account at zero or below has nothing to take out, so no journal is posted.
  if (rupiah <= 0) return;
  // Debits 3100 and credits the account by the same sum, so `held` drops to exactly 0: 25.000.000
  // sen held becomes a credit of 250.000 rupiah.
  const res = await f.call('POST', '/accounting/journals', {
    entry_date: today(),
    description: 'Prive',
    post: true,
    lines: [
      { account_code: '3100', debit: rupiah, credit: 0 },
      { account_code: code, debit: 0, credit: rupiah },
    ],
  });
  // Stops here if the emptying fails; otherwise the payment under test would meet a full account
  // and fail for a misleading reason.
  expect(res.status, JSON.stringify(res.body)).toBe(201);
}

/**
 * Only records the cash transaction and hands back its id. It stays pending until a separate
 * approve call, which is where the funds are tested.
 */
const cashTx = async (type: string, category: string, method: string, amount = 100_000) => {
  const res = await f.call('POST', '/accounting/cash', {
    transaction_type: type,
    category,
    amount,
    payment_method: method,
  });
  return res.body.id as string;
};
/**
 * The table name is put into the SQL text because a bound parameter cannot stand for an
 * identifier; callers pass fixed names.
 */
const rowStatus = (table: string, id: string) =>
  one<{ status: string } | undefined>(`SELECT status FROM ${table} WHERE id = ?`, id)?.status;
const count = (table: string) => one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).n;

interface PayOut {
  /** The account the money leaves: Kas or the receiving bank. */
  from: () => string;
  /** What stands before the account is emptied; its result is handed to `pay`. */
  setup?: () => Promise<string>;
  /**
   * Gets what `setup` returned, or an empty string when the row has none. The shared test reads
   * the reply's status, code and error text.
   */
  pay: (ref: string) => Promise<Reply>;
  /** The route's own record, which a refused payment leaves as it was. */
  standing: (ref: string) => unknown;
}

/**
 * The first item of each pair fills the `%s` in the test title.
 */
const ROUTES: [string, PayOut][] = [
  [
    'cash out',
    {
      from: () => '1100',
      setup: () => cashTx('cash_out', 'listrik', 'cash'),
      pay: (id) => f.call('POST', `/accounting/cash/${id}/approve`),
      standing: (id) => rowStatus('cash_transactions', id),
    },
  ],
  [
    'a purchase paid by transfer',
    {
      from: () => bank().account_code,
      setup: () => cashTx('cash_out', 'pembayaran_po', 'bank_transfer'),
      pay: (id) => f.call('POST', `/accounting/cash/${id}/approve`),
      standing: (id) => rowStatus('cash_transactions', id),
    },
  ],
  [
    'a cash in taken back',
    {
      from: () => '1100',
      setup: async () => {
        const id = await cashTx('cash_in', 'modal_setor', 'cash');
        // The money must be booked into 1100 first. Emptying the account then takes it away again,
        // so cancelling would have to pay 100.000 out of nothing.
        expect((await f.call('POST', `/accounting/cash/${id}/approve`)).status).toBe(200);
        return id;
      },
      pay: (id) => f.call('POST', `/accounting/cash/${id}/cancel`),
      standing: (id) => rowStatus('cash_transactions', id),
    },
  ],
  [
    'a hand journal',
    {
      from: () => '1100',
      pay: () =>
        f.call('POST', '/accounting/journals', {
          entry_date: today(),
          description: 'Bayar tukang',
          post: true,
          lines: [
            { account_code: '6900', debit: 100_000, credit: 0 },
            { account_code: '1100', debit: 0, credit: 100_000 },
          ],
        }),
      // No record exists beforehand whose status could be compared, so the number of rows stands
      // in for it.
      standing: () => count('journals'),
    },
  ],
  [
    'a draft posted',
    {
      from: () => '1100',
      // Without `post` the journal is kept as a draft, leaving the later post call as the step
      // that must refuse.
      setup: async () =>
        (
          await f.call('POST', '/accounting/journals', {
            entry_date: today(),
            description: 'Bayar tukang',
            lines: [
              { account_code: '6900', debit: 100_000, credit: 0 },
              { account_code: '1100', debit: 0, credit: 100_000 },
            ],
          })
        ).body.id as string,
      pay: (id) => f.call('POST', `/accounting/journals/${id}/post`),
      standing: (id) => rowStatus('journals', id),
    },
  ],
  [
    'an expense typed in',
    {
      from: () => '1100',
      // This route reports success or failure per item in `results`, so the refusal has to be read
      // from the item and not from the reply's status.
      pay: async () => {
        const res = await f.call('POST', '/accounting/expenses/quick', {
          items: [{ id: 'exp-1', category: 'lain_lain', amount: 100_000, payment_method: 'tunai' }],
        });
        const [item] = res.body.results as { ok: boolean; error: string }[];
        expect(item.ok).toBe(false);
        // Wraps the item's error in the shape the shared test expects. Status and code are fixed
        // here, so for this row the proof lies in `ok` being false, the error text and the
        // unchanged counts.
        return { status: 422, body: { code: 'insufficient_funds', error: item.error } };
      },
      standing: () => count('ai_expense_posts'),
    },
  ],
  [
    'a fuel delivery',
    {
      from: () => bank().account_code,
      pay: () => {
        const fuel = one<{ id: string }>(
          "SELECT id FROM spbu_fuels WHERE outlet_id = ? AND name = 'Pertalite'",
          station(),
        ).id;
        // The tank is looked up through the fuel, so that the delivery names a matching pair.
        const tank = one<{ id: string }>('SELECT id FROM spbu_tanks WHERE fuel_id = ?', fuel).id;
        return f.call('POST', `/spbu/deliveries?outlet_id=${station()}`, {
          fuel_id: fuel,
          tank_id: tank,
          do_date: today(),
          shift_label: '1',
          kirim_liters: 1000,
          cost: 10_000_000,
          paid_from: bank().id,
        });
      },
      standing: () => count('spbu_deliveries'),
    },
  ],
  [
    "a station shift's cash carried to the bank",
    {
      from: () => '1100',
      setup: async () => {
        const settled = await f.call('POST', `/spbu/settlements?outlet_id=${station()}`, {
          user_id: one<{ id: string }>('SELECT id FROM users WHERE email = ?', f.t.config.demo.staffEmail).id,
          settlement_date: today(),
          shift_label: '1',
          expected_cash: 300_000,
          deposited_cash: 300_000,
        });
        expect(settled.status, JSON.stringify(settled.body)).toBe(201);
        return settled.body.id as string;
      },
      pay: (id) =>
        f.call('POST', `/spbu/settlements/${id}/deposit?outlet_id=${station()}`, {
          bank_account_id: bank().id,
        }),
      // Reads the link to the deposit's journal, which a refused deposit must leave unchanged.
      standing: (id) =>
        one<{ j: string | null }>('SELECT deposit_journal_id AS j FROM spbu_settlements WHERE id = ?', id).j,
    },
  ],
  [
    'a tax payment',
    {
      from: () => bank().account_code,
      setup: async () => {
        const { id } = one<{ id: string }>(
          "SELECT id FROM tax_periods WHERE tax_type = 'pph21' AND status = 'calculated' AND tax_amount > 0",
        );
        // The period is filed before the account is emptied, so that paying is the only step left
        // to be refused.
        expect((await f.call('POST', `/tax/periods/${id}/filed`)).status).toBe(200);
        return id;
      },
      pay: (id) => f.call('POST', `/tax/periods/${id}/paid`, { paid_from_account: bank().account_code }),
      standing: (id) => rowStatus('tax_periods', id),
    },
  ],
  [
    'a BPJS remittance',
    {
      from: () => bank().account_code,
      setup: async () => one<{ id: string }>("SELECT id FROM bpjs_remittances WHERE status = 'generated'").id,
      pay: (id) =>
        f.call('POST', `/wfm/bpjs/remittances/${id}/mark-paid`, {
          payment_reference: 'NTPN-9',
          paid_from_account: bank().account_code,
        }),
      standing: (id) => rowStatus('bpjs_remittances', id),
    },
  ],
  [
    'a payroll paid by transfer',
    {
      from: () => bank().account_code,
      // Last month's run, as it stood approved before its pay day.
      setup: async () => {
        const { id } = one<{ id: string }>("SELECT id FROM payroll_runs WHERE status = 'paid'");
        // Puts a paid run back to approved so that it can be paid again. Its old journal has to go
        // too, or the books would still show the first payment.
        db().prepare("UPDATE payroll_runs SET status = 'approved' WHERE id = ?").run(id);
        const mine = "SELECT id FROM journals WHERE source_type = 'payroll_run' AND source_id = ?";
        // Lines go before their journals: the subquery finds them through the journal rows, and
        // would match nothing once those were deleted.
        db().prepare(`DELETE FROM journal_lines WHERE journal_id IN (${mine})`).run(id);
        db().prepare(`DELETE FROM journals WHERE id IN (${mine})`).run(id);
        return id;
      },
      pay: (id) => f.call('POST', `/wfm/payroll/runs/${id}/pay`, { payment_method: 'transfer' }),
      standing: (id) => rowStatus('payroll_runs', id),
    },
  ],
  [
    'a staff loan in cash',
    {
      from: () => '1100',
      // The start year and month are cut out of the WIB day key; `Number` drops a leading zero, so
      // '03' is sent as 3.
      pay: () =>
        f.call('POST', '/wfm/payroll/loans', {
          user_id: one<{ id: string }>('SELECT id FROM users WHERE email = ?', f.t.config.demo.staffEmail).id,
          loan_type: 'salary_advance',
          principal_amount: 500_000,
          installment_months: 1,
          start_period_year: Number(today().slice(0, 4)),
          start_period_month: Number(today().slice(5, 7)),
          disburse_via: 'cash',
        }),
      standing: () => count('employee_loans'),
    },
  ],
];

describe('a payment out of a cash or bank account', () => {
  it.each(ROUTES)(
    '%s is refused when the account holds nothing, naming it, and books nothing',
    async (_n, r) => {
      const ref = r.setup ? await r.setup() : '';
      const code = r.from();
      // Comes after the setup, which may have added money, and before the snapshot, since the
      // emptying posts a journal that would otherwise be counted as a change.
      await drain(code);
      const before = { standing: r.standing(ref), journals: journals() };
      const res = await r.pay(ref);
      expect([res.status, res.body.code]).toEqual([422, 'insufficient_funds']);
      // The account code must stand in brackets, followed by a day and a balance of Rp 0. The
      // doubled backslashes leave escaped brackets in the pattern.
      expect(res.body.error).toMatch(new RegExp(`\\(${code}\\) per .* Rp 0; tidak cukup`));
      expect({ standing: r.standing(ref), journals: journals() }).toEqual(before);
      expect(held(code)).toBe(0);
    },
  );

  it('pays all an account holds, and refuses one rupiah more, naming what it holds', async () => {
    await drain('1100');
    const inId = await cashTx('cash_in', 'modal_setor', 'cash', 250_000);
    expect((await f.call('POST', `/accounting/cash/${inId}/approve`)).status).toBe(200);
    const over = await cashTx('cash_out', 'sewa', 'cash', 250_001);
    const refused = await f.call('POST', `/accounting/cash/${over}/approve`);
    expect(refused.status).toBe(422);
    expect(refused.body.error).toContain('Rp 250.000; tidak cukup untuk membayar Rp 250.001');
    expect(rowStatus('cash_transactions', over)).toBe('pending');
    // The limit is inclusive: 250.000 out of 250.000 passes and leaves 0. The refused 250.001,
    // still pending, takes nothing from what is available.
    const exact = await cashTx('cash_out', 'sewa', 'cash', 250_000);
    expect((await f.call('POST', `/accounting/cash/${exact}/approve`)).status).toBe(200);
    expect(held('1100')).toBe(0);
  });

  it('dated back, is measured against every day after it, naming the day that would go below zero', async () => {
    await drain('1100');
    // WIB has no daylight saving, so 24 hours back is always the previous calendar day.
    const yesterday = wibDateKey(new Date(f.t.now() - 86_400_000));
    const put = await f.call('POST', '/accounting/cash', {
      transaction_type: 'cash_in',
      category: 'modal_setor',
      amount: 300_000,
      payment_method: 'cash',
      transaction_date: yesterday,
    });
    expect((await f.call('POST', `/accounting/cash/${put.body.id}/approve`)).status).toBe(200);
    // Today spends 200.000 of it; a payment of 150.000 dated yesterday would leave today at −50.000.
    const spent = await cashTx('cash_out', 'sewa', 'cash', 200_000);
    expect((await f.call('POST', `/accounting/cash/${spent}/approve`)).status).toBe(200);
    const back = await f.call('POST', '/accounting/cash', {
      transaction_type: 'cash_out',
      category: 'listrik',
      amount: 150_000,
      payment_method: 'cash',
      transaction_date: yesterday,
    });
    const refused = await f.call('POST', `/accounting/cash/${back.body.id}/approve`);
    expect(refused.status).toBe(422);
    // The message quotes 100.000, which is today's balance (300.000 − 200.000), although the
    // payment is dated yesterday, when more was there.
    expect(refused.body.error).toMatch(/Rp 100\.000; tidak cukup untuk membayar Rp 150\.000/);
    // In sen: only the two approved transactions count, and the refused one left no trace.
    expect(held('1100')).toBe(100_000 * 100);
  });
});
