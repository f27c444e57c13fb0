import { useCallback, useRef } from 'react';
import { useMounted } from './use_mounted';

/**
 * Numbers a screen's loads: `begin()` starts one and gives back whether it is still the newest one of a
 * mounted screen, so an older answer that arrives late (or after the screen closed) is dropped.
 */
export function useLoadTicket() {
  const mounted = useMounted();
  const seq = useRef(0);
  return useCallback(() => {
    const mine = ++seq.current;
    return () => mounted.current && mine === seq.current;
  }, [mounted]);
}
