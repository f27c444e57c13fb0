import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';

/**
 * Long lists draw their first `step` rows and `step` more each time the end comes into view, so a
 * catalogue of thousands is usable at once and a keystroke redraws one screenful. A new list (a
 * filter, a reload) starts again from the first rows.
 */
export function useGrowingWindow<T>(
  list: readonly T[],
  step = 60,
): { shown: readonly T[]; sentinel: React.ReactNode } {
  const [count, setCount] = useState(step);
  const ref = useRef<HTMLDivElement | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list restarts the window
  useEffect(() => setCount(step), [list, step]);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setCount((n) => n + step);
    });
    io.observe(el);
    return () => io.disconnect();
  }, [step]);
  const more = count < list.length;
  return {
    shown: more ? list.slice(0, count) : list,
    sentinel: <Box ref={ref} aria-hidden sx={{ height: more ? '1px' : 0 }} />,
  };
}
