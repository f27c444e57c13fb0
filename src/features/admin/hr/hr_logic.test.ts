/*
 * Checks the pure helpers of hr_logic on plain values, with no rendering and no network. Tables of
 * inputs and expected outputs cover the audit labels, the typed numbers, the shift instants, the
 * leave type form and the role colours. Most of the cases sit on an edge: empty text, a number
 * stored as text, an unknown name, or a shift that crosses midnight. Calendar cases use fixed days
 * and years, so the result does not depend on when the tests run. The expected texts are the
 * Indonesian ones shown to the user.
 */
import { describe, expect, it } from 'vitest';
import {
  actionMeta,
  cellLabel,
  colorFromHex,
  entityLabel,
  fmtDay,
  fmtDuration,
  fmtHHMM,
  initials,
  isOwnRequest,
  leaveDays,
  leaveTypeBody,
  leaveTypeErrors,
  leaveTypeForm,
  leaveTypeFromJson,
  listOf,
  parseWhole,
  plainText,
  readOvertime,
  readSetting,
  roleColor,
  rolesSummary,
  shiftIndex,
  shiftInstants,
  statusCounts,
  userCountOf,
  weekTitle,
  yearOptions,
} from './hr_logic';

describe('audit entries', () => {
  // An action is matched by the words inside it, and the first rule that fits wins:
  // "delete_and_create" holds both "delete" and "create" and must read as Hapus. "export" fits no
  // rule, so it keeps its own text and takes the same blue as Ubah.
  it.each([
    ['delete_and_create', 'Hapus', 0xffdb2777],
    ['approve_L2', 'Setujui', 0xff16a34a],
    ['reject', 'Tolak', 0xffea580c],
    ['create', 'Buat', 0xff0d9488],
    ['edit_price', 'Ubah', 0xff2563eb],
    ['logout', 'Masuk', 0xff4f46e5],
    ['session_refresh', 'Masuk', 0xff4f46e5],
    ['export', 'export', 0xff2563eb],
  ])('%s reads as %s', (action, label, color) => {
    expect(actionMeta(action)).toMatchObject({ label, color });
  });

  // "stock_transfer" has no label of its own and is built from its words. The empty entity must
  // read "-" and not the "Semua Entity" entry, which has the empty text as its key.
  it.each([
    ['stock_transfer', 'Stock Transfer'],
    ['employee_outlet_assignment', 'Penempatan Outlet'],
    ['role_permissions', 'Permission Role'],
    ['outlet_settings', 'Pengaturan Outlet'],
    ['holiday', 'Hari Libur'],
    ['', '-'],
  ])('labels the entity %s as %s', (v, label) => expect(entityLabel(v)).toBe(label));

  it('writes data boxes plainly and unwraps data, else items', () => {
    expect(plainText({ a: 1, b: ['x', null], c: { d: true } })).toBe('{a: 1, b: [x, null], c: {d: true}}');
    // A null `data` counts as absent, so `items` is read next; the bare 3 is dropped because it is
    // not an object.
    expect(listOf({ data: null, items: [{ id: 1 }, 3] }, ['data', 'items'])).toEqual([{ id: 1 }]);
    expect(listOf({ other: [] })).toEqual([]);
    expect(listOf([{ id: 2 }, 'x'])).toEqual([{ id: 2 }]);
  });
});

