import { formatDate, parseServerTime, WIB_OFFSET_MS, wibDateKey, wibParts } from '../../../shared/dates';

type Json = Record<string, unknown>;

export interface ComplimentaryReport {
  totalCount: number;
  totalAmount: number;
  rows: Json[];
}

const isObject = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);

/** The report's figures; null when the body is no object (the screen then keeps what it showed). */
export function readReport(body: unknown): ComplimentaryReport | null {
  if (!isObject(body)) return null;
  const list = Array.isArray(body.transactions)
    ? body.transactions
    : Array.isArray(body.data)
      ? body.data
      : [];
  const rows = list.filter(isObject);
  const count = body.total_count;
  const amount = body.total_amount;
  return {
    totalCount: typeof count === 'number' ? Math.trunc(count) : rows.length,
    totalAmount: typeof amount === 'number' ? amount : 0,
    rows,
  };
}

/** `code`, else `id`, else "-". */
export function rowTitle(row: Json): string {
  const v = row.code ?? row.id;
  return v === undefined || v === null ? '-' : String(v);
}

export function rowAmount(row: Json): number {
  return typeof row.total_amount === 'number' ? row.total_amount : 0;
}

/** A text value shown only when it is non-empty text. */
export function rowText(row: Json, key: string): string | null {
  const v = row[key];
  return typeof v === 'string' && v !== '' ? v : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A row's time, "5 Mei 2025 09:05" in WIB; null when absent or unreadable. */
export function rowTime(row: Json): string | null {
  const raw = row.created_at;
  if (typeof raw !== 'string') return null;
  const at = parseServerTime(raw);
  if (!at) return null;
  const p = wibParts(at);
  return `${formatDate(at)} ${two(p.hour)}:${two(p.minute)}`;
}

/** One end of the range bar: "1 Des 2026". */
export function rangeDayLabel(day: string): string {
  return formatDate(day);
}

/** The initial range in WIB days: the 1st of the current month to today. */
export function initialRange(now: Date): { from: string; to: string } {
  const p = wibParts(now);
  return {
    from: wibDateKey(new Date(Date.UTC(p.year, p.month - 1, 1) - WIB_OFFSET_MS)),
    to: wibDateKey(now),
  };
}

export const EARLIEST_DAY = '2020-01-01';

/** A chosen range is usable when both ends are days from 2020 to today, in order. */
export function validRange(from: string, to: string, today: string): boolean {
  const day = /^\d{4}-\d{2}-\d{2}$/;
  return day.test(from) && day.test(to) && from >= EARLIEST_DAY && from <= to && to <= today;
}
