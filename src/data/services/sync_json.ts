import { LosslessNumber, parse, parseNumberAndBigInt, stringify } from 'lossless-json';

/** A value of a change: text, a whole number (or 64-bit stamp), a real (see `real`), a flag or null. */
export type ChangeValue = string | number | bigint | boolean | null | LosslessNumber;

/** A real that is written with its decimal point: 15000 becomes 15000.0. */
export function real(x: number): LosslessNumber {
  if (!Number.isFinite(x)) throw new Error(`not a finite amount: ${x}`);
  const s = String(x);
  return new LosslessNumber(/[.eE]/.test(s) ? s : `${s}.0`);
}

/** JSON text that writes BigInts as exact integers and reals as given. */
export function toJsonText(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) throw new Error('value has no JSON form');
  return text;
}

/**
 * Parses JSON text without rounding: every integer becomes a BigInt, every number with a fraction or
 * exponent a double, so a caller can still tell 5 from 5.0.
 */
export function fromJsonText(text: string): unknown {
  return parse(text, null, parseNumberAndBigInt);
}

/** An integer read from a parsed body (BigInt or a whole double) as a BigInt; else undefined. */
export function asBigInt(v: unknown): bigint | undefined {
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number' && Number.isInteger(v)) return BigInt(v);
  return undefined;
}
