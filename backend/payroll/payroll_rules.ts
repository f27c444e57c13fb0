/**
 * Payroll arithmetic in whole Rupiah: a month's pay of one employee with its BPJS shares and PPh 21,
 * loan instalments, the holiday allowance (THR) and severance. Pure functions over stored facts.
 */
import { bpjsShares } from '../people';
import { pph21Month, terCategoryOf, terRate } from '../tax';

export { BPJS_KES_CAP, type BpjsShares, bpjsShares, jpCapOf, RATES } from '../people';

/** Hours in a month for the hourly wage of overtime and lateness (Kepmenaker 102/2004). */
export const MONTHLY_HOURS = 173;

/**
 * What a monthly wage is divided by for one day's wage (PP 36/2021): 21 on a five-day week, 25 on a
 * six-day week, or the divisor the business declares. The one rate of days before joining or after
 * leaving, absences and unpaid leave, and untaken leave paid out.
 */
export function dayWageDivisor(workWeek: 5 | 6, declared?: number | null): number {
  if (declared !== undefined && declared !== null && Number.isInteger(declared) && declared > 0)
    return declared;
  return workWeek === 6 ? 25 : 21;
}

/** Deductions for fines, damages, shortfalls and advances: at most this share of a wage payment. */
export const DEDUCTION_CAP_SHARE = 0.5;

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

/**
 * Pay of the minutes worked on a national holiday or a day off. Five-day week: the first 8 hours at 2
 * times the hourly wage, the 9th at 3 times, from the 10th on at 4 times; six-day week: 7 hours at 2
 * times, the 8th at 3 times, then 4 times.
 */
export function holidayOvertimePayOfDay(minutes: number, monthlyWage: number, workWeek: 5 | 6): number {
  const hourly = monthlyWage / MONTHLY_HOURS;
  const doubled = (workWeek === 5 ? 8 : 7) * 60;
  const at2 = Math.min(minutes, doubled);
  const at3 = Math.min(Math.max(0, minutes - doubled), 60);
  const at4 = Math.max(0, minutes - doubled - 60);
  return (hourly * (2 * at2 + 3 * at3 + 4 * at4)) / 60;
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
  /** The month's working days of the employee (days less holidays and days off). */
  workingDays: number;
  /** A leaver's working days of the month after the last day: unpaid, pro-rated or not. */
  daysAfterExit?: number;
  /** A joiner's working days of the month before the first day: unpaid when the month is pro-rated. */
  daysBeforeJoin?: number;
  /** The divisor of a day's wage the business declares, instead of 21 or 25 by its working week. */
  dayDivisor?: number | null;
  /** Approved overtime minutes of working days, one entry per day. */
  overtimeMinutes: readonly number[];
  /** Minutes worked on national holidays and days off, one entry per day. */
  holidayMinutes?: readonly number[];
  workWeek?: 5 | 6;
  /** The loans' instalments due this month. */
  loanDeduction: number;
  /** "Potong gaji" shortfalls due this month, each named, oldest first (what earlier runs left of them included). */
  shortfalls: readonly { label: string; amount: number }[];
  ptkpStatus: string;
  jkkRate: number;
  /**
   * The year's months before this one (with the year's THR), for the last period's recomputation: the
   * PPh 21 gross, the JHT and JP deductions and the tax withheld.
   */
  earlier?: { gross: number; deductions: number; tax: number };
  /** The month the employee leaves: the year's tax is settled in it, as in December. */
  final?: boolean;
  /** Months of the year counted in the last period's income, this one included: its job-cost cap. */
  monthsWorked?: number;
  /** What the facts could not settle, for the run's warnings. */
  notes?: string[];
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
  /** The instalment the take-home could not cover: the loan runs on a month longer. */
  loan_carried: number;
  /** The shortfalls taken this month. */
  other_deductions: number;
  shortfall_lines: string;
  /** The shortfalls the take-home could not cover, due next month. */
  shortfall_carried: number;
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
  /** JKK, JKM and BPJS Kesehatan paid by the employer: income of the employee for PPh 21. */
  pph21_benefits: number;
  /** What PPh 21 is figured on: the gross after the lateness and unpaid-day cuts, with those premiums. */
  pph21_gross: number;
  ter_category: string;
  ter_rate: number;
  /** PPh 21 withheld this month (never below 0). */
  pph21_amount: number;
  /** The last period only: what the year withheld beyond the year's tax, paid back with the wage. */
  pph21_refund: number;
  /** The last period only: the year's tax by Pasal 17 and what the year's earlier months withheld. */
  pph21_year_tax: number | null;
  pph21_year_withheld: number | null;
  total_deductions: number;
  net_salary: number;
}

