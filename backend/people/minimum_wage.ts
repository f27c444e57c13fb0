/**
 * The provincial minimum wage (UMP) of DKI Jakarta, where the demo's outlets are, by the year it applies
 * from 1 January: each set by the Governor of DKI Jakarta's decree on that year's UMP.
 */
export const UMP_DKI_JAKARTA: readonly { year: number; monthly: number; source: string }[] = [
  { year: 2024, monthly: 5_067_381, source: 'Keputusan Gubernur DKI Jakarta tentang UMP 2024' },
  { year: 2025, monthly: 5_396_761, source: 'Keputusan Gubernur DKI Jakarta tentang UMP 2025' },
  { year: 2026, monthly: 5_729_876, source: 'Keputusan Gubernur DKI Jakarta tentang UMP 2026' },
];

/** The minimum wage of a year: the year's own, or the latest set before it while the next is not yet known. */
export function minimumWageOf(year: number): { monthly: number; source: string; known: boolean } {
  const set = UMP_DKI_JAKARTA.filter((u) => u.year <= year);
  const u = set[set.length - 1] ?? UMP_DKI_JAKARTA[0];
  return { monthly: u.monthly, source: u.source, known: u.year === year };
}
