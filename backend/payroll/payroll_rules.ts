/**
 * Payroll arithmetic in whole Rupiah: a month's pay of one employee with its BPJS shares and PPh 21,
 * loan instalments, the holiday allowance (THR) and severance. Pure functions over stored facts.
 */
import { pph21Month, terCategoryOf, terRate } from '../tax';

/** Hours in a month for the hourly wage of overtime and lateness (Kepmenaker 102/2004). */
export const MONTHLY_HOURS = 173;
export const BPJS_KES_CAP = 12_000_000;

/** The JP wage cap, raised each March; a period takes the newest row that has started. */
const JP_CAPS: readonly [fromYear: number, fromMonth: number, cap: number][] = [
  [2021, 3, 8_939_700],
  [2022, 3, 9_077_600],
  [2023, 3, 9_559_600],
  [2024, 3, 10_042_300],
  [2025, 3, 10_547_400],
];

export function jpWageCap(year: number, month: number): number {
  let cap = JP_CAPS[0][2];
  for (const [y, m, c] of JP_CAPS) if (y * 12 + m <= year * 12 + month) cap = c;
  return cap;
}

export const RATES = {
  kesEmployee: 0.01,
  kesEmployer: 0.04,
  jhtEmployee: 0.02,
  jhtEmployer: 0.037,
  jpEmployee: 0.01,
  jpEmployer: 0.02,
  jkm: 0.003,
  jkkDefault: 0.0024,
} as const;

export const daysInMonth = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

const pad = (n: number) => String(n).padStart(2, '0');
export const monthStart = (year: number, month: number) => `${year}-${pad(month)}-01`;
export const monthEnd = (year: number, month: number) =>
  `${year}-${pad(month)}-${pad(daysInMonth(year, month))}`;

const dayNumber = (date: string) => Math.round(Date.parse(`${date}T00:00:00Z`) / 86_400_000);

/** Calendar days of the month the employee was employed, from joining to leaving (both counted). */
export function employedDays(year: number, month: number, joinDate: string, exitDate: string | null): number {
  const first = Math.max(dayNumber(monthStart(year, month)), dayNumber(joinDate));
  const last = Math.min(dayNumber(monthEnd(year, month)), exitDate ? dayNumber(exitDate) : Number.MAX_VALUE);
  return Math.max(0, last - first + 1);
}

/** Overtime pay of one day's minutes: the first hour at 1.5 times the hourly wage, the rest at 2 times. */
export function overtimePayOfDay(minutes: number, monthlyWage: number): number {
  const hourly = monthlyWage / MONTHLY_HOURS;
  const first = Math.min(minutes, 60);
  const rest = Math.max(0, minutes - 60);
  return (hourly * (1.5 * first + 2 * rest)) / 60;
}

export interface BpjsShares {
  wage: number;
  jpWage: number;
  kesEmployee: number;
  kesEmployer: number;
  jhtEmployee: number;
  jhtEmployer: number;
  jpEmployee: number;
  jpEmployer: number;
  jkk: number;
  jkm: number;
}

/** Contributions of one month's BPJS wage: Kesehatan capped at 12 million, JP at the period's cap. */
export function bpjsShares(input: {
  wage: number;
  year: number;
  month: number;
  kesEnrolled: boolean;
  tkEnrolled: boolean;
  jkkRate: number;
}): BpjsShares {
  const kesWage = input.kesEnrolled ? Math.min(input.wage, BPJS_KES_CAP) : 0;
  const tkWage = input.tkEnrolled ? input.wage : 0;
  const jpWage = input.tkEnrolled ? Math.min(input.wage, jpWageCap(input.year, input.month)) : 0;
  const r = Math.round;
  return {
    wage: input.wage,
    jpWage,
    kesEmployee: r(kesWage * RATES.kesEmployee),
    kesEmployer: r(kesWage * RATES.kesEmployer),
    jhtEmployee: r(tkWage * RATES.jhtEmployee),
    jhtEmployer: r(tkWage * RATES.jhtEmployer),
    jpEmployee: r(jpWage * RATES.jpEmployee),
    jpEmployer: r(jpWage * RATES.jpEmployer),
    jkk: r(tkWage * input.jkkRate),
    jkm: r(tkWage * RATES.jkm),
  };
}

export interface MonthFacts {
  year: number;
  month: number;
  prorate: boolean;
  joinDate: string;
  exitDate: string | null;
  salary: {
    base: number;
    mealPerDay: number;
    transportPerDay: number;
    attendanceBonus: number;
    /** Fixed monthly allowances, part of the BPJS and overtime wage. */
    fixedAllowances: number;
    kesEnrolled: boolean;
    tkEnrolled: boolean;
  };
  daysWorked: number;
  lateDays: number;
  lateMinutes: number;
  absentDays: number;
  unpaidLeaveDays: number;
  /** Approved overtime minutes, one entry per day. */
  overtimeMinutes: readonly number[];
  loanDeduction: number;
  cashShortage: number;
  ptkpStatus: string;
  jkkRate: number;
  /** January to November of the year, for December's recomputation. */
  earlier?: { gross: number; deductions: number; tax: number };
}

