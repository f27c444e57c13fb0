import { isMap, type JsonMap, readAmount, text } from '../common/ledger_text';
import { type Account, isCreditNormal } from './accounts';

export type LedgerEntry = JsonMap;

/** The entries of a ledger answer: a bare list, or `entries`, else `data`; null when unreadable. */
export function readLedgerEntries(body: unknown): LedgerEntry[] | null {
  const value = isMap(body) ? (body.entries ?? body.data ?? []) : body;
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value) || !value.every(isMap)) return null;
  return value as LedgerEntry[];
}

export interface EntryView {
  date: string;
  description: string;
  reference: string | null;
  increases: boolean;
  amount: number;
  balance: number;
}

/** How one entry reads on the account: an increase on its normal side shows as "Masuk". */
export function entryView(e: LedgerEntry, account: Account | undefined): EntryView {
  const debit = readAmount(e.debit);
  const credit = readAmount(e.credit);
  const normalAmount = isCreditNormal(account) ? credit : debit;
  const number = text(e.entry_number);
  const parts = number.split('-');
  return {
    date: text(e.date ?? e.entry_date),
    description: text(e.description),
    reference: number === '' ? null : `#${parts.length >= 2 ? parts[parts.length - 1] : number}`,
    increases: normalAmount > 0,
    amount: debit > 0 ? debit : credit,
    balance: readAmount(e.balance),
  };
}

export const ledgerQuery = (code: string, from: string, to: string) => ({
  account_code: code,
  start_date: from,
  end_date: to,
});
