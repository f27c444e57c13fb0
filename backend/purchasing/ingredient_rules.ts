import { quantityProblem, rupiahProblem } from '../../shared/bounds';
import { recipeFactor } from '../../shared/recipe_units';
import { ApiError, MAX_TEXT_LENGTH, validationFailed } from '../core/http';

/** The kinds of ingredient movement a user books, and which way each moves the stock. */
const SIGN: Record<string, 1 | -1 | 0> = {
  receive: 1,
  purchase: 1,
  use: -1,
  production: -1,
  waste: -1,
  return: -1,
  adjust: 0,
  adjustment: 0,
};

/** The signed change in thousandths: the kind gives the sign, a correction takes it from `direction`. */
export function signedMove(kind: unknown, milli: number, direction: unknown): number {
  if (typeof kind !== 'string' || !Object.hasOwn(SIGN, kind))
    throw validationFailed('movement_type must be receive, use, adjust, waste or return');
  const sign = SIGN[kind];
  if (sign !== 0) return sign * milli;
  if (direction === undefined || direction === null || direction === 'in') return milli;
  if (direction === 'out') return -milli;
  throw validationFailed('direction must be "in" or "out"');
}

/** A stock figure in thousandths, 0 or more. */
export function stockMilli(value: unknown, name: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw validationFailed(`${name} must be a number`);
  if (value < 0)
    throw new ApiError(400, 'validation_failed', 'Stok tidak boleh negatif.', `${name} must not be negative`);
  const wrong = quantityProblem(name === 'min_stock' ? 'Stok minimum' : 'Stok', value);
  if (wrong) throw new ApiError(400, 'validation_failed', wrong, `${name} is out of range`);
  return Math.round(value * 1000);
}

/** A cost per unit in sen, 0 or more. */
export function priceSen(value: unknown, name: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw validationFailed(`${name} must be a number`);
  if (value < 0)
    throw new ApiError(
      400,
      'validation_failed',
      'Harga tidak boleh negatif.',
      `${name} must not be negative`,
    );
  const wrong = rupiahProblem('Harga', value);
  if (wrong) throw new ApiError(400, 'validation_failed', wrong, `${name} is out of range`);
  return Math.round(value * 100);
}

/** Optional text: null when missing or empty. */
export function optText(value: unknown, name: string): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') throw validationFailed(`${name} must be text`);
  if (value.length > MAX_TEXT_LENGTH)
    throw validationFailed(`${name} must be at most ${MAX_TEXT_LENGTH} characters`);
  return value;
}

/** A name that holds more than spaces, trimmed. */
export function nameOf(value: unknown): string {
  const name = typeof value === 'string' ? value.trim() : '';
  if (name === '') throw new ApiError(400, 'validation_failed', 'Nama wajib diisi', 'name must not be blank');
  if (name.length > MAX_TEXT_LENGTH)
    throw validationFailed(`name must be at most ${MAX_TEXT_LENGTH} characters`);
  return name;
}

/**
 * Cost of one portion's line in Rupiah, to the sen: quantity × factor × cost per stock unit. The factor is
 * the stored manual one when above 0, else the automatic one of the pair; an unknown pair has no cost.
 */
export function lineCost(
  quantityMilli: number,
  unit: string,
  stockUnit: string,
  factor: number | null,
  costSen: number,
): number | null {
  const f = factor !== null && factor > 0 ? factor : recipeFactor(unit, stockUnit);
  if (f === null) return null;
  return Math.round((quantityMilli * f * costSen) / 1000) / 100;
}
