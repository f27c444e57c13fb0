import { MONTH_NAMES_ID, wibParts } from '../../../shared/dates';
import type { ShiftHandover } from '../../data/services/comms_work_records';

export const SUPERVISING_ROLES = ['owner', 'manager', 'hr', 'admin', 'supervisor'];

/** Owner, manager, HR, admin and supervisor see every hand-over (the backend checks it again). */
export const isSupervising = (roleName: string | undefined) =>
  SUPERVISING_ROLES.includes((roleName ?? '').toLowerCase());

interface Look {
  label: string;
  base: string;
  fg: string;
}

const STATUSES: Record<string, Look> = {
  pending: { label: 'Menunggu', base: '#F59E0B', fg: '#92400E' },
  accepted: { label: 'Berjalan', base: '#3B82F6', fg: '#1E40AF' },
  verified: { label: 'Verified', base: '#10B981', fg: '#065F46' },
  closed: { label: 'Ditutup', base: '#64748B', fg: '#475569' },
};

const CONTEXTS: Record<string, Look> = {
  shift: { label: 'Shift', base: '#0EA5E9', fg: '#0369A1' },
  leave: { label: 'Cuti', base: '#F59E0B', fg: '#92400E' },
  project: { label: 'Proyek', base: '#8B5CF6', fg: '#5B21B6' },
  transfer: { label: 'Transfer', base: '#6366F1', fg: '#4338CA' },
  other: { label: 'Lainnya', base: '#64748B', fg: '#475569' },
};

export const statusLook = (s: string): Look => STATUSES[s] ?? { label: s, base: '#F59E0B', fg: '#92400E' };
export const contextLook = (s: string): Look => CONTEXTS[s] ?? { label: s, base: '#64748B', fg: '#475569' };

/** Resolved (done or skipped) of all tasks, and the share in whole percent. */
export function handoverProgress(h: Pick<ShiftHandover, 'pendingTasks'>): {
  resolved: number;
  total: number;
  percent: number;
} {
  const total = h.pendingTasks.length;
  const resolved = h.pendingTasks.filter((t) => t.status === 'done' || t.status === 'skipped').length;
  return { resolved, total, percent: total === 0 ? 0 : Math.round((resolved * 100) / total) };
}

export const handoverTitle = (h: ShiftHandover) => h.title || h.outletName || 'Handover';

export const handoverParties = (h: ShiftHandover) =>
  `${h.handedByName ?? '—'}  →  ${h.toUserName ?? h.outletName ?? 'Tim'}`;

/** "5/3": the shift's calendar day (a date-only text is read as that WIB day), else the WIB day it was made. */
export function handoverCardDate(h: ShiftHandover): string {
  const p = wibParts(h.shiftDate ?? h.createdAt);
  return `${p.day}/${p.month}`;
}

/** "1 Januari 2026", in WIB. */
export function formatLongDate(d: Date): string {
  const p = wibParts(d);
  return `${p.day} ${MONTH_NAMES_ID[p.month - 1]} ${p.year}`;
}

/** "baru saja", "5 mnt lalu", "1 jam lalu", "6 hari lalu", else the WIB day "5/3". */
export function relTime(t: Date, now: Date): string {
  const d = now.getTime() - t.getTime();
  const m = Math.floor(d / 60_000);
  if (d < 0 || m < 1) return 'baru saja';
  if (m < 60) return `${m} mnt lalu`;
  const h = Math.floor(m / 60);
  if (h < 24) return `${h} jam lalu`;
  const days = Math.floor(h / 24);
  if (days < 7) return `${days} hari lalu`;
  const p = wibParts(t);
  return `${p.day}/${p.month}`;
}

export interface HandoverAction {
  kind: 'accept' | 'verify' | 'close';
  label: string;
  primary: boolean;
}

/** The moves the detail offers for a status: anyone accepts a pending one, supervisors verify and close. */
export function handoverActions(status: string, supervising: boolean): HandoverAction[] {
  const out: HandoverAction[] = [];
  if (status === 'pending') out.push({ kind: 'accept', label: 'Terima Handover', primary: true });
  if (status === 'accepted' && supervising) out.push({ kind: 'verify', label: 'Verifikasi', primary: true });
  if (status !== 'closed' && supervising) out.push({ kind: 'close', label: 'Tutup', primary: false });
  return out;
}

export const HANDOVER_CONTEXTS = [
  { value: 'shift', label: 'Pergantian Shift' },
  { value: 'leave', label: 'Cuti / Backup' },
  { value: 'project', label: 'Proyek' },
  { value: 'transfer', label: 'Transfer' },
  { value: 'other', label: 'Lainnya' },
] as const;

/** The first tasks of a new hand-over: one per line, trimmed, blank lines dropped. */
export const taskLines = (text: string): string[] =>
  text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '');

/** The outlet caption of the create sheet, or none where the context has no outlet. */
export function outletCaption(contextType: string): string | null {
  if (contextType === 'shift') return 'OUTLET (WAJIB)';
  if (contextType === 'transfer') return 'OUTLET (OPSIONAL)';
  return null;
}
