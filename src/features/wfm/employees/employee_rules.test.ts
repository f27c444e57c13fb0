/*
 * Pins down the rules behind the employee screens with plain values, without rendering or network.
 * The tables go through edit rights, status counts, avatars, validation and preview of the add
 * form, request bodies, starting values of the salary and tax forms, outlet placement and label
 * lookup. Many cases sit on a boundary, such as blank against zero or missing against false, where
 * a small change in a rule would otherwise pass unnoticed.
 */
import { describe, expect, it } from 'vitest';
import {
  type AddEmployeeFields,
  addFormErrors,
  avatar,
  canEditEmployees,
  contractLabel,
  counts,
  displayName,
  employeeBody,
  employmentStatusLabel,
  initialSalaryForm,
  initialTaxForm,
  numOrNull,
  placements,
  salaryDiffs,
  salaryPreview,
} from './employee_rules';

/**
 * Builds a user with the members the rules read. Owner and admin roles count as owner-like, as
 * does holding admin.all.
 */
const viewer = (roleName: string, perms: string[] = []) => ({
  roleName,
  isOwnerLike: ['owner', 'admin'].includes(roleName.trim().toLowerCase()) || perms.includes('admin.all'),
  // Holding admin.all answers yes to whatever key is asked for.
  hasPermission: (k: string) => perms.includes('admin.all') || perms.includes(k),
});

describe('the employee list', () => {
  // The padded ' Manager ' is refused because the rule lowercases the role name without trimming
  // it; 'Owner' gets in through isOwnerLike, not by its name.
  it.each([
    ['Manager', [], true],
    ['MANAGER', [], true],
    [' Manager ', [], false],
    ['Cashier', [], false],
    ['Cashier', ['employee.edit'], true],
    ['Owner', [], true],
  ])('%j with %j may edit: %s', (role, perms, may) => {
    expect(canEditEmployees(viewer(role, perms))).toBe(may);
  });

  it('counts by status, a missing status being active', () => {
    const rows = [
      {},
      { employment_status: 'active' },
      { employment_status: 'leave' },
      { employment_status: 'on_leave' },
      { employment_status: 'on_leave_long' },
      { employment_status: 'resigned' },
    ];
    // Active counts {} and 'active', leave counts 'leave' and 'on_leave', and inactive takes the
    // other two, 'on_leave_long' among them.
    expect(counts(rows)).toEqual({ total: 6, active: 2, leave: 2, inactive: 2 });
  });

  // The colour follows from the first character code modulo 8: 'S' is 83, giving index 3, and '-'
  // is 45, giving index 5. An empty user_name is kept and does not fall back to name.
  it.each([
    [{ user_name: 'Sari' }, 'Sari', 'S', '#EA580C'],
    [{ user_name: '', name: 'X' }, '', '?', '#2563EB'],
    [{ name: 'andi' }, 'andi', 'A', '#0D9488'],
    [{}, '-', '-', '#7C3AED'],
  ])('%j shows %j with avatar %s', (row, name, letter, color) => {
    expect(displayName(row)).toBe(name);
    expect(avatar(displayName(row))).toEqual({ letter, color });
  });
});

describe('the add form', () => {
  // The defaults form a valid entry, so a case has to state just the field it breaks.
  const fields = (over: Partial<AddEmployeeFields> = {}): AddEmployeeFields => ({
    name: 'Tono',
    email: '',
    phone: '',
    pin: '135790',
    nip: 'EMP-9',
    npwp: '',
    nik: '',
    baseSalary: '',
    otherAllowances: '',
    otherDeductions: '',
    meal: '',
    transport: '',
    bonus: '',
    ...over,
  });

  it.each([
    [{}, {}],
    [{ pin: '12345' }, { pin: 'PIN harus 6 digit angka' }],
    [{ name: '   ' }, { name: 'Wajib diisi' }],
    [{ nip: '' }, { nip: 'Wajib diisi' }],
  ])('%j fails with %j', (over, errors) => {
    expect(addFormErrors(fields(over))).toEqual(errors);
  });

  // Net stays null without deductions, and an empty or unreadable base gives no preview at all.
  // Dots are read as thousands separators.
  it.each([
    ['5000000', '500000', '100000', { gross: 5_500_000, net: 5_400_000 }],
    ['5.000.000', '', '', { gross: 5_000_000, net: null }],
    ['', '500000', '100000', null],
    ['abc', '', '', null],
  ])('previews %j + %j - %j', (base, allowances, deductions, preview) => {
    expect(salaryPreview(base, allowances, deductions)).toEqual(preview);
  });

  it('sends the identity numbers only when given and trims them', () => {
    const choice = { joinDate: '2026-01-05', contractType: 'permanent', ptkpStatus: 'TK/0', outletId: 'o1' };
    // An exact comparison, so an npwp or nik_ktp value sent for a blank field would fail it.
    expect(employeeBody(fields({ nip: ' EMP-9 ' }), 'u1', choice)).toEqual({
      user_id: 'u1',
      employee_number: 'EMP-9',
      join_date: '2026-01-05',
      contract_type: 'permanent',
      ptkp_status: 'TK/0',
      outlet_id: 'o1',
    });
    expect(employeeBody(fields({ npwp: ' 1234 ', nik: '3171' }), 'u1', choice)).toMatchObject({
      npwp: '1234',
      nik_ktp: '3171',
    });
  });

  // Typed zero and an empty field must stay apart: the first is an amount, the second means none
  // was given.
  it.each([
    ['', null],
    ['  ', null],
    ['0', 0],
    ['25.000', 25_000],
    ['x', null],
  ])('numOrNull(%j) is %j', (text, value) => {
    expect(numOrNull(text)).toBe(value);
  });
});