export interface MonthPay {
  days_in_month: number;
  days_paid: number;
  base_salary: number;
  position_allowance: number;
  meal_allowance: number;
  transport_allowance: number;
  other_allowances: number;
  attendance_bonus: number;
  sales_bonus: number;
  overtime_minutes: number;
  overtime_amount: number;
  gross_salary: number;
  late_deduction: number;
  unpaid_leave_deduction: number;
  loan_deduction: number;
  other_deductions: number;
  bpjs_wage: number;
  bpjs_kes_employee: number;
  bpjs_kes_employer: number;
  jht_employee: number;
  jht_employer: number;
  jp_wage: number;
  jp_employee: number;
  jp_employer: number;
  jkk_employer: number;
  jkm_employer: number;
  bpjs_tk_employee: number;
  ter_category: string;
  ter_rate: number;
  pph21_amount: number;
  total_deductions: number;
  net_salary: number;
}

/**
 * One employee's month. Lateness is charged per minute at the hourly wage (base ÷ 173); each unpaid
 * day (an absence from a planned shift or leave that affects pay) at base ÷ the month's calendar days.
 */
export function monthPay(f: MonthFacts): MonthPay {
  const dim = daysInMonth(f.year, f.month);
  const daysPaid = f.prorate ? employedDays(f.year, f.month, f.joinDate, f.exitDate) : dim;
  const s = f.salary;
  const base = Math.round((s.base * daysPaid) / dim);
  const meal = s.mealPerDay * f.daysWorked;
  const transport = s.transportPerDay * f.daysWorked;
  const bonus =
    s.attendanceBonus > 0 && f.daysWorked > 0 && f.lateDays === 0 && f.absentDays === 0
      ? s.attendanceBonus
      : 0;
  const wage = base + s.fixedAllowances;
  const overtime = Math.round(f.overtimeMinutes.reduce((sum, m) => sum + overtimePayOfDay(m, wage), 0));
  const gross = base + meal + transport + s.fixedAllowances + bonus + overtime;
  const late = Math.round((f.lateMinutes * s.base) / MONTHLY_HOURS / 60);
  const unpaid = Math.round(((f.absentDays + f.unpaidLeaveDays) * s.base) / dim);
  const bpjs = bpjsShares({
    wage,
    year: f.year,
    month: f.month,
    kesEnrolled: s.kesEnrolled,
    tkEnrolled: s.tkEnrolled,
    jkkRate: f.jkkRate,
  });
  const tk = bpjs.jhtEmployee + bpjs.jpEmployee;
  const tax = pph21Month({
    month: f.month,
    ptkpStatus: f.ptkpStatus,
    gross,
    deductions: tk,
    earlier: f.month === 12 ? (f.earlier ?? { gross: 0, deductions: 0, tax: 0 }) : undefined,
  });
  const shortage = Math.round(f.cashShortage);
  const total = late + unpaid + f.loanDeduction + shortage + bpjs.kesEmployee + tk + tax.tax;
  return {
    days_in_month: dim,
    days_paid: daysPaid,
    base_salary: base,
    position_allowance: 0,
    meal_allowance: meal,
    transport_allowance: transport,
    other_allowances: s.fixedAllowances,
    attendance_bonus: bonus,
    sales_bonus: 0,
    overtime_minutes: f.overtimeMinutes.reduce((a, b) => a + b, 0),
    overtime_amount: overtime,
    gross_salary: gross,
    late_deduction: late,
    unpaid_leave_deduction: unpaid,
    loan_deduction: f.loanDeduction,
    other_deductions: shortage,
    bpjs_wage: wage,
    bpjs_kes_employee: bpjs.kesEmployee,
    bpjs_kes_employer: bpjs.kesEmployer,
    jht_employee: bpjs.jhtEmployee,
    jht_employer: bpjs.jhtEmployer,
    jp_wage: bpjs.jpWage,
    jp_employee: bpjs.jpEmployee,
    jp_employer: bpjs.jpEmployer,
    jkk_employer: bpjs.jkk,
    jkm_employer: bpjs.jkm,
    bpjs_tk_employee: tk,
    ter_category: tax.ter_category,
    ter_rate: tax.ter_rate,
    pph21_amount: tax.tax,
    total_deductions: total,
    net_salary: gross - total,
  };
}

/** The monthly instalment of a loan: the one asked for, else the principal over the months rounded up. */
export function loanInstalment(principal: number, months: number, asked: number): number {
  if (asked > 0) return Math.ceil(asked);
  return Math.ceil(principal / Math.max(1, Math.floor(months) || 1));
}

