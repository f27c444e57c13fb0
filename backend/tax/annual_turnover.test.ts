import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { wibDateKey, wibParts } from '../../shared/dates';
import { bearer, DEMO_YEAR_MS, signIn, startTestServer, type TestServer } from '../test_support';

let t: TestServer;
let owner: string;
let orgId: string;
let outletId: string;

async function start(env: Record<string, string> = {}) {
  t = startTestServer(env);
  owner = await signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
  const db = t.app.ctx.db;
  orgId = (
    db.prepare('SELECT id FROM organisations WHERE slug = ?').get(t.config.demo.orgSlug) as { id: string }
  ).id;
  outletId = (
    db.prepare('SELECT id FROM outlets WHERE org_id = ? ORDER BY created_at').get(orgId) as { id: string }
  ).id;
  expect((await api('GET', '/accounting/coa')).statusCode).toBe(200);
}
afterEach(() => t.close());

const api = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object, token = owner) =>
  t.app.inject({ method, url: `/api/v1${url}`, headers: bearer(token), payload });

function sale(at: string, total: number, tax: number) {
  t.app.ctx.db
    .prepare(
      `INSERT INTO transactions (id, org_id, outlet_id, user_id, transaction_number, status, type, subtotal, tax_amount,
         total, created_at, completed_at)
       VALUES (?, ?, ?, 'u', ?, 'completed', 'sale', ?, ?, ?, ?, ?)`,
    )
    .run(randomUUID(), orgId, outletId, randomUUID().slice(0, 8), total - tax, tax, total, at, at);
}

