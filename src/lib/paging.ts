/** Reading a paged backend list to its end: totals, filters, exports and stock limits need all of it. */
import type { Json } from './json_read';

// A backend that ignores `page` would otherwise be asked forever.
const MAX_PAGES = 2000;

/** The list under "data"; missing or null is empty, anything else but a list is an error. */
export function dataItems(body: unknown): unknown[] {
  const data = body && typeof body === 'object' && !Array.isArray(body) ? (body as Json).data : undefined;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new Error('"data" is not a list');
  return data;
}

const PARALLEL_PAGES = 6;

/** The total the backend reports for the list ("meta.total" or "total"), when it reports one. */
export function totalOf(body: unknown): number | null {
  if (!body || typeof body !== 'object') return null;
  const b = body as Json;
  const meta = b.meta && typeof b.meta === 'object' ? (b.meta as Json) : {};
  const total = typeof meta.total === 'number' ? meta.total : b.total;
  return typeof total === 'number' && Number.isFinite(total) && total >= 0 ? total : null;
}

/** Whether the backend says more pages follow ("meta.has_more" or "has_more"), when it says. */
export function hasMoreOf(body: unknown): boolean | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const b = body as Json;
  const meta = b.meta && typeof b.meta === 'object' ? (b.meta as Json) : {};
  const more = typeof meta.has_more === 'boolean' ? meta.has_more : b.has_more;
  return typeof more === 'boolean' ? more : undefined;
}

/**
 * Reads a paged list to its end: page 1, 2, … until a page comes back shorter than the page size,
 * the body says there is no more, or a page holds nothing new (a backend that ignores `page`).
 * When the first page tells the total, the other pages are asked for a few at a time. Rows are
 * de-duplicated by `keyOf`, first occurrence kept; `onProgress` sees the rows read so far, in order.
 */
export async function readAllPages(
  fetchPage: (page: number) => Promise<unknown>,
  perPage: number,
  keyOf: (row: unknown) => string | null,
  onProgress?: (rows: readonly unknown[]) => void,
): Promise<unknown[]> {
  const out: unknown[] = [];
  const seen = new Set<string>();
  /** Takes one page's rows; false when the list has ended there. */
  const take = (body: unknown): boolean => {
    const rows = dataItems(body);
    let fresh = 0;
    for (const row of rows) {
      const key = keyOf(row);
      if (key !== null) {
        if (seen.has(key)) continue;
        seen.add(key);
      }
      out.push(row);
      fresh++;
    }
    onProgress?.(out);
    return !(rows.length < perPage || hasMoreOf(body) === false || fresh === 0);
  };

  const first = await fetchPage(1);
  if (!take(first)) return out;
  let next = 2;
  const total = totalOf(first);
  if (total !== null) {
    const last = Math.min(MAX_PAGES, Math.ceil(total / perPage));
    const pending = new Map<number, Promise<unknown>>();
    let ended = false;
    while (next <= last && !ended) {
      for (let p = next; p <= last && pending.size < PARALLEL_PAGES; p++) {
        if (!pending.has(p)) pending.set(p, fetchPage(p));
      }
      const body = await (pending.get(next) as Promise<unknown>);
      pending.delete(next);
      next++;
      ended = !take(body);
    }
    // Pages asked for beyond an early end are left to finish unread.
    for (const p of pending.values()) p.catch(() => {});
    if (ended) return out;
  }
  // Without a total (or when the list grew past it) the rest comes one page at a time.
  for (let page = next; page <= MAX_PAGES; page++) {
    if (!take(await fetchPage(page))) break;
  }
  return out;
}
