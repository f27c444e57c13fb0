import { MAX_CLOCK_DRIFT_MS, MAX_STAMP } from '../../shared/sync_clock';

/**
 * Why a stamp from a device cannot be taken, or null: it must be a positive 64-bit integer whose time part
 * lies at most the allowed drift ahead of the stand-in's own clock.
 */
export function stampProblem(
  stamp: unknown,
  nowMs: number,
): 'invalid_hlc_timestamp' | 'hlc_timestamp_ahead' | null {
  if (typeof stamp !== 'bigint' || stamp <= 0n || stamp > MAX_STAMP) return 'invalid_hlc_timestamp';
  if (stamp >> 16n > BigInt(Math.floor(nowMs)) + BigInt(MAX_CLOCK_DRIFT_MS)) return 'hlc_timestamp_ahead';
  return null;
}

/** A stamp as a device sends it (a BigInt or a whole double) as a BigInt; anything else is undefined. */
export function stampOf(v: unknown): bigint | undefined {
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number' && Number.isInteger(v)) return BigInt(v);
  if (typeof v === 'string' && /^-?\d{1,40}$/.test(v)) return BigInt(v);
  return undefined;
}
