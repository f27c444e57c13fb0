/*
 * Pins the tax settings rules with tables of cases, from the backend's eligibility answer to the
 * body sent back. The first group passes raw answers through readElig, or straight into
 * durationBox, and compares the numbers and wording. The second follows the form both ways:
 * formFromSettings loads it, settingsProblem judges the typed text, and settingsBody and
 * receiptBody turn it into request values.
 */
import { describe, expect, it } from 'vitest';
import {
  durationBox,
  eligibilityBanner,
  emptyForm,
  formFromSettings,
  readElig,
  receiptBody,
  remainingYears,
  settingsBody,
  settingsProblem,
} from './tax_settings_rules';

const base = emptyForm(2026);

describe('eligibility and remaining years', () => {
  // Expects max_years less years_used, held between 0 and 1000: 4 - 1 = 3, 5 - 7 = -2 becomes 0,
  // and 5000 - 2 = 4998 becomes 1000. A max_years of -1, which the banner words as unlimited, also
  // gives 0 here, so 0 alone does not mean expired.
  it.each([
    [{ max_years: 4, years_used: 1 }, 3],
    [{ max_years: 5, years_used: 7 }, 0],
    [{ max_years: 0, years_used: 0 }, 0],
    [{ max_years: -1 }, 0],
    [{ max_years: 5000, years_used: 2 }, 1000],
  ])('%o → %d years left', (body, left) => {
    expect(remainingYears(readElig(body))).toBe(left);
  });

  // Rows with competing flags fix the precedence: incomplete configuration beats unlimited, and
  // unlimited beats grandfathered. The colour turns at one year left, so 5 - 4 = 1 is orange while
  // 5 - 3 = 2 stays indigo.
  it.each([
    [
      { config_incomplete: true, eligible: true, unlimited: true },
      'amber',
      'Konfigurasi PPh Final belum lengkap',
    ],
    [
      { eligible: true, unlimited: true, grandfathered: true, subtype: 'op' },
      'indigo',
      'PPh Final 0,5% — berlaku tanpa batas waktu (PP 20/2026)',
    ],
    [{ eligible: true, max_years: -1 }, 'indigo', 'PPh Final 0,5% — berlaku tanpa batas waktu (PP 20/2026)'],
    [
      { eligible: true, grandfathered: true, expiry_year: 2028 },
      'orange',
      'Masa transisi PP 20/2026 — berakhir 2028',
    ],
    [
      { eligible: true, max_years: 5, years_used: 4, expiry_year: 2027 },
      'orange',
      'PPh Final 0,5% — sisa 1 tahun',
    ],
    [
      { eligible: true, max_years: 5, years_used: 3, expiry_year: 2027 },
      'indigo',
      'PPh Final 0,5% — sisa 2 tahun',
    ],
    [{ eligible: false, subtype: 'pt', next_regime: 'pph_badan' }, 'red', 'PPh Final 0,5% tidak berlaku'],
  ])('dashboard banner of %o', (body, tone, title) => {
    const b = eligibilityBanner(readElig(body));
    expect([b.tone, b.title]).toEqual([tone, title]);
  });

  it('words the transition advice and the next regime', () => {
    expect(
      eligibilityBanner(readElig({ eligible: true, max_years: 5, years_used: 4, expiry_year: 2027 })).text,
    ).toMatch(/Siapkan transisi ke pembukuan\.$/);
    // This answer has no eligible key, so a missing flag must read as not eligible.
    expect(eligibilityBanner(readElig({ subtype: 'pt', next_regime: 'pph_badan' })).text).toBe(
      'Perseroan Terbatas (PT) — tidak lagi memenuhi syarat sejak PP 20/2026. Pajak sekarang pakai PPh Badan 22% dengan diskon Pasal 31E (taksiran).',
    );
  });

  // For a null answer the loading flag alone separates waiting from a status that could not be
  // had. Incomplete configuration is told before ineligibility, and ineligibility before
  // unlimited. Missing numbers count as 0.
  it.each([
    [null, true, 'Memuat status…', null],
    [null, false, 'Status masa berlaku belum tersedia. ', 'Periksa koneksi lalu coba lagi.'],
    [
      { config_incomplete: true, eligible: false },
      false,
      'Lengkapi konfigurasi. ',
      'Isi "Tahun Mulai Bayar Pajak 0,5%" untuk melihat masa berlakunya.',
    ],
    [{ unlimited: true, eligible: false }, false, 'Tidak lagi memenuhi syarat 0,5%. ', expect.any(String)],
    [
      { eligible: true, max_years: -1 },
      false,
      'Berlaku tanpa batas waktu (PP 20/2026). ',
      expect.any(String),
    ],
    [
      { eligible: true, max_years: 4, years_used: 1, expiry_year: 2029 },
      false,
      'Sisa 3 tahun — berakhir 2029. ',
      '1 dari 4 tahun terpakai.',
    ],
    [{ eligible: true }, false, 'Sisa 0 tahun — berakhir 0. ', '0 dari 0 tahun terpakai.'],
  ])('settings box of %o (loading %s)', (answer, loading, title, rest) => {
    expect(durationBox(answer, loading)).toMatchObject({ title, rest });
  });
});

