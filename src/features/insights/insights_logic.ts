// The assistants' screens compute only labels, routes, filters and a few previews; the figures are the backend's.
import { MONTH_SHORT_NAMES_ID, parseServerTime, wibDateKey, wibParts } from '../../../shared/dates';
import { formatDecimal, parseIdNumber } from '../../lib/numbers';

export type Json = Record<string, unknown>;

export const textOf = (v: unknown, fallback = ''): string =>
  v === undefined || v === null ? fallback : typeof v === 'string' ? v : String(v);
export const numOf = (v: unknown, fallback = 0): number =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;
export const listOf = (v: unknown): Json[] =>
  Array.isArray(v)
    ? v.filter((x): x is Json => typeof x === 'object' && x !== null && !Array.isArray(x))
    : [];
export const mapOf = (v: unknown): Json | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? { ...(v as Json) } : null;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Insight and alert times: "Baru saja", "5 menit lalu", "3 jam lalu", "Kemarin", "4 hari lalu", else d/M/yyyy (WIB). */
export function relativeTime(text: unknown, now: number): string {
  if (text === undefined || text === null) return '';
  const at = parseServerTime(textOf(text));
  if (!at) return '';
  const diff = now - at.getTime();
  if (diff < MINUTE) return 'Baru saja';
  if (diff < HOUR) return `${Math.trunc(diff / MINUTE)} menit lalu`;
  if (diff < DAY) return `${Math.trunc(diff / HOUR)} jam lalu`;
  const days = Math.trunc(diff / DAY);
  if (days === 1) return 'Kemarin';
  if (days < 7) return `${days} hari lalu`;
  const p = wibParts(at);
  return `${p.day}/${p.month}/${p.year}`;
}

const dayMonth = (at: Date) => {
  const p = wibParts(at);
  return `${p.day} ${MONTH_SHORT_NAMES_ID[p.month - 1]}`;
};

/**
 * Model and prediction dates: "hari ini", "kemarin", "3 hari lalu", "5 Mar"; a coming day reads
 * "besok", later ones "d MMM". Unreadable text longer than 10 characters shows its month-day part.
 */
export function shortDate(text: unknown, now: number): string {
  const s = textOf(text);
  if (s === '') return '-';
  const at = parseServerTime(s);
  if (!at) return s.length > 10 ? s.slice(5, 10) : s;
  const diff = now - at.getTime();
  if (diff < 0) {
    const day = wibDateKey(at);
    if (day === wibDateKey(new Date(now))) return 'hari ini';
    if (day === wibDateKey(new Date(now + DAY))) return 'besok';
    return dayMonth(at);
  }
  const days = Math.trunc(diff / DAY);
  if (days === 0) return 'hari ini';
  if (days === 1) return 'kemarin';
  if (days < 7) return `${days} hari lalu`;
  return dayMonth(at);
}

/** The last sale of a reorder suggestion: "hari ini", "kemarin", "12 hari lalu", "1 bulan lalu", "3 bulan lalu". */
export function daysAgo(text: unknown, now: number): string {
  const s = textOf(text);
  if (s === '') return '';
  const at = parseServerTime(s);
  if (!at) return '';
  const days = Math.trunc((now - at.getTime()) / DAY);
  if (days < 1) return 'hari ini';
  if (days === 1) return 'kemarin';
  if (days < 30) return `${days} hari lalu`;
  if (days < 60) return '1 bulan lalu';
  return `${Math.floor(days / 30)} bulan lalu`;
}

/** Where an insight's call-to-action leads; null opens nothing. */
export function ctaRoute(insight: Json): string | null {
  const type = textOf(insight.insight_type);
  const cta = textOf(insight.action_cta);
  if (type === 'stock_warning') return '/inventory';
  if (['sales_trend', 'top_product', 'slow_product', 'peak_hours'].includes(type)) return '/reports';
  if (cta.includes('stok') || cta.includes('Stok')) return '/inventory';
  if (cta.includes('laporan') || cta.includes('Laporan')) return '/reports';
  if (cta.includes('promo') || cta.includes('Promo')) return '/products';
  return null;
}

