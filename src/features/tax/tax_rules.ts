import { MONTH_NAMES_ID, MONTH_SHORT_NAMES_ID, parseServerTime, wibDateKey } from '../../../shared/dates';
import { formatPercent, formatRp } from '../../lib/numbers';
import { isRequestFailure } from '../../lib/request_failure';

export type Json = Record<string, unknown>;

export const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
export const text = (v: unknown, fallback = ''): string =>
  v === null || v === undefined ? fallback : String(v);
/** A JSON number as it is; anything else 0. */
export const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
export const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
export const mapsOf = (v: unknown): Json[] => listOf(v).filter(isMap);

export const MONTHS = MONTH_NAMES_ID;
export const MONTHS_SHORT = MONTH_SHORT_NAMES_ID;

/** The year of today in WIB. */
export const thisYear = (now = new Date()) => Number(wibDateKey(now).slice(0, 4));
export const thisMonth = (now = new Date()) => Number(wibDateKey(now).slice(5, 7));
/** The year whose annual return is being made: last month's, so in January the year just ended. */
export const returnYear = (now = new Date()) => (thisMonth(now) === 1 ? thisYear(now) - 1 : thisYear(now));

/** Years around the current one, for the year pickers: `before` years back to `after` ahead. */
export function yearsAround(before: number, after: number, now = new Date()): number[] {
  const y = thisYear(now);
  const out: number[] = [];
  for (let i = y - before; i <= y + after; i++) out.push(i);
  return out;
}

/**
 * The error wording the tax screens share: the backend's `error` text, a server error with its status,
 * or the screen's own text for anything that is not a failed request.
 */
export function taxErr(
  error: unknown,
  other = 'Terjadi kesalahan',
  missing = 'Terjadi kesalahan server',
): string {
  if (!isRequestFailure(error)) return other;
  const body = error.bodyMap;
  if (body) return body.error === null || body.error === undefined ? missing : String(body.error);
  return `Terjadi kesalahan server (${error.response?.status ?? ''})`;
}

/** The backend's reason when it refused a request (its body's `error`), else null. */
export function refusalReason(error: unknown): string | null {
  if (!isRequestFailure(error)) return null;
  const reason = error.bodyMap?.error;
  return typeof reason === 'string' && reason !== '' ? reason : null;
}

/** Whether a month is over by the device's clock; only those are calculated. */
export const monthIsOver = (year: number, month: number, now = new Date()) =>
  year < thisYear(now) || (year === thisYear(now) && month < thisMonth(now));

/**
 * A year's totals over its periods: only the months already over or figured count (the running month has
 * no figure yet), and the span names those months, the whole year as just the year.
 */
export function yearTotals(periods: Json[], year: number, now = new Date()) {
  const counted = periods.filter(
    (p) => text(p.status, 'draft') !== 'draft' || monthIsOver(year, Math.trunc(num(p.period_month)), now),
  );
  const months = counted.map((p) => Math.trunc(num(p.period_month))).filter((m) => m >= 1 && m <= 12);
  const first = Math.min(...months);
  const last = Math.max(...months);
  const span =
    months.length === 0 || (first === 1 && last === 12)
      ? `${year}`
      : first === last
        ? `${MONTHS_SHORT[first - 1]} ${year}`
        : `${MONTHS_SHORT[first - 1]}–${MONTHS_SHORT[last - 1]} ${year}`;
  return {
    revenue: counted.reduce((a, p) => a + num(p.gross_revenue), 0),
    tax: counted.reduce((a, p) => a + num(p.tax_amount), 0),
    span,
  };
}

/** "1 Jan – 28 Des 2026": the days a year-to-date figure covers, from the last day the backend counted. */
export function ytdSpan(through: unknown): string {
  const key = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text(through));
  if (!key) return 'tahun berjalan';
  return `1 Jan – ${Number(key[3])} ${MONTHS_SHORT[Number(key[2]) - 1]} ${key[1]}`;
}

/** Money from a number, or from a text read as a number; anything else Rp 0. */
export function rpOf(value: unknown): string {
  if (typeof value === 'number') return formatRp(Number.isFinite(value) ? value : 0);
  const n = Number(text(value).trim());
  return formatRp(text(value).trim() !== '' && Number.isFinite(n) ? n : 0);
}

const NBSP = '\u00a0';

