import { CircularProgress } from '@mui/material';
import { createElement, type MouseEvent, type TouchEvent, useRef, useState } from 'react';

const TRIGGER_PX = 70;
const MAX_PX = 120;

/**
 * Pull-to-refresh for a scrolling box: spread `handlers` on it, shift its content by `offset` and
 * render `indicator` inside it (the box positioned, the ring sits in the gap the shift opens); a pull
 * of 70 px from the top, by finger or by mouse drag, runs `refresh` when released.
 */
export function usePullRefresh(refresh: () => void) {
  const [pull, setPull] = useState(0);
  const start = useRef<number | null>(null);
  const pulled = useRef(0);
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
    if (was && pulled.current >= TRIGGER_PX) refresh();
    pulled.current = 0;
    setPull(0);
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
  // A ring that fills as the pull nears the trigger; nothing while not pulled.
  const indicator =
    pull > 0
      ? createElement(
          'div',
          {
            'data-testid': 'pull-indicator',
            style: {
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: pull / 2,
              display: 'grid',
              placeItems: 'center',
              overflow: 'hidden',
              pointerEvents: 'none',
            },
          },
          createElement(CircularProgress, {
            size: 20,
            variant: 'determinate',
            value: Math.min(100, (pull / TRIGGER_PX) * 100),
          }),
        )
      : null;
  return { handlers, offset: pull / 2, indicator };
}
