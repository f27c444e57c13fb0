/*
 * Turns notification records into what the bell and its sheet display: icon style, target route,
 * age text, badge and tooltip. The functions are pure and independent of each other, and they read
 * loosely typed JSON, so fields are checked before use. Only relativeTime depends on the clock,
 * and callers can pass their own now.
 */
import { parseServerTime, wibParts } from '../../../../shared/dates';
import { pathOf } from '../../../lib/path';
import type { Json } from './data/ess_api';

export const REVIEWABLE = ['leave_requested', 'swap_requested', 'chat_mention'];

export type KindStyle = 'swap' | 'reorder' | 'thr' | 'pesangon' | 'chat' | 'privacy' | 'other';

export function kindStyle(kind: string): { style: KindStyle; color: string } {
  if (kind.startsWith('swap')) return { style: 'swap', color: '#0284C7' };
  if (kind.startsWith('reorder')) return { style: 'reorder', color: '#DC2626' };
  if (kind.startsWith('thr')) return { style: 'thr', color: '#7C3AED' };
  if (kind.startsWith('pesangon')) return { style: 'pesangon', color: '#059669' };
  if (kind.startsWith('chat')) return { style: 'chat', color: '#4F46E5' };
  if (kind.startsWith('data_deletion')) return { style: 'privacy', color: '#E11D48' };
  return { style: 'other', color: '#D97706' };
}

/** Where "Tinjau" leads; null when there is nowhere to go. */
export function reviewRoute(n: Json): string | null {
  // A missing or non-text kind becomes '', which ends at the leave-admin route below.
  const kind = typeof n.kind === 'string' ? n.kind : '';
  if (kind === 'chat_mention') {
    const room = typeof n.ref_id === 'string' ? n.ref_id : '';
    // The room id becomes one path segment: 'room/1' gives /chat/room%2F1.
    return room === '' ? null : pathOf('/chat', room);
  }
  return kind.startsWith('swap') ? '/wfm/shift-schedule' : '/wfm/leave-admin';
}

export function relativeTime(v: unknown, now: Date = new Date()): string {
  if (typeof v !== 'string' || v === '') return '';
  const at = parseServerTime(v);
  if (!at) return '';
  // Each unit is cut down, never rounded up: 5400 s gives m = 90, then h = 1, so "1 jam lalu". A
  // future time gives a negative s and falls into the first case.
  const s = Math.trunc((now.getTime() - at.getTime()) / 1000);
  if (s < 60) return 'baru saja';
  const m = Math.trunc(s / 60);
  if (m < 60) return `${m} menit lalu`;
  const h = Math.trunc(m / 60);
  if (h < 24) return `${h} jam lalu`;
  const d = Math.trunc(h / 24);
  if (d < 7) return `${d} hari lalu`;
  const p = wibParts(at);
  return `${p.day}/${p.month}`;
}

export const badgeText = (count: number) => (count >= 100 ? '99+' : String(count));
export const bellTooltip = (count: number) => (count <= 0 ? 'Notifikasi' : `${count} notifikasi baru`);
/**
 * Only null or a missing read_at means unread; an empty string counts as read.
 */
export const isUnread = (n: Json) => n.read_at === null || n.read_at === undefined;
