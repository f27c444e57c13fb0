import { useAtomValue, useStore } from 'jotai';
import { useCallback, useMemo, useRef } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { apiClientProvider } from '../../data/services/api_client';

type Params = Record<string, string | number | boolean>;

/** The loyalty screens' backend calls, each with the session's token read at the moment of the call. */
export function useLoyaltyApi() {
  const store = useStore();
  const auth = useAtomValue(authProvider);
  return useMemo(() => {
    const client = () => store.get(apiClientProvider);
    const session = () => store.get(auth.stateAtom);
    const token = () => session().token;
    return {
      session,
      hasToken: () => !!token(),
      get: async (path: string, params?: Params) =>
        (await client().get(path, { token: token(), params })).data,
      post: async (path: string, data?: unknown) =>
        (await client().post(path, { token: token(), data })).data,
      /** A call that signs nobody in and carries no token (the PIN check). */
      postOpen: async (path: string, data?: unknown) => (await client().post(path, { data })).data,
      put: async (path: string, data?: unknown) => (await client().put(path, token(), { data })).data,
      del: async (path: string) => (await client().delete(path, token())).data,
    };
  }, [store, auth]);
}

export type LoyaltyApi = ReturnType<typeof useLoyaltyApi>;

/** Numbers each load so that only the newest one's answer is shown. */
export function useNewest() {
  const seq = useRef(0);
  return useCallback(() => {
    const mine = ++seq.current;
    return () => mine === seq.current;
  }, []);
}
