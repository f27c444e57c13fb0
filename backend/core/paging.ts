import type { FastifyRequest } from 'fastify';
import { validationFailed } from './http';

export interface Page {
  page: number;
  perPage: number;
  offset: number;
}

/** Pages past this are no list's: asking for one is a mistake, not a request for an empty page. */
export const MAX_PAGE = 1_000_000;

/**
 * The one paging reader of the lists: `page` from 1 to `MAX_PAGE` and `per_page` from 1 to `max`; a
 * value that is not a whole number, or a page beyond the bound, is a 400.
 */
export function pageOf(req: FastifyRequest, defaultPerPage: number, max: number): Page {
  const q = (req.query ?? {}) as Record<string, unknown>;
  const whole = (name: string, def: number, lo: number, hi: number) => {
    const raw = q[name];
    if (raw === undefined || raw === '') return def;
    const n = Number(raw);
    if (!Number.isInteger(n) || n < lo) throw validationFailed(`${name} must be a whole number from ${lo}`);
    return Math.min(n, hi);
  };
  const page = whole('page', 1, 1, Number.MAX_SAFE_INTEGER);
  if (page > MAX_PAGE) throw validationFailed(`page must be at most ${MAX_PAGE}`);
  const perPage = whole('per_page', defaultPerPage, 1, max);
  return { page, perPage, offset: (page - 1) * perPage };
}
