/*
 * Drives the tax endpoints through HTTP calls against a test server started for each test, and
 * checks the answers together with the rows and journal lines left in the database. A typical case
 * sets a tax profile, inserts sales directly, then calculates a month, files it and pays it; that
 * order matters, since paying a period that is calculated but not filed answers 409. The helpers
 * share the server, the owner's token and the demo's organisation and outlet, which are set before
 * each test. Most cases with fixed dates use 2021 or 2022, while those about the current month or
 * the demo's periods take their dates from the server's clock.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { wibParts } from '../../shared/dates';
import { ensureAccount, postAutoJournal } from '../books';
import { FUEL_ACCOUNTS } from '../fuel';
import {
  bearer,
  cashierToken,
  payInCapital,
  signIn,
  startTestServer,
  type TestServer,
} from '../test_support';
import { recordPastMonth } from '.';
import { PAID_BEFORE_BOOKS_NOTE } from './tax_payments';

/**
 * Assigned in beforeEach, so the helpers below work only from inside a test or hook. Their
 * defaults (`token = owner`, `outlet = outletId`) are evaluated at each call and therefore pick up
 * the current test's values.
 */
let t: TestServer;
let owner: string;
let orgId: string;
let outletId: string;
beforeEach(async () => {
  t = startTestServer();
  owner = await signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
  // One row gives both ids, so a sale stored on the default outlet belongs to the same
  // organisation as its org_id says.
  const o = t.app.ctx.db.prepare('SELECT id, org_id FROM outlets ORDER BY created_at LIMIT 1').get() as {
    id: string;
    org_id: string;
  };
  orgId = o.org_id;
  outletId = o.id;
});
afterEach(() => t.close());

/**
 * `inject` hands the request to the app in process, without a network port. Leaving out the token
 * acts as the owner, and the URL is given without its `/api/v1` prefix.
 */
const api = (method: 'GET' | 'POST' | 'PUT', url: string, token = owner, payload?: object) =>
  t.app.inject({ method, url: `/api/v1${url}`, headers: bearer(token), payload });

/** A sale stored as the register leaves it. */
function sale(at: string, total: number, tax: number, status = 'completed', outlet = outletId) {
  // `total` includes the tax: 1.110.000 with 110.000 tax is stored with a subtotal of 1.000.000.
  // The insert goes straight to the table, so the sale itself posts no journal; a test that needs
  // money in an account must book it separately.
  t.app.ctx.db
    .prepare(
      `INSERT INTO transactions (id, org_id, outlet_id, user_id, transaction_number, status, type, subtotal, tax_amount,
         total, created_at, completed_at)
       VALUES (?, ?, ?, 'u', ?, ?, 'sale', ?, ?, ?, ?, ?)`,
    )
    .run(randomUUID(), orgId, outlet, randomUUID().slice(0, 8), status, total - tax, tax, total, at, at);
}

async function profile(subtype: string, extra: object = {}) {
  // `extra` is spread last, so a test can replace the start year or the regime as well as add
  // fields such as `is_pkp`.
  const res = await api('PUT', '/tax/settings', owner, {
    entity_subtype: subtype,
    pph_final_start_year: 2020,
    tax_regime: 'pph_final',
    ...extra,
  });
  // Asserted here so that a refused profile fails at the setup, not later as a puzzling wrong tax
  // amount.
  expect(res.statusCode).toBe(200);
}

describe('monthly PPh Final', () => {
  it('is the rate on the gross of that month’s completed sales only (WIB month)', async () => {
    await profile('koperasi');
    sale('2021-03-01T02:00:00.000Z', 1_110_000, 110_000);
    sale('2021-03-31T17:30:00.000Z', 555_000, 55_000); // 1 April in WIB
    sale('2021-03-15T05:00:00.000Z', 2_000_000, 0, 'voided');
    sale('2021-02-28T17:30:00.000Z', 300_000, 0); // 1 March in WIB
    // March counts 1.110.000 less 110.000 tax, plus 300.000, which is 1.300.000, and 0,5 % of it
    // is 6.500. The voided 2.000.000 is left out. The sale of 31 March 17:30 UTC is 00:30 on 1
    // April in WIB, so its net 500.000 turns up in April's calculation below.
    const res = await api('POST', '/tax/calculate/pph-final?month=3&year=2021');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      status: 'calculated',
      gross_revenue: 1_300_000,
      tax_amount: Math.round(1_300_000 * 0.005),
      due_date: '2021-04-15',
    });
    const april = (await api('POST', '/tax/calculate/pph-final?month=4&year=2021')).json();
    expect(april).toMatchObject({ gross_revenue: 500_000, tax_amount: 2500 });
  });

  it('frees the first Rp 500 juta of a personal taxpayer’s year', async () => {
    await profile('op');
    sale('2021-01-10T05:00:00.000Z', 400_000_000, 0);
    sale('2021-02-10T05:00:00.000Z', 300_000_000, 0);
    expect((await api('POST', '/tax/calculate/pph-final?month=1&year=2021')).json().tax_amount).toBe(0);
    // The allowance runs over the year, not per month. January's 400 million uses up 400 of the
    // 500; February brings the year to 700 million, so 200 million is taxable and 0,5 % of it is
    // 1.000.000.
    expect((await api('POST', '/tax/calculate/pph-final?month=2&year=2021')).json()).toMatchObject({
      taxable_income: 200_000_000,
      tax_amount: 1_000_000,
    });
  });
});

