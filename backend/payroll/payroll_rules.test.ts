/*
 * Pins the payroll rules to worked figures, from a whole month's slip down to the single formulas
 * for BPJS, PPh 21, THR, severance and loan instalments. Most monthly cases start from one default
 * employee built by facts, change a few inputs, and compare fields of the record monthPay returns.
 * The remaining blocks call the smaller functions directly, mainly at the edges where a rate, cap
 * or multiple changes. Amounts are whole Rupiah, so a change in rounding or in the order of steps
 * shows up as a failed case.
 */
import { describe, expect, it } from 'vitest';
import { pph21Month } from '../tax';
import {
  bpjsShares,
  DEDUCTION_CAP_SHARE,
  dayWageDivisor,
  jpCapOf,
  loanInstalment,
  type MonthFacts,
  monthPay,
  severanceOf,
  severanceTax,
  tenureMonths,
  thrOf,
  upMultiple,
  upmkMultiple,
} from './payroll_rules';

/**
 * Lets a case name just the inputs it is about; salary is partial at its own level too, so a case
 * can change the base without restating the allowances.
 */
type Over = Partial<Omit<MonthFacts, 'salary'>> & { salary?: Partial<MonthFacts['salary']> };

/**
 * The default base is chosen to divide evenly: 3,460,000 ÷ 173 is 20,000 an hour, which makes
 * overtime and lateness easy to check by hand. The order of the spreads matters. The salary key
 * comes after ...over, so the merged salary replaces the partial one; the other way round, a case
 * that sets one salary field would lose the defaults of the rest. Both BPJS programmes are off
 * unless a case turns them on, which keeps premiums out of the tax base.
 */
const facts = (over: Over = {}): MonthFacts => ({
  year: 2025,
  month: 7,
  prorate: false,
  joinDate: '2024-01-01',
  exitDate: null,
  daysWorked: 0,
  lateDays: 0,
  lateMinutes: 0,
  absentDays: 0,
  unpaidLeaveDays: 0,
  // July 2025 on a five-day week: 23 working days.
  workingDays: 23,
  overtimeMinutes: [],
  loanDeduction: 0,
  shortfalls: [],
  ptkpStatus: 'TK/0',
  jkkRate: 0.0024,
  ...over,
  salary: {
    base: 3_460_000,
    mealPerDay: 0,
    transportPerDay: 0,
    attendanceBonus: 0,
    fixedAllowances: 0,
    kesEnrolled: false,
    tkEnrolled: false,
    ...over.salary,
  },
});

