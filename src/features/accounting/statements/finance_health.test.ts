/*
 * Checks the score and the insights on hand-made dashboards. Most cases pass a raw backend map
 * through `figuresOf` first, so the field names and fallbacks there are exercised along with the
 * rules. The score tables look at rounding, the weights and the branches for zero debts or zero
 * assets. The insight tables sit on the thresholds, one value at the limit and one beyond it, and
 * compare whole lists of titles, so a rule that fires when it shouldn't fails a case just as a
 * silent one does.
 */
import { describe, expect, it } from 'vitest';
import { type DashboardData, EMPTY_DASHBOARD, figuresOf } from './finance_figures';
import { healthOf, insightsOf, scoreRows } from './finance_health';

/**
 * A shallow merge over the empty state. `dashboard` stays null unless a case sets it, which
 * switches off the liquidity, receivables and tax rules and the closing "sehat" message; a case
 * about those has to pass at least `{}`.
 */
const data = (over: Partial<DashboardData> = {}): DashboardData => ({ ...EMPTY_DASHBOARD, ...over });
const dash = (d: Record<string, unknown> | null, margin: number | null = null) =>
  figuresOf({ dashboard: d, margin });

describe('the health score', () => {
  // "A sound business", traced: 30 million of cash and bank over 15 million owed is a coverage of
  // 2, so liquidity 100; margins of 0.4 and 0.2 give 60; 15 of 45 million in assets leaves
  // solvency 66.67. 35 + 24 + 16.67 = 75.67, rounded to 76. With no data the score is still 25,
  // because no debt at all counts as full solvency.
  it.each([
    ['no data', null, null, { score: 25, liquidity: 0, profitability: 0, solvency: 100, label: 'Kritis' }],
    [
      'cash only',
      { cash_balance: 10_000_000 },
      null,
      { score: 60, liquidity: 100, profitability: 0, solvency: 100, label: 'Perlu Perhatian' },
    ],
    [
      'a sound business',
      {
        cash_balance: 20_000_000,
        bank_balance: 10_000_000,
        accounts_payable: 10_000_000,
        tax_liability: 5_000_000,
        accounts_receivable: 15_000_000,
        net_revenue: 100_000_000,
        net_income: 20_000_000,
      },
      40,
      { score: 76, liquidity: 100, profitability: 60, solvency: 67, label: 'Sehat' },
    ],
    ['debts and nothing else', { accounts_payable: 1 }, null, { solvency: 0, liquidity: 0 }],
  ])('%s', (_name, d, margin, expected) => {
    // A partial match, so a row lists just the fields it is about; the last row leaves out score
    // and label.
    expect(healthOf(dash(d, margin))).toMatchObject(expected);
  });

  // A net margin of -20 % must appear as such in the text, although the score counts it as 0 and
  // keeps the 40 points of the gross margin.
  it('writes the detail rows from the unclamped values', () => {
    const h = healthOf(
      dash(
        {
          cash_balance: 30_000_000,
          accounts_payable: 10_000_000,
          tax_liability: 5_000_000,
          accounts_receivable: 15_000_000,
          net_revenue: 100_000_000,
          net_income: -20_000_000,
        },
        40,
      ),
    );
    expect(scoreRows(h).map((r) => r.detail)).toEqual([
      'Bobot 35% · coverage 2,00× (kas+bank ÷ kewajiban)',
      'Bobot 40% · margin kotor 40,0% & margin bersih -20,0%',
      'Bobot 25% · rasio utang 33% atas aset',
    ]);
    expect(h.profitability).toBe(40);
  });

  // First row: coverage 0.5 gives 25 points, the margin 30, and a debt of 2 on assets of 8 gives
  // 75, so 8.75 + 12 + 18.75 = 39.5. Second row: 35 + 12 + 22.5 = 69.5. Both round up onto the
  // first score of the next band, so the label shows that the band is chosen after rounding.
  it.each([
    [{ cash_balance: 1, accounts_payable: 2, accounts_receivable: 7 }, 40, 'Perlu Perhatian'],
    [{ cash_balance: 2, accounts_payable: 1, accounts_receivable: 8 }, 70, 'Sehat'],
  ])('rounds a weighted half up: %o scores %i', (d, score, label) => {
    // Weighted sums of exactly 39.5 and 69.5 with a margin of 30 %.
    const h = healthOf(dash(d, 0.3));
    expect(h.score).toBe(score);
    expect(h.label).toBe(label);
  });
});

