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

/**
 * A list asked in pages (`page`, `per_page`) or, by callers that want only the first rows, with a bare
 * `limit`: the same reader, so both ways bound the list alike.
 */
export function listPageOf(req: FastifyRequest, defaultPerPage: number, max: number): Page {
  const q = (req.query ?? {}) as Record<string, unknown>;
  if (q.page !== undefined || q.per_page !== undefined) return pageOf(req, defaultPerPage, max);
  const raw = q.limit;
  if (raw === undefined || raw === '') return { page: 1, perPage: defaultPerPage, offset: 0 };
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) throw validationFailed('limit must be a whole number from 1');
  return { page: 1, perPage: Math.min(n, max), offset: 0 };
}

/** The paging facts a list answers with, so a client can tell the whole list's size and whether more follow. */
export const pageMeta = (p: Page, total: number) => ({
  page: p.page,
  per_page: p.perPage,
  total,
  has_more: p.offset + p.perPage < total,
});
