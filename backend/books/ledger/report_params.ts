import type { FastifyRequest } from 'fastify';
import type { PermissionKey } from '../../../shared/permissions';
import { ApiError, type AuthContext, requireAuth, validationFailed } from '../../core/http';
import { PL_VIEW, requireFinanceKey } from './access';
import { ensureChart } from './chart';
import { isDay } from './math';

/** What the statement and chart routes share: the books check and the day parameters. */

export type Query = Record<string, string | undefined>;

/** The caller of a statement or chart, holding `key` (the P&L key unless the screen's is another). */
export const booksAuth = (req: FastifyRequest, key: PermissionKey = PL_VIEW): AuthContext => {
  const auth = requireAuth(req);
  requireFinanceKey(auth, key);
  ensureChart(req.server.ctx.db, auth.org.id, new Date(req.server.ctx.now()).toISOString());
  return auth;
};

export function dayParam(q: Query, key: string, fallback: string): string {
  const v = q[key] ?? fallback;
  if (!isDay(v)) throw validationFailed(`${key} must be yyyy-MM-dd`);
  return v;
}

/** start_date/end_date of a query, the current month up to today when absent. */
export function rangeParams(q: Query, today: string): { start: string; end: string } {
  const start = dayParam(q, 'start_date', `${today.slice(0, 8)}01`);
  const end = dayParam(q, 'end_date', today);
  if (start > end) {
    const text = 'Tanggal awal harus sebelum tanggal akhir.';
    throw new ApiError(422, 'bad_range', text, text);
  }
  return { start, end };
}
