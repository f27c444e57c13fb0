/*
 * Handles decisions on leave requests and the upkeep of an organisation's leave types. `decide`
 * and `setActive` each build a pair of handlers that differ only in the status they set. Creating
 * and editing a type share `readLeaveTypeBody`, while creating and seeding share `INSERT_TYPE`, so
 * a new column has to be added to those places together. Changes are written in one transaction
 * with their audit entry, and `typeOf` limits lookups by id to the caller's organisation.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../core/db';
import type { AuthContext } from '../core/http';
import { ApiError, forbidden, MAX_TEXT_LENGTH, notFound, requireAuth, validationFailed } from '../core/http';
import { allowed, audit, conflict, idParam, mayKeepLeaveCatalogue } from './hr_access';
import { leaveTypeJson, type TypeRow } from './leave_type_record';
import { decideLeave } from './wfm_leave';

const APPROVER_ROLES = ['manager', 'hr'];

/** Owner, admin, HR and managers decide leave, and whoever holds `wfm.leave.write`. */
export const canDecideLeave = (auth: AuthContext) =>
  allowed(auth, 'wfm.leave.write', APPROVER_ROLES) || allowed(auth, 'leave.approve');

/**
 * Entries are read by position, and the seeding loop destructures them in this same order, so a
 * field moved here must move there too. For 'CMR' that reads: 180 days, salary unaffected, proof
 * needed, at most 180 days in a row, 30 days' notice. A null allocation or maximum is stored as
 * null, not as 0.
 */
type Statutory = readonly [
  code: string,
  nameId: string,
  nameEn: string,
  allocation: number | null,
  unpaid: 0 | 1,
  proof: 0 | 1,
  maxConsecutive: number | null,
  notice: number,
  basis: string,
];

/** The statutory set: UU 13/2003 and UU KIA 4/2024. */
export const STATUTORY_LEAVE_TYPES: readonly Statutory[] = [
  ['CT', 'Cuti Tahunan', 'Annual leave', 12, 0, 0, null, 3, 'UU 13/2003 §79 ayat (3)'],
  ['CS', 'Cuti Sakit', 'Sick leave', 14, 0, 1, null, 0, 'UU 13/2003 §93 ayat (2)'],
  ['CMR', 'Cuti Melahirkan', 'Maternity leave', 180, 0, 1, 180, 30, 'UU KIA 4/2024 §4'],
  ['CAY', 'Cuti Ayah', 'Paternity leave', 5, 0, 1, 5, 0, 'UU KIA 4/2024 §6'],
  ['CHD', 'Cuti Haid', 'Menstrual leave', null, 0, 0, 2, 0, 'UU 13/2003 §81'],
  ['CKG', 'Cuti Keguguran', 'Miscarriage leave', 45, 0, 1, 45, 0, 'UU 13/2003 §82 ayat (2)'],
  ['CMN', 'Cuti Menikah', 'Marriage leave', 3, 0, 1, 3, 7, 'UU 13/2003 §93 ayat (4)a'],
  ['CNA', 'Cuti Menikahkan Anak', "Child's wedding", 2, 0, 1, 2, 7, 'UU 13/2003 §93 ayat (4)b'],
  [
    'CKB',
    'Cuti Khitan/Baptis Anak',
    "Child's circumcision/baptism",
    2,
    0,
    1,
    2,
    3,
    'UU 13/2003 §93 ayat (4)c',
  ],
  ['CDK', 'Cuti Duka Keluarga Inti', 'Bereavement (family)', 2, 0, 0, 2, 0, 'UU 13/2003 §93 ayat (4)e'],
  ['CDS', 'Cuti Duka Anggota Serumah', 'Bereavement (household)', 1, 0, 0, 1, 0, 'UU 13/2003 §93 ayat (4)f'],
  ['CHJ', 'Cuti Haji/Ibadah', 'Pilgrimage leave', null, 0, 1, 50, 30, 'UU 13/2003 §93 ayat (2)e'],
  ['IP', 'Izin Penting', 'Personal leave (unpaid)', null, 1, 0, null, 1, 'UU 13/2003 §93 ayat (1)'],
];

