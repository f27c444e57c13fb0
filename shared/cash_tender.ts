import { formatRp } from './number_text';

/**
 * Cash handed over for a payment, read the same by the register (online and offline, its quick amounts)
 * and by the stand-in (its payment routes and the push): change of the largest note or more is no change
 * but a slip in the amount typed.
 */
export const MAX_CASH_CHANGE = 100_000;

const changeOf = (received: number, paid: number) => Math.round((received - paid) * 1e6) / 1e6;

/** Whether `received` cash for a payment of `paid` leaves change below the bound. */
export const cashTenderFits = (received: number, paid: number): boolean =>
  changeOf(received, paid) < MAX_CASH_CHANGE;

/** The refusal of cash far beyond the payment, naming the tender, or null when it fits. */
export function cashTenderProblem(received: number, paid: number): string | null {
  if (cashTenderFits(received, paid)) return null;
  return (
    `Uang diterima terlalu besar: ${formatRp(received)} untuk tagihan ${formatRp(paid)} ` +
    `memberi kembalian ${formatRp(changeOf(received, paid))}; kembalian harus di bawah ${formatRp(MAX_CASH_CHANGE)}.`
  );
}

/**
 * The most a payment may bring a sale still owing `due`, read the same by the register, the payment routes,
 * the gateway and the push: what is owed, to the next whole Rupiah when the total itself carries a
 * fraction (an older sale's tax on an odd amount). A sale paid in full takes nothing more.
 */
export function mostPayable(due: number): number {
  const owed = Math.round(due * 1e6) / 1e6;
  return owed > 0 ? Math.ceil(owed) : 0;
}
