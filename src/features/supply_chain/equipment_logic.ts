/** The equipment register's own reckoning: conditions, categories, kinds of maintenance, the overdue rule. */
import {
  addDays,
  type Json,
  numOf,
  readPrice,
  readQty,
  textOf,
  todayKey,
  unreadablePrice,
  unreadableQty,
  writePrice,
} from './po_logic';

/**
 * The keys are what the form stores and sends; the labels are only shown. The order here is the
 * order of the options in the select. Colors are numbers and must go through `css` before use in a
 * style.
 */
export const CONDITIONS: readonly { key: string; label: string; color: number }[] = [
  { key: 'good', label: 'Baik', color: 0xff16a34a },
  { key: 'fair', label: 'Cukup', color: 0xffd97706 },
  { key: 'needs_repair', label: 'Perlu Perbaikan', color: 0xffea580c },
  { key: 'broken', label: 'Rusak', color: 0xffdc2626 },
  { key: 'retired', label: 'Pensiun', color: 0xff6b7280 },
];
/**
 * `equipmentForm` falls back to `kitchen`, so that key has to stay in the table.
 */
export const CATEGORIES: readonly { key: string; label: string }[] = [
  { key: 'kitchen', label: 'Dapur' },
  { key: 'dining', label: 'Makan' },
  { key: 'office', label: 'Kantor' },
  { key: 'storage', label: 'Gudang' },
  { key: 'other', label: 'Lainnya' },
];
/**
 * `AddEntrySheet` starts with `routine`, so that key has to stay in the table.
 */
export const KINDS: readonly { key: string; label: string }[] = [
  { key: 'routine', label: 'Rutin' },
  { key: 'repair', label: 'Perbaikan' },
  { key: 'inspection', label: 'Inspeksi' },
  { key: 'calibration', label: 'Kalibrasi' },
];

/**
 * An unknown key gives an empty label, not the raw key.
 */
const labelIn = (table: readonly { key: string; label: string }[], key: unknown) =>
  table.find((r) => r.key === textOf(key))?.label ?? '';
/**
 * Gives the whole row, or null for an unknown key, so the caller can leave the badge out.
 */
export const conditionOf = (key: unknown) => CONDITIONS.find((r) => r.key === textOf(key)) ?? null;
export const categoryLabel = (key: unknown) => labelIn(CATEGORIES, key);
export const kindLabel = (key: unknown) => labelIn(KINDS, key);

/**
 * Anchored at the start only, so a timestamp is cut to its day: `2024-05-03T17:00:00Z` gives
 * `2024-05-03`. The day is taken as written, with no time zone shift, and only its shape is
 * checked.
 */
const DAY = /^(\d{4}-\d{2}-\d{2})/;
const dayOf = (v: unknown): string | null => DAY.exec(textOf(v))?.[1] ?? null;

/** Whether maintenance is overdue on the WIB day `today`: by the next due date, else the interval. */
export function isOverdue(e: Json, today: string = todayKey()): boolean {
  const next = textOf(e.next_maintenance_due);
  if (next !== '') {
    const due = dayOf(next);
    // Zero-padded year-month-day strings sort in date order, so comparing text is enough. An item
    // due today is not yet overdue. A due date that does not read falls through to the interval.
    if (due) return due < today;
  }
  const interval = Math.trunc(numOf(e.maintenance_interval_days));
  // Without a positive interval there is nothing to reckon from, so the item is not overdue. A
  // fraction such as 0.5 was cut to 0 above and ends here too.
  if (interval <= 0) return false;
  const lastText = textOf(e.last_maintenance_date);
  if (lastText !== '') {
    const last = dayOf(lastText);
    // With a last date of 2024-01-01 and an interval of 90, the due day is 2024-03-31, so the item
    // is overdue from 2024-04-01. A last date that does not read counts as not overdue and does
    // not fall back to the purchase date.
    return last ? addDays(last, interval) < today : false;
  }
  const bought = dayOf(e.purchase_date);
  // With no maintenance on record the interval runs from the purchase; if that day is unknown as
  // well, the item counts as overdue at once.
  return bought === null || addDays(bought, interval) < today;
}

/**
 * Every field is the text in its input, and an empty string means not filled in. `category` and
 * `condition` hold table keys, not labels.
 */
export interface EquipmentForm {
  name: string;
  category: string;
  condition: string;
  brand: string;
  model: string;
  serial: string;
  location: string;
  cost: string;
  purchased: string;
  life: string;
  salvage: string;
  warranty: string;
  interval: string;
  notes: string;
}

export function equipmentForm(e: Json | null): EquipmentForm {
  // Keeps a missing amount apart from a real 0: the first gives an empty input, the second is
  // written out as a price.
  const money = (v: unknown) => (v === undefined || v === null ? '' : writePrice(numOf(v)));
  return {
    name: textOf(e?.name),
    category: textOf(e?.category) || 'kitchen',
    condition: textOf(e?.condition) || 'good',
    brand: textOf(e?.brand),
    model: textOf(e?.model),
    serial: textOf(e?.serial_number),
    location: textOf(e?.location),
    cost: money(e?.purchase_cost),
    purchased: dayOf(e?.purchase_date) ?? '',
    life: textOf(e?.useful_life_months),
    salvage: money(e?.salvage_value),
    warranty: dayOf(e?.warranty_until) ?? '',
    interval: e?.maintenance_interval_days === undefined ? '' : textOf(e?.maintenance_interval_days),
    notes: textOf(e?.notes),
  };
}

/** The body to send, or the message for the first field that does not read; an empty interval is 90. */
export function equipmentBody(f: EquipmentForm): { body: Json } | { error: string } {
  // Trimmed for the test only; the name is sent as typed.
  if (f.name.trim() === '') return { error: 'Nama wajib diisi' };
  const money = (t: string) => (t.trim() === '' ? 0 : readPrice(t));
  // Has three outcomes: the fallback for empty text, a whole number from 0 up, or undefined for
  // anything else. Undefined is used for failure because null is a valid result for `life`. A
  // reading of 12 passes, while 1.5 or -1 fails.
  const whole = (t: string, fallback: number | null) => {
    if (t.trim() === '') return fallback;
    const n = readQty(t);
    return n !== null && Number.isInteger(n) && n >= 0 ? n : undefined;
  };
  const cost = money(f.cost);
  if (cost === null || cost < 0) return { error: unreadablePrice('Harga Beli') };
  const life = whole(f.life, null);
  if (life === undefined) return { error: unreadableQty('Umur Ekonomis', f.life) };
  const salvage = money(f.salvage);
  if (salvage === null || salvage < 0) return { error: unreadablePrice('Nilai Sisa') };
  // A typed 0 is kept and not replaced by 90; `isOverdue` then reckons no interval for the item.
  const interval = whole(f.interval, 90);
  if (interval === undefined) return { error: unreadableQty('Interval Perawatan', f.interval) };
  const body: Json = {
    name: f.name,
    category: f.category,
    condition: f.condition,
    brand: f.brand,
    model: f.model,
    serial_number: f.serial,
    location: f.location,
    purchase_cost: cost,
  };
  // An empty date leaves its key out of the body, unlike an empty useful life, which is sent as
  // null.
  if (f.purchased !== '') body.purchase_date = f.purchased;
  Object.assign(body, { useful_life_months: life, salvage_value: salvage });
  if (f.warranty !== '') body.warranty_until = f.warranty;
  Object.assign(body, { maintenance_interval_days: interval, notes: f.notes });
  return { body };
}