describe("the law's figures", () => {
  // Switches on both programmes, for the cases where BPJS shares or employer premiums matter.
  const enrolled = { kesEnrolled: true, tkEnrolled: true };
  // The divisor cases share a base of 4,200,000 and differ by one day's wage. On a five-day week a
  // day is 200,000, so one day after the exit leaves 4,000,000; on a six-day week it is 168,000,
  // leaving 4,032,000; with 30 declared, an absence costs 140,000. The BPJS case cuts three days
  // from the pay, 4,600,000 − 657,143 = 3,942,857, yet its shares still come from the full
  // 4,600,000.
  it.each([
    // rule, legal figure, facts, fields expected
    [
      'deductions take at most half of the wage paid (PP 36/2021 Pasal 65)',
      '50 %',
      {
        daysWorked: 20,
        shortfalls: [{ label: 'Kurang setoran SPBU 05/07', amount: 4_500_000 }],
        salary: { base: 6_000_000 },
      },
      // PPh 21 (TER A 0,75 %, 45.000) stands outside the half.
      {
        other_deductions: 3_000_000,
        shortfall_carried: 1_500_000,
        pph21_amount: 45_000,
        net_salary: 2_955_000,
      },
    ],
    [
      'half of the wage paid: after the unpaid-day cut, before BPJS and PPh 21',
      '50 %',
      {
        absentDays: 3,
        loanDeduction: 5_000_000,
        salary: { base: 4_200_000, ...enrolled },
      },
      // 4.200.000 − 3 × 200.000 = 3.600.000; half is 1.800.000.
      { unpaid_leave_deduction: 600_000, loan_deduction: 1_800_000, loan_carried: 3_200_000 },
    ],
    [
      "a day's wage on a five-day week (PP 36/2021)",
      '÷ 21',
      { exitDate: '2025-07-30', daysAfterExit: 1, workWeek: 5, salary: { base: 4_200_000 } },
      { base_salary: 4_000_000 },
    ],
    [
      "a day's wage on a six-day week (PP 36/2021)",
      '÷ 25',
      { exitDate: '2025-07-30', daysAfterExit: 1, workWeek: 6, workingDays: 27, salary: { base: 4_200_000 } },
      { base_salary: 4_032_000 },
    ],
    [
      "the day's wage the business declares",
      '÷ 30',
      { absentDays: 1, dayDivisor: 30, salary: { base: 4_200_000 } },
      { unpaid_leave_deduction: 140_000 },
    ],
    [
      'BPJS on the registered monthly wage in a month of membership, not the cut one',
      'base 4.600.000',
      { exitDate: '2025-07-28', daysAfterExit: 3, salary: { base: 4_600_000, ...enrolled } },
      // Kesehatan 1 %, JHT 2 %, JP 1 % of 4.600.000.
      {
        base_salary: 3_942_857,
        bpjs_wage: 4_600_000,
        bpjs_kes_employee: 46_000,
        jht_employee: 92_000,
        jp_employee: 46_000,
      },
    ],
  ] as const)('%s: %s', (_rule, _figure, over, expected) => {
    // Checks just the fields a row names, so a new field on the record does not break these cases.
    expect(monthPay(facts(over as Over))).toMatchObject(expected);
  });

  // A divisor declared by the business wins over the one for the working week, as 22 does on a
  // five-day week. Null and 0 both count as not declared, so a stored 0 falls back to 25 instead
  // of dividing by zero.
  it.each([
    [5, null, 21],
    [6, null, 25],
    [5, 22, 22],
    [6, 0, 25],
  ] as const)('a %d-day week with %s declared divides a month by %d', (week, declared, divisor) => {
    expect(dayWageDivisor(week, declared)).toBe(divisor);
  });

  // Five days of leave at 4,200,000 ÷ 21 give 1,000,000, and at ÷ 25 give 840,000. Severance and
  // monthly pay thus have to agree on the day's wage.
  it("pays untaken leave at the same day's wage", () => {
    const uph = (workWeek: 5 | 6) =>
      severanceOf({ years: 2, wage: 4_200_000, reason: 'resign', unusedLeaveDays: 5, workWeek })
        .uang_pengganti_hak;
    expect([uph(5), uph(6)]).toEqual([1_000_000, 840_000]);
    expect(DEDUCTION_CAP_SHARE).toBe(0.5);
  });
});