describe('where each tax applies', () => {
  const periods = async (type: string, year: number) =>
    (await api('GET', `/tax/periods?tax_type=${type}&year=${year}`)).json();

  // The columns are subtype, start year, regime, year asked and whether PPh Final applies.
  // Starting in 2020, a PT still has it in 2022 but not in 2023 (three years), a koperasi or CV in
  // 2023 but not in 2024 (four). The `op` rows that fail do so by their regime, and the last row
  // refuses a PT even in its own start year.
  it.each([
    ['op', 2020, 'pph_final', 2024, true],
    ['op', 2020, 'pembukuan', 2024, false],
    ['op', 2020, 'nppn', 2024, false],
    ['perseroan_perorangan', 2020, 'pph_final', 2025, true],
    ['koperasi', 2020, 'pph_final', 2023, true],
    ['koperasi', 2020, 'pph_final', 2024, false],
    ['pt', 2020, 'pph_final', 2022, true],
    ['pt', 2020, 'pph_final', 2023, false],
    ['cv', 2020, 'pph_final', 2023, true],
    ['cv', 2020, 'pph_final', 2024, false],
    ['pt', 2026, 'pph_final', 2026, false],
  ])('%s from %d on %s: PPh Final in %d is %s', async (subtype, start, regime, year, applies) => {
    await profile(subtype, { pph_final_start_year: start, tax_regime: regime });
    sale(`${year}-03-10T05:00:00.000Z`, 800_000_000, 0);
    const calc = await api('POST', `/tax/calculate/pph-final?month=3&year=${year}`);
    const list = await periods('pph_final', year);
    if (applies) {
      expect(calc.statusCode).toBe(200);
      // The single sale of 800 million is above the personal allowance: `op` pays 0,5 % of the
      // remaining 300 million, 1.500.000, and the other subtypes 0,5 % of the whole, 4.000.000.
      expect(calc.json().tax_amount).toBe(subtype === 'op' ? 1_500_000 : 4_000_000);
      expect(list.data).toHaveLength(12);
    } else {
      expect(calc.statusCode).toBe(422);
      expect(calc.json().error).toContain('tidak');
      // No drafts to calculate; months filed or paid while the tax applied (the demo's) are kept.
      expect(list.not_applicable).toEqual(expect.any(String));
      // `every` is also true of an empty list, so a year with no kept periods passes as well.
      expect(list.data.every((p: { status: string }) => ['filed', 'paid'].includes(p.status))).toBe(true);
    }
  });

  it('charges PPN only on the sales of outlets that charge it, at their own rate', async () => {
    await profile('pt', { pph_final_start_year: 2020, is_pkp: true });
    const rows = t.app.ctx.db.prepare('SELECT id, tax_type FROM outlets WHERE org_id = ?').all(orgId) as {
      id: string;
      tax_type: string;
    }[];
    // The test relies on the demo having an outlet of each tax type. The cast hides a missing one:
    // `vat` would be undefined and the rate update below would match no row.
    const vat = rows.find((r) => r.tax_type === 'ppn')?.id as string;
    const pb1 = rows.find((r) => r.tax_type === 'pb1')?.id as string;
    t.app.ctx.db.prepare('UPDATE outlets SET ppn_rate = 0.12 WHERE id = ?').run(vat);
    sale('2022-05-10T05:00:00.000Z', 1_100_000, 100_000, 'completed', pb1);
    sale('2022-05-11T05:00:00.000Z', 2_240_000, 240_000, 'completed', vat);
    const res = (await api('POST', '/tax/calculate/ppn?month=5&year=2022')).json();
    // The `ppn` outlet's sale is 2.240.000 less 240.000 tax, a base of 2.000.000, and 12 % of that
    // is 240.000. The `pb1` outlet's net 1.000.000 must not enter the base, and the 0,12 must be
    // the rate just written to the outlet.
    expect(res).toMatchObject({ gross_revenue: 2_000_000, tax_amount: 240_000, tax_rate: 0.12 });
  });

  it('gives a business that is not PKP no PPN periods, deadlines or dashboard share', async () => {
    await profile('op', { is_pkp: false });
    expect(await periods('ppn', 2022)).toMatchObject({
      data: [],
      not_applicable: 'Usaha belum PKP — PPN tidak dihitung.',
    });
    const refused = await api('POST', '/tax/calculate/ppn?month=1&year=2022');
    // The refusal carries the same sentence the period list gives as `not_applicable`, so changing
    // the wording means changing both expectations.
    expect(refused.json()).toMatchObject({ error: 'Usaha belum PKP — PPN tidak dihitung.' });
    // Generated while PKP, then again after: the open PPN deadlines go.
    await profile('op', { is_pkp: true });
    await api('POST', '/tax/calendar/generate?year=2022');
    await profile('op', { is_pkp: false });
    await api('POST', '/tax/calendar/generate?year=2022');
    const calendar = (await api('GET', '/tax/calendar?year=2022')).json().data as { tax_type: string }[];
    expect(calendar.some((c) => c.tax_type === 'ppn')).toBe(false);
    // Shows that the calendar was filled, so the missing PPN entries above are not merely the
    // result of an empty list.
    expect(calendar.some((c) => c.tax_type === 'pph_final')).toBe(true);
  });

  it('refuses a month that is not over, and never files it', async () => {
    await profile('op');
    // The month is taken from the server's own clock and in WIB, as near midnight on the last day
    // the UTC month can differ from it.
    const { year, month } = wibParts(new Date(t.app.ctx.now()));
    const res = await api('POST', `/tax/calculate/pph-final?month=${month}&year=${year}`);
    expect(res.statusCode).toBe(422);
    expect(res.json().error).toBe('Bulan ini belum berakhir — pajak dihitung setelah akhir bulan.');
    // December rolls over to January of the next year: month 12 of 2025 gives [2026, 1].
    const next = month === 12 ? [year + 1, 1] : [year, month + 1];
    expect((await api('POST', `/tax/calculate/pph21?month=${next[1]}&year=${next[0]}`)).statusCode).toBe(422);
    const stored = t.app.ctx.db
      .prepare(
        `SELECT count(*) AS n FROM tax_periods WHERE org_id = ? AND period_year = ? AND period_month = ? AND status != 'draft'`,
      )
      .get(orgId, year, month) as { n: number };
    // Drafts are excluded from the count, as a draft row for the current month may exist; what
    // must not exist is one that moved on to calculated, filed or paid.
    expect(stored.n).toBe(0);
  });

  it('gives a PT past its final years a dashboard without PPh Final', async () => {
    await profile('pt', { pph_final_start_year: 2020, is_pkp: false });
    // A period stored before the checks, of a tax that no longer applies, counts nowhere.
    t.app.ctx.db
      .prepare(
        `INSERT INTO tax_periods (id, org_id, tax_type, period_year, period_month, status, tax_amount, due_date)
         VALUES (?, ?, 'ppn', ?, 1, 'calculated', 999000, '2000-01-01')
         ON CONFLICT (org_id, tax_type, period_year, period_month) DO UPDATE SET status = 'calculated',
           tax_amount = 999000, due_date = '2000-01-01'`,
      )
      .run(randomUUID(), orgId, wibParts(new Date(t.app.ctx.now())).year);
    const { year } = wibParts(new Date(t.app.ctx.now()));
    sale(new Date(t.app.ctx.now() - 60_000).toISOString(), 10_000_000, 0);
    const dash = (await api('GET', '/tax/dashboard')).json();
    const pph21 = (await api('GET', `/tax/periods?tax_type=pph21&year=${year}`)).json().data;
    expect(pph21).toHaveLength(12);
    // What was filed or paid counts (the demo's PPh Final months), and the PPh 21 its paid payroll run
    // withheld; the PPN period of a tax that no longer applies does not.
    const paid = t.app.ctx.db
      .prepare(
        `SELECT COALESCE(SUM(tax_amount), 0) AS s FROM tax_periods
         WHERE org_id = ? AND period_year = ? AND (status IN ('filed', 'paid')
           OR (tax_type = 'pph21' AND status = 'calculated'))`,
      )
      .get(orgId, year) as { s: number };
    // The 999.000 of the PPN row inserted above has status `calculated`, which this sum takes for
    // PPh 21 alone. A dashboard that counted it would be too high by that amount.
    expect(dash.ytd_tax_due).toBe(paid.s);
    // With a due date in the year 2000 the stored PPN period is long overdue, so it would surface
    // as a warning if the dashboard still looked at it.
    expect(dash.warnings.some((w: { title: string }) => w.title.startsWith('PPN'))).toBe(false);
    expect(dash).not.toHaveProperty('ptkp_remaining');
    // This month's estimate is payroll tax only: the sale adds no PPh Final.
    const before = dash.monthly_tax_due;
    // At 0,5 % this sale would raise the estimate by 250.000 if PPh Final still applied, so an
    // unchanged figure proves that it is left out.
    sale(new Date(t.app.ctx.now() - 30_000).toISOString(), 50_000_000, 0);
    expect((await api('GET', '/tax/dashboard')).json().monthly_tax_due).toBe(before);
  });

  it('shows the Rp 500 juta allowance only to a personal taxpayer under PPh Final', async () => {
    await profile('op');
    expect((await api('GET', '/tax/dashboard')).json()).toHaveProperty('ptkp_remaining');
    await profile('op', { tax_regime: 'pembukuan' });
    // The field has to be absent, not zero: `toHaveProperty` would also find a 0, and a zero would
    // read as an allowance used up.
    expect((await api('GET', '/tax/dashboard')).json()).not.toHaveProperty('ptkp_remaining');
  });

  it('ticks the PPh 21 report deadline when the month is filed', async () => {
    await profile('pt', { pph_final_start_year: 2020 });
    await api('POST', '/tax/calendar/generate?year=2022');
    const id = (await api('POST', '/tax/calculate/pph21?month=3&year=2022')).json().id as string;
    await api('POST', `/tax/periods/${id}/filed`);
    const calendar = (await api('GET', '/tax/calendar?year=2022')).json().data as {
      title: string;
      status: string;
    }[];
    expect(calendar.find((c) => c.title === 'Lapor SPT Masa PPh 21 Maret 2022')?.status).toBe('completed');
    // Filing and paying are separate deadlines. Marking the month filed completes its report
    // ("Lapor") and leaves the payment ("Setor") open.
    expect(calendar.find((c) => c.title === 'Setor PPh 21 Maret 2022')?.status).not.toBe('completed');
  });

  it('takes the deadlines of months already filed and paid off the calendar, at the 15th and the 20th', async () => {
    await profile('pt', { pph_final_start_year: 2020 });
    // Called for its side effect: listing the year creates its twelve period rows. The updates
    // below change existing rows only and would otherwise match nothing.
    await api('GET', '/tax/periods?tax_type=pph21&year=2022');
    // January to October filed and paid, November filed only, as the filing records hold them.
    const db = t.app.ctx.db;
    db.prepare(
      `UPDATE tax_periods SET status = 'paid', filed_at = '2022-11-20T03:00:00.000Z', paid_at = '2022-11-20T03:00:00.000Z'
       WHERE org_id = ? AND tax_type = 'pph21' AND period_year = 2022 AND period_month <= 10`,
    ).run(orgId);
    db.prepare(
      `UPDATE tax_periods SET status = 'filed', filed_at = '2022-12-19T03:00:00.000Z'
       WHERE org_id = ? AND tax_type = 'pph21' AND period_year = 2022 AND period_month = 11`,
    ).run(orgId);
    await api('POST', '/tax/calendar/generate?year=2022');
    const calendar = (await api('GET', '/tax/calendar?year=2022')).json().data as {
      title: string;
      status: string;
      due_date: string;
    }[];
    const entry = (title: string) => calendar.find((c) => c.title === title);
    const pph21 = calendar.filter((c) => c.title.includes('PPh 21'));
    // November is filed but not paid, so its payment alone is overdue; December is neither, so
    // both its entries are. `toEqual` also fixes the order, which here follows the due dates: 15
    // December, then 15 and 20 January.
    expect(pph21.filter((c) => c.status === 'overdue').map((c) => c.title)).toEqual([
      'Setor PPh 21 November 2022',
      'Setor PPh 21 Desember 2022',
      'Lapor SPT Masa PPh 21 Desember 2022',
    ]);
    expect(entry('Lapor SPT Masa PPh 21 Januari 2022')?.status).toBe('completed');
    expect(entry('Lapor SPT Masa PPh 21 November 2022')?.status).toBe('completed');
    expect([
      entry('Setor PPh 21 November 2022')?.due_date,
      entry('Lapor SPT Masa PPh 21 November 2022')?.due_date,
    ]).toEqual(['2022-12-15', '2022-12-20']);
    const periods = (await api('GET', '/tax/periods?tax_type=pph21&year=2022')).json().data as {
      period_month: number;
      due_date: string;
    }[];
    // The due date falls in the month after the period, so December's crosses into the next year.
    expect(periods.find((p) => p.period_month === 12)?.due_date).toBe('2023-01-15');
  });

  it('saves a passport number with its letters; an NPWP stays digits', async () => {
    const passport = await api('PUT', '/tax/settings', owner, {
      entity_subtype: 'op',
      tax_id_type: 'passport',
      npwp: 'C1234567',
    });
    expect(passport.json()).toMatchObject({ tax_id_type: 'passport', npwp: 'C1234567' });
    const npwp = await api('PUT', '/tax/settings', owner, {
      entity_subtype: 'op',
      tax_id_type: 'npwp',
      npwp: 'C1234567',
    });
    // The same string was accepted above as a passport number; only `tax_id_type` differs, so the
    // type decides which format is checked.
    expect(npwp.statusCode).toBe(400);
  });
});

