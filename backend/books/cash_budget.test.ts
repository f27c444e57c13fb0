/*
 * Drives the accounting and cost routes over HTTP and checks the outcome in the ledger as well as
 * in the replies. Each test gets a fresh fixture with demo data, so balances are usually read
 * first and compared afterwards instead of being assumed. Cash transactions, journals and
 * reconciliations are created through small helpers that send valid defaults, and net and
 * journalsOf read back what was booked. The database is touched directly only to grant a
 * permission, count journals or extend a session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SalesFixture, salesFixture } from '../sales/sales_test_fixture';
import { signIn } from '../test_support';

/**
 * Helpers read this variable when they are called, so a test may close the fixture and put another
 * one in its place; afterEach closes whichever is current.
 */
let f: SalesFixture;
beforeEach(async () => {
  f = await salesFixture();
});
afterEach(() => f.close());

/**
 * A valid pending expense by default. Overrides are spread last, so a refusal can be traced to the
 * fields a test changed.
 */
const cash = (over: Record<string, unknown> = {}) =>
  f.call('POST', '/accounting/cash', {
    transaction_type: 'cash_out',
    category: 'listrik',
    amount: 250000,
    description: 'Token listrik',
    payment_method: 'cash',
    ...over,
  });

/**
 * Debit minus credit of one account, so money leaving a cash account lowers the figure. An account
 * absent from the trial balance counts as 0. Every call also asserts that the whole ledger
 * balances, which makes each use a check of the postings before it.
 */
const net = async (code: string, asOf?: string) => {
  const q = asOf ? `?as_of_date=${asOf}` : '';
  const body = (await f.call('GET', `/accounting/reports/trial-balance${q}`)).body as {
    data: { account_code: string; debit_balance: number; credit_balance: number }[];
    is_balanced: boolean;
  };
  expect(body.is_balanced).toBe(true);
  const r = body.data.find((x) => x.account_code === code);
  return r ? r.debit_balance - r.credit_balance : 0;
};

/**
 * Asks for a single page of up to 100 journals and filters it here by the record that caused them.
 * A cash transaction or a reconciliation is found by its own id.
 */
const journalsOf = async (sourceId: string) => {
  const all = (await f.call('GET', '/accounting/journals?per_page=100')).body as {
    data: {
      source_id: string;
      status: string;
      lines: { account_code: string; debit: number; credit: number }[];
    }[];
  };
  return all.data.filter((j) => j.source_id === sourceId);
};

/** The demo staff member, given the cash-flow key of the menu. */
async function staffWithCash(): Promise<string> {
  // The permission list is replaced as a whole, so the cash-flow key is the only one left, and it
  // is stored before signing in.
  const db = f.t.app.ctx.db;
  db.prepare('UPDATE users SET permissions = ? WHERE email = ?').run(
    JSON.stringify(['finance.cashflow_view']),
    f.t.config.demo.staffEmail,
  );
  return signIn(f.t.app, f.t.config.demo.staffEmail, f.t.config.demo.staffPassword);
}

const as = (token: string) => ({ authorization: `Bearer ${token}` });