describe('a month of pay', () => {
  // Part months count the smaller side, days employed or days not employed. An exit on the 28th
  // leaves 20 days employed and 3 after it, so 3 × 147,619 is cut from the base; the 17 January
  // join has 11 days employed against 12 before, so those 11 are paid. Counting one side
  // throughout would go wrong, because 23 working days at ÷ 21 come to more than a month's wage.
  // The exit on the 28th is cut although prorate stays false. Overtime keeps its days apart: two
  // days of 60 minutes pay 2 × 1.5 hours = 60,000, while 120 minutes in one day would pay 3.5
  // hours = 70,000.
  it.each([
    // name, facts, field, expected
    [
      // January 2025 has 23 weekdays, 12 before the 17th: the 11 employed are paid at 6.200.000 ÷ 21.
      'prorated from a join on the 17th: the days employed, the lesser part, at the day wage',
      {
        month: 1,
        prorate: true,
        joinDate: '2025-01-17',
        workingDays: 23,
        daysBeforeJoin: 12,
        salary: { base: 6_200_000 },
      },
      'base_salary',
      3_247_619,
    ],
    [
      'not prorated when the switch is off',
      { month: 1, joinDate: '2025-01-17', salary: { base: 6_200_000 } },
      'base_salary',
      6_200_000,
    ],
    [
      // Eight weekdays to the 10th, fifteen after it.
      'prorated to an exit on the 10th: the eight days employed at 3.100.000 ÷ 21',
      {
        month: 1,
        prorate: true,
        exitDate: '2025-01-10',
        workingDays: 23,
        daysAfterExit: 15,
        salary: { base: 3_100_000 },
      },
      'base_salary',
      1_180_952,
    ],
    [
      'an exit on the 28th: the three days after it, the lesser part, cut at 3.100.000 ÷ 21',
      { month: 1, exitDate: '2025-01-28', workingDays: 23, daysAfterExit: 3, salary: { base: 3_100_000 } },
      'base_salary',
      2_657_143,
    ],
    [
      'overtime: first hour 1.5×, then 2× (90 min pay 2,5 hours)',
      { overtimeMinutes: [90] },
      'overtime_amount',
      50_000,
    ],
    ['overtime is figured per day', { overtimeMinutes: [60, 60] }, 'overtime_amount', 60_000],
    [
      'overtime wage includes the fixed allowances',
      { overtimeMinutes: [60], salary: { base: 3_000_000, fixedAllowances: 460_000 } },
      'overtime_amount',
      30_000,
    ],
    ['lateness per minute at base ÷ 173', { lateDays: 1, lateMinutes: 30 }, 'late_deduction', 10_000],
    [
      "unpaid days at a day's wage, base ÷ 21 on a five-day week whatever the month's working days",
      { month: 1, workingDays: 20, absentDays: 1, unpaidLeaveDays: 1, salary: { base: 3_100_000 } },
      'unpaid_leave_deduction',
      295_238,
    ],
    [
      'unpaid days never cut more than the base',
      { workingDays: 23, absentDays: 3, unpaidLeaveDays: 22, salary: { base: 3_100_000 } },
      'unpaid_leave_deduction',
      3_100_000,
    ],
    [
      'meal and transport per day worked',
      { daysWorked: 20, salary: { mealPerDay: 25_000, transportPerDay: 15_000 } },
      'meal_allowance',
      500_000,
    ],
    [
      'attendance bonus in a clean month',
      { daysWorked: 20, salary: { attendanceBonus: 200_000 } },
      'attendance_bonus',
      200_000,
    ],
    [
      'no attendance bonus after a late day',
      { daysWorked: 20, lateDays: 1, lateMinutes: 5, salary: { attendanceBonus: 200_000 } },
      'attendance_bonus',
      0,
    ],
    [
      'no attendance bonus after an absence',
      { daysWorked: 20, absentDays: 1, salary: { attendanceBonus: 200_000 } },
      'attendance_bonus',
      0,
    ],
    [
      'the shortage of closed shifts becomes "Kurang Setoran"',
      { shortfalls: [{ label: 'Kurang setoran kasir 03/07', amount: 12_500.4 }] },
      'other_deductions',
      12_500,
    ],
  ] as const)('%s', (_name, over, field, expected) => {
    // Each row checks one field, so the other parts of the slip may change without touching it.
    expect(monthPay(facts(over as Over))[field]).toBe(expected);
  });

  // One slip with every kind of deduction input except unpaid days, to catch an amount taken twice
  // or left out. The hourly wage is 8,000,000 ÷ 173, so 2.5 overtime hours add 115,607 and 30 late
  // minutes take 23,121.
  it('nets gross less every deduction once, BPJS and PPh 21 included', () => {
    const p = monthPay(
      facts({
        daysWorked: 22,
        lateDays: 1,
        lateMinutes: 30,
        overtimeMinutes: [90],
        loanDeduction: 333_334,
        shortfalls: [{ label: 'Kurang setoran SPBU 05/07', amount: 20_000 }],
        salary: { base: 8_000_000, mealPerDay: 25_000, kesEnrolled: true, tkEnrolled: true },
      }),
    );
    // JHT and JP are not added separately because bpjs_tk_employee already holds both.
    const deductions =
      p.late_deduction +
      p.unpaid_leave_deduction +
      p.loan_deduction +
      p.other_deductions +
      p.bpjs_kes_employee +
      p.bpjs_tk_employee +
      p.pph21_amount;
    expect(p.total_deductions).toBe(deductions);
    // There is no refund term here: July withholds by TER, and tax is paid back only when a year
    // is settled.
    expect(p.net_salary).toBe(p.gross_salary - deductions);
    // BPJS on base and fixed allowances only, never on the daily meal money.
    expect([p.bpjs_kes_employee, p.jht_employee, p.jp_employee]).toEqual([80_000, 160_000, 80_000]);
    // Meal money is 22 days × 25,000 = 550,000. It counts towards gross pay but not towards the
    // BPJS wage checked above.
    expect(p.gross_salary).toBe(8_000_000 + 550_000 + p.overtime_amount);
    // Tax base: gross less the late cut, with Kesehatan 320.000, JKK 19.200 and JKM 24.000 the employer
    // pays: 9.005.686, in TER A 8,55–9,65 juta at 1,75 %.
    expect(p.pph21_gross).toBe(p.gross_salary - p.late_deduction + 363_200);
    // 9,005,686 × 1.75 % is 157,599.5, rounded to the nearest Rupiah.
    expect(p.pph21_amount).toBe(157_600);
  });
});

