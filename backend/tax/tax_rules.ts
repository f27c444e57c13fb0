/** The tax rules of the stand-in: pure functions, whole Rupiah. */

export const PPH_FINAL_RATE = 0.005;
/** Yearly turnover free of the final tax, personal taxpayers only. */
export const OP_EXEMPTION = 500_000_000;
/** Turnover limit of the final scheme and of the VAT registration duty. */
export const OMZET_LIMIT = 4_800_000_000;
export const DEFAULT_VAT_RATE = 0.11;
/** The year the final-scheme rules changed (subjects and time limits). */
export const RULES_CHANGE_YEAR = 2026;

export const SUBTYPES = ['op', 'perseroan_perorangan', 'koperasi', 'pt', 'cv', 'firma', 'bumdes'] as const;
export type Subtype = (typeof SUBTYPES)[number];

export interface Eligibility {
  eligible: boolean;
  max_years: number;
  years_used: number;
  expiry_year: number;
  unlimited: boolean;
  grandfathered: boolean;
  config_incomplete: boolean;
  reason: string;
  subtype: string;
  next_regime: string;
}

/** Years of the final scheme a legal entity kept after the rule change, counted from its start year. */
const TRANSITION_YEARS: Record<string, number> = { pt: 3, cv: 4, firma: 4, bumdes: 4 };

/** Whether, and for how long, the final 0.5 % scheme applies in `year`. */
export function eligibility(subtype: string | null, startYear: number | null, year: number): Eligibility {
  const base: Eligibility = {
    eligible: false,
    max_years: 0,
    years_used: 0,
    expiry_year: 0,
    unlimited: false,
    grandfathered: false,
    config_incomplete: false,
    reason: '',
    subtype: subtype ?? '',
    next_regime: subtype === 'op' ? 'pph_op' : 'pph_badan',
  };
  if (!subtype || !(SUBTYPES as readonly string[]).includes(subtype))
    return { ...base, config_incomplete: true, reason: 'Bentuk badan hukum belum dipilih.' };
  if (subtype === 'op' || subtype === 'perseroan_perorangan')
    return { ...base, eligible: true, unlimited: true, max_years: -1 };
  if (startYear === null) return { ...base, config_incomplete: true, reason: '' };
  const used = Math.max(0, year - startYear + 1);
  if (subtype === 'koperasi') {
    const expiry = startYear + 3;
    const eligible = year <= expiry;
    return {
      ...base,
      eligible,
      max_years: 4,
      years_used: Math.min(used, 4),
      expiry_year: expiry,
      reason: eligible ? '' : `masa 4 tahun berakhir ${expiry}`,
    };
  }
  const transition = TRANSITION_YEARS[subtype];
  if (startYear < RULES_CHANGE_YEAR) {
    const expiry = startYear + transition - 1;
    if (year <= expiry)
      return {
        ...base,
        eligible: true,
        grandfathered: true,
        max_years: transition,
        years_used: Math.min(used, transition),
        expiry_year: expiry,
      };
    return {
      ...base,
      max_years: transition,
      years_used: transition,
      expiry_year: expiry,
      reason: `masa transisi berakhir ${expiry}`,
    };
  }
  return { ...base, reason: '' };
}

/**
 * The final tax of one month: the rate on the month's gross turnover; a personal taxpayer pays only
 * on the part of the year's running turnover above the exemption.
 */
export function pphFinalOfMonth(
  gross: number,
  grossBeforeInYear: number,
  personal: boolean,
): {
  taxable: number;
  tax: number;
} {
  if (!personal) return { taxable: gross, tax: Math.round(gross * PPH_FINAL_RATE) };
  const over = (x: number) => Math.max(0, x - OP_EXEMPTION);
  const taxable = over(grossBeforeInYear + gross) - over(grossBeforeInYear);
  return { taxable, tax: Math.round(taxable * PPH_FINAL_RATE) };
}

const BRACKETS: [number, number][] = [
  [60_000_000, 0.05],
  [250_000_000, 0.15],
  [500_000_000, 0.25],
  [5_000_000_000, 0.3],
  [Number.POSITIVE_INFINITY, 0.35],
];

/** Progressive personal income tax on a year's taxable income. */
export function progressiveTax(taxable: number): number {
  let rest = Math.max(0, taxable);
  let floor = 0;
  let tax = 0;
  for (const [ceiling, rate] of BRACKETS) {
    const slice = Math.min(rest, ceiling - floor);
    tax += slice * rate;
    rest -= slice;
    floor = ceiling;
    if (rest <= 0) break;
  }
  return Math.round(tax);
}

/** Yearly non-taxable income by family status. */
export function ptkpOf(status: string): number {
  const [kind, n] = status.split('/');
  const dependants = Math.min(3, Math.max(0, Number(n) || 0));
  return 54_000_000 + (kind === 'K' ? 4_500_000 : 0) + dependants * 4_500_000;
}

/** Corporate income tax with the small-business discount on the share of turnover up to the limit. */
export function corporateTax(profit: number, revenue: number): number {
  if (profit <= 0) return 0;
  const full = profit * 0.22;
  if (revenue <= OMZET_LIMIT) return Math.round(full / 2);
  if (revenue <= 50_000_000_000) {
    const discounted = (profit * OMZET_LIMIT) / revenue;
    return Math.round(discounted * 0.11 + (profit - discounted) * 0.22);
  }
  return Math.round(full);
}

