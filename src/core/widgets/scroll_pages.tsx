import { Box, Button, CircularProgress } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { Json } from '../../lib/json_read';
import { dataItems, hasMoreOf, totalOf } from '../../lib/paging';
import { isRefusal } from '../utils/api_error';
import { useLoadTicket } from './load_ticket';

export interface ScrollPages {
  /** The rows read so far, de-duplicated by id. */
  rows: readonly Json[];
  /** The backend's total for the whole list; the rows read when it tells none. */
  total: number;
  /** True until the first page of the latest load answers. */
  loading: boolean;
  /** The first page failed; `error` is its cause. */
  error: unknown;
  /** The backend refused a page to this user (403): the screen shows the refusal, never the rows or "none". */
  refused: boolean;
  /** Starts again from page 1 (a new search, a pull, a save). */
  reload: () => Promise<void>;
  /** Placed after the rows: asks for the next page when it scrolls into view; after a failure, offers a retry. */
  sentinel: ReactNode;
}

const idOf = (row: Json): string | null =>
  typeof row.id === 'string' || typeof row.id === 'number' ? String(row.id) : null;

/**
 * A backend list read a page at a time as the user scrolls: page 1 on `reload`, the next one each time
 * the marker after the rows comes into view, until the backend says there is no more. A newer reload
 * drops the answers of an older one, pages included.
 */
export function useScrollPages(
  fetchPage: (page: number, perPage: number) => Promise<unknown>,
  perPage: number,
): ScrollPages {
  const begin = useLoadTicket();
  const [rows, setRows] = useState<readonly Json[]>([]);
  const [total, setTotal] = useState<number | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  const [refused, setRefused] = useState(false);
  const [more, setMore] = useState(false);
  const [fetching, setFetching] = useState(false);
  // A next page that failed waits for the user's retry, so a marker left in view does not ask in a loop.
  const [failed, setFailed] = useState(false);
  const latest = useRef(fetchPage);
  latest.current = fetchPage;
  // The current load's ticket and the next page it asks for.
  const cursor = useRef<{ live: () => boolean; next: number; seen: Set<string> } | null>(null);
  const marker = useRef<HTMLDivElement | null>(null);

  const take = useCallback(
    (body: unknown, page: number, seen: Set<string>, prev: readonly Json[]) => {
      const got = dataItems(body).filter((e): e is Json => !!e && typeof e === 'object');
      const fresh = got.filter((row) => {
        const key = idOf(row);
        if (key === null) return true;
        if (seen.has(key)) return false;
        seen.add(key);
        return true;
      });
      const said = hasMoreOf(body);
      const told = totalOf(body);
      const next = [...prev, ...fresh];
      // A page holding nothing new ends the list, so a backend that ignores `page` is not asked forever.
      setMore(said ?? got.length >= perPage);
      if (fresh.length === 0 && page > 1) setMore(false);
      setTotal(told);
      setRows(next);
    },
    [perPage],
  );

  const reload = useCallback(async () => {
    const live = begin();
    const seen = new Set<string>();
    cursor.current = { live, next: 2, seen };
    // A page of the older load still on its way is dropped, so it must not hold the new list back.
    setFetching(false);
    setFailed(false);
    setLoading(true);
    setError(null);
    setRefused(false);
    try {
      const body = await latest.current(1, perPage);
      if (!live()) return;
      take(body, 1, seen, []);
    } catch (e) {
      if (!live()) return;
      setError(e);
      setRefused(isRefusal(e));
      setRows([]);
      setMore(false);
    }
    if (live()) setLoading(false);
  }, [begin, perPage, take]);

  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const loadNext = useCallback(async () => {
    const at = cursor.current;
    if (!at) return;
    const page = at.next;
    at.next++;
    setFetching(true);
    setFailed(false);
    try {
      const body = await latest.current(page, perPage);
      if (at.live()) take(body, page, at.seen, rowsRef.current);
    } catch (e) {
      console.debug(`[paged list] page ${page} failed: ${e}`);
      // A refusal ends the list; any other failure waits for the user's retry.
      if (at.live() && isRefusal(e)) {
        setRefused(true);
        setMore(false);
      } else if (at.live()) {
        at.next = page;
        setFailed(true);
      }
    }
    if (at.live()) setFetching(false);
  }, [perPage, take]);

  const canWatch = typeof IntersectionObserver !== 'undefined';
  const waiting = !loading && more && !fetching && !failed;
  // Observed afresh after each page, so a marker still in view asks for the next one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: rows re-arm the watch after each page
  useEffect(() => {
    const el = marker.current;
    if (!el || !waiting || !canWatch) return;
    const watch = new IntersectionObserver(
      (seen) => {
        if (seen.some((e) => e.isIntersecting)) {
          watch.disconnect();
          void loadNext();
        }
      },
      { rootMargin: '300px' },
    );
    watch.observe(el);
    return () => watch.disconnect();
  }, [waiting, canWatch, loadNext, rows]);

  const sentinel =
    !loading && more ? (
      <Box
        ref={marker}
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, py: 2, minHeight: 8 }}
      >
        {failed && !fetching ? (
          <>
            <Box component="span" role="alert" sx={{ fontSize: 13 }}>
              Gagal memuat.
            </Box>
            <Button size="small" onClick={() => void loadNext()} sx={{ minHeight: 44 }}>
              Coba lagi
            </Button>
          </>
        ) : (
          <>
            {(fetching || canWatch) && <CircularProgress size={22} aria-label="Memuat berikutnya" />}
            {!canWatch && !fetching && (
              <Button size="small" onClick={() => void loadNext()} sx={{ minHeight: 44 }}>
                Muat berikutnya
              </Button>
            )}
          </>
        )}
      </Box>
    ) : null;

  return { rows, total: total ?? rows.length, loading, error, refused, reload, sentinel };
}
