/*
 * The rules behind the online-order board, kept free of React and of requests. One part reads
 * loosely typed server JSON and turns statuses, platforms and times into labels, colours and the
 * actions on offer. Another computes the alert sound as WAV bytes. The last serves manual entry:
 * rows hold typed text, small readers turn that text into numbers, and both the totals and the
 * request body go through those readers, so what is shown and what is sent agree.
 */
import { parseServerTime } from '../../../shared/dates';
import { clamp16, pcm16Wav } from '../../core/utils/wav';
import { formatRp, parseIdNumber, readNumber, roundHalfAwayFromZero } from '../../lib/numbers';

export type Json = Record<string, unknown>;

/**
 * STATUS_META is a Record over this union, so a status added here does not compile until it has a
 * label, colour and icon there.
 */
export type OnlineOrderStatus =
  'new' | 'accepted' | 'preparing' | 'ready' | 'picked_up' | 'completed' | 'rejected' | 'cancelled';
export type OnlineOrderPlatform = 'gofood' | 'grabfood' | 'shopeefood' | 'manual' | 'other';

export interface StatusMeta {
  label: string;
  /**
   * A number, not a CSS string; the manual entry sheet passes platform colours of the same form
   * through toCss before use.
   */
  color: number;
  icon: string;
}

export const STATUS_META: Record<OnlineOrderStatus, StatusMeta> = {
  new: { label: 'Baru', color: 0xffdc2626, icon: 'notifications_active' },
  accepted: { label: 'Diterima', color: 0xff2563eb, icon: 'check_circle_outline' },
  preparing: { label: 'Dimasak', color: 0xffd97706, icon: 'restaurant' },
  ready: { label: 'Siap', color: 0xff16a34a, icon: 'inventory_2' },
  picked_up: { label: 'Diambil', color: 0xff7c3aed, icon: 'delivery_dining' },
  completed: { label: 'Selesai', color: 0xff059669, icon: 'check_circle' },
  rejected: { label: 'Ditolak', color: 0xffdc2626, icon: 'cancel' },
  cancelled: { label: 'Batal', color: 0xff6b7280, icon: 'cancel_outlined' },
};

/**
 * The order matters twice: it is the order of the chips in manual entry, and platformMeta takes
 * the entry at index 4 as its fallback. A new platform must go after "other", or that index must
 * change with it.
 */
export const PLATFORMS: readonly { key: OnlineOrderPlatform; label: string; color: number; bg: number }[] = [
  { key: 'gofood', label: 'GoFood', color: 0xff16a34a, bg: 0xffdcfce7 },
  { key: 'grabfood', label: 'GrabFood', color: 0xff059669, bg: 0xffd1fae5 },
  { key: 'shopeefood', label: 'ShopeeFood', color: 0xffea580c, bg: 0xffffedd5 },
  { key: 'manual', label: 'Manual', color: 0xff6366f1, bg: 0xffe0e7ff },
  { key: 'other', label: 'Lainnya', color: 0xff6b7280, bg: 0xfff3f4f6 },
];

/**
 * `count` is separate from `key` because the first segment counts under "total", while the others
 * use the same word for both.
 */
export const STATUS_SEGMENTS: readonly { key: string; label: string; count: string }[] = [
  { key: '', label: 'Semua', count: 'total' },
  { key: 'new', label: 'Baru', count: 'new' },
  { key: 'accepted', label: 'Diterima', count: 'accepted' },
  { key: 'preparing', label: 'Masak', count: 'preparing' },
  { key: 'ready', label: 'Siap', count: 'ready' },
  { key: 'completed', label: 'Selesai', count: 'completed' },
];

/**
 * Missing and null both give null, while other values are turned into text, so a numeric id 7
 * becomes "7" and 0 becomes "0".
 */
export const str = (o: Json, k: string): string | null => {
  const v = o[k];
  return v === undefined || v === null ? null : String(v);
};
/**
 * Accepts numbers and numeric strings, so "12000.00" reads as 12000. Anything else, NaN and
 * infinities included, gives 0, which keeps sums and labels free of NaN.
 */
export const num = (o: Json, k: string): number => {
  const v = o[k];
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : 0;
  return Number.isFinite(n) ? n : 0;
};

/**
 * An order without a status counts as new.
 */
export const statusKey = (o: Json): string => str(o, 'status') ?? 'new';
/**
 * An unknown status borrows the look of "new", though actionsFor does not give it the actions of a
 * new order.
 */
export const statusMeta = (status: string): StatusMeta =>
  STATUS_META[status as OnlineOrderStatus] ?? STATUS_META.new;
export const platformMeta = (o: Json) => {
  // Two different fallbacks: an order with no platform is taken as manual, while one with an
  // unknown platform is shown as "other".
  const p = str(o, 'platform') ?? 'manual';
  return PLATFORMS.find((x) => x.key === p) ?? PLATFORMS[4];
};

export const fmtRp = (amount: number) => formatRp(amount);

