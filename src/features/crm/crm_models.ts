import { MONTH_SHORT_NAMES_ID, parseServerTime, wibDayRange, wibParts } from '../../../shared/dates';
import { AccentColors, type Argb } from '../../core/theme/colors';
import { formatRp, formatRpCompact, roundHalfAwayFromZero } from '../../lib/numbers';

/** A backend record kept as decoded JSON. */
export type JsonMap = Record<string, unknown>;

// ---- readers: any value as text, flags only when true, numbers only when numbers ----

const present = (v: unknown) => v !== undefined && v !== null;
export const textOf = (v: unknown, missing = ''): string => (present(v) ? String(v) : missing);
export const optTextOf = (v: unknown): string | undefined => (present(v) ? String(v) : undefined);
export const flagOf = (v: unknown): boolean => v === true;
export const numberOf = (v: unknown, missing = 0): number =>
  typeof v === 'number' && Number.isFinite(v) ? v : missing;
export const optNumberOf = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;
export const wholeOf = (v: unknown, missing = 0): number => Math.trunc(numberOf(v, missing));

/** A date text as an instant; none for a missing, empty or unreadable value. A text without a zone is WIB. */
export function dateOf(v: unknown): Date | undefined {
  if (!present(v)) return undefined;
  const t = String(v);
  if (t.trim() === '') return undefined;
  if (!/^\d{4}-\d{2}-\d{2}/.test(t.trim())) return undefined;
  return parseServerTime(t) ?? undefined;
}

/** A JSON object, or a failure: the strict decoders refuse elements of the wrong shape. */
export function mapOf(v: unknown, what: string): JsonMap {
  if (v && typeof v === 'object' && !Array.isArray(v)) return v as JsonMap;
  throw new Error(`${what}: expected an object`);
}

/** The list under `key` (missing or null: empty); every element must be an object. */
export function listOf<T>(body: unknown, key: string, read: (m: JsonMap) => T): T[] {
  const v = mapOf(body, 'body')[key];
  if (!present(v)) return [];
  if (!Array.isArray(v)) throw new Error(`${key}: expected a list`);
  return v.map((e) => read(mapOf(e, key)));
}

// ---- records ----

export interface CrmLead {
  id: string;
  name: string;
  company: string;
  phone?: string;
  email?: string;
  source: string;
  status: string;
  ownerName?: string;
  createdAt?: Date;
}

export const leadFromJson = (j: JsonMap): CrmLead => ({
  id: textOf(j.id),
  name: textOf(j.name),
  company: textOf(j.company),
  phone: optTextOf(j.phone),
  email: optTextOf(j.email),
  source: textOf(j.source),
  status: textOf(j.status, 'new'),
  ownerName: optTextOf(j.owner_name),
  createdAt: dateOf(j.created_at),
});

export interface CrmDeal {
  id: string;
  pipelineId?: string;
  stageId: string;
  stageName?: string;
  customerId: string;
  customerName: string;
  title: string;
  valueIdr: number;
  expectedCloseDate?: Date;
  ownerName?: string;
  wonAt?: Date;
  lostAt?: Date;
  lostReason: string;
}

export const dealFromJson = (j: JsonMap): CrmDeal => ({
  id: textOf(j.id),
  pipelineId: optTextOf(j.pipeline_id),
  stageId: textOf(j.stage_id),
  stageName: optTextOf(j.stage_name),
  customerId: textOf(j.customer_id),
  customerName: textOf(j.customer_name),
  title: textOf(j.title),
  valueIdr: numberOf(j.value_idr),
  expectedCloseDate: dateOf(j.expected_close_date),
  ownerName: optTextOf(j.owner_name),
  wonAt: dateOf(j.won_at),
  lostAt: dateOf(j.lost_at),
  lostReason: textOf(j.lost_reason),
});

export interface PipelineStage {
  id: string;
  name: string;
  sortOrder?: number;
  isWon: boolean;
  isLost: boolean;
  probability?: number;
}

