import BlockRounded from '@mui/icons-material/BlockRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { Box, CircularProgress, IconButton, InputAdornment, TextField } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { PAGE_WIDTH } from '../../core/theme/layout';
import { useLoadTicket } from '../../core/widgets/numbered_load';
import { usePullRefresh } from '../../core/widgets/use_pull_refresh';
import { extractError, isRefusal } from './po_logic';

/** The registers' shared list-screen pieces: notices, newest-wins loading, debounced search and list states. */

export type Notify = (message: string) => void;

type Show = (message: string, options: { color: string; floating: boolean; durationMs: number }) => void;

export function useNotices(show: Show, failMs: number): { ok: Notify; fail: Notify } {
  const ok = useCallback<Notify>(
    (m) => show(m, { color: '#22C55E', floating: true, durationMs: 2000 }),
    [show],
  );
  const fail = useCallback<Notify>(
    (m) => show(m, { color: '#E53935', floating: true, durationMs: failMs }),
    [show, failMs],
  );
  return { ok, fail };
}

/** Only the newest load may apply its result; a refusal replaces the list, other errors are noticed. */
export function useNewestLoad(fail: Notify) {
  const [loading, setLoading] = useState(true);
  const [refusal, setRefusal] = useState<string | null>(null);
  const begin = useLoadTicket();
  const run = useCallback(
    async <T,>(fetch: () => Promise<T>, apply: (value: T) => void) => {
      const current = begin();
      setLoading(true);
      try {
        const value = await fetch();
        if (!current()) return;
        apply(value);
        setRefusal(null);
      } catch (e) {
        if (!current()) return;
        if (isRefusal(e)) setRefusal(extractError(e));
        else fail(extractError(e));
      }
      setLoading(false);
    },
    [begin, fail],
  );
  return { loading, refusal, run };
}

/** One send at a time: a tap while it runs is ignored by the caller checking `running`; a failure is noticed. */
export function useSend(fail: Notify) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const send = useCallback(
    async (task: () => Promise<unknown>): Promise<boolean> => {
      running.current = true;
      setBusy(true);
      try {
        await task();
        return true;
      } catch (e) {
        fail(extractError(e));
        return false;
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [fail],
  );
  return { busy, running, send };
}

/** The typed text shows at once; the filter follows 300 ms after the last key. */
export function useDebouncedSearch(mounted: { readonly current: boolean }) {
  const [typed, setTyped] = useState('');
  const [query, setQuery] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const search = (text: string) => {
    setTyped(text);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (mounted.current) setQuery(text);
    }, 300);
  };
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    setTyped('');
    setQuery('');
  };
  return { typed, query, search, clear };
}

export function SearchField({
  value,
  label,
  placeholder,
  showClear,
  spaced,
  onChange,
  onClear,
}: {
  value: string;
  label: string;
  placeholder: string;
  showClear: boolean;
  spaced?: boolean;
  onChange: (text: string) => void;
  onClear: () => void;
}) {
  return (
    <TextField
      fullWidth
      size="small"
      placeholder={placeholder}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      sx={spaced ? { mb: 1 } : undefined}
      slotProps={{
        htmlInput: { 'aria-label': label },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded fontSize="small" />
            </InputAdornment>
          ),
          endAdornment: showClear ? (
            <IconButton size="small" aria-label="Hapus pencarian" onClick={onClear}>
              <CloseRounded fontSize="small" />
            </IconButton>
          ) : undefined,
        },
      }}
    />
  );
}

export function RefusalNote({ text }: { text: string }) {
  const c = useColors();
  return (
    <Box sx={{ textAlign: 'center', py: 8, color: toCss(c.textSecondary) }} role="alert">
      <BlockRounded sx={{ fontSize: 44 }} />
      <Box sx={{ mt: 1, fontWeight: 700 }}>{text}</Box>
    </Box>
  );
}

export function LoadingNote() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
      <CircularProgress aria-label="Memuat" />
    </Box>
  );
}

export function EmptyNote({ icon, title, text }: { icon: ReactNode; title: string; text?: string }) {
  const c = useColors();
  return (
    <Box sx={{ textAlign: 'center', py: 8, color: toCss(c.textTertiary) }}>
      {icon}
      <Box sx={{ fontWeight: 700, mt: 1, color: toCss(c.textSecondary) }}>{title}</Box>
      {text && <Box sx={{ fontSize: 13 }}>{text}</Box>}
    </Box>
  );
}

/** A register's scrolling list area; pulling it down from the top reloads. */
export function PullList({
  onRefresh,
  top = 0,
  bottom,
  children,
}: {
  onRefresh: () => void;
  top?: number;
  bottom: number;
  children: ReactNode;
}) {
  const pull = usePullRefresh(onRefresh);
  return (
    <Box
      {...pull.handlers}
      data-testid="register-list"
      sx={{
        position: 'relative',
        flex: 1,
        overflowY: 'auto',
        px: 2,
        pt: top,
        pb: bottom,
        maxWidth: PAGE_WIDTH,
        width: '100%',
        mx: 'auto',
        boxSizing: 'border-box',
      }}
    >
      {pull.indicator}
      <Box sx={{ transform: pull.offset > 0 ? `translateY(${pull.offset}px)` : undefined }}>{children}</Box>
    </Box>
  );
}

const FIRST_CARDS = 60;

/**
 * How many of a long list's cards to draw: the first ones at once, more each time the marker after them
 * scrolls into view, all of them where the browser cannot tell. Another filter (`filter`) starts from the
 * first again; a reload of the same list keeps what was drawn.
 */
export function useGrowingWindow(list: readonly unknown[], filter: string) {
  const [limit, setLimit] = useState(FIRST_CARDS);
  const [observed, setObserved] = useState<HTMLElement | null>(null);
  const canWatch = typeof IntersectionObserver !== 'undefined';
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a change of filter starts again.
  useEffect(() => setLimit(FIRST_CARDS), [filter]);
  useEffect(() => {
    if (!observed || !canWatch) return;
    const watch = new IntersectionObserver((seen) => {
      if (seen.some((e) => e.isIntersecting)) setLimit((n) => n + FIRST_CARDS * 2);
    });
    watch.observe(observed);
    return () => watch.disconnect();
  }, [observed, canWatch]);
  const count = canWatch ? Math.min(limit, list.length) : list.length;
  return { count, more: count < list.length, markerRef: setObserved };
}

/** The marker after a growing list's cards; its ref is the window's. */
export const GrowMarker = ({ markerRef }: { markerRef: (el: HTMLElement | null) => void }) => (
  <Box ref={markerRef} aria-hidden sx={{ height: 1 }} />
);