describe('deductions stop at half the wage and at the take-home', () => {
  // The limit is half of the wage left after unpaid days, and it is used up in a fixed order: the
  // loan first, then the shortfalls with whatever room remains. What does not fit is reported as
  // carried, not dropped, so taken plus carried equals what was due: 230,000 + 470,000 is the
  // 700,000 of the two shortfalls. In the unpaid month the wage paid is 0, so the room is 0 too.
  // BPJS is outside the limit and still takes 47,000 + 94,000 + 47,000 = 188,000, which is the
  // negative net.
  it.each([
    [
      // Half of 3.460.000 is 1.730.000: the instalment, then 230.000 of the shortfalls.
      'the instalment first, then the shortfalls up to half the wage; the rest carries',
      {
        loanDeduction: 1_500_000,
        shortfalls: [
          { label: 'Kurang setoran SPBU 01/07', amount: 300_000 },
          { label: 'Kurang setoran SPBU 02/07', amount: 400_000 },
        ],
      },
      {
        loan_deduction: 1_500_000,
        loan_carried: 0,
        other_deductions: 230_000,
        shortfall_carried: 470_000,
        net_salary: 1_730_000,
      },
    ],
    [
      'an instalment above half the wage is taken to the half, the rest carried with the shortfalls',
      { loanDeduction: 3_000_000, shortfalls: [{ label: 'Kurang setoran SPBU 03/07', amount: 100_000 }] },
      {
        loan_deduction: 1_730_000,
        loan_carried: 1_270_000,
        other_deductions: 0,
        shortfall_carried: 100_000,
        net_salary: 1_730_000,
      },
    ],
    [
      'a month of unpaid leave takes neither; the BPJS shares still leave the slip below zero',
      {
        unpaidLeaveDays: 23,
        loanDeduction: 500_000,
        shortfalls: [{ label: 'Kurang setoran SPBU 09/07', amount: 80_000 }],
        salary: { base: 4_700_000, kesEnrolled: true, tkEnrolled: true },
      },
      {
        loan_deduction: 0,
        loan_carried: 500_000,
        other_deductions: 0,
        shortfall_carried: 80_000,
        net_salary: -188_000,
      },
    ],
  ] as const)('%s', (_name, over, expected) => {
    const p = monthPay(facts(over as Over));
    expect(p).toMatchObject(expected);
    // Must hold for the negative slip as well, so net pay is not raised to zero.
    expect(p.net_salary).toBe(p.gross_salary - p.total_deductions);
  });

  // The record stores the shortfalls as JSON text, so they are parsed before comparing; label and
  // amount must both survive.
  it('names each shortfall due on the record', () => {
    const lines = [{ label: 'Kurang setoran SPBU 11/07', amount: 80_000 }];
    expect(JSON.parse(monthPay(facts({ shortfalls: lines })).shortfall_lines)).toEqual(lines);
  });
});

