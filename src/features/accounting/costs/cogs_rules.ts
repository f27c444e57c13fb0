import { rupiahProblem } from '../../../../shared/bounds';
import { COST_CATEGORIES } from '../../../../shared/cost_categories';
import { apiErrorMessage } from '../../../core/utils/api_error';
import {
  formatPercent,
  formatRp,
  parseIdNumber,
  readNumber,
  roundHalfAwayFromZero,
  writeNumber,
} from '../../../lib/numbers';
import { isRequestFailure } from '../../../lib/request_failure';
import { type JsonMap, text } from '../common/ledger_text';

/** Operating costs and the break-even record as the COGS screen reads them. */

export { COST_CATEGORIES };

export const costCategoryLabel = (key: string) => COST_CATEGORIES.find(([k]) => k === key)?.[1] ?? key;

export const RECURRENCES: readonly [value: string, label: string][] = [
  ['monthly', 'Bulanan'],
  ['yearly', 'Tahunan'],
  ['one_off', 'Sekali'],
];

const amountOf = (e: JsonMap) => (typeof e.amount === 'number' && Number.isFinite(e.amount) ? e.amount : 0);

/** What a cost weighs in a month: a yearly one a twelfth, a one-off nothing. */
export function monthlyFor(e: JsonMap): number {
  const r = text(e.recurrence, 'monthly');
  const a = amountOf(e);
  return r === 'yearly' ? a / 12 : r === 'one_off' ? 0 : a;
}

export const suffixOf = (recurrence: unknown) =>
  recurrence === 'yearly' ? '/tahun' : recurrence === 'one_off' ? ' sekali' : '/bulan';

/** "Rp 1.200.000/tahun": the entry's own amount, not its monthly share. */
export const costAmountText = (e: JsonMap) =>
  `${formatRp(amountOf(e))}${suffixOf(e.recurrence ?? 'monthly')}`;

/** The header: the monthly sum and the count of the active entries only. */
export function fixedCostTotal(entries: readonly JsonMap[]) {
  const active = entries.filter((e) => e.is_active === true);
  return { total: active.reduce((s, e) => s + monthlyFor(e), 0), count: active.length };
}

const n = (r: JsonMap, k: string, d = 0) =>
  typeof r[k] === 'number' && Number.isFinite(r[k]) ? (r[k] as number) : d;

const STATUS_COLOR: Record<string, string> = { profit: '#059669', in_progress: '#F59E0B' };
export const statusColor = (s: string) => STATUS_COLOR[s] ?? '#DC2626';

const COMPACT: readonly [unit: number, suffix: string][] = [
  [1e12, 'T'],
  [1e9, 'M'],
  [1e6, 'jt'],
  [1e3, 'rb'],
];

/**
 * The break-even tab's compact Rupiah: at least three significant digits, at most one decimal, no
 * trailing zero, a decimal comma and a no-break space before the unit ("Rp 29,4 jt", "Rp 2 jt",
 * "Rp 2,4 rb"); below a thousand in full. A value that rounds up to the next unit moves to it.
 */
export function bepCompact(amount: number): string {
  const a = Math.abs(amount);
  const sign = amount < 0 && roundHalfAwayFromZero(a) !== 0 ? '-' : '';
  const tier = COMPACT.findIndex(([unit]) => a >= unit);
  if (tier < 0) return `${sign}Rp ${roundHalfAwayFromZero(a)}`;
  const place = (t: number) => {
    const [unit, suffix] = COMPACT[t];
    const value = a / unit;
    const decimals = value >= 100 ? 0 : 1;
    const rounded = roundHalfAwayFromZero(value * 10 ** decimals) / 10 ** decimals;
    return { rounded, suffix };
  };
  let { rounded, suffix } = place(tier);
  if (rounded >= 1000 && tier > 0) ({ rounded, suffix } = place(tier - 1));
  return `${sign}Rp ${String(rounded).replace('.', ',')}\u00a0${suffix}`;
}

