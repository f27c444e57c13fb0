import { MAX_QUANTITY, outOfRange, rupiahProblem } from '../../shared/bounds';
import { readCalendarTime, wibDateKey } from '../../shared/dates';
import { ApiError, validationFailed } from '../core/http';

/**
 * The promotion record and how a promotion applies to a sale. Money is whole Rupiah; a percentage
 * discount is rounded half away from zero. Dates are WIB days, the end day included.
 */
export type DiscountType = 'percentage' | 'fixed_amount' | 'buy_x_get_y' | 'bundle';
export const DISCOUNT_TYPES: readonly DiscountType[] = [
  'percentage',
  'fixed_amount',
  'buy_x_get_y',
  'bundle',
];

export interface PromotionRow {
  id: string;
  org_id: string;
  name: string;
  description: string;
  discount_type: DiscountType;
  discount_value: number;
  min_purchase: number;
  max_discount: number | null;
  promo_code: string | null;
  buy_qty: number | null;
  get_qty: number | null;
  bundle_price: number | null;
  start_date: string | null;
  end_date: string | null;
  max_usage_total: number | null;
  max_usage_per_customer: number | null;
  current_usage: number;
  is_stackable: number;
  is_active: number;
  priority: number;
  applies_to: string;
  target_ids: string;
  created_at: string;
}

/** The columns a full body sets. */
export type PromotionFields = Omit<PromotionRow, 'id' | 'org_id' | 'current_usage' | 'created_at'>;

/** The screen's words for each figure, so a refusal names the field the owner typed in. */
const LABELS: Readonly<Record<string, string>> = {
  discount_value: 'Nominal',
  bundle_price: 'Harga Bundle',
  min_purchase: 'Min. Pembelian',
  max_discount: 'Maks diskon',
  buy_qty: 'Beli (qty)',
  get_qty: 'Gratis (qty)',
  max_usage_total: 'Maks total',
  max_usage_per_customer: 'Maks per pelanggan',
};

const outside = (message: string) => new ApiError(400, 'validation_failed', message, message);

const bad = (message: string) => validationFailed(message);

function rupiah(v: unknown, name: string, nullable: false): number;
function rupiah(v: unknown, name: string, nullable: boolean): number | null;
function rupiah(v: unknown, name: string, nullable: boolean): number | null {
  if (v === null || v === undefined) {
    if (nullable) return null;
    throw bad(`${name} is required`);
  }
  const wrong = typeof v === 'number' ? rupiahProblem(LABELS[name] ?? name, v) : null;
  if (wrong) throw outside(wrong);
  if (!Number.isInteger(v)) throw bad(`${name} must be whole Rupiah from 0`);
  return v as number;
}

function count(v: unknown, name: string, min = 0): number | null {
  if (v === null || v === undefined) return null;
  const wrong = typeof v === 'number' ? outOfRange(LABELS[name] ?? name, v, min, MAX_QUANTITY) : null;
  if (wrong) throw outside(wrong);
  if (!Number.isInteger(v)) throw bad(`${name} must be a whole number from ${min}`);
  return v as number;
}

function day(v: unknown, name: string): string | null {
  if (v === null || v === undefined || v === '') return null;
  // The whole text is read: a day, or a real time of one (whose WIB day counts), never a cut-off prefix.
  const at = readCalendarTime(v);
  if (at === null) {
    const text = `${DATE_LABELS[name] ?? name} bukan tanggal yang valid (tulis TTTT-BB-HH, mis. 2027-01-31)`;
    throw new ApiError(400, 'validation_failed', text, `${name} must be a date as YYYY-MM-DD`);
  }
  return wibDateKey(at);
}

const DATE_LABELS: Readonly<Record<string, string>> = {
  start_date: 'Tanggal mulai',
  end_date: 'Tanggal selesai',
};

/** A code as it is stored and matched: trimmed, upper case; none when blank. */
export function normaliseCode(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw bad('promo_code must be text');
  const code = v.trim().toUpperCase();
  if (code === '') return null;
  if (code.length > 40 || !/^[A-Z0-9_-]+$/.test(code))
    throw bad('promo_code takes at most 40 letters, digits, "-" or "_"');
  return code;
}

const flag = (v: unknown, name: string, def: boolean): number => {
  if (v === undefined || v === null) return def ? 1 : 0;
  if (typeof v !== 'boolean') throw bad(`${name} must be true or false`);
  return v ? 1 : 0;
};

