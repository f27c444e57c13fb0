/*
 * Sends the requests for employee records, roles, new users, salaries, outlet placement and
 * payroll-tax figures, and turns the loosely shaped answers into plain rows. Reads pass through
 * isMap or listOf, so an answer of an unexpected shape becomes null or an empty list, while
 * request failures reach the caller apart from the 404 that detail handles. Client and token are
 * fetched by function at call time, which lets one long-lived instance follow a change of session.
 * Adding a person takes two steps in order: createUser returns the id that the employee record
 * then refers to.
 */
import { atom } from 'jotai';
import { authProvider } from '../../../../core/session/auth_notifier';
import { type ApiClient, apiClientProvider } from '../../../../data/services/api_client';
import { containerOf } from '../../../../lib/container';
import { readAllPages } from '../../../../lib/paging';
import { pathOf } from '../../../../lib/path';
import { isRequestFailure } from '../../../../lib/request_failure';

export type Row = Record<string, unknown>;

/**
 * Arrays and null also report typeof 'object', so both are ruled out by hand.
 */
const isMap = (v: unknown): v is Row => !!v && typeof v === 'object' && !Array.isArray(v);

/** The object elements of a list answer, each copied, in the server's order. */
export function listOf(body: unknown, keys: string[]): Row[] {
  // A bare array skips the key search and is used as it is.
  let taken: unknown = body;
  if (isMap(body)) {
    taken = undefined;
    // The first key with a non-null value wins, even when that value is no array: { data: {},
    // items: [a] } read with data before items gives an empty list.
    for (const k of keys) {
      if (body[k] !== undefined && body[k] !== null) {
        taken = body[k];
        break;
      }
    }
  }
  if (!Array.isArray(taken)) return [];
  return taken.filter(isMap).map((m) => ({ ...m }));
}

export interface SalaryInput {
  baseSalary: number;
  effectiveFrom: string;
  changeReason?: string | null;
  mealAllowancePerDay?: number | null;
  transportAllowancePerDay?: number | null;
  attendanceBonus?: number | null;
  bpjsKesehatanEnrolled?: boolean | null;
  bpjsTkEnrolled?: boolean | null;
}

/**
 * Extra segments go after the id, so employee('u1', 'salary') addresses the salary of u1.
 */
const employee = (id: string, ...rest: string[]) => pathOf('/wfm/employees', id, ...rest);
/**
 * Sent as per_page and also handed to readAllPages, so the two have to stay the same number.
 */
const EMPLOYEE_PAGE = 200;

/** The employee records, each call on the current client with the session token. */
export class WfmEmployeesApi {
  constructor(
    private readonly client: () => ApiClient,
    private readonly token: () => string | null,
  ) {}

  /** Every employee of the organisation in the search, page by page, whatever outlet is active. */
  async list(search: string): Promise<Row[]> {
    // An empty search leaves q out of the query instead of sending it blank.
    const filter: Record<string, unknown> = {
      scope: 'organisation',
      ...(search === '' ? {} : { q: search }),
    };
    // The last argument gives a row's identity as text, or null for a row without user_id; the
    // loose comparison covers undefined too.
    const rows = await readAllPages(
      async (page) => {
        const params = { ...filter, page, per_page: EMPLOYEE_PAGE };
        const body = (await this.client().get('/wfm/employees', { token: this.token(), params })).data;
        // A bare list, or one under "items", is read as the whole of it.
        return isMap(body) && Array.isArray(body.data)
          ? body
          : { data: listOf(body, ['data', 'items']), has_more: false };
      },
      EMPLOYEE_PAGE,
      (row) => (isMap(row) && row.user_id != null ? String(row.user_id) : null),
    );
    return rows.filter(isMap).map((r) => ({ ...r }));
  }

