/*
 * Pins down the wording, colours and date arithmetic that the announcement screens display, by
 * calling the helpers directly without rendering anything. One fixed instant stands in for the
 * present and is passed to each helper that compares against the clock, so results do not shift
 * between runs. Record-based cases start from one unpinned announcement addressed to everybody and
 * override just the fields under test.
 */
import { describe, expect, it } from 'vitest';
import type { Announcement } from '../../data/services/comms_task_records';
import {
  announcementCategoryMeta,
  audienceOf,
  avatarLetter,
  canCreateAnnouncements,
  creatorAvatarColor,
  formatAnnouncementDate,
  isPinned,
  pinFieldText,
  pinInstant,
  pinnedLabel,
  toggled,
} from './announcement_helpers';

const now = new Date('2025-04-03T10:00:00Z');
/**
 * A negative argument gives a later time: `ago(-1)` lies one millisecond after `now`.
 */
const ago = (ms: number) => new Date(now.getTime() - ms);
const a = (o: Partial<Announcement> = {}): Announcement => ({
  id: '1',
  title: 't',
  body: 'b',
  category: 'umum',
  targetRoles: [],
  targetOutlets: [],
  requireAck: false,
  createdAt: now,
  callerAcknowledged: false,
  ...o,
});

describe('announcement helpers', () => {
  it.each([
    [30_000, 'baru saja'],
    [59 * 60_000 + 59_000, '59m lalu'],
    [3_600_000, '1j lalu'],
    [23 * 3_600_000 + 59 * 60_000, '23j lalu'],
    [47 * 3_600_000, '1h lalu'],
    [-5 * 60_000, 'baru saja'],
  ])('formatAnnouncementDate %i ms ago is %s', (ms, want) => {
    // Units are truncated, never rounded: 59 min 59 s stays "59m", and 47 hours is 1.96 days, so
    // "1h". Here "h" marks days and "j" hours. A time five minutes ahead gives a negative
    // difference, passes no `> 0` test and ends at "baru saja".
    expect(formatAnnouncementDate(ago(ms), now)).toBe(want);
  });

  it.each([
    ['penting', 'PENTING', '#EF4444'],
    ['apresiasi', 'APRESIASI', '#16A34A'],
    ['lain', 'UMUM', '#64748B'],
  ])('the badge of %s', (key, text, color) => {
    expect(announcementCategoryMeta(key)).toEqual({ text, color });
  });

  it('colours a creator by (h × 31 + unit) mod 2^32, then mod 7', () => {
    // "A" hashes to 65 → 65 mod 7 = 2; a long name overflows 32 bits and must stay unsigned.
    expect(creatorAvatarColor('A')).toBe('#10B981');
    expect(creatorAvatarColor('')).toBe('#6366F1');
    const long = 'Bambang Sutrisno Wijayakusuma';
    // BigInt redoes the hash in exact arithmetic, as an independent check on the helper's
    // `Math.imul` and `>>> 0` route.
    let h = 0n;
    for (const ch of long) h = (h * 31n + BigInt(ch.charCodeAt(0))) % 2n ** 32n;
    const palette = ['#6366F1', '#0EA5E9', '#10B981', '#F59E0B', '#EF4444', '#8B5CF6', '#EC4899'];
    expect(creatorAvatarColor(long)).toBe(palette[Number(h % 7n)]);
    expect(avatarLetter('')).toBe('?');
    expect(avatarLetter('budi')).toBe('B');
  });

  it.each([
    [{}, 'Seluruh Perusahaan', '#7C3AED'],
    [{ targetOutlets: ['o1', 'x', 'o2', 'o3', 'o4'] }, 'Outlet: Pusat, outlet, Cabang', '#10B981'],
    [{ targetRoles: ['Cashier', 'HR', 'Owner', 'Kitchen'] }, 'Role: Cashier, HR, Owner', '#F59E0B'],
    [
      { targetOutlets: ['o1', 'o2', 'o3'], targetRoles: ['Cashier', 'HR', 'Owner'] },
      'Pusat, Cabang · Cashier, HR',
      '#0EA5E9',
    ],
  ])('the audience of %o', (o, text, color) => {
    // The id 'x' is absent here, so its name becomes the word "outlet". Outlets or roles alone
    // show at most three names; together they show two of each.
    const outlets = [
      { id: 'o1', name: 'Pusat' },
      { id: 'o2', name: 'Cabang' },
      { id: 'o3', name: 'Mall' },
    ];
    expect(audienceOf(a(o), outlets)).toMatchObject({ text, color });
  });

  it('pins to 23:59 WIB of the chosen day, and shows the pin in WIB', () => {
    // WIB is UTC+7, so 23:59 there is 16:59 UTC on the same date.
    expect(pinInstant('2025-04-03').toISOString()).toBe('2025-04-03T16:59:00.000Z');
    expect(pinFieldText('2025-04-03')).toBe('3/4/2025 23:59');
    // 17:00 UTC on 30 April is already midnight of 1 May in WIB, hence 1/5.
    expect(pinnedLabel(new Date('2025-04-30T17:00:00Z'))).toBe('Pinned sampai 1/5');
    expect(isPinned(a({ pinnedUntil: ago(1) }), now)).toBe(false);
    expect(isPinned(a({ pinnedUntil: ago(-1) }), now)).toBe(true);
  });

  it('offers "Buat" to owners, managers, HR and admins in any case', () => {
    expect(['Owner', 'ADMIN', 'hr', 'Manager'].map(canCreateAnnouncements)).toEqual([true, true, true, true]);
    expect([undefined, '', 'Cashier'].map(canCreateAnnouncements)).toEqual([false, false, false]);
    // Starting from HR: adding Owner gives HR, Owner; removing HR leaves Owner; adding HR again
    // puts it last.
    expect(toggled(toggled(toggled(['HR'], 'Owner'), 'HR'), 'HR')).toEqual(['Owner', 'HR']);
  });
});