/** Reads a whole record body (create, or a full update); anything wrong refuses it with a 400. */
export function readPromotion(body: unknown): PromotionFields {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw bad('body must be a JSON object');
  const b = body as Record<string, unknown>;
  const name = typeof b.name === 'string' ? b.name.trim() : '';
  if (name === '') throw bad('name is required');
  if (name.length > 200) throw bad('name must be at most 200 characters');
  if (b.description !== undefined && b.description !== null && typeof b.description !== 'string')
    throw bad('description must be text');
  const description = typeof b.description === 'string' ? b.description.trim() : '';
  if (description.length > 1000) throw bad('description must be at most 1000 characters');
  const type = b.discount_type;
  if (typeof type !== 'string' || !DISCOUNT_TYPES.includes(type as DiscountType))
    throw bad('discount_type must be percentage, fixed_amount, buy_x_get_y or bundle');
  const value = b.discount_value ?? 0;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
    throw bad('discount_value must be from 0');
  if (type === 'percentage' && (value > 100 || Math.round(value * 100) !== value * 100))
    throw bad('a percentage is from 0 to 100 with at most two decimals');
  if (type === 'fixed_amount') rupiah(value, 'discount_value', false);
  const buy = type === 'buy_x_get_y' ? count(b.buy_qty, 'buy_qty', 1) : count(b.buy_qty, 'buy_qty', 0);
  const get = type === 'buy_x_get_y' ? count(b.get_qty, 'get_qty', 1) : count(b.get_qty, 'get_qty', 0);
  if (type === 'buy_x_get_y' && (buy === null || get === null)) throw bad('buy_qty and get_qty are required');
  const bundle = rupiah(b.bundle_price, 'bundle_price', type !== 'bundle');
  const start = day(b.start_date, 'start_date');
  const end = day(b.end_date, 'end_date');
  if (start && end && end < start) throw bad('end_date must not be before start_date');
  const priority = b.priority ?? 0;
  if (!Number.isInteger(priority) || (priority as number) < -1000 || (priority as number) > 1000)
    throw bad('priority must be a whole number from -1000 to 1000');
  const appliesTo = b.applies_to ?? 'all';
  if (typeof appliesTo !== 'string' || appliesTo.length > 40) throw bad('applies_to must be text');
  const targets = b.target_ids ?? [];
  if (
    !Array.isArray(targets) ||
    targets.length > 200 ||
    targets.some((t) => typeof t !== 'string' || t.length > 200)
  )
    throw bad('target_ids must be a list of ids');
  return {
    name,
    description,
    discount_type: type as DiscountType,
    discount_value: value,
    min_purchase: rupiah(b.min_purchase ?? 0, 'min_purchase', false),
    max_discount: rupiah(b.max_discount, 'max_discount', true),
    promo_code: normaliseCode(b.promo_code),
    buy_qty: buy,
    get_qty: get,
    bundle_price: bundle,
    start_date: start,
    end_date: end,
    max_usage_total: count(b.max_usage_total, 'max_usage_total'),
    max_usage_per_customer: count(b.max_usage_per_customer, 'max_usage_per_customer'),
    is_stackable: flag(b.is_stackable, 'is_stackable', false),
    is_active: flag(b.is_active, 'is_active', true),
    priority: priority as number,
    applies_to: appliesTo,
    target_ids: JSON.stringify(targets),
  };
}

export function promotionJson(p: PromotionRow) {
  let targets: unknown = [];
  try {
    targets = JSON.parse(p.target_ids);
  } catch {
    targets = [];
  }
  return {
    id: p.id,
    name: p.name,
    description: p.description,
    discount_type: p.discount_type,
    discount_value: p.discount_value,
    min_purchase: p.min_purchase,
    max_discount: p.max_discount,
    promo_code: p.promo_code,
    buy_qty: p.buy_qty,
    get_qty: p.get_qty,
    bundle_price: p.bundle_price,
    start_date: p.start_date,
    end_date: p.end_date,
    max_usage_total: p.max_usage_total,
    max_usage_per_customer: p.max_usage_per_customer,
    current_usage: p.current_usage,
    is_stackable: p.is_stackable === 1,
    is_active: p.is_active === 1,
    priority: p.priority,
    applies_to: p.applies_to,
    target_ids: targets,
    created_at: p.created_at,
  };
}

// ---- applying ---------------------------------------------------------------------------------

/** A line of the cart at the price the backend holds for it. */
export interface PricedLine {
  variantId: string;
  productId: string | null;
  quantity: number;
  unitPrice: number;
}

export const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