/** Whole minutes since `iso`: "Baru saja", "12 menit lalu", "2j 15m lalu". */
export function timeSince(iso: string | null, now: Date = new Date()): string {
  // Without a time the difference is taken as 0 minutes, which reads "Baru saja".
  const at = iso ? parseServerTime(iso) : null;
  // Cut, not rounded, so 59.9 minutes is still 59. A time in the future gives a negative number,
  // which the first test below also catches.
  const m = at ? Math.trunc((now.getTime() - at.getTime()) / 60_000) : 0;
  if (m < 1) return 'Baru saja';
  if (m < 60) return `${m} menit lalu`;
  // 135 minutes gives 2 hours and a remainder of 15. There is no unit above the hour: 1500 minutes
  // reads "25j 0m lalu".
  return `${Math.trunc(m / 60)}j ${m % 60}m lalu`;
}

/**
 * Keeps the end of the number, so "GF-261226-0042" becomes "226-0042".
 */
export const shortNum = (text: string) => (text.length <= 8 ? text : text.slice(-8));

/** The new-order count of a summary body, truncated. */
export const newCount = (summary: unknown): number =>
  summary && typeof summary === 'object' ? Math.trunc(num(summary as Json, 'new')) : 0;

/** An action the detail sheet offers for a status. */
export interface OrderAction {
  label: string;
  icon: string;
  color: number;
  outlined?: boolean;
  kind: 'accept' | 'reject' | 'advance';
  /**
   * The status to move to. Only "advance" actions carry it; accept and reject leave it out.
   */
  to?: string;
}

/**
 * Maps a status to the buttons that move it on, and says whether cancelling is offered. The normal
 * path goes from accepted through preparing to ready, where it forks: picked_up for a driver, or
 * straight to completed for a pickup.
 */
export function actionsFor(status: string): { actions: OrderAction[]; cancel: boolean } {
  switch (status) {
    // No cancel here, since refusing a new order is the reject action.
    case 'new':
      return {
        actions: [
          { label: 'Terima & Kirim ke Dapur', icon: 'check', color: 0xff16a34a, kind: 'accept' },
          { label: 'Tolak Order', icon: 'close', color: 0xffdc2626, outlined: true, kind: 'reject' },
        ],
        cancel: false,
      };
    case 'accepted':
      return {
        actions: [
          { label: 'Mulai Masak', icon: 'restaurant', color: 0xffffa000, kind: 'advance', to: 'preparing' },
        ],
        cancel: true,
      };
    case 'preparing':
      return {
        actions: [
          { label: 'Siap Diambil', icon: 'inventory_2', color: 0xff16a34a, kind: 'advance', to: 'ready' },
        ],
        cancel: true,
      };
    case 'ready':
      return {
        actions: [
          {
            label: 'Sudah Diambil Driver',
            icon: 'delivery_dining',
            color: 0xff7c3aed,
            kind: 'advance',
            to: 'picked_up',
          },
          {
            label: 'Selesai (Pickup)',
            icon: 'check_circle',
            color: 0xff388e3c,
            kind: 'advance',
            to: 'completed',
          },
        ],
        cancel: true,
      };
    case 'picked_up':
      return {
        actions: [
          { label: 'Selesai', icon: 'check_circle', color: 0xff388e3c, kind: 'advance', to: 'completed' },
        ],
        cancel: true,
      };
    // Finished orders: nothing more can be done with them from the sheet.
    case 'completed':
    case 'rejected':
    case 'cancelled':
      return { actions: [], cancel: false };
    // A status not known here gets no step forward, as the next one cannot be told, but cancelling
    // stays possible.
    default:
      return { actions: [], cancel: true };
  }
}

/** A financial row's amount: "-Rp 12.000" for a negative one. */
export const finAmount = (amount: number) => fmtRp(amount);

// ---- the new-order alert ---------------------------------------------------

const ALERT_RATE = 44100;
/**
 * Two frequencies in hertz, then the length in seconds, in the order genAlertWav takes them.
 */
export const ALERT_TONES: Record<string, [number, number, number]> = {
  beep: [880, 1100, 0.3],
  chime: [523, 659, 0.5],
  bell: [440, 554, 0.4],
};
/**
 * An unknown sound name plays as the bell, so the result can always be spread into genAlertWav.
 */
export const alertTones = (soundType: string) => ALERT_TONES[soundType] ?? ALERT_TONES.bell;

/** The board's alert: two tones under a squared decay, 44.1 kHz, rounded half away from zero. */
export function genAlertWav(a: number, b: number, seconds: number): Uint8Array {
  // The number of samples: 0.5 seconds at 44100 per second is 22050.
  const n = Math.trunc(seconds * ALERT_RATE);
  const out = new Int16Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / ALERT_RATE;
    // Falls from 1 at the start towards 0 at the end and is already at 0.25 halfway, so the sound
    // fades out instead of stopping short.
    const e = (1 - t / seconds) ** 2;
    // The weights add up to 0.8, so the sum peaks below 0.8 × 32767, about 26214, and stays inside
    // the 16-bit range.
    const v = e * (0.5 * Math.sin(2 * Math.PI * a * t) + 0.3 * Math.sin(2 * Math.PI * b * t)) * 32767;
    out[i] = clamp16(roundHalfAwayFromZero(v));
  }
  return pcm16Wav(out, ALERT_RATE);
}