describe('cash transactions', () => {
  // Each row holds the action and the status it must start from: approve and reject act on a
  // pending record, cancel on an approved one.
  it.each([
    ['approve', 'pending'],
    ['reject', 'pending'],
    ['cancel', 'approved'],
  ])("only a holder of the cash key may %s; a manager's role is not the check", async (action, from) => {
    const id = (await cash()).body.id as string;
    if (from === 'approved')
      expect((await f.call('POST', `/accounting/cash/${id}/approve`)).status).toBe(200);
    // The manager's attempt comes first, while the record is still in the right status, so the 403
    // can only be about the permission. Reading the status back shows that the refused call
    // changed nothing.
    const manager = await signIn(f.t.app, f.t.config.demo.managerEmail, f.t.config.demo.managerPassword);
    const refused = await f.call('POST', `/accounting/cash/${id}/${action}`, undefined, as(manager));
    expect(refused.status).toBe(403);
    expect((await f.call('GET', `/accounting/cash/${id}`)).body.status).toBe(from);

    // The same record and action then succeed for a staff member holding just the key, which rules
    // out the record's state as the cause of the refusal.
    const staff = await staffWithCash();
    const done = await f.call('POST', `/accounting/cash/${id}/${action}`, undefined, as(staff));
    expect(done.status).toBe(200);
  });

  it('books on approval, locks the record, and takes the journal back on cancel', async () => {
    // The demo data may already have moved cash, so later checks are relative to this balance.
    const before = await net('1100');
    const created = await cash({ category: 'pajak', amount: 125000 });
    expect(created.status).toBe(201);
    const id = created.body.id as string;
    expect(created.body).toMatchObject({ status: 'pending', amount: 125000 });
    // A pending transaction has no journal yet; approval is what books it.
    expect(await journalsOf(id)).toEqual([]);

    // An edit while pending keeps what was sent, the category included.
    const edited = await f.call('PUT', `/accounting/cash/${id}`, {
      transaction_type: 'cash_out',
      category: 'pajak',
      amount: 150000,
      description: 'PB1 November',
      payment_method: 'cash',
      transaction_date: created.body.transaction_date,
    });
    expect(edited.body).toMatchObject({ category: 'pajak', amount: 150000 });

    expect((await f.call('POST', `/accounting/cash/${id}/approve`)).body.status).toBe('approved');
    const [posted] = await journalsOf(id);
    // Money out debits the category's account and credits the account of the payment method. The
    // amount is the edited 150,000, not the 125,000 first sent.
    expect(posted.lines.map((l) => [l.account_code, l.debit, l.credit])).toEqual([
      ['2200', 150000, 0],
      ['1100', 0, 150000],
    ]);
    expect(await net('1100')).toBe(before - 150000);

    // The body is the accepted edit with another valid amount, so the 409 comes from the approved
    // status and not from validation.
    const locked = await f.call('PUT', `/accounting/cash/${id}`, { ...edited.body, amount: 1 });
    expect(locked.status).toBe(409);
    expect((await f.call('POST', `/accounting/cash/${id}/approve`)).status).toBe(409);
    expect((await f.call('POST', `/accounting/cash/${id}/reject`)).status).toBe(409);

    expect((await f.call('POST', `/accounting/cash/${id}/cancel`)).body.status).toBe('cancelled');
    // Cancelling keeps the first journal and adds a second one against it. The count grows to two
    // while the cash balance returns to where it started.
    expect((await journalsOf(id)).length).toBe(2);
    expect(await net('1100')).toBe(before);
    expect((await f.call('POST', `/accounting/cash/${id}/cancel`)).status).toBe(409);
  });

  // The rows cover amounts that are zero, negative, text or fractional, then unknown choices. In
  // the last two, a purchase order under the wrong category is a bad request, while an unknown
  // order under the right category is not found.
  it.each([
    [{ amount: 0 }, 400],
    [{ amount: -5 }, 400],
    [{ amount: '1500000' }, 400],
    [{ amount: 1.234 }, 400],
    [{ category: 'hadiah' }, 400],
    [{ transaction_type: 'transfer' }, 400],
    [{ payment_method: 'cek' }, 400],
    [{ po_id: 'po-1', category: 'gaji' }, 400],
    [{ po_id: 'po-none', category: 'pembayaran_po' }, 404],
  ])('refuses %j', async (over, status) => {
    expect((await cash(over)).status).toBe(status);
  });

  it('keeps its own day when approved into a closed month, and says where its journal was booked', async () => {
    // Adding seven hours lets the UTC getters read the WIB calendar day.
    const today = new Date(f.t.now() + 7 * 3_600_000);
    // The first day of the month two months back. Date.UTC rolls a negative month into the
    // previous year: in January 2031 the index is 0 - 2 = -2, which gives 1 November 2030.
    const first = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() - 2, 1));
    const start = first.toISOString().slice(0, 10);
    // Day 0 of the following month is the last day of this one, whatever its length.
    const end = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0))
      .toISOString()
      .slice(0, 10);
    const day = `${start.slice(0, 8)}10`;
    // Created while its month is still open; the period is closed only afterwards, so approval is
    // the step that meets the closed month.
    const r = (await cash({ transaction_date: day })).body as { id: string };
    const period = (
      await f.call('POST', '/accounting/fiscal-periods', {
        name: 'Bulan lalu',
        period_type: 'monthly',
        start_date: start,
        end_date: end,
      })
    ).body as { id: string };
    expect((await f.call('POST', `/accounting/fiscal-periods/${period.id}/close`)).status).toBe(200);
    const approved = (await f.call('POST', `/accounting/cash/${r.id}/approve`)).body as {
      transaction_date: string;
      booked_on: string;
      journal_id: string;
    };
    const journal = (await f.call('GET', `/accounting/journals/${approved.journal_id}`)).body as {
      entry_date: string;
      description: string;
    };
    // The journal keeps a trace of the move: its description names the original day, without a
    // leading zero, and the closed period.
    expect(journal.description).toContain(`(tanggal ${Number(day.slice(8))} `);
    expect(journal.description).toContain('periode Bulan lalu sudah ditutup');
    // Two dates are kept apart: the transaction's own day stays, while booked_on follows the
    // journal. ISO dates sort as text, so the plain comparison with the period's end holds.
    expect(approved.transaction_date).toBe(day);
    expect(approved.booked_on).toBe(journal.entry_date);
    expect(approved.booked_on > end).toBe(true);
    const listed = (
      (await f.call('GET', '/accounting/cash?per_page=100')).body.data as { id: string }[]
    ).find((x) => x.id === r.id);
    expect(listed).toMatchObject({ transaction_date: day, booked_on: journal.entry_date });
    // A transaction that is not yet approved has no booking day.
    expect((await cash()).body).toMatchObject({ booked_on: null });
  });

  it('pays a purchase order: off the unpaid list until the payment is rejected or cancelled', async () => {
    const unpaid = async () =>
      (
        (await f.call('GET', '/purchase-orders?payment_status=unpaid&per_page=100')).body.data as {
          id: string;
        }[]
      ).map((p) => p.id);
    // The fixture starts with three unpaid orders, and the exact sequence is compared, so an order
    // that comes back must also return to its old place.
    expect(await unpaid()).toEqual(['po-3', 'po-2', 'po-1']);
    // A function rather than one request, because the same payment is sent three times: accepted,
    // refused while the first stands, and accepted again after the cancel.
    const pay = () => cash({ category: 'pembayaran_po', po_id: 'po-2', amount: 440000 });
    const first = await pay();
    expect(first.status).toBe(201);
    // A pending payment is enough to take the order off the list; approval is not needed for that.
    expect(await unpaid()).toEqual(['po-3', 'po-1']);
    expect((await pay()).status).toBe(409);
    const paid = (await f.call('GET', '/purchase-orders?payment_status=paid')).body.data as { id: string }[];
    expect(paid.map((p) => p.id)).toEqual(['po-2']);

    const id = first.body.id as string;
    await f.call('POST', `/accounting/cash/${id}/approve`);
    const [j] = await journalsOf(id);
    // Naming the order splits the debit over two accounts, 176,000 + 264,000 = 440,000, against
    // one credit to cash.
    expect(j.lines.map((l) => [l.account_code, l.debit, l.credit])).toEqual([
      ['2100', 176000, 0],
      ['1430', 264000, 0],
      ['1100', 0, 440000],
    ]);
    await f.call('POST', `/accounting/cash/${id}/cancel`);
    expect(await unpaid()).toEqual(['po-3', 'po-2', 'po-1']);

    // The cancelled payment no longer blocks a new one. This one is rejected while still pending,
    // so both ways of dropping a payment are seen to free the order.
    const again = await pay();
    await f.call('POST', `/accounting/cash/${again.body.id}/reject`);
    expect(await unpaid()).toEqual(['po-3', 'po-2', 'po-1']);
  });
});

