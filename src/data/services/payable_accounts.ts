import type { ApiClient } from './api_client';

/** An account a payment may leave from, as the stand-in offers it to every "pay from" picker. */
export interface PayableAccount {
  code: string;
  name: string;
  group: 'cash' | 'bank';
  balance: number;
}

export interface PayableAccounts {
  accounts: PayableAccount[];
  /** The account holding the money, to preselect; null when none is offered. */
  preferred: string | null;
}

const NONE: PayableAccounts = { accounts: [], preferred: null };

/** Reads the offer; a row without a code is left out. */
export function readPayableAccounts(body: unknown): PayableAccounts {
  if (typeof body !== 'object' || body === null) return NONE;
  const m = body as Record<string, unknown>;
  const rows = Array.isArray(m.data) ? m.data : [];
  const accounts = rows
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
    .map((r) => ({
      code: typeof r.code === 'string' ? r.code : '',
      name: typeof r.name === 'string' ? r.name : '',
      group: r.group === 'cash' ? ('cash' as const) : ('bank' as const),
      balance: typeof r.balance === 'number' && Number.isFinite(r.balance) ? r.balance : 0,
    }))
    .filter((a) => a.code !== '');
  const preferred =
    typeof m.preferred === 'string' && accounts.some((a) => a.code === m.preferred)
      ? m.preferred
      : (accounts[0]?.code ?? null);
  return { accounts, preferred };
}

/**
 * The accounts a payment of `amount` may leave from, only those that can be booked; none for a user who
 * may not read the books (the stand-in then pays from the receiving bank).
 */
export async function loadPayableAccounts(
  client: ApiClient,
  token: string | null,
  amount?: number,
): Promise<PayableAccounts> {
  try {
    const params =
      amount !== undefined && Number.isFinite(amount) && amount > 0
        ? { amount: String(Math.round(amount)) }
        : undefined;
    const res = await client.get('/accounting/payable-accounts', { token, params });
    return readPayableAccounts(res.data);
  } catch {
    return NONE;
  }
}

/** "1201 BCA - Usaha · Rp 1.500.000" as a picker's line, with the app's Rupiah writer. */
export const payableLabel = (a: PayableAccount, rp: (n: number) => string) =>
  `${a.code} ${a.name} · ${rp(a.balance)}`;
