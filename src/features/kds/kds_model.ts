/*
 * Holds the kitchen display's rules without any UI: the filters and their query values, the look
 * and next step of each ticket status, the reading of loosely typed ticket fields, and the
 * synthesis of the alert sound. Tickets arrive as unchecked JSON, so the helpers fall back to a
 * default instead of throwing when a field is missing or has another type. A ticket or an item
 * moves from pending to preparing to ready, and a ticket further to served; the screen sends the
 * `to` values given here.
 */
import { clamp16, pcm16Wav } from '../../core/utils/wav';

export type Json = Record<string, unknown>;

/**
 * The keys are the app's filter names and `status` is what goes into the query, where several
 * statuses are joined by commas. The chips use their status as filter name, so each chip status
 * must stay a key here.
 */
export const KDS_FILTERS: Record<string, { label: string; status: string }> = {
  active: { label: 'Aktif', status: 'pending,preparing,ready' },
  pending: { label: 'Tunggu', status: 'pending' },
  preparing: { label: 'Proses', status: 'preparing' },
  ready: { label: 'Siap', status: 'ready' },
  served: { label: 'Saji', status: 'served' },
  all: { label: 'Semua', status: '' },
};
/**
 * An unknown filter name falls back to all tickets.
 */
export const filterOf = (f: string) => KDS_FILTERS[f] ?? KDS_FILTERS.all;

/** The menu of the filter pill. */
export const FILTER_MENU: readonly [string, string][] = [
  ['active', 'Aktif'],
  ['ready', 'Siap Saji'],
  ['served', 'Selesai'],
  ['all', 'Semua'],
];

/**
 * Colours are 0xAARRGGBB numbers, with the opacity in the top byte.
 */
export const CHIPS: readonly { status: string; label: string; color: number }[] = [
  { status: 'pending', label: 'Tunggu', color: 0xfff59e0b },
  { status: 'preparing', label: 'Proses', color: 0xff3b82f6 },
  { status: 'ready', label: 'Siap', color: 0xff10b981 },
  { status: 'served', label: 'Saji', color: 0xff6b7280 },
];

export interface TicketLook {
  /**
   * `action` is the button that moves the whole ticket on, with `to` as the status it sends; null
   * means no button. `icon` is a key into the screen's icon table.
   */
  color: number;
  action: { label: string; icon: string; color: number; to: string } | null;
}

export function ticketLook(status: string): TicketLook {
  switch (status) {
    case 'pending':
      return {
        color: 0xfff59e0b,
        action: { label: 'Mulai Masak', icon: 'restaurant', color: 0xff3b82f6, to: 'preparing' },
      };
    case 'preparing':
      return {
        color: 0xff3b82f6,
        action: { label: 'Semua Siap', icon: 'check_circle', color: 0xff10b981, to: 'ready' },
      };
    case 'ready':
      return {
        color: 0xff10b981,
        action: { label: 'Disajikan', icon: 'restaurant_menu', color: 0xff374151, to: 'served' },
      };
    case 'served':
    // A voided order's ticket: nothing of it is cooked any more.
    case 'cancelled':
      return { color: 0xff6b7280, action: null };
    // An unknown status looks like a waiting ticket but offers no button, so the app cannot push
    // it into a step it does not know.
    default:
      return { color: 0xfff59e0b, action: null };
  }
}

/** What tapping an item sends, and its hint; null when the row ignores taps. */
export function itemTap(status: string): { to: string | null; hint: string | null } {
  // Items follow the same first two steps as the ticket, but serving is done for the ticket as a
  // whole, so a ready item has no next step.
  if (status === 'pending') return { to: 'preparing', hint: 'Tap=Mulai ▶' };
  if (status === 'preparing') return { to: 'ready', hint: 'Tap=Siap ✓' };
  if (status === 'ready' || status === 'cancelled') return { to: null, hint: null };
  return { to: null, hint: 'Tap=Mulai ▶' };
}

/**
 * Accepts integers, numeric text and fractions, which are cut: 75.9 becomes "75.9" and then 75.
 * Null, undefined and unreadable text give 0.
 */
const intOf = (v: unknown): number => {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isNaN(n) ? 0 : n;
};

/** A waiting ticket is urgent after ten minutes; others never are. */
export const isUrgent = (t: Json) => (t.status ?? 'pending') === 'pending' && intOf(t.elapsed_sec) > 600;

/** "m:ss", clamped to 0 … 99999 seconds. */
export function fmtTimer(value: unknown): string {
  // The clamp comes before the split into minutes and seconds, so a negative time reads 0:00 and
  // 250000 reads 1666:39.
  const s = Math.min(99999, Math.max(0, intOf(value)));
  return `${Math.trunc(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * An empty table number counts as no table; the order number then moves up from the subtitle to
 * the title.
 */
export function ticketTitle(t: Json): { title: string; sub: string | null } {
  const table = String(t.table_number ?? '');
  const num = String(t.order_number ?? '');
  if (table) return { title: `Meja ${table}`, sub: num ? `#${num}` : null };
  return { title: `#${num}`, sub: null };
}

/**
 * Only real numbers count here, numeric text does not. A missing total becomes 1, so such a ticket
 * reads 0/1.
 */
export function progress(t: Json): { ready: number; total: number } {
  const ready = typeof t.items_ready === 'number' ? t.items_ready : 0;
  const total = typeof t.items_total === 'number' ? t.items_total : 1;
  return { ready, total };
}

// ---- the kitchen alert -------------------------------------------------------

const KDS_RATE = 22050;
/**
 * Two frequencies in Hz and a length in seconds, in the argument order of `genKdsWav`.
 */
export const KDS_TONES: Record<string, [number, number, number]> = {
  beep: [880, 1100, 0.2],
  chime: [523.25, 659.25, 0.5],
  bell: [830.6, 1046.5, 0.3],
};
export const kdsTones = (soundType: string) => KDS_TONES[soundType] ?? KDS_TONES.beep;

/** The kitchen's alert: two equal tones under a straight fade, 22.05 kHz, cut toward zero. */
export function genKdsWav(tone1: number, tone2: number, length: number): Uint8Array {
  // The sample count is cut to a whole number: 0.2 s × 22050 = 4410.
  const n = Math.trunc(length * KDS_RATE);
  const out = new Int16Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / KDS_RATE;
    // Falls in a straight line from 1 at the start to almost 0 at the last sample.
    const env = Math.min(1, Math.max(0, 1 - t / length));
    // Each tone gets 0.35 of full scale, so even when both peak together the sum stays at 0.7 and
    // does not distort.
    const v = (Math.sin(2 * Math.PI * tone1 * t) + Math.sin(2 * Math.PI * tone2 * t)) * 0.35 * env * 32767;
    // An `Int16Array` wraps values that are out of range, which would be heard as a crack, so the
    // value is limited before it is stored.
    out[i] = clamp16(Math.trunc(v));
  }
  return pcm16Wav(out, KDS_RATE);
}
