import { MONTH_NAMES_ID, MONTH_SHORT_NAMES_ID } from '../../../../shared/dates';
import type { Argb } from '../../../core/theme/colors';
import { formatRp, readNumber } from '../../../lib/numbers';

export type Json = Record<string, unknown>;

/** A JSON amount; anything that is not a finite number counts as 0. */
export const amountOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
export const rp = (v: unknown) => formatRp(amountOf(v));
export const textOf = (v: unknown, fallback = ''): string =>
  v === undefined || v === null ? fallback : typeof v === 'string' ? v : String(v);

/** A month from a number or its text: the integer part, text parsed as an integer, else 1. */
function monthNumber(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  const n = Number.parseInt(textOf(value), 10);
  return Number.isNaN(n) ? 1 : n;
}

/** "Januari" to "Desember"; a month outside 1 to 12 gives "-". */
export function monthLabel(value: unknown): string {
  const m = monthNumber(value);
  return m < 1 || m > 12 ? '-' : MONTH_NAMES_ID[m - 1];
}

export interface StatusMeta {
  label: string;
  color: Argb;
  action: 'review' | 'approve' | 'pay' | null;
  actionLabel: string;
}

export const SLATE = 0xff94a3b8;
export const BLUE = 0xff2563eb;
export const AMBER = 0xffd97706;
export const GREEN = 0xff16a34a;
export const RED = 0xffef4444;
export const TEAL = 0xff0d9488;

/** A payroll run's status: its label, colour and the one step it offers. */
export function runStatusMeta(status: unknown): StatusMeta {
  switch (status ?? 'draft') {
    case 'draft':
      return { label: 'Draft', color: SLATE, action: 'review', actionLabel: 'Review' };
    case 'reviewed':
      return { label: 'Direview', color: BLUE, action: 'approve', actionLabel: 'Approve' };
    case 'approved':
      return { label: 'Disetujui', color: AMBER, action: 'pay', actionLabel: 'Bayar (transfer)' };
    case 'paid':
      return { label: 'Dibayar', color: GREEN, action: null, actionLabel: '' };
    case 'cancelled':
      return { label: 'Batal', color: RED, action: null, actionLabel: '' };
    default:
      return { label: 'Draft', color: SLATE, action: null, actionLabel: '' };
  }
}

/** "Periode 3/2025 — total Rp 2.500.000": the month as received. */
export function runConfirmText(run: Json): string {
  const m = run.period_month === undefined || run.period_month === null ? '-' : textOf(run.period_month);
  const y = run.period_year === undefined || run.period_year === null ? '-' : textOf(run.period_year);
  return `Periode ${m}/${y} — total ${rp(run.total_net)}`;
}

/** A calculation answer's two lists; a value present but not a list is an unreadable answer. */
export function calcResult(body: unknown): { skipped: string[]; warnings: string[] } {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { skipped: [], warnings: [] };
  const o = body as Json;
  const list = (v: unknown) => {
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) throw new Error('Terjadi kesalahan. Coba lagi.');
    return v.map((x) => (typeof x === 'string' ? x : JSON.stringify(x)));
  };
  return { skipped: list(o.skipped), warnings: list(o.warnings) };
}

