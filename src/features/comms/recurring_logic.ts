/*
 * Holds the rules and wording behind the recurring task screens, apart from any rendering. A draft
 * goes through checkRecurring before it is sent, and the preset table supplies the recurrence rule
 * that goes with it. The formatters turn instants into Indonesian text using WIB calendar parts,
 * and the status lookups pair a label with its colours. Nothing here keeps state or reads the
 * clock: timeAgo is handed the current time.
 */
import { wibParts } from '../../../shared/dates';

/**
 * The form stores the key and sends the rrule. Order matters twice: it is the menu order, and the
 * first entry is the form's fallback when a key isn't found.
 */
export const RECURRING_PRESETS = [
  { key: 'daily', label: 'Setiap Hari', rrule: 'FREQ=DAILY' },
  { key: 'weekly_mon', label: 'Setiap Senin', rrule: 'FREQ=WEEKLY;BYDAY=MO' },
  { key: 'weekly_tue', label: 'Setiap Selasa', rrule: 'FREQ=WEEKLY;BYDAY=TU' },
  { key: 'weekly_wed', label: 'Setiap Rabu', rrule: 'FREQ=WEEKLY;BYDAY=WE' },
  { key: 'weekly_thu', label: 'Setiap Kamis', rrule: 'FREQ=WEEKLY;BYDAY=TH' },
  { key: 'weekly_fri', label: 'Setiap Jumat', rrule: 'FREQ=WEEKLY;BYDAY=FR' },
  { key: 'weekly_sat', label: 'Setiap Sabtu', rrule: 'FREQ=WEEKLY;BYDAY=SA' },
  { key: 'weekly_sun', label: 'Setiap Minggu', rrule: 'FREQ=WEEKLY;BYDAY=SU' },
  { key: 'monthly', label: 'Bulanan', rrule: 'FREQ=MONTHLY' },
] as const;

export interface RecurringDraft {
  assigneeId: string;
  text: string;
  time: string;
}

/** The sheet's checks in order; the first refusal, or the trimmed text and time to send. */
export function checkRecurring(d: RecurringDraft): { error: string } | { text: string; time: string } {
  // An empty id is how the form says that nobody is chosen.
  if (!d.assigneeId) return { error: 'Pilih assignee dulu' };
  const text = d.text.trim();
  // Measured after trimming, so spaces alone count as empty and padding doesn't use up the limit.
  if (text.length === 0 || text.length > 4000) return { error: 'Task text 1–4000 karakter' };
  const time = d.time.trim();
  // "25:99" is refused like "9:00": hours 00-23 and minutes 00-59 only.
  if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(time)) return { error: 'Format waktu HH:MM' };
  return { text, time };
}

/** A whole percent of done over all, halves up; 0 without any. */
export const sharePercent = (part: number, whole: number) =>
  whole < 1 ? 0 : Math.round((part / whole) * 100);

const DAY_NAMES = ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'];
// The task screens write August "Ags".
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Ags', 'Sep', 'Okt', 'Nov', 'Des'];
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Rebuilds the WIB calendar date as UTC midnight and reads it back in UTC, so the device's own
 * zone can't move the weekday. 3 August 2025 gives 0, which is "Min". The month counts from 1,
 * hence the minus 1.
 */
const weekdayOf = (p: { year: number; month: number; day: number }) =>
  new Date(Date.UTC(p.year, p.month - 1, p.day)).getUTCDay();

/** "Sen 5 Mei · 09:00", in WIB. */
export function shortWhen(t: Date): string {
  const p = wibParts(t);
  return `${DAY_NAMES[weekdayOf(p)]} ${p.day} ${MONTHS[p.month - 1]} · ${pad(p.hour)}:${pad(p.minute)}`;
}

/** "Diselesaikan 5/5 09:12", in WIB. */
export function completedWhen(t: Date): string {
  const p = wibParts(t);
  return `Diselesaikan ${p.day}/${p.month} ${pad(p.hour)}:${pad(p.minute)}`;
}

/** "baru saja", "5m yg lalu", "1j yg lalu", "1h yg lalu". */
export function timeAgo(t: Date, now: Date): string {
  // A time in the future gives a negative value and so lands in the first branch.
  const ms = Math.trunc(now.getTime() - t.getTime());
  if (ms < 60_000) return 'baru saja';
  if (ms < 3_600_000) return `${Math.floor(ms / 60_000)}m yg lalu`;
  // The suffixes are Indonesian: "j" counts hours and the "h" below counts days. 25 hours is
  // 90,000,000 ms, past the day mark, and floors to "1h".
  if (ms < 86_400_000) return `${Math.floor(ms / 3_600_000)}j yg lalu`;
  return `${Math.floor(ms / 86_400_000)}h yg lalu`;
}

export const INSTANCE_STATUS: Record<string, { label: string; bg: string; fg: string }> = {
  pending: { label: 'Belum dikerjakan', bg: '#FEF3C7', fg: '#78350F' },
  in_progress: { label: 'Sedang dikerjakan', bg: '#DBEAFE', fg: '#1E3A8A' },
  done: { label: 'Selesai', bg: '#DCFCE7', fg: '#166534' },
  verified: { label: 'Diverifikasi', bg: '#D1FAE5', fg: '#065F46' },
  snoozed: { label: 'Di-snooze', bg: '#FCE7F3', fg: '#9D174D' },
  cancelled: { label: 'Dibatalkan', bg: '#F3F4F6', fg: '#4B5563' },
  expired: { label: 'Kedaluwarsa', bg: '#FEE2E2', fg: '#991B1B' },
};

/**
 * A status missing from the table is shown under its raw name with a bullet, in grey. Known ones
 * get an empty glyph, so callers can read the same fields either way.
 */
export const instanceStatus = (s: string) =>
  INSTANCE_STATUS[s]
    ? { glyph: '', ...INSTANCE_STATUS[s] }
    : { glyph: '•', label: s, bg: '#F3F4F6', fg: '#374151' };

export const OCCURRENCE_STATUS: Record<string, { label: string; bg: string; fg: string }> = {
  done: { label: 'Selesai', bg: '#DCFCE7', fg: '#166534' },
  missed: { label: 'Terlewat', bg: '#FEE2E2', fg: '#991B1B' },
};
/**
 * Whatever is neither done nor missed is presented as upcoming.
 */
export const occurrenceStatus = (s: string) =>
  OCCURRENCE_STATUS[s] ?? { label: 'Mendatang', bg: '#DBEAFE', fg: '#1E3A8A' };

/** The history's next limit: up by 30, never past 100. */
export const nextProgressLimit = (limit: number) => Math.min(100, Math.max(30, limit + 30));