/** Whole months of service from joining to a day (a month counts once its day of the month is reached). */
export function tenureMonths(joinDate: string, onDate: string): number {
  const [jy, jm, jd] = joinDate.split('-').map(Number);
  const [y, m, d] = onDate.split('-').map(Number);
  const months = (y - jy) * 12 + (m - jm) - (d < jd ? 1 : 0);
  return Math.max(0, months);
}

export interface ThrAmounts {
  tenure_months: number;
  is_full_year: boolean;
  thr_amount: number;
  pph21_on_thr: number;
  net_amount: number;
}

/**
 * THR: twelve months or more give a month's wage, one to eleven months that share of it, less than a
 * month nothing. Its PPh 21 is what the TER rate of the month adds when the THR is paid with the wage.
 */
export function thrOf(input: { wage: number; tenureMonths: number; ptkpStatus: string }): ThrAmounts {
  const full = input.tenureMonths >= 12;
  const amount =
    input.tenureMonths < 1 ? 0 : full ? input.wage : Math.round((input.wage * input.tenureMonths) / 12);
  const category = terCategoryOf(input.ptkpStatus);
  const withThr = Math.round((input.wage + amount) * terRate(category, input.wage + amount).rate);
  const without = Math.round(input.wage * terRate(category, input.wage).rate);
  const tax = amount > 0 ? Math.max(0, withThr - without) : 0;
  return {
    tenure_months: input.tenureMonths,
    is_full_year: full,
    thr_amount: amount,
    pph21_on_thr: tax,
    net_amount: amount - tax,
  };
}

/** Reasons that carry neither UP nor UPMK. */
export const NO_SEVERANCE_REASONS = ['resign', 'pelanggaran_berat', 'mangkir_5hari'] as const;

/** The factor each reason puts on UP and on UPMK. */
export const REASON_FACTORS: Readonly<Record<string, { up: number; upmk: number }>> = {
  resign: { up: 0, upmk: 0 },
  pelanggaran_berat: { up: 0, upmk: 0 },
  mangkir_5hari: { up: 0, upmk: 0 },
  efisiensi_rugi: { up: 0.5, upmk: 1 },
  efisiensi_untung: { up: 1, upmk: 1 },
  merger_tolak: { up: 1, upmk: 1 },
  force_majeure: { up: 0.5, upmk: 1 },
  pailit: { up: 0.5, upmk: 1 },
  meninggal: { up: 2, upmk: 1 },
  pensiun: { up: 1.75, upmk: 1 },
  sakit_berkepanjangan: { up: 2, upmk: 1 },
};

/** UP multiple by years of service: 1 below one year, one more per year, 9 from eight years. */
export const upMultiple = (years: number) => Math.min(9, Math.floor(years) + 1);

/** UPMK multiple: none below three years, then 2 to 8 in steps of three years, 10 from 24 years. */
export function upmkMultiple(years: number): number {
  if (years < 3) return 0;
  if (years >= 24) return 10;
  return Math.floor(years / 3) + 1;
}

/** Final PPh 21 on severance: 0 % to 50 million, 5 % to 100 million, 15 % to 500 million, 25 % above. */
export function severanceTax(total: number): number {
  const slices: [number, number][] = [
    [50_000_000, 0],
    [100_000_000, 0.05],
    [500_000_000, 0.15],
    [Number.POSITIVE_INFINITY, 0.25],
  ];
  let floor = 0;
  let tax = 0;
  for (const [ceiling, rate] of slices) {
    if (total > floor) tax += (Math.min(total, ceiling) - floor) * rate;
    floor = ceiling;
  }
  return Math.round(tax);
}

export interface Severance {
  uang_pesangon: number;
  uang_penghargaan_masa_kerja: number;
  uang_pengganti_hak: number;
  uang_pisah: number;
  total_before_tax: number;
  pph21_amount: number;
  net_pesangon: number;
}

/** Severance by the years of service, the last wage, the reason and the leave days left (UPH = days × wage ÷ 30). */
export function severanceOf(input: {
  years: number;
  wage: number;
  reason: string;
  unusedLeaveDays: number;
  separationPay?: number;
}): Severance {
  const factor = REASON_FACTORS[input.reason] ?? { up: 1, upmk: 1 };
  const up = Math.round(input.wage * upMultiple(input.years) * factor.up);
  const upmk = Math.round(input.wage * upmkMultiple(input.years) * factor.upmk);
  const uph = Math.round((Math.max(0, input.unusedLeaveDays) * input.wage) / 30);
  const pisah = Math.round(input.separationPay ?? 0);
  const total = up + upmk + uph + pisah;
  const tax = severanceTax(total);
  return {
    uang_pesangon: up,
    uang_penghargaan_masa_kerja: upmk,
    uang_pengganti_hak: uph,
    uang_pisah: pisah,
    total_before_tax: total,
    pph21_amount: tax,
    net_pesangon: total - tax,
  };
}

/** Years of service between two calendar days, to two decimals. */
export function tenureYears(joinDate: string, endDate: string): number {
  return Math.round(((dayNumber(endDate) - dayNumber(joinDate)) / 365.25) * 100) / 100;
}
