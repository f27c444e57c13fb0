/*
 * Turns leave dates, untyped backend rows and the leave form into figures, labels and Indonesian
 * messages, without any network or storage access. Days travel as "yyyy-MM-dd" keys and are
 * counted at UTC midnight, so the device's time zone has no effect on the arithmetic. Backend
 * fields pass through num and text first, which turn a missing or mistyped value into null or an
 * empty string, and each reader then picks its own fallback. leaveFormError reads limits as
 * leaveTypeOptions writes them, with 0 for no limit. statusChanges updates the map it is given, so
 * the caller must keep one map between calls.
 */
import { isCalendarDay, MONTH_SHORT_NAMES_ID, wibDateKey } from '../../../../shared/dates';
import { formatDecimal } from '../../../lib/numbers';
import type { Json } from './data/ess_api';

const DAY_MS = 86_400_000;
export const SHORT_MONTHS = MONTH_SHORT_NAMES_ID;

/**
 * Numeric strings, NaN and Infinity also become null, so callers can supply a default with ??.
 */
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Whole calendar days from one "yyyy-MM-dd" to another. */
export function daysBetween(from: string, to: string): number {
  // From 2026-06-10 to 2026-06-12 gives 2, the reverse gives -2, and a key that does not parse
  // gives NaN.
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

export function addDays(key: string, n: number): string {
  // Going through milliseconds carries over month and year ends: 2026-01-31 plus 1 is 2026-02-01.
  // An invalid key throws a RangeError in toISOString.
  return new Date(Date.parse(`${key}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10);
}

/** "10 Jun 2026". */
export function showDay(key: string): string {
  const [y, m, d] = key.split('-').map(Number);
  // Number drops the leading zero of the day, and months count from 1 while the array starts at 0.
  return `${d} ${SHORT_MONTHS[m - 1]} ${y}`;
}

/** Both days count; 0 while a day is missing or the last is before the first. */
export function totalDays(start: string | null, end: string | null): number {
  if (!start || !end) return 0;
  const n = daysBetween(start, end);
  // The extra 1 counts the first day, so a leave that starts and ends on the same day is 1 day
  // long.
  return n < 0 ? 0 : n + 1;
}

export interface WorkingDayCount {
  total: number;
  holidays: string[];
  daysOff: string[];
}

/** The stand-in's day count; none when its answer holds no whole count. */
export function workingDayCount(r: Json): WorkingDayCount | null {
  const total = num(r.total_days);
  if (total === null || !Number.isInteger(total) || total < 0) return null;
  // Entries that are not calendar days are dropped here, because skippedDaysText later does date
  // arithmetic on them and an invalid key would throw.
  const days = (v: unknown) => (Array.isArray(v) ? v.filter((d): d is string => isCalendarDay(d)) : []);
  return { total, holidays: days(r.holidays), daysOff: days(r.days_off) };
}

function runText(first: string, last: string): string {
  const [, m1, d1] = first.split('-').map(Number);
  const [, m2, d2] = last.split('-').map(Number);
  if (first === last) return `${d1} ${SHORT_MONTHS[m1 - 1]}`;
  // An equal "yyyy-MM" prefix means the month is written once, as in "3–4 Jan"; across months both
  // are named, as in "31 Jan – 1 Feb".
  if (first.slice(0, 7) === last.slice(0, 7)) return `${d1}–${d2} ${SHORT_MONTHS[m1 - 1]}`;
  return `${d1} ${SHORT_MONTHS[m1 - 1]} – ${d2} ${SHORT_MONTHS[m2 - 1]}`;
}

/** The skipped days in order, a run of following days of one kind as one: "1 Jan libur nasional, 3–4 Jan hari libur". */
export function skippedDaysText(c: WorkingDayCount): string {
  // The merge below compares a day only with the run before it, so both lists must first be in one
  // date order. For keys of this shape text order is date order.
  const days = [
    ...c.holidays.map((d) => ({ d, kind: 'libur nasional' })),
    ...c.daysOff.map((d) => ({ d, kind: 'hari libur' })),
  ].sort((a, b) => a.d.localeCompare(b.d));
  const runs: { first: string; last: string; kind: string }[] = [];
  for (const { d, kind } of days) {
    const run = runs[runs.length - 1];
    // A run grows only by the very next day of the same kind. With days off on 3 and 5 Jan and a
    // holiday on 4 Jan, three separate runs come out.
    if (run && run.kind === kind && addDays(run.last, 1) === d) run.last = d;
    else runs.push({ first: d, last: d, kind });
  }
  return runs.map((r) => `${runText(r.first, r.last)} ${r.kind}`).join(', ');
}

export interface LeaveTypeOption {
  id: string;
  name: string;
  nameId: string;
  legalBasis: string;
  unpaid: boolean;
  requiresProof: boolean;
  maxDays: number;
  noticeDays: number;
}

/** The usable types of an answer, first of each id, in the backend's order. */
export function leaveTypeOptions(rows: Json[]): LeaveTypeOption[] {
  const seen = new Set<string>();
  const out: LeaveTypeOption[] = [];
  for (const r of rows) {
    const id = r.id;
    if (typeof id !== 'string' || id === '' || seen.has(id)) continue;
    seen.add(id);
    const max = num(r.max_consecutive_days) ?? 0;
    const notice = num(r.min_advance_notice_days) ?? 0;
    // Limits are cut to whole days, and a missing, zero or negative one becomes 0, which
    // leaveFormError takes as no limit: 2.7 becomes 2, -1 becomes 0.
    out.push({
      id,
      name: text(r.name_id) || text(r.code) || '—',
      nameId: text(r.name_id),
      legalBasis: text(r.legal_basis),
      unpaid: r.affects_salary === true,
      requiresProof: r.requires_proof === true,
      maxDays: max > 0 ? Math.trunc(max) : 0,
      noticeDays: notice > 0 ? Math.trunc(notice) : 0,
    });
  }
  return out;
}

export interface LeaveForm {
  type: LeaveTypeOption | null;
  start: string | null;
  end: string | null;
  reason: string;
  attachmentUrl: string | null;
}

/**
 * The first rule the form breaks, or null. Notice is counted in WIB calendar days, so one day of notice
 * allows tomorrow whatever the time is now.
 */
export function leaveFormError(f: LeaveForm, now: Date = new Date()): string | null {
  if (!f.type) return 'Pilih jenis cuti dulu';
  if (!f.start || !f.end) return 'Pilih tanggal mulai dan selesai';
  // Reversed dates must be caught before totalDays, which would give 0 for them and so pass the
  // maximum check.
  if (daysBetween(f.start, f.end) < 0) return 'Tanggal selesai tidak boleh sebelum tanggal mulai';
  if (f.reason.trim().length < 3) return 'Alasan wajib diisi minimal 3 karakter';
  const total = totalDays(f.start, f.end);
  if (f.type.maxDays > 0 && total > f.type.maxDays)
    return `Cuti ${f.type.nameId} maksimal ${f.type.maxDays} hari berturut-turut`;
  // With 3 days of notice and today 10 June in WIB, a start on 12 June is refused (2 < 3) and 13
  // June passes.
  if (f.type.noticeDays > 0 && daysBetween(wibDateKey(now), f.start) < f.type.noticeDays)
    return `Cuti ini harus diajukan minimal ${f.type.noticeDays} hari sebelum tanggal mulai`;
  if (f.type.requiresProof && !f.attachmentUrl)
    return 'Jenis cuti ini butuh lampiran bukti (mis. surat dokter). Unggah foto dulu.';
  return null;
}

export interface BalanceFigures {
  title: string;
  allocated: number;
  used: number;
  carryOver: number;
  remaining: number;
  share: number;
  band: { label: string; color: string };
}

/**
 * Reads a figure under either of two key names. A 0 under the first name counts as found, since
 * only null moves on to the second.
 */
const first = (r: Json, a: string, b: string) => num(r[a]) ?? num(r[b]);

export function balanceFigures(r: Json): BalanceFigures {
  const allocated = first(r, 'allocated', 'entitled_days') ?? 0;
  const used = first(r, 'used', 'used_days') ?? 0;
  const carryOver = first(r, 'carry_over', 'carry_over_days') ?? 0;
  // The backend's own remainder wins; otherwise 12 allocated plus 2 carried over minus 5 used
  // gives 9.
  const remaining = first(r, 'remaining', 'remaining_days') ?? allocated + carryOver - used;
  const base = allocated + carryOver;
  // Kept between 0 and 1 because it is used as a bar width; a base of 0 gives 0 instead of a
  // division by zero. With 9 left of 14 the share is about 0.64, which falls in the "Aman" band.
  const share = base > 0 ? Math.min(1, Math.max(0, remaining / base)) : 0;
  const band =
    share >= 0.6
      ? { label: 'Aman', color: '#43A047' }
      : share >= 0.3
        ? { label: 'Rencanakan', color: '#F57C00' }
        : share > 0
          ? { label: 'Tipis', color: '#E53935' }
          : { label: 'Habis', color: '#757575' };
  return {
    title: text(r.leave_type_name) || text(r.leave_type_code) || '—',
    allocated,
    used,
    carryOver,
    remaining,
    share,
    band,
  };
}

/** 12 as "12", 2.5 as "2.5". */
export const daysText = (n: number) => (Number.isInteger(n) ? String(n) : formatDecimal(n, 1));

export const LEAVE_STATUS: Record<string, { label: string; bg: string; fg: string }> = {
  approved: { label: 'Disetujui', bg: '#D1FAE5', fg: '#065F46' },
  rejected: { label: 'Ditolak', bg: '#FEE2E2', fg: '#991B1B' },
  cancelled: { label: 'Dibatalkan', bg: '#F3F4F6', fg: '#374151' },
  pending: { label: 'Menunggu', bg: '#FEF3C7', fg: '#92400E' },
};
/**
 * A missing status and one the table does not know both show as pending.
 */
export const leaveStatus = (s: unknown) =>
  LEAVE_STATUS[typeof s === 'string' ? s : 'pending'] ?? LEAVE_STATUS.pending;

/**
 * The approvals and rejections since the last look. The first look only records; afterwards each request
 * whose status changed to approved or rejected is announced once.
 */
export function statusChanges(known: Map<string, string>, rows: Json[]): Json[] {
  const withBoth = rows.filter(
    (r) => r.id !== undefined && r.id !== null && r.status !== undefined && r.status !== null,
  );
  // An empty map marks the first look, so old decisions are not announced when the list is first
  // read. If that look had no usable rows, the next one counts as first again.
  if (known.size === 0) {
    for (const r of withBoth) known.set(String(r.id), String(r.status));
    return [];
  }
  const changed: Json[] = [];
  for (const r of withBoth) {
    const id = String(r.id);
    const status = String(r.status);
    const before = known.get(id);
    // A request not seen before is recorded quietly, even if it is already decided.
    if (before !== undefined && before !== status && (status === 'approved' || status === 'rejected'))
      changed.push(r);
    // Recorded for each row, announced or not, so the same status is not reported again on the
    // next call.
    known.set(id, status);
  }
  return changed;
}
