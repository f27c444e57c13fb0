/*
 * Turns loosely typed HR records into the texts, colours, counts and request bodies of the admin
 * area, and typed input back into numbers or an error message. The functions keep no state and do
 * not change the records they are given. Reading goes through a few small helpers, `text`,
 * `listOf`, `wholeOf` and `dayParts`, which replace absent or odd values by a fallback, so the
 * formatters above them can work on known shapes. Calendar days travel as "yyyy-MM-dd" keys
 * calculated in UTC, while instants are shown in WIB. Leave types make a round trip: JSON to
 * `LeaveType`, to a form of texts, and back to a body.
 */
import {
  formatWibTime,
  MONTH_NAMES_ID,
  MONTH_SHORT_NAMES_ID,
  parseServerTime,
  shortMonthName,
  wibDateKey,
  wibParts,
  wibStartOfDay,
} from '../../../../shared/dates';
import type { Argb } from '../../../core/theme/colors';
import { parseIdNumber } from '../../../lib/numbers';

/**
 * The values are unknown on purpose: a reader has to check or convert a field before using it.
 */
export type Json = Record<string, unknown>;

/**
 * Starts with Sunday because it is indexed by `getUTCDay`, which gives 0 for Sunday.
 */
const ID_WEEKDAYS = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];
/**
 * A fixed length is right here because the day arithmetic runs on UTC midnights, where no clock
 * change makes a day longer or shorter.
 */
const DAY_MS = 86_400_000;
const pad = (n: number) => String(n).padStart(2, '0');

/** A value in its text form; absent gives the fallback. */
export function text(v: unknown, fallback = ''): string {
  if (v === undefined || v === null) return fallback;
  return typeof v === 'string' ? v : String(v);
}

/** A list answer: the body's `data` (or another key) when it is an object, else the body itself; maps only. */
export function listOf(body: unknown, keys: readonly string[] = ['data']): Json[] {
  let v: unknown = body;
  if (v && typeof v === 'object' && !Array.isArray(v)) {
    const o = v as Json;
    // The first key holding something wins, even if that is not a list; the result is then empty
    // and later keys are not tried.
    v = keys.map((k) => o[k]).find((x) => x !== undefined && x !== null) ?? [];
  }
  return Array.isArray(v)
    ? v.filter((x): x is Json => !!x && typeof x === 'object' && !Array.isArray(x))
    : [];
}

