/** Shares of the largest value (0 when every value is 0 or below) and the hour bars' heights. */
export function shares(values: readonly number[]): number[] {
  const max = Math.max(0, ...values);
  return values.map((v) => (max > 0 ? v / max : 0));
}

/** An hour bar's height in the 156 px band: never below 4 px. */
export const hourBarHeight = (f: number) => Math.max(4, f * 110 + 4);
