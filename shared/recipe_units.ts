/**
 * Recipe units: which pairs of a recipe unit and an ingredient's stock unit the backend converts by itself,
 * and by how much. The app decides with `canAuto` whether to ask for a manual factor; the stand-in costs
 * a line with `recipeFactor`. Units are matched exactly, case included.
 */

/** The units a recipe line can be stated in; "custom" opens a field for a typed unit. */
export const RECIPE_UNITS: readonly string[] = [
  'gram',
  'kg',
  'ons',
  'mg',
  'ml',
  'liter',
  'cl',
  'sdm',
  'sdt',
  'pcs',
  'pack',
  'botol',
  'lusin',
  'karton',
  'porsi',
  'lembar',
  'iris',
  'siung',
  'butir',
  'batang',
  'ikat',
  'buah',
  'sachet',
  'custom',
];

// Each group's members in its base unit (gram, ml, pcs).
const WEIGHT: Readonly<Record<string, number>> = { mg: 0.001, gram: 1, ons: 100, kg: 1000 };
const VOLUME: Readonly<Record<string, number>> = { ml: 1, cl: 10, liter: 1000 };
const COUNT: Readonly<Record<string, number>> = { pcs: 1, lusin: 12 };
// A spoon holds this many gram, or ml.
const SPOON: Readonly<Record<string, number>> = { sdm: 15, sdt: 5 };

const has = (group: Readonly<Record<string, number>>, unit: string) => Object.hasOwn(group, unit);

/** Whether a recipe in `unit` over an ingredient stocked in `stockUnit` converts without a manual factor. */
export function canAuto(unit: string, stockUnit: string): boolean {
  return recipeFactor(unit, stockUnit) !== null;
}

/** Stock units in one recipe unit for the pairs that convert by themselves; null for any other pair. */
export function recipeFactor(unit: string, stockUnit: string): number | null {
  if (unit === stockUnit) return 1;
  for (const group of [WEIGHT, VOLUME, COUNT])
    if (has(group, unit) && has(group, stockUnit)) return group[unit] / group[stockUnit];
  if (has(SPOON, unit)) {
    if (has(WEIGHT, stockUnit)) return SPOON[unit] / WEIGHT[stockUnit];
    if (has(VOLUME, stockUnit)) return SPOON[unit] / VOLUME[stockUnit];
  }
  return null;
}
