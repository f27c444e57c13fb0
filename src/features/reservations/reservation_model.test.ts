/*
 * Runs the pure reservation helpers against tables of input and expected output, with no rendering
 * and no requests. The cases follow a booking through the screen: the actions its status offers,
 * the labels of its day and time, and the draft that becomes a request body. The date cases switch
 * process.env.TZ to show that a label depends on the WIB day and not on the device's zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { wibStartOfDay } from '../../../shared/dates';
import {
  cardActions,
  dayHeading,
  fmtDateLabel,
  fmtTime,
  guestsMinus,
  guestsPlus,
  nameMissing,
  newDraft,
  reservationBody,
  sheetActions,
  shiftDay,
  statusInfo,
  statusOf,
  suggestionRow,
  timeParts,
  wholeOr,
} from './reservation_model';

describe('actions by status', () => {
  // 'waitlist' is outside the known statuses. The card matches exact values and offers it nothing,
  // while the sheet only asks whether the status is final, so the open-status buttons remain.
  it.each([
    ['pending', ['confirm', 'seat', 'cancel'], ['confirm', 'seat', 'reminder', 'noShow', 'cancel']],
    ['confirmed', ['seat'], ['seat', 'reminder', 'noShow', 'cancel']],
    ['seated', ['complete'], ['complete', 'reminder', 'noShow', 'cancel']],
    ['completed', [], []],
    ['cancelled', [], []],
    ['no_show', [], []],
    ['waitlist', [], ['reminder', 'noShow', 'cancel']],
  ])('%s: card %j, sheet %j', (status, card, sheet) => {
    expect(cardActions(status)).toEqual(card);
    // The phone is needed here: without one, the open rows would lose 'reminder'.
    expect(sheetActions({ status, customer_phone: '0812' })).toEqual(sheet);
  });

  // Both records are pending, so the status alone would allow a reminder; the missing phone or the
  // sent flag is what removes it.
  it.each([
    ['without a phone', { status: 'pending' }],
    ['once a reminder went out', { status: 'pending', customer_phone: '0812', reminder_sent: true }],
  ])('offers no reminder %s', (_name, r) => {
    expect(sheetActions(r)).not.toContain('reminder');
  });

  it('treats a record without status as pending, and draws an unknown one as pending', () => {
    expect(statusOf({})).toBe('pending');
    expect(cardActions(statusOf({}))).toEqual(['confirm', 'seat', 'cancel']);
    expect(statusInfo('waitlist').label).toBe('Menunggu');
  });
});

describe('days and times', () => {
  const deviceZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = deviceZone;
  });

  // 17:30 UTC on Monday 28 December is already Tuesday 29 in WIB.
  const tuesdayNight = new Date('2026-12-28T17:30:00Z');

  // At this moment Los Angeles is still on the 28th, while WIB and Tokyo are on the 29th. Three
  // days on crosses into the new year and gives 1/1.
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Tokyo'])('a device on %s heads the WIB day', (zone) => {
    process.env.TZ = zone;
    expect(dayHeading(tuesdayNight, tuesdayNight)).toBe('Hari Ini — Sel, 29/12');
    expect(dayHeading(shiftDay(tuesdayNight, -1), tuesdayNight)).toBe('Sen, 28/12');
    expect(dayHeading(wibStartOfDay('2026-12-29'), tuesdayNight)).toBe('Hari Ini — Sel, 29/12');
    expect(dayHeading(shiftDay(tuesdayNight, 3), tuesdayNight)).toBe('Jum, 1/1');
  });

  // 30 February rolls over to 2 March in Date.UTC; the month no longer matches, so the text comes
  // back as it was.
  it.each([
    ['2025-08-05', 'Sel, 5/8'],
    ['2025-05-31', 'Sab, 31/5'],
    ['2024-12-31', 'Sel, 31/12'],
    ['2025-02-30', '2025-02-30'],
  ])('%s is labelled %s', (text, label) => {
    process.env.TZ = 'America/Los_Angeles';
    expect(fmtDateLabel(text)).toBe(label);
  });

  it.each([
    ['19:30:00', '19:30'],
    ['9:5', '9:5'],
    [undefined, ''],
  ])('time %s shows %s', (v, text) => expect(fmtTime(v)).toBe(text));

  it('leaves a text that is no date unchanged', () => expect(fmtDateLabel('besok')).toBe('besok'));

  it.each([
    ['19:00', 19, 0],
    ['07:45', 7, 45],
    ['xx:yy', 19, 0],
  ])('the time picker starts %s at %s:%s', (text, hour, minute) => {
    expect(timeParts(text)).toEqual({ hour, minute });
  });
});

describe('the creation sheet', () => {
  // Minus subtracts first and clamps to 1..50 afterwards, so 60 becomes 59 and then 50. Plus has
  // no upper limit.
  it.each([
    ['minus at 1', guestsMinus, 1, 1],
    ['minus at 2', guestsMinus, 2, 1],
    ['plus past 50', guestsPlus, 50, 51],
    ['minus at 60', guestsMinus, 60, 50],
  ])('the guest stepper: %s', (_name, step, from, to) => expect(step(from)).toBe(to));

  // '1,5' falls back as a whole; parseInt alone would have read it as 1.
  it.each([
    ['', 90, 90],
    ['120', 90, 120],
    ['1,5', 30, 30],
    ['abc', 30, 30],
  ])('"%s" in a minutes field stores %s → %s', (text, fallback, stored) => {
    expect(wholeOr(text, fallback)).toBe(stored);
  });

  it('refuses a name of only spaces and sends the rest as typed, blanks as null', () => {
    const d = { ...newDraft('2025-08-05'), name: '   ' };
    expect(nameMissing(d)).toBe(true);
    expect(nameMissing({ ...d, name: ' Siti ' })).toBe(false);
    // Trimming serves the check alone, so the spaces around the name are still sent.
    expect(reservationBody({ ...d, name: ' Siti ' }, 'o1')).toEqual({
      outlet_id: 'o1',
      customer_name: ' Siti ',
      customer_phone: null,
      customer_email: null,
      party_size: 2,
      reservation_date: '2025-08-05',
      reservation_time: '19:00',
      duration_minutes: 90,
      blocking_minutes: 30,
      source: 'manual',
      notes: null,
      special_request: null,
    });
  });

  it.each([
    [
      { name: 'siti', tier: 'gold' },
      { initial: 'S', tier: 'GOLD' },
    ],
    [{ tier: 'regular' }, { initial: 'U', tier: undefined }],
  ])('a suggestion %j shows %j', (c, want) => expect(suggestionRow(c)).toMatchObject(want));
});
