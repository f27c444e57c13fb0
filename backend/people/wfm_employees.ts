/*
 * Registers the HTTP routes that create user accounts, attach employee records to them, and read
 * or change those records, their pay and their outlet placements. A handler resolves the caller,
 * checks the right, validates the body and then writes; for a path with an id, employeeOf first
 * finds the target inside the caller's organisation, so that requireEditOf can compare ranks
 * before a change. An account has to exist before its employee record, and that record before
 * salary or outlet changes. Salaries are added as new rows and the newest is picked on reading,
 * while placeOutlet keeps one open placement per person marked as primary.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { rupiahProblem } from '../../shared/bounds';
import { isCalendarDay } from '../../shared/dates';
import type { Db, UserRow } from '../core/db';
import {
  ApiError,
  type AuthContext,
  forbidden,
  hasPermission,
  isOwnerLike,
  notFound,
  outletOf,
  readBody,
  requireAuth,
  validationFailed,
} from '../core/http';
import { listPageOf, pageMeta } from '../core/paging';
import { claimingPins } from '../core/pin_claims';
import { hashSecret, verifySecret } from '../core/secrets';
import { mayGrant, roleByName } from './hr_roles';
import { ROLE_RANKS, roleRankOf, wibClock } from './wfm_rules';

/**
 * Matched exactly, without trimming or case folding, so 'Contract' is refused. The creation route
 * reads this list; the update route takes no contract_type.
 */
const CONTRACT_TYPES = ['permanent', 'contract', 'probation', 'parttime'];
/**
 * Shared by creation and update, so a value added here is accepted by both. The match is exact:
 * 'K/1' passes and 'k/1' does not.
 */
const PTKP = ['TK/0', 'TK/1', 'TK/2', 'TK/3', 'K/0', 'K/1', 'K/2', 'K/3'];
/**
 * Values the update route accepts. Creation neither asks for a status nor writes one, so a new
 * record starts with what the table gives it.
 */
const STATUSES = ['active', 'leave', 'on_leave', 'on_leave_long', 'resigned', 'terminated'];
/** Above any monthly wage; stops typos of many zeros. */

const conflict = (code: string, userText: string, message: string) =>
  new ApiError(409, code, userText, message);

/**
 * A role named manager or hr passes on its name alone, whatever permissions the account carries.
 * The name is trimmed and lower-cased first, so ' HR ' counts as hr, while 'hr staff' does not.
 */
function managerRole(auth: AuthContext): boolean {
  const role = auth.user.role_name.trim().toLowerCase();
  return isOwnerLike(auth.user) || role === 'manager' || role === 'hr';
}

/**
 * The edit permission also opens reading, so an editor need not hold employee.view as well. It
 * returns nothing on success and throws otherwise, so callers have no result to test.
 */
function requireView(auth: AuthContext): void {
  if (
    managerRole(auth) ||
    hasPermission(auth.user, 'employee.view') ||
    hasPermission(auth.user, 'employee.edit')
  )
    return;
  throw forbidden('employee.view required');
}

/**
 * Answers whether the caller may edit employees in general and knows nothing of the person
 * concerned. Routes that change an existing employee record go through requireEditOf, which adds
 * the rank test.
 */
function requireEdit(auth: AuthContext): void {
  if (managerRole(auth) || hasPermission(auth.user, 'employee.edit')) return;
  throw forbidden('employee.edit required');
}

/**
 * Whether the caller may change this person's record, salary, placement or tax: the owner anyone; anyone
 * else only people ranked below them, never themselves (as creating a user already checks the rank).
 */
export function requireEditOf(auth: AuthContext, target: UserRow): void {
  requireEdit(auth);
  if (isOwnerLike(auth.user)) return;
  // Owner-like callers have already returned, hence the fixed false. As the test below uses >=, an
  // equal rank is refused too: a caller of rank 3 may change someone of rank 2 but not another of
  // rank 3.
  const mine = roleRankOf(auth.user.role_name, false);
  const theirs = roleRankOf(target.role_name, isOwnerLike(target));
  if (target.id === auth.user.id || theirs >= mine)
    throw forbidden(
      'only people ranked below the caller may be changed by them',
      'Anda tidak boleh mengubah data karyawan ini.',
    );
}

