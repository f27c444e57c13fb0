import { Box } from '@mui/material';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { useColors } from '../../../../core/theme/app_theme';
import { toCss } from '../../../../core/theme/colors';
import { useLoadTicket } from '../../../../core/widgets/numbered_load';
import { QPHeader } from '../../../../core/widgets/quiet_premium';
import { usePullRefresh } from '../../../../core/widgets/use_pull_refresh';
import { decodeEssError } from '../data/ess_error';
import type { Ess } from '../ess_context';
import { OfflineBanner } from './ess_panels';

/** Header, the offline banner, and a pull-to-refresh body: the frame of every self-service screen. */
export function EssPage({
  title,
  subtitle,
  trailing,
  age,
  onRefresh,
  onRetry,
  children,
  footer,
}: {
  title: string;
  subtitle?: string | null;
  trailing?: ReactNode;
  age?: string | null;
  onRefresh: () => void;
  /** The banner's "Coba lagi"; the pull's reload when not given. */
  onRetry?: () => void;
  children: ReactNode;
  footer?: ReactNode;
}) {
  const c = useColors();
  const { handlers, offset, indicator } = usePullRefresh(onRefresh);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <QPHeader title={title} subtitle={subtitle} trailing={trailing} />
      {age ? <OfflineBanner age={age} onRetry={onRetry ?? onRefresh} /> : null}
      <Box {...handlers} sx={{ flex: 1, overflowY: 'auto', position: 'relative' }}>
        {indicator}
        <Box sx={{ transform: offset ? `translateY(${offset}px)` : undefined }}>{children}</Box>
      </Box>
      {footer}
    </Box>
  );
}

/**
 * The cache-then-backend load every self-service screen uses: a stored copy shows at once (with its age),
 * the backend's answer replaces it and is stored; a failure keeps what is shown, or shows its text when
 * nothing is. A newer load wins over an older answer.
 */
export function useCachedLoad<T>(
  ess: Ess,
  accept: (data: unknown) => T | null,
  fetch: (key: string) => Promise<T>,
  isEmpty: (data: T | null) => boolean,
) {
  const newest = useLoadTicket();
  const [data, setData] = useState<T | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [age, setAge] = useState<string | null>(null);
  const shown = useRef<T | null>(null);

  const load = useCallback(
    async (key: string, opts: { resetOnMiss?: boolean } = {}) => {
      const mine = newest();
      const entry = await ess.cache().read(key);
      if (!mine()) return;
      const cached = entry ? accept(entry.data) : null;
      if (entry && cached !== null) {
        shown.current = cached;
        setData(cached);
        setAge(entry.ageLabel);
        setLoading(false);
      } else {
        if (opts.resetOnMiss) {
          shown.current = null;
          setData(null);
          setAge(null);
        }
        setLoading(true);
        setError(null);
      }
      try {
        const fresh = await fetch(key);
        if (!mine()) return;
        shown.current = fresh;
        setData(fresh);
        setLoading(false);
        setError(null);
        setAge(null);
        await ess.cache().write(key, fresh);
      } catch (e) {
        if (!mine()) return;
        if (isEmpty(shown.current)) setError(decodeEssError(e));
        setLoading(false);
      }
    },
    [ess, accept, fetch, isEmpty, newest],
  );

  /** An answer that came outside `load` (a poll): shown and stored like one, which ends the offline look. */
  const fresh = useCallback(
    async (key: string, value: T) => {
      // A load still under way is older than this answer.
      newest();
      shown.current = value;
      setData(value);
      setLoading(false);
      setError(null);
      setAge(null);
      await ess.cache().write(key, value);
    },
    [
      ess, // A load still under way is older than this answer.
      newest,
    ],
  );

  return { data, setData, loading, error, age, load, fresh };
}

export const acceptList = (d: unknown) =>
  Array.isArray(d)
    ? (d.filter((e) => e && typeof e === 'object' && !Array.isArray(e)) as Record<string, unknown>[])
    : null;
export const acceptMap = (d: unknown) =>
  d && typeof d === 'object' && !Array.isArray(d) ? (d as Record<string, unknown>) : null;
export const emptyList = (d: unknown[] | null) => !d || d.length === 0;
export const emptyMap = (d: Record<string, unknown> | null) => !d;