describe('filing and paying', () => {
  it('moves calculated → filed → paid, and a filed or paid period is never recalculated', async () => {
    await profile('koperasi');
    const calc = await api('POST', '/tax/calculate/pph-final?month=5&year=2021');
    const id = calc.json().id as string;
    expect((await api('POST', `/tax/periods/${id}/paid`)).statusCode).toBe(409);
    expect((await api('POST', `/tax/periods/${id}/filed`)).json().status).toBe('filed');
    // This sale arrives after filing and would make the tax 5.000. The 409 below and the gross of
    // 0 in the paid period show that the filed figures stay, and that a month with no tax can
    // still be filed and paid.
    sale('2021-05-10T05:00:00.000Z', 1_000_000, 0);
    const again = await api('POST', '/tax/calculate/pph-final?month=5&year=2021');
    expect(again.statusCode).toBe(409);
    const paid = (await api('POST', `/tax/periods/${id}/paid`)).json();
    expect(paid).toMatchObject({ status: 'paid', gross_revenue: 0, tax_due: 0 });
    expect((await api('POST', '/tax/calculate/pph-final?month=5&year=2021')).statusCode).toBe(409);
  });

  /** The lines of the journal a period's payment posted, debit positive, whole Rupiah. */
  const paymentLines = (periodId: string) =>
    Object.fromEntries(
      (
        t.app.ctx.db
          .prepare(
            `SELECT l.account_code AS code, l.debit_sen - l.credit_sen AS sen FROM journals j
             JOIN journal_lines l ON l.journal_id = j.id WHERE j.source_type = 'tax_period' AND j.source_id = ?`,
          )
          .all(periodId) as { code: string; sen: number }[]
      ).map((r) => [r.code, r.sen / 100]),
    );
  /** Input PPN a delivery order paid on a day. */
  const inputVat = (day: string, amount: number) => {
    ensureAccount(t.app.ctx.db, orgId, FUEL_ACCOUNTS.inputVat, new Date().toISOString());
    // Debits the input PPN and credits Kas by the same amount, so Kas needs enough money when a
    // payment is to come out of it later. The random source id keeps two deliveries from sharing
    // one source.
    postAutoJournal(t.app.ctx, orgId, {
      description: 'DO',
      sourceType: 'spbu_delivery',
      sourceId: randomUUID(),
      day,
      lines: [
        { account_code: '1460', debit: amount },
        { account_code: '1100', credit: amount },
      ],
    });
  };
  const fileAndPay = async (kind: string, month: number, body?: object, stored?: number) => {
    const id = (await api('POST', `/tax/calculate/${kind}?month=${month}&year=2022`)).json().id as string;
    // `stored` replaces the calculated tax and has to be written after the calculation, which sets
    // the amount itself, and before filing, after which the period's figures are fixed. The
    // payment's response is returned unchecked for the caller to assert on.
    if (stored !== undefined)
      t.app.ctx.db.prepare('UPDATE tax_periods SET tax_amount = ? WHERE id = ?').run(stored, id);
    expect((await api('POST', `/tax/periods/${id}/filed`)).statusCode).toBe(200);
    const paid = await api('POST', `/tax/periods/${id}/paid`, owner, body);
    return { id, paid };
  };

  it.each([
    ['final tax is an expense, paid from the bank by default', 'pph-final', undefined, '6950', '1201'],
    [
      'PPh 21 settles its payable, paid from the cash picked',
      'pph21',
      { paid_from_account: '1100' },
      '2420',
      '1100',
    ],
  ])('journals a period paid: %s', async (_c, kind, body, debit, credit) => {
    await profile('pt', { pph_final_start_year: 2020 });
    sale('2022-03-10T05:00:00.000Z', 10_000_000, 0);
    // PPh Final is 0,5 % of the month's sales; the month's PPh 21 as a payroll run withheld it.
    const amount = kind === 'pph21' ? 120_000 : 50_000;
    const { id, paid } = await fileAndPay(kind, 3, body, kind === 'pph21' ? amount : undefined);
    expect(paid.statusCode, paid.body).toBe(200);
    expect(paid.json()).toMatchObject({ status: 'paid', tax_paid: amount, tax_due: 0 });
    // The comparison is exact, so a journal line on any third account fails it. For PPh Final the
    // lines are { 6950: 50.000, 1201: -50.000 }: the tax is debited and the paying account
    // credited.
    expect(paymentLines(id)).toEqual({ [debit]: amount, [credit]: -amount });
  });

  it('pays a month of PPN as its output less the input it credits, carrying input beyond the output', async () => {
    await profile('pt', { pph_final_start_year: 2020, is_pkp: true });
    const vat = (
      t.app.ctx.db.prepare("SELECT id FROM outlets WHERE org_id = ? AND tax_type = 'ppn'").get(orgId) as {
        id: string;
      }
    ).id;
    // Kas holds what the two months' input and May's payment take from it.
    await payInCapital(t.app, owner, { '1100': 50_000 + 170_000 + 300_000 }, '2022-05-01');
    // May's output of 220.000 less the 50.000 input below leaves 170.000 to pay. The journal
    // clears the full output on 2200, takes the credited input off 1460 and only the difference
    // from Kas, so the three lines add up to zero.
    sale('2022-05-10T05:00:00.000Z', 2_220_000, 220_000, 'completed', vat);
    inputVat('2022-05-20', 50_000);
    const may = await fileAndPay('ppn', 5, { paid_from_account: '1100' });
    expect(may.paid.json()).toMatchObject({
      gross_revenue: 2_000_000,
      deductible: 50_000,
      tax_amount: 170_000,
    });
    expect(paymentLines(may.id)).toEqual({ '2200': 220_000, '1460': -50_000, '1100': -170_000 });
    // June's input is more than its output: nothing to pay, the rest credited in July.
    sale('2022-06-10T05:00:00.000Z', 1_110_000, 110_000, 'completed', vat);
    inputVat('2022-06-12', 300_000);
    const june = (await api('POST', '/tax/calculate/ppn?month=6&year=2022')).json();
    // June credits no more input than its output: 110.000 of the 300.000. The other 190.000 is
    // carried over, is named in the notes, and lowers July's 220.000 to 30.000. June is only
    // calculated here, not filed, and its carry counts all the same.
    expect(june).toMatchObject({ tax_amount: 0, deductible: 110_000 });
    expect(june.notes).toContain('Rp 190.000');
    sale('2022-07-10T05:00:00.000Z', 2_220_000, 220_000, 'completed', vat);
    const july = (await api('POST', '/tax/calculate/ppn?month=7&year=2022')).json();
    expect(july).toMatchObject({ tax_amount: 30_000, deductible: 190_000 });
  });

  it('refuses to pay from an account that holds no money, leaving the period filed and the books alone', async () => {
    await profile('koperasi');
    sale('2021-05-10T05:00:00.000Z', 1_000_000, 0);
    const id = (await api('POST', '/tax/calculate/pph-final?month=5&year=2021')).json().id as string;
    await api('POST', `/tax/periods/${id}/filed`);
    // These codes are refused as bad input with 400. The group account 1200 below gets 422 with a
    // code of its own, so a client can tell the two refusals apart.
    for (const account of ['4100', '1190', '9999', 'x'])
      expect(
        (await api('POST', `/tax/periods/${id}/paid`, owner, { paid_from_account: account })).statusCode,
      ).toBe(400);
    // The Bank group holds nothing of its own: the refusal names the bank accounts under it.
    const header = await api('POST', `/tax/periods/${id}/paid`, owner, { paid_from_account: '1200' });
    expect([header.statusCode, header.json().code]).toEqual([422, 'header_account']);
    expect(header.json().error).toContain('1201');
    // The periods are listed from January, so index 4 is May.
    expect((await api('GET', '/tax/periods?tax_type=pph_final&year=2021')).json().data[4].status).toBe(
      'filed',
    );
    // No lines at all for this period: none of the refused payments left a journal behind.
    expect(paymentLines(id)).toEqual({});
  });

  it('needs the owner or a finance role; a manager and a cashier are refused', async () => {
    await profile('koperasi');
    const id = (await api('POST', '/tax/calculate/pph-final?month=6&year=2021')).json().id as string;
    const manager = await signIn(t.app, t.config.demo.managerEmail, t.config.demo.managerPassword);
    // The period is calculated and ready to file, so the 403 comes from the caller's role and not
    // from the period's status.
    for (const token of [manager, await cashierToken(t)])
      expect((await api('POST', `/tax/periods/${id}/filed`, token)).statusCode).toBe(403);
    expect((await api('POST', '/tax/periods/nope/filed')).statusCode).toBe(404);
  });
});

