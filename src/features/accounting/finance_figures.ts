/*
 * Turns loosely typed server answers into figures and texts in a fixed chain. applyAnswers fills a
 * DashboardData, figuresOf derives totals and ratios from it, healthOf and scoreRows grade those
 * figures, and insightsOf reads both the data and the figures to choose at most five messages. A
 * dashboard value that is missing or not a number counts as 0, while a chart list with elements of
 * the wrong type throws. applyAnswers is the one function that changes its argument; the others
 * compute their result from what they are given.
 */
import { formatRp, roundHalfAwayFromZero } from '../../core/utils/numbers';
import { isMap, type JsonMap } from './ledger_text';

/** The accounting dashboard's figures, formats, health score and insights: plain functions of its state. */

/** Fixed-point text with "." as the decimal point; an exact half rounds up (away from zero). */
export function fixed(v: number, digits: number): string {
  // The scale factor, 100 for two digits. As an example, 1.005 × 100 gives 100.49999999999999; cut
  // to twelve significant digits it is 100.5, which rounds to 101.
  const f = 10 ** digits;
  // The scaled value is nudged so 0.15 × 10 (1.4999…) still rounds as the half it is written as.
  const scaled = roundHalfAwayFromZero(Number((v * f).toPrecision(12)));
  // toFixed pads with zeros here, as the rounding is already done: 101 / 100 gives "1.01", and
  // fixed(2, 1) gives "2.0".
  return (scaled / f).toFixed(digits);
}

/**
 * Takes numbers and numeric text alike, so " 1500 " is formatted as 1500. Null, blank text, NaN,
 * infinities and words all come out as zero, so a cell is never left without an amount.
 */
export function fmtRp(v: unknown): string {
  if (v === null || v === undefined) return 'Rp 0';
  if (typeof v === 'number') return formatRp(Number.isFinite(v) ? v : 0);
  const n = Number(String(v).trim());
  return formatRp(String(v).trim() !== '' && Number.isFinite(n) ? n : 0);
}

/**
 * The unit is chosen before rounding: 2500000 gives "2.5Jt", while 999999 is still below a million
 * and gives "1000Rb". M marks billions here, not millions. A negative value passes none of the
 * thresholds and is written out in full.
 */
export function fmtShort(v: number): string {
  if (v >= 1_000_000_000) return `${fixed(v / 1e9, 1)}M`;
  if (v >= 1_000_000) return `${fixed(v / 1e6, 1)}Jt`;
  if (v >= 1_000) return `${fixed(v / 1e3, 0)}Rb`;
  // JSON keeps no trace of 2500000.0 against 2500000: whole values read without a point.
  return String(v);
}

/**
 * Scales the absolute value and puts the sign in front of "Rp", so negative amounts get units too:
 * -1250000 is 1.25 million, rounds to 1.3 and reads "-Rp 1.3 jt".
 */
export function fmtMio(v: number): string {
  const sign = v < 0 ? '-' : '';
  const a = Math.abs(v);
  let body: string;
  if (a >= 1_000_000_000) body = `${fixed(a / 1e9, 1)} M`;
  else if (a >= 1_000_000) body = `${fixed(a / 1e6, 1)} jt`;
  else if (a >= 1_000) body = `${fixed(a / 1e3, 0)} rb`;
  else body = fixed(a, 0);
  return `${sign}Rp ${body}`;
}

/**
 * Accepts both notations: above 1 the value is taken as a percentage, otherwise as a fraction. So
 * 32.5 gives "32.5%", 0.25 gives "25.0%" and exactly 1 gives "100.0%".
 */
export function fmtPct(v: number | null | undefined): string {
  if (v === null || v === undefined) return '—';
  return v > 1 ? `${fixed(v, 1)}%` : `${fixed(v * 100, 1)}%`;
}

/**
 * Built from local date parts, because toISOString would convert to UTC and give the previous day
 * during the early hours in zones east of it. getMonth counts from 0, hence the + 1.
 */
