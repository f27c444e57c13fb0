/*
 * Exercises the accounting routes over a seeded organisation and checks the books from outside,
 * through the same reports and journal lists a user reads. `salesFixture` gives each test a fresh
 * server with a signed-in owner, `journal` posts hand entries, `trial` snapshots the trial balance
 * and `later` moves time. As the seed already holds bookings, the tests compare a snapshot taken
 * before an action with one taken after it, not absolute balances. The groups cover a mixed
 * trading day, the rules that refuse or protect journals, and the closing of fiscal periods in WIB
 * time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SalesFixture, salesFixture } from '../sales/sales_test_fixture';
import { cashierToken } from '../test_support';
import { CUSTOMER_OVERPAYMENTS, postAutoJournal } from './ledger/auto';
import { BANK_CHARGES, ensureAccount } from './ledger/chart';
import { addDays, wibDay } from './ledger/math';

let f: SalesFixture;
beforeEach(async () => {
  f = await salesFixture();
});
afterEach(() => f.close());

type Row = { account_code: string; debit_balance: number; credit_balance: number };
/**
 * Reads the trial balance as of today and adds `net`, so two calls around an action give the
 * change on an account.
 */
const trial = async () => {
  const body = (await f.call('GET', '/accounting/reports/trial-balance')).body as {
    data: Row[];
    total_debit: number;
    total_credit: number;
    is_balanced: boolean;
  };
  // Signed from the debit side: a revenue account that holds 500 on credit gives -500. An account
  // without a row counts as 0, so a code that had no bookings before can still be compared.
  const net = (code: string) => {
    const r = body.data.find((x) => x.account_code === code);
    return r ? r.debit_balance - r.credit_balance : 0;
  };
  return { ...body, net };
};
/** Moves the stand-in's clock on, the owner's session with it. */
const later = (ms: number) => {
  f.t.advance(ms);
  // Shifts the expiry of every stored token by the same amount, so sessions keep the lifetime they
  // had left. Without it a jump of weeks could turn the next call into a sign-in failure instead
  // of the answer under test.
  f.t.app.ctx.db.prepare('UPDATE tokens SET expires_at = expires_at + ?').run(ms);
};
/**
 * Takes account, debit and credit in that order, in Rupiah, as the journal body expects them.
 */
const lines = (...l: [string, number, number][]) =>
  l.map(([account_code, debit, credit]) => ({ account_code, debit, credit }));
/**
 * A balanced 100,000 entry dated today in WIB. Fields in `over` replace the defaults whole, so
 * passing `lines` swaps both lines, and without `post: true` the journal stays a draft.
 */
const journal = (over: Record<string, unknown> = {}) =>
  f.call('POST', '/accounting/journals', {
    entry_date: wibDay(f.t.now()),
    description: 'Uji',
    lines: lines(['6300', 100000, 0], ['1100', 0, 100000]),
    ...over,
  });

