import { type Atom, atom } from 'jotai';

/** The session's bearer token as data reads it: an atom, so providers built on it follow sign-in. */
export type TokenSource = Atom<string | null>;

const noSession: TokenSource = atom(() => null);

/** Set at start-up to the session's token (`plugSessionToken`); data knows no session of its own. */
export const tokenSourceAtom = atom<TokenSource>(noSession);

export const sessionTokenAtom = atom((get) => get(get(tokenSourceAtom)));

/**
 * Ends the session when the backend refuses its token for good (a 401 of the REST client, a 4401 socket
 * close); `idle` when it ended the session as left idle. Set by the session.
 */
export const endSessionAtom = atom<{ run: (reason?: 'idle') => void }>({ run: () => {} });
