import type { Db } from '../core/db';
import { ApiError } from '../core/http';
import { prep } from '../core/schema_sync';
import { BANK_CHARGES } from './ledger/chart';

/**
 * A reconciliation's statement lines, each matched to one journal line of the bank account's own ledger
 * account. A line the books lack is booked only once the owner names what it is, one line at a time.
 */

export interface StatementLine {
  reconciliation_id: string;
  line_no: number;
  line_date: string;
  description: string;
  amount_sen: number;
  matched_line_id: number | null;
  adjustment_kind: string | null;
  journal_id: string | null;
}

/** What an unmatched statement line may be booked as, its account and the side of the bank it needs. */
export const ADJUSTMENT_KINDS = {
  bank_fee: { ...BANK_CHARGES, sign: -1, label: 'Biaya bank' },
  interest: {
    code: '4910',
    name: 'Pendapatan Bunga Bank',
    type: 'other_income',
    sign: 1,
    label: 'Bunga bank',
  },
  other_income: {
    code: '4900',
    name: 'Pendapatan Lain-lain',
    type: 'other_income',
    sign: 1,
    label: 'Pendapatan lain',
  },
} as const;

export type AdjustmentKind = keyof typeof ADJUSTMENT_KINDS;

export function adjustmentKindOf(value: string, amountSen: number): AdjustmentKind {
  const kind = (Object.keys(ADJUSTMENT_KINDS) as AdjustmentKind[]).find((k) => k === value);
  if (!kind) {
    throw new ApiError(
      422,
      'bad_kind',
      'Pilih jenis selisih: biaya bank, bunga bank atau pendapatan lain.',
      'unknown kind',
    );
  }
  if (Math.sign(amountSen) !== ADJUSTMENT_KINDS[kind].sign) {
    const text =
      ADJUSTMENT_KINDS[kind].sign < 0
        ? 'Biaya bank adalah uang keluar: jumlahnya harus negatif.'
        : `${ADJUSTMENT_KINDS[kind].label} adalah uang masuk: jumlahnya harus positif.`;
    throw new ApiError(422, 'bad_kind_sign', text, 'kind does not fit the sign of the amount');
  }
  return kind;
}

interface BookLine {
  id: number;
  entry_date: string;
  net: number;
}

const dayGap = (a: string, b: string) => Math.abs(Date.parse(a) - Date.parse(b)) / 86_400_000;

/**
 * Pairs each statement line with a journal line of the same signed amount in the period that no line of
 * the bank account's reconciliations holds yet: the same day first, else the nearest.
 */
export function matchLines(
  statement: readonly { amount_sen: number; line_date: string }[],
  book: readonly BookLine[],
): (number | null)[] {
  const free = [...book];
  return statement.map((s) => {
    let best = -1;
    for (let i = 0; i < free.length; i++) {
      if (free[i].net !== s.amount_sen) continue;
      if (best < 0 || dayGap(free[i].entry_date, s.line_date) < dayGap(free[best].entry_date, s.line_date))
        best = i;
    }
    if (best < 0) return null;
    const [hit] = free.splice(best, 1);
    return hit.id;
  });
}

/**
 * The bank account's journal lines of the period that no statement line of any of its reconciliations
 * holds yet, with the adjustments confirmed on its reconciliations up to the period's end that a closed
 * period put later: a line the bank showed once is matched once.
 */
export function freeBookLines(
  db: Db,
  orgId: string,
  r: { bank_account_id: string; period_start: string; period_end: string },
  code: string,
): (BookLine & { description: string })[] {
  return prep(
    db,
    `SELECT l.id, l.entry_date, l.debit_sen - l.credit_sen AS net, j.description FROM journal_lines l
       JOIN journals j ON j.id = l.journal_id
     WHERE l.org_id = ? AND l.account_code = ? AND l.booked = 1
       AND ((l.entry_date >= ? AND l.entry_date <= ?)
            OR j.id IN (SELECT s.journal_id FROM bank_statement_lines s
                          JOIN bank_reconciliations o ON o.id = s.reconciliation_id
                        WHERE o.bank_account_id = ? AND o.period_end <= ?))
       AND NOT EXISTS (SELECT 1 FROM bank_statement_lines s JOIN bank_reconciliations o ON o.id = s.reconciliation_id
                       WHERE s.matched_line_id = l.id AND o.bank_account_id = ?)
     ORDER BY l.entry_date, l.id`,
  ).all(
    orgId,
    code,
    r.period_start,
    r.period_end,
    r.bank_account_id,
    r.period_end,
    r.bank_account_id,
  ) as (BookLine & {
    description: string;
  })[];
}

export function statementLinesOf(db: Db, reconciliationId: string): StatementLine[] {
  return prep(db, 'SELECT * FROM bank_statement_lines WHERE reconciliation_id = ? ORDER BY line_no').all(
    reconciliationId,
  ) as StatementLine[];
}

export function statementLineJson(s: StatementLine) {
  return {
    line_no: s.line_no,
    date: s.line_date,
    description: s.description,
    amount: s.amount_sen / 100,
    matched: s.matched_line_id !== null && s.journal_id === null,
    adjustment_kind: s.adjustment_kind,
    journal_id: s.journal_id,
  };
}
