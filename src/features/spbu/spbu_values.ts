import { rupiahProblem, tankLitresProblem } from '../../../shared/bounds';
import { MONTH_SHORT_NAMES_ID, wibDateKey } from '../../../shared/dates';
import type { User } from '../../data/models/api_models';
import { type Json, JsonReadError } from '../../lib/json_read';
import {
  formatQuantity,
  groupThousands,
  readNumber,
  roundHalfAwayFromZero,
  unreadableNumber,
} from '../../lib/numbers';

export type { Json };

// ---- reading JSON --------------------------------------------------------------------------

/** A number under the key: absent or null is 0; any other kind of value is a read error. */
export function md(map: Json, key: string): number {
  const v = map[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') throw new JsonReadError(`"${key}": expected number, got ${typeof v}`);
  return v;
}

/** As `md`, truncated toward zero. */
export const mi = (map: Json, key: string): number => Math.trunc(md(map, key));

/** The objects of a JSON array, copied; anything else gives no rows. */
export function mapList(value: unknown): Json[] {
  if (!Array.isArray(value)) return [];
  return value.filter((e) => e !== null && typeof e === 'object' && !Array.isArray(e)).map((e) => ({ ...e }));
}

/** The rows of a list answer: a bare array or one under "data". */
export function rowsOf(body: unknown): Json[] {
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) return mapList((body as Json).data);
  return mapList(body);
}

// ---- litres and days ------------------------------------------------------------------------

/**
 * Litres of an estimate (a rate, a stock projected, a suggested order) in whole litres, so one card
 * does not mix three, two and one decimals: "1.235 L".
 */
export const qpLWhole = (liters: number): string => formatQuantity(liters, 'L', 0);

/** "1.234,5 L": "." groups, up to three decimals without trailing zeros. */
export function qpL(liters: number): string {
  const thousandths = roundHalfAwayFromZero(liters * 1000);
  const abs = Math.abs(thousandths);
  const whole = Math.trunc(abs / 1000);
  const frac = String(abs % 1000)
    .padStart(3, '0')
    .replace(/0+$/, '');
  const sign = thousandths < 0 ? '-' : '';
  return `${sign}${groupThousands(whole)}${frac ? `,${frac}` : ''} L`;
}

const oneDecimal = (x: number) => {
  const tenths = roundHalfAwayFromZero(x * 10);
  const sign = tenths < 0 ? '-' : '';
  const a = Math.abs(tenths);
  return `${sign}${Math.trunc(a / 10)},${a % 10}`;
};

/** "2,5jt L", "12,3rb L", else as `qpL`. */
export function qpLShort(liters: number): string {
  const a = Math.abs(liters);
  if (a >= 1_000_000) return `${oneDecimal(liters / 1_000_000)}jt L`;
  if (a >= 1_000) return `${oneDecimal(liters / 1_000)}rb L`;
  return qpL(liters);
}

/**
 * Days of stock cover: "∞" when nothing sells (no finite cover), "0,0" for a fuel selling from an
 * empty tank, "999+" from 999, else one decimal.
 */
export function coverDays(days: number): string {
  if (!Number.isFinite(days)) return '∞';
  if (days <= 0) return '0,0';
  if (days >= 999) return '999+';
  return oneDecimal(days);
}

export const coverDaysShort = coverDays;

// ---- days (WIB) ----------------------------------------------------------------------------

export const FIRST_PICK_DAY = '2020-01-01';

export const spbuToday = (now: Date = new Date()) => wibDateKey(now);
export const spbuMonthStart = (now: Date = new Date()) => `${wibDateKey(now).slice(0, 8)}01`;
/** The last day a form can pick, and so the end of the history. */
export const spbuTomorrow = (now: Date = new Date()) => wibDateKey(new Date(now.getTime() + 86_400_000));

function dayParts(text: string): [number, number, number] | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null;
  return [y, mo, d];
}

/** "27 Des 2026"; text that is not a day is shown unchanged. */
export function longDate(text: string): string {
  const p = dayParts(text);
  return p ? `${p[2]} ${MONTH_SHORT_NAMES_ID[p[1] - 1]} ${p[0]}` : text;
}

// ---- history rows ---------------------------------------------------------------------------

const DATE_KEYS = [
  'reading_date',
  'settlement_date',
  'dip_date',
  'do_date',
  'tera_date',
  'expense_date',
  'calib_date',
] as const;

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function rawDate(row: Json): string {
  for (const k of DATE_KEYS) if (row[k] !== undefined && row[k] !== null) return String(row[k]);
  return '';
}

