/*
 * Turns task records into what a task board shows: Indonesian time texts, button labels, status
 * colours, link targets, sort orders and empty-list messages. The countdown and clock texts take
 * the current time as an argument, so a caller can draw many rows against one instant. A task's
 * link runs from taskAutoLinkUrl through linkTarget, which checks it against the route table,
 * while approvalOf reads the task's link feature and parameters directly. The sorts work on copies
 * and share dueMs and createdMs. No state is kept between calls.
 */
import { MONTH_SHORT_NAMES_ID, wibParts } from '../../../shared/dates';
import { matchRoute } from '../../core/config/route_table';
import {
  isTaskActive,
  type QuickTask,
  taskAutoLinkUrl,
  taskStickyColor,
} from '../../data/services/comms_task_records';

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;
/**
 * Indexed by getUTCDay, so Sunday must stay first.
 */
const DAY_NAMES = ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'];
const pad = (n: number) => String(n).padStart(2, '0');

export const STICKY_HEX = { red: '#EF4444', blue: '#3B82F6', green: '#10B981', yellow: '#F59E0B' } as const;

export const stickyHex = (t: QuickTask): string => STICKY_HEX[taskStickyColor(t)];

/** "Sisa 45m", "Lewat 1j 30m", "Sisa 1h": the time left to (or past) the due time. */
export function countdownText(due: Date, now: Date): string {
  let d = due.getTime() - now.getTime();
  const prefix = d >= 0 ? 'Sisa ' : 'Lewat ';
  // The sign lives on in the prefix, so flooring below works on a positive span: 90 minutes late
  // gives m = 90, h = 1 and "Lewat 1j 30m". Exactly on time reads "Sisa 0m".
  if (d < 0) d = -d;
  const m = Math.floor(d / MINUTE);
  if (m < 60) return `${prefix}${m}m`;
  const h = Math.floor(d / HOUR);
  // Here "h" counts days (hari) and "j" counts hours (jam). From 24 hours up the remainder is
  // dropped, so 47 hours reads "1h".
  if (h >= 24) return `${prefix}${Math.floor(d / DAY)}h`;
  return `${prefix}${h}j ${m % 60}m`;
}

/** Within a day "3j 5m lagi"; else the WIB day and time, "Sen 09:00". */
export function formatNextWIB(t: Date, now: Date): string {
  const ms = t.getTime() - now.getTime();
  // Both bounds are strict: a time equal to now, in the past, or exactly 24 hours ahead takes the
  // weekday form.
  if (ms > 0 && ms < DAY) return `${Math.floor(ms / HOUR)}j ${Math.floor((ms % HOUR) / MINUTE)}m lagi`;
  const p = wibParts(t);
  // The WIB calendar date is rebuilt as UTC midnight and read back in UTC, so the device's own
  // time zone can't shift the weekday.
  const weekday = new Date(Date.UTC(p.year, p.month - 1, p.day)).getUTCDay();
  return `${DAY_NAMES[weekday % 7]} ${pad(p.hour)}:${pad(p.minute)}`;
}

/** "Hari ini 14:05" or "3 Mei 14:05", in WIB. */
export function formatTaskTime(t: Date, now: Date): string {
  const p = wibParts(t);
  const n = wibParts(now);
  const hm = `${pad(p.hour)}:${pad(p.minute)}`;
  // Both sides are compared as WIB dates, not by elapsed time: at 00:05 a task from 23:55 already
  // shows its date.
  if (p.year === n.year && p.month === n.month && p.day === n.day) return `Hari ini ${hm}`;
  return `${p.day} ${MONTH_SHORT_NAMES_ID[p.month - 1]} ${hm}`;
}

/** "kurang dari 1 menit", "1 jam 30 menit", "1 hari 1 jam". */
export function durationText(start: Date, end: Date): string {
  const d = end.getTime() - start.getTime();
  const m = Math.floor(d / MINUTE);
  // Also catches an end before the start, whose minute count is negative.
  if (m < 1) return 'kurang dari 1 menit';
  if (m < 60) return `${m} menit`;
  const h = Math.floor(d / HOUR);
  // 25 hours gives 1 day and 25 % 24 = 1, so "1 hari 1 jam"; an even 24 hours is just "1 hari".
  // Minutes are dropped from a day up.
  if (h >= 24) return `${Math.floor(d / DAY)} hari${h % 24 >= 1 ? ` ${h % 24} jam` : ''}`;
  return `${h} jam${m % 60 >= 1 ? ` ${m % 60} menit` : ''}`;
}

