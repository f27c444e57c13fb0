/*
 * Checks the rules behind the correction form as plain functions, without rendering: validation
 * messages, the preselected type, which times survive a type change, the request that is built,
 * and WIB formatting. A fixed now and a form helper with overridable fields keep each case down to
 * what differs.
 */
import { describe, expect, it } from 'vitest';
import {
  type CorrectionForm,
  combineDateTime,
  correctionRequest,
  formatPickedTime,
  preselectedType,
  switchType,
  validateCorrection,
} from './correction_rules';

/**
 * Noon on 5 January 2026, as months count from 0. It is passed in as the current time, so the
 * future-time rows don't depend on the day the tests run.
 */
const now = new Date(2026, 0, 5, 12, 0);
const at = (h: number, m: number) => new Date(2026, 0, 5, h, m);
/**
 * Valid as it stands: forgot_photo asks for no times and the reason is long enough.
 */
const form = (over: Partial<CorrectionForm>): CorrectionForm => ({
  type: 'forgot_photo',
  clockIn: null,
  clockOut: null,
  reason: 'HP mati',
  ...over,
});

describe('validateCorrection', () => {
  // A null message means the form is accepted. Against noon, 12:04 passes and 12:06 is refused, so
  // the clock-in tolerance ends between them. The last row shows that the reason is checked before
  // the times.
  it.each([
    ['two letters in blanks', { reason: '  ab  ' }, 'Alasan wajib diisi minimal 3 karakter'],
    ['three letters', { reason: 'abc' }, null],
    ['a missed clock-in without time', { type: 'missed_clock_in' }, 'Isi waktu clock-in yang benar'],
    ['a missed clock-out without time', { type: 'missed_clock_out' }, 'Isi waktu clock-out yang benar'],
    [
      'a wrong time with only the clock-in',
      { type: 'wrong_time', clockIn: at(8, 0) },
      'Isi waktu clock-out yang benar',
    ],
    ['equal times', { type: 'wrong_time', clockIn: at(8, 0), clockOut: at(8, 0) }, null],
    [
      'a clock-out a minute early',
      { type: 'wrong_time', clockIn: at(8, 0), clockOut: at(7, 59) },
      'Clock-out tidak boleh sebelum clock-in',
    ],
    ['a clock-in 4 minutes ahead', { type: 'missed_clock_in', clockIn: at(12, 4) }, null],
    [
      'a clock-in 6 minutes ahead',
      { type: 'missed_clock_in', clockIn: at(12, 6) },
      'Clock-in tidak boleh di masa depan',
    ],
    ['a clock-out in the future', { type: 'missed_clock_out', clockOut: at(18, 0) }, null],
    [
      'a short reason and no time',
      { type: 'missed_clock_in', reason: 'x' },
      'Alasan wajib diisi minimal 3 karakter',
    ],
  ])('%s', (_name, over, message) => {
    expect(validateCorrection(form(over), now)).toBe(message);
  });
});

describe('the form', () => {
  it.each([
    ['wrong_time', 'wrong_time'],
    ['nonsense', 'missed_clock_in'],
    [undefined, 'missed_clock_in'],
  ])('opened with type %j selects %s', (type, key) => {
    expect(preselectedType(type)).toBe(key);
  });

  it('keeps only the times the new type asks for', () => {
    const both = form({ type: 'wrong_time', clockIn: at(8, 0), clockOut: at(17, 0) });
    expect(switchType(both, 'missed_clock_in')).toMatchObject({ clockIn: at(8, 0), clockOut: null });
    // The detour through forgot_photo drops both times, and going back doesn't restore them.
    const back = switchType(switchType(both, 'forgot_photo'), 'wrong_time');
    expect(back).toMatchObject({ clockIn: null, clockOut: null });
  });

  it('sends times only for the types that ask and the record only when given', () => {
    expect(
      correctionRequest(form({ type: 'missed_clock_in', clockIn: at(8, 0), reason: ' Lupa ' }), undefined),
    ).toEqual({
      recordId: null,
      requestType: 'missed_clock_in',
      proposedClockIn: at(8, 0),
      proposedClockOut: null,
      reason: 'Lupa',
    });
    expect(correctionRequest(form({}), 'rec-9').recordId).toBe('rec-9');
  });

  it('formats and builds picked times on the WIB clock', () => {
    // 01:07 UTC is 08:07 WIB
    expect(formatPickedTime(new Date(Date.UTC(2025, 7, 5, 1, 7)))).toBe('5 Agu 2025, 08:07');
    expect(formatPickedTime(null)).toBe('Pilih tanggal & jam');
    // The inverse of the formatting: 08:07 read as WIB gives 01:07 UTC, whatever the machine's
    // zone.
    expect(combineDateTime('2025-08-05', '08:07')).toEqual(new Date(Date.UTC(2025, 7, 5, 1, 7)));
    expect(combineDateTime('', '08:07')).toBeNull();
  });
});