describe('a month HR entered', () => {
  it('is its PPh 21 as entered: calculating it reads the records, never figures them over', async () => {
    await profile('pt', { pph_final_start_year: 2020 });
    const db = t.app.ctx.db;
    const staff = db
      .prepare(
        `SELECT user_id FROM employees WHERE org_id = ? AND employment_status NOT IN ('resigned', 'terminated')`,
      )
      .all(orgId) as { user_id: string }[];
    // With a single employee the offsets by `i` would add nothing, and the totals below could not
    // show that several records are summed.
    expect(staff.length).toBeGreaterThan(1);
    // Figures no TER table gives for these salaries: what was withheld then, as HR wrote it down.
    for (const [i, e] of staff.entries())
      recordPastMonth(
        db,
        orgId,
        e.user_id,
        { year: 2022, month: 4, gross: 5_000_000 + i, premiums: 150_000, tax: 1_000 + i },
        new Date().toISOString(),
      );
    // The offsets 0, 1, 2 and so on add up to n(n-1)/2. For four employees the tax is 4.000 + 6 =
    // 4.006 and the gross 20.000.006, without the premiums. Figured by TER the tax would be 0, as
    // a gross of about 5 million is below the first taxed bracket of all three categories.
    const calc = (await api('POST', '/tax/calculate/pph21?month=4&year=2022')).json();
    const n = staff.length;
    expect(calc).toMatchObject({
      tax_amount: 1_000 * n + (n * (n - 1)) / 2,
      gross_revenue: 5_000_000 * n + (n * (n - 1)) / 2,
    });
    const stored = db
      .prepare(
        `SELECT DISTINCT ter_bracket_label AS label FROM tax_pph21_calculations
         WHERE org_id = ? AND period_year = 2022 AND period_month = 4`,
      )
      .all(orgId);
    // One distinct label means that each employee's row was taken from HR's entry; a figured month
    // would carry the label of a TER bracket.
    expect(stored).toEqual([{ label: 'Diisi HR' }]);
  });
});

