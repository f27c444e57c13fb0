import { useAtomValue } from 'jotai';
import { lazy, type ReactNode, Suspense } from 'react';
import { tourProvider } from './tour_controller';

// A tour starts from a signed-in screen: its layer is fetched then, not with the sign-in.
const CoachLayer = lazy(() => import('./coach_layer').then((m) => ({ default: m.CoachLayer })));

/** Root of the guided tours: the page, and while a tour runs the coach layer of its current step. */
export function TourScope({ children }: { children: ReactNode }) {
  const tour = useAtomValue(tourProvider);
  const state = useAtomValue(tour.stateAtom);
  const step = state.active ? state.steps[state.index] : undefined;
  return (
    <>
      {children}
      {step && (
        <Suspense fallback={null}>
          <CoachLayer
            key={state.index}
            step={step}
            index={state.index}
            count={state.steps.length}
            tour={tour}
          />
        </Suspense>
      )}
    </>
  );
}
