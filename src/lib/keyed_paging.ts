/** Reading a whole list by key, where the backend offers it; a number-paging backend is read by page. */
import type { Json } from './json_read';
import { dataItems, readAllPages } from './paging';

/**
 * Reads a whole list by key (`after` the last row's id, as the answer's `next_after` names it); a
 * backend that answers without `next_after` pages by number and is read page by page instead.
 * `onProgress` sees the rows read so far after each page, and the whole list's count when the first
 * answer gives it (`meta.total`), else null.
 */
export async function readAllAfter(
  get: (params: Record<string, string | number>) => Promise<unknown>,
  pages: { keyed: number; numbered: number },
  keyOf: (row: unknown) => string | null,
  onProgress?: (rows: readonly unknown[], total: number | null) => void,
): Promise<unknown[]> {
  // The first page at the size a number-paging backend takes too, so its answer serves either way.
  const first = await get({ per_page: pages.numbered, after: '' });
  const told = metaOf(first).total;
  const total = typeof told === 'number' && Number.isInteger(told) && told >= 0 ? told : null;
  const progress = onProgress && ((rows: readonly unknown[]) => onProgress(rows, total));
  if (!('next_after' in metaOf(first))) {
    return readAllPages(
      (page) => (page === 1 ? Promise.resolve(first) : get({ per_page: pages.numbered, page })),
      pages.numbered,
      keyOf,
      progress,
    );
  }
  const rows = [...dataItems(first)];
  progress?.(rows);
  let meta = metaOf(first);
  while (meta.has_more === true && typeof meta.next_after === 'string') {
    const body = await get({ per_page: pages.keyed, after: meta.next_after });
    rows.push(...dataItems(body));
    progress?.(rows);
    meta = metaOf(body);
  }
  return rows;
}

/** The answer's `meta` object; empty when it has none. */
export const metaOf = (body: unknown): Json =>
  body && typeof body === 'object' && (body as Json).meta && typeof (body as Json).meta === 'object'
    ? ((body as Json).meta as Json)
    : {};