describe('coretax document', () => {
  it('builds the XML from the period’s figures with its values escaped, and lists it', async () => {
    await profile('koperasi', { npwp_name: 'Kopi <Senja> & "Co"', npwp: '0123456789012345' });
    sale('2021-07-10T05:00:00.000Z', 2_000_000, 0);
    const none = (
      await api('POST', '/tax/documents/coretax', owner, {
        document_type: 'spt_masa_pph_final',
        period_month: 7,
        period_year: 2021,
      })
    ).json();
    // Asked before the month is calculated, the endpoint still answers, but with no XML. The same
    // request after the calculation gives the full document.
    expect(none.xml_content).toBe('');
    await api('POST', '/tax/calculate/pph-final?month=7&year=2021');
    const doc = (
      await api('POST', '/tax/documents/coretax', owner, {
        document_type: 'spt_masa_pph_final',
        period_month: 7,
        period_year: 2021,
      })
    ).json();
    expect(doc.file_name).toBe('spt_masa_pph_final_2021_07.xml');
    expect(doc.xml_content).toContain('<TaxpayerName>Kopi &lt;Senja&gt; &amp; &quot;Co&quot;</TaxpayerName>');
    expect(doc.xml_content).toContain('<GrossRevenue>2000000</GrossRevenue>');
    expect(doc.xml_content).toContain('<TaxAmount>10000</TaxAmount>');
    const list = (await api('GET', '/tax/documents?year=2021')).json().data;
    // Two requests were made, yet one document is listed: the empty first answer adds no entry of
    // its own.
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ file_name: doc.file_name, xml_content: doc.xml_content });
  });
});

