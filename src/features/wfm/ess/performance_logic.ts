/*
 * Holds the pure display rules for performance scores, trends, tenure and review dates. Scores are
 * compared unrounded with fixed lower limits, checked from the highest down, so the order of the
 * conditions matters. Trend functions expect months oldest first, because the last two entries are
 * taken as the previous and the latest month. Values of the wrong type lead to a fallback such as
 * 0, null or '?'.
 */
import { MONTH_NAMES_ID, MONTH_SHORT_NAMES_ID } from '../../../../shared/dates';
import type { Json } from './data/ess_api';

/**
 * Missing, non-numeric, NaN and infinite values count as 0, so they can't spread NaN into the bar
 * heights.
 */
const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function scoreBand(score: number, dark: boolean): string {
  if (score >= 80) return dark ? '#66BB6A' : '#43A047';
  if (score >= 60) return dark ? '#FFA726' : '#F57C00';
  return dark ? '#EF5350' : '#E53935';
}

export function ratingWord(score: number): string {
  if (score >= 90) return 'Luar Biasa';
  if (score >= 80) return 'Sangat Baik';
  if (score >= 70) return 'Baik';
  if (score >= 60) return 'Cukup';
  if (score >= 40) return 'Perlu Ditingkatkan';
  return 'Perlu Perbaikan';
}

/** "+4 dari bulan lalu" from the last two months of the trend; null without both. */
export function monthChange(trend: Json[]): { text: string; up: boolean } | null {
  if (trend.length < 2) return null;
  const last = trend[trend.length - 1].performance_score;
  const before = trend[trend.length - 2].performance_score;
  if (typeof last !== 'number' || typeof before !== 'number') return null;
  // The difference is rounded, not the two scores: 70.4 to 71.6 is 1.2 and shows +1. A small drop
  // such as -0.4 rounds to zero and shows "+0" with up true.
  const change = Math.round(last - before);
  return { text: `${change >= 0 ? '+' : ''}${change} dari bulan lalu`, up: change >= 0 };
}

export function barHeights(trend: Json[]): number[] {
  // The floor of 1 avoids dividing by zero when the trend is empty or all scores are 0.
  const max = Math.max(1, ...trend.map((m) => n(m.performance_score)));
  // Heights scale to the best month and stay within 4 to 88: scores 40 and 80 give 44 and 88, and
  // a score of 0 still leaves a visible stub of 4.
  return trend.map((m) => Math.min(88, Math.max(4, (n(m.performance_score) / max) * 88)));
}

export function tenureLabel(months: number): string {
  if (months < 12) return `${months} bln`;
  const y = Math.trunc(months / 12);
  const r = months % 12;
  return r === 0 ? `${y} thn` : `${y} thn ${r} bln`;
}

export const TREND_MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Agt',
  'Sep',
  'Okt',
  'Nov',
  'Des',
];
/**
 * The range check comes before truncation: 1.5 gives 'Jan', while 12.5 is over 12 and gives '?'.
 */
export const trendMonth = (m: unknown) =>
  typeof m === 'number' && m >= 1 && m <= 12 ? TREND_MONTHS[Math.trunc(m) - 1] : '?';

export type ComponentStyle = 'attendance' | 'tenure' | 'honesty' | 'kudos' | 'discipline' | 'sales' | 'other';

export function componentStyle(c: Json): ComponentStyle {
  // Key and label are searched together in lower case, by Indonesian or English fragment. The
  // first match wins, so text containing both "hadir" and "disiplin" is attendance.
  const t = `${c.key ?? ''} ${c.label ?? ''}`.toLowerCase();
  if (t.includes('hadir') || t.includes('attend')) return 'attendance';
  if (t.includes('masa') || t.includes('tenure')) return 'tenure';
  if (t.includes('jujur') || t.includes('honest')) return 'honesty';
  if (t.includes('kudos') || t.includes('apresiasi')) return 'kudos';
  if (t.includes('disiplin') || t.includes('discipline')) return 'discipline';
  if (t.includes('jual') || t.includes('sales')) return 'sales';
  return 'other';
}

/** The review's score chip: label by the unrounded score. */
export function reviewScoreLabel(score: number): {
  label: string;
  family: 'green' | 'lightGreen' | 'amber' | 'orange' | 'red';
} {
  // Everything below 60 shares one label here, whereas ratingWord splits that range again at 40.
  if (score >= 90) return { label: 'Luar Biasa', family: 'green' };
  if (score >= 80) return { label: 'Sangat Baik', family: 'lightGreen' };
  if (score >= 70) return { label: 'Baik', family: 'amber' };
  if (score >= 60) return { label: 'Cukup', family: 'orange' };
  return { label: 'Perlu Dikembangkan', family: 'red' };
}

const SHORT = MONTH_SHORT_NAMES_ID;
const LONG = MONTH_NAMES_ID;

/** Day, month name and year of an ISO date as written (a zone-less time is taken as WIB); other text as it is. */
export function formatDay(v: string, long: boolean): string {
  if (v === '') return '—';
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ](\d{2}):(\d{2}))/.exec(v);
  // Rejects text that has the right shape but is no date, such as month 13, so the month lookup
  // below stays in range. A bare date is given a UTC midnight just for this check.
  if (!m || Number.isNaN(Date.parse(v.length === 10 ? `${v}T00:00:00Z` : v))) return v;
  const months = long ? LONG : SHORT;
  // Day, month and year come from the matched text, not from a Date, so the device zone can't
  // shift the day; Number drops the leading zero, '05' to 5.
  return `${Number(m[3])} ${months[Number(m[2]) - 1]} ${m[1]}`;
}