const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** From the first day of the month `months` − 1 before the current one, to today (the device's clock). */
export function periodDates(months: number, now: Date = new Date()): { start: string; end: string } {
  // The Date constructor carries a negative month into the previous year: three months in January
  // 2025 ask for month -2, which is 1 November 2024. One month gives the first of the current
  // month.
  const first = new Date(now.getFullYear(), now.getMonth() - (months - 1), 1);
  return { start: ymd(first), end: ymd(now) };
}

// ---- the state the loads fill ---------------------------------------------------------------

export interface DashboardData {
  /**
   * Null means that no dashboard answer has been applied yet, and insightsOf then skips its
   * balance checks. An empty object counts as loaded.
   */
  dashboard: JsonMap | null;
  revenueTrend: { month: string; value: number }[];
  cashFlow: { month: string; cashIn: number; cashOut: number }[];
  expenseBreakdown: { name: string; value: number; color: string }[];
  paymentBreakdown: { method: string; amount: number }[];
  recentJournals: JsonMap[];
  draftCount: number;
  /**
   * Kept as received, either a fraction or a percentage; figuresOf brings it to a fraction. Null
   * means unknown, which is not the same as 0.
   */
  margin: number | null;
}

/**
 * applyAnswers writes into its target, so pass it a copy and not this shared constant. A shallow
 * copy is enough, because the lists are replaced and never changed in place.
 */
export const EMPTY_DASHBOARD: DashboardData = {
  dashboard: null,
  revenueTrend: [],
  cashFlow: [],
  expenseBreakdown: [],
  paymentBreakdown: [],
  recentJournals: [],
  draftCount: 0,
  margin: null,
};

/**
 * applyAnswers picks a colour with i % 8, so that modulus and the length of this list have to
 * change together.
 */
export const EXPENSE_PALETTE = [
  '#6366F1',
  '#10B981',
  '#F59E0B',
  '#EF4444',
  '#8B5CF6',
  '#06B6D4',
  '#F97316',
  '#64748B',
];

/**
 * A missing list is treated as empty, but one element of the wrong type rejects the whole list.
 * The what argument names the field in the error.
 */
const texts = (v: unknown, what: string): string[] => {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string'))
    throw new Error(`${what} is not a text list`);
  return v;
};
/**
 * Numeric text such as "12" is refused, not converted.
 */
const numbers = (v: unknown, what: string): number[] => {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'number'))
    throw new Error(`${what} is not a number list`);
  return v;
};
/**
 * Covers a value list shorter than its labels: the missing positions read as 0. Surplus values are
 * dropped, since the callers iterate over the labels.
 */
const at = (list: number[], i: number) => (i < list.length ? list[i] : 0);

/**
 * Applies the eight answers in their order (undefined = the request failed); throws on an answer of the
 * wrong shape, after the rows before it have been applied to `into`.
 */
