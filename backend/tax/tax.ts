/*
 * Registers the HTTP routes for an organisation's tax profile, its monthly tax periods, and the
 * calculating, filing and paying of those periods. Every handler first resolves the caller and
 * checks a role, then validates the input, and leaves the arithmetic to the tax helpers. The saved
 * settings decide whether a tax applies in a year, so the period and calculation routes consult
 * them before creating or figuring anything. A period must be calculated before it is filed and
 * filed before it is paid; a request out of that order gets a 409. State lives in the database,
 * and handlers re-read a row after changing it to build the reply.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readCalendarTime, wibParts } from '../../shared/dates';
import {
  ApiError,
  type AuthContext,
  notFound,
  requireAuth,
  requireRole,
  validationFailed,
} from '../core/http';
import { calculatePph21Month } from './pph21_employees';
import { seedTax } from './seed_tax';
import { requireAnnualRead } from './tax_access';
import {
  asRecorded,
  eligibilityOf,
  ensurePeriods,
  LOCKED,
  monthEnded,
  monthRange,
  notApplicable,
  periodJson,
  storeCalculation,
  TAX_TYPES,
  type TaxPeriodRow,
  taxSettingsJson,
  taxSettingsOf,
} from './tax_data';
import { payTaxPeriod } from './tax_payments';
import { eligibility, SUBTYPES } from './tax_rules';

const REGIMES = ['pph_final', 'nppn', 'pembukuan'];
const PTKP = ['TK/0', 'TK/1', 'TK/2', 'TK/3', 'K/0', 'K/1', 'K/2', 'K/3'];
const ID_TYPES = ['npwp', 'nik', 'passport'];
/**
 * The URL spells the tax with a hyphen while the stored tax type uses an underscore, so pph-final
 * becomes pph_final before any query runs.
 */
const CALC_PATHS: Record<string, string> = { 'pph-final': 'pph_final', ppn: 'ppn', pph21: 'pph21' };

/**
 * The same text serves as both the user message and the error's own message.
 */
const conflict = (code: string, userText: string) => new ApiError(409, code, userText, userText);

/** Owner, manager or a finance role may read and calculate taxes. */
export function requireTaxRead(auth: AuthContext): void {
  requireRole(auth, 'manager', 'finance', 'accountant');
}

/** Filing and paying: the owner or a finance role. */
function requireFinance(auth: AuthContext): void {
  requireRole(auth, 'finance', 'accountant');
}

/** A whole-number query value within bounds, or the fallback when absent. */
export function queryInt(
  req: FastifyRequest,
  name: string,
  min: number,
  max: number,
  fallback?: number,
): number {
  const raw = ((req.query ?? {}) as Record<string, unknown>)[name];
  // An empty value such as `?month=` counts as absent. Callers that pass no fallback thereby make
  // the parameter required.
  if (raw === undefined || raw === '') {
    if (fallback === undefined) throw validationFailed(`${name} is required`);
    return fallback;
  }
  // Only plain digits with an optional minus pass, so "1e3", "2024.5" and a repeated parameter
  // parsed as an array all become NaN. NaN then fails the integer test below, which lets one error
  // cover both bad syntax and an out-of-range number.
  const n = typeof raw === 'string' && /^-?\d{1,6}$/.test(raw) ? Number(raw) : Number.NaN;
  if (!Number.isInteger(n) || n < min || n > max)
    throw validationFailed(`${name} must be a whole number ${min}..${max}`);
  return n;
}

/**
 * The year is taken in WIB (UTC+7), not UTC: 18:00 UTC on 31 December already belongs to the next
 * year.
 */
export const currentYear = (now: number) => wibParts(new Date(now)).year;

/**
 * An empty string becomes null, so a client can clear a stored field by sending it blank.
 */
function optionalText(value: unknown, name: string, max: number): string | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value !== 'string' || value.length > max)
    throw validationFailed(`${name} must be text of at most ${max}`);
  return value;
}

/**
 * A missing value fails here as well; callers that want a default apply it with `??` before the
 * call.
 */
function oneOf(value: unknown, allowed: readonly string[], name: string): string {
  if (typeof value !== 'string' || !allowed.includes(value))
    throw validationFailed(`${name} must be one of ${allowed}`);
  return value;
}