describe('the slip of one employee per case', () => {
  const enrolled = { kesEnrolled: true, tkEnrolled: true };
  // The premiums in the first case are Kesehatan 4 % of the 12,000,000 cap = 480,000, JKK 36,000
  // and JKM 45,000, together 561,000. Ten holiday hours on a five-day week weigh 8 × 2 + 3 + 4 =
  // 23 hours at 20,000, and on a six-day week 7 × 2 + 3 + 2 × 4 = 25. In January 2027, cutting 21
  // days at ÷ 21 would take the whole wage although two days were worked, so those two are paid
  // instead. The August pair differs in exit date and final: with them the year is settled,
  // without them TER applies.
  it.each([
    // case, facts, fields expected
    [
      'Rp 15.000.000 TK/0, JKK 0,24 %: employer premiums in the tax base, TER 7 %',
      { salary: { base: 15_000_000, ...enrolled } },
      {
        gross_salary: 15_000_000,
        pph21_benefits: 561_000,
        pph21_gross: 15_561_000,
        ter_rate: 0.07,
        pph21_amount: 1_089_270,
      },
    ],
    [
      'JHT and JP employer shares stay out of the base',
      { salary: { base: 15_000_000, kesEnrolled: false, tkEnrolled: true } },
      { pph21_benefits: 36_000 + 45_000, pph21_gross: 15_081_000, pph21_amount: 904_860 },
    ],
    [
      // 2 × 8.000.000 ÷ 21 = 761.905; TER A 1,25 % of 7.238.095.
      'tax on what is paid: two unpaid days come off first',
      { month: 1, workingDays: 20, unpaidLeaveDays: 2, salary: { base: 8_000_000 } },
      {
        gross_salary: 8_000_000,
        unpaid_leave_deduction: 761_905,
        pph21_gross: 7_238_095,
        pph21_amount: 90_476,
      },
    ],
    [
      'BPJS stays on the wage whatever is cut',
      { month: 1, absentDays: 3, salary: { base: 8_000_000, ...enrolled } },
      { bpjs_wage: 8_000_000, bpjs_kes_employee: 80_000, jht_employee: 160_000 },
    ],
    [
      'ten hours on a holiday, five-day week: 8 h at 2×, the 9th at 3×, the 10th at 4×',
      { holidayMinutes: [600], workWeek: 5 },
      { overtime_amount: 460_000, overtime_minutes: 600 },
    ],
    [
      'ten hours on a holiday, six-day week: 7 h at 2×, the 8th at 3×, then 4×',
      { holidayMinutes: [600], workWeek: 6 },
      { overtime_amount: 500_000 },
    ],
    [
      'holiday hours and ordinary overtime add up',
      { holidayMinutes: [60], overtimeMinutes: [60] },
      { overtime_amount: 40_000 + 30_000, overtime_minutes: 120 },
    ],
    [
      'JP in a 2026 period is capped at the 2026 figure',
      { year: 2026, month: 6, salary: { base: 15_000_000, ...enrolled } },
      { jp_wage: 11_086_300, jp_employee: 110_863 },
    ],
    [
      'JP before March 2026 keeps the 2025 cap',
      { year: 2026, month: 2, salary: { base: 15_000_000, ...enrolled } },
      { jp_wage: 10_547_400 },
    ],
    [
      // The two days left, the lesser part, are paid at 4.700.000 ÷ 21: 447.619.
      "21 unpaid days of January 2027's 23 working days: the two days worked are paid at the day wage",
      { year: 2027, month: 1, workingDays: 23, unpaidLeaveDays: 21, salary: { base: 4_700_000 } },
      { unpaid_leave_deduction: 4_252_381, pph21_gross: 447_619, pph21_amount: 0 },
    ],
    [
      // Hourly 4.700.000 ÷ 173; three hours at 2× = 6 hourly wages = 163.005,8.
      'three HR-set hours on a holiday, five-day week, all at 2×',
      { holidayMinutes: [180], salary: { base: 4_700_000 } },
      { overtime_minutes: 180, overtime_amount: 163_006 },
    ],
    [
      // Base 10.054.000 a month (JKK 24.000, JKM 30.000), TER 2,25 % = 226.215. Leaving in August: the
      // year is settled over eight months. Gross 80.432.000 less job costs 4.000.000 (8 × 500.000 < 5 %),
      // JHT+JP 2.400.000 and PTKP 54.000.000 → PKP 20.032.000 → 1.001.600; withheld 7 × 226.215 =
      // 1.583.505, so 581.905 comes back.
      'a leaver in August settles the year by Pasal 17 over the months worked',
      {
        year: 2026,
        month: 8,
        exitDate: '2026-08-20',
        final: true,
        monthsWorked: 8,
        salary: { base: 10_000_000, tkEnrolled: true },
        earlier: { gross: 7 * 10_054_000, deductions: 7 * 300_000, tax: 7 * 226_215 },
      },
      { pph21_gross: 10_054_000, pph21_amount: 0, pph21_refund: 581_905 },
    ],
    [
      'the same August without leaving withholds by TER',
      {
        year: 2026,
        month: 8,
        monthsWorked: 8,
        salary: { base: 10_000_000, tkEnrolled: true },
        earlier: { gross: 7 * 10_054_000, deductions: 7 * 300_000, tax: 7 * 226_215 },
      },
      { ter_rate: 0.0225, pph21_amount: 226_215, pph21_refund: 0 },
    ],
    [
      // Joined in October at 30.000.000: TER 12 % = 3.600.000 twice. Year 90.000.000 less job costs
      // 1.500.000 (3 × 500.000, not 5 % = 4.500.000) and PTKP 54.000.000 → PKP 34.500.000 → 1.725.000;
      // 7.200.000 − 1.725.000 = 5.475.000 paid back.
      'December of a three-month year caps job costs at 3 × Rp 500.000',
      {
        month: 12,
        joinDate: '2025-10-01',
        monthsWorked: 3,
        salary: { base: 30_000_000 },
        earlier: { gross: 60_000_000, deductions: 0, tax: 7_200_000 },
      },
      { pph21_amount: 0, pph21_refund: 5_475_000 },
    ],
  ] as const)('%s', (_name, over, expected) => {
    expect(monthPay(facts(over as Over))).toMatchObject(expected);
  });

  it('says when a period is past the last JP cap known', () => {
    // A JP cap runs from March to the following February, so February 2027 is still covered by the
    // figure that began in March 2026. One month later that cap is still used, but with a note, so
    // payroll can go on while the reader is told the figure may be out of date.
    expect(jpCapOf(2027, 2).note).toBeNull();
    expect(jpCapOf(2027, 3)).toEqual({
      cap: 11_086_300,
      note: 'Batas upah JP 3/2027 belum diketahui — dipakai Rp 11.086.300 (berlaku sejak 3/2026).',
    });
  });
});