describe('the books after a day of trading', () => {
  it('balance to the sen after sales, payments, voids, adjustments, corrections and reversals', async () => {
    // The seeded books must balance at the start, or the check at the end would say nothing about
    // the steps in between.
    const before = await trial();
    expect(before.is_balanced).toBe(true);

    const paidCash = await f.sale([[0, 2]]);
    const paidQris = await f.sale([
      [1, 1],
      [2, 3],
    ]);
    const voidedPaid = await f.sale([[3, 1]]);
    const voidedUnpaid = await f.sale([[0, 1]]);
    // Totals are read while the sales are still unpaid; they set the amounts paid below and the
    // figures expected in the ledger.
    const totals: Record<string, { total: number; tax_amount: number }> = {};
    for (const id of [paidCash, paidQris, voidedPaid, voidedUnpaid]) {
      totals[id] = (await f.call('GET', `/transactions/${id}`)).body as { total: number; tax_amount: number };
    }
    const pay = (id: string, method: string) =>
      f.call('POST', '/payments', { transaction_id: id, method, amount: totals[id].total });
    expect((await pay(paidCash, 'cash')).status).toBe(201);
    expect((await pay(paidQris, 'qris')).status).toBe(201);
    expect((await pay(voidedPaid, 'cash')).status).toBe(201);
    // One void undoes a sale that was already paid in cash and the other a sale that never was, so
    // neither may leave a trace in the deltas below.
    for (const id of [voidedPaid, voidedUnpaid]) {
      expect((await f.call('POST', `/transactions/${id}/void`, { reason: 'salah input' })).status).toBe(200);
    }

    const adj = await f.call('POST', '/accounting/adjustments', {
      template_key: 'accrued_expense',
      period_year: 2026,
      period_month: 11,
      amount: 250000,
      debit_account_code: '6300',
      auto_reverse_next_period: true,
      post_now: true,
    });
    expect(adj.status).toBe(201);
    // The adjustment is dated on the last day of November, so its reversal falls on the first of
    // December. It is a draft although `post_now` was set, as that flag applies to the adjustment
    // alone.
    expect(adj.body.reversal).toMatchObject({ status: 'draft', entry_date: '2026-12-01' });

    const manual = (await journal({ post: true })).body as { id: string };
    // The manual journal and its reversal cancel out, so together they add nothing to 6300 or
    // 1100.
    const reversed = await f.call('POST', `/accounting/journals/${manual.id}/reverse`);
    expect(reversed.status).toBe(201);
    const other = (await journal({ post: true })).body as { id: string };
    // The correction takes back 100,000 on 6300 and books it on 6400 instead, with 1100 on the
    // other side both times.
    const corrected = await f.call('POST', `/accounting/journals/${other.id}/correct`, {
      reason: 'salah akun',
      correction_date: wibDay(f.t.now()),
      replacement_lines: lines(['6400', 100000, 0], ['1100', 0, 100000]),
      post_replacement: true,
    });
    expect(corrected.status).toBe(201);

    const after = await trial();
    expect(after.is_balanced).toBe(true);
    expect(after.total_debit).toBe(after.total_credit);
    // Only the two paid sales that were not voided should remain in the ledger.
    const standing = [paidCash, paidQris];
    const sum = (pick: (t: { total: number; tax_amount: number }) => number) =>
      standing.reduce((s, id) => s + pick(totals[id]), 0);
    // Rounds to two decimals, as subtracting two balances in Rupiah can leave a floating-point
    // remainder that `toBe` would reject.
    const delta = (code: string) => Math.round((after.net(code) - before.net(code)) * 100) / 100;
    // Revenue stands on the credit side, so the change is negative, and it excludes the tax, which
    // is expected on 2200 in the next check.
    expect(delta('4100')).toBe(-sum((t) => t.total - t.tax_amount));
    expect(delta('2200')).toBe(-sum((t) => t.tax_amount));
    // Whatever the sales and payments put on 1190 has to be cleared again by the end.
    expect(delta('1190')).toBe(0);
    // The cash sale brings its total in and the corrected journal's replacement takes 100,000 out;
    // the voided cash sale and the reversed journals net to nothing.
    expect(delta('1100')).toBe(totals[paidCash].total - 100000);
    // QRIS money is in the first bank account, which receives it while no other is chosen; none on Bank.
    expect(delta('1201')).toBe(totals[paidQris].total);
    expect(delta('1200')).toBe(0);
    // Only the adjustment's 250,000 stays here: of the two 100,000 hand entries one was reversed
    // and the other moved to 6400 by its correction.
    expect(delta('6300')).toBe(250000);
    expect(delta('6400')).toBe(100000);
  });

  it('lists the sale journals as automatic and follows an account in the general ledger', async () => {
    const id = await f.sale([[0, 1]], { paid: true });
    const list = (await f.call('GET', '/accounting/journals?source_type=sale')).body as {
      data: { is_auto: boolean; status: string; source_id: string }[];
    };
    expect(list.data.find((j) => j.source_id === id)).toMatchObject({ is_auto: true, status: 'posted' });
    // Using one day as both start and end puts everything booked earlier into the opening balance.
    const day = wibDay(f.t.now());
    const gl = (
      await f.call(
        'GET',
        `/accounting/reports/general-ledger?account_code=4100&start_date=${day}&end_date=${day}`,
      )
    ).body as {
      entries: { credit: number; balance: number }[];
      opening_balance: number;
      closing_balance: number;
    };
    const moved = gl.entries.reduce((s, e) => s + e.credit, 0);
    // The ledger shows 4100 in its own credit direction, so credits add to the balance, the
    // reverse of the sign `net` uses. The tolerance absorbs floating-point error from adding the
    // entries.
    expect(gl.closing_balance).toBeCloseTo(gl.opening_balance + moved, 2);
    // The running balance on the last entry and the closing balance must be the same number,
    // without tolerance.
    expect(gl.entries.at(-1)?.balance).toBe(gl.closing_balance);
  });
});