export function applyAnswers(into: DashboardData, answers: readonly unknown[]): DashboardData {
  const d = into;
  // Positions carry the meaning, so the caller's order of requests has to match this line.
  const [dash, trend, flow, expense, margin, payment, journals, drafts] = answers;
  // An answer that arrived but is not a map, null included, becomes an empty object: the dashboard
  // counts as loaded and its figures are all 0.
  if (dash !== undefined) d.dashboard = isMap(dash) ? dash : {};
  // An answer that failed or is not a map leaves the field as it was, so values from an earlier
  // load survive. With labels Jan and Feb and the values [10], Feb gets 0.
  if (isMap(trend)) {
    const labels = texts(trend.labels, 'labels');
    const values = numbers(trend.values, 'values');
    d.revenueTrend = labels.map((month, i) => ({ month, value: at(values, i) }));
  }
  if (isMap(flow)) {
    const labels = texts(flow.labels, 'labels');
    const cin = numbers(flow.cash_in, 'cash_in');
    const cout = numbers(flow.cash_out, 'cash_out');
    d.cashFlow = labels.map((month, i) => ({ month, cashIn: at(cin, i), cashOut: at(cout, i) }));
  }
  if (isMap(expense)) {
    const names = texts(expense.categories, 'categories');
    const amounts = numbers(expense.amounts, 'amounts');
    // Colours repeat after eight rows; the ninth category, index 8, gets the first colour again.
    d.expenseBreakdown = names.map((name, i) => ({
      name,
      value: at(amounts, i),
      color: EXPENSE_PALETTE[i % 8],
    }));
  }
  // The margin may come as a bare number or inside an object. An object without one resets the
  // margin to null, while a failed request keeps the previous value.
  if (typeof margin === 'number') d.margin = margin;
  else if (isMap(margin)) {
    const m = margin.margin;
    if (m !== undefined && m !== null && typeof m !== 'number') throw new Error('margin is not a number');
    d.margin = m ?? null;
  }
  if (isMap(payment)) {
    const methods = texts(payment.methods, 'methods');
    const amounts = numbers(payment.amounts, 'amounts');
    d.paymentBreakdown = methods.map((method, i) => ({ method, amount: at(amounts, i) }));
  }
  // Accepts a bare array or an object with the rows under data. An object without such an array
  // empties the list; any other answer leaves it alone.
  if (Array.isArray(journals)) d.recentJournals = journals.filter(isMap);
  else if (isMap(journals))
    d.recentJournals = Array.isArray(journals.data) ? journals.data.filter(isMap) : [];
  // Has to follow the journals, because the fallback counts drafts in the list just assigned. That
  // fallback sees no more than the recent rows, so the server's total is preferred whenever it is
  // a number.
  const total = isMap(drafts) ? drafts.total : undefined;
  d.draftCount =
    typeof total === 'number'
      ? Math.trunc(total)
      : d.recentJournals.filter((j) => String(j.status ?? '') === 'draft').length;
  return d;
}

// ---- figures --------------------------------------------------------------------------------

export interface Figures {
  netRevenue: number;
  netIncome: number;
  totalExpenses: number;
  cashBalance: number;
  bankBalance: number;
  accountsReceivable: number;
  accountsPayable: number;
  taxLiability: number;
  totalBalance: number;
  totalLiabilities: number;
  netPosition: number;
  /**
   * On a scale of 100, unlike grossMarginRatio, which is a fraction.
   */
  marginPct: number;
  grossMarginRatio: number | null;
}

/**
 * Needs just the dashboard and the margin, so it also works before any answer has arrived and then
 * yields zeros with an unknown gross margin.
 */
export function figuresOf(d: Pick<DashboardData, 'dashboard' | 'margin'>): Figures {
  const m = d.dashboard ?? {};
  const n = (k: string): number => {
    const v = m[k];
    return typeof v === 'number' ? v : 0;
  };
  // Tests for presence and not for truth, so a reported net_revenue of 0 is kept. total_revenue
  // and net_profit step in when the preferred key is absent or null.
  const present = (k: string) => m[k] !== undefined && m[k] !== null;
  const netRevenue = present('net_revenue') ? n('net_revenue') : n('total_revenue');
  const netIncome = present('net_income') ? n('net_income') : n('net_profit');
  const cashBalance = n('cash_balance');
  const bankBalance = n('bank_balance');
  const accountsPayable = n('accounts_payable');
  const taxLiability = n('tax_liability');
  const margin = d.margin;
  // Without positive revenue marginPct is 0, which avoids a division by zero. A gross margin above
  // 1 is read as a percentage, so 32 becomes 0.32, while 0.32 stays as it is and null stays null.
  return {
    netRevenue,
    netIncome,
    totalExpenses: n('total_expenses'),
    cashBalance,
    bankBalance,
    accountsReceivable: n('accounts_receivable'),
    accountsPayable,
    taxLiability,
    totalBalance: cashBalance + bankBalance,
    totalLiabilities: accountsPayable + taxLiability,
    netPosition: cashBalance + bankBalance - (accountsPayable + taxLiability),
    marginPct: netRevenue > 0 ? (netIncome / netRevenue) * 100 : 0,
    grossMarginRatio: margin === null ? null : margin > 1 ? margin / 100 : margin,
  };
}

// ---- health score ---------------------------------------------------------------------------

export type Tone = 'danger' | 'warning' | 'info' | 'success';
/**
 * Listed from most to least urgent. insightsOf sorts by position in this array, so its order
 * decides which messages survive the cut to five.
 */