// ---- manual entry ------------------------------------------------------------

export interface ItemRow {
  name: string;
  qtyText: string;
  priceText: string;
  variantName: string;
  variantId: string;
}

/**
 * A function, so each added row is its own object. The quantity starts at 1, which leaves only
 * name and price to fill in.
 */
export const newItemRow = (): ItemRow => ({
  name: '',
  qtyText: '1',
  priceText: '',
  variantName: '',
  variantId: '',
});

/** The quantity as typed: a whole number, 1 when blank or not one. */
export function rowQty(r: ItemRow): number {
  const s = r.qtyText.trim();
  // Digits only, so "2.5" and "-3" both read as 1. A "0" passes the pattern and stays 0, which
  // rowComplete then refuses.
  return /^\d+$/.test(s) ? Number(s) : 1;
}
/** The price as an Indonesian number ("15.000" is fifteen thousand), 0 when not one. */
export const rowPrice = (r: ItemRow): number => parseIdNumber(r.priceText) ?? 0;
/**
 * Gives 0 for blank and for unreadable text alike; a caller that must tell them apart has to look
 * at the text itself.
 */
export const readAmount = (text: string): number => parseIdNumber(text) ?? 0;
/** A commission rate in percent: "." or "," is the decimal mark ("12.5" and "12,5" are 12.5 %). */
export const readRate = (text: string): number | null => readNumber(text, 'decimal');

/** A row that can be sent: a name, a quantity above 0, a price above 0. */
export const rowComplete = (r: ItemRow) => r.name.trim() !== '' && rowQty(r) > 0 && rowPrice(r) > 0;

/**
 * Commission is taken on the items alone. The fee is handed back unchanged and enters neither
 * commission nor net: items of 40000 at 20 percent give 8000 and 32000 whatever the fee. Nothing
 * is rounded, so 12345 at 12.5 percent gives 1543.125.
 */
export function manualFigures(rows: ItemRow[], fee: number, rate: number) {
  const subtotal = rows.reduce((s, r) => s + rowPrice(r) * rowQty(r), 0);
  const commission = (subtotal * rate) / 100;
  return { subtotal, fee, rate, commission, net: subtotal - commission };
}

/**
 * One choice in the product picker. `label` is for display, while the other fields are what gets
 * copied into a row.
 */
export interface ProductOption {
  key: string;
  label: string;
  name: string;
  variantName: string;
  variantId: string;
  price: number;
}

/**
 * Flattens products into one option per variant, or a single option for a product without
 * variants, keeping the order received.
 */
export function productOptions(products: Json[]): ProductOption[] {
  const out: ProductOption[] = [];
  for (const p of products) {
    const id = str(p, 'id') ?? '';
    const name = str(p, 'name') ?? '';
    const variants = Array.isArray(p.variants) ? (p.variants as Json[]) : [];
    if (variants.length === 0) {
      const price = num(p, 'price');
      out.push({
        key: `${id}|`,
        label: `${name} (${fmtRp(price)})`,
        name,
        variantName: '',
        variantId: '',
        price,
      });
      continue;
    }
    for (const v of variants) {
      // An online price wins whenever it is present, even when it is 0; the normal price is used
      // only if it is missing or null.
      const price = v.online_price != null ? num(v, 'online_price') : num(v, 'price');
      const raw = str(v, 'variant_name') ?? '';
      // The name "Default" is blanked so that it shows neither in the label nor in the order, but
      // the variant's id is still kept.
      const variantName = raw === 'Default' ? '' : raw;
      const vid = str(v, 'id') ?? '';
      // Variants of one product share its id, so the key needs both parts to be distinct, as in
      // "p1|v2".
      out.push({
        key: `${id}|${vid}`,
        label: `${name}${variantName ? ` — ${variantName}` : ''} (${fmtRp(price)})`,
        name,
        variantName,
        variantId: vid,
        price,
      });
    }
  }
  return out;
}

/**
 * Builds the request body from figures already read by the caller. Only the fee and the rate are
 * sent; subtotal, commission and net are not part of it.
 */
export function manualBody(f: {
  outletId: string | null;
  platform: string;
  orderType: string;
  texts: Record<string, string>;
  fee: number;
  rate: number;
  rows: ItemRow[];
}): Json {
  // An empty text and a missing entry both become null. Text made only of spaces is kept as it is.
  const t = (k: string) => (f.texts[k] ? f.texts[k] : null);
  return {
    outlet_id: f.outletId,
    platform: f.platform,
    order_type: f.orderType,
    customer_name: t('customer_name'),
    customer_phone: t('customer_phone'),
    customer_address: t('customer_address'),
    customer_notes: t('customer_notes'),
    driver_name: t('driver_name'),
    driver_phone: t('driver_phone'),
    delivery_fee: f.fee,
    commission_rate: f.rate,
    items: f.rows.map((r) => ({
      product_name: r.name,
      variant_name: r.variantName || null,
      variant_id: r.variantId || null,
      quantity: rowQty(r),
      unit_price: rowPrice(r),
    })),
  };
}

export const rateText = (rate: number) => String(Math.round(rate));