describe('journal rules', () => {
  // Each case changes only the lines of an otherwise valid journal. The first is 50,000 short on
  // the credit side; the single line has zero on both sides and so balances, which leaves the
  // number of lines as the reason for refusing it.
  it.each([
    ['unbalanced sides', { lines: lines(['6300', 100000, 0], ['1100', 0, 50000]) }, 'unbalanced'],
    ['an unknown account', { lines: lines(['9999', 100, 0], ['1100', 0, 100]) }, 'unknown_account'],
    ['a line without account', { lines: lines(['', 100, 0], ['1100', 0, 100]) }, 'missing_account'],
    ['a single line', { lines: lines(['1100', 0, 0]) }, 'too_few_lines'],
  ])('refuses %s', async (_name, over, code) => {
    const res = await journal(over);
    expect(res.status).toBe(422);
    expect(res.body.code).toBe(code);
  });

  it('refuses an inactive account, and a system account cannot be deactivated', async () => {
    // 6300 is one of the two accounts in the default journal, so switching it off makes the next
    // unchanged `journal()` call fail.
    await f.call('PUT', '/accounting/coa/6300', { name: 'Beban Listrik & Air', is_active: false });
    expect((await journal()).body.code).toBe('inactive_account');
    // 1100 is a system account, which may be renamed but not switched off.
    expect((await f.call('PUT', '/accounting/coa/1100', { name: 'Kas', is_active: false })).status).toBe(422);
  });

  describe('depreciation comes from the fixed-asset register alone', () => {
    const adjustment = (over: Record<string, unknown>) =>
      f.call('POST', '/accounting/adjustments', {
        period_year: 2026,
        period_month: 11,
        amount: 500000,
        ...over,
      });

    it('offers no depreciation template', async () => {
      const templates = (await f.call('GET', '/accounting/adjustment-templates')).body.data as {
        debit: { code?: string };
        credit: { code?: string };
      }[];
      expect(templates.length).toBeGreaterThan(0);
      // A side the user picks has no fixed code and gives undefined here, which does not disturb
      // the search for the two depreciation accounts.
      expect(templates.flatMap((t) => [t.debit.code, t.credit.code])).not.toContain('1590');
      expect(templates.flatMap((t) => [t.debit.code, t.credit.code])).not.toContain('6500');
    });

    // Each entry is another way for a hand entry to reach the depreciation accounts. All must end
    // in the same refusal, so a new route that books journals belongs in this list too.
    it.each([
      ['a hand journal', () => journal({ lines: lines(['6500', 500000, 0], ['1590', 0, 500000]) })],
      ['the old template', () => adjustment({ template_key: 'depreciation' })],
      [
        'an accrual picking it',
        () => adjustment({ template_key: 'accrued_expense', debit_account_code: '6500' }),
      ],
      [
        'a correction booking it',
        async () => {
          // The correction needs a posted journal to start from. That one uses 6300 and 1100, so
          // it does not disturb the 6500 balance compared below.
          const other = (await journal({ post: true })).body as { id: string };
          return f.call('POST', `/accounting/journals/${other.id}/correct`, {
            reason: 'penyusutan',
            correction_date: wibDay(f.t.now()),
            replacement_lines: lines(['6500', 100000, 0], ['1100', 0, 100000]),
          });
        },
      ],
    ])('refuses %s, pointing to the register', async (_name, send) => {
      // Taken before the attempt, so the last check proves that the refused request booked nothing
      // on 6500.
      const booked = (await trial()).net('6500');
      const res = await send();
      expect(res.status).toBe(422);
      expect(res.body.code).toBe('depreciation_from_register');
      expect(res.body.message).toContain('Aset & Penyusutan');
      expect((await trial()).net('6500')).toBe(booked);
    });
  });

  describe('a journal its register books is taken back there, not by hand', () => {
    // Finds the journal that a register booked for one of its records by source type and source
    // id. The list is paged, so it asks for 100 rows to keep the wanted journal on the first page.
    // When none matches, the result fails the check made before any reversal is tried.
    const journalOfSource = async (source: string, id: string) =>
      (
        (await f.call('GET', `/accounting/journals?source_type=${source}&per_page=100`)).body as {
          data: { id: string; source_id: string }[];
        }
      ).data.find((j) => j.source_id === id)?.id ?? '';
    // Each case gives a name, the expected refusal code, the place the message must name, and a
    // function that has the journal booked and returns its id. The function runs inside the test,
    // when the fixture exists; calling it while the table is built would find no server.
    it.each<[string, string, string, () => Promise<string>]>([
      [
        'a month of depreciation',
        'depreciation_from_register',
        'Aset & Penyusutan',
        async () =>
          postAutoJournal(
            f.t.app.ctx,
            f.t.app.ctx.db
              .prepare('SELECT org_id FROM outlets WHERE id = ?')
              .pluck()
              .get(f.outletId) as string,
            {
              description: 'Penyusutan Mesin kopi 11/2026',
              sourceType: 'depreciation',
              sourceId: 'asset-1:2026-11',
              prefix: 'DEP',
              day: '2026-11-30',
              lines: [
                { account_code: '6500', debit: 250_000 },
                { account_code: '1590', credit: 250_000 },
              ],
            },
          )?.id ?? '',
      ],
      [
        'a sale',
        'journal_from_register',
        'Riwayat Pesanan',
        async () => journalOfSource('sale', await f.sale([[0, 1]], { paid: true })),
      ],
      [
        'an approved cash transaction',
        'journal_from_register',
        'Kas Masuk/Keluar',
        async () => {
          const cash = (
            await f.call('POST', '/accounting/cash', {
              transaction_type: 'cash_out',
              category: 'listrik',
              amount: 50000,
              payment_method: 'cash',
            })
          ).body as { id: string };
          return (await f.call('POST', `/accounting/cash/${cash.id}/approve`)).body.journal_id as string;
        },
      ],
      [
        'a shift closed short',
        'journal_from_register',
        'Shift Kasir',
        async () => {
          // Opening with 100,000 and closing with 90,000 leaves the drawer 10,000 short, and that
          // difference is what gets booked under the shift's id.
          await f.call('POST', '/shifts/open', { outlet_id: f.outletId, opening_cash: 100_000 });
          const closed = (await f.call('POST', '/shifts/close', { closing_cash: 90_000 })).body as {
            id: string;
          };
          return journalOfSource('shift_shortage', closed.id);
        },
      ],
      [
        // No route opens a closed period again: the way forward is a new journal of an open one.
        "a closed period's closing journal",
        'journal_from_register',
        'Jurnal Umum',
        async () => {
          // Last month, which the demo's payroll gave a result.
          const first = new Date(f.t.now() + 7 * 3_600_000);
          // Adding seven hours makes the UTC fields read as the WIB date. Going to day 1 and back
          // 24 hours gives the last day of the month before: from 15 November to 1 November to 31
          // October, so the period runs from 1 to 31 October.
          first.setUTCDate(1);
          const end = new Date(first.getTime() - 86_400_000).toISOString().slice(0, 10);
          const period = await f.call('POST', '/accounting/fiscal-periods', {
            name: `Periode ${end.slice(0, 7)}`,
            period_type: 'monthly',
            start_date: `${end.slice(0, 8)}01`,
            end_date: end,
          });
          // The body is passed as the message, so a refused period shows its reason instead of
          // just a status.
          expect(period.status, JSON.stringify(period.body)).toBe(201);
          // Accepts the period either wrapped in `data` or as the body itself.
          const id = (period.body.data ?? period.body) as { id: string };
          await f.call('POST', `/accounting/fiscal-periods/${id.id}/close`);
          return journalOfSource('closing', id.id);
        },
      ],
      ...(
        [
          ["the gateway's fee", 'gateway_fee', BANK_CHARGES],
          ['an overpayment the gateway holds', 'gateway_overpayment', CUSTOMER_OVERPAYMENTS],
        ] as const
      ).map(
        ([name, sourceType, account]) =>
          [
            name,
            'journal_from_register',
            'Daftar Transaksi POS',
            async () => {
              const org = f.t.app.ctx.db
                .prepare('SELECT org_id FROM outlets WHERE id = ?')
                .pluck()
                .get(f.outletId) as string;
              // The account must be in the organisation's chart before a journal names it, so it
              // is added first.
              ensureAccount(f.t.app.ctx.db, org, account, new Date(f.t.now()).toISOString());
              const other = account.code;
              // The two sources book in opposite directions: the fee debits its account against
              // 1100, while the overpayment debits 1100 and credits its account.
              const fee = sourceType === 'gateway_fee';
              return (
                postAutoJournal(f.t.app.ctx, org, {
                  description: `${sourceType} QR-1`,
                  sourceType,
                  sourceId: 'charge-1',
                  prefix: fee ? 'FEE' : 'PAY',
                  lines: fee
                    ? [
                        { account_code: other, debit: 1_000 },
                        { account_code: '1100', credit: 1_000 },
                      ]
                    : [
                        { account_code: '1100', debit: 39_960 },
                        { account_code: other, credit: 39_960 },
                      ],
                })?.id ?? ''
              );
            },
          ] as [string, string, string, () => Promise<string>],
      ),
    ])('refuses to reverse or correct %s', async (_name, code, where, make) => {
      const id = await make();
      // A maker that booked nothing stops here, so the refusals below cannot pass because of a
      // missing journal.
      expect(id).not.toBe('');
      // Taken after the journal is made, so that its own booking is part of the starting point and
      // only a reversal would show as a difference.
      const before = await trial();
      const reversed = await f.call('POST', `/accounting/journals/${id}/reverse`);
      const corrected = await f.call('POST', `/accounting/journals/${id}/correct`, {
        reason: 'salah',
        correction_date: wibDay(f.t.now()),
      });
      // Both routes must refuse alike: a correction starts with a reversal, so allowing it would
      // go round the rule for reversing.
      for (const res of [reversed, corrected]) {
        expect(res.status).toBe(422);
        expect(res.body.code).toBe(code);
        expect(res.body.message).toContain(where);
      }
      // The journal list offers no hand reversal, naming where it is taken back instead.
      expect((await f.call('GET', `/accounting/journals/${id}`)).body).toMatchObject({
        status: 'posted',
        undo_in: where,
      });
      // Compares every account row, so a refusal that had already written one of its lines would
      // be caught.
      expect((await trial()).data).toEqual(before.data);
    });
  });

  it('posts a draft once and reverses a posted journal once', async () => {
    const draft = (await journal()).body as { id: string; status: string };
    expect(draft.status).toBe('draft');
    // A draft has booked nothing yet, so there is nothing to reverse; the conflict must also leave
    // it able to be posted next.
    expect((await f.call('POST', `/accounting/journals/${draft.id}/reverse`)).status).toBe(409);
    expect((await f.call('POST', `/accounting/journals/${draft.id}/post`)).body.status).toBe('posted');
    expect((await f.call('POST', `/accounting/journals/${draft.id}/post`)).status).toBe(409);
    const first = await f.call('POST', `/accounting/journals/${draft.id}/reverse`);
    // `undo_in` is null since no register stands behind a hand journal.
    expect(first.body.original).toMatchObject({ status: 'reversed', undo_in: null });
    const again = await f.call('POST', `/accounting/journals/${draft.id}/reverse`);
    expect(again.status).toBe(409);
    const reversal = first.body.reversal as { id: string };
    // The reversal is a posted journal itself, yet it cannot be reversed in turn; a chain of
    // reversals would make it unclear which entry stands.
    expect((await f.call('POST', `/accounting/journals/${reversal.id}/reverse`)).status).toBe(409);
  });

  it('refuses a code that is not a plain code, and a code used twice', async () => {
    // The slash breaks the pattern for codes. It would also split the path of the route that
    // updates an account, which carries the code in its address.
    expect(
      (
        await f.call('POST', '/accounting/coa', {
          code: '1/2',
          name: 'X',
          account_type: 'asset',
          normal_balance: 'debit',
        })
      ).status,
    ).toBe(422);
    const made = await f.call('POST', '/accounting/coa', {
      code: '1120',
      name: 'Kas Outlet',
      account_type: 'asset',
      normal_balance: 'debit',
    });
    expect(made.status).toBe(201);
    // The name differs, so it is the code alone that makes this a duplicate.
    expect(
      (
        await f.call('POST', '/accounting/coa', {
          code: '1120',
          name: 'Lagi',
          account_type: 'asset',
          normal_balance: 'debit',
        })
      ).status,
    ).toBe(409);
  });

  it('keeps the cashier out of the books', async () => {
    const token = await cashierToken(f.t);
    // The header replaces the owner's token for this one call. The answer is 403 and not 401, as
    // the cashier is signed in but lacks the right.
    const res = await f.call('GET', '/accounting/coa', undefined, { authorization: `Bearer ${token}` });
    expect(res.status).toBe(403);
  });
});