describe('a month left as a draft', () => {
  it('reads its figures from the records and, past its due day, is warned about as late', async () => {
    // A January that is over and outside the demo's trading (the months before today's back to the
    // third), on any day the test runs: this year's from May, last year's before.
    const now = wibParts(new Date(t.app.ctx.now()));
    // In May 2025 this picks January 2025, in April 2025 January 2024.
    const year = now.month <= 4 ? now.year - 1 : now.year;
    await profile('perseroan_perorangan', { pph_final_start_year: year - 1 });
    // The demo's own periods aside, a draft month of that year whose due day has gone.
    t.app.ctx.db.prepare('DELETE FROM tax_periods WHERE org_id = ?').run(orgId);
    sale(`${year}-01-10T05:00:00.000Z`, 4_000_000, 0);
    // No calculation is requested: listing the periods creates the drafts and gives them figures
    // from the sales, here 0,5 % of 4.000.000. It has to come after the delete and before the
    // update below, which needs January's row to exist.
    const january = (await api('GET', `/tax/periods?tax_type=pph_final&year=${year}`)).json().data[0];
    expect(january).toMatchObject({
      status: 'draft',
      gross_revenue: 4_000_000,
      tax_amount: 20_000,
      tax_due: 20_000,
    });
    t.app.ctx.db
      .prepare(
        `UPDATE tax_periods SET due_date = '2000-01-01' WHERE org_id = ? AND tax_type = 'pph_final' AND period_month = 1`,
      )
      .run(orgId);
    const titles = ((await api('GET', '/tax/dashboard')).json().warnings as { title: string }[]).map(
      (w) => w.title,
    );
    // The title names the period's own year, not the year of the due date, which was forced back
    // to 2000 to make the month late whatever the clock says.
    expect(titles).toContain(`PPh Final Januari ${year} terlambat`);
  });
});

