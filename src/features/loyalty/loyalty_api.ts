import { useAtomValue, useStore } from 'jotai';
import { useMemo } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { useSessionClient } from '../../core/widgets/numbered_load';

type Params = Record<string, string | number | boolean>;

/** The loyalty screens' backend calls, each with the session's token read at the moment of the call. */
export function useLoyaltyApi() {
  const store = useStore();
  const auth = useAtomValue(authProvider);
  const { api, token } = useSessionClient();
  return useMemo(
    () => ({
      session: () => store.get(auth.stateAtom),
      hasToken: () => !!token(),
      get: async (path: string, params?: Params) => (await api().get(path, { token: token(), params })).data,
      post: async (path: string, data?: unknown) => (await api().post(path, { token: token(), data })).data,
      /** A call that signs nobody in and carries no token (the PIN check). */
      postOpen: async (path: string, data?: unknown) => (await api().post(path, { data })).data,
      put: async (path: string, data?: unknown) => (await api().put(path, token(), { data })).data,
      del: async (path: string) => (await api().delete(path, token())).data,
    }),
    [store, auth, api, token],
  );
}

export type LoyaltyApi = ReturnType<typeof useLoyaltyApi>;
