/** The recipe screen's own reckoning: units, the manual factor and its texts, the preview, the total. */

import { canAuto, RECIPE_UNITS } from '../../../shared/recipe_units';
import { roundHalfAwayFromZero } from '../../lib/numbers';
import { type Json, numOf, poRp, readQty, textOf } from './po_logic';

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

/** The factor sent for a typed count N of recipe units in one ingredient unit: 1 / N, or 0. */
export function factorOfText(text: string): number {
  const n = readQty(text) ?? 0;
  return n > 0 ? 1 / n : 0;
}

/** A stored factor shown as its inverse, four decimals, at least one after the point ("16.0", "0.3333"). */
export function inverseText(cf: unknown): string | null {
  const f = numOf(cf);
  if (f <= 0) return null;
  const n = Math.round((1 / f) * 10000) / 10000;
  const s = String(n);
  return s.includes('.') || s.includes('e') ? s : `${s}.0`;
}

/** The card's factor text, "1 kg = 16.0 butir", for a line with a manual factor over another unit. */
export function convText(line: Json): string | null {
  const inv = inverseText(line.conversion_factor);
  if (inv === null || textOf(line.unit) === textOf(line.ingredient_unit)) return null;
  return `1 ${textOf(line.ingredient_unit)} = ${inv} ${textOf(line.unit)}`;
}

/** Whether a stored line converts by itself (shown with an arrow to the ingredient's unit). */
export function convertsByItself(line: Json): boolean {
  const unit = textOf(line.unit);
  const stock = textOf(line.ingredient_unit);
  return unit !== stock && numOf(line.conversion_factor) === 0 && canAuto(unit, stock);
}

/** "→ 2 butir = 0.1250 kg = Rp 3.500", or null without a readable factor above 0. */
export function previewLine(
  quantityText: string,
  unit: string,
  factorText: string,
  stockUnit: string,
  cost: unknown,
): string | null {
  if (quantityText === '' || factorText === '') return null;
  const f = readQty(factorText) ?? 0;
  if (f <= 0) return null;
  const q = readQty(quantityText) ?? 0;
  const used = q / f;
  return `→ ${quantityText} ${unit} = ${used.toFixed(4)} ${stockUnit} = ${poRp(roundHalfAwayFromZero(used * numOf(cost)))}`;
}

export const hasCost = (line: Json) => line.line_cost !== undefined && line.line_cost !== null;

/** The sum of the lines' costs, as the backend priced them; lines without a cost are left out. */
export const totalHpp = (lines: readonly Json[]) =>
  lines.reduce((sum, l) => sum + (hasCost(l) ? numOf(l.line_cost) : 0), 0);

export const hasUnknown = (lines: readonly Json[]) => lines.some((l) => !hasCost(l));