describe('PPh 21 by TER', () => {
  // The pairs sit on either side of a band's edge. The upper limit belongs to the lower band, so
  // 5,400,000 is untaxed. One Rupiah more is taxed at 0.25 % on the whole amount, not on the
  // excess, which gives 13,500 at once. The status picks the table, so K/3 stays untaxed up to
  // 6,600,000.
  it.each([
    ['TK/0', 5_400_000, 0],
    ['TK/0', 5_400_001, 13_500],
    ['K/1', 6_200_000, 0],
    ['K/3', 6_600_000, 0],
    ['K/3', 6_600_001, 16_500],
  ])('%s on %d withholds %d', (ptkpStatus, gross, tax) => {
    // March stands for an ordinary month; December would settle the year instead of using TER.
    expect(pph21Month({ month: 3, ptkpStatus, gross, deductions: 0 }).tax).toBe(tax);
  });

  // 12 × 10 juta with JKK 24.000 and JKM 30.000 a month: December's base 10.054.000; job cost 6 juta,
  // JHT+JP 3,6 juta, PTKP 54 juta → PKP 56.454.000 → 2.822.700 for the year.
  it.each([
    ['withholds the rest of the year', 2_200_000, 622_700, 0],
    ['withholds nothing when the year is settled', 2_822_700, 0, 0],
    ['pays back what the year withheld too much', 3_000_000, 0, 177_300],
  ])('December %s', (_name, withheld, tax, refund) => {
    // Earlier months are passed in as sums: 110,000,000 gross and 11 × 300,000 in deductions.
    // December adds its own month, finds 2,822,700 due for the year and subtracts what was
    // withheld, so 2,200,000 leaves 622,700 to pay and 3,000,000 gives 177,300 back.
    const december = monthPay(
      facts({
        month: 12,
        salary: { base: 10_000_000, tkEnrolled: true },
        earlier: { gross: 110_000_000, deductions: 3_300_000, tax: withheld },
      }),
    );
    expect([december.pph21_amount, december.pph21_refund]).toEqual([tax, refund]);
    // A refund is added to net pay on its own and is not netted inside total_deductions, so both
    // figures can be read from the slip.
    expect(december.net_salary).toBe(december.gross_salary - december.total_deductions + refund);
  });

  it('December without earlier months taxes the year as this month alone', () => {
    // An employee whose first month is December: 10.054.000 less 502.700 job cost, 300.000 and PTKP.
    const december = monthPay(facts({ month: 12, salary: { base: 10_000_000, tkEnrolled: true } }));
    // Without earlier figures the year's income is far below the PTKP of 54,000,000, so nothing is
    // withheld and nothing paid back.
    expect([december.pph21_amount, december.pph21_refund]).toEqual([0, 0]);
  });
});

