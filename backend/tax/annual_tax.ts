/*
 * Registers the HTTP routes for an organisation's yearly income tax: the return, the turnover
 * total, the reconciliation, tax credits, stored fiscal results and fuel-station rates. Each
 * handler authenticates, checks the read or write role, settles its input, then works on rows
 * scoped to the caller's organisation. The two report routes load the tax settings and hand them
 * with the year to annualFigures, so both are views of the same calculation. The write routes fill
 * tables for turnover, credits and results, and syncing stores a computed result for the year. The
 * small validators ahead of the routes throw, so a refused value stops a handler before its SQL
 * runs.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MAX_RUPIAH, outOfRange, rupiahProblem, wholeRupiahProblem } from '../../shared/bounds';
import {
  ApiError,
  type AuthContext,
  notFound,
  readBody,
  requireAuth,
  requireRole,
  validationFailed,
} from '../core/http';
import {
  annualFigures,
  balanceTotals,
  creditsOf,
  depreciationOfYear,
  isPersonal,
  storedResults,
} from './annual_data';
import { PPH22_RATES } from './annual_rules';
import { currentYear, queryInt } from './tax';
import { requireAnnualRead } from './tax_access';
import { taxSettingsOf } from './tax_data';
import { OMZET_LIMIT } from './tax_rules';
import { yearTurnover } from './turnover';

/**
 * The credit kinds the tax-credit route accepts; any other string is refused and the refusal lists
 * these.
 */
export const CREDIT_TYPES = ['pph22', 'pph23', 'pph25', 'pph24', 'lainnya'];

/**
 * Re-exported so that the read and write guards can both be imported from this module.
 */
export { requireAnnualRead };

/** Writing it: the owner, an admin or a finance role. */
export const requireAnnualWrite = (auth: AuthContext) => requireRole(auth, 'finance', 'accountant');

/**
 * Year from the query string, falling back to the current year of the given clock. The bounds
 * match yearInBody, so a year that can be written can also be asked for.
 */
export const yearOf = (req: FastifyRequest, now: number) =>
  queryInt(req, 'year', 1990, 2100, currentYear(now));

/** Whole Rupiah of a body amount, refused unless finite and within `min`..1e15. */
/** The screens' words for the figures of the annual registers, so a refusal names the field. */
const RUPIAH_LABELS: Readonly<Record<string, string>> = {
  acquisition_cost: 'Harga perolehan',
  residual_value: 'Nilai sisa',
  amount: 'Jumlah',
  external_omzet: 'Omzet di luar sistem',
  fiscal_profit: 'Laba fiskal',
  other_allowances: 'Tunjangan lain',
  other_deductions: 'Potongan lain',
};

/**
 * Returns the amount unchanged or throws, without rounding or clamping. The range is checked
 * first, then whole Rupiah, then the sign rule, and the first problem found is the one reported.
 * With 'zero', 0 passes and -5 is refused; with 'positive', 0 is refused too; 'any' admits losses
 * down to -MAX_RUPIAH.
 */
export function rupiah(value: number, name: string, min: 'positive' | 'zero' | 'any'): number {
  if (typeof value !== 'number' || Number.isNaN(value)) throw validationFailed(`${name} must be a number`);
  const label = RUPIAH_LABELS[name] ?? name;
  // Only 'any' has a symmetric range. In the other modes a negative value skips the upper-bound
  // check here, because the sign checks further down refuse it with their own message.
  const wrong =
    min === 'any'
      ? outOfRange(label, value, -MAX_RUPIAH, MAX_RUPIAH, 'Rp')
      : value < 0
        ? null
        : rupiahProblem(label, value);
  const problem = wrong ?? wholeRupiahProblem(label, value);
  if (problem) throw new ApiError(400, 'validation_failed', problem, problem);
  // Needed besides the range check, since 0 is not negative and so gets past the branch above.
  if (min === 'positive' && !(value > 0)) throw validationFailed(`${name} must be above 0`);
  if (min === 'zero' && value < 0) throw validationFailed(`${name} must not be negative`);
  return value;
}

/**
 * Stores blank text as null: undefined, '' and '   ' all give null, while ' a ' gives 'a'. The
 * JSON builders turn that null back into ''.
 */
export const trimmed = (v: string | undefined) => (v?.trim() ? v.trim() : null);

/**
 * Checks the range only; the callers here have already had readBody require an integer.
 */
