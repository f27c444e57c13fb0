/*
 * Checks WfmEmployeesApi against a fake backend that answers from a table of routes and records
 * each request in seen. The tests look at both directions: how replies of different shapes become
 * rows, null or an error, and which URL, parameters, body and headers go out.
 */
import { describe, expect, it } from 'vitest';
import { fakeBackendContainer, type Handler, type Reply } from '../../../../test_support/fake_backend';
import { WfmEmployeesApi } from './wfm_employees_api';

/**
 * Builds the API on the fake client with a fixed token. Both are passed as functions, as the
 * constructor takes them.
 */
function apiWith(routes: Record<string, Handler | Reply>) {
  const { api, seen } = fakeBackendContainer(routes);
  return {
    employees: new WfmEmployeesApi(
      () => api,
      () => 'tok',
    ),
    seen,
  };
}

describe('WfmEmployeesApi', () => {
  // The rows may come under items or as a bare array. Null data or a plain string gives an empty
  // list, and the entry 3, which is not an object, is dropped.
  it.each([
    [{ items: [{ user_id: 'a' }] }, ['a']],
    [{ data: null }, []],
    [[{ user_id: 'b' }, 3], ['b']],
    ['nope', []],
  ])('lists rows of %j', async (data, ids) => {
    const { employees } = apiWith({ 'GET /wfm/employees': { status: 200, data } });
    expect((await employees.list('')).map((r) => r.user_id)).toEqual(ids);
  });

  it('asks for the whole organisation, with the search untrimmed and only when given', async () => {
    const { employees, seen } = apiWith({ 'GET /wfm/employees': { status: 200, data: [] } });
    await employees.list('');
    await employees.list(' sari ');
    // An empty search leaves q out altogether, while ' sari ' keeps its spaces.
    expect(seen.map((s) => s.params)).toEqual([
      { scope: 'organisation', page: 1, per_page: 200 },
      { scope: 'organisation', q: ' sari ', page: 1, per_page: 200 },
    ]);
  });

  it('reads every page of the employees, not the first one only', async () => {
    // 250 rows against a page size of 200: page 1 returns 200, page 2 slices from 200 to 400 and
    // returns the remaining 50.
    const all = Array.from({ length: 250 }, (_, i) => ({ user_id: `u${i + 1}`, name: `Pegawai ${i + 1}` }));
    const { employees } = apiWith({
      'GET /wfm/employees': (req) => {
        const page = Number(req.params?.page);
        const per = Number(req.params?.per_page);
        return { status: 200, data: { data: all.slice((page - 1) * per, page * per), total: all.length } };
      },
    });
    const rows = await employees.list('');
    // Index 249 is the last row, so this also shows that the second page follows the first in
    // order.
    expect([rows.length, rows[249].user_id]).toEqual([250, 'u250']);
  });

  it('puts an id of any text in one path segment', async () => {
    const { employees, seen } = apiWith({});
    await employees.detail('a/b?c');
    // Unescaped, the slash would start another path segment and the question mark a query. The
    // request is recorded even though no route answers it.
    expect(seen[0].url).toBe('/wfm/employees/a%2Fb%3Fc');
  });

  it('answers null for a missing or odd detail and throws on a server error', async () => {
    // With no route for the id the detail counts as missing and gives null, as does an array in
    // place of an object; a 500 has to reject instead.
    expect(await apiWith({}).employees.detail('x')).toBeNull();
    expect(
      await apiWith({ 'GET /wfm/employees/x': { status: 200, data: [] } }).employees.detail('x'),
    ).toBeNull();
    await expect(
      apiWith({ 'GET /wfm/employees/x': { status: 500 } }).employees.detail('x'),
    ).rejects.toBeTruthy();
  });

  it('drops only the exact role "Owner"', async () => {
    const { employees } = apiWith({
      'GET /roles': {
        status: 200,
        data: { data: [{ name: 'Owner' }, { name: 'owner' }, { name: 'Manager' }] },
      },
    });
    // The comparison is case-sensitive, so 'owner' stays in the list.
    expect((await employees.listRoles()).map((r) => r.name)).toEqual(['owner', 'Manager']);
  });

  it('creates a login with only the contact data given and needs its id back', async () => {
    const { employees, seen } = apiWith({ 'POST /users': { status: 200, data: { id: 'u9' } } });
    expect(
      await employees.createUser({
        name: 'Tono',
        email: '',
        phone: null,
        pin: '135790',
        roleName: 'Cashier',
      }),
    ).toBe('u9');
    // An empty email and a null phone are both left out of the body.
    expect(seen[0].data).toEqual({ name: 'Tono', pin: '135790', role_name: 'Cashier' });
    // A reply without an id must reject even with status 200, because the steps that follow a
    // login are addressed by that id.
    await expect(
      apiWith({ 'POST /users': { status: 200, data: {} } }).employees.createUser({
        name: 'T',
        pin: '1',
        roleName: 'X',
      }),
    ).rejects.toThrow();
  });

  it('sends every salary key, absent ones as null, and both tax amounts', async () => {
    const { employees, seen } = apiWith({
      'POST /wfm/employees/u1/salary': { status: 200, data: {} },
      'PUT /tax/employees/by-user/u1': { status: 200, data: {} },
    });
    await employees.setSalary('u1', { baseSalary: 5_000_000, effectiveFrom: '2026-01-05' });
    await employees.setTaxExtras('u1', 0, 150_000);
    // toEqual tells null from a missing key, so each value that was not given has to be sent as an
    // explicit null.
    expect(seen[0].data).toEqual({
      base_salary: 5_000_000,
      effective_from: '2026-01-05',
      change_reason: null,
      meal_allowance_per_day: null,
      transport_allowance_per_day: null,
      attendance_bonus: null,
      bpjs_kesehatan_enrolled: null,
      bpjs_tk_enrolled: null,
    });
    // A 0 is sent as it is, not dropped as empty.
    expect(seen[1].data).toEqual({ other_allowances: 0, other_deductions: 150_000 });
    // The tax call must go out without an outlet header.
    expect(seen[1].headers['X-Outlet-ID']).toBeUndefined();
  });
});
