import { MONTH_NAMES_ID, MONTH_SHORT_NAMES_ID, wibParts } from '../../../shared/dates';
import type { KudosLeaderboardEntry, KudosQuota } from '../../data/services/comms_task_records';

export const KUDOS_CATEGORIES = [
  { key: 'teamwork', label: 'Kerja Tim', emoji: '🤝' },
  { key: 'extra_mile', label: 'Extra Mile', emoji: '🚀' },
  { key: 'problem_solver', label: 'Problem Solver', emoji: '🧩' },
  { key: 'customer_hero', label: 'Customer Hero', emoji: '🦸' },
  { key: 'other', label: 'Lainnya', emoji: '✨' },
] as const;
export const BOARD_CATEGORIES = [{ key: 'all', label: 'Best of All', emoji: '🏆' }, ...KUDOS_CATEGORIES];

const categoryOf = (key: string) => KUDOS_CATEGORIES.find((c) => c.key === key) ?? KUDOS_CATEGORIES[4];
export const categoryLabel = (key: string) => categoryOf(key).label;
export const categoryEmoji = (key: string) => categoryOf(key).emoji;

export const initial = (text: string) => (text === '' ? '?' : text[0].toUpperCase());

/** "5 Agu 2025", the day in WIB. */
export function kudosDate(d: Date): string {
  const p = wibParts(d);
  return `${p.day} ${MONTH_SHORT_NAMES_ID[p.month - 1]} ${p.year}`;
}

/** "Bulan ini", "Agustus 2025", or the period as it came when it does not read. */
export function formatPeriod(period: string): string {
  if (period === '') return 'Bulan ini';
  const parts = period.split('-');
  if (parts.length !== 2) return period;
  const y = Number.parseInt(parts[0], 10) || 0;
  const m = Number.parseInt(parts[1], 10) || 0;
  if (y === 0 || m === 0 || m > 12) return period;
  return `${MONTH_NAMES_ID[m - 1]} ${y}`;
}

export function currentPeriod(now: Date = new Date()): string {
  const p = wibParts(now);
  return `${p.year}-${String(p.month).padStart(2, '0')}`;
}

export interface MonthOption {
  period: string;
  label: string;
  count: number;
}

/** "Bulan ini" first, then the backend's past months; its entry for this month gives way. */
export function monthOptions(
  months: readonly { period: string; count: number }[],
  now: Date = new Date(),
): MonthOption[] {
  const current = currentPeriod(now);
  return [
    { period: '', label: 'Bulan ini', count: 0 },
    ...months
      .filter((m) => m.period !== current)
      .map((m) => ({ period: m.period, label: formatPeriod(m.period), count: m.count })),
  ];
}

/** The podium from left to right: second, first, third; missing places left out. */
export function podiumOrder(
  entries: readonly KudosLeaderboardEntry[],
): { place: 1 | 2 | 3; entry: KudosLeaderboardEntry }[] {
  const out: { place: 1 | 2 | 3; entry: KudosLeaderboardEntry }[] = [];
  if (entries[1]) out.push({ place: 2, entry: entries[1] });
  if (entries[0]) out.push({ place: 1, entry: entries[0] });
  if (entries[2]) out.push({ place: 3, entry: entries[2] });
  return out;
}

export const ringColor = (remaining: number): string =>
  remaining <= 0 ? '#EF4444' : remaining === 1 ? '#F59E0B' : '#10B981';

export const ringFraction = (q: KudosQuota): number => (q.limit <= 0 ? 0 : Math.min(1, q.used / q.limit));

/**
 * Whether "Kirim Kudos" may be tapped. A quota that did not load holds nothing back: the backend
 * decides.
 */
export function canSendKudos(f: {
  receiverId: string;
  message: string;
  quota: KudosQuota | null;
  sending: boolean;
}): boolean {
  const remaining = f.quota ? f.quota.remaining : 1;
  return f.receiverId !== '' && f.message.trim().length >= 3 && remaining >= 1 && !f.sending;
}

/** The user picker's filter: the query, trimmed and lower-cased, in the name or the role. */
export function matchesUser(u: { name?: string; role_name?: string }, query: string): boolean {
  const q = query.trim().toLowerCase();
  return (
    q === '' || (u.name ?? '').toLowerCase().includes(q) || (u.role_name ?? '').toLowerCase().includes(q)
  );
}
