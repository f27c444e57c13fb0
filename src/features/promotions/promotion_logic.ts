import { MAX_QUANTITY, outOfRange, rupiahProblem } from '../../../shared/bounds';
import {
  formatWibDateTime,
  isCalendarDay,
  MONTH_SHORT_NAMES_ID,
  parseServerTime,
  wibDateKey,
} from '../../../shared/dates';
import { AccentColors, type Argb } from '../../core/theme/colors';
import {
  formatCompact,
  formatQuantity,
  formatRp,
  readNumber,
  unreadableNumber,
  writeNumber,
} from '../../lib/numbers';

/**
 * The promotion record as the screen reads and writes it: status, labels, short texts and the request
 * body. Dates are WIB calendar days; a promotion runs through the whole of its last day.
 */
export type Json = Record<string, unknown>;
export type DiscountType = 'percentage' | 'fixed_amount' | 'buy_x_get_y' | 'bundle';

export const TYPE_CHIPS: readonly [DiscountType, string][] = [
  ['percentage', 'Diskon %'],
  ['fixed_amount', 'Diskon Rp'],
  ['buy_x_get_y', 'Beli X Gratis Y'],
  ['bundle', 'Bundle'],
];

const LABELS: Record<string, string> = Object.fromEntries(TYPE_CHIPS);

/** The card's type label; "Promo" for a type outside the four. */
export const typeLabel = (type: unknown): string => LABELS[String(type)] ?? 'Promo';

/** The history's type label: the four by name, any other text as it is, none when missing. */
export const discTypeLabel = (type: unknown): string =>
  type === undefined || type === null ? '' : (LABELS[String(type)] ?? String(type));

/** A JSON value as its text: 10 → "10", 12.5 → "12.5", a text as it stands. */
export function valueText(v: unknown): string {
  if (v === undefined || v === null) return '';
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? formatQuantity(n) : String(v);
}

const numberOf = (v: unknown): number => {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  const n = Number(String(v ?? '').trim());
  return v !== undefined && v !== null && String(v).trim() !== '' && Number.isFinite(n) ? n : 0;
};

/** "2,5 jt", "3 jt", "25 rb", "2 rb" (1.500), "750". */
export function rpShort(v: unknown): string {
  return formatCompact(numberOf(v));
}

/** The value on a card: "10%", "-25rb", "B2G1", "1.5jt"; empty for a type outside the four. */
export function typeValue(p: Json): string {
  switch (p.discount_type) {
    case 'percentage':
      return `${valueText(p.discount_value ?? 0)}%`;
    case 'fixed_amount':
      return `-${rpShort(p.discount_value)}`;
    case 'buy_x_get_y':
      return `B${valueText(p.buy_qty ?? 0)}G${valueText(p.get_qty ?? 0)}`;
    case 'bundle':
      return rpShort(p.bundle_price);
    default:
      return '';
  }
}

/** The WIB day of a date text: a bare date as it is, a date-time at its WIB day; none when unreadable. */
export function dayOf(v: unknown): string | null {
  if (typeof v !== 'string' || v.trim() === '') return null;
  const s = v.trim();
  if (isCalendarDay(s)) return s;
  const d = parseServerTime(s);
  return d ? wibDateKey(d) : null;
}

export type Status = 'Aktif' | 'Terjadwal' | 'Berakhir' | 'Habis' | 'Nonaktif';

/** The status on the card, today being the WIB day of `now`: the end day is still "Aktif". */
export function statusLabel(p: Json, now: Date): Status {
  if (p.is_active !== true) return 'Nonaktif';
  const today = wibDateKey(now);
  const start = dayOf(p.start_date);
  const end = dayOf(p.end_date);
  if (start !== null && start > today) return 'Terjadwal';
  if (end !== null && end < today) return 'Berakhir';
  if (p.max_usage_total === undefined || p.max_usage_total === null) return 'Aktif';
  return numberOf(p.current_usage) >= numberOf(p.max_usage_total) ? 'Habis' : 'Aktif';
}