/**
 * One employee's month. Lateness is charged per minute at the hourly wage (base ÷ 173). The working
 * days outside the employment (after a leaver's last day; before a joiner's first when the month is
 * pro-rated) and the unpaid days (absences from a planned shift, leave that affects pay) are priced at
 * the one day's wage: cut from the base while they are the lesser part of the month, else only the days
 * left are paid at it; never more than the base. BPJS is taken on the registered monthly wage for any
 * month of membership, not on the cut one.
 */
export function monthPay(f: MonthFacts): MonthPay {
  const dim = daysInMonth(f.year, f.month);
  const leaving = f.exitDate !== null && f.exitDate < monthEnd(f.year, f.month);
  // Without pro-rating a joiner's month is paid whole; a leaver's days still stop at the last day.
  const daysPaid = f.prorate
    ? employedDays(f.year, f.month, f.joinDate, f.exitDate)
    : leaving
      ? employedDays(f.year, f.month, monthStart(f.year, f.month), f.exitDate)
      : dim;
  const s = f.salary;
  const workWeek = f.workWeek ?? 5;
  const dayWage = s.base / dayWageDivisor(workWeek, f.dayDivisor);
  const outside = Math.min(
    (leaving ? (f.daysAfterExit ?? 0) : 0) + (f.prorate ? (f.daysBeforeJoin ?? 0) : 0),
    f.workingDays,
  );
  // The smaller side of the month is counted at the day's wage: the days missed are cut while they are
  // the lesser part, else only the days paid are paid.
  const payOf = (missed: number) => {
    if (missed <= 0) return s.base;
    const kept = Math.max(0, f.workingDays - missed);
    const pay = missed <= kept ? s.base - missed * dayWage : kept * dayWage;
    return Math.max(0, Math.min(s.base, Math.round(pay)));
  };
  const base = payOf(outside);
  const meal = s.mealPerDay * f.daysWorked;
  const transport = s.transportPerDay * f.daysWorked;
  const bonus =
    s.attendanceBonus > 0 && f.daysWorked > 0 && f.lateDays === 0 && f.absentDays === 0
      ? s.attendanceBonus
      : 0;
  // The registered monthly wage: the base of BPJS and of the hourly wage of overtime.
  const wage = s.base + s.fixedAllowances;
  const overtimeMinutes = [...f.overtimeMinutes, ...(f.holidayMinutes ?? [])].reduce((a, b) => a + b, 0);
  const overtime = Math.round(
    f.overtimeMinutes.reduce((sum, m) => sum + overtimePayOfDay(m, wage), 0) +
      (f.holidayMinutes ?? []).reduce((sum, m) => sum + holidayOvertimePayOfDay(m, wage, workWeek), 0),
  );
  const gross = base + meal + transport + s.fixedAllowances + bonus + overtime;
  const late = Math.round((f.lateMinutes * s.base) / MONTHLY_HOURS / 60);
  const unpaidDays = Math.min(f.absentDays + f.unpaidLeaveDays, f.workingDays - outside);
  const unpaid = unpaidDays > 0 ? base - payOf(outside + unpaidDays) : 0;
  const bpjs = bpjsShares({
    wage,
    year: f.year,
    month: f.month,
    kesEnrolled: s.kesEnrolled,
    tkEnrolled: s.tkEnrolled,
    jkkRate: f.jkkRate,
  });
  const tk = bpjs.jhtEmployee + bpjs.jpEmployee;
  const benefits = bpjs.kesEmployer + bpjs.jkk + bpjs.jkm;
  const taxGross = Math.max(0, gross - late - unpaid) + benefits;
  const tax = monthTax({
    month: f.month,
    ptkpStatus: f.ptkpStatus,
    gross: taxGross,
    deductions: tk,
    earlier: f.earlier,
    final: f.final,
    monthsWorked: f.monthsWorked,
  });
  // Loan instalments and shortfalls take at most half of the wage paid this period (PP 36/2021 Pasal
  // 65: 50 % of each wage payment): the gross less the lateness and unpaid-day cuts, which are wage not
  // earned rather than deductions; BPJS and PPh 21 are the law's own and stand outside that half. Nor
  // do they take the take-home below zero. What is left of them is carried to the next month.
  const takeHome = gross - late - unpaid - bpjs.kesEmployee - tk - tax.withheld + tax.refund;
  const wagePaid = Math.max(0, gross - late - unpaid);
  let room = Math.max(0, Math.min(Math.floor(wagePaid * DEDUCTION_CAP_SHARE), takeHome));
  const loan = Math.min(f.loanDeduction, room);
  room -= loan;
  const shortfallDue = f.shortfalls.reduce((sum, x) => sum + Math.round(x.amount), 0);
  const shortage = Math.min(shortfallDue, room);
  const total = late + unpaid + loan + shortage + bpjs.kesEmployee + tk + tax.withheld;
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
    overtime_minutes: overtimeMinutes,
    overtime_amount: overtime,
    gross_salary: gross,
    late_deduction: late,
    unpaid_leave_deduction: unpaid,
    loan_deduction: loan,
    loan_carried: f.loanDeduction - loan,
    other_deductions: shortage,
    shortfall_lines: JSON.stringify(
      f.shortfalls.map((x) => ({ label: x.label, amount: Math.round(x.amount) })),
    ),
    shortfall_carried: shortfallDue - shortage,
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
    pph21_benefits: benefits,
    pph21_gross: taxGross,
    ter_category: tax.category,
    ter_rate: tax.rate,
    pph21_amount: tax.withheld,
    pph21_refund: tax.refund,
    pph21_year_tax: tax.yearTax,
    pph21_year_withheld: tax.yearTax === null ? null : (f.earlier?.tax ?? 0),
    total_deductions: total,
    net_salary: gross - total + tax.refund,
  };
}

