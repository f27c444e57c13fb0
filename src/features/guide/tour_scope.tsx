import type { ReactNode } from 'react';

/** Root of the guided tours; the tours attach their coach layer here. */
export function TourScope({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