/** One posted journal of a day from a source: [account, debit, credit] lines in Rupiah. */
function journal(day: string, source: string, lines: [string, number, number][]) {
  const db = t.app.ctx.db;
  const id = randomUUID();
  db.prepare(
    `INSERT INTO journals (id, org_id, entry_number, entry_date, description, status, source_type, total_sen, created_at)
     VALUES (?, ?, ?, ?, 'uji', 'posted', ?, ?, ?)`,
  ).run(id, orgId, `JU-${id.slice(0, 8)}`, day, source, lines.reduce((s, l) => s + l[1], 0) * 100, day);
  const insert = db.prepare(
    `INSERT INTO journal_lines (journal_id, org_id, line_no, account_code, debit_sen, credit_sen, booked, entry_date)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  for (const [i, [code, d, c]] of lines.entries()) insert.run(id, orgId, i + 1, code, d * 100, c * 100, day);
}

/** The ledger's revenue (revenue and other income accounts) between two days, whole Rupiah, without some sources. */
function ledgerRevenue(from: string, to: string, without: string[] = []): number {
  const row = t.app.ctx.db
    .prepare(
      `SELECT COALESCE(SUM(l.credit_sen - l.debit_sen), 0) AS sen FROM journal_lines l
       JOIN journals j ON j.id = l.journal_id
       JOIN coa_accounts a ON a.org_id = l.org_id AND a.code = l.account_code
       WHERE l.org_id = ? AND l.booked = 1 AND l.closing = 0 AND a.account_type IN ('revenue', 'other_income')
         AND l.entry_date BETWEEN ? AND ? AND j.source_type NOT IN (SELECT value FROM json_each(?))`,
    )
    .get(orgId, from, to, JSON.stringify(without)) as { sen: number };
  return Math.round(row.sen / 100);
}

const profile = (extra: object) =>
  api('PUT', '/tax/settings', {
    entity_subtype: 'perseroan_perorangan',
    pph_final_start_year: 2020,
    tax_regime: 'pph_final',
    ...extra,
  });

describe('the demo year', () => {
  it('agrees on turnover in the return, the monthly periods and the ledger, and takes the final months out', {
    timeout: DEMO_YEAR_MS,
  }, async () => {
    await start({ TAMIRO_DEMO_HISTORY: '1' });
    // The year of last month, whose return the demo prepares: in January, the year just ended.
    const now = wibParts(new Date(t.app.ctx.now()));
    const year = now.month === 1 ? now.year - 1 : now.year;
    // Without the seeded loss of two years ago, so the tax on what is left shows.
    await api('DELETE', `/tax/fiscal-year-results/${year - 2}`);
    const r = (await api('GET', `/tax/spt-annual?year=${year}`)).json();
    const omzet = (await api('GET', `/tax/omzet-aggregation?year=${year}`)).json();
    expect(r.has_gl_data).toBe(true);
    // The return's gross turnover is the register's and the invoices' with the station's fuel sales.
    expect(omzet.total_omzet + r.spbu_omzet_bbm).toBe(r.peredaran_bruto);
    // The demo's invoices are turnover outside the register, in the return and in the ledger alike.
    expect(omzet.invoice_omzet).toBeGreaterThan(0);
    expect(omzet.pos_omzet + omzet.invoice_omzet + r.spbu_omzet_bbm).toBe(r.peredaran_bruto);
    const differences = r.selisih_pembukuan.reduce((s: number, d: { amount: number }) => s + d.amount, 0);
    expect(r.peredaran_bruto + differences).toBe(ledgerRevenue(`${year}-01-01`, `${year}-12-31`));
    // The deposit interest the demo corrects out is in the books, as other income.
    expect(r.selisih_pembukuan).toContainEqual(expect.objectContaining({ amount: 1_200_000 }));

    // Each month the monthly module worked out has the ledger's turnover of that month as its base (the
    // station's fuel, taxed under PPh 22, and the deposit interest are not turnover of the monthly regime).
    const periods = (await api('GET', `/tax/periods?tax_type=pph_final&year=${year}`)).json().data as {
      period_month: number;
      status: string;
      gross_revenue: number;
      tax_amount: number;
    }[];
    const figured = periods.filter((p) => p.status !== 'draft');
    expect(figured.length).toBeGreaterThan(0);
    const notTurnover = ['spbu_reading', 'spbu_tera', 'deposit_interest'];
    for (const p of figured) {
      const m = String(p.period_month).padStart(2, '0');
      expect(p.gross_revenue, `month ${m}`).toBe(
        ledgerRevenue(`${year}-${m}-01`, `${year}-${m}-31`, notTurnover),
      );
    }

    // On the final regime all year: the register's turnover and its profit leave the taxable base through the
    // negative correction; the station's fuel sales are final income too, taken out on their own line.
    const paidTax = figured.filter((p) => p.status === 'paid').reduce((s, p) => s + p.tax_amount, 0);
    expect(r.penghasilan_final).toBe(r.peredaran_bruto);
    expect(r.pph_final_dibayar).toBe(paidTax + r.spbu_pph22_final);
    // A loss on final income is no cost of the taxable base either: it is added back instead.
    expect(r.koreksi_negatif).toBe(1_200_000 + Math.max(0, r.laba_penghasilan_final));
    expect(r.koreksi_positif).toBeGreaterThanOrEqual(Math.max(0, -r.laba_penghasilan_final));
    expect(r.laba_fiskal).toBe(r.laba_komersial + r.koreksi_positif - r.koreksi_negatif);
    // Nothing is left once the fuel profit goes: no loss from income that was never booked.
    expect(r.laba_fiskal).toBe(r.spbu_laba_final_bbm);
    expect(r.data_warnings.join(' ')).not.toContain('Koreksi negatif penghasilan');
    expect(r).toMatchObject({ pkp: 0, pph_terutang: 0, pph_29: 0 });
    // The year's result stored from the books carries nothing forward.
    const stored = (await api('POST', `/tax/fiscal-year-results/sync?year=${year}`, {})).json();
    expect(stored.fiscal_profit).toBe(0);

    // Other income in the ledger is not turnover under the final regime: it alone is taxed, at 22 % halved.
    journal(`${year}-06-30`, 'manual', [
      ['1200', 10_000_000, 0],
      ['4900', 0, 10_000_000],
    ]);
    const taxed = (await api('GET', `/tax/spt-annual?year=${year}`)).json();
    expect(taxed.laba_penghasilan_final).toBe(r.laba_penghasilan_final);
    expect(taxed).toMatchObject({
      laba_fiskal: r.spbu_laba_final_bbm + 10_000_000,
      pkp: 10_000_000,
      pph_terutang: 1_100_000,
    });
  });

  it('puts the business with a fuel station in fuel-station mode, with the PPh 22 its delivery orders booked', {
    timeout: DEMO_YEAR_MS,
  }, async () => {
    await start({ TAMIRO_DEMO_HISTORY: '1' });
    // The year of the station's demo month, which runs up to yesterday.
    const { year } = wibParts(new Date(t.app.ctx.now() - 86_400_000));
    const db = t.app.ctx.db;
    const station = db
      .prepare("SELECT id FROM outlets WHERE org_id = ? AND name = 'SPBU Senja'")
      .get(orgId) as {
      id: string;
    };
    const sold = db
      .prepare(
        `SELECT COALESCE(SUM(revenue), 0) AS r FROM spbu_readings WHERE outlet_id = ? AND reading_date LIKE ?`,
      )
      .get(station.id, `${year}-%`) as { r: number };
    const paid = db
      .prepare(
        `SELECT COALESCE(SUM(cost), 0) AS c, COUNT(*) AS n FROM spbu_deliveries WHERE outlet_id = ? AND do_date LIKE ?`,
      )
      .get(station.id, `${year}-%`) as { c: number; n: number };
    const recon = async () => (await api('GET', `/tax/annual-reconciliation?year=${year}`)).json();
    const first = await recon();
    expect(first.spbu_mode).toBe(true);
    // The turnover is the takings without the PPN inside them, as the ledger split each journal.
    const vat = db
      .prepare(
        `SELECT COALESCE(SUM(l.credit_sen - l.debit_sen), 0) / 100 AS v, COUNT(DISTINCT j.id) AS n
         FROM journal_lines l JOIN journals j ON j.id = l.journal_id
         WHERE j.org_id = ? AND j.source_type IN ('spbu_reading', 'spbu_tera') AND l.account_code = '2200'
           AND l.entry_date LIKE ?`,
      )
      .get(orgId, `${year}-%`) as { v: number; n: number };
    expect(Math.abs(vat.v - (sold.r * 11) / 111)).toBeLessThanOrEqual(vat.n);
    expect(first.spbu_omzet_bbm).toBe(sold.r - vat.v);
    // The tebus paid holds the fuel's value, 11 % PPN and the PPh 22: the tax is the rate on the value alone.
    const onValue = (rate: number) => (paid.c / (1.11 + rate)) * rate;
    expect(paid.n).toBeGreaterThan(0);
    expect(Math.abs(first.spbu_pph22_final - onValue(0.0025))).toBeLessThanOrEqual(paid.n);
    expect(first.spbu_pph22_final).toBeLessThan(Math.round(paid.c * 0.0025));
    // To the rupiah what the orders' journals booked, each order rounded as it was paid.
    const booked = db
      .prepare(
        `SELECT COALESCE(SUM(l.debit_sen - l.credit_sen), 0) / 100 FROM journal_lines l JOIN journals j ON j.id = l.journal_id
         WHERE j.org_id = ? AND j.source_type = 'spbu_delivery' AND l.account_code = '6950' AND l.booked = 1
           AND l.entry_date LIKE ?`,
      )
      .pluck()
      .get(orgId, `${year}-%`) as number;
    expect(first.spbu_pph22_final).toBe(booked);
    const spt = (await api('GET', `/tax/spt-annual?year=${year}`)).json();
    expect(first.peredaran_bruto_total).toBe(spt.peredaran_bruto);
    // One figure on both screens, the fuel profit inside it, and the same taxable income after it.
    expect(first.laba_fiskal).toBe(spt.laba_fiskal);
    expect(first.spbu_laba_final_bbm).toBe(spt.spbu_laba_final_bbm);
    expect(first.spbu_laba_final_bbm).toBeGreaterThan(0);
    expect(first.pkp).toBe(spt.pkp);
    expect(first.netto_after_compensation).toBe(
      first.laba_fiskal - first.spbu_laba_final_bbm - first.loss_compensation_used,
    );
    // A new rate is for the orders to come: those already paid keep the PPh 22 they paid.
    expect((await api('PUT', `/tax/spbu/pph22-rates/${station.id}`, { rate: 0.003 })).statusCode).toBe(200);
    expect((await recon()).spbu_pph22_final).toBe(booked);
  });
});

describe('turnover outside the register', () => {
  it('counts invoices in the month and the hand-entered turnover in the year, wherever turnover is tested', async () => {
    await start();
    expect((await profile({})).statusCode).toBe(200);
    sale('2021-03-10T05:00:00.000Z', 11_100_000, 1_100_000);
    journal('2021-03-10', 'sale', [
      ['1190', 11_100_000, 0],
      ['4100', 0, 10_000_000],
      ['2200', 0, 1_100_000],
    ]);
    journal('2021-03-20', 'invoice', [
      ['1300', 4_000_000, 0],
      ['4100', 0, 4_000_000],
    ]);
    journal('2021-03-25', 'manual', [
      ['1100', 500_000, 0],
      ['4900', 0, 500_000],
    ]);
    const month = (await api('POST', '/tax/calculate/pph-final?month=3&year=2021')).json();
    expect(month).toMatchObject({ gross_revenue: 14_000_000, tax_amount: 70_000 });
    await api('POST', '/tax/omzet-aggregation', { period_year: 2021, external_omzet: 6_000_000 });
    const omzet = (await api('GET', '/tax/omzet-aggregation?year=2021')).json();
    expect(omzet).toMatchObject({
      pos_omzet: 10_000_000,
      invoice_omzet: 4_000_000,
      external_omzet: 6_000_000,
      total_omzet: 20_000_000,
    });
    const r = (await api('GET', '/tax/spt-annual?year=2021')).json();
    expect(r.peredaran_bruto).toBe(20_000_000);
    expect(r.selisih_pembukuan).toEqual([
      { source: 'manual', label: 'Pendapatan Lain-lain — jurnal umum', amount: 500_000 },
      {
        source: 'external_omzet',
        label: 'Omzet di luar POS — belum tercatat di buku besar',
        amount: -6_000_000,
      },
    ]);
    // Worked out is not paid: March's PPh Final counts as paid once it is filed and marked paid.
    expect((await api('GET', '/tax/spt-annual?year=2021')).json().pph_final_dibayar).toBe(0);
    expect((await api('POST', `/tax/periods/${month.id}/filed`)).statusCode).toBe(200);
    expect((await api('POST', `/tax/periods/${month.id}/paid`)).statusCode).toBe(200);
    // Only March was worked out under the final regime, and only the regime's months count once it is left.
    expect((await profile({ tax_regime: 'pembukuan' })).statusCode).toBe(200);
    const after = (await api('GET', '/tax/spt-annual?year=2021')).json();
    expect(after).toMatchObject({ penghasilan_final: 14_000_000, pph_final_dibayar: 70_000 });
    // The other income stays taxed: the commercial profit less the final-taxed turnover's profit.
    expect(after.laba_komersial - after.laba_penghasilan_final).toBe(500_000);
  });
});

describe('depreciation', () => {
  it.each([
    ['the register alone', 0, 'none', 0],
    ['a hand journal took more', 5_000_000, 'positive', 5_000_000],
    ['a month of it taken back by hand', -1_250_000, 'negative', 1_250_000],
  ])(
    '%s: the books take the register month by month, the correction is only what differs',
    async (_c, extra, direction, correction) => {
      await start();
      await api('POST', '/tax/fixed-assets', {
        name: 'Oven',
        asset_group: 'kelompok_2',
        method: 'garis_lurus',
        acquisition_cost: 120_000_000,
        acquisition_date: '2020-01-10',
        residual_value: 0,
      });
      const booked = t.app.ctx.db
        .prepare(
          `SELECT j.entry_date AS day, l.account_code AS code, l.debit_sen AS d, l.credit_sen AS c FROM journals j
           JOIN journal_lines l ON l.journal_id = j.id
           WHERE j.org_id = ? AND j.source_type = 'depreciation' AND j.entry_date LIKE '2021-%' ORDER BY j.entry_date, l.line_no`,
        )
        .all(orgId) as { day: string; code: string; d: number; c: number }[];
      // Twelve month-end journals of 15 juta ÷ 12, each Dr Beban Penyusutan / Cr Akumulasi Penyusutan.
      expect(booked).toHaveLength(24);
      expect(booked[0]).toMatchObject({ day: '2021-01-31', code: '6500', d: 125_000_000 });
      expect(booked[1]).toMatchObject({ day: '2021-01-31', code: '1590', c: 125_000_000 });
      expect(booked[23].day).toBe('2021-12-31');
      if (extra !== 0)
        journal('2021-12-31', 'manual', [
          ['6500', Math.max(extra, 0), Math.max(-extra, 0)],
          ['1590', Math.max(-extra, 0), Math.max(extra, 0)],
        ]);
      const year = (await api('GET', '/tax/fixed-assets?year=2021')).json();
      expect(year).toMatchObject({
        total_depreciation: 15_000_000,
        commercial_depreciation: 15_000_000 + extra,
        net_correction_direction: direction,
        net_fiscal_correction: correction,
      });
      await api('POST', '/tax/fixed-assets/sync-depreciation?year=2021', {});
      const corrections = (await api('GET', '/tax/fiscal-corrections?year=2021')).json().corrections as {
        source: string;
        amount: number;
        direction: string;
      }[];
      expect(corrections.filter((c) => c.source === 'auto')).toMatchObject(
        correction === 0 ? [] : [{ amount: correction, direction }],
      );
      expect((await api('GET', '/tax/spt-annual?year=2021')).json().penyusutan_fiskal).toBe(15_000_000);
    },
  );

  it('an asset changed in the register is booked again as it now is, and one removed leaves the books', async () => {
    await start();
    const body = {
      name: 'Oven',
      asset_group: 'kelompok_1',
      method: 'garis_lurus',
      acquisition_cost: 48_000_000,
      acquisition_date: '2021-07-05',
      residual_value: 0,
    };
    const id = (await api('POST', '/tax/fixed-assets', body)).json().asset_id as string;
    const standing = () =>
      (
        t.app.ctx.db
          .prepare(
            `SELECT COALESCE(SUM(l.debit_sen - l.credit_sen), 0) AS sen FROM journal_lines l
             WHERE l.org_id = ? AND l.account_code = '6500' AND l.entry_date <= '2021-12-31'`,
          )
          .get(orgId) as { sen: number }
      ).sen / 100;
    // July to December of a four-year life: 6 × 1 juta.
    expect(standing()).toBe(6_000_000);
    await api('POST', '/tax/fixed-assets', { ...body, id, acquisition_cost: 96_000_000 });
    expect((await api('GET', '/tax/fixed-assets?year=2021')).json().commercial_depreciation).toBe(12_000_000);
    await api('DELETE', `/tax/fixed-assets/${id}`);
    expect((await api('GET', '/tax/fixed-assets?year=2021')).json().commercial_depreciation).toBe(0);
  });
});

describe('income the books never held', () => {
  const correction = (amount: number) =>
    api('POST', '/tax/fiscal-corrections', {
      period_year: 2021,
      period_month: 6,
      label: 'Bunga deposito',
      direction: 'negative',
      amount,
      category: 'bunga',
    });

  it.each([
    ['no interest booked', 0, true],
    ['less interest booked than corrected out', 500_000, true],
    ['the interest booked', 1_200_000, false],
  ])('%s: a negative correction beyond it is flagged', async (_c, booked, flagged) => {
    await start();
    if (booked > 0)
      journal('2021-06-30', 'manual', [
        ['1200', booked, 0],
        ['4900', 0, booked],
      ]);
    expect((await correction(1_200_000)).statusCode).toBe(200);
    const warnings = (await api('GET', '/tax/spt-annual?year=2021')).json().data_warnings as string[];
    expect(warnings.some((w) => w.startsWith('Koreksi negatif penghasilan Rp 1.200.000 melebihi'))).toBe(
      flagged,
    );
  });

  it.each([
    // Under the 0,5 % regime all year the costs belong to final income: nothing to carry forward.
    ['taxed finally all year', 'pph_final', 0],
    ['on the books', 'pembukuan', -5_000_000],
  ])('%s: a year of costs alone stores its result', async (_c, regime, stored) => {
    await start();
    expect((await profile({ tax_regime: regime })).statusCode).toBe(200);
    journal('2021-05-10', 'manual', [
      ['6900', 5_000_000, 0],
      ['1100', 0, 5_000_000],
    ]);
    const synced = (await api('POST', '/tax/fiscal-year-results/sync?year=2021', {})).json();
    expect(synced.fiscal_profit).toBe(stored);
    const next = (await api('GET', '/tax/annual-reconciliation?year=2022')).json();
    expect(next.outstanding_losses).toHaveLength(stored < 0 ? 1 : 0);
  });
});

describe('one turnover on every tax screen', () => {
  const periodsOf = async (year: number) =>
    (await api('GET', `/tax/periods?tax_type=pph_final&year=${year}`)).json().data as {
      period_month: number;
      gross_revenue: number;
    }[];

  it('ties the year-to-date turnover to the monthly periods and the return, each month rounded as its period is', async () => {
    await start();
    expect((await profile({})).statusCode).toBe(200);
    // PPN inside the price leaves sen in each sale's net: Rp 9.999,55, a month's turnover Rp 10.000.
    sale('2021-03-10T05:00:00.000Z', 11_100, 1_100.45);
    sale('2021-04-10T05:00:00.000Z', 11_100, 1_100.45);
    await api('POST', '/tax/omzet-aggregation', { period_year: 2021, external_omzet: 6_000 });
    const months = (await periodsOf(2021)).reduce((s, p) => s + p.gross_revenue, 0);
    expect(months).toBe(20_000);
    const profile2021 = (await api('GET', '/tax/compliance-profile?year=2021')).json();
    expect(profile2021).toMatchObject({ ytd_omzet: months + 6_000, ytd_through: '2021-12-31' });
    expect((await api('GET', '/tax/omzet-aggregation?year=2021')).json().total_omzet).toBe(months + 6_000);
    expect((await api('GET', '/tax/spt-annual?year=2021')).json().peredaran_bruto).toBe(months + 6_000);

    // The running year: the months over as their periods have them, and the running month so far (its
    // register sales and its invoices).
    const invoicedSoFar = (from: string, to: string) =>
      ledgerRevenue(from, to) - ledgerRevenue(from, to, ['invoice']);
    const sold = t.now();
    sale(new Date(sold).toISOString(), 11_100, 1_100.45);
    t.advance(60_000);
    const today = wibDateKey(new Date(t.now()));
    const { year, month } = wibParts(new Date(t.now()));
    const over = (await periodsOf(year))
      .filter((p) => p.period_month < month)
      .reduce((s, p) => s + p.gross_revenue, 0);
    const monthStart = `${today.slice(0, 7)}-01`;
    const running =
      (wibParts(new Date(sold)).month === month ? 10_000 : 0) + invoicedSoFar(monthStart, today);
    const d = (await api('GET', '/tax/dashboard')).json();
    expect(d).toMatchObject({ ytd_revenue: over + running, ytd_through: today });
    expect((await api('GET', `/tax/compliance-profile?year=${year}`)).json().ytd_omzet).toBe(d.ytd_revenue);
  });
});
