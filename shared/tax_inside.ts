/**
 * The tax held in an amount the customer paid at a rate (a fraction such as 0.11): the amount less its
 * value before tax, in whole Rupiah. Revenue is the rest. A rate of 0 holds none.
 */
export function taxInside(paid: number, rate: number): number {
  if (!(rate > 0)) return 0;
  return paid - Math.round(paid / (1 + rate));
}
