import { MONTH_NAMES_ID } from '../../../../shared/dates';
import { isReleasedSlip } from '../../../../shared/payslip_release';
import { formatRp } from '../../../lib/numbers';
import type { Json } from './data/ess_api';

export const MONTHS = MONTH_NAMES_ID;

export const SLIP_STATUS: Record<string, string> = {
  paid: 'Sudah Dibayar',
  approved: 'Siap Dibayar',
  calculating: 'Sedang Dihitung',
  under_review: 'Direview HR',
  draft: 'Draf',
  cancelled: 'Dibatalkan',
};

const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const s = (v: unknown) => (typeof v === 'string' ? v : '');

export const slipYear = (p: Json) => n(p.period_year);
export const slipMonth = (p: Json) => n(p.period_month);
export const isAcknowledged = (p: Json) => s(p.acknowledged_at) !== '';
export const monthName = (m: number) => (m >= 1 && m <= 12 ? MONTHS[m - 1] : String(m));
export const periodLabel = (p: Json) =>
  slipMonth(p) >= 1 && slipMonth(p) <= 12 ? `${monthName(slipMonth(p))} ${slipYear(p)}` : ` ${slipYear(p)}`;

/** Years that have slips, newest first; the current year alone when none has one. */
export function availableYears(slips: Json[], currentYear: number): number[] {
  const years = [...new Set(slips.map(slipYear).filter((y) => y >= 1))].sort((a, b) => b - a);
  return years.length ? years : [currentYear];
}

/** The slips an employee is shown: released by payroll only. */
export const releasedSlips = (slips: Json[]) => slips.filter((p) => isReleasedSlip(p.status));

export const slipsOfYear = (slips: Json[], year: number) => slips.filter((p) => slipYear(p) === year);

/**
 * What reached the employee: a paid slip, or one they confirmed receiving. Drafts, slips still being
 * calculated or reviewed, and cancelled ones are not take-home pay.
 */
export const isReceived = (p: Json) => p.status === 'paid' || (p.status === 'approved' && isAcknowledged(p));

/** The take-home total of a year: received slips only. */
export function yearTakeHome(slips: Json[], year: number): number {
  return slipsOfYear(slips, year)
    .filter(isReceived)
    .reduce((sum, p) => sum + n(p.net_salary), 0);
}

export function slipSearchText(p: Json): string {
  const status = s(p.status);
  const net = n(p.net_salary);
  return [
    monthName(slipMonth(p)),
    String(slipYear(p)),
    status,
    SLIP_STATUS[status] ?? '',
    formatRp(net),
    String(Math.round(net)),
    isAcknowledged(p) ? 'diterima' : '',
  ]
    .filter((x) => x !== '')
    .join(' ');
}

export const periodKey = (p: Json) => slipYear(p) * 100 + slipMonth(p);

/** "slip_2025_3.pdf": year and month as the slip holds them. */
export const slipFileName = (p: Json) => `slip_${p.period_year}_${p.period_month}.pdf`;

export const canAcknowledge = (p: Json) =>
  !isAcknowledged(p) && (p.status === 'paid' || p.status === 'approved');
