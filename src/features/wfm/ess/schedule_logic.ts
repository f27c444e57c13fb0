import { formatWibTime, parseServerTime, wibDateKey } from '../../../../shared/dates';
import type { Json } from './data/ess_api';
import { addDays, SHORT_MONTHS } from './leave_rules';

export const TEMPLATE_COLORS = ['#2563EB', '#7C3AED', '#0D9488', '#EA580C', '#DB2777', '#4F46E5'];
const DAY_MS = 86_400_000;

/** Monday of the WIB week of `now`, as "yyyy-MM-dd"; a Sunday belongs to the week before. */
export function weekStart(now: Date = new Date()): string {
  const today = wibDateKey(now);
  const weekday = new Date(`${today}T00:00:00Z`).getUTCDay() || 7;
  return addDays(today, 1 - weekday);
}

export function weekLabel(start: string): string {
  const [, m, d] = start.split('-').map(Number);
  const end = addDays(start, 6);
  const [ey, em, ed] = end.split('-').map(Number);
  return `${d} ${SHORT_MONTHS[m - 1]} — ${ed} ${SHORT_MONTHS[em - 1]} ${ey}`;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
export const shiftName = (r: Json) => text(r.template_name) || text(r.shift_name) || 'Shift';

/** Whole minutes of a shift with both ends as date-times; 0 otherwise. */
export function shiftMinutes(r: Json): number {
  const a = typeof r.scheduled_start === 'string' ? Date.parse(r.scheduled_start) : Number.NaN;
  const b = typeof r.scheduled_end === 'string' ? Date.parse(r.scheduled_end) : Number.NaN;
  if (Number.isNaN(a) || Number.isNaN(b)) return 0;
  const m = Math.trunc((b - a) / 60_000);
  return Math.max(m, 0);
}

/**
 * The week's days with their rows, and the employee's own working days and hours: colleagues' shifts
 * are shown beside them but are not the employee's work, nor is a cancelled shift.
 */
export function weekFigures(rows: Json[], start: string, ownUserId: string | null = null) {
  const days = Array.from({ length: 7 }, (_, i) => addDays(start, i));
  const onDay = (d: string) =>
    rows.filter((r) => typeof r.work_date === 'string' && r.work_date.slice(0, 10) === d);
  const ownOnDay = (d: string) =>
    onDay(d).filter(
      (r) => (ownUserId === null || String(r.user_id) === ownUserId) && r.status !== 'cancelled',
    );
  const placed = days.flatMap(ownOnDay);
  const minutes = placed.reduce((sum, r) => sum + shiftMinutes(r), 0);
  const hours = minutes / 60;
  return {
    days: days.map((d) => ({ key: d, rows: onDay(d) })),
    workingDays: days.filter((d) => ownOnDay(d).length > 0).length,
    hoursText: `${Number.isInteger(hours) ? hours : hours.toFixed(1).replace('.', ',')} jam`,
  };
}

/** "08:00" from a date-time (in WIB) or from a clock time such as "08:00:00". */
export function clockText(v: unknown): string {
  if (typeof v !== 'string') return '—';
  if (v.includes('T')) {
    const d = parseServerTime(v);
    return d ? formatWibTime(d) : v;
  }
  return v.length < 5 ? v : v.slice(0, 5);
}

const SHIFT_STATUS: Record<string, string> = {
  published: 'Terjadwal',
  confirmed: 'Dikonfirmasi',
  cancelled: 'Dibatalkan',
  swapped: 'Ditukar',
  completed: 'Selesai',
};

/** A shift's status in words; an unknown status as sent. */
export const shiftStatusText = (status: string) => SHIFT_STATUS[status] ?? status;

export function templateColor(name: string): string {
  let sum = 0;
  for (let i = 0; i < name.length; i++) sum = (sum + name.charCodeAt(i)) & 0x7fffffff;
  return TEMPLATE_COLORS[sum % 6];
}

/**
 * "Tukar" is offered on the employee's own coming shifts only: not on a colleague's shift, not on a past
 * day (today's only before 01:00), and only while the shift is published or confirmed.
 */
export function canSwap(r: Json, ownUserId: string | null, now: Date = new Date()): boolean {
  if (!ownUserId || r.user_id === undefined || r.user_id === null || String(r.user_id) !== ownUserId)
    return false;
  const day = typeof r.work_date === 'string' ? r.work_date.slice(0, 10) : '';
  if (day.length < 10) return false;
  const dayStart = parseServerTime(day);
  if (!dayStart || dayStart.getTime() <= now.getTime() - 3_600_000) return false;
  return ['published', 'confirmed', ''].includes(text(r.status));
}

/** Colleagues of the week, once each, in order of first appearance. */
export function swapCandidates(rows: Json[], ownUserId: string | null): { id: string; name: string }[] {
  const out: { id: string; name: string }[] = [];
  for (const r of rows) {
    if (r.user_id === undefined || r.user_id === null) continue;
    const id = String(r.user_id);
    if (id === ownUserId || out.some((c) => c.id === id)) continue;
    out.push({ id, name: r.user_name === undefined || r.user_name === null ? id : String(r.user_name) });
  }
  return out;
}

export const WEEKDAYS = ['SEN', 'SEL', 'RAB', 'KAM', 'JUM', 'SAB', 'MIN'];
export const dayMs = DAY_MS;
