/*
 * Serves the tax overview: the dashboard, the deadline calendar, document export, regime
 * comparison with tips, and the yearly tax chart. The stored profile decides which taxes apply,
 * and the tax_periods rows supply the calculated, filed and paid amounts that most answers build
 * on. Calendar rows are written by the generate route from calendarPlan, settled from those
 * periods, and given their visible status only when read. The dashboard creates missing draft
 * periods before reading them, while the export and the chart read only what is stored. Dates are
 * judged by the WIB day of the app's own clock.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { formatDate, MONTH_NAMES_ID, MONTH_SHORT_NAMES_ID, wibDateKey, wibParts } from '../../shared/dates';
import { notFound, readBody, requireAuth, validationFailed } from '../core/http';
import { lateBpjsMonths, lateBpjsTitle } from './bpjs_deadlines';
import { currentYear, queryInt, requireTaxRead } from './tax';
import {
  applicableTypes,
  eligibilityOf,
  ensurePeriods,
  figuresOf,
  hasEmployees,
  LOCKED,
  monthEnded,
  monthRange,
  notApplicable,
  TAX_TYPES,
  type TaxPeriodRow,
  type TaxSettingsRow,
  taxSettingsOf,
} from './tax_data';
import {
  OMZET_LIMIT,
  OP_EXEMPTION,
  optimizeScenarios,
  periodDueDate,
  pph21FilingDate,
  xmlEscape,
} from './tax_rules';
import { turnoverUpTo } from './turnover';

/**
 * Both name lists count from 0 while months count from 1, hence the m - 1 at each lookup.
 */
const MONTHS = MONTH_NAMES_ID;
const SHORT = MONTH_SHORT_NAMES_ID;
const TYPE_LABEL: Record<string, string> = { pph_final: 'PPh Final', ppn: 'PPN', pph21: 'PPh 21' };
/**
 * Doubles as the list of accepted export names: a document type without an entry here is refused,
 * and the refusal message prints these keys.
 */
const DOC_TYPES: Record<string, string> = {
  spt_masa_pph_final: 'pph_final',
  spt_masa_ppn: 'ppn',
  bukti_potong_pph21: 'pph21',
};
const DAY = 86_400_000;

/**
 * The stored status is 'upcoming' or 'completed' as the routes here write it; 'due' and 'overdue'
 * exist only in the JSON, worked out by deadlineStatus.
 */
interface CalendarRow {
  id: string;
  tax_type: string;
  title: string;
  description: string;
  due_date: string;
  status: string;
  completed_at: string | null;
}

/** The deadline state as of today (WIB): a day before today is late, the coming week is due. */
function deadlineStatus(row: { status: string; due_date: string }, today: string): string {
  // Completion is tested first, so a deadline finished long ago doesn't turn overdue once its date
  // has passed.
  if (row.status === 'completed') return 'completed';
  // Plain string comparison is enough because year-month-day keys sort in date order. A deadline
  // falling today is not yet late.
  if (row.due_date < today) return 'overdue';
  // Date-only strings parse as midnight UTC, so the difference is a whole number of days. With
  // today 2025-03-08, a due date of 2025-03-15 gives 7 and is 'due', while 2025-03-16 gives 8 and
  // is 'upcoming'.
  const days = (Date.parse(row.due_date) - Date.parse(today)) / DAY;
  return days <= 7 ? 'due' : 'upcoming';
}

const calendarJson = (r: CalendarRow, today: string) => ({
  id: r.id,
  tax_type: r.tax_type,
  title: r.title,
  description: r.description,
  due_date: r.due_date,
  status: deadlineStatus(r, today),
  completed_at: r.completed_at,
});

/**
 * The deadlines of a year from the profile: monthly deposits and reports of the taxes that apply
 * (`finalApplies`: PPh Final under its regime and eligibility), and the annual return.
 */
