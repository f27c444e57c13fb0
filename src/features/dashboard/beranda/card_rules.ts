/** Figures and texts the home cards derive from the loaded values. */
import { formatWibTime, MONTH_SHORT_NAMES_ID, parseServerTime } from '../../../../shared/dates';
import { groupThousands, roundHalfAwayFromZero } from '../../../lib/numbers';

type Json = Record<string, unknown>;

/** Today's revenue against yesterday's, in percent; null hides the change. */
export function revenueChange(today: number | null, yesterday: number | null): number | null {
  if (today === null) return null;
  if (yesterday !== null && yesterday > 0) return ((today - yesterday) / yesterday) * 100;
  if (today > 0 && (yesterday === null || yesterday === 0)) return 100;
  return null;
}

/** Today's transaction count against yesterday's, in percent. */
export function txChange(today: number | null, yesterday: number | null): number | null {
  if (today === null) return null;
  if (yesterday !== null && yesterday >= 1) return ((today - yesterday) / yesterday) * 100;
  if (today >= 1 && (yesterday === null || yesterday === 0)) return 100;
  return null;
}

export function averageSale(revenue: number | null, count: number | null): number | null {
  return count !== null && count >= 1 && revenue !== null ? revenue / count : null;
}

export function attendanceRatio(present: number | null, active: number | null): number {
  if (present === null || active === null || active < 1) return 0;
  return Math.min(1, Math.max(0, present / active));
}

/** A whole number with "." thousands ("1.250.000"). */
export function grp(x: number): string {
  const r = roundHalfAwayFromZero(x);
  return `${r < 0 ? '-' : ''}${groupThousands(r)}`;
}

/** The change pill: its direction and its text ("25%"); no sign, the arrow tells. */
export function deltaPill(x: number): { up: boolean; text: string } {
  return { up: x >= 0, text: `${Math.abs(roundHalfAwayFromZero(x))}%` };
}

/** The caption of the first card. */
export function revenueCaption(yesterday: number | null): string {
  return yesterday !== null ? `vs kemarin Rp ${grp(yesterday)}` : 'Hari ini';
}

/** The caption of the transactions card. */
export function txCaption(average: number | null): string {
  return average !== null ? `Rata-rata Rp ${grp(average)} / nota` : 'Transaksi hari ini';
}

/** Two letters of a name: first and last word, or the first two of a single word. */
export function initials(name: string): string {
  const parts = name.trim().split(/\s+/).filter(Boolean);
  if (parts.length === 0) return '?';
  if (parts.length === 1) {
    const chars = [...parts[0]];
    return (chars.length >= 2 ? chars.slice(0, 2).join('') : parts[0]).toUpperCase();
  }
  return `${[...parts[0]][0]}${[...parts[parts.length - 1]][0]}`.toUpperCase();
}

const SHORT_MONTHS = MONTH_SHORT_NAMES_ID;

/** Day and month as written (a zone designator means UTC). */
function dayOf(text: unknown): { y: number; m: number; d: number } | null {
  if (typeof text !== 'string' || text === '') return null;
  const m =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.exec(
      text.trim(),
    );
  if (!m) return null;
  if (m[7]) {
    const at = new Date(text.trim());
    if (Number.isNaN(at.getTime())) return null;
    return { y: at.getUTCFullYear(), m: at.getUTCMonth() + 1, d: at.getUTCDate() };
  }
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null;
  return { y, m: mo, d };
}

/** "2–4 Mei · 3 hari", "30 Mei – 2 Jun · 4 hari", "2 hari". */
export function fmtLeaveDates(start: unknown, end: unknown, totalDays: unknown): string {
  const s = dayOf(start);
  const e = dayOf(end);
  const days = typeof totalDays === 'number' && Number.isFinite(totalDays) ? Math.trunc(totalDays) : null;
  let text = '';
  if (s && !e) text = `${s.d} ${SHORT_MONTHS[s.m - 1]}`;
  else if (s && e) {
    if (s.y === e.y && s.m === e.m)
      text = s.d === e.d ? `${s.d} ${SHORT_MONTHS[s.m - 1]}` : `${s.d}–${e.d} ${SHORT_MONTHS[s.m - 1]}`;
    else text = `${s.d} ${SHORT_MONTHS[s.m - 1]} – ${e.d} ${SHORT_MONTHS[e.m - 1]}`;
  }
  if (days !== null && days >= 1) return text === '' ? `${days} hari` : `${text} · ${days} hari`;
  return text;
}

/** One pending-leave row's texts. */
export function leaveRow(r: Json): { name: string; type: string; dates: string } {
  const name = r.employee_name ?? r.user_name;
  return {
    name: name === undefined || name === null ? 'Karyawan' : String(name),
    type: r.leave_type_name === undefined || r.leave_type_name === null ? 'Cuti' : String(r.leave_type_name),
    dates: fmtLeaveDates(r.start_date, r.end_date, r.total_days),
  };
}

/** "2j 5m", "45m"; "—" for none or a negative count. */
export function fmtElapsed(minutes: number | null): string {
  if (minutes === null || minutes < 0) return '—';
  const h = Math.trunc(minutes / 60);
  const m = minutes % 60;
  return h !== 0 ? `${h}j ${m}m` : `${m}m`;
}

