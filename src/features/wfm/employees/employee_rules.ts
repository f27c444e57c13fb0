/*
 * Holds the decisions the employee screens share, as pure functions and constant lists without
 * requests or React state. Server rows come in untyped, so the functions check for null or the
 * expected type before using a field and settle on a default. Text typed into a form goes through
 * numOrNull or a trim on its way to a preview or request body, and the initial-form functions go
 * the other way, from stored values to text. Forms and labels read the same option lists, which
 * keeps the wording alike.
 */
import { parseIdNumber } from '../../../lib/numbers';
import type { Row } from './data/wfm_employees_api';

/** The slice of the signed-in user the employee screens decide on. */
export interface Viewer {
  roleName: string;
  isOwnerLike: boolean;
  hasPermission(key: string): boolean;
}

export function canEditEmployees(user: Viewer | null): boolean {
  if (!user) return false;
  // Three separate ways in. The role name is compared without regard to case but with its spaces,
  // so ' Manager ' does not match.
  return user.isOwnerLike || user.roleName.toLowerCase() === 'manager' || user.hasPermission('employee.edit');
}

/** Who may move an employee between outlets. */
export function canPlaceEmployees(user: Viewer | null): boolean {
  // Anyone who may edit may also place; the extra permission grants placement without opening the
  // edit rights.
  return canEditEmployees(user) || (!!user && user.hasPermission('wfm.employee.write'));
}

export type StatusBucket = 'active' | 'leave' | 'inactive';

/**
 * A missing status counts as active, while an unrecognised one counts as inactive. 'on_leave_long'
 * also lands in inactive, although its label speaks of leave.
 */
export function statusBucket(row: Row): StatusBucket {
  const s =
    row.employment_status === undefined || row.employment_status === null
      ? 'active'
      : String(row.employment_status);
  if (s === 'active') return 'active';
  if (s === 'leave' || s === 'on_leave') return 'leave';
  return 'inactive';
}

export function counts(rows: Row[]) {
  const out = { total: rows.length, active: 0, leave: 0, inactive: 0 };
  // The bucket name doubles as the key to increment, so a new bucket needs a matching counter
  // above. The three counters add up to total.
  for (const r of rows) out[statusBucket(r)]++;
  return out;
}

export function displayName(row: Row): string {
  // Just null or undefined moves on to the next choice; an empty user_name is returned as it is,
  // and avatar handles that case.
  const v = row.user_name ?? row.name;
  return v === undefined || v === null ? '-' : String(v);
}

/**
 * The modulo in avatar is written as 8, the length of this list, so both have to change together.
 */
const PALETTE = ['#2563EB', '#0D9488', '#4F46E5', '#EA580C', '#DB2777', '#7C3AED', '#0891B2', '#16A34A'];

/**
 * The same name gets the same colour on every render: 'Sari' starts with code 83, 83 % 8 is 3,
 * which picks '#EA580C'.
 */
export function avatar(name: string): { letter: string; color: string } {
  return {
    letter: name === '' ? '?' : name[0].toUpperCase(),
    color: PALETTE[name === '' ? 0 : name.charCodeAt(0) % 8],
  };
}

/** An optional amount: none when empty, else the number typed (none when it is no number). */
export function numOrNull(text: string): number | null {
  const t = text.trim();
  return t === '' ? null : parseIdNumber(t);
}

/**
 * Blank and unreadable text both count as 0, which suits sums but loses the difference numOrNull
 * keeps.
 */
export const numOr0 = (text: string): number => numOrNull(text) ?? 0;

/** The add form's preview: gross (base + other allowances) and, with deductions, the net. */
export function salaryPreview(base: string, allowances: string, deductions: string) {
  // Base 5000000 with allowances 500000 gives gross 5,500,000, and deductions of 100000 give net
  // 5,400,000. Without a positive base there is nothing to preview, whatever the other fields
  // hold.
  const b = numOr0(base);
  if (b <= 0) return null;
  const gross = b + numOr0(allowances);
  const d = numOr0(deductions);
  return { gross, net: d > 0 ? gross - d : null };
}

/**
 * Amounts are kept as typed text, so a half-entered or grouped number stays in its field untouched
 * until it is parsed.
 */
export interface AddEmployeeFields {
  name: string;
  email: string;
  phone: string;
  pin: string;
  nip: string;
  npwp: string;
  nik: string;
  baseSalary: string;
  otherAllowances: string;
  otherDeductions: string;
  meal: string;
  transport: string;
  bonus: string;
}

/** Field messages of the add form; empty when it may be saved. */
export function addFormErrors(f: AddEmployeeFields): Partial<Record<keyof AddEmployeeFields, string>> {
  const errors: Partial<Record<keyof AddEmployeeFields, string>> = {};
  if (f.name.trim() === '') errors.name = 'Wajib diisi';
  // Checked without trimming, so a space makes it fail; as text, a PIN with leading zeros keeps
  // them.
  if (!/^\d{6}$/.test(f.pin)) errors.pin = 'PIN harus 6 digit angka';
  if (f.nip.trim() === '') errors.nip = 'Wajib diisi';
  return errors;
}

/**
 * Name, email, phone and PIN belong to the user account and are not copied here, nor are the
 * amounts. The userId has to be known beforehand, as createUser returns it.
 */
