/** The year-end income-tax rules of the stand-in: pure functions, whole Rupiah. */
import { corporateTax, progressiveTax, ptkpOf } from './tax_rules';

/** Useful life in years of each fiscal asset group (UU PPh Pasal 11). */
export const ASSET_LIVES: Record<string, number> = {
  kelompok_1: 4,
  kelompok_2: 8,
  kelompok_3: 16,
  kelompok_4: 20,
  bangunan_permanen: 20,
  bangunan_non_permanen: 10,
};
export const METHODS = ['garis_lurus', 'saldo_menurun'] as const;

export const isBuilding = (group: string) => group.startsWith('bangunan_');
/** Buildings may only be depreciated straight line. */
export const effectiveMethod = (group: string, method: string) =>
  isBuilding(group) ? 'garis_lurus' : method;

export interface AssetInput {
  asset_group: string;
  method: string;
  acquisition_cost: number;
  /** "yyyy-MM-dd" */
  acquisition_date: string;
  residual_value: number;
}

/** Months of a year (1..12) in which an asset acquired at (acqYear, acqMonth) is still within its life. */
export function monthsInUse(year: number, acqYear: number, acqMonth: number, lifeMonths: number): number {
  const first = acqYear * 12 + (acqMonth - 1);
  const last = first + lifeMonths - 1;
  const from = Math.max(first, year * 12);
  const to = Math.min(last, year * 12 + 11);
  return Math.max(0, to - from + 1);
}

/**
 * Fiscal depreciation of one asset through `year`, counted from the month of acquisition: straight line
 * cost ÷ life a year; declining balance 2 ÷ life of the book value a year, the rest written off in the
 * last year of the life.
 */
export function fiscalDepreciation(
  a: AssetInput,
  year: number,
): { year_depreciation: number; accumulated: number; book_value: number } {
  const life = ASSET_LIVES[a.asset_group] ?? 4;
  const [acqYear, acqMonth] = a.acquisition_date.split('-').map(Number);
  const method = effectiveMethod(a.asset_group, a.method);
  const lifeMonths = life * 12;
  let book = a.acquisition_cost;
  let thisYear = 0;
  for (let y = acqYear; y <= year; y++) {
    const months = monthsInUse(y, acqYear, acqMonth, lifeMonths);
    let dep = 0;
    if (months > 0) {
      const endsThisYear = monthsInUse(y + 1, acqYear, acqMonth, lifeMonths) === 0;
      if (method === 'garis_lurus') dep = Math.round((a.acquisition_cost * months) / lifeMonths);
      else dep = endsThisYear ? book : Math.round((book * (2 / life) * months) / 12);
      if (endsThisYear && method === 'garis_lurus') dep = book;
      dep = Math.min(dep, book);
    }
    book -= dep;
    if (y === year) thisYear = dep;
  }
  if (year < acqYear) return { year_depreciation: 0, accumulated: 0, book_value: a.acquisition_cost };
  return { year_depreciation: thisYear, accumulated: a.acquisition_cost - book, book_value: book };
}

/** The depreciation correction of a year: what the books took beyond (or short of) the fiscal figure. */
export function depreciationCorrection(commercial: number, fiscal: number) {
  const diff = commercial - fiscal;
  return {
    net_fiscal_correction: Math.abs(diff),
    net_correction_direction: diff > 0 ? 'positive' : diff < 0 ? 'negative' : 'none',
  } as const;
}

export const LOSS_CARRY_YEARS = 5;

export interface OutstandingLoss {
  year: number;
  remaining: number;
  expires_after: number;
}

/**
 * Loss compensation of `year`: each stored year's result, oldest first, uses the losses of the five years
 * before it, oldest first. Returns what `year` uses of its profit and the losses still open after it.
 */
export function compensateLosses(
  results: { year: number; fiscal_profit: number }[],
  year: number,
  profit: number,
): { used: number; outstanding: OutstandingLoss[] } {
  const byYear = new Map<number, number>();
  for (const r of results) if (r.year < year) byYear.set(r.year, r.fiscal_profit);
  byYear.set(year, profit);
  const years = [...byYear.keys()].sort((a, b) => a - b);
  const open: OutstandingLoss[] = [];
  let used = 0;
  for (const y of years) {
    const p = byYear.get(y) ?? 0;
    if (p < 0) {
      open.push({ year: y, remaining: -p, expires_after: y + LOSS_CARRY_YEARS });
      continue;
    }
    let left = p;
    for (const loss of open) {
      if (left <= 0) break;
      if (loss.remaining <= 0 || loss.expires_after < y) continue;
      const take = Math.min(left, loss.remaining);
      loss.remaining -= take;
      left -= take;
      if (y === year) used += take;
    }
  }
  return {
    used,
    outstanding: open.filter((l) => l.remaining > 0 && l.expires_after >= year && l.year < year),
  };
}