/** "HH:mm" of a clock-in time, shown in WIB; "—" for none or text that is no time. */
export function fmtClock(text: string | null): string {
  if (text === null) return '—';
  const at = parseServerTime(text);
  return at ? formatWibTime(at) : '—';
}

/** The attendance card's reading of the status record. */
export function clockCard(status: Json | null): {
  working: boolean;
  minutes: number | null;
  clockIn: string | null;
} {
  const working = !!status && status.has_active_record === true;
  const em = status?.elapsed_minutes;
  const minutes = typeof em === 'number' && Number.isFinite(em) ? Math.trunc(em) : null;
  const rec = status?.record;
  const at = rec && typeof rec === 'object' ? (rec as Json).clock_in_at : undefined;
  return { working, minutes, clockIn: at === undefined || at === null ? null : String(at) };
}

export type BepLook = 'profit' | 'in_progress' | 'loss';

/** The break-even card: figures, whether a target is set, and its status look. */
export function bepCard(data: Json | null): {
  revenue: number;
  target: number;
  pct: number;
  look: BepLook;
} {
  const n = (k: string) => {
    const v = data?.[k];
    return typeof v === 'number' && Number.isFinite(v) ? v : 0;
  };
  const s = data?.today_status;
  const text = s === undefined || s === null ? 'loss' : String(s);
  return {
    revenue: n('today_revenue'),
    target: n('bep_revenue_daily'),
    pct: n('today_progress_pct'),
    look: text === 'profit' ? 'profit' : text === 'in_progress' ? 'in_progress' : 'loss',
  };
}

export type AuditKind = 'create' | 'update' | 'delete' | 'approve' | 'reject' | 'other';

/** The icon of an audit action: the first of these words it contains. */
export function auditKind(action: string): AuditKind {
  for (const k of ['create', 'update', 'delete', 'approve', 'reject'] as const)
    if (action.includes(k)) return k;
  return 'other';
}

// What an audit line did, by the first word its action contains; a void is a cancellation.
const ACTIVITY_VERBS: readonly [readonly string[], string][] = [
  [['void', 'cancel'], 'membatalkan'],
  [['delete'], 'menghapus'],
  [['approve'], 'menyetujui'],
  [['reject'], 'menolak'],
  [['create'], 'membuat'],
  [['update', 'edit'], 'mengubah'],
  [['done', 'complete'], 'menyelesaikan'],
  [['mute'], 'membisukan'],
];

const ACTIVITY_NOUNS: Record<string, string> = {
  transaction: 'transaksi',
  leave_request: 'pengajuan cuti',
  product: 'produk',
  outlet_settings: 'pengaturan outlet',
  employee: 'data karyawan',
  employee_salary: 'gaji karyawan',
  payroll_run: 'payroll',
  role: 'role',
  role_permissions: 'hak akses role',
  user: 'pengguna',
  outlet: 'outlet',
  attendance_record: 'absensi',
  purchase_order: 'purchase order',
  employee_outlet_assignment: 'penempatan outlet',
};

const ROLE_NAMES: Record<string, string> = {
  owner: 'Pemilik',
  cashier: 'Kasir',
  kasir: 'Kasir',
  manager: 'Manajer',
  staff: 'Staf',
};

const textOf = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** A role as the owner reads it ("Cashier" is "Kasir"); an unknown one as stored. */
export const roleName = (role: unknown) => ROLE_NAMES[textOf(role).toLowerCase()] ?? textOf(role);

/**
 * An audit line as a sentence with the person who acted: "Budi membatalkan transaksi",
 * "Sari menyetujui pengajuan cuti". Without a name the role stands in for the person.
 */
export function activitySentence(r: Record<string, unknown>): string {
  const who = textOf(r.actor_name) || roleName(r.actor_role) || 'Seseorang';
  const action = textOf(r.action).toLowerCase();
  const entity = textOf(r.entity_type);
  const noun = ACTIVITY_NOUNS[entity] ?? entity.replaceAll('_', ' ');
  const verb = ACTIVITY_VERBS.find(([words]) => words.some((w) => action.includes(w)))?.[1];
  if (verb) return noun ? `${who} ${verb} ${noun}` : `${who} ${verb}`;
  const what = action.replace(/[._]+/g, ' ').trim();
  return [who, what, noun && `· ${noun}`].filter(Boolean).join(' ');
}

/** "baru saja", "5m", "3j", "2h", else "26 Des". */
export function relativeTime(text: unknown, now: Date): string {
  if (typeof text !== 'string') return '';
  const at = parseServerTime(text);
  if (!at) return '';
  const ms = now.getTime() - at.getTime();
  const min = Math.floor(ms / 60_000);
  if (min < 1) return 'baru saja';
  if (min < 60) return `${min}m`;
  const h = Math.floor(min / 60);
  if (h < 24) return `${h}j`;
  const d = Math.floor(h / 24);
  if (d < 7) return `${d}h`;
  const wib = new Date(at.getTime() + 7 * 3_600_000);
  return `${wib.getUTCDate()} ${SHORT_MONTHS[wib.getUTCMonth()]}`;
}