describe('BPJS shares', () => {
  // At 15,000,000 both caps bite: Kesehatan takes 1 % of 12,000,000, and JP takes 1 % of
  // 10,547,400 in June 2025 but of 10,042,300 in February, before that year's March change. At
  // 5,000,000 neither cap is reached and the shares are plain percentages.
  it.each([
    // wage, period, kes employee, JP employee, JP employer
    [15_000_000, [2025, 6], 120_000, 105_474, 210_948],
    [15_000_000, [2025, 2], 120_000, 100_423, 200_846],
    [5_000_000, [2025, 6], 50_000, 50_000, 100_000],
  ] as const)('wage %d in %j', (wage, [year, month], kes, jp, jpEmployer) => {
    const s = bpjsShares({ wage, year, month, kesEnrolled: true, tkEnrolled: true, jkkRate: 0.0024 });
    expect([s.kesEmployee, s.jpEmployee, s.jpEmployer]).toEqual([kes, jp, jpEmployer]);
    // The employer's Kesehatan share uses the same cap as the employee's, while JHT and JKM are
    // figured on the full wage: 300,000 and 45,000 at 15,000,000.
    expect([s.kesEmployer, s.jhtEmployee, s.jkm]).toEqual([
      Math.min(wage, 12_000_000) * 0.04,
      wage * 0.02,
      Math.round(wage * 0.003),
    ]);
  });

  it('an employee outside a programme pays nothing to it', () => {
    const s = bpjsShares({
      wage: 5e6,
      year: 2025,
      month: 6,
      kesEnrolled: false,
      tkEnrolled: true,
      jkkRate: 0.0024,
    });
    // Leaving Kesehatan clears the employer's share along with the employee's. JKK belongs to the
    // other programme and stays, at 5,000,000 × 0.24 %.
    expect([s.kesEmployee, s.kesEmployer, s.jkk]).toEqual([0, 0, 12_000]);
  });
});

describe('loan instalment', () => {
  // An amount asked for wins over the division. Otherwise the result is rounded up: three
  // instalments of 333,333 would leave 1 Rupiah owing, while 333,334 clears the loan with a
  // slightly smaller last one. Zero months gives the whole principal, not a division by zero.
  it.each([
    [1_000_000, 3, 0, 333_334],
    [1_000_000, 3, 400_000, 400_000],
    [1_000_000, 0, 0, 1_000_000],
    [999_999.5, 1, 0, 1_000_000],
  ])('%d over %d (asked %d) is %d', (principal, months, asked, expected) => {
    expect(loanInstalment(principal, months, asked)).toBe(expected);
  });
});