  /**
   * Null stands for an employee the server does not know (404) or a body that is no object; other
   * failures are rethrown for the caller to report.
   */
  async detail(id: string): Promise<Row | null> {
    try {
      const res = await this.client().get(employee(id), { token: this.token() });
      return isMap(res.data) ? { ...res.data } : null;
    } catch (e) {
      if (isRequestFailure(e) && e.response?.status === 404) return null;
      throw e;
    }
  }

  async salaryHistory(id: string): Promise<Row[]> {
    const res = await this.client().get(employee(id, 'salary-history'), { token: this.token() });
    return listOf(res.data, ['data']);
  }

  async listRoles(): Promise<Row[]> {
    const res = await this.client().get('/roles', { token: this.token() });
    // The comparison is exact and case-sensitive, so a role named 'owner' would stay in the list.
    return listOf(res.data, ['data']).filter((r) => r.name !== 'Owner');
  }

  async createUser(u: {
    name: string;
    email?: string | null;
    phone?: string | null;
    pin: string;
    roleName: string;
  }) {
    // Email and phone are left out when empty or null, whereas name, pin and role are sent as
    // given.
    const body: Record<string, string> = { name: u.name };
    if (u.email) body.email = u.email;
    if (u.phone) body.phone = u.phone;
    body.pin = u.pin;
    body.role_name = u.roleName;
    const res = await this.client().post('/users', { data: body, token: this.token() });
    const id = isMap(res.data) ? res.data.id : undefined;
    // The request has already succeeded here; without a string id the caller could not link an
    // employee record to the user.
    if (typeof id !== 'string') throw new TypeError('the new user has no id');
    return id;
  }

  async create(body: Row): Promise<void> {
    await this.client().post('/wfm/employees', { data: body, token: this.token() });
  }

  async update(id: string, body: Row): Promise<void> {
    // Unlike get and post, put takes the token as its second argument, ahead of the options.
    await this.client().put(employee(id), this.token(), { data: body });
  }

  async setSalary(id: string, s: SalaryInput): Promise<void> {
    // Optional values that were not given go out as explicit nulls. The ?? operator keeps 0 and
    // false, so a zero allowance or a declined enrolment is still sent as such.
    await this.client().post(employee(id, 'salary'), {
      token: this.token(),
      data: {
        base_salary: s.baseSalary,
        effective_from: s.effectiveFrom,
        change_reason: s.changeReason ?? null,
        meal_allowance_per_day: s.mealAllowancePerDay ?? null,
        transport_allowance_per_day: s.transportAllowancePerDay ?? null,
        attendance_bonus: s.attendanceBonus ?? null,
        bpjs_kesehatan_enrolled: s.bpjsKesehatanEnrolled ?? null,
        bpjs_tk_enrolled: s.bpjsTkEnrolled ?? null,
      },
    });
  }

  async assignOutlet(id: string, outletId: string): Promise<void> {
    await this.client().post(employee(id, 'assign-outlet'), {
      token: this.token(),
      data: { outlet_id: outletId, is_primary: true },
    });
  }

  async setTaxExtras(id: string, otherAllowances: number, otherDeductions: number): Promise<void> {
    await this.client().put(pathOf('/tax/employees/by-user', id), this.token(), {
      data: { other_allowances: otherAllowances, other_deductions: otherDeductions },
    });
  }

  /** The employee's payroll-tax record from the organisation's list, or none. */
  async taxRecord(id: string): Promise<Row | null> {
    const res = await this.client().get('/tax/employees', { token: this.token() });
    // Strict equality against a string id, so a row matches when its user_id is the same text.
    return listOf(res.data, ['data']).find((r) => r.user_id === id) ?? null;
  }
}

/** One instance; each call reads the current client and the session's token. */
export const wfmEmployeesApiProvider = atom((get) => {
  const container = containerOf(get);
  // Both values are looked up inside the closures, not captured here; the token takes two steps,
  // from the auth provider to its stateAtom.
  return new WfmEmployeesApi(
    () => container.get(apiClientProvider),
    () => container.get(container.get(authProvider).stateAtom).token,
  );
});