export function calendarPlan(s: TaxSettingsRow, year: number, employees: boolean, finalApplies: boolean) {
  // The key identifies a deadline across runs: the generate route upserts on it and builds the
  // same text from periods to find settled items. Its format, with the month unpadded as in
  // setor:ppn:2025-3, must therefore change in both places together, and stored rows would no
  // longer match.
  const items: { key: string; tax_type: string; title: string; description: string; due_date: string }[] = [];
  for (let m = 1; m <= 12; m++) {
    const masa = `${MONTHS[m - 1]} ${year}`;
    if (finalApplies)
      items.push({
        key: `setor:pph_final:${year}-${m}`,
        tax_type: 'pph_final',
        title: `Setor PPh Final ${masa}`,
        description: 'PPh Final 0,5% dari omzet bruto masa ini.',
        due_date: periodDueDate('pph_final', year, m),
      });
    // PPh 21 gets two items a month because deposit and report have separate due dates and are
    // settled separately: filing closes the lapor item, payment closes both.
    if (employees) {
      items.push({
        key: `setor:pph21:${year}-${m}`,
        tax_type: 'pph21',
        title: `Setor PPh 21 ${masa}`,
        description: 'PPh 21 yang dipotong dari gaji karyawan.',
        due_date: periodDueDate('pph21', year, m),
      });
      items.push({
        key: `lapor:pph21:${year}-${m}`,
        tax_type: 'pph21',
        title: `Lapor SPT Masa PPh 21 ${masa}`,
        description: 'Lapor bukti potong PPh 21 masa ini.',
        due_date: pph21FilingDate(year, m),
      });
    }
    // Deposit and report share one item under a setor key, so a PPN period that is filed but
    // unpaid leaves it open.
    if (s.is_pkp === 1)
      items.push({
        key: `setor:ppn:${year}-${m}`,
        tax_type: 'ppn',
        title: `Setor & Lapor PPN ${masa}`,
        description: 'SPT Masa PPN: pajak keluaran dikurangi pajak masukan.',
        due_date: periodDueDate('ppn', year, m),
      });
  }
  // The annual return falls due in the following year but belongs to the year it covers: for 2025
  // a personal taxpayer gets 2026-03-31 and any other entity type 2026-04-30.
  const personal = s.entity_type === 'op';
  items.push({
    key: `spt_tahunan:${year}`,
    tax_type: 'spt_tahunan',
    title: `SPT Tahunan ${year}`,
    description: personal ? 'SPT Tahunan PPh Orang Pribadi.' : 'SPT Tahunan PPh Badan.',
    due_date: `${year + 1}-${personal ? '03-31' : '04-30'}`,
  });
  // The sort is stable, so items sharing a due date keep the order in which they were pushed.
  return items.sort((a, b) => a.due_date.localeCompare(b.due_date));
}

/**
 * Renders one period as XML, with the outstanding tax worked out from the stored amount and
 * payment. Text goes through xmlEscape because the taxpayer name may hold characters such as &.
 */
function xmlOf(s: TaxSettingsRow, docType: string, p: TaxPeriodRow): string {
  // The stored rate is a fraction and the document wants a percentage with at most two decimals:
  // 0.005 becomes 50 / 100 = 0.5.
  const rate = Math.round(p.tax_rate * 10000) / 100;
  const tag = (name: string, value: string | number) => `  <${name}>${xmlEscape(String(value))}</${name}>`;
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<TaxDocument>',
    tag('DocumentType', docType),
    tag('NPWP', s.npwp ?? ''),
    tag('TaxpayerName', s.npwp_name ?? ''),
    tag('Period', `${String(p.period_month).padStart(2, '0')}/${p.period_year}`),
    tag('GrossRevenue', p.gross_revenue),
    tag('TaxableAmount', p.taxable_income),
    tag('TaxRate', rate),
    tag('TaxAmount', p.tax_amount),
    tag('TaxPaid', p.tax_paid),
    tag('TaxDue', p.tax_amount - p.tax_paid),
    tag('Status', 'generated'),
    '</TaxDocument>',
    '',
  ].join('\n');
}

