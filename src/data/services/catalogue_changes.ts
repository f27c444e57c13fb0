import { metaOf } from '../../lib/keyed_paging';
import { dataItems } from '../../lib/paging';
import type { ApiClient } from './api_client';

/** Products per keyed page: such a page costs the backend the same at any depth. */
export const PRODUCTS_PER_KEYED_PAGE = 500;

/** What changed in the catalogue since a mark: the rows written since, the ids removed, the new mark. */
export interface ProductChanges {
  rows: unknown[];
  removed: string[];
  mark: string;
}

/**
 * The products written after `since`, read by key through every page; null when the backend
 * cannot answer by mark (then only a whole read is sure).
 */
export async function readProductChanges(
  api: ApiClient,
  token: string,
  since: string,
  signal?: AbortSignal,
): Promise<ProductChanges | null> {
  const get = async (after: string) =>
    (
      await api.get('/products', {
        token,
        signal,
        params: { per_page: PRODUCTS_PER_KEYED_PAGE, after, changed_since: since },
      })
    ).data;
  const first = await get('');
  const firstMeta = metaOf(first);
  const { changed_mark: mark, removed } = firstMeta;
  if (typeof mark !== 'string' || !Array.isArray(removed) || !('next_after' in firstMeta)) return null;
  const rows = [...dataItems(first)];
  let meta = firstMeta;
  while (meta.has_more === true && typeof meta.next_after === 'string') {
    const body = await get(meta.next_after);
    rows.push(...dataItems(body));
    meta = metaOf(body);
  }
  return { rows, removed: removed.map(String), mark };
}