describe('settings form', () => {
  // Unknown choices fall back instead of failing: K/4 to TK/0, month 13 to 1, "NPPN" in capitals
  // to pph_final. An is_pkp of 1 is not taken for true.
  it.each([
    [{ entity_type: 'badan' }, { subtype: 'pt' }],
    [{ entity_type: 'op', entity_subtype: 'nope' }, { subtype: 'op' }],
    [
      { tax_regime: 'NPPN', ptkp_status: 'K/4' },
      { regime: 'pph_final', ptkp: 'TK/0' },
    ],
    [
      { ptkp_status: 'K/3', is_pkp: 1 },
      { ptkp: 'K/3', isPkp: false },
    ],
    [{ fiscal_year_start_month: 13 }, { fiscalMonth: 1 }],
    [{ estimated_net_margin_pct: 0.125 }, { marginText: '12,5' }],
    [{ pkp_date: '2024-07-01' }, { pkpDate: '2024-07-01' }],
    [{ pkp_date: 'kemarin' }, { pkpDate: null }],
  ])('loads %o', (settings, expected) => {
    expect(formFromSettings(settings, null, base)).toMatchObject(expected);
  });

  // A value of the wrong type throws, unlike the unknown texts above, which get a default.
  it('refuses values of the wrong kind', () => {
    expect(() => formFromSettings({ npwp: 123 }, null, base)).toThrow();
    expect(() => formFromSettings({ pph_final_start_year: 2024.5 }, null, base)).toThrow();
  });

  it('shows the receipt tax as a percentage, and PB1 10 % when none loaded', () => {
    // The backend holds a fraction, the form a percentage with a decimal comma: 0.115 is shown as
    // "11,5".
    expect(formFromSettings({}, { tax_type: 'ppn', ppn_rate: 0.115, include_tax: true }, base)).toMatchObject(
      {
        receiptType: 'ppn',
        receiptRateText: '11,5',
        includeTax: true,
      },
    );
    expect(formFromSettings({}, null, base)).toMatchObject({ receiptType: 'pb1', receiptRateText: '10' });
  });

  // Blank text takes the default of the tax type, 0.11 for ppn and 0.1 for pb1. Typed text may use
  // comma or point and is divided by 100. The ppn_rate key carries the rate for both types.
  it.each([
    [{ receiptType: 'ppn', receiptRateText: '' }, 0.11],
    [{ receiptType: 'pb1', receiptRateText: '' }, 0.1],
    [{ receiptType: 'pb1', receiptRateText: '12,5' }, 0.125],
    [{ receiptType: 'pb1', receiptRateText: '12.5' }, 0.125],
    [{ receiptType: 'ppn', receiptRateText: '11' }, 0.11],
  ])('receipt rate of %o is %d', (f, rate) => {
    expect(receiptBody({ ...base, ...f }).ppn_rate).toBe(rate);
  });

  // Margin text is a percentage, so "12,5" is sent as 0.125, while the NPPN text is already a
  // fraction and "0,5" goes out as 0.5. An unfinished year such as "2" keeps the earlier
  // startYear, and blank identity fields become null.
  it.each([
    [{ marginText: '' }, { estimated_net_margin_pct: 0.15 }],
    [{ marginText: '12,5' }, { estimated_net_margin_pct: 0.125 }],
    [{ marginText: '12.5' }, { estimated_net_margin_pct: 0.125 }],
    [{ startYearText: '', startYear: 2021 }, { pph_final_start_year: 2021 }],
    [{ startYearText: '2', startYear: 2021 }, { pph_final_start_year: 2021 }],
    [
      { npwp: '', npwpName: '', kbli: '' },
      { npwp: null, npwp_name: null, kbli_code: null },
    ],
    [
      { subtype: 'koperasi', entityType: 'badan' },
      { entity_type: 'badan', entity_subtype: 'koperasi' },
    ],
    [{ regime: 'nppn', nppnText: '0,5' }, { nppn_rate: 0.5 }],
  ])('sends %o as %o', (f, expected) => {
    expect(settingsBody({ ...base, ...f })).toMatchObject(expected);
  });

  // "1.500" is refused as ambiguous, since the point may group thousands or mark decimals;
  // "1.500.000" is readable but fails the range. Blank margin and rate pass, because settingsBody
  // and receiptBody fill in defaults for them.
  it.each([
    [{ marginText: '1.500.000' }, 'Margin laba bersih harus antara 0 % dan 100 %'],
    [{ marginText: '1.500' }, 'Margin laba bersih: 1.500 bisa berarti 1500 atau 1,5 — tulis 1500 atau 1,5'],
    [{ marginText: 'abc' }, 'Margin laba bersih tidak terbaca, tulis 2,5'],
    [{ receiptRateText: '11%' }, 'Besaran Pajak tidak terbaca, tulis 2,5'],
    [{ regime: 'nppn', nppnText: 'dua' }, 'Norma NPPN tidak terbaca, tulis 2,5'],
    [{ idType: 'npwp', npwp: 'AB123' }, 'Nomor NPWP / NIK hanya angka'],
    [{ idType: 'passport', npwp: 'C1234567' }, null],
    [{ idType: 'passport', npwp: 'C 12-34' }, 'Nomor paspor hanya huruf dan angka'],
    [{ marginText: '', receiptRateText: '', idType: 'nik', npwp: '3171012345678901' }, null],
  ])('refuses %o with %j, never a default', (f, problem) => {
    expect(settingsProblem({ ...base, ...f })).toBe(problem);
  });

  it('sends the NPPN rate only for that regime', () => {
    // The key itself must be absent; sending it as null would fail here.
    expect(settingsBody({ ...base, regime: 'pph_final' })).not.toHaveProperty('nppn_rate');
  });
});