export interface ActionLabels {
  start: string;
  open: string;
  complete: string;
}

const LABELS: Record<string, ActionLabels> = {
  approve: { start: 'Tinjau', open: 'Tinjau & ACC', complete: 'Tandai Selesai' },
  handover: { start: 'Terima', open: 'Buka Handover', complete: 'Selesai' },
  question: { start: 'Jawab', open: 'Lihat & Jawab', complete: 'Tandai Terjawab' },
  todo: { start: 'Mulai', open: 'Mulai Kerjakan', complete: 'Selesai' },
};

export const actionLabels = (hashtagType: string): ActionLabels =>
  LABELS[hashtagType] ?? { start: 'Mulai', open: 'Buka', complete: 'Selesai' };

export const STATUS_PILL: Record<string, { label: string; color: string }> = {
  pending: { label: 'Menunggu', color: '#92400E' },
  in_progress: { label: 'Dikerjakan', color: '#1E40AF' },
  snoozed: { label: 'Ditunda', color: '#475569' },
  done: { label: 'Selesai', color: '#065F46' },
  verified: { label: 'Terverifikasi', color: '#064E3B' },
  reopened: { label: 'Dibuka Lagi', color: '#9A3412' },
  cancelled: { label: 'Dibatalkan', color: '#475569' },
  expired: { label: 'Kedaluwarsa', color: '#991B1B' },
  delegated: { label: 'Didelegasi', color: '#3730A3' },
};

/**
 * The same four statuses make up the "Aktif" filter in TASK_TABS; change both together.
 */
export const WORKING_STATUSES = ['pending', 'in_progress', 'snoozed', 'reopened'];

/** Where a task's link leads: a route of the app, an outside page, or nowhere. */
export type TaskLink = { kind: 'route'; path: string } | { kind: 'external'; url: string };

/**
 * A link is followed only when it is a route of the app's table or an "https://" address; anything
 * else ("javascript:", "//host", an unknown path) is not a link at all.
 */
export function linkTarget(url: string | undefined): TaskLink | undefined {
  if (!url) return undefined;
  // Needs at least one host character after the slashes. The scheme is matched in any case, and
  // the URL parser then writes it in lower case.
  if (/^https:\/\/[^/\s]/i.test(url)) {
    try {
      return { kind: 'external', url: new URL(url).href };
    } catch {
      // The pattern is looser than the parser: an address with a malformed host gets this far, and
      // new URL throws on it.
      return undefined;
    }
  }
  // A browser reads "//host" as another site on the current scheme, so a leading slash alone
  // doesn't prove an in-app path.
  if (!url.startsWith('/') || url.startsWith('//')) return undefined;
  const m = matchRoute(url);
  // Start and sign-in pages are in the table but are refused as destinations for a task.
  return m && m.row.placement !== 'start' && m.row.placement !== 'signIn'
    ? { kind: 'route', path: url }
    : undefined;
}

export const taskLink = (t: QuickTask): TaskLink | undefined => linkTarget(taskAutoLinkUrl(t));

/** The request an approval task decides; none makes it an ordinary task. */
export function approvalOf(t: QuickTask): { transfer: boolean; id: string } | undefined {
  const p = t.autoLinkParams;
  if (!p) return undefined;
  // The feature and its own id must both be present. The loose null check still accepts an id of
  // 0, which becomes "0".
  if (t.autoLinkFeature === 'transfer_approval' && p.transfer_id != null)
    return { transfer: true, id: String(p.transfer_id) };
  if (t.autoLinkFeature === 'pin_approval' && p.request_id != null)
    return { transfer: false, id: String(p.request_id) };
  return undefined;
}

/**
 * No due time counts as infinitely late, which puts such tasks last in ascending order. Two of
 * them subtract to NaN, which sort treats as equal, so they keep their incoming order.
 */
const dueMs = (t: QuickTask) => t.dueAt?.getTime() ?? Number.POSITIVE_INFINITY;
const createdMs = (t: QuickTask) => t.createdAt.getTime();

/** The strip: urgent first, then by due time; five shown and the number left over. */
export function stripOrder(tasks: readonly QuickTask[]): { shown: QuickTask[]; rest: number } {
  const sorted = [...tasks].sort((a, b) => {
    const ua = a.priority === 'urgent' ? 0 : 1;
    const ub = b.priority === 'urgent' ? 0 : 1;
    // Due time decides only when the urgency ranks tie, so an urgent task without a deadline still
    // precedes a normal one due now.
    return ua - ub || dueMs(a) - dueMs(b);
  });
  const shown = sorted.slice(0, 5);
  // Seven tasks give five shown and rest 2; five or fewer give 0.
  return { shown, rest: tasks.length - shown.length };
}