const ORDER_ALERTS = [
  'large_transaction',
  'unusual_void_rate',
  'off_hours_transaction',
  'rapid_transactions',
  'unusual_discount',
];

/** Where an alert leads; null opens nothing. */
export function alertRoute(alert: Json): string | null {
  const type = textOf(alert.alert_type);
  if (type === 'stock_depleted') return '/inventory';
  return ORDER_ALERTS.includes(type) ? '/orders' : null;
}

export const RED = '#EF4444';
export const AMBER = '#D97706';
export const BLUE = '#2563EB';
export const GREEN = '#16A34A';

/** Badge label of an urgency: critical, high, medium; anything else is low. */
export function severityLabel(value: unknown): string {
  switch (value) {
    case 'critical':
      return 'KRITIS';
    case 'high':
      return 'MENDESAK';
    case 'medium':
      return 'SEDANG';
    default:
      return 'RENDAH';
  }
}

/** An alert's colour; a missing severity counts as medium. */
export function alertColor(value: unknown): string {
  switch (value ?? 'medium') {
    case 'critical':
      return RED;
    case 'high':
      return '#EA580C';
    case 'medium':
      return AMBER;
    default:
      return BLUE;
  }
}

/** A reorder suggestion's colour; grey for low and anything else. */
export function urgencyColor(value: unknown, isDark: boolean): string {
  switch (value) {
    case 'critical':
      return RED;
    case 'high':
      return AMBER;
    case 'medium':
      return BLUE;
    default:
      return isDark ? '#6B7280' : '#94A3B8';
  }
}

export function filterLabel(value: string): string {
  switch (value) {
    case 'critical':
      return 'Kritis';
    case 'high':
      return 'Mendesak';
    case 'medium':
      return 'Sedang';
    case 'low':
      return 'Rendah';
    default:
      return 'Semua';
  }
}

export function modelLabel(version: unknown): string {
  const v = textOf(version);
  if (v === '') return '—';
  if (v === 'prophet_v1') return 'Akurasi tinggi';
  if (v === 'ets_v1') return 'Standar';
  if (v === 'wma_v1' || v === 'wma_dow_v2') return 'Estimasi sederhana';
  return v;
}

/** The model's key: its variant, else its product, else empty. */
export const modelKey = (m: Json): string =>
  m.variant_id !== undefined && m.variant_id !== null
    ? textOf(m.variant_id)
    : m.product_id !== undefined && m.product_id !== null
      ? textOf(m.product_id)
      : '';

/** The filled share of a prediction's bar: qty of 30 fills it, never under 5 %. */
export const predictionBar = (qty: number) => Math.min(1, Math.max(0.05, qty / 30));

/** Numbers of these screens, as Indonesian writes them ("1.234,5"). */
export const fixed = (n: number, digits: number) => formatDecimal(n, digits);

/** Reorder suggestions narrowed by urgency and by a search on name or SKU, in their order. */
export function filterSuggestions(all: readonly Json[], urgency: string, search: string): Json[] {
  const q = search.toLowerCase();
  return all.filter(
    (s) =>
      (urgency === 'all' || s.urgency === urgency) &&
      (q === '' ||
        textOf(s.product_name).toLowerCase().includes(q) ||
        textOf(s.sku).toLowerCase().includes(q)),
  );
}

/** A typed expense amount: the Rupiah reading ("12.500,50" is 12500.5); null when it cannot be read. */
export function readExpenseAmount(text: string): number | null {
  if (text.trim() === '') return 0;
  const value = parseIdNumber(text);
  return value === null || value < 0 ? null : value;
}

/** The review's total, and whether every amount can be posted (read and above 0). */
export function expenseTotal(amounts: readonly (number | null)[]): { total: number; valid: boolean } {
  let total = 0;
  let valid = amounts.length > 0;
  for (const a of amounts) {
    if (a === null || a <= 0) valid = false;
    total += a ?? 0;
  }
  return { total, valid };
}
