/*
 * Turns short Indonesian expense notes and receipts into expense items and compares them with
 * exact expected rows. The category list is built once from a small chart of accounts and handed
 * to each extraction together with two fixed dates and an id counter. The extractor takes dates
 * and ids from its caller, so the results don't depend on the clock, a database or a server.
 */
import { describe, expect, it } from 'vitest';
import { categoriesOf, extractExpenses } from './expense_rules';

/**
 * Account 6500 and the asset account 1100 are here to be filtered out. With no 6200 in the chart,
 * the sewa category doesn't exist in these tests.
 */
const chart = [
  { code: '6100', name: 'Beban Gaji', account_type: 'expense' },
  { code: '6300', name: 'Beban Listrik & Air', account_type: 'expense' },
  { code: '6400', name: 'Beban Perlengkapan', account_type: 'expense' },
  { code: '6500', name: 'Beban Penyusutan', account_type: 'expense' },
  { code: '6900', name: 'Beban Lain-lain', account_type: 'expense' },
  { code: '1100', name: 'Kas', account_type: 'asset' },
];
const categories = categoriesOf(chart);
const days = { today: '2026-12-27', yesterday: '2026-12-26' };

/**
 * The counter restarts with each call, so ids are unique within one extraction but repeat between
 * calls.
 */
function extract(text: string) {
  let n = 0;
  return extractExpenses(text, categories, days, () => `id-${++n}`);
}

describe('expense categories', () => {
  it('come from the expense accounts but depreciation, other costs keyed lain_lain on 6900', () => {
    expect(categories.map((c) => [c.key, c.account_code, c.label])).toEqual([
      ['gaji', '6100', 'Gaji'],
      ['listrik_air', '6300', 'Listrik & Air'],
      ['perlengkapan', '6400', 'Perlengkapan'],
      ['lain_lain', '6900', 'Lain-lain'],
    ]);
  });
});

describe('extractExpenses', () => {
  // Each wanted row holds description, amount, payment method, category key and account code. In
  // the first receipt, "No. 3" yields nothing because a plain number must reach 100, the TOTAL
  // line is skipped by its word, and "TUNAI 30.000" has no description left once amount and
  // payment word are removed. "27/12" has no year, so it isn't blanked as a date and stays in the
  // description, while 20rb wins by its suffix.
  it.each([
    {
      text: 'beli galon 20rb tunai, parkir 5rb, listrik 350.000 transfer',
      want: [
        ['beli galon', 20000, 'tunai', 'perlengkapan', '6400'],
        ['parkir', 5000, 'tunai', 'lain_lain', '6900'],
        ['listrik', 350000, 'transfer', 'listrik_air', '6300'],
      ],
    },
    { text: 'gaji harian 1,5jt', want: [['gaji harian', 1_500_000, 'tunai', 'gaji', '6100']] },
    { text: 'token PLN Rp 25.000 qris', want: [['token PLN', 25000, 'qris', 'listrik_air', '6300']] },
    {
      text: 'sabun 12.500,50 dan tisu 7k hutang',
      want: [
        ['sabun', 12500.5, 'tunai', 'perlengkapan', '6400'],
        ['tisu', 7000, 'utang', 'perlengkapan', '6400'],
      ],
    },
    {
      text: 'servis mesin kopi 150.000',
      want: [['servis mesin kopi', 150000, 'tunai', 'lain_lain', '6900']],
    },
    {
      text: 'TOKO SUMBER AIR\nJl. Melati No. 3\nGalon isi ulang 20.000\nTOTAL 20.000\nTUNAI 30.000',
      want: [['Galon isi ulang', 20000, 'tunai', 'perlengkapan', '6400']],
    },
    { text: 'beli sesuatu', want: [] },
    {
      text: 'WARUNG BU TINI\n27/12/2026 10:15\nTgl 2026-12-27 jam 09:05:33\n27 Des 2026 10.15 WIB\nEs batu 15.000',
      want: [['Es batu', 15000, 'tunai', 'lain_lain', '6900']],
    },
    { text: 'bensin 27/12 20rb', want: [['bensin 27/12', 20000, 'tunai', 'lain_lain', '6900']] },
    // "." groups Rupiah thousands: "1.001" is Rp 1.001, never Rp 1; "1,001" is no Rupiah figure; Rp 0 is no expense.
    {
      text: 'beli gas 1.001 dan parkir Rp 1.001 dan gas 1.001rb',
      want: [
        ['beli gas', 1001, 'tunai', 'perlengkapan', '6400'],
        ['parkir', 1001, 'tunai', 'lain_lain', '6900'],
        ['gas', 1_001_000, 'tunai', 'perlengkapan', '6400'],
      ],
    },
    { text: 'beli gas 1,001\nsabun Rp 0', want: [] },
  ])('$text', ({ text, want }) => {
    const items = extract(text);
    expect(items.map((i) => [i.description, i.amount, i.payment_method, i.category, i.account_code])).toEqual(
      want,
    );
    expect(new Set(items.map((i) => i.id)).size).toBe(items.length);
    for (const i of items) expect(i.date).toBe(days.today);
  });

  it('is unsure without a category word and dates the items yesterday when the text says kemarin', () => {
    // "gas" is a perlengkapan word and scores 0.9; "servis" matches no category and scores 0.5.
    // "kemarin" is looked up in the whole text, so it also dates the second segment, which doesn't
    // contain it.
    const [known, unknown] = extract('kemarin beli gas 22rb, servis 50rb');
    expect(known.confidence).toBeGreaterThanOrEqual(0.6);
    expect(unknown.confidence).toBeLessThan(0.6);
    expect([known.date, unknown.date]).toEqual([days.yesterday, days.yesterday]);
  });
});
