import { formatDateRange } from '../../../../shared/dates';
import { addDayKey, type JsonMap, lastDayKey, text } from '../common/ledger_text';

export type FiscalPeriod = JsonMap;

export interface PeriodStatusInfo {
  label: string;
  color: string;
  icon: 'open' | 'closed' | 'unknown';
}

/** "1 Okt 2026 s/d 31 Okt 2026"; a side that does not read stays as sent, a missing one "-". */
export const periodRangeText = (p: FiscalPeriod): string =>
  formatDateRange(text(p.start_date) || '-', text(p.end_date) || '-');

export function periodStatus(p: FiscalPeriod): { status: string; info: PeriodStatusInfo } {
  const status = p.status === undefined || p.status === null ? 'open' : text(p.status);
  if (status === 'open') return { status, info: { label: 'Terbuka', color: '#16A34A', icon: 'open' } };
  if (status === 'closed' || status === 'locked') {
    return { status, info: { label: 'Ditutup', color: '#64748B', icon: 'closed' } };
  }
  return { status, info: { label: status, color: '#2563EB', icon: 'unknown' } };
}

export function periodCounts(periods: readonly FiscalPeriod[]): { open: number; closed: number } {
  return {
    open: periods.filter((p) => p.status === 'open').length,
    closed: periods.filter((p) => p.status === 'closed' || p.status === 'locked').length,
  };
}

export const PERIOD_TYPES: readonly [string, string][] = [
  ['monthly', 'Bulanan'],
  ['quarterly', 'Triwulan'],
  ['annual', 'Tahunan'],
];
export const periodTypeLabel = (type: string): string => PERIOD_TYPES.find(([t]) => t === type)?.[1] ?? type;

/** The dates a type chip fills in, from the year and month of the current start day. */
export function autoFill(type: string, start: string): { start: string; end: string } {
  const y = Number(start.slice(0, 4));
  const m = Number(start.slice(5, 7));
  const pad = (n: number) => String(n).padStart(2, '0');
  if (type === 'quarterly') {
    const first = Math.floor((m - 1) / 3) * 3 + 1;
    return { start: `${y}-${pad(first)}-01`, end: lastDayKey(y, first + 2) };
  }
  if (type === 'annual') return { start: `${y}-01-01`, end: `${y}-12-31` };
  return { start: `${y}-${pad(m)}-01`, end: lastDayKey(y, m) };
}

/** The create form starts on the current calendar month. */
export const initialPeriodRange = (today: string) => autoFill('monthly', today);

export const periodRangeValid = (start: string, end: string): boolean => end >= start;

export const dayBefore = (key: string) => addDayKey(key, -1);

/** What the close check says: why the period cannot close yet, and one line per thing that still waits. */
export function readCloseCheck(body: unknown): { refusal: string | null; waiting: string[] } {
  const m = (body ?? {}) as JsonMap;
  const refusal = typeof m.refusal === 'string' && m.refusal.trim() !== '' ? m.refusal : null;
  const waiting = Array.isArray(m.waiting)
    ? m.waiting
        .filter((w): w is JsonMap => typeof w === 'object' && w !== null)
        .map((w) => `• ${Math.trunc(Number(w.count) || 0)} ${text(w.text)}`)
    : [];
  return { refusal, waiting };
}
