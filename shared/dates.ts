/**
 * Western Indonesian Time (UTC+7, no daylight saving). Every shown time and every
 * "today" of the app is reckoned here, whatever the device's own zone is.
 */
/** The months' Indonesian names, January first. */
export const MONTH_NAMES_ID: readonly string[] = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

/** Their three-letter short forms ("Agu" for August). */
export const MONTH_SHORT_NAMES_ID: readonly string[] = [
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

export const WIB_OFFSET_MS = 7 * 60 * 60 * 1000;

const pad = (n: number, w = 2) => n.toString().padStart(w, '0');

/** The WIB wall-clock fields of an instant. */
export function wibParts(instant: Date): {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
} {
  const d = new Date(instant.getTime() + WIB_OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/** "Selamat pagi/siang/sore/malam" by the WIB hour; 18:00 is already evening. */
export function greetingFor(now: Date): string {
  const h = wibParts(now).hour;
  if (h <= 10) return 'Selamat pagi';
  if (h <= 14) return 'Selamat siang';
  if (h <= 17) return 'Selamat sore';
  return 'Selamat malam';
}

/**
 * The WIB calendar day of `now` as a local-midnight Date, so code that reads a date's local
 * fields (pickers, month arithmetic) works on the WIB day whatever the device's zone.
 */
export function wibToday(now: Date = new Date()): Date {
  const p = wibParts(now);
  return new Date(p.year, p.month - 1, p.day);
}

/** "yyyy-MM-dd" of the WIB calendar day the instant falls on. */
export function wibDateKey(instant: Date = new Date()): string {
  const p = wibParts(instant);
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`;
}

/** Local (WIB) date and time as ISO-8601 without a zone designator. */
export function wibIsoLocal(instant: Date = new Date()): string {
  const p = wibParts(instant);
  const ms = pad(instant.getUTCMilliseconds(), 3);
  return `${p.year}-${pad(p.month)}-${pad(p.day)}T${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}.${ms}`;
}

/** The instant at which a WIB calendar day ("yyyy-MM-dd") begins. */
export function wibStartOfDay(dateKey: string): Date {
  const [y, m, d] = parseDateOnly(dateKey);
  return new Date(Date.UTC(y, m - 1, d) - WIB_OFFSET_MS);
}

/** Start (inclusive) and end (exclusive) instants of the WIB day of `instant`. */
export function wibDayRange(instant: Date = new Date()): { start: Date; end: Date } {
  const start = wibStartOfDay(wibDateKey(instant));
  return { start, end: new Date(start.getTime() + 24 * 60 * 60 * 1000) };
}

/** "dd/MM/yyyy HH:mm" in WIB. */
export function formatWibDateTime(instant: Date): string {
  const p = wibParts(instant);
  return `${pad(p.day)}/${pad(p.month)}/${p.year} ${pad(p.hour)}:${pad(p.minute)}`;
}

/** "HH:mm" in WIB. */
export function formatWibTime(instant: Date): string {
  const p = wibParts(instant);
  return `${pad(p.hour)}:${pad(p.minute)}`;
}

/** An hour range of the clock, "HH:mm–HH:mm" with an en dash ("10:00–11:00"); hour 24 is midnight's end. */
export function formatHourRange(fromHour: number, toHour: number): string {
  return `${pad(fromHour)}:00–${pad(toHour)}:00`;
}

/**
 * Parses text the backend sends. A date-only text ("2026-12-21") is a calendar day and
 * stays that day (not UTC midnight); a date-time without a zone is taken as WIB.
 */
export function parseServerTime(text: string): Date | null {
  const s = text.trim();
  if (/^\d{4}-\d{2}-\d{2}$/.test(s)) return wibStartOfDay(s);
  const noZone = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/.test(s);
  const d = new Date(noZone ? `${s.replace(' ', 'T')}+07:00` : s);
  return Number.isNaN(d.getTime()) ? null : d;
}

function parseDateOnly(key: string): [number, number, number] {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!m) throw new Error(`not a calendar day: ${key}`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

/** The first and last years a typed or sent calendar day may fall in. */
export const FIRST_YEAR = 2000;
export const LAST_YEAR = 2100;

/** Whether the text is a real calendar day "yyyy-MM-dd" from 2000 to 2100 (2026-02-30 is not). */
export function isCalendarDay(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const year = Number(text.slice(0, 4));
  if (year < FIRST_YEAR || year > LAST_YEAR) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

/**
 * A date or date-time a client sent, read only when every part is real: its day passes `isCalendarDay`,
 * hours 0-23, minutes and seconds 0-59, a zone of at most ±14:00 ("Z", "+07:00"; none is WIB). A
 * date-only text is the start of that WIB day. Anything else (2026-02-30, year 10000, 25:00) is null.
 */
export function readCalendarTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m =
    /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(\.\d{1,9})?)?(Z|[+-](\d{2}):?(\d{2}))?)?$/.exec(
      text.trim(),
    );
  if (!m || !isCalendarDay(m[1])) return null;
  const [, day, hh, mm, ss, fraction, zone, zh, zm] = m;
  if (hh === undefined) return wibStartOfDay(day);
  if (Number(hh) > 23 || Number(mm) > 59 || Number(ss ?? 0) > 59) return null;
  if (zh !== undefined && (Number(zh) > 14 || Number(zm) > 59)) return null;
  const offset = zone === undefined ? '+07:00' : zone === 'Z' ? 'Z' : `${zone[0]}${zh}:${zm}`;
  const d = new Date(`${day}T${hh}:${mm}:${ss ?? '00'}${(fraction ?? '').slice(0, 4)}${offset}`);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** A month's short name, 1 = "Jan"; "?" for a number outside 1 to 12. */
export function shortMonthName(month: number): string {
  return MONTH_SHORT_NAMES_ID[month - 1] ?? '?';
}

/**
 * The day a value names: a calendar-day text stays that day, an instant (or a date-time
 * text) is reckoned in WIB. Null when it does not read.
 */
function dayOf(value: Date | string): { year: number; month: number; day: number } | null {
  if (typeof value === 'string') {
    const key = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
    if (key) return { year: Number(key[1]), month: Number(key[2]), day: Number(key[3]) };
    const at = parseServerTime(value);
    return at ? wibParts(at) : null;
  }
  return Number.isNaN(value.getTime()) ? null : wibParts(value);
}

/** "10 Mar 2024": the text unchanged when it does not read. */
export function formatDate(value: Date | string): string {
  const d = dayOf(value);
  return d ? `${d.day} ${shortMonthName(d.month)} ${d.year}` : String(value);
}

/** "01 Des 2026", where a form writes the day with two digits: the text unchanged when it does not read. */
export function formatDatePadded(value: Date | string): string {
  const d = dayOf(value);
  return d ? `${String(d.day).padStart(2, '0')} ${shortMonthName(d.month)} ${d.year}` : String(value);
}

/** "01 Desember 2026", with the month's whole name: the text unchanged when it does not read. */
export function formatLongDatePadded(value: Date | string): string {
  const d = dayOf(value);
  return d ? `${String(d.day).padStart(2, '0')} ${MONTH_NAMES_ID[d.month - 1]} ${d.year}` : String(value);
}

/** "10 Mar", for lists within one year: the text unchanged when it does not read. */
export function formatDayMonth(value: Date | string): string {
  const d = dayOf(value);
  return d ? `${d.day} ${shortMonthName(d.month)}` : String(value);
}

/** "1 Des 2026 s/d 31 Des 2026"; one day shows once. */
export function formatDateRange(from: Date | string, to: Date | string): string {
  const a = formatDate(from);
  const b = formatDate(to);
  return a === b ? a : `${a} s/d ${b}`;
}

/** "10 Mar 2024, 09:05" in WIB: the text unchanged when it does not read. */
export function formatDateTime(value: Date | string): string {
  const at = typeof value === 'string' ? parseServerTime(value) : value;
  if (!at || Number.isNaN(at.getTime())) return String(value);
  return `${formatDate(at)}, ${formatWibTime(at)}`;
}