describe('bank reconciliation', () => {
  const banksOf = async () =>
    (await f.call('GET', '/accounting/banks')).body.data as {
      id: string;
      account_code: string;
      current_balance: number;
    }[];
  // The sign picks the side: a positive amount debits the bank account and credits 3100, a
  // negative one swaps them. The journal is posted at once, so it counts in the balances straight
  // away.
  const deposit = (code: string, amount: number, day = '2031-01-10') =>
    f.call('POST', '/accounting/journals', {
      entry_date: day,
      description: 'Setoran',
      post: true,
      lines: [
        { account_code: code, debit: Math.max(amount, 0), credit: Math.max(-amount, 0) },
        { account_code: '3100', debit: Math.max(-amount, 0), credit: Math.max(amount, 0) },
      ],
    });
  // Counts rows in the table itself, so paging and filters of the journal list cannot hide an
  // unexpected booking.
  const journalCount = () =>
    (f.t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM journals').get() as { n: number }).n;

  it('books nothing when the statement equals the books, and a fee alone once the owner confirms it', async () => {
    const [bca] = await banksOf();
    const day = '2031-01-31';
    // Bring the bank account's own ledger account to 1.250.000 by one deposit in the period.
    const move = 1_250_000 - (await net(bca.account_code, day));
    expect((await deposit(bca.account_code, move, '2031-01-15')).status).toBe(201);
    // The end follows from the start: 1 January runs to the 15th, any other start to the 31st. The
    // two calls therefore cover adjoining periods that share no day.
    const reconcile = (start: string, bank_balance: number, statement_lines: unknown[]) =>
      f.call('POST', '/accounting/reconciliations', {
        bank_account_id: bca.id,
        period_start: start,
        period_end: start === '2031-01-01' ? '2031-01-15' : day,
        bank_balance,
        statement_lines,
      });
    const before = journalCount();
    // The balance equals the books and the only line matches the deposit by day and amount, so it
    // is reconciled on creation.
    const same = await reconcile('2031-01-01', 1_250_000, [
      { date: '2031-01-15', amount: move, description: 'Setoran' },
    ]);
    expect(same.status).toBe(201);
    expect(same.body).toMatchObject({ book_balance: 1_250_000, difference: 0, status: 'reconciled' });
    expect(same.body.statement_lines).toMatchObject([{ matched: true }]);
    expect(journalCount()).toBe(before);
    // The deposit is already in the books.
    expect(
      (
        await f.call('POST', `/accounting/reconciliations/${same.body.id}/lines/1/confirm`, {
          kind: 'bank_fee',
        })
      ).status,
    ).toBe(409);

    const withFee = await reconcile('2031-01-16', 1_243_500, [
      { date: '2031-01-31', amount: -6_500, description: 'Biaya admin' },
    ]);
    // The statement is below the books: 1,243,500 - 1,250,000 = -6,500.
    expect(withFee.body).toMatchObject({ difference: -6_500, status: 'pending' });
    expect(withFee.body.statement_lines).toMatchObject([{ matched: false }]);
    // The difference waits for the owner: nothing is booked by the reconciliation itself.
    expect(journalCount()).toBe(before);
    const id = withFee.body.id as string;
    const confirm = (line: number, kind: string) =>
      f.call('POST', `/accounting/reconciliations/${id}/lines/${line}/confirm`, { kind });
    // Lines are numbered from 1. All three attempts must fail before the valid one, and the
    // journal count further down proves that none of them booked anything.
    for (const [line, kind, status] of [
      [1, 'interest', 422], // interest is money in, the fee money out
      [1, 'anything', 422],
      [9, 'bank_fee', 404],
    ] as const) {
      expect((await confirm(line, kind)).status, `${line} ${kind}`).toBe(status);
    }
    const done = await confirm(1, 'bank_fee');
    // Booking the fee lowers the book balance by 6,500 to the statement's figure, which brings the
    // difference to 0.
    expect(done.body).toMatchObject({ book_balance: 1_243_500, difference: 0, status: 'reconciled' });
    expect((await confirm(1, 'bank_fee')).status).toBe(409);
    // The journal carries the reconciliation's id as its source, not an id of the statement line.
    const [fee] = await journalsOf(id);
    expect(fee.lines.map((l) => [l.account_code, l.debit, l.credit])).toEqual([
      ['6910', 6_500, 0],
      [bca.account_code, 0, 6_500],
    ]);
    // One journal in total, although confirm was called five times for this reconciliation.
    expect(journalCount()).toBe(before + 1);
    expect(await net(bca.account_code, day)).toBe(1_243_500);
    expect(await net('4900', day)).toBe(0);
    // Once the bank and the books agree, the reconciliation takes no new line and books nothing more.
    const booked = journalCount();
    // The line repeats the fee's day and amount, so accepting it would open the way to booking the
    // fee twice.
    const late = await f.call('POST', `/accounting/reconciliations/${id}/lines`, {
      date: '2031-01-31',
      amount: -6_500,
    });
    expect(late).toMatchObject({
      status: 409,
      body: { error: 'Rekonsiliasi ini sudah cocok dengan bank; baris baru tidak bisa ditambahkan.' },
    });
    expect((await f.call('GET', `/accounting/reconciliations/${id}`)).body.statement_lines).toHaveLength(1);
    expect((await confirm(2, 'bank_fee')).status).toBe(404);
    expect(journalCount()).toBe(booked);
    expect((await f.call('GET', `/accounting/reconciliations/${id}`)).body).toMatchObject({
      difference: 0,
      status: 'reconciled',
    });
  });

  it('keeps each bank account on its own ledger account, and Bank itself takes no postings', async () => {
    const [bca, mandiri] = await banksOf();
    expect([bca.account_code, mandiri.account_code]).toEqual(['1201', '1202']);
    const coa = (await f.call('GET', '/accounting/coa')).body.data as { code: string; parent_code: string }[];
    expect(coa.find((a) => a.code === '1202')?.parent_code).toBe('1200');
    // The two amounts differ widely, so a balance read from the wrong account or from both
    // together would show in the reconciliation below.
    await deposit('1201', 9_026_640);
    await deposit('1202', 500_000);
    const day = '2031-01-31';
    const before = { bca: await net('1201', day), mandiri: await net('1202', day) };
    const r = await f.call('POST', '/accounting/reconciliations', {
      bank_account_id: mandiri.id,
      period_start: '2031-01-01',
      period_end: day,
      bank_balance: 0,
    });
    // The statement says 0 and the books 500,000, hence -500,000. Opening the reconciliation moves
    // neither account, as the next check shows.
    expect(r.body).toMatchObject({ book_balance: 500_000, difference: -500_000, status: 'pending' });
    expect({ bca: await net('1201', day), mandiri: await net('1202', day) }).toEqual(before);

    const onHeader = await deposit('1200', 1_000);
    expect(onHeader.status).toBe(422);
    expect(onHeader.body.error).toContain('1200');
    // A new account with no account chosen gets the next one of its own; neither Bank nor another's will do.
    const add = (account_code?: string) =>
      f.call('POST', '/accounting/banks', {
        account_name: 'Giro',
        bank_name: 'BRI',
        account_number: '77',
        account_code,
      });
    // The parent account is refused as unusable and an account in use as a conflict. With none
    // given, the number after 1201 and 1202 is assigned.
    expect((await add('1200')).status).toBe(422);
    expect((await add('1201')).status).toBe(409);
    expect((await add()).body).toMatchObject({ account_code: '1203', current_balance: 0 });
  });

  it('counts an adjustment a closed period pushed past its end once, however often it is reconciled again', async () => {
    const [bank] = await banksOf();
    // Posted before November is closed, so this deposit keeps its November date.
    await deposit(bank.account_code, 11_499_900, '2030-11-10');
    const period = (
      await f.call('POST', '/accounting/fiscal-periods', {
        name: 'November 2030',
        period_type: 'monthly',
        start_date: '2030-11-01',
        end_date: '2030-11-30',
      })
    ).body as { id: string };
    // November closes once it has ended; the owner's session lasts the wait.
    const december = Date.parse('2030-12-01T03:00:00Z');
    // The clock is only moved forward, and not at all if December 2030 has already come. The
    // tokens are extended by the same wait, or the sign-in could expire on the way.
    if (f.t.now() < december) {
      const wait = december - f.t.now();
      f.t.advance(wait);
      f.t.app.ctx.db.prepare('UPDATE tokens SET expires_at = expires_at + ?').run(wait);
    }
    expect((await f.call('POST', `/accounting/fiscal-periods/${period.id}/close`)).status).toBe(200);
    // The balance before November, so the statement figures hold whatever the demo data put on the
    // account.
    const opening = await net(bank.account_code, '2030-10-31');
    // Both months end on the same bank balance, 11,499,900 - 900 = 11,499,000 above the opening.
    // November lists the deposit and the fee; December lists the fee alone.
    const reconcile = (month: 'nov' | 'dec') =>
      f.call('POST', '/accounting/reconciliations', {
        bank_account_id: bank.id,
        ...(month === 'nov'
          ? {
              period_start: '2030-11-01',
              period_end: '2030-11-30',
              statement_lines: [
                { date: '2030-11-10', amount: 11_499_900 },
                { date: '2030-11-30', amount: -900, description: 'Biaya admin' },
              ],
            }
          : {
              period_start: '2030-12-01',
              period_end: '2030-12-31',
              statement_lines: [{ date: '2030-12-01', amount: -900, description: 'Biaya admin' }],
            }),
        bank_balance: opening + 11_499_000,
      });
    const first = await reconcile('nov');
    expect(first.body).toMatchObject({ difference: -900, status: 'pending' });
    const done = await f.call('POST', `/accounting/reconciliations/${first.body.id}/lines/2/confirm`, {
      kind: 'bank_fee',
    });
    expect(done.body).toMatchObject({ difference: 0, status: 'reconciled' });
    // The fee landed on the first open day after November, yet counts for November's statement.
    const [fee] = await journalsOf(first.body.id as string);
    expect(fee).toBeDefined();
    // By date the ledger still shows November without the fee, although the reconciliation above
    // has a difference of 0. The two readings differ on purpose.
    expect(await net(bank.account_code, '2030-11-30')).toBe(opening + 11_499_900);
    // November is reconciled once. December reads the fee booked on its first day, yet November's statement
    // holds that line: a December line of the same amount matches nothing, and the month is not reconciled.
    expect((await reconcile('nov')).body).toMatchObject({ code: 'reconciliation_overlap' });
    const second = await reconcile('dec');
    // The balance agrees because the fee is dated in December, but the statement line stays
    // unmatched and keeps the status pending. The fee is not listed as an unmatched book line,
    // since November already holds it.
    expect(second.body).toMatchObject({
      book_balance: opening + 11_499_000,
      difference: 0,
      status: 'pending',
      unmatched_lines: 1,
      unmatched_book_lines: [],
      statement_lines: [{ matched: false }],
    });
    // The fee was taken off once: 11,499,900 - 900, not 11,499,900 - 1,800.
    expect(await net(bank.account_code, '2030-12-31')).toBe(opening + 11_499_000);
  });

  it("keeps one account's reconciliations apart, and reconciles only when every line is matched or booked", async () => {
    const [bca] = await banksOf();
    await deposit(bca.account_code, 50_000_000, '2031-03-10');
    const opening = await net(bca.account_code, '2031-02-28');
    const recon = (
      period_start: string,
      period_end: string,
      bank_balance: number,
      statement_lines: unknown[],
    ) =>
      f.call('POST', '/accounting/reconciliations', {
        bank_account_id: bca.id,
        period_start,
        period_end,
        bank_balance,
        statement_lines,
      });
    // This reconciled March is what the ranges below are tested against.
    const march = await recon('2031-03-01', '2031-03-31', opening + 50_000_000, [
      { date: '2031-03-10', amount: 50_000_000 },
    ]);
    expect(march.body).toMatchObject({ status: 'reconciled', statement_lines: [{ matched: true }] });
    // Both ends of a period belong to it, so sharing only 31 March is already an overlap. February
    // touches March without sharing a day and is accepted.
    for (const [name, start, end, status] of [
      ['the same days', '2031-03-01', '2031-03-31', 409],
      ['a day shared at its end', '2031-03-31', '2031-04-30', 409],
      ['a range around it', '2031-02-15', '2031-04-15', 409],
      ['the month before', '2031-02-01', '2031-02-28', 201],
    ] as const) {
      // The line is dated on the range's first day so that it lies inside its own period;
      // otherwise the date check could refuse the request instead of the overlap.
      const res = await recon(start, end, opening + 50_000_000, [{ date: start, amount: 50_000_000 }]);
      expect(res.status, name).toBe(status);
      if (status === 409) {
        expect(res.body.code).toBe('reconciliation_overlap');
        expect(res.body.error).toContain('1 Mar 2031 s/d 31 Mar 2031');
      } else expect(res.body.statement_lines, name).toMatchObject([{ matched: false }]);
    }
    // Two lines the books lack cancel out: the balances agree, yet nothing is reconciled until both are booked.
    const april = await recon('2031-04-01', '2031-04-30', opening + 50_000_000, [
      { date: '2031-04-05', amount: 100_000, description: 'Bunga' },
      { date: '2031-04-30', amount: -100_000, description: 'Biaya admin' },
    ]);
    expect(april.body).toMatchObject({ difference: 0, status: 'pending', unmatched_lines: 2 });
    const confirm = (line: number, kind: string) =>
      f.call('POST', `/accounting/reconciliations/${april.body.id}/lines/${line}/confirm`, { kind });
    // With only the fee booked the books drop by 100,000, so the bank now stands 100,000 above
    // them. Booking the interest closes that gap and leaves no line open.
    expect((await confirm(2, 'bank_fee')).body).toMatchObject({ difference: 100_000, status: 'pending' });
    expect((await confirm(1, 'interest')).body).toMatchObject({
      difference: 0,
      status: 'reconciled',
      unmatched_lines: 0,
    });
  });

  it('refuses a period that ends before it starts, a line outside it and an account of another kind', async () => {
    const [bank] = await banksOf();
    // The base request is valid in dates and types, so each case fails through the one field it
    // overrides.
    const recon = (over: Record<string, unknown>) =>
      f.call('POST', '/accounting/reconciliations', {
        bank_account_id: bank.id,
        period_start: '2031-01-01',
        period_end: '2031-01-31',
        bank_balance: 1,
        ...over,
      });
    // Requests that break a rule about dates answer 422; values of the wrong type, such as the
    // text '1.000' or a statement that is no list, answer 400.
    expect((await recon({ period_start: '2031-02-01' })).status).toBe(422);
    const outside = await recon({ statement_lines: [{ date: '2031-02-01', amount: 1 }] });
    expect(outside.status).toBe(422);
    expect(outside.body.error).toBe('Baris 1: tanggal harus di dalam periode 1 Jan 2031 s/d 31 Jan 2031.');
    expect((await recon({ statement_lines: [{ date: '2031-01-05', amount: '1.000' }] })).status).toBe(400);
    expect((await recon({ statement_lines: 'x' })).status).toBe(400);
  });

  // The name is needed because the refusal quotes it. 1190 is refused although it begins with 11,
  // while 1110 is accepted, so the leading digits alone do not decide.
  it.each([
    ['2100', 'Utang Usaha'],
    ['1300', 'Piutang Usaha'],
    ['1400', 'Persediaan Barang Dagang'],
    ['1190', 'Kas Kasir Belum Disetor'],
  ])('holds a bank account only on a cash or bank ledger account, not %s %s', async (code, name) => {
    const add = (account_code: string) =>
      f.call('POST', '/accounting/banks', {
        account_name: 'Rekening',
        bank_name: 'BRI',
        account_number: '1',
        account_code,
      });
    const before = (await banksOf()).length;
    const refused = await add(code);
    expect(refused.status).toBe(422);
    expect(refused.body.error).toBe(
      `Akun ${code} ${name} bukan akun kas/bank; pilih akun Kas (11xx) atau Bank (12xx).`,
    );
    expect((await add('9999')).body.error).toBe('Akun 9999 tidak ada di bagan akun.');
    // Neither the refused account nor the unknown one left a bank account behind.
    expect(await banksOf()).toHaveLength(before);
    expect((await add('1110')).status).toBe(201);
  });
});

describe('budget against the posted ledger', () => {
  it('reads plans per month and the actuals of approved cash only', async () => {
    // Sent to the saving route, which creates the plan or replaces the one of the same account,
    // month and year.
    const plan = (account_code: string, month: number, amount: number) =>
      f.call('POST', '/accounting/budgets', { account_code, month, year: 2031, amount });
    for (const m of [3, 4]) {
      await plan('4100', m, 4_500_000);
      await plan('6300', m, 1_000_000);
    }
    // Saving again replaces the month's plan.
    expect((await plan('6300', 3, 1_500_000)).status).toBe(201);
    const list = (await f.call('GET', '/accounting/budgets?year=2031')).body.data as unknown[];
    // Two accounts times two months; the repeated March plan replaced its row instead of adding a
    // fifth.
    expect(list).toHaveLength(4);

    const sale = await cash({
      transaction_type: 'cash_in',
      category: 'penjualan',
      amount: 5_000_000,
      transaction_date: '2031-03-10',
    });
    const power = await cash({ amount: 1_800_000, transaction_date: '2031-03-15' });
    // Never approved, so its 999 must not appear in March's actual of 1,800,000.
    await cash({ amount: 999, transaction_date: '2031-03-16' });
    await f.call('POST', `/accounting/cash/${sale.body.id}/approve`);
    await f.call('POST', `/accounting/cash/${power.body.id}/approve`);

    const march = (await f.call('GET', '/accounting/budgets/vs-actual?year=2031&month=3')).body;
    // Net income is revenue less costs: 4,500,000 - 1,500,000 = 3,000,000 planned and 5,000,000 -
    // 1,800,000 = 3,200,000 actual.
    expect(march).toMatchObject({
      revenue_rows: [{ account_code: '4100', budget: 4_500_000, actual: 5_000_000, variance: 500_000 }],
      expense_rows: [{ account_code: '6300', budget: 1_500_000, actual: 1_800_000, variance: 300_000 }],
      cogs_rows: [],
      total_budget_rev: 4_500_000,
      total_actual_rev: 5_000_000,
      budget_net_income: 3_000_000,
      actual_net_income: 3_200_000,
    });
    const year = (await f.call('GET', '/accounting/budgets/vs-actual?year=2031&month=0')).body;
    // Month 0 adds April's plans: revenue 2 x 4,500,000 = 9,000,000, costs 1,500,000 + 1,000,000,
    // leaving 6,500,000. The actuals equal March's because nothing was booked in another month.
    expect(year).toMatchObject({
      total_budget_rev: 9_000_000,
      budget_net_income: 6_500_000,
      actual_net_income: 3_200_000,
    });
    expect(
      (await f.call('POST', '/accounting/budgets', { account_code: '9999', month: 1, year: 2031, amount: 1 }))
        .status,
    ).toBe(422);
    // The account is valid here, so the 400 comes from the month; the case above has a valid month
    // and fails on the account with 422.
    expect(
      (
        await f.call('POST', '/accounting/budgets', {
          account_code: '4100',
          month: 13,
          year: 2031,
          amount: 1,
        })
      ).status,
    ).toBe(400);
  });
});

describe('budget year by default', () => {
  // Runs even when the test fails, so the fixed date cannot leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('lists the plans of the WIB year when none is asked', async () => {
    // The fixture from beforeEach was started under the real clock, so it is closed and a new one
    // is made once the date is set.
    f.close();
    // Only Date is replaced; real timers keep running, so asynchronous work in the app is not held
    // up.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 18:00 UTC on 31 December is already 1 January in WIB.
    vi.setSystemTime(new Date('2031-12-31T18:00:00Z'));
    f = await salesFixture();
    await f.call('POST', '/accounting/budgets', {
      account_code: '6300',
      month: 1,
      year: 2032,
      amount: 700_000,
    });
    await f.call('POST', '/accounting/budgets', {
      account_code: '6300',
      month: 12,
      year: 2031,
      amount: 300_000,
    });
    const list = (await f.call('GET', '/accounting/budgets')).body.data as {
      account_code: string;
      year: number;
      amount: number;
    }[];
    // The demo's own plans are seeded for the year it starts in, so only the years are compared.
    expect(new Set(list.map((b) => b.year))).toEqual(new Set([2032]));
    // January's plan appears once, and the 2031 plan saved beside it is kept out by the year check
    // above.
    expect(list.filter((b) => b.account_code === '6300' && b.amount === 700_000)).toHaveLength(1);
  });
});

