/** The sales report's periods (WIB calendar days) and how its three answers are read. */
import { WIB_OFFSET_MS, wibDateKey, wibParts } from '../../../shared/dates';

export type Period = 'today' | 'week' | 'month';

const DAY_MS = 24 * 60 * 60 * 1000;
const pad = (n: number) => String(n).padStart(2, '0');

/** Start and end date of a period, both WIB days; the week starts on Monday. */
export function periodRange(period: string, now: Date): { start_date: string; end_date: string } {
  const end = wibDateKey(now);
  if (period === 'week') {
    const weekday = new Date(now.getTime() + WIB_OFFSET_MS).getUTCDay();
    const back = (weekday + 6) % 7;
    return { start_date: wibDateKey(new Date(now.getTime() - back * DAY_MS)), end_date: end };
  }
  if (period === 'month') {
    const p = wibParts(now);
    return { start_date: `${p.year}-${pad(p.month)}-01`, end_date: end };
  }
  return { start_date: end, end_date: end };
}

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);

export interface SalesSummary {
  totalTransactions: number;
  totalRevenue: number;
  totalItems: number;
  averageOrder: number;
  totalDiscount: number;
  totalVoids: number;
  /** What refunds gave back; the revenue is net of it. */
  totalRefunds: number;
}

const numAt = (m: Json, k: string) => (typeof m[k] === 'number' ? (m[k] as number) : 0);

/** The summary tiles' figures; null when the body is not an object. */
export function readSummary(body: unknown): SalesSummary | null {
  if (!isMap(body)) return null;
  return {
    totalTransactions: numAt(body, 'total_transactions'),
    totalRevenue: numAt(body, 'total_revenue'),
    totalItems: numAt(body, 'total_items'),
    averageOrder: numAt(body, 'average_order'),
    totalDiscount: numAt(body, 'total_discount'),
    totalVoids: numAt(body, 'total_voids'),
    totalRefunds: numAt(body, 'total_refunds'),
  };
}

/** `data` of an object (absent: empty), or the body itself; anything but a list is an error. */
export function reportRows(body: unknown): Json[] {
  const rows = isMap(body) ? (body.data === undefined || body.data === null ? [] : body.data) : body;
  if (!Array.isArray(rows)) throw new Error('Format laporan tidak dikenali');
  return rows.filter(isMap);
}

export interface ProductRow {
  name: string;
  qty: number;
  revenue: number;
}

export const productRow = (r: Json): ProductRow => ({
  name: typeof r.product_name === 'string' ? r.product_name : '',
  qty: numAt(r, 'total_qty'),
  revenue: numAt(r, 'total_revenue'),
});

export interface HourRow {
  hour: number;
  revenue: number;
  transactions: number;
}

export const hourRow = (r: Json): HourRow => ({
  hour: numAt(r, 'hour'),
  revenue: numAt(r, 'revenue'),
  transactions: numAt(r, 'transactions'),
});

export const hourLabel = (hour: number) => String(hour).padStart(2, '0');
