/** The recipe screen's own reckoning: units, the manual factor and its texts, the preview, the total. */

import { perUnitProblem } from '../../../shared/bounds';
import { canAuto, RECIPE_UNITS } from '../../../shared/recipe_units';
import {
  formatQuantity,
  readNumber,
  roundHalfAwayFromZero,
  unreadableNumber,
  writeNumber,
} from '../../lib/numbers';
import { type Json, numOf, poRp, textOf } from './po_logic';

export { canAuto };
export const UNIT_LIST = RECIPE_UNITS;

const UNIT_LABELS: Record<string, string> = {
  sdm: 'sdm (sendok makan)',
  sdt: 'sdt (sendok teh)',
  cl: 'cl (centiliter)',
  ons: 'ons (100g)',
};
export const unitLabel = (u: string) => UNIT_LABELS[u] ?? u;

/** What a sheet shows for its pair: nothing, the auto-conversion note, or the manual factor box. */
export type LineCase = 'none' | 'auto' | 'manual';

export function addCase(hasIngredient: boolean, unit: string, stockUnit: string): LineCase {
  if (!hasIngredient || unit === '' || unit === 'custom') return 'none';
  if (!canAuto(unit, stockUnit)) return 'manual';
  return unit === stockUnit ? 'none' : 'auto';
}

export function editCase(unit: string, stockUnit: string): LineCase {
  if (unit === '' || stockUnit === '' || unit === stockUnit) return 'none';
  return canAuto(unit, stockUnit) ? 'auto' : 'manual';
}

/**
 * The typed count N of recipe units in one ingredient unit ("1 kg = 16 butir"), read as a quantity and
 * bounded; the factor sent is 1 / N. Text that does not read, reads two ways or is out of range is refused.
 */
export function readFactor(text: string, unit: string): { factor: number } | { error: string } {
  const n = readNumber(text, 'decimal');
  if (n === null) return { error: unreadableNumber(FACTOR_LABEL, 'decimal', text) };
  const wrong = perUnitProblem(FACTOR_LABEL, n, unit);
  return wrong ? { error: wrong } : { factor: 1 / n };
}

export const FACTOR_LABEL = 'Faktor konversi';

/** A stored factor's count per ingredient unit, to four decimals, as the field takes it ("16", "0,3333"). */
export function inverseText(cf: unknown): string | null {
  const f = numOf(cf);
  if (f <= 0) return null;
  return writeNumber(Math.round((1 / f) * 10000) / 10000, 'decimal');
}

/** The card's factor text, "1 kg = 16 butir", for a line with a manual factor over another unit. */
export function convText(line: Json): string | null {
  const f = numOf(line.conversion_factor);
  if (f <= 0 || textOf(line.unit) === textOf(line.ingredient_unit)) return null;
  return `1 ${textOf(line.ingredient_unit)} = ${formatQuantity(1 / f, textOf(line.unit), 4)}`;
}

/** Whether a stored line converts by itself (shown with an arrow to the ingredient's unit). */
export function convertsByItself(line: Json): boolean {
  const unit = textOf(line.unit);
  const stock = textOf(line.ingredient_unit);
  return unit !== stock && numOf(line.conversion_factor) === 0 && canAuto(unit, stock);
}

/** "→ 2 butir = 0,125 kg = Rp 3.500", or null while the amount or the factor does not read. */
export function previewLine(
  quantityText: string,
  unit: string,
  factorText: string,
  stockUnit: string,
  cost: unknown,
): string | null {
  if (quantityText === '' || factorText === '') return null;
  const read = readFactor(factorText, unit);
  const q = readNumber(quantityText, 'decimal');
  if ('error' in read || q === null || q <= 0) return null;
  const used = q * read.factor;
  return `→ ${formatQuantity(q, unit)} = ${formatQuantity(used, stockUnit, 4)} = ${poRp(roundHalfAwayFromZero(used * numOf(cost)))}`;
}

export const hasCost = (line: Json) => line.line_cost !== undefined && line.line_cost !== null;

/** The sum of the lines' costs, as the backend priced them; lines without a cost are left out. */
export const totalHpp = (lines: readonly Json[]) =>
  lines.reduce((sum, l) => sum + (hasCost(l) ? numOf(l.line_cost) : 0), 0);

export const hasUnknown = (lines: readonly Json[]) => lines.some((l) => !hasCost(l));