describe('THR', () => {
  // A month counts once its day of the month is reached: 15 February to 14 March is 0 months, and
  // 31 December to 31 March is 3. Below twelve months the THR is the wage × months ÷ 12, so 11
  // months pay 5,500,000; from twelve on it stays at one wage, as the 14-month case shows.
  it.each([
    ['2024-01-15', '2025-03-31', 14, true, 6_000_000],
    ['2024-03-31', '2025-03-31', 12, true, 6_000_000],
    ['2024-12-31', '2025-03-31', 3, false, 1_500_000],
    ['2025-02-15', '2025-03-14', 0, false, 0],
    ['2024-04-20', '2025-03-31', 11, false, 5_500_000],
  ])('joined %s, holiday %s: %d months', (join, holiday, months, full, amount) => {
    const t = thrOf({ wage: 6_000_000, tenureMonths: tenureMonths(join, holiday), ptkpStatus: 'TK/0' });
    expect([t.tenure_months, t.is_full_year, t.thr_amount]).toEqual([months, full, amount]);
  });

  // The THR bears the difference between the tax on wage plus THR and the tax on the wage alone.
  // It therefore also carries the higher rate that the larger total puts on the ordinary wage.
  it('withholds what the THR adds to the month by TER', () => {
    // 6 juta alone: 0,75 % = 45.000; with a 6 juta THR, 12 juta at 4 % = 480.000.
    const t = thrOf({ wage: 6_000_000, tenureMonths: 12, ptkpStatus: 'TK/0' });
    expect([t.pph21_on_thr, t.net_amount]).toEqual([435_000, 5_565_000]);
  });

  it('figures the THR tax on the same base as the month, premiums included', () => {
    // 15.561.000 at 7 % = 1.089.270; with the THR 30.561.000 at 13 % = 3.972.930.
    const t = thrOf({ wage: 15_000_000, tenureMonths: 12, ptkpStatus: 'TK/0', benefits: 561_000 });
    // The premiums of 561,000 are added on both sides of the subtraction; left out of one, the
    // difference would no longer match the month's own slip.
    expect(t.pph21_on_thr).toBe(2_883_660);
  });
});

describe('severance', () => {
  // The reason scales the multiples for the years worked. At 5.3 years UP is 6 wages, and pensiun
  // takes 1.75 times that, 105,000,000; efisiensi_rugi takes half of 3 wages; meninggal doubles 1.
  // Resign and mangkir_5hari keep just the leave money, and pelanggaran_berat has no leave days to
  // pay here. No workWeek is given, so the day's wage is at ÷ 21.
  it.each([
    // reason, years, leave days, UP, UPMK, UPH, tax
    ['pensiun', 5.3, 0, 105_000_000, 20_000_000, 0, 6_250_000],
    // UPH: the leave days at the day wage, 10.000.000 ÷ 21.
    ['resign', 5.3, 6, 0, 0, 2_857_143, 0],
    ['pelanggaran_berat', 10, 0, 0, 0, 0, 0],
    ['mangkir_5hari', 10, 3, 0, 0, 1_428_571, 0],
    ['efisiensi_rugi', 2, 0, 15_000_000, 0, 0, 0],
    ['meninggal', 0.5, 0, 20_000_000, 0, 0, 0],
  ])('%s after %d years', (reason, years, leave, up, upmk, uph, tax) => {
    const s = severanceOf({ years, wage: 10_000_000, reason, unusedLeaveDays: leave });
    expect([s.uang_pesangon, s.uang_penghargaan_masa_kerja, s.uang_pengganti_hak, s.pph21_amount]).toEqual([
      up,
      upmk,
      uph,
      tax,
    ]);
    expect(s.net_pesangon).toBe(s.total_before_tax - s.pph21_amount);
  });

  // Years are rounded down to completed ones before the multiple is looked up, so 2.99 still
  // counts as 2 and 23.9 as 23. UP grows by one wage a year and stops at 9 from eight years. UPMK
  // starts at three years, rises every three, and jumps from 8 to 10 at twenty-four.
  it.each([
    [0.9, 1, 0],
    [2.99, 3, 0],
    [3, 4, 2],
    [6, 7, 3],
    [8, 9, 3],
    [21, 9, 8],
    [23.9, 9, 8],
    [24, 9, 10],
  ])('%d years: UP %d×, UPMK %d×', (years, up, upmk) => {
    expect([upMultiple(years), upmkMultiple(years)]).toEqual([up, upmk]);
  });

  // Each rate applies to its own slice, unlike TER: nothing up to 50,000,000, 5 % up to
  // 100,000,000, 15 % up to 500,000,000, then 25 %. For 600,000,000 that is 2,500,000 + 60,000,000
  // + 25,000,000 = 87,500,000.
  it.each([
    [50_000_000, 0],
    [100_000_000, 2_500_000],
    [500_000_000, 62_500_000],
    [600_000_000, 87_500_000],
  ])('final tax on %d is %d', (total, tax) => {
    expect(severanceTax(total)).toBe(tax);
  });
});
