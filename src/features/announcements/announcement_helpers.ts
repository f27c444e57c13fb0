import { wibParts, wibStartOfDay } from '../../../shared/dates';
import type { Announcement } from '../../data/services/comms_task_records';

export const ANNOUNCEMENT_CATEGORIES = [
  { key: 'umum', label: 'Umum', color: '#64748B' },
  { key: 'penting', label: 'Penting', color: '#EF4444' },
  { key: 'operasional', label: 'Operasional', color: '#2563EB' },
  { key: 'apresiasi', label: 'Apresiasi', color: '#16A34A' },
] as const;

export const ANNOUNCEMENT_ROLES = ['Owner', 'Manager', 'HR', 'Cashier', 'Kitchen'] as const;

/** The badge text and colour of a category key; anything unknown reads as "umum". */
export function announcementCategoryMeta(key: string): { text: string; color: string } {
  const c = ANNOUNCEMENT_CATEGORIES.find((x) => x.key === key) ?? ANNOUNCEMENT_CATEGORIES[0];
  return { text: c.label.toUpperCase(), color: c.color };
}

/** "3h lalu", "2j lalu", "5m lalu" or "baru saja" (also for a time in the future). */
export function formatAnnouncementDate(time: Date, now: Date = new Date()): string {
  const diff = now.getTime() - time.getTime();
  const days = Math.trunc(diff / 86_400_000);
  if (days > 0) return `${days}h lalu`;
  const hours = Math.trunc(diff / 3_600_000);
  if (hours > 0) return `${hours}j lalu`;
  const minutes = Math.trunc(diff / 60_000);
  if (minutes > 0) return `${minutes}m lalu`;
  return 'baru saja';
}

const AVATAR_PALETTE = ['#6366F1', '#0EA5E9', '#10B981', '#F59E0B', '#EF4444', '#8B5CF6', '#EC4899'];

/** The same name always gets the same colour: a 32-bit hash of its code units, mod 7. */
export function creatorAvatarColor(name: string): string {
  let hash = 0;
  for (let i = 0; i < name.length; i++) hash = (Math.imul(hash, 31) + name.charCodeAt(i)) >>> 0;
  return AVATAR_PALETTE[hash % 7];
}

export const avatarLetter = (name: string): string => (name === '' ? '?' : name[0].toUpperCase());

export const isPinned = (a: Announcement, now: Date = new Date()): boolean =>
  a.pinnedUntil !== undefined && a.pinnedUntil.getTime() > now.getTime();

/** "Pinned sampai 1/5": day and month of the pin in WIB. */
export function pinnedLabel(until: Date): string {
  const p = wibParts(until);
  return `Pinned sampai ${p.day}/${p.month}`;
}

/** The chosen WIB day ("yyyy-MM-dd") at 23:59. */
export const pinInstant = (dateKey: string): Date =>
  new Date(wibStartOfDay(dateKey).getTime() + (23 * 60 + 59) * 60_000);

/** "3/4/2025 23:59" for the chosen day. */
export function pinFieldText(dateKey: string): string {
  const [y, m, d] = dateKey.split('-').map(Number);
  return `${d}/${m}/${y} 23:59`;
}

export interface Audience {
  text: string;
  color: string;
  kind: 'all' | 'both' | 'outlets' | 'roles';
}

export function audienceOf(a: Announcement, outlets: readonly { id: string; name: string }[]): Audience {
  const names = a.targetOutlets.map((id) => outlets.find((o) => o.id === id)?.name ?? 'outlet');
  if (names.length === 0 && a.targetRoles.length === 0)
    return { text: 'Seluruh Perusahaan', color: '#7C3AED', kind: 'all' };
  if (names.length > 0 && a.targetRoles.length > 0)
    return {
      text: `${names.slice(0, 2).join(', ')} · ${a.targetRoles.slice(0, 2).join(', ')}`,
      color: '#0EA5E9',
      kind: 'both',
    };
  if (names.length > 0)
    return { text: `Outlet: ${names.slice(0, 3).join(', ')}`, color: '#10B981', kind: 'outlets' };
  return { text: `Role: ${a.targetRoles.slice(0, 3).join(', ')}`, color: '#F59E0B', kind: 'roles' };
}

/** What the board offers; the backend decides who may publish. */
export const canCreateAnnouncements = (roleName: string | undefined): boolean =>
  ['owner', 'manager', 'hr', 'admin'].includes((roleName ?? '').toLowerCase());

/** Adds or removes an entry; a re-added entry goes last. */
export const toggled = <T>(list: readonly T[], v: T): T[] =>
  list.includes(v) ? list.filter((x) => x !== v) : [...list, v];