/** "27 Des"; "—" without a date; a short or unreadable text unchanged. */
export function humanDate(row: Json): string {
  const raw = rawDate(row);
  if (raw === '') return '—';
  if (raw.length < 10) return raw;
  const p = dayParts(raw.slice(0, 10));
  return p && /^\d{4}-\d{2}-\d{2}$/.test(raw.slice(0, 10))
    ? `${p[2]} ${MONTH_SHORT_NAMES_ID[p[1] - 1]}`
    : raw;
}

/** "Shift 2", or "Harian" for a whole-day entry. */
export const shiftText = (label: unknown) => (textOf(label) === '' ? 'Harian' : `Shift ${textOf(label)}`);

/** The words a history search looks in. */
export function historySearchText(row: Json): string {
  const shift = textOf(row.shift_label);
  return [
    humanDate(row),
    shift === '' ? 'harian' : `shift ${shift}`,
    textOf(row.operator_name),
    textOf(row.recorded_by_name),
    textOf(row.do_number),
  ]
    .filter((w) => w !== '')
    .join(' ');
}

export interface HistCol {
  key: string;
  label: string;
  liters?: boolean;
  money?: boolean;
  warnPositive?: boolean;
  signed?: boolean;
  status?: boolean;
}

export type Metric =
  | { kind: 'pill'; text: 'Sesuai' | 'Selisih' | 'Tanpa dip'; tone: 'green' | 'red' | 'muted' }
  | { kind: 'text'; text: string; tone: 'red' | 'secondary' | 'muted' };

/** How one column of a history row shows; a value of the wrong kind shows "—" rather than failing. */
export function metric(value: unknown, col: HistCol, rpShort: (n: number) => string): Metric {
  if (col.status) {
    const s = textOf(value);
    if (s === 'verified') return { kind: 'pill', text: 'Sesuai', tone: 'green' };
    if (s === 'mismatch') return { kind: 'pill', text: 'Selisih', tone: 'red' };
    return { kind: 'pill', text: 'Tanpa dip', tone: 'muted' };
  }
  if (value === undefined || value === null || value === '')
    return { kind: 'text', text: '—', tone: 'muted' };
  if (col.money || col.liters) {
    if (typeof value !== 'number' || !Number.isFinite(value))
      return { kind: 'text', text: '—', tone: 'muted' };
    const text = col.money ? rpShort(value) : `${col.signed && value > 0 ? '+' : ''}${qpL(value)}`;
    return { kind: 'text', text, tone: col.warnPositive && value > 0 ? 'red' : 'secondary' };
  }
  return { kind: 'text', text: String(value), tone: 'secondary' };
}

// ---- typed numbers ------------------------------------------------------------------------

/** Rupiah fields read "100.000" as a hundred thousand; measured fields read quantities ("4000", "2,5"). */
export type NumberKind = 'amount' | 'decimal';

/** The number typed: undefined when blank, null when the text is not a number. */
export function typed(text: string, kind: NumberKind): number | null | undefined {
  if (text.trim() === '') return undefined;
  return readNumber(text, kind);
}

/** For previews: blank or unreadable counts as 0. */
export const typed0 = (text: string, kind: NumberKind) => typed(text, kind) ?? 0;

/** The range a typed figure must keep: a bound message, or null when the value fits. */
export type Bound = (label: string, value: number) => string | null;

/** Rupiah to 10^13; litres to 10^9 (an entry against a tank: its capacity plus tolerance). */
export const rupiahBound =
  (min = 0): Bound =>
  (label, v) =>
    rupiahProblem(label, v, min);
export const litresBound =
  (capacity: number | null = null): Bound =>
  (label, v) =>
    tankLitresProblem(label, v, capacity);

// The stand-in names fields without their unit: "Dip akhir (L)" is "Dip akhir" in its bounds.
const bare = (label: string) => label.replace(/\s*\([^)]*\)$/, '');

/**
 * The refusal of the first field whose text is not a number (an ambiguous "4.000" named with both
 * readings) or whose number leaves its range; a field without a bound is Rupiah or litres by kind.
 */
export function unreadable(
  fields: readonly [label: string, text: string, kind: NumberKind, bound?: Bound][],
): string | null {
  for (const [label, text, kind, bound] of fields) {
    const v = typed(text, kind);
    if (v === null) return unreadableNumber(label, kind, text);
    if (v === undefined) continue;
    const check = bound ?? (kind === 'amount' ? rupiahBound() : litresBound());
    const wrong = check(bare(label), v);
    if (wrong) return wrong;
  }
  return null;
}