/** Compact money: three significant digits and rb / jt / M / T ("Rp 12,5 jt"); below a thousand "Rp 50,0". */
export function rpCompact(amount: number): string {
  const sign = amount < 0 ? '-' : '';
  const a = Math.abs(amount);
  if (a < 1000) {
    const digits = Math.trunc(a).toString().length;
    return `${sign}Rp ${(digits < 3 ? a.toFixed(1) : Math.round(a).toString()).replace('.', ',')}`;
  }
  const tiers: [number, string][] = [
    [1e12, 'T'],
    [1e9, 'M'],
    [1e6, 'jt'],
    [1e3, 'rb'],
  ];
  const [div, unit] = tiers.find(([d]) => a >= d) as [number, string];
  const q = a / div;
  const intDigits = Math.trunc(q).toString().length;
  const decimals = Math.max(0, 3 - intDigits);
  let body = q.toFixed(decimals);
  if (body.includes('.')) body = body.replace(/0+$/, '').replace(/\.$/, '');
  return `${sign}Rp ${body.replace('.', ',')}${NBSP}${unit}`;
}

/** "5 Maret 2025" from a date text; anything else shown as it came. */
export function formatDayText(value: string): string {
  if (value === '') return '-';
  const parts = value.split('-');
  if (parts.length !== 3) return value;
  const [y, m, d] = parts;
  const mi = Number(m);
  if (!/^\d+$/.test(d) || !Number.isInteger(mi) || mi < 1 || mi > 12) return value;
  return `${Number(d)} ${MONTHS[mi - 1]} ${y}`;
}

/** The WIB calendar day a due text names: a plain date stays that day, a date-time is placed in WIB. */
export function dueDayKey(value: unknown): string | null {
  const s = text(value).trim();
  if (s === '') return null;
  const plain = /^(\d{4}-\d{2}-\d{2})$/.exec(s);
  if (plain) return Number.isNaN(Date.parse(s)) ? null : s;
  const at = parseServerTime(s);
  return at ? wibDateKey(at) : null;
}

const dayDiff = (from: string, to: string) => Math.round((Date.parse(to) - Date.parse(from)) / 86_400_000);

/** A deadline is late only from the day after it (WIB); a deadline of today is not late. */
export function isDeadlineOverdue(due: unknown, now = new Date()): boolean {
  const key = dueDayKey(due);
  return key !== null && key < wibDateKey(now);
}

/** Late and due-soon flags of a period; a paid period is neither. */
export function periodFlags(period: Json, now = new Date()): { overdue: boolean; dueSoon: boolean } {
  if (text(period.status) === 'paid') return { overdue: false, dueSoon: false };
  const key = dueDayKey(period.due_date);
  if (key === null) return { overdue: false, dueSoon: false };
  const days = dayDiff(wibDateKey(now), key);
  return { overdue: days < 0, dueSoon: days >= 0 && days <= 7 };
}

/** Counters of the calendar: done, late and the rest. */
export function calendarCounts(items: Json[], now = new Date()) {
  const done = items.filter((i) => text(i.status) === 'completed').length;
  const late = items.filter(
    (i) => text(i.status) !== 'completed' && isDeadlineOverdue(i.due_date, now),
  ).length;
  return { done, late, coming: items.length - done - late };
}

/** Items grouped by the year-month of their due date, groups and items in the order received. */
export function groupByMonth(items: Json[]): { key: string; items: Json[] }[] {
  const groups: { key: string; items: Json[] }[] = [];
  for (const item of items) {
    const due = text(item.due_date);
    const key = due.length >= 7 ? due.slice(0, 7) : 'Unknown';
    let g = groups.find((x) => x.key === key);
    if (!g) {
      g = { key, items: [] };
      groups.push(g);
    }
    g.items.push(item);
  }
  return groups;
}

export function monthGroupLabel(key: string): string {
  const [y, m] = key.split('-');
  if (m === undefined || !/^\d+$/.test(m)) return key;
  const mi = Number(m);
  if (mi > 12) return key;
  return `${mi === 0 ? '' : MONTHS[mi - 1]} ${y}`;
}

/** What is still owed this year: the year's due less the year's payments, never below zero. */
export const remainingToPay = (d: Json) => Math.max(0, num(d.ytd_tax_due) - num(d.ytd_tax_paid));

// ---- optimizer ----------------------------------------------------------------

export const usable = (s: Json) => s.available !== false;
export const recommended = (s: Json) => s.is_recommended === true;
/** Only a scheme that is both recommended and usable is marked "Hemat". */
export const highlighted = (s: Json) => recommended(s) && usable(s);

