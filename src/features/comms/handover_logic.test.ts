/*
 * Checks the pure helpers behind the hand-over cards, the detail's action buttons and the create
 * sheet. Hand-overs are built from raw JSON through shiftHandoverFromJson, so the snake_case keys
 * and the parser's handling of missing fields are exercised together with the helpers. Dates are
 * fixed UTC instants, some chosen so that the WIB day differs from the UTC day, and relTime is
 * given its "now" instead of reading the clock.
 */
import { describe, expect, it } from 'vitest';
import { shiftHandoverFromJson } from '../../data/services/comms_work_records';
import {
  contextLook,
  formatLongDate,
  handoverActions,
  handoverCardDate,
  handoverParties,
  handoverProgress,
  handoverTitle,
  isSupervising,
  outletCaption,
  relTime,
  statusLook,
  taskLines,
} from './handover_logic';

/**
 * The spread comes last, so a case can replace the default id or created_at, as the WIB date case
 * below does.
 */
const handover = (j: Record<string, unknown>) =>
  shiftHandoverFromJson({ id: 'h', created_at: '2026-03-05T10:00:00Z', ...j });
const tasks = (...statuses: string[]) => statuses.map((status, i) => ({ text: `t${i}`, status }));

describe('hand-over cards', () => {
  // Columns are the task statuses, then resolved, total and percent. The empty list must give 0
  // percent instead of dividing by zero. Rounding goes to the nearest whole: 1 of 3 is 33.3 and
  // reads 33, 2 of 3 is 66.7 and reads 67.
  it.each([
    [[], 0, 0, 0],
    [['done', 'done', 'skipped', 'open', 'open', 'open'], 3, 6, 50],
    [['done', 'open', 'open'], 1, 3, 33],
    [['done', 'skipped', 'open'], 2, 3, 67],
  ])('%o: %d/%d, %d%%', (statuses, resolved, total, percent) => {
    expect(handoverProgress(handover({ pending_tasks: tasks(...statuses) }))).toEqual({
      resolved,
      total,
      percent,
    });
  });

  it('falls back for the title, the parties and the date', () => {
    // An empty title counts as no title, because handoverTitle falls through with ||.
    // handoverParties uses ?? instead, so the dash and "Tim" appear only if the parser leaves
    // missing names null or undefined, not as empty text.
    const bare = handover({ title: '' });
    expect(handoverTitle(bare)).toBe('Handover');
    expect(handoverParties(bare)).toBe('—  →  Tim');
    expect(handoverTitle(handover({ title: '', outlet_name: 'Sudirman' }))).toBe('Sudirman');
    expect(handoverParties(handover({ handed_by_name: 'Ayu', outlet_name: 'Sudirman' }))).toBe(
      'Ayu  →  Sudirman',
    );
    // Day comes before month, without leading zeros: 5 March is "5/3".
    expect(handoverCardDate(handover({ shift_date: '2026-03-05' }))).toBe('5/3');
    // 20:00 UTC on 5 March is 6 March in WIB.
    expect(handoverCardDate(handover({ created_at: '2026-03-05T20:00:00Z' }))).toBe('6/3');
  });

  // "archived" has no entry in the status table, so the raw status text becomes its label.
  it.each([
    ['pending', 'Menunggu'],
    ['verified', 'Verified'],
    ['archived', 'archived'],
  ])('status %s reads %s', (s, label) => {
    expect(statusLook(s).label).toBe(label);
  });

  it('labels contexts, unknown ones in slate', () => {
    expect(contextLook('leave').label).toBe('Cuti');
    expect(contextLook('audit')).toEqual({ label: 'audit', base: '#64748B', fg: '#475569' });
  });

  // The role name is lower-cased before the lookup, so its case doesn't matter, and a missing role
  // is treated as empty text, which is not in the list.
  it.each([
    ['Owner', true],
    ['SUPERVISOR', true],
    ['Kasir', false],
    [undefined, false],
  ])('%s supervises: %s', (role, yes) => {
    expect(isSupervising(role)).toBe(yes);
  });
});

describe('hand-over times', () => {
  const now = new Date('2026-03-12T10:00:00Z');
  const ago = (ms: number) => new Date(now.getTime() - ms);
  // The cases sit on the edges between units, and each unit is rounded down: 23 h 59 min is 1439
  // minutes, and 1439 / 60 gives 23 hours, not 24. A negative age is a time in the future and
  // reads like the present. From seven days on the calendar day is shown, here 12 March minus 7
  // days.
  it.each([
    [30_000, 'baru saja'],
    [-60_000, 'baru saja'],
    [59 * 60_000, '59 mnt lalu'],
    [60 * 60_000, '1 jam lalu'],
    [(23 * 60 + 59) * 60_000, '23 jam lalu'],
    [6 * 86_400_000, '6 hari lalu'],
    [7 * 86_400_000, '5/3'],
  ])('%d ms ago reads %s', (ms, text) => {
    expect(relTime(ago(ms), now)).toBe(text);
  });

  it('writes the long date in WIB', () => {
    // WIB is UTC+7, so 18:00 UTC on 31 December is 01:00 on 1 January: day, month and year all
    // roll over.
    expect(formatLongDate(new Date('2025-12-31T18:00:00Z'))).toBe('1 Januari 2026');
  });
});

describe('hand-over detail and create sheet', () => {
  // Accepting doesn't depend on supervising, while verifying and closing do. The arrays are
  // compared in order, so the primary move has to stay ahead of "Tutup".
  it.each([
    ['pending', false, ['Terima Handover']],
    ['pending', true, ['Terima Handover', 'Tutup']],
    ['accepted', false, []],
    ['accepted', true, ['Verifikasi', 'Tutup']],
    ['verified', true, ['Tutup']],
    ['closed', true, []],
  ])('%s, supervising %s, offers %j', (status, supervising, labels) => {
    expect(handoverActions(status, supervising).map((a) => a.label)).toEqual(labels);
  });

  it('takes one task per line, trimmed, without blank lines', () => {
    // The input mixes \n with \r\n, and one line holds only spaces. That line becomes empty by
    // trimming, so the trim has to run before the blank lines are filtered out.
    expect(taskLines('Cek stok\n\n   \n  Kirim invoice  \r\nTelepon Budi')).toEqual([
      'Cek stok',
      'Kirim invoice',
      'Telepon Budi',
    ]);
    expect(taskLines('')).toEqual([]);
  });

  // null means the create sheet shows no outlet field at all, which differs from an optional one.
  it.each([
    ['shift', 'OUTLET (WAJIB)'],
    ['transfer', 'OUTLET (OPSIONAL)'],
    ['leave', null],
    ['project', null],
    ['other', null],
  ])('shows the outlet for %s as %j', (context, caption) => {
    expect(outletCaption(context)).toBe(caption);
  });
});