describe('the insights', () => {
  const titles = (d: DashboardData) => insightsOf(d, figuresOf(d)).map((i) => i.title);
  const trend = (...values: number[]) => values.map((value, i) => ({ month: `m${i}`, value }));
  // The whole net goes into `cashIn`, negative or not, since the rule looks at nothing but the
  // difference of the two.
  const flow = (...nets: number[]) => nets.map((n, i) => ({ month: `m${i}`, cashIn: n, cashOut: 0 }));

  // The tax rows hold 1e9 in cash to keep coverage far above 1.5, so the liquidity rule stays
  // quiet and the title list shows the tax rule alone. In the even split both shares are 50 %,
  // above the 45 % limit, and the first of the tied entries is named.
  it.each([
    [
      'rising revenue',
      data({ revenueTrend: trend(10_000_000, 12_000_000) }),
      ['Pendapatan naik 20,0% bulan ini'],
    ],
    ['exactly 15 %', data({ revenueTrend: trend(100, 115) }), ['Pendapatan naik 15,0% bulan ini']],
    ['falling revenue', data({ revenueTrend: trend(100, 80) }), ['Pendapatan turun 20,0% bulan ini']],
    ['a previous month of 0', data({ revenueTrend: trend(0, 500) }), []],
    ['a margin of 0.25', data({ margin: 0.25 }), ['Margin kotor rendah (25,0%)']],
    ['a margin of exactly 0.3', data({ margin: 0.3 }), []],
    ['a margin of 0', data({ margin: 0 }), []],
    ['nothing owed and no cash', data({ dashboard: {} }), []],
    [
      'coverage exactly 1',
      data({ dashboard: { cash_balance: 100, accounts_payable: 100 } }),
      ['Likuiditas perlu perhatian'],
    ],
    ['coverage exactly 1.5', data({ dashboard: { cash_balance: 150, accounts_payable: 100 } }), []],
    [
      'coverage under 1',
      data({ dashboard: { cash_balance: 50, accounts_payable: 100 } }),
      ['Likuiditas tipis'],
    ],
    ['tax of exactly 5 million', data({ dashboard: { cash_balance: 1e9, tax_liability: 5_000_000 } }), []],
    [
      'tax above 5 million',
      data({ dashboard: { cash_balance: 1e9, tax_liability: 5_000_001 } }),
      ['Pajak terutang signifikan'],
    ],
    ['two months out', data({ cashFlow: flow(-1, -2) }), ['Arus kas negatif 2 bulan beruntun']],
    ['the last three out', data({ cashFlow: flow(5, -1, -2, -3) }), ['Arus kas negatif 3 bulan beruntun']],
    ['one month out', data({ cashFlow: flow(-1) }), []],
    ['a month in among the last three', data({ cashFlow: flow(-1, 2, -3, -4) }), []],
    ['five drafts', data({ draftCount: 5 }), []],
    ['six drafts', data({ draftCount: 6 }), ['6 jurnal masih berstatus draft']],
    [
      'an even split of expenses',
      data({
        expenseBreakdown: [
          { name: 'Beban Gaji', value: 50, color: '' },
          { name: 'Sewa', value: 50, color: '' },
        ],
      }),
      ['Beban "Beban Gaji" dominan'],
    ],
    ['an empty dashboard with no profit', data({ dashboard: {} }), []],
    ['a profit and nothing else', data({ dashboard: { net_income: 1 } }), ['Posisi keuangan sehat']],
  ])('%s', (_name, d, expected) => {
    expect(titles(d)).toEqual(expected);
  });

  // The figures come from an empty dashboard here because the revenue rule reads the trend alone.
  it('the bodies carry the compact amounts', () => {
    const [i] = insightsOf(data({ revenueTrend: trend(10_000_000, 12_000_000) }), figuresOf(data()));
    expect(i.body.startsWith('Dari Rp 10,0 jt → Rp 12,0 jt.')).toBe(true);
  });

  it.each([
    ['Beban Gaji', 'Tinjau jadwal shift, lembur dan produktivitas tim.'],
    ['Beban BPJS Perusahaan', 'Tinjau jadwal shift, lembur dan produktivitas tim.'],
    ['Upah Harian', 'Tinjau jadwal shift, lembur dan produktivitas tim.'],
    ['Beban Sewa', 'Evaluasi efisiensi atau cari supplier alternatif.'],
    // "gaji" inside another word is not a wage.
    ['Beban Pengajian', 'Evaluasi efisiensi atau cari supplier alternatif.'],
  ])('a dominant "%s" is advised "%s"', (name, advice) => {
    const expenseBreakdown = [
      { name, value: 60, color: '' },
      { name: 'Lain', value: 40, color: '' },
    ];
    const [i] = insightsOf(data({ expenseBreakdown }), figuresOf(data()));
    expect(i.body).toBe(`Menyerap 60% dari total beban. ${advice}`);
  });

  // The average month is 100, so 201 is just past the limit of 200.
  it('receivables above twice the average month need a dashboard', () => {
    const base = { revenueTrend: trend(100, 100), accountsReceivable: 0 };
    expect(titles(data({ ...base, dashboard: { accounts_receivable: 201 } }))).toEqual(['Piutang menumpuk']);
    expect(titles(data({ ...base, dashboard: null }))).toEqual([]);
  });

  // Seven rules fire here: thin liquidity and negative cash flow (danger), falling revenue, low
  // margin and receivables (warning), tax and drafts (info). The cut at five drops both info
  // entries.
  it('sorts by tone, keeps the rule order within a tone and shows five', () => {
    const d = data({
      dashboard: {
        cash_balance: 50,
        accounts_payable: 100,
        tax_liability: 6_000_000,
        accounts_receivable: 1e9,
      },
      revenueTrend: trend(100, 50),
      margin: 0.2,
      cashFlow: flow(-1, -1),
      draftCount: 9,
    });
    expect(insightsOf(d, figuresOf(d)).map((i) => i.tone)).toEqual([
      'danger',
      'danger',
      'warning',
      'warning',
      'warning',
    ]);
  });
});

// The total is 15 million while payables and net tax add up to 13 million, so a total computed
// from those two would fail here.
describe('the liabilities tile', () => {
  it("is the balance sheet's total, while the tax owed stays net of the input PPN credited", () => {
    const f = dash({ accounts_payable: 10_000_000, tax_liability: 3_000_000, total_liabilities: 15_000_000 });
    expect([f.totalLiabilities, f.taxLiability]).toEqual([15_000_000, 3_000_000]);
  });
});