/** The slip's grouped lines: what the sheet shows, in order, each amount the backend's. */
export function slipLines(r: Json) {
  const allowances =
    amountOf(r.meal_allowance) +
    amountOf(r.transport_allowance) +
    amountOf(r.other_allowances) +
    amountOf(r.attendance_bonus) +
    amountOf(r.sales_bonus);
  const deductions = (
    [
      ['Pot. Telat', 'late_deduction'],
      ['Pot. Alpha/Cuti', 'unpaid_leave_deduction'],
      ['Cicilan Bon', 'loan_deduction'],
      ['Kurang Setoran', 'other_deductions'],
      ['BPJS Kesehatan', 'bpjs_kes_employee'],
      ['BPJS Ketenagakerjaan', 'bpjs_tk_employee'],
      ['PPh 21', 'pph21_amount'],
    ] as const
  )
    .map(([label, key]) => ({ label, key, amount: amountOf(r[key]) }))
    .filter((d) => d.amount > 0);
  return {
    name: textOf(r.employee_name ?? r.user_name, '-') || '-',
    base: amountOf(r.base_salary) + amountOf(r.position_allowance),
    allowances,
    overtime: amountOf(r.overtime_amount),
    deductions,
    /** JKK, JKM and BPJS Kesehatan the employer pays: income for PPh 21, never paid out. */
    taxBenefits: amountOf(r.pph21_benefits),
    /** What PPh 21 is figured on; absent on records figured before it was kept. */
    taxBase: typeof r.pph21_gross === 'number' ? r.pph21_gross : null,
    /** December's over-withheld PPh 21, paid back with the wage. */
    taxRefund: amountOf(r.pph21_refund),
    /** The "Potong gaji" shortfalls due this month, each named (the deduction line is what was taken). */
    shortfalls: (Array.isArray(r.shortfall_lines) ? (r.shortfall_lines as Json[]) : []).map((x) => ({
      label: textOf(x.label, '-') || '-',
      amount: amountOf(x.amount),
    })),
    /** What half the wage (or the take-home) could not cover, due next month. */
    carried: [
      { label: 'Kurang setoran dibawa ke bulan berikut', amount: amountOf(r.shortfall_carried) },
      { label: 'Cicilan bon dibawa ke bulan berikut', amount: amountOf(r.loan_carried) },
    ].filter((x) => x.amount > 0),
    /** The last period: the year's tax by Pasal 17 less what the year's earlier months withheld. */
    pasal17:
      typeof r.pph21_year_tax === 'number' && typeof r.pph21_year_withheld === 'number'
        ? `PPh 21 setahun (Pasal 17) ${rp(r.pph21_year_tax)} − sudah dipotong ${rp(r.pph21_year_withheld)} = ${
            r.pph21_year_tax - r.pph21_year_withheld < 0 ? '−' : ''
          }${rp(Math.abs(r.pph21_year_tax - r.pph21_year_withheld))}`
        : null,
  };
}

/** A rate of a contribution to its base with one decimal and a decimal comma: "0,2%"; a zero base "0,0%". */
export function pct(contribution: number, base: number): string {
  const rate = base > 0 ? (contribution / base) * 100 : 0;
  return `${(Math.floor(rate * 10 + 0.5 + 1e-9) / 10).toFixed(1).replace('.', ',')}%`;
}

/** "Jul 2024"; no month gives the year alone. Months outside 1 to 12 wrap around. */
export function fmtPeriod(month: unknown, year: unknown): string {
  const y = year === undefined || year === null ? '' : textOf(year);
  let m: number | null = null;
  if (typeof month === 'number' && Number.isFinite(month)) m = Math.trunc(month);
  else if (month !== undefined && month !== null && /^-?\d+$/.test(textOf(month).trim()))
    m = Number(textOf(month).trim());
  if (m === null) return y;
  return `${MONTH_SHORT_NAMES_ID[(((m - 1) % 12) + 12) % 12]} ${y}`;
}

/** The status of a THR or severance record. */
export function compStatus(status: unknown): { label: string; color: Argb } {
  switch (status) {
    case 'paid':
      return { label: 'Dibayar', color: GREEN };
    case 'approved':
      return { label: 'Disetujui', color: AMBER };
    case 'calculated':
      return { label: 'Dihitung', color: BLUE };
    case 'cancelled':
      return { label: 'Batal', color: RED };
    default:
      return { label: 'Draft', color: SLATE };
  }
}

/** Records still waiting for approval; a record without a status is a draft. */
export const isApprovable = (status: unknown) =>
  status === undefined || status === null || status === 'draft' || status === 'calculated';

export const HOLIDAYS: readonly [key: string, label: string, option: string][] = [
  ['idul_fitri', 'Idul Fitri', 'Idul Fitri (Lebaran)'],
  ['natal', 'Natal', 'Natal'],
  ['nyepi', 'Nyepi', 'Nyepi'],
  ['waisak', 'Waisak', 'Waisak'],
  ['imlek', 'Imlek', 'Imlek'],
];

export function holidayLabel(key: unknown): string {
  const k = textOf(key);
  if (!k) return 'Hari Raya';
  return HOLIDAYS.find(([h]) => h === k)?.[1] ?? k;
}

const REASONS: Readonly<Record<string, string>> = {
  resign: 'Resign (mengundurkan diri)',
  efisiensi_rugi: 'Efisiensi (perusahaan rugi)',
  efisiensi_untung: 'Efisiensi (perusahaan untung)',
  merger_tolak: 'Merger (karyawan menolak)',
  force_majeure: 'Force majeure',
  pailit: 'Pailit',
  pelanggaran_berat: 'Pelanggaran berat',
  mangkir_5hari: 'Mangkir 5 hari',
  meninggal: 'Meninggal dunia',
  pensiun: 'Pensiun',
  sakit_berkepanjangan: 'Sakit berkepanjangan',
};

