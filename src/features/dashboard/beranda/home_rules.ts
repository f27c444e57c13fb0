/** The home screen's rules: who sees what, its WIB days, and how backend answers become figures. */
import {
  MONTH_NAMES_ID,
  parseServerTime,
  WIB_OFFSET_MS,
  wibDateKey,
  wibParts,
  wibStartOfDay,
} from '../../../../shared/dates';
import type { User } from '../../../data/models/api_models';
import { totalOf } from '../../../lib/paging';

const DAY_MS = 24 * 60 * 60 * 1000;

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);

// ---- WIB clock ------------------------------------------------------------------------------

/** The three days the load asks for, as "yyyy-MM-dd" WIB dates. */
export function homeDays(now: Date): { today: string; yesterday: string; weekStart: string } {
  return {
    today: wibDateKey(now),
    yesterday: wibDateKey(new Date(now.getTime() - DAY_MS)),
    weekStart: wibDateKey(new Date(now.getTime() - 6 * DAY_MS)),
  };
}

const WEEKDAYS = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];
export const MONTHS = MONTH_NAMES_ID;

/** "Sabtu, 26 Desember 2026" of the WIB day. */
export function todayLong(now: Date): string {
  const wib = new Date(now.getTime() + WIB_OFFSET_MS);
  const p = wibParts(now);
  return `${WEEKDAYS[wib.getUTCDay()]}, ${p.day} ${MONTHS[p.month - 1]} ${p.year}`;
}

// ---- who sees what --------------------------------------------------------------------------

const FINANCE_ROLES = ['manager', 'supervisor', 'finance', 'accountant', 'bendahara'];

/** Sales figures, break-even and the pulse carousel. */
export function canSeeFinancials(user: User | null): boolean {
  if (!user) return false;
  if (user.isOwnerLike) return true;
  if (FINANCE_ROLES.includes(user.roleName.trim().toLowerCase())) return true;
  return ['reports.read', 'accounting.read', 'transactions.read'].some((k) => user.hasPermission(k));
}

/** The team figures (attendance, employees, pending leave). The role is compared untrimmed. */
export function canSeeTeamFigures(user: User | null): boolean {
  if (!user) return false;
  return (
    user.isOwnerLike || user.roleName.toLowerCase() === 'manager' || user.hasPermission('wfm.attendance.read')
  );
}

/** Whether the user may act on leave requests (the alert strip). */
export function canActOnLeave(user: User | null): boolean {
  return !!user && (user.isOwnerLike || user.roleName.toLowerCase() === 'manager');
}

// ---- reductions -----------------------------------------------------------------------------

/** The row list of an answer: a bare list, or `data` (else `items`) of a map. */
export function rowList(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (!isMap(body)) return [];
  const rows = body.data !== undefined ? body.data : body.items;
  return Array.isArray(rows) ? rows : [];
}

/**
 * The first of `total_amount`, `total`, `amount` that is present, less what was refunded of the sale (the
 * day's revenue is net of refunds on every screen); only a number counts.
 */
export function rowAmount(row: Json): number {
  const v =
    row.total_amount !== undefined ? row.total_amount : row.total !== undefined ? row.total : row.amount;
  const back =
    typeof row.refunded_amount === 'number' && Number.isFinite(row.refunded_amount) ? row.refunded_amount : 0;
  return typeof v === 'number' && Number.isFinite(v) ? v - back : 0;
}

export interface DaySales {
  revenue: number;
  count: number;
}

/** Sum of the amounts of the rows that are maps, and the number of rows. */
export function sumRows(rows: readonly unknown[]): DaySales {
  let revenue = 0;
  for (const r of rows) if (isMap(r)) revenue += rowAmount(r);
  return { revenue, count: rows.length };
}

/** The backend's own figures of a whole range, when the answer carries them. */
export function rangeSummary(body: unknown): (DaySales & { byDay: Map<string, number> }) | null {
  if (!isMap(body) || !isMap(body.summary)) return null;
  const s = body.summary;
  if (typeof s.total_amount !== 'number' || typeof s.count !== 'number') return null;
  const byDay = new Map<string, number>();
  if (Array.isArray(s.by_day))
    for (const d of s.by_day)
      if (isMap(d) && typeof d.date === 'string' && typeof d.total_amount === 'number')
        byDay.set(d.date, d.total_amount);
  return { revenue: s.total_amount, count: Math.trunc(s.count), byDay };
}

/** Seven daily sums, index 0 six WIB days ago and 6 today, from sale rows. */
export function weekFromRows(rows: readonly unknown[], now: Date): number[] {
  const out = [0, 0, 0, 0, 0, 0, 0];
  const nowWib = now.getTime() + WIB_OFFSET_MS;
  for (const r of rows) {
    if (!isMap(r)) continue;
    const t = r.completed_at ?? r.created_at;
    if (typeof t !== 'string') continue;
    const at = parseServerTime(t);
    if (!at) continue;
    const dayStartWib = wibStartOfDay(wibDateKey(at)).getTime() + WIB_OFFSET_MS;
    const ago = Math.trunc((nowWib - dayStartWib) / DAY_MS);
    if (ago < 0 || ago > 6) continue;
    out[6 - ago] += rowAmount(r);
  }
  return out;
}

/** Seven daily sums from the backend's per-day figures. */
export function weekFromDays(byDay: ReadonlyMap<string, number>, now: Date): number[] {
  return [6, 5, 4, 3, 2, 1, 0].map(
    (ago) => byDay.get(wibDateKey(new Date(now.getTime() - ago * DAY_MS))) ?? 0,
  );
}

/** Distinct employees present or late; −1 for an answer that is no list. */
export function presentCount(body: unknown): number {
  const rows = Array.isArray(body) ? body : isMap(body) ? (Array.isArray(body.data) ? body.data : []) : null;
  if (rows === null) return 0;
  const keys = new Set<string>();
  for (const r of rows) {
    if (!isMap(r)) continue;
    const key = r.user_id ?? r.employee_id;
    if (key === undefined || key === null) continue;
    const status = r.status === undefined || r.status === null ? 'present' : String(r.status);
    if (status === 'present' || status === 'late') keys.add(String(key));
  }
  return keys.size;
}

/** The employee total: `total`, else the length of `data`. */
export function employeeTotal(body: unknown): number {
  if (!isMap(body)) return 0;
  const total = totalOf(body);
  if (total !== null) return Math.trunc(total);
  return Array.isArray(body.data) ? body.data.length : 0;
}

/** Pending leave: the count (`meta.total`, else the items) and the records. */
export function pendingLeave(body: unknown): { count: number; items: Json[] } {
  if (!isMap(body)) return { count: 0, items: [] };
  const items = Array.isArray(body.data) ? body.data.filter(isMap).map((m) => ({ ...m })) : [];
  const total = totalOf(body);
  return { count: total !== null ? Math.trunc(total) : items.length, items };
}

/** At most the first five audit records that are maps. */
export function auditRecords(body: unknown): Json[] {
  return rowList(body)
    .filter(isMap)
    .slice(0, 5)
    .map((m) => ({ ...m }));
}

/** A map answer copied; anything else is empty. */
export function mapOf(body: unknown): Json {
  return isMap(body) ? { ...body } : {};
}
