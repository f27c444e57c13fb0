/*
 * Wraps its children in a scroller and turns a downward touch drag that begins at the top into a
 * call of `onRefresh`. The drag distance drives a spinner that fills up to the trigger point, then
 * spins until the returned promise settles.
 */
import { Box, CircularProgress, type SxProps, type Theme } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';

const TRIGGER = 64;

/** A scrolling area that reloads when pulled down from its top by a finger. */
export function PullToRefresh({
  onRefresh,
  children,
  sx,
}: {
  onRefresh: () => Promise<unknown> | undefined;
  children: ReactNode;
  sx?: SxProps<Theme>;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  return (
    <Box
      ref={scroller}
      onTouchStart={(e) => {
        // A touch that begins further down is ordinary scrolling, so null makes the move handler
        // ignore it.
        start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        // Upward drags give 0 and long ones stop at 120, which limits the spinner area to 60
        // pixels.
        if (start.current !== null) setPull(Math.max(0, Math.min(120, e.touches[0].clientY - start.current)));
      }}
      onTouchEnd={() => {
        start.current = null;
        const pulled = pull >= TRIGGER;
        setPull(0);
        // A pull during a running refresh is dropped, so refreshes started here never overlap.
        if (!pulled || busy) return;
        setBusy(true);
        // `onRefresh` may return undefined; `Promise.resolve` gives `finally` a promise either
        // way.
        void Promise.resolve(onRefresh()).finally(() => setBusy(false));
      }}
      sx={[
        { flex: 1, overflowY: 'auto', overscrollBehaviorY: 'contain' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {(pull > 0 || busy) && (
        <Box sx={{ display: 'grid', placeItems: 'center', height: busy ? 40 : pull / 2 }}>
          <CircularProgress
            size={20}
            variant={busy ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / TRIGGER) * 100)}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