export interface Pipeline {
  id: string;
  name?: string;
  isDefault: boolean;
  stages: PipelineStage[];
}

export const stageFromJson = (j: JsonMap): PipelineStage => ({
  id: textOf(j.id),
  name: textOf(j.name),
  sortOrder: optNumberOf(j.sort_order) === undefined ? undefined : Math.trunc(j.sort_order as number),
  isWon: flagOf(j.is_won),
  isLost: flagOf(j.is_lost),
  probability: optNumberOf(j.probability),
});

export const pipelineFromJson = (j: JsonMap): Pipeline => ({
  id: textOf(j.id),
  name: optTextOf(j.name),
  isDefault: flagOf(j.is_default),
  stages: listOf(j, 'stages', stageFromJson),
});

export interface CrmActivity {
  id: string;
  customerId: string;
  customerName: string;
  type: string;
  title: string;
  body?: string;
  dueAt?: Date;
  status: string;
  assigneeId?: string;
  assigneeName?: string;
  completedAt?: Date;
  createdAt?: Date;
}

export const activityFromJson = (j: JsonMap): CrmActivity => ({
  id: textOf(j.id),
  customerId: textOf(j.customer_id),
  customerName: textOf(j.customer_name),
  type: textOf(j.type, 'note'),
  title: textOf(j.title),
  body: optTextOf(j.body),
  dueAt: dateOf(j.due_at),
  status: textOf(j.status, 'open'),
  assigneeId: optTextOf(j.assignee_id),
  assigneeName: optTextOf(j.assignee_name),
  completedAt: dateOf(j.completed_at),
  createdAt: dateOf(j.created_at),
});

// ---- the segment table ----

export interface SegmentMeta {
  key: string;
  label: string;
  advice: string;
  color: Argb;
}

const SEGMENT_ROWS: SegmentMeta[] = [
  {
    key: 'Champions',
    label: 'Pelanggan Juara',
    advice: 'Paling sering & paling banyak belanja — beri apresiasi, minta review/referral.',
    color: 0xff047857,
  },
  {
    key: 'Loyal Customers',
    label: 'Pelanggan Setia',
    advice: 'Rutin kembali — tawarkan program loyalty & menu baru.',
    color: 0xff1d4ed8,
  },
  {
    key: 'Potential Loyalist',
    label: 'Calon Setia',
    advice: 'Baru tapi aktif — dorong kunjungan berikutnya dengan promo kecil.',
    color: 0xff6d28d9,
  },
  {
    key: 'New Customers',
    label: 'Pelanggan Baru',
    advice: 'Baru pertama datang — sambut & kenalkan menu andalan.',
    color: 0xff0e7490,
  },
  {
    key: 'Promising',
    label: 'Menjanjikan',
    advice: 'Mulai sering datang — jaga pengalaman tetap baik.',
    color: 0xffa16207,
  },
  {
    key: 'Need Attention',
    label: 'Butuh Perhatian',
    advice: 'Frekuensi menurun — sapa dengan penawaran personal.',
    color: 0xffc2410c,
  },
  {
    key: 'About to Sleep',
    label: 'Mulai Jarang',
    advice: 'Hampir berhenti datang — kirim pengingat / promo comeback.',
    color: 0xffb45309,
  },
  {
    key: 'At Risk',
    label: 'Mulai Menjauh',
    advice: 'Dulu pelanggan bagus, lama tak datang — hubungi sebelum hilang.',
    color: 0xffdc2626,
  },
  {
    key: "Can't Lose Them",
    label: 'Hampir Hilang',
    advice: 'Pelanggan TERBAIK yang menghilang — prioritas hubungi sekarang.',
    color: 0xff9f1239,
  },
  {
    key: 'Hibernating',
    label: 'Lama Tak Datang',
    advice: 'Tidur panjang — coba kampanye reaktivasi murah (broadcast).',
    color: 0xff64748b,
  },
  {
    key: 'Lost',
    label: 'Sudah Hilang',
    advice: 'Kemungkinan pindah — masukkan ke kampanye win-back terakhir.',
    color: 0xff334155,
  },
];

