/*
 * Checks the schedule rules on plain row objects: the WIB week and its totals, the display texts
 * and colours, and which shifts and colleagues a swap may involve. Week totals and swap
 * eligibility use rows from one factory, while the other tests pass literals. Where a rule depends
 * on the current time, a fixed instant is passed in, so the outcome doesn't move with the real
 * date.
 */
import { describe, expect, it } from 'vitest';
import {
  canSwap,
  clockText,
  shiftMinutes,
  shiftStatusText,
  swapCandidates,
  TEMPLATE_COLORS,
  templateColor,
  weekFigures,
  weekStart,
} from './schedule_logic';

/**
 * The explicit +07:00 keeps the instants independent of the machine's time zone; `over` is spread
 * last so it can replace any default.
 */
const shift = (date: string, from: string, to: string, over = {}) => ({
  id: `${date}-${from}`,
  user_id: 'me',
  work_date: date,
  scheduled_start: `${date}T${from}:00+07:00`,
  scheduled_end: `${date}T${to}:00+07:00`,
  status: 'published',
  ...over,
});

describe('schedule week', () => {
  // Sunday counts as day 7, so 12 January goes back six days to the 6th. In the last case 18:00
  // UTC is already 01:00 on Monday in WIB; going by the UTC date would give 30 December.
  it.each([
    ['a Sunday', '2025-01-12T05:00:00Z', '2025-01-06'],
    ['a Monday', '2025-01-06T05:00:00Z', '2025-01-06'],
    ['a Monday early in WIB, still Sunday in UTC', '2025-01-05T18:00:00Z', '2025-01-06'],
  ])('opened on %s shows the week of %s', (_, now, monday) => {
    expect(weekStart(new Date(now))).toBe(monday);
  });

  it('counts working days and hours of the week', () => {
    // 480 + 240 + 450 = 1170 minutes, or 19.5 hours; the two shifts on the 7th make one working
    // day.
    const rows = [
      shift('2025-01-07', '08:00', '16:00'),
      shift('2025-01-07', '17:00', '21:00'),
      shift('2025-01-09', '08:00', '15:30'),
    ];
    const f = weekFigures(rows, '2025-01-06');
    expect(f.workingDays).toBe(2);
    expect(f.hoursText).toBe('19,5 jam');
    expect(weekFigures([], '2025-01-06').hoursText).toBe('0 jam');
    // Without the third argument Rudi's shift would count too, giving 3 days and 27.5 hours.
    const withColleague = [...rows, shift('2025-01-10', '08:00', '16:00', { user_id: 'rudi' })];
    expect(weekFigures(withColleague, '2025-01-06', 'me')).toMatchObject({
      workingDays: 2,
      hoursText: '19,5 jam',
    });
  });

  it('leaves a cancelled shift out of the working days and hours, and still lists it on its day', () => {
    const week = ['06', '07', '08', '09', '10'].map((d) => shift(`2025-01-${d}`, '08:00', '16:00'));
    // Counting these two would give 6 days and 52 hours: the 11th has no other shift, the 10th
    // already has one.
    const cancelled = [
      shift('2025-01-11', '08:00', '16:00', { status: 'cancelled' }),
      shift('2025-01-10', '17:00', '21:00', { status: 'cancelled' }),
    ];
    const f = weekFigures([...week, ...cancelled], '2025-01-06', 'me');
    expect(f).toMatchObject({ workingDays: 5, hoursText: '40 jam' });
    expect(f.days[5].rows).toHaveLength(1);
  });

  // A night shift works because both ends carry their date; an end before its start gives -960,
  // which is raised to 0.
  it.each([
    [{ scheduled_start: '2025-01-06T22:00:00+07:00', scheduled_end: '2025-01-07T06:00:00+07:00' }, 480],
    [{ scheduled_start: '2025-01-06T22:00:00+07:00', scheduled_end: '2025-01-06T06:00:00+07:00' }, 0],
    [{ start_time: '08:00:00', end_time: '16:00:00' }, 0],
  ])('%o lasts %d minutes', (row, minutes) => {
    expect(shiftMinutes(row)).toBe(minutes);
  });

  it.each([
    ['08:00:00', '08:00'],
    ['2025-01-06T01:00:00Z', '08:00'],
    ['—', '—'],
    [undefined, '—'],
  ])('shows %s as %s', (v, shown) => {
    expect(clockText(v)).toBe(shown);
  });

  // The character codes add up to 510 for "Shift" and 488 for "Malam"; modulo the 6 colours that
  // is 0 and 2.
  it('colours a template by its name', () => {
    expect(templateColor('Shift')).toBe(TEMPLATE_COLORS[0]);
    expect(templateColor('Malam')).toBe(TEMPLATE_COLORS[2]);
  });
});

describe('shift swap', () => {
  const now = new Date('2025-01-08T03:00:00Z'); // Wednesday 10:00 WIB
  it.each([
    ['own shift tomorrow', shift('2025-01-09', '08:00', '16:00'), true],
    ['a colleague’s shift tomorrow', shift('2025-01-09', '08:00', '16:00', { user_id: 'rudi' }), false],
    ['own shift yesterday', shift('2025-01-07', '08:00', '16:00'), false],
    ['own shift today after 01:00', shift('2025-01-08', '08:00', '16:00'), false],
    ['own shift tomorrow, confirmed', shift('2025-01-09', '08:00', '16:00', { status: 'confirmed' }), true],
    ['own shift tomorrow, cancelled', shift('2025-01-09', '08:00', '16:00', { status: 'cancelled' }), false],
  ])('%s: "Tukar" shown is %s', (_, row, expected) => {
    expect(canSwap(row, 'me', now)).toBe(expected);
  });

  it('offers each colleague once, in order of first appearance', () => {
    // Ids are compared as strings, so 7 becomes "7" and also serves as the missing name. Rudi
    // keeps the first name seen, and the row without an id is skipped.
    const rows = [
      { user_id: 'me', user_name: 'Putri' },
      { user_id: 'rudi', user_name: 'Rudi' },
      { user_id: 7 },
      { user_id: 'rudi', user_name: 'Rudi H' },
      { user_name: 'Tanpa id' },
    ];
    expect(swapCandidates(rows, 'me')).toEqual([
      { id: 'rudi', name: 'Rudi' },
      { id: '7', name: '7' },
    ]);
    expect(swapCandidates([{ user_id: 'me' }], 'me')).toEqual([]);
  });
});

describe('shift status words', () => {
  it.each([
    ['published', 'Terjadwal'],
    ['confirmed', 'Dikonfirmasi'],
    ['cancelled', 'Dibatalkan'],
    ['on_hold', 'on_hold'],
  ])('%s reads %s', (status, shown) => expect(shiftStatusText(status)).toBe(shown));
});
