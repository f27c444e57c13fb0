/*
 * Serves the hand-kept registers behind the annual tax figures over HTTP. A route first checks the
 * session and the annual read or write right. Its SQL is bound to the caller's org_id, so an id
 * from another organisation matches no row and is answered as not found. The registers work on
 * each other: asset writes renew the depreciation bookings, the sync stores the gap between booked
 * and fiscal depreciation as an 'auto' correction, and the corrections list returns totals from
 * annualFigures, which sums those rows. Deductible expenses stand apart and enter none of the
 * totals computed here.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { isCalendarDay } from '../../shared/dates';
import { notFound, readBody, requireAuth, validationFailed } from '../core/http';
import { annualFigures, depreciationOfYear } from './annual_data';
import { ASSET_LIVES, effectiveMethod, METHODS } from './annual_rules';
import {
  monthInBody,
  requireAnnualRead,
  requireAnnualWrite,
  rupiah,
  trimmed,
  yearInBody,
  yearOf,
} from './annual_tax';
import { bookDepreciation, unbookDepreciation } from './depreciation_books';
import { queryInt } from './tax';
import { taxSettingsOf } from './tax_data';

/**
 * The category decides more than a label: correctionTotals counts the ones in COST_CORRECTIONS as
 * costs of the business, and a negative correction in any other category as income taken out,
 * which annualFigures compares with the ledger's other income. A new entry here needs a decision
 * on which side it belongs.
 */
export const CORRECTION_CATEGORIES = [
  'biaya',
  'pendapatan',
  'penyusutan',
  'natura',
  'sumbangan',
  'denda_pajak',
  'bunga',
  'piutang',
  'lainnya',
];
/**
 * Kept apart from the correction categories even though 'penyusutan', 'bunga' and 'lainnya' appear
 * in both; a change to one list does not reach the other.
 */
export const DEDUCTIBLE_CATEGORIES = [
  'gaji',
  'sewa',
  'utilitas',
  'bahan_baku',
  'peralatan',
  'transportasi',
  'asuransi',
  'pemasaran',
  'penyusutan',
  'bunga',
  'pelatihan',
  'lainnya',
];
const TAX_TYPES = ['pph_final', 'ppn', 'pph21', 'nppn', 'pembukuan'];

/**
 * Templates for the correction form. Each direction and category here is one the POST route
 * accepts, so a client only has to add the period and the amount. The positive ones add back costs
 * that may not be deducted; the negative ones take out income already taxed finally.
 */
const SUGGESTIONS = [
  {
    label: 'Sumbangan / donasi yang bukan biaya',
    direction: 'positive',
    category: 'sumbangan',
    legal_basis: 'Ps. 9(1)g UU PPh',
    note: '',
  },
  {
    label: 'Sanksi & denda pajak',
    direction: 'positive',
    category: 'denda_pajak',
    legal_basis: 'Ps. 9(1)k UU PPh',
    note: '',
  },
  {
    label: 'Natura / kenikmatan yang tidak boleh dibebankan',
    direction: 'positive',
    category: 'natura',
    legal_basis: 'Ps. 9(1)e UU PPh',
    note: '',
  },
  {
    label: 'Biaya pribadi pemilik yang tercatat di pembukuan',
    direction: 'positive',
    category: 'biaya',
    legal_basis: 'Ps. 9(1)i UU PPh',
    note: '',
  },
  {
    label: 'Bunga deposito / tabungan (sudah PPh final)',
    direction: 'negative',
    category: 'bunga',
    legal_basis: 'Ps. 4(2) UU PPh',
    note: '',
  },
  {
    label: 'Penghasilan sewa tanah/bangunan (PPh final)',
    direction: 'negative',
    category: 'pendapatan',
    legal_basis: 'Ps. 4(2) UU PPh',
    note: '',
  },
];

const isDay = (t: string) => isCalendarDay(t);