describe('demo seed', () => {
  it('pays its months before last through the books: PPN with the input it credits, PPh Final as an expense', async () => {
    const rows = t.app.ctx.db
      .prepare(
        `SELECT p.tax_type, p.period_month, p.status, p.tax_amount, p.deductible, p.tax_paid, p.notes,
           (SELECT SUM(l.debit_sen) FROM journals j JOIN journal_lines l ON l.journal_id = j.id
            WHERE j.source_type = 'tax_period' AND j.source_id = p.id) AS debit_sen
         FROM tax_periods p WHERE p.org_id = ? AND p.status = 'paid'`,
      )
      .all(orgId) as {
      tax_type: string;
      period_month: number;
      tax_amount: number;
      deductible: number;
      tax_paid: number;
      notes: string | null;
      debit_sen: number | null;
    }[];
    expect(rows.some((r) => r.tax_type === 'ppn')).toBe(true);
    const before = rows.filter((r) => r.notes?.includes(PAID_BEFORE_BOOKS_NOTE));
    // A payment debits the tax plus the input it credits. For PPN with 170.000 to pay and 50.000
    // credited that is 220.000, or 22.000.000 sen. Months with neither are skipped, since there is
    // no amount to compare.
    for (const r of rows.filter((r) => r.tax_amount + r.deductible > 0 && !before.includes(r)))
      expect(r.debit_sen, r.tax_type).toBe((r.tax_amount + r.deductible) * 100);
    // The PPh 21 of months whose wages these books never carried: paid in full before them, no journal.
    expect(before.length).toBeGreaterThan(0);
    for (const r of before) {
      // SUM over no rows is NULL in SQL, so a null `debit_sen` means that no payment journal
      // exists, unlike a 0.
      expect(r, `${r.tax_type} ${r.period_month}`).toMatchObject({ tax_type: 'pph21', debit_sen: null });
      expect(r.tax_paid).toBe(r.tax_amount);
    }
  });

  it('holds a profile and a year of periods, last month calculated and due on the 15th of this month', async () => {
    const settings = (await api('GET', '/tax/settings')).json();
    expect(settings).toMatchObject({ entity_subtype: 'perseroan_perorangan', is_pkp: true });
    const rows = t.app.ctx.db
      .prepare(
        `SELECT period_year, status, due_date FROM tax_periods WHERE org_id = ? AND tax_type = 'pph_final'`,
      )
      .all(orgId) as { period_year: number; status: string; due_date: string }[];
    // Last month's year, and in January to March the year before it whole, filed and paid.
    const now = wibParts(new Date(t.app.ctx.now()));
    const year = now.month === 1 ? now.year - 1 : now.year;
    expect(rows.filter((r) => r.period_year === year)).toHaveLength(12);
    const before = rows.filter((r) => r.period_year !== year);
    // The earlier year is either missing altogether or complete, and it may appear only from
    // January to March.
    expect(before.length === 0 || (now.month <= 3 && before.length === 12)).toBe(true);
    expect(before.filter((r) => r.period_year !== year - 1 || r.status !== 'paid')).toEqual([]);
    // PPh Final is due on the 15th of the month after.
    const due = `${now.year}-${String(now.month).padStart(2, '0')}-15`;
    // Exactly one period may be `calculated`. In March it is February's, due on 15 March; in
    // January it is December's, which is why `due` uses `now.year` and not `year`.
    expect(rows.filter((r) => r.status === 'calculated').map((r) => r.due_date)).toEqual([due]);
  });
});