describe('attendance', () => {
  // Zero and negative minutes both read as a dash. 90 gives 1 hour and 30 left over, and 120 still
  // writes its "0m".
  it.each([
    [0, '—'],
    [-5, '—'],
    [45, '45m'],
    [90, '1j 30m'],
    [120, '2j 0m'],
  ])('%i minutes read %s', (m, t) => expect(fmtDuration(m)).toBe(t));

  it('counts statuses; anything unknown is present', () => {
    // The record without a status and the one with "needs_review" both land in present, which
    // makes 2; "permit" is counted as leave.
    expect(
      statusCounts([
        {},
        { status: 'needs_review' },
        { status: 'late' },
        { status: 'permit' },
        { status: 'absent' },
      ]),
    ).toEqual({
      present: 2,
      late: 1,
      absent: 1,
      leave: 1,
    });
  });

  // Empty input means 0 minutes, not an error. The dot in "1.440" groups thousands, so it reads as
  // 1440, the highest value still accepted; 1441 is refused.
  it.each([
    ['90', { minutes: 90 }],
    ['', { minutes: 0 }],
    ['1.440', { minutes: 1440 }],
    ['1441', { error: 'Lembur 0–1440 menit' }],
    ['1,5', { error: 'Isi menit dengan angka bulat, mis. 90' }],
    ['abc', { error: 'Isi menit dengan angka bulat, mis. 90' }],
  ])('overtime typed %j', (input, out) => expect(readOvertime(input)).toEqual(out));

  it('settings check their ranges instead of sending a default', () => {
    expect(readSetting('150', 10, 5000, 'Radius GPS')).toBe(150);
    expect(readSetting('5', 10, 5000, 'Radius GPS')).toBe('Radius GPS harus 10–5000');
    // Empty text is refused here even though 0 lies within 0 to 240, unlike overtime, where empty
    // means 0.
    expect(readSetting('', 0, 240, 'Toleransi')).toBe('Toleransi: isi angka bulat');
  });
});

describe('shift schedule', () => {
  // WIB is seven hours ahead of UTC: 22:00 on 5 January is 15:00Z, and 06:00 on 6 January is still
  // 23:00Z on the 5th.
  it.each([
    [
      'a night shift ends the next day',
      { start_time: '22:00', end_time: '06:00' },
      '2026-01-05T15:00:00.000Z',
      '2026-01-05T23:00:00.000Z',
    ],
    [
      'a day shift',
      { start_time: '08:00:00', end_time: '16:00' },
      '2026-01-05T01:00:00.000Z',
      '2026-01-05T09:00:00.000Z',
    ],
    ['no clocks: 08:00 to 16:00', {}, '2026-01-05T01:00:00.000Z', '2026-01-05T09:00:00.000Z'],
  ])('%s', (_, template, start, end) => {
    expect(shiftInstants('2026-01-05', template)).toEqual({ start, end });
  });

  it('reads clocks, colours, cells and week titles', () => {
    expect([fmtHHMM('08:00:00'), fmtHHMM('8'), fmtHHMM(null)]).toEqual(['08:00', '08:00', '–']);
    expect(colorFromHex('#0D9488')).toBe(colorFromHex('0D9488'));
    // Eight digits carry their own alpha and are taken as they stand; text that is not hexadecimal
    // gives null.
    expect([colorFromHex('FF0D9488'), colorFromHex('xyz')]).toEqual([0xff0d9488, null]);
    expect(cellLabel(undefined)).toBe('+');
    expect(cellLabel({ template_name: ' pagi' })).toBe('P');
    // 01:00 UTC is 08:00 in WIB, so the cell shows the local hour and not the one written in the
    // text.
    expect(cellLabel({ scheduled_start: '2026-01-05T01:00:00Z' })).toBe('08');
    expect(weekTitle('2025-12-29')).toBe('29 Des – 4 Jan 2026');
    expect(weekTitle('2026-01-05')).toBe('5–11 Jan 2026');
  });

  it('indexes entries by employee and day, the later one winning', () => {
    // The first two entries fall in one cell because the day is cut to ten characters. The third
    // day lacks its zero padding and the fourth entry has no employee, so neither is indexed.
    const idx = shiftIndex([
      { user_id: 'u', work_date: '2026-01-05T00:00:00Z', id: 1 },
      { user_id: 'u', work_date: '2026-01-05', id: 2 },
      { user_id: 'u', work_date: '2026-1-5', id: 3 },
      { work_date: '2026-01-06', id: 4 },
    ]);
    expect(idx.get('u')?.get('2026-01-05')?.id).toBe(2);
    expect(idx.get('u')?.size).toBe(1);
  });
});

