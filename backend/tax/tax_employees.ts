import type { FastifyInstance } from 'fastify';
import { wibParts } from '../../shared/dates';
import type { UserRow } from '../core/db';
import {
  type AuthContext,
  forbidden,
  hasPermission,
  isOwnerLike,
  notFound,
  requireAuth,
  validate,
} from '../core/http';
import { requireEditOf } from '../people';
import { requireAnnualRead, requireAnnualWrite, rupiah } from './annual_tax';
import {
  clearCalculations,
  employeeRecords,
  employeeTaxAmounts,
  setExtras,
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
    if (mayEditEmployees(auth) || hasPermission(auth.user, 'employee.view'))
      return { data: employeeTaxAmounts(db, auth.org.id, (u) => maySeeSalaryOf(auth, u)) };
    throw forbidden('finance.tax_view required');
  });

  const amounts = (body: unknown) => {
    const b = validate(body, { other_allowances: 'number', other_deductions: 'number' });
    return [
      rupiah(b.other_allowances, 'other_allowances', 'zero'),
      rupiah(b.other_deductions, 'other_deductions', 'zero'),
    ];
  };

  app.put('/tax/employees/by-user/:id', async (req) => {
    const auth = requireAuth(req);
    const taxWriter = !mayEditEmployees(auth);
    if (taxWriter) requireAnnualWrite(auth);
    const { id } = req.params as { id: string };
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

  app.delete('/tax/employees/:id', async (req) => {
    const auth = requireAuth(req);
    requireAnnualWrite(auth);
    const userId = userOfRecord(db, auth.org.id, (req.params as { id: string }).id);
    if (!userId) throw notFound('no such tax employee record');
    clearCalculations(db, userId);
    return { ok: true };
  });
}