export const SEGMENTS: readonly SegmentMeta[] = SEGMENT_ROWS;
const segmentByKey = new Map(SEGMENT_ROWS.map((s) => [s.key, s]));

/** The segment's entry; none for a missing, empty or unknown key (exact, case-sensitive). */
export const segmentMeta = (key: string | null | undefined): SegmentMeta | undefined =>
  key ? segmentByKey.get(key) : undefined;

// ---- activity types ----

export type ActivityIconName = 'note' | 'call' | 'chat' | 'store' | 'event' | 'bolt';

export const ACTIVITY_TYPES: readonly { type: string; label: string; icon: ActivityIconName }[] = [
  { type: 'note', label: 'Catatan', icon: 'note' },
  { type: 'call', label: 'Telepon', icon: 'call' },
  { type: 'whatsapp', label: 'WhatsApp', icon: 'chat' },
  { type: 'visit', label: 'Kunjungan', icon: 'store' },
  { type: 'follow_up', label: 'Tindak Lanjut', icon: 'event' },
];

export const activityTypeLabel = (type: string) => ACTIVITY_TYPES.find((t) => t.type === type)?.label ?? type;
export const activityTypeIcon = (type: string): ActivityIconName =>
  ACTIVITY_TYPES.find((t) => t.type === type)?.icon ?? 'bolt';

export type TimelineIconName = 'bag' | 'star' | 'note' | 'call' | 'chat' | 'store' | 'reserved' | 'circle';

export function timelineKindIcon(kind: string): TimelineIconName {
  switch (kind) {
    case 'transaction':
    case 'sale':
      return 'bag';
    case 'loyalty':
    case 'points':
      return 'star';
    case 'activity':
    case 'note':
      return 'note';
    case 'call':
      return 'call';
    case 'whatsapp':
    case 'campaign':
      return 'chat';
    case 'visit':
      return 'store';
    case 'reservation':
      return 'reserved';
    default:
      return 'circle';
  }
}

export const CrmColors = {
  blue: 0xff1a6fe8,
  teal: 0xff0d9488,
  green: AccentColors.green600,
  red: AccentColors.red600,
  amber: AccentColors.amber600,
  amberBrown: 0xffb45309,
  indigo: AccentColors.indigo600,
  violet: AccentColors.violet600,
  cyan: 0xff0e7490,
  mustard: 0xffa16207,
  emerald: 0xff047857,
  slate: AccentColors.slate500,
  pink: AccentColors.pink600,
  orange: AccentColors.orange600,
} as const;

export function leadStatusColor(status: string): Argb {
  switch (status) {
    case 'new':
      return CrmColors.cyan;
    case 'contacted':
      return CrmColors.amberBrown;
    case 'qualified':
      return 0xff4338ca;
    case 'converted':
      return CrmColors.emerald;
    default:
      return CrmColors.slate;
  }
}

/**
 * A timeline entry's title with its money written as money: the points ledger stores a sale's
 * total as plain digits ("Belanja 59400 (INV-1)" reads "Belanja Rp 59.400 (INV-1)").
 */
export function timelineTitle(title: string): string {
  return title.replace(
    /^Belanja (\d+)(?=$|\s)/,
    (_m, digits: string) => `Belanja ${formatRp(Number(digits))}`,
  );
}

/** Timeline colour by the first fragment the kind holds. */
export function kindColor(kind: string): Argb {
  const k = kind.toLowerCase();
  const has = (...parts: string[]) => parts.some((p) => k.includes(p));
  if (has('purchase', 'sale', 'transaksi', 'earn')) return CrmColors.green;
  if (has('redeem', 'tukar')) return CrmColors.amber;
  if (has('visit', 'kunjung')) return AccentColors.blue600;
  if (has('note', 'catat', 'activity', 'follow')) return CrmColors.indigo;
  if (has('expire')) return CrmColors.red;
  if (has('cancel', 'void')) return CrmColors.red;
  return 0xff0891b2;
}