describe('leave', () => {
  it('decides own requests, days and dates', () => {
    // The stored id may be a number while the signed-in id is text, so they are compared as text.
    expect(isOwnRequest({ user_id: 42 }, '42')).toBe(true);
    expect(isOwnRequest({ user_id: 42 }, null)).toBe(false);
    // Half days are cut off, 2.5 to 2, and a total sent as text counts as 0.
    expect([leaveDays({ total_days: 2.5 }), leaveDays({ total_days: '3' }), leaveDays({})]).toEqual([
      2, 0, 0,
    ]);
    expect([fmtDay('2025-03-05'), fmtDay('kemarin'), fmtDay(null)]).toEqual(['5 Mar 2025', 'kemarin', '-']);
  });

  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['', null],
    ['abc', null],
    ['-3', null],
    ['1.5', null],
    ['1,5', null],
  ])('reads the whole number %j', (input, out) => expect(parseWhole(input)).toBe(out));

  it('builds the body: upper-case code only when creating, paid as not affecting salary', () => {
    const f = {
      ...leaveTypeForm(null),
      code: ' ct ',
      nameId: ' Cuti Tahunan ',
      allocation: 'abc',
      carryExpiry: '',
    };
    // The unreadable allocation "abc" and the empty expiry both go out as null, while the
    // untouched notice and carry-over maximum keep their 0.
    expect(leaveTypeBody(f, true)).toEqual({
      code: 'CT',
      name_id: 'Cuti Tahunan',
      name_en: null,
      allocation_days: null,
      affects_salary: false,
      requires_proof: false,
      max_consecutive_days: null,
      min_advance_notice_days: 0,
      carry_over_allowed: false,
      carry_over_max: 0,
      carry_over_expiry_months: null,
      legal_basis: null,
    });
    const edited = leaveTypeFromJson({ id: 'a', code: 'CS', name_id: 'Sakit', affects_salary: true });
    expect(edited.paid).toBe(false);
    expect(leaveTypeBody(leaveTypeForm(edited), false)).not.toHaveProperty('code');
    expect(
      leaveTypeErrors({ ...leaveTypeForm(null), code: 'C', nameId: 'Cu' }, true).map(([k]) => k),
    ).toEqual(['code', 'name']);
    // The text "true" is not the boolean true, so the leave stays paid; a null `is_active` still
    // counts as active.
    expect(leaveTypeFromJson({ affects_salary: 'true', is_active: null })).toMatchObject({
      paid: true,
      isActive: true,
    });
  });

  // Four words give their first three initials. A name without Latin letters falls back to the
  // letters of the code, and a code of digits alone leaves "?".
  it.each([
    ['Cuti Tahunan', 'CT', 'CT'],
    ['Cuti Ayah Bersalin Khusus', 'X', 'CAB'],
    ['休假', 'c1x', 'CX'],
    ['休假', '12', '?'],
  ])('initials of %s', (name, code, out) => expect(initials(name, code)).toBe(out));
});

describe('roles and holidays', () => {
  it('colours roles and counts their employees', () => {
    expect(roleColor({ name: 'Owner' })).toBe(0xffea580c);
    // The Owner rule is case-sensitive, so "owner" goes through the palette: character code 111
    // modulo 8 is 7, the last colour, which happens to equal the Owner colour.
    expect(roleColor({ name: 'owner' })).toBe(
      [0xff2563eb, 0xff4f46e5, 0xff0d9488, 0xff7c3aed, 0xff0891b2, 0xffdb2777, 0xff16a34a, 0xffea580c][
        'o'.charCodeAt(0) % 8
      ],
    );
    expect(roleColor({})).toBe(0xff2563eb);
    expect([userCountOf({ user_count: 2.7 }), userCountOf({ user_count: '3' }), userCountOf({})]).toEqual([
      2, 0, 0,
    ]);
    expect(rolesSummary([{ user_count: 2 }, { user_count: 'x' }, {}])).toBe('3 role · 2 karyawan');
    expect(rolesSummary([])).toBe('0 role · 0 karyawan');
  });

  it('offers the years around the current one', () => {
    expect(yearOptions(2025)).toEqual([2023, 2024, 2025, 2026, 2027]);
  });
});