describe('operating costs and break-even', () => {
  it('adds the template once, counts yearly costs by the month and follows the manual settings', async () => {
    // Passing false also returns entries that are no longer active, which the check after the
    // delete relies on.
    const entries = async (active = true) =>
      (await f.call('GET', `/cogs/cost-entries?active=${active}`)).body.data as {
        id: string;
        category: string;
        amount: number;
      }[];
    const seeded = await entries();
    const first = await f.call('POST', '/cogs/cost-entries/seed-defaults', {});
    // The template has twelve categories and fills in those not yet present. A Set is used because
    // several entries may share a category; a second run finds nothing left to add.
    expect(first.body.added).toBe(12 - new Set(seeded.map((e) => e.category)).size);
    expect((await f.call('POST', '/cogs/cost-entries/seed-defaults', {})).body.added).toBe(0);
    // Only the demo costs count: the template's entries start at 0.
    const progress = async () => (await f.call('GET', '/cogs/bep-progress?date=2031-06-10')).body;
    const fixed = (await progress()).total_fixed_cost_monthly as number;
    expect(fixed).toBe(5_000_000 + 9_000_000 + 1_500_000 + 450_000 + 200_000);

    // An entry that adds nothing to the total yet, so the change below is due to the new amount
    // alone.
    const other = (await entries()).find((e) => e.category === 'other') as { id: string };
    await f.call('PUT', `/cogs/cost-entries/${other.id}`, {
      category: 'other',
      name: 'Lisensi',
      amount: 1_200_000,
      recurrence: 'yearly',
      notes: '  ',
    });
    // A yearly cost counts for a twelfth each month: 1,200,000 / 12 = 100,000.
    expect((await progress()).total_fixed_cost_monthly).toBe(fixed + 100_000);
    await f.call('DELETE', `/cogs/cost-entries/${other.id}`);
    expect((await progress()).total_fixed_cost_monthly).toBe(fixed);
    // Deleting takes the cost out of the total but keeps the entry on record.
    expect((await entries(false)).some((e) => e.id === other.id)).toBe(true);

    // No sales in that month: no computed margin, so no target until the margin is set.
    expect(await progress()).toMatchObject({
      contribution_margin_ratio: 0,
      bep_revenue_monthly: 0,
      today_status: 'loss',
    });
    const put = await f.call('PUT', '/cogs/bep-settings', {
      working_days_per_month: 26,
      manual_target_monthly: null,
      contribution_margin_override: 0.35,
    });
    expect(put.status).toBe(200);
    const p = await progress();
    // Fixed costs are 16,150,000, and divided by 0.35 they give 46,142,857.14. Multiplying by 100
    // before rounding keeps two decimals.
    expect(p).toMatchObject({
      contribution_margin_ratio: 0.35,
      contribution_margin_is_manual: true,
      is_manual_target: false,
      working_days_per_month: 26,
      bep_revenue_monthly: Math.round((fixed * 100) / 0.35) / 100,
    });
    // The daily target comes from the unrounded monthly figure: 16,150,000 / 0.35 / 26 =
    // 1,774,725.27.
    expect(p.bep_revenue_daily).toBe(Math.round((fixed * 100) / 0.35 / 26) / 100);
    expect(p.daily_series).toHaveLength(30);

    await f.call('PUT', '/cogs/bep-settings', {
      working_days_per_month: 26,
      manual_target_monthly: 52_000_000,
      contribution_margin_override: null,
    });
    // A manual target replaces the calculation from costs and margin, and the daily figure is its
    // share of the working days: 52,000,000 / 26 = 2,000,000.
    expect(await progress()).toMatchObject({
      is_manual_target: true,
      bep_revenue_monthly: 52_000_000,
      bep_revenue_daily: 2_000_000,
    });
    // Days must be a whole number above 0, and the margin is a fraction, so 35 for 35 percent is
    // refused.
    for (const bad of [
      { working_days_per_month: 0 },
      { working_days_per_month: 26.5 },
      { contribution_margin_override: 35 },
    ]) {
      expect((await f.call('PUT', '/cogs/bep-settings', bad)).status).toBe(400);
    }
  });

  it('reads today from the stored sales of the outlet', async () => {
    // Small figures keep the daily target simple: 3,000 over 30 days is 100.
    await f.call('PUT', '/cogs/bep-settings', {
      working_days_per_month: 30,
      manual_target_monthly: 3_000,
      contribution_margin_override: 0.5,
    });
    const sale = await f.sale([[0, 1]], { paid: true });
    const t = (await f.call('GET', `/transactions/${sale}`)).body as { total: number; tax_amount: number };
    const p = (await f.call('GET', '/cogs/bep-progress')).body;
    // Tax is left out of revenue, so the sale counts as its total less the tax.
    expect(p.today_revenue).toBe(t.total - t.tax_amount);
    expect(p.bep_revenue_daily).toBe(100);
    // The expected status is worked out from the sale itself, so the test holds if the fixture's
    // prices change: at 100 or more the day is in profit, below that it is still in progress.
    expect(p.today_status).toBe(t.total - t.tax_amount >= 100 ? 'profit' : 'in_progress');
  });
});