function isDate(text: string): boolean {
  return isCalendarDay(text);
}

/**
 * Names used in the texts shown to the user. The keys must equal the field names passed to amount,
 * which otherwise falls back to the raw field name.
 */
const SALARY_LABELS: Readonly<Record<string, string>> = {
  base_salary: 'Gaji pokok',
  meal_allowance_per_day: 'Uang makan/hari',
  transport_allowance_per_day: 'Uang transport/hari',
  attendance_bonus: 'Bonus kehadiran',
};

/**
 * Checks one money field and returns it unchanged. An absent field becomes null, so "not given"
 * stays distinct from an amount of 0 in the table. The range check runs first and its text serves
 * as both the user text and the message; a fraction such as 1500.5 that gets past it is refused by
 * the integer test.
 */
function amount(value: number | undefined, name: string): number | null {
  if (value === undefined) return null;
  const wrong = rupiahProblem(SALARY_LABELS[name] ?? name, value);
  if (wrong) throw new ApiError(400, 'validation_failed', wrong, wrong);
  if (!Number.isInteger(value)) throw validationFailed(`${name} must be a whole Rupiah amount from 0`);
  return value;
}

/** The user behind an employee path, in the caller's organisation. */
function orgUser(db: Db, auth: AuthContext, userId: string) {
  // The org_id condition makes a user of another organisation look the same as a missing one: both
  // end in the same 404, so the reply does not tell that the id exists elsewhere.
  const user = db.prepare('SELECT * FROM users WHERE id = ? AND org_id = ?').get(userId, auth.org.id) as
    | UserRow
    | undefined;
  if (!user) throw notFound('no such employee');
  return user;
}

/**
 * One pay record as stored. The allowances and the bonus are null when they were not given, and
 * the two enrolment flags are the integers 0 and 1, which salaryJson turns into booleans.
 */
interface SalaryRow {
  base_salary: number;
  effective_from: string;
  change_reason: string | null;
  meal_allowance_per_day: number | null;
  transport_allowance_per_day: number | null;
  attendance_bonus: number | null;
  bpjs_kesehatan_enrolled: number;
  bpjs_tk_enrolled: number;
}

/**
 * Shared by the latest salary, the register's base_salary column and the history, so the three
 * agree on which row is newest. The dates are yyyy-MM-dd text, which sorts in calendar order. The
 * id breaks ties: of two rows effective on the same day, the one with the higher id wins.
 */
const NEWEST_FIRST = 'ORDER BY effective_from DESC, id DESC';

/**
 * Returns undefined when no salary has been entered yet; the detail route passes that on as null.
 */
function latestSalary(db: Db, userId: string): SalaryRow | undefined {
  return db
    .prepare(`SELECT * FROM employee_salaries WHERE user_id = ? ${NEWEST_FIRST} LIMIT 1`)
    .get(userId) as SalaryRow | undefined;
}

function salaryJson(s: SalaryRow) {
  return {
    base_salary: s.base_salary,
    effective_from: s.effective_from,
    change_reason: s.change_reason,
    meal_allowance_per_day: s.meal_allowance_per_day,
    transport_allowance_per_day: s.transport_allowance_per_day,
    attendance_bonus: s.attendance_bonus,
    bpjs_kesehatan_enrolled: s.bpjs_kesehatan_enrolled === 1,
    bpjs_tk_enrolled: s.bpjs_tk_enrolled === 1,
  };
}

/**
 * Makes the outlet the person's primary one. Other open placements stay open and merely lose the
 * mark: someone primary at A who is placed at B ends with A open and not primary, and B open and
 * primary. Run it inside a transaction, as both callers do, because a failure after the first
 * update would leave the person with no primary outlet.
 */
function placeOutlet(db: Db, userId: string, outletId: string, today: string): void {
  // Clearing comes before setting. ROW_SQL joins on the open primary placement, so two such rows
  // for one person would list that employee twice and inflate the total.
  db.prepare('UPDATE employee_outlets SET is_primary = 0 WHERE user_id = ? AND assigned_until IS NULL').run(
    userId,
  );
  // An open placement at this outlet is reused, which keeps its assigned_from and avoids a second
  // open row for the same outlet. An ended placement does not match, so a return to that outlet
  // starts a new row from today.
  const existing = db
    .prepare('SELECT id FROM employee_outlets WHERE user_id = ? AND outlet_id = ? AND assigned_until IS NULL')
    .get(userId, outletId) as { id: number } | undefined;
  if (existing) db.prepare('UPDATE employee_outlets SET is_primary = 1 WHERE id = ?').run(existing.id);
  else
    db.prepare(
      'INSERT INTO employee_outlets (user_id, outlet_id, is_primary, assigned_from) VALUES (?, ?, 1, ?)',
    ).run(userId, outletId, today);
}

