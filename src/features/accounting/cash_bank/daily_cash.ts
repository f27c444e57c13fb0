import { MONTH_SHORT_NAMES_ID } from '../../../../shared/dates';
import { isMap } from '../common/ledger_text';

/** The daily-cash chart answer and the day cards drawn from it. */

const WEEKDAY = ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'];
const MONTH = MONTH_SHORT_NAMES_ID;

export interface DailyCash {
  labels: string[];
  sales: number[];
  expenses: number[];
}

/** The three arrays, or null when the answer is not an object; a wrong element type throws. */
export function readDailyCash(body: unknown): DailyCash | null {
  if (!isMap(body)) return null;
  const list = <T>(key: string, ok: (v: unknown) => v is T): T[] => {
    const v = body[key];
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v) || !v.every(ok)) throw new Error(`${key} holds something else`);
    return v;
  };
  const isText = (v: unknown): v is string => typeof v === 'string';
  const isNum = (v: unknown): v is number => typeof v === 'number';
  return { labels: list('labels', isText), sales: list('sales', isNum), expenses: list('expenses', isNum) };
}

/** One card per label, the newest first; a missing value counts as 0. */
export function dailyCashDays(
  labels: readonly string[],
  sales: readonly number[],
  expenses: readonly number[],
) {
  return labels
    .map((label, i) => ({ label, sales: sales[i] ?? 0, expenses: expenses[i] ?? 0 }))
    .reverse()
    .map((d) => ({ ...d, net: d.sales - d.expenses }));
}

/** "Jum, 03 Mei" of a date label; anything else as it came. */
export function dayCardLabel(label: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(label);
  if (!m) return label;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  if (Number.isNaN(d.getTime())) return label;
  return `${WEEKDAY[d.getUTCDay()]}, ${m[3]} ${MONTH[d.getUTCMonth()]}`;
}
