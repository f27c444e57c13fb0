import { CircularProgress } from '@mui/material';
import { createElement, type MouseEvent, type TouchEvent, useRef, useState } from 'react';
import { useLoadTicket } from './load_ticket';

const TRIGGER_PX = 70;
const MAX_PX = 120;
/** The gap the ring keeps open while the reload runs. */
const HOLD_PX = 48;

/**
 * Pull-to-refresh for a scrolling box: spread `handlers` on it, shift its content by `offset` and
 * render `indicator` inside it (the box positioned, the ring sits in the gap the shift opens); a pull
 * of 70 px from the top, by finger or by mouse drag, runs `refresh` when released. When `refresh`
 * returns a promise the ring stays, spinning, until it settles, so the list is seen to reload.
 */
export function usePullRefresh(refresh: () => unknown) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  const pulled = useRef(0);
  // Only the newest pull's reload ends the spinning; a closed screen sets nothing.
  const newest = useLoadTicket();
  const begin = (box: HTMLElement, y: number) => {
    start.current = box.scrollTop <= 0 ? y : null;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    pulled.current = Math.max(0, Math.min(MAX_PX, y - start.current));
    setPull(pulled.current);
  };
  const end = () => {
    const was = start.current !== null;
    start.current = null;
    const fire = was && pulled.current >= TRIGGER_PX;
    pulled.current = 0;
    setPull(0);
    if (!fire) return;
    const mine = newest();
    let result: unknown;
    try {
      result = refresh();
    } catch {
      return;
    }
    if (!(result instanceof Promise)) return;
    setRefreshing(true);
    const done = () => {
      if (mine()) setRefreshing(false);
    };
    result.then(done, done);
  };
  const handlers = {
    onTouchStart: (e: TouchEvent<HTMLElement>) => begin(e.currentTarget, e.touches[0].clientY),
    onTouchMove: (e: TouchEvent<HTMLElement>) => move(e.touches[0].clientY),
    onTouchEnd: end,
    onTouchCancel: end,
    onMouseDown: (e: MouseEvent<HTMLElement>) => {
      if (e.button === 0) begin(e.currentTarget, e.clientY);
    },
    onMouseMove: (e: MouseEvent<HTMLElement>) => move(e.clientY),
    onMouseUp: end,
    onMouseLeave: end,
  };
  const offset = pull > 0 ? pull / 2 : refreshing ? HOLD_PX / 2 : 0;
  // A ring that fills as the pull nears the trigger, then spins until the reload has answered.
  const indicator =
    offset > 0
      ? createElement(
          'div',
          {
            'data-testid': 'pull-indicator',
            'aria-busy': refreshing && pull === 0 ? 'true' : undefined,
            style: {
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: Math.max(offset, pull > 0 ? 0 : HOLD_PX / 2),
              display: 'grid',
              placeItems: 'center',
              overflow: 'hidden',
              pointerEvents: 'none',
              zIndex: 1,
            },
          },
          createElement(
            CircularProgress,
            pull > 0
              ? { size: 20, variant: 'determinate', value: Math.min(100, (pull / TRIGGER_PX) * 100) }
              : { size: 20, 'aria-label': 'Memuat ulang' },
          ),
        )
      : null;
  return { handlers, offset, indicator, refreshing };
}