const GREY: Argb = 0xff9e9e9e;
const STATUS_COLORS: Record<string, Argb> = {
  Aktif: AccentColors.green600,
  Terjadwal: AccentColors.blue600,
  Berakhir: AccentColors.amber500,
  Habis: AccentColors.red500,
  Nonaktif: GREY,
};
export const statusColor = (s: string): Argb => STATUS_COLORS[s] ?? GREY;

const shortDay = (day: string) => {
  const [, m, d] = day.split('-').map(Number);
  return `${d} ${MONTH_SHORT_NAMES_ID[m - 1]}`;
};

/** "1 Mei – 31 Agu", "1 Mei – tanpa batas", or "Tanpa periode". */
export function periodLabel(p: Json): string {
  const start = dayOf(p.start_date);
  if (start === null) return 'Tanpa periode';
  const end = dayOf(p.end_date);
  return end === null ? `${shortDay(start)} – tanpa batas` : `${shortDay(start)} – ${shortDay(end)}`;
}

/** "Rp 12.500". */
export const rp = (v: unknown) => formatRp(Math.round(numberOf(v)));

/** A usage time in WIB ("01/05/2024 17:00"); a text that is no time, cut to 16 characters. */
export function fmtUsageDate(v: unknown): string {
  if (v === undefined || v === null || v === '') return '-';
  const s = String(v);
  const d = /^\d{4}-\d{2}-\d{2}/.test(s) ? parseServerTime(s) : null;
  if (d) return formatWibDateTime(d);
  return s.length > 16 ? s.slice(0, 16) : s;
}

// ---- the form -----------------------------------------------------------------------------------

export interface PromotionForm {
  name: string;
  description: string;
  type: string;
  value: string;
  minPurchase: string;
  maxDiscount: string;
  code: string;
  buyQty: string;
  getQty: string;
  bundlePrice: string;
  maxTotal: string;
  maxPerCustomer: string;
  priority: string;
  /** WIB days. */
  startDate: string;
  endDate: string | null;
  stackable: boolean;
  active: boolean;
}

export function emptyForm(now: Date): PromotionForm {
  return {
    name: '',
    description: '',
    type: 'percentage',
    value: '',
    minPurchase: '0',
    maxDiscount: '',
    code: '',
    buyQty: '2',
    getQty: '1',
    bundlePrice: '',
    maxTotal: '',
    maxPerCustomer: '',
    priority: '0',
    startDate: wibDateKey(now),
    endDate: null,
    stackable: false,
    active: true,
  };
}

const amountText = (v: unknown, def: string) =>
  typeof v === 'number' && Number.isFinite(v) ? writeNumber(v, 'amount') : v == null ? def : String(v);
const countText = (v: unknown, def: string) => (v === undefined || v === null ? def : String(v));

/** The form of a stored record; what the form writes into a field reads back to the same value. */
export function formOf(p: Json, now: Date): PromotionForm {
  const type = typeof p.discount_type === 'string' ? p.discount_type : 'percentage';
  return {
    name: p.name == null ? '' : String(p.name),
    description: p.description == null ? '' : String(p.description),
    type,
    value: amountText(p.discount_value, '0'),
    minPurchase: amountText(p.min_purchase, '0'),
    maxDiscount: amountText(p.max_discount, ''),
    code: p.promo_code == null ? '' : String(p.promo_code),
    buyQty: countText(p.buy_qty, '2'),
    getQty: countText(p.get_qty, '1'),
    bundlePrice: amountText(p.bundle_price, ''),
    maxTotal: countText(p.max_usage_total, ''),
    maxPerCustomer: countText(p.max_usage_per_customer, ''),
    priority: countText(p.priority, '0'),
    startDate: dayOf(p.start_date) ?? wibDateKey(now),
    endDate: dayOf(p.end_date),
    stackable: p.is_stackable === true,
    active: p.is_active !== false,
  };
}

type Read = { value: number | null } | { error: string };

/** A Rupiah field: "10.000" is ten thousand; empty is none when `optional`, else refused. */
function amount(text: string, label: string, optional: boolean): Read {
  if (text.trim() === '') return optional ? { value: null } : { error: `${label} wajib diisi` };
  const v = readNumber(text, 'amount');
  if (v === null || v < 0) return { error: unreadableNumber(label, 'amount') };
  if (!Number.isInteger(v)) return { error: `${label} harus rupiah bulat` };
  // The range is named as the stand-in names it, without the field's unit.
  const wrong = rupiahProblem(label.replace(/ \(Rp\)$/, ''), v);
  return wrong ? { error: wrong } : { value: v };
}

