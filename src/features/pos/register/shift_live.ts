import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { commsWsEventsProvider } from '../../../data/services/comms_ws_service';
import { shiftProvider } from './pos_providers';

/** While mounted, a shift closed on another device is let go here as soon as the socket tells of it. */
export function useShiftCloseHeard(): void {
  const events = useAtomValue(commsWsEventsProvider);
  const shifts = useAtomValue(shiftProvider);
  useEffect(
    () =>
      events.listen((e) => {
        if (e.type !== 'shift.closed' || !e.data || typeof e.data !== 'object') return;
        shifts.heardClosed((e.data as Record<string, unknown>).id);
      }),
    [events, shifts],
  );
}
