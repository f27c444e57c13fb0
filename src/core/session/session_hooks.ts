import { atom } from 'jotai';
import type { Container } from '../../lib/container';

/**
 * What a feature does when the session changes under it. The session calls these instead of
 * reaching into the features, so features depend on the session and never the other way round.
 */
export interface SessionHook {
  /** A session has begun: what the device holds for this user may be taken up (never throws). */
  signedIn?(container: Container): void;
  /** The outlet is about to change: drop what belongs to the old one (cart, stock); the switch waits for it. */
  outletLeft?(container: Container): void | Promise<void>;
  /** The session has ended: drop what the next user of the device must not find (cart, customer, note). */
  signedOut?(container: Container): void | Promise<void>;
  /** The offline cache of the signed-in outlet has just been filled. */
  outletCacheReady?(container: Container, outletId: string): Promise<void>;
}

// One list per container, so each app run (and each test) has its own.
const hooksAtom = atom<SessionHook[]>(() => []);

/** Adds a hook for this container; returns the removal. */
export function registerSessionHook(container: Container, hook: SessionHook): () => void {
  const hooks = container.get(hooksAtom);
  hooks.push(hook);
  return () => {
    const i = hooks.indexOf(hook);
    if (i >= 0) hooks.splice(i, 1);
  };
}

export function sessionHooksOf(container: Container): readonly SessionHook[] {
  return container.get(hooksAtom);
}