// ---- texts ----

/** One decimal, none when the value is whole in that unit; halves away from zero. */
/** Short Rupiah ("Rp 1,5 jt", "Rp 850 rb"); below a thousand, and negatives, in full. */
export function idrCompact(amount: number | null | undefined): string {
  const v = amount ?? 0;
  return v >= 1_000 ? formatRpCompact(v) : `Rp ${roundHalfAwayFromZero(v)}`;
}

export interface ChurnLevel {
  text: string;
  level: 'Tinggi' | 'Sedang' | 'Rendah';
  color: Argb;
  fill: number;
}

/** "66% · Sedang": the level is decided on p itself, not on the rounded percent. */
export function churnLevel(p: number): ChurnLevel {
  const level = p >= 0.66 ? 'Tinggi' : p >= 0.33 ? 'Sedang' : 'Rendah';
  const color = p >= 0.66 ? CrmColors.red : p >= 0.33 ? CrmColors.amber : CrmColors.green;
  return {
    text: `${roundHalfAwayFromZero(p * 100)}% · ${level}`,
    level,
    color,
    fill: Math.min(1, Math.max(0, p)),
  };
}

const DAY_MS = 86_400_000;
const WEEKDAYS_ID = ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'];
const pad = (n: number) => String(n).padStart(2, '0');

/** "d MMM yyyy" in WIB, Indonesian months. */
export function dateId(at: Date): string {
  const p = wibParts(at);
  return `${p.day} ${MONTH_SHORT_NAMES_ID[p.month - 1]} ${p.year}`;
}

/** "d MMM" in WIB. */
export function dayMonthId(at: Date): string {
  const p = wibParts(at);
  return `${p.day} ${MONTH_SHORT_NAMES_ID[p.month - 1]}`;
}

const weekdayOf = (at: Date) => WEEKDAYS_ID[new Date(at.getTime() + 7 * 3_600_000).getUTCDay()];

/** "EEE, d MMM • HH:mm" in WIB. */
export function dueText(at: Date): string {
  const p = wibParts(at);
  return `${weekdayOf(at)}, ${p.day} ${MONTH_SHORT_NAMES_ID[p.month - 1]} • ${pad(p.hour)}:${pad(p.minute)}`;
}

/** "EEE, d MMM yyyy • HH:mm" in WIB. */
export function dueTextLong(at: Date): string {
  const p = wibParts(at);
  return `${weekdayOf(at)}, ${p.day} ${MONTH_SHORT_NAMES_ID[p.month - 1]} ${p.year} • ${pad(p.hour)}:${pad(p.minute)}`;
}

/** "d MMM • HH:mm" in WIB. */
export function stampText(at: Date): string {
  const p = wibParts(at);
  return `${p.day} ${MONTH_SHORT_NAMES_ID[p.month - 1]} • ${pad(p.hour)}:${pad(p.minute)}`;
}

/**
 * How long ago, in whole 24-hour periods: "Hari ini", "Kemarin", "{d} hari lalu", and the date after 29 days.
 * A moment in the future reads as today.
 */
export function relDate(v: unknown, now: Date = new Date()): string {
  const at = dateOf(v);
  if (!at) return '—';
  const d = Math.max(0, Math.floor((now.getTime() - at.getTime()) / DAY_MS));
  if (d === 0) return 'Hari ini';
  if (d === 1) return 'Kemarin';
  if (d > 29) return dateId(at);
  return `${d} hari lalu`;
}

/** The number for a WhatsApp link: digits only, a leading 0 becomes the country code 62. */
export function waDigits(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  return digits.startsWith('0') ? `62${digits.slice(1)}` : digits;
}

export const waLink = (phone: string) => `https://wa.me/${waDigits(phone)}`;