/** Every text and figure of the break-even tab from one record, each key at its default when missing. */
export function bepView(r: JsonMap) {
  const status = typeof r.today_status === 'string' ? r.today_status : 'loss';
  const mtdStatus = typeof r.mtd_status === 'string' ? r.mtd_status : 'loss';
  const today = n(r, 'today_revenue');
  const daily = n(r, 'bep_revenue_daily');
  const margin = n(r, 'contribution_margin_ratio');
  const series = (Array.isArray(r.daily_series) ? r.daily_series : []).filter(
    (x): x is JsonMap => typeof x === 'object' && x !== null && !Array.isArray(x),
  );
  const message =
    status === 'profit'
      ? 'Hari ini sudah balik modal — semua di atas BEP adalah profit murni.'
      : status === 'in_progress'
        ? `Sisa Rp ${formatRp(Math.max(0, daily - today)).slice(3)} lagi untuk balik modal hari ini.`
        : `Belum ada penjualan hari ini. Target BEP harian: ${formatRp(daily)}.`;
  return {
    status,
    color: statusColor(status),
    pill:
      status === 'profit'
        ? '🎉 Sudah Profit!'
        : status === 'in_progress'
          ? '⏳ Menuju Target'
          : '⚠ Belum Profit',
    todayPct: `${Math.round(n(r, 'today_progress_pct'))}%`,
    todayFill: Math.min(1, Math.max(0, n(r, 'today_progress_pct') / 100)),
    today: formatRp(today),
    target: `Target BEP: ${formatRp(daily)}`,
    message,
    mtdColor: statusColor(mtdStatus),
    mtdPct: `${Math.round(n(r, 'mtd_progress_pct'))}%`,
    mtdFill: Math.min(1, Math.max(0, n(r, 'mtd_progress_pct') / 100)),
    mtd: bepCompact(n(r, 'mtd_revenue')),
    monthlyTarget: bepCompact(n(r, 'bep_revenue_monthly')),
    projection: `Proyeksi bulan ini: ${bepCompact(n(r, 'projected_monthly_revenue'))} (${Math.round(n(r, 'projection_vs_target_pct'))}% target)`,
    days: `${Math.trunc(n(r, 'days_elapsed'))} hari berjalan · ${Math.trunc(n(r, 'days_remaining'))} hari tersisa`,
    series: series.map((x) => n(x, 'revenue')),
    seriesTarget: series.length > 0 ? n(series[0], 'target') : 0,
    fixed: formatRp(n(r, 'total_fixed_cost_monthly')),
    margin: `${formatPercent(margin * 100)}${r.contribution_margin_is_manual === true ? ' (manual)' : ' (auto)'}`,
    workingDays: `${Math.trunc(n(r, 'working_days_per_month', 30))} hari`,
    manualTarget: r.is_manual_target === true,
  };
}

/** The chart's scale: the largest day or 1.2 × the target, whichever is higher. */
export function chartMax(values: readonly number[], target: number): number {
  return Math.max(Math.max(0, ...values), target * 1.2);
}

export interface BepSettingsBody {
  working_days_per_month: number;
  manual_target_monthly: number | null;
  contribution_margin_override: number | null;
}

/** The settings sheet's three fields as the body to save, or the message of the first unreadable one. */
export function readBepSettings(f: {
  days: string;
  margin: string;
  target: string;
}): { body: BepSettingsBody } | { error: string } {
  const days = f.days.trim() === '' ? 30 : parseIdNumber(f.days);
  if (days === null || !Number.isInteger(days)) return { error: 'Hari kerja harus bilangan bulat, mis. 26' };
  let margin: number | null = null;
  if (f.margin.trim() !== '') {
    const m = readNumber(f.margin, 'decimal');
    if (m === null) return { error: 'Margin tidak valid; tulis desimal dengan koma, mis. 35,5' };
    margin = Math.round(m * 1000) / 100000;
  }
  let target: number | null = null;
  if (f.target.trim() !== '') {
    const t = parseIdNumber(f.target);
    if (t === null) return { error: 'Target bulanan tidak valid, contoh: 5.000.000' };
    target = t;
  }
  return {
    body: {
      working_days_per_month: days,
      manual_target_monthly: target,
      contribution_margin_override: margin,
    },
  };
}

/** The fields as the sheet shows stored settings. */
/** At least one decimal ("35,0"), but never fewer digits than stored, so the field reads back to itself. */
function marginText(percent: number): string {
  const t = writeNumber(percent, 'decimal');
  return t.includes(',') ? t : `${t},0`;
}

export function bepSettingsFields(s: JsonMap) {
  const days = s.working_days_per_month;
  return {
    days: days === undefined || days === null ? '30' : text(days),
    target: typeof s.manual_target_monthly === 'number' ? String(Math.trunc(s.manual_target_monthly)) : '',
    margin:
      typeof s.contribution_margin_override === 'number'
        ? marginText(s.contribution_margin_override * 100)
        : '',
  };
}

/** A typed cost amount: a number of zero or more, else a message. */
export function readCostAmount(typed: string): { amount: number } | { error: string } {
  const a = parseIdNumber(typed);
  if (a === null) return { error: 'Jumlah tidak valid, contoh: 5.000.000' };
  if (a < 0) return { error: 'Nama wajib, jumlah harus >= 0' };
  const wrong = rupiahProblem('Jumlah', a);
  return wrong ? { error: wrong } : { amount: a };
}

/** The COGS screens' failure text. */
export function cogsError(e: unknown): string {
  if (isRequestFailure(e)) {
    const body = e.bodyMap;
    if (body) return body.error === undefined || body.error === null ? 'Server error' : String(body.error);
    return `Server error (${e.response?.status ?? ''})`;
  }
  return `Error: ${apiErrorMessage(e)}`;
}