/**
 * A month's PPh 21. A month before the last tax period: the TER rate of the gross. The last period
 * (December, or the month of leaving): the year's tax by Pasal 17 over the year's income less what the
 * year withheld; a negative difference is paid back.
 */
export function monthTax(input: {
  month: number;
  ptkpStatus: string;
  gross: number;
  deductions: number;
  earlier?: { gross: number; deductions: number; tax: number };
  final?: boolean;
  monthsWorked?: number;
}): { category: string; rate: number; withheld: number; refund: number; yearTax: number | null } {
  const category = terCategoryOf(input.ptkpStatus);
  if (input.month !== 12 && !input.final) {
    const rate = terRate(category, input.gross).rate;
    return { category, rate, withheld: Math.round(input.gross * rate), refund: 0, yearTax: null };
  }
  const earlier = input.earlier ?? { gross: 0, deductions: 0, tax: 0 };
  // With nothing withheld before, the December figure is the whole year's tax.
  const yearTax = pph21Month({
    month: input.month,
    final: true,
    ptkpStatus: input.ptkpStatus,
    gross: input.gross,
    deductions: input.deductions,
    earlier: { gross: earlier.gross, deductions: earlier.deductions, tax: 0 },
    monthsWorked: input.monthsWorked,
  }).tax;
  const due = yearTax - earlier.tax;
  return {
    category,
    rate: input.gross > 0 && due > 0 ? Math.round((due / input.gross) * 10000) / 10000 : 0,
    withheld: Math.max(0, due),
    refund: Math.max(0, -due),
    yearTax,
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
export function thrOf(input: {
  wage: number;
  tenureMonths: number;
  ptkpStatus: string;
  /** JKK, JKM and BPJS Kesehatan the employer pays on the month's wage: part of the PPh 21 gross. */
  benefits?: number;
}): ThrAmounts {
  const full = input.tenureMonths >= 12;
  const amount =
    input.tenureMonths < 1 ? 0 : full ? input.wage : Math.round((input.wage * input.tenureMonths) / 12);
  const category = terCategoryOf(input.ptkpStatus);
  const month = input.wage + (input.benefits ?? 0);
  const withThr = Math.round((month + amount) * terRate(category, month + amount).rate);
  const without = Math.round(month * terRate(category, month).rate);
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

/** Severance by the years of service, the last wage, the reason and the leave days left (UPH = days × the day's wage). */
export function severanceOf(input: {
  years: number;
  wage: number;
  reason: string;
  unusedLeaveDays: number;
  separationPay?: number;
  workWeek?: 5 | 6;
  dayDivisor?: number | null;
}): Severance {
  const factor = REASON_FACTORS[input.reason] ?? { up: 1, upmk: 1 };
  const up = Math.round(input.wage * upMultiple(input.years) * factor.up);
  const upmk = Math.round(input.wage * upmkMultiple(input.years) * factor.upmk);
  const uph = Math.round(
    (Math.max(0, input.unusedLeaveDays) * input.wage) / dayWageDivisor(input.workWeek ?? 5, input.dayDivisor),
  );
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