/** Fiscal corrections, the fixed-asset register with its depreciation sync, and deductible expenses. */
export async function annualRegisterRoutes(app: FastifyInstance): Promise<void> {
  const db = app.ctx.db;
  // A function, so each request reads the clock anew; a plain value would stay at the moment the
  // routes were registered.
  const now = () => app.ctx.now();
  // UTC text of fixed width, so ORDER BY created_at on the stored text is also order in time.
  const nowIso = () => new Date(now()).toISOString();

  // The amount is a magnitude above zero and direction carries the sign. The source is 'manual'
  // for rows entered through the POST route and 'auto' for the one the depreciation sync writes.
  interface CorrectionRow {
    id: string;
    period_year: number;
    period_month: number;
    label: string;
    direction: string;
    amount: number;
    category: string;
    legal_basis: string | null;
    note: string | null;
    source: string;
  }
  // Names the columns one by one because the rows come from SELECT *, which also holds columns
  // such as org_id that the client does not get; null texts become empty strings.
  const correctionJson = (c: CorrectionRow) => ({
    id: c.id,
    period_year: c.period_year,
    period_month: c.period_month,
    label: c.label,
    direction: c.direction,
    amount: c.amount,
    category: c.category,
    legal_basis: c.legal_basis ?? '',
    note: c.note ?? '',
    source: c.source,
  });

  app.get('/tax/fiscal-corrections', async (req) => {
    const auth = requireAuth(req);
    requireAnnualRead(auth);
    const year = yearOf(req, now());
    const f = annualFigures(db, taxSettingsOf(db, auth.org.id), year);
    const rows = db
      .prepare(
        'SELECT * FROM tax_fiscal_corrections WHERE org_id = ? AND period_year = ? ORDER BY period_month, created_at',
      )
      .all(auth.org.id, year) as CorrectionRow[];
    // The totals include the correction for income taxed finally, which has no row of its own, so
    // they can exceed the sum of the list: one negative row of 1,000,000 beside a final profit of
    // 15,000,000 gives total_negative 16,000,000. laba_fiskal still contains the fuel profit,
    // while pkp is worked out after that profit and the losses of earlier years are gone.
    return {
      period_year: year,
      corrections: rows.map(correctionJson),
      laba_komersial: f.commercial,
      total_positive: f.corr.positive,
      total_negative: f.corr.negative,
      laba_fiskal: f.fiscalProfit,
      pkp: f.chain.pkp,
      has_gl_data: f.books.has_gl_data,
      data_warnings: f.warnings,
    };
  });

  app.get('/tax/fiscal-corrections/suggestions', async (req) => {
    requireAnnualRead(requireAuth(req));
    return { data: SUGGESTIONS };
  });

  // One route for both adding and changing: with an id it updates that row, without one it
  // inserts. An unknown id is an error and never creates a row.
  app.post('/tax/fiscal-corrections', async (req) => {
    const auth = requireAuth(req);
    requireAnnualWrite(auth);
    const b = readBody(req, {
      id: 'string?',
      period_year: 'integer',
      period_month: 'integer',
      label: 'string',
      direction: 'string',
      amount: 'number',
      category: 'string',
      legal_basis: 'string?',
      note: 'string?',
    });
    // correctionTotals sums exactly these two words; a row with another direction would show in
    // the list yet count in neither total.
    if (b.direction !== 'positive' && b.direction !== 'negative')
      throw validationFailed('direction must be positive or negative');
    if (!CORRECTION_CATEGORIES.includes(b.category))
      throw validationFailed(`category must be one of ${CORRECTION_CATEGORIES}`);
    // The order is shared by both statements below: it must match the SET list of the UPDATE and
    // the INSERT columns that follow org_id. Adding a field means changing all three places.
    const fields = [
      yearInBody(b.period_year),
      monthInBody(b.period_month, false),
      b.label.trim(),
      b.direction,
      rupiah(b.amount, 'amount', 'positive'),
      b.category,
      trimmed(b.legal_basis),
      trimmed(b.note),
    ];
    // source and created_at are not in the SET list, so an edited row keeps its place within its
    // month, and an 'auto' row stays one that the next sync of its year replaces.
    if (b.id) {
      const res = db
        .prepare(
          `UPDATE tax_fiscal_corrections SET period_year = ?, period_month = ?, label = ?, direction = ?, amount = ?,
             category = ?, legal_basis = ?, note = ? WHERE id = ? AND org_id = ?`,
        )
        .run(...fields, b.id, auth.org.id);
      if (res.changes === 0) throw notFound('no such correction');
      return { ok: true, id: b.id };
    }
    const id = randomUUID();
    db.prepare(
      `INSERT INTO tax_fiscal_corrections (id, org_id, period_year, period_month, label, direction, amount, category,
         legal_basis, note, source, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'manual', ?)`,
    ).run(id, auth.org.id, ...fields, nowIso());
    return { ok: true, id };
  });

  // A deleted 'auto' row returns with the next sync of its year as long as booked and fiscal
  // depreciation still differ.
  app.delete('/tax/fiscal-corrections/:id', async (req) => {
    const auth = requireAuth(req);
    requireAnnualWrite(auth);
    const { id } = req.params as { id: string };
    const res = db
      .prepare('DELETE FROM tax_fiscal_corrections WHERE id = ? AND org_id = ?')
      .run(id, auth.org.id);
    if (res.changes === 0) throw notFound('no such correction');
    return { ok: true };
  });

  app.get('/tax/fixed-assets', async (req) => {
    const auth = requireAuth(req);
    requireAnnualRead(auth);
    const year = yearOf(req, now());
    // Months that ended since the last look are booked before the register is read against the books.
    bookDepreciation(app.ctx, auth.org.id);
    // Assets acquired after the year are left out, so asset_count can be lower than the number of
    // assets in the register. The commercial figure is whatever the ledger's depreciation accounts
    // hold, including entries that come from no registered asset.
    const d = depreciationOfYear(db, auth.org.id, year);
    return {
      period_year: year,
      assets: d.rows.map(({ asset: a, fiscal }) => ({
        asset_id: a.id,
        name: a.name,
        asset_group: a.asset_group,
        method: a.method,
        effective_method: effectiveMethod(a.asset_group, a.method),
        useful_life: ASSET_LIVES[a.asset_group],
        acquisition_cost: a.acquisition_cost,
        acquisition_date: a.acquisition_date,
        residual_value: a.residual_value,
        notes: a.notes ?? '',
        ...fiscal,
      })),
      asset_count: d.rows.length,
      total_depreciation: d.fiscal,
      commercial_depreciation: d.commercial,
      net_fiscal_correction: d.net_fiscal_correction,
      net_correction_direction: d.net_correction_direction,
    };
  });

  app.post('/tax/fixed-assets', async (req) => {
    const auth = requireAuth(req);
    requireAnnualWrite(auth);
    const b = readBody(req, {
      id: 'string?',
      name: 'string',
      asset_group: 'string',
      method: 'string',
      acquisition_cost: 'number',
      acquisition_date: 'string',
      residual_value: 'number?',
      notes: 'string?',
    });
    if (!(b.asset_group in ASSET_LIVES))
      throw validationFailed(`asset_group must be one of ${Object.keys(ASSET_LIVES)}`);
    if (!(METHODS as readonly string[]).includes(b.method))
      throw validationFailed(`method must be one of ${METHODS}`);
    if (!isDay(b.acquisition_date)) throw validationFailed('acquisition_date must be yyyy-MM-dd');
    const cost = rupiah(b.acquisition_cost, 'acquisition_cost', 'positive');
    // A missing residual value counts as 0, which is allowed, unlike a cost of 0.
    const residual = rupiah(b.residual_value ?? 0, 'residual_value', 'zero');
    // Equality is refused too: with residual and cost both at 5,000,000 there would be nothing
    // left to depreciate.
    if (residual >= cost) throw validationFailed('residual_value must be below acquisition_cost');
    // The applied method is stored, not the chosen one: a building sent with 'saldo_menurun' is
    // saved as 'garis_lurus'. As with corrections, the order must fit both statements below.
    const fields = [
      b.name.trim(),
      b.asset_group,
      effectiveMethod(b.asset_group, b.method),
      cost,
      b.acquisition_date,
      residual,
      trimmed(b.notes),
    ];
    if (b.id) {
      const res = db
        .prepare(
          `UPDATE tax_fixed_assets SET name = ?, asset_group = ?, method = ?, acquisition_cost = ?, acquisition_date = ?,
             residual_value = ?, notes = ? WHERE id = ? AND org_id = ?`,
        )
        .run(...fields, b.id, auth.org.id);
      // Thrown before the books are touched, so an unknown id leaves the bookings as they are.
      if (res.changes === 0) throw notFound('no such asset');
      // The existing bookings rest on the old cost, date and method. They are taken back first and
      // then booked again from the updated row; the other way round, the fresh bookings would be
      // the ones removed.
      unbookDepreciation(app.ctx, auth.org.id, b.id);
      bookDepreciation(app.ctx, auth.org.id);
      return { ok: true, asset_id: b.id };
    }
    const id = randomUUID();
    db.prepare(
      `INSERT INTO tax_fixed_assets (id, org_id, name, asset_group, method, acquisition_cost, acquisition_date,
         residual_value, notes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, auth.org.id, ...fields, nowIso());
    // An asset may be registered long after its acquisition; booking at once puts its ended months
    // in the ledger without waiting for someone to open the register.
    bookDepreciation(app.ctx, auth.org.id);
    return { ok: true, asset_id: id };
  });

  app.delete('/tax/fixed-assets/:id', async (req) => {
    const auth = requireAuth(req);
    requireAnnualWrite(auth);
    const { id } = req.params as { id: string };
    const res = db.prepare('DELETE FROM tax_fixed_assets WHERE id = ? AND org_id = ?').run(id, auth.org.id);
    if (res.changes === 0) throw notFound('no such asset');
    // Reached only after a row of this organisation was deleted, so a wrong id cannot remove
    // bookings.
    unbookDepreciation(app.ctx, auth.org.id, id);
    return { ok: true };
  });

  app.post('/tax/fixed-assets/sync-depreciation', async (req) => {
    const auth = requireAuth(req);
    requireAnnualWrite(auth);
    const year = yearOf(req, now());
    // Worked out from the register and the ledger alone, without looking at stored corrections, so
    // a repeated sync yields the same amount and does not build on its own earlier result.
    const d = depreciationOfYear(db, auth.org.id, year);
    // Removing the year's old 'auto' row and writing the new one succeed or fail together: if the
    // insert throws, the old row is back. Manual corrections are not touched.
    db.transaction(() => {
      db.prepare(
        `DELETE FROM tax_fiscal_corrections WHERE org_id = ? AND period_year = ? AND source = 'auto'`,
      ).run(auth.org.id, year);
      // Returning from the function commits the transaction, so the delete stands and a year
      // without a difference ends up with no 'auto' row.
      if (d.net_correction_direction === 'none') return;
      // Booked 5,000,000 against fiscal 3,000,000 is stored as 'positive' 2,000,000, which raises
      // the fiscal profit by the cost that was too high. The difference belongs to the whole year
      // and is filed under month 12.
      db.prepare(
        `INSERT INTO tax_fiscal_corrections (id, org_id, period_year, period_month, label, direction, amount, category,
           legal_basis, note, source, created_at)
         VALUES (?, ?, ?, 12, ?, ?, ?, 'penyusutan', 'Ps. 11 UU PPh', ?, 'auto', ?)`,
      ).run(
        randomUUID(),
        auth.org.id,
        year,
        `Selisih penyusutan komersial vs fiskal ${year}`,
        d.net_correction_direction,
        d.net_fiscal_correction,
        `Komersial ${d.commercial.toLocaleString('id-ID')} − fiskal ${d.fiscal.toLocaleString('id-ID')}`,
        nowIso(),
      );
    })();
    return {
      ok: true,
      period_year: year,
      net_fiscal_correction: d.net_fiscal_correction,
      net_correction_direction: d.net_correction_direction,
    };
  });

  interface DeductibleRow {
    id: string;
    category: string;
    description: string;
    amount: number;
    period_year: number;
    period_month: number;
    tax_type: string | null;
    receipt_number: string | null;
    is_verified: number;
  }

  app.get('/tax/deductibles', async (req) => {
    const auth = requireAuth(req);
    requireAnnualRead(auth);
    const year = yearOf(req, now());
    // 0 stands for no month given. The value is bound twice: the first makes the condition true
    // for every row when it is 0, the second picks the month, so month 3 reads as 3 = 0 OR
    // period_month = 3.
    const month = queryInt(req, 'month', 1, 12, 0);
    const rows = db
      .prepare(
        `SELECT * FROM tax_deductibles WHERE org_id = ? AND period_year = ? AND (? = 0 OR period_month = ?)
         ORDER BY period_month, created_at`,
      )
      .all(auth.org.id, year, month, month) as DeductibleRow[];
    // A missing tax_type is left out of the object altogether, while a missing receipt number is
    // sent as an empty string. SQLite holds the verified flag as a number, hence the comparison
    // with 1.
    return {
      data: rows.map((r) => ({
        id: r.id,
        category: r.category,
        description: r.description,
        amount: r.amount,
        period_year: r.period_year,
        period_month: r.period_month,
        ...(r.tax_type ? { tax_type: r.tax_type } : {}),
        receipt_number: r.receipt_number ?? '',
        is_verified: r.is_verified === 1,
      })),
    };
  });

  app.post('/tax/deductibles', async (req) => {
    const auth = requireAuth(req);
    requireAnnualWrite(auth);
    const b = readBody(req, {
      category: 'string',
      description: 'string',
      amount: 'number',
      period_month: 'integer',
      period_year: 'integer',
      tax_type: 'string?',
      receipt_number: 'string?',
    });
    if (!DEDUCTIBLE_CATEGORIES.includes(b.category))
      throw validationFailed(`category must be one of ${DEDUCTIBLE_CATEGORIES}`);
    // Only an omitted tax_type skips this check and is stored as null; an empty string is refused.
    if (b.tax_type !== undefined && !TAX_TYPES.includes(b.tax_type))
      throw validationFailed(`tax_type must be one of ${TAX_TYPES}`);
    const id = randomUUID();
    // The amount, year and month are checked while the arguments of run are evaluated, so a value
    // that fails there throws before anything is written.
    db.prepare(
      `INSERT INTO tax_deductibles (id, org_id, category, description, amount, period_year, period_month, tax_type,
         receipt_number, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      auth.org.id,
      b.category,
      b.description.trim(),
      rupiah(b.amount, 'amount', 'positive'),
      yearInBody(b.period_year),
      monthInBody(b.period_month, false),
      b.tax_type ?? null,
      trimmed(b.receipt_number),
      nowIso(),
    );
    return { ok: true, id };
  });

  // Verifying again also succeeds and replaces verified_by with the latest user. No route here
  // sets the flag back.
  app.post('/tax/deductibles/:id/verify', async (req) => {
    const auth = requireAuth(req);
    requireAnnualWrite(auth);
    const { id } = req.params as { id: string };
    const res = db
      .prepare('UPDATE tax_deductibles SET is_verified = 1, verified_by = ? WHERE id = ? AND org_id = ?')
      .run(auth.user.id, id, auth.org.id);
    if (res.changes === 0) throw notFound('no such expense');
    return { ok: true };
  });

  app.delete('/tax/deductibles/:id', async (req) => {
    const auth = requireAuth(req);
    requireAnnualWrite(auth);
    const { id } = req.params as { id: string };
    const res = db.prepare('DELETE FROM tax_deductibles WHERE id = ? AND org_id = ?').run(id, auth.org.id);
    if (res.changes === 0) throw notFound('no such expense');
    return { ok: true };
  });
}
