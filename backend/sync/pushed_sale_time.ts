import { MAX_CLOCK_DRIFT_MS } from '../../shared/sync_clock';
import type { Db } from '../core/db';
import { prep } from '../core/schema_sync';

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?(Z|[+-]\d{2}:\d{2})$/;

/**
 * The time a pushed sale was rung up, as the stand-in stores it, or why it cannot be taken. The device's
 * own time stands when it is no further ahead of the stand-in's clock than a stamp may be, and lies in
 * a shift of its cashier at the outlet; a sale that says nothing is dated when it arrives.
 */
export function pushedSaleTime(
  db: Db,
  claimed: unknown,
  sale: { org_id: string; outlet_id: string; user_id: string },
  nowMs: number,
): { at: string } | { problem: string } {
  if (claimed === undefined || claimed === null) return { at: new Date(nowMs).toISOString() };
  if (typeof claimed !== 'string' || !ISO_INSTANT.test(claimed)) return { problem: 'invalid_completed_at' };
  const ms = Date.parse(claimed);
  if (!Number.isFinite(ms)) return { problem: 'invalid_completed_at' };
  if (ms > nowMs + MAX_CLOCK_DRIFT_MS) return { problem: 'sale_time_ahead' };
  const at = new Date(Math.min(ms, nowMs)).toISOString();
  // Every offline sale is rung up in an open shift: no shift of its cashier held that moment, no sale then.
  // A device's own rows keep whole seconds, so the shift may have opened within the second after.
  const shift = prep(
    db,
    `SELECT 1 FROM shifts WHERE org_id = ? AND outlet_id = ? AND user_id = ? AND opened_at < ?
       AND (closed_at IS NULL OR closed_at >= ?) LIMIT 1`,
  ).get(sale.org_id, sale.outlet_id, sale.user_id, new Date(Date.parse(at) + 1000).toISOString(), at);
  return shift ? { at } : { problem: 'sale_time_outside_shift' };
}