export async function taxOverviewRoutes(app: FastifyInstance): Promise<void> {
  const db = app.ctx.db;
  // A function rather than a value, so each request reads the clock anew instead of keeping the
  // time at which the routes were registered.
  const now = () => app.ctx.now();
  const today = () => wibDateKey(new Date(now()));

  // Reads without creating anything and in no promised order, so callers that need an order sort
  // the result themselves.
  const periodsOfYear = (orgId: string, year: number) =>
    db
      .prepare('SELECT * FROM tax_periods WHERE org_id = ? AND period_year = ?')
      .all(orgId, year) as TaxPeriodRow[];

  app.get('/tax/dashboard', async (req) => {
    const auth = requireAuth(req);
    requireTaxRead(auth);
    const s = taxSettingsOf(db, auth.org.id);
    const { year, month } = wibParts(new Date(now()));
    const ytd = turnoverUpTo(db, auth.org.id, year, now());
    const ytdGross = ytd.total;
    const types = applicableTypes(db, s, year);
    // This month's tax as the month's sales and payroll stand now: an estimate, never stored.
    const monthlyDue = types.reduce((sum, t) => sum + figuresOf(db, s, t, year, month).tax_amount, 0);
    // Periods of taxes that apply and of months that are over (older data may hold others), and
    // whatever was filed or paid, as the periods list keeps it.
    for (const type of types) ensurePeriods(db, auth.org.id, type, year);
    // Must follow ensurePeriods: a month nobody calculated exists only as the draft created there,
    // and without that row it could not be reported late below.
    const periods = periodsOfYear(auth.org.id, year).filter(
      (p) =>
        LOCKED.includes(p.status) ||
        (types.includes(p.tax_type) && monthEnded(p.period_year, p.period_month, now())),
    );
    // ytdDue adds up the full tax of calculated periods, not what is still owed. A calculated
    // period of Rp 1,000,000 and a paid one of Rp 500,000 give 1,500,000 due beside 500,000 paid.
    const counted = periods.filter((p) => p.status !== 'draft' && p.status !== 'pending');
    const ytdDue = counted.reduce((a, p) => a + p.tax_amount, 0);
    const ytdPaid = periods.reduce((a, p) => a + p.tax_paid, 0);
    // The Rp 500 juta allowance is a PPh Final rule for personal taxpayers only.
    const allowance = s.entity_type === 'op' && types.includes('pph_final');
    const t = today();
    // Takes open deadlines from whichever year they belong to, earliest first, so overdue ones
    // fill the five places before coming ones.
    const deadlines = (
      db
        .prepare(
          `SELECT * FROM tax_calendar WHERE org_id = ? AND status != 'completed' ORDER BY due_date, title LIMIT 5`,
        )
        .all(auth.org.id) as CalendarRow[]
    ).map((r) => calendarJson(r, t));
    const warnings: { level: string; title: string; message: string }[] = [];
    // A month never calculated is as late as one calculated and left unpaid. Last year's months are due
    // into this one, so their lateness is warned about too.
    const lastTypes = applicableTypes(db, s, year - 1);
    // Needs no monthEnded test, since every month of the previous year is over by now.
    const lastYear = periodsOfYear(auth.org.id, year - 1).filter(
      (p) => LOCKED.includes(p.status) || lastTypes.includes(p.tax_type),
    );
    // Filing alone doesn't end lateness: a filed period past its due date still warns until it is
    // paid. The due date itself is not yet late.
    const late = [...lastYear, ...periods].filter((p) => p.status !== 'paid' && p.due_date < t);
    for (const p of late)
      warnings.push({
        level: 'danger',
        title: `${TYPE_LABEL[p.tax_type]} ${MONTHS[p.period_month - 1]} ${p.period_year} terlambat`,
        message: `Jatuh tempo ${formatDate(p.due_date)} sudah lewat. Segera lapor dan setor untuk membatasi denda.`,
      });
    // The payroll's BPJS months are deadlines of the same kind, paid from BPJS / THR / Pesangon.
    for (const b of lateBpjsMonths(db, auth.org.id, t))
      warnings.push({
        level: 'danger',
        title: lateBpjsTitle(b),
        message: `Jatuh tempo ${formatDate(b.due_date)} sudah lewat. Segera setor iuran di BPJS / THR / Pesangon untuk membatasi denda.`,
      });
    const elig = eligibilityOf(s, year);
    if (elig.config_incomplete)
      warnings.push({
        level: 'info',
        title: 'Profil pajak belum lengkap',
        message: 'Lengkapi bentuk usaha dan tahun mulai di Pengaturan Pajak.',
      });
    // Warns from 80% of the limit; with the Rp 4.8 billion named in the title, that is Rp 3.84
    // billion of turnover so far this year.
    if (ytdGross >= OMZET_LIMIT * 0.8)
      warnings.push({
        level: 'warning',
        title: 'Omzet mendekati Rp 4,8 M',
        message: 'Siapkan pembukuan dan pendaftaran PKP.',
      });
    // filter returns a new array, so sorting it leaves periods untouched. The newest month comes
    // first, and taxes within a month are ordered by type.
    const recent = periods
      .filter((p) => p.period_month <= month && p.status !== 'draft')
      .sort((a, b) => b.period_month - a.period_month || a.tax_type.localeCompare(b.tax_type))
      .slice(0, 6)
      .map((p) => ({
        id: p.id,
        tax_type: p.tax_type,
        period_month: p.period_month,
        period_year: p.period_year,
        status: p.status,
        tax_amount: p.tax_amount,
      }));
    // ptkp_remaining is left out entirely when the allowance doesn't apply, so a client can tell
    // "no allowance" from "used up", which is 0. The Math.max keeps turnover above the exemption
    // from giving a negative remainder.
    return {
      current_regime: s.tax_regime,
      npwp: s.npwp,
      settings: { tax_regime: s.tax_regime, npwp: s.npwp },
      monthly_tax_due: monthlyDue,
      ytd_revenue: ytdGross,
      ytd_through: ytd.through,
      ytd_tax_due: ytdDue,
      ytd_tax_paid: ytdPaid,
      ...(allowance ? { ptkp_remaining: Math.max(0, OP_EXEMPTION - ytdGross) } : {}),
      upcoming_deadlines: deadlines,
      warnings,
      recent_periods: recent,
    };
  });

  app.get('/tax/compliance-profile', async (req) => {
    const auth = requireAuth(req);
    requireTaxRead(auth);
    const year = queryInt(req, 'year', 1990, 2100, currentYear(now()));
    const s = taxSettingsOf(db, auth.org.id);
    const end = monthRange(year, 12).end;
    // Taking the earlier of year end and now gives a finished year its full turnover and stops a
    // running year at the present.
    const turnover = turnoverUpTo(db, auth.org.id, year, Math.min(end, now()));
    const ytd = turnover.total;
    const elig = eligibilityOf(s, year);
    // All three conditions must hold for the simple mode. An incomplete profile passes as
    // eligible, and turnover exactly at the limit still qualifies.
    if (s.tax_regime === 'pph_final' && (elig.eligible || elig.config_incomplete) && ytd <= OMZET_LIMIT)
      return {
        mode: 'final_simple',
        reason: 'Cukup catat omzet bulanan; PPh Final dihitung dari omzet bruto.',
        ytd_omzet: ytd,
        ytd_through: turnover.through,
        omzet_threshold: OMZET_LIMIT,
        near_threshold: ytd >= OMZET_LIMIT * 0.8,
      };
    // The regime can still be 'pph_final' here, when eligibility has ended or turnover passed the
    // limit, which is why the reason depends on it.
    return {
      mode: 'pembukuan',
      reason:
        s.tax_regime === 'pph_final'
          ? 'PPh Final tidak lagi berlaku — pajak dihitung dari laba bersih.'
          : 'Rezim pembukuan: pajak dihitung dari laba bersih.',
      recommended_features: ['laba_rugi', 'koreksi_fiskal', 'aset_penyusutan', 'kredit_pajak', 'spt_tahunan'],
    };
  });

  app.get('/tax/calendar', async (req) => {
    const auth = requireAuth(req);
    requireTaxRead(auth);
    const year = queryInt(req, 'year', 1990, 2100, currentYear(now()));
    const t = today();
    // Lists only what the generate route has stored, so a year never generated comes back empty.
    const rows = db
      .prepare('SELECT * FROM tax_calendar WHERE org_id = ? AND year = ? ORDER BY due_date, title')
      .all(auth.org.id, year) as CalendarRow[];
    return { data: rows.map((r) => calendarJson(r, t)) };
  });

  app.post('/tax/calendar/generate', async (req) => {
    const auth = requireAuth(req);
    requireTaxRead(auth);
    const year = queryInt(req, 'year', 1990, 2100);
    const s = taxSettingsOf(db, auth.org.id);
    const plan = calendarPlan(
      s,
      year,
      hasEmployees(db, auth.org.id),
      notApplicable(db, s, 'pph_final', year) === null,
    );
    // The filing records settle the deadlines: a filed period is reported, a paid one also deposited.
    const done = new Set(
      periodsOfYear(auth.org.id, year).flatMap((p) => [
        ...(LOCKED.includes(p.status) ? [`lapor:${p.tax_type}:${year}-${p.period_month}`] : []),
        ...(p.status === 'paid' ? [`setor:${p.tax_type}:${year}-${p.period_month}`] : []),
      ]),
    );
    // Regenerating refreshes the wording and due date of an existing item but never reopens it: a
    // completed row keeps its status and first completion time, even if it was ticked by hand and
    // its period is unpaid. An open row takes the status that the filing records give it.
    const upsert = db.prepare(
      `INSERT INTO tax_calendar (id, org_id, year, item_key, tax_type, title, description, due_date, status, completed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(org_id, year, item_key) DO UPDATE SET title = excluded.title, description = excluded.description,
         due_date = excluded.due_date,
         completed_at = CASE WHEN tax_calendar.status = 'completed' THEN tax_calendar.completed_at ELSE excluded.completed_at END,
         status = CASE WHEN tax_calendar.status = 'completed' THEN 'completed' ELSE excluded.status END`,
    );
    const at = new Date(now()).toISOString();
    // Upserts and removals commit together, so a failure midway leaves the previous calendar
    // whole.
    db.transaction(() => {
      for (const i of plan) {
        const settled = done.has(i.key);
        upsert.run(
          randomUUID(),
          auth.org.id,
          year,
          i.key,
          i.tax_type,
          i.title,
          i.description,
          i.due_date,
          settled ? 'completed' : 'upcoming',
          settled ? at : null,
        );
      }
      // Open deadlines of a tax that no longer applies go; completed ones stay as history.
      const keys = new Set(plan.map((i) => i.key));
      // This also returns the open rows just written, so the test against keys is what protects
      // them. If the business stops being PKP, its open setor:ppn items are the ones that go.
      const stale = db
        .prepare(
          `SELECT id, item_key FROM tax_calendar WHERE org_id = ? AND year = ? AND status != 'completed'`,
        )
        .all(auth.org.id, year) as { id: string; item_key: string }[];
      const drop = db.prepare('DELETE FROM tax_calendar WHERE id = ?');
      for (const r of stale) if (!keys.has(r.item_key)) drop.run(r.id);
    })();
    return { year, count: plan.length };
  });

  app.post('/tax/calendar/:id/complete', async (req) => {
    const auth = requireAuth(req);
    requireTaxRead(auth);
    const { id } = req.params as { id: string };
    const row = db.prepare('SELECT * FROM tax_calendar WHERE id = ? AND org_id = ?').get(id, auth.org.id) as
      | CalendarRow
      | undefined;
    if (!row) throw notFound('no such calendar item');
    // Completing an item twice changes nothing, so the first completion time survives.
    if (row.status !== 'completed')
      db.prepare(`UPDATE tax_calendar SET status = 'completed', completed_at = ? WHERE id = ?`).run(
        new Date(now()).toISOString(),
        id,
      );
    return calendarJson({ ...row, status: 'completed' }, today());
  });

  app.get('/tax/documents', async (req) => {
    const auth = requireAuth(req);
    requireTaxRead(auth);
    const year = queryInt(req, 'year', 1990, 2100, currentYear(now()));
    // rowid breaks ties between documents created in the same millisecond, keeping the latest
    // insert on top.
    const rows = db
      .prepare(
        `SELECT id, document_type, period_year, period_month, status, xml_content, file_name, created_at
         FROM tax_documents WHERE org_id = ? AND period_year = ? ORDER BY created_at DESC, rowid DESC`,
      )
      .all(auth.org.id, year);
    return { data: rows };
  });

  app.post('/tax/documents/coretax', async (req) => {
    const auth = requireAuth(req);
    requireTaxRead(auth);
    const b = readBody(req, { document_type: 'string', period_month: 'integer', period_year: 'integer' });
    const taxType = DOC_TYPES[b.document_type];
    if (!taxType) throw validationFailed(`document_type must be one of ${Object.keys(DOC_TYPES)}`);
    if (b.period_month < 1 || b.period_month > 12) throw validationFailed('period_month must be 1..12');
    if (b.period_year < 1990 || b.period_year > 2100) throw validationFailed('period_year must be a year');
    // Read, not created: a tax that does not apply gets no periods from an export either.
    const period = db
      .prepare(
        'SELECT * FROM tax_periods WHERE org_id = ? AND tax_type = ? AND period_year = ? AND period_month = ?',
      )
      .get(auth.org.id, taxType, b.period_year, b.period_month) as TaxPeriodRow | undefined;
    // A period not calculated yet has no figures to export.
    if (!period || period.status === 'draft' || period.status === 'pending')
      return {
        xml_content: '',
        document_type: b.document_type,
        period_month: b.period_month,
        period_year: b.period_year,
      };
    // Name and NPWP come from the profile as it stands at export, while the amounts come from the
    // stored period.
    const s = taxSettingsOf(db, auth.org.id);
    const xml = xmlOf(s, b.document_type, period);
    const fileName = `${b.document_type}_${b.period_year}_${String(b.period_month).padStart(2, '0')}.xml`;
    // Each export gets its own id and row, so repeating one adds a document and leaves earlier XML
    // as it was. The month is padded in the file name, as in spt_masa_ppn_2025_03.xml.
    const doc = {
      id: randomUUID(),
      document_type: b.document_type,
      period_year: b.period_year,
      period_month: b.period_month,
      status: 'generated',
      xml_content: xml,
      file_name: fileName,
      created_at: new Date(now()).toISOString(),
    };
    db.prepare(
      `INSERT INTO tax_documents (id, org_id, document_type, period_year, period_month, status, xml_content, file_name, created_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      doc.id,
      auth.org.id,
      doc.document_type,
      doc.period_year,
      doc.period_month,
      doc.status,
      xml,
      fileName,
      auth.user.id,
      doc.created_at,
    );
    return doc;
  });

  /** The year's revenue (a running year projected to twelve months) and its booked expenses. */
  const yearFigures = (s: TaxSettingsRow, orgId: string, year: number) => {
    const { start } = monthRange(year, 1);
    const end = monthRange(year, 12).end;
    const upTo = Math.min(end, now());
    // A year that hasn't begun has upTo at or before start and counts as zero turnover.
    const gross = upTo > start ? turnoverUpTo(db, orgId, year, upTo).total : 0;
    // The elapsed part of the year, with at least one day counted so the divisions below never
    // meet zero or a negative share. After 73 days of a 365-day year it is 0.2, and Rp 100 million
    // so far projects to Rp 500 million.
    const share = Math.max(1, (upTo - start) / DAY) / ((end - start) / DAY);
    const revenue = Math.round(upTo < end ? gross / share : gross);
    // Expense and cost accounts grow on the debit side, so debit less credit is the cost. Amounts
    // are in sen, hence the division by 100 below, and closing entries are excluded because they
    // would cancel the year's costs.
    const booked = db
      .prepare(
        `SELECT COALESCE(SUM(l.debit_sen - l.credit_sen), 0) AS sen FROM journal_lines l
         JOIN coa_accounts a ON a.org_id = l.org_id AND a.code = l.account_code
         WHERE l.org_id = ? AND l.booked = 1 AND l.closing = 0 AND a.account_type IN ('expense', 'cogs')
           AND l.entry_date >= ? AND l.entry_date <= ?`,
      )
      .get(orgId, `${year}-01-01`, `${year}-12-31`) as { sen: number };
    const bookedRp = Math.round((booked.sen / 100) * (upTo < end ? 1 / share : 1));
    // Without booked costs the expense is estimated from the profile's margin: revenue of Rp 100
    // million at 0.15 gives Rp 85 million.
    const expense = bookedRp > 0 ? bookedRp : Math.round(revenue * (1 - s.estimated_net_margin_pct));
    return { revenue, expense };
  };

  app.post('/tax/optimize', async (req) => {
    const auth = requireAuth(req);
    requireTaxRead(auth);
    const b = readBody(req, { year: 'integer', annual_revenue: 'number?', annual_expense: 'number?' });
    if (b.year < 1990 || b.year > 2100) throw validationFailed('year must be a year');
    if (b.annual_revenue !== undefined && (b.annual_revenue <= 0 || b.annual_revenue > 1e15))
      throw validationFailed('annual_revenue must be above 0');
    if (b.annual_expense !== undefined && Math.abs(b.annual_expense) > 1e15)
      throw validationFailed('annual_expense is too large');
    const s = taxSettingsOf(db, auth.org.id);
    // The books only fill in what the request omits. The ?? below tests for absence, so an expense
    // of 0 sent by the caller is used as 0.
    const fromBooks = yearFigures(s, auth.org.id, b.year);
    const revenue = Math.round(b.annual_revenue ?? fromBooks.revenue);
    const expense = Math.round(b.annual_expense ?? fromBooks.expense);
    const elig = eligibilityOf(s, b.year);
    // The legal form falls back to the broader entity type when no subtype is saved, and an
    // incomplete profile counts as eligible, as in the compliance profile.
    const result = optimizeScenarios({
      revenue,
      expense,
      subtype: s.entity_subtype ?? s.entity_type,
      eligible: elig.eligible || elig.config_incomplete,
      eligibilityReason: elig.reason,
      ptkpStatus: s.ptkp_status,
      nppnRate: s.nppn_rate,
    });
    return { year: b.year, annual_revenue: revenue, annual_expense: expense, ...result };
  });

  app.get('/tax/optimize/tips', async (req) => {
    const auth = requireAuth(req);
    requireTaxRead(auth);
    const year = queryInt(req, 'year', 1990, 2100, currentYear(now()));
    const s = taxSettingsOf(db, auth.org.id);
    // For a running year this is the projected revenue, so the tips below judge the expected full
    // year rather than the turnover so far.
    const { revenue } = yearFigures(s, auth.org.id, year);
    const elig = eligibilityOf(s, year);
    const tips: Record<string, unknown>[] = [];
    // The saving is 0.5% of the exempt part of turnover: with the Rp 500 million exemption named
    // in the title, it tops out at Rp 2.5 million.
    if (s.entity_type === 'op' && s.tax_regime === 'pph_final')
      tips.push({
        category: 'PPh Final',
        title: 'Manfaatkan bebas pajak omzet Rp 500 juta',
        description: 'WP Orang Pribadi tidak membayar PPh Final atas omzet sampai Rp 500 juta setahun.',
        impact: 'high',
        savings: Math.round(Math.min(revenue, OP_EXEMPTION) * 0.005),
        action: 'Pastikan omzet dicatat atas nama WP OP dan NPWP/NIK sudah benar.',
        law: 'PP 55/2022 jo. PP 20/2026',
      });
    // Shown only while eligibility has a known end. Seen from 2025, an expiry in 2026 is one year
    // off and rated high, while 2027 is rated medium.
    if (elig.eligible && !elig.unlimited && elig.expiry_year > 0)
      tips.push({
        category: 'Pajak',
        title: `Siapkan pembukuan sebelum ${elig.expiry_year + 1}`,
        description: `Masa PPh Final berakhir ${elig.expiry_year}. Setelah itu pajak dihitung dari laba bersih.`,
        impact: elig.expiry_year - year <= 1 ? 'high' : 'medium',
        savings: 0,
        action: 'Mulai catat biaya usaha lengkap agar laba bersih bisa dihitung.',
        law: 'PP 20/2026',
      });
    if (s.is_pkp !== 1 && revenue >= OMZET_LIMIT * 0.8)
      tips.push({
        category: 'PPN',
        title: 'Omzet mendekati batas PKP',
        description: 'Jika omzet melewati Rp 4,8 M setahun, usaha wajib dikukuhkan sebagai PKP.',
        impact: 'high',
        savings: 0,
        action: 'Siapkan pendaftaran PKP dan faktur pajak.',
        law: 'UU HPP',
      });
    if (hasEmployees(db, auth.org.id))
      tips.push({
        category: 'Karyawan',
        title: 'Iuran BPJS mengurangi penghasilan bruto PPh 21',
        description: 'Iuran JHT dan JP yang dibayar karyawan mengurangi dasar PPh 21.',
        impact: 'medium',
        savings: 0,
        action: 'Pastikan kepesertaan BPJS karyawan tercatat di data gaji.',
        law: 'PMK 168/2023',
      });
    return { data: tips };
  });

  app.get('/accounting/charts/tax-summary', async (req) => {
    const auth = requireAuth(req);
    requireTaxRead(auth);
    const year = queryInt(req, 'year', 1990, 2100, currentYear(now()));
    const series: Record<string, number[]> = { pph_final: [], ppn: [], pph21: [] };
    // Starting from twelve zeros gives every tax a full line on the chart: a month with no
    // calculated period shows 0, and a tax that doesn't apply stays flat. Each pass makes its own
    // array, so the series don't share values.
    for (const t of TAX_TYPES) series[t] = Array(12).fill(0);
    const types = applicableTypes(db, taxSettingsOf(db, auth.org.id), year);
    // Uses stored amounts only, with nothing estimated for drafts. Index 0 is January, matching
    // the labels.
    for (const p of periodsOfYear(auth.org.id, year))
      if (
        p.status !== 'draft' &&
        p.status !== 'pending' &&
        series[p.tax_type] &&
        types.includes(p.tax_type) &&
        monthEnded(p.period_year, p.period_month, now())
      )
        series[p.tax_type][p.period_month - 1] = p.tax_amount;
    return { year, labels: SHORT, ...series };
  });
}