export function reasonLabel(key: unknown): string {
  const k = textOf(key);
  return k ? (REASONS[k] ?? k) : '-';
}

export const noSeverance = (key: unknown) =>
  key === 'resign' || key === 'pelanggaran_berat' || key === 'mangkir_5hari';

/** "5 Mar 2025" from an ISO date or date-time as written; other text unchanged; absent "-". */
export function fmtD(value: unknown): string {
  if (value === undefined || value === null) return '-';
  const t = textOf(value);
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(t);
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return t;
  return `${Number(m[3])} ${MONTH_SHORT_NAMES_ID[Number(m[2]) - 1]} ${m[1]}`;
}

/** "5 Maret 2025" of a calendar day. */
export function fmtLongDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return `${d} ${MONTH_NAMES_ID[m - 1]} ${y}`;
}

export const LOAN_TYPES: readonly [string, string][] = [
  ['salary_advance', 'Kasbon Gaji'],
  ['personal_loan', 'Pinjaman Pribadi'],
  ['emergency', 'Darurat'],
  ['other', 'Lainnya'],
];
export const loanTypeLabel = (v: unknown) => {
  const k = textOf(v, '-');
  return LOAN_TYPES.find(([t]) => t === k)?.[1] ?? k;
};

export function loanStatus(status: unknown): { label: string; color: Argb } {
  switch (status) {
    case 'active':
      return { label: 'Aktif', color: BLUE };
    case 'paid_off':
      return { label: 'Lunas', color: GREEN };
    case 'cancelled':
      return { label: 'Batal', color: SLATE };
    case 'defaulted':
      return { label: 'Macet', color: RED };
    default:
      return { label: textOf(status), color: SLATE };
  }
}

/** "Jan" to "Des"; months clamped to 1 to 12. */
export const shortMonth = (m: unknown) => {
  const n = typeof m === 'number' && Number.isFinite(m) ? Math.trunc(m) : 1;
  return MONTH_SHORT_NAMES_ID[Math.min(12, Math.max(1, n)) - 1];
};

/** The loan form's readings: amounts as Rupiah ("1.000.000"), the tenor as a whole number of months. */
export interface LoanInputs {
  principal: string;
  months: string;
  monthly: string;
}

/** A typed Rupiah amount of the loan form: its value, or why it cannot be used. */
function wholeRupiah(text: string): { value: number; unreadable: boolean; fraction: boolean } {
  if (text.trim() === '') return { value: 0, unreadable: false, fraction: false };
  const read = readNumber(text, 'amount');
  if (read === null) return { value: 0, unreadable: true, fraction: false };
  // Pay is taken in whole Rupiah; "2,5" is a slip of the finger, never two and a half Rupiah.
  if (!Number.isInteger(read)) return { value: 0, unreadable: false, fraction: true };
  return { value: read, unreadable: false, fraction: false };
}

export function loanFigures(f: LoanInputs) {
  const p = wholeRupiah(f.principal);
  const principal = p.value;
  const monthsRead = /^\d+$/.test(f.months.trim()) ? Number(f.months.trim()) : 0;
  const months = Math.max(monthsRead, 1);
  const autoMonthly = principal > 0 ? Math.ceil(principal / months) : 0;
  const m = wholeRupiah(f.monthly);
  const monthlySent = Math.max(m.value, 0);
  const effMonthly = monthlySent > 0 ? monthlySent : autoMonthly;
  return {
    principal,
    principalUnreadable: p.unreadable,
    principalFraction: p.fraction,
    months,
    autoMonthly,
    /** What is sent: 0 leaves the instalment to the backend's automatic one. */
    monthlySent,
    monthlyUnreadable: m.unreadable,
    monthlyFraction: m.fraction,
    effMonthly,
    estimate: principal > 0 ? Math.ceil(principal / Math.max(effMonthly, 1)) : 0,
  };
}

/** The refusal of a Rupiah amount typed with sen. */
export const fractionRefused = (label: string) => `${label} harus Rupiah bulat tanpa sen (tulis 400.000)`;

/** The month after a WIB calendar month: December leads to January of the next year. */
export const nextMonthOf = (year: number, month: number) =>
  month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
