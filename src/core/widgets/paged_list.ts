/** The filtering, sorting and slicing behind `QPPagedList`; nothing here is fetched. */

export interface QPSortOption<T> {
  label: string;
  /** Ascending: oldest or smallest first. */
  compare: (a: T, b: T) => number;
}

/** The items that match the query (case-insensitive substring), sorted by the chosen option. */
export function shownItems<T>(
  items: readonly T[],
  query: string,
  searchText: (item: T) => string,
  sortOptions: readonly QPSortOption<T>[],
  sortIndex: number,
  newestFirst: boolean,
): T[] {
  const q = query.trim().toLowerCase();
  const out = q === '' ? [...items] : items.filter((item) => searchText(item).toLowerCase().includes(q));
  if (sortOptions.length === 0) return out;
  const option = sortOptions[Math.min(Math.max(sortIndex, 0), sortOptions.length - 1)];
  return out.sort(newestFirst ? (a, b) => option.compare(b, a) : option.compare);
}

export function pageCount(n: number, pageSize: number): number {
  return n === 0 ? 1 : Math.floor((n - 1) / pageSize) + 1;
}

/** The page index kept within the pages there are. */
export const clampPage = (page: number, count: number): number => Math.min(Math.max(page, 0), count - 1);

/** Index range [from, to) of the shown items on a page. */
export function pageRange(page: number, pageSize: number, n: number): [number, number] {
  const from = page * pageSize;
  return [from, Math.min(from + pageSize, n)];
}

/** "9–9 dari 9": first and last row of the page and the number shown. */
export function resultLine(page: number, pageSize: number, n: number): string {
  const [from, to] = pageRange(page, pageSize, n);
  return `${from + 1}–${to} dari ${n}`;
}

/** The pager's height before any page has been measured. */
export function estimatedHeight(n: number, pageSize: number): number {
  const k = Math.min(n, pageSize);
  return k === 0 ? 56 : k * 56 + (k - 1) * 0.5;
}

/** Dots up to nine pages, the "Hal x / y" text beyond. */
export type PageIndicator = { kind: 'dots'; count: number; current: number } | { kind: 'text'; text: string };

export function pageIndicator(page: number, count: number): PageIndicator {
  return count <= 9
    ? { kind: 'dots', count, current: page }
    : { kind: 'text', text: `Hal ${page + 1} / ${count}` };
}

/** The empty state's text: the query in quotes when one is applied, else the caller's text. */
export function emptyText(query: string, fallback: string): string {
  const q = query.trim();
  return q === '' ? fallback : `Tak ada hasil untuk "${q}"`;
}
