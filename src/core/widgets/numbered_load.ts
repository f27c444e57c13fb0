import { useAtomValue, useStore } from 'jotai';
import { useCallback, useRef, useState } from 'react';
import { type ApiClient, apiClientProvider } from '../../data/services/api_client';
import { authProvider } from '../session/auth_notifier';
import { isRefusal } from '../utils/api_error';
import { useLoadTicket } from './load_ticket';
import { REFUSAL_TEXT } from './placeholder_screen';

export { useLoadTicket };

/** The client and the token of the moment, read when a request is sent. */
export function useSessionClient() {
  const store = useStore();
  const auth = useAtomValue(authProvider);
  const token = useCallback(() => store.get(auth.stateAtom).token ?? null, [store, auth]);
  const api = useCallback(() => store.get(apiClientProvider), [store]);
  return { token, api };
}

/**
 * One load's requests and reading: the client, the session token, what the screen asked for, and what the
 * last accepted load gave (null before the first), for answers that keep parts of it.
 */
export type Loader<T, P> = (api: ApiClient, token: string, params: P, prev: T | null) => Promise<T>;

/** A load that failed after reading part of its answer: what it read is kept, its cause is shown. */
export class PartLoaded<T> extends Error {
  constructor(
    readonly data: T,
    override readonly cause: unknown,
  ) {
    super('part of the answer was read');
  }
}

export interface NumberedLoadTexts {
  /** Shown, without a request, when there is no session; null: without a session a load does nothing. */
  noToken: string | null;
  /** The text of a failed load. */
  errorText: (e: unknown) => string;
}

/**
 * A screen's numbered load: the data of the last accepted load, loading and error. Each load numbers
 * itself; only the newest one's answer (or failure) reaches the screen. `refresh` is a quiet load: it
 * keeps what is on screen and only marks `refreshing`. The loader and texts may change between renders;
 * a load uses those of the latest render, so `load` itself never changes.
 */
export function useNumberedLoad<T, P = void>(loader: Loader<T, P>, texts: NumberedLoadTexts) {
  const { api, token } = useSessionClient();
  const begin = useLoadTicket();
  const [data, setData] = useState<T | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The backend refused this user: the screen shows the refusal instead of empty figures.
  const [refused, setRefused] = useState(false);
  const latest = useRef({ loader, texts });
  latest.current = { loader, texts };
  const accepted = useRef<T | null>(null);

  const run = useCallback(
    async (params: P, quiet: boolean) => {
      const { loader, texts } = latest.current;
      const t = token();
      if (!t && texts.noToken === null) return;
      const current = begin();
      if (quiet) setRefreshing(true);
      else {
        setLoading(true);
        setError(null);
      }
      if (!t) {
        setLoading(false);
        setError(texts.noToken);
        return;
      }
      try {
        const next = await loader(api(), t, params, accepted.current);
        if (!current()) return;
        accepted.current = next;
        setData(next);
        setRefused(false);
      } catch (e) {
        if (!current()) return;
        if (e instanceof PartLoaded) {
          accepted.current = e.data as T;
          setData(e.data as T);
        }
        const cause = e instanceof PartLoaded ? e.cause : e;
        setRefused(isRefusal(cause));
        // A refusal reads the same on every screen, whatever the screen words its other failures.
        setError(isRefusal(cause) ? REFUSAL_TEXT : texts.errorText(cause));
      }
      setLoading(false);
      setRefreshing(false);
    },
    [api, token, begin],
  );
  const load = useCallback((params: P) => run(params, false), [run]);
  const refresh = useCallback((params: P) => run(params, true), [run]);
  return { data, loading, refreshing, error, refused, load, refresh };
}