describe('fiscal periods', () => {
  it('closes a month only once it has ended in WIB, and says what still waits in it', async () => {
    const year = new Date(f.t.now()).getUTCFullYear() + 1;
    // Turns an absolute moment into the step from the current clock, so the test can name its
    // instants. They must be visited in ascending order for time to run forward.
    const at = (instant: string) => later(Date.parse(instant) - f.t.now());
    at(`${year}-12-29T03:00:00Z`);
    // Takes the ledger account of an existing bank instead of a fixed code, so that the entry
    // below counts as a bank line.
    const [bank] = (await f.call('GET', '/accounting/banks')).body.data as { account_code: string }[];
    // Left as a draft on purpose: it is the one waiting draft the check must report.
    await journal({ entry_date: `${year}-12-15` });
    // Posted, so it is no second draft, and its line on the bank account is the one still to be
    // reconciled.
    await journal({
      entry_date: `${year}-12-10`,
      post: true,
      lines: lines([bank.account_code, 75000, 0], ['3100', 0, 75000]),
    });
    // Created but neither paid nor voided, so it counts as the one open sale.
    expect(
      (await f.call('POST', '/transactions', { outlet_id: f.outletId, order_type: 'takeaway' })).status,
    ).toBe(201);
    const period = (
      await f.call('POST', '/accounting/fiscal-periods', {
        name: `Desember ${year}`,
        period_type: 'monthly',
        start_date: `${year}-12-01`,
        end_date: `${year}-12-31`,
      })
    ).body as { id: string };
    const check = (await f.call('GET', `/accounting/fiscal-periods/${period.id}/close-check`)).body as {
      can_close: boolean;
      closable_from: string;
      waiting: { kind: string; count: number }[];
    };
    // The first day a period can close is the day after its end, here 1 January of the next year.
    expect(check).toMatchObject({ can_close: false, closable_from: `${year + 1}-01-01` });
    // `arrayContaining` ignores order and lets other kinds appear, but the three named here must
    // have exactly these counts.
    expect(check.waiting.map((w) => [w.kind, w.count])).toEqual(
      expect.arrayContaining([
        ['draft_journals', 1],
        ['open_sales', 1],
        ['unreconciled_bank_lines', 1],
      ]),
    );
    // WIB is seven hours ahead of UTC: 16:59Z on 31 December is 23:59 there, still inside the
    // period, and one minute later it is 00:00 on 1 January and closing works. A check on the UTC
    // date would refuse the last case.
    for (const [instant, status] of [
      [`${year}-12-29T03:00:00Z`, 409],
      [`${year}-12-31T16:59:00Z`, 409],
      [`${year}-12-31T17:00:00Z`, 200],
    ] as const) {
      at(instant);
      if (status === 409) {
        // While December is open, what is sold in it is booked in it.
        const sale = await f.sale([[0, 1]], { paid: true });
        const sj = (
          (await f.call('GET', '/accounting/journals?source_type=sale')).body as {
            data: { source_id: string; entry_date: string }[];
          }
        ).data.find((j) => j.source_id === sale);
        // The day is cut from the UTC instant, which works because 03:00Z and 16:59Z fall on the
        // same date in WIB, at 10:00 and 23:59.
        expect(sj?.entry_date).toBe(`${year}-12-${instant.slice(8, 10)}`);
      }
      const res = await f.call('POST', `/accounting/fiscal-periods/${period.id}/close`);
      expect(res.status, instant).toBe(status);
      if (status === 409) {
        expect(res.body.code).toBe('period_not_ended');
        expect(res.body.message).toContain(`31 Des ${year}`);
        expect(res.body.message).toContain(`1 Jan ${year + 1}`);
      } else {
        expect(res.body.status).toBe('closed');
        // The draft is still waiting, yet the period closes: what waits is reported and does not
        // block.
        expect((res.body.waiting as { kind: string }[]).map((w) => w.kind)).toContain('draft_journals');
      }
    }
  });

  it('closing books the result to retained earnings and locks the days; sales move past them', async () => {
    const day = wibDay(f.t.now());
    const start = `${day.slice(0, 8)}01`;
    // Gives the month at least one expense, so that there is something for the closing journal to
    // move.
    await journal({ post: true, lines: lines(['6300', 40000, 0], ['1100', 0, 40000]) });
    const period = (
      await f.call('POST', '/accounting/fiscal-periods', {
        name: 'Bulan ini',
        period_type: 'monthly',
        start_date: start,
        end_date: day,
      })
    ).body as { id: string };
    // A month closes once its last day has passed.
    later(86_400_000);
    // The clock now stands one day past the period's last day; closing on the day itself would be
    // refused as not ended.
    const closed = await f.call('POST', `/accounting/fiscal-periods/${period.id}/close`);
    expect(closed.body).toMatchObject({ status: 'closed' });
    const closing = closed.body.closing_journal as {
      entry_number: string;
      lines: { account_code: string }[];
    };
    expect(closing.entry_number).toMatch(/^CLS-JRN-/);
    // Keeps only the result accounts, as balance sheet accounts rightly carry their balances past
    // a close. The balance check runs on the whole report before the filter.
    const results = async (asOf: string) => {
      const body = (await f.call('GET', `/accounting/reports/trial-balance?as_of_date=${asOf}`)).body as {
        data: (Row & { account_type: string })[];
        is_balanced: boolean;
      };
      expect(body.is_balanced).toBe(true);
      return body.data.filter((r) => ['revenue', 'expense', 'cogs', 'other_income'].includes(r.account_type));
    };
    // Whatever the period earned or spent is gone from the result accounts: they stand as before it.
    expect(await results(day)).toEqual(await results(addDays(start, -1)));

    // The first day of the period lies inside the locked range, so a hand entry is refused
    // outright, unlike the sale below, which is given a later date.
    const refused = await journal({ entry_date: start });
    expect(refused.status).toBe(422);
    expect(refused.body.code).toBe('period_closed');
    // A second close would book the result twice, so it is a conflict.
    expect((await f.call('POST', `/accounting/fiscal-periods/${period.id}/close`)).status).toBe(409);

    const sale = await f.sale([[0, 1]], { paid: true });
    const sj = (
      (await f.call('GET', '/accounting/journals?source_type=sale')).body as {
        data: { source_id: string; entry_date: string }[];
      }
    ).data.find((j) => j.source_id === sale);
    // Dates written as yyyy-MM-dd sort as text in calendar order, so a plain comparison is enough.
    expect((sj?.entry_date ?? '') > day).toBe(true);
  });

  it('a closed month reads what it read before its close, while the balances carry the closing', async () => {
    const day = wibDay(f.t.now());
    const start = `${day.slice(0, 8)}01`;
    const [year, month] = [Number(day.slice(0, 4)), Number(day.slice(5, 7))];
    // These two entries add 2,216,000 of revenue and 40,000 of expense, a known profit of
    // 2,176,000 on top of whatever the seed booked this month.
    await journal({ post: true, lines: lines(['1100', 2216000, 0], ['4100', 0, 2216000]) });
    await journal({ post: true, lines: lines(['6300', 40000, 0], ['1100', 0, 40000]) });
    // Gathers the same month from five separate reports. Each has to leave the closing journal
    // out, since counting it would bring revenue and expense down to nothing; comparing them in
    // one object shows which report changed.
    const read = async () => {
      const get = async (url: string) => (await f.call('GET', url)).body as Record<string, number>;
      const income = await get(`/accounting/reports/income-statement?start_date=${start}&end_date=${day}`);
      const budget = await get(`/accounting/budgets/vs-actual?year=${year}&month=${month}`);
      const dash = await get('/accounting/dashboard');
      // With one month asked for, the last value is the most recent point of the trend.
      const trend = (await get('/accounting/charts/revenue-trend?months=1')) as unknown as {
        values: number[];
      };
      const margin = await get(`/accounting/charts/margin?start_date=${start}&end_date=${day}`);
      return {
        income: [income.total_revenue, income.total_operating_expenses, income.net_income],
        budget: [budget.total_actual_rev, budget.total_actual_cost, budget.actual_net_income],
        dash: [dash.total_revenue, dash.total_expenses, dash.net_income],
        trend: trend.values.at(-1),
        margin: margin.revenue,
      };
    };
    // The balance sheet is the opposite case to `read`: it must include the closing journal. An
    // equity account that is not listed counts as 0, so 3300 can be compared even when it had no
    // balance before.
    const sheet = async () => {
      const b = (await f.call('GET', `/accounting/reports/balance-sheet?as_of_date=${day}`)).body as {
        equity: { account_code: string; amount: number }[];
        retained_earnings: number;
        is_balanced: boolean;
      };
      return { ...b, equity3300: b.equity.find((e) => e.account_code === '3300')?.amount ?? 0 };
    };
    // Read on the day after, when the period may close.
    later(86_400_000);
    const before = await read();
    // Something to close, a profit or (in a month that paid its THR) a loss.
    expect(before.income[2]).not.toBe(0);
    // Taken before closing but after the clock moved, so the close is the only change between the
    // two sheets.
    const sheetBefore = await sheet();
    const period = (
      await f.call('POST', '/accounting/fiscal-periods', {
        name: 'Bulan ini',
        period_type: 'monthly',
        start_date: start,
        end_date: day,
      })
    ).body as { id: string };
    expect((await f.call('POST', `/accounting/fiscal-periods/${period.id}/close`)).status).toBe(200);
    expect(await read()).toEqual(before);

    const after = await sheet();
    expect(after.is_balanced).toBe(true);
    // The result moves from the computed retained earnings to account 3300. With a profit of 500,
    // `retained_earnings` falls by 500 and 3300 rises by 500, so total equity stays as it was; a
    // loss moves the other way.
    expect(after.retained_earnings).toBeCloseTo(sheetBefore.retained_earnings - before.income[2], 2);
    expect(after.equity3300 - sheetBefore.equity3300).toBeCloseTo(before.income[2], 2);
  });
});