/**
 * Used before a placement is written, since placeOutlet itself does not check whose outlet it is
 * given.
 */
function outletInOrg(db: Db, auth: AuthContext, outletId: string): void {
  if (!db.prepare('SELECT 1 FROM outlets WHERE id = ? AND org_id = ?').get(outletId, auth.org.id))
    throw forbidden('outlet is not one of your organisation', 'Anda tidak punya akses ke outlet ini.');
}

/**
 * Base query of the register; its one placeholder, the organisation, must come first in the
 * arguments. The left joins keep employees who have no open primary placement, with null outlet
 * columns, and base_salary is null for someone without a salary row. The text ends inside the
 * WHERE clause so that the list route can append further AND conditions.
 */
const ROW_SQL = `
SELECT e.user_id, u.name AS user_name, u.name, e.employee_number, u.role_name, e.employment_status, e.exit_date,
  (SELECT base_salary FROM employee_salaries s WHERE s.user_id = e.user_id ${NEWEST_FIRST} LIMIT 1) AS base_salary,
  p.outlet_id AS primary_outlet_id, o.name AS primary_outlet_name
FROM employees e JOIN users u ON u.id = e.user_id
LEFT JOIN employee_outlets p ON p.user_id = e.user_id AND p.is_primary = 1 AND p.assigned_until IS NULL
LEFT JOIN outlets o ON o.id = p.outlet_id
WHERE e.org_id = ?`;

