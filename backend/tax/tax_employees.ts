/*
 * Serves the employee side of PPh 21: listing the records, setting two hand-entered amounts,
 * entering a past month's pay and clearing calculations. The writing routes check the caller's
 * right and find the person inside the caller's organisation before they touch the data. The
 * writes themselves go by user id, so a route addressed by a tax record's id translates it with
 * userOfRecord first. Refusals are thrown as errors, so a rejected request stops before its write.
 */
import type { FastifyInstance } from 'fastify';
import { wibParts } from '../../shared/dates';
import { pastMonthPayProblem } from '../../shared/past_month_pay';
import type { UserRow } from '../core/db';
import {
  ApiError,
  type AuthContext,
  forbidden,
  hasPermission,
  isOwnerLike,
  notFound,
  requireAuth,
  validate,
  validationFailed,
} from '../core/http';
import { requireEditOf } from '../people';
import { requireAnnualRead, requireAnnualWrite, rupiah } from './annual_tax';
import {
  clearCalculations,
  employeeRecords,
  employeeTaxAmounts,
  recordPastMonth,
  setExtras,
  settledRunMonths,
  userOfRecord,
} from './pph21_employees';

/** People screens that edit employees may set the two hand-entered amounts of one employee by user. */
function mayEditEmployees(auth: AuthContext): boolean {
  const role = auth.user.role_name.trim().toLowerCase();
  return (
    isOwnerLike(auth.user) || role === 'manager' || role === 'hr' || hasPermission(auth.user, 'employee.edit')
  );
}

/** Salaries, and amounts worked out from them, show only to whoever may change that person's salary. */
function maySeeSalaryOf(auth: AuthContext, user: UserRow): boolean {
  // requireEditOf answers by throwing, so the catch turns a refusal into false. One person whose
  // salary must stay hidden then doesn't fail the whole list.
  try {
    requireEditOf(auth, user);
    return true;
  } catch {
    return false;
  }
}

function canReadTax(auth: AuthContext): boolean {
  try {
    requireAnnualRead(auth);
    return true;
  } catch {
    return false;
  }
}

/** The employees' PPh 21 records: list, the two hand-entered amounts, clearing their calculations. */
export async function taxEmployeeRoutes(app: FastifyInstance): Promise<void> {
  const db = app.ctx.db;

  app.get('/tax/employees', async (req) => {
    const auth = requireAuth(req);
    // NIK, NPWP and salaries go to tax readers only; the employee editor gets the amounts it sets.
    if (canReadTax(auth))
      return { data: employeeRecords(db, auth.org.id, wibParts(new Date(app.ctx.now()))) };
    // Reached only by callers who can't read tax, so a manager who also holds the tax right has
    // already received the full records. The callback decides person by person whether salary
    // figures are included.
    if (mayEditEmployees(auth) || hasPermission(auth.user, 'employee.view'))
      return {
        data: employeeTaxAmounts(db, auth.org.id, wibParts(new Date(app.ctx.now())), (u) =>
          maySeeSalaryOf(auth, u),
        ),
      };
    throw forbidden('finance.tax_view required');
  });

  // The pair is allowances first, deductions second, the order in which both callers pass it on to
  // setExtras.
  const amounts = (body: unknown) => {
    const b = validate(body, { other_allowances: 'number', other_deductions: 'number' });
    return [
      rupiah(b.other_allowances, 'other_allowances', 'zero'),
      rupiah(b.other_deductions, 'other_deductions', 'zero'),
    ];
  };

  app.put('/tax/employees/by-user/:id', async (req) => {
    const auth = requireAuth(req);
    // Two alternative gates: a caller without employee rights needs the annual tax write right,
    // while an employee editor skips that and faces the rank check once the person is loaded.
    const taxWriter = !mayEditEmployees(auth);
    if (taxWriter) requireAnnualWrite(auth);
    const { id } = req.params as { id: string };
    // The join on the employee's org_id makes a user of another organisation look the same as an
    // unknown id: both end in not found.
    const user = db
      .prepare('SELECT u.* FROM users u JOIN employees e ON e.user_id = u.id WHERE u.id = ? AND e.org_id = ?')
      .get(id, auth.org.id) as UserRow | undefined;
    if (!user) throw notFound('no such employee');
    // An employee editor changes only people ranked below them, as on the employee record itself.
    if (!taxWriter) requireEditOf(auth, user);
    const [a, d] = amounts(req.body);
    setExtras(db, id, a, d);
    return { ok: true };
  });

  app.put('/tax/employees/:id', async (req) => {
    const auth = requireAuth(req);
    requireAnnualWrite(auth);
    const userId = userOfRecord(db, auth.org.id, (req.params as { id: string }).id);
    if (!userId) throw notFound('no such tax employee record');
    const [a, d] = amounts(req.body);
    setExtras(db, userId, a, d);
    return { ok: true };
  });

  // A month before the app ran the payroll, as the employee's earlier slips show it.
  app.put('/tax/employees/:id/months/:year/:month', async (req) => {
    const auth = requireAuth(req);
    requireAnnualWrite(auth);
    const params = req.params as { id: string; year: string; month: string };
    const userId = userOfRecord(db, auth.org.id, params.id);
    if (!userId) throw notFound('no such tax employee record');
    const year = Number(params.year);
    const month = Number(params.month);
    // Number() gives NaN for text such as "abc", which isInteger refuses; an empty segment becomes
    // 0 and fails the range tests.
    if (
      !Number.isInteger(year) ||
      year < 2000 ||
      year > 2100 ||
      !Number.isInteger(month) ||
      month < 1 ||
      month > 12
    )
      throw validationFailed('year and month must name a month');
    const now = wibParts(new Date(app.ctx.now()));
    // Counting months as year * 12 + month keeps neighbours one apart across New Year: December
    // 2024 is 24300 and January 2025 is 24301. The running month is refused as well, since
    // equality counts.
    if (year * 12 + month >= now.year * 12 + now.month)
      throw new ApiError(
        422,
        'not_past',
        'Hanya bulan yang sudah lewat yang diisi manual.',
        'not a past month',
      );
    if (settledRunMonths(db, userId, year).includes(month))
      throw new ApiError(
        409,
        'run_holds_month',
        `Payroll ${month}/${year} sudah disetujui — angkanya diambil dari payroll.`,
        'a settled run holds the month',
      );
    const b = validate(req.body, { gross: 'number', premiums: 'number', pph21: 'number' });
    const pay = {
      gross: rupiah(b.gross, 'gross', 'zero'),
      premiums: rupiah(b.premiums, 'premiums', 'zero'),
      pph21: rupiah(b.pph21, 'pph21', 'zero'),
    };
    // Compares the three amounts with each other, so it has to follow the parsing of each one.
    const problem = pastMonthPayProblem(pay);
    if (problem) throw new ApiError(422, 'exceeds_gross', problem, 'pph21 and premiums must fit in gross');
    recordPastMonth(
      db,
      auth.org.id,
      userId,
      { year, month, gross: pay.gross, premiums: pay.premiums, tax: pay.pph21 },
      new Date(app.ctx.now()).toISOString(),
    );
    return { ok: true };
  });

  app.delete('/tax/employees/:id', async (req) => {
    const auth = requireAuth(req);
    requireAnnualWrite(auth);
    const userId = userOfRecord(db, auth.org.id, (req.params as { id: string }).id);
    if (!userId) throw notFound('no such tax employee record');
    clearCalculations(db, userId);
    return { ok: true };
  });
}