// ---- previews ------------------------------------------------------------------------------

export const GREEN = 0xff16a34a;
export const RED = 0xffef4444;
export const INDIGO = 0xff4f46e5;
export const CYAN = 0xff0891b2;

export interface Box {
  label?: string;
  value: string;
  color: number;
  note?: string;
}

export const receiptTolerance = (kirim: number) => Math.max(0.005 * kirim, 20);

/** The delivery's live check of the tank rise against the litres delivered. */
export function receiptBox(d: {
  kirim: string;
  dipBefore: string;
  dipAfter: string;
  sealOk: boolean;
  waterOk: boolean;
}): Box {
  const kirim = typed0(d.kirim, 'decimal');
  const hasDip = d.dipBefore.trim() !== '' && d.dipAfter.trim() !== '';
  if (!hasDip)
    return {
      label: 'Diterima ke tangki',
      value: kirim > 0 ? qpL(kirim) : '—',
      color: INDIGO,
      note: 'Isi dip sebelum & sesudah untuk verifikasi penerimaan.',
    };
  const rise = typed0(d.dipAfter, 'decimal') - typed0(d.dipBefore, 'decimal');
  const variance = Math.round((rise - kirim) * 1000) / 1000;
  const ok = Math.abs(variance) <= receiptTolerance(kirim) + 1e-9 && d.sealOk && d.waterOk;
  return {
    label: ok ? 'Penerimaan sesuai' : 'Selisih bongkar — cek susut',
    value: variance > 0 ? `+${qpL(variance)}` : qpL(variance),
    color: ok ? GREEN : RED,
    note: `Naik tangki ${qpL(rise)} vs kirim ${qpL(kirim)}${d.sealOk && d.waterOk ? '' : ' · mutu gagal'}`,
  };
}

/** The calibration's live difference: measured minus the pump's reading. */
export function calibrationBox(pump: string, measured: string): Box {
  const any = pump.trim() !== '' || measured.trim() !== '';
  const variance = Math.round((typed0(measured, 'decimal') - typed0(pump, 'decimal')) * 1000) / 1000;
  if (!any) return { value: '—', color: CYAN };
  if (variance > 0) return { value: `+${qpL(variance)}`, color: RED, note: 'over-deliver (SPBU rugi)' };
  if (variance < 0) return { value: qpL(variance), color: GREEN, note: 'under-deliver (untung)' };
  return { value: qpL(0), color: CYAN, note: 'akurat' };
}

export const shortfallOf = (expected: string, deposited: string) =>
  Math.max(0, typed0(expected, 'amount') - typed0(deposited, 'amount'));

/** The month's monitoring reports are the owner's and the managers'; others are not asked for them. */
export const readsStationReports = (user: User | null | undefined) =>
  !!user && (user.isOwnerLike || user.roleName.trim().toLowerCase() === 'manager');

/** The employee list (the operators to choose from) is read by managers, HR and those given the right. */
export const readsEmployees = (user: User | null | undefined) =>
  !!user &&
  (user.isOwnerLike ||
    ['manager', 'hr'].includes(user.roleName.trim().toLowerCase()) ||
    user.hasPermission('employee.view') ||
    user.hasPermission('employee.edit'));

export interface StationOutlet {
  id: string;
  name: string;
}

/** What the station screen says on an outlet that runs no station. */
export function noStationNotice(
  outletName: string,
  stations: readonly StationOutlet[],
  maySwitch: boolean,
): { title: string; text: string; switchTo: readonly StationOutlet[] } {
  const title = 'Outlet ini bukan SPBU';
  const here = outletName === '' ? 'Outlet aktif' : `"${outletName}"`;
  if (stations.length === 0)
    return {
      title,
      text: `${here} tidak punya tangki atau nozzle, dan belum ada outlet SPBU di bisnis ini.`,
      switchTo: [],
    };
  const names = stations.map((s) => s.name).join(', ');
  if (maySwitch)
    return {
      title,
      text: `${here} tidak punya tangki atau nozzle. Operasional SPBU dicatat di outlet SPBU; pindah ke:`,
      switchTo: stations,
    };
  return {
    title,
    text: `${here} tidak punya tangki atau nozzle. Operasional SPBU dicatat di ${names}. Minta owner atau manajer mengatur perangkat ini ke outlet SPBU di tab Akun; perangkat ini akan tetap memakai outlet itu.`,
    switchTo: [],
  };
}