/** Reads the editable fields of a leave type body; each number a whole number from 0, or null where allowed. */
export function readLeaveTypeBody(body: unknown) {
  // An array also has typeof 'object', hence the separate test.
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw validationFailed('body must be a JSON object');
  const b = body as Record<string, unknown>;
  // Missing, null and blank text all count as not given: an error when required, otherwise null.
  // The length is checked before trimming.
  const text = (k: string, required: boolean) => {
    const v = b[k];
    if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) {
      if (required) throw validationFailed(`${k} is required`);
      return null;
    }
    if (typeof v !== 'string' || v.length > MAX_TEXT_LENGTH) throw validationFailed(`${k} must be text`);
    return v.trim();
  };
  // An absent value becomes null for a nullable field and 0 for the others, so null stays distinct
  // from a real 0. Numeric strings such as "12" are refused.
  const whole = (k: string, nullable: boolean, max = 3660) => {
    const v = b[k];
    if (v === undefined || v === null) {
      if (nullable) return null;
      return 0;
    }
    if (!Number.isInteger(v) || (v as number) < 0 || (v as number) > max)
      throw validationFailed(`${k} must be a whole number from 0 to ${max}`);
    return v as number;
  };
  // Returns 1 or 0, the form in which the table keeps its flags; strings like "true" are refused.
  const flag = (k: string, fallback: boolean) => {
    const v = b[k];
    if (v === undefined || v === null) return fallback ? 1 : 0;
    if (typeof v !== 'boolean') throw validationFailed(`${k} must be true or false`);
    return v ? 1 : 0;
  };
  const nameId = text('name_id', true) as string;
  if (nameId.length < 3) throw validationFailed('name_id must be at least 3 characters');
  // Each editable column is present in the result, given or not. An update is therefore a full
  // replacement: a field the client leaves out is reset to null or 0. Note that the body's
  // `allocation_days` is stored as `entitled_days`.
  return {
    name_id: nameId,
    name_en: text('name_en', false),
    entitled_days: whole('allocation_days', true),
    affects_salary: flag('affects_salary', false),
    requires_proof: flag('requires_proof', false),
    max_consecutive_days: whole('max_consecutive_days', true),
    min_advance_notice_days: whole('min_advance_notice_days', false),
    carry_over_allowed: flag('carry_over_allowed', false),
    carry_over_max: whole('carry_over_max', false),
    carry_over_expiry_months: whole('carry_over_expiry_months', true, 120),
    legal_basis: text('legal_basis', false),
  };
}

const leaveTypesDenied = () =>
  forbidden('only owner or HR keeps the leave types', 'Hanya owner/HR yang bisa mengelola jenis cuti');

/**
 * The 404 is the same for an unknown id and for a type of another organisation. Inactive types are
 * found too, which reactivation depends on.
 */
function typeOf(db: Db, auth: AuthContext, id: string): TypeRow {
  const t = db.prepare('SELECT * FROM leave_types WHERE id = ? AND org_id = ?').get(id, auth.org.id) as
    | TypeRow
    | undefined;
  if (!t) throw notFound('no such leave type');
  return t;
}

/**
 * A new type starts active and goes to the end of its organisation's list: with a highest
 * `sort_order` of 4 it gets 5, and the first type gets 1. The subquery runs for each insert, so
 * types seeded in one loop get rising numbers.
 */
const INSERT_TYPE = `INSERT INTO leave_types (id, org_id, code, name_id, name_en, entitled_days, affects_salary,
  requires_proof, max_consecutive_days, min_advance_notice_days, carry_over_allowed, carry_over_max,
  carry_over_expiry_months, legal_basis, is_active, sort_order)
  VALUES (@id, @org_id, @code, @name_id, @name_en, @entitled_days, @affects_salary, @requires_proof,
  @max_consecutive_days, @min_advance_notice_days, @carry_over_allowed, @carry_over_max, @carry_over_expiry_months,
  @legal_basis, 1, (SELECT COALESCE(MAX(sort_order), 0) + 1 FROM leave_types WHERE org_id = @org_id))`;