/** A number's integer part; text of digits read as a whole number; anything else the fallback. */
export function wholeOf(v: unknown, fallback = 0, readText = true): number {
  // NaN and the infinities are numbers too, but fall through to the fallback. Fractions are cut
  // towards zero, so -2.7 gives -2.
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  // Text must be digits with an optional minus: " 12 " gives 12, while "12.5" gives the fallback
  // and is not truncated.
  if (readText && typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return fallback;
}

/** The calendar day of a date or date-time text (no zone shift for a date). */
function dayParts(s: string): { y: number; m: number; d: number } | null {
  // The pattern is anchored at the start alone, so a time after the day is ignored. Month and day
  // need two digits: "2026-1-5" gives null.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(s.trim());
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  // Callers index the month name lists with `m - 1`, so a month outside 1 to 12 must not get
  // through.
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null;
  return { y, m: mo, d };
}

/** "5 Mar 2025"; unparsable text as it is; absent "-". */
export function fmtDay(v: unknown, withYear = true): string {
  const s = text(v);
  if (!s) return '-';
  const p = dayParts(s);
  if (!p) return s;
  return `${p.d} ${shortMonthName(p.m)}${withYear ? ` ${p.y}` : ''}`;
}

/** "Senin, 5 Januari 2026". */
export function fmtDayLongId(v: unknown): string {
  const s = text(v);
  if (!s) return '-';
  const p = dayParts(s);
  if (!p) return s;
  // Date and weekday are both taken in UTC, so the machine's own zone cannot move the day to its
  // neighbour. `Date.UTC` counts months from 0, hence the minus one.
  const weekday = new Date(Date.UTC(p.y, p.m - 1, p.d)).getUTCDay();
  return `${ID_WEEKDAYS[weekday]}, ${p.d} ${MONTH_NAMES_ID[p.m - 1]} ${p.y}`;
}

/** "Senin, 5 Jan". */
export function fmtWeekdayShort(dayKey: string): string {
  const p = dayParts(dayKey);
  if (!p) return dayKey;
  const weekday = new Date(Date.UTC(p.y, p.m - 1, p.d)).getUTCDay();
  return `${ID_WEEKDAYS[weekday]}, ${p.d} ${MONTH_SHORT_NAMES_ID[p.m - 1]}`;
}

/** "HH:mm" of an instant in WIB; en dash when absent; unparsable text as it is. */
export function fmtClock(v: unknown): string {
  const s = text(v);
  if (!s) return '–';
  const d = parseServerTime(s);
  if (!d) return s;
  // The hour and minute come from the WIB parts, not from the Date's local getters, which would
  // follow the machine's zone.
  const p = wibParts(d);
  return `${pad(p.hour)}:${pad(p.minute)}`;
}

// ---- leave approval ----------------------------------------------------

const LEAVE_DOTS: readonly Argb[] = [0xff4f46e5, 0xff2563eb, 0xff0d9488, 0xffdb2777, 0xff7c3aed, 0xffea580c];

/**
 * The colour depends on the first character alone, so a name keeps its colour between loads.
 * "Sari" starts with code 83, and 83 modulo 6 is 5, the last dot colour.
 */
export const leaveDotColor = (name: string): Argb =>
  name ? LEAVE_DOTS[name.charCodeAt(0) % LEAVE_DOTS.length] : LEAVE_DOTS[0];

/**
 * Compares as text because the stored id may be a number: 42 matches "42". A missing id on either
 * side gives false, so two absent ids never count as the same person.
 */
export const isOwnRequest = (request: Json, userId: string | null | undefined): boolean =>
  !!userId && request.user_id !== undefined && request.user_id !== null && text(request.user_id) === userId;

/**
 * Takes numbers alone, unlike `wholeOf`, which also reads digits in a text: 2.5 gives 2 and "3"
 * gives 0.
 */
export const leaveDays = (request: Json): number =>
  typeof request.total_days === 'number' ? Math.trunc(request.total_days) : 0;

/**
 * Uses `||` rather than `??`, so an empty name also moves on to the next source.
 */
export const employeeName = (r: Json, fallback = '-') =>
  text(r.employee_name) || text(r.user_name) || fallback;

// ---- leave types -------------------------------------------------------

/** A typed whole number from 0; empty, letters, fractions and negatives give none. */
export function parseWhole(input: string): number | null {
  const s = input.trim();
  if (!s) return null;
  const n = parseIdNumber(s);
  // Zero is a valid entry and must stay apart from null, which stands for no usable number.
  return n !== null && Number.isInteger(n) && n >= 0 ? n : null;
}

/**
 * A null in a day or month field means that no value is stored, which differs from 0. The notice
 * days and the carry-over maximum have no such state and fall back to 0.
 */
export interface LeaveType {
  id: string;
  code: string;
  nameId: string;
  nameEn: string | null;
  allocationDays: number | null;
  paid: boolean;
  requiresProof: boolean;
  maxConsecutiveDays: number | null;
  minAdvanceNoticeDays: number;
  carryOverAllowed: boolean;
  carryOverMax: number;
  carryOverExpiryMonths: number | null;
  legalBasis: string | null;
  isActive: boolean;
}

/**
 * Like `wholeOf`, but keeps "no value" as null where a fallback number would hide it. 12.9 gives
 * 12, "12" gives 12, and "12.5" or an absent value gives null.
 */
const optWhole = (v: unknown): number | null => {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (v === undefined || v === null) return null;
  const s = text(v).trim();
  return /^-?\d+$/.test(s) ? Number(s) : null;
};

/**
 * The stored `affects_salary` means the leave is unpaid and cuts the salary (what self-service shows),
 * so "Dibayar" is its opposite.
 */
export function leaveTypeFromJson(j: Json): LeaveType {
  // Flags are compared strictly, so an odd value keeps the default side: proof and carry-over need
  // a real true, while paid and active are lost just on a real true in `affects_salary` or a real
  // false in `is_active`.
  return {
    id: text(j.id),
    code: text(j.code),
    nameId: text(j.name_id),
    nameEn: j.name_en === undefined || j.name_en === null ? null : text(j.name_en),
    allocationDays: optWhole(j.allocation_days),
    paid: j.affects_salary !== true,
    requiresProof: j.requires_proof === true,
    maxConsecutiveDays: optWhole(j.max_consecutive_days),
    minAdvanceNoticeDays: optWhole(j.min_advance_notice_days) ?? 0,
    carryOverAllowed: j.carry_over_allowed === true,
    carryOverMax: optWhole(j.carry_over_max) ?? 0,
    carryOverExpiryMonths: optWhole(j.carry_over_expiry_months),
    legalBasis: j.legal_basis === undefined || j.legal_basis === null ? null : text(j.legal_basis),
    isActive: j.is_active !== false,
  };
}

/**
 * Number fields are held as typed text, so half-finished input can stay in the field;
 * `leaveTypeBody` turns them into numbers on save.
 */
export interface LeaveTypeForm {
  code: string;
  nameId: string;
  nameEn: string;
  allocation: string;
  maxCons: string;
  minNotice: string;
  carryMax: string;
  carryExpiry: string;
  legalBasis: string;
  paid: boolean;
  requiresProof: boolean;
  carryOverAllowed: boolean;
}

/**
 * Null means a new leave type, which starts as paid with 0 notice days and 0 carry-over. An
 * existing one is copied field by field, and `leaveTypeBody` reverses the step.
 */
export function leaveTypeForm(t: LeaveType | null): LeaveTypeForm {
  // No value becomes an empty field, which `parseWhole` reads back as null, so an untouched field
  // survives opening and saving.
  const n = (v: number | null) => (v === null ? '' : String(v));
  return {
    code: t?.code ?? '',
    nameId: t?.nameId ?? '',
    nameEn: t?.nameEn ?? '',
    allocation: n(t?.allocationDays ?? null),
    maxCons: n(t?.maxConsecutiveDays ?? null),
    minNotice: t ? String(t.minAdvanceNoticeDays) : '0',
    carryMax: t ? String(t.carryOverMax) : '0',
    carryExpiry: n(t?.carryOverExpiryMonths ?? null),
    legalBasis: t?.legalBasis ?? '',
    paid: t ? t.paid : true,
    requiresProof: t?.requiresProof ?? false,
    carryOverAllowed: t?.carryOverAllowed ?? false,
  };
}

/** The form's field errors, code first. */
export function leaveTypeErrors(f: LeaveTypeForm, creating: boolean): [key: string, message: string][] {
  const out: [string, string][] = [];
  // The code is checked just when creating, since an edit does not send it. Length is measured
  // after trimming: " c " counts as one character and is refused.
  if (creating && f.code.trim().toUpperCase().length < 2)
    out.push(['code', 'Kode minimal 2 karakter (CT, CI, CMR)']);
  if (f.nameId.trim().length < 3) out.push(['name', 'Nama wajib minimal 3 karakter']);
  return out;
}

/** The body sent on save; the code only when creating, and never changed afterwards. */
export function leaveTypeBody(f: LeaveTypeForm, creating: boolean): Json {
  const body: Json = {};
  if (creating) body.code = f.code.trim().toUpperCase();
  body.name_id = f.nameId.trim();
  // An optional text left blank is sent as null, not as an empty string.
  body.name_en = f.nameEn.trim() || null;
  // Empty and unreadable input both become null here, the same value `leaveTypeForm` shows as an
  // empty field.
  body.allocation_days = parseWhole(f.allocation);
  // Turns the form's paid flag back into the stored meaning; it must stay the exact opposite of
  // the reading in `leaveTypeFromJson`.
  body.affects_salary = !f.paid;
  body.requires_proof = f.requiresProof;
  body.max_consecutive_days = parseWhole(f.maxCons);
  // This field has no empty state, so a cleared input is sent as 0, as the reader also assumes.
  body.min_advance_notice_days = parseWhole(f.minNotice) ?? 0;
  body.carry_over_allowed = f.carryOverAllowed;
  body.carry_over_max = parseWhole(f.carryMax) ?? 0;
  body.carry_over_expiry_months = parseWhole(f.carryExpiry);
  body.legal_basis = f.legalBasis.trim() || null;
  return body;
}

/**
 * Builds up to three letters for a badge: from the words of the name first, then from the letters
 * of the code, and "?" if neither has a Latin letter.
 */
export function initials(name: string, code: string): string {
  // Splitting at a leading or trailing non-letter leaves empty pieces; without the filter, `p[0]`
  // would be undefined and upper-casing it would throw.
  const pieces = name.split(/[^A-Za-z]+/).filter(Boolean);
  if (pieces.length)
    return pieces
      .slice(0, 3)
      .map((p) => p[0].toUpperCase())
      .join('');
  const letters = code
    .replace(/[^A-Za-z]/g, '')
    .slice(0, 3)
    .toUpperCase();
  return letters || '?';
}

const TYPE_COLORS: readonly Argb[] = [
  0xff4f46e5, 0xff2563eb, 0xff0d9488, 0xffdb2777, 0xff7c3aed, 0xffea580c, 0xff0891b2, 0xff16a34a,
];
/**
 * Codes with the same first letter share a colour: "CT" and "CI" both start with 67, and 67 modulo
 * 8 is 3.
 */
export const leaveTypeColor = (code: string): Argb =>
  code ? TYPE_COLORS[code.charCodeAt(0) % TYPE_COLORS.length] : TYPE_COLORS[0];

// ---- shift schedule ----------------------------------------------------

/** The Monday of a WIB calendar day, as "yyyy-MM-dd". */
export function mondayOf(dayKey: string): string {
  const d = new Date(`${dayKey}T00:00:00Z`);
  // Shifts the week so that Monday is 0 and Sunday is 6. For Sunday 2026-01-11 this goes back six
  // days to 2026-01-05; without the shift, Sunday would count as the first day of the following
  // week.
  const weekday = (d.getUTCDay() + 6) % 7;
  return new Date(d.getTime() - weekday * DAY_MS).toISOString().slice(0, 10);
}

/**
 * Moves a day key by whole days, backwards for a negative `n`, over month and year ends:
 * "2025-12-29" plus 6 is "2026-01-04". The key must be a valid day, since `toISOString` throws a
 * RangeError on an invalid date.
 */
export const addDays = (dayKey: string, n: number) =>
  new Date(Date.parse(`${dayKey}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10);

/**
 * Reads hours and minutes and ignores seconds. A missing or non-digit part counts as 0, so "8" is
 * 08:00. The numbers are not held to 23 and 59.
 */
function clockParts(clock: string): [number, number] {
  const [h, m] = clock.split(':');
  const hour = /^\d+$/.test(h ?? '') ? Number(h) : 0;
  const minute = /^\d+$/.test(m ?? '') ? Number(m) : 0;
  return [hour, minute];
}

/** A WIB wall-clock time of a day as a UTC instant, "…T15:00:00.000Z". */
export function combineInstant(dayKey: string, clock: string): string {
  const [h, m] = clockParts(clock);
  // Adds the minutes of the clock to the start of the WIB day. For 22:00 on 2026-01-05 that is
  // 1320 minutes after 2026-01-04T17:00Z, giving 2026-01-05T15:00Z.
  return new Date(wibStartOfDay(dayKey).getTime() + (h * 60 + m) * 60_000).toISOString();
}

/**
 * Compares minutes since midnight, not texts: as text "8:00" would come after "16:00" because "8"
 * sorts behind "1".
 */
export const hhmmGt = (a: string, b: string) => {
  const [ah, am] = clockParts(a);
  const [bh, bm] = clockParts(b);
  return ah * 60 + am > bh * 60 + bm;
};

/** The start and end instants of a template on a day; a shift over midnight ends the next day. */
export function shiftInstants(dayKey: string, template: Json | undefined): { start: string; end: string } {
  // An empty clock gets the default as well as a missing one, and so does a missing template.
  const startClock = text(template?.start_time) || '08:00';
  const endClock = text(template?.end_time) || '16:00';
  // 22:00 to 06:00 is 1320 against 360 minutes, so the end moves on by one day. The comparison is
  // strict: equal clocks stay on the same day.
  const endDay = hhmmGt(startClock, endClock) ? addDays(dayKey, 1) : dayKey;
  return { start: combineInstant(dayKey, startClock), end: combineInstant(endDay, endClock) };
}

/** "08:00" of "08:00:00" or "8"; en dash when absent. */
export function fmtHHMM(v: unknown): string {
  const s = text(v);
  if (!s) return '–';
  const [h, m] = clockParts(s);
  // Text that does not look like a clock is shown as it came, cut to five characters, because
  // `clockParts` would turn it into a believable but false 00:00.
  if (!/^\d{1,2}(:\d{1,2})?(:\d{1,2})?$/.test(s)) return s.length < 5 ? s : s.slice(0, 5);
  return `${pad(h)}:${pad(m)}`;
}

/**
 * The dot marks a blank name; `cellLabel` uses the same sign when it has nothing better to show.
 */
export const codeOf = (name: string) => {
  const t = name.trim();
  return t ? t[0].toUpperCase() : '•';
};

export function colorFromHex(v: unknown): Argb | null {
  const s = text(v).replace(/#/g, '');
  if (!s) return null;
  // Six digits carry no alpha, so FF is put in front for a fully opaque colour: "0D9488" becomes
  // FF0D9488. Without it the alpha byte would be 0, which is invisible.
  const full = s.length === 6 ? `FF${s}` : s;
  // `parseInt` stops quietly at the first bad character, so the whole text is checked before
  // parsing. Eight digits at most keep the value within 32 bits.
  if (!/^[0-9a-fA-F]{1,8}$/.test(full)) return null;
  return Number.parseInt(full, 16) >>> 0;
}

/** "5–11 Jan 2026", or "29 Des – 4 Jan 2026" across months. */
export function weekTitle(monday: string): string {
  const a = dayParts(monday);
  // Six days on from Monday is Sunday, the last day shown.
  const b = dayParts(addDays(monday, 6));
  if (!a || !b) return monday;
  const end = `${b.d} ${MONTH_SHORT_NAMES_ID[b.m - 1]} ${b.y}`;
  // Month and year are both compared, and the year is written once, taken from the end: the week
  // of 2025-12-29 closes with 2026.
  return a.m === b.m && a.y === b.y ? `${a.d}–${end}` : `${a.d} ${MONTH_SHORT_NAMES_ID[a.m - 1]} – ${end}`;
}

/** Employee id → day → entry; later entries of one cell win; entries without employee or day are skipped. */
export function shiftIndex(entries: readonly Json[]): Map<string, Map<string, Json>> {
  const out = new Map<string, Map<string, Json>>();
  for (const e of entries) {
    const user = text(e.user_id);
    const day = text(e.work_date) || text(e.date);
    // The first ten characters become the key, so they must have the padded form that `addDays`
    // and `mondayOf` produce; a key such as "2026-1-5" would never be found by a lookup.
    if (!user || day.length < 10 || !/^\d{4}-\d{2}-\d{2}$/.test(day.slice(0, 10))) continue;
    // Reuses the employee's row if there is one, so that earlier days are kept.
    const row = out.get(user) ?? new Map<string, Json>();
    out.set(user, row);
    row.set(day.slice(0, 10), e);
  }
  return out;
}

/**
 * Gives an empty text when there is no entry or no template id.
 */
export const templateIdOf = (e: Json | undefined) => text(e?.shift_template_id) || text(e?.template_id);

/** The cell's letter: the shift's initial, else the WIB start hour, else a dot; "+" when empty. */
export function cellLabel(e: Json | undefined): string {
  if (!e) return '+';
  const name = text(e.template_name) || text(e.name);
  // A blank name is tested here because `codeOf` would answer with a dot, and the start hour below
  // would never be reached.
  if (name.trim()) return codeOf(name);
  const start = text(e.scheduled_start);
  // Just a date-time can give an hour; a bare date or clock has no "T" and ends at the dot.
  if (start.includes('T')) {
    const d = parseServerTime(start);
    if (d) return pad(wibParts(d).hour);
  }
  return '•';
}

export const AVATAR_COLORS: readonly Argb[] = [
  0xff2563eb, 0xff0d9488, 0xff4f46e5, 0xffea580c, 0xffdb2777, 0xff7c3aed, 0xff0891b2, 0xff16a34a,
];
/**
 * The 8 is the length of `AVATAR_COLORS`; change both together, or a colour is left out or an
 * index runs past the end.
 */
export const avatarColor = (name: string) =>
  name ? AVATAR_COLORS[name.charCodeAt(0) % 8] : AVATAR_COLORS[0];

// ---- attendance ----------------------------------------------------------

export function fmtDuration(minutes: number): string {
  // Zero and negative values both count as nothing to show.
  if (minutes <= 0) return '—';
  if (minutes < 60) return `${minutes}m`;
  return `${Math.floor(minutes / 60)}j ${minutes % 60}m`;
}

export type StatusKey = 'present' | 'late' | 'absent' | 'leave';
/**
 * Typed as a record over `StatusKey`, so a new key without label and colour does not compile.
 */
export const STATUS_META: Record<StatusKey, { label: string; color: Argb }> = {
  present: { label: 'Hadir', color: 0xff16a34a },
  late: { label: 'Telat', color: 0xfff59e0b },
  absent: { label: 'Absen', color: 0xffef4444 },
  leave: { label: 'Izin', color: 0xff4f46e5 },
};

/**
 * Folds the stored statuses into four groups. Three spellings mean leave; a missing or unfamiliar
 * status counts as present.
 */
export function statusKey(status: unknown): StatusKey {
  const s = text(status, 'present');
  if (s === 'late') return 'late';
  if (s === 'absent') return 'absent';
  if (s === 'on_leave' || s === 'leave' || s === 'permit') return 'leave';
  return 'present';
}

export function statusCounts(records: readonly Json[]): Record<StatusKey, number> {
  // Starts the four groups at 0, so that the increment has a number to work on and an empty list
  // still gives a full result.
  const out: Record<StatusKey, number> = { present: 0, late: 0, absent: 0, leave: 0 };
  for (const r of records) out[statusKey(r.status)]++;
  return out;
}

export const overtimeOf = (r: Json) => wholeOf(r.overtime_minutes);

/**
 * Pulls a number into 0 to 1440, where `readOvertime` refuses one outside it: 1500 becomes 1440
 * here and an error message there.
 */
export const clampMinutes = (n: number) => Math.min(1440, Math.max(0, n));

/** Typed overtime minutes: a whole number 0 to 1440, or the message why not. */
export function readOvertime(input: string): { minutes: number } | { error: string } {
  const n = parseIdNumber(input);
  // Must come before the check for null, so that a cleared field means no overtime instead of an
  // input error.
  if (input.trim() === '') return { minutes: 0 };
  if (n === null || !Number.isInteger(n)) return { error: 'Isi menit dengan angka bulat, mis. 90' };
  if (n < 0 || n > 1440) return { error: 'Lembur 0–1440 menit' };
  return { minutes: n };
}

/**
 * Whole hours read as hours, so 120 gives "2 jam", while 90 stays "90 m".
 */
export const presetLabel = (n: number) => (n % 60 === 0 ? `${n / 60} jam` : `${n} m`);

/** A typed setting within its range, or the message why not. */
export function readSetting(input: string, min: number, max: number, what: string): number | string {
  const n = parseIdNumber(input);
  // The result type carries the outcome: a number is the accepted setting, a text is the message.
  // Empty input is refused here, so a cleared field is not silently saved as 0.
  if (n === null || !Number.isInteger(n)) return `${what}: isi angka bulat`;
  if (n < min || n > max) return `${what} harus ${min}–${max}`;
  return n;
}

// ---- roles ---------------------------------------------------------------

const ROLE_COLORS: readonly Argb[] = [
  0xff2563eb, 0xff4f46e5, 0xff0d9488, 0xff7c3aed, 0xff0891b2, 0xffdb2777, 0xff16a34a, 0xffea580c,
];
/**
 * Matches the exact spelling; "owner" is treated as an ordinary role.
 */
export const isOwnerRole = (r: Json) => r.name === 'Owner';
export const roleColor = (r: Json): Argb => {
  // Comes before the palette, so the Owner colour does not depend on the order of `ROLE_COLORS`.
  if (isOwnerRole(r)) return 0xffea580c;
  const name = text(r.name);
  return name ? ROLE_COLORS[name.charCodeAt(0) % 8] : ROLE_COLORS[0];
};
export const userCountOf = (r: Json) => (typeof r.user_count === 'number' ? Math.trunc(r.user_count) : 0);
/**
 * Drops entries that are not text and repeats; the Set keeps the order of first appearance.
 */
export const permissionsOf = (r: Json): string[] =>
  Array.isArray(r.permissions)
    ? [...new Set(r.permissions.filter((p): p is string => typeof p === 'string'))]
    : [];
export const rolesSummary = (roles: readonly Json[]) =>
  `${roles.length} role · ${roles.reduce((n, r) => n + userCountOf(r), 0)} karyawan`;

// ---- audit log -----------------------------------------------------------

export const AUDIT_ACTIONS: readonly [string, string][] = [
  ['', 'Semua Aksi'],
  ['create', 'Buat'],
  ['update', 'Ubah'],
  ['delete', 'Hapus'],
  ['approve_L1', 'Setujui (L1)'],
  ['approve_L2', 'Setujui (L2)'],
  ['reject', 'Tolak'],
];

/**
 * The order matters: `AUDIT_ENTITY_FILTERS` takes its choices from the top of this list.
 */
const ENTITY_LABELS: readonly [string, string][] = [
  ['', 'Semua Entity'],
  ['role', 'Role'],
  ['role_permissions', 'Permission Role'],
  ['employee', 'Karyawan'],
  ['employee_salary', 'Gaji Karyawan'],
  ['leave_request', 'Pengajuan Cuti'],
  ['payroll_run', 'Payroll'],
  ['user', 'Pengguna'],
  ['outlet', 'Outlet'],
  ['employee_outlet_assignment', 'Penempatan Outlet'],
  ['attendance_record', 'Absensi'],
  ['product', 'Produk'],
  ['purchase_order', 'Purchase Order'],
  ['transaction', 'Transaksi'],
  // Kinds the backend also records; without a label they would fall back to English words.
  ['outlet_settings', 'Pengaturan Outlet'],
  ['holiday', 'Hari Libur'],
  ['leave_type', 'Jenis Cuti'],
  ['attendance_settings', 'Pengaturan Absensi'],
  ['shift_assignment', 'Jadwal Shift'],
];
/**
 * The first nine entries, from "Semua Entity" to "Outlet". A label added among them pushes
 * "Outlet" out of the filter, so new ones belong further down.
 */
export const AUDIT_ENTITY_FILTERS = ENTITY_LABELS.slice(0, 9);

export function entityLabel(v: unknown): string {
  const s = text(v);
  // Returns before the search, because the empty text is also the key of "Semua Entity" in the
  // list.
  if (!s) return '-';
  const known = ENTITY_LABELS.find(([k]) => k === s);
  if (known) return known[1];
  // An unlisted kind is built from its words: "stock_transfer" becomes "Stock Transfer". A double
  // underscore yields an empty piece, which has no first letter to raise.
  return s
    .split('_')
    .map((p) => (p ? p[0].toUpperCase() + p.slice(1) : p))
    .join(' ');
}

export type ActionIcon = 'delete' | 'approve' | 'reject' | 'create' | 'update' | 'login' | 'other';
/**
 * Tried from top to bottom, and the first match wins, so the order decides for an action that
 * holds two of the words.
 */
const ACTION_RULES: readonly [readonly string[], string, Argb, ActionIcon][] = [
  [['delete'], 'Hapus', 0xffdb2777, 'delete'],
  [['approve'], 'Setujui', 0xff16a34a, 'approve'],
  [['reject'], 'Tolak', 0xffea580c, 'reject'],
  [['create'], 'Buat', 0xff0d9488, 'create'],
  [['update', 'edit'], 'Ubah', 0xff2563eb, 'update'],
  [['login', 'session', 'logout'], 'Masuk', 0xff4f46e5, 'login'],
];

export function actionMeta(action: unknown): { label: string; color: Argb; icon: ActionIcon } {
  const s = text(action);
  const lower = s.toLowerCase();
  // Looks for the word anywhere in the lower-cased action, so "approve_L2" still matches
  // "approve".
  for (const [needles, label, color, icon] of ACTION_RULES)
    if (needles.some((n) => lower.includes(n))) return { label, color, icon };
  return { label: s, color: 0xff2563eb, icon: 'other' };
}

/**
 * Joins the shown labels with the raw values, so an entry can be found by "Hapus" as well as by
 * "delete". Empty values are left out; the case of the texts is kept.
 */
export function auditSearchText(e: Json): string {
  return [
    actionMeta(e.action).label,
    e.action,
    entityLabel(e.entity_type),
    e.entity_type,
    e.actor_role,
    e.actor_name,
    e.actor_user_id,
    e.entity_id,
    e.ip_address,
    e.reason,
  ]
    .map((v) => text(v))
    .filter((v) => v !== '')
    .join(' ');
}

/**
 * Milliseconds since 1970, or 0 for an absent or unreadable time, which places such entries before
 * dated ones in ascending order.
 */
export const sortKey = (v: unknown) => {
  const s = text(v);
  const d = s ? parseServerTime(s) : null;
  return d ? Math.floor(d.getTime()) : 0;
};

/** "5 Mar · 14:30" in WIB with Indonesian months. */
export function fmtCompact(v: unknown): string {
  const s = text(v);
  if (!s) return '-';
  const d = parseServerTime(s);
  if (!d) return s;
  const p = wibParts(d);
  return `${p.day} ${MONTH_SHORT_NAMES_ID[p.month - 1]} · ${formatWibTime(d)}`;
}

/** "5 Mar 2025 14:30:05" in WIB. */
export function fmtStamp(v: unknown): string {
  const s = text(v);
  if (!s) return '-';
  const d = parseServerTime(s);
  if (!d) return s;
  const p = wibParts(d);
  return `${p.day} ${shortMonthName(p.month)} ${p.year} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
}

/** A JSON value written plainly: {key: value, …}, [a, b], texts unquoted. */
export function plainText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  // Calls itself for the members, so lists and objects may be nested to any depth; undefined
  // inside them is written as "null".
  if (Array.isArray(v)) return `[${v.map(plainText).join(', ')}]`;
  if (typeof v === 'object')
    return `{${Object.entries(v as Json)
      .map(([k, x]) => `${k}: ${plainText(x)}`)
      .join(', ')}}`;
  return String(v);
}

/**
 * Treats an empty text and the word "null", which `plainText` writes for absent values, as nothing
 * to show.
 */
export const shownValue = (v: unknown) => {
  const s = text(v);
  return s === '' || s === 'null' ? null : s;
};

// ---- holidays ------------------------------------------------------------

export const yearOptions = (currentYear: number) => [-2, -1, 0, 1, 2].map((d) => currentYear + d);

/**
 * Normalises either date field to a bare day key, dropping a time if there is one; null when no
 * day can be read.
 */
export const holidayDay = (h: Json) => {
  const s = text(h.holiday_date) || text(h.date);
  const p = dayParts(s);
  return p ? `${p.y}-${pad(p.m)}-${pad(p.d)}` : null;
};

export function holidayParts(dayKey: string): { day: number; month: string; weekday: string; long: string } {
  // An unreadable key falls back to 1 January 1970, which keeps the lookups below on valid
  // indexes.
  const p = dayParts(dayKey) ?? { y: 1970, m: 1, d: 1 };
  const weekday = ID_WEEKDAYS[new Date(Date.UTC(p.y, p.m - 1, p.d)).getUTCDay()];
  return {
    day: p.d,
    month: MONTH_SHORT_NAMES_ID[p.m - 1].toUpperCase(),
    weekday,
    long: `${p.d} ${MONTH_NAMES_ID[p.m - 1]} ${p.y}`,
  };
}

/**
 * The year is cut from the key itself, so it cannot disagree with the date: "2027-01-01" gives
 * 2027. The key must begin with a four-digit year.
 */
export const holidayBody = (name: string, dayKey: string, religious: boolean) => ({
  name: name.trim(),
  holiday_date: dayKey,
  is_religious: religious,
  year_effective: Number(dayKey.slice(0, 4)),
});

/**
 * Asks for the time at each call, and the day changes at WIB midnight, whatever the machine's
 * zone.
 */
export const todayKey = () => wibDateKey(new Date());