function count(text: string, label: string, optional: boolean, min = 0): Read {
  if (text.trim() === '') return optional ? { value: null } : { error: `${label} wajib diisi` };
  const v = readNumber(text, 'digits');
  if (v === null || !/^\s*-?\d+\s*$/.test(text) || v < min)
    return { error: `${label} harus bilangan bulat${min > 0 ? ` minimal ${min}` : ''}` };
  const wrong = outOfRange(label, v, min, MAX_QUANTITY);
  return wrong ? { error: wrong } : { value: v };
}

/**
 * The record body of a create or update, keys in the record's order; a field that cannot be read is
 * refused with its message, never sent as 0. An edited record keeps the products it names (`targets`).
 */
export function recordBody(
  f: PromotionForm,
  targets: readonly unknown[] = [],
): { body: Json } | { error: string } {
  const type = f.type;
  const checks: [string, Read][] = [];
  let value: Read = { value: 0 };
  if (type === 'percentage') {
    // Read as every amount is ("10.000" is ten thousand), so it is refused, never taken for 10.
    const v = readNumber(f.value, 'amount');
    value =
      f.value.trim() === ''
        ? { error: 'Persentase (%) wajib diisi' }
        : v === null
          ? { error: 'Persentase (%) tidak terbaca, tulis 12,5' }
          : v < 0 || v > 100
            ? { error: 'Persentase (%) harus 0 sampai 100' }
            : { value: v };
  } else if (type === 'fixed_amount') value = amount(f.value, 'Nominal (Rp)', false);
  else if (f.value.trim() !== '') value = amount(f.value, 'Nilai', false);
  checks.push(['discount_value', value]);
  checks.push(['min_purchase', amount(f.minPurchase, 'Min. Pembelian (Rp)', false)]);
  checks.push(['max_discount', amount(f.maxDiscount, 'Maks diskon (Rp)', true)]);
  checks.push(['max_usage_total', count(f.maxTotal, 'Maks total', true)]);
  checks.push(['max_usage_per_customer', count(f.maxPerCustomer, 'Maks per pelanggan', true)]);
  checks.push(['priority', count(f.priority, 'Prioritas', false)]);
  if (type === 'buy_x_get_y') {
    checks.push(['buy_qty', count(f.buyQty, 'Beli (qty)', false, 1)]);
    checks.push(['get_qty', count(f.getQty, 'Gratis (qty)', false, 1)]);
  }
  if (type === 'bundle') checks.push(['bundle_price', amount(f.bundlePrice, 'Harga Bundle (Rp)', false)]);
  const read: Record<string, number | null> = {};
  for (const [key, r] of checks) {
    if ('error' in r) return { error: r.error };
    read[key] = r.value;
  }
  const code = f.code.trim().toUpperCase();
  const body: Json = {
    name: f.name.trim(),
    description: f.description.trim(),
    discount_type: type,
    discount_value: read.discount_value ?? 0,
    min_purchase: read.min_purchase ?? 0,
    max_discount: read.max_discount,
    promo_code: code === '' ? null : code,
    start_date: f.startDate,
    end_date: f.endDate,
    max_usage_total: read.max_usage_total,
    max_usage_per_customer: read.max_usage_per_customer,
    is_stackable: f.stackable,
    applies_to: 'all',
    target_ids: [...targets],
    is_active: f.active,
    priority: read.priority ?? 0,
  };
  if (type === 'buy_x_get_y') {
    body.buy_qty = read.buy_qty;
    body.get_qty = read.get_qty;
  }
  if (type === 'bundle') body.bundle_price = read.bundle_price;
  return { body };
}

/** The years the date inputs offer: around the current one. */
export function dateBounds(now: Date): { min: string; max: string } {
  const year = Number(wibDateKey(now).slice(0, 4));
  return { min: `${year - 2}-01-01`, max: `${year + 5}-12-31` };
}

/** "dd/MM/yyyy" of a WIB day. */
export const dayText = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;