/** "yyyy-MM-dd" of day `day` of the month after (year, month); day 0 is the last day of that month. */
export function dayOfNextMonth(year: number, month: number, day: number): string {
  const d = day === 0 ? new Date(Date.UTC(year, month + 1, 0)) : new Date(Date.UTC(year, month, day));
  return d.toISOString().slice(0, 10);
}

/** Deposit deadline of a monthly tax: PPh Final and PPh 21 the 15th, PPN the end of the next month. */
export function periodDueDate(taxType: string, year: number, month: number): string {
  if (taxType === 'ppn') return dayOfNextMonth(year, month, 0);
  return dayOfNextMonth(year, month, 15);
}

/** Report deadline of a month's PPh 21 (SPT Masa): the 20th of the next month. */
export const pph21FilingDate = (year: number, month: number) => dayOfNextMonth(year, month, 20);

/** Text that may stand inside an XML element. */
export function xmlEscape(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

export interface TaxScenario {
  scenario_name: string;
  regime_name: string;
  regime: string;
  tax_amount: number;
  effective_rate: number;
  available: boolean;
  unavailable_reason: string;
  is_recommended: boolean;
  details: string;
  breakdown: { label: string; value: number; amount: number; note: string }[];
}

const rate2 = (tax: number, revenue: number) => (revenue > 0 ? Math.round((tax / revenue) * 10000) / 100 : 0);

/** The income-tax schemes of one year's revenue and expense, the cheapest usable one recommended. */
export function optimizeScenarios(input: {
  revenue: number;
  expense: number;
  subtype: string;
  eligible: boolean;
  eligibilityReason: string;
  ptkpStatus: string;
  nppnRate: number;
}): { scenarios: TaxScenario[]; recommendation: string | null } {
  const { revenue, expense, subtype } = input;
  const personal = subtype === 'op';
  const fin = pphFinalOfMonth(revenue, 0, personal);
  const ptkp = ptkpOf(input.ptkpStatus);
  const norma = input.nppnRate > 0 ? input.nppnRate : 20;
  const nppnNet = Math.round((revenue * norma) / 100);
  const nppnTax = progressiveTax(nppnNet - ptkp);
  const profit = Math.max(0, revenue - expense);
  const bookTax = personal ? progressiveTax(profit - ptkp) : corporateTax(profit, revenue);
  const scenarios: TaxScenario[] = [
    {
      scenario_name: 'PPh Final 0,5%',
      regime_name: 'PPh Final 0,5%',
      regime: 'pph_final',
      tax_amount: fin.tax,
      effective_rate: rate2(fin.tax, revenue),
      available: input.eligible,
      unavailable_reason: input.eligible ? '' : input.eligibilityReason || 'Tidak memenuhi syarat PPh Final',
      is_recommended: false,
      details: `0,5% × ${fin.taxable.toLocaleString('id-ID')} = ${fin.tax.toLocaleString('id-ID')}`,
      breakdown: [
        { label: 'Omzet setahun', value: revenue, amount: 0, note: '' },
        ...(personal
          ? [
              {
                label: 'Bebas pajak (WP OP)',
                value: Math.min(revenue, OP_EXEMPTION),
                amount: 0,
                note: 'Rp 500 juta pertama',
              },
            ]
          : []),
        { label: 'Dasar pengenaan', value: fin.taxable, amount: fin.tax, note: 'Tarif 0,5%' },
      ],
    },
    {
      scenario_name: 'NPPN',
      regime_name: 'NPPN',
      regime: 'nppn',
      tax_amount: nppnTax,
      effective_rate: rate2(nppnTax, revenue),
      available: personal && revenue < OMZET_LIMIT,
      unavailable_reason: !personal
        ? 'Khusus Wajib Pajak Orang Pribadi'
        : revenue >= OMZET_LIMIT
          ? 'Omzet di atas Rp 4,8 M'
          : '',
      is_recommended: false,
      details: `Norma ${norma}% × omzet − PTKP, tarif progresif`,
      breakdown: [
        { label: 'Omzet setahun', value: revenue, amount: 0, note: '' },
        { label: 'Penghasilan neto (norma)', value: nppnNet, amount: 0, note: `Norma ${norma}%` },
        {
          label: 'Penghasilan kena pajak',
          value: Math.max(0, nppnNet - ptkp),
          amount: nppnTax,
          note: 'Setelah PTKP',
        },
      ],
    },
    {
      scenario_name: 'Pembukuan',
      regime_name: 'Pembukuan',
      regime: 'pembukuan',
      tax_amount: bookTax,
      effective_rate: rate2(bookTax, revenue),
      available: true,
      unavailable_reason: '',
      is_recommended: false,
      details: personal
        ? 'Laba bersih − PTKP, tarif progresif Pasal 17'
        : 'Laba bersih × 22% dengan fasilitas Pasal 31E',
      breakdown: [
        { label: 'Omzet setahun', value: revenue, amount: 0, note: '' },
        { label: 'Biaya', value: expense, amount: 0, note: '' },
        {
          label: 'Laba bersih',
          value: profit,
          amount: bookTax,
          note: personal ? 'Setelah PTKP' : 'Pasal 31E',
        },
      ],
    },
  ];
  let best: TaxScenario | null = null;
  for (const s of scenarios) if (s.available && (!best || s.tax_amount < best.tax_amount)) best = s;
  if (best) best.is_recommended = true;
  return { scenarios, recommendation: best?.scenario_name ?? null };
}
