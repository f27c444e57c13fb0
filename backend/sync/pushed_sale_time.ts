import { readCalendarTime } from '../../shared/dates';
import { MAX_CLOCK_DRIFT_MS } from '../../shared/sync_clock';
import type { Db } from '../core/db';
import { shiftHolding } from '../sales';

/** A whole instant with its zone, as a device writes it; its fields are then read by the one date rule. */
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?(Z|[+-]\d{2}:\d{2})$/;

/**
 * The time a pushed sale was rung up, as the stand-in stores it, or why it cannot be taken. A completed
 * sale says when it was rung up, a real instant ("30 February" and "24:00" are none); the device's own
 * time stands when it is no further ahead of the stand-in's clock than a stamp may be, and lies in a
 * shift of its cashier at the outlet.
 */
export function pushedSaleTime(
  db: Db,
  claimed: unknown,
  sale: { org_id: string; outlet_id: string; user_id: string },
  nowMs: number,
): { at: string } | { problem: string } {
  // Dated at its arrival, a sale would fall outside the shift and the day it was sold in.
  if (claimed === undefined || claimed === null) return { problem: 'missing_completed_at' };
  if (typeof claimed !== 'string' || !ISO_INSTANT.test(claimed)) return { problem: 'invalid_completed_at' };
  const read = readCalendarTime(claimed);
  if (read === null) return { problem: 'invalid_completed_at' };
  const ms = read.getTime();
  if (ms > nowMs + MAX_CLOCK_DRIFT_MS) return { problem: 'sale_time_ahead' };
  const at = new Date(Math.min(ms, nowMs)).toISOString();
  // Every offline sale is rung up in an open shift: no shift of its cashier held that moment, no sale then.
  return shiftHolding(db, sale, at) ? { at } : { problem: 'sale_time_outside_shift' };
}

/**
 * The time a pushed void was given on the device: its own claim, read as a sale's is, no later than the
 * stand-in's clock and no earlier than the sale; its arrival when it says none.
 */
export function pushedVoidTime(
  claimed: unknown,
  soldAt: string | null,
  nowMs: number,
): { at: string } | { problem: string } {
  if (claimed === undefined || claimed === null) return { at: new Date(nowMs).toISOString() };
  if (typeof claimed !== 'string' || !ISO_INSTANT.test(claimed)) return { problem: 'invalid_voided_at' };
  const read = readCalendarTime(claimed);
  if (read === null) return { problem: 'invalid_voided_at' };
  const ms = read.getTime();
  if (ms > nowMs + MAX_CLOCK_DRIFT_MS) return { problem: 'void_time_ahead' };
  const sold = soldAt === null ? Number.NEGATIVE_INFINITY : Date.parse(soldAt);
  return { at: new Date(Math.max(Math.min(ms, nowMs), sold)).toISOString() };
}