export function employeeBody(
  f: AddEmployeeFields,
  userId: string,
  choice: { joinDate: string; contractType: string; ptkpStatus: string; outletId: string },
): Row {
  const body: Row = {
    user_id: userId,
    employee_number: f.nip.trim(),
    join_date: choice.joinDate,
    contract_type: choice.contractType,
    ptkp_status: choice.ptkpStatus,
  };
  // Blank identity numbers are left out of the body altogether, not sent as empty text.
  if (f.npwp.trim()) body.npwp = f.npwp.trim();
  if (f.nik.trim()) body.nik_ktp = f.nik.trim();
  body.outlet_id = choice.outletId;
  return body;
}

/**
 * Turns a stored amount into field text, rounded to a whole number. With positiveOnly a 0 becomes
 * empty, otherwise it shows as '0'; anything that is no number gives an empty field.
 */
const amountText = (v: unknown, positiveOnly: boolean) =>
  typeof v === 'number' && (positiveOnly ? v > 0 : true) ? String(Math.round(v)) : '';

/** The salary form starts from the salary in force. */
export function initialSalaryForm(latest: Row | null) {
  // Comparing with false means that a missing salary or a null flag starts as enrolled.
  return {
    base: amountText(latest?.base_salary, true),
    meal: amountText(latest?.meal_allowance_per_day, false),
    transport: amountText(latest?.transport_allowance_per_day, false),
    bonus: amountText(latest?.attendance_bonus, false),
    bpjsKesehatan: latest?.bpjs_kesehatan_enrolled !== false,
    bpjsTk: latest?.bpjs_tk_enrolled !== false,
  };
}

/** Each history entry's change against the one before it (the next in the newest-first list). */
export function salaryDiffs(history: Row[]): (number | null)[] {
  // A salary that is no number counts as 0 in the subtraction.
  const n = (v: unknown) => (typeof v === 'number' ? v : 0);
  return history.map((h, i) =>
    i < history.length - 1 ? n(h.base_salary) - n(history[i + 1].base_salary) : null,
  );
}

/**
 * Stored amounts of 0 or less show as empty fields, while the automatic amounts stay numbers and
 * default to 0.
 */
export function initialTaxForm(profile: Row, tax: Row | null) {
  const n = (v: unknown) => (typeof v === 'number' ? v : 0);
  return {
    npwp: profile.npwp === undefined || profile.npwp === null ? '' : String(profile.npwp),
    ptkp:
      profile.ptkp_status === undefined || profile.ptkp_status === null
        ? 'TK/0'
        : String(profile.ptkp_status),
    otherAllowances: n(tax?.other_allowances) > 0 ? String(Math.round(n(tax?.other_allowances))) : '',
    otherDeductions: n(tax?.other_deductions) > 0 ? String(Math.round(n(tax?.other_deductions))) : '',
    autoAllowance: n(tax?.auto_allowance),
    autoDeduction: n(tax?.auto_deduction),
  };
}

/** The assignments in force, and the primary outlet among them (else the first). */
export function placements(outlets: unknown) {
  const all = Array.isArray(outlets)
    ? outlets
        .filter((o): o is Row => !!o && typeof o === 'object' && !Array.isArray(o))
        .map((o) => ({ ...o }))
    : [];
  // Having an end date at all excludes an assignment; the date itself is not compared with today.
  const active = all.filter((o) => o.assigned_until === null || o.assigned_until === undefined);
  // With nothing in force the fallback is undefined, and primaryId ends up null.
  const primary = active.find((o) => o.is_primary === true) ?? active[0];
  const id = primary?.outlet_id;
  return { active, primaryId: id === undefined || id === null ? null : String(id) };
}

export const CONTRACT_TYPES = [
  { value: 'permanent', label: 'Tetap (PKWTT)' },
  { value: 'contract', label: 'Kontrak (PKWT)' },
  { value: 'probation', label: 'Probation' },
  { value: 'parttime', label: 'Part-time' },
];

/** A contract type's name as the form offers it; an unknown value as sent. */
export const contractLabel = (v: string) => CONTRACT_TYPES.find((t) => t.value === v)?.label ?? v;

/**
 * Separate from statusBucket: this covers the wording, that one the counting, so a new status may
 * need an entry in both.
 */
const EMPLOYMENT_STATUS: Record<string, string> = {
  active: 'Aktif',
  leave: 'Cuti',
  on_leave: 'Cuti',
  on_leave_long: 'Cuti panjang',
  resigned: 'Mengundurkan diri',
  terminated: 'Diberhentikan',
};

/** An employment status in words; an unknown value as sent. */
export const employmentStatusLabel = (v: string) => EMPLOYMENT_STATUS[v] ?? v;

/**
 * The tax form falls back to 'TK/0', so that entry has to remain for the default to have a label.
 */
export const PTKP_STATUSES = [
  { value: 'TK/0', label: 'TK/0 — Tidak menikah, tanpa tanggungan' },
  { value: 'TK/1', label: 'TK/1 — Tidak menikah, 1 tanggungan' },
  { value: 'TK/2', label: 'TK/2 — Tidak menikah, 2 tanggungan' },
  { value: 'TK/3', label: 'TK/3 — Tidak menikah, 3 tanggungan' },
  { value: 'K/0', label: 'K/0 — Menikah, tanpa tanggungan' },
  { value: 'K/1', label: 'K/1 — Menikah, 1 tanggungan' },
  { value: 'K/2', label: 'K/2 — Menikah, 2 tanggungan' },
  { value: 'K/3', label: 'K/3 — Menikah, 3 tanggungan (maks)' },
];

export const DEFAULT_ROLES = ['Cashier', 'Manager', 'Kitchen', 'Waiter'];