/** Deciding leave and keeping the leave types. */
export async function hrLeaveAdminRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  const now = () => app.ctx.now();

  const decide = (status: 'approved' | 'rejected') => async (req: FastifyRequest) => {
    const auth = requireAuth(req);
    if (!canDecideLeave(auth)) throw forbidden('only owner, admin, HR or a manager decides leave');
    const id = idParam(req);
    const raw = (req.body ?? {}) as Record<string, unknown>;
    const given = raw.decision_reason;
    if (
      given !== undefined &&
      given !== null &&
      (typeof given !== 'string' || given.length > MAX_TEXT_LENGTH)
    )
      throw validationFailed('decision_reason must be text');
    // Blank text counts as no reason, so it cannot satisfy the rule below that a rejection needs
    // one.
    const reason = typeof given === 'string' && given.trim() !== '' ? given.trim() : null;
    if (status === 'rejected' && !reason)
      throw new ApiError(400, 'validation_failed', 'Alasan wajib', 'decision_reason is required');
    const row = db
      .prepare('SELECT id, user_id, status FROM leave_requests WHERE id = ? AND org_id = ?')
      .get(id, auth.org.id) as { id: string; user_id: string; status: string } | undefined;
    if (!row) throw notFound('no such leave request');
    // Holds whatever the caller's role, so an owner's own request needs somebody else to decide
    // it.
    if (row.user_id === auth.user.id)
      throw forbidden(
        'nobody decides their own leave',
        'Pengajuan sendiri tidak bisa disetujui/ditolak sendiri.',
      );
    // Gives an early answer that names the current status. The result of `decideLeave` is still
    // checked below, since this row was read before the transaction began.
    if (row.status !== 'pending')
      throw conflict('Pengajuan ini sudah diputuskan', `request is ${row.status}`);
    const decided = db.transaction(() => {
      const done = decideLeave(db, now(), id, status, reason, auth.user.id);
      // Leaving before `audit` keeps a decision that did not take effect out of the log; the null
      // then becomes a conflict after the transaction.
      if (!done) return null;
      audit(db, req, auth, now(), {
        action: status === 'approved' ? 'approve' : 'reject',
        entityType: 'leave_request',
        entityId: id,
        reason,
        before: { status: 'pending' },
        after: { status, decision_reason: reason },
      });
      return done;
    })();
    if (!decided) throw conflict('Pengajuan ini sudah diputuskan', 'request was decided meanwhile');
    return { data: decided };
  };
  app.put('/wfm/leave/requests/:id/approve', decide('approved'));
  app.put('/wfm/leave/requests/:id/reject', decide('rejected'));

  app.post('/wfm/leave/types', async (req, reply) => {
    const auth = requireAuth(req);
    if (!mayKeepLeaveCatalogue(auth)) throw leaveTypesDenied();
    const rawCode = (req.body as Record<string, unknown> | null)?.code;
    // The code is brought to one form before it is checked and stored: " ct " becomes "CT". A
    // missing or non-text code becomes '' and fails the pattern, which needs 2 to 12 characters.
    const code = typeof rawCode === 'string' ? rawCode.trim().toUpperCase() : '';
    if (!/^[A-Z0-9_]{2,12}$/.test(code)) throw validationFailed('code must be 2 to 12 letters, digits or _');
    const fields = readLeaveTypeBody(req.body);
    // Stored codes are upper-cased for the comparison, so one saved as "ct" still blocks "CT".
    // Inactive types block it as well.
    if (db.prepare('SELECT 1 FROM leave_types WHERE org_id = ? AND upper(code) = ?').get(auth.org.id, code))
      throw conflict(`Kode ${code} sudah dipakai`, 'code taken');
    const row = { id: randomUUID(), org_id: auth.org.id, code, ...fields };
    db.transaction(() => {
      db.prepare(INSERT_TYPE).run(row);
      audit(db, req, auth, now(), {
        action: 'create',
        entityType: 'leave_type',
        entityId: row.id,
        after: row,
      });
    })();
    reply.code(201);
    // Read back from the table because the INSERT itself sets `is_active` and `sort_order`, which
    // `row` does not have.
    return { data: leaveTypeJson(typeOf(db, auth, row.id)) };
  });

  app.put('/wfm/leave/types/:id', async (req) => {
    const auth = requireAuth(req);
    if (!mayKeepLeaveCatalogue(auth)) throw leaveTypesDenied();
    const before = typeOf(db, auth, idParam(req));
    const code = (req.body as Record<string, unknown> | null)?.code;
    // A client may send the whole type back as long as the code is exactly the stored one; even a
    // change of case is refused.
    if (code !== undefined && code !== null && code !== before.code)
      throw validationFailed('code cannot be changed');
    const fields = readLeaveTypeBody(req.body);
    db.transaction(() => {
      db.prepare(
        `UPDATE leave_types SET name_id = @name_id, name_en = @name_en, entitled_days = @entitled_days,
           affects_salary = @affects_salary, requires_proof = @requires_proof,
           max_consecutive_days = @max_consecutive_days, min_advance_notice_days = @min_advance_notice_days,
           carry_over_allowed = @carry_over_allowed, carry_over_max = @carry_over_max,
           carry_over_expiry_months = @carry_over_expiry_months, legal_basis = @legal_basis WHERE id = @id`,
      ).run({ ...fields, id: before.id });
      audit(db, req, auth, now(), {
        action: 'update',
        entityType: 'leave_type',
        entityId: before.id,
        before,
        after: { ...before, ...fields },
      });
    })();
    return { data: leaveTypeJson(typeOf(db, auth, before.id)) };
  });

  // Deleting only switches the type off. The row stays, so its code remains taken and the
  // reactivate route can bring it back.
  const setActive = (active: 0 | 1) => async (req: FastifyRequest) => {
    const auth = requireAuth(req);
    if (!mayKeepLeaveCatalogue(auth)) throw leaveTypesDenied();
    const t = typeOf(db, auth, idParam(req));
    db.transaction(() => {
      db.prepare('UPDATE leave_types SET is_active = ? WHERE id = ?').run(active, t.id);
      audit(db, req, auth, now(), {
        action: active ? 'reactivate' : 'delete',
        entityType: 'leave_type',
        entityId: t.id,
        before: { is_active: t.is_active === 1 },
        after: { is_active: active === 1 },
      });
    })();
    // Only `is_active` was changed, so the row already read needs just that one value replaced.
    return { data: leaveTypeJson({ ...t, is_active: active }) };
  };
  app.delete('/wfm/leave/types/:id', setActive(0));
  app.post('/wfm/leave/types/:id/reactivate', setActive(1));

  // Adds what is missing of the statutory set; a type counts as present by its code or its Indonesian name.
  app.post('/wfm/leave/types/seed-defaults', async (req) => {
    const auth = requireAuth(req);
    if (!mayKeepLeaveCatalogue(auth)) throw leaveTypesDenied();
    // Upper-casing the code and lower-casing the names lets a type HR entered by hand count as
    // present. `is_active` is not tested, so seeding neither duplicates nor revives a type that
    // was switched off.
    const present = db.prepare(
      'SELECT 1 FROM leave_types WHERE org_id = ? AND (upper(code) = ? OR lower(name_id) = lower(?))',
    );
    const added: string[] = [];
    db.transaction(() => {
      for (const [
        code,
        nameId,
        nameEn,
        allocation,
        unpaid,
        proof,
        max,
        notice,
        basis,
      ] of STATUTORY_LEAVE_TYPES) {
        if (present.get(auth.org.id, code, nameId)) continue;
        // Only 'CT' gets a carry-over: at most 6 days, expiring after 6 months. The other types
        // get 0 days and a null expiry.
        db.prepare(INSERT_TYPE).run({
          id: randomUUID(),
          org_id: auth.org.id,
          code,
          name_id: nameId,
          name_en: nameEn,
          entitled_days: allocation,
          affects_salary: unpaid,
          requires_proof: proof,
          max_consecutive_days: max,
          min_advance_notice_days: notice,
          carry_over_allowed: code === 'CT' ? 1 : 0,
          carry_over_max: code === 'CT' ? 6 : 0,
          carry_over_expiry_months: code === 'CT' ? 6 : null,
          legal_basis: basis,
        });
        added.push(code);
      }
      // One entry lists all the codes added; a run that finds everything present writes none.
      if (added.length)
        audit(db, req, auth, now(), { action: 'create', entityType: 'leave_type', after: { codes: added } });
    })();
    return {
      inserted: added.length,
      message: added.length ? `${added.length} jenis cuti ditambahkan` : 'Semua jenis cuti standar sudah ada',
    };
  });
}
