import type { FastifyRequest } from 'fastify';
import { ApiError, type AuthContext, requireAuth, validationFailed } from '../../core/http';
import { requireBooksAccess } from './access';
import { ensureChart } from './chart';
import { isDay } from './math';

/** What the statement and chart routes share: the books check and the day parameters. */

export type Query = Record<string, string | undefined>;

export const booksAuth = (req: FastifyRequest): AuthContext => {
  const auth = requireAuth(req);
  requireBooksAccess(auth);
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
