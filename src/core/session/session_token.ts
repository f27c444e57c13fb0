import { atom } from 'jotai';
import { endSessionAtom, tokenSourceAtom } from '../../data/services/session_token';
import type { Container } from '../../lib/container';
import { authProvider } from './auth_notifier';

/** Gives data the signed-in session's token and its end; called once per container, where it is created. */
export function plugSessionToken(container: Container): void {
  container.set(
    tokenSourceAtom,
    atom((get) => get(get(authProvider).stateAtom).token ?? null),
  );
  // The backend ended the session: the user's unfinished cart waits for their next sign-in.
  container.set(endSessionAtom, {
    run: (reason) => void container.get(authProvider).logout({ tokenRefused: true, idle: reason === 'idle' }),
  });
}
