/*
 * Fixes the texts, colours, link rule and orders that the task board takes from task_board_logic.
 * Times are built as offsets from one constant moment that is handed to the functions, so the
 * results do not depend on the clock of the machine. Tasks go through quickTaskFromJson, which
 * means the cases use the field names of the JSON and also cover the defaults of that parser.
 */
import { describe, expect, it } from 'vitest';
import { type QuickTask, quickTaskFromJson } from '../../data/services/comms_task_records';
import {
  actionLabels,
  approvalOf,
  countdownText,
  durationText,
  emptyContextFor,
  formatNextWIB,
  formatTaskTime,
  linkTarget,
  STATUS_PILL,
  sortTasks,
  stickyHex,
  stripOrder,
} from './task_board_logic';

const now = new Date('2026-05-04T02:00:00Z'); // Monday 09:00 WIB
const plus = (ms: number) => new Date(now.getTime() + ms);
const MIN = 60_000;
const HOUR = 60 * MIN;

/**
 * The spread comes last, so a case that cares about order can replace the default id.
 */
const task = (j: Record<string, unknown>): QuickTask => quickTaskFromJson({ id: 't', ...j });

describe('countdown and next-run texts', () => {
  // Here "j" counts hours and "h" counts days. Parts are cut off, not rounded: 30 seconds short of
  // a day reads 23j 59m, and 30 hours reads 1h with the remaining 6 hours dropped. Past or future
  // is decided before the cut, so 10 seconds late is already "Lewat 0m".
  it.each([
    [30_000, 'Sisa 0m'],
    [45 * MIN, 'Sisa 45m'],
    [-90 * MIN, 'Lewat 1j 30m'],
    [30 * HOUR, 'Sisa 1h'],
    [24 * HOUR - 30_000, 'Sisa 23j 59m'],
    [-3 * 24 * HOUR - MIN, 'Lewat 3h'],
    [2 * HOUR + 5 * MIN, 'Sisa 2j 5m'],
    [-10_000, 'Lewat 0m'],
  ])('due in %d ms reads %s', (ms, text) => {
    expect(countdownText(plus(ms), now)).toBe(text);
  });

  // Runs a few hours ahead are counted down, while one a week away gets a weekday and time. A run
  // in the past also gets the weekday form, not a negative countdown.
  it.each([
    [5 * HOUR + 30_000, '5j 0m lagi'],
    [3 * HOUR + 5 * MIN, '3j 5m lagi'],
    // A week ahead: Monday 09:00 WIB, told in WIB whatever the device's zone.
    [7 * 24 * HOUR, 'Sen 09:00'],
    // "Z" 17:30 on Monday is 00:30 on Tuesday in WIB.
    [new Date('2026-05-11T17:30:00Z').getTime() - now.getTime(), 'Sel 00:30'],
    [-HOUR, 'Sen 08:00'],
  ])('next run %d ms ahead reads %s', (ms, text) => {
    expect(formatNextWIB(plus(ms), now)).toBe(text);
  });

  // WIB is UTC+7, so 07:05 UTC reads 14:05. "Hari ini" depends on the calendar day in WIB, not on
  // how many hours have passed.
  it.each([
    ['2026-05-04T07:05:00Z', 'Hari ini 14:05'],
    ['2026-05-03T07:05:00Z', '3 Mei 14:05'],
    // Still 3 May in UTC, already today in WIB.
    ['2026-05-03T17:10:00Z', 'Hari ini 00:10'],
  ])('time %s reads %s', (iso, text) => {
    expect(formatTaskTime(new Date(iso), now)).toBe(text);
  });

  // Zero parts are left out, and minutes disappear once there are days: 24 hours 30 minutes reads
  // "1 hari". An end before the start gives the shortest text.
  it.each([
    [40_000, 'kurang dari 1 menit'],
    [-5 * MIN, 'kurang dari 1 menit'],
    [2 * HOUR, '2 jam'],
    [90 * MIN, '1 jam 30 menit'],
    [24 * HOUR + 30 * MIN, '1 hari'],
    [25 * HOUR, '1 hari 1 jam'],
    [12 * MIN, '12 menit'],
  ])('a run of %d ms took %s', (ms, text) => {
    expect(durationText(now, plus(ms))).toBe(text);
  });
});

