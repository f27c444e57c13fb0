/*
 * Turns a receivables aging report into what its screen shows: bucket amounts and shares, customer
 * groups, the share that is over 60 days late, and the matching colours and texts. The functions
 * keep no state and leave the report unchanged. Bucket figures come from the report's own totals,
 * while customer groups are summed from the rows passed in.
 */
import { isMap, type JsonMap, readAmount, text } from '../accounting';

export type AgingReport = JsonMap;
export type AgingRow = JsonMap;

export interface Bucket {
  key: string;
  label: string;
  color: string;
  /**
   * The report's field for this bucket's amount; key is what a row carries in aging_bucket.
   */
  reportKey: string;
}

export const BUCKETS: readonly Bucket[] = [
  { key: 'current', label: 'Belum Jatuh Tempo', color: '#6B7280', reportKey: 'current' },
  { key: '1-30', label: '1–30 hari', color: '#F59E0B', reportKey: 'days_1_30' },
  { key: '31-60', label: '31–60 hari', color: '#D97706', reportKey: 'days_31_60' },
  { key: '61-90', label: '61–90 hari', color: '#EF4444', reportKey: 'days_61_90' },
  { key: '>90', label: '> 90 hari', color: '#B91C1C', reportKey: 'over_90' },
];

export function bucketValue(key: string, report: AgingReport): number {
  const b = BUCKETS.find((x) => x.key === key);
  return b ? readAmount(report[b.reportKey]) : 0;
}

export const agingRows = (report: AgingReport): AgingRow[] =>
  Array.isArray(report.rows) ? (report.rows.filter(isMap) as AgingRow[]) : [];

export interface CustomerAgingGroup {
  customerId: string;
  customerName: string;
  rows: AgingRow[];
  total: number;
  oldest: number;
}

/** Rows by customer, the most overdue first, then the larger total. */
export function groupByCustomer(rows: readonly AgingRow[]): CustomerAgingGroup[] {
  const groups: CustomerAgingGroup[] = [];
  for (const r of rows) {
    const id = text(r.customer_id);
    let g = groups.find((x) => x.customerId === id);
    if (!g) {
      g = { customerId: id, customerName: text(r.customer_name), rows: [], total: 0, oldest: 0 };
      groups.push(g);
    }
    g.rows.push(r);
    g.total += readAmount(r.amount_due);
    // Starting from 0, rows not yet due (negative days) cannot pull the value below 0.
    g.oldest = Math.max(g.oldest, Math.trunc(readAmount(r.days_overdue)));
  }
  return groups.sort((a, b) => b.oldest - a.oldest || b.total - a.total);
}

/** The share of the total more than 60 days late, as a whole percentage. */
export function over60(report: AgingReport): { amount: number; percent: number } {
  const total = readAmount(report.total);
  const amount = readAmount(report.days_61_90) + readAmount(report.over_90);
  const x = total > 0 ? (amount / total) * 100 : 0;
  // Rounds halves away from zero: 25 of 200 is 12.5 and gives 13, and -12.5 would give -13, where
  // plain Math.round gives -12.
  return { amount, percent: Math.sign(x) * Math.round(Math.abs(x)) };
}

/** A bucket's share of the total, one decimal. */
export function bucketShare(key: string, report: AgingReport): number {
  const total = readAmount(report.total);
  // Left unrounded; formatting is up to the caller.
  return total > 0 ? (bucketValue(key, report) / total) * 100 : 0;
}

/**
 * The limits are the lower edges of the buckets. Null means nothing is overdue, and the caller
 * picks a neutral colour.
 */
export function ageColor(oldest: number): string | null {
  if (oldest >= 91) return '#B91C1C';
  if (oldest >= 61) return '#EF4444';
  if (oldest >= 31) return '#D97706';
  if (oldest >= 1) return '#F59E0B';
  return null;
}

export const groupSubtitle = (g: CustomerAgingGroup): string =>
  g.oldest <= 0
    ? `${g.rows.length} faktur · belum jatuh tempo`
    : `${g.rows.length} faktur · telat ${g.oldest} hari`;
