import { rupiahProblem } from '../../../../shared/bounds';
import { MONTH_SHORT_NAMES_ID, wibToday } from '../../../../shared/dates';
import { apiErrorMessage } from '../../../core/utils/api_error';
import { parseIdNumber } from '../../../lib/numbers';
import { isRequestFailure } from '../../../lib/request_failure';
import { type JsonMap, text } from '../common/ledger_text';

/** Plans against actuals: how a row is judged, and what the plan form reads. */

export const MONTH_SHORT = MONTH_SHORT_NAMES_ID;

export type RowStatus = 'unset' | 'on' | 'off';

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function rowView(row: JsonMap, revenue: boolean) {
  const plan = num(row.budget);
  const actual = num(row.actual);
  const status: RowStatus = plan === 0 ? 'unset' : (revenue ? actual >= plan : actual <= plan) ? 'on' : 'off';
  const label =
    status === 'unset'
      ? 'Belum Diset'
      : status === 'on'
        ? revenue
          ? 'Tercapai'
          : 'Hemat'
        : revenue
          ? 'Belum Tercapai'
          : 'Melebihi';
  return {
    name: row.account_name === undefined || row.account_name === null ? '-' : text(row.account_name),
    plan,
    actual,
    variance: typeof row.variance === 'number' ? row.variance : actual - plan,
    status,
    label,
    fill: plan > 0 ? Math.min(1, Math.max(0, actual / plan)) : 0,
  };
}

/** The years a picker offers: around the current one, so it never runs out. */
export function yearOptions(current = wibToday().getFullYear()): number[] {
  return [current - 3, current - 2, current - 1, current, current + 1];
}

/** Accounts a plan may be set on: active ones numbered from 4000 up (income, costs and after). */
export function planAccounts(accounts: readonly JsonMap[]): JsonMap[] {
  return accounts.filter((a) => a.is_active !== false && text(a.code ?? a.account_code) >= '4000');
}

export const typeLabel = (t: unknown) =>
  t === 'revenue' ? 'Pendapatan' : t === 'cogs' ? 'HPP' : t === 'expense' ? 'Beban' : text(t);

export function monthBadge(p: JsonMap): string {
  const m = p.month ?? p.period_month;
  const n = typeof m === 'number' ? Math.trunc(m) : Number.NaN;
  return n >= 1 && n <= 12 ? MONTH_SHORT[n - 1] : '-';
}

/** A typed plan amount: a positive Indonesian number, else a message for the user. */
export function readPlanAmount(typed: string): { amount: number } | { error: string } {
  if (typed.trim() === '') return { error: 'Masukkan jumlah anggaran' };
  const n = parseIdNumber(typed);
  if (n === null) return { error: 'Jumlah anggaran tidak valid, contoh: 1.500.000' };
  if (n <= 0) return { error: 'Jumlah anggaran harus lebih dari 0' };
  const wrong = rupiahProblem('Jumlah', n);
  return wrong ? { error: wrong } : { amount: n };
}

/** The budget screen's failure text: the backend's own words first. */
export function budgetError(e: unknown): string {
  if (isRequestFailure(e)) {
    const body = e.bodyMap;
    if (body) {
      // `error` is the stand-in's text for people; `message` is for programs.
      const v = body.error ?? body.message;
      if (v !== undefined && v !== null) return String(v);
      return apiErrorMessage(e);
    }
    return apiErrorMessage(e);
  }
  return 'Terjadi kesalahan';
}