/** Taxable income is rounded down to whole thousands. */
export const roundPkp = (x: number) => Math.max(0, Math.floor(x / 1000) * 1000);

/**
 * From fiscal profit to the balance of the year: loss compensation, PTKP (individuals only), taxable income,
 * tax due by Pasal 17 (individuals) or 22 % with the Pasal 31E discount (entities), credits, and the
 * instalment of the next year ((due − credits other than PPh 25) ÷ 12).
 */
export function annualChain(input: {
  personal: boolean;
  ptkpStatus: string;
  fiscalProfit: number;
  lossUsed: number;
  revenue: number;
  credits: { credit_type: string; amount: number }[];
}) {
  const netto = input.fiscalProfit - input.lossUsed;
  const ptkp = input.personal ? ptkpOf(input.ptkpStatus) : 0;
  const pkp = roundPkp(netto - ptkp);
  const due = input.personal ? progressiveTax(pkp) : corporateTax(pkp, input.revenue);
  const credits = input.credits.reduce((s, c) => s + c.amount, 0);
  const notPph25 = input.credits.filter((c) => c.credit_type !== 'pph25').reduce((s, c) => s + c.amount, 0);
  return {
    netto_after_compensation: netto,
    ptkp_applied: ptkp,
    pkp,
    pph_terutang: due,
    tax_credits_total: credits,
    pph_29: Math.max(0, due - credits),
    pph_28a: Math.max(0, credits - due),
    angsuran_pph25_next: Math.max(0, Math.round((due - notPph25) / 12)),
  };
}

export { PPH22_RATES } from '../fuel';

/** Statuses of a monthly PPh Final period whose figure has been worked out. */
const FIGURED = ['calculated', 'filed', 'paid'];

/**
 * The months (1..12) the monthly module taxes finally: a month whose PPh Final period was worked out, and,
 * while the settings tax the year finally, every month not worked out yet. A business that left the
 * regime keeps the months it was taxed under it.
 */
export function finalRegimeMonths(input: {
  regimeFinal: boolean;
  periods: readonly { period_month: number; status: string }[];
}): boolean[] {
  return Array.from({ length: 12 }, (_, i) => {
    const p = input.periods.find((x) => x.period_month === i + 1);
    if (p && FIGURED.includes(p.status)) return true;
    return input.regimeFinal;
  });
}

/** Correction categories about the business's costs; the others (income, interest) stand apart from turnover. */
export const COST_CORRECTIONS = ['biaya', 'penyusutan', 'natura', 'sumbangan', 'denda_pajak', 'piutang'];

/**
 * Income that bore a final tax, taken out of the year's taxable base: the turnover of the final months and
 * the profit on it, the business's fiscal profit (turnover − cost of sales − operating costs, with the
 * corrections to those costs) shared by turnover. A loss on it comes back as costs that may not be deducted.
 * Only the months marked paid count as PPh Final paid.
 */
export function finalIncome(input: {
  months: readonly { turnover: number; final: boolean; pph: number; paid: boolean }[];
  hpp: number;
  biaya: number;
  /** Net of the cost corrections: added back (positive) less allowed on top (negative). */
  costCorrections: number;
}) {
  const turnover = input.months.reduce((s, m) => s + m.turnover, 0);
  const finals = input.months.filter((m) => m.final);
  const finalTurnover = finals.reduce((s, m) => s + m.turnover, 0);
  const pph = finals.filter((m) => m.paid).reduce((s, m) => s + m.pph, 0);
  const profit = turnover - input.hpp - input.biaya + input.costCorrections;
  const share = turnover > 0 ? finalTurnover / turnover : 0;
  const profitOnFinal = Math.round(profit * share);
  return {
    penghasilan_final: finalTurnover,
    pph_final_dibayar: pph,
    laba_final: profitOnFinal,
    koreksi_negatif: Math.max(0, profitOnFinal),
    koreksi_positif: Math.max(0, -profitOnFinal),
    final_months: finals.length,
  };
}

/**
 * The fuel station's year, final income under PPh 22: its fuel sales, the PPh 22 its delivery orders
 * booked (collected at each outlet's rate on their value without PPN, each order rounded as it was paid),
 * and the profit the final tax covers (the sales less the fuel's cost, the PPh 22 and the station's own
 * expenses, as booked).
 */
export function fuelFinal(fuel: {
  outlets: readonly { pph22: number }[];
  sales: number;
  cost: number;
  expenses: number;
}) {
  return {
    spbu_omzet_bbm: fuel.sales,
    spbu_pph22_final: fuel.outlets.reduce((s, o) => s + o.pph22, 0),
    spbu_laba_final_bbm: fuel.sales - fuel.cost - fuel.expenses,
  };
}