/** The scenarios and the recommendation of an optimizer answer; `null` recommendation keeps the old one. */
export function readOptimizerAnswer(
  body: unknown,
  previous: Json | null,
): { scenarios: unknown[]; recommendation: Json | null } {
  if (Array.isArray(body)) return { scenarios: body, recommendation: previous };
  if (!isMap(body)) return { scenarios: [], recommendation: previous };
  const raw = body.scenarios ?? body.data;
  if (raw !== undefined && raw !== null && !Array.isArray(raw)) throw new Error('scenarios must be a list');
  const scenarios = listOf(raw);
  const rec = body.recommendation;
  if (isMap(rec)) return { scenarios, recommendation: rec };
  const first = scenarios.length > 0 && isMap(scenarios[0]) ? { ...(scenarios[0] as Json) } : null;
  if (typeof rec === 'string' && scenarios.length > 0) {
    const hit = mapsOf(scenarios).find((s) => text(s.scenario_name ?? s.name) === rec);
    return { scenarios, recommendation: hit ? { ...hit } : { name: rec } };
  }
  return { scenarios, recommendation: first };
}

/**
 * What the recommended scheme saves against the dearest usable one; nothing when the recommendation is not
 * usable or saves nothing.
 */
export function savingOf(scenarios: unknown[], rec: Json | null): number | null {
  if (!rec || !usable(rec)) return null;
  const best = num(rec.tax_amount);
  const taxes = mapsOf(scenarios)
    .filter(usable)
    .map((s) => num(s.tax_amount));
  const worst = taxes.length > 0 ? Math.max(...taxes) : best;
  const saving = worst - best;
  return saving > 0 ? saving : null;
}

// ---- report -------------------------------------------------------------------

export interface TaxSummary {
  labels: string[];
  pphFinal: number[];
  ppn: number[];
  pph21: number[];
}

export const EMPTY_SUMMARY: TaxSummary = { labels: [], pphFinal: [], ppn: [], pph21: [] };

export function readTaxSummary(body: Json): TaxSummary {
  const labels = body.labels;
  if (labels !== undefined && labels !== null && !Array.isArray(labels))
    throw new Error('labels must be a list');
  const nums = (v: unknown) => (Array.isArray(v) ? v.map(num) : []);
  return {
    labels: listOf(labels).map((l) => String(l)),
    pphFinal: nums(body.pph_final),
    ppn: nums(body.ppn),
    pph21: nums(body.pph21),
  };
}

const total = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

export function summaryTotals(s: TaxSummary) {
  const pphFinal = total(s.pphFinal);
  const ppn = total(s.ppn);
  const pph21 = total(s.pph21);
  return { pphFinal, ppn, pph21, all: pphFinal + ppn + pph21 };
}

/** One row per label: the three amounts, their total and its share of the largest period. */
export function summaryRows(s: TaxSummary) {
  const rows = s.labels.map((label, i) => {
    const a = s.pphFinal[i] ?? 0;
    const b = s.ppn[i] ?? 0;
    const c = s.pph21[i] ?? 0;
    return { label, pphFinal: a, ppn: b, pph21: c, total: a + b + c, ratio: 0 };
  });
  const max = rows.reduce((m, r) => Math.max(m, r.total), 0);
  for (const r of rows) r.ratio = max > 0 ? Math.min(1, Math.max(0, r.total / max)) : 0;
  return rows;
}

// ---- export -------------------------------------------------------------------

/** The text between the first `<tag>` and the next `</tag>`, unchanged; empty when there is none. */
export function xmlTag(xml: string, tag: string): string {
  const open = `<${tag}>`;
  const start = xml.indexOf(open);
  if (start < 0) return '';
  const end = xml.indexOf(`</${tag}>`, start + open.length);
  return end < 0 ? '' : xml.slice(start + open.length, end);
}

export const PREVIEW_TAGS = [
  'NPWP',
  'TaxpayerName',
  'Period',
  'GrossRevenue',
  'TaxableAmount',
  'TaxRate',
  'TaxAmount',
  'TaxPaid',
  'TaxDue',
  'Status',
] as const;

export function previewOf(xml: string): Record<string, string> {
  return Object.fromEntries(PREVIEW_TAGS.map((t) => [t, xmlTag(xml, t)]));
}

/** Every character but ASCII letters, digits, "_", "-" and "." becomes "_". */
export const safeFileName = (name: string) => name.replace(/[^A-Za-z0-9_.-]/g, '_');

export const docFileName = (docType: string, year: number, month: number) =>
  `${docType}_${year}_${String(month).padStart(2, '0')}.xml`;

/** A preview amount: the text as a number, rounded half away from zero; not a number counts 0. */
export function rpOfText(value: string): string {
  const n = Number(value.trim());
  return formatRp(value.trim() !== '' && Number.isFinite(n) ? n : 0);
}

export function rateText(value: string): string {
  const n = Number(value.trim());
  return formatPercent(value.trim() !== '' && Number.isFinite(n) ? n : 0);
}
