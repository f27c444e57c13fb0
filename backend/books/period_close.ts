import { formatDate, wibDateKey, wibStartOfDay } from '../../shared/dates';
import type { Db } from '../core/db';
import { ApiError } from '../core/http';
import { prep } from '../core/schema_sync';
import { CLOSING_SOURCE, createJournal, type PeriodRow, resultBalances } from './ledger/books';
import { Accounts } from './ledger/chart';
import { addDays, closingLines } from './ledger/math';

/**
 * Whether a fiscal period may close today, and what of it still waits on someone: a period closes only
 * once its last day has passed in WIB, so nothing rung up inside it is pushed into the next one.
 */

export interface Waiting {
  kind:
    | 'draft_journals'
    | 'open_sales'
    | 'open_shifts'
    | 'unmatched_statement_lines'
    | 'unreconciled_bank_lines';
  count: number;
  text: string;
}

/** What still waits in the period; the owner may close regardless, but sees it first. */
export function waitingIn(db: Db, orgId: string, p: Pick<PeriodRow, 'start_date' | 'end_date'>): Waiting[] {
  const from = wibStartOfDay(p.start_date).toISOString();
  const until = wibStartOfDay(addDays(p.end_date, 1)).toISOString();
  const count = (sql: string, ...args: unknown[]) => (prep(db, sql).get(...args) as { n: number }).n;
  const found: Waiting[] = [];
  const add = (kind: Waiting['kind'], n: number, text: string) => {
    if (n > 0) found.push({ kind, count: n, text });
  };
  add(
    'draft_journals',
    count(
      "SELECT COUNT(*) AS n FROM journals WHERE org_id = ? AND status = 'draft' AND entry_date >= ? AND entry_date <= ?",
      orgId,
      p.start_date,
      p.end_date,
    ),
    'jurnal draft bertanggal di periode ini belum dipost (tak bisa dipost setelah ditutup)',
  );
  add(
    'open_sales',
    count(
      `SELECT COUNT(*) AS n FROM transactions WHERE org_id = ? AND status NOT IN ('completed', 'voided')
         AND created_at >= ? AND created_at < ?`,
      orgId,
      from,
      until,
    ),
    'penjualan dibuka di periode ini belum selesai atau dibatalkan',
  );
  add(
    'open_shifts',
    count(
      "SELECT COUNT(*) AS n FROM shifts WHERE org_id = ? AND status = 'open' AND opened_at < ?",
      orgId,
      until,
    ),
    'shift kasir masih terbuka: penjualan offline-nya mungkin belum terkirim',
  );
  add(
    'unmatched_statement_lines',
    count(
      `SELECT COUNT(*) AS n FROM bank_statement_lines s JOIN bank_reconciliations r ON r.id = s.reconciliation_id
       WHERE r.org_id = ? AND s.matched_line_id IS NULL AND s.line_date >= ? AND s.line_date <= ?`,
      orgId,
      p.start_date,
      p.end_date,
    ),
    'baris rekening koran belum cocok dengan jurnal atau belum dibukukan',
  );
  add(
    'unreconciled_bank_lines',
    count(
      `SELECT COUNT(*) AS n FROM journal_lines l
       WHERE l.org_id = ? AND l.booked = 1 AND l.entry_date >= ? AND l.entry_date <= ?
         AND l.account_code IN (SELECT account_code FROM bank_accounts WHERE org_id = ?)
         AND NOT EXISTS (SELECT 1 FROM bank_statement_lines s WHERE s.matched_line_id = l.id)`,
      orgId,
      p.start_date,
      p.end_date,
      orgId,
    ),
    'mutasi rekening bank di buku belum direkonsiliasi dengan rekening koran',
  );
  return found;
}

/** The period's close as it stands today: from which day it may close, and what waits in it. */
export function closeCheck(db: Db, orgId: string, p: PeriodRow, nowMs: number) {
  const today = wibDateKey(new Date(nowMs));
  const closableFrom = addDays(p.end_date, 1);
  const ended = today >= closableFrom;
  return {
    period_id: p.id,
    status: p.status,
    end_date: p.end_date,
    closable_from: closableFrom,
    can_close: p.status === 'open' && ended,
    refusal: ended ? null : notEndedText(p),
    waiting: waitingIn(db, orgId, p),
  };
}

function notEndedText(p: Pick<PeriodRow, 'name' | 'end_date'>): string {
  return `Periode "${p.name}" baru berakhir ${formatDate(p.end_date)} (WIB); tutup periode mulai ${formatDate(addDays(p.end_date, 1))}.`;
}

/** Refuses a close before the period's last day has passed in WIB. */
export function requireEnded(p: PeriodRow, nowMs: number): void {
  if (wibDateKey(new Date(nowMs)) > p.end_date) return;
  const text = notEndedText(p);
  throw new ApiError(409, 'period_not_ended', text, text);
}

/**
 * Closes an open period that has ended: its result moves to retained earnings (one closing journal, none
 * for a period without results), then its days are locked. Returns the journal and what still waited.
 */
export function closePeriod(db: Db, orgId: string, p: PeriodRow, userId: string | null, nowMs: number) {
  if (p.status !== 'open')
    throw new ApiError(409, 'period_closed', 'Periode ini sudah ditutup.', 'period is not open');
  requireEnded(p, nowMs);
  const waiting = waitingIn(db, orgId, p);
  const iso = new Date(nowMs).toISOString();
  const journal = db.transaction(() => {
    const lines = closingLines(
      resultBalances(db, orgId, p.start_date, p.end_date),
      Accounts.retainedEarnings,
    );
    const closing =
      lines.length === 0
        ? null
        : createJournal(
            db,
            orgId,
            {
              entryDate: p.end_date,
              description: `Jurnal penutup periode ${p.name}`,
              lines,
              status: 'posted',
              prefix: 'CLS-JRN',
              sourceType: CLOSING_SOURCE,
              sourceId: p.id,
              isAuto: true,
              userId,
              allowInactive: true,
            },
            iso,
          );
    db.prepare(
      "UPDATE fiscal_periods SET status = 'closed', closed_at = ?, closing_journal_id = ? WHERE id = ?",
    ).run(iso, closing?.id ?? null, p.id);
    return closing;
  })();
  return { journal, waiting };
}