describe('salary and tax tabs', () => {
  it('starts the salary form from the salary in force', () => {
    expect(initialSalaryForm(null)).toEqual({
      base: '',
      meal: '',
      transport: '',
      bonus: '',
      bpjsKesehatan: true,
      bpjsTk: true,
    });
    // A zero meal allowance is shown as '0', and a null enrolment counts as enrolled; just an
    // explicit false switches it off.
    expect(
      initialSalaryForm({
        base_salary: 5_000_000,
        meal_allowance_per_day: 0,
        bpjs_tk_enrolled: false,
        bpjs_kesehatan_enrolled: null,
      }),
    ).toEqual({ base: '5000000', meal: '0', transport: '', bonus: '', bpjsKesehatan: true, bpjsTk: false });
  });

  it('shows each change against the salary before it', () => {
    const history = [{ base_salary: 6_000_000 }, { base_salary: 5_000_000 }, { base_salary: 5_500_000 }];
    // Newest first: 6,000,000 - 5,000,000 is a rise of 1,000,000, then 5,000,000 - 5,500,000 is a
    // cut of 500,000, and the oldest entry has nothing to compare with.
    expect(salaryDiffs(history)).toEqual([1_000_000, -500_000, null]);
    expect(salaryDiffs([{ base_salary: 5 }, { base_salary: 5 }])).toEqual([0, null]);
  });

  it('starts the tax form from the profile and the tax record', () => {
    expect(initialTaxForm({}, null)).toEqual({
      npwp: '',
      ptkp: 'TK/0',
      otherAllowances: '',
      otherDeductions: '',
      autoAllowance: 0,
      autoDeduction: 0,
    });
    // The zero deduction becomes an empty field, unlike the zero meal allowance in the salary
    // form.
    expect(
      initialTaxForm(
        { npwp: '12.3', ptkp_status: 'K/1' },
        { other_allowances: 150_000, other_deductions: 0, auto_allowance: 150_000 },
      ),
    ).toMatchObject({
      npwp: '12.3',
      ptkp: 'K/1',
      otherAllowances: '150000',
      otherDeductions: '',
      autoAllowance: 150_000,
    });
  });

  it('finds the primary outlet among the assignments in force', () => {
    // Assignment a is flagged primary but has an end date, so it is passed over and b, the first
    // one left, is taken.
    expect(
      placements([
        { outlet_id: 'a', is_primary: true, assigned_until: '2025-01-01' },
        { outlet_id: 'b', is_primary: false, assigned_until: null },
        { outlet_id: 'c', is_primary: false, assigned_until: null },
      ]).primaryId,
    ).toBe('b');
    // A missing assigned_until counts as still in force, the same as null.
    expect(placements([{ outlet_id: 'c', is_primary: true }]).primaryId).toBe('c');
    expect(placements('nope')).toEqual({ active: [], primaryId: null });
  });
});

describe('profile words', () => {
  // An unknown value such as 'magang' comes back unchanged, and so does an empty one.
  it.each([
    [contractLabel, 'permanent', 'Tetap (PKWTT)'],
    [contractLabel, 'parttime', 'Part-time'],
    [contractLabel, 'magang', 'magang'],
    [employmentStatusLabel, 'active', 'Aktif'],
    [employmentStatusLabel, 'on_leave', 'Cuti'],
    [employmentStatusLabel, 'resigned', 'Mengundurkan diri'],
    [employmentStatusLabel, '', ''],
  ])('%o %s reads %s', (label, value, shown) => expect(label(value)).toBe(shown));
});