export function yearInBody(y: number): number {
  if (y < 1990 || y > 2100) throw validationFailed('period_year must be a year');
  return y;
}

/**
 * Only undefined counts as missing. A month of 0 is therefore refused as out of range rather than
 * read as "no month", and null is the stored form of a credit without a month.
 */
export function monthInBody(m: number | undefined, optional: boolean): number | null {
  if (m === undefined) {
    if (optional) return null;
    throw validationFailed('period_month is required');
  }
  if (m < 1 || m > 12) throw validationFailed('period_month must be 1..12');
  return m;
}

/** The return, the turnover test, the reconciliation with credits and results, and the fuel PPh 22 rates. */
export async function annualTaxRoutes(app: FastifyInstance): Promise<void> {
  const db = app.ctx.db;
  // A function rather than a stored value: reading the clock once at registration would freeze the
  // default year and every updated_at for the life of the server.
  const now = () => app.ctx.now();

  // Builds the completeness list shown with the return. Each item tells whether something is
  // there, not whether it is complete: one correction or one credit in the year is enough to tick
  // its row. The asset row ignores the year, and the last row looks one year back, so a 2024
  // return looks for a stored 2023 result.
  const checklist = (orgId: string, year: number, npwp: string | null, hasGl: boolean) => {
    // The args bind to the placeholders by position, so they must follow the order of the question
    // marks in the SQL.
    const any = (sql: string, ...args: unknown[]) => !!db.prepare(sql).get(...args);
    return [
      {
        key: 'npwp',
        label: 'NPWP & identitas wajib pajak',
        hint: 'Diisi di Pengaturan Pajak.',
        done: !!npwp,
      },
      {
        key: 'pembukuan',
        label: `Jurnal terposting tahun ${year}`,
        hint: 'Laba komersial diambil dari buku besar.',
        done: hasGl,
      },
      {
        key: 'koreksi_fiskal',
        label: 'Koreksi fiskal',
        hint: 'Penyesuaian laba komersial ke laba fiskal.',
        done: any('SELECT 1 FROM tax_fiscal_corrections WHERE org_id = ? AND period_year = ?', orgId, year),
      },
      {
        key: 'aset_penyusutan',
        label: 'Daftar aset & penyusutan',
        hint: 'Penyusutan fiskal per kelompok aset.',
        done: any('SELECT 1 FROM tax_fixed_assets WHERE org_id = ?', orgId),
      },
      {
        key: 'kredit_pajak',
        label: 'Kredit pajak (bukti potong)',
        hint: 'PPh 22/23/25 yang sudah dipotong atau disetor.',
        done: any('SELECT 1 FROM tax_credits WHERE org_id = ? AND period_year = ?', orgId, year),
      },
      {
        key: 'hasil_fiskal',
        label: `Hasil fiskal tahun ${year - 1}`,
        hint: 'Dasar kompensasi rugi.',
        done: any('SELECT 1 FROM tax_fiscal_results WHERE org_id = ? AND period_year = ?', orgId, year - 1),
      },
    ];
  };

  app.get('/tax/spt-annual', async (req) => {
    const auth = requireAuth(req);
    requireAnnualRead(auth);
    const year = yearOf(req, now());
    const s = taxSettingsOf(db, auth.org.id);
    const f = annualFigures(db, s, year);
    const personal = f.personal;
    // The form and the due date both follow from the personal flag: for 2024 a personal taxpayer
    // gets 1770 and 2025-03-31, any other gets 1771 and 2025-04-30. Fuel sales sit outside the
    // turnover total, so they are added to gross turnover and to final income alike; leaving them
    // out of one would make the two disagree for a year taxed wholly under the final regime.
    return {
      period_year: year,
      form_type: personal ? '1770' : '1771',
      npwp: s.npwp ?? '',
      npwp_name: s.npwp_name ?? '',
      due_date: `${year + 1}-${personal ? '03-31' : '04-30'}`,
      // The register's and the invoices' turnover with the station's fuel sales, as the books hold them.
      peredaran_bruto: f.turnover.total + f.fuel.spbu_omzet_bbm,
      selisih_pembukuan: f.differences,
      hpp: f.hpp,
      biaya_usaha: f.biaya,
      laba_komersial: f.commercial,
      koreksi_positif: f.corr.positive,
      koreksi_negatif: f.corr.negative,
      // Final income: the months taxed at 0,5 % and, at a fuel station, its fuel sales under PPh 22.
      penghasilan_final: f.final.penghasilan_final + f.fuel.spbu_omzet_bbm,
      pph_final_dibayar: f.final.pph_final_dibayar + f.fuel.spbu_pph22_final,
      laba_penghasilan_final: f.final.laba_final,
      spbu_mode: f.fuel.mode,
      spbu_omzet_bbm: f.fuel.spbu_omzet_bbm,
      spbu_pph22_final: f.fuel.spbu_pph22_final,
      spbu_laba_final_bbm: f.fuelExcluded,
      peredaran_bruto_total: f.turnover.total + f.fuel.spbu_omzet_bbm,
      penyusutan_fiskal: depreciationOfYear(db, auth.org.id, year, f.books.depreciation).fiscal,
      laba_fiskal: f.fiscalProfit,
      kompensasi_kerugian: f.lossUsed,
      ptkp: f.chain.ptkp_applied,
      pkp: f.chain.pkp,
      pph_terutang: f.chain.pph_terutang,
      kredit_pajak: f.chain.tax_credits_total,
      pph_29: f.chain.pph_29,
      pph_28a: f.chain.pph_28a,
      angsuran_pph25_next: f.chain.angsuran_pph25_next,
      has_gl_data: f.books.has_gl_data,
      data_warnings: f.warnings,
      ...balanceTotals(db, auth.org.id, year),
      completeness: checklist(auth.org.id, year, s.npwp, f.books.has_gl_data),
    };
  });

  // Shared by the read and the write route, so a save answers with totals read back from the
  // database. For instance 10 million from the register, 4 million invoiced and 6 million entered
  // by hand give a total of 20 million. Fuel sales are not part of it; the return adds those
  // itself.
  const omzetJson = (orgId: string, year: number) => {
    const t = yearTurnover(db, orgId, year);
    const note = db
      .prepare('SELECT note FROM tax_external_omzet WHERE org_id = ? AND period_year = ?')
      .get(orgId, year) as { note: string | null } | undefined;
    return {
      period_year: year,
      pos_omzet: t.pos,
      invoice_omzet: t.invoices,
      external_omzet: t.external,
      total_omzet: t.total,
      threshold: OMZET_LIMIT,
      note: note?.note ?? '',
    };
  };

  app.get('/tax/omzet-aggregation', async (req) => {
    const auth = requireAuth(req);
    requireAnnualRead(auth);
    return omzetJson(auth.org.id, yearOf(req, now()));
  });

  app.post('/tax/omzet-aggregation', async (req) => {
    const auth = requireAuth(req);
    requireAnnualWrite(auth);
    const b = readBody(req, { period_year: 'integer', external_omzet: 'number', note: 'string?' });
    const year = yearInBody(b.period_year);
    const amount = rupiah(b.external_omzet, 'external_omzet', 'zero');
    // One row per organisation and year: posting again replaces the amount instead of adding to
    // it, and leaving out the note clears the earlier one. Posting 0 is how an entered amount is
    // taken back, as there is no delete route here.
    db.prepare(
      `INSERT INTO tax_external_omzet (org_id, period_year, external_omzet, note, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(org_id, period_year) DO UPDATE SET external_omzet = excluded.external_omzet,
         note = excluded.note, updated_at = excluded.updated_at`,
    ).run(auth.org.id, year, amount, trimmed(b.note), new Date(now()).toISOString());
    return omzetJson(auth.org.id, year);
  });

  app.get('/tax/annual-reconciliation', async (req) => {
    const auth = requireAuth(req);
    requireAnnualRead(auth);
    const year = yearOf(req, now());
    const s = taxSettingsOf(db, auth.org.id);
    const f = annualFigures(db, s, year);
    // Order matters around the spread: a key written before it gives way to one of the same name
    // in the chain, while a key written after it wins.
    return {
      period_year: year,
      entity_type: isPersonal(s) ? 'op' : 'badan',
      subtype: s.entity_subtype ?? '',
      // The return's figure; in fuel-station mode it holds the fuel profit, which the next row takes out.
      laba_fiskal: f.fiscalProfit,
      loss_compensation_used: f.lossUsed,
      ...f.chain,
      has_gl_data: f.books.has_gl_data,
      data_warnings: f.warnings,
      spbu_mode: f.fuel.mode,
      spbu_omzet_bbm: f.fuel.spbu_omzet_bbm,
      spbu_pph22_final: f.fuel.spbu_pph22_final,
      spbu_laba_final_bbm: f.fuelExcluded,
      peredaran_bruto_total: f.turnover.total + f.fuel.spbu_omzet_bbm,
      outstanding_losses: f.outstanding,
    };
  });

  // Limits the answer to these fields, so the organisation id and creation time stay out. Missing
  // texts become '', but a missing month stays null.
  const creditJson = (c: ReturnType<typeof creditsOf>[number]) => ({
    id: c.id,
    period_year: c.period_year,
    period_month: c.period_month,
    credit_type: c.credit_type,
    amount: c.amount,
    description: c.description ?? '',
    reference: c.reference ?? '',
  });

  app.get('/tax/tax-credits', async (req) => {
    const auth = requireAuth(req);
    requireAnnualRead(auth);
    return { data: creditsOf(db, auth.org.id, yearOf(req, now())).map(creditJson) };
  });

  app.post('/tax/tax-credits', async (req) => {
    const auth = requireAuth(req);
    requireAnnualWrite(auth);
    const b = readBody(req, {
      id: 'string?',
      period_year: 'integer',
      period_month: 'integer?',
      credit_type: 'string',
      amount: 'number',
      description: 'string?',
      reference: 'string?',
    });
    if (!CREDIT_TYPES.includes(b.credit_type))
      throw validationFailed(`credit_type must be one of ${CREDIT_TYPES}`);
    // The order is fixed by both statements below, which spread this array into their
    // placeholders; moving an entry means changing both. Building it also runs the validators, so
    // bad input throws before either statement.
    const fields = [
      yearInBody(b.period_year),
      monthInBody(b.period_month, true),
      b.credit_type,
      rupiah(b.amount, 'amount', 'positive'),
      trimmed(b.description),
      trimmed(b.reference),
    ];
    // An id means update, and all six fields are overwritten: an optional one left out becomes
    // null. An empty id counts as absent and creates a new credit.
    if (b.id) {
      const res = db
        .prepare(
          `UPDATE tax_credits SET period_year = ?, period_month = ?, credit_type = ?, amount = ?, description = ?,
             reference = ? WHERE id = ? AND org_id = ?`,
        )
        .run(...fields, b.id, auth.org.id);
      // An unknown id and one belonging to another organisation both change no row and get the
      // same answer; neither falls through to an insert.
      if (res.changes === 0) throw notFound('no such tax credit');
      // Reading by id alone is enough here, because the update has just matched this id within the
      // caller's organisation.
      return creditJson(db.prepare('SELECT * FROM tax_credits WHERE id = ?').get(b.id) as never);
    }
    const id = randomUUID();
    db.prepare(
      `INSERT INTO tax_credits (id, org_id, period_year, period_month, credit_type, amount, description, reference,
         created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, auth.org.id, ...fields, new Date(now()).toISOString());
    return creditJson(db.prepare('SELECT * FROM tax_credits WHERE id = ?').get(id) as never);
  });

  app.delete('/tax/tax-credits/:id', async (req) => {
    const auth = requireAuth(req);
    requireAnnualWrite(auth);
    const { id } = req.params as { id: string };
    const res = db.prepare('DELETE FROM tax_credits WHERE id = ? AND org_id = ?').run(id, auth.org.id);
    if (res.changes === 0) throw notFound('no such tax credit');
    return { ok: true };
  });

  app.get('/tax/fiscal-year-results', async (req) => {
    const auth = requireAuth(req);
    requireAnnualRead(auth);
    return {
      data: storedResults(db, auth.org.id).map((r) => ({
        period_year: r.period_year,
        fiscal_profit: r.fiscal_profit,
        source: r.source,
        note: r.note ?? '',
      })),
    };
  });

  // Manual entry and syncing share one row per organisation and year, so the later write wins
  // whatever its source. Syncing over a manual result also drops its note, since it passes null.
  const storeResult = (orgId: string, year: number, profit: number, source: string, note: string | null) =>
    db
      .prepare(
        `INSERT INTO tax_fiscal_results (org_id, period_year, fiscal_profit, source, note, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(org_id, period_year) DO UPDATE SET fiscal_profit = excluded.fiscal_profit,
           source = excluded.source, note = excluded.note, updated_at = excluded.updated_at`,
      )
      .run(orgId, year, profit, source, note, new Date(now()).toISOString());

  app.post('/tax/fiscal-year-results', async (req) => {
    const auth = requireAuth(req);
    requireAnnualWrite(auth);
    const b = readBody(req, { period_year: 'integer', fiscal_profit: 'number', note: 'string?' });
    const year = yearInBody(b.period_year);
    // The 'any' mode is needed because a loss is a valid result: -5,000,000 is stored as it is,
    // and a negative result is what later years can compensate.
    storeResult(
      auth.org.id,
      year,
      rupiah(b.fiscal_profit, 'fiscal_profit', 'any'),
      'manual',
      trimmed(b.note),
    );
    return { ok: true, period_year: year };
  });

  app.post('/tax/fiscal-year-results/sync', async (req) => {
    const auth = requireAuth(req);
    requireAnnualWrite(auth);
    const year = yearOf(req, now());
    // Stores the taxable figure, not the fiscal profit shown on the return, which still holds the
    // fuel profit. With only 5 million of costs in a year, the final regime stores 0 and nothing
    // carries forward, whereas the bookkeeping regime stores -5,000,000, which then appears among
    // the next year's outstanding losses.
    const f = annualFigures(db, taxSettingsOf(db, auth.org.id), year);
    storeResult(auth.org.id, year, f.taxable, 'pembukuan', null);
    return { ok: true, period_year: year, fiscal_profit: f.taxable, source: 'pembukuan' };
  });

  app.delete('/tax/fiscal-year-results/:year', async (req) => {
    const auth = requireAuth(req);
    requireAnnualWrite(auth);
    const year = Number((req.params as { year: string }).year);
    // Text such as 'abc' becomes NaN and stops here. A whole number outside the usual years needs
    // no range check, as it matches no row and ends as not found.
    if (!Number.isInteger(year)) throw validationFailed('year must be a whole number');
    const res = db
      .prepare('DELETE FROM tax_fiscal_results WHERE org_id = ? AND period_year = ?')
      .run(auth.org.id, year);
    if (res.changes === 0) throw notFound('no such fiscal result');
    return { ok: true };
  });

  app.get('/tax/spbu/pph22-rates', async (req) => {
    const auth = requireAuth(req);
    requireAnnualRead(auth);
    // EXISTS keeps a station with several fuels to a single row, where a plain join would repeat
    // it. The left join keeps stations that have no saved rate; they show the first entry of
    // PPH22_RATES.
    const rows = db
      .prepare(
        `SELECT o.id, o.name, r.rate FROM outlets o LEFT JOIN tax_spbu_pph22_rates r ON r.outlet_id = o.id
         WHERE o.org_id = ? AND EXISTS (SELECT 1 FROM spbu_fuels f WHERE f.outlet_id = o.id) ORDER BY o.created_at`,
      )
      .all(auth.org.id) as { id: string; name: string; rate: number | null }[];
    return {
      data: rows.map((r) => ({ outlet_id: r.id, outlet_name: r.name, rate: r.rate ?? PPH22_RATES[0] })),
    };
  });

  app.put('/tax/spbu/pph22-rates/:outletId', async (req) => {
    const auth = requireAuth(req);
    requireAnnualWrite(auth);
    const { outletId } = req.params as { outletId: string };
    const b = readBody(req, { rate: 'number' });
    // The match is exact, so the rate must be sent as the same fraction the list holds, such as
    // 0.003, not as a percentage.
    if (!(PPH22_RATES as readonly number[]).includes(b.rate))
      throw validationFailed(`rate must be one of ${PPH22_RATES.join(', ')}`);
    // Only a fuel-station outlet buys fuel under PPh 22.
    if (
      !db
        .prepare(
          'SELECT 1 FROM outlets o WHERE o.id = ? AND o.org_id = ? AND EXISTS (SELECT 1 FROM spbu_fuels f WHERE f.outlet_id = o.id)',
        )
        .get(outletId, auth.org.id)
    )
      throw notFound('no such fuel-station outlet');
    // One rate per outlet, replaced on a second save. It applies to orders still to come:
    // deliveries already booked keep the PPh 22 they were booked with, so the year's paid tax does
    // not move.
    db.prepare(
      `INSERT INTO tax_spbu_pph22_rates (outlet_id, org_id, rate) VALUES (?, ?, ?)
       ON CONFLICT(outlet_id) DO UPDATE SET rate = excluded.rate`,
    ).run(outletId, auth.org.id, b.rate);
    return { outlet_id: outletId, rate: b.rate };
  });
}
