import { type TouchEvent, useRef, useState } from 'react';

const TRIGGER_PX = 70;
const MAX_PX = 120;

/**
 * Pull-to-refresh for a scrolling box: spread `handlers` on it and shift its content by `offset`;
 * a pull of 70 px from the top runs `refresh` when the finger lifts.
 */
export function usePullRefresh(refresh: () => void) {
  const [pull, setPull] = useState(0);
  const start = useRef<number | null>(null);
  const handlers = {
    onTouchStart: (e: TouchEvent<HTMLElement>) => {
      start.current = e.currentTarget.scrollTop <= 0 ? e.touches[0].clientY : null;
    },
    onTouchMove: (e: TouchEvent<HTMLElement>) => {
      if (start.current !== null)
        setPull(Math.max(0, Math.min(MAX_PX, e.touches[0].clientY - start.current)));
    },
    onTouchEnd: () => {
      start.current = null;
      if (pull >= TRIGGER_PX) refresh();
      setPull(0);
    },
  };
  return { handlers, offset: pull / 2 };
}
