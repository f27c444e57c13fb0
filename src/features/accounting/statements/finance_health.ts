/*
 * Turns the figures of one load into a weighted health score and a short list of insights.
 * `healthOf` derives three part scores from 0 to 100 and their weighted sum, and `scoreRows` words
 * its result for display. `insightsOf` works apart from the score: it runs fixed rules over the
 * raw series and the same figures, then sorts by tone and keeps five. Both are pure, so the same
 * input gives the same output.
 */
import { roundHalfAwayFromZero } from '../../../lib/numbers';
import { clamp, type DashboardData, type Figures, fixed, fmtMio } from './finance_figures';

/** The dashboard's health score and its automatic insights, from the figures of a load. */

// ---- health score ---------------------------------------------------------------------------

export type Tone = 'danger' | 'warning' | 'info' | 'success';
/**
 * The order is the sort rank in `insightsOf`, most urgent first. Moving an entry changes which
 * insights survive the cut to five.
 */
export const TONES: readonly Tone[] = ['danger', 'warning', 'info', 'success'];
export const TONE_COLOR: Record<Tone, string> = {
  danger: '#EF4444',
  warning: '#D97706',
  info: '#2563EB',
  success: '#16A34A',
};

/**
 * The limits 40 and 70 are those `healthOf` uses for its label; change them together, or colour
 * and label disagree.
 */
export const scoreColor = (v: number) => (v < 40 ? '#EF4444' : v < 70 ? '#D97706' : '#16A34A');

/**
 * The three part scores and `score` are whole numbers from 0 to 100. The ratios below them stay
 * unrounded and unclamped, as fractions (0.4 for 40 %), for the detail texts.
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

export function healthOf(f: Figures): HealthScore {
  const cashBank = f.cashBalance + f.bankBalance;
  const liabilities = f.accountsPayable + f.taxLiability;
  const assets = cashBank + f.accountsReceivable;
  // Without liabilities there is nothing to divide by: any money at all then counts as coverage 2,
  // the value that earns the full 100 points, and no money counts as 0. A plain 0 / 0 would be NaN
  // and spread through the clamps into the score.
  const coverage = liabilities === 0 ? (cashBank > 0 ? 2 : 0) : cashBank / liabilities;
  const liquidity = clamp(coverage * 50, 0, 100);
  const netMargin = f.netRevenue > 0 ? f.netIncome / f.netRevenue : 0;
  const grossMargin = f.grossMarginRatio ?? 0;
  // Each margin counts from 0 to 0.5, so the two together reach 1 at most, which maps to 100.
  // Gross 0.7 and net 0.1 count as 0.5 + 0.1 and give 60. A loss counts as 0 and takes nothing
  // away from the gross margin's points.
  const profitability = clamp(((clamp(grossMargin, 0, 0.5) + clamp(netMargin, 0, 0.5)) / 0.5) * 50, 0, 100);
  // With no assets, any debt is treated as a ratio of 1 (solvency 0) and no debt as 0 (solvency
  // 100).
  const debtRatio = assets === 0 ? (liabilities > 0 ? 1 : 0) : liabilities / assets;
  const solvency = clamp(100 - debtRatio * 100, 0, 100);
  // The weights sum to 1, which keeps the result within 0 to 100. It uses the unrounded parts;
  // summing the rounded ones could shift the score by a point.
  const score = roundHalfAwayFromZero(liquidity * 0.35 + profitability * 0.4 + solvency * 0.25);
  // Chosen from the rounded score, so 69.5 already reads "Sehat".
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
 * The weights in the texts are typed by hand and must follow the ones in `healthOf`. A row's
 * detail can show more than its score reflects: a coverage of 5,00× still scores 100.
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

export interface Insight {
  tone: Tone;
  icon: InsightIcon;
  title: string;
  body: string;
}

// Wages and what goes with them are paid to people, not bought: no supplier to change.
const PEOPLE_COST = /\b(gaji|upah|bpjs|thr|tunjangan|lembur|pesangon|honor|honorarium|payroll)\b/i;
/**
 * The pattern has no `g` flag, so `test` keeps no position between calls and can be reused freely.
 */
const isPeopleCost = (name: string | undefined) => PEOPLE_COST.test(name ?? '');

/**
 * Rules push in a fixed order, and that order breaks ties within a tone, so moving a block can
 * change what is shown.
 */
export function insightsOf(d: DashboardData, f: Figures): Insight[] {
  const out: Insight[] = [];
  const values = d.revenueTrend.map((r) => r.value);
  if (values.length >= 2) {
    const prev = values[values.length - 2];
    const last = values[values.length - 1];
    // A previous month of 0 has no percentage change, so the rule is skipped.
    if (prev !== 0) {
      // Dividing by the absolute value keeps the sign meaningful after a negative month: from -100
      // to -50 is +50 %, a rise.
      const change = (last - prev) / Math.abs(prev);
      const from = `Dari ${fmtMio(prev)} → ${fmtMio(last)}.`;
      // The tiny tolerance lets an exact 15 % count despite floating point: 1.15 - 1 comes out
      // just under 0.15.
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
  // Null means the margin isn't known, and 0 is passed over too; 0.3 itself raises nothing.
  if (g !== null && g > 0 && g < 0.3) {
    out.push({
      tone: 'warning',
      icon: 'warning',
      title: `Margin kotor rendah (${fixed(g * 100, 1)}%)`,
      body: 'Berada di bawah ambang sehat 30%. Kaji harga jual atau efisiensi HPP per kategori produk.',
    });
  }
  // With a null dashboard the figures are all zeros from missing data, not real balances, so these
  // rules wait for an answer.
  if (d.dashboard !== null) {
    const liabilities = f.accountsPayable + f.taxLiability;
    if (liabilities > 0) {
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
    // As soon as three months exist, the last three must all be negative; two are enough just when
    // the list holds two.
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
  const sum = d.expenseBreakdown.reduce((s, r) => s + r.value, 0);
  if (d.expenseBreakdown.length > 0 && sum > 0) {
    let top = d.expenseBreakdown[0];
    // The strict comparison keeps the first of equal entries.
    for (const r of d.expenseBreakdown) if (r.value > top.value) top = r;
    const share = top.value / sum;
    if (share > 0.45) {
      out.push({
        tone: 'info',
        icon: 'warning',
        title: `Beban "${top.name ?? ''}" dominan`,
        body: `Menyerap ${fixed(share * 100, 0)}% dari total beban. ${isPeopleCost(top.name) ? 'Tinjau jadwal shift, lembur dan produktivitas tim.' : 'Evaluasi efisiensi atau cari supplier alternatif.'}`,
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
  // Any earlier insight, even the success for rising revenue, suppresses this one.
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