const targetsOf = (p: PromotionRow): string[] => {
  try {
    const t = JSON.parse(p.target_ids);
    return Array.isArray(t) ? t.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
};

/** Whether this WIB day is inside the promotion's dates: started, not past its end day. */
export function inDates(p: PromotionRow, day: string): boolean {
  if (p.start_date && day < p.start_date) return false;
  if (p.end_date && day > p.end_date) return false;
  return true;
}

/** Whether the promotion runs on this WIB day: switched on and inside its dates. */
export function runsOn(p: PromotionRow, today: string): boolean {
  return p.is_active === 1 && inDates(p, today);
}

/**
 * The sums a promotion is judged on: the lines' subtotal in the terms the prices are in, and what they
 * cost with their tax (the same figure where prices hold the tax or there is none).
 */
export interface SaleSums {
  subtotal: number;
  taxed: number;
}

/** A subtotal's sums at an outlet's tax: itself, and with its tax (the same where prices hold it). */
export function sumsAtTax(subtotal: number, ppnRate: number, inclusive: boolean): SaleSums {
  return { subtotal, taxed: inclusive ? subtotal : Math.round((subtotal + subtotal * ppnRate) * 1e6) / 1e6 };
}

/**
 * What the promotion takes off what the customer pays, before the limits. Whatever is taken off prices
 * takes their tax with it: with prices before tax a free item is its price and its tax, so the sale pays
 * tax only on what it still charges (its DPP is the subtotal less the promotion).
 * - percentage: that share of the taxed subtotal, at most `max_discount`;
 * - fixed_amount: the amount, off what is paid;
 * - buy_x_get_y: on each line (of the target products or variants, or every line when none are named),
 *   of every `buy_qty + get_qty` units the `get_qty` cheapest are free: floor(qty / (x + y)) × y units
 *   at the line's price with its tax; at most `max_discount`;
 * - bundle: the named products or variants (at least two) are a set; each whole set in the cart costs
 *   `bundle_price` (in the prices' terms) instead of its lines' prices; without a named set, or dearer
 *   than the lines, nothing.
 * Never more than the taxed subtotal, never below 0.
 */
export function discountOf(p: PromotionRow, sums: SaleSums, lines: readonly PricedLine[]): number {
  const { subtotal, taxed } = sums;
  if (subtotal < p.min_purchase) return 0;
  // What one Rupiah of price costs with its tax.
  const withTax = subtotal > 0 && taxed > subtotal ? taxed / subtotal : 1;
  let d = 0;
  const targets = targetsOf(p);
  const hit = (l: PricedLine) =>
    targets.includes(l.variantId) || (l.productId !== null && targets.includes(l.productId));
  switch (p.discount_type) {
    case 'percentage':
      d = roundHalfAway((taxed * p.discount_value) / 100);
      break;
    case 'fixed_amount':
      d = p.discount_value;
      break;
    case 'buy_x_get_y': {
      const x = p.buy_qty ?? 0;
      const y = p.get_qty ?? 0;
      if (x < 1 || y < 1) return 0;
      let free = 0;
      for (const l of lines) {
        if (targets.length > 0 && !hit(l)) continue;
        const units = Math.floor(l.quantity);
        free += Math.floor(units / (x + y)) * y * l.unitPrice;
      }
      d = roundHalfAway(free * withTax);
      break;
    }
    case 'bundle': {
      if (targets.length < 2 || p.bundle_price === null) return 0;
      let sets = Number.POSITIVE_INFINITY;
      let setPrice = 0;
      for (const t of targets) {
        const matching = lines.filter((l) => l.variantId === t || l.productId === t);
        const qty = matching.reduce((s, l) => s + Math.floor(l.quantity), 0);
        sets = Math.min(sets, qty);
        if (qty > 0) setPrice += Math.min(...matching.map((l) => l.unitPrice));
      }
      if (!(sets > 0) || !Number.isFinite(sets)) return 0;
      d = roundHalfAway(sets * Math.max(0, setPrice - p.bundle_price) * withTax);
      break;
    }
  }
  if (p.max_discount !== null && p.discount_type !== 'fixed_amount' && p.discount_type !== 'bundle')
    d = Math.min(d, p.max_discount);
  return Math.max(0, Math.min(Math.round(d), Math.round(taxed)));
}

/**
 * The promotions a sale gets, best first: the highest priority (a promotion asked for by its code
 * before an automatic one, then the older) that gives anything decides; when it may not be combined
 * it applies alone, else every other combinable one that gives something joins it. Together they never
 * take more than the taxed subtotal.
 */
export function choosePromotions(
  candidates: readonly PromotionRow[],
  sums: SaleSums,
  lines: readonly PricedLine[],
  usable: (p: PromotionRow) => boolean,
): { promotion: PromotionRow; discount: number }[] {
  const ordered = [...candidates].sort(
    (a, b) =>
      b.priority - a.priority ||
      Number(b.promo_code !== null) - Number(a.promo_code !== null) ||
      a.created_at.localeCompare(b.created_at),
  );
  const out: { promotion: PromotionRow; discount: number }[] = [];
  let remaining = Math.round(sums.taxed);
  for (const p of ordered) {
    if (out.length > 0 && (out[0].promotion.is_stackable !== 1 || p.is_stackable !== 1)) continue;
    const d = Math.min(discountOf(p, sums, lines), remaining);
    if (d <= 0 || !usable(p)) continue;
    out.push({ promotion: p, discount: d });
    remaining -= d;
    if (p.is_stackable !== 1) break;
  }
  return out;
}
