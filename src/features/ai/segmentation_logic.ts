import { formatRpCompact } from '../../lib/numbers';

export const PERIODS: readonly [number, string][] = [
  [30, '30 Hari'],
  [60, '60 Hari'],
  [90, '90 Hari'],
  [180, '180 Hari'],
  [365, '1 Tahun'],
];

/** The request path: the period, highest score first, and the segment percent-encoded as a URI component. */
export function segmentsPath(days: number, segment: string): string {
  const base = `/ai/customers/segments?days=${days}&sort=rfm_score&order=desc`;
  return segment === '' ? base : `${base}&segment=${encodeURIComponent(segment)}`;
}

/** "Rp 2,5 jt", "Rp 45 rb", "Rp 950". */
export const fmt = (v: number): string => formatRpCompact(v);

/** A bar's filled share: its count over the largest, kept between 0.06 and 1. */
export function barWidth(count: number, largest: number): number {
  const f = largest > 0 ? count / largest : 0;
  return Math.min(1, Math.max(0.06, f));
}

export type ChurnTone = 'red' | 'amber' | 'green';
export const churnTone = (r: number): ChurnTone => (r >= 70 ? 'red' : r >= 40 ? 'amber' : 'green');