describe('card look', () => {
  // The first row has both marks and shows that urgency beats the hashtag colour.
  it.each([
    [{ priority: 'urgent', hashtag_type: 'approve' }, '#EF4444'],
    [{ hashtag_type: 'approve' }, '#3B82F6'],
    [{ hashtag_type: 'handover' }, '#10B981'],
    [{ hashtag_type: 'question' }, '#F59E0B'],
    [{}, '#F59E0B'],
  ])('%o is %s', (j, hex) => {
    expect(stickyHex(task(j))).toBe(hex);
  });

  it.each([
    ['approve', 'Tinjau', 'Tinjau & ACC', 'Tandai Selesai'],
    ['handover', 'Terima', 'Buka Handover', 'Selesai'],
    ['question', 'Jawab', 'Lihat & Jawab', 'Tandai Terjawab'],
    ['todo', 'Mulai', 'Mulai Kerjakan', 'Selesai'],
    ['other', 'Mulai', 'Buka', 'Selesai'],
  ])('#%s: %s / %s / %s', (tag, start, open, complete) => {
    expect(actionLabels(tag)).toEqual({ start, open, complete });
  });

  it('has a pill for each status but delegated and an unknown one', () => {
    expect(STATUS_PILL.in_progress).toEqual({ label: 'Dikerjakan', color: '#1E40AF' });
    expect(STATUS_PILL.delegated.label).toBe('Didelegasi');
    // A status without an entry gives undefined, so code that reads the table has to cope with a
    // missing pill.
    expect(STATUS_PILL.whatever).toBeUndefined();
  });

  // The id comes from the parameter that belongs to the feature. A transfer that carries only
  // request_id therefore yields no approval, just like empty parameters.
  it.each([
    [
      { auto_link_feature: 'pin_approval', auto_link_params: { request_id: 'r1' } },
      { transfer: false, id: 'r1' },
    ],
    [
      { auto_link_feature: 'transfer_approval', auto_link_params: { transfer_id: 'x' } },
      { transfer: true, id: 'x' },
    ],
    [{ auto_link_feature: 'pin_approval', auto_link_params: {} }, undefined],
    [{ auto_link_feature: 'transfer_approval', auto_link_params: { request_id: 'r1' } }, undefined],
  ])('approval of %o', (j, want) => {
    expect(approvalOf(task(j))).toEqual(want);
  });
});

describe('link rule', () => {
  // A leading "/" is not enough: "//evil.example/x" is an address on another host in browsers, and
  // "/no-such-screen" is not a known route. "/tasks/abc" shows that routes with a variable part
  // are matched as well.
  it.each([
    ['/inventory/opname', { kind: 'route', path: '/inventory/opname' }],
    ['/tasks/abc', { kind: 'route', path: '/tasks/abc' }],
    ['https://example.com/a', { kind: 'external', url: 'https://example.com/a' }],
    ['javascript:alert(1)', undefined],
    ['//evil.example/x', undefined],
    ['http://example.com', undefined],
    ['/no-such-screen', undefined],
    ['/login', undefined],
    ['inventory', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s', (url, want) => {
    expect(linkTarget(url)).toEqual(want);
  });
});

describe('orders', () => {
  const at = (h: number) => new Date(now.getTime() + h * HOUR).toISOString();
  // Task n is due n hours from now, with tasks 4 and 6 urgent, so plain due order and urgent-first
  // order differ visibly.
  const seven = [1, 2, 3, 4, 5, 6, 7].map((n) =>
    task({ id: `t${n}`, due_at: at(n), priority: n === 6 || n === 4 ? 'urgent' : 'normal' }),
  );

  it('puts urgent tasks first, by due time, shows five and counts the rest', () => {
    const { shown, rest } = stripOrder(seven);
    // The two urgent tasks lead in due order and t1 to t3 fill the five places, which leaves 7 - 5
    // = 2. With a single task the rest is 0, not negative.
    expect(shown.map((t) => t.id)).toEqual(['t4', 't6', 't1', 't2', 't3']);
    expect(rest).toBe(2);
    expect(stripOrder(seven.slice(0, 1)).rest).toBe(0);
  });

  // The reopened task has the earliest due time of all, so it would come first if it counted as
  // active. Among the others it precedes done-old because it was created 1 hour ago, not 5.
  it('smart order: active by due time, then the others newest first (reopened is not active)', () => {
    const list = [
      task({ id: 'done-old', status: 'done', created_at: at(-5) }),
      task({ id: 'reopened', status: 'reopened', created_at: at(-1), due_at: at(-9) }),
      task({ id: 'late', status: 'pending', due_at: at(5) }),
      task({ id: 'soon', status: 'in_progress', due_at: at(1) }),
    ];
    expect(sortTasks(list, 'smart').map((t) => t.id)).toEqual(['soon', 'late', 'reopened', 'done-old']);
    // An unknown sort name gives the same result as "smart".
    expect(sortTasks(list, 'nonsense').map((t) => t.id)).toEqual(['soon', 'late', 'reopened', 'done-old']);
    expect(
      sortTasks(seven, 'priority')
        .map((t) => t.id)
        .slice(0, 3),
    ).toEqual(['t4', 't6', 't1']);
  });

  // The filter is the comma-joined status list. Role changes the title for finished and for open
  // tasks but not for "all", and the hint for open tasks is on for the requestor only.
  it.each([
    ['assignee', 'done,verified', 'Belum ada riwayat', false],
    ['requestor', 'done,verified', 'Belum ada tugas yang selesai', false],
    ['assignee', 'all', 'Belum ada tugas sama sekali', true],
    ['requestor', 'all', 'Belum ada tugas sama sekali', true],
    ['assignee', 'pending,in_progress,snoozed,reopened', 'Semua tugas beres', false],
    ['requestor', 'pending,in_progress,snoozed,reopened', 'Belum kirim tugas apa pun', true],
  ])('empty %s %s: %s', (role, filter, title, hint) => {
    expect(emptyContextFor(role, filter)).toMatchObject({ title, hint });
  });
});