export async function wfmEmployeeRoutes(app: FastifyInstance): Promise<void> {
  // Both helpers are functions so that the handle and the day are read at the time of use. A day
  // computed once at registration would go stale after midnight.
  const db = () => app.ctx.db;
  const today = () => wibClock(app.ctx.now()).day;

  app.post('/users', async (req) => {
    const auth = requireAuth(req);
    requireEdit(auth);
    // A question mark in a field's type marks it as optional.
    const b = readBody(req, {
      name: 'string',
      email: 'string?',
      phone: 'string?',
      pin: 'string',
      role_name: 'string',
    });
    if (!/^\d{6}$/.test(b.pin)) throw validationFailed('pin must be 6 digits');
    // The role is looked up in the caller's organisation, and its id, name and permissions are
    // copied into the new user row.
    const found = roleByName(db(), auth.org.id, b.role_name, app.ctx.now());
    if (!found) throw validationFailed('unknown role_name');
    // From here on the name in the role record is used, not the spelling the caller sent.
    const role = found.name;
    if (
      (ROLE_RANKS[role] ?? 0) > roleRankOf(auth.user.role_name, isOwnerLike(auth.user)) ||
      (!isOwnerLike(auth.user) && mayGrant(auth, found.permissions))
    )
      throw forbidden(`role ${role} is above the caller's`, `Anda tidak boleh memberi peran ${role}.`);
    // The checks and the write of one organisation's PINs run one after the other (see pin_claims).
    const id = await claimingPins(db(), auth.org.id, async () => {
      // A blank email becomes null and skips the check below, so several accounts may go without
      // one. The check has no organisation filter: an address in use anywhere is refused.
      const email = b.email?.trim() || null;
      if (email && db().prepare('SELECT 1 FROM users WHERE email = ?').get(email))
        throw conflict('email_taken', 'Email sudah dipakai akun lain.', 'email already registered');
      // Sign-in by store code and PIN takes the first user whose PIN matches, so a PIN names one user.
      const withPins = db()
        .prepare('SELECT pin_hash FROM users WHERE org_id = ? AND pin_hash IS NOT NULL')
        .all(auth.org.id) as { pin_hash: string }[];
      // The PIN is tested against one stored hash after another, so the cost grows with the number
      // of users who have a PIN. The awaits here and at the hashing below let other requests run
      // in between, which is why both the search and the insert have to stay inside the claim.
      for (const u of withPins) {
        if (await verifySecret(b.pin, u.pin_hash))
          throw conflict(
            'pin_taken',
            'PIN sudah dipakai pengguna lain. Pilih PIN lain.',
            'pin already used in this organisation',
          );
      }
      const id = randomUUID();
      db()
        .prepare(
          `INSERT INTO users (id, org_id, role_id, role_name, name, email, phone, pin_hash, permissions, industry_type,
             enabled_modules, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          auth.org.id,
          found.id,
          role,
          b.name.trim(),
          email,
          b.phone?.trim() || null,
          await hashSecret(b.pin),
          JSON.stringify(found.permissions),
          auth.user.industry_type,
          auth.user.enabled_modules,
          new Date(app.ctx.now()).toISOString(),
        );
      return id;
    });
    // The PIN is left out of the reply.
    return { id, name: b.name.trim(), role_name: role };
  });

  app.get('/wfm/employees', async (req) => {
    const auth = requireAuth(req);
    requireView(auth);
    const q = req.query as Record<string, unknown>;
    const chosen = outletOf(req, auth);
    // The register asks for the whole organisation, as payroll and tax count it; pickers ask per outlet.
    const outlet = q.scope === 'organisation' ? undefined : chosen;
    // Pages (`page`, `per_page`) reach every employee; a bare `limit` reads the first ones only.
    const page = listPageOf(req, 100, 500);
    // A query value that is not a single text is treated as not given. Blank text means no search
    // and no status filter.
    const search = typeof q.q === 'string' ? q.q.trim().toLowerCase() : '';
    const status = typeof q.status === 'string' && q.status.trim() !== '' ? q.status.trim() : null;
    // Escapes the LIKE wildcards and the backslash itself, so they match literally: a search for
    // a_b becomes %a\_b% and does not find "axb". The ESCAPE clauses in the filter name the same
    // backslash.
    const like = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // The active outlet's employees (placed there first or also working there) and those not placed anywhere yet.
    const filter = `AND (? IS NULL OR p.outlet_id IS NULL OR EXISTS (SELECT 1 FROM employee_outlets w
           WHERE w.user_id = e.user_id AND w.outlet_id = ? AND w.assigned_until IS NULL))
         AND (? = '' OR lower(u.name) LIKE ? ESCAPE '\\' OR lower(e.employee_number) LIKE ? ESCAPE '\\')
         AND (? IS NULL OR e.employment_status = ?)`;
    // The order must follow the placeholders: the organisation for ROW_SQL, the outlet twice, the
    // search text, the pattern for name and number, then the status twice. Values appear twice
    // because one placeholder switches the condition off and the next one compares.
    const args = [auth.org.id, outlet?.id ?? null, outlet?.id ?? null, search, like, like, status, status];
    // Adding user_id to the order fixes the sequence of people with equal names, so that a person
    // is not repeated or skipped between pages.
    const rows = db()
      .prepare(`${ROW_SQL} ${filter} ORDER BY u.name, e.user_id LIMIT ? OFFSET ?`)
      .all(...args, page.perPage, page.offset);
    // Counts over the same query and filter without LIMIT and OFFSET, so the total covers the
    // matches of every page.
    const total = (
      db()
        .prepare(`SELECT COUNT(*) AS n FROM (${ROW_SQL} ${filter})`)
        .get(...args) as { n: number }
    ).n;
    return { data: rows, meta: pageMeta(page, total) };
  });

  app.post('/wfm/employees', async (req) => {
    const auth = requireAuth(req);
    requireEdit(auth);
    const b = readBody(req, {
      user_id: 'string',
      employee_number: 'string',
      join_date: 'string',
      contract_type: 'string',
      ptkp_status: 'string',
      npwp: 'string?',
      nik_ktp: 'string?',
      outlet_id: 'string',
    });
    // Called for its check alone: it throws unless the account belongs to the caller's
    // organisation.
    orgUser(db(), auth, b.user_id);
    if (!isDate(b.join_date)) throw validationFailed('join_date must be yyyy-MM-dd');
    if (!CONTRACT_TYPES.includes(b.contract_type)) throw validationFailed('unknown contract_type');
    if (!PTKP.includes(b.ptkp_status)) throw validationFailed('unknown ptkp_status');
    if (b.nik_ktp && !/^\d{16}$/.test(b.nik_ktp.trim())) throw validationFailed('nik_ktp must be 16 digits');
    outletInOrg(db(), auth, b.outlet_id);
    // A user has at most one employee record, while the employee number below needs to be unique
    // within the organisation only. The number is compared trimmed, just as it is stored.
    if (db().prepare('SELECT 1 FROM employees WHERE user_id = ?').get(b.user_id))
      throw conflict('employee_exists', 'Profil karyawan ini sudah ada.', 'employee record exists');
    if (
      db()
        .prepare('SELECT 1 FROM employees WHERE org_id = ? AND employee_number = ?')
        .get(auth.org.id, b.employee_number.trim())
    )
      throw conflict('employee_number_taken', 'NIP sudah dipakai karyawan lain.', 'employee_number taken');
    // The record and its first placement succeed or fail together, so an outlet error does not
    // leave an employee without the outlet that was asked for.
    db().transaction(() => {
      db()
        .prepare(
          `INSERT INTO employees (user_id, org_id, employee_number, join_date, contract_type, ptkp_status, npwp, nik_ktp,
             created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          b.user_id,
          auth.org.id,
          b.employee_number.trim(),
          b.join_date,
          b.contract_type,
          b.ptkp_status,
          b.npwp?.trim() || null,
          b.nik_ktp?.trim() || null,
          new Date(app.ctx.now()).toISOString(),
        );
      placeOutlet(db(), b.user_id, b.outlet_id, today());
    })();
    return { user_id: b.user_id };
  });

  // Finds the target of an id path. The second query needs no organisation filter because orgUser
  // has already tied the id to the caller's. A user without an employee record gives 404, so the
  // routes below do not work on bare accounts.
  const employeeOf = (req: FastifyRequest, auth: AuthContext) => {
    const { id } = req.params as { id: string };
    const user = orgUser(db(), auth, id);
    const employee = db().prepare('SELECT * FROM employees WHERE user_id = ?').get(id) as
      | Record<string, unknown>
      | undefined;
    if (!employee) throw notFound('no employee record for this user');
    return { user, employee };
  };

  app.get('/wfm/employees/:id', async (req) => {
    const auth = requireAuth(req);
    requireView(auth);
    const { user, employee } = employeeOf(req, auth);
    // The number is sent masked: the first four and last four digits stay, and eight asterisks
    // replace the middle eight of the sixteen.
    const nik = typeof employee.nik_ktp === 'string' ? employee.nik_ktp : null;
    const latest = latestSalary(db(), user.id);
    return {
      profile: {
        user_id: user.id,
        user_name: user.name,
        user_email: user.email,
        user_phone: user.phone,
        role_name: user.role_name,
        employee_number: employee.employee_number,
        join_date: employee.join_date,
        contract_type: employee.contract_type,
        employment_status: employee.employment_status,
        exit_date: employee.exit_date ?? null,
        nik_ktp_masked: nik ? `${nik.slice(0, 4)}********${nik.slice(-4)}` : null,
        notes: employee.notes,
        npwp: employee.npwp,
        ptkp_status: employee.ptkp_status,
      },
      latest_salary: latest ? salaryJson(latest) : null,
      outlets: db()
        .prepare(
          `SELECT eo.outlet_id, o.name AS outlet_name, eo.is_primary, eo.assigned_until FROM employee_outlets eo
           JOIN outlets o ON o.id = eo.outlet_id WHERE eo.user_id = ? ORDER BY eo.id`,
        )
        .all(user.id)
        .map((r) => ({
          ...(r as Record<string, unknown>),
          is_primary: (r as { is_primary: number }).is_primary === 1,
        })),
    };
  });

  app.put('/wfm/employees/:id', async (req) => {
    const auth = requireAuth(req);
    const { user } = employeeOf(req, auth);
    requireEditOf(auth, user);
    // The raw body is kept beside the checked one because npwp has three cases: an absent key
    // leaves the value alone, null or blank text clears it, and other text replaces it.
    const body = (req.body ?? {}) as Record<string, unknown>;
    const b = readBody(req, { ptkp_status: 'string?', employment_status: 'string?', notes: 'string?' });
    if (b.ptkp_status !== undefined && !PTKP.includes(b.ptkp_status))
      throw validationFailed('unknown ptkp_status');
    if (b.employment_status !== undefined && !STATUSES.includes(b.employment_status))
      throw validationFailed('unknown employment_status');
    if ('npwp' in body && body.npwp !== null && typeof body.npwp !== 'string')
      throw validationFailed('npwp must be text or null');
    const sets: string[] = [];
    const values: unknown[] = [];
    if ('npwp' in body) {
      sets.push('npwp = ?');
      values.push(typeof body.npwp === 'string' && body.npwp.trim() ? body.npwp.trim() : null);
    }
    // Column names come from this fixed list and never from the request, so building the SQL text
    // from them carries no caller input. The values are bound separately, in the same order as the
    // names.
    for (const key of ['ptkp_status', 'employment_status', 'notes'] as const) {
      if (b[key] !== undefined) {
        sets.push(`${key} = ?`);
        values.push(b[key]);
      }
    }
    // With nothing to change the UPDATE is skipped, as an empty SET list is a syntax error; the
    // reply is the same.
    if (sets.length)
      db()
        .prepare(`UPDATE employees SET ${sets.join(', ')} WHERE user_id = ?`)
        .run(...values, user.id);
    return { user_id: user.id };
  });

  app.get('/wfm/employees/:id/salary-history', async (req) => {
    const auth = requireAuth(req);
    requireView(auth);
    const { user } = employeeOf(req, auth);
    const rows = db()
      .prepare(`SELECT * FROM employee_salaries WHERE user_id = ? ${NEWEST_FIRST}`)
      .all(user.id);
    return { data: (rows as SalaryRow[]).map(salaryJson) };
  });

  app.post('/wfm/employees/:id/salary', async (req) => {
    const auth = requireAuth(req);
    const { user } = employeeOf(req, auth);
    requireEditOf(auth, user);
    const b = readBody(req, {
      base_salary: 'number',
      effective_from: 'string',
      change_reason: 'string?',
      meal_allowance_per_day: 'number?',
      transport_allowance_per_day: 'number?',
      attendance_bonus: 'number?',
      bpjs_kesehatan_enrolled: 'boolean?',
      bpjs_tk_enrolled: 'boolean?',
    });
    // A base salary of 0 is refused here, though the shared check words its limit as "from 0" for
    // the allowances.
    const base = amount(b.base_salary, 'base_salary') ?? 0;
    if (base <= 0) throw validationFailed('base_salary must be above 0');
    if (!isDate(b.effective_from)) throw validationFailed('effective_from must be yyyy-MM-dd');
    // A change of pay adds a row and leaves the earlier ones as history. An enrolment flag that is
    // not given is stored as 1; only an explicit false stores 0.
    db()
      .prepare(
        `INSERT INTO employee_salaries (user_id, base_salary, effective_from, change_reason, meal_allowance_per_day,
           transport_allowance_per_day, attendance_bonus, bpjs_kesehatan_enrolled, bpjs_tk_enrolled, created_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.id,
        base,
        b.effective_from,
        b.change_reason?.trim() || null,
        amount(b.meal_allowance_per_day, 'meal_allowance_per_day'),
        amount(b.transport_allowance_per_day, 'transport_allowance_per_day'),
        amount(b.attendance_bonus, 'attendance_bonus'),
        b.bpjs_kesehatan_enrolled === false ? 0 : 1,
        b.bpjs_tk_enrolled === false ? 0 : 1,
        auth.user.id,
        new Date(app.ctx.now()).toISOString(),
      );
    return { ok: true };
  });

  app.post('/wfm/employees/:id/assign-outlet', async (req) => {
    const auth = requireAuth(req);
    const { user } = employeeOf(req, auth);
    requireEditOf(auth, user);
    const b = readBody(req, { outlet_id: 'string', is_primary: 'boolean?' });
    // Checked before the transaction, so a foreign outlet is refused without touching the current
    // placements.
    outletInOrg(db(), auth, b.outlet_id);
    db().transaction(() => placeOutlet(db(), user.id, b.outlet_id, today()))();
    return { ok: true };
  });
}
