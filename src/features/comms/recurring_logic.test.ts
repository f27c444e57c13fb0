/*
 * Pins the wording, rounding and limits that the recurring task screens take from recurring_logic.
 * The first group fixes the schedule rules and runs drafts through the form check, once for
 * refusals and once for accepted values. The second covers percentages, WIB times, relative ages,
 * status labels and the history limit. Dates are fixed UTC instants, so results depend on neither
 * the clock nor the zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import {
  checkRecurring,
  completedWhen,
  instanceStatus,
  nextProgressLimit,
  occurrenceStatus,
  RECURRING_PRESETS,
  sharePercent,
  shortWhen,
  timeAgo,
} from './recurring_logic';

describe('recurring presets and checks', () => {
  // Label and rule are compared in order, so reordering the presets fails here as well as changing
  // a rule.
  it('offers the nine schedules with their rules', () => {
    expect(RECURRING_PRESETS.map((p) => [p.label, p.rrule])).toEqual([
      ['Setiap Hari', 'FREQ=DAILY'],
      ['Setiap Senin', 'FREQ=WEEKLY;BYDAY=MO'],
      ['Setiap Selasa', 'FREQ=WEEKLY;BYDAY=TU'],
      ['Setiap Rabu', 'FREQ=WEEKLY;BYDAY=WE'],
      ['Setiap Kamis', 'FREQ=WEEKLY;BYDAY=TH'],
      ['Setiap Jumat', 'FREQ=WEEKLY;BYDAY=FR'],
      ['Setiap Sabtu', 'FREQ=WEEKLY;BYDAY=SA'],
      ['Setiap Minggu', 'FREQ=WEEKLY;BYDAY=SU'],
      ['Bulanan', 'FREQ=MONTHLY'],
    ]);
  });

  // A draft that passes each check; the rows below override one field at a time, so a refusal can
  // come from that field alone.
  const ok = { assigneeId: 'u1', text: 'Cek stok', time: '09:00' };
  it.each([
    [{ ...ok, assigneeId: '' }, 'Pilih assignee dulu'],
    [{ ...ok, text: '   ' }, 'Task text 1–4000 karakter'],
    [{ ...ok, text: 'x'.repeat(4001) }, 'Task text 1–4000 karakter'],
    [{ ...ok, time: '9:00' }, 'Format waktu HH:MM'],
    [{ ...ok, time: '25:99' }, 'Format waktu HH:MM'],
    [{ ...ok, time: '24:00' }, 'Format waktu HH:MM'],
    [{ ...ok, time: '12:60' }, 'Format waktu HH:MM'],
  ])('refuses %j with %j', (draft, error) => {
    expect(checkRecurring(draft)).toEqual({ error });
  });

  // The first row is 4002 characters raw and 4000 once trimmed, which proves that the limit
  // applies after trimming.
  it.each([
    [{ ...ok, text: ` ${'x'.repeat(4000)} ` }, 'x'.repeat(4000), '09:00'],
    [{ ...ok, time: ' 09:30 ' }, 'Cek stok', '09:30'],
    [{ ...ok, time: '00:00' }, 'Cek stok', '00:00'],
    [{ ...ok, time: '23:59' }, 'Cek stok', '23:59'],
  ])('sends %j trimmed', (draft, text, time) => {
    expect(checkRecurring(draft)).toEqual({ text, time });
  });
});

describe('recurring cards and history', () => {
  // 1 of 8 is 12.5 and must round up to 13; 0 of 0 must give 0 rather than NaN.
  it.each([
    [0, 0, 0],
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13],
    [3, 4, 75],
  ])('%i of %i is %i%%', (part, whole, percent) => {
    expect(sharePercent(part, whole)).toBe(percent);
  });

  it.each([
    ['2025-05-05T02:00:00Z', 'Sen 5 Mei · 09:00'],
    // 20:30 UTC on Saturday is Sunday 03:30 in WIB.
    ['2025-08-02T20:30:00Z', 'Min 3 Ags · 03:30'],
  ])('writes %s as %j in WIB', (iso, text) => {
    expect(shortWhen(new Date(iso))).toBe(text);
  });

  it('writes the completion time in WIB', () => {
    expect(completedWhen(new Date('2025-05-05T02:12:00Z'))).toBe('Diselesaikan 5/5 09:12');
  });

  const now = new Date('2026-01-10T12:00:00Z');
  const ago = (ms: number) => new Date(now.getTime() - ms);
  // The negative row is a time 5 seconds in the future, which still reads as just now. 59,999 is
  // the last millisecond before minutes begin.
  it.each([
    [-5_000, 'baru saja'],
    [59_999, 'baru saja'],
    [90_000, '1m yg lalu'],
    [3_600_000, '1j yg lalu'],
    [25 * 3_600_000, '1h yg lalu'],
  ])('%i ms ago is %j', (ms, text) => {
    expect(timeAgo(ago(ms), now)).toBe(text);
  });

  it('labels statuses, unknown ones as they are', () => {
    expect(instanceStatus('pending').label).toBe('Belum dikerjakan');
    expect(instanceStatus('archived')).toMatchObject({ glyph: '•', label: 'archived', bg: '#F3F4F6' });
    // "skipped" has no entry of its own, so it falls back to the upcoming look.
    expect(['done', 'missed', 'skipped', 'upcoming'].map((s) => occurrenceStatus(s).label)).toEqual([
      'Selesai',
      'Terlewat',
      'Mendatang',
      'Mendatang',
    ]);
  });

  it('raises the history limit 30, 60, 90, 100', () => {
    const limits = [30];
    // The loop ends only if each step grows until 100; a limit stuck below that would hang the
    // test.
    while (limits[limits.length - 1] < 100) limits.push(nextProgressLimit(limits[limits.length - 1]));
    expect(limits).toEqual([30, 60, 90, 100]);
  });
});