/** The hue of a name's avatar: (sum of its UTF-16 code units × 37) mod 360. */
export function avatarHue(name: string): number {
  let sum = 0;
  for (let i = 0; i < name.length; i++) sum += name.charCodeAt(i);
  return (sum * 37) % 360;
}

/** The avatar letter: the first character of the trimmed name in capitals, "?" for none. */
export function initialOf(name: string | null | undefined): string {
  const t = (name ?? '').trim();
  return t === '' ? '?' : t[0].toUpperCase();
}

// ---- hub ----

export interface HubCard {
  title: string;
  subtitle: string;
  value: number;
  icon: 'personAdd' | 'trendDown' | 'cake' | 'event';
  color: Argb;
  highlighted: boolean;
  opens: string;
}

export function hubFigures(hub: JsonMap) {
  return {
    overdue: wholeOf(hub.followups_overdue),
    today: wholeOf(hub.followups_due_today),
    newCustomers: wholeOf(hub.new_customers_7d),
    atRisk: wholeOf(hub.at_risk_customers),
    birthdays: wholeOf(hub.birthdays_this_week),
    unlinked: wholeOf(hub.unlinked_channels),
  };
}

export function hubCards(hub: JsonMap): HubCard[] {
  const f = hubFigures(hub);
  const late = f.overdue > 0;
  return [
    {
      title: 'Pelanggan Baru',
      subtitle: '7 hari terakhir',
      value: f.newCustomers,
      icon: 'personAdd',
      color: CrmColors.cyan,
      highlighted: false,
      opens: '/crm/customers',
    },
    {
      title: 'Hampir Hilang',
      subtitle: 'Perlu dihubungi',
      value: f.atRisk,
      icon: 'trendDown',
      color: CrmColors.red,
      highlighted: false,
      opens: '/crm/customers',
    },
    {
      title: 'Ulang Tahun',
      subtitle: 'Minggu ini',
      value: f.birthdays,
      icon: 'cake',
      color: CrmColors.mustard,
      highlighted: false,
      opens: '/crm/customers',
    },
    {
      title: 'Tindak Lanjut',
      subtitle: late ? `${f.overdue} terlambat` : `${f.today} hari ini`,
      value: f.overdue + f.today,
      icon: 'event',
      color: late ? CrmColors.red : CrmColors.indigo,
      highlighted: late,
      opens: '/crm/inbox',
    },
  ];
}

// ---- follow-up inbox ----

export interface InboxSections {
  overdue: CrmActivity[];
  today: CrmActivity[];
  upcoming: CrmActivity[];
  done: CrmActivity[];
}

const NO_DUE = Date.UTC(2100, 0, 1) - 7 * 3_600_000;

/** Open activities by due time (none last) into overdue, today and upcoming by the WIB day; done as received. */
export function inboxSections(list: readonly CrmActivity[], now: Date = new Date()): InboxSections {
  const { start, end } = wibDayRange(now);
  const open = list
    .filter((a) => a.status === 'open')
    .map((a, i) => ({ a, i, t: a.dueAt?.getTime() ?? NO_DUE }))
    .sort((x, y) => x.t - y.t || x.i - y.i)
    .map((x) => x.a);
  return {
    overdue: open.filter((a) => a.dueAt && a.dueAt.getTime() < start.getTime()),
    today: open.filter((a) => a.dueAt && a.dueAt >= start && a.dueAt < end),
    upcoming: open.filter((a) => !a.dueAt || a.dueAt >= end),
    done: list.filter((a) => a.status === 'done'),
  };
}

/** 09:00 WIB of the WIB day of `now`, plus `days` calendar days. */
export function nineOClock(now: Date, days: number): Date {
  const { start } = wibDayRange(now);
  return new Date(start.getTime() + days * DAY_MS + 9 * 3_600_000);
}

/** A moment as the backend takes it: UTC with milliseconds and "Z". */
export const utcText = (at: Date) => at.toISOString();