export const TONES: readonly Tone[] = ['danger', 'warning', 'info', 'success'];
export const TONE_COLOR: Record<Tone, string> = {
  danger: '#EF4444',
  warning: '#D97706',
  info: '#2563EB',
  success: '#16A34A',
};

/**
 * Uses the same limits as the label in healthOf, so colour and wording agree: 39 is red, 40 is
 * amber and 70 is green.
 */
export const scoreColor = (v: number) => (v < 40 ? '#EF4444' : v < 70 ? '#D97706' : '#16A34A');

/**
 * The score and its three parts are whole numbers from 0 to 100. Coverage, the margins and the
 * debt ratio are the unrounded ratios behind them, kept for the explanatory texts.
 */
export interface HealthScore {
  score: number;
  liquidity: number;
  profitability: number;
  solvency: number;
  coverage: number;
  netMargin: number;
  grossMargin: number;
  debtRatio: number;
  tone: Tone;
  label: string;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Worked example: cash and bank 100, receivables 300, liabilities 100, gross margin 0.4 and net
 * margin 0.2. Coverage 1 gives liquidity 50, the margins give profitability 60, and a debt ratio
 * of 0.25 gives solvency 75. The score is 17.5 + 24 + 18.75 = 60.25, rounded to 60, which is
 * "Perlu Perhatian".
 */
export function healthOf(f: Figures): HealthScore {
  const cashBank = f.cashBalance + f.bankBalance;
  const liabilities = f.accountsPayable + f.taxLiability;
  const assets = cashBank + f.accountsReceivable;
  // Without liabilities there is nothing to divide by. Any positive cash then counts as coverage
  // 2, exactly enough for a liquidity of 100, and no cash counts as 0.
  const coverage = liabilities === 0 ? (cashBank > 0 ? 2 : 0) : cashBank / liabilities;
  const liquidity = clamp(coverage * 50, 0, 100);
  const netMargin = f.netRevenue > 0 ? f.netIncome / f.netRevenue : 0;
  const grossMargin = f.grossMarginRatio ?? 0;
  // Each margin is held to 0..0.5 and so adds at most 50 points. A loss adds nothing, but it does
  // not eat into the points from the gross margin.
  const profitability = clamp(((clamp(grossMargin, 0, 0.5) + clamp(netMargin, 0, 0.5)) / 0.5) * 50, 0, 100);
  // With no assets, any debt counts as a ratio of 1 and solvency drops to 0; with neither,
  // solvency is 100. Figures that are all zero therefore score 25, which is "Kritis".
  const debtRatio = assets === 0 ? (liabilities > 0 ? 1 : 0) : liabilities / assets;
  const solvency = clamp(100 - debtRatio * 100, 0, 100);
  // The weights add up to 1. The unrounded parts are used, so recomputing from the displayed parts
  // can differ slightly.
  const score = roundHalfAwayFromZero(liquidity * 0.35 + profitability * 0.4 + solvency * 0.25);
  const [tone, label]: [Tone, string] =
    score >= 70 ? ['success', 'Sehat'] : score >= 40 ? ['warning', 'Perlu Perhatian'] : ['danger', 'Kritis'];
  return {
    score,
    liquidity: roundHalfAwayFromZero(liquidity),
    profitability: roundHalfAwayFromZero(profitability),
    solvency: roundHalfAwayFromZero(solvency),
    coverage,
    netMargin,
    grossMargin,
    debtRatio,
    tone,
    label,
  };
}

export interface ScoreRow {
  label: string;
  detail: string;
  score: number;
}

/**
 * The percentages in the texts are written out by hand and have to be kept in step with the
 * weights in healthOf.
 */
export function scoreRows(h: HealthScore): ScoreRow[] {
  return [
    {
      label: 'Likuiditas',
      detail: `Bobot 35% · coverage ${fixed(h.coverage, 2)}× (kas+bank ÷ kewajiban)`,
      score: h.liquidity,
    },
    {
      label: 'Profitabilitas',
      detail: `Bobot 40% · margin kotor ${fixed(h.grossMargin * 100, 1)}% & margin bersih ${fixed(h.netMargin * 100, 1)}%`,
      score: h.profitability,
    },
    {
      label: 'Solvabilitas',
      detail: `Bobot 25% · rasio utang ${fixed(h.debtRatio * 100, 0)}% atas aset`,
      score: h.solvency,
    },
  ];
}

// ---- insights -------------------------------------------------------------------------------

export type InsightIcon =
  'up' | 'down' | 'warning' | 'wallet' | 'receipt_long' | 'receipt' | 'book' | 'sparkle';

/**
 * The icon is a name and not a component, which keeps this module free of UI imports.
 */
export interface Insight {
  tone: Tone;
  icon: InsightIcon;
  title: string;
  body: string;
}

/**
 * Each check adds at most one message, in the order written, and that order later breaks ties
 * between messages of the same tone.
 */
export function insightsOf(d: DashboardData, f: Figures): Insight[] {
  const out: Insight[] = [];
  const values = d.revenueTrend.map((r) => r.value);
  if (values.length >= 2) {
    // Takes the trend as running from oldest to newest and compares its last two rows.
    const prev = values[values.length - 2];
    const last = values[values.length - 1];
    // A previous value of 0 has no percentage change, so the comparison is skipped.
    if (prev !== 0) {
      // Dividing by the absolute value keeps the direction right for a negative base: from -100 to
      // -50 is +0.5, a rise.
      const change = (last - prev) / Math.abs(prev);
      const from = `Dari ${fmtMio(prev)} → ${fmtMio(last)}.`;
      // The tiny tolerance lets a change of exactly 15% count despite floating point: from 1 to
      // 1.15 computes as 0.1499999999999999.
      if (change >= 0.15 - 1e-12) {
        out.push({
          tone: 'success',
          icon: 'up',
          title: `Pendapatan naik ${fixed(change * 100, 1)}% bulan ini`,
          body: `${from} Pertahankan momentum dengan promosi yang sedang berjalan.`,
        });
      } else if (change <= -0.15 + 1e-12) {
        out.push({
          tone: 'warning',
          icon: 'down',
          title: `Pendapatan turun ${fixed(Math.abs(change) * 100, 1)}% bulan ini`,
          body: `${from} Cek kategori produk yang berkontribusi besar pada penurunan.`,
        });
      }
    }
  }
  const g = f.grossMarginRatio;
  if (g !== null && g > 0 && g < 0.3) {
    out.push({
      tone: 'warning',
      icon: 'warning',
      title: `Margin kotor rendah (${fixed(g * 100, 1)}%)`,
      body: 'Berada di bawah ambang sehat 30%. Kaji harga jual atau efisiensi HPP per kategori produk.',
    });
  }
  // Without a dashboard the figures are merely default zeros, so nothing is concluded from them.
  if (d.dashboard !== null) {
    const liabilities = f.accountsPayable + f.taxLiability;
    if (liabilities > 0) {
      // Liabilities are known to be positive here. With 100 owed, a balance of 90 is "danger", 120
      // is "warning", and 150 or more adds no message.
      const ratio = f.totalBalance / liabilities;
      if (ratio < 1) {
        out.push({
          tone: 'danger',
          icon: 'wallet',
          title: 'Likuiditas tipis',
          body: `Saldo kas+bank ${fmtMio(f.totalBalance)} lebih kecil dari kewajiban ${fmtMio(liabilities)}. Pertimbangkan menunda pengeluaran non-esensial atau percepat penagihan piutang.`,
        });
      } else if (ratio < 1.5) {
        out.push({
          tone: 'warning',
          icon: 'wallet',
          title: 'Likuiditas perlu perhatian',
          body: `Coverage ${fixed(ratio, 2)}× — sehat ≥ 2×. Pantau arus kas mingguan.`,
        });
      }
    }
    if (values.length > 0) {
      // The mean covers every month in the trend, including those padded with 0. It must be
      // positive, or any receivable at all would exceed twice the average.
      const average = values.reduce((s, v) => s + v, 0) / values.length;
      if (average > 0 && f.accountsReceivable > 2 * average) {
        out.push({
          tone: 'warning',
          icon: 'receipt_long',
          title: 'Piutang menumpuk',
          body: `Piutang usaha ${fmtMio(f.accountsReceivable)} > 2× rata-rata pendapatan bulanan (${fmtMio(average)}). Tindaklanjuti faktur jatuh tempo.`,
        });
      }
    }
    if (f.taxLiability > 5_000_000) {
      out.push({
        tone: 'info',
        icon: 'receipt',
        title: 'Pajak terutang signifikan',
        body: `Saldo pajak terutang ${fmtMio(f.taxLiability)}. Pastikan kalender pajak terjadwal sebelum jatuh tempo.`,
      });
    }
  }
  if (d.cashFlow.length > 0) {
    const nets = d.cashFlow.map((r) => r.cashIn - r.cashOut);
    // Looks at the last three months, or at two if there are no more; a single month is never
    // called a streak. Nets of 5, -1, -2, -3 give a window of three negatives, and a longer run is
    // still reported as 3.
    const window = nets.length > 3 ? nets.slice(-3) : nets;
    if (window.length >= 2 && window.every((n) => n < 0)) {
      const k = window.length;
      out.push({
        tone: 'danger',
        icon: 'down',
        title: `Arus kas negatif ${k} bulan beruntun`,
        body: `Pengeluaran melebihi penerimaan dalam ${k} bulan terakhir. Audit beban operasional terbesar.`,
      });
    }
  }
  // Rows of 50, 30 and 20 give the first a share of 0.5, which is above 0.45 and is reported as
  // 50%. Requiring a positive sum protects the division.
  const sum = d.expenseBreakdown.reduce((s, r) => s + r.value, 0);
  if (d.expenseBreakdown.length > 0 && sum > 0) {
    let top = d.expenseBreakdown[0];
    // The strict comparison keeps the earlier category when two are equally large.
    for (const r of d.expenseBreakdown) if (r.value > top.value) top = r;
    const share = top.value / sum;
    if (share > 0.45) {
      out.push({
        tone: 'info',
        icon: 'warning',
        title: `Beban "${top.name ?? ''}" dominan`,
        body: `Menyerap ${fixed(share * 100, 0)}% dari total beban. Evaluasi efisiensi atau cari supplier alternatif.`,
      });
    }
  }
  if (d.draftCount > 5) {
    out.push({
      tone: 'info',
      icon: 'book',
      title: `${d.draftCount} jurnal masih berstatus draft`,
      body: 'Posting jurnal yang sudah lengkap agar laporan keuangan akurat.',
    });
  }
  // The all-clear appears when no other check has spoken, so even a good message such as risen
  // revenue replaces it. It also needs a loaded dashboard with a positive net income.
  if (out.length === 0 && d.dashboard !== null && f.netIncome > 0) {
    out.push({
      tone: 'success',
      icon: 'sparkle',
      title: 'Posisi keuangan sehat',
      body: 'Tidak ada anomali signifikan. Lanjutkan kebiasaan baik dalam pencatatan transaksi.',
    });
  }
  // A stable sort by tone, then the first five.
  return out
    .map((x, i) => [x, i] as const)
    .sort((a, b) => TONES.indexOf(a[0].tone) - TONES.indexOf(b[0].tone) || a[1] - b[1])
    .map(([x]) => x)
    .slice(0, 5);
}

/**
 * A method code that is not listed yields undefined, although the type promises a string, so a
 * lookup needs its own fallback.
 */
export const PAYMENT_LABELS: Record<string, string> = {
  cash: 'Tunai',
  bank_transfer: 'Transfer Bank',
  ewallet: 'E-Wallet',
  qris: 'QRIS',
  debit_card: 'Kartu Debit',
  credit_card: 'Kartu Kredit',
};
/**
 * The payment breakdown can hold more rows than there are colours here, so an index has to wrap
 * around or fall back after the sixth.
 */
export const PAYMENT_PALETTE = ['#10B981', '#3B82F6', '#8B5CF6', '#F59E0B', '#EC4899', '#6366F1'];

/** A bar's fill: the value against the largest of its list (at least 1), held to 0..1. */
export const barFraction = (value: number, scale: number) => clamp(value / Math.max(scale, 1), 0, 1);
