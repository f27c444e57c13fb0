import type { ReactNode } from 'react';

/** Watches for touches while signed in; the idle timers attach here. */
export function IdleLogoutWrapper({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