export const SORT_MODES = [
  { id: 'smart', label: 'Cerdas (aktif dulu)', color: '#7C3AED' },
  { id: 'due_asc', label: 'Deadline terdekat', color: '#EF4444' },
  { id: 'due_desc', label: 'Deadline terjauh', color: '#D97706' },
  { id: 'created_desc', label: 'Terbaru dibuat', color: '#2563EB' },
  { id: 'created_asc', label: 'Terlama dibuat', color: '#0891B2' },
  { id: 'priority', label: 'Urgent dulu', color: '#EA580C' },
] as const;

export function sortTasks(tasks: readonly QuickTask[], mode: string): QuickTask[] {
  // Array sort works in place, so the caller's list is copied first.
  const list = [...tasks];
  switch (mode) {
    case 'due_asc':
      return list.sort((a, b) => dueMs(a) - dueMs(b));
    case 'due_desc':
      return list.sort((a, b) => dueMs(b) - dueMs(a));
    case 'created_desc':
      return list.sort((a, b) => createdMs(b) - createdMs(a));
    case 'created_asc':
      return list.sort((a, b) => createdMs(a) - createdMs(b));
    case 'priority':
      return list.sort(
        (a, b) =>
          (a.priority === 'urgent' ? 0 : 1) - (b.priority === 'urgent' ? 0 : 1) || dueMs(a) - dueMs(b),
      );
    // Takes 'smart' and any unknown mode. Active tasks come first, nearest deadline leading; the
    // others follow, newest created first.
    default:
      return list.sort((a, b) => {
        const aa = isTaskActive(a);
        const ba = isTaskActive(b);
        if (aa !== ba) return aa ? -1 : 1;
        return aa ? dueMs(a) - dueMs(b) : createdMs(b) - createdMs(a);
      });
  }
}

export const TASK_TABS = [
  { label: 'Aktif', filter: 'pending,in_progress,snoozed,reopened' },
  { label: 'Selesai', filter: 'done,verified' },
  { label: 'Semua', filter: 'all' },
] as const;

export const TASK_TOOLS = [
  { label: 'Handover Shift', route: '/shift-handover' },
  { label: 'Template Tugas', route: '/templates' },
  { label: 'Tugas Berulang', route: '/recurring' },
  { label: 'Keyword Otomatis', route: '/auto-detection' },
  { label: 'Rule POS Otomatis', route: '/auto-rules' },
] as const;

export interface EmptyContext {
  kind: 'box' | 'sparkles' | 'plane' | 'coffee';
  color: string;
  title: string;
  message: string;
  hint: boolean;
}

export function emptyContextFor(role: string, statusFilter: string): EmptyContext {
  // Splitting on commas matches "done" as a whole entry, so the "done,verified" filter of the tab
  // lands here.
  if (statusFilter.split(',').includes('done'))
    return role === 'requestor'
      ? {
          kind: 'box',
          color: '#0EA5E9',
          title: 'Belum ada tugas yang selesai',
          message: 'Tugas yang dikerjakan tim akan muncul di sini dengan timeline lengkap.',
          hint: false,
        }
      : {
          kind: 'box',
          color: '#10B981',
          title: 'Belum ada riwayat',
          message: 'Tugas yang sudah kamu selesaikan akan tersimpan di sini.',
          hint: false,
        };
  // Tested before the role is considered again, so both roles get the same text for this filter.
  if (statusFilter === 'all')
    return {
      kind: 'sparkles',
      color: '#8B5CF6',
      title: 'Belum ada tugas sama sekali',
      message: 'Mulai dengan menugaskan sesuatu ke tim lewat chat. Format-nya gampang.',
      hint: true,
    };
  return role === 'requestor'
    ? {
        kind: 'plane',
        color: '#6366F1',
        title: 'Belum kirim tugas apa pun',
        message: 'Tugas yang kamu berikan ke tim akan muncul di sini supaya bisa kamu pantau.',
        hint: true,
      }
    : {
        kind: 'coffee',
        color: '#F59E0B',
        title: 'Semua tugas beres',
        message: 'Tidak ada yang menunggu kamu sekarang. Cek tab Selesai untuk riwayat.',
        hint: false,
      };
}
