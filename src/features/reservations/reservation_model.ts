import { wibDateKey } from '../../../shared/dates';
import type { Argb } from '../../core/theme/colors';
import type { Json } from '../../lib/json_read';

export type Reservation = Json;

export type StatusIcon = 'clock' | 'check-outline' | 'seat' | 'check-filled' | 'cancel' | 'person-off';

const STATUS: Record<string, { label: string; color: Argb; icon: StatusIcon }> = {
  pending: { label: 'Menunggu', color: 0xffd97706, icon: 'clock' },
  confirmed: { label: 'Dikonfirmasi', color: 0xff2563eb, icon: 'check-outline' },
  seated: { label: 'Duduk', color: 0xff16a34a, icon: 'seat' },
  completed: { label: 'Selesai', color: 0xff059669, icon: 'check-filled' },
  cancelled: { label: 'Batal', color: 0xffdc2626, icon: 'cancel' },
  no_show: { label: 'No Show', color: 0xff6b7280, icon: 'person-off' },
};

/** Label, colour and icon of a status; a value outside the six is drawn as pending. */
export const statusInfo = (status: string) => STATUS[status] ?? STATUS.pending;

/** The record's status; a missing one counts as pending. */
export const statusOf = (r: Reservation) => (typeof r.status === 'string' ? r.status : 'pending');

const FINAL = ['completed', 'cancelled', 'no_show'];

export type ReservationAction = 'confirm' | 'seat' | 'complete' | 'reminder' | 'noShow' | 'cancel';

/** The card's quick actions: they follow the status value itself, so an unknown one offers none. */
export function cardActions(status: string): ReservationAction[] {
  if (status === 'pending') return ['confirm', 'seat', 'cancel'];
  if (status === 'confirmed') return ['seat'];
  if (status === 'seated') return ['complete'];
  return [];
}

const present = (v: unknown) => v !== undefined && v !== null;

/** The detail sheet's buttons, top to bottom. */
export function sheetActions(r: Reservation): ReservationAction[] {
  const s = statusOf(r);
  const open = !FINAL.includes(s);
  const out: ReservationAction[] = [];
  if (s === 'pending') out.push('confirm');
  if (s === 'pending' || s === 'confirmed') out.push('seat');
  if (s === 'seated') out.push('complete');
  if (open && present(r.customer_phone) && r.reminder_sent !== true) out.push('reminder');
  if (open) out.push('noShow', 'cancel');
  return out;
}

const WEEKDAYS = ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'];

/** "Sel, 5/8" for 2025-08-05; a text that is no date comes back unchanged. */
export function fmtDateLabel(text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return text;
  // A calendar day: read in UTC so the device's zone cannot move it.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  if (d.getUTCMonth() !== Number(m[2]) - 1) return text;
  return `${WEEKDAYS[d.getUTCDay()]}, ${d.getUTCDate()}/${d.getUTCMonth() + 1}`;
}

/** The day bar's text for the WIB day of `day`, "Hari Ini — …" when that is the WIB day of `now`. */
export function dayHeading(day: Date, now: Date = new Date()): string {
  const label = fmtDateLabel(wibDateKey(day));
  return wibDateKey(day) === wibDateKey(now) ? `Hari Ini — ${label}` : label;
}

/** Hours and minutes of a time text (a shorter text whole), empty without one. */
export const fmtTime = (v: unknown) => (typeof v === 'string' ? v.slice(0, 5) : '');

/** The same moment `days` WIB days later (or earlier); WIB keeps no daylight saving, so a day is 24 h. */
export function shiftDay(d: Date, days: number): Date {
  return new Date(d.getTime() + days * 86_400_000);
}

// ---- creation sheet ---------------------------------------------------------------------------

export const guestsMinus = (n: number) => Math.min(50, Math.max(1, n - 1));
export const guestsPlus = (n: number) => n + 1;

/** A whole number as typed, else the fallback (an emptied field too). */
export function wholeOr(text: string, fallback: number): number {
  return /^\s*\d+\s*$/.test(text) ? Number.parseInt(text, 10) : fallback;
}

export interface ReservationDraft {
  name: string;
  phone: string;
  email: string;
  date: string;
  time: string;
  duration: number;
  guests: number;
  blocking: number;
  notes: string;
  specialRequest: string;
}

export const newDraft = (date: string): ReservationDraft => ({
  name: '',
  phone: '',
  email: '',
  date,
  time: '19:00',
  duration: 90,
  guests: 2,
  blocking: 30,
  notes: '',
  specialRequest: '',
});

/** A name of only spaces names nobody. */
export const nameMissing = (d: ReservationDraft) => d.name.trim() === '';

const orNull = (s: string) => (s === '' ? null : s);

export function reservationBody(d: ReservationDraft, outletId: string | undefined) {
  return {
    outlet_id: outletId ?? null,
    customer_name: d.name,
    customer_phone: orNull(d.phone),
    customer_email: orNull(d.email),
    party_size: d.guests,
    reservation_date: d.date,
    reservation_time: d.time,
    duration_minutes: d.duration,
    blocking_minutes: d.blocking,
    source: 'manual',
    notes: orNull(d.notes),
    special_request: orNull(d.specialRequest),
  };
}

/** The time picker's start: hours 19 and minutes 0 where the text has no number. */
export function timeParts(text: string): { hour: number; minute: number } {
  const [h, m] = text.split(':');
  const hour = /^\d+$/.test(h ?? '') ? Number(h) : 19;
  const minute = /^\d+$/.test(m ?? '') ? Number(m) : 0;
  return { hour, minute };
}

export const hhmm = (hour: number, minute: number) =>
  `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;

/** A suggestion row: its initial and the tier badge (none for "regular"). */
export function suggestionRow(c: Json): { initial: string; name: string; phone?: string; tier?: string } {
  const name = typeof c.name === 'string' ? c.name : '';
  const tier = typeof c.tier === 'string' && c.tier !== 'regular' ? c.tier.toUpperCase() : undefined;
  return {
    initial: name === '' ? 'U' : name[0].toUpperCase(),
    name,
    phone: typeof c.phone === 'string' ? c.phone : undefined,
    tier,
  };
}
