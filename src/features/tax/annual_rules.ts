import { wholeRupiahProblem } from '../../../shared/bounds';
import { MONTH_NAMES_ID } from '../../../shared/dates';
import { formatRp, readNumber } from '../../lib/numbers';
import { isRequestFailure } from '../../lib/request_failure';
import { isMap, type Json, num, taxErr, text, thisYear } from './tax_rules';

/** The year-end screens' failure text: the backend's reason, the connection, or a server status. */
export function annualErr(error: unknown): string {
  if (isRequestFailure(error) && (error.isConnectionProblem || !error.response))
    return 'Tidak ada koneksi ke server. Periksa internet lalu coba lagi.';
  return taxErr(error);
}

/** Money of the year-end screens: whole Rupiah, the minus before "Rp ". */
export const rp = (v: unknown) => formatRp(num(v));

/** The rolling years: next year down to five years back. */
export function rollingYears(now = new Date()): number[] {
  const y = thisYear(now);
  return Array.from({ length: 7 }, (_, i) => y + 1 - i);
}

/** The years of a calculation: from three years back to next year, so they follow the clock. */
export function calcYears(now = new Date()): number[] {
  const y = thisYear(now);
  return [y - 3, y - 2, y - 1, y, y + 1];
}

export const SHORT_MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Agu',
  'Sep',
  'Okt',
  'Nov',
  'Des',
];
export const monthShort = (m: unknown) =>
  SHORT_MONTHS[Math.min(12, Math.max(1, Math.trunc(num(m)) || 1)) - 1];

/** "2026-04-30" (or a date-time) as "30 April 2026"; anything else unchanged, "" as "-". */
export function formatDueDate(value: string): string {
  if (value === '') return '-';
  const [y, m, d] = value.split('T')[0].split('-');
  const month = Number(m);
  if (!y || !/^\d+$/.test(y) || !/^\d+$/.test(m ?? '') || !/^\d+$/.test(d ?? '')) return value;
  if (month < 1 || month > 12) return value;
  return `${Number(d)} ${MONTH_NAMES_ID[month - 1]} ${y}`;
}

/** The share of the final-tax ceiling used: percent (0..100), and the bar's tone. */
export function ceilingUse(
  total: number,
  ceiling: number,
): { pct: number; tone: 'red' | 'amber' | 'blue' } | null {
  if (!(ceiling > 0)) return null;
  const r = Math.min(1, Math.max(0, total / ceiling));
  return { pct: Math.round(r * 100), tone: total > ceiling ? 'red' : r > 0.8 ? 'amber' : 'blue' };
}

/** The balance of a return: underpayment first, then overpayment, else nil. */
export function balanceOf(d: Json): { label: string; amount: number; kind: 'kurang' | 'lebih' | 'nihil' } {
  if (num(d.pph_29) > 0) return { label: 'PPh 29 — Kurang Bayar', amount: num(d.pph_29), kind: 'kurang' };
  if (num(d.pph_28a) > 0) return { label: 'PPh 28A — Lebih Bayar', amount: num(d.pph_28a), kind: 'lebih' };
  return { label: 'Nihil', amount: num(d.pph_28a), kind: 'nihil' };
}

export const isIndividual = (r: Json) =>
  text(r.entity_type) === 'op' || text(r.subtype) === 'op' || num(r.ptkp_applied) > 0;

/** A loss that can be used for at most one more year is marked. */
export const lossExpiresSoon = (expiresAfter: number, year: number) =>
  expiresAfter >= 1 && expiresAfter <= year + 1;

/** A fraction as a percentage with up to three decimals and a comma: 0.0025 → "0,25%". */
export function pct(fraction: number): string {
  const s = (fraction * 100).toFixed(3).replace(/0+$/, '').replace(/\.$/, '');
  return `${s.replace('.', ',')}%`;
}

export const ASSET_GROUPS: [string, string][] = [
  ['kelompok_1', 'Kelompok 1 — 4 tahun (komputer, perabot, alat kecil)'],
  ['kelompok_2', 'Kelompok 2 — 8 tahun (mesin, mebel, kendaraan)'],
  ['kelompok_3', 'Kelompok 3 — 16 tahun (mesin berat)'],
  ['kelompok_4', 'Kelompok 4 — 20 tahun'],
  ['bangunan_permanen', 'Bangunan Permanen — 20 tahun'],
  ['bangunan_non_permanen', 'Bangunan Tidak Permanen — 10 tahun'],
];
export const METHOD_LABELS: Record<string, string> = {
  garis_lurus: 'Garis Lurus',
  saldo_menurun: 'Saldo Menurun',
};
export const isBangunan = (group: string) => group.startsWith('bangunan_');

/** The net depreciation correction as shown: the sign follows the direction, never the number. */
export function netCorrectionText(
  direction: string,
  amount: number,
): { text: string; tone: 'muted' | 'green' | 'red' } {
  if (direction === 'none') return { text: 'Tidak ada', tone: 'muted' };
  const money = formatRp(Math.abs(amount));
  if (direction === 'negative') return { text: `− ${money}`, tone: 'green' };
  return { text: `+ ${money}`, tone: direction === 'positive' ? 'red' : 'muted' };
}

export const TER_TABLE: Record<string, string> = {
  'TK/0': 'A',
  'TK/1': 'A',
  'K/0': 'A',
  'TK/2': 'B',
  'TK/3': 'B',
  'K/1': 'B',
  'K/2': 'B',
  'K/3': 'C',
};
export const PTKP_CODES = Object.keys(TER_TABLE).sort((a, b) =>
  a[0] === b[0] ? a.localeCompare(b) : a.startsWith('TK') ? -1 : 1,
);
/** The card's TER category: the record's, else the table's for its PTKP status, else A. */
export const terCategoryOf = (r: Json) => text(r.ter_category) || TER_TABLE[text(r.ptkp_status)] || 'A';

/** The rate shown in the detail: the backend's, or tax ÷ gross when it gives none. */
export function shownRate(r: Json): number {
  const gross = num(r.monthly_salary) + num(r.allowances);
  const rate = num(r.ter_rate);
  if (rate === 0 && gross > 0 && num(r.monthly_tax) > 0) return num(r.monthly_tax) / gross;
  return rate;
}

/**
 * A typed Rupiah amount ("1.500.000"), checked against a rule: the reading and the refusal text, never 0 in
 * place of text that does not read; sen are refused, as the stand-in refuses them.
 */
export function readAmount(
  raw: string,
  rule: { label: string; min: 'positive' | 'zero' | 'any'; required?: boolean; tooSmall: string },
): { ok: true; value: number } | { ok: false; message: string } {
  const t = raw.trim();
  if (t === '') {
    if (rule.required === false) return { ok: true, value: 0 };
    return { ok: false, message: rule.tooSmall };
  }
  const v = readNumber(t, 'amount');
  if (v === null) return { ok: false, message: `${rule.label} tidak terbaca, tulis 1.500.000` };
  if (rule.min === 'positive' && !(v > 0)) return { ok: false, message: rule.tooSmall };
  if (rule.min === 'zero' && v < 0) return { ok: false, message: rule.tooSmall };
  const fraction = wholeRupiahProblem(rule.label, v);
  if (fraction) return { ok: false, message: fraction };
  return { ok: true, value: v };
}

/** A list answer: the object's "data", or the list itself; only its objects. */
export function asList(body: unknown): Json[] {
  const v = isMap(body) ? body.data : body;
  return Array.isArray(v) ? v.filter(isMap).map((m) => ({ ...m })) : [];
}
