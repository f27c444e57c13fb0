/*
 * Checks the text and routing helpers behind the notification bell and the performance pages,
 * mostly as tables of input and expected Indonesian text. Every helper is called directly, with no
 * rendering. Relative times are measured from the fixed clock now, so results don't depend on when
 * the suite runs. The day/month cases also change the process time zone, to show that the device
 * zone has no effect on the result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { badgeText, bellTooltip, kindStyle, relativeTime, reviewRoute } from './notification_logic';
import { formatDay, monthChange, ratingWord, reviewScoreLabel, tenureLabel } from './performance_logic';

const now = new Date('2026-11-10T12:00:00Z');
/**
 * Gives an ISO time s seconds before now; a negative s lies in the future, so -300 is five minutes
 * ahead and must still read as just now.
 */
const ago = (s: number) => new Date(now.getTime() - s * 1000).toISOString();

describe('notification bell and sheet', () => {
  it.each([
    [59, 'baru saja'],
    [60, '1 menit lalu'],
    [3599, '59 menit lalu'],
    [3600, '1 jam lalu'],
    [86_399, '23 jam lalu'],
    [86_400, '1 hari lalu'],
    [7 * 86_400 - 3600, '6 hari lalu'],
    [-300, 'baru saja'],
  ])('%d s ago reads "%s"', (s, text) => {
    expect(relativeTime(ago(s), now)).toBe(text);
  });

  it('ignores what is not a time', () => {
    expect(relativeTime('kemarin', now)).toBe('');
    expect(relativeTime(undefined, now)).toBe('');
  });

  describe('older times as the WIB day/month, whatever the device zone', () => {
    const deviceZone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = deviceZone;
    });
    // The clock here is 30 November, so every row is older than seven days and reaches the date
    // branch. 18:30Z is 01:30 WIB the next day, hence 4/11. A time without a zone counts as WIB:
    // 23:30 stays on 3/11, where a UTC reading would give 4/11. 01:00+09:00 is 23:00 WIB the day
    // before, hence 2/11.
    it.each([
      ['UTC', '2026-11-03T10:00:00Z', '3/11'],
      ['UTC', '2026-11-03T18:30:00Z', '4/11'],
      ['America/Los_Angeles', '2026-11-03T18:30:00Z', '4/11'],
      ['UTC', '2026-11-03T23:30:00', '3/11'],
      ['Asia/Tokyo', '2026-11-03T00:30:00', '3/11'],
      ['UTC', '2026-11-03T01:00:00+09:00', '2/11'],
    ])('on %s, %s reads %s', (zone, at, text) => {
      process.env.TZ = zone;
      expect(relativeTime(at, new Date('2026-11-30T00:00:00Z'))).toBe(text);
    });
  });

  it.each([
    [0, '0', 'Notifikasi'],
    [1, '1', '1 notifikasi baru'],
    [99, '99', '99 notifikasi baru'],
    [250, '99+', '250 notifikasi baru'],
  ])('count %d shows badge %s and tooltip %s', (count, badge, tip) => {
    expect(badgeText(count)).toBe(badge);
    expect(bellTooltip(count)).toBe(tip);
  });

  it.each([
    [{ kind: 'leave_requested' }, '/wfm/leave-admin'],
    [{ kind: 'swap_requested' }, '/wfm/shift-schedule'],
    [{ kind: 'chat_mention', ref_id: 'room/1' }, '/chat/room%2F1'],
    [{ kind: 'chat_mention', ref_id: '' }, null],
  ])('"Tinjau" on %o opens %s', (n, route) => {
    expect(reviewRoute(n)).toBe(route);
  });

  it('picks the icon by the start of the kind', () => {
    expect(
      [
        'swap_requested',
        'reorder_x',
        'thr_due',
        'chat_mention',
        'data_deletion_requested',
        'leave_approved',
      ].map((k) => kindStyle(k).style),
    ).toEqual(['swap', 'reorder', 'thr', 'chat', 'privacy', 'other']);
  });
});

describe('performance and reviews', () => {
  // Scores are not rounded before banding: 79.6 stays below the 80 limit.
  it.each([
    [85, 'Sangat Baik'],
    [79.6, 'Baik'],
    [59.9, 'Perlu Ditingkatkan'],
    [39, 'Perlu Perbaikan'],
  ])('score %d is "%s"', (score, word) => {
    expect(ratingWord(score)).toBe(word);
  });

  it.each([
    [[72, 76], '+4 dari bulan lalu'],
    [[76, 72], '-4 dari bulan lalu'],
    [[70, 70], '+0 dari bulan lalu'],
    [[70], null],
  ])('trend %o shows %s', (scores, text) => {
    expect(monthChange(scores.map((s) => ({ performance_score: s })))?.text ?? null).toBe(text);
  });

  it.each([
    [27, '2 thn 3 bln'],
    [24, '2 thn'],
    [11, '11 bln'],
  ])('tenure of %d months reads %s', (m, text) => {
    expect(tenureLabel(m)).toBe(text);
  });

  // 89.96 would display as 90.0 at one decimal, yet it must keep the band below 90.
  it('labels a review by its unrounded score', () => {
    expect(reviewScoreLabel(89.96).label).toBe('Sangat Baik');
    expect(reviewScoreLabel(90).label).toBe('Luar Biasa');
    expect(reviewScoreLabel(0).label).toBe('Perlu Dikembangkan');
  });

  it.each([
    ['2025-03-05T10:00:00', false, '5 Mar 2025'],
    ['2023-07-01', true, '1 Juli 2023'],
    ['bukan tanggal', true, 'bukan tanggal'],
    ['', false, '—'],
  ])('%s reads %s', (v, long, text) => {
    expect(formatDay(v, long)).toBe(text);
  });
});