export async function taxRoutes(app: FastifyInstance): Promise<void> {
  const db = app.ctx.db;
  // After the demo's sales history is written, so the seeded periods are figured from it.
  seedTax(db, app.ctx.config.demo.orgSlug, app.ctx.now());
  // Reads the clock on each call, and from the app context, so timestamps agree with the month
  // checks that use the same clock.
  const nowIso = () => new Date(app.ctx.now()).toISOString();

  app.get('/tax/settings', async (req) => {
    const auth = requireAuth(req);
    requireTaxRead(auth);
    return taxSettingsJson(taxSettingsOf(db, auth.org.id));
  });

  app.put('/tax/settings', async (req) => {
    const auth = requireAuth(req);
    // Changing the profile takes other roles than reading it: finance and accountant are not named
    // here.
    requireRole(auth, 'owner', 'admin');
    // The body replaces the whole profile. An optional field left out is not kept from the stored
    // row but reset, for example the margin to 0.15 and `is_pkp` to 0.
    const b = (req.body ?? {}) as Record<string, unknown>;
    if (typeof b !== 'object' || Array.isArray(b)) throw validationFailed('body must be an object');
    const subtype = oneOf(b.entity_subtype, SUBTYPES, 'entity_subtype');
    // The entity type is derived from the subtype, never taken from the client; a sent
    // `entity_type` is only compared with it, so the two columns cannot disagree.
    const entityType = subtype === 'op' ? 'op' : 'badan';
    if (b.entity_type !== undefined && b.entity_type !== entityType)
      throw validationFailed('entity_type does not match entity_subtype');
    const start = b.pph_final_start_year;
    if (
      start !== null &&
      start !== undefined &&
      (!Number.isInteger(start) || (start as number) < 1990 || (start as number) > 2100)
    )
      throw validationFailed('pph_final_start_year must be a year from 1990 to 2100');
    // Stored as a fraction, so 0.15 means 15 percent. `??` replaces only null or undefined, which
    // keeps an explicit 0.
    const margin = b.estimated_net_margin_pct ?? 0.15;
    if (typeof margin !== 'number' || margin < 0 || margin > 1)
      throw validationFailed('estimated_net_margin_pct must be a fraction from 0 to 1');
    const month = b.fiscal_year_start_month ?? 1;
    if (!Number.isInteger(month) || (month as number) < 1 || (month as number) > 12)
      throw validationFailed('fiscal_year_start_month must be 1..12');
    // Unlike the margin above, this is on a 0 to 100 scale: 15 means 15 percent, and 0.15 would
    // mean 0.15 percent.
    const nppn = b.nppn_rate ?? 0;
    if (typeof nppn !== 'number' || nppn < 0 || nppn > 100)
      throw validationFailed('nppn_rate must be a percentage');
    if (b.is_pkp !== undefined && typeof b.is_pkp !== 'boolean')
      throw validationFailed('is_pkp must be true or false');
    // The date is parsed only to prove it readable; the text itself is what gets stored.
    const pkpDate = optionalText(b.pkp_date, 'pkp_date', 40);
    if (pkpDate !== null && readCalendarTime(pkpDate) === null)
      throw validationFailed('pkp_date must be a date');
    // The kind has to be settled before the number, because it selects which of the two patterns
    // below applies.
    const idType = oneOf(b.tax_id_type ?? 'npwp', ID_TYPES, 'tax_id_type');
    const npwp = optionalText(b.npwp, 'npwp', 32);
    // The number's check follows its kind: a passport number carries letters.
    if (npwp !== null && idType === 'passport' && !/^[A-Za-z0-9]+$/.test(npwp))
      throw validationFailed('a passport number must be letters and digits');
    // Dots, hyphens and spaces are accepted along with digits, and the number is stored as typed.
    if (npwp !== null && idType !== 'passport' && !/^[\d.\-\s]+$/.test(npwp))
      throw validationFailed('npwp must be digits');
    // The remaining `oneOf` and `optionalText` checks run while this object is built, so a bad
    // value still throws before anything is written.
    const row = {
      org_id: auth.org.id,
      npwp,
      npwp_name: optionalText(b.npwp_name, 'npwp_name', 200),
      entity_type: entityType,
      entity_subtype: subtype,
      pph_final_start_year: (start as number | null | undefined) ?? null,
      estimated_net_margin_pct: margin,
      tax_regime: oneOf(b.tax_regime ?? 'pph_final', REGIMES, 'tax_regime'),
      ptkp_status: oneOf(b.ptkp_status ?? 'TK/0', PTKP, 'ptkp_status'),
      is_pkp: b.is_pkp === true ? 1 : 0,
      tax_id_type: idType,
      kbli_code: optionalText(b.kbli_code, 'kbli_code', 10),
      fiscal_year_start_month: month as number,
      nppn_rate: nppn,
      pkp_date: pkpDate,
      updated_at: nowIso(),
    };
    // One row per organisation: the first save inserts, and later ones overwrite every other
    // column through the conflict on `org_id`.
    db.prepare(
      `INSERT INTO tax_settings (org_id, npwp, npwp_name, entity_type, entity_subtype, pph_final_start_year,
         estimated_net_margin_pct, tax_regime, ptkp_status, is_pkp, tax_id_type, kbli_code, fiscal_year_start_month,
         nppn_rate, pkp_date, updated_at)
       VALUES (@org_id, @npwp, @npwp_name, @entity_type, @entity_subtype, @pph_final_start_year,
         @estimated_net_margin_pct, @tax_regime, @ptkp_status, @is_pkp, @tax_id_type, @kbli_code,
         @fiscal_year_start_month, @nppn_rate, @pkp_date, @updated_at)
       ON CONFLICT(org_id) DO UPDATE SET npwp = excluded.npwp, npwp_name = excluded.npwp_name,
         entity_type = excluded.entity_type, entity_subtype = excluded.entity_subtype,
         pph_final_start_year = excluded.pph_final_start_year,
         estimated_net_margin_pct = excluded.estimated_net_margin_pct, tax_regime = excluded.tax_regime,
         ptkp_status = excluded.ptkp_status, is_pkp = excluded.is_pkp, tax_id_type = excluded.tax_id_type,
         kbli_code = excluded.kbli_code, fiscal_year_start_month = excluded.fiscal_year_start_month,
         nppn_rate = excluded.nppn_rate, pkp_date = excluded.pkp_date, updated_at = excluded.updated_at`,
    ).run(row);
    return taxSettingsJson(taxSettingsOf(db, auth.org.id));
  });

  // The stored profile, or the subtype and start year of the query as a preview of unsaved choices.
  app.get('/tax/pph-final/eligibility', async (req) => {
    const auth = requireAuth(req);
    requireTaxRead(auth);
    const q = (req.query ?? {}) as Record<string, unknown>;
    const s = taxSettingsOf(db, auth.org.id);
    const year = queryInt(req, 'year', 1990, 2100, currentYear(app.ctx.now()));
    if (q.subtype === undefined && q.start_year === undefined) return eligibilityOf(s, year);
    // Each missing choice falls back to the saved one, so `?start_year=2020` alone previews that
    // year with the stored subtype. An empty `start_year` is an error, not a fallback, since only
    // undefined selects the stored value.
    const subtype = q.subtype === undefined ? s.entity_subtype : oneOf(q.subtype, SUBTYPES, 'subtype');
    const start =
      q.start_year === undefined ? s.pph_final_start_year : queryInt(req, 'start_year', 1990, 2100);
    return eligibility(subtype, start, year);
  });

  app.get('/tax/periods', async (req) => {
    const auth = requireAuth(req);
    requireTaxRead(auth);
    const q = (req.query ?? {}) as Record<string, unknown>;
    const type = oneOf(q.tax_type, TAX_TYPES, 'tax_type');
    const year = queryInt(req, 'year', 1990, 2100, currentYear(app.ctx.now()));
    // A tax that does not apply gets no periods; months filed or paid while it did are kept.
    const s = taxSettingsOf(db, auth.org.id);
    // Null means the tax applies; otherwise the reason is returned to the client beside the kept
    // rows.
    const reason = notApplicable(db, s, type, year);
    if (reason === null)
      return {
        data: ensurePeriods(db, auth.org.id, type, year).map((p) =>
          periodJson(asRecorded(db, s, p, app.ctx.now())),
        ),
      };
    // This branch skips `ensurePeriods`, and a period that was merely calculated is left out of
    // the list.
    const kept = db
      .prepare(
        `SELECT * FROM tax_periods WHERE org_id = ? AND tax_type = ? AND period_year = ? AND status IN ('filed', 'paid')
         ORDER BY period_month`,
      )
      .all(auth.org.id, type, year) as TaxPeriodRow[];
    return { data: kept.map(periodJson), not_applicable: reason };
  });

  app.post('/tax/calculate/:kind', async (req) => {
    const auth = requireAuth(req);
    requireTaxRead(auth);
    const type = CALC_PATHS[(req.params as { kind: string }).kind];
    if (!type) throw notFound('no such tax calculation');
    // It writes every employee's PPh 21 from their salaries: the tax roles only, not a manager.
    if (type === 'pph21') requireAnnualRead(auth);
    // Neither month nor year has a fallback here, so a calculation always names its period
    // explicitly.
    const month = queryInt(req, 'month', 1, 12);
    const year = queryInt(req, 'year', 1990, 2100);
    const s = taxSettingsOf(db, auth.org.id);
    const reason = notApplicable(db, s, type, year);
    if (reason !== null)
      throw new ApiError(
        422,
        type === 'ppn' ? 'not_pkp' : 'not_applicable',
        reason,
        'the tax does not apply',
      );
    // The employees' PPh 21 of the running month is figured too (pay runs before the month ends); the
    // period only takes it once the month is over.
    const running = monthRange(year, month).start <= app.ctx.now() && !monthEnded(year, month, app.ctx.now());
    // Returns before any period row is touched, so the reply carries totals rather than a period.
    // On 10 March, month 3 is handled here, while month 4 has not started and falls through to the
    // `period_open` error.
    if (type === 'pph21' && running) {
      const r = calculatePph21Month(db, auth.org.id, year, month, nowIso());
      return {
        tax_type: 'pph21',
        period_year: year,
        period_month: month,
        tax_amount: r.tax,
        employees: r.counted,
      };
    }
    // A month is figured once it is over; the dashboard shows the running month as an estimate.
    if (!monthEnded(year, month, app.ctx.now()))
      throw new ApiError(
        422,
        'period_open',
        'Bulan ini belum berakhir — pajak dihitung setelah akhir bulan.',
        'the month is not over',
      );
    // The cast relies on `ensurePeriods` returning a row for the requested month; the status check
    // below would throw on undefined.
    const period = ensurePeriods(db, auth.org.id, type, year).find(
      (p) => p.period_month === month,
    ) as TaxPeriodRow;
    // Must come before `storeCalculation`, so that the figures of a locked period are not
    // overwritten.
    if (LOCKED.includes(period.status))
      throw conflict('period_locked', 'Periode sudah dilaporkan — tidak bisa dihitung ulang.');
    storeCalculation(db, s, period, nowIso());
    // `period` still holds the values from before the calculation, hence the fresh read.
    return periodJson(db.prepare('SELECT * FROM tax_periods WHERE id = ?').get(period.id) as TaxPeriodRow);
  });

  // Matching on the organisation as well as the id gives another organisation's period the same
  // 404 as one that does not exist. The filing and paying routes also call this a second time to
  // fetch the updated row.
  const periodOf = (req: FastifyRequest, auth: AuthContext): TaxPeriodRow => {
    const { id } = req.params as { id: string };
    const p = db.prepare('SELECT * FROM tax_periods WHERE id = ? AND org_id = ?').get(id, auth.org.id) as
      | TaxPeriodRow
      | undefined;
    if (!p) throw notFound('no such tax period');
    return p;
  };

  app.post('/tax/periods/:id/filed', async (req) => {
    const auth = requireAuth(req);
    requireFinance(auth);
    const p = periodOf(req, auth);
    // Only the exact status `calculated` passes, so filing twice ends in a 409.
    if (p.status !== 'calculated')
      throw conflict('not_calculated', 'Periode harus dihitung dulu sebelum dilaporkan.');
    // A period stored before these checks existed may be of a month not over, or of a tax that does not apply.
    if (!monthEnded(p.period_year, p.period_month, app.ctx.now()))
      throw conflict('period_open', 'Bulan ini belum berakhir — belum bisa dilaporkan.');
    // The settings may have changed since the calculation, so whether the tax applies is checked
    // again.
    const reason = notApplicable(db, taxSettingsOf(db, auth.org.id), p.tax_type, p.period_year);
    if (reason !== null) throw conflict('not_applicable', reason);
    // The calendar update that follows finds its deadline by key, with the month unpadded, as in
    // `lapor:ppn:2025-3`. Its status condition keeps the original completion time of a deadline
    // already done, and no matching row is not an error.
    db.prepare(`UPDATE tax_periods SET status = 'filed', filed_at = ? WHERE id = ?`).run(nowIso(), p.id);
    // Filing is the report deadline ("Lapor SPT Masa …"), as paying is the deposit one.
    db.prepare(
      `UPDATE tax_calendar SET status = 'completed', completed_at = ? WHERE org_id = ? AND item_key = ? AND status != 'completed'`,
    ).run(nowIso(), auth.org.id, `lapor:${p.tax_type}:${p.period_year}-${p.period_month}`);
    return periodJson(periodOf(req, auth));
  });

  app.post('/tax/periods/:id/paid', async (req) => {
    const auth = requireAuth(req);
    requireFinance(auth);
    const p = periodOf(req, auth);
    // A period already paid is refused here too, because its status is no longer `filed`.
    if (p.status !== 'filed') throw conflict('not_filed', 'Periode harus dilaporkan dulu sebelum dibayar.');
    const body = (req.body ?? {}) as Record<string, unknown>;
    // This handler does not set the period's status itself. The call comes before the calendar
    // update, so if it throws, the deadline stays open. The account is handed over exactly as the
    // client sent it, possibly undefined.
    payTaxPeriod(app.ctx, p, auth.user.id, body.paid_from_account);
    // The deadline of a paid period is done.
    db.prepare(
      `UPDATE tax_calendar SET status = 'completed', completed_at = ? WHERE org_id = ? AND item_key = ? AND status != 'completed'`,
    ).run(nowIso(), auth.org.id, `setor:${p.tax_type}:${p.period_year}-${p.period_month}`);
    return periodJson(periodOf(req, auth));
  });
}
