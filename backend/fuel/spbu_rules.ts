import { ApiError } from '../core/http';

/** A refusal whose text the app shows as it stands. */
export const refuse = (userText: string) => new ApiError(400, 'validation_failed', userText, userText);

/** "1" to "3", or the empty text for a whole-day entry. */
export const SHIFT_LABELS: readonly string[] = ['', '1', '2', '3'];

export const FIRST_DAY = '2020-01-01';
export const DENSITY_MIN = 0.5;
export const DENSITY_MAX = 1.2;

/** Expense categories and the expense account each is booked to. */
export const EXPENSE_ACCOUNTS: Readonly<Record<string, string>> = {
  gaji: '6100',
  listrik: '6300',
  sewa: '6200',
  transport: '6900',
  supplies: '6400',
  marketing: '6900',
  sampel_bbm: '6900',
  lainnya: '6900',
};

export const SETTLEMENT_METHODS: readonly string[] = ['salary_deduction', 'cash_covered'];

/** Litres are kept to the millilitre, so 0.1 + 0.2 never shows as 0,30000000000000004. */
export const litres = (x: number) => Math.round(x * 1000) / 1000;

/** The day after a "yyyy-MM-dd" day. */
export function nextDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}

/** Whether the text is a real calendar day from 1 January 2020 to the day after `today`. */
export function dayAllowed(text: unknown, today: string): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  const real = new Date(Date.UTC(y, m - 1, d));
  if (real.getUTCFullYear() !== y || real.getUTCMonth() !== m - 1 || real.getUTCDate() !== d) return false;
  return text >= FIRST_DAY && text <= nextDay(today);
}

/** What an operator still owes: nothing when the deposit covers the expected cash. */
export const shortfallOf = (expected: number, deposited: number) => Math.max(0, expected - deposited);

/** The tolerance of a delivery's tank rise: 0.5 % of the litres delivered, at least 20 L. */
export const receiptTolerance = (kirim: number) => Math.max(0.005 * kirim, 20);

export interface ReceiptCheck {
  /** Tank rise minus the litres delivered; null without both dips. */
  receipt_variance: number | null;
  verification_status: 'verified' | 'mismatch' | 'no_dip';
}

/** Checks a delivery against the rise of its tank and its two quality checks. */
export function receiptCheck(d: {
  kirim: number;
  dipBefore: number | null;
  dipAfter: number | null;
  sealOk: boolean;
  waterOk: boolean;
}): ReceiptCheck {
  if (d.dipBefore === null || d.dipAfter === null)
    return { receipt_variance: null, verification_status: 'no_dip' };
  const variance = litres(d.dipAfter - d.dipBefore - d.kirim);
  const within = Math.abs(variance) <= receiptTolerance(d.kirim) + 1e-9;
  return {
    receipt_variance: variance,
    verification_status: within && d.sealOk && d.waterOk ? 'verified' : 'mismatch',
  };
}

/** Positive: the pump gives more than it shows (the station loses). */
export const calibrationVariance = (meter: number, actual: number) => litres(actual - meter);

/** The payroll month a salary deduction falls in: the settlement day's month. */
export function deductionMonth(settlementDate: string): { year: number; month: number } {
  return { year: Number(settlementDate.slice(0, 4)), month: Number(settlementDate.slice(5, 7)) };
}

export interface ShiftLine {
  shift_label: string;
  operator_id: string | null;
  operator_name: string | null;
  nozzles: number;
  liters: number;
  revenue: number;
  deposited_cash: number;
  shortfall: number;
}

/**
 * Per shift and operator: the distinct nozzles, litres and revenue of the readings, and the
 * operator's own settlements of that shift. Sorted by shift, then operator name.
 */
export function shiftAccountability(
  readings: readonly {
    shift_label: string;
    operator_id: string | null;
    operator_name: string | null;
    nozzle_id: string;
    liters_sold: number;
    revenue: number;
  }[],
  settlements: readonly {
    shift_label: string;
    user_id: string;
    user_name: string | null;
    deposited_cash: number;
    shortfall: number;
  }[],
): ShiftLine[] {
  const lines = new Map<string, ShiftLine & { nozzleIds: Set<string> }>();
  const lineOf = (shift: string, operatorId: string | null, name: string | null) => {
    const key = `${shift}\u0000${operatorId ?? ''}`;
    let line = lines.get(key);
    if (!line) {
      line = {
        shift_label: shift,
        operator_id: operatorId,
        operator_name: name,
        nozzles: 0,
        liters: 0,
        revenue: 0,
        deposited_cash: 0,
        shortfall: 0,
        nozzleIds: new Set(),
      };
      lines.set(key, line);
    }
    return line;
  };
  for (const r of readings) {
    const line = lineOf(r.shift_label, r.operator_id, r.operator_name);
    line.nozzleIds.add(r.nozzle_id);
    line.liters += r.liters_sold;
    line.revenue += r.revenue;
  }
  for (const s of settlements) {
    const line = lineOf(s.shift_label, s.user_id, s.user_name);
    line.deposited_cash += s.deposited_cash;
    line.shortfall += s.shortfall;
  }
  return [...lines.values()]
    .map(({ nozzleIds, ...line }) => ({ ...line, nozzles: nozzleIds.size, liters: litres(line.liters) }))
    .sort(
      (a, b) =>
        a.shift_label.localeCompare(b.shift_label) ||
        (a.operator_name ?? '').localeCompare(b.operator_name ?? ''),
    );
}
